// The frame that the signed-out screens share: the background sized from the measured window, the product logo,
// icon inputs, the message box and the foot with the terms link, the language picker and
// the app version.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Menu } from 'react-native-paper';

import { global_store } from '#/data/store';
import { ACCENT } from '#/grid/pageKit/kitStyle';
import loginBackground from '#/images/login_back.png';
import productLogo from '#/images/halvik.png';
import { chooseAppLanguage, chosenLanguageLabel, languageLabel } from '#/i18n/appLanguage';
import { loginStrings } from '#/i18n/loginStrings';
import { alert } from '#/platform/alert';
import { deviceInfo } from '#/platform/device/device';

export const authColors = {
  error: '#d9534f',
  accent: ACCENT,
  placeholder: '#ffffff',
  muted: '#5f6b73',
  slate: '#2c3e4c',
  field: 'rgba(44, 62, 76, 0.85)',
};

/**
 * The window size, measured 500 ms after the screen gains focus and 500 ms after every change of the window,
 * until it loses focus; 0 by 0 before the first measurement.
 */
export function useMeasuredWindow(): { screenWidth: number; screenHeight: number } {
  const [size, setSize] = useState({ screenWidth: 0, screenHeight: 0 });
  useFocusEffect(
    useCallback(() => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const measure = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          const { width, height } = Dimensions.get('window');
          setSize({ screenWidth: width, screenHeight: height });
        }, 500);
      };
      measure();
      const subscription = Dimensions.addEventListener('change', measure);
      return () => {
        if (timer !== undefined) clearTimeout(timer);
        subscription.remove();
      };
    }, []),
  );
  return size;
}

/** The login background, stretched to the measured window, with the screen's content over it. */
export function AuthBackground({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  return (
    <ImageBackground source={loginBackground} resizeMode="cover" style={[styles.background, { width, height }]}>
      {children}
    </ImageBackground>
  );
}

export function ProductLogo() {
  return <Image source={productLogo} resizeMode="contain" style={styles.logo} accessibilityLabel="logo" />;
}

type IconName = ComponentProps<typeof FontAwesome>['name'];

/** An input with an icon at its left (red while `invalid`) and an optional icon button at its right. */
export function IconInput(props: {
  icon: IconName;
  invalid?: boolean;
  value: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  secure?: boolean;
  editable?: boolean;
  right?: { icon: IconName; onPress: () => void; label: string };
  testID: string;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  keyboardType?: ComponentProps<typeof TextInput>['keyboardType'];
}) {
  return (
    <View style={styles.inputRow}>
      <View style={[styles.inputIcon, props.invalid ? styles.inputIconInvalid : null]}>
        <FontAwesome name={props.icon} size={18} color="white" />
      </View>
      {props.editable === false ? (
        // A value shown, not typed: it wraps rather than being cut where the row is narrower than it.
        <Text style={[styles.input, styles.inputDisabled, styles.shownValue]} testID={props.testID} selectable>
          {props.value}
        </Text>
      ) : (
        <TextInput
          style={styles.input}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.placeholder}
          placeholderTextColor={authColors.placeholder}
          secureTextEntry={props.secure}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={props.autoComplete}
          keyboardType={props.keyboardType}
          testID={props.testID}
          accessibilityLabel={props.placeholder ?? props.testID}
        />
      )}
      {props.right ? (
        <Pressable
          onPress={props.right.onPress}
          style={styles.inputRight}
          accessibilityRole="button"
          accessibilityLabel={props.right.label}
          testID={`${props.testID}-action`}
        >
          <FontAwesome name={props.right.icon} size={18} color="white" />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A red line under an input. */
export function ValidationLine({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.validation} testID={testID}>
      {text}
    </Text>
  );
}

export function TextLink({
  text,
  onPress,
  testID,
  style,
}: {
  text: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={testID} style={style}>
      <Text style={styles.link}>{text}</Text>
    </Pressable>
  );
}

/** The e-mail field of the signed-out forms, with its red line while the address is refused. */
export function EmailField({ value, invalid, onChangeText }: { value: string; invalid: boolean; onChangeText: (text: string) => void }) {
  return (
    <>
      <IconInput
        icon="envelope"
        invalid={invalid}
        value={value}
        onChangeText={onChangeText}
        placeholder={loginStrings.get('login', 'email')}
        keyboardType="email-address"
        autoComplete="email"
        testID="email-input"
      />
      {invalid ? <ValidationLine text={loginStrings.get('login', 'email_validation')} testID="email-validation" /> : null}
    </>
  );
}

/** The link of both sign-in steps to the forgotten-password screen. */
export function ForgetPasswordLink({ onPress }: { onPress: () => void }) {
  return (
    <TextLink
      text={loginStrings.get('login', 'forget_password')}
      onPress={onPress}
      testID="forget-password-link"
      style={authStyles.linkRight}
    />
  );
}

/**
 * The action button: 150 by 50, on windows at least 320 wide `widthShare` of the window's width; a text longer
 * than that widens it, up to its row, and then takes a second line.
 */
export function AuthButton({
  text,
  onPress,
  testID,
  windowWidth,
  widthShare,
}: {
  text: string;
  onPress: () => void;
  testID: string;
  windowWidth: number;
  widthShare: number;
}) {
  const width = windowWidth >= 320 ? windowWidth * widthShare : 150;
  return (
    <Pressable onPress={onPress} style={[styles.button, { minWidth: width }]} accessibilityRole="button" testID={testID}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** The translucent band under the form that shows a failure. */
export function MessageBox({ text }: { text: string | false }) {
  if (!text) return null;
  return (
    <View style={styles.messageBox} testID="message-box" accessibilityRole="alert">
      <Text style={styles.authMessageText}>{text}</Text>
    </View>
  );
}

/** A message of the signed-out screens: the code, "-" and the catalogue text; the text alone without a code. */
export function authMessageText(key: Parameters<typeof loginStrings.get<'error_messages'>>[1], code?: string): string {
  const text = loginStrings.get('error_messages', key);
  return code ? `${code}-${text}` : text;
}

/** The dialog that the app version opens: the application name, "App Version: " and the version. */
export function showAppVersion(): void {
  alert(deviceInfo.applicationName(), `${loginStrings.get('login', 'app_version')}: ${deviceInfo.appVersion()}`, [
    { text: 'OK', style: 'cancel' },
  ]);
}

/** The terms link with the maker's credit line under it. */
export function TermsLine({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.terms}>
      <TextLink text={loginStrings.get('login', 'terms_condition')} onPress={onPress} testID="terms-link" />
      <Text style={styles.credit}>{loginStrings.get('login', 'terms_condition2')}</Text>
    </View>
  );
}

export function AppVersionText() {
  return (
    <Pressable onPress={showAppVersion} accessibilityRole="button" testID="app-version">
      <Text style={styles.version}>{deviceInfo.appVersion()}</Text>
    </Pressable>
  );
}

/**
 * The picker of the signed-out screens' language: it shows the current language's name and offers the store's
 * language list. A choice is stored on the device and switches the login catalogue, then `onChanged` lets the
 * screen show itself again in the new language.
 */
export function LanguagePicker({ onChanged }: { onChanged: () => void }) {
  const [open, setOpen] = useState(false);
  const closedText = chosenLanguageLabel();
  const choose = async (index: number) => {
    setOpen(false);
    const code = await chooseAppLanguage(index);
    if (code === undefined) return;
    loginStrings.setLanguage(code);
    onChanged();
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable onPress={() => setOpen(true)} style={styles.pickerAnchor} accessibilityRole="button" testID="language-picker">
          <FontAwesome name="language" size={18} color={authColors.slate} />
          <Text style={styles.pickerText} numberOfLines={1}>
            {closedText}
          </Text>
        </Pressable>
      }
    >
      {global_store.app_languages.map((language, index) => (
        <Menu.Item
          key={language.code}
          title={languageLabel(language)}
          onPress={() => void choose(index)}
          style={styles.pickerRow}
          testID={`language-${language.code}`}
        />
      ))}
    </Menu>
  );
}

/** The foot of the signed-out screens: the language picker (optional), the terms line and the app version. */
export function AuthFoot({ onTerms, onLanguageChanged }: { onTerms: () => void; onLanguageChanged?: () => void }) {
  return (
    <View style={styles.foot}>
      <View style={styles.footSide}>{onLanguageChanged ? <LanguagePicker onChanged={onLanguageChanged} /> : null}</View>
      <TermsLine onPress={onTerms} />
      <View style={[styles.footSide, styles.footRight]}>
        <AppVersionText />
      </View>
    </View>
  );
}

export const authStyles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  greeting: { color: authColors.slate, fontSize: 22, fontWeight: '600', marginVertical: 14, textAlign: 'center' },
  title: { color: authColors.slate, fontSize: 20, fontWeight: '600', textAlign: 'center', marginTop: 12, paddingHorizontal: 16 },
  subtitle: { color: authColors.slate, fontSize: 14, textAlign: 'center', marginTop: 6, marginBottom: 12, paddingHorizontal: 24 },
  linkRight: { alignSelf: 'flex-end', marginVertical: 8 },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 8 },
  buttonRow: { alignItems: 'center', marginTop: 6 },
});

const styles = StyleSheet.create({
  background: { flex: 1 },
  logo: { height: 100, width: 200, alignSelf: 'center' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: authColors.field,
    borderRadius: 24,
    height: 48,
    paddingHorizontal: 6,
    marginTop: 14,
  },
  inputIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: authColors.accent,
  },
  inputIconInvalid: { backgroundColor: authColors.error },
  input: { flex: 1, color: 'white', fontSize: 16, paddingVertical: 8, paddingHorizontal: 8, minWidth: 0 },
  inputDisabled: { opacity: 0.8 },
  shownValue: { flexShrink: 1 },
  inputRight: { padding: 8 },
  validation: { color: authColors.error, marginTop: 4, fontWeight: '600' },
  link: { color: authColors.slate, textDecorationLine: 'underline', fontSize: 14 },
  button: {
    minHeight: 50,
    maxWidth: '100%',
    borderRadius: 25,
    backgroundColor: authColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    paddingHorizontal: 8,
  },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  messageBox: { backgroundColor: 'rgba(128,128,128,0.25)', borderRadius: 6, padding: 10, marginTop: 16 },
  authMessageText: { color: authColors.error, fontSize: 17, fontWeight: '600' },
  terms: { alignItems: 'center', flexShrink: 1, paddingHorizontal: 4 },
  credit: { color: authColors.muted, fontSize: 11, textAlign: 'center', marginTop: 2 },
  version: { color: authColors.muted, fontSize: 13 },
  foot: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', paddingHorizontal: 10, paddingBottom: 10 },
  footSide: { flex: 1, flexBasis: 0 },
  footRight: { alignItems: 'flex-end' },
  pickerAnchor: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  pickerText: { color: authColors.slate, fontSize: 13, flexShrink: 1 },
  pickerRow: { height: 30 },
});
