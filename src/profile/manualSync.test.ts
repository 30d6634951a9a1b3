/*
 * Runs the manual synchronisation against a sandbox server process and the phone's database, then
 * compares rows, store values, screen calls and the requests the server recorded. The process and
 * the database are shared by the tests, so a test begins with signedIn, which resets both and
 * loads a first download. It then adds pending rows or a server fault, and starts the run. Most
 * assertions depend on run, which also waits for work that the synchronisation leaves going after
 * its own promise resolves.
 */
import { getDatabase, type Database, type TypeName } from '#/data/database';
import { objectTypes } from '#/data/schema';
import { loadSessionRecord, saveSessionRecord, type StorageData } from '#/data/session';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { errorReportsSettled } from '#/services/errorReport';
import { streamFullRead } from '#/services/sync/load';
import { syncSettled } from '#/services/sync/sync';
import { fullReadRequest } from '#/services/sync/syncApi';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';
import { setAppAuthContext } from '#/services/serverCalls/expiredSession';

import { OnSyncFromProfile, type ManualSyncScreen } from './manualSync';

withNodeFetch();

/**
 * signedIn compares its argument with this address to set test_user; called without an argument it
 * signs in an ordinary representative.
 */
const TEST_USER = 'test.user@demo-health.example';

let sandbox: SandboxProcess;
let db: Database;
let session: StorageData;

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
});
afterAll(() => sandbox.stop());

/** Signs in on the sandbox and stores its first download, as the sign-in leaves the phone. */
async function signedIn(email?: string): Promise<void> {
  await sandbox.control('reset');
  // All tables are emptied in one transaction before the new download, so rows of the previous
  // test cannot be counted in this one.
  await db.write(async (tx) => {
    for (const type of Object.keys(objectTypes) as TypeName[]) await tx.deleteAll(type);
  });
  const { token, baseUrl, representative_id } = await sandbox.signIn(email);
  const testUser = email === TEST_USER ? 1 : 0;
  session = { token, baseUrl, representative_id, userid: representative_id, test_user: testUser, schemaVersionStamp: db.schemaVersion };
  await saveSessionRecord(session);
  // reloadTabs and dataToDelete start with values the run has to reset, so the later check for
  // false and an empty list proves something. The store gets a copy of the session, which keeps
  // changes to its fields out of `session`.
  Object.assign(global_store, { storageData: { ...session }, flag: true, reloadTabs: true, dataToDelete: [501], app_language: 'en' });
  // Uses the loader of the run itself, with the kind 'signIn' where the run passes
  // 'profileReread'.
  await streamFullRead(fullReadRequest(session), { kind: 'signIn', testUser: testUser === 1, now: 1 });
  // These two rows are added locally after the download; the first test expects one of each to
  // outlive the clearing.
  await db.write(async (tx) => {
    await tx.create('representatives_modular', { representative_id, user_type: 'reps', email_address: 'anna.berg@demo-health.example' });
    await tx.create('draft_customers_modular', { id: 1, name: 'Draft account', uniq_account_id: 'D1' });
  });
}

/**
 * The mocked showMessage does not hide the overlay as the real one does, so a check on hideOverlay
 * sees just the direct calls.
 */
const screen = (): ManualSyncScreen & { [K in keyof ManualSyncScreen]: jest.Mock } => ({
  showMessage: jest.fn(),
  hideOverlay: jest.fn(),
});

/** The time the last-sync line shows: the sign-in's load stamps 1, a load of the run stamps its own time. */
const lastReadTime = async () => (await db.objects('last_update_modular').first())?.current_time;

/**
 * The outcomes of all uploads but the last are handled without being awaited, and reports go out
 * on their own. Waiting for both here keeps assertions from running too early and work from
 * leaking into the next test.
 */
async function run(ui = screen()) {
  await OnSyncFromProfile(ui);
  await syncSettled();
  await errorReportsSettled();
  return ui;
}

const count = (type: TypeName) => db.objects(type).count();
/**
 * Compares the end of the path, so whatever the server address puts before it does not matter.
 */
const requestsTo = async (path: string) => (await sandbox.state()).requests.filter((r) => r.path.endsWith(path));
/**
 * The lowest id comes first. The non-null assertion relies on the download having brought at least
 * one status row.
 */
const firstServerRow = async () => (await db.objects('survey_status_modular').sorted('id').first())!;

/** A status row that waits for upload and that the server refuses (it knows no row of that id). */
async function addRefusedPendingRow(id = 1000): Promise<void> {
  // The copy keeps the survey, customer, parent and representative ids, and the answer below
  // repeats them, which ties that answer to the waiting row.
  const row = await firstServerRow();
  await db.write(async (tx) => {
    await tx.create('survey_status_modular', { ...row, id, status: 1, offline: 1 });
    await tx.create('survey_answers_modular', {
      id: 880001,
      survey_id: row.survey_id,
      customer_id: row.customer_id,
      parent_id: row.parent_id,
      rep_id: row.representative_id,
      question_id: 1,
      question_answer: 'mine, not sent',
    });
  });
}

/** Validation and territory rows: work changed on the phone, a scenario without edits, a submitted one, a server request. */
async function addValidationAndTerritoryRows(): Promise<void> {
  await db.write(async (tx) => {
    // Scenario 10 is the one to survive: 20 has no draft segment, and 30 has drafts but
    // request_status 2.
    await tx.createMany('requested_scenario_modular', [
      { row_id: 1, dscenario_id: 10, model_id: 1, request_status: 1 },
      { row_id: 2, dscenario_id: 20, model_id: 1, request_status: 1 },
      { row_id: 3, dscenario_id: 30, model_id: 1, request_status: 2 },
    ]);
    await tx.createMany('validation_resources_modular', [
      { row_id: 1, dscenario_id: 10, model_id: 1 },
      { row_id: 2, dscenario_id: 20, model_id: 1 },
    ]);
    // Row 2 is no draft, yet it must stay because row 1 makes scenario 10 unsent work as a whole.
    // Row 4 is a draft and must still go, since its scenario has been submitted. The expected ids
    // are therefore 1 and 2.
    await tx.createMany('validation_customers_segment_modular', [
      { row_id: 1, dscenario_id: 10, model_id: 1, customer_id: 5, rep_segment: 'A', draft: true },
      { row_id: 2, dscenario_id: 10, model_id: 1, customer_id: 6, draft: false },
      { row_id: 3, dscenario_id: 20, model_id: 1, customer_id: 5, draft: false },
      { row_id: 4, dscenario_id: 30, model_id: 1, customer_id: 5, draft: true },
    ]);
    await tx.createMany('territory_requested_validation', [{ territory_id: 1 }, { territory_id: 2 }]);
    await tx.createMany('territory_targetted_accounts', [
      { id: 1, territory_id: 1, customer_id: 5, draft: 1 },
      { id: 2, territory_id: 2, customer_id: 5, draft: 1 },
    ]);
    // The two territories differ just in isDisabled: both have a draft account and a request of
    // status 2, but territory 2 is expected to be cleared.
    await tx.createMany('tm_validation_change_request', [
      { id: 1, territory_id: 1, customer_id: 5, status: 2 },
      { id: 2, territory_id: 2, customer_id: 5, status: 2, isDisabled: true },
    ]);
  });
}

const ids = async (type: TypeName, key: string) => {
  const rows = (await db.objects(type).snapshot()) as Record<string, unknown>[];
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  return rows.map((r) => r[key] as number).sort((a, b) => a - b);
};

describe('OnSyncFromProfile', () => {
  it("replaces the data by the server's and keeps drafts, the representative and every kind of unsent work", async () => {
    await signedIn();
    // Rows go up in the order of their ids: the refused row first, so that the accepted reply, the last, starts the read.
    const accepted = await firstServerRow();
    // `accepted` has to be read before this call: the added row has the lower id, so
    // firstServerRow would return it from here on.
    await addRefusedPendingRow();
    await db.write((tx) => tx.upsert('survey_status_modular', { id: accepted.id as number, status: 1, offline: 1, survey_note: 'sent' }));
    await addValidationAndTerritoryRows();
    // The 'old' values are markers: finding one after the run would mean that the configuration
    // had not been replaced.
    await db.write((tx) =>
      tx.upsert('dynamic_variables', { row_id: 1, translation_object: '{"en":{"sync":"old"}}', psr_user_guide_url: 'old' }),
    );

    const ui = await run();

    // One refusal is reported but does not stop the run, because the outcome that decides about
    // the read is that of the last row, which was accepted.
    expect(ui.showMessage.mock.calls).toEqual([['sync_error', '#504.1']]);
    expect(ui.hideOverlay).toHaveBeenCalled();
    expect(await lastReadTime()).toBeGreaterThan(1);
    // signedIn set reloadTabs to true and dataToDelete to [501], so these values come from the
    // run.
    expect(global_store).toMatchObject({ flag: true, reloadTabs: false, dataToDelete: [] });
    // The accepted row is the server's copy again; the refused one waits, with its answer.
    expect((await sandbox.state()).uploads.map((u) => (u.row as { id: number }).id)).toEqual([accepted.id]);
    expect(
      await db
        .objects('survey_status_modular')
        .filtered({ id: accepted.id as number })
        .first(),
    ).toMatchObject({ status: 1, offline: 0 });
    expect(await db.objects('survey_status_modular').filtered({ id: 1000 }).first()).toMatchObject({ status: 1, offline: 1 });
    expect((await db.objects('survey_answers_modular').filtered({ id: 880001 }).first())?.question_answer).toBe('mine, not sent');
    expect(await count('survey_modular')).toBeGreaterThan(0);
    // Validation and territory data without unsent work are gone; the unsent work stays whole.
    expect(await ids('requested_scenario_modular', 'row_id')).toEqual([1]);
    expect(await ids('validation_resources_modular', 'row_id')).toEqual([1]);
    expect(await ids('validation_customers_segment_modular', 'row_id')).toEqual([1, 2]);
    expect(await ids('territory_requested_validation', 'territory_id')).toEqual([1]);
    expect(await ids('territory_targetted_accounts', 'id')).toEqual([1]);
    expect(await ids('tm_validation_change_request', 'id')).toEqual([1]);
    expect(await count('draft_customers_modular')).toBe(1);
    expect(await count('representatives_modular')).toBe(1);
    // The configuration came back with the reply, and the store and the catalogue follow it.
    const config = await db.objects('dynamic_variables').first();
    expect(config?.translation_object).not.toContain('old');
    expect(global_store.dynamic_variables.translation_object).toBe(config?.translation_object);
    expect(stringsoflanguages.get('sync')).not.toBe('old');
    expect((await db.objects('last_update_modular').first())?.current_time).toBeGreaterThan(1);
  });

  // The accepted local row must be deleted before the read. Were it still pending, the load would
  // keep it next to the server's copy, and the name would be found twice instead of once.
  it("uploads a row of an account made on the phone and leaves only the server's copy of it", async () => {
    await signedIn();
    const row = await firstServerRow();
    await db.write((tx) =>
      tx.create('survey_status_modular', {
        ...row,
        id: 1700000000000,
        customer_id: 0,
        uniq_account_id: '1700000000000Temp101',
        name: 'New Clinic',
        status: 0,
        offline: 1,
      }),
    );
    const ui = await run();
    expect(ui.showMessage).not.toHaveBeenCalled();
    expect((await sandbox.state()).uploads).toHaveLength(1);
    expect(await db.objects('survey_status_modular').filtered({ customer_id: 0 }).count()).toBe(0);
    expect(await db.objects('survey_status_modular').filtered({ name: 'New Clinic' }).count()).toBe(1);
  });

  it('ends without a read when the server refuses the row sent last, with the gate open', async () => {
    await signedIn();
    await addRefusedPendingRow();
    // Counted after the refused row was added, so an equal count at the end includes that row.
    const before = await count('survey_status_modular');
    const ui = await run();
    expect(ui.showMessage.mock.calls).toEqual([['sync_error', '#504.1']]);
    // The refused row is the single pending one and so also the last, which makes the run return
    // before getdataOfflineRead.
    expect(await requestsTo('representative/offline_read_login')).toEqual([]);
    expect(global_store.flag).toBe(true);
    expect(await count('survey_status_modular')).toBe(before);
  });

  it('keeps the configuration row when the reply carries no translation_object', async () => {
    await signedIn();
    const before = await db.objects('dynamic_variables').first();
    expect(before?.translation_object).toBeTruthy();
    // The patch also changes app_psr_add_account, so comparing the whole row afterwards shows that
    // no other setting of such a reply is merged in.
    await sandbox.control('fault', {
      path: 'representative/offline_read_login',
      kind: 'patch',
      patch: { translation_object: null, app_psr_add_account: 0 },
    });
    await run();
    // Proves that the load went through; otherwise an unchanged configuration row could simply
    // mean a failed read.
    expect(await lastReadTime()).toBeGreaterThan(1);
    expect(await db.objects('dynamic_variables').first()).toEqual(before);
  });

  // The true status ends in the branch for a refused result, the other three in the catch of
  // getdataOfflineRead. Both lead to endWithoutData, hence the same message without a code.
  it.each([
    ['no reply', { kind: 'drop' }],
    ['a reply that is not JSON', { kind: 'not_json' }],
    ['a reply with a true status and no data', { kind: 'patch', patch: { status: true } }],
    ['a reply that fails to load', { kind: 'patch', patch: { surveys: null } }],
  ])('keeps every row after %s to the read, and opens the gate', async (_name, fault) => {
    await signedIn();
    await addValidationAndTerritoryRows();
    const before = await Promise.all(
      ['survey_modular', 'survey_status_modular', 'requested_scenario_modular', 'dynamic_variables'].map((t) => count(t as TypeName)),
    );
    await sandbox.control('fault', { path: 'representative/offline_read_login', ...fault });
    const ui = await run();
    expect(ui.showMessage.mock.calls).toEqual([['sync_error']]);
    // Still the sign-in's stamp, so the failed run left no new read time behind.
    expect(await lastReadTime()).toBe(1);
    expect(global_store.flag).toBe(true);
    expect(
      await Promise.all(
        ['survey_modular', 'survey_status_modular', 'requested_scenario_modular', 'dynamic_variables'].map((t) => count(t as TypeName)),
      ),
    ).toEqual(before);
  });

  it('signs out on a 401 to the read and clears nothing', async () => {
    await signedIn();
    const before = await count('survey_status_modular');
    await sandbox.control('fault', { path: 'representative/offline_read_login', kind: '401' });
    const auth = { signOut: jest.fn() };
    // Must be set before the run, since the sign-out after the 401 goes through this context.
    setAppAuthContext(auth);
    const ui = screen();
    await OnSyncFromProfile(ui);
    expect(auth.signOut).toHaveBeenCalledWith(stringsoflanguages.get('invalid_user'));
    expect(global_store.flag).toBe(true);
    expect(ui.hideOverlay).toHaveBeenCalled();
    expect(await count('survey_status_modular')).toBe(before);
  });

  it('runs while the gate is closed, and a test user loads no specialties, accounts or notifications', async () => {
    await signedIn(TEST_USER);
    // Gives the clearing something to remove: the count of 0 below then shows that the old row
    // went and that no new one was loaded.
    await db.write((tx) => tx.create('specialty_1_modular', { specialty_1: 'Cardiology' }));
    // Imitates a run of OnSync under way. The manual run does not test the flag, so its read must
    // still be sent.
    global_store.flag = false;
    await run();
    expect(await lastReadTime()).toBeGreaterThan(1);
    expect(await requestsTo('representative/offline_read_login')).toHaveLength(1);
    for (const type of ['specialty_1_modular', 'accounts_modular', 'survey_notification_modular'] as const)
      expect(await count(type)).toBe(0);
  });

  it('rewrites a session record of an older schema version with the current one', async () => {
    await signedIn();
    // Lowers the stamp of the saved record alone; the store keeps the current version.
    await saveSessionRecord({ ...session, schemaVersionStamp: db.schemaVersion - 1 });
    await run();
    // The rewrite runs beside the synchronisation and none of the waits in run cover it, so it
    // gets 50 ms to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await loadSessionRecord()).toMatchObject({ schemaVersionStamp: db.schemaVersion, username: 'anna.berg@demo-health.example' });
    expect(global_store.storageData.schemaVersionStamp).toBe(db.schemaVersion);
  });

  it('reports a read it cannot make: no server address', async () => {
    await signedIn();
    // No row is pending after signedIn, so the run goes straight to the read, where the absent
    // address gives the code #505 rather than the general #504.
    global_store.storageData = { ...session, baseUrl: undefined };
    const ui = await run();
    expect(ui.showMessage.mock.calls).toEqual([['sync_error', '#505']]);
    expect(global_store.flag).toBe(true);
  });
});
