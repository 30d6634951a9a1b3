/*
 * Runs territory refreshes against the database and checks what is stored, what is cleared and
 * what is reported as lost. Most cases store a first reply, seed local work for its territories,
 * then store a second reply whose statuses or territories differ. The outcome depends on comparing
 * that second reply with the rows already stored, so the order of these steps matters.
 */
import { getDatabase, Transaction, type Database } from '#/data/database';
import { territoryTablesEmptiedEachTest } from '#test/territoryTables';

import { readTerritories, storeTerritories } from './territoryListQueries';

let db: Database;
// The tests reuse the same ids, so leftover rows would upset the counts and the creates.
territoryTablesEmptiedEachTest();

beforeAll(async () => {
  db = await getDatabase();
});

describe('storeTerritories (territory refresh)', () => {
  // The cap comes as text and `psrAllowAddingFor` as a number, the reverse of how they are stored,
  // so the conversions show. `extra` is spread last and can override any field.
  const record = (territory_id: number, request_status?: number | string, extra: Record<string, unknown> = {}) => ({
    territory_id,
    request_status,
    territory_name: `T${territory_id}`,
    percet_cap: '30',
    psrAllowAddingFor: 3,
    products: [{ product_id: 1, product_name: 'A' }],
    ...extra,
  });

  // One row in each of three tables; the id is ten times the territory's, so territory 1 gets 10
  // and territory 2 gets 20 without clashing.
  async function seedTerritoryWork(territoryId: number) {
    await db.write(async (tx) => {
      await tx.create('territory_targetted_accounts', { id: territoryId * 10, territory_id: territoryId, model_id: 3, customer_id: 1 });
      await tx.create('territory_metric_data', { id: territoryId * 10, territory_id: territoryId });
      await tx.create('tm_validation_change_request', { id: territoryId * 10, territory_id: territoryId, status: 2 });
    });
  }
  // Counts come back in table order: accounts, metrics, requests. The cast only satisfies the type
  // of `objects`.
  const workOf = async (territoryId: number) =>
    Promise.all(
      ['territory_targetted_accounts', 'territory_metric_data', 'tm_validation_change_request'].map((t) =>
        db
          .objects(t as 'territory_metric_data')
          .filtered({ territory_id: territoryId })
          .count(),
      ),
    );

  it('stores the fields as the app keeps them: numbers, texts, defaults and the saved views of each grid', async () => {
    await storeTerritories(
      db,
      [record(1, undefined), record(2, 1, { psrAllowAddingFor: null })],
      [
        { territory_id: 1, grid: 'save_table_view_library', saved_table_view: '[{"colId":"name"}]' },
        { territory_id: 1, grid: 'save_table_view_library', saved_table_view: '[{"colId":"later"}]' },
        { territory_id: 2, grid: 'save_table_view_account', saved_table_view: '[{"colId":"x"}]' },
      ],
    );
    const [one, two] = await db.objects('territory_requested_validation').sorted('territory_id').snapshot();
    expect(one).toMatchObject({
      request_status: 0,
      validation_status: 0,
      percet_cap: 30,
      psrAllowAddingFor: '3',
      products: '[{"product_id":1,"product_name":"A"}]',
    });
    // Territory 1 has two library entries and the first wins; with no account entry, that grid
    // falls back to "[]".
    expect(one).toMatchObject({ save_table_view_account: '[]', save_table_view_library: '[{"colId":"name"}]' });
    expect(two).toMatchObject({ request_status: 1, save_table_view_account: '[{"colId":"x"}]', save_table_view_library: '[]' });
    // A null stays absent instead of becoming the text "null".
    expect(two?.psrAllowAddingFor).toBeUndefined();
  });

  it.each([
    ['its status changed on the server', [record(1, 1), record(2, 0)], [0, 0, 0]],
    ['the server no longer lists it', [record(2, 0)], [0, 0, 0]],
    ['its status is unchanged', [record(1, 0), record(2, 0)], [1, 1, 1]],
    ['the server sends no status (stored 0)', [record(1), record(2, 0)], [1, 1, 1]],
  ])('a territory whose %s: its accounts, metrics and requests', async (_, result, expected) => {
    // The work is seeded between two stores because only a territory already in the database can
    // be found changed or missing. Territory 2 keeps status 0 throughout, which shows that
    // clearing one territory leaves the other's work alone.
    await storeTerritories(db, [record(1, 0), record(2, 0)], []);
    await seedTerritoryWork(1);
    await seedTerritoryWork(2);
    await storeTerritories(db, result, []);
    expect(await workOf(1)).toEqual(expected);
    expect(await workOf(2)).toEqual([1, 1, 1]);
    // A territory dropped from the reply loses its own row too. Both sides are sorted because the
    // read promises no order.
    expect((await readTerritories(db)).map((t) => t.territory_id).sort()).toEqual(result.map((r) => r.territory_id).sort());
  });

  it('names the territories whose unsent requests went with a status change or removal, and how many', async () => {
    await storeTerritories(db, [record(1, 0), record(2, 0), record(3, 0)], []);
    for (const id of [1, 2, 3]) await seedTerritoryWork(id);
    // 1 also holds a request the server has: only the phone's own count as unsent.
    await db.write((tx) => tx.create('tm_validation_change_request', { id: 99, territory_id: 1, status: 2, isDisabled: true }));
    // Territory 1 now has requests 10, 98 and 99; 99 is the server's, so two are unsent.
    await db.write((tx) => tx.create('tm_validation_change_request', { id: 98, territory_id: 1, status: 1 }));
    // Territory 3's single request becomes the server's, so it is not named although its status
    // goes from 0 to 2.
    await db.write((tx) => tx.upsert('tm_validation_change_request', { id: 30, isDisabled: true }));
    expect(await storeTerritories(db, [record(1, 1), record(3, 2)], [])).toEqual([
      { territory_id: 1, territory_name: 'T1', unsent: 2 },
      { territory_id: 2, territory_name: 'T2', unsent: 1 },
    ]);
  });

  it('a failing write leaves everything as it was', async () => {
    await storeTerritories(db, [record(1, 0)], []);
    await seedTerritoryWork(1);
    // The upsert comes after the clearing in the same transaction, so the changed status has
    // already removed territory 1's work when this fails. Finding all three rows afterwards proves
    // the rollback. The spy is set after the first store, which needs the real method.
    const failing = jest.spyOn(Transaction.prototype, 'upsertMany').mockRejectedValueOnce(new Error('disk full'));
    await expect(storeTerritories(db, [record(1, 2)], [])).rejects.toThrow('disk full');
    failing.mockRestore();
    expect(await workOf(1)).toEqual([1, 1, 1]);
  });
});
