/*
 * Checks the keys and the stored shape of an account typed on the phone, first on empty tables and
 * then beside an account of another territory. Each test calls the store function directly and
 * reads the rows back. The first also goes through the grid query, to see the account as the list
 * would show it.
 */
import { getDatabase, type Database } from '#/data/database';
import { target, territoryTablesEmptiedEachTest, TEST_SCOPE } from '#test/territoryTables';

import { mergeTargetAccounts, readGridRows } from '../accountList/accountListQueries';
import { storeNewTerritoryAccount } from './addAccountQueries';

let db: Database;
const scope = TEST_SCOPE;
const { accounts, requests } = territoryTablesEmptiedEachTest();

beforeAll(async () => {
  db = await getDatabase();
});

describe('storeNewTerritoryAccount', () => {
  // No values are passed: the two missing names leave just the blank between them, and each key is
  // 0 + 1.
  it('the first account on an empty phone gets 1 for every key, a name of one blank, and shows as a target without a change', async () => {
    const record = await storeNewTerritoryAccount(db, scope, {}, '');
    expect(record).toMatchObject({
      id: 1,
      customer_id: 1,
      parent_id: 1,
      name: ' ',
      status: 3,
      reason_code: '1',
      draft: false,
      out_of_limit: false,
    });
    expect((await accounts())[0]).toMatchObject({
      id: 1,
      customer_id: 1,
      company_id: 1,
      parent_id: 1,
      territory_id: 7,
      model_id: 3,
      draft: 0,
      status: 3,
    });
    // The row is stored with status 3, yet the grid reports 0, since no change request goes with
    // it.
    const { rows } = await readGridRows(db, scope);
    expect(rows.map((r) => [r.customer_id, r.status, r.draft])).toEqual([[1, 0, 0]]);
    expect(await requests()).toEqual([]);
  });

  it('later accounts take the largest id, customer and parent plus 1, over every territory', async () => {
    // This account belongs to territory 8, yet its customer 40 and parent 90 still push the new
    // keys to 41 and 91.
    await mergeTargetAccounts(db, { territory_id: 8, model_id: 1 }, [target(40, 1, { parent_id: 90 })], []);
    await storeNewTerritoryAccount(
      db,
      scope,
      { first_name: 'Ada', last_name: 'Byrne', city: 'Leeds', parent_account_name: 'St Mary' },
      'Person Account',
    );
    expect((await accounts())[1]).toMatchObject({
      id: 2,
      customer_id: 41,
      parent_id: 91,
      name: 'Ada Byrne',
      primary_city: 'Leeds',
      parent_account_name: 'St Mary',
      isPersonAccount: 'Person Account',
    });
  });
});
