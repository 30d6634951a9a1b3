/*
 * Checks the rounding and text functions against tables of inputs and expected results. The
 * grouped texts hold only under a default locale that groups with commas and uses a decimal point,
 * because the functions format with the device's locale.
 */
import { amountText, percentText, plainNumber, removeCommas, round2, targetNumberText } from './numbers';

describe('two decimals', () => {
  it.each([
    [12.3456, 12.35],
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1], // just below the half on the exact double
    [2.5, 2.5],
    [0, 0],
  ])('%s gives %s', (value, expected) => expect(round2(value)).toBe(expected));
});

describe('number texts of the two reports', () => {
  it.each([
    [1500, '1,500'],
    [0.456, '0.46'],
    [1234567.891, '1,234,567.89'],
    [-25, '-25'],
    [undefined, '0'],
  ])('target report: %s gives %s', (value, expected) => expect(targetNumberText(value)).toBe(expected));

  it.each([
    [1234.56789, '1,234.568'],
    ['1,500', '1,500'],
    ['12.5', '12.5'],
    [null, '0'],
    ['n/a', 'n/a'],
  ])('incentive report: %s gives %s', (value, expected) => expect(amountText(value)).toBe(expected));

  it.each([
    [12.3456, '12.3456 %'],
    ['80', '80 %'],
    [1234.5, '1234.5 %'],
    [undefined, '0 %'],
  ])('a percentage of %s is %s: all decimals, no grouping', (value, expected) => expect(percentText(value)).toBe(expected));

  it('reads inputs without their commas', () => {
    // toEqual takes NaN as equal to NaN, so the unreadable inputs can stand in the expected list.
    // The empty text must give NaN too, although Number('') alone would be 0.
    expect([removeCommas('1,500'), removeCommas('12.3456'), removeCommas('abc'), removeCommas('')]).toEqual([1500, 12.3456, NaN, NaN]);
    expect(plainNumber('1.20')).toBe('1.2');
  });
});
