// AES-GCM sealing of record texts with WebCrypto. The key is made non-extractable: the page can use it but no
// script can read its bytes, so the stored records can only be opened through this origin's own key object.

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export type SealedText = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export function generateRecordKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Encrypts a text; the record's key name is bound in as associated data, so sealed texts cannot be swapped. */
export async function sealText(key: CryptoKey, name: string, text: string): Promise<SealedText> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(text));
  return { iv, data };
}

/** The text back; rejects when the key, the name or the data do not match. */
export async function openText(key: CryptoKey, name: string, sealed: SealedText): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) }, key, sealed.data);
  return decoder.decode(plain);
}
