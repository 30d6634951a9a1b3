// The latest status changes of the representative's accounts, leaving out submitted and accepted accounts. A tap
// opens the answer form of that account.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { NotificationsProps } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { localDateText, timeOf } from '#/i18n/dates';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';
import { showToast } from '#/platform/toast';
import { STARTUP_METHOD_NAME } from '#/services/errorReport';

import { useNotificationEntries, type NotificationEntry } from '../liveReads';
import { accountDataOf, answerFormOf } from '../routeRecords';
import { statusLabelKey } from '../statuses';

/**
 * Text keys placed by status code: the position is the code, so 1 gives 'submitted' and 2
 * 'reopened'. Reordering the list would change the words shown for stored notifications.
 */
const STATUS_LABELS = ['pending', 'submitted', 'reopened', 'rejected', 'accepted', 'drafted'];

/**
 * A time that timeOf cannot turn into a date gives an empty text, so the entry keeps its date line
 * with nothing after the colon. The text function is handed on to supply the month name in the
 * current language.
 */
function dateText(millis: unknown): string {
  const date = timeOf(millis);
  return date ? localDateText(date, 'DD MMM YYYY', text) : '';
}

export default function Notifications({ navigation }: NotificationsProps) {
  // Gives the value, the error and the loading mark of one live read. The hook reads again after
  // database writes, so the list can change while the screen stays open.
  const read = useNotificationEntries();

  // Depends on the error alone, so a failed read shows one toast and sends one report, and later
  // renders with the same error add none. An undefined error means that no read has failed.
  useEffect(() => {
    if (read.error === undefined) return;
    showToast(text('notification_error'));
    reportFailure(read.error, {
      prefix: '-iOS-',
      area: 1,
      site: 1,
      method_name: STARTUP_METHOD_NAME + '-',
      controller_name: 'Notifiactions',
    });
  }, [read.error]);

  // The callback must keep its identity between renders. An inline function would be a new effect
  // on each render, and setting the header options would run again every time.
  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({
        // The press does nothing when there is no screen to return to, for example when this one
        // is the first in its stack.
        headerLeft: () => (
          <Pressable accessibilityLabel="back" onPress={() => navigation.canGoBack() && navigation.goBack()} style={styles.headerIcon}>
            <FontAwesome5 name="chevron-left" size={20} color="#333" />
          </Pressable>
        ),
      });
    }, [navigation]),
  );

  // Turns an entry into the parameters of an answer form and opens it. answerFormOf picks the form
  // from the survey: one with a decision rule gets the question tree, another the question list.
  // With initial: false the Surveys tab keeps its own first screen below the form, so going back
  // from there leads to that screen.
  const OpenQuestionLists = (entry: NotificationEntry) => {
    // The survey is copied into a plain object, so the route does not hold the record of the live
    // read itself.
    const params = { account_data: accountDataOf(entry.account), survey: { ...entry.survey } };
    const form = answerFormOf(entry.survey);
    // The answer forms live in the Surveys tab: from another tab, switch there and open the form.
    if (navigation.getState().routeNames.includes(form)) navigation.navigate(form, params);
    else navigation.navigate('SurveysTab', { screen: form, params, initial: false });
  };

  // After a failed read the list is left out, as it was before this screen read it.
  const entries = read.error === undefined ? read.value : undefined;
  // An undefined list and an empty one differ here: undefined, as after a failed read, draws
  // neither box nor entries, while an empty list draws the information box. The loading overlay is
  // decided separately and can lie over a list that is already shown.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.heading}>{text('notification_header')}</Text>
        {entries && entries.length === 0 && (
          <View style={styles.infoBox}>
            <FontAwesome5 name="folder-open" size={16} color="#31708f" />
            <Text style={styles.infoText}>{'\u00a0\u00a0' + text('notification_text_1')}</Text>
          </View>
        )}
        {entries?.map((entry) => {
          const n = entry.notification;
          // The key is the notification's id because entry.number is only a place in the list.
          // When an entry goes away the numbers behind it move up, and a key made from them would
          // tie a row to another notification.
          return (
            <View key={n.id} style={styles.entry}>
              <View style={styles.numberBox}>
                <Text style={styles.number}>{entry.number}</Text>
                <FontAwesome5 name="bell" size={28} color="#aaa" />
              </View>
              <Pressable
                style={styles.entryText}
                onPress={() => OpenQuestionLists(entry)}
                accessibilityLabel={`notification ${entry.number}`}
              >
                <Text>
                  {text('account') + ' :' + (entry.account.name ?? '') + '\n'}
                  {text('date') + ' : ' + dateText(n.created_on) + '\n\n'}
                  {text('survey') + ' : ' + (entry.account.survey_name ?? '') + '\n\n'}
                  {text('note') + ' : ' + (n.note ?? '') + '\n\n'}
                  {text('notification_text') +
                    ' ' +
                    text(statusLabelKey(n.status_from, STATUS_LABELS)) +
                    '  ' +
                    text('to') +
                    ' ' +
                    text(statusLabelKey(n.status_to, STATUS_LABELS)) +
                    ' .'}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      {read.loading && (
        <View style={styles.overlay}>
          <ActivityIndicator size="large" />
        </View>
      )}
    </View>
  );
}

/**
 * The overlay fills the page and comes last among its children, so it lies above the list and
 * takes the touches meant for the entries while a read runs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  headerIcon: headerIconBox,
  column: { padding: 12, alignItems: 'center' },
  heading: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginVertical: 10 },
  infoBox: {
    width: '90%',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderWidth: 1,
    borderColor: '#bce8f1',
    borderRadius: 4,
  },
  infoText: { color: '#31708f' },
  entry: { flexDirection: 'row', width: '100%', borderBottomWidth: 1, borderBottomColor: '#eee', paddingVertical: 10 },
  numberBox: { width: 56, alignItems: 'center' },
  number: { backgroundColor: '#eee', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 4, marginBottom: 6 },
  entryText: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.6)', alignItems: 'center', justifyContent: 'center' },
});
