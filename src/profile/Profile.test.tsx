/*
 * Draws the Profile screen in a real navigator and drives it against a sandbox server process and
 * the app's own database module. Before each test the server is reset, four tables are emptied, a
 * new session is signed in, and the store, the catalogues and two rows are filled again, in that
 * order. A test then adds rows or server faults, calls renderProfile, presses buttons, and checks
 * what is drawn, which requests the sandbox recorded, what the database holds and whether the
 * mocked signOut was called. After each test the background work is awaited, so that none of it
 * reaches the next one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthContext, type AuthContextValue } from '#/app/AuthContext';
import { getDatabase, type Database, type TypeName } from '#/data/database';
import { DEFAULT_APP_LANGUAGES, global_store } from '#/data/store';
import { APP_LANGUAGE_KEY } from '#/i18n/appLanguage';
import { loginStrings } from '#/i18n/loginStrings';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { AlertHost } from '#/platform/alert';
import { deviceInfo } from '#/platform/device/device';
import { keyValue } from '#/platform/keyValue';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { ToastHost } from '#/platform/toast';
import { errorReportsSettled } from '#/services/errorReport';
import { syncSettled } from '#/services/sync/sync';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';
import { setAppAuthContext } from '#/services/serverCalls/expiredSession';

import Profile, { representativeName } from './Profile';

// The browser's dialogs are drawn by the app itself, so a test can read and press them; Android's system dialog
// cannot be drawn here.
jest.mock('#/platform/alert', () => jest.requireActual('#/platform/alert/index.web'));

withNodeFetch();

/**
 * Given to the catalogue before each test, so the assertions can quote these texts word for word.
 * The key mar supplies the month in the expected "5 Mar 2024".
 */
const EN = {
  about_you: 'About you',
  about_company: 'About the company',
  about_halvik: 'About the app',
  network_status: 'Network status',
  online: 'Online',
  offline: 'Offline',
  app_version: 'App version',
  logout: 'Logout',
  sync: 'Sync',
  help: 'Help',
  reset_password: 'Reset password',
  last_sync: 'Last sync:',
  mar: 'Mar',
  cancel: 'Cancel',
  sync_message: 'Some answers have not been sent yet.',
  sync_alert: 'Replace the data on this phone?',
  logout_error: 'Error in logout, try again.',
  logout_success: 'You have been logged out.',
  invalid_user: 'Your session has ended.',
  data_error: 'Error in data.',
  sync_error: 'Error in synchronisation.',
};
/**
 * Spreads the English texts first, so a key without a French text here still has a value and just
 * stays English.
 */
const FR = { ...EN, about_you: 'À propos de vous', logout: 'Déconnexion', mar: 'Mars', last_sync: 'Dernière synchro :' };

/**
 * The process and the database are set once for the file; representativeId is set again before
 * each test, because it comes from that test's sign-in.
 */
let sandbox: SandboxProcess;
let db: Database;
let representativeId: number;

// Started once for all tests, which is why each test depends on the reset in beforeEach for a
// fresh server state.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
});
afterAll(() => sandbox.stop());

beforeEach(async () => {
  // Has to come before the sign-in below, so that the session is made on the same server state the
  // test then runs with.
  await sandbox.control('reset');
  // The tests create rows with fixed ids, 1 and 1000, so rows left by the test before must be gone
  // first. One write covers the four tables.
  await db.write(async (tx) => {
    for (const type of ['representatives_modular', 'last_update_modular', 'survey_status_modular', 'survey_answers_modular'] as TypeName[])
      await tx.deleteAll(type);
  });
  // The id from this sign-in goes into the session and into the representative row below, so the
  // signed-in user and the stored row belong together.
  const { token, baseUrl, representative_id } = await sandbox.signIn();
  representativeId = representative_id;
  // Both catalogues are set back to English explicitly, since the language test at the end of the
  // file leaves them in French.
  stringsoflanguages.setContent({ en: EN, fr: FR });
  stringsoflanguages.setLanguage('en');
  loginStrings.setLanguage('en');
  // A run of the focus would merge the sandbox's data; here the gate says a run is under way, so it ends at once.
  Object.assign(global_store, {
    flag: false,
    app_language: 'en',
    app_languages: [...DEFAULT_APP_LANGUAGES],
    storageData: { token, baseUrl, representative_id, platform: 'Android', device: 'device-7', token_id: 'push-7', test_user: 0 },
  });
  // Both rows are written before the screen is drawn, so its first reads already find a
  // representative and a last read time.
  await db.write(async (tx) => {
    await tx.create('representatives_modular', {
      representative_id,
      user_type: 'reps',
      email_address: 'anna.berg@demo-health.example',
      full_name: 'Anna Berg',
      company_name: 'Demo Health',
      company_address: '1 Harbour Way',
    });
    // Months count from 0, so 2 is March. The time is built from local parts and not from a fixed
    // timestamp, so the expected text holds in any time zone. Five past midnight covers the case
    // where hour 0 has to be shown as 12 AM.
    await tx.create('last_update_modular', { id: 1, last_update: 1, current_time: new Date(2024, 2, 5, 0, 5, 0).getTime(), count: 0 });
  });
});
// Puts the connection back online and then lifts the override, so a test that went offline does
// not affect the next. The two waits let running synchronisations and error reports finish before
// the next reset; otherwise their requests could be counted in the wrong test.
afterEach(async () => {
  setReachabilityOverride(true);
  setReachabilityOverride(undefined);
  await syncSettled();
  await errorReportsSettled();
});

/**
 * Makes new mocks at each call, so calls are not carried from one test to another. signOut does
 * nothing, so the Profile screen stays drawn after a logout and can still be checked.
 */
const testAuth = (): AuthContextValue & { signOut: jest.Mock } => ({
  isLoggedIn: true,
  signIn: jest.fn(async () => undefined),
  signOut: jest.fn(async () => undefined),
});

/**
 * Takes the place of the screens Profile opens. It writes the route name and its parameters as one
 * text, so a single comparison checks both; absent parameters are shown as {}.
 */
function StandIn({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="stand-in">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * The same auth object goes to the React context and to setAppAuthContext, so a sign-out from the
 * screen and one from the server-call code reach the same mock. The alert and toast hosts are
 * drawn beside the navigator, which makes dialogs and messages findable as ordinary text.
 */
function renderProfile(auth = testAuth()) {
  const Stack = createNativeStackNavigator();
  setAppAuthContext(auth);
  render(
    <AuthContext.Provider value={auth}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Profile">
          <Stack.Screen name="Profile" component={Profile as ComponentType<object>} />
          {['Help', 'Updatepassword', 'Notifications'].map((name) => (
            <Stack.Screen key={name} name={name} component={StandIn as ComponentType<object>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
      <ToastHost />
    </AuthContext.Provider>,
  );
  // Returned so that a caller using the default can still inspect the signOut mock it did not
  // create.
  return auth;
}

const opened = async () => (await screen.findByTestId('stand-in')).props.children as string;
/**
 * Compares only the end of the path, so the callers need not know what the sandbox puts in front
 * of it.
 */
const requestsTo = async (path: string) => (await sandbox.state()).requests.filter((r) => r.path.endsWith(path));
/**
 * For checks that something did not happen, where waitFor has no change to wait for. The 50 ms
 * inside act let pending updates be drawn first.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** A submitted row still to upload, which the sandbox refuses, so that it stays pending whatever runs. */
async function addPendingRow(extra: { upload_refused?: string; name?: string; survey_name?: string } = {}) {
  // The extra fields are spread last, so they can add to or replace the defaults. Tests read the
  // row back by its id, 1000, to see whether it was kept.
  await db.write((tx) =>
    tx.create('survey_status_modular', {
      id: 1000,
      survey_id: 501,
      customer_id: 5,
      representative_id: representativeId,
      status: 1,
      offline: 1,
      ...extra,
    }),
  );
}

describe('Profile', () => {
  it('shows the representative, the company, the version, the connection and the last read from the server', async () => {
    renderProfile();
    expect(await screen.findByText('Anna Berg')).toBeTruthy();
    expect(screen.getByText('anna.berg@demo-health.example')).toBeTruthy();
    expect(screen.getByText('Demo Health')).toBeTruthy();
    expect(screen.getByText('1 Harbour Way')).toBeTruthy();
    expect(screen.getByTestId('profile-version')).toHaveTextContent(`App version: ${deviceInfo.appVersion()}`);
    // The wifi icon is drawn between the label and the word, and the optional non-blank run in the
    // pattern takes up whatever text it renders as.
    expect(screen.getByTestId('profile-network')).toHaveTextContent(/Network status:\s+\S*\s*Online/);
    // The line is a TextInput, so its text is in the value prop and cannot be found by a text
    // query. It needs waitFor because the time comes from an asynchronous read.
    await waitFor(() => expect(screen.getByTestId('profile-last-sync').props.value).toBe('Last sync: 5 Mar 2024, 12:05:00 AM'));
    for (const id of ['profile-logout', 'profile-sync', 'profile-help', 'profile-change-password'])
      expect(screen.getByTestId(id)).toBeTruthy();
  });

  // The full name wins over the parts, and an empty one counts as missing. The third case fixes
  // the blank that stays behind when there is no last name.
  it.each([
    [{ full_name: 'Anna Berg', first_name: 'A', last_name: 'B' }, 'Anna Berg'],
    [{ full_name: '', first_name: 'Anna', last_name: 'Berg' }, 'Anna Berg'],
    [{ first_name: 'Anna' }, 'Anna '],
  ])('names %j as %j', (row, name) => {
    expect(representativeName(row)).toBe(name);
  });

  it('offline: the logout button is grey and does nothing, sync and password change are hidden', async () => {
    const auth = renderProfile();
    await screen.findByText('Anna Berg');
    // Set after the first draw, so the change arrives through the screen's subscription; act is
    // needed because that sets React state.
    act(() => setReachabilityOverride(false));
    expect(await screen.findByText(/Offline/)).toBeTruthy();
    expect(screen.queryByTestId('profile-sync')).toBeNull();
    expect(screen.queryByTestId('profile-change-password')).toBeNull();
    expect(screen.getByTestId('profile-logout')).toHaveStyle({ backgroundColor: '#9a9a9a' });
    expect(screen.getByTestId('profile-logout')).toBeDisabled();
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it('a test user gets no password change, and the others open it with the session', async () => {
    // The screen reads test_user from the store while drawing and is not told of changes, so the
    // value has to be set before renderProfile.
    global_store.storageData.test_user = 1;
    renderProfile();
    await screen.findByText('Anna Berg');
    expect(screen.queryByTestId('profile-change-password')).toBeNull();
    // Without this, two Profile screens would be mounted and the lookups by test id would find two
    // matches.
    screen.unmount();

    global_store.storageData.test_user = 0;
    renderProfile();
    fireEvent.press(await screen.findByTestId('profile-change-password'));
    // The comparison is between JSON texts, so the order of the keys counts as well: data, token,
    // base_url, new_user.
    const session = global_store.storageData;
    expect(await opened()).toBe(
      `Updatepassword ${JSON.stringify({ data: session, token: session.token, base_url: session.baseUrl, new_user: false })}`,
    );
  });

  it.each([
    ['profile-help', 'Help {}'],
    ['header-bell', 'Notifications {}'],
  ])('%s opens %s', async (testID, route) => {
    renderProfile();
    fireEvent.press(await screen.findByTestId(testID));
    expect(await opened()).toBe(route);
  });

  it('says when the phone has not read from the server yet', async () => {
    // With the row gone the read reports a failure. The screen then shows it with code #506 and
    // leaves the value empty, so only the placeholder remains.
    await db.write((tx) => tx.deleteAll('last_update_modular'));
    renderProfile();
    expect(await screen.findByText('#506-Error in data.')).toBeTruthy();
    expect(screen.getByTestId('profile-last-sync').props.value).toBe('');
  });

  it('starts a synchronisation run each time it gains focus', async () => {
    // No update dialog: it would stay queued over the dialogs of later tests.
    await sandbox.control('app_version', { version_code_android: 0 });
    // Opens the gate that beforeEach closed. It must be set before the screen is drawn, because
    // the focus effect starts the run as soon as the screen mounts.
    global_store.flag = true;
    renderProfile();
    await screen.findByText('Anna Berg');
    // The version request is the trace that a run took place, and it is counted only once the run
    // has ended.
    await syncSettled();
    expect(await requestsTo('representativelogin/get_app_version')).toHaveLength(1);
  });
});

describe('Logout', () => {
  // A dropped connection signs out just like an accepted logout, with the same message. Only the
  // 401 case brings a different text, the one for an ended session.
  it.each([
    ['an accepted logout', undefined, 'You have been logged out.'],
    ['no reply', { kind: 'drop' }, 'You have been logged out.'],
    ['a 401 (session ended)', { kind: '401' }, 'Your session has ended.'],
  ])('signs out after %s', async (_name, fault, toast) => {
    // The fault has to be in place before the press; the first row has none, so the sandbox
    // answers normally.
    if (fault) await sandbox.control('fault', { path: 'representative/logout', ...fault });
    const auth = renderProfile();
    fireEvent.press(await screen.findByTestId('profile-logout'));
    await waitFor(() => expect(auth.signOut).toHaveBeenCalledWith(toast));
    const [request] = await requestsTo('representative/logout');
    // An exact comparison, so an additional field in the body would fail it too. The first three
    // values are those beforeEach put in the session.
    expect(request?.body).toEqual({ platform: 'Android', device: 'device-7', token_id: 'push-7', app_version: deviceInfo.appVersion() });
    // The phone's storage is the app's own: its data stays until the next sign-in replaces it.
    expect(await db.objects('representatives_modular').count()).toBe(1);
  });

  // The text '0' is the case to watch: it is truthy in JavaScript, so a plain truth test on the
  // status would take this refusal for a success.
  it.each([false, 0, '0', ''])('stays signed in when the server refuses with status %j', async (status) => {
    await sandbox.control('fault', { path: 'representative/logout', kind: 'patch', patch: { status } });
    const auth = renderProfile();
    fireEvent.press(await screen.findByTestId('profile-logout'));
    expect(await screen.findByText('#502-Error in logout, try again.')).toBeTruthy();
    expect(auth.signOut).not.toHaveBeenCalled();
    // The error path must also take the overlay away, or the screen would stay covered after the
    // message.
    expect(screen.queryByTestId('waiting-overlay')).toBeNull();
  });

  it('with work awaiting upload asks first: cancel keeps everything, sync starts the manual synchronisation', async () => {
    await addPendingRow();
    const auth = renderProfile();
    fireEvent.press(await screen.findByTestId('profile-logout'));
    expect(await screen.findByText('Some answers have not been sent yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Gives a wrongly started logout the time to show itself before the checks below find that
    // nothing was sent.
    await settle();
    expect(screen.queryByText('Some answers have not been sent yet.')).toBeNull();
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(await requestsTo('representative/logout')).toEqual([]);
    expect(await db.objects('survey_status_modular').filtered({ id: 1000 }).first()).toMatchObject({ status: 1, offline: 1 });

    // Cancelling must leave the button usable, so the second press has to bring up the same
    // question again.
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(await screen.findByText('Sync'));
    await waitFor(async () => expect(await requestsTo('representative_report/sync')).toHaveLength(1));
    // The sandbox refuses the row: the run ends there, and the representative stays signed in.
    expect(await screen.findByText('#504.1-Error in synchronisation.')).toBeTruthy();
    // The overlay goes only when the run is over, so the checks after this line see its final
    // result.
    await waitFor(() => expect(screen.queryByTestId('waiting-overlay')).toBeNull());
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(await requestsTo('representative/logout')).toEqual([]);
  });
});

describe('Logout with rows the server refused', () => {
  it('names the rows no synchronisation can send: cancel stays, logout signs out and keeps them', async () => {
    // The upload_refused text is what leads to the different question below; the name and the
    // survey name are the ones it lists.
    await addPendingRow({ upload_refused: 'The survey is closed.', name: 'Dr Ada Lovelace', survey_name: 'Heart Failure Targeting' });
    const auth = renderProfile();
    fireEvent.press(await screen.findByTestId('profile-logout'));
    const question =
      'The server refused 1 survey account(s), which no synchronisation can send until they are saved again: ' +
      'Dr Ada Lovelace (Heart Failure Targeting). Log out and keep them on this device?';
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(auth.signOut).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('profile-logout'));
    // Waits for the dialog before looking for its button. Until it is drawn the only "Logout" is
    // the screen's own, and the press would go there.
    await screen.findByText(question);
    // The alert host is drawn after the navigator, so the last match belongs to the dialog.
    fireEvent.press(screen.getAllByText('Logout').at(-1)!);
    await waitFor(() => expect(auth.signOut).toHaveBeenCalledWith('You have been logged out.'));
    // Synchronising cannot send a refused row, so none may be attempted, and the row must still be
    // there with its reason after the sign-out.
    expect(await requestsTo('representative_report/sync')).toEqual([]);
    expect(await db.objects('survey_status_modular').filtered({ id: 1000 }).first()).toMatchObject({
      offline: 1,
      upload_refused: 'The survey is closed.',
    });
  });
});

describe('manual synchronisation and language', () => {
  it('asks first; cancel sends nothing, sync reads everything and shows the new time', async () => {
    renderProfile();
    fireEvent.press(await screen.findByTestId('profile-sync'));
    expect(await screen.findByText('Replace the data on this phone?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(await requestsTo('representative/offline_read_login')).toEqual([]);

    fireEvent.press(screen.getByTestId('profile-sync'));
    // The dialog's sync button, not the screen's.
    fireEvent.press((await screen.findAllByText('Sync')).at(-1)!);
    // Checked without waiting: the overlay has to be up as soon as the press is handled.
    expect(screen.getByTestId('waiting-overlay')).toBeTruthy();
    // A full read takes several steps, so this allows 5 seconds in place of waitFor's default of
    // one.
    await waitFor(() => expect(screen.queryByTestId('waiting-overlay')).toBeNull(), { timeout: 5000 });
    expect(await requestsTo('representative/offline_read_login')).toHaveLength(1);
    // The new time is that of the test run and cannot be quoted, so the check is only that the
    // seeded 2024 date has gone.
    expect(screen.getByTestId('profile-last-sync').props.value).not.toContain('2024');
    // The flag was false from beforeEach, so the manual run itself must have set it to true.
    expect(global_store.flag).toBe(true);
  });

  it('switches both catalogues at once, keeps the choice on the device and sends nothing', async () => {
    renderProfile();
    await screen.findByText('About you');
    expect(screen.getByText('English')).toBeTruthy();
    // Counted after the first texts are drawn and compared at the end, so any request caused by
    // the language choice would show as a higher number.
    const before = (await sandbox.state()).requests.length;
    // Fires the chooser's change event directly with the kind of object a picker hands over;
    // position 1 is the second language.
    fireEvent(screen.getByTestId('profile-language'), 'change', { label: 'French', position: 1 });
    expect(await screen.findByText('À propos de vous')).toBeTruthy();
    expect(screen.getByText('français')).toBeTruthy();
    expect(await keyValue.getItem(APP_LANGUAGE_KEY)).toBe('fr');
    // The language is held in three places, the store and both catalogues, and a choice has to
    // move them together.
    expect([global_store.app_language, stringsoflanguages.getLanguage(), loginStrings.getLanguage()]).toEqual(['fr', 'fr', 'fr']);
    expect((await sandbox.state()).requests.length).toBe(before);
  });
});
