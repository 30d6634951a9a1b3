// The incremental read: what changed on the server since the watermark is merged into the local database,
// keeping the fields that only the phone writes.
import { keptForUpload, surveysOnlyRowsName } from '#/data/clearing';
import { or } from '#/data/filters';
import { getDatabase, type Database, type NewRecord, type Transaction } from '#/data/database';
import type { Staging } from '#/data/staging';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { openReplyStream } from '#/services/replyStream/replyStream';
import { showToast } from '#/platform/toast';

import { isExpiredReply, signOutIfExpired } from '../serverCalls/api';
import { reportFailure } from '../failureReport';
import { readEverything, refreshConfigurationToStoredLanguage, type ReadEnd } from './fullRead';
import { inSlices, KEYS_PER_DELETE, writeLatestNotifications } from './load';
import { replyRequest, type ReplyPart, type ReplyRequest } from '../replyStream/readReply';
import type { RowRules } from '../replyStream/replyRows';
import { carriesConfiguration, configurationRow, integerOf, questionRow } from './serverRows';
import { watchForSignOut } from './signOutGuard';
import { readStaged } from './stagedRead';
import { countHeldByServer } from './statusCount';
import { removeQueuedWithdrawals } from './withdrawals';
import { updatedDataRequest, type ServerRecord, type SyncSession, type SyncUpdatedReply } from './syncApi';

/** A list of the reply, or none when the field holds something else. */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

async function deleteByPairs(tx: Transaction, pairs: { customer_id: number | null; survey_id: number | null }[]) {
  for (let i = 0; i < pairs.length; i += KEYS_PER_DELETE) {
    await tx.delete(tx.objects('survey_status_modular').filtered(or(...pairs.slice(i, i + KEYS_PER_DELETE))));
  }
}

/**
 * Withdrawn surveys are only queued, and only when the reply lists the active ones: a reply without
 * `activeSurveys` tells nothing about withdrawals. A survey changed since the watermark loses the questions that
 * the reply no longer lists, with their answers.
 */
async function withdrawnAndPruned(tx: Transaction, reply: SyncUpdatedReply, questions: ServerRecord[], watermarkSent: number | undefined) {
  const withdrawn: number[] = [];
  if (!Array.isArray(reply.activeSurveys)) return withdrawn;
  const active = new Map<number, unknown>();
  for (const a of reply.activeSurveys) {
    const id = integerOf(a?.survey_id);
    if (id !== undefined) active.set(id, a.modified_on);
  }
  for (const survey of await tx.objects('survey_modular').snapshot()) {
    const id = survey.survey_id as number;
    if (!active.has(id)) {
      withdrawn.push(id);
      continue;
    }
    const changedOn = integerOf(active.get(id));
    if (changedOn === undefined || watermarkSent === undefined || changedOn < watermarkSent) continue;
    // Ids are compared as numbers: a reply may give them as text.
    const listed = questions.filter((q) => Number(q.survey_id) === id).map((q) => Number(q.question_id));
    const stored = await tx.objects('survey_questions_modular').filtered({ survey_id: id }).snapshot();
    const droppedIds = stored.map((q) => q.question_id as number).filter((qid) => !listed.includes(qid));
    if (droppedIds.length === 0) continue;
    await tx.delete(tx.objects('survey_questions_modular').filtered({ question_id: droppedIds }));
    await tx.delete(tx.objects('survey_answers_modular').filtered({ survey_id: id, question_id: droppedIds }));
  }
  // Rows that a full read kept for upload after their survey had gone: the survey is withdrawn with them.
  for (const id of await surveysOnlyRowsName(tx)) if (!active.has(id)) withdrawn.push(id);
  return withdrawn;
}

/** How the merge reads the rows of a reply: status rows and answers batch by batch, the rest whole at the end. */
export const MERGE_RULES: RowRules = {
  surveyRows: 'upsert',
  pickLists: 'upsert',
  blankGridFields: false,
  testUser: false,
  lists: ['surveys', 'survey_answers'],
};

type MergeOptions = {
  db?: Database;
  now?: number;
  /** Judges the reply once its end has come; throwing undoes everything written of it. */
  accept?: (end: Extract<ReplyPart, { kind: 'end' }>) => void;
  /** Whether the representative has signed out since the read began: then it merges nothing. */
  signedOutSince?: () => boolean;
};

/** The representative signed out while the reply came: it belongs to them and is not merged. */
class SignedOutDuringReadError extends Error {
  constructor() {
    super('signed out during the read');
  }
}

export type MergeResult = {
  /** Stored surveys that the server no longer lists as active; their rows stay until the Surveys screen removes them. */
  withdrawn: number[];
  configuration: NewRecord<'dynamic_variables'> | undefined;
  /** The server's count of the representative's status rows. */
  customer: unknown;
};

/**
 * Merges an incremental reply. Its status rows, answers and surveys are staged batch by batch as they arrive,
 * each batch in a short transaction of its own, while the reply is still on its way; once it is whole, one local
 * transaction removes what the reply takes away (withdrawals are queued, removed questions with their answers,
 * accounts taken out) and then upserts the staged rows and writes the rest of the reply: the result is that of
 * removing first and writing after, and nothing of the reply is stored unless all of it is.
 *
 * Every upsert carries only the fields of the mapping, so a survey keeps its `toggleSwitch` and a status row its
 * `status_all` and grid fields. A status row that the reply carries takes the server's values and `offline` 0,
 * except a row that still awaits upload when the reply is applied (saved again while an older version of it was
 * on its way, or not accepted, or saved while the reply arrived): that row and its answers keep the phone's
 * version, which the next run sends.
 */
function mergeReplyParts(parts: AsyncGenerator<ReplyPart>, watermarkSent: number | undefined, options: MergeOptions): Promise<MergeResult> {
  return readStaged<MergeResult>(parts, {
    db: options.db,
    replacesLive: false,
    cutOff: () => new Error('the reply ended without its end'),
    rows: (part, staging) => staging.write(part.groups),
    judge: (end) => {
      options.accept?.(end);
      return undefined;
    },
    apply: (end, staging, db) => applyMerge(db, staging, end.tail.fields as SyncUpdatedReply, watermarkSent, options),
  });
}

/** Reads the reply of `request` as a stream and merges it batch by batch as it arrives; see mergeReplyParts. */
export function streamMerge(
  request: Omit<ReplyRequest, 'rules' | 'replyLimit'>,
  watermarkSent: number | undefined,
  options: MergeOptions,
): Promise<MergeResult> {
  return mergeReplyParts(openReplyStream(replyRequest(request, MERGE_RULES)), watermarkSent, options);
}

/** The one local transaction of a merge, once the reply is whole. */
function applyMerge(
  db: Database,
  staging: Staging,
  reply: SyncUpdatedReply,
  watermarkSent: number | undefined,
  options: MergeOptions,
): Promise<MergeResult> {
  return db.write(async (tx) => {
    if (options.signedOutSince?.()) throw new SignedOutDuringReadError();
    // Listeners hear of the commit only, so they can go now that the reply is known to merge.
    if ((await tx.objects('survey_modular').count()) > 0) db.removeAllListeners();
    const questions = listOf<unknown>(reply.survey_questions).flatMap((list) => listOf<ServerRecord>(list));
    // The withdrawals read the stored surveys, before the reply's are written.
    const withdrawn = await withdrawnAndPruned(tx, reply, questions, watermarkSent);
    await deleteByPairs(
      tx,
      listOf<ServerRecord>(reply.deletedCustomers).map((d) => ({
        customer_id: (d.customer_id ?? null) as number | null,
        survey_id: (d.survey_id ?? null) as number | null,
      })),
    );
    const awaitingUpload = await keptForUpload(tx);
    for (const type of ['survey_status_modular', 'survey_answers_modular', 'survey_modular'] as const) {
      await staging.upsertInto(tx, type, awaitingUpload[type]);
    }
    await inSlices(questions, questionRow, (rows) => tx.upsertMany('survey_questions_modular', rows));
    await writeLatestNotifications(tx, listOf<ServerRecord>(reply.notifications));
    await tx.upsert('last_update_modular', {
      id: 1,
      last_update: reply.server_time as number,
      current_time: options.now ?? Date.now(),
      // The server's count; one given as text is kept out (the count check never matches it).
      count: Number.isInteger(reply.customer) ? (reply.customer as number) : null,
    });
    const configuration = carriesConfiguration(reply) ? configurationRow(reply) : undefined;
    if (configuration) await tx.upsert('dynamic_variables', configuration);
    return { withdrawn, configuration, customer: reply.customer };
  });
}

/**
 * The count check after a merge: the phone holds exactly as many of the server's status rows as the server says
 * it has (rows of accounts made on the phone and not yet accepted are the phone's own, `heldByServer`).
 */
export async function countsAgree(customer: unknown, db?: Database): Promise<boolean> {
  if (typeof customer !== 'number') return false;
  return (await countHeldByServer(db ?? (await getDatabase()))) === customer;
}

/** The phone has never loaded: there is no watermark to read the changes from. */
export class NoWatermarkError extends Error {
  constructor() {
    super('no watermark row: nothing has been loaded yet');
    this.name = 'NoWatermarkError';
  }
}

/** A reply that carries a failure status instead of data. */
class RefusedReadError extends Error {
  constructor(status: unknown) {
    super(`the server refused the read (status ${JSON.stringify(status)})`);
    this.name = 'RefusedReadError';
  }
}

/** The reply says the session has expired: it is not merged. */
class ExpiredReadError extends Error {
  constructor() {
    super('the session has expired');
    this.name = 'ExpiredReadError';
  }
}

/** An expired session signs out; a reply that carries a failure status instead of data is refused. */
function acceptReply({ tail, httpStatus }: Extract<ReplyPart, { kind: 'end' }>) {
  const reply = tail.fields;
  signOutIfExpired({ httpStatus, reply });
  if (isExpiredReply(reply)) throw new ExpiredReadError();
  // A failure envelope is no data reply: merging it would take missing lists for empty ones.
  if ('status' in reply && reply.status !== true) throw new RefusedReadError(reply.status);
}

/**
 * Merges the reply as it arrives, then: queued withdrawn surveys raise the notice and are removed here, whichever
 * screen is open (the Surveys screen re-reads afterwards); counts that agree open `flag`; counts that differ start
 * a full read. The count check follows the removal, since the server no longer counts a withdrawn survey's rows.
 * Resolves when all of it, the full read included, has ended: with the full read's end when one followed.
 */
export async function InsertDataInDatabase(
  request: Omit<ReplyRequest, 'rules' | 'replyLimit'>,
  watermarkSent: number | undefined,
  session: SyncSession,
  signedOutSince?: () => boolean,
): Promise<ReadEnd> {
  const { withdrawn, configuration, customer } = await streamMerge(request, watermarkSent, { accept: acceptReply, signedOutSince });
  global_store.dataToDelete.push(...withdrawn);
  if (configuration) void refreshConfigurationToStoredLanguage();
  if (global_store.dataToDelete.length > 0) {
    showToast(stringsoflanguages.get('syncing'));
    await removeQueuedWithdrawals();
  }
  if (!(await countsAgree(customer))) return readEverything(session);
  global_store.flag = true;
  return 'read';
}

function readFailed(error: unknown) {
  global_store.flag = true;
  reportFailure(error, { prefix: '-iOS-', area: 8, site: 2, method_name: 'getdataOfflineRead', controller_name: 'syncservice' });
}

/**
 * The incremental read to its end. Rejects only with NoWatermarkError, before anything is sent; every later
 * failure opens `flag` and is reported here.
 */
export async function readChanges(session: SyncSession): Promise<ReadEnd> {
  const watermark = await (await getDatabase()).objects('last_update_modular').filtered({ id: 1 }).first();
  if (!watermark) throw new NoWatermarkError();
  const sent = watermark.last_update;
  const signedOutSince = watchForSignOut();
  try {
    return await InsertDataInDatabase(updatedDataRequest(session, sent), sent, session, signedOutSince);
  } catch (error) {
    if (error instanceof ExpiredReadError || error instanceof SignedOutDuringReadError) {
      global_store.flag = true;
      return 'signedOut';
    }
    readFailed(error);
    return 'failed';
  }
}
