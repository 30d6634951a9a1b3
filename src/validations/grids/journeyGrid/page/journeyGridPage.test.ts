/**
 * @jest-environment jsdom
 */
// The journey page module in jsdom: what its changes post and how each refusal of the screen takes back its own
// change, against stand-ins for the grid's handle and rows. The page in the real grid kit is tested in Chromium
// (e2e/journey-grid.test.mjs).
import type { GridApi, IRowNode } from 'ag-grid-community';

import { JourneyGridPage } from './journeyGridPage';
import { journeyGridToScreen, type JourneyGridPageData, type JourneyGridToScreen } from '../journeyGridProtocol';
import type { JourneyPageRow } from '../journeyPageRows';

/**
 * Both pairs sit on resource 1, so moving a touchpoint from 71 to 72 changes the activity (5 to 6)
 * but not the channel.
 */
const pairs = { 71: { res_act_id: 71, resource_id: 1, activity_id: 5 }, 72: { res_act_id: 72, resource_id: 1, activity_id: 6 } };
/**
 * rep_act_keys starts equal to act_keys and draft is false, so a row opens as unchanged. Rows
 * differ by customer and share parent 0 and product 7, which makes each row an account of its own.
 */
const row = (customer_id: number): JourneyPageRow => ({
  row_id: customer_id * 10,
  customer_id,
  parent_id: 0,
  product_id: 7,
  rep_segment: 'A',
  act_keys: { 1: 71 },
  rep_act_keys: { 1: 71 },
  activity1: 'F2F_Visit',
  draft: false,
});

/**
 * Builds a page whose posts land in an array. The argument becomes refs_current, from which the
 * constructor takes the validation level; the default of 0 leaves levelOne false. The library plan
 * holds one journey, touchpoint 1 on key 72, so a copy shows as a change from 71.
 */
function page(refs: Record<string, unknown> = { segment_validation_level: 0 }) {
  const posted: JourneyGridToScreen[] = [];
  const data = {
    columnDefs: [],
    rowData: [row(1), row(2)],
    all_Product: [{ row_id: 7, product_name: 'P7' }],
    osVersion: '14',
    monthNames: [],
    scenarioDetails: { request_status: 1 },
    refs_current: refs,
    keyRefs_current: {},
    dataRefs_current: {
      resourceDetails: [{ resource_id: 1, resource: 'Face' }],
      activity_resource_pair: pairs,
      activity_info: [
        { id: 5, res_act_id: 71, resource_id: 1, product_id: 7, channel_label: 'F2F', activity: 'Visit' },
        { id: 6, res_act_id: 72, resource_id: 1, product_id: 7, channel_label: 'F2F', activity: 'Call' },
      ],
      activity_data_with_resource_id: Object.values(pairs),
      all_requested_activity: { 5: { channel_label: 'F2F', activity: 'Visit' }, 6: { channel_label: 'F2F', activity: 'Call' } },
      max_freq_data: { max_frequency: 1 },
      product_info: [{ row_id: 7, product_name: 'P7' }],
    },
    activity_data: { activitys: [{ segment: 'A', product_id: 7, activity_keys: '{"1":72}' }] },
    stringsoflanguages: {},
    request_status_identity: { requested: 0, in_progress: 1, submitted: 2, rejected: 3 },
  } as unknown as JourneyGridPageData;
  // start() is not called, so no grid is created. The constructor copies the row array but not the
  // row objects, so the rows read by the tests are the very objects the page changes.
  const p = new JourneyGridPage(data, (m) => posted.push(m));
  const rows = data.rowData as JourneyPageRow[];
  const nodes = rows.map(
    (d) =>
      ({
        data: d,
        setSelected: jest.fn(),
        // Writes straight to the row and raises no change event, so the page's change handler does
        // not run from here.
        setDataValue: (field: string, value: unknown) => (d[field] = value),
      }) as unknown as IRowNode<JourneyPageRow>,
  );
  // Assigned by hand because start() would normally do it. No filter is imitated: both walks visit
  // both rows, and both rows count as selected.
  p.gridApi = {
    refreshCells: jest.fn(),
    forEachNode: (f: (n: IRowNode<JourneyPageRow>) => void) => nodes.forEach(f),
    forEachNodeAfterFilterAndSort: (f: (n: IRowNode<JourneyPageRow>) => void) => nodes.forEach(f),
    getSelectedNodes: () => nodes,
    deselectAll: jest.fn(),
  } as unknown as GridApi<JourneyPageRow>;
  p.slectedValue_of_productDropdown = 7;
  // The type guard narrows the posts to one kind, so the tests can read changeId and data without
  // casts.
  const changes = () => posted.filter((m): m is Extract<JourneyGridToScreen, { kind: 'activityChanged' }> => m.kind === 'activityChanged');
  return { p, rows, nodes, changes, posted };
}

describe('the journey page takes back only what the screen refuses', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a touchpoint change refused before its look returns to the received plan; one refused late returns then', () => {
    const { p, rows, nodes, changes } = page();
    p.onTouchpointChosen(nodes[0]!, 1, { id: 0, resource_id: 0 });
    // Activity 6 resolves to key 72 through the pairs, while the pick above, with id 0, is stored
    // as key 0.
    p.onTouchpointChosen(nodes[1]!, 1, { id: 6, resource_id: 1 });
    const [first, second] = changes();
    expect(rows.map((r) => r.rep_act_keys)).toEqual([{ 1: 0 }, { 1: 72 }]);
    // The later change is refused first, which shows that refusals are matched by changeId and not
    // by order of arrival.
    p.receive({ kind: 'hard_limit_warning', changeId: second!.changeId });
    jest.advanceTimersByTime(2200);
    // Row 1 keeps its unrefused pick and its draft mark. Row 2 is back on 71, and its draft flag
    // is false again because the undo restores the flag saved before the pick.
    expect(rows.map((r) => [r.rep_act_keys, r.draft])).toEqual([
      [{ 1: 0 }, true],
      [{ 1: 71 }, false],
    ]);
    // The look of the first change has already passed, so the undo has to happen within this call:
    // no timer is advanced before the check.
    p.receive({ kind: 'hard_limit_warning', changeId: first!.changeId });
    expect(rows[0]!.rep_act_keys).toEqual({ 1: 71 });
  });

  it('a library journey copied to two rows posts one change each, and a refusal takes back its row alone', () => {
    const { p, rows, changes } = page();
    p.applyJourney({ keys: { 1: 72 }, segment: 'A', product_id: 7, product_name: 'P7' });
    const posted = changes();
    expect(posted.map((m) => m.data.customer_id)).toEqual([1, 2]);
    // Separate ids are what let the screen refuse one row of a copy and leave the other standing.
    expect(new Set(posted.map((m) => m.changeId)).size).toBe(2);
    p.receive({ kind: 'hard_limit_warning', changeId: posted[1]!.changeId });
    jest.advanceTimersByTime(2500);
    expect(rows.map((r) => r.rep_act_keys)).toEqual([{ 1: 72 }, { 1: 71 }]);
    // The label follows the key: 72 gives "F2F" and "Call" joined by an underscore, and the
    // refused row has its "Visit" label again.
    expect(rows.map((r) => r.activity1)).toEqual(['F2F_Call', 'F2F_Visit']);
  });

  it('a copy needs one product chosen in the quick summary', () => {
    const { p, rows, changes } = page();
    // 0 stands for all products in the page's product choice, so it does not count as one chosen
    // product.
    p.slectedValue_of_productDropdown = 0;
    p.applyJourney({ keys: { 1: 72 }, segment: 'A', product_id: 7, product_name: 'P7' });
    expect([changes().length, rows[0]!.rep_act_keys]).toEqual([0, { 1: 71 }]);
  });

  it('marks the reasons the screen asks for half a second after it asks, on every product row of the account', () => {
    const { p, rows } = page();
    rows[0]!.validation_comment_psr = 'moved';
    // Account keys combine customer and parent. Both rows have parent 0, so it is the customer
    // that keeps row 2 out.
    p.receive({ kind: 'uncommented_changed_comment_warning', rows: [{ customer_id: 1, parent_id: 0 }] });
    expect(rows[0]!.validation_comment_psr_condition).toBeUndefined();
    jest.advanceTimersByTime(500);
    // The reason ends as null and not as empty text, because the page sets null after writing the
    // cell.
    expect(rows.map((r) => [r.validation_comment_psr_condition, r.validation_comment_psr])).toEqual([
      [true, null],
      [undefined, undefined],
    ]);
  });
});

describe('which model segment cells may be edited', () => {
  // Model 70 is the scenario's own; 71 a portfolio model. The row may be validated in its standard segment B.
  const modelRow = (over: Partial<JourneyPageRow>): JourneyPageRow => ({
    ...row(1),
    70: 'B',
    71: 'B',
    old70: 'B',
    old71: 'B',
    changed_to70: ['A', 'B'],
    changed_to71: ['A', 'B'],
    allowSegmentToValidate_obj: { 70: { B: true }, 71: { B: true } },
    segment_editable_obj: { 70: true, 71: true },
    ...over,
  });
  // Each case gives the level, the edited column, what differs from the editable base row, and the
  // expected answer.
  it.each([
    ['level 1, a portfolio model', 1, '71', {}, true],
    ['level 1, the own model', 1, '70', {}, false],
    ['level 1, a portfolio model without a segment', 1, '71', { 71: '0' }, false],
    ['level 1, a portfolio model with nothing to change to', 1, '71', { changed_to71: [] }, false],
    ['level 1, a portfolio model that is not editable', 1, '71', { segment_editable_obj: { 70: true, 71: false } }, false],
    ['level 0, the own model', 0, '70', {}, true],
    ['level 0, a portfolio model', 0, '71', {}, false],
    ['level 0, the own model that is not editable', 0, '70', { segment_editable_obj: { 70: false } }, false],
  ])('%s', (_case, level, field, over, editable) => {
    const { p } = page({ segment_validation_level: level, apfmodel_id: 70 });
    (p as unknown as { scenario: Record<string, unknown> }).scenario.segment_validation = 1;
    // combinedEditable is an arrow property, so it keeps its page when called detached, as the
    // grid calls it.
    const combinedEditable = (p as unknown as { combinedEditable: (params: unknown) => boolean }).combinedEditable;
    expect(combinedEditable({ colDef: { field }, data: modelRow(over as Partial<JourneyPageRow>) })).toBe(editable);
  });
});

describe('the rows the summary reads', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('go to the screen once after draws in a row, as they stand then, and not within the draw', () => {
    const { p, rows, posted } = page();
    const summaryPosts = () =>
      posted.filter((m): m is Extract<JourneyGridToScreen, { kind: 'updateSummaryData' }> => m.kind === 'updateSummaryData');
    // createQuickSummary queues the post before it draws, so the two calls here share one pending
    // post.
    p.createQuickSummary();
    p.createQuickSummary();
    expect(summaryPosts()).toHaveLength(0);
    // Changed after both draws and before the timer runs: the post must show B, since the rows are
    // read when it is sent.
    rows[1]!.rep_segment = 'B';
    jest.advanceTimersByTime(0);
    expect(summaryPosts()).toHaveLength(1);
    expect(summaryPosts()[0]!.rows.map((r) => r.rep_segment)).toEqual(['A', 'B']);
    // The pending flag is cleared when the timer fires, so a later draw queues a new post.
    p.createQuickSummary();
    jest.advanceTimersByTime(0);
    expect(summaryPosts()).toHaveLength(2);
  });

  it.each([
    ['rows of any fields', [{ row_id: 1, a: { b: [1] } }, {}], true],
    ['a row that is no object', [{ row_id: 1 }, 3], false],
    ['a row that is a list', [[1, 2]], false],
    ['a null row', [null], false],
  ])('the screen takes %s or drops the message', (_case, summaryRows, taken) => {
    const checked = journeyGridToScreen.safeParse({ kind: 'updateSummaryData', rows: summaryRows });
    expect(checked.success).toBe(taken);
    // Equality with the input also proves that unknown and nested fields pass through the schema
    // unchanged.
    if (checked.success) expect(checked.data).toEqual({ kind: 'updateSummaryData', rows: summaryRows });
  });
});
