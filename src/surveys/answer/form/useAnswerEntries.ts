// The questions and answers of an answer form: loaded once per opening, and redrawn when a decision rule is
// checked (the tree form's check button).

import { useCallback, useEffect, useRef, useState } from 'react';

import { global_store } from '#/data/store';
import type { SurveyRow } from '#/surveys/queries';

import type { FailureCode, FormSettings } from './answerFormSettings';
import { loadAnswerForm } from './answerActions';
import { emptyAnswerState, type AnswerAccount, type AnswerState, type question_entry } from '../answerModel';
import { useAnswerStore } from '../answerServices';
import { CheckDecisionRule } from '../decisionRules';

type FailWithCode = (failure: FailureCode, method_name: string, error: unknown) => void;

export function useAnswerEntries(
  settings: FormSettings,
  survey: SurveyRow,
  account: AnswerAccount,
  setVisible: (visible: boolean) => void,
  failWithCode: FailWithCode,
) {
  const { form } = settings;
  const [entries, setEntriesState] = useState<question_entry[]>([]);
  const entriesRef = useRef<question_entry[]>([]);
  const setEntries = useCallback((next: question_entry[]) => {
    entriesRef.current = next;
    setEntriesState(next);
  }, []);
  const [answers, store] = useAnswerStore(emptyAnswerState);
  // Set when the load failed: the values the form opened with. A save then writes only what changed since.
  const openedAfterFailure = useRef<AnswerState['values'] | undefined>(undefined);

  // getQuestionList: the load, once per opening.
  useEffect(() => {
    void (async () => {
      try {
        const loaded = await loadAnswerForm(form, survey, account, global_store.storageData.representative_id);
        setEntries(loaded.entries);
        store.write(loaded.answers);
        if (form === 'tree') {
          setVisible(false);
          // A rule that cannot be evaluated on the stored answers stays closed; the form still opens.
          if (loaded.problems?.[0]) {
            openedAfterFailure.current = { ...loaded.answers.values };
            failWithCode(settings.load, 'getQuestionList', loaded.problems[0]);
          }
        }
      } catch (error) {
        openedAfterFailure.current = { ...store.read().values };
        failWithCode(settings.load, 'getQuestionList', error);
      }
    })();
    // Every dependency is fixed for one opening of the form: this loads once.
  }, [form, survey, account, store, setEntries, setVisible, failWithCode, settings.load]);

  const onCheckRule = useCallback(
    (entry: question_entry) => {
      try {
        const { model, error } = CheckDecisionRule({ entries: entriesRef.current, answers: store.read() }, entry);
        setEntries(model.entries);
        store.write(model.answers);
        if (error && settings.ruleCheck) failWithCode(settings.ruleCheck, 'CheckDecisionRule', error);
      } catch (error) {
        if (settings.ruleCheck) failWithCode(settings.ruleCheck, 'CheckDecisionRule', error);
      }
    },
    [store, setEntries, settings.ruleCheck, failWithCode],
  );

  return { entries, entriesRef, answers, store, openedAfterFailure, onCheckRule };
}
