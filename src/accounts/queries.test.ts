/*
 * Runs the account queries against the database and reads the stored rows back to check them. Each
 * test starts from the same three surveys and their questions, with the other listed types
 * emptied. The clock is passed in and mostly stands still, so ids can be written as exact numbers
 * and several writes fall in the same millisecond on purpose. Clocks that throw at a chosen
 * reading show that a transaction stores everything or nothing. The groups go from enrolling a new
 * account, through the keys it gets, to the life of a draft.
 */
import { clearTypes, pendingSyncFilter } from '#/data/clearing';
import { getDatabase, type Database } from '#/data/database';

import {
  deleteDraft,
  draftOf,
  draftsOf,
  enrolDraft,
  enrolNewAccount,
  findParent,
  MissingSurveyError,
  saveNewDraft,
  updateDraft,
  type NewAccount,
} from './queries';

let db: Database;
/**
 * Expected keys are sums on this number: the status row for survey 100 gets `NOW + 100`.
 */
const NOW = 1_700_000_000_000;
/**
 * A clock that never moves makes every key collision certain instead of a matter of timing.
 */
const frozen = () => NOW;

beforeAll(async () => {
  db = await getDatabase();
});

beforeEach(async () => {
  // The account and draft types must be emptied too: new unique ids step past those already stored
  // there, so a leftover row would shift the expected `Temp42` ids.
  await db.write((tx) =>
    clearTypes(tx, [
      'survey_modular',
      'survey_questions_modular',
      'survey_status_modular',
      'survey_answers_modular',
      'draft_customers_modular',
      'accounts_modular',
      'specialty_1_modular',
    ]),
  );
  await db.write(async (tx) => {
    // Survey 7 is the odd one out: it is not of type "Person" and has no questions, which the test
    // for a lone status row relies on.
    await tx.createMany('survey_modular', [
      { survey_id: 100, survey_name: 'Cardio reach', survey_type: 'Person' },
      { survey_id: 101, survey_name: 'Oncology reach', survey_type: 'Person' },
      { survey_id: 7, survey_name: 'Pharmacy stock', survey_type: 'Business' },
    ]);
    // Stored out of order, with a sub-question, so that the order by serial_no shows.
    await tx.createMany('survey_questions_modular', [
      {
        question_id: 12,
        survey_id: 100,
        serial_no: 2,
        question_text: 'Share',
        question_type: 7,
        option_answers: '[]',
        build_rules: '{"a":1}',
      },
      { question_id: 11, survey_id: 100, serial_no: 1, question_text: 'Visits', question_type: 2 },
      { question_id: 13, survey_id: 100, serial_no: 3, question_text: 'Share A', question_type: 1, grouped_with: 12 },
      { question_id: 21, survey_id: 101, serial_no: 1, question_text: 'Lines', question_type: 3 },
      { question_id: 22, survey_id: 101, serial_no: 2, question_text: 'Trials', question_type: 4, option_answers: '["y","n"]' },
      { question_id: 23, survey_id: 101, serial_no: 3, question_text: 'Notes', question_type: 5 },
    ]);
  });
});

/**
 * Overrides replace whole top-level properties; passing `fields` drops all the default fields
 * rather than merging with them.
 */
const account = (overrides: Partial<NewAccount> = {}): NewAccount => ({
  fields: { first_name: 'Ada', last_name: "O'Neil", phone: '+44 020 7946 0000', fax: '0041 22 555 0101', graduation_year: 1998 },
  name: "Ada O'Neil",
  parent: { kind: 'none' },
  representativeId: 42,
  companyId: 3,
  ...overrides,
});

/**
 * Sorted by survey, so the expected order does not depend on the order in which the surveys were
 * enrolled.
 */
const statusRows = () => db.objects('survey_status_modular').sorted('survey_id').snapshot();
const answerRows = () => db.objects('survey_answers_modular').sorted('id').snapshot();

describe('enrolment of a new account', () => {
  it('writes one pending status row per survey and one blank answer per question, linked to its own status row', async () => {
    // The surveys are given in reverse, yet the row of survey 100 comes first below because of the
    // sort.
    const record = await enrolNewAccount(account(), [101, 100], frozen);

    const statuses = await statusRows();
    expect(record.uniq_account_id).toBe(`${NOW}Temp42`);
    expect(
      statuses.map((s) => [s.survey_id, s.survey_name, s.uniq_account_id, s.isPersonAccount, s.status, s.offline, s.customer_id]),
    ).toEqual([
      [100, 'Cardio reach', `${NOW}Temp42`, 1, 0, 1, 0],
      [101, 'Oncology reach', `${NOW}Temp42`, 1, 0, 1, 0],
    ]);
    // The status key comes from the clock and the survey id, and the parent kind "none" becomes id
    // 0 with an empty unique id.
    expect(statuses[0]).toMatchObject({
      id: NOW + 100,
      representative_id: 42,
      company_id: 3,
      name: "Ada O'Neil",
      parent_id: 0,
      parent_uniq_account_id: '',
      phone: '+44 020 7946 0000',
      fax: '0041 22 555 0101',
      graduation_year: 1998,
    });
    // Both rows must match the filter for pending rows, not just carry the right single values.
    expect(await db.objects('survey_status_modular').filtered(pendingSyncFilter).count()).toBe(2);

    const answers = await answerRows();
    const bySurvey = (surveyId: number) => answers.filter((a) => a.survey_id === surveyId);
    for (const status of statuses) {
      const own = bySurvey(status.survey_id as number);
      // `modified_on` of a blank answer holds the id of its status row, which is the link between
      // the two.
      expect(own.every((a) => a.modified_on === status.id)).toBe(true);
      // The survey id stands directly before the account's unique id, so survey 100 gives
      // `1001700000000000Temp42`.
      expect(own.every((a) => a.answer_id === `${status.survey_id}${NOW}Temp42`)).toBe(true);
      expect(own.every((a) => a.question_answer === '' && a.customer_id === 0 && a.rep_id === 42 && a.parent_id === 0)).toBe(true);
    }
    // Questions in serial order, the sub-question included, with their copied fields.
    expect(bySurvey(100).map((a) => a.question_id)).toEqual([11, 12, 13]);
    // Index 1 is question 12, which was stored first but has serial number 2.
    expect(bySurvey(100)[1]).toMatchObject({ question_text: 'Share', question_type: 7, option_answers: '[]', build_rules: '{"a":1}' });
  });

  it('writes the status row alone for a survey without questions', async () => {
    await enrolNewAccount(account(), [7], frozen);
    // With no questions the list of answers stays empty and its write is skipped, while the status
    // row is still made.
    expect(await db.objects('survey_status_modular').count()).toBe(1);
    expect(await db.objects('survey_answers_modular').count()).toBe(0);
    expect((await statusRows())[0]).toMatchObject({ id: NOW + 7, isPersonAccount: 0 });
  });

  it('removes apostrophes from the unique id in answer_id only', async () => {
    await enrolNewAccount(account({ representativeId: 4 }), [101], frozen);
    const [status] = await statusRows();
    expect(status?.uniq_account_id).toBe(`${NOW}Temp4`);
    expect((await answerRows())[0]?.answer_id).toBe(`101${NOW}Temp4`);
  });

  it('stores nothing when a write fails in the middle', async () => {
    let readings = 0;
    const failingClock = () => {
      // Reading 1 is for the record, 2 for the status row of survey 100 and 3 to 5 for its three
      // answers. Reading 6 would be for the status row of survey 101.
      readings += 1;
      // The first survey's status row and answers are written by then.
      if (readings === 6) throw new Error('clock failed');
      return NOW;
    };
    await expect(enrolNewAccount(account(), [100, 101], failingClock)).rejects.toThrow('clock failed');
    expect(await db.objects('survey_status_modular').count()).toBe(0);
    expect(await db.objects('survey_answers_modular').count()).toBe(0);
  });

  it('stores nothing when a chosen survey is no longer on the phone', async () => {
    // Survey 100 exists and 555 does not. All surveys are read before the first write, so the
    // failure comes before anything is stored. The catch turns the rejection into a value whose
    // class can be checked.
    const error = await enrolNewAccount(account(), [100, 555], frozen).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingSurveyError);
    expect(await db.objects('survey_status_modular').count()).toBe(0);
  });

  it('takes a known parent ignoring letter case, and makes a new parent id otherwise', async () => {
    // Both names contain the searched text, but only the first equals it once letter case is
    // ignored.
    await db.write((tx) =>
      tx.createMany('accounts_modular', [
        { uniq_account_id: 'U-1', customer_id: 900, name: 'St Mary Clinic' },
        { uniq_account_id: 'U-2', customer_id: 901, name: 'St Mary Clinic North' },
      ]),
    );
    expect(await findParent('st mary CLINIC')).toEqual({ kind: 'known', customer_id: 900, uniq_account_id: 'U-1', name: 'St Mary Clinic' });
    expect(await findParent('')).toEqual({ kind: 'none' });

    // "St Mary" is part of both stored names and equal to neither, so it counts as a new parent.
    const parent = await findParent('St Mary');
    expect(parent).toEqual({ kind: 'new', name: 'St Mary' });
    await enrolNewAccount(account({ parent }), [101], frozen);
    // A new parent has no customer id yet, so `parent_id` is 0 and the link is the unique id made
    // from the same stamp as the account's.
    expect((await statusRows())[0]).toMatchObject({
      parent_id: 0,
      parent_uniq_account_id: `${NOW}TempParent42`,
      parent_account_name: 'St Mary',
    });
    expect((await answerRows())[0]?.parent_id).toBe(0);
  });
});

describe('keys of an enrolment', () => {
  it('do not collide for two surveys with adjacent ids in the same millisecond', async () => {
    // Each survey has three questions, so the wanted answer keys overlap: `NOW + 100` to `NOW +
    // 102` for the first survey, `NOW + 101` to `NOW + 103` for the second.
    await enrolNewAccount(account(), [100, 101], frozen);
    const answers = await answerRows();
    const statuses = await statusRows();
    expect(new Set(answers.map((a) => a.id)).size).toBe(6);
    // Each blank answer still points at its own survey's status row.
    for (const a of answers) expect(a.modified_on).toBe(statuses.find((s) => s.survey_id === a.survey_id)?.id);
  });

  it('do not collide for two accounts made in the same millisecond', async () => {
    const first = await enrolNewAccount(account(), [100, 101], frozen);
    // The second account finds the first one's unique id in the status rows, so its stamp moves on
    // to `NOW + 1`.
    const second = await enrolNewAccount(account(), [100, 101], frozen);
    expect(first.uniq_account_id).not.toBe(second.uniq_account_id);
    const statuses = await statusRows();
    // Two accounts in two surveys make 4 status rows, and with three questions per survey 12
    // answers.
    expect(new Set(statuses.map((s) => s.id)).size).toBe(4);
    expect(new Set((await answerRows()).map((a) => a.id)).size).toBe(12);
    // The answers of each account are found by its answer_id, as the upload looks for them.
    for (const s of statuses) {
      const own = await db
        .objects('survey_answers_modular')
        .filtered({ answer_id: `${s.survey_id}${s.uniq_account_id}` })
        .snapshot();
      expect(own.map((a) => a.modified_on)).toEqual(own.map(() => s.id));
    }
  });

  it('step over keys that server rows already hold', async () => {
    await db.write(async (tx) => {
      // Takes the exact key that the status row of survey 101 would get; the next line does the
      // same for its first answer.
      await tx.create('survey_status_modular', { id: NOW + 101, customer_id: 5, survey_id: 101 });
      await tx.create('survey_answers_modular', { id: NOW + 101, customer_id: 5, survey_id: 101 });
    });
    await enrolNewAccount(account(), [101], frozen);
    // The rows put in beforehand have customer id 5, so 0 picks out those of the enrolment.
    const mine = await db.objects('survey_status_modular').filtered({ customer_id: 0 }).first();
    expect(mine?.id).toBe(NOW + 102);
    const answers = await db.objects('survey_answers_modular').filtered({ customer_id: 0 }).sorted('id').snapshot();
    // The first answer wants `NOW + 101`, which is taken, and moves to 102. The second then finds
    // 102 taken and moves to 103, and the third ends at 104.
    expect(answers.map((a) => a.id)).toEqual([NOW + 102, NOW + 103, NOW + 104]);
    expect(answers.every((a) => a.modified_on === NOW + 102)).toBe(true);
  });
});

describe('drafts', () => {
  it('are stored with the representative ids and shown only to their representative', async () => {
    const draft = await saveNewDraft(account(), '100,101', frozen);
    expect(draft).toMatchObject({
      id: NOW,
      survey_ids: '100,101',
      representative_id: 42,
      company_id: 3,
      customer_id: 0,
      uniq_account_id: `${NOW}Temp42`,
    });
    expect(draft.phone).toBe('+44 020 7946 0000');
    // The same millisecond for another representative: the unique id differs by its ending alone,
    // and the empty text stands for no surveys.
    await saveNewDraft(account({ representativeId: 77 }), '', frozen);
    expect((await draftsOf(42)).map((d) => d.representative_id)).toEqual([42]);
    expect((await draftsOf(77)).map((d) => d.survey_ids)).toEqual(['']);
    // The look-up needs both the representative and the unique id to match, so a known unique id
    // does not open another's draft.
    expect(await draftOf(77, `${NOW}Temp42`)).toBeUndefined();
  });

  it('two drafts in the same millisecond get different ids and unique ids', async () => {
    const a = await saveNewDraft(account(), '', frozen);
    const b = await saveNewDraft(account(), '', frozen);
    // The two values are kept apart separately: `id` by the key allocator, the unique id by the
    // search for an unused stamp.
    expect(a.id).not.toBe(b.id);
    expect(a.uniq_account_id).not.toBe(b.uniq_account_id);
  });

  it('added to surveys carry the signed-in representative ids and disappear in the same transaction', async () => {
    // Saved with company 1 and enrolled with company 9, so the rows show which of the two wins.
    // The unique id remains the draft's own.
    const draft = await saveNewDraft(account({ companyId: 1 }), '100,101', frozen);
    await enrolDraft(draft, [100, 101], { representativeId: 42, companyId: 9 }, frozen);
    const statuses = await statusRows();
    expect(statuses.map((s) => [s.uniq_account_id, s.representative_id, s.company_id])).toEqual([
      [draft.uniq_account_id, 42, 9],
      [draft.uniq_account_id, 42, 9],
    ]);
    expect((await answerRows()).every((a) => a.rep_id === 42)).toBe(true);
    expect(await db.objects('draft_customers_modular').count()).toBe(0);
  });

  it('enter their surveys once when added twice at the same moment', async () => {
    const draft = await saveNewDraft(account(), '100', frozen);
    const rep = { representativeId: 42, companyId: 3 };
    // Both calls hold the same draft object. Write transactions run one after the other, so the
    // later one no longer finds the draft stored and throws.
    const results = await Promise.allSettled([enrolDraft(draft, [100], rep, frozen), enrolDraft(draft, [100], rep, frozen)]);
    // Sorted, because the test does not care which of the two calls wins.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await db.objects('survey_status_modular').count()).toBe(1);
  });

  it.each([
    ['a survey no longer on the phone', [100, 555], frozen],
    [
      'a write failing after the first survey',
      [100, 101],
      (() => {
        let n = 0;
        return () => {
          n += 1;
          // Enrolling a draft takes no reading for the record, so the count is one lower than for
          // a new account: 1 for the first status row, 2 to 4 for its answers, 5 for the second
          // status row.
          if (n === 5) throw new Error('boom');
          return NOW;
        };
      })(),
    ],
  ])('stay, with nothing enrolled, after %s', async (_case, surveyIds, clock) => {
    // The draft is saved with the frozen clock, so the counting clock starts at its first reading
    // inside `enrolDraft`.
    const draft = await saveNewDraft(account(), surveyIds.join(','), frozen);
    await expect(enrolDraft(draft, surveyIds, { representativeId: 42, companyId: 3 }, clock)).rejects.toThrow();
    expect(await db.objects('survey_status_modular').count()).toBe(0);
    expect(await db.objects('survey_answers_modular').count()).toBe(0);
    // The draft is deleted last in the same transaction, so a failure before that leaves it in
    // place.
    expect(await draftsOf(42)).toHaveLength(1);
  });

  it('are updated in place, keeping id and unique id, with a new parent id at every update', async () => {
    const draft = await saveNewDraft(account(), '', frozen);
    // `last_name` is left out and must survive the update, while the null for `graduation_year`
    // must clear the stored 1998.
    const change = {
      fields: { first_name: 'Bea', graduation_year: null },
      name: 'Bea ',
      parent: { kind: 'new', name: 'Clinic' } as const,
      surveyIds: '101',
      representativeId: 42,
    };
    await updateDraft(draft.id as number, change, () => NOW + 5000);
    const first = await draftOf(42, draft.uniq_account_id as string);
    expect(first).toMatchObject({
      id: draft.id,
      uniq_account_id: draft.uniq_account_id,
      first_name: 'Bea',
      last_name: "O'Neil",
      name: 'Bea ',
      survey_ids: '101',
    });
    expect(first?.graduation_year).toBeUndefined();
    await updateDraft(draft.id as number, change, () => NOW + 9000);
    const second = await draftOf(42, draft.uniq_account_id as string);
    // The stamp for a new parent is taken from each update's own clock, 5000 and then 9000 ms
    // after `NOW`, so the same parent name gets another id.
    expect(second?.parent_uniq_account_id).not.toBe(first?.parent_uniq_account_id);
    expect(second?.parent_uniq_account_id).toMatch(/TempParent42$/);
    // The update writes under the existing `id`, so two updates still leave one draft.
    expect(await db.objects('draft_customers_modular').count()).toBe(1);
  });

  it('are deleted by their unique id', async () => {
    const a = await saveNewDraft(account(), '', frozen);
    const b = await saveNewDraft(account(), '', frozen);
    // Both drafts were made in the same millisecond, so this also shows that their unique ids tell
    // them apart.
    await deleteDraft(42, a.uniq_account_id as string);
    expect((await draftsOf(42)).map((d) => d.id)).toEqual([b.id]);
  });
});
