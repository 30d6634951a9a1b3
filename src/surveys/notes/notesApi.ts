// The tenant-server call for an account's status-change notes. The phone keeps no copy of them.

import { global_store } from '#/data/store';
import { tenantPost } from '#/services/serverCalls/api';

export type GetNotesRequest = { survey_id?: number; customer_id?: number; parent_id?: number; representative_id?: number };
export type GetNotesReply = { status?: unknown; surveyNotes?: unknown };

/** Posts "representative/get_notes" with the session of the store; rejects when no reply arrives or it is not JSON. */
export function fetchSurveyNotes(request: GetNotesRequest): Promise<GetNotesReply> {
  return tenantPost<GetNotesReply>(global_store.storageData, 'representative/get_notes', request);
}
