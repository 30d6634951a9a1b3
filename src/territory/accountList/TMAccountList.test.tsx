// The territory grid host and the target-account screen with a stand-in web view (the native one cannot run
// under jest), against the sandbox; the page itself runs in Chromium (e2e/territory.test.mjs).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { openedRoute, renderTerritoryScreen } from '#test/renderTerritoryScreen';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';
import { clearTerritoryTables, signInWithTerritories, storedTerritory } from '#test/territoryTables';
import { shownView } from '#test/webViewStandIn';

import { LAST_DOWNLOAD_NOTICE } from './accountListActions';
import { HOST_LOADED } from '../territoryProtocol';
import TMAccountList from './TMAccountList';
import { TMAgGridWebView } from '../TMAgGridWebView';

jest.mock('#/platform/webview/webview', () => jest.requireActual('#test/webViewStandIn'));
const mockStoreError = jest.fn();
jest.mock('#/services/errorReport', () => ({
  ...jest.requireActual('#/services/errorReport'),
  // Wrapped so that mockStoreError is looked up when a report is made, not when the factory runs,
  // which may be before the constant is set.
  StoreError: (...args: unknown[]) => mockStoreError(...args),
}));

withNodeFetch();

/**
 * Passes through JSON text because the host's onMessage takes a string. Something must have been
 * rendered first, or props is undefined.
 */
const post = (message: object) => act(() => shownView.props!.onMessage(JSON.stringify(message)));

// Fresh arrays let the tests use absolute positions and counts, such as loads[0].
beforeEach(() => {
  shownView.sent = [];
  shownView.loads = [];
  mockStoreError.mockClear();
});

describe('TMAgGridWebView', () => {
  it("shows the overlay until the document has loaded, and again for a new page; hands on the page's messages", () => {
    const onPageMessage = jest.fn();
    const view = render(
      <TMAgGridWebView page={{ name: 'accountList', data: { a: 1 } }} onPageMessage={onPageMessage} webViewRef={{ current: null }} />,
    );
    // The opening data travels as JSON in a script element the browser does not execute; the
    // page's own script is a separate file.
    expect(shownView.loads[0]).toContain('<script type="application/json" id="page-data">{"a":1}</script>');
    expect(shownView.loads[0]).toContain('file:///android_asset/grid/ag-grid-community.min.noStyle.js');
    expect(shownView.loads[0]).toContain('<script src="file:///android_asset/grid/pages/accountList.js"></script>');
    expect(screen.getByTestId('territory-page-loading')).toHaveTextContent('Loading...');
    // The host takes this signal itself: it notes the current html as loaded, which hides the
    // overlay.
    post({ kind: HOST_LOADED });
    expect(screen.queryByTestId('territory-page-loading')).toBeNull();
    post({ kind: 'drop', rows: [{ customer_id: 1 }] });
    // Text that fails to parse is not the loaded signal, so the host passes it on unchanged.
    act(() => shownView.props!.onMessage('not json'));
    // The screen checks what arrives: the host hands every text on but its own signal.
    expect(onPageMessage.mock.calls).toEqual([['{"kind":"drop","rows":[{"customer_id":1}]}'], ['not json']]);
    // The new page object makes the host rebuild its document. The text now differs from the one
    // noted as loaded, so the overlay returns without a separate reset.
    view.rerender(
      <TMAgGridWebView page={{ name: 'accountList', data: { a: 2 } }} onPageMessage={onPageMessage} webViewRef={{ current: null }} />,
    );
    expect(screen.getByTestId('territory-page-loading')).toBeTruthy();
    expect(shownView.loads).toHaveLength(2);
  });
});

describe('TMAccountList against the sandbox', () => {
  let sandbox: SandboxProcess;
  let db: Database;

  beforeAll(async () => {
    sandbox = await startSandboxProcess();
    db = await getDatabase();
    stringsoflanguages.setContent({ en: { validation_for: 'Validation for', data_error: 'Error' } });
  });
  afterAll(() => sandbox.stop());

  // The server is reset and the tables emptied before signing in, because the sign-in helper is
  // what supplies the territory the cases read from the database.
  beforeEach(async () => {
    await sandbox.control('reset');
    await clearTerritoryTables(db);
    global_store.storageData = await signInWithTerritories(sandbox, db);
    global_store.dynamic_variables = { row_id: 1, app_acc_details_visible_fields: JSON.stringify(['name', 'uniq_account_id']) };
  });

  const territory = () => storedTerritory(db, 7001);
  const lastPage = () => shownView.loads[shownView.loads.length - 1] ?? '';
  // Takes the opening data out of the newest document. With no document yet, or no data element in
  // it, the result is an empty object, which rowsOfLastPage turns into 0.
  const dataOfLastPage = () =>
    JSON.parse(/<script type="application\/json" id="page-data">(.*)<\/script>/.exec(lastPage())?.[1] ?? '{}') as {
      rowData?: Record<string, unknown>[];
      keyRefs_current?: object;
    };
  const rowsOfLastPage = () => (dataOfLastPage().rowData ?? []).length;
  // Looks through all messages sent in the test, not just the last. Both figures are compared as
  // strings, and leaving out the percentage accepts any.
  const capSent = (changed: string, used?: string) =>
    (shownView.sent as { kind: string; changedCustomers?: string; percentCapUsed?: string }[]).some(
      (m) => m.kind === 'capUpdate' && m.changedCustomers === changed && (used === undefined || m.percentCapUsed === used),
    );

  it('opens with no rows, shows the loaded rows in a new page, then sends the cap into it 500 ms later', async () => {
    const details = await territory();
    renderTerritoryScreen('TMAccountList', TMAccountList as never, { territoryDetails: details });
    expect(screen.getByTestId('tm-account-heading')).toHaveTextContent('Validation for CARDIO TARGETING REVIEW');
    // Checked straight after rendering, before the accounts have been read; the 21 rows arrive in
    // a later document.
    expect(rowsOfLastPage()).toBe(0);
    await waitFor(() => expect(rowsOfLastPage()).toBe(21));
    expect(dataOfLastPage().keyRefs_current).toMatchObject({ metricData: expect.any(Array) });
    // The longer timeout covers the 500 ms delay on top of the load.
    await waitFor(() => expect(capSent('2', '10.0')).toBe(true), { timeout: 3000 });
  });

  it('offline on first open: no rows, no message, an error report', async () => {
    await sandbox.control('fault', { path: 'territoryManagement/getTargetAccountsForPSR', kind: 'drop' });
    renderTerritoryScreen('TMAccountList', TMAccountList as never, { territoryDetails: await territory() });
    // The report marks the end of the failed request. Without this wait the row count below would
    // just be that of the opening page.
    await waitFor(() => expect(mockStoreError).toHaveBeenCalledWith(expect.objectContaining({ method_name: 'fetchCustomersOnline' })));
    expect(rowsOfLastPage()).toBe(0);
  });

  it("a drop posted by the page is stored and recounted; the page's Add opens the library with the cap", async () => {
    const details = await territory();
    renderTerritoryScreen('TMAccountList', TMAccountList as never, { territoryDetails: details });
    await waitFor(() => expect(rowsOfLastPage()).toBe(21));
    const rows = dataOfLastPage().rowData!;
    // Posts a row as the page received it, with a reason added, so it carries the fields the
    // screen needs to identify the account.
    post({ kind: 'drop', rows: [{ ...rows[0], reason: 'Retired' }] });
    // One more than the 2 sent on opening. It must arrive before Add is pressed, because the
    // library's parameters below expect 3.
    await waitFor(() => expect(capSent('3')).toBe(true), { timeout: 3000 });
    post({ kind: 'addPressed' });
    await waitFor(() => expect(openedRoute().name).toBe('TMAccountLibrary'));
    expect(openedRoute().params).toMatchObject({
      limitexceed: false,
      limit_of_customers: 6,
      changed_customers: 3,
      territoryDetails: { territory_id: 7001 },
    });
  });

  it("the header's refresh builds a new page even when nothing changed; its notice waits for the new page to start", async () => {
    renderTerritoryScreen('TMAccountList', TMAccountList as never, { territoryDetails: await territory() });
    await waitFor(() => expect(rowsOfLastPage()).toBe(21));
    // A baseline, since opening has already loaded more than one document.
    const loads = shownView.loads.length;
    fireEvent.press(screen.getByTestId('tm-account-refresh'));
    await waitFor(() => expect(shownView.loads).toHaveLength(loads + 1));
    // Both documents have the same text, so the extra load shows that a refresh starts a new page
    // even when its html is unchanged.
    expect(shownView.loads.at(-1)).toBe(shownView.loads.at(-2));

    // The server cannot be had: the phone's rows, and the notice once the new page has started.
    await sandbox.control('fault', { path: 'territoryManagement/getTargetAccountsForPSR', kind: 'drop' });
    // This second refresh runs with the account request failing, so the 21 rows expected below
    // cannot come from a new download.
    fireEvent.press(screen.getByTestId('tm-account-refresh'));
    await waitFor(() => expect(shownView.loads).toHaveLength(loads + 2));
    expect(rowsOfLastPage()).toBe(21);
    // A function, so that each call searches the messages sent up to that moment.
    const notices = () => shownView.sent.filter((m) => JSON.stringify(m).includes(LAST_DOWNLOAD_NOTICE));
    // The new document is loaded but has not reported its start, so the notice must still be held
    // back.
    expect(notices()).toEqual([]);
    post({ kind: 'pageStarted' });
    // A repeated start signal must not show the notice again: the check below expects exactly one
    // toast after two signals.
    post({ kind: 'pageStarted' });
    expect(notices()).toEqual([{ kind: 'toast', message: LAST_DOWNLOAD_NOTICE, ms: 3000 }]);
  });
});
