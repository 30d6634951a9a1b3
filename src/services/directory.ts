// The directory server: whether a user needs a user ID, which tenant server serves a user, and the
// password-reset request. Its address is a setting of the build.
import { buildSettings } from '#/buildSettings';

import { directory_headers, postJson, type api_reply } from './api';

export type CheckUserReply = api_reply & { isExist?: unknown };
export type GetUserReply = api_reply & { data?: { base_url?: unknown; user_name?: unknown } };

/** The directory server's address of a call: its base address without a trailing slash, "/" and the call. */
export function directoryAddress(call: 'check_user/' | 'get_user/'): string {
  return `${buildSettings.directoryUrl.replace(/\/+$/, '')}/${call}`;
}

/** "check_user/": does the directory know the address, and must the user also give a user ID (`isExist`)? */
export function checkUser(username: string, variant: 'plain' | 'no_cache' = 'plain'): Promise<CheckUserReply> {
  return postJson<CheckUserReply>(directoryAddress('check_user/'), directory_headers(variant), { username });
}

/** "get_user/" with the password: the tenant base URL (`data.base_url`) and the tenant user name (`data.user_name`). */
export function getUser(request: { username: string; quorbin_username: string; password: string }): Promise<GetUserReply> {
  const { username, quorbin_username, password } = request;
  return postJson<GetUserReply>(directoryAddress('get_user/'), directory_headers(), { username, quorbin_username, password });
}

/** "get_user/" without a password: asks the directory to send a password-reset e-mail. */
export function requestPasswordReset(request: { username: string; quorbin_username: string }): Promise<api_reply> {
  const { username, quorbin_username } = request;
  return postJson(directoryAddress('get_user/'), directory_headers('no_cache'), { username, quorbin_username });
}

/** The directory named a tenant address that the password and the session token must not be sent to. */
export class TenantAddressRefused extends Error {
  constructor(readonly address: string) {
    super(`The directory server named the tenant server "${address}", which is neither an https address nor this device itself.`);
    this.name = 'TenantAddressRefused';
  }
}

const isLoopbackHost = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

// Scheme and authority of an address, read here rather than through the platform's URL class, whose forms
// differ between the targets. An authority with user information ("@") or a backslash is not accepted at all.
const ADDRESS = /^(https?):\/\/([^/?#\\@\s]+)(?:[/?#]|$)/i;
const AUTHORITY = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i;

/**
 * The tenant base URL of a directory reply, trimmed, when it may receive the password and the token: an https
 * address, or a plain http address of this device itself (the sandbox servers). Anything else is refused with
 * TenantAddressRefused; the caller then stores nothing.
 */
export function acceptTenantBaseUrl(value: unknown): string {
  const address = typeof value === 'string' ? value.trim() : '';
  const parts = /\s/.test(address) ? null : ADDRESS.exec(address);
  const authority = parts ? AUTHORITY.exec(parts[2]!) : null;
  if (!parts || !authority) throw new TenantAddressRefused(address);
  const scheme = parts[1]!.toLowerCase();
  const host = authority[1]!.toLowerCase();
  if (scheme === 'https' || isLoopbackHost(host)) return address;
  throw new TenantAddressRefused(address);
}
