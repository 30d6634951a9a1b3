/*
 * Checks the note functions with fixed inputs: the time text, the dropping of repeats and the
 * pairing of own notes with the history. Month and am/pm texts come from a small language table
 * that must be set before getTime looks them up.
 */
import { stringsoflanguages } from '#/i18n/stringsoflanguages';

import { getTime, historyStatuses, uniqueNotes, type SurveyNote } from './surveyNotes';

beforeAll(() => stringsoflanguages.setContent({ en: { jan: 'Jan', mar: 'Mar', am: 'am', pm: 'pm' } }));

describe('getTime', () => {
  it.each([
    ['just after midnight is 12 am', new Date(2026, 0, 5, 0, 30, 15), '05 Jan 2026, 12:30:15am'],
    ['noon is 12 pm', new Date(2026, 2, 15, 12, 0, 0), '15 Mar 2026, 12:00:00pm'],
    ['the afternoon counts from 01', new Date(2026, 2, 15, 13, 7, 9), '15 Mar 2026, 01:07:09pm'],
  ])('%s', (_case, date, expected) => {
    expect(getTime(date.getTime())).toBe(expected);
    expect(getTime(String(date.getTime()))).toBe(expected);
  });

  it('gives no text for a time that is not a number', () => {
    expect(getTime('soon')).toBe('');
  });
});

const note = (n: Partial<SurveyNote>): SurveyNote => ({
  modified_on: 1,
  status_from: 0,
  status_to: 1,
  note_owner: 'Ann',
  user_type: 'reps',
  note: '',
  ...n,
});

describe('uniqueNotes', () => {
  it('keeps the first of notes that differ only in their text', () => {
    const notes = [
      note({ note: 'first' }),
      note({ note: 'second' }),
      note({ note: 'other time', modified_on: 2 }),
      note({ user_type: 'manager' }),
    ];
    // The second note has the same key as the first, 1_0_1_Ann_reps, because the note text is not
    // part of it. The manager's note shows as '' since an empty text is not nullish.
    expect(uniqueNotes(notes).map((n) => n.note ?? n.user_type)).toEqual(['first', 'other time', '']);
  });
});

describe('historyStatuses', () => {
  it.each<[string, SurveyNote[], number[], (number | undefined)[]]>([
    [
      'own notes take the history newest first; other users take none',
      [note({ user_type: 'manager', status_to: 2 }), note({ status_to: 1 }), note({ status_to: 5 })],
      [5, 1],
      [undefined, 1, 5],
    ],
    ['an own note back to pending takes no entry', [note({ status_to: 0 }), note({ status_to: 1 })], [1], [undefined, 1]],
    ['own notes beyond the history take none', [note({}), note({}), note({})], [1], [1, undefined, undefined]],
  ])('%s', (_case, notes, history, expected) => {
    // In the first case [5, 1] is read backwards: the manager's note takes nothing and uses up no
    // entry, so the two own notes get 1 and then 5.
    expect(historyStatuses(notes, history)).toEqual(expected);
  });
});
