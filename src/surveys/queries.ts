// Reads and writes of the survey types for the browsing screens. Filtering, counting and paging run in SQLite,
// so a survey with thousands of accounts never travels whole into the screen.

import { getDatabase, type Row } from '#/data/database';
import { and, containsWords, type Filter } from '#/data/filters';
import { rewriteSessionRecordIfSchemaChanged } from '#/data/session';

import { ALL_FILTER, OFFLINE_FILTER } from './statuses';
import { isAccountField } from './settings';

export type SurveyRow = Row<'survey_modular'>;
export type StatusRow = Row<'survey_status_modular'>;
export type QuestionRow = Row<'survey_questions_modular'>;
export type NotificationRow = Row<'survey_notification_modular'>;

export type StatusCounts = {
  pending: number;
  submitted: number;
  reopen: number;
  rejected: number;
  accepted: number;
  drafted: number;
  /** rows changed on the phone and not yet uploaded, whatever their status */
  offline_data: number;
  /** the six statuses together; offline rows are not added again */
  all: number;
};

const COUNT_FIELD: Record<number, keyof StatusCounts> = {
  0: 'pending',
  1: 'submitted',
  2: 'reopen',
  3: 'rejected',
  4: 'accepted',
  5: 'drafted',
};

export const emptyCounts = (): StatusCounts => ({
  pending: 0,
  submitted: 0,
  reopen: 0,
  rejected: 0,
  accepted: 0,
  drafted: 0,
  offline_data: 0,
  all: 0,
});

/**
 * Every word of the text must occur, ignoring letter case, in at least one of the fields; an empty text keeps
 * every row (undefined). `within` is the filter that the search narrows.
 */
export function searchFilter(text: string, fields: readonly string[], within: Filter = {}): Filter | undefined {
  const words = text.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return undefined;
  return containsWords(within, fields, words.map(spellings));
}

/**
 * SQLite ignores letter case for ASCII letters only. For a word with other letters, the usual spellings of it
 * (as typed, small, capital, and with a capital first letter) are searched as well.
 */
function spellings(word: string): string[] {
  if (/^[\x00-\x7f]*$/.test(word)) return [word];
  const small = word.toLowerCase();
  return [...new Set([word, small, word.toUpperCase(), small.charAt(0).toUpperCase() + small.slice(1)])];
}

function addCount(counts: StatusCounts, status: unknown, offline: unknown, n: number) {
  const field = typeof status === 'number' ? COUNT_FIELD[status] : undefined;
  if (field) {
    counts[field] += n;
    counts.all += n;
  }
  if (offline === 1) counts.offline_data += n;
}

// ---- Surveys home

/** The surveys sorted by start date, narrowed by a search over their names. */
export async function getSurveys(search = ''): Promise<SurveyRow[]> {
  const db = await getDatabase();
  let query = db.objects('survey_modular');
  const filter = searchFilter(search, ['survey_name']);
  if (filter) query = query.filtered(filter);
  return query.sorted('start_date').sorted('survey_id').snapshot();
}

export async function getSurvey(surveyId: number): Promise<SurveyRow | undefined> {
  const db = await getDatabase();
  return db.objects('survey_modular').filtered({ survey_id: surveyId }).first();
}

/** The status counts of each of the given surveys, in one grouped read. */
export async function getStatusCounts(surveyIds: readonly number[]): Promise<Map<number, StatusCounts>> {
  const db = await getDatabase();
  const result = new Map<number, StatusCounts>(surveyIds.map((id) => [id, emptyCounts()]));
  if (surveyIds.length === 0) return result;
  const groups = await db
    .objects('survey_status_modular')
    .filtered({ survey_id: [...surveyIds] })
    .countBy('survey_id', 'status', 'offline');
  for (const { values, count } of groups) {
    const counts = result.get(values.survey_id as number);
    if (counts) addCount(counts, values.status, values.offline, count);
  }
  return result;
}

/** The first question with serial number 1 of each of the given surveys. */
export async function getFirstQuestions(surveyIds: readonly number[]): Promise<Map<number, QuestionRow>> {
  const db = await getDatabase();
  const result = new Map<number, QuestionRow>();
  if (surveyIds.length === 0) return result;
  const rows = await db
    .objects('survey_questions_modular')
    .filtered({ survey_id: [...surveyIds], serial_no: 1 })
    .sorted('question_id')
    .snapshot();
  for (const row of rows) if (!result.has(row.survey_id as number)) result.set(row.survey_id as number, row);
  return result;
}

/** The switch of the table view, a setting of the phone only. */
export async function setTableView(surveyId: number, on: boolean): Promise<void> {
  const db = await getDatabase();
  await db.write((tx) => tx.upsert('survey_modular', { survey_id: surveyId, toggleSwitch: on }));
}

/** Whether the survey has an account at all. */
export async function hasSurveyStatusRows(surveyId: number): Promise<boolean> {
  const db = await getDatabase();
  return (await db.objects('survey_status_modular').filtered({ survey_id: surveyId }).first()) !== undefined;
}

/**
 * After an update that changed the schema: rewrites the session record with the current schema version from the
 * representative row. Returns whether it did.
 */
export async function stampSessionRecordAfterSchemaChange(): Promise<boolean> {
  return rewriteSessionRecordIfSchemaChanged(await getDatabase());
}

// ---- Account list

export type AccountPageQuery = {
  surveyId: number;
  /** 0 to 5 one status, 6 all rows, 7 rows changed on the phone */
  statusFilter: number;
  sortKey: string;
  descending: boolean;
  search: string;
  searchFields: readonly string[];
  /** counted from 1 */
  page: number;
  pageSize: number;
};

function accountFilter(q: Pick<AccountPageQuery, 'surveyId' | 'statusFilter' | 'search' | 'searchFields'>): Filter {
  const byStatus: Filter =
    q.statusFilter === ALL_FILTER
      ? { survey_id: q.surveyId }
      : q.statusFilter === OFFLINE_FILTER
        ? { survey_id: q.surveyId, offline: 1 }
        : { survey_id: q.surveyId, status: q.statusFilter };
  const bySearch = searchFilter(q.search, q.searchFields, byStatus);
  return bySearch ? and(byStatus, bySearch) : byStatus;
}

/** One page of a survey's accounts and the number of accounts that pass the filter and the search. */
export async function getAccountPage(q: AccountPageQuery): Promise<{ rows: StatusRow[]; total: number }> {
  const db = await getDatabase();
  const query = db.objects('survey_status_modular').filtered(accountFilter(q));
  const sortKey = (isAccountField(q.sortKey) ? q.sortKey : 'name') as keyof StatusRow & string;
  const offset = (Math.max(1, q.page) - 1) * q.pageSize;
  // The id breaks ties, so that rows with equal sort values keep their page.
  return query.sorted(sortKey, q.descending).sorted('id').page(q.pageSize, offset);
}

/** The status counts of one survey. */
export async function getSurveyCounts(surveyId: number): Promise<StatusCounts> {
  return (await getStatusCounts([surveyId])).get(surveyId) ?? emptyCounts();
}

// ---- Account details

export async function getStatusRow(id: number): Promise<StatusRow | undefined> {
  const db = await getDatabase();
  return db.objects('survey_status_modular').filtered({ id }).first();
}

// ---- Notifications

export type NotificationWithAccount = { notification: NotificationRow; account?: StatusRow; survey?: SurveyRow };

/** The notifications with the lowest ids, at most `limit`, each with its account's status row and its survey. */
export async function getNotifications(limit: number): Promise<NotificationWithAccount[]> {
  const db = await getDatabase();
  const notifications = await db.objects('survey_notification_modular').sorted('id').snapshot(limit);
  const result: NotificationWithAccount[] = [];
  for (const notification of notifications) {
    const surveyId = notification.survey_id ?? null;
    const account = await db
      .objects('survey_status_modular')
      .filtered({ customer_id: notification.customer_id ?? null, parent_id: notification.parent_id ?? null, survey_id: surveyId })
      .sorted('id')
      .first();
    const survey = await db.objects('survey_modular').filtered({ survey_id: surveyId }).first();
    result.push({ notification, account, survey });
  }
  return result;
}
