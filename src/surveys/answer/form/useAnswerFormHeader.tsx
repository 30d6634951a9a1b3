// The answer form's header: the back chevron, which returns to the account list, and the notes icon, which opens
// the account's note history.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { ScreenProps, SurveyNotesParams, SurveyRoutes } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import type { SurveyRow } from '#/surveys/queries';

import { readNotesStatusRow } from './answerActions';
import type { AnswerAccount } from '../answerModel';
import { statusHistory } from '../answerSave';

type AnswerFormNavigation = ScreenProps<SurveyRoutes, 'QuestionList' | 'QuestionTree'>['navigation'];

/** Sets the header buttons while the form has the focus; returns the way back to the account list. */
export function useAnswerFormHeader(
  navigation: AnswerFormNavigation,
  survey: SurveyRow,
  account: AnswerAccount,
  setVisible: (visible: boolean) => void,
): () => void {
  // The -1 stands in for a row without a survey_id and serves only the status row read; the notes
  // screen gets survey.survey_id unchanged.
  const surveyId = survey.survey_id ?? -1;

  // Hides the overlay before leaving. A save that succeeds leaves through its goBack with the
  // overlay still asked for, so this is where it gets cleared.
  const GoBack = useCallback(() => {
    setVisible(false);
    navigation.popTo('AccountList', { survey });
  }, [navigation, survey, setVisible]);

  const OpenNotes = useCallback(async () => {
    try {
      // The row is read on each press, so the history is the one stored at that moment. Without a
      // status row the press does nothing.
      const row = await readNotesStatusRow(surveyId, account);
      if (!row) return;
      // The account is spread first so that the keys after it win: a missing survey_note becomes
      // an empty text.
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

  // useFocusEffect runs its callback again whenever the function changes, hence the useCallback. A
  // new survey or account object gives new handlers, and the buttons are then set again with them.
  useFocusEffect(
    useCallback(() => {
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

  return GoBack;
}

const styles = StyleSheet.create({ headerIcon: headerIconBox });
