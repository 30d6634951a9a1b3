/*
 * Drives the drafts list and the draft editor through a real navigator and the app's own database,
 * with synchronisation, toasts, alerts and the error store replaced by mocks. A test stores draft
 * rows, renders the screens, presses buttons by testID or label, and then checks both the visible
 * text and the rows left in the database. The database handle and the global store are shared
 * between tests, so the setup before each one clears the tables, seeds two surveys and resets the
 * mocks. Rows have to be stored before rendering, and cards opened before their buttons can be
 * pressed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { clearTypes } from '#/data/clearing';
import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';

import Drafts from './Drafts';
import EditDrafts from './EditDrafts';
import { droppedSurveysText } from './settings';

type AlertButton = { text: string; onPress?: () => unknown };
/**
 * The mock prefix is needed: Jest lifts the jest.mock calls above these lines and lets their
 * factories refer to outer variables only when the names begin with it.
 */
const mockOnSync = jest.fn();
const mockToast = jest.fn();
const mockStoreError = jest.fn();
/**
 * Typed with the title, message and buttons, so that a test can take a call apart and press a
 * button of the dialog itself.
 */
const mockAlert = jest.fn<void, [string, string, AlertButton[]]>();
// The arrow function puts off reading mockOnSync until OnSync is called. The factory can run while
// the imports load, before the constant has its value, so passing the mock directly would fail.
jest.mock('#/services/sync/sync', () => ({ OnSync: (...args: unknown[]) => mockOnSync(...args) }));
jest.mock('#/platform/toast', () => ({ showToast: (...args: unknown[]) => mockToast(...args) }));
jest.mock('#/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...(args as [string, string, AlertButton[]])) }));
// Only StoreError is replaced; the rest of the module stays real, so the tests can check the
// finished record that would have been stored.
jest.mock('#/services/errorReport', () => ({
  ...jest.requireActual('#/services/errorReport'),
  StoreError: (...args: unknown[]) => mockStoreError(...args),
}));

/**
 * Fixed labels, so that the texts searched for in the tests don't depend on the app's
 * translations.
 */
const labels: Record<string, string> = {
  account: 'Account',
  parent_account: 'Parent',
  survey: 'Survey',
  first_name: 'First name',
  last_name: 'Last name',
  city: 'City',
  primary_city: 'City',
  required_data: 'Complete the draft first',
  account_added: 'Account added',
  add_account_error: 'Could not add',
  delete_draft: 'Delete draft',
  delete_draft_confirm: 'Sure?',
  cancel: 'Cancel',
  delete: 'Delete',
  draft_deleted: 'Draft deleted',
  no_accounts: 'No accounts',
  draft_accounts: 'Drafts',
  account_edit: 'Edit account',
  update: 'Update',
  account_updated: 'Account updated',
  required_survey: 'Choose a survey',
  are_mandatory: 'are mandatory',
  expand_all: 'Expand all',
  hide_all: 'Hide all',
  add: 'Add',
  edit: 'Edit',
  gender: 'Gender',
  male: 'Male',
  female: 'Female',
};

let db: Database;
const Stack = createNativeStackNavigator();
const ME = 42;

/**
 * Doctors is registered because the list navigates to it by name; showing Drafts under that name
 * is enough here. The casts fit screens with their own prop types to what the navigator accepts.
 */
function renderDrafts() {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Drafts">
        <Stack.Screen name="Drafts" component={Drafts as ComponentType<object>} />
        <Stack.Screen name="EditDrafts" component={EditDrafts as ComponentType<object>} />
        <Stack.Screen name="Doctors" component={Drafts as ComponentType<object>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * A complete draft row, with the given fields laid over the defaults. The unique id follows the id
 * and the owner: draft(1, {}) gives 1Temp42, and draft(3, { representative_id: 77 }) gives
 * 3Temp77. Its company_id of 1 differs on purpose from the signed-in company, 9, so a test can
 * tell which of them was written.
 */
const draft = (id: number, fields: Record<string, unknown>) => ({
  id,
  uniq_account_id: `${id}Temp${fields.representative_id ?? ME}`,
  representative_id: ME,
  company_id: 1,
  customer_id: 0,
  first_name: 'Ada',
  last_name: 'Byron',
  name: 'Ada Byron',
  primary_city: 'Leeds',
  parent_account_name: '',
  parent_id: 0,
  parent_uniq_account_id: '',
  survey_ids: '100,101',
  ...fields,
});

beforeAll(async () => {
  db = await getDatabase();
  stringsoflanguages.setContent({ en: labels });
});

beforeEach(async () => {
  // Forgets earlier calls, on which the call counts and the reading of the first alert call
  // depend.
  [mockOnSync, mockToast, mockAlert, mockStoreError].forEach((m) => m.mockClear());
  global_store.storageData = { representative_id: ME, company_id: 9 } as typeof global_store.storageData;
  // The field lists are held as JSON text. Gender is shown but not mandatory, so a default draft,
  // which has none, can still be added; the search covers name and primary_city.
  global_store.dynamic_variables = {
    row_id: 1,
    app_acc_required_fields: JSON.stringify(['first_name', 'last_name', 'primary_city', 'gender']),
    app_acc_mandatory_fields: JSON.stringify(['first_name', 'last_name']),
    app_account_filter_keys: JSON.stringify(['name', 'primary_city']),
    app_acc_details_visible_fields: JSON.stringify(['primary_city']),
  };
  // Clearing and seeding share one write. Surveys 100 and 101 are the ones a default draft names,
  // each with one question; 555 is left out so that tests can use it as a missing survey.
  await db.write(async (tx) => {
    await clearTypes(tx, [
      'survey_modular',
      'survey_questions_modular',
      'survey_status_modular',
      'survey_answers_modular',
      'draft_customers_modular',
    ]);
    await tx.createMany('survey_modular', [
      { survey_id: 100, survey_name: 'Cardio reach', survey_type: 'Person' },
      { survey_id: 101, survey_name: 'Oncology reach', survey_type: 'Person' },
    ]);
    await tx.createMany('survey_questions_modular', [
      { question_id: 1, survey_id: 100, serial_no: 1 },
      { question_id: 2, survey_id: 101, serial_no: 1 },
    ]);
  });
});

const store = (...drafts: Record<string, unknown>[]) => db.write((tx) => tx.createMany('draft_customers_modular', drafts));
/**
 * The delete, edit and add buttons exist only on open cards, so this comes before any press on
 * them.
 */
const openAll = () => fireEvent.press(screen.getByText('Expand all'));

describe('the drafts list', () => {
  it("shows only the signed-in representative's drafts, searched in any letter case", async () => {
    await store(
      draft(1, { name: 'Ada Byron' }),
      draft(2, { name: 'Alan Turing', primary_city: 'Wilmslow' }),
      draft(3, { name: 'Not mine', representative_id: 77 }),
    );
    renderDrafts();
    expect(await screen.findByText('Account : Ada Byron')).toBeTruthy();
    expect(screen.getByText('Account : Alan Turing')).toBeTruthy();
    expect(screen.queryByText('Account : Not mine')).toBeNull();
    // WILMS occurs only in the city Wilmslow of draft 2, so this shows both that the second search
    // field is used and that letter case is ignored.
    fireEvent.changeText(screen.getByTestId('search-drafts'), 'WILMS');
    expect(screen.queryByText('Account : Ada Byron')).toBeNull();
    expect(screen.getByText('Account : Alan Turing')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search-drafts'), 'nobody');
    expect(screen.getByTestId('no-drafts')).toBeTruthy();
    fireEvent.press(screen.getByTestId('clear-search'));
    expect(await screen.findByText('Account : Ada Byron')).toBeTruthy();
  });

  it('adds a draft to its surveys with the signed-in ids, deletes it and asks for one synchronisation', async () => {
    await store(draft(1, {}));
    renderDrafts();
    await screen.findByText('Account : Ada Byron');
    openAll();
    expect(screen.getByText('Survey : Cardio reach,Oncology reach')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`add-1Temp${ME}`));
    expect(await screen.findByText('Account added')).toBeTruthy();
    // Sorted by survey, so that the comparison doesn't hang on the order of insertion. The two
    // surveys of '100,101' give two rows, with company 9 from the signed-in representative and not
    // 1 from the draft.
    const rows = await db.objects('survey_status_modular').sorted('survey_id').snapshot();
    expect(rows.map((r) => [r.survey_id, r.uniq_account_id, r.representative_id, r.company_id])).toEqual([
      [100, `1Temp${ME}`, ME, 9],
      [101, `1Temp${ME}`, ME, 9],
    ]);
    expect(await db.objects('draft_customers_modular').count()).toBe(0);
    // One synchronisation for the whole draft, not one for each survey.
    expect(mockOnSync).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('no-drafts')).toBeTruthy();
  });

  // Each case spoils one field of an otherwise complete draft. The last name of two spaces shows
  // that blanks count as empty.
  it.each([
    ['no survey', { survey_ids: '' }],
    ['an empty mandatory field', { last_name: '  ' }],
  ])('refuses to add a draft with %s', async (_case, fields) => {
    await store(draft(1, fields));
    renderDrafts();
    await screen.findByText('Account : Ada Byron');
    openAll();
    fireEvent.press(screen.getByTestId(`add-1Temp${ME}`));
    expect(await screen.findByText('* Complete the draft first')).toBeTruthy();
    // A refusal must leave both sides alone: no status row written and the draft still there.
    expect(await db.objects('survey_status_modular').count()).toBe(0);
    expect(await db.objects('draft_customers_modular').count()).toBe(1);
  });

  it('keeps the draft and writes nothing when one of its surveys is no longer on the phone', async () => {
    // Survey 100 exists and 555 doesn't. The count of 0 below therefore also proves that no row
    // for 100 stays behind when 555 fails.
    await store(draft(1, { survey_ids: '100,555' }));
    renderDrafts();
    await screen.findByText('Account : Ada Byron');
    openAll();
    expect(screen.getByText('Survey : Cardio reach')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`add-1Temp${ME}`));
    // The toast follows the failed database work, so the test waits for it before looking at the
    // report and the tables.
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('#2102-Could not add'));
    expect(mockStoreError).toHaveBeenCalledWith({
      error: '-iOS-MissingSurveyError:survey 555 is not on the phone',
      log: 'FC@41.03',
      method_name: 'saveAccount',
      controller_name: 'Draft',
      date: expect.any(Number),
    });
    expect(await db.objects('survey_status_modular').count()).toBe(0);
    expect(await db.objects('draft_customers_modular').count()).toBe(1);
    expect(mockOnSync).not.toHaveBeenCalled();
  });

  it('deletes a draft only after the representative confirms', async () => {
    await store(draft(1, {}));
    renderDrafts();
    await screen.findByText('Account : Ada Byron');
    openAll();
    fireEvent.press(screen.getByTestId(`delete-1Temp${ME}`));
    // The mock shows no dialog; it only records the call. The buttons come as Cancel, then Delete,
    // so buttons[1] is the confirming one.
    const [title, message, buttons] = mockAlert.mock.calls[0]!;
    expect([title, message, buttons.map((b) => b.text)]).toEqual(['Delete draft', 'Sure?', ['Cancel', 'Delete']]);
    expect(await db.objects('draft_customers_modular').count()).toBe(1);
    // Awaiting the handler inside act lets the deletion and the state changes it causes finish
    // before the rows are counted.
    await act(async () => {
      await buttons[1]!.onPress?.();
    });
    expect(await db.objects('draft_customers_modular').count()).toBe(0);
    expect(await screen.findByText('Draft deleted')).toBeTruthy();
  });
});

describe('the draft editor', () => {
  // Stores a draft, opens its card and goes on to the editor. The list shows the separate name
  // field, so waiting for Ada Byron works even when a case empties first_name.
  async function openEditor(fields: Record<string, unknown>) {
    await store(draft(1, fields));
    renderDrafts();
    await screen.findByText('Account : Ada Byron');
    openAll();
    fireEvent.press(screen.getByTestId(`edit-1Temp${ME}`));
    await screen.findByText('Edit account');
  }

  it('updates the same draft in place and returns to the list', async () => {
    // Installed before the screens render, so that the editor's delayed return to the list runs on
    // a clock the test controls.
    jest.useFakeTimers();
    try {
      await openEditor({ gender: 'female' });
      // Waits until the stored values are in the fields, so that the edit below is made on a
      // loaded form.
      await waitFor(() => expect(screen.getByTestId('field-first_name').props.value).toBe('Ada'));
      expect(screen.getByTestId('gender-female')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('field-primary_city'), 'York');
      fireEvent.press(screen.getByText('Update'));
      await act(async () => jest.advanceTimersByTime(1));
      expect(await screen.findByText('Account updated')).toBeTruthy();
      const stored = await db.objects('draft_customers_modular').snapshot();
      // A single row with the old id and unique id shows that the draft was changed and not stored
      // a second time.
      expect(stored.map((d) => [d.id, d.uniq_account_id, d.primary_city, d.survey_ids])).toEqual([[1, `1Temp${ME}`, 'York', '100,101']]);
      // The message is checked first; only then is the clock moved on by 1500 ms, after which the
      // list must be back.
      await act(async () => jest.advanceTimersByTime(1500));
      expect(await screen.findByText('Account : Ada Byron')).toBeTruthy();
    } finally {
      // In a finally, so that a failed expectation doesn't leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('drops a survey that is no longer on the phone with a notice, and saves', async () => {
    // Of '555,101' only 101 is on the phone, so the saved text must be '101'. The notice is
    // awaited before Update is pressed.
    await openEditor({ survey_ids: '555,101' });
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith(droppedSurveysText()));
    fireEvent.press(screen.getByText('Update'));
    expect(await screen.findByText('Account updated')).toBeTruthy();
    expect((await db.objects('draft_customers_modular').first())?.survey_ids).toBe('101');
  });

  it.each([
    ['no survey', { survey_ids: '' }, '* Choose a survey'],
    ['an empty mandatory field', { first_name: '' }, '* First name are mandatory'],
  ])('refuses to update a draft with %s', async (_case, fields, line) => {
    await openEditor(fields);
    // Kept for the comparison at the end. The city is then changed to York, so a write made in
    // spite of the refusal would show as a difference.
    const before = await db.objects('draft_customers_modular').first();
    // Waits on last_name because first_name is empty in one of the cases and would not show that
    // the form has loaded.
    await waitFor(() => expect(screen.getByTestId('field-last_name').props.value).toBe('Byron'));
    fireEvent.changeText(screen.getByTestId('field-primary_city'), 'York');
    fireEvent.press(screen.getByText('Update'));
    expect(await screen.findByText(line)).toBeTruthy();
    expect(await db.objects('draft_customers_modular').first()).toEqual(before);
  });
});
