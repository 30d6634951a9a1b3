/*
 * Drives the account list screen against a real database and checks what the user sees: pages,
 * search, filters, sorting, the screens it opens and how it reacts to failed reads. Each test
 * seeds status rows, opens the list above a Surveys route, waits for the reads to finish and then
 * presses or types through accessibility labels. The survey row and the settings in the global
 * store are put back before each test, because tests change both. After each action that starts a
 * read, the test has to settle before it looks at the rows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getDatabase, type Database, type NewRecord } from '#/data/database';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { showToast } from '#/platform/toast';
import * as failureReport from '#/services/failureReport';
import { openedRoute, renderScreen } from '#test/renderScreen';

import AccountList from './AccountList';
import * as queries from '../queries';

// Replaced so that no toast is drawn and the failure tests can read the messages passed to it.
jest.mock('#/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

let db: Database;
/**
 * Serves both as the database row and as the route parameter, so the two agree on the id.
 */
const survey = { survey_id: 1, survey_name: 'Heart', survey_type: 'Person', start_date: 0 };

beforeAll(() =>
  stringsoflanguages.setContent({
    en: {
      pending: 'Pending',
      drafted: 'Drafted',
      submitted: 'Submitted',
      offline: 'Offline',
      all: 'All',
      accounts_found: 'accounts found',
      sync_error: 'Sync failed',
      no_accounts: 'No accounts',
      sort_by: 'Sort by',
      name: 'Name',
      primary_city: 'City',
    },
  }),
);
beforeEach(async () => {
  db = await getDatabase();
  // One transaction empties both tables and puts the survey back. The survey row is required:
  // without it the list takes the survey as removed and returns to Surveys.
  await db.write(async (tx) => {
    await tx.deleteAll('survey_modular');
    await tx.deleteAll('survey_status_modular');
    await tx.create('survey_modular', survey);
  });
  // Several tests replace these settings, so each test starts from the same page size, sort keys
  // and search fields.
  global_store.dynamic_variables = {
    row_id: 1,
    app_accounts_per_page: 10,
    app_account_sort_keys: '["name","primary_city"]',
    app_account_filter_keys: '["name","primary_city"]',
  };
});

/**
 * Waits 100 ms of real time inside act, so database reads and the state updates that follow them
 * are done before the next expectation.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 100)));
const seed = (rows: NewRecord<'survey_status_modular'>[]) => db.write((tx) => tx.createMany('survey_status_modular', rows));
/**
 * Ids start at 1 and names are padded to two digits, so sorting by name gives the number order;
 * unpadded, "Account 10" would come before "Account 2". The extra callback gets the index from 0
 * and can override a default.
 */
const accounts = (n: number, extra: (i: number) => object = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    survey_id: 1,
    status: 0,
    name: `Account ${String(i + 1).padStart(2, '0')}`,
    ...extra(i),
  }));
/**
 * Rows are labelled "account " plus the name. The pattern leaves out the icon labelled "account
 * details", and slice(8) cuts the eight characters of the prefix.
 */
const shownNames = () => screen.queryAllByLabelText(/^account (?!details$)/).map((e) => String(e.props.accessibilityLabel).slice(8));
/**
 * Matches only the numbered buttons, not "previous page" or "next page"; slice(5) cuts "page ".
 */
const pageButtons = () => screen.queryAllByLabelText(/^page \d+$/).map((e) => Number(String(e.props.accessibilityLabel).slice(5)));
/**
 * A button that states no disabled flag counts as enabled.
 */
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

/**
 * Opens the list with Surveys below it, so tests can check where the screen returns to, and
 * settles before handing over.
 */
async function open(params: object = { survey }) {
  const utils = renderScreen('AccountList', AccountList as never, params, 'Surveys');
  await settle();
  return utils;
}

describe('AccountList paging', () => {
  // 23 rows at 10 a page make pages of 10, 10 and 3. The button of the current page is disabled as
  // well.
  it('pages 23 rows: buttons 1 to 3, previous disabled on page 1, three rows and next disabled on page 3', async () => {
    await seed(accounts(23));
    await open();
    expect(pageButtons()).toEqual([1, 2, 3]);
    expect(shownNames()).toHaveLength(10);
    expect([disabled('previous page'), disabled('next page'), disabled('page 1')]).toEqual([true, false, true]);
    fireEvent.press(screen.getByLabelText('page 3'));
    await settle();
    expect(shownNames()).toEqual(['Account 21', 'Account 22', 'Account 23']);
    expect([disabled('previous page'), disabled('next page')]).toEqual([false, true]);
  });

  it.each([
    ['absent', undefined],
    ['zero', 0],
    ['not a number', 'ten'],
  ])('uses 10 rows a page when the page size is %s', async (_case, size) => {
    // Set before opening, because the screen takes its page size when it is first mounted. With
    // the fallback of 10, twelve rows fill one page and leave two for the second.
    global_store.dynamic_variables = { ...global_store.dynamic_variables, app_accounts_per_page: size as number };
    await seed(accounts(12));
    await open();
    expect(shownNames()).toHaveLength(10);
    expect(pageButtons()).toEqual([1, 2]);
  });

  it('a search goes to page 1 and counts what it found; clearing keeps the page', async () => {
    // The first 8 of 40 accounts are in Lyon and the other 32 in Paris.
    await seed(accounts(40, (i) => ({ primary_city: i < 8 ? 'Lyon' : 'Paris' })));
    await open();
    fireEvent.press(screen.getByLabelText('page 4'));
    await settle();
    // Typed on page 4 in capitals: the 8 matches fit on page 1, so the search has to reset the
    // page and ignore case.
    fireEvent.changeText(screen.getByLabelText('search accounts'), 'LYON');
    await settle();
    expect(shownNames()).toHaveLength(8);
    expect(screen.getByText('8 accounts found.')).toBeTruthy();
    // The two words match different fields, the city and the name, and in the opposite order to
    // the sort keys; 32 rows are found, enough for a page 2.
    fireEvent.changeText(screen.getByLabelText('search accounts'), 'paris account');
    await settle();
    fireEvent.press(screen.getByLabelText('page 2'));
    await settle();
    fireEvent.press(screen.getByLabelText('clear search'));
    await settle();
    // Still page 2, now of all 40 accounts, so it begins with the eleventh.
    expect(shownNames()[0]).toBe('Account 11');
    expect(screen.queryByText(/accounts found/)).toBeNull();
  });

  it('shows a write made while it is open on the page and under the search it shows', async () => {
    // 25 accounts in Lyon make three pages, so page 2 is a full page in the middle.
    await seed(accounts(40, (i) => ({ primary_city: i < 25 ? 'Lyon' : 'Paris' })));
    await open();
    fireEvent.changeText(screen.getByLabelText('search accounts'), 'lyon');
    await settle();
    fireEvent.press(screen.getByLabelText('page 2'));
    await settle();
    // The write leaves out primary_city. The account is still found under "lyon" afterwards, so
    // the upsert must keep the fields it is not given.
    await act(() => db.write((tx) => tx.upsert('survey_status_modular', { id: 12, status: 5, name: 'Account 12, drafted' })));
    await settle();
    expect(shownNames().slice(0, 3)).toEqual(['Account 11', 'Account 12, drafted', 'Account 13']);
    // The button of the current page is the disabled one, so this shows that the page did not
    // change.
    expect(disabled('page 2')).toBe(true);
    expect(screen.getByLabelText('search accounts').props.value).toBe('lyon');
    expect(screen.getByText('25 accounts found.')).toBeTruthy();
    expect(screen.getByText('1 Drafted')).toBeTruthy();
  });

  it('shows the no-accounts box and keeps the status box when nothing matches', async () => {
    await seed(accounts(3));
    await open();
    fireEvent.changeText(screen.getByLabelText('search accounts'), 'zzz');
    await settle();
    expect(screen.getByText('No accounts')).toBeTruthy();
    // The status counts cover the whole survey, not the search, so they stay at 3 with no row
    // found.
    expect(screen.getByText('3 All')).toBeTruthy();
  });
});

describe('AccountList filters and sorting', () => {
  // B and C differ in status but both carry the offline mark. They are already counted under their
  // statuses, so the total is 3 and not 5.
  it('the offline badge selects changed rows of any status; the all badge does not add them again', async () => {
    await seed([
      { id: 1, survey_id: 1, status: 0, name: 'A' },
      { id: 2, survey_id: 1, status: 5, offline: 1, name: 'B' },
      { id: 3, survey_id: 1, status: 1, offline: 1, name: 'C' },
    ]);
    await open();
    expect(screen.getByText('3 All')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('filter offline'));
    await settle();
    expect(shownNames()).toEqual(['B', 'C']);
    expect(screen.getByText('Heart : Offline')).toBeTruthy();
  });

  it("an account whose upload the server refused shows the server's message, or sync_error when it gave none", async () => {
    // The three rows cover a message, an empty string and no value: the empty string still marks a
    // refusal and falls back to the general text, while the missing value draws nothing.
    await seed(accounts(3, (i) => ({ status: 5, offline: 1, upload_refused: ['The survey is not assigned to you.', '', undefined][i] })));
    await open();
    expect(screen.getAllByTestId('upload-refused').map((e) => e.props.children)).toEqual([
      'The survey is not assigned to you.',
      'Sync failed',
    ]);
  });

  it('choosing the current key flips the direction; another key starts ascending', async () => {
    await seed([
      { id: 1, survey_id: 1, name: 'b', primary_city: 'Zurich' },
      { id: 2, survey_id: 1, name: 'a', primary_city: 'Basel' },
      { id: 3, survey_id: 1, name: 'c', primary_city: 'Bern' },
    ]);
    await open();
    expect(shownNames()).toEqual(['a', 'b', 'c']);
    // Choosing a key closes the menu, so each choice has to open it again.
    const choose = async (key: string) => {
      fireEvent.press(screen.getByLabelText('sort'));
      fireEvent.press(screen.getByLabelText(`sort by ${key}`));
      await settle();
    };
    await choose('name');
    expect(shownNames()).toEqual(['c', 'b', 'a']);
    await choose('name');
    expect(shownNames()).toEqual(['a', 'b', 'c']);
    await choose('primary_city');
    // By city the order is Basel, Bern, Zurich. The direction is ascending because the key
    // changed, whatever it was before.
    expect(shownNames()).toEqual(['a', 'c', 'b']);
  });

  it('still lists the accounts when the sort and search settings are malformed', async () => {
    // Neither setting is valid JSON, and the page size is absent too. The list must still sort by
    // name and find "02" in it.
    global_store.dynamic_variables = { row_id: 1, app_account_sort_keys: '[oops', app_account_filter_keys: '{"name":' };
    await seed(accounts(2));
    await open();
    expect(shownNames()).toEqual(['Account 01', 'Account 02']);
    fireEvent.changeText(screen.getByLabelText('search accounts'), '02');
    await settle();
    expect(shownNames()).toEqual(['Account 02']);
  });
});

describe('AccountList opening', () => {
  it.each([
    ['a survey with a decision tree opens the question tree', { ...survey, decisionRule: '{"x":1}' }, 'QuestionTree'],
    ['any other survey opens the question list', survey, 'QuestionList'],
  ])('%s, with the account data', async (_case, params, form) => {
    // The row has no survey_note, and the opened form is expected to get an empty string for it.
    await seed([{ id: 7, survey_id: 1, customer_id: 70, parent_id: 9, uniq_account_id: 'U7', status: 2, name: 'Dr Ada' }]);
    await open({ survey: params });
    fireEvent.press(screen.getByLabelText('open account'));
    // Screens below stay mounted, so the last match belongs to the screen opened last.
    const opened = openedRoute(String(screen.getAllByTestId('stand-in').at(-1)?.props.children));
    expect(opened).toEqual({
      name: form,
      params: {
        account_data: { id: 7, customer_id: 70, parent_id: 9, uniq_account_id: 'U7', name: 'Dr Ada', status: 2, survey_note: '' },
        survey: params,
      },
    });
  });

  // Only the id, survey name and type are passed on, not the row.
  it('the info icon opens the details of the row', async () => {
    await seed([{ id: 7, survey_id: 1, name: 'Dr Ada' }]);
    await open();
    fireEvent.press(screen.getByLabelText('account details'));
    expect(openedRoute(String(screen.getAllByTestId('stand-in').at(-1)?.props.children))).toEqual({
      name: 'CustomerDetails',
      params: { id: 7, survey_name: 'Heart', survey_type: 'Person' },
    });
  });

  it('the back chevron returns to the Surveys screen below instead of opening another', async () => {
    const { navigation } = await open();
    fireEvent.press(screen.getByLabelText('back'));
    await settle();
    // A single Surveys route is left; pushing a new one would leave three routes.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Surveys']);
  });

  it.each([
    ['before its list opens', true],
    ['while its list is open', false],
  ])('goes back to Surveys when the survey is gone %s', async (_case, before) => {
    // Removes the survey but not its accounts, so it is the missing survey that closes the list.
    const removeSurvey = () => db.write((tx) => tx.deleteAll('survey_modular'));
    if (before) await removeSurvey();
    const { navigation } = await open();
    if (!before) {
      expect(navigation.getCurrentRoute()?.name).toBe('AccountList');
      // The open list reacts to this write by itself, so the write runs inside act to cover its
      // state updates.
      await act(removeSurvey);
      await settle();
    }
    expect(navigation.getCurrentRoute()?.name).toBe('Surveys');
  });
});

describe('AccountList read failures', () => {
  // Undoes the rejecting reads, which would otherwise fail in later tests too.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the survey', 'getSurvey', '#1101', 'AccountList'],
    ['the counts', 'getSurveyCounts', '#1103', 'Surveys'],
    ['the page', 'getAccountPage', '#1104', 'Surveys'],
  ] as const)('%s: the toast of its step, and the screen it leaves open', async (_case, read, code, left) => {
    const toast = jest.mocked(showToast);
    // The toast mock is shared by the whole module, so calls from earlier tests would be counted
    // without this.
    toast.mockClear();
    jest.spyOn(failureReport, 'reportFailure').mockImplementation(() => undefined);
    await seed(accounts(3));
    // Has to be in place before the screen opens, since the first read happens on opening.
    jest.spyOn(queries, read).mockRejectedValue(new Error('disk'));
    const { navigation } = await open();
    // Messages have the form code-text, so the part before the first hyphen is the code. Comparing
    // the whole array also proves that a failure shows one toast and not several.
    expect(toast.mock.calls.map(([message]) => String(message).split('-')[0])).toEqual([code]);
    expect(navigation.getCurrentRoute()?.name).toBe(left);
  });
});
