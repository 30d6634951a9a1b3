// The validation summary of the grid form: the scenario's head, the changed share, and the segment view of one
// channel (and, at product level, one product), grouped by the final segment (portfolio) or by every model's
// segment (individual) in combined segmentation, or the channel view. Its footer saves. Figures are read from the
// local records by the list form's summary builders each time a picker or switch changes.
import type { ProductRef } from '#/app/routes';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ListFormSettings, SegmentModel, SummaryLine } from '#/validations/listFormRules';
import type { ResourceRow, Scenario } from '#/validations/validationQueries';
import { centsText } from '#/validations/segmentationScore';
import { text } from '#/i18n/stringsoflanguages';

import { labelModelsOf, useSummaryFigures, type Grouping } from './useSummaryFigures';

/**
 * Passed on from useSummaryFigures, so that users of the summary can take its types from one
 * place.
 */
export type { Grouping };

/**
 * Changing the view reads nothing: useSummaryFigures builds the segment figures and the channel
 * lines together and is not given the view.
 */
export type SummaryView = 'segment' | 'channel';

/**
 * The figures are read again whenever scenario, settings, channels or models change identity, so
 * the caller should pass the same objects between renders.
 */
export type ValidationSummaryProps = {
  scenario: Scenario;
  /**
   * productLevel brings in the product picker, and combined brings in the switch between
   * individual and portfolio grouping.
   */
  settings: ListFormSettings;
  /**
   * The order matters: the label cells are picked by each model's position in this list, and the
   * headings follow the same order.
   */
  models: readonly SegmentModel[];
  /**
   * The first one is the opening choice and also the fallback when the chosen id is not in the
   * list. With an empty list no figures are built and the summary draws nothing.
   */
  channels: readonly ResourceRow[];
  /** the products of the scenario's first channel, offered whichever channel is chosen */
  products: readonly ProductRef[];
  /**
   * used is a percentage and is printed as NA when show is false; the changed count is printed
   * either way.
   */
  cap: { changed: number; used: number; show: boolean };
  /**
   * Affects the save button's label alone, confirm for 1 and submit for 0; both call the same
   * onSave.
   */
  draft: 0 | 1;
  /**
   * Removes the save button; the pickers, the switches and Cancel keep working.
   */
  locked: boolean;
  /**
   * Held by the caller: a press just calls onView, and the picture changes when the new value
   * comes back as this prop.
   */
  view: SummaryView;
  grouping: Grouping;
  onView: (view: SummaryView) => void;
  onGrouping: (grouping: Grouping) => void;
  /**
   * Carries no argument, so the caller has to know by itself whether it is saving a draft.
   */
  onSave: () => void;
  /**
   * Called by the cross, by Cancel and by the system's back action through the modal's
   * onRequestClose.
   */
  onClose: () => void;
};

const TEAL = '#5BCED2';

/** What the scenario asks to validate: segment and frequency, segment only or frequency only. */
const allowValidationFor = (scenario: Scenario) => {
  // Tested before the single cases: with both flags set, the next line would already answer
  // segment only.
  if (scenario.frequency_validation && scenario.segment_validation) return `${text('segment')}+${text('frequency')}`;
  if (scenario.segment_validation) return text('segment_only');
  // With neither flag set the result is empty, and the head line ends after its dash.
  return scenario.frequency_validation ? text('frequency_only') : '';
};

/** The head lines of a validation summary, in the grid form and in the list form: scenario, type, what is validated. */
export function SummaryHeadLines({ scenario }: { scenario: Scenario }) {
  // The scenario type is itself used as a text key and translated, while the scenario name is
  // printed as it is stored.
  return (
    <View testID="summary-head">
      <Text>{`${text('scenario_name')} -  ${scenario.scenario_name ?? ''}`}</Text>
      <Text>{`${text('scenario_type')} -  ${text(scenario.scenario_type ?? '')}`}</Text>
      <Text>{`${text('allow_validation_for')} -  ${allowValidationFor(scenario)}`}</Text>
    </View>
  );
}

/**
 * The summary, shown while its screen holds it open: it starts at the first channel and no product (the first
 * product at product level); the view and grouping are the screen's, kept between openings.
 */
export function ValidationSummary(props: ValidationSummaryProps) {
  const { scenario, settings, channels, models, view, grouping } = props;
  // The same filter gives useSummaryFigures its label positions, so headings and label cells agree
  // in number and order. With three models, the second hidden and segments validated, the cells
  // come from positions 0 and 2 and there are two headings.
  const labelModels = labelModelsOf(models, scenario);
  // Read once, when the summary is mounted; a later change of channels does not move the choice,
  // and an id no longer found falls back to the first channel.
  const [channelId, setChannelId] = useState<number | undefined>(channels[0]?.resource_id);
  // Left undefined until a product is pressed; which one is then shown is read back from the
  // figures, not from this state.
  const [productId, setProductId] = useState<number | undefined>(undefined);
  // Undefined until the first read ends. After a new choice the earlier figures stay until the new
  // ones arrive, and a read overtaken by a newer choice is dropped.
  const figures = useSummaryFigures({ scenario, settings, channels, models, grouping, resourceId: channelId, product: productId });

  // The modal itself waits for the first figures, so it never appears with empty tables.
  if (!figures) return null;
  const { segment, channelLines } = figures;
  // The product the figures were built for, not the one last pressed: the mark is right before any
  // press, and it moves together with the numbers. The channel choices are marked from the figures
  // in the same way.
  const shownProduct = segment.selectedItems2[0];
  // Grouping counts just in combined segmentation; the caller may still hold 'individual' when the
  // settings are not combined, and then a single segment column is wanted.
  const individual = settings.combined && grouping === 'individual';
  // One heading per label model, or a single one. Three fixed headings follow in the table, so two
  // label models make five columns and portfolio grouping makes four.
  const segmentHeads = individual ? labelModels.map((m) => `${text('segment')} (${m.name} )`) : [text('segment')];

  // In the totals table days_in_quarter adds the daily call rate to the headings and to the line
  // alike; the two conditions must stay the same or the columns no longer match. call_capacity
  // goes through Boolean because a bare 0 would be rendered outside a Text, which React Native
  // does not allow.
  return (
    <Modal visible onRequestClose={props.onClose}>
      <View style={styles.screen} testID="validation-summary">
        <View style={styles.head}>
          <Text style={styles.bold}>{text('validation_summary')}</Text>
          <Pressable accessibilityLabel="Close summary" onPress={props.onClose}>
            <FontAwesome5 name="times" size={18} color="#333" />
          </Pressable>
        </View>
        <ScrollView style={styles.body}>
          <SummaryHeadLines scenario={scenario} />
          <Table
            headers={[text('total_account'), `# ${text('changed_target')}`, `% ${text('changed_target')}`]}
            lines={[
              {
                cells: [String(segment.totalCount), String(props.cap.changed), props.cap.show ? `${centsText(props.cap.used)} %` : 'NA'],
              },
            ]}
          />
          <View style={styles.row}>
            <Choice
              label={text('view_as_segment')}
              on={view === 'segment'}
              onPress={() => props.onView('segment')}
              a11y="view as segment"
            />
            <Choice
              label={text('view_as_channel')}
              on={view === 'channel'}
              onPress={() => props.onView('channel')}
              a11y="view as channel"
            />
          </View>
          {view === 'segment' ? (
            <>
              <View style={styles.row} testID="summary-channels">
                <Text style={styles.bold}>{`${text('channel')}: `}</Text>
                {channels.map((c) => (
                  <Choice
                    key={c.resource_id}
                    label={c.resource ?? ''}
                    on={segment.selectedItems[0] === c.resource_id}
                    onPress={() => setChannelId(c.resource_id)}
                    a11y={`summary channel ${c.resource ?? ''}`}
                  />
                ))}
              </View>
              {settings.productLevel && (
                <View style={styles.row} testID="summary-products">
                  <Text style={styles.bold}>{`${text('product')}: `}</Text>
                  {props.products.map((p) => (
                    <Choice
                      key={p.row_id}
                      label={p.product_name ?? ''}
                      on={shownProduct === p.row_id}
                      onPress={() => setProductId(p.row_id)}
                      a11y={`summary product ${p.product_name ?? ''}`}
                    />
                  ))}
                </View>
              )}
              {Boolean(segment.call_capacity) && <Text>{`${text('call_capacity')} : ${String(segment.call_capacity)}`}</Text>}
              {settings.combined && (
                <View style={styles.row}>
                  <Choice
                    label={text('Individual_btn')}
                    on={grouping === 'individual'}
                    onPress={() => props.onGrouping('individual')}
                    a11y="Individual"
                  />
                  <Choice
                    label={text('Portfolio')}
                    on={grouping === 'combined'}
                    onPress={() => props.onGrouping('combined')}
                    a11y="Portfolio"
                  />
                </View>
              )}
              <Table
                headers={[
                  '',
                  `#${text('calls')}`,
                  `#${text('hcp')}`,
                  text('av_frequency'),
                  ...(segment.days_in_quarter ? [text('dcr')] : []),
                ]}
                lines={[
                  {
                    cells: [
                      text('summary'),
                      segment.total_calls,
                      String(segment.hcps),
                      centsText(segment.main_frequency),
                      ...(segment.days_in_quarter ? [centsText(segment.daily_call_rate)] : []),
                    ],
                  },
                ]}
                testID="summary-totals"
              />
              <ScrollView horizontal>
                <Table
                  headers={[...segmentHeads, `#${text('hcp')}`, text('av_frequency'), text('effort_distribution')]}
                  lines={segment.table_body_view_segment}
                  testID="summary-segments"
                  minCell={110}
                />
              </ScrollView>
            </>
          ) : (
            <Table
              headers={[text('channel'), `#${text('calls')}`, text('hcp'), text('av_frequency'), text('dcr')]}
              lines={channelLines}
              testID="summary-channel-view"
            />
          )}
        </ScrollView>
        <View style={styles.footer}>
          <Pressable accessibilityLabel="Cancel" style={styles.button} onPress={props.onClose}>
            <Text style={styles.buttonText}>{text('cancel')}</Text>
          </Pressable>
          {!props.locked && (
            <Pressable accessibilityLabel="Confirm" style={styles.button} onPress={props.onSave}>
              <Text style={styles.buttonText}>{text(props.draft === 1 ? 'confirm' : 'submit')}</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Keeps no state: a press reports to the caller, and the marking changes when on does. The
 * accessibility label is separate from the visible one, so it stays the same in each language.
 */
function Choice({ label, on, onPress, a11y }: { label: string; on: boolean; onPress: () => void; a11y: string }) {
  // When on is false the style list holds false, which React Native skips.
  return (
    <Pressable accessibilityLabel={a11y} aria-selected={on} onPress={onPress} style={[styles.choice, on && styles.choiceOn]}>
      <Text style={on ? styles.buttonText : undefined}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws headings and lines as separate rows without comparing their lengths. Each row divides its
 * own width among its cells, so a line with more or fewer cells than there are headings would not
 * stand under them.
 */
function Table({
  headers,
  lines,
  testID,
  minCell,
}: {
  headers: string[];
  lines: readonly SummaryLine[];
  testID?: string;
  /**
   * Needed inside a horizontal scroll view, where there is no fixed width for the cells to share:
   * at 110, five columns take at least 550. Without it the cells just divide the available width.
   */
  minCell?: number;
}) {
  // One style for heading and body cells, so that both rows get the same column widths.
  const cell = [styles.cell, minCell ? { minWidth: minCell } : undefined];
  // Indexes serve as keys because lines and cells carry no id, and the texts hold no state that
  // could end up on the wrong row. Shading starts with the first line: 0 and 2 are grey, 1 is
  // white.
  return (
    <View style={styles.table} testID={testID}>
      <View style={[styles.tableRow, styles.tableHead]}>
        {headers.map((h, i) => (
          <Text key={i} style={[cell, styles.headText]}>
            {h}
          </Text>
        ))}
      </View>
      {lines.map((l, i) => (
        <View key={i} style={[styles.tableRow, { backgroundColor: i % 2 === 0 ? '#f9f9f9' : '#FFFFFF' }]}>
          {l.cells.map((c, j) => (
            <Text key={j} style={cell}>
              {c}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The flex of 1 in cell is what makes columns equally wide in each row. choiceOn goes with the
 * white buttonText, as the default dark text is meant for the unfilled choice.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  head: { flexDirection: 'row', justifyContent: 'space-between', padding: 12, borderBottomWidth: 1, borderBottomColor: '#ddd' },
  body: { flex: 1, padding: 10 },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 8 },
  choice: { borderWidth: 1, borderColor: TEAL, paddingVertical: 6, paddingHorizontal: 10, borderRadius: 4 },
  choiceOn: { backgroundColor: TEAL },
  table: { marginTop: 8 },
  tableRow: { flexDirection: 'row' },
  tableHead: { backgroundColor: '#2c3e4c' },
  headText: { color: 'white' },
  cell: { flex: 1, padding: 4, fontSize: 12 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, borderTopWidth: 1, borderTopColor: '#ddd', gap: 8 },
  button: { backgroundColor: TEAL, paddingVertical: 8, paddingHorizontal: 16, borderRadius: 4 },
  buttonText: { color: 'white', fontWeight: 'bold' },
});
