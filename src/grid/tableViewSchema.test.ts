// A table view that a page posts is checked at the screen's message check, before the screen stores or sends it.
import { surveyGridToScreen } from '#/surveys/grid/surveyGridProtocol';
import { journeyGridToScreen } from '#/validations/grids/journeyGrid/journeyGridProtocol';
import { validationGridToScreen } from '#/validations/grids/validationGrid/validationGridProtocol';

import { readPageMessage, type PageMessageSchema } from './pageMessageCheck';

/**
 * Builds JSON text by repeating strings, so the helper needs no recursion at any depth: nested(2)
 * is {"a":{"a":1}}.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
const deepList = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

// What the grid kit's getColumnState gives for a pinned, sorted column and a hidden one.
const UNGROUPED = { aggFunc: null, rowGroup: false, rowGroupIndex: null, pivot: false, pivotIndex: null, flex: null };
const KIT_STATE = [
  { colId: 'name', width: 180, hide: false, pinned: 'left', sort: 'asc', sortIndex: 0, ...UNGROUPED },
  { colId: 'questionAnswer_3201', width: 120, hide: true, pinned: null, sort: null, sortIndex: null, ...UNGROUPED },
];

/**
 * The third item is the kind under which that page posts its columns. The journey grid uses
 * another kind than the other two, so a page added here needs its own.
 */
const PAGES: [string, PageMessageSchema<{ kind: string }>, string][] = [
  ['survey grid', surveyGridToScreen, 'tableView'],
  ['validation grid', validationGridToScreen, 'tableView'],
  ['journey grid', journeyGridToScreen, 'savedTableView'],
];

describe.each(PAGES)('the %s page’s table view', (page, schema, kind) => {
  let warn: jest.SpyInstance;
  beforeEach(() => (warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => warn.mockRestore());
  // Splices the columns in as raw JSON text, so 'null' becomes a JSON null and not a string.
  const read = (columns: string) => readPageMessage(schema, `{"kind":"${kind}","columns":${columns}}`, page);

  it('is taken as the grid kit gives it, and as null for the default view', () => {
    expect(read(JSON.stringify(KIT_STATE))).toEqual({ kind, columns: KIT_STATE });
    expect(read('null')).toEqual({ kind, columns: null });
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps only the column state of each entry: a key the kit does not give, however deep, is dropped', () => {
    // Zod's plain objects strip an undeclared key without checking its value, so the depth of
    // "extra" does not matter and the column survives with its two known keys.
    const message = read(`[{"colId":"name","width":90,"extra":${nested(100_000)}}]`);
    expect(message).toEqual({ kind, columns: [{ colId: 'name', width: 90 }] });
  });

  // Each text parses as JSON and fails in the schema instead: the deep list's one entry is a list
  // where an object is due, the nested width is an object where a number is due, and 2001 columns
  // is one over MAX_COLUMNS.
  it.each([
    ['nested 100,000 deep', deepList(100_000)],
    ['a nested value in a column’s field', `[{"colId":"name","width":${nested(1000)}}]`],
    ['a column without its id', '[{"width":90}]'],
    ['a sort that is no direction', '[{"colId":"name","sort":"sideways"}]'],
    ['a list of texts', '["name","count"]'],
    ['more columns than any grid has', JSON.stringify(Array.from({ length: 2001 }, (_, i) => ({ colId: `c${i}` })))],
  ])('is dropped with a log line when it is %s', (_, columns) => {
    expect(read(columns)).toBeUndefined();
    // This wording belongs to the schema branch of readPageMessage; a text that failed in
    // JSON.parse would log "not JSON text" and fail here.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not a message of the page'), expect.anything());
  });
});
