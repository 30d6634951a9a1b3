// The territory grid host and the target-account screen with a stand-in web view (the native one cannot run
// under jest), against the sandbox; the page itself runs in Chromium (e2e/territory.test.mjs).
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { clearTypes } from '#/data/clearing';
import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import type { PageWebViewProps } from '#/platform/webview/webview.types';
import { startSandboxProcess, useNodeFetch, type SandboxProcess } from '#/services/startSandboxProcess';

import { readTerritories, storeTerritories } from './queries';
import { HOST_LOADED } from './territoryHostPage';
import { getTerritoryValidation } from './territoryApi';
import { openedRoute, renderTerritoryScreen } from './testing/renderTerritoryScreen';
import TMAccountList from './TMAccountList';
import { TMAgGridWebView } from './TMAgGridWebView';

const mockView = { sent: [] as object[], injected: [] as string[], loads: [] as string[], props: undefined as PageWebViewProps | undefined };
jest.mock('#/platform/webview/webview', () => {
  // The lifted factory cannot use the file's imports, so it fetches the React hooks itself.
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    pageAssetBase: 'file:///android_asset/',
    PageWebView(props: PageWebViewProps) {
      // Kept on every render, so a posted message reaches the newest onMessage handler.
      mockView.props = props;
      // The parent's ref receives a handle that records calls in place of running anything. It
      // looks up mockView's arrays at call time, so it also works with the fresh arrays set before
      // each test.
      useImperativeHandle(props.ref, () => ({ send: (message: object) => void mockView.sent.push(message), injectJavaScript: (script: string) => void mockView.injected.push(script) }), []);
      // Runs when the html text changes, so loads counts documents and not renders. The void keeps
      // push's number from being returned as the effect's cleanup.
      useEffect(() => void mockView.loads.push(props.html), [props.html]);
      return null;
    },
  };
});
const mockStoreError = jest.fn();
// The rest of the module stays real. The arrow function delays the lookup of mockStoreError until
// a call, because the factory may run before that constant is set.
jest.mock('#/services/errorReport', () => ({ ...jest.requireActual('#/services/errorReport'), StoreError: (...args: unknown[]) => mockStoreError(...args) }));

useNodeFetch();

/**
 * Sends a message as the JSON text a page would post, and act applies the resulting state changes
 * before the next assertion. A web view must have been rendered first, or props is undefined.
 */
const post = (message: object) => act(() => mockView.props!.onMessage(JSON.stringify(message)));

// props is left alone: the next render overwrites it.
beforeEach(() => {
  mockView.sent = [];
  mockView.injected = [];
  mockView.loads = [];
  mockStoreError.mockClear();
});

describe('TMAgGridWebView', () => {
  it('shows the overlay until the document has loaded, and again for a new page; hands on the page\'s messages', () => {
    const onCallback = jest.fn();
    const view = render(<TMAgGridWebView scriptData="var a = 1;" onCallback={onCallback} webViewRef={{ current: null }} />);
    expect(mockView.loads[0]).toContain('<script>\nvar a = 1;\n</script>');
    expect(mockView.loads[0]).toContain('file:///android_asset/grid/ag-grid-community.min.noStyle.js');
    expect(screen.getByTestId('territory-page-loading')).toHaveTextContent('Loading...');
    post({ type: HOST_LOADED });
    expect(screen.queryByTestId('territory-page-loading')).toBeNull();
    post({ type: 'dropAccount', payload: [{ customer_id: 1 }] });
    act(() => mockView.props!.onMessage('not json'));
    // The whole call list is compared, so neither the loaded signal nor the text that is not JSON
    // may reach the callback.
    expect(onCallback.mock.calls).toEqual([[{ type: 'dropAccount', payload: [{ customer_id: 1 }] }]]);
    // Different script text makes a different document, hence a second load and the overlay again.
    view.rerender(<TMAgGridWebView scriptData="var a = 2;" onCallback={onCallback} webViewRef={{ current: null }} />);
    expect(screen.getByTestId('territory-page-loading')).toBeTruthy();
    expect(mockView.loads).toHaveLength(2);
  });
});

describe('TMAccountList against the sandbox', () => {
  let sandbox: SandboxProcess;
  let db: Database;

  // One sandbox process serves the whole block; the reset before each test keeps the cases apart.
  beforeAll(async () => {
    sandbox = await startSandboxProcess();
    db = await getDatabase();
    stringsoflanguages.setContent({ en: { validation_for: 'Validation for', data_error: 'Error' } });
  });
  afterAll(() => sandbox.stop());

  beforeEach(async () => {
    await sandbox.control('reset');
    await db.write((tx) => clearTypes(tx, ['territory_requested_validation', 'territory_targetted_accounts', 'territory_metric_data', 'tm_validation_change_request']));
    const session = await sandbox.signIn();
    global_store.storageData = session;
    // The visible fields are held as JSON text, not as an array.
    global_store.dynamic_variables = { row_id: 1, app_acc_details_visible_fields: JSON.stringify(['name', 'uniq_account_id']) };
    const reply = await getTerritoryValidation(session);
    // A list absent from the reply is stored as an empty one.
    await storeTerritories(db, reply.result ?? [], reply.saved_table_view ?? []);
  });

  // Reads back what the setup stored. Territory 7001 has to be in the sandbox's reply, since the
  // assertion hides a missing one from the compiler.
  const territory = async () => (await readTerritories(db)).find((t) => t.territory_id === 7001)!;
  const lastPage = () => mockView.loads[mockView.loads.length - 1] ?? '';
  // The rows sit on one line of the page's script. The dot does not match a line break, so the
  // capture ends at that line's closing semicolon. A page without such a line also counts as 0
  // rows.
  const rowsOfLastPage = () => (JSON.parse(/var rowData = (.*);\n/.exec(lastPage())?.[1] ?? '[]') as unknown[]).length;

  it('opens with no rows, shows the loaded rows in a new page, then sends the cap into it 500 ms later', async () => {
    const details = await territory();
    renderTerritoryScreen('TMAccountList', TMAccountList as never, { territoryDetails: details });
    expect(screen.getByTestId('tm-account-heading')).toHaveTextContent('Validation for CARDIO TARGETING REVIEW');
    expect(rowsOfLastPage()).toBe(0);
    await waitFor(() => expect(rowsOfLastPage()).toBe(21));
    expect(lastPage()).toContain('var keyRefs_current = {"metricData":[');
    // The cap comes after the rows and a further 500 ms, so the wait is longer than the library's
    // default of one second.
    await waitFor(() => expect(mockView.injected.some((s) => s.includes('updateLimit("2")') && s.includes('"10.0"'))).toBe(true), { timeout: 3000 });
  });

  it('offline on first open: no rows, no message, an error report', async () => {
    // Set after the setup has signed in and stored the territories, so those requests are already
    // done when the fault begins.
    await sandbox.control('fault', { path: 'territoryManagement/getTargetAccountsForPSR', kind: 'drop' });
    renderTerritoryScreen('TMAccountList', TMAccountList as never, { territoryDetails: await territory() });
    // Waiting for the report comes first: the opening page has 0 rows anyway, so an earlier count
    // would prove nothing about the failure.
    await waitFor(() => expect(mockStoreError).toHaveBeenCalledWith(expect.objectContaining({ method_name: 'fetchCustomersOnline' })));
    expect(rowsOfLastPage()).toBe(0);
  });

  it('a drop posted by the page is stored and recounted; the page\'s Add opens the library with the cap', async () => {
    const details = await territory();
    renderTerritoryScreen('TMAccountList', TMAccountList as never, { territoryDetails: details });
    await waitFor(() => expect(rowsOfLastPage()).toBe(21));
    const rows = JSON.parse(/var rowData = (.*);\n/.exec(lastPage())![1]!) as Record<string, unknown>[];
    post({ type: 'dropAccount', payload: [{ ...rows[0], reason: 'Retired' }] });
    // The count was 2 on opening and the drop makes it 3. Waiting for it before pressing Add
    // ensures the library is opened with the new count.
    await waitFor(() => expect(mockView.injected.some((s) => s.includes('updateLimit("3")'))).toBe(true), { timeout: 3000 });
    post({ type: 'clickOnAddButton', payload: '' });
    await waitFor(() => expect(openedRoute().name).toBe('TMAccountLibrary'));
    // 3 changed customers against a limit of 6 leave room, so limitexceed is false.
    expect(openedRoute().params).toMatchObject({ limitexceed: false, limit_of_customers: 6, changed_customers: 3, territoryDetails: { territory_id: 7001 } });
  });
});
