// The list form's sort menu, opened from the header: one entry per sort key of the configuration, the current one
// marked with its direction.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { text } from '#/i18n/stringsoflanguages';

import { TEAL } from './listFormStyles';
import type { SortState } from './useListFormSelection';

/**
 * onSort receives the key alone, without a direction; the direction in sorted is only read here,
 * to draw the arrow.
 */
type SortMenuProps = { open: boolean; sortKeys: readonly string[]; sorted: SortState; onClose: () => void; onSort: (sort: string) => void };

export function ListSortMenu({ open, sortKeys, sorted, onClose, onSort }: SortMenuProps) {
  // The backdrop is itself a Pressable around the menu, so a press beside the menu closes it. An
  // entry is a nested Pressable and takes its own press, so choosing a key calls onSort without
  // onClose. onRequestClose answers the Android back button.
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.menuBack} onPress={onClose} accessibilityLabel="close sort menu">
        <View style={styles.menu}>
          <Text style={styles.menuTitle}>{text('sort_by')}</Text>
          {sortKeys.map((k) => {
            // Only the entry whose key equals the current sort gets the teal label and an arrow:
            // down and red for ascending, up and teal for descending. If the current sort is not
            // among the keys, no entry is marked.
            const current = sorted.sort === k;
            return (
              <Pressable key={k} style={styles.menuOption} onPress={() => onSort(k)} accessibilityLabel={`sort by ${k}`}>
                <Text style={current ? { color: TEAL } : undefined}>{text(k)}</Text>
                {current && (
                  <FontAwesome5 name={sorted.ascending ? 'arrow-down' : 'arrow-up'} size={12} color={sorted.ascending ? '#a94442' : TEAL} />
                )}
              </Pressable>
            );
          })}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The backdrop fills the screen and aligns the menu to its right edge, 50 from the top.
 */
const styles = StyleSheet.create({
  menuBack: { flex: 1, alignItems: 'flex-end', paddingTop: 50, paddingRight: 10 },
  menu: {
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingVertical: 6,
    minWidth: 180,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  menuTitle: { color: '#999', paddingHorizontal: 12, paddingVertical: 6 },
  menuOption: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
});
