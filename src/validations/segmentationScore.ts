// The combined segmentation score: the final segment of an account that several segmentation models classify at
// once. Pure: it reads the scenario's scoring settings and its model list and writes only into the record it is
// given. The list form, its account load and the validation grids all score through this one module.

/** Model id (as text) -> segment ("0" = no segment in that model), plus the two fields that scoring adds. */
export type ModelSegmentRecord = Record<string, unknown> & { final_segment?: unknown; combinedScore?: number };

/** One of the scenario's other segment models, in the order that gives each its position. */
export type SegmentModelRef = { selected_id: number | string; model_name?: string };

/** The scoring settings of a scenario row, as stored (the lists are JSON text; absent or empty = empty list). */
export type ScoringSettings = {
  apfMethod?: string | null;
  weightType?: string | null;
  weightArray?: string | null;
  finalScoreArray?: string | null;
  cutoffArray?: string | null;
  editedSegments?: string | null;
  apfmodel_id?: number | string | null;
};

export type ScoringContext = {
  scenario: ScoringSettings;
  /** the scenario's other models (`pf_selected_ids`); the APF model is not among them */
  models: readonly SegmentModelRef[];
  /** how many positions are scored: the number of the scenario's products */
  productCount: number;
};

type Entry = Record<string, unknown>;

/** A setting list: empty when absent or empty; an exception when it is not JSON text of a list. */
function settingList(name: string, text: string | null | undefined): Entry[] {
  if (text === undefined || text === null || text === '') return [];
  const parsed: unknown = JSON.parse(text);
  if (parsed === null) return [];
  if (!Array.isArray(parsed)) throw new TypeError(`${name} is not a list`);
  return parsed.map((e) => (typeof e === 'object' && e !== null ? (e as Entry) : {}));
}

const isZeroSegment = (value: unknown) => value === '0' || value === 0;

/** True when `a` sorts before `b`: numbers by value, anything else as text by character codes. */
function sortsBefore(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a < b;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) < String(b);
}

/** The highest segment of a list: "0" gives way to any other, otherwise the one that sorts first (a tie takes the later). */
export function highestSegment(segments: readonly unknown[]): unknown {
  if (segments.length === 0) throw new RangeError('no segment to choose from');
  let best = segments[0];
  for (const next of segments.slice(1)) {
    if (isZeroSegment(best)) best = next;
    else if (isZeroSegment(next)) continue;
    else if (!sortsBefore(best, next)) best = next;
  }
  return best;
}

/** Sets the record's `final_segment` to the highest segment of the list and returns the record. */
export function getFinalHighestSegment<R extends ModelSegmentRecord>(record: R, segments: readonly unknown[]): R {
  record.final_segment = highestSegment(segments);
  return record;
}

/**
 * The multiple of 0.01 nearest to the exact value of `x`, an exact tie going to the larger. Works on the exact
 * decimal expansion of the double, so 76.125 gives 76.13 while 76.005 (held just below) gives 76.
 */
export function roundToCents(x: number): number {
  if (!Number.isFinite(x)) return x;
  const [whole = '0', fraction = ''] = Math.abs(x).toFixed(40).split('.');
  let cents = BigInt(whole + fraction.slice(0, 2));
  const rest = fraction.slice(2);
  const half = '5'.padEnd(rest.length, '0');
  const up = x >= 0 ? rest >= half : rest > half;
  if (up) cents += 1n;
  const value = Number(cents) / 100;
  return x < 0 ? -value : value;
}

/** A number shown with two decimals, exact halves rounded up. */
export function centsText(x: number): string {
  return roundToCents(x).toFixed(2);
}

const isSet = (w: unknown) => w !== undefined && w !== null && w !== '' && Number(w) !== 0;

/**
 * Scores a model-segment record (or its JSON text): sets `final_segment` and, in the weighted method,
 * `combinedScore`; returns the same record. Fails on a setting list that is not JSON, a missing weight that a
 * scored position needs, or an empty model list in the "highSegment" method.
 */
export function getCombinedScoreAndFinalSegment(input: ModelSegmentRecord | string, ctx: ScoringContext): ModelSegmentRecord {
  const record: ModelSegmentRecord = typeof input === 'string' ? (JSON.parse(input) as ModelSegmentRecord) : input;
  if (typeof record !== 'object' || record === null) throw new TypeError('a model-segment record is not a record');
  const { scenario, models } = ctx;
  const segments = models.map((m) => record[String(m.selected_id)]);

  if (scenario.apfMethod === 'highSegment') {
    if (models.length === 0) throw new RangeError('the scenario has no segment models to choose from');
    const edited = settingList('editedSegments', scenario.editedSegments);
    if (edited.length > 0) {
      const joined = segments.map((s) => (s === undefined || s === null ? '' : String(s))).join(',');
      const entry = edited.find((e) => e.segment === joined);
      if (entry && entry.finalSegment !== undefined && entry.finalSegment !== null && entry.finalSegment !== '') {
        record.final_segment = entry.finalSegment;
        return record;
      }
    }
    return getFinalHighestSegment(record, segments);
  }

  const weights = settingList('weightArray', scenario.weightArray);
  const scores = settingList('finalScoreArray', scenario.finalScoreArray);
  const cutoffs = settingList('cutoffArray', scenario.cutoffArray);
  const weightAt = (i: number): unknown => {
    const entry = weights[i];
    if (!entry) throw new RangeError(`no weight for model position ${i}`);
    return entry.weight;
  };

  let total = 0;
  if (scenario.weightType !== 'default') {
    models.forEach((_, i) => {
      if (!isZeroSegment(segments[i])) total += Number(weightAt(i));
    });
  }

  let score = 0;
  for (let i = 0; i < ctx.productCount; i++) {
    const s = i < segments.length ? segments[i] : undefined;
    const entry = s === undefined ? undefined : scores.find((e) => e.segment === s);
    if (!entry) continue;
    const w = weightAt(i);
    if (!isSet(w)) continue;
    const f = Number(entry[`fs${i}`] ?? NaN);
    score += total !== 0 ? f * ((Number(w) * 100) / total) * 0.01 : f * Number(w) * 0.01;
  }
  record.combinedScore = roundToCents(score);

  const reached = cutoffs.find((c) => record.combinedScore! >= Number(c.cutoff));
  record.final_segment = reached ? reached.segment : record[String(scenario.apfmodel_id)];
  return record;
}

export type ComparedKeys = Record<string, { obj1: unknown; obj2: unknown } | boolean> & { result: boolean };

/** The keys whose values differ (strictly, no conversion) between two records, and whether any does. */
export function compareObjects(a: Record<string, unknown>, b: Record<string, unknown>): ComparedKeys {
  const keys = [...Object.keys(a), ...Object.keys(b).filter((k) => !(k in a))];
  const differences: Record<string, { obj1: unknown; obj2: unknown }> = {};
  for (const key of keys) {
    if (a[key] !== b[key]) differences[key] = { obj1: a[key], obj2: b[key] };
  }
  return { ...differences, result: Object.keys(differences).length > 0 } as ComparedKeys;
}
