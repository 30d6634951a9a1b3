// What the reports read of the local database: the stored surveys and the status rows of one survey.

import { useCallback, useState } from 'react';

import { type Database, type Row } from '#/data/database';
import { useLiveQuery, type LiveQuery } from '#/data/useLiveQuery';

export type SurveyRow = Row<'survey_modular'>;

const ACCEPTED = 4;

/** The stored surveys, and of the chosen one (the first when none is chosen or it is gone) its rows and acceptances. */
export type ChosenSurvey = {
  surveys: SurveyRow[];
  survey?: SurveyRow;
  /** The number of the survey's status rows, whatever their status. */
  rows: number;
  /** The change times of the survey's accepted rows. */
  acceptedTimes: number[];
};

async function readChosenSurvey(db: Database, chosenId: number | undefined): Promise<ChosenSurvey> {
  const surveys = await db.objects('survey_modular').snapshot();
  const survey = surveys.find((s) => chosenId !== undefined && Number(s.survey_id) === chosenId) ?? surveys[0];
  if (!survey) return { surveys, rows: 0, acceptedTimes: [] };
  const surveyId = Number(survey.survey_id);
  const statuses = db.objects('survey_status_modular');
  const accepted = await statuses.filtered({ survey_id: surveyId, status: ACCEPTED }).snapshot();
  return {
    surveys,
    survey,
    rows: await statuses.filtered({ survey_id: surveyId }).count(),
    acceptedTimes: accepted.map((r) => r.modified_on).filter((t): t is number => typeof t === 'number'),
  };
}

/**
 * The chosen survey as stored, read again at every choice and after every write. While the read of a new choice
 * runs, the previous result stays shown.
 */
export function useChosenSurvey(chosenId: number | undefined): LiveQuery<ChosenSurvey> {
  const read = useCallback((db: Database) => readChosenSurvey(db, chosenId), [chosenId]);
  const live = useLiveQuery(read);
  const [shown, setShown] = useState(live.value);
  if (live.value !== undefined && live.value !== shown) setShown(live.value);
  return { ...live, value: live.value ?? shown };
}
