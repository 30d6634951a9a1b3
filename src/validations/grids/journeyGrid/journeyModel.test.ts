/*
 * Checks the journey model and the turning of a first download into journey rows, on small
 * in-memory tables without a database. The cases follow the data's own path: a reply becomes
 * stored rows, a stored row joined with its segment row becomes a grid row, and the column
 * definitions name the fields of that row. The row cases share one set of channels, activity pairs
 * and settings, which the combined segmentation and column cases extend by spreading. Records that
 * contradict each other are expected to fail and not to give a partial result.
 */
import { pairKey } from '#/data/keys';

import {
  buildJourneyRow,
  capInAccounts,
  channelImageAddress,
  distinctAccounts,
  emptyRefs,
  get_maximum_frequency,
  journeyColumnDefs,
  journeyKeys,
  journeySettings,
  type JourneyRow,
} from './journeyModel';
import type { ResourceRow, SegmentRow } from '#/validations/validationQueries';
import { journeyRowsFromReply, segmentModelKeys } from './journeyRecords';
import { getChildColumns } from './journeyPageRows';

/**
 * Returns the key itself, so headings and labels can be built without the text catalogue.
 */
const text = (k: string) => k;
const products = [
  { row_id: 7, product_name: 'P7' },
  { row_id: 8, product_name: 'P8' },
];
/**
 * `products_info` is given as JSON text because the model parses it itself. The cast covers the
 * fields these cases leave out.
 */
const channel = (resource_id: number, info: object) => ({ resource_id, products_info: JSON.stringify(info) }) as unknown as ResourceRow;

describe('touchpoint count', () => {
  // In the first case segment A of product 7 gets 2 + 1 + 3 = 6 calls over three channels. The 4
  // calls of product 8 are summed apart, so the answer is neither 10 nor 4. In the last case the
  // month plan wins over the channel's 9 and gives 2 + 3 = 5.
  it.each([
    [
      'largest sum over channels of one segment and product',
      [channel(1, { 7: { A: 2, B: 1 } }), channel(2, { 7: { A: 1 } }), channel(3, { 7: { A: 3 }, 8: { A: 4 } })],
      null,
      6,
    ],
    ['text values read as whole numbers, others 0', [channel(1, { 7: { A: '2', B: 'x' } })], null, 2],
    ['a month plan sums its months', [channel(1, { 7: { A: 9 } })], { 0: 2, 1: 3 }, 5],
  ])('%s', (_name, channels, plan, expected) => {
    expect(get_maximum_frequency(channels, products, plan as Record<string, number> | null).max_frequency).toBe(expected);
  });

  // The second month continues after the first month's two touchpoints, so a touchpoint number,
  // and with it the field `activity3`, belongs to one month only.
  it('numbers the touchpoints of the months on from month to month', () => {
    expect([getChildColumns({ 0: 2, 1: 3 }, 0), getChildColumns({ 0: 2, 1: 3 }, 1)]).toEqual([
      [1, 2],
      [3, 4, 5],
    ]);
  });
});

describe('channel image address', () => {
  // Names with special characters are encoded and kept, while names that could leave the folder
  // give an empty address. One bad part is enough: a valid image name does not make up for the
  // folder "..".
  it.each([
    [
      'the packaged image of the folder',
      'resource-channel-images',
      'channel-1.png',
      'file:///android_asset/images/resource-channel-images/channel-1.png',
    ],
    [
      'a name with a space or a hash stays one file name',
      'resource-channel-images',
      'face to face#2.png',
      'file:///android_asset/images/resource-channel-images/face%20to%20face%232.png',
    ],
    ['no image named', 'resource-channel-images', '', ''],
    ['no folder', null, 'channel-1.png', ''],
    ['a folder that climbs out of the images', '..', 'channel-1.png', ''],
    ['an image name with a path', 'resource-channel-images', '../../databases/field.db', ''],
    ['a folder with a backslash', 'a\\..', 'channel-1.png', ''],
  ])('%s', (_name, folder, image, expected) => {
    expect(channelImageAddress(folder, image)).toBe(expected);
  });
});

describe('one grid row', () => {
  const refs = emptyRefs();
  refs.resourceDetails = [channel(1, { 7: { A: 2, NT: 0 } }), channel(3, { 7: { A: 1 } })];
  // Pair 71 leads to channel 1 and activity 5, pair 73 to channel 3 and activity 6. A plan stores
  // these pair ids, not the activity ids.
  refs.activity_resource_pair = {
    71: { res_act_id: 71, resource_id: 1, activity_id: 5 } as never,
    73: { res_act_id: 73, resource_id: 3, activity_id: 6 } as never,
  };
  refs.all_requested_activity = { 5: { channel_label: 'F2F', activity: 'Visit' }, 6: { channel_label: 'Mail', activity: 'Letter' } };
  refs.all_image_resoures = { 1: 'img1', 3: 'img3' };
  refs.all_color_resoures = { 1: '#ddf3f4', 3: '#bcc9f6' };
  const scenario = { dscenario_id: 43, model_id: 7 };
  // `journeySettings` starts the touchpoint count at 0, so without this 3 a row would get no
  // activity fields at all.
  const settings = { ...journeySettings(scenario, undefined, text), totalTouchpointColumns: 3 };
  const ctx = { scenario, products, refs, settings, keys: journeyKeys(scenario), allowSegmentToValidate: {} };
  // `rep` is the representative's plan and `act` the received one; a touchpoint counts as changed
  // by comparing the two.
  const journey = (rep: object, act: object = { 1: 71, 2: 71, 3: 73 }) =>
    ({
      row_id: 1057,
      customer_id: 1,
      parent_id: 2,
      product_id: 7,
      dscenario_id: 43,
      activity: JSON.stringify(act),
      rep_activity: JSON.stringify(rep),
    }) as unknown as JourneyRow;
  // All three segment fields get the same value, so the result does not depend on which of them a
  // validation level reads.
  const segment = (s = 'A') =>
    ({ customer_id: 1, parent_id: 2, segment: s, rep_segment: s, final_segment: s, checked_for_validation: 1 }) as unknown as SegmentRow;

  it('shows each touchpoint: planned, no activity (NA, changed) and no choice (blank, unchanged); counts calls per channel', () => {
    // The received plan is 71, 71, 73. Touchpoint 1 repeats it, touchpoint 2 is set to 0 and
    // touchpoint 3 is missing from the representative's plan, which counts as unchanged although
    // 73 was received.
    const row = buildJourneyRow(journey({ 1: 71, 2: 0 }), segment(), ctx);
    expect([row.activity1, row.activity2, row.activity3]).toEqual(['F2F_Visit', 'NA', ' ']);
    expect([row.changed_activity1, row.changed_activity2, row.changed_activity3]).toEqual([false, true, false]);
    expect([row.image_activity_1, row.color_activity_1]).toEqual(['img1', '#ddf3f4']);
    // Only chosen touchpoints are counted: channel 1 has one, and channel 3 is listed with 0
    // because pair 73 was received but not chosen.
    expect(row.utilzedfrequencyObj).toEqual({ 1: 1, 3: 0 });
    expect([row.repfrequency_1, row.repfrequency_3]).toEqual([2, 1]);
    expect(row.checkboxField).toBe(true);
  });

  it('gives a row of segment NT no touchpoints', () => {
    const row = buildJourneyRow(journey({ 1: 71 }), segment('NT'), ctx);
    expect(Object.keys(row).filter((k) => k.startsWith('activity'))).toEqual([]);
  });

  // The three failures come from different lookups: the segment row, the product list and the
  // activity pairs.
  it.each([
    ['without its segment row', journey({}), undefined],
    ['whose product is not the scenario’s', { ...journey({}), product_id: 99 } as JourneyRow, segment()],
    ['naming a pair that no pair carries', journey({ 1: 999 }), segment()],
  ])('fails for a journey row %s', (_name, j, s) => {
    expect(() => buildJourneyRow(j, s, ctx)).toThrow();
  });

  describe('combined segmentation', () => {
    // Model 33's list for B names only C: the picker offers B, the model's own segment, too. D has no list.
    const combined = {
      ...scenario,
      new_segment_type: 'Combined Segmentation',
      apfmodel_id: 30,
      changed_to_segments_details: JSON.stringify({
        30: { editable: true, data: [{ segment: 'A', changed_to: ['A', 'B'] }] },
        33: { editable: true, data: [{ segment: 'B', changed_to: ['C'] }, { segment: 'C', changed_to: ['B', 'C'] }, { segment: 'D' }] },
      }),
    };
    // The model keys are derived by `segmentModelKeys` and not written by hand, so these cases
    // also cover how the lists of allowed segments are prepared for the picker.
    const combinedCtx = {
      ...ctx,
      scenario: combined,
      settings: { ...journeySettings(combined, undefined, text), totalTouchpointColumns: 3 },
      keys: { ...journeyKeys(combined), ...segmentModelKeys(combined, [{ selected_id: 33, model_name: 'M33' }]).keys },
    };

    it.each([
      ['adds the current segment to a list without it', 'B', ['B', 'C']],
      ['keeps a list that holds it', 'C', ['B', 'C']],
      ['offers nothing for a segment without a list', 'D', []],
    ])('a model picker %s', (_name, current, offered) => {
      // Model 33 reads its segment from `segments`, while model 30 is the scenario's own and reads
      // `rep_segment`, which stays A. That is why the list for model 30 is the same in all three
      // cases.
      const row = buildJourneyRow(journey({ 1: 71 }), { ...segment(), segments: current } as SegmentRow, combinedCtx);
      expect([row['33'], row.changed_to33, row.changed_to30]).toEqual([current, offered, ['A', 'B']]);
    });
  });

  it('shows a parent field that the account fields already name in one column', () => {
    // `parent_account_name` is asked for by the account fields and is also a parent field, so it
    // could arrive twice; two columns with one field would clash in the grid.
    const fields = journeyColumnDefs({
      ...ctx,
      text,
      visibleAccountFields: JSON.stringify(['specialty_1', 'parent_account_name', 'primary_city']),
      firstRow: undefined,
      allProducts: products,
    }).map((c) => c.field);
    expect(fields.filter((f) => f === 'parent_account_name')).toHaveLength(1);
    expect(fields.filter((f) => f === 'parent_country')).toHaveLength(1);
    // The info column has an empty field name and is left out of the comparison.
    expect(new Set(fields.filter(Boolean)).size).toBe(fields.filter(Boolean).length);
  });

  it('counts distinct accounts and the cap in accounts', () => {
    // Six rows of three customers are three accounts. The caps round down: 10 % of 25 is 2.5 and
    // gives 2, 30 % of 6 is 1.8 and gives 1.
    const rows = [1, 1, 2, 2, 3, 3].map((c) => ({ customer_id: c, rep_id: 9, parent_id: 0 })) as JourneyRow[];
    expect([distinctAccounts(rows), capInAccounts(10, 25), capInAccounts(30, 6)]).toEqual([3, 2, 1]);
  });
});

describe('first download', () => {
  // The activity plan covers product 7 alone, so the rows of product 8 show what happens without a
  // standard journey.
  const ctx = {
    scenario: { row_id: 9003, dscenario_id: 43, model_id: 7, request_status: 0, validation_status: 1 },
    resources: [channel(1, { 7: { A: 2 } })],
    pickLists: [],
    activityPlan: [{ segment: 'A', product_id: 7, activity_keys: '{"1":71}' }],
    pfSelectedIds: [],
    scoring: { scenario: {}, models: [], productCount: 1 },
  };
  const data = {
    customers_frequency: [{ row_id: 105, customer_id: 1, parent_id: 2, rep_id: 9, dscenario_id: 43, draft: 0 }],
    customers_segment: [{ row_id: 5, customer_id: 1, parent_id: 2, segment: 'A', final_segment: 'A', updated_segment: 'A', draft: 0 }],
    product_info: [{ row_id: 7 }, { row_id: 8 }],
    server_time: 1000,
  };

  it('writes one journey row per account and product, keyed by the two ids, with the standard journey', async () => {
    const out = await journeyRowsFromReply(data, ctx);
    // One account and two products give two rows. Product 8 has no plan and gets an empty record,
    // not a missing value.
    expect(out.journeyRows.map((r) => [r.row_id, r.activity, r.draft])).toEqual([
      [pairKey(105, 7), '{"1":71}', false],
      [pairKey(105, 8), '{}', false],
    ]);
    // The frequency is keyed by channel id: channel 1 gives segment A of product 7 two calls.
    expect(JSON.parse(String(out.journeyRows[0]?.frequency))).toEqual({ 1: 2 });
    expect(out.scenarioChange).toMatchObject({ request_status: 1, validation_status: 2, last_sync: 1000 });
  });

  it('a server journey record gives the representative’s choice and marks the row changed', async () => {
    const out = await journeyRowsFromReply(
      { ...data, customers_journey: [{ customer_id: 1, parent_id: 2, product_id: 7, activity: '{"1":71}', rep_activity: '{"1":0}' }] },
      ctx,
    );
    // The received plan has 71 at touchpoint 1 and the representative's has 0, so the row is
    // flagged as changed and as a draft.
    expect(out.journeyRows[0]).toMatchObject({ rep_activity: '{"1":0}', activity_changed: true, draft: true });
  });

  it('gives every account and product its own row key, also where the ids written one after the other agree', async () => {
    // Account record 1 with product 23 and account record 12 with product 3 both read "123" as digits.
    const out = await journeyRowsFromReply(
      {
        customers_frequency: [1, 12].map((row_id) => ({
          row_id,
          customer_id: row_id,
          parent_id: 2,
          rep_id: 9,
          dscenario_id: 43,
          draft: 0,
        })),
        customers_segment: [1, 12].map((c) => ({
          row_id: c,
          customer_id: c,
          parent_id: 2,
          segment: 'A',
          final_segment: 'A',
          updated_segment: 'A',
          draft: 0,
        })),
        product_info: [{ row_id: 3 }, { row_id: 23 }],
      },
      ctx,
    );
    const keys = out.journeyRows.map((r) => r.row_id);
    expect(new Set(keys).size).toBe(4);
    // Checks the pair that plain joining of digits would confuse, beside the count of four
    // distinct keys above.
    expect(pairKey(1, 23)).not.toBe(pairKey(12, 3));
  });

  // A negative id, a fraction and a pair of very large ids must throw, since a key that is not
  // unique would let one row overwrite another.
  it.each([
    [-1, 2],
    [1.5, 2],
    [2 ** 27, 2 ** 27],
  ])('refuses a key for the ids %p and %p rather than one that may be taken', (a, b) => {
    expect(() => pairKey(a, b)).toThrow();
  });

  it('fails for an account without a segment record', async () => {
    await expect(journeyRowsFromReply({ ...data, customers_segment: [] }, ctx)).rejects.toThrow();
  });

  it('turns a large territory into rows in slices, every account once and in the reply’s order', async () => {
    // 1201 accounts with two products each give 2402 rows. Comparing the whole list of keys finds
    // a lost, doubled or misplaced account at a slice boundary.
    const ids = Array.from({ length: 1201 }, (_, i) => i + 1);
    const account = (row_id: number) => ({ row_id, customer_id: row_id, parent_id: 2, rep_id: 9, dscenario_id: 43, draft: 0 });
    const out = await journeyRowsFromReply(
      {
        ...data,
        customers_frequency: ids.map(account),
        customers_segment: ids.map((c) => ({ ...account(c), segment: 'A', final_segment: 'A', updated_segment: 'A' })),
      },
      ctx,
    );
    expect(out.journeyRows.map((r) => r.row_id)).toEqual(ids.flatMap((id) => [pairKey(id, 7), pairKey(id, 8)]));
  });
});
