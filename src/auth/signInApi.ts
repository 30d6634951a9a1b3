// Server calls of the sign-in: the directory server (who is this user, where is their tenant server, send a
// reset e-mail) and the tenant server's calls made before and right after sign-in. Each call resolves with the
// reply as JSON and rejects with RequestFailed when no usable reply arrives; what a reply means is the caller's
// decision.
import { buildSettings } from '#/buildSettings';
import { api_headers, api_headers_without_token, directory_headers, postJson } from '#/services/api';
import type { OfflineReadReply } from '#/services/syncApi';

export type CheckUserReply = { status?: unknown; isExist?: unknown };
export type GetUserReply = { status?: unknown; data?: { base_url?: unknown; user_name?: unknown } };
export type AppVersionReply = { status?: unknown; versions?: unknown };
export type SignInReply = { status?: unknown; token?: unknown };
export type UpdatePasswordReply = { status?: unknown; message?: unknown };

export type GetUserRequest = { username: string; quorbin_username: string; password: string };
export type PasswordResetRequest = { username: string; quorbin_username: string };
export type SignInRequest = {
  username: string;
  quorbin_username: string;
  password: string;
  platform: string;
  device: string;
  token_id: string;
  mobile_type: string;
  device_name: string;
  app_version: string;
};
export type UpdatePasswordRequest = { currentpassword: string; newpass: string; app_version: string; test_user: unknown };
/** The first download's body: only the app version after a sign-in, with `test_user` after a password change. */
export type FirstDownloadRequest = { app_version: string; test_user?: unknown };

/** The directory server's address of a path: its base address without a trailing slash, then "/" and the path. */
export function directoryAddress(path: string): string {
  return buildSettings.directoryUrl.replace(/\/+$/, '') + '/' + path;
}

const LOOPBACK_HOST = /^(localhost|\[::1\]|127(\.\d{1,3}){3})$/;

/**
 * Whether a tenant base URL that the directory named may be sent the password and the session token: only over
 * https, or over plain http to this device itself.
 */
export function isAcceptableTenantUrl(baseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || url.hostname === '') return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname));
}

// Directory server.

export function checkUser(username: string, options: { noCache?: boolean } = {}): Promise<CheckUserReply> {
  return postJson(directoryAddress('check_user/'), directory_headers(options.noCache ? 'no_cache' : 'plain'), { username });
}

export function getUser(request: GetUserRequest): Promise<GetUserReply> {
  return postJson(directoryAddress('get_user/'), directory_headers(), request);
}

/** Asks the directory server to send a password-reset e-mail: `get_user/` without a password. */
export function requestPasswordReset(request: PasswordResetRequest): Promise<object> {
  return postJson(directoryAddress('get_user/'), directory_headers('no_cache'), request);
}

// Tenant server.

export function getAppVersion(baseUrl: string, mobileType: string): Promise<AppVersionReply> {
  return postJson(baseUrl + 'representativelogin/get_app_version', api_headers_without_token(), { user_type: 'reps', mobile_type: mobileType });
}

export function signInToTenant(baseUrl: string, request: SignInRequest): Promise<SignInReply> {
  return postJson(baseUrl + 'representativelogin/representativelogin', api_headers_without_token(), request);
}

export function updatePassword(baseUrl: string, token: string, request: UpdatePasswordRequest): Promise<UpdatePasswordReply> {
  return postJson(baseUrl + 'representative/updatepassword', api_headers(token, 'user_type'), request);
}

/** The first full download after sign-in or after a first password change. */
export function downloadFirstRead(baseUrl: string, token: string, request: FirstDownloadRequest): Promise<OfflineReadReply> {
  return postJson(baseUrl + 'representativelogin/offline_read_login', api_headers(token), request);
}
