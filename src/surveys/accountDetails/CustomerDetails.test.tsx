/*
 * Checks which account fields the details screen shows and how a stored row turns into lines of
 * text. The first group calls the field selection directly; the second writes a row to the
 * database, opens the screen above an account list route and reads what is drawn. Both tests of
 * the second group depend on the status rows being emptied beforehand and on the language content
 * set once at the start.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { renderScreen } from '#test/renderScreen';

import CustomerDetails, { visibleFields } from './CustomerDetails';

let db: Database;
beforeAll(() =>
  stringsoflanguages.setContent({
    en: {
      na: 'n/a',
      Person: 'Person',
      Business: 'Business',
      email: 'E-mail',
      graduation_year: 'Graduated',
      isPersonAccount: 'Kind',
      first_name: 'First name',
      parent_account_name: 'Parent',
      status: 'Status',
      submitted: 'Submitted',
      survey_name: 'Survey name',
    },
  }),
);
beforeEach(async () => {
  db = await getDatabase();
  await db.write((tx) => tx.deleteAll('survey_status_modular'));
});

describe('visibleFields', () => {
  it.each([
    ['a Business survey never shows names, even listed twice', '["first_name","email","last_name","first_name"]', 'Business', ['email']],
    ['a Person survey shows them', '["first_name","email"]', 'Person', ['first_name', 'email']],
    ['parent fields stay in their own section', '["parent_account_name","email","email"]', 'Person', ['email', 'email']],
    ['a malformed setting shows no account fields', '["email"', 'Person', []],
    ['an absent setting shows no account fields', undefined, 'Person', []],
  ])('%s', (_case, setting, type, expected) => {
    // The repeated cases matter as much as the hidden ones: a field listed twice comes back twice,
    // in the order of the setting.
    expect(visibleFields(setting, type)).toEqual(expected);
  });
});

describe('CustomerDetails', () => {
  it('shows the configured fields, na for empty values and 0, and all seven parent fields', async () => {
    // no_label has neither a translation nor a value in the row, so its line has an empty label
    // and reads " : n/a".
    global_store.dynamic_variables = {
      row_id: 1,
      app_acc_details_visible_fields: '["email","graduation_year","isPersonAccount","no_label"]',
    };
    await db.write((tx) =>
      tx.create('survey_status_modular', {
        id: 5,
        status: 1,
        email: 'a@b.c',
        graduation_year: 0,
        isPersonAccount: 1,
        parent_account_name: 'Clinic',
      }),
    );
    renderScreen('CustomerDetails', CustomerDetails as never, { id: 5, survey_name: 'Spring', survey_type: 'Person' }, 'AccountList');
    // The row is read asynchronously, so this first lookup waits; once it succeeds, the lines
    // below can be looked up at once.
    expect(await screen.findByText('E-mail : a@b.c')).toBeTruthy();
    expect(screen.getByText('Graduated : n/a')).toBeTruthy();
    expect(screen.getByText('Kind : Person')).toBeTruthy();
    expect(screen.getAllByText(' : n/a')).toHaveLength(7); // the unlabelled field and six unlabelled parent fields
    expect(screen.getByText('Parent : Clinic')).toBeTruthy();
    // The survey section starts closed.
    expect(screen.queryByText('Survey name : Spring')).toBeNull();
    // The survey section is drawn first, so its toggle is at index 0.
    fireEvent.press(screen.getAllByLabelText(/^toggle/)[0]!);
    expect(screen.getByText('Survey name : Spring')).toBeTruthy();
    expect(screen.getByText('Status : Submitted')).toBeTruthy();
  });

  it('closes when the account row is gone', async () => {
    const { navigation } = renderScreen(
      'CustomerDetails',
      CustomerDetails as never,
      { id: 404, survey_name: 'Spring', survey_type: 'Person' },
      'AccountList',
    );
    // The screen stays open while the read is running and leaves only after the read has found no
    // row.
    expect(navigation.getCurrentRoute()?.name).toBe('CustomerDetails');
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('AccountList'));
  });
});
