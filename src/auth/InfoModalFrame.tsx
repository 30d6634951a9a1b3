// The frame of the two read-only modals, Terms and Passwordhint: a dark page with a title, a close icon and a
// scrolling body.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

/**
 * Holds no state: closing is left to the caller through onClose. The header sits outside the
 * ScrollView, so the title and close icon stay in place while the children scroll. hitSlop adds 10
 * on each side of the 26-point icon, giving a touch area of about 46 by 46.
 */
export function InfoModalFrame({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="close" testID="close-modal" hitSlop={10}>
          <FontAwesome name="times-circle" size={26} color="white" />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
    </View>
  );
}

/**
 * Exported for the content passed in as children; the white text relies on the dark page colour
 * below.
 */
export const infoStyles = StyleSheet.create({
  text: { color: 'white', fontSize: 15, lineHeight: 22 },
  link: { color: 'rgb(38, 202, 211)', textDecorationLine: 'underline' },
});

/**
 * flexShrink on the title makes a long one wrap instead of pushing the close icon out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(20,20,20,0.96)', paddingTop: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255,255,255,0.6)',
  },
  title: { color: 'white', fontSize: 20, fontWeight: 'bold', flexShrink: 1 },
  body: { padding: 16, paddingBottom: 40 },
});
