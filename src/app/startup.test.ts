/*
 * Runs getLocalData against a seeded device and checks both what it returns and what it leaves in
 * global_store and the two language catalogues. Those objects outlive a single case, so the
 * language, texts, language list and row are put back before each one. The cases go from a full
 * start, through the choice of language, to the refusals and a row with unreadable JSON.
 */
import { DEFAULT_APP_LANGUAGES, global_store } from '#/data/store';
import { loginStrings } from '#/i18n/loginStrings';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { SESSION, seedDevice, TRANSLATIONS } from '#test/deviceSeed';

import { getLocalData } from './startup';

beforeEach(() => {
  stringsoflanguages.setContent({ en: {} });
  stringsoflanguages.setLanguage('en');
  loginStrings.setLanguage('en');
  // A copy, so that an in-place change to the store's list cannot reach the constant that the last
  // case compares with.
  global_store.app_languages = [...DEFAULT_APP_LANGUAGES];
  global_store.dynamic_variables = {};
});

describe('getLocalData', () => {
  it('loads the row, the language and the session record into the store and sets the shell state', async () => {
    await seedDevice({ row: { territory_Management_on: 1, allow_sales_target_setting: 1 }, session: { test_user: 1 } });
    const start = await getLocalData();
    // The add-account switch passes through as the number 1, while territory_Management_on = 1 is
    // turned into the boolean true.
    expect(start).toEqual({
      ready: true,
      state: { showAddAccountTab: 1, testUser: 1, showValidationDashboard: true },
      settings: { disable_customer_targeting_module: 0, allow_sales_target_setting: 1, allow_sales_incentive_planning: 0 },
    });
    expect(global_store.storageData).toEqual({ ...SESSION, test_user: 1 });
    expect(global_store.dynamic_variables).toMatchObject({ row_id: 1, territory_Management_on: 1 });
    expect(global_store.app_languages).toEqual([
      { code: 'en', name: 'English' },
      { code: 'fr', name: 'French' },
    ]);
  });

  // Without a stored language the start falls back to stringsoflanguages.getLanguage(), set to
  // 'en' in beforeEach; a stored 'fr' wins over it.
  it.each([
    ['no stored language: the catalogue current language', undefined, 'en', TRANSLATIONS.en.invalid_user],
    ['a stored language', 'fr', 'fr', TRANSLATIONS.fr.invalid_user],
  ])('switches both catalogues with %s', async (_, stored, language, text) => {
    await seedDevice({ language: stored });
    await getLocalData();
    expect(global_store.app_language).toBe(language);
    expect(stringsoflanguages.getLanguage()).toBe(language);
    expect(loginStrings.getLanguage()).toBe(language);
    expect(stringsoflanguages.get('invalid_user')).toBe(text);
  });

  it('loads the texts of the row even when a language was picked before the first sign-in', async () => {
    // The process started on an empty database: the catalogue holds an empty English table.
    await seedDevice({ language: 'fr' });
    await getLocalData();
    expect(stringsoflanguages.get('logout_success')).toBe('Déconnecté');
  });

  it.each([
    ['no configuration row', { row: null }, 'configuration row'],
    ['no session record', { session: null }, 'session record'],
  ] as const)('does not start with %s', async (_, seed, missing) => {
    await seedDevice(seed);
    expect(await getLocalData()).toEqual({ ready: false, missing });
    // getLocalData empties storageData before both checks, so a record loaded by an earlier case
    // does not survive a refused start.
    expect(global_store.storageData).toEqual({});
  });

  it('keeps the language list and the catalogue when the row holds no JSON in them', async () => {
    stringsoflanguages.setContent({ en: { logout: 'Logout' } });
    // Neither value parses, yet the start must still be ready: only a missing row or session
    // record refuses it.
    await seedDevice({ row: { app_languages: 'not json', translation_object: '{' } });
    expect((await getLocalData()).ready).toBe(true);
    expect(global_store.app_languages).toEqual(DEFAULT_APP_LANGUAGES);
    expect(stringsoflanguages.get('logout')).toBe('Logout');
  });
});
