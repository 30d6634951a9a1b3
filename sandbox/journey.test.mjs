// The sandbox's journey scenario, over HTTP as the journey grid asks for it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startSandbox } from './server.mjs';

/**
 * One sandbox and one token serve both tests, with no reset between them, so the journey saved by
 * the second test stays in the sandbox afterwards.
 */
let sandbox;
let token;

/**
 * Posts a JSON body below the tenant URL and returns the parsed reply without its HTTP status, so
 * the tests judge a call by `status` and `data`. Until sign-in has set `token`, the authorization
 * header goes out empty.
 */
async function call(path, body) {
  const response = await fetch(sandbox.tenantUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', authorization: token ?? '' },
    body: JSON.stringify(body),
  });
  return response.json();
}

before(async () => {
  sandbox = await startSandbox({ port: 0 });
  // The sign-in uses `call` itself, so the sandbox must be running first; its reply carries the
  // token beside `data`, not inside it.
  token = (await call('representativelogin/representativelogin', { username: 'anna.berg', password: sandbox.demoSignIn.password })).token;
});
after(() => sandbox.close());

const details = { dscenario_id: 43, model_id: 7 };

describe('the journey scenario', () => {
  it('lists each account once per parent, with its model segments and a journey per product', async () => {
    const { data } = await call('validation/get_validation_customers', { scenario_details: details });
    const accounts = data.customers_frequency.map((f) => `${f.customer_id}_${f.parent_id}`);
    assert.equal(new Set(accounts).size, accounts.length);
    assert.equal(accounts.length, data.customers_segment.length);
    assert.deepEqual(
      data.pf_selected_ids.map((m) => m.selected_id),
      [71, 72],
    );
    const first = data.customers_segment[0];
    // `segment` is a JSON text keyed by the two selected model ids checked above, hence the parse
    // before comparing.
    assert.deepEqual(JSON.parse(first.segment), { 71: 'A', 72: 'B' });
    assert.equal(first.final_segment, 'A');
    assert.equal(data.customers_journey.length, accounts.length * 2);
    // More than one journey is in use: the standard ones and one the representative changed.
    const inUse = new Set(data.customers_journey.map((j) => j.rep_activity));
    assert.ok(inUse.size > 3);
    assert.ok(data.customers_journey.some((j) => j.activity !== j.rep_activity));
  });

  it('keeps what a journey save sends', async () => {
    const { data } = await call('validation/get_validation_customers', { scenario_details: details });
    const j = data.customers_journey[0];
    const body = {
      dscenario_id: 43,
      draft: 1,
      journeyValidation: 1,
      checked_accounts_row_ids: [],
      drafted_customers_journey: [
        { customer_id: j.customer_id, parent_id: j.parent_id, activity: j.activity, rep_activity: '{"1":0}', product_id: j.product_id },
      ],
      drafted_customers_segment: [],
    };
    assert.equal((await call('validation/save_validation_data', body)).status, true);
    // Reading the list again shows that the change was stored, not just accepted. It relies on the
    // saved journey still being first.
    const again = (await call('validation/get_validation_customers', { scenario_details: details })).data;
    assert.equal(again.customers_journey[0].rep_activity, '{"1":0}');
    // The same save with null in place of the journey list must be refused.
    assert.equal((await call('validation/save_validation_data', { ...body, drafted_customers_journey: null })).status, false);
  });
});
