// The rule for the base address of a server that receives the password or the session token: the tenant
// server that the directory names, and the directory server itself (a setting of the build).
import { URL } from 'whatwg-url-minimum';

/** An address that the password and the session token must not be sent to. */
export class ServerAddressRefused extends Error {
  constructor(readonly address: string) {
    super(`The server address "${address}" is neither an https address nor one of this device itself.`);
    this.name = 'ServerAddressRefused';
  }
}

const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** This device itself, as the parser writes the host: numeric forms such as "127.1" arrive as "127.0.0.1". */
const isLoopbackHost = (hostname: string) => hostname === 'localhost' || hostname === '[::1]' || LOOPBACK_IPV4.test(hostname);

// Blanks, control characters and backslashes inside an address are read differently by different parsers;
// user information, a query or a fragment have no place in a base address.
const UNSAFE_CHARACTERS = /[\s\\\u0000-\u001f\u007f?#]/;

/**
 * The base address in the one form every call is built from, when it may receive secrets: an https address, or
 * a plain http address of this device itself (the sandbox servers). The form is the URL parser's, with a "/" at
 * the end of the path, so that a call's path is always added below it. Anything else is ServerAddressRefused.
 */
export function acceptServerBase(value: unknown): string {
  const address = typeof value === 'string' ? value.trim() : '';
  if (address === '' || UNSAFE_CHARACTERS.test(address)) throw new ServerAddressRefused(address);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ServerAddressRefused(address);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure || url.username !== '' || url.password !== '') throw new ServerAddressRefused(address);
  return url.pathname.endsWith('/') ? url.href : `${url.href}/`;
}
