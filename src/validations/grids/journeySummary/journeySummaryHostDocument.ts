// The journey summary's host document: one complete document for the summary modal's own web view, with the
// page's data as JSON in a data element (written through `scriptJson`) and the page module's file.

import { gridOptionsElements } from '#/grid/gridHostPage';
import { GRID_PAGE_FILES, pageFile } from '#/grid/gridPageFiles';
import { PAGE_DATA_ID } from '#/grid/pageProtocol';
import { scriptJson } from '#/platform/webview/scriptJson';

import { JOURNEY_SUMMARY_PAGE, type JourneySummaryPageData } from './journeySummaryProtocol';

/** The charting library's file, packaged beside the grid kit; the page does without the chart when it is absent. */
export const CHART_LIBRARY_FILE = GRID_PAGE_FILES.chartLibrary;

export function journeySummaryHostDocument(vars: JourneySummaryPageData, assetBase: string): string {
  const file = (name: string) => assetBase + GRID_PAGE_FILES.folder + name;
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<title>Summary</title>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    ...GRID_PAGE_FILES.gridSheets.map((name) => `<link rel="stylesheet" href="${file(name)}">`),
    '</head>',
    '<body>',
    `<script src="${file(GRID_PAGE_FILES.gridKit)}"></script>`,
    ...gridOptionsElements(file, { theme: 'legacy' }),
    `<script src="${file(CHART_LIBRARY_FILE)}"></script>`,
    `<script type="application/json" id="${PAGE_DATA_ID}">${scriptJson(vars)}</script>`,
    `<script src="${file(pageFile(JOURNEY_SUMMARY_PAGE))}"></script>`,
    '</body>',
    '</html>',
  ].join('\n');
}
