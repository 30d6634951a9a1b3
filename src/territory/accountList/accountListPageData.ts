// What the target-account screen writes into its page: the opening data of the page module.

import { accountsPerPage } from '#/data/accountsPerPage';

import type { AccountListPageData } from './accountListProtocol';
import type { cap_state } from '../capState';
import type { territory_grid_row } from '../gridRows';
import type { TerritoryRow } from '../territoryQueries';
import type { TableOptionLabels } from '../territoryProtocol';
import { accountColumns, productListOf, reasonChoices, reasonType, showReason } from '../territorySettings';

/**
 * Passed to accountsPerPage as the fallback beside the stored page-size setting.
 */
export const ACCOUNT_LIST_PAGE_SIZE = 50;

/**
 * A fixed list, the same for each territory. The visible-fields setting does not change it; that
 * setting feeds all_columns_in_tables instead.
 */
export const VISIBLE_COLUMNS = ['name', 'specialty_1', 'parent_account_name', 'parent_uniq_account_id', 'uniq_account_id'];

/**
 * The two settings are typed unknown because they are handed on as stored; the helpers that read
 * them decide what counts as usable.
 */
export type AccountListPageInput = {
  rows: readonly territory_grid_row[];
  territory: TerritoryRow;
  cap: cap_state;
  catalogue: Record<string, string>;
  visibleFieldsSetting: unknown;
  pageSizeSetting: unknown;
  savedView: unknown[];
  labels: TableOptionLabels;
};

/** The opening data of the target-account page. */
export function accountListPageData(input: AccountListPageInput): AccountListPageData {
  const { territory, cap } = input;
  // One setting feeds three fields, whether a reason is asked, its type and its choices, so they
  // must be derived from the same value to agree.
  const dropReason = territory.psrRemoveAccountDataReason;
  // The row list is a new array, but its rows are the caller's own objects. Missing values become
  // null or 0, while a stored 0 or empty text is kept, since ?? replaces just null and undefined.
  return {
    rowData: [...input.rows],
    territoryDetails: territory,
    request_status: territory.request_status ?? 0,
    productList: productListOf(territory.products),
    metricList: cap.metricData,
    stringsoflanguages: input.catalogue,
    showReasonDrop: showReason(dropReason),
    keyRefs_current: cap,
    dropReasonType: reasonType(dropReason),
    limitType: territory.limitType ?? null,
    percent_cap: territory.percet_cap ?? null,
    all_columns_in_tables: accountColumns(input.visibleFieldsSetting),
    visible_column: VISIBLE_COLUMNS,
    app_accounts_per_page: accountsPerPage(input.pageSizeSetting, ACCOUNT_LIST_PAGE_SIZE),
    reason_for_drop_arr: reasonChoices(dropReason),
    savedTableViewItem: input.savedView,
    tableOptionLabels: input.labels,
  };
}
