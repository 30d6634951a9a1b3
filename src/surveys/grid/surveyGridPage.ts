// The page text of the survey grid: its own style and script, with the page variables written into the script.
// Every value goes in through `scriptJson`; the page puts every text into its document as text.

import { scriptJson } from '#/grid/scriptJson';

import type { GridColumn, survey_grid_row } from './gridModel';
import { SURVEY_GRID_PAGE_CODE, SURVEY_GRID_PAGE_STYLE } from './surveyGridPageCode';

/** The catalogue texts the page shows (panel buttons and labels, the limit alert). */
export const PAGE_TEXT_KEYS = ['save_table_view', 'restore_default_table_view', 'clear_all_filters', 'table_option', 'columns', 'limit_restriction', 'choices'] as const;
export type PageTexts = Record<(typeof PAGE_TEXT_KEYS)[number], string>;

export type page_variables = {
  rowData: readonly Record<string, unknown>[];
  columnDefs: readonly GridColumn[];
  survey_editable: unknown;
  tigarScript: boolean;
  texts: PageTexts;
  osVersion: string;
  pageNo: number;
  skip_que_condition: Record<string, unknown>;
  savedTableViewItem1: unknown[];
};

/** Fields of a grid row that the page never reads: the screen keeps them, the page text stays small. */
const SCREEN_ONLY = /^(questionlist_|questionText_)/;
const SCREEN_ONLY_FIELDS = new Set(['question_list', 'ruleFiled', 'ruleText']);

/**
 * A grid row as the page holds it: every field but the screen's own copies of the answer model, of which the
 * page reads only each question's id and selection limit.
 */
export function pageRow(row: survey_grid_row): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(row)) {
    if (!SCREEN_ONLY_FIELDS.has(field) && !SCREEN_ONLY.test(field)) out[field] = value;
  }
  out.question_list = row.question_list.map((q) => ({ question_id: q.question_id, mcq_max_select_limit: q.mcq_max_select_limit }));
  return out;
}

/** The page text for the grid host: it opens its own script element and closes it. */
export function surveyGridPage(vars: page_variables): string {
  const declarations = [
    `var rowData = ${scriptJson(vars.rowData)};`,
    `var columnDefs = ${scriptJson(vars.columnDefs)};`,
    `var survey_editable = ${scriptJson(vars.survey_editable ?? null)};`,
    `var tigarScript = ${scriptJson(vars.tigarScript)};`,
    `var pageTexts = ${scriptJson(vars.texts)};`,
    `var osVersion = ${scriptJson(vars.osVersion)};`,
    `var pageNo = ${scriptJson(vars.pageNo)};`,
    `var skip_que_condition = ${scriptJson(vars.skip_que_condition)};`,
    `var savedTableViewItem1 = ${scriptJson(vars.savedTableViewItem1)};`,
  ].join('\n');
  return `<style>${SURVEY_GRID_PAGE_STYLE}</style>\n<script>\n${declarations}\n${SURVEY_GRID_PAGE_CODE}\n</script>`;
}
