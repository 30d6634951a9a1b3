import { getDatabase } from '#/data/database';
import { loadSessionRecord } from '#/data/session';
import { global_store, parseAppLanguages } from '#/data/store';
import { readStoredLanguage } from '#/i18n/appLanguage';
import { loginStrings } from '#/i18n/loginStrings';
import { buildServerCatalogue, stringsoflanguages } from '#/i18n/stringsoflanguages';

import type { AdditionalSettings } from './tabRules';

/** Toast of a sign-out at start-up when the phone lacks the data the shell needs. */
export const DATA_MISSING_TEXT = 'The data on this phone is incomplete. Please sign in again to download it.';

export type ShellState = {
  showAddAccountTab: number | boolean | undefined;
  testUser: number | boolean | undefined;
  isRender: boolean;
  showValidationDashboard: boolean;
};

export type ShellStart =
  | { ready: true; state: Omit<ShellState, 'isRender'>; settings: AdditionalSettings }
  | { ready: false; missing: 'configuration row' | 'session record' };

/**
 * Start-up of the signed-in shell: reads the configuration row and the stored language, switches both
 * catalogues, and loads the session record into the process-wide store. Without the row or a usable session
 * record the shell cannot start, and the caller signs out.
 */
export async function getLocalData(): Promise<ShellStart> {
  // The process-start content must be in place before this start replaces it.
  await buildServerCatalogue();
  const db = await getDatabase();
  const row = await db.objects('dynamic_variables').first();
  const storedLanguage = await readStoredLanguage();

  // The row's texts are loaded at every start, so that a language picked before the first sign-in does not
  // leave the signed-in screens without texts; then the language is switched.
  if (row) stringsoflanguages.setContentFromRow(row);
  const language = storedLanguage !== '' ? storedLanguage : stringsoflanguages.getLanguage();
  global_store.app_language = language;
  stringsoflanguages.setLanguage(language);
  loginStrings.setLanguage(language);

  global_store.storageData = {};
  if (!row) return { ready: false, missing: 'configuration row' };
  const record = await loadSessionRecord();
  if (!record) return { ready: false, missing: 'session record' };

  global_store.storageData = record;
  global_store.dynamic_variables = { ...row };
  const languages = parseAppLanguages(row.app_languages);
  if (languages) global_store.app_languages = languages;
  else console.warn('configuration row has no usable language list; keeping the current one');

  return {
    ready: true,
    state: {
      showAddAccountTab: row.app_psr_add_account,
      testUser: record.test_user,
      showValidationDashboard: typeof row.territory_Management_on === 'number' && row.territory_Management_on !== 0,
    },
    settings: {
      disable_customer_targeting_module: row.disable_customer_targeting_module,
      allow_sales_target_setting: row.allow_sales_target_setting,
      allow_sales_incentive_planning: row.allow_sales_incentive_planning,
    },
  };
}
