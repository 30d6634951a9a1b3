// "Profile": who is signed in, the company, the app's version and the connection; the language; the manual full
// synchronisation, help, the password change and the logout (what the buttons do is useProfileActions).
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { WaitingOverlay } from '#/app/screenParts/WaitingOverlay';
import { reportFailure } from '#/services/failureReport';
import type { ProfileRoutes, ScreenProps } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { global_store } from '#/data/store';
import { useCatalogueLanguage } from '#/i18n/followLanguage';
import { stringsoflanguages, text } from '#/i18n/stringsoflanguages';
import { deviceInfo } from '#/platform/device/device';
import { reachability } from '#/platform/netinfo/netinfo';

import { showMessage } from './feedback';
import { lastSyncLine } from './lastSync';
import { syncOnFocus } from './manualSync';
import { LanguageChooser, phoneSizes, ProfileButton, wideSizes } from './ProfileParts';
import { useLastReadTime, useSignedInRepresentative } from './queries';
import { profileColors } from './styles';
import { useProfileActions } from './useProfileActions';

/**
 * Taken from the query's own result, so it follows the row type there. NonNullable removes the
 * case where no row has been found.
 */
type Representative = NonNullable<ReturnType<typeof useSignedInRepresentative>>;

/** The name line: the full name, or the first and last names with one blank between. */
export function representativeName(row: Pick<Representative, 'full_name' | 'first_name' | 'last_name'> | undefined): string {
  // Without a row the line is empty. An empty full name falls through to the parts, so '' with
  // Anna and Berg gives "Anna Berg"; a missing part still leaves its blank, as in "Anna ".
  if (!row) return '';
  return row.full_name ? row.full_name : `${row.first_name ?? ''} ${row.last_name ?? ''}`;
}

/**
 * Fixes the fields that are the same for the whole screen; site and method_name tell the callers
 * apart. It is also handed to useProfileActions, so failures of the buttons are reported under the
 * same area.
 */
const report = (error: unknown, site: number, method_name: string) =>
  reportFailure(error, { prefix: '-iOS-', area: 6, site, method_name, controller_name: 'Profile' });

export default function Profile({ navigation }: ScreenProps<ProfileRoutes, 'Profile'>) {
  const { width } = useWindowDimensions();
  // The width comes from a hook, so turning the device picks the sizes again. The limit is
  // inclusive: 599 uses the phone sizes and 600 the wide ones.
  const wide = width >= 600;
  // Starts as connected, so the online buttons are drawn until the subscription below says
  // otherwise.
  const [isConnected, setConnected] = useState(true);
  // Controls the waiting overlay. The button actions and the error callback below share this one
  // switch.
  const [visible, setVisible] = useState(false);
  const representative = useSignedInRepresentative();
  const { loading: lastReadLoading, value: lastReadTime, error: lastReadError } = useLastReadTime();
  // A language choice draws the screen again in the new language; the last-sync line is written at each draw, so
  // its label and month follow, while its failure stays the one of the read.
  useCatalogueLanguage();
  const lastRead = { loading: lastReadLoading, value: lastReadTime, error: lastReadError };
  const lastSync = lastSyncLine(lastRead, text, stringsoflanguages.getLanguage()).line;
  // Computed apart from the line and without the language, so it changes only when the read does.
  // If it were worked out at each draw, a new failure object could come out each time, and the
  // effect below would show and report the same failure again.
  const lastSyncFailure = useMemo(
    () => lastSyncLine({ loading: lastReadLoading, value: lastReadTime, error: lastReadError }, text).failure,
    [lastReadLoading, lastReadTime, lastReadError],
  );

  // The function that subscribe returns becomes the effect's cleanup, so the listener is removed
  // with the screen. setConnected keeps its identity, which is why the dependency list can be
  // empty.
  useEffect(() => reachability.subscribe(setConnected), []);

  // Shows the message and also drops the overlay, so an action that fails while waiting does not
  // leave the screen covered. It is the showError that the actions receive.
  const _showErrorMessageProfile = useCallback((key: string, code?: string) => {
    showMessage(key, code);
    setVisible(false);
  }, []);

  // Has an empty dependency list on purpose: both effects below depend on this callback, and a new
  // identity would make them run again.
  const lastSyncFailed = useCallback((error: unknown) => {
    showMessage('data_error', '#506');
    report(error, 2, 'get_last_synced');
  }, []);
  // A failure is told when the read finds it and again at every later focus, as long as it lasts.
  const lastSyncFailureRef = useRef<unknown>(undefined);
  // The failure is copied to a ref so that the focus effect can read the latest one without
  // depending on it. As a dependency, a changed failure would run that effect again while the
  // screen is focused, starting another synchronisation and showing the message twice. When a
  // later read succeeds the ref is undefined again, and the next focus stays silent.
  useEffect(() => {
    lastSyncFailureRef.current = lastSyncFailure;
    if (lastSyncFailure !== undefined) lastSyncFailed(lastSyncFailure);
  }, [lastSyncFailure, lastSyncFailed]);

  useFocusEffect(
    useCallback(() => {
      // Not awaited, so the header is set at once and the screen stays usable while the run goes
      // on.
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
        // Draws nothing on the right, overriding a button that the navigator's own options might
        // put there.
        headerRight: () => null,
      });
    }, [navigation, lastSyncFailed]),
  );

  // Called at each draw, so the actions get the present connection state. Through setVisible and
  // showError they work on this screen's overlay and messages and need no state of their own for
  // them.
  const { SyncData, Logout, changePassword } = useProfileActions({
    navigation,
    isConnected,
    setVisible,
    showError: _showErrorMessageProfile,
    report,
  });

  const sizes = wide ? wideSizes : phoneSizes;
  // Only the number 1 counts as a test user; 0 or a missing value keeps the button while
  // connected. The store is read at draw time, so a change there appears with the next draw.
  const showPasswordButton = isConnected && global_store.storageData.test_user !== 1;

  // Offline, the logout button stays in place but disabled, while sync and the password button are
  // taken out. The last-sync line is outside the ScrollView, so it does not scroll away, and with
  // an empty value its placeholder shows the bare label.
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

        <LanguageChooser sizes={sizes} />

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

/**
 * The row's sum for a 360-wide window is three buttons of 108 and two gaps of 8, 340 in all, which
 * is 360 less 10 at each side. On anything narrower flexWrap moves a button to the next line. The
 * round button gets equal width and height and half of that as its radius where it is drawn, since
 * these depend on the chosen sizes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  // 10 at the sides: the three buttons (108 wide) stay in one row from a 360-wide window on.
  content: { paddingHorizontal: 10, paddingBottom: 24 },
  headerIcon: headerIconBox,
  heading: { fontWeight: 'bold', color: profileColors.slate, marginTop: 18, marginBottom: 6 },
  line: { color: '#4a4a4a', marginVertical: 2 },
  buttonRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8, marginTop: 24 },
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
