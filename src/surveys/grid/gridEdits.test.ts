/*
 * Checks what an edit, a tick and a note write into the database, and which flags follow from a
 * row's answers. The tests share a database, a grid model and its rows, built anew before each
 * test, so one may spoil its data freely. Storage tests call the writing function and read the row
 * back. Most flag tests instead put answers straight into the table and pass them to `rowFlags`,
 * which writes nothing; the last one goes through `checkAnsAccording_rule` to see what stays
 * stored after a failure.
 */
import type { Database } from '#/data/database';
import { answerId, buildGrid, freshDatabase, QUESTIONS, REP, storeSurvey, SURVEY_ID } from '#test/surveyGrid';

import {
  checkAnsAccording_rule,
  GridFlagsError,
  onSelectionRow,
  rowFlags,
  storedCellText,
  storeNote,
  UpdateSurveyAns,
  type FlagContext,
} from './gridEdits';
import type { GridModel, survey_grid_row } from './gridModel';

let db: Database;
let model: GridModel;
let rows: survey_grid_row[];
// The survey has to be stored before the grid is built, since `buildGrid` takes the stored survey.
// `rows[0]` is the grid row with id 1, so index and id differ by one throughout.
beforeEach(async () => {
  db = await freshDatabase();
  model = await buildGrid(db, await storeSurvey(db));
  rows = model.rows;
});

const answer = async (id: number) => (await db.objects('survey_answers_modular').filtered({ id }).first())?.question_answer;
const statusRow = async (id: number) => (await db.objects('survey_status_modular').filtered({ id }).first())!;
/**
 * Writes past `UpdateSurveyAns`, so no rounding, range or account check touches the values.
 * `Object.entries` turns the question ids into texts, hence `Number(q)`. The upsert names only the
 * id and the answer; the other columns of the row stay.
 */
const setAnswers = (row: number, values: Record<number, string>) =>
  db.write(async (tx) => {
    for (const [q, v] of Object.entries(values))
      await tx.upsert('survey_answers_modular', { id: answerId(row, Number(q)), question_answer: v });
  });
/**
 * Finds the answers by `modified_on`, which fits row 3 of the fixture; the server account is read
 * by its `customer_id` in `serverFlags`.
 */
const accountAnswers = (row: number) =>
  db.objects('survey_answers_modular').filtered({ survey_id: SURVEY_ID, modified_on: row }).snapshot();

describe('the text stored for a cell', () => {
  it.each([
    [150, 1, '100'],
    [33.5, 1, '34'],
    [-4, 7, '0'],
    [0, 1, '0'],
    [null, 1, ''],
    [12.75, 2, '12.75'],
    [0, 2, '0'],
    [null, 2, ''],
    ['', 3, ''],
    ['Visit,Mail', 6, 'Visit,Mail'],
    ['', 9, ''],
  ])('%p in a cell of type %p is stored as %p', (value, type, stored) => {
    // Types 1 and 7 are rounded and clamped: 33.5 gives floor(34.0) = 34, 150 is cut to 100, and
    // -4 is raised to 0. Type 2 keeps its fraction. A 0 skips the clamp because it is falsy, and
    // still becomes "0" rather than the empty text.
    expect(storedCellText(value, type)).toBe(stored);
  });
});

describe('storing a cell', () => {
  it("writes the answer row of the grid row's account", async () => {
    expect(await UpdateSurveyAns(db, SURVEY_ID, rows[0]!, answerId(1, 104), 150, 1)).toBe(true);
    expect(await answer(answerId(1, 104))).toBe('100');
  });

  it.each([
    ['another server account', 0, answerId(2, 101)],
    ['the other account made on the phone under the same parent', 2, answerId(4, 101)],
    ['a row of no account at all', 0, 999_999],
  ])('refuses an answer row of %s', async (_, rowIndex, target) => {
    // For the id 999999 both reads give undefined, so this also shows that a refused edit does not
    // create a row through the upsert.
    const before = await answer(target);
    expect(await UpdateSurveyAns(db, SURVEY_ID, rows[rowIndex]!, target, '55', 2)).toBe(false);
    expect(await answer(target)).toBe(before);
  });
});

describe('ticks and notes', () => {
  it("stores a tick and an untick in the row's status row, and leaves the flags as they were", async () => {
    // The flags are set first so that a tick which overwrote the whole status row, instead of only
    // `isChanged`, would show up below.
    await db.write((tx) => tx.upsert('survey_status_modular', { id: 1, ruleFiled: '{"rule":{}}' }));
    await onSelectionRow(db, SURVEY_ID, rows[0]!, REP, true);
    expect((await statusRow(1)).isChanged).toBe(true);
    await onSelectionRow(db, SURVEY_ID, rows[0]!, REP, false);
    expect(await statusRow(1)).toMatchObject({ isChanged: false, ruleFiled: '{"rule":{}}' });
  });

  it.each([
    ["it's the doctor's", 'its the doctors'],
    ['', ''],
    [undefined, ''],
  ])("stores the note %p as %p, in the row's own status row only", async (note, stored) => {
    // Rows 3 and 4 share a parent. The note in row 3 is there to reveal a write for row 4 that
    // matched by parent instead of by the row's own id.
    await storeNote(db, SURVEY_ID, rows[2]!, 'first');
    await storeNote(db, SURVEY_ID, rows[3]!, note);
    expect([(await statusRow(3)).survey_note, (await statusRow(4)).survey_note]).toEqual(['first', stored]);
  });
});

describe('the flags of a row', () => {
  const flagsOf = async (row: number, rulevisible = 1) =>
    rowFlags({
      rulevisible,
      questions: QUESTIONS,
      template: model.template,
      answers: await accountAnswers(row),
      ruleFailedText: 'Rule failed',
    });
  const serverFlags = async (rulevisible = 1) =>
    rowFlags({
      rulevisible,
      questions: QUESTIONS,
      template: model.template,
      answers: await db.objects('survey_answers_modular').filtered({ survey_id: SURVEY_ID, customer_id: 501 }).snapshot(),
      ruleFailedText: 'Rule failed',
    });

  // 400 breaks the 0 to 100 rule, but counts as filled, so its blank check passes. The empty 104
  // goes through `blankCell`, which sets its rule entry to true and its blank entry to false.
  it('fails a build rule on an answered cell and keeps its text; a blank required cell fails only the blank check', async () => {
    await setAnswers(3, { 101: '400', 104: '' });
    const { flags, texts } = await flagsOf(3);
    expect(flags.rule.questionAnswer_101).toBe(false);
    expect(flags.rule_for_blnk.questionAnswer_101).toBe(true);
    expect(texts['Q.1']).toBe('Rule failed : Between 0 and 100.');
    expect([flags.rule.questionAnswer_104, flags.rule_for_blnk.questionAnswer_104]).toEqual([true, false]);
    // Choice questions are not evaluated, the optional text question may stay empty.
    expect([flags.rule.questionAnswer_102, flags.rule.questionAnswer_103]).toEqual([true, true]);
    expect(flags.rule_for_blnk.questionAnswer_112).toBe(true);
  });

  // A `rulevisible` of 0 skips the whole build-rule loop. The filled 101 then gets no rule entry,
  // while the blank 104 still gets its true from `blankCell`.
  it('with the build rules not shown, holds rule entries only for blank cells', async () => {
    await setAnswers(3, { 101: '400' });
    const { flags, texts } = await flagsOf(3, 0);
    expect(flags.rule.questionAnswer_101).toBeUndefined();
    expect(flags.rule.questionAnswer_104).toBe(true);
    expect(texts).toEqual({});
  });

  it("removes a question's failure text when one of its cells is blank", async () => {
    await setAnswers(3, { 106: '-1', 107: '' });
    const rules = JSON.stringify({
      rules: [
        [
          { id: 105, op: '+', coefficient: '0', ruleType: 'positiveNum' },
          { id: 0, text: '0', op: '+', coefficient: '0' },
        ],
      ],
      operators: [['>=']],
      description: 'No negatives.',
    });
    // `rowFlags` takes the rule to evaluate from `questions` and the `skip` mark from the
    // template, so replacing it in this list is enough to have it evaluated.
    const questions = QUESTIONS.map((q) => (q.question_id === 105 ? { ...q, build_rules: rules } : q));
    const { flags, texts } = rowFlags({
      rulevisible: 1,
      questions,
      template: model.template,
      answers: await accountAnswers(3),
      ruleFailedText: 'Rule failed',
    });
    // The failed verdict of question 105 is first given to both parts. The blank pass then resets
    // 107 to true and deletes the text "Q.5", which leaves 106 failed without a text.
    expect(flags.rule.questionAnswer_105_106).toBe(false);
    expect(flags.rule.questionAnswer_105_107).toBe(true);
    expect(texts['Q.5']).toBeUndefined();
  });

  // Ranks are counted as they are walked, so an empty one passes only when enough earlier ranks
  // are filled. With 109 and 110 filled, 111 sees 2 >= 2 and passes; with only 110 filled, 109
  // sees 0 and 111 sees 1, and both fail.
  it.each([
    ['ranks 1 and 2 filled, rank 3 empty', { 109: 'Price', 110: 'Dose' }, [true, true, true]],
    ['rank 1 empty, rank 2 filled', { 110: 'Dose' }, [false, true, false]],
    ['no rank', {}, [false, false, false]],
  ])('a ranking with limit 2 and %s passes its blank check %p', async (_, ranks, expected) => {
    await setAnswers(3, ranks);
    const { flags } = await flagsOf(3);
    expect(['109', '110', '111'].map((s) => flags.rule_for_blnk[`questionAnswer_108_${s}`])).toEqual(expected);
  });

  it("reads the server account's own answers", async () => {
    const { flags } = await serverFlags();
    expect(flags.rule_for_blnk.questionAnswer_101).toBe(true);
    expect(flags.rule_for_blnk.questionAnswer_105_106).toBe(true); // 0 is an answer
  });

  it('fails when the account lacks an answer row of a template question, and the stored flags stay', async () => {
    const context: FlagContext = { surveyId: SURVEY_ID, rulevisible: 1, template: model.template, ruleFailedText: 'Rule failed' };
    // This first run has to succeed, so that there are stored flags to compare with after the
    // failing run.
    await checkAnsAccording_rule(db, context, rows[2]!);
    const stored = (await statusRow(3)).ruleFiled;
    expect(JSON.parse(stored!)).toMatchObject({ rule: { questionAnswer_101: true }, rule_for_blnk: { questionAnswer_102: false } });
    await db.write((tx) => tx.delete(tx.objects('survey_answers_modular').filtered({ id: answerId(3, 102) })));
    // `answerOf` throws while the answers list is built, which is before the upsert of the status
    // row is reached.
    await expect(checkAnsAccording_rule(db, context, rows[2]!)).rejects.toBeInstanceOf(GridFlagsError);
    expect((await statusRow(3)).ruleFiled).toBe(stored);
  });
});
