// The target report's reads and choices against the sandbox tenant, over HTTP as the app sends them.
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';
import { setAppAuthContext } from '#/services/serverCalls/expiredSession';

import { newTargetReportState } from './targetReport';
import {
  ChangeTarget,
  chooseMeasure,
  chooseTargetPeriod,
  fetchTargetReport,
  onValueChangeSelect,
  type TargetReportScreen,
} from './targetReportLoads';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer only to outside
 * variables whose names start with "mock". The arrow functions below read these constants at call
 * time, when they are initialised.
 */
const mockToast = jest.fn();
const mockStoreError = jest.fn();
jest.mock('#/platform/toast', () => ({ showToast: (...args: unknown[]) => mockToast(...args) }));
// The rest of the module stays real, so the failure records checked below are built by the actual
// code and only StoreError is intercepted.
jest.mock('#/services/errorReport', () => ({
  ...jest.requireActual('#/services/errorReport'),
  StoreError: (...args: unknown[]) => mockStoreError(...args),
}));

withNodeFetch();
let sandbox: SandboxProcess;

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  // These texts end up in the toasts and the sign-out message that the tests expect.
  stringsoflanguages.setContent({ en: { network_error: 'Network error', invalid_user: 'Session expired' } });
});
afterAll(() => sandbox.stop());

// The mocks and the global store are shared by all tests in the file. Signing in comes after the
// reset, so the stored session is one obtained from the reset sandbox.
beforeEach(async () => {
  mockToast.mockClear();
  mockStoreError.mockClear();
  await sandbox.control('reset');
  global_store.storageData = await sandbox.signIn();
});

function openScreen() {
  const loading: boolean[] = [];
  const screen: TargetReportScreen & { loading: boolean[]; renders: number; signOut: jest.Mock } = {
    state: newTargetReportState('default.png'),
    signOut: jest.fn(),
    defaultLogo: 'default.png',
    loading,
    renders: 0,
    setLoading: (on) => loading.push(on),
    renderReportUI: () => void screen.renders++,
    clearTables: jest.fn(),
  };
  // The request client signs out through the registered auth context.
  setAppAuthContext({ signOut: screen.signOut });
  return screen;
}

/**
 * Cuts everything up to the tenant part, leaving paths in the form the loads pass to readReport.
 */
const requestPaths = async () => (await sandbox.state()).requests.map((r) => r.path.replace(/^.*\/tenant\/demo\//, ''));

/**
 * The period must be set first, because the team's entry is looked up by period and id together.
 * The label can stay empty, as only the option's value is compared.
 */
async function chooseTeam(screen: ReturnType<typeof openScreen>, period: string, teamId: string) {
  chooseTargetPeriod(screen, period);
  await onValueChangeSelect(screen, 0, { label: '', value: teamId });
}

it('opens with the user and the publish list, one read after the other, and ends the loading', async () => {
  const screen = openScreen();
  await fetchTargetReport(screen);
  expect(screen.state.selectedUser.full_name).toBe('Anna Berg');
  expect(screen.state.companyLogo).toBe('default.png');
  expect(screen.state.sts_publish_report_list.length).toBeGreaterThan(2);
  // The log may hold other requests too, so only the presence of these two is required.
  expect(await requestPaths()).toEqual(
    expect.arrayContaining(['sts_report/getUserPublishGeneralInfo', 'sts_report/getUserSTSPublishReportList']),
  );
  // The first reads only switch the loading off; they never switch it on themselves.
  expect(screen.loading).toEqual([false]);
});

it('loads a team in units, then in currency with the plan symbol, keeping a chosen level', async () => {
  const screen = openScreen();
  await fetchTargetReport(screen);
  await chooseTeam(screen, 'January 2025 - December 2025', '21');
  const { state } = screen;
  // This team has both measure labels, so it opens in units and the flag is false.
  expect([state.selectedTeam, state.unitsCurrencyValue, state.targetsToInclude]).toEqual(['21', false, ['PSR', 'Region', 'Area']]);
  expect(state.overviewData.map((r) => r.product_name)).toEqual(['Cardiomax 10mg', 'Vasolin 5mg', 'Lipidor 20mg']);
  expect(state.dataTrendData.filter((r) => r.projection_id === 1001).map((r) => r.period)).toEqual(['Q1', 'Q2', 'Q3', 'Q4']);

  // The level key comes from the levelDetails of the loaded report, so the team's report has to be
  // read before this choice.
  await ChangeTarget(screen, 'Region');
  expect(state.selectedLevelParams).toBe('hierarchy_level_2');
  expect(state.targetDetailsWithoutPhased.map((r) => r.hierarchy_level_2)).toContain('Yorkshire');

  // The name equals the currency label, which turns the flag on. The symbol is then worked out
  // before the report is read again.
  await chooseMeasure(screen, 'Value');
  expect([state.unitsCurrencyValue, state.currency_symbol, state.selectedLevelParams]).toEqual([true, '£', 'hierarchy_level_2']);
  // The sandbox logs a GET's query parameters as its body, in the order sent.
  const queries = (await sandbox.state()).requests.slice(-2).map((r) => Object.entries(r.body));
  // One measure choice sends two reads: the report, then the level details, because a hierarchy
  // level is still chosen. Comparing entries instead of objects also checks the parameter order.
  expect(queries).toEqual([
    [
      ['publish_id', '301'],
      ['team_id', '21'],
      ['unitsCurrencyValue', 'true'],
    ],
    [
      ['publish_id', '301'],
      ['team_id', '21'],
      ['selected_level', 'hierarchy_level_2'],
      ['unitsCurrencyValue', 'true'],
    ],
  ]);
  expect(screen.loading.at(-1)).toBe(false);
});

// Each read catches its own failure, so the publish list is still requested after the 401 and both
// outcomes show in one run.
it('signs out on HTTP 401 and shows the failure of a reply it cannot read', async () => {
  const screen = openScreen();
  await sandbox.control('fault', { path: 'sts_report/getUserPublishGeneralInfo', kind: '401' });
  await sandbox.control('fault', { path: 'sts_report/getUserSTSPublishReportList', kind: 'not_json' });
  await fetchTargetReport(screen);
  expect(screen.signOut).toHaveBeenCalledWith('Session expired');
  expect(mockToast).toHaveBeenCalledWith('#1105-Network error');
  expect(screen.state.sts_publish_report_list).toEqual([]);
  // The log code joins the failure's area and site: area 11 and site 10 give 11.10.
  expect(mockStoreError).toHaveBeenCalledWith(
    expect.objectContaining({ method_name: 'getSTSPublishReportList', controller_name: 'TargetReport', log: 'FC@11.10' }),
  );
});

// The last column holds the toast's arguments. Only a refusal by the server adds a second one,
// carrying the server's own message.
it.each<[string, string, unknown[]]>([
  ['an HTTP 500 page', 'http500', ['#1107-Network error']],
  ['a dropped connection', 'drop', ['#1107-Network error']],
  ['a reply with status false', 'status_false', ['#1107-The server refused the report.', { message: 'Injected failure.' }]],
])('ends a team load that gets %s with its #1107 toast and the loading off', async (_name, kind, toast) => {
  const screen = openScreen();
  await fetchTargetReport(screen);
  await sandbox.control('fault', { path: 'sts_report/getUserSTSPublishReportData', kind });
  await chooseTeam(screen, 'January 2025 - December 2025', '21');
  expect(mockToast).toHaveBeenCalledWith(...toast);
  // The overview is still empty from the period choice, as the failed read never reaches
  // setupTargetData. The loading is switched off on the failure path by showReadFailure.
  expect([screen.state.overviewData, screen.loading.at(-1)]).toEqual([[], false]);
});

// The plan and team are stored before the read starts, so a refusal does not lose them.
it('after a refused report read, the next Target and measure choices ask for the chosen plan', async () => {
  const screen = openScreen();
  await fetchTargetReport(screen);
  await sandbox.control('fault', { path: 'sts_report/getUserSTSPublishReportData', kind: 'status_false' });
  await chooseTeam(screen, 'January 2025 - December 2025', '21');
  await ChangeTarget(screen, 'Region');
  await chooseMeasure(screen, 'Units');
  const sent = (await sandbox.state()).requests.filter((r) => r.path.endsWith('getUserSTSPublishReportData')).map((r) => r.body);
  // Three requests, not four: with no report loaded, Region finds no level and falls back to psr,
  // so the measure choice reads the report without level details.
  expect(sent.map((q) => q.publish_id)).toEqual(['301', '301', '301']);
  expect(screen.state.overviewData.length).toBeGreaterThan(0);
});

it('stops a team choice whose Targets are not JSON with the #1128 toast, showing the text itself', async () => {
  const screen = openScreen();
  // The list is set by hand, so no first read is needed. "PSR" is not valid JSON and throws before
  // the report is requested.
  screen.state.sts_publish_report_list = [{ publish_id: 301, team_id: 21, target_setting_period: 'March 2025', targets_to_include: 'PSR' }];
  await chooseTeam(screen, 'March 2025', '21');
  expect(mockToast).toHaveBeenCalledWith('#1128- Download error');
  // This failure is recorded under Reports with site 1, which the log writes with two digits as
  // 11.01.
  expect(mockStoreError).toHaveBeenCalledWith(
    expect.objectContaining({ method_name: 'onValueChangeSelect', controller_name: 'Reports', log: 'FC@11.01' }),
  );
});
