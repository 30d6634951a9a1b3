/*
 * Tests the record store's ordering and JSON handling over an in-memory storage, then the
 * WebCrypto sealing by itself. The two parts share no state: the first never encrypts, and the
 * second calls the seal and open functions directly with keys made in each test.
 */
import { createRecordStore } from './recordStore';
import type { SecretTextStorage } from './types';
import { generateRecordKey, openText, sealText } from './webCrypto';

describe('createRecordStore', () => {
  // Returns the map next to the storage so that a test can plant raw text without going through
  // save.
  const slowStorage = () => {
    const items = new Map<string, string>();
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const storage: SecretTextStorage = {
      read: async (key) => items.get(key) ?? null,
      write: async (key, text) => void items.set(key, text),
      // a removal that takes longer than the save that follows it
      delete: async (key) => {
        await wait(20);
        items.delete(key);
      },
    };
    return { storage, items };
  };

  it('never lets a removal that was not awaited land after a later save', async () => {
    const { storage } = slowStorage();
    const store = createRecordStore(storage);
    await store.save('session', { token: 'old' });
    // Left without await on purpose. If the save did not queue behind this removal, the delete
    // would fire 20 ms later and erase the new token, and load would give undefined.
    void store.remove('session');
    await store.save('session', { token: 'new' });
    expect(await store.load('session')).toEqual({ token: 'new' });
  });

  it('loads nothing for an absent key or stored text that is not JSON', async () => {
    const { storage, items } = slowStorage();
    const store = createRecordStore(storage);
    expect(await store.load('session')).toBeUndefined();
    items.set('session', '{"token":');
    expect(await store.load('session')).toBeUndefined();
  });

  // JSON.stringify gives undefined rather than text for undefined, so there is nothing to write
  // and save must reject.
  it('refuses a record that JSON cannot hold', async () => {
    await expect(createRecordStore(slowStorage().storage).save('session', undefined)).rejects.toThrow(TypeError);
  });
});

describe('web sealing with WebCrypto', () => {
  const text = JSON.stringify({ token: 'secret-token-123', baseUrl: 'http://tenant.test/' });

  it('seals a record so that its text is not in the stored bytes, and opens it back', async () => {
    const key = await generateRecordKey();
    const sealed = await sealText(key, 'representativedetails', text);
    // Latin-1 maps each byte to one character, so plain ASCII text left in the sealed bytes would
    // show up in this search.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token');
    expect(await openText(key, 'representativedetails', sealed)).toBe(text);
  });

  it('makes a key whose bytes no script can export', async () => {
    const key = await generateRecordKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    [
      'another key',
      async (sealed: Awaited<ReturnType<typeof sealText>>) => openText(await generateRecordKey(), 'representativedetails', sealed),
    ],
    ['another record name', (sealed: Awaited<ReturnType<typeof sealText>>, key: CryptoKey) => openText(key, 'other', sealed)],
    [
      'changed bytes',
      (sealed: Awaited<ReturnType<typeof sealText>>, key: CryptoKey) => {
        // Works on a copy, so the sealed record itself stays as it was.
        const data = new Uint8Array(sealed.data.slice(0));
        // Flipping one bit is enough: AES-GCM checks its authentication tag before it releases any
        // text, so opening rejects instead of returning altered text.
        data[0] = (data[0] ?? 0) ^ 1;
        return openText(key, 'representativedetails', { iv: sealed.iv, data: data.buffer });
      },
    ],
  ])('does not open a sealed record with %s', async (_, open) => {
    const key = await generateRecordKey();
    const sealed = await sealText(key, 'representativedetails', text);
    await expect(open(sealed, key)).rejects.toThrow();
  });

  // Reusing a nonce under the same AES-GCM key would expose relations between the texts and weaken
  // the tag, so even the same text under the same name needs a new one.
  it('uses a fresh nonce for every seal', async () => {
    const key = await generateRecordKey();
    const a = await sealText(key, 'r', text);
    const b = await sealText(key, 'r', text);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });
});
