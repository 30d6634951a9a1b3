/**
 * @jest-environment jsdom
 */
// The journey summary page module in jsdom with the real grid kit: what it draws as text, its one message, and
// what each picker redraws (the chart through a stand-in). The rows, the chart and the call summary are drawn in
// Chromium (e2e/journey-grid.test.mjs).
import { openJourneySummaryPage } from './journeySummaryPage';
import type { JourneySummaryPageData, JourneySummaryToScreen } from './journeySummaryProtocol';

/**
 * Put in as markup, this scenario name would become an `img` element; as text it stays readable in
 * full, and the first test checks both.
 */
const TRICKY = '<img src=x onerror=alert(1)>';

/**
 * `change` replaces whole top-level entries, not parts of them, so a test that passes
 * `dataRefs_current` must give all of it. The one row belongs to product 7 and segment A, with a
 * plan of 4 and a target of 2 for resource 1.
 */
const data = (change: Partial<JourneySummaryPageData> = {}): JourneySummaryPageData => ({
  scenarioDetails: { scenario_name: TRICKY, scenario_type: 'journey', cycle_type: 'quarterly' },
  stringsoflanguages: { scenario_name: 'Scenario', total: 'Total' },
  percent_cap_used: 12.345,
  changed_accounts: 3,
  dataRefs_current: {
    total_uniq_accounts: 40,
    product_info: [{ row_id: 7, product_name: 'Cardiozen' }],
    resourceDetails: [
      { resource_id: 1, resource: 'F2F', resource_type: 'Type 1', segments_info: JSON.stringify({ data: [{ segment: 'A' }] }) },
    ],
  },
  refs_current: { allow_validation_for: 'Both' },
  keyRefs_current: {},
  uniqueSegmentsRef: {},
  monthNames: [],
  all_row_data: [{ product_id: 7, picklist_segment: 'A', utilzefrequency_1: 4, repfrequency_1: 2 }],
  ...change,
});

beforeAll(() => {
  // The page asks `gridLibrary()` for the grid instead of importing it, so the real library must
  // be on the global object before a page opens.
  (globalThis as { agGrid?: unknown }).agGrid = jest.requireActual('ag-grid-community');
});
beforeEach(() => {
  // The page finds its places by id, and elements left by an earlier test would be found in place
  // of the new ones.
  document.body.textContent = '';
});

// No `Chart` exists on the global object here, so the draw fails at the chart. The grid is drawn
// earlier in the same pass, which is why it is expected together with the failure message.
it('draws the heading as text and the summary grid, and reports a missing charting library as its one message', () => {
  const posted: JourneySummaryToScreen[] = [];
  openJourneySummaryPage(data(), (m) => posted.push(m)).start();
  const heading = document.getElementById('headingLeft')!;
  expect(heading.textContent).toContain(`Scenario - ${TRICKY}`);
  expect(document.querySelector('img')).toBeNull();
  // `changed_target` has no entry in `stringsoflanguages`, so the key itself shows; 12.345 shows
  // with two decimals as 12.35.
  expect(document.getElementById('headingRight')!.textContent).toContain('% changed_target - 12.35%');
  expect(document.querySelector('#summaryGrid .ag-root-wrapper')).not.toBeNull();
  // The whole list is compared, so a second message would fail the test too. The text is the
  // error's name, a colon and its message.
  expect(posted).toEqual([{ kind: 'pageFailed', text: 'Error:the charting library is not available' }]);
});

describe('the pickers redraw the summary with their choice', () => {
  /** The charting library cannot draw in jsdom: a stand-in keeps what each chart was made with. */
  const charts: { labels: string[]; destroyed: boolean }[] = [];
  // Set inside this `describe` and removed in its `afterAll`, because the test above needs the
  // library to be absent.
  beforeAll(() => {
    (globalThis as { Chart?: unknown }).Chart = class {
      made = { labels: [] as string[], destroyed: false };
      constructor(_canvas: unknown, config: { data: { labels: string[] } }) {
        this.made.labels = config.data.labels;
        // The same object is pushed that `destroy` later changes, so a test can see in `charts`
        // that an older chart was destroyed.
        charts.push(this.made);
      }
      destroy() {
        this.made.destroyed = true;
      }
    };
  });
  afterAll(() => {
    delete (globalThis as { Chart?: unknown }).Chart;
  });

  // Two groups come out of these: F2F with Phone, which counts as resource 1, and Other with Email
  // alone. The segments A and B are read from the first resource only.
  const resources = [
    {
      resource_id: 1,
      resource: 'F2F',
      resource_type: 'Type 1',
      segments_info: JSON.stringify({ data: [{ segment: 'A' }, { segment: 'B' }] }),
    },
    { resource_id: 4, resource: 'Phone', resource_type: 'Type 2', call_equiv_id: 1 },
    { resource_id: 3, resource: 'Email', resource_type: 'Type 2' },
  ];
  // `refs` is merged into `dataRefs_current`, while `change` replaces top-level entries and is
  // spread last, so it wins. Resource 4, Phone, has its target hidden.
  const opened = (change: Partial<JourneySummaryPageData> = {}, refs: Record<string, unknown> = {}) => {
    const posted: JourneySummaryToScreen[] = [];
    // Emptied in place, since the chart class above pushes into this same array.
    charts.length = 0;
    openJourneySummaryPage(
      data({
        dataRefs_current: {
          total_uniq_accounts: 2,
          product_info: [
            { row_id: 7, product_name: 'Cardiozen' },
            { row_id: 8, product_name: 'Neurotab' },
          ],
          resourceDetails: resources,
          ...refs,
        },
        keyRefs_current: { hide_target_frequency: { 4: true } },
        ...change,
      }),
      (m) => posted.push(m),
    ).start();
    return posted;
  };
  const byId = (id: string) => document.getElementById(id)!;
  const choose = (select: HTMLSelectElement, value: string) => {
    select.value = value;
    // Setting `value` from code fires no event, so the page would not notice the choice without
    // this one.
    select.dispatchEvent(new Event('change'));
  };
  const pickerSelect = (place: string) => byId(place).querySelector('select')!;
  // Each redraw makes a new chart, so the last one is the one on the page.
  const lastChart = () => charts[charts.length - 1]!;

  it('products, channel group and the channel of the chart', () => {
    const posted = opened();
    // The page turns errors of a draw into messages instead of throwing them, so an empty list is
    // the proof that the draw succeeded.
    expect(posted).toEqual([]);
    expect(byId('controls').querySelector('.picker-text')!.textContent).toBe('all_products_selected');
    expect(byId('chartHeading').textContent).toBe('touchpoint_planned_targeted');
    expect(lastChart().labels).toEqual(['A_target', 'A_plan', 'B_target', 'B_plan']);

    // The chart's own picker: the group's second channel hides its target.
    const first = lastChart();
    // The value is the channel's position in the group: 0 is F2F, 1 is Phone.
    choose(byId('chart').querySelector('select')!, '1');
    expect(first.destroyed).toBe(true);
    expect(byId('chartHeading').textContent).toBe('Touchpoint (Planned)');
    expect(lastChart().labels).toEqual(['A_plan', 'B_plan']);

    // Another group of channels: the chart shows its first channel, and its picker offers that group's.
    choose(pickerSelect('channelPicker'), '1');
    expect(byId('chartHeading').textContent).toBe('touchpoint_planned_targeted');
    expect(Array.from(byId('chart').querySelectorAll('option')).map((o) => o.textContent)).toEqual(['Email']);

    // One product unmarked.
    const items = Array.from(byId('controls').querySelectorAll('li'));
    // The list has one entry more than there are products. Clicking the third unmarks Neurotab and
    // leaves one marked of three entries, so the button shows a count instead of the "all" text.
    expect(items.map((li) => li.textContent)).toEqual(['all', 'Cardiozen', 'Neurotab']);
    items[2]!.click();
    expect(byId('controls').querySelector('.picker-text')!.textContent).toBe('1 products_selected');
    expect(posted).toEqual([]);
  });

  it('the filter by product segment and the month of a month-wise plan', () => {
    const posted = opened(
      {
        scenarioDetails: { scenario_type: 'journey', cycle_type: 'quarterly', raTypeForCombined: 1, journey_plan_level: true },
        monthNames: ['January', 'February'],
        uniqueSegmentsRef: { 7: ['A'], 8: ['C'] },
      },
      { month_wise_limit: { 0: 2, 1: 1 } },
    );
    expect(posted).toEqual([]);
    const [month, filter] = Array.from(byId('pickers').querySelectorAll('select'));
    expect(Array.from(month!.querySelectorAll('option')).map((o) => o.textContent)).toEqual(['all', 'January', 'February']);
    expect(Array.from(filter!.querySelectorAll('option')).map((o) => o.textContent)).toEqual(['segment : Cardiozen', 'segment : Neurotab']);
    expect(lastChart().labels).toEqual(['A_target', 'A_plan']);
    // The second filter entry takes its groups from product 8. No row has segment C, yet its
    // labels appear, because groups come from the segment list and not from the rows.
    choose(filter!, '1');
    expect(lastChart().labels).toEqual(['C_target', 'C_plan']);
    // A function, not a stored list: every redraw replaces the grid and its header cells.
    const headers = () => Array.from(byId('summaryGrid').querySelectorAll('.ag-header-group-cell')).map((c) => c.textContent?.trim());
    expect(headers()).not.toContain('February');
    // Position 0 is "all", so position 2 is month 1, which `monthNames` gives as February.
    choose(month!, '2');
    expect(headers()).toContain('February');
    expect(posted).toEqual([]);
  });
});
