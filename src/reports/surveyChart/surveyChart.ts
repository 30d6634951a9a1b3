// The weekly survey-acceptance chart: week buckets of a survey, the accepted rows counted in each, and the two
// series drawn side by side.

import { localDateText, type MonthKey } from '#/i18n/dates';

export const DAY_MS = 86_400_000;
export const WEEK_MS = 604_800_000;

/** A half-open span of time: from `current_week_start_date` (inclusive) to `next_week_start_date` (exclusive). */
export type WeekBucket = { current_week_start_date: number; next_week_start_date: number };

/** The count of one bucket. */
export type WeekCount = { week: number; accepted: number; survey_target: number };

export type ChartPoint = { label: string; value: number };

/** Weekday in the device's time zone, 0 Sunday to 6 Saturday. */
const localWeekday = (time: number) => new Date(time).getDay();

const asInteger = (value: unknown): number | undefined => {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : undefined;
};

/**
 * The buckets of a survey from `start` to `end`. The first runs to the day after the first Sunday following the
 * start, keeping the start's time of day; whole weeks follow until the one holding the end (a week starting
 * exactly at the end included). A survey that ends inside its first bucket still gets one week after it. A
 * survey without a start or an end has no buckets.
 */
export function weekBuckets(start: unknown, end: unknown, weekday: (time: number) => number = localWeekday): WeekBucket[] {
  const s = asInteger(start);
  const e = asInteger(end);
  if (s === undefined || e === undefined) return [];
  const firstEnd = s + (8 - weekday(s)) * DAY_MS;
  const buckets: WeekBucket[] = [{ current_week_start_date: s, next_week_start_date: firstEnd }];
  const further = Math.floor(Math.abs(e - firstEnd) / WEEK_MS) + 1;
  for (let k = 0; k < further; k++) {
    buckets.push({ current_week_start_date: firstEnd + k * WEEK_MS, next_week_start_date: firstEnd + (k + 1) * WEEK_MS });
  }
  return buckets;
}

/** One count per bucket, in the buckets' order: the accepted rows whose change time lies inside it. */
export function createData4Chart(buckets: readonly WeekBucket[], acceptedTimes: readonly number[], surveyTarget: number): WeekCount[] {
  return buckets.map((b) => ({
    week: b.current_week_start_date,
    accepted: acceptedTimes.filter((t) => b.current_week_start_date <= t && t < b.next_week_start_date).length,
    survey_target: surveyTarget,
  }));
}

/** Day of the month, "-" and month number, without leading zeros: 7 January gives "7-1". */
export const weekLabel = (time: number): string => {
  const d = new Date(time);
  return `${d.getDate()}-${d.getMonth() + 1}`;
};

export type ChartSeries = { chartData: ChartPoint[]; targetData: ChartPoint[] };

/** The accepted and target series of the counts; the target points carry `targetLabel`. */
export function chartSeries(counts: readonly WeekCount[], targetLabel: string): ChartSeries {
  return {
    chartData: counts.map((c) => ({ label: weekLabel(c.week), value: c.accepted })),
    targetData: counts.map((c) => ({ label: targetLabel, value: c.survey_target })),
  };
}

/** "7 Jan 2025": the day without a leading zero, the catalogue's month text and the year, in local time. */
export function chartDate(time: unknown, monthText: (key: MonthKey) => string): string {
  const t = asInteger(time);
  if (t === undefined) return '';
  return localDateText(new Date(t), 'D MMM YYYY', (key) => monthText(key as MonthKey));
}

/** The survey's target as the chart sets it beside every week: 0 when the survey has none. */
export const surveyTarget = (target: unknown): number => asInteger(target) ?? 0;

/** What the chart screen shows of one survey: the two series, the row count, the accepted count and the dates. */
export type SurveyChart = ChartSeries & { target: number; accepted: number; start_date: number | null; end_date: number | null };

export function surveyChart(
  survey: { target?: unknown; start_date?: number | null; end_date?: number | null; accepted?: unknown },
  figures: { rows: number; acceptedTimes: readonly number[] },
  targetLabel: string,
): SurveyChart {
  const counts = createData4Chart(weekBuckets(survey.start_date, survey.end_date), figures.acceptedTimes, surveyTarget(survey.target));
  return {
    ...chartSeries(counts, targetLabel),
    target: figures.rows,
    accepted: Number(survey.accepted ?? 0),
    start_date: survey.start_date ?? null,
    end_date: survey.end_date ?? null,
  };
}
