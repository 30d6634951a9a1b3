// The list form's footer: the cap and the share of it used, the lock of a submitted scenario, Draft and Next.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { text } from '#/i18n/stringsoflanguages';

import { CapLines } from '../CapLines';
import { listStyles } from './listFormStyles';
import type { Scenario } from '../validationQueries';
import type { CapFigures } from './useListFormFigures';

/**
 * onSubmit gets 1 from Draft and 0 from Next.
 */
type FooterProps = { scenario: Scenario; cap: CapFigures; locked: boolean; onSubmit: (asDraft: 0 | 1) => void };

/**
 * Draft goes by the request status alone and disappears at 2 and 3, whereas the lock icon goes by
 * locked. Next is drawn and can be pressed in either case, so onSubmit has to deal with a locked
 * form itself.
 */
export function ListFormFooter({ scenario, cap, locked, onSubmit }: FooterProps) {
  // The first box stays even when the cap is not shown: its flex fills the left side and keeps the
  // icon and buttons at the right edge.
  return (
    <View style={styles.footer}>
      <View style={{ flex: 1 }}>{cap.show && <CapLines scenario={scenario} used={cap.used} style={styles.capLine} />}</View>
      {locked && <FontAwesome5 name="lock" size={18} color="gray" style={{ marginRight: 8 }} />}
      {scenario.request_status !== 2 && scenario.request_status !== 3 && (
        <Pressable style={listStyles.button} onPress={() => onSubmit(1)} accessibilityLabel="Draft">
          <Text style={listStyles.buttonText}>{text('draft')}</Text>
        </Pressable>
      )}
      <Pressable style={listStyles.button} onPress={() => onSubmit(0)} accessibilityLabel="Next">
        <Text style={listStyles.buttonText}>{text('next')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * capLine is handed to CapLines as its style and is not used on an element here.
 */
const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', padding: 8, borderTopWidth: 1, borderTopColor: '#ddd', gap: 6 },
  capLine: { fontSize: 12, color: '#2c3e4c' },
});
