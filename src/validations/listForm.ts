// The services of the validation list form: settings from the scenario, the account download, the rows, the
// frequency and segment edits under the percent cap, the summaries and the save body. Database work goes through
// ./queries; the screen shows what these return.
import type { NewRecord, Transaction } from '#/data/database';
import { reachability } from '#/platform/netinfo/netinfo';
import { type SignOutContext } from '#/services/logout';
import { reportFailure } from '#/surveys/feedback';

import {
  accountRows,
  capFigures,
  countFrequencyRows,
  editTransaction,
  getScenario,
  releaseAccount,
  storeAccountDownload,
  type AccountKey,
  type FrequencyRow,
  type ResourceRow,
  type Scenario,
  type SegmentRow,
} from './queries';
import {
  channelStandard,
  combinedCalls,
  combinedRuleEntry,
  frequencySegmentFields,
  levelOf,
  modelSegmentMap,
  pickModelSegment,
  segmentRowFields,
  standardText,
  type CombinedModels,
  type ModelId,
  type ModelPick,
  type PickList,
  type SegmentChangeTest,
} from './combinedSegmentation';
import {
  compareObjects,
  getCombinedScoreAndFinalSegment,
  twoDecimals,
  type ModelSegmentRecord,
  type ScoringContext,
  type SegmentModelRef,
} from './segmentationScore';
import {
  accountRuleEntry,
  capExempt,
  channelTotal,
  combinationId,
  frequencyRange,
  hardLimitRefuses,
  isJson,
  objectsAreEqual,
  parsedWhenJson,
  percentCapLimit,
  productWiseFrequencyChanges,
  recordOf,
  ruleEntries,
  shortest,
  softLimitReached,
  validProductValue,
  validTotal,
  visibilityMap,
} from './validationRules';
import {
  getSycedValidationCustomers,
  getValidationCustomers,
  type FrequencyRecord,
  type ProductRef,
  type SegmentRecord,
} from './validationApi';

type Json = Record<string, unknown>;

export const PAGE_SIZE = 10;
/**
 * The controller name sent with both failure reports of getCustomers.
 */
export const CONTROLLER = 'ValidationCustomers';

// Settings ----------------------------------------------------------------------------------------------

export type FormSettings = {
  productLevel: boolean;
  combined: boolean;
  /**
   * 0 when the scenario has no level; the code below treats 1 as the level with scored
   * model-segment maps.
   */
  segmentLevel: number;
  /**
   * Used as a set: a product is either a key with true or absent, never false.
   */
  visibleProducts: Record<string, true>;
  allowValidationResource: Record<string, unknown>;
  allowZeroFrequency: Record<string, unknown>;
  totalFunction: Record<string, unknown>;
  /**
   * Channel id, then segment, to the allowance. With raTypeForCombined 1 the second key is a
   * combination id, and its value is a record with total and one entry per product instead of a
   * single value.
   */
  allowBySegment: Record<string, Record<string, unknown>>;
  baseInfoKeys: string[];
};

/**
 * Takes JSON text or a value that is already parsed. Unreadable text, an empty string and anything
 * that is not an array give an empty list, so callers can map over the result without a test.
 */
const parseList = (text: unknown): unknown[] => {
  try {
    const parsed = typeof text === 'string' && text !== '' ? (JSON.parse(text) as unknown) : text;
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
};

/** The scenario's switches and the per-channel maps that the rows and edits read. */
export function formSettings(scenario: Scenario, resources: readonly ResourceRow[], visibleFields: unknown): FormSettings {
  const productLevel = scenario.frequency_validation_level === 1;
  const settings: FormSettings = {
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
  // The filter runs over visibleFields, so the columns keep that order and not the order of the
  // chosen ones. With "name,specialty_1,primary_city" chosen and fields
  // ["primary_city","name","specialty_1"] the keys are primary_city, specialty_1; name is dropped
  // because the row carries it anyway.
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
      // One channel that shows a product is enough, and no later channel takes it away. At product
      // level the hidden products of a channel are entered too.
      if (shown || productLevel) settings.visibleProducts[productId] = true;
    }
    settings.totalFunction[id] = r.total_frequency_function || '';
    settings.allowZeroFrequency[id] = r.allow_zero_frequency;
    settings.allowValidationResource[id] = r.sendForValidation;
    const entries = ruleEntries(r.segments_info);
    // A channel without rule entries gets no map at all. Outside combination ids, buildRows then
    // falls through to true and lets the channel's own switch and the scenario's switch decide.
    if (entries.length === 0) continue;
    // Both the channel and the scenario must have validation on; otherwise each entry below is
    // stored as false, whatever the rule says.
    const allowed = Boolean(r.sendForValidation) && Boolean(scenario.frequency_validation);
    const map: Record<string, unknown> = {};
    for (const e of entries) {
      if (scenario.raTypeForCombined === 1) {
        const record: Json = { total: allowed ? e.s : false };
        // The key joins the combination id and the product: for caid 12 and product 7 the value
        // comes from s_12_7 and is stored under "7", where productEditable looks for it.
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
  visible: boolean;
  editable: unknown;
  data: Json[];
  /**
   * For each segment, the segments an account may be changed to, its own included.
   */
  changed_to: Record<string, string[]>;
  allowSegmentToValidate: Record<string, unknown>;
};

/**
 * The order inside both groups matters: combinedRepSegment and the save body pair the group's ids
 * by position with the comma-separated parts of a row's segments text.
 */
export type SegmentSettings = {
  models: SegmentModel[];
  combinedGroup: (number | string)[];
  individualGroup: (number | string)[];
  changedToSegmentsDetails: Json;
  /**
   * Keyed by segment without combined segmentation. With it, keyed by model id first and then by
   * segment, for the models of the combined group.
   */
  allowSegmentToValidate: Json;
};

/**
 * Outside combined segmentation there are no models and the scenario's own allowance map is used
 * directly. Otherwise one model is built for the scenario itself and one for each other model,
 * each filled from its entry in the details and sorted into one of the two groups.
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
  // The scenario's own model goes first, and the models and groups below inherit that order.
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
    // Without details a model is still listed, but hidden, not editable and with no segments, and
    // it joins neither group. With details, a model whose entry lacks visible counts as visible.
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
        // An account must be able to keep its segment, so that segment is added when the list
        // lacks it. For segment B, ["C","A"] becomes ["A","B","C"]; ["C","B"] already holds B and
        // keeps its order.
        model.changed_to[segment] = list.includes(segment) ? list : [...list, segment].sort();
      }
      model.allowSegmentToValidate[segment] = entry.seg_for_validation ?? false;
    }
    if (hasDetails) {
      // The presence of the key decides, not its value: a model with visible set to false still
      // belongs to the individual group.
      if ('visible' in detail) result.individualGroup.push(model.id);
      else {
        result.combinedGroup.push(model.id);
        result.allowSegmentToValidate[String(model.id)] = model.allowSegmentToValidate;
      }
    }
    result.models.push(model);
  }
  return result;
}

// The account download ----------------------------------------------------------------------------------

export type LoadContext = { scenario: Scenario; products: readonly ProductRef[]; scoring: () => ScoringContext };

/**
 * Turns one downloaded frequency record into the row to store. The standard goes to frequency and
 * the representative's value to rep_frequency, both as text, and the change flags are worked out
 * here once so that later reads need not compare again.
 */
function frequencyRowOf(record: FrequencyRecord, ctx: LoadContext): NewRecord<'validation_customers_frequency_modular'> {
  const productLevel = ctx.scenario.frequency_validation_level === 1;
  const rejected = ctx.scenario.request_status === 3;
  const std = productLevel ? record.product_wise_frequency : record.frequency;
  let rep: unknown;
  let changed: boolean;
  let productChanges = '';
  if (productLevel) {
    // An updated map that is no JSON is replaced by the standard map, so the comparison below
    // finds no difference and the row counts as unchanged.
    rep = isJson(record.updated_frequency) ? record.updated_frequency : record.product_wise_frequency;
    rep = typeof rep === 'string' ? rep : JSON.stringify(rep ?? {});
    changed = !objectsAreEqual(std, rep);
    productChanges = JSON.stringify(productWiseFrequencyChanges(std, rep));
  } else {
    rep = record.updated_frequency;
    // Compared as numbers, so "4" and 4 are equal. A missing updated value counts as changed by
    // its own test, because Number(null) is 0 and would pass for equal to a standard of 0.
    changed =
      Number(record.updated_frequency) !== Number(record.frequency) ||
      record.updated_frequency === undefined ||
      record.updated_frequency === null;
  }
  // The total is kept as text, and a missing or empty one is stored as "0".
  const total =
    record.total_frequency === undefined || record.total_frequency === null || record.total_frequency === ''
      ? '0'
      : String(record.total_frequency);
  // customer_details keeps the whole record, from which buildRows later takes the filter, sort and
  // base-information fields. The draft flag follows the change alone when request_status is 3; in
  // other states a record the server sends with draft 1 stays a draft even if nothing differs.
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

/**
 * Turns one downloaded segment record into the row to store. At level 1 with a model-segment map,
 * the standard is scored first and the scored map, with its final_segment, is what gets stored;
 * otherwise the segment is stored as it came.
 */
function segmentRowOf(record: SegmentRecord, ctx: LoadContext, incremental: boolean): NewRecord<'validation_customers_segment_modular'> {
  const { scenario } = ctx;
  let segment: unknown = record.segment;
  let proposedFinal: unknown = record.segment;
  let changed: boolean;
  // Both conditions are needed: a plain segment at level 1 cannot be scored as a map and takes the
  // simple comparison in the else branch.
  const scoredLevel = scenario.segment_validation_level === 1 && isJson(record.segment);
  if (scoredLevel) {
    const scored = getCombinedScoreAndFinalSegment(String(record.segment), ctx.scoring());
    proposedFinal = scored.final_segment;
    segment = JSON.stringify(scored);
    // The record's final segment against the one the standard scores to: a record with A whose
    // standard map scores to B is changed.
    changed = String(record.final_segment) !== String(proposedFinal);
    if (!incremental && isJson(record.updated_segment)) {
      // Scored like the standard, so that only the models and the final segment can differ, not the score they give.
      const rep = getCombinedScoreAndFinalSegment(recordOf(record.updated_segment) as ModelSegmentRecord, ctx.scoring());
      // Set after scoring, so the comparison uses the final segment the server holds and not the
      // one just computed. Before the scoring call it could be overwritten by the result.
      rep.final_segment = record.final_segment;
      if (compareObjects(rep, scored).result) changed = true;
    }
  } else {
    changed = String(record.final_segment) !== String(proposedFinal);
  }
  const rejected = scenario.request_status === 3;
  // The draft flag follows the same rule as in frequencyRowOf, so the two rows of an account treat
  // request_status 3 alike. The tick for validation is cleared while request_status is 0.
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
  // In an incremental download the key is left off the row instead of being set to null.
  if (!incremental) row.approved_by_user_type = record.approved_by_user_type;
  return row as NewRecord<'validation_customers_segment_modular'>;
}

/**
 * Text for a database column: strings pass unchanged, objects become JSON, other values their
 * plain text, and both undefined and null become null. So 3 gives "3" and {a: 1} gives {"a":1}.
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
 * Copies the named fields. A field that is undefined is left out of the result, while null is
 * copied, so absent and empty stay distinct in the row.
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
    // Only values present are converted, and null stays null; without this a number such as 2
    // would be stored where later code compares texts.
    if (f in out && out[f] !== null && typeof out[f] !== 'string') out[f] = textOf(out[f]);
  }
  return out;
}

export type LoadResult =
  | { kind: 'stored'; otherModels: SegmentModelRef[] | undefined; noAccounts: boolean }
  | { kind: 'local' }
  | { kind: 'failed'; code: string };

/** Chooses the download (first, incremental, or the stored rows when offline) and stores what comes. */
export async function getCustomers(ctx: LoadContext, auth: SignOutContext | null | undefined): Promise<LoadResult> {
  // Counted before the connection is tested. Any stored row makes this an incremental download;
  // none makes it a first one.
  const stored = await countFrequencyRows(ctx.scenario);
  // Offline is not a failure: the caller is told to use the stored rows, and that answer is the
  // same when there are none.
  if (!(await reachability.isConnected())) return { kind: 'local' };
  const incremental = stored > 0;
  // Each kind of download has its own three codes: the server refused, the request or the storing
  // failed, or something failed before the request was under way.
  const codes = incremental
    ? { refused: '#4105', failed: '#4106', before: '#4107' }
    : { refused: '#4102', failed: '#4103', before: '#4104' };
  const site = incremental
    ? {
        failed: { prefix: '-iOS-', site: 11, method_name: 'getSyncAccounts' },
        before: { prefix: '-Android-', site: 10, method_name: 'getSyncAccounts' },
      }
    : {
        failed: { prefix: '-Android-', site: 2, method_name: 'fetchCustomers' },
        before: { prefix: '-Android-', site: 3, method_name: 'fetchCustomers' },
      };
  // Declared outside both try blocks because the request is started in the first and awaited in
  // the second. That split tells an error while preparing the call from one in the answer or the
  // storing, and each gets its own code.
  let request: ReturnType<typeof getValidationCustomers>;
  try {
    const details = { ...ctx.scenario };
    // last_sync is read afresh from the stored scenario, not from ctx, whose copy may be older
    // than the last download.
    request = incremental
      ? getSycedValidationCustomers(details, (await getScenario(ctx.scenario.row_id))?.last_sync)
      : getValidationCustomers(details);
  } catch (error) {
    reportFailure(error, { ...site.before, area: 11, controller_name: CONTROLLER });
    return { kind: 'failed', code: codes.before };
  }
  try {
    const reply = await request;
    // Only an exact true is accepted. A refusal returns its code without a failure report, since
    // nothing was thrown.
    if (reply.status !== true) return { kind: 'failed', code: codes.refused };
    const data = reply.data ?? {};
    // The models may come as JSON text or as a list; a missing value gives an empty list.
    const models = (
      typeof data.pf_selected_ids === 'string' ? parseList(data.pf_selected_ids) : (data.pf_selected_ids ?? [])
    ) as SegmentModelRef[];
    // The scoring context is fetched once for the whole download, and its models are replaced by
    // those of this reply, so the rows are scored with the models stored alongside them.
    const scoringCtx = ctx.scoring();
    const load: LoadContext = { ...ctx, scoring: () => ({ ...scoringCtx, models }) };
    const frequency = Array.isArray(data.customers_frequency) ? data.customers_frequency : [];
    const segment = Array.isArray(data.customers_segment) ? data.customers_segment : [];
    // A scenario with request_status 0 moves to request_status 1 and validation_status 2 with its
    // first stored download; in other states both values are written back as they were.
    const requested = ctx.scenario.request_status === 0;
    // The rows are converted while the arguments are evaluated, before the store call begins, so a
    // record that cannot be scored ends in the catch with nothing written. last_sync is undefined
    // when the reply has no numeric server time.
    await storeAccountDownload(
      ctx.scenario.row_id as number,
      {
        row_id: ctx.scenario.row_id as number,
        request_status: requested ? 1 : ctx.scenario.request_status,
        validation_status: requested ? 2 : ctx.scenario.validation_status,
        last_sync: typeof data.server_time === 'number' ? data.server_time : undefined,
        product_info: JSON.stringify(data.product_info ?? null),
        pf_selected_ids: JSON.stringify(models),
      },
      frequency.map((r) => frequencyRowOf(r, load)),
      segment.map((r) => segmentRowOf(r, load, incremental)),
    );
    // An empty incremental reply merely means no news, so noAccounts is raised only for a first
    // download in which the frequency or the segment list is empty.
    return { kind: 'stored', otherModels: models, noAccounts: !incremental && (frequency.length === 0 || segment.length === 0) };
  } catch (error) {
    reportFailure(error, { ...site.failed, area: 11, controller_name: CONTROLLER });
    return { kind: 'failed', code: codes.failed };
  }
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
  /**
   * Product id to whether its calls differ from the standard; empty when calls are kept per
   * channel.
   */
  product_freq_changed: Record<string, boolean>;
  /**
   * The current calls per product: the representative's map once the row is changed, otherwise the
   * stored product map.
   */
  product_wise_frequency_with_key: Json;
  product_wise_std_frequency_with_key: unknown;
  visibility_product_wise_with_resource_id: Record<string, boolean>;
  edit_zero_frequency: unknown;
  allow_zero_frequency: unknown;
  total_frequency_function: unknown;
  /**
   * A record with total and product entries under combination ids, otherwise one boolean.
   * totalEditable and productEditable read it by the same distinction.
   */
  allow_to_validate: unknown;
};

export type ListRow = Json & {
  row_id?: number;
  customer_id?: number;
  parent_id?: number;
  name?: string;
  customer_details?: string;
  draft?: boolean;
  /**
   * A copy of the stored segment row, in which the standard segment may be replaced by its scored
   * map.
   */
  segment_data: SegmentRow;
  final_segment?: string;
  rep_segment: unknown;
  allow_to_validate: unknown;
  /**
   * One entry per channel in stored order. Sorting and column filters address a channel by its
   * position here, not by its resource_id.
   */
  resources: ListResource[];
};

export type RowContext = {
  scenario: Scenario;
  settings: FormSettings;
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
  // Accounts are matched by customer and parent together, because one customer can appear under
  // several parents: customer 15 under parent 3 has the key "15_3".
  const segmentOf = new Map(segmentRows.map((s) => [`${s.customer_id}_${s.parent_id}`, s]));
  // The fields to copy from customer_details onto the row, so that search, sort and the
  // information columns can read them there; the Set drops keys named in more than one list.
  const keys = [...new Set([...ctx.filterKeys, ...ctx.sortKeys, ...settings.baseInfoKeys])];
  const rows = new Map<string, ListRow>();
  for (const f of frequencyRows) {
    const resource = ctx.resources.find((r) => r.resource_id === f.resource_id);
    const g = segmentOf.get(`${f.customer_id}_${f.parent_id}`);
    // An account without a segment row has no final segment to look its rules up with, so the
    // whole list fails instead of showing a row with guessed rights.
    if (!g) throw new RangeError(`account ${f.customer_id} has no segment row`);
    const bySegment = recordOf(settings.allowBySegment[String(f.resource_id)]);
    let allowed: unknown;
    if (scenario.raTypeForCombined === 1) {
      // The combination id is formed from the final segment and the portfolio segments; a
      // combination without an entry uses the one named other.
      allowed = bySegment[combinationId(g.final_segment, g.segments)] ?? bySegment.other;
    } else {
      // The account's segment first, then other, then true. Since ?? passes over undefined and
      // null only, an entry stored as false is kept and blocks the channel.
      const entry = bySegment[String(f.final_segment)] ?? bySegment.other ?? true;
      allowed =
        Boolean(entry) && Boolean(settings.allowValidationResource[String(f.resource_id)]) && Boolean(scenario.frequency_validation);
    }
    const productLevel = settings.productLevel;
    // Everything the inputs of one channel need, with the JSON columns parsed here once. An absent
    // or empty total is shown as 0.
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
    const key = `${f.customer_id}_${f.parent_id}`;
    const known = rows.get(key);
    // A further channel of an account already met adds its entry and nothing else; the account's
    // own fields come from its first frequency row.
    if (known) {
      known.resources.push(entry);
      continue;
    }
    // Copied because the segment is replaced below, and the caller's segment row must keep its
    // stored value.
    const segmentData = { ...g };
    let repSegment: unknown = g.rep_segment;
    let allowSegment: unknown;
    if (settings.combined && segments.combinedGroup.length > 0) {
      repSegment = combinedRepSegment(g, ctx);
      if (settings.segmentLevel === 1) {
        // A standard that is a map is scored if it has no final segment yet. Where the standard is
        // no map, the representative's record stands in for it, so every level 1 row has a map
        // here.
        segmentData.segment = isJson(g.segment)
          ? JSON.stringify(scoredIfNeeded(recordOf(g.segment) as ModelSegmentRecord, ctx.scoring))
          : JSON.stringify(repSegment);
      }
      const allow: Record<string, boolean> = {};
      const standard = parsedWhenJson(segmentData.segment);
      // Each combined model is judged by its own segment: the one the standard map holds under its
      // id, or the plain standard when that is no map or lacks the id. With {"4":"A","9":"B"},
      // model 4 is looked up under A and model 9 under B.
      for (const id of segments.combinedGroup) {
        const modelSegment =
          typeof standard === 'object' && standard !== null && String(id) in standard ? (standard as Json)[String(id)] : standard;
        allow[String(id)] =
          Boolean(recordOf(segments.allowSegmentToValidate[String(id)])[String(modelSegment)]) && Boolean(scenario.segment_validation);
      }
      allowSegment = allow;
    } else {
      // A single right for the whole account, by its standard segment and the scenario's switch.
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
    // Written after the fixed fields, so a key of the same name is replaced by the value from
    // customer_details. Missing, 0 and false become an empty text, which gives cells and filters
    // one form of nothing.
    for (const k of keys) {
      const v = details[k];
      row[k] = v === undefined || v === null || v === '' || v === 0 || v === false ? '' : v;
    }
    if (scenario.is_customised_view) {
      row.question_list_for_app = details.question_list_for_app;
      row.question_list_for_web = details.question_list_for_web;
    }
    // The Map keeps insertion order, so the rows come out in the order in which each account first
    // appeared.
    rows.set(key, row);
  }
  return [...rows.values()];
}

/**
 * Strict on purpose of the comparison: true and 1 pass, the text "1" does not.
 */
const isOne = (value: unknown) => value === true || value === 1;
/**
 * A real zero only: 0 and "0" pass, while undefined, null and an empty text do not, although
 * Number would turn the last two into 0.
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
  // Under combination ids the right is looked up per product in the channel's record; otherwise
  // the one boolean covers all products.
  const allowed = raTypeForCombined === 1 ? isOne(recordOf(channel.allow_to_validate)[id]) : isOne(channel.allow_to_validate);
  if (!productLevel || !allowed) return false;
  const standard = recordOf(channel.product_wise_std_frequency_with_key)[id];
  const current = channel.product_wise_frequency_with_key[id];
  const editZero = recordOf(channel.edit_zero_frequency)[id];
  // A missing current value is read as 0, but a missing standard is not a zero and leaves the
  // input open. With standard 0 and current 0 the answer rests on editZero; with standard 0 and
  // current 2 the input is open regardless.
  return !isZero(standard) || !isZero(current ?? 0) || (Boolean(editZero) && isZero(current ?? 0));
}

/** Whether a channel's total input can be edited (calls kept per channel), by the same rules on the total. */
export function totalEditable(channel: ListResource, raTypeForCombined: unknown, productLevel: boolean): boolean {
  const allowed = raTypeForCombined === 1 ? Boolean(recordOf(channel.allow_to_validate).total) : Boolean(channel.allow_to_validate);
  if (productLevel || !allowed) return false;
  const editZero = channel.edit_zero_frequency;
  // The input is closed only when the standard, the current total and the edit-zero setting are
  // all zero. So 0, 0, 0 closes it, and 0, 0, 1 leaves it open.
  return !isZero(channel.frequency) || !isZero(channel.total_frequency) || !isZero(editZero);
}

/** Width of a base-information or question column: 180, or the screen shared out once it is wide enough for n columns. */
export const columnWidth = (screenWidth: number, n: number) => (n === 0 || screenWidth < n * 159 + 480 ? 180 : (screenWidth - 470) / n);

function scoredIfNeeded(record: ModelSegmentRecord, scoring: ScoringContext): ModelSegmentRecord {
  // A record that already has a final segment is returned as the same object, so a stored result
  // is not recomputed with the present models.
  return record.final_segment ? record : getCombinedScoreAndFinalSegment(record, scoring);
}

/** The representative's model-segment record of an account in combined segmentation, scored. */
function combinedRepSegment(g: SegmentRow, ctx: RowContext): ModelSegmentRecord {
  const { segments, settings, scenario, scoring } = ctx;
  const apf = String(scenario.apfmodel_id);
  if (isJson(g.rep_segment)) {
    const rep = recordOf(g.rep_segment) as ModelSegmentRecord;
    // A map with both a final segment and an entry for the scenario's own model is complete and is
    // used as stored.
    if (rep.final_segment && rep[apf]) return rep;
    const proposed = isJson(g.segment) ? scoredIfNeeded(recordOf(g.segment) as ModelSegmentRecord, scoring).final_segment : g.final_segment;
    // The gap of the own model is filled with the final segment of the standard, and the record
    // must be scored after that, because the score depends on the map.
    rep[apf] = proposed;
    return getCombinedScoreAndFinalSegment(rep, scoring);
  }
  // With no stored map, one is put together from the final segment and the comma-separated
  // portfolio segments. At level 1 the individual models take the final segment and the combined
  // ones take the parts by position: final A, parts "B,C", individual [7] and combined [4,9] give
  // 7: A, 4: B, 9: C. At other levels the groups swap roles.
  const parts = String(g.segments ?? '').split(',');
  const rep: ModelSegmentRecord = {};
  const [finalGroup, restGroup] =
    settings.segmentLevel === 1 ? [segments.individualGroup, segments.combinedGroup] : [segments.combinedGroup, segments.individualGroup];
  for (const id of finalGroup) rep[String(id)] = g.final_segment;
  restGroup.forEach((id, i) => (rep[String(id)] = parts[i]));
  return getCombinedScoreAndFinalSegment(rep, scoring);
}

/** Stable sort; texts by character codes, numbers by value, absent values last when ascending. */
export function sortRows(rows: readonly ListRow[], sort: string, sortKey: unknown, ascending: boolean): ListRow[] {
  // The sort name picks the source: a model's segment, the stored final segment, the total of a
  // channel by position, the answer of a question by position, or else a plain field of the row.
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
    // A value is read as a number when it is one, or when the other side is a number and it is
    // numeric text. So 9 comes before "10", while the two texts "10" and "9" are compared by
    // character codes and "10" comes first.
    const na = typeof a === 'number' || (typeof b === 'number' && a !== '' && Number.isFinite(Number(a))) ? Number(a) : undefined;
    const nb = typeof b === 'number' || (typeof a === 'number' && b !== '' && Number.isFinite(Number(b))) ? Number(b) : undefined;
    if (na !== undefined && nb !== undefined) return na - nb;
    const sa = String(a);
    const sb = String(b);
    return sa < sb ? -1 : sa > sb ? 1 : 0;
  };
  // The value is taken once per row before sorting, and the original position is kept to break
  // ties.
  const indexed = rows.map((row, i) => ({ row, i, v: valueOf(row) }));
  indexed.sort((x, y) => {
    const absentX = x.v === undefined || x.v === null;
    const absentY = y.v === undefined || y.v === null;
    let c: number;
    if (absentX || absentY)
      c = absentX === absentY ? 0 : absentX ? 1 : -1; // absent last ascending, first descending
    else c = compare(x.v, y.v);
    if (!ascending) c = -c;
    // The tie-break is added after the direction was applied, so equal rows keep their given order
    // in a descending sort too. It also decides when the comparison gives NaN, which is falsy.
    return c || x.i - y.i;
  });
  return indexed.map((x) => x.row);
}

/** Rows in which the whole text occurs, case ignored, in one of the filter keys; an empty text keeps all. */
export function searchRows(rows: readonly ListRow[], text: string, keys: readonly string[]): ListRow[] {
  const wanted = text.toLowerCase();
  // An empty search returns a new array, so the caller never gets its own list back.
  if (wanted === '') return [...rows];
  return rows.filter((row) => keys.some((k) => row[k] !== undefined && row[k] !== null && String(row[k]).toLowerCase().includes(wanted)));
}

/** The cell a column filter tests: segment, resource and question columns by their key, else the row's field. */
function filterCell(row: ListRow, key: string): unknown {
  // The part after the first underscore: "segment_12" gives "12", a model id, and "resource_0"
  // gives "0", a position in resources. A key without an underscore is kept whole.
  const after = key.slice(key.indexOf('_') + 1);
  if (key.includes('segment')) {
    if (key === 'adjust_segment') return row.final_segment;
    const stored = row.segment_data.rep_segment;
    // The stored map is asked first; the map built in memory serves when the stored value is no
    // JSON.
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
  // The trim test is needed because Number of an empty or blank text is 0 and would match every
  // cell holding 0.
  if (typeof cell === 'number') return filter.trim() !== '' && Number(filter) === cell;
  // "car" finds "Cardiology"; an empty cell matches nothing.
  if (typeof cell === 'string' && cell !== '') return cell.toUpperCase().includes(filter.toUpperCase());
  return false;
}

/** The filter value of the check column: the ticked or the unticked rows. */
export const CHECK_FILTER = { key: 'checked_for_validation', ticked: 'checked', unticked: 'unchecked' } as const;

/** All rows that every column filter matches (the free-text search does not act here). */
export function columnFilterRows(rows: readonly ListRow[], filters: Readonly<Record<string, string>>): ListRow[] {
  // A cleared filter leaves an empty text behind and must not take part, or it would drop the rows
  // whose cell is empty.
  const entries = Object.entries(filters).filter(([, v]) => v !== '');
  return rows.filter((row) =>
    entries.every(([key, value]) => {
      if (key === CHECK_FILTER.key) {
        const tick = row.segment_data.checked_for_validation;
        // Ticked means exactly 1. The unticked side takes 0 as well as a missing tick, which is
        // what a row holds before anyone touched it.
        return value === CHECK_FILTER.ticked ? tick === 1 : tick === 0 || tick === null || tick === undefined;
      }
      return cellMatches(filterCell(row, key), value);
    }),
  );
}

/** The next sort of a column: a newly chosen column sorts descending first, the same one again flips. */
export function nextSort(current: { sort: string; sortKey?: unknown; ascending: boolean }, sort: string, sortKey?: unknown) {
  // The flip happens in the return, so a new column starts from true to come out descending. The
  // same column sorted descending, with ascending false, comes out true.
  const ascending = sort === current.sort ? current.ascending : true;
  return { sort, sortKey, ascending: !ascending };
}

// Frequency edits -----------------------------------------------------------------------------------------

export type EditScenario = Pick<
  Scenario,
  'dscenario_id' | 'model_id' | 'limitType' | 'validation_status' | 'request_status' | 'raTypeForCombined' | 'segment_validation_level'
>;

/**
 * The two refusals carry the numbers to show to the user. In the stored case, softWarning asks for
 * a warning not yet given, and promoted lists the accounts that releaseAccount returned.
 */
export type FrequencyEditResult =
  | { kind: 'hard_limit'; limit: number }
  | { kind: 'out_of_range'; min: number; max: number }
  | { kind: 'stored'; shown: string; total: string; changed: boolean; softWarning: boolean; promoted: AccountKey[] };

/**
 * Without products the two values are compared as texts, an unset one as empty, so "4" and "4.0"
 * differ. With products, one changed product is enough.
 */
const differsFromStandard = (row: { frequency?: string | null; rep_frequency?: string | null }, productLevel: boolean) => {
  if (!productLevel) return String(row.rep_frequency ?? '') !== String(row.frequency ?? '');
  return Object.values(productWiseFrequencyChanges(row.frequency, row.rep_frequency)).some(Boolean);
};

/**
 * At level 1 the standard is a map, so its final_segment is what the account's final segment is
 * measured against; otherwise the standard is the segment itself.
 */
const segmentDiffers = (segment: SegmentRow, level: unknown) => {
  if (level === 1 && isJson(segment.segment)) return String(segment.final_segment) !== String(recordOf(segment.segment).final_segment);
  return String(segment.final_segment) !== String(segment.segment);
};

/**
 * One edit of one account's frequency on one channel (product: at product level), in one write transaction:
 * range of the account's segment, the hard and soft limits, the flags of every row, and the release with
 * promotion when the account is back at its standard.
 */
export async function changeFrequency(
  scenario: EditScenario,
  account: AccountKey,
  channel: FrequencyChannel,
  product: ProductRef | undefined,
  typed: string,
  cap: FrequencyCap,
): Promise<FrequencyEditResult> {
  // The whole edit runs in one transaction, so the cap figures it reads and the rows it writes
  // belong together.
  return editTransaction((tx) => frequencyEdit(tx, scenario, account, channel, product, typed, cap));
}

type FrequencyChannel = {
  resource_id?: number;
  segments_info?: string;
  allow_zero_frequency?: unknown;
  total_frequency_function?: unknown;
  rep_frequency?: unknown;
};
/**
 * softWarned says that the user has already seen the soft-limit warning, and mirror is handed on
 * to the release of the account.
 */
type FrequencyCap = { limit: number; softWarned: boolean; mirror: boolean };

/**
 * A refusal as an exception: throwing it is what makes the transaction undo the parents already
 * stored, and the result it carries is what the caller gets back.
 */
class RefusedEdit extends Error {
  constructor(readonly result: Exclude<FrequencyEditResult, { kind: 'stored' }>) {
    super(result.kind);
  }
}

/**
 * The same frequency edit on several parent rows of one customer (mirror validation), all or nothing: each
 * parent is tested and stored in turn inside one transaction, and the first refusal undoes the parents before it.
 */
export async function changeFrequencyOfParents(
  scenario: EditScenario,
  accounts: readonly AccountKey[],
  channel: FrequencyChannel,
  product: ProductRef | undefined,
  typed: string,
  cap: FrequencyCap,
): Promise<FrequencyEditResult> {
  try {
    return await editTransaction(async (tx) => {
      let result: Extract<FrequencyEditResult, { kind: 'stored' }> | undefined;
      for (const account of accounts) {
        // Once one parent has raised the soft warning, the following ones are told it was given,
        // so a mirrored edit warns at most once.
        const one = await frequencyEdit(tx, scenario, account, channel, product, typed, {
          ...cap,
          softWarned: cap.softWarned || result?.softWarning === true,
        });
        if (one.kind !== 'stored') throw new RefusedEdit(one);
        // The merged answer shows the value and total of the latest parent, while changed and
        // softWarning hold if they held for any parent, and the promoted accounts are collected
        // from all.
        result = result
          ? {
              ...one,
              changed: result.changed || one.changed,
              softWarning: result.softWarning || one.softWarning,
              promoted: [...result.promoted, ...one.promoted],
            }
          : one;
      }
      // An empty list would leave no result to return, so it is an error of the caller.
      if (!result) throw new RangeError('no parent rows to change');
      return result;
    });
  } catch (e) {
    // Only a refusal becomes an ordinary result here; any other error goes on to the caller.
    if (e instanceof RefusedEdit) return e.result;
    throw e;
  }
}

async function frequencyEdit(
  tx: Transaction,
  scenario: EditScenario,
  account: AccountKey,
  channel: FrequencyChannel,
  product: ProductRef | undefined,
  typed: string,
  cap: FrequencyCap,
): Promise<FrequencyEditResult> {
  // Read inside the transaction, so the edit starts from the rows as stored and not from what the
  // screen holds.
  const { frequency, segment } = await accountRows(tx, scenario, account);
  if (!segment) throw new RangeError(`account ${account.customer_id} has no segment row`);
  // The account's rule entry, by segment or combination id, gives the permitted range, for one
  // product if one is named.
  const entry = accountRuleEntry(ruleEntries(channel.segments_info), segment, scenario.raTypeForCombined);
  const range = frequencyRange(entry, product?.row_id);
  // Counted through the same transaction, so for the second parent of a mirrored edit the changes
  // stored for the first are already in the figure.
  const { changed: D } = await capFigures(scenario, tx);
  const first = frequency[0];
  const capInput = {
    changed: D,
    limit: cap.limit,
    limitType: scenario.limitType,
    accountChanged: first?.draft === true,
    validation_status: scenario.validation_status,
    request_status: scenario.request_status,
  };
  // The cap is tested before the typed value, so an account refused by the hard limit is told so
  // even if its value is out of range too. Nothing has been written at this point.
  if (hardLimitRefuses(capInput, 3)) return { kind: 'hard_limit', limit: cap.limit };
  const v = Number(typed);
  // A product is tested by its number, a total by the typed text, and both may be let through as
  // zero where the channel's setting permits it.
  const valid = product
    ? validProductValue(v, range, channel.allow_zero_frequency, product.row_id)
    : validTotal(typed, range, channel.allow_zero_frequency);
  if (!valid) return { kind: 'out_of_range', min: range.min, max: range.max };
  // Reaching the soft limit does not stop the edit; it only leads to a warning, which is left out
  // when either status is 3.
  const soft = softLimitReached(capInput) && scenario.validation_status !== 3 && scenario.request_status !== 3;
  const exempt = capExempt(scenario);
  // Starts from what is stored and is raised during the loop, so once one changed row is out of
  // the limit, the rows after it in the loop are too.
  let anyOutOfLimit = frequency.some((r) => r.out_of_limit === true);
  // A row is out of the limit if it was before, if another row of the account is, or if the soft
  // cap is already used up and the row was untouched so far. With a limit of 5, a fresh row is
  // marked at 5 changed accounts and not at 4. Exempt scenarios mark none.
  const ool = (r: FrequencyRow) => {
    if (exempt) return false;
    return (
      r.out_of_limit === true ||
      (D >= cap.limit && scenario.limitType === 'soft' && r.freq_changed !== true && r.draft !== true) ||
      anyOutOfLimit
    );
  };
  let accountChanged = false;
  let lastOol = false;
  let shown = typed;
  let total = typed;
  let editedChanged = false;
  // All channels are visited, not just the edited one, because the account is back at its standard
  // only when none of them differs.
  for (const r of frequency) {
    const o = ool(r);
    lastOol = o;
    if (r.resource_id !== channel.resource_id) {
      // A given product stands for product level here, and selects whether maps or single values
      // are compared.
      const differs = differsFromStandard(r, product !== undefined);
      if (differs) accountChanged = true;
      // Every row of an edited account is marked: the hard limit looks at the first one, and the save sends them all.
      await tx.upsert('validation_customers_frequency_modular', { row_id: r.row_id, draft: true, out_of_limit: differs ? o : false });
      if (differs && o) anyOutOfLimit = true;
      continue;
    }
    let update: NewRecord<'validation_customers_frequency_modular'>;
    if (product) {
      // One product is replaced in a copy of the current map and the total is recomputed from the
      // whole map. With {"7":2,"9":1} and 3 typed for product 9, the map becomes {"7":2,"9":3}.
      const map = { ...recordOf(r.product_wise_frequency), [String(product.row_id)]: v };
      total = String(channelTotal(map, channel.total_frequency_function));
      shown = shortest(v);
      const mapText = JSON.stringify(map);
      const changes = productWiseFrequencyChanges(r.frequency, map);
      editedChanged = Object.values(changes).some(Boolean);
      update = {
        row_id: r.row_id,
        rep_frequency: mapText,
        product_wise_frequency: mapText,
        total_frequency: total,
        product_freq_changed: JSON.stringify(changes),
      };
    } else {
      // Compared as texts, like differsFromStandard does, so the flag agrees with what a later
      // edit of another channel will find.
      editedChanged = typed !== String(r.frequency ?? '');
      update = { row_id: r.row_id, rep_frequency: typed, total_frequency: typed };
    }
    if (editedChanged) accountChanged = true;
    // A value set back to the standard clears the change and limit flags of its row but leaves it
    // a draft; whether the account is released is decided after the loop.
    await tx.upsert('validation_customers_frequency_modular', {
      ...update,
      freq_changed: editedChanged,
      draft: true,
      out_of_limit: editedChanged ? o : false,
    });
    if (editedChanged && o) anyOutOfLimit = true;
  }
  let promoted: AccountKey[] = [];
  // While any channel differs, the segment row stays a draft with it, carrying the limit flag
  // worked out for the last row of the loop.
  if (accountChanged) {
    await tx.upsert('validation_customers_segment_modular', { row_id: segment.row_id, draft: true, out_of_limit: lastOol });
  } else {
    // The calls are back at the standard, but the account may still have a changed segment. Only
    // when that matches too is it released, which can make room under the cap for others.
    const differs = segmentDiffers(segment, scenario.segment_validation_level);
    await tx.upsert('validation_customers_segment_modular', { row_id: segment.row_id, draft: differs });
    if (!differs) promoted = await releaseAccount(tx, scenario, account, cap.limit, cap.mirror);
  }
  // For a channel total, shown and total are the typed text; for a product, shown is the shortened
  // number and total the new sum of the channel.
  return { kind: 'stored', shown, total, changed: editedChanged, softWarning: soft && !cap.softWarned, promoted };
}

// Segment edits -------------------------------------------------------------------------------------------

export type SegmentEditResult =
  | { kind: 'unchanged' }
  | { kind: 'hard_limit'; limit: number }
  | { kind: 'stored'; changed: boolean; softWarning: boolean; promoted: AccountKey[] };

export type SegmentEditContext = {
  /**
   * Whether calls are kept as product maps; it decides how a row is compared with its standard and
   * which columns are written.
   */
  productLevel: boolean;
  /**
   * Whether a new segment brings its standard calls per product or as one value for the channel.
   */
  productVisibility: boolean;
  products: readonly ProductRef[];
  channels: readonly ListResource[];
  limit: number;
  softWarned: boolean;
  mirror: boolean;
};

/** What one segment edit writes: the new calls and segment fields of each channel row, the fields of each segment row. */
type SegmentChangePlan = {
  /**
   * Called once for each channel row; calls may be a finished text or a map, and total is the
   * number for the whole channel.
   */
  callsOf: (r: FrequencyRow, channel: ListResource | undefined) => { calls: unknown; total: number };
  frequencyFields: Partial<FrequencyRow>;
  segmentRowOf: (s: SegmentRow) => { fields: Partial<SegmentRow>; segChanged: boolean };
};

/**
 * The common part of both segment edits, inside the edit's transaction: the percent cap (a mirrored change counts
 * each further parent of the customer as one more changed account), every channel row set to the new calls with
 * its change flags, every segment row, and the release with promotion when nothing differs from the standard.
 */
async function storeSegmentChange(
  tx: Transaction,
  scenario: EditScenario,
  account: AccountKey,
  rows: Awaited<ReturnType<typeof accountRows>> & { segment: SegmentRow },
  ctx: SegmentEditContext,
  plan: SegmentChangePlan,
): Promise<SegmentEditResult> {
  const { frequency, segment, segments } = rows;
  const { changed: D } = await capFigures(scenario, tx);
  // The edited account is left to the limit check itself, hence the minus one: with 4 changed
  // accounts and 3 parents the check sees 6, without mirroring it sees 4.
  const capInput = {
    changed: D + segments.length - 1,
    limit: ctx.limit,
    limitType: scenario.limitType,
    accountChanged: segment.draft === true,
    validation_status: scenario.validation_status,
    request_status: scenario.request_status,
  };
  if (hardLimitRefuses(capInput, 4)) return { kind: 'hard_limit', limit: ctx.limit };
  const soft = softLimitReached(capInput);
  // A mark already on the segment row is kept even when the cap has room again; exempt scenarios
  // set none.
  const ool = capExempt(scenario) ? false : soft || segment.out_of_limit === true;
  let accountChanged = false;
  for (const r of frequency) {
    const channel = ctx.channels.find((c) => c.resource_id === r.resource_id);
    const { calls, total } = plan.callsOf(r, channel);
    const repText = typeof calls === 'string' ? calls : JSON.stringify(calls);
    // Null and 0 count as the same number of calls, so a map that merely has 0 where the standard
    // has null is unchanged. Per channel, the total is compared with the standard as text.
    const changed = ctx.productLevel
      ? !objectsAreEqual(nullsAsZero(r.frequency), nullsAsZero(repText))
      : String(total) !== String(r.frequency ?? '');
    if (changed) accountChanged = true;
    // Every channel row becomes a draft, the unchanged ones included, while the limit mark goes
    // only to those whose calls differ.
    await tx.upsert('validation_customers_frequency_modular', {
      row_id: r.row_id,
      total_frequency: String(total),
      rep_frequency: repText,
      ...(ctx.productLevel ? { product_wise_frequency: repText } : {}),
      ...plan.frequencyFields,
      draft: true,
      freq_changed: changed,
      product_freq_changed: ctx.productLevel ? JSON.stringify(productWiseFrequencyChanges(r.frequency, repText)) : '{}',
      out_of_limit: changed ? ool : false,
    });
  }
  // Holds the outcome of the edited account's own row, which decides the release and the answer;
  // the other parents' rows are written with the same loop but do not speak for it.
  let own = { draft: false, segChanged: false };
  for (const s of segments) {
    const { fields, segChanged } = plan.segmentRowOf(s);
    // Changed calls alone keep the segment row a draft, even where the new segment equals the
    // standard.
    const draft = segChanged || accountChanged;
    if (s.row_id === segment.row_id) own = { draft, segChanged };
    await tx.upsert('validation_customers_segment_modular', {
      row_id: s.row_id,
      ...fields,
      seg_changed: segChanged,
      draft,
      out_of_limit: segChanged ? ool : false,
    });
  }
  // Runs after all rows are written, so the release works on the final flags. An account that
  // still differs in segment or calls is not released.
  const promoted = own.draft ? [] : await releaseAccount(tx, scenario, account, ctx.limit, ctx.mirror);
  // The soft warning is left out when validation_status is 4, when request_status is 3, or when
  // the user was already warned.
  return {
    kind: 'stored',
    changed: own.segChanged,
    softWarning: soft && scenario.validation_status !== 4 && scenario.request_status !== 3 && !ctx.softWarned,
    promoted,
  };
}

/**
 * Loads the rows for a segment edit, with mirror passed on so that the further parents come along,
 * and narrows the type: past the test, callers can rely on a segment row.
 */
async function accountRowsWithSegment(tx: Transaction, scenario: EditScenario, account: AccountKey, mirror: boolean) {
  const rows = await accountRows(tx, scenario, account, mirror);
  if (!rows.segment) throw new RangeError(`account ${account.customer_id} has no segment row`);
  return rows as typeof rows & { segment: SegmentRow };
}

/** An account's new segment (individual segmentation): every channel gets the standard calls of that segment. */
export async function changeSegment(
  scenario: EditScenario,
  account: AccountKey,
  picked: string,
  ctx: SegmentEditContext,
): Promise<SegmentEditResult> {
  return editTransaction(async (tx) => {
    const rows = await accountRowsWithSegment(tx, scenario, account, ctx.mirror);
    // Picking the segment already held ends before any write, so flags and cap stay as they were.
    if (picked === rows.segment.rep_segment) return { kind: 'unchanged' };
    return storeSegmentChange(tx, scenario, account, rows, ctx, {
      callsOf: (_r, channel) => {
        // A channel without a rule for the segment goes on with an empty entry, so its standard
        // calls are those the helpers give for a missing value.
        const entry = ruleEntries(channel?.segments_info).find((e) => e.segment === picked) ?? {};
        if (!ctx.productVisibility) {
          const value = channelStandard(entry, scenario.raTypeForCombined);
          return { calls: value, total: Number(value) };
        }
        const map: Json = {};
        // Each product's standard is read from its own field of the rule entry: product 7 from
        // std_freq_7. The channel total is then computed from the map by the channel's function.
        for (const p of ctx.products) map[String(p.row_id)] = standardText(entry[`std_freq_${p.row_id}`]);
        return { calls: map, total: channelTotal(map, channel?.total_frequency_function) };
      },
      frequencyFields: { segment: picked, final_segment: picked },
      // The change is judged for each parent's row against its own standard, so one pick can be a
      // change for one parent and none for another.
      segmentRowOf: (s) => ({ fields: { rep_segment: picked, final_segment: picked }, segChanged: picked !== s.segment }),
    });
  });
}

export type CombinedSegmentEditContext = SegmentEditContext & {
  models: CombinedModels;
  scoring: ScoringContext;
  /** the account's model-segment map as its row holds it; the stored `rep_segment` wins when it is a map */
  map: unknown;
  /** the standard model-segment map with its `final_segment` (level 1), as the rows were built */
  standardMap: unknown;
  pickLists: readonly PickList[];
  pickFallsBackToOther: boolean;
  changeTest: SegmentChangeTest;
};

export type CombinedSegmentEditResult = SegmentEditResult & { pick: ModelPick };

/**
 * One model's new segment in combined segmentation, in one write transaction: the map is scored, every channel
 * gets the standard calls of the account's rule entry (by segment or combination id, per product through the
 * pick lists), and the segment rows take the map, F and (level 1) the standard map and the portfolio segments.
 */
export async function changeCombinedSegment(
  scenario: EditScenario,
  account: AccountKey,
  modelId: ModelId,
  picked: string,
  ctx: CombinedSegmentEditContext,
): Promise<CombinedSegmentEditResult> {
  return editTransaction(async (tx) => {
    const rows = await accountRowsWithSegment(tx, scenario, account, ctx.mirror);
    // The stored map is preferred, as an edit made since the rows were built would be missing from
    // ctx.map.
    const current = isJson(rows.segment.rep_segment) ? rows.segment.rep_segment : ctx.map;
    const pick = pickModelSegment(current, modelId, picked, ctx.scoring);
    // Leaves before any write, but still returns the pick so that the caller has the map it was
    // compared with.
    if (pick.same) return { kind: 'unchanged', pick };
    const level = levelOf(scenario.segment_validation_level);
    const standardMap = modelSegmentMap(ctx.standardMap);
    // Product calls need product level, and in addition either visible products or combination
    // ids; otherwise the channel gets a single value.
    const perProduct = ctx.productLevel && (ctx.productVisibility || scenario.raTypeForCombined === 1);
    const result = await storeSegmentChange(tx, scenario, account, rows, ctx, {
      callsOf: (r, channel) => {
        const entries = ruleEntries(channel?.segments_info);
        // The rule is looked up with the map and final segment after the pick, so the calls belong
        // to the new segment and not to the one being left.
        const entry = combinedRuleEntry(entries, {
          raTypeForCombined: scenario.raTypeForCombined,
          level,
          picked,
          map: pick.map,
          finalSegment: pick.finalSegment,
          models: ctx.models,
        });
        return combinedCalls({
          perProduct,
          products: ctx.products,
          entries,
          entry,
          raTypeForCombined: scenario.raTypeForCombined,
          level,
          totalFunction: channel?.total_frequency_function,
          currentCalls: r.rep_frequency,
          pick: { editedModel: modelId, map: pick.map, lists: ctx.pickLists },
          pickFallsBackToOther: ctx.pickFallsBackToOther,
        });
      },
      frequencyFields: frequencySegmentFields(level, { picked, map: pick.map, finalSegment: pick.finalSegment }),
      // Runs once for each parent, as the stored standard s.segment can differ between them while
      // the picked map is the same.
      segmentRowOf: (s) =>
        segmentRowFields(level, {
          picked,
          map: pick.map,
          finalSegment: pick.finalSegment,
          storedSegment: s.segment,
          standardMap,
          models: ctx.models,
          changeTest: ctx.changeTest,
        }),
    });
    // The pick is returned along with a hard-limit refusal too, so the type promises it in every
    // case.
    return { ...result, pick };
  });
}

/**
 * Only null is replaced; a product missing from the map stays missing, and the comparison then
 * sees the key sets as they are.
 */
function nullsAsZero(map: unknown): Json {
  return Object.fromEntries(Object.entries(recordOf(map)).map(([k, v]) => [k, v === null ? 0 : v]));
}

// Summaries -------------------------------------------------------------------------------------------------

export type SummaryLine = { cells: string[] };

/**
 * Missing and empty values count as 0. Other text that is no number gives NaN, which is not
 * filtered out here.
 */
const num = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : Number(value));
/**
 * Only 0 over 0 is turned into 0; a number over 0 stays Infinity.
 */
const ratio = (a: number, b: number) => (a === 0 && b === 0 ? 0 : a / b);

/** The working days of a channel, or those of its call-equivalent channel; false when neither has a record. */
export function workingDays(channel: ResourceRow, channels: readonly ResourceRow[]): unknown {
  // A stored 0 is a record and is returned as it is; only a missing or empty value leads to the
  // equivalent channel. That channel is asked for its own days only, with no further step from
  // there.
  if (
    (channel.field_working_days !== undefined && channel.field_working_days !== null && channel.field_working_days !== '') ||
    !channel.call_equiv_id
  )
    return channel.field_working_days;
  const equivalent = channels.find((c) => c.resource_id === channel.call_equiv_id);
  return equivalent ? equivalent.field_working_days : false;
}

/** The account's frequency value on a channel: the chosen product's entry at product level, else the total. */
function accountValue(f: FrequencyRow, productLevel: boolean, product: number | undefined): number {
  // At product level the value is usually a map, from which one product is taken, and a product it
  // lacks counts as 0. Text that parses to a single value is used as that value.
  const raw = productLevel ? f.rep_frequency : f.total_frequency;
  if (isJson(raw)) {
    const parsed = JSON.parse(raw as string) as unknown;
    if (typeof parsed === 'object' && parsed !== null) return num((parsed as Json)[String(product)]);
    return num(parsed);
  }
  return num(raw);
}

/**
 * Builds the segment table of one channel. Each frequency row is reduced to a label and a value,
 * and the header figures and lines are sums over those pairs.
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
  // Without a choice the first product of the channel is taken, and the result reports it back in
  // selectedItems2.
  if (input.productLevel && product === undefined) product = products[0]?.row_id;
  const segmentOf = new Map(input.segmentRows.map((s) => [`${s.customer_id}_${s.parent_id}`, s]));
  const accounts = input.frequencyRows.map((f) => {
    const s = segmentOf.get(`${f.customer_id}_${f.parent_id}`);
    return { label: segmentLabel(s, input), value: accountValue(f, input.productLevel, product) };
  });
  const total = accounts.reduce((t, a) => t + a.value, 0);
  // Accounts without calls are left out of the count and so of the averages: values 6, 4 and 0
  // average 5, not 3.33.
  const counted = accounts.filter((a) => a.value > 0);
  const days = workingDays(input.channel, input.channels);
  // The capacity is taken from the details of the first row alone.
  const capacity = input.frequencyRows[0] ? (recordOf(input.frequencyRows[0].customer_details).adjust_capacity ?? 0) : 0;
  // Labels come from all accounts, counted or not, so a segment whose accounts have no calls still
  // gets its line, with zeros.
  let labels = [...new Set(accounts.map((a) => a.label))].sort();
  // The line for other is dropped after the total was formed, so its calls stay in the total and
  // the shares shown may add up to less than 100.
  if (input.raTypeForCombined === 1 && input.portfolio) labels = labels.filter((l) => l !== 'other');
  const lines = labels.map((label) => {
    const mine = counted.filter((a) => a.label === label);
    const sumOf = mine.reduce((t, a) => t + a.value, 0);
    // In the individual view the joined label is split into cells, and the positions choose which
    // models appear: positions [0,2] of "A,B,C" give A and C.
    const parts =
      input.combined && !input.portfolio && input.labelPositions ? input.labelPositions.map((i) => label.split(',')[i] ?? '') : [label];
    // Number of accounts, average calls and share of all calls. Two accounts with 6 and 4 calls
    // out of a total of 40 give 2, an average of 5 and 25 percent.
    return {
      cells: [...parts, String(mine.length), twoDecimals(ratio(sumOf, mine.length)), `${twoDecimals(ratio(sumOf, total) * 100)} %`],
    };
  });
  // The rate is calls per working day, 120 calls over 60 days being 2. It is 0 when there are
  // neither calls nor days, and not finite when there are calls but no days, so it must be tested
  // before it is shown.
  return {
    total_calls: twoDecimals(total),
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
  // A frequency row without a segment row gets an empty label and is grouped under it, not
  // dropped.
  if (!s) return '';
  const r = s.rep_segment;
  if (!input.combined) return String(r ?? '');
  const rec = isJson(r) ? recordOf(r) : undefined;
  const apf = String(input.apfmodelId);
  // In the portfolio view at level 1 the final segment is the label; at other levels the line
  // below takes the own model's entry of the map.
  if (input.segmentLevel === 1 && input.portfolio) return String(s.final_segment ?? '');
  if (input.portfolio) return rec ? String(rec[apf] ?? '') : String(r ?? '');
  // Without a map, the label is joined from the stored final segment and portfolio segments, in
  // the same comma form as the one built below.
  if (!rec) return `${s.final_segment ?? ''},${s.segments ?? ''}`;
  // The ids set the order of the parts. For models 4 and 9, own model 4, final segment A and the
  // map 4: C, 9: B, level 1 gives "A,B" and other levels give "C,B".
  const ids = (input.modelIds ?? []).map(String);
  const of = (id: string) => String(rec[id] ?? '');
  // Level 1: the final segment stands in the own model's place.
  if (input.segmentLevel === 1) return [String(s.final_segment ?? ''), ...ids.filter((id) => id !== apf).map(of)].join(',');
  return ids.map(of).join(',');
}

/** Whether a channel's working days are a number of days to divide by (none, 0 or no number give no daily rate). */
export const holdsWorkingDays = (days: unknown) => Number.isFinite(Number(days)) && Number(days) > 0 && days !== true;

/**
 * One line per channel from the stored totals, so product maps are not opened here. A channel
 * without rows still gets its line.
 */
export function channelView(channels: readonly ResourceRow[], frequencyRows: readonly FrequencyRow[]): SummaryLine[] {
  return channels.map((c) => {
    const rows = frequencyRows.filter((f) => f.resource_id === c.resource_id);
    const total = rows.reduce((t, f) => t + num(f.total_frequency), 0);
    const counted = rows.filter((f) => num(f.total_frequency) > 0).length;
    const days = workingDays(c, channels);
    // No calls and no days give 0, whereas calls without days give Infinity, which the last cell
    // shows as a dash.
    const rate = total === 0 && !days ? 0 : total / num(days);
    return {
      cells: [
        c.resource ?? '',
        twoDecimals(total),
        String(counted),
        twoDecimals(ratio(total, counted)),
        Number.isFinite(rate) ? `${twoDecimals(rate)} ` : '-',
      ],
    };
  });
}

/** The seven figures of the quick summary of one channel, ready to show. */
export function quickSummary(channel: ResourceRow | undefined, rows: readonly FrequencyRow[]) {
  const a = rows.reduce((t, f) => t + num(f.total_frequency), 0);
  const b = rows.filter((f) => num(f.total_frequency) > 0).length;
  // An empty text is turned into NaN first, because Number would read it as 0. Unlike channelView,
  // the equivalent channel's days are not used here.
  const c = channel ? Number(channel.field_working_days === '' ? NaN : channel.field_working_days) : NaN;
  const d = channel ? Number(channel.calls_per_day) : NaN;
  // 30 calls over 20 days show 1.5. Calls without usable days show a dash, and no calls at all
  // show an empty text, which also covers 0 divided by 0.
  const rate = a / c;
  return {
    total_calls: twoDecimals(a),
    hcps: b,
    main_frequency: twoDecimals(ratio(a, b)),
    call_capacity: rows[0] ? String(recordOf(rows[0].customer_details).adjust_capacity ?? 0) : '0',
    days_in_quarter: !Number.isFinite(c) || c === 0 ? '-' : twoDecimals(c),
    calls_per_day: !Number.isFinite(d) || d === 0 ? '-' : twoDecimals(d),
    daily_call_rate: a > 0 && (!Number.isFinite(c) || c === 0) ? '-' : !Number.isFinite(rate) || rate === 0 ? '' : twoDecimals(rate),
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
  // JSON leaves out keys that are undefined, so they are sent as null to keep every field in the
  // body.
  const orNull = (v: unknown) => (v === undefined ? null : v);
  // The own model's entry and the final segment are taken out of the map, since the final segment
  // travels in its own field. The copy keeps the caller's map intact.
  const withoutOwn = (map: Json) => {
    const copy = { ...map };
    delete copy[String(scenario.apfmodel_id)];
    delete copy.final_segment;
    return JSON.stringify(copy);
  };
  // Per channel, the total is sent as the representative's frequency. At product level the map is
  // sent, or the standard frequency when the row holds no map.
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
        // Both sides must be maps to be sent as such. If either is not, one map is built from the
        // portfolio segments by position and sent as standard and representative alike: group
        // [4,9] with "B,C" gives {"4":"B","9":"C"}.
        if (isJson(s.segment) && isJson(s.rep_segment)) {
          segment = withoutOwn(recordOf(s.segment));
          rep = withoutOwn(recordOf(s.rep_segment));
        } else {
          const parts = String(s.segments ?? '').split(',');
          const map = JSON.stringify(Object.fromEntries(combinedGroup.map((id, i) => [String(id), parts[i]])));
          segment = map;
          rep = map;
        }
      } else if (combined) {
        // At other levels of combined segmentation the representative's choice is sent as the
        // final segment instead of the stored map.
        rep = orNull(s.final_segment);
      }
      const out: Json = {
        customer_id: orNull(s.customer_id),
        parent_id: orNull(s.parent_id),
        segment,
        rep_segment: rep,
        final_segment: orNull(s.final_segment),
      };
      // The portfolio segments are added at level 1 only, whether or not segmentation is combined.
      if (level === 1) out.segments = orNull(s.segments);
      out.approved_by_user_type = orNull(s.approved_by_user_type);
      // The comment key is present only when the scenario permits comments; otherwise it is left
      // out, not sent as null.
      if (scenario.comment_allow) out.validation_comment_psr = orNull(s.validation_comment_psr);
      return out as { customer_id: unknown; parent_id: unknown; segment: unknown; rep_segment: unknown; final_segment: unknown };
    }),
    checked_accounts_row_ids: rows.ticked.map((s) => s.row_id as number),
  };
}

/**
 * The import above serves only this line, so users of the form can take the limit from the same
 * module as its services.
 */
export { percentCapLimit };
