/*
 * Runs the account-list queries against a real database and checks what they leave in the account
 * and request tables. A download fills both tables; drops and adds made on the phone then write
 * requests and change an account's draft, where 0 means it is on the target list and 1 that it is
 * not. Later downloads reconcile the two sides, and sending locks the phone's requests as the
 * server's. The cap is counted from the same tables, so most groups set up their state through the
 * queries themselves. Expected ids and counts assume that a test starts with empty tables.
 */
import { getDatabase, type Database } from '#/data/database';
import { target, territoryTablesEmptiedEachTest, TEST_SCOPE } from '#test/territoryTables';

import { limitOf, returnLimitCap, initialCapState } from '../capState';
import { storeNewTerritoryAccount } from '../addAccount/addAccountQueries';
import { identityOf } from '../gridRows';
import { storeLibraryAdds } from '../library/libraryQueries';
import { readCapCounts } from '../territoryQueries';
import {
  markRequestsSent,
  mergeTargetAccounts,
  prepareRequestsToSend,
  readGridRows,
  recordDrops,
  replaceMetricColumns,
  undoAdd,
  undoDrop,
} from './accountListQueries';

/**
 * Assigned in beforeAll, so it is undefined while the describe bodies and the it.each tables are
 * evaluated. Code there may use it just inside functions that run later.
 */
let db: Database;
const scope = TEST_SCOPE;
const { accounts, requests } = territoryTablesEmptiedEachTest();

beforeAll(async () => {
  db = await getDatabase();
});

describe('mergeTargetAccounts (target-account download)', () => {
  // Product 2 of account 1 has a request, so its draft becomes 1 without a new row. Account 9 has
  // a request and no account record, so the request itself supplies the fourth row. The mixed
  // inputs show the conversion: the text '1' is stored as the number 1, and an empty parent_id as
  // 0.
  it("first load: one row per account record and per change request without a matching account; requests marked as the server's", async () => {
    await mergeTargetAccounts(
      db,
      scope,
      [target(1, '1'), target(1, 2), target(2, 1, { draft: 1, parent_id: '' })],
      [
        { ...target(1, 2), status: 2, approved_status: 0, reason: 'Moved', reject_reason: '' },
        { ...target(9, 1), status: 1, approved_status: null, reason: 'New' },
      ],
    );
    const rows = await accounts();
    expect(rows.map((r) => [r.id, r.customer_id, r.product_id, r.parent_id, r.draft])).toEqual([
      [1, 1, 1, 500, 0],
      [2, 1, 2, 500, 1],
      [3, 2, 1, 0, 1],
      [4, 9, 1, 500, 1],
    ]);
    expect(rows[0]).toMatchObject({ terr_customer_geo_id: '88', reason_code: '' });
    // The details keep the record as downloaded, so product_id is still text here although the
    // column beside it holds a number.
    expect(JSON.parse(rows[0]?.customer_details ?? '{}')).toMatchObject({ TRx: 10, product_id: '1' });
    // Account 9's request came with approved_status null and is stored as 0: a request that comes
    // from the server counts as already requested and is locked by isDisabled.
    expect((await requests()).map((r) => [r.customer_id, r.product_id, r.status, r.approved_status, r.isDisabled, r.parent_id])).toEqual([
      [1, 2, 2, 0, true, 500],
      [9, 1, 1, 0, true, 500],
    ]);
  });

  it("every later load takes the server's copy of the target list and its change requests; phone-only requests stay", async () => {
    await mergeTargetAccounts(db, scope, [target(1, 1), target(2, 1), target(4, 1)], []);
    await recordDrops(db, scope, [{ customer_id: 2, product_id: 1, parent_id: 500, reason: 'Retired', terr_customer_geo_id: '' }]);
    await mergeTargetAccounts(
      db,
      scope,
      [target(1, 1), target(2, 1, { name: 'Dr Two Renamed', draft: 0 }), target(3, 1), target(4, 1, { TRx: 99, draft: 1 })],
      [{ ...target(1, 1), status: 1, approved_status: 1, reason: 'Approved add' }],
    );
    // Known accounts keep their places and account 3 is appended, which is why 4 stands before 3
    // although the download lists it last.
    const rows = await accounts();
    // 2 keeps its phone drop (draft 1) under the server's new name; 3 is new; 4 takes the server's fields.
    expect(rows.map((r) => [r.customer_id, r.name, r.draft])).toEqual([
      [1, 'Dr 1', 0],
      [2, 'Dr Two Renamed', 1],
      [4, 'Dr 4', 1],
      [3, 'Dr 3', 0],
    ]);
    expect(JSON.parse(rows[2]?.customer_details ?? '{}')).toMatchObject({ TRx: 99 });
    // Account 2's request is absent from the download and survives, still unlocked, because it was
    // made on the phone and not sent. An isDisabled of null is what tells it from the server's
    // requests.
    expect((await requests()).map((r) => [r.customer_id, r.status, r.approved_status ?? null, r.isDisabled ?? null, r.reason])).toEqual([
      [2, 2, null, null, 'Retired'],
      [1, 1, 1, true, 'Approved add'],
    ]);
  });

  // The numbers are the request's status (1 add, 2 drop), its approved_status (0 requested, 1
  // approved, 2 rejected) and the draft expected on the account.
  it.each([
    ['an approved add joins the target list', 1, 1, 0],
    ['a rejected add stays out', 1, 2, 1],
    ['a requested drop stays out', 2, 0, 1],
    ['an approved drop stays out', 2, 1, 1],
  ])('%s', async (_, status, approved_status, draft) => {
    await mergeTargetAccounts(db, scope, [target(1, 1)], []);
    // The account list is empty, which removes nothing, so the draft checked below is the effect
    // of the request alone.
    await mergeTargetAccounts(db, scope, [], [{ ...target(1, 1), status, approved_status }]);
    expect((await accounts())[0]?.draft).toBe(draft);
  });

  it("a server request on a phone request of the same account takes the server's status and locks it", async () => {
    await mergeTargetAccounts(db, scope, [target(1, 1)], []);
    await recordDrops(db, scope, [{ customer_id: 1, product_id: 1, parent_id: 500, reason: 'Mine', terr_customer_geo_id: 'g' }]);
    await mergeTargetAccounts(db, scope, [], [{ ...target(1, 1), status: 2, approved_status: '', reason: 'Theirs', reject_reason: 'No' }]);
    // One row with id 1 means that the phone's request was updated in place. A second row for the
    // same account would be counted twice against the cap. The empty approved_status is read as 0,
    // requested.
    expect(await requests()).toEqual([
      expect.objectContaining({ id: 1, status: 2, approved_status: 0, reason: 'Theirs', reject_reason: 'No', isDisabled: true }),
    ]);
  });
});

describe('mergeTargetAccounts: targets the server no longer lists', () => {
  const drop = (customer_id: number) => ({ customer_id, product_id: 1, parent_id: 500, reason: 'Retired', terr_customer_geo_id: '' });
  // Folds an unset mark into null, so that a row that was never marked and one whose mark was
  // cleared compare alike.
  const ids = async () => (await accounts()).map((a) => [a.customer_id, a.removed_on_server ?? null]);
  const twenty = Array.from({ length: 20 }, (_, i) => target(i + 1, 1));

  // The limit is rounded down: 10 % of 20 is 2, and 10 % of 19 is 1.9, which gives 1. One account
  // left in the table by mistake would keep the limit at 2.
  it('leave the phone and the cap base: 20 targets under a 10 % cap give a limit of 2, the 19 still listed 1', async () => {
    await mergeTargetAccounts(db, scope, twenty, []);
    expect(limitOf(await readCapCounts(db, scope), 10)).toBe(2);
    await mergeTargetAccounts(db, scope, twenty.slice(1), []);
    expect(await accounts()).toHaveLength(19);
    expect((await readGridRows(db, scope)).rows.some((r) => r.customer_id === 1)).toBe(false);
    expect(limitOf(await readCapCounts(db, scope), 10)).toBe(1);
  });

  it('a request the server had on an unlisted target goes with it; one it lists keeps its account', async () => {
    await mergeTargetAccounts(db, scope, [target(1, 1), target(2, 1), target(3, 1)], [{ ...target(2, 1), status: 2, approved_status: 0 }]);
    // Accounts 1 and 2 are both missing from the target list. Account 1 stays because this
    // download carries a request for it. Account 2 had a request from the earlier download that is
    // no longer listed, so both its row and its request go.
    await mergeTargetAccounts(db, scope, [target(3, 1)], [{ ...target(1, 1), status: 2, approved_status: 1 }]);
    expect(await ids()).toEqual([
      [1, null],
      [3, null],
    ]);
    expect((await requests()).map((r) => r.customer_id)).toEqual([1]);
  });

  // Removing such an account at once would leave the unsent drop without the row it belongs to, so
  // the row is kept with removed_on_server set. Accounts 1 and 2 start alike and then part: the
  // drop of 1 is undone, while 2 is listed again.
  it("one with the phone's unsent drop stays, marked, until the drop is undone; listed again it loses the mark", async () => {
    await mergeTargetAccounts(db, scope, [target(1, 1), target(2, 1), target(3, 1)], []);
    await recordDrops(db, scope, [drop(1)]);
    await recordDrops(db, scope, [drop(2)]);
    await mergeTargetAccounts(db, scope, [target(3, 1)], []);
    expect(await ids()).toEqual([
      [1, true],
      [2, true],
      [3, null],
    ]);
    expect((await readGridRows(db, scope)).rows.find((r) => r.customer_id === 1)).toMatchObject({ removed_on_server: true, status: 2 });
    // Undone, the drop no longer holds the account on the phone.
    expect(await undoDrop(db, scope, identityOf(drop(1)))).toBe(true);
    await mergeTargetAccounts(db, scope, [target(2, 1), target(3, 1)], []);
    expect(await ids()).toEqual([
      [2, null],
      [3, null],
    ]);
    // The drop of account 2 outlives both downloads and is still unlocked, so it can still be
    // undone or sent.
    expect((await requests()).map((r) => [r.customer_id, r.status, r.isDisabled ?? null])).toEqual([[2, 2, null]]);
  });

  it("the phone's own adds and accounts typed on the phone stay unmarked; a download without accounts removes nothing", async () => {
    await mergeTargetAccounts(db, scope, [target(1, 1), target(2, 1)], []);
    await storeLibraryAdds(db, scope, [target(5, 1)]);
    await storeNewTerritoryAccount(db, scope, { first_name: 'Ada' }, 'Person Account');
    // Without this rule an empty answer would clear the whole target list. The four rows are the
    // two targets, the library add and the typed account.
    await mergeTargetAccounts(db, scope, [], []);
    expect(await accounts()).toHaveLength(4);
    await mergeTargetAccounts(db, scope, [target(2, 1)], []);
    // Account 1 is a plain target and is removed. Accounts 5 and 6 are missing from the download
    // as well, but they came from the phone, so their absence says nothing about them and they get
    // no mark.
    expect(await ids()).toEqual([
      [2, null],
      [5, null],
      [6, null],
    ]);
  });
});

describe('replaceMetricColumns', () => {
  const metric = (name: string, extra: Record<string, unknown> = {}) => ({
    model_id: 3,
    project_id: 30,
    metric_name: name,
    metric_column_index: 1,
    type: 1,
    type_text: 'numeric',
    ...extra,
  });
  // Sorted by id, so the order of the columns is part of what is compared.
  const stored = async () =>
    (await db.objects('territory_metric_data').sorted('id').snapshot()).map((m) => [
      m.metric_name,
      m.territory_id,
      m.model_id,
      m.metric_column_index,
      m.type_text,
    ]);

  // The flag says whether the stored columns are replaced. A number and its text form count as the
  // same index, so 1 against '1' is no change. An empty list is not taken as a wish to have no
  // columns: the stored ones stay.
  it.each([
    ['another name', [metric('A'), metric('C')], true],
    ['another kind', [metric('A'), metric('B', { type_text: 'percent' })], true],
    ['another column index', [metric('A', { metric_column_index: '2' }), metric('B')], true],
    ['another order', [metric('B'), metric('A')], true],
    ['the same columns', [metric('A'), metric('B', { metric_column_index: '1' })], false],
    ['no columns at all', [], false],
  ])('a server list with %s', async (_, next, replaced) => {
    await replaceMetricColumns(db, scope, [metric('A'), metric('B')]);
    expect(await replaceMetricColumns(db, scope, next)).toBe(replaced);
    const expected = replaced ? next : [metric('A'), metric('B')];
    // The index is expected as text whatever type came in, and 7 and 3 are the territory and model
    // of the scope.
    expect(await stored()).toEqual(expected.map((m) => [m.metric_name, 7, 3, String(m.metric_column_index), m.type_text]));
  });

  it('each model of a territory keeps its own columns, and the grid reads those of its model', async () => {
    await replaceMetricColumns(db, scope, [metric('A')]);
    await replaceMetricColumns(db, { ...scope, model_id: 4 }, [metric('Z', { model_id: 4 })]);
    // False shows that storing model 4's columns left those of model 3 as they were; had they been
    // overwritten, the same list would count as a change.
    expect(await replaceMetricColumns(db, scope, [metric('A')])).toBe(false);
    expect((await readGridRows(db, scope)).metrics.map((m) => m.metric_name)).toEqual(['A']);
    expect((await readGridRows(db, { ...scope, model_id: 4 })).metrics.map((m) => m.metric_name)).toEqual(['Z']);
  });
});

describe('the cap counted from the database', () => {
  // Adds are not part of the base: 42 - 2 = 40 accounts. The used share is 10 / 40 = 25.0 %, and
  // 30 % of 40 is 12. Over all 42 rows the share would come out as 23.8 %.
  it('10 change requests, 2 of them adds, over 42 account rows: 25.0 % used and a limit of 12 under a 30 % cap', async () => {
    await db.write(async (tx) => {
      await tx.createMany(
        'territory_targetted_accounts',
        Array.from({ length: 42 }, (_, i) => ({ id: i + 1, ...scope, customer_id: i + 1, product_id: 1 })),
      );
      await tx.createMany(
        'tm_validation_change_request',
        Array.from({ length: 10 }, (_, i) => ({ id: i + 1, ...scope, customer_id: i + 1, product_id: 1, status: i < 2 ? 1 : 2 })),
      );
      // Same territory, other model. If the count ignored the model, there would be 11 requests
      // below.
      await tx.create('tm_validation_change_request', { id: 99, territory_id: 7, model_id: 4, status: 2 });
    });
    const counts = await readCapCounts(db, scope);
    expect(counts).toEqual({ accounts: 42, requests: 10, adds: 2 });
    expect(returnLimitCap(counts, 30, initialCapState())).toMatchObject({
      changed_customers: 10,
      percent_cap_used: '25.0',
      limit_of_customers: 12,
    });
  });
});

describe('drops and undos recorded on the phone', () => {
  const change = (customer_id: number, product_id: number, reason = 'Retired') => ({
    customer_id,
    product_id,
    parent_id: 500,
    reason,
    terr_customer_geo_id: 'geo',
  });

  // Four account rows: three products of account 1, then account 2. Expected lists of drafts in
  // this group follow that order. The promise is returned so that Jest waits for the load before a
  // test begins.
  beforeEach(() => mergeTargetAccounts(db, scope, [target(1, 1), target(1, 2), target(1, 3), target(2, 1)], []));

  it('a drop of three products writes three drop requests and takes the three rows out of the target list', async () => {
    // One call per product, so the requests get ids 1 to 3 in product order and each call reports
    // a count of 1.
    for (const p of [1, 2, 3]) expect(await recordDrops(db, scope, [change(1, p)])).toEqual({ kind: 'recorded', count: 1 });
    expect(
      (await requests()).map((r) => [r.id, r.product_id, r.status, r.approved_status ?? null, r.reason, r.territory_id, r.model_id]),
    ).toEqual([
      [1, 1, 2, null, 'Retired', 7, 3],
      [2, 2, 2, null, 'Retired', 7, 3],
      [3, 3, 2, null, 'Retired', 7, 3],
    ]);
    expect((await accounts()).map((r) => r.draft)).toEqual([1, 1, 1, 0]);
    expect((await readGridRows(db, scope)).rows.filter((r) => r.draft === 0).map((r) => r.customer_id)).toEqual([2]);
  });

  it('undoing the drop of one product puts only that row back', async () => {
    for (const p of [1, 2, 3]) await recordDrops(db, scope, [change(1, p)]);
    // A request is found by customer, product and parent together. Matching on the customer alone
    // would bring back all three products.
    expect(await undoDrop(db, scope, { customer_id: 1, product_id: 2, parent_id: 500 })).toBe(true);
    expect((await requests()).map((r) => r.product_id)).toEqual([1, 3]);
    expect((await accounts()).map((r) => r.draft)).toEqual([1, 0, 1, 0]);
  });

  // Rows that are not found are skipped and show up just as a lower count, so a caller has to read
  // count to know whether something was recorded. The second call names a real account under a
  // model that has no rows.
  it('a row the phone does not hold in this territory and model is not dropped', async () => {
    expect(await recordDrops(db, scope, [change(77, 1)])).toEqual({ kind: 'recorded', count: 0 });
    expect(await recordDrops(db, { ...scope, model_id: 4 }, [change(1, 1)])).toEqual({ kind: 'recorded', count: 0 });
    expect(await requests()).toEqual([]);
  });

  it('a drop over all products leaves a request the server holds as it was', async () => {
    await mergeTargetAccounts(db, scope, [], [{ ...target(1, 2), status: 2, approved_status: 0, reason: 'Moved away' }]);
    // All three products are passed in, so it is the query itself that skips the locked one,
    // whatever the page has filtered before. The count is therefore 2, and the server's request
    // keeps its reason and its lock.
    const result = await recordDrops(db, scope, [change(1, 1), change(1, 2), change(1, 3)]);
    expect(result).toEqual({ kind: 'recorded', count: 2 });
    expect((await requests()).map((r) => [r.product_id, r.status, r.approved_status ?? null, r.reason, r.isDisabled ?? null])).toEqual([
      [2, 2, 0, 'Moved away', true],
      [1, 2, null, 'Retired', null],
      [3, 2, null, 'Retired', null],
    ]);
  });

  it.each([
    // 4 counted accounts under a 50 % hard cap: a limit of 2.
    ['a hard limit: refused whole past it', 'hard_limit', [change(1, 1), change(1, 2), change(1, 3)], { kind: 'over_limit', limit: 2 }, 0],
    ['a hard limit: up to it is recorded', 'hard_limit', [change(1, 1), change(1, 2)], { kind: 'recorded', count: 2 }, 2],
    ['a soft limit: never refused', 'soft_limit', [change(1, 1), change(1, 2), change(1, 3)], { kind: 'recorded', count: 3 }, 3],
  ])('%s', async (_, limitType, changes, expected, stored) => {
    // A refusal covers the whole call: with three changes against a limit of 2, nothing is stored,
    // not even the first two. The other drop tests pass no limits as the fourth argument and are
    // not checked against a cap.
    expect(await recordDrops(db, scope, changes, { percet_cap: 50, limitType })).toEqual(expected);
    expect(await requests()).toHaveLength(stored);
  });

  // The first call already uses up the limit of 2. The second adds 0 new requests, so the total
  // stays 2 and passes; counting its two changes as new would give 4 and refuse it.
  it('a drop that rewrites a pending request makes no new one, so it passes at the limit', async () => {
    await recordDrops(db, scope, [change(1, 1), change(1, 2)]);
    expect(
      await recordDrops(db, scope, [change(1, 1, 'Other'), change(1, 2, 'Other')], { percet_cap: 50, limitType: 'hard_limit' }),
    ).toEqual({ kind: 'recorded', count: 2 });
  });

  it('a second drop of a pending add turns it into a drop, not requested', async () => {
    await storeLibraryAdds(db, scope, [target(5, 1)]);
    await recordDrops(db, scope, [change(5, 1, 'All products')]);
    // A single request is left: its status goes from 1 to 2 and it takes the new reason. A
    // separate drop beside the add would count the account twice.
    expect((await requests()).map((r) => [r.customer_id, r.status, r.reason])).toEqual([[5, 2, 'All products']]);
  });

  it('undoing an add removes the added row and its request, and the change count goes down by one', async () => {
    await storeLibraryAdds(db, scope, [target(5, 1)]);
    expect((await readCapCounts(db, scope)).requests).toBe(1);
    expect(await undoAdd(db, scope, { customer_id: 5, product_id: 1, parent_id: 500 })).toBe(true);
    // The account row is deleted, not just given another draft as when a drop is undone, because
    // it exists on the phone only through the add.
    expect((await accounts()).map((r) => r.customer_id)).toEqual([1, 1, 1, 2]);
    expect((await readCapCounts(db, scope)).requests).toBe(0);
  });

  // The set-up steps are functions so that they run inside the test, when the database is open and
  // the four rows are loaded. Each case aims at account 2 and must leave all four rows; the last
  // one is an add by status, but the server holds it.
  it.each([
    ['a target account without a request', async () => undefined, 2, 4],
    ['a target account with a drop', async () => void (await recordDrops(db, scope, [change(2, 1)])), 2, 4],
    ['an add the server knows', async () => mergeTargetAccounts(db, scope, [], [{ ...target(2, 1), status: 1, approved_status: 2 }]), 2, 4],
  ])('"undo an add" never removes %s', async (_, given, customer, left) => {
    await given();
    expect(await undoAdd(db, scope, { customer_id: customer, product_id: 1, parent_id: 500 })).toBe(false);
    expect(await accounts()).toHaveLength(left);
  });

  it('"undo a drop" leaves a request the server knows', async () => {
    await mergeTargetAccounts(db, scope, [], [{ ...target(2, 1), status: 2, approved_status: 0 }]);
    expect(await undoDrop(db, scope, { customer_id: 2, product_id: 1, parent_id: 500 })).toBe(false);
    expect(await requests()).toHaveLength(1);
    // A refused undo changes neither table: the account stays off the target list as long as the
    // server's drop stands.
    expect((await accounts()).find((a) => a.customer_id === 2)?.draft).toBe(1);
  });
});

describe('prepareRequestsToSend and markRequestsSent', () => {
  it("takes the first request of each ticked row's account in the territory and model, marked not requested; rows without one are left out", async () => {
    await mergeTargetAccounts(db, scope, [target(1, 1), target(2, 1)], []);
    await recordDrops(db, scope, [{ customer_id: 1, product_id: 1, parent_id: 500, reason: 'R', terr_customer_geo_id: 'g' }]);
    await storeLibraryAdds(db, scope, [{ ...target(3, 1), change_reason: 'New practice' }]);
    // Makes the add look rejected, so that the null expected below proves that preparing it clears
    // the old answer.
    await db.write((tx) => tx.upsert('tm_validation_change_request', { id: 2, approved_status: 2 }));
    const sent = await prepareRequestsToSend(db, scope, [
      { customer_id: 1, product_id: 1, parent_id: 500 },
      { customer_id: 3, product_id: 1, parent_id: 500 },
      { customer_id: 2, product_id: 1, parent_id: 500 },
    ]);
    // The empty fields are given as null and not left out, because toEqual tells null from
    // undefined. Request 2 shows where an add's values come from: change_reason becomes reason,
    // and the geo id is that of the library record.
    expect(sent).toEqual([
      {
        id: 1,
        territory_id: 7,
        model_id: 3,
        approved_status: null,
        product_id: 1,
        parent_id: 500,
        customer_id: 1,
        reject_reason: null,
        reason: 'R',
        isDisabled: null,
        status: 2,
        terr_customer_geo_id: 'g',
      },
      {
        id: 2,
        territory_id: 7,
        model_id: 3,
        approved_status: null,
        product_id: 1,
        parent_id: 500,
        customer_id: 3,
        reject_reason: null,
        reason: 'New practice',
        isDisabled: null,
        status: 1,
        terr_customer_geo_id: '88',
      },
    ]);
    // The cleared status is written to the table as well, not just set on the returned copies.
    expect((await requests()).map((r) => r.approved_status ?? null)).toEqual([null, null]);
    // Marking is a separate step by id. Until it runs, the requests are still the phone's own and
    // unlocked; afterwards they are requested (0) and disabled, the state in which the undo tests
    // above are refused.
    await markRequestsSent(
      db,
      sent.map((r) => r.id),
    );
    expect((await requests()).map((r) => [r.approved_status, r.isDisabled])).toEqual([
      [0, true],
      [0, true],
    ]);
  });

  it('in a territory with two models, each model sends its own request of the same account', async () => {
    const other = { ...scope, model_id: 4 };
    // The other model's request is stored first and matches on customer, product and parent, so a
    // lookup that takes the first match without regard to the model would send this one.
    await storeLibraryAdds(db, other, [{ ...target(3, 1), model_id: 4, change_reason: 'Other model' }]);
    await storeLibraryAdds(db, scope, [{ ...target(3, 1), change_reason: 'This model' }]);
    const sent = await prepareRequestsToSend(db, scope, [{ customer_id: 3, product_id: 1, parent_id: 500 }]);
    expect(sent.map((r) => [r.model_id, r.reason])).toEqual([[3, 'This model']]);
  });
});
