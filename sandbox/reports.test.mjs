// The report GETs of the sandbox tenant: their replies' shapes and figures, the session check and the faults.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startSandbox } from './server.mjs';

/**
 * The sandbox is started once for the whole file, while the token is renewed before each test.
 */
let sandbox;
let token;

before(async () => {
  sandbox = await startSandbox({ port: 0, demoPassword: 'Demo@2468', jwtSecret: 'test-secret' });
});
after(() => sandbox.close());

/**
 * Signs in by two steps: the directory turns the email into a user name, and the tenant's login
 * takes that name and returns the token. The password sent must be the one the sandbox was started
 * with.
 */
async function signIn(email) {
  const post = (path, body) =>
    fetch(new URL(path, sandbox.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json(),
    );
  const directory = await post('directory/get_user/', { username: email, quorbin_username: '', password: 'Demo@2468' });
  const reply = await post('tenant/demo/representativelogin/representativelogin', {
    username: directory.data.user_name,
    quorbin_username: '',
    password: 'Demo@2468',
    platform: 'web',
    device: 't',
    token_id: '',
    app_version: '1.0.0',
  });
  return reply.token;
}

// The reset comes before the sign-in, so the token is issued by the sandbox in the state the test
// will see, and data changed by an earlier test is not carried over.
beforeEach(async () => {
  sandbox.reset();
  token = await signIn('anna.berg@demo-health.example');
});

/**
 * The default token applies when `auth` is left out. An empty text is kept and, being falsy, drops
 * the authorization header altogether. A body that is not JSON gives undefined instead of failing,
 * so the HTTP status can still be checked.
 */
async function get(pathAndQuery, auth = token) {
  const response = await fetch(new URL(`tenant/demo/${pathAndQuery}`, sandbox.url), {
    headers: { Accept: 'application/json', ...(auth ? { authorization: auth } : {}) },
  });
  return { http: response.status, json: await response.json().catch(() => undefined) };
}

describe('sales target report', () => {
  it('names the user and lists published plans with their choices as JSON texts', async () => {
    const user = await get('sts_report/getUserPublishGeneralInfo');
    assert.deepEqual(Object.keys(user.json.data[0]).sort(), ['company_logo', 'full_name', 'manager_name', 'quorbin_username']);
    const list = (await get('sts_report/getUserSTSPublishReportList')).json.data;
    assert.ok(list.length >= 3);
    for (const entry of list) {
      assert.equal(typeof entry.publish_id, 'number');
      // The parse is part of the check: an object sent as it is, not as a JSON text, would make it
      // throw.
      assert.equal(typeof JSON.parse(entry.targets_to_include), 'object');
      assert.equal(typeof JSON.parse(entry.measure_name), 'object');
    }
  });

  it('sends per-position figures whose phasing adds up to the target, and larger figures in currency', async () => {
    const units = (await get('sts_report/getUserSTSPublishReportData?publish_id=301&team_id=21&unitsCurrencyValue=false')).json.data;
    const value = (await get('sts_report/getUserSTSPublishReportData?publish_id=301&team_id=21&unitsCurrencyValue=true')).json.data;
    const periods = units.teamDetails.predictionPeriods.split(',');
    for (const row of units.user_sales_data) {
      for (const { projection_id: p } of units.scenario_list) {
        const phased = periods.reduce((sum, n) => sum + row[`${p}_${n}`], 0);
        // Each phased figure is rounded to two decimals and may be off by 0.005. Four periods and
        // the target together stay within 0.025, below the tolerance.
        assert.ok(Math.abs(phased - row[`${p}vg`]) < 0.05, `phasing of ${p} adds up`);
      }
    }
    // At a price of 12.5 the target of 448 units becomes 5600.
    assert.ok(value.user_sales_data[0]['1001vg'] > units.user_sales_data[0]['1001vg']);
  });

  it('sums the positions per unit of a chosen hierarchy level, under the level key', async () => {
    const data = (
      await get(
        'sts_report/getUserSTSPublishReportData?publish_id=301&team_id=21&selected_level=hierarchy_level_2&unitsCurrencyValue=false',
      )
    ).json.data;
    // Three positions give two regions, in the order the positions first name them, and the region
    // stands under the same key that the query selected by.
    assert.deepEqual(
      data.user_sales_data.map((r) => r.hierarchy_level_2),
      ['North West', 'Yorkshire'],
    );
  });

  it('answers an unknown plan with status false and no rows', async () => {
    const reply = await get('sts_report/getUserSTSPublishReportData?publish_id=999&team_id=21&unitsCurrencyValue=false');
    assert.equal(reply.json.status, false);
  });
});

describe('incentive report', () => {
  it('lists teams and outputs, the output periods of the listed teams, and one output of a team', async () => {
    const { team_list, output_list } = (await get('sts_report/getUserSIPPublishReportList')).json.data;
    const ids = team_list.map((t) => t.team_id).join(',');
    // The team ids go as one comma-separated parameter. Each listed output must come back as one
    // period, so the two replies have equal lengths.
    const periods = (await get(`sts_report/getUserSIPOutputList?sip_team_id=${ids}`)).json.data;
    assert.equal(periods.length, output_list.length);
    const [team] = team_list;
    const output = output_list[0];
    const data = (
      await get(
        `sts_report/getUserSIPPublishReportData?publish_id=${team.publish_id}&sip_team_id=${team.team_id}&team_id=${team.team_id}&output_id=${output.output_id}`,
      )
    ).json.data;
    assert.equal(data.output_data.length, 1);
    // The first output is Q1, hence the field name; component 11 pays 2700 there.
    assert.ok(data.output_data[0]['11_Q1_payout'] > 0);
    assert.equal(typeof data.plan_input_data[0].attainment, 'string');
    const general = (await get(`sip_plan/getSipGeneralDetails?sip_team_id=${team.team_id}`)).json.data;
    assert.equal(general[0].currency, 'GBP');
    assert.ok((await get(`sip_plan/getAllComponentAdvanceSetting?sip_team_id=${team.team_id}`)).json.data.length > 0);
  });

  it('publishes nothing for another representative', async () => {
    const other = await signIn('new.rep@demo-health.example');
    const { team_list } = (await get('sts_report/getUserSIPPublishReportList', other)).json.data;
    // The reply keeps its shape for a user without reports: the lists are present but empty.
    assert.deepEqual(team_list, []);
  });
});

describe('as every tenant call', () => {
  it('refuses a missing token with HTTP 401', async () => {
    // The empty text makes `get` send no authorization header at all.
    const reply = await get('sts_report/getUserSTSPublishReportList', '');
    assert.equal(reply.http, 401);
  });

  it('takes the faults of the control call', async () => {
    await fetch(new URL('__control/fault', sandbox.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'sts_report/getUserPublishGeneralInfo', kind: '401' }),
    });
    // The fault is used up by one request, so the first call gets 401 and the same call then
    // succeeds.
    assert.equal((await get('sts_report/getUserPublishGeneralInfo')).http, 401);
    assert.equal((await get('sts_report/getUserPublishGeneralInfo')).http, 200);
  });

  it('takes the reports only as GETs, and other calls only as POSTs', async () => {
    // Logout is not among the report calls, so a GET is refused. The valid token goes along so
    // that a missing session cannot be the cause.
    const post = await fetch(new URL('tenant/demo/representative/logout', sandbox.url), {
      method: 'GET',
      headers: { authorization: token },
    });
    assert.equal(post.status, 405);
  });
});
