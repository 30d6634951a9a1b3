// The scenario refresh, the channel and journey downloads and the first account download, against the sandbox and a
// real SQLite database.
import { getDatabase, type Database, type TypeName } from '#/data/database';
import { global_store } from '#/data/store';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';
import { errorReportsSettled, setErrorReportFollowUp } from '#/services/errorReport';
import { freshSignIn } from '#test/signedInDemo';
import { registerAppAuth } from '#test/appAuth';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { buildRows, formSettings, segmentSettings } from '../listFormRules';
import { getCustomers } from '../listFormServer';
import { capFigures, getFrequencyRows, getResources, getScenario, getSegmentRows } from '../validationQueries';
import { applyScenarioRefresh } from './scenarioListQueries';
import { fetchRequestedScenario, getActivityDetails, scenarioProducts, ValidationResources } from './scenarioDownloads';
import type { SegmentModelRef } from '../segmentationScore';

// Called at module level, so it runs before the hooks below and before the first request to the
// sandbox.
withNodeFetch();

/**
 * One sandbox process and one database serve the whole file; the tests rely on the sign-in before
 * each of them for a known starting state.
 */
let sandbox: SandboxProcess;
let db: Database;
const auth = registerAppAuth({ signOut: jest.fn() });

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
  // Replaces the follow-up of an error report with one that does nothing, since several tests
  // below provoke failures that are reported.
  setErrorReportFollowUp(async () => undefined);
});
afterAll(() => sandbox.stop());

// The exact counts below depend on this: the offline test expects no stored scenario at all, and
// the download tests expect exactly one request.
beforeEach(async () => {
  await freshSignIn(sandbox, db);
});
// The downloads start their failure reports without awaiting them. Returning this promise makes
// Jest wait, so a report can't run on into the next test.
afterEach(() => errorReportsSettled());

const count = (type: TypeName, where: Record<string, number> = {}) => db.objects(type).filtered(where).count();
/**
 * The assertion only quiets the type checker. Tests that expect a scenario to be gone call
 * `getScenario` directly.
 */
const scenario = async (rowId: number) => (await getScenario(rowId))!;

/** A scenario as the list form leaves it: channels and account rows stored, one account changed or not. */
async function openedWithRows(rowId: number, changed: boolean) {
  // Needs an earlier refresh, because the scenario must already be stored. The later database
  // write doesn't alter `s`, so the returned object still has the status the refresh stored.
  const s = await scenario(rowId);
  expect(await ValidationResources(s)).toEqual({ kind: 'ready' });
  await db.write(async (tx) => {
    // These values act as markers: a scenario stored from the reply has `toggleSwitch` false and
    // no `last_sync`, so finding true and 5 after a refresh proves that the record was kept.
    await tx.upsert('requested_scenario_modular', { row_id: rowId, request_status: 1, last_sync: 5, toggleSwitch: true });
    // This row and the frequency row below belong to the same customer and parent, so together
    // they are one account. `draft` is what marks them as unsent edits.
    await tx.upsert('validation_customers_segment_modular', {
      row_id: 1,
      dscenario_id: s.dscenario_id,
      model_id: s.model_id,
      customer_id: 1,
      parent_id: 2,
      draft: changed,
    });
    await tx.upsert('validation_customers_frequency_modular', {
      row_id: 1,
      dscenario_id: s.dscenario_id,
      model_id: s.model_id,
      customer_id: 1,
      parent_id: 2,
      resource_id: 1,
      rep_frequency: '9',
      draft: changed,
    });
  });
  return s;
}

describe('scenario refresh', () => {
  it('stores each scenario in the phone form of its fields', async () => {
    expect(await fetchRequestedScenario()).toEqual({ kind: 'refreshed' });
    const soft = await scenario(9001);
    const hard = await scenario(9002);
    const journey = await scenario(9003);
    // The scenarios are 9001, 9002 and 9003, and their rows in other tables are found by
    // `dscenario_id` 41, 42 and 43 in the same order.
    expect(soft).toMatchObject({
      limitType: 'soft',
      isMandatory: 1,
      comment_type: 'mcq',
      toggleSwitch: false,
      activity_data: '',
      journey_image_folder: 'resource-channel-images',
      journey_plan_level: false,
    });
    expect(soft.validation_message).toMatch(/review the call plan/);
    expect(hard).toMatchObject({ limitType: 'hard', isMandatory: 0, comment_type: 'text', mcq: '' });
    expect(journey.journey_plan_level).toBe(true);
    // Promo contents of a journey scenario: id 12, scenario 43, model 7.
    expect((await db.objects('requested_activity_modular').filtered({ id: 12, dscenario_id: 43, model_id: 7 }).first())?.activity).toBe(
      'Leave-behind',
    );
  });

  it('keeps a scenario listed with the same status as it is on the phone', async () => {
    await fetchRequestedScenario();
    await openedWithRows(9002, false); // the sandbox lists 9002 in progress
    expect(await fetchRequestedScenario()).toEqual({ kind: 'refreshed' });
    // Both sides have status 1, so the record, its three channels and its account row all survive
    // although nothing was marked as a draft.
    expect(await scenario(9002)).toMatchObject({ toggleSwitch: true, last_sync: 5 });
    expect(await count('validation_resources_modular', { dscenario_id: 42 })).toBe(3);
    expect(await count('validation_customers_frequency_modular', { dscenario_id: 42 })).toBe(1);
  });

  it('drops a scenario whose status changed, with its channels and rows, and stores it anew from the reply', async () => {
    await fetchRequestedScenario();
    // With `changed` false there is no unsent work to protect, so the difference between 1 and 0
    // is enough to drop the scenario.
    await openedWithRows(9001, false); // the phone says 1, the server still 0
    await fetchRequestedScenario();
    const again = await scenario(9001);
    expect(again.request_status).toBe(0);
    expect(again.toggleSwitch).toBe(false);
    // An absent `last_sync` shows that the record was replaced and not merged with the old one,
    // which had 5.
    expect(again.last_sync).toBeUndefined();
    expect(await count('validation_resources_modular', { dscenario_id: 41 })).toBe(0);
    expect(await count('picklist_data_modular', { dscenario_id: 41 })).toBe(0);
    expect(await count('validation_customers_segment_modular', { dscenario_id: 41 })).toBe(0);
  });

  it('keeps the unsent edits of a scenario the phone moved to in progress while the server still says requested', async () => {
    await fetchRequestedScenario();
    // The statuses are the same 1 and 0 as in the test before; only the draft flag differs, and it
    // alone turns the outcome from dropping to keeping.
    await openedWithRows(9001, true);
    expect(await fetchRequestedScenario()).toEqual({ kind: 'refreshed' });
    expect(await scenario(9001)).toMatchObject({ request_status: 1, toggleSwitch: true, last_sync: 5 });
    expect(await count('validation_customers_frequency_modular', { dscenario_id: 41 })).toBe(1);
    expect(await count('validation_resources_modular', { dscenario_id: 41 })).toBe(3);
  });

  // The last column is the status found afterwards: a rejected scenario is stored again with 3, a
  // withdrawn one no longer exists.
  it.each([
    ['rejected', { row_id: 9001, request_status: 3 }, 3],
    ['withdrawn', { row_id: 9001, remove: true }, undefined],
  ])('a scenario the server %s goes with its unsent edits, and the refresh names it with their count', async (reason, change, status) => {
    await fetchRequestedScenario();
    const s = await openedWithRows(9001, true);
    // The change is made on the server between two refreshes, after the edits are stored, so the
    // second refresh is the one that meets the conflict.
    await sandbox.control('validation_scenario', change);
    // `accounts` is 1 although a segment and a frequency row were both drafts, because they belong
    // to one account. Refreshes that drop no unsent work return the result without this list.
    expect(await fetchRequestedScenario()).toEqual({
      kind: 'refreshed',
      droppedWithWork: [{ row_id: 9001, scenario_name: s.scenario_name, accounts: 1, reason }],
    });
    expect((await getScenario(9001))?.request_status).toBe(status);
    expect(await count('validation_customers_frequency_modular', { dscenario_id: 41 })).toBe(0);
    expect(await count('validation_customers_segment_modular', { dscenario_id: 41 })).toBe(0);
  });

  it('requested activities are known by id and scenario pair: (12, 7, 3) and (1, 27, 3) are two rows, and a refresh keeps their keys', async () => {
    // Written without separators, both keys would read 1273: 12, 7, 3 and 1, 27, 3. A key made by
    // plain joining would let one activity overwrite the other.
    const journey = (dscenario_id: number, promo: number) => ({
      row_id: 100 + dscenario_id,
      dscenario_id,
      model_id: 3,
      request_status: 0,
      journeyValidation: 1,
      all_promo_content: [{ id: promo, activity: `promo ${promo}/${dscenario_id}` }],
    });
    // The records go straight to the storing step without the server, and the cast is needed
    // because they carry only the fields this case uses.
    const records = [journey(7, 12), journey(27, 1)] as Parameters<typeof applyScenarioRefresh>[0];
    await applyScenarioRefresh(records);
    const first = await db.objects('requested_activity_modular').sorted('row_id').snapshot();
    expect(first.map((a) => [a.id, a.dscenario_id, a.activity])).toEqual([
      [12, 7, 'promo 12/7'],
      [1, 27, 'promo 1/27'],
    ]);
    // Applying the same records again must find the existing rows; new row ids here would mean
    // that they had been deleted and inserted anew.
    await applyScenarioRefresh(records);
    expect((await db.objects('requested_activity_modular').sorted('row_id').snapshot()).map((a) => a.row_id)).toEqual(
      first.map((a) => a.row_id),
    );
  });

  it('keeps a ticked account of a scenario whose status changed', async () => {
    await fetchRequestedScenario();
    await openedWithRows(9001, false);
    // The upsert names only the key and the tick, and the row keeps its other fields, as the count
    // by `dscenario_id` below confirms. `draft` is still false, so the tick alone is what saves
    // the row.
    await db.write((tx) => tx.upsert('validation_customers_segment_modular', { row_id: 1, checked_for_validation: 1 }));
    await fetchRequestedScenario();
    expect(await count('validation_customers_segment_modular', { dscenario_id: 41 })).toBe(1);
  });

  it('removes a scenario that the server no longer lists', async () => {
    await fetchRequestedScenario();
    await openedWithRows(9002, false);
    // No edits are pending here, so unlike the withdrawn case above the scenario and its rows go
    // without being named in the result.
    await sandbox.control('validation_scenario', { row_id: 9002, remove: true });
    await fetchRequestedScenario();
    expect(await getScenario(9002)).toBeUndefined();
    expect(await count('validation_customers_frequency_modular', { dscenario_id: 42 })).toBe(0);
  });

  // A reply that arrives but reports failure gives #402. A server error or a dropped connection
  // makes the call throw, which ends in the catch branch with #403.
  it.each([
    ['status_false', '#402'],
    ['http500', '#403'],
    ['drop', '#403'],
  ])('a reply %s changes nothing and fails with %s', async (kind, code) => {
    await fetchRequestedScenario();
    await openedWithRows(9001, false);
    await sandbox.control('fault', { path: 'validation/get_requested_validations', kind });
    expect(await fetchRequestedScenario()).toEqual({ kind: 'failed', code });
    // The server still has status 0, so a refresh that had been applied would have replaced this
    // record; 1 and 5 show that it wasn't touched.
    expect(await scenario(9001)).toMatchObject({ request_status: 1, last_sync: 5 });
  });

  it('offline it asks nothing', async () => {
    // The connection check comes before the request, so the function returns early and the
    // scenario table stays empty.
    setReachabilityOverride(false);
    expect(await fetchRequestedScenario()).toEqual({ kind: 'offline' });
    expect(await count('requested_scenario_modular')).toBe(0);
  });

  it('a 401 signs out and fails', async () => {
    await sandbox.control('fault', { path: 'validation/get_requested_validations', kind: '401' });
    // The code is #402 and not #403 because the call returns a reply that isn't a success instead
    // of throwing.
    expect(await fetchRequestedScenario()).toEqual({ kind: 'failed', code: '#402' });
    expect(auth.signOut).toHaveBeenCalled();
  });
});

describe('channel and journey downloads', () => {
  // Counts the requests the sandbox has logged for a path ending. This is how the tests tell a
  // real download from an answer out of the database.
  const requests = async (path: string) => (await sandbox.state()).requests.filter((r) => r.path.endsWith(path)).length;

  it('downloads the channels once, with numbers of calls stored as text and the product list in every channel', async () => {
    await fetchRequestedScenario();
    const s = await scenario(9001);
    await ValidationResources(s);
    // The second call finds stored channels and returns ready before it reaches the server, so the
    // log has a single request.
    await ValidationResources(s);
    expect(await requests('validation/get_validation_resources')).toBe(1);
    const channels = await db.objects('validation_resources_modular').filtered({ dscenario_id: 41 }).sorted('resource_id').snapshot();
    expect(channels.map((c) => c.calls_per_day)).toEqual(['8', '12', '12']);
    // The third channel is checked on purpose of the rule that each row carries the full list;
    // `scenarioProducts` reads just the first row and relies on it.
    expect(JSON.parse(channels[2]!.all_product!)).toEqual([
      { row_id: 11, product_name: 'Cardiozen' },
      { row_id: 12, product_name: 'Respiflow' },
    ]);
  });

  // A parsed reply with a false status gives #404, while text that can't be parsed throws and
  // gives #405. Both happen before the storing step, so no channel is left behind.
  it.each([
    ['status_false', '#404'],
    ['not_json', '#405'],
  ])('a channel reply %s stores nothing and fails with %s', async (kind, code) => {
    await fetchRequestedScenario();
    await sandbox.control('fault', { path: 'validation/get_validation_resources', kind });
    expect(await ValidationResources(await scenario(9001))).toEqual({ kind: 'failed', code });
    expect(await count('validation_resources_modular')).toBe(0);
  });

  it('downloads the journey details once per refresh and stores the image folder', async () => {
    await fetchRequestedScenario();
    const journey = await scenario(9003);
    await ValidationResources(journey);
    const first = await getActivityDetails(journey);
    expect(first).toMatchObject({ kind: 'open', data: { journey_image_folder: 'resource-channel-images' } });
    // The journey plan itself is the journey grid's fixture; here it only has to arrive.
    expect(first.kind === 'open' && (first.activity?.activitys?.length ?? 0) > 0).toBe(true);
    expect(await count('activity_data_modular', { dscenario_id: 43, model_id: 7 })).toBe(4);
    // The first call stored the details as JSON with the scenario, and this one reads them back,
    // so the request count stays at 1.
    await getActivityDetails(journey);
    expect(await requests('getActivityDetailsForFLSMAndPSR')).toBe(1);
    // The journey's stored details don't outlive a refresh, so the next call has to download them
    // again and the count rises to 2.
    await fetchRequestedScenario();
    await getActivityDetails(await scenario(9003));
    expect(await requests('getActivityDetailsForFLSMAndPSR')).toBe(2);
  });

  it('without a network both journey requests fail and the form does not open', async () => {
    await fetchRequestedScenario();
    // The address is changed only after the refresh, which still needs the sandbox. From here on
    // both journey requests fail to connect.
    global_store.storageData = { ...global_store.storageData, baseUrl: 'http://127.0.0.1:9/tenant/demo/' };
    // #406 and #407 come from the two parallel requests. #408 is last because it is added after
    // both have ended, when the folder reply is missing, and it is this step that keeps the form
    // closed.
    expect(await getActivityDetails(await scenario(9003))).toEqual({ kind: 'failed', codes: ['#406', '#407', '#408'] });
  });
});

describe('the first account download of a combined scenario', () => {
  /** Downloads a scenario's channels and accounts and builds the list form's rows. */
  async function load(rowId: number) {
    // The order matters: the refresh stores the scenario, the channel download stores the product
    // list, and the account download needs both.
    await fetchRequestedScenario();
    const s = await scenario(rowId);
    await ValidationResources(s);
    const products = (await scenarioProducts(s)) ?? [];
    const loaded = await getCustomers({
      scenario: s,
      products,
      scoring: () => ({ scenario: s, models: [], productCount: products.length }),
    });
    // Besides stopping with a readable reason, the throw narrows the result type, so `otherModels`
    // can be read below.
    if (loaded.kind !== 'stored') throw new Error(`not stored: ${loaded.kind}`);
    // The models arrive with the account download, so the scoring passed to it starts with none
    // and the form context below uses these.
    const models = loaded.otherModels as SegmentModelRef[];
    const resources = await getResources(s);
    const ctx = {
      scenario: s,
      settings: formSettings(s, resources, '["uniq_account_id","specialty_1","primary_city","overall_priority"]'),
      segments: segmentSettings(s, models),
      resources,
      products,
      filterKeys: [],
      sortKeys: [],
      scoring: { scenario: s, models, productCount: products.length },
    };
    // The rows are built from what was stored in the database, not from the reply, so the storing
    // step is tested along with the row building.
    return { scenario: s, rows: buildRows(await getFrequencyRows(s), await getSegmentRows(s), ctx) };
  }

  it('level 1: a representative map equal to the standard is no change, though only the standard carries its score', async () => {
    const { scenario, rows } = await load(9005);
    // Checked straight after the download, before any edit: a difference in form between the two
    // maps must not count as a changed account against the cap.
    expect((await capFigures(scenario)).changed).toBe(0);
    const first = rows[0]!;
    // The segment is stored as JSON text, so it is parsed before its final segment is compared
    // with the one on the row.
    expect(JSON.parse(String(first.segment_data.segment))).toMatchObject({ final_segment: first.final_segment });
    expect(first.allow_to_validate).toEqual({ 21: true, 22: true });
    // The customised view: the configured base-information keys and the question lists of the account.
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining(['uniq_account_id', 'specialty_1', 'primary_city', 'overall_priority', 'question_list_for_web']),
    );
  });

  it("level 0 with combination ids: each channel's allowance is the record of the account's combination", async () => {
    const { rows } = await load(9004);
    const first = rows[0]!;
    expect(first.allow_to_validate).toEqual({ 9: true });
    // One entry per channel. `total` is true in all three, even in the second and third, where 12
    // has 0, so it doesn't require every entry to be allowed.
    expect(first.resources.map((r) => r.allow_to_validate)).toEqual([
      { total: true, 11: 1, 12: 1 },
      { total: true, 11: 1, 12: 0 },
      { total: true, 11: 1, 12: 0 },
    ]);
  });
});
