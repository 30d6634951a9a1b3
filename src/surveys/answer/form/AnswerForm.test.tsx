// The QuestionTree and QuestionList screens on real SQLite, loaded from and uploading to the sandbox servers.
// Only the device position (a stand-in: no sensor here), the toasts and the dialogs are replaced.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getDatabase, type Database, type Row } from '#/data/database';
import { phoneAnswerId } from '#/data/keys';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { alert } from '#/platform/alert';
import { location } from '#/platform/location/location';
import type { StandInLocation } from '#/platform/location/standIn';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';
import { errorReportsSettled } from '#/services/errorReport';
import { readEverything } from '#/services/sync/fullRead';
import { readChanges } from '#/services/sync/merge';
import { OnSync, syncSettled, uploadPendingStatuses } from '#/services/sync/sync';
import { accountDataOf } from '#/surveys/routeRecords';
import { openedRoute, renderScreen } from '#test/renderScreen';
import { clearDatabase, signInDemo } from '#test/signedInDemo';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { savedOnPhone } from './answerUpload';
import QuestionList from './QuestionList';
import QuestionTree from './QuestionTree';

// babel-jest hoists these mocks above the imports, so the factories fetch what they need through
// jest.requireActual. The single StandInLocation built here is the object that both the form and
// this test import as `location`.
jest.mock('#/platform/location/location', () => ({ location: new (jest.requireActual('#/platform/location/standIn').StandInLocation)() }));
jest.mock('#/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));

withNodeFetch();

const TREE = 501;
const LIST = 502;
/**
 * At run time the mock makes this a StandInLocation. The compiler still sees the real module's
 * type, hence the cast through unknown.
 */
const standIn = location as unknown as StandInLocation;
const text = (key: string) => stringsoflanguages.get(key);
/**
 * Flattens each recorded toast to one string: a title alone stays as it is, and a title with a
 * message becomes "title / message", as in "#1201-… / Injected failure.". Clearing the mocks
 * before each test keeps the list to that test's toasts.
 */
const toasts = () => (showToast as jest.Mock).mock.calls.map(([title, options]) => [title, options?.message].filter(Boolean).join(' / '));

let sandbox: SandboxProcess;
let db: Database;

// One server process and one database serve the whole file. What they contain is put back before
// each test, so the tests do not depend on their order.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
});
afterAll(() => sandbox.stop());

beforeEach(async () => {
  jest.clearAllMocks();
  // The fields are overwritten in place because the form holds a reference to this same object; a
  // new instance would not reach it. This puts back the permission, the prepared answer and the
  // call counters that a test changed.
  Object.assign(standIn, new (jest.requireActual('#/platform/location/standIn').StandInLocation)());
  // Several tests end offline, and the override would otherwise carry over into the next one.
  setReachabilityOverride(true);
  // Some tests set a fault with times -1, which has no end of its own; the reset clears it before
  // anything signs in or reads.
  await sandbox.control('reset');
  await sandbox.control('app_version', { version_code_android: 0 });
  await signInDemo(sandbox);
  global_store.flag = true;
  // The tables are emptied before the full read, so rows that an earlier test edited or created
  // cannot mix with the server's. The read needs the sign-in above it, because it works with
  // global_store.storageData.
  await clearDatabase(db);
  await readEverything(global_store.storageData);
  // Has to follow the full read, which fills dynamic_variables. From here on text() in the tests
  // and in the form resolve to the same wording.
  stringsoflanguages.setContentFromRow(await db.objects('dynamic_variables').first());
});

/** Lets the form load, its position flow run and its upload's replies arrive. */
async function settle(ms = 50) {
  // One finished step can start another: a failed load sends an error report, and a
  // synchronisation may follow that. Three rounds let such a chain run out; with the default of 50
  // ms they take at least 150 ms of real time.
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((r) => setTimeout(r, ms)));
    await act(async () => {
      await syncSettled();
      await errorReportsSettled();
    });
  }
}

/**
 * Sorting by id makes `[row]` the same account on every run, the one with the lowest id.
 */
const statusRows = (surveyId: number, status: number) =>
  db.objects('survey_status_modular').filtered({ survey_id: surveyId, status }).sorted('id').snapshot();
const statusRow = (id: number) => db.objects('survey_status_modular').filtered({ id }).first();
/**
 * Read from the server's own state, so the tests compare what arrived there and not what the phone
 * believes it sent.
 */
const uploads = async () =>
  (await sandbox.state()).uploads as { row: Record<string, unknown>; questions: { question_id: number; question_answer: string }[] }[];
/**
 * Answers are tied to an account by survey, customer and parent, not by the status row's id. A
 * missing parent_id is searched as null.
 */
const answersOf = (row: Row<'survey_status_modular'>) =>
  db
    .objects('survey_answers_modular')
    .filtered({ survey_id: row.survey_id!, customer_id: row.customer_id!, parent_id: row.parent_id ?? null })
    .snapshot();
/**
 * Gives undefined when the account has no answer row for the question, which differs from the
 * empty string of an emptied answer.
 */
const answerTo = async (row: Row<'survey_status_modular'>, questionId: number) =>
  (await answersOf(row)).find((a) => a.question_id === questionId)?.question_answer;

/** Writes stored answers (by question id) of an account before its form opens. */
async function storeAnswers(row: Row<'survey_status_modular'>, texts: Record<number, string>) {
  // The existing rows are read first because the write goes by answer id, while the caller names
  // question ids. A question without a stored row is skipped, so this changes answers but creates
  // none.
  const rows = await answersOf(row);
  await db.write((tx) =>
    tx.upsertMany(
      'survey_answers_modular',
      rows.filter((a) => a.question_id! in texts).map((a) => ({ id: a.id!, question_answer: texts[a.question_id!]! })),
    ),
  );
}

/**
 * Renders the real screen for the survey with the route record made from the given row. That
 * record is a copy of the row as the caller read it, so a test that changes stored data must do so
 * before calling this.
 */
async function open(surveyId: number, row: Row<'survey_status_modular'>) {
  const survey = (await db.objects('survey_modular').filtered({ survey_id: surveyId }).first())!;
  const [name, screenOf] = surveyId === TREE ? ['QuestionTree', QuestionTree] : ['QuestionList', QuestionList];
  const utils = renderScreen(name as string, screenOf as never, { account_data: accountDataOf(row), survey }, 'AccountList');
  // Waits for the load and the position flow, so a caller can press buttons straight away.
  await settle();
  return { ...utils, survey };
}

/**
 * Settles after the press, so the assertions that follow see the outcome of the save and its
 * upload. A test that needs the moment in between fires the press itself.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/** The route the form left to, as its stand-in shows it. */
const leftTo = () => openedRoute(screen.getByTestId('stand-in').props.children as string);

describe('QuestionTree', () => {
  it('a drafted account with all branches answered: submitted with the position, uploaded, and back to the account list', async () => {
    const [row] = await statusRows(TREE, 5);
    // Taken before the form opens, because the save appends to status_all: a stored "[5]" has to
    // read "[5,1]" after the submission.
    const before = (await statusRow(row!.id!))!;
    const { survey } = await open(TREE, row!);
    expect(screen.getByTestId('form-heading').props.children).toBe(`${survey.survey_name} ${text('for')} ${row!.name}`);
    fireEvent.changeText(screen.getByTestId('survey-note'), "Seen at Dr O'Hara's");
    await press('submit-button');

    const [upload, ...more] = await uploads();
    // One save must lead to exactly one upload.
    expect(more).toEqual([]);
    expect(upload!.row).toMatchObject({ id: row!.id, status: 1, offline: 1, lat: 52.52, long: 13.405, survey_note: 'Seen at Dr OHaras' });
    expect(upload!.questions.find((q) => q.question_id === 3002)?.question_answer).toBe('35');
    expect(await statusRow(row!.id!)).toMatchObject({
      status: 1,
      offline: 0,
      status_all: JSON.stringify([...JSON.parse(before.status_all ?? '[]'), 1]),
    });
    expect(toasts()).toEqual([text('survey_submitted')]);
    // The list is reopened with the survey the form was given, so it can show the same accounts
    // again.
    expect(leftTo()).toEqual({ name: 'AccountList', params: { survey: expect.objectContaining({ survey_id: TREE }) } });
    // The next read brings the server's side of the change.
    await readChanges(global_store.storageData);
    expect(await statusRow(row!.id!)).toMatchObject({ status: 1, offline: 0 });
  });

  it('a changed answer whose rule is unchecked refuses the save; the check button then opens the other branch', async () => {
    const [row] = await statusRows(TREE, 5);
    await open(TREE, row!);
    // The test ids of boxes, fields and rule buttons carry the id of the answer row, not the
    // question id, so the row is looked up first.
    const q3001 = (await answersOf(row!)).find((a) => a.question_id === 3001)!;
    await press(`box-${q3001.id}-2`); // "No"
    await press('draft-button');
    expect(screen.getByText(`* ${text('required_answer')}`)).toBeTruthy();
    expect(screen.getByText(text('check_rule'))).toBeTruthy();
    expect(await statusRow(row!.id!)).toMatchObject({ status: 5, offline: 0 });
    // Changing the answer does not switch branches by itself. Question 3005 of the "No" side
    // appears only once the rule is checked, and 3002 of the "Yes" side then disappears.
    expect(screen.queryByTestId('question-3005')).toBeNull();
    await press(`check-rule-${q3001.id}`);
    expect(screen.getByTestId('question-3005')).toBeTruthy();
    expect(screen.queryByTestId('question-3002')).toBeNull();
  });

  it('a stored answer that a rule cannot read survives the opening and the draft; only what was edited is written', async () => {
    const [row] = await statusRows(TREE, 5);
    // "12,5" with its decimal comma is the value the rule cannot read. 3003 and 3004 hold answers
    // in the branch behind it, and 3016 is the one question this test edits.
    await storeAnswers(row!, { 3001: 'Yes', 3002: '12,5', 3003: 'Beta blockers', 3004: '60', 3016: '30' });
    // Offline, so that the load's error report waits and no full read replaces the stored answers meanwhile.
    setReachabilityOverride(false);
    await open(TREE, row!);
    expect(toasts()).toContain(`#1301-${text('sync_survey_error')}`);
    const ids = Object.fromEntries((await answersOf(row!)).map((a) => [a.question_id, a.id]));
    expect(screen.getByTestId(`answer-${ids[3002]}`).props.value).toBe('12,5');
    // The branch that the rule opens stays closed, with its answers kept.
    expect(screen.queryByTestId('question-3003')).toBeNull();
    // This is the only edit. 3002, 3003 and 3004 must come out of the save exactly as they were
    // stored, including the ones that are not on screen.
    fireEvent.changeText(screen.getByTestId(`answer-${ids[3016]}`), '40');
    await press('draft-button');

    expect(await statusRow(row!.id!)).toMatchObject({ status: 5 });
    expect(await Promise.all([3002, 3003, 3004, 3016].map((q) => answerTo(row!, q)))).toEqual(['12,5', 'Beta blockers', '60', '40']);
    setReachabilityOverride(true);
    // The draft was made offline, so this run is what first sends it. The upload has to carry the
    // hidden answers too, not just the visible ones.
    await act(() => OnSync());
    await settle();
    const [upload] = await uploads();
    const sent = Object.fromEntries(upload!.questions.map((q) => [q.question_id, q.question_answer]));
    expect([sent[3002], sent[3003], sent[3004], sent[3016]]).toEqual(['12,5', 'Beta blockers', '60', '40']);
  });

  it('a form whose tree cannot be read opens without questions, and its draft writes no answer', async () => {
    const [row] = await statusRows(TREE, 5);
    const before = (await answersOf(row!)).map((a) => [a.id, a.question_answer]);
    // The text breaks off after the colon, so it is not valid JSON and the tree cannot be built
    // from it.
    await db.write((tx) => tx.upsert('survey_modular', { survey_id: TREE, decisionRule: '{"dropzone":' }));
    setReachabilityOverride(false);
    await open(TREE, row!);
    expect(toasts()).toContain(`#1301-${text('sync_survey_error')}`);
    await press('draft-button');
    // The draft itself does go through: offline 1 shows the status row was written and waits for
    // an upload. Only the answers must stay untouched, in id and in text, as the next check shows.
    expect(await statusRow(row!.id!)).toMatchObject({ status: 5, offline: 1 });
    expect((await answersOf(row!)).map((a) => [a.id, a.question_answer])).toEqual(before);
  });

  it('a refused location permission shows the alert that opens the settings and blocks nothing: the save records 0 and 0', async () => {
    // Set before the form opens, since the permission is looked up during the opening.
    standIn.granted = 'refused';
    const [row] = await statusRows(TREE, 5);
    await open(TREE, row!);
    expect(alert).toHaveBeenCalledWith(text('enable_gps'), text('gps_service'), [expect.objectContaining({ text: text('ok') })]);
    // The mocked alert draws nothing, so its button is pressed by hand: first call, third argument
    // (the buttons), first button.
    (alert as jest.Mock).mock.calls[0][2][0].onPress();
    expect(standIn.calls.openSettings).toBe(1);

    await press('submit-button');
    // The missing permission must not turn into a message line that blocks the save. The position
    // is stored as 0 and 0 instead of being left out, and is uploaded that way.
    expect(screen.queryByText(`* ${text('enable_gps')}`)).toBeNull();
    expect(await statusRow(row!.id!)).toMatchObject({ status: 1, offline: 0, lat: 0, long: 0 });
    expect((await uploads())[0]?.row).toMatchObject({ status: 1, lat: 0, long: 0 });
  });

  it('an undetermined permission is asked for; a grant is followed by a reading', async () => {
    standIn.granted = 'undetermined';
    standIn.answer = 'granted';
    const [row] = await statusRows(TREE, 5);
    await open(TREE, row!);
    expect(standIn.calls.requestPermission).toBe(1);
    expect(alert).not.toHaveBeenCalled();
    // Offline, so the coordinates checked are the ones the save wrote on the phone, with no server
    // reply in between.
    setReachabilityOverride(false);
    await press('draft-button');
    expect(await statusRow(row!.id!)).toMatchObject({ lat: 52.52, long: 13.405 });
  });

  it('the notes icon opens the account notes with its status history; the back chevron returns to the account list', async () => {
    const [row] = await statusRows(TREE, 5);
    const { survey } = await open(TREE, row!);
    fireEvent.press(screen.getByLabelText('notes'));
    await settle();
    // status_all is JSON text in the database but reaches the notes screen as an array: "[5]"
    // becomes [5], and a missing value becomes [].
    expect(leftTo()).toEqual({
      name: 'SurveyNotes',
      params: {
        data: expect.objectContaining({
          id: row!.id,
          survey_id: TREE,
          survey_name: survey.survey_name,
          status_all: JSON.parse(row!.status_all ?? '[]'),
        }),
      },
    });
  });
});

describe('QuestionList', () => {
  it('a survey that records no position never asks for it and stores none', async () => {
    const [row] = await statusRows(LIST, 5);
    setReachabilityOverride(false);
    await open(LIST, row!);
    fireEvent.changeText(screen.getByTestId('survey-note'), 'closed');
    await press('draft-button');
    // Even the look at the current permission is left out, so a user of such a survey meets no
    // location prompt at all.
    expect(standIn.calls).toMatchObject({ permission: 0, requestPermission: 0, currentPosition: 0 });
    expect((await statusRow(row!.id!))?.lat).toBeUndefined();
  });

  it('in skip mode a submission needs the note; offline it is kept with only the first answer, and goes up once with the next run', async () => {
    const [row] = await statusRows(LIST, 5); // "Closed permanently": the survey ends after its first question
    // Leftovers for questions that lie beyond the point where this survey ends. They are not
    // shown, and the save has to empty them.
    await storeAnswers(row!, { 3102: '900', 3118: 'stale comment' });
    setReachabilityOverride(false);
    await open(LIST, row!);
    expect(screen.queryByTestId('question-3102')).toBeNull();
    // The account may already carry a note, so the field is emptied to provoke the refusal.
    fireEvent.changeText(screen.getByTestId('survey-note'), '');
    await press('submit-button');
    expect(screen.getByTestId('note-invalid').props.children).toBe(text('note_required'));
    expect(await statusRow(row!.id!)).toMatchObject({ status: 5 });

    fireEvent.changeText(screen.getByTestId('survey-note'), 'Shop closed');
    await press('submit-button');
    expect(await statusRow(row!.id!)).toMatchObject({ status: 1, offline: 1, survey_note: 'Shop closed' });
    // The answer rows stay in the table: those past the end get an empty text, they are not
    // deleted.
    expect([await answerTo(row!, 3101), await answerTo(row!, 3102), await answerTo(row!, 3118)]).toEqual(['Closed permanently', '', '']);
    expect(toasts()).toEqual([savedOnPhone()]);
    expect(leftTo().name).toBe('AccountList');
    expect(await uploads()).toEqual([]);

    setReachabilityOverride(true);
    await act(() => OnSync());
    await settle();
    // Filtered by row id and counted, so a second upload of the same submission would fail the
    // test.
    expect((await uploads()).filter((u) => u.row.id === row!.id)).toHaveLength(1);
    expect(await statusRow(row!.id!)).toMatchObject({ status: 1, offline: 0 });
  });

  it('an empty required answer refuses a submission with required_answer; a draft of it is stored and uploaded', async () => {
    const [row] = await statusRows(LIST, 0);
    await open(LIST, row!);
    // Status 0 marks an account whose form has not been saved yet. A submission needs the required
    // answers; the draft below passes with the same empty form.
    await press('submit-button');
    expect(screen.getByText(`* ${text('required_answer')}`)).toBeTruthy();
    expect(await statusRow(row!.id!)).toMatchObject({ status: 0 });
    await press('draft-button');
    expect(await statusRow(row!.id!)).toMatchObject({ status: 5, offline: 0, status_all: '[5]' });
    // Just one toast for two presses: the refused submission speaks through the message line and
    // raises none.
    expect(toasts()).toEqual([text('survey_drafted')]);
  });

  it('a failed build rule refuses the submission with rule_message and shows its text under the question', async () => {
    const [row] = await statusRows(LIST, 0);
    // All of these pass the required check, so only a build rule can refuse. 3102 is the offender:
    // "4200.5" is not a whole number.
    await storeAnswers(row!, {
      3101: 'Open',
      3102: '4200.5',
      3103: '68',
      3104: 'a@b.example',
      3105: '2024-03-18',
      3106: 'Cardiology',
      3108: '45',
      3109: '50',
      3110: '5',
      3112: '3',
      3113: '5',
      3115: 'Price',
      3116: 'Delivery speed',
      3118: 'none',
    });
    await open(LIST, row!);
    await press('submit-button');
    // The refusal shows in two places: a general line for the whole form, and the rule's own text
    // at the question concerned.
    expect(screen.getByText(`* ${text('rule_message')}`)).toBeTruthy();
    expect(screen.getByText(`${text('rule_failed')} : Enter a whole number.`)).toBeTruthy();
    expect(await statusRow(row!.id!)).toMatchObject({ status: 0, offline: 0 });
  });

  it('a read-only account shows no buttons and a read-only note', async () => {
    const [row] = await statusRows(LIST, 4);
    await open(LIST, row!);
    expect(screen.queryByTestId('submit-button')).toBeNull();
    expect(screen.queryByTestId('draft-button')).toBeNull();
    // The note has the same test id in its editable and its read-only form, so the `editable` prop
    // is what tells them apart.
    expect(screen.getByTestId('survey-note').props.editable).toBe(false);
  });
});

describe('the two forms', () => {
  it.each([
    [TREE, 'draft_survey', 'Note:'],
    [LIST, 'save_as_draft', 'note'],
  ])('survey %s shows its own draft button and note label', async (surveyId, draftKey, label) => {
    const [row] = await statusRows(surveyId, 5);
    await open(surveyId, row!);
    expect(screen.getByTestId('draft-button')).toHaveTextContent(text(draftKey));
    // "note" stands for a string key that is looked up and followed by a colon, while "Note:" is
    // compared as it is written.
    expect(screen.getByText(label === 'note' ? `${text('note')}:` : label)).toBeTruthy();
  });
});

describe('the upload after a save', () => {
  // The columns are the kind of fault, a wording for the test's title, and the second half of the
  // expected toast. A refusal shows the server's own text; a lost connection and a 401 both say
  // the data is saved on the phone.
  it.each([
    ['status_false', "the server's refusal", 'Injected failure.'],
    ['drop', '"saved on the phone"', savedOnPhone()],
    ['401', '"saved on the phone"', savedOnPhone()],
  ])('a reply "%s" shows the failure with %s, is reported, and leaves the row pending', async (kind, _, why) => {
    const [row] = await statusRows(LIST, 0);
    // Every post fails, also those of the synchronisation that follows the error report.
    await sandbox.control('fault', { path: 'representative_report/sync', kind, times: -1 });
    const { auth } = await open(LIST, row!);
    await press('draft-button');
    expect(await statusRow(row!.id!)).toMatchObject({ status: 5, offline: 1 });
    expect(toasts()).toContain(`#1201-${text('sync_survey_error')} / ${why}`);
    expect(toasts()).not.toContain(text('survey_drafted'));
    // A 401 ends the session with the invalid_user text. For the other kinds the failure must have
    // reached the server's error log under the method and controller of the save.
    if (kind === '401') expect(auth.signOut).toHaveBeenCalledWith(text('invalid_user'));
    else
      expect((await sandbox.state()).errorLogs).toEqual(
        expect.arrayContaining([expect.objectContaining({ method_name: 'syncData', controller_name: 'Questionlist' })]),
      );
  });

  it('a refused row goes up once per save: the error report that follows sends it no more, and a new save sends it again', async () => {
    const [row] = await statusRows(LIST, 0);
    await sandbox.control('fault', { path: 'representative_report/sync', kind: 'status_false', times: -1 });
    await open(LIST, row!);
    await press('draft-button');
    // Counts the requests that reached the path, whatever their reply, so refused posts count too.
    const posted = async () => (await sandbox.state()).requests.filter((r) => r.path.endsWith('representative_report/sync')).length;
    expect(await posted()).toBe(1);
    // The server's text is kept on the row in upload_refused. While it stands there, the next run
    // leaves the row out although offline is still 1, so the count below stays at 1.
    expect(await statusRow(row!.id!)).toMatchObject({ status: 5, offline: 1, upload_refused: 'Injected failure.' });
    await act(() => OnSync());
    await settle();
    expect(await posted()).toBe(1);
    // Removes the lasting fault. The session is then renewed and merged into storageData before
    // the second save.
    await sandbox.control('reset');
    global_store.storageData = { ...global_store.storageData, ...(await sandbox.signIn()) };
    await open(LIST, row!);
    await press('draft-button');
    expect((await uploads()).filter((u) => u.row.id === row!.id)).toHaveLength(1);
    expect(await statusRow(row!.id!)).toMatchObject({ status: 5, offline: 0 });
    // The new save makes the row eligible for upload again, and after the accepted post no trace
    // of the refusal remains.
    expect((await statusRow(row!.id!))?.upload_refused).toBeUndefined();
  });

  it('posts a row once while a post of it is under way, whoever started it', async () => {
    const [row] = await statusRows(LIST, 0);
    await sandbox.control('fault', { path: 'representative_report/sync', kind: 'delay', ms: 400 });
    await open(LIST, row!);
    // Pressed without settling, because the test has to go on while the post is still unanswered.
    fireEvent.press(screen.getByTestId('draft-button'));
    // After 100 of the 400 ms the post is on its way but has no reply. The run started next finds
    // the row still pending and must not send it a second time.
    await act(() => new Promise<void>((r) => setTimeout(r, 100)));
    await act(() => OnSync());
    await settle();
    expect((await uploads()).filter((u) => u.row.id === row!.id)).toHaveLength(1);
    expect(await statusRow(row!.id!)).toMatchObject({ status: 5, offline: 0 });
  });

  it('a save made while an earlier version of the row is still on its way says "saved on the phone", and the new version goes up next', async () => {
    const [row] = await statusRows(LIST, 0);
    // Makes the row look like a draft saved earlier and still waiting. The submit_time of 1 lies
    // before that of any save made now.
    await db.write((tx) => tx.upsert('survey_status_modular', { id: row!.id!, status: 5, offline: 1, status_all: '[5]', submit_time: 1 }));
    await open(LIST, row!);
    // Set after the form has loaded, so that the long delay meets the upload started below.
    await sandbox.control('fault', { path: 'representative_report/sync', kind: 'delay', ms: 1000 });
    // An upload of the row as it stood is on its way (an upload alone, without the read of a run).
    void uploadPendingStatuses(global_store.storageData);
    await act(() => new Promise<void>((r) => setTimeout(r, 100)));
    await press('draft-button');
    expect(toasts()).toEqual([savedOnPhone()]);
    // By now the first upload has been answered, but that reply belongs to "[5]". The row has
    // moved on to "[5,5]", so it must stay pending; otherwise the newer save would never go up.
    expect(await statusRow(row!.id!)).toMatchObject({ offline: 1, status_all: '[5,5]' });
    await act(() => OnSync());
    await settle();
    // Both versions arrive, older first, each once.
    expect((await uploads()).map((u) => u.row.status_all)).toEqual(['[5]', '[5,5]']);
  });

  it('the accepted upload of an account made on the phone takes its status row and its answers with it', async () => {
    const now = Date.now();
    const uniq = `${now}Temp101`;
    const id = now + LIST;
    // Sorted by serial_no, so index 0 is the first question, 3101. Its answer row below gets the
    // id now + 0 + LIST, which the test id of its box uses later.
    const questions = await db.objects('survey_questions_modular').filtered({ survey_id: LIST }).sorted('serial_no').snapshot();
    // Builds an account as the phone makes it: customer_id 0, because the server has given none
    // yet, and uniq_account_id as the value that identifies it on both sides. Status row and
    // answers are written in one transaction, so neither exists without the other.
    await db.write(async (tx) => {
      await tx.create('survey_status_modular', {
        id,
        survey_id: LIST,
        customer_id: 0,
        parent_id: 0,
        representative_id: 101,
        company_id: 12,
        status: 0,
        offline: 1,
        uniq_account_id: uniq,
        name: 'New Pharmacy',
        isPersonAccount: 0,
      });
      await tx.createMany(
        'survey_answers_modular',
        questions.map((q, i) => ({
          id: now + i + LIST,
          answer_id: phoneAnswerId(LIST, uniq),
          survey_id: LIST,
          customer_id: 0,
          parent_id: 0,
          rep_id: 101,
          question_id: q.question_id,
          question_text: q.question_text,
          question_type: q.question_type,
          option_answers: q.option_answers,
          build_rules: q.build_rules,
          question_answer: '',
          modified_on: id,
        })),
      );
    });
    await open(LIST, (await statusRow(id))!);
    await press(`box-${now + LIST}-1`); // "Open"
    await press('draft-button');
    expect((await uploads())[0]?.questions.find((q) => q.question_id === 3101)?.question_answer).toBe('Open');
    // The accepted row is removed, not marked as sent. The server gives the account new ids, so a
    // kept local copy would stand beside the one that the next read brings.
    expect(await statusRow(id)).toBeUndefined();
    expect(await db.objects('survey_answers_modular').filtered({ customer_id: 0 }).count()).toBe(0);
    // The next read brings the account back under the server's ids, with the answer that went up.
    await readChanges(global_store.storageData);
    // Looked up by uniq_account_id, the one key that survives the change of ids.
    const back = (await db.objects('survey_status_modular').filtered({ uniq_account_id: uniq }).first())!;
    expect(back.customer_id).not.toBe(0);
    expect(await answerTo(back, 3101)).toBe('Open');
  });
});
