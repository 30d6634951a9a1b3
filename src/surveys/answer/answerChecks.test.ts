// The checks of a draft or a submission and the answer lists the save writes back.
import { account, answerRow, decisionTree, questionNode, questionRow, ruleNode } from '#test/answerFixtures';

import {
  buildListModel,
  buildTreeModel,
  invalidRuleKey,
  invalidTextKey,
  newFormVerdict,
  type AnswerState,
  type question_entry,
  type rule_marks,
} from './answerModel';
import {
  checkAnswerEntries,
  checkBuildRulesOf,
  DRAFTED,
  skipModeAnswerList,
  SUBMITTED,
  treeAnswerList,
  type SaveStatus,
} from './answerChecks';
import { CheckDecisionRule_QL, flattenDecisionTree } from './decisionRules';

/**
 * Build rules that hold nothing but the skip switch: they offer the skip box without adding a rule
 * that could fail.
 */
const SKIP = JSON.stringify({ skip: true });
const OPTIONS = '["A","B","C","D","E"]';

/** A question list: a number (2), a single-line text (3), a ranking (5) with five places and a number group (6) with two parts. */
function listModel(stored: Record<number, string>, { rankLimit = 3, rules = {} as Record<number, string> } = {}) {
  // Places 51 to 55 and parts 61 and 62 point to their parent through grouped_with. Build rules
  // can be set only for 2, 3 and 6.
  const questionRows = [
    questionRow(2, 2, { build_rules: rules[2] ?? '{}' }),
    questionRow(3, 3, { build_rules: rules[3] ?? '{}' }),
    questionRow(5, 9, { mcq_max_select_limit: rankLimit }),
    ...[51, 52, 53, 54, 55].map((q) => questionRow(q, 9, { grouped_with: 5, serial_no: q })),
    questionRow(6, 8, { build_rules: rules[6] ?? '{}' }),
    ...[61, 62].map((q) => questionRow(q, 8, { grouped_with: 6, serial_no: q })),
  ];
  const type: Record<number, number> = { 2: 2, 3: 3, 5: 9, 6: 8 };
  // Each question gets an answer row, an unanswered one with empty text, so a missing key in
  // `stored` means "not answered" rather than "no row". Only the ranking carries options.
  const answerRows = questionRows.map((q) =>
    answerRow(q.question_id!, stored[q.question_id!] ?? '', {
      question_type: type[q.question_id!] ?? q.question_type,
      build_rules: q.build_rules,
      option_answers: q.question_id === 5 ? OPTIONS : '',
    }),
  );
  // Status 5 is one of the answerable ones. The question rows are returned as well because
  // checkBuildRulesOf takes them as an argument.
  return { ...buildListModel({ account: { ...account, status: 5 }, questionRows, answerRows }), questionRows };
}

function check(model: { entries: question_entry[]; answers: AnswerState }, status: SaveStatus, form: 'tree' | 'list' = 'list') {
  // checkAnswerEntries fills this object in place. A new one for each call means that no mark
  // survives from an earlier check.
  const marks: rule_marks = {};
  const pass = checkAnswerEntries(form, model.entries, model.answers, status, marks);
  return { ...pass, marks };
}

/**
 * Complete for a limit of 3: places 51 to 53 are ranked, and 54 and 55 can stay empty. The parents
 * 5 and 6 need no text of their own.
 */
const answered = { 2: '4', 3: 'text', 51: 'A', 52: 'B', 53: 'C', 61: '1', 62: '2' };
/**
 * Turns question ids into the keys of the marks object, so expected marks can be written as plain
 * ids.
 */
const ids = (...q: number[]) => q.map(invalidRuleKey);

describe('checkAnswerEntries: required answers', () => {
  it('a draft with unanswered questions is saved, and no mark is set', () => {
    const { refused, marks } = check(listModel({}), DRAFTED);
    expect(refused).toBe(false);
    // A draft leaves the object empty, whereas a submission also writes false for what passes.
    expect(marks).toEqual({});
  });

  it('a complete submission passes and clears every mark', () => {
    const { refused, marks } = check(listModel(answered), SUBMITTED);
    expect(refused).toBe(false);
    expect(Object.values(marks).every((m) => m === false)).toBe(true);
  });

  it.each([
    ['an empty number', { 2: '' }, [2]],
    ['a text of blanks, which is written back empty', { 3: '   ' }, [3]],
    ['an empty part of a group', { 62: '' }, [62]],
  ])('refuses a submission with %s and marks it', (_, change, marked) => {
    // The change is spread over a complete set, so exactly one answer is bad and any mark must
    // come from it.
    const { refused, marks, answerEntries } = check(listModel({ ...answered, ...change }), SUBMITTED);
    expect(refused).toBe(true);
    // Only true marks are compared, as questions that pass leave a false one behind.
    expect(
      Object.entries(marks)
        .filter(([, m]) => m === true)
        .map(([k]) => k),
    ).toEqual(ids(...marked));
    // Applies to the case with blanks only: the three spaces come back as an empty answer in the
    // entries to be saved.
    if (3 in change) expect(answerEntries.find((e) => e.question_id === 3)?.question_answer).toBe('');
  });

  it('a ticked skip box lets an unanswered question and group pass, with their marks cleared', () => {
    const model = listModel({ ...answered, 2: '', 61: '' }, { rules: { 2: SKIP, 6: SKIP } });
    model.answers.skip[2] = true;
    // One tick on parent 6 covers its parts, so the empty 61 is not required and its own mark is
    // cleared.
    model.answers.skip[6] = true;
    const { refused, marks } = check(model, SUBMITTED);
    expect(refused).toBe(false);
    expect(marks[invalidRuleKey(2)]).toBe(false);
    expect(marks[invalidRuleKey(61)]).toBe(false);
  });

  it('a ranking of limit 3 over five places with two ranks given: refused, only the third place marked; as a draft, saved', () => {
    const stored = { ...answered, 53: '' };
    const { refused, marks } = check(listModel(stored), SUBMITTED);
    expect(refused).toBe(true);
    // Two of the three required ranks are given, so place 53 is the one missing. Places 54 and 55
    // lie past the limit and are not marked, though they are empty too.
    expect(ids(51, 52, 53, 54, 55).map((k) => marks[k])).toEqual([false, false, true, false, false]);
    expect(check(listModel(stored), DRAFTED).refused).toBe(false);
  });

  it('writes group parts as numbers and a parent with its stored text', () => {
    const model = listModel({ ...answered, 6: 'parent text', 61: '12.50' });
    // Number formatting applies to drafts as well: "12.50" is written as "12.5". The parent's text
    // is passed through as stored.
    const entries = check(model, DRAFTED).answerEntries;
    expect(entries.find((e) => e.question_id === 61)).toMatchObject({ question_answer: '12.5', grouped_with: 6 });
    expect(entries.find((e) => e.question_id === 6)).toMatchObject({ question_answer: 'parent text', grouped_with: null });
  });
});

describe('checkAnswerEntries: the tree form', () => {
  /** Q1 (number) opens Q2 when over 10; Q4 stands alone. */
  function treeModel(stored: Record<number, string>) {
    const { entries, visits } = flattenDecisionTree(
      decisionTree(questionNode(1), ruleNode(1, { operator: '>', val: 10 }, [questionNode(2)]), questionNode(4)),
    );
    // Object keys are strings, hence the conversion back to a number. Questions left out of
    // `stored` get no answer row.
    const answerRows = Object.entries(stored).map(([q, text]) => answerRow(Number(q), text));
    const built = buildTreeModel({
      entries,
      account,
      representativeId: 11,
      questionRows: [1, 2, 4].map((q) => questionRow(q, 2)),
      answerRows,
    });
    // Sets the visibility from the stored answers: with 5 in question 1 the rule "over 10" fails
    // and question 2 is hidden.
    return { model: CheckDecisionRule_QL(visits, built).model, answerRows };
  }

  // Run for both statuses because an unchecked rule blocks even a draft, unlike an empty answer,
  // which only blocks a submission.
  it.each([DRAFTED, SUBMITTED])("refuses status %s while a changed question's rule is unchecked, and marks it", (status) => {
    const { model } = treeModel({ 1: '5', 2: '', 4: '1' });
    const q1 = model.entries.find((e) => e.question_id === 1)!;
    // Sets the flag that a changed answer would leave behind, keyed by entry id and not by
    // question id.
    model.answers.CDR_[q1.id] = true;
    const pass = check(model, status as SaveStatus, 'tree');
    expect(pass.refused).toBe(true);
    expect(pass.answers.CDR_ERR[q1.id]).toBe(true);
    // The refused question 1 is left out of the entries, and so is the hidden question 2; only
    // question 4 remains.
    expect(pass.answerEntries.map((e) => e.question_id)).toEqual([4]);
  });

  it('a question the tree hides is not required, and its stored answer is written back empty', () => {
    const { model, answerRows } = treeModel({ 1: '5', 2: 'stale', 4: '1' });
    const pass = check(model, SUBMITTED, 'tree');
    expect(pass.refused).toBe(false);
    // Takes the checked entries first, then adds the stored rows they lack as empty and hidden.
    // The old text "stale" is therefore overwritten instead of lingering behind a closed branch.
    const list = treeAnswerList(pass.answerEntries, answerRows);
    expect(list.map((e) => [e.question_id, e.question_answer, e.que_visibility])).toEqual([
      [1, '5', true],
      [4, '1', true],
      [2, '', false],
    ]);
  });
});

describe('skipModeAnswerList', () => {
  it('keeps the first answer and empties every other question and part', () => {
    const model = listModel(answered);
    const list = skipModeAnswerList(model.entries, model.answers);
    expect(list[0]).toMatchObject({ question_id: 2, question_answer: '4' });
    // The expected list is sized from the result, so parts are covered along with their parents;
    // the ids below then fix the length and the order.
    expect(list.slice(1).map((e) => e.question_answer)).toEqual(Array(list.length - 1).fill(''));
    expect(list.map((e) => e.question_id)).toEqual([2, 3, 5, 51, 52, 53, 54, 55, 6, 61, 62]);
  });
});

describe('checkBuildRulesOf', () => {
  // One comparison: the left side refers to question 2, the right side is the text 10, joined by
  // "<=". An answer of 50 breaks it.
  const atMost10 = JSON.stringify({
    rules: [
      [
        { id: 2, text: '', op: '+', coefficient: '0', ruleType: '' },
        { id: 0, text: '10', op: '+', coefficient: '0', ruleType: '' },
      ],
    ],
    operators: [['<=']],
    rOperators: [''],
    description: 'At most 10.',
  });

  // Both forms get the same two cases, since a rule must fail, and a skip must suspend it, in
  // either one. `as const` keeps the form names as literal types for the call below.
  it.each([
    ['list', 'a failing rule', {}, false],
    ['list', 'a skipped question', { 2: true }, true],
    ['tree', 'a failing rule', {}, false],
    ['tree', 'a skipped question', { 2: true }, true],
  ] as const)('%s form, %s', (form, _, skip, ok) => {
    const model = listModel({ ...answered, 2: '50' }, { rules: { 2: atMost10 } });
    // The required-answer check lets 50 through, because it asks only whether something was
    // answered; the rule is judged separately afterwards.
    const entries = check(model, SUBMITTED).answerEntries;
    const context = { verdict: newFormVerdict(), ruleFailedText: 'Rule failed' };
    // The outcome is not returned but written into context.verdict, so each case needs a new
    // verdict.
    checkBuildRulesOf(form, entries, model.questionRows, skip, context);
    expect(context.verdict.build_rules_ok).toBe(ok);
    // The failure text joins the translated prefix and the rule's own description with " : ".
    if (!ok) expect(context.verdict.rule_marks[invalidTextKey(2)]).toBe('Rule failed : At most 10.');
  });

  it('the tree form does not validate what it hides', () => {
    const model = listModel({ ...answered, 2: '50' }, { rules: { 2: atMost10 } });
    // The same answer of 50 that fails above, now on a hidden entry. No skip is passed, so only
    // the visibility can explain why it passes.
    const entries = check(model, SUBMITTED).answerEntries.map((e) => (e.question_id === 2 ? { ...e, que_visibility: false } : e));
    const context = { verdict: newFormVerdict(), ruleFailedText: 'Rule failed' };
    checkBuildRulesOf('tree', entries, [], {}, context);
    expect(context.verdict.build_rules_ok).toBe(true);
  });
});
