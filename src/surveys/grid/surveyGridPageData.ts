// What the survey grid screen writes into its page: the rows as the page holds them, and the rows as the account
// details take them.

import { MULTIPLE_CHOICE } from '#/surveys/answer/answerModel';

import { markField, type GridColumn, type survey_grid_row } from './gridModel';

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
export function surveyPageRow(row: survey_grid_row, fields: readonly string[]): Record<string, unknown> {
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
