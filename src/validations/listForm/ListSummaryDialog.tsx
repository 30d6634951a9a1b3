// The summary of a list form's edits, shown by Draft and Next: the changed share against the cap, then the calls
// per segment (for a channel and a product) or per channel; Confirm or Submit saves the edits.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { ProductRef } from '#/app/routes';
import { text } from '#/i18n/stringsoflanguages';

import { SummaryHeadLines } from '../grids/validationGrid/ValidationSummary';
import { holdsWorkingDays, type SummaryLine } from '../listFormRules';
import type { ResourceRow, Scenario } from '../validationQueries';
import { listStyles } from './listFormStyles';
import { centsText } from '../segmentationScore';
import type { CapFigures } from './useListFormFigures';
import type { ListFormSummary, Summary } from './useListFormSummary';

/**
 * Shared by the backdrop, the dialog and the table width. Each of the two paddings takes this much
 * on the left and on the right, hence the four times in the width calculation; a padding changed
 * in the styles alone would make the tables too wide or too narrow.
 */
const SUMMARY_PADDING = 10;

/** What the summary dialog shows besides the summary itself. */
type SummaryInputs = {
  scenario: Scenario;
  /**
   * The share in used is printed as a percentage only where show is set, otherwise as NA; the
   * changed count is printed in both cases.
   */
  cap: CapFigures;
  channels: readonly ResourceRow[];
  products: readonly ProductRef[];
  /**
   * Adds the row of product chips to the segment view.
   */
  productLevel: boolean;
  /**
   * Offers the choice between the individual and the portfolio view. In the individual view the
   * segment table has one segment column per model instead of a single one.
   */
  combined: boolean;
  /**
   * Takes away the button that saves; Cancel and the view choices stay usable.
   */
  locked: boolean;
  /**
   * The window's width, which also limits the dialog's height: 400 gives tables 360 wide and a
   * dialog of at most 540 high.
   */
  width: number;
};

/** The summary dialog, open while the list holds a built summary. */
export function ListSummaryDialog({
  dialog,
  scenario,
  cap,
  channels,
  products,
  productLevel,
  combined,
  locked,
  width,
}: SummaryInputs & { dialog: Omit<ListFormSummary, 'finalSubmit'> }) {
  // Taken out once so that the modal's callbacks keep it narrowed to a built summary.
  const summary = dialog.summary;
  // The dialog's inner width: the window less the padding of its backdrop and of the dialog.
  const tableWidth = width - 4 * SUMMARY_PADDING;
  // There is no separate open flag: a defined summary shows the dialog, and setting it to
  // undefined closes it, from Cancel as well as from the Android back button. The two view buttons
  // copy the summary with another view, so switching reuses the lines already built. The saving
  // button reads confirm when draft is 1 and submit otherwise, but calls the same saveEdits in
  // both cases.
  return (
    <Modal visible={summary !== undefined} transparent animationType="fade" onRequestClose={() => dialog.setSummary(undefined)}>
      {summary && (
        <View style={styles.modalBack}>
          <View style={[styles.modal, { maxHeight: width + 140 }]}>
            <Text style={styles.modalTitle}>{text('validation_summary')}</Text>
            <ScrollView>
              <SummaryHeadLines scenario={scenario} />
              <SummaryTable
                headers={[text('total_account'), `# ${text('changed_target')}`, `% ${text('changed_target')}`]}
                lines={[
                  {
                    cells: [String(summary.totalCount), String(cap.changed), cap.show ? `${centsText(cap.used)} %` : 'NA'],
                  },
                ]}
                width={tableWidth}
              />
              <View style={listStyles.row}>
                <Pressable style={styles.smallButton} onPress={() => dialog.setSummary({ ...summary, view: 'segment' })}>
                  <Text style={listStyles.buttonText}>{text('view_as_segment')}</Text>
                </Pressable>
                <Pressable style={styles.smallButton} onPress={() => dialog.setSummary({ ...summary, view: 'channel' })}>
                  <Text style={listStyles.buttonText}>{text('view_as_channel')}</Text>
                </Pressable>
              </View>
              {summary.view === 'segment' ? (
                <SegmentSummary
                  summary={summary}
                  dialog={dialog}
                  channels={channels}
                  products={products}
                  productLevel={productLevel}
                  combined={combined}
                  tableWidth={tableWidth}
                />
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
                onPress={() => dialog.setSummary(undefined)}
                accessibilityLabel="Cancel"
              >
                <Text style={listStyles.buttonText}>{text('cancel')}</Text>
              </Pressable>
              {!locked && (
                <Pressable
                  style={[listStyles.button, { backgroundColor: '#5cc4be' }]}
                  onPress={() => void dialog.saveEdits()}
                  accessibilityLabel="Confirm"
                >
                  <Text style={listStyles.buttonText}>{text(dialog.draft === 1 ? 'confirm' : 'submit')}</Text>
                </Pressable>
              )}
            </View>
          </View>
        </View>
      )}
    </Modal>
  );
}

/**
 * The choices are taken from SummaryInputs, so their types stay in step with the dialog's own
 * props.
 */
type SegmentSummaryProps = Pick<SummaryInputs, 'channels' | 'products' | 'productLevel' | 'combined'> & {
  /**
   * Already narrowed to a built summary by the dialog. The first entry of selectedItems is the
   * chosen channel, the first of selectedItems2 the chosen product.
   */
  summary: Summary;
  dialog: Pick<ListFormSummary, 'portfolio' | 'buildSummary' | 'combineButton' | 'labelModels'>;
  tableWidth: number;
};

/** The summary by segment: the channel, product and view choices, the totals and one line per segment. */
function SegmentSummary({ summary, dialog, channels, products, productLevel, combined, tableWidth }: SegmentSummaryProps) {
  // A chip rebuilds the summary with its own value and passes the other choice along unchanged;
  // buildSummary takes the product before the channel, so swapping them would mix up two ids. The
  // capacity line is left out when the figure is 0 or absent. The daily call rate depends on
  // holdsWorkingDays in the headers and in the cells alike: both have five entries with it and
  // four without, and testing it in one place only would shift the columns. In the segment table
  // the cells of each line must likewise match the headers, whose number grows with the models.
  return (
    <>
      <View style={listStyles.row}>
        {channels.map((r) => (
          <Pressable
            key={r.resource_id}
            onPress={() => void dialog.buildSummary('segment', summary.selectedItems2[0], r.resource_id)}
            style={[listStyles.chip, summary.selectedItems[0] === r.resource_id && listStyles.chipOn]}
          >
            <Text>{r.resource}</Text>
          </Pressable>
        ))}
      </View>
      {productLevel && (
        <View style={listStyles.row}>
          {products.map((p) => (
            <Pressable
              key={p.row_id}
              onPress={() => void dialog.buildSummary('segment', p.row_id, summary.selectedItems[0])}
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
            style={[listStyles.chip, !dialog.portfolio && listStyles.chipOn]}
            onPress={() => dialog.combineButton(false)}
            accessibilityLabel="Individual view"
          >
            <Text>{text('Individual_btn')}</Text>
          </Pressable>
          <Pressable
            style={[listStyles.chip, dialog.portfolio && listStyles.chipOn]}
            onPress={() => dialog.combineButton(true)}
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
              centsText(summary.main_frequency),
              ...(holdsWorkingDays(summary.days_in_quarter) ? [centsText(summary.daily_call_rate)] : []),
            ],
          },
        ]}
        width={tableWidth}
      />
      <SummaryTable
        headers={[
          ...(combined && !dialog.portfolio ? dialog.labelModels().map((m) => `${text('segment')} (${m.name} )`) : [text('segment')]),
          `#${text('hcp')}`,
          text('av_frequency'),
          text('effort_distribution'),
        ]}
        lines={summary.table_body_view_segment}
        width={tableWidth}
      />
    </>
  );
}

/** A summary table as wide as the dialog, its columns sharing the width. */
function SummaryTable({ headers, lines, width: tableWidth }: { headers: string[]; lines: SummaryLine[]; width: number }) {
  // The number of headers sets the column width, for the lines too: 360 over five headers gives 72
  // each, over three 120. The lower bound of 1 avoids a division by zero when there are no
  // headers.
  const width = tableWidth / Math.max(1, headers.length);
  // Builds the header and the lines alike, so both get the same column width. The position serves
  // as key because values can repeat within a line, for example two equal figures.
  const cells = (values: readonly string[], style: StyleProp<TextStyle>) =>
    values.map((value, i) => (
      <Text key={i} style={[style, { width }]}>
        {value}
      </Text>
    ));
  // The shading alternates by index, starting with grey for the first line. Without lines the
  // header row still shows.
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
 * The backdrop is half transparent, so the list stays visible behind the dialog; this needs the
 * transparent prop on the Modal.
 */
const styles = StyleSheet.create({
  smallButton: { backgroundColor: '#568FA0', padding: 6, borderRadius: 4 },
  modalBack: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: SUMMARY_PADDING },
  modal: { backgroundColor: '#fff', borderRadius: 6, padding: SUMMARY_PADDING },
  modalTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 6, color: '#2c3e4c' },
});
