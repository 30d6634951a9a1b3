import { stringsoflanguages } from '#/i18n/stringsoflanguages';

/** The server catalogue's text of a key in the current language; an empty text for a key it lacks. */
export function text(key: string | undefined): string {
  return key ? stringsoflanguages.get(key) : '';
}
