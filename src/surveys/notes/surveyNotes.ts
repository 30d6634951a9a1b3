// The status-change notes of an account: their time text, the dropping of repeated notes and the statuses that
// label the representative's own notes.

import { text } from '#/i18n/stringsoflanguages';
import { clockTime, localDateText, timeOf } from '#/i18n/dates';

export type SurveyNote = {
  modified_on?: number | string;
  status_from?: number;
  status_to?: number;
  note_owner?: string;
  user_type?: string;
  note?: string;
};

/** "05 jan 2026, 12:30:15am": day, month text, year, then a 12-hour clock with the am or pm text. */
export function getTime(millis: unknown): string {
  const date = timeOf(millis);
  if (!date) return '';
  return `${localDateText(date, 'DD MMM YYYY', text)}, ${clockTime(date, [text('am'), text('pm')])}`;
}

/** Drops every note that repeats the time, both statuses, the owner and the kind of an earlier one. */
export function uniqueNotes(notes: readonly SurveyNote[]): SurveyNote[] {
  const seen = new Set<string>();
  return notes.filter((n) => {
    const key = [n.modified_on, n.status_from, n.status_to, n.note_owner, n.user_type].map((v) => String(v)).join('_');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export const isOwnNote = (note: SurveyNote) => note.user_type === 'reps';

/**
 * The history status of each note: the representative's own notes that changed the status take the phone's
 * history newest first, one entry each; other notes, and own notes beyond the history, take none.
 */
export function historyStatuses(notes: readonly SurveyNote[], statusAll: readonly number[]): (number | undefined)[] {
  const newestFirst = [...statusAll].reverse();
  let next = 0;
  return notes.map((note) => (isOwnNote(note) && note.status_to !== 0 ? newestFirst[next++] : undefined));
}

/** The notes of a reply, which the server may send as anything. */
export function notesOfReply(reply: { surveyNotes?: unknown }): SurveyNote[] {
  return Array.isArray(reply.surveyNotes) ? reply.surveyNotes.filter((n): n is SurveyNote => typeof n === 'object' && n !== null) : [];
}
