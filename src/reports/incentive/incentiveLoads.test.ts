// The incentive report's reads and choices against the sandbox tenant.
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';
import { setAppAuthContext } from '#/services/serverCalls/expiredSession';

import { chooseIncentivePeriod, fetchIncentiveReport, handleTeamSelect, type IncentiveReportScreen } from './incentiveLoads';
import { newIncentiveModel } from './incentiveModel';
import { getIncentiveTeams, getIncentivePeriods } from './incentivePeriods';

/**
 * The mock prefix matters: jest lifts the jest.mock calls above this line, and only outer
 * variables named that way may be used inside their factories. The wrapper arrow below reads the
 * variable when a toast is shown, not when the factory runs, at which point this constant is not
 * yet set.
 */
const mockToast = jest.fn();
jest.mock('#/platform/toast', () => ({ showToast: (...args: unknown[]) => mockToast(...args) }));
// Only StoreError is replaced by a mock; every other export of the module stays real.
jest.mock('#/services/errorReport', () => ({ ...jest.requireActual('#/services/errorReport'), StoreError: jest.fn() }));

withNodeFetch();
let sandbox: SandboxProcess;
// One sandbox process serves all the tests, so a state left by one test has to be undone before
// the next. The two texts set here are the ones the toast and sign-out expectations below compare
// with.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  stringsoflanguages.setContent({ en: { network_error: 'Network error', invalid_user: 'Session expired' } });
});
afterAll(() => sandbox.stop());
// The reset comes before the sign-in, so the stored session belongs to the sandbox state the test
// then reads.
beforeEach(async () => {
  mockToast.mockClear();
  await sandbox.control('reset');
  global_store.storageData = await sandbox.signIn();
});

/**
 * Gives each test its own model and its own signOut mock. The auth context is registered anew on
 * every call, so a sign-out reaches the mock of the screen opened last.
 */
function openScreen(): IncentiveReportScreen & { loading: boolean[]; signOut: jest.Mock } {
  const loading: boolean[] = [];
  // The request client signs out through the registered auth context.
  const signOut = jest.fn();
  setAppAuthContext({ signOut });
  return {
    model: newIncentiveModel('default.png'),
    signOut,
    defaultLogo: 'default.png',
    loading,
    // Every value is kept in order, so a test can look at the last one to see whether the loading
    // state was left on.
    setLoading: (on) => loading.push(on),
    resetPanels: jest.fn(),
  };
}

/**
 * The period has to be chosen before the teams are asked for, and choosing it also raises the load
 * count of the model. The first team offered is taken; a period without teams would hand undefined
 * to the select handler.
 */
const teamOf = async (screen: IncentiveReportScreen, period: string) => {
  getIncentivePeriods(screen.model);
  chooseIncentivePeriod(screen, period);
  const [team] = getIncentiveTeams(screen.model);
  return team!;
};

// Covers the whole path once without faults: first load, period, team, three reads, built payouts.
it("loads the lists, offers the periods newest first and builds a team's payouts with the plan currency", async () => {
  const screen = openScreen();
  await fetchIncentiveReport(screen);
  expect(getIncentivePeriods(screen.model)).toEqual([
    'January 2025 - December 2025',
    'July 2025 - September 2025',
    'April 2025 - June 2025',
    'January 2025 - March 2025',
  ]);
  // The argument is awaited first, so the period is already chosen when the team handler starts to
  // look for the output.
  await handleTeamSelect(screen, 0, await teamOf(screen, 'April 2025 - June 2025'));
  const { model } = screen;
  expect([model.selectedPeriodText, model.currency_symbol, model.selectedTeam]).toEqual(['Q2', '£', '31']);
  expect(model.component_wise_payout.map((c) => c.name)).toEqual([
    'Cardiomax Sales (Cardiomax)',
    'Vasolin Sales (Vasolin)',
    'Call Quality (Non-Sales)',
  ]);
  expect(model.final_payout).toBeGreaterThan(0);
  expect(model.kpi_gate_rule_list[0]?.rule_list.map((r) => r.name)).toEqual(['Call Coverage Gate', 'Call Coverage']);
  // The last three requests are those of the team load, because the list reads came before them.
  // Comparing them as an ordered list also shows that the reads run one after the other. The
  // address up to the tenant is cut off, so only the call names count.
  const paths = (await sandbox.state()).requests.slice(-3).map((r) => r.path.replace(/^.*\/tenant\/demo\//, ''));
  expect(paths).toEqual([
    'sts_report/getUserSIPPublishReportData',
    'sip_plan/getSipGeneralDetails',
    'sip_plan/getAllComponentAdvanceSetting',
  ]);
  // Choosing the period pushed false, the load pushed true at its start, and a finished load must
  // push false again.
  expect(screen.loading.at(-1)).toBe(false);
});

// The dropped load must leave the model as the period choice left it, with no team and no figures.
it('drops the late reply of a team load once another period is chosen', async () => {
  const screen = openScreen();
  await fetchIncentiveReport(screen);
  await sandbox.control('fault', { path: 'sts_report/getUserSIPPublishReportData', kind: 'delay', ms: 300 });
  // Not awaited on purpose: the handler runs up to its first request at once and takes load number
  // 2 (the period choice took 1). The choice on the next line makes the count 3, so the delayed
  // reply finds 2 against 3 and is dropped.
  const load = handleTeamSelect(screen, 0, await teamOf(screen, 'January 2025 - March 2025'));
  chooseIncentivePeriod(screen, 'April 2025 - June 2025');
  await load;
  expect([screen.model.selectedTeam, screen.model.component_wise_payout, screen.model.sip_publish_report_data]).toEqual(['', [], []]);
});

// Each expected entry is the argument list of one toast. The settings read shows #1103 and throws
// on, then the report load catches the same error and shows #1107, hence two toasts for one fault.
it.each<[string, string, unknown[]]>([
  ['an HTTP 500 page', 'http500', [['#1103-Network error'], ['#1107-Network error']]],
  [
    'a reply with status false',
    'status_false',
    [
      ['#1103-The server refused the report.', { message: 'Injected failure.' }],
      ['#1107-The server refused the report.', { message: 'Injected failure.' }],
    ],
  ],
])('ends a team load whose settings read gets %s with the #1103 and #1107 toasts, building nothing', async (_name, kind, toasts) => {
  const screen = openScreen();
  await fetchIncentiveReport(screen);
  // The fault is set only after the first load, so that the lists are there and a team can be
  // chosen.
  await sandbox.control('fault', { path: 'sip_plan/getAllComponentAdvanceSetting', kind });
  await handleTeamSelect(screen, 0, await teamOf(screen, 'January 2025 - March 2025'));
  // The full call list is compared, which also shows that the team handler adds no #1109 toast:
  // the report load has already dealt with the error.
  expect(mockToast.mock.calls).toEqual(toasts);
  expect(screen.model.component_wise_payout).toEqual([]);
});

// The user read before it still succeeds; only the list read is made to fail.
it('signs out on HTTP 401 and leaves the lists empty when the list read fails', async () => {
  const screen = openScreen();
  await sandbox.control('fault', { path: 'sts_report/getUserSIPPublishReportList', kind: '401' });
  await fetchIncentiveReport(screen);
  expect(screen.signOut).toHaveBeenCalledWith('Session expired');
  // The failed read returns undefined, and the load turns that into empty lists instead of
  // stopping.
  expect([screen.model.sip_publish_report_list, screen.model.sip_output_period_list]).toEqual([[], []]);
  // No team list: the output periods are not asked for.
  expect((await sandbox.state()).requests.some((r) => r.path.endsWith('getUserSIPOutputList'))).toBe(false);
});
