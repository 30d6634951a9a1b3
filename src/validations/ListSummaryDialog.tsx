// The summary of a list form's edits, shown by Draft and Next: the changed share against the cap, then the calls
// per segment (for a channel and a product) or per channel; Confirm or Submit saves the edits.
import { text } from '#/i18n/stringsoflanguages';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { SummaryHeadLines } from './grids/ValidationSummary';
import { holdsWorkingDays, type SummaryLine } from './listFormRules';
import { listStyles } from './listFormStyles';
import { twoDecimals } from './segmentationScore';
import type { useValidationCustomers } from './useValidationCustomers';

/**
 * Four of these lie between the window's edges and a table: the backdrop's left and right padding
 * and the dialog's own. tableWidth takes off 4 × 10 = 40 for them, so a new padding in either
 * style has to go through this constant, or the tables no longer match the dialog's inner width.
 */
const SUMMARY_PADDING = 10;

/** The summary dialog, open while the list holds a built summary. */
export function ListSummaryDialog({
  list,
  combined,
  width,
}: {
  /**
   * The hook's whole result, because the dialog holds no state of its own. Cancel and the system
   * back action set the summary to undefined, which closes it; the two view buttons put back a
   * copy with another view; the chips call buildSummary again. That call takes the product id
   * second and the channel id third, so a channel chip hands on selectedItems2[0] unchanged and a
   * product chip hands on selectedItems[0].
   */
  list: ReturnType<typeof useValidationCustomers>;
  /**
   * Adds the Individual and Portfolio chips. With Individual chosen the segment table has one
   * segment column per label model, otherwise a single one: two models give 2 + 3 = 5 headers,
   * Portfolio gives 1 + 3 = 4. The cells of table_body_view_segment have to follow the same count,
   * as the widths are shared out by the number of headers.
   */
  combined: boolean;
  /**
   * The window's width, which also limits the height: a width of 360 gives tables of 320 and a
   * dialog of at most 500. Longer content scrolls inside, while the Cancel and Confirm row stands
   * outside the ScrollView and stays in view.
   */
  width: number;
}) {
  // Taken out once so that the modal's callbacks keep it narrowed to a built summary.
  const summary = list.summary;
  // The dialog's inner width: the window less the padding of its backdrop and of the dialog.
  const tableWidth = width - 4 * SUMMARY_PADDING;
  // The Modal stays mounted and its content is built only while a summary exists, so the code
  // inside can read the summary without checks. The test on days_in_quarter is made for the
  // headers and again for the cells, and the two must stay alike: both give five columns with the
  // daily call rate or four without it. A call capacity of zero or none leaves its line out. A
  // locked list has no Confirm button, so its summary can be read but not saved from here.
  return (
    <Modal visible={summary !== undefined} transparent animationType="fade" onRequestClose={() => list.setSummary(undefined)}>
      {summary && (
        <View style={styles.modalBack}>
          <View style={[styles.modal, { maxHeight: width + 140 }]}>
            <Text style={styles.modalTitle}>{text('validation_summary')}</Text>
            <ScrollView>
              <SummaryHeadLines scenario={list.scenario} />
              <SummaryTable
                headers={[text('total_account'), `# ${text('changed_target')}`, `% ${text('changed_target')}`]}
                lines={[
                  {
                    cells: [String(summary.totalCount), String(list.cap.changed), list.cap.show ? `${twoDecimals(list.cap.used)} %` : 'NA'],
                  },
                ]}
                width={tableWidth}
              />
              <View style={listStyles.row}>
                <Pressable style={styles.smallButton} onPress={() => list.setSummary({ ...summary, view: 'segment' })}>
                  <Text style={listStyles.buttonText}>{text('view_as_segment')}</Text>
                </Pressable>
                <Pressable style={styles.smallButton} onPress={() => list.setSummary({ ...summary, view: 'channel' })}>
                  <Text style={listStyles.buttonText}>{text('view_as_channel')}</Text>
                </Pressable>
              </View>
              {summary.view === 'segment' ? (
                <>
                  <View style={listStyles.row}>
                    {list.form.resources.map((r) => (
                      <Pressable
                        key={r.resource_id}
                        onPress={() => void list.buildSummary('segment', summary.selectedItems2[0], r.resource_id)}
                        style={[listStyles.chip, summary.selectedItems[0] === r.resource_id && listStyles.chipOn]}
                      >
                        <Text>{r.resource}</Text>
                      </Pressable>
                    ))}
                  </View>
                  {list.form.settings?.productLevel && (
                    <View style={listStyles.row}>
                      {list.products.map((p) => (
                        <Pressable
                          key={p.row_id}
                          onPress={() => void list.buildSummary('segment', p.row_id, summary.selectedItems[0])}
                          style={[listStyles.chip, summary.selectedItems2[0] === p.row_id && listStyles.chipOn]}
                        >
                          <Text>{p.product_name}</Text>
                        </Pressable>
                      ))}
                    </View>
                  )}
                  {combined && (
                    <View style={listStyles.row}>
                      <Pressable
                        style={[listStyles.chip, !list.portfolio && listStyles.chipOn]}
                        onPress={() => list.combineButton(false)}
                        accessibilityLabel="Individual view"
                      >
                        <Text>{text('Individual_btn')}</Text>
                      </Pressable>
                      <Pressable
                        style={[listStyles.chip, list.portfolio && listStyles.chipOn]}
                        onPress={() => list.combineButton(true)}
                        accessibilityLabel="Portfolio view"
                      >
                        <Text>{text('Portfolio')}</Text>
                      </Pressable>
                    </View>
                  )}
                  {Boolean(summary.call_capacity) && <Text>{`${text('call_capacity')}  :   ${String(summary.call_capacity)}`}</Text>}
                  <SummaryTable
                    headers={[
                      '',
                      `#${text('calls')}`,
                      `#${text('hcp')}`,
                      text('av_frequency'),
                      ...(holdsWorkingDays(summary.days_in_quarter) ? [text('dcr')] : []),
                    ]}
                    lines={[
                      {
                        cells: [
                          text('summary'),
                          summary.total_calls,
                          String(summary.hcps),
                          twoDecimals(summary.main_frequency),
                          ...(holdsWorkingDays(summary.days_in_quarter) ? [twoDecimals(summary.daily_call_rate)] : []),
                        ],
                      },
                    ]}
                    width={tableWidth}
                  />
                  <SummaryTable
                    headers={[
                      ...(combined && !list.portfolio
                        ? list.labelModels().map((m) => `${text('segment')} (${m.name} )`)
                        : [text('segment')]),
                      `#${text('hcp')}`,
                      text('av_frequency'),
                      text('effort_distribution'),
                    ]}
                    lines={summary.table_body_view_segment}
                    width={tableWidth}
                  />
                </>
              ) : (
                <SummaryTable
                  headers={[text('channel'), `#${text('calls')}`, text('hcp'), text('av_frequency'), text('dcr')]}
                  lines={summary.channelLines}
                  width={tableWidth}
                />
              )}
            </ScrollView>
            <View style={listStyles.row}>
              <Pressable
                style={[listStyles.button, { backgroundColor: '#555' }]}
                onPress={() => list.setSummary(undefined)}
                accessibilityLabel="Cancel"
              >
                <Text style={listStyles.buttonText}>{text('cancel')}</Text>
              </Pressable>
              {!list.locked && (
                <Pressable
                  style={[listStyles.button, { backgroundColor: '#5cc4be' }]}
                  onPress={() => void list.saveEdits()}
                  accessibilityLabel="Confirm"
                >
                  <Text style={listStyles.buttonText}>{text(list.draft === 1 ? 'confirm' : 'submit')}</Text>
                </Pressable>
              )}
            </View>
          </View>
        </View>
      )}
    </Modal>
  );
}

/** A summary table as wide as the dialog, its columns sharing the width. */
function SummaryTable({ headers, lines, width: tableWidth }: { headers: string[]; lines: SummaryLine[]; width: number }) {
  // Equal shares of the dialog's width: 320 over five headers gives 64 a column. The floor of 1
  // keeps an empty header list from dividing by zero. A line with more cells than there are
  // headers keeps this column width and runs past the dialog's edge, where the sideways scroll
  // reaches it.
  const width = tableWidth / Math.max(1, headers.length);
  // Builds the header row and the body rows alike, so that their columns line up. The width comes
  // last in the style array and therefore wins over a width in the passed style. The index serves
  // as key because cells are known by their position and hold no state.
  const cells = (values: readonly string[], style: StyleProp<TextStyle>) =>
    values.map((value, i) => (
      <Text key={i} style={[style, { width }]}>
        {value}
      </Text>
    ));
  // Rows are striped by index, grey for 0, 2, 4 and white between them. With no lines the header
  // row stands alone.
  return (
    <ScrollView horizontal>
      <View>
        <View style={listStyles.tableHead}>{cells(headers, listStyles.headCell)}</View>
        {lines.map((line, i) => (
          <View key={i} style={[listStyles.tableRow, { backgroundColor: i % 2 === 0 ? '#eee' : '#fff' }]}>
            {cells(line.cells, listStyles.cell)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * modalBack centres the dialog from top to bottom and leaves the sideways alignment at its
 * default, stretch. The dialog therefore fills the backdrop's inner width, which the sum for
 * tableWidth relies on; an alignItems here would break it.
 */
const styles = StyleSheet.create({
  smallButton: { backgroundColor: '#568FA0', padding: 6, borderRadius: 4 },
  modalBack: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: SUMMARY_PADDING },
  modal: { backgroundColor: '#fff', borderRadius: 6, padding: SUMMARY_PADDING },
  modalTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 6, color: '#2c3e4c' },
});
