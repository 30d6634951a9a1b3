// The survey grid screen's one state object: its message lines, the rule list and the template the grid opened with.

import { useCallback, useState } from 'react';

import type { question_entry } from '#/surveys/answer/answerModel';

import type { SurveyRow } from '../queries';

/** `grid_state`: the screen's one state object, merged key by key by `changeStates`. */
export type grid_state = {
  commonError: string;
  successMessage: string;
  isIconVisible: boolean;
  isRuleVisible: boolean;
  ruleArr: Record<string, string>;
  noChangesCondition: boolean;
  QuestionList: question_entry[][];
  survey: SurveyRow | undefined;
  refresh: boolean;
};

const initialState: grid_state = {
  commonError: '',
  successMessage: '',
  isIconVisible: false,
  isRuleVisible: false,
  ruleArr: {},
  noChangesCondition: true,
  QuestionList: [],
  survey: undefined,
  refresh: false,
};

export type ChangeStates = (part: Partial<grid_state>) => void;

export function useGridState() {
  const [state, setState] = useState<grid_state>(initialState);
  const changeStates = useCallback<ChangeStates>((part) => setState((s) => ({ ...s, ...part })), []);
  const toggleRefresh = useCallback(() => setState((s) => ({ ...s, refresh: !s.refresh })), []);
  return { state, changeStates, toggleRefresh };
}
