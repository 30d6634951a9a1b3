// What the two notes views share: the fetch of the notes on every focus, and the look of one note.

import { text } from '#/i18n/stringsoflanguages';
import { showToast } from '#/platform/toast';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadSurveyNotes, type NotesAccount } from './notesActions';
import { getTime, isOwnNote, type SurveyNote } from './surveyNotes';
import { noteStatusColor, statusLabelKey } from '../statuses';

export const NOTES_FAILURE = '#101:Error in getting notes.';
export const LOAD_FAILURE = 'Error in load, try again.';

/**
 * Fetches the notes of an account each time the screen gains focus. A failed fetch keeps the previous list;
 * a reply that arrives after the screen closed still shows its toast (an expired session signs out in the request).
 */
export function useNotes(account: NotesAccount, prepare: (notes: SurveyNote[]) => SurveyNote[] = (n) => n) {
  const [state, setState] = useState<{ visible: boolean; notes: SurveyNote[] }>({ visible: false, notes: [] });
  const mounted = useRef(true);
  const set = useCallback((patch: Partial<typeof state>) => mounted.current && setState((s) => ({ ...s, ...patch })), []);
  // The focus load reads the newest account and shaping, declared before it so that it is kept first.
  const latest = useRef({ account, prepare });
  useEffect(() => {
    latest.current = { account, prepare };
  }, [account, prepare]);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useFocusEffect(
    useCallback(() => {
      void (async () => {
        const { account: a, prepare: shape } = latest.current;
        set({ visible: true });
        const loaded = await loadSurveyNotes(a);
        if (loaded.error) {
          set({ visible: false });
          showToast(loaded.error === 'session' ? LOAD_FAILURE : NOTES_FAILURE);
          return;
        }
        set({ notes: shape(loaded.notes), visible: false });
      })();
      return () => undefined;
    }, [set]),
  );

  return state;
}

/** One note: who and when, the note text, and the status change it made. */
export function NoteItem({ note, ownStatus }: { note: SurveyNote; ownStatus?: { label: string; color?: string } }) {
  const label = (code: unknown) => text(statusLabelKey(code));
  const color = (code: unknown) => (typeof code === 'number' ? noteStatusColor[code] : undefined);
  let change: React.ReactNode = null;
  if (!isOwnNote(note)) {
    change = (
      <Text>
        {text('status_changed')} <Text style={{ color: color(note.status_from) }}>{label(note.status_from)}</Text> {text('to')}{' '}
        <Text style={{ color: color(note.status_to) }}>{label(note.status_to)}</Text>
      </Text>
    );
  } else if (note.status_to !== 0) {
    change = (
      <Text>
        <Text style={{ color: ownStatus?.color }}>{ownStatus?.label ?? ''}</Text> by PSR.
      </Text>
    );
  }
  return (
    <View style={styles.note} accessibilityLabel="note">
      <View style={styles.box}>
        <Text style={styles.owner}>
          {note.note_owner} ({text(note.user_type)})
        </Text>
        <Text style={styles.time}>{getTime(note.modified_on)}</Text>
      </View>
      <View style={styles.box}>
        <Text>
          {text('note')}: {note.note ? note.note : text('no_notes_added')}
        </Text>
      </View>
      <View style={[styles.box, styles.rule, { borderBottomColor: color(note.status_to) ?? '#ccc' }]}>{change}</View>
    </View>
  );
}

export function NoNotes() {
  return (
    <View style={styles.noNotes}>
      <Text style={styles.noNotesText}>{text('no_notes')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { backgroundColor: '#eee', borderRadius: 4, marginVertical: 6, padding: 4 },
  box: { backgroundColor: '#fff', padding: 8, marginVertical: 2, borderRadius: 3 },
  owner: { fontWeight: '600', color: '#222' },
  time: { color: '#777', fontSize: 12, marginTop: 2 },
  rule: { borderBottomWidth: 3 },
  noNotes: { backgroundColor: '#fff', padding: 12, borderBottomWidth: 2, borderBottomColor: '#d9534f', marginVertical: 8 },
  noNotesText: { color: '#333' },
});
