// The answer form's reads and its save on the app's database: the form itself never holds the database.

import { getDatabase, type Row } from '#/data/database';
import type { SurveyRow } from '#/surveys/queries';

import {
  loadQuestionList,
  loadQuestionTree,
  readAccountStatusRow,
  readAnswerRows,
  readQuestionRows,
  type QuestionTreeLoad,
} from '../answerLoads';
import type { AnswerAccount } from '../answerModel';
import { writeAnswerSave, type AnswerSave, type SavedStatus } from '../answerSave';

/** The load of either form; only the tree's walk can leave rules that could not be evaluated (`problems`). */
export async function loadAnswerForm(
  form: 'tree' | 'list',
  survey: SurveyRow,
  account: AnswerAccount,
  representativeId: number | undefined,
): Promise<Pick<QuestionTreeLoad, 'entries' | 'answers'> & { problems?: QuestionTreeLoad['problems'] }> {
  const db = await getDatabase();
  return form === 'tree' ? loadQuestionTree(db, survey, account, representativeId) : loadQuestionList(db, survey, account);
}

/** The account's status row in the survey, for its notes. */
export const readNotesStatusRow = async (surveyId: number, account: AnswerAccount): Promise<Row<'survey_status_modular'> | undefined> =>
  readAccountStatusRow(await getDatabase(), surveyId, account);

/** The account's answer rows as stored now. */
export const readStoredAnswers = async (surveyId: number, account: AnswerAccount): Promise<Row<'survey_answers_modular'>[]> =>
  readAnswerRows(await getDatabase(), surveyId, account);

/** The survey's questions in serial number order. */
export const readSurveyQuestions = async (surveyId: number): Promise<Row<'survey_questions_modular'>[]> =>
  readQuestionRows(await getDatabase(), surveyId, 'serial_no');

/** Stores a draft or a submission; a failure leaves the database as it was and comes back as `error`. */
export async function saveAnswers(save: AnswerSave): Promise<{ saved: SavedStatus } | { error: unknown }> {
  try {
    return { saved: await writeAnswerSave(await getDatabase(), save) };
  } catch (error) {
    return { error };
  }
}
