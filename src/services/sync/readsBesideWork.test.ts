// The synchronisation's reads against the sandbox servers and a real SQLite database, beside the work of the
// screens: nothing waits for the server while a read does, work saved meanwhile survives the read, a slow reply
// that flows is stored whole, and a reply that drips or holds an overlong record or value stores nothing.
import { forgetTenantData } from '#/data/clearing';
import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { registerAppAuth } from '#test/appAuth';
import { clearDatabase, signInDemo } from '#test/signedInDemo';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { readEverything } from './fullRead';
import { streamFullRead } from './load';
import { readChanges } from './merge';
import { DEFAULT_REPLY_LIMIT, setReplyLimit } from '../replyStream/readReply';
import { RequestFailed } from '../serverCalls/requestFailed';
import { abandonReadsUnderWay } from './signOutGuard';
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

beforeEach(async () => {
  await sandbox.control('reset');
  await signInDemo(sandbox);
  Object.assign(global_store, { flag: true, reloadTabs: false, dataToDelete: [] });
  await clearDatabase(db);
  await readEverything(global_store.storageData);
});
/** A window short enough for a test: a reply fails after 1 s with under 1 kB. */
const SHORT_WINDOW = { ...DEFAULT_REPLY_LIMIT, windowMs: 1_000 };

afterEach(() => {
  setReplyLimit(DEFAULT_REPLY_LIMIT);
  setReachabilityOverride(true);
});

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
    await new Promise((r) => setTimeout(r, 300));
    const t0 = Date.now();
    expect(await db.objects('survey_status_modular').filtered({ survey_id: 501 }).first()).toBeDefined();
    const id = await saveDraft('saved during the read');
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

  it('a reply that drips fails within the window, whatever length it declares, and stores nothing', async () => {
    await sandbox.control('change_statuses', { count: 3, survey_id: 501 });
    const before = await surveyData();
    // Offline, the failure report is kept instead of being sent with the full read that follows it.
    setReachabilityOverride(false);
    setReplyLimit(SHORT_WINDOW);
    await sandbox.control('fault', { path, kind: 'drip', every: 50, length: 1 << 30 });
    const t0 = Date.now();
    await read();
    expect(Date.now() - t0).toBeLessThan(5_000);
    expect(await surveyData()).toEqual(before);
    expect(global_store.flag).toBe(true);
  });

  it('a sign-out while the reply comes: the read stores nothing after the clearing', async () => {
    await sandbox.control('change_statuses', { count: 3, survey_id: 501 });
    await sandbox.control('fault', { path, kind: 'delay', ms: 1500 });
    const reading = read();
    await new Promise((r) => setTimeout(r, 300));
    abandonReadsUnderWay();
    await forgetTenantData(db);
    await reading;
    expect(await db.objects('survey_status_modular').count()).toBe(0);
    expect(await db.objects('survey_modular').count()).toBe(0);
    expect(global_store.flag).toBe(true);
  });

  // A record of twelve texts, each alone within the bound, and as much outside the lists.
  it.each(['status', 'reply'])('a reply with texts beyond the bound together, into %s, fails and stores nothing', async (into) => {
    await sandbox.control('change_statuses', { count: 3, survey_id: 501 });
    const before = await surveyData();
    setReachabilityOverride(false);
    await sandbox.control('fault', { path, kind: 'oversized', bytes: 1.5 * (1 << 20), texts: 12, into });
    await read();
    expect(await surveyData()).toEqual(before);
  });
});

it('a full read that flows slowly, for many windows, is stored whole', async () => {
  await sandbox.control('change_statuses', { count: 3, survey_id: 501 });
  await sandbox.control('fault', { path: FULL_READ, kind: 'drip', every: 50, step: 8_000 });
  setReplyLimit({ ...DEFAULT_REPLY_LIMIT, windowMs: 300 });
  const t0 = Date.now();
  await readEverything(global_store.storageData);
  // About 330 kB at 160 kB/s.
  expect(Date.now() - t0).toBeGreaterThan(5 * 300);
  setReplyLimit(DEFAULT_REPLY_LIMIT);
  // All but the times of the watermark, which a read at full speed then sets anew.
  const stored = async () => {
    const { watermark, ...rows } = await surveyData();
    return { ...rows, count: watermark?.count };
  };
  const slow = await stored();
  await clearDatabase(db);
  await readEverything(global_store.storageData);
  expect(slow).toEqual(await stored());
});

it('the full read names the failures: a reply that stopped flowing, and a record too long', async () => {
  const failure = async () =>
    streamFullRead(fullReadRequest(global_store.storageData), { kind: 'fullRead', testUser: false }).then(
      () => undefined,
      (error: unknown) => (error instanceof RequestFailed ? error.reason : String(error)),
    );
  setReplyLimit(SHORT_WINDOW);
  await sandbox.control('fault', { path: FULL_READ, kind: 'drip', every: 50 });
  expect(await failure()).toBe('timeout');
  setReplyLimit(DEFAULT_REPLY_LIMIT);
  await sandbox.control('fault', { path: FULL_READ, kind: 'oversized', bytes: 1.5 * (1 << 20), texts: 12, into: 'status' });
  expect(await failure()).toBe('too_large');
});

it('leaves no staging tables behind, after a load and after a failure', async () => {
  await sandbox.control('fault', { path: FULL_READ, kind: 'cut', bytes: 5_000 });
  await readEverything(global_store.storageData);
  await readEverything(global_store.storageData);
  const left = await db.write((tx) => tx.query(`SELECT name FROM sqlite_schema WHERE name LIKE 'staged%'`));
  expect(left).toEqual([]);
});
