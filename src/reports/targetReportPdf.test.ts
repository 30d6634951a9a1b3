import { newTargetReportState } from './targetReport';
import { downloadReport, targetReportHtml } from './targetReportPdf';
import { overviewTable } from './targetTables';

const mockToast = jest.fn();
const mockStoreError = jest.fn();
jest.mock('#/platform/toast', () => ({ showToast: (...args: unknown[]) => mockToast(...args) }));
jest.mock('#/services/errorReport', () => ({ ...jest.requireActual('#/services/errorReport'), StoreError: (...args: unknown[]) => mockStoreError(...args) }));

function openReport() {
  const state = newTargetReportState('http://127.0.0.1:8090/static/logo.png');
  state.selectedTimePeriod = 'March 2025';
  state.selectedTeam = '21';
  // Period and team match the selection above, the number 21 against the string '21', so the
  // document can find the team's name.
  state.sts_publish_report_list = [{ publish_id: 1, team_id: 21, teamName: 'North <b>West</b>', target_setting_period: 'March 2025' }];
  state.selectedUser = { full_name: '<img src=x onerror=alert(1)>', quorbin_username: 'anna.berg' };
  return state;
}

it('writes the report fields into the document as text, never as markup', () => {
  const html = targetReportHtml(openReport(), overviewTable(openReport()));
  expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  expect(html).not.toContain('<img src=x');
  expect(html).toContain('Team: North &lt;b&gt;West&lt;/b&gt;');
  expect(html).toContain('<th>Product/Component</th><th>Baseline</th><th>Target</th><th>Growth %</th>');
  expect(html).toContain('Report to: N/A');
});

it('loads nothing from a public network and keeps a logo address that is no web address out', () => {
  const state = openReport();
  state.companyLogo = 'javascript:alert(1)';
  const html = targetReportHtml(state, overviewTable(state));
  // Both lookaheads test the text right after the opening quote, so the pattern matches any source
  // that is neither an inline image nor on the local 127 host. One such source fails the test.
  expect(html).not.toMatch(/src="(?!data:image)(?!http:\/\/127)/);
  expect(html).not.toContain('javascript:');
});

it('reports on Android that no converter is installed, with the #1107 message and an error report', async () => {
  const loading: boolean[] = [];
  await downloadReport(openReport(), overviewTable(openReport()), { setLoading: (on) => loading.push(on) });
  expect(mockToast).toHaveBeenCalledWith('#1107-Error downloading report');
  expect(mockStoreError).toHaveBeenCalledWith(expect.objectContaining({ error: expect.stringMatching(/^-Web-PdfConverterMissing:/), method_name: 'downloadReport', log: 'FC@11.10' }));
  expect(loading).toEqual([false]);
});
