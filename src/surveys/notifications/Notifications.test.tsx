/*
 * Renders the notifications screen over a real database and checks which entries it lists, what it
 * writes and which form a tap opens. Each test seeds its rows first, then renders and waits for
 * the asynchronous read to reach the screen. The last test also writes while the screen is open
 * and after it has closed, to follow the life of its database listener.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getDatabase, type Database } from '#/data/database';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { openedRoute, renderScreen } from '#test/renderScreen';

import Notifications from './Notifications';

let db: Database;
beforeAll(() =>
  stringsoflanguages.setContent({
    en: { notification_text_1: 'No notifications', account: 'Account', submitted: 'Submitted', reopened: 'Reopened', to: 'to' },
  }),
);
// Each test seeds ids from 1 again, so the rows of the test before must be gone first.
beforeEach(async () => {
  db = await getDatabase();
  await db.write(async (tx) => {
    for (const t of ['survey_modular', 'survey_status_modular', 'survey_notification_modular'] as const) await tx.deleteAll(t);
  });
});

/** Notification ids 1..n, each for its own account; `statusOf(id)` gives the account's status, undefined no row. */
async function seed(n: number, statusOf: (id: number) => number | undefined, survey: object = {}) {
  await db.write(async (tx) => {
    await tx.create('survey_modular', { survey_id: 1, survey_name: 'Spring', ...survey });
    for (let id = 1; id <= n; id++) {
      const status = statusOf(id);
      // Without this row the notification points to an account that cannot be found, which is the
      // case of id 2 in the third listing test.
      if (status !== undefined) {
        await tx.create('survey_status_modular', {
          id: 100 + id,
          survey_id: 1,
          customer_id: id,
          parent_id: 9,
          status,
          name: `Account ${id}`,
          survey_name: 'Spring',
        });
      }
      await tx.create('survey_notification_modular', {
        id,
        survey_id: 1,
        customer_id: id,
        parent_id: 9,
        status_from: 1,
        status_to: 2,
        note: 'check',
        created_on: 0,
      });
    }
  });
}

const shownNumbers = () => screen.queryAllByLabelText(/^notification \d+$/).map((e) => e.props.accessibilityLabel as string);
/**
 * The name follows the label, as in "Account :Account 4". The pattern wants a blank and digits
 * after "Account", so it passes over the label and yields "4".
 */
const shownAccounts = () => screen.queryAllByText(/^Account :/).map((e) => /Account (\d+)/.exec(String(e.props.children))?.[1]);

describe('Notifications', () => {
  it.each<[string, number, (id: number) => number | undefined, string[]]>([
    ['twelve pending accounts: the ten lowest ids', 12, () => 0, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    [
      'submitted and accepted accounts are skipped, later ids never examined',
      12,
      (id) => (id === 1 ? 1 : id <= 3 ? 4 : 0),
      ['4', '5', '6', '7', '8', '9', '10'],
    ],
    ['an account without a status row is skipped', 3, (id) => (id === 2 ? undefined : 2), ['1', '3']],
  ])('%s', async (_case, n, statusOf, accounts) => {
    await seed(n, statusOf);
    renderScreen('Notifications', Notifications as never, {}, 'Surveys');
    await waitFor(() => expect(shownAccounts()).toEqual(accounts));
    // Numbers count the entries shown, not the ids: when accounts 1 to 3 are skipped, account 4 is
    // "notification 1".
    expect(shownNumbers()).toEqual(accounts.map((_, i) => `notification ${i + 1}`));
  });

  it('shows the information box when every examined notification is skipped', async () => {
    // All ten are submitted, so the read succeeds with an empty list, which is what brings up the
    // box.
    await seed(10, () => 1);
    renderScreen('Notifications', Notifications as never, {}, 'Surveys');
    expect(await screen.findByText('\u00a0\u00a0No notifications')).toBeTruthy();
  });

  it('shows the change with two blanks before "to"', async () => {
    await seed(1, () => 0);
    renderScreen('Notifications', Notifications as never, {}, 'Surveys');
    // The default normalizer folds runs of blanks into one and would hide the double blank, so the
    // text is matched unchanged.
    expect(await screen.findByText(/ Submitted  to Reopened \.$/, { normalizer: (t) => t })).toBeTruthy();
  });

  it.each([
    ['a survey without a decision tree opens the question list', {}, 'QuestionList'],
    ['a survey with a decision tree opens the question tree', { decisionRule: '{"a":1}' }, 'QuestionTree'],
  ])('%s', async (_case, survey, form) => {
    // Status 2 keeps the account in the list; with 1 or 4 there would be nothing to tap.
    await seed(1, () => 2, survey);
    renderScreen('Notifications', Notifications as never, {}, 'Surveys');
    fireEvent.press(await screen.findByLabelText('notification 1'));
    const opened = openedRoute(String((await screen.findAllByTestId('stand-in')).at(-1)?.props.children));
    expect(opened.name).toBe(form);
    // The id is that of the account's status row, 100 + 1, not of the notification. The seeded row
    // has no survey_note, and the form still receives an empty text for it.
    expect(opened.params).toMatchObject({
      account_data: { id: 101, customer_id: 1, parent_id: 9, name: 'Account 1', status: 2, survey_note: '' },
      survey: { survey_id: 1, survey_name: 'Spring' },
    });
  });

  it('refreshes after a write while open, and on closing removes only its own listener', async () => {
    await seed(1, () => 0);
    const other = jest.fn();
    const removeOther = db.addListener(other);
    const { navigation } = renderScreen('Notifications', Notifications as never, {}, 'Surveys');
    await waitFor(() => expect(shownAccounts()).toEqual(['1']));
    // The screen keeps its focus during this write, so only a reaction to the database change can
    // empty the list.
    await act(() => db.write((tx) => tx.delete(tx.objects('survey_notification_modular').filtered({ id: 1 }))));
    expect(await screen.findByText('\u00a0\u00a0No notifications')).toBeTruthy();
    act(() => navigation.goBack());
    // The delete above has already called this listener, so its count starts afresh before the
    // write that is measured.
    other.mockClear();
    await act(() => db.write((tx) => tx.create('survey_modular', { survey_id: 2 })));
    // One call proves that closing the screen left this listener registered.
    expect(other).toHaveBeenCalledTimes(1);
    removeOther();
  });
});
