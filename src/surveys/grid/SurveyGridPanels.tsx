// The survey grid's lines around the page: the red line with its rule list, the green line of a save, and the
// Draft and Submit buttons.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { text } from '#/i18n/stringsoflanguages';
import type { grid_state } from './gridScreenState';

/** The red line over the page's foot; its icon opens and closes the list of failed rules. */
export function GridErrorPanel({ state, onToggleRules }: { state: grid_state; onToggleRules: () => void }) {
  // The icon and the list hang on separate flags of `state`: the icon needs `isIconVisible`, the
  // list only `isRuleVisible`. Each entry of `ruleArr` becomes one line, its key also serving as
  // the React key. The panel keeps no state, so a press changes nothing until the parent passes a
  // new `state`.
  return (
    <View style={styles.errorPanel} testID="grid-error-panel">
      <View style={styles.errorLine}>
        <Text style={styles.errorText}>{state.commonError}</Text>
        {state.isIconVisible && (
          <Pressable
            accessibilityLabel={state.isRuleVisible ? 'close rule list' : 'open rule list'}
            onPress={onToggleRules}
            style={styles.ruleButton}
          >
            <FontAwesome5 name={state.isRuleVisible ? 'times-circle' : 'info-circle'} size={18} color="#a94442" />
          </Pressable>
        )}
      </View>
      {state.isRuleVisible &&
        Object.entries(state.ruleArr).map(([key, line]) => <Text key={key} style={styles.ruleLine}>{`${key} : ${line}`}</Text>)}
    </View>
  );
}

/**
 * Draws its icon even for an empty `message`, so the parent decides when the line is there at all.
 */
export function GridSuccessLine({ message }: { message: string }) {
  return (
    <View style={styles.successPanel} testID="grid-success">
      <FontAwesome5 name="check-circle" size={16} color="#3c763d" />
      <Text style={styles.successText}>{message}</Text>
    </View>
  );
}

/**
 * The buttons hold no busy or disabled state: each press calls its handler, and a second press
 * during a save calls it again. The labels are looked up at render, not once at module load.
 */
export function GridSaveButtons({ onDraft, onSubmit }: { onDraft: () => void; onSubmit: () => void }) {
  return (
    <View style={styles.footer}>
      <Pressable accessibilityRole="button" testID="grid-draft" onPress={onDraft} style={styles.button}>
        <Text style={styles.buttonText}>{text('draft')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" testID="grid-submit" onPress={onSubmit} style={styles.button}>
        <Text style={styles.buttonText}>{text('submit')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Stands above `styles` because `StyleSheet.create` reads it while the module loads.
 */
const ACCENT = 'rgb(38, 202, 211)';

/**
 * The components above may use this constant because they read it only when they render, after the
 * module has loaded. `errorPanel` is positioned absolutely, so it covers the foot of its parent
 * without moving the grid, while `successPanel` and `footer` take their own space in the layout.
 */
const styles = StyleSheet.create({
  errorPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#f2dede',
    borderTopWidth: 1,
    borderColor: '#ebccd1',
    padding: 8,
  },
  errorLine: { flexDirection: 'row', alignItems: 'center' },
  errorText: { flex: 1, color: '#a94442', fontSize: 13 },
  ruleButton: { paddingHorizontal: 8 },
  ruleLine: { color: '#a94442', fontSize: 12, marginTop: 4 },
  successPanel: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#dff0d8', padding: 8 },
  successText: { color: '#3c763d', fontSize: 13 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, padding: 8, borderTopWidth: 1, borderColor: '#ddd' },
  button: { backgroundColor: ACCENT, borderRadius: 4, paddingHorizontal: 18, paddingVertical: 9 },
  buttonText: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
