// The one load of a full-read reply into the local database. The first download after sign-in, the download
// after a first password change, the full read of the synchronisation and the Profile's re-read all use it; the
// differences between them are the rules of their kind. The reply is read as a stream and staged batch by batch
// as it arrives, then applied in one local transaction.
import { clearKeepingUnsentWork, FULL_READ_CLEARED, keptForUpload, PROFILE_REREAD_CLEARED } from '#/data/clearing';
import { or } from '#/data/filters';
import type { Database, NewRecord, Transaction, TypeName } from '#/data/database';
import type { Staging } from '#/data/staging';
import { openReplyStream } from '#/services/replyStream/replyStream';

import { replyRequest, type ReplyPart, type ReplyRequest } from '../replyStream/readReply';
import { recordsOf, ReplyShapeError, requiredLists, type RowRules } from '../replyStream/replyRows';
import { carriesConfiguration, configurationRow, notificationRow } from './serverRows';
import { watchForSignOut } from './signOutGuard';
import { readStaged } from './stagedRead';
import type { ServerRecord } from './syncApi';

export type LoadKind = 'signIn' | 'passwordChange' | 'fullRead' | 'profileReread';

type LoadRules = Omit<RowRules, 'testUser'> & {
  /** Types emptied in the load's own transaction; they include every type the load writes. */
  clear: readonly TypeName[];
  /** Notifications: upserted, or one per account, parent and survey (the last the server sent). */
  notifications: 'upsert' | 'latestPerAccount';
  /** The configuration row: always written, or only from a reply that carries `translation_object`. */
  configuration: 'always' | 'withTranslation';
};

/** The types whose rows a load writes. */
const LOADED_TYPES: readonly TypeName[] = [
  'survey_modular',
  'survey_status_modular',
  'survey_answers_modular',
  'survey_questions_modular',
  'specialty_1_modular',
  'specialty_2_modular',
  'accounts_modular',
  'survey_notification_modular',
];

/**
 * The downloads after sign-in find these types emptied by the sign-in (but for what awaits upload); they clear
 * them again so that the staged rows can take the tables' place.
 */
const FIRST_DOWNLOAD_CLEARED = LOADED_TYPES;

const RULES: Record<LoadKind, LoadRules> = {
  signIn: {
    clear: FIRST_DOWNLOAD_CLEARED,
    surveyRows: 'create',
    pickLists: 'create',
    notifications: 'upsert',
    configuration: 'always',
    blankGridFields: true,
  },
  passwordChange: {
    clear: FIRST_DOWNLOAD_CLEARED,
    surveyRows: 'create',
    pickLists: 'create',
    notifications: 'upsert',
    configuration: 'always',
    blankGridFields: false,
  },
  fullRead: {
    clear: FULL_READ_CLEARED,
    surveyRows: 'create',
    pickLists: 'upsert',
    notifications: 'upsert',
    configuration: 'withTranslation',
    blankGridFields: false,
  },
  profileReread: {
    clear: PROFILE_REREAD_CLEARED,
    surveyRows: 'upsert',
    pickLists: 'upsert',
    notifications: 'latestPerAccount',
    configuration: 'withTranslation',
    blankGridFields: false,
  },
};

export { ReplyShapeError };

export type LoadOptions = {
  kind: LoadKind;
  /** A test user loads no specialties, accounts or notifications. */
  testUser: boolean;
  db?: Database;
  /** The full read this load belongs to; a load older than one already committed is dropped. */
  ticket?: FullReadTicket;
  now?: number;
  /** How far the load is, from 0 to 1, after each batch it wrote. */
  progress?: (fraction: number) => void;
};

export type LoadResult =
  | { loaded: true; statusRecords: number; configuration: NewRecord<'dynamic_variables'> | undefined }
  | { loaded: false; reason: 'superseded' }
  /**
   * The reply carries no data: a true-valued `status` (401 among them) or an HTTP 401. `reply` holds its fields
   * besides the lists, `httpStatus` its HTTP status (200 for a reply already parsed).
   */
  | { loaded: false; reason: 'refused'; reply: Record<string, unknown>; httpStatus: number };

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

const rowRules = (options: LoadOptions): RowRules => ({ ...RULES[options.kind], testUser: options.testUser });

/** Reads the reply of `request` as a stream and loads it batch by batch as it arrives; see loadReplyParts. */
export function streamFullRead(request: Omit<ReplyRequest, 'rules' | 'replyLimit'>, options: LoadOptions): Promise<LoadResult> {
  return loadReplyParts(openReplyStream(replyRequest(request, rowRules(options))), options);
}

// With no length of the reply, the bar moves with the rows written and nears its end without reaching it.
const ROWS_HALFWAY = 50_000;

function fractionDone(part: Extract<ReplyPart, { kind: 'rows' }>, rowsWritten: number): number {
  if (part.total) return Math.min(1, part.received / part.total);
  return rowsWritten / (rowsWritten + ROWS_HALFWAY);
}

const carriesNoData = (end: Extract<ReplyPart, { kind: 'end' }>) => Boolean(end.tail.fields.status) || end.httpStatus === 401;

/**
 * Loads the reply's parts as they come: each batch goes into staging tables in a short transaction of its own
 * (screens read and save between the batches, and see the data as last committed), and once the reply is whole
 * one local transaction clears the kind's types and moves the staged rows in. So no transaction waits for the
 * network, and a reply that fails to load (cut off, a list missing, a repeated key among created rows, a value
 * of the wrong type) leaves the previous data in place. A reply with a true-valued `status` loads nothing and
 * clears nothing.
 *
 * What awaits upload when the reply is applied is kept and never overwritten by the server's copy: the status
 * rows of the pending filter with their answers (a draft saved while the reply arrived among them), the error
 * reports not yet sent (their upload removes them), and validation and territory work made on the phone
 * (`unsentValidationWork`). The configuration row is cleared only when the reply brings a new one. Refreshing
 * the store and the catalogue after the commit is the caller's work (`configuration` of the result).
 */
function loadReplyParts(parts: AsyncGenerator<ReplyPart>, options: LoadOptions): Promise<LoadResult> {
  const rules = RULES[options.kind];
  // One notification per account, parent and survey: kept aside and written when the reply is applied.
  const latestNotifications: ServerRecord[] = [];
  let statusCount = 0;
  let rowsWritten = 0;
  return readStaged<LoadResult>(parts, {
    db: options.db,
    replacesLive: true,
    cutOff: () => new ReplyShapeError('surveys'),
    start: (staging) => {
      if (options.ticket?.superseded()) return { loaded: false, reason: 'superseded' };
      staging.prepare(LOADED_TYPES);
      return undefined;
    },
    rows: async (part, staging) => {
      const staged = part.groups.filter((group) => {
        if (group.typeName !== 'survey_notification_modular' || rules.notifications !== 'latestPerAccount') return true;
        latestNotifications.push(...recordsOf(group));
        return false;
      });
      await staging.write(staged);
      statusCount += part.statusRecords;
      rowsWritten += part.records;
      options.progress?.(fractionDone(part, rowsWritten));
    },
    judge: (end) => {
      if (carriesNoData(end)) return { loaded: false, reason: 'refused', reply: end.tail.fields, httpStatus: end.httpStatus };
      for (const list of requiredLists(rowRules(options))) if (!end.tail.lists.includes(list)) throw new ReplyShapeError(list);
      return undefined;
    },
    apply: async (end, staging, db) => {
      const result = await applyLoad(db, staging, end.tail.fields, { ...options, cleared: rules.clear, statusCount, latestNotifications });
      if (result.loaded) options.ticket?.committed();
      options.progress?.(1);
      return result;
    },
  });
}

/** The one local transaction of a load: the clearing, the staged rows, the watermark and the configuration. */
async function applyLoad(
  db: Database,
  staging: Staging,
  fields: Record<string, unknown>,
  load: LoadOptions & { cleared: readonly TypeName[]; statusCount: number; latestNotifications: ServerRecord[] },
): Promise<LoadResult> {
  const rules = RULES[load.kind];
  const configuration = rules.configuration === 'always' || carriesConfiguration(fields) ? configurationRow(fields) : undefined;
  return db.write(async (tx): Promise<LoadResult> => {
    // A newer read may have committed while this reply arrived.
    if (load.ticket?.superseded()) return { loaded: false, reason: 'superseded' };
    // Listeners hear of the commit only; screens that listen add theirs again when they next need them.
    if (load.cleared.length > 0) db.removeAllListeners();
    // The staged rows take the place of the live ones, with what awaits upload; the types that the reply
    // brought nothing of are cleared in place. The configuration row goes only when the reply brings a new one.
    const replaced = await staging.replaceLive(tx, LOADED_TYPES, await keptForUpload(tx));
    const rest = load.cleared.filter(
      (type) => !replaced.includes(type) && type !== 'error_log_mobile_modular' && type !== 'dynamic_variables',
    );
    if (rest.length > 0) await clearKeepingUnsentWork(tx, rest);
    if (rules.notifications === 'latestPerAccount') await writeLatestNotifications(tx, load.latestNotifications);
    await tx.upsert('last_update_modular', {
      id: 1,
      last_update: fields.server_time as number,
      current_time: load.now ?? Date.now(),
      count: load.statusCount,
    });
    if (configuration) {
      if (load.cleared.includes('dynamic_variables')) await tx.deleteAll('dynamic_variables');
      await tx.upsert('dynamic_variables', configuration);
    }
    return { loaded: true, statusRecords: load.statusCount, configuration };
  });
}

/**
 * Keys per delete of rows named by several fields: a key binds up to three values, and 300 keep a statement
 * within the 999 bound values of older SQLite builds and its chain of ORs well within SQLite's 1,000 levels of
 * expression depth.
 */
export const KEYS_PER_DELETE = 300;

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
  for (let i = 0; i < keys.length; i += KEYS_PER_DELETE) {
    await tx.delete(tx.objects('survey_notification_modular').filtered(or(...keys.slice(i, i + KEYS_PER_DELETE))));
  }
  await inSlices([...latest.values()], notificationRow, (rows) => tx.upsertMany('survey_notification_modular', rows));
}

/**
 * Several full reads may overlap (one after an error report, one of a run, the Profile's, the first download).
 * Their replies load in the order they arrive, except that a reply of a read started before the last committed
 * load, or before a sign-out, is dropped, so a late answer cannot replace newer data nor bring back a signed-out
 * representative's.
 */
export type FullReadTicket = { superseded(): boolean; committed(): void };

let fullReadsStarted = 0;
let newestCommitted = 0;

export function startFullRead(): FullReadTicket {
  const seq = ++fullReadsStarted;
  const signedOutSince = watchForSignOut();
  return {
    superseded: () => seq < newestCommitted || signedOutSince(),
    committed: () => {
      newestCommitted = Math.max(newestCommitted, seq);
    },
  };
}
