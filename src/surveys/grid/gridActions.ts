// The survey grid's reads and writes on the app's database: the grid screen itself never holds the database.

import { getDatabase } from '#/data/database';
import type { DevicePosition } from '#/platform/location/location';
import type { TenantSession } from '#/services/api';

import { getQuestionList, type CatalogueText, type GridColumn, type GridModel, type StatusRow, type SurveyRow } from './gridModel';
import { gridMessageContext, type GridMessageContext, type ScreenHandlers } from './gridMessages';
import { addSurveyAnswerData, readTickedRows, type SaveStatus } from './gridSave';
import { saveTableData, type TableViewResult } from './tableView';

/** The grid's model of the survey's rows, and what the page's messages may change in it. */
export async function openSurveyGrid(
  survey: SurveyRow,
  statusRows: readonly StatusRow[],
  baseColumns: readonly GridColumn[],
  text: CatalogueText,
  representativeId: number | undefined,
  handlers: ScreenHandlers,
): Promise<{ model: GridModel; context: GridMessageContext }> {
  const db = await getDatabase();
  const model = await getQuestionList(db, survey, statusRows, baseColumns, text);
  return { model, context: gridMessageContext(db, survey, model, representativeId, text('rule_failed'), handlers) };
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
