import { clockTime, isStrictDate, localDateText, timeOf } from './dates';

/**
 * Turns the key "mar" into "MAR", so an expected text shows that the month came from the lookup
 * and not from dayjs.
 */
const upper = (key: string) => key.toUpperCase();
// Local times, so the cases hold in any time zone.
const fifthOfMarch = new Date(2024, 2, 5, 15, 7, 9);

describe('local date texts', () => {
  it.each([
    ['D MMM YYYY', '5 MAR 2024'],
    ['MMM DD, YYYY', 'MAR 05, 2024'],
    ['DD MMM YYYY', '05 MAR 2024'],
    ['MMM', 'MAR'],
  ])('%s', (pattern, expected) => {
    expect(localDateText(fifthOfMarch, pattern, upper)).toBe(expected);
  });

  // Hours 0 and 12 both print as 12, so only the half of the day tells them apart.
  it.each([
    [new Date(2024, 0, 1, 0, 5, 0), '12:05:00 AM'],
    [new Date(2024, 0, 1, 12, 0, 1), '12:00:01 PM'],
    [new Date(2024, 0, 1, 9, 30, 0), '09:30:00 AM'],
  ])('clock time of %s', (when, expected) => {
    expect(clockTime(when)).toBe(expected);
  });

  it('reads a time in milliseconds, dropping fractions, and nothing from an empty or unreadable value', () => {
    // The added 0.7 ms must be cut off, not rounded up.
    expect(timeOf(String(fifthOfMarch.getTime() + 0.7))?.getTime()).toBe(fifthOfMarch.getTime());
    expect([timeOf(undefined), timeOf(null), timeOf(''), timeOf('soon')]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // 2023 has no 29 February, and "2024-2-9" lacks the leading zeros.
  it.each([
    ['2024-02-29', true],
    ['2024/02/29', true],
    ['2023-02-29', false],
    ['2024-2-9', false],
  ])('strict calendar date %s', (text, expected) => {
    expect(isStrictDate(text)).toBe(expected);
  });
});
