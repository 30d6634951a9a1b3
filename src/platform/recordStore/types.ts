/**
 * The keyed record store: whole records (anything JSON can hold) saved, loaded and removed by key, encrypted at
 * rest with a key that the platform keeps in its protected storage.
 */
export interface RecordStore {
  /** The record saved under the key; undefined when none is stored or it cannot be read back. */
  load(key: string): Promise<unknown>;
  save(key: string, record: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What a platform supplies: text in and out of its protected storage. */
export interface SecretTextStorage {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
}
