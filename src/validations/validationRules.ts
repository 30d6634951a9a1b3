// The pure rules of a segment and call-frequency validation: value tests, frequency maps, the rule entry and range
// of an account, the percent cap with its hard and soft limits, reasons and the checks before the summary opens.
// Nothing here reads the database or the screen; the list form and its queries call these.

type Json = Record<string, unknown>;

/** The key of a row's account and parent, which no two accounts of a scenario share. */
export const accountKey = (row: { customer_id?: unknown; parent_id?: unknown }) => `${String(row.customer_id)}_${String(row.parent_id)}`;

/** True when the text is not empty and is digits with at most one decimal point (a lone "." passes). */
export function validateNumber(text: string): boolean {
  return /^\d*\.?\d*$/.test(text) && text !== '';
}

/** False for anything that reads as a number (numbers, numeric text, "", null, booleans); else whether it parses as JSON. */
export function isJson(value: unknown): boolean {
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'number') return false;
  if (typeof value !== 'string') return false;
  if (value.trim() === '' || Number.isFinite(Number(value))) return false;
  try {
    JSON.parse(value);
    return true;
  } catch {
    return false;
  }
}

/** JSON text parsed, or the value itself when it is not JSON text. */
export function parsedWhenJson(value: unknown): unknown {
  return isJson(value) ? JSON.parse(value as string) : value;
}

/** A record from a record or its JSON text; {} for anything else. */
export function recordOf(value: unknown): Json {
  const parsed = parsedWhenJson(value);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Json) : {};
}

const asNumber = (value: unknown): number => (value === null || value === undefined || value === '' ? 0 : Number(value));

/** The sum of a map's values read as decimal numbers; missing, null or empty values count 0. */
export function sum(map: Json): number {
  return Object.values(map).reduce<number>((total, v) => total + asNumber(v), 0);
}

/** The largest of a map's values read as numbers (0 for an empty map). */
export function largest(map: Json): number {
  const values = Object.values(map).map(asNumber);
  return values.length === 0 ? 0 : Math.max(...values);
}

/** A channel total of a product map: the largest value for the "max" function, else the sum. */
export function channelTotal(map: Json, totalFunction: unknown): number {
  return totalFunction === 'max' ? largest(map) : sum(map);
}

/** A name longer than 24 characters is cut to 24 followed by "...". */
export const getWrappedName = (name: string | undefined | null) => {
  const text = name ?? '';
  return text.length > 24 ? `${text.slice(0, 24)}...` : text;
};

/** Two product maps (records or JSON text) with the same keys and numerically equal values. */
export function objectsAreEqual(a: unknown, b: unknown): boolean {
  const x = recordOf(a);
  const y = recordOf(b);
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => k in y && Number(x[k]) === Number(y[k]));
}

/** Loose equality of two frequency values: a numeric text equals its number; null equals only null. */
function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  return a == b; // eslint-disable-line eqeqeq
}

/** For each product in both maps, whether its two values differ (loosely: "3" equals 3). */
export function productWiseFrequencyChanges(a: unknown, b: unknown): Record<string, boolean> {
  const x = recordOf(a);
  const y = recordOf(b);
  const changes: Record<string, boolean> = {};
  for (const key of Object.keys(x)) if (key in y) changes[key] = !looselyEqual(x[key], y[key]);
  return changes;
}

/** The cap in accounts: floor(percent cap x accounts / 100). */
export const percentCapLimit = (percentCap: unknown, accounts: number) => Math.floor((asNumber(percentCap) * accounts) / 100);

/** The used share of the cap in percent; 0 for a scenario without accounts. */
export const percentCapUsed = (changed: number, accounts: number) => (accounts === 0 ? 0 : (changed / accounts) * 100);

// Rule entries -------------------------------------------------------------------------------------------

/** The frequency rules of a channel: the `data` list of its `segments_info`; none when it is not JSON. */
export function ruleEntries(segmentsInfo: unknown): Json[] {
  if (!isJson(segmentsInfo)) return [];
  const data = (JSON.parse(segmentsInfo as string) as { data?: unknown }).data;
  return Array.isArray(data) ? (data as Json[]) : [];
}

/** The product visibility map of a channel's `segments_info`; {} when absent. */
export function visibilityMap(segmentsInfo: unknown): Record<string, boolean> {
  if (!isJson(segmentsInfo)) return {};
  const visibility = (JSON.parse(segmentsInfo as string) as { visibility?: unknown }).visibility;
  return typeof visibility === 'object' && visibility !== null ? (visibility as Record<string, boolean>) : {};
}

/** Final segment, "_", and the other models' segments with "," replaced by "_" (A and "B,C,D" give A_B_C_D). */
export const combinationId = (finalSegment: unknown, segments: unknown) =>
  `${String(finalSegment ?? '')}_${String(segments ?? '').replace(/,/g, '_')}`;

export class MissingRuleEntry extends Error {
  constructor(key: string) {
    super(`no frequency rule for ${key}`);
    this.name = 'MissingRuleEntry';
  }
}

/** The rule entry of an account: by its final segment, or by combination id ("other" as fallback) with pick lists. */
export function accountRuleEntry(
  entries: readonly Json[],
  account: { final_segment?: unknown; segments?: unknown },
  raTypeForCombined: unknown,
): Json {
  if (raTypeForCombined === 1) {
    const caid = combinationId(account.final_segment, account.segments);
    const entry = entries.find((e) => e.caid === caid) ?? entries.find((e) => e.caid === 'other');
    if (!entry) throw new MissingRuleEntry(caid);
    return entry;
  }
  const entry = entries.find((e) => e.segment === account.final_segment);
  if (!entry) throw new MissingRuleEntry(String(account.final_segment));
  return entry;
}

export type FrequencyRange = { min: number; max: number };

export function frequencyRange(entry: Json, productId?: number | string): FrequencyRange {
  const suffix = productId === undefined ? '' : `_${productId}`;
  return { min: Number(entry[`min_freq${suffix}`]), max: Number(entry[`max_freq${suffix}`]) };
}

/** The shortest form of a number ("5." and "05" show as 5). */
export const shortest = (value: number) => String(value);

/** A zero flag of a channel or product (`allow_zero_frequency`): set when it is true or the text "true". */
export const zeroAllowed = (flag: unknown) => flag === true || flag === 'true';

/** A channel total typed at total level: within the range, or exactly "0" where zero is allowed. */
export function validTotal(text: string, range: FrequencyRange, allowZero: unknown): boolean {
  const v = Number(text);
  return (v >= range.min && v <= range.max) || (zeroAllowed(allowZero) && text === '0');
}

/** A product value: within its range, or 0 where the product's zero flag allows it ("00" and "0.0" read as 0). */
export function validProductValue(v: number, range: FrequencyRange, allowZeroMap: unknown, productId: number | string): boolean {
  return (v >= range.min && v <= range.max) || (zeroAllowed(recordOf(allowZeroMap)[String(productId)]) && v === 0);
}

/** Field key of `wrong_values`: customer, parent and channel, and the product at product level. */
export const wrongValueKey = (account: { customer_id?: unknown; parent_id?: unknown }, resourceId: unknown, productId?: unknown) =>
  [account.customer_id, account.parent_id, resourceId, ...(productId === undefined ? [] : [productId])].map(String).join('_');

// The percent cap ---------------------------------------------------------------------------------------

/** What the cap figures and the scenario say about one change of an account. */
export type CapInput = {
  /** changed accounts (D), counting the account's other parent rows where that applies */
  changed: number;
  /** the cap in accounts (L) */
  limit: number;
  limitType: unknown;
  /** the account already counts as changed */
  accountChanged: boolean;
  validation_status: unknown;
  request_status: unknown;
};

/**
 * A hard limit refuses a change of an unchanged account once the cap is reached; rejected scenarios and (for
 * frequencies) completed validations are exempt. `exemptValidationStatus` is 3 for frequency edits and 4 for
 * segment edits, as the two edits have always differed.
 */
export function hardLimitRefuses(cap: CapInput, exemptValidationStatus: 3 | 4): boolean {
  return (
    cap.changed >= cap.limit &&
    cap.limitType === 'hard' &&
    !cap.accountChanged &&
    cap.validation_status !== exemptValidationStatus &&
    cap.request_status !== 3
  );
}

/** The soft limit is reached for this change: it is accepted but marked out of limit. */
export const softLimitReached = (cap: CapInput) => cap.changed >= cap.limit && cap.limitType === 'soft' && !cap.accountChanged;

/** A rejected scenario whose validation is not completed marks nothing out of limit and hides the cap figures. */
export const capExempt = (scenario: { validation_status?: unknown; request_status?: unknown }) =>
  scenario.validation_status !== 3 && scenario.request_status === 3;

/** The text of a limit message: the warning, " (", `limit`, ":", L and " )." */
export const limitMessage = (warning: string, limitWord: string, limit: number) => `${warning} (${limitWord}:${limit} ).`;

// Reasons, ticks and the final check ------------------------------------------------------------------

/** Adds the option to a comma-separated reason, or removes it when it is there. */
export function toggleReasonOption(reason: string | null | undefined, option: string): string {
  if (!reason) return option;
  const parts = reason.split(',');
  const at = parts.indexOf(option);
  if (at >= 0) parts.splice(at, 1);
  else parts.push(option);
  return parts.join(',');
}

export const REASON_LIMIT = 50;

/** A typed reason as stored: trimmed, and cut to 50 characters when it reaches 50 (then `atLimit`). */
export function storedReason(typed: string): { text: string; atLimit: boolean } {
  const trimmed = typed.trim();
  return trimmed.length >= REASON_LIMIT ? { text: trimmed.slice(0, REASON_LIMIT), atLimit: true } : { text: trimmed, atLimit: false };
}

/** The offered reasons: the values of `mcq_option`, numeric keys first in ascending order; "NA" when there are none. */
export function reasonOptions(mcqOption: unknown): string[] {
  const map = recordOf(mcqOption);
  const values = Object.values(map).map((v) => String(v));
  return values.length > 0 ? values : ['NA'];
}

/** The next tick of an account: the opposite of the last one set here, else of the one it was built with. */
export function nextTick(lastSet: 0 | 1 | undefined, builtWith: unknown): 0 | 1 {
  if (lastSet !== undefined) return lastSet === 1 ? 0 : 1;
  return builtWith === 1 ? 0 : 1;
}

export type FinalCheck =
  | { verdict: 'missing_reasons'; accounts: { customer_id?: unknown; parent_id?: unknown }[] }
  | { verdict: 'wrong_values' }
  | { verdict: 'open' };

/** The checks of Draft and Next before the summary opens. */
export function finalCheck(input: {
  draft: 0 | 1;
  scenario: { comment_allow?: unknown; isMandatory?: unknown };
  changedAccounts: readonly { customer_id?: unknown; parent_id?: unknown; validation_comment_psr?: unknown }[];
  wrongValues: readonly string[];
}): FinalCheck {
  if (input.scenario.comment_allow && input.scenario.isMandatory && input.draft === 0) {
    const missing = input.changedAccounts.filter(
      (a) => a.validation_comment_psr === null || a.validation_comment_psr === undefined || a.validation_comment_psr === '',
    );
    if (missing.length > 0) return { verdict: 'missing_reasons', accounts: missing };
  }
  if (input.wrongValues.length > 0) return { verdict: 'wrong_values' };
  return { verdict: 'open' };
}
