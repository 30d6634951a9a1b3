// The list form against the sandbox: the hard-limited product-level scenario, with a cap of 50 % of its two
// accounts, so that one of them may change.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { AuthContext } from '#/app/AuthContext';
import { getDatabase, type TypeName } from '#/data/database';
import { objectTypes } from '#/data/schema';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { errorReportsSettled, setErrorReportFollowUp } from '#/services/errorReport';
import { testAuth } from '#test/renderScreen';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { capFigures, getFrequencyRows, getScenario, getSegmentRows, type Scenario } from '../validationQueries';
import { fetchRequestedScenario, scenarioProducts, ValidationResources } from '../scenarioList/scenarioDownloads';
import ValidationCustomers from './ValidationCustomers';

// Starting the sandbox process and waiting for the first rows, which alone may take ten seconds,
// would not fit Jest's default of five.
jest.setTimeout(30_000);
withNodeFetch();

/**
 * Assigned in beforeAll, and shared by all tests of the file; each test gets a fresh state through
 * the reset, not through a new process.
 */
let sandbox: SandboxProcess;
const auth = testAuth();

// Sets the texts that the assertions look for: hard_limit_warning and limit together form the
// message "Hard limit reached (Limit:1 )." checked below.
beforeAll(async () => {
  stringsoflanguages.setContent({
    en: { hard_limit_warning: 'Hard limit reached', limit: 'Limit', frequency_between: 'Frequency between' },
  });
  sandbox = await startSandboxProcess();
  // Replaces the follow-up of an error report with one that does nothing.
  setErrorReportFollowUp(async () => undefined);
});
// The optional call matters when the process failed to start: sandbox is then still undefined, and
// the teardown should not add a second error.
afterAll(() => sandbox?.stop());

// Order matters here: the sandbox is reset before the sign-in, so the stored sign-in data belongs
// to the fresh state. The local database is emptied type by type in a single write, and
// dynamic_variables is cleared so that a sort key configured by one test does not reach the next.
beforeEach(async () => {
  await sandbox.control('reset');
  const db = await getDatabase();
  await db.write(async (tx) => {
    for (const type of Object.keys(objectTypes) as TypeName[]) await tx.deleteAll(type);
  });
  global_store.storageData = { ...(await sandbox.signIn()) };
  global_store.dynamic_variables = {};
  setReachabilityOverride(true);
});
// Waits for outstanding error reports, so that none runs on into the next test's reset.
afterEach(() => errorReportsSettled());

/** Opens the hard-limited scenario as the Validations screen does and waits for its first rows. */
const openHardScenario = () => openScenario(9002, { percent_cap: 50 });

/** Opens a scenario (patched) as the Validations screen does, then runs `prepare` on the rows it stored. */
async function openScenario(rowId: number, patch: Partial<Scenario>, prepare?: (scenario: Scenario) => Promise<void>) {
  // The scenario has to be fetched before getScenario can read it, and its resources before the
  // screen is rendered, since the screen is handed the scenario and products as route parameters.
  await fetchRequestedScenario();
  // The patch changes only the copy passed on from here; the stored scenario keeps its own values.
  const scenario = { ...(await getScenario(rowId))!, ...patch };
  await ValidationResources(scenario);
  const products = (await scenarioProducts(scenario)) ?? [];
  // Plain mocks stand in for the navigator; the tests read their recorded calls to check
  // navigation and to reach the header buttons.
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  render(
    <AuthContext.Provider value={auth}>
      <ValidationCustomers
        {...({ navigation, route: { params: { data: scenario, products } } } as unknown as ComponentProps<typeof ValidationCustomers>)}
      />
    </AuthContext.Provider>,
  );
  const [first] = await screen.findAllByTestId(/^row-/, {}, { timeout: 10_000 });
  // Runs after the first rows are on screen but before the rows are read below, so the returned
  // rows include what it wrote.
  await prepare?.(scenario);
  // Cuts the four characters of "row-" from the test id, which leaves the customer and parent ids
  // joined by an underscore.
  const id = first!.props.testID.slice(4) as string;
  // One account has several rows here, one per channel, so a test picks the channel it needs by
  // resource_id.
  const rows = (await getFrequencyRows(scenario)).filter((r) => `${r.customer_id}_${r.parent_id}` === id);
  return { scenario, navigation, name: rows[0]!.name!, rows };
}

/**
 * The pause inside act lets the edit be stored and the resulting state updates land before the
 * caller goes on to its assertions.
 */
const type = async (label: string, value: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), value);
    await new Promise((r) => setTimeout(r, 150));
  });
};

describe('ValidationCustomers', () => {
  it('at the hard limit, the account that filled it may go on typing into a channel other than its first', async () => {
    const { scenario, name, rows } = await openHardScenario();
    const label = `frequency ${name} Remote call Cardiozen`;
    // "0" differs from every standard and fills the one place; "1" is a second keystroke on the same account.
    await type(label, '0');
    // One changed account of two is 50 %, exactly the cap, so the second keystroke below is tested
    // with no place left.
    await waitFor(() => expect(screen.getByTestId('cap-used')).toHaveTextContent(/50\.00 %/));
    await type(label, '1');
    expect(screen.queryByText(/Hard limit reached/)).toBeNull();
    // Reads the stored row of channel 2, the remote call, for the same customer and parent. The
    // frequencies per product are a JSON text keyed by product id, where the typed "1" is stored
    // as the number 1 under 11.
    const remote = (await getFrequencyRows(scenario, 2)).find(
      (r) => r.customer_id === rows[0]!.customer_id && r.parent_id === rows[0]!.parent_id,
    );
    expect(JSON.parse(remote!.product_wise_frequency!)['11']).toBe(1);
  });

  it('still refuses a second account at the hard limit', async () => {
    const { name } = await openHardScenario();
    await type(`frequency ${name} Remote call Cardiozen`, '0');
    // Picks the same field of the other account by excluding the first one's label; typing into
    // the first again would be allowed and prove nothing.
    const other = screen
      .getAllByLabelText(/^frequency .* Remote call Cardiozen$/)
      .find((e) => e.props.accessibilityLabel !== `frequency ${name} Remote call Cardiozen`)!;
    await act(async () => {
      fireEvent.changeText(other, '0');
      await new Promise((r) => setTimeout(r, 150));
    });
    expect(await screen.findByText('Hard limit reached (Limit:1 ).')).toBeTruthy();
  });

  // 25 % of twelve accounts: three may change, two have. The customer under two parents is one change.
  it('a mirrored frequency edit under the hard cap is taken for every parent of the customer', async () => {
    // The cap of 25 % of twelve accounts gives three places. Two are taken during preparation, so
    // the edit passes only if both parents of the customer together count as one change; counted
    // separately they would make four.
    const mirror = { validation_for_mirror_accounts: 1, validation_mirror_psr_option: 1, limitType: 'hard', percent_cap: 25 };
    const { scenario, name, rows } = await openScenario(9001, mirror, async (s) => {
      const db = await getDatabase();
      const [first, ...others] = await getSegmentRows(s);
      const own = (await getFrequencyRows(s)).filter((f) => f.customer_id === first!.customer_id && f.parent_id === first!.parent_id);
      // Copies the first account's frequency rows and segment row under a second parent, with
      // other row ids so that the originals are not overwritten, and marks two further accounts as
      // draft to use up two places.
      await db.write(async (tx) => {
        for (const f of own)
          await tx.create('validation_customers_frequency_modular', { ...f, row_id: Number(f.row_id) + 5_000_000, parent_id: 424242 });
        await tx.create('validation_customers_segment_modular', { ...first!, row_id: 8_000_000, parent_id: 424242 });
        for (const g of others.slice(0, 2)) await tx.upsert('validation_customers_segment_modular', { row_id: g.row_id, draft: true });
      });
    });
    // Checks the starting point: the added parent must not count as a change by itself.
    expect(await capFigures(scenario)).toMatchObject({ changed: 2 });
    // One above the current value, so that the edit is a real change whatever the sandbox
    // delivers.
    const typed = String(Number(rows.find((r) => r.resource_id === 1)!.frequency) + 1);
    await act(async () => {
      // The label holds the name and channel but no parent, so it can match more than one field;
      // the first is enough, as the edit has to reach both rows anyway.
      fireEvent.changeText(screen.getAllByLabelText(`frequency ${name} Face to face`)[0]!, typed);
      await new Promise((r) => setTimeout(r, 150));
    });
    expect(screen.queryByText(/Hard limit reached/)).toBeNull();
    const mine = (await getFrequencyRows(scenario, 1)).filter((f) => f.customer_id === rows[0]!.customer_id);
    // One entry per parent, the original first and the added one second: both must hold the typed
    // text and be marked as draft.
    expect(mine.map((f) => [f.parent_id === 424242, f.total_frequency, f.draft])).toEqual([
      [false, typed, true],
      [true, typed, true],
    ]);
  });

  it("the info icon opens the account details with its channels by name and the scenario's products", async () => {
    const { navigation, name, rows, scenario } = await openHardScenario();
    await act(async () => {
      fireEvent.press(screen.getByLabelText(`details ${name}`));
      await new Promise((r) => setTimeout(r, 100));
    });
    // The three frequency entries are expected in channel order 1, 2, 3, because the arrays are
    // compared by position.
    expect(navigation.navigate).toHaveBeenCalledWith(
      'CustomerDetailsValidation',
      expect.objectContaining({
        customer: rows[0]!.customer_details,
        scenario,
        segment: expect.objectContaining({ customer_id: rows[0]!.customer_id, segment: rows[0]!.segment }),
        frequency: [1, 2, 3].map((resource_id) => expect.objectContaining({ resource_id })),
        products_List: [expect.objectContaining({ row_id: 11 }), expect.objectContaining({ row_id: 12 })],
      }),
    );
    const params = navigation.navigate.mock.calls.find((c) => c[0] === 'CustomerDetailsValidation')![1] as {
      frequency: { resource: string }[];
    };
    expect(params.frequency.map((f) => f.resource)).toEqual(['Face to face', 'Remote call', 'E-mail']);
  });

  it('a column sort flips the order and a column filter keeps the matching accounts', async () => {
    await openHardScenario();
    // Reads the ids from the screen at each call, so it gives the order at that moment.
    const order = () => screen.getAllByTestId(/^row-/).map((r) => r.props.testID as string);
    const first = order();
    expect(first).toHaveLength(2);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('sort column name'));
      await new Promise((r) => setTimeout(r, 400));
    });
    // With two accounts, a flipped order is the exact reverse of the first.
    expect(order()).toEqual([...first].reverse());
    const [lastName] = screen
      .getAllByText(/^Dr\. /)
      .map((t) => String(t.props.children))
      .slice(-1);
    // Skips the four characters of "Dr. " and types the next five in lower case, so a match also
    // shows that the filter ignores case. "Dr. Example" would give "examp".
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('filter name'), lastName!.slice(4, 9).toLowerCase());
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(order()).toHaveLength(1);
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('filter name'), '');
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(order()).toHaveLength(2);
  });

  it('the sort menu sorts by a configured key, descending first', async () => {
    // Set before the screen opens, so the configuration is in place when it first renders. The
    // value is a JSON array held as text.
    global_store.dynamic_variables = { app_account_sort_keys: '["uniq_account_id"]' };
    const { scenario, navigation } = await openHardScenario();
    // Turns the row order on screen into account ids. An account's rows for several channels share
    // one key and collapse to a single map entry.
    const ids = async () => {
      const byAccount = new Map((await getFrequencyRows(scenario)).map((r) => [`${r.customer_id}_${r.parent_id}`, r.uniq_account_id]));
      return screen.getAllByTestId(/^row-/).map((r) => byAccount.get((r.props.testID as string).slice(4)));
    };
    const before = await ids();
    // The header's buttons belong to the stack's header: press the sort icon the screen installed there.
    const options = navigation.setOptions.mock.calls.map(
      (c) => c[0] as { headerRight?: () => { props: { children: { props: { accessibilityLabel: string; onPress: () => void } }[] } } },
    );
    // The screen may install its header more than once, so the last call with a headerRight is
    // used, whose handlers belong to the newest render. The function is called directly and the
    // buttons are read from the returned element's children, which therefore have to be an array.
    const buttons = options.filter((o) => o.headerRight).at(-1)!.headerRight!().props.children;
    act(() => buttons.find((b) => b.props.accessibilityLabel === 'Sort')!.props.onPress());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('sort by uniq_account_id'));
      await new Promise((r) => setTimeout(r, 400));
    });
    const after = await ids();
    // Sorting ascending and then reversing gives the expected descending order; the copy keeps
    // before unchanged.
    expect(after).toEqual([...before].sort().reverse());
  });
});
