// HS256 session tokens. The payload is a list: the user record first (the app decodes it without
// checking the signature), then the session claims that only this server reads.
import { createHmac, timingSafeEqual } from 'node:crypto';

const base64url = (text) => Buffer.from(text).toString('base64url');

function signature(secret, signingInput) {
  return createHmac('sha256', secret).update(signingInput).digest();
}

/** Signs [userRecord, claims] as a JWT. */
export function signToken(secret, userRecord, claims) {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(JSON.stringify([userRecord, claims]));
  const signingInput = `${header}.${payload}`;
  return `${signingInput}.${signature(secret, signingInput).toString('base64url')}`;
}

/** The session claims of a token whose signature is valid, else null. Expiry is the caller's test. */
export function verifyToken(secret, token) {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, sig] = parts;
  const expected = signature(secret, `${header}.${payload}`);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const decodedHeader = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    if (decodedHeader.alg !== 'HS256') return null;
    const decoded = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (!Array.isArray(decoded) || typeof decoded[1] !== 'object' || decoded[1] === null) return null;
    return decoded[1];
  } catch {
    return null;
  }
}
