// The local write of a draft or a submission, on real SQLite: one transaction for the answers, the status row and
// the notifications, and nothing written when any part of it fails.
import { openDatabase, type Database } from '#/data/database';
import { openDriver } from '#/platform/sqlite/driver.node';
import { answerRow, SURVEY_ID } from '#test/answerFixtures';

import { DRAFTED, SUBMITTED } from './answerChecks';
import { writeAnswerSave, type AnswerSave } from './answerSave';

/**
 * Every seeded row carries this number. accountStatusFilter compares it exactly, so a save for any
 * other representative finds no status row.
 */
const REP = 11;
/**
 * Customer, parent and unique id repeat those of status row 900. If they drift apart, the lookup
 * finds nothing and the saves for this account throw.
 */
const account = { id: 900, customer_id: 42, parent_id: 7, uniq_account_id: 'U42', status: 0, survey_note: '' };

let db: Database;

// Each test gets a new in-memory database, so the fixed ids can be inserted again and no write
// carries over.
beforeEach(async () => {
  db = await openDatabase(await openDriver(':memory:'));
  await db.write(async (tx) => {
    // Row 900 is the target of the default save. Its history '[5]' and position 1, 2 are there so
    // that appending and overwriting show up; 901 is a second account in the same survey.
    await tx.createMany('survey_status_modular', [
      {
        id: 900,
        survey_id: SURVEY_ID,
        customer_id: 42,
        parent_id: 7,
        uniq_account_id: 'U42',
        representative_id: REP,
        status: 0,
        offline: 0,
        status_all: '[5]',
        lat: 1,
        long: 2,
      },
      {
        id: 901,
        survey_id: SURVEY_ID,
        customer_id: 43,
        parent_id: 7,
        uniq_account_id: 'U43',
        representative_id: REP,
        status: 0,
        offline: 0,
      },
    ]);
    await tx.createMany('survey_answers_modular', [
      answerRow(1, 'old one'),
      answerRow(2, 'old two'),
      answerRow(9, 'other account', { id: 2009, customer_id: 43 }),
    ]);
    // Only notification 1 matches both account and survey: 2 differs in the customer, 3 in the
    // survey. A delete that dropped either condition would remove one of them too.
    await tx.createMany('survey_notification_modular', [
      { id: 1, survey_id: SURVEY_ID, customer_id: 42, parent_id: 7, representative_id: REP },
      { id: 2, survey_id: SURVEY_ID, customer_id: 43, parent_id: 7, representative_id: REP },
      { id: 3, survey_id: SURVEY_ID + 1, customer_id: 42, parent_id: 7, representative_id: REP },
    ]);
  });
});

/**
 * The overrides are spread last, and an explicit `position: undefined` also replaces the default,
 * because spreading copies a key whose value is undefined.
 */
const save = (extra: Partial<AnswerSave> = {}): AnswerSave => ({
  surveyId: SURVEY_ID,
  account,
  representativeId: REP,
  status: SUBMITTED,
  answers: [
    { id: 1001, question_answer: 'new one' },
    { id: 1002, question_answer: '' },
  ],
  note: "Dr O'Neil's clinic",
  position: { latitude: 48.1, longitude: 11.6 },
  now: 1_700_000_000_000,
  ...extra,
});

const statusRow = (id = 900) => db.objects('survey_status_modular').filtered({ id }).first();
/**
 * Gives undefined when the row does not exist, which stays distinct from an answer stored as ''.
 */
const answerText = async (id: number) => (await db.objects('survey_answers_modular').filtered({ id }).first())?.question_answer;

describe('writeAnswerSave', () => {
  it("writes the answers, the status row and removes only this account's notifications of this survey", async () => {
    const saved = await writeAnswerSave(db, save());
    expect(await answerText(1001)).toBe('new one');
    expect(await answerText(1002)).toBe('');
    // The history '[5]' plus the submitted status 1 gives '[5,1]', and both apostrophes of the
    // note are dropped.
    expect(await statusRow()).toMatchObject({
      status: 1,
      status_all: '[5,1]',
      offline: 1,
      submit_time: 1_700_000_000_000,
      submit_duration: 0,
      survey_note: 'Dr ONeils clinic',
      lat: 48.1,
      long: 11.6,
    });
    expect(saved).toMatchObject({ id: 900, submit_time: 1_700_000_000_000 });
    expect((await db.objects('survey_notification_modular').sorted('id').snapshot()).map((n) => n.id)).toEqual([2, 3]);
  });

  // An empty field returns an empty list before parsing, and 'not json' fails to parse, so both
  // start again with the new status alone. Repeats are kept: '[1,2]' plus 1 gives '[1,2,1]'.
  it.each([
    ['an empty history', undefined, DRAFTED, '[5]'],
    ['a damaged history', 'not json', DRAFTED, '[5]'],
    ['a history of two', '[1,2]', SUBMITTED, '[1,2,1]'],
  ] as const)('appends the new status to %s', async (_, stored, status, expected) => {
    // Null clears the seeded '[5]'. The save that follows still finds the row by its account
    // columns, so this partial upsert must leave them as they were.
    await db.write((tx) => tx.upsert('survey_status_modular', { id: 900, status_all: stored ?? null }));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await writeAnswerSave(db, save({ status }));
    expect((await statusRow())?.status_all).toBe(expected);
  });

  it('stores no position (not 0, 0) when there is none, over the position stored before', async () => {
    // An absent position is written as null and reads back as undefined, so the seeded 1, 2 must
    // be gone.
    await writeAnswerSave(db, save({ position: undefined }));
    const row = await statusRow();
    expect(row?.lat).toBeUndefined();
    expect(row?.long).toBeUndefined();
  });

  it('leaves the answer rows of other accounts alone, even when named', async () => {
    // Row 2009 exists but belongs to customer 43, so it is filtered out before the upsert while
    // 1001 in the same list is still written.
    await writeAnswerSave(
      db,
      save({
        answers: [
          { id: 2009, question_answer: 'written over' },
          { id: 1001, question_answer: 'mine' },
        ],
      }),
    );
    expect(await answerText(2009)).toBe('other account');
    expect(await answerText(1001)).toBe('mine');
    // A stand-in key of a question without an answer row creates nothing.
    await writeAnswerSave(db, save({ answers: [{ id: -5, question_answer: 'x' }] }));
    // An upsert would insert an unknown id as a new row; the check against the account's own ids
    // prevents that.
    expect(await db.objects('survey_answers_modular').filtered({ id: -5 }).count()).toBe(0);
  });

  it('writes nothing when the account has no status row of this representative', async () => {
    // The answers are upserted before the status row is looked up, so 'old one' shows that the
    // throw rolled back a write already made.
    await expect(writeAnswerSave(db, save({ representativeId: 12 }))).rejects.toThrow('no status row');
    expect(await answerText(1001)).toBe('old one');
    expect(await db.objects('survey_notification_modular').count()).toBe(3);
  });

  it('finds the answers of an account made on the phone by its status row id', async () => {
    // Both phone accounts have customer id 0 and parent 7. Their status rows differ by unique id,
    // their answer rows by modified_on, which here holds the id of the status row.
    const phone = { id: 950, customer_id: 0, parent_id: 7, uniq_account_id: '17Temp11', status: 0, survey_note: '' };
    await db.write(async (tx) => {
      await tx.create('survey_status_modular', {
        id: 950,
        survey_id: SURVEY_ID,
        customer_id: 0,
        parent_id: 7,
        uniq_account_id: '17Temp11',
        representative_id: REP,
        status: 0,
        offline: 1,
      });
      await tx.create('survey_status_modular', {
        id: 951,
        survey_id: SURVEY_ID,
        customer_id: 0,
        parent_id: 7,
        uniq_account_id: '18Temp11',
        representative_id: REP,
        status: 0,
        offline: 1,
      });
      await tx.createMany('survey_answers_modular', [
        answerRow(1, '', { id: 3001, customer_id: 0, modified_on: 950 }),
        answerRow(1, '', { id: 3002, customer_id: 0, modified_on: 951 }),
      ]);
    });
    await writeAnswerSave(
      db,
      save({
        account: phone,
        answers: [
          { id: 3001, question_answer: 'phone' },
          { id: 3002, question_answer: 'not this one' },
        ],
      }),
    );
    expect(await answerText(3001)).toBe('phone');
    expect(await answerText(3002)).toBe('');
    expect(await statusRow(950)).toMatchObject({ status: 1, offline: 1 });
    expect(await statusRow(951)).toMatchObject({ status: 0 });
  });
});
