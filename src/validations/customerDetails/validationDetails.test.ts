// The details of one account: the parameters the list form builds from its stored rows (real SQLite), and the
// table the details screen makes of them and of the server's latest changes.
import { getDatabase } from '#/data/database';

import type { ListRow } from '../listFormRules';
import type { Scenario } from '../validationQueries';
import {
  accountDetailFields,
  customerOf,
  detailsParamsOfRow,
  detailsTable,
  expiryDate,
  frequencyCells,
  latestSegment,
  statusKey,
} from './validationDetails';

/**
 * The values 41 and 7 steer the lookups: dscenario_id selects the frequency rows of the scenario,
 * and apfmodel_id becomes the key '7' that picks one model's segment out of a map.
 * segment_validation_level is only handed on as segment_level; the combined cases follow the
 * form's own segmentLevel instead.
 */
const scenario: Scenario = { row_id: 1, dscenario_id: 41, model_id: 7, apfmodel_id: 7, segment_validation_level: 1 };

/**
 * The row's map deliberately disagrees with the stored segment row: its final segment is 'BC'
 * where the database holds 'AC', so an expectation shows which of the two sources was read. The
 * channel names exist only in resources here, because the stored frequency rows carry just the
 * resource_id.
 */
const row = (extra: Partial<ListRow> = {}): ListRow => ({
  customer_id: 5,
  parent_id: 6,
  customer_details: '{"customer_id":5,"parent_id":6,"dscenario_id":41}',
  segment_data: {} as ListRow['segment_data'],
  rep_segment: { 7: 'B', 8: 'C', final_segment: 'BC' },
  allow_to_validate: true,
  products_List: [{ row_id: 11, product_name: 'Alpha' }],
  resources: [
    { resource_id: 1, resource: 'Visit' },
    { resource_id: 2, resource: 'Email' },
  ] as ListRow['resources'],
  ...extra,
});

// The rows are written once for the whole group, since the tests below only read them.
describe('details parameters from the stored rows', () => {
  beforeAll(async () => {
    const db = await getDatabase();
    await db.write(async (tx) => {
      await tx.upsert('validation_customers_segment_modular', {
        row_id: 1,
        dscenario_id: 41,
        model_id: 7,
        customer_id: 5,
        parent_id: 6,
        segment: 'A',
        rep_segment: '{"7":"B","8":"C"}',
        final_segment: 'AC',
      });
      // The account's channels in two models of the scenario, and another account's row that must stay out.
      await tx.upsert('validation_customers_frequency_modular', {
        row_id: 1,
        dscenario_id: 41,
        model_id: 7,
        customer_id: 5,
        parent_id: 6,
        resource_id: 1,
        frequency: '{"11":2}',
        rep_frequency: '{"11":3}',
        total_frequency: '3',
      });
      // This row belongs to model 8 while the scenario is model 7, so it appears only because the
      // frequency query does not filter by model. Its total of 6 differs from its own 4, which
      // makes the total-level swap visible.
      await tx.upsert('validation_customers_frequency_modular', {
        row_id: 2,
        dscenario_id: 41,
        model_id: 8,
        customer_id: 5,
        parent_id: 6,
        resource_id: 2,
        frequency: '4',
        rep_frequency: '4',
        total_frequency: '6',
      });
      // Only the customer differs here: scenario, model, parent and channel equal those of the
      // first row, so the customer filter alone has to keep it out.
      await tx.upsert('validation_customers_frequency_modular', {
        row_id: 3,
        dscenario_id: 41,
        model_id: 7,
        customer_id: 9,
        parent_id: 6,
        resource_id: 1,
        frequency: '1',
      });
    });
  });

  // With key '7', level 1 takes 'B' from the list row's map and 'AC' from the stored final
  // segment. At level 2 the stored text {"7":"B","8":"C"} is parsed and gives 'B', beside the
  // stored segment 'A'. Without combined the stored row goes through whole, its map still text.
  it.each([
    [
      'plain segmentation passes the stored segment row',
      { combined: false, segmentLevel: 0 },
      { segment: 'A', rep_segment: '{"7":"B","8":"C"}', final_segment: 'AC' },
    ],
    [
      'combined at level 1: the own model of the row and the final segment',
      { combined: true, segmentLevel: 1 },
      { segment: 'B', rep_segment: 'AC' },
    ],
    ['combined at another level: the own model of the stored map', { combined: true, segmentLevel: 2 }, { segment: 'A', rep_segment: 'B' }],
  ])('%s', async (_name, form, segment) => {
    const params = await detailsParamsOfRow(row(), scenario, { productLevel: true, ...form });
    // A partial match is needed because the plain case returns the entire stored row, with its ids
    // as well as the three values listed.
    expect(params.segment).toMatchObject(segment);
  });

  it('lists every channel of the account in all models, named from the row, per product level', async () => {
    const product = await detailsParamsOfRow(row(), scenario, { productLevel: true, combined: false, segmentLevel: 0 });
    // The order follows row_id, and per-product maps stay JSON text here; they are parsed only
    // when the cells are made.
    expect(product.frequency).toEqual([
      { resource_id: 1, resource: 'Visit', frequency: '{"11":2}', rep_frequency: '{"11":3}' },
      { resource_id: 2, resource: 'Email', frequency: '4', rep_frequency: '4' },
    ]);
    expect(product.products_List).toEqual([{ row_id: 11, product_name: 'Alpha' }]);
    expect(product.customer_Data).toHaveLength(2);
    // The customer travels on as the same JSON text the row holds. segment_level is 1 from the
    // scenario although the form passed 0.
    expect(product).toMatchObject({ customer: row().customer_details, scenario, segment_level: 1 });

    // At total level rep_frequency is overwritten with total_frequency, so the first channel gives
    // '3' instead of its map {"11":3}, and the second gives '6' instead of '4'.
    const total = await detailsParamsOfRow(row(), scenario, { productLevel: false, combined: false, segmentLevel: 0 });
    expect(total.frequency?.map((f) => [f.rep_frequency, f.total_frequency])).toEqual([
      ['3', '3'],
      ['6', '6'],
    ]);
    // Total level has no products, yet the list holds one empty entry rather than none.
    expect(total.products_List).toEqual([{}]);
  });
});

describe('the table from the reply', () => {
  const params = {
    segment: { segment: 'A', rep_segment: 'B' },
    frequency: [
      { resource_id: 1, resource: 'Visit', frequency: 2, rep_frequency: 3 },
      { resource_id: 2, resource: 'Email', frequency: 1, rep_frequency: 1 },
    ],
  };

  // The reply lists channel 2 before channel 1, so matching by position would give the wrong
  // result.
  it('takes each channel\'s latest change by its id, "no" for a missing or empty one', () => {
    const table = detailsTable(
      params,
      {
        segment_detail: { last_rep_segment: 'C', validated_by: 'Ann', fs_fullname: 'Laura' },
        frequecy_detail: [
          { resource_id: 2, last_rep_frequency: 5 },
          { resource_id: 1, last_rep_frequency: '' },
        ],
        mirror_account_with_psr: '',
      },
      'no',
    );
    // The result keeps the order of the parameters: channel 1 has an empty text and becomes 'no',
    // channel 2 keeps the number 5 unconverted.
    expect(table.frequency.map((f) => f.latest)).toEqual(['no', 5]);
    expect(table).toMatchObject({ segments: ['A', 'B', 'C'], mirror: 'no', validatedBy: 'Ann', fsUsername: 'Laura' });
  });

  it('says "no" for who validated when the server has no segment detail', () => {
    expect(detailsTable(params, { frequecy_detail: [] }, 'no')).toMatchObject({
      segments: ['A', 'B', 'no'],
      validatedBy: 'no',
      fsUsername: 'no',
    });
  });

  // The order of choice is label, then final_segment, then the first value. In {"7":"B","8":"C"}
  // the first is 'B', because JavaScript lists integer-like keys in ascending order.
  it.each([
    ['a label', 'B', 'B'],
    ['a map with its final segment', '{"7":"B","final_segment":"BC"}', 'BC'],
    ['a map without a final segment: its first value', '{"7":"B","8":"C"}', 'B'],
    ['empty text', '', 'no'],
    ['null', null, 'no'],
  ])('latest segment from %s', (_name, value, shown) => {
    expect(latestSegment({ last_rep_segment: value }, 'no')).toBe(shown);
  });

  // The first two cells are formatted to two decimals, the latest is only turned into text: 3.5
  // becomes '3.50' while 4 stays '4'. An empty own value at total level, or one that is no map at
  // product level, falls back to the first cell, so 2 is shown twice.
  it.each([
    [
      'total level: numbers with two decimals, the latest as it came',
      { frequency: 2, rep_frequency: 3, latest: 4 },
      undefined,
      ['2.00', '3.00', '4'],
    ],
    [
      'total level: no own value shows the one before',
      { frequency: 2, rep_frequency: '', latest: 'no' },
      undefined,
      ['2.00', '2.00', 'no'],
    ],
    [
      "product level: each map's value of the product",
      { frequency: '{"11":2,"12":1}', rep_frequency: '{"11":3.5}', latest: '{"11":4}' },
      11,
      ['2.00', '3.50', '4'],
    ],
    [
      'product level: no own map shows the value before',
      { frequency: '{"11":2}', rep_frequency: '2', latest: 'no' },
      11,
      ['2.00', '2.00', 'no'],
    ],
  ])('%s', (_name, entry, product, cells) => {
    expect(frequencyCells({ resource: 'Visit', ...entry }, product)).toEqual(cells);
  });
});

describe('screen texts', () => {
  // The status is an index into five keys, so 5 and 6 fall past the end, and a missing status is
  // turned away by its type before the lookup.
  it.each([
    [0, 'na'],
    [2, 'in_progress'],
    [4, 'rejected'],
    [5, undefined],
    [6, undefined],
    [undefined, undefined],
  ])('status %s is %s', (status, key) => {
    expect(statusKey(status)).toBe(key);
  });

  it('writes the expiry date as month, two-digit day and year', () => {
    // Month 2 is March, as JavaScript counts months from 0. Building the time from local parts
    // keeps the local day at the 7th in whatever time zone the test runs.
    const ms = new Date(2026, 2, 7, 15).getTime();
    // The upper-casing callback proves that the month goes through the catalogue lookup; the next
    // call returns the key untouched and also passes the time as text with a fraction of a
    // millisecond.
    expect(expiryDate(ms, (k) => k.toUpperCase())).toBe('MAR 07, 2026');
    expect(expiryDate(String(ms + 0.7), (k) => k)).toBe('mar 07, 2026');
    expect(expiryDate(undefined, (k) => k)).toBe('');
  });

  // The parent fields are missing from each expected list, whatever the account kind; only the two
  // name fields depend on it. The remaining fields keep their configured order.
  it.each([
    ['a person keeps the names', 'Person Account', ['first_name', 'last_name', 'specialty_1']],
    ['a business account drops them', 'Business Account', ['specialty_1']],
    ['a business drops them', 'Business', ['specialty_1']],
  ])('account fields: %s, parent fields always apart', (_name, kind, fields) => {
    expect(accountDetailFields('["first_name","parent_account_name","last_name","specialty_1","parent_country"]', kind)).toEqual(fields);
  });

  // Both forms must parse to equal records, because the server read takes its customer, parent and
  // scenario ids from this result.
  it('reads the account whether it came as an object or as its text', () => {
    const account = { customer_id: 5, parent_id: 6 };
    expect(customerOf(JSON.stringify(account))).toEqual(customerOf(account));
  });
});
