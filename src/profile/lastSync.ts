// The text of the last-sync line: when the phone last read data from the server, in the phone's time zone.

import { languageClockTime, localDateText } from '#/i18n/dates';

/**
 * "<last_sync> 5 <mar> 2024, 03:07:09 PM", with the texts of the catalogue for the label and the month and the
 * time in the language's own form.
 */
export function lastSyncText(time: number, text: (key: string) => string, language = 'en'): string {
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) throw new RangeError(`not a point in time: ${time}`);
  return `${text('last_sync')} ${localDateText(at, 'D MMM YYYY', text)}, ${languageClockTime(at, language)}`;
}

/**
 * The last-sync line of a live read of the last read time, and the failure that the screen reports: no read from
 * the server yet, a time that is none, or a failed re-read (which keeps the line of the previous time).
 */
export function lastSyncLine(
  read: { loading: boolean; value: number | undefined; error?: unknown },
  text: (key: string) => string,
  language = 'en',
): { line: string; failure?: unknown } {
  if (read.loading) return { line: '' };
  if (read.value === undefined) return { line: '', failure: read.error ?? new Error('no read from the server yet') };
  try {
    return { line: lastSyncText(read.value, text, language), failure: read.error };
  } catch (error) {
    return { line: '', failure: error };
  }
}
