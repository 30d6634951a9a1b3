// What the phone knows of one account of one survey: the survey and status, the account fields that the
// configuration lets the representative see, and the parent account. Reads only.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps, SurveyRoutes, AccountDetailsParams } from '#/app/routes';
import { PARENT_DETAIL_FIELDS } from '#/data/parentFields';
import { global_store } from '#/data/store';
import { text } from '#/i18n/stringsoflanguages';

import { useStatusRow } from '../liveReads';
import type { StatusRow } from '../queries';
import { fieldList } from '../settings';
import { statusLabelKey } from '../statuses';

/**
 * A set of the fields drawn in the parent section, used to keep the same field from appearing in
 * the account section too.
 */
const parentFields = new Set(PARENT_DETAIL_FIELDS);

/** The account fields to show: the setting's list, in its order, without parent fields and, for a business, names. */
export function visibleFields(setting: unknown, surveyType: string | undefined): string[] {
  // Only the exact type "Business" hides the names; a missing or different type hides nothing.
  const hidden = surveyType === 'Business' ? new Set(['first_name', 'last_name']) : new Set<string>();
  // An unusable setting gives an empty list rather than an error. Order and duplicates are kept:
  // ["parent_account_name","email","email"] becomes ["email","email"], which is why the lines
  // drawn from it are keyed by position and not by field name.
  return (fieldList(setting) ?? []).filter((f) => !parentFields.has(f) && !hidden.has(f));
}

/** One field's value as shown: "Person" or "Business" for the kind, else the value, or `na` when empty or 0. */
export function fieldValue(row: StatusRow, field: string): string {
  // Field names come from the configuration, so one that the row lacks is possible; it gives
  // undefined and ends as the `na` text.
  const value = (row as Record<string, unknown>)[field];
  // This test has to come before the empty check: a kind of 0 or a missing kind means Business
  // here, not `na`.
  if (field === 'isPersonAccount') return text(value ? 'Person' : 'Business');
  // Zero and false count as empty, so a graduation_year of 0 reads `na`, while 1 reads "1".
  return value === undefined || value === null || value === '' || value === 0 || value === false ? text('na') : String(value);
}

type Navigation = { goBack: () => void };

/**
 * One open flag per section; the keys are also the names that toggle accepts.
 */
type Sections = { survey_details: boolean; account_details: boolean; parent_account_details: boolean };

/** The three sections, and below them whatever the caller adds (the notes of the grid's details). */
export function AccountDetails({
  navigation,
  params,
  children,
}: {
  /**
   * Going back is all this component asks of navigation, so both details screens can pass their
   * own.
   */
  navigation: Navigation;
  /**
   * Each parameter may be missing: the name then draws as an empty string, and the missing type
   * hides no names.
   */
  params: Partial<AccountDetailsParams>;
  children?: ReactNode;
}) {
  // The survey section starts closed, the other two open.
  const [open, setOpen] = useState<Sections>({ survey_details: false, account_details: true, parent_account_details: true });
  const read = useStatusRow(params.id);
  const focused = useIsFocused();
  // The row can be gone: an upload deletes the row of an account made on the phone.
  const unreadable = !read.loading && (read.error !== undefined || !read.value);

  // Runs when the error changes, not on each draw, so one failure is logged once. Leaving the
  // screen is left to the next effect.
  useEffect(() => {
    if (read.error !== undefined) console.warn('account details could not be read', { error: String(read.error) });
  }, [read.error]);

  // A read still loading does not count as unreadable, otherwise the screen would close on its
  // first draw. If the row disappears while another screen is on top, nothing happens until focus
  // returns; the effect then runs again because focused is a dependency.
  useEffect(() => {
    if (focused && unreadable) navigation.goBack();
  }, [focused, unreadable, navigation]);

  // Works from the newest state, so two quick presses cancel out instead of both starting from the
  // same old value. The other sections keep their flags.
  const toggle = (section: keyof Sections) => setOpen((o) => ({ ...o, [section]: !o[section] }));
  // Undefined until the read is done. The account and parent sections then draw no lines, while
  // the survey section still shows its name and a status label.
  const row = read.value;
  // Taken from the store on each draw and not held in state, so a changed setting appears at the
  // next draw, not at the moment it changes.
  const visible_fields = visibleFields(global_store.dynamic_variables?.app_acc_details_visible_fields, params.survey_type);

  return (
    <ScrollView style={styles.backdrop} contentContainerStyle={{ paddingBottom: 24 }}>
      <View style={styles.titleBar}>
        <Text style={styles.title}>{text('information')}</Text>
        <Pressable accessibilityLabel="close" onPress={() => navigation.goBack()}>
          <FontAwesome5 name="times-circle" size={22} color="#fff" />
        </Pressable>
      </View>
      <Section title={text('survey') + ' ' + text('details')} open={open.survey_details} onToggle={() => toggle('survey_details')}>
        <Text style={styles.line}>{text('survey_name') + ' : ' + (params.survey_name ?? '')}</Text>
        <Text style={styles.line}>{text('status') + ' : ' + text(statusLabelKey(row?.status))}</Text>
      </Section>
      <Section title={text('account') + ' ' + text('details')} open={open.account_details} onToggle={() => toggle('account_details')}>
        {row && visible_fields.map((field, i) => <FieldLine key={i} row={row} field={field} />)}
      </Section>
      <Section
        title={text('parent_account') + ' ' + text('details')}
        open={open.parent_account_details}
        onToggle={() => toggle('parent_account_details')}
      >
        {row && PARENT_DETAIL_FIELDS.map((field) => <FieldLine key={field} row={row} field={field} />)}
      </Section>
      {children}
    </ScrollView>
  );
}

/**
 * Holds no state of its own: the caller owns the flag and flips it in onToggle. Closed children
 * are not mounted, so any state inside them is lost on closing. The toggle label is built from the
 * title, and tests find the sections by it.
 */
export function Section({ title, open, onToggle, children }: { title: string; open: boolean; onToggle: () => void; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Pressable
        style={styles.sectionHead}
        onPress={onToggle}
        accessibilityLabel={`toggle ${title}`}
        accessibilityState={{ expanded: open }}
      >
        <Text style={styles.sectionTitle}>{title}</Text>
        <FontAwesome5 name={open ? 'chevron-circle-up' : 'chevron-circle-down'} size={18} color="#fff" />
      </Pressable>
      {open && <View>{children}</View>}
    </View>
  );
}

/**
 * The field name doubles as the translation key of the label, so a configured field without a
 * translation draws an empty label before the colon.
 */
function FieldLine({ row, field }: { row: StatusRow; field: string }) {
  return <Text style={styles.line}>{text(field) + ' : ' + fieldValue(row, field)}</Text>;
}

/**
 * Without route parameters an empty object is passed, and the id to read is then undefined.
 */
export default function CustomerDetails({ navigation, route }: ScreenProps<SurveyRoutes, 'CustomerDetails'>) {
  return <AccountDetails navigation={navigation} params={route.params ?? {}} />;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)', padding: 12 },
  titleBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 10 },
  title: { color: '#fff', fontSize: 18, fontWeight: '600' },
  section: { borderBottomWidth: 1, borderBottomColor: '#666', paddingVertical: 6 },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  sectionTitle: { color: '#fff', fontSize: 16, fontWeight: '600' },
  line: { color: '#fff', paddingVertical: 3 },
});
