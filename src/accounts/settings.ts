// What the account screens read of the process-wide store and the catalogue: the signed-in representative, the
// configuration lists and the texts.

import { global_store } from '#/data/store';
import { loginStrings } from '#/i18n/loginStrings';

import { parseFieldList } from '#/app/accountForm/accountForm';
import type { Representative } from './queries';

/** The end of the message on a whole-number field holding other text; from the app's own catalogue. */
export const wholeNumberText = () => loginStrings.get('app_messages', 'whole_number');

/** The toast of a draft whose surveys are not all on the phone any more; from the app's own catalogue. */
export const droppedSurveysText = () => loginStrings.get('app_messages', 'dropped_surveys');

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
