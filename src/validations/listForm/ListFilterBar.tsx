// The list form's search bar, opened from the header: the free-text search and the changed / unchanged / all choice.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { text } from '#/i18n/stringsoflanguages';

import type { ChangedChoice } from './useListFormFilters';

/**
 * The parent holds the search text; the bar only reports typing and presses, and the input shows
 * what comes back in search.
 */
type FilterBarProps = { search: string; onSearch: (value: string) => void; onChangedChoice: (kind: ChangedChoice) => void };

/**
 * The kind is what a press sends and also the React key, so no two entries may share one. The
 * label is a key for text(), not the words shown, and the array order is the order on screen.
 */
const CHOICES: { kind: ChangedChoice; label: string }[] = [
  { kind: 1, label: 'changed' },
  { kind: 0, label: 'unchanged' },
  { kind: 2, label: 'all' },
];

/**
 * Clearing goes through onSearch with an empty string, just as deleting the text by hand does, so
 * the parent needs no separate case for it.
 */
export function ListFilterBar({ search, onSearch, onChangedChoice }: FilterBarProps) {
  // The choices are nested Texts, so they flow as one line of text. The separator stands before
  // each entry but the first, which gives the form 'a | b | c' without one at the end.
  return (
    <View style={styles.filterBar}>
      <View style={styles.searchBox}>
        <FontAwesome5 name="search" size={14} color="#888" />
        <TextInput
          style={styles.searchInput}
          value={search}
          onChangeText={onSearch}
          placeholder={text('search_accounts')}
          accessibilityLabel="search accounts"
        />
        <Pressable accessibilityLabel="clear search" onPress={() => onSearch('')}>
          <FontAwesome5 name="times" size={14} color="#888" />
        </Pressable>
      </View>
      <Text>
        {CHOICES.map(({ kind, label }, i) => (
          <Text key={kind}>
            {i > 0 && ' | '}
            <Text style={styles.link} onPress={() => onChangedChoice(kind)}>
              {text(label)}
            </Text>
          </Text>
        ))}
      </Text>
    </View>
  );
}

/**
 * The search box takes the free width but not less than 180; on a screen too narrow for both, the
 * choices wrap to the next line.
 */
const styles = StyleSheet.create({
  filterBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6, flexWrap: 'wrap' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 6,
    flex: 1,
    minWidth: 180,
  },
  searchInput: { flex: 1, padding: 4 },
  link: { color: '#568FA0', fontWeight: 'bold' },
});
