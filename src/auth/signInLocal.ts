// Local writes of the sign-in: the previous representative's data gives way to the new one's, and the session
// record is saved.
import {
  clearKeepingUnsentWork,
  clearTypes,
  KEPT_FOR_SAME_REPRESENTATIVE,
  keptWorkOwner,
  pendingSyncFilter,
  PHONE_MADE_REQUESTS,
  SIGN_IN_CLEARED,
} from '#/data/clearing';
import type { Database, NewRecord } from '#/data/database';
import { unsentEditRows } from '#/data/validationSentState';
import { removeSessionRecord, saveSessionRecord, type StorageData } from '#/data/session';

/** The device's push registration: empty texts until the push service has answered. */
export type DeviceRegistration = { token_id: string; device_id: string; platform: string };

export const EMPTY_REGISTRATION: DeviceRegistration = { token_id: '', device_id: '', platform: '' };

/** The user record: the first element of the sign-in token's payload. */
export type UserRecord = Record<string, unknown>;

// Claims stored under their own name in the representative row.
const SAME_NAME_CLAIMS = [
  'representative_id',
  'first_name',
  'last_name',
  'email_address',
  'quorbin_relation_id',
  'new_user',
  'test_user',
  'full_name',
  'title',
  'role',
  'manager_id',
  'profile_id',
  'profile_name',
  'business_unit',
  'sales_team',
  'country',
  'territory_id',
  'department',
  'address',
  'state',
  'zip',
  'phone',
  'logged_in',
  'last_login',
  'created_by',
  'created_on',
  'modified_on',
  'company_name',
  'company_address',
] as const;

export function representativeRow(user: UserRecord): NewRecord<'representatives_modular'> {
  const row: Record<string, unknown> = { company_id: user.quorbin_company_id, user_type: user.quorbin_user_type };
  for (const claim of SAME_NAME_CLAIMS) row[claim] = user[claim];
  return row as NewRecord<'representatives_modular'>;
}

export function sessionRecord(
  user: UserRecord,
  token: string,
  baseUrl: string,
  registration: DeviceRegistration,
  schemaVersion: number,
): StorageData {
  return {
    representative_id: user.representative_id as number,
    first_name: user.first_name as string,
    last_name: user.last_name as string,
    username: user.email_address as string,
    psrname: `${user.first_name} ${user.last_name}`,
    token,
    baseUrl,
    userid: user.representative_id as number,
    company_id: user.quorbin_company_id as number,
    platform: registration.platform,
    device: registration.device_id,
    token_id: registration.token_id,
    schemaVersionStamp: schemaVersion,
    test_user: user.test_user as number,
  };
}

/** What the sign-in of another representative would delete: work that has not been sent to the server. */
export type UnsentWork = { surveys: number; validations: number; territory: number; reports: number };

/**
 * The unsent work that signing in `representativeId` would delete: survey status rows that await upload (those
 * the server refused among them), validation account rows changed on the phone and not sent, territory change
 * requests made on the phone, and the error reports kept for upload. Undefined when the owner of the kept work
 * signs in again (who keeps it) or there is none.
 */
export async function unsentWorkOfAnother(db: Database, representativeId: unknown): Promise<UnsentWork | undefined> {
  const owner = await keptWorkOwner(db);
  if (owner !== undefined && owner === representativeId) return undefined;
  const unsent = {
    surveys: await db.objects('survey_status_modular').filtered(pendingSyncFilter).count(),
    validations: (await unsentEditRows(db)).length,
    territory: await db.objects('tm_validation_change_request').filtered(PHONE_MADE_REQUESTS).count(),
    reports: await db.objects('error_log_mobile_modular').count(),
  };
  return unsent.surveys + unsent.validations + unsent.territory + unsent.reports > 0 ? unsent : undefined;
}

/**
 * Replaces the previous representative's data by the new representative's row, in one transaction, and then
 * saves the session record. The owner of the kept work, signing in again, keeps the status and answer rows that
 * still await upload and the validation and territory work not yet sent; another representative starts from none
 * of it. The freed space is then erased from the file, so that the previous representative's data cannot be read
 * there, while the session record is saved. When the transaction fails nothing changes and no session record is
 * saved.
 */
export async function proceedForModularUsers(
  db: Database,
  input: { user: UserRecord; token: string; baseUrl: string; registration: DeviceRegistration },
): Promise<StorageData> {
  await db.write(async (tx) => {
    const owner = await keptWorkOwner(tx);
    if (owner !== undefined && owner === input.user.representative_id) {
      await clearKeepingUnsentWork(tx, SIGN_IN_CLEARED);
    } else {
      await clearTypes(tx, [...SIGN_IN_CLEARED, ...KEPT_FOR_SAME_REPRESENTATIVE]);
    }
    await tx.create('representatives_modular', representativeRow(input.user));
  });
  const record = sessionRecord(input.user, input.token, input.baseUrl, input.registration, db.schemaVersion);
  // The deleted rows are erased from the file while the session record is saved beside it; the sign-in goes on
  // once both are done. A sign-in that could not erase them leaves no session behind, as when the erasure came first.
  const [erased, saved] = await Promise.allSettled([db.eraseDeleted(), saveSessionRecord(record)]);
  if (erased.status === 'rejected') {
    if (saved.status === 'fulfilled') await removeSessionRecord();
    throw erased.reason;
  }
  if (saved.status === 'rejected') throw saved.reason;
  return record;
}
