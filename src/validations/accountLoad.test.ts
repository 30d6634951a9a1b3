// The first account download of the combined scenarios of the sandbox, stored in real SQLite and built into the
// list form's rows.
import { getDatabase, type Database, type TypeName } from '#/data/database';
import { objectTypes } from '#/data/schema';
import { global_store } from '#/data/store';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { errorReportsSettled, setErrorReportFollowUp } from '#/services/errorReport';
import { startSandboxProcess, useNodeFetch, type SandboxProcess } from '#/services/startSandboxProcess';

import { buildRows, formSettings, getCustomers, segmentSettings } from './listForm';
import { capFigures, getFrequencyRows, getResources, getScenario, getSegmentRows } from './queries';
import { fetchRequestedScenario, scenarioProducts, ValidationResources } from './scenarioDownloads';
import type { SegmentModelRef } from './segmentationScore';

// Runs while the module loads, so it takes effect before `beforeAll` starts the sandbox and before
// any request.
useNodeFetch();

/**
 * One sandbox process and one database serve both tests, so `load` has to clear what the previous
 * test left in each of them.
 */
let sandbox: SandboxProcess;
let db: Database;
const auth = { signOut: jest.fn() };

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
  // Replaces the follow-up of an error report with one that does nothing, so a report raised
  // during a load sets off no further work here.
  setErrorReportFollowUp(async () => undefined);
});
afterAll(() => sandbox.stop());
// Jest waits for the returned promise, so reports still pending from one test are finished before
// the next one resets the sandbox.
afterEach(() => errorReportsSettled());

/**
 * Takes one scenario through the whole first download: clean state, sign-in, scenario and its
 * resources, accounts, then the form rows read back from the tables. The order matters, since each
 * step uses what an earlier one returned or stored.
 */
async function load(rowId: number) {
  await sandbox.control('reset');
  // Every object type is emptied in a single write, so the rows of scenario 9005 cannot show up in
  // the test of 9004.
  await db.write(async (tx) => {
    for (const type of Object.keys(objectTypes) as TypeName[]) await tx.deleteAll(type);
  });
  const { token, baseUrl, representative_id } = await sandbox.signIn();
  global_store.storageData = { token, baseUrl, representative_id };
  setReachabilityOverride(true);
  await fetchRequestedScenario(auth);
  const scenario = (await getScenario(rowId))!;
  await ValidationResources(scenario, auth);
  const products = (await scenarioProducts(scenario)) ?? [];
  // The scoring callback gives an empty `models` list because the other models only come back with
  // this call's result, as `otherModels`. The complete scoring context is put together from them
  // below.
  const loaded = await getCustomers({ scenario, products, scoring: () => ({ scenario, models: [], productCount: products.length }) }, auth);
  // Fails with the kind that came back, and narrows the union so that `otherModels` can be read on
  // the next line.
  if (loaded.kind !== 'stored') throw new Error(`not stored: ${loaded.kind}`);
  const models = loaded.otherModels as SegmentModelRef[];
  const scoring = { scenario, models, productCount: products.length };
  const resources = await getResources(scenario);
  const ctx = {
    scenario, settings: formSettings(scenario, resources, '["uniq_account_id","specialty_1","primary_city","overall_priority"]'),
    segments: segmentSettings(scenario, models), resources, products, filterKeys: [], sortKeys: [], scoring,
  };
  return { scenario, rows: buildRows(await getFrequencyRows(scenario), await getSegmentRows(scenario), ctx) };
}

describe('the first download of a combined scenario', () => {
  it('level 1: a representative map equal to the standard is no change, though only the standard carries its score', async () => {
    const { scenario, rows } = await load(9005);
    expect((await capFigures(scenario)).changed).toBe(0);
    const first = rows[0]!;
    expect(JSON.parse(String(first.segment_data.segment))).toMatchObject({ final_segment: first.final_segment });
    // `toEqual` compares the whole map, so an additional key, or 1 in place of true, would fail
    // here.
    expect(first.allow_to_validate).toEqual({ 21: true, 22: true });
    // The customised view: the configured base-information keys and the question lists of the account.
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['uniq_account_id', 'specialty_1', 'primary_city', 'overall_priority', 'question_list_for_web']));
  });

  it('level 0 with combination ids: each channel\'s allowance is the record of the account\'s combination', async () => {
    const { rows } = await load(9004);
    const first = rows[0]!;
    expect(first.allow_to_validate).toEqual({ 9: true });
    // The entries hold 1 and 0 beside a boolean `total`. `modelPickerState` accepts both true and
    // 1 as allowed, so the two forms can live side by side. The array also fixes the order of the
    // three resources.
    expect(first.resources.map((r) => r.allow_to_validate)).toEqual([
      { total: true, 11: 1, 12: 1 }, { total: true, 11: 1, 12: 0 }, { total: true, 11: 1, 12: 0 },
    ]);
  });
});
