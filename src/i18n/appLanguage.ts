import { keyValue } from '#/platform/keyValue';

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
