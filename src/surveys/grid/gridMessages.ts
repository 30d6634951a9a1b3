// The survey grid's side of the page protocol: what each message of the page may change. A message names its
// grid row by the row's id; everything else (which account, which answer row, which column kind) comes from the
// screen's own rows and columns, never from the payload, so a message can change only a cell of that row's
// account in this survey.

import type { Database } from '#/data/database';
import { handleMessage, type MessageHandlers } from '#/grid/pageProtocol';
import { MULTIPLE_CHOICE, type question_entry } from '#/surveys/answer/answerModel';

import { checkAnsAccording_rule, onSelectionRow, storeNote, UpdateSurveyAns, type FlagContext } from './gridEdits';
import { cellFields, isQuestionKind, kindOf, NOTE_KIND, type GridColumn, type GridModel, type survey_grid_row } from './gridModel';
import type { SurveyGridToScreen } from './surveyGridProtocol';

import { isLockedRow } from './gridCells';

export { isLockedRow };

export type GridMessageContext = {
  db: Database;
  surveyId: number;
  surveyEditable: unknown;
  representativeId: number | undefined;
  /** The rows read so far: a message names one of them or is ignored. */
  rowsById: Map<number, survey_grid_row>;
  /** The kind of each cell field of the grid (children of groups included). */
  fieldKinds: ReadonlyMap<string, number>;
  flags: FlagContext;
  /** Starts the flag recomputation of a row; not awaited. */
  recompute(row: survey_grid_row): void;
  saveTableView(columns: unknown[] | undefined): void;
  openDetails(row: survey_grid_row): void;
  /** The page's set-up failed, with its failure text. */
  pageFailed(text: string): void;
  /** The page has opened and takes rows. */
  pageReady(): void;
};

/** What a message did; for the tests and the developer log. */
export type MessageResult =
  | { done: 'answer'; stored: boolean }
  | { done: 'note'; stored: boolean }
  | { done: 'tick'; stored: boolean }
  | { done: 'tableView' | 'details' | 'pageFailed' | 'pageReady' }
  | { ignored: string };

/** The kind of every cell field of the column list. */
export function fieldKindsOf(columns: readonly GridColumn[]): Map<string, number> {
  const kinds = new Map<string, number>();
  for (const column of columns) {
    const kind = kindOf(column);
    if (typeof kind !== 'number' || !(isQuestionKind(kind) || kind === NOTE_KIND)) continue;
    for (const field of cellFields(column)) kinds.set(field, kind);
  }
  return kinds;
}

/** The answer row a cell field names in the screen's own model of the row. */
function answerRowOf(row: survey_grid_row, field: string, kind: number): number | undefined {
  const [, q, s] = field.split('_');
  const entry = row[`questionlist_${q}`] as question_entry | undefined;
  if (!entry) return undefined;
  if (kind >= 7 && kind <= 9) return entry.sub_questions?.find((sub) => sub.subque_id === Number(s))?.id;
  return entry.id;
}

/** An editable row of this grid, or why the message is ignored. */
function editableRow(ctx: GridMessageContext, rowId: number): { row: survey_grid_row } | { ignored: string } {
  const row = ctx.rowsById.get(rowId);
  if (!row) return { ignored: 'no row of this grid' };
  if (isLockedRow(row.status, ctx.surveyEditable)) return { ignored: 'the row is locked' };
  return { row };
}

/** What each message of the page does. */
const handlers = (ctx: GridMessageContext): MessageHandlers<SurveyGridToScreen, Promise<MessageResult>> => ({
  tableView: async ({ columns }) => {
    ctx.saveTableView(columns ?? undefined);
    return { done: 'tableView' };
  },
  pageFailed: async ({ text }) => {
    ctx.pageFailed(text);
    return { done: 'pageFailed' };
  },
  pageReady: async () => {
    ctx.pageReady();
    return { done: 'pageReady' };
  },
  details: async ({ rowId }) => {
    const row = ctx.rowsById.get(rowId);
    if (!row) return { ignored: 'no row of this grid' };
    ctx.openDetails(row);
    return { done: 'details' };
  },
  tick: async ({ rowId, ticked }) => {
    const found = editableRow(ctx, rowId);
    if (!('row' in found)) return found;
    const { row } = found;
    const stored = await onSelectionRow(ctx.db, ctx.surveyId, row, ctx.representativeId, ticked);
    if (stored && ticked) ctx.recompute(row);
    return { done: 'tick', stored };
  },
  cellEdit: async ({ rowId, field, value }) => {
    const found = editableRow(ctx, rowId);
    if (!('row' in found)) return found;
    const { row } = found;
    const kind = ctx.fieldKinds.get(field);
    if (kind === undefined) return { ignored: 'not a cell of this grid' };
    if (kind === NOTE_KIND) return { done: 'note', stored: await storeNote(ctx.db, ctx.surveyId, row, value) };
    const answerRowId = answerRowOf(row, field, kind);
    if (answerRowId === undefined) return { ignored: 'the row has no answer row for the cell' };
    const stored = await UpdateSurveyAns(ctx.db, ctx.surveyId, row, answerRowId, kind === MULTIPLE_CHOICE ? (value ?? '') : value, kind);
    if (stored) ctx.recompute(row);
    return { done: 'answer', stored };
  },
});

/** `onCallback`: handles one (checked) message of the page. Never throws: a failed store is only logged. */
export async function handleGridMessage(message: SurveyGridToScreen, ctx: GridMessageContext): Promise<MessageResult> {
  try {
    return await handleMessage(message, handlers(ctx));
  } catch (error) {
    console.warn('grid message not stored', { kind: message.kind, error: String(error) });
    return { ignored: 'failed' };
  }
}

export type ScreenHandlers = Pick<GridMessageContext, 'saveTableView' | 'openDetails' | 'pageFailed' | 'pageReady'> & {
  /** Each recomputation started, so that a save can wait for them. */
  started(work: Promise<void>): void;
};

/** What a message may change in the grid of this model. */
export function gridMessageContext(
  db: Database,
  survey: { survey_id?: number; editable?: unknown; rulevisible?: unknown },
  model: Pick<GridModel, 'rows' | 'columns' | 'template'>,
  representativeId: number | undefined,
  ruleFailedText: string,
  handlers: ScreenHandlers,
): GridMessageContext {
  const flags: FlagContext = {
    surveyId: survey.survey_id as number,
    rulevisible: survey.rulevisible,
    template: model.template,
    ruleFailedText,
  };
  return {
    db,
    surveyId: survey.survey_id as number,
    surveyEditable: survey.editable,
    representativeId,
    rowsById: new Map(model.rows.map((row) => [row.id, row])),
    fieldKinds: fieldKindsOf(model.columns),
    flags,
    recompute: (row) => handlers.started(recomputeFlags(db, flags, row)),
    saveTableView: handlers.saveTableView,
    openDetails: handlers.openDetails,
    pageFailed: handlers.pageFailed,
    pageReady: handlers.pageReady,
  };
}

/** The recomputation a screen starts after an edit or a tick: failures keep the previous flags. */
export function recomputeFlags(db: Database, flags: FlagContext, row: survey_grid_row): Promise<void> {
  return checkAnsAccording_rule(db, flags, row).catch((error: unknown) => {
    console.warn('grid row flags not recomputed; the previous ones stay', { id: row.id, error: String(error) });
  });
}
