/*
 * Exercises the session record's shape check, its save and load, and its rewrite after a schema
 * change. Cases spread the shared `record` and alter single fields, so a failure points at one
 * rule. Stored text is set up and inspected through SecureStore under the same key, bypassing the
 * functions being tested. The rewrite cases also depend on `global_store`, module state that has
 * to be reset before each of them.
 */
import * as SecureStore from 'expo-secure-store';

import { openDatabase, type Database } from '#/data/database';
import { openDriver } from '#/platform/sqlite/driver.node';

import {
  checkStorageData,
  loadSessionRecord,
  rewriteSessionRecordIfSchemaChanged,
  saveSessionRecord,
  SESSION_RECORD_KEY,
  type StorageData,
} from './session';
import { global_store } from './store';

/**
 * Stamped 105, one behind the 106 the rewrite cases expect. Username, last name and `test_user`
 * differ from the representative row below, so a rewrite shows in the result.
 */
const record: StorageData = {
  representative_id: 7,
  first_name: 'Ana',
  last_name: 'Lima',
  username: 'old@example.test',
  psrname: 'Ana Lima',
  token: 'secret-token',
  baseUrl: 'http://tenant.test/',
  userid: 7,
  company_id: 3,
  platform: 'android',
  device: 'device-1',
  token_id: 'push-1',
  schemaVersionStamp: 105,
  test_user: 0,
};

/**
 * `loadSessionRecord` gives undefined for a missing and for a malformed record alike; null from
 * the raw read proves that nothing was written.
 */
const storedText = () => SecureStore.getItemAsync(SESSION_RECORD_KEY);

describe('checkStorageData', () => {
  it('keeps the declared fields, drops undeclared ones and reads null as absent', () => {
    expect(checkStorageData({ ...record, extra: 'x', first_name: null })).toEqual({ ...record, first_name: undefined, extra: undefined });
    // `toEqual` treats an undefined property as absent, so a separate `in` check is needed to show
    // that the key itself is gone.
    expect('extra' in checkStorageData({ ...record, extra: 'x' })).toBe(false);
  });

  // The empty token passes the text check and falls at the later emptiness test; 3.5 is a number
  // but fails `Number.isInteger`.
  it.each<[string, unknown]>([
    ['a list', [record]],
    ['text', 'representativedetails'],
    ['no token', { ...record, token: undefined }],
    ['an empty token', { ...record, token: '' }],
    ['no server address', { ...record, baseUrl: undefined }],
    ['a representative id as text', { ...record, representative_id: '7' }],
    ['a fractional company id', { ...record, company_id: 3.5 }],
    ['a test_user as boolean', { ...record, test_user: true }],
    ['a numeric token', { ...record, token: 12345 }],
  ])('refuses a record with %s', (_, value) => {
    expect(() => checkStorageData(value)).toThrow(/session record/);
  });
});

describe('session record in the record store', () => {
  beforeEach(() => SecureStore.deleteItemAsync(SESSION_RECORD_KEY));

  it('saves a checked record and loads it back whole', async () => {
    await saveSessionRecord(record);
    expect(await loadSessionRecord()).toEqual(record);
  });

  it('writes nothing when the record does not have the shape', async () => {
    await expect(saveSessionRecord({ ...record, token: '' })).rejects.toThrow(/token/);
    expect(await storedText()).toBeNull();
  });

  it.each([
    ['not JSON', '{"token":'],
    ['without a token', JSON.stringify({ ...record, token: undefined })],
  ])('loads nothing from a stored value %s', async (_, text) => {
    // Written directly, because `saveSessionRecord` would refuse a record without a token.
    await SecureStore.setItemAsync(SESSION_RECORD_KEY, text);
    expect(await loadSessionRecord()).toBeUndefined();
  });
});

describe('rewriteSessionRecordIfSchemaChanged', () => {
  let db: Database;
  beforeEach(async () => {
    db = await openDatabase(await openDriver(':memory:'));
    await SecureStore.deleteItemAsync(SESSION_RECORD_KEY);
    // A copy, because the rewrite assigns the stamp in place: sharing `record` would turn its 105
    // into 106 for the cases that follow.
    global_store.storageData = { ...record };
  });

  const addRepresentative = () =>
    db.write((tx) =>
      tx.create('representatives_modular', {
        representative_id: 7,
        user_type: 'psr',
        email_address: 'new@example.test',
        first_name: 'Ana',
        last_name: 'Costa',
        test_user: 1,
      }),
    );

  it('rewrites a record stamped 105 from the representative row and stamps the store copy with 106', async () => {
    await saveSessionRecord(record);
    await addRepresentative();
    expect(await rewriteSessionRecordIfSchemaChanged(db)).toBe(true);
    // `last_name` stays 'Lima' because both name fields are carried over from the stored record,
    // while `psrname` is joined from the row's 'Ana' and 'Costa'.
    expect(await loadSessionRecord()).toEqual({
      ...record,
      username: 'new@example.test',
      psrname: 'Ana Costa',
      userid: 7,
      schemaVersionStamp: 106,
      test_user: 1,
    });
    // only the stamp of the store's copy changes
    expect(global_store.storageData).toEqual({ ...record, schemaVersionStamp: 106 });
  });

  it('counts a record without a stamp as changed', async () => {
    await saveSessionRecord({ ...record, schemaVersionStamp: undefined });
    await addRepresentative();
    expect(await rewriteSessionRecordIfSchemaChanged(db)).toBe(true);
    expect((await loadSessionRecord())?.schemaVersionStamp).toBe(106);
  });

  it('leaves a record with the current stamp as it is', async () => {
    await saveSessionRecord({ ...record, schemaVersionStamp: 106 });
    await addRepresentative();
    expect(await rewriteSessionRecordIfSchemaChanged(db)).toBe(false);
    // The row holds the new address, so the old one shows that the matching stamp ended the call
    // before any rewrite.
    expect((await loadSessionRecord())?.username).toBe('old@example.test');
  });

  it('rewrites nothing without a representative row, and keeps the store stamp', async () => {
    await saveSessionRecord(record);
    expect(await rewriteSessionRecordIfSchemaChanged(db)).toBe(false);
    expect(await loadSessionRecord()).toEqual(record);
    // The store's stamp is set after the save, so this early return leaves 105 in both places and
    // a later call can still rewrite.
    expect(global_store.storageData.schemaVersionStamp).toBe(105);
  });
});
