/*
 * Runs whole replies through `streamMerge` against a real in-memory SQLite database and checks
 * which rows and fields are left afterwards. A fresh database is seeded before each test, and the
 * expected ids below are worked out from that seed. The cases follow the order inside the merge:
 * removals first, then the upsert of staged rows, with rows that await upload held back. The last
 * group passes the same database to `countsAgree`, which compares the server's count with the
 * stored status rows. `InsertDataInDatabase` and `readChanges` are not run here, so queued
 * withdrawals are returned but never carried out.
 */
import { openDatabase, type Database } from '#/data/database';
import { openDriver } from '#/platform/sqlite/driver.node';
import { replyServer } from '#test/replyServer';

import { countsAgree, streamMerge } from './merge';
import type { SyncUpdatedReply } from './syncApi';

/**
 * Reassigned by `beforeEach`, so `merge` and `answerAt` must read it when called rather than
 * capture it earlier.
 */
let db: Database;
beforeEach(async () => {
  db = await openDatabase(await openDriver(':memory:'));
  await db.write(async (tx) => {
    await tx.createMany('survey_modular', [
      { survey_id: 10, survey_name: 'Cardio', toggleSwitch: true },
      { survey_id: 20, survey_name: 'Pharma' },
    ]);
    // Row 1 is already uploaded and holds fields written on the phone; row 2 has `offline` 1 and
    // so awaits upload; row 3 is the sole row of survey 20. Changing any `offline` value here
    // alters which rows the merge may overwrite.
    await tx.createMany('survey_status_modular', [
      { id: 1, survey_id: 10, customer_id: 101, status: 0, offline: 0, status_all: '[5,1]', ruleFiled: '{"rule":{}}', isChanged: true },
      { id: 2, survey_id: 10, customer_id: 102, status: 1, offline: 1, status_all: '[1]' },
      { id: 3, survey_id: 20, customer_id: 103, status: 0, offline: 0 },
    ]);
    await tx.createMany('survey_questions_modular', [
      { question_id: 1, survey_id: 10 },
      { question_id: 2, survey_id: 10 },
      { question_id: 5, survey_id: 20 },
      { question_id: 6, survey_id: 20 },
    ]);
    // Answers 12 and 13 share question 2 but belong to different accounts, and 13 belongs to
    // account 102, whose status row awaits upload. Answer 11 is the one that hangs on question 1,
    // the question that later replies drop.
    await tx.createMany('survey_answers_modular', [
      { id: 11, survey_id: 10, customer_id: 101, question_id: 1 },
      { id: 12, survey_id: 10, customer_id: 101, question_id: 2 },
      { id: 13, survey_id: 10, customer_id: 102, question_id: 2 },
      { id: 16, survey_id: 20, customer_id: 103, question_id: 6 },
    ]);
    await tx.createMany('survey_notification_modular', [
      { id: 1, survey_id: 10, customer_id: 101, parent_id: 0, note: 'old' },
      { id: 2, survey_id: 10, customer_id: 102, parent_id: 0, note: 'kept' },
    ]);
    await tx.create('last_update_modular', { id: 1, last_update: 1000 });
  });
});

/**
 * Equal to the seeded `last_update`, but handed to `streamMerge` as an argument: the merge itself
 * does not read the stored watermark.
 */
const WATERMARK = 1000;
/**
 * The neutral list: both surveys are present, so none is withdrawn, and 900 is below the watermark
 * of 1000, so no questions are pruned even when a reply carries no `survey_questions`. One time is
 * text because replies may send either form.
 */
const bothActive = [
  { survey_id: 10, modified_on: '900' },
  { survey_id: 20, modified_on: 900 },
];

const serve = replyServer();
/** Merges `reply` as the server's reply, read as a stream. */
const merge = (reply: SyncUpdatedReply) => streamMerge(serve(reply), WATERMARK, { db, now: 77 });

describe('merge of changed rows', () => {
  it('keeps toggleSwitch of a survey and status_all and grid fields of a status row', async () => {
    await merge({
      activeSurveys: bothActive,
      surveys: [
        {
          survey_id: 10,
          full_survey_name: 'Cardio 2',
          survey_type: 'pharmacy',
          survey_status: [{ id: 1, survey_id: 10, customer_id: 101, status: 4 }],
        },
      ],
      server_time: 2000,
      customer: 3,
    });
    expect(await db.objects('survey_modular').filtered({ survey_id: 10 }).first()).toMatchObject({
      survey_name: 'Cardio 2',
      survey_type: 'Business',
      toggleSwitch: true,
    });
    // The status record has no survey name of its own; the stored one comes from the survey that
    // encloses it. The last three fields are absent from the reply, so the upsert leaves them as
    // seeded.
    expect(await db.objects('survey_status_modular').filtered({ id: 1 }).first()).toMatchObject({
      status: 4,
      offline: 0,
      survey_name: 'Cardio 2',
      status_all: '[5,1]',
      ruleFiled: '{"rule":{}}',
      isChanged: true,
    });
    // An exact match: `last_update` is the reply's `server_time`, `current_time` is the `now` of
    // 77 given by `merge`, and `count` is the reply's `customer`.
    expect(await db.objects('last_update_modular').first()).toEqual({ id: 1, last_update: 2000, current_time: 77, count: 3 });
  });

  it('keeps the phone version of a row that still awaits upload, for the next run to send', async () => {
    await merge({ activeSurveys: bothActive, surveys: [{ survey_id: 10, survey_status: [{ id: 2, status: 3 }] }] });
    expect(await db.objects('survey_status_modular').filtered({ id: 2 }).first()).toMatchObject({
      status: 1,
      offline: 1,
      status_all: '[1]',
    });
  });

  it('removes the status row of an account taken out of a survey and keeps its answers', async () => {
    // A pair must match on both fields. Account 103 exists in survey 20 alone, so its pair with
    // survey 10 removes nothing and row 3 stays.
    await merge({
      activeSurveys: bothActive,
      deletedCustomers: [
        { customer_id: 101, survey_id: 10 },
        { customer_id: 103, survey_id: 10 },
      ],
    });
    expect((await db.objects('survey_status_modular').sorted('id').snapshot()).map((r) => r.id)).toEqual([2, 3]);
    expect(await db.objects('survey_answers_modular').filtered({ customer_id: 101 }).count()).toBe(2);
  });

  it('replaces the notification held for an account and survey', async () => {
    // The new notification has another id than the old one, 9 against 1, so an upsert by id would
    // leave both. The replacement has to go by account and survey.
    await merge({ activeSurveys: bothActive, notifications: [{ id: 9, survey_id: 10, customer_id: 101, parent_id: 0, note: 'new' }] });
    expect((await db.objects('survey_notification_modular').sorted('id').snapshot()).map((n) => n.note)).toEqual(['kept', 'new']);
  });
});

describe('withdrawn surveys and removed questions', () => {
  it('queues a survey missing from activeSurveys and leaves its rows in place', async () => {
    const result = await merge({ activeSurveys: [{ survey_id: 10, modified_on: 900 }] });
    expect(result.withdrawn).toEqual([20]);
    expect(await db.objects('survey_status_modular').filtered({ survey_id: 20 }).count()).toBe(1);
  });

  // Without an `activeSurveys` list the merge returns before comparing anything; otherwise both
  // stored surveys would look withdrawn. The failure envelope gets this far because `merge` passes
  // no `accept`, which is where `InsertDataInDatabase` refuses such a reply.
  it.each([
    ['no activeSurveys at all', {}],
    ['a failure envelope', { status: false }],
  ])('queues nothing for a reply with %s', async (_, reply) => {
    const result = await merge(reply as SyncUpdatedReply);
    expect(result.withdrawn).toEqual([]);
    expect(await db.objects('survey_questions_modular').count()).toBe(4);
  });

  // Stored ids are numbers and the lookup is by strict key, so '10' must become 10 before it can
  // match.
  it('matches active survey ids given as text', async () => {
    expect((await merge({ activeSurveys: [{ survey_id: '10' }, { survey_id: '20' }] })).withdrawn).toEqual([]);
  });

  // The boundary is inclusive: a survey changed at exactly 1000 is pruned, one changed at 999 is
  // not. In the first case question 1 goes and takes answer 11 with it. Questions 5 and 6 are not
  // listed either, yet stay, because survey 20 changed at 900.
  it.each([
    ['changed since the watermark', 1000, [2, 5, 6], [12, 13, 16]],
    ['changed before the watermark', 999, [1, 2, 5, 6], [11, 12, 13, 16]],
    ['without a change time', '', [1, 2, 5, 6], [11, 12, 13, 16]],
  ])(
    'a survey %s: drops the questions the reply no longer lists only when changed since the watermark',
    async (_, modifiedOn, questions, answers) => {
      await merge({
        activeSurveys: [
          { survey_id: 10, modified_on: modifiedOn },
          { survey_id: 20, modified_on: 900 },
        ],
        survey_questions: [[{ question_id: 2, survey_id: 10 }]],
      });
      expect((await db.objects('survey_questions_modular').sorted('question_id').snapshot()).map((q) => q.question_id)).toEqual(questions);
      expect((await db.objects('survey_answers_modular').sorted('id').snapshot()).map((a) => a.id)).toEqual(answers);
    },
  );

  it('a survey whose questions come with their ids as text keeps the questions listed and their answers', async () => {
    await merge({
      activeSurveys: [
        { survey_id: 10, modified_on: 1000 },
        { survey_id: 20, modified_on: 900 },
      ],
      survey_questions: [[{ question_id: '2', survey_id: '10' }]],
    });
    expect((await db.objects('survey_questions_modular').sorted('question_id').snapshot()).map((q) => q.question_id)).toEqual([2, 5, 6]);
    // The answers are the telling check. If '2' failed to match 2, question 2 would be deleted and
    // then written back from the reply, so the questions would look right while answers 12 and 13
    // were lost.
    expect((await db.objects('survey_answers_modular').sorted('id').snapshot()).map((a) => a.id)).toEqual([12, 13, 16]);
  });
});

// The reply's rows are written as they arrive and its removals come at its end; what is stored must be what
// removing first and writing after gives.
describe('a reply that removes rows it also carries', () => {
  // Survey 10 counts as changed, since 1000 is not below the watermark, and lists question 2
  // alone, so question 1 is dropped.
  const dropQuestion1 = {
    activeSurveys: [
      { survey_id: 10, modified_on: 1000 },
      { survey_id: 20, modified_on: 900 },
    ],
    survey_questions: [[{ question_id: 2, survey_id: 10 }]],
  };
  // In order: the test title, the reply, the table to read, the fields the stored row must have,
  // and the fields it must no longer have.
  type Case = [
    string,
    SyncUpdatedReply,
    'survey_status_modular' | 'survey_answers_modular',
    { id: number; [field: string]: unknown },
    string[],
  ];
  // Each case relies on deletion coming before the upsert. In the second, row 2 is deleted before
  // the merge works out which rows await upload, so nothing holds the server's version back and
  // `offline` becomes 0.
  it.each<Case>([
    [
      'an account taken out and its changed row: the row is stored anew',
      {
        activeSurveys: bothActive,
        deletedCustomers: [{ customer_id: 101, survey_id: 10 }],
        surveys: [{ survey_id: 10, survey_status: [{ id: 1, survey_id: 10, customer_id: 101, status: 4 }] }],
      },
      'survey_status_modular',
      { id: 1, status: 4, offline: 0 },
      ['status_all', 'ruleFiled', 'isChanged'],
    ],
    [
      'an account taken out whose row awaited upload: the server version is stored',
      {
        activeSurveys: bothActive,
        deletedCustomers: [{ customer_id: 102, survey_id: 10 }],
        surveys: [{ survey_id: 10, survey_status: [{ id: 2, survey_id: 10, customer_id: 102, status: 3 }] }],
      },
      'survey_status_modular',
      { id: 2, status: 3, offline: 0 },
      ['status_all'],
    ],
    [
      'a removed question and an answer to it: the answer is stored',
      {
        ...dropQuestion1,
        survey_answers: [{ id: 11, survey_id: 10, customer_id: 101, question_id: 1, question_answer: 'Yes' }],
      },
      'survey_answers_modular',
      { id: 11, question_answer: 'Yes' },
      [],
    ],
  ])('%s', async (_, reply, type, stored, cleared) => {
    await merge(reply);
    const row = await db.objects(type).filtered({ id: stored.id }).first();
    expect(row).toMatchObject(stored);
    // `toMatchObject` ignores extra fields, so absence is checked separately. A leftover phone
    // field would mean the old row was updated instead of deleted and inserted anew.
    for (const field of cleared) expect(row).not.toHaveProperty(field);
  });

  it('a removed question takes its other answers along', async () => {
    // Answer 11 is not in this reply, so it disappears with question 1. Answers 13 and 16 were
    // seeded without `question_answer`, hence the undefined values.
    await merge({ ...dropQuestion1, survey_answers: [{ id: 12, survey_id: 10, customer_id: 101, question_id: 2, question_answer: 'No' }] });
    expect((await db.objects('survey_answers_modular').sorted('id').snapshot()).map((a) => [a.id, a.question_answer])).toEqual([
      [12, 'No'],
      [13, undefined],
      [16, undefined],
    ]);
  });
});

describe('stored rows whose indexed fields the reply changes', () => {
  // `sort()` without a comparator orders as text, which equals numeric order here because the ids
  // all have two digits.
  const answerAt = async (where: { survey_id: number; customer_id: number; parent_id?: number }) =>
    (await db.objects('survey_answers_modular').filtered(where).snapshot()).map((a) => a.id).sort();

  it('moves an answer to its new account and parent, and updates beside it those that stay', async () => {
    // One reply mixes three kinds of write: 11 moves from account 101 to 104, 12 stays under 101,
    // and 17 is new there.
    await merge({
      activeSurveys: bothActive,
      survey_answers: [
        { id: 11, survey_id: 10, customer_id: 104, parent_id: 7, question_id: 1, question_answer: 'moved' },
        { id: 12, survey_id: 10, customer_id: 101, question_id: 2, question_answer: 'stayed' },
        { id: 17, survey_id: 10, customer_id: 101, parent_id: 7, question_id: 1, question_answer: 'new' },
      ],
    });
    // The index lookups find each answer where it now is, and only there.
    expect(await answerAt({ survey_id: 10, customer_id: 104, parent_id: 7 })).toEqual([11]);
    expect(await answerAt({ survey_id: 10, customer_id: 101 })).toEqual([12, 17]);
    expect((await db.objects('survey_answers_modular').sorted('id').snapshot()).map((a) => [a.id, a.question_answer])).toEqual([
      [11, 'moved'],
      [12, 'stayed'],
      [13, undefined],
      [16, undefined],
      [17, 'new'],
    ]);
    // SQLite's own check also compares indexes with their tables, so an entry left at an answer's
    // old place would show up. A sound database gives a single row reading 'ok'.
    const [check] = await db.write((tx) => tx.query('PRAGMA integrity_check'));
    expect(check).toEqual({ integrity_check: 'ok' });
  });

  // Each record changes one field and is then looked up by the new value. Row 2 is in survey 10 as
  // well but matches none of the filters, so exactly one row is expected.
  it.each([
    ['a changed status', { id: 1, survey_id: 10, customer_id: 101, status: 4 }, { survey_id: 10, status: 4 }],
    ['a changed name', { id: 1, survey_id: 10, customer_id: 101, status: 0, name: 'Dr Lee' }, { survey_id: 10, name: 'Dr Lee' }],
    ['another account', { id: 1, survey_id: 10, customer_id: 109, status: 0 }, { survey_id: 10, customer_id: 109 }],
  ])('a status row with %s is found by it and keeps the phone fields', async (_, record, where) => {
    await merge({ activeSurveys: bothActive, surveys: [{ survey_id: 10, survey_status: [record] }] });
    const found = await db.objects('survey_status_modular').filtered(where).snapshot();
    expect(found).toEqual([expect.objectContaining({ ...record, offline: 0, status_all: '[5,1]', isChanged: true })]);
  });

  // The reply puts answer 13 under account 105, but the stored answer belongs to 102, whose row
  // awaits upload. What the phone holds decides, so neither the new account nor the answer text is
  // taken.
  it('leaves a moved answer of a row that awaits upload where the phone has it', async () => {
    await merge({
      activeSurveys: bothActive,
      survey_answers: [{ id: 13, survey_id: 10, customer_id: 105, question_id: 2, question_answer: 'server' }],
    });
    expect(await db.objects('survey_answers_modular').filtered({ id: 13 }).first()).toEqual({
      id: 13,
      survey_id: 10,
      customer_id: 102,
      question_id: 2,
    });
  });
});

describe('a merge that fails', () => {
  // The same reply takes account 101 out of survey 10. The count of 3 shows that row 1 is still
  // there, so the bad status value stops the removal too.
  it('stores nothing of the reply', async () => {
    await expect(
      merge({
        activeSurveys: bothActive,
        deletedCustomers: [{ customer_id: 101, survey_id: 10 }],
        surveys: [{ survey_id: 10, survey_status: [{ id: 1, status: 'four' }] }],
      }),
    ).rejects.toThrow(/status/);
    expect(await db.objects('survey_status_modular').count()).toBe(3);
  });
});

describe('count check', () => {
  // Three status rows are stored, so 3 agrees. The text '3' does not, because `countsAgree`
  // rejects whatever is not a number before it counts.
  it.each([
    [3, true],
    [4, false],
    ['3', false],
    [undefined, false],
  ])('customer %p agrees: %p', async (customer, agrees) => {
    await merge({ activeSurveys: bothActive, customer });
    expect(await countsAgree(customer, db)).toBe(agrees);
  });

  // With row 99 the table holds four status rows while the server reports 3; the two agree because
  // `countHeldByServer` leaves that row out.
  it('leaves out the rows of accounts made on the phone, which the server does not hold yet', async () => {
    await db.write((tx) =>
      tx.create('survey_status_modular', { id: 99, survey_id: 10, customer_id: 0, status: 0, offline: 1, uniq_account_id: '1Temp101' }),
    );
    await merge({ activeSurveys: bothActive, customer: 3 });
    expect(await countsAgree(3, db)).toBe(true);
  });
});
