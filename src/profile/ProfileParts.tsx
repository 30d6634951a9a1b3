// The pieces of the Profile screen: its sizes on a phone and a wide window, its buttons and the language choice.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { global_store } from '#/data/store';
import { chosenLanguageLabel, languageLabel } from '#/i18n/appLanguage';

import { chooseLanguage } from './language';
import { profileColors } from './styles';

/**
 * Derived from the phone values, so a key added to phoneSizes must also be added to wideSizes
 * before the code compiles.
 */
export type Sizes = typeof phoneSizes;

/**
 * `disabled` does three things: it blocks the press, sets the accessibility state and picks the
 * background. Left out, it is undefined, and the comparison with true turns that into false for
 * screen readers.
 */
export function ProfileButton(props: {
  icon: string;
  /**
   * Follows the icon and two spaces inside one Text, so the limit of two lines counts the icon and
   * the label together.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  sizes: Sizes;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled === true }}
      testID={props.testID}
      style={[styles.button, props.sizes.buttonBox, { backgroundColor: props.disabled ? profileColors.disabled : profileColors.accent }]}
    >
      {/* A long word (French "Synchroniser") goes to a second line rather than being cut. */}
      <Text style={[styles.buttonText, props.sizes.button]} numberOfLines={2}>
        <FontAwesome5 name={props.icon} size={props.sizes.icon} color="white" />
        {`  ${props.label}`}
      </Text>
    </Pressable>
  );
}

/** The language of the app, chosen from the tenant's languages. */
export function LanguageChooser({ sizes }: { sizes: Sizes }) {
  // The index in this list is the value of a dropdown item and the position that chooseLanguage
  // looks up. Sorting or filtering the items here without keeping the original index would choose
  // another language: the third entry must stay position 2.
  const languages = global_store.app_languages;
  // Returns the promise of chooseLanguage, which onChange discards with `void`, so the dropdown
  // does not wait for the catalogues to switch.
  const dropdown_2_onSelect = (position: number) => chooseLanguage(position);
  return (
    <View style={styles.languageRow}>
      <FontAwesome5 name="language" size={sizes.icon + 4} color={profileColors.slate} />
      <Dropdown
        testID="profile-language"
        style={styles.dropdown}
        data={languages.map((language, position) => ({ label: languageLabel(language), position }))}
        labelField="label"
        valueField="position"
        value={null}
        placeholder={chosenLanguageLabel()}
        placeholderStyle={[styles.dropdownText, sizes.line]}
        maxHeight={30 * languages.length}
        containerStyle={styles.dropdownList}
        itemContainerStyle={styles.dropdownItem}
        itemTextStyle={styles.dropdownItemText}
        activeColor={profileColors.slate}
        onChange={(item: { position: number }) => void dropdown_2_onSelect(item.position)}
      />
    </View>
  );
}

/**
 * The button's horizontal padding of 4 lies inside its width: 108 - 2 * 4 leaves 100 for the icon
 * and label.
 */
export const phoneSizes = {
  buttonBox: { width: 108, height: 47 },
  round: 113,
  icon: 14,
  button: { fontSize: 13 },
  heading: { fontSize: 17 },
  line: { fontSize: 14 },
};

/**
 * With the same padding, a button here has 200 - 8 = 192 for its text.
 */
export const wideSizes: Sizes = {
  buttonBox: { width: 200, height: 50 },
  round: 130,
  icon: 20,
  button: { fontSize: 18 },
  heading: { fontSize: 22 },
  line: { fontSize: 18 },
};

/**
 * Holds what is the same at both widths; measures that differ come in through `sizes`.
 */
const styles = StyleSheet.create({
  languageRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, gap: 10 },
  dropdown: { flex: 1, height: 40, borderBottomWidth: 1, borderBottomColor: '#d0d0d0' },
  dropdownText: { color: profileColors.slate },
  dropdownList: { backgroundColor: profileColors.slate, borderWidth: 0 },
  dropdownItem: {
    height: 45,
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: profileColors.online,
    backgroundColor: profileColors.slate,
  },
  dropdownItemText: { color: '#ffffff', fontSize: 14 },
  button: { borderRadius: 6, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  buttonText: { color: '#ffffff', fontWeight: 'bold', textAlign: 'center' },
});
