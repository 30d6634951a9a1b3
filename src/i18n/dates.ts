// Dates as the screens show them: in the device's time zone, with the month's name from the server catalogue.
// Patterns are dayjs format tokens, except "MMM", which stands for the catalogue's text of the month.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** The catalogue keys of the months, January first. */
export const MONTH_KEYS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;
export type MonthKey = (typeof MONTH_KEYS)[number];

type Text = (key: string) => string;

/** The catalogue key of a date's month. */
export const monthKeyOf = (when: Date): MonthKey => MONTH_KEYS[when.getMonth()] ?? 'jan';

/** A time in milliseconds (fractions dropped) as a date; undefined for an empty or unreadable value. */
export function timeOf(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const when = new Date(Math.trunc(Number(value)));
  return Number.isNaN(when.getTime()) ? undefined : when;
}

/** A date in a pattern, e.g. "MMM DD, YYYY" gives "<mar> 05, 2024"; "MMM" is the catalogue's month text. */
export function localDateText(when: Date, pattern: string, text: Text): string {
  const month = text(monthKeyOf(when));
  return pattern
    .split('MMM')
    .map((part) => (part === '' ? '' : dayjs(when).format(part)))
    .join(month);
}

/** "12:05:00 AM", or with the given texts for the two halves of the day: a 12-hour clock, 12 at midnight and noon. */
export function clockTime(when: Date, halves: readonly [am: string, pm: string] = [' AM', ' PM']): string {
  return dayjs(when).format('hh:mm:ss') + (when.getHours() < 12 ? halves[0] : halves[1]);
}

/**
 * A time of day in a language's own form: English on the 12-hour clock of `clockTime` ("03:07:09 PM"), any other
 * language as the platform writes its time with seconds (French "15:07:09", Traditional Chinese "下午03:07:09").
 */
export function languageClockTime(when: Date, language: string): string {
  if (language === '' || language === 'en') return clockTime(when);
  try {
    return new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(when);
  } catch {
    // A code that is no language tag: the English form.
    return clockTime(when);
  }
}

/** Whether a text is a calendar date written as YYYY-MM-DD or YYYY/MM/DD (strict: "2024-02-30" is not). */
export const isStrictDate = (value: string): boolean => dayjs(value, ['YYYY-MM-DD', 'YYYY/MM/DD'], true).isValid();
