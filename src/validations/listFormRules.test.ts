// The list form's rules: the save body, which inputs can be edited, the segment view of the summary, the column
// filters and the sort commands.
import {
  columnFilterRows,
  holdsWorkingDays,
  nextSort,
  productEditable,
  saveBody,
  segmentView,
  totalEditable,
  type ListResource,
  type ListRow,
} from './listFormRules';
import type { FrequencyRow, ResourceRow, Scenario, SegmentRow } from './validationQueries';

/**
 * Spread into the scenario of the save body tests. `model_id` equals the `apfmodel_id` set below,
 * so 5 is the own model there.
 */
const PAIR = { dscenario_id: 41, model_id: 5 };

describe('the save body', () => {
  // `extra` is spread last, so a case can override any default. With `apfmodel_id` 5, the key "5"
  // is the one `saveBody` takes out of level 1 maps.
  const scenario = (extra: Partial<Scenario> = {}): Scenario => ({ row_id: 9001, ...PAIR, apfmodel_id: 5, ...extra });
  // The standard map holds 2, the total is 3 and the cases supply the representative's value, so
  // the expected text shows which of the three sources was sent.
  const freq = { resource_id: 1, customer_id: 1, parent_id: 100, frequency: '{"11":2}', total_frequency: '3' };
  // The segment fields are plain texts rather than maps. At combined level 1 this row therefore
  // goes through the branch that rebuilds a map from `segments`, unless a case replaces both texts
  // with maps.
  const seg = {
    row_id: 1,
    customer_id: 1,
    parent_id: 100,
    segment: 'A',
    rep_segment: 'B',
    final_segment: 'B',
    segments: 'X,Y',
    approved_by_user_type: '',
    validation_comment_psr: 'moved',
  };

  // The last case relies on `isJson` refusing the bare text "3": a representative value that is no
  // map is replaced by the standard, not by the total.
  it.each([
    ["total level sends the total as the representative's calls", {}, '{"11":3}', '3'],
    ['product level sends the stored map', { frequency_validation_level: 1 }, '{"11":3}', '{"11":3}'],
    ['product level without a map sends the standard', { frequency_validation_level: 1 }, '3', '{"11":2}'],
  ])('%s', (_name, extra, rep, sent) => {
    // `toEqual` compares the complete frequency rows, so a stored column that slipped into the
    // body with a value would fail here.
    const body = saveBody(scenario(extra), 1, { frequency: [{ ...freq, rep_frequency: rep }], segment: [], ticked: [] }, []);
    expect(body.drafted_customers_frequency).toEqual([
      { resource_id: 1, customer_id: 1, parent_id: 100, frequency: '{"11":2}', rep_frequency: sent, total_frequency: '3' },
    ]);
  });

  // In the level 1 case with maps, "5" and `final_segment` disappear while `combinedScore` stays.
  // Without maps, the group [6, 7] is paired by position with "X,Y", giving {"6":"X","7":"Y"} for
  // both fields. The maps are compared as texts, so their key order counts too.
  it.each([
    ['individual', {}, {}, { segment: 'A', rep_segment: 'B' }],
    [
      'combined level 0 sends the final segment',
      { new_segment_type: 'Combined Segmentation', segment_validation_level: 0 },
      {},
      { rep_segment: 'B' },
    ],
    [
      'combined level 1 sends the maps without the own model and the final segment',
      { new_segment_type: 'Combined Segmentation', segment_validation_level: 1 },
      { segment: '{"5":"A","6":"X","final_segment":"A","combinedScore":3}', rep_segment: '{"5":"B","6":"Y","final_segment":"B"}' },
      { segment: '{"6":"X","combinedScore":3}', rep_segment: '{"6":"Y"}', segments: 'X,Y' },
    ],
    [
      'combined level 1 without maps sends one map of the stored model segments',
      { new_segment_type: 'Combined Segmentation', segment_validation_level: 1 },
      {},
      { segment: '{"6":"X","7":"Y"}', rep_segment: '{"6":"X","7":"Y"}' },
    ],
  ])('segment rows: %s', (_name, extra, stored, sent) => {
    // The group [6, 7] matters just to the case without maps. `toMatchObject` lets the rows carry
    // further fields, so a case names the ones it is about.
    const body = saveBody(scenario(extra), 0, { frequency: [], segment: [{ ...seg, ...stored }], ticked: [] }, [6, 7]);
    expect(body.drafted_customers_segment[0]).toMatchObject(sent);
    // A partial match cannot show that a key is absent, hence this separate check. The stored row
    // does hold the reason "moved"; it stays out because `comment_allow` is unset.
    expect('validation_comment_psr' in body.drafted_customers_segment[0]!).toBe(false);
  });

  // `segment_validation_level` 1 brings in `segments`, and `comment_allow` brings in the reason.
  // The scenario has no combined segment type, so the segment texts pass through unchanged.
  it("sends the reason only where reasons are allowed, the fields in the server's order", () => {
    const body = saveBody(
      scenario({ comment_allow: 1, segment_validation_level: 1 }),
      1,
      { frequency: [], segment: [seg], ticked: [] },
      [],
    );
    // `Object.keys` gives text keys in insertion order and the array comparison respects order, so
    // moving an assignment in `saveBody` breaks this test even if the values stay the same.
    expect(Object.keys(body.drafted_customers_segment[0]!)).toEqual([
      'customer_id',
      'parent_id',
      'segment',
      'rep_segment',
      'final_segment',
      'segments',
      'approved_by_user_type',
      'validation_comment_psr',
    ]);
    expect(Object.keys(body)).toEqual([
      'dscenario_id',
      'draft',
      'drafted_customers_frequency',
      'drafted_customers_segment',
      'checked_accounts_row_ids',
    ]);
  });
});

describe('which frequency inputs can be edited', () => {
  // Product 11 has calls and product 12 has a standard and current value of 0, with zero not
  // editable. By default this makes 11 editable and 12 not, and a case changes one condition at a
  // time. The cast allows leaving out fields that the two rules do not read.
  const entry = (extra: Partial<ListResource>) =>
    ({
      allow_to_validate: true,
      frequency: '4',
      total_frequency: '4',
      edit_zero_frequency: 0,
      product_wise_std_frequency_with_key: { 11: 2, 12: 0 },
      product_wise_frequency_with_key: { 11: 2, 12: 0 },
      ...extra,
    }) as ListResource;

  // Expected pairs stand for products 11 and 12. In the third case product 12 is still 0 in both
  // maps, and its own entry in `edit_zero_frequency` is what opens it.
  it.each([
    [
      "with combination ids the allowance record's entry for the product decides",
      entry({ allow_to_validate: { total: true, 11: 1, 12: 0 } }),
      1,
      [true, false],
    ],
    ['an allowed channel: products with calls to validate', entry({}), 0, [true, false]],
    [
      "a standard and current 0 is editable where the product's zero may be edited",
      entry({ edit_zero_frequency: { 12: 1 } }),
      0,
      [true, true],
    ],
    ['a channel not allowed: none', entry({ allow_to_validate: false }), 0, [false, false]],
  ])('product level: %s', (_name, channel, raType, editable) => {
    expect([11, 12].map((p) => productEditable(channel, p, raType, true))).toEqual(editable);
  });

  // The last two cases differ in one value: an explicit 0 in `edit_zero_frequency` closes the
  // input, while undefined does not count as zero and leaves it open. In the first case the 0 for
  // product 11 has no influence on the total.
  it.each([
    ["with combination ids the allowance record's total", entry({ allow_to_validate: { total: true, 11: 0 } }), 1, true],
    [
      'a standard and a total of 0 where zero may not be edited',
      entry({ frequency: '0', total_frequency: 0, edit_zero_frequency: 0 }),
      0,
      false,
    ],
    [
      'a total of 0 where the channel says nothing about zero',
      entry({ frequency: '0', total_frequency: 0, edit_zero_frequency: undefined }),
      0,
      true,
    ],
  ])('total level: %s', (_name, channel, raType, editable) => {
    expect(totalEditable(channel, raType, false)).toBe(editable);
  });
});

describe('the segment view of the summary', () => {
  // Two accounts of a combined scenario (own model 5, portfolio models 7 and 8), 6 and 2 calls on one channel.
  const channel = { resource_id: 1, field_working_days: '60', all_product: '[]' } as ResourceRow;
  // The totals add up to 8, so the shares below are 6 / 8 = 75 % and 2 / 8 = 25 %.
  const frequencyRows = [
    { customer_id: 1, parent_id: 9, total_frequency: '6' },
    { customer_id: 2, parent_id: 9, total_frequency: '2' },
  ] as FrequencyRow[];
  // Both accounts have "B" for the own model 5 but different final segments. A view that mixed up
  // the two sources would group them wrongly: by final segment they make two lines, by own model
  // one.
  const segmentRows = [
    { customer_id: 1, parent_id: 9, final_segment: 'A', rep_segment: '{"5":"B","7":"A","8":"A","final_segment":"A"}', segments: 'A,A' },
    { customer_id: 2, parent_id: 9, final_segment: 'B', rep_segment: '{"5":"B","7":"B","8":"A","final_segment":"B"}', segments: 'B,A' },
  ] as SegmentRow[];
  const view = (extra: Partial<Parameters<typeof segmentView>[0]>) =>
    segmentView({
      channel,
      channels: [channel],
      frequencyRows,
      segmentRows,
      productLevel: false,
      product: undefined,
      combined: true,
      portfolio: true,
      raTypeForCombined: 0,
      segmentLevel: 1,
      apfmodelId: 5,
      modelIds: [5, 7, 8],
      ...extra,
    });

  // At level 0 in the portfolio view both accounts fall under "B", with (6 + 2) / 2 = 4.00 calls
  // on average. In the last case the full labels are "B,A,A" and "B,B,A"; hiding position 1 makes
  // the shown cells equal, yet the lines stay separate because grouping uses the full label.
  it.each([
    [
      'level 1, portfolio: by final segment',
      {},
      [
        ['A', '1', '6.00', '75.00 %'],
        ['B', '1', '2.00', '25.00 %'],
      ],
    ],
    [
      'level 1, individual: the final segment, then the portfolio models, one cell per shown model',
      { portfolio: false, labelPositions: [0, 1, 2] },
      [
        ['A', 'A', 'A', '1', '6.00', '75.00 %'],
        ['B', 'B', 'A', '1', '2.00', '25.00 %'],
      ],
    ],
    ["level 0, portfolio: the own model's segment", { segmentLevel: 0 }, [['B', '2', '4.00', '100.00 %']]],
    [
      'level 0, individual: every model in column order, hidden ones left out',
      { segmentLevel: 0, portfolio: false, labelPositions: [0, 2] },
      [
        ['B', 'A', '1', '6.00', '75.00 %'],
        ['B', 'A', '1', '2.00', '25.00 %'],
      ],
    ],
  ])('%s', (_name, extra, lines) => {
    expect(view(extra).table_body_view_segment.map((l) => l.cells)).toEqual(lines);
  });

  // The channel has no `call_equiv_id`, so `workingDays` hands back the given value as it stands.
  // The empty text and false both become 0 as numbers and so give no rate.
  it.each([
    ['60', true],
    ['0', false],
    ['', false],
    [false, false],
  ])('working days %p give a daily call rate: %p', (days, shown) => {
    expect(holdsWorkingDays(view({ channel: { ...channel, field_working_days: days as string } }).days_in_quarter)).toBe(shown);
  });
});

describe('column filters and sort commands', () => {
  // The first total is a text and the second a number, to reach both matching rules of the column
  // filters. `extra` replaces `segment_data` as a whole, so a row that passes its own must set the
  // tick there and not through `tick`.
  const listRow = (name: string, extra: Partial<ListRow> = {}, tick?: number | null): ListRow => ({
    name,
    final_segment: 'A',
    rep_segment: 'A',
    allow_to_validate: true,
    segment_data: { rep_segment: 'A', checked_for_validation: tick } as ListRow['segment_data'],
    resources: [{ total_frequency: '5' }, { total_frequency: 15 }] as ListRow['resources'],
    ...extra,
  });
  const questions = (time: string) => [
    { question_id: 301, question_answer: 'Yes' },
    { question_id: 302, question_answer: time },
  ];
  // The ticks are 1, 0 and null, so the unticked filter has to accept both 0 and null. The third
  // row swaps its totals to "15" and 5, which separates containment from equality.
  const rows = [
    listRow('Ada Byron', { primary_city: 'Manchester', question_list_for_web: questions('Morning') }, 1),
    listRow('Bo Chen', {
      primary_city: 'Leeds',
      question_list_for_web: questions('Afternoon'),
      final_segment: 'B',
      segment_data: { rep_segment: '{"5":"B","6":"C"}', checked_for_validation: 0 } as ListRow['segment_data'],
    }),
    listRow('Cy Dahl', { resources: [{ total_frequency: '15' }, { total_frequency: 5 }] as ListRow['resources'] }, null),
  ];
  const names = (filters: Record<string, string>) => columnFilterRows(rows, filters).map((r) => r.name);

  // Column keys end in a position or a model id: `resource_1` is the second channel, `question_1`
  // the second answer, `segment_6` the model 6. For " 5.0" the filter is read as the number 5,
  // which equals the third row's second total but not 15.
  it.each([
    ['a name by part, case ignored', { name: 'by' }, ['Ada Byron']],
    ['the adjusted segment', { adjust_segment: 'b' }, ['Bo Chen']],
    ['a model segment from the stored map, else the stored text', { segment_6: 'C' }, ['Bo Chen']],
    ['a channel total, stored as text, by containment: "5" finds 5 and 15', { resource_0: '5' }, ['Ada Byron', 'Bo Chen', 'Cy Dahl']],
    ['a channel total "1" finds 15 only', { resource_0: '1' }, ['Cy Dahl']],
    ['a total held as a number matches by value', { resource_1: ' 5.0' }, ['Cy Dahl']],
    ['a base-information column', { primary_city: 'leeds' }, ['Bo Chen']],
    ['a question column by its answer', { question_1: 'morn' }, ['Ada Byron']],
    ['ticked rows', { checked_for_validation: 'checked' }, ['Ada Byron']],
    ['unticked rows, never ticked included', { checked_for_validation: 'unchecked' }, ['Bo Chen', 'Cy Dahl']],
    ['every filter at once', { name: 'o', resource_0: '5' }, ['Ada Byron', 'Bo Chen']],
    ['an absent field matches nothing', { specialty_1: 'x' }, []],
    ['no filter keeps all', {}, ['Ada Byron', 'Bo Chen', 'Cy Dahl']],
  ])('%s', (_name, filters, shown) => {
    expect(names(filters)).toEqual(shown);
  });

  // The first case starts from an ascending sort on another column and still expects descending,
  // so the direction of the old column must not carry over.
  it.each([
    ['a new column sorts descending first', { sort: 'name', ascending: true }, 'adjust_segment', false],
    ['the same column again flips', { sort: 'adjust_segment', ascending: false }, 'adjust_segment', true],
    ['and flips back', { sort: 'adjust_segment', ascending: true }, 'adjust_segment', false],
  ])('%s', (_name, current, sort, ascending) => {
    // A partial match, because the result also has a `sortKey`, undefined here.
    expect(nextSort(current, sort)).toMatchObject({ sort, ascending });
  });
});
