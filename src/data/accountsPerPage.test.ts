/*
 * Pins the page-size rule: positive whole numbers, numeric text included, pass through, while the
 * other settings tried here give the fallback of 7.
 */
import { accountsPerPage } from './accountsPerPage';

describe('accountsPerPage', () => {
  it.each([
    [25, 25],
    ['25', 25],
    [' 40 ', 40],
    [undefined, 7],
    [null, 7],
    ['', 7],
    ['  ', 7],
    ['abc', 7],
    [0, 7],
    [-5, 7],
    ['-5', 7],
    [2.5, 7],
    ['2.5', 7],
    [Number.NaN, 7],
    [Number.POSITIVE_INFINITY, 7],
    [true, 7],
  ])('%p gives %p accounts a page (fallback 7)', (setting, expected) => {
    expect(accountsPerPage(setting, 7)).toBe(expected);
  });
});
