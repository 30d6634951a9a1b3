// The survey grid's reads and writes on the app's database: the grid screen itself never holds the database.

import { getDatabase } from '#/data/database';
import type { DevicePosition } from '#/platform/location/location';
import type { TenantSession } from '#/services/serverCalls/api';

import { GRID_SLICE_ROWS, openGridSource, type CatalogueText, type GridColumn, type GridModel, type survey_grid_row } from './gridModel';
import type { StatusRow, SurveyRow } from '../queries';
import { gridMessageContext, type GridMessageContext, type ScreenHandlers } from './gridMessages';
import { addSurveyAnswerData, readTickedRows, type SaveStatus } from './gridSave';
import { saveTableData, type TableViewResult } from './tableView';

/**
 * The grid of the survey as it opens (its columns and first `firstRows` rows), what the page's messages may change
 * in it, and the reader of the rows after them: each call reads and builds the next slice, and makes its rows
 * known to the messages before it returns them; none once all are read.
 */
export async function openSurveyGrid(
  survey: SurveyRow,
  baseColumns: readonly GridColumn[],
  text: CatalogueText,
  representativeId: number | undefined,
  handlers: ScreenHandlers,
  firstRows: number,
): Promise<{ model: GridModel; context: GridMessageContext; nextRows(): Promise<survey_grid_row[]> }> {
  const db = await getDatabase();
  const source = await openGridSource(db, survey, baseColumns, text, firstRows, GRID_SLICE_ROWS);
  const context = gridMessageContext(db, survey, source.model, representativeId, text('rule_failed'), handlers);
  return {
    model: source.model,
    context,
    nextRows: async () => {
      const rows = await source.next();
      for (const row of rows) context.rowsById.set(row.id, row);
      return rows;
    },
  };
}

/** Sends the column layout (none: the default one) and keeps it in the survey's row once the server stored it. */
export async function saveSurveyTableView(
  session: TenantSession,
  surveyId: number,
  columns: readonly unknown[] | undefined,
): Promise<TableViewResult> {
  return saveTableData(await getDatabase(), session, surveyId, columns);
}

/** The survey's ticked rows as stored now. */
export const readTickedSurveyRows = async (surveyId: number): Promise<StatusRow[]> => readTickedRows(await getDatabase(), surveyId);

/** Stores every ticked row as a draft or a submission in one transaction; a failure leaves all as they were. */
export async function saveTickedRows(
  surveyId: number,
  rows: readonly StatusRow[],
  status: SaveStatus,
  position: DevicePosition | undefined,
  representativeId: number | undefined,
): Promise<{ error?: unknown }> {
  try {
    await addSurveyAnswerData(await getDatabase(), surveyId, rows, status, position, representativeId);
    return {};
  } catch (error) {
    return { error };
  }
}
