// The grid's two server calls against the sandbox, on real SQLite: the upload after a save, and the table view.
import { getDatabase, type Database } from '#/data/database';
import { global_store } from '#/data/store';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';
import { errorReportsSettled } from '#/services/errorReport';
import { readEverything } from '#/services/sync/fullRead';
import { syncSettled } from '#/services/sync/sync';
import { registerAppAuth } from '#test/appAuth';
import { clearDatabase, signInDemo } from '#test/signedInDemo';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { readTickedRows, addSurveyAnswerData, SUBMITTED, uploadGridAnswers } from './gridSave';
import { saveTableData } from './tableView';

// Jest moves these calls above the imports, so gridSave already gets the fake toast whose calls
// the tests check.
jest.mock('#/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

withNodeFetch();

const GRID_SURVEY = 503;
let sandbox: SandboxProcess;
let db: Database;
/**
 * One signOut mock serves the whole file; clearAllMocks before each test resets its count, which
 * the 401 case relies on.
 */
const auth = registerAppAuth({ signOut: jest.fn() });

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
  setReachabilityOverride(true);
});
afterAll(() => sandbox.stop());

// The order matters: the server is reset before the sign-in, and the full read comes last because
// it refills, with the new session, the tables just emptied.
beforeEach(async () => {
  jest.clearAllMocks();
  await sandbox.control('reset');
  await signInDemo(sandbox);
  await clearDatabase(db);
  await readEverything(global_store.storageData);
});

/**
 * uploadGridAnswers resolves before the replies come, and a failed reply starts an error report
 * only when it is handled. Repeating the two waits catches work that one of them starts after the
 * other has returned.
 */
async function settled() {
  for (let i = 0; i < 3; i++) {
    await syncSettled();
    await errorReportsSettled();
  }
}

/**
 * Narrows the sandbox's request list to the upload posts, so that requests of the sign-in and the
 * full read do not count.
 */
const syncPosts = async () => (await sandbox.state()).requests.filter((r) => r.path.endsWith('representative_report/sync'));

describe('the upload after a grid save', () => {
  it('posts each saved row once, whatever the number of ticked rows, and the replies settle them', async () => {
    const pending = await db.objects('survey_status_modular').filtered({ survey_id: GRID_SURVEY, status: 0 }).sorted('id').snapshot();
    const three = pending.slice(0, 3).map((r) => r.id as number);
    await db.write(async (tx) => {
      for (const id of three) await tx.upsert('survey_status_modular', { id, isChanged: true });
    });
    await addSurveyAnswerData(
      db,
      GRID_SURVEY,
      await readTickedRows(db, GRID_SURVEY),
      SUBMITTED,
      undefined,
      global_store.storageData.representative_id,
    );
    // True means only that the rows were selected and sent; whether the server took them is known
    // after settled().
    expect(await uploadGridAnswers(global_store.storageData, 'Error')).toBe(true);
    await settled();
    const posted = (await syncPosts()).map((r) => r.body.id);
    // Sorting both sides leaves the order of the posts out of the comparison. The lengths must
    // match too, so a row posted twice would fail.
    expect(posted.sort()).toEqual([...three].sort());
    const rows = await db.objects('survey_status_modular').filtered({ id: three }).snapshot();
    expect(rows.map((r) => [r.status, r.offline])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
    ]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows the failure of a refused reply and keeps the row pending', async () => {
    const [row] = await db.objects('survey_status_modular').filtered({ survey_id: GRID_SURVEY, status: 0 }).sorted('id').snapshot(1);
    await db.write((tx) => tx.upsert('survey_status_modular', { id: row!.id as number, isChanged: true }));
    await addSurveyAnswerData(
      db,
      GRID_SURVEY,
      await readTickedRows(db, GRID_SURVEY),
      SUBMITTED,
      undefined,
      global_store.storageData.representative_id,
    );
    // Set between the save and the upload, so the row is already pending when its post meets the
    // refusal.
    await sandbox.control('fault', { path: 'representative_report/sync', kind: 'status_false', times: -1 });
    await uploadGridAnswers(global_store.storageData, 'Error in loading the survey, try again.');
    await settled();
    // The 1201 prefix marks a reply that was not accepted; a failure to select or send would show
    // 1202.
    expect(showToast).toHaveBeenCalledWith('#1201-Error in loading the survey, try again.');
    expect(
      (
        await db
          .objects('survey_status_modular')
          .filtered({ id: row!.id as number })
          .first()
      )?.offline,
    ).toBe(1);
  });
});

describe('the table view', () => {
  const savedView = async () => (await db.objects('survey_modular').filtered({ survey_id: GRID_SURVEY }).first())?.saved_table_view;
  const columns = [
    { colId: 'name', hide: false, width: 200 },
    { colId: 'specialty_1', hide: true },
  ];

  // Phone and server both hold the view as the JSON text of the columns; passing undefined in
  // place of the columns is the restore.
  it('is kept on the phone once the server has stored it, and a restore empties it', async () => {
    expect(await saveTableData(db, global_store.storageData, GRID_SURVEY, columns)).toBe('saved');
    expect(JSON.parse((await savedView())!)).toEqual(columns);
    const [view] = (await sandbox.state()).tableViews as { id: number; grid_name: string; selected_grid_view: string }[];
    expect(view).toMatchObject({ id: GRID_SURVEY, grid_name: 'QuestionListAgGrid', selected_grid_view: JSON.stringify(columns) });
    expect(await saveTableData(db, global_store.storageData, GRID_SURVEY, undefined)).toBe('saved');
    expect(await savedView()).toBe('');
  });

  // Each case pairs a sandbox fault with the result saveTableData returns for it. The phone's copy
  // is written only once the server has stored the view, so it is still empty here; only the
  // expired session signs the representative out.
  it.each([
    ['a refusal', 'status_false', 'refused'],
    ['no reply', 'drop', 'failed'],
    ['an expired session', '401', 'unauthorized'],
  ])('after %s stores nothing', async (_, kind, result) => {
    await sandbox.control('fault', { path: 'representative/save_table_view_from_app', kind });
    expect(await saveTableData(db, global_store.storageData, GRID_SURVEY, columns)).toBe(result);
    expect(await savedView()).toBe('');
    expect(auth.signOut).toHaveBeenCalledTimes(kind === '401' ? 1 : 0);
  });
});
