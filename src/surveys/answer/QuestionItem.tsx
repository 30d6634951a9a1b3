// One question of an answer form (the forms' `renderItem`): its header, the read-only view or the editable
// control, the red marks of failed checks, the decision-rule check button and the "Skip" box; and the form's list
// of them.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import {
  buildRulesOf,
  invalidRuleKey,
  invalidTextKey,
  isChoiceType,
  isGroupType,
  MULTI_LINE,
  MULTIPLE_CHOICE,
  NUMBER,
  NUMBER_GROUP,
  PERCENTAGE,
  RANKING,
  SINGLE_CHOICE,
  SINGLE_LINE,
  type AnswerState,
  type question_entry,
  type rule_marks,
} from './answerModel';
import { showNotice, useAnswerServices, type AnswerStore } from './answerServices';
import { BoxButtons, MultiChoiceDropdown, RankRows, SingleChoiceDropdown } from './choiceInputs';
import {
  _handleChangeNumeric,
  _handleChangePercentage,
  _handleChangeString,
  onClickSkipBox,
  type Change,
  type Form,
} from './inputHandlers';
import { GroupRows, NumberField, ReadOnlyAnswer, TextAnswer } from './questionInputs';

/**
 * Splits reading from writing: `answers` is what gets drawn, while changes go through `store`. The
 * list passes the same set to each question, adding only entry and index.
 */
export type QuestionItemProps = {
  form: Form;
  entry: question_entry;
  /** The entry's place in the form's list, from 0. */
  index: number;
  /** The answer state as last drawn. */
  answers: AnswerState;
  /**
   * Read at the moment of an event, so a handler starts from the current answers even if the drawn
   * ones are older.
   */
  store: AnswerStore;
  /** Answerable (account status 0, 2 or 5, or an editable survey) or read-only. */
  editable: boolean;
  /**
   * Holds flags and failure texts side by side, keyed by question id. A missing flag counts the
   * same as false.
   */
  ruleMarks: rule_marks;
  /** QuestionTree: the check button of a question with decision rules. */
  onCheckRule?: (entry: question_entry) => void;
};

/** Whether the entry is drawn: on the tree while shown; on the list, in skip mode, only a first choice question. */
export function isQuestionDrawn(form: Form, entry: question_entry, index: number, answers: AnswerState): boolean {
  // Strictly true: an entry whose visibility was not set stays hidden.
  if (form === 'tree') return entry.que_visibility === true;
  // If the first question in skip mode is not a choice, for example a number, the list draws
  // nothing.
  return !answers.skipRule || (index === 0 && isChoiceType(entry.question_type));
}

/** The form's questions in order, each drawn by `QuestionItem`. */
export function QuestionList({ entries, ...each }: Omit<QuestionItemProps, 'entry' | 'index'> & { entries: readonly question_entry[] }) {
  // The key adds tree_s_no, or the index without one, to the entry id, so an entry that appears
  // twice still gets distinct keys.
  return (
    <>
      {entries.map((entry, index) => (
        <QuestionItem key={`${entry.id}-${entry.tree_s_no ?? index}`} entry={entry} index={index} {...each} />
      ))}
    </>
  );
}

/**
 * Draws one question and funnels its edits through `apply`. The inputs hand over a function from
 * the current answers to a change and do not write to the store themselves.
 */
export function QuestionItem({ form, entry, index, answers, store, editable, ruleMarks, onCheckRule }: QuestionItemProps) {
  const services = useAnswerServices();
  const apply = useCallback(
    (handler: (current: AnswerState) => Change) => {
      // Uses store.read() instead of the `answers` prop. Two edits before a redraw then build on
      // each other, where the prop would make the second one undo the first.
      const change = handler(store.read());
      store.write(change.answers);
      // Handlers return their message instead of showing it, so they need no access to the
      // services. It is shown after the answers are written.
      showNotice(services, change.notice);
    },
    [store, services],
  );
  // Must stay below the hooks: React needs the same hooks on each render, and an entry can switch
  // between hidden and drawn.
  if (!isQuestionDrawn(form, entry, index, answers)) return null;

  const rules = buildRulesOf(entry.build_rules);
  const invalid = Boolean(ruleMarks[invalidRuleKey(entry.question_id)]);
  // The list numbers by place, so index 0 gives "1."; the tree has no number and shows a caret
  // instead.
  const header = form === 'tree' ? `\u00a0${entry.question_text}` : `${index + 1}.\u00a0${entry.question_text}`;
  // The button needs a rule on the question and an unchecked change, flagged in CDR_ under the
  // entry id. Typing 60 in part 71 flags entry 1007, and the button shows there.
  const showCheck = form === 'tree' && editable && entry.d_rule === true && answers.CDR_[entry.id] === true;

  // The frame's test ids use the question id, while the inputs and the check button use the entry
  // id. The red check_rule line depends on CDR_ERR alone, not on whether the check button is
  // drawn.
  return (
    <View style={styles.question} testID={`question-${entry.question_id}`}>
      <View style={styles.header}>
        {form === 'tree' ? <FontAwesome5 name="caret-right" size={16} color="#333" /> : null}
        <Text style={styles.headerText}>{header}</Text>
      </View>
      <View style={[styles.box, invalid && styles.invalidBox]} testID={`answer-box-${entry.question_id}`}>
        {editable ? (
          <EditableAnswer form={form} entry={entry} answers={answers} apply={apply} ruleMarks={ruleMarks} />
        ) : (
          <ReadOnlyAnswer entry={entry} />
        )}
        {showCheck ? (
          <Pressable
            testID={`check-rule-${entry.id}`}
            accessibilityRole="button"
            style={styles.checkButton}
            onPress={() => onCheckRule?.(entry)}
          >
            <FontAwesome5 name="check" size={14} color="#fff" />
          </Pressable>
        ) : null}
      </View>
      {invalid ? (
        <View style={styles.failureLine}>
          <Text style={styles.failureText}>{String(ruleMarks[invalidTextKey(entry.question_id)] ?? '')}</Text>
        </View>
      ) : null}
      {form === 'tree' && entry.d_rule && answers.CDR_ERR[entry.id] ? (
        <Text style={styles.checkRule}>{services.text('check_rule')}</Text>
      ) : null}
      {rules.skip ? (
        <View style={styles.skipRow}>
          <Checkbox.Android
            testID={`skip-${entry.question_id}`}
            accessibilityLabel="Close"
            color="#26cad3"
            status={answers.skip[entry.question_id] === true ? 'checked' : 'unchecked'}
            disabled={!editable}
            onPress={() => apply((current) => onClickSkipBox(current, entry.question_id))}
          />
          <Text style={styles.skipLabel}>Skip</Text>
        </View>
      ) : null}
    </View>
  );
}

type EditableProps = {
  form: Form;
  entry: question_entry;
  answers: AnswerState;
  /**
   * Takes a function rather than a finished state, so the handler gets the answers current at the
   * time of the event.
   */
  apply: (handler: (current: AnswerState) => Change) => void;
  ruleMarks: rule_marks;
};

function EditableAnswer({ form, entry, answers, apply, ruleMarks }: EditableProps) {
  const type = entry.question_type;
  // The single value of this entry. Groups, rankings and choices get the whole `answers` instead,
  // since they need more than this one text.
  const value = answers.values[entry.id];
  switch (type) {
    case PERCENTAGE:
    case NUMBER: {
      // Both types share one field and differ in the percent sign and the handler: "150" turns
      // into "100" for a percentage.
      const handle = type === PERCENTAGE ? _handleChangePercentage : _handleChangeNumeric;
      return (
        <NumberField
          testID={`answer-${entry.id}`}
          percent={type === PERCENTAGE}
          value={value}
          onChangeText={(text) => apply((s) => handle(s, entry, text, form))}
        />
      );
    }
    case SINGLE_LINE:
    case MULTI_LINE:
      return <TextAnswer entry={entry} value={value} onChangeText={(text) => apply((s) => _handleChangeString(s, entry, text, form))} />;
    case SINGLE_CHOICE:
    case MULTIPLE_CHOICE:
      // Checked before the type is split, so box buttons serve single and multiple choice alike.
      // Any other value, or none, falls through to the dropdowns.
      if (entry.mcq_visible_type === 1) return <BoxButtons form={form} entry={entry} answers={answers} apply={apply} />;
      return type === SINGLE_CHOICE ? (
        <SingleChoiceDropdown form={form} entry={entry} answers={answers} apply={apply} />
      ) : (
        <MultiChoiceDropdown form={form} entry={entry} answers={answers} apply={apply} />
      );
    case RANKING:
      // Gets ruleMarks because a failed ranking is marked on its separate places, not only on the
      // question as a whole.
      return <RankRows form={form} entry={entry} answers={answers} apply={apply} ruleMarks={ruleMarks} />;
    default:
      // An unknown type leaves the answer box empty; the header and the frame around it are still
      // drawn.
      if (!isGroupType(type)) return null;
      // The edited part is passed to the handler, so the text is stored on the part, while the
      // parent's type picks the handler: numeric for a number group, percentage otherwise.
      return (
        <GroupRows
          entry={entry}
          answers={answers}
          ruleMarks={ruleMarks}
          onChangePart={(part, text) =>
            apply((s) => (type === NUMBER_GROUP ? _handleChangeNumeric : _handleChangePercentage)(s, part, text, form))
          }
        />
      );
  }
}

/**
 * invalidBox comes after box in the style array and so overrides just the bottom border, leaving
 * the other three sides grey.
 */
const styles = StyleSheet.create({
  question: { paddingHorizontal: 12, paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  headerText: { flex: 1, fontSize: 15, fontWeight: '600', color: '#222' },
  box: { borderWidth: 1, borderColor: '#ddd', borderRadius: 4, padding: 6, backgroundColor: '#fff' },
  invalidBox: { borderBottomWidth: 2, borderBottomColor: 'red' },
  checkButton: {
    alignSelf: 'flex-end',
    marginTop: 6,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#26cad3',
  },
  failureLine: { borderTopWidth: 1, borderTopColor: 'red', paddingTop: 4, width: '100%' },
  failureText: { color: 'red', fontSize: 13 },
  checkRule: { color: 'red', textAlign: 'right', fontSize: 13, marginTop: 4 },
  skipRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  skipLabel: { fontSize: 15, color: '#333' },
});
