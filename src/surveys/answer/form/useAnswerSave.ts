// The save of an answer form, a draft or a submission: the checks, which may refuse it with the red line and the
// marks on the questions, the write on the phone, then the upload when the device is online, and the return to
// the account list.

import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import { global_store } from '#/data/store';
import type { DevicePosition } from '#/platform/location/location';
import { reachability } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';
import type { SurveyRow } from '#/surveys/queries';

import {
  checkAnswerEntries,
  checkBuildRulesOf,
  editedSinceLoad,
  skipModeAnswerList,
  SUBMITTED,
  treeAnswerList,
  type answer_entry,
  type SaveStatus,
} from '../answerChecks';
import type { FormSettings } from './answerFormSettings';
import { readStoredAnswers, readSurveyQuestions, saveAnswers } from './answerActions';
import { newFormVerdict, type AnswerAccount, type AnswerState, type question_entry, type rule_marks } from '../answerModel';
import type { AnswerStore } from '../answerServices';
import { savedOnPhone, uploadFormAnswers } from './answerUpload';
import { positionIfPermitted, recordsPosition, UNKNOWN_POSITION } from '../devicePosition';

export type AnswerSaveDeps = {
  settings: FormSettings;
  survey: SurveyRow;
  account: AnswerAccount;
  text: (key: string) => string;
  store: AnswerStore;
  entriesRef: MutableRefObject<question_entry[]>;
  openedAfterFailure: MutableRefObject<AnswerState['values'] | undefined>;
  /** The note block is shown: a submission in skip mode then needs a note. */
  notesShown: boolean;
  noteRef: MutableRefObject<string>;
  position: MutableRefObject<DevicePosition | undefined>;
  setVisible: (visible: boolean) => void;
  report: (error: unknown, site: number, method_name: string) => void;
  goBack: () => void;
};

/** Reachability decides whether a save uploads at once. */
function useOnlineRef(): MutableRefObject<boolean> {
  const isOnline = useRef(true);
  useEffect(() => {
    let open = true;
    reachability.isConnected().then(
      (connected) => open && (isOnline.current = connected),
      () => undefined,
    );
    const stop = reachability.subscribe((connected) => (isOnline.current = connected));
    return () => {
      open = false;
      stop();
    };
  }, []);
  return isOnline;
}

export function useAnswerSave(deps: AnswerSaveDeps) {
  const { settings, survey, account, text, store, entriesRef, openedAfterFailure, notesShown, noteRef, position } = deps;
  const { form } = settings;
  const surveyId = survey.survey_id ?? -1;
  // The red line. Success is told by a toast once the server has answered, after the form has been left.
  const [commonError, setCommonError] = useState('');
  const [noteInvalid, setNoteInvalid] = useState('');
  const verdict = useRef(newFormVerdict());
  // The marks the checks left in the verdict, as last drawn.
  const [ruleMarks, setRuleMarks] = useState<rule_marks>({});
  const drawMarks = () => setRuleMarks({ ...verdict.current.rule_marks });
  const saving = useRef(false);
  const isOnline = useOnlineRef();

  /** A refusal: the red line, the marks redrawn, the overlay gone; nothing was written. */
  const refuse = (message: string) => {
    setCommonError(message);
    drawMarks();
    deps.setVisible(false);
  };

  /**
   * The position a save records, for a survey that records it: the device's, or 0 and 0 when none can be read
   * (the location alert of the opening blocks nothing, neither a draft nor a submission).
   */
  async function positionForSave(): Promise<DevicePosition | undefined> {
    if (!recordsPosition(survey)) return undefined;
    position.current ??= await positionIfPermitted();
    return position.current ?? UNKNOWN_POSITION;
  }

  /** A save that failed before anything was uploaded: the toast, the report, the form stays. */
  const failSubmit = (error: unknown) => {
    showToast(text('submit_error'));
    deps.setVisible(false);
    deps.report(error, settings.submitSite, '_submitSurveyData');
  };

  /** The checks of a save: the answers to write, or undefined when the save was refused. */
  async function checkedAnswerList(status: SaveStatus): Promise<answer_entry[] | undefined> {
    const state = store.read();
    const list = entriesRef.current;
    if (form === 'list' && state.skipRule) {
      if (status === SUBMITTED && notesShown && noteRef.current.trim() === '') {
        setNoteInvalid(text('note_required'));
        deps.setVisible(false);
        return undefined;
      }
      setNoteInvalid('');
      return skipModeAnswerList(list, state);
    }
    const pass = checkAnswerEntries(form, list, state, status, verdict.current.rule_marks);
    store.write(pass.answers);
    drawMarks();
    if (pass.refused) return void refuse(text('required_answer'));
    const answerList =
      form === 'tree' ? treeAnswerList(pass.answerEntries, await readStoredAnswers(surveyId, account)) : pass.answerEntries;
    if (status === SUBMITTED && Number(survey.rulevisible)) {
      const questionRows = form === 'list' ? await readSurveyQuestions(surveyId) : [];
      checkBuildRulesOf(form, answerList, questionRows, state.skip, { verdict: verdict.current, ruleFailedText: text('rule_failed') });
      drawMarks();
      if (!verdict.current.build_rules_ok) return void refuse(text('rule_message'));
    }
    return answerList;
  }

  // addSurveyAnswerData: the checks, the write, then the upload or the return.
  async function addSurveyAnswerData(status: SaveStatus) {
    const state = store.read();
    let answerList = await checkedAnswerList(status);
    if (!answerList) return;
    if (openedAfterFailure.current) answerList = editedSinceLoad(answerList, openedAfterFailure.current, state.values);

    const recorded = await positionForSave();
    const stored = await saveAnswers({
      surveyId,
      account,
      representativeId: global_store.storageData.representative_id,
      status,
      answers: answerList,
      note: noteRef.current,
      position: recorded,
      now: Date.now(),
    });
    if ('error' in stored) return failSubmit(stored.error);
    const { saved } = stored;

    const successText = text(status === SUBMITTED ? 'survey_submitted' : 'survey_drafted');
    if (!isOnline.current) {
      showToast(savedOnPhone());
      deps.goBack();
      return;
    }
    try {
      await uploadFormAnswers({ settings, session: global_store.storageData, saved, successText, text });
    } catch (error) {
      showToast(settings.uploadStart.toast(text), { kind: 'error', message: savedOnPhone() });
      deps.setVisible(false);
      deps.report(error, settings.uploadStart.site, 'syncData');
      if (settings.uploadStart.leave) deps.goBack();
      return;
    }
    deps.goBack();
  }

  // _submitSurveyData: one save per tap; the save runs in the frame after the overlay was asked for.
  const _submitSurveyData = (status: SaveStatus) => {
    if (saving.current) return;
    saving.current = true;
    setCommonError('');
    deps.setVisible(true);
    requestAnimationFrame(() => {
      verdict.current.build_rules_ok = true;
      addSurveyAnswerData(status)
        .catch(failSubmit)
        .finally(() => (saving.current = false));
    });
  };

  return { submit: _submitSurveyData, commonError, noteInvalid, ruleMarks };
}
