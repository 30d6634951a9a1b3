// Test helpers: the device state that a signed-in phone has, written the way the app itself writes it.
import { getDatabase, type NewRecord } from '#/data/database';
import { saveSessionRecord, removeSessionRecord, type StorageData } from '#/data/session';
import { APP_LANGUAGE_KEY } from '#/i18n/appLanguage';
import { keyValue } from '#/platform/keyValue';

import { AUTH_DATA_KEY } from '#/app/AuthContext';

/**
 * The base record that seedDevice lays a test's own session fields over, one level deep.
 */
export const SESSION: StorageData = {
  representative_id: 7,
  first_name: 'Ana',
  last_name: 'Lima',
  username: 'ana@example.test',
  psrname: 'Ana Lima',
  token: 'token-7',
  baseUrl: 'http://127.0.0.1:8090/tenant/',
  userid: 7,
  company_id: 3,
  platform: '',
  device: '',
  token_id: '',
  schemaVersionStamp: 106,
  test_user: 0,
};

export const TRANSLATIONS = {
  en: { invalid_user: 'Your session has expired', logout_success: 'Signed out' },
  fr: { invalid_user: 'Votre session a expiré', logout_success: 'Déconnecté' },
};

/**
 * The translations and languages are held as JSON text, so a test that overrides either must pass
 * a string too, and its string replaces the whole value instead of merging with it.
 */
export const CONFIG_ROW: NewRecord<'dynamic_variables'> = {
  row_id: 1,
  app_psr_add_account: 1,
  territory_Management_on: 0,
  disable_customer_targeting_module: 0,
  allow_sales_target_setting: 0,
  allow_sales_incentive_planning: 0,
  translation_object: JSON.stringify(TRANSLATIONS),
  app_languages: JSON.stringify([
    { code: 'en', name: 'English' },
    { code: 'fr', name: 'French' },
  ]),
};

export type Seed = {
  /** the configuration row's fields over CONFIG_ROW; null for no row */
  row?: Partial<NewRecord<'dynamic_variables'>> | null;
  /** the session record's fields over SESSION; null for no record */
  session?: Partial<StorageData> | null;
  /**
   * Left out, the stored choice is removed, not set to a default.
   */
  language?: string;
  /**
   * Independent of `session`: false with a session record leaves the record in place without the
   * signed-in mark.
   */
  signedIn?: boolean;
};

/**
 * A default replaces only undefined, so null gets through and means "none", while seedDevice()
 * alone gives a configuration row, a session and the signed-in mark. Each part is either written
 * or removed, so nothing of an earlier seed remains in these four places.
 */
export async function seedDevice({ row = {}, session = {}, language, signedIn = true }: Seed = {}): Promise<void> {
  const db = await getDatabase();
  // The old rows go first in the same write, so that a null `row` leaves the table empty and a
  // repeated seed ends with one row.
  await db.write(async (tx) => {
    await tx.deleteAll('dynamic_variables');
    if (row) await tx.create('dynamic_variables', { ...CONFIG_ROW, ...row });
  });
  if (session) await saveSessionRecord({ ...SESSION, ...session });
  else await removeSessionRecord();
  if (language === undefined) await keyValue.removeItem(APP_LANGUAGE_KEY);
  else await keyValue.setItem(APP_LANGUAGE_KEY, language);
  if (signedIn) await keyValue.setItem(AUTH_DATA_KEY, JSON.stringify({ isLoggedIn: true }));
  else await keyValue.removeItem(AUTH_DATA_KEY);
}
