// "Login": the e-mail step. The directory server says whether it knows the address and whether the user must
// also give a user ID; then the password step opens.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AuthRoutes, LoginNextParams, ScreenProps } from '#/app/routes';
import { loginStrings } from '#/i18n/loginStrings';
import { reachability } from '#/platform/netinfo/netinfo';
import { WaitingOverlay } from '#/app/screenParts/WaitingOverlay';

import {
  AuthBackground,
  AuthButton,
  AuthFoot,
  authStyles,
  EmailField,
  ForgetPasswordLink,
  MessageBox,
  authMessageText,
  ProductLogo,
  useMeasuredWindow,
} from './AuthScreenParts';
import { lookUpUser } from './directoryActions';
import { isEmailAddress } from './emailCheck';

/**
 * Holds a single text field and the one asynchronous check behind its Next button. checkUserEmail
 * tests the connection, then the form of the address, and only then raises the overlay and asks
 * the directory. An error ends in showMessage on this screen, while an answer travels on as route
 * parameters to LoginNext, which uses `isExist` to decide whether to ask for a user ID.
 * `EmailValid` is true when the address was rejected, and typing clears it along with the message.
 */
type State = { isloading: boolean; username: string; EmailValid: boolean; errorMessageText: string | false };

export default function Login({ navigation }: ScreenProps<AuthRoutes, 'Login'>) {
  const { screenWidth, screenHeight } = useMeasuredWindow();
  const [state, setState] = useState<State>({ isloading: false, username: '', EmailValid: false, errorMessageText: false });
  // Each call makes a new state object, so even change({ isloading: false }) with nothing to
  // change redraws the screen. The foot's onLanguageChanged uses that, and the redraw reads the
  // texts again.
  const change = (part: Partial<State>) => setState((s) => ({ ...s, ...part }));

  const showMessage = (key: 'network_offline_status' | 'login_error', code: string) =>
    change({ isloading: false, errorMessageText: authMessageText(key, code) });

  const checkUserEmail = async () => {
    if (!(await reachability.isConnected())) return showMessage('network_offline_status', '#107');
    const username = state.username.trim();
    if (username === '' || !isEmailAddress(username)) return change({ EmailValid: true });
    change({ isloading: true });
    const user = await lookUpUser(username);
    // The code tells the two failures apart: 'refused' shows #105, every other error #106. The
    // error must be ruled out before `isExist` is used below.
    if (user.error) return showMessage('login_error', user.error === 'refused' ? '#105' : '#106');
    change({ isloading: false });
    // Passes the trimmed address, the same one that was looked up, not the raw text of the field.
    navigation.navigate('LoginNext', { isExist: user.isExist, username } satisfies LoginNextParams);
  };

  return (
    <View style={styles.screen}>
      <AuthBackground width={screenWidth} height={screenHeight}>
        <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
          <ProductLogo />
          <Text style={authStyles.greeting}>{loginStrings.get('login', 'welcome')}</Text>
          <View style={{ width: screenWidth / 1.2 }}>
            <EmailField
              value={state.username}
              invalid={state.EmailValid}
              onChangeText={(username) => change({ username, EmailValid: false, errorMessageText: false })}
            />
            <ForgetPasswordLink onPress={() => navigation.navigate('Forgetpassword', {})} />
            <View style={authStyles.buttonRow}>
              <AuthButton
                text={loginStrings.get('login', 'next')}
                onPress={() => void checkUserEmail()}
                testID="next-button"
                windowWidth={screenWidth}
                widthShare={1 / 5}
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
