/*
 * Pins down how model segments become a final segment, by the weighted score with cut-offs or by
 * the highest segment, along with the rounding and record comparison beside it. One weighted
 * scenario with two models serves as the base, and each case overrides only the settings it is
 * about. Scoring writes into the record it receives, so the cases pass fresh objects or JSON text.
 * Expected values are exact, which makes the rounding part of what the score cases check.
 */
import {
  compareObjects,
  getCombinedScoreAndFinalSegment,
  highestSegment,
  roundToCents,
  centsText,
  type ScoringContext,
  type ScoringSettings,
} from './segmentationScore';

// Models 7 and 8, two products, the APF model 99 holding B.
const weighted: ScoringSettings = {
  apfMethod: 'weighted',
  weightType: 'share',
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
  apfmodel_id: 99,
};
/**
 * Order matters: model 7 is position 0, with weight 60 and `fs0`; model 8 is position 1, with
 * weight 40 and `fs1`.
 */
const models = [{ selected_id: 7 }, { selected_id: 8 }];
const ctx = (scenario: Partial<ScoringSettings> = {}, productCount = 2): ScoringContext => ({
  scenario: { ...weighted, ...scenario },
  models,
  productCount,
});

describe('weighted score and cut-off', () => {
  // In the first row A gives 100 × 60% and B gives 40 × 40%, so 60 + 16 = 76, below 80 and
  // therefore B. With model 8 at "0" the weight total shrinks to 60 and A counts in full, giving
  // 100; default weights skip that division and give 60. Z has no score entry, yet its weight
  // stays in the total, leaving 16.
  it.each([
    ['renormalised over the models with a segment', {}, { 7: 'A', 8: 'B' }, 76, 'B'],
    ['a model without segment drops out of the weight total', {}, { 7: 'A', 8: '0' }, 100, 'A'],
    ['the number 0 counts as no segment', {}, { 7: 'A', 8: 0 }, 100, 'A'],
    ['default weights are used as they stand', { weightType: 'default' }, { 7: 'A', 8: '0' }, 60, 'B'],
    ['a segment without a score entry contributes nothing', {}, { 7: 'Z', 8: 'B' }, 16, 'C'],
    ['only as many positions as products are scored', {}, { 7: 'A', 8: 'A' }, 60, 'B', 1],
    ['a position past the models finds no segment', {}, { 7: 'A', 8: 'B' }, 76, 'B', 3],
  ])('%s', (_name, settings, segments, score, final, products = 2) => {
    // Key 99 is not among the models, so its B never enters the score; the cut-off at 0 catches
    // every score here before that fallback is needed.
    const record = getCombinedScoreAndFinalSegment({ ...segments, 99: 'B' }, ctx(settings, products));
    expect(record.combinedScore).toBe(score);
    expect(record.final_segment).toBe(final);
  });

  it('reads the record from its JSON text and replaces an earlier score', () => {
    const record = getCombinedScoreAndFinalSegment(JSON.stringify({ 7: 'A', 8: 'B', 99: 'B', combinedScore: 5 }), ctx());
    expect(record).toMatchObject({ combinedScore: 76, final_segment: 'B', 7: 'A' });
  });

  // A at position 0 needs `fs0`; without it the score is NaN, which reaches no cut-off. An empty
  // list has none to reach, so both rows fall through to the value under key 99.
  it.each([
    [
      'a score entry without the needed field makes the score not a number',
      { finalScoreArray: JSON.stringify([{ segment: 'A', fs1: 1 }]) },
    ],
    ['an empty cut-off list', { cutoffArray: '' }],
  ])('%s: the final segment is the APF model value', (_name, settings) => {
    const record = getCombinedScoreAndFinalSegment({ 7: 'A', 8: 'B', 99: 'B' }, ctx(settings));
    expect(record.final_segment).toBe('B');
  });

  // Neither segment finds a score entry, so the score is 0. That still reaches the cut-off at 0,
  // hence C and not the X under key 99.
  it('text segments match score entries exactly: the number 1 is not the text "1"', () => {
    const record = getCombinedScoreAndFinalSegment(
      { 7: 1, 8: '0', 99: 'X' },
      ctx({ finalScoreArray: JSON.stringify([{ segment: '1', fs0: 100 }]) }),
    );
    expect(record.combinedScore).toBe(0);
    expect(record.final_segment).toBe('C');
  });

  // The short list fails because model 8 has a segment, so its weight is asked for while the total
  // is summed.
  it.each([
    ['a setting that is not JSON', { cutoffArray: '[{' }],
    ['a weight list shorter than the models', { weightArray: JSON.stringify([{ weight: 60 }]) }],
  ])('fails on %s', (_name, settings) => {
    expect(() => getCombinedScoreAndFinalSegment({ 7: 'A', 8: 'B', 99: 'B' }, ctx(settings))).toThrow();
  });
});

describe('rounding to two decimals', () => {
  // The double's exact value decides, not its printed digits: 76.125 is a true tie and goes up,
  // while 76.005 and 2.675 are held just below theirs and go down.
  it.each([
    [76.125, 76.13],
    [76.005, 76.0],
    [0.1 + 0.2, 0.3],
    [2.675, 2.67],
    [-1.005, -1],
    [1.5, 1.5],
  ])('%p gives %p', (value, rounded) => {
    expect(roundToCents(value)).toBe(rounded);
  });

  it('shows exact halves rounded up', () => {
    expect(centsText(1.005)).toBe('1.00'); // held below the half
    expect(centsText(0.125)).toBe('0.13');
    expect(centsText(6)).toBe('6.00');
  });
});

describe('highest segment', () => {
  const high = { ...weighted, apfMethod: 'highSegment' };
  // Highest means first in sort order, with "0" giving way to anything else. Text compares by
  // character, so "10" beats "9"; as numbers, 9 would win.
  it.each([
    [['C', '0', 'B'], 'B'],
    [['0', '0'], '0'],
    [['A'], 'A'],
    [['10', '9'], '10'],
    [['0', 'B'], 'B'],
  ])('%p gives %p', (segments, best) => {
    expect(highestSegment(segments)).toBe(best);
  });

  // The lookup key joins the segments in model order: A and B make "A,B", which matches, while B
  // and A make "B,A", which does not and leaves the highest, A.
  it.each([
    ['an edited-segment entry for the combination', { 7: 'A', 8: 'B' }, 'C'],
    ['no entry for the combination in that order', { 7: 'B', 8: 'A' }, 'A'],
  ])('%s', (_name, segments, final) => {
    const scenario = { ...high, editedSegments: JSON.stringify([{ segment: 'A,B', finalSegment: 'C' }]) };
    // The spread keeps the table's own object unchanged, as scoring sets `final_segment` on its
    // argument.
    const record = getCombinedScoreAndFinalSegment({ ...segments }, { scenario, models, productCount: 2 });
    expect(record.final_segment).toBe(final);
    expect(record.combinedScore).toBeUndefined();
  });

  it('an entry with an empty final segment falls back to the highest', () => {
    const scenario = { ...high, editedSegments: JSON.stringify([{ segment: 'A,B', finalSegment: '' }]) };
    expect(getCombinedScoreAndFinalSegment({ 7: 'A', 8: 'B' }, { scenario, models, productCount: 2 }).final_segment).toBe('A');
  });

  it('fails without models', () => {
    expect(() => getCombinedScoreAndFinalSegment({}, { scenario: high, models: [], productCount: 2 })).toThrow();
  });
});

// Keys of the first record come before those found only in the second, and the list is compared in
// order. Values are compared strictly, so 1 and "1" differ; `result` is filtered out because it
// shares the object with the differing keys.
describe('compareObjects', () => {
  it.each([
    [{ 7: 'A', 8: 'B' }, { 7: 'A', 8: 'C', final_segment: 'B' }, ['8', 'final_segment'], true],
    [{ 7: 'A' }, { 7: 'A' }, [], false],
    [{ 7: 1 }, { 7: '1' }, ['7'], true],
  ])('%p against %p', (a, b, keys, result) => {
    const compared = compareObjects(a, b);
    expect(compared.result).toBe(result);
    expect(Object.keys(compared).filter((k) => k !== 'result')).toEqual(keys);
  });
});
