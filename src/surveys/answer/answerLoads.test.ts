/*
 * Runs both form loads against an in-memory database: a case stores question and answer rows,
 * loads them, and checks the entries and answer state that come back. The list load starts from
 * the account's answer rows, while the tree load starts from a decision tree text and looks up
 * rows for its questions. Unless a case sets an id, an answer row's key is 1000 plus its question
 * id, so 1071 in an expectation is the answer to question 71. The closing cases take a picked
 * choice through a write and a second load, and call the pure helpers without a database.
 */
import { openDatabase, type Database, type Row } from '#/data/database';
import { openDriver } from '#/platform/sqlite/driver.node';
import { account, answerRow, decisionTree, questionNode, questionRow, ruleNode, SURVEY_ID } from '#test/answerFixtures';

import { AnswerModelError, isAnswerEditable, storedAnswerText } from './answerModel';
import { _handleChangeMultiChoice } from './inputHandlers';
import { loadQuestionList, loadQuestionTree } from './answerLoads';

let db: Database;
// A new in-memory database per test keeps rows apart, since the cases reuse the same question and
// answer ids.
beforeEach(async () => {
  db = await openDatabase(await openDriver(':memory:'));
});

async function store(questions: Row<'survey_questions_modular'>[], answers: Row<'survey_answers_modular'>[]) {
  await db.write(async (tx) => {
    await tx.upsertMany('survey_questions_modular', questions);
    await tx.upsertMany('survey_answers_modular', answers);
  });
}

/**
 * The list load reads only `survey_id`, so its cases leave the tree out.
 */
const survey = (tree?: string) => ({ survey_id: SURVEY_ID, decisionRule: tree });

describe('the answer rows of one account', () => {
  it('reads, for an account made on the phone, only the answers whose modified_on is its own status-row id', async () => {
    // With `customer_id` 0 the filter also demands `modified_on` 5001, the account's own id. That
    // alone separates the first two rows, which share customer id 0.
    const phoneAccount = { id: 5001, customer_id: 0, parent_id: 7, status: 0 };
    await store(
      [questionRow(1, 3)],
      [
        answerRow(1, 'mine', { id: 1, customer_id: 0, modified_on: 5001 }),
        answerRow(1, 'another phone-made account, same parent', { id: 2, customer_id: 0, modified_on: 5002 }),
        answerRow(1, 'a server account', { id: 3 }),
      ],
    );
    const list = await loadQuestionList(db, survey(), phoneAccount);
    expect(list.entries.map((e) => e.question_answer)).toEqual(['mine']);
    // The tree load takes the first answer row per question, whereas the list load makes an entry
    // of each row, so the list check above is the stricter test of the filter.
    const tree = await loadQuestionTree(db, survey(decisionTree(questionNode(1, 3))), phoneAccount, 11);
    expect(tree.entries.map((e) => [e.id, e.question_answer])).toEqual([[1, 'mine']]);
  });
});

describe('the QuestionTree load', () => {
  it('builds the entries of the tree with their answers and opens the branches that hold', async () => {
    // The stored 12 passes the rule "> 10" on question 1, so question 2 in its branch becomes
    // visible.
    const tree = decisionTree(
      questionNode(1),
      ruleNode(1, { operator: '>', val: 10 }, [questionNode(2)]),
      questionNode(4, 6, ['A', 'B', 'C']),
    );
    await store(
      [questionRow(1, 2), questionRow(2, 2), questionRow(4, 6, { mcq_max_select_limit: 2, mcq_visible_type: 1 })],
      [answerRow(1, '12'), answerRow(2, '3'), answerRow(4, 'B,A', { build_rules: '{"skip":true}' })],
    );
    const { entries, answers } = await loadQuestionTree(db, survey(tree), account, 11);
    expect(entries.map((e) => [e.question_id, e.que_visibility, e.customer_id, e.rep_id])).toEqual([
      [1, true, 42, 11],
      [2, true, 42, 11],
      [4, true, 42, 11],
    ]);
    // The limit and the visible type come from the question row, not from the tree node.
    expect(entries[2]).toMatchObject({ id: 1004, mcq_max_select_limit: 2, mcq_visible_type: 1 });
    // Option ids count from 1 and are kept ascending, so the stored "B,A" gives 1 and 2.
    expect(answers.temp[1004]).toEqual([1, 2]);
    // Only question 4 has a skip rule, so the others get no key at all; its flag is false because
    // options are chosen.
    expect(answers.skip).toEqual({ 4: false });
  });

  it('fails when a tree question has no question row', async () => {
    // Only the question row is mandatory: a missing answer row would load empty under a negative
    // key instead of throwing.
    await store([], [answerRow(1, '1')]);
    await expect(loadQuestionTree(db, survey(decisionTree(questionNode(1))), account, 11)).rejects.toThrow(AnswerModelError);
  });

  it('loads group parts as the number at the start of their text, and writes them back in decimal notation', async () => {
    await store(
      [questionRow(7, 7), questionRow(71, 1, { grouped_with: 7 }), questionRow(72, 1, { grouped_with: 7 })],
      [answerRow(7, ''), answerRow(71, '12.50'), answerRow(72, 'about 5')],
    );
    const { entries, answers } = await loadQuestionTree(db, survey(decisionTree(questionNode(7, 7))), account, 11);
    // "12.50" is read as a number and becomes "12.5"; "about 5" does not begin with one, so that
    // part loads empty.
    expect(entries[0]!.sub_questions!.map((s) => [s.subque_id, s.id_parent, s.subque_ans])).toEqual([
      [71, 1007, '12.5'],
      [72, 1007, ''],
    ]);
    // The type passed is the group's 7, not the part's own 1, which would return the text
    // unchanged.
    expect(storedAnswerText(7, answers.values[1071])).toBe('12.5');
  });

  it('gives a ranking its options, the last "No Select", and the ranks its rows hold', async () => {
    await store(
      [questionRow(9, 9), questionRow(91, 9, { grouped_with: 9 }), questionRow(92, 9, { grouped_with: 9 })],
      [answerRow(9, ''), answerRow(91, 'B'), answerRow(92, '')],
    );
    const { answers } = await loadQuestionTree(db, survey(decisionTree(questionNode(9, 9, ['A', 'B', 'C']))), account, 11);
    // Row 91 holds B, so B is disabled for the other rows. "No Select" is appended last and has no
    // `disabled` field.
    expect(answers.options[1009]).toEqual([
      { id: 1, name: 'A', disabled: false },
      { id: 2, name: 'B', disabled: true },
      { id: 3, name: 'C', disabled: false },
      { id: 4, name: 'No Select' },
    ]);
    // Ranks are 0-based places and `temp` holds 1-based option ids, so B is 1 here and 2 below; -1
    // means no option is held.
    expect(answers.queWiseRank[1009]).toEqual({ 1091: 1, 1092: -1 });
    expect([answers.temp[1091], answers.temp[1092]]).toEqual([[2], []]);
  });
});

describe('skip flags at load', () => {
  const skippable = (status: number) =>
    store(
      [questionRow(4, 4), questionRow(3, 3)],
      [
        answerRow(4, 'Maybe', { question_type: 4, option_answers: '["Yes","No"]', build_rules: '{"skip":true}' }),
        answerRow(3, '', { question_type: 3, build_rules: '{"skip":true}' }),
      ],
    ).then(() => loadQuestionList(db, survey(), { ...account, status }));

  it('ticks the skip box of an unanswered question, and of a choice whose text names no option', async () => {
    const { answers } = await skippable(5);
    // "Maybe" matches neither option, so nothing is chosen and question 4 counts as unanswered
    // although its text is not blank.
    expect(answers.skip).toEqual({ 3: true, 4: true });
    expect(answers.temp[1004]).toEqual([]);
  });

  it('sets no skip flags for an account with status 0', async () => {
    expect((await skippable(0)).answers.skip).toEqual({});
  });
});

describe('the QuestionList load', () => {
  it('orders the entries by serial_no and takes the parts out of the list, wherever they stand', async () => {
    // Part 82 sorts before its parent and 81 after it. Parents are recognised by the type on their
    // answer row, so row 8 must carry type 8.
    await store(
      [
        questionRow(1, 2, { serial_no: 3 }),
        questionRow(8, 8, { serial_no: 1 }),
        questionRow(81, 2, { serial_no: 4, grouped_with: 8 }),
        questionRow(82, 2, { serial_no: 0, grouped_with: 8 }),
      ],
      [answerRow(99, 'no question row'), answerRow(81, '1'), answerRow(1, '5'), answerRow(82, '2'), answerRow(8, '', { question_type: 8 })],
    );
    const { entries } = await loadQuestionList(db, survey(), account);
    expect(entries.map((e) => e.question_id)).toEqual([8, 1, 99]);
    expect(entries[0]!.sub_questions!.map((s) => s.subque_id)).toEqual([82, 81]);
  });

  const ranking = (limit: number | undefined) =>
    store(
      [questionRow(9, 9, { mcq_max_select_limit: limit }), ...[91, 92, 93].map((q) => questionRow(q, 9, { grouped_with: 9 }))],
      [answerRow(9, '', { question_type: 9, option_answers: '["A","B","C"]' }), answerRow(91, 'A'), answerRow(92, 'B'), answerRow(93, 'C')],
    ).then(() => loadQuestionList(db, survey(), account));

  it('gives ranks to the rows within the limit only; the others keep their text', async () => {
    const { answers } = await ranking(2);
    // The third row lies past the limit of 2, so it keeps -1 and option C stays enabled.
    expect(answers.queWiseRank[1009]).toEqual({ 1091: 0, 1092: 1, 1093: -1 });
    expect(answers.options[1009]!.map((o) => o.disabled)).toEqual([true, true, false, undefined]);
    // A row past the limit gets no `temp` key, unlike a row within it that matches no option,
    // which gets an empty list.
    expect([answers.temp[1093], answers.values[1093]]).toEqual([undefined, 'C']);
  });

  it('gives every row its rank when the ranking has no limit, so a stored rank shows and cannot be taken twice', async () => {
    const { answers } = await ranking(undefined);
    expect(answers.queWiseRank[1009]).toEqual({ 1091: 0, 1092: 1, 1093: 2 });
    expect(answers.temp[1093]).toEqual([3]);
  });

  // A multiple choice is compared as a whole with the skip values joined by a comma, so "No" alone
  // does not equal "No,Never".
  it.each([
    ['a single choice holding one of its skip values', 4, 'No', '["No","Never"]', true],
    ['a single choice holding another value', 4, 'Yes', '["No","Never"]', false],
    ['a multiple choice holding exactly its skip values', 6, 'No,Never', '["No","Never"]', true],
    ['a multiple choice holding one of them', 6, 'No', '["No","Never"]', false],
  ])('opens in skip mode for %s: %p', async (_, type, stored, rv, expected) => {
    await store(
      [questionRow(1, type), questionRow(2, 2)],
      [
        answerRow(1, stored, { question_type: type, option_answers: '["Yes","No","Never"]', build_rules: `{"rules":[{"RV":${rv}}]}` }),
        answerRow(2, ''),
      ],
    );
    const { answers } = await loadQuestionList(db, survey(), account);
    // The first entry's id is recorded whether or not skip mode applies.
    expect([answers.skipRule, answers.skipRuleEntryId]).toEqual([expected, 1001]);
  });
});

describe('a multiple-choice answer whose option text holds a comma', () => {
  it("is stored in the server's format and reads back with the same options chosen", async () => {
    const options = '["Red, dark","Blue","Green, light","Green"]';
    await store([questionRow(6, 6)], [answerRow(6, '', { question_type: 6, option_answers: options })]);
    const opened = await loadQuestionList(db, survey(), account);
    // The picks arrive as 4, 1, 3 but are stored in option order. "Green" also begins "Green,
    // light", so splitting the text at commas could not recover the options.
    const picked = _handleChangeMultiChoice(opened.answers, [4, 1, 3], opened.entries[0]!, 'list').answers;
    expect(picked.values[1006]).toBe('Red, dark,Green, light,Green');
    await db.write((tx) => tx.upsert('survey_answers_modular', { id: 1006, question_answer: storedAnswerText(6, picked.values[1006]) }));
    const reopened = await loadQuestionList(db, survey(), account);
    expect(reopened.answers.temp[1006]).toEqual([1, 3, 4]);
  });
});

describe('the written-back text and the answerable statuses', () => {
  // Number parts of types 7 and 8 are normalised, while type 2 keeps "12." as typed.
  it.each([
    [3, '  padded  ', 'padded'],
    [5, '\n two lines \n', 'two lines'],
    [7, '12.50', '12.5'],
    [8, '', ''],
    [2, '12.', '12.'],
    [6, undefined, ''],
  ])('type %p writes %p back as %p', (type, value, text) => {
    expect(storedAnswerText(type, value)).toBe(text);
  });

  it.each([
    [0, 0, true],
    [2, 0, true],
    [5, 0, true],
    [1, 0, false],
    [3, 0, false],
    [4, 0, false],
    [4, 1, true],
  ])('status %p with editable %p is answerable: %p', (status, editable, expected) => {
    expect(isAnswerEditable(status, editable)).toBe(expected);
  });
});
