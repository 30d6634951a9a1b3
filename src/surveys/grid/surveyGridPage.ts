// The page text of the survey grid: its own style and script, with the page variables written into the script.
// Every value goes in through `scriptJson`; the page puts every text into its document as text.

import { scriptJson } from '#/grid/scriptJson';

import { MULTIPLE_CHOICE } from '#/surveys/answer/answerModel';

import { markField, type GridColumn, type survey_grid_row } from './gridModel';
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

/** What the page reads of every row besides its cells. */
const ROW_FIELDS = ['id', 'customer_id', 'parent_id', 'status', 'isChanged'] as const;

/** The fields of the cells of the column list, children of groups included. */
export const pageFields = (columns: readonly GridColumn[]): string[] =>
  columns.flatMap((c) => (c.children ? c.children.map((child) => child.field) : [c.field])).filter((f) => f !== '');

/**
 * A grid row as the page holds it: its cells, their failure marks and what identifies and locks the row. Of the
 * answer model the page reads only the selection limit of each multiple-choice question. The screen keeps the
 * rest, so the page text stays small for surveys of thousands of accounts.
 */
export function pageRow(row: survey_grid_row, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of ROW_FIELDS) out[field] = row[field];
  for (const field of fields) {
    out[field] = row[field] ?? null;
    if (field.startsWith('questionAnswer_')) out[markField(field)] = row[markField(field)];
  }
  out.question_list = row.question_list
    .filter((q) => q.question_type === MULTIPLE_CHOICE)
    .map((q) => ({ question_id: q.question_id, mcq_max_select_limit: q.mcq_max_select_limit }));
  return out;
}

/** The grid row as the account details take it: the account's fields and cells, without the answer model. */
export function detailsRow(row: survey_grid_row): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(row)) {
    if (field !== 'question_list' && !/^(questionlist_|questionText_)/.test(field)) out[field] = value;
  }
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
