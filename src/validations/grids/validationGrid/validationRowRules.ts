// The rules of one row of the validation grid page, from its values alone: which frequency rule the row falls
// under on a channel, the range and zero flag of a cell, whether a typed frequency is taken, the pick list of the
// edit-frequency switch, how frequencies are read and shown, and the standard frequencies a row takes when its
// segment changes. Which cells a page opens and how it colours them is the cell states' (`validationCellStates`).
// Pure: the page imports them and the tests run them; the app's own check of a frequency is `validationRules`.
import { getCombinedScoreAndFinalSegment, type SegmentModelRef } from '#/validations/segmentationScore';
import { channelTotal, recordOf, ruleEntries, zeroAllowed } from '#/validations/validationRules';

type Json = Record<string, unknown>;

/** The row fields these rules read (a `validation_grid_row` as the page holds it). */
export type CellRow = Json & {
  customer_id?: unknown;
  parent_id?: unknown;
  resources?: Json[];
};

/** The models of a combined scenario, the scenario's own first (`segments_key` of the page). */
export type SegmentKeyEntry = { id: number | string };

export type RuleScope = { isCombinedSegmentation: boolean; segmentsKey: readonly SegmentKeyEntry[] };

/** The channel and product a frequency column names: "Total_std_frequency<r>" or "std_freq_key<p>_<r>". */
export function frequencyField(field: string): { resourceId: string; productId?: string } | undefined {
  const total = /^Total_std_frequency(.+)$/.exec(field);
  if (total) return { resourceId: total[1]! };
  const product = /^std_freq_key([^_]+)_(.+)$/.exec(field);
  return product ? { resourceId: product[2]!, productId: product[1]! } : undefined;
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The row's channel entry of channel r, if the account has a frequency record there. */
export const channelEntry = (row: CellRow, resourceId: unknown): Json | undefined =>
  (row.resources ?? []).find((e) => same(e.resource_id, resourceId));

/**
 * The combination key of a pick-list scenario (`caid`): at level 1 the final segment followed by the segments of
 * the models after the scenario's own, otherwise the segments of all models, joined by "_".
 */
export function rowCombinationKey(row: CellRow, segmentsKey: readonly SegmentKeyEntry[]): string {
  const values = segmentsKey.map((m) => row[String(m.id)]);
  const parts = row.segment_validation_level === 1 ? [row.final_segment, ...values.slice(1)] : values;
  return parts.map((v) => (v === undefined || v === null ? '' : String(v))).join('_');
}

/** The frequency rule of the row on channel r (by segment, final segment or combination key), or undefined. */
export function rowFrequencyRule(row: CellRow, resourceId: unknown, scope: RuleScope): Json | undefined {
  const entry = channelEntry(row, resourceId);
  if (!entry) return undefined;
  const rules = ruleEntries(entry.segments_info);
  if (scope.isCombinedSegmentation && row.raTypeForCombined === 1) {
    const key = rowCombinationKey(row, scope.segmentsKey);
    return rules.find((r) => same(r.caid, key)) ?? rules.find((r) => r.caid === 'other');
  }
  let segment: unknown = row.segment;
  if (row.segment_validation_level === 1) segment = row.final_segment;
  else if (scope.isCombinedSegmentation) segment = row[String(row.apfmodel_id)];
  return rules.find((r) => same(r.segment, segment));
}

export type FrequencyBounds = { min: number; max: number; zeroAllowed: boolean };

/** The range and zero flag of a cell: the product's at product level, the channel total's otherwise; 0-0 without a rule. */
export function frequencyBounds(row: CellRow, resourceId: string, productId: string | undefined, scope: RuleScope): FrequencyBounds {
  const rule = rowFrequencyRule(row, resourceId, scope);
  const zeroFlags = recordOf(row.allow_zero_frequency_resource_wise)[resourceId];
  const suffix = productId === undefined ? '' : `_${productId}`;
  return {
    min: rule ? Number(rule[`min_freq${suffix}`]) : 0,
    max: rule ? Number(rule[`max_freq${suffix}`]) : 0,
    zeroAllowed: zeroAllowed(productId === undefined ? zeroFlags : recordOf(zeroFlags)[productId]),
  };
}

/** A typed frequency is taken inside its range, or as 0 where zero is allowed; nothing that is not a number is. */
export function frequencyAccepted(value: unknown, bounds: FrequencyBounds): boolean {
  if (value === '' || value === null || value === undefined) return false;
  const n = Number(value);
  if (Number.isNaN(n)) return false;
  return (n >= bounds.min && n <= bounds.max) || (bounds.zeroAllowed && n === 0);
}

/** An emptied cell (or a number the parser could not read): shown empty. The number 0 is a value. */
export const isEmptyEntry = (value: unknown) =>
  value === null || value === undefined || value === '' || (typeof value === 'number' && Number.isNaN(value));

/** The pick list of the edit-frequency switch: the empty choice, 0 first where allowed and missing, then min to max. */
export function range(min: unknown, max: unknown, zero: boolean): (number | '')[] {
  const list: (number | '')[] = [];
  for (let v = Number(min); v <= Number(max); v += 1) list.push(v);
  if (zero && !list.includes(0)) list.unshift(0);
  return ['', ...list];
}

/** An entered frequency as a number; empty or not numeric gives not-a-number. */
export function numericValueParser(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value ?? '').trim();
  return text === '' ? NaN : Number(text);
}

/** A frequency as shown: nothing when empty, two decimals when it has a fractional part, else unchanged. */
export function currencyFormatter(value: unknown): string {
  if (isEmptyEntry(value)) return '';
  const n = Number(value);
  if (typeof value !== 'boolean' && Number.isFinite(n) && !Number.isInteger(n)) return n.toFixed(2);
  return String(value);
}

/** The `for_final_segment_obj` of a level-1 row: the scoring settings as the page receives them (lists parsed). */
export type FinalSegmentSettings = {
  apfmodel_id?: unknown;
  apfMethodWeightType?: string;
  apf_apfMethod?: string;
  apf_weightArray?: unknown[];
  apf_finalScoreArray?: unknown[];
  apf_cutoffArray?: unknown[];
  apf_editedSegments?: unknown[];
  productInfoDetails?: unknown[];
  pf_selected_ids?: SegmentModelRef[];
};

/** The final segment of a level-1 row's current model segments, scored as the app scores them. */
export function scoredFinalSegment(row: CellRow, settings: FinalSegmentSettings, segmentsKey: readonly SegmentKeyEntry[]): unknown {
  const record: Json = {};
  for (const m of segmentsKey) record[String(m.id)] = row[String(m.id)];
  const text = (list: unknown[] | undefined) => JSON.stringify(list ?? []);
  return getCombinedScoreAndFinalSegment(record, {
    scenario: {
      apfMethod: settings.apf_apfMethod ?? '',
      weightType: settings.apfMethodWeightType ?? '',
      weightArray: text(settings.apf_weightArray),
      finalScoreArray: text(settings.apf_finalScoreArray),
      cutoffArray: text(settings.apf_cutoffArray),
      editedSegments: text(settings.apf_editedSegments),
      apfmodel_id: settings.apfmodel_id as number | string | null | undefined,
    },
    models: settings.pf_selected_ids ?? [],
    productCount: (settings.productInfoDetails ?? []).length,
  }).final_segment;
}

/**
 * The standard frequencies a row takes after its segment changed (the row already holds the new segment, and at
 * level 1 its new final segment): field -> value for every product cell of a channel the row shows and every
 * channel total, with the cell keys whose out-of-range mark the change clears.
 */
export function resetFrequencies(row: CellRow, scope: RuleScope): { values: Record<string, number>; clearedKeys: string[] } {
  const values: Record<string, number> = {};
  const clearedKeys: string[] = [];
  const account = `${String(row.customer_id)}_${String(row.parent_id)}`;
  const productLevel = row.frequency_validation_level === true;
  for (const entry of row.resources ?? []) {
    const r = String(entry.resource_id);
    const rule = rowFrequencyRule(row, r, scope);
    const visibility = recordOf(recordOf(entry.segments_info).visibility);
    const products = productsOf(entry);
    const standards: Json = {};
    for (const p of products) {
      const pid = String(p.row_id);
      const std = Number(rule?.[`std_freq_${pid}`] ?? 0) || 0;
      standards[pid] = std;
      if (visibility[pid] === true || productLevel) {
        values[`std_freq_key${pid}_${r}`] = std;
        clearedKeys.push(`${account}_${r}_${pid}`);
      }
    }
    let total: number;
    if (productLevel) total = channelTotal(standards, recordOf(row.allowtotal_frequency_function)[r]);
    else {
      const std = rule?.std_freq;
      total = Number(std !== undefined && std !== null && std !== '' ? std : row.raTypeForCombined === 1 ? (rule?.adf ?? 0) : 0) || 0;
      clearedKeys.push(`${account}_${r}`);
    }
    values[`Total_std_frequency${r}`] = total;
  }
  return { values, clearedKeys };
}

/** The products of a channel entry (`all_product`, a list or its JSON text); none when it is neither. */
function productsOf(entry: Json | undefined): Json[] {
  const value = entry?.all_product;
  if (Array.isArray(value)) return value as Json[];
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as Json[]) : [];
  } catch {
    return [];
  }
}

/** The channel total of a row at product level after one product changed: the largest or the sum of its products. */
export function productLevelTotal(row: CellRow, resourceId: string): number {
  const map: Json = {};
  for (const p of productsOf(channelEntry(row, resourceId))) map[String(p.row_id)] = row[`std_freq_key${String(p.row_id)}_${resourceId}`];
  return channelTotal(map, recordOf(row.allowtotal_frequency_function)[resourceId]);
}
