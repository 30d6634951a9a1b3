// The figures of the journey summary page, and its document.
import { journeySummaryHostDocument } from './journeySummaryHostDocument';
import * as page from './journeySummaryFigures';

type Row = Record<string, unknown>;

/**
 * Activity 71 belongs to channel 1 and 73 to channel 3. Any other id, such as 99, has no pair.
 */
const pairs = { 71: { resource_id: 1 }, 73: { resource_id: 3 } };
// November (10) and December (11) before January (0) in the grid's own order: January takes touchpoints 1-2.
const novDecJan = { 10: 1, 11: 2, 0: 2 };

// Integer-like object keys enumerate in ascending order, so novDecJan is walked as 0, 10, 11
// however it is written. That gives January touchpoints 1-2, November touchpoint 3 and December
// touchpoints 4-5. For November, the keys 1: 71, 2: 73, 3: 71 therefore leave only touchpoint 3,
// one call of channel 1.
describe('touchpoints of one month', () => {
  it.each([
    ['January first: touchpoints 1 and 2', 0, { 1: 71, 2: 73, 3: 71 }, { 1: 1, 3: 1 }],
    ['November follows January: touchpoint 3', 10, { 1: 71, 2: 73, 3: 71 }, { 1: 1 }],
    ['December: touchpoints 4 and 5', 11, { 4: 73, 5: 73 }, { 3: 2 }],
    ['an activity 0 counts for no channel', 0, { 1: 0, 2: 71 }, { 1: 1 }],
    ['an activity missing from the pairs counts nothing', 0, { 1: 99 }, {}],
    ['a row without a plan counts nothing', 0, undefined, {}],
  ])('%s', (_name, month, keys, expected) => {
    expect(page.get_utlized_freq_for_month(month, keys, novDecJan, pairs)).toEqual(expected);
  });
});

describe('display rules', () => {
  // Trailing zeros are dropped and at most two decimals stay. 2.255 reads 2.25 because its binary
  // value lies just below the written one.
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [2.25, '2.25'],
    [2.255, '2.25'],
    [1 / 3, '0.33'],
    [0, '0'],
  ])('summaryFigureText(%p) is %p', (value, shown) => expect(page.summaryFigureText(value)).toBe(shown));

  // The cycle name matches in any letter case; an unknown or null cycle gives an empty text
  // instead of failing.
  it.each([
    ['Monthly', '1M'],
    ['QUARTERLY', '3Q'],
    ['halfyearly', '6H'],
    ['weekly', ''],
    [null, ''],
  ])('cycle %p reads %p', (cycle, code) => expect(page.getCycleValue(cycle)).toBe(code));

  // The entry count includes the "all" item, which the picker adds from two products on, so two
  // products make three entries. A single product has no such item, and marking it still shows the
  // count, not the "all" text.
  it.each([
    ['one product marked, one entry (no "all")', 1, 1, '1 products_selected'],
    ['nothing marked', 0, 3, 'select_products'],
    ['every product of two marked', 2, 3, 'all_products_selected'],
    ['one of two marked', 1, 3, '1 products_selected'],
  ])('product button: %s', (_name, marked, entries, shown) => {
    expect(page.productButtonText(marked, entries, (k) => k)).toBe(shown);
  });
});

/**
 * Segment A is repeated and one segment is the text "null", so the grouping has both a duplicate
 * and a placeholder to drop.
 */
const segmentsInfo = JSON.stringify({ data: [{ segment: 'A' }, { segment: 'B' }, { segment: 'A' }, { segment: 'null' }] });
/**
 * Channel 3 counts as channel 1, channel 5 names no other channel, channel 7 points to the absent
 * channel 42, and channel 9 has 0, which means no equivalent. Empty or null days and calls
 * exercise the fallback inside a "Type 1" group and the zeros in "Other".
 */
const resources = [
  { resource_id: 1, resource: 'F2F', resource_type: 'Type 1', segments_info: segmentsInfo, field_working_days: '20', calls_per_day: '8' },
  { resource_id: 3, resource: 'Mail', resource_type: 'Type 2', call_equiv_id: 1, field_working_days: '', calls_per_day: null },
  { resource_id: 5, resource: 'Web', resource_type: 'Type 2', field_working_days: '', calls_per_day: '3' },
  { resource_id: 7, resource: 'Lost', resource_type: 'Type 2', call_equiv_id: 42 },
  { resource_id: 9, resource: 'Phone', resource_type: 'Type 2', call_equiv_id: 0, field_working_days: '10', calls_per_day: '' },
];
/**
 * The targets of 1.111 make group A's sum need rounding. The product 9 row is in segment B but is
 * never selected, so its 5 calls would show up in B's figures if the product filter failed.
 */
const rows: Row[] = [
  // One account with rows for products 7 and 8: it counts once per product.
  {
    product_id: 7,
    picklist_segment: 'A',
    utilzefrequency_1: 2,
    repfrequency_1: 1.111,
    utilzefrequency_3: 1,
    repfrequency_3: 0,
    rep_act_keys: { 1: 71, 2: 73 },
  },
  {
    product_id: 8,
    picklist_segment: 'A',
    utilzefrequency_1: 1,
    repfrequency_1: 1.111,
    utilzefrequency_3: 0,
    repfrequency_3: 0,
    rep_act_keys: { 1: 71 },
  },
  {
    product_id: 7,
    picklist_segment: 'B',
    utilzefrequency_1: 3,
    repfrequency_1: 2,
    utilzefrequency_3: 0,
    repfrequency_3: 1,
    rep_act_keys: { 3: 71 },
  },
  { product_id: 9, picklist_segment: 'B', utilzefrequency_1: 5, repfrequency_1: 5 },
];
/**
 * Groups come from the full channel list, but figures are computed only for channels 1 and 3.
 * Month 0 is January, so month-wise is decided by comparing with null; a truthiness test would
 * treat January as no month.
 */
const summarise = (selectedProducts: number[], month: number | null = null) =>
  page.buildSummaryRows(rows, page.summaryGroups({ kind: 'segment' }, { resourceDetails: resources }), {
    resourceDetails: resources.slice(0, 2),
    selectedProducts,
    monthWise: month !== null,
    month,
    monthWiseLimit: novDecJan,
    activityResourcePair: pairs,
    totalLabel: 'total',
  });

describe('summary rows', () => {
  it('groups by the first channel\'s segments in first-seen order, never "null"', () => {
    expect(page.summaryGroups({ kind: 'segment' }, { resourceDetails: resources }).map((g) => g.label)).toEqual(['A', 'B']);
  });

  // Each group lists account count, plan, target and gap for channel 1. For A the plan is 2 + 1 =
  // 3, the target 1.111 + 1.111 = 2.222, shown as 2.22, and the gap 3 - 2.22 = 0.78. With no
  // product marked the groups stay, filled with zeros.
  it.each([
    [
      'both products: the account counts twice and its touchpoints add up',
      [7, 8],
      { A: [2, 3, 2.22, 0.78], B: [1, 3, 2, 1] },
      [3, 6, 4.22],
    ],
    ['no product marked: zeros everywhere', [], { A: [0, 0, 0, 0], B: [0, 0, 0, 0] }, [0, 0, 0]],
  ])('%s', (_name, selected, byGroup, [accounts, plan, target]) => {
    const { groups, total } = summarise(selected);
    for (const g of groups) {
      const [count, p, t, gap] = byGroup[g.segment as 'A' | 'B'];
      expect([g.account_count, g.plan_1, g.target_1]).toEqual([count, p, t]);
      // toBe compares exactly, so the gap has to be rounded as well: plain floating-point
      // subtraction of 2.22 from 3 falls just short of 0.78.
      expect(g.gap_1).toBe(gap);
    }
    expect([total.segment, total.account_count, total.plan_1, total.target_1]).toEqual(['total', accounts, plan, target]);
  });

  it('a target sum with more than two decimals is rounded, and the total adds the rounded figures', () => {
    const { groups, total } = summarise([7, 8]);
    expect(groups[0]!.target_1).toBe(2.22);
    // Over both channels the rounded targets are 2.22 + 0 for A and 2 + 1 for B, giving 5.22;
    // adding the raw targets would give 5.222.
    expect(total.all_total_target).toBe(5.22);
    expect(total.all_total_plan).toBe(3 + 1 + 3 + 0);
  });

  // January covers touchpoints 1-2. In A, products 7 and 8 each have one channel 1 call there, so
  // the share is 2 of 3 planned, 66.67%. B's only touchpoint is 3, outside January. Its channel 3
  // plan is 0, and the share must then read 0.00% rather than a division by zero. Over both groups
  // channel 1 has 2 of 6 and channel 3 has 1 of 1.
  it('month-wise: month plans per product and the share of the whole plan', () => {
    const { groups, total } = summarise([7, 8], 0);
    expect([groups[0]!.monthPlan_1_7, groups[0]!.monthPlan_1_8, groups[0]!.monthProportion_1]).toEqual([1, 1, '66.67%']);
    expect([groups[1]!.monthPlan_1_7, groups[1]!.monthProportion_3]).toEqual([0, '0.00%']);
    expect([total.monthPlan_1_7, total.monthProportion_1, total.monthProportion_3]).toEqual([1, '33.33%', '100.00%']);
  });

  it('a question entry groups by the option texts of its answers', () => {
    const groups = page.summaryGroups(
      { kind: 'question', question_id: 12, option_answers: '{"1":"Yes","2":"No"}' },
      { resourceDetails: resources },
    );
    // A row belongs by the option's text stored under the question id, not by the option's key 1
    // or 2.
    expect(groups.map((g) => [g.label, g.belongs({ 12: 'Yes' })])).toEqual([
      ['Yes', true],
      ['No', false],
    ]);
    // The text 5 is valid JSON but holds no options, so the result is an empty list, not an error.
    expect(page.summaryGroups({ kind: 'question', question_id: 12, option_answers: '5' }, { resourceDetails: resources })).toEqual([]);
  });
});

describe('channel groups and the call summary', () => {
  const groups = page.channelGroups(resources);

  it('a "Type 1" channel heads its group, "Other" holds the rest, a channel counting as an unknown one is in none', () => {
    expect(groups.map((g) => [g.label, g.resources.map((r) => r.resource)])).toEqual([
      ['F2F', ['F2F', 'Mail']],
      ['Other', ['Web', 'Phone']],
    ]);
  });

  // There is no plan_9, so Phone's plan has to come out as 0.
  const total = { plan_1: 30, plan_3: 10, plan_5: 7 };
  // Values run in the order of the table's labels: plan, accounts, plan per account, days, calls
  // per day, capacity, plan per day. For F2F that is 30 / 40 = 0.75, 20 x 8 = 160 and 30 / 20 =
  // 1.5. Combined adds the channels' capacities and daily rates instead of recomputing them: 160 +
  // 160 = 320, not 40 x 16, and 1.5 + 0.5 = 2. The account count is shared, so it stays 40.
  it.each([
    [
      'a "Type 1" group: Mail takes the days and calls of F2F, Combined sums',
      0,
      40,
      [
        { name: 'F2F', values: ['30', '40', '0.75', '20', '8', '160', '1.5'] },
        { name: 'Mail', values: ['10', '40', '0.25', '20', '8', '160', '0.5'] },
        { name: 'Combined', values: ['40', '40', '1', '40', '16', '320', '2'] },
      ],
    ],
    [
      '"Other": missing days or calls give 0 (no fallback there)',
      1,
      3,
      [
        { name: 'Web', values: ['7', '3', '2.33', '0', '3', '0', '0'] },
        { name: 'Phone', values: ['0', '3', '0', '10', '0', '0', '0'] },
        { name: 'Combined', values: ['7', '3', '2.33', '10', '3', '0', '0'] },
      ],
    ],
  ])('%s', (_name, groupIndex, accounts, expected) => {
    expect(page.callSummary(groups[groupIndex]!, total, accounts)).toEqual(expected);
  });

  // Both divisors are zero or missing here, accounts and field days, and each quotient must read
  // 0.
  it('a group of one channel has no Combined column; no accounts give an average of 0', () => {
    const web = { key: 'Other', label: 'Other', type1: false, resources: [resources[2]!] };
    expect(page.callSummary(web, total, 0)).toEqual([{ name: 'Web', values: ['7', '0', '0', '0', '3', '0', '0'] }]);
  });

  // "Other" is still listed second when no channel falls into it, so callers can meet a group
  // without channels.
  it('an empty "Other" group has no columns', () => {
    expect(page.callSummary(page.channelGroups(resources.slice(0, 2))[1]!, total, 5)).toEqual([]);
  });
});

describe('the summary document', () => {
  it('keeps every text inside its script and carries no session', () => {
    const html = journeySummaryHostDocument(
      {
        scenarioDetails: { scenario_name: '</script><img src=x onerror=alert(1)>' },
        stringsoflanguages: {},
        percent_cap_used: 0,
        changed_accounts: 0,
        dataRefs_current: {},
        refs_current: {},
        keyRefs_current: {},
        uniqueSegmentsRef: {},
        monthNames: [],
        all_row_data: [],
      },
      './',
    );
    expect(html).not.toContain('<img');
    // The six matches are the document's own closing script tags. The one in the scenario name
    // would make a seventh if it were written unescaped, so this number has to follow when the
    // document gains or loses a script.
    expect(html.match(/<\/script>/g)).toHaveLength(6);
  });
});
