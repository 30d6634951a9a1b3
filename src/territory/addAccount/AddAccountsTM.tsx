// The form of an account that the tenant does not know yet, kept as a target account of the territory under
// review. It needs no server; it makes no checks. No control of the app opens it at present.

import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dropdown, type IDropdownRef } from 'react-native-element-dropdown';

import { parseFieldList } from '#/app/accountForm/accountForm';
import { colors, screenStyles } from '#/app/accountForm/styles';
import { useAccountForm } from '#/app/accountForm/useAccountForm';
import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { global_store } from '#/data/store';

import { text } from '#/i18n/stringsoflanguages';

import { addTerritoryAccount } from './addAccountActions';
import type { TerritoryRow } from '../territoryQueries';
import { BUSINESS_ACCOUNT, PERSON_ACCOUNT } from '../territoryCodes';
import { AutocompleteInput, GenderField, PlainField } from './NewAccountFields';

/** The form keys, in display order. */
export const accountRequiredFields = [
  'first_name',
  'last_name',
  'gender',
  'parent_account_name',
  'specialty_1',
  'email',
  'address',
  'city',
  'state',
  'postal_code',
];

/** The typed-in keys that look like the autocomplete inputs, with their fixed placeholders; only the parent gets suggestions. */
const AUTOCOMPLETE_PLACEHOLDERS: Record<string, string> = {
  first_name: 'First Name',
  address: ' Address',
  parent_account_name: 'Parent Account Name',
};
/**
 * Placeholders that bypass the catalogue. They win over the mandatory mark too: "city" in the
 * mandatory list still shows plain "City", without a star.
 */
const FIXED_PLACEHOLDERS: Record<string, string> = { city: 'City', state: 'State', postal_code: 'Postal Code' };

/**
 * The values are what accountKindText compares: 1 gives the person text, 0 the business text, and
 * no choice gives an empty text. Since 0 is a real choice, tests on it must not rely on
 * truthiness.
 */
const ACCOUNT_TYPES = [
  { value: 1, label: 'Person' },
  { value: 0, label: 'Business' },
];

/** The stored text of the chosen account type, as the library's rows hold it. */
const accountKindText = (selected: number[]) => (selected[0] === 1 ? PERSON_ACCOUNT : selected[0] === 0 ? BUSINESS_ACCOUNT : '');

/**
 * Builds one input per key of accountRequiredFields, all sharing the state of useAccountForm,
 * while the account type is held apart in selectedItem. Saving joins the two, hands them to
 * addTerritoryAccount with the territory from the route, and leaves for the target list once the
 * row is stored.
 */
export default function AddAccountsTM({ navigation, route }: ScreenProps<ValidationsRoutes, 'AddAccountsTM'>) {
  const opened = route.params?.territoryDetails;
  // Without route params the fallback object must keep its identity between renders; a fresh one
  // each time would rerun the header effect below, which depends on it.
  const territory: TerritoryRow = useMemo(() => opened ?? {}, [opened]);
  // Parsed once when the screen mounts, so a later change of the setting does not reach a form
  // that is already open.
  const [accountMandatoryFields] = useState(() => parseFieldList(global_store.dynamic_variables?.app_acc_mandatory_fields));
  const form = useAccountForm(accountRequiredFields);
  // Holds no entry until a type is chosen, then exactly one, because each choice replaces the
  // array.
  const [selectedItem, setSelectedItem] = useState<number[]>([]);
  const typeRef = useRef<IDropdownRef>(null);

  // The header is set at once and again on every focus. The returned function removes the focus
  // listener, so a changed territory does not leave an old listener behind that would put back a
  // button with the former params.
  useEffect(() => {
    const setHeader = () =>
      navigation.setOptions({
        headerLeft: () => (
          <Pressable
            accessibilityLabel="back"
            testID="add-account-tm-back"
            onPress={() => navigation.popTo('TMAccountLibrary', { territoryDetails: territory })}
            style={screenStyles.headerIcon}
          >
            <FontAwesome5 name="chevron-left" size={20} color="#333" />
          </Pressable>
        ),
      });
    setHeader();
    return navigation.addListener('focus', setHeader);
  }, [navigation, territory]);

  // The account type is not part of the form hook's state, so resetForm alone would leave it
  // chosen.
  const clearForm = useCallback(() => {
    form.resetForm();
    setSelectedItem([]);
  }, [form]);

  // A failed store comes back as an object with an error key instead of a rejection. The test is
  // on the key, not its value, so even a thrown undefined counts as a failure. The screen then
  // stays open with the typed values still in place.
  const saveAccountDetails = async () => {
    const added = await addTerritoryAccount(territory, form.form.values, accountKindText(selectedItem));
    if (!('error' in added)) navigation.popTo('TMAccountList', { territoryDetails: territory });
  };

  // The star is added only to catalogue texts: "email" gets " *" when the mandatory list has it.
  const placeholder = (key: string) => FIXED_PLACEHOLDERS[key] ?? text(key) + (accountMandatoryFields.includes(key) ? ' *' : '');

  // Picks the input by key: "gender" gets the radio pair, "address" an AutocompleteInput with its
  // fixed placeholder, and "email" a PlainField. Keys of the autocomplete map never reach the
  // placeholder function, so they show no star even when mandatory.
  const row = (key: string) => {
    if (key === 'gender') return <GenderField key={key} form={form} mandatory={accountMandatoryFields.includes('gender')} />;
    const auto = AUTOCOMPLETE_PLACEHOLDERS[key];
    if (auto !== undefined) return <AutocompleteInput key={key} form={form} field={key} placeholder={auto} />;
    return <PlainField key={key} form={form} field={key} placeholder={placeholder(key)} />;
  };

  // Taps are handled while the keyboard is up, so a suggestion can be picked without a first tap
  // that merely hides the keyboard. The dropdown's value uses ?? so that 0, Business, is shown as
  // chosen. The button under its options only closes the list; the choice itself was already
  // stored by onChange.
  return (
    <View style={screenStyles.screen}>
      <Text style={screenStyles.heading}>{text('account_header')}</Text>
      <Pressable style={screenStyles.linkRow} onPress={clearForm} testID="add-account-tm-clear">
        <Text style={screenStyles.link}>{text('clear_all')} </Text>
        <Entypo name="cross" size={16} color={colors.accent} />
      </Pressable>
      <ScrollView contentContainerStyle={screenStyles.form} keyboardShouldPersistTaps="handled">
        <Dropdown
          ref={typeRef}
          testID="account-type"
          style={styles.selector}
          data={ACCOUNT_TYPES}
          labelField="label"
          valueField="value"
          value={selectedItem[0] ?? null}
          placeholder="Account Type  *"
          placeholderStyle={styles.selectorText}
          onChange={(item) => setSelectedItem([item.value])}
          renderItem={(item, selected) => (
            <View style={styles.typeItem}>
              <Text>{item.label}</Text>
              {selected ? <Text style={styles.chosen}>{text('selected')}</Text> : null}
            </View>
          )}
          flatListProps={{
            ListFooterComponent: (
              <Pressable style={styles.confirm} onPress={() => typeRef.current?.close()}>
                <Text style={styles.confirmText}>{text('select')}</Text>
              </Pressable>
            ),
          }}
        />
        {accountRequiredFields.map(row)}
      </ScrollView>
      <View style={screenStyles.footer}>
        <Pressable
          style={screenStyles.button}
          onPress={() => void saveAccountDetails()}
          testID="add-account-tm-save"
          accessibilityRole="button"
        >
          <Text style={screenStyles.buttonText}>{text('add_account')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Styles of the type dropdown alone; the rest of the screen uses the shared screenStyles.
 */
const styles = StyleSheet.create({
  selector: { borderBottomWidth: 1, borderBottomColor: colors.line, marginVertical: 6, paddingVertical: 4 },
  selectorText: { fontSize: 15, color: colors.placeholder },
  typeItem: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  chosen: { color: colors.accent },
  confirm: { backgroundColor: colors.accent, padding: 10, alignItems: 'center' },
  confirmText: { color: 'white', fontWeight: 'bold' },
});
