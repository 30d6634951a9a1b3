/**
 * @jest-environment jsdom
 */
import { channelFigures, figuresTitle, shownFigure } from './journeyQuickSummary';

describe('the quick summary figures', () => {
  it.each([
    ['a whole number and two decimals show as they are', 5, '5'],
    ['two decimals show as they are', 7.12, '7.12'],
    ['more decimals show two, an exact half upward', 7.125, '7.13'],
  ])('%s', (_name, value, shown) => {
    // 7.125 fails the two-decimal check because Math.round(712.5) / 100 gives 7.13, so it is
    // rounded by centsText; 5 and 7.12 equal their rounded value and are printed unchanged.
    expect(shownFigure(value)).toBe(shown);
  });

  const channels = [
    { resource_id: 1, resource: 'Face' },
    { resource_id: 2, resource: 'Mail' },
  ];
  // Number('x') is NaN and spoils the whole sum of channel 2, so its planned figure becomes 0 and
  // the 3 of the first row is dropped too.
  const rows = [
    { utilzefrequency_1: 2, repfrequency_1: 3.125, utilzefrequency_2: 3, repfrequency_2: 0 },
    { utilzefrequency_1: 3, repfrequency_1: 4, utilzefrequency_2: 'x', repfrequency_2: 0 },
  ];

  it('sums planned and target calls per channel, the share from the figures as shown, 0 % without a target', () => {
    // Channel 1 has the target 3.125 + 4 = 7.125, shown as 7.13, and 5 / 7.13 is 70.1 %, rounded
    // to 70.
    expect(channelFigures(rows, channels, false).map((f) => [f.planned, f.target, f.pct, f.targetHidden])).toEqual([
      ['5', '7.13', 70, false],
      ['0', '0', 0, false],
    ]);
    expect(channelFigures(rows, channels, { 2: true })[1]?.targetHidden).toBe(true);
  });

  it.each([
    ['targets shown', false, { summary_planned_targeted: 'Planned/targeted' }, 'Planned/targeted'],
    ['some targets shown', { 1: true, 2: 0 }, { summary_planned_targeted: 'Planned/targeted' }, 'Planned/targeted'],
    ['every target hidden', { 1: true, 2: true }, { summary_planned: 'Planned' }, 'Planned'],
    ['every target hidden, no catalogue text', { 1: true }, {}, 'Summary(Planned)'],
  ])('the title: %s', (_name, hidden, texts, title) => {
    // A single numeric 0 among the values keeps the targets in the title, and so does a setting
    // that is no object, such as false.
    expect(figuresTitle(hidden, texts)).toBe(title);
  });
});
