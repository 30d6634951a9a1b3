// The synchronisation run against the sandbox servers and a real SQLite database.
import { getDatabase, type Database } from '#/data/database';
import { phoneAnswerId } from '#/data/keys';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { alert } from '#/platform/alert';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';
import { registerAppAuth } from '#test/appAuth';
import { clearDatabase, signInDemo } from '#test/signedInDemo';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { errorReportsSettled } from '../errorReport';
import { readEverything } from './fullRead';
import { streamFullRead } from './load';
import { OnSync, syncData, syncSettled, uploadPendingStatuses, wireInteger } from './sync';
import { fullReadRequest } from './syncApi';

// What the representative would see: toasts and dialogs are drawn by the app's root, which no unit test mounts.
jest.mock('#/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

withNodeFetch();

let sandbox: SandboxProcess;
let db: Database;
/**
 * One `signOut` mock serves the whole run of tests. The cases with a 401 reply read its calls,
 * which is why `beforeEach` clears the mocks: a sign-out counted in one test would otherwise still
 * be there in the next.
 */
const auth = registerAppAuth({ signOut: jest.fn() });

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
  setReachabilityOverride(true);
});
afterAll(() => sandbox.stop());

// The order matters. The sandbox is reset before the sign-in, and the database is emptied before
// the full read fills it again, so a test begins with the server's rows, a watermark and nothing
// pending. `flag` is set to true because a run refuses to start while it is false, and a test may
// have left it so.
beforeEach(async () => {
  jest.clearAllMocks();
  await sandbox.control('reset');
  // A version code of 0 keeps the update dialog out of the tests that are not about it. The test
  // of an outdated app raises the code to 999999.
  await sandbox.control('app_version', { version_code_android: 0 });
  await signInDemo(sandbox);
  Object.assign(global_store, { flag: true, reloadTabs: false, dataToDelete: [] });
  await clearDatabase(db);
  await readEverything(global_store.storageData);
});

/** Runs `OnSync` and waits until it, and whatever it started, has ended. */
async function run() {
  await OnSync();
  await settled();
}

async function settled() {
  // The two waits can feed each other: a failed read sends a report, and a report that gets its
  // reply can be followed by a full read. One pass could therefore return with new work just
  // begun. Five passes are a fixed bound that covers the chains these tests set off, not a check
  // that nothing is left.
  for (let i = 0; i < 5; i++) {
    await syncSettled();
    await errorReportsSettled();
  }
}

/**
 * `from` is a position in the sandbox's list of requests, taken with `requestCount` just before
 * the step under test, so the requests of the set-up are left out. The tenant prefix is cut off:
 * `/tenant/demo/representative_report/sync` becomes `representative_report/sync`, and a path
 * without the prefix stays whole.
 */
const since = async (from: number) => (await sandbox.state()).requests.slice(from).map((r) => r.path.replace(/^\/tenant\/demo\//, ''));
const requestCount = async () => (await sandbox.state()).requests.length;
/**
 * The tests count on a fault striking a single request unless `times` is given, with -1 for no
 * limit, and on two faults for one path being used in the order they were set.
 */
const fault = (path: string, kind: string, extra: object = {}) => sandbox.control('fault', { path, kind, ...extra });
const row = (id: number) => db.objects('survey_status_modular').filtered({ id }).first();
/** The uploads the sandbox received: the row as sent and its answers. */
const uploads = async () => (await sandbox.state()).uploads as { row: { id: number }; questions: { question_answer: string }[] }[];

/** Two status rows of server accounts in survey 501, marked as submitted on the phone, one with a changed answer. */
async function pendingKnownRows(n = 2) {
  // Sorting by id before the cut makes the returned ids follow the upload order, so a fault for
  // one upload strikes the first of them. With fewer than `n` rows in the survey, fewer ids come
  // back.
  const rows = (await db.objects('survey_status_modular').filtered({ survey_id: 501 }).sorted('id').snapshot()).slice(0, n);
  await db.write(async (tx) => {
    for (const r of rows)
      await tx.upsert('survey_status_modular', { id: r.id as number, status: 1, offline: 1, status_all: '[1]', submit_time: Date.now() });
    // The first row alone gets a changed answer, so the text 'typed on the phone' stands in one
    // answer of the database. A later count of 1 then proves that this edit survived a read.
    const first = rows[0]!;
    const answer = await tx
      .objects('survey_answers_modular')
      .filtered({ survey_id: 501, customer_id: first.customer_id as number, rep_id: 101 })
      .first();
    await tx.upsert('survey_answers_modular', { id: answer!.id as number, question_answer: 'typed on the phone' });
  });
  return rows.map((r) => r.id as number);
}

/** A status row of an account made on the phone, with its blank answers. */
async function phoneAccountRow() {
  // All ids derive from the clock. With `now` at 1000 the row gets id 1501 and the text id
  // `1000Temp101`, and the answers get 1501, 1502, 1503 and so on. Two calls closer together in
  // milliseconds than the number of questions would produce the same answer ids, so a caller that
  // needs two accounts must wait between them.
  const now = Date.now();
  const id = now + 501;
  const uniq = `${now}Temp101`;
  const questions = await db.objects('survey_questions_modular').filtered({ survey_id: 501 }).snapshot();
  // The row and its answers are written in one transaction, so no upload can find the row without
  // them. The `customer_id` of 0 marks an account the server has not accepted yet. Since two such
  // accounts share it, the answers also carry the row's id in `modified_on`, which ties them to
  // their own row.
  await db.write(async (tx) => {
    await tx.create('survey_status_modular', {
      id,
      survey_id: 501,
      customer_id: 0,
      parent_id: 0,
      representative_id: 101,
      company_id: 12,
      status: 0,
      offline: 1,
      uniq_account_id: uniq,
      name: 'New Practice',
      first_name: 'Nia',
      last_name: 'Owen',
      isPersonAccount: 1,
    });
    await tx.createMany(
      'survey_answers_modular',
      questions.map((q, i) => ({
        id: now + i + 501,
        answer_id: phoneAnswerId(501, uniq),
        survey_id: 501,
        customer_id: 0,
        parent_id: 0,
        rep_id: 101,
        question_id: q.question_id,
        question_answer: '',
        modified_on: id,
      })),
    );
  });
  return { id, uniq };
}

describe('a run that does nothing', () => {
  it.each([
    ['for a test user', () => (global_store.storageData.test_user = 1)],
    ['while offline', () => setReachabilityOverride(false)],
    ['while a run is under way', () => (global_store.flag = false)],
  ])('%s: no request at all, not even the version check', async (_, arrange) => {
    // A pending row is there in each of the three cases, so an empty list of requests shows that
    // the run held back, not that it had nothing to send.
    await pendingKnownRows(1);
    arrange();
    const from = await requestCount();
    await run();
    expect(await since(from)).toEqual([]);
    // `beforeEach` does not restore the reachability, so it is put back here. The flag needs no
    // such step, as it is set anew before the next test.
    setReachabilityOverride(true);
  });

  it('without pending rows and kept reports goes straight to the incremental read', async () => {
    const from = await requestCount();
    await run();
    // The paths are sorted because the test makes no claim about whether the version check or the
    // read goes out first. In the sorted list `representative/` precedes `representativelogin/`,
    // since a slash sorts before a letter.
    expect((await since(from)).sort()).toEqual(['representative/sync_updated_data', 'representativelogin/get_app_version']);
    expect(global_store.flag).toBe(true);
  });
});

describe('uploads of a run', () => {
  it('sends each row with its own answers in id order, two accounts made on the phone under one parent included', async () => {
    const known = await pendingKnownRows(3);
    const phone = [await phoneAccountRow()];
    // Its ids are made from the time, as are the answers' of the first.
    await new Promise((r) => setTimeout(r, 50));
    phone.push(await phoneAccountRow());
    const expected = new Map<number, number[]>();
    for (const id of known) {
      const r = (await row(id))!;
      // The answers of a server account are found by survey, customer, parent and representative
      // together. A missing parent is turned into null so that the filter compares with null and
      // not with undefined.
      const own = await db
        .objects('survey_answers_modular')
        .filtered({ survey_id: 501, customer_id: r.customer_id as number, parent_id: r.parent_id ?? null, rep_id: 101 })
        .sorted('id')
        .snapshot();
      expected.set(
        id,
        own.map((a) => a.id as number),
      );
    }
    for (const p of phone) {
      // The filter used for the known rows would mix the two phone accounts, because both have
      // customer 0 and parent 0. `modified_on` holds the id of the status row and tells their
      // answers apart.
      const own = await db.objects('survey_answers_modular').filtered({ modified_on: p.id }).sorted('id').snapshot();
      expected.set(
        p.id,
        own.map((a) => a.id as number),
      );
    }
    await run();
    // The map goes from a row's id to the ids of its answers as sent. The lists are compared
    // element by element, so the order of the answers counts. The order of the rows is not
    // compared, and a row sent twice would show up once, because the later entry replaces the
    // earlier.
    const sent = new Map((await uploads()).map((u) => [u.row.id, (u.questions as unknown as { id: number }[]).map((a) => a.id)]));
    expect(Object.fromEntries(sent)).toEqual(Object.fromEntries(expected));
  });

  it('posts a kept report with "Offline : " in front, then both rows, then reads everything; the report is gone', async () => {
    const ids = await pendingKnownRows();
    await db.write((tx) =>
      tx.create('error_log_mobile_modular', {
        id: 5,
        error: '1.0.0-iOS-TypeError:x',
        log: 'FC@3.02',
        method_name: 'm',
        controller_name: 'c',
        date: 5,
      }),
    );
    const from = await requestCount();
    await run();
    // The version check is filtered out because its place among the other requests is not fixed.
    // The remaining four must come in exactly this order, and the kept report is what turns the
    // final read into a full one.
    const paths = (await since(from)).filter((p) => p !== 'representativelogin/get_app_version');
    expect(paths).toEqual([
      'representative/store_mobile_error_logs',
      'representative_report/sync',
      'representative_report/sync',
      'representativelogin/offline_read_login',
    ]);
    expect((await sandbox.state()).errorLogs.at(-1)?.error).toBe('Offline : 1.0.0-iOS-TypeError:x');
    expect(await db.objects('error_log_mobile_modular').count()).toBe(0);
    expect((await Promise.all(ids.map(row))).map((r) => r?.offline)).toEqual([0, 0]);
  });

  it('a kept report that did not go up survives the full reads until a run uploads it', async () => {
    await db.write((tx) => tx.create('error_log_mobile_modular', { id: 6, error: 'kept', date: 6 }));
    // The drop strikes one post, so the first run leaves the report on the phone. `syncData` then
    // brings a full read, which replaces survey rows but must spare the report. The second run
    // gets through, and the sandbox ends with one copy of it.
    await fault('representative/store_mobile_error_logs', 'drop');
    await run();
    syncData(global_store.storageData, 0);
    await settled();
    expect(await db.objects('error_log_mobile_modular').count()).toBe(1);
    await run();
    expect(await db.objects('error_log_mobile_modular').count()).toBe(0);
    expect((await sandbox.state()).errorLogs.map((e) => e.error)).toEqual(['Offline : kept']);
  });

  it('deletes the uploaded row of an account made on the phone and marks the known one sent', async () => {
    const phone = await phoneAccountRow();
    const [known] = await pendingKnownRows(1);
    await run();
    // The row under the phone's id has to go, not merely be marked as sent: the server gives the
    // account ids of its own, and keeping both rows would show the practice twice after the read.
    expect(await row(phone.id)).toBeUndefined();
    expect(await row(known!)).toMatchObject({ offline: 0, status: 1 });
    // The read brings the new account back with the server's ids.
    expect(await db.objects('survey_status_modular').filtered({ uniq_account_id: phone.uniq }).first()).toMatchObject({ offline: 0 });
    expect((await db.objects('survey_status_modular').filtered({ uniq_account_id: phone.uniq }).first())?.customer_id).not.toBe(0);
  });

  it('a last row without a usable reply: no read, flag open', async () => {
    await pendingKnownRows(1);
    await fault('representative_report/sync', 'not_json');
    const from = await requestCount();
    await run();
    // The filter catches both kinds of read: 'read' occurs in `offline_read_login`, and
    // 'sync_updated' in the path of the incremental read. The upload and the version check contain
    // neither, so they do not disturb the result.
    expect((await since(from)).filter((p) => p.includes('read') || p.includes('sync_updated'))).toEqual([]);
    expect(global_store.flag).toBe(true);
  });

  it('a refused reply to the last row: sync_error, the read still runs and keeps the row with the refusal', async () => {
    const [id] = await pendingKnownRows(1);
    await fault('representative_report/sync', 'status_false');
    const from = await requestCount();
    await run();
    expect(showToast).toHaveBeenCalledWith(stringsoflanguages.get('sync_error'));
    // An empty text here would let the toast check above pass without the representative seeing a
    // message.
    expect(stringsoflanguages.get('sync_error')).not.toBe('');
    expect((await since(from)).filter((p) => p.includes('sync_updated'))).toHaveLength(1);
    expect(global_store.flag).toBe(true);
    expect(await row(id!)).toMatchObject({ offline: 1, status: 1, upload_refused: 'Injected failure.' });
  });

  it('a refused row is not sent again, by runs or other uploads, until it is saved again; nothing of it goes', async () => {
    const [id] = await pendingKnownRows(1);
    await fault('representative_report/sync', 'status_false');
    await run();
    // The first run has already shown its `sync_error` toast. Clearing the mocks makes the later
    // check that no toast appears speak of the attempts after the refusal alone.
    jest.clearAllMocks();
    const from = await requestCount();
    await run();
    await uploadPendingStatuses(global_store.storageData);
    syncData(global_store.storageData, 0);
    await settled();
    expect((await since(from)).filter((p) => p === 'representative_report/sync')).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
    expect(await row(id!)).toMatchObject({ offline: 1, status: 1, upload_refused: 'Injected failure.' });
    expect(await db.objects('survey_answers_modular').filtered({ question_answer: 'typed on the phone' }).count()).toBe(1);
    // Saved again, as the answer forms and the grid save it: the next run sends it, without the refusal.
    await db.write((tx) => tx.upsert('survey_status_modular', { id: id!, status: 5, submit_time: Date.now() + 1, upload_refused: null }));
    await run();
    // The sandbox keeps the uploads since its reset. A length of 1 shows that the refused post was
    // not recorded as an upload and that the row saved again went up a single time.
    const sent = (await uploads()).filter((u) => u.row.id === id);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.row).not.toHaveProperty('upload_refused');
    expect(await row(id!)).toMatchObject({ offline: 0, status: 5 });
  });

  it('an outdated app shows the update dialog and still uploads and reads', async () => {
    await sandbox.control('app_version', { version_code_android: 999999 });
    const [id] = await pendingKnownRows(1);
    const from = await requestCount();
    await run();
    expect(alert).toHaveBeenCalledWith(stringsoflanguages.get('update_required'), stringsoflanguages.get('update_message'), [
      expect.objectContaining({ text: stringsoflanguages.get('update') }),
    ]);
    expect(await since(from)).toEqual(expect.arrayContaining(['representative_report/sync', 'representative/sync_updated_data']));
    expect(await row(id!)).toMatchObject({ offline: 0 });
  });

  it.each([
    ['401', true],
    ['status_false', false],
  ])('a version check answering %s shows "#101-" with check_version_error, and the run goes on', async (kind, signsOut) => {
    await fault('representativelogin/get_app_version', kind);
    const from = await requestCount();
    await run();
    expect(showToast).toHaveBeenCalledWith('#101-' + stringsoflanguages.get('check_version_error'));
    expect(auth.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(await since(from)).toContain('representative/sync_updated_data');
  });

  it('the first of two uploads fails and a full read follows: the first row and its answer survive and go up next run', async () => {
    const [first, second] = await pendingKnownRows();
    // The drop strikes the upload with the lower id, and the second goes through. The full read
    // that follows would replace both rows with the server's, so the unsent one has to be carried
    // over together with its changed answer.
    await fault('representative_report/sync', 'drop');
    syncData(global_store.storageData, 0);
    await settled();
    expect(await row(first!)).toMatchObject({ offline: 1, status: 1, status_all: '[1]' });
    expect(await row(second!)).toMatchObject({ offline: 0 });
    expect(await db.objects('survey_answers_modular').filtered({ question_answer: 'typed on the phone' }).count()).toBe(1);
    await run();
    const upload = (await uploads()).find((u) => u.row.id === first);
    expect(upload?.questions).toEqual(expect.arrayContaining([expect.objectContaining({ question_answer: 'typed on the phone' })]));
    expect(await row(first!)).toMatchObject({ offline: 0 });
  });
});

describe('phone numbers on the wire', () => {
  // A text becomes a number only if nothing is lost. 33466000102 is beyond 32 bits but exact in a
  // JavaScript number. 9007199254740993 is 2^53 + 1 and would round to 9007199254740992, so it
  // stays text, as does '0161', which would lose its zero. '-5' stays text too, so being the same
  // after a conversion there and back is not enough.
  it.each([
    ['33466000102', 33466000102],
    ['0', 0],
    ['+44 20 7946 0000', '+44 20 7946 0000'],
    ['+4420', '+4420'],
    ['-5', '-5'],
    ['0161', '0161'],
    ['12.5', '12.5'],
    ['9007199254740993', '9007199254740993'],
    ['', ''],
    [null, null],
  ])('%p goes up as %p', (stored, sent) => {
    expect(wireInteger(stored)).toBe(sent);
  });

  it('a pending row sends its fax and assistant phone as integers when their texts are exactly integers', async () => {
    const [id] = await pendingKnownRows(1);
    await db.write((tx) =>
      tx.upsert('survey_status_modular', { id: id!, fax: '33466000102', assistant_phone: '+44 20 7946 0000', phone: '0161 555 0100' }),
    );
    await uploadPendingStatuses(global_store.storageData);
    await settled();
    const [upload] = (await sandbox.state()).uploads as { row: Record<string, unknown> }[];
    expect(upload!.row).toMatchObject({ id, fax: 33466000102, assistant_phone: '+44 20 7946 0000', phone: '0161 555 0100' });
    // The phone keeps its text.
    expect(await row(id!)).toMatchObject({ fax: '33466000102' });
  });
});

describe('the reply settles the row that was sent', () => {
  it('a reply naming another row settles the sent one, logs it, and leaves the named row pending', async () => {
    const [first, second] = await pendingKnownRows();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The order of the two faults carries the test. The first upload is accepted with a reply that
    // names the second row, and the second upload is then refused. Were the reply's id used to
    // settle, the second row would be marked as sent and the first would stay pending.
    await fault('representative_report/sync', 'patch', { patch: { survey_details: { id: second } } });
    await fault('representative_report/sync', 'status_false');
    await run();
    expect(await row(first!)).toMatchObject({ offline: 0 });
    expect(await row(second!)).toMatchObject({ offline: 1 });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('another status row'), { sent: first, replied: second });
    warn.mockRestore();
  });

  it('posts a row only once while its post is under way, whoever asks', async () => {
    const [id] = await pendingKnownRows(1);
    await fault('representative_report/sync', 'delay', { ms: 300 });
    // Awaiting `uploadPendingStatuses` gives a list of promises, one for each row, and does not
    // wait for the replies. With the reply held for 300 ms, the run and the second call both meet
    // a post under way. The later caller still gets an outcome, so one post yields two results,
    // both 'accepted'.
    const fromForm = await uploadPendingStatuses(global_store.storageData);
    await OnSync();
    const again = await uploadPendingStatuses(global_store.storageData);
    await settled();
    expect((await uploads()).filter((u) => u.row.id === id)).toHaveLength(1);
    expect((await Promise.all([...fromForm, ...again])).map((o) => o.result)).toEqual(['accepted', 'accepted']);
  });

  it('a row saved again while its post is under way stays pending', async () => {
    const [id] = await pendingKnownRows(1);
    await fault('representative_report/sync', 'delay', { ms: 300 });
    const outcomes = await uploadPendingStatuses(global_store.storageData);
    // The new save moves `submit_time` on by 1 ms, so it differs from the sent one even when both
    // saves fall in the same millisecond. The reply that arrives afterwards answers the older
    // state and must not clear `offline`, or the new edit would never go up.
    await db.write((tx) => tx.upsert('survey_status_modular', { id: id!, status: 5, status_all: '[1,5]', submit_time: Date.now() + 1 }));
    await Promise.all(outcomes);
    expect(await row(id!)).toMatchObject({ offline: 1, status: 5 });
  });
});

describe('the read of a run', () => {
  it('a survey withdrawn on the server is removed by the read itself, which ends with the gate open and no full read', async () => {
    await sandbox.control('withdraw_survey', { survey_id: 503 });
    const from = await requestCount();
    await run();
    expect(await db.objects('survey_modular').filtered({ survey_id: 503 }).count()).toBe(0);
    expect(await db.objects('survey_status_modular').filtered({ survey_id: 503 }).count()).toBe(0);
    expect(global_store).toMatchObject({ dataToDelete: [], reloadTabs: true, flag: true });
    expect(showToast).toHaveBeenCalledWith(stringsoflanguages.get('syncing'));
    // The server no longer counts the withdrawn survey's rows, and neither does the phone after the removal.
    expect(await since(from)).not.toContain('representativelogin/offline_read_login');
    // The next run is not held back.
    const next = await requestCount();
    await run();
    expect(await since(next)).toContain('representative/sync_updated_data');
  });

  it('a reply without activeSurveys removes nothing', async () => {
    await sandbox.control('withdraw_survey', { survey_id: 503 });
    // A null list says nothing about which surveys are active and must not be read as an empty
    // one. `customer` is set to the phone's own count because the server no longer counts the
    // withdrawn survey's 12 rows: the mismatch would start a full read, and that would remove them
    // by another way.
    await fault('representative/sync_updated_data', 'patch', {
      patch: { activeSurveys: null, customer: await db.objects('survey_status_modular').count() },
    });
    await run();
    expect(global_store).toMatchObject({ dataToDelete: [], reloadTabs: false, flag: true });
    expect(await db.objects('survey_status_modular').filtered({ survey_id: 503 }).count()).toBe(12);
  });

  it('a count that disagrees leads to a full read', async () => {
    await fault('representative/sync_updated_data', 'patch', { patch: { customer: 1 } });
    const from = await requestCount();
    await run();
    expect((await since(from)).filter((p) => p.includes('read') || p.includes('sync_updated'))).toEqual([
      'representative/sync_updated_data',
      'representativelogin/offline_read_login',
    ]);
    expect(global_store.flag).toBe(true);
  });
});

describe('flag opens at every end of a run', () => {
  // Five kinds of failure on four paths, plus a dropped version check, make 21 cases. The set-up
  // decides which request a run reaches: a pending row leads to an upload, and a kept report leads
  // to its own post and then to the full read.
  const kinds = ['drop', 'http500', 'not_json', '401', 'status_false'];
  const cases = [
    ...kinds.map((k) => ['representative_report/sync', k, 'pending']),
    ...kinds.map((k) => ['representative/sync_updated_data', k, 'none']),
    ...kinds.map((k) => ['representative/store_mobile_error_logs', k, 'report']),
    ...kinds.map((k) => ['representativelogin/offline_read_login', k, 'report']),
    ['representativelogin/get_app_version', 'drop', 'none'],
  ];
  it.each(cases)('%s answering %s', async (path, kind, setup) => {
    if (setup === 'pending') await pendingKnownRows(1);
    if (setup === 'report') await db.write((tx) => tx.create('error_log_mobile_modular', { id: 9, error: 'e', date: 9 }));
    await fault(path!, kind!);
    await run();
    // A flag left false would block later runs, since a run starts only while it is true.
    expect(global_store.flag).toBe(true);
    if (kind === '401') expect(auth.signOut).toHaveBeenCalled();
  });

  it('also when there is no watermark to read the changes from', async () => {
    await db.write((tx) => tx.deleteAll('last_update_modular'));
    await run();
    expect(global_store.flag).toBe(true);
  });
});

describe('a full read that fails while its reply streams in', () => {
  const snapshotOf = async () => ({
    status: await db.objects('survey_status_modular').sorted('id').snapshot(),
    answers: await db.objects('survey_answers_modular').count(),
    questions: await db.objects('survey_questions_modular').count(),
    watermark: await db.objects('last_update_modular').first(),
  });

  // The three faults stop the load at different stages: with a good part of the rows received,
  // before there is a whole record, and at a record whose id cannot be stored. In each case the
  // live tables must stay as they were.
  it.each([
    ['when the reply is cut off in the middle of its lists', { kind: 'cut', bytes: 600_000 }],
    ['when the reply is cut off right after its first bytes', { kind: 'cut', bytes: 20 }],
    ['when a record of the reply does not fit its type', { kind: 'patch', patch: { survey_answers: [{ id: 'not a number' }] } }],
  ])('keeps every row it was to replace, pending edits among them, %s', async (_, faultOf) => {
    await sandbox.control('large', { accounts: 1500 });
    await readEverything(global_store.storageData);
    await pendingKnownRows(1);
    const before = await snapshotOf();
    // This proves that the large data was loaded. On a small or empty table the comparison at the
    // end could pass without many rows having been staged.
    expect(before.status.length).toBeGreaterThan(1500);
    await fault('representativelogin/offline_read_login', faultOf.kind, faultOf);
    await readEverything(global_store.storageData);
    expect(await snapshotOf()).toEqual(before);
    expect(global_store.flag).toBe(true);
  });
});

describe('an incremental read that fails while its reply streams in', () => {
  it('stores nothing of the rows already written when the reply is cut off after its status rows', async () => {
    await sandbox.control('surveys', { count: 1, accounts: 1500, questions: 15 });
    await readEverything(global_store.storageData);
    const survey = { survey_id: 601 };
    const before = {
      status: await db.objects('survey_status_modular').filtered(survey).sorted('id').snapshot(),
      answers: await db.objects('survey_answers_modular').filtered(survey).sorted('id').snapshot(),
      watermark: await db.objects('last_update_modular').first(),
    };
    await sandbox.control('change_statuses', { ...survey, count: 1500, status: 4 });
    // The status rows take about a megabyte; the cut falls among the answers that follow them.
    await fault('representative/sync_updated_data', 'cut', { bytes: 3_000_000 });
    // The failure's report gets no reply, so no full read follows it to bring the changes in.
    await fault('representative/store_mobile_error_logs', 'drop');
    const from = await requestCount();
    await run();
    // The report's request shows that the read did fail. Without this check, unchanged rows could
    // also mean that the read never ran.
    expect(await since(from)).toContain('representative/store_mobile_error_logs');
    expect(global_store.flag).toBe(true);
    expect(await db.objects('survey_status_modular').filtered(survey).sorted('id').snapshot()).toEqual(before.status);
    expect(await db.objects('survey_answers_modular').filtered(survey).sorted('id').snapshot()).toEqual(before.answers);
    expect(await db.objects('last_update_modular').first()).toEqual(before.watermark);
    // The next run merges the same changes whole.
    await run();
    expect(
      await db
        .objects('survey_status_modular')
        .filtered({ ...survey, status: 4 })
        .count(),
    ).toBe(1500);
  });
});

describe('the progress of a full read', () => {
  it.each([
    ["against the reply's length", 0, (last: number) => expect(last).toBe(1)],
    ['by rows written when the reply has no length', 1500, (last: number) => expect(last).toBeGreaterThan(0)],
  ])('moves forward %s', async (_, accounts, checkLast) => {
    // With 0 accounts the reply stays as it is, has a length, and the progress ends at exactly 1.
    // The larger data brings a reply without a length, where the fraction is an estimate, so only
    // a value above 0 is expected.
    if (accounts) await sandbox.control('large', { accounts });
    const seen: number[] = [];
    const result = await streamFullRead(fullReadRequest(global_store.storageData), {
      kind: 'fullRead',
      testUser: false,
      progress: (f) => seen.push(f),
    });
    expect(result.loaded).toBe(true);
    expect(seen.length).toBeGreaterThan(0);
    // A copy is sorted by value and compared with the order received, so equal neighbours are
    // allowed and a step back is not. The comparing function is needed because the default sort
    // orders numbers as text.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(seen.every((f) => f >= 0 && f <= 1)).toBe(true);
    checkLast(seen.at(-1)!);
  });
});

describe('settling a large upload', () => {
  /** Every status row of one added survey of `accounts` accounts, marked as submitted on the phone. */
  async function manyPendingRows(accounts: number) {
    await sandbox.control('surveys', { count: 1, accounts, questions: 1 });
    await readEverything(global_store.storageData);
    const rows = await db.objects('survey_status_modular').filtered({ survey_id: 601 }).snapshot();
    await db.write((tx) =>
      tx.upsertMany(
        'survey_status_modular',
        rows.map((r) => ({ id: r.id as number, status: 1, offline: 1, status_all: '[1]', submit_time: Date.now() })),
      ),
    );
    return rows.map((r) => r.id as number);
  }
  const stillPending = () => db.objects('survey_status_modular').filtered({ survey_id: 601, offline: 1 }).count();

  it('marks every accepted row sent when the replies of many rows are settled together', async () => {
    const ids = await manyPendingRows(60);
    await fault('representative_report/sync', 'delay', { ms: 600, times: -1 });
    const posted = async () => (await since(0)).filter((p) => p === 'representative_report/sync').length;
    const outcomes = uploadPendingStatuses(global_store.storageData);
    // Once the first posts are out, the database is held busy while their replies come in: they wait to be
    // settled, and are then settled together.
    while ((await posted()) < 10) await new Promise((r) => setTimeout(r, 20));
    let release!: () => void;
    // The transaction stays open until `release` is called, and the settling of replies queues
    // behind it. `release` gets its value when the callback starts, so it may be called only after
    // that. The wait of 900 ms outlasts the reply delay of 600 ms, so the first replies are in by
    // then.
    const held = db.write(() => new Promise<void>((r) => (release = r)));
    await new Promise((r) => setTimeout(r, 900));
    release();
    await held;
    const results = await Promise.all(await outcomes);
    await settled();
    expect(results.map((o) => o.result)).toEqual(ids.map(() => 'accepted'));
    expect(await stillPending()).toBe(0);
  });

  it('a settling transaction that fails reports no row settled that it did not commit', async () => {
    const ids = await manyPendingRows(60);
    // A row from the middle of the list is likely to have neighbours in its transaction: of 60 ids
    // it is the one at index 30. The abort undoes their marks as well, so they must still end up
    // settled, or be reported as failed.
    const failing = ids[Math.floor(ids.length / 2)]!;
    // The database refuses to mark this one row sent, and with it the transaction that holds it.
    await db.write((tx) =>
      tx.query(
        `CREATE TRIGGER refuse_settle BEFORE UPDATE OF offline ON survey_status_modular WHEN NEW.id = ${failing} ` +
          `BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`,
      ),
    );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await fault('representative_report/sync', 'delay', { ms: 50, times: -1 });
      const outcomes = await uploadPendingStatuses(global_store.storageData);
      // Each outcome is checked against the database as soon as it is reported.
      const seen = await Promise.all(outcomes.map(async (o) => [(await o).result, (await row((await o).row.id as number))?.offline]));
      await settled();
      // The other 59 rows must be reported as accepted and stand in the database as sent, and the
      // refused one must be reported as failed and still be pending.
      expect(seen).toEqual(ids.map((id) => (id === failing ? ['failed', 1] : ['accepted', 0])));
      expect(await stillPending()).toBe(1);
    } finally {
      warn.mockRestore();
      // The database is shared by the tests, so the trigger is dropped even when an assertion
      // fails. Left behind, it would go on refusing updates of that id.
      await db.write((tx) => tx.query('DROP TRIGGER refuse_settle'));
    }
  });
});

describe('a run started by a press says when it ends without its data', () => {
  // Toasts with other texts, such as the one for `syncing`, are not counted, so the numbers in the
  // cases stand for `sync_error` alone.
  const syncErrors = () => jest.mocked(showToast).mock.calls.filter(([t]) => t === stringsoflanguages.get('sync_error')).length;
  const everyCall = (kind: string) => fault('*', kind, { times: -1 });
  // What is arranged, and how many sync_error messages follow a pressed run and a run the app started.
  const cases: [string, () => Promise<unknown>, number, number][] = [
    ['every call answering HTTP 500', () => everyCall('http500'), 1, 0],
    ['every connection dropped', () => everyCall('drop'), 1, 0],
    ['every call refused, a pending row among them', async () => (await pendingKnownRows(1), everyCall('status_false')), 1, 1],
    [
      'the last upload without a usable reply',
      async () => (await pendingKnownRows(1), fault('representative_report/sync', 'not_json')),
      1,
      0,
    ],
    [
      'a merge whose counts differ, followed by a full read that fails',
      async () => {
        // A count of 0 disagrees with the phone's rows, which sends the run on to a full read. The
        // second fault makes that read fail, so neither of the two brings data.
        await fault('representative/sync_updated_data', 'patch', { patch: { customer: 0 } });
        await fault('representativelogin/offline_read_login', 'http500');
      },
      1,
      0,
    ],
    [
      'a kept report that gets no reply',
      async () => {
        await db.write((tx) => tx.create('error_log_mobile_modular', { id: 9, error: 'e', date: 9 }));
        await fault('representative/store_mobile_error_logs', 'drop');
      },
      1,
      0,
    ],
    ['an expired session, which the sign-out tells of', () => everyCall('401'), 0, 0],
    ['a run that reads', async () => undefined, 0, 0],
  ];

  // The same cases serve a pressed and an unpressed run, with the third entry as the expected
  // count here. The count is at most 1: a run in which an upload and the read are both refused
  // still says so once.
  it.each(cases)('%s: after a press', async (_, arrange, pressed) => {
    await arrange();
    await OnSync({ pressed: true });
    await settled();
    expect(syncErrors()).toBe(pressed);
    expect(global_store.flag).toBe(true);
  });

  it.each(cases)('%s: in a run the app started', async (_, arrange, _pressed, unpressed) => {
    await arrange();
    await run();
    expect(syncErrors()).toBe(unpressed);
  });

  it('a press while another run is under way starts nothing and says nothing', async () => {
    // If the press did start a run, the HTTP 500 replies would make it fail and show `sync_error`.
    // That makes a count of 0 evidence that nothing was started.
    await everyCall('http500');
    global_store.flag = false;
    await OnSync({ pressed: true });
    await settled();
    expect(syncErrors()).toBe(0);
  });
});
