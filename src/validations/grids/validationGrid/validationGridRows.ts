// The rows and columns of the validation grid: one row per account and parent with one entry per channel, and the
// column definitions that the page turns into its grid. The page reads every cell, old value and rule from the row.
import type { ProductRef } from '#/app/routes';
import { withParentColumns } from '#/data/parentFields';
import type { ListFormSettings, SegmentModel, SegmentSettings } from '#/validations/listFormRules';
import type { FrequencyRow, ResourceRow, Scenario, SegmentRow } from '#/validations/validationQueries';
import type { ScoringContext } from '#/validations/segmentationScore';
import { accountKey, isJson, parsedWhenJson, recordOf, visibilityMap } from '#/validations/validationRules';

type Json = Record<string, unknown>;

/**
 * What both the row builder and the column builder read. `resources` must hold the channel of each
 * frequency row, since buildGridRows throws for one it cannot find there.
 */
export type GridRowContext = {
  scenario: Scenario;
  settings: ListFormSettings;
  segments: SegmentSettings;
  resources: readonly ResourceRow[];
  products: readonly ProductRef[];
  scoring: ScoringContext;
};

/**
 * One channel of one account. An account's first entry carries only what resourceEntry sets;
 * entries added later also get account-level fields from buildGridRows.
 */
export type grid_resource_entry = Json & { resource_id?: number; resource: string };
export type validation_grid_row = Json & {
  /**
   * The id of the account's first frequency row; rows of its further channels do not change it.
   */
  row_id?: number;
  customer_id?: number;
  parent_id?: number;
  resources: grid_resource_entry[];
  /**
   * A shallow copy of the segment record, kept with the screen's rows and dropped by
   * validationPageRow.
   */
  segment_data: SegmentRow;
};

/**
 * Keys copied from the parsed account details onto the grid row, and onto the second and later
 * channel entries except for `first_name`.
 */
const DETAIL_FIELDS = [
  'parent_uniq_account_id',
  'first_name',
  'last_name',
  'title',
  'gender',
  'country',
  'isPersonAccount',
  'local_specialty',
  'specialty_2',
  'account_status',
  'email',
  'mobile',
  'phone',
  'primary_brick',
  'overall_priority',
  'primary_address_line_1',
  'primary_address_line_2',
  'primary_postal_code',
  'province',
  'district',
] as const;

/**
 * Anything that does not parse to an array becomes an empty list, so callers can loop over the
 * result without a check. The elements themselves are not checked.
 */
const listOf = (text: unknown): Json[] => {
  const parsed = parsedWhenJson(text);
  return Array.isArray(parsed) ? (parsed as Json[]) : [];
};
/**
 * Missing values become NaN rather than 0, because Number(null) would give 0 and a frequency that
 * was never set would look like a real zero.
 */
const asNumber = (value: unknown): number => (value === undefined || value === null || value === '' ? NaN : Number(value));

/**
 * Collects the stored frequencies of one account in one channel together with that channel's rules
 * and products. The per-product map comes from `rep_frequency` only at product level, for a
 * changed row of a scenario whose `request_status` is not 3; otherwise it is
 * `product_wise_frequency`.
 */
function resourceEntry(f: FrequencyRow, r: ResourceRow | undefined, ctx: GridRowContext): grid_resource_entry {
  const productLevel = ctx.settings.productLevel;
  const rejected = ctx.scenario.request_status === 3;
  return {
    resource_id: f.resource_id,
    resource: r?.resource ?? '',
    frequency: f.frequency,
    rep_frequency: f.rep_frequency,
    total_frequency: f.total_frequency,
    freq_changed: f.freq_changed,
    out_of_limit: f.out_of_limit,
    segment: f.segment,
    all_product: r?.all_product,
    segments_info: r?.segments_info,
    edit_zero_frequency: parsedWhenJson(r?.edit_zero_frequency),
    product_wise_frequency_with_key:
      productLevel && f.freq_changed && !rejected ? recordOf(f.rep_frequency) : recordOf(f.product_wise_frequency),
    product_wise_std_frequency_with_key: parsedWhenJson(f.frequency),
  };
}

/** The frequency keys of one channel entry: the current and load-time totals and, per product, the calls. */
function frequencyKeys(row: Json, e: grid_resource_entry, productLevel: boolean): void {
  // The channel id ends each key written here, so the channels of an account share one flat row
  // without overwriting each other. A second frequency row for the same account and channel would
  // replace the first one's keys.
  const r = String(e.resource_id);
  row[`visibility_${r}`] = visibilityMap(e.segments_info);
  const repParsed = parsedWhenJson(e.rep_frequency);
  const withKey = recordOf(e.product_wise_frequency_with_key);
  // At product level both totals start from `total_frequency`. Otherwise the current total comes
  // from `rep_frequency` and the old one from `frequency`: with 6 and 4 on channel 2,
  // `Total_std_frequency2` is 6 and `old_Total_std_frequency2` is 4.
  if (productLevel) {
    row[`Total_std_frequency${r}`] = asNumber(e.total_frequency);
    row[`old_Total_std_frequency${r}`] = asNumber(e.total_frequency);
  } else {
    // A per-product map is no single number, so here it gives NaN instead of a total.
    row[`Total_std_frequency${r}`] = asNumber(typeof repParsed === 'object' && repParsed !== null ? NaN : repParsed);
    row[`old_Total_std_frequency${r}`] = asNumber(e.frequency);
  }
  // At product level the edited map wins when `rep_frequency` parses to an object, and the entry's
  // own map is the fallback. Below, the old values then come from `frequency`. Without product
  // level both sides read the same map, so the product cells start equal to their old values.
  const current = productLevel && typeof repParsed === 'object' && repParsed !== null ? (repParsed as Json) : withKey;
  const standard = productLevel ? recordOf(e.frequency) : withKey;
  for (const p of listOf(e.all_product)) {
    // Product 12 on channel 3 is stored as `std_freq_key12_3`, the same field name that
    // buildColumnDefs gives the product's column; the two must be changed together. A product
    // missing from the map gives NaN.
    row[`std_freq_key${String(p.row_id)}_${r}`] = asNumber(current[String(p.row_id)]);
    row[`old_std_freq_key${String(p.row_id)}_${r}`] = asNumber(standard[String(p.row_id)]);
  }
}

/**
 * The single-segment case: the cell shows `rep_segment`, while the choices in `changed_to` are
 * looked up by the standard `segment`, so they do not depend on an earlier edit. A segment without
 * a list gets no choices.
 */
function plainSegmentFields(row: Json, g: SegmentRow, ctx: GridRowContext): void {
  row.segment = g.rep_segment;
  row.oldSegment = g.segment;
  row.changed_to = ctx.segments.changedToSegmentsDetails[String(g.segment)] ?? [];
  row.allowSegmentToValidate_obj = ctx.segments.allowSegmentToValidate;
}

/**
 * Writes one cell per model under the model's id, with its old value under `old` plus the id. The
 * keys are read again for `allowValidationSegment`, so this has to run before that is built.
 */
function combinedSegmentFields(row: Json, g: SegmentRow, models: readonly SegmentModel[]): void {
  // The list holds the second and later models only, hence `parts[i - 1]`; the first model has its
  // own columns. With segments "B,C" and three models, the second model gets B and the third C.
  const parts = String(g.segments ?? '').split(',');
  // When `rep_segment` is a JSON map it holds the current segment of each model by id, and `parts`
  // is then not used for current values.
  const rep = isJson(g.rep_segment) ? recordOf(g.rep_segment) : undefined;
  // At level 1 `segment` keeps the standard map, while `segments` follows the edits: the standard comes from the map.
  const standardMap = isJson(g.segment) ? recordOf(g.segment) : undefined;
  const standardFinal = standardMap?.final_segment;
  const editable: Json = {};
  const allow: Json = {};
  models.forEach((model, i) => {
    const id = String(model.id);
    const current = rep ? rep[id] : i === 0 ? g.rep_segment : parts[i - 1];
    // A model without a current value falls back to the standard map's `final_segment`, which is
    // undefined when `segment` is no JSON map.
    row[id] = current === undefined || current === null ? standardFinal : current;
    row[`old${id}`] = standardMap?.[id] ?? (i === 0 ? g.segment : parts[i - 1]);
    // The model's lists hold each segment itself too, so that the picker offers the current segment.
    row[`changed_to${id}`] = model.changed_to[String(row[id])] ?? [];
    editable[id] = model.editable;
    allow[id] = model.allowSegmentToValidate;
  });
  row.segment_editable_obj = editable;
  row.allowSegmentToValidate_obj = allow;
}

/** One row per account and parent, in the order the accounts first occur among the frequency rows. */
export function buildGridRows(
  frequencyRows: readonly FrequencyRow[],
  segmentRows: readonly SegmentRow[],
  ctx: GridRowContext,
): validation_grid_row[] {
  const { scenario, settings, segments } = ctx;
  const segmentOf = new Map<string, SegmentRow>();
  // If an account has several segment rows, the first one counts and the rest are ignored.
  for (const s of segmentRows) if (!segmentOf.has(accountKey(s))) segmentOf.set(accountKey(s), s);
  const rows = new Map<string, validation_grid_row>();
  // The channels of an account carry the same details, mostly: their text is parsed once per account.
  let detailsOf: { key: string; text: unknown; details: Json } | undefined;
  for (const f of frequencyRows) {
    const resource = ctx.resources.find((r) => r.resource_id === f.resource_id);
    // One frequency row without its channel, or without a segment row below, stops the whole
    // build; no partial grid is returned.
    if (!resource) throw new RangeError(`channel ${f.resource_id} is not among the scenario's channels`);
    const g = segmentOf.get(accountKey(f));
    if (!g) throw new RangeError(`account ${f.customer_id} has no segment row`);
    // Only the last parsed details are kept, so rows of one account that follow each other benefit
    // most. The text is compared as well as the key, because a channel with different details must
    // be parsed afresh.
    if (detailsOf?.key !== accountKey(f) || detailsOf.text !== f.customer_details)
      detailsOf = { key: accountKey(f), text: f.customer_details, details: recordOf(f.customer_details) };
    const details = detailsOf.details;
    const entry = resourceEntry(f, resource, ctx);
    const known = rows.get(accountKey(f));
    // A further channel of an account already met: it adds an entry and its own frequency keys to
    // the existing row. The account-level cells stay as the first frequency row set them.
    if (known) {
      entry.apfmodel_id = scenario.apfmodel_id;
      for (const k of DETAIL_FIELDS) if (k !== 'first_name') entry[k] = details[k];
      entry.final_segment = f.final_segment;
      // Here both final segments come from the frequency row, while the grid row takes its
      // `oldfinal_segment` from the segment row.
      entry.oldfinal_segment = f.final_segment;
      entry.validation_comment_psr = g.validation_comment_psr;
      entry.validation_comment_psr_condition = false;
      known.resources.push(entry);
      frequencyKeys(known, entry, settings.productLevel);
      continue;
    }
    const row: validation_grid_row = {
      row_id: f.row_id,
      customer_id: f.customer_id,
      parent_id: f.parent_id,
      resource_id: f.resource_id,
      dscenario_id: scenario.dscenario_id,
      model_id: scenario.model_id,
      checkboxField: g.checked_for_validation === 1,
      textInput: true,
      name: f.name,
      uniq_account_id: f.uniq_account_id,
      parent_account_name: f.parent_account_name,
      specialty_1: f.specialty_1,
      primary_city: f.primary_city,
      customer_details: details,
      apfmodel_id: scenario.apfmodel_id,
      raTypeForCombined: scenario.raTypeForCombined,
      segment_validation_level: settings.segmentLevel,
      frequency_validation_level: settings.productLevel,
      standard_segments: g.segments,
      standard_segment: g.segment,
      final_segment: f.final_segment,
      oldfinal_segment: g.final_segment,
      rep_segment: g.rep_segment,
      validation_comment_psr: g.validation_comment_psr,
      validation_comment_psr_condition: false,
      draft: g.draft,
      segment_data: { ...g },
      allowtotal_frequency_function: settings.totalFunction,
      allow_zero_frequency_resource_wise: settings.allowZeroFrequency,
      allowValidationResouceSegWise: settings.allowBySegment ?? {},
      resources: [entry],
    };
    for (const k of DETAIL_FIELDS) row[k] = details[k];
    if (settings.combined) combinedSegmentFields(row, g, segments.models);
    else plainSegmentFields(row, g, ctx);
    // Type 1 joins the old segments of the models in model order, so A and B give "A_B". Otherwise
    // level 1 uses the frequency row's final segment and other levels the standard segment.
    if (scenario.raTypeForCombined === 1) row.allowValidationSegment = segments.models.map((m) => row[`old${String(m.id)}`]).join('_');
    else row.allowValidationSegment = settings.segmentLevel === 1 ? f.final_segment : g.segment;
    // Level 1 rows also carry the models and the scenario's scoring settings. The stored lists are
    // parsed here, and one that is no array becomes an empty list.
    if (settings.segmentLevel === 1) {
      row.segments_key = segments.models;
      row.for_final_segment_obj = {
        dscenario_id: scenario.dscenario_id,
        model_id: scenario.model_id,
        row_id: scenario.row_id,
        apfmodel_id: scenario.apfmodel_id,
        apfMethodWeightType: scenario.weightType || '',
        apf_apfMethod: scenario.apfMethod || '',
        apf_weightArray: listOf(scenario.weightArray),
        apf_finalScoreArray: listOf(scenario.finalScoreArray),
        apf_cutoffArray: listOf(scenario.cutoffArray),
        apf_editedSegments: listOf(scenario.editedSegments),
        productInfoDetails: ctx.products,
        pf_selected_ids: ctx.scoring.models,
      };
    }
    if (scenario.is_customised_view) {
      // Answers are stored as text under the question's id, which is also the field of the
      // question's column. An account may hold answers without a column, because the columns
      // follow the last account's questions.
      for (const q of listOf(details.question_list_for_app))
        row[String(q.question_id)] = q.question_answer === undefined || q.question_answer === null ? '' : String(q.question_answer);
      // Runs after the detail fields and overwrites any key they share, including fields taken
      // from the frequency row, such as `specialty_1` if it is listed.
      for (const k of settings.baseInfoKeys) row[k] = details[k] === null || details[k] === undefined ? '' : details[k];
    }
    // Must come after the row is built, as it writes the first channel's keys into it; later
    // channels add theirs in the branch above.
    frequencyKeys(row, entry, settings.productLevel);
    rows.set(accountKey(f), row);
  }
  return [...rows.values()];
}

/**
 * A grid row as the page holds it: without the stored segment record, with only the capacity of the account's
 * details, and with channel entries that name their channel instead of carrying its rules and products (the page
 * has them once, in its channel list). The screen keeps the whole rows, so the page text stays small for scenarios
 * of thousands of accounts.
 */
export function validationPageRow(row: validation_grid_row): Json {
  // Leaves the given row untouched and returns a new one. The frequencies dropped from the channel
  // entries still reach the page through the flat keys that frequencyKeys wrote, which are in
  // `rest`.
  const { segment_data: _stored, customer_details: details, resources, ...rest } = row;
  return {
    ...rest,
    customer_details: { adjust_capacity: recordOf(details).adjust_capacity },
    resources: resources.map((e) => ({ resource_id: e.resource_id, edit_zero_frequency: e.edit_zero_frequency })),
  };
}

// Columns ------------------------------------------------------------------------------------------------

export type columnDef = Json & { headerName: string; field: string; extraData: string; children?: columnDef[] };

export type ValidationColumnContext = GridRowContext & {
  /** catalogue text of a key */
  text: (key: string) => string;
  /**
   * Read with listOf: an array, or JSON text of one, naming the account fields that get a column.
   * Anything else gives none.
   */
  visibleFields: unknown;
  /** the account fields shown as columns (`base_account_info_app` of the scenario) */
  shownFields: readonly string[];
  /** the account whose questions a customised view shows as columns: the last one */
  lastRow: Json | undefined;
};

/**
 * `extra` is spread last, so it can override any default here, including `editable`.
 */
const textColumn = (headerName: string, field: string, extraData: string, extra: Json = {}): columnDef => ({
  headerName,
  field,
  extraData,
  filter: 'agTextColumnFilter',
  editable: false,
  sortable: true,
  minWidth: 160,
  ...extra,
});

const numberColumn = (headerName: string, field: string): columnDef => ({
  headerName,
  field,
  extraData: 'Resource',
  filter: 'agNumberColumnFilter',
  cellEditor: 'agNumberCellEditor',
  editable: true,
  sortable: true,
  minWidth: 160,
});

/**
 * Columns come out in a fixed order: tick box, name, info, account fields, questions, segments,
 * channels and the reason. Each `field` must match a key that buildGridRows writes.
 */
export function buildColumnDefs(ctx: ValidationColumnContext): columnDef[] {
  const { scenario, settings, segments, text } = ctx;
  const columns: columnDef[] = [
    {
      headerName: text('filter_by'),
      field: 'checkboxField',
      extraData: 'checkBox',
      filter: 'list',
      suppressHeaderMenuButton: false,
      headerCheckboxSelectionFilteredOnly: true,
      minWidth: 80,
      maxWidth: 100,
      cellEditor: 'agCheckboxCellEditor',
      disabled: false,
      editable: false,
    },
    textColumn(text('name'), 'name', 'Account', { suppressSizeToFit: true }),
    {
      headerName: text('info'),
      field: '',
      extraData: 'Info',
      filter: false,
      editable: false,
      sortable: false,
      suppressHeaderMenuButton: true,
      width: 65,
      minWidth: 65,
      maxWidth: 65,
    },
    textColumn(text('uniq_account_id'), 'uniq_account_id', 'Account'),
  ];
  // These two already have fixed columns above, so they are taken out to avoid a second column on
  // the same field.
  const fieldList = withParentColumns(listOf(ctx.visibleFields).map(String)).filter((f) => f !== 'uniq_account_id' && f !== 'name');
  const shown = new Set([...ctx.shownFields, ...(scenario.is_customised_view ? [] : ['specialty_1', 'parent_account_name'])]);
  // Fields that are not shown still get a column, only hidden, so their definitions stay in the
  // grid.
  for (const f of fieldList) columns.push(textColumn(text(f), f, 'Account', { hide: !shown.has(f) }));
  if (scenario.is_customised_view && ctx.lastRow) {
    for (const q of listOf(recordOf(ctx.lastRow.customer_details).question_list_for_app)) {
      // The later `editable: undefined` replaces the false set by textColumn, so the column
      // carries no setting of its own.
      columns.push({
        ...textColumn(String(q.question ?? q.question_text ?? ''), String(q.question_id), 'Customised'),
        editable: undefined,
      });
    }
  }
  if (!settings.combined) {
    columns.push(textColumn('Segment', 'segment', 'Segment'));
  } else {
    segments.models.forEach((m, i) => {
      // The adjusted segment is placed right before the second model: models A, B, C give A,
      // adjusted, B, C. It appears even if B is hidden, but not when there is only one model.
      if (i === 1 && settings.segmentLevel === 1) {
        columns.push(
          textColumn(text('adjusted_segment'), 'final_segment', 'CombinedSegment', {
            cellStyle: { color: 'white', backgroundColor: 'rgb(155,155,155)' },
          }),
        );
      }
      // A model that is not visible is left out only while the scenario has segment validation on.
      if (m.visible || !scenario.segment_validation) columns.push(textColumn(m.name, String(m.id), 'CombinedSegment'));
    });
  }
  for (const r of ctx.resources) {
    const id = String(r.resource_id);
    const products = listOf(r.all_product);
    const own = visibilityMap(r.segments_info);
    const children: columnDef[] = [];
    // A channel with one product or none shows just its total.
    if (products.length > 1) {
      for (const p of products) {
        const pid = String(p.row_id);
        // A product needs to be visible in the settings; without product level, the channel's own
        // visibility map must allow it too.
        if (settings.visibleProducts[pid] && (settings.productLevel || own[pid]))
          children.push(numberColumn(String(p.product_name ?? ''), `std_freq_key${pid}_${id}`));
      }
    }
    // Added whatever the products are, so a channel group is never without a child column.
    children.push(numberColumn('Total', `Total_std_frequency${id}`));
    columns.push({
      headerName: r.resource ?? '',
      field: '',
      extraData: 'Resource',
      filter: 'agNumberColumnFilter',
      cellEditor: 'agNumberCellEditor',
      editable: true,
      sortable: true,
      minWidth: 160,
      children,
    });
  }
  if (scenario.comment_allow) {
    // Any type other than 'mcq' gets a free text editor limited to 50 characters; 'mcq' gets a
    // pick list.
    if (scenario.comment_type !== 'mcq') {
      columns.push({
        ...textColumn(text('reason_for_change'), 'validation_comment_psr', 'Comment', { minWidth: 180 }),
        editable: true,
        cellEditor: 'agLargeTextCellEditor',
        cellEditorParams: { maxLength: 50, rows: 2, cols: 40 },
      });
    } else {
      // Only the values of the option map are offered, not its keys; with no options the list
      // holds the single entry "NA".
      const options = Object.values(recordOf(scenario.mcq_option)).map(String);
      columns.push({
        ...textColumn(text('reason_for_change'), 'validation_comment_psr', 'Comment', { suppressSizeToFit: true }),
        editable: true,
        cellEditor: 'agSelectCellEditor',
        cellEditorParams: { values: options.length > 0 ? options : ['NA'] },
      });
    }
  }
  return columns;
}
