import { global_store } from '#/data/store';
import { keyValue } from '#/platform/keyValue';

import { loginStrings } from './loginStrings';

/** Device key of the chosen language code; the language pickers write it. */
export const APP_LANGUAGE_KEY = 'app_language';

/** The stored language code; empty text when none is stored or the store cannot be read. */
export async function readStoredLanguage(): Promise<string> {
  try {
    return (await keyValue.getItem(APP_LANGUAGE_KEY)) ?? '';
  } catch (error) {
    console.warn('stored language not readable', { error: String(error) });
    return '';
  }
}

/**
 * Makes the language at `position` of the store's list the app's and keeps it on the device; returns its code, or
 * undefined when the list has none there. The caller switches its catalogues to it.
 */
export async function chooseAppLanguage(position: number): Promise<string | undefined> {
  const code = global_store.app_languages[position]?.code;
  if (code === undefined) return undefined;
  global_store.app_language = code;
  try {
    await keyValue.setItem(APP_LANGUAGE_KEY, code);
  } catch (error) {
    // The choice still holds until the app closes.
    console.warn('language not stored on the device', { error: String(error) });
  }
  return code;
}

/**
 * A language as the pickers name it, in their lists and as the chosen entry alike: the login catalogue's name in
 * its current language, else the name the store's list gives.
 */
export function languageLabel(entry: { code: string; name: string }): string {
  return loginStrings.languageName(entry.code) ?? entry.name;
}

/** The pickers' text for the chosen language; the catalogue's "Select Language" while none is chosen. */
export function chosenLanguageLabel(): string {
  const code = global_store.app_language;
  if (code === '') return loginStrings.get('language', 'select_language');
  return languageLabel({ code, name: global_store.app_languages.find((l) => l.code === code)?.name ?? code });
}
