/*
 * Draws the Surveys home over the local database and follows it through reading, searching,
 * switching and opening. Each test writes its rows first, renders the screen, then acts on it and
 * checks the drawn text, the stored row or the route that was opened. Database and global store
 * are shared by the tests, so both are reset before each one. Screen updates arrive after
 * asynchronous reads, which is why most checks wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';

import { removeQueuedWithdrawals } from '#/services/sync/withdrawals';
import { openedRoute, renderScreen } from '#test/renderScreen';

import Surveys from './Surveys';

// Push notifications cannot arrive here: the adapter is replaced by one that records its handler.
jest.mock('#/platform/push/push', () => ({ push: { addNotificationListener: jest.fn(() => () => undefined), registerDevice: jest.fn() } }));

/**
 * Assigned before each test; the tests seed and inspect their rows through it.
 */
let db: Database;
beforeAll(() =>
  stringsoflanguages.setContent({
    en: {
      pending: 'Pending',
      drafted: 'Drafted',
      submitted: 'Submitted',
      accepted: 'Accepted',
      reopened: 'Reopened',
      offline: 'Offline',
      all: 'All',
      no_survey_available: 'No survey available',
      Person: 'Person',
      table_view: 'Table view',
    },
  }),
);
// Listeners go first, so that a screen drawn by an earlier test does not react to the clearing.
// The store is reset by key: only the names listed here return to their starting values.
beforeEach(async () => {
  db = await getDatabase();
  db.removeAllListeners();
  await db.write(async (tx) => {
    for (const t of ['survey_modular', 'survey_status_modular', 'survey_questions_modular', 'survey_answers_modular'] as const)
      await tx.deleteAll(t);
  });
  Object.assign(global_store, {
    reloadTabs: false,
    dataToDelete: [],
    flag: true,
    storageData: {},
    dynamic_variables: { row_id: 1, allow_agGrid_view_survey: 1 },
  });
});

/** Lets the database reads that a change started finish and draw. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 100)));

const lastOpened = async () => openedRoute(String((await screen.findAllByTestId('stand-in')).at(-1)?.props.children));

describe('Surveys', () => {
  // Rows 1 to 3 are pending, 4 and 5 drafted, 6 rejected. Row 4 is also offline, so it counts
  // under both Drafted and Offline but once in All: 3 + 2 + 1 = 6. Rejected has no badge of its
  // own.
  it('shows the counts of each survey, rejected rows only in all, offline rows in both', async () => {
    await db.write(async (tx) => {
      await tx.create('survey_modular', { survey_id: 1, survey_name: 'Heart', survey_type: 'Person', start_date: 0 });
      await tx.createMany('survey_status_modular', [
        ...[1, 2, 3].map((id) => ({ id, survey_id: 1, status: 0 })),
        { id: 4, survey_id: 1, status: 5, offline: 1 },
        { id: 5, survey_id: 1, status: 5 },
        { id: 6, survey_id: 1, status: 3 },
      ]);
    });
    renderScreen('Surveys', Surveys as never);
    expect(await screen.findByText('3 Pending')).toBeTruthy();
    for (const badge of ['2 Drafted', '0 Submitted', '0 Accepted', '0 Reopened', '1 Offline', '6 All'])
      expect(screen.getByText(badge)).toBeTruthy();
  });

  // The typed word is plain ASCII, so it is searched as typed and SQLite's own case folding makes
  // it match "Heart".
  it('finds a survey whatever the letter case, and shows the box when nothing matches', async () => {
    await db.write((tx) =>
      tx.createMany('survey_modular', [
        { survey_id: 1, survey_name: 'Heart Failure' },
        { survey_id: 2, survey_name: 'Stock' },
      ]),
    );
    renderScreen('Surveys', Surveys as never);
    await screen.findByText('Stock');
    fireEvent.changeText(screen.getByLabelText('search surveys'), 'hEART');
    // The old list stays drawn until the new read ends; without this pause the check for the
    // missing card could run too early.
    await settle();
    expect(screen.queryByText('Stock')).toBeNull();
    expect(screen.getByText('Heart Failure')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('search surveys'), 'nothing like it');
    expect(await screen.findByText('No survey available')).toBeTruthy();
  });

  it('shows one switch, named by its label, which a press on the label flips too', async () => {
    await db.write((tx) => tx.create('survey_modular', { survey_id: 1, survey_name: 'Grid', visible_agGrid_view: 1 }));
    renderScreen('Surveys', Surveys as never);
    const label = await screen.findByTestId('table-view-label-1');
    const states = () => screen.getAllByRole('switch').map((e) => [e.props.accessibilityLabel, e.props.value]);
    expect(states()).toEqual([['Table view', false]]);
    // The label reacts to touch but is hidden from screen readers, which would otherwise meet two
    // controls for one setting.
    expect(label.props.accessible).toBe(false);
    fireEvent.press(label);
    await waitFor(async () => expect((await db.objects('survey_modular').first())?.toggleSwitch).toBe(true));
    // Waiting for the redraw matters: a press on the label writes the opposite of the drawn value,
    // so pressing too soon would store true a second time.
    await waitFor(() => expect(states()).toEqual([['Table view', true]]));
    fireEvent.press(screen.getByTestId('table-view-label-1'));
    await waitFor(async () => expect((await db.objects('survey_modular').first())?.toggleSwitch).toBe(false));
  });

  it('opens the table view with the 26 base columns and every status row once the switch is on', async () => {
    await db.write(async (tx) => {
      await tx.create('survey_modular', { survey_id: 1, survey_name: 'Grid', visible_agGrid_view: 1 });
      await tx.createMany('survey_status_modular', [
        { id: 1, survey_id: 1, status: 0 },
        { id: 2, survey_id: 1, status: 4 },
        { id: 3, survey_id: 2 },
      ]);
    });
    renderScreen('Surveys', Surveys as never);
    fireEvent(await screen.findByLabelText('Table view'), 'valueChange', true);
    await waitFor(async () => expect((await db.objects('survey_modular').first())?.toggleSwitch).toBe(true));
    // The stored value alone is not enough, since a press opens whatever the drawn card says; the
    // card must have been redrawn with the switch on.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Table view' }).props.value).toBe(true));
    fireEvent.press(screen.getByLabelText('survey Grid'));
    const opened = await lastOpened();
    expect(opened.name).toBe('QuestionListAgGrid');
    expect((opened.params.columnDefs as { field: string }[]).map((c) => c.field)).toHaveLength(26);
    // The grid inserts its own columns counting back from the end, so the last entry matters as
    // much as the total.
    expect((opened.params.columnDefs as { field: string }[]).at(-1)?.field).toBe('status_name');
    // The grid reads its rows itself: the route carries the survey and the columns, none of its thousands of rows.
    expect(Object.keys(opened.params).sort()).toEqual(['columnDefs', 'survey']);
  });

  // The switch is already on in the stored row, so only the check for status rows turns the press
  // away from the grid.
  it('opens the account list instead of an empty grid for a survey without accounts', async () => {
    await db.write((tx) => tx.create('survey_modular', { survey_id: 1, survey_name: 'Empty', visible_agGrid_view: 1, toggleSwitch: true }));
    renderScreen('Surveys', Surveys as never);
    fireEvent.press(await screen.findByLabelText('survey Empty'));
    expect((await lastOpened()).name).toBe('AccountList');
  });

  // Survey 1 has an account row still marked offline, and its card must disappear all the same.
  it('after the synchronisation removed a withdrawn survey: re-reads the list and listens to the database again', async () => {
    await db.write(async (tx) => {
      await tx.createMany('survey_modular', [
        { survey_id: 1, survey_name: 'Withdrawn' },
        { survey_id: 2, survey_name: 'Kept' },
      ]);
      await tx.createMany('survey_status_modular', [
        { id: 1, survey_id: 1, status: 1, offline: 1, customer_id: 4 },
        { id: 2, survey_id: 2 },
      ]);
    });
    renderScreen('Surveys', Surveys as never);
    expect(await screen.findByText('Withdrawn')).toBeTruthy();
    // As the incremental read does: every listener goes, the survey is removed, the screen is asked to re-read.
    db.removeAllListeners();
    // Queues survey 1 by its id; the call that follows works through this queue.
    Object.assign(global_store, { dataToDelete: [1] });
    await act(() => removeQueuedWithdrawals());
    fireEvent.changeText(screen.getByPlaceholderText(/.*/), '');
    await waitFor(() => expect(screen.queryByText('Withdrawn')).toBeNull(), { timeout: 5000 });
    expect(screen.getByText('Kept')).toBeTruthy();
    // The screen itself takes reloadTabs down, in an effect that runs after a draw, so the flag
    // may clear a little later than the list changes.
    await waitFor(() => expect(global_store).toMatchObject({ reloadTabs: false, dataToDelete: [] }), { timeout: 5000 });
    // Its listener re-reads the list after every later write.
    await act(() => db.write((tx) => tx.create('survey_modular', { survey_id: 3, survey_name: 'Arrived' })));
    // The new card can appear only if the screen listens again, because all listeners were removed
    // earlier in this test.
    expect(await screen.findByText('Arrived')).toBeTruthy();
  });

  it.each([
    ['a test user sees no synchronisation icon', 1, false],
    ['any other user sees it', 0, true],
  ])('%s', async (_case, test_user, shown) => {
    // Set before rendering, because the header reads the user's flag at the time it is drawn.
    global_store.storageData = { test_user };
    renderScreen('Surveys', Surveys as never);
    // The bell and the icon are installed by the same header update. Waiting for the bell keeps
    // the "no icon" case from passing merely because the header is not drawn yet.
    await screen.findByLabelText('Notifications');
    expect(screen.queryByLabelText('Synchronise') !== null).toBe(shown);
  });
});
