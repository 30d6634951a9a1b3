// The new-account form: the representative fills in the configured fields, chooses the surveys, and adds the
// account to them at once or keeps it as a draft.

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
  type OfferedSurvey,
} from '#/app/accountForm/accountForm';
import { LoadingOverlay } from '#/app/screenParts/LoadingOverlay';
import { MessageLines } from '#/app/screenParts/MessageLines';
import { colors, screenStyles } from '#/app/accountForm/styles';
import { useAccountForm } from '#/app/accountForm/useAccountForm';
import { useMessageLines } from '#/app/screenParts/useMessageLines';

import { AccountFormFields } from './AccountFormFields';
import { useOfferedSurveys } from './liveReads';
import { enrolNewAccount, findParent, MissingSurveyError, saveNewDraft, type NewAccount } from './queries';
import { OnSync, showToast, STARTUP_METHOD_NAME } from './services';
import { configuredFields, isTestUser, signedInRepresentative, wholeNumberText } from './settings';

type DoctorsState = {
  representative_id: number;
  rep_company_id: number;
  visible: boolean;
};

/**
 * One shared array stands in until the surveys are read. A literal [] at the point of use would be
 * a new reference on each render, so AccountFormFields would see a changed prop when nothing had
 * changed.
 */
const NO_SURVEYS: OfferedSurvey[] = [];
/**
 * ADD and SAVE_AS_DRAFT are the two modes of saveAccountDetails. Compare them with ===, because
 * ADD is 0 and a plain truth test would take it for a missing mode.
 */
const ADD = 0;
const SAVE_AS_DRAFT = 1;

/**
 * Builds the description that goes to reportFailure with the error. The site tells the failing
 * steps apart and matches the last digit of the toast code: site 1 goes with #201, 3 with #203 and
 * 4 with #204. Keep the two in step when adding a failure.
 */
const failure = (site: number, method_name: string) => ({ prefix: '-iOS-', area: 2, site, method_name, controller_name: 'Doctors' });

export default function Doctors({ navigation }: ScreenProps<DoctorsRoutes, 'Doctors'>) {
  // The configuration lists and the representative are read once, when the screen is created.
  const [config] = useState(() => ({
    accountRequiredFields: configuredFields('app_acc_required_fields'),
    accountMandatoryFields: configuredFields('app_acc_mandatory_fields'),
  }));
  const [state, setState] = useState<DoctorsState>(() => {
    const rep = signedInRepresentative();
    return { representative_id: rep.representativeId, rep_company_id: rep.companyId, visible: false };
  });
  // Merges the patch into the latest state through the updater form, so the callback needs no
  // dependencies and keeps its identity. Changing visible leaves the two ids as they were.
  const changeStatesDoctors = useCallback((patch: Partial<DoctorsState>) => setState((s) => ({ ...s, ...patch })), []);
  // Handed to useMessageLines below. The refusal and success paths of saveAccountDetails don't
  // call it themselves; they go through errorMessage and successMessage of that hook.
  const hideOverlay = useCallback(() => changeStatesDoctors({ visible: false }), [changeStatesDoctors]);
  const { lines, errorMessage, successMessage, clearMessages } = useMessageLines(hideOverlay);
  const form = useAccountForm(config.accountRequiredFields);
  const fields = config.accountRequiredFields;

  // Used by both catch blocks of saveAccountDetails. It takes the overlay down before the toast,
  // since a failure after enrolment has begun would otherwise leave the form covered. The toast
  // reads as the code, a dash and the translated text.
  const _showErrorMessageDoctors = useCallback(
    (key: string, code: string) => {
      hideOverlay();
      showToast(`${code}-${text(key)}`);
    },
    [hideOverlay],
  );

  const surveys = useOfferedSurveys();
  const survey = surveys.value ?? NO_SURVEYS;
  // Keyed on the error value, so one failed read gives one toast and one report, however often the
  // form renders. While there is no value, the form keeps working with the empty survey list.
  useEffect(() => {
    if (surveys.error === undefined) return;
    showToast(`#201-${text('data_error')}`);
    reportFailure(surveys.error, failure(1, STARTUP_METHOD_NAME));
  }, [surveys.error]);

  // Passes pressed: true for a run started from the header button; the run after a successful add
  // passes no argument.
  const softSync = useCallback(() => void OnSync({ pressed: true }), []);

  // Runs on each focus and not just on mount, so the header is set again when the representative
  // comes back from another screen, and isTestUser is asked anew. For a test user headerRight is
  // undefined, which leaves no synchronise button. The useCallback is required: an inline function
  // would rerun the effect on every render.
  useFocusEffect(
    useCallback(() => {
      const LoadHeaderIcons = () =>
        navigation.setOptions({
          headerLeft: () => (
            <Pressable
              testID="header-bell"
              accessibilityLabel="Notifications"
              style={screenStyles.headerIcon}
              onPress={() => navigation.navigate('Notifications', {})}
            >
              <FontAwesome5 name="bell" size={20} color="white" />
            </Pressable>
          ),
          headerRight: isTestUser()
            ? undefined
            : () => (
                <Pressable testID="header-sync" accessibilityLabel="Synchronise" style={screenStyles.headerIcon} onPress={softSync}>
                  <FontAwesome5 name="sync-alt" size={20} color="white" />
                </Pressable>
              ),
        });
      LoadHeaderIcons();
    }, [navigation, softSync]),
  );

  // Also wipes the message lines, so call it before successMessage; the other way round the new
  // message would be cleared at once.
  const clearForm = useCallback(() => {
    form.resetForm();
    clearMessages();
  }, [form, clearMessages]);

  // A second press while a save is under way would store the account twice.
  const saving = useRef(false);
  // Both save buttons come through here: check the form, build one account record, then store it
  // as a draft or enrol it in the chosen surveys. It handles its own failures, which is why the
  // buttons can discard the promise with void.
  const saveAccountDetails = async (mode: typeof ADD | typeof SAVE_AS_DRAFT) => {
    if (saving.current) return;
    // A ref changes at once, whereas a state change would show only in the next render, and a
    // second press could slip in before that. It has to be set before the first await.
    saving.current = true;
    try {
      const { values, selectedItem } = form.form;
      // Only ADD asks for a complete form; a draft is checked with complete set to false. A falsy
      // result means the form passed. Otherwise the result carries the marks for the fields and
      // the message, and nothing is stored.
      const failed = checkAccountForm(
        { fields, mandatory: config.accountMandatoryFields, values, selected: selectedItem, surveys: survey, complete: mode === ADD },
        text,
        wholeNumberText(),
      );
      if (failed) {
        form.markErrors(failed.marks);
        errorMessage(failed.message);
        return;
      }
      // The parent is looked up only when its field is configured; without it the account gets
      // kind 'none'. A parent never filled in is searched as an empty text. A failing lookup ends
      // in the outer catch.
      const account: NewAccount = {
        fields: accountRecordFields(fields, values),
        name: accountName(fields, values),
        parent: fields.includes(PARENT_FIELD) ? await findParent(values[PARENT_FIELD] ?? '') : { kind: 'none' },
        representativeId: state.representative_id,
        companyId: state.rep_company_id,
      };
      if (mode === SAVE_AS_DRAFT) {
        // The await matters: it keeps the saving flag set until the draft is stored and lets a
        // rejection reach the outer catch, where it shows as #203.
        await SaveAsDraft(account, joinSurveyIds(selectedItem));
        return;
      }
      // Raised only for an add, and only after the checks passed, so neither a refused form nor a
      // draft brings up the overlay.
      changeStatesDoctors({ visible: true });
      try {
        await enrolNewAccount(account, selectedItem);
      } catch (error) {
        // Rethrown to the outer catch, so a missing survey is shown as #203 and reported under
        // saveAccountDetails, while other enrolment failures show as #204. No failure is reported
        // twice.
        if (error instanceof MissingSurveyError) throw error;
        _showErrorMessageDoctors('add_account_error', '#204');
        reportFailure(error, failure(4, 'addcustomerOffline'));
        return;
      }
      // Reached only once the enrolment has resolved, so a failed add leaves the entries in the
      // form for another try.
      clearForm();
      successMessage(text('account_added'));
      // Not awaited: the account is already stored on the phone, and the buttons are released
      // without waiting for the synchronisation.
      void OnSync();
    } catch (error) {
      _showErrorMessageDoctors('add_account_error', '#203');
      reportFailure(error, failure(3, 'saveAccountDetails'));
    } finally {
      // Runs after the early returns too, including a refused form; without it one refusal would
      // block both buttons until the screen is created again.
      saving.current = false;
    }
  };

  // Has no catch of its own, so a failed write passes to saveAccountDetails and the form keeps its
  // entries.
  const SaveAsDraft = async (account: NewAccount, surveyIds: string) => {
    await saveNewDraft(account, surveyIds);
    clearForm();
    successMessage(text('account_drafted_success'));
  };

  const ViewDrafts = () => navigation.navigate('Drafts', {});

  return (
    <View style={screenStyles.screen}>
      <Text style={screenStyles.heading}>{text('account_header')}</Text>
      <Pressable testID="clear-all" style={screenStyles.linkRow} onPress={clearForm}>
        <Text style={screenStyles.link}>{text('clear_all')} </Text>
        <FontAwesome5 name="times" size={14} color={colors.accent} />
      </Pressable>
      <ScrollView contentContainerStyle={screenStyles.form} keyboardShouldPersistTaps="handled">
        <AccountFormFields fields={fields} mandatory={config.accountMandatoryFields} surveys={survey} handlers={form} />
      </ScrollView>
      <View style={screenStyles.footer}>
        <MessageLines lines={lines} />
        <View style={screenStyles.buttons}>
          <Pressable testID="add-account" style={screenStyles.button} onPress={() => void saveAccountDetails(ADD)}>
            <Text style={screenStyles.buttonText}>{text('add_account')}</Text>
          </Pressable>
          <Pressable testID="save-draft" style={screenStyles.button} onPress={() => void saveAccountDetails(SAVE_AS_DRAFT)}>
            <Text style={screenStyles.buttonText}>{text('draft_survey')}</Text>
          </Pressable>
          <Pressable testID="view-drafts" style={screenStyles.button} onPress={ViewDrafts}>
            <Text style={screenStyles.buttonText}>{text('view_drafts')}</Text>
          </Pressable>
        </View>
      </View>
      <LoadingOverlay visible={state.visible} />
    </View>
  );
}
