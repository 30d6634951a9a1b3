// The controls of the percentage, number, text and group questions, and the read-only views of every type.

import { StyleSheet, Text, TextInput, View } from 'react-native';

import {
  buildRulesOf,
  invalidRuleKey,
  MULTI_LINE,
  MULTIPLE_CHOICE,
  NUMBER_GROUP,
  PERCENTAGE,
  PERCENTAGE_GROUP,
  RANKING,
  SINGLE_CHOICE,
  SINGLE_LINE,
  NUMBER,
  type AnswerState,
  type question_entry,
  type rule_marks,
  type sub_question_entry,
} from './answerModel';
import { asText } from './numbers';
import { useAnswerServices } from './answerServices';

/**
 * Used only when the build rules bring no placeholder text of their own.
 */
export const DATE_PLACEHOLDER = 'This field should be in date (yyyy/mm/dd or yyyy-mm-dd) format.';
export const EMAIL_PLACEHOLDER = 'This field should be email.';

/** The placeholder of a single-line text field, from its build rules. */
export function singleLinePlaceholder(buildRules: string): string | undefined {
  // The order decides when several rules are set: the question's own text wins over the date hint,
  // and the date hint over the email hint. An empty `placeholderText` counts as absent and falls
  // through to the hints.
  const rules = buildRulesOf(buildRules);
  if (rules.placeholderText) return asText(rules.placeholderText);
  if (rules.date_allow) return DATE_PLACEHOLDER;
  if (rules.email_allow) return EMAIL_PLACEHOLDER;
  return undefined;
}

/**
 * The field keeps no text of its own. `onChangeText` gets the raw text, and whatever the caller
 * then passes as `value` is shown, so if the caller stores "100" for a typed "150", the field
 * shows "100".
 */
type NumberFieldProps = {
  testID: string;
  value: string | undefined;
  /**
   * Adds the "%" sign and nothing else; the sign is not part of `value`, and rounding and capping
   * are up to the handler.
   */
  percent: boolean;
  small?: boolean;
  invalid?: boolean;
  onChangeText: (text: string) => void;
};

/** A one-line field with the numeric keypad, "%" at its right end for percentages. */
export function NumberField({ testID, value, percent, small, invalid, onChangeText }: NumberFieldProps) {
  // Later styles win, so the red underline of an invalid field replaces the thin grey one of a
  // small field. A missing answer is passed as an empty text, which keeps the input controlled and
  // clears it when the answer is removed.
  return (
    <View style={[styles.fieldRow, small && styles.smallField, invalid && styles.invalidUnderline]}>
      <TextInput testID={testID} style={styles.field} keyboardType="numeric" value={value ?? ''} onChangeText={onChangeText} />
      {percent ? <Text style={styles.unit}>%</Text> : null}
    </View>
  );
}

type TextAnswerProps = { entry: question_entry; value: string | undefined; onChangeText: (text: string) => void };

/**
 * Sets no maximum length on the input: the full text, pasted text included, reaches
 * `onChangeText`, so that the handler can cut it and give its notice.
 */
export function TextAnswer({ entry, value, onChangeText }: TextAnswerProps) {
  const multiline = entry.question_type === MULTI_LINE;
  // A multi-line field takes only `placeholderText` from the rules; the date and email hints are
  // for single lines. `asText` turns an absent text into an empty one, which `||` turns back into
  // no placeholder.
  const placeholder = multiline
    ? asText(buildRulesOf(entry.build_rules).placeholderText) || undefined
    : singleLinePlaceholder(entry.build_rules);
  return (
    <TextInput
      testID={`answer-${entry.id}`}
      style={[styles.field, multiline && styles.multiLine]}
      multiline={multiline}
      placeholder={placeholder}
      value={value ?? ''}
      onChangeText={onChangeText}
    />
  );
}

type GroupRowsProps = {
  entry: question_entry;
  answers: AnswerState;
  /**
   * Looked up by the part's `subque_id`, whereas `answers.values` is looked up by its `id`; the
   * two must not be swapped.
   */
  ruleMarks: rule_marks;
  /**
   * Hands over the whole part, not just its id, because the handlers also need `id_parent` to flag
   * the group's rules.
   */
  onChangePart: (part: sub_question_entry, text: string) => void;
};

/** One row per part: its text over four fifths of the width, its small field in the last fifth. No total. */
export function GroupRows({ entry, answers, ruleMarks, onChangePart }: GroupRowsProps) {
  // An entry without `sub_questions` draws an empty view.
  return (
    <View>
      {(entry.sub_questions ?? []).map((part) => (
        <View key={part.id} style={styles.partRow}>
          <Text style={styles.partText}>{part.que_text}</Text>
          <View style={styles.partField}>
            <NumberField
              testID={`answer-${part.id}`}
              small
              percent={entry.question_type === PERCENTAGE_GROUP}
              value={answers.values[part.id]}
              invalid={Boolean(ruleMarks[invalidRuleKey(part.subque_id)])}
              onChangeText={(text) => onChangePart(part, text)}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

/** The answer as stored when the form opened, dimmed, with no handler. */
export function ReadOnlyAnswer({ entry }: { entry: question_entry }) {
  // Everything shown is read from the entry, not from the answer state, so edits held in that
  // state do not appear here.
  const { text } = useAnswerServices();
  const type = entry.question_type;
  const stored = entry.question_answer;
  const testID = `answer-${entry.id}`;
  switch (type) {
    case PERCENTAGE:
    case NUMBER:
    case SINGLE_LINE:
    case MULTI_LINE:
      return (
        <View style={styles.fieldRow}>
          <TextInput
            testID={testID}
            style={[styles.field, styles.dimmed, type === MULTI_LINE && styles.multiLine]}
            editable={false}
            multiline={type === MULTI_LINE}
            value={stored}
            placeholder={stored}
          />
          {type === PERCENTAGE ? <Text style={[styles.unit, styles.dimmed]}>%</Text> : null}
        </View>
      );
    case SINGLE_CHOICE:
      return (
        <Text testID={testID} style={styles.dimmed}>
          {stored}
        </Text>
      );
    // `stored` is shown as it is, already one text, after the catalogue's word for "selected".
    case MULTIPLE_CHOICE:
      return <Text testID={testID} style={styles.dimmed}>{`${text('selected')} : ${stored}`}</Text>;
    // In these types the answers belong to the parts, so `subque_ans` of a part is read and
    // `stored` is not used. A rank is plain text; a group part is a locked field that shows its
    // answer as the placeholder.
    case PERCENTAGE_GROUP:
    case NUMBER_GROUP:
    case RANKING:
      return (
        <View>
          {(entry.sub_questions ?? []).map((part) => (
            <View key={part.id} style={styles.partRow}>
              <Text style={styles.partText}>{part.que_text}</Text>
              {type === RANKING ? (
                <Text testID={`answer-${part.id}`} style={[styles.dimmed, styles.rankText]}>
                  {part.subque_ans}
                </Text>
              ) : (
                <View style={[styles.partField, styles.fieldRow]}>
                  <TextInput
                    testID={`answer-${part.id}`}
                    style={[styles.field, styles.dimmed]}
                    editable={false}
                    placeholder={part.subque_ans}
                  />
                  {type === PERCENTAGE_GROUP ? <Text style={[styles.unit, styles.dimmed]}>%</Text> : null}
                </View>
              )}
            </View>
          ))}
        </View>
      );
    // A question type without a case above draws nothing.
    default:
      return null;
  }
}

/**
 * `partText` with flex 4 beside `partField` or `rankText` with flex 1 gives the split of four
 * fifths to one fifth, so changing one of them shifts the columns.
 */
export const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  // minWidth 0: a browser's input keeps a width of its own (about twenty characters) unless told it may shrink,
  // which pushed a part's small field out of a phone's window.
  field: { flex: 1, minWidth: 0, minHeight: 40, paddingHorizontal: 8, fontSize: 15, color: '#222' },
  smallField: { borderBottomWidth: 1, borderBottomColor: '#bbb' },
  multiLine: { height: 80, textAlignVertical: 'top' },
  unit: { paddingHorizontal: 6, fontSize: 15, color: '#444' },
  dimmed: { color: '#8a8a8a' },
  invalidUnderline: { borderBottomWidth: 2, borderBottomColor: 'red' },
  partRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  partText: { flex: 4, fontSize: 14, color: '#333', paddingRight: 8 },
  partField: { flex: 1, minWidth: 0 },
  rankText: { flex: 1, textAlign: 'center', fontSize: 13 },
});
