// The language choice of the Profile screen: kept on the device and applied to both catalogues at once.
import { global_store } from '#/data/store';
import { chooseAppLanguage } from '#/i18n/appLanguage';
import { loginStrings } from '#/i18n/loginStrings';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';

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
  const code = await chooseAppLanguage(position);
  if (code === undefined) return false;
  stringsoflanguages.setLanguage(code);
  loginStrings.setLanguage(code);
  return true;
}
