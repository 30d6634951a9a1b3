import { openDatabase, type Database } from '#/data/database';
import { openDriver } from '#/platform/sqlite/driver.node';
import { replyServer } from '#test/replyServer';

import { startFullRead, streamFullRead, type LoadKind, type LoadOptions } from './load';
import { countsAgree } from './merge';
import type { OfflineReadReply } from './syncApi';

let db: Database;
beforeEach(async () => {
  db = await openDatabase(await openDriver(':memory:'));
});

const status = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  survey_id: 10,
  customer_id: 100 + id,
  parent_id: 0,
  representative_id: 7,
  status: 0,
  name: `Account ${id}`,
  Latitude: 1.5,
  Longitude: 2.5,
  modified_on: '1700000000000',
  ...extra,
});

const answer = (id: number, customerId: number, text: string) => ({
  id,
  answer_id: id,
  survey_id: 10,
  customer_id: customerId,
  parent_id: 0,
  rep_id: 7,
  question_id: 1,
  question_answer: text,
});

function reply(extra: Partial<OfflineReadReply> = {}): OfflineReadReply {
  return {
    surveys: [
      { survey_id: 10, full_survey_name: 'Cardio', survey_type: 'physician', editable: '1', survey_status: [status(1), status(2)] },
    ],
    survey_answers: [answer(501, 101, 'server'), answer(502, 102, 'server')],
    survey_questions: [[{ question_id: 1, survey_id: 10, question_text: 'Q1', question_type: 2 }]],
    notifications: [{ id: 1, survey_id: 10, customer_id: 101, parent_id: 0, note: 'n' }],
    specialty_1: [{ specialty_1: 'Cardiology' }],
    specialty_2: [{ specialty_2: 'Surgery' }],
    accounts: [{ customer_id: 101, uniq_account_id: 'U101', name: 'Account 1' }],
    server_time: 1700000005000,
    ...extra,
  };
}

const serve = replyServer();
/** Loads `r` as the server's reply, read as a stream. */
const loadReply = (r: OfflineReadReply, options: LoadOptions) => streamFullRead(serve(r), options);
const load = (r: OfflineReadReply, kind: LoadKind = 'fullRead', testUser = false) => loadReply(r, { db, kind, testUser, now: 42 });

/**
 * The reply with `extra` more status rows and answers (ids from 1000 on, accounts of their own): a few staged
 * rows are copied into the live tables, many take their place by a rename, and both keep the same rows.
 */
function padded(r: OfflineReadReply, extra: number): OfflineReadReply {
  const ids = Array.from({ length: extra }, (_, i) => 1000 + i);
  const [survey, ...others] = r.surveys ?? [];
  return {
    ...r,
    surveys: [{ ...survey, survey_status: [...(survey?.survey_status ?? []), ...ids.map((id) => status(id))] }, ...others],
    survey_answers: [...(r.survey_answers ?? []), ...ids.map((id) => answer(id, 100 + id, 'server'))],
  };
}
const SIZES = [
  ['a few rows', 0],
  ['many rows', 600],
] as const;
const all = <T extends Parameters<Database['objects']>[0]>(type: T) => db.objects(type).snapshot();

describe('mapping of the reply', () => {
  it('converts survey kinds, integer switches, answer ids, positions and question defaults', async () => {
    await load(
      reply({
        surveys: [
          {
            survey_id: 1,
            full_survey_name: 'A',
            survey_type: 'physician',
            editable: '1',
            visible_survey_notes: '',
            survey_target: 9,
            userid: 3,
            acceptedcount: 2,
            toggleSwitch: true,
          },
          { survey_id: 2, full_survey_name: 'B', survey_type: 'pharmacy', survey_status: [] },
          {
            survey_id: 3,
            full_survey_name: 'C',
            survey_type: 'clinic',
            editable: 0,
            survey_status: [status(5, { survey_id: 3, status_all: '[1]', isChanged: true })],
          },
        ],
        survey_answers: [{ id: 1, answer_id: null }, { id: 2, answer_id: 1234 }, { id: 3 }],
        survey_questions: [
          [{ question_id: 1 }],
          [
            { question_id: 2, mcq_visible_type: 1 },
            { question_id: 3, mcq_visible_type: '' },
          ],
        ],
      }),
    );
    const surveys = await db.objects('survey_modular').sorted('survey_id').snapshot();
    expect(surveys.map((s) => [s.survey_type, s.editable, s.visible_survey_notes])).toEqual([
      ['Person', 1, 0],
      ['Business', 0, 0],
      ['clinic', 0, 0],
    ]);
    expect(surveys[0]).toMatchObject({ survey_name: 'A', target: 9, created_by: 3, accepted: 2 });
    expect(surveys[0]?.toggleSwitch).toBeUndefined();
    const [row] = await all('survey_status_modular');
    expect(row).toMatchObject({ survey_name: 'C', lat: 1.5, long: 2.5, modified_on: 1700000000000, offline: 0 });
    expect([row?.status_all, row?.isChanged, row?.ruleFiled]).toEqual([undefined, undefined, undefined]);
    expect((await db.objects('survey_answers_modular').sorted('id').snapshot()).map((a) => a.answer_id)).toEqual(['', '1234', '']);
    expect((await db.objects('survey_questions_modular').sorted('question_id').snapshot()).map((q) => q.mcq_visible_type)).toEqual([
      0, 1, 0,
    ]);
  });

  it('counts the status records of all surveys into the watermark', async () => {
    const statuses = (n: number, from: number, surveyId: number) =>
      Array.from({ length: n }, (_, i) => status(from + i, { survey_id: surveyId }));
    await load(
      reply({
        surveys: [
          { survey_id: 1, survey_status: statuses(2, 1, 1) },
          { survey_id: 2, survey_status: [] },
          { survey_id: 3, survey_status: statuses(5, 10, 3) },
        ],
      }),
    );
    expect(await all('last_update_modular')).toEqual([{ id: 1, last_update: 1700000005000, current_time: 42, count: 7 }]);
    expect(await db.objects('survey_status_modular').count()).toBe(7);
  });

  it('writes the grid fields blank only for the sign-in download', async () => {
    await load(reply(), 'signIn');
    expect(await db.objects('survey_status_modular').first()).toMatchObject({ ruleFiled: '', ruleText: '', isChanged: false });
    await db.write((tx) => tx.deleteAll('survey_status_modular'));
    await db.write(async (tx) => {
      for (const t of [
        'survey_modular',
        'survey_answers_modular',
        'survey_questions_modular',
        'specialty_1_modular',
        'specialty_2_modular',
        'accounts_modular',
      ] as const)
        await tx.deleteAll(t);
    });
    await load(reply(), 'passwordChange');
    expect((await db.objects('survey_status_modular').first())?.ruleFiled).toBeUndefined();
  });
});

describe('what awaits upload survives the load', () => {
  async function seedPending() {
    await db.write(async (tx) => {
      // Row 1 is a submission not yet uploaded; row 9 an account made on the phone; row 2 is in step.
      await tx.createMany('survey_status_modular', [
        { id: 1, survey_id: 10, customer_id: 101, status: 1, offline: 1, status_all: '[1]', survey_note: 'mine' },
        { id: 2, survey_id: 10, customer_id: 102, status: 0, offline: 0 },
        { id: 9, survey_id: 10, customer_id: 0, status: 0, offline: 1, uniq_account_id: '5Temp7' },
      ]);
      await tx.createMany('survey_answers_modular', [
        { id: 501, survey_id: 10, customer_id: 101, question_answer: 'phone' },
        { id: 502, survey_id: 10, customer_id: 102, question_answer: 'old' },
        { id: 900, survey_id: 10, customer_id: 0, modified_on: 9, question_answer: 'new account' },
      ]);
      await tx.create('error_log_mobile_modular', { id: 3, error: 'kept offline' });
    });
  }

  it.each(SIZES.flatMap(([size, extra]) => (['fullRead', 'profileReread', 'signIn'] as const).map((kind) => [kind, size, extra] as const)))(
    '%s of %s keeps pending rows and their answers and does not overwrite them',
    async (kind, _, extra) => {
      await seedPending();
      if (kind === 'signIn') {
        // The sign-in of the same representative has cleared its types already, keeping the pending work.
        await db.write(async (tx) => {
          await tx.delete(tx.objects('survey_status_modular').filtered({ id: 2 }));
          await tx.delete(tx.objects('survey_answers_modular').filtered({ id: 502 }));
        });
      }
      const result = await load(padded(reply(), extra), kind);
      expect(result.loaded).toBe(true);
      const rows = await db.objects('survey_status_modular').sorted('id').snapshot();
      expect(rows.filter((r) => Number(r.id) < 1000).map((r) => [r.id, r.status, r.offline])).toEqual([
        [1, 1, 1],
        [2, 0, 0],
        [9, 0, 1],
      ]);
      expect(rows[0]).toMatchObject({ status_all: '[1]', survey_note: 'mine' });
      expect(rows.length).toBe(3 + extra);
      const answers = await db.objects('survey_answers_modular').sorted('id').snapshot();
      expect(answers.filter((a) => Number(a.id) < 1000).map((a) => [a.id, a.question_answer])).toEqual([
        [501, 'phone'],
        [502, 'server'],
        [900, 'new account'],
      ]);
      expect(answers.length).toBe(3 + extra);
      if (kind !== 'signIn') expect(await all('error_log_mobile_modular')).toEqual([{ id: 3, error: 'kept offline' }]);
    },
  );

  it('the kept row of an account made on the phone does not upset the count check that follows', async () => {
    await seedPending();
    await load(reply());
    const [watermark] = await all('last_update_modular');
    expect(watermark?.count).toBe(2);
    // The next incremental read's server count is the reply's; the phone's own row is not among its rows.
    expect(await countsAgree(watermark?.count, db)).toBe(true);
  });
});

describe('a load that fails leaves the previous data', () => {
  it.each([
    ['a survey key listed twice', reply({ surveys: [{ survey_id: 10 }, { survey_id: 10 }] })],
    ['a value of the wrong type', reply({ survey_answers: [{ id: 1, question_type: 'two' }] })],
    ['a list missing', { ...reply(), survey_answers: undefined }],
    ['an inner question list that is not a list', reply({ survey_questions: [{ question_id: 1 }] as never })],
    // 9007199254740993 reads as 9007199254740992: stored, the two records would be one row.
    [
      'ids beyond the integers held exactly',
      reply({ surveys: [{ survey_id: 10, survey_status: [status(1), status(9007199254740993), status(9007199254740992)] }] }),
    ],
  ])('%s', async (_, bad) => {
    await load(reply());
    const before = await Promise.all([
      all('survey_modular'),
      all('survey_status_modular'),
      all('survey_answers_modular'),
      all('last_update_modular'),
    ]);
    await expect(load(bad)).rejects.toThrow();
    expect(
      await Promise.all([all('survey_modular'), all('survey_status_modular'), all('survey_answers_modular'), all('last_update_modular')]),
    ).toEqual(before);
  });

  it('a sign-in download fails on an account listed twice, the full read keeps one row', async () => {
    const twice = reply({
      accounts: [
        { uniq_account_id: 'U1', name: 'first' },
        { uniq_account_id: 'U1', name: 'last' },
      ],
    });
    await expect(load(twice, 'signIn')).rejects.toThrow(/UNIQUE|constraint/i);
    expect(await db.objects('survey_modular').count()).toBe(0);
    await load(twice, 'fullRead');
    expect(await all('accounts_modular')).toEqual([{ uniq_account_id: 'U1', name: 'last' }]);
  });
});

describe('configuration and pick lists', () => {
  const config = {
    translation_object: '{"en":{"sync":"Sync"}}',
    app_languages: [{ code: 'en', name: 'English' }],
    Territory_Management_on: 1,
  };

  it('writes the configuration only from a reply with translation_object, except the sign-in download', async () => {
    await load(reply(config));
    expect(await db.objects('dynamic_variables').first()).toMatchObject({
      row_id: 1,
      translation_object: config.translation_object,
      app_languages: '[{"code":"en","name":"English"}]',
      territory_Management_on: 1,
    });
    await load(reply({ translation_object: '', app_psr_add_account: 1 }));
    await load(reply({ app_psr_add_account: 1 }), 'profileReread');
    expect((await db.objects('dynamic_variables').first())?.translation_object).toBe(config.translation_object);
    const fresh = await openDatabase(await openDriver(':memory:'));
    await loadReply(reply({ app_psr_add_account: 1 }), { db: fresh, kind: 'signIn', testUser: false });
    expect(await fresh.objects('dynamic_variables').first()).toEqual({ row_id: 1, app_psr_add_account: 1 });
  });

  it('loads no specialties, accounts or notifications for a test user and leaves them empty', async () => {
    await load(reply());
    await load({ ...reply(), specialty_1: undefined, accounts: undefined }, 'fullRead', true);
    expect(
      await Promise.all([
        all('specialty_1_modular'),
        all('specialty_2_modular'),
        all('accounts_modular'),
        all('survey_notification_modular'),
      ]),
    ).toEqual([[], [], [], []]);
    expect(await db.objects('survey_status_modular').count()).toBe(2);
  });

  it('the Profile re-read keeps the last notification per account and survey', async () => {
    await load(
      reply({
        notifications: [
          { id: 1, survey_id: 10, customer_id: 101, parent_id: 0, note: 'older' },
          { id: 2, survey_id: 10, customer_id: 101, parent_id: 0, note: 'newer' },
          { id: 3, survey_id: 10, customer_id: 102, parent_id: 0, note: 'other' },
        ],
      }),
      'profileReread',
    );
    expect((await db.objects('survey_notification_modular').sorted('id').snapshot()).map((n) => n.note)).toEqual(['newer', 'other']);
  });
});

describe('overlapping full reads', () => {
  it('drops the reply of a read started before one whose load has committed', async () => {
    const older = startFullRead();
    const newer = startFullRead();
    await loadReply(reply({ server_time: 2 }), { db, kind: 'fullRead', testUser: false, ticket: newer });
    expect(await loadReply(reply({ server_time: 1 }), { db, kind: 'fullRead', testUser: false, ticket: older })).toEqual({
      loaded: false,
      reason: 'superseded',
    });
    expect((await db.objects('last_update_modular').first())?.last_update).toBe(2);
  });
});

describe('the staged rows in place of the live ones', () => {
  // The tables, and each index by its table and fields: the indexes a load stages with keep names of their own.
  const schema = (on: Database = db) =>
    on.write((tx) =>
      tx.query(
        `SELECT m.type, m.tbl_name, CASE m.type WHEN 'index' THEN ` +
          `(SELECT group_concat(name) FROM (SELECT name FROM pragma_index_info(m.name) ORDER BY seqno)) ELSE m.name END AS what ` +
          `FROM sqlite_schema AS m WHERE m.sql IS NOT NULL ORDER BY 1, 2, 3`,
      ),
    );
  it.each(SIZES.flatMap(([size, extra]) => (['fullRead', 'profileReread', 'signIn'] as const).map((kind) => [kind, size, extra] as const)))(
    'a %s load of %s, again and overlapping, leaves the tables with their indexes and no staging; opening again adds none',
    async (kind, _, extra) => {
      const driver = await openDriver(':memory:');
      db = await openDatabase(driver);
      const before = await schema();
      await load(padded(reply(), extra), kind);
      // The next loads' staged indexes meet the names of those now live, and each other's.
      const overlapping = await Promise.all([
        load(padded(reply({ server_time: 2 }), extra), kind),
        load(padded(reply({ server_time: 3 }), extra), kind),
      ]);
      expect(overlapping.map((r) => r.loaded)).toEqual([true, true]);
      expect(await schema()).toEqual(before);
      expect(await schema(await openDatabase(driver))).toEqual(before);
      const plan = await db.write((tx) =>
        tx.query(`EXPLAIN QUERY PLAN SELECT * FROM survey_status_modular WHERE survey_id = 10 AND status = 1 AND offline = 0`),
      );
      expect(plan.map((r) => String(r.detail)).join(' ')).toMatch(/USING (COVERING )?INDEX/);
    },
  );
});
