// The journey summary page: one complete document for the summary modal's own web view, with its data written
// as constants at the head of its script. Every value goes in through `scriptJson`.

import { GRID_PAGE_FILES } from '#/grid/gridPageFiles';
import { scriptJson } from '#/grid/scriptJson';

import { JOURNEY_SUMMARY_PAGE_CODE, JOURNEY_SUMMARY_PAGE_STYLE } from './journeySummaryPageCode';

export type journey_summary_variables = {
  scenarioDetails: unknown;
  stringsoflanguages: Record<string, string>;
  /** The share of changed accounts as the footer shows it (0 for a rejected scenario). */
  percent_cap_used: number;
  /** The scenario's segment rows marked as changed, counted by the screen. */
  changed_accounts: number;
  dataRefs_current: unknown;
  refs_current: unknown;
  keyRefs_current: unknown;
  uniqueSegmentsRef: unknown;
  monthNames: readonly string[];
  all_row_data: unknown;
};

/** The charting library's file, packaged beside the grid kit; the page does without the chart when it is absent. */
export const CHART_LIBRARY_FILE = GRID_PAGE_FILES.chartLibrary;

export function journeySummaryPage(vars: journey_summary_variables, assetBase: string): string {
  const file = (name: string) => assetBase + GRID_PAGE_FILES.folder + name;
  const declarations = Object.entries(vars)
    .map(([name, value]) => `var ${name} = ${scriptJson(value ?? null)};`)
    .join('\n');
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<title>Summary</title>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    ...GRID_PAGE_FILES.gridSheets.map((name) => `<link rel="stylesheet" href="${file(name)}">`),
    `<style>${JOURNEY_SUMMARY_PAGE_STYLE}</style>`,
    '</head>',
    '<body>',
    '<div class="heading"><div id="headingLeft"></div><div id="headingRight"></div></div>',
    '<div id="controls" class="controls"></div>',
    '<div id="pickers" class="controls"></div>',
    '<div id="summaryGrid" class="ag-theme-alpine"></div>',
    '<div id="channelPicker" class="controls"></div>',
    '<div class="chart-headings"><div id="chartHeading"></div><div id="callHeading"></div></div>',
    '<div class="chart-area"><div id="chart"></div><div id="calls"></div></div>',
    `<script src="${file(GRID_PAGE_FILES.gridKit)}"></script>`,
    '<script>agGrid.provideGlobalGridOptions({ theme: "legacy" });</script>',
    `<script src="${file(CHART_LIBRARY_FILE)}"></script>`,
    `<script>\n${declarations}\n${JOURNEY_SUMMARY_PAGE_CODE}\n</script>`,
    '</body>',
    '</html>',
  ].join('\n');
}
