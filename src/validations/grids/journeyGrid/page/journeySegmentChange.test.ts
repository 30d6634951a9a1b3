/*
 * Checks how a segment change spreads over the rows of one account, which has one row each for
 * products 7 and 8. Each test builds fresh rows, passes them to the function with a context from
 * `ctx`, and then reads the same row objects, because the changes are made in place. A model
 * change goes through scoring before the rows are refilled, and with pick lists it can be refused
 * or reach only some of the products. A plain segment change skips scoring and refills every row.
 */
import type { JourneyPageRecords, JourneyPageRow } from '../journeyPageRows';
import { modelSegmentChange, segmentChange, type SegmentChangeContext } from './journeySegmentChange';

/**
 * `ctx` copies this object only one level deep, so all tests share the nested records.
 */
const records: JourneyPageRecords = {
  resourceDetails: [{ resource_id: 1, products_info: JSON.stringify({ 7: { A: 2, B: 1 }, 8: { A: 1, B: 1 }, 'A,B': 0 }) }],
  activity_info: [
    { id: 5, res_act_id: 71, resource_id: 1, product_id: 7, channel_label: 'F2F', activity: 'Visit' },
    { id: 6, res_act_id: 81, resource_id: 1, product_id: 8, channel_label: 'F2F', activity: 'Sample' },
  ],
  activity_data_with_resource_id: [],
  activity_resource_pair: { 71: { res_act_id: 71, resource_id: 1 }, 81: { res_act_id: 81, resource_id: 1 } },
  all_requested_activity: {},
  all_image_resoures: { 1: 'img1' },
  all_color_resoures: { 1: '#c1' },
  max_frequency: 2,
};

/**
 * `extra` is spread last, so a test can switch on the pick lists and leave the rest of the plan
 * and scoring as it is.
 */
const ctx = (extra: Partial<SegmentChangeContext> = {}): SegmentChangeContext => ({
  ...records,
  plan: [
    { segment: 'A', product_id: 7, activity_keys: '{"1":71,"2":71}' },
    { segment: 'B', product_id: 7, activity_keys: '{"1":71}' },
    { segment: 'A', product_id: 8, activity_keys: '{"1":81}' },
    { segment: 'A,B', product_id: 7, activity_keys: '{"2":71}' },
  ],
  pickList: false,
  pickListData: [],
  modelIds: ['70', '71', '72'],
  combinedIds: ['70'],
  keyModelIds: [70, 71, 72],
  scoring: { scenario: { apfMethod: 'highSegment', apfmodel_id: 70 }, models: [{ selected_id: 71 }, { selected_id: 72 }], productCount: 2 },
  ...extra,
});

/**
 * New objects on each call, since the functions under test write into the rows they are given.
 */
const rows = (): JourneyPageRow[] =>
  [7, 8].map((product_id) => ({
    customer_id: 1,
    parent_id: 0,
    product_id,
    70: 'B',
    71: 'B',
    72: 'C',
    final_segment: 'B',
    act_keys: { 1: 71 },
    rep_act_keys: { 1: 71 },
    activity1: 'F2F_Visit',
    draft: false,
  }));

describe('a model segment changed at model level', () => {
  it('scores the final segment by the combined rule and refills every row of the account from its journey', () => {
    const account = rows();
    // The edited row is passed as a copy that already holds the new value, while the account's own
    // rows still hold B; the map is scored from the copy. Model 71 is now A and model 72 stays C,
    // so the highest segment, A, becomes the final one.
    const result = modelSegmentChange(account, { ...account[0], 71: 'A' }, '71', 'A', ctx());
    expect(result.kind).toBe('changed');
    expect(account.map((r) => [r.final_segment, r[71], r.picklist_segment, r.draft])).toEqual([
      ['A', 'A', 'A', true],
      ['A', 'A', 'A', true],
    ]);
    // Each row looks up its journey by segment and its own product: A gives two activities for
    // product 7 and one for product 8.
    expect(account.map((r) => r.rep_act_keys)).toEqual([{ 1: 71, 2: 71 }, { 1: 81 }]);
    expect(account[0]).toMatchObject({
      repfrequency_1: 2,
      utilzefrequency_1: 2,
      final_segment_obj: { 71: 'A', 72: 'C', final_segment: 'A' },
    });
  });

  // The list covers product 7 only and names models 70 and 71, which stand first and second in
  // `keyModelIds`.
  const pickLists = [{ product_ids: '7', is_pick_list_same: 0, pick_list: JSON.stringify([{ id: 70 }, { id: 71 }]) }];

  it('with pick lists, refuses a model that the product’s list does not name and changes nothing', () => {
    const account = rows();
    // Model 72 is missing from the list, so the function returns before it scores or touches a
    // row.
    expect(modelSegmentChange(account, { ...account[0], 72: 'A' }, '72', 'A', ctx({ pickList: true, pickListData: pickLists }))).toEqual({
      kind: 'not_in_pick_list',
    });
    expect(account[0]).toMatchObject({ final_segment: 'B', 72: 'C', draft: false });
  });

  it('with pick lists, refills the list’s products by journey key and names a key without a journey', () => {
    const account = rows();
    const result = modelSegmentChange(account, { ...account[0], 71: 'A' }, '71', 'A', ctx({ pickList: true, pickListData: pickLists }));
    // Product 7 is on the list: key "final,own model" = "A,B" has a journey. Product 8 only takes the final segment.
    expect(result).toEqual({ kind: 'changed', changed: [account[0]], missingJourneys: [] });
    // Product 8 still takes the final segment A, because that is written before the product check
    // skips the row; its activities and draft mark stay as they were.
    expect([
      account[0]!.picklist_segment,
      account[0]!.rep_act_keys,
      account[1]!.final_segment,
      account[1]!.draft,
      account[1]!.rep_act_keys,
    ]).toEqual(['A,B', { 2: 71 }, 'A', false, { 1: 71 }]);
    const other = rows();
    // With models 71 and 72 both at C the final segment is C, and model 70 still holds B, so the
    // key is C,B, which the plan lacks for product 7. The result is still of kind `changed`, with
    // the key reported beside it.
    const missing = modelSegmentChange(other, { ...other[0], 71: 'C' }, '71', 'C', ctx({ pickList: true, pickListData: pickLists }));
    expect(missing.kind === 'changed' && missing.missingJourneys).toEqual([{ product_id: 7, segment_to_check_in_activity: 'C,B' }]);
  });
});

describe('a segment changed at combined level or in plain segmentation', () => {
  it('refills the rows from the new segment’s journey and shows the segment in the edited column and rep_segment', () => {
    const account = rows();
    // The value is used as the journey's segment directly, without scoring or a journey key.
    segmentChange(account, '70', 'A', ctx());
    expect(account.map((r) => [r[70], r.rep_segment, r.picklist_segment, r.draft, r.rep_act_keys])).toEqual([
      ['A', 'A', 'A', true, { 1: 71, 2: 71 }],
      ['A', 'A', 'A', true, { 1: 81 }],
    ]);
  });
});
