import type { Database } from '#/data/database';
import { global_store, type StorageData } from '#/data/store';
import { recordStore } from '#/platform/recordStore';

/** Key of the session record in the keyed record store. */
export const SESSION_RECORD_KEY = 'representativedetails';

export type { StorageData } from '#/data/store';

type FieldKind = 'integer' | 'text';

const FIELDS: Record<keyof StorageData, { kind: FieldKind; required?: true }> = {
  representative_id: { kind: 'integer', required: true },
  first_name: { kind: 'text' },
  last_name: { kind: 'text' },
  username: { kind: 'text' },
  psrname: { kind: 'text' },
  token: { kind: 'text', required: true },
  baseUrl: { kind: 'text', required: true },
  userid: { kind: 'integer' },
  company_id: { kind: 'integer' },
  platform: { kind: 'text' },
  device: { kind: 'text' },
  token_id: { kind: 'text' },
  schemaVersionStamp: { kind: 'integer' },
  test_user: { kind: 'integer' },
};

export class SessionRecordError extends Error {
  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(`session record: ${field} ${problem}`);
    this.name = 'SessionRecordError';
  }
}

const fits = (kind: FieldKind, value: unknown) =>
  kind === 'integer' ? typeof value === 'number' && Number.isInteger(value) : typeof value === 'string';

/**
 * Checks a value against the shape of the session record and returns the record with its declared fields only.
 * An optional field may be absent or null (kept as absent); the token and the server address must not be empty.
 */
export function checkStorageData(value: unknown): StorageData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SessionRecordError('record', 'is not a record');
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [field, { kind, required }] of Object.entries(FIELDS)) {
    const v = source[field];
    if (v === undefined || v === null) {
      if (required) throw new SessionRecordError(field, 'is missing');
      continue;
    }
    if (!fits(kind, v)) throw new SessionRecordError(field, `must be ${kind === 'integer' ? 'an integer' : 'text'}`);
    out[field] = v;
  }
  if (out.token === '' || out.baseUrl === '') throw new SessionRecordError(out.token === '' ? 'token' : 'baseUrl', 'is empty');
  return out as StorageData;
}

/** The stored session record; undefined when none is stored or the stored one does not have its shape. */
export async function loadSessionRecord(): Promise<StorageData | undefined> {
  const stored = await recordStore.load(SESSION_RECORD_KEY);
  if (stored === undefined) return undefined;
  try {
    return checkStorageData(stored);
  } catch (error) {
    // Never log the record itself: it holds the token.
    console.warn('stored session record is malformed', { problem: (error as Error).message });
    return undefined;
  }
}

/** Saves the record under its key (no expiry); a record without the shape is refused and nothing is written. */
export async function saveSessionRecord(record: StorageData): Promise<void> {
  await recordStore.save(SESSION_RECORD_KEY, checkStorageData(record));
}

export function removeSessionRecord(): Promise<void> {
  return recordStore.remove(SESSION_RECORD_KEY);
}

/**
 * After a schema change, rewrites the stored session record from the representative row with the current schema
 * version, and stamps the store's copy. Returns whether it rewrote the record. A record with the current stamp,
 * no stored record or no representative row leaves everything as it is.
 */
export async function rewriteSessionRecordIfSchemaChanged(db: Database): Promise<boolean> {
  const stored = await loadSessionRecord();
  if (!stored || stored.schemaVersionStamp === db.schemaVersion) return false;
  const representative = await db.objects('representatives_modular').first();
  if (!representative) return false;
  await saveSessionRecord({
    representative_id: stored.representative_id,
    first_name: stored.first_name,
    last_name: stored.last_name,
    token: stored.token,
    baseUrl: stored.baseUrl,
    company_id: stored.company_id,
    platform: stored.platform,
    device: stored.device,
    token_id: stored.token_id,
    username: representative.email_address,
    psrname: `${representative.first_name ?? ''} ${representative.last_name ?? ''}`,
    userid: stored.representative_id,
    schemaVersionStamp: db.schemaVersion,
    test_user: representative.test_user,
  });
  global_store.storageData.schemaVersionStamp = db.schemaVersion;
  return true;
}
