// The journey grid's records made into what the screen holds, with no database: the screen's refs from the
// scenario's stored records, the journey and segment rows of a download's reply, and the segment-model keys.

import type { ProductRef } from '#/app/routes';
import type { NewRecord } from '#/data/database';
import { pairKey } from '#/data/keys';
import { getCombinedScoreAndFinalSegment, type ScoringContext, type SegmentModelRef } from '#/validations/segmentationScore';
import { fitted } from '#/validations/validationQueries';
import { accountKey, isJson, parsedWhenJson, recordOf } from '#/validations/validationRules';

import { get_index_of_combined_segment, keyAt } from './journeyPageRows';
import {
  activityList,
  channel_colours,
  channelImageAddress,
  emptyRefs,
  get_maximum_frequency,
  monthPlan,
  productsInfo,
  type ActivityPair,
  type JourneyKeys,
  type JourneyRefs,
} from './journeyModel';
import type { ResourceRow } from '#/validations/validationQueries';

type Json = Record<string, unknown>;

/** `dataRefs_current` and `uniqueSegmentsRef` from the scenario's stored records. */
export function scenarioRefs(
  scenario: Json,
  products: readonly ProductRef[],
  resources: ResourceRow[],
  activities: Json[],
  pairs: ActivityPair[],
  pickLists: Json[],
) {
  // The refs start from the empty shape and are filled in place. The activities must go in before
  // `activityList` is called, because it is handed `refs.all_requested_activity`.
  const refs: JourneyRefs = emptyRefs();
  // Each activity is stored as a shallow copy under its id as text. If two records share an id,
  // the later one wins.
  for (const a of activities) refs.all_requested_activity[String(a.id)] = { ...a };
  // Pairs are stored by reference, and the same objects appear again in
  // `activity_data_with_resource_id`. A change made through one is seen through the other.
  for (const p of pairs) refs.activity_resource_pair[String(p.res_act_id)] = p;
  // One list object serves both `activity_info` and `all_promo_content`, so neither may be edited
  // in place without affecting the other.
  const list = activityList(pairs, refs.all_requested_activity, scenario.dscenario_id);
  refs.activity_info = list;
  refs.all_promo_content = list;
  refs.activity_data_with_resource_id = pairs;
  resources.forEach((r, i) => {
    // Colours go by the resource's place in the list, not by its id. Reordering the resources
    // recolours the channels, and a resource beyond the end of the palette gets no colour entry.
    const colour = channel_colours[i];
    if (colour) refs.all_color_resoures[String(r.resource_id)] = colour;
    refs.all_image_resoures[String(r.resource_id)] = channelImageAddress(scenario.journey_image_folder, (r as Json).channel_image);
  });
  refs.pickListData = pickLists;
  refs.resourceDetails = resources;
  // The segment list is taken from the first resource alone. If its parsed rules hold no `data`
  // array, the list is empty.
  const firstRules = parsedWhenJson(resources[0]?.segments_info);
  refs.all_segment = Array.isArray(recordOf(firstRules).data) ? (recordOf(firstRules).data as Json[]).map((d) => d.segment) : [];
  refs.product_info = [...products];
  const plan = monthPlan(scenario);
  // Without a month plan the value from `emptyRefs` stays, while the maximum frequency below is
  // still worked out with the plan passed as it is.
  if (plan) refs.month_wise_limit = plan;
  refs.max_freq_data = get_maximum_frequency(resources, products, plan);
  const saved = parsedWhenJson(scenario.saved_table_view);
  // Text that does not parse to an object or array, and a stored null, both become an empty list.
  refs.savedTableViewItem = saved && typeof saved === 'object' ? saved : [];
  const pfIds = parsedWhenJson(scenario.pf_selected_ids);
  refs.pf_selected_ids = Array.isArray(pfIds) ? pfIds : [];
  // The segment names of each product are the keys of its entry in the first resource's
  // `products_info`, so the other resources have no say in them.
  const uniqueSegments: Record<string, string[]> = {};
  for (const p of products) uniqueSegments[String(p.row_id)] = Object.keys(recordOf(productsInfo(resources[0])[String(p.row_id)]));
  return { refs, uniqueSegments };
}

/**
 * All parts are optional. `journeyRowsFromReply` reads a missing list as empty, so a reply without
 * `customers_frequency` or `product_info` gives no journey rows, and one without
 * `customers_segment` gives no segment rows.
 */
export type JourneyReplyData = {
  customers_frequency?: Json[];
  customers_segment?: Json[];
  customers_journey?: Json[];
  product_info?: { row_id: number }[];
  server_time?: number;
  pf_selected_ids?: SegmentModelRef[] | string;
};

/**
 * The order of two lists matters here. The first resource decides which segments a product knows,
 * and `pfSelectedIds` must be in the same order as the comma-separated `segments` of an account,
 * since the two are matched by position.
 */
export type JourneyLoadContext = {
  scenario: Json;
  resources: readonly ResourceRow[];
  pickLists: readonly Json[];
  activityPlan: { segment?: unknown; product_id?: unknown; activity_keys?: unknown }[];
  pfSelectedIds: Json[];
  scoring: ScoringContext;
};

/** The rows a first download writes, made by `journeyRowsFromReply`. */
export type JourneyDownloadRows = Awaited<ReturnType<typeof journeyRowsFromReply>>;

/** Accounts turned into rows between two yields to the screen's other tasks. */
const ACCOUNTS_PER_TASK = 500;

/**
 * A timer is used because an already resolved promise would continue in the same task, before the
 * screen could handle input or paint.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The journey and segment rows a first download writes, with what the scenario row gets. Made in slices of
 * accounts: a large territory's rows at once would hold the screen's thread for a long task.
 */
export async function journeyRowsFromReply(data: JourneyReplyData, ctx: JourneyLoadContext) {
  const { scenario } = ctx;
  // The flags go through `Number` so that a stored 1 and a stored '1' count alike.
  const levelOne = Number(scenario.segment_validation_level) === 1;
  const pickList = Number(scenario.raTypeForCombined) === 1;
  const rejected = Number(scenario.request_status) === 3;
  // Holds one entry per account key. `standard` is present only when the scenario is at level one
  // and the record's `segment` is JSON; the code below tests for it to choose between a computed
  // score and the stored text.
  const segments = new Map<string, { record: Json; standard?: Json }>();
  for (const s of data.customers_segment ?? []) {
    const standard = levelOne && isJson(s.segment) ? getCombinedScoreAndFinalSegment(String(s.segment), ctx.scoring) : undefined;
    segments.set(accountKey(s), { record: s, standard });
  }
  // The scenario's own model comes first, then the selected ones. The value lists given to `keyAt`
  // below follow this same order, with the account's own segment at the front, so both must be
  // changed together.
  const modelIds = [scenario.apfmodel_id, ...ctx.pfSelectedIds.map((m) => m.selected_id)];
  const firstChannelInfo = productsInfo(ctx.resources[0]);
  // The first journey record of each account and product, found by key rather than by a scan per account.
  const journeyOf = new Map<string, Json>();
  for (const j of data.customers_journey ?? []) {
    // The product id is made a number so that 7 and '7' give the same key as the lookup by
    // `P.row_id` further down.
    const key = `${accountKey(j)}_${Number(j.product_id)}`;
    if (!journeyOf.has(key)) journeyOf.set(key, j);
  }
  const journeyRows: NewRecord<'validation_customers_journey_modular'>[] = [];
  for (const [index, f] of (data.customers_frequency ?? []).entries()) {
    // With 1,200 accounts the loop pauses before those at index 500 and 1,000. Rows made so far
    // stay in the local array, so the caller gets nothing until all are done.
    if (index > 0 && index % ACCOUNTS_PER_TASK === 0) await nextTask();
    const entry = segments.get(accountKey(f));
    // One account without a segment record rejects the whole call, so no partial set of rows is
    // returned.
    if (!entry) throw new Error(`account ${String(f.customer_id)} of parent ${String(f.parent_id)} has no segment record`);
    const S = entry.record;
    const current = S.final_segment;
    const updated = S.updated_segment;
    // A computed score is kept as JSON text, anything else as it came. This value is also what the
    // activity plan is matched against when there is no pick list.
    const stored = entry.standard ? JSON.stringify(entry.standard) : S.segment;
    const standardSegment = entry.standard ? entry.standard.final_segment : S.segment;
    // With no segments this is a list holding one empty string, not an empty list, because that is
    // what splitting an empty text gives.
    const combinedSegments = String(S.segments ?? '').split(',');
    // The account's record is wide: written once for all its products' rows.
    const customerDetails = JSON.stringify(f);
    for (const P of data.product_info ?? []) {
      // The positions say which models' segments make up this product's combined key. They depend
      // on the product, so they are found inside the product loop, and are left empty when the
      // scenario uses no pick list.
      const positions = pickList ? get_index_of_combined_segment(modelIds, P.row_id, ctx.pickLists) : [];
      // A recorded journey takes precedence over the activity plan, which is consulted only when
      // this lookup finds nothing.
      const J = journeyOf.get(`${accountKey(f)}_${P.row_id}`);
      let activity: string;
      let repActivity: string;
      let currentKey: string | undefined;
      let standardKey: string | undefined;
      if (J) {
        activity = asText(J.activity);
        repActivity = asText(J.rep_activity);
        if (pickList) {
          const updatedMap = isJson(updated) ? recordOf(updated) : undefined;
          // An updated segment held as JSON is read by model id. Otherwise the k-th selected model
          // takes the k-th of the account's combined segments.
          const perModel = ctx.pfSelectedIds.map((m, k) => (updatedMap ? updatedMap[String(m.selected_id)] : combinedSegments[k]));
          currentKey = keyAt([current, ...perModel], positions);
          // The standard key uses the unchanged segments at the same positions, so it differs from
          // the current key only where a validated value differs.
          standardKey = keyAt([standardSegment, ...combinedSegments], positions);
        }
      } else if (!pickList) {
        // With no recorded journey the planned activities are used, or an empty object when there
        // is no plan. Both activity texts start equal, so the row does not count as changed.
        activity = planEntry(ctx.activityPlan, stored, P.row_id) ?? '{}';
        repActivity = activity;
      } else {
        currentKey = keyAt([current, ...combinedSegments], positions);
        standardKey = currentKey;
        const planned = planEntry(ctx.activityPlan, currentKey, P.row_id);
        // The product is skipped for this account when the plan has no entry for the key and the
        // first channel does not know that segment either. A segment the channel knows still gets
        // a row with empty activities.
        if (planned === undefined && !(currentKey in recordOf(firstChannelInfo[String(P.row_id)]))) continue;
        activity = planned ?? '{}';
        repActivity = activity;
      }
      // In a rejected scenario a row is made only from a journey already recorded; planned
      // activities do not add new ones.
      if (rejected && !J) continue;
      // This key selects the target frequencies: the combined key for a pick list, else the final
      // segment at level one, else the updated segment.
      const segmentKey = pickList ? currentKey : levelOne ? current : updated;
      const frequency: Json = {};
      for (const channel of ctx.resources) {
        if (!channel.products_info) continue;
        // A segment the channel does not list gives undefined, which `JSON.stringify` drops. If
        // channel 3 has 4 for the segment and channel 5 has no value, the text is {"3":4}.
        frequency[String(channel.resource_id)] = recordOf(productsInfo(channel)[String(P.row_id)])[String(segmentKey)];
      }
      const frequencyText = JSON.stringify(frequency);
      // The two are compared as text, so the same activities written in another key order count as
      // a change.
      const activityChanged = activity !== repActivity;
      // The row id joins the account row and the product. For a rejected scenario `draft` follows
      // the activity change alone. Otherwise a draft flag of 1 in the reply, a final segment that
      // differs from the standard one, or a changed activity each makes the row a draft.
      journeyRows.push(
        fitted('validation_customers_journey_modular', {
          row_id: pairKey(Number(f.row_id), Number(P.row_id)),
          company_id: f.company_id,
          dscenario_id: f.dscenario_id,
          customer_id: f.customer_id,
          rep_id: f.rep_id,
          parent_id: f.parent_id,
          parent_account_name: f.parent_account_name,
          specialty_1: f.specialty_1,
          primary_city: f.primary_city,
          parent_uniq_account_id: f.parent_uniq_account_id,
          uniq_account_id: f.uniq_account_id,
          name: f.name,
          isPersonAccount: f.isPersonAccount,
          model_id: scenario.model_id,
          product_id: P.row_id,
          segment: stored,
          final_segment: current,
          picklist_segment: currentKey ?? current,
          picklist_segment_standard: standardKey ?? standardSegment,
          customer_details: customerDetails,
          frequency: frequencyText,
          rep_frequency: frequencyText,
          out_of_limit: null,
          activity,
          rep_activity: repActivity,
          activity_changed: activityChanged,
          draft: rejected ? activityChanged : Number(f.draft) === 1 || current !== standardSegment || activityChanged,
        }),
      );
    }
  }
  // Segment rows are made from the segment records themselves, so an account without a frequency
  // record still gets one. The computed scores from the first loop are reused rather than worked
  // out again.
  const segmentRows = (data.customers_segment ?? []).map((S) => {
    const standard = segments.get(accountKey(S))?.standard;
    const finalSegment = levelOne ? S.final_segment : S.updated_segment;
    const standardSegment = standard ? standard.final_segment : S.segment;
    // The change is measured against the computed segment when there is one, else against the
    // stored one. A final 'B' against a standard 'A' marks the row both changed and draft.
    const changed = finalSegment !== standardSegment;
    return fitted('validation_customers_segment_modular', {
      row_id: S.row_id,
      company_id: S.company_id,
      dscenario_id: S.dscenario_id,
      customer_id: S.customer_id,
      rep_id: S.rep_id,
      parent_id: S.parent_id,
      segments: S.segments,
      approved_by_user_type: S.approved_by_user_type,
      model_id: scenario.model_id,
      final_segment: finalSegment,
      segment: standard ? JSON.stringify(standard) : S.segment,
      rep_segment: S.updated_segment,
      out_of_limit: null,
      seg_changed: changed,
      draft: rejected ? changed : Number(S.draft) === 1 || changed,
      validation_comment_psr: S.validation_comment_psr ?? '',
    });
  });
  // Status 0 means the download moves the scenario on: `request_status` becomes 1 and
  // `validation_status` becomes 2. Any other status keeps both values, so a repeated download does
  // not reset them. A null status converts to 0 and is treated the same way.
  const requested = Number(scenario.request_status) === 0;
  // This is returned for the caller to store; nothing is written here.
  const scenarioChange = {
    row_id: scenario.row_id as number,
    request_status: requested ? 1 : (scenario.request_status as number),
    validation_status: requested ? 2 : (scenario.validation_status as number),
    last_sync: data.server_time,
    product_info: JSON.stringify(data.product_info ?? []),
    pf_selected_ids: JSON.stringify(data.pf_selected_ids ?? []),
  };
  return { journeyRows, segmentRows, scenarioChange };
}

/**
 * Text passes through untouched, null and undefined become '{}', and other values are written as
 * JSON. Stored text is therefore not encoded a second time.
 */
const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value ?? {}));

/**
 * Takes the first entry whose segment is strictly equal, type included, and whose product id
 * matches as a number.
 */
function planEntry(plan: JourneyLoadContext['activityPlan'], segment: unknown, productId: number): string | undefined {
  const entry = plan.find((a) => a.segment === segment && Number(a.product_id) === productId);
  // Undefined means that no entry exists, while an entry without keys gives '{}'. The caller needs
  // this difference to decide whether a product is skipped.
  return entry ? asText(entry.activity_keys ?? '{}') : undefined;
}

// Segment-model keys -------------------------------------------------------------------------------------------

/** `settingSegmentData`: the model keys of a combined scenario and the segments each may be validated in. */
export function segmentModelKeys(
  scenario: Json,
  pfSelectedIds: readonly Json[],
): {
  /**
   * `segments_key` holds all models in order, and each of its entries also appears, as the same
   * object, in exactly one of the other two lists.
   */
  keys: Pick<JourneyKeys, 'segments_key' | 'segments_key_combined' | 'segments_key_individual'>;
  allowSegmentToValidate: Json;
  changedToSegmentsDetails: Json;
} {
  const details = recordOf(scenario.changed_to_segments_details);
  const keys = { segments_key: [] as Json[], segments_key_combined: [] as Json[], segments_key_individual: [] as Json[] };
  // For other segment types the model lists stay empty and the stored permissions are returned as
  // they are, not built per model.
  if (scenario.new_segment_type !== 'Combined Segmentation') {
    return { keys, allowSegmentToValidate: recordOf(scenario.allow_segment_to_validate), changedToSegmentsDetails: details };
  }
  const allow: Json = {};
  const models = [
    { id: scenario.apfmodel_id, name: scenario.scenario_name },
    ...pfSelectedIds.map((m) => ({ id: m.selected_id, name: m.model_name })),
  ];
  // With no stored details at all, every model is hidden, not editable and without data. This
  // differs from details that merely lack one model, where that model is visible by default.
  const empty = Object.keys(details).length === 0;
  for (const model of models) {
    const own = recordOf(details[String(model.id)]);
    const data = Array.isArray(own.data) ? (own.data as Json[]) : [];
    const changedTo: Json = {};
    const allowed: Json = {};
    for (const d of data) {
      // The list is copied because the push and the sort below would otherwise alter the
      // scenario's stored details.
      const list = Array.isArray(d.changed_to) ? [...(d.changed_to as unknown[])] : [];
      // The segment itself is among its own choices, so a user can go back to it. For segment 'B'
      // with choices 'C' and 'A' the result is A, B, C.
      if (!list.includes(d.segment)) list.push(d.segment);
      changedTo[String(d.segment)] = list.sort();
      allowed[String(d.segment)] = d.seg_for_validation ?? false;
    }
    const entry = {
      id: model.id,
      name: model.name,
      visible: empty ? false : (own.visible ?? true),
      editable: empty ? false : own.editable,
      data: empty ? [] : data,
      changed_to: changedTo,
      allowSegmentToValidate: allowed,
    };
    keys.segments_key.push(entry);
    // The presence of `visible` decides, not its value: a model stored with `visible: false` is
    // still an individual one. Only combined models enter the returned permission map; an
    // individual model carries its permissions on its entry alone.
    if ('visible' in own) keys.segments_key_individual.push(entry);
    else {
      keys.segments_key_combined.push(entry);
      allow[String(model.id)] = allowed;
    }
  }
  return { keys, allowSegmentToValidate: allow, changedToSegmentsDetails: details };
}
