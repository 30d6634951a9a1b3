/*
 * These tests pin down how journeys are gathered, labelled, drawn and copied to rows, using small
 * literal records and no grid or page. The fixtures at the top feed the journey list cases, and
 * the row builder also serves the flow chart cases. The library, chart and copying groups define
 * their own lookup tables or settings, because each function receives its context as an argument.
 * No state is changed between cases, so they can run in any order.
 */
import { flowChart, journeyLabel, journeyList, libraryApplyRefusal, libraryRow, nodePosition, rowTakesJourney } from './journeyLibrary';

const products = [
  { row_id: 7, product_name: 'P7' },
  { row_id: 8, product_name: 'P8' },
];
/**
 * One plan row holds its keys as JSON text and the other as an object, so both forms must be
 * readable before touchpoints are compared.
 */
const plan = [
  { segment: 'A', product_id: 7, activity_keys: '{"1":71,"2":73}' },
  { segment: 'B', product_id: 7, activity_keys: { 1: 71 } },
];
/**
 * Product and parent are the same for each account, so rows differ in identity by customer id
 * alone. `extra` is spread last and can override any default.
 */
const account = (c: number, keys: object, extra: object = {}) => ({
  customer_id: c,
  parent_id: 0,
  product_id: 7,
  product_name: 'P7',
  uniq_account_id: `U${c}`,
  name: `N${c}`,
  rep_act_keys: keys,
  ...extra,
});

describe('the journey list of the flow chart and the library', () => {
  it('lists the standard journeys, then each journey that rows hold and no standard one matches, once', () => {
    // Account 1 repeats the touchpoints of standard journey A and adds nothing. Accounts 4 and 5
    // hold the two placeholder forms, a lone 0 key with "NA" and no keys at all, which are skipped
    // too.
    const rows = [
      account(1, { 1: 71, 2: 73 }),
      account(2, { 2: 73, 1: 0 }),
      account(3, { 1: 0, 2: 73 }),
      account(4, { 0: 'NA' }),
      account(5, {}),
    ];
    const list = journeyList({ plan, products, rows, refused: [] });
    // Account 2 and 3 hold the same touchpoints (in another key order): one entry, named after the first.
    expect(list.map(journeyLabel)).toEqual(['A_P7', 'B_P7', 'U2_N2_P7']);
  });

  it('leaves out a changed journey first found in a row whose touchpoint change was refused', () => {
    const rows = [account(2, { 1: 0 }), account(3, { 1: 73 })];
    // The refused row has empty keys yet still removes account 2's entry, since the match is on
    // customer, parent and product, not on touchpoints.
    expect(journeyList({ plan, products, rows, refused: [account(2, {})] }).map(journeyLabel)).toEqual(['A_P7', 'B_P7', 'U3_N3_P7']);
  });
});

describe('the library rows', () => {
  // Pair 72 leads to activity 9, which has no entry among the requested activities, hence the
  // empty text. With a maximum of 4, the missing key 4 still gets a column, filled with a single
  // space.
  const ctx = {
    activity_resource_pair: { 71: { activity_id: 5 }, 72: { activity_id: 9 } },
    all_requested_activity: { 5: { channel_label: 'F2F', activity: 'Visit' } },
    max_frequency: 4,
  };
  it('show an activity, "NA" for 0, an empty text for a pair without activity and a blank for no touchpoint', () => {
    const row = libraryRow({ keys: { 1: 71, 2: 0, 3: 72 }, segment: 'A', product_id: 7, product_name: 'P7' }, ctx);
    expect([row.name_of_journey, row.activity1, row.activity2, row.activity3, row.activity4]).toEqual(['A_P7', 'F2F_Visit', 'NA', '', ' ']);
  });
});

describe('the flow chart of a journey', () => {
  const ctx = {
    resourceDetails: [
      { resource_id: 1, resource: 'Face' },
      { resource_id: 3, resource: 'Mail' },
    ],
    activity_resource_pair: { 71: { res_act_id: 71 }, 73: { res_act_id: 73 } },
    activity_info: [
      { res_act_id: 71, resource_id: 1, channel_label: 'F2F', activity: 'Visit' },
      { res_act_id: 73, resource_id: 3, channel_label: 'Mail', activity: 'Letter' },
    ],
  };
  it('counts the rows that follow it and their planned calls per channel, and numbers its nodes without gaps', () => {
    // Account 3 shares only the first touchpoint. Whole key sets are compared, so its call is left
    // out and Face totals 2, not 3. The number ending `utilzefrequency_` is a resource id, not a
    // touchpoint.
    const rows = [
      account(1, { 1: 71, 2: 0, 3: 73 }, { utilzefrequency_1: 1, utilzefrequency_3: 1 }),
      account(2, { 1: 71, 2: 0, 3: 73 }, { utilzefrequency_1: 1, utilzefrequency_3: 1 }),
      account(3, { 1: 71 }, { utilzefrequency_1: 1 }),
    ];
    const chart = flowChart({ keys: { 1: 71, 2: 0, 3: 73 }, segment: 'x', product_id: 7, product_name: 'P7' }, rows, ctx);
    expect([chart.accounts, chart.calls]).toEqual([
      2,
      [
        { resource: 'Face', calls: 2 },
        { resource: 'Mail', calls: 2 },
      ],
    ]);
    // Touchpoint 2 is zero and is dropped before numbering, so touchpoint 3 becomes node 2.
    expect(chart.nodes.map((n) => [n.number, n.channel_label, n.activity])).toEqual([
      [1, 'F2F', 'Visit'],
      [2, 'Mail', 'Letter'],
    ]);
  });

  it('draws nothing for a journey of zeros but still counts its rows', () => {
    // Zeros count when rows are matched but yield no nodes. The row has no frequency fields, and
    // missing ones add 0, so both channels stay listed.
    const chart = flowChart({ keys: { 1: 0, 2: 0 }, segment: 'x', product_id: 7, product_name: 'P7' }, [account(1, { 1: 0, 2: 0 })], ctx);
    expect([chart.accounts, chart.nodes.length, chart.calls.map((c) => c.calls)]).toEqual([1, 0, [0, 0]]);
  });

  it.each([
    [
      'one to three nodes lie on a straight line spread over the width',
      2,
      [
        { x: 100, y: 250 },
        { x: 600, y: 250 },
      ],
    ],
    [
      'four or more lie on a wave',
      4,
      [
        { x: 80, y: 200 },
        { x: 200, y: 200 + 50 * Math.sin((2 * Math.PI * 120) / 900) },
      ],
    ],
  ])('%s', (_name, n, firstTwo) => {
    // For two nodes the step is 120 + 900 / 2 - 70 = 500, giving x 100 and 600. From four nodes on
    // the step is a fixed 120, and the sine is 0 at the first node, so y starts at 200.
    expect([nodePosition(0, n), nodePosition(1, n)]).toEqual(firstTwo);
  });
});

describe('copying a library journey', () => {
  // Each refused case breaks just one condition, so the order of the checks is not covered here.
  it.each([
    ['all products chosen', 0, 2, true, 'select_single_product'],
    ['no row selected', 7, 0, true, 'select_accounts'],
    ['no journey chosen', 7, 2, false, 'select_journey'],
    ['a product, rows and a journey', 7, 2, true, undefined],
  ])('%s', (_name, product, rows, chosen, refusal) => {
    expect(libraryApplyRefusal(product, rows, chosen)).toBe(refusal);
  });

  const journey = { keys: { 1: 71 }, segment: 'A', product_id: 7, product_name: 'P7' };
  // The pick list is looked at first, then the combined settings, then `rep_segment`. In the own
  // model case `final_segment` is A, which shows that level 0 reads the column named by
  // `apfmodel_id` instead. The last case has product "7" as text against the number 7, and they
  // must count as equal.
  it.each([
    ['plain segmentation: rep_segment NT', { rep_segment: 'NT', product_id: 7 }, { isCombinedSegmentation: false }, 'activity_copy_nt'],
    [
      'combined at model level: the final segment',
      { final_segment: 'NT', product_id: 7 },
      { isCombinedSegmentation: true, segment_validation_level: 1 },
      'activity_copy_nt',
    ],
    [
      'combined: the own model',
      { 70: 'NT', final_segment: 'A', product_id: 7 },
      { isCombinedSegmentation: true, segment_validation_level: 0, apfmodel_id: 70 },
      'activity_copy_nt',
    ],
    [
      'pick lists: a part of the journey key',
      { picklist_segment: 'A,NT', product_id: 7 },
      { isCombinedSegmentation: true, raTypeForCombined: 1, segment_validation_level: 1 },
      'activity_copy_nt',
    ],
    ['another product', { rep_segment: 'A', product_id: 8 }, { isCombinedSegmentation: false }, 'product_does_not_match'],
    ['the same product', { rep_segment: 'A', product_id: '7' }, { isCombinedSegmentation: false }, 'takes'],
  ])('a row refused or taken by its segment or product: %s', (_name, row, settings, verdict) => {
    expect(rowTakesJourney(row, journey, settings)).toBe(verdict);
  });
});
