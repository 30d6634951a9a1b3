// Plan periods of the two server reports: "March 2025", or "January 2025 - December 2025" (start first).

export type YearMonth = { year: number; month: number };
export type PeriodBounds = { start: YearMonth; end: YearMonth };

/** A team in the team drop-down of either report: its name and its id as text. */
export type team_option = { label: string; value: string };

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const PERIOD_SEPARATOR = ' - ';

/** 1 to 12 for a month's full English name in exactly that spelling and case, else 0. */
export const monthNumber = (name: string): number => MONTH_NAMES.indexOf(name as (typeof MONTH_NAMES)[number]) + 1;

const MONTH_AND_YEAR = /(\w+)\s(\d{4})/;

function yearAndMonth(piece: string | undefined): YearMonth {
  const match = MONTH_AND_YEAR.exec(piece ?? '');
  if (!match) return { year: 0, month: 0 };
  return { year: Number(match[2]), month: monthNumber(match[1] ?? '') };
}

/** Start and end of a period text; a text without " - " is its own start and end; what does not read is 0. */
export function parseDateAndGetYearAndMonth(period: string): PeriodBounds {
  if (!period.includes(PERIOD_SEPARATOR)) {
    const both = yearAndMonth(period);
    return { start: both, end: both };
  }
  const pieces = period.split(PERIOD_SEPARATOR);
  return { start: yearAndMonth(pieces[0]), end: yearAndMonth(pieces[1]) };
}

/**
 * Newest first: by end year, end month, start year and start month, each higher first; equal keys keep their
 * order, and texts that do not read sort last.
 */
export function sortPeriodsNewestFirst(periods: readonly string[]): string[] {
  const keyed = periods.map((text) => ({ text, bounds: parseDateAndGetYearAndMonth(text) }));
  keyed.sort(
    (a, b) =>
      b.bounds.end.year - a.bounds.end.year ||
      b.bounds.end.month - a.bounds.end.month ||
      b.bounds.start.year - a.bounds.start.year ||
      b.bounds.start.month - a.bounds.start.month,
  );
  return keyed.map((k) => k.text);
}

/** The distinct texts in order of first appearance. */
export const distinct = <T>(values: readonly T[]): T[] => [...new Set(values)];
