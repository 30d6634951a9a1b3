// "LoginNext": the password step. It registers the device for push when it opens and runs the sign-in chain;
// a first-time user goes on to the password change, everyone else is signed in after the first download.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '#/app/AuthContext';
import type { AuthRoutes, ScreenProps, LoginNextParams } from '#/app/routes';
import { buildSettings } from '#/buildSettings';
import { loginStrings } from '#/i18n/loginStrings';
import { alert } from '#/platform/alert';
import { deviceInfo } from '#/platform/device/device';
import { reachability } from '#/platform/netinfo/netinfo';
import { push } from '#/platform/push/push';
import { WaitingOverlay } from '#/app/screenParts/WaitingOverlay';

import {
  AuthBackground,
  AuthButton,
  AuthFoot,
  authStyles,
  ForgetPasswordLink,
  IconInput,
  MessageBox,
  authMessageText,
  ProductLogo,
  useMeasuredWindow,
  ValidationLine,
} from './AuthScreenParts';
import { signInChain, type SignInOutcome } from './signInChain';
import { EMPTY_REGISTRATION, type DeviceRegistration, type UnsentWork } from './signInLocal';
import { getversion } from '#/services/versionGate';

/**
 * Collects the password, and a user ID when the route asks for one, and hands them to signInChain
 * with the device data and the latest push registration. The registration arrives on its own path:
 * an effect fills a ref in the background, and onClickSignIn reads whatever is there when the
 * button is pressed. The chain reports back through a single SignInOutcome, and finish turns that
 * into a message, a navigation, the final signIn or a question. A confirmed question resumes the
 * chain and sends its new outcome through finish again.
 */
type State = {
  isloading: boolean;
  quorbin_username: string;
  password: string;
  /**
   * True means the user ID was blank at the last press, not that it is valid; `PasswordValid`
   * follows the same reversed sense.
   */
  QuorbinUsernameValid: boolean;
  PasswordValid: boolean;
  errorMessageText: string | false;
  /**
   * True hides the password; the eye icon flips it.
   */
  secure: boolean;
};

/** The three lines shown when the tenant server requires a newer build than this one. */
export function outdatedText(required: number, device: number): string {
  // Both build numbers go through getversion before display. The result is one string with line
  // breaks, so it fits the same `errorMessageText` as the other messages.
  return [
    loginStrings.get('error_messages', 'app_outdated_1') + getversion(required),
    loginStrings.get('error_messages', 'app_outdated_2') + getversion(device),
    loginStrings.get('error_messages', 'app_outdated_3'),
  ].join('\n');
}

const unsentWorkText = (key: 'title' | 'cancel' | 'confirm') => loginStrings.get('unsent_work', key);

/** The question before another representative's unsent work is deleted, with how much of it there is. */
export function unsentWorkMessage(unsent: UnsentWork): string {
  // A string pattern replaces just its first match, so a translation can use each placeholder
  // once. With 2 surveys, "{surveys}" becomes "2"; a count of zero is shown as "0". A placeholder
  // that a translation leaves out is simply skipped.
  return loginStrings
    .get('unsent_work', 'message')
    .replace('{surveys}', String(unsent.surveys))
    .replace('{validations}', String(unsent.validations))
    .replace('{territory}', String(unsent.territory))
    .replace('{reports}', String(unsent.reports));
}

export default function LoginNext({ navigation, route }: ScreenProps<AuthRoutes, 'LoginNext'>) {
  // Parameters are treated as optional: without them the address is empty and `isExist` is
  // undefined, which hides the user ID field and skips its check.
  const params = (route.params ?? {}) as Partial<LoginNextParams>;
  const username = params.username ?? '';
  const isExist = params.isExist;
  const auth = useAuth();
  const { screenWidth, screenHeight } = useMeasuredWindow();
  const [state, setState] = useState<State>({
    isloading: false,
    quorbin_username: '',
    password: '',
    QuorbinUsernameValid: false,
    PasswordValid: false,
    errorMessageText: false,
    secure: true,
  });
  const change = (part: Partial<State>) => setState((s) => ({ ...s, ...part }));
  // A ref, because a new token needs no redraw and the sign-in handler should see the newest
  // record at the moment of the press. Until a token and device ID have both arrived, sign-in goes
  // out with EMPTY_REGISTRATION.
  const registration = useRef<DeviceRegistration>(EMPTY_REGISTRATION);

  // settingNotifications: each token the push service gives replaces the registration record.
  useEffect(() => {
    // Guards the gap between a token arriving and uniqueId resolving. If the screen closes in that
    // gap, stop() can't cancel the pending promise, so this flag keeps it from writing the record.
    let open = true;
    const stop = push.registerDevice({ senderId: buildSettings.pushSenderId, webPushKey: buildSettings.webPushKey }, (token) => {
      deviceInfo
        .uniqueId()
        .then((device_id) => {
          // Token, device ID and platform are written as one new object, so sign-in can't read a
          // token paired with an older ID. If uniqueId fails, the previous record stays and
          // sign-in remains possible.
          if (open) registration.current = { token_id: token, device_id, platform: deviceInfo.systemName() };
        })
        .catch((error: unknown) => console.warn('device id not available', { error: String(error) }));
    });
    return () => {
      open = false;
      stop();
    };
  }, []);

  const onClickSignIn = async () => {
    if (!(await reachability.isConnected())) {
      return change({ isloading: false, errorMessageText: authMessageText('network_offline_status', '#107') });
    }
    const password = state.password.trim();
    // The user ID is checked before the password and each check returns, so with both blank the
    // first press marks only the user ID and the next one, once that is filled in, the password.
    if (isExist && state.quorbin_username.trim() === '') return change({ QuorbinUsernameValid: true });
    if (password === '') return change({ PasswordValid: true });
    // Raised only after the local checks have passed. From here on, the branches of finish take
    // the overlay down.
    change({ isloading: true });
    const outcome = await signInChain({
      email: username.trim(),
      userId: isExist ? state.quorbin_username : '',
      password,
      registration: registration.current,
      device: {
        versionName: deviceInfo.appVersion(),
        buildNumber: deviceInfo.buildNumber(),
        brand: deviceInfo.brand(),
        model: deviceInfo.model(),
      },
    });
    return finish(outcome);
  };

  // Each branch clears `isloading` before it hands over, so the overlay is gone when a message,
  // another screen or the question appears. 'changePassword' does not call auth.signIn: its
  // parameters go to Updatepassword, which takes over from there.
  const finish = (outcome: SignInOutcome): void => {
    switch (outcome.kind) {
      case 'message':
        return change({ isloading: false, errorMessageText: authMessageText(outcome.message.key, outcome.message.code) });
      case 'outdated':
        return change({ isloading: false, errorMessageText: outdatedText(outcome.required, outcome.device) });
      case 'changePassword':
        change({ isloading: false });
        return navigation.navigate('Updatepassword', outcome.params);
      case 'ready':
        change({ isloading: false });
        return void auth.signIn();
      case 'confirmDeletion':
        // Nothing is stored yet: cancel keeps the other representative's work; confirm signs in and deletes it.
        change({ isloading: false });
        // The chain is paused here: outcome.proceed is called from the confirm button alone, so
        // cancelling leaves the user on this screen with the typed values intact.
        return alert(unsentWorkText('title'), unsentWorkMessage(outcome.unsent), [
          { text: unsentWorkText('cancel'), style: 'cancel' },
          {
            text: unsentWorkText('confirm'),
            style: 'destructive',
            // Raises the overlay again, because it was lowered for the question, then treats the
            // resumed chain like a first attempt: it may end in 'ready', but also in a message or
            // a password change.
            onPress: async () => {
              change({ isloading: true });
              finish(await outcome.proceed());
            },
          },
        ]);
    }
  };

  return (
    <View style={styles.screen}>
      <AuthBackground width={screenWidth} height={screenHeight}>
        <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
          <ProductLogo />
          <Text style={authStyles.greeting}>{loginStrings.get('login', 'welcome')}</Text>
          <View style={{ width: screenWidth / 1.2 }}>
            <IconInput
              icon="envelope"
              value={username}
              editable={false}
              right={{ icon: 'rotate-left', onPress: () => navigation.popTo('Login'), label: 'back to e-mail' }}
              testID="email-shown"
            />
            {isExist ? (
              <>
                <IconInput
                  icon="user"
                  invalid={state.QuorbinUsernameValid}
                  value={state.quorbin_username}
                  onChangeText={(quorbin_username) => change({ quorbin_username, QuorbinUsernameValid: false, errorMessageText: false })}
                  placeholder={loginStrings.get('login', 'quorbin_username')}
                  testID="user-id-input"
                />
                {state.QuorbinUsernameValid ? (
                  <ValidationLine text={loginStrings.get('login', 'quorbin_username_validation')} testID="user-id-validation" />
                ) : null}
              </>
            ) : null}
            <IconInput
              icon="lock"
              invalid={state.PasswordValid}
              value={state.password}
              onChangeText={(password) => change({ password, PasswordValid: false, errorMessageText: false })}
              placeholder={loginStrings.get('login', 'password')}
              secure={state.secure}
              autoComplete="current-password"
              right={{ icon: state.secure ? 'eye' : 'eye-slash', onPress: () => change({ secure: !state.secure }), label: 'show password' }}
              testID="password-input"
            />
            {state.PasswordValid ? (
              <ValidationLine text={loginStrings.get('login', 'password_validation')} testID="password-validation" />
            ) : null}
            <ForgetPasswordLink onPress={() => navigation.navigate('Forgetpassword', {})} />
            <View style={authStyles.buttonRow}>
              <AuthButton
                text={loginStrings.get('login', 'sign_in')}
                onPress={() => void onClickSignIn()}
                testID="sign-in-button"
                windowWidth={screenWidth}
                widthShare={1 / 4}
              />
            </View>
            <MessageBox text={state.errorMessageText} />
          </View>
        </ScrollView>
        <AuthFoot onTerms={() => navigation.navigate('Terms', {})} onLanguageChanged={() => change({ isloading: false })} />
      </AuthBackground>
      <WaitingOverlay visible={state.isloading} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#eaf2f6' } });
