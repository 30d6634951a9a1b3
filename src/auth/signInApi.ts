// The tenant server's calls of the sign-in, made before a session exists or right after it began (the directory
// server's calls are in #/services/serverCalls/directory). Each call resolves with the reply as JSON and rejects with
// RequestFailed when no usable reply arrives; what a reply means is the caller's decision.
import { api_headers, api_headers_without_token, postJson, postRequest, serverUrl, type PostRequest } from '#/services/serverCalls/api';

export type AppVersionReply = { status?: unknown; versions?: unknown };
export type SignInReply = { status?: unknown; token?: unknown };
export type UpdatePasswordReply = { status?: unknown; message?: unknown };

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

export async function getAppVersion(baseUrl: string, mobileType: string): Promise<AppVersionReply> {
  return postJson(serverUrl(baseUrl, 'representativelogin/get_app_version'), api_headers_without_token(), {
    user_type: 'reps',
    mobile_type: mobileType,
  });
}

export async function signInToTenant(baseUrl: string, request: SignInRequest): Promise<SignInReply> {
  return postJson(serverUrl(baseUrl, 'representativelogin/representativelogin'), api_headers_without_token(), request);
}

export async function updatePassword(baseUrl: string, token: string, request: UpdatePasswordRequest): Promise<UpdatePasswordReply> {
  return postJson(serverUrl(baseUrl, 'representative/updatepassword'), api_headers(token, 'user_type'), request);
}

/** The first full download after sign-in or after a first password change; its reply is read as a stream. */
export function firstReadRequest(baseUrl: string, token: string, request: FirstDownloadRequest): PostRequest {
  return postRequest(serverUrl(baseUrl, 'representativelogin/offline_read_login'), api_headers(token), request);
}
