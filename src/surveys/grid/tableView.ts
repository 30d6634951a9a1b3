// The saved column layout of the survey grid: sent to the tenant server, and kept in the survey's row once the
// server has stored it, so that the next opening of the grid applies it.

import type { Database } from '#/data/database';
import { isExpiredReply, isSuccessReply, tenantPost, type TenantSession } from '#/services/serverCalls/api';

export type TableViewReply = { status?: unknown; message?: unknown };

/** `representative/save_table_view_from_app`; without columns the server's view is the default one again. */
export function postTableView(session: TenantSession, surveyId: number, columns: readonly unknown[] | undefined) {
  const body: Record<string, unknown> = { survey_id: surveyId, grid_name: 'QuestionListAgGrid', grid: 'survey' };
  if (columns) body.selected_grid_view = JSON.stringify(columns);
  return tenantPost<TableViewReply>(session, 'representative/save_table_view_from_app', body);
}

/** saved: the server stored it and so does the phone; refused: another reply; failed: no usable reply. */
export type TableViewResult = 'saved' | 'refused' | 'unauthorized' | 'failed';

/** `saveTableData`: stores the view locally only when the server has accepted it. */
export async function saveTableData(
  db: Database,
  session: TenantSession,
  surveyId: number,
  columns: readonly unknown[] | undefined,
): Promise<TableViewResult> {
  let reply: TableViewReply;
  try {
    reply = await postTableView(session, surveyId, columns);
  } catch (error) {
    console.warn('table view not saved: no usable reply', { error: String(error) });
    return 'failed';
  }
  if (isExpiredReply(reply)) {
    return 'unauthorized';
  }
  if (!isSuccessReply(reply)) return 'refused';
  try {
    await db.write(async (tx) => {
      // A survey withdrawn meanwhile stays gone.
      if (!(await tx.objects('survey_modular').filtered({ survey_id: surveyId }).first())) return;
      await tx.upsert('survey_modular', { survey_id: surveyId, saved_table_view: columns ? JSON.stringify(columns) : '' });
    });
  } catch (error) {
    console.warn('table view saved on the server but not on the phone', { error: String(error) });
    return 'failed';
  }
  return 'saved';
}

/** The saved column state as the page applies it: a list, or an empty list for none or an unreadable one. */
export function parseSavedTableView(text: unknown): unknown[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value;
  } catch {
    // falls through
  }
  console.warn('saved table view is not a JSON list; the default view shows');
  return [];
}
