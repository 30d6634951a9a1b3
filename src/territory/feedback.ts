// How the territory screens report failures: error reports through the shared report service, the texts of the
// server catalogue, and a developer log for the failures that the target-account list does not show.

import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { reportFailure, type FailureSite } from '#/surveys/feedback';

import { limitWarning } from './capState';

export { reportFailure, type FailureSite };

/** The server catalogue's text of a key in the current language; empty for a key it lacks. */
export const text = (key: string): string => stringsoflanguages.get(key);

/** A failure text: the code, "-" and the catalogue's `data_error`. */
export const failureText = (code: string): string => `${code}-${text('data_error')}`;

/** The developer log of failures that a screen does not show to the representative. */
export function debugLog(message: string, context?: Record<string, unknown>): void {
  console.log(message, context ?? '');
}

/** The hard limit warning of the territory pages and screens, for the given limit. */
export const hardLimitWarning = (limit: number): string => limitWarning(text('hard_limit_warning'), text('limit'), limit);

/** Tells the representative that a territory changed on the server took the phone's unsent requests with it. */
export const lostRequestsNotice = ({ territory_name, unsent }: { territory_name: string; unsent: number }): string =>
  `${territory_name} was changed on the server: ${unsent} unsent change ${unsent === 1 ? 'request was' : 'requests were'} removed from this phone.`;
