// The page script of the account library: the page variables, each written through `scriptJson`, then the page
// logic. The page holds no session token and no server address: it asks its screen for each page of accounts.

import type { Row } from '#/data/database';
import { scriptJson } from '#/grid/scriptJson';

import { declarations, type TableOptionLabels } from './accountListPage';
import { LIBRARY_PAGE_CODE } from './libraryPageCode';
import type { TerritoryRow } from './queries';
import { allow_adding_for, BUSINESS_ACCOUNT, PERSON_ACCOUNT } from './territoryCodes';
import { accountColumns, pageSizeOf, productListOf, reasonChoices, reasonObject, reasonType, showReason } from './territorySettings';

export const LIBRARY_PAGE_SIZE = 100;

export const LIBRARY_VISIBLE_COLUMNS = ['uniq_account_id', 'name', 'isPersonAccount', 'specialty_1', 'parent_uniq_account_id', 'parent_account_name'];

/** The account kind the library starts with: persons when they may be added, else businesses. */
export function firstAccountKind(allowAddingFor: unknown): typeof PERSON_ACCOUNT | typeof BUSINESS_ACCOUNT {
  const code = Number(allowAddingFor);
  return code === allow_adding_for.hcp.value || code === allow_adding_for.both.value ? PERSON_ACCOUNT : BUSINESS_ACCOUNT;
}

/** `matrics_data`: the metric select list the server expects, "" without metrics. */
export function matricsData(metrics: readonly Pick<Row<'territory_metric_data'>, 'metric_column_index' | 'metric_name'>[]): string {
  if (metrics.length === 0) return '';
  return ',' + metrics.map((m) => `mv.metric_${m.metric_column_index ?? ''} as '${m.metric_name ?? ''}'`).join(',');
}

/** The kept record of the library page (`keyRefs_current`): without the session record, which holds the token. */
export type library_key_refs = {
  isPersonAccount: string;
  pageNumber: number;
  totalRecordsCount: number;
  account_per_page: number;
  customerSet: string[];
  app_version: string;
  matrics_data: string;
};

export function libraryKeyRefs(territory: TerritoryRow, customerSet: string[], pageSizeSetting: unknown, appVersion: string, metrics: Parameters<typeof matricsData>[0]): library_key_refs {
  return {
    isPersonAccount: firstAccountKind(territory.psrAllowAddingFor),
    pageNumber: 0,
    totalRecordsCount: 0,
    account_per_page: pageSizeOf(pageSizeSetting, LIBRARY_PAGE_SIZE),
    customerSet,
    app_version: appVersion,
    matrics_data: matricsData(metrics),
  };
}

export type LibraryPageInput = {
  keyRefs: library_key_refs;
  territory: TerritoryRow;
  catalogue: Record<string, string>;
  visibleFieldsSetting: unknown;
  limitexceed: boolean;
  limit_of_customers: number;
  changed_customers: number;
  metricData: readonly Row<'territory_metric_data'>[];
  savedView: unknown[];
  labels: TableOptionLabels;
};

export function libraryPageVariables(input: LibraryPageInput): [string, unknown][] {
  const { territory } = input;
  const addReason = territory.psrAddAccountDataReason;
  return [
    ['keyRefs_current', input.keyRefs],
    ['territoryDetails', territory],
    ['all_columns_in_tables', accountColumns(input.visibleFieldsSetting)],
    ['stringsoflanguages', input.catalogue],
    ['visible_column', LIBRARY_VISIBLE_COLUMNS],
    ['changed_customers', input.changed_customers],
    ['percent_cap', territory.percet_cap ?? null],
    ['limitType', territory.limitType ?? null],
    ['limit_of_customers', input.limit_of_customers],
    ['limitexceed', input.limitexceed],
    ['addReasonType', reasonType(addReason)],
    ['showReasonAdd', showReason(addReason)],
    ['change_reason_arr', reasonChoices(addReason)],
    ['psrAddAccountDataReason', reasonObject(addReason)],
    ['productList', productListOf(territory.products)],
    ['allow_adding_for', allow_adding_for],
    ['metricData', input.metricData],
    ['savedTableViewItem', input.savedView],
    ['tableOptionLabels', input.labels],
  ];
}

export function libraryPage(input: LibraryPageInput): string {
  return `${declarations(libraryPageVariables(input))}\n${LIBRARY_PAGE_CODE}`;
}

/** What the screen answers to one page request of the page. */
export type LibraryRowsReply =
  | { kind: 'rows'; record: unknown[]; totalRecord: number }
  /** no usable reply: the grid gets an empty page */
  | { kind: 'failed' }
  /** refused by the server or the session ended: the grid gets nothing */
  | { kind: 'refused' };

/** The script that hands one page of accounts to the page's request. */
export const rowsReplyScript = (requestId: number, reply: LibraryRowsReply): string =>
  `(function () { if (typeof receiveRows === 'function') receiveRows(${scriptJson(requestId)}, ${scriptJson(reply)}); })();`;
