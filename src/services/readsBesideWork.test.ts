// The synchronisation's reads against the sandbox servers and a real SQLite database, beside the work of the
// screens: nothing waits for the server while a read does, work saved meanwhile survives the read, and a reply
// that never ends or holds an overlong value stores nothing.
import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { registerAppAuth } from '#test/appAuth';
import { clearDatabase, signInDemo } from '#test/signedInDemo';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { readEverything } from './fullRead';
import { streamFullRead } from './load';
import { readChanges } from './merge';
import { DEFAULT_REPLY_TIME_LIMIT, setReplyTimeLimit } from './readReply';
import { RequestFailed } from './requestFailed';
import { fullReadRequest } from './syncApi';

jest.mock('#/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

withNodeFetch();

let sandbox: SandboxProcess;
let db: Database;
registerAppAuth({ signOut: jest.fn() });

const FULL_READ = 'representativelogin/offline_read_login';
const MERGE = 'representative/sync_updated_data';

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
  setReachabilityOverride(true);
});
afterAll(() => sandbox.stop());

// The full read comes last, once the tables are empty, so that each test starts from a loaded
// database. saveDraft relies on this: it takes the first matching row without checking that there
// is one.
beforeEach(async () => {
  await sandbox.control('reset');
  await signInDemo(sandbox);
  Object.assign(global_store, { flag: true, reloadTabs: false, dataToDelete: [] });
  await clearDatabase(db);
  await readEverything(global_store.storageData);
});
// The reply time limit is a module variable: left at 1,000 ms, it would also bind the full read
// that prepares the next test. Resetting it here works even when an expectation has failed.
afterEach(() => {
  setReplyTimeLimit(DEFAULT_REPLY_TIME_LIMIT);
  setReachabilityOverride(true);
});

/**
 * The reads are wrapped in functions because Jest builds the describe.each table before any
 * beforeEach has run; storageData is thus looked up only when a test calls read().
 */
const reads = {
  'the full read': { path: FULL_READ, read: () => readEverything(global_store.storageData) },
  'the incremental read': { path: MERGE, read: () => readChanges(global_store.storageData) },
};

/** Everything the survey tables hold, for comparing before and after. */
const surveyData = async () => ({
  status: await db.objects('survey_status_modular').sorted('id').snapshot(),
  answers: await db.objects('survey_answers_modular').count(),
  watermark: await db.objects('last_update_modular').first(),
  surveys: await db.objects('survey_modular').count(),
});

/** A draft as the answer form saves it: a status row that awaits upload. */
async function saveDraft(note: string): Promise<number> {
  const row = (await db.objects('survey_status_modular').filtered({ survey_id: 501, status: 0 }).sorted('id').first())!;
  await db.write(async (tx) => {
    await tx.upsert('survey_status_modular', { id: row.id, status: 5, offline: 1, survey_note: note });
  });
  return row.id as number;
}

describe.each(Object.entries(reads))('while %s waits for the server', (_, { path, read }) => {
  it('a read and a save go through at once, and the draft is there after the read', async () => {
    await sandbox.control('change_statuses', { count: 3, survey_id: 501 });
    await sandbox.control('fault', { path, kind: 'delay', ms: 1500 });
    const reading = read();
    // After this pause the request should be out and its reply, delayed by 1,500 ms, still about
    // 1,200 ms away, so the query and the save below fall inside the wait.
    await new Promise((r) => setTimeout(r, 300));
    const t0 = Date.now();
    expect(await db.objects('survey_status_modular').filtered({ survey_id: 501 }).first()).toBeDefined();
    const id = await saveDraft('saved during the read');
    // The bound lies well below the 1,200 ms still to wait: a query or save queued behind the
    // waiting read would exceed it.
    expect(Date.now() - t0).toBeLessThan(500);
    await reading;
    const after = (await db.objects('survey_status_modular').filtered({ id }).first())!;
    expect({ status: after.status, offline: after.offline, note: after.survey_note }).toEqual({
      status: 5,
      offline: 1,
      note: 'saved during the read',
    });
    expect(global_store.flag).toBe(true);
  });

  it('a reply that never ends fails after the whole-reply limit and stores nothing', async () => {
    await sandbox.control('change_statuses', { count: 3, survey_id: 501 });
    // Taken after the statuses changed on the server but before the read, so a reply stored even
    // in part would show as a difference.
    const before = await surveyData();
    // Offline, the failure report is kept instead of being sent with the full read that follows it.
    setReachabilityOverride(false);
    // With no allowance per megabyte, the dripping bytes gain no time: 1,000 + 0 * bytes / 1e6
    // stays 1,000 ms. The limit must be set before read(), as replyRequest copies it into the
    // request.
    setReplyTimeLimit({ baseMs: 1_000, perMegabyteMs: 0 });
    await sandbox.control('fault', { path, kind: 'drip', every: 50 });
    const t0 = Date.now();
    // Nothing catches a rejection here: the read has to resolve even though its reply fails.
    await read();
    expect(Date.now() - t0).toBeLessThan(5_000);
    expect(await surveyData()).toEqual(before);
    expect(global_store.flag).toBe(true);
  });

  it('a reply with one text beyond the bound fails and stores nothing', async () => {
    await sandbox.control('change_statuses', { count: 3, survey_id: 501 });
    const before = await surveyData();
    setReachabilityOverride(false);
    await sandbox.control('fault', { path, kind: 'oversized' });
    await read();
    expect(await surveyData()).toEqual(before);
  });
});

it('the full read names the failures: the whole-reply limit, and a value too long', async () => {
  // Calls streamFullRead directly, because readEverything resolves on such failures and so does
  // not show the reason. A read that succeeds gives undefined, which matches neither expected
  // reason.
  const failure = async () =>
    streamFullRead(fullReadRequest(global_store.storageData), { kind: 'fullRead', testUser: false }).then(
      () => undefined,
      (error: unknown) => (error instanceof RequestFailed ? error.reason : String(error)),
    );
  setReplyTimeLimit({ baseMs: 1_000, perMegabyteMs: 0 });
  await sandbox.control('fault', { path: FULL_READ, kind: 'drip', every: 50 });
  expect(await failure()).toBe('timeout');
  // Without the default limit back in place, the oversized reply could end as 'timeout' before the
  // cutter refuses it as 'too_large'.
  setReplyTimeLimit(DEFAULT_REPLY_TIME_LIMIT);
  await sandbox.control('fault', { path: FULL_READ, kind: 'oversized' });
  expect(await failure()).toBe('too_large');
});

it('leaves no staging tables behind, after a load and after a failure', async () => {
  await sandbox.control('fault', { path: FULL_READ, kind: 'cut', bytes: 5_000 });
  await readEverything(global_store.storageData);
  await readEverything(global_store.storageData);
  // One look at SQLite's schema table after both reads finds anything still there whose name
  // begins with "staged".
  const left = await db.write((tx) => tx.query(`SELECT name FROM sqlite_schema WHERE name LIKE 'staged%'`));
  expect(left).toEqual([]);
});
