// The scenario list's reads and writes on the local database: the list itself and its table-view switches, the
// refresh of the requested scenarios, and what opening a scenario downloads (its channels, pick lists, activities).
import { clearScenario } from '#/data/clearing';
import { getDatabase, type NewRecord, type Transaction } from '#/data/database';
import { and, not, or } from '#/data/filters';

import type { ScenarioReplyRecord } from '../validationApi';
import { fitted, scenarioPair, type Scenario, type ScenarioKey } from '../validationQueries';
import { accountKey } from '../validationRules';

type Json = Record<string, unknown>;

export async function getScenarios(): Promise<Scenario[]> {
  return (await getDatabase()).objects('requested_scenario_modular').snapshot();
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
    accounts.add(accountKey(s));
  for (const type of ['validation_customers_frequency_modular', 'validation_customers_journey_modular'] as const) {
    for (const r of await tx.objects(type).filtered(pair).filtered({ draft: true }).snapshot()) accounts.add(accountKey(r));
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
