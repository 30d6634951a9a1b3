/*
 * Drives the new-account form as a user would, by typing, choosing surveys and pressing buttons,
 * and checks both the messages on screen and the rows left in the real local database. Before each
 * test the store is given the configured fields and the tables are emptied and filled with a few
 * surveys and specialties. The test then renders the form, which reads that data, so the setup
 * must come first. Synchronisation, toasts, dialogs and error reports are replaced by mocks.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { clearTypes } from '#/data/clearing';
import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';

import Doctors from './Doctors';

// The synchronisation and the error reports talk to the server, and dialogs and toasts draw outside the
// screen: here they only record what they were asked for.
const mockOnSync = jest.fn();
/**
 * The "mock" prefix is required: Jest lifts the jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockToast = jest.fn();
const mockStoreError = jest.fn();
// The wrapper looks mockOnSync up when it is called. Passing it directly would read the constant
// while the imports are loading, before it has a value.
jest.mock('#/services/sync/sync', () => ({ OnSync: (...args: unknown[]) => mockOnSync(...args) }));
jest.mock('#/platform/toast', () => ({ showToast: (...args: unknown[]) => mockToast(...args) }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));
// Only StoreError is replaced; the module's other exports stay real for the code that imports
// them.
jest.mock('#/services/errorReport', () => ({
  ...jest.requireActual('#/services/errorReport'),
  StoreError: (...args: unknown[]) => mockStoreError(...args),
}));

/**
 * The texts the tests search for. Buttons and messages are found by these words, so a change here
 * must be made in the expectations too.
 */
const labels: Record<string, string> = {
  first_name: 'First name',
  last_name: 'Last name',
  gender: 'Gender',
  male: 'Male',
  female: 'Female',
  phone: 'Phone',
  fax: 'Fax',
  graduation_year: 'Graduation year',
  qualification_year: 'Qualification year',
  specialty_1: 'Specialty',
  parent_account_name: 'Parent account name',
  are_mandatory: 'are mandatory',
  required_survey: 'Choose a survey',
  add_account_survey_error: 'Person and business surveys cannot be mixed',
  account_added: 'Account added',
  account_drafted_success: 'Draft saved',
  add_account: 'Add account',
  draft_survey: 'Save as draft',
  view_drafts: 'View drafts',
  select_survey: 'Select survey',
  clear_all: 'Clear all',
  account_header: 'New account',
};

let db: Database;
const Stack = createNativeStackNavigator();

/**
 * The form is rendered inside a real navigator, so it gets its navigation props, and the "Drafts"
 * route name exists should the form refer to it.
 */
function renderForm() {
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Doctors" component={Doctors as ComponentType<object>} />
        <Stack.Screen name="Drafts" component={Doctors as ComponentType<object>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeAll(async () => {
  db = await getDatabase();
  stringsoflanguages.setContent({ en: labels });
});

// The mocks' calls, the store and the tables are shared by the whole file, so each is reset here;
// otherwise one test's rows or sync calls would count in the next.
beforeEach(async () => {
  [mockOnSync, mockToast, mockStoreError].forEach((m) => m.mockClear());
  global_store.storageData = { representative_id: 42, company_id: 3 } as typeof global_store.storageData;
  // The field lists are stored as JSON text. "not_a_form_field" is mandatory but not among the
  // form's fields, and the test of blank mandatory fields expects it to be missing from the
  // message.
  global_store.dynamic_variables = {
    row_id: 1,
    app_acc_required_fields: JSON.stringify([
      'first_name',
      'last_name',
      'gender',
      'phone',
      'fax',
      'graduation_year',
      'specialty_1',
      'parent_account_name',
    ]),
    app_acc_mandatory_fields: JSON.stringify(['first_name', 'last_name', 'not_a_form_field']),
  };
  await db.write(async (tx) => {
    await clearTypes(tx, [
      'survey_modular',
      'survey_questions_modular',
      'survey_status_modular',
      'survey_answers_modular',
      'draft_customers_modular',
      'specialty_1_modular',
      'accounts_modular',
    ]);
    // Two Person surveys and one Business survey: 100 with 101 is an allowed choice, 100 with 7 a
    // refused mix.
    await tx.createMany('survey_modular', [
      { survey_id: 100, survey_name: 'Cardio reach', survey_type: 'Person' },
      { survey_id: 101, survey_name: 'Oncology reach', survey_type: 'Person' },
      { survey_id: 7, survey_name: 'Pharmacy stock', survey_type: 'Business' },
    ]);
    await tx.createMany('survey_questions_modular', [{ question_id: 1, survey_id: 100, serial_no: 1 }]);
    await tx.createMany('specialty_1_modular', [{ specialty_1: 'Cardiology' }, { specialty_1: 'Oncology' }]);
  });
});

const type = (key: string, value: string) => fireEvent.changeText(screen.getByTestId(`field-${key}`), value);
/**
 * Fires the list's change event directly with text ids, the form in which the survey list reports
 * its selection, without opening it.
 */
const chooseSurveys = (...ids: number[]) => fireEvent(screen.getByTestId('survey-selector'), 'change', ids.map(String));
const errorLine = () => screen.queryByTestId('error-line');
/**
 * Counts enrolments and drafts together, so a refusal can be shown to have written neither.
 */
const counts = async () => ({
  statuses: await db.objects('survey_status_modular').count(),
  drafts: await db.objects('draft_customers_modular').count(),
});

/**
 * Every test starts here: it renders the form and waits for its header, since looking for a field
 * before that could fail.
 */
async function ready() {
  renderForm();
  await screen.findByText('New account');
  // The offered surveys are read once the screen is created.
  await waitFor(async () => expect(await db.objects('survey_modular').count()).toBe(3));
}

describe('checks of the new-account form', () => {
  it.each([
    ['Add', 'Add account'],
    ['Save as draft', 'Save as draft'],
  ])('%s refuses a person survey together with a business survey', async (_mode, button) => {
    await ready();
    type('first_name', 'Ada');
    type('last_name', 'Byron');
    chooseSurveys(100, 7);
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText('* Person and business surveys cannot be mixed')).toBeTruthy();
    expect(await counts()).toEqual({ statuses: 0, drafts: 0 });
  });

  it('Add needs a survey even when every field is filled', async () => {
    await ready();
    type('first_name', 'Ada');
    type('last_name', 'Byron');
    fireEvent.press(screen.getByText('Add account'));
    expect(await screen.findByText('* Choose a survey')).toBeTruthy();
  });

  it('lists every blank mandatory field in one line, and blanks count as empty', async () => {
    await ready();
    // Spaces only: the name must still be reported as blank, beside the last name that was never
    // typed.
    type('first_name', '   ');
    chooseSurveys(100);
    fireEvent.press(screen.getByText('Add account'));
    expect(await screen.findByText('* First name,Last name are mandatory')).toBeTruthy();
    expect(await counts()).toEqual({ statuses: 0, drafts: 0 });
  });

  // The last row repeats a bad year with the draft button: a draft may leave fields out, but a
  // year that is given must be a whole number there as well.
  it.each([
    ['a fraction', '1998.5', 'Add account'],
    ['a word', 'nineteen', 'Add account'],
    ['a negative number', '-3', 'Add account'],
    ['digits and letters', '19x8', 'Add account'],
    ['digits and letters', '19x8', 'Save as draft'],
  ])('refuses %s as a graduation year (%s, %s)', async (_case, year, button) => {
    await ready();
    type('first_name', 'Ada');
    type('last_name', 'Byron');
    type('graduation_year', year);
    chooseSurveys(100);
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText('* Graduation year must be a whole number, such as 1998')).toBeTruthy();
    expect(await counts()).toEqual({ statuses: 0, drafts: 0 });
  });

  it('Save as draft needs neither a survey nor the mandatory fields', async () => {
    await ready();
    type('phone', '+44 (0)20 7946 0000');
    fireEvent.press(screen.getByText('Save as draft'));
    expect(await screen.findByText('Draft saved')).toBeTruthy();
    const draft = await db.objects('draft_customers_modular').first();
    // The name is a single space: first and last name are joined by one, and both are blank here.
    expect(draft).toMatchObject({ survey_ids: '', phone: '+44 (0)20 7946 0000', name: ' ', representative_id: 42 });
  });
});

describe('an Add', () => {
  it('enrols the account with whole numbers and phone texts as typed, clears the form and asks for one synchronisation', async () => {
    await ready();
    type('first_name', 'Ada');
    type('last_name', 'Byron');
    // The spaces around the year are typed on purpose: the row must hold the number 1998, while
    // the phone and fax keep their zeros, plus sign and dashes as text.
    type('graduation_year', ' 1998 ');
    type('phone', '0044 20 7946');
    type('fax', '+41-22-555');
    fireEvent.press(screen.getByTestId('gender-female'));
    chooseSurveys(100, 101);
    fireEvent.press(screen.getByText('Add account'));
    expect(await screen.findByText('Account added')).toBeTruthy();
    // One row is expected for each chosen survey; sorting by survey_id fixes their order for the
    // comparison.
    const rows = await db.objects('survey_status_modular').sorted('survey_id').snapshot();
    expect(rows.map((r) => [r.survey_id, r.name, r.gender, r.graduation_year, r.phone, r.fax])).toEqual([
      [100, 'Ada Byron', 'female', 1998, '0044 20 7946', '+41-22-555'],
      [101, 'Ada Byron', 'female', 1998, '0044 20 7946', '+41-22-555'],
    ]);
    // Two surveys were enrolled, yet one Add asks for a single synchronisation.
    expect(mockOnSync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('field-first_name').props.value).toBe('');
  });
});

describe('autocomplete', () => {
  it('suggests from two characters on, and the clear icon closes the list before it empties the text', async () => {
    await ready();
    await act(async () => type('specialty_1', 'o'));
    expect(screen.queryByTestId('suggestions-specialty_1')).toBeNull();
    // "ol" occurs inside both Cardiology and Oncology and starts neither, so this also shows that
    // the match is not limited to the beginning.
    await act(async () => type('specialty_1', 'ol'));
    expect(await screen.findByText(' Cardiology')).toBeTruthy();
    expect(screen.getByText(' Oncology')).toBeTruthy();
    // The first press only closes the list and leaves "ol" in place; the second, with no list
    // open, empties the field.
    fireEvent.press(screen.getByTestId('clear-specialty_1'));
    expect(screen.queryByTestId('suggestions-specialty_1')).toBeNull();
    expect(screen.getByTestId('field-specialty_1').props.value).toBe('ol');
    fireEvent.press(screen.getByTestId('clear-specialty_1'));
    expect(screen.getByTestId('field-specialty_1').props.value).toBe('');
  });
});

describe('message lines', () => {
  it('clear 2000 ms after each message, and a later message does not restart the earlier timer', async () => {
    // The clock is simulated so that the 2000 ms can be checked to the millisecond without
    // waiting.
    jest.useFakeTimers();
    try {
      await ready();
      fireEvent.press(screen.getByText('Add account'));
      await screen.findByText('* Choose a survey');
      // The first message's timer ends at 2000 ms. The second message appears at 1500, is still
      // there at 1999, and goes at 2000, after only 500 ms on screen, because the earlier timer
      // clears whatever line is showing.
      act(() => jest.advanceTimersByTime(1500));
      chooseSurveys(100, 7);
      fireEvent.press(screen.getByText('Add account'));
      await screen.findByText('* Person and business surveys cannot be mixed');
      act(() => jest.advanceTimersByTime(499));
      expect(errorLine()).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(errorLine()).toBeNull();
    } finally {
      // Restored even when an assertion fails, or later tests would wait on a clock that nobody
      // moves.
      jest.useRealTimers();
    }
  });
});
