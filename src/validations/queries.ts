// Every read and write of the validation screens on the local database: scenarios, channels, pick lists and
// journey links, the account rows of a scenario and the edits made on them.
import { clearScenario } from '#/data/clearing';
import { getDatabase, type NewRecord, type Row, type Transaction, type TypeName } from '#/data/database';
import { and, not, or } from '#/data/filters';
import { objectTypes } from '#/data/schema';
import { markScenarioHeldByServer, storeDownloadedRows } from '#/data/validationSentState';

import type { ScenarioReplyRecord } from './validationApi';
import { accountKey } from './validationRules';

type Json = Record<string, unknown>;
export type Scenario = Row<'requested_scenario_modular'>;
export type FrequencyRow = Row<'validation_customers_frequency_modular'>;
export type SegmentRow = Row<'validation_customers_segment_modular'>;
export type ResourceRow = Row<'validation_resources_modular'>;
export type ScenarioKey = { dscenario_id?: number; model_id?: number };

/**
 * A server record as a row of `typeName`: only declared fields, each in its declared form (numeric text to
 * numbers, numbers and records to text, flags to booleans), so that a reply of slightly other types still stores.
 */
export function fitted<T extends TypeName>(typeName: T, record: Json): NewRecord<T> {
  const fields = objectTypes[typeName].fields as Record<string, { type: 'integer' | 'real' | 'text' | 'boolean' }>;
  const row: Json = {};
  for (const [field, value] of Object.entries(record)) {
    const spec = fields[field];
    if (!spec || value === undefined) continue;
    if (value === null) {
      row[field] = null;
      continue;
    }
    switch (spec.type) {
      case 'integer':
      case 'real': {
        const n = typeof value === 'boolean' ? Number(value) : typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
        row[field] = Number.isFinite(n) ? (spec.type === 'integer' ? Math.trunc(n) : n) : null;
        break;
      }
      case 'text':
        row[field] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
        break;
      case 'boolean':
        row[field] = value === true || value === 1 || value === '1' || value === 'true';
        break;
    }
  }
  return row as NewRecord<T>;
}

const scenarioPair = (s: ScenarioKey) => ({ dscenario_id: s.dscenario_id ?? null, model_id: s.model_id ?? null });

// Scenarios -------------------------------------------------------------------------------------------

export async function getScenarios(): Promise<Scenario[]> {
  return (await getDatabase()).objects('requested_scenario_modular').snapshot();
}

export async function getScenario(rowId: number | undefined): Promise<Scenario | undefined> {
  if (rowId === undefined) return undefined;
  return (await getDatabase()).objects('requested_scenario_modular').filtered({ row_id: rowId }).first();
}

/** Stores the table-view switch of one scenario; a scenario that is gone is left alone. */
export async function setScenarioToggleSwitch(rowId: number, on: boolean): Promise<void> {
  const db = await getDatabase();
  await db.write(async (tx) => {
    if ((await tx.objects('requested_scenario_modular').filtered({ row_id: rowId }).count()) === 0) return;
    await tx.upsert('requested_scenario_modular', { row_id: rowId, toggleSwitch: on });
  });
}

const STORED_AS_RECEIVED = [
  'row_id',
  'company_id',
  'dscenario_id',
  'team_name',
  'model_id',
  'request_id',
  'request_status',
  'validation_from',
  'validation_status',
  'userid',
  'scenario_type',
  'percent_cap',
  'product',
  'frequency_validation_level',
  'user_type',
  'new_segment_type',
  'apfmodel_id',
  'raTypeForCombined',
  'apfMethod',
  'weightArray',
  'finalScoreArray',
  'cutoffArray',
  'weightType',
  'editedSegments',
  'segment_validation_level',
  'allow_segment_to_validate',
  'frequency_validation',
  'segment_validation',
  'validation_for_mirror_accounts',
  'validation_mirror_psr_option',
  'base_account_info_app',
  'base_account_info_web',
  'is_customised_view',
  'expire_date',
  'comment_allow',
  'visible_agGrid_view',
  'journeyValidation',
  'hide_target_frequency',
  'month_wise_limit',
  'saved_table_view',
  'cycle_type',
] as const;

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const isPlainType = (type: unknown) => type === 'Individual' || type === 'Behaviour';

/** The stored scenario row of one reply record; `stored` is the row with its key still on the phone, if any. */
export function scenarioRow(record: ScenarioReplyRecord, stored: Scenario | undefined): NewRecord<'requested_scenario_modular'> {
  const row: Json = {};
  for (const field of STORED_AS_RECEIVED) row[field] = record[field];
  const plain = isPlainType(record.scenario_type);
  const limitType = record.limitType;
  Object.assign(row, {
    limitType: typeof limitType === 'string' && limitType !== '' ? limitType.toLowerCase() : limitType,
    scenario_name: plain ? record.scenario_name : record.apfmodel_name,
    survey_name: plain ? record.survey_name : '',
    model_names: plain ? '' : record.model_names,
    changed_to_segments_details: plain
      ? record.changed_to_segments_details
      : JSON.stringify(record.changed_to_segments_details_new ?? null),
    validation_message: record.psr_message,
    modified_on: !isEmpty(record.created_on) && record.created_on !== 0 ? record.created_on : record.modified_on,
    comment_type: isEmpty(record.comment_type) ? 'text' : record.comment_type,
    isMandatory: record.isMandatory ? 1 : 0,
    mcq: isEmpty(record.mcq) ? '' : record.mcq,
    mcq_option: isEmpty(record.mcq_option) ? '' : record.mcq_option,
    // The switch lives on the phone: a row that is still stored keeps its own.
    toggleSwitch: stored ? (stored.toggleSwitch ?? false) : Boolean(record.toggleSwitch),
    activity_data: '',
    journey_image_folder: 'resource-channel-images',
    journey_plan_level: !isEmpty(record.month_wise_limit),
  });
  return fitted('requested_scenario_modular', row);
}

/**
 * The accounts of a scenario with work that exists only on the phone: changed, ticked or given a reason while
 * the scenario is not submitted (one per customer and parent).
 */
async function unsentAccounts(tx: Transaction, scenario: Scenario): Promise<number> {
  if (scenario.request_status === 2) return 0;
  const pair = scenarioPair(scenario);
  const accounts = new Set<string>();
  const touched = or(
    { draft: true },
    { checked_for_validation: 1 },
    and(not({ validation_comment_psr: null }), not({ validation_comment_psr: '' })),
  );
  for (const s of await tx.objects('validation_customers_segment_modular').filtered(pair).filtered(touched).snapshot())
    accounts.add(`${s.customer_id}_${s.parent_id}`);
  for (const type of ['validation_customers_frequency_modular', 'validation_customers_journey_modular'] as const) {
    for (const r of await tx.objects(type).filtered(pair).filtered({ draft: true }).snapshot())
      accounts.add(`${r.customer_id}_${r.parent_id}`);
  }
  return accounts.size;
}

/**
 * The phone marks a requested scenario in progress at its first account load, before the server hears of it: the
 * server still saying requested only lags behind. (A submitted scenario holds no unsent work to keep.)
 */
const movedForwardByPhone = (stored: unknown, server: unknown) => stored === 1 && server === 0;

/** A scenario the refresh removed although it held unsent work: its name and how many accounts went with it. */
export type DroppedWithWork = { row_id: number; scenario_name: string; accounts: number; reason: 'withdrawn' | 'rejected' | 'changed' };

export type RefreshOutcome = { dropped: number[]; keptAheadOfServer: number[]; droppedWithWork: DroppedWithWork[] };

/** The keys of requested activities: the phone's own numbers, one per activity id and scenario pair. */
async function activityKeys(tx: Transaction) {
  const rows = await tx.objects('requested_activity_modular').snapshot();
  const known = new Map(rows.map((r) => [`${r.id}_${r.dscenario_id}_${r.model_id}`, r.row_id as number]));
  let next = rows.reduce((max, r) => Math.max(max, Number(r.row_id) || 0), 0) + 1;
  return (activity: { id: unknown; dscenario_id: unknown; model_id: unknown }) => {
    const identity = `${String(activity.id)}_${String(activity.dscenario_id)}_${String(activity.model_id)}`;
    let key = known.get(identity);
    if (key === undefined) {
      key = next++;
      known.set(identity, key);
    }
    return key;
  };
}

/**
 * The scenario refresh in one write transaction: drops each stored scenario that the reply no longer lists or
 * whose request status changed (with its channels, pick lists, activities and account rows), except one with
 * unsent work that the phone has only moved ahead of the server, which keeps its rows and its own statuses; then
 * stores every reply record. A scenario that goes with unsent work is reported, so that the screen can say so.
 */
export async function applyScenarioRefresh(records: readonly ScenarioReplyRecord[]): Promise<RefreshOutcome> {
  const db = await getDatabase();
  return db.write(async (tx) => {
    const outcome: RefreshOutcome = { dropped: [], keptAheadOfServer: [], droppedWithWork: [] };
    const replied = new Map(records.map((r) => [r.row_id, r.request_status]));
    const stored = await tx.objects('requested_scenario_modular').sorted('row_id').snapshot();
    const ahead = new Map<number, Scenario>();
    for (const scenario of stored) {
      const rowId = scenario.row_id as number;
      const listed = replied.has(rowId);
      if (listed && replied.get(rowId) === scenario.request_status) continue;
      const accounts = await unsentAccounts(tx, scenario);
      // The phone's first edits of a scenario it marked in progress must survive the server still saying requested.
      if (accounts > 0 && listed && movedForwardByPhone(scenario.request_status, replied.get(rowId))) {
        ahead.set(rowId, scenario);
        outcome.keptAheadOfServer.push(rowId);
        continue;
      }
      await clearScenario(tx, { row_id: rowId, dscenario_id: scenario.dscenario_id as number, model_id: scenario.model_id as number });
      outcome.dropped.push(rowId);
      if (accounts > 0) {
        const reason = !listed ? 'withdrawn' : replied.get(rowId) === 3 ? 'rejected' : 'changed';
        outcome.droppedWithWork.push({ row_id: rowId, scenario_name: scenario.scenario_name ?? '', accounts, reason });
      }
    }
    const activityKey = await activityKeys(tx);
    for (const record of records) {
      const existing = await tx.objects('requested_scenario_modular').filtered({ row_id: record.row_id }).first();
      const row = scenarioRow(record, existing);
      const keptAhead = ahead.get(record.row_id as number);
      if (keptAhead) Object.assign(row, { request_status: keptAhead.request_status, validation_status: keptAhead.validation_status });
      await tx.upsert('requested_scenario_modular', row);
      const promos = Array.isArray(record.all_promo_content) ? record.all_promo_content : [];
      if (!record.journeyValidation || promos.length === 0) continue;
      await tx.upsertMany(
        'requested_activity_modular',
        promos.map((p) =>
          fitted('requested_activity_modular', {
            ...p,
            row_id: activityKey({ id: p.id, dscenario_id: record.dscenario_id, model_id: record.model_id }),
            dscenario_id: record.dscenario_id,
            model_id: record.model_id,
          }),
        ),
      );
    }
    return outcome;
  });
}

// Channels, pick lists and journey data ----------------------------------------------------------------

export async function getResources(scenario: ScenarioKey): Promise<ResourceRow[]> {
  return (await getDatabase()).objects('validation_resources_modular').filtered(scenarioPair(scenario)).snapshot();
}

/** The scenario's first channel row of any model with that channel (or the first of all when none is given). */
export async function getFirstResourceOfScenario(dscenarioId: number | undefined, resourceId?: number): Promise<ResourceRow | undefined> {
  const where =
    resourceId === undefined ? { dscenario_id: dscenarioId ?? null } : { dscenario_id: dscenarioId ?? null, resource_id: resourceId };
  return (await getDatabase()).objects('validation_resources_modular').filtered(where).first();
}

export async function getPickLists(dscenarioId: number | undefined): Promise<Row<'picklist_data_modular'>[]> {
  return (await getDatabase())
    .objects('picklist_data_modular')
    .filtered({ dscenario_id: dscenarioId ?? null })
    .snapshot();
}

const CALLS_AS_TEXT = (value: unknown) => (typeof value === 'number' ? String(value) : value);

/** Stores a channel download: the channels (with the product list), the pick lists and the activity links. */
export async function storeChannelDownload(
  scenario: ScenarioKey,
  data: { resources: readonly Json[]; products: unknown; pickLists: readonly Json[]; activityLinks: readonly Json[] },
): Promise<void> {
  const db = await getDatabase();
  const allProduct = JSON.stringify(data.products ?? []);
  await db.write(async (tx) => {
    await tx.upsertMany(
      'validation_resources_modular',
      data.resources.map((r) =>
        fitted('validation_resources_modular', {
          ...r,
          calls_per_day: CALLS_AS_TEXT(r.calls_per_day),
          field_working_days: CALLS_AS_TEXT(r.field_working_days),
          all_product: allProduct,
        }),
      ),
    );
    await tx.upsertMany(
      'picklist_data_modular',
      data.pickLists.map((p) => fitted('picklist_data_modular', p)),
    );
    await tx.upsertMany(
      'activity_data_modular',
      data.activityLinks.map((a) =>
        fitted('activity_data_modular', {
          res_act_id: a.res_act_id,
          resource_id: a.resource_id,
          activity_id: a.activity_id,
          dscenario_id: scenario.dscenario_id,
          model_id: scenario.model_id,
        }),
      ),
    );
  });
}

export async function storeActivityData(rowId: number, activityJson: string): Promise<void> {
  const db = await getDatabase();
  await db.write((tx) => tx.upsert('requested_scenario_modular', { row_id: rowId, activity_data: activityJson }));
}

export async function storeJourneyImageFolder(rowId: number, folder: string): Promise<void> {
  const db = await getDatabase();
  await db.write((tx) => tx.upsert('requested_scenario_modular', { row_id: rowId, journey_image_folder: folder }));
}

// Account rows of a scenario ---------------------------------------------------------------------------

export async function countFrequencyRows(scenario: ScenarioKey): Promise<number> {
  return (await getDatabase()).objects('validation_customers_frequency_modular').filtered(scenarioPair(scenario)).count();
}

export async function getFrequencyRows(scenario: ScenarioKey, resourceId?: number): Promise<FrequencyRow[]> {
  const where = resourceId === undefined ? scenarioPair(scenario) : { ...scenarioPair(scenario), resource_id: resourceId };
  return (await getDatabase()).objects('validation_customers_frequency_modular').filtered(where).sorted('row_id').snapshot();
}

export async function getSegmentRows(scenario: ScenarioKey): Promise<SegmentRow[]> {
  return (await getDatabase()).objects('validation_customers_segment_modular').filtered(scenarioPair(scenario)).sorted('row_id').snapshot();
}

/** The frequency rows of one account and parent in every model of the scenario (the details screen's rows). */
export async function getAccountFrequencyRows(
  dscenarioId: number | undefined,
  account: { customer_id?: number; parent_id?: number },
): Promise<FrequencyRow[]> {
  return (await getDatabase())
    .objects('validation_customers_frequency_modular')
    .filtered({ dscenario_id: dscenarioId ?? null, customer_id: account.customer_id ?? null, parent_id: account.parent_id ?? null })
    .sorted('row_id')
    .snapshot();
}

/** Writes one account download: the scenario's status and watermark, then every frequency and segment row. */
export async function storeAccountDownload(
  scenarioRowId: number,
  scenarioFields: NewRecord<'requested_scenario_modular'>,
  frequencyRows: readonly NewRecord<'validation_customers_frequency_modular'>[],
  segmentRows: readonly NewRecord<'validation_customers_segment_modular'>[],
  leading?: LeadingAccounts,
): Promise<void> {
  const db = await getDatabase();
  await db.write(async (tx) => {
    await tx.upsert('requested_scenario_modular', { ...scenarioFields, row_id: scenarioRowId });
    const split = leading ? leadingSplit(frequencyRows, segmentRows, leading.count) : undefined;
    if (split && leading) {
      await storeDownloadedRows(tx, 'validation_customers_frequency_modular', split.frequency.leading);
      await storeDownloadedRows(tx, 'validation_customers_segment_modular', split.segment.leading);
      await leading.written(tx, split.frequency.rest.length === 0);
    }
    await storeDownloadedRows(tx, 'validation_customers_frequency_modular', split ? split.frequency.rest : frequencyRows);
    await storeDownloadedRows(tx, 'validation_customers_segment_modular', split ? split.segment.rest : segmentRows);
  });
}

/**
 * The first accounts of a download, written ahead of the others in the same transaction with its last account:
 * `written` reads them through `tx` (the only reader until the commit) before the rest is written, so that a
 * screen can show them at once; it must not throw, and what it read holds only once the transaction commits.
 * `whole` says that these are all the download's accounts.
 */
export type LeadingAccounts = { count: number; written: (tx: Transaction, whole: boolean) => Promise<void> };

/**
 * The rows of a download split into those of its first `count` accounts (in the order of their first frequency
 * row) and of its last account, and the others. Undefined when a row id comes twice in a table: the later row
 * must then be written after the earlier, so the download is written in its own order.
 */
function leadingSplit(
  frequencyRows: readonly NewRecord<'validation_customers_frequency_modular'>[],
  segmentRows: readonly NewRecord<'validation_customers_segment_modular'>[],
  count: number,
) {
  const unique = (rows: readonly { row_id?: number | null }[]) => new Set(rows.map((r) => r.row_id)).size === rows.length;
  if (!unique(frequencyRows) || !unique(segmentRows)) return undefined;
  const byRowId = [...frequencyRows].sort((a, b) => Number(a.row_id) - Number(b.row_id));
  const accounts = new Set<string>();
  for (const f of byRowId) {
    if (accounts.size >= count) break;
    accounts.add(accountKey(f));
  }
  const last = byRowId.at(-1);
  if (last) accounts.add(accountKey(last));
  const part = <T extends { customer_id?: number | null; parent_id?: number | null }>(rows: readonly T[]) => ({
    leading: rows.filter((r) => accounts.has(accountKey(r))),
    rest: rows.filter((r) => !accounts.has(accountKey(r))),
  });
  return { frequency: part(frequencyRows), segment: part(segmentRows) };
}

/** After the server has accepted a save (draft or submission): the scenario's rows hold no unsent edit. */
export async function markSavedOnServer(scenario: ScenarioKey): Promise<void> {
  await (await getDatabase()).write((tx) => markScenarioHeldByServer(tx, scenario));
}

/** D, the changed accounts of a scenario, and N, all of its accounts. */
export async function capFigures(
  scenario: ScenarioKey,
  tx?: Transaction,
): Promise<{ changed: number; accounts: number; outOfLimit: number }> {
  const source = tx ?? (await getDatabase());
  const segments = source.objects('validation_customers_segment_modular').filtered(scenarioPair(scenario));
  return {
    changed: await segments.filtered({ draft: true }).count(),
    accounts: await segments.count(),
    outOfLimit: await segments.filtered({ draft: true, out_of_limit: true }).count(),
  };
}

export type AccountKey = { customer_id?: number; parent_id?: number };

const accountWhere = (scenario: ScenarioKey, account: AccountKey) => ({
  ...scenarioPair(scenario),
  customer_id: account.customer_id ?? null,
  parent_id: account.parent_id ?? null,
});

/**
 * The account's frequency rows (all channels) and segment row, read inside an edit's transaction. With `mirror`,
 * `frequency` and `segments` hold the rows of every parent of the customer; `segment` stays the account's own.
 */
export async function accountRows(tx: Transaction, scenario: ScenarioKey, account: AccountKey, mirror = false) {
  const where = accountWhere(scenario, account);
  const rowsOf = mirror ? { ...scenarioPair(scenario), customer_id: account.customer_id ?? null } : where;
  const segment = await tx.objects('validation_customers_segment_modular').filtered(where).sorted('row_id').first();
  return {
    frequency: await tx.objects('validation_customers_frequency_modular').filtered(rowsOf).sorted('row_id').snapshot(),
    segment,
    segments: mirror
      ? await tx.objects('validation_customers_segment_modular').filtered(rowsOf).sorted('row_id').snapshot()
      : segment
        ? [segment]
        : [],
  };
}

/** The (customer, parent) pairs of a customer in the scenario's frequency rows, in storage order (mirror parents). */
export async function mirrorAccounts(scenario: ScenarioKey, customerId: number | undefined): Promise<AccountKey[]> {
  const rows = await (
    await getDatabase()
  )
    .objects('validation_customers_frequency_modular')
    .filtered({ ...scenarioPair(scenario), customer_id: customerId ?? null })
    .sorted('row_id')
    .snapshot();
  const seen = new Map<string, AccountKey>();
  for (const r of rows) seen.set(`${r.customer_id}_${r.parent_id}`, { customer_id: r.customer_id, parent_id: r.parent_id });
  return [...seen.values()];
}

/** Runs one edit of the list form as a write transaction. */
export async function editTransaction<R>(work: (tx: Transaction) => Promise<R>): Promise<R> {
  return (await getDatabase()).write(work);
}

/**
 * Releases an account that no longer differs from its standard, inside the edit's transaction: as many of the
 * accounts changed beyond a soft limit as there is room for within the cap are promoted (in download order),
 * then the released account's rows lose their `draft` mark. Returns the promoted accounts.
 */
export async function releaseAccount(
  tx: Transaction,
  scenario: ScenarioKey,
  account: AccountKey,
  limit: number,
  mirror: boolean,
): Promise<AccountKey[]> {
  const pair = scenarioPair(scenario);
  const released = accountWhere(scenario, account);
  const segments = tx.objects('validation_customers_segment_modular').filtered(pair);
  const others = segments.filtered(not(released));
  const changed = await others.filtered({ draft: true }).count();
  const outOfLimit = await others.filtered({ draft: true, out_of_limit: true }).count();
  const room = limit - (changed - outOfLimit);
  const promoted: AccountKey[] = [];
  if (room > 0) {
    const waiting = (await others.filtered({ draft: true, out_of_limit: true }).sorted('row_id').snapshot()).slice(0, room);
    for (const s of waiting) {
      await tx.upsert('validation_customers_segment_modular', { row_id: s.row_id, out_of_limit: false, draft: true });
      const where = mirror ? { ...pair, customer_id: s.customer_id ?? null } : accountWhere(scenario, s);
      for (const f of await tx.objects('validation_customers_frequency_modular').filtered(where).snapshot()) {
        await tx.upsert('validation_customers_frequency_modular', { row_id: f.row_id, out_of_limit: false, draft: true });
      }
      promoted.push({ customer_id: s.customer_id, parent_id: s.parent_id });
    }
  }
  for (const s of await tx.objects('validation_customers_segment_modular').filtered(released).snapshot()) {
    await tx.upsert('validation_customers_segment_modular', { row_id: s.row_id, draft: false });
  }
  for (const f of await tx.objects('validation_customers_frequency_modular').filtered(released).snapshot()) {
    await tx.upsert('validation_customers_frequency_modular', { row_id: f.row_id, draft: false });
  }
  return promoted;
}

export async function setReason(scenario: ScenarioKey, account: AccountKey, reason: string): Promise<void> {
  await editTransaction(async (tx) => {
    const row = await tx.objects('validation_customers_segment_modular').filtered(accountWhere(scenario, account)).first();
    if (row) await tx.upsert('validation_customers_segment_modular', { row_id: row.row_id, validation_comment_psr: reason });
  });
}

export async function getSegmentRow(scenario: ScenarioKey, account: AccountKey): Promise<SegmentRow | undefined> {
  return (await getDatabase()).objects('validation_customers_segment_modular').filtered(accountWhere(scenario, account)).first();
}

export async function setTick(scenario: ScenarioKey, account: AccountKey, tick: 0 | 1): Promise<void> {
  await editTransaction(async (tx) => {
    const row = await tx.objects('validation_customers_segment_modular').filtered(accountWhere(scenario, account)).first();
    if (row) await tx.upsert('validation_customers_segment_modular', { row_id: row.row_id, checked_for_validation: tick });
  });
}

/** What a save sends: the changed frequency rows, the changed (or, rejected, all) segment rows, the ticked rows. */
export async function rowsToSave(scenario: ScenarioKey, allSegments: boolean) {
  const db = await getDatabase();
  const pair = scenarioPair(scenario);
  return {
    frequency: await db
      .objects('validation_customers_frequency_modular')
      .filtered({ ...pair, draft: true })
      .sorted('row_id')
      .snapshot(),
    segment: await db
      .objects('validation_customers_segment_modular')
      .filtered(allSegments ? pair : { ...pair, draft: true })
      .sorted('row_id')
      .snapshot(),
    ticked: await db
      .objects('validation_customers_segment_modular')
      .filtered({ ...pair, checked_for_validation: 1 })
      .sorted('row_id')
      .snapshot(),
  };
}

export async function markSubmitted(rowId: number): Promise<void> {
  const db = await getDatabase();
  await db.write((tx) => tx.upsert('requested_scenario_modular', { row_id: rowId, request_status: 2 }));
  db.removeAllListeners();
}
