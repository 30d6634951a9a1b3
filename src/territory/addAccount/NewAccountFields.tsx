// The inputs of the new account form, one per kind of field: the gender choice, a typed input drawn like the
// autocomplete inputs (only the parent account gets suggestions), and a plain input.
import Entypo from '@expo/vector-icons/Entypo';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { colors } from '#/app/accountForm/styles';
import type { useAccountForm } from '#/app/accountForm/useAccountForm';
import { text } from '#/i18n/stringsoflanguages';

/**
 * Taken from the hook itself, so a change to what it returns shows up as a type error in these
 * inputs.
 */
type AccountForm = ReturnType<typeof useAccountForm>;

/**
 * Both options write the same form value, which makes them exclude each other. Until one is
 * pressed the value is empty and neither is checked.
 */
export function GenderField({ form, mandatory }: { form: AccountForm; mandatory: boolean }) {
  const value = form.form.values.gender ?? '';
  // The press handler is on the row and on the radio button, because the inner control takes
  // touches that land on it; a touch on the label reaches the row. Both store the fixed word
  // "male" or "female", and only the label is translated, so the stored value does not depend on
  // the language.
  const option = (choice: 'male' | 'female') => (
    <Pressable key={choice} testID={`gender-${choice}`} style={styles.radio} onPress={() => form.setValue('gender', choice)}>
      <RadioButton.Android
        value={choice}
        status={value === choice ? 'checked' : 'unchecked'}
        onPress={() => form.setValue('gender', choice)}
        color={colors.accent}
      />
      <Text>{`${text(choice)} `}</Text>
    </Pressable>
  );
  return (
    <View style={styles.genderRow} testID="field-gender">
      <Text style={styles.label}>{`${text('gender')}${mandatory ? ' *' : ''} :  `}</Text>
      {option('male')}
      {option('female')}
    </View>
  );
}

/**
 * Draws a typed input with a clear button and, below it, whatever suggestions the form holds for
 * this field. An empty or absent list draws nothing.
 */
export function AutocompleteInput({ form, field, placeholder }: { form: AccountForm; field: string; placeholder: string }) {
  const value = form.form.values[field] ?? '';
  const list = form.form.data_[field] ?? [];
  // Only the parent account's typing goes through _onTypingInput; the other fields just store
  // their text. Each suggestion is keyed by its own text, so the list needs distinct names. The
  // blank before a name is for display: pickSuggestion receives the bare item.
  return (
    <View>
      <View style={styles.autocomplete}>
        <TextInput
          testID={`field-${field}`}
          style={styles.autocompleteInput}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          value={value}
          onChangeText={(typed) => (field === 'parent_account_name' ? void form._onTypingInput(field, typed) : form.setValue(field, typed))}
        />
        <Pressable testID={`clear-${field}`} onPress={() => form._closeButton(field)} hitSlop={8}>
          <Entypo name="cross" size={20} color={colors.muted} />
        </Pressable>
      </View>
      {list.length > 0 && (
        <ScrollView style={styles.suggestions} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {list.map((item) => (
            <Pressable key={item} onPress={() => form.pickSuggestion(field, item)} style={styles.suggestion}>
              <Text>{` ${item}`}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The fallback to empty text keeps the input controlled when the form has no value for the field,
 * so clearing the form also clears what is shown.
 */
export function PlainField({ form, field, placeholder }: { form: AccountForm; field: string; placeholder: string }) {
  return (
    <TextInput
      testID={`field-${field}`}
      style={styles.input}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      value={form.form.values[field] ?? ''}
      onChangeText={(typed) => form.setValue(field, typed)}
    />
  );
}

/**
 * The height limit on suggestions makes a long list scroll within itself instead of pushing the
 * later fields far down.
 */
const styles = StyleSheet.create({
  input: { borderBottomWidth: 1, borderBottomColor: colors.line, paddingVertical: 8, marginVertical: 6, fontSize: 15 },
  genderRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  label: { fontSize: 15, color: colors.placeholder },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  autocomplete: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: colors.line, marginVertical: 6 },
  autocompleteInput: { flex: 1, paddingVertical: 8, fontSize: 15 },
  suggestions: { maxHeight: 400, borderWidth: 1, borderColor: colors.line, backgroundColor: 'white' },
  suggestion: { paddingVertical: 8, paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
});
