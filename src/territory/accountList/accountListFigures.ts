// What the target-account page reads from its rows: the fields of an account, its request, and the figures of
// the summary band.
import { isBlank } from '#/grid/pageKit';

import type { PageMetric } from './accountListProtocol';
import { metricFigure } from './impactAnalysis';
import type { territory_grid_row } from '../gridRows';
import type { TerritoryRow } from '../territoryQueries';
import { statusConst } from '../territoryCodes';

/** A row as the page holds it: the grid row with the page's own tick and action marks. */
export type AccountListRow = territory_grid_row & { checkbox?: boolean; action?: string };

const detailsCache = new WeakMap<object, Record<string, unknown>>();
function detailsOf(row: AccountListRow | undefined): Record<string, unknown> {
  if (!row) return {};
  const cached = detailsCache.get(row);
  if (cached) return cached;
  let details: Record<string, unknown> = {};
  try {
    details = (JSON.parse(String(row.customer_details || '{}')) as Record<string, unknown> | null) ?? {};
  } catch {
    details = {};
  }
  detailsCache.set(row, details);
  return details;
}
export const accountDetail = (row: AccountListRow | undefined, key: string | null | undefined) => detailsOf(row)[String(key)];
export const statusOf = (row: AccountListRow) => Number(row.status || 0);
export const rowDraft = (row: AccountListRow) => Number(row.draft || 0);
const notZero = (v: unknown) => isBlank(v) || Number(v) !== 0;
const isNumberText = (v: unknown) => !isBlank(v) && Number(v) !== 0 && !Number.isNaN(Number(v));

/** Ticking, the Action icon and the header box follow one rule. */
export function isEditable(row: AccountListRow, territory: TerritoryRow): boolean {
  if (row.isDisabled === true) return false;
  return notZero(territory.remove_account) || (notZero(territory.add_account) && statusOf(row) === statusConst.add);
}

/** Distinct accounts among the rows whose field has the value: an account with several products counts once. */
export function countAccounts(rows: readonly AccountListRow[], field: 'draft' | 'status', value: number): number {
  const seen = new Set<unknown>();
  for (const r of rows) {
    const v = field === 'draft' ? rowDraft(r) : statusOf(r);
    if (v === value) seen.add(r.customer_id);
  }
  return seen.size;
}

/**
 * A metric of the summary band over the rows: summed, or for a percentage averaged over the accounts. A row
 * whose approved request is not an add counts nothing.
 */
export function bandFigure(rows: readonly AccountListRow[], metric: PageMetric): number {
  const counted = rows.filter((r) => !(Number(r.approved_status) === 1 && r.approved_status !== null && statusOf(r) !== statusConst.add));
  return metricFigure(counted, metric, (row, name) => {
    const v = accountDetail(row as AccountListRow, name);
    return isNumberText(v) ? Number(v) : undefined;
  });
}
