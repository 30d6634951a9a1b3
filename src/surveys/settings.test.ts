/*
 * Pins down how malformed settings fall back to usable values and which page numbers a pager
 * offers. The cases pass raw values straight to the parsers and to pageButtons, so neither a
 * database nor a screen is needed.
 */
import { pageButtons } from './paging';
import { accountFields, accountSearchFields, accountListPageSize, fieldList } from './settings';

describe('accountListPageSize', () => {
  it.each([
    [undefined, 10],
    [null, 10],
    [0, 10],
    [-5, 10],
    [2.5, 10],
    ['abc', 10],
    ['', 10],
    [25, 25],
    ['25', 25],
  ])('%p gives %p rows a page', (value, expected) => {
    expect(accountListPageSize(value)).toBe(expected);
  });
});

describe('configured field lists', () => {
  it.each([
    ['JSON text of a list', '["name","email"]', ['name', 'email']],
    ['text that is not JSON', '["name",', undefined],
    ['JSON that is not a list', '{"name":1}', undefined],
    ['entries that are not texts are dropped', '["name",3,null]', ['name']],
    ['absent', undefined, undefined],
  ])('%s', (_case, value, expected) => {
    expect(fieldList(value)).toEqual(expected);
  });

  // The unknown name drops out because the list is checked against the schema's fields for a
  // status row; text that fails to parse counts as an empty list, not an error.
  it('offers only fields an account row has for sorting and searching', () => {
    expect(accountFields('["name","no_such_field","primary_city"]')).toEqual(['name', 'primary_city']);
    expect(accountFields('not json')).toEqual([]);
  });

  it('searches the name when no usable search field is configured', () => {
    expect(accountSearchFields(undefined)).toEqual(['name']);
    expect(accountSearchFields('{broken')).toEqual(['name']);
    expect(accountSearchFields('["email"]')).toEqual(['email']);
  });
});

// The window is cut at the last page: 60 rows at 10 a page make 6 pages, so a window starting at 5
// ends at 6.
describe('pageButtons', () => {
  it.each([
    ['23 rows on page 1', 1, 23, [1, 2, 3]],
    ['23 rows on page 3', 3, 23, [1, 2, 3]],
    ['60 rows on page 5: the window 5 to 10 draws only 5 and 6', 5, 60, [5, 6]],
    ['200 rows on page 4', 4, 200, [1, 2, 3, 4, 5, 6]],
    ['200 rows on page 12', 12, 200, [10, 11, 12, 13, 14, 15]],
    ['no rows', 1, 0, []],
  ])('%s', (_case, page, total, expected) => {
    expect(pageButtons(page, 10, total)).toEqual(expected);
  });
});
