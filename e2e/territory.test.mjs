// Territory management in Chromium against the sandbox: the territory list, a target-account page in its frame
// (drop with a reason, sending for approval with the impact analysis), and the account library whose pages come
// through its screen; what the server received is read from /__control/state.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshot, startApp } from './harness.mjs';

let app;
let page;

const byTestId = (id) => page.locator(`[data-testid="${id}"]:visible`);
const controlState = async () => (await fetch(new URL('__control/state', app.sandbox.url))).json();
const db = (fn, arg) => page.evaluate(async ([source, a]) => {
  const database = await globalThis.__fieldClientTest.getDatabase();
  return new Function('db', 'arg', `return (${source})(db, arg)`)(database, a);
}, [fn.toString(), arg]);

/** Runs `check` until it stops failing, for at most `ms`. */
async function eventually(check, ms = 20_000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/** The frame of the territory page on show: the one whose opening data holds the given field. */
async function pageFrame(variable) {
  return eventually(async () => {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      const has = await frame.evaluate((name) => {
        const holder = document.getElementById('page-data');
        return holder !== null && name in JSON.parse(holder.textContent) && document.querySelector('.ag-row') !== null;
      }, variable).catch(() => false);
      if (has) return frame;
    }
    throw new Error(`no frame with ${variable} and rows yet`);
  }, 30_000);
}

async function signIn() {
  const { email, password } = app.sandbox.demoSignIn;
  await byTestId('email-input').fill(email, { timeout: 60_000 });
  await byTestId('next-button').click();
  await byTestId('password-input').fill(password, { timeout: 20_000 });
  await byTestId('sign-in-button').click();
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 60_000 });
}

before(async () => {
  app = await startApp();
  page = app.page;
  await signIn();
});
after(() => app?.close());

test('territory list: the three territories of the sandbox under their badges', async () => {
  await byTestId('tab-ValidationsTab').click();
  // The dashboard that opens the list is another developer's; the test hook opens the route directly.
  await page.evaluate(() => globalThis.__fieldClientTest.navigate('TerritoryList'));
  await byTestId('territory-card-7001').waitFor({ timeout: 30_000 });
  assert.equal(await page.locator('[data-testid^="territory-card-"]:visible').count(), 3);
  assert.match(await byTestId('territory-badge-all').textContent(), /^3/);
  await byTestId('territory-toggle-7001').click();
  await byTestId('territory-details-7001').waitFor();
  assert.match(await byTestId('territory-details-7001').textContent(), /Manchester Central \(NW-MAN-C\)/);
  await screenshot(page, 'territory-list');
});

test('target accounts: a drop with a reason reaches the database, and sending it reaches the server', async () => {
  await byTestId('territory-open-7001').click();
  const frame = await pageFrame('rowData');
  assert.match(await byTestId('tm-account-heading').textContent(), /CARDIO TARGETING REVIEW/);
  // The page's cap line comes from the screen: 2 requests over 20 counted accounts.
  assert.equal(await frame.locator('#percent_cap_used').textContent(), '10.0%');
  await screenshot(page, 'territory-accounts');

  // Drop the first target row for its product only, with a listed reason.
  await frame.locator('[aria-label="drop"]').first().click();
  await frame.getByText('Yes, Delete').click();
  await frame.getByText('Retired', { exact: true }).click();
  await frame.getByText('Save', { exact: true }).click();
  await frame.getByText('Account dropped successfully').waitFor();
  const drops = await eventually(async () => {
    const rows = await db((d) => d.objects('tm_validation_change_request').filtered({ isDisabled: null }).snapshot());
    assert.equal(rows.length, 1);
    return rows;
  });
  assert.deepEqual([drops[0].status, drops[0].reason, drops[0].approved_status ?? null], [2, 'Retired', null]);
  // The screen recounts and writes the new share into the page.
  await eventually(async () => assert.equal(await frame.locator('#percent_cap_used').textContent(), '15.0%'));

  // Requests view: tick the pending drop and send it; the territory has a numeric metric, so the impact shows.
  await frame.locator('[data-view="1"]').click();
  const ticks = frame.locator('[aria-label="tick"]:not([disabled])');
  await eventually(async () => assert.equal(await ticks.count(), 1));
  await ticks.first().click();
  await frame.locator('#submitButton').click();
  await frame.getByText('Impact Analysis due to this change').waitFor();
  await screenshot(page, 'territory-impact');
  await frame.locator('[role="dialog"]').getByText('Submit', { exact: true }).click();
  await frame.getByText('Accounts sent for approval').waitFor();

  const sent = await eventually(async () => {
    const state = await controlState();
    assert.equal(state.sentChangeRequests.length, 1);
    return state.sentChangeRequests[0];
  });
  assert.equal(sent.territory_id, 7001);
  assert.deepEqual(sent.change_request.map((r) => [r.customer_id, r.product_id, r.status, r.approved_status, r.reason]), [[drops[0].customer_id, drops[0].product_id, 2, null, 'Retired']]);
  const request = (await controlState()).requests.filter((r) => r.path.endsWith('saveChangeRequests')).pop();
  assert.equal(request.headers.authorization, '<redacted>');
  await screenshot(page, 'territory-sent');
});

test('account library: its pages come through the screen, and an add becomes a pending request on the list', async () => {
  let frame = await pageFrame('rowData');
  await frame.locator('[data-view="0"]').click();
  await frame.locator('#addButton').click();
  await byTestId('tm-library-heading').waitFor({ timeout: 20_000 });
  assert.match(await byTestId('tm-library-heading').textContent(), /ADD ACCOUNTS FOR MANCHESTER CENTRAL \(NW-MAN-C\)/);
  frame = await pageFrame('limitexceed');
  // The page holds no session token and no server address; it never calls the server itself.
  const pageText = await frame.evaluate(() => document.documentElement.outerHTML);
  assert.ok(!pageText.includes('authorization') && !pageText.includes('/tenant/'));
  const libraryRequests = (await controlState()).requests.filter((r) => r.path.endsWith('getAllAccountsForPSR'));
  assert.ok(libraryRequests.length >= 1);
  assert.equal(JSON.parse(libraryRequests.at(-1).body.filterData).account_type, 'Person Account');
  await screenshot(page, 'territory-library');

  const before = await db((d) => d.objects('tm_validation_change_request').filtered({ status: 1, isDisabled: null }).count());
  // An account assigned to no other territory: sharing is not allowed here. The first page has none.
  await frame.locator('[aria-label="Next Page"]').click();
  const rowIndex = await eventually(async () => {
    const found = await frame.evaluate(() => {
      let index = null;
      const { customerSet } = JSON.parse(document.getElementById('page-data').textContent).keyRefs_current;
      const inTerritory = (row) => customerSet.includes(`${row.customer_id}-${row.parent_id ?? 0}`);
      gridApi.forEachNode((n) => {
        if (index === null && n.data && Number(n.data.isAssigned) !== 1 && !inTerritory(n.data) && n.rowIndex >= 10) index = n.rowIndex;
      });
      return index;
    });
    assert.notEqual(found, null);
    return found;
  });
  await frame.locator(`.ag-row[row-index="${rowIndex}"] [aria-label="tick"]`).click();
  await frame.locator('#libraryAddButton').click();
  await frame.getByText('Cardiozen', { exact: true }).click();
  await frame.getByText('Save', { exact: true }).click();
  await frame.getByText('High potential', { exact: true }).click();
  await frame.getByText('Save', { exact: true }).click();
  await eventually(async () => {
    const count = await db((d) => d.objects('tm_validation_change_request').filtered({ status: 1, isDisabled: null }).count());
    assert.equal(count, before + 1);
  });
  // Back on the list, which loads again on focus: the add is among the open requests.
  await byTestId('tm-account-heading').waitFor({ timeout: 20_000 });
  frame = await pageFrame('rowData');
  await eventually(async () => assert.match(await frame.locator('[data-view="1"]').textContent(), /\+1/));
  assert.deepEqual(app.consoleErrors.filter((e) => !/favicon|Failed to load resource/.test(e)), []);
});
