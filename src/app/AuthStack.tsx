/*
 * Registers the signed-out screens and brings their language in line with the one stored on the
 * device. Each rendering of the stack starts an asynchronous read, whose result goes to the global
 * store and to the login catalogue, so the first frame can still show the language the catalogue
 * had before.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { global_store } from '#/data/store';
import { readStoredLanguage } from '#/i18n/appLanguage';
import { loginStrings } from '#/i18n/loginStrings';

import type { AuthRoutes } from './routes';
import { screens } from './screens';
import { bareOptions, modalOptions } from './stackOptions';

const Stack = createNativeStackNavigator<AuthRoutes>();

/** The signed-out screens take the stored language, else the login catalogue's own. */
export async function setLocalData(): Promise<void> {
  const stored = await readStoredLanguage();
  const language = stored !== '' ? stored : loginStrings.getLanguage();
  // With nothing stored, the catalogue's current language is written here too, so store and
  // catalogue hold the same language after this function.
  global_store.app_language = language;
  loginStrings.setLanguage(language);
}

/** The signed-out stack; it opens on `Login`. */
export function AuthStack() {
  // After every rendering, as the language may have been stored since.
  useEffect(() => {
    // Started and not awaited: an effect may return only a cleanup function, not a promise.
    void setLocalData();
  });
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={bareOptions}>
      <Stack.Screen name="Login" component={screens.Login} />
      <Stack.Screen name="LoginNext" component={screens.LoginNext} />
      <Stack.Screen name="Forgetpassword" component={screens.Forgetpassword} />
      <Stack.Screen name="PasswordSentToMail" component={screens.PasswordSentToMail} />
      <Stack.Screen name="Updatepassword" component={screens.Updatepassword} />
      <Stack.Screen name="Terms" component={screens.Terms} options={modalOptions} />
      <Stack.Screen name="Passwordhint" component={screens.Passwordhint} options={modalOptions} />
    </Stack.Navigator>
  );
}
