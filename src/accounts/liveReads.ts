// The account screens' reads of the local database as hooks: each runs when the screen mounts and again after
// every committed write, so a screen shows what is stored without reading again on focus.
import { useCallback } from 'react';

import type { Database } from '#/data/database';
import { useLiveQuery, type LiveQuery } from '#/data/useLiveQuery';

import { splitSurveyIds, type OfferedSurvey } from '#/app/accountForm/accountForm';
import { draftsOf, offeredSurveys, type Draft } from './queries';

/** The surveys on the phone, which a new account or a draft can be added to. */
export function useOfferedSurveys(): LiveQuery<OfferedSurvey[]> {
  return useLiveQuery(offeredSurveys);
}

export type DraftList = {
  drafts: Draft[];
  /** the names of each draft's surveys joined by ",", by the draft's `uniq_account_id` */
  surveyNames: Record<string, string>;
};

/** A representative's drafts and the names of their surveys (ids no longer on the phone are skipped). */
export async function draftList(db: Database, representativeId: number): Promise<DraftList> {
  const [drafts, surveys] = await Promise.all([draftsOf(representativeId, db), offeredSurveys(db)]);
  const surveyNames: Record<string, string> = {};
  for (const draft of drafts) {
    const ids = new Set(splitSurveyIds(draft.survey_ids));
    surveyNames[draft.uniq_account_id ?? ''] = surveys
      .filter((s) => ids.has(s.id))
      .map((s) => s.name)
      .join(',');
  }
  return { drafts, surveyNames };
}

export function useDraftList(representativeId: number): LiveQuery<DraftList> {
  const read = useCallback((db: Database) => draftList(db, representativeId), [representativeId]);
  return useLiveQuery(read);
}
