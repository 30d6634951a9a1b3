// The change cap of a territory: how many of its counted accounts carry a change request, and how many may.

import type { Row } from '#/data/database';

import { isSet } from './territoryCodes';

/** `cap_state`: the cap figures the screen keeps and writes into the target-account page. */
export type cap_state = {
  metricData: Row<'territory_metric_data'>[];
  changed_customers: number;
  /** the share of counted accounts with a request, as text with one decimal ("12.5"), 0 before the first count */
  percent_cap_used: string | number;
  limit_of_customers: number;
};

export const initialCapState = (): cap_state => ({ metricData: [], changed_customers: 0, percent_cap_used: 0, limit_of_customers: 0 });

/** What the cap is counted from, within one territory and model. */
export type CapCounts = {
  /** account rows */
  accounts: number;
  /** change requests, whatever their status or approval */
  requests: number;
  /** change requests that add an account (status 1) */
  adds: number;
};

/**
 * `returnLimitCap`: the new cap figures. Accounts added from the library have rows of their own and are not part
 * of the base. With no counted account the used share is "0.0". Without a cap the limit keeps its value.
 */
export function returnLimitCap(counts: CapCounts, percetCap: unknown, previous: cap_state): cap_state {
  const base = counts.accounts - counts.adds;
  const percent = base > 0 ? ((counts.requests / base) * 100).toFixed(1) : (0).toFixed(1);
  const limit = limitOf(counts, percetCap) ?? previous.limit_of_customers;
  return { ...previous, changed_customers: counts.requests, percent_cap_used: percent, limit_of_customers: limit };
}

/** The limit of a territory's cap over the counted accounts; undefined when the territory has no cap. */
export function limitOf(counts: CapCounts, percetCap: unknown): number | undefined {
  if (!isSet(percetCap)) return undefined;
  const limit = Math.floor((Number(percetCap) * (counts.accounts - counts.adds)) / 100);
  return Number.isFinite(limit) ? limit : 0;
}

/**
 * The cap test of every limit check: whether the changed-accounts count, with `adding` changes that are not in it
 * yet, is past the limit. A count at the limit still holds: what it has counted (the ticked rows, say) may go
 * ahead, but nothing more fits. So a check whose changes are counted already adds 0 (a tick, once counted; the
 * Drop button's ticked rows), and one made before its change counts adds it (the drop icon's row, the library's
 * next account), which makes it refuse at the limit itself.
 */
export const passesLimit = (count: number, adding: number, limit: number): boolean => count + adding > limit;

/**
 * Whether `more` new change requests would take a territory with a hard cap past its limit. The screen asks this
 * before it stores a drop or an add, so that the cap holds whatever a page let through.
 */
export function exceedsHardLimit(
  counts: CapCounts,
  territory: { percet_cap?: unknown; limitType?: unknown },
  more: number,
): { limit: number } | undefined {
  const limit = limitOf(counts, territory.percet_cap);
  if (limit === undefined || territory.limitType !== 'hard_limit' || more <= 0) return undefined;
  return passesLimit(counts.requests, more, limit) ? { limit } : undefined;
}

/** What the Add control of the target-account page may do under the cap. */
export type LibraryGate =
  | { kind: 'open'; limitexceed: boolean }
  | { kind: 'refuse'; warning: string }
  | { kind: 'warn_then_open'; warning: string }
  | { kind: 'nothing' };

/** The limit warning of the territory pages and screens: "<warning> (<limit>:<n> )." */
export const limitWarning = (warningText: string, limitText: string, limit: number) => `${warningText} (${limitText}:${limit} ).`;

/** The soft or the hard limit warning in the words of a catalogue. */
export const capWarning = (text: (key: string) => string, kind: 'soft' | 'hard', limit: number) =>
  limitWarning(text(kind === 'soft' ? 'soft_limit_warning' : 'hard_limit_warning'), text('limit'), limit);

/**
 * The cap gate in front of the account library: `limitexceed` when one more account would pass the limit. With
 * no cap the limit is 0, so the library opens with `limitexceed` true.
 */
export function libraryGate(
  cap: Pick<cap_state, 'changed_customers' | 'limit_of_customers'>,
  territory: { percet_cap?: unknown; limitType?: unknown },
  text: (key: string) => string,
): LibraryGate {
  const limitexceed = passesLimit(cap.changed_customers, 1, cap.limit_of_customers);
  if (!limitexceed || !isSet(territory.percet_cap)) return { kind: 'open', limitexceed };
  if (territory.limitType === 'hard_limit') return { kind: 'refuse', warning: capWarning(text, 'hard', cap.limit_of_customers) };
  if (territory.limitType === 'soft_limit') return { kind: 'warn_then_open', warning: capWarning(text, 'soft', cap.limit_of_customers) };
  return { kind: 'nothing' };
}
