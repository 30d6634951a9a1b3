// Every read of one account's rows goes through an index: the statements that the answer forms, the grid, the
// upload and the work kept for upload run are recorded on real SQLite, and their query plans are read back.
import { pendingSyncFilter, pendingWork } from '#/data/clearing';
import { openDatabase, type Database } from '#/data/database';
import { openDriver } from '#/platform/sqlite/driver.node';
import type { SqlDriver, SqlValue } from '#/platform/sqlite/driver.types';
import { answersOfRows } from '#/services/sync/sync';
import { DRAFTED } from '#/surveys/answer/answerChecks';
import { loadQuestionList } from '#/surveys/answer/answerLoads';
import { writeAnswerSave } from '#/surveys/answer/answerSave';
import { checkAnsAccording_rule, onSelectionRow, UpdateSurveyAns } from '#/surveys/grid/gridEdits';
import { readGridSlice } from '#/surveys/grid/gridModel';
import { answerId, REP, storeSurvey, SURVEY_ID } from '#test/surveyGrid';

// The grid and answer code import these platform modules; the stubs keep a toast or an alert from
// reaching native code in a Node run.
jest.mock('#/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

/**
 * Matches statements as the data layer writes them, with the table name in double quotes right
 * after FROM. An insert that reads nothing has no FROM and is not recorded. There is no g flag, so
 * repeated test() calls carry no position from one statement to the next.
 */
const ACCOUNT_TABLES = /FROM "(survey_answers_modular|survey_status_modular|survey_notification_modular)"/;

/**
 * The unwrapped driver. Plans are asked for here, so that an EXPLAIN does not pass through the
 * recorder and get appended to the list being walked.
 */
let raw: SqlDriver;
let db: Database;
let seen: { sql: string; params: readonly SqlValue[] }[];

beforeEach(async () => {
  raw = await openDriver(':memory:');
  seen = [];
  const record = (sql: string, params: readonly SqlValue[]) => {
    if (ACCOUNT_TABLES.test(sql)) seen.push({ sql, params });
  };
  // The database runs on a copy of the driver whose all and run note the statement first and then
  // hand on the driver's own promise, so the results stay those of real SQLite.
  db = await openDatabase({
    ...raw,
    all: (sql, params) => (record(sql, params), raw.all(sql, params)),
    run: (sql, params) => (record(sql, params), raw.run(sql, params)),
  });
});

/** The plan lines of each statement recorded while `work` ran that name one of the two tables. */
async function plansOf(work: () => Promise<unknown>): Promise<string[]> {
  // Drops what the set-up recorded. The recorder reads the variable and not a fixed array, so a
  // new array is enough.
  seen = [];
  await work();
  const lines: string[] = [];
  for (const { sql, params } of seen) {
    const plan = await raw.all(`EXPLAIN QUERY PLAN ${sql}`, params);
    // Steps that name no table, such as a temporary B-tree for sorting, are left out here; the
    // slice test below reads the whole plan for that reason.
    for (const step of plan) if (/survey_(answers|status|notification)_modular/.test(String(step.detail))) lines.push(String(step.detail));
  }
  return lines;
}

/**
 * The two kinds of account: one with a customer_id from the server, and one with customer_id 0
 * whose uniq_account_id is built from its row id and the representative.
 */
const server = { id: 1, customer_id: 501, parent_id: 50, uniq_account_id: 'U501', status: 0, survey_note: '' };
const phone = { id: 3, customer_id: 0, parent_id: 50, uniq_account_id: `3Temp${REP}`, status: 5, survey_note: '' };

/**
 * SQLite writes SEARCH when it seeks to part of a table and SCAN when it walks all of it. "SCAN t
 * USING INDEX" also names an index but reads every entry, so the pattern is anchored at SEARCH.
 */
const SEARCH = /^SEARCH .* USING (COVERING INDEX|INDEX|INTEGER PRIMARY KEY)/;

// Each case: what runs, and whether it reads status rows by account too (the pending lookup reads them by status).
const cases: [string, () => Promise<unknown>, boolean][] = [
  ['the question-list load of a server account', () => loadQuestionList(db, { survey_id: SURVEY_ID }, server), false],
  ['the question-list load of an account made on the phone', () => loadQuestionList(db, { survey_id: SURVEY_ID }, phone), false],
  [
    'the save of a draft',
    () =>
      writeAnswerSave(db, {
        surveyId: SURVEY_ID,
        account: server,
        representativeId: REP,
        status: DRAFTED,
        answers: [{ id: answerId(1, 101), question_answer: '9' }],
        note: '',
        position: undefined,
        now: 1,
      }),
    true,
  ],
  ['a grid cell stored', () => UpdateSurveyAns(db, SURVEY_ID, server, answerId(1, 101), 9, 2), false],
  ['a grid row ticked', () => onSelectionRow(db, SURVEY_ID, phone, REP, true), true],
  [
    'the grid flags recomputed',
    () => checkAnsAccording_rule(db, { surveyId: SURVEY_ID, rulevisible: 1, template: [], ruleFailedText: '' }, phone),
    true,
  ],
  [
    'the answers of a batch of pending rows',
    async () => answersOfRows(db, await db.objects('survey_status_modular').filtered({ survey_id: SURVEY_ID }).snapshot()),
    false,
  ],
  ['the work kept for upload', () => db.write((tx) => pendingWork(tx)), false],
];

it.each(cases)('%s reads the rows of an account through an index', async (_, work, statusByAccount) => {
  await storeSurvey(db);
  // A pending server account and a phone account (always pending), so that the lookup of kept work reads answers.
  await db.write((tx) => tx.upsert('survey_status_modular', { id: 1, status: 5, offline: 1 }));
  const plans = await plansOf(work);
  // Without this, a case that recorded nothing would pass, since the loops below would have no
  // line to check.
  expect(plans.length).toBeGreaterThan(0);
  for (const line of plans.filter((l) => /survey_(answers|notification)_modular/.test(l))) expect(line).toMatch(SEARCH);
  // For the cases marked false the plan of a status read is not checked.
  if (statusByAccount) for (const line of plans.filter((l) => l.includes('survey_status_modular'))) expect(line).toMatch(SEARCH);
});

it('looks up the rows awaiting upload through indexes, not by reading every status row', async () => {
  await storeSurvey(db);
  const plans = await plansOf(() => db.objects('survey_status_modular').filtered(pendingSyncFilter).snapshot());
  expect(plans.length).toBeGreaterThan(0);
  for (const line of plans) expect(line).toMatch(SEARCH);
});

it('reads the grid slice by slice along the index in id order, without sorting all rows of the survey for each', async () => {
  await storeSurvey(db);
  // Forgets the statements of storeSurvey, so that find returns the first status read of the slice
  // itself.
  seen = [];
  await readGridSlice(db, SURVEY_ID, 1, 2);
  const status = seen.find(({ sql }) => sql.includes('FROM "survey_status_modular"'))!;
  const plan = (await raw.all(`EXPLAIN QUERY PLAN ${status.sql}`, status.params)).map((step) => String(step.detail));
  // The list must hold exactly this one step: a sort would add a second line, and a seek by
  // survey_id alone would lack the "id>?" part.
  expect(plan).toEqual([expect.stringMatching(/^SEARCH survey_status_modular USING INDEX \S+ \(survey_id=\? AND id>\?\)$/)]);
});
