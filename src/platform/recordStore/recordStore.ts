import type { RecordStore, SecretTextStorage } from './types';

/**
 * A record store over a platform's protected text storage. Calls run one after another in the order they were
 * made, so a removal that a caller did not wait for can never land after a later save of the same key.
 */
export function createRecordStore(storage: SecretTextStorage): RecordStore {
  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = <R>(work: () => Promise<R>): Promise<R> => {
    const result = tail.then(work, work);
    tail = result.catch(() => undefined);
    return result;
  };

  return {
    load: (key) =>
      inTurn(async () => {
        const text = await storage.read(key);
        if (text === null) return undefined;
        try {
          return JSON.parse(text) as unknown;
        } catch {
          console.warn('stored record is not JSON', { key });
          return undefined;
        }
      }),
    save: (key, record) => {
      const text = JSON.stringify(record);
      if (text === undefined) return Promise.reject(new TypeError(`record for ${key} cannot be stored`));
      return inTurn(() => storage.write(key, text));
    },
    remove: (key) => inTurn(() => storage.delete(key)),
  };
}
