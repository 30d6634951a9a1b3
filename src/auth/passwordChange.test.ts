/*
 * Exercises the password change against a sandbox server, with the app's database behind it. The
 * suite points the shared `directoryUrl` setting at the sandbox, so the real sign-in chain yields
 * the token and base URL that the change and the download then use. Results are checked in the
 * returned outcome, in the sandbox's record of requests and password changes, and in the database
 * rows. The sandbox is reset before each test, because a changed password would otherwise carry
 * over to the next one.
 */
import type { PasswordChangeParams } from '#/app/routes';
import { buildSettings } from '#/buildSettings';
import { getDatabase, type Database } from '#/data/database';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { changePassword, checkPasswordFields, downloadAfterChange } from './passwordChange';
import { signInChain } from './signInChain';
import { EMPTY_REGISTRATION } from './signInLocal';

withNodeFetch();

const PASSWORD = 'Demo@2468';
const NEW_PASSWORD = 'Fresh#Start9';

let sandbox: SandboxProcess;
let db: Database;
const directoryUrl = buildSettings.directoryUrl;

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  // Must follow the start, which supplies the address, and precede any sign-in. The setting lives
  // in a shared object, so afterAll puts the old value back.
  buildSettings.directoryUrl = sandbox.directoryUrl;
  db = await getDatabase();
});
afterAll(async () => {
  buildSettings.directoryUrl = directoryUrl;
  await sandbox.stop();
});
beforeEach(() => sandbox.control('reset'));

/** Signs the first-time demo user in up to the password change and returns its route parameters. */
async function firstTimeUser(): Promise<PasswordChangeParams> {
  const outcome = await signInChain({
    email: 'new.rep@demo-health.example',
    userId: '',
    password: PASSWORD,
    registration: EMPTY_REGISTRATION,
    device: { versionName: '1.0.0', buildNumber: 1, brand: 'b', model: 'm' },
  });
  // Narrows the outcome to the kind that carries `params`, and stops the test early, naming the
  // kind it got, when the demo user is not sent to the password change.
  if (outcome.kind !== 'changePassword') throw new Error(`expected the password change, got ${outcome.kind}`);
  return outcome.params;
}

const changes = async () => ((await sandbox.state()).passwordChanges as unknown[]).length;

describe('checkPasswordFields', () => {
  // The rows fix the order of the checks. Three empty values report the current password first;
  // 'old', '', 'typed' reports the mismatch, since the comparison comes before the test for an
  // empty new password.
  it.each([
    ['', 'a', 'a', 'required_current_password'],
    ['', '', '', 'required_current_password'],
    ['old', 'new', 'other', 'password_not_matched'],
    ['old', '', 'typed', 'password_not_matched'],
    ['old', '', '', 'required_new_password'],
    ['old', 'x', 'x', undefined],
  ])('current %j, new %j, confirmation %j -> %s', (current, next, confirmation, expected) => {
    expect(checkPasswordFields(current, next, confirmation)).toBe(expected);
  });
});

describe('changePassword', () => {
  it('changes a first-time user password, downloads the data and is ready to sign in', async () => {
    const params = await firstTimeUser();
    const onChanged = jest.fn();
    expect(await changePassword(params, { current: PASSWORD, newPassword: NEW_PASSWORD, appVersion: '1.0.0', onChanged })).toEqual({
      kind: 'ready',
    });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(await changes()).toBe(1);
    expect(await db.objects('dynamic_variables').first()).toMatchObject({ row_id: 1 });
    const requests = (await sandbox.state()).requests;
    const change = requests.find((r) => r.path.endsWith('representative/updatepassword'));
    expect(change?.headers).toMatchObject({ user_type: 'reps' });
    expect(change?.body).toMatchObject({ app_version: '1.0.0', test_user: 0 });
    const download = requests.find((r) => r.path.endsWith('representativelogin/offline_read_login'));
    // toEqual, unlike toMatchObject above, refuses extra fields: after a password change the body
    // is the app version and test_user, nothing more.
    expect(download?.body).toEqual({ app_version: '1.0.0', test_user: 0 });
    expect(download?.headers).not.toHaveProperty('user_type');
  });

  it('shows the server refusal as it came', async () => {
    const params = await firstTimeUser();
    const outcome = await changePassword(params, { current: PASSWORD, newPassword: 'short', appVersion: '1.0.0' });
    expect(outcome).toEqual({ kind: 'refused', message: expect.stringContaining('8 to 20 characters') });
  });

  it('retries only the download after the change was accepted and the download failed', async () => {
    const params = await firstTimeUser();
    // The drop hits the download, after the change has gone through. The last call of this test
    // succeeds without a reset in between, so it relies on the fault being spent by the first
    // download.
    await sandbox.control('fault', { path: 'representativelogin/offline_read_login', kind: 'drop' });
    expect(await changePassword(params, { current: PASSWORD, newPassword: NEW_PASSWORD, appVersion: '1.0.0' })).toEqual({
      kind: 'downloadFailed',
    });
    // The server now holds the new password: sending the change again would be refused.
    expect(await changePassword(params, { current: PASSWORD, newPassword: NEW_PASSWORD, appVersion: '1.0.0' })).toMatchObject({
      kind: 'refused',
    });
    expect(await downloadAfterChange(params, '1.0.0')).toEqual({ kind: 'ready' });
    expect(await changes()).toBe(1);
  });

  it.each([
    ['a download with status true', { reply: '{"status":true}' }, 'downloadRefused'],
    ['a download with status 401', { fault: '401' }, 'downloadRefused'],
    ['a download that is not JSON', { fault: 'not_json' }, 'downloadFailed'],
  ])('reports %s', async (_name, { reply, fault }: { reply?: string; fault?: string }, expected) => {
    const params = await firstTimeUser();
    if (fault) await sandbox.control('fault', { path: 'representativelogin/offline_read_login', kind: fault });
    // A true `status` marks a reply without data; the sandbox has no fault that sends one.
    const realFetch = global.fetch;
    // Replaces the download's reply in the first row alone. Where `reply` is undefined, calls pass
    // to the real fetch, captured beforehand so that the mock does not end up calling itself.
    const spy = jest
      .spyOn(global, 'fetch')
      .mockImplementation(async (address, init) =>
        reply && String(address).endsWith('offline_read_login') ? new Response(reply) : realFetch(address, init),
      );
    try {
      expect(await changePassword(params, { current: PASSWORD, newPassword: NEW_PASSWORD, appVersion: '1.0.0' })).toEqual({
        kind: expected,
      });
    } finally {
      // In finally, so that a failed expectation does not leave the mocked fetch in place for
      // later tests.
      spy.mockRestore();
    }
    // A download that is refused or cannot be read must leave no rows behind.
    expect(await db.objects('survey_modular').count()).toBe(0);
  });

  it('returns without a download for a representative who is signed in already', async () => {
    const session = await sandbox.signIn();
    const params = { data: { test_user: 0 }, token: session.token, base_url: session.baseUrl, new_user: false };
    expect(await changePassword(params, { current: PASSWORD, newPassword: NEW_PASSWORD, appVersion: '1.0.0' })).toEqual({
      kind: 'changed',
    });
    // With new_user false, changePassword ends right after the accepted change, so the sandbox
    // records no download request.
    expect((await sandbox.state()).requests.some((r) => r.path.endsWith('offline_read_login'))).toBe(false);
  });

  it('fails as a request without an address when the route gives no token or base URL', async () => {
    // Both missing values fall back to 'No Data'; the request then rejects, and the catch in
    // changePassword turns that into changeFailed.
    expect(await changePassword({ new_user: false }, { current: PASSWORD, newPassword: NEW_PASSWORD, appVersion: '1.0.0' })).toEqual({
      kind: 'changeFailed',
    });
  });
});
