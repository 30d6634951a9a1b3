// "Profile": who is signed in, the company, the app's version and the connection; the language; the manual full
// synchronisation, help, the password change and the logout.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { useAuth } from '#/app/AuthContext';
import type { ProfileRoutes, ScreenProps, PasswordChangeParams } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import type { Row } from '#/data/database';
import { global_store } from '#/data/store';
import { chosenLanguageLabel, languageLabel } from '#/i18n/appLanguage';
import { loginStrings } from '#/i18n/loginStrings';
import { useCatalogueLanguage } from '#/i18n/followLanguage';
import { stringsoflanguages, text } from '#/i18n/stringsoflanguages';
import { alert } from '#/platform/alert';
import { deviceInfo } from '#/platform/device/device';
import { reachability } from '#/platform/netinfo/netinfo';
import { reportFailure } from '#/services/failureReport';
import { WaitingOverlay } from '#/app/screenParts/WaitingOverlay';

import { showMessage } from './feedback';
import { chooseLanguage } from './language';
import { lastSyncLine } from './lastSync';
import { logoutOnServer } from './logout';
import { OnSyncFromProfile, syncOnFocus, type ManualSyncScreen } from './manualSync';
import { countSendableStatusRows, refusedStatusRows, useLastReadTime, useSignedInRepresentative } from './queries';
import { profileColors } from './styles';

type Representative = NonNullable<ReturnType<typeof useSignedInRepresentative>>;

/** The name line: the full name, or the first and last names with one blank between. */
export function representativeName(row: Pick<Representative, 'full_name' | 'first_name' | 'last_name'> | undefined): string {
  if (!row) return '';
  return row.full_name ? row.full_name : `${row.first_name ?? ''} ${row.last_name ?? ''}`;
}

/** The logout's question about rows the server refused: how many, and which accounts of which surveys. */
export function refusedRowsQuestion(rows: readonly Pick<Row<'survey_status_modular'>, 'name' | 'survey_name'>[]): string {
  const accounts = rows.map((r) => (r.survey_name ? `${r.name ?? ''} (${r.survey_name})` : (r.name ?? ''))).join(', ');
  return loginStrings.get('app_messages', 'logout_refused_rows').replace('{count}', String(rows.length)).replace('{accounts}', accounts);
}

const report = (error: unknown, site: number, method_name: string) =>
  reportFailure(error, { prefix: '-iOS-', area: 6, site, method_name, controller_name: 'Profile' });

export default function Profile({ navigation }: ScreenProps<ProfileRoutes, 'Profile'>) {
  const auth = useAuth();
  const { width } = useWindowDimensions();
  const wide = width >= 600;
  const [isConnected, setConnected] = useState(true);
  const [visible, setVisible] = useState(false);
  const representative = useSignedInRepresentative();
  const { loading: lastReadLoading, value: lastReadTime, error: lastReadError } = useLastReadTime();
  // A language choice draws the screen again in the new language; the last-sync line is written at each draw, so
  // its label and month follow, while its failure stays the one of the read.
  useCatalogueLanguage();
  const lastRead = { loading: lastReadLoading, value: lastReadTime, error: lastReadError };
  const lastSync = lastSyncLine(lastRead, text, stringsoflanguages.getLanguage()).line;
  const lastSyncFailure = useMemo(
    () => lastSyncLine({ loading: lastReadLoading, value: lastReadTime, error: lastReadError }, text).failure,
    [lastReadLoading, lastReadTime, lastReadError],
  );
  const authRef = useRef(auth);
  useEffect(() => {
    authRef.current = auth;
  });

  useEffect(() => reachability.subscribe(setConnected), []);

  const _showErrorMessageProfile = useCallback((key: string, code?: string) => {
    showMessage(key, code);
    setVisible(false);
  }, []);

  const lastSyncFailed = useCallback((error: unknown) => {
    showMessage('data_error', '#506');
    report(error, 2, 'get_last_synced');
  }, []);
  // A failure is told when the read finds it and again at every later focus, as long as it lasts.
  const lastSyncFailureRef = useRef<unknown>(undefined);
  useEffect(() => {
    lastSyncFailureRef.current = lastSyncFailure;
    if (lastSyncFailure !== undefined) lastSyncFailed(lastSyncFailure);
  }, [lastSyncFailure, lastSyncFailed]);

  useFocusEffect(
    useCallback(() => {
      void syncOnFocus();
      if (lastSyncFailureRef.current !== undefined) lastSyncFailed(lastSyncFailureRef.current);
      navigation.setOptions({
        headerLeft: () => (
          <Pressable
            onPress={() => navigation.navigate('Notifications', {})}
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            testID="header-bell"
            style={styles.headerIcon}
          >
            <FontAwesome5 name="bell" size={20} color="white" />
          </Pressable>
        ),
        headerRight: () => null,
      });
    }, [navigation, lastSyncFailed]),
  );

  const syncScreen: ManualSyncScreen = {
    showMessage: _showErrorMessageProfile,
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
      _showErrorMessageProfile('sync_error', '#503');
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
      _showErrorMessageProfile('logout_error', '#502');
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
      _showErrorMessageProfile('logout_error', '#501');
      report(error, 1, 'Logout');
    }
  };

  const changePassword = () => {
    if (!isConnected) return;
    const session = global_store.storageData;
    const params: PasswordChangeParams = { data: session, token: session.token, base_url: session.baseUrl, new_user: false };
    navigation.navigate('Updatepassword', params);
  };

  const dropdown_2_onSelect = (position: number) => chooseLanguage(position);

  const languages = global_store.app_languages;
  const sizes = wide ? wideSizes : phoneSizes;
  const showPasswordButton = isConnected && global_store.storageData.test_user !== 1;

  return (
    <View style={styles.screen}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <Text style={[styles.heading, sizes.heading]}>{text('about_you')}</Text>
        <Text style={[styles.line, sizes.line]} testID="profile-name">
          {representativeName(representative)}
        </Text>
        <Text style={[styles.line, sizes.line]} testID="profile-email">
          {representative?.email_address ?? ''}
        </Text>

        <Text style={[styles.heading, sizes.heading]}>{text('about_company')}</Text>
        <Text style={[styles.line, sizes.line]} testID="profile-company">
          {representative?.company_name ?? ''}
        </Text>
        <Text style={[styles.line, sizes.line]}>{representative?.company_address ?? ''}</Text>

        <Text style={[styles.heading, sizes.heading]}>{text('about_halvik')}</Text>
        <Text style={[styles.line, sizes.line]} testID="profile-network">
          {`${text('network_status')}:  `}
          <FontAwesome5 name="wifi" size={sizes.icon} color={isConnected ? profileColors.online : profileColors.disabled} />
          {` ${isConnected ? text('online') : text('offline')}`}
        </Text>
        <Text style={[styles.line, sizes.line]} testID="profile-version">{`${text('app_version')}: ${deviceInfo.appVersion()}`}</Text>

        <View style={styles.languageRow}>
          <FontAwesome5 name="language" size={sizes.icon + 4} color={profileColors.slate} />
          <Dropdown
            testID="profile-language"
            style={styles.dropdown}
            data={languages.map((language, position) => ({ label: languageLabel(language), position }))}
            labelField="label"
            valueField="position"
            value={null}
            placeholder={chosenLanguageLabel()}
            placeholderStyle={[styles.dropdownText, sizes.line]}
            maxHeight={30 * languages.length}
            containerStyle={styles.dropdownList}
            itemContainerStyle={styles.dropdownItem}
            itemTextStyle={styles.dropdownItemText}
            activeColor={profileColors.slate}
            onChange={(item: { position: number }) => void dropdown_2_onSelect(item.position)}
          />
        </View>

        <View style={styles.buttonRow}>
          <ProfileButton
            icon="sign-out-alt"
            label={text('logout')}
            onPress={() => void Logout()}
            disabled={!isConnected}
            sizes={sizes}
            testID="profile-logout"
          />
          {isConnected ? <ProfileButton icon="sync" label={text('sync')} onPress={SyncData} sizes={sizes} testID="profile-sync" /> : null}
          <ProfileButton
            icon="question"
            label={text('help')}
            onPress={() => navigation.navigate('Help', {})}
            sizes={sizes}
            testID="profile-help"
          />
        </View>

        {showPasswordButton ? (
          <Pressable
            onPress={changePassword}
            accessibilityRole="button"
            testID="profile-change-password"
            style={[styles.roundButton, { width: sizes.round, height: sizes.round, borderRadius: sizes.round / 2 }]}
          >
            <Text style={[styles.roundText, sizes.button]}>
              <FontAwesome5 name="unlock-alt" size={sizes.icon} color={profileColors.accent} />
              {` ${text('reset_password')}`}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <TextInput
        editable={false}
        value={lastSync}
        placeholder={text('last_sync')}
        placeholderTextColor={profileColors.lastSync}
        style={[styles.lastSync, sizes.line]}
        testID="profile-last-sync"
      />
      <WaitingOverlay visible={visible} />
    </View>
  );
}

type Sizes = typeof phoneSizes;

function ProfileButton(props: { icon: string; label: string; onPress: () => void; disabled?: boolean; sizes: Sizes; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled === true }}
      testID={props.testID}
      style={[styles.button, props.sizes.buttonBox, { backgroundColor: props.disabled ? profileColors.disabled : profileColors.accent }]}
    >
      {/* A long word (French "Synchroniser") goes to a second line rather than being cut. */}
      <Text style={[styles.buttonText, props.sizes.button]} numberOfLines={2}>
        <FontAwesome5 name={props.icon} size={props.sizes.icon} color="white" />
        {`  ${props.label}`}
      </Text>
    </Pressable>
  );
}

const phoneSizes = {
  buttonBox: { width: 108, height: 47 },
  round: 113,
  icon: 14,
  button: { fontSize: 13 },
  heading: { fontSize: 17 },
  line: { fontSize: 14 },
};

const wideSizes: Sizes = {
  buttonBox: { width: 200, height: 50 },
  round: 130,
  icon: 20,
  button: { fontSize: 18 },
  heading: { fontSize: 22 },
  line: { fontSize: 18 },
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  // 10 at the sides: the three buttons (108 wide) stay in one row from a 360-wide window on.
  content: { paddingHorizontal: 10, paddingBottom: 24 },
  headerIcon: headerIconBox,
  heading: { fontWeight: 'bold', color: profileColors.slate, marginTop: 18, marginBottom: 6 },
  line: { color: '#4a4a4a', marginVertical: 2 },
  languageRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, gap: 10 },
  dropdown: { flex: 1, height: 40, borderBottomWidth: 1, borderBottomColor: '#d0d0d0' },
  dropdownText: { color: profileColors.slate },
  dropdownList: { backgroundColor: profileColors.slate, borderWidth: 0 },
  dropdownItem: {
    height: 45,
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: profileColors.online,
    backgroundColor: profileColors.slate,
  },
  dropdownItemText: { color: '#ffffff', fontSize: 14 },
  buttonRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8, marginTop: 24 },
  button: { borderRadius: 6, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  buttonText: { color: '#ffffff', fontWeight: 'bold', textAlign: 'center' },
  roundButton: {
    alignSelf: 'center',
    marginTop: 24,
    borderWidth: 2,
    borderColor: profileColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  roundText: { color: profileColors.accent, fontWeight: 'bold', textAlign: 'center' },
  lastSync: { width: '100%', textAlign: 'center', color: profileColors.lastSync, borderWidth: 0, paddingVertical: 10 },
});
