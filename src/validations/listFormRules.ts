// The rules of the validation list form, pure functions without database or network: the settings read from
// the scenario, the stored rows of a downloaded record, the rows on screen with their sort and filters, the
// summaries and the save body.
import type { ProductRef } from '#/app/routes';
import type { NewRecord } from '#/data/database';

import type { FrequencyRow, ResourceRow, Scenario, SegmentRow } from './validationQueries';
import type { ModelId } from './combinedSegmentation';
import {
  compareObjects,
  getCombinedScoreAndFinalSegment,
  centsText,
  type ModelSegmentRecord,
  type ScoringContext,
  type SegmentModelRef,
} from './segmentationScore';
import {
  accountKey,
  combinationId,
  isJson,
  objectsAreEqual,
  parsedWhenJson,
  productWiseFrequencyChanges,
  recordOf,
  ruleEntries,
  visibilityMap,
} from './validationRules';
import type { FrequencyRecord, SegmentRecord } from './validationApi';

type Json = Record<string, unknown>;

export const PAGE_SIZE = 10;

// Settings ----------------------------------------------------------------------------------------------

export type ListFormSettings = {
  /**
   * True when `frequency_validation_level` is 1: calls are then kept as a map from product id to
   * calls instead of one number per channel.
   */
  productLevel: boolean;
  combined: boolean;
  segmentLevel: number;
  /**
   * Used as a set: a product id is present when it counts as visible, and there are no false
   * entries.
   */
  visibleProducts: Record<string, true>;
  /**
   * This map and the next three are keyed by `resource_id` as text, so lookups must convert the id
   * with `String` first.
   */
  allowValidationResource: Record<string, unknown>;
  allowZeroFrequency: Record<string, unknown>;
  totalFunction: Record<string, unknown>;
  /**
   * Channel id, then segment, then its allowance. With combination ids (`raTypeForCombined` 1) the
   * second key is the `caid`, and the allowance is a record with `total` and one entry per
   * product. A channel without rule entries has no key here.
   */
  allowBySegment: Record<string, Record<string, unknown>>;
  /**
   * Fields that `buildRows` copies from the downloaded customer details onto the row.
   */
  baseInfoKeys: string[];
};

/**
 * Takes a JSON text or a value already parsed. Empty text, broken JSON and anything that is not an
 * array give an empty list, so callers can map over the result without a check.
 */
export const parseList = (text: unknown): unknown[] => {
  try {
    const parsed = typeof text === 'string' && text !== '' ? (JSON.parse(text) as unknown) : text;
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
};

/** The scenario's switches and the per-channel maps that the rows and edits read. */
export function formSettings(scenario: Scenario, resources: readonly ResourceRow[], visibleFields: unknown): ListFormSettings {
  const productLevel = scenario.frequency_validation_level === 1;
  const settings: ListFormSettings = {
    productLevel,
    combined: scenario.new_segment_type === 'Combined Segmentation',
    segmentLevel: Number(scenario.segment_validation_level ?? 0),
    visibleProducts: {},
    allowValidationResource: {},
    allowZeroFrequency: {},
    totalFunction: {},
    allowBySegment: {},
    baseInfoKeys: [],
  };
  // The chosen keys act as a filter on `visibleFields`, so the columns follow the order of
  // `visibleFields` and not the order in the comma-separated text. A chosen key that is not among
  // the visible fields is dropped.
  if (scenario.is_customised_view) {
    const chosen = String(scenario.base_account_info_app ?? '')
      .split(',')
      .filter(Boolean);
    settings.baseInfoKeys = parseList(visibleFields)
      .map(String)
      .filter((k) => chosen.includes(k) && k !== 'name');
  } else {
    settings.baseInfoKeys = ['uniq_account_id', 'specialty_1', 'parent_account_name'];
  }
  for (const r of resources) {
    const id = String(r.resource_id);
    for (const [productId, shown] of Object.entries(visibilityMap(r.segments_info))) {
      // At product level every product named in the channel's visibility map counts, even with a
      // false flag. Otherwise one channel that shows the product is enough to make it visible for
      // the whole form.
      if (shown || productLevel) settings.visibleProducts[productId] = true;
    }
    settings.totalFunction[id] = r.total_frequency_function || '';
    settings.allowZeroFrequency[id] = r.allow_zero_frequency;
    settings.allowValidationResource[id] = r.sendForValidation;
    const entries = ruleEntries(r.segments_info);
    // Leaving the map unset matters: without combination ids, `buildRows` then finds neither the
    // segment nor `other` and falls back to true, so a channel without rules is decided by the
    // channel and scenario switches alone.
    if (entries.length === 0) continue;
    // Both the channel and the scenario must permit validation. If either does not, the entries
    // below are still written, but as false, so that a lookup finds a refusal instead of falling
    // through to a default.
    const allowed = Boolean(r.sendForValidation) && Boolean(scenario.frequency_validation);
    const map: Record<string, unknown> = {};
    for (const e of entries) {
      // With combination ids the allowance is read from one column for the total and one per
      // product. For `caid` 4 and product 11 the column is `s_4_11`, and the result is stored
      // under map["4"]["11"].
      if (scenario.raTypeForCombined === 1) {
        const record: Json = { total: allowed ? e.s : false };
        for (const p of Object.keys(visibilityMap(r.segments_info))) record[p] = allowed ? e[`s_${String(e.caid)}_${p}`] : false;
        map[String(e.caid)] = record;
      } else {
        map[String(e.segment)] = allowed ? e.seg_for_validation : false;
      }
    }
    settings.allowBySegment[id] = map;
  }
  return settings;
}

// Segment models ----------------------------------------------------------------------------------------

export type SegmentModel = {
  id: number | string;
  name: string;
  /**
   * A model without a `visible` entry counts as visible when the scenario has details; without
   * details no model is visible.
   */
  visible: boolean;
  editable: unknown;
  data: Json[];
  /**
   * From a segment to the segments listed as its possible changes, with the segment itself
   * included.
   */
  changed_to: Record<string, string[]>;
  allowSegmentToValidate: Record<string, unknown>;
};

export type SegmentSettings = {
  models: SegmentModel[];
  /**
   * Ids of the models whose details have no `visible` key; the others go to `individualGroup`.
   * Both stay empty when the scenario has no details. Their order follows `models` and is relied
   * on wherever a comma-separated segment text is paired with ids by position.
   */
  combinedGroup: (number | string)[];
  individualGroup: (number | string)[];
  changedToSegmentsDetails: Json;
  /**
   * The shape depends on the scenario: segment to allowance for individual segmentation, model id
   * to segment to allowance for combined segmentation. `buildRows` picks the matching way to read
   * it.
   */
  allowSegmentToValidate: Json;
};

/**
 * Reads `changed_to_segments_details` in one of two ways. For individual segmentation the record
 * is passed on as it is with empty groups; for combined segmentation it is keyed by model id and
 * turned into one `SegmentModel` per model, sorted into the two groups.
 */
export function segmentSettings(scenario: Scenario, otherModels: readonly SegmentModelRef[]): SegmentSettings {
  const details = recordOf(scenario.changed_to_segments_details);
  const hasDetails = Object.keys(details).length > 0;
  if (scenario.new_segment_type !== 'Combined Segmentation') {
    return {
      models: [],
      combinedGroup: [],
      individualGroup: [],
      changedToSegmentsDetails: details,
      allowSegmentToValidate: recordOf(scenario.allow_segment_to_validate),
    };
  }
  // The own model is placed first, ahead of the others in their given order. Models, groups and
  // thus the column order of the segments all follow from this.
  const refs: SegmentModelRef[] = [{ selected_id: scenario.apfmodel_id ?? 0, model_name: scenario.scenario_name }, ...otherModels];
  const result: SegmentSettings = {
    models: [],
    combinedGroup: [],
    individualGroup: [],
    changedToSegmentsDetails: details,
    allowSegmentToValidate: {},
  };
  for (const ref of refs) {
    const detail = recordOf(details[String(ref.selected_id)]);
    const model: SegmentModel = {
      id: ref.selected_id,
      name: ref.model_name ?? '',
      visible: hasDetails ? (detail.visible === undefined ? true : Boolean(detail.visible)) : false,
      editable: hasDetails ? detail.editable : false,
      data: hasDetails && Array.isArray(detail.data) ? (detail.data as Json[]) : [],
      changed_to: {},
      allowSegmentToValidate: {},
    };
    for (const entry of model.data) {
      const segment = String(entry.segment);
      if (Array.isArray(entry.changed_to)) {
        const list = (entry.changed_to as unknown[]).map(String);
        // A segment must remain selectable for itself, so it is added when the list lacks it. For
        // segment "B", the list C, A becomes A, B, C; a list that already has "B" keeps its stored
        // order, since sorting happens just on adding.
        model.changed_to[segment] = list.includes(segment) ? list : [...list, segment].sort();
      }
      model.allowSegmentToValidate[segment] = entry.seg_for_validation ?? false;
    }
    if (hasDetails) {
      // The presence of the key decides, not its value: a model with `visible` set to false still
      // belongs to the individual group. A model with no details of its own, in a scenario that
      // has some, lands in the combined group.
      if ('visible' in detail) result.individualGroup.push(model.id);
      else {
        result.combinedGroup.push(model.id);
        result.allowSegmentToValidate[String(model.id)] = model.allowSegmentToValidate;
      }
    }
    // Models are listed even when they joined no group, so an empty `combinedGroup` does not mean
    // that there are no models.
    result.models.push(model);
  }
  return result;
}

// Stored rows of the account download -------------------------------------------------------------------

export type LoadContext = { scenario: Scenario; products: readonly ProductRef[]; scoring: () => ScoringContext };

/** The stored frequency row of one downloaded record, with its change and draft flags. */
export function frequencyRowOf(record: FrequencyRecord, ctx: LoadContext): NewRecord<'validation_customers_frequency_modular'> {
  const productLevel = ctx.scenario.frequency_validation_level === 1;
  // With `request_status` 3 the server's draft flag is ignored and a row is a draft exactly when
  // its value differs from the standard. In any other status a server draft of 1 is enough, even
  // for an unchanged value.
  const rejected = ctx.scenario.request_status === 3;
  // The standard to compare with: the product map at product level, one number otherwise. It is
  // stored as `frequency` in either case, so later readers must know the level to interpret that
  // column.
  const std = productLevel ? record.product_wise_frequency : record.frequency;
  let rep: unknown;
  let changed: boolean;
  let productChanges = '';
  if (productLevel) {
    // If the server sent no updated map, the standard map stands in, and the row then compares as
    // unchanged.
    rep = isJson(record.updated_frequency) ? record.updated_frequency : record.product_wise_frequency;
    rep = typeof rep === 'string' ? rep : JSON.stringify(rep ?? {});
    changed = !objectsAreEqual(std, rep);
    productChanges = JSON.stringify(productWiseFrequencyChanges(std, rep));
  } else {
    // At total level a missing update counts as changed. The explicit null test is needed because
    // `Number(null)` is 0: with a standard of 0 and an update of null the numeric comparison alone
    // would find no difference.
    rep = record.updated_frequency;
    changed =
      Number(record.updated_frequency) !== Number(record.frequency) ||
      record.updated_frequency === undefined ||
      record.updated_frequency === null;
  }
  const total =
    record.total_frequency === undefined || record.total_frequency === null || record.total_frequency === ''
      ? '0'
      : String(record.total_frequency);
  // The complete record is kept as JSON in `customer_details`, from which `buildRows` later takes
  // filter, sort and base-information fields and the summaries take `adjust_capacity`.
  return {
    ...pick(record, [
      'row_id',
      'company_id',
      'dscenario_id',
      'resource_id',
      'customer_id',
      'rep_id',
      'parent_id',
      'parent_account_name',
      'specialty_1',
      'primary_city',
      'parent_uniq_account_id',
      'segment',
      'final_segment',
      'product_wise_frequency',
      'uniq_account_id',
      'name',
      'isPersonAccount',
    ]),
    model_id: ctx.scenario.model_id,
    frequency: textOf(std),
    rep_frequency: textOf(rep),
    total_frequency: total,
    customer_details: JSON.stringify(record),
    out_of_limit: null,
    freq_changed: changed,
    product_freq_changed: productChanges,
    draft: rejected ? changed : Number(record.draft) === 1 ? true : changed,
  } as NewRecord<'validation_customers_frequency_modular'>;
}

/** The stored segment row of one downloaded record (scored at level 1), with its change and draft flags. */
export function segmentRowOf(
  record: SegmentRecord,
  ctx: LoadContext,
  incremental: boolean,
): NewRecord<'validation_customers_segment_modular'> {
  const { scenario } = ctx;
  let segment: unknown = record.segment;
  // The final segment that the standard leads to. It is the plain segment unless level 1 scoring
  // below replaces it, and a differing `final_segment` from the server marks the row as changed.
  let proposedFinal: unknown = record.segment;
  let changed: boolean;
  // Level 1 alone is not enough: a plain segment text has no models to score and is treated like
  // individual segmentation.
  const scoredLevel = scenario.segment_validation_level === 1 && isJson(record.segment);
  if (scoredLevel) {
    const scored = getCombinedScoreAndFinalSegment(String(record.segment), ctx.scoring());
    proposedFinal = scored.final_segment;
    // The scored map is stored, not the downloaded one, so readers find `final_segment` inside the
    // standard and need not score it again.
    segment = JSON.stringify(scored);
    changed = String(record.final_segment) !== String(proposedFinal);
    // A change in a portfolio model can leave the final segment the same, so the comparison above
    // would miss it. A full download therefore compares the complete maps as well; an incremental
    // one goes by the final segment alone.
    if (!incremental && isJson(record.updated_segment)) {
      // Scored like the standard, so that only the models and the final segment can differ, not the score they give.
      const rep = getCombinedScoreAndFinalSegment(recordOf(record.updated_segment) as ModelSegmentRecord, ctx.scoring());
      // The comparison should use the final segment the server holds, not the one that scoring the
      // updated map has just produced.
      rep.final_segment = record.final_segment;
      if (compareObjects(rep, scored).result) changed = true;
    }
  } else {
    changed = String(record.final_segment) !== String(proposedFinal);
  }
  const rejected = scenario.request_status === 3;
  // `request_status` 0 stores null as the tick whatever the server sent; other statuses keep the
  // server's value. `rep_segment` is stored as downloaded, without the score, and
  // `combinedRepSegment` adds it when the rows are built.
  const row: Json = {
    ...pick(record, ['row_id', 'company_id', 'dscenario_id', 'customer_id', 'rep_id', 'parent_id', 'final_segment', 'segments']),
    model_id: scenario.model_id,
    segment: textOf(segment),
    rep_segment: textOf(record.updated_segment),
    out_of_limit: null,
    seg_changed: changed,
    draft: rejected ? changed : Number(record.draft) === 1 ? true : changed,
    validation_comment_psr: record.validation_comment_psr ? String(record.validation_comment_psr) : '',
    checked_for_validation: scenario.request_status === 0 ? null : (record.checked_for_validation as number | null | undefined),
  };
  // In an incremental load the key is left out of the row entirely, not set to undefined or null.
  if (!incremental) row.approved_by_user_type = record.approved_by_user_type;
  return row as NewRecord<'validation_customers_segment_modular'>;
}

/**
 * Brings a value into the form of a text column. Existing texts pass unchanged, so JSON is not
 * quoted a second time; objects become JSON, the number 3 becomes "3", and undefined becomes null.
 */
const textOf = (value: unknown): string | null =>
  value === undefined || value === null
    ? null
    : typeof value === 'string'
      ? value
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);

/**
 * Copies the named fields. An undefined field is left out of the result, whereas null is copied as
 * a value.
 */
function pick(record: Json, fields: readonly string[]): Json {
  const out: Json = {};
  for (const f of fields) {
    const v = record[f];
    if (v === undefined) continue;
    out[f] = v;
  }
  // Text fields of the row that servers send as numbers.
  for (const f of ['segment', 'final_segment', 'segments', 'isPersonAccount', 'product_wise_frequency']) {
    // Null is kept as null, and a listed field that was not copied is not created.
    if (f in out && out[f] !== null && typeof out[f] !== 'string') out[f] = textOf(out[f]);
  }
  return out;
}

// Rows ----------------------------------------------------------------------------------------------------

export type ListResource = {
  resource_id?: number;
  resource: string;
  frequency: unknown;
  rep_frequency: unknown;
  total_frequency: unknown;
  freq_changed?: boolean;
  out_of_limit?: boolean;
  segment?: string;
  segments_info?: string;
  product_freq_changed: Record<string, boolean>;
  /**
   * The calls now in force per product: the representative's map once the row is changed at
   * product level, otherwise the stored product map.
   */
  product_wise_frequency_with_key: Json;
  product_wise_std_frequency_with_key: unknown;
  visibility_product_wise_with_resource_id: Record<string, boolean>;
  /**
   * Either one value for the channel or a record by product id. `totalEditable` reads the first
   * form, `productEditable` the second.
   */
  edit_zero_frequency: unknown;
  allow_zero_frequency: unknown;
  total_frequency_function: unknown;
  /**
   * A boolean, or with combination ids a record with `total` and the product ids. It is undefined
   * when neither the combination nor `other` has an entry, which reads as not allowed.
   */
  allow_to_validate: unknown;
};

/**
 * The open record type is needed because filter, sort and base-information fields are stored on
 * the row under their own names, next to the fixed fields.
 */
export type ListRow = Json & {
  row_id?: number;
  customer_id?: number;
  parent_id?: number;
  name?: string;
  customer_details?: string;
  draft?: boolean;
  /**
   * A shallow copy of the stored segment row; in combined segmentation at level 1 its `segment` is
   * replaced by a scored map.
   */
  segment_data: SegmentRow;
  final_segment?: string;
  /**
   * The stored text, or in combined segmentation a scored record from model id to segment. Sorting
   * and filtering test for the object form before they look up a model.
   */
  rep_segment: unknown;
  /**
   * One boolean, or in combined segmentation a boolean per model id of the combined group.
   */
  allow_to_validate: unknown;
  resources: ListResource[];
};

export type RowContext = {
  scenario: Scenario;
  settings: ListFormSettings;
  segments: SegmentSettings;
  resources: readonly ResourceRow[];
  products: readonly ProductRef[];
  filterKeys: string[];
  sortKeys: string[];
  scoring: ScoringContext;
};

/** One row per account and parent, with one channel entry per frequency row, in stored order. */
export function buildRows(frequencyRows: readonly FrequencyRow[], segmentRows: readonly SegmentRow[], ctx: RowContext): ListRow[] {
  const { scenario, settings, segments } = ctx;
  // Frequency and segment rows meet through `accountKey`. Should two segment rows share a key, the
  // later one wins.
  const segmentOf = new Map(segmentRows.map((s) => [accountKey(s), s]));
  const keys = [...new Set([...ctx.filterKeys, ...ctx.sortKeys, ...settings.baseInfoKeys])];
  // A Map keeps insertion order, so the rows come out in the order in which their accounts first
  // occur among the frequency rows.
  const rows = new Map<string, ListRow>();
  for (const f of frequencyRows) {
    const resource = ctx.resources.find((r) => r.resource_id === f.resource_id);
    const g = segmentOf.get(accountKey(f));
    if (!g) throw new RangeError(`account ${f.customer_id} has no segment row`);
    const bySegment = recordOf(settings.allowBySegment[String(f.resource_id)]);
    let allowed: unknown;
    if (scenario.raTypeForCombined === 1) {
      // The combination is looked up by the account's final segment together with its other
      // segments, taken from the segment row. An unknown combination falls back to `other`.
      allowed = bySegment[combinationId(g.final_segment, g.segments)] ?? bySegment.other;
    } else {
      // The fallback to true covers a channel without rules. A stored false is not nullish, so it
      // stops the chain and stays a refusal.
      const entry = bySegment[String(f.final_segment)] ?? bySegment.other ?? true;
      allowed =
        Boolean(entry) && Boolean(settings.allowValidationResource[String(f.resource_id)]) && Boolean(scenario.frequency_validation);
    }
    const productLevel = settings.productLevel;
    // An empty or undefined total becomes the number 0, while other totals keep their stored form,
    // usually text. The column filter treats the two differently: numbers match by value, texts by
    // containment.
    const entry: ListResource = {
      resource_id: f.resource_id,
      resource: resource?.resource ?? '',
      frequency: f.frequency,
      rep_frequency: f.rep_frequency,
      total_frequency: f.total_frequency === undefined || f.total_frequency === '' ? 0 : f.total_frequency,
      freq_changed: f.freq_changed,
      out_of_limit: f.out_of_limit,
      segment: f.segment,
      segments_info: resource?.segments_info,
      product_freq_changed: productLevel ? (recordOf(f.product_freq_changed) as Record<string, boolean>) : {},
      product_wise_frequency_with_key: productLevel && f.freq_changed ? recordOf(f.rep_frequency) : recordOf(f.product_wise_frequency),
      product_wise_std_frequency_with_key: parsedWhenJson(f.frequency),
      visibility_product_wise_with_resource_id: visibilityMap(resource?.segments_info),
      edit_zero_frequency: parsedWhenJson(resource?.edit_zero_frequency),
      allow_zero_frequency: settings.allowZeroFrequency[String(f.resource_id)],
      total_frequency_function: settings.totalFunction[String(f.resource_id)],
      allow_to_validate: allowed,
    };
    const key = accountKey(f);
    const known = rows.get(key);
    if (known) {
      // A further frequency row of a known account adds its channel and nothing else. Fields at
      // row level, such as `row_id` and `final_segment`, come from the account's first frequency
      // row.
      known.resources.push(entry);
      continue;
    }
    // Copied because `segment` may be overwritten below, which must not alter the caller's stored
    // row.
    const segmentData = { ...g };
    let repSegment: unknown = g.rep_segment;
    let allowSegment: unknown;
    if (settings.combined && segments.combinedGroup.length > 0) {
      repSegment = combinedRepSegment(g, ctx);
      if (settings.segmentLevel === 1) {
        // If the standard is a plain text, the representative's scored record takes its place, so
        // that `segment` is a map at level 1 in both cases.
        segmentData.segment = isJson(g.segment)
          ? JSON.stringify(scoredIfNeeded(recordOf(g.segment) as ModelSegmentRecord, ctx.scoring))
          : JSON.stringify(repSegment);
      }
      const allow: Record<string, boolean> = {};
      const standard = parsedWhenJson(segmentData.segment);
      for (const id of segments.combinedGroup) {
        // Where the standard is a map with an entry for this model, that entry is used. Otherwise
        // the standard as a whole serves as the model's segment, which is the case for plain texts
        // at level 0.
        const modelSegment =
          typeof standard === 'object' && standard !== null && String(id) in standard ? (standard as Json)[String(id)] : standard;
        allow[String(id)] =
          Boolean(recordOf(segments.allowSegmentToValidate[String(id)])[String(modelSegment)]) && Boolean(scenario.segment_validation);
      }
      allowSegment = allow;
    } else {
      // The allowance goes by the standard segment, so a representative's change does not alter
      // whether the account may be edited.
      allowSegment = Boolean(segments.allowSegmentToValidate[String(g.segment)]) && Boolean(scenario.segment_validation);
    }
    const details = recordOf(f.customer_details);
    const row: ListRow = {
      row_id: f.row_id,
      customer_id: f.customer_id,
      parent_id: f.parent_id,
      resource_id: f.resource_id,
      name: f.name,
      parent_account_name: f.parent_account_name,
      specialty_1: f.specialty_1,
      primary_city: f.primary_city,
      uniq_account_id: f.uniq_account_id,
      customer_details: f.customer_details,
      draft: g.draft,
      segment_data: segmentData,
      final_segment: f.final_segment,
      rep_segment: repSegment,
      allow_to_validate: allowSegment,
      products_List: ctx.products,
      resources: [entry],
    };
    // Runs after the row is built, so for a key such as `specialty_1` the downloaded detail
    // replaces the column value. Absent, 0 and false details become an empty text, which sorting
    // treats as a text and not as an absent value.
    for (const k of keys) {
      const v = details[k];
      row[k] = v === undefined || v === null || v === '' || v === 0 || v === false ? '' : v;
    }
    if (scenario.is_customised_view) {
      row.question_list_for_app = details.question_list_for_app;
      row.question_list_for_web = details.question_list_for_web;
    }
    rows.set(key, row);
  }
  return [...rows.values()];
}

/**
 * Strict on purpose of type: the text "1" does not count as one.
 */
const isOne = (value: unknown) => value === true || value === 1;
/**
 * Absent values and the empty text are not zero, although `Number` would turn null and "" into 0.
 * The texts "0" and "0.0" are zero.
 */
const isZero = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) === 0;

/**
 * Whether a product input of a channel can be edited: calls kept per product, the channel allowed (with
 * combination ids: its allowance entry for the product), and calls to validate: a standard or current value
 * other than 0, or a current 0 where the channel lets that product's zero be edited.
 */
export function productEditable(
  channel: ListResource,
  productId: number | string,
  raTypeForCombined: unknown,
  productLevel: boolean,
): boolean {
  const id = String(productId);
  const allowed = raTypeForCombined === 1 ? isOne(recordOf(channel.allow_to_validate)[id]) : isOne(channel.allow_to_validate);
  if (!productLevel || !allowed) return false;
  const standard = recordOf(channel.product_wise_std_frequency_with_key)[id];
  // A missing current value is taken as 0 below, but a missing standard is not:
  // `isZero(undefined)` is false, so a product without a standard entry is editable on an allowed
  // channel.
  const current = channel.product_wise_frequency_with_key[id];
  const editZero = recordOf(channel.edit_zero_frequency)[id];
  return !isZero(standard) || !isZero(current ?? 0) || (Boolean(editZero) && isZero(current ?? 0));
}

/** Whether a channel's total input can be edited (calls kept per channel), by the same rules on the total. */
export function totalEditable(channel: ListResource, raTypeForCombined: unknown, productLevel: boolean): boolean {
  const allowed = raTypeForCombined === 1 ? Boolean(recordOf(channel.allow_to_validate).total) : Boolean(channel.allow_to_validate);
  if (productLevel || !allowed) return false;
  const editZero = channel.edit_zero_frequency;
  // The zero switch is tested with `isZero`, not for truth, so a channel that leaves it undefined
  // still lets a total of 0 be edited; an explicit 0 is needed to close it.
  return !isZero(channel.frequency) || !isZero(channel.total_frequency) || !isZero(editZero);
}

/** Width of a base-information or question column: 180, or the screen shared out once it is wide enough for n columns. */
export const columnWidth = (screenWidth: number, n: number) => (n === 0 || screenWidth < n * 159 + 480 ? 180 : (screenWidth - 470) / n);

function scoredIfNeeded(record: ModelSegmentRecord, scoring: ScoringContext): ModelSegmentRecord {
  // A `final_segment` is the sign that a record has been scored. Such a record is returned as the
  // same object, not as a copy.
  return record.final_segment ? record : getCombinedScoreAndFinalSegment(record, scoring);
}

/** The representative's model-segment record of an account in combined segmentation, scored. */
function combinedRepSegment(g: SegmentRow, ctx: RowContext): ModelSegmentRecord {
  const { segments, settings, scenario, scoring } = ctx;
  const apf = String(scenario.apfmodel_id);
  if (isJson(g.rep_segment)) {
    const rep = recordOf(g.rep_segment) as ModelSegmentRecord;
    // A map with both its final segment and an own-model entry is complete and is returned without
    // scoring.
    if (rep.final_segment && rep[apf]) return rep;
    // The own model's entry is filled from the final segment of the standard map, or from the
    // stored final segment when the standard is no map. The score is then computed anew, since
    // this entry is part of its input.
    const proposed = isJson(g.segment) ? scoredIfNeeded(recordOf(g.segment) as ModelSegmentRecord, scoring).final_segment : g.final_segment;
    rep[apf] = proposed;
    return getCombinedScoreAndFinalSegment(rep, scoring);
  }
  const parts = String(g.segments ?? '').split(',');
  const rep: ModelSegmentRecord = {};
  // The stored final segment and the comma-separated `segments` swap roles by level. At level 1
  // with individual group [5], combined group [6, 7], final segment "B" and segments "X,Y", the
  // record becomes 5: B, 6: X, 7: Y before scoring.
  const [finalGroup, restGroup] =
    settings.segmentLevel === 1 ? [segments.individualGroup, segments.combinedGroup] : [segments.combinedGroup, segments.individualGroup];
  for (const id of finalGroup) rep[String(id)] = g.final_segment;
  // Pairing is by position. If the text has fewer parts than the group has models, the remaining
  // models get undefined.
  restGroup.forEach((id, i) => (rep[String(id)] = parts[i]));
  return getCombinedScoreAndFinalSegment(rep, scoring);
}

/** Stable sort; texts by character codes, numbers by value, absent values last when ascending. */
export function sortRows(rows: readonly ListRow[], sort: string, sortKey: unknown, ascending: boolean): ListRow[] {
  // The meaning of `sortKey` depends on the column: a model id for `segment`, a position for
  // `resource` and `question`. Any other sort reads the row field of that name and ignores it.
  const valueOf = (row: ListRow): unknown => {
    if (sort === 'segment')
      return typeof row.rep_segment === 'object' && row.rep_segment !== null ? (row.rep_segment as Json)[String(sortKey)] : undefined;
    if (sort === 'adjust_segment') return row.segment_data.final_segment;
    if (sort === 'resource') return row.resources[Number(sortKey)]?.total_frequency;
    if (sort === 'question') return (row.question_list_for_web as Json[] | undefined)?.[Number(sortKey)]?.question_answer;
    return row[sort];
  };
  const compare = (a: unknown, b: unknown): number => {
    const absentA = a === undefined || a === null;
    const absentB = b === undefined || b === null;
    if (absentA || absentB) return absentA === absentB ? 0 : absentA ? 1 : -1;
    // A text is read as a number just when the other side is a number and the text is a finite,
    // non-empty number. Two texts compare as texts, so "10" comes before "9", whereas the number 9
    // comes before "10".
    const na = typeof a === 'number' || (typeof b === 'number' && a !== '' && Number.isFinite(Number(a))) ? Number(a) : undefined;
    const nb = typeof b === 'number' || (typeof a === 'number' && b !== '' && Number.isFinite(Number(b))) ? Number(b) : undefined;
    if (na !== undefined && nb !== undefined) return na - nb;
    const sa = String(a);
    const sb = String(b);
    return sa < sb ? -1 : sa > sb ? 1 : 0;
  };
  // Each value is worked out once before sorting, and the original position is kept for the
  // tie-break.
  const indexed = rows.map((row, i) => ({ row, i, v: valueOf(row) }));
  indexed.sort((x, y) => {
    const absentX = x.v === undefined || x.v === null;
    const absentY = y.v === undefined || y.v === null;
    let c: number;
    if (absentX || absentY)
      c = absentX === absentY ? 0 : absentX ? 1 : -1; // absent last ascending, first descending
    else c = compare(x.v, y.v);
    // The sign flips before the position is consulted, so rows with equal values keep their
    // original order in both directions. Reversing the sorted list instead would turn ties around
    // as well.
    if (!ascending) c = -c;
    return c || x.i - y.i;
  });
  return indexed.map((x) => x.row);
}

/** Rows in which the whole text occurs, case ignored, in one of the filter keys; an empty text keeps all. */
export function searchRows(rows: readonly ListRow[], text: string, keys: readonly string[]): ListRow[] {
  const wanted = text.toLowerCase();
  // Returns a new array here too, so callers can change the result without touching the full list.
  if (wanted === '') return [...rows];
  return rows.filter((row) => keys.some((k) => row[k] !== undefined && row[k] !== null && String(row[k]).toLowerCase().includes(wanted)));
}

/** The cell a column filter tests: segment, resource and question columns by their key, else the row's field. */
function filterCell(row: ListRow, key: string): unknown {
  // The part after the first underscore: "6" for `segment_6`, "0" for `resource_0`. It serves as a
  // model id in the segment branch and as an array position in the other two.
  const after = key.slice(key.indexOf('_') + 1);
  // The tests are by containment and their order decides, so a key with "segment" anywhere in it
  // is handled here and does not reach the plain field lookup at the end.
  if (key.includes('segment')) {
    if (key === 'adjust_segment') return row.final_segment;
    const stored = row.segment_data.rep_segment;
    // The stored map comes before the row's scored record; the record is the fallback when the
    // stored value is a plain text. Individual segmentation has neither, and the text itself is
    // tested.
    if (isJson(stored)) return recordOf(stored)[after];
    if (typeof row.rep_segment === 'object' && row.rep_segment !== null) return (row.rep_segment as Json)[after];
    return stored;
  }
  // Totals are stored as text, so a channel filter finds them by containment ("3" finds 3, 13 and 30).
  if (key.includes('resource')) return row.resources[Number(after)]?.total_frequency;
  if (key.includes('question')) return (row.question_list_for_web as Json[] | undefined)?.[Number(after)]?.question_answer;
  return row[key];
}

/** Texts match by containment, case ignored; numbers only when equal to the text read as a number. */
function cellMatches(cell: unknown, filter: string): boolean {
  // `Number("  ")` is 0, so without the blank check a filter of spaces would match the cells that
  // hold 0.
  if (typeof cell === 'number') return filter.trim() !== '' && Number(filter) === cell;
  if (typeof cell === 'string' && cell !== '') return cell.toUpperCase().includes(filter.toUpperCase());
  // Empty and absent cells, booleans and objects match no filter.
  return false;
}

/** The filter value of the check column: the ticked or the unticked rows. */
export const CHECK_FILTER = { key: 'checked_for_validation', ticked: 'checked', unticked: 'unchecked' } as const;

/** All rows that every column filter matches (the free-text search does not act here). */
export function columnFilterRows(rows: readonly ListRow[], filters: Readonly<Record<string, string>>): ListRow[] {
  // A cleared filter stays in the record as an empty text and must not count, because an empty
  // text would still exclude rows whose cell is absent.
  const entries = Object.entries(filters).filter(([, v]) => v !== '');
  return rows.filter((row) =>
    entries.every(([key, value]) => {
      if (key === CHECK_FILTER.key) {
        const tick = row.segment_data.checked_for_validation;
        // Anything but the ticked value selects the unticked rows. Ticks are 1 and 0 in the store,
        // and null or undefined means never ticked.
        return value === CHECK_FILTER.ticked ? tick === 1 : tick === 0 || tick === null || tick === undefined;
      }
      return cellMatches(filterCell(row, key), value);
    }),
  );
}

/** The next sort of a column: a newly chosen column sorts descending first, the same one again flips. */
export function nextSort(current: { sort: string; sortKey?: unknown; ascending: boolean }, sort: string, sortKey?: unknown) {
  // For a new column the current direction is taken to be ascending, so the common flip below
  // turns it into descending.
  const ascending = sort === current.sort ? current.ascending : true;
  return { sort, sortKey, ascending: !ascending };
}

// Summaries -------------------------------------------------------------------------------------------------

export type SummaryLine = { cells: string[] };

/**
 * Absent values and the empty text count as 0 calls; a text that is no number still gives NaN,
 * which would spread through a sum.
 */
const num = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : Number(value));
/**
 * 0 / 0 is taken as 0, so an empty group shows an average of 0 instead of NaN. A non-zero amount
 * over 0 still gives infinity.
 */
const ratio = (a: number, b: number) => (a === 0 && b === 0 ? 0 : a / b);

/** The working days of a channel, or those of its call-equivalent channel; false when neither has a record. */
export function workingDays(channel: ResourceRow, channels: readonly ResourceRow[]): unknown {
  if (
    (channel.field_working_days !== undefined && channel.field_working_days !== null && channel.field_working_days !== '') ||
    !channel.call_equiv_id
  )
    return channel.field_working_days;
  // The search goes one step: the equivalent channel's own value is taken as it is, even when
  // empty, and its `call_equiv_id` is not followed.
  const equivalent = channels.find((c) => c.resource_id === channel.call_equiv_id);
  return equivalent ? equivalent.field_working_days : false;
}

/** The account's frequency value on a channel: the chosen product's entry at product level, else the total. */
function accountValue(f: FrequencyRow, productLevel: boolean, product: number | undefined): number {
  const raw = productLevel ? f.rep_frequency : f.total_frequency;
  if (isJson(raw)) {
    const parsed = JSON.parse(raw as string) as unknown;
    if (typeof parsed === 'object' && parsed !== null) return num((parsed as Json)[String(product)]);
    // Covers a JSON text that holds a bare value instead of a map. In a map, a product without an
    // entry counts as 0 calls.
    return num(parsed);
  }
  return num(raw);
}

/**
 * Labels each frequency row with its account's segment, groups the rows by label and gives each
 * label a line with accounts, average calls and share of the total. The rows passed in must belong
 * to the one channel, since they are not filtered by it here.
 */
export function segmentView(input: {
  channel: ResourceRow;
  channels: readonly ResourceRow[];
  frequencyRows: readonly FrequencyRow[];
  segmentRows: readonly SegmentRow[];
  productLevel: boolean;
  product: number | undefined;
  combined: boolean;
  portfolio: boolean;
  raTypeForCombined: unknown;
  segmentLevel: number;
  apfmodelId: unknown;
  /** the segment models in column order (own model first) */
  modelIds?: readonly ModelId[];
  /** individual view of combined segmentation: the positions of the models that get a cell of the label */
  labelPositions?: readonly number[];
}) {
  const products = parseList(input.channel.all_product) as ProductRef[];
  let product = input.product;
  // At product level some product is needed to read a number from the maps, so the channel's first
  // one is used until one is chosen. The choice is returned in `selectedItems2`.
  if (input.productLevel && product === undefined) product = products[0]?.row_id;
  const segmentOf = new Map(input.segmentRows.map((s) => [accountKey(s), s]));
  const accounts = input.frequencyRows.map((f) => {
    const s = segmentOf.get(accountKey(f));
    return { label: segmentLabel(s, input), value: accountValue(f, input.productLevel, product) };
  });
  const total = accounts.reduce((t, a) => t + a.value, 0);
  // Accounts without calls are left out of the counts and averages but still contribute their
  // label below, so a segment without any calls keeps a line with 0 accounts.
  const counted = accounts.filter((a) => a.value > 0);
  const days = workingDays(input.channel, input.channels);
  // Taken from the first row's details alone, on the assumption that the capacity is the same in
  // the details of the other rows.
  const capacity = input.frequencyRows[0] ? (recordOf(input.frequencyRows[0].customer_details).adjust_capacity ?? 0) : 0;
  let labels = [...new Set(accounts.map((a) => a.label))].sort();
  // Accounts labelled `other` lose their line but stay in `total`, so the shares shown may add up
  // to less than 100 %.
  if (input.raTypeForCombined === 1 && input.portfolio) labels = labels.filter((l) => l !== 'other');
  const lines = labels.map((label) => {
    const mine = counted.filter((a) => a.label === label);
    const sumOf = mine.reduce((t, a) => t + a.value, 0);
    // The label is cut at its commas and the shown positions become cells. Grouping has already
    // used the full label, so hiding a model does not merge lines.
    const parts =
      input.combined && !input.portfolio && input.labelPositions ? input.labelPositions.map((i) => label.split(',')[i] ?? '') : [label];
    return {
      cells: [...parts, String(mine.length), centsText(ratio(sumOf, mine.length)), `${centsText(ratio(sumOf, total) * 100)} %`],
    };
  });
  // `daily_call_rate` can be infinite or NaN when the working days are 0 or unusable;
  // `holdsWorkingDays` tells from `days_in_quarter` whether it can be shown.
  return {
    total_calls: centsText(total),
    hcps: counted.length,
    totalCount: input.frequencyRows.length,
    main_frequency: ratio(total, counted.length),
    daily_call_rate: total === 0 && !days ? 0 : total / num(days),
    days_in_quarter: days,
    call_capacity: capacity,
    table_body_view_segment: lines,
    selectedItems: [input.channel.resource_id],
    selectedItems2: [product],
  };
}

/** An account's segment label in the segment view: its segment, or in combined segmentation by level and view. */
function segmentLabel(
  s: SegmentRow | undefined,
  input: { combined: boolean; portfolio: boolean; segmentLevel: number; apfmodelId: unknown; modelIds?: readonly ModelId[] },
): string {
  if (!s) return '';
  const r = s.rep_segment;
  if (!input.combined) return String(r ?? '');
  const rec = isJson(r) ? recordOf(r) : undefined;
  const apf = String(input.apfmodelId);
  // The order of these returns matters: level 1 in the portfolio view uses the final segment even
  // if a map exists, while other levels read the own model's entry from the map.
  if (input.segmentLevel === 1 && input.portfolio) return String(s.final_segment ?? '');
  if (input.portfolio) return rec ? String(rec[apf] ?? '') : String(r ?? '');
  // Without a map the stored texts are joined into the same comma form: "A" and "X,Y" give
  // "A,X,Y", which can be split into cells like the other labels.
  if (!rec) return `${s.final_segment ?? ''},${s.segments ?? ''}`;
  const ids = (input.modelIds ?? []).map(String);
  const of = (id: string) => String(rec[id] ?? '');
  // Level 1: the final segment stands in the own model's place.
  if (input.segmentLevel === 1) return [String(s.final_segment ?? ''), ...ids.filter((id) => id !== apf).map(of)].join(',');
  return ids.map(of).join(',');
}

/** Whether a channel's working days are a number of days to divide by (none, 0 or no number give no daily rate). */
export const holdsWorkingDays = (days: unknown) => Number.isFinite(Number(days)) && Number(days) > 0 && days !== true;

/**
 * One line per channel in the given order, including channels without rows. It adds up
 * `total_frequency` at either level, while `segmentView` reads the chosen product's calls at
 * product level.
 */
export function channelView(channels: readonly ResourceRow[], frequencyRows: readonly FrequencyRow[]): SummaryLine[] {
  return channels.map((c) => {
    const rows = frequencyRows.filter((f) => f.resource_id === c.resource_id);
    const total = rows.reduce((t, f) => t + num(f.total_frequency), 0);
    const counted = rows.filter((f) => num(f.total_frequency) > 0).length;
    const days = workingDays(c, channels);
    // With no calls and no days the rate is 0; calls over 0 days give infinity, and the finite
    // check below shows that as "-".
    const rate = total === 0 && !days ? 0 : total / num(days);
    return {
      cells: [
        c.resource ?? '',
        centsText(total),
        String(counted),
        centsText(ratio(total, counted)),
        Number.isFinite(rate) ? `${centsText(rate)} ` : '-',
      ],
    };
  });
}

/** The seven figures of the quick summary of one channel, ready to show. */
export function quickSummary(channel: ResourceRow | undefined, rows: readonly FrequencyRow[]) {
  const a = rows.reduce((t, f) => t + num(f.total_frequency), 0);
  const b = rows.filter((f) => num(f.total_frequency) > 0).length;
  // The empty text is turned into NaN because `Number("")` would be 0. The channel's own days are
  // used here, without the fallback to the equivalent channel that `workingDays` has.
  const c = channel ? Number(channel.field_working_days === '' ? NaN : channel.field_working_days) : NaN;
  const d = channel ? Number(channel.calls_per_day) : NaN;
  const rate = a / c;
  // The daily rate has two blank forms: "-" when there are calls but no usable days, and an empty
  // text when there are no calls. For 120 calls over 60 days it shows the rate 2 as cents text.
  return {
    total_calls: centsText(a),
    hcps: b,
    main_frequency: centsText(ratio(a, b)),
    call_capacity: rows[0] ? String(recordOf(rows[0].customer_details).adjust_capacity ?? 0) : '0',
    days_in_quarter: !Number.isFinite(c) || c === 0 ? '-' : centsText(c),
    calls_per_day: !Number.isFinite(d) || d === 0 ? '-' : centsText(d),
    daily_call_rate: a > 0 && (!Number.isFinite(c) || c === 0) ? '-' : !Number.isFinite(rate) || rate === 0 ? '' : centsText(rate),
  };
}

// The save body ---------------------------------------------------------------------------------------------

export function saveBody(
  scenario: Scenario,
  draft: 0 | 1,
  rows: { frequency: readonly FrequencyRow[]; segment: readonly SegmentRow[]; ticked: readonly SegmentRow[] },
  combinedGroup: readonly (number | string)[],
) {
  const productLevel = scenario.frequency_validation_level === 1;
  const combined = scenario.new_segment_type === 'Combined Segmentation';
  const level = scenario.segment_validation_level;
  // JSON leaves out keys whose value is undefined. Turning them into null keeps the field in the
  // body.
  const orNull = (v: unknown) => (v === undefined ? null : v);
  // Works on a copy, then drops the own model and the final segment. The final segment is sent in
  // its own field; other keys, `combinedScore` among them, stay in the map.
  const withoutOwn = (map: Json) => {
    const copy = { ...map };
    delete copy[String(scenario.apfmodel_id)];
    delete copy.final_segment;
    return JSON.stringify(copy);
  };
  return {
    dscenario_id: scenario.dscenario_id as number,
    draft,
    drafted_customers_frequency: rows.frequency.map((f) => ({
      resource_id: orNull(f.resource_id),
      customer_id: orNull(f.customer_id),
      parent_id: orNull(f.parent_id),
      frequency: orNull(f.frequency),
      rep_frequency: !productLevel ? orNull(f.total_frequency) : isJson(f.rep_frequency) ? f.rep_frequency : orNull(f.frequency),
      total_frequency: orNull(f.total_frequency),
    })),
    drafted_customers_segment: rows.segment.map((s) => {
      let segment: unknown = orNull(s.segment);
      let rep: unknown = orNull(s.rep_segment);
      if (combined && level === 1) {
        // Both texts must be maps. If one of them is not, both are replaced, so the server does
        // not get a map on one side and a plain segment on the other.
        if (isJson(s.segment) && isJson(s.rep_segment)) {
          segment = withoutOwn(recordOf(s.segment));
          rep = withoutOwn(recordOf(s.rep_segment));
        } else {
          const parts = String(s.segments ?? '').split(',');
          // Model ids and stored segments are paired by position. An id without a part gets
          // undefined and so drops out of the JSON.
          const map = JSON.stringify(Object.fromEntries(combinedGroup.map((id, i) => [String(id), parts[i]])));
          segment = map;
          rep = map;
        }
      } else if (combined) {
        // At the other levels of combined segmentation the final segment is sent in place of the
        // stored representative value, which may be a map.
        rep = orNull(s.final_segment);
      }
      // The order of these assignments is the order of the fields in the sent JSON, so the
      // optional fields have to be added at their place below and not at the end.
      const out: Json = {
        customer_id: orNull(s.customer_id),
        parent_id: orNull(s.parent_id),
        segment,
        rep_segment: rep,
        final_segment: orNull(s.final_segment),
      };
      // Depends on the level alone, so individual segmentation with level 1 sends `segments` as
      // well.
      if (level === 1) out.segments = orNull(s.segments);
      out.approved_by_user_type = orNull(s.approved_by_user_type);
      if (scenario.comment_allow) out.validation_comment_psr = orNull(s.validation_comment_psr);
      return out as { customer_id: unknown; parent_id: unknown; segment: unknown; rep_segment: unknown; final_segment: unknown };
    }),
    checked_accounts_row_ids: rows.ticked.map((s) => s.row_id as number),
  };
}
