/*
 * Runs the removal of withdrawn surveys against the real database module, from a direct call up to
 * a full read followed by a merge. Tables are refilled before each test with survey 1, which gets
 * withdrawn, and survey 2, which has to survive untouched. The first tests call the removal
 * directly and through the queue in `global_store`; the last one lets `streamMerge` find the
 * withdrawn survey and hands its result to that queue. Results are checked in the rows left behind
 * and in the toast the user would see.
 */
import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { showToast } from '#/platform/toast';
import { replyServer } from '#test/replyServer';

import { streamFullRead } from './load';
import { countsAgree, streamMerge } from './merge';
import { removeQueuedWithdrawals, removeSurveys } from './withdrawals';

// The toast is replaced so that the wording of the notice can be checked as call arguments.
jest.mock('#/platform/toast', () => ({ showToast: jest.fn() }));

const serve = replyServer();

let db: Database;
beforeEach(async () => {
  db = await getDatabase();
  await db.write(async (tx) => {
    // The tables are emptied first, because the database handle comes from a shared getter and
    // rows of an earlier test would distort the lists compared below.
    for (const t of [
      'survey_modular',
      'survey_status_modular',
      'survey_answers_modular',
      'survey_questions_modular',
      'survey_notification_modular',
    ] as const) {
      await tx.deleteAll(t);
    }
    await tx.createMany('survey_modular', [{ survey_id: 1, survey_name: 'Gone' }, { survey_id: 2 }]);
    await tx.createMany('survey_questions_modular', [
      { question_id: 1, survey_id: 1 },
      { question_id: 2, survey_id: 2 },
    ]);
    await tx.createMany('survey_notification_modular', [{ id: 1, survey_id: 1 }]);
    // Rows 11 and 12 are survey 1's unsent work; row 10 has `offline: 0` and must not be reported.
    // Row 13 is marked offline too but belongs to survey 2, so it must be neither removed nor
    // named.
    await tx.createMany('survey_status_modular', [
      { id: 10, survey_id: 1, customer_id: 5, status: 0, offline: 0 },
      { id: 11, survey_id: 1, customer_id: 6, status: 1, offline: 1, name: 'Dr Ada' },
      { id: 12, survey_id: 1, customer_id: 0, status: 0, offline: 1, name: 'New Clinic' },
      { id: 13, survey_id: 2, customer_id: 5, status: 5, offline: 1 },
    ]);
    await tx.createMany('survey_answers_modular', [
      { id: 1, survey_id: 1, customer_id: 6 },
      { id: 4, survey_id: 2, customer_id: 5 },
    ]);
  });
});

/**
 * Gives one `survey_id` per remaining row, so `[2]` proves both that survey 1 is gone and that a
 * single row of survey 2 is left.
 */
const left = async (
  t: 'survey_modular' | 'survey_questions_modular' | 'survey_notification_modular' | 'survey_status_modular' | 'survey_answers_modular',
) => (await db.objects(t).snapshot()).map((r) => r.survey_id);

describe('removeSurveys', () => {
  it('removes a withdrawn survey whole and names the work that had not been uploaded', async () => {
    // Id 99 matches no rows and so adds no entry to the result. The accounts come in name order
    // because the pending rows are sorted by `name`.
    expect(await removeSurveys([1, 99])).toEqual([{ survey_name: 'Gone', accounts: ['Dr Ada', 'New Clinic'] }]);
    expect(await left('survey_modular')).toEqual([2]);
    expect(await left('survey_questions_modular')).toEqual([2]);
    expect(await left('survey_notification_modular')).toEqual([]);
    expect(await left('survey_status_modular')).toEqual([2]);
    expect(await left('survey_answers_modular')).toEqual([2]);
  });

  it('the queued removal empties the queue, asks the Surveys screen to re-read, and says what went', async () => {
    // The id is queued twice to show that duplicates collapse: one removal, one notice.
    Object.assign(global_store, { dataToDelete: [1, 1], reloadTabs: false });
    await removeQueuedWithdrawals();
    expect(await left('survey_modular')).toEqual([2]);
    expect(global_store).toMatchObject({ dataToDelete: [], reloadTabs: true });
    expect(showToast).toHaveBeenCalledWith('Survey withdrawn: Gone', {
      kind: 'error',
      message: '2 unsent account(s) could not be sent and were removed: Dr Ada, New Clinic.',
    });
  });
});

describe('a refused row of a survey withdrawn before a full read', () => {
  // The server refused row 11 of survey 1 (it stays pending, kept through the full read), then withdrew survey 1:
  // the full read brings survey 2 alone.
  const fullReply = {
    surveys: [{ survey_id: 2, full_survey_name: 'Kept', survey_status: [{ id: 13, survey_id: 2, customer_id: 5, status: 5 }] }],
    survey_answers: [],
    survey_questions: [],
    notifications: [],
    specialty_1: [],
    specialty_2: [],
    accounts: [],
    server_time: 5000,
  };

  it('goes with its survey at the next merge, under the withdrawal notice that names the survey; the counts then agree', async () => {
    await db.write(async (tx) => {
      // The seeded status rows are replaced by the refused row alone, so that the notice counts
      // one account. The row carries its own `survey_name`, the last source for the name once the
      // survey's row is gone.
      await tx.deleteAll('survey_status_modular');
      await tx.create('survey_status_modular', {
        id: 11,
        survey_id: 1,
        survey_name: 'Gone',
        name: 'Dr Ada',
        customer_id: 6,
        status: 1,
        offline: 1,
        upload_refused: 'The survey is closed.',
      });
    });
    expect((await streamFullRead(serve(fullReply), { kind: 'fullRead', testUser: false, db })).loaded).toBe(true);
    // The state the merge has to cope with: the survey is gone but its refused row is still there.
    expect(await db.objects('survey_modular').filtered({ survey_id: 1 }).count()).toBe(0);
    expect(await db.objects('survey_status_modular').filtered({ id: 11 }).count()).toBe(1);

    const { withdrawn, customer } = await streamMerge(
      serve({ activeSurveys: [{ survey_id: 2, modified_on: 4000 }], surveys: [], server_time: 6000, customer: 1 }),
      5000,
      { db },
    );
    expect(withdrawn).toEqual([1]);
    global_store.dataToDelete = withdrawn;
    await removeQueuedWithdrawals();
    // Matches the text for one account, so the two-account notice of the earlier test cannot
    // satisfy it.
    expect(showToast).toHaveBeenCalledWith('Survey withdrawn: Gone', {
      kind: 'error',
      message: '1 unsent account(s) could not be sent and were removed: Dr Ada.',
    });
    expect(await db.objects('survey_status_modular').filtered({ survey_id: 1 }).count()).toBe(0);
    expect(await db.objects('survey_answers_modular').filtered({ survey_id: 1 }).count()).toBe(0);
    expect(await countsAgree(customer, db)).toBe(true);
  });
});
