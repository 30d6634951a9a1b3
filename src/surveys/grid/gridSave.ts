// Draft and Submit of the survey grid: the check of the ticked rows against the flags each row keeps, the save of
// every ticked row as a draft or a submission, and one upload of the pending rows afterwards.

import type { Database } from '#/data/database';
import { or } from '#/data/filters';
import type { DevicePosition } from '#/platform/location/location';
import { uploadPendingStatuses, type UploadOutcome } from '#/services/sync/sync';
import type { SyncSession } from '#/services/sync/syncApi';
import { DRAFTED, type SaveStatus } from '#/surveys/answer/answerChecks';
import { reportFailure } from '#/services/failureReport';
import { showToast } from '#/platform/toast';

import { cellFields, isQuestionKind, kindOf, NOTE_KIND, type GridColumn } from './gridModel';
import type { StatusRow } from '../queries';
import type { RuleFlags, RuleTexts } from './gridEdits';

export { DRAFTED, SUBMITTED, type SaveStatus } from '#/surveys/answer/answerChecks';

/** The rule-failure map for the page: per ticked row ("id_" + its status row id), each answer cell's pass flag. */
export type rule_failure_map = Record<string, Record<string, boolean>>;

/** The key of a row in the rule-failure map: its status row id, which tells apart accounts made on the phone. */
export const failureMapKey = (row: Pick<StatusRow, 'id'>) => `id_${String(row.id)}`;

/** The ticked rows of the survey, with their flags. */
export const readTickedRows = (db: Database, surveyId: number): Promise<StatusRow[]> =>
  db.objects('survey_status_modular').filtered({ survey_id: surveyId, isChanged: true }).sorted('id').snapshot();

const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

function parseJsonRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {};
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return {};
  }
}

function flagsOf(row: StatusRow): RuleFlags {
  const stored = parseJsonRecord(row.ruleFiled);
  return { rule: asRecord(stored.rule) as RuleFlags['rule'], rule_for_blnk: asRecord(stored.rule_for_blnk) as RuleFlags['rule_for_blnk'] };
}

export type SaveCheck =
  | { save: true }
  | {
      save: false;
      blankFailed: boolean;
      ruleFailed: boolean;
      /** The failure texts of all ticked rows, "Q." + serial number -> text (a later row overwrites). */
      ruleArr: RuleTexts;
      failureMap: rule_failure_map;
    };

/**
 * Whether the ticked rows may be saved: all of them pass both checks, or it is a draft, or the survey shows no
 * build rules and all pass the blank check. A missing flag passes.
 */
export function checkTickedRows(
  rows: readonly StatusRow[],
  columns: readonly GridColumn[],
  status: SaveStatus,
  rulevisible: unknown,
): SaveCheck {
  const checked = columns.filter((c) => kindOf(c) !== 'Account' && kindOf(c) !== NOTE_KIND).flatMap(cellFields);
  const answerCells = columns.filter((c) => isQuestionKind(kindOf(c))).flatMap(cellFields);
  let blankFailed = false;
  let ruleFailed = false;
  const ruleArr: RuleTexts = {};
  const failureMap: rule_failure_map = {};
  for (const row of rows) {
    const { rule, rule_for_blnk } = flagsOf(row);
    if (checked.some((f) => rule_for_blnk[f] === false)) blankFailed = true;
    if (checked.some((f) => rule[f] === false)) ruleFailed = true;
    Object.assign(ruleArr, parseJsonRecord(row.ruleText));
    failureMap[failureMapKey(row)] = Object.fromEntries(answerCells.map((f) => [f, rule_for_blnk[f] !== false && rule[f] !== false]));
  }
  const save = !blankFailed && (!ruleFailed || status === DRAFTED || !rulevisible);
  return save || status === DRAFTED ? { save: true } : { save: false, blankFailed, ruleFailed, ruleArr, failureMap };
}

/**
 * `addSurveyAnswerData` for all ticked rows at once: in one write transaction each row takes the status, the
 * pending mark, the time and the position, loses its tick, and its account's notifications go. Unlike the answer
 * forms the grid leaves the status history (`status_all`) as it was. As in the forms, no position is stored as
 * none, never as 0, 0. The rows are read and written a batch at a time, not one statement per row.
 */
export async function addSurveyAnswerData(
  db: Database,
  surveyId: number,
  rows: readonly StatusRow[],
  status: SaveStatus,
  position: DevicePosition | undefined,
  representativeId: number | undefined,
  now = Date.now(),
): Promise<void> {
  await db.write(async (tx) => {
    for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
      const batch = rows.slice(i, i + ROWS_PER_STATEMENT);
      const stored = await tx
        .objects('survey_status_modular')
        .filtered({ id: batch.map((r) => r.id as number), survey_id: surveyId })
        .snapshot();
      const storedIds = new Set(stored.map((r) => r.id));
      const saved = batch.filter((r) => storedIds.has(r.id));
      if (saved.length === 0) continue;
      await tx.upsertMany(
        'survey_status_modular',
        saved.map((row) => ({
          id: row.id as number,
          status,
          offline: 1,
          submit_time: now,
          submit_duration: 0,
          isChanged: false,
          lat: position?.latitude ?? null,
          long: position?.longitude ?? null,
          // Saved again: a refusal of the earlier version no longer holds it back.
          upload_refused: null,
        })),
      );
      await tx.delete(
        tx.objects('survey_notification_modular').filtered(
          or(
            ...saved.map((row) => ({
              customer_id: row.customer_id ?? null,
              parent_id: row.parent_id ?? null,
              survey_id: surveyId,
              representative_id: representativeId ?? null,
            })),
          ),
        ),
      );
    }
  });
}

// Rows written per statement: each adds a few terms to the notifications' removal, and SQLite limits how deep an
// expression may nest.
const ROWS_PER_STATEMENT = 200;

const controller_name = 'Questionlist';
const uploadFailure = (site: number) => ({ prefix: '-iOS-', area: 3, site, method_name: 'syncData', controller_name });

/** Reports a failure of the grid screen (area 3) at its site, under the handler's name. */
export const reportGridFailure = (error: unknown, site: number, method_name: string) =>
  reportFailure(error, { prefix: '-iOS-', area: 3, site, method_name, controller_name });

/**
 * The grid's upload: every pending row once, without waiting for the replies. Resolves to false when selecting
 * or sending failed (shown and reported here); each refused or failed reply is shown and reported when it comes.
 */
export async function uploadGridAnswers(session: SyncSession, failureText: string): Promise<boolean> {
  let outcomes: Promise<UploadOutcome>[];
  try {
    outcomes = await uploadPendingStatuses(session);
  } catch (error) {
    showToast(`#1202-${failureText}`);
    reportFailure(error, uploadFailure(7));
    return false;
  }
  for (const outcome of outcomes) {
    void outcome.then((o) => {
      if (o.result === 'accepted') return;
      showToast(`#1201-${failureText}`);
      // After a 401 the representative is signed out; a report would only meet the expired session again.
      if (o.result !== 'unauthorized') reportFailure(o.error ?? new Error(`upload ${o.result}`), uploadFailure(1));
    });
  }
  return true;
}
