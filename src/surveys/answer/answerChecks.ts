// The checks a draft or a submission runs before anything is written: unchecked decision rules (tree form),
// required answers, ranking limits and the build rules; and the answer entries the save writes back. One
// implementation serves both one-account forms; `form` says which one calls.

import type { Row } from '#/data/database';

import {
  hasParts,
  invalidRuleKey,
  isChoiceType,
  parseBuildRules,
  RANKING,
  storedAnswerText,
  type AnswerKey,
  type AnswerState,
  type question_entry,
  type rule_marks,
} from './answerModel';
import { _check_BuildRules, _checkBuildRules, type BuildRules, type FormCheckContext } from './buildRules';
import { refuseUncheckedRules } from './decisionRules';
import type { Form } from './inputHandlers';

export const SUBMITTED = 1;
export const DRAFTED = 5;
export type SaveStatus = typeof SUBMITTED | typeof DRAFTED;

/** One answer the save hands to the validator and writes back: a question, or one part of a group or ranking. */
export type answer_entry = {
  id: AnswerKey;
  question_id: number;
  answer_id?: string;
  question_text?: string;
  /** The text written back; hidden entries are written as the empty text. */
  question_answer: string;
  grouped: number;
  grouped_with: number | null;
  question_type: number;
  build_rules: string;
  /** False for what the tree form does not show; the list form shows every entry. */
  que_visibility: boolean;
};

export type EntryPass = {
  /** The entries built from the shown questions, in list order. */
  answerEntries: answer_entry[];
  /** A required answer is missing, a ranking limit is not met, or (tree) a changed question's rule is unchecked. */
  refused: boolean;
  /** The answer state with the refusal marks of unchecked rules (`CDR_ERR`). */
  answers: AnswerState;
};

const isEmpty = (value: string | undefined) => value === undefined || value === '';

/**
 * Tests every shown entry (a refusal at one entry does not stop the pass, so that all marks are set) and builds
 * its answer entries. The required-answer marks are written into `marks` on a submission only.
 */
export function checkAnswerEntries(
  form: Form,
  entries: readonly question_entry[],
  state: AnswerState,
  status: SaveStatus,
  marks: rule_marks,
): EntryPass {
  let answers = state;
  let unchecked = new Set<question_entry>();
  let refused = false;
  if (form === 'tree') {
    const check = refuseUncheckedRules({ entries: [...entries], answers: state });
    answers = check.model.answers;
    refused = check.refused;
    unchecked = new Set(entries.filter((e) => e.que_visibility && e.d_rule && answers.CDR_[e.id]));
  }
  const submission = status === SUBMITTED;
  const shown = form === 'tree' ? entries.filter((e) => e.que_visibility) : entries;
  const answerEntries: answer_entry[] = [];

  for (const entry of shown) {
    if (unchecked.has(entry)) continue;
    const skipped = Boolean(parseBuildRules(entry.build_rules).skip) && answers.skip[entry.question_id] === true;
    const own: answer_entry = {
      id: entry.id,
      question_id: entry.question_id,
      answer_id: entry.answer_id,
      question_text: entry.question_text,
      question_answer: '',
      grouped: 0,
      grouped_with: null,
      question_type: entry.question_type,
      build_rules: entry.build_rules,
      que_visibility: true,
    };

    if (!hasParts(entry.question_type)) {
      // Texts are trimmed before the test, so that blanks alone do not pass for an answer.
      own.question_answer = storedAnswerText(entry.question_type, answers.values[entry.id]);
      answerEntries.push(own);
      if (!submission) continue;
      const missing = !skipped && own.question_answer === '';
      marks[invalidRuleKey(entry.question_id)] = missing;
      if (missing) refused = true;
      continue;
    }

    // A group or ranking: the parent keeps its stored text; each part carries its own value.
    own.question_answer = entry.question_answer;
    own.grouped = entry.grouped ?? 0;
    answerEntries.push(own);
    const parts = entry.sub_questions ?? [];
    const limit = entry.mcq_max_select_limit && entry.mcq_max_select_limit > 0 ? entry.mcq_max_select_limit : 0;
    for (const part of parts) {
      answerEntries.push({
        id: part.id,
        question_id: part.subque_id,
        question_text: part.que_text,
        question_answer: storedAnswerText(entry.question_type, answers.values[part.id]),
        grouped: 0,
        grouped_with: entry.question_id,
        question_type: part.question_type ?? entry.question_type,
        build_rules: part.build_rules,
        que_visibility: true,
      });
    }
    if (!submission) continue;
    const given = parts.filter((p) => !isEmpty(answers.values[p.id]));
    for (const part of parts) {
      const missing = !skipped && isEmpty(answers.values[part.id]);
      marks[invalidRuleKey(part.subque_id)] = missing;
      if (missing && !limit) refused = true;
    }
    if (entry.question_type === RANKING && limit) {
      const c = given.length;
      const short = !skipped && c < limit;
      if (short) refused = true;
      parts.forEach((part, place) => {
        const k = place + 1;
        marks[invalidRuleKey(part.subque_id)] = short && c < k && k <= limit;
      });
    }
  }
  return { answerEntries, refused, answers };
}

/**
 * The tree form's answer list: the answer entries, then the account's other stored answers (the questions the
 * tree does not show), which are written as the empty text so that no stale answer goes up.
 */
export function treeAnswerList(
  answerEntries: readonly answer_entry[],
  storedRows: readonly Row<'survey_answers_modular'>[],
): answer_entry[] {
  const shownQuestions = new Set(answerEntries.map((e) => e.question_id));
  const hidden = storedRows
    .filter((row) => row.id !== undefined && row.question_id !== undefined && !shownQuestions.has(row.question_id))
    .map((row): answer_entry => ({
      id: row.id!,
      question_id: row.question_id!,
      answer_id: row.answer_id,
      question_text: row.question_text,
      question_answer: '',
      grouped: 0,
      grouped_with: null,
      question_type: row.question_type ?? 0,
      build_rules: row.build_rules ?? '',
      que_visibility: false,
    }));
  return [...answerEntries, ...hidden];
}

/**
 * After a load that failed (the form opened without its questions, or with a rule it could not evaluate on a
 * stored answer), a save writes only the answers the representative changed in the form since it opened: every
 * other answer stays as stored, whatever the form shows or hides.
 */
export function editedSinceLoad(
  answerList: readonly answer_entry[],
  opened: AnswerState['values'],
  current: AnswerState['values'],
): answer_entry[] {
  return answerList.filter((a) => current[a.id] !== opened[a.id]);
}

/**
 * The list form's answer list in its skip mode: the first question with its value, and every other question
 * and part emptied, so that answers given before the survey was ended early do not go up.
 */
export function skipModeAnswerList(entries: readonly question_entry[], state: AnswerState): answer_entry[] {
  const [first, ...rest] = entries;
  if (!first) return [];
  const blank = (
    id: AnswerKey,
    question_id: number,
    question_type: number,
    grouped_with: number | null,
    build_rules: string,
  ): answer_entry => ({
    id,
    question_id,
    question_answer: '',
    grouped: 0,
    grouped_with,
    question_type,
    build_rules,
    que_visibility: true,
  });
  const list: answer_entry[] = [
    {
      ...blank(first.id, first.question_id, first.question_type, null, first.build_rules),
      question_answer: storedAnswerText(first.question_type, state.values[first.id]),
    },
  ];
  for (const entry of rest) {
    list.push(blank(entry.id, entry.question_id, entry.question_type, null, entry.build_rules));
    for (const part of entry.sub_questions ?? [])
      list.push(blank(part.id, part.subque_id, part.question_type ?? entry.question_type, entry.question_id, part.build_rules));
  }
  return list;
}

/**
 * The build rules of a submission; the verdict lands in `context.verdict`. The tree form validates each shown
 * element of its answer list, the list form each question row of the survey; skipped questions and choice
 * questions are not validated. Throws when a rule cannot be evaluated.
 */
export function checkBuildRulesOf(
  form: Form,
  answerList: readonly answer_entry[],
  questionRows: readonly Row<'survey_questions_modular'>[],
  skip: AnswerState['skip'],
  context: FormCheckContext,
): void {
  const validated = (questionId: number | undefined, type: number | undefined) =>
    questionId !== undefined && !isChoiceType(type ?? 0) && skip[questionId] !== true;
  if (form === 'tree') {
    for (const element of answerList) {
      if (!element.que_visibility || !validated(element.question_id, element.question_type)) continue;
      _checkBuildRules(parseBuildRules(element.build_rules) as BuildRules, answerList, element, context);
    }
    return;
  }
  for (const question of questionRows) {
    if (!validated(question.question_id, question.question_type)) continue;
    _check_BuildRules(question.build_rules, answerList, question, context);
  }
}
