// The one-account answer form, shared by the QuestionTree and QuestionList screens: it loads the answer model,
// draws the questions, the note and the message lines, checks and saves a draft or a submission, uploads it when
// the device is online and returns to the account list. What differs between the two screens comes in
// `settings` (answerFormSettings.ts).

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadingOverlay } from '#/app/screenParts/LoadingOverlay';
import { MessageLines } from '#/app/screenParts/MessageLines';
import type { AnswerFormParams, ScreenProps, SurveyNotesParams, SurveyRoutes } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { global_store } from '#/data/store';
import { text } from '#/i18n/stringsoflanguages';
import { alert } from '#/platform/alert';
import { reachability } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';
import type { SurveyRow } from '#/surveys/queries';
import { reportFailure } from '#/services/failureReport';
import { STARTUP_METHOD_NAME } from '#/services/errorReport';

import {
  checkAnswerEntries,
  checkBuildRulesOf,
  DRAFTED,
  editedSinceLoad,
  skipModeAnswerList,
  SUBMITTED,
  treeAnswerList,
  type answer_entry,
  type SaveStatus,
} from './answerChecks';
import type { FormSettings } from './answerFormSettings';
import { loadAnswerForm, readNotesStatusRow, readStoredAnswers, readSurveyQuestions, saveAnswers } from './answerActions';
import {
  emptyAnswerState,
  isAnswerEditable,
  newFormVerdict,
  type AccountData,
  type AnswerState,
  type question_entry,
  type rule_marks,
} from './answerModel';
import { statusHistory } from './answerSave';
import { AnswerServicesProvider, useAnswerStore, type AnswerServices } from './answerServices';
import { savedOnPhone, syncData } from './answerUpload';
import { CheckDecisionRule } from './decisionRules';
import { positionIfPermitted, recordsPosition, UNKNOWN_POSITION, useDevicePosition } from './devicePosition';
import { QuestionItem } from './QuestionItem';

/**
 * Carries one opening of the form from the load to the return to the account list. The load fills
 * the entries and the answer store, the questions work on that store, and a save reads both back,
 * checks them, stores the result and then starts the upload if the device is online. Entries,
 * note, verdict and connection are kept in refs, because callbacks and the save outlive the render
 * that made them and need the latest values. A refusal or a failed write keeps the form open.
 */
export type AnswerFormProps = ScreenProps<SurveyRoutes, 'QuestionList' | 'QuestionTree'>;

/** The route's account record, with the fields the form needs; a missing one is an empty record. */
function accountOf(params: Partial<AnswerFormParams>): AccountData & { name?: string } {
  const a = params.account_data ?? { survey_note: '' };
  // The ids come after the spread so that they win over a null or undefined id in the record and
  // turn it into 0.
  return { ...a, id: a.id ?? 0, customer_id: a.customer_id ?? 0 };
}

export function AnswerForm({ navigation, route, settings }: AnswerFormProps & { settings: FormSettings }) {
  const { form, controller_name } = settings;
  const params: Partial<AnswerFormParams> = route.params ?? {};
  // The memo keeps the fallback object the same between renders. A fresh empty object each time
  // would change the dependencies of the load effect and start the load again.
  const survey: SurveyRow = useMemo(() => params.survey ?? {}, [params.survey]);
  const surveyId = survey.survey_id ?? -1;
  // Built once, in the state initialiser, because accountOf returns a new object on every call and
  // the load effect depends on this one.
  const [account] = useState(() => accountOf(params));

  const [entries, setEntriesState] = useState<question_entry[]>([]);
  // The same list as the state, readable at once by the rule check and the save without waiting
  // for a render. Change both through setEntries only, or they drift apart.
  const entriesRef = useRef<question_entry[]>([]);
  const setEntries = useCallback((next: question_entry[]) => {
    entriesRef.current = next;
    setEntriesState(next);
  }, []);
  const [answers, store] = useAnswerStore(emptyAnswerState);
  // The red line. Success is told by a toast once the server has answered, after the form has been left.
  const [commonError, setCommonError] = useState('');
  const [visible, setVisible] = useState(settings.overlayWhileLoading);
  const [surveyNote, setSurveyNote] = useState(account.survey_note ?? '');
  // The text that a save writes; changeNote keeps it in step with the drawn state.
  const noteRef = useRef(surveyNote);
  const [noteInvalid, setNoteInvalid] = useState('');
  // The checks write into this object directly, which draws nothing by itself; drawMarks brings
  // the marks to the screen.
  const verdict = useRef(newFormVerdict());
  // The marks the checks left in the verdict, as last drawn.
  const [ruleMarks, setRuleMarks] = useState<rule_marks>({});
  // The copy matters: React skips an update that passes the same object, and the checks change the
  // marks in place.
  const drawMarks = () => setRuleMarks({ ...verdict.current.rule_marks });
  // Set when the load failed: the values the form opened with. A save then writes only what changed since.
  const openedAfterFailure = useRef<AnswerState['values'] | undefined>(undefined);
  // A ref and not state, so that a second tap sees it even before the next render.
  const saving = useRef(false);
  // Assumed online until the first answer arrives, so a very early save tries to upload.
  const isOnline = useRef(true);
  // Answerable or read-only by the status the account had when the form opened.
  const [editable] = useState(() => isAnswerEditable(account.status, Number(survey.editable) || undefined));
  // Goes through Number because a flag of '0' would count as true as a plain string; 0, '0' and a
  // missing flag all hide the note.
  const notesShown = Boolean(Number(survey.visible_survey_notes));

  const report = useCallback(
    (error: unknown, site: number, method_name: string) =>
      reportFailure(error, { prefix: '-iOS-', area: 3, site, method_name, controller_name }),
    [controller_name],
  );
  // Shows the code in front of the general sync text, lifts the overlay and reports the error with
  // the matching site. It has to keep its identity between renders, since the load effect depends
  // on it.
  const failWithCode = useCallback(
    (failure: { code: string; site: number }, method_name: string, error: unknown) => {
      showToast(`${failure.code}-${text('sync_survey_error')}`);
      setVisible(false);
      report(error, failure.site, method_name);
    },
    [report, setVisible],
  );

  // A position that fails at opening is told and reported, but the form stays usable;
  // positionForSave asks again when it is needed.
  const position = useDevicePosition(recordsPosition(survey), text, (error) => {
    showToast(text('sync_survey_error'));
    setVisible(false);
    report(error, settings.openingSite, STARTUP_METHOD_NAME);
  });

  // Goes back to the account list already in the stack instead of pushing a second one, and hands
  // it the survey.
  const GoBack = useCallback(() => {
    setVisible(false);
    navigation.popTo('AccountList', { survey });
  }, [navigation, survey]);

  // Without a status row nothing opens and nothing is said; a failed read leaves only a console
  // warning. The note passed on is the one the account opened with.
  const OpenNotes = useCallback(async () => {
    try {
      const row = await readNotesStatusRow(surveyId, account);
      if (!row) return;
      const data: SurveyNotesParams['data'] = {
        ...account,
        survey_note: account.survey_note ?? '',
        survey_name: survey.survey_name,
        survey_id: survey.survey_id,
        status_all: statusHistory(row.status_all),
      };
      navigation.navigate('SurveyNotes', { data });
    } catch (error) {
      console.warn('account notes not opened', { error: String(error) });
    }
  }, [navigation, account, survey, surveyId]);

  useFocusEffect(
    useCallback(() => {
      // Set on focus, and again while focused whenever GoBack or OpenNotes changes, so the buttons
      // do not hold outdated callbacks.
      navigation.setOptions({
        headerLeft: () => (
          <Pressable accessibilityLabel="back" onPress={GoBack} style={styles.headerIcon}>
            <FontAwesome5 name="chevron-left" size={20} color="#333" />
          </Pressable>
        ),
        headerRight: () => (
          <Pressable accessibilityLabel="notes" onPress={() => void OpenNotes()} style={styles.headerIcon}>
            <FontAwesome5 name="sticky-note" size={20} color="#333" />
          </Pressable>
        ),
      });
    }, [navigation, GoBack, OpenNotes]),
  );

  // Reachability decides whether a save uploads at once.
  useEffect(() => {
    // Guards against an answer that arrives after the form is gone. A failed query is swallowed
    // and leaves the last known value.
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

  // getQuestionList: the load, once per opening.
  useEffect(() => {
    // An effect may return only a cleanup function, so the async work runs in its own function and
    // its promise is dropped.
    void (async () => {
      try {
        const loaded = await loadAnswerForm(form, survey, account, global_store.storageData.representative_id);
        setEntries(loaded.entries);
        store.write(loaded.answers);
        if (form === 'tree') {
          setVisible(false);
          // A rule that cannot be evaluated on the stored answers stays closed; the form still opens.
          if (loaded.problems?.[0]) {
            // A copy, so that replacing values in the store later does not move the starting point
            // a save compares with. Only the first problem is reported.
            openedAfterFailure.current = { ...loaded.answers.values };
            failWithCode(settings.load, 'getQuestionList', loaded.problems[0]);
          }
        }
      } catch (error) {
        // After a load that threw, the starting point is whatever the store holds at that moment.
        openedAfterFailure.current = { ...store.read().values };
        failWithCode(settings.load, 'getQuestionList', error);
      }
    })();
    // Every dependency is fixed for one opening of the form: this loads once.
  }, [form, survey, account, store, setEntries, failWithCode, settings.load]);

  // Memoized because a new object as context value would redraw each consumer on every render of
  // the form, that is, on each typed letter of the note.
  const services = useMemo<AnswerServices>(
    () => ({
      text,
      toast: (t) => showToast(t),
      alert: (t) => alert(t),
      failed: ({ code, site, method_name, error }) => failWithCode({ code, site }, method_name, error),
    }),
    [failWithCode],
  );

  const onCheckRule = useCallback(
    (entry: question_entry) => {
      try {
        // The returned model is applied even when an error comes with it, and the error is told
        // afterwards. If the check itself throws, entries and store stay as they were. Without
        // settings.ruleCheck both cases pass silently.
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

  /** A refusal: the red line, the marks redrawn, the overlay gone; nothing was written. */
  const refuse = (message: string) => {
    setCommonError(message);
    drawMarks();
    setVisible(false);
  };

  /**
   * The position a save records, for a survey that records it: the device's, or 0 and 0 when none can be read
   * (the location alert of the opening blocks nothing, neither a draft nor a submission).
   */
  async function positionForSave(): Promise<(typeof position)['current']> {
    if (!recordsPosition(survey)) return undefined;
    // Asks only when no position is known yet and keeps the result, so a later save from the same
    // form need not ask again.
    position.current ??= await positionIfPermitted();
    return position.current ?? UNKNOWN_POSITION;
  }

  /** A save that failed before anything was uploaded: the toast, the report, the form stays. */
  const failSubmit = (error: unknown) => {
    // Serves two paths: the error that saveAnswers returns, and anything thrown inside
    // addSurveyAnswerData, which arrives through the catch in _submitSurveyData.
    showToast(text('submit_error'));
    setVisible(false);
    report(error, settings.submitSite, '_submitSurveyData');
  };

  // addSurveyAnswerData: the checks, the write, then the upload or the return.
  async function addSurveyAnswerData(status: SaveStatus) {
    // Read once, so the checks and the later comparison with the opening values start from the
    // same state.
    const state = store.read();
    const list = entriesRef.current;
    // The very object inside the verdict, not a copy: marks set on it by the check show up in the
    // next drawMarks.
    const marks = verdict.current.rule_marks;
    let answerList: answer_entry[];
    // In skip mode the required answers and the build rules are not checked. Only a submission
    // with visible notes has a condition, a note that is more than blanks; a draft passes without
    // one.
    if (form === 'list' && state.skipRule) {
      if (status === SUBMITTED && notesShown && noteRef.current.trim() === '') {
        setNoteInvalid(text('note_required'));
        setVisible(false);
        return;
      }
      setNoteInvalid('');
      answerList = skipModeAnswerList(list, state);
    } else {
      // The store takes the answers of the pass and the marks are redrawn before the refusal is
      // looked at, so a refused save also shows its result on the questions.
      const pass = checkAnswerEntries(form, list, state, status, marks);
      store.write(pass.answers);
      drawMarks();
      if (pass.refused) return refuse(text('required_answer'));
      // Only the tree form combines its entries with the answers already stored, which costs a
      // read here; the list form uses the checked entries as they are.
      answerList = form === 'tree' ? treeAnswerList(pass.answerEntries, await readStoredAnswers(surveyId, account)) : pass.answerEntries;
      // Build rules apply to submissions only, and only if the survey switches them on, so a draft
      // can be saved while a rule still fails.
      if (status === SUBMITTED && Number(survey.rulevisible)) {
        const questionRows = form === 'list' ? await readSurveyQuestions(surveyId) : [];
        // The outcome is not returned but left in the verdict, where build_rules_ok is read right
        // after.
        checkBuildRulesOf(form, answerList, questionRows, state.skip, { verdict: verdict.current, ruleFailedText: text('rule_failed') });
        drawMarks();
        if (!verdict.current.build_rules_ok) return refuse(text('rule_message'));
      }
    }

    // Comes after the checks on purpose: these need the full list, while the write is cut down to
    // what was edited, so values the failed load could not show are not overwritten.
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
    // A failed write comes back as a value and not as an exception, so it must be tested before
    // `saved` is used.
    if ('error' in stored) return failSubmit(stored.error);
    const { saved } = stored;

    const successText = text(status === SUBMITTED ? 'survey_submitted' : 'survey_drafted');
    // Read at this point and not at the tap, so a connection lost during the checks or the write
    // counts. Offline, the save is complete: the toast says so and the form is left.
    if (!isOnline.current) {
      showToast(savedOnPhone());
      GoBack();
      return;
    }
    // The answers are already stored here, so a failure must not look like a failed save: the
    // toast carries the saved-on-phone message, and settings.uploadStart.leave decides whether the
    // form closes.
    try {
      await syncData({ settings, session: global_store.storageData, saved, successText, text });
    } catch (error) {
      showToast(settings.uploadStart.toast(text), { kind: 'error', message: savedOnPhone() });
      setVisible(false);
      report(error, settings.uploadStart.site, 'syncData');
      if (settings.uploadStart.leave) GoBack();
      return;
    }
    GoBack();
  }

  // _submitSurveyData: one save per tap; the save runs in the frame after the overlay was asked for.
  const _submitSurveyData = (status: SaveStatus) => {
    if (saving.current) return;
    // Set before the frame is requested, which closes the gap in which a second tap could start
    // another save. The finally releases it on every outcome, refusals included.
    saving.current = true;
    setCommonError('');
    setVisible(true);
    requestAnimationFrame(() => {
      // Reset for each save, so that a rule failure from the previous attempt does not refuse this
      // one.
      verdict.current.build_rules_ok = true;
      addSurveyAnswerData(status)
        .catch(failSubmit)
        .finally(() => (saving.current = false));
    });
  };

  const changeNote = (note: string) => {
    noteRef.current = note;
    setSurveyNote(note);
  };

  // Question keys join the id with tree_s_no, or with the index if there is none: id 7 with
  // tree_s_no 3 gives 7-3, so one id can appear at several places in the tree. Only the tree form
  // gets the rule check. In a read-only form the note is drawn as the placeholder of a locked
  // input, and the two save buttons are missing.
  return (
    <>
      <AnswerServicesProvider value={services}>
        <LoadingOverlay visible={visible} />
        <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} testID="form-heading">{`${survey.survey_name ?? ''} ${text('for')} ${account.name ?? ''}`}</Text>
          {entries.map((entry, index) => (
            <QuestionItem
              key={`${entry.id}-${entry.tree_s_no ?? index}`}
              form={form}
              entry={entry}
              index={index}
              answers={answers}
              store={store}
              editable={editable}
              ruleMarks={ruleMarks}
              onCheckRule={form === 'tree' ? onCheckRule : undefined}
            />
          ))}
          {notesShown ? (
            <View style={styles.note}>
              <View style={styles.noteHeader}>
                <Text style={styles.noteLabel}>{settings.noteLabel(text)}</Text>
                {noteInvalid ? (
                  <Text style={styles.noteInvalid} testID="note-invalid">
                    {noteInvalid}
                  </Text>
                ) : null}
              </View>
              {editable ? (
                <TextInput testID="survey-note" style={styles.noteField} multiline value={surveyNote} onChangeText={changeNote} />
              ) : (
                <TextInput
                  testID="survey-note"
                  style={styles.noteField}
                  multiline
                  editable={false}
                  placeholder={surveyNote}
                  placeholderTextColor="#8a8a8a"
                />
              )}
            </View>
          ) : null}
          <View style={styles.lines}>
            <MessageLines lines={{ error_message: commonError, success_message: '' }} />
          </View>
          {editable ? (
            <View style={styles.buttons}>
              <Pressable
                testID="draft-button"
                accessibilityRole="button"
                style={[styles.button, styles.draft]}
                onPress={() => _submitSurveyData(DRAFTED)}
              >
                <Text style={styles.buttonText}>{text(settings.draftKey)}</Text>
              </Pressable>
              <Pressable
                testID="submit-button"
                accessibilityRole="button"
                style={[styles.button, styles.submit]}
                onPress={() => _submitSurveyData(SUBMITTED)}
              >
                <Text style={styles.buttonText}>{text('submit_survey')}</Text>
              </Pressable>
            </View>
          ) : null}
        </ScrollView>
      </AnswerServicesProvider>
    </>
  );
}

/**
 * Both buttons have flex 1 and so share the width equally, whatever the length of their labels.
 * textAlignVertical makes the note start at the top of its box on Android, where a multiline input
 * would otherwise centre it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f4f4' },
  content: { paddingBottom: 32 },
  headerIcon: headerIconBox,
  heading: { fontSize: 17, fontWeight: 'bold', color: '#222', paddingHorizontal: 12, paddingTop: 14, paddingBottom: 6 },
  note: { paddingHorizontal: 12, paddingTop: 10 },
  noteHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  noteLabel: { fontSize: 15, fontWeight: '600', color: '#222' },
  noteInvalid: { color: 'red', fontSize: 13, textAlign: 'right', flex: 1, marginLeft: 8 },
  noteField: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 4,
    backgroundColor: '#fff',
    padding: 8,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  lines: { paddingHorizontal: 12, paddingTop: 12 },
  buttons: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 8, gap: 12 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 46, borderRadius: 6, paddingHorizontal: 10 },
  draft: { backgroundColor: 'rgb(74,74,74)' },
  submit: { backgroundColor: 'rgb(38, 202, 211)' },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
