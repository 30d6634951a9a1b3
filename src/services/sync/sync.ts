// The synchronisation run: the version check, the upload of kept error reports and of every status row that
// awaits upload, then the incremental or the full read. The pending upload here is also the answer forms' and
// the Profile's.
import { buildSettings } from '#/buildSettings';
import { sendableFilter } from '#/data/clearing';
import { getDatabase, type Database, type Row } from '#/data/database';
import { or } from '#/data/filters';
import { phoneAnswerId } from '#/data/keys';
import { objectTypes } from '#/data/schema';
import { loadSessionRecord } from '#/data/session';
import { global_store } from '#/data/store';
import { text } from '#/i18n/stringsoflanguages';
import { alert } from '#/platform/alert';
import { deviceInfo } from '#/platform/device/device';
import { openLink } from '#/platform/links/links';
import { reachability } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';

import { isExpiredReply, isSuccessReply, type HeaderVariant } from '../serverCalls/api';
import { setErrorReportFollowUp } from '../errorReport';
import { reportFailure } from '../failureReport';
import { readEverything, type ReadEnd } from './fullRead';
import { readChanges } from './merge';
import { postKeptErrorReport, postStatusUpload, postVersionCheck, type StatusUploadReply, type SyncSession } from './syncApi';
import { isOutdated, requiredBuild } from '../versionGate';

/** The report of a failure caught in this service, at its site of area 8. */
const reportSyncFailure = (error: unknown, site: number, method_name: string) =>
  reportFailure(error, { prefix: '-iOS-', area: 8, site, method_name, controller_name: 'syncservice' });

// Work started here that nobody awaits: tests wait for it with `syncSettled`.
const running = new Set<Promise<unknown>>();

function track<T>(work: Promise<T>): Promise<T> {
  running.add(work);
  void work.then(
    () => running.delete(work),
    () => running.delete(work),
  );
  return work;
}

/** Resolves when every run, upload, version check and read started here has ended. For tests. */
export async function syncSettled(): Promise<void> {
  while (running.size > 0) await Promise.allSettled([...running]);
}

// The pending upload -------------------------------------------------------------------------------------------

type StatusRow = Row<'survey_status_modular'>;

export type UploadOutcome = {
  /** The row as it was sent. */
  row: StatusRow;
  /**
   * accepted: the server took the row (it is marked sent, or deleted for an account made on the phone);
   * refused: a reply with another status; unauthorized: a 401 (the representative is signed out);
   * failed: no usable reply, or the row could not be settled. The row stays pending unless accepted.
   */
  result: 'accepted' | 'refused' | 'unauthorized' | 'failed';
  reply?: StatusUploadReply;
  error?: unknown;
};

export type UploadOptions = {
  /** The question-tree form sends "Cache-Control": "no-cache" as well (`no_cache`). */
  variant?: HeaderVariant;
};

// Rows whose post is under way, by status row id, with the outcome that post will have. A row is never posted
// again while it is in here: a second upload waits for the same outcome instead.
const inFlight = new Map<number, Promise<UploadOutcome>>();

// The phone's own record of a refusal does not go up with the row.
const STATUS_FIELDS = Object.keys(objectTypes.survey_status_modular.fields).filter((f) => f !== 'upload_refused');

const ANSWER_FIELDS = Object.keys(objectTypes.survey_answers_modular.fields);

/** Every declared field under its stored name; a field without a value is null. */
const whole = (row: Record<string, unknown>, fields: readonly string[]) => Object.fromEntries(fields.map((f) => [f, row[f] ?? null]));

/** The answers that go up with a status row: its account's in its survey, and for a phone account its own. */
function answersFilter(row: StatusRow) {
  const own = {
    survey_id: row.survey_id ?? null,
    customer_id: row.customer_id ?? null,
    parent_id: row.parent_id ?? null,
    rep_id: row.representative_id ?? null,
  };
  return row.customer_id === 0 ? { ...own, answer_id: phoneAnswerId(row.survey_id as number, row.uniq_account_id ?? '') } : own;
}

type AnswerRow = Row<'survey_answers_modular'>;

/** The account an answer row or a status row names, as `answersFilter` compares it. */
const accountKey = (survey: unknown, customer: unknown, parent: unknown, rep: unknown) =>
  JSON.stringify([survey ?? null, customer ?? null, parent ?? null, rep ?? null]);

// Posts of an upload that await their replies at most at once. Each post's time limit runs from its sending: with
// thousands sent at once, those queued behind the browser's few connections to the server would run out of time
// before they had even gone.
const POSTS_IN_FLIGHT = 24;

// Status rows whose answers are read in one statement: each adds a few terms to it, and SQLite limits how deep
// an expression may nest.
const ROWS_PER_ANSWER_READ = 200;

/**
 * The answers that go up with each of the rows, read in one statement per batch of rows: each row's in the order
 * of their ids, as a read of that row alone gives them.
 */
export async function answersOfRows(db: Database, rows: readonly StatusRow[]): Promise<AnswerRow[][]> {
  if (rows.length === 0) return [];
  const read = await db
    .objects('survey_answers_modular')
    .filtered(or(...rows.map(answersFilter)))
    .sorted('id')
    .snapshot();
  const byAccount = new Map<string, AnswerRow[]>();
  for (const a of read) {
    const key = accountKey(a.survey_id, a.customer_id, a.parent_id, a.rep_id);
    const list = byAccount.get(key);
    if (list) list.push(a);
    else byAccount.set(key, [a]);
  }
  return rows.map((row) => {
    const own = byAccount.get(accountKey(row.survey_id, row.customer_id, row.parent_id, row.representative_id)) ?? [];
    if (row.customer_id !== 0) return own;
    const phoneId = phoneAnswerId(row.survey_id as number, row.uniq_account_id ?? '');
    return own.filter((a) => a.answer_id === phoneId);
  });
}

/**
 * The phone keeps these account fields as text ("+44 20 7946 0000" is no integer), while the server's protocol
 * gives them as integers: a text that is exactly the decimal form of a safe integer (no sign, no leading zero)
 * goes up as that integer, any other value as it is.
 */
const WIRE_INTEGER_FIELDS = ['assistant_phone', 'fax'] as const;

export function wireInteger(value: unknown): unknown {
  if (typeof value !== 'string' || !/^(0|[1-9]\d*)$/.test(value)) return value;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value;
}

function uploadBody(row: StatusRow, answers: readonly AnswerRow[], appVersion: string): Record<string, unknown> {
  const fields: Record<string, unknown> = whole(row, STATUS_FIELDS);
  for (const f of WIRE_INTEGER_FIELDS) fields[f] = wireInteger(fields[f]);
  return { ...fields, questions: JSON.stringify(answers.map((a) => whole(a, ANSWER_FIELDS))), app_version: appVersion };
}

const sameRow = (a: StatusRow | undefined, b: StatusRow) =>
  a !== undefined && JSON.stringify(whole(a, STATUS_FIELDS)) === JSON.stringify(whole(b, STATUS_FIELDS));

/**
 * Settles the rows that were sent, in one transaction: an account made on the phone loses its status row and the
 * answers that went up with it (the server's come back with the next read; left behind, they could go up again
 * with a later row of the account); a known account's row is marked sent, unless it was saved again while its
 * post was under way, in which case it stays pending so that the newer version goes up next time.
 */
async function settleRows(db: Database, sent: readonly StatusRow[]): Promise<void> {
  await db.write(async (tx) => {
    for (let i = 0; i < sent.length; i += ROWS_PER_ANSWER_READ) {
      const batch = sent.slice(i, i + ROWS_PER_ANSWER_READ);
      const stored = await tx
        .objects('survey_status_modular')
        .filtered({ id: batch.map((r) => r.id as number) })
        .snapshot();
      const storedById = new Map(stored.map((r) => [r.id, r]));
      const phone = batch.filter((r) => r.customer_id === 0);
      if (phone.length > 0) {
        await tx.delete(tx.objects('survey_status_modular').filtered({ id: phone.map((r) => r.id as number) }));
        await tx.delete(tx.objects('survey_answers_modular').filtered(or(...phone.map(answersFilter))));
      }
      const known = batch.filter((r) => r.customer_id !== 0 && sameRow(storedById.get(r.id), r));
      if (known.length > 0)
        await tx.upsertMany(
          'survey_status_modular',
          known.map((r) => ({ id: r.id as number, offline: 0 })),
        );
    }
  });
}

// Accepted rows waiting to be settled. Replies come in quicker than a transaction each could commit (and each
// commit wakes every screen's reads): the rows of the replies that arrived while one batch was written are written
// together in the next.
const toSettle: { db: Database; row: StatusRow; done: (error?: unknown) => void }[] = [];
let settling = false;

async function settleWaiting(): Promise<void> {
  for (;;) {
    const db = toSettle[0]?.db;
    if (!db) {
      settling = false;
      return;
    }
    const batch = toSettle.filter((item) => item.db === db);
    toSettle.splice(0, toSettle.length, ...toSettle.filter((item) => item.db !== db));
    try {
      await settleRows(
        db,
        batch.map((item) => item.row),
      );
      for (const item of batch) item.done();
    } catch {
      // One row that cannot be settled must not keep the others pending: each on its own.
      for (const item of batch) {
        try {
          await settleRows(db, [item.row]);
          item.done();
        } catch (error) {
          item.done(error);
        }
      }
    }
  }
}

/** Settles the row that was sent, whatever id the reply names (with the rows of other replies that come meanwhile). */
function settle(db: Database, sent: StatusRow, reply: StatusUploadReply): Promise<void> {
  const repliedId = reply.survey_details?.id;
  if (repliedId !== sent.id) {
    console.warn('upload reply names another status row than the one sent; the sent row is settled', { sent: sent.id, replied: repliedId });
  }
  return new Promise((resolve, reject) => {
    toSettle.push({ db, row: sent, done: (error) => (error === undefined ? resolve() : reject(error)) });
    if (settling) return;
    settling = true;
    void settleWaiting();
  });
}

/**
 * Records the server's refusal on the row that was sent, unless it was saved again meanwhile (that version goes
 * up next). The row stays pending; nothing of it is deleted.
 */
async function markRefused(db: Database, sent: StatusRow, reply: StatusUploadReply): Promise<void> {
  const message = typeof reply.message === 'string' ? reply.message : '';
  await db.write(async (tx) => {
    const stored = await tx
      .objects('survey_status_modular')
      .filtered({ id: sent.id as number })
      .first();
    if (sameRow(stored, sent)) await tx.upsert('survey_status_modular', { id: sent.id as number, upload_refused: message });
  });
}

async function post(
  db: Database,
  session: SyncSession,
  row: StatusRow,
  body: Record<string, unknown>,
  options: UploadOptions,
): Promise<UploadOutcome> {
  let reply: StatusUploadReply;
  try {
    reply = await postStatusUpload(session, body, options.variant);
  } catch (error) {
    return { row, result: 'failed', error };
  }
  if (reply.status === 401) return { row, result: 'unauthorized', reply };
  if (!reply.status) {
    try {
      await markRefused(db, row, reply);
    } catch (error) {
      console.warn('refused upload could not be recorded; the row goes up again next run', { id: row.id, error: String(error) });
    }
    return { row, result: 'refused', reply };
  }
  try {
    await settle(db, row, reply);
    return { row, result: 'accepted', reply };
  } catch (error) {
    console.warn('accepted upload could not be settled; the row stays pending', { id: row.id, error: String(error) });
    return { row, result: 'failed', reply, error };
  }
}

/** A row claimed for posting: its outcome, once settled, goes to every upload that waits for it. */
function claim(row: StatusRow) {
  const id = row.id as number;
  let resolve!: (outcome: UploadOutcome) => void;
  const outcome = new Promise<UploadOutcome>((r) => (resolve = r));
  inFlight.set(id, outcome);
  const finish = (o: UploadOutcome) => {
    inFlight.delete(id);
    resolve(o);
  };
  return { outcome, finish };
}

/**
 * Posts every row of the pending filter but those the server refused (`sendableFilter`), one after the other without
 * waiting for their replies (but with at most `POSTS_IN_FLIGHT` unanswered), and resolves once all are sent, with one outcome per row in the order of the selection (the last is the row sent last). Each outcome
 * resolves, never rejects, when the reply has been handled. A row whose post is still under way, from this or
 * another caller, is not posted again: its outcome is that post's. A failure while selecting or preparing the
 * rows rejects, and the rows not yet sent stay pending.
 */
export async function uploadPendingStatuses(session: SyncSession, options: UploadOptions = {}): Promise<Promise<UploadOutcome>[]> {
  const db = await getDatabase();
  const appVersion = deviceInfo.appVersion();
  const rows = await db.objects('survey_status_modular').filtered(sendableFilter).snapshot();
  // Claim the rows before the next await, so that an upload started meanwhile finds them in flight.
  const claims: { row: StatusRow; outcome: Promise<UploadOutcome>; finish?: (o: UploadOutcome) => void }[] = rows.map((row) => {
    const running = inFlight.get(row.id as number);
    return running ? { row, outcome: running } : { row, ...claim(row) };
  });
  let sent = 0;
  const unanswered = new Set<Promise<unknown>>();
  try {
    while (sent < claims.length) {
      const batch = claims.slice(sent, sent + ROWS_PER_ANSWER_READ);
      const toSend = batch.filter((c) => c.finish);
      const answers = await answersOfRows(
        db,
        toSend.map((c) => c.row),
      );
      for (const c of batch) {
        const at = toSend.indexOf(c);
        if (at >= 0) {
          while (unanswered.size >= POSTS_IN_FLIGHT) await Promise.race(unanswered);
          const posted = track(post(db, session, c.row, uploadBody(c.row, answers[at]!, appVersion), options).then(c.finish));
          unanswered.add(posted);
          void posted.then(() => unanswered.delete(posted));
        }
        sent++;
      }
    }
  } catch (error) {
    for (const c of claims.slice(sent)) c.finish?.({ row: c.row, result: 'failed', error });
    throw error;
  }
  return claims.map((c) => c.outcome);
}

// The run --------------------------------------------------------------------------------------------------------

/** Opens the store page of the app; a page that cannot be opened shows `itune_error`. */
export async function goToUpdate(): Promise<void> {
  if (!(await openLink(buildSettings.storeUrl))) showToast(text('itune_error'));
}

/** The version check of a run; not awaited. An outdated app shows the update dialog, and the run goes on behind it. */
export function checkVersion(session: SyncSession): void {
  void track(
    postVersionCheck(session).then(
      (reply) => {
        if (!isSuccessReply(reply)) {
          showToast('#101-' + text('check_version_error'));
          return;
        }
        const versions = Array.isArray(reply.versions) ? reply.versions : [];
        if (isOutdated(requiredBuild(versions), deviceInfo.buildNumber())) {
          alert(text('update_required'), text('update_message'), [{ text: text('update'), onPress: goToUpdate }]);
        }
      },
      (error: unknown) => console.warn('version check got no usable reply', { error: String(error) }),
    ),
  );
}

/** How a run ended, and whether it has shown `sync_error` already (for a refused row). */
type RunEnd = { end: ReadEnd; told: boolean };

/**
 * The upload followed by the read of the mode (0: everything, 1: the changes), to its end. The read starts on the
 * reply to the row sent last when the server answered it, accepted or refused; when that post got no usable reply
 * or signed the representative out, the run stops there with `flag` open. A refused row stays pending, and the read
 * keeps it; stopping on a refusal would let one row the server keeps refusing (say, of a withdrawn survey) block
 * every later read, and with it the news that would resolve it.
 */
async function uploadThenRead(session: SyncSession, mode: 0 | 1): Promise<RunEnd> {
  let told = false;
  try {
    const outcomes = await uploadPendingStatuses(session);
    for (const outcome of outcomes) {
      void outcome.then((o) => {
        if (o.result !== 'refused') return;
        told = true;
        showToast(text('sync_error'));
      });
    }
    const last = outcomes[outcomes.length - 1];
    const lastResult = last && (await last).result;
    if (lastResult === 'failed' || lastResult === 'unauthorized') {
      global_store.flag = true;
      return { end: lastResult === 'failed' ? 'failed' : 'signedOut', told };
    }
    const end = mode === 0 ? await readEverything(session) : await readChanges(session);
    return { end, told };
  } catch (error) {
    // Selecting, preparing or sending failed, or there is no watermark to read the changes from.
    global_store.flag = true;
    reportSyncFailure(error, 3, 'syncData');
    return { end: 'failed', told };
  }
}

/** The pending upload followed by a read; mode 0 reads everything, mode 1 the changes. Returns at once. */
export function syncData(session: SyncSession, mode: 0 | 1): void {
  void track(uploadThenRead(session, mode));
}

// An online error report is followed by the upload and a full read; the report service runs one at a time.
setErrorReportFollowUp((session) => uploadThenRead(session, 0));

/**
 * Posts the kept error reports one after the other without waiting; each one the server has answered is
 * deleted, so that a full read never clears a report that did not go up. The reply to the report sent last,
 * whatever it says, starts the upload and a full read.
 */
async function uploadKeptReports(session: SyncSession, kept: Row<'error_log_mobile_modular'>[]): Promise<RunEnd> {
  const replies = kept.map((report) =>
    postKeptErrorReport(session, report).then((reply) => {
      if (!isExpiredReply(reply)) void track(forgetReport(report));
    }),
  );
  for (const reply of replies.slice(0, -1))
    reply.catch((error: unknown) => console.warn('kept error report not uploaded', { error: String(error) }));
  try {
    await replies[replies.length - 1];
  } catch (error) {
    console.warn('kept error report not uploaded; the run ends before its read', { error: String(error) });
    global_store.flag = true;
    return { end: 'failed', told: false };
  }
  return uploadThenRead(session, 0);
}

async function forgetReport(report: Row<'error_log_mobile_modular'>): Promise<void> {
  try {
    const db = await getDatabase();
    await db.write((tx) => tx.delete({ typeName: 'error_log_mobile_modular', rows: [report] }));
  } catch (error) {
    console.warn('uploaded error report not removed; it goes up again next run', { error: String(error) });
  }
}

export type SyncOptions = {
  /**
   * The run was asked for by a press on Synchronise: when it ends without its read, or its read fails, it says so
   * with `sync_error` (once, and not again after a refused row's). Runs the app starts by itself stay quiet.
   */
  pressed?: boolean;
};

/** Shows `sync_error` when a pressed run ended without its data and has not said so yet. */
function sayIfFailed(run: Promise<RunEnd>): void {
  void run.then(({ end, told }) => end === 'failed' && !told && showToast(text('sync_error')));
}

/**
 * One synchronisation run. Resolves once the run has started (or has nothing to do); it never waits for a
 * request, so a caller that re-reads the database afterwards sees the data as it was before the run.
 */
export async function OnSync(options: SyncOptions = {}): Promise<void> {
  if (!global_store.storageData.token) {
    const stored = await loadSessionRecord();
    if (!stored) return;
    global_store.storageData = stored;
  }
  const session = global_store.storageData;
  if (session.test_user === 1) return;
  if (!(await reachability.isConnected())) return;
  if (!global_store.flag) return;
  global_store.flag = false;
  let run: Promise<RunEnd>;
  try {
    checkVersion(session);
    const kept = await (await getDatabase()).objects('error_log_mobile_modular').sorted('id').snapshot();
    run = track(kept.length > 0 ? uploadKeptReports(session, kept) : uploadThenRead(session, 1));
  } catch (error) {
    global_store.flag = true;
    reportSyncFailure(error, 1, 'OnSync');
    run = Promise.resolve({ end: 'failed', told: false });
  }
  if (options.pressed) sayIfFailed(run);
}
