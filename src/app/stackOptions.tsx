import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { SHELL_GREY } from './colors';
import { Logo } from './Logo';

/** A pushed screen: the logo header without a title; each screen sets its own header buttons. */
export const cardOptions: NativeStackNavigationOptions = {
  headerBackground: () => <Logo />,
  headerTitle: '',
  headerTintColor: '#ffffff',
  headerShadowVisible: false,
};

/** A full-screen modal without a header. */
export const modalOptions: NativeStackNavigationOptions = { presentation: 'fullScreenModal', headerShown: false };

/** A signed-out screen: no header. */
export const bareOptions: NativeStackNavigationOptions = { headerShown: false };

/**
 * The frame of every tab stack: a safe area filled with the shell grey, with light status-bar content. The top
 * inset is used up here, so the headers inside do not add it a second time.
 */
export function TabStackFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.frame}>
      <StatusBar style="light" />
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: SHELL_GREY } });
