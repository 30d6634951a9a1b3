// The language choice of the Profile screen: kept on the device and applied to both catalogues at once.
import { chooseAppLanguage } from '#/i18n/appLanguage';
import { loginStrings } from '#/i18n/loginStrings';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';

/** Chooses the language at `position` of the store's list; false when there is none there. Nothing goes to the server. */
export async function chooseLanguage(position: number): Promise<boolean> {
  const code = await chooseAppLanguage(position);
  if (code === undefined) return false;
  stringsoflanguages.setLanguage(code);
  loginStrings.setLanguage(code);
  return true;
}
