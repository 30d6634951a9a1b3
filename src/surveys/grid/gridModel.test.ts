/*
 * Checks the survey grid's model as built from a stored survey: its column list, its rows and,
 * apart from the database, the page size. The model tests store a survey with `storeSurvey`, pass
 * it to `buildGrid` and compare the outcome mostly with literal fields, ids and labels, so those
 * literals depend on the shared survey data. `db` is replaced before each test, which lets one
 * test override a survey setting or damage an answer row without affecting the next. One test
 * takes the ordinary question-list load as its reference instead of literals.
 */
import type { Database } from '#/data/database';
import { loadQuestionList } from '#/surveys/answer/answerLoads';
import { AnswerModelError } from '#/surveys/answer/answerModel';
import { answerId, buildGrid, freshDatabase, storeSurvey, SURVEY_ID, text } from '#test/surveyGrid';

import { cellFields, gridPageSize, kindOf, type GridColumn, type GridModel } from './gridModel';

let db: Database;
beforeEach(async () => {
  db = await freshDatabase();
});

const fields = (columns: GridColumn[]) => columns.map((c) => c.field);
/**
 * Looks a column up by header because group columns all have the field ''. The `!` hides a miss: a
 * pattern that matches nothing gives undefined, and the test fails later, where the column is
 * used.
 */
const column = (model: GridModel, header: RegExp) => model.columns.find((c) => header.test(c.headerName))!;

describe('the column list', () => {
  it.each([
    ['Person', true],
    ['Business', false],
  ])('a %s survey has the hidden first and last name columns between email and mobile: %p', async (survey_type, named) => {
    const model = await buildGrid(db, await storeSurvey(db, { survey_type }));
    // The base list has 26 columns and the names go in six before its end, at index 20. So email
    // stays at 19, the names take 20 and 21, and mobile moves from 20 to 22; `status_name` ends
    // the base part either way.
    const base = fields(model.columns).slice(0, named ? 28 : 26);
    expect(base.slice(19, named ? 23 : 21)).toEqual(named ? ['email', 'first_name', 'last_name', 'mobile'] : ['email', 'mobile']);
    expect(base[base.length - 1]).toBe('status_name');
    if (named)
      expect(model.columns.find((c) => c.field === 'first_name')).toMatchObject({
        hide: true,
        headerName: '[first_name]',
        editable: false,
        cellRendererParams: { extraData: 'Account' },
      });
  });

  it('gives each question its column or group in serial order, kind and filter by type, then the note column', async () => {
    const model = await buildGrid(db, await storeSurvey(db));
    // 28 skips the 26 base columns and the two name columns; a Business survey would need 26 here.
    const questions = model.columns.slice(28);
    expect(questions.map((c) => [c.headerName, c.field, kindOf(c), c.filter])).toEqual([
      ['Q1: Patients per month', 'questionAnswer_101', 2, 'agNumberColumnFilter'],
      ['Q2: Potential', 'questionAnswer_102', 4, 'agTextColumnFilter'],
      ['Q3: Channels', 'questionAnswer_103', 6, 'agTextColumnFilter'],
      ['Q4: Share', 'questionAnswer_104', 1, 'agNumberColumnFilter'],
      ['Q5: Starts', '', 8, 'agTextColumnFilter'],
      ['Q8: Rank the topics', '', 9, 'agTextColumnFilter'],
      ['Q12: Comment (Optional)', 'questionAnswer_112', 3, 'agTextColumnFilter'],
      [' Survey Note', 'survey_note', 10, 'agTextColumnFilter'],
    ]);
    // A group has no cell of its own, so its cell fields are those of its children, named by
    // question id and then sub-question id.
    expect(cellFields(column(model, /^Q5/))).toEqual(['questionAnswer_105_106', 'questionAnswer_105_107']);
    expect(column(model, /^Q5/).children!.map((c) => [c.headerName, c.filter, kindOf(c)])).toEqual([
      ['Brand A', 'agNumberColumnFilter', 8],
      ['Brand B', 'agNumberColumnFilter', 8],
    ]);
    expect(model.optionalQuestions).toEqual({ Q12: true });
  });

  it('offers the blank first in a single choice, and the blank, the options and "No Select" in each rank', async () => {
    const model = await buildGrid(db, await storeSurvey(db));
    expect(column(model, /^Q2/).cellEditorParams).toEqual({ values: ['', 'High', 'Low'] });
    expect(column(model, /^Q3/).cellEditorParams).toEqual({ values: ['Visit', 'Call', 'Mail'] });
    // The column code adds just the blank; "No Select" arrives with the options of the answer
    // model. A rank is editable while its place, counted from 1, is within the limit: 1 and 2
    // pass, 3 does not.
    const ranks = column(model, /^Q8/).children!;
    expect(ranks.map((r) => r.cellEditorParams)).toEqual(Array(3).fill({ values: ['', 'Price', 'Dose', 'Data', 'No Select'] }));
    // Limit 2: the third rank cannot be edited.
    expect(ranks.map((r) => [r.field, r.editable, r.cellRendererParams])).toEqual([
      ['questionAnswer_108_109', true, { extraData: 9, mcq_max_select_limit: 2 }],
      ['questionAnswer_108_110', true, { extraData: 9, mcq_max_select_limit: 2 }],
      ['questionAnswer_108_111', false, { extraData: 9, mcq_max_select_limit: 2 }],
    ]);
  });

  it('has no note column when the survey shows no notes', async () => {
    const model = await buildGrid(db, await storeSurvey(db, { visible_survey_notes: 0 }));
    expect(fields(model.columns)).not.toContain('survey_note');
  });
});

describe('the rows', () => {
  it('holds each stored answer as its cell value: numbers for number kinds, null for no answer, 0 stays 0', async () => {
    const model = await buildGrid(db, await storeSurvey(db));
    const [first, second] = model.rows;
    // Only the listed fields are compared. The `old` field starts equal to the cell's value, and
    // the `rule_` marks start as true. A stored 0 survives because just empty text becomes null.
    expect(first).toMatchObject({
      questionAnswer_101: 12.75,
      questionAnswer_102: 'High',
      questionAnswer_103: 'Visit,Mail',
      questionAnswer_104: 45,
      questionAnswer_105_106: 0,
      questionAnswer_105_107: 3,
      questionAnswer_108_109: 'Dose',
      questionAnswer_108_110: null,
      questionAnswer_112: 'fine',
      oldquestionAnswer_101: 12.75,
      rule_101: true,
      rule_105_106: true,
      questionText_101: 'Patients per month',
      isPersonAccount: '[Person]',
      status_name: '[pending]',
      isChanged: false,
    });
    expect(second).toMatchObject({
      questionAnswer_101: 400,
      questionAnswer_102: null,
      isPersonAccount: '[Business]',
      status_name: '[submitted]',
    });
    // The entry's id is that of the account's answer row, not of the question; a cell edit is
    // stored under this id.
    expect(first!.questionlist_101).toMatchObject({ id: answerId(1, 101), question_id: 101 });
    expect(first!.questionlist_108).toMatchObject({
      sub_questions: [{ subque_id: 109, id: answerId(1, 109) }, { subque_id: 110 }, { subque_id: 111 }],
    });
  });

  it('gives two accounts made on the phone under the same parent their own answers', async () => {
    // Accounts with customer 0 under one parent differ only by status row id, which their answer
    // rows carry in `modified_on`. Without that part of the key both rows would draw on one merged
    // list and show the same answer.
    const model = await buildGrid(db, await storeSurvey(db));
    const [, , third, fourth] = model.rows;
    expect([third!.questionAnswer_101, fourth!.questionAnswer_101]).toEqual([7, 8]);
    expect([(third!.questionlist_101 as { id: number }).id, (fourth!.questionlist_101 as { id: number }).id]).toEqual([
      answerId(3, 101),
      answerId(4, 101),
    ]);
  });

  it('gives every row the entries the question-list load gives its account', async () => {
    const model = await buildGrid(db, await storeSurvey(db));
    // Keeps ids, answers and their order, the parts that must agree between the two ways of
    // building entries: rows after the first are derived from the first row's model, while the
    // load builds each account's entries in full.
    const essentials = (
      entries: {
        id: number;
        question_id: number;
        question_answer: string;
        sub_questions?: { id: number; subque_id: number; subque_ans: string }[];
      }[],
    ) =>
      entries.map((e) => [e.id, e.question_id, e.question_answer, (e.sub_questions ?? []).map((p) => [p.id, p.subque_id, p.subque_ans])]);
    for (const row of model.rows) {
      const { entries } = await loadQuestionList(
        db,
        { survey_id: SURVEY_ID },
        { id: row.id, customer_id: row.customer_id as number, parent_id: row.parent_id },
      );
      expect(essentials(row.question_list)).toEqual(essentials(entries));
    }
  });

  it('fails the build when a choice question has options that do not parse', async () => {
    const survey = await storeSurvey(db);
    // The damaged row has to belong to the first account: its model supplies the options of the
    // whole grid, and later rows do not parse theirs.
    await db.write((tx) => tx.upsert('survey_answers_modular', { id: answerId(1, 102), option_answers: '["High",' }));
    await expect(buildGrid(db, survey)).rejects.toBeInstanceOf(AnswerModelError);
  });

  it('reads the catalogue for the status labels', async () => {
    const model = await buildGrid(db, await storeSurvey(db));
    // Rows come in id order of the status rows, so the labels can be compared by position.
    expect(model.rows.map((r) => r.status_name)).toEqual(['pending', 'submitted', 'drafted', 'pending'].map(text));
    expect(model.rows.every((r) => r.survey_id === SURVEY_ID)).toBe(true);
  });
});

describe('the page size', () => {
  it.each([
    [undefined, 50],
    [25, 25],
    ['30', 30],
    [0, 50],
    ['many', 50],
  ])('app_accounts_per_page %p gives %p', (configured, expected) => {
    // A numeric string counts as a number, while a missing value, 0 or a word falls back to 50.
    expect(gridPageSize(configured)).toBe(expected);
  });
});
