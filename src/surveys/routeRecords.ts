// The route records that the browsing screens hand to each other and to the answer forms.

import type { StatusRow, SurveyRow } from './queries';

/** The account an answer form opens with. */
export type AccountData = {
  id?: number;
  customer_id?: number;
  parent_id?: number;
  uniq_account_id?: string;
  name?: string;
  status?: number;
  survey_note: string;
};

export type AnswerFormParams = { account_data: AccountData; survey: SurveyRow };

export type AccountDetailsParams = {
  id: number;
  survey_name?: string;
  survey_type?: string;
  /** only from the survey grid: the pressed grid row */
  customer?: StatusRow & Record<string, unknown>;
};

export type SurveyNotesParams = {
  data: AccountData & { survey_name?: string; survey_id?: number; status_all: number[] };
};

/** The grid reads the survey's rows itself, slice by slice: the route carries none of them. */
export type SurveyGridParams = { survey: SurveyRow; columnDefs: Record<string, unknown>[] };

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
