/*
 * Runs the real territory list screen against a sandbox server process and the real local
 * database; just the toast and the error report are replaced by mocks. Each test starts from a
 * reset sandbox, cleared territory tables and a new sign-in, then may plant a server fault, a
 * changed record or local rows before it acts. Results are read from the rendered cards and
 * badges, the mock calls, the database and the requests the sandbox has recorded. Since sandbox
 * and database are shared by all tests, that preparation is what keeps them independent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { openedRoute, renderTerritoryScreen as renderScreen } from '#test/renderTerritoryScreen';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';
import { clearTerritoryTables } from '#test/territoryTables';

import TerritoryList from './TerritoryList';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the names start with `mock`, so this prefix has to stay.
 */
const mockToast = jest.fn();
const mockStoreError = jest.fn();
// The arrow function reads `mockToast` only when a toast is shown. Passing `mockToast` directly
// would read it while the factory runs, possibly before the constant is set. The module's other
// exports stay real.
jest.mock('#/platform/toast', () => ({ ...jest.requireActual('#/platform/toast'), showToast: (...args: unknown[]) => mockToast(...args) }));
jest.mock('#/services/errorReport', () => ({
  ...jest.requireActual('#/services/errorReport'),
  // Wrapped for the same reason as the toast, so the mock is looked up at call time.
  StoreError: (...args: unknown[]) => mockStoreError(...args),
}));

withNodeFetch();

/**
 * Fixed texts the expectations rely on: `data_error` is the part after '#402-', and the badge
 * labels are these words in capitals. The message for an empty filter is not among them because
 * the screen writes it out itself.
 */
const EN: Record<string, string> = {
  requested: 'Requested',
  in_progress: 'In progress',
  completed: 'Completed',
  all: 'All',
  no_scenario: 'No territories.',
  sync_alert: 'Syncing',
  loading: 'Loading',
  data_error: 'Error in data.',
  date: 'Date',
  expired: 'Expired',
  invalid_user: 'Session ended.',
};

/**
 * Started once for the whole file; the state inside it is reset before each test instead.
 */
let sandbox: SandboxProcess;
let db: Database;

// The process and the texts must be ready before the first render, since the screen fetches as
// soon as it mounts.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
  stringsoflanguages.setContent({ en: EN });
});
// Returns the result of `stop`, so Jest waits for it if it is a promise.
afterAll(() => sandbox.stop());

// The sandbox is reset before the sign-in, so the token in the store is one issued after the
// reset. Clearing the mocks matters as well: one test expects exactly one toast and another reads
// the first recorded error call.
beforeEach(async () => {
  mockToast.mockClear();
  mockStoreError.mockClear();
  await sandbox.control('reset');
  await clearTerritoryTables(db);
  const { token, baseUrl, representative_id } = await sandbox.signIn();
  // Replaces the whole stored session, so nothing from an earlier test's session remains.
  global_store.storageData = { token, baseUrl, representative_id };
  setReachabilityOverride(true);
});
// Takes back the value a test has set, such as the `false` of the offline test.
afterEach(() => setReachabilityOverride(undefined));

/**
 * The testIDs in render order, so comparing the array also checks the sorting. Without cards it
 * gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId(/^territory-card-/).map((c) => c.props.testID as string);

/**
 * Returns only when the three sandbox territories are drawn, so the first fetch has been stored by
 * then. Tests that plant a fault or go offline render the screen directly, because they must act
 * before the first request.
 */
async function open() {
  const view = renderScreen('TerritoryList', TerritoryList as never, {});
  await waitFor(() => expect(cards()).toHaveLength(3));
  return view;
}

describe('TerritoryList against the sandbox', () => {
  it('lists the territories lowest status first, counts them under the badges and opens one with a copy of its row', async () => {
    await open();
    expect(cards()).toEqual(['territory-card-7001', 'territory-card-7002', 'territory-card-7003']);
    // The count and the label are neighbouring texts and are joined without a space: 3 and 'ALL'
    // read '3ALL'.
    expect(screen.getByTestId('territory-badge-all')).toHaveTextContent('3ALL');
    expect(screen.getByTestId('territory-badge-completed')).toHaveTextContent('1COMPLETED');
    fireEvent.press(screen.getByTestId('territory-open-7002'));
    const opened = openedRoute();
    expect(opened.name).toBe('TMAccountList');
    // Compares only the fields named here; the row passed along may hold more.
    expect(opened.params).toMatchObject({
      scriptAgGrid: '',
      territoryDetails: { territory_id: 7002, request_status: 1, percet_cap: 10, psrAllowAddingFor: '1' },
    });
  });

  it('a filter without territories says so while the badges still count them all; a card opens and closes', async () => {
    await open();
    // 7003 is the one completed territory, so giving it status 1 leaves that filter empty while
    // the total stays 3. `act` lets the screen's updates from this write finish before the next
    // press.
    await act(
      async () => void (await db.write((tx) => tx.upsert('territory_requested_validation', { territory_id: 7003, request_status: 1 }))),
    );
    fireEvent.press(screen.getByTestId('territory-badge-completed'));
    await waitFor(() => expect(screen.getByTestId('territory-empty')).toHaveTextContent(/No results found for the selected filters\./));
    expect(screen.getByTestId('territory-badge-all')).toHaveTextContent('3ALL');
    fireEvent.press(screen.getByTestId('territory-badge-all'));
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('territory-toggle-7001'));
    await waitFor(() =>
      expect(screen.getByTestId('territory-details-7001')).toHaveTextContent(/Territory NameManchester Central \(NW-MAN-C\)/),
    );
    // The second press on the same toggle closes the card, and its details leave the tree.
    fireEvent.press(screen.getByTestId('territory-toggle-7001'));
    await waitFor(() => expect(screen.queryByTestId('territory-details-7001')).toBeNull());
  });

  // Each case gives the territories changed on the server, the expected notice, and the
  // `territory_id` of the requests left. 7001 has two requests and 7002 has one, so changing both
  // removes 2 + 1 = 3 and leaves none.
  it.each<[string, number[], string, number[]]>([
    [
      'one territory',
      [7001],
      'Manchester Central was changed on the server: 2 unsent change requests were removed from this phone.',
      [7002],
    ],
    [
      'two territories',
      [7001, 7002],
      'Manchester Central (2) and Leeds North (1) were changed on the server: 3 unsent change requests were removed from this phone.',
      [],
    ],
  ])(
    'a status changed on the server for %s takes their unsent requests, and one toast names them and counts them',
    async (_, changed, notice, left) => {
      // The list is loaded first so that the phone holds the old statuses; the later sync can only
      // notice a change against those.
      await open();
      await db.write(async (tx) => {
        await tx.create('tm_validation_change_request', { id: 1, territory_id: 7001, model_id: 11, customer_id: 1, status: 2 });
        await tx.create('tm_validation_change_request', { id: 2, territory_id: 7001, model_id: 11, customer_id: 2, status: 1 });
        await tx.create('tm_validation_change_request', { id: 3, territory_id: 7002, model_id: 12, customer_id: 3, status: 2 });
      });
      // Neither 7001 nor 7002 has status 2 beforehand, so this is a real change for both.
      for (const territory_id of changed) await sandbox.control('territory', { territory_id, record: { request_status: 2 } });
      fireEvent.press(screen.getByTestId('territory-sync'));
      await waitFor(() => expect(mockToast).toHaveBeenCalledWith(notice));
      // Also for two territories: their names and counts share one notice.
      expect(mockToast).toHaveBeenCalledTimes(1);
      expect((await db.objects('tm_validation_change_request').snapshot()).map((r) => r.territory_id)).toEqual(left);
    },
  );

  it('offline: lists the stored territories and shows no loading box', async () => {
    // This row exists only on the phone, so its card cannot have come from the server.
    await db.write((tx) => tx.create('territory_requested_validation', { territory_id: 5, project_name: 'Kept', request_status: 0 }));
    setReachabilityOverride(false);
    renderScreen('TerritoryList', TerritoryList as never);
    await waitFor(() => expect(cards()).toEqual(['territory-card-5']));
    // An exact match on the line at the bottom of the screen; the box with the spinner has the
    // testID `territory-loading-box`.
    expect(screen.queryByTestId('territory-loading')).toBeNull();
  });

  it('no territory at all: the no_scenario text', async () => {
    // The request succeeds with an empty list, and the filter is still 'all', which selects the
    // `no_scenario` text rather than the filter message.
    await sandbox.control('fault', { path: 'territoryManagement/getTerritoryValidation', kind: 'patch', patch: { result: [] } });
    renderScreen('TerritoryList', TerritoryList as never);
    await waitFor(() => expect(screen.getByTestId('territory-empty')).toHaveTextContent(/No territories\./));
  });

  it('a refused refresh (#402) changes nothing and can be repeated at once with the sync icon', async () => {
    await sandbox.control('fault', { path: 'territoryManagement/getTerritoryValidation', kind: 'status_false' });
    renderScreen('TerritoryList', TerritoryList as never);
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('#402-Error in data.'));
    // The tables were cleared beforehand, so 0 means the refused reply stored nothing.
    expect(await db.objects('territory_requested_validation').count()).toBe(0);
    // Pressed right after the toast: by then the refused refresh must have released the lock that
    // makes presses during a refresh do nothing.
    fireEvent.press(screen.getByTestId('territory-sync'));
    await waitFor(() => expect(cards()).toHaveLength(3));
  });

  it('a failed request (#403) is reported with its site', async () => {
    await sandbox.control('fault', { path: 'territoryManagement/getTerritoryValidation', kind: 'not_json' });
    renderScreen('TerritoryList', TerritoryList as never);
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('#403-Error in data.'));
    // The site strings are compared exactly, so they have to change together with the screen's own
    // report.
    expect(mockStoreError).toHaveBeenCalledWith(
      expect.objectContaining({ method_name: 'fetchRequestedTerritory', controller_name: 'TerrirotyList', log: 'FC@11.03' }),
    );
    // Only the start of the error text is fixed; what follows the colon may vary.
    expect(mockStoreError.mock.calls[0][0].error).toMatch(/^-iOS-RequestFailed:/);
  });

  it('an expired session signs out', async () => {
    await sandbox.control('expire_sessions');
    const { auth } = renderScreen('TerritoryList', TerritoryList as never);
    await waitFor(() => expect(auth.signOut).toHaveBeenCalledWith('Session ended.'));
  });

  it('a press of the sync icon while a refresh runs is ignored', async () => {
    // The delay keeps the refresh started by mounting in progress while both presses arrive, so
    // one recorded request shows that they were dropped, not queued.
    await sandbox.control('fault', { path: 'territoryManagement/getTerritoryValidation', kind: 'delay', ms: 400 });
    renderScreen('TerritoryList', TerritoryList as never);
    fireEvent.press(screen.getByTestId('territory-sync'));
    fireEvent.press(screen.getByTestId('territory-sync'));
    await waitFor(() => expect(cards()).toHaveLength(3));
    const state = await sandbox.state();
    expect(state.requests.filter((r) => r.path.endsWith('getTerritoryValidation'))).toHaveLength(1);
  });
});
