// The modal loading overlay with the text "Loading..." that covers an account screen while it writes.

import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { colors } from './styles';

export function LoadingOverlay({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="none">
      <View style={styles.backdrop} testID="loading-overlay">
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={styles.text}>Loading...</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  text: { color: 'white', marginTop: 10, fontSize: 16 },
});
