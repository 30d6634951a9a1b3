// An account's reason for its change in the list form: a free text, stored a moment after the last keystroke, or
// the scenario's reason choices, each pressed on or off.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ListRow } from '../listFormRules';
import { listStyles } from './listFormStyles';

/** The pause after the last keystroke before a typed reason is stored. */
const REASON_PAUSE_MS = 300;

type ReasonProps = {
  row: ListRow;
  /**
   * The value 'text' selects the typed input; an array, even an empty one, selects the option
   * chips.
   */
  choices: string[] | 'text';
  locked: boolean;
  missing: boolean;
  /**
   * Resolves to the whole new reason, which replaces the shown one. The chips find their state by
   * splitting that text at commas, so an option must not contain a comma itself.
   */
  onReasonOption: (row: ListRow, option: string) => Promise<string>;
  /**
   * Resolves to a text that replaces what is in the input, or to undefined to leave the typing as
   * it stands.
   */
  onReasonText: (row: ListRow, typed: string) => Promise<string | undefined>;
};

export function ListReasonCell({ row, choices, locked, missing, onReasonOption, onReasonText }: ReasonProps) {
  // The stored comment is read on the first render only; afterwards typing and the results of the
  // two callbacks set this state.
  const [reason, setReason] = useState(row.segment_data.validation_comment_psr ?? '');
  // Kept in a ref so that the pending timer survives the render each keystroke causes, without
  // causing one itself.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  return (
    <View style={[listStyles.reasonCell, missing && { backgroundColor: '#ff7255' }]}>
      {choices === 'text' ? (
        <TextInput
          multiline
          numberOfLines={4}
          editable={!locked}
          style={styles.reasonInput}
          value={reason}
          accessibilityLabel={`reason ${row.name ?? ''}`}
          onChangeText={(t) => {
            setReason(t);
            // Each keystroke cancels the previous wait: changes at 0, 100 and 200 ms lead to one
            // store at 500 ms, with the last text.
            clearTimeout(timer.current);
            // An empty string is not undefined, so it too would replace the input's text.
            timer.current = setTimeout(() => void onReasonText(row, t).then((cut) => cut !== undefined && setReason(cut)), REASON_PAUSE_MS);
          }}
        />
      ) : (
        <>
          <Text style={styles.grey}>{reason}</Text>
          <View style={listStyles.row}>
            {choices.map((o) => (
              <Pressable
                key={o}
                style={[listStyles.chip, reason.split(',').includes(o) && listStyles.chipOn]}
                accessibilityLabel={`reason option ${o}`}
                onPress={() => void onReasonOption(row, o).then(setReason)}
              >
                <Text style={{ fontSize: 11 }}>{o}</Text>
              </Pressable>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grey: { color: 'gray', fontSize: 11 },
  reasonInput: { borderWidth: 1, borderColor: '#ccc', minHeight: 64, padding: 4 },
});
