// How the Profile and Help screens tell the representative about a failure and report it.
import { text } from '#/i18n/stringsoflanguages';
import { showToast } from '#/platform/toast';

/** A failure line: the code, "-" and the catalogue text; the text alone without a code. */
export const messageText = (key: string, code?: string): string => (code ? `${code}-${text(key)}` : text(key));

export const showMessage = (key: string, code?: string): void => showToast(messageText(key, code));
