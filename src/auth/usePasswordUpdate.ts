// What the Update button of the password change does: the checks of the three fields, the change on the tenant
// server and, for a first-time user, the download of the data before the sign-in; the outcome goes to the
// screen's lines.

import { useRef, type MutableRefObject } from 'react';

import { useAuth } from '#/app/AuthContext';
import type { PasswordChangeParams } from '#/app/routes';
import { loginStrings } from '#/i18n/loginStrings';
import { deviceInfo } from '#/platform/device/device';

import { authMessageText } from './AuthScreenParts';
import { changePassword, checkPasswordFields, downloadAfterChange, type PasswordChangeOutcome } from './passwordChange';

/** The screen's overlay and lines; false is no line. */
export type PasswordChangeLines = { visible: boolean; errorMessageText: string | false; successMessageText: string | false };

export type TypedPasswords = { current_password: string; new_password: string; confirm_password: string };

export function usePasswordUpdate({
  params,
  typed,
  change,
  goBack,
}: {
  params: PasswordChangeParams;
  typed: MutableRefObject<TypedPasswords>;
  change: (part: Partial<PasswordChangeLines>) => void;
  goBack: () => void;
}): () => Promise<void> {
  const newUser = params.new_user === true;
  const auth = useAuth();
  // Set once the server has accepted a first-time user's new password: a retry then only downloads.
  const passwordAccepted = useRef(false);

  const showError = (key: Parameters<typeof authMessageText>[0], code?: string) =>
    change({ visible: false, errorMessageText: authMessageText(key, code) });

  const show = async (outcome: PasswordChangeOutcome) => {
    switch (outcome.kind) {
      case 'refused':
        return change({ visible: false, errorMessageText: outcome.message });
      case 'changeFailed':
        return showError('login_error', '#1103');
      case 'changed':
        change({ visible: false, successMessageText: loginStrings.get('success_messages', 'password_updated') });
        return goBack();
      case 'downloadRefused':
        passwordAccepted.current = true;
        return showError('login_error', '#1101');
      case 'downloadFailed':
        passwordAccepted.current = true;
        return showError('login_error', '#1102');
      case 'ready':
        change({ visible: false });
        return auth.signIn();
    }
  };

  const clickOnUpdate = async () => {
    const appVersion = deviceInfo.appVersion();
    if (newUser && passwordAccepted.current) {
      change({ visible: true, errorMessageText: false });
      return show(await downloadAfterChange(params, appVersion));
    }
    const current = typed.current.current_password.trim();
    const newPassword = typed.current.new_password.trim();
    const failed = checkPasswordFields(current, newPassword, typed.current.confirm_password.trim());
    if (failed) return showError(failed);
    change({ visible: true });
    const outcome = await changePassword(params, {
      current,
      newPassword,
      appVersion,
      onChanged: () => {
        change({ successMessageText: loginStrings.get('success_messages', 'password_update_in_progress') });
      },
    });
    return show(outcome);
  };

  return clickOnUpdate;
}
