// One account's row of the list form: its tick, name and details, its segment, its calls per channel (and product)
// and its reason for the change.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ProductRef } from '#/app/routes';
import { touchBox } from '#/app/touchAreas';
import { text } from '#/i18n/stringsoflanguages';

import { readOnlyModelSegment, type SegmentColumn } from './combinedSegmentation';
import { productEditable, totalEditable, type ListResource, type ListRow, type SegmentModel } from './listFormRules';
import { listStyles, TEAL } from './listFormStyles';
import { ModelSegmentPicker, SegmentPicker, type PickModelSegment, type PickSegment } from './ListSegmentPickers';
import type { Marks } from './useValidationCustomers';
import { getWrappedName, recordOf } from './validationRules';

/**
 * The fields are unknown because the values are drawn unchecked: the row puts each through
 * String(... ?? ''), so an absent text or answer shows as blank and a number as its digits.
 */
export type Question = { question_id?: unknown; question_text?: unknown; question_answer?: unknown };

/**
 * Anything but an array counts as no questions, so the row can map and index the result freely.
 * The entries themselves are only cast, not checked.
 */
export const questionsOf = (value: unknown): Question[] => (Array.isArray(value) ? (value as Question[]) : []);

/**
 * The row stores nothing itself: edits leave through the on... callbacks, and what most of them
 * resolve to is put back on screen. Since the component is memoised, a prop redraws the row only
 * when its reference or value changes.
 */
type RowProps = {
  row: ListRow;
  index: number;
  locked: boolean;
  /**
   * Looked up by the keys the inputs use. For customer 12, parent 0, channel 3 and product 7 these
   * are 12_0_3 for the channel's total, 12_0_3_7 for the product and reason_12_0 for the reason.
   */
  marks: Marks;
  productLevel: boolean;
  productVisibility: boolean;
  products: ProductRef[];
  segmentOptions: string[];
  /**
   * Undefined gives the row the single segment picker; a list gives it one cell per column
   * instead, so an empty list leaves no segment cell at all.
   */
  segmentColumns: readonly SegmentColumn[] | undefined;
  /**
   * Keyed by the column's id as text; a column without an entry hands its picker an undefined
   * model.
   */
  models: ReadonlyMap<string, SegmentModel>;
  /**
   * Counts only together with segmentColumns: when false, the model segments are shown read-only.
   * The single picker does not look at it.
   */
  segmentValidation: boolean;
  raTypeForCombined: unknown;
  baseInfoKeys: readonly string[];
  /**
   * Sets how many answer cells are drawn, whatever the row itself holds, so columns stay aligned:
   * with 3 here and one answer in the row, two blank cells follow.
   */
  questionCount: number;
  customised: boolean;
  infoWidth: number;
  onCombinedSegment: PickModelSegment;
  /**
   * Undefined leaves the reason cell out, 'text' gives a typed field, and a list gives one chip
   * per entry below the current reason.
   */
  reasons: string[] | 'text' | undefined;
  /**
   * Resolves to the text the edited input should show and, after a product edit, possibly the
   * channel's new total. Undefined leaves what was typed.
   */
  onFrequency: (
    row: ListRow,
    channel: ListResource,
    product: ProductRef | undefined,
    typed: string,
  ) => Promise<{ text: string; total?: string } | undefined>;
  onSegment: PickSegment;
  /**
   * Resolves to the whole reason after the press, not just the option. The row splits it at commas
   * to light the chips, so "A,B" lights A and B, and an option matches only when its part is
   * identical, spaces included.
   */
  onReasonOption: (row: ListRow, option: string) => Promise<string>;
  /**
   * Resolves to a string only when the field must show something other than what was typed.
   */
  onReasonText: (row: ListRow, typed: string) => Promise<string | undefined>;
  onTick: (row: ListRow) => Promise<0 | 1>;
  onDetails: (row: ListRow) => Promise<void>;
};

/**
 * The order matters: 'wrong' wins over everything, and changedAtDraw, the flag stored in the row,
 * counts only while the input has no mark. Any other mark that is set therefore gives the plain
 * border even if the row was stored as changed.
 */
const markStyle = (m: Marks[string] | undefined, changedAtDraw: boolean) => {
  if (m === 'wrong') return { borderWidth: 2, borderColor: '#FF5733', backgroundColor: '#FF5733' };
  if (m === 'changed' || (m === undefined && changedAtDraw)) return { borderColor: '#faebcc', backgroundColor: TEAL };
  return { borderColor: '#d4d4d4' };
};

/**
 * Tick and reason are read from the row once, at mount, and after that follow only what the
 * callbacks resolve to. A later change inside the row does not reach them, so an instance must
 * stay with one account.
 */
export const ListAccountRow = memo(function ListAccountRow(p: RowProps) {
  const { row } = p;
  const [tick, setTickState] = useState(row.segment_data.checked_for_validation === 1);
  const [reason, setReasonState] = useState(row.segment_data.validation_comment_psr ?? '');
  // Holds only what was typed or sent back since mount, by input key. A key that is absent gives
  // an empty input, which lets the stored figure show through as the placeholder.
  const [values, setValues] = useState<Record<string, string>>({});
  const reasonTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const id = `${row.customer_id}_${row.parent_id}`;
  // The lines under the name read the base info keys from this record, while the info cells
  // further right read the same keys from the row itself.
  const details = recordOf(row.customer_details);
  const [questionTip, setQuestionTip] = useState(false);
  const appQuestions = questionsOf(row.question_list_for_app);
  const webQuestions = questionsOf(row.question_list_for_web);

  // Shows the typed text at once, as the input is controlled, then replaces it with what
  // onFrequency resolves to. Both updates build on the latest state, so text typed in other inputs
  // during the wait is kept.
  const typedValue = (key: string, typed: string, channel: ListResource, product?: ProductRef) => {
    setValues((v) => ({ ...v, [key]: typed }));
    void p.onFrequency(row, channel, product, typed).then((shown) => {
      if (!shown) return;
      // For product 7 in channel 3 of account 12_0, a reply of text 4 and total 9 sets 12_0_3_7 to
      // 4 and 12_0_3 to 9. The total's key must be built exactly like totalKey below. An edit of
      // the total itself passes no product, so only its own text is set.
      setValues((v) => ({
        ...v,
        [key]: shown.text,
        ...(shown.total !== undefined && product
          ? { [`${row.customer_id}_${row.parent_id}_${String(channel.resource_id)}`]: shown.total }
          : {}),
      }));
    });
  };

  return (
    <View style={{ backgroundColor: p.index % 2 === 0 ? '#f9f9f9' : '#FFFFFF' }} testID={`row-${id}`}>
      <View style={listStyles.rowInner}>
        <Pressable
          style={listStyles.checkCell}
          accessibilityLabel={`tick ${row.name ?? ''}`}
          onPress={() => void p.onTick(row).then((t) => setTickState(t === 1))}
        >
          <FontAwesome5 name={tick ? 'check-square' : 'square'} size={20} color="#2c3e4c" />
        </Pressable>
        <View style={listStyles.accountCell}>
          <View style={styles.nameLine}>
            <Text style={listStyles.bold}>{getWrappedName(row.name)}</Text>
            <Pressable accessibilityLabel={`details ${row.name ?? ''}`} onPress={() => void p.onDetails(row)} style={styles.detailsTouch}>
              <FontAwesome5 name="info-circle" size={16} color="#2c3e4c" />
            </Pressable>
          </View>
          {p.baseInfoKeys.map((k) => (
            <Text key={k} style={styles.grey}>
              {String(details[k] ?? '')}
            </Text>
          ))}
          {p.customised &&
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
        {p.baseInfoKeys.map((k) => (
          <Text key={k} style={[styles.infoCell, { width: p.infoWidth }]} testID={`info-${k}-${id}`}>
            {String(row[k] ?? '')}
          </Text>
        ))}
        {Array.from({ length: p.questionCount }, (_, i) => (
          <Text key={i} style={[styles.infoCell, { width: p.infoWidth }]} testID={`question-${i}-${id}`}>
            {String(webQuestions[i]?.question_answer ?? '')}
          </Text>
        ))}
        {p.segmentColumns ? (
          p.segmentColumns.map((c) => {
            // Tested before segmentValidation, so this column is read-only in either case. Its
            // fixed key allows for one such column per row.
            if (c.kind === 'adjusted') {
              return (
                <Text key="adjusted" style={[listStyles.segmentCell, styles.readOnlySegment]} testID={`final-segment-${id}`}>
                  {String(row.final_segment ?? '')}
                </Text>
              );
            }
            // The read-only text is found by the column's position, whereas the picker below finds
            // its model by the column's id.
            if (!p.segmentValidation) {
              return (
                <View key={String(c.id)} style={[listStyles.segmentCell, row.segment_data.seg_changed && listStyles.changedFrame]}>
                  <Text style={styles.readOnlySegment}>{readOnlyModelSegment(row.segment_data, c.position)}</Text>
                </View>
              );
            }
            return (
              <ModelSegmentPicker
                key={String(c.id)}
                row={row}
                model={p.models.get(String(c.id))}
                modelId={c.id}
                locked={p.locked}
                onPick={p.onCombinedSegment}
              />
            );
          })
        ) : (
          <SegmentPicker row={row} options={p.segmentOptions} locked={p.locked} onPick={p.onSegment} />
        )}
        {p.productVisibility && (
          <View style={listStyles.productCell}>
            {p.products.map((pr) => (
              <Text key={pr.row_id} style={styles.productLabel}>
                {pr.product_name}
              </Text>
            ))}
            <Text style={styles.productLabel}>{text('total')}</Text>
          </View>
        )}
        {row.resources.map((channel) => {
          // Serves as the total's value and mark key and as the prefix of the product keys.
          const totalKey = `${row.customer_id}_${row.parent_id}_${String(channel.resource_id)}`;
          const totalOpen = totalEditable(channel, p.raTypeForCombined, p.productLevel);
          return (
            <View key={String(channel.resource_id)} style={listStyles.resourceCell}>
              <Text style={styles.grey}>{channel.resource}</Text>
              {p.productVisibility &&
                p.products.map((pr) => {
                  const key = `${totalKey}_${pr.row_id}`;
                  // A product not visible for this channel keeps its input, greyed and closed, so
                  // the inputs stay level with the product labels.
                  const shown = channel.visibility_product_wise_with_resource_id[String(pr.row_id)];
                  const current = channel.product_wise_frequency_with_key[String(pr.row_id)];
                  // The lock is left out here and applied at the input, so a locked row still
                  // shows its changed and wrong colours.
                  const editable = shown && productEditable(channel, pr.row_id, p.raTypeForCombined, p.productLevel);
                  return (
                    <TextInput
                      key={key}
                      accessibilityLabel={`frequency ${row.name ?? ''} ${channel.resource} ${pr.product_name ?? ''}`}
                      style={[
                        styles.input,
                        editable
                          ? markStyle(p.marks[key], Boolean(channel.freq_changed && channel.product_freq_changed[String(pr.row_id)]))
                          : listStyles.greyCell,
                      ]}
                      editable={Boolean(editable) && !p.locked}
                      keyboardType="numeric"
                      placeholder={current === undefined || current === null ? '0' : String(current)}
                      value={values[key] ?? ''}
                      onChangeText={(t) => typedValue(key, t, channel, pr)}
                    />
                  );
                })}
              <TextInput
                accessibilityLabel={`frequency ${row.name ?? ''} ${channel.resource}`}
                style={[styles.input, !totalOpen ? listStyles.greyCell : markStyle(p.marks[totalKey], Boolean(channel.freq_changed))]}
                editable={totalOpen && !p.locked}
                keyboardType="numeric"
                placeholder={String(channel.total_frequency ?? '')}
                value={values[totalKey] ?? ''}
                onChangeText={(t) => typedValue(totalKey, t, channel)}
              />
            </View>
          );
        })}
        {p.reasons !== undefined && (
          <View style={[listStyles.reasonCell, p.marks[`reason_${id}`] === 'missing' && { backgroundColor: '#ff7255' }]}>
            {p.reasons === 'text' ? (
              <TextInput
                multiline
                numberOfLines={4}
                editable={!p.locked}
                style={styles.reasonInput}
                value={reason}
                accessibilityLabel={`reason ${row.name ?? ''}`}
                onChangeText={(t) => {
                  setReasonState(t);
                  // Each keystroke cancels the call still waiting, so text typed with gaps under
                  // 300 ms leads to one onReasonText call, with the final text.
                  clearTimeout(reasonTimer.current);
                  reasonTimer.current = setTimeout(
                    () => void p.onReasonText(row, t).then((cut) => cut !== undefined && setReasonState(cut)),
                    300,
                  );
                }}
              />
            ) : (
              <>
                <Text style={styles.grey}>{reason}</Text>
                <View style={listStyles.row}>
                  {p.reasons.map((o) => (
                    <Pressable
                      key={o}
                      style={[listStyles.chip, reason.split(',').includes(o) && listStyles.chipOn]}
                      accessibilityLabel={`reason option ${o}`}
                      onPress={() => void p.onReasonOption(row, o).then(setReasonState)}
                    >
                      <Text style={{ fontSize: 11 }}>{o}</Text>
                    </Pressable>
                  ))}
                </View>
              </>
            )}
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * A product label is 34 high, the 32 of an input plus its bottom margin of 2, so labels and inputs
 * step down at the same pitch. Change these together.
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
  productLabel: { height: 34, fontSize: 11, paddingTop: 8, borderBottomWidth: 1, borderBottomColor: '#eee' },
  input: { height: 32, borderWidth: 1, borderColor: '#d4d4d4', marginBottom: 2, paddingHorizontal: 4, borderRadius: 3 },
  reasonInput: { borderWidth: 1, borderColor: '#ccc', minHeight: 64, padding: 4 },
});
