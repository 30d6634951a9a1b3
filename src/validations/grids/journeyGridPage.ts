// The page text of the journey grid: its style and script, with the page variables written at the head of the
// page's start-up handler. Every value goes in through `scriptJson`.

import { scriptJson } from '#/grid/scriptJson';

import { JOURNEY_GRID_PAGE_CODE, JOURNEY_GRID_PAGE_STYLE } from './journeyGridPageCode';

export type journey_page_variables = {
  columnDefs: unknown;
  dataRefs_current: unknown;
  refs_current: unknown;
  keyRefs_current: unknown;
  scenarioDetails: unknown;
  rowData: unknown;
  all_Product: unknown;
  osVersion: string;
  activity_data: unknown;
  monthNames: readonly string[];
  stringsoflanguages: Record<string, string>;
  request_status_identity: unknown;
};

/** The page text for the grid host: it opens and closes its own script element. */
export function journeyGridPage(vars: journey_page_variables): string {
  const declarations = Object.entries(vars)
    .map(([name, value]) => `var ${name} = ${scriptJson(value ?? null)};`)
    .join('\n');
  const code = JOURNEY_GRID_PAGE_CODE.replace('__PAGE_VARIABLES__', () => declarations);
  return `<style>${JOURNEY_GRID_PAGE_STYLE}</style>\n<script>\n${code}\n</script>`;
}
