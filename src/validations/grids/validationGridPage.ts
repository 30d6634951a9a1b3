// The page text of the validation grid: its style and script, with the page variables written into the script.
// Every value goes in through `scriptJson`.
import { scriptJson } from '#/grid/scriptJson';

import type { columnDef, validation_grid_row } from './gridRows';
import { VALIDATION_GRID_PAGE_CODE, VALIDATION_GRID_PAGE_STYLE } from './validationGridPageCode';

export const request_status_identity = { requested: 0, in_progress: 1, submitted: 2, rejected: 3 } as const;

/** The catalogue texts the page shows. */
export const PAGE_TEXT_KEYS = ['table_option', 'edit_frequency', 'clear_all_filters', 'save_table_view', 'restore_default_table_view'] as const;
export type PageTexts = Record<(typeof PAGE_TEXT_KEYS)[number], string>;

export type validation_page_variables = {
  rowData: readonly validation_grid_row[];
  columnDefs: readonly columnDef[];
  scenarioDetails: Record<string, unknown>;
  texts: PageTexts;
  switchTableView: boolean;
  mirrorAccounts: boolean;
  savedTableViewItem1: unknown[];
};

/** The page fields of a scenario: its switches and statuses, never the whole record. */
export function pageScenario(scenario: Record<string, unknown>): Record<string, unknown> {
  const fields = ['dscenario_id', 'model_id', 'row_id', 'request_status', 'frequency_validation', 'segment_validation', 'frequency_validation_level', 'segment_validation_level', 'comment_allow', 'comment_type', 'apfmodel_id'];
  return Object.fromEntries(fields.map((f) => [f, scenario[f] ?? null]));
}

/** The page text for the grid host: it opens its own script element and closes it. */
export function validationGridPage(vars: validation_page_variables): string {
  const declarations = [
    `var rowData = ${scriptJson(vars.rowData)};`,
    `var columnDefs = ${scriptJson(vars.columnDefs)};`,
    `var scenarioDetails = ${scriptJson(vars.scenarioDetails)};`,
    `var request_status_identity = ${scriptJson(request_status_identity)};`,
    `var pageTexts = ${scriptJson(vars.texts)};`,
    `var switchTableView = ${scriptJson(vars.switchTableView)};`,
    `var mirrorAccounts = ${scriptJson(vars.mirrorAccounts)};`,
    `var savedTableViewItem1 = ${scriptJson(vars.savedTableViewItem1)};`,
  ].join('\n');
  return `<style>${VALIDATION_GRID_PAGE_STYLE}</style>\n<script>\n${declarations}\n${VALIDATION_GRID_PAGE_CODE}\n</script>`;
}
