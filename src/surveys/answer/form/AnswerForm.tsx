// The one-account answer form, shared by the QuestionTree and QuestionList screens: it loads the answer model,
// draws the questions, the note and the message lines, checks and saves a draft or a submission, uploads it when
// the device is online and returns to the account list. What differs between the two screens comes in
// `settings` (answerFormSettings.ts). The load and the rule check are useAnswerEntries, the save useAnswerSave,
// the header useAnswerFormHeader.

import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingOverlay } from '#/app/screenParts/LoadingOverlay';
import { MessageLines } from '#/app/screenParts/MessageLines';
import { reportFailure } from '#/services/failureReport';
import { STARTUP_METHOD_NAME } from '#/services/errorReport';
import type { AnswerFormParams, ScreenProps, SurveyRoutes } from '#/app/routes';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { alert } from '#/platform/alert';
import { showToast } from '#/platform/toast';
import type { SurveyRow } from '#/surveys/queries';

import { DRAFTED, SUBMITTED } from '../answerChecks';
import type { FailureCode, FormSettings } from './answerFormSettings';
import { SaveButtons, SurveyNoteField } from './AnswerFormParts';
import { isAnswerEditable, type AnswerAccount } from '../answerModel';
import { AnswerServicesProvider, type AnswerServices } from '../answerServices';
import { recordsPosition, useDevicePosition } from '../devicePosition';
import { QuestionList } from '../QuestionItem';
import { useAnswerEntries } from './useAnswerEntries';
import { useAnswerFormHeader } from './useAnswerFormHeader';
import { useAnswerSave } from './useAnswerSave';

export type AnswerFormProps = ScreenProps<SurveyRoutes, 'QuestionList' | 'QuestionTree'>;

const text = (key: string) => stringsoflanguages.get(key);

/** The route's account record, with the fields the form needs; a missing one is an empty record. */
function accountOf(params: Partial<AnswerFormParams>): AnswerAccount & { name?: string } {
  // Without account_data the form still opens, with an empty note and the ids 0 set below, instead
  // of failing on a missing field.
  const a = params.account_data ?? { survey_note: '' };
  return { ...a, id: a.id ?? 0, customer_id: a.customer_id ?? 0 };
}

export function AnswerForm({ navigation, route, settings }: AnswerFormProps & { settings: FormSettings }) {
  const { form, controller_name } = settings;
  const params: Partial<AnswerFormParams> = route.params ?? {};
  // The memo also keeps one and the same empty object when no survey came along. A fresh {} on
  // each render would look like a new survey to the hooks that depend on it.
  const survey: SurveyRow = useMemo(() => params.survey ?? {}, [params.survey]);
  // Fixed at the first render: later changes of the route's params do not replace the account
  // being answered.
  const [account] = useState(() => accountOf(params));

  const [visible, setVisible] = useState(settings.overlayWhileLoading);
  const [surveyNote, setSurveyNote] = useState(account.survey_note ?? '');
  // Mirrors the note outside the render cycle, so that the save can read the latest text through
  // the ref. The state beside it is what redraws the field.
  const noteRef = useRef(surveyNote);
  // Answerable or read-only by the status the account had when the form opened.
  const [editable] = useState(() => isAnswerEditable(account.status, Number(survey.editable) || undefined));
  // Number comes first because a text "0" is truthy by itself: "0" gives false, "1" gives true,
  // and a missing value becomes NaN and so false.
  const notesShown = Boolean(Number(survey.visible_survey_notes));

  // Sends the report without touching the screen. It keeps its identity while controller_name
  // stays the same, and so do the callbacks and the context value built on it.
  const report = useCallback(
    (error: unknown, site: number, method_name: string) =>
      reportFailure(error, { prefix: '-iOS-', area: 3, site, method_name, controller_name }),
    [controller_name],
  );
  // For failures that have a code: the toast reads like "#1301-" followed by the general error
  // text. The overlay is taken down here too, since a failed load would otherwise leave it
  // covering the form.
  const failWithCode = useCallback(
    (failure: FailureCode, method_name: string, error: unknown) => {
      showToast(`${failure.code}-${text('sync_survey_error')}`);
      setVisible(false);
      report(error, failure.site, method_name);
    },
    [report, setVisible],
  );

  // recordsPosition decides from the survey whether a position is wanted at all. A failure here
  // shows the general text without a code and is reported under the site that the settings give
  // for the opening.
  const position = useDevicePosition(recordsPosition(survey), text, (error) => {
    showToast(text('sync_survey_error'));
    setVisible(false);
    report(error, settings.openingSite, STARTUP_METHOD_NAME);
  });

  // The same way back serves the header and, passed on below, the save once it is done.
  const GoBack = useAnswerFormHeader(navigation, survey, account, setVisible);
  // The store and entriesRef returned here go on to the save, so it works on the same answers and
  // entries that the questions are drawn from. openedAfterFailure tells it that the load went
  // wrong.
  const { entries, entriesRef, answers, store, openedAfterFailure, onCheckRule } = useAnswerEntries(
    settings,
    survey,
    account,
    setVisible,
    failWithCode,
  );
  const save = useAnswerSave({
    settings,
    survey,
    account,
    text,
    store,
    entriesRef,
    openedAfterFailure,
    notesShown,
    noteRef,
    position,
    setVisible,
    report,
    goBack: GoBack,
  });

  // Memoised because it is a context value: a new object on each render would redraw every
  // consumer with each letter typed into the note.
  const services = useMemo<AnswerServices>(
    () => ({
      text,
      toast: (t) => showToast(t),
      alert: (t) => alert(t),
      // Questions report a failure as one flat object; this splits it into the code and site that
      // failWithCode expects.
      failed: ({ code, site, method_name, error }) => failWithCode({ code, site }, method_name, error),
    }),
    [failWithCode],
  );

  // Both copies must change together: the ref feeds the save, the state feeds the field. With only
  // one of them set, the stored note and the visible one would differ.
  const changeNote = (note: string) => {
    noteRef.current = note;
    setSurveyNote(note);
  };

  // The overlay lies outside the ScrollView, so it does not scroll with the questions. Taps count
  // as "handled", so a button reacts to the first press while the keyboard is open. The rule check
  // is passed on for the tree form only, and a read-only account gets no save buttons.
  return (
    <>
      <AnswerServicesProvider value={services}>
        <LoadingOverlay visible={visible} />
        <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} testID="form-heading">{`${survey.survey_name ?? ''} ${text('for')} ${account.name ?? ''}`}</Text>
          <QuestionList
            form={form}
            entries={entries}
            answers={answers}
            store={store}
            editable={editable}
            ruleMarks={save.ruleMarks}
            onCheckRule={form === 'tree' ? onCheckRule : undefined}
          />
          {notesShown ? (
            <SurveyNoteField
              label={settings.noteLabel(text)}
              invalid={save.noteInvalid}
              editable={editable}
              note={surveyNote}
              onChange={changeNote}
            />
          ) : null}
          <View style={styles.lines}>
            <MessageLines lines={{ error_message: save.commonError, success_message: '' }} />
          </View>
          {editable ? (
            <SaveButtons
              draftLabel={text(settings.draftKey)}
              submitLabel={text('submit_survey')}
              onDraft={() => save.submit(DRAFTED)}
              onSubmit={() => save.submit(SUBMITTED)}
            />
          ) : null}
        </ScrollView>
      </AnswerServicesProvider>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f4f4' },
  content: { paddingBottom: 32 },
  heading: { fontSize: 17, fontWeight: 'bold', color: '#222', paddingHorizontal: 12, paddingTop: 14, paddingBottom: 6 },
  lines: { paddingHorizontal: 12, paddingTop: 12 },
});
