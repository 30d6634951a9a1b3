// What each keystroke and pick of the question inputs does to the answer state. Every handler takes the current
// state and returns the next one (never changing the one it was given), with a notice to show when the input
// was cut or refused. The two forms share the handlers; `form` says which form calls.

import {
  answerMatchesSkipValues,
  copyAnswerState,
  buildRulesOf,
  hasRuleTerms,
  MULTIPLE_CHOICE,
  MULTI_LINE,
  SINGLE_CHOICE,
  SINGLE_LINE,
  skipValues,
  type AnswerKey,
  type AnswerState,
  type question_entry,
  type sub_question_entry,
} from './answerModel';
import { joinChoiceTexts, type ChoiceOption } from './choiceText';
import { isPlainDecimal, readPlainDecimal } from './numbers';

export type Form = 'tree' | 'list';

/** What the input shows besides the new answer: a toast of a catalogue text, or the selection-limit alert. */
export type Notice = { kind: 'toast'; key: 'validation_single_line' | 'validation_multi_line' } | { kind: 'limit'; limit: number };

export type Change = { answers: AnswerState; notice?: Notice };

/** An answer row an input writes: a question entry or one of its parts. */
type Target = { id: AnswerKey; id_parent?: AnswerKey };

const TEXT_LIMITS: Record<number, { length: number; key: 'validation_single_line' | 'validation_multi_line' }> = {
  [SINGLE_LINE]: { length: 50, key: 'validation_single_line' },
  [MULTI_LINE]: { length: 150, key: 'validation_multi_line' },
};

/** QuestionTree: an answer changed, so the question's decision rules (its group's, for a part) need a new check. */
function markUnchecked(answers: AnswerState, target: Target, form: Form) {
  if (form === 'tree') answers.CDR_[target.id_parent ?? target.id] = true;
}

/** A percentage: a whole number of at most 100; text that is not a number clears the answer. */
export function _handleChangePercentage(prev: AnswerState, target: Target, text: string, form: Form): Change {
  const answers = copyAnswerState(prev);
  markUnchecked(answers, target, form);
  const n = readPlainDecimal(text);
  answers.values[target.id] = text === '' || n === undefined ? '' : n > 100 ? '100' : String(Math.floor(n));
  return { answers };
}

/** A number: kept as typed while it reads as a signed decimal; anything else clears the whole answer. */
export function _handleChangeNumeric(prev: AnswerState, target: Target, text: string, form: Form): Change {
  const answers = copyAnswerState(prev);
  markUnchecked(answers, target, form);
  answers.values[target.id] = isPlainDecimal(text) ? text : '';
  return { answers };
}

/**
 * A single- or multi-line text: cut to 50 or 150 characters (UTF-16 units) with a toast, unless the question's
 * build rules carry terms, which check the text when it is submitted.
 */
export function _handleChangeString(
  prev: AnswerState,
  entry: Pick<question_entry, 'id' | 'question_type' | 'build_rules'>,
  text: string,
  form: Form,
): Change {
  const answers = copyAnswerState(prev);
  if (hasRuleTerms(buildRulesOf(entry.build_rules))) {
    answers.values[entry.id] = text;
    return { answers };
  }
  markUnchecked(answers, entry, form);
  const limit = TEXT_LIMITS[entry.question_type] ?? TEXT_LIMITS[SINGLE_LINE]!;
  if (text.length <= limit.length) {
    answers.values[entry.id] = text;
    return { answers };
  }
  answers.values[entry.id] = text.slice(0, limit.length);
  return { answers, notice: { kind: 'toast', key: limit.key } };
}

/** The skip box: ticked when it was not, unticked (false) when it was. The answer stays as it is. */
export function onClickSkipBox(prev: AnswerState, questionId: number): Change {
  const answers = copyAnswerState(prev);
  answers.skip[questionId] = answers.skip[questionId] !== true;
  return { answers };
}

type ChoiceTarget = Pick<question_entry, 'id' | 'build_rules' | 'mcq_max_select_limit'> & { question_type?: number } & Partial<
    Pick<sub_question_entry, 'id_parent' | 'ranking_que_parent_id'>
  >;

const limitOf = (entry: { mcq_max_select_limit?: number }) =>
  entry.mcq_max_select_limit && entry.mcq_max_select_limit > 0 ? entry.mcq_max_select_limit : 0;

/** QuestionList: only the first question's answer switches the skip mode. */
function updateSkipRule(answers: AnswerState, entry: ChoiceTarget, form: Form, questionType: number, answer: string | undefined) {
  if (form !== 'list' || entry.id !== answers.skipRuleEntryId) return;
  const values = skipValues(buildRulesOf(entry.build_rules));
  if (!values) return;
  answers.skipRule = answerMatchesSkipValues(questionType, answer, values);
}

/**
 * A single pick: a single-choice question, or one rank row of a ranking. A rank row takes the option it picks
 * and frees the one it held; while as many options are held as the ranking's limit, a row that holds none stays
 * empty and the limit alert shows. "No Select" frees the row's option.
 */
export function _handleChangeSingleChoice(prev: AnswerState, ids: readonly number[], entry: ChoiceTarget, form: Form): Change {
  const answers = copyAnswerState(prev);
  const rankingId = entry.ranking_que_parent_id;
  const limit = limitOf(entry);
  if (rankingId !== undefined) {
    const ranks = answers.queWiseRank[rankingId] ?? {};
    const held = Object.values(ranks).filter((place) => place !== -1).length;
    if ((ranks[entry.id] ?? -1) === -1 && limit > 0 && held >= limit) {
      answers.temp[entry.id] = [];
      answers.values[entry.id] = '';
      return { answers, notice: { kind: 'limit', limit } };
    }
  }
  markUnchecked(answers, entry, form);
  answers.temp[entry.id] = [...ids];
  const options: ChoiceOption[] = answers.options[rankingId ?? entry.id] ?? [];
  // A ranking's last entry is "No Select", which names no option.
  const optionCount = rankingId !== undefined ? options.length - 1 : options.length;
  const chosen = ids[0];
  const place = chosen === undefined ? -1 : options.findIndex((o) => o.id === chosen);
  const text = place >= 0 && place < optionCount ? options[place]!.name : undefined;
  if (text !== undefined) {
    answers.values[entry.id] = text;
  } else {
    answers.temp[entry.id] = [];
    answers.values[entry.id] = '';
  }
  if (rankingId !== undefined) {
    const ranks = (answers.queWiseRank[rankingId] ??= {});
    const old = ranks[entry.id] ?? -1;
    if (old >= 0 && old < optionCount) options[old]!.disabled = false;
    if (text !== undefined) options[place]!.disabled = true;
    ranks[entry.id] = text !== undefined ? place : -1;
  }
  if (text !== undefined) updateSkipRule(answers, entry, form, SINGLE_CHOICE, text);
  return { answers };
}

/** A multiple choice: the chosen options' texts in option order joined by ","; nothing chosen is no answer. */
export function _handleChangeMultiChoice(prev: AnswerState, ids: readonly number[], entry: ChoiceTarget, form: Form): Change {
  const answers = copyAnswerState(prev);
  const sorted = [...ids].sort((a, b) => a - b);
  markUnchecked(answers, entry, form);
  answers.temp[entry.id] = sorted;
  if (sorted.length === 0) delete answers.values[entry.id];
  else answers.values[entry.id] = joinChoiceTexts(answers.options[entry.id] ?? [], sorted);
  updateSkipRule(answers, entry, form, MULTIPLE_CHOICE, answers.values[entry.id]);
  return { answers };
}

/** The multi-pick dropdown: more picks than the limit are refused with the alert, and the picks stay as they were. */
export function onSelectedItemsChange(prev: AnswerState, ids: readonly number[], entry: ChoiceTarget, form: Form): Change {
  const limit = limitOf(entry);
  if (limit > 0 && ids.length > limit) return { answers: prev, notice: { kind: 'limit', limit } };
  return _handleChangeMultiChoice(prev, ids, entry, form);
}

/** A box button of a choice question: picks its option (single choice) or toggles it (multiple choice). */
export function onClickBoxButton(
  prev: AnswerState,
  option: ChoiceOption,
  entry: ChoiceTarget & { question_type: number },
  form: Form,
): Change {
  if (entry.question_type !== MULTIPLE_CHOICE) return _handleChangeSingleChoice(prev, [option.id], entry, form);
  const chosen = prev.temp[entry.id] ?? [];
  const next = chosen.includes(option.id) ? chosen.filter((id) => id !== option.id) : [...chosen, option.id];
  return _handleChangeMultiChoice(prev, next, entry, form);
}

/**
 * A press of a box button. A multiple choice at its limit refuses a further option with the alert; a chosen one
 * can always be unticked. A single choice has one pick, so a limit does not apply to it (as in its dropdown).
 */
export function pressBoxButton(
  prev: AnswerState,
  option: ChoiceOption,
  entry: ChoiceTarget & { question_type: number },
  form: Form,
): Change {
  const limit = limitOf(entry);
  const chosen = prev.temp[entry.id] ?? [];
  if (entry.question_type === MULTIPLE_CHOICE && limit > 0 && chosen.length >= limit && !chosen.includes(option.id)) {
    return { answers: prev, notice: { kind: 'limit', limit } };
  }
  return onClickBoxButton(prev, option, entry, form);
}

/** Opens or closes a box button's tooltip. */
export function showFullOption(prev: AnswerState, open: boolean, key: string): Change {
  const answers = copyAnswerState(prev);
  answers.toolTipVisible_[key] = open;
  return { answers };
}

export const tooltipKey = (entryId: AnswerKey, optionId: number) => `${entryId}_${optionId}`;
