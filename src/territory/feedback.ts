// How the territory screens tell of failures: the failure texts of the server catalogue, and a developer log
// for the failures that the target-account list does not show.

import { loginStrings } from '#/i18n/loginStrings';
import { text } from '#/i18n/stringsoflanguages';

import { limitWarning } from './capState';

/** A failure text: the code, "-" and the catalogue's `data_error`. */
export const failureText = (code: string): string => `${code}-${text('data_error')}`;

/** The developer log of failures that a screen does not show to the representative. */
export function debugLog(message: string, context?: Record<string, unknown>): void {
  console.log(message, context ?? '');
}

/** The hard limit warning of the territory pages and screens, for the given limit. */
export const hardLimitWarning = (limit: number): string => limitWarning(text('hard_limit_warning'), text('limit'), limit);

/**
 * Tells the representative, in one notice, which territories changed on the server took the phone's unsent
 * requests with them, and how many.
 */
export function lostRequestsNotice(lost: readonly { territory_name: string; unsent: number }[]): string {
  const count = lost.reduce((sum, t) => sum + t.unsent, 0);
  const requests = loginStrings.message(count === 1 ? 'change_request_removed' : 'change_requests_removed', { count });
  if (lost.length === 1) return loginStrings.message('territory_changed', { territory: lost[0]!.territory_name, requests });
  const names = lost.map((t) => `${t.territory_name} (${t.unsent})`);
  const territories = loginStrings.message('names_and', { names: names.slice(0, -1).join(', '), last: names.at(-1) ?? '' });
  return loginStrings.message('territories_changed', { territories, requests });
}
