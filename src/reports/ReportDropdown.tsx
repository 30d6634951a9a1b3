// The modal dropdown of the report screens: a box with the current text and a down chevron that opens a list of
// options and reports the chosen index and option.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

type Item = { index: number; label: string };

export type ReportDropdownProps<T> = {
  testID: string;
  options: readonly T[];
  /** The text of an option's row. */
  optionText: (option: T) => string;
  /** The box text. */
  text: string;
  disabled?: boolean;
  /** Height of the list per option, and at least / at most that much in all. */
  rowHeight?: number;
  minHeight?: number;
  maxHeight?: number;
  style?: StyleProp<ViewStyle>;
  /** Lines the box text may take (the box grows) before it ends with an ellipsis. */
  lines?: number;
  onSelect: (index: number, option: T) => void;
};

/** One row of a dropdown's list, showing one text. */
export function _dropdown_2_renderRow(text: string) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowText} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

export function ReportDropdown<T>({
  testID,
  options,
  optionText,
  text,
  disabled,
  rowHeight = 35,
  minHeight,
  maxHeight,
  style,
  lines = 2,
  onSelect,
}: ReportDropdownProps<T>) {
  const items: Item[] = options.map((o, index) => ({ index, label: optionText(o) }));
  let height = rowHeight * Math.max(items.length, 1);
  if (minHeight !== undefined) height = Math.max(height, minHeight);
  if (maxHeight !== undefined) height = Math.min(height, maxHeight);
  return (
    <Dropdown
      testID={testID}
      style={[styles.box, disabled && styles.disabled, style]}
      data={items}
      labelField="label"
      valueField="index"
      value={null}
      disable={disabled}
      placeholder={text}
      placeholderStyle={styles.boxText}
      // A long name takes more lines (the box grows) rather than spilling out of the box.
      selectedTextProps={{ numberOfLines: lines }}
      maxHeight={height}
      renderItem={(item: Item) => _dropdown_2_renderRow(item.label)}
      renderRightIcon={() => <FontAwesome5 name="chevron-down" size={12} color="#555" />}
      onChange={(item: Item) => {
        const option = options[item.index];
        if (option !== undefined) onSelect(item.index, option);
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 38,
    paddingVertical: 3,
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 6,
    paddingHorizontal: 8,
    backgroundColor: 'white',
  },
  disabled: { backgroundColor: '#eee' },
  boxText: { fontSize: 13, color: '#333' },
  row: { paddingHorizontal: 10, paddingVertical: 8 },
  rowText: { fontSize: 13, color: '#333' },
});
