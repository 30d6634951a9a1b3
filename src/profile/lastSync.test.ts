/*
 * Checks the wording of the last-sync line and the choice between a line, a failure or both. Dates
 * are built from local parts and formatted in the same zone, so the expected texts do not depend
 * on the machine's time zone. A small stub stands in for the catalogue.
 */
import { lastSyncLine, lastSyncText } from './lastSync';

const texts: Record<string, string> = { last_sync: 'Last sync:', jan: 'Jan', mar: 'Mar', dec: 'Dec' };
/**
 * An absent key comes back marked, such as "?feb", so a wrong key shows up in the compared text.
 */
const text = (key: string) => texts[key] ?? `?${key}`;

describe('lastSyncText', () => {
  // Date counts months from 0, so 2 is March. Hour 0 must read 12 AM and hour 12 must read 12 PM.
  it.each([
    ['an afternoon', new Date(2024, 2, 5, 15, 7, 9), 'Last sync: 5 Mar 2024, 03:07:09 PM'],
    ['five past midnight', new Date(2024, 0, 1, 0, 5, 0), 'Last sync: 1 Jan 2024, 12:05:00 AM'],
    ['just after noon', new Date(2024, 11, 31, 12, 30, 15), 'Last sync: 31 Dec 2024, 12:30:15 PM'],
    ['the last second before noon', new Date(2024, 11, 9, 11, 59, 59), 'Last sync: 9 Dec 2024, 11:59:59 AM'],
  ])('%s', (_name, at, expected) => {
    expect(lastSyncText(at.getTime(), text)).toBe(expected);
  });

  // The malformed tag must give the English form, not an exception.
  it.each([
    ['en', 'Last sync: 5 Mar 2024, 03:07:09 PM'],
    ['fr', 'Last sync: 5 Mar 2024, 15:07:09'],
    ['de', 'Last sync: 5 Mar 2024, 15:07:09'],
    ['not a language tag!', 'Last sync: 5 Mar 2024, 03:07:09 PM'],
  ])('writes the time in the form of the language %s', (language, expected) => {
    expect(lastSyncText(new Date(2024, 2, 5, 15, 7, 9).getTime(), text, language)).toBe(expected);
  });

  it('refuses a time that is no point in time', () => {
    expect(() => lastSyncText(Number.NaN, text)).toThrow(RangeError);
  });
});

describe('lastSyncLine', () => {
  const at = new Date(2024, 2, 5, 15, 7, 9).getTime();
  const shown = 'Last sync: 5 Mar 2024, 03:07:09 PM';
  const failed = new Error('read failed');
  // Columns: the read, the expected line, the expected failure message.
  it.each([
    ['while the first read runs', { loading: true, value: undefined }, '', undefined],
    ['after a read', { loading: false, value: at }, shown, undefined],
    ['before any read from the server', { loading: false, value: undefined }, '', 'no read from the server yet'],
    ['when the first read fails', { loading: false, value: undefined, error: failed }, '', 'read failed'],
    ['when a re-read fails, with the previous time', { loading: false, value: at, error: failed }, shown, 'read failed'],
    ['with a time that is none', { loading: false, value: Number.NaN }, '', 'not a point in time: NaN'],
  ])('%s', (_name, read, line, failure) => {
    const result = lastSyncLine(read, text);
    expect(result.line).toBe(line);
    expect((result.failure as Error | undefined)?.message).toBe(failure);
  });
});
