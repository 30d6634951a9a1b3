// The loads of the two answer forms: the stored rows of one account in one survey, turned into the answer model.
// Reads only; the forms write answers back when a draft or a submission is saved.

import type { Database, Row } from '#/data/database';
import type { Filter } from '#/data/filters';

import { buildListModel, buildTreeModel, type AnswerAccount, type AnswerState, type question_entry } from './answerModel';
import { CheckDecisionRule_QL, flattenDecisionTree, type RuleEvaluationError, type TreeVisit } from './decisionRules';

/**
 * The answer rows of one account: by survey, account and parent; an account made on the phone (`customer_id` 0)
 * also by `modified_on`, which holds the id of its own status row, since phone-made accounts share the
 * customer id 0 and may share a parent.
 */
export function accountAnswersFilter(surveyId: number, account: Pick<AnswerAccount, 'id' | 'customer_id' | 'parent_id'>): Filter {
  const filter: Record<string, number | null> = {
    survey_id: surveyId,
    customer_id: account.customer_id,
    parent_id: account.parent_id ?? null,
  };
  if (account.customer_id === 0) filter.modified_on = account.id;
  return filter;
}

export const readAnswerRows = (db: Database, surveyId: number, account: AnswerAccount): Promise<Row<'survey_answers_modular'>[]> =>
  db.objects('survey_answers_modular').filtered(accountAnswersFilter(surveyId, account)).snapshot();

export const readQuestionRows = (
  db: Database,
  surveyId: number,
  order: 'question_id' | 'serial_no',
): Promise<Row<'survey_questions_modular'>[]> =>
  db.objects('survey_questions_modular').filtered({ survey_id: surveyId }).sorted(order).snapshot();

export type QuestionTreeLoad = {
  entries: question_entry[];
  answers: AnswerState;
  /** The walk of the tree, kept for later checks of the whole tree. */
  visits: TreeVisit[];
  /** Rules that could not be evaluated on the stored answers; they stay closed. For the error report. */
  problems: RuleEvaluationError[];
};

/**
 * The QuestionTree load: the entries of the survey's decision tree filled from the account's rows, with the
 * branches open whose rules hold on the stored answers. Throws `AnswerModelError` when the tree or its rows
 * cannot make a form.
 */
export async function loadQuestionTree(
  db: Database,
  survey: Pick<Row<'survey_modular'>, 'survey_id' | 'decisionRule'>,
  account: AnswerAccount,
  representativeId: number | undefined,
): Promise<QuestionTreeLoad> {
  const { entries, visits } = flattenDecisionTree(survey.decisionRule);
  const [questionRows, answerRows] = await Promise.all([
    readQuestionRows(db, survey.survey_id!, 'question_id'),
    readAnswerRows(db, survey.survey_id!, account),
  ]);
  const stored = buildTreeModel({ entries, account, representativeId, questionRows, answerRows });
  const { model, problems } = CheckDecisionRule_QL(visits, stored);
  return { ...model, visits, problems };
}

/** The QuestionList load: one entry per answer row of the account, in `serial_no` order, parts under their parents. */
export async function loadQuestionList(
  db: Database,
  survey: Pick<Row<'survey_modular'>, 'survey_id'>,
  account: AnswerAccount,
): Promise<{ entries: question_entry[]; answers: AnswerState }> {
  const [questionRows, answerRows] = await Promise.all([
    readQuestionRows(db, survey.survey_id!, 'serial_no'),
    readAnswerRows(db, survey.survey_id!, account),
  ]);
  return buildListModel({ account, questionRows, answerRows });
}

/** The first status row of the account in the survey (for its notes): by account, parent and unique id. */
export const readAccountStatusRow = (
  db: Database,
  surveyId: number,
  account: AnswerAccount,
): Promise<Row<'survey_status_modular'> | undefined> =>
  db
    .objects('survey_status_modular')
    .filtered({
      customer_id: account.customer_id,
      parent_id: account.parent_id ?? null,
      uniq_account_id: account.uniq_account_id ?? null,
      survey_id: surveyId,
    })
    .first();
