// The target-account list's reads and writes of the local database: the merge of a download, the metric columns,
// the grid rows, and the drops, undos and sendings the representative makes on the phone.

import type { Database, NewRecord } from '#/data/database';
import { nextTerritoryRowId } from '#/data/keys';

import { exceedsHardLimit } from '../capState';
import {
  identityKey,
  identityOf,
  type TerritoryAccountRow,
  serverRequestDraft,
  territoryGridRows,
  type AccountIdentity,
  type ChangeRequestRow,
  type territory_grid_row,
} from '../gridRows';
import { statusConst } from '../territoryCodes';
import type { ChangeRequestRecord, MetricRecord, TargetAccountRecord } from '../territoryApi';
import {
  accountRowOf,
  identityFilter,
  integerOrAbsent,
  isServerRequest,
  readCapCounts,
  textOrAbsent,
  textOrEmpty,
  type CapRule,
  type MetricRow,
  type OverLimit,
  type TerritoryScope,
} from '../territoryQueries';

// ---- target accounts

/**
 * The stored targets of a download that the server no longer lists, in neither its accounts nor its requests:
 * those without an unsent request of the phone are removed (with the requests the server had on them); one
 * that holds the phone's unsent drop stays, marked, until that drop is sent or undone. The phone's
 * own adds are not the server's to list yet, and accounts typed on the phone never are. A target listed again
 * loses its mark.
 */
function unlistedTargets(
  accounts: readonly TerritoryAccountRow[],
  listedRecords: readonly { customer_id?: unknown; product_id?: unknown; parent_id?: unknown }[],
  unsent: ReadonlyMap<string, ChangeRequestRow>,
): { removed: TerritoryAccountRow[]; marks: { id: number; removed_on_server: boolean | null }[] } {
  const listed = new Set(listedRecords.map((r) => identityKey(r)));
  const removed: TerritoryAccountRow[] = [];
  const marks: { id: number; removed_on_server: boolean | null }[] = [];
  for (const account of accounts) {
    if (typeof account.id !== 'number' || account.status === statusConst.new_add) continue;
    const key = identityKey(account);
    const request = unsent.get(key);
    const marked = account.removed_on_server === true;
    if (listed.has(key) || request?.status === statusConst.add) {
      if (marked) marks.push({ id: account.id, removed_on_server: null });
    } else if (request) {
      if (!marked) marks.push({ id: account.id, removed_on_server: true });
    } else removed.push(account);
  }
  return { removed, marks };
}

/**
 * Merges a target-account download in one transaction. Every download brings the server's copy of the target
 * accounts: a stored account row takes the server's fields, and a new one is created; while the phone holds an
 * unsent request for an account, the row keeps its own `draft`. Then the server's change requests are applied,
 * updating or creating the account and the request. Requests that exist only on the phone stay as they are.
 * Targets the server no longer lists leave the phone (`unlistedTargets`), unless the download lists none at all.
 */
export async function mergeTargetAccounts(
  db: Database,
  scope: TerritoryScope,
  data: readonly TargetAccountRecord[],
  changeRequests: readonly ChangeRequestRecord[],
): Promise<void> {
  await db.write(async (tx) => {
    const accounts = await tx.objects('territory_targetted_accounts').filtered(scope).snapshot();
    const requests = await tx.objects('tm_validation_change_request').filtered(scope).snapshot();
    let nextAccountId = await nextTerritoryRowId(tx, 'territory_targetted_accounts');
    let nextRequestId = await nextTerritoryRowId(tx, 'tm_validation_change_request');
    // New rows and updates by id, so that a later change of the same row adds to an earlier one.
    const newAccounts = new Map<number, NewRecord<'territory_targetted_accounts'>>();
    const accountUpdates = new Map<number, NewRecord<'territory_targetted_accounts'>>();
    const updateAccount = (id: number, fields: Omit<NewRecord<'territory_targetted_accounts'>, 'id'>) => {
      const pending = newAccounts.get(id);
      if (pending) Object.assign(pending, fields);
      else accountUpdates.set(id, { ...accountUpdates.get(id), ...fields, id });
    };
    const newRequests: NewRecord<'tm_validation_change_request'>[] = [];
    const requestUpdates: NewRecord<'tm_validation_change_request'>[] = [];

    const storedAccounts = new Map<string, number>();
    const accountByIdentity = new Map<string, number>();
    const requestByIdentity = new Map<string, { id?: number | null }>();
    for (const a of accounts) {
      if (typeof a.id === 'number' && !storedAccounts.has(identityKey(a))) storedAccounts.set(identityKey(a), a.id);
    }
    for (const [key, id] of storedAccounts) accountByIdentity.set(key, id);
    for (const r of requests) if (!requestByIdentity.has(identityKey(r))) requestByIdentity.set(identityKey(r), r);
    const unsent = new Map(requests.filter((r) => !isServerRequest(r)).map((r) => [identityKey(r), r]));

    for (const record of data) {
      const key = identityKey(record);
      const storedId = storedAccounts.get(key);
      if (storedId !== undefined) {
        const row = accountRowOf(record, storedId, scope, integerOrAbsent(record.draft) ?? 0);
        if (unsent.has(key)) delete row.draft;
        updateAccount(storedId, row);
        continue;
      }
      const id = nextAccountId++;
      newAccounts.set(id, accountRowOf(record, id, scope, integerOrAbsent(record.draft) ?? 0));
      if (!accountByIdentity.has(key)) accountByIdentity.set(key, id);
    }

    for (const record of changeRequests) {
      const key = identityKey(record);
      const draft = serverRequestDraft(record);
      const accountId = accountByIdentity.get(key);
      if (accountId !== undefined) updateAccount(accountId, { draft });
      else {
        const id = nextAccountId++;
        newAccounts.set(id, accountRowOf(record, id, scope, draft));
        accountByIdentity.set(key, id);
      }
      const approved_status = integerOrAbsent(record.approved_status) ?? 0;
      const fromServer = {
        approved_status,
        status: integerOrAbsent(record.status),
        reject_reason: textOrAbsent(record.reject_reason),
        reason: textOrAbsent(record.reason),
        isDisabled: true,
      };
      const request = requestByIdentity.get(key);
      if (request && typeof request.id === 'number') {
        requestUpdates.push({ id: request.id, ...fromServer });
        const pending = newRequests.find((r) => r.id === request.id);
        if (pending) Object.assign(pending, fromServer);
      } else {
        const { customer_id, product_id, parent_id } = identityOf(record);
        const row: NewRecord<'tm_validation_change_request'> = {
          id: nextRequestId++,
          ...fromServer,
          model_id: integerOrAbsent(record.model_id) ?? scope.model_id,
          customer_id,
          parent_id,
          product_id,
          territory_id: integerOrAbsent(record.territory_id) ?? scope.territory_id,
          terr_customer_geo_id: textOrEmpty(record.terr_customer_geo_id),
        };
        newRequests.push(row);
        requestByIdentity.set(key, row);
      }
    }
    const gone = data.length > 0 ? unlistedTargets(accounts, [...data, ...changeRequests], unsent) : { removed: [], marks: [] };
    for (const mark of gone.marks) updateAccount(mark.id, { removed_on_server: mark.removed_on_server });
    if (gone.removed.length > 0) {
      const removedKeys = new Set(gone.removed.map((a) => identityKey(a)));
      await tx.delete(tx.objects('territory_targetted_accounts').filtered({ id: gone.removed.map((a) => a.id as number) }));
      const theirRequests = requests.filter((r) => removedKeys.has(identityKey(r))).map((r) => r.id as number);
      if (theirRequests.length > 0) await tx.delete(tx.objects('tm_validation_change_request').filtered({ id: theirRequests }));
    }
    await tx.createMany('territory_targetted_accounts', [...newAccounts.values()]);
    await tx.upsertMany('territory_targetted_accounts', [...accountUpdates.values()]);
    await tx.createMany('tm_validation_change_request', newRequests);
    await tx.upsertMany(
      'tm_validation_change_request',
      requestUpdates.filter((u) => !newRequests.some((r) => r.id === u.id)),
    );
  });
}

const METRIC_FIELDS = ['model_id', 'project_id', 'metric_name', 'metric_column_index', 'type', 'type_text'] as const;

/** A metric column as the phone stores it, from a server record: a column of the model it was asked for. */
const metricFieldsOf = (m: MetricRecord, scope: TerritoryScope) => ({
  model_id: scope.model_id,
  project_id: integerOrAbsent(m.project_id),
  metric_name: textOrAbsent(m.metric_name),
  metric_column_index: textOrAbsent(m.metric_column_index),
  type: integerOrAbsent(m.type),
  type_text: textOrAbsent(m.type_text),
});

/**
 * Replaces the metric columns of a territory and model whenever the server's list differs from the stored one
 * (another column, name, index or kind, or another order); an empty list leaves the stored ones untouched. True
 * when they were replaced.
 */
export async function replaceMetricColumns(db: Database, scope: TerritoryScope, metricData: readonly MetricRecord[]): Promise<boolean> {
  if (metricData.length === 0) return false;
  const wanted = metricData.map((m) => metricFieldsOf(m, scope));
  const sameColumns = (stored: readonly MetricRow[]) =>
    stored.length === wanted.length && stored.every((row, i) => METRIC_FIELDS.every((f) => (row[f] ?? null) === (wanted[i]?.[f] ?? null)));
  return db.write(async (tx) => {
    const stored = tx.objects('territory_metric_data').filtered(scope);
    if (sameColumns(await stored.sorted('id').snapshot())) return false;
    await tx.delete(stored);
    let id = await nextTerritoryRowId(tx, 'territory_metric_data');
    await tx.createMany(
      'territory_metric_data',
      wanted.map((fields) => ({ id: id++, territory_id: scope.territory_id, ...fields })),
    );
    return true;
  });
}

/** The grid rows of a territory and model and the territory's metric columns. */
export async function readGridRows(db: Database, scope: TerritoryScope): Promise<{ rows: territory_grid_row[]; metrics: MetricRow[] }> {
  const accounts = await db.objects('territory_targetted_accounts').filtered(scope).snapshot();
  const requests = await db.objects('tm_validation_change_request').filtered(scope).snapshot();
  const metrics = await db.objects('territory_metric_data').filtered(scope).sorted('id').snapshot();
  return { rows: territoryGridRows(accounts, requests), metrics };
}

// ---- changes made on the phone

/** What the screen takes of a row the page posted: its identity, its reason and its geo id. */
export type PageRowChange = AccountIdentity & { reason: string; terr_customer_geo_id: string };

/** Reads the parts of a posted row the screen may use; undefined for a payload that is no row. */
export function pageRowChange(value: unknown): PageRowChange | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const row = value as Record<string, unknown>;
  if (row.customer_id === undefined || row.customer_id === null || row.customer_id === '') return undefined;
  return { ...identityOf(row), reason: textOrEmpty(row.reason), terr_customer_geo_id: textOrEmpty(row.terr_customer_geo_id) };
}

/**
 * Records a drop of account rows in one transaction: each row's change request becomes (or is created as) a drop
 * not yet requested, and the account leaves the target list. Rows the phone does not hold in this territory and
 * model are skipped, and so are rows whose request the server already holds (under review, approved or
 * rejected): those stay as they are. Under a hard cap a drop that would make more requests than the limit
 * allows is refused as a whole.
 */
export async function recordDrops(
  db: Database,
  scope: TerritoryScope,
  changes: readonly PageRowChange[],
  cap: CapRule = {},
): Promise<{ kind: 'recorded'; count: number } | OverLimit> {
  return db.write(async (tx) => {
    const planned = new Map<string, { change: PageRowChange; accountId: number; requestId?: number }>();
    for (const change of changes) {
      const key = identityKey(change);
      const earlier = planned.get(key);
      if (earlier) {
        earlier.change = change;
        continue;
      }
      const account = await tx.objects('territory_targetted_accounts').filtered(identityFilter(scope, change)).first();
      if (!account || account.id === undefined) continue;
      const request = await tx.objects('tm_validation_change_request').filtered(identityFilter(scope, change)).first();
      if (request && isServerRequest(request)) continue;
      planned.set(key, { change, accountId: account.id, requestId: request?.id });
    }
    const made = [...planned.values()].filter((p) => p.requestId === undefined).length;
    const over = exceedsHardLimit(await readCapCounts(tx, scope), cap, made);
    if (over) return { kind: 'over_limit', limit: over.limit };
    let nextId = await nextTerritoryRowId(tx, 'tm_validation_change_request');
    for (const { change, accountId, requestId } of planned.values()) {
      const fields = {
        ...scope,
        customer_id: change.customer_id,
        parent_id: change.parent_id,
        product_id: change.product_id,
        reason: change.reason,
        terr_customer_geo_id: change.terr_customer_geo_id,
        status: statusConst.drop,
        approved_status: null,
      };
      if (requestId !== undefined) await tx.upsert('tm_validation_change_request', { id: requestId, ...fields });
      else await tx.create('tm_validation_change_request', { id: nextId++, ...fields });
      await tx.upsert('territory_targetted_accounts', { id: accountId, draft: 1 });
    }
    return { kind: 'recorded', count: planned.size };
  });
}

/**
 * Undoes a drop made on the phone: the account's requests go and it is back in the target list. A request the
 * server already knows stays. True when the drop was undone.
 */
export async function undoDrop(db: Database, scope: TerritoryScope, identity: AccountIdentity): Promise<boolean> {
  return db.write(async (tx) => {
    const requests = tx.objects('tm_validation_change_request').filtered(identityFilter(scope, identity));
    if ((await requests.snapshot()).some(isServerRequest)) return false;
    await tx.delete(requests);
    const account = await tx.objects('territory_targetted_accounts').filtered(identityFilter(scope, identity)).first();
    // A target the server no longer lists was kept only for the drop: without it, it goes.
    if (account?.removed_on_server === true) await tx.delete(tx.objects('territory_targetted_accounts').filtered({ id: account.id }));
    else if (account?.id !== undefined) await tx.upsert('territory_targetted_accounts', { id: account.id, draft: 0 });
    return true;
  });
}

/**
 * Undoes an add made on the phone: the added account rows go with their request. Only a pending add is undone,
 * so a target account that the server listed is never removed this way. True when the add was undone.
 */
export async function undoAdd(db: Database, scope: TerritoryScope, identity: AccountIdentity): Promise<boolean> {
  return db.write(async (tx) => {
    const requests = tx.objects('tm_validation_change_request').filtered(identityFilter(scope, identity));
    const found = await requests.snapshot();
    if (found.length === 0 || found.some((r) => isServerRequest(r) || r.status !== statusConst.add)) return false;
    await tx.delete(requests);
    await tx.delete(tx.objects('territory_targetted_accounts').filtered(identityFilter(scope, identity)));
    return true;
  });
}

/** The fields of a change request as `saveChangeRequests` sends them. */
export const CHANGE_REQUEST_FIELDS = [
  'id',
  'territory_id',
  'model_id',
  'approved_status',
  'product_id',
  'parent_id',
  'customer_id',
  'reject_reason',
  'reason',
  'isDisabled',
  'status',
  'terr_customer_geo_id',
] as const;

function requestToSend(row: ChangeRequestRow): Record<(typeof CHANGE_REQUEST_FIELDS)[number], unknown> {
  return Object.fromEntries(CHANGE_REQUEST_FIELDS.map((f) => [f, row[f] ?? null])) as Record<
    (typeof CHANGE_REQUEST_FIELDS)[number],
    unknown
  >;
}

/**
 * Prepares the sending of the ticked rows, in one transaction: the first change request of the territory and
 * model for each row's account is marked not requested and taken into the list; rows without a request, and
 * requests the server already holds, are left out.
 */
export async function prepareRequestsToSend(db: Database, scope: TerritoryScope, identities: readonly AccountIdentity[]) {
  return db.write(async (tx) => {
    const list: ReturnType<typeof requestToSend>[] = [];
    for (const identity of identities) {
      const request = await tx.objects('tm_validation_change_request').filtered(identityFilter(scope, identity)).first();
      if (!request || request.id === undefined || isServerRequest(request)) continue;
      await tx.upsert('tm_validation_change_request', { id: request.id, approved_status: null });
      list.push(requestToSend({ ...request, approved_status: undefined }));
    }
    return list;
  });
}

/**
 * The server took the sent requests: they are under review (requested) and the server's to change, as its next
 * download will say too. Until then the phone shows them as sent, online or not.
 */
export async function markRequestsSent(db: Database, requestIds: readonly unknown[]): Promise<void> {
  const ids = requestIds.filter((id): id is number => typeof id === 'number');
  if (ids.length === 0) return;
  await db.write((tx) =>
    tx.upsertMany(
      'tm_validation_change_request',
      ids.map((id) => ({ id, approved_status: 0, isDisabled: true })),
    ),
  );
}
