// The sandbox's validation calls, over HTTP as the app makes them.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { accountFieldNames } from './data/accounts.mjs';
import { startSandbox } from './server.mjs';
import { growAccountList } from './validations.mjs';

/**
 * One server serves the whole file, while its data changes from test to test: saves, grown account
 * lists, a rejected and a removed scenario. Tests therefore rely on the reset before each of them
 * and must not count on what an earlier one left.
 */
let sandbox;
let token;

/**
 * The default for auth is evaluated on each call, so it picks up the token of the latest sign-in;
 * pass '' or another string to replace it. The path is joined to tenantUrl as it stands, so it
 * starts without a slash. The HTTP status and the parsed body come back separately because a
 * refusal can show in either: 401 for a bad session, body.status false for a refused request.
 */
async function call(path, body, { method = 'POST', auth = token } = {}) {
  const init = { method, headers: { 'Content-Type': 'application/json', authorization: auth ?? '' } };
  // fetch rejects a GET that has a body, so only a POST gets one; a null or missing body is sent
  // as {}.
  if (method === 'POST') init.body = JSON.stringify(body ?? {});
  const response = await fetch(sandbox.tenantUrl + path, init);
  return { http: response.status, body: await response.json() };
}

/**
 * Sends an empty authorization, since the default would pass on the token left from the previous
 * test.
 */
async function signIn() {
  const { body } = await call(
    'representativelogin/representativelogin',
    { username: 'anna.berg', password: sandbox.demoSignIn.password },
    { auth: '' },
  );
  return body.token;
}

/**
 * The body decides the method: even {} is truthy and makes a POST, as the reset does, while
 * leaving it out makes a GET, as reading the state does. These calls carry no session token.
 */
const control = async (name, body) =>
  (
    await fetch(`${sandbox.url}__control/${name}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    })
  ).json();

before(async () => {
  // Port 0 is the usual request for any free port, so addresses are read from the sandbox object
  // and not written into the tests.
  sandbox = await startSandbox({ port: 0 });
});
after(() => sandbox.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the token does not depend on a session outliving the
  // reset.
  await control('reset', {});
  token = await signIn();
  // Stops here when sign-in yields no token; otherwise the test would run on with an empty
  // authorization header and fail somewhere less telling.
  assert.ok(token, 'signed in');
});

describe('requested scenarios and channels', () => {
  it('lists the seeded scenarios with their switches as the server sends them', async () => {
    const { body } = await call('validation/get_requested_validations', {});
    assert.equal(body.status, true);
    const byRow = new Map(body.data.scenario.map((s) => [s.row_id, s]));
    // A Map keeps insertion order, so this checks the order of the scenarios as well as their ids.
    assert.deepEqual([...byRow.keys()], [9001, 9002, 9003, 9004, 9005]);
    assert.equal(byRow.get(9001).limitType, 'Soft');
    assert.equal(byRow.get(9002).limitType, 'HARD');
    assert.equal(byRow.get(9002).frequency_validation_level, 1);
    assert.equal(byRow.get(9003).journeyValidation, 1);
    assert.equal(byRow.get(9003).all_promo_content.length, 4);
  });

  it('sends a scenario its channels, products and pick lists, and journey links only to journey scenarios', async () => {
    const plain = (await call('validation/get_validation_resources', { dscenario_id: 41 })).body.data;
    assert.equal(plain.resources.length, 3);
    assert.deepEqual(
      plain.products.map((p) => p.row_id),
      [11, 12],
    );
    assert.equal(plain.pickList_info.length, 1);
    // The key itself must be absent; an empty list or a null would fail here.
    assert.equal('activity_data' in plain, false);
    // segments_info is a JSON string inside the JSON reply, so it needs a parse of its own.
    const rules = JSON.parse(plain.resources[0].segments_info);
    assert.ok(rules.data.find((e) => e.segment === 'A').max_freq > 0);
    const journey = (await call('validation/get_validation_resources', { dscenario_id: 43, journeyValidation: 1 })).body.data;
    assert.equal(journey.activity_data.length, 4);
  });

  it('refuses a scenario of another representative and calls without a session', async () => {
    assert.equal((await call('validation/get_validation_resources', { dscenario_id: 999 })).body.status, false);
    assert.equal((await call('validation/get_requested_validations', {}, { auth: 'forged' })).http, 401);
  });

  it('answers the journey and dashboard GETs', async () => {
    const activity = (await call('resourceJourneyPlan/getActivityDetailsForFLSMAndPSR?dscenario_id=43', null, { method: 'GET' })).body;
    // The standard journeys of the journey scenario: one per segment and product.
    assert.deepEqual(
      activity.data.activitys.map((a) => `${a.segment}${a.product_id}`),
      ['A11', 'A12', 'B11', 'B12', 'C11', 'C12'],
    );
    const folder = (await call('resourceJourneyPlan/getJourneyImageDirective', null, { method: 'GET' })).body;
    assert.equal(folder.data.journey_image_folder, 'resource-channel-images');
    const counts = (await call('territoryManagement/getTmOccpValidationsDetails', null, { method: 'GET' })).body.data;
    // occp holds a total under "all" and counts under numeric keys; the five seeded scenarios
    // split into 4 under key 0 and 1 under key 1.
    assert.deepEqual(
      { all: counts.occp.all, requested: counts.occp[0], in_progress: counts.occp[1] },
      { all: 5, requested: 4, in_progress: 1 },
    );
  });
});

describe('combined segmentation', () => {
  it("level 0: the final segment with the portfolio models' segments, rules by combination id with allowances per product", async () => {
    const scenario = (await call('validation/get_requested_validations', {})).body.data.scenario.find((s) => s.row_id === 9004);
    assert.equal(scenario.new_segment_type, 'Combined Segmentation');
    assert.equal(scenario.raTypeForCombined, 1);
    // Integer-like keys are enumerated in ascending order however they were added, so this checks
    // which model ids are present, not their order: the scenario's own model 9 and the portfolio
    // models 21 and 22.
    assert.deepEqual(Object.keys(scenario.changed_to_segments_details_new), ['9', '21', '22']);
    const data = (await call('validation/get_validation_customers', { scenario_details: { dscenario_id: 44, model_id: 9 } })).body.data;
    assert.deepEqual(
      data.pf_selected_ids.map((m) => m.selected_id),
      [21, 22],
    );
    assert.deepEqual(
      data.customers_segment.slice(0, 2).map((s) => [s.final_segment, s.segments]),
      [
        ['A', 'A,B'],
        ['B', 'B,C'],
      ],
    );
    const rules = JSON.parse(
      (await call('validation/get_validation_resources', { dscenario_id: 44 })).body.data.resources[1].segments_info,
    ).data;
    // A combination id is the final segment followed by the portfolio segments: final A with 'A,B'
    // gives A_A_B. The allowance keys add a product id to it, so s_A_A_B_11 is 1 for product 11
    // and s_A_A_B_12 is 0 for product 12.
    const entry = rules.find((e) => e.caid === 'A_A_B');
    assert.deepEqual([entry.s_A_A_B_11, entry.s_A_A_B_12], [1, 0]);
    assert.ok(rules.some((e) => e.caid === 'other'));
  });

  it('level 1: standard maps whose final segment is the weighted score of the portfolio models, with question lists', async () => {
    const data = (await call('validation/get_validation_customers', { scenario_details: { dscenario_id: 45, model_id: 10 } })).body.data;
    assert.equal(data.customers_segment.length, 12);
    // A and B: 100 x 0.6 + 40 x 0.4 = 76, below the cut-off of A (80): B.
    const first = data.customers_segment[0];
    // segment is a JSON string keyed by model id. Model 21's A brings 60 of the 76 points and
    // model 22's B the other 16; the resulting B stands under the scenario's own model 10 and
    // again in final_segment.
    assert.deepEqual(JSON.parse(first.segment), { 10: 'B', 21: 'A', 22: 'B' });
    assert.equal(first.final_segment, 'B');
    assert.deepEqual(
      data.customers_frequency[0].question_list_for_web.map((q) => q.question_id),
      [301, 302],
    );
  });
});

describe('accounts and saves', () => {
  const details = { dscenario_id: 41, model_id: 5 };

  it('sends every account of a first download and only the changed ones after a watermark', async () => {
    const first = (await call('validation/get_validation_customers', { scenario_details: details })).body.data;
    assert.equal(first.customers_segment.length, 12);
    // One frequency record per account and channel: 12 accounts x 3 channels = 36.
    assert.equal(first.customers_frequency.length, 36);
    assert.deepEqual(first.pf_selected_ids, []);
    // The watermark is the server's own time from the first reply, so the test's clock plays no
    // part. Nothing has been saved yet, hence the empty list.
    const none = (await call('validation/get_syced_validation_customers', { scenario_details: details, last_update: first.server_time }))
      .body.data;
    assert.equal(none.customers_frequency.length, 0);

    const account = first.customers_frequency[0];
    await call('validation/save_validation_data', {
      dscenario_id: 41,
      draft: 1,
      drafted_customers_frequency: [
        {
          resource_id: account.resource_id,
          customer_id: account.customer_id,
          parent_id: account.parent_id,
          frequency: '8',
          rep_frequency: '10',
          total_frequency: '10',
        },
      ],
      drafted_customers_segment: [],
      checked_accounts_row_ids: [],
    });
    const changed = (await call('validation/get_syced_validation_customers', { scenario_details: details, last_update: first.server_time }))
      .body.data;
    // Changes are tracked per record, not per account: the account has three frequency records,
    // and only the one for the saved channel returns.
    assert.equal(changed.customers_frequency.length, 1);
    // The save sent 8 as frequency and 10 as rep_frequency and total_frequency, so a 10 here shows
    // the value was not taken from frequency. It stays a string, which the strict comparison
    // requires.
    assert.equal(changed.customers_frequency[0].updated_frequency, '10');
  });

  it('grows a scenario to a large territory whose account records are as wide as a server sends them', async () => {
    // Works directly on the state of the server running in this process, not over HTTP. The key
    // joins dscenario_id and model_id, and 30 is the resulting total, not the number added to the
    // 12 seeded accounts.
    growAccountList(sandbox.state, '41:5', 30);
    growAccountList(sandbox.state, '43:7', 30);
    for (const [scenario, perAccount] of [
      [details, 3],
      [{ dscenario_id: 43, model_id: 7 }, 1],
    ]) {
      const data = (await call('validation/get_validation_customers', { scenario_details: scenario })).body.data;
      assert.equal(data.customers_segment.length, 30);
      assert.equal(data.customers_frequency.length, 30 * perAccount);
      // Scenario 41 returns 90 records but 30 distinct ids, so an account's records share one id
      // and no two accounts have the same.
      assert.equal(new Set(data.customers_frequency.map((f) => f.uniq_account_id)).size, 30);
      for (const f of data.customers_frequency) {
        // Only the presence of the field is required; null or an empty value passes.
        for (const field of accountFieldNames) assert.ok(field in f, `${field} in the record of ${f.customer_id}`);
        const parent = sandbox.state.accounts.get(f.parent_id);
        assert.equal(f.parent_account_name, parent.name);
        assert.equal(f.parent_uniq_account_id, parent.uniq_account_id);
        assert.ok(f.question_list_for_app.length > 0 && f.question_list_for_web.length === f.question_list_for_app.length);
      }
    }
  });

  it('keeps what a save receives, marks a draft in progress and a submission submitted, and refuses a second submission', async () => {
    const body = {
      dscenario_id: 41,
      draft: 1,
      drafted_customers_frequency: [],
      drafted_customers_segment: [],
      checked_accounts_row_ids: [41001],
    };
    assert.equal((await call('validation/save_validation_data', body)).body.status, true);
    // Saves name the scenario by dscenario_id 41, while the list and the control call know the
    // same one by row_id 9001.
    let scenario = (await call('validation/get_requested_validations', {})).body.data.scenario.find((s) => s.row_id === 9001);
    assert.equal(scenario.request_status, 1);
    assert.equal((await call('validation/save_validation_data', { ...body, draft: 0 })).body.status, true);
    scenario = (await call('validation/get_requested_validations', {})).body.data.scenario.find((s) => s.row_id === 9001);
    assert.equal(scenario.request_status, 2);
    // The same body was accepted a moment ago; what changed is the scenario's status, now 2.
    assert.equal((await call('validation/save_validation_data', { ...body, draft: 0 })).body.status, false);
    const state = await control('state');
    // Three saves were sent and two are kept, the draft and the first submission: a refused save
    // leaves no record.
    assert.equal(state.validationSaves.length, 2);
    assert.deepEqual(state.validationSaves[0].body.checked_accounts_row_ids, [41001]);
  });

  it('refuses a save whose lists are not lists', async () => {
    const reply = (await call('validation/save_validation_data', { dscenario_id: 41, draft: 1, drafted_customers_frequency: 'x' })).body;
    assert.equal(reply.status, false);
  });

  it('gives the latest change of one account, and a manager can reject a scenario', async () => {
    const first = (await call('validation/get_validation_customers', { scenario_details: details })).body.data;
    const seg = first.customers_segment[0];
    const reply = (
      await call('validation/get_account_validation_details', { customer_id: seg.customer_id, parent_id: seg.parent_id, dscenario_id: 41 })
    ).body;
    // No save has touched this account since the reset, so its latest change must agree with the
    // segment just downloaded.
    assert.equal(reply.data.segment_detail.last_rep_segment, seg.updated_segment);
    const changed = await control('validation_scenario', { row_id: 9001, request_status: 3 });
    assert.equal(changed.scenario.request_status, 3);
    const removed = await control('validation_scenario', { row_id: 9003, remove: true });
    assert.equal(removed.removed, 9003);
    // Removing 9003 leaves four of the five scenarios; the rejected 9001 is still listed.
    assert.equal((await call('validation/get_requested_validations', {})).body.data.scenario.length, 4);
  });
});
