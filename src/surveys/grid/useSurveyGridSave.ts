// The save of the survey grid, Draft or Submit: once every message and recomputation has settled, the ticked rows
// are checked, written and uploaded when the device is online; a refusal shows its line and the rule list.

import { useEffect, useRef, type MutableRefObject } from 'react';

import { showToast } from '#/platform/toast';
import { text } from '#/i18n/stringsoflanguages';
import { global_store } from '#/data/store';
import type { DevicePosition } from '#/platform/location/location';
import { reachability } from '#/platform/netinfo/netinfo';

import { readTickedSurveyRows, saveTickedRows } from './gridActions';
import type { GridModel } from './gridModel';
import type { SurveyRow } from '../queries';
import { checkTickedRows, reportGridFailure, SUBMITTED, uploadGridAnswers, type SaveStatus } from './gridSave';
import type { ChangeStates } from './gridScreenState';
import type { SurveyGridToPage } from './surveyGridProtocol';
import type { Later } from './useScreenTimers';

/**
 * Put into `commonError` when a tap finds no ticked rows, and cleared again by `askForRows`.
 */
const SELECT_ROWS = '* Please select some Row(s).';
/**
 * The wait between `endEditing` and the check. The page answers with its queued changes as
 * messages, and `settled` covers only messages already received, so a check made straight after
 * the tap could miss the last edit.
 */
const CHECK_DELAY_MS = 1000;
const LINE_MS = 1500;

export type SurveyGridSave = {
  survey: SurveyRow;
  model: GridModel | undefined;
  devicePosition: MutableRefObject<DevicePosition | undefined>;
  /**
   * Covers the messages received up to the moment it is awaited, not ones the page has yet to
   * send.
   */
  settled: () => Promise<void>;
  changeStates: ChangeStates;
  toggleRefresh: () => void;
  later: Later;
  toPage: (message: SurveyGridToPage) => void;
  setVisible: (visible: boolean) => void;
  goBack: (afterSave: boolean) => void;
};

/** Draft (5) or Submit (1): one save per tap; a tap while a save runs is not a second save. */
export function useSurveyGridSave(deps: SurveyGridSave): (status: SaveStatus) => void {
  const { survey, model, changeStates, later, toPage } = deps;
  const surveyId = survey.survey_id as number;
  // Starts as true, so a save made before the first report of the connection tries the upload. A
  // ref lets a save already running see the latest state.
  const is_online = useRef(true);
  // False while the asking line shows, which keeps a second line and a second timer from starting.
  const noChanges = useRef(true);
  // Held from the tap until `checkAndSave` ends, so it covers the delay as well as the writing.
  const saving = useRef(false);

  useEffect(
    () =>
      reachability.subscribe((connected) => {
        is_online.current = connected;
      }),
    [],
  );

  // Serves both thrown errors and the error `saveTickedRows` hands back in its result.
  const failSave = (error: unknown) => {
    showToast(text('submit_error'));
    deps.setVisible(false);
    reportGridFailure(error, 1, '_submitSurveyData');
  };

  /** The line asking for ticked rows, once until it has gone. */
  const askForRows = () => {
    if (!noChanges.current) return;
    noChanges.current = false;
    changeStates({ commonError: SELECT_ROWS, isIconVisible: false, noChangesCondition: false });
    later(LINE_MS, () => {
      noChanges.current = true;
      changeStates({ commonError: '', noChangesCondition: true });
    });
  };

  const checkAndSave = async (status: SaveStatus) => {
    try {
      // Ticks and cell values reach the database through the message chain, so the rows are read
      // only after it has drained.
      await deps.settled();
      const ticked = await readTickedSurveyRows(surveyId);
      // The early returns in this block still pass through `finally`, which frees the next tap.
      if (ticked.length === 0) return askForRows();
      const check = checkTickedRows(ticked, model?.columns ?? [], status, survey.rulevisible);
      if (!check.save) {
        // Both failures give the two texts joined with " & "; a single failure gives its own text.
        const both = check.blankFailed && check.ruleFailed;
        const message = both
          ? `${text('rule_message')} & ${text('required_answer')}`
          : check.ruleFailed
            ? text('rule_message')
            : text('required_answer');
        // Blank answers alone bring no rule list, and their line goes after 1500 ms. With a rule
        // failure the line stays, and the next accepted tap clears it.
        const withList = check.ruleFailed;
        changeStates({ commonError: message, isIconVisible: withList, ruleArr: withList ? check.ruleArr : {}, isRuleVisible: withList });
        deps.toggleRefresh();
        later(10, () => changeStates({ isRuleVisible: false }));
        if (!withList) later(LINE_MS, () => changeStates({ commonError: '' }));
        later(100, () => toPage({ kind: 'ruleFlags', flags: check.failureMap }));
        return;
      }
      noChanges.current = false;
      changeStates({ noChangesCondition: false });
      const saved = await saveTickedRows(surveyId, ticked, status, deps.devicePosition.current, global_store.storageData.representative_id);
      if (saved.error !== undefined) return failSave(saved.error);
      later(LINE_MS, () => {
        changeStates({ commonError: '' });
        deps.toggleRefresh();
      });
      const success = { commonError: '', successMessage: text(status === SUBMITTED ? 'survey_submitted' : 'survey_drafted') };
      if (is_online.current) {
        // A failed upload only withholds the success message: the answers are already written on
        // the phone, and the screen is left either way.
        if (await uploadGridAnswers(global_store.storageData, text('sync_survey_error'))) changeStates(success);
      } else {
        changeStates(success);
      }
      deps.goBack(true);
    } catch (error) {
      failSave(error);
    } finally {
      saving.current = false;
    }
  };

  return (status: SaveStatus) => {
    // `saving` is set in the same turn as this test, so two quick taps cannot both pass. Without a
    // model there are no columns to check against.
    if (saving.current || !model) return;
    saving.current = true;
    toPage({ kind: 'endEditing' });
    deps.setVisible(true);
    changeStates({ commonError: '', successMessage: '' });
    later(10, () => deps.setVisible(false));
    later(CHECK_DELAY_MS, () => void checkAndSave(status));
  };
}
