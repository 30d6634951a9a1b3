// The territory management calls of the tenant server, with their requests and replies. Nothing here touches the
// local database; `isExpiredReply` (401) is tested by the callers before success.

import type { StorageData } from '#/data/session';
import { tenantGet, tenantPost, type api_reply } from '#/services/serverCalls/api';

type Session = Partial<StorageData>;

/** A territory record of `getTerritoryValidation` (its stored fields, see `territoryRowOf`). */
export type TerritoryRecord = Record<string, unknown> & { territory_id?: unknown; request_status?: unknown };

/** One saved grid view of `getTerritoryValidation`. */
export type SavedViewEntry = { territory_id?: unknown; grid?: unknown; saved_table_view?: unknown };

export type getTerritoryValidation_reply = api_reply & { result?: TerritoryRecord[]; saved_table_view?: SavedViewEntry[] };

/** GET `territoryManagement/getTerritoryValidation`, no parameters. */
export async function getTerritoryValidation(session: Session): Promise<getTerritoryValidation_reply> {
  const { reply } = await tenantGet(session, 'territoryManagement/getTerritoryValidation');
  return reply as getTerritoryValidation_reply;
}

/** A target account as the server sends it: the account's fields, its display fields and its metric values. */
export type TargetAccountRecord = Record<string, unknown> & {
  customer_id?: unknown;
  product_id?: unknown;
  parent_id?: unknown;
  draft?: unknown;
  change_reason?: unknown;
};

/** A change request of `getTargetAccountsForPSR`: the account's fields and the request's. */
export type ChangeRequestRecord = TargetAccountRecord & {
  status?: unknown;
  approved_status?: unknown;
  reason?: unknown;
  reject_reason?: unknown;
};

export type MetricRecord = {
  model_id?: unknown;
  project_id?: unknown;
  metric_name?: unknown;
  metric_column_index?: unknown;
  type?: unknown;
  type_text?: unknown;
};

export type getTargetAccountsForPSR_request = { territory_id: unknown; project_id: unknown; model_id: unknown; request_status: unknown };

export type getTargetAccountsForPSR_reply = api_reply & {
  data?: TargetAccountRecord[];
  change_requests?: ChangeRequestRecord[];
  metricData?: MetricRecord[];
};

/** POST `territoryManagement/getTargetAccountsForPSR`. */
export function getTargetAccountsForPSR(
  session: Session,
  request: getTargetAccountsForPSR_request,
): Promise<getTargetAccountsForPSR_reply> {
  return tenantPost<getTargetAccountsForPSR_reply>(session, 'territoryManagement/getTargetAccountsForPSR', request);
}

export type saveChangeRequests_request = {
  validation_request_id: unknown;
  territory_id: unknown;
  project_id: unknown;
  model_id: unknown;
  /** whole change-request rows, every field under its name */
  change_request: Record<string, unknown>[];
};

/** POST `territoryManagement/saveChangeRequests`. */
export function saveChangeRequests(session: Session, request: saveChangeRequests_request): Promise<api_reply> {
  return tenantPost(session, 'territoryManagement/saveChangeRequests', request);
}

export type save_table_view_request = {
  territory_id: unknown;
  grid_name: 'TMAccountList' | 'TMAccountLibrary';
  grid: 'save_table_view_account' | 'save_table_view_library';
  /** the JSON text of the grid's column state */
  selected_grid_view: string;
};

/** POST `representative/save_table_view_from_app` for a territory grid. */
export function saveTableViewFromApp(session: Session, request: save_table_view_request): Promise<api_reply> {
  return tenantPost(session, 'representative/save_table_view_from_app', request);
}

/** `filter_text_obj`: one filtered column of the library grid, as the server reads it. */
export type filter_text_obj = {
  displayName: string;
  column_name: string;
  search: string;
  qtype?: 'default_question_type';
  column_type: 'default_column_type' | 'with_like_operator';
  filter_type?: string;
};

/** The `filterData` of one page of the library. */
export type library_filter_data = {
  account_type: 'Person Account' | 'Business Account';
  /** counted from 1 */
  pageNumber: number;
  filterTerms: filter_text_obj[];
  sortModel?: { colId: string; sort: 'asc' | 'desc' };
  account_per_page: number;
  territoryProject: true;
  matrics_data: string;
};

export type getAllAccountsForPSR_request = {
  app_version: string;
  territory_id: unknown;
  project_id: unknown;
  model_id: unknown;
  validation_id: unknown;
  filterData: library_filter_data;
};

export type getAllAccountsForPSR_reply = api_reply & { data?: { record?: TargetAccountRecord[]; totalRecord?: number } };

/** GET `territoryManagement/getAllAccountsForPSR`: one page of the account library, parameters form-encoded in order. */
export async function getAllAccountsForPSR(session: Session, request: getAllAccountsForPSR_request): Promise<getAllAccountsForPSR_reply> {
  const query = new URLSearchParams([
    ['app_version', request.app_version],
    ['territory_id', String(request.territory_id ?? '')],
    ['project_id', String(request.project_id ?? '')],
    ['model_id', String(request.model_id ?? '')],
    ['validation_id', String(request.validation_id ?? '')],
    ['filterData', JSON.stringify(request.filterData)],
  ]);
  const { reply } = await tenantGet(session, `territoryManagement/getAllAccountsForPSR?${query.toString()}`);
  return reply as getAllAccountsForPSR_reply;
}
