/*
 * Draws a fixed full-screen picture with a logo, an icon and one line of text; it takes no props
 * and keeps no state, so it shows no progress.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StatusBar } from 'expo-status-bar';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import loginBack from '#/images/login_back.png';
import productLogo from '#/images/halvik.png';

/** What the shell shows while it reads its data at start: no header, no controls. */
export function Loading() {
  return (
    <View style={styles.fill} testID="loading">
      <StatusBar style="dark" />
      <ImageBackground source={loginBack} resizeMode="cover" style={styles.fill}>
        <View style={styles.centre}>
          <Image source={productLogo} resizeMode="contain" style={styles.logo} />
          <FontAwesome name="cloud-download" size={40} color="gray" style={styles.icon} />
          <Text style={styles.text}>Loading Data...</Text>
        </View>
      </ImageBackground>
    </View>
  );
}

/**
 * `fill` serves both the outer view and the background image: `centre` can only centre vertically
 * when each layer around it takes the full height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 100, width: '70%' },
  icon: { marginTop: 24 },
  text: { marginTop: 8, fontSize: 16, fontWeight: 'bold', color: 'gray' },
});
