// The validation details of one account, a full-screen modal: the validation request, the account's segment and
// frequencies before validation beside the representative's latest and the server's latest change, and the
// account's and its parent's details. It reads the server once when it opens and writes nothing.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { PARENT_DETAIL_FIELDS } from '#/data/parentFields';
import { global_store } from '#/data/store';
import { reachability } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';
import { text } from '#/i18n/stringsoflanguages';

import {
  accountDetailFields,
  customerOf,
  detailValue,
  expiryDate,
  frequencyCells,
  statusKey,
  type DetailsTable,
} from './validationDetails';
import { readAccountValidationTable } from './customerDetailsActions';

/**
 * Height of one product line. The label and segment cells take this times the number of products,
 * so two products give 80 and the stacked cells beside them end level.
 */
const ROW_HEIGHT = 40;
/**
 * Heading and body cells are laid out in separate rows, so the shared fixed width is what keeps
 * the columns aligned.
 */
const CELL_WIDTH = 110;

/**
 * Each name is the key of the open state and also part of the heading's accessibility label, by
 * which the tests find it.
 */
type Section = 'vr_details' | 'ad_validation' | 'account_details' | 'parent_account_details';

/**
 * Lowers everything after the first letter, so "VALIDATION" becomes "Validation"; an empty text is
 * returned as it is.
 */
const capitalised = (t: string) => (t ? t.charAt(0).toUpperCase() + t.slice(1).toLowerCase() : t);

/**
 * Most of the screen is drawn from the route params at once; the reply fills the table rows and
 * the lines under them. While `table` is undefined, which is also how a failed read leaves it, the
 * headings stand without rows and those lines end blank.
 */
export default function CustomerDetailsValidation({ navigation, route }: ScreenProps<ValidationsRoutes, 'CustomerDetailsValidation'>) {
  const params = route.params ?? {};
  const scenario = params.scenario ?? {};
  const customer = customerOf(params.customer);
  // A journey scenario makes no request and has no validation section, so for it neither `table`
  // nor the offline message is ever shown.
  const journey = Boolean(scenario.journeyValidation);
  // The comparison is strict, so the text "1" does not count. When true, the table gains a product
  // column and each frequency cell is looked up by its product's `row_id`.
  const productLevel = scenario.frequency_validation_level === 1;
  // Starts true so that the offline message does not flash before the check has answered. Nothing
  // sets it back to true: the screen does not follow a connection that returns.
  const [isOnline, setIsOnline] = useState(true);
  const [open, setOpen] = useState<Record<Section, boolean>>({
    vr_details: false,
    ad_validation: false,
    account_details: true,
    parent_account_details: true,
  });
  const [table, setTable] = useState<DetailsTable | undefined>();

  // The screen fetches once, when it opens.
  const opened = route.params;
  // Depends on the raw `route.params`, not on `params`: with missing params the `{}` default is a
  // new object at each render and would run the effect again.
  useEffect(() => {
    // Set by the cleanup and tested after each await, so a reply that arrives once the screen has
    // closed, or once newer params have started another read, neither sets state nor shows a
    // toast.
    let gone = false;
    void (async () => {
      const online = await reachability.isConnected();
      if (gone) return;
      if (!online) return setIsOnline(false);
      if (journey) return;
      // The translated "no" is passed in because the read builds finished cell texts, such as the
      // "No" of a channel without a latest change.
      const read = await readAccountValidationTable(opened ?? {}, text('no'));
      if (gone) return;
      // The result holds either `error` or `table`. An error code such as "#6101" is joined with
      // the translated text into "#6101-Data error", and `table` stays undefined.
      if ('error' in read) showToast(`${read.error}-${text('data_error')}`, { kind: 'error' });
      else setTable(read.table);
    })();
    return () => {
      gone = true;
    };
  }, [journey, opened]);

  // Works from the previous state, so the other sections keep theirs and quick presses are not
  // lost.
  const toggleDetails = (flag: Section) => setOpen((o) => ({ ...o, [flag]: !o[flag] }));

  // Serves both the account and the parent section: the parent's fields are read from the same
  // customer object. An empty value shows the "na" text.
  const renderAccountDetails = (field: string) => (
    <Text key={field} style={styles.line}>{`${text(field)} : ${detailValue(customer, field, text('na'))}`}</Text>
  );

  // Can come back empty for a status without a text; the request line then stays blank instead of
  // looking up a missing key.
  const status = statusKey(scenario.validation_status);
  // An empty list becomes one blank product, so each channel still draws one cell and the row
  // height is 40, not 0.
  const products = (params.products_List ?? []).length > 0 ? params.products_List! : [{}];
  const rowHeight = ROW_HEIGHT * products.length;
  // The account type is passed along because name fields are listed for a person but not for a
  // business account.
  const fields = accountDetailFields((global_store.dynamic_variables ?? {}).app_acc_details_visible_fields, customer.isPersonAccount);

  // A plain function called during render, not a component: a component type created here would be
  // new at each render and its heading would be mounted afresh.
  const heading = (flag: Section, title: string) => (
    <Pressable style={styles.sectionHead} onPress={() => toggleDetails(flag)} accessibilityLabel={`toggle ${flag}`}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <FontAwesome5 name={open[flag] ? 'chevron-up' : 'chevron-down'} size={14} color="#fff" />
    </Pressable>
  );

  // Pairs of text key and value. The key also serves as the React key, so it must not occur twice.
  // Missing scenario values become empty text rather than "undefined".
  const requestLines: [string, string][] = [
    ['scenario_name', String(scenario.scenario_name ?? '')],
    ['scenario_type', text(scenario.scenario_type)],
    ['product', String(scenario.product ?? '')],
    ['val_status', status ? text(status) : ''],
    ['expiry_date', expiryDate(scenario.expire_date, text)],
    ['val_per_cap', `${String(scenario.percent_cap ?? '')} ${text('per_resource')}`],
    ['message_from_admin', String(scenario.validation_message ?? '')],
  ];

  // The order of the three row labels is fixed: `rowIndex` also picks from `table.segments` and
  // from the result of `frequencyCells`, where 0 is the original, 1 the representative's change
  // and 2 the latest. Moving a label alone would put it beside another row's values. The labels
  // are React keys too, so their translations must differ. Headings follow `params.frequency` and
  // cells follow `table.frequency`, so the columns match only while both hold the same channels in
  // the same order.
  return (
    <View style={styles.screen} testID="validation-details">
      <View style={styles.head}>
        <Text style={styles.headTitle}>{text('information')}</Text>
        <Pressable onPress={() => navigation.goBack()} accessibilityLabel="Close" style={styles.close}>
          <FontAwesome5 name="times" size={20} color="#fff" />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {heading('vr_details', `${text('validation_request')} ${text('details')}`)}
        {open.vr_details && requestLines.map(([key, value]) => <Text key={key} style={styles.line}>{`${text(key)} : ${value}`}</Text>)}

        {!journey && (
          <>
            {heading('ad_validation', `${text('account')} ${text('details')} - ${capitalised(text('validation'))}`)}
            {open.ad_validation &&
              (isOnline ? (
                <View>
                  <ScrollView horizontal style={{ maxHeight: 500 }}>
                    <ScrollView nestedScrollEnabled>
                      <View style={styles.tableRow}>
                        <Text style={[styles.headCell, { width: CELL_WIDTH }]}>{text('validation_data')}</Text>
                        <Text style={[styles.headCell, { width: CELL_WIDTH }]}>{text('segment')}</Text>
                        {productLevel && <Text style={[styles.headCell, { width: CELL_WIDTH }]}>{text('product')}</Text>}
                        {(params.frequency ?? []).map((f) => (
                          <Text key={String(f.resource_id)} style={[styles.headCell, { width: CELL_WIDTH }]}>
                            {f.resource}
                          </Text>
                        ))}
                      </View>
                      {table &&
                        ([text('original'), text('my_latest_change'), text('latest_change')] as const).map((label, rowIndex) => (
                          <View key={label} style={styles.tableRow} testID={`details-row-${rowIndex}`}>
                            <Text style={[styles.cell, { width: CELL_WIDTH, height: rowHeight }]}>{label}</Text>
                            <Text style={[styles.cell, { width: CELL_WIDTH, height: rowHeight }]}>{table.segments[rowIndex]}</Text>
                            {productLevel && (
                              <View style={{ width: CELL_WIDTH }}>
                                {products.map((p, i) => (
                                  <Text key={i} style={[styles.cell, { height: ROW_HEIGHT }]}>
                                    {String(p.product_name ?? '')}
                                  </Text>
                                ))}
                              </View>
                            )}
                            {table.frequency.map((f) => (
                              <View key={String(f.resource_id)} style={{ width: CELL_WIDTH }}>
                                {products.map((p, i) => (
                                  <Text key={i} style={[styles.cell, { height: ROW_HEIGHT }]}>
                                    {frequencyCells(f, productLevel ? p.row_id : undefined)[rowIndex]}
                                  </Text>
                                ))}
                              </View>
                            ))}
                          </View>
                        ))}
                    </ScrollView>
                  </ScrollView>
                  <Text style={styles.line}>{` ${text('latest_update_from')} : ${table?.validatedBy ?? ''}`}</Text>
                  {Number(params.segment_level) === 1 && (
                    <Text style={styles.line}>{` ${text('latest_segment_updated_by')} : ${table?.fsUsername ?? ''}`}</Text>
                  )}
                  <Text style={styles.line}>{`${text('mirr_acc_with_psr')} : ${table?.mirror ?? ''}`}</Text>
                </View>
              ) : (
                <Text style={styles.line}>{text('offline_message_validation_summary')}</Text>
              ))}
          </>
        )}

        {heading('account_details', `${text('account')} ${text('details')}`)}
        {open.account_details && fields.map(renderAccountDetails)}

        {heading('parent_account_details', `${text('parent_account')} ${text('details')}`)}
        {open.parent_account_details && PARENT_DETAIL_FIELDS.map(renderAccountDetails)}
      </ScrollView>
    </View>
  );
}

/**
 * `headCell` and `cell` share padding and border width; a change to one alone would make headings
 * and body cells differ in size or inset.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.85)' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 14 },
  headTitle: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
  close: { padding: 6 },
  body: { paddingHorizontal: 14, paddingBottom: 30 },
  sectionHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#666',
    marginTop: 8,
  },
  sectionTitle: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
  line: { color: '#fff', paddingVertical: 4 },
  tableRow: { flexDirection: 'row' },
  headCell: { color: '#fff', fontWeight: 'bold', padding: 6, borderWidth: 0.5, borderColor: '#888' },
  cell: { color: '#fff', padding: 6, borderWidth: 0.5, borderColor: '#888' },
});
