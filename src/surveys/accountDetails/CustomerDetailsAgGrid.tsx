// The account details opened from the survey grid, with a fourth section: the account's notes.

import { useState } from 'react';
import { ActivityIndicator } from 'react-native';

import type { ScreenProps, SurveyRoutes, AccountDetailsParams } from '#/app/routes';
import { text } from '#/i18n/stringsoflanguages';

import { AccountDetails, Section } from './CustomerDetails';
import { NoNotes, NoteItem, useNotes } from '../notes/notesView';
import { uniqueNotes } from '../notes/surveyNotes';
import { statusLabelKey } from '../statuses';

/**
 * Label keys handed to statusLabelKey for the status of the account. Keep the order: "submitted"
 * stands at index 1 and "drafted" at index 5, the numbers those statuses have in the account list.
 */
const ALL_STATUS_LABELS = ['pending', 'submitted', 'reopened', 'rejected', 'accepted', 'drafted', 'all', 'offline'];

/**
 * Passes the notes section as a child, so it is drawn below the three shared sections and the
 * screen closes by their rules.
 */
export default function CustomerDetailsAgGrid({ navigation, route }: ScreenProps<SurveyRoutes, 'CustomerDetailsAgGrid'>) {
  const params: Partial<AccountDetailsParams> = route.params ?? {};
  // Without a customer an empty object is used, so the status below is undefined.
  const customer = params.customer ?? {};
  // The request runs on every focus, also while the section is closed.
  const { visible, notes } = useNotes(customer, uniqueNotes);
  // Starts closed. The flag lives here because AccountDetails tracks only its own three sections.
  const [survey_note, setSurveyNote] = useState(false);
  // Computed once and given to each note as its own status label.
  const ownLabel = text(statusLabelKey(customer.status, ALL_STATUS_LABELS));

  return (
    <AccountDetails navigation={navigation} params={params}>
      <Section title={text('survey_notes_title')} open={survey_note} onToggle={() => setSurveyNote((o) => !o)}>
        {visible && <ActivityIndicator size="large" color="#fff" />}
        {notes.length === 0 && <NoNotes />}
        {notes.map((note, i) => (
          <NoteItem key={i} note={note} ownStatus={{ label: ownLabel }} />
        ))}
      </Section>
    </AccountDetails>
  );
}
