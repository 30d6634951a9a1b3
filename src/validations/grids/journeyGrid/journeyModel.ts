// The journey grid's model: the records the screen writes into its pages, the activity list, the touchpoint
// count, one grid row per account, parent and product, and the column definitions. Pure functions of the
// scenario and the rows read from the database, so that they can be checked with plain tables.

import type { ProductRef } from '#/app/routes';
import type { Row } from '#/data/database';
import { withParentColumns } from '#/data/parentFields';
import { MONTH_KEYS } from '#/i18n/dates';
import type { ResourceRow, SegmentRow } from '#/validations/validationQueries';
import { isJson, parsedWhenJson, recordOf } from '#/validations/validationRules';
import { accountsPerPage as pageSizeOf, GRID_ACCOUNTS_PER_PAGE } from '#/data/accountsPerPage';

import { getChildColumns, NO_ACTIVITY, wholeNumber } from './journeyPageRows';

type Json = Record<string, unknown>;
export type JourneyRow = Row<'validation_customers_journey_modular'>;
export type ActivityPair = Row<'activity_data_modular'>;

/** The channel colours, by the channel's position in the scenario; a channel after the last gets none. */
export const channel_colours = [
  '#ddf3f4',
  '#bce7e9',
  '#bcc9f6',
  '#cbcbab',
  '#5debda',
  '#b7abf7',
  '#8ea78b',
  '#6689ab',
  '#28b2a1',
  '#568fa0',
  '#7f7f7f',
  '#3182bd',
  '#fcb94d',
  '#6689a8',
  '#b377a3',
  '#727cba',
  '#a993ae',
  '#ffffff',
] as const;

export const request_status_identity = { requested: 0, in_progress: 1, submitted: 2, rejected: 3 } as const;

/** The activity that stands for "no activity" at a touchpoint. */
export const noActivity = (dscenarioId: unknown): Json => ({ ...NO_ACTIVITY, dscenario_id: dscenarioId });

/**
 * One name from the server as one segment of a packaged file's address: a name with a slash, "." or ".." would
 * reach files outside the image folder, and "#", "?" or "%" would change the address, so only a plain name is
 * taken, encoded.
 */
function assetName(name: unknown): string | null {
  // Numbers are accepted as names too; any other type becomes empty text and is refused on the
  // next line.
  const text = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  // Encoding leaves dots as they are, so "." and ".." have to be refused here and cannot be left
  // to `encodeURIComponent`. The test covers the whole name: "a..b" is an ordinary file name and
  // passes.
  return text === '' || text === '.' || text === '..' || /[/\\]/.test(text) ? null : encodeURIComponent(text);
}

/** Channel image address: empty when the channel names no image, or the folder or image is not a plain name. */
export function channelImageAddress(folder: unknown, image: unknown): string {
  const dir = assetName(folder);
  const file = assetName(image);
  return dir === null || file === null ? '' : `file:///android_asset/images/${dir}/${file}`;
}

/** `dataRefs_current`: what the screen knows of the scenario, written into both journey pages. */
export type JourneyRefs = {
  product_info: ProductRef[];
  pf_selected_ids: Json[];
  /**
   * The order of these channels is the order of the target columns in the grid.
   */
  resourceDetails: ResourceRow[];
  savedTableViewItem: unknown;
  /**
   * For plain segmentation: from a segment to the segments it may change to.
   */
  changedToSegmentsDetails: Json;
  pickListData: Json[];
  /**
   * Keyed by channel id, like the colours below; a channel without an entry shows as empty text in
   * a row.
   */
  all_image_resoures: Record<string, string>;
  all_color_resoures: Record<string, string>;
  activity_info: Json[];
  all_promo_content: Json[];
  activity_data_with_resource_id: ActivityPair[];
  /**
   * Keyed by activity id. `buildJourneyRow` writes the channel of a pair into these records.
   */
  all_requested_activity: Record<string, Json>;
  /**
   * Keyed by pair id, the value that a touchpoint plan stores. A plan that names an id missing
   * here makes the row fail.
   */
  activity_resource_pair: Record<string, ActivityPair>;
  additional_questions_for_summary: Json[];
  all_segment: unknown[];
  total_uniq_accounts: number;
  /**
   * The sums are keyed by segment key first and product id second.
   */
  max_freq_data: { sum_freq_product_channel_wise: Record<string, Record<string, { frequency_sum: number }>>; max_frequency: number };
  month_wise_limit: Record<string, number>;
  customersList: unknown[];
  unique_segments_Arr: unknown[];
};

/**
 * Builds new arrays and records on each call, so two screens never fill the same ones.
 */
export function emptyRefs(): JourneyRefs {
  return {
    product_info: [],
    pf_selected_ids: [],
    resourceDetails: [],
    savedTableViewItem: [],
    changedToSegmentsDetails: {},
    pickListData: [],
    all_image_resoures: {},
    all_color_resoures: {},
    activity_info: [],
    all_promo_content: [],
    activity_data_with_resource_id: [],
    all_requested_activity: {},
    activity_resource_pair: {},
    additional_questions_for_summary: [],
    all_segment: [],
    total_uniq_accounts: 0,
    max_freq_data: { sum_freq_product_channel_wise: {}, max_frequency: 0 },
    month_wise_limit: {},
    customersList: [],
    unique_segments_Arr: [],
  };
}

/** `refs_current` of the journey screen. */
export type JourneySettings = {
  /**
   * Level 1 takes the final segment as the basis of the target calls and of the "NT" test; any
   * other level uses `rep_segment` for the calls and `final_segment` for the test, unless the
   * scenario works with pick-list segments.
   */
  segment_validation_level: number;
  segment_validation: number;
  /**
   * The scenario's own model. Its segment comes from the segment row's single fields, those of the
   * other models from lists or records.
   */
  apfmodel_id: number;
  isCombinedSegmentation: boolean;
  allow_validation_for: string;
  app_accounts_per_page: number;
  /**
   * Starts at 0 and has to be set before rows and columns are built, as both loop up to it.
   */
  totalTouchpointColumns: number;
  total_account_count: number;
};

/** `keyRefs_current` of the journey screen. */
export type JourneyKeys = {
  /**
   * The order matters: a model after the first finds its segment in the account's list by its
   * position here.
   */
  segments_key: Json[];
  segments_key_combined: Json[];
  segments_key_individual: Json[];
  base_account_info_app: string[];
  base_account_info_web: string[];
  hide_target_frequency: unknown;
  question_list_for_web: unknown[];
};

/**
 * Splitting empty text would give a list with one empty name, so it is turned into an empty list
 * first.
 */
const splitList = (value: unknown) => (typeof value === 'string' && value !== '' ? value.split(',') : []);

/**
 * Works for an empty scenario too, which gives levels of 0 and plain segmentation. The two counts
 * cannot be known from the scenario and are left at 0 for the caller to fill.
 */
export function journeySettings(scenario: Json, accountsPerPage: unknown, text: (key: string) => string): JourneySettings {
  return {
    segment_validation_level: Number(scenario.segment_validation_level ?? 0),
    segment_validation: Number(scenario.segment_validation ?? 0),
    apfmodel_id: Number(scenario.apfmodel_id ?? 0),
    isCombinedSegmentation: scenario.new_segment_type === 'Combined Segmentation',
    allow_validation_for: scenario.segment_validation ? `${text('segment')}+${text('journey')}` : text('journey_only'),
    app_accounts_per_page: pageSizeOf(accountsPerPage, GRID_ACCOUNTS_PER_PAGE),
    totalTouchpointColumns: 0,
    total_account_count: 0,
  };
}

/**
 * The model lists start empty, since they need more than the scenario to be built. The two account
 * lists are comma-separated text in the scenario.
 */
export function journeyKeys(scenario: Json): JourneyKeys {
  return {
    segments_key: [],
    segments_key_combined: [],
    segments_key_individual: [],
    base_account_info_app: splitList(scenario.base_account_info_app),
    base_account_info_web: splitList(scenario.base_account_info_web),
    hide_target_frequency: isJson(scenario.hide_target_frequency) ? JSON.parse(String(scenario.hide_target_frequency)) : false,
    question_list_for_web: [],
  };
}

/**
 * The activity list: every pair whose activity is requested, the activity's fields overlaid by the pair's, in the
 * order of the pairs; then the record of no activity.
 */
export function activityList(pairs: readonly ActivityPair[], activities: Record<string, Json>, dscenarioId: unknown): Json[] {
  const list: Json[] = [];
  for (const pair of pairs) {
    const activity = activities[String(pair.activity_id)];
    // A pair whose activity was not requested is left out, so the list can be shorter than
    // `pairs`.
    if (!activity) continue;
    // A new record is made and the requested activity stays as it is. The pair's fields come last
    // and so win over fields of the same name in the activity.
    list.push({
      ...activity,
      res_act_id: pair.res_act_id,
      model_id: pair.model_id,
      dscenario_id: pair.dscenario_id,
      resource_id: pair.resource_id,
      activity_id: pair.activity_id,
    });
  }
  // Added even when no pair qualified, so the result is never empty.
  list.push(noActivity(dscenarioId));
  return list;
}

/** A channel's `products_info` as a record: product id -> segment key -> calls. */
export const productsInfo = (channel: Pick<ResourceRow, 'products_info'> | undefined): Json =>
  recordOf(parsedWhenJson(channel?.products_info));

/**
 * The touchpoint count: with a month plan, the sum of its month counts; otherwise the most calls that any
 * segment key of any product gets over all channels together.
 */
export function get_maximum_frequency(
  channels: readonly ResourceRow[],
  products: readonly ProductRef[],
  monthWiseLimit: Record<string, number> | null,
): JourneyRefs['max_freq_data'] {
  const sums: JourneyRefs['max_freq_data']['sum_freq_product_channel_wise'] = {};
  // A month plan replaces the channel figures entirely, and the sums stay empty. An empty plan is
  // still a plan: it gives 0 and does not fall back to the channels.
  if (monthWiseLimit) return { sum_freq_product_channel_wise: sums, max_frequency: get_maximum_frequency_via_monthly(monthWiseLimit) };
  let max = 0;
  for (const channel of channels) {
    const info = productsInfo(channel);
    for (const product of products) {
      const entry = recordOf(info[String(product.row_id)]);
      for (const [key, value] of Object.entries(entry)) {
        // Segment key and product together identify a sum, so the same segment of two products is
        // never added up.
        const perProduct = (sums[key] ??= {});
        const sum = (perProduct[String(product.row_id)] ??= { frequency_sum: 0 });
        sum.frequency_sum += wholeNumber(value);
        // The running sum is compared after each addition, which saves a second pass. With 2, 1
        // and 3 calls in three channels the maximum goes 2, 3, 6.
        max = Math.max(max, sum.frequency_sum);
      }
    }
  }
  return { sum_freq_product_channel_wise: sums, max_frequency: max };
}

/**
 * Each month is read as a whole number before adding, so counts that arrive as text are summed and
 * not joined.
 */
export function get_maximum_frequency_via_monthly(monthWiseLimit: Record<string, number>): number {
  return Object.values(monthWiseLimit).reduce<number>((total, n) => total + wholeNumber(n), 0);
}

/** The parsed month plan of a scenario that plans by month, else null. */
export function monthPlan(scenario: Json): Record<string, number> | null {
  // Null tells the callers to count and number touchpoints without months; they test for it before
  // anything else.
  if (!scenario.journey_plan_level) return null;
  return recordOf(parsedWhenJson(scenario.month_wise_limit)) as Record<string, number>;
}

/** Whether a row's segment is "NT" (not targeted): such a row has no touchpoints. */
function isNotTargeted(scenario: Json, journey: JourneyRow, segment: SegmentRow): boolean {
  // The pick-list segment can hold several names separated by commas. Comparing whole entries
  // makes "A,NT" match while a name that merely contains the letters does not. This rule comes
  // before the validation level.
  if (Number(scenario.raTypeForCombined) === 1)
    return String(journey.picklist_segment ?? '')
      .split(',')
      .includes('NT');
  if (Number(scenario.segment_validation_level) === 1) {
    if (segment.rep_segment === 'NT') return true;
    // At level 1 the field is either plain text or a JSON record with one segment per model; a
    // single model with "NT" is enough to drop the touchpoints.
    const parsed = parsedWhenJson(segment.rep_segment);
    return typeof parsed === 'object' && parsed !== null && Object.values(parsed).includes('NT');
  }
  return segment.final_segment === 'NT';
}

/**
 * Thrown when the records needed for a row do not fit together. Its own class lets a caller tell
 * this from other errors.
 */
export class JourneyBuildError extends Error {
  name = 'JourneyBuildError';
}

const parsedRecord = (value: unknown) => recordOf(parsedWhenJson(value));

/**
 * These are copied from the parsed details onto the row itself, because `journeyPageRow` removes
 * the details before the row goes to the page. A new field the page should show has to be added
 * here.
 */
const ACCOUNT_DETAIL_FIELDS = [
  'parent_uniq_account_id',
  'first_name',
  'last_name',
  'country',
  'isPersonAccount',
  'gender',
  'title',
  'local_specialty',
  'specialty_2',
  'account_status',
  'email',
  'mobile',
  'phone',
  'primary_brick',
  'overall_priority',
  'primary_postal_code',
  'primary_address_line_1',
  'primary_address_line_2',
  'province',
  'district',
] as const;

/**
 * What all rows of one scenario share. It is read by each `buildJourneyRow` call, and the columns
 * are derived from the same values so that their field names agree with the rows.
 */
export type JourneyRowContext = {
  scenario: Json;
  products: readonly ProductRef[];
  refs: JourneyRefs;
  settings: JourneySettings;
  keys: JourneyKeys;
  allowSegmentToValidate: unknown;
};

/**
 * A journey row as the page holds it: without the account's details, which the page never reads (their fields it
 * shows are the row's own), so that the page text stays small for scenarios of thousands of accounts.
 */
export function journeyPageRow(row: Json): Json {
  // Makes a shallow copy, so the screen's own row keeps its details while the page gets the rest.
  const { customer_details: _details, ...shown } = row;
  return shown;
}

/** `journey_grid_row`: one journey row joined with its account's segment row. */
export function buildJourneyRow(journey: JourneyRow, segment: SegmentRow | undefined, ctx: JourneyRowContext): Json {
  const { scenario, refs, settings } = ctx;
  // An account without a segment row stops the build, because the segment decides the targets, the
  // touchpoints and the picker.
  if (!segment) throw new JourneyBuildError(`no segment row for account ${journey.customer_id} of parent ${journey.parent_id}`);
  // The comparison is strict, so the ids must have the same type: a product id held as text would
  // not be found.
  const product = ctx.products.find((p) => p.row_id === journey.product_id);
  if (!product) throw new JourneyBuildError(`product ${journey.product_id} is not a product of the scenario`);
  const details = parsedRecord(journey.customer_details);
  // `act_keys` is the received plan and `rep_act_keys` the representative's; the touchpoint loop
  // below reads both from here. `oldfinal_segment` repeats the final segment as it was at the time
  // of building.
  const row: Json = {
    row_id: journey.row_id,
    customer_id: journey.customer_id,
    product_id: journey.product_id,
    parent_id: journey.parent_id,
    dscenario_id: scenario.dscenario_id,
    model_id: scenario.model_id,
    apfmodel_id: scenario.apfmodel_id,
    product_name: product.product_name,
    name: journey.name,
    uniq_account_id: journey.uniq_account_id,
    parent_account_name: journey.parent_account_name,
    specialty_1: journey.specialty_1,
    primary_city: journey.primary_city,
    picklist_segment: journey.picklist_segment,
    picklist_segment_standard: journey.picklist_segment_standard,
    frequency: parsedRecord(journey.frequency),
    rep_frequency: parsedRecord(journey.rep_frequency),
    act_keys: parsedRecord(journey.activity),
    rep_act_keys: parsedRecord(journey.rep_activity),
    customer_details: details,
    rep_segment: segment.rep_segment,
    final_segment: segment.final_segment,
    validation_comment_psr: segment.validation_comment_psr,
    draft: segment.draft,
    oldfinal_segment: segment.final_segment,
    standard_segment: segment.segment,
    standard_segments: segment.segments,
    checkboxField: segment.checked_for_validation === 1,
    validation_comment_psr_condition: false,
    segment_validation_level: settings.segment_validation_level,
  };
  for (const field of ACCOUNT_DETAIL_FIELDS) row[field] = details[field];

  // Target calls per channel, for the row's segment key.
  const pickList = Number(scenario.raTypeForCombined) === 1;
  // Which segment the targets are looked up under: pick-list scenarios use the pick-list segment,
  // level 1 the final one, and the rest the representative's.
  const segmentKey = pickList
    ? journey.picklist_segment
    : settings.segment_validation_level === 1
      ? segment.final_segment
      : segment.rep_segment;
  for (const channel of refs.resourceDetails) {
    // Looks up product id, then segment key. With `{"7":{"A":2}}`, product 7 and segment A the
    // target is 2. A missing product or segment gives NaN, which the next line turns into 0.
    const target = Number(recordOf(productsInfo(channel)[String(journey.product_id)])[String(segmentKey)]);
    row[`repfrequency_${channel.resource_id}`] = Number.isFinite(target) ? target : 0;
    row[`utilzefrequency_${channel.resource_id}`] = 0;
  }

  // Touchpoints.
  const touchpoints = isNotTargeted(scenario, journey, segment) ? 0 : settings.totalTouchpointColumns;
  const chosen = row.rep_act_keys as Json;
  const received = row.act_keys as Json;
  const planned: Record<string, number> = {};
  for (let i = 1; i <= touchpoints; i++) {
    const choice = chosen[String(i)];
    // No choice yet. It shows as a blank, not as "NA", and counts as unchanged even where the
    // received plan has an activity.
    if (choice === undefined || choice === null || choice === '') {
      row[`activity${i}`] = ' ';
      row[`changed_activity${i}`] = false;
      continue;
    }
    // 0 or "0" is a deliberate choice of no activity. It is marked as changed without a look at
    // the received plan, and it adds no call to any channel.
    if (Number(choice) === 0) {
      row[`activity${i}`] = 'NA';
      row[`changed_activity${i}`] = true;
      continue;
    }
    const pair = refs.activity_resource_pair[String(choice)];
    // Checked before the activity is looked up: an unknown pair is an error, while a known pair
    // whose activity was not requested merely shows a blank below.
    if (!pair) throw new JourneyBuildError(`touchpoint ${i} names pair ${String(choice)}, which no pair carries`);
    const activity = refs.all_requested_activity[String(pair.activity_id)];
    if (activity) {
      row[`activity${i}`] = `${String(activity.channel_label ?? '')}_${String(activity.activity ?? '')}`;
      row[`image_activity_${i}`] = refs.all_image_resoures[String(pair.resource_id)] ?? '';
      row[`color_activity_${i}`] = refs.all_color_resoures[String(pair.resource_id)] ?? '';
      // Counts the planned calls per channel. Only touchpoints that show an activity get here.
      planned[String(pair.resource_id)] = (planned[String(pair.resource_id)] ?? 0) + 1;
      // The record belongs to `refs` and is shared by all rows, so it holds the channel of the
      // pair handled last.
      activity.resource_id = pair.resource_id;
    } else {
      row[`activity${i}`] = ' ';
    }
    // Compared as text, so 71 and "71" are equal. A choice at a touchpoint that the received plan
    // does not have counts as changed.
    row[`changed_activity${i}`] = String(choice) !== String(received[String(i)]);
  }
  const used: Record<string, number> = {};
  // Runs over the channels and not over the counts, so a channel without a planned call is still
  // present with 0. For one call on channel 1 of the channels 1 and 3 the result is `{1: 1, 3:
  // 0}`.
  for (const channel of refs.resourceDetails) {
    const count = planned[String(channel.resource_id)] ?? 0;
    row[`utilzefrequency_${channel.resource_id}`] = count;
    used[String(channel.resource_id)] = count;
  }
  row.utilzedfrequencyObj = used;

  if (settings.isCombinedSegmentation) addCombinedFields(row, segment, ctx);
  else {
    row.allowSegmentToValidate_obj = ctx.allowSegmentToValidate;
    // The list is chosen by the segment the account came with, not by the present one, so an
    // earlier change does not alter what may be picked. Together with `oldSegment` it is also what
    // `segmentsOfColumn` accepts from the page.
    row.changed_to = ctx.refs.changedToSegmentsDetails[String(segment.segment)];
    row.oldSegment = segment.segment;
  }
  if (scenario.is_customised_view) {
    // Answers are stored under their question id, the field name their columns use. The loose
    // comparison catches null and undefined, while an answer of 0 is kept as "0".
    for (const q of questionsOf(details)) row[String(q.question_id)] = q.answer == null ? '' : String(q.answer);
    // Runs last, so for a listed field the value of the details replaces the one set from the
    // journey row, with empty text where the details have none.
    for (const field of ctx.keys.base_account_info_app) row[field] = details[field] ?? '';
  }
  return row;
}

function addCombinedFields(row: Json, segment: SegmentRow, ctx: JourneyRowContext) {
  // Segments of the models other than the scenario's own, by position.
  const segments = String(segment.segments ?? '').split(',');
  const own = String(ctx.settings.apfmodel_id);
  const levelOne = ctx.settings.segment_validation_level === 1;
  // Parsed once before the loop, since the same two texts serve every model.
  const current = parsedWhenJson(segment.rep_segment);
  const receivedAll = parsedWhenJson(segment.segment);
  const editable: Json = {};
  const allow: Json = {};
  // The own model has no place in `segments`, hence the `k - 1`: it is expected first in the list.
  // With models 30 and 33, where 30 is the own one, model 33 has index 1 and reads `segments[0]`.
  ctx.keys.segments_key.forEach((model, k) => {
    const m = String(model.id);
    editable[m] = model.editable;
    allow[m] = model.allowSegmentToValidate;
    let now: unknown;
    let before: unknown;
    if (levelOne) {
      // At level 1 the own model takes the final segment. The others are looked up by model id
      // when `rep_segment` holds JSON, and by position when it does not.
      now = m === own ? segment.final_segment : isJson(segment.rep_segment) ? recordOf(current)[m] : segments[k - 1];
      before = m === own ? segment.final_segment : isJson(segment.segment) ? recordOf(receivedAll)[m] : segments[k - 1];
    } else {
      now = m === own ? segment.rep_segment : segments[k - 1];
      before = m === own ? segment.segment : segments[k - 1];
    }
    // The field name is the model id, which is also the field of the model's column and the name
    // under which an edit is checked.
    row[m] = now;
    row[`old${m}`] = before;
    // This searches the model's own data, whereas the list offered comes from its `changed_to`
    // map.
    const entry = (Array.isArray(model.data) ? (model.data as Json[]) : []).find((d) => d.segment === now);
    // The model's lists hold each segment itself too, so that the picker offers the current segment.
    const list = recordOf(model.changed_to)[String(now)];
    // Both must exist. If the data name only C for segment B and the map holds B and C, then B and
    // C are offered; a segment whose data have no list gets an empty picker.
    row[`changed_to${m}`] = Array.isArray(entry?.changed_to) && Array.isArray(list) ? list : [];
  });
  row.segment_editable_obj = editable;
  row.allowSegmentToValidate_obj = allow;
}

type Question = { question_id: unknown; question_text?: unknown; question_type?: unknown; option_answers?: unknown; answer?: unknown };
const questionsOf = (details: Json): Question[] =>
  Array.isArray(details.question_list_for_app) ? (details.question_list_for_app as Question[]) : [];

/** The number of distinct accounts (customer, representative, parent) among the journey rows. */
export function distinctAccounts(rows: readonly JourneyRow[]): number {
  // An account has one row per product, so counting rows would give too many. The same customer
  // under another parent or representative counts as another account.
  return new Set(rows.map((r) => `${r.customer_id}_${r.rep_id}_${r.parent_id}`)).size;
}

/** The cap in accounts: the percent cap of the segment rows, rounded down. */
export const capInAccounts = (percentCap: unknown, segmentRows: number) => Math.floor((Number(percentCap) * segmentRows) / 100) || 0;

// Columns ----------------------------------------------------------------------------------------------------

export type JourneyColumn = Json & { field?: string; headerName?: string; extraData?: string; children?: JourneyColumn[] };

/**
 * Adds what only the columns need. `firstRow` may be undefined when the scenario has no journey
 * rows.
 */
export type JourneyColumnContext = JourneyRowContext & {
  text: (key: string) => string;
  visibleAccountFields: unknown;
  firstRow: JourneyRow | undefined;
  allProducts: readonly ProductRef[];
};

/**
 * Spread into the column definitions that filter by text, so a change here reaches them all.
 */
const filtered = { filter: 'agTextColumnFilter', sortable: true };

/** The journey grid's column definitions, in page order, as the screen writes them into the page. */
export function journeyColumnDefs(ctx: JourneyColumnContext): JourneyColumn[] {
  const { scenario, refs, settings, keys, text } = ctx;
  // The fixed columns come first. The info column shows no field of the row, so its field name is
  // empty and it can be neither filtered nor sorted.
  const columns: JourneyColumn[] = [
    {
      headerName: text('filter_by'),
      field: 'checkboxField',
      editable: true,
      filter: 'agSetColumnFilter',
      width: 95,
      minWidth: 95,
      extraData: 'checkBox',
      disabled: false,
    },
    { headerName: text('name'), field: 'name', ...filtered, editable: false, minWidth: 180, suppressSizeToFit: true, extraData: 'Account' },
    { headerName: text('info'), field: '', filter: false, sortable: false, editable: false, width: 63, minWidth: 63, extraData: 'Info' },
    { headerName: text('uniq_account_id'), field: 'uniq_account_id', ...filtered, editable: false, minWidth: 180, extraData: 'Account' },
  ];
  // Anything but a JSON list counts as no chosen fields.
  const visible = Array.isArray(parsedWhenJson(ctx.visibleAccountFields)) ? (parsedWhenJson(ctx.visibleAccountFields) as string[]) : [];
  // Name and unique account id already have fixed columns above; a second column with the same
  // field is avoided by leaving them out here.
  for (const field of withParentColumns(visible).filter((f) => f !== 'uniq_account_id' && f !== 'name')) {
    // A field that is not shown still gets a column, only hidden. In the standard view the
    // specialty and the parent account name are shown even if the scenario's own list does not
    // name them.
    const shown =
      keys.base_account_info_app.includes(field) ||
      (!scenario.is_customised_view && (field === 'specialty_1' || field === 'parent_account_name'));
    columns.push({
      headerName: text(field),
      field,
      ...filtered,
      editable: false,
      minWidth: 180,
      suppressSizeToFit: true,
      hide: !shown,
      extraData: 'Account',
    });
  }
  if (scenario.is_customised_view) {
    // The questions are read from the first row alone, which assumes that all accounts of the
    // scenario carry the same ones. The answers come from each row's own details.
    const details = parsedRecord(ctx.firstRow?.customer_details);
    for (const q of questionsOf(details))
      columns.push({
        headerName: String(q.question_text ?? ''),
        field: String(q.question_id),
        ...filtered,
        minWidth: 180,
        extraData: 'Customised',
      });
  }
  if (settings.isCombinedSegmentation) {
    keys.segments_key.forEach((model, k) => {
      // Puts the adjusted segment between the first model and the second. With a single model the
      // index 1 is never reached and this column does not appear.
      if (settings.segment_validation_level === 1 && k === 1) {
        columns.push({
          headerName: text('adjusted_segment'),
          field: 'final_segment',
          ...filtered,
          minWidth: 180,
          cellStyle: { backgroundColor: 'rgb(155,155,155)', color: 'white' },
          extraData: 'CombinedSegment',
        });
      }
      // A model's visibility matters only while segments are validated; otherwise all models get a
      // column.
      if (model.visible || !scenario.segment_validation) {
        columns.push({
          headerName: String(model.name ?? ''),
          field: String(model.id),
          ...filtered,
          cellEditor: 'agSelectCellEditor',
          minWidth: 180,
          extraData: 'CombinedSegment',
        });
      }
    });
  } else {
    // Plain segmentation needs one column, bound to the field that a segment change writes.
    columns.push({
      headerName: text('segment'),
      field: 'rep_segment',
      ...filtered,
      cellEditor: 'agSelectCellEditor',
      minWidth: 180,
      extraData: 'Segment',
    });
  }
  if (scenario.comment_allow) {
    const mcq = scenario.comment_type === 'mcq';
    // Offered reasons are picked from a list. Free text is limited to 50 characters in the editor,
    // but the screen checks the length again when the page posts the reason.
    columns.push({
      headerName: text('reason_for_change'),
      field: 'validation_comment_psr',
      editable: true,
      ...filtered,
      minWidth: 180,
      extraData: 'Comment',
      ...(mcq
        ? { cellEditor: 'agSelectCellEditor', cellEditorParams: { values: reasonValues(scenario.mcq_option) }, suppressSizeToFit: true }
        : { cellEditor: 'agLargeTextCellEditor', cellEditorParams: { maxLength: 50, rows: 2, cols: 40 } }),
    });
  }
  // The column is hidden and not left out when there is just one product. The count is that of
  // `allProducts`, not of the `products` used for the rows.
  columns.push({
    headerName: text('product'),
    field: 'product_name',
    filter: 'agSetColumnFilter',
    sortable: true,
    minWidth: 180,
    hide: ctx.allProducts.length === 1,
    extraData: 'Product',
  });
  // The field names must match those `buildJourneyRow` fills with the target calls, one per
  // channel of the same list.
  for (const channel of refs.resourceDetails) {
    columns.push({
      headerName: String(channel.resource ?? ''),
      field: `repfrequency_${channel.resource_id}`,
      colId: `repfrequency_${channel.resource_id}`,
      ...filtered,
      minWidth: 110,
      extraData: 'Resource',
    });
  }
  const plan = monthPlan(scenario);
  // The number is both the heading and the field, so month groups and the flat list lead to the
  // same row fields.
  const touchpoint = (i: number, minWidth: number): JourneyColumn => ({
    headerName: `${text('touchpoint')} ${i}`,
    field: `activity${i}`,
    ...filtered,
    cellEditor: 'agSelectCellEditor',
    minWidth,
    extraData: 'Activity',
  });
  if (plan) {
    // The key chooses the month's name and the position chooses the touchpoints. For `{0: 2, 1:
    // 3}` the first group gets the touchpoints 1 and 2, the second 3, 4 and 5. Number-like keys
    // are listed in ascending order, whatever their order in the plan.
    Object.keys(plan).forEach((key, p) => {
      columns.push({
        headerName: text(MONTH_KEYS[Number(key)] ?? ''),
        extraData: 'Activity',
        children: getChildColumns(plan, p).map((i) => touchpoint(i, 160)),
      });
    });
  } else {
    // Without months the touchpoints stand side by side, as many as the settings say. For a row of
    // segment "NT" these cells have no value.
    for (let i = 1; i <= settings.totalTouchpointColumns; i++) columns.push(touchpoint(i, 180));
  }
  return columns;
}

function reasonValues(mcqOption: unknown): string[] {
  const parsed = parsedWhenJson(mcqOption);
  // Takes the values of a list or of a record alike and turns them into text.
  const values = parsed && typeof parsed === 'object' ? Object.values(parsed as Json).map(String) : [];
  // An empty choice is avoided: without any offered reason the picker holds "NA".
  return values.length > 0 ? values : ['NA'];
}
