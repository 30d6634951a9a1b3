// The text of the last-sync line: when the phone last read data from the server, in the phone's time zone.

import { clockTime, localDateText } from '#/i18n/dates';

/** "<last_sync> 5 <mar> 2024, 03:07:09 PM", with the texts of the catalogue for the label and the month. */
export function lastSyncText(time: number, text: (key: string) => string): string {
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) throw new RangeError(`not a point in time: ${time}`);
  return `${text('last_sync')} ${localDateText(at, 'D MMM YYYY', text)}, ${clockTime(at)}`;
}
