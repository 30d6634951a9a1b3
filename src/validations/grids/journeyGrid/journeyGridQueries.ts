// The local reads and writes of the journey grid: the scenario's stored records as the screen opens, its journey
// and segment rows a slice at a time with the counts of the cap, a first download written in one transaction, and
// what a page message may change: segment, activity and reason changes within the scenario's percent cap, the
// promotion of waiting changes when an account is released, the cap figures and the body of a save. Each change
// is one write transaction; a refused change writes nothing. The rows and keys made from the records, with no
// database, are `journeyRecords`.

import type { ProductRef } from '#/app/routes';
import { getDatabase, type NewRecord, type Transaction } from '#/data/database';
import { compare, not } from '#/data/filters';
import { pickModelSegment } from '#/validations/combinedSegmentation';
import {
  compareObjects,
  getCombinedScoreAndFinalSegment,
  type ModelSegmentRecord,
  type ScoringContext,
} from '#/validations/segmentationScore';
import { storeDownloadedRows } from '#/data/validationSentState';
import { fitted, type SegmentRow } from '#/validations/validationQueries';
import { accountKey, isJson, parsedWhenJson, recordOf } from '#/validations/validationRules';

import type { JourneyRow } from './journeyModel';
import { scenarioRefs, type JourneyDownloadRows } from './journeyRecords';

type Json = Record<string, unknown>;
const pairOf = (s: Json) => ({ dscenario_id: (s.dscenario_id as number) ?? null, model_id: (s.model_id as number) ?? null });

/** Start-up records of a scenario, read from the database (channels, activities, pairs, pick lists). */
export async function readScenarioRecords(scenario: Json, products: readonly ProductRef[]) {
  const db = await getDatabase();
  const pair = pairOf(scenario);
  const resources = await db.objects('validation_resources_modular').filtered(pair).snapshot();
  if (resources.length === 0) throw new Error('the scenario has no channels');
  const activities = await db.objects('requested_activity_modular').filtered(pair).snapshot();
  const pairs = await db.objects('activity_data_modular').filtered(pair).snapshot();
  const pickLists =
    Number(scenario.raTypeForCombined) === 1
      ? await db.objects('picklist_data_modular').filtered({ dscenario_id: pair.dscenario_id }).snapshot()
      : [];
  return scenarioRefs(scenario, products, resources, activities as Json[], pairs, pickLists as Json[]);
}

/** Whether the phone holds the scenario's accounts: journey and segment rows both. */
export async function holdsJourneyRows(scenario: Json): Promise<boolean> {
  const db = await getDatabase();
  const pair = pairOf(scenario);
  return (
    (await db.objects('validation_customers_journey_modular').filtered(pair).count()) > 0 &&
    (await db.objects('validation_customers_segment_modular').filtered(pair).count()) > 0
  );
}

/** Where a reading of the scenario's journey rows in slices stands: past which row, and whether all are read. */
export type JourneyCursor = { after: number; done: boolean };

export const journeyCursor = (): JourneyCursor => ({ after: -Infinity, done: false });

/**
 * The scenario's next `count` journey rows in stored order, from where `cursor` stands (which it moves on), with
 * the segment rows of their accounts: each slice is read through the scenario's index, so the first screenful
 * costs the time of a few rows whatever the territory holds, and the others follow a slice at a time. Inside a
 * write transaction, `tx` reads what it has written so far.
 */
export async function readNextJourneyRows(
  scenario: Json,
  cursor: JourneyCursor,
  count: number,
  tx?: Transaction,
): Promise<{ journey: JourneyRow[]; segment: SegmentRow[] }> {
  if (cursor.done) return { journey: [], segment: [] };
  const db = tx ?? (await getDatabase());
  const pair = pairOf(scenario);
  const rows = db.objects('validation_customers_journey_modular').filtered(pair);
  const journey = await (Number.isFinite(cursor.after) ? rows.filtered(compare('row_id', '>', cursor.after)) : rows)
    .sorted('row_id')
    .snapshot(count);
  if (journey.length > 0) cursor.after = Number(journey.at(-1)?.row_id);
  cursor.done = journey.length < count;
  const keys = new Set(journey.map(accountKey));
  const customers = [...new Set(journey.map((j) => j.customer_id ?? null))];
  const segment =
    customers.length === 0
      ? []
      : (
          await db
            .objects('validation_customers_segment_modular')
            .filtered({ ...pair, customer_id: customers })
            .snapshot()
        )
          .filter((s) => keys.has(accountKey(s)))
          .sort((a, b) => Number(a.row_id) - Number(b.row_id));
  return { journey, segment };
}

/** The counts the cap needs: the distinct accounts of the scenario's journey rows, and its segment rows. */
export async function readJourneyCounts(scenario: Json): Promise<{ accounts: number; segmentRows: number }> {
  const db = await getDatabase();
  const pair = pairOf(scenario);
  const accounts = (await db.objects('validation_customers_journey_modular').filtered(pair).countBy('customer_id', 'rep_id', 'parent_id'))
    .length;
  const segmentRows = await db.objects('validation_customers_segment_modular').filtered(pair).count();
  return { accounts, segmentRows };
}

/**
 * The first journey rows of a download, written ahead of the others in the same transaction: `written` reads
 * them through `tx` (the only reader until the commit) before the rest is written, so that a screen can show them
 * at once; it must not throw, and what it read holds only once the transaction commits. `whole` says that these
 * are all the download's rows.
 */
export type LeadingJourneyRows = { count: number; written: (tx: Transaction, whole: boolean) => Promise<void> };

const DOWNLOAD_WRITE_SLICE = 1000;

/**
 * Writes a first download in one transaction: all rows or none. With `leading`, the first journey rows in stored
 * order and their accounts' segment rows go first (unless a row id comes twice in a table, when the later row
 * must be written after the earlier).
 */
export async function storeJourneyDownload(rows: JourneyDownloadRows, leading?: LeadingJourneyRows): Promise<void> {
  const db = await getDatabase();
  const unique = (list: readonly { row_id?: number | null }[]) => new Set(list.map((r) => r.row_id)).size === list.length;
  const split = leading && unique(rows.journeyRows) && unique(rows.segmentRows) ? journeySplit(rows, leading.count) : undefined;
  await db.write(async (tx) => {
    if (split && leading) {
      await storeDownloadedRows(tx, 'validation_customers_journey_modular', split.journey.leading);
      await storeDownloadedRows(tx, 'validation_customers_segment_modular', split.segment.leading);
      await leading.written(tx, split.journey.rest.length === 0);
    }
    // In slices, in order: a bulk write prepares its rows in one go on the screen's thread.
    const inSlices = async <T extends 'validation_customers_journey_modular' | 'validation_customers_segment_modular'>(
      type: T,
      list: readonly NewRecord<T>[],
    ) => {
      for (let i = 0; i < list.length; i += DOWNLOAD_WRITE_SLICE)
        await storeDownloadedRows(tx, type, list.slice(i, i + DOWNLOAD_WRITE_SLICE));
    };
    await inSlices('validation_customers_journey_modular', split ? split.journey.rest : rows.journeyRows);
    await inSlices('validation_customers_segment_modular', split ? split.segment.rest : rows.segmentRows);
    await tx.upsert('requested_scenario_modular', fitted('requested_scenario_modular', rows.scenarioChange));
  });
}

/** The first `count` journey rows by row id and the segment rows of their customers, and the others. */
function journeySplit(rows: JourneyDownloadRows, count: number) {
  const first = new Set([...rows.journeyRows].sort((a, b) => Number(a.row_id) - Number(b.row_id)).slice(0, count));
  const customers = new Set([...first].map((j) => j.customer_id ?? null));
  const part = <T>(list: readonly T[], ahead: (row: T) => boolean) => ({
    leading: list.filter(ahead),
    rest: list.filter((row) => !ahead(row)),
  });
  return {
    journey: part(rows.journeyRows, (j) => first.has(j)),
    segment: part(rows.segmentRows, (s) => customers.has(s.customer_id ?? null)),
  };
}

export type JourneyEditScenario = Json & {
  dscenario_id?: number;
  model_id?: number;
  limitType?: string | null;
  validation_status?: number | null;
  request_status?: number | null;
  validation_for_mirror_accounts?: unknown;
  validation_mirror_psr_option?: unknown;
  segment_validation_level?: number | null;
  new_segment_type?: string | null;
  raTypeForCombined?: number | null;
  apfmodel_id?: number | null;
};

export type CapLimits = { limitCustomers: number; soft_limit_massage: boolean };

/** What the screen does after a change: refuse it, warn once, or nothing. */
export type EditOutcome = { kind: 'refused' } | { kind: 'stored'; softWarning: boolean } | { kind: 'ignored' };

const accountOf = (s: JourneyEditScenario, data: Json) => ({
  ...pairOf(s),
  customer_id: (data.customer_id as number) ?? null,
  parent_id: (data.parent_id as number) ?? null,
});
const mirrorOn = (s: JourneyEditScenario) => Boolean(s.validation_for_mirror_accounts) && Boolean(s.validation_mirror_psr_option);
const keysText = (value: unknown) => JSON.stringify(value ?? {});

type CapVerdict = { refused: boolean; overSoft: boolean; outOfLimit: boolean };

/**
 * The cap test of one change: N is the drafted rows plus the account's extra rows. A hard cap refuses a new
 * account at N >= cap; a soft cap lets it through marked out of limit. A rejected scenario is never capped.
 */
export function capVerdict(
  scenario: JourneyEditScenario,
  cap: number,
  drafted: number,
  accountRows: number,
  own: { draft?: boolean | null; out_of_limit?: boolean | null } | undefined,
): CapVerdict {
  const n = drafted + accountRows - 1;
  const ownDrafted = Boolean(own?.draft);
  const exempt = scenario.validation_status === 4 || scenario.request_status === 3;
  const limitType = String(scenario.limitType ?? '').toLowerCase();
  const refused = n >= cap && limitType === 'hard' && !ownDrafted && !exempt;
  const overSoft = n >= cap && limitType === 'soft' && !ownDrafted;
  const outOfLimit = scenario.request_status === 3 ? false : overSoft || Boolean(own?.out_of_limit);
  return { refused, overSoft: overSoft && !exempt, outOfLimit };
}

async function draftedCount(tx: Transaction, s: JourneyEditScenario) {
  return tx
    .objects('validation_customers_segment_modular')
    .filtered({ ...pairOf(s), draft: true })
    .count();
}

/** What a model-level change needs beyond the message: the scenario's models and how their segments are scored. */
export type ModelLevel = { modelIds: readonly string[]; scoring: ScoringContext };

/**
 * The final segment of a model-level change, scored here from the account's model segments by the one combined
 * rule rather than taken from the page; with it the record of model segments that the segment row keeps.
 */
function scoredFinal(data: Json, editedModel: unknown, level: ModelLevel | undefined): ModelSegmentRecord | undefined {
  if (!level) return undefined;
  const map: ModelSegmentRecord = {};
  for (const id of level.modelIds) map[id] = data[id];
  const edited = String(editedModel);
  return pickModelSegment(map, edited, String(data[edited] ?? ''), level.scoring).map;
}

/** A segment change ("segmentChanged"): the account's journey and segment rows get the new segment. */
export async function applySegmentChange(
  scenario: JourneyEditScenario,
  payload: Json,
  cap: number,
  modelLevel?: ModelLevel,
): Promise<EditOutcome> {
  const data = recordOf(payload.data);
  const changedRows = Array.isArray(payload.arr_segmentChanged) ? (payload.arr_segmentChanged as Json[]) : [];
  const db = await getDatabase();
  const mirror = mirrorOn(scenario);
  const account = accountOf(scenario, data);
  let outcome: EditOutcome = { kind: 'ignored' };
  await db.write(async (tx) => {
    const journeyWhere = mirror
      ? { dscenario_id: account.dscenario_id, model_id: account.model_id, customer_id: account.customer_id }
      : { dscenario_id: account.dscenario_id, customer_id: account.customer_id, parent_id: account.parent_id };
    const segmentWhere = mirror ? { ...pairOf(scenario), customer_id: account.customer_id } : account;
    const journeys = await tx.objects('validation_customers_journey_modular').filtered(journeyWhere).sorted('row_id').snapshot();
    const segments = await tx.objects('validation_customers_segment_modular').filtered(segmentWhere).sorted('row_id').snapshot();
    const own = await tx.objects('validation_customers_segment_modular').filtered(account).first();
    const verdict = capVerdict(scenario, cap, await draftedCount(tx, scenario), segments.length, own);
    if (verdict.refused) {
      outcome = { kind: 'refused' };
      return;
    }
    const combined = scenario.new_segment_type === 'Combined Segmentation';
    const levelOne = Number(scenario.segment_validation_level) === 1;
    const newSegment = data.rep_segment;
    const scored = combined && levelOne ? scoredFinal(data, payload.colId, modelLevel) : undefined;
    let last: Json | undefined;
    let anyActivityChanged = false;
    for (const j of journeys) {
      const e = changedRows.find((r) => r.row_id === j.row_id);
      if (!e) continue;
      last = e;
      const activityChanged = keysText(e.act_keys) !== keysText(e.rep_act_keys);
      anyActivityChanged ||= activityChanged;
      let segmentFields: Json;
      if (!combined) segmentFields = { final_segment: newSegment, picklist_segment: newSegment };
      else if (Number(scenario.raTypeForCombined) === 1 && !levelOne)
        segmentFields = { picklist_segment: e.picklist_segment, final_segment: e[String(e.apfmodel_id)] };
      else if (levelOne) {
        const final = scored ? scored.final_segment : e.final_segment;
        segmentFields = { final_segment: final, picklist_segment: Number(scenario.raTypeForCombined) === 1 ? e.picklist_segment : final };
      } else segmentFields = { final_segment: e[String(e.apfmodel_id)], picklist_segment: e[String(e.apfmodel_id)] };
      await tx.upsert('validation_customers_journey_modular', {
        row_id: j.row_id,
        draft: true,
        rep_activity: keysText(e.rep_act_keys),
        activity_changed: activityChanged,
        out_of_limit: activityChanged ? verdict.outOfLimit : false,
        ...(segmentFields as object),
      });
    }
    if (!last) return;
    const E = last;
    for (const s of segments) {
      let changed: boolean;
      let fields: Json;
      if (!combined) {
        changed = newSegment !== s.segment;
        fields = { rep_segment: newSegment, final_segment: newSegment };
      } else if (!levelOne) {
        const ownSegment = E[String(E.apfmodel_id)];
        changed = ownSegment !== s.segment;
        fields = { rep_segment: ownSegment, final_segment: ownSegment };
      } else {
        const ownId = String(scenario.apfmodel_id);
        const record = scored ?? (recordOf(E.final_segment_obj) as ModelSegmentRecord);
        const final = scored ? scored.final_segment : E.final_segment;
        const modelIds = modelLevel?.modelIds ?? Object.keys(record).filter((k) => k !== 'final_segment' && k !== 'combinedScore');
        const now: Json = {};
        const before: Json = {};
        for (const m of modelIds) {
          now[m] = m === ownId ? E[m] : data[m];
          before[m] = m === ownId ? E.oldfinal_segment : data[`old${m}`];
        }
        changed = final !== E.oldfinal_segment || compareObjects(now, before).result;
        const obj: Json = { ...record };
        delete obj.final_segment;
        const received = { ...before };
        delete received[ownId];
        fields = { final_segment: final, rep_segment: JSON.stringify(obj), segment: JSON.stringify(received) };
      }
      const draft = changed || anyActivityChanged;
      await tx.upsert('validation_customers_segment_modular', {
        row_id: s.row_id,
        ...fields,
        seg_changed: changed,
        draft,
        out_of_limit: changed ? verdict.outOfLimit : false,
      });
      if (!draft) await _checkOutOfLimit(tx, scenario, data, cap);
    }
    outcome = { kind: 'stored', softWarning: verdict.overSoft };
  });
  return outcome;
}

/** An activity change ("activityChanged") on one product's row of an account. */
export async function applyActivityChange(scenario: JourneyEditScenario, payload: Json, cap: number): Promise<EditOutcome> {
  const data = recordOf(payload.data);
  const db = await getDatabase();
  const account = accountOf(scenario, data);
  let outcome: EditOutcome = { kind: 'ignored' };
  await db.write(async (tx) => {
    const journeys = await tx
      .objects('validation_customers_journey_modular')
      .filtered({
        dscenario_id: account.dscenario_id,
        customer_id: account.customer_id,
        parent_id: account.parent_id,
        product_id: (data.product_id as number) ?? null,
      })
      .snapshot();
    const segments = await tx.objects('validation_customers_segment_modular').filtered(account).snapshot();
    const verdict = capVerdict(scenario, cap, await draftedCount(tx, scenario), 1, segments[0]);
    if (verdict.refused) {
      outcome = { kind: 'refused' };
      return;
    }
    const activityChanged = keysText(data.act_keys) !== keysText(data.rep_act_keys);
    for (const j of journeys) {
      await tx.upsert('validation_customers_journey_modular', {
        row_id: j.row_id,
        activity_changed: activityChanged,
        draft: true,
        out_of_limit: activityChanged ? verdict.outOfLimit : false,
        rep_activity: keysText(data.rep_act_keys),
      });
    }
    for (const s of segments) {
      await tx.upsert('validation_customers_segment_modular', {
        row_id: s.row_id,
        out_of_limit: verdict.outOfLimit,
        draft: Boolean(s.seg_changed) || activityChanged,
      });
    }
    outcome = { kind: 'stored', softWarning: verdict.overSoft };
  });
  return outcome;
}

/** A reason change ("Comment"): stored once for the account, in its segment rows. */
export async function applyReasonChange(scenario: JourneyEditScenario, payload: Json): Promise<void> {
  if (payload.newValue_1 === null || payload.newValue_1 === undefined) return;
  const account = accountOf(scenario, recordOf(payload.data));
  const db = await getDatabase();
  await db.write(async (tx) => {
    for (const s of await tx.objects('validation_customers_segment_modular').filtered(account).snapshot()) {
      await tx.upsert('validation_customers_segment_modular', { row_id: s.row_id, validation_comment_psr: String(payload.newValue_1) });
    }
  });
}

/**
 * Promotion when an account is released: as many waiting out-of-limit accounts as there is room for within the
 * cap become ordinary changes (in storage order), then the released account loses its draft flags.
 */
export async function _checkOutOfLimit(tx: Transaction, scenario: JourneyEditScenario, account: Json, cap: number): Promise<void> {
  const segments = tx.objects('validation_customers_segment_modular').filtered(pairOf(scenario));
  const drafted = await segments.filtered({ draft: true }).count();
  const waiting = await segments.filtered({ draft: true, out_of_limit: true }).count();
  const room = cap - (drafted - waiting);
  const released = accountOf(scenario, account);
  if (room > 0) {
    const promoted = (
      await segments.filtered({ draft: true, out_of_limit: true }).filtered(not(released)).sorted('row_id').snapshot()
    ).slice(0, room);
    for (const s of promoted) {
      await tx.upsert('validation_customers_segment_modular', { row_id: s.row_id, out_of_limit: false, draft: true });
      const where = mirrorOn(scenario)
        ? { dscenario_id: scenario.dscenario_id ?? null, customer_id: s.customer_id ?? null }
        : { dscenario_id: scenario.dscenario_id ?? null, customer_id: s.customer_id ?? null, parent_id: s.parent_id ?? null };
      for (const j of await tx.objects('validation_customers_journey_modular').filtered(where).snapshot()) {
        await tx.upsert('validation_customers_journey_modular', { row_id: j.row_id, out_of_limit: false, draft: true });
      }
    }
  }
  for (const s of await tx
    .objects('validation_customers_segment_modular')
    .filtered({ ...released, draft: true })
    .snapshot()) {
    await tx.upsert('validation_customers_segment_modular', { row_id: s.row_id, draft: false });
  }
  const journeyWhere = { dscenario_id: released.dscenario_id, customer_id: released.customer_id, parent_id: released.parent_id };
  for (const j of await tx.objects('validation_customers_journey_modular').filtered(journeyWhere).snapshot()) {
    await tx.upsert('validation_customers_journey_modular', { row_id: j.row_id, draft: false });
  }
}

/**
 * The segment record that an account's validation details show: the stored segment row itself; at model level
 * the final segment of the received models' score and the current final segment; at combined level the own
 * model's segment of the representative.
 */
export async function detailsSegment(scenario: JourneyEditScenario, data: Json, scoring: ScoringContext): Promise<Json | undefined> {
  const db = await getDatabase();
  const row = await db.objects('validation_customers_segment_modular').filtered(accountOf(scenario, data)).first();
  if (!row || scenario.new_segment_type !== 'Combined Segmentation') return row;
  if (Number(scenario.segment_validation_level) === 1) {
    const received = isJson(row.segment) ? getCombinedScoreAndFinalSegment(String(row.segment), scoring).final_segment : row.segment;
    return { ...row, segment: received, rep_segment: row.final_segment };
  }
  const parsed = parsedWhenJson(row.rep_segment);
  const own = recordOf(parsed)[String(scenario.apfmodel_id)];
  return { ...row, rep_segment: own ?? parsed };
}

/** The footer's cap figures; the share is over the distinct accounts of the journey rows. */
export async function journeyCapFigures(
  scenario: JourneyEditScenario,
  distinctAccounts: number,
): Promise<{ changed_customers: number; percent_cap_used: number; show_usedcap: boolean }> {
  if (scenario.request_status === 3) return { changed_customers: 0, percent_cap_used: 0, show_usedcap: false };
  const changed = await draftedAccountCount(scenario);
  return {
    changed_customers: changed,
    percent_cap_used: distinctAccounts === 0 ? 0 : (changed / distinctAccounts) * 100,
    show_usedcap: true,
  };
}

/** The scenario's segment rows marked as changed, counted also for a rejected scenario (the summary heading). */
export async function draftedAccountCount(scenario: JourneyEditScenario): Promise<number> {
  const db = await getDatabase();
  return db
    .objects('validation_customers_segment_modular')
    .filtered({ ...pairOf(scenario), draft: true })
    .count();
}

/** The changed segment rows without a reason (Next with a mandatory reason). */
export async function changedWithoutReason(scenario: JourneyEditScenario) {
  const db = await getDatabase();
  const rows = await db
    .objects('validation_customers_segment_modular')
    .filtered({ ...pairOf(scenario), draft: true })
    .sorted('row_id')
    .snapshot();
  return rows.filter((r) => !r.validation_comment_psr);
}

// Save ------------------------------------------------------------------------------------------------------

/** The body of a journey save: changed journey rows, changed (rejected: all) segment rows, the scenario's ids. */
export async function journeySaveBody(
  scenario: JourneyEditScenario,
  draft: 0 | 1,
  gridRows: readonly Json[],
  segmentModels: { combinedIds: readonly string[] },
  pfSelectedIds: unknown,
  appVersion: string,
) {
  const db = await getDatabase();
  const p = pairOf(scenario);
  const journeys = await db
    .objects('validation_customers_journey_modular')
    .filtered({ ...p, draft: true })
    .sorted('row_id')
    .snapshot();
  const segments = await db
    .objects('validation_customers_segment_modular')
    .filtered(scenario.request_status === 3 ? p : { ...p, draft: true })
    .sorted('row_id')
    .snapshot();
  const drafted_customers_journey = journeys.map((j) => ({
    customer_id: j.customer_id,
    parent_id: j.parent_id,
    activity: j.activity,
    rep_activity:
      j.rep_activity === 'null' ? JSON.stringify(Object.fromEntries(Object.keys(recordOf(j.activity)).map((k) => [k, 0]))) : j.rep_activity,
    product_id: j.product_id,
  }));
  const combined = scenario.new_segment_type === 'Combined Segmentation';
  const levelOne = Number(scenario.segment_validation_level) === 1;
  const ownId = String(scenario.apfmodel_id);
  const drafted_customers_segment = segments.map((s) => {
    const out: Json = {
      customer_id: s.customer_id,
      parent_id: s.parent_id,
      segment: s.segment,
      rep_segment: s.rep_segment,
      final_segment: s.final_segment,
      approved_by_user_type: s.approved_by_user_type ?? null,
    };
    if (levelOne) out.segments = s.segments;
    if (scenario.comment_allow) out.validation_comment_psr = s.validation_comment_psr;
    const channelWise: Json = {};
    for (const r of gridRows)
      if (r.customer_id === s.customer_id && r.parent_id === s.parent_id) channelWise[String(r.product_id)] = r.utilzedfrequencyObj ?? {};
    out.channel_wise_frequency = JSON.stringify(channelWise);
    if (combined && !levelOne) out.rep_segment = s.final_segment;
    if (combined && levelOne) {
      const bothJson = isRecordText(s.rep_segment) && isRecordText(s.segment);
      const fromList = () => Object.fromEntries(segmentModels.combinedIds.map((id, i) => [id, String(s.segments ?? '').split(',')[i]]));
      const rep: Json = bothJson ? recordOf(s.rep_segment) : fromList();
      const seg: Json = bothJson ? recordOf(s.segment) : fromList();
      for (const m of [rep, seg]) {
        delete m[ownId];
        delete m.final_segment;
      }
      out.rep_segment = JSON.stringify(rep);
      out.segment = JSON.stringify(seg);
    }
    return out;
  });
  return {
    dscenario_id: scenario.dscenario_id as number,
    draft,
    drafted_customers_journey,
    drafted_customers_segment,
    checked_accounts_row_ids: [] as number[],
    app_version: appVersion,
    journeyValidation: scenario.journeyValidation,
    pf_selected_ids: pfSelectedIds,
    raTypeForCombined: scenario.raTypeForCombined,
  };
}

const isRecordText = (value: unknown) => Object.keys(recordOf(value)).length > 0 || value === '{}';

export async function markJourneySubmitted(rowId: number): Promise<void> {
  const db = await getDatabase();
  await db.write((tx) => tx.upsert('requested_scenario_modular', { row_id: rowId, request_status: 2 }));
  db.removeAllListeners();
}
