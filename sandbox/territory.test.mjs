// Run with: node --test sandbox/
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startSandbox } from './server.mjs';

/**
 * Given to the sandbox at start and sent again in both sign-in steps, so the two uses have to stay
 * the same value.
 */
const PASSWORD = 'Demo@2468';
/**
 * The account whose representative owns the three seeded territories; the other one signs in
 * successfully but owns none, which the ownership tests rely on.
 */
const NORMAL = 'anna.berg@demo-health.example';
const OTHER = 'field.team@demo-health.example';

let sandbox;

before(async () => {
  // Port 0 lets the system choose a free port, so test runs do not collide. The real address is
  // known only afterwards, which is why requests are built from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, demoPassword: PASSWORD, jwtSecret: 'test-secret' });
});
after(() => sandbox.close());
// One server serves the whole file, and several tests change its data, so each test starts from a
// fresh seed. Without this, the counts and statuses expected below would depend on the order of
// the tests.
beforeEach(() => sandbox.reset());

/**
 * Sends one request and returns the HTTP code beside the parsed body, because a refusal shows only
 * in the body while a bad token shows in both. The token goes into the header as it is, without a
 * scheme word. A GET carries no body, since `fetch` rejects one. The reply must be JSON, otherwise
 * parsing throws and the test fails.
 */
async function call(method, path, { body, query, token } = {}) {
  const url = new URL(path, sandbox.url);
  if (query) url.search = new URLSearchParams(query).toString();
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { authorization: token } : {}) },
    body: method === 'POST' ? JSON.stringify({ app_version: '1.0.0', ...body }) : undefined,
  });
  return { http: response.status, json: await response.json() };
}

/**
 * Signs in as the app does, in two steps: the directory turns the email into a user name, and the
 * tenant's login exchanges that name for a token. `userId` is sent in both steps, and the second
 * account needs it.
 */
async function signIn(email = NORMAL, userId = '') {
  const directory = await call('POST', 'directory/get_user/', { body: { username: email, quorbin_username: userId, password: PASSWORD } });
  const reply = await call('POST', `tenant/demo/representativelogin/representativelogin`, {
    body: { username: directory.json.data.user_name, quorbin_username: userId, password: PASSWORD },
  });
  return reply.json.token;
}

const territories = (token) => call('GET', 'tenant/demo/territoryManagement/getTerritoryValidation', { token });
/**
 * Ids are taken from a territory record, so a test normally lists the territories first. A plain
 * object with the same fields works as well.
 */
const targets = (token, territory) =>
  call('POST', 'tenant/demo/territoryManagement/getTargetAccountsForPSR', {
    token,
    body: {
      territory_id: territory.territory_id,
      project_id: territory.project_id,
      model_id: territory.model_id,
      request_status: territory.request_status,
    },
  });
/**
 * `filterData` travels as JSON text inside the query string. The values given by a test are spread
 * over the defaults, so each test names only what it varies, and a page has 10 rows unless told
 * otherwise.
 */
const library = (token, territory, filterData) =>
  call('GET', 'tenant/demo/territoryManagement/getAllAccountsForPSR', {
    token,
    query: {
      app_version: '1.0.0',
      territory_id: territory.territory_id,
      project_id: territory.project_id,
      model_id: territory.model_id,
      validation_id: territory.validation_request_id,
      filterData: JSON.stringify({
        account_type: 'Person Account',
        pageNumber: 1,
        filterTerms: [],
        account_per_page: 10,
        territoryProject: true,
        matrics_data: '',
        ...filterData,
      }),
    },
  });

describe('territory list', () => {
  it("lists the representative's territories of every status with their settings as text, and the saved territory views", async () => {
    const token = await signIn();
    const view = JSON.stringify([{ colId: 'name', width: 300 }]);
    // The view is saved through the representative's own call and read back through the territory
    // list, which shows that the two share the same stored views.
    await call('POST', 'tenant/demo/representative/save_table_view_from_app', {
      token,
      body: { territory_id: 7001, grid_name: 'TMAccountList', grid: 'save_table_view_account', selected_grid_view: view },
    });
    const { http, json } = await territories(token);
    assert.equal(http, 200);
    assert.equal(json.status, true);
    assert.deepEqual(
      json.result.map((t) => [t.territory_id, t.request_status]),
      [
        [7001, 0],
        [7002, 1],
        [7003, 2],
      ],
    );
    // The settings stay JSON text within the JSON reply, so they need a second parse, as the next
    // check does.
    assert.equal(typeof json.result[0].products, 'string');
    assert.deepEqual(JSON.parse(json.result[0].psrRemoveAccountDataReason), { 1: 'Retired', 2: 'Moved away', 3: 'Low potential' });
    assert.deepEqual(json.saved_table_view, [{ territory_id: 7001, grid: 'save_table_view_account', saved_table_view: view }]);
  });

  it('has nothing for another representative, and needs a valid token', async () => {
    const other = await signIn(OTHER, 'FT-01');
    assert.deepEqual((await territories(other)).json.result, []);
    // A token that does not verify gives 401 both as the HTTP code and as `status` in the body,
    // unlike a refused call, which answers 200 with `status` false.
    const expired = await territories('forged');
    assert.equal(expired.http, 401);
    assert.equal(expired.json.status, 401);
  });
});

describe('target accounts and change requests', () => {
  it('gives the target list, the requests the server knows (with the account fields) and the metric columns', async () => {
    const token = await signIn();
    const [first] = (await territories(token)).json.result;
    const { json } = await targets(token, first);
    assert.equal(json.status, true);
    // Eight physicians with two products each and four pharmacies with one: 8 * 2 + 4 = 20.
    assert.equal(json.data.length, 20);
    assert.ok(json.data.every((a) => a.territory_id === 7001 && typeof a.TRx === 'number' && a.isPersonAccount));
    // The pairs follow the seed order: a drop still waiting for a decision, then an add that was
    // rejected.
    assert.deepEqual(
      json.change_requests.map((r) => [r.status, r.approved_status]),
      [
        [2, 0],
        [1, 2],
      ],
    );
    assert.ok(json.change_requests.every((r) => r.name && r.customer_id));
    assert.deepEqual(
      json.metricData.map((m) => m.type_text),
      ['numeric', 'percent', 'text'],
    );
  });

  it('keeps what saveChangeRequests receives and lists the sent requests as requested from then on', async () => {
    const token = await signIn();
    const [first] = (await territories(token)).json.result;
    // The first target has no seeded request, so the one sent below is added to the list and does
    // not replace another.
    const account = (await targets(token, first)).json.data[0];
    const request = {
      id: 1,
      territory_id: 7001,
      model_id: 11,
      approved_status: null,
      product_id: account.product_id,
      parent_id: account.parent_id,
      customer_id: account.customer_id,
      reject_reason: null,
      reason: 'Retired',
      isDisabled: null,
      status: 2,
      terr_customer_geo_id: 'g',
    };
    const sent = await call('POST', 'tenant/demo/territoryManagement/saveChangeRequests', {
      token,
      body: { validation_request_id: 9001, territory_id: 7001, project_id: 301, model_id: 11, change_request: [request] },
    });
    assert.equal(sent.json.status, true);
    // The control path sits outside the tenant path and is read here without a token.
    const state = await (await fetch(new URL('__control/state', sandbox.url))).json();
    assert.equal(state.sentChangeRequests.length, 1);
    // The log must hold the request untouched, nulls included, while the server's list checked
    // below shows `approved_status` 0 where null was sent.
    assert.deepEqual(state.sentChangeRequests[0].change_request, [request]);
    const again = (await targets(token, first)).json.change_requests;
    assert.ok(
      again.some((r) => r.customer_id === account.customer_id && r.status === 2 && r.approved_status === 0 && r.reason === 'Retired'),
    );
  });

  it('refuses requests for a completed territory or one of another representative', async () => {
    const token = await signIn();
    // The empty list is valid in itself, so the refusals below come from the territory's state or
    // its owner and not from the shape of the request.
    const body = (territory_id) => ({ validation_request_id: 1, territory_id, project_id: 301, model_id: 13, change_request: [] });
    assert.equal(
      (await call('POST', 'tenant/demo/territoryManagement/saveChangeRequests', { token, body: body(7003) })).json.status,
      false,
    );
    const other = await signIn(OTHER, 'FT-01');
    assert.equal(
      (await call('POST', 'tenant/demo/territoryManagement/saveChangeRequests', { token: other, body: body(7001) })).json.status,
      false,
    );
    // Model 11 is the right one for territory 7001, so only the ownership check can refuse this
    // call.
    assert.equal(
      (
        await call('POST', 'tenant/demo/territoryManagement/getTargetAccountsForPSR', {
          token: other,
          body: { territory_id: 7001, model_id: 11 },
        })
      ).json.status,
      false,
    );
  });
});

describe('account library', () => {
  it('pages the accounts of one kind and counts them all', async () => {
    const token = await signIn();
    const [first] = (await territories(token)).json.result;
    const page1 = (await library(token, first, {})).json;
    // Page 3 covers the rows 21 to 30, so its first customer must differ from that of page 1.
    const page3 = (await library(token, first, { pageNumber: 3 })).json;
    assert.equal(page1.status, true);
    assert.equal(page1.data.record.length, 10);
    // The seed adds 40 library physicians, so a total above 40 shows that the regular ones are
    // counted too, and that the total is not cut to the page of 10.
    assert.ok(page1.data.totalRecord > 40);
    assert.ok(page1.data.record.every((r) => r.isPersonAccount === 'Person Account'));
    assert.notDeepEqual(page1.data.record[0].customer_id, page3.data.record[0].customer_id);
    const business = (await library(token, first, { account_type: 'Business Account' })).json.data.record;
    assert.ok(business.length > 0 && business.every((r) => r.isPersonAccount === 'Business Account'));
  });

  it('filters by text operator and by the assigned flag, sorts, and adds the asked metric columns', async () => {
    const token = await signIn();
    const [first] = (await territories(token)).json.result;
    const named = (
      await library(token, first, {
        filterTerms: [
          { displayName: 'Name', column_name: 'name', search: 'library 00', column_type: 'with_like_operator', filter_type: 'startsWith' },
        ],
      })
    ).json.data;
    // The names begin with "Dr. ", so nothing starts with the search text, while the same text
    // under `contains` finds nine names, 001 to 009. The search is in lower case and the names are
    // not, so this also shows that case is ignored.
    assert.equal(named.totalRecord, 0);
    const contains = (
      await library(token, first, {
        filterTerms: [
          { displayName: 'Name', column_name: 'name', search: 'library 00', column_type: 'with_like_operator', filter_type: 'contains' },
        ],
      })
    ).json.data;
    assert.equal(contains.totalRecord, 9);
    // Physicians listed in 7002 count as assigned when browsing 7001. The filter sends "Y",
    // whereas the rows carry the number 1.
    const assigned = (
      await library(token, first, {
        filterTerms: [
          {
            displayName: 'Is Assigned',
            column_name: 'isAssigned',
            search: 'Y',
            qtype: 'default_question_type',
            column_type: 'default_column_type',
          },
        ],
      })
    ).json.data.record;
    assert.ok(assigned.length > 0 && assigned.every((r) => r.isAssigned === 1 && r.unique_territory_id));
    // The metric text starts with a comma, as a fragment to be appended to a column list would,
    // and the parser has to skip it.
    const sorted = (await library(token, first, { sortModel: { colId: 'name', sort: 'desc' }, matrics_data: ",mv.metric_1 as 'TRx'" })).json
      .data.record;
    assert.ok(sorted[0].name >= sorted[1].name);
    // Only the asked metric may appear: a library row carries no other metric column, although
    // target accounts carry all three.
    assert.ok(sorted.every((r) => 'TRx' in r && !('Market share' in r)));
  });

  it('refuses filterData that is not JSON', async () => {
    const token = await signIn();
    // A lone brace cannot be parsed. The territory is a valid one of this representative, so the
    // refusal comes from the parsing step.
    const reply = await call('GET', 'tenant/demo/territoryManagement/getAllAccountsForPSR', {
      token,
      query: { territory_id: 7001, filterData: '{' },
    });
    assert.equal(reply.json.status, false);
  });
});

describe('control call territory', () => {
  // Control calls are sent without a token, since they stand for changes made on the server's side
  // and not by a signed-in representative.
  const control = (body) => call('POST', '__control/territory', { body });

  it("changes the territory, one target account and whole lists on the server's side", async () => {
    const token = await signIn();
    // Within this test `before` and `after` are replies and hide the hooks of the same names
    // imported from `node:test`.
    const before = (await targets(token, { territory_id: 7001, project_id: 301, model_id: 11, request_status: 0 })).json;
    const first = before.data[0];
    assert.equal(
      (
        await control({
          territory_id: 7001,
          record: { request_status: 1 },
          target: { customer_id: first.customer_id, product_id: first.product_id, name: 'Dr Renamed' },
        })
      ).http,
      200,
    );
    const listed = (await territories(token)).json.result.find((t) => t.territory_id === 7001);
    assert.equal(listed.request_status, 1);
    const after = (await targets(token, listed)).json;
    // The renamed account is still first and the length is unchanged, so the row was replaced in
    // place and not appended.
    assert.equal(after.data[0].name, 'Dr Renamed');
    assert.equal(after.data.length, before.data.length);

    // Replaces the three lists in one call. The single target gives only its ids and `TRx`; the
    // other fields are rebuilt from the account, and the empty request list clears the seeded
    // ones.
    await control({
      territory_id: 7001,
      targets: [{ customer_id: first.customer_id, product_id: 1, TRx: 50 }],
      change_requests: [],
      metricData: [{ metric_name: 'TRx', metric_column_index: '1', type: 1, type_text: 'numeric' }],
    });
    const replaced = (await targets(token, listed)).json;
    // The 50 that was sent wins over the computed value, while `territory_id`, which was not sent,
    // is filled in from the territory.
    assert.deepEqual(
      replaced.data.map((r) => [r.customer_id, r.TRx, r.territory_id]),
      [[first.customer_id, 50, 7001]],
    );
    // The metric column was sent without a model, so its 11 comes from the territory's record.
    assert.deepEqual([replaced.change_requests, replaced.metricData.map((m) => [m.metric_name, m.model_id])], [[], [['TRx', 11]]]);
  });

  it('refuses an unknown territory or account', async () => {
    assert.equal((await control({ territory_id: 1 })).http, 400);
    // The new status alone would be accepted, but customer 1 does not exist. Sending both in one
    // call shows that the bad account stops the good change as well.
    assert.equal(
      (await control({ territory_id: 7001, record: { request_status: 2 }, targets: [{ customer_id: 1, product_id: 1 }] })).http,
      400,
    );
    const token = await signIn();
    // Still 0, the seeded status, so the record was not touched before the account was found to be
    // unknown.
    assert.equal(
      (await territories(token)).json.result.find((t) => t.territory_id === 7001).request_status,
      0,
      'a refused call changes nothing',
    );
  });
});
