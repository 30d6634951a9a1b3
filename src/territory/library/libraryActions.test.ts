// The account library's preparation, page requests and messages on real SQLite, against the sandbox.
import { getDatabase, Transaction, type Database } from '#/data/database';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';
import { clearTerritoryTables, signInWithTerritories, storedTerritory } from '#test/territoryTables';
import { setAppAuthContext } from '#/services/serverCalls/expiredSession';

import {
  ADD_REFUSED,
  createCustomerSet,
  fetchLibraryRows,
  handleLibraryMessage,
  libraryFilterData,
  type LibraryContext,
  type LibraryPrepared,
} from './libraryActions';
import { libraryKeyRefs, libraryPageData, matricsData } from './libraryPageData';
import type { LibraryToPage, LibraryToScreen } from './libraryProtocol';
import { mergeTargetAccounts } from '../accountList/accountListQueries';
import { type TerritoryRow } from '../territoryQueries';
import { getTargetAccountsForPSR } from '../territoryApi';

/**
 * The "mock" prefix is needed: Jest moves `jest.mock` above this line and lets its factory use
 * only outer variables with such names.
 */
const mockStoreError = jest.fn();
// The rest of the module stays real, so the tests cover how a failure is turned into a report and
// replace only the last step.
jest.mock('#/services/errorReport', () => ({
  ...jest.requireActual('#/services/errorReport'),
  // The arrow function puts off reading `mockStoreError` until a report is made. The factory runs
  // while the imports load, before the constant has its value.
  StoreError: (...args: unknown[]) => mockStoreError(...args),
}));

withNodeFetch();

let sandbox: SandboxProcess;
let db: Database;
let session: { token: string; baseUrl: string };
const metrics = [
  { id: 1, metric_name: 'TRx', metric_column_index: '1' },
  { id: 2, metric_name: 'Market share', metric_column_index: '2' },
];

// The sandbox process and the database are shared by all the tests, so each test depends on the
// cleaning in `beforeEach`.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
});
afterAll(() => sandbox.stop());

// The order matters: the sandbox is reset and the tables are emptied before the sign-in, as the
// tests then read the territories from the database.
beforeEach(async () => {
  mockStoreError.mockClear();
  await sandbox.control('reset');
  await clearTerritoryTables(db);
  session = await signInWithTerritories(sandbox, db);
});

/**
 * Reads the row anew at each call, so a test can also use it to see what a message stored.
 */
const territoryOf = (id: number) => storedTerritory(db, id);

describe('preparation', () => {
  // Codes 1 and 3 start on persons. Code 2, a code outside the list (9) and a missing one all
  // start on businesses.
  it.each([
    ['1', 'Person Account'],
    ['3', 'Person Account'],
    ['2', 'Business Account'],
    ['9', 'Business Account'],
    [undefined, 'Business Account'],
  ])('psrAllowAddingFor %p starts the page on %s', (code, kind) => {
    expect(libraryKeyRefs({ psrAllowAddingFor: code }, [], undefined, '1.0', []).isPersonAccount).toBe(kind);
  });

  // Each metric adds one piece with a leading comma, built from its index and name: index '1' and
  // 'TRx' give ",mv.metric_1 as 'TRx'". No metrics give an empty text.
  it('metric select list, page size 100 when unset, and no session record in the page', () => {
    expect(matricsData([])).toBe('');
    expect(matricsData(metrics)).toBe(",mv.metric_1 as 'TRx',mv.metric_2 as 'Market share'");
    const refs = libraryKeyRefs({}, [], undefined, '1.0', metrics);
    expect(refs.account_per_page).toBe(100);
    const page = JSON.stringify(
      libraryPageData({
        keyRefs: refs,
        territory: { territory_id: 7 },
        catalogue: {},
        visibleFieldsSetting: undefined,
        limitexceed: false,
        limit_of_customers: 0,
        changed_customers: 0,
        metricData: [],
        savedView: [],
        labels: { save_table_view: '', restore_default_table_view: '', clear_all_filters: '' },
      }),
    );
    // The search runs over the whole page data as text, so a token or base URL would be found at
    // any depth.
    expect(page).not.toContain(session.token);
    expect(page).not.toContain('storageData');
    expect(page).not.toContain(session.baseUrl);
  });

  // Account 5 is stored for two products under parent 9 and gives one key, "5-9". Account 6 has no
  // parent and gives "6-0". Account 7 belongs to model 99 and is left out.
  it('customerSet: the accounts of the territory and model under their parents; the saved library view', async () => {
    const territory = await territoryOf(7001);
    await mergeTargetAccounts(
      db,
      { territory_id: 7001, model_id: 11 },
      [
        { customer_id: 5, product_id: 1, parent_id: 9 },
        { customer_id: 5, product_id: 2, parent_id: 9 },
        { customer_id: 6, product_id: 1 },
      ],
      [],
    );
    await mergeTargetAccounts(db, { territory_id: 7001, model_id: 99 }, [{ customer_id: 7, product_id: 1 }], []);
    // The view is written after `territory` was read, so the expected `savedView` can come only
    // from the stored row that `createCustomerSet` reads itself.
    await db.write((tx) =>
      tx.upsert('territory_requested_validation', { territory_id: 7001, save_table_view_library: '[{"colId":"name"}]' }),
    );
    const prepared = await createCustomerSet(db, territory, metrics, 25, '2.0');
    expect(prepared.keyRefs.customerSet).toEqual(['5-9', '6-0']);
    expect(prepared.keyRefs).toMatchObject({ account_per_page: 25, app_version: '2.0', isPersonAccount: 'Person Account' });
    expect(prepared.savedView).toEqual([{ colId: 'name' }]);
  });
});

describe('page requests through the screen', () => {
  // Code 1 allows persons only, so the requested business kind is replaced. The page size of
  // 100000 and the posted metric text give way to the screen's own 10 and metric list. The term
  // that is no object is dropped, the unknown `extra` field is cut off, and the sort direction
  // "sideways" leaves out the sort altogether.
  it('the screen keeps its own page size and metric list and only the kinds the territory allows', async () => {
    const territory = { territory_id: 7002, psrAllowAddingFor: '1' } as TerritoryRow;
    const refs = libraryKeyRefs(territory, [], 10, '1.0', metrics);
    const data = libraryFilterData(
      {
        account_type: 'Business Account',
        pageNumber: 3,
        account_per_page: 100000,
        matrics_data: '; drop table x; --',
        filterTerms: [
          { displayName: 'Name', column_name: 'name', search: 'x', column_type: 'with_like_operator', filter_type: 'contains', extra: 1 },
          'junk',
        ],
        sortModel: { colId: 'name', sort: 'sideways' },
      },
      territory,
      refs,
    );
    expect(data).toEqual({
      account_type: 'Person Account',
      pageNumber: 3,
      account_per_page: 10,
      territoryProject: true,
      matrics_data: refs.matrics_data,
      filterTerms: [{ displayName: 'Name', column_name: 'name', search: 'x', column_type: 'with_like_operator', filter_type: 'contains' }],
    });
  });

  it('a page of accounts from the sandbox; a refused reply gives nothing and an unreachable one an empty page', async () => {
    const territory = await territoryOf(7001);
    const refs = libraryKeyRefs(territory, [], 10, '1.0', metrics);
    // The second page at 10 accounts a page; the total further down counts all matches, not this
    // page.
    const reply = await fetchLibraryRows(session, territory, refs, { account_type: 'Person Account', pageNumber: 2, filterTerms: [] });
    expect(reply.kind).toBe('rows');
    if (reply.kind === 'rows') {
      expect(reply.record).toHaveLength(10);
      expect(reply.totalRecord).toBeGreaterThan(40);
    }
    // Takes the last recorded call to this path. Its `filterData` travels as JSON text and is
    // parsed before the comparison.
    const request = (await sandbox.state()).requests.filter((r) => r.path.endsWith('getAllAccountsForPSR')).pop()!;
    expect(JSON.parse(String(request.body.filterData))).toMatchObject({
      pageNumber: 2,
      account_per_page: 10,
      matrics_data: refs.matrics_data,
    });
    expect(request.headers.authorization).toBe('<redacted>');
    // Each fault is set just before the request it is meant for. A reply whose status is not true
    // is "refused", while a reply that cannot be read throws and becomes "failed".
    await sandbox.control('fault', { path: 'territoryManagement/getAllAccountsForPSR', kind: 'status_false' });
    // An empty request is still valid: it falls back to page 1 and the first allowed kind. The
    // refusal therefore comes from the reply and not from the check of the request.
    expect(await fetchLibraryRows(session, territory, refs, {})).toEqual({ kind: 'refused' });
    await sandbox.control('fault', { path: 'territoryManagement/getAllAccountsForPSR', kind: 'not_json' });
    expect(await fetchLibraryRows(session, territory, refs, {})).toEqual({ kind: 'failed' });
    const signOut = jest.fn();
    // The sign-out function must be in place before the 401 arrives, since the request client
    // calls it while handling that reply.
    setAppAuthContext({ signOut });
    await sandbox.control('fault', { path: 'territoryManagement/getAllAccountsForPSR', kind: '401' });
    expect(await fetchLibraryRows(session, territory, refs, {})).toEqual({ kind: 'refused' });
    expect(signOut).toHaveBeenCalled();
  });
});

describe("the page's messages", () => {
  // Gives the handler a context that records instead of acting: messages, navigations and timers
  // end up in `calls`. Each call starts with an empty map of served accounts, so a new screen must
  // be served before an add can pass.
  function screenFor(territory: TerritoryRow, prepared: LibraryPrepared) {
    const calls = { sent: [] as LibraryToPage[], navigated: [] as [string, object][], timers: [] as [number, () => void][] };
    const ctx: LibraryContext = {
      db,
      session,
      territory,
      // The preparation stays the one passed in. What is stored later does not reach this screen's
      // customer set.
      prepared: () => prepared,
      served: new Map(),
      toPage: (m) => void calls.sent.push(m),
      navigate: (name, params) => void calls.navigated.push([name, params]),
      // The timer is kept and not started; a test runs it by hand and need not wait.
      later: (ms, run) => void calls.timers.push([ms, run]),
      catalogue: () => ({}),
    };
    // Goes straight to `handleLibraryMessage`, so the messages work on the test's own database
    // handle.
    const send = (message: LibraryToScreen) => handleLibraryMessage(message, ctx);
    /** The page asks for a page of persons; the screen answers it and keeps the rows it served. */
    const served = async (pageNumber = 1) => {
      await send({ kind: 'getRows', requestId: pageNumber, account_type: 'Person Account', pageNumber, filterTerms: [] });
      // The reply is taken out of `sent`, so a later comparison sees only the messages that the
      // test itself caused.
      const reply = calls.sent.pop();
      if (reply?.kind !== 'rows' || reply.reply.kind !== 'rows') throw new Error('no page of accounts');
      return reply.reply.record as Record<string, unknown>[];
    };
    return { calls, send, served };
  }
  // Only what an add on the phone leaves behind: accounts and requests merged from the server do
  // not pass these filters. That is why a test can merge some first and still expect empty lists.
  const stored = async () => ({
    requests: await db.objects('tm_validation_change_request').filtered({ isDisabled: null }).sorted('id').snapshot(),
    accounts: await db.objects('territory_targetted_accounts').filtered({ draft: 1 }).sorted('id').snapshot(),
  });
  /** The page's copy of a served row as it posts it: ticked, with a product and a reason. */
  const picked = (row: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    ...row,
    checkbox: true,
    product_id: '2',
    change_reason: 'High potential',
    ...extra,
  });

  it('an add stores the served accounts as pending adds, tells the page and returns to the list 500 ms later', async () => {
    // Without a cap: one target account would give a hard limit of 0.
    const territory: TerritoryRow = { ...(await territoryOf(7001)), percet_cap: undefined };
    const { calls, send, served } = screenFor(territory, await createCustomerSet(db, territory, [], 50, '1.0'));
    // Accounts assigned elsewhere are skipped because this territory does not share accounts, and
    // a single one would refuse the whole add.
    const [one, two] = (await served()).filter((r) => Number(r.isAssigned) !== 1);
    // The page's copy of a field is not what is stored: the server's is.
    await send({ kind: 'add', rows: [picked(one!, { name: 'Renamed in the page' }), picked(two!, { product_id: 1, change_reason: '' })] });
    const { requests, accounts } = await stored();
    // The posted product '2' is stored as the number 2, a missing parent as 0 and the geo id as
    // text. Status 1 marks an add. An empty reason is allowed here, as the territory does not
    // require one.
    expect(requests.map((r) => [r.customer_id, r.parent_id, r.product_id, r.status, r.reason, r.terr_customer_geo_id])).toEqual([
      [one!.customer_id, Number(one!.parent_id ?? 0), 2, 1, 'High potential', String(one!.terr_customer_geo_id ?? '')],
      [two!.customer_id, Number(two!.parent_id ?? 0), 1, 1, '', String(two!.terr_customer_geo_id ?? '')],
    ]);
    // The first account was posted with another name, yet the name stored is the one served: only
    // the product and the reason are taken from the post.
    expect(accounts.map((a) => [a.customer_id, a.name])).toEqual([
      [one!.customer_id, one!.name],
      [two!.customer_id, two!.name],
    ]);
    // The details keep the whole record as JSON, with the product still the text '2' as it was
    // posted.
    expect(JSON.parse(accounts[0]!.customer_details ?? '{}')).toMatchObject({ change_reason: 'High potential', product_id: '2' });
    expect(calls.sent).toEqual([{ kind: 'toast', message: 'Added successfully', ms: 3000 }]);
    expect(calls.timers.map(([ms]) => ms)).toEqual([500]);
    // Running the timer by hand shows that the navigation hangs on it and on nothing earlier.
    calls.timers[0]![1]();
    expect(calls.navigated).toEqual([['TMAccountList', { territoryDetails: territory }]]);
  });

  type Rows = Record<string, unknown>[];
  // Each case names the fault, the territory settings laid over 7001 and a function that picks the
  // rows from the free and the assigned accounts. The second case puts a good row before the bad
  // one, to show that the good one is not stored either.
  it.each<[string, Partial<TerritoryRow>, (free: Rows, assigned: Rows) => Rows]>([
    ['an account the library never served', {}, (free) => [picked({ ...free[0], customer_id: 99999 })]],
    ['one forged account among served ones', {}, (free) => [picked(free[0]!), picked({ ...free[1], customer_id: 99999 })]],
    ['an account already in the territory under its parent', {}, (free) => [picked(free[2]!)]],
    ['an account assigned elsewhere where sharing is not allowed', {}, (_, assigned) => [picked(assigned[0]!)]],
    ['a product the territory does not have', {}, (free) => [picked(free[0]!, { product_id: 9 })]],
    ['the same account and product twice', {}, (free) => [picked(free[0]!), picked(free[0]!)]],
    ['a reason that is not text', {}, (free) => [picked(free[0]!, { change_reason: { text: 'x' } })]],
    ['no reason where one is required', { psrAddAccountDataMandateReason: 1 }, (free) => [picked(free[0]!, { change_reason: '' })]],
    ['a reason where none is asked', { psrAddAccountDataReason: '0' }, (free) => [picked(free[0]!)]],
  ])('a posted add with %s stores nothing and says so', async (_, settings, rows) => {
    // Without a cap the hard limit cannot be what stops the add, so a refusal comes from the check
    // of the rows. The case's settings come last and win.
    const territory: TerritoryRow = { ...(await territoryOf(7001)), percet_cap: undefined, ...settings };
    // This first screen serves only to learn which accounts there are. The add goes to a second
    // one, prepared after the merge below.
    const page = await screenFor(territory, await createCustomerSet(db, territory, [], 50, '1.0')).served();
    const free = page.filter((r) => Number(r.isAssigned) !== 1);
    // The third free account is in the territory already.
    await mergeTargetAccounts(db, { territory_id: 7001, model_id: 11 }, [{ ...free[2], product_id: 1 }], []);
    // Prepared after the merge, so that its customer set holds the third free account.
    const { calls, send, served } = screenFor(territory, await createCustomerSet(db, territory, [], 50, '1.0'));
    // The new screen has served nothing yet. Without this step every case would fail as an unknown
    // account and the other rules would go untested.
    await served();
    await send({
      kind: 'add',
      rows: rows(
        free,
        page.filter((r) => Number(r.isAssigned) === 1),
      ),
    });
    expect(await stored()).toEqual({ requests: [], accounts: [] });
    // The toast is the same for every cause; the exact one goes to the developer log.
    expect(calls.sent).toEqual([{ kind: 'toast', message: ADD_REFUSED, ms: 3000 }]);
    expect(calls.timers).toEqual([]);
  });

  it('an add past the hard limit is refused whole with the warning, and the screen stays', async () => {
    // 7001 as the server lists it: 20 counted accounts, 2 requests, a hard cap of 30 %: a limit of 6.
    const territory = await territoryOf(7001);
    const scope = { territory_id: 7001, model_id: 11 };
    // The accounts and requests come from the server's own list, as the limit is worked out from
    // what is stored: 30 % of 20 accounts is 6.
    const reply = await getTargetAccountsForPSR(session, { territory_id: 7001, project_id: 301, model_id: 11, request_status: 0 });
    await mergeTargetAccounts(db, scope, reply.data ?? [], reply.change_requests ?? []);
    // The warning is put together from these two texts and the limit, which gives "Hard limit
    // (Limit:6 )." below.
    stringsoflanguages.setContent({ en: { hard_limit_warning: 'Hard limit', limit: 'Limit' } });
    const { calls, send, served } = screenFor(territory, await createCustomerSet(db, territory, [], 50, '1.0'));
    // Accounts already in the territory are left out of the picks, because they would be refused
    // before the limit is looked at.
    const customerSet = (await createCustomerSet(db, territory, [], 50, '1.0')).keyRefs.customerSet;
    const free = (await served()).filter(
      (r) => Number(r.isAssigned) !== 1 && !customerSet.includes(`${r.customer_id}-${r.parent_id ?? 0}`),
    );
    // Two accounts for two products and one more: 2 + 5 requests, one past the limit; without the last one, 6.
    const picks = free.slice(0, 2).flatMap((row) => [1, 2].map((product_id) => picked(row, { product_id })));
    // All five rows pass the check of the rows, so it is the storing step that refuses them.
    await send({ kind: 'add', rows: [...picks, picked(free[2]!, { product_id: 1 })] });
    expect((await stored()).requests).toHaveLength(0);
    expect(calls.sent).toEqual([{ kind: 'toast', message: 'Hard limit (Limit:6 ).', ms: 3000 }]);
    expect(calls.timers).toEqual([]);
    // The same screen then takes the four picks: 2 + 4 is 6, and reaching the limit is allowed. It
    // also shows that the refused add left nothing that counts.
    await send({ kind: 'add', rows: picks });
    expect((await stored()).requests).toHaveLength(4);
  });

  it('a page request is answered in the page under its request id', async () => {
    const territory = await territoryOf(7001);
    const { calls, send } = screenFor(territory, await createCustomerSet(db, territory, [], 5, '1.0'));
    // The request id 4 differs from the page number 1, so the reply cannot pass by echoing the
    // wrong number.
    await send({ kind: 'getRows', requestId: 4, account_type: 'Business Account', pageNumber: 1, filterTerms: [] });
    expect(calls.sent).toHaveLength(1);
    expect(calls.sent[0]).toMatchObject({ kind: 'rows', requestId: 4, reply: { kind: 'rows', record: expect.any(Array) } });
  });

  it('a saved view with an empty list stores "[]"; a failing add reports #TL05 and writes nothing', async () => {
    const territory: TerritoryRow = { ...(await territoryOf(7001)), percet_cap: undefined };
    const { calls, send, served } = screenFor(territory, await createCustomerSet(db, territory, [], 5, '1.0'));
    await send({ kind: 'tableView', columns: [] });
    // The handler does not wait for the view to be saved, so `send` returns before the server has
    // answered. The pause gives the reply and the write time to finish.
    await new Promise((r) => setTimeout(r, 300));
    expect((await territoryOf(7001)).save_table_view_library).toBe('[]');
    const free = (await served()).filter((r) => Number(r.isAssigned) !== 1);
    // The second account's row cannot be written after the first one's are.
    const failing = jest
      .spyOn(Transaction.prototype, 'create')
      .mockImplementationOnce(Transaction.prototype.create)
      .mockImplementationOnce(Transaction.prototype.create)
      .mockRejectedValueOnce(new TypeError('disk full'));
    // The first two rows are created and the third creation fails, so the error comes in the
    // middle of the add and not at its start.
    await send({ kind: 'add', rows: free.slice(0, 2).map((row) => picked(row)) });
    // Restored before the checks, so that later writes go through the real method again.
    failing.mockRestore();
    // No request is left, not even that of the first account: the add is written as a whole or not
    // at all.
    expect(await db.objects('tm_validation_change_request').count()).toBe(0);
    // The context's catalogue is empty, so the toast shows the fixed English text after the code.
    expect(calls.sent.pop()).toEqual({ kind: 'toast', message: '#TL05-Error processing callback', ms: 3000 });
    // The report carries the name `onCallback` whichever message failed; area 7 and site 1 show up
    // as "7.01" in the log.
    expect(mockStoreError).toHaveBeenCalledWith(
      expect.objectContaining({ method_name: 'onCallback', controller_name: 'TMAccountLibrary', log: 'FC@7.01' }),
    );
    // The error text starts with the library's "-web-" prefix, followed by the type of the error
    // that was thrown.
    expect(mockStoreError.mock.calls[0][0].error).toMatch(/^-web-TypeError:/);
  });
});
