// The fetch of an account's status-change notes from the tenant server, as a value for the notes views.

import { global_store } from '#/data/store';
import { reportFailure } from '#/services/failureReport';
import { STARTUP_METHOD_NAME } from '#/services/errorReport';

import { fetchSurveyNotes } from './notesApi';
import { notesOfReply, type SurveyNote } from './surveyNotes';

export type NotesAccount = { survey_id?: number; customer_id?: number; parent_id?: number };

/** `session`: no signed-in representative to ask for (reported here); `fetch`: no reply, or not a true status. */
export type NotesLoad = { notes: SurveyNote[]; error?: undefined } | { error: 'session' | 'fetch' };

export async function loadSurveyNotes(account: NotesAccount): Promise<NotesLoad> {
  const representative_id = global_store.storageData?.representative_id;
  if (!representative_id) {
    reportFailure(new Error('no session record'), {
      prefix: '-iOS-',
      area: 11,
      site: 1,
      method_name: STARTUP_METHOD_NAME,
      controller_name: 'SurveyNotes',
    });
    return { error: 'session' };
  }
  try {
    const reply = await fetchSurveyNotes({
      survey_id: account.survey_id,
      customer_id: account.customer_id,
      parent_id: account.parent_id,
      representative_id,
    });
    if (reply.status !== true) return { error: 'fetch' };
    return { notes: notesOfReply(reply) };
  } catch {
    return { error: 'fetch' };
  }
}
