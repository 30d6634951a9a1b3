// The form of an account: the survey selection, then one row per configured field, each by its kind.

import { text } from '#/i18n/stringsoflanguages';
import Entypo from '@expo/vector-icons/Entypo';
import { useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { MultiSelect, type IMultiSelectRef } from 'react-native-element-dropdown';
import { RadioButton } from 'react-native-paper';

import { isAutocompleteField, WHOLE_NUMBER_FIELDS, type OfferedSurvey } from '#/app/accountForm/accountForm';
import { colors } from '#/app/accountForm/styles';
import type { AccountFormHandlers } from '#/app/accountForm/useAccountForm';

/**
 * The order of fields is the order of the rows. Being in mandatory only adds a star to the label
 * here; the red line comes from the marks in the form's state.
 */
type Props = {
  fields: readonly string[];
  mandatory: readonly string[];
  surveys: readonly OfferedSurvey[];
  handlers: AccountFormHandlers;
};

/**
 * Chooses the keyboard and nothing else: the typed text is passed on unchanged, so "+" and leading
 * zeros survive.
 */
const PHONE_FIELDS = new Set(['phone', 'mobile', 'fax', 'assistant_phone']);

/**
 * Holds no form state of its own: values, marks and suggestions are read from handlers.form, and
 * each change goes back through a handler. A key that is neither gender nor an autocomplete field
 * falls through to a plain text input, so a newly configured field needs no code here unless it is
 * of another kind.
 */
export function AccountFormFields({ fields, mandatory, surveys, handlers }: Props) {
  const { form } = handlers;
  const marked = (key: string) => form.marks.includes(key);
  // A mandatory first_name whose text is "First name" gives "First name *". The label also serves
  // as the placeholder, so it is hidden once a text input has content.
  const label = (key: string) => text(key) + (mandatory.includes(key) ? ' *' : '');

  return (
    <View>
      <SurveySelection surveys={surveys} handlers={handlers} marked={marked('surveys')} />
      {fields.map((key) => {
        if (key === 'gender') return <GenderRow key={key} label={label(key)} handlers={handlers} marked={marked(key)} />;
        if (isAutocompleteField(key))
          return <AutocompleteRow key={key} field={key} label={label(key)} handlers={handlers} marked={marked(key)} />;
        // The value falls back to an empty text for a key not filled in yet, which keeps the input
        // controlled from its first render. The whole-number keyboard is only a hint: pasted
        // letters still reach setValue.
        return (
          <TextInput
            key={key}
            testID={`field-${key}`}
            style={[styles.input, marked(key) && styles.marked]}
            placeholder={label(key)}
            placeholderTextColor={colors.placeholder}
            value={form.values[key] ?? ''}
            onChangeText={(value) => handlers.setValue(key, value)}
            keyboardType={WHOLE_NUMBER_FIELDS.has(key) ? 'number-pad' : PHONE_FIELDS.has(key) ? 'phone-pad' : 'default'}
          />
        );
      })}
    </View>
  );
}

/**
 * The list works with text ids and the form with numbers, so ids are converted in both directions:
 * survey 100 is offered as "100" and reaches _onSelectedItemsChange as 100 again. The handler gets
 * the whole new selection, not just the survey that was tapped.
 */
function SurveySelection({
  surveys,
  handlers,
  marked,
}: {
  surveys: readonly OfferedSurvey[];
  handlers: AccountFormHandlers;
  marked: boolean;
}) {
  // Lets the confirm button at the end of the list close it. The button only closes: each tap on a
  // survey has already been reported through onChange.
  const ref = useRef<IMultiSelectRef>(null);
  // Rebuilt only when surveys changes, so the list keeps the same array while the user types in
  // other fields.
  const data = useMemo(() => surveys.map((s) => ({ id: String(s.id), name: s.name })), [surveys]);
  const selectedLabel = text('selected');
  return (
    <View style={[styles.selector, marked && styles.marked]} testID="survey-selection">
      <MultiSelect
        ref={ref}
        testID="survey-selector"
        data={data}
        labelField="name"
        valueField="id"
        value={handlers.form.selectedItem.map(String)}
        onChange={(ids) => handlers._onSelectedItemsChange(ids.map(Number))}
        placeholder={`${text('select_survey')} *`}
        placeholderStyle={styles.selectorText}
        search
        searchPlaceholder={text('search_survey')}
        visibleSelectedItem={false}
        renderItem={(item, selected) => (
          <View style={styles.surveyItem}>
            <Text style={[styles.surveyName, selected && styles.surveyChosen]}>{item.name}</Text>
            {selected ? <Text style={styles.surveyChosenLabel}>{selectedLabel}</Text> : null}
          </View>
        )}
        flatListProps={{
          ListFooterComponent: (
            <Pressable testID="survey-select-confirm" style={styles.confirm} onPress={() => ref.current?.close()}>
              <Text style={styles.confirmText}>{text('select')}</Text>
            </Pressable>
          ),
        }}
      />
    </View>
  );
}

/**
 * Neither option is checked until a value is set, since the fallback matches neither choice.
 */
function GenderRow({ label, handlers, marked }: { label: string; handlers: AccountFormHandlers; marked: boolean }) {
  const value = handlers.form.values.gender ?? '';
  // The handler sits on both the row and the radio button, so a tap on the word works as well as
  // one on the circle. Both set the same value.
  const option = (choice: 'male' | 'female') => (
    <Pressable testID={`gender-${choice}`} style={styles.radio} onPress={() => handlers.setValue('gender', choice)}>
      <RadioButton.Android
        value={choice}
        status={value === choice ? 'checked' : 'unchecked'}
        onPress={() => handlers.setValue('gender', choice)}
        color={colors.accent}
      />
      <Text>{`${text(choice)} `}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.genderRow, marked && styles.marked]} testID="field-gender">
      <Text style={styles.genderLabel}>{`${label} :  `}</Text>
      {option('male')}
      {option('female')}
    </View>
  );
}

/**
 * The text is free: a suggestion is a shortcut, and whatever is typed stays as the value even when
 * nothing matches.
 */
function AutocompleteRow({
  field,
  label,
  handlers,
  marked,
}: {
  field: string;
  label: string;
  handlers: AccountFormHandlers;
  marked: boolean;
}) {
  // A field with no entry in data_ is treated as an empty list, and an empty list draws no box at
  // all.
  const list = handlers.form.data_[field] ?? [];
  // The suggestions scroll inside the form's own scrolling, hence nestedScrollEnabled, and
  // "handled" lets the first tap pick an item while the keyboard is open instead of only closing
  // it. Items serve as their own keys, so a list must not repeat one. The leading space is for
  // display; pickSuggestion gets the bare item.
  return (
    <View>
      <View style={[styles.autocomplete, marked && styles.marked]}>
        <TextInput
          testID={`field-${field}`}
          style={styles.autocompleteInput}
          placeholder={label}
          placeholderTextColor={colors.placeholder}
          value={handlers.form.values[field] ?? ''}
          onChangeText={(typed) => void handlers._onTypingInput(field, typed)}
        />
        <Pressable testID={`clear-${field}`} onPress={() => handlers._closeButton(field)} hitSlop={8}>
          <Entypo name="cross" size={20} color={colors.muted} />
        </Pressable>
      </View>
      {list.length > 0 ? (
        <ScrollView style={styles.suggestions} nestedScrollEnabled keyboardShouldPersistTaps="handled" testID={`suggestions-${field}`}>
          {list.map((item) => (
            <Pressable key={item} onPress={() => handlers.pickSuggestion(field, item)} style={styles.suggestion}>
              <Text>{` ${item}`}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The marked style comes last in each style array, so its colour and width win over the row's own
 * line. The gender row has a transparent line, which gives the mark something to replace.
 */
const styles = StyleSheet.create({
  input: { borderBottomWidth: 1, borderBottomColor: colors.line, paddingVertical: 8, marginVertical: 6, fontSize: 15 },
  marked: { borderBottomColor: colors.error, borderBottomWidth: 2 },
  selector: { borderBottomWidth: 1, borderBottomColor: colors.line, marginVertical: 6, paddingVertical: 4 },
  selectorText: { fontSize: 15, color: colors.placeholder },
  surveyItem: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  surveyName: { fontSize: 15, flexShrink: 1 },
  surveyChosen: { fontWeight: 'bold' },
  surveyChosenLabel: { color: colors.accent, marginLeft: 8 },
  confirm: { backgroundColor: colors.accent, padding: 10, alignItems: 'center' },
  confirmText: { color: 'white', fontWeight: 'bold' },
  genderRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 6, borderBottomWidth: 1, borderBottomColor: 'transparent' },
  genderLabel: { fontSize: 15, color: colors.placeholder },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  autocomplete: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: colors.line, marginVertical: 6 },
  autocompleteInput: { flex: 1, paddingVertical: 8, fontSize: 15 },
  suggestions: { maxHeight: 400, borderWidth: 1, borderColor: colors.line, backgroundColor: 'white' },
  suggestion: { paddingVertical: 8, paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
});
