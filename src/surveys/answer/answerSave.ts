// The local write of a draft or a submission: in one write transaction, the account's answer rows, its status
// row (status, appended history, pending mark, time, note, position) and the removal of its notifications.
// Nothing here talks to the server; the row then waits for the pending upload.

import type { Database, Row } from '#/data/database';
import type { DevicePosition } from '#/platform/location/location';

import type { AnswerAccount } from './answerModel';
import { accountAnswersFilter } from './answerLoads';
import type { SaveStatus } from './answerChecks';

export type AnswerSave = {
  surveyId: number;
  account: AnswerAccount;
  representativeId: number | undefined;
  status: SaveStatus;
  /** The answer rows to write: their ids and texts. Rows that are not the account's are left alone. */
  answers: readonly { id: number; question_answer: string }[];
  note: string | undefined;
  /** Absent when the survey does not ask for it: stored as no position. One that could not be read is 0 and 0. */
  position: DevicePosition | undefined;
  /** The time of the save in milliseconds. */
  now: number;
};

/** The status row as the save wrote it. */
export type SavedStatus = Row<'survey_status_modular'> & { id: number };

export class AnswerSaveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerSaveError';
  }
}

/** The stored history of statuses set on the phone; an empty or unreadable field starts a new list. */
export function statusHistory(stored: string | undefined): number[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (Array.isArray(parsed)) return parsed.filter((s): s is number => typeof s === 'number');
  } catch {
    // falls through
  }
  console.warn('status history is not a JSON list; a new one is started', { stored: stored.slice(0, 40) });
  return [];
}

/** The note as stored and sent: without apostrophes. */
export const storedNote = (note: string | undefined) => (note ?? '').replace(/'/g, '');

/** The account's status row in the survey: by account, parent, unique id, survey and representative. */
export const accountStatusFilter = (surveyId: number, account: AnswerAccount, representativeId: number | undefined) => ({
  customer_id: account.customer_id,
  parent_id: account.parent_id ?? null,
  uniq_account_id: account.uniq_account_id ?? null,
  survey_id: surveyId,
  representative_id: representativeId ?? null,
});

/**
 * Writes the save in one transaction; a failure leaves the database as it was. Throws `AnswerSaveError` when the
 * account has no status row in the survey.
 */
export async function writeAnswerSave(db: Database, save: AnswerSave): Promise<SavedStatus> {
  const { surveyId, account, representativeId } = save;
  return db.write(async (tx) => {
    const own = await tx.objects('survey_answers_modular').filtered(accountAnswersFilter(surveyId, account)).snapshot();
    const ownIds = new Set(own.map((row) => row.id));
    const rows = save.answers.filter((a) => ownIds.has(a.id)).map((a) => ({ id: a.id, question_answer: a.question_answer }));
    if (rows.length > 0) await tx.upsertMany('survey_answers_modular', rows);

    const stored = await tx
      .objects('survey_status_modular')
      .filtered(accountStatusFilter(surveyId, account, representativeId))
      .first();
    if (!stored || stored.id === undefined) throw new AnswerSaveError('the account has no status row in this survey');
    const written = {
      id: stored.id,
      status: save.status,
      status_all: JSON.stringify([...statusHistory(stored.status_all), save.status]),
      offline: 1,
      submit_time: save.now,
      submit_duration: 0,
      survey_note: storedNote(save.note),
      lat: save.position?.latitude ?? null,
      long: save.position?.longitude ?? null,
      // Saved again: a refusal of the earlier version no longer holds it back.
      upload_refused: null,
    };
    await tx.upsert('survey_status_modular', written);

    await tx.delete(
      tx.objects('survey_notification_modular').filtered({
        customer_id: account.customer_id,
        parent_id: account.parent_id ?? null,
        survey_id: surveyId,
        representative_id: representativeId ?? null,
      }),
    );
    return { ...stored, ...written, lat: written.lat ?? undefined, long: written.long ?? undefined, upload_refused: undefined };
  });
}
