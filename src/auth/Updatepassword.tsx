// "Updatepassword": sets a new password on the tenant server. In the signed-out stack it serves a first-time user,
// whose data it then downloads before signing in; in the Profile stack it returns to Profile after the change.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UpdatepasswordProps, PasswordChangeParams } from '#/app/routes';
import { WaitingOverlay } from '#/app/screenParts/WaitingOverlay';
import { headerIconBox } from '#/app/touchAreas';
import { loginStrings } from '#/i18n/loginStrings';

import {
  AuthBackground,
  AuthButton,
  authColors,
  authStyles,
  IconInput,
  ProductLogo,
  TermsLine,
  TextLink,
  useMeasuredWindow,
} from './AuthScreenParts';
import { usePasswordUpdate, type PasswordChangeLines, type TypedPasswords } from './usePasswordUpdate';

/**
 * Gathers three passwords and leaves checking and sending them to usePasswordUpdate. The two share
 * data in both directions: the hook is given the `typed` ref that the inputs fill, and the
 * `change` function through which it can set the overlay and the error and success lines drawn
 * here. `new_user` selects the variant: a first-time user gets the logo, a link to Login and the
 * terms line, while a signed-in user gets a heading, a header arrow and a link to Profile. Both
 * ways back to Profile go through the delayed GoBack.
 */
type State = PasswordChangeLines & { secure: boolean; secure1: boolean; secure2: boolean };

export default function Updatepassword({ navigation, route }: UpdatepasswordProps) {
  const params = (route.params ?? {}) as PasswordChangeParams;
  // Only the boolean true counts, so missing parameters give the signed-in variant.
  const newUser = params.new_user === true;
  const { screenWidth, screenHeight } = useMeasuredWindow();
  const [state, setState] = useState<State>({
    visible: false,
    secure: true,
    secure1: true,
    secure2: true,
    errorMessageText: false,
    successMessageText: false,
  });
  // Merging into the latest state matters here because the hook receives this function and may
  // call it long after the render that created it.
  const change = (part: Partial<State>) => setState((s) => ({ ...s, ...part }));
  // Typing does not redraw the screen: the values live outside the state.
  const typed = useRef<TypedPasswords>({ current_password: '', new_password: '', confirm_password: '' });
  // Keeps the pending timer across renders so that GoBack can replace it and unmounting can cancel
  // it.
  const goBackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const GoBack = useCallback(() => {
    // Restarts the wait instead of adding a second one: presses at 0 and 400 ms lead to one
    // navigation, at 1400 ms.
    if (goBackTimer.current !== undefined) clearTimeout(goBackTimer.current);
    // Back to the Profile below, not a second Profile on top of the stack.
    goBackTimer.current = setTimeout(() => navigation.navigate('Profile', {}, { pop: true }), 1000);
  }, [navigation]);
  // If the screen is left another way during that second, the pending timer would still navigate
  // to Profile, so it is cancelled on unmount. With no timer set, clearTimeout(undefined) does
  // nothing.
  useEffect(() => () => clearTimeout(goBackTimer.current), []);

  useEffect(() => {
    // A first-time user keeps the header the stack provides, as there is no Profile to return to
    // before sign-in.
    if (newUser) return;
    // Puts the delayed GoBack behind the header arrow as well. GoBack is memoised, so this effect
    // doesn't run again on each redraw; a plain function would set the options after every render.
    navigation.setOptions({
      headerLeft: () => (
        <Pressable onPress={GoBack} accessibilityRole="button" accessibilityLabel="back" testID="header-back" style={styles.headerIcon}>
          <FontAwesome name="chevron-left" size={20} color="white" />
        </Pressable>
      ),
    });
  }, [navigation, newUser, GoBack]);

  const clickOnUpdate = usePasswordUpdate({ params, typed, change, goBack: GoBack });

  // Ties one input to its slot in `typed` and to its own visibility flag. For
  // input('new_password', 'secure1', ...), typing writes typed.current.new_password, and the eye
  // flips `secure1` while the other two stay as they are. It is called as a function, not used as
  // a component, so being recreated on each render doesn't remount the inputs.
  const input = (field: keyof typeof typed.current, secureKey: 'secure' | 'secure1' | 'secure2', placeholder: string, testID: string) => (
    <PasswordInput
      placeholder={placeholder}
      secure={state[secureKey]}
      onFlip={() => change({ [secureKey]: !state[secureKey] })}
      onChangeText={(text) => {
        typed.current[field] = text;
        // Clears an old error at the first keystroke. With no error showing, the test skips the
        // state change and the screen isn't redrawn for each character.
        if (state.errorMessageText) change({ errorMessageText: false });
      }}
      testID={testID}
    />
  );

  return (
    <View style={styles.screen}>
      <AuthBackground width={screenWidth} height={screenHeight}>
        <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
          {newUser ? <ProductLogo /> : <Text style={styles.heading}>{loginStrings.get('update_password', 'change_password')}</Text>}
          <Text style={authStyles.title}>{loginStrings.get('update_password', 'update_paasword_title')}</Text>
          <Text style={authStyles.subtitle}>{loginStrings.get('update_password', 'update_paasword_title_1')}</Text>
          <View style={{ width: screenWidth / 1.2 }}>
            {input('current_password', 'secure', loginStrings.get('update_password', 'current_password'), 'current-password-input')}
            {input('new_password', 'secure1', loginStrings.get('update_password', 'new_password'), 'new-password-input')}
            {input('confirm_password', 'secure2', loginStrings.get('update_password', 'confirm_password'), 'confirm-password-input')}
            <View style={authStyles.linkRow}>
              <TextLink
                text={loginStrings.get('update_password', 'password_hint')}
                onPress={() => navigation.navigate('Passwordhint', {})}
                testID="password-hint-link"
              />
              {newUser ? (
                <TextLink
                  text={loginStrings.get('forget_password', 'back_to_login')}
                  onPress={() => navigation.popTo('Login')}
                  testID="back-to-login"
                />
              ) : (
                <TextLink text={loginStrings.get('update_password', 'back_to_profile')} onPress={GoBack} testID="back-to-profile" />
              )}
            </View>
            <View style={authStyles.buttonRow}>
              <AuthButton
                text={loginStrings.get('update_password', 'update')}
                onPress={() => void clickOnUpdate()}
                testID="update-button"
                windowWidth={screenWidth}
                widthShare={1 / 4}
              />
            </View>
            {state.successMessageText ? (
              <Text style={styles.success} testID="success-line">
                {state.successMessageText}
              </Text>
            ) : null}
            {state.errorMessageText ? (
              <Text style={styles.error} testID="message-box">
                {state.errorMessageText}
              </Text>
            ) : null}
          </View>
        </ScrollView>
        {newUser ? (
          <View style={styles.foot}>
            <TermsLine onPress={() => navigation.navigate('Terms', {})} />
          </View>
        ) : null}
      </AuthBackground>
      <WaitingOverlay visible={state.visible} />
    </View>
  );
}

/**
 * Declared outside the screen so that its identity stays the same between renders. Defined inside,
 * it would be a new component type on each redraw, and React would remount it and lose the typed
 * text.
 */
function PasswordInput(props: {
  placeholder: string;
  secure: boolean;
  onFlip: () => void;
  onChangeText: (text: string) => void;
  testID: string;
}) {
  // Uncontrolled: the typed text is kept by the input and reported to the screen.
  const [text, setText] = useState('');
  return (
    <IconInput
      icon="lock"
      value={text}
      onChangeText={(t) => {
        // The text goes to two places: local state redraws just this input, and the callback
        // copies it into the screen's ref. There is no path back, so writing to `typed` elsewhere
        // wouldn't alter what the input shows.
        setText(t);
        props.onChangeText(t);
      }}
      placeholder={props.placeholder}
      secure={props.secure}
      autoComplete="off"
      right={{ icon: props.secure ? 'eye' : 'eye-slash', onPress: props.onFlip, label: 'show password' }}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eaf2f6' },
  heading: { color: authColors.slate, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  success: {
    color: authColors.slate,
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderRadius: 4,
    padding: 8,
    marginTop: 14,
    textAlign: 'center',
  },
  error: {
    color: authColors.error,
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderRadius: 4,
    padding: 8,
    marginTop: 8,
    textAlign: 'center',
    fontWeight: '600',
  },
  foot: { alignItems: 'center', paddingBottom: 10 },
  headerIcon: headerIconBox,
});
