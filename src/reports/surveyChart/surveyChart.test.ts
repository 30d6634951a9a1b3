/*
 * Checks the chart's calculations from the bottom up: first the week buckets, then the accepted
 * rows counted in them, then the series, labels and date text made from the counts. The cases
 * concentrate on the edges, where a time equal to a bucket's start or end must fall on the right
 * side. All times are built from local calendar parts, so the expected weekdays do not depend on
 * the zone the tests run in.
 */
import { chartDate, chartSeries, createData4Chart, DAY_MS, weekBuckets, weekLabel, WEEK_MS } from './surveyChart';

// Local times, as the device's time zone decides the weekdays. 6 January 2025 is a Monday.
const at = (day: number, hours = 0, minutes = 0) => new Date(2025, 0, day, hours, minutes).getTime();
const spans = (start: number, end: number) => weekBuckets(start, end).map((b) => [b.current_week_start_date, b.next_week_start_date]);

describe('week buckets of a survey', () => {
  // In the last case the first bucket ends on the 13th and the survey on the 20th: exactly one
  // week apart, so floor(1) + 1 = 2 further buckets, 3 in all.
  it.each([
    ['Monday 00:00 to the next Sunday 23:59 (ends a minute before the second week)', at(6), at(12, 23, 59), 2],
    ['Monday 00:00 over four full weeks', at(6), at(33, 23, 59), 4],
    ['ends inside its first bucket: still one week after it', at(8, 10), at(9), 2],
    ['a week that starts exactly at the end is included', at(6), at(20), 3],
  ])('%s', (_name, start, end, count) => {
    expect(weekBuckets(start, end)).toHaveLength(count);
  });

  // Wednesday is weekday 3, so the first bucket lasts 8 - 3 = 5 days.
  it('starts a Wednesday 10:00 survey with a bucket to Monday 10:00, then Monday-to-Monday weeks', () => {
    const [first, second] = spans(at(8, 10), at(30));
    expect(first).toEqual([at(8, 10), at(13, 10)]);
    expect(second).toEqual([at(13, 10), at(13, 10) + WEEK_MS]);
  });

  // Sunday is weekday 0 and gets 8 days, running past the following Sunday to the 20th.
  it.each([
    ['Saturday', at(11), 2],
    ['Sunday', at(12), 8],
    ['Monday', at(6), 7],
  ])('gives a survey starting on a %s a first bucket of its days up to the Monday after the next Sunday', (_day, start, days) => {
    const [first] = weekBuckets(start, start + 30 * DAY_MS);
    expect(first!.next_week_start_date - first!.current_week_start_date).toBe(days * DAY_MS);
  });

  it.each([
    ['no start', null, at(30)],
    ['no end', at(6), undefined],
  ])('has no buckets for a survey with %s', (_name, start, end) => {
    expect(weekBuckets(start, end)).toEqual([]);
  });

  // `slice(1)` shifts the index, so `buckets[i]` is the bucket just before `b`.
  it('keeps buckets contiguous: each starts where the one before ends', () => {
    const buckets = weekBuckets(at(8, 10), at(60));
    buckets.slice(1).forEach((b, i) => expect(b.current_week_start_date).toBe(buckets[i]!.next_week_start_date));
  });
});

describe('counting accepted rows per bucket', () => {
  // Three buckets, starting on the 6th, 13th and 20th; the last ends on the 27th.
  const buckets = weekBuckets(at(6), at(20, 1));
  it.each([
    ['the start itself', at(6), [1, 0, 0]],
    ['a bucket end counts in the next bucket', at(13), [0, 1, 0]],
    ['before the start: nowhere', at(6) - 1, [0, 0, 0]],
    ['at the end of the last bucket: nowhere', at(27), [0, 0, 0]],
    ['just before the end of the last bucket', at(27) - 1, [0, 0, 1]],
  ])('%s', (_name, time, expected) => {
    expect(createData4Chart(buckets, [time], 5).map((c) => c.accepted)).toEqual(expected);
  });

  it('sets the target beside every week and labels the accepted points by day and month', () => {
    const counts = createData4Chart(buckets, [at(7), at(8), at(14)], 0);
    expect(chartSeries(counts, 'Target')).toEqual({
      chartData: [
        { label: '6-1', value: 2 },
        { label: '13-1', value: 1 },
        { label: '20-1', value: 0 },
      ],
      targetData: [0, 0, 0].map((value) => ({ label: 'Target', value })),
    });
  });
});

// `getMonth` counts from 0, so January and December check both ends of the added 1.
it.each([
  [new Date(2025, 0, 7).getTime(), '7-1'],
  [new Date(2025, 11, 25).getTime(), '25-12'],
])('labels the week of %s as %s', (time, label) => expect(weekLabel(time)).toBe(label));

// The upper-case month proves that the text comes from the callback.
it('writes the date line with the catalogue month text and without a leading zero', () => {
  expect(chartDate(at(6), (key) => key.toUpperCase())).toBe('6 JAN 2025');
  expect(chartDate(null, () => 'x')).toBe('');
});
