// Small builders of survey rows and decision trees for the tests of the answer forms.

import type { Row } from '#/data/database';

import type { AnswerAccount, DecisionCondition } from '#/surveys/answer/answerModel';
import type { decision_node } from '#/surveys/answer/decisionRules';

export const SURVEY_ID = 3;

/**
 * answerRow copies customer_id and parent_id from here, so its rows belong to this account;
 * changing either id moves every answer built without an override.
 */
export const account: AnswerAccount = { id: 900, customer_id: 42, parent_id: 7, status: 5, survey_note: '' };

/**
 * The fields of `extra` are spread last and win over the defaults, but nothing is recomputed from
 * them: questionRow(5, 2) has serial_no 5 and the text 'Question 5', and a serial_no given in
 * `extra` leaves that text alone.
 */
export const questionRow = (
  question_id: number,
  question_type: number,
  extra: Partial<Row<'survey_questions_modular'>> = {},
): Row<'survey_questions_modular'> => ({
  question_id,
  survey_id: SURVEY_ID,
  question_type,
  question_text: `Question ${question_id}`,
  build_rules: '{}',
  serial_no: question_id,
  mcq_visible_type: 0,
  ...extra,
});

/** An answer row of `account` (its id is 1000 + the question id unless given). */
export const answerRow = (
  question_id: number,
  question_answer: string,
  extra: Partial<Row<'survey_answers_modular'>> = {},
): Row<'survey_answers_modular'> => ({
  id: 1000 + question_id,
  answer_id: `a${question_id}`,
  survey_id: SURVEY_ID,
  customer_id: account.customer_id,
  parent_id: account.parent_id,
  rep_id: 11,
  question_id,
  question_text: `Question ${question_id}`,
  question_answer,
  build_rules: '{}',
  question_type: 2,
  option_answers: '',
  ...extra,
});

export const questionNode = (question_id: number, question_type = 2, option_answers?: unknown): decision_node => ({
  type: 'question',
  question_id,
  question_type,
  question_text: `Question ${question_id}`,
  option_answers,
});

/**
 * `column` is a list of columns, each a list of nodes, so the branch is wrapped once more and the
 * rule has a single column.
 */
export const ruleNode = (question_id: number, condition: DecisionCondition, branch: decision_node[]): decision_node => ({
  type: 'rule',
  decisionRule: { que: { question_id }, ...condition },
  column: [branch],
});

/**
 * Gives JSON text, not an object, so a node's undefined option_answers disappears from it. With no
 * nodes the list is empty: {"dropzone":{"list":[]}}.
 */
export const decisionTree = (...list: decision_node[]) => JSON.stringify({ dropzone: { list } });
