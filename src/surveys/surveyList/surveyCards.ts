// The cards of the Surveys home: each survey with its day and month, its status counts, and whether it offers
// the switch between the account list and the table view.

import { monthKeyOf } from '#/i18n/dates';

import { getFirstQuestions, getStatusCounts, getSurveys, type QuestionRow, type StatusCounts, type SurveyRow } from '../queries';
import { hasDecisionRule } from '../routeRecords';
import { pad } from '../statuses';

export type SurveyCard = Omit<StatusCounts, 'all'> & {
  singleSurvey: SurveyRow;
  show_switch_button: boolean;
  /** day of the month of the start date, two digits */
  date: string;
  /** catalogue key of the month of the start date */
  month: string;
};

const isSet = (value: unknown) => value !== undefined && value !== null && value !== 0 && value !== '' && value !== false && value !== '0';

/** Both the survey and the configuration allow the table view. */
export const tableViewAllowed = (survey: SurveyRow, allowGridSetting: unknown) =>
  isSet(survey.visible_agGrid_view) && isSet(allowGridSetting);

/**
 * Whether a first question forbids the table view: a choice question whose build rules carry a non-empty rules
 * list. Rules that cannot be read forbid it too, since the grid could not apply them; only this survey is affected.
 */
function firstQuestionHasRules(question: QuestionRow | undefined): boolean {
  if (!question || (question.question_type !== 4 && question.question_type !== 6)) return false;
  try {
    const rules = (JSON.parse(question.build_rules ?? '') as { rules?: unknown } | null)?.rules;
    return Array.isArray(rules) && rules.length > 0;
  } catch {
    console.warn('unreadable build rules of a first question', { question_id: question.question_id });
    return true;
  }
}

export function offersTableSwitch(survey: SurveyRow, allowGridSetting: unknown, firstQuestion: QuestionRow | undefined): boolean {
  return tableViewAllowed(survey, allowGridSetting) && !hasDecisionRule(survey) && !firstQuestionHasRules(firstQuestion);
}

/** Which screen a tap on the card opens. */
export function surveyOpens(survey: SurveyRow, allowGridSetting: unknown): 'AccountList' | 'QuestionListAgGrid' {
  if (hasDecisionRule(survey) || !tableViewAllowed(survey, allowGridSetting)) return 'AccountList';
  return survey.toggleSwitch ? 'QuestionListAgGrid' : 'AccountList';
}

export async function getSurveyCards(search: string, allowGridSetting: unknown): Promise<SurveyCard[]> {
  const surveys = await getSurveys(search);
  const ids = surveys.map((s) => s.survey_id as number);
  const [counts, firstQuestions] = await Promise.all([getStatusCounts(ids), getFirstQuestions(ids)]);
  return surveys.map((survey) => {
    const start = new Date(survey.start_date ?? 0);
    const { all: _all, ...surveyCounts } = counts.get(survey.survey_id as number) ?? ({} as StatusCounts);
    return {
      ...surveyCounts,
      singleSurvey: { ...survey },
      show_switch_button: offersTableSwitch(survey, allowGridSetting, firstQuestions.get(survey.survey_id as number)),
      date: pad(start.getDate()),
      month: monthKeyOf(start),
    };
  });
}
