import { createRecordStore } from './recordStore';
import type { RecordStore, SecretTextStorage } from './types';
import { generateRecordKey, openText, sealText, type SealedText } from './webCrypto';

// Browser: each record is sealed with AES-GCM under one non-extractable key. The key object and the sealed
// records live in IndexedDB; nothing readable is ever written to localStorage.
const DB_NAME = 'fieldclient-records';
const KEYS = 'keys';
const RECORDS = 'records';
const KEY_ID = 'record-key';

let opened: Promise<IDBDatabase> | undefined;

function openStore(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(RECORDS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

async function inStore<R>(store: string, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<R> {
  const db = await openStore();
  return new Promise<R>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = act(tx.objectStore(store));
    tx.oncomplete = () => resolve(request.result as R);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

let recordKey: Promise<CryptoKey> | undefined;

/** The origin's record key, made on first use. Calls arrive one at a time (the store serialises them). */
function getRecordKey(): Promise<CryptoKey> {
  recordKey ??= (async () => {
    const stored = await inStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
    if (stored) return stored;
    const made = await generateRecordKey();
    await inStore(KEYS, 'readwrite', (s) => s.put(made, KEY_ID));
    return made;
  })().catch((error: unknown) => {
    recordKey = undefined;
    throw error;
  });
  return recordKey;
}

const sealedStorage: SecretTextStorage = {
  async read(name) {
    const sealed = await inStore<SealedText | undefined>(RECORDS, 'readonly', (s) => s.get(name));
    if (!sealed) return null;
    try {
      return await openText(await getRecordKey(), name, sealed);
    } catch {
      // A record sealed under a key that is gone (site data partly cleared) cannot be opened: treat it as absent.
      console.warn('stored record cannot be opened', { key: name });
      return null;
    }
  },
  async write(name, text) {
    const sealed = await sealText(await getRecordKey(), name, text);
    await inStore(RECORDS, 'readwrite', (s) => s.put(sealed, name));
  },
  async delete(name) {
    await inStore(RECORDS, 'readwrite', (s) => s.delete(name));
  },
};

export const recordStore = createRecordStore(sealedStorage) satisfies RecordStore;
