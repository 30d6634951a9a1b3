// The directory server: whether a user needs a user ID, which tenant server serves a user, and the
// password-reset request. Its address is a setting of the build.
import { buildSettings } from '#/buildSettings';

import { directory_headers, postJson, serverUrl, type api_reply } from './api';

export type CheckUserReply = api_reply & { isExist?: unknown };
export type GetUserReply = api_reply & { data?: { base_url?: unknown; user_name?: unknown } };

/** The directory server's address of a call, below its base address (which the address rule must accept). */
const directoryAddress = (call: 'check_user/' | 'get_user/') => serverUrl(buildSettings.directoryUrl, call);

/** "check_user/": does the directory know the address, and must the user also give a user ID (`isExist`)? */
export async function checkUser(username: string, variant: 'plain' | 'no_cache' = 'plain'): Promise<CheckUserReply> {
  return postJson<CheckUserReply>(directoryAddress('check_user/'), directory_headers(variant), { username });
}

/** "get_user/" with the password: the tenant base URL (`data.base_url`) and the tenant user name (`data.user_name`). */
export async function getUser(request: { username: string; quorbin_username: string; password: string }): Promise<GetUserReply> {
  const { username, quorbin_username, password } = request;
  return postJson<GetUserReply>(directoryAddress('get_user/'), directory_headers(), { username, quorbin_username, password });
}

/** "get_user/" without a password: asks the directory to send a password-reset e-mail. */
export async function requestPasswordReset(request: { username: string; quorbin_username: string }): Promise<api_reply> {
  const { username, quorbin_username } = request;
  return postJson(directoryAddress('get_user/'), directory_headers('no_cache'), { username, quorbin_username });
}
