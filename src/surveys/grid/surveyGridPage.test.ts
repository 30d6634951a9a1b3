/**
 * @jest-environment jsdom
 */
// The page module in jsdom: its own decisions (what a change posts, what it sets back, how the lock spaces the
// posts, what the screen's messages do) against a stand-in for the grid's handle. The page in the real grid kit
// is tested in Chromium (e2e/survey-grid.test.mjs).
import type { GridApi } from 'ag-grid-community';

import type { Database } from '#/data/database';

import type { GridModel } from './gridModel';
import { pageSizeFor } from '#/grid/pageKit/grid';
import { buildGrid, freshDatabase, storeSurvey } from '#test/surveyGrid';

import { SurveyGridPage, addPercentageFormatter, type PageRow } from './surveyGridPage';
import { pageFields, surveyPageRow } from './surveyGridPageData';
import type { SurveyGridPageData, SurveyGridToScreen } from './surveyGridProtocol';

let model: GridModel;
let db: Database;
beforeAll(async () => {
  db = await freshDatabase();
  model = await buildGrid(db, await storeSurvey(db));
});

/**
 * Rows are picked by index, but posts and flags name the status row id: index 0 is id 1, index 2
 * is id 3.
 */
const rowOf = (index: number) => surveyPageRow(model.rows[index]!, pageFields(model.columns)) as PageRow;

const variables = (change: Partial<SurveyGridPageData> = {}): SurveyGridPageData => ({
  rowData: model.rows.map((_, i) => rowOf(i)),
  columnDefs: model.columns,
  survey_editable: 0,
  tigarScript: false,
  texts: {
    save_table_view: 'Save',
    restore_default_table_view: 'Restore',
    clear_all_filters: 'Clear',
    table_option: 'Options',
    columns: 'Columns',
    limit_restriction: 'You can select at most',
    choices: 'choices',
  },
  osVersion: '14',
  pageNo: 50,
  skip_que_condition: model.optionalQuestions,
  savedTableViewItem1: [],
  ...change,
});

type Column = Record<string, unknown> & { field?: string; editable: (p: object) => boolean; children?: Column[] };

/**
 * Builds a page without the real grid. The page's post callback fills the posted array in place,
 * so a test that keeps it also sees messages sent later, when the timers advance.
 */
function loadPage(vars: SurveyGridPageData) {
  const posted: SurveyGridToScreen[] = [];
  const page = new SurveyGridPage(vars, (message) => posted.push(message));
  // Holds the grid calls that most of these tests reach; forEachNode visits no rows until a test
  // gives it an implementation.
  const api = {
    refreshCells: jest.fn(),
    refreshHeader: jest.fn(),
    redrawRows: jest.fn(),
    stopEditing: jest.fn(),
    clearFocusedCell: jest.fn(),
    forEachNode: jest.fn(),
  };
  page.gridApi = api as unknown as GridApi<PageRow>;
  // As the page's set-up does: every column prepared, which also learns the rank columns of each ranking.
  const columns = new Map<string, Column>();
  for (const def of vars.columnDefs) {
    const prepared = page.prepareColumn(def) as Column;
    // A ranking is a group, so its children are entered instead of the group itself. The tick
    // column has no field and is found under the empty key.
    for (const c of prepared.children ?? [prepared]) columns.set(c.field ?? '', c);
  }
  return { page, posted, api, column: (field: string) => columns.get(field)! };
}

/** The values of the cell edits posted. */
const editValues = (posted: SurveyGridToScreen[]) => posted.map((p) => (p.kind === 'cellEdit' ? p.value : p.kind));

/** A cell change as the kit reports it, on a row as the page holds it. */
function change(data: PageRow, colDef: Column, newValue: unknown, oldValue: unknown = null) {
  // Writes into the row as the grid's node would, but raises no change event, so a set-back does
  // not come round to the handler again.
  const node = { id: String(data.id), setDataValue: jest.fn((field: string, value: unknown) => void (data[field] = value)) };
  // The grid has already put the new value in the row when it reports a change; the tests of the
  // set-back depend on the row being in that state.
  data[colDef.field as string] = newValue;
  return {
    event: { data, node, colDef, newValue, oldValue, source: 'edit' } as unknown as Parameters<SurveyGridPage['onCellValueChanged']>[0],
    node,
  };
}

describe("the page's change handler", () => {
  beforeEach(() => {
    // Turned on before a test creates its page, since the lock runs on timers. The body is emptied
    // so that an alert left by an earlier test cannot be found.
    jest.useFakeTimers();
    document.body.textContent = '';
  });
  afterEach(() => jest.useRealTimers());

  it('queues an edit made while the 500 ms lock is taken and posts it when the lock is free, in order', () => {
    const { page, posted, column } = loadPage(variables());
    const number = column('questionAnswer_101');
    const row = rowOf(0);
    // The first edit finds the lock free, is posted at once and takes it. 6 and 7 wait, and each
    // 500 ms lets one more go.
    page.onCellValueChanged(change(row, number, 5).event);
    page.onCellValueChanged(change(row, number, 6, 5).event);
    page.onCellValueChanged(change({ ...rowOf(2) }, number, 7).event);
    expect(editValues(posted)).toEqual([5]);
    jest.advanceTimersByTime(500);
    expect(editValues(posted)).toEqual([5, 6]);
    jest.advanceTimersByTime(500);
    expect(posted).toEqual([5, 6, 7].map((value, i) => ({ kind: 'cellEdit', rowId: i < 2 ? 1 : 3, field: 'questionAnswer_101', value })));
  });

  it('sends every queued edit at once when the screen ends the editing (Draft or Submit)', () => {
    const { page, posted, api, column } = loadPage(variables());
    const number = column('questionAnswer_101');
    const row = rowOf(0);
    for (const v of [1, 2, 3]) page.onCellValueChanged(change(row, number, v).event);
    // No timer has advanced, so 2 and 3 can only be posted by this message. Without it, a Draft or
    // Submit could run before they reach the screen.
    page.receive({ kind: 'endEditing' });
    expect(editValues(posted)).toEqual([1, 2, 3]);
    expect(api.stopEditing).toHaveBeenCalled();
    expect(api.clearFocusedCell).toHaveBeenCalled();
  });

  // Empty values are edits too and must reach the screen: a number empties to null, the other
  // kinds to the empty text, and 0 must not be taken for empty.
  it.each([
    ['an emptied number cell', 'questionAnswer_101', null, 12.75, null],
    ['the blank single choice', 'questionAnswer_102', '', 'High', ''],
    ['an emptied text cell', 'questionAnswer_112', '', 'fine', ''],
    ['"No Select" in a rank, as the empty text', 'questionAnswer_108_109', 'No Select', 'Dose', ''],
    ['zero', 'questionAnswer_104', 0, 45, 0],
  ])('posts %s', (_, field, value, old, postedValue) => {
    const { page, posted, column } = loadPage(variables());
    page.onCellValueChanged(change(rowOf(0), column(field), value, old).event);
    expect(posted).toEqual([{ kind: 'cellEdit', rowId: 1, field, value: postedValue }]);
    void old;
  });

  // The limit is 2 ranks. The row already holds Dose in one, so with Price in
  // questionAnswer_108_111 the entry Data would be a third. The blank entry is refused, whereas No
  // Select, in the cases above, clears a rank.
  it.each([
    ['-1 in a number cell', 'questionAnswer_101', -1, 12.75, {}],
    ['"-1" in a text cell', 'questionAnswer_112', '-1', 'fine', {}],
    ['a rank another rank of the row holds', 'questionAnswer_108_110', 'Dose', null, {}],
    ['the blank entry of a rank', 'questionAnswer_108_109', '', 'Dose', {}],
    ['a rank once the limit is reached', 'questionAnswer_108_110', 'Data', null, { questionAnswer_108_111: 'Price' }],
  ])('sets back %s and posts nothing', (_, field, value, old, others) => {
    const { page, posted, column } = loadPage(variables());
    const row: PageRow = { ...rowOf(0), ...others };
    const { event, node } = change(row, column(field), value, old);
    page.onCellValueChanged(event);
    expect(posted).toEqual([]);
    expect(node.setDataValue).toHaveBeenCalledWith(field, old, 'pageSetBack');
    expect(row[field]).toBe(old);
  });

  it('shows the limit alert for a rank over the limit, built as text', () => {
    // Texts come in with the page data, so markup in them has to appear as plain characters: no b
    // element may result.
    const { page, column } = loadPage(variables({ texts: { ...variables().texts, choices: '<b>choices</b>' } }));
    const row: PageRow = { ...rowOf(0), questionAnswer_108_111: 'Price' };
    page.onCellValueChanged(change(row, column('questionAnswer_108_110'), 'Data').event);
    const alert = document.querySelector('.page-alert-box')!;
    expect(alert.textContent).toContain('You can select at most 2 <b>choices</b>!');
    expect(alert.querySelector('b')).toBeNull();
    alert.querySelector('button')!.click();
    expect(document.querySelector('.page-alert-box')).toBeNull();
  });

  it('does not set back a refused value when a newer edit of the cell stands', () => {
    const { page, posted, column } = loadPage(variables());
    const number = column('questionAnswer_101');
    const row = rowOf(0);
    page.onCellValueChanged(change(row, number, 5).event);
    // Waits behind 5, because the lock is taken. By the time it is handled the cell already holds
    // 9, and setting it back to 5 would wipe out the newer edit.
    const refused = change(row, number, -3, 5);
    page.onCellValueChanged(refused.event);
    page.onCellValueChanged(change(row, number, 9, -3).event);
    jest.advanceTimersByTime(1000);
    expect(refused.node.setDataValue).not.toHaveBeenCalled();
    expect(editValues(posted)).toEqual([5, 9]);
    expect(row.questionAnswer_101).toBe(9);
  });

  it("posts one tick message per queued tick of a row, with the row's tick as it stands then, and clears its marks", () => {
    const { page, posted, api, column } = loadPage(variables());
    const tick = column('');
    const row: PageRow = { ...rowOf(0), rule_101: false };
    const node = { id: '1', data: row, setDataValue: jest.fn() };
    const tickChange = () =>
      ({ tick: true, data: row, node, colDef: tick }) as unknown as Parameters<SurveyGridPage['onCellValueChanged']>[0];
    page.onCellValueChanged(change({ ...rowOf(2) }, column('questionAnswer_101'), 1).event);
    row.isChanged = true;
    page.onCellValueChanged(tickChange());
    row.isChanged = false;
    page.onCellValueChanged(tickChange());
    // The tick is set after the last event; what is posted is read from the row when the lock
    // frees, here true. One lock period passes, so one tick message is expected.
    row.isChanged = true;
    jest.advanceTimersByTime(500);
    expect(posted).toEqual([
      { kind: 'cellEdit', rowId: 3, field: 'questionAnswer_101', value: 1 },
      { kind: 'tick', rowId: 1, ticked: true },
    ]);
    expect(row.rule_101).toBe(true);
    expect(api.refreshCells).toHaveBeenCalled();
  });
});

describe("the page's display and columns", () => {
  // Values are rounded and capped at 100, so 45.6 shows 46% and 150 shows 100%. A negative or
  // empty value shows nothing, and 0 shows without the sign.
  it.each([
    [45, '45%'],
    [45.6, '46%'],
    [150, '100%'],
    [-3, ''],
    [0, '0'],
    [null, ''],
    ['', ''],
  ])('shows the percentage %p as %p', (value, shown) => {
    expect(addPercentageFormatter({ value })).toBe(shown);
  });

  // The last argument of pageSizeFor is the page size wanted; versions 12 and 13.0 get 20 instead,
  // while 14 keeps the 50.
  it.each([
    ['13.0', 800, 20],
    ['12', 400, 20],
    ['14', 800, 50],
    ['', 800, 50],
  ])('on system version %p with a window %p high, the page size is %p', (version, height, size) => {
    expect(pageSizeFor(version, height, 50)).toBe(size);
  });

  it('locks the cells of a submitted row unless the survey may be edited, and keeps ranks past the limit closed', () => {
    const flat = model.columns.flatMap((c) => (c.children ? c.children : [c]));
    const def = (field: string) => flat.find((c) => c.field === field);
    // Row 2 is submitted and row 1 pending, so survey_editable matters only for row 2. The third
    // rank stays closed in both passes, since the limit is 2.
    for (const [editable, submittedEditable] of [
      [0, false],
      [1, true],
    ] as const) {
      const { page } = loadPage(variables({ survey_editable: editable }));
      const prepared = (field: string) => page.prepareColumn(def(field)!) as Column;
      const submitted = rowOf(1);
      const pending = rowOf(0);
      expect(prepared('questionAnswer_101').editable({ data: submitted })).toBe(submittedEditable);
      expect(prepared('questionAnswer_101').editable({ data: pending })).toBe(true);
      expect(prepared('questionAnswer_108_111').editable({ data: pending })).toBe(false);
    }
  });

  it('marks the cells the app names by status row id, and only answer cells', () => {
    const { page, api } = loadPage(variables());
    const rows = [rowOf(2), rowOf(3)];
    api.forEachNode.mockImplementation((visit: (node: { data: object }) => void) => rows.forEach((data) => visit({ data })));
    page.receive({ kind: 'ruleFlags', flags: { id_4: { questionAnswer_101: false, name: false } } });
    // Row 3 is missing from the map, so its mark is set to passed; row 4 gets the false. An
    // account field such as name is no answer cell and gets no mark.
    expect([rows[0]!.rule_101, rows[1]!.rule_101, rows[1]!.rule_name]).toEqual([true, false, undefined]);
    expect(api.redrawRows).toHaveBeenCalled();
    for (const flags of [undefined, null, [], {}, 'text'])
      expect(() => page.receive({ kind: 'ruleFlags', flags: flags as never })).not.toThrow();
  });
});

it('adds the rows the screen hands it after the opening ones, and none it holds already', () => {
  const { page, api } = loadPage(variables({ rowData: [rowOf(0)] }));
  // Stands for the rows the grid holds, by id. applyTransaction adds to it, so the second message
  // finds row 3 already there.
  const held = new Set(['1']);
  Object.assign(api, {
    getRowNode: (id: string) => (held.has(id) ? {} : undefined),
    applyTransaction: jest.fn(({ add }: { add: PageRow[] }) => add.forEach((r) => held.add(String(r.id)))),
  });
  page.receive({ kind: 'addRows', rows: [rowOf(0), rowOf(1), rowOf(2)] });
  page.receive({ kind: 'addRows', rows: [rowOf(2)] });
  const applied = (api as unknown as { applyTransaction: jest.Mock }).applyTransaction.mock.calls.map(([t]) =>
    (t as { add: PageRow[] }).add.map((r) => r.id),
  );
  // One transaction in all: row 1 was there from the start, and the second message, left with
  // nothing to add, makes no call.
  expect(applied).toEqual([[2, 3]]);
});
