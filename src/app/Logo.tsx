import { Dimensions, Image, StyleSheet, View } from 'react-native';

import headerLogo from '#/images/greenblue.png';

import { SHELL_GREY } from './colors';

let windowAtLoad: { width: number; height: number } | undefined;

/** The window size as it was when the shell first showed a header; later size changes do not move the logo. */
function shellWindow() {
  windowAtLoad ??= Dimensions.get('window');
  return windowAtLoad;
}

/**
 * The header background of every tab-stack route with a header: the header logo centred on the shell grey,
 * a quarter of the window wide and 8% of its height high.
 */
export function Logo() {
  const { width, height } = shellWindow();
  return (
    <View style={styles.box}>
      <Image
        source={headerLogo}
        resizeMode="contain"
        style={{ width: width / 4, height: height * 0.08 }}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the header whatever its height, so the box never spills over the screen below it.
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SHELL_GREY,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
