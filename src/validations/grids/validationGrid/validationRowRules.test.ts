/*
 * Checks the row rules on hand-made rows with expected values written out. One shared row with
 * three channels serves the range, zero and reset cases, and each case overrides only the fields
 * it is about. A second row with two models serves the choice of rule in combined scenarios. The
 * remaining cases pass bare values to the pick list, the parser and the formatter. Nothing is
 * mounted or mocked, since the rules work from their arguments alone.
 */
import {
  currencyFormatter,
  frequencyAccepted,
  frequencyBounds,
  isEmptyEntry,
  numericValueParser,
  range,
  resetFrequencies,
  rowFrequencyRule,
  type CellRow,
} from './validationRowRules';

/**
 * Builds `segments_info` as JSON text, so each case also goes through the parsing of that text.
 * Both products are visible unless a case passes its own map.
 */
const info = (data: object[], visibility: object = { 11: true, 12: true }) => JSON.stringify({ visibility, data });
const products = JSON.stringify([{ row_id: 11 }, { row_id: 12 }]);
const plain = { isCombinedSegmentation: false, segmentsKey: [] };

/**
 * The three channels differ on purpose: channel 1 has total and product standards and hides
 * product 12, channel 2 has only total figures, channel 3 only product figures. The zero flags
 * likewise come as text, as a boolean and as JSON per product.
 */
const plainRow = (over: Partial<CellRow> = {}): CellRow => ({
  customer_id: 7,
  parent_id: 70,
  segment: 'B',
  frequency_validation_level: false,
  allow_zero_frequency_resource_wise: { 1: 'true', 2: false, 3: '{"11":true,"12":false}' },
  allowtotal_frequency_function: { 1: 'sum', 3: 'max' },
  resources: [
    {
      resource_id: 1,
      all_product: products,
      segments_info: info(
        [
          { segment: 'A', min_freq: 4, max_freq: 12, std_freq: 8 },
          { segment: 'B', min_freq: 2, max_freq: 8, std_freq: 4, std_freq_11: 3, std_freq_12: 1 },
        ],
        { 11: true, 12: false },
      ),
    },
    { resource_id: 2, all_product: products, segments_info: info([{ segment: 'B', min_freq: 1, max_freq: 4, std_freq: 2 }]) },
    {
      resource_id: 3,
      all_product: products,
      segments_info: info([{ segment: 'B', min_freq_11: 2, max_freq_11: 5, std_freq_11: 3, std_freq_12: 4 }]),
    },
  ],
  ...over,
});

describe('a typed frequency against the range of the row rule', () => {
  it.each([
    ['inside the range', 1, undefined, 5, true],
    ['0 below the range where the channel allows zero ("true" text)', 1, undefined, 0, true],
    ['0 where the channel does not allow zero', 2, undefined, 0, false],
    ['0 where the product allows zero (JSON flags of the channel)', 3, '11', 0, true],
    ['0 where the product does not', 3, '12', 0, false],
    ['above the range', 1, undefined, 9, false],
    ['not a number', 1, undefined, NaN, false],
    ['the empty text', 1, undefined, '', false],
  ])('%s', (_, channel, product, value, taken) => {
    // Product 12 of channel 3 has no minimum or maximum in its rule, so both bounds are NaN and
    // every comparison fails; with its flag false too, 0 is refused.
    const bounds = frequencyBounds(plainRow(), String(channel), product, plain);
    expect(frequencyAccepted(value, bounds)).toBe(taken);
  });

  it('without a rule for the segment the range is 0 to 0', () => {
    // The zero flag is read from the row and not from the rule, so channel 1 still allows zero
    // here.
    expect(frequencyBounds(plainRow({ segment: 'Z' }), '1', undefined, plain)).toEqual({ min: 0, max: 0, zeroAllowed: true });
  });

  it('a channel the account has no record on has no rule and no zero', () => {
    expect(frequencyBounds(plainRow(), '9', undefined, plain)).toEqual({ min: 0, max: 0, zeroAllowed: false });
  });
});

describe('the rule a row falls under', () => {
  const rules = [
    { segment: '1', caid: '1_2', std_freq: 10 },
    { segment: '2', caid: 'other', std_freq: 20 },
    { segment: '3', std_freq: 30 },
  ];
  // Model 90 is the scenario's own and must come first: at level 1 the key replaces the first
  // model's segment with the final one.
  const combined = { isCombinedSegmentation: true, segmentsKey: [{ id: 90 }, { id: 91 }] };
  const row = (over: Partial<CellRow>): CellRow => ({
    apfmodel_id: 90,
    90: '3',
    91: '2',
    final_segment: '1',
    resources: [{ resource_id: 1, segments_info: info(rules) }],
    ...over,
  });
  it.each([
    ['combined, edited at the combined model: by that model', row({ segment_validation_level: 0 }), 30],
    ['combined at level 1: by the final segment', row({ segment_validation_level: 1 }), 10],
    [
      'pick lists at level 1: final segment and the other models form the key',
      row({ segment_validation_level: 1, raTypeForCombined: 1 }),
      10,
    ],
    ['pick lists with a key no rule names: the "other" rule', row({ segment_validation_level: 0, raTypeForCombined: 1 }), 20],
  ])('%s', (_, r, std) => {
    // With segments 3 and 2 and final segment 1, the key is "1_2" at level 1 and finds 10; at
    // level 0 it is "3_2", which no `caid` equals, so "other" gives 20.
    expect(rowFrequencyRule(r, 1, combined)?.std_freq).toBe(std);
  });
});

describe('the pick list of the edit-frequency switch', () => {
  it.each([
    [2, 4, true, ['', 0, 2, 3, 4]],
    [0, 2, true, ['', 0, 1, 2]],
    [2, 4, false, ['', 2, 3, 4]],
    ['1', '2', false, ['', 1, 2]],
    [0, 0, false, ['', 0]],
  ])('min %p max %p zero %p', (min, max, zero, list) => {
    // Text bounds are converted before counting, so '1' to '2' steps by number. A range that
    // already starts at 0 gets no second 0.
    expect(range(min, max, zero)).toEqual(list);
  });
});

describe('frequencies read and shown', () => {
  it.each([
    [3, '3'],
    [3.25, '3.25'],
    [3.5, '3.50'],
    ['2.5', '2.50'],
    ['', ''],
    [null, ''],
    [NaN, ''],
    [0, '0'],
  ])('%p shows as %p', (value, shown) => {
    expect(currencyFormatter(value)).toBe(shown);
  });

  it.each([
    ['4', 4],
    [' 2.5 ', 2.5],
    ['', NaN],
    ['abc', NaN],
  ])('%p is read as %p', (typed, read) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(numericValueParser(typed)).toBe(read);
  });

  it('an emptied cell is empty, a 0 is a value', () => {
    expect([null, '', NaN, 0, '0'].map(isEmptyEntry)).toEqual([true, true, true, false, false]);
  });
});

describe('the standard frequencies after a segment change', () => {
  it('total level: each total becomes the standard of the new segment, shown products too, and the marks clear', () => {
    const { values, clearedKeys } = resetFrequencies(plainRow(), plain);
    // Channel 3 has no `std_freq`, so its total is 0 although its products get 3 and 4: at total
    // level the products are not added up. The hidden product 12 of channel 1 gets no value at
    // all.
    expect(values).toEqual({
      std_freq_key11_1: 3,
      Total_std_frequency1: 4,
      std_freq_key11_2: 0,
      std_freq_key12_2: 0,
      Total_std_frequency2: 2,
      std_freq_key11_3: 3,
      std_freq_key12_3: 4,
      Total_std_frequency3: 0,
    });
    // Keys read customer, parent, channel and, for a product cell, the product.
    expect(clearedKeys).toEqual(expect.arrayContaining(['7_70_1', '7_70_1_11', '7_70_2', '7_70_3']));
    expect(clearedKeys).not.toContain('7_70_1_12');
  });

  it('product level: every product takes its standard and the total is their largest or their sum', () => {
    const { values } = resetFrequencies(plainRow({ frequency_validation_level: true }), plain);
    // Channel 1 sums 3 and 1 to 4, while channel 3 takes the larger of 3 and 4. Product 12 of
    // channel 1 is set although hidden, because product level ignores visibility.
    expect(values.Total_std_frequency1).toBe(4);
    expect(values.std_freq_key12_1).toBe(1);
    expect(values.Total_std_frequency3).toBe(4);
  });

  it('a segment without a rule sets every frequency to 0', () => {
    const { values } = resetFrequencies(plainRow({ segment: 'Z' }), plain);
    expect(Object.values(values).every((v) => v === 0)).toBe(true);
  });
});
