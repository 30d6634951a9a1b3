// The one load of a full-read reply into the local database. The first download after sign-in, the download
// after a first password change, the full read of the synchronisation and the Profile's re-read all use it; the
// differences between them are the rules of their kind.
import { clearKeepingUnsentWork, FULL_READ_CLEARED, pendingWork, PROFILE_REREAD_CLEARED } from '#/data/clearing';
import { or } from '#/data/filters';
import { getDatabase, type Database, type NewRecord, type Transaction, type TypeName } from '#/data/database';

import {
  accountRow, answerRow, carriesConfiguration, configurationRow, notificationRow, questionRow, statusRecords, statusRow,
  surveyRow,
} from './serverRows';
import { heldByServer } from './statusCount';
import type { OfflineReadReply, ServerRecord } from './syncApi';

export type LoadKind = 'signIn' | 'passwordChange' | 'fullRead' | 'profileReread';

type LoadRules = {
  /** Types emptied in the load's own transaction (the sign-in empties its types in its own transaction first). */
  clear: readonly TypeName[];
  /** Survey, status, answer and question rows: created (a key listed twice fails the load) or upserted. */
  surveyRows: 'create' | 'upsert';
  /** Specialty and account rows. */
  pickLists: 'create' | 'upsert';
  /** Notifications: upserted, or one per account, parent and survey (the last the server sent). */
  notifications: 'upsert' | 'latestPerAccount';
  /** The configuration row: always written, or only from a reply that carries `translation_object`. */
  configuration: 'always' | 'withTranslation';
  /** The sign-in download writes the grid's fields of every status row as blank. */
  blankGridFields: boolean;
};

const RULES: Record<LoadKind, LoadRules> = {
  signIn: { clear: [], surveyRows: 'create', pickLists: 'create', notifications: 'upsert', configuration: 'always', blankGridFields: true },
  passwordChange: { clear: [], surveyRows: 'create', pickLists: 'create', notifications: 'upsert', configuration: 'always', blankGridFields: false },
  fullRead: { clear: FULL_READ_CLEARED, surveyRows: 'create', pickLists: 'upsert', notifications: 'upsert', configuration: 'withTranslation', blankGridFields: false },
  profileReread: { clear: PROFILE_REREAD_CLEARED, surveyRows: 'upsert', pickLists: 'upsert', notifications: 'latestPerAccount', configuration: 'withTranslation', blankGridFields: false },
};

/** A reply that lacks a list the load needs: nothing of it is stored. */
export class ReplyShapeError extends Error {
  constructor(field: string) {
    super(`the reply has no list ${field}`);
    this.name = 'ReplyShapeError';
  }
}

export type LoadOptions = {
  kind: LoadKind;
  /** A test user loads no specialties, accounts or notifications. */
  testUser: boolean;
  /** In place of the kind's list of cleared types. */
  clear?: readonly TypeName[];
  db?: Database;
  /** The full read this load belongs to; a load older than one already committed is dropped. */
  ticket?: FullReadTicket;
  now?: number;
};

export type LoadResult =
  | { loaded: true; statusRecords: number; configuration: NewRecord<'dynamic_variables'> | undefined }
  | { loaded: false; reason: 'superseded' };

// Rows per call of a bulk write: each call prepares its rows in one go on the UI thread, so a slice keeps that
// stretch short while the database works between slices.
const SLICE = 2000;

export async function inSlices<T, R>(records: readonly T[], toRow: (record: T) => R | undefined, write: (rows: R[]) => Promise<void>) {
  for (let i = 0; i < records.length; i += SLICE) {
    const rows: R[] = [];
    for (const record of records.slice(i, i + SLICE)) {
      const row = toRow(record);
      if (row !== undefined) rows.push(row);
    }
    if (rows.length > 0) await write(rows);
  }
}

function listOf<T>(reply: Record<string, unknown>, field: string): T[] {
  const value = reply[field];
  if (!Array.isArray(value)) throw new ReplyShapeError(field);
  return value as T[];
}

/**
 * Clears the kind's types and loads the reply, all in one write transaction: a reply that fails to load (a list
 * missing, a repeated key among created rows, a value of the wrong type) leaves the previous data in place.
 *
 * What awaits upload is kept and never overwritten by the server's copy: the status rows of the pending filter
 * with their answers, the error reports not yet sent (their upload removes them), and validation and territory
 * work made on the phone (`unsentValidationWork`). The configuration row is
 * cleared only when the reply brings a new one. Refreshing the store and the catalogue after the commit is the
 * caller's work (`configuration` of the result).
 */
export async function loadFullRead(reply: OfflineReadReply, options: LoadOptions): Promise<LoadResult> {
  const rules = RULES[options.kind];
  const record = reply as Record<string, unknown>;
  const surveys = listOf<ServerRecord>(record, 'surveys');
  const answers = listOf<ServerRecord>(record, 'survey_answers');
  const questionLists = listOf<unknown>(record, 'survey_questions');
  const questions = questionLists.flatMap((list) => {
    if (!Array.isArray(list)) throw new ReplyShapeError('survey_questions');
    return list as ServerRecord[];
  });
  const pickLists = options.testUser
    ? undefined
    : {
        specialty1: listOf<ServerRecord>(record, 'specialty_1'),
        specialty2: listOf<ServerRecord>(record, 'specialty_2'),
        accounts: listOf<ServerRecord>(record, 'accounts'),
        notifications: listOf<ServerRecord>(record, 'notifications'),
      };
  const configuration = rules.configuration === 'always' || carriesConfiguration(record) ? configurationRow(record) : undefined;
  const cleared = (options.clear ?? rules.clear).filter(
    (type) => type !== 'error_log_mobile_modular' && (type !== 'dynamic_variables' || configuration !== undefined),
  );

  const db = options.db ?? (await getDatabase());
  // Screens that listen add their listeners again when they next need them.
  if (cleared.length > 0) db.removeAllListeners();

  const result = await db.write(async (tx): Promise<LoadResult> => {
    if (options.ticket?.superseded()) return { loaded: false, reason: 'superseded' };
    await clearKeepingUnsentWork(tx, cleared);
    const { keepStatusIds, keepAnswerIds } = await pendingWork(tx);
    const keptStatus = new Set(keepStatusIds);
    const keptAnswers = new Set(keepAnswerIds);

    const surveyWrite = rules.surveyRows === 'create' ? 'createMany' : 'upsertMany';
    const pickWrite = rules.pickLists === 'create' ? 'createMany' : 'upsertMany';
    let statusCount = 0;
    await inSlices(surveys, surveyRow, (rows) => tx[surveyWrite]('survey_modular', rows));
    const statuses = [...statusRecords(surveys)];
    statusCount = statuses.filter(([status]) => heldByServer(status)).length;
    await inSlices(
      statuses,
      ([status, survey]) => {
        if (keptStatus.has(status.id as number)) return undefined;
        const row = statusRow(status, survey);
        return rules.blankGridFields ? { ...row, ruleFiled: '', ruleText: '', isChanged: false } : row;
      },
      (rows) => tx[surveyWrite]('survey_status_modular', rows),
    );
    await inSlices(answers, (a) => (keptAnswers.has(a.id as number) ? undefined : answerRow(a)), (rows) => tx[surveyWrite]('survey_answers_modular', rows));
    await inSlices(questions, questionRow, (rows) => tx[surveyWrite]('survey_questions_modular', rows));
    if (pickLists) {
      await inSlices(pickLists.specialty1, (s) => ({ specialty_1: s.specialty_1 }) as NewRecord<'specialty_1_modular'>, (rows) => tx[pickWrite]('specialty_1_modular', rows));
      await inSlices(pickLists.specialty2, (s) => ({ specialty_2: s.specialty_2 }) as NewRecord<'specialty_2_modular'>, (rows) => tx[pickWrite]('specialty_2_modular', rows));
      await inSlices(pickLists.accounts, accountRow, (rows) => tx[pickWrite]('accounts_modular', rows));
      if (rules.notifications === 'latestPerAccount') await writeLatestNotifications(tx, pickLists.notifications);
      else await inSlices(pickLists.notifications, notificationRow, (rows) => tx.upsertMany('survey_notification_modular', rows));
    }
    await tx.upsert('last_update_modular', { id: 1, last_update: reply.server_time as number, current_time: options.now ?? Date.now(), count: statusCount });
    if (configuration) await tx.upsert('dynamic_variables', configuration);
    return { loaded: true, statusRecords: statusCount, configuration };
  });
  if (result.loaded) options.ticket?.committed();
  return result;
}

const notificationKey = (n: ServerRecord) => ({
  customer_id: (n.customer_id ?? null) as number | null,
  parent_id: (n.parent_id ?? null) as number | null,
  survey_id: (n.survey_id ?? null) as number | null,
});

/**
 * Keeps one notification per account, parent and survey: each incoming one replaces those stored for the same
 * three, and of several incoming ones the last wins.
 */
export async function writeLatestNotifications(tx: Transaction, notifications: readonly ServerRecord[]): Promise<void> {
  const latest = new Map<string, ServerRecord>();
  for (const n of notifications) {
    const k = JSON.stringify(notificationKey(n));
    latest.delete(k);
    latest.set(k, n);
  }
  const keys = [...latest.values()].map(notificationKey);
  for (let i = 0; i < keys.length; i += 300) {
    await tx.delete(tx.objects('survey_notification_modular').filtered(or(...keys.slice(i, i + 300))));
  }
  await inSlices([...latest.values()], notificationRow, (rows) => tx.upsertMany('survey_notification_modular', rows));
}

/**
 * Several full reads may overlap (one after an error report, one of a run, the Profile's). Their replies load in
 * the order they arrive, except that a reply of a read started before the last committed load is dropped, so a
 * late answer cannot replace newer data.
 */
export type FullReadTicket = { superseded(): boolean; committed(): void };

let fullReadsStarted = 0;
let newestCommitted = 0;

export function startFullRead(): FullReadTicket {
  const seq = ++fullReadsStarted;
  return {
    superseded: () => seq < newestCommitted,
    committed: () => {
      newestCommitted = Math.max(newestCommitted, seq);
    },
  };
}
