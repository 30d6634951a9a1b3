/*
 * Checks how period texts become start and end bounds, and how the sort orders texts by those
 * bounds. Parts that cannot be read count as 0, which is what sends unreadable texts to the end of
 * the list.
 */
import { parseDateAndGetYearAndMonth, sortPeriodsNewestFirst } from './periods';

// Month names must match in full and in case, so Mar and march keep their year but get month 0. A
// month without a four-digit year does not match at all, and both numbers are 0.
describe('reading a period text', () => {
  it.each([
    ['March 2025', { year: 2025, month: 3 }, { year: 2025, month: 3 }],
    ['January 2025 - December 2025', { year: 2025, month: 1 }, { year: 2025, month: 12 }],
    ['April 2023 - March 2024', { year: 2023, month: 4 }, { year: 2024, month: 3 }],
    ['Mar 2025', { year: 2025, month: 0 }, { year: 2025, month: 0 }],
    ['march 2025', { year: 2025, month: 0 }, { year: 2025, month: 0 }],
    ['March', { year: 0, month: 0 }, { year: 0, month: 0 }],
    ['', { year: 0, month: 0 }, { year: 0, month: 0 }],
  ])('%s', (text, start, end) => {
    expect(parseDateAndGetYearAndMonth(text)).toEqual({ start, end });
  });
});

// Ends are compared before starts, and a single month is its own end, so March 2025 stands between
// ranges ending in June and February. Q1 and 2030 both read as zeros and keep their given order
// because the sort is stable.
describe('periods newest first', () => {
  it.each([
    [
      'by end year and month',
      ['January 2024 - March 2024', 'April 2023 - March 2024', 'April 2024'],
      ['April 2024', 'January 2024 - March 2024', 'April 2023 - March 2024'],
    ],
    [
      'a single month sorts by its end among ranges',
      ['January 2025 - June 2025', 'March 2025', 'January 2025 - February 2025'],
      ['January 2025 - June 2025', 'March 2025', 'January 2025 - February 2025'],
    ],
    [
      'the same end: the later start first',
      ['January 2025 - December 2025', 'December 2025'],
      ['December 2025', 'January 2025 - December 2025'],
    ],
    [
      'texts without a month name and year last, in their order',
      ['Q1', 'March 2020', '2030', 'May 2021'],
      ['May 2021', 'March 2020', 'Q1', '2030'],
    ],
    [
      'an abbreviated month keeps its year and counts as month 0',
      ['Mar 2021', 'January 2021', 'December 2020'],
      ['January 2021', 'Mar 2021', 'December 2020'],
    ],
  ])('%s', (_name, given, expected) => {
    expect(sortPeriodsNewestFirst(given)).toEqual(expected);
  });
});
