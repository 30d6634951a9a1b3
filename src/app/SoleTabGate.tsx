import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import productLogo from '#/images/halvik.png';
import { readStoredLanguage } from '#/i18n/appLanguage';
import { loginStrings } from '#/i18n/loginStrings';
import { soleTab } from '#/platform/soleTab/soleTab';

/**
 * Renders the app only in the one running copy: a second browser tab shows that the app is open elsewhere and
 * does nothing else (no database, no request) until the other tab has closed.
 */
export function SoleTabGate({ children }: { children: ReactNode }) {
  const [state, setState] = useState<'waiting' | 'elsewhere' | 'running'>(soleTab.alone ? 'running' : 'waiting');
  useEffect(() => {
    if (soleTab.alone) return;
    let live = true;
    let started = false;
    const elsewhere = async () => {
      // The app has not started here: the language it shows is the one stored on the device.
      const language = await readStoredLanguage();
      if (language) loginStrings.setLanguage(language);
      if (live && !started) setState('elsewhere');
    };
    void soleTab
      .claim(() => void elsewhere())
      .then(() => {
        started = true;
        if (live) setState('running');
      });
    return () => {
      live = false;
    };
  }, []);
  if (state === 'running') return children;
  if (state === 'waiting') return null;
  return (
    <View style={styles.fill} testID="already-open">
      <Image source={productLogo} resizeMode="contain" style={styles.logo} />
      <Text style={styles.text}>{loginStrings.get('app_messages', 'already_open')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  logo: { height: 100, width: '70%', marginBottom: 24 },
  text: { maxWidth: 480, textAlign: 'center', fontSize: 18, lineHeight: 26, color: 'rgb(74,74,74)' },
});
