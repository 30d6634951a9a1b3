// The target-account list's load and message handling on real SQLite, against the sandbox's territory calls.
import type { tm_library_params } from '#/app/routes';
import { getDatabase, type Database } from '#/data/database';
import { readPageMessage } from '#/grid/pageMessageCheck';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';
import { clearTerritoryTables, signInWithTerritories, storedTerritory } from '#test/territoryTables';
import { setAppAuthContext } from '#/services/serverCalls/expiredSession';

import {
  NOT_SENT_FOR_APPROVAL,
  SENT_FOR_APPROVAL,
  fetchCustomersOffline,
  fetchCustomersOnline,
  handleAccountListMessage,
  saveAccountListView,
  type AccountListContext,
} from './accountListActions';
import { accountListToScreen, type AccountListToPage } from './accountListProtocol';
import { initialCapState, type cap_state } from '../capState';
import { type TerritoryRow } from '../territoryQueries';
import { getTerritoryValidation } from '../territoryApi';

/**
 * Jest lifts the mock call below above the imports, and its factory may refer only to outer
 * variables whose names begin with "mock", so the prefix has to stay.
 */
const mockStoreError = jest.fn();
jest.mock('#/services/errorReport', () => ({
  ...jest.requireActual('#/services/errorReport'),
  // The arrow looks the mock up only when an error is reported. Passing the mock directly would
  // read the constant while the factory runs, before it has its value.
  StoreError: (...args: unknown[]) => mockStoreError(...args),
}));

withNodeFetch();

/**
 * The sandbox process and the database are shared by all tests here; the session is made anew for
 * each test.
 */
let sandbox: SandboxProcess;
let db: Database;
let session: { token: string; baseUrl: string };

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
  // Fixed strings let the tests expect whole messages: the hard limit text and the "Limit" label
  // give "Hard limit (Limit:6 ).", and "Ended" is what a sign-out receives.
  stringsoflanguages.setContent({
    en: { hard_limit_warning: 'Hard limit', soft_limit_warning: 'Soft limit', limit: 'Limit', data_error: 'Error', invalid_user: 'Ended' },
  });
});
afterAll(() => sandbox.stop());

// The order matters: the sandbox goes back to its start and the tables are emptied before the
// sign-in, because tests read their territory row right after this hook and clearing later would
// remove it.
beforeEach(async () => {
  mockStoreError.mockClear();
  await sandbox.control('reset');
  await clearTerritoryTables(db);
  session = await signInWithTerritories(sandbox, db);
});

/**
 * Reads the row from the database on each call, so a test can call it again to see what a message
 * has stored since.
 */
const territoryOf = (id: number) => storedTerritory(db, id);

/** A screen stand-in: what the handler asked the screen to do. */
function screenFor(territory: TerritoryRow, cap: cap_state = initialCapState()) {
  // Everything is only recorded. The timers in particular never run by themselves, so a test fires
  // one by hand and can look at the state before and after.
  const calls = {
    sent: [] as AccountListToPage[],
    opened: [] as tm_library_params[],
    recounts: 0,
    timers: [] as [number, () => void][],
    signOut: jest.fn(),
    rebuilds: [] as (string | undefined)[],
  };
  // The request client signs out through the registered auth context.
  setAppAuthContext({ signOut: calls.signOut });
  const ctx: AccountListContext = {
    db,
    session,
    territory,
    cap: () => cap,
    recount: async () => void calls.recounts++,
    toPage: (m) => void calls.sent.push(m),
    openLibrary: (p) => void calls.opened.push(p),
    later: (ms, run) => void calls.timers.push([ms, run]),
    rebuild: async (notice) => void calls.rebuilds.push(notice),
  };
  /** A message as the page posts it, through the screen's check and then its handling. */
  const send = async (message: object) => {
    // Going through JSON drops undefined fields, as a real post would. A message that fails the
    // check never reaches the handler, so it causes no recount either.
    const checked = readPageMessage(accountListToScreen, JSON.stringify(message), 'Target accounts');
    // The view is saved without being awaited, as on the real screen, so send can resolve before
    // the save has finished.
    if (checked)
      await handleAccountListMessage(checked, ctx, (view) => void saveAccountListView(db, session, territory.territory_id ?? 0, view));
  };
  return { ctx, calls, send };
}

/**
 * Runs the two halves of a load in their order: the server's data is merged into the database
 * first, and the rows are then read from there. The offline read gives undefined on failure, which
 * the assertion rules out for the callers.
 */
async function loadedRows(territory: TerritoryRow) {
  expect(await fetchCustomersOnline(db, session, territory)).toEqual({ kind: 'stored', hasData: true });
  return (await fetchCustomersOffline(db, territory, initialCapState()))!;
}

describe('loading a territory from the sandbox', () => {
  it("first open: the target list and the server's requests, locked; the cap and the metric columns", async () => {
    const territory = await territoryOf(7001);
    const { rows, cap } = await loadedRows(territory);
    expect(rows).toHaveLength(21);
    // Only the server's requests arrive locked. The status 2 here is the same value that a drop on
    // the phone stores in the tests below.
    expect(rows.filter((r) => r.isDisabled).map((r) => [r.status, r.approved_status, r.draft])).toEqual([
      [2, 0, 1],
      [1, 2, 1],
    ]);
    // Two requests over 20 counted accounts make 10.0 percent, held as a string, and 30 percent of
    // 20 gives the limit of 6.
    expect(cap).toMatchObject({ changed_customers: 2, percent_cap_used: '10.0', limit_of_customers: 6 });
    expect(cap.metricData.map((m) => m.metric_name)).toEqual(['TRx', 'Market share', 'Decile']);
  });

  it('refused, expired and unreachable loads store nothing and show nothing', async () => {
    const territory = await territoryOf(7001);
    await sandbox.control('fault', { path: 'territoryManagement/getTargetAccountsForPSR', kind: 'status_false' });
    expect(await fetchCustomersOnline(db, session, territory)).toEqual({ kind: 'refused' });
    await sandbox.control('fault', { path: 'territoryManagement/getTargetAccountsForPSR', kind: 'drop' });
    expect(await fetchCustomersOnline(db, session, territory)).toEqual({ kind: 'failed' });
    expect(mockStoreError).toHaveBeenCalledWith(
      expect.objectContaining({ method_name: 'fetchCustomersOnline', controller_name: 'TMAccountList', log: 'FC@11.02' }),
    );
    expect(mockStoreError.mock.calls[0][0].error).toMatch(/^-ANDROID- RequestFailed: /);
    const signOut = jest.fn();
    setAppAuthContext({ signOut });
    await sandbox.control('fault', { path: 'territoryManagement/getTargetAccountsForPSR', kind: '401' });
    expect(await fetchCustomersOnline(db, session, territory)).toEqual({ kind: 'expired' });
    expect(signOut).toHaveBeenCalledWith('Ended');
    // One count at the end covers all three loads, since the merge runs only after the reply has
    // passed both the expiry and the status check.
    expect(await db.objects('territory_targetted_accounts').count()).toBe(0);
  });
});

describe("the page's messages", () => {
  it('a drop, its undo and the sending: the screen stores what it takes of the rows and the server gets the requests', async () => {
    const territory = await territoryOf(7001);
    const { rows } = await loadedRows(territory);
    const { send, calls } = screenFor(territory);
    const [first, second] = rows.filter((r) => !r.isDisabled);
    // The page's copies, with its own edits; the screen must not take status, approval or lock from them.
    await send({
      kind: 'drop',
      rows: [
        { ...first, reason: 'Retired', status: 2, draft: 1, approved_status: 1, isDisabled: true },
        { ...second, reason: '-' },
      ],
    });
    // Requests made on the phone and not yet sent have no lock value, so this filter leaves out
    // the server's two locked ones. The first row was posted with approval 1 and a lock, yet both
    // are stored empty.
    const stored = await db.objects('tm_validation_change_request').filtered({ isDisabled: null }).snapshot();
    expect(stored.map((r) => [r.customer_id, r.status, r.approved_status ?? null, r.reason])).toEqual([
      [first!.customer_id, 2, null, 'Retired'],
      [second!.customer_id, 2, null, '-'],
    ]);
    // The undo finds the stored request by the row's identity and removes it, which leaves one
    // unsent request of the two.
    await send({ kind: 'undoDrop', row: { ...second, status: 0, reason: '' } });
    expect(await db.objects('tm_validation_change_request').filtered({ isDisabled: null }).count()).toBe(1);
    // Both rows are ticked, but the second one's request was undone just before. What goes to the
    // server is read from the stored requests, so only the first is sent.
    await send({
      kind: 'sendForApproval',
      rows: [
        { ...first, approved_status: 0 },
        { ...second, approved_status: 0 },
      ],
    });
    const state = await sandbox.state();
    const sent = state.sentChangeRequests as {
      change_request: Record<string, unknown>[];
      territory_id: number;
      validation_request_id: number;
    }[];
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ territory_id: 7001, validation_request_id: 9001 });
    // The approval goes out as null although the page posted 0, again because the stored request
    // counts and not the page's copy.
    expect(sent[0]!.change_request).toEqual([
      expect.objectContaining({
        customer_id: first!.customer_id,
        status: 2,
        approved_status: null,
        reason: 'Retired',
        territory_id: 7001,
        model_id: 11,
      }),
    ]);
    // One recount each for the drop, the undo and the sending.
    expect(calls.recounts).toBe(3);
    // Only the server's yes marks the request as under review, and the page is built again to say so.
    const request = await db
      .objects('tm_validation_change_request')
      .filtered({ customer_id: first!.customer_id, product_id: first!.product_id })
      .first();
    expect([request?.approved_status, request?.isDisabled]).toEqual([0, true]);
    // The drop and the undo stayed within the limit and asked for no rebuild, so the notice of the
    // sending is the only one.
    expect(calls.rebuilds).toEqual([SENT_FOR_APPROVAL]);
  });

  it.each([
    ['refused (status false)', 'status_false'],
    ['unreachable (connection dropped)', 'drop'],
    ['answered with an error page', 'http500'],
  ])('a sending the server %s: the request stays unsent and editable, and the page says it was not sent', async (_, kind) => {
    const territory = await territoryOf(7001);
    const { rows } = await loadedRows(territory);
    const { send, calls } = screenFor(territory);
    const row = rows.find((r) => !r.isDisabled)!;
    await send({ kind: 'drop', rows: [{ ...row, reason: 'Retired' }] });
    // The fault covers two calls, so a second attempt at the same sending would meet it too.
    await sandbox.control('fault', { path: 'territoryManagement/saveChangeRequests', kind, times: 2 });
    await send({ kind: 'sendForApproval', rows: [row] });
    // Taking the remaining requests into a list of their own lets the next line prove that exactly
    // one unsent request is left.
    const [request, ...others] = await db.objects('tm_validation_change_request').filtered({ isDisabled: null }).snapshot();
    expect([request?.status, request?.approved_status ?? null, others]).toEqual([2, null, []]);
    expect(calls.rebuilds).toEqual([NOT_SENT_FOR_APPROVAL]);
    if (kind !== 'status_false')
      expect(mockStoreError).toHaveBeenCalledWith(
        expect.objectContaining({ method_name: 'handleAccountsendForApproval', log: 'FC@11.04' }),
      );
  });

  it('a 401 to the sending signs out and leaves the request unsent', async () => {
    const territory = await territoryOf(7001);
    const { rows } = await loadedRows(territory);
    const { send, calls } = screenFor(territory);
    const row = rows.find((r) => !r.isDisabled)!;
    await send({ kind: 'drop', rows: [{ ...row, reason: 'Retired' }] });
    await sandbox.control('fault', { path: 'territoryManagement/saveChangeRequests', kind: '401' });
    await send({ kind: 'sendForApproval', rows: [row] });
    // An expired reply ends the handling before any request is marked and before the rebuild, so
    // the stored request keeps its unsent state.
    expect(calls.signOut).toHaveBeenCalledWith('Ended');
    expect(await db.objects('tm_validation_change_request').filtered({ isDisabled: null }).count()).toBe(1);
  });

  it('a drop past the hard limit is refused whole, and the page is built again with the warning', async () => {
    // 7001: 2 requests over 20 counted accounts, a hard cap of 30 %: a limit of 6.
    const territory = await territoryOf(7001);
    const { rows } = await loadedRows(territory);
    const { send, calls } = screenFor(territory);
    // Rows that are unlocked and have status 0 carry no request yet, so each one dropped adds
    // exactly one to the count.
    const free = rows.filter((r) => !r.isDisabled && r.status === 0);
    // Two existing requests and five new ones make 7, over the limit of 6. None of the five may be
    // stored, not even the four that would have fitted.
    await send({ kind: 'drop', rows: free.slice(0, 5).map((r) => ({ ...r, reason: 'Retired' })) });
    expect(await db.objects('tm_validation_change_request').filtered({ isDisabled: null }).count()).toBe(0);
    expect(calls.rebuilds).toEqual(['Hard limit (Limit:6 ).']);
    // Two and four make 6, which equals the limit and is still allowed. The rebuild count below
    // therefore stays at one.
    await send({ kind: 'drop', rows: free.slice(0, 4).map((r) => ({ ...r, reason: 'Retired' })) });
    expect(await db.objects('tm_validation_change_request').filtered({ isDisabled: null }).count()).toBe(4);
    expect(calls.rebuilds).toHaveLength(1);
  });

  it('messages of the wrong shape are dropped and change nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const territory = await territoryOf(7001);
    await loadedRows(territory);
    const { send, calls } = screenFor(territory);
    // The load has already stored the server's requests, so the test compares with this count and
    // not with zero.
    const before = await db.objects('tm_validation_change_request').count();
    await send({ kind: 'drop', rows: { customer_id: 30001 } });
    await send({ kind: 'undoAdd', row: [{ customer_id: 30001 }] });
    await send({ kind: 'somethingElse' });
    await send({ type: 'ConsoleLog', payload: 'TypeError:x' });
    await send({ kind: 'drop', rows: [{ name: 'no account' }] });
    expect(await db.objects('tm_validation_change_request').count()).toBe(before);
    // Only the last is a message of the page: its row names no account, so nothing is stored, then recounted.
    expect(calls.recounts).toBe(1);
    // One warning for each of the four messages that fail the shape check; the fifth passes it and
    // adds none.
    expect(warn).toHaveBeenCalledTimes(4);
    warn.mockRestore();
  });

  it.each([
    [
      'under the limit: opens at once',
      { changed_customers: 3, limit_of_customers: 4 },
      { percet_cap: 10, limitType: 'hard_limit' },
      'open',
      false,
    ],
    ['no cap: opens at once with limitexceed true', { changed_customers: 0, limit_of_customers: 0 }, { percet_cap: null }, 'open', true],
    [
      'at a hard limit: warns and stays',
      { changed_customers: 4, limit_of_customers: 4 },
      { percet_cap: 10, limitType: 'hard_limit' },
      'refuse',
      undefined,
    ],
    [
      'at a soft limit: warns, then opens 100 ms later',
      { changed_customers: 4, limit_of_customers: 4 },
      { percet_cap: 10, limitType: 'soft_limit' },
      'later',
      true,
    ],
    [
      'at a cap without a known limit type: nothing',
      { changed_customers: 4, limit_of_customers: 4 },
      { percet_cap: 10, limitType: 'other' },
      'nothing',
      undefined,
    ],
  ])('the Add control %s', async (_, counts, settings, outcome, limitexceed) => {
    // The given counts are spread last so that they replace the initial ones. The gate looks only
    // at the cap and the territory's settings, so no territory has to be loaded.
    const { send, calls } = screenFor({ territory_id: 7001, model_id: 11, ...settings } as TerritoryRow, {
      ...initialCapState(),
      ...counts,
    });
    await send({ kind: 'addPressed' });
    if (outcome === 'open')
      expect(calls.opened).toEqual([
        expect.objectContaining({
          limitexceed,
          limit_of_customers: counts.limit_of_customers,
          changed_customers: counts.changed_customers,
        }),
      ]);
    // With 4 of 4 used, one more account would pass the limit, so the gate already closes at
    // equality. The warning goes to the running page as a toast, because nothing on it has to be
    // taken back.
    if (outcome === 'refuse') {
      expect(calls.opened).toEqual([]);
      expect(calls.sent).toEqual([{ kind: 'toast', message: 'Hard limit (Limit:4 ).', ms: 3000 }]);
    }
    if (outcome === 'later') {
      expect(calls.sent).toEqual([{ kind: 'toast', message: 'Soft limit (Limit:4 ).', ms: 3000 }]);
      expect(calls.timers.map(([ms]) => ms)).toEqual([100]);
      // The library opens only when the recorded timer runs, which leaves the warning on the page
      // for a moment first.
      calls.timers[0]![1]();
      expect(calls.opened).toEqual([expect.objectContaining({ limitexceed: true })]);
    }
    if (outcome === 'nothing') expect([calls.opened, calls.sent]).toEqual([[], []]);
    // Pressing Add changes no request, so unlike the row messages it is handled without a recount.
    expect(calls.recounts).toBe(0);
  });

  it('a saved view reaches the server and the territory row; the default view stores "[]"', async () => {
    const territory = await territoryOf(7001);
    const { send } = screenFor(territory);
    await send({ kind: 'tableView', columns: [{ colId: 'name', width: 300 }] });
    // The save is not awaited by the handler, so the test gives the server call and the write that
    // follows it time to finish.
    await new Promise((r) => setTimeout(r, 300));
    expect((await territoryOf(7001)).save_table_view_account).toBe('[{"colId":"name","width":300}]');
    await send({ kind: 'tableView', columns: [] });
    await new Promise((r) => setTimeout(r, 300));
    // An empty view is stored as the text of an empty list, not as null, and replaces the earlier
    // columns.
    expect((await territoryOf(7001)).save_table_view_account).toBe('[]');
    // Asks the server itself: it holds a single entry for this grid, so the second save took the
    // place of the first.
    const reply = await getTerritoryValidation(session);
    expect(reply.saved_table_view).toEqual([{ territory_id: 7001, grid: 'save_table_view_account', saved_table_view: '[]' }]);
  });
});
