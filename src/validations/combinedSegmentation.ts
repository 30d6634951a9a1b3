// The rules of a segment edit in combined segmentation: the representative picks one model's segment and the
// account's final segment, its rule entry (by segment or by combination id), its new standard calls and the
// fields of its stored rows follow. Pure and platform-free: the list form, the segment validation grid and the
// journey grid (host side and web-view pages) all decide through this one module; the storage of an edit is
// `changeCombinedSegment` of ./listFormEdits.
import { compareObjects, getCombinedScoreAndFinalSegment, type ModelSegmentRecord, type ScoringContext } from './segmentationScore';
import { channelTotal, isJson, recordOf } from './validationRules';

type Json = Record<string, unknown>;
export type ModelId = number | string;

/** 0: the representative picks the final segment itself; 1: it picks model segments and the final one is scored. */
export type CombinedLevel = 0 | 1;

/** The scenario's segment models, as the form sets them up. */
export type CombinedModels = {
  /** every model in its column order: the scenario's own model first, then the portfolio models (`segments_key`) */
  all: readonly ModelId[];
  /** the models without a `visible` flag in their details (`segments_key_combined`) */
  combined: readonly ModelId[];
  /** the portfolio models in `pf_selected_ids` order, whose segments make the stored `segments` text */
  portfolio: readonly ModelId[];
};

export const levelOf = (segmentValidationLevel: unknown): CombinedLevel => (Number(segmentValidationLevel) === 1 ? 1 : 0);

const segmentText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A model-segment map from a map or its JSON text; {} for anything else. */
export const modelSegmentMap = (value: unknown): ModelSegmentRecord => ({ ...recordOf(value) }) as ModelSegmentRecord;

// The pick of one model ----------------------------------------------------------------------------------

export type ModelPick = {
  /** the model's segment before the pick */
  old: unknown;
  /** a copy of the map holding the picked segment, scored: `final_segment` (and `combinedScore` when weighted) */
  map: ModelSegmentRecord;
  /** F, the final segment that follows from the map */
  finalSegment: unknown;
  /** the pick changes nothing: the model already had that segment */
  same: boolean;
};

/** Puts the picked segment of one model into (a copy of) the account's map and scores it. */
export function pickModelSegment(current: unknown, modelId: ModelId, picked: string, scoring: ScoringContext): ModelPick {
  const map = modelSegmentMap(current);
  const old = map[String(modelId)];
  map[String(modelId)] = picked;
  getCombinedScoreAndFinalSegment(map, scoring);
  return { old, map, finalSegment: map.final_segment, same: segmentText(old) === picked };
}

// The rule entry ----------------------------------------------------------------------------------------

/**
 * The combination id (`caid`) of an account: at level 0 the segments of every model joined by "_"; at level 1 the
 * final segment followed by "_" and the segment of each combined model.
 */
export function combinationKey(level: CombinedLevel, map: Json, finalSegment: unknown, models: CombinedModels): string {
  if (level === 0) return models.all.map((id) => segmentText(map[String(id)])).join('_');
  return [segmentText(finalSegment), ...models.combined.map((id) => segmentText(map[String(id)]))].join('_');
}

export const OTHER = 'other';

export type CombinedRuleEntry = { entry: Json | undefined; caid: string | undefined };

/**
 * The rule entry a combined account's calls follow. By segment (the final segment at level 1, the picked one at
 * level 0), else the "other" entry; with `raTypeForCombined` 1 by combination id, and when no entry has that id
 * the id becomes "other" and the entry is the one whose segment is "other".
 */
export function combinedRuleEntry(
  entries: readonly Json[],
  input: { raTypeForCombined: unknown; level: CombinedLevel; picked: string; map: Json; finalSegment: unknown; models: CombinedModels },
): CombinedRuleEntry {
  const other = () => entries.find((e) => e.segment === OTHER);
  if (input.raTypeForCombined !== 1) {
    const segment = input.level === 1 ? input.finalSegment : input.picked;
    return { entry: entries.find((e) => e.segment === segment) ?? other(), caid: undefined };
  }
  const caid = combinationKey(input.level, input.map, input.finalSegment, input.models);
  const entry = entries.find((e) => e.caid === caid);
  return entry ? { entry, caid } : { entry: other(), caid: OTHER };
}

// Pick lists --------------------------------------------------------------------------------------------

/** A stored pick list of the scenario (`picklist_data_modular`). */
export type PickList = { product_ids?: string | null; pick_list?: string | null; base_account_list?: string | null };

const listItems = (p: PickList): Json[] => {
  const text = p.pick_list === null || p.pick_list === undefined ? p.base_account_list : p.pick_list;
  if (!isJson(text)) return [];
  const parsed: unknown = JSON.parse(text as string);
  return Array.isArray(parsed) ? parsed.filter((e): e is Json => typeof e === 'object' && e !== null) : [];
};

/**
 * What the pick lists say about an edit of one model: the products of every list that names the model, and the
 * models (distinct ids) those lists name.
 */
export function pickListScope(pickLists: readonly PickList[], editedModel: ModelId): { products: Set<string>; models: string[] } {
  const naming = pickLists.filter((p) => listItems(p).some((item) => String(item.id) === String(editedModel)));
  const products = new Set(
    naming.flatMap((p) =>
      String(p.product_ids ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  );
  const models = [...new Set(naming.flatMap((p) => listItems(p).map((item) => String(item.id))))];
  return { products, models };
}

/** The first rule entry whose "seg_" + model segment equals the map's segment of that model for every model. */
export const pickListEntry = (entries: readonly Json[], map: Json, models: readonly string[]): Json | undefined =>
  entries.find((e) => models.every((m) => segmentText(e[`seg_${m}`]) === segmentText(map[m])));

// New calls ---------------------------------------------------------------------------------------------

const isNoStandard = (value: unknown) => value === undefined || value === null || value === '' || Number(value) === 0;

/** A standard as the calls store it: its text, or "0" when missing, empty or 0. */
export const standardText = (value: unknown) => (isNoStandard(value) ? '0' : String(value));

/** One channel's standard of an entry: `std_freq`, and with `raTypeForCombined` 1 `adf` when that is missing. */
export const channelStandard = (entry: Json, raTypeForCombined: unknown) =>
  standardText(raTypeForCombined === 1 && isNoStandard(entry.std_freq) ? entry.adf : entry.std_freq);

export type CallsInput = {
  /** calls per product: the scenario keeps them per product and shows products or uses combination ids */
  perProduct: boolean;
  products: readonly { row_id?: number | string }[];
  /** the channel's rule entries (the `data` of its `segments_info`) */
  entries: readonly Json[];
  entry: CombinedRuleEntry;
  raTypeForCombined: unknown;
  level: CombinedLevel;
  totalFunction: unknown;
  /** the channel's current calls (its `rep_frequency`, a map or its JSON text): pick-list edits keep other products */
  currentCalls: unknown;
  /** the pick-list case: the edited model, the account's map and the scenario's lists */
  pick?: { editedModel: ModelId; map: Json; lists: readonly PickList[] };
  /**
   * Where no rule entry holds the pick lists' segments: the list form falls back to the "other" entry, the grids
   * give "0" (false).
   */
  pickFallsBackToOther: boolean;
};

/** The new calls of one channel after a combined segment edit, and their total. */
export function combinedCalls(input: CallsInput): { calls: Json | string | number; total: number } {
  const { entry } = input.entry;
  if (!input.perProduct) {
    const value = entry ? channelStandard(entry, input.raTypeForCombined) : 0;
    return { calls: value, total: Number(value) };
  }
  const calls: Json = {};
  const pick = input.raTypeForCombined === 1 && input.entry.caid === OTHER && input.level === 1 ? input.pick : undefined;
  if (pick) {
    const { products, models } = pickListScope(pick.lists, pick.editedModel);
    const holding = pickListEntry(input.entries, pick.map, models) ?? (input.pickFallsBackToOther ? entry : undefined);
    const current = recordOf(input.currentCalls);
    for (const p of input.products) {
      const id = String(p.row_id);
      // A kept value is written as text too: the values of one map are of one type.
      calls[id] = standardText(products.has(id) ? holding?.[`std_freq_${id}`] : current[id]);
    }
  } else {
    for (const p of input.products) calls[String(p.row_id)] = standardText(entry?.[`std_freq_${p.row_id}`]);
  }
  return { calls, total: channelTotal(calls, input.totalFunction) };
}

// Stored fields -----------------------------------------------------------------------------------------

/** The segment fields of a channel row after the edit: the picked segment at level 0, the map and F at level 1. */
export function frequencySegmentFields(level: CombinedLevel, pick: { picked: string; map: Json; finalSegment: unknown }) {
  return level === 0
    ? { segment: pick.picked, final_segment: pick.picked }
    : { segment: JSON.stringify(pick.map), final_segment: segmentText(pick.finalSegment) };
}

/**
 * How a level-1 edit decides that the account's segment changed: the list form also counts a model that differs
 * while F stays ("models"); the grids compare F with the standard's final segment only ("final_segment").
 */
export type SegmentChangeTest = 'models' | 'final_segment';

/** The fields of an account's segment row after the edit, and whether its segment now differs from the standard. */
export function segmentRowFields(
  level: CombinedLevel,
  input: {
    picked: string;
    map: ModelSegmentRecord;
    finalSegment: unknown;
    /** the row's stored `segment` (level 0: the standard segment) */
    storedSegment: unknown;
    /** level 1: the standard model-segment map with its `final_segment`, as the rows were built */
    standardMap: ModelSegmentRecord;
    models: CombinedModels;
    changeTest: SegmentChangeTest;
  },
): { fields: { rep_segment: string; final_segment: string; segment?: string; segments?: string }; segChanged: boolean } {
  const rep_segment = JSON.stringify(input.map);
  if (level === 0) {
    return { fields: { rep_segment, final_segment: input.picked }, segChanged: input.picked !== segmentText(input.storedSegment) };
  }
  const standard = input.standardMap;
  const finalDiffers = segmentText(input.finalSegment) !== segmentText(standard.final_segment);
  return {
    fields: {
      rep_segment,
      final_segment: segmentText(input.finalSegment),
      segment: JSON.stringify(standard),
      segments: input.models.portfolio.map((id) => segmentText(input.map[String(id)])).join(','),
    },
    segChanged: finalDiffers || (input.changeTest === 'models' && compareObjects(input.map, standard).result),
  };
}

// The pickers and the columns ---------------------------------------------------------------------------

/** The segment a model's picker shows: the model's entry in the account's map (or its JSON text), else nothing. */
export const shownModelSegment = (repSegment: unknown, modelId: ModelId): string =>
  segmentText(modelSegmentMap(repSegment)[String(modelId)]);

/**
 * The options of a model's picker: the model's `changed_to` list for the model's standard segment (the model's
 * entry of the standard map when it holds the model, else the standard segment itself); none without a list.
 */
export function modelPickerOptions(
  changedTo: Readonly<Record<string, readonly string[]>>,
  standardSegment: unknown,
  modelId: ModelId,
): string[] {
  const standard = isJson(standardSegment) ? recordOf(standardSegment) : undefined;
  const segment = standard && String(modelId) in standard ? standard[String(modelId)] : standardSegment;
  return [...(changedTo[segmentText(segment)] ?? [])];
}

/** Whether a model's picker can be used, and whether it is drawn grey with white text. */
export function modelPickerState(input: { shown: string; allowed: unknown; editable: unknown; locked: boolean }): {
  enabled: boolean;
  grey: boolean;
} {
  const noSegment = input.shown === '' || input.shown === '0';
  const allowed = input.allowed === true || input.allowed === 1;
  return {
    enabled: allowed && !noSegment && input.editable !== false && !input.locked,
    grey: noSegment || !(allowed && input.editable === true),
  };
}

export const ADJUSTED_SEGMENT = 'Adjusted Segment';

export type SegmentColumn = { kind: 'adjusted' } | { kind: 'model'; id: ModelId; position: number };

/**
 * The segment columns of a combined scenario, one list for the header and every row so that the two stay level:
 * the visible models (every model when segments are not validated) and, at level 1, the "Adjusted Segment" column
 * (the final segment) before the model at position 1, whether that model is shown or not.
 */
export function combinedSegmentColumns(
  models: readonly { id: ModelId; visible: boolean }[],
  level: CombinedLevel,
  segmentValidation: unknown,
): SegmentColumn[] {
  const columns: SegmentColumn[] = [];
  models.forEach((m, position) => {
    if (position === 1 && level === 1) columns.push({ kind: 'adjusted' });
    if (m.visible || !segmentValidation) columns.push({ kind: 'model', id: m.id, position });
  });
  return columns;
}

/**
 * A model's segment where segments are not validated: the m-th value of the standard map (numeric keys in
 * ascending order first), else the m-th of the stored final segment and the other models' segments.
 */
export function readOnlyModelSegment(
  segmentData: { segment?: unknown; rep_segment?: unknown; segments?: unknown },
  position: number,
): string {
  if (isJson(segmentData.segment)) return segmentText(Object.values(recordOf(segmentData.segment))[position]);
  return segmentText(`${segmentText(segmentData.rep_segment)},${segmentText(segmentData.segments)}`.split(',')[position]);
}
