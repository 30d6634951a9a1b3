// "PasswordSentToMail": confirms the reset request without saying whether the address is known.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AuthRoutes, ScreenProps } from '#/app/routes';
import { loginStrings } from '#/i18n/loginStrings';

import { AuthBackground, AuthButton, AuthFoot, authStyles, ProductLogo, useMeasuredWindow } from './AuthScreenParts';

/**
 * Draws one card from the address in the route parameters and makes no request itself;
 * Forgetpassword opens it once sendPasswordReset has returned without an error. The sentence is
 * put together from four translated pieces, with the address in bold after the first and a fixed
 * name after the second, so translations must keep to that order. The button uses popTo, which
 * goes back to the existing Login screen and drops the reset screens above it.
 */
export default function PasswordSentToMail({ navigation, route }: ScreenProps<AuthRoutes, 'PasswordSentToMail'>) {
  // Without parameters the address falls back to '', and the sentence is still drawn, with a gap
  // where the address would be.
  const { username = '' } = (route.params ?? {}) as { username?: string };
  const { screenWidth, screenHeight } = useMeasuredWindow();
  // The key is limited to the four sentence pieces, so a misspelt one fails at type checking.
  const text = (key: 'help_is_on_way_1' | 'help_is_on_way_2' | 'help_is_on_way_3' | 'help_is_on_way_4') =>
    loginStrings.get('forget_password', key);
  return (
    <View style={styles.screen}>
      <AuthBackground width={screenWidth} height={screenHeight}>
        <ScrollView contentContainerStyle={authStyles.scroll}>
          <ProductLogo />
          <View style={[styles.card, { width: screenWidth / 1.2 }]}>
            <Text style={styles.heading}>{loginStrings.get('forget_password', 'help_is_on_way')}</Text>
            <Text style={styles.sentence} testID="reset-sentence">
              {text('help_is_on_way_1')}
              <Text style={styles.strong}>{` ${username} `}</Text>
              {text('help_is_on_way_2')}
              <Text style={styles.strong}>{' Halvik Ruzuzurer '}</Text>
              {`${text('help_is_on_way_3')}, ${text('help_is_on_way_4')}`}
            </Text>
            <View style={authStyles.buttonRow}>
              <AuthButton
                text={loginStrings.get('forget_password', 'back_to_login')}
                onPress={() => navigation.popTo('Login')}
                testID="back-to-login"
                windowWidth={screenWidth}
                widthShare={1 / 2.5}
              />
            </View>
          </View>
        </ScrollView>
        <AuthFoot onTerms={() => navigation.navigate('Terms', {})} />
      </AuthBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eaf2f6' },
  card: { backgroundColor: 'rgba(255,255,255,0.92)', borderRadius: 8, padding: 16, marginTop: 16 },
  heading: { fontSize: 20, fontWeight: 'bold', color: '#333', marginBottom: 10, textAlign: 'center' },
  sentence: { fontSize: 15, color: '#555', textAlign: 'center', lineHeight: 22 },
  strong: { color: 'black', fontWeight: '500' },
});
