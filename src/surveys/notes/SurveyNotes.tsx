// The status-change notes of one account in one survey, fetched from the tenant server on every focus.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps, SurveyRoutes } from '#/app/routes';
import { text } from '#/i18n/stringsoflanguages';

import { NoNotes, NoteItem, useNotes } from './notesView';
import { historyStatuses } from './surveyNotes';
import { noteStatusColor, statusLabelKey } from '../statuses';

/**
 * `useNotes` supplies the notes and the loading flag, and `historyStatuses` works out one status
 * per note position for labelling the user's own notes. The header is drawn from the route data
 * alone, so it shows before any reply and also after a failed fetch.
 */
export default function SurveyNotes({ navigation, route }: ScreenProps<SurveyRoutes, 'SurveyNotes'>) {
  // Opened without data, the screen still draws: name and survey fall back to empty texts and the
  // badge has no colour.
  const data = route.params?.data ?? { survey_note: '', status_all: [] };
  const { visible, notes } = useNotes(data);
  // Anything but a list in `status_all` counts as an empty history. The result is matched to
  // `notes` by index, so both must keep the same order and the notes may not be sorted or filtered
  // after this step.
  const history = useMemo(() => historyStatuses(notes, Array.isArray(data.status_all) ? data.status_all : []), [notes, data.status_all]);
  const status = data.status;

  // An empty list shows the "no notes" box even while the spinner is still turning, since the two
  // conditions are independent.
  return (
    <View style={styles.backdrop}>
      <View style={styles.titleBar}>
        <Text style={styles.title}>{text('survey_notes_title')}</Text>
        <Pressable accessibilityLabel="close" onPress={() => navigation.goBack()}>
          <FontAwesome5 name="times-circle" size={22} color="#fff" />
        </Pressable>
      </View>
      <View style={styles.account}>
        <Text style={styles.accountLine}>{text('name') + ' -  ' + (data.name ?? '')}</Text>
        <Text style={styles.accountLine}>{text('survey_name') + ' - ' + (data.survey_name ?? '')}</Text>
        <View style={styles.statusLine}>
          <Text style={styles.accountLine}>{text('status') + ' - '}</Text>
          <Text style={[styles.badge, { backgroundColor: typeof status === 'number' ? noteStatusColor[status] : undefined }]}>
            {text(statusLabelKey(status))}
          </Text>
        </View>
      </View>
      <ScrollView style={styles.list}>
        {visible && <ActivityIndicator size="large" color="#fff" />}
        {notes.length === 0 && <NoNotes />}
        {notes.map((note, i) => {
          // Can be undefined when the history has no status for this position; the note is then
          // drawn without a status colour.
          const own = history[i];
          return (
            <NoteItem
              key={i}
              note={note}
              ownStatus={{ label: text(statusLabelKey(own)), color: own === undefined ? undefined : noteStatusColor[own] }}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The badge needs `overflow: 'hidden'` because iOS does not otherwise clip a Text background to
 * its rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)', padding: 12 },
  titleBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 10 },
  title: { color: '#fff', fontSize: 18, fontWeight: '600' },
  account: { backgroundColor: '#555', borderRadius: 4, padding: 10, marginBottom: 8 },
  accountLine: { color: '#fff', marginVertical: 2 },
  statusLine: { flexDirection: 'row', alignItems: 'center' },
  badge: { color: '#fff', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  list: { flex: 1 },
});
