// The figures of the journey summary page: touchpoints of one month, the channel groups, the summary groups and
// rows with their total, and the call summary of one channel group. Pure functions: the page module imports
// them, and the tests call them directly.

import { isJson } from '#/validations/validationRules';

export type SummaryRow = Record<string, unknown>;
export type Resource = Record<string, unknown> & {
  resource_id?: unknown;
  resource?: unknown;
  resource_type?: unknown;
  call_equiv_id?: unknown;
};
export type ChannelGroup = { key: string; label: string; type1: boolean; resources: Resource[] };
export type SummaryGroup = { label: string; belongs: (row: SummaryRow) => boolean };
export type ActivityResourcePair = Record<string, { resource_id?: unknown } | undefined>;
export type MonthWiseLimit = Record<string, unknown>;

/** A filter of the summary: the segment, a product's segment, or a single-choice question. */
export type SummaryFilter =
  | { kind: 'segment' }
  | { kind: 'productSegment'; product_id: unknown }
  | { kind: 'question'; question_id: unknown; option_answers: unknown };

const CYCLE_CODES: Record<string, string> = {
  monthly: '1M',
  bimonthly: '2B',
  quarterly: '3Q',
  trimester: '4T',
  halfyearly: '6H',
  yearly: '12Y',
};

export function getCycleValue(cycleType: unknown): string {
  return CYCLE_CODES[String(cycleType === undefined || cycleType === null ? '' : cycleType).toLowerCase()] ?? '';
}

/** A whole number, or one with one or two decimals, shows as it is; anything else with two decimals. */
export function summaryFigureText(value: unknown): string {
  const n = Number(value);
  if (!Number.isFinite(n)) return '0';
  if (Math.round(n * 100) / 100 === n) return String(n);
  return n.toFixed(2);
}

/** Sums and differences of two-decimal figures are rounded again, so float noise never shows (4.22, not 4.220000000000001). */
const roundTwo = (n: number) => Math.round(n * 100) / 100;

export function numberOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function sortedMonths(monthWiseLimit: MonthWiseLimit | null | undefined): number[] {
  return Object.keys(monthWiseLimit ?? {})
    .map(Number)
    .sort((a, b) => a - b);
}

/** Resource id -> the row's touchpoints of the given month counted for that channel. */
export function get_utlized_freq_for_month(
  month: unknown,
  repActKeys: unknown,
  monthWiseLimit: MonthWiseLimit | null | undefined,
  activityResourcePair: ActivityResourcePair | null | undefined,
): Record<string, number> {
  const counts: Record<string, number> = {};
  if (!repActKeys || typeof repActKeys !== 'object') return counts;
  const keys = repActKeys as Record<string, unknown>;
  const limits = monthWiseLimit ?? {};
  const months = sortedMonths(limits);
  let start = 0;
  for (let i = 0; i < months.length && months[i] !== Number(month); i++) start += numberOf(limits[String(months[i])]);
  const own = numberOf(limits[String(month)]);
  for (let t = start + 1; t <= start + own; t++) {
    const activity = keys[t];
    if (!activity || Number(activity) === 0) continue;
    const pair = (activityResourcePair ?? {})[String(activity)];
    if (!pair) continue;
    const id = String(pair.resource_id);
    counts[id] = (counts[id] ?? 0) + 1;
  }
  return counts;
}

/** The server writes 0 for a channel that counts as no other. */
function hasEquivalent(resource: Resource): boolean {
  const id = resource.call_equiv_id;
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
}

/** "Type 1" resources head a group with the resources that count as them; "Other" holds the rest, even empty. */
export function channelGroups(resources: readonly Resource[]): ChannelGroup[] {
  const heads = resources.filter((r) => r.resource_type === 'Type 1').sort((a, b) => Number(a.resource_id) - Number(b.resource_id));
  const groups: ChannelGroup[] = heads.map((head) => ({
    key: String(head.resource_id),
    label: String(head.resource),
    type1: true,
    resources: resources.filter((r) => r === head || (hasEquivalent(r) && String(r.call_equiv_id) === String(head.resource_id))),
  }));
  groups.push({
    key: 'Other',
    label: 'Other',
    type1: false,
    resources: resources.filter((r) => r.resource_type !== 'Type 1' && !hasEquivalent(r)),
  });
  return groups;
}

function segmentsOfResource(resource: Resource): string[] {
  let info: unknown = {};
  try {
    info = typeof resource.segments_info === 'string' ? JSON.parse(resource.segments_info) : (resource.segments_info ?? {});
  } catch {
    info = {};
  }
  const data =
    info && typeof info === 'object' && Array.isArray((info as { data?: unknown }).data) ? (info as { data: unknown[] }).data : [];
  const list: string[] = [];
  for (const entry of data) {
    const s = (entry as { segment?: unknown } | null)?.segment;
    if (s !== undefined && s !== null && !list.includes(String(s))) list.push(String(s));
  }
  return list;
}

/** The groups of a filter entry. The text "null" is never a group. */
export function summaryGroups(
  filter: SummaryFilter,
  ctx: { uniqueSegmentsRef?: Record<string, unknown[]> | null; resourceDetails: readonly Resource[] },
): SummaryGroup[] {
  let labels: string[] = [];
  let field = 'picklist_segment';
  if (filter.kind === 'question') {
    const options: unknown = isJson(filter.option_answers) ? JSON.parse(filter.option_answers as string) : [];
    if (options && typeof options === 'object') labels = Object.values(options as Record<string, unknown>).map(String);
    field = String(filter.question_id);
  } else if (filter.kind === 'productSegment') {
    labels = ((ctx.uniqueSegmentsRef ?? {})[String(filter.product_id)] ?? []).map(String);
  } else {
    labels = ctx.resourceDetails.length > 0 ? segmentsOfResource(ctx.resourceDetails[0]!) : [];
  }
  return labels.filter((l) => l !== 'null').map((label) => ({ label, belongs: (row: SummaryRow) => String(row[field]) === label }));
}

export type SummaryContext = {
  resourceDetails: readonly Resource[];
  selectedProducts: readonly unknown[];
  monthWise: boolean;
  month: unknown;
  monthWiseLimit: MonthWiseLimit | null | undefined;
  activityResourcePair: ActivityResourcePair | null | undefined;
  totalLabel: string;
};

/** One summary row per group and the total row. */
export function buildSummaryRows(
  rows: readonly SummaryRow[],
  groups: readonly SummaryGroup[],
  ctx: SummaryContext,
): { groups: SummaryRow[]; total: SummaryRow } {
  const selected = ctx.selectedProducts.map(String);
  const chosen = rows.filter((r) => selected.includes(String(r.product_id)));
  const ids = ctx.resourceDetails.map((r) => String(r.resource_id));
  const monthPlan = (own: readonly SummaryRow[], R: string, P: string) => {
    let m = 0;
    for (const row of own) {
      if (String(row.product_id) === P)
        m += numberOf(get_utlized_freq_for_month(ctx.month, row.rep_act_keys, ctx.monthWiseLimit, ctx.activityResourcePair)[R]);
    }
    return m;
  };
  const proportion = (monthSum: number, plan: number) => `${(plan === 0 ? 0 : (monthSum / plan) * 100).toFixed(2)}%`;
  const summary = groups.map((group) => {
    const own = chosen.filter(group.belongs);
    const out: SummaryRow & { all_total_plan: number; all_total_target: number } = {
      segment: group.label,
      account_count: own.length,
      all_total_plan: 0,
      all_total_target: 0,
    };
    for (const R of ids) {
      let plan = 0;
      let target = 0;
      for (const row of own) {
        plan += numberOf(row[`utilzefrequency_${R}`]);
        target += numberOf(row[`repfrequency_${R}`]);
      }
      plan = roundTwo(plan);
      target = roundTwo(target);
      out[`plan_${R}`] = plan;
      out[`target_${R}`] = target;
      out[`gap_${R}`] = roundTwo(plan - target);
      out.all_total_plan = roundTwo(out.all_total_plan + plan);
      out.all_total_target = roundTwo(out.all_total_target + target);
      if (ctx.monthWise) {
        let monthSum = 0;
        for (const P of selected) {
          const m = monthPlan(own, R, P);
          out[`monthPlan_${R}_${P}`] = m;
          monthSum += m;
        }
        out[`monthProportion_${R}`] = proportion(monthSum, plan);
      }
    }
    return out;
  });
  const sum = (key: string) => roundTwo(summary.reduce((s, g) => s + numberOf(g[key]), 0));
  const total: SummaryRow = {
    segment: ctx.totalLabel,
    account_count: sum('account_count'),
    all_total_plan: sum('all_total_plan'),
    all_total_target: sum('all_total_target'),
  };
  for (const R of ids) {
    total[`plan_${R}`] = sum(`plan_${R}`);
    total[`target_${R}`] = sum(`target_${R}`);
    total[`gap_${R}`] = sum(`gap_${R}`);
    if (ctx.monthWise) {
      let monthSum = 0;
      for (const P of selected) {
        const m = sum(`monthPlan_${R}_${P}`);
        total[`monthPlan_${R}_${P}`] = m;
        monthSum += m;
      }
      total[`monthProportion_${R}`] = proportion(monthSum, numberOf(total[`plan_${R}`]));
    }
  }
  return { groups: summary, total };
}

const hasValue = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/**
 * Call summary of one channel group: per resource A (plan of the total row), B, A/B, C, D, C*D, A/C, and the
 * Combined column (sums; the accounts row shows B) when the group has two or more resources.
 */
export function callSummary(group: ChannelGroup, total: SummaryRow, totalAccounts: unknown): { name: string; values: string[] }[] {
  const first = group.resources[0];
  const fallback = (r: Resource, field: string): unknown => {
    if (hasValue(r[field])) return r[field];
    if (group.type1 && first && hasValue(first[field])) return first[field];
    return 0;
  };
  const columns = group.resources.map((r) => {
    const A = numberOf(total[`plan_${String(r.resource_id)}`]);
    const B = numberOf(totalAccounts);
    const C = fallback(r, 'field_working_days');
    const D = fallback(r, 'calls_per_day');
    const c = numberOf(C);
    const d = numberOf(D);
    return { name: String(r.resource), values: [A, B, B === 0 ? 0 : A / B, C, D, c * d, c === 0 ? 0 : A / c] };
  });
  const shown = columns.map((col) => ({
    name: col.name,
    values: col.values.map((v, i) => (i === 3 || i === 4 ? String(v) : summaryFigureText(v))),
  }));
  if (columns.length >= 2) {
    const combined = [0, 1, 2, 3, 4, 5, 6].map((i) => {
      if (i === 1) return summaryFigureText(numberOf(totalAccounts));
      return summaryFigureText(columns.reduce((s, col) => s + numberOf(col.values[i]), 0));
    });
    shown.push({ name: 'Combined', values: combined });
  }
  return shown;
}

/** The product button's text after a press. */
export function productButtonText(marked: number, entries: number, text: (key: string) => string): string {
  if (marked === 0) return text('select_products');
  if (marked === entries - 1) return text('all_products_selected');
  return `${marked} ${text('products_selected')}`;
}
