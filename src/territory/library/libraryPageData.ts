// What the account library screen writes into its page: the opening data of the page module. The page holds no
// session token and no server address: it asks its screen for each page of accounts.

import type { Row } from '#/data/database';
import { accountsPerPage } from '#/data/accountsPerPage';

import type { library_key_refs, LibraryPageData } from './libraryProtocol';
import type { TerritoryRow } from '../territoryQueries';
import { allow_adding_for, BUSINESS_ACCOUNT, PERSON_ACCOUNT } from '../territoryCodes';
import type { TableOptionLabels } from '../territoryProtocol';
import { accountColumns, productListOf, reasonChoices, reasonObject, reasonType, showReason } from '../territorySettings';

export const LIBRARY_PAGE_SIZE = 100;

export const LIBRARY_VISIBLE_COLUMNS = [
  'uniq_account_id',
  'name',
  'isPersonAccount',
  'specialty_1',
  'parent_uniq_account_id',
  'parent_account_name',
];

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

export function libraryKeyRefs(
  territory: TerritoryRow,
  customerSet: string[],
  pageSizeSetting: unknown,
  appVersion: string,
  metrics: Parameters<typeof matricsData>[0],
): library_key_refs {
  return {
    isPersonAccount: firstAccountKind(territory.psrAllowAddingFor),
    pageNumber: 0,
    totalRecordsCount: 0,
    account_per_page: accountsPerPage(pageSizeSetting, LIBRARY_PAGE_SIZE),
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

/** The opening data of the library page. */
export function libraryPageData(input: LibraryPageInput): LibraryPageData {
  const { territory } = input;
  const addReason = territory.psrAddAccountDataReason;
  return {
    keyRefs_current: input.keyRefs,
    territoryDetails: territory,
    all_columns_in_tables: accountColumns(input.visibleFieldsSetting),
    stringsoflanguages: input.catalogue,
    visible_column: LIBRARY_VISIBLE_COLUMNS,
    changed_customers: input.changed_customers,
    percent_cap: territory.percet_cap ?? null,
    limitType: territory.limitType ?? null,
    limit_of_customers: input.limit_of_customers,
    limitexceed: input.limitexceed,
    addReasonType: reasonType(addReason),
    showReasonAdd: showReason(addReason),
    change_reason_arr: reasonChoices(addReason),
    psrAddAccountDataReason: reasonObject(addReason),
    productList: productListOf(territory.products),
    metricData: input.metricData,
    savedTableViewItem: input.savedView,
    tableOptionLabels: input.labels,
  };
}
