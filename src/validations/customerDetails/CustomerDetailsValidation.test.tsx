// The account details screen against the sandbox: what it asks, what it shows of the reply, and its failures.
import type { validation_details_params } from '#/app/routes';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { errorReportsSettled, setErrorReportFollowUp } from '#/services/errorReport';
import { renderScreen } from '#test/renderScreen';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import CustomerDetailsValidation from './CustomerDetailsValidation';

// The limit holds for hooks as well as tests, so it also covers the start of the sandbox process
// in `beforeAll`.
jest.setTimeout(30_000);
withNodeFetch();

/**
 * One process serves every test here, and its recorded requests and error logs are shared state.
 * The exact counts below hold only because `beforeEach` resets it.
 */
let sandbox: SandboxProcess;
const DETAILS = 'validation/get_account_validation_details';

beforeAll(async () => {
  // Assertions compare rendered text literally, so these values are part of the expected results:
  // the toast "#6101-Data error" is an error code, a dash and `data_error`.
  stringsoflanguages.setContent({
    en: {
      data_error: 'Data error',
      no: 'No',
      na: 'NA',
      original: 'Original',
      my_latest_change: 'My latest change',
      latest_change: 'Latest change',
      offline_message_validation_summary: 'Offline',
      first_name: 'First name',
      last_name: 'Last name',
      specialty_1: 'Specialty',
      parent_account_name: 'Parent name',
      latest_update_from: 'Latest update from',
      mirr_acc_with_psr: 'Mirror',
    },
  });
  sandbox = await startSandboxProcess();
  setErrorReportFollowUp(async () => undefined);
});
// `sandbox` is still undefined when the start itself failed, hence the optional call.
afterAll(() => sandbox?.stop());

// The reset comes first, so the sign-in is made against the fresh state. Reachability is set back
// to online here because the offline test leaves it false.
beforeEach(async () => {
  await sandbox.control('reset');
  global_store.storageData = { ...(await sandbox.signIn()) };
  global_store.dynamic_variables = { app_acc_details_visible_fields: '["first_name","last_name","specialty_1","parent_account_name"]' };
  setReachabilityOverride(true);
});
// Waits for reports still under way, so that a late one is not logged during the next test and
// counted there.
afterEach(() => errorReportsSettled());

/**
 * `specialty_1` is empty on purpose, to show the "NA" text. `isPersonAccount` decides whether the
 * two name lines appear.
 */
const customer = {
  customer_id: 5,
  parent_id: 6,
  dscenario_id: 41,
  first_name: 'Ada',
  last_name: 'Byron',
  specialty_1: '',
  isPersonAccount: 'Person Account',
  parent_account_name: 'St Mary',
};

/**
 * The two channels cover different cases: Visit has a representative's map without product 12,
 * Email has no representative's value at all. `customer` is JSON text here, while other tests pass
 * the object.
 */
const params = (extra: Partial<validation_details_params> = {}): validation_details_params => ({
  customer: JSON.stringify(customer),
  segment: { segment: 'A', rep_segment: 'B' },
  frequency: [
    { resource_id: 1, resource: 'Visit', frequency: '{"11":2,"12":1}', rep_frequency: '{"11":3}' },
    { resource_id: 2, resource: 'Email', frequency: '{"11":1,"12":1}', rep_frequency: '' },
  ],
  scenario: { row_id: 9002, dscenario_id: 41, frequency_validation_level: 1, scenario_name: 'Respiratory', validation_status: 2 },
  products_List: [
    { row_id: 11, product_name: 'Alpha' },
    { row_id: 12, product_name: 'Beta' },
  ],
  customer_Data: [],
  segment_level: 0,
  ...extra,
});

const open = (p: validation_details_params) =>
  renderScreen('CustomerDetailsValidation', CustomerDetailsValidation as never, p, 'QuestionList');
const detailCalls = async () => (await sandbox.state()).requests.filter((r) => r.path.endsWith(DETAILS));
/**
 * The pattern matches empty text too, so blank cells keep their place in the list. Order follows
 * the tree: label, segment, product names, then each channel's cells from top to bottom.
 */
const cells = (row: Parameters<typeof within>[0]) =>
  within(row)
    .getAllByText(/.*/)
    .map((t) => t.props.children as string);
/**
 * The validation section starts closed, so its rows and messages do not exist until this press. It
 * can come before the reply, as the tests then wait with `findBy`.
 */
const showTable = () => fireEvent.press(screen.getByLabelText('toggle ad_validation'));

describe('CustomerDetailsValidation', () => {
  it('asks for the account and shows before, mine and the latest change per product, "No" for a channel without one', async () => {
    // The reply leaves out channel 2, so both its latest cells read "No", while the stored 0 of
    // product 12 in channel 1 stays "0".
    await sandbox.control('fault', {
      path: DETAILS,
      kind: 'patch',
      patch: {
        data: {
          segment_detail: { last_rep_segment: '{"6":"C"}', validated_by: 'Laura Chen', fs_fullname: 'Laura Chen' },
          frequecy_detail: [{ resource_id: 1, last_rep_frequency: '{"11":4,"12":0}' }],
          mirror_account_with_psr: null,
        },
      },
    });
    open(params());
    showTable();
    const mine = await screen.findByTestId('details-row-1');
    // Visit gives "3.00" for product 11 and a blank for 12, which the representative's map lacks.
    // Email has no such map, so its original 1 and 1 show as "1.00".
    expect(cells(mine)).toEqual(['My latest change', 'B', 'Alpha', 'Beta', '3.00', '', '1.00', '1.00']);
    expect(cells(screen.getByTestId('details-row-2'))).toEqual(['Latest change', 'C', 'Alpha', 'Beta', '4', '0', 'No', 'No']);
    expect(screen.getByText(' Latest update from : Laura Chen')).toBeTruthy();
    expect(screen.getByText('Mirror : No')).toBeTruthy();
    expect(
      (await detailCalls()).map((r) => [r.body.customer_id, r.body.parent_id, r.body.dscenario_id, typeof r.body.app_version]),
    ).toEqual([[5, 6, 41, 'string']]);
  });

  it('shows the account lines from the object form too, names kept for a person, parents apart, NA for empty values', async () => {
    open(params({ customer }));
    expect(await screen.findByText('First name : Ada')).toBeTruthy();
    expect(screen.getByText('Specialty : NA')).toBeTruthy();
    // The parent's name is among the visible fields, yet must appear once: both sections start
    // open, so listing it under the account as well would give two matches.
    expect(screen.getAllByText('Parent name : St Mary')).toHaveLength(1);
  });

  it('shows no names for a business account', async () => {
    open(params({ customer: { ...customer, isPersonAccount: 'Business Account' } }));
    expect(await screen.findByText('Specialty : NA')).toBeTruthy();
    expect(screen.queryByText('First name : Ada')).toBeNull();
  });

  it('asks nothing for a journey scenario and has no validation section', async () => {
    open(params({ scenario: { ...params().scenario, journeyValidation: 1 } }));
    expect(await screen.findByText('First name : Ada')).toBeTruthy();
    expect(screen.queryByLabelText('toggle ad_validation')).toBeNull();
    // An unwanted request would need time to reach the sandbox. Without the pause the empty list
    // could pass too early.
    await new Promise((r) => setTimeout(r, 200));
    expect(await detailCalls()).toEqual([]);
  });

  it('offline asks nothing and says so in the validation section', async () => {
    // Set before the screen opens, because the screen checks reachability once, on mount.
    setReachabilityOverride(false);
    open(params());
    showTable();
    expect(await screen.findByText('Offline')).toBeTruthy();
    expect(await detailCalls()).toEqual([]);
  });

  // The last column is the number of error logs expected: 0 for a refusal, which is a valid reply,
  // and 1 when the request or its parsing fails.
  it.each([
    ['a refusal', 'status_false', '#6101-Data error', 0],
    ['a dropped connection', 'drop', '#6102-Data error', 1],
    ['a reply that is not JSON', 'not_json', '#6102-Data error', 1],
  ])('on %s (%s) shows its toast, headings without rows, and reports only a failed request', async (_name, kind, toast, reports) => {
    await sandbox.control('fault', { path: DETAILS, kind });
    open(params());
    showTable();
    expect(await screen.findByText(toast)).toBeTruthy();
    // Channel headings come from the route params and rows from the reply, so a failure leaves the
    // headings standing.
    expect(screen.getByText('Visit')).toBeTruthy();
    expect(screen.queryByTestId('details-row-0')).toBeNull();
    // Reports must settle before the count: with 0 expected, the first look at the logs would pass
    // even if a report were still on its way.
    await errorReportsSettled();
    await waitFor(async () => {
      const logs = (await sandbox.state()).errorLogs.filter((e) => e.controller_name === 'CustomerDetailsValidation');
      expect(logs).toHaveLength(reports);
    });
  });

  it('signs out on an expired session', async () => {
    await sandbox.control('fault', { path: DETAILS, kind: '401' });
    const { auth } = open(params());
    await waitFor(() => expect(auth.signOut).toHaveBeenCalledTimes(1));
  });
});
