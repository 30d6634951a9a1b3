// The impact analysis shown before sending changes for approval: each summed metric of the territory as it
// stands today and as it would stand with the open changes.

import { isBlank } from '#/grid/pageKit/dom';

import { statusConst } from '../territoryCodes';

/** What the analysis reads of a grid row. */
export type ImpactInputRow = { customer_details?: string | null; status?: unknown; approved_status?: unknown; draft?: unknown };
export type ImpactMetric = { metric_name?: string | null; type_text?: string | null };

/** One line of the impact table, its figures as shown. */
export type ImpactRow = { metric: string; original: string; proposed: string; change_perc: string; change: string };

/** The metrics the summary band and the analysis show: numeric ones are summed, percentages averaged. */
export const summedMetrics = <M extends ImpactMetric>(metrics: readonly M[] | null | undefined): M[] =>
  (metrics ?? []).filter((m) => m.type_text === 'numeric' || m.type_text === 'percent');

type Approval = 'pending' | 'approved' | 'rejected';
/** Not requested and requested are both still open; 1 approved, 2 rejected. */
function approvalOf(row: ImpactInputRow): Approval {
  const n = Number(row.approved_status);
  if (isBlank(row.approved_status) || n === 0) return 'pending';
  return n === 1 ? 'approved' : 'rejected';
}

function changeOf(row: ImpactInputRow): 'add' | 'drop' | 'none' {
  const status = Number(row.status ?? 0);
  if (status === statusConst.add || status === statusConst.new_add) return 'add';
  if (status === statusConst.drop) return 'drop';
  return 'none';
}

/** The territory today: its accounts without the adds not yet approved, and without the approved drops. */
export function isHeldToday(row: ImpactInputRow): boolean {
  const change = changeOf(row);
  if (change === 'add') return approvalOf(row) === 'approved';
  if (change === 'drop') return approvalOf(row) !== 'approved';
  return true;
}

/** The territory as proposed: today's accounts less the open drops, plus the open adds. A rejection changes nothing. */
export function isProposed(row: ImpactInputRow): boolean {
  const change = changeOf(row);
  if (change === 'add') return approvalOf(row) !== 'rejected';
  if (change === 'drop') return approvalOf(row) === 'rejected';
  return true;
}

/** A metric's value in the row's account record, as a number; undefined when it has none. */
export function metricValueOf(row: ImpactInputRow, name: string): number | undefined {
  let details: Record<string, unknown> = {};
  try {
    details = (JSON.parse(row.customer_details || '{}') as Record<string, unknown> | null) ?? {};
  } catch {
    return undefined;
  }
  const raw = details[name];
  if (isBlank(raw) || typeof raw === 'boolean') return undefined;
  const v = Number(raw);
  return Number.isFinite(v) ? v : undefined;
}

/** A metric over some rows: the sum of a numeric metric, the mean over the accounts of a percentage. */
export function metricFigure(rows: readonly ImpactInputRow[], metric: ImpactMetric, valueOf = metricValueOf): number {
  const values: number[] = [];
  for (const row of rows) {
    const v = valueOf(row, metric.metric_name ?? '');
    if (v !== undefined) values.push(v);
  }
  const sum = values.reduce((a, b) => a + b, 0);
  if (metric.type_text !== 'percent') return sum;
  return values.length === 0 ? 0 : sum / values.length;
}

/** The impact table over every row of the territory, one line per summed metric in list order. */
export function impactRows(
  rows: readonly ImpactInputRow[],
  metrics: readonly ImpactMetric[] | null | undefined,
  valueOf = metricValueOf,
): ImpactRow[] {
  const today = rows.filter(isHeldToday);
  const proposedRows = rows.filter(isProposed);
  const changed = rows.length - rows.filter((r) => Number(r.draft ?? 0) === 0).length;
  return summedMetrics(metrics).map((m) => {
    const original = metricFigure(today, m, valueOf);
    const proposed = metricFigure(proposedRows, m, valueOf);
    return {
      metric: m.metric_name ?? '',
      original: original.toFixed(2),
      proposed: proposed.toFixed(2),
      // With nothing to compare against there is no share of change.
      change_perc: original === 0 ? '-' : (((proposed - original) / original) * 100).toFixed(2),
      change: String(changed),
    };
  });
}
