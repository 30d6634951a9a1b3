// The text of the last-sync line: when the phone last read data from the server, in the phone's time zone.

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "12:05:00 AM": a 12-hour clock whose hour has two digits and is 12 at midnight and noon. */
export function clockTime(at: Date): string {
  const hours = at.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${twoDigits(hour)}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "<last_sync> 5 <mar> 2024, 03:07:09 PM", with the texts of the catalogue for the label and the month. */
export function lastSyncText(time: number, text: (key: string) => string): string {
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) throw new RangeError(`not a point in time: ${time}`);
  const date = `${at.getDate()} ${text(MONTHS[at.getMonth()]!)} ${at.getFullYear()}`;
  return `${text('last_sync')} ${date}, ${clockTime(at)}`;
}
