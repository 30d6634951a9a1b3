// What the survey screens read of the local database. Each read follows the database (useLiveQuery): it runs
// again after every committed write, so a screen shows what is stored without re-reading when it is focused.

import { useCallback, useEffect, useState } from 'react';

import { global_store } from '#/data/store';
import { useLiveQuery } from '#/data/useLiveQuery';

import {
  getAccountPage,
  getNotifications,
  getStatusRow,
  getSurvey,
  getSurveyCounts,
  type AccountPageQuery,
  type NotificationRow,
  type NotificationWithAccount,
  type StatusCounts,
  type StatusRow,
  type SurveyRow,
} from './queries';
import { accountSearchFields, accountListPageSize } from './settings';
import { ALL_FILTER } from './statuses';
import { getSurveyCards, type SurveyCard } from './surveyList/surveyCards';

/** The latest result of a read; `error` when the last read failed, which leaves the value shown before. */
export type SteadyRead<T> = { loading: boolean; value: T | undefined; error?: unknown };

/**
 * A live read whose inputs change with what the screen shows (a page, a filter, a search): while the read of new
 * inputs runs, the value of the previous ones stays on screen instead of an empty one.
 */
export function useSteadyLiveQuery<T>(read: () => Promise<T>, initial?: T): SteadyRead<T> {
  const query = useLiveQuery(read);
  const [kept, setKept] = useState<T | undefined>(initial);
  const settled = !query.loading && query.error === undefined;
  // Kept from the draw that read it (React's pattern for what a component remembers of earlier draws).
  if (settled && kept !== query.value) setKept(query.value);
  return { loading: query.loading, value: settled ? query.value : kept, error: query.error };
}

// ---- Surveys home

/** The survey cards under the search, with their status counts; the table view setting is taken at each read. */
export function useSurveyCards(search: string): SteadyRead<SurveyCard[]> {
  return useSteadyLiveQuery(useCallback(() => getSurveyCards(search, global_store.dynamic_variables?.allow_agGrid_view_survey), [search]));
}

// ---- Account list

/** The step of the account list's read that failed: each has its own message. */
export type AccountListStep = 'survey' | 'counts' | 'page';

/** A failed read of the account list: the step and what it failed with. */
export class AccountListError extends Error {
  constructor(
    readonly step: AccountListStep,
    readonly failure: unknown,
  ) {
    super(`the account list's ${step} could not be read`);
    this.name = 'AccountListError';
  }
}

export type AccountList =
  /** the survey is no longer stored */
  | { kind: 'gone' }
  /** `filter` is the status filter the page was read with */
  | { kind: 'read'; counts: StatusCounts; rows: StatusRow[]; total: number; filter: number };

/**
 * The survey's counts and one page of its accounts, read in one go so that they are drawn together. Throws an
 * AccountListError naming the step that failed.
 */
export async function readAccountList(q: AccountPageQuery): Promise<AccountList> {
  const step = async <T>(name: AccountListStep, read: () => Promise<T>): Promise<T> => {
    try {
      return await read();
    } catch (error) {
      throw new AccountListError(name, error);
    }
  };
  if (!(await step('survey', () => getSurvey(q.surveyId)))) return { kind: 'gone' };
  const counts = await step('counts', () => getSurveyCounts(q.surveyId));
  const page = await step('page', () => getAccountPage(q));
  return { kind: 'read', counts, ...page, filter: q.statusFilter };
}

/** The view of a survey's account list as it opens: the first page of all its accounts, in name order. */
export function openingAccountQuery(surveyId: number): AccountPageQuery {
  return {
    surveyId,
    statusFilter: ALL_FILTER,
    sortKey: 'name',
    descending: false,
    search: '',
    searchFields: accountSearchFields(global_store.dynamic_variables?.app_account_filter_keys),
    page: 1,
    pageSize: accountListPageSize(global_store.dynamic_variables?.app_accounts_per_page),
  };
}

const queryKey = (q: AccountPageQuery) => JSON.stringify(q);

/** How long a tap waits for the list before its screen opens without it (the database may be busy writing). */
export const OPENING_WAIT_MS = 100;

// The list read as a survey is tapped, until the list screen that opens takes it.
let opening: { key: string; list: AccountList } | undefined;

/**
 * Reads a survey's account list as it will open, before its screen does: the screen then draws its first page
 * at once, instead of drawing itself empty and again a moment later. A read that fails or takes longer than
 * OPENING_WAIT_MS is left to the screen's own.
 */
export async function readOpeningAccountList(surveyId: number): Promise<void> {
  const q = openingAccountQuery(surveyId);
  opening = undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), OPENING_WAIT_MS);
  });
  const list = await Promise.race([readAccountList(q), late]).catch(() => undefined);
  clearTimeout(timer);
  if (list?.kind === 'read') opening = { key: queryKey(q), list };
}

/** The account list of the query's survey as stored now; a new query keeps the previous list until it is read. */
export function useAccountList(q: AccountPageQuery): SteadyRead<AccountList> {
  const { surveyId, statusFilter, sortKey, descending, search, searchFields, page, pageSize } = q;
  const fieldsKey = searchFields.join('\n');
  const read = useCallback(
    () =>
      readAccountList({
        surveyId,
        statusFilter,
        sortKey,
        descending,
        search,
        searchFields: fieldsKey.split('\n'),
        page,
        pageSize,
      }),
    [surveyId, statusFilter, sortKey, descending, search, fieldsKey, page, pageSize],
  );
  // Only the screen that opens right after the read takes it: a later one must not start from old rows.
  const [initial] = useState(() => (opening?.key === queryKey(q) ? opening.list : undefined));
  useEffect(() => {
    opening = undefined;
  }, []);
  return useSteadyLiveQuery(read, initial);
}

// ---- Account details

/** The status row with the id, or undefined when there is none (no id, or the row was deleted). */
export function useStatusRow(id: number | undefined): SteadyRead<StatusRow | undefined> {
  return useSteadyLiveQuery(useCallback(async () => (id === undefined ? undefined : getStatusRow(id)), [id]));
}

// ---- Notifications

/** How many of the latest notifications are examined for the list. */
const EXAMINED_NOTIFICATIONS = 10;

export type NotificationEntry = { number: number; notification: NotificationRow; account: StatusRow; survey: SurveyRow };

/** The shown entries among the examined notifications, numbered from 1 without gaps. */
function buildEntries(found: readonly NotificationWithAccount[]): NotificationEntry[] {
  const entries: NotificationEntry[] = [];
  for (const { notification, account, survey } of found) {
    // Without its account or its survey a notification cannot open a form.
    if (!account || !survey || account.status === 1 || account.status === 4) continue;
    entries.push({ number: entries.length + 1, notification, account, survey });
  }
  return entries;
}

const readNotificationEntries = async (): Promise<NotificationEntry[]> => buildEntries(await getNotifications(EXAMINED_NOTIFICATIONS));

/** The notifications shown, numbered from 1. */
export function useNotificationEntries(): SteadyRead<NotificationEntry[]> {
  return useSteadyLiveQuery(readNotificationEntries);
}
