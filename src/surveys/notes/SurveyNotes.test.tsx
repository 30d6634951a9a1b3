/*
 * Renders the notes screen and the grid's account details against a sandbox process that answers
 * the tenant calls, and checks the texts a user would see. The first hook signs in, picks one
 * reopened row and adds a draft note to it; the tests then share that row, the session in
 * `global_store` and the sandbox. The second group adds more notes to the same row, so the first
 * test, which counts exactly three, has to come before it. Faults are set just before a screen is
 * rendered, because the screens fetch as they open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getDatabase } from '#/data/database';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { tenantPost } from '#/services/serverCalls/api';
import { renderScreen } from '#test/renderScreen';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { LOAD_FAILURE, NOTES_FAILURE } from './notesView';
import CustomerDetailsAgGrid from '../accountDetails/CustomerDetailsAgGrid';
import SurveyNotes from './SurveyNotes';

// The limit holds for the hooks too, and the first one has to start a process and sign in.
jest.setTimeout(30_000);
withNodeFetch();

let sandbox: SandboxProcess;
/**
 * Filled by the first hook; its type also describes the status rows in the server's reply.
 */
let row: { id: number; customer_id: number; parent_id: number; survey_id: number; status: number };

beforeAll(async () => {
  // The expectations below are written against these texts, including the month and AM/PM parts of
  // a note's date.
  stringsoflanguages.setContent({
    en: {
      jan: 'Jan',
      am: 'AM',
      pm: 'PM',
      note: 'Note',
      no_notes: 'No notes yet',
      no_notes_added: 'No note added',
      status_changed: 'Status changed from',
      to: 'to',
      submitted: 'Submitted',
      drafted: 'Drafted',
      reopened: 'Reopened',
      reps: 'Representative',
      manager: 'Manager',
      name: 'Name',
      survey_name: 'Survey',
      status: 'Status',
      survey_notes_title: 'Notes',
    },
  });
  sandbox = await startSandboxProcess();
  const session = await sandbox.signIn();
  // The screens take their session from the store, not from a parameter, so it must be set before
  // anything is rendered.
  global_store.storageData = { ...session };
  const read = await tenantPost<{ surveys: { survey_id: number; survey_status: (typeof row)[] }[] }>(
    session,
    'representativelogin/offline_read_login',
    {},
  );
  // Status 2 is the reopened one. Stopping here when the seed has no such row gives a clearer
  // failure than the tests would.
  const reopened = read.surveys.flatMap((s) => s.survey_status).find((r) => r.status === 2 && r.survey_id === 502);
  if (!reopened) throw new Error('the sandbox has no reopened pharmacy row');
  row = reopened;
  // An own draft at half past midnight, older than the seeded history, so it comes last.
  await sandbox.control('add_note', {
    id: row.id,
    user_type: 'reps',
    note_owner: 'Anna Berg',
    status_from: 1,
    status_to: 5,
    note: '',
    modified_on: new Date(2026, 0, 5, 0, 30, 15).getTime(),
  });
});
// The sandbox is undefined when its start failed; the optional call keeps this hook from adding a
// second error.
afterAll(() => sandbox?.stop());

/**
 * A function, because `row` has no value until the hook has run.
 */
const params = () => ({
  data: { ...row, name: 'City Pharmacy', survey_note: '', survey_name: 'Pharmacy Stock Review', status_all: [5, 1] },
});

describe('SurveyNotes', () => {
  it('shows the notes with their labels: other users by change, own notes by the phone history newest first', async () => {
    renderScreen('SurveyNotes', SurveyNotes as never, params(), 'QuestionList');
    // The draft was dated with local time parts (month 0 is January, hour 0), so 00:30:15 has to
    // read 12:30:15AM.
    expect(await screen.findByText('05 Jan 2026, 12:30:15AM')).toBeTruthy();
    expect(screen.getByText('Name -  City Pharmacy')).toBeTruthy();
    const notes = screen.getAllByLabelText('note');
    expect(notes).toHaveLength(3);
    // Server order, newest first: the manager's reopening, the own submission, the own draft.
    expect(notes[0]).toHaveTextContent(/Status changed from Submitted to Reopened/);
    expect(notes[1]).toHaveTextContent(/Submitted by PSR\./);
    expect(notes[2]).toHaveTextContent(/Drafted by PSR\./);
    // An empty note text gets its own wording, distinct from the "No notes yet" box for an empty
    // list.
    expect(notes[2]).toHaveTextContent(/Note: No note added/);
    expect(screen.queryByText('No notes yet')).toBeNull();
  });

  it.each([
    ['status false', 'status_false'],
    ['a reply that is not JSON', 'not_json'],
    ['a dropped connection', 'drop'],
  ])('on %s shows the failure toast and the empty box', async (_case, kind) => {
    // Must precede the render, since the screen asks for its notes on focus.
    await sandbox.control('fault', { path: 'representative/get_notes', kind });
    renderScreen('SurveyNotes', SurveyNotes as never, params(), 'QuestionList');
    expect(await screen.findByText(NOTES_FAILURE)).toBeTruthy();
    expect(screen.getByText('No notes yet')).toBeTruthy();
  });

  it('signs out on an expired session, and still shows the failure toast', async () => {
    await sandbox.control('fault', { path: 'representative/get_notes', kind: '401' });
    const { auth } = renderScreen('SurveyNotes', SurveyNotes as never, params(), 'QuestionList');
    expect(await screen.findByText(NOTES_FAILURE)).toBeTruthy();
    // Waited for separately, as the sign-out need not have happened by the time the toast shows.
    await waitFor(() => expect(auth.signOut).toHaveBeenCalledTimes(1));
  });

  it('without a signed-in representative asks nothing and shows the load failure', async () => {
    const session = global_store.storageData;
    // Replaces the shared session with a copy lacking the id; `finally` puts the original back for
    // the tests that follow.
    global_store.storageData = { ...session, representative_id: undefined };
    try {
      // Earlier tests have fetched notes too, so only requests logged after this count are
      // examined.
      const before = (await sandbox.state()).requests.length;
      renderScreen('SurveyNotes', SurveyNotes as never, params(), 'QuestionList');
      expect(await screen.findByText(LOAD_FAILURE)).toBeTruthy();
      const asked = (await sandbox.state()).requests.slice(before).filter((r) => r.path.endsWith('representative/get_notes'));
      expect(asked).toEqual([]);
    } finally {
      global_store.storageData = session;
    }
  });
});

describe("the notes section of the grid's account details", () => {
  // The account details take the row nested under `customer`, unlike the notes screen, which takes
  // it flat in `data`.
  const params = () => ({ id: row.id, survey_name: 'Pharmacy Stock Review', survey_type: 'Business', customer: { ...row } });
  // Runs after the file's first hook, so `row` is already filled when its status is stored in the
  // local database.
  beforeAll(async () => {
    const { id, survey_id, customer_id, parent_id, status } = row;
    const db = await getDatabase();
    await db.write((tx) => tx.upsert('survey_status_modular', { id, survey_id, customer_id, parent_id, status }));
  });

  it("fetches on opening while closed, drops repeated notes, and labels own notes by the grid row's status", async () => {
    // One change written twice, with two texts.
    const seeded = await sandbox.control('add_note', {
      id: row.id,
      user_type: 'reps',
      note_owner: 'Anna Berg',
      status_from: 1,
      status_to: 1,
      note: 'first text',
      modified_on: 1_700_000_000_000,
    });
    // Same owner, statuses and time as the note before it. Only the text differs, so the text must
    // not count when repeats are looked for.
    await sandbox.control('add_note', {
      id: row.id,
      user_type: 'reps',
      note_owner: 'Anna Berg',
      status_from: 1,
      status_to: 1,
      note: 'second text',
      modified_on: 1_700_000_000_000,
    });
    // Without this, a first note that was never stored would make its absence below look like a
    // dropped repeat.
    expect(seeded.status).toBe(true);
    renderScreen('CustomerDetailsAgGrid', CustomerDetailsAgGrid as never, params(), 'QuestionListAgGrid');
    // The section starts closed, so its notes can be found only after this press.
    fireEvent.press(await screen.findByLabelText('toggle Notes'));
    await waitFor(() => expect(screen.getAllByLabelText('note').length).toBeGreaterThan(0));
    // The server lists the later of the two first: it stays, the other goes.
    expect(screen.getAllByText(/second text/)).toHaveLength(1);
    expect(screen.queryAllByText(/first text/)).toHaveLength(0);
    // Both added notes go to status 1, yet the label says Reopened: it follows the row's status,
    // 2, not the note's own.
    expect(screen.getAllByText('Reopened by PSR.').length).toBeGreaterThan(0);
  });

  it('shows the failure toast of a fetch made while the section is closed', async () => {
    await sandbox.control('fault', { path: 'representative/get_notes', kind: 'http500' });
    // Nothing is pressed here, so the toast can only come from the fetch made on opening.
    renderScreen('CustomerDetailsAgGrid', CustomerDetailsAgGrid as never, params(), 'QuestionListAgGrid');
    expect(await screen.findByText(NOTES_FAILURE)).toBeTruthy();
  });
});
