// A segment change in the journey grid page: the account's rows take the new segment and are refilled from the
// standard journey it prescribes. At model level (combined segmentation, level 1) the representative changes one
// model's segment; the final segment is scored from the model map by the one combined-segmentation rule, and in
// the pick-list case the journey is the one of the row's journey key. Platform-free: the page module imports it.

import { pickModelSegment } from '#/validations/combinedSegmentation';
import type { ModelSegmentRecord, ScoringContext } from '#/validations/segmentationScore';

import {
  get_index_of_combined_segment,
  keyAt,
  pickListModels,
  refillRowFromJourney,
  standardJourney,
  type JourneyPageRecords,
  type JourneyPageRow,
} from '../journeyPageRows';

export type SegmentChangeContext = JourneyPageRecords & {
  /** the standard journeys (`activitys` of the plan) */
  plan: readonly JourneyPageRow[];
  /** `raTypeForCombined` 1: journeys are chosen by a key made of the models of the product's pick list */
  pickList: boolean;
  pickListData: readonly JourneyPageRow[];
  /** the ids of every segment model (`segments_key`), the combined ones (`segments_key_combined`) */
  modelIds: readonly string[];
  combinedIds: readonly string[];
  /** the scenario's own model followed by the `pf_selected_ids` models: the positions of the journey key */
  keyModelIds: readonly unknown[];
  scoring: ScoringContext;
};

/** The row's journey key: the final segment and the combined models' segments, at the pick list's positions. */
export function journeyKey(
  productId: unknown,
  finalRecord: ModelSegmentRecord,
  ctx: Pick<SegmentChangeContext, 'pickListData' | 'combinedIds' | 'keyModelIds'>,
): string {
  const positions = get_index_of_combined_segment(ctx.keyModelIds, productId, ctx.pickListData);
  return keyAt([finalRecord.final_segment, ...ctx.combinedIds.map((id) => finalRecord[id])], positions);
}

/** The scored model map of a row whose column `modelId` now holds `value`. */
export function scoredModelMap(
  row: JourneyPageRow,
  modelId: string,
  value: unknown,
  ctx: Pick<SegmentChangeContext, 'modelIds' | 'scoring'>,
): ModelSegmentRecord {
  const map: ModelSegmentRecord = {};
  for (const id of ctx.modelIds) map[id] = row[id];
  return pickModelSegment(map, modelId, String(value ?? ''), ctx.scoring).map;
}

export type ModelChangeResult =
  | { kind: 'not_in_pick_list' }
  | { kind: 'changed'; changed: JourneyPageRow[]; missingJourneys: { product_id: unknown; segment_to_check_in_activity: string }[] };

/**
 * One model's segment changed at model level. Every row of the account takes the scored final segment; the rows
 * (of the pick list's products, in the pick-list case) are refilled from their journey and marked changed.
 */
export function modelSegmentChange(
  accountRows: readonly JourneyPageRow[],
  edited: JourneyPageRow,
  modelId: string,
  value: unknown,
  ctx: SegmentChangeContext,
): ModelChangeResult {
  let products: string[] | undefined;
  if (ctx.pickList) {
    const models = pickListModels(edited.product_id, ctx.pickListData);
    if (!models || !models.ids.includes(parseInt(modelId, 10))) return { kind: 'not_in_pick_list' };
    products = String(models.list.product_ids ?? '').split(',');
  }
  const record = scoredModelMap(edited, modelId, value, ctx);
  const changed: JourneyPageRow[] = [];
  const missingJourneys: { product_id: unknown; segment_to_check_in_activity: string }[] = [];
  for (const row of accountRows) {
    row.final_segment_obj = { ...record };
    row.final_segment = record.final_segment;
    row.picklist_segment = record.final_segment;
    row[modelId] = value;
    if (products && !products.includes(String(row.product_id))) continue;
    let segment: unknown = record.final_segment;
    if (ctx.pickList) {
      segment = journeyKey(row.product_id, record, ctx);
      row.picklist_segment = segment;
    }
    const journey = standardJourney(ctx.plan, segment, row.product_id);
    if (!journey && ctx.pickList) missingJourneys.push({ product_id: row.product_id, segment_to_check_in_activity: String(segment) });
    refillRowFromJourney(row, segment, journey, ctx, ctx.pickList);
    row.draft = true;
    changed.push(row);
  }
  return { kind: 'changed', changed, missingJourneys };
}

/** The segment changed (plain segmentation, or the own model's column at combined level): rows refilled for it. */
export function segmentChange(
  accountRows: readonly JourneyPageRow[],
  column: string,
  value: unknown,
  ctx: Pick<SegmentChangeContext, 'plan' | keyof JourneyPageRecords>,
): JourneyPageRow[] {
  for (const row of accountRows) {
    refillRowFromJourney(row, value, standardJourney(ctx.plan, value, row.product_id), ctx, false);
    row[column] = value;
    row.picklist_segment = value;
    if (column !== 'rep_segment') row.rep_segment = value;
    row.draft = true;
  }
  return [...accountRows];
}
