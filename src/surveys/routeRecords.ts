// Builders of the route records that the browsing screens hand to each other and to the answer forms.
import type { AccountData } from '#/app/routes';

import type { StatusRow, SurveyRow } from './queries';

export function accountDataOf(row: StatusRow): AccountData {
  return {
    id: row.id,
    customer_id: row.customer_id,
    parent_id: row.parent_id,
    uniq_account_id: row.uniq_account_id,
    name: row.name,
    status: row.status,
    survey_note: row.survey_note ?? '',
  };
}

/** The answer form of a survey: the question tree when it has a decision tree, else the question list. */
export const answerFormOf = (survey: SurveyRow): 'QuestionTree' | 'QuestionList' =>
  hasDecisionRule(survey) ? 'QuestionTree' : 'QuestionList';

export const hasDecisionRule = (survey: SurveyRow) => typeof survey.decisionRule === 'string' && survey.decisionRule !== '';
