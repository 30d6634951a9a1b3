// The rules of a combined segment edit, on the scoring settings of the worked examples: the scenario's own model
// 5 and the portfolio models 7 and 8, two products (row ids 1 and 2), weights 60 / 40.
import {
  channelStandard,
  combinationKey,
  combinedCalls,
  combinedRuleEntry,
  combinedSegmentColumns,
  frequencySegmentFields,
  modelPickerOptions,
  modelPickerState,
  pickListScope,
  pickModelSegment,
  readOnlyModelSegment,
  segmentRowFields,
  shownModelSegment,
  type CallsInput,
  type CombinedModels,
  type PickList,
} from './combinedSegmentation';
import type { ScoringContext } from './segmentationScore';

/**
 * `all` begins with the scenario's own model 5, while `combined` and `portfolio` leave it out.
 * That difference is what makes a level 0 combination id start with model 5's segment and a level
 * 1 id start with the final segment.
 */
const MODELS: CombinedModels = { all: [5, 7, 8], combined: [7, 8], portfolio: [7, 8] };
/**
 * Model 7 is scored with `fs0` and weight 60, model 8 with `fs1` and weight 40. With 7 at A and 8
 * at B the score is 100 x 0.6 + 40 x 0.4 = 76, which lies under the cut-off of 80 and so gives B.
 * The segment of model 5 does not enter these sums.
 */
const scoring: ScoringContext = {
  scenario: {
    apfMethod: 'weighted',
    weightType: 'renormalised',
    weightArray: JSON.stringify([{ weight: 60 }, { weight: 40 }]),
    finalScoreArray: JSON.stringify([
      { segment: 'A', fs0: 100, fs1: 90 },
      { segment: 'B', fs0: 50, fs1: 40 },
    ]),
    cutoffArray: JSON.stringify([
      { cutoff: 80, segment: 'A' },
      { cutoff: 40, segment: 'B' },
      { cutoff: 0, segment: 'C' },
    ]),
    apfmodel_id: 5,
  },
  models: [{ selected_id: 7 }, { selected_id: 8 }],
  productCount: 2,
};
const PRODUCTS = [{ row_id: 1 }, { row_id: 2 }];

describe('picking one model segment', () => {
  it.each([
    [
      'a pick that moves the score below the first cut-off gives B (100 x 0.6 + 40 x 0.4 = 76)',
      { 5: 'B', 7: 'A', 8: 'A' },
      8,
      'B',
      'B',
      76,
      false,
    ],
    ['a pick that reaches the first cut-off gives A (100 x 0.6 + 90 x 0.4 = 96)', { 5: 'B', 7: 'B', 8: 'A' }, 7, 'A', 'A', 96, false],
    ['picking the segment the model already has changes nothing', { 5: 'B', 7: 'A', 8: 'B' }, 8, 'B', 'B', 76, true],
  ])('%s', (_name, start, model, picked, final, score, same) => {
    // The map goes in as JSON text here and as an object in the next two tests, so both forms that
    // `pickModelSegment` accepts are covered.
    const before = JSON.stringify(start);
    const pick = pickModelSegment(before, model, picked, scoring);
    // `same` compares the old segment of the picked model with the new one, not the final
    // segments. In the first row F comes out as B and `same` is false, because model 8 went from A
    // to B.
    expect(pick).toMatchObject({ finalSegment: final, same });
    expect(pick.map.combinedScore).toBe(score);
    expect(pick.map[String(model)]).toBe(picked);
  });

  // Only model 7 still counts, so its weight of 60 is scaled up to the whole: 100 x 60 / 60 = 100,
  // which reaches the cut-off for A. Without that scaling the score would be 60 and the segment B.
  it('the model without a segment ("0") leaves the weights to the others', () => {
    expect(pickModelSegment({ 5: 'B', 7: 'A', 8: 'B' }, 8, '0', scoring)).toMatchObject({ finalSegment: 'A', map: { combinedScore: 100 } });
  });

  // `pickModelSegment` spreads the map into a new object before writing to it. If it wrote to the
  // caller's object, an edit that is never stored would already have changed the account's row.
  it('scores a copy: the map it started from keeps its old segment until the edit is stored', () => {
    const map = { 5: 'B', 7: 'A', 8: 'B' };
    pickModelSegment(map, 8, 'A', scoring);
    expect(map[8]).toBe('B');
  });
});

describe('the rule entry of a combined account', () => {
  // No entry has segment D and none has a `caid` starting with C, which is how the cases below
  // reach the "other" entry by either route.
  const entries = [
    { segment: 'A', caid: 'A_A_B', std_freq: 6 },
    { segment: 'B', caid: 'B_A_A', std_freq: 4 },
    { segment: 'other', caid: 'other', std_freq: 1 },
  ];
  const map = { 5: 'B', 7: 'A', 8: 'A' };

  // With model 5 at B and models 7 and 8 at A, level 0 joins the three segments as they stand.
  // Level 1 drops model 5 and puts the final segment A in its place.
  it.each([
    ['level 0 joins every model in column order, the own model first', 0, 'B_A_A'],
    ['level 1 puts F first, then the combined models', 1, 'A_A_A'],
  ] as const)('combination id: %s', (_name, level, key) => {
    expect(combinationKey(level, map, 'A', MODELS)).toBe(key);
  });

  // Each row sets `picked` and `finalSegment` to different values, so reading the wrong one for
  // the level would find another entry or none. In the last row the id is C_A_A, which no entry
  // has, so both the entry and the returned `caid` turn to "other".
  it.each([
    ['by segment, level 1: the final segment', { raTypeForCombined: 0, level: 1, picked: 'B', finalSegment: 'A' }, 'A', undefined],
    ['by segment, level 0: the picked segment', { raTypeForCombined: 0, level: 0, picked: 'B', finalSegment: 'A' }, 'B', undefined],
    ['by segment, none: the "other" entry', { raTypeForCombined: 0, level: 0, picked: 'D', finalSegment: 'A' }, 'other', undefined],
    ['caid at level 0', { raTypeForCombined: 1, level: 0, picked: 'A', finalSegment: 'C' }, 'B', 'B_A_A'],
    ['caid without an entry becomes "other"', { raTypeForCombined: 1, level: 1, picked: 'A', finalSegment: 'C' }, 'other', 'other'],
  ] as const)('%s', (_name, input, segment, caid) => {
    const found = combinedRuleEntry(entries, { ...input, map, models: MODELS });
    expect(found.entry?.segment).toBe(segment);
    // By segment, `caid` stays undefined even when the "other" entry is used. `combinedCalls`
    // looks at `caid` to decide on the pick lists, so this keeps them out of scenarios without
    // combination ids.
    expect(found.caid).toBe(caid);
  });
});

describe('the new calls of a channel', () => {
  // The second list has a null `pick_list`, so its models are read from `base_account_list`. Its
  // product 9 is not among `PRODUCTS`, and neither product 2 nor model 5 is named by any list.
  const lists: PickList[] = [
    { product_ids: '1', pick_list: JSON.stringify([{ id: 7 }, { id: 8 }]) },
    { product_ids: '9', pick_list: null, base_account_list: JSON.stringify([{ id: 6 }]) },
  ];
  // The first entry is found by its `seg_7` and `seg_8` values. The "other" entry has no such
  // fields, so it can only be reached as a fallback, and its `std_freq` of 0 next to an `adf` of 7
  // is there for the per-channel cases.
  const entries = [
    { segment: 'X', seg_7: 'A', seg_8: 'B', std_freq_1: 5, std_freq_2: 5 },
    { segment: 'other', caid: 'other', std_freq_1: 2, std_freq_2: 3, std_freq: 0, adf: 7 },
  ];
  // Combination ids on, level 1 and a `caid` of "other" are together the condition for using the
  // pick lists. A case that changes one of them takes the plain branch, although `pick` is still
  // set.
  const base: CallsInput = {
    perProduct: true,
    products: PRODUCTS,
    entries,
    entry: { entry: entries[1], caid: 'other' },
    raTypeForCombined: 1,
    level: 1,
    totalFunction: '',
    currentCalls: JSON.stringify({ 1: '4', 2: '9' }),
    pick: { editedModel: 8, map: { 7: 'A', 8: 'B' }, lists },
    pickFallsBackToOther: true,
  };

  it('a pick list names the edited model: its products and the models it names', () => {
    expect(pickListScope(lists, 8)).toEqual({ products: new Set(['1']), models: ['7', '8'] });
    expect(pickListScope(lists, 6)).toEqual({ products: new Set(['9']), models: ['6'] });
  });

  // In the first row product 1 is on the list of model 8, and the entry with A and B gives it 5,
  // while product 2 keeps its 9, so the total is 14. With both models at B no entry fits: product
  // 1 then gets 2 from the "other" entry, or "0" when the fallback is off, and product 2 still
  // keeps 9.
  it.each([
    [
      "pick lists: a product of the list follows the entry holding the models' segments, another keeps its calls",
      {},
      { 1: '5', 2: '9' },
      14,
    ],
    [
      'pick lists, no entry holds the segments: the list form takes "other"',
      { pick: { ...base.pick!, map: { 7: 'B', 8: 'B' } } },
      { 1: '2', 2: '9' },
      11,
    ],
    [
      'pick lists, no entry holds the segments: the grids give "0"',
      { pick: { ...base.pick!, map: { 7: 'B', 8: 'B' } }, pickFallsBackToOther: false },
      { 1: '0', 2: '9' },
      9,
    ],
    [
      'pick lists: a kept value that was stored as a number is written as text beside the others',
      { currentCalls: JSON.stringify({ 1: 4, 2: 9 }) },
      { 1: '5', 2: '9' },
      14,
    ],
    ["level 0 takes the entry's standards, pick lists or not", { level: 0 as const }, { 1: '2', 2: '3' }, 5],
    ['an entry by combination id takes its standards', { entry: { entry: entries[0], caid: 'X' } }, { 1: '5', 2: '5' }, 10],
    ['the "max" function totals by the largest value', { level: 0 as const, totalFunction: 'max' }, { 1: '2', 2: '3' }, 3],
  ])('%s', (_name, extra, calls, total) => {
    // The spread is shallow: a case that overrides `pick` or `entry` replaces the whole object,
    // which is why the rows above spread `base.pick` themselves. `toEqual` tells "9" from 9, so it
    // also checks that the values are text.
    expect(combinedCalls({ ...base, ...extra })).toEqual({ calls, total });
  });

  // Without an entry the calls are the number 0, whereas an entry whose standard is 0 gives the
  // text "0". Code that compares these values strictly has to allow for both.
  it.each([
    ['per channel: std_freq, missing or 0 falls back to adf with combination ids', { perProduct: false }, '7', 7],
    ['per channel without combination ids: no fallback to adf', { perProduct: false, raTypeForCombined: 0 }, '0', 0],
    ['per channel without an entry: 0', { perProduct: false, entry: { entry: undefined, caid: 'other' } }, 0, 0],
  ])('%s', (_name, extra, calls, total) => {
    expect(combinedCalls({ ...base, ...extra })).toEqual({ calls, total });
  });

  it('std_freq wins over adf where it is set', () => {
    expect(channelStandard({ std_freq: 3, adf: 7 }, 1)).toBe('3');
  });
});

describe('the stored fields of the edit', () => {
  const standardMap = { 5: 'B', 7: 'A', 8: 'B', combinedScore: 76, final_segment: 'B' };
  // The picked segment is read from model 8 of the map, so each case describes an edit of that
  // model. `storedSegment` matters only at level 0, while `standardMap` and `changeTest` matter
  // only at level 1.
  const fieldsAt = (level: 0 | 1, map: Record<string, unknown>, finalSegment: string, changeTest: 'models' | 'final_segment' = 'models') =>
    segmentRowFields(level, { picked: String(map[8]), map, finalSegment, storedSegment: 'B', standardMap, models: MODELS, changeTest });

  it('level 0: the map as rep_segment, the picked segment as final, changed against the stored segment', () => {
    expect(fieldsAt(0, { 5: 'B', 7: 'A', 8: 'A' }, 'A')).toEqual({
      fields: { rep_segment: '{"5":"B","7":"A","8":"A"}', final_segment: 'A' },
      segChanged: true,
    });
    // The final segment C is ignored: at level 0 the picked segment fills both fields of the
    // channel row.
    expect(frequencySegmentFields(0, { picked: 'A', map: {}, finalSegment: 'C' })).toEqual({ segment: 'A', final_segment: 'A' });
  });

  it('level 1: F, the standard map and the portfolio segments joined', () => {
    const map = { 5: 'B', 7: 'A', 8: 'A', combinedScore: 100, final_segment: 'A' };
    // The account row keeps the standard map in `segment` and the edited one in `rep_segment`. The
    // channel row checked below has the edited map in its `segment`, so the same field name holds
    // different maps in the two rows.
    expect(fieldsAt(1, map, 'A')).toEqual({
      fields: { rep_segment: JSON.stringify(map), final_segment: 'A', segment: JSON.stringify(standardMap), segments: 'A,A' },
      segChanged: true,
    });
    expect(frequencySegmentFields(1, { picked: 'A', map, finalSegment: 'A' })).toEqual({
      segment: JSON.stringify(map),
      final_segment: 'A',
    });
  });

  it.each([
    ['the list form: a model that differs while F stays counts as changed', 'models', true],
    ['the grids: only F counts', 'final_segment', false],
  ] as const)('level 1, F unchanged: %s', (_name, test, changed) => {
    // Models 7 and 8 have swapped segments against the standard: 50 x 0.6 + 90 x 0.4 = 66, still
    // B. F alone therefore shows no change, and only the comparison of the models does.
    const map = { 5: 'B', 7: 'B', 8: 'A', combinedScore: 66, final_segment: 'B' };
    expect(fieldsAt(1, map, 'B', test).segChanged).toBe(changed);
  });

  it('level 1, back to the standard map: unchanged', () => {
    // The spread passes a different object with equal content, so the result has to come from
    // comparing values and not from object identity.
    expect(fieldsAt(1, { ...standardMap }, 'B').segChanged).toBe(false);
  });
});

describe('the model pickers and the segment columns', () => {
  // `enabled` and `grey` are separate answers. An unset `editable` is not false, so the picker
  // works, but it is not true either, so it is drawn grey. `locked` affects only `enabled`, which
  // leaves a submitted picker disabled in its plain colours.
  it.each([
    [
      'allowed and editable: enabled, drawn plain',
      { shown: 'A', allowed: true, editable: true, locked: false },
      { enabled: true, grey: false },
    ],
    [
      'no segment in the model ("0"): grey and disabled even when allowed',
      { shown: '0', allowed: true, editable: true, locked: false },
      { enabled: false, grey: true },
    ],
    [
      'editable unset: enabled but drawn grey',
      { shown: 'A', allowed: 1, editable: undefined, locked: false },
      { enabled: true, grey: true },
    ],
    ['editable false: disabled', { shown: 'A', allowed: true, editable: false, locked: false }, { enabled: false, grey: true }],
    [
      'not allowed for this account: disabled',
      { shown: 'A', allowed: false, editable: true, locked: false },
      { enabled: false, grey: true },
    ],
    ['submitted: disabled but not greyed', { shown: 'A', allowed: true, editable: true, locked: true }, { enabled: false, grey: false }],
  ])('%s', (_name, input, state) => {
    expect(modelPickerState(input)).toEqual(state);
  });

  it("the picker shows the model's entry of the map, and offers the change options of its standard segment", () => {
    expect(shownModelSegment('{"7":"A","8":"B"}', 8)).toBe('B');
    expect(shownModelSegment({ 7: 'A' }, 8)).toBe('');
    const changedTo = { A: ['A', 'B'], B: ['B', 'C'] };
    // Model 8 stands at B in the standard map, so the options are those listed under B. A standard
    // that is plain text, as in the next line, is itself the key, and a segment without a list
    // gives an empty array.
    expect(modelPickerOptions(changedTo, '{"7":"A","8":"B"}', 8)).toEqual(['B', 'C']);
    expect(modelPickerOptions(changedTo, 'A', 8)).toEqual(['A', 'B']);
    expect(modelPickerOptions(changedTo, 'D', 8)).toEqual([]);
  });

  // Model 7 sits at position 1. The adjusted column is added before its visibility is checked, so
  // hiding it does not lose the column.
  it.each([
    ['level 1: the adjusted segment stands before model 1, also when model 1 is hidden', 1, 1, [false, false], ['5', 'adjusted', '8']],
    ['level 0: no adjusted segment', 0, 1, [true, true], ['5', '7', '8']],
    ['segments not validated: every model, hidden or not', 1, 0, [false, false], ['5', 'adjusted', '7', '8']],
  ] as const)('%s', (_name, level, validation, [seven, eight], columns) => {
    // At level 1 model 8 is made visible whatever the row says, which leaves model 7 as the only
    // hidden one in the first and third cases.
    const models = [
      { id: 5, visible: true },
      { id: 7, visible: seven },
      { id: 8, visible: eight || level === 1 },
    ];
    expect(combinedSegmentColumns(models, level, validation).map((c) => (c.kind === 'adjusted' ? 'adjusted' : String(c.id)))).toEqual(
      columns,
    );
  });

  // JavaScript lists integer-like keys first and in ascending order, so 5, 7, 8 come out as A, B,
  // C although the text starts with 8. `final_segment` follows after them and is not reached by
  // positions 0 to 2. In the second case "A" and "B,C" are joined and split again at the commas.
  it.each([
    ['a stored map: its values in key order', { segment: '{"8":"C","5":"A","7":"B","final_segment":"A"}' }, ['A', 'B', 'C']],
    [
      "stored texts: the final segment, then the other models' segments",
      { segment: 'A', rep_segment: 'A', segments: 'B,C' },
      ['A', 'B', 'C'],
    ],
  ])('read-only model segments, %s', (_name, segmentData, values) => {
    expect([0, 1, 2].map((m) => readOnlyModelSegment(segmentData, m))).toEqual(values);
  });
});
