// The draft editor: one draft in the form of the new-account screen, stored again into the same draft.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { DoctorsRoutes, ScreenProps } from '#/app/routes';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';
import {
  accountRecordFields,
  accountName,
  checkAccountForm,
  joinSurveyIds,
  PARENT_FIELD,
  splitSurveyIds,
  valuesFromDraft,
  type OfferedSurvey,
} from '#/app/accountForm/accountForm';
import { MessageLines } from '#/app/screenParts/MessageLines';
import { screenStyles } from '#/app/accountForm/styles';
import { useAccountForm } from '#/app/accountForm/useAccountForm';
import { useMessageLines } from '#/app/screenParts/useMessageLines';

import { AccountFormFields } from './AccountFormFields';
import { useOfferedSurveys } from './liveReads';
import { findParent, updateDraft } from './queries';
import { showToast, STARTUP_METHOD_NAME } from './services';
import { configuredFields, droppedSurveysText, wholeNumberText } from './settings';

/**
 * Milliseconds for which the success message stays readable before the screen goes back to the
 * drafts.
 */
export const RETURN_TO_DRAFTS_MS = 1500;

/**
 * One shared empty list stands in until the surveys are read, so the form gets the same array at
 * each render instead of a new one.
 */
const NO_SURVEYS: OfferedSurvey[] = [];

/**
 * Names the place of a failure for the report. In this component `site` matches the last digit of
 * the toast's code: 1 goes with #2201, 3 with #2203.
 */
const failure = (site: number, method_name: string) => ({ prefix: '-iOS-', area: 7, site, method_name, controller_name: 'EditDrafts' });

/**
 * Filling waits for two things that may come in either order, a focus and the first read of the
 * surveys. Saving checks the form, looks up the parent, updates the draft and returns after a
 * delay.
 */
export default function EditDrafts({ navigation, route }: ScreenProps<DoctorsRoutes, 'EditDrafts'>) {
  const draft = route.params?.data;
  // The settings are read once per mount. The fill effect depends on `fields`, so a new array at
  // each render would refill the form and lose what was typed.
  const [config] = useState(() => ({
    accountRequiredFields: configuredFields('app_acc_required_fields'),
    accountMandatoryFields: configuredFields('app_acc_mandatory_fields'),
  }));
  const fields = config.accountRequiredFields;
  const surveys = useOfferedSurveys();
  const survey = surveys.value ?? NO_SURVEYS;
  const { lines, errorMessage, successMessage } = useMessageLines();
  const form = useAccountForm(fields);
  const { resetForm } = form;
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the screen early cancels the pending return, which would otherwise navigate from an
  // unmounted screen.
  useEffect(() => () => clearTimeout(returnTimer.current), []);

  const ViewDrafts = useCallback(() => navigation.popTo('Drafts', {}), [navigation]);

  useEffect(() => {
    // A failed read of the surveys is told once per error value, not at every render.
    if (surveys.error === undefined) return;
    showToast(`#2201-${text('data_error')}`);
    reportFailure(surveys.error, failure(1, STARTUP_METHOD_NAME));
  }, [surveys.error]);

  // The form is filled from the draft when the screen opens and again at each focus, against the surveys stored
  // then; a later change of the surveys keeps what the representative has typed.
  const [focusTurn, setFocusTurn] = useState(0);
  // Holds the newest surveys for the fill effect without being one of its dependencies, so a
  // changed survey list does not start a refill.
  const latestSurveys = useRef<OfferedSurvey[] | undefined>(undefined);
  // Runs after every render and must stay above the fill effect: effects run in order of
  // declaration, so the ref is current when the fill reads it.
  useEffect(() => {
    latestSurveys.current = surveys.value;
  });
  // Turns true at the first successful read and so starts the fill that an earlier focus had to
  // skip.
  const surveysRead = surveys.value !== undefined;
  useEffect(() => {
    const offered = latestSurveys.current;
    // Turn 0 means not focused yet, and undefined means not read yet. An empty survey list passes,
    // and then no survey is kept.
    if (focusTurn === 0 || !offered) return;
    try {
      if (!draft) throw new Error('no draft to edit');
      const chosen = splitSurveyIds(draft.survey_ids);
      // A survey withdrawn since the draft was saved cannot be chosen any more: it leaves the selection.
      const kept = chosen.filter((id) => offered.some((s) => s.id === id));
      resetForm(valuesFromDraft(fields, { ...draft }), kept);
      // With two surveys in the draft and one still offered, `kept` has 1 entry against 2, so the
      // representative is told about the dropped one.
      if (kept.length < chosen.length) showToast(droppedSurveysText());
    } catch (error) {
      showToast(`#2201-${text('data_error')}`);
      reportFailure(error, failure(1, STARTUP_METHOD_NAME));
    }
  }, [focusTurn, surveysRead, draft, fields, resetForm]);

  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({
        headerLeft: () => (
          <Pressable testID="header-back" accessibilityLabel="back" style={screenStyles.headerIcon} onPress={ViewDrafts}>
            <FontAwesome5 name="chevron-left" size={20} color="white" />
          </Pressable>
        ),
        headerRight: undefined,
      });
      // The updater form keeps `focusTurn` out of the callback's dependencies; with it there, each
      // increment would run the focus effect again without end.
      setFocusTurn((turn) => turn + 1);
    }, [navigation, ViewDrafts]),
  );

  const save = async () => {
    try {
      // The update finds its draft by `id`, so without one there is nothing to overwrite; the
      // error ends in the catch below.
      if (!draft || draft.id === undefined) throw new Error('no draft to update');
      const { values, selectedItem } = form.form;
      const failed = checkAccountForm(
        { fields, mandatory: config.accountMandatoryFields, values, selected: selectedItem, surveys: survey, complete: true },
        text,
        wholeNumberText(),
      );
      // A failed check marks the fields, shows its message and ends before anything is written.
      if (failed) {
        form.markErrors(failed.marks);
        errorMessage(failed.message);
        return;
      }
      // `findParent` is awaited while the arguments are built, so the look-up is over before
      // `updateDraft` opens its write transaction. An empty parent text gives the kind "none", as
      // does a form without that field.
      await updateDraft(draft.id, {
        fields: accountRecordFields(fields, values),
        name: accountName(fields, values),
        parent: fields.includes(PARENT_FIELD) ? await findParent(values[PARENT_FIELD] ?? '') : { kind: 'none' },
        surveyIds: joinSurveyIds(selectedItem),
        representativeId: Number(draft.representative_id),
      });
      successMessage(text('account_updated'));
      // The timer is kept in the ref so that the unmount cleanup can cancel it.
      returnTimer.current = setTimeout(ViewDrafts, RETURN_TO_DRAFTS_MS);
    } catch (error) {
      showToast(`#2203-${text('add_account_error')}`);
      reportFailure(error, failure(3, 'saveAccountDetails'));
    }
  };

  // The save runs on the next frame after the press, so the press itself shows first.
  const saveAccountDetails = () => setTimeout(() => void save(), 0);

  return (
    <View style={screenStyles.screen}>
      <Text style={screenStyles.heading}>{text('account_edit')}</Text>
      <Pressable testID="view-drafts" style={screenStyles.linkRow} onPress={ViewDrafts}>
        <Text style={screenStyles.link}>{text('view_drafts')}</Text>
      </Pressable>
      <ScrollView contentContainerStyle={screenStyles.form} keyboardShouldPersistTaps="handled">
        <AccountFormFields fields={fields} mandatory={config.accountMandatoryFields} surveys={survey} handlers={form} />
      </ScrollView>
      <View style={screenStyles.footer}>
        <MessageLines lines={lines} />
        <View style={screenStyles.buttons}>
          <Pressable testID="update-draft" style={screenStyles.button} onPress={saveAccountDetails}>
            <Text style={screenStyles.buttonText}>{text('update')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}
