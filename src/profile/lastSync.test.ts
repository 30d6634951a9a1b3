import { lastSyncText } from './lastSync';

const texts: Record<string, string> = { last_sync: 'Last sync:', jan: 'Jan', mar: 'Mar', dec: 'Dec' };
const text = (key: string) => texts[key] ?? `?${key}`;

describe('lastSyncText', () => {
  it.each([
    ['an afternoon', new Date(2024, 2, 5, 15, 7, 9), 'Last sync: 5 Mar 2024, 03:07:09 PM'],
    ['five past midnight', new Date(2024, 0, 1, 0, 5, 0), 'Last sync: 1 Jan 2024, 12:05:00 AM'],
    ['just after noon', new Date(2024, 11, 31, 12, 30, 15), 'Last sync: 31 Dec 2024, 12:30:15 PM'],
    ['the last second before noon', new Date(2024, 11, 9, 11, 59, 59), 'Last sync: 9 Dec 2024, 11:59:59 AM'],
  ])('%s', (_name, at, expected) => {
    expect(lastSyncText(at.getTime(), text)).toBe(expected);
  });

  it('refuses a time that is no point in time', () => {
    expect(() => lastSyncText(Number.NaN, text)).toThrow(RangeError);
  });
});
