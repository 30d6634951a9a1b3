// How the Profile and Help screens tell the representative about a failure and report it.
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { showToast } from '#/platform/toast';
import { siteTag, StoreError } from '#/services/errorReport';

/** The server catalogue's text of a key in the current language. */
export const text = (key: string): string => stringsoflanguages.get(key);

/** A failure line: the code, "-" and the catalogue text; the text alone without a code. */
export const messageText = (key: string, code?: string): string => (code ? `${code}-${text(key)}` : text(key));

export const showMessage = (key: string, code?: string): void => showToast(messageText(key, code));

/** An error report of a caught failure (area 6: Profile, area 13: Help); never waits, never throws. */
export function reportFailure(error: unknown, where: { area: number; site: number; method_name: string; controller_name: string }): void {
  const e = error instanceof Error ? error : new Error(String(error));
  try {
    StoreError({
      error: `-iOS-${e.name}:${e.message}`,
      log: siteTag(where.area, where.site),
      method_name: where.method_name,
      controller_name: where.controller_name,
      date: Date.now(),
    });
  } catch (reportError) {
    console.warn('error report failed', { error: String(reportError) });
  }
}
