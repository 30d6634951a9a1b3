/*
 * Checks how survey cards are assembled and which screen a card opens. The getSurveyCards cases
 * write survey, status and question rows to the database and read cards back through the real
 * queries, since no module is mocked here. The surveyOpens cases need no rows: they pass plain
 * objects straight in. The three tables are emptied before each test, which is why the cases can
 * reuse the same ids.
 */
import { getDatabase, type Database } from '#/data/database';

import { getSurveyCards, surveyOpens } from './surveyCards';

let db: Database;
beforeEach(async () => {
  db = await getDatabase();
  await db.write(async (tx) => {
    for (const t of ['survey_modular', 'survey_status_modular', 'survey_questions_modular'] as const) await tx.deleteAll(t);
  });
});

const grid = { visible_agGrid_view: 1 };
/**
 * Build rules are stored as JSON text, and the card code looks at the length of the parsed rules
 * array.
 */
const rules = (list: unknown[]) => JSON.stringify({ rules: list });

describe('getSurveyCards', () => {
  it('shows the day and month of the start date and the counts of each survey', async () => {
    await db.write(async (tx) => {
      // Months count from 0, so this is 5 February in local time, and the card reads the day back
      // in local time too: 5 becomes '05'.
      await tx.create('survey_modular', { survey_id: 1, survey_name: 'S', start_date: new Date(2026, 1, 5, 10).getTime() });
      // Two rows give three counts of 1, because the offline row counts under its status and under
      // offline_data.
      await tx.createMany('survey_status_modular', [
        { id: 1, survey_id: 1, status: 0 },
        { id: 2, survey_id: 1, status: 2, offline: 1 },
      ]);
    });
    const [card] = await getSurveyCards('', 1);
    expect(card).toMatchObject({
      date: '05',
      month: 'feb',
      pending: 1,
      reopen: 1,
      offline_data: 1,
      submitted: 0,
      show_switch_button: false,
    });
  });

  it.each([
    ['both settings on and no first-question rules', { ...grid }, undefined, 1, true],
    ['the configuration does not allow the grid', { ...grid }, undefined, 0, false],
    ['the survey does not allow the grid', {}, undefined, 1, false],
    ['a decision tree', { ...grid, decisionRule: '{"q":1}' }, undefined, 1, false],
    ['a first choice question with rules', { ...grid }, { question_type: 6, build_rules: rules([{ min: 1 }]) }, 1, false],
    ['a first choice question with an empty rules list', { ...grid }, { question_type: 4, build_rules: rules([]) }, 1, true],
    ['a first text question with rules', { ...grid }, { question_type: 3, build_rules: rules([{ min: 1 }]) }, 1, true],
    ['a first choice question whose rules cannot be read', { ...grid }, { question_type: 6, build_rules: '{rules:' }, 1, false],
  ])('table-view switch: %s', async (_case, survey, question, allowSetting, shown) => {
    await db.write(async (tx) => {
      await tx.create('survey_modular', { survey_id: 1, ...survey });
      // As the survey's sole question, this row is the first one whatever its serial number.
      if (question) await tx.create('survey_questions_modular', { question_id: 1, survey_id: 1, serial_no: 1, ...question });
    });
    expect((await getSurveyCards('', allowSetting))[0]?.show_switch_button).toBe(shown);
  });

  it('lists every survey when one survey has unreadable build rules', async () => {
    await db.write(async (tx) => {
      await tx.createMany('survey_modular', [
        { survey_id: 1, ...grid },
        { survey_id: 2, ...grid },
      ]);
      // The parse failure is caught per question, so survey 1 loses its switch while survey 2,
      // with no question, keeps it.
      await tx.create('survey_questions_modular', {
        question_id: 1,
        survey_id: 1,
        serial_no: 1,
        question_type: 4,
        build_rules: 'not json',
      });
    });
    expect((await getSurveyCards('', 1)).map((c) => [c.singleSurvey.survey_id, c.show_switch_button])).toEqual([
      [1, false],
      [2, true],
    ]);
  });
});

describe('surveyOpens', () => {
  // The decision rule is tested before toggleSwitch, so it wins even when both settings allow the
  // grid.
  it.each([
    [
      'a decision tree opens the account list even with the switch on',
      { survey_id: 1, ...grid, toggleSwitch: true, decisionRule: 'x' },
      1,
      'AccountList',
    ],
    ['the switch on opens the grid', { survey_id: 1, ...grid, toggleSwitch: true }, 1, 'QuestionListAgGrid'],
    ['the switch on but the configuration off', { survey_id: 1, ...grid, toggleSwitch: true }, 0, 'AccountList'],
    ['the switch off', { survey_id: 1, ...grid, toggleSwitch: false }, 1, 'AccountList'],
  ])('%s', (_case, survey, allow, expected) => {
    expect(surveyOpens(survey, allow)).toBe(expected);
  });
});
