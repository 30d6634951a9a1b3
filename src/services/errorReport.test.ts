/*
 * Runs `StoreError` against a sandbox server process and the local database, with reachability
 * forced off in one group and on in the other. `StoreError` returns nothing, so the tests wait for
 * `errorReportsSettled` before they look at stored rows, posted logs or the follow-up mock. The
 * session, the registered follow-up, the reachability override and the auth context are shared
 * module state: the hooks set them up before a test and settle outstanding work after it.
 */
import { getDatabase, type Database } from '#/data/database';
import type { StorageData } from '#/data/session';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { deviceInfo } from '#/platform/device/device';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { errorReportsSettled, setErrorReportFollowUp, siteTag, STARTUP_METHOD_NAME, StoreError, type error_report } from './errorReport';
import { setAppAuthContext } from './serverCalls/expiredSession';

withNodeFetch();

const SIGN_OUT_TEXT = 'Your session has expired.';

let sandbox: SandboxProcess;
let db: Database;
let session: Partial<StorageData>;
let followUp: jest.Mock<Promise<void>, unknown[]>;

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
});
afterAll(() => sandbox.stop());

beforeEach(async () => {
  await sandbox.control('reset');
  const signedIn = await sandbox.signIn();
  // `userid` takes the same value as `representative_id`, which is why the online test compares
  // both posted fields with `session.representative_id`.
  session = { ...signedIn, username: sandbox.demoSignIn.email, userid: signedIn.representative_id, company_id: 12 };
  global_store.storageData = session;
  // The database is opened once for the whole run, and a report's row id comes from its date. A
  // row left by an earlier test would make the next report with the default date be refused.
  await db.write((tx) => tx.deleteAll('error_log_mobile_modular'));
  stringsoflanguages.setContent({ en: { invalid_user: SIGN_OUT_TEXT } });
  followUp = jest.fn(async () => undefined);
  setErrorReportFollowUp(followUp);
});

afterEach(async () => {
  // Must come first: a report still under way would otherwise go on with the override or the auth
  // context already removed.
  await errorReportsSettled();
  setReachabilityOverride(undefined);
  setAppAuthContext(undefined);
});

/**
 * The fixed date makes two default reports collide on one id when kept offline; tests that need
 * distinct reports pass their own `date`.
 */
const report = (extra: Partial<error_report> = {}): error_report => ({
  error: '-iOS-TypeError:boom',
  log: siteTag(8, 1),
  method_name: 'OnSync',
  controller_name: 'syncservice',
  date: 1_700_000_000_123,
  ...extra,
});

const kept = () => db.objects('error_log_mobile_modular').snapshot();
const posted = async () => (await sandbox.state()).errorLogs;

/**
 * Polls up to 100 times with 20 ms between tries, so about two seconds plus the time of the
 * checks. It serves the case where `errorReportsSettled` cannot be used because a follow-up is
 * deliberately held open.
 */
async function until(condition: () => Promise<boolean>) {
  for (let i = 0; i < 100; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('condition not met in time');
}

describe('offline', () => {
  beforeEach(() => setReachabilityOverride(false));

  it('keeps the report with the version text in front of error; a second one of the same millisecond is refused', async () => {
    StoreError(report());
    // Settling here fixes the order of the two writes, so the first report is certain to be the
    // one that stays.
    await errorReportsSettled();
    StoreError(report({ error: '-iOS-Error:second' }));
    await errorReportsSettled();

    expect(await kept()).toEqual([
      {
        id: 1_700_000_000_123,
        representative_id: session.representative_id,
        mail: sandbox.demoSignIn.email,
        error: `${deviceInfo.appVersion()}-iOS-TypeError:boom`,
        log: 'FC@8.01',
        method_name: 'OnSync',
        controller_name: 'syncservice',
        date: 1_700_000_000_123,
      },
    ]);
    expect(await posted()).toEqual([]);
    expect(followUp).not.toHaveBeenCalled();
  });

  it('keeps a report made before any session record is loaded, without the session fields', async () => {
    // An empty object, not undefined: `keepOffline` reads fields straight off the session.
    global_store.storageData = {};
    StoreError(report());
    await errorReportsSettled();
    const [row] = await kept();
    expect(row).toMatchObject({ id: 1_700_000_000_123, error: `${deviceInfo.appVersion()}-iOS-TypeError:boom` });
    expect(row).not.toHaveProperty('representative_id');
    expect(row).not.toHaveProperty('mail');
  });
});

describe('online', () => {
  beforeEach(() => setReachabilityOverride(true));

  it('posts the report with the session fields, then starts the upload and full read', async () => {
    const app = { signOut: jest.fn() };
    setAppAuthContext(app);
    StoreError(report());
    await errorReportsSettled();

    const appVersion = deviceInfo.appVersion();
    expect(await posted()).toEqual([
      expect.objectContaining({
        error: `${appVersion}-iOS-TypeError:boom`,
        log: 'FC@8.01',
        method_name: 'OnSync',
        controller_name: 'syncservice',
        date: 1_700_000_000_123,
        mail: sandbox.demoSignIn.email,
        username: sandbox.demoSignIn.email,
        representative_id: session.representative_id,
        userid: session.representative_id,
        company_id: 12,
        user_type: 'reps',
        app_version: appVersion,
      }),
    ]);
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(followUp).toHaveBeenCalledWith(session);
    expect(await kept()).toEqual([]);
    expect(app.signOut).not.toHaveBeenCalled();
  });

  it('posts a start-up report and starts nothing after it', async () => {
    StoreError(report({ method_name: STARTUP_METHOD_NAME }));
    await errorReportsSettled();
    expect(await posted()).toHaveLength(1);
    expect(followUp).not.toHaveBeenCalled();
  });

  it('posts every report of a burst but runs one follow-up at a time', async () => {
    let finish!: () => void;
    // Only the first follow-up hangs until `finish` is called; later calls fall back to the mock
    // that resolves at once. While it hangs, `startFollowUp` returns early for the other three
    // reports.
    followUp.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    for (let i = 0; i < 4; i++) StoreError(report({ date: 1_700_000_000_000 + i }));
    await until(async () => (await posted()).length === 4);
    expect(followUp).toHaveBeenCalledTimes(1);

    finish();
    await errorReportsSettled();
    // The finished follow-up has cleared the running marker, so this fifth report starts the
    // second one.
    StoreError(report({ date: 1_700_000_000_010 }));
    await errorReportsSettled();
    expect(followUp).toHaveBeenCalledTimes(2);
  });

  it('signs out once per expired reply, through the app’s auth context, and still follows up', async () => {
    await sandbox.control('fault', { path: 'representative/store_mobile_error_logs', kind: '401', times: 3 });
    const app = { signOut: jest.fn() };
    setAppAuthContext(app);

    StoreError(report({ date: 1 }));
    StoreError(report({ date: 2 }));
    StoreError(report({ date: 3 }));
    await errorReportsSettled();

    expect(app.signOut.mock.calls).toEqual([[SIGN_OUT_TEXT], [SIGN_OUT_TEXT], [SIGN_OUT_TEXT]]);
    // No exact count: a follow-up may or may not have ended when the next post completes, so three
    // reports can start from one to three.
    expect(followUp).toHaveBeenCalled();
  });

  it.each(['drop', 'http500', 'not_json'])('drops a report whose post gets a %s reply, with nothing kept or started', async (kind) => {
    await sandbox.control('fault', { path: 'representative/store_mobile_error_logs', kind });
    StoreError(report());
    await errorReportsSettled();
    // The online branch never falls back to `keepOffline`; a failed post returns before the
    // follow-up.
    expect(await kept()).toEqual([]);
    expect(followUp).not.toHaveBeenCalled();
  });

  it('drops a report made before any session record is loaded: it has no address to go to', async () => {
    // The same empty session still gives a stored row when offline; online, the failed post ends
    // the report.
    global_store.storageData = {};
    StoreError(report());
    await errorReportsSettled();
    expect(await kept()).toEqual([]);
    expect(await posted()).toEqual([]);
    expect(followUp).not.toHaveBeenCalled();
  });
});
