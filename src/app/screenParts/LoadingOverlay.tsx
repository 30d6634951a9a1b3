// The modal loading overlay with the text "Loading..." that covers a screen while it writes.

import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '#/grid/pageKit/kitStyle';

export function LoadingOverlay({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="none">
      <View style={styles.backdrop} testID="loading-overlay">
        <ActivityIndicator size="large" color={ACCENT} />
        <Text style={styles.text}>Loading...</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  text: { color: 'white', marginTop: 10, fontSize: 16 },
});
