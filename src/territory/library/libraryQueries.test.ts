/*
 * Exercises the library's add, its customer set read and the saved view write against the database
 * itself, checking stored rows as well as return values. All cases share one database handle and
 * one scope, and the tables are emptied for each test, so expected ids can be written out from 1.
 * Most cases first seed target accounts through the account list's merge, then call the function
 * under test and read the tables back.
 */
import { getDatabase, type Database } from '#/data/database';
import { target, territoryTablesEmptiedEachTest, TEST_SCOPE } from '#test/territoryTables';

import { mergeTargetAccounts, recordDrops } from '../accountList/accountListQueries';
import { storeSavedView } from '../territoryQueries';
import { storeTerritories } from '../territoryList/territoryListQueries';
import { readCustomerSet, storeLibraryAdds } from './libraryQueries';

let db: Database;
const scope = TEST_SCOPE;
const { accounts, requests } = territoryTablesEmptiedEachTest();

beforeAll(async () => {
  db = await getDatabase();
});

describe('the account library on the database', () => {
  it('an add of two accounts for two products each: four requests and four rows with consecutive ids, in one transaction', async () => {
    await mergeTargetAccounts(db, scope, [target(1, 1)], []);
    // Product '1' is given as text and read back as the number 1, while an undefined parent is
    // stored as 0 and a missing reason as ''.
    await storeLibraryAdds(db, scope, [
      { ...target(5, '1'), change_reason: 'A' },
      { ...target(5, 2), change_reason: 'A' },
      { ...target(6, 1), parent_id: undefined },
      { ...target(6, 2), parent_id: undefined },
    ]);
    expect(
      (await requests()).map((r) => [
        r.id,
        r.customer_id,
        r.product_id,
        r.parent_id,
        r.status,
        r.approved_status ?? null,
        r.isDisabled ?? null,
        r.reason,
      ]),
    ).toEqual([
      [1, 5, 1, 500, 1, null, null, 'A'],
      [2, 5, 2, 500, 1, null, null, 'A'],
      [3, 6, 1, 0, 1, null, null, ''],
      [4, 6, 2, 0, 1, null, null, ''],
    ]);
    const rows = await accounts();
    // The seeded account holds id 1 with draft 0, so the added rows continue at 2 with draft 1.
    // Their reason_code is null because the add sets it after spreading the built row.
    expect(rows.map((r) => [r.id, r.customer_id, r.draft, r.reason_code ?? null, r.status ?? null])).toEqual([
      [1, 1, 0, '', null],
      [2, 5, 1, null, null],
      [3, 5, 1, null, null],
      [4, 6, 1, null, null],
      [5, 6, 1, null, null],
    ]);
  });

  it.each([
    // 2 counted accounts under a 50 % hard cap: a limit of 1.
    ['past a hard limit is refused whole', 'hard_limit', 2, { kind: 'over_limit', limit: 1 }, 0],
    ['up to a hard limit is stored', 'hard_limit', 1, { kind: 'stored' }, 1],
    ['past a soft limit is stored', 'soft_limit', 2, { kind: 'stored' }, 2],
  ])('an add %s', async (_, limitType, picked, expected, stored) => {
    await mergeTargetAccounts(db, scope, [target(1, 1), target(2, 1)], []);
    const records = [target(5, 1), target(6, 1)].slice(0, picked);
    // With a limit of 1, one pick fits and two exceed it. The hard cap check returns before the
    // first create, so a refusal leaves no requests.
    expect(await storeLibraryAdds(db, scope, records, { percet_cap: 50, limitType })).toEqual(expected);
    expect(await requests()).toHaveLength(stored);
  });

  it('a failing add writes nothing', async () => {
    // The second record has no JSON form, so its row cannot be made after the first one's are written.
    await expect(storeLibraryAdds(db, scope, [target(5, 1), { ...target(6, 1), big: BigInt(1) }])).rejects.toThrow();
    // The first record's request was already created inside the transaction, so an empty table
    // proves the rollback.
    expect(await requests()).toEqual([]);
  });

  it('customerSet: every account of the territory and model under its parent, whatever its draft, each once', async () => {
    await mergeTargetAccounts(db, scope, [target(1, 1), target(1, 2), target(2, 1, { parent_id: 0 })], []);
    // This row's key would be "9-1"; its absence below shows that the scope filter leaves it out.
    await db.write((tx) =>
      tx.create('territory_targetted_accounts', { id: 50, territory_id: 7, model_id: 4, customer_id: 9, parent_id: 1 }),
    );
    await recordDrops(db, scope, [{ customer_id: 1, product_id: 1, parent_id: 500, reason: '', terr_customer_geo_id: '' }]);
    // Customer 1 has two product rows under parent 500, which collapse into one key.
    expect(await readCustomerSet(db, scope)).toEqual(['1-500', '2-0']);
  });

  it('a saved view is stored as JSON text, an empty one as "[]"', async () => {
    await storeTerritories(db, [{ territory_id: 7, request_status: 0 }], []);
    await storeSavedView(db, 7, 'save_table_view_library', []);
    // Writing the account view must leave the library view's '[]' as it was.
    await storeSavedView(db, 7, 'save_table_view_account', [{ colId: 'name', hide: false }]);
    expect(await db.objects('territory_requested_validation').first()).toMatchObject({
      save_table_view_library: '[]',
      save_table_view_account: '[{"colId":"name","hide":false}]',
    });
  });
});
