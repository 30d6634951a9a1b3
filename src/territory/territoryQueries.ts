// The reads and writes of the local database that the territory screens share: the territory and model a screen
// works on, the server's values as stored, the account rows and requests of one account, the cap's counts and
// the saved grid views.

import type { Database, NewRecord, Row, Transaction } from '#/data/database';
import { and, or, type Filter } from '#/data/filters';

import type { CapCounts } from './capState';
import { identityOf, type AccountIdentity, type ChangeRequestRow } from './gridRows';
import { statusConst } from './territoryCodes';
import type { TargetAccountRecord } from './territoryApi';

export type TerritoryRow = Row<'territory_requested_validation'>;
export type MetricRow = Row<'territory_metric_data'>;

/** The territory and model a screen works on. */
export type TerritoryScope = { territory_id: number; model_id: number };

export function scopeOf(territory: { territory_id?: unknown; model_id?: unknown }): TerritoryScope {
  return { territory_id: Number(territory.territory_id ?? 0) || 0, model_id: Number(territory.model_id ?? 0) || 0 };
}

// ---- values from the server

export const integerOrAbsent = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : null;
};

export const textOrAbsent = (value: unknown): string | null => {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
};

/** The text of a server value, empty when it has none. */
export const textOrEmpty = (value: unknown): string => textOrAbsent(value) ?? '';

/** A request the server knows (it came with a download, or the server took it) is not changed on the phone. */
export const isServerRequest = (request: ChangeRequestRow) => request.isDisabled === true;

export function readTerritory(db: Database, territoryId: unknown): Promise<TerritoryRow | undefined> {
  const id = Number(territoryId);
  if (!Number.isFinite(id)) return Promise.resolve(undefined);
  return db.objects('territory_requested_validation').filtered({ territory_id: id }).first();
}

/** The rows of one account within a territory and model; a stored empty parent counts as 0. */
export function identityFilter(scope: TerritoryScope, identity: AccountIdentity): Filter {
  const parent: Filter = identity.parent_id === 0 ? or({ parent_id: 0 }, { parent_id: null }) : { parent_id: identity.parent_id };
  return and({ ...scope, customer_id: identity.customer_id, product_id: identity.product_id }, parent);
}

/** An account row from a server record (a target account, a change request or a library pick). */
export function accountRowOf(
  record: TargetAccountRecord,
  id: number,
  scope: TerritoryScope,
  draft: number,
): NewRecord<'territory_targetted_accounts'> {
  const { customer_id, product_id, parent_id } = identityOf(record);
  return {
    id,
    company_id: integerOrAbsent(record.company_id),
    territory_id: integerOrAbsent(record.territory_id) ?? scope.territory_id,
    customer_id,
    parent_id,
    rep_id: integerOrAbsent(record.rep_id),
    model_id: integerOrAbsent(record.model_id) ?? scope.model_id,
    product_id,
    isPersonAccount: textOrAbsent(record.isPersonAccount),
    name: textOrAbsent(record.name),
    uniq_account_id: textOrAbsent(record.uniq_account_id),
    parent_uniq_account_id: textOrAbsent(record.parent_uniq_account_id),
    parent_account_name: textOrAbsent(record.parent_account_name),
    primary_city: textOrAbsent(record.primary_city),
    specialty_1: textOrAbsent(record.specialty_1),
    reason_code: textOrEmpty(record.reason_code),
    draft,
    customer_details: JSON.stringify(record),
    terr_customer_geo_id: textOrEmpty(record.terr_customer_geo_id),
  };
}

/** The figures the change cap is counted from, read from the database or inside a transaction. */
export async function readCapCounts(db: Pick<Database | Transaction, 'objects'>, scope: TerritoryScope): Promise<CapCounts> {
  const requests = db.objects('tm_validation_change_request').filtered(scope);
  return {
    accounts: await db.objects('territory_targetted_accounts').filtered(scope).count(),
    requests: await requests.count(),
    adds: await requests.filtered({ status: statusConst.add }).count(),
  };
}

/** The cap a drop or an add is stored under: the territory's `percet_cap` and `limitType`. */
export type CapRule = { percet_cap?: unknown; limitType?: unknown };

/** A drop or an add refused because it would take the territory past its hard limit. */
export type OverLimit = { kind: 'over_limit'; limit: number };

// ---- saved grid views

export async function storeSavedView(
  db: Database,
  territoryId: number,
  grid: 'save_table_view_account' | 'save_table_view_library',
  view: unknown,
): Promise<void> {
  await db.write(async (tx) => {
    if ((await tx.objects('territory_requested_validation').filtered({ territory_id: territoryId }).count()) === 0) return;
    await tx.upsert('territory_requested_validation', { territory_id: territoryId, [grid]: JSON.stringify(view ?? []) });
  });
}
