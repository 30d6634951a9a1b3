// A small survey for the grid tests: one question of each kind that the grid treats apart, a few accounts (two
// of them made on the phone under the same parent), stored in a real SQLite database.

import { openDatabase, type Database, type Row } from '#/data/database';
import { openDriver } from '#/platform/sqlite/driver.node';
import { surveyGridColumns } from '#/surveys/surveyGridColumns';

import { getQuestionList, type GridColumn, type GridModel } from '#/surveys/grid/gridModel';

/**
 * The questions, status rows and answers are all stored under this id; overriding survey_id in
 * storeSurvey changes the survey's own row alone.
 */
export const SURVEY_ID = 7;
export const REP = 11;

/** min <= answer <= max, with its failure text. */
const between = (questionId: number, min: number, max: number, description: string, extra: object = {}) =>
  JSON.stringify({
    rules: [
      [
        { id: 0, text: String(min), op: '+', coefficient: '0' },
        { id: questionId, op: '+', coefficient: '0', ruleType: 'betweenNum' },
        { id: 0, text: String(max), op: '+', coefficient: '0' },
      ],
    ],
    operators: [['<=', '<=']],
    rOperators: [''],
    description,
    ...extra,
  });

type Question = Row<'survey_questions_modular'>;

/**
 * Builds a question that is ungrouped, without rules or options, unless `extra` says otherwise.
 * Rules and options are JSON text, so overrides must be stringified. A sub-question names its
 * parent's question_id in grouped_with, and the parent has grouped 1, as 105 has for 106 and 107.
 */
const q = (question_id: number, question_type: number, serial_no: number, extra: Partial<Question> = {}): Question => ({
  question_id,
  survey_id: SURVEY_ID,
  question_type,
  serial_no,
  question_text: `Question ${question_id}`,
  build_rules: '{}',
  option_answers: '[]',
  grouped: 0,
  grouped_with: 0,
  mcq_max_select_limit: 0,
  mcq_visible_type: 0,
  ...extra,
});

/** Serial numbers 1 to 7; the sub-questions follow their parents. */
export const QUESTIONS: Question[] = [
  q(101, 2, 1, { question_text: 'Patients per month', build_rules: between(101, 0, 100, 'Between 0 and 100.') }),
  q(102, 4, 2, { question_text: 'Potential', option_answers: JSON.stringify(['High', 'Low']) }),
  q(103, 6, 3, { question_text: 'Channels', option_answers: JSON.stringify(['Visit', 'Call', 'Mail']), mcq_max_select_limit: 2 }),
  q(104, 1, 4, { question_text: 'Share' }),
  q(105, 8, 5, { question_text: 'Starts', grouped: 1 }),
  q(106, 8, 6, { question_text: 'Brand A', grouped_with: 105 }),
  q(107, 8, 7, { question_text: 'Brand B', grouped_with: 105 }),
  q(108, 9, 8, {
    question_text: 'Rank the topics',
    grouped: 1,
    option_answers: JSON.stringify(['Price', 'Dose', 'Data']),
    mcq_max_select_limit: 2,
  }),
  q(109, 9, 9, { question_text: 'First', grouped_with: 108, option_answers: JSON.stringify(['Price', 'Dose', 'Data']) }),
  q(110, 9, 10, { question_text: 'Second', grouped_with: 108, option_answers: JSON.stringify(['Price', 'Dose', 'Data']) }),
  q(111, 9, 11, { question_text: 'Third', grouped_with: 108, option_answers: JSON.stringify(['Price', 'Dose', 'Data']) }),
  q(112, 3, 12, { question_text: 'Comment', build_rules: JSON.stringify({ skip: true }) }),
];

type Status = Row<'survey_status_modular'>;

/**
 * A customer_id of 0 marks an account made on the phone. Its unique id is then built from the row
 * id and the representative: status(3, 0, 50) gives '3Temp11', while status(1, 501, 50) gives
 * 'U501'. Pass customer_id as the argument, not in `extra`, which is spread after the unique id
 * has been worked out.
 */
export const status = (id: number, customer_id: number, parent_id: number, extra: Partial<Status> = {}): Status => ({
  id,
  survey_id: SURVEY_ID,
  customer_id,
  parent_id,
  representative_id: REP,
  status: 0,
  name: `Account ${id}`,
  uniq_account_id: customer_id === 0 ? `${id}Temp${REP}` : `U${customer_id}`,
  isPersonAccount: 1,
  offline: 0,
  status_all: '',
  ...extra,
});

/** Row 1 and 2: server accounts; rows 3 and 4: made on the phone under parent 50. */
export const STATUS_ROWS: Status[] = [
  status(1, 501, 50),
  status(2, 502, 50, { status: 1, isPersonAccount: 0 }),
  status(3, 0, 50, { status: 5 }),
  status(4, 0, 50),
];

/** The id of an account's answer row to a question: status row id * 1000 + question id. */
export const answerId = (statusRowId: number, questionId: number) => statusRowId * 1000 + questionId;

/**
 * Gives a row for every question, answered or not; a question missing from `values` gets an empty
 * answer, as the parents 105 and 108 do.
 */
function answersOf(row: Status, values: Record<number, string>): Row<'survey_answers_modular'>[] {
  // For status row 1 and question 101 the id is 1101 and the answer_id 'a1_101'. The answers of a
  // phone-made account share one answer_id instead, '73Temp11' for row 3. Rows 3 and 4 have the
  // same customer_id and parent_id, so only answer_id, modified_on and the row ids tell their
  // answers apart.
  return QUESTIONS.map((question) => ({
    id: answerId(row.id as number, question.question_id as number),
    answer_id: row.customer_id === 0 ? `${SURVEY_ID}${row.uniq_account_id}` : `a${row.id}_${question.question_id}`,
    survey_id: SURVEY_ID,
    customer_id: row.customer_id,
    parent_id: row.parent_id,
    rep_id: REP,
    question_id: question.question_id,
    question_text: question.question_text,
    question_answer: values[question.question_id as number] ?? '',
    build_rules: question.build_rules,
    question_type: question.question_type,
    option_answers: question.option_answers,
    // An account made on the phone: its answers carry the id of its status row.
    modified_on: row.customer_id === 0 ? row.id : 1_700_000_000_000,
  }));
}

/**
 * Keyed by status row id, then question id. The 400 of account 2 breaks the 0 to 100 rule of
 * question 101, which the other three accounts keep. Several choices are joined by commas:
 * 'Visit,Mail' uses up the limit of two on question 103. In the ranking, only the first place
 * (109) is filled.
 */
export const ANSWERS: Record<number, Record<number, string>> = {
  1: { 101: '12.75', 102: 'High', 103: 'Visit,Mail', 104: '45', 106: '0', 107: '3', 109: 'Dose', 112: 'fine' },
  2: { 101: '400' },
  3: { 101: '7' },
  4: { 101: '8' },
};

/**
 * An in-memory database starts empty and leaves no file behind, so a test has to call storeSurvey
 * before it builds a grid.
 */
export async function freshDatabase(): Promise<Database> {
  return openDatabase(await openDriver(':memory:'));
}

/**
 * Returns the row with the overrides applied, ready to hand to buildGrid.
 */
export async function storeSurvey(db: Database, survey: Partial<Row<'survey_modular'>> = {}): Promise<Row<'survey_modular'>> {
  const row = {
    survey_id: SURVEY_ID,
    survey_name: 'Grid survey',
    survey_type: 'Person',
    rulevisible: 1,
    editable: 0,
    visible_survey_notes: 1,
    gpsenabled: 0,
    ...survey,
  };
  // One write stores the survey together with its questions, accounts and answers.
  await db.write(async (tx) => {
    await tx.upsert('survey_modular', row);
    await tx.upsertMany('survey_questions_modular', QUESTIONS);
    await tx.upsertMany('survey_status_modular', STATUS_ROWS);
    // Four accounts with twelve questions give 48 answer rows. An account with no entry in ANSWERS
    // would still get its twelve, all empty.
    for (const r of STATUS_ROWS) await tx.upsertMany('survey_answers_modular', answersOf(r, ANSWERS[r.id as number] ?? {}));
  });
  return row;
}

/** The catalogue as the tests read it: each key in brackets. */
export const text = (key: string) => `[${key}]`;

/**
 * `db` must be the one storeSurvey filled, and `survey` the row it returned. Labels looked up
 * through `text` come out as bracketed keys, so tests don't depend on the wording of a language.
 */
export async function buildGrid(db: Database, survey: Row<'survey_modular'>): Promise<GridModel> {
  return getQuestionList(db, survey, surveyGridColumns() as GridColumn[], text);
}
