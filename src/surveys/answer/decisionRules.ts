// The decision tree of a survey: flattening it into the QuestionTree entry list, the first pass that opens the
// branches whose rules hold on the stored answers, the check button that re-evaluates a question's rules, the
// closing of branches, and the refusal of a save while a changed question's rules are unchecked.
//
// Conditions are evaluated directly on numbers and option texts; no rule text is ever run as script.

import {
  AnswerModelError,
  copyAnswerState,
  hasParts,
  isGroupType,
  MULTIPLE_CHOICE,
  RANKING,
  SINGLE_CHOICE,
  type AnswerState,
  type DecisionCondition,
  type GroupTerm,
  type question_entry,
  type rule_entry,
} from './answerModel';
import { splitChoiceText } from './choiceText';
import { asText, readPlainDecimal } from './numbers';

/** A node of a survey's decision tree as stored: a question, or a rule with its branch in `column[0]`. */
export type decision_node =
  | { type: 'question'; question_id: number | string; question_type: number | string; question_text?: string; option_answers?: unknown }
  | { type: 'rule'; decisionRule: DecisionCondition; column: decision_node[][] };

/**
 * A rule could not be evaluated. `cause` is "answer" when the tested answer does not read as a number, and
 * "rule" when the rule itself is malformed.
 */
export class RuleEvaluationError extends Error {
  constructor(
    message: string,
    readonly cause: 'answer' | 'rule',
  ) {
    super(message);
    this.name = 'RuleEvaluationError';
  }
}

/** The walk the first pass takes over the tree: each question node with its place, each rule with its branch. */
export type TreeVisit =
  | { kind: 'question'; question_id: number; tree_s_no: number }
  | { kind: 'rule'; question_id: number; condition: DecisionCondition; branch: TreeVisit[] };

export type TreeModel = { entries: question_entry[]; answers: AnswerState };

type FlattenContext = { parent_question_id: number; rule_index: number };

const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/** The top-level node list `dropzone.list` of a survey's `decisionRule` text. */
export function decisionTreeNodes(decisionRule: unknown): unknown[] {
  let tree: unknown = decisionRule;
  if (typeof tree === 'string') {
    try {
      tree = JSON.parse(tree);
    } catch {
      throw new AnswerModelError('the decision tree is not JSON');
    }
  }
  const list = asRecord(asRecord(tree)?.dropzone)?.list;
  if (!Array.isArray(list)) throw new AnswerModelError('the decision tree has no node list');
  return list;
}

/**
 * Appends the entries of `nodes` (a list of `decision_node`, checked as it is read) to `list` in tree order (each rule's branch right after the rule, depth first)
 * and returns the walk the first pass follows. Branch entries start hidden.
 */
export function getQuestionsWithRules(
  nodes: unknown,
  list: question_entry[],
  mode: 'parentQue' | 'childQue',
  context: FlattenContext,
): TreeVisit[] {
  if (!Array.isArray(nodes)) throw new AnswerModelError('a branch of the decision tree is not a list');
  const visits: TreeVisit[] = [];
  for (const raw of nodes) {
    const node = asRecord(raw);
    if (node?.type === 'question') {
      const questionId = Number(node.question_id);
      const visit: TreeVisit = { kind: 'question', question_id: questionId, tree_s_no: list.length };
      visits.push(visit);
      const placedAtTop = list.some((e) => e.question_id === questionId && e.parent_question_id === 0);
      if (mode === 'childQue' || !placedAtTop) {
        list.push({
          ...(node as Partial<question_entry>),
          type: 'question',
          id: 0,
          question_id: questionId,
          question_type: Number(node.question_type),
          question_text: asText(node.question_text),
          option_answers: node.option_answers,
          question_answer: '',
          build_rules: '',
          tree_s_no: list.length,
          d_rule: false,
          que_visibility: mode === 'parentQue',
          parent_question_id: context.parent_question_id,
          rule_index: context.rule_index,
          rules: [],
        });
      }
    } else if (node?.type === 'rule') {
      const condition = (asRecord(node.decisionRule) ?? {}) as DecisionCondition;
      const q = Number(condition.que?.question_id);
      const owner = ruleOwner(list, q, mode, context.parent_question_id);
      if (!owner) throw new AnswerModelError(`a rule tests question ${q}, which is not placed before it`);
      const column = Array.isArray(node.column) ? (node.column[0] ?? []) : [];
      if (!Array.isArray(column)) throw new AnswerModelError('a rule branch is not a list');
      const rule: rule_entry = {
        decisionRule: condition,
        affected_que: column
          .map(asRecord)
          .filter((n) => n?.type === 'question')
          .map((n) => Number(n!.question_id)),
        rule_index: list.length,
      };
      owner.d_rule = true;
      (owner.rules ??= []).push(rule);
      const branch = getQuestionsWithRules(column, list, 'childQue', { parent_question_id: q, rule_index: rule.rule_index });
      visits.push({ kind: 'rule', question_id: q, condition, branch });
    }
  }
  return visits;
}

function ruleOwner(list: question_entry[], q: number, mode: 'parentQue' | 'childQue', parentQuestionId: number) {
  const candidates = list.filter((e) => e.question_id === q && e.parent_question_id === parentQuestionId);
  if (mode === 'parentQue') return candidates[0];
  const last = list[list.length - 1];
  if (last && last.question_id === q && last.parent_question_id === parentQuestionId) return last;
  return candidates.reduce<question_entry | undefined>(
    (best, e) => (!best || (e.tree_s_no ?? 0) > (best.tree_s_no ?? 0) ? e : best),
    undefined,
  );
}

/** Flattens a survey's decision tree: the entry list and the walk of the first pass. */
export function flattenDecisionTree(decisionRule: unknown): { entries: question_entry[]; visits: TreeVisit[] } {
  const entries: question_entry[] = [];
  const visits = getQuestionsWithRules(decisionTreeNodes(decisionRule), entries, 'parentQue', { parent_question_id: 0, rule_index: 0 });
  return { entries, visits };
}

// ---------------------------------------------------------------------------------------------------------
// Evaluating a condition

const COMPARISONS = new Set<string>(['<', '<=', '>', '>=', '=']);

function compare(a: number, op: unknown, b: number): boolean {
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
    case '=':
      return a === b;
    default:
      throw new RuleEvaluationError(`unknown comparison ${JSON.stringify(op)}`, 'rule');
  }
}

function ruleNumber(value: unknown, what: string): number {
  const n = readPlainDecimal(asText(value));
  if (n === undefined) throw new RuleEvaluationError(`the ${what} of a rule is not a number`, 'rule');
  return n;
}

function answerNumber(value: string): number {
  const n = readPlainDecimal(value);
  if (n === undefined) throw new RuleEvaluationError('the answer is not a number', 'answer');
  return n;
}

/** A "between" or a plain comparison of a number answer. */
function numericTest(term: GroupTerm, answer: string): boolean {
  const x = answerNumber(answer);
  if (term.operator === 'between') {
    if (!COMPARISONS.has(asText(term.betweenOp1)) || !COMPARISONS.has(asText(term.betweenOp2))) {
      throw new RuleEvaluationError('a "between" rule needs two comparisons', 'rule');
    }
    const low = compare(ruleNumber(term.min, 'lower bound'), term.betweenOp1, x);
    const high = compare(x, term.betweenOp2, ruleNumber(term.max, 'upper bound'));
    return low && high;
  }
  if (!COMPARISONS.has(asText(term.operator))) throw new RuleEvaluationError(`unknown operator ${JSON.stringify(term.operator)}`, 'rule');
  return compare(x, term.operator, ruleNumber(term.val, 'value'));
}

const isEmptyReference = (value: unknown) => value === undefined || value === null || value === '';

function subQuestion(entry: question_entry, reference: unknown) {
  const id = parseInt(asText(reference), 10);
  const sub = entry.sub_questions?.find((s) => s.subque_id === id);
  if (!sub) throw new RuleEvaluationError(`a rule names sub-question ${asText(reference)}, which the question does not have`, 'rule');
  return sub;
}

/**
 * The option texts a choice answer names (and any parts that name no option), for the "=" test. A ranking keeps
 * its option list under its own id, which its sub-questions share.
 */
function answerParts(entry: question_entry, answers: AnswerState, answer: string): string[] {
  const names = (answers.options[entry.id] ?? []).map((o) => o.name);
  const { matched, unmatched } = splitChoiceText(answer, names);
  return [...matched, ...unmatched];
}

/** The grouped condition: each term tests one part; "AND" binds tighter than "OR". */
function groupedCondition(entry: question_entry, condition: DecisionCondition, answers: AnswerState): boolean {
  const terms = condition.groupQuestionDecisionRuleArray ?? [];
  const connectors = condition.AndOrArray ?? [];
  const values = terms.map((term) => {
    const value = answers.values[subQuestion(entry, term.groupedQue).id];
    return value === undefined || value === '' ? false : numericTest(term, value);
  });
  for (let i = 0; i < terms.length; i++) {
    const connector = connectors[i];
    const isLast = i === terms.length - 1;
    if (isLast ? !isEmptyReference(connector) : connector !== 'AND' && connector !== 'OR') {
      throw new RuleEvaluationError(
        isLast ? 'a grouped rule ends with a connector' : 'grouped rule terms need "AND" or "OR" between them',
        'rule',
      );
    }
  }
  // OR over runs of AND.
  let result = false;
  let run = true;
  values.forEach((value, i) => {
    run = run && value;
    if (i === values.length - 1 || connectors[i] === 'OR') {
      result = result || run;
      run = true;
    }
  });
  return result;
}

/** Whether a rule's condition holds on the entry's current answer. */
export function get_rule_status(entry: question_entry, rule: { decisionRule?: DecisionCondition }, answers: AnswerState): boolean {
  const c = rule.decisionRule ?? {};
  const type = entry.question_type;
  let x: string | undefined;
  if (type === RANKING) {
    x = answers.values[subQuestion(entry, c.groupedQue).id];
  } else if (isGroupType(type)) {
    if (isEmptyReference(c.groupedQue)) return groupedCondition(entry, c, answers);
    x = answers.values[subQuestion(entry, c.groupedQue).id];
  } else {
    x = answers.values[entry.id];
  }
  if (x === undefined || x === '') return false;

  if (c.operator === '=' && (type === SINGLE_CHOICE || type === RANKING || type === MULTIPLE_CHOICE)) {
    const wanted = (Array.isArray(c.option) ? c.option : []).map(asText);
    const parts = answerParts(entry, answers, x);
    if (type !== MULTIPLE_CHOICE || c.AndOrOption === 'OR') return parts.some((p) => wanted.includes(p));
    const chosen = new Set(parts);
    const asked = new Set(wanted);
    return chosen.size === asked.size && [...chosen].every((p) => asked.has(p));
  }
  return numericTest(c, x);
}

// ---------------------------------------------------------------------------------------------------------
// Opening and closing branches

/** A copy of the model that the operations below may change freely. */
export function copyTreeModel(model: TreeModel): TreeModel {
  return { entries: model.entries.map((e) => ({ ...e })), answers: copyAnswerState(model.answers) };
}

/** Empties an entry's answer; a ranking also frees the options its rows held. */
export function clearEntryAnswer(entry: question_entry, answers: AnswerState): void {
  const type = entry.question_type;
  if (type === SINGLE_CHOICE || type === MULTIPLE_CHOICE) {
    answers.temp[entry.id] = [];
    answers.values[entry.id] = '';
  } else if (hasParts(type)) {
    for (const sub of entry.sub_questions ?? []) {
      answers.values[sub.id] = '';
      if (type === RANKING) answers.temp[sub.id] = [];
    }
    if (type === RANKING) {
      const ranks = answers.queWiseRank[entry.id] ?? {};
      for (const key of Object.keys(ranks)) ranks[Number(key)] = -1;
      for (const option of answers.options[entry.id] ?? []) if (option.disabled) option.disabled = false;
    }
  } else {
    answers.values[entry.id] = '';
  }
}

/** Closes one rule's branch: its shown entries lose their answers and hide, and their own branches close. */
export function hide_que_after_rule_false(model: TreeModel, entry: question_entry, rule: rule_entry): void {
  for (const e of model.entries) {
    if (!rule.affected_que.includes(e.question_id)) continue;
    if (e.parent_question_id !== entry.question_id || e.rule_index !== rule.rule_index) continue;
    if (e.que_visibility) clearEntryAnswer(e, model.answers);
    e.que_visibility = false;
    for (const own of e.rules ?? []) hide_que_after_rule_false(model, e, own);
  }
}

/**
 * The first pass, once the entries are stored: opens every branch whose rule holds on the stored answers. A rule
 * that cannot be evaluated stays closed, so that the form still opens; the answer it could not read stays as
 * stored (a load never changes a stored answer). Each such failure is returned for reporting.
 */
export function CheckDecisionRule_QL(
  visits: readonly TreeVisit[],
  stored: TreeModel,
): { model: TreeModel; problems: RuleEvaluationError[] } {
  const model = copyTreeModel(stored);
  const problems: RuleEvaluationError[] = [];
  const firstDecisionRuleCheck = (visit: TreeVisit) => {
    if (visit.kind === 'question') {
      const same = model.entries.filter((e) => e.question_id === visit.question_id);
      if (same.some((e) => !e.que_visibility)) {
        for (const e of same) if (e.tree_s_no === visit.tree_s_no) e.que_visibility = true;
      }
      return;
    }
    const tested = model.entries.find((e) => e.question_id === visit.question_id);
    if (!tested) return;
    let holds = false;
    try {
      holds = get_rule_status(tested, { decisionRule: visit.condition }, model.answers);
    } catch (error) {
      if (!(error instanceof RuleEvaluationError)) throw error;
      problems.push(error);
    }
    if (holds) visit.branch.forEach(firstDecisionRuleCheck);
  };
  visits.forEach(firstDecisionRuleCheck);
  return { model, problems };
}

/**
 * The check button of an entry: clears its rule flags and opens or closes the branch of each of its rules. On an
 * evaluation failure the changes made by the rules before the failing one stay, and the failure is returned.
 */
export function CheckDecisionRule(stored: TreeModel, checked: question_entry): { model: TreeModel; error?: RuleEvaluationError } {
  const model = copyTreeModel(stored);
  const { answers } = model;
  answers.CDR_[checked.id] = false;
  answers.CDR_ERR[checked.id] = false;
  const entry = model.entries.find((e) => e.id === checked.id && e.tree_s_no === checked.tree_s_no) ?? checked;
  const rules = entry.rules ?? [];
  if (rules.length === 0 || (answers.values[entry.id] === '' && !hasParts(entry.question_type))) return { model };
  try {
    for (const rule of rules) {
      if (get_rule_status(entry, rule, answers)) {
        for (const e of model.entries) {
          if (!rule.affected_que.includes(e.question_id)) continue;
          if (e.parent_question_id === entry.question_id && e.rule_index === rule.rule_index) {
            e.que_visibility = true;
          } else {
            // The same question placed elsewhere in the tree gives way to this branch.
            if (e.que_visibility) clearEntryAnswer(e, answers);
            e.que_visibility = false;
            for (const own of e.rules ?? []) hide_que_after_rule_false(model, e, own);
          }
        }
      } else {
        hide_que_after_rule_false(model, entry, rule);
      }
    }
  } catch (error) {
    if (error instanceof RuleEvaluationError) return { model, error };
    throw error;
  }
  return { model };
}

/**
 * Before a draft or a submission: marks every shown entry whose rules are unchecked since its answer changed.
 * `refused` is true when there was one; the save then stops.
 */
export function refuseUncheckedRules(stored: TreeModel): { model: TreeModel; refused: boolean } {
  const model = copyTreeModel(stored);
  let refused = false;
  for (const e of model.entries) {
    if (e.que_visibility && e.d_rule && model.answers.CDR_[e.id]) {
      model.answers.CDR_ERR[e.id] = true;
      refused = true;
    }
  }
  return { model, refused };
}
