/**
 * @jest-environment jsdom
 */
// The journey summary page module in jsdom with the real grid kit: what it draws as text, and its one message.
// The rows, the chart and the call summary are drawn in Chromium (e2e/journey-grid.test.mjs).
import { openJourneySummaryPage } from './journeySummaryPage';
import type { JourneySummaryPageData, JourneySummaryToScreen } from './journeySummaryProtocol';

const TRICKY = '<img src=x onerror=alert(1)>';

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
  (globalThis as { agGrid?: unknown }).agGrid = jest.requireActual('ag-grid-community');
});
beforeEach(() => {
  document.body.textContent = '';
});

it('draws the heading as text and the summary grid, and reports a missing charting library as its one message', () => {
  const posted: JourneySummaryToScreen[] = [];
  openJourneySummaryPage(data(), (m) => posted.push(m)).start();
  const heading = document.getElementById('headingLeft')!;
  expect(heading.textContent).toContain(`Scenario - ${TRICKY}`);
  expect(document.querySelector('img')).toBeNull();
  expect(document.getElementById('headingRight')!.textContent).toContain('% changed_target - 12.35%');
  expect(document.querySelector('#summaryGrid .ag-root-wrapper')).not.toBeNull();
  expect(posted).toEqual([{ kind: 'pageFailed', text: 'Error:the charting library is not available' }]);
});
