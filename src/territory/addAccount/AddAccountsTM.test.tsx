/*
 * Drives the new account screen through its rendered controls, then checks the route it opens and
 * the row it leaves in the database. The database and the catalogue are set up once, while the
 * mandatory list and the tables are renewed before each test. That renewal has to come before
 * rendering, because the screen reads the mandatory list only on its first render.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearTypes } from '#/data/clearing';
import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { openedRoute, renderTerritoryScreen } from '#test/renderTerritoryScreen';

import AddAccountsTM from './AddAccountsTM';

let db: Database;
const territory = { territory_id: 7, model_id: 3, territory_name: 'Central' };

beforeAll(async () => {
  db = await getDatabase();
  stringsoflanguages.setContent({
    en: {
      account_header: 'New account',
      add_account: 'Add account',
      last_name: 'Last name',
      email: 'E-mail',
      male: 'Male',
      female: 'Female',
      gender: 'Gender',
    },
  });
});
beforeEach(async () => {
  // The setting is a JSON text; naming last_name in it puts the star on that field's placeholder.
  global_store.dynamic_variables = { row_id: 1, app_acc_mandatory_fields: JSON.stringify(['last_name']) };
  // With the target accounts emptied, the first row read after a save is the one that save wrote.
  await db.write((tx) => clearTypes(tx, ['territory_targetted_accounts', 'tm_validation_change_request', 'accounts_modular']));
  await db.write((tx) =>
    tx.createMany('accounts_modular', [
      { uniq_account_id: 'H1', customer_id: 1, name: 'St Mary Hospital' },
      { uniq_account_id: 'H2', customer_id: 2, name: 'Northgate Clinic' },
    ]),
  );
});

describe('AddAccountsTM', () => {
  it('stores the typed account in the territory and returns to the list; only the parent field suggests', async () => {
    renderTerritoryScreen('AddAccountsTM', AddAccountsTM as never, { territoryDetails: territory });
    expect(screen.getByPlaceholderText('Last name *')).toBeTruthy();
    expect(screen.getByPlaceholderText('First Name')).toBeTruthy();
    // "St" also begins "St Mary Hospital", so a second list offering that name under this field
    // would make the single-match getByText below fail.
    fireEvent.changeText(screen.getByTestId('field-first_name'), 'St');
    fireEvent.changeText(screen.getByTestId('field-last_name'), 'Byrne');
    fireEvent.changeText(screen.getByTestId('field-parent_account_name'), 'st m');
    await waitFor(() => expect(screen.getByText(' St Mary Hospital')).toBeTruthy());
    fireEvent.press(screen.getByText(' St Mary Hospital'));
    fireEvent.press(screen.getByTestId('gender-female'));
    fireEvent.press(screen.getByTestId('add-account-tm-save'));
    await waitFor(() => expect(openedRoute()).toEqual({ name: 'TMAccountList', params: { territoryDetails: territory } }));
    const [row] = await db.objects('territory_targetted_accounts').snapshot();
    // Status 3 is what the store step writes for a new account, and the name is the first and last
    // name joined by a blank.
    expect(row).toMatchObject({
      territory_id: 7,
      model_id: 3,
      name: 'St Byrne',
      parent_account_name: 'St Mary Hospital',
      status: 3,
      draft: 0,
    });
    // The untouched email is kept as empty text rather than left out of the JSON.
    expect(JSON.parse(row?.customer_details ?? '{}')).toMatchObject({ gender: 'female', first_name: 'St', email: '' });
  });

  it('clear all empties the fields', async () => {
    renderTerritoryScreen('AddAccountsTM', AddAccountsTM as never, { territoryDetails: territory });
    fireEvent.changeText(screen.getByTestId('field-last_name'), 'Byrne');
    fireEvent.press(screen.getByTestId('add-account-tm-clear'));
    await waitFor(() => expect(screen.getByTestId('field-last_name').props.value).toBe(''));
  });
});
