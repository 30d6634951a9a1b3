import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { keyValue } from '#/platform/keyValue';
import { seedDevice, type Seed, TRANSLATIONS } from '#test/deviceSeed';

import App from './App';
import { AUTH_DATA_KEY, useAuth } from './AuthContext';
import { Placeholder } from './Placeholder';
import { navigationRef } from './Router';
import { DATA_MISSING_TEXT } from './startup';

// Jest moves `jest.mock` calls above the imports, so the factory has to load what it needs through
// `jest.requireActual`.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The shell is tested on its own: every route shows a placeholder (built screens would start their own work),
// and one modal reaches the auth context as a built screen would.
let auth: ReturnType<typeof useAuth> | undefined;
/**
 * The name must begin with "mock", in any letter case: Jest rejects a mock factory that refers to
 * other outside variables.
 */
function MockAuthProbe() {
  const value = useAuth();
  // Without a dependency list the effect runs after every render, so `auth` follows the latest
  // context value.
  useEffect(() => {
    auth = value;
  });
  return <Placeholder />;
}
// The proxy answers any route name, so a newly registered route needs no entry here. It hands back
// the same component on each read, which keeps a mounted screen from being remounted.
jest.mock('./screens', () => {
  const { Placeholder: Stand } = jest.requireActual<typeof import('./Placeholder')>('./Placeholder');
  return { screens: new Proxy({}, { get: (_, route) => (route === 'SurveyNotes' ? MockAuthProbe : Stand) }) };
});

const TAB_IDS = ['SurveysTab', 'DoctorsTab', 'ReportsTab', 'ValidationsTab', 'ProfileTab'];
/**
 * The result follows the order of `TAB_IDS`, so comparing it proves which tabs are present, not
 * their order on screen.
 */
const shownTabs = () => TAB_IDS.filter((t) => screen.queryByTestId(`tab-${t}`));
/** The route names registered in the stack of a tab. */
const stackRoutes = (tab: string): string[] =>
  (navigationRef.getRootState()?.routes.find((r) => r.name === tab)?.state?.routeNames as string[] | undefined) ?? [];

/**
 * Seeding comes before rendering because start-up reads the stored data. The wait is longer than
 * the library's default of one second, as the whole start-up has to finish.
 */
async function startSignedIn(seed: Seed = {}) {
  await seedDevice(seed);
  render(<App />);
  await screen.findByTestId('placeholder-Surveys', {}, { timeout: 4000 });
}

describe('start-up', () => {
  it('shows the signed-out stack, then Loading once the stored flag is read, then the Surveys tab', async () => {
    await seedDevice();
    // Hold the session record back, so that Loading stays until it arrives.
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the next
    // lines use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; read afterwards, it would be the mock, which would then
    // call itself.
    const realRead = SecureStore.getItemAsync;
    const read = jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (key) => {
      await held;
      return realRead(key);
    });
    render(<App />);
    expect(screen.getByTestId('placeholder-Login')).toBeTruthy();
    await screen.findByTestId('loading');
    expect(screen.queryByTestId('tab-SurveysTab')).toBeNull();
    release();
    await screen.findByTestId('placeholder-Surveys', {}, { timeout: 4000 });
    expect(screen.queryByTestId('loading')).toBeNull();
    read.mockRestore();
    expect(shownTabs()).toEqual(TAB_IDS);
  });

  it('stays signed out without the flag', async () => {
    await seedDevice({ signedIn: false });
    render(<App />);
    // Nothing new is expected to appear, so there is no element to wait for; the pause gives
    // start-up time to go wrong.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('placeholder-Login')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it.each<[string, Seed, string[]]>([
    ['a test user', { session: { test_user: 1 } }, ['SurveysTab', 'ProfileTab']],
    ['app_psr_add_account 0', { row: { app_psr_add_account: 0 } }, ['SurveysTab', 'ReportsTab', 'ValidationsTab', 'ProfileTab']],
    [
      'the targeting module disabled',
      { row: { disable_customer_targeting_module: 1 } },
      ['SurveysTab', 'DoctorsTab', 'ReportsTab', 'ProfileTab'],
    ],
  ])('shows the tabs of %s', async (_, seed, tabs) => {
    await startSignedIn(seed);
    expect(shownTabs()).toEqual(tabs);
  });

  it.each<[string, string, Seed, boolean]>([
    ['territory management on', 'ValidationDashboard', { row: { territory_Management_on: 1 } }, true],
    ['territory management off', 'Validations', { row: { territory_Management_on: 0 } }, false],
  ])('opens the Validations tab with %s on %s', async (_, route, seed, dashboard) => {
    await startSignedIn(seed);
    fireEvent.press(screen.getByTestId('tab-ValidationsTab'));
    await screen.findByTestId(`placeholder-${route}`);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params: { showValidationDashboard: dashboard } });
    // A tab's stack has routes to list only once its navigator has state, and until then
    // `stackRoutes` gives an empty list. The press above therefore has to come first, or the
    // `false` case would prove nothing.
    expect(stackRoutes('ValidationsTab').includes('ValidationDashboard')).toBe(dashboard);
  });

  it.each<[string, string, Seed]>([
    ['the target switch', 'TargetReportDashboard', { row: { allow_sales_target_setting: 1 } }],
    ['the incentive switch', 'TargetReportDashboard', { row: { allow_sales_incentive_planning: 1 } }],
    ['neither switch', 'Reports', {}],
  ])('opens the Reports tab with %s on %s, giving it the three switches', async (_, route, seed) => {
    await startSignedIn(seed);
    fireEvent.press(screen.getByTestId('tab-ReportsTab'));
    await screen.findByTestId(`placeholder-${route}`);
    // Switches that the seed leaves out count as 0: the incentive case expects 0, 1 and 0.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      allow_sales_target_setting: seed.row?.allow_sales_target_setting ?? 0,
      allow_sales_incentive_planning: seed.row?.allow_sales_incentive_planning ?? 0,
      disable_customer_targeting_module: 0,
    });
    expect(stackRoutes('ReportsTab').includes('TargetReportDashboard')).toBe(route === 'TargetReportDashboard');
  });

  it.each<[string, Seed]>([
    ['no configuration row', { row: null }],
    ['no session record', { session: null }],
  ])('signs out to Login with a toast when the phone has %s', async (_, seed) => {
    await seedDevice(seed);
    render(<App />);
    await screen.findByText(DATA_MISSING_TEXT, {}, { timeout: 4000 });
    expect(screen.getByTestId('placeholder-Login')).toBeTruthy();
    expect(await keyValue.getItem(AUTH_DATA_KEY)).toBeNull();
  });
});

describe('sign-out', () => {
  it('from an open full-screen modal lands on Login with the toast text, and a new sign-in starts a new shell', async () => {
    await startSignedIn();
    // Opening the modal also mounts the probe, without which `auth` would still be undefined
    // below.
    act(() => navigationRef.navigate('SurveysTab', { screen: 'SurveyNotes', params: { data: {} } }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('SurveyNotes'));
    await act(() => auth!.signOut(stringsoflanguages.get('invalid_user')));
    expect(screen.getByTestId('placeholder-Login')).toBeTruthy();
    expect(screen.getByText(TRANSLATIONS.en.invalid_user)).toBeTruthy();
    expect(await keyValue.getItem(AUTH_DATA_KEY)).toBeNull();
    // the store keeps its copy until the next shell replaces it
    expect(global_store.storageData.token).toBe('token-7');

    // The second session differs in token and in `test_user`, so token-8 and two tabs instead of
    // five can only come from a newly built shell.
    await seedDevice({ session: { token: 'token-8', test_user: 1 }, signedIn: false });
    // The probe left the screen with the old shell, so this calls the function it captured before
    // the sign-out.
    await act(() => auth!.signIn());
    await screen.findByTestId('placeholder-Surveys', {}, { timeout: 4000 });
    expect(global_store.storageData.token).toBe('token-8');
    expect(shownTabs()).toEqual(['SurveysTab', 'ProfileTab']);
  });
});
