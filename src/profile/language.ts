// The language choice of the Profile screen: kept on the device and applied to both catalogues at once.
import { global_store } from '#/data/store';
import { APP_LANGUAGE_KEY } from '#/i18n/appLanguage';
import { loginStrings } from '#/i18n/loginStrings';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { keyValue } from '#/platform/keyValue';

/**
 * The dropdown's text: the chosen language's name in the login catalogue, or, for a language that catalogue has
 * no name for, the name the language list gives; "Select Language" while none is chosen.
 */
export function languageTitle(): string {
  const code = global_store.app_language;
  if (code === '') return loginStrings.get('language', 'select_language');
  return loginStrings.languageName(code) ?? global_store.app_languages.find((l) => l.code === code)?.name ?? code;
}

/** Chooses the language at `position` of the store's list; false when there is none there. Nothing goes to the server. */
export async function chooseLanguage(position: number): Promise<boolean> {
  const code = global_store.app_languages[position]?.code;
  if (code === undefined) return false;
  global_store.app_language = code;
  try {
    await keyValue.setItem(APP_LANGUAGE_KEY, code);
  } catch (error) {
    // The choice still holds until the app closes.
    console.warn('language not stored on the device', { error: String(error) });
  }
  stringsoflanguages.setLanguage(code);
  loginStrings.setLanguage(code);
  return true;
}
