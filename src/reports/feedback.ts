// Toasts and error reports of the report screens.

import { loginStrings } from '#/i18n/loginStrings';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { showToast } from '#/platform/toast';

import { ReportReplyFailed, ReportReplyRefused } from './reportsApi';

export { STARTUP_METHOD_NAME } from '#/services/errorReport';

/** The catalogue text of a key, or the key itself when the catalogue lacks it. */
export function textOrKey(key: string): string {
  const table = stringsoflanguages.toJSON();
  return Object.hasOwn(table, key) ? (table[key] as string) : key;
}

/** A toast of a code, "-" and a text; the text alone without a code. */
export const showCodedToast = (code: string, message: string): void => showToast(code ? `${code}-${message}` : message);

/** The toast of a report step that failed (the catalogue text of a key, or the key itself); loading ends. */
export function showReportError(screen: { setLoading(on: boolean): void }, key: string, code: string): void {
  showCodedToast(code, textOrKey(key));
  screen.setLoading(false);
}

/**
 * The toast of a report read that failed: a server that answered without the report refused it, and says so with
 * its own message as the second line when it gave one; a read that got no answer is a network error. Loading ends.
 */
export function showReadFailure(screen: { setLoading(on: boolean): void }, code: string, error: unknown): void {
  if (error instanceof ReportReplyRefused || error instanceof ReportReplyFailed) {
    showToast(`${code}-${loginStrings.get('app_messages', 'report_refused')}`, { message: error.serverMessage || undefined });
  } else showCodedToast(code, textOrKey('network_error'));
  screen.setLoading(false);
}
