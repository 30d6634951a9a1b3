/**
 * @jest-environment jsdom
 */
// The validation grid page module in jsdom: what a change of a cell does to its row and posts, what the screen's
// answers do, and which cells may be edited, against a stand-in for the grid's handle. The page in the real grid
// kit is tested in Chromium (e2e/validation-grid.test.mjs).
import type { GridApi, IRowNode } from 'ag-grid-community';

import { onScreenMessage } from '#/grid/pageKit';
import { PAGE_RECEIVER } from '#/grid/pageProtocol';

import type { columnDef } from './validationGridRows';
import type { ValidationPageRow } from './validationCellStates';
import { ValidationGridPage } from './validationGridPage';
import type { ValidationGridPageData, ValidationGridToScreen } from './validationGridProtocol';

/**
 * Builds the text form in which a channel carries its segment rules: `segments_info` is a JSON
 * string, not an object, so a rule added here has to survive `JSON.stringify`.
 */
const info = (data: object[]) => JSON.stringify({ visibility: {}, data });
/**
 * Segment A runs from 4 to 12 with a standard of 8, segment B from 2 to 8 with a standard of 4. An
 * account opening at 8 in A therefore drops to 4 when it moves to B, and 13 is the first whole
 * number above A's range.
 */
const RULES = info([
  { segment: 'A', seg_for_validation: true, std_freq: 8, min_freq: 4, max_freq: 12 },
  { segment: 'B', seg_for_validation: true, std_freq: 4, min_freq: 2, max_freq: 8 },
]);

/** An account of segment A on two channels: face to face (zero allowed) and remote (no zero), as the screen sends it. */
const account = (customer_id: number, parent_id: number, over: Partial<ValidationPageRow> = {}): ValidationPageRow => ({
  customer_id,
  parent_id,
  name: `Dr ${customer_id}`,
  segment: 'A',
  oldSegment: 'A',
  changed_to: ['A', 'B'],
  allowSegmentToValidate_obj: { A: true, B: true },
  frequency_validation_level: false,
  segment_validation_level: 0,
  draft: false,
  allow_zero_frequency_resource_wise: { 1: 'true', 2: 'false' },
  allowtotal_frequency_function: { 1: '', 2: '' },
  allowValidationResouceSegWise: { 1: { A: true, B: true }, 2: { A: true, B: true } },
  resources: [
    { resource_id: 1, edit_zero_frequency: '1' },
    { resource_id: 2, edit_zero_frequency: '0' },
  ],
  Total_std_frequency1: 8,
  old_Total_std_frequency1: 8,
  Total_std_frequency2: 8,
  old_Total_std_frequency2: 8,
  validation_comment_psr: '',
  ...over,
});

/**
 * `extraData` decides how a column is treated: `mirror` copies the Segment columns at once and the
 * Resource columns later, and leaves Comment columns alone. The channel groups have an empty
 * `field`; the editable totals are their children.
 */
const columns: columnDef[] = [
  { headerName: 'Segment', field: 'segment', extraData: 'Segment' },
  {
    headerName: 'Face to face',
    field: '',
    extraData: 'Resource',
    children: [{ headerName: 'Total', field: 'Total_std_frequency1', extraData: 'Resource' }],
  },
  {
    headerName: 'Remote',
    field: '',
    extraData: 'Resource',
    children: [{ headerName: 'Total', field: 'Total_std_frequency2', extraData: 'Resource' }],
  },
  { headerName: 'Reason', field: 'validation_comment_psr', extraData: 'Comment' },
];

/**
 * Both channels get the same rules, so different results for the same value come from the
 * account's own zero settings. `over` is spread last and replaces whole properties.
 */
const data = (rows: ValidationPageRow[], over: Partial<ValidationGridPageData> = {}): ValidationGridPageData => ({
  rowData: rows,
  columnDefs: columns,
  resourceList: [
    { resource_id: 1, resource: 'Face to face', segments_info: RULES, all_product: '[]' },
    { resource_id: 2, resource: 'Remote', segments_info: RULES, all_product: '[]' },
  ],
  textInput: false,
  texts: {} as ValidationGridPageData['texts'],
  submitted: false,
  isCombinedSegmentation: false,
  segments_key: [],
  apfmodel_id: 0,
  allowValidationResouce: { 1: 1, 2: 1 },
  frequency_validation: 1,
  comment_type: 'text',
  comment_allow: 1,
  mirror_is_on: false,
  osVersion: '14',
  pageNo: 50,
  savedTableViewItem1: [],
  ...over,
});

/**
 * Builds a page without calling `start()`, so no grid is drawn and the handle is set by hand. The
 * page completes each row in place and returns the same object, so the rows passed in, the page's
 * rows and the nodes' data are one set of objects, and tests can assert on their own `row`.
 */
function loadPage(rows: ValidationPageRow[], over: Partial<ValidationGridPageData> = {}) {
  const posted: ValidationGridToScreen[] = [];
  const page = new ValidationGridPage(data(rows, over), (m) => posted.push(m));
  const nodes = rows.map((row) => nodeOf(row));
  // `forEachNodeAfterFilter` visits the same nodes as `forEachNode`, so every row counts as shown.
  // `refreshCells` and `applyTransaction` only record their calls; an update passed to them does
  // not alter the nodes.
  const api = {
    refreshCells: jest.fn(),
    applyTransaction: jest.fn(),
    getRowNode: jest.fn((id: string) => nodes.find((n) => n.id === id)),
    getEditingCells: jest.fn(() => []),
    forEachNodeAfterFilter: jest.fn((fn: (n: IRowNode<ValidationPageRow>) => void) => nodes.forEach(fn)),
    forEachNode: jest.fn((fn: (n: IRowNode<ValidationPageRow>) => void) => nodes.forEach(fn)),
  };
  // Needed before any edit: with a null handle `mirror` returns early and `replaceRows` stops
  // before its transaction.
  page.gridApi = api as unknown as GridApi<ValidationPageRow>;
  return { page, posted, api, nodes };
}

/**
 * The id has the customer_parent form that `getRowNode` is asked for. `setDataValue` writes
 * straight into the row and raises no change event.
 */
function nodeOf(row: ValidationPageRow) {
  return {
    id: `${row.customer_id}_${row.parent_id}`,
    data: row,
    rowIndex: 0,
    setDataValue: jest.fn((field: string, value: unknown) => void (row[field] = value)),
  } as unknown as IRowNode<ValidationPageRow> & { setDataValue: jest.Mock };
}

/** A change of a cell as the grid reports it: the row already holds the new value. */
function edit(
  page: ValidationGridPage,
  node: IRowNode<ValidationPageRow>,
  field: string,
  kind: 'Segment' | 'Resource' | 'Comment',
  newValue: unknown,
) {
  // Read before the overwrite below, because an emptied reason is restored from the event's
  // `oldValue`.
  const oldValue = node.data![field];
  // The row must hold the value before the handler runs: `applyFrequency` checks `row[field]`, not
  // the event's `newValue`.
  node.data![field] = newValue;
  // The kind travels in `cellRendererParams.extraData`. The source must differ from 'pageWrite',
  // since the handler ignores events with that source.
  page.onCellValueChanged({
    colDef: { field, cellRendererParams: { extraData: kind } },
    node,
    data: node.data,
    newValue,
    oldValue,
    source: 'edit',
  } as never);
}

beforeEach(() => {
  // Mirrored frequencies and missing reason marks are applied from timers, so tests move the clock
  // themselves and can look at the row before and after a delay.
  jest.useFakeTimers();
  document.body.textContent = '';
});
afterEach(() => jest.useRealTimers());

describe('a frequency typed into a cell', () => {
  // Zero lies below the minimum of 4 in both channels. Channel 1 has zero allowed as 'true' and
  // accepts it; channel 2 has 'false' and answers with the bounds 4 and 12.
  it.each([
    ['inside the range', 'Total_std_frequency1', 6, { kind: 'frequency', field: 'Total_std_frequency1', value: 6 }],
    [
      '0 below the range where the channel allows zero',
      'Total_std_frequency1',
      0,
      { kind: 'frequency', field: 'Total_std_frequency1', value: 0 },
    ],
    ['0 where the channel does not', 'Total_std_frequency2', 0, { kind: 'outOfRange', field: 'Total_std_frequency2', min: 4, max: 12 }],
    ['above the range', 'Total_std_frequency1', 13, { kind: 'outOfRange', field: 'Total_std_frequency1', min: 4, max: 12 }],
  ])('%s', (_case, field, value, message) => {
    const row = account(7, 70);
    const { page, posted, nodes } = loadPage([row]);
    edit(page, nodes[0]!, field, 'Resource', value);
    // The whole list is compared, so a refused value must post its bounds and no `frequency`
    // message as well.
    expect(posted).toEqual([{ customer_id: 7, parent_id: 70, ...message }]);
    // Marks are kept per customer, parent and channel, as in 7_70_1. Taking the last character of
    // the field works while channel ids have one digit.
    const key = `7_70_${field.slice(-1)}`;
    expect(page.valueLimit[key]).toBe(message.kind === 'outOfRange');
    expect(page.frequencyStyle(row, field).backgroundColor).toBe(message.kind === 'outOfRange' ? '#F4A384' : 'rgb(38, 202, 211)');
  });

  // The column's parser turns an emptied or non-numeric entry into not-a-number.
  it.each([
    ['emptied', ''],
    ['not a number once parsed', NaN],
  ])('a frequency %s is refused with the bounds of its rule', (_case, value) => {
    const row = account(7, 70);
    const { page, posted, nodes } = loadPage([row]);
    // Channel 1 is used on purpose for the empty text: it allows zero, and `Number('')` is 0, so
    // an empty entry read as a number would be accepted here.
    edit(page, nodes[0]!, 'Total_std_frequency1', 'Resource', value);
    expect(posted).toEqual([{ kind: 'outOfRange', customer_id: 7, parent_id: 70, field: 'Total_std_frequency1', min: 4, max: 12 }]);
    expect(page.valueLimit['7_70_1']).toBe(true);
  });

  it('an emptied reason gets its old text back and nothing is posted', () => {
    const row = account(7, 70, { validation_comment_psr: 'Moved' });
    const { page, posted, nodes } = loadPage([row]);
    edit(page, nodes[0]!, 'validation_comment_psr', 'Comment', '');
    // The write back carries 'pageWrite', which keeps `onCellValueChanged` from treating it as
    // another edit.
    expect((nodes[0] as unknown as { setDataValue: jest.Mock }).setDataValue).toHaveBeenCalledWith(
      'validation_comment_psr',
      'Moved',
      'pageWrite',
    );
    expect(posted).toEqual([]);
  });

  it('the pick list of the switch holds the range, with 0 first where zero is allowed', () => {
    const row = account(7, 70);
    const { page } = loadPage([row], { textInput: true });
    // The leading empty text is the blank choice; the range 4 to 12 follows, with 0 between them
    // only for channel 1.
    expect(page.frequencyChoices(row, 'Total_std_frequency1')).toEqual(['', 0, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(page.frequencyChoices(row, 'Total_std_frequency2')).toEqual(['', 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});

describe('a new segment', () => {
  it("sets the standard frequencies of the segment, clears the row's marks and tells the screen", () => {
    const row = account(7, 70);
    const { page, posted, nodes } = loadPage([row]);
    // A zero on channel 2 is refused and sets the mark 7_70_2, so that the segment change has
    // something to clear.
    edit(page, nodes[0]!, 'Total_std_frequency2', 'Resource', 0);
    edit(page, nodes[0]!, 'segment', 'Segment', 'B');
    expect(row).toMatchObject({ Total_std_frequency1: 4, Total_std_frequency2: 4, draft: true });
    expect(page.valueLimit['7_70_2']).toBe(false);
    expect(posted.at(-1)).toEqual({ kind: 'segment', customer_id: 7, parent_id: 70, field: 'segment', value: 'B' });
  });

  it('is copied to the shown rows of the same customer when mirror validation is on', () => {
    const [own, mirror, other] = [account(7, 70), account(7, 71), account(8, 80)];
    const { page, nodes } = loadPage([own, mirror, other], { mirror_is_on: true });
    edit(page, nodes[0]!, 'segment', 'Segment', 'B');
    expect(mirror.segment).toBe('B');
    // Still the old 8: segments are copied at once, while frequencies wait 100 ms and then take
    // the edited row's 4.
    expect(mirror.Total_std_frequency1).toBe(8);
    jest.advanceTimersByTime(100);
    expect(mirror.Total_std_frequency1).toBe(4);
    expect(other.segment).toBe('A');
  });
});

describe("the screen's answers", () => {
  it('a refusal puts the stored rows back and clears their marks, whenever it comes', () => {
    const row = account(7, 70);
    const { page, api, nodes } = loadPage([row]);
    edit(page, nodes[0]!, 'Total_std_frequency2', 'Resource', 0);
    edit(page, nodes[0]!, 'segment', 'Segment', 'B');
    // The row is in segment B by now, so 20 exceeds its maximum of 8 and marks channel 1. The
    // earlier mark on channel 2 was already cleared by the segment change.
    edit(page, nodes[0]!, 'Total_std_frequency1', 'Resource', 20);
    jest.advanceTimersByTime(5000);
    const stored = account(7, 70);
    page.receive({ kind: 'refused', rows: [stored] });
    expect(api.applyTransaction).toHaveBeenCalledWith({ update: [stored] });
    // Clearing sets a mark to false and keeps its key, so the check looks for true values rather
    // than for absent keys.
    expect(Object.entries(page.valueLimit).filter(([k, v]) => k.startsWith('7_70_') && v)).toEqual([]);
  });

  it('marks the reason cells of the changed accounts without a reason', () => {
    const [a, b] = [account(7, 70, { validation_comment_psr: 'x' }), account(8, 80)];
    const { page } = loadPage([a, b]);
    page.receive({ kind: 'missingReasons', accounts: [{ customer_id: 7, parent_id: 70 }] });
    // The marking runs from a timer, so nothing changes on the row until the clock moves.
    jest.advanceTimersByTime(500);
    expect(a).toMatchObject({ validation_comment_psr_condition: true, validation_comment_psr: '' });
    expect(b.validation_comment_psr_condition).toBeUndefined();
  });

  it.each([
    ['no list', { kind: 'missingReasons' }],
    ['a text for the list', { kind: 'missingReasons', accounts: '7_70' }],
    ['an empty entry', { kind: 'missingReasons', accounts: [{ customer_id: 7, parent_id: 70 }, null] }],
  ])('refuses a missingReasons message with %s as it comes, and nothing fails later', (_case, message) => {
    const a = account(7, 70, { validation_comment_psr: 'x' });
    const { page } = loadPage([a]);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    onScreenMessage(page.receive);
    // Goes through the receiver on `window`, because `page.receive` itself throws on a malformed
    // list; the receiver turns that into the logged line.
    (window as unknown as Record<string, (m: unknown) => void>)[PAGE_RECEIVER]!(message);
    expect(() => jest.advanceTimersByTime(500)).not.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^screen message missingReasons not handled/));
    // The reason stays even where the list names 7_70 beside the null entry: one bad entry refuses
    // the whole message before the timer is set.
    expect(a).toMatchObject({ validation_comment_psr: 'x' });
    log.mockRestore();
  });
});

describe('which cells may be edited', () => {
  // Each case gives the row's overrides, whether the scenario is submitted, the field and the
  // expected answer. The closed segment case replaces the whole permission object, leaving only
  // channel 1 with A set to false.
  it.each([
    ['an open segment', {}, false, 'segment', true],
    ['a segment of a submitted scenario', {}, true, 'segment', false],
    ['a segment with nothing to change to', { changed_to: [] }, false, 'segment', false],
    ['a total in range', {}, false, 'Total_std_frequency1', true],
    ['a total of a submitted scenario', {}, true, 'Total_std_frequency1', false],
    [
      'a total whose segment is closed on the channel',
      { allowValidationResouceSegWise: { 1: { A: false } } },
      false,
      'Total_std_frequency1',
      false,
    ],
    [
      'a total of 0 at load where zero is not editable',
      { Total_std_frequency2: 0, old_Total_std_frequency2: 0 },
      false,
      'Total_std_frequency2',
      false,
    ],
  ])('%s', (_case, over, submitted, field, editable) => {
    const row = account(7, 70, over);
    const { page } = loadPage([row], { submitted });
    // Segments and totals have separate rules, so the field picks which one is asked.
    const can = field === 'segment' ? page.segmentEditable(row, field, 'Segment') : page.frequencyEditable(row, field);
    expect(can).toBe(editable);
  });
});
