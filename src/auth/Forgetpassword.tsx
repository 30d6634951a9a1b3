// "Forgetpassword": asks the directory server for a password-reset e-mail, with the user ID when the directory
// says that the address needs one.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AuthRoutes, ScreenProps } from '#/app/routes';
import { loginStrings } from '#/i18n/loginStrings';
import { reachability } from '#/platform/netinfo/netinfo';
import { WaitingOverlay } from '#/app/screenParts/WaitingOverlay';

import {
  AuthBackground,
  AuthButton,
  AuthFoot,
  authStyles,
  EmailField,
  IconInput,
  MessageBox,
  authMessageText,
  ProductLogo,
  TextLink,
  useMeasuredWindow,
  ValidationLine,
} from './AuthScreenParts';
import { lookUpUser, sendPasswordReset } from './directoryActions';
import { isEmailAddress } from './emailCheck';

/**
 * Walks through a reset request in at most two steps held in one state object, where `isExist`
 * decides which step is drawn. The Next button runs checkEmail: it validates the address, looks it
 * up and either switches to the user ID step or goes straight on to onPress. In the second step
 * the Send button runs onSend, which insists on a user ID and then joins the same onPress.
 * Failures end in showError, which takes the waiting overlay down and fills the message box;
 * success opens PasswordSentToMail.
 */
type State = {
  isloading: boolean;
  username: string;
  quorbin_username: string;
  /**
   * Works the opposite way to its name: true marks the address as rejected and is passed to the
   * field as `invalid`. Typing sets it back to false.
   */
  EmailValid: boolean;
  /**
   * True once the lookup says a user ID is needed. The address is then shown read-only, and its
   * refresh icon sets this back to false to return to the first step.
   */
  isExist: boolean;
  /**
   * True when Send was pressed with a blank user ID; it turns the validation line on until the
   * next keystroke.
   */
  QuorbinUsernameValid: boolean;
  errorMessageText: string | false;
};

export default function Forgetpassword({ navigation }: ScreenProps<AuthRoutes, 'Forgetpassword'>) {
  const { screenWidth, screenHeight } = useMeasuredWindow();
  const [state, setState] = useState<State>({
    isloading: false,
    username: '',
    quorbin_username: '',
    EmailValid: false,
    isExist: false,
    QuorbinUsernameValid: false,
    errorMessageText: false,
  });
  // Merges into the latest state, not the one captured at render. The handlers call this after
  // awaits, when their own `state` may be out of date, and spreading that copy would bring old
  // values back.
  const change = (part: Partial<State>) => setState((s) => ({ ...s, ...part }));
  // Clears `isloading` together with setting the text, so a failure after the overlay went up
  // can't leave it covering the screen.
  const showError = (key: Parameters<typeof authMessageText>[0], code?: string) =>
    change({ isloading: false, errorMessageText: authMessageText(key, code) });

  /** The reset request: `get_user/` without a password. Any JSON reply leads to the confirmation. */
  const onPress = async (username: string, userId: string) => {
    // Checked here as well as in checkEmail because onSend makes no check of its own, and because
    // the connection may drop during the lookup.
    if (!(await reachability.isConnected())) return showError('network_offline_status');
    if ((await sendPasswordReset({ username, quorbin_username: userId })).error) return showError('forget_password_error', '#101');
    // The overlay goes down before navigating, since the stack keeps this screen mounted below the
    // confirmation and would show it still waiting on return.
    change({ isloading: false });
    navigation.navigate('PasswordSentToMail', { username });
  };

  const checkEmail = async () => {
    if (!(await reachability.isConnected())) return showError('network_offline_status');
    const username = state.username.trim();
    if (username === '' || !isEmailAddress(username)) return change({ EmailValid: true });
    change({ isloading: true });
    const user = await lookUpUser(username, 'no_cache');
    // No answer from the directory: let the representative try again.
    if (user.error) return showError('forget_password_error');
    // Stops before any request is sent: the user ID field appears and the user continues with
    // Send. Otherwise the request goes out at once, under the overlay that is already up.
    if (user.isExist) return change({ isloading: false, isExist: true });
    await onPress(username, state.quorbin_username);
  };

  const onSend = async () => {
    // A user ID of spaces counts as missing: "   " trims to '' and no request is made.
    if (state.isExist && state.quorbin_username.trim() === '') return change({ QuorbinUsernameValid: true });
    change({ isloading: true });
    await onPress(state.username.trim(), state.quorbin_username);
  };

  return (
    <View style={styles.screen}>
      <AuthBackground width={screenWidth} height={screenHeight}>
        <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
          <ProductLogo />
          <Text style={authStyles.title}>{loginStrings.get('forget_password', 'forget_your_password')}</Text>
          <Text style={authStyles.subtitle}>{loginStrings.get('forget_password', 'forget_your_password_1')}</Text>
          <View style={{ width: screenWidth / 1.2 }}>
            {state.isExist ? (
              <>
                <IconInput
                  icon="envelope"
                  value={state.username}
                  editable={false}
                  right={{ icon: 'refresh', onPress: () => change({ isExist: false }), label: 'change e-mail' }}
                  testID="email-shown"
                />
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
            ) : (
              <EmailField
                value={state.username}
                invalid={state.EmailValid}
                onChangeText={(username) => change({ username, EmailValid: false, errorMessageText: false })}
              />
            )}
            <TextLink
              text={`${loginStrings.get('forget_password', 'back_to_login')}?`}
              onPress={() => navigation.popTo('Login')}
              testID="back-to-login"
              style={authStyles.linkRight}
            />
            <View style={authStyles.buttonRow}>
              {state.isExist ? (
                <AuthButton
                  text={loginStrings.get('forget_password', 'send')}
                  onPress={() => void onSend()}
                  testID="send-button"
                  windowWidth={screenWidth}
                  widthShare={1 / 4}
                />
              ) : (
                <AuthButton
                  text={loginStrings.get('login', 'next')}
                  onPress={() => void checkEmail()}
                  testID="next-button"
                  windowWidth={screenWidth}
                  widthShare={1 / 4}
                />
              )}
            </View>
            <MessageBox text={state.errorMessageText} />
          </View>
        </ScrollView>
        <AuthFoot onTerms={() => navigation.navigate('Terms', {})} />
      </AuthBackground>
      <WaitingOverlay visible={state.isloading} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#eaf2f6' } });
