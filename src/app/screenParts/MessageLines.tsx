// The error line (a red box with "* " and the text) and the success line (a green badge) of a form.

import { StyleSheet, Text, View } from 'react-native';

import { ERROR_RED, SUCCESS_GREEN } from '#/app/colors';
import type { MessageLineTexts } from './useMessageLines';

export function MessageLines({ lines }: { lines: MessageLineTexts }) {
  return (
    <View>
      {lines.error_message ? (
        <View style={styles.error} testID="error-line">
          <Text style={styles.text}>{`* ${lines.error_message}`}</Text>
        </View>
      ) : null}
      {lines.success_message ? (
        <View style={styles.success} testID="success-line">
          <Text style={styles.text}>{lines.success_message}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { backgroundColor: ERROR_RED, borderRadius: 4, padding: 8, marginBottom: 8 },
  success: {
    backgroundColor: SUCCESS_GREEN,
    borderRadius: 12,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginBottom: 8,
    alignSelf: 'center',
  },
  text: { color: 'white' },
});
