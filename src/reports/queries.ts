// What the reports read of the local database: the stored surveys and the status rows of one survey.

import { getDatabase, type Row } from '#/data/database';

export type SurveyRow = Row<'survey_modular'>;

const ACCEPTED = 4;

/** Every stored survey, in the order the database returns them. */
export async function getSurveys(): Promise<SurveyRow[]> {
  const db = await getDatabase();
  return db.objects('survey_modular').snapshot();
}

export async function getSurvey(surveyId: number): Promise<SurveyRow | undefined> {
  const db = await getDatabase();
  return db.objects('survey_modular').filtered({ survey_id: surveyId }).first();
}

/** The number of the survey's status rows, whatever their status. */
export async function countSurveyRows(surveyId: number): Promise<number> {
  const db = await getDatabase();
  return db.objects('survey_status_modular').filtered({ survey_id: surveyId }).count();
}

/** The change times of the survey's accepted rows. */
export async function acceptedTimes(surveyId: number): Promise<number[]> {
  const db = await getDatabase();
  const rows = await db.objects('survey_status_modular').filtered({ survey_id: surveyId, status: ACCEPTED }).snapshot();
  return rows.map((r) => r.modified_on).filter((t): t is number => typeof t === 'number');
}
