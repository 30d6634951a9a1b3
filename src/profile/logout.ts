// The logout on the tenant server, and what its reply means for the phone.
import { isExpiredReply } from '#/services/serverCalls/api';

import { postLogout, type ProfileSession } from './profileApi';

/** signOut: sign out on the phone; refused: the server said no, stay signed in; expired: the session has ended. */
export type LogoutOutcome = 'signOut' | 'refused' | 'expired';

/** A refusal: `status` false, 0, or a text that reads as 0 (the empty text included). */
export function isRefusedStatus(status: unknown): boolean {
  if (status === false || status === 0) return true;
  return typeof status === 'string' && Number(status) === 0;
}

/**
 * Sends the logout. Without a usable reply the representative is signed out on the phone all the same: the
 * session record goes, and the server's session ends with its token's lifetime.
 */
export async function logoutOnServer(session: ProfileSession, appVersion: string): Promise<LogoutOutcome> {
  let status: unknown;
  try {
    const reply = await postLogout(session, appVersion);
    if (isExpiredReply(reply)) return 'expired';
    status = reply.status;
  } catch (error) {
    console.warn('logout got no usable reply; signing out on the phone', { error: String(error) });
    return 'signOut';
  }
  return isRefusedStatus(status) ? 'refused' : 'signOut';
}
