// The password change: the checks made on the phone, the change on the tenant server and, for a first-time
// user, the first download that follows it.
import type { PasswordChangeParams } from '#/app/routes';

import { runFirstDownload } from './firstDownload';
import { updatePassword } from './signInApi';

export type PasswordFieldError = 'required_current_password' | 'password_not_matched' | 'required_new_password';

/** The first check that the typed values fail, in the order the screen reports them; values are trimmed. */
export function checkPasswordFields(current: string, newPassword: string, confirmation: string): PasswordFieldError | undefined {
  if (current === '') return 'required_current_password';
  if (newPassword !== confirmation) return 'password_not_matched';
  if (newPassword === '') return 'required_new_password';
  return undefined;
}

export type PasswordChangeOutcome =
  /** The server refused the change; its `message` is shown as it came. */
  | { kind: 'refused'; message: string }
  | { kind: 'changeFailed' } // "#1103"
  /** Changed, for a representative who is signed in already. */
  | { kind: 'changed' }
  | { kind: 'downloadRefused' } // "#1101"
  | { kind: 'downloadFailed' } // "#1102"
  /** Changed and downloaded: the caller signs the app in. */
  | { kind: 'ready' };

const NO_DATA = 'No Data';

export async function changePassword(
  params: PasswordChangeParams,
  values: { current: string; newPassword: string; appVersion: string; onChanged?: () => void },
): Promise<PasswordChangeOutcome> {
  const data = params.data ?? {};
  const token = params.token ?? NO_DATA;
  const baseUrl = params.base_url ?? NO_DATA;
  try {
    const reply = await updatePassword(baseUrl, token, {
      currentpassword: values.current,
      newpass: values.newPassword,
      app_version: values.appVersion,
      test_user: data.test_user,
    });
    if (reply.status !== true)
      return { kind: 'refused', message: typeof reply.message === 'string' ? reply.message : String(reply.message ?? '') };
  } catch {
    return { kind: 'changeFailed' };
  }
  if (params.new_user !== true) return { kind: 'changed' };
  values.onChanged?.();
  return downloadAfterChange(params, values.appVersion);
}

/**
 * The first download of a first-time user whose change the server has accepted. Also the retry after that
 * download failed: the server already holds the new password, so the change itself is not sent again.
 */
export async function downloadAfterChange(params: PasswordChangeParams, appVersion: string): Promise<PasswordChangeOutcome> {
  const data = params.data ?? {};
  const outcome = await runFirstDownload({
    baseUrl: params.base_url ?? NO_DATA,
    token: params.token ?? NO_DATA,
    request: { app_version: appVersion, test_user: data.test_user },
    testUser: data.test_user,
    after: 'passwordChange',
  });
  if (outcome === 'refused') return { kind: 'downloadRefused' };
  if (outcome === 'failed') return { kind: 'downloadFailed' };
  return { kind: 'ready' };
}
