// What the Profile's buttons do: the manual synchronisation after its question, the logout (which first asks
// about rows still to upload or refused by the server) and the password change.

import { useEffect, useRef } from 'react';

import { text } from '#/i18n/stringsoflanguages';
import { useAuth } from '#/app/AuthContext';
import type { PasswordChangeParams, ProfileRoutes, ScreenProps } from '#/app/routes';
import type { Row } from '#/data/database';
import { global_store } from '#/data/store';
import { loginStrings } from '#/i18n/loginStrings';
import { alert } from '#/platform/alert';
import { deviceInfo } from '#/platform/device/device';

import { logoutOnServer } from './logout';
import { OnSyncFromProfile, type ManualSyncScreen } from './manualSync';
import { countSendableStatusRows, refusedStatusRows } from './queries';

/** The logout's question about rows the server refused: how many, and which accounts of which surveys. */
export function refusedRowsQuestion(rows: readonly Pick<Row<'survey_status_modular'>, 'name' | 'survey_name'>[]): string {
  const accounts = rows.map((r) => (r.survey_name ? `${r.name ?? ''} (${r.survey_name})` : (r.name ?? ''))).join(', ');
  return loginStrings.get('app_messages', 'logout_refused_rows').replace('{count}', String(rows.length)).replace('{accounts}', accounts);
}

export type ProfileActionsScreen = {
  navigation: ScreenProps<ProfileRoutes, 'Profile'>['navigation'];
  isConnected: boolean;
  setVisible: (visible: boolean) => void;
  /** The message of a failure, the overlay gone. */
  showError: (key: string, code?: string) => void;
  report: (error: unknown, site: number, method_name: string) => void;
};

export function useProfileActions({ navigation, isConnected, setVisible, showError, report }: ProfileActionsScreen) {
  const auth = useAuth();
  const authRef = useRef(auth);
  useEffect(() => {
    authRef.current = auth;
  });

  const syncScreen: ManualSyncScreen = {
    showMessage: showError,
    hideOverlay: () => setVisible(false),
  };

  const runManualSync = () => {
    setVisible(true);
    void OnSyncFromProfile(syncScreen);
  };

  const SyncData = () => {
    try {
      alert(text('sync_alert'), '', [
        { text: text('cancel'), style: 'cancel' },
        { text: text('sync'), onPress: runManualSync },
      ]);
    } catch (error) {
      showError('sync_error', '#503');
      report(error, 2, 'SyncData');
    }
  };

  const clearStorage = () => {
    setVisible(false);
    void authRef.current.signOut(text('logout_success'));
  };

  const LogoutFinal = async () => {
    setVisible(true);
    const session = global_store.storageData;
    const outcome = await logoutOnServer(session, deviceInfo.appVersion());
    if (outcome === 'refused') {
      showError('logout_error', '#502');
      return;
    }
    // An expired session has already signed out.
    if (outcome !== 'expired') clearStorage();
  };

  const Logout = async () => {
    try {
      // Rows that a run started at focus has not uploaded yet still count.
      if ((await countSendableStatusRows()) > 0) {
        alert(text('logout'), text('sync_message'), [
          { text: text('cancel'), style: 'cancel' },
          { text: text('sync'), onPress: runManualSync },
        ]);
        return;
      }
      // Rows the server refused go with no synchronisation: named, they stay on the device through the logout.
      const refused = await refusedStatusRows();
      if (refused.length > 0) {
        alert(text('logout'), refusedRowsQuestion(refused), [
          { text: text('cancel'), style: 'cancel' },
          { text: text('logout'), onPress: () => void LogoutFinal() },
        ]);
        return;
      }
      await LogoutFinal();
    } catch (error) {
      showError('logout_error', '#501');
      report(error, 1, 'Logout');
    }
  };

  const changePassword = () => {
    if (!isConnected) return;
    const session = global_store.storageData;
    const params: PasswordChangeParams = { data: session, token: session.token, base_url: session.baseUrl, new_user: false };
    navigation.navigate('Updatepassword', params);
  };

  return { SyncData, Logout, changePassword };
}
