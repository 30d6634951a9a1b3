// The rows of the target-account grid: each target account with the fields of its change request laid over it.

import type { Row } from '#/data/database';

import { statusConst } from './territoryCodes';

export type TerritoryAccountRow = Row<'territory_targetted_accounts'>;
export type ChangeRequestRow = Row<'tm_validation_change_request'>;

/** How an account is known within a territory and model. */
export type AccountIdentity = { customer_id: number; product_id: number; parent_id: number };

const asNumber = (value: unknown): number => {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The identity of a row or record: `product_id` as a number, an empty `parent_id` as 0. */
export function identityOf(record: { customer_id?: unknown; product_id?: unknown; parent_id?: unknown }): AccountIdentity {
  return { customer_id: asNumber(record.customer_id), product_id: asNumber(record.product_id), parent_id: asNumber(record.parent_id) };
}

export const identityKey = (record: { customer_id?: unknown; product_id?: unknown; parent_id?: unknown }): string => {
  const { customer_id, product_id, parent_id } = identityOf(record);
  return `${customer_id}|${product_id}|${parent_id}`;
};

/** The `draft` of an account whose change request came from the server: 0 only for an approved add. */
export const serverRequestDraft = (request: { approved_status?: unknown; status?: unknown }): 0 | 1 =>
  Number(request.approved_status) === 1 && Number(request.status) === statusConst.add ? 0 : 1;

/** `territory_grid_row`: an account row, and the fields of its change request when it has one. */
export type territory_grid_row = Omit<TerritoryAccountRow, 'status' | 'draft'> & {
  status: number;
  approved_status: number | null;
  isDisabled: boolean;
  reason?: string;
  reject_reason?: string;
  draft?: number;
};

const REQUEST_FIELDS = [
  'id',
  'territory_id',
  'model_id',
  'customer_id',
  'product_id',
  'parent_id',
  'status',
  'approved_status',
  'reason',
  'reject_reason',
  'isDisabled',
  'terr_customer_geo_id',
] as const;

/** One grid row from an account row and its change request (if any). */
export function gridRow(account: TerritoryAccountRow, request: ChangeRequestRow | undefined): territory_grid_row {
  if (!request) return { ...account, status: 0, approved_status: null, isDisabled: false };
  const row: Record<string, unknown> = { ...account };
  for (const field of REQUEST_FIELDS) row[field] = request[field] ?? null;
  const status = request.status ?? 0;
  row.status = status;
  row.isDisabled = request.isDisabled === true;
  row.draft = status === 0 ? 0 : Number(request.approved_status) === 1 && status === statusConst.add ? 0 : 1;
  return row as territory_grid_row;
}

/** The grid rows of a territory and model: each account row with the first change request of its identity. */
export function territoryGridRows(accounts: readonly TerritoryAccountRow[], requests: readonly ChangeRequestRow[]): territory_grid_row[] {
  const firstRequest = new Map<string, ChangeRequestRow>();
  for (const request of requests) {
    const key = identityKey(request);
    if (!firstRequest.has(key)) firstRequest.set(key, request);
  }
  return accounts.map((account) => gridRow(account, firstRequest.get(identityKey(account))));
}
