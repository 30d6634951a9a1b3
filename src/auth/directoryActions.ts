// The directory server's answers to the e-mail step and the password-reset request, as values for the screens.
import { checkUser, requestPasswordReset } from '#/services/serverCalls/directory';

/**
 * Whether the directory knows the address and asks for a user ID (`isExist`); `refused`: a reply whose status is
 * not true; `failed`: no usable reply.
 */
export type UserLookUp = { isExist: unknown; error?: undefined } | { error: 'refused' | 'failed' };

export async function lookUpUser(username: string, variant: 'plain' | 'no_cache' = 'plain'): Promise<UserLookUp> {
  try {
    const reply = await checkUser(username, variant);
    if (!reply.status) return { error: 'refused' };
    return { isExist: reply.isExist };
  } catch {
    return { error: 'failed' };
  }
}

/** Asks the directory to send a password-reset e-mail. Any JSON reply counts as sent; `failed`: no usable reply. */
export async function sendPasswordReset(request: { username: string; quorbin_username: string }): Promise<{ error?: 'failed' }> {
  try {
    await requestPasswordReset(request);
    return {};
  } catch {
    return { error: 'failed' };
  }
}
