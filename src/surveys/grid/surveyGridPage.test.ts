// The page text, and the page's own decisions (what a change posts, what it sets back, how the lock spaces the
// posts) run against a stand-in document and kit. The page in the real kit is tested in Chromium.
import type { Database } from '#/data/database';

import type { GridModel } from './gridModel';
import { pageFields, pageRow, surveyGridPage, type page_variables } from './surveyGridPage';
import { buildGrid, freshDatabase, storeSurvey } from './testGrid';

const TRICKY = '</script><img src=x onerror=alert(1)>\u2028<!--';

let model: GridModel;
let db: Database;
beforeAll(async () => {
  db = await freshDatabase();
  model = await buildGrid(db, await storeSurvey(db));
});

/** A row as the page holds it. */
type PageRow = Record<string, unknown>;
const rowOf = (index: number): PageRow => pageRow(model.rows[index]!, pageFields(model.columns));

const variables = (change: Partial<page_variables> = {}): page_variables => ({
  rowData: model.rows.map((_, i) => rowOf(i)),
  columnDefs: model.columns,
  survey_editable: 0,
  tigarScript: false,
  texts: { save_table_view: 'Save', restore_default_table_view: 'Restore', clear_all_filters: 'Clear', table_option: 'Options', columns: 'Columns', limit_restriction: 'You can select at most', choices: 'choices' },
  osVersion: '14',
  pageNo: 50,
  skip_que_condition: model.optionalQuestions,
  savedTableViewItem1: [],
  ...change,
});

describe('the page text', () => {
  it('writes every value so that no text can leave the script: one script element, closed once', () => {
    const rows = model.rows.map((_, i) => (i === 0 ? { ...rowOf(i), name: TRICKY } : rowOf(i)));
    const page = surveyGridPage(variables({ rowData: rows, texts: { ...variables().texts, choices: TRICKY } }));
    expect(page.match(/<\/script/gi)).toHaveLength(1);
    expect(page.trimEnd().endsWith('</script>')).toBe(true);
    expect(page).not.toContain('<img');
    expect(page).not.toContain('<!--');
    expect(page).not.toContain('\u2028');
    // The page reads back exactly the text.
    const script = page.slice(page.indexOf('<script>') + 8, page.lastIndexOf('</script>'));
    const read = new Function(`${script.split('\nvar gridApi')[0]}; return [rowData[0].name, pageTexts.choices];`) as () => string[];
    expect(read()).toEqual([TRICKY, TRICKY]);
  });
});

// ---- the page's script against stand-ins

type Posted = { type: unknown; payload: Record<string, unknown> };
type FakeElement = Record<string, unknown> & { children: FakeElement[]; textContent: string };

function fakeElement(tag: string): FakeElement {
  const element: FakeElement = {
    tag, children: [], textContent: '', style: {}, className: '',
    setAttribute() {}, addEventListener() {}, remove() {},
    appendChild(child: FakeElement) {
      element.children.push(child);
      return child;
    },
    classList: { toggle() {}, remove() {} },
  };
  return element;
}

/** The page functions the tests call. */
type PageFunctions = {
  onCellValueChanged(event: object): void;
  updateData(value: unknown): void;
  updateData2(value: unknown): void;
  addPercentageFormatter(params: { value: unknown }): string;
  prepareColumn(def: unknown): Record<string, unknown> & { editable: (p: object) => boolean };
  pageSizeFor(version: string, height: number, configured: number): number;
};

function loadPage(vars: page_variables) {
  const page = surveyGridPage(vars);
  const script = page.slice(page.indexOf('<script>') + 8, page.lastIndexOf('</script>'));
  const posted: Posted[] = [];
  const body = fakeElement('body');
  const window = { ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text) as Posted) }, innerHeight: 800, innerWidth: 412 };
  const document = { createElement: fakeElement, addEventListener() {}, body, getElementById: () => null, querySelector: () => null };
  const exported = ['onCellValueChanged', 'updateData', 'updateData2', 'addPercentageFormatter', 'prepareColumn', 'pageSizeFor', 'onCellClicked'];
  const run = new Function('window', 'document', `${script}\n;return { ${exported.join(', ')}, setApi: function (api) { gridApi = api; } };`);
  const pageApi = run(window, document) as PageFunctions & { setApi(api: object): void };
  const api = { refreshCells: jest.fn(), refreshHeader: jest.fn(), redrawRows: jest.fn(), stopEditing: jest.fn(), clearFocusedCell: jest.fn(), forEachNode: jest.fn() };
  pageApi.setApi(api);
  // As the page's set-up does: every column prepared, which also learns the rank columns of each ranking.
  const columns = new Map<string, Record<string, unknown>>();
  for (const def of vars.columnDefs) {
    const prepared = pageApi.prepareColumn(def);
    for (const c of (prepared.children as Record<string, unknown>[] | undefined) ?? [prepared]) columns.set((c.field as string | undefined) ?? '', c);
  }
  return { page: pageApi as PageFunctions, posted, body, api, column: (field: string) => columns.get(field)! };
}

/** A cell change as the kit reports it, on a row as the page holds it. */
function change(data: Record<string, unknown>, colDef: Record<string, unknown>, newValue: unknown, oldValue: unknown = null) {
  const node = { id: String(data.id), setDataValue: jest.fn((field: string, value: unknown) => void (data[field] = value)) };
  data[colDef.field as string] = newValue;
  return { event: { data, node, colDef, newValue, oldValue, source: 'edit' }, node };
}

describe('the page\'s change handler', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());


  it('queues an edit made while the 500 ms lock is taken and posts it when the lock is free, in order', () => {
    const { page, posted, column } = loadPage(variables());
    const number = column('questionAnswer_101');
    const row = rowOf(0);
    page.onCellValueChanged(change(row, number, 5).event);
    page.onCellValueChanged(change(row, number, 6, 5).event);
    page.onCellValueChanged(change({ ...rowOf(2) }, number, 7).event);
    expect(posted.map((p) => p.payload.newValue)).toEqual([5]);
    jest.advanceTimersByTime(500);
    expect(posted.map((p) => p.payload.newValue)).toEqual([5, 6]);
    jest.advanceTimersByTime(500);
    expect(posted.map((p) => [p.type, p.payload.newValue, (p.payload.data as { id: number }).id])).toEqual([[2, 5, 1], [2, 6, 1], [2, 7, 3]]);
  });

  it('sends every queued edit at once when the app asks for the focus to be dropped (Draft or Submit)', () => {
    const { page, posted, api, column } = loadPage(variables());
    const number = column('questionAnswer_101');
    const row = rowOf(0);
    for (const v of [1, 2, 3]) page.onCellValueChanged(change(row, number, v).event);
    page.updateData2(true);
    expect(posted.map((p) => p.payload.newValue)).toEqual([1, 2, 3]);
    expect(api.stopEditing).toHaveBeenCalled();
    expect(api.clearFocusedCell).toHaveBeenCalled();
  });

  it.each([
    ['an emptied number cell', 'questionAnswer_101', null, 12.75, null],
    ['the blank single choice', 'questionAnswer_102', '', 'High', ''],
    ['an emptied text cell', 'questionAnswer_112', '', 'fine', ''],
    ['"No Select" in a rank, as the empty text', 'questionAnswer_108_109', 'No Select', 'Dose', ''],
    ['zero', 'questionAnswer_104', 0, 45, 0],
  ])('posts %s', (_, field, value, old, postedValue) => {
    const { page, posted, column } = loadPage(variables());
    page.onCellValueChanged(change(rowOf(0), column(field), value, old).event);
    expect(posted).toHaveLength(1);
    expect(posted[0]!.payload).toMatchObject({ newValue: postedValue, oldValue: old, colId: field });
  });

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
    const { page, body, column } = loadPage(variables());
    const row: PageRow = { ...rowOf(0), questionAnswer_108_111: 'Price' };
    page.onCellValueChanged(change(row, column('questionAnswer_108_110'), 'Data').event);
    const texts = JSON.stringify(body.children);
    expect(texts).toContain('You can select at most 2 choices!');
  });

  it('does not set back a refused value when a newer edit of the cell stands', () => {
    const { page, posted, column } = loadPage(variables());
    const number = column('questionAnswer_101');
    const row = rowOf(0);
    page.onCellValueChanged(change(row, number, 5).event);
    const refused = change(row, number, -3, 5);
    page.onCellValueChanged(refused.event);
    page.onCellValueChanged(change(row, number, 9, -3).event);
    jest.advanceTimersByTime(1000);
    expect(refused.node.setDataValue).not.toHaveBeenCalled();
    expect(posted.map((p) => p.payload.newValue)).toEqual([5, 9]);
    expect(row.questionAnswer_101).toBe(9);
  });

  it('posts one tick message per queued tick of a row, with the row\'s tick as it stands then, and clears its marks', () => {
    const { page, posted, api, column } = loadPage(variables());
    const tick = column('');
    const row: PageRow = { ...rowOf(0), rule_101: false };
    const node = { id: '1', data: row, setDataValue: jest.fn() };
    page.onCellValueChanged(change({ ...rowOf(2) }, column('questionAnswer_101'), 1).event);
    row.isChanged = true;
    page.onCellValueChanged({ tick: true, data: row, node, colDef: tick });
    row.isChanged = false;
    page.onCellValueChanged({ tick: true, data: row, node, colDef: tick });
    row.isChanged = true;
    jest.advanceTimersByTime(500);
    expect(posted.map((p) => [p.type, (p.payload.data as { isChanged: boolean }).isChanged])).toEqual([[2, false], ['checkBox', true]]);
    expect(row.rule_101).toBe(true);
    expect(api.refreshCells).toHaveBeenCalled();
  });
});

describe('the page\'s display and columns', () => {
  it.each([
    [45, '45%'],
    [45.6, '46%'],
    [150, '100%'],
    [-3, ''],
    [0, '0'],
    [null, ''],
    ['', ''],
  ])('shows the percentage %p as %p', (value, shown) => {
    const { page } = loadPage(variables());
    expect(page.addPercentageFormatter({ value })).toBe(shown);
  });

  it.each([
    ['13.0', 800, 20],
    ['12', 400, 20],
    ['14', 800, 50],
    ['', 800, 50],
  ])('on system version %p with a window %p high, the page size is %p', (version, height, size) => {
    const { page } = loadPage(variables());
    expect(page.pageSizeFor(version, height, 50)).toBe(size);
  });

  it('locks the cells of a submitted row unless the survey may be edited, and keeps ranks past the limit closed', () => {
    const flat = model.columns.flatMap((c) => (c.children ? c.children : [c]));
    const def = (field: string) => flat.find((c) => c.field === field);
    for (const [editable, submittedEditable] of [[0, false], [1, true]] as const) {
      const { page } = loadPage(variables({ survey_editable: editable }));
      const prepared = (field: string) => page.prepareColumn(def(field));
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
    page.updateData({ id_4: { questionAnswer_101: false, name: false } });
    expect([rows[0]!.rule_101, rows[1]!.rule_101, rows[1]!.rule_name]).toEqual([true, false, undefined]);
    expect(api.redrawRows).toHaveBeenCalled();
    for (const value of [undefined, null, [], {}, 'text']) expect(() => page.updateData(value)).not.toThrow();
  });
});
