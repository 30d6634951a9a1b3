// The page script of the target-account list: the page variables, each written through `scriptJson`, then the
// page logic. The page puts every text into its document as text.

import { scriptJson } from '#/grid/scriptJson';

import { ACCOUNT_LIST_PAGE_CODE } from './accountListPageCode';
import type { cap_state } from './capState';
import type { territory_grid_row } from './gridRows';
import type { TerritoryRow } from './queries';
import { approvedStatusCode, statusCode, statusConst } from './territoryCodes';
import { accountColumns, pageSizeOf, productListOf, reasonChoices, reasonType, showReason } from './territorySettings';

/**
 * The page size used when the page size setting yields none, as with an undefined setting.
 */
export const ACCOUNT_LIST_PAGE_SIZE = 50;

/**
 * Account columns outside this list start hidden but can still exist in the grid. The column order
 * comes from all_columns_in_tables, not from here.
 */
export const VISIBLE_COLUMNS = ['name', 'specialty_1', 'parent_account_name', 'parent_uniq_account_id', 'uniq_account_id'];

/** The labels of the table options panel, from the catalogue. */
export type TableOptionLabels = { save_table_view: string; restore_default_table_view: string; clear_all_filters: string };

/**
 * The two settings are unknown because they come in raw, possibly missing or not JSON; the helpers
 * of territorySettings turn them into usable values.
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

/** `page_variables` of the target-account page, in their order. */
export function accountListPageVariables(input: AccountListPageInput): [string, unknown][] {
  const { territory, cap } = input;
  const dropReason = territory.psrRemoveAccountDataReason;
  return [
    ['rowData', input.rows],
    ['territoryDetails', territory],
    ['request_status', territory.request_status ?? 0],
    ['productList', productListOf(territory.products)],
    ['metricList', cap.metricData],
    ['stringsoflanguages', input.catalogue],
    ['showReasonDrop', showReason(dropReason)],
    ['keyRefs_current', cap],
    ['dropReasonType', reasonType(dropReason)],
    ['limitType', territory.limitType ?? null],
    ['percent_cap', territory.percet_cap ?? null],
    ['all_columns_in_tables', accountColumns(input.visibleFieldsSetting)],
    ['visible_column', VISIBLE_COLUMNS],
    ['app_accounts_per_page', pageSizeOf(input.pageSizeSetting, ACCOUNT_LIST_PAGE_SIZE)],
    ['statusCode', statusCode],
    ['approvedStatusCode', approvedStatusCode],
    ['percent_cap_used', cap.percent_cap_used],
    ['reason_for_drop_arr', reasonChoices(dropReason)],
    ['savedTableViewItem', input.savedView],
    ['statusConst', statusConst],
    ['tableOptionLabels', input.labels],
  ];
}

/** The declarations of a page's variables, one per value. */
export const declarations = (variables: [string, unknown][]): string =>
  variables.map(([name, value]) => `var ${name} = ${scriptJson(value ?? null)};`).join('\n');

export function accountListPage(input: AccountListPageInput): string {
  return `${declarations(accountListPageVariables(input))}\n${ACCOUNT_LIST_PAGE_CODE}`;
}

/**
 * The script the screen runs in the page after a recount: the used share into its element and the count into
 * `updateLimit`, each only when the page has it, inside the page's own error guard.
 */
export function capUpdateScript(percentCapUsed: unknown, changedCustomers: number): string {
  return `(function () { try {
  var used = document.getElementById('percent_cap_used');
  if (used) used.textContent = ${scriptJson(String(percentCapUsed))} + '%';
  if (typeof updateLimit === 'function') updateLimit(${scriptJson(String(changedCustomers))});
} catch (e) { console.log('cap update failed: ' + e); } })();`;
}

/** The script that shows a toast in a territory page, when the page offers `showToast`. */
export function toastScript(message: string, ms = 3000): string {
  return `(function () { if (typeof showToast === 'function') showToast(${scriptJson(message)}, ${scriptJson(ms)}); })();`;
}
