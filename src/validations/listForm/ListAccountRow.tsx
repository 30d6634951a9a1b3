// One account's row of the list form: its tick, name and details, its segment, its calls per channel (and product)
// and its reason for the change.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { touchBox } from '#/app/touchAreas';

import { readOnlyModelSegment } from '../combinedSegmentation';
import { ListFrequencyCells, ListProductLabels, type TypeFrequency } from './ListFrequencyCells';
import { questionsOf, type ListLayout } from './listFormLayout';
import type { ListRow } from '../listFormRules';
import { listStyles } from './listFormStyles';
import { ListReasonCell } from './ListReasonCell';
import { ModelSegmentPicker, SegmentPicker, type PickModelSegment, type PickSegment } from './ListSegmentPickers';
import { reasonMarkKey, type Marks } from './useListFormEditing';
import { accountKey, getWrappedName, recordOf } from '../validationRules';

/** What a row does with the representative's presses and typing. */
export type ListRowActions = {
  /**
   * Handed on to ListFrequencyCells, where the field that was typed into takes over the text this
   * resolves to.
   */
  onFrequency: TypeFrequency;
  onSegment: PickSegment;
  onCombinedSegment: PickModelSegment;
  /**
   * Resolves to a string in each case, whereas onReasonText below may also resolve to undefined.
   */
  onReasonOption: (row: ListRow, option: string) => Promise<string>;
  onReasonText: (row: ListRow, typed: string) => Promise<string | undefined>;
  /**
   * Resolves to the tick the row has after the press, 1 for ticked and 0 for not. AccountCell
   * draws that answer and does not flip the tick itself, so until the promise resolves, or if it
   * rejects, the old icon stays.
   */
  onTick: (row: ListRow) => Promise<0 | 1>;
  onDetails: (row: ListRow) => Promise<void>;
};

/**
 * The index only picks the row's background (0, 2, 4 grey, 1, 3, 5 white), so it is the place
 * among the displayed rows and not a lasting id.
 */
type RowProps = { row: ListRow; index: number; locked: boolean; marks: Marks; layout: ListLayout; actions: ListRowActions };

/**
 * memo compares the props by reference. A row object changed in place does not redraw by itself,
 * which is why the cells keep what they show in their own state. The marks, layout and actions
 * objects are shared by the rows of the table, so a new object for one of them redraws each
 * mounted row.
 */
export const ListAccountRow = memo(function ListAccountRow({ row, index, locked, marks, layout, actions }: RowProps) {
  // Used for the test ids here; the table takes its list keys from the same accountKey.
  const id = accountKey(row);
  // Answers are matched with layout.questions by position, not by question id: column 2 shows
  // webQuestions[2]. Both lists therefore need the same order, and an account with fewer answers
  // gets empty cells at the end.
  const webQuestions = questionsOf(row.question_list_for_web);
  // The cells must come in the order in which ListColumnHeader draws its columns: tick, account,
  // base info, questions, segments, product labels, channels, reason. Nothing else ties a cell to
  // its heading, so a cell added, moved or left out here needs the same change there.
  return (
    <View style={{ backgroundColor: index % 2 === 0 ? '#f9f9f9' : '#FFFFFF' }} testID={`row-${id}`}>
      <View style={listStyles.rowInner}>
        <AccountCell row={row} layout={layout} actions={actions} />
        {layout.baseInfoKeys.map((k) => (
          <Text key={k} style={[styles.infoCell, { width: layout.infoWidth }]} testID={`info-${k}-${id}`}>
            {String(row[k] ?? '')}
          </Text>
        ))}
        {layout.questions.map((_, i) => (
          <Text key={i} style={[styles.infoCell, { width: layout.infoWidth }]} testID={`question-${i}-${id}`}>
            {String(webQuestions[i]?.question_answer ?? '')}
          </Text>
        ))}
        <SegmentCells row={row} layout={layout} locked={locked} actions={actions} />
        {layout.productVisibility && <ListProductLabels products={layout.products} />}
        <ListFrequencyCells row={row} layout={layout} locked={locked} marks={marks} onFrequency={actions.onFrequency} />
        {layout.reasons !== undefined && (
          <ListReasonCell
            row={row}
            choices={layout.reasons}
            locked={locked}
            missing={marks[reasonMarkKey(row)] === 'missing'}
            onReasonOption={actions.onReasonOption}
            onReasonText={actions.onReasonText}
          />
        )}
      </View>
    </View>
  );
});

/** The tick, the name with its details button, the base info and, in a customised view, the app's questions. */
function AccountCell({ row, layout, actions }: { row: ListRow; layout: ListLayout; actions: ListRowActions }) {
  // The row's stored tick is read only when the cell mounts; from then on the state follows what
  // onTick resolves to. Anything but exactly 1, a missing value included, starts as not ticked.
  const [tick, setTick] = useState(row.segment_data.checked_for_validation === 1);
  // One flag for the whole account: a press on any question line shows or hides a single tooltip
  // that lists all its questions in full, since the lines themselves are cut to one line each.
  const [questionTip, setQuestionTip] = useState(false);
  // The grey lines under the name read the layout's base info keys from customer_details, while
  // the info columns of the row read the same keys from the row itself. A key missing in either
  // gives empty text.
  const details = recordOf(row.customer_details);
  // Read in every layout, but the lines that open the tooltip are drawn only in a customised one,
  // so elsewhere the tooltip stays closed.
  const appQuestions = questionsOf(row.question_list_for_app);
  return (
    <>
      <Pressable
        style={listStyles.checkCell}
        accessibilityLabel={`tick ${row.name ?? ''}`}
        onPress={() => void actions.onTick(row).then((t) => setTick(t === 1))}
      >
        <FontAwesome5 name={tick ? 'check-square' : 'square'} size={20} color="#2c3e4c" />
      </Pressable>
      <View style={listStyles.accountCell}>
        <View style={styles.nameLine}>
          <Text style={listStyles.bold}>{getWrappedName(row.name)}</Text>
          <Pressable
            accessibilityLabel={`details ${row.name ?? ''}`}
            onPress={() => void actions.onDetails(row)}
            style={styles.detailsTouch}
          >
            <FontAwesome5 name="info-circle" size={16} color="#2c3e4c" />
          </Pressable>
        </View>
        {layout.baseInfoKeys.map((k) => (
          <Text key={k} style={styles.grey}>
            {String(details[k] ?? '')}
          </Text>
        ))}
        {layout.customised &&
          appQuestions.map((q, i) => (
            <Pressable
              key={String(q.question_id ?? i)}
              style={styles.questionLine}
              onPress={() => setQuestionTip((t) => !t)}
              accessibilityLabel={`questions ${row.name ?? ''}`}
            >
              <Text style={[styles.grey, { flexShrink: 1 }]} numberOfLines={1}>
                {String(q.question_text ?? '')}
              </Text>
              <Text style={[styles.grey, { maxWidth: 70 }]} numberOfLines={1}>{`: ${String(q.question_answer ?? '')}`}</Text>
            </Pressable>
          ))}
        {questionTip && (
          <Pressable style={listStyles.tooltip} onPress={() => setQuestionTip(false)} accessibilityLabel="close questions">
            {appQuestions.map((q, i) => (
              <Text key={i} style={listStyles.tooltipText}>{`${String(q.question_text ?? '')}: ${String(q.question_answer ?? '')}`}</Text>
            ))}
          </Pressable>
        )}
      </View>
    </>
  );
}

/** The segment picker, or with combined models one cell per model: a picker, or read-only where segments are not validated. */
function SegmentCells({ row, layout, locked, actions }: { row: ListRow; layout: ListLayout; locked: boolean; actions: ListRowActions }) {
  // No segment columns means that segments are not split by model: the account has one segment and
  // a single picker.
  if (!layout.segmentColumns) {
    // The choices depend on the segment the account has now: a segment of 3 looks up the entry
    // '3'. A segment without an entry gives the picker an empty list rather than undefined.
    const options = (layout.changeOptions[String(row.segment_data.segment)] as string[] | undefined) ?? [];
    return <SegmentPicker row={row} options={options} locked={locked} onPick={actions.onSegment} />;
  }
  // ListColumnHeader maps the same segmentColumns in the same order, which keeps each cell under
  // its own heading.
  return layout.segmentColumns.map((c) => {
    // Handled first because this column belongs to no model: it has no use for the model lookup or
    // the position below, and shows the account's final segment, read-only even where segments are
    // validated.
    if (c.kind === 'adjusted') {
      return (
        <Text key="adjusted" style={[listStyles.segmentCell, styles.readOnlySegment]} testID={`final-segment-${accountKey(row)}`}>
          {String(row.final_segment ?? '')}
        </Text>
      );
    }
    // Where segments are not validated, the cell only shows the text for this column's position.
    // The changed frame comes from seg_changed, which is one flag per account, so the model cells
    // of a changed account are framed together and not just the one that differs.
    if (!layout.segmentValidation) {
      return (
        <View key={String(c.id)} style={[listStyles.segmentCell, row.segment_data.seg_changed && listStyles.changedFrame]}>
          <Text style={styles.readOnlySegment}>{readOnlyModelSegment(row.segment_data, c.position)}</Text>
        </View>
      );
    }
    // The models map has string keys, so a numeric id of 7 has to be looked up as '7', while the
    // picker gets the id as it stands. An id without an entry passes an undefined model on to the
    // picker.
    return (
      <ModelSegmentPicker
        key={String(c.id)}
        row={row}
        model={layout.models.get(String(c.id))}
        modelId={c.id}
        locked={locked}
        onPick={actions.onCombinedSegment}
      />
    );
  });
}

/**
 * infoCell sets no width of its own: each use adds layout.infoWidth, which the header's columns
 * also take. A fixed width here would be overridden there.
 */
const styles = StyleSheet.create({
  // Over the lines under it, which the details icon's touch box reaches into.
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6, zIndex: 1 },
  // The details icon takes presses over 44 by 44 while the name line stays about as high and the name as wide as
  // with the icon alone: the room it adds lies over the row's padding above it, the end of the name and the lines
  // under it, none of which takes presses.
  detailsTouch: { ...touchBox, marginLeft: -14, marginTop: -6, marginBottom: -14 },
  grey: { color: 'gray', fontSize: 11 },
  readOnlySegment: { backgroundColor: 'gray', color: '#fff', padding: 6, textAlign: 'center' },
  questionLine: { flexDirection: 'row' },
  infoCell: { fontSize: 12, color: '#333', paddingHorizontal: 4, paddingTop: 4 },
});
