// What the account screens use of the shell and the services: the signed-in representative, the configuration
// row, the catalogue texts, toasts, confirmations, error reports and the synchronisation.

import { AuthContext } from '#/app/AuthContext';
import { global_store } from '#/data/store';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { alert } from '#/platform/alert';
import { showToast } from '#/platform/toast';
import { StoreError, STARTUP_METHOD_NAME, siteTag } from '#/services/errorReport';
import { OnSync } from '#/services/sync';

import { parseFieldList } from './accountForm';
import type { Representative } from './queries';

export { alert, AuthContext, OnSync, showToast, STARTUP_METHOD_NAME };

/** The catalogue text of a key; an empty text for a key the catalogue lacks. */
export const text = (key: string): string => stringsoflanguages.get(key);

const session = () => (global_store.storageData ?? {}) as Record<string, unknown>;
const configuration = () => (global_store.dynamic_variables ?? {}) as Record<string, unknown>;

/** The signed-in representative's ids from the session record. */
export function signedInRepresentative(): Representative {
  return { representativeId: Number(session().representative_id), companyId: Number(session().company_id) };
}

export const isTestUser = () => Number(session().test_user) === 1;

/** A list of field keys from the configuration row (JSON text); none when it is missing. */
export const configuredFields = (
  setting: 'app_acc_required_fields' | 'app_acc_mandatory_fields' | 'app_acc_details_visible_fields' | 'app_account_filter_keys',
) => parseFieldList(configuration()[setting]);

export type FailureSite = { prefix: string; area: number; site: number; method_name: string; controller_name: string };

/** Files an error report of a caught failure; never waits and never throws. */
export function reportFailure(error: unknown, where: FailureSite): void {
  const e = error instanceof Error ? error : new Error(String(error));
  try {
    void Promise.resolve(
      StoreError({
        error: `${where.prefix}${e.name}:${e.message}`,
        log: siteTag(where.area, where.site),
        method_name: where.method_name,
        controller_name: where.controller_name,
        date: Date.now(),
      }),
    ).catch(() => undefined);
  } catch {
    // A failing report must not fail the screen that reports.
  }
}

// Texts that the server catalogue has no key for, fixed in English like the loading texts.
export const WHOLE_NUMBER_TEXT = 'must be a whole number, such as 1998';
export const DROPPED_SURVEYS_TEXT = 'A survey of this draft is no longer on the phone; it was taken out of the selection.';
