/*
 * Takes a decision tree from its stored text to the refusal of a save. Most tests go through
 * `open`: flattening gives entries and a walk, `buildTreeModel` joins the entries with stored
 * answers, and the first pass sets which are shown. The button tests then change an answer and
 * check the entry; each operation returns a new model, so the result has to be carried into the
 * next step. The condition tests instead call `get_rule_status` on entries and answer states built
 * by hand. Expectations on whole models address an answer as 1000 plus its question id.
 */
import { account, answerRow, decisionTree, questionNode, questionRow, ruleNode } from '#test/answerFixtures';

import { AnswerModelError, buildTreeModel, type DecisionCondition, type question_entry } from './answerModel';
import {
  CheckDecisionRule,
  CheckDecisionRule_QL,
  flattenDecisionTree,
  get_rule_status,
  refuseUncheckedRules,
  RuleEvaluationError,
  type TreeModel,
} from './decisionRules';

/**
 * The comparison is strict: `over(10)` holds for 11 and fails for 10.
 */
const over = (val: number): DecisionCondition => ({ operator: '>', val });

/** [Q1, rule on Q1 -> [Q2, rule on Q2 -> [Q3]], Q4], all number questions. */
const nestedTree = decisionTree(
  questionNode(1),
  ruleNode(1, over(10), [questionNode(2), ruleNode(2, over(20), [questionNode(3)])]),
  questionNode(4),
);

/** Loads a tree over number questions 1 to 9 with the given stored answers, and runs the first pass. */
function open(tree: string, stored: Record<number, string>, questionRows = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((q) => questionRow(q, 2))) {
  // Both results must come from the same flattening, because the walk finds the entry to open by
  // its `tree_s_no`.
  const { entries, visits } = flattenDecisionTree(tree);
  // A question left out of `stored` gets no answer row at all, which differs from storing ''.
  // Object keys are strings, hence the conversion back to a number.
  const answerRows = Object.entries(stored).map(([q, text]) => answerRow(Number(q), text));
  const model = buildTreeModel({ entries, account, representativeId: 11, questionRows, answerRows });
  return CheckDecisionRule_QL(visits, model);
}

/**
 * Ids come in tree order, so an open branch appears directly after the question that opens it. A
 * question placed twice would be listed once for each shown copy.
 */
const shown = (model: TreeModel) => model.entries.filter((e) => e.que_visibility).map((e) => e.question_id);
/**
 * The parent tells copies of a question apart: 0 is the top level, so Q2 of `nestedTree` is found
 * only with parent 1.
 */
const entryOf = (model: TreeModel, questionId: number, parent = 0) =>
  model.entries.find((e) => e.question_id === questionId && e.parent_question_id === parent)!;
/**
 * Changes the value alone: no rule is evaluated and no `CDR_` flag is set, so the branches stay as
 * they were until the button is checked.
 */
const withValue = (model: TreeModel, questionId: number, value: string | undefined): TreeModel => {
  const values = { ...model.answers.values, [entryOf(model, questionId).id]: value };
  // Removes the key instead of leaving it present with undefined, the state of a choice without a
  // chosen option. The button treats this differently from '', which stops it early for a question
  // without parts.
  if (value === undefined) delete values[entryOf(model, questionId).id];
  return { ...model, answers: { ...model.answers, values } };
};

describe('flattening the tree', () => {
  // A rule's index is the number of entries listed when the rule is read. Q1 is in the list when
  // its rule comes, so that index is 1; Q2 is added before the nested rule, which gets 2. Q4
  // follows the whole branch and has position 3.
  it('lists each branch right after its rule, with the parent and rule index of the rule that opens it', () => {
    const { entries } = flattenDecisionTree(nestedTree);
    expect(
      entries.map(({ question_id, parent_question_id, rule_index, d_rule, que_visibility, tree_s_no }) => ({
        question_id,
        parent_question_id,
        rule_index,
        d_rule,
        que_visibility,
        tree_s_no,
      })),
    ).toEqual([
      { question_id: 1, parent_question_id: 0, rule_index: 0, d_rule: true, que_visibility: true, tree_s_no: 0 },
      { question_id: 2, parent_question_id: 1, rule_index: 1, d_rule: true, que_visibility: false, tree_s_no: 1 },
      { question_id: 3, parent_question_id: 2, rule_index: 2, d_rule: false, que_visibility: false, tree_s_no: 2 },
      { question_id: 4, parent_question_id: 0, rule_index: 0, d_rule: false, que_visibility: true, tree_s_no: 3 },
    ]);
    // `affected_que` holds the direct questions of the branch, so Q3 is absent: it belongs to the
    // rule on Q2.
    expect(entries[0]!.rules).toEqual([{ decisionRule: expect.objectContaining({ operator: '>' }), affected_que: [2], rule_index: 1 }]);
  });

  // The repeat adds no entry, though the walk still gets a visit for it. A copy inside a branch
  // would be listed, since the duplicate test applies to the top level.
  it('lists a question placed twice at the top level once', () => {
    expect(flattenDecisionTree(decisionTree(questionNode(1), questionNode(2), questionNode(1))).entries.map((e) => e.question_id)).toEqual([
      1, 2,
    ]);
  });

  // A rule is attached to its question's entry while the tree is read, so that question has to be
  // listed first. In the first case the list is still empty when the rule on Q5 arrives.
  it.each([
    ['a rule on a question placed after it', decisionTree(ruleNode(5, over(1), [questionNode(2)]), questionNode(5))],
    ['text that is not JSON', '{"dropzone":'],
    ['a tree without a node list', '{"dropzone":{}}'],
  ])('fails on %s', (_, tree) => {
    expect(() => flattenDecisionTree(tree)).toThrow(AnswerModelError);
  });
});

describe('the first pass', () => {
  // In the last case 21 > 20 would hold, but Q2's rule lies inside the branch of Q1, and the walk
  // enters a branch only after its rule holds.
  it.each([
    ['both rules hold', { 1: '11', 2: '21' }, [1, 2, 3, 4]],
    ["only Q1's rule holds", { 1: '11', 2: '5' }, [1, 2, 4]],
    ["Q1's rule does not hold", { 1: '5', 2: '21' }, [1, 4]],
  ])('opens the branches whose rules hold on the stored answers: %s', (_, stored, expected) => {
    expect(shown(open(nestedTree, { ...stored, 3: '', 4: '' }).model)).toEqual(expected);
  });

  it('opens a form whose tree question has no answer row, with that question empty and its rule closed', () => {
    const { model, problems } = open(nestedTree, { 2: '21', 3: '', 4: '' });
    expect(shown(model)).toEqual([1, 4]);
    expect(entryOf(model, 1)).toMatchObject({ has_answer_row: false, question_answer: '' });
    // An empty answer makes a condition false before it is read as a number, so it is no
    // evaluation failure and nothing is reported.
    expect(problems).toEqual([]);
  });

  it('opens a form whose stored answer a rule cannot read, with that answer as stored and the rule closed', () => {
    const { model, problems } = open(nestedTree, { 1: '12,5', 2: '21', 3: '', 4: '' });
    expect(shown(model)).toEqual([1, 4]);
    expect(model.answers.values[entryOf(model, 1).id]).toBe('12,5');
    // The decimal comma does not read as a plain decimal, so the cause is the answer and not the
    // rule. One problem is expected because the closed branch keeps Q2's rule from being
    // evaluated.
    expect(problems).toEqual([expect.objectContaining({ name: 'RuleEvaluationError', cause: 'answer' })]);
  });

  it('keeps a malformed rule closed and the answer as stored', () => {
    const tree = decisionTree(questionNode(1), ruleNode(1, { operator: '!=', val: 3 }, [questionNode(2)]));
    const { model, problems } = open(tree, { 1: '5', 2: '' });
    expect(shown(model)).toEqual([1]);
    expect(model.answers.values[entryOf(model, 1).id]).toBe('5');
    // The answer 5 reads well as a number; it is the operator outside the known comparisons that
    // raises the failure.
    expect(problems).toEqual([expect.objectContaining({ cause: 'rule' })]);
  });
});

describe('the value of a condition', () => {
  // Id 1 is also the key under which `state` keeps the answer and the options, so the two have to
  // agree.
  const entry = (question_type: number, extra: Partial<question_entry> = {}): question_entry => ({
    id: 1,
    question_id: 1,
    question_type,
    question_text: '',
    question_answer: '',
    build_rules: '',
    ...extra,
  });
  const options = (...names: string[]) => names.map((name, k) => ({ id: k + 1, name }));
  // Borrows the remaining fields of an answer state from an opened one-question form, then
  // replaces the values and the options.
  const state = (values: Record<number, string | undefined>, optionNames: string[] = []) => ({
    ...open(decisionTree(questionNode(9)), {}).model.answers,
    values,
    options: { 1: options(...optionNames) },
  });
  // Two numbers identify a part: rules name it by `subque_id` (11 to 13), while its answer is
  // stored under `id` (100 to 102).
  const group = entry(7, {
    sub_questions: [11, 12, 13].map((subque_id, k) => ({ id: 100 + k, subque_id, que_text: '', build_rules: '', subque_ans: '' })),
  });
  const term = (groupedQue: number, operator: string, val: number) => ({ groupedQue, operator, val });

  it.each([
    ['10 <= x < 20 holds for 10', '10', true],
    ['10 <= x < 20 holds for 19.5', '19.5', true],
    ['10 <= x < 20 does not hold for 20', '20', false],
    ['a signed answer reads as a number', '+12', true],
    ['an empty answer gives false', '', false],
  ])('between: %s', (_, value, expected) => {
    // The answer stands on the right of the first comparison and on the left of the second. For
    // 20, 10 <= 20 holds but 20 < 20 does not, so the result is false.
    const c: DecisionCondition = { operator: 'between', min: 10, betweenOp1: '<=', max: 20, betweenOp2: '<' };
    expect(get_rule_status(entry(2), { decisionRule: c }, state({ 1: value }))).toBe(expected);
  });

  // Answers are text and rule values may be text or numbers; both are read as decimals first, so
  // "5" and 5 compare as equal.
  it.each([
    ['"-3." > -4', '-3.', '>', -4, true],
    ['".5" = 0.5', '.5', '=', '0.5', true],
    ['"5" >= "5"', '5', '>=', '5', true],
    ['"5" < 5', '5', '<', 5, false],
  ])('compares %s', (_, value, operator, val, expected) => {
    expect(get_rule_status(entry(1), { decisionRule: { operator, val } }, state({ 1: value }))).toBe(expected);
  });

  it.each([
    ['exactly A and C', 'A,C', 'AND', true],
    ['A and C in another order', 'C,A', 'AND', true],
    ['A alone', 'A', 'AND', false],
    ['A, B and C', 'A,B,C', 'AND', false],
    ['any of them, with "OR"', 'B,C', 'OR', true],
    ['none of them, with "OR"', 'B', 'OR', false],
  ])('a multiple-choice rule on [A, C] holds for %s: %p', (_, value, AndOrOption, expected) => {
    // With "AND" the chosen set must equal the asked set, whatever the order: A, B and C fails
    // because it has three members against two. With "OR" one shared option is enough.
    const c: DecisionCondition = { operator: '=', option: ['A', 'C'], AndOrOption };
    expect(get_rule_status(entry(6), { decisionRule: c }, state({ 1: value }, ['A', 'B', 'C']))).toBe(expected);
  });

  // The answer is split by the known option names, not at each comma. The second answer yields A
  // and C, and C is not the asked "C, with milk". Without `AndOrOption` the sets must be equal.
  it.each([
    ['the two options', 'A,C, with milk', true],
    ['the option without its comma part', 'A,C', false],
  ])('a multiple-choice rule on [A, "C, with milk"] reads an option text with a comma as one option: %s', (_, value, expected) => {
    const c: DecisionCondition = { operator: '=', option: ['A', 'C, with milk'] };
    expect(get_rule_status(entry(6), { decisionRule: c }, state({ 1: value }, ['A', 'C', 'C, with milk']))).toBe(expected);
  });

  // Cut at the comma, the answer would give "Yes" and "often", and neither equals the asked
  // option.
  it('matches a single choice whose option text holds a comma as one option', () => {
    const c: DecisionCondition = { operator: '=', option: ['Yes, often'] };
    expect(get_rule_status(entry(4), { decisionRule: c }, state({ 1: 'Yes, often' }, ['Yes, often', 'No']))).toBe(true);
  });

  it('closes on a multiple choice whose last option was removed', () => {
    expect(get_rule_status(entry(6), { decisionRule: { operator: '=', option: ['A'], AndOrOption: 'OR' } }, state({}, ['A']))).toBe(false);
  });

  // "AND" binds tighter than "OR". The second case shows it: true OR (true AND false) is true,
  // while reading from left to right would give false.
  it.each([
    ['false, true, true with AND, OR', ['1', '9', '9'], ['AND', 'OR'], true],
    ['true, true, false with OR, AND', ['9', '9', '1'], ['OR', 'AND'], true],
    ['true, false, false with AND, OR', ['9', '1', '1'], ['AND', 'OR'], false],
    ['an unanswered part makes its term false', ['', '9', '1'], ['OR', 'AND'], false],
  ])('grouped terms %s', (_, parts, AndOrArray, expected) => {
    // The connector at index i stands between terms i and i + 1, so three terms take two
    // connectors.
    const c: DecisionCondition = { groupQuestionDecisionRuleArray: [term(11, '>', 5), term(12, '>', 5), term(13, '>', 5)], AndOrArray };
    expect(get_rule_status(group, { decisionRule: c }, state({ 100: parts[0], 101: parts[1], 102: parts[2] }))).toBe(expected);
  });

  // The cause separates an unreadable answer from a malformed rule. Connectors are checked after
  // the terms are evaluated, so those cases give their terms readable answers to reach that check.
  it.each([
    ['an answer that is not a number', entry(2), { operator: '>', val: 1 }, { 1: 'abc' }, 'answer'],
    ['a value that is not a number', entry(2), { operator: '>', val: 'ten' }, { 1: '5' }, 'rule'],
    ['an operator outside the five', entry(2), { operator: '!=', val: 1 }, { 1: '5' }, 'rule'],
    [
      'a "between" without comparisons',
      entry(2),
      { operator: 'between', min: 1, max: 9, betweenOp1: '<=', betweenOp2: 'to' },
      { 1: '5' },
      'rule',
    ],
    [
      'two terms without a connector',
      group,
      { groupQuestionDecisionRuleArray: [term(11, '>', 1), term(12, '>', 1)], AndOrArray: [] },
      { 100: '5', 101: '5' },
      'rule',
    ],
    [
      'a connector after the last term',
      group,
      { groupQuestionDecisionRuleArray: [term(11, '>', 1)], AndOrArray: ['AND'] },
      { 100: '5' },
      'rule',
    ],
    ['a sub-question the group does not have', group, { groupedQue: 99, operator: '>', val: 1 }, { 100: '5' }, 'rule'],
  ])('fails on %s', (_, e, c, values, cause) => {
    const attempt = () => get_rule_status(e, { decisionRule: c as DecisionCondition }, state(values));
    expect(attempt).toThrow(RuleEvaluationError);
    expect(() => attempt()).toThrow(expect.objectContaining({ cause }));
  });
});

describe('the check button', () => {
  // Opening a branch changes visibility without evaluating the rules of the questions in it. Q3
  // therefore stays hidden although Q2 already holds 21.
  it('opens only the direct branch; a nested branch waits for its own check', () => {
    let { model } = open(nestedTree, { 1: '5', 2: '21', 3: '', 4: '' });
    // The entry may be taken from the older model, because the button looks it up in its own copy
    // by `id` and `tree_s_no`.
    model = CheckDecisionRule(withValue(model, 1, '11'), entryOf(model, 1)).model;
    expect(shown(model)).toEqual([1, 2, 4]);
    model = CheckDecisionRule(model, entryOf(model, 2, 1)).model;
    expect(shown(model)).toEqual([1, 2, 3, 4]);
  });

  it('closes a branch, clearing the answers it showed, and closes its nested branches', () => {
    let { model } = open(nestedTree, { 1: '11', 2: '21', 3: '7', 4: '' });
    model = CheckDecisionRule(withValue(model, 1, '3'), entryOf(model, 1)).model;
    expect(shown(model)).toEqual([1, 4]);
    // Closing works downwards: 3 > 10 fails, Q2 loses its 21 and hides, then its own rule's branch
    // closes and Q3 loses its 7.
    expect([2, 3].map((q) => model.answers.values[1000 + q])).toEqual(['', '']);
  });

  // For a question without parts, '' ends the check before any rule is evaluated, but after the
  // flags are cleared. Q2 stays open, yet the question no longer counts as unchecked.
  it('leaves the branches as they were when a number answer was emptied', () => {
    const { model } = open(nestedTree, { 1: '11', 2: '', 3: '', 4: '' });
    const checked = CheckDecisionRule(
      { ...withValue(model, 1, ''), answers: { ...withValue(model, 1, '').answers, CDR_: { 1001: true } } },
      entryOf(model, 1),
    ).model;
    expect(shown(checked)).toEqual([1, 2, 4]);
    expect(checked.answers.CDR_[1001]).toBe(false);
  });

  // Here the value is undefined, not '', so the check goes on; the condition gives false and the
  // branch closes.
  it('closes the branches of a multiple choice whose last chosen option was removed', () => {
    const questions = [questionRow(1, 6), questionRow(2, 2)];
    const tree = decisionTree(
      questionNode(1, 6, ['A', 'B']),
      ruleNode(1, { operator: '=', option: ['A'], AndOrOption: 'OR' }, [questionNode(2)]),
    );
    const { model } = open(tree, { 1: 'A', 2: '4' }, questions);
    expect(shown(model)).toEqual([1, 2]);
    expect(shown(CheckDecisionRule(withValue(model, 1, undefined), entryOf(model, 1)).model)).toEqual([1]);
  });

  it('hides the top-level copy of a question that its branch opens, and clears the answer both share', () => {
    const tree = decisionTree(questionNode(1), ruleNode(1, over(10), [questionNode(5)]), questionNode(5));
    const { model } = open(tree, { 1: '3', 5: '8' });
    expect(model.entries.map((e) => [e.question_id, e.parent_question_id, e.que_visibility])).toEqual([
      [1, 0, true],
      [5, 1, false],
      [5, 0, true],
    ]);
    // Both copies have id 1005 and so share one answer. Hiding the top-level copy clears the 8,
    // which leaves the newly opened branch copy empty too.
    const checked = CheckDecisionRule(withValue(model, 1, '11'), entryOf(model, 1)).model;
    expect(checked.entries.map((e) => [e.question_id, e.parent_question_id, e.que_visibility])).toEqual([
      [1, 0, true],
      [5, 1, true],
      [5, 0, false],
    ]);
    expect(checked.answers.values[1005]).toBe('');
  });

  it('keeps the changes of the rules before a failing one and returns the failure', () => {
    const tree = decisionTree(
      questionNode(1),
      ruleNode(1, over(10), [questionNode(2)]),
      ruleNode(1, { operator: '>', val: 'x' }, [questionNode(3)]),
    );
    // The first pass already meets the malformed rule and keeps its branch closed; the form opens
    // all the same.
    const { model } = open(tree, { 1: '3', 2: '', 3: '' });
    const start = {
      ...withValue(model, 1, '11'),
      answers: { ...withValue(model, 1, '11').answers, CDR_: { 1001: true }, CDR_ERR: { 1001: true } },
    };
    const { model: after, error } = CheckDecisionRule(start, entryOf(model, 1));
    expect(error).toBeInstanceOf(RuleEvaluationError);
    expect(shown(after)).toEqual([1, 2]);
    // Both flags are cleared before the first rule is evaluated, so a failure in a later rule does
    // not bring them back.
    expect([after.answers.CDR_[1001], after.answers.CDR_ERR[1001]]).toEqual([false, false]);
  });
});

describe('refusing a save while a rule is unchecked', () => {
  // A refusal needs all three conditions on one entry: shown, owning a rule, and flagged in
  // `CDR_`. Q2 has a rule but is hidden, since 5 > 10 fails; Q4 is shown but has none.
  it.each([
    ['a shown question with rules whose answer changed', true, 1],
    ['a question hidden in a closed branch', false, 2],
    ['a question without rules', false, 4],
  ])('%s: refused %p', (_, refused, questionId) => {
    const { model } = open(nestedTree, { 1: '5', 2: '21', 3: '', 4: '' });
    const changed = { ...model, answers: { ...model.answers, CDR_: { [1000 + questionId]: true } } };
    const result = refuseUncheckedRules(changed);
    expect(result.refused).toBe(refused);
    // An entry that causes no refusal gets no error flag from the call, so the value may be
    // undefined and is converted before comparing.
    expect(Boolean(result.model.answers.CDR_ERR[1000 + questionId])).toBe(refused);
  });
});
