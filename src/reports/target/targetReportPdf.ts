// The target report as an HTML document for the PDF export. Its header fields come from the open report; the
// bodies of its two tables and its chart are the template's sample content.

import { reportFailure } from '#/services/failureReport';
import { loginStrings } from '#/i18n/loginStrings';
import { pdf, type PdfResult } from '#/platform/pdf/pdf';
import { showToast } from '#/platform/toast';

import { showReportError } from '../feedback';
import { orNA } from '../reportParts';
import type { table_model } from '../DynamicTable';
import { getTargetTeams, type target_report_state } from './targetReport';

/** Text made safe inside HTML markup and attribute values. */
export const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** A placeholder for the chart, drawn inline: the document loads nothing from a public network. */
const CHART_PLACEHOLDER =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="150"><rect width="200" height="150" fill="#eeeeee"/>' +
      '<rect x="30" y="80" width="30" height="50" fill="#5BCED2"/><rect x="85" y="50" width="30" height="80" fill="#5BCED2"/>' +
      '<rect x="140" y="30" width="30" height="100" fill="#5BCED2"/></svg>',
  );

/** Only web addresses and inline images become the logo's source. */
const safeImageSource = (address: string): string => (/^(https?:|data:image\/)/i.test(address) ? address : '');

const generateHeaders = (model: table_model) => model.headers.map((c) => `<th>${escapeHtml(c.headerName)}</th>`).join('');

export function targetReportHtml(state: target_report_state, overviewTableModel: table_model): string {
  const teamOption = getTargetTeams(state.sts_publish_report_list, state.selectedTimePeriod).find((t) => t.value === state.selectedTeam);
  const team = state.sts_publish_report_list.find((e) => String(e.team_id) === state.selectedTeam)?.teamName;
  const user = state.selectedUser;
  const cell = (v: unknown) => escapeHtml(orNA(v));
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Target Report</title>
<style>
body{font-family:sans-serif;color:#333;margin:24px}h1{text-align:center;color:#25266D}
.filters{display:flex;gap:16px;align-items:center}.box{border:1px solid #bbb;border-radius:4px;padding:4px 8px;min-width:160px}
.banner{display:flex;background:#25266D;color:#fff;border-radius:6px;padding:12px;margin:14px 0}.banner div{flex:1}
table{border-collapse:collapse;width:100%}th,td{border:1px solid #ccc;padding:6px;text-align:left}th{background:#f2f2f2}
.side{display:flex;gap:16px}.side>div{flex:1}
</style></head><body>
<h1>TARGET REPORT</h1>
<div class="filters">
<div>Time Period <div class="box">${cell(state.selectedTimePeriod)}</div></div>
<div>Team Name <div class="box">${cell(teamOption?.label)}</div></div>
${safeImageSource(state.companyLogo) ? `<img src="${escapeHtml(safeImageSource(state.companyLogo))}" height="30" alt="">` : ''}
</div>
<div class="banner">
<div><b>${cell(user.full_name)}</b><br>Position Name: ${cell(user.full_name)}<br>Position ID: ${cell(user.quorbin_username)}<br>Team: ${cell(team)}</div>
<div>Plan Period: ${cell(state.selectedTimePeriod)}<br>Report to: ${cell(user.manager_name)}</div>
</div>
<h2>Overview</h2>
<table><thead><tr>${generateHeaders(overviewTableModel)}</tr></thead>
<tbody><tr><td>Sample product A</td><td>1,000</td><td>1,100</td><td>10.00 %</td></tr><tr><td>Sample product B</td><td>2,000</td><td>2,300</td><td>15.00 %</td></tr></tbody></table>
<div class="side">
<div><h2>Phased Target</h2><table><thead><tr><th>Period</th><th>Measure</th><th>Target</th></tr></thead>
<tbody><tr><td>Q1</td><td>Units</td><td>550</td></tr></tbody></table></div>
<div><h2>Chart</h2><img src="${CHART_PLACEHOLDER}" width="200" height="150" alt="Chart"></div>
</div>
<p>Please select a target to view the data.</p>
</body></html>`;
}

/** What the representative is told of an export that did not end in the share sheet or the print dialog. */
function exportNotice(result: PdfResult): 'report_export_busy' | 'report_not_shared' | 'report_share_unavailable' | undefined {
  if (result.kind === 'busy') return 'report_export_busy';
  if (result.kind !== 'written' || result.shared === 'shared') return undefined;
  return result.shared === 'failed' ? 'report_not_shared' : 'report_share_unavailable';
}

/** Builds the document and hands it to the platform's HTML-to-PDF conversion; no control of the screen calls it. */
export async function downloadReport(
  state: target_report_state,
  overviewTableModel: table_model,
  screen: { setLoading(on: boolean): void },
): Promise<void> {
  try {
    const result = await pdf.convertHtmlToPdf(targetReportHtml(state, overviewTableModel), {
      fileName: 'target_report',
      directory: 'Documents',
      background: 'transparent',
    });
    console.log('target report exported', result);
    const notice = exportNotice(result);
    if (notice) showToast(loginStrings.get('app_messages', notice));
  } catch (error) {
    reportFailure(error, { prefix: '-Web-', area: 11, site: 10, method_name: 'downloadReport', controller_name: 'TargetReport' });
    showReportError(screen, 'Error downloading report', '#1107');
  }
}
