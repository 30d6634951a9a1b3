// Territory management in Chromium against the sandbox: the territory list, a target-account page in its frame
// (drop with a reason, sending for approval with the impact analysis), and the account library whose pages come
// through its screen; what the server received is read from /__control/state.
/* global gridApi -- the page's grid, read inside the page frame */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { translationObject } from '../sandbox/data/translations.mjs';

import { eventually, inDatabase, sandboxControl, sandboxState, screenshot, startApp } from './harness.mjs';

const en = (key) => translationObject.en[key] ?? '';

let app;
let page;

const byTestId = (id) => page.locator(`[data-testid="${id}"]:visible`);
/** The rows a territory page opened with: the screen builds a new page for every load. */
const openingRows = (frame) => frame.evaluate(() => JSON.parse(document.getElementById('page-data').textContent).rowData);

/** A page frame that is on show: screens left behind in the stack keep theirs, hidden. */
async function isShown(frame) {
  if (frame === page.mainFrame() || frame.isDetached()) return false;
  const element = await frame.frameElement().catch(() => null);
  return element !== null && (await element.isVisible().catch(() => false));
}

/** The frame of the territory page on show: the one whose opening data holds the given field. */
async function pageFrame(variable) {
  return eventually(async () => {
    for (const frame of page.frames()) {
      if (!(await isShown(frame))) continue;
      const has = await frame
        .evaluate((name) => {
          const holder = document.getElementById('page-data');
          return holder !== null && name in JSON.parse(holder.textContent) && document.querySelector('.ag-row') !== null;
        }, variable)
        .catch(() => false);
      if (has) return frame;
    }
    throw new Error(`no frame with ${variable} and rows yet`);
  }, 30_000);
}

/** The territory frame on show that holds the text (a toast, a dialog): after a rebuild, the new page. */
async function frameWithText(text, ms = 30_000) {
  return eventually(async () => {
    for (const frame of page.frames()) {
      if (!(await isShown(frame))) continue;
      if (
        (await frame
          .getByText(text)
          .count()
          .catch(() => 0)) > 0
      )
        return frame;
    }
    throw new Error(`no frame shows ${text}`);
  }, ms);
}

/** A control of a grid row, scrolled into view first: the grid draws only the rows in view. */
async function rowControl(frame, index, label) {
  await frame.evaluate((i) => gridApi.ensureIndexVisible(i), index);
  return frame.locator(`.ag-row[row-index="${index}"] [aria-label="${label}"]`);
}

/** Ticks the grid rows that pass `pick` (a function of the row, run in the page). */
async function tickRows(frame, pick, arg) {
  const indexes = await frame.evaluate(
    ([source, a]) => {
      const test = new Function('row', 'arg', `return (${source})(row, arg)`);
      const found = [];
      gridApi.forEachNode((n) => n.data && test(n.data, a) && found.push(n.rowIndex));
      return found;
    },
    [pick.toString(), arg],
  );
  for (const index of indexes) {
    await (await rowControl(frame, index, 'tick')).click();
  }
  return indexes.length;
}

/** Runs `action`, then waits for the new page it builds and for that page's rows. */
async function rebuiltPage(action) {
  const before = new Set(page.frames());
  await action();
  return eventually(async () => {
    for (const frame of page.frames()) {
      if (before.has(frame) || !(await isShown(frame))) continue;
      if ((await frame.locator('.ag-row').count()) > 0) return frame;
    }
    throw new Error('no new page yet');
  }, 30_000);
}

/** Back to the territory list, then the territory's page again (a new online load). */
async function reopenTerritory(id) {
  await byTestId('tm-account-back').click();
  await byTestId(`territory-open-${id}`).click();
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
    const rows = await inDatabase(page, (d) => d.objects('tm_validation_change_request').filtered({ isDisabled: null }).snapshot());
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
  // The server answers late: until it has, the page says nothing of success.
  await sandboxControl(app, 'fault', { path: 'territoryManagement/saveChangeRequests', kind: 'delay', ms: 1500 });
  await frame.locator('[role="dialog"]').getByText('Submit', { exact: true }).click();
  await new Promise((r) => setTimeout(r, 700));
  assert.equal(await frame.getByText('Accounts sent for approval').count(), 0);
  // Then the page is built again from the phone's rows and says so; the sent row is requested and locked.
  const after = await frameWithText('Accounts sent for approval');
  const sentRow = (await openingRows(after)).find((r) => r.status === 2 && r.reason === 'Retired');
  assert.deepEqual([sentRow.approved_status, sentRow.isDisabled], [0, true]);

  const sent = await eventually(async () => {
    const state = await sandboxState(app);
    assert.equal(state.sentChangeRequests.length, 1);
    return state.sentChangeRequests[0];
  });
  assert.equal(sent.territory_id, 7001);
  assert.deepEqual(
    sent.change_request.map((r) => [r.customer_id, r.product_id, r.status, r.approved_status, r.reason]),
    [[drops[0].customer_id, drops[0].product_id, 2, null, 'Retired']],
  );
  const request = (await sandboxState(app)).requests.filter((r) => r.path.endsWith('saveChangeRequests')).pop();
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
  const libraryRequests = (await sandboxState(app)).requests.filter((r) => r.path.endsWith('getAllAccountsForPSR'));
  assert.ok(libraryRequests.length >= 1);
  assert.equal(JSON.parse(libraryRequests.at(-1).body.filterData).account_type, 'Person Account');
  await screenshot(page, 'territory-library');

  const before = await inDatabase(page, (d) => d.objects('tm_validation_change_request').filtered({ status: 1, isDisabled: null }).count());
  // A page message the library page never sends: an account it never listed, and a listed one for a product the
  // territory does not have. The screen stores neither and says so.
  const served = await frame.evaluate(() => {
    let row = null;
    gridApi.forEachNode((n) => (row ??= n.data ?? null));
    return row;
  });
  await frame.evaluate(
    (rows) => window.ReactNativeWebView.postMessage(JSON.stringify({ kind: 'add', rows })),
    [
      { ...served, customer_id: 999999, uniq_account_id: 'FORGED', product_id: 1, change_reason: '' },
      { ...served, product_id: 77, change_reason: '' },
    ],
  );
  await frame.getByText('Nothing was added: the picked accounts are not those the library offers.').waitFor();
  const stored = await inDatabase(page, async (d) => [
    await d.objects('tm_validation_change_request').filtered({ status: 1, isDisabled: null }).count(),
    await d.objects('territory_targetted_accounts').filtered({ customer_id: 999999 }).count(),
  ]);
  assert.deepEqual(stored, [before, 0]);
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
    const count = await inDatabase(page, (d) =>
      d.objects('tm_validation_change_request').filtered({ status: 1, isDisabled: null }).count(),
    );
    assert.equal(count, before + 1);
  });
  // Back on the list, which loads again on focus: the add is among the open requests.
  await byTestId('tm-account-heading').waitFor({ timeout: 20_000 });
  frame = await pageFrame('rowData');
  // The add the server rejected and the new one.
  await eventually(async () => assert.match(await frame.locator('[data-view="1"]').textContent(), /\+2/));
  assert.deepEqual(
    app.consoleErrors.filter((e) => !/favicon|Failed to load resource/.test(e)),
    [],
  );
});

test('a send while the server fails says so, and the request stays unsent and can be sent again', async () => {
  let frame = await pageFrame('rowData');
  await frame.locator('[data-view="0"]').click();
  // A row of an account with two products in view: the drop asks for which.
  const index = await frame.evaluate(() => {
    const shown = [];
    gridApi.forEachNode((n) => n.data && shown.push(n));
    const twice = shown.find((n) => n.data.status === 0 && shown.some((o) => o !== n && o.data.customer_id === n.data.customer_id));
    return twice.rowIndex;
  });
  await (await rowControl(frame, index, 'drop')).click();
  await frame.getByText('Yes, Delete').click();
  await frame.getByText('Low potential', { exact: true }).click();
  await frame.getByText('Save', { exact: true }).click();
  await frame.getByText('Account dropped successfully').waitFor();
  const dropped = await eventually(async () => {
    const rows = await inDatabase(page, (d) => d.objects('tm_validation_change_request').filtered({ reason: 'Low potential' }).snapshot());
    assert.equal(rows.length, 1);
    return rows[0];
  });
  await sandboxControl(app, 'fault', { path: 'territoryManagement/saveChangeRequests', kind: 'http500' });
  await frame.locator('[data-view="1"]').click();
  assert.equal(await tickRows(frame, (r, id) => r.customer_id === id && r.reason === 'Low potential', dropped.customer_id), 1);
  await frame.locator('#submitButton').click();
  await frame.locator('[role="dialog"]').getByText('Submit', { exact: true }).click();
  frame = await frameWithText('The accounts could not be sent for approval. Please try again.');
  await frame.locator('.ag-row').first().waitFor();
  await screenshot(page, 'territory-send-failed');
  assert.equal(await frame.getByText('Accounts sent for approval').count(), 0);
  const stored = await inDatabase(page, (d, id) => d.objects('tm_validation_change_request').filtered({ id }).first(), dropped.id);
  assert.deepEqual([stored.approved_status ?? null, stored.isDisabled ?? null], [null, null]);
  const row = (await openingRows(frame)).find((r) => r.customer_id === dropped.customer_id && r.reason === 'Low potential');
  assert.deepEqual([row.approved_status, row.isDisabled], [null, false]);
  const sends = (await sandboxState(app)).sentChangeRequests.length;
  assert.equal(sends, 1, 'the failed send reached nothing');
});

test('a drop over all products leaves a request under review as it was', async () => {
  const reviewed = await inDatabase(page, (d) =>
    d.objects('tm_validation_change_request').filtered({ isDisabled: true, status: 2, reason: 'Moved away' }).first(),
  );
  assert.equal(reviewed.approved_status, 0);
  const frame = await pageFrame('rowData');
  await frame.locator('[data-view="0"]').click();
  // The account's row lies below the rows in view on a phone: a search brings it up.
  const account = await inDatabase(
    page,
    (d, id) => d.objects('territory_targetted_accounts').filtered({ customer_id: id }).first(),
    reviewed.customer_id,
  );
  await frame.evaluate((uniq) => gridApi.setGridOption('quickFilterText', uniq), account.uniq_account_id);
  await eventually(async () => assert.equal(await frame.locator('.ag-row [aria-label="tick"]').count(), 1));
  assert.equal(await tickRows(frame, (r, id) => r.customer_id === id, reviewed.customer_id), 1);
  await frame.evaluate(() => gridApi.setGridOption('quickFilterText', ''));
  await frame.locator('#dropButton').click();
  await frame.getByText('Delete from all products').click();
  await frame.getByText('Yes, Delete').click();
  await frame.getByText('Retired', { exact: true }).click();
  await frame.getByText('Save', { exact: true }).click();
  await frame.getByText('Account dropped successfully').waitFor();
  const requests = await eventually(async () => {
    const rows = await inDatabase(
      page,
      (d, id) => d.objects('tm_validation_change_request').filtered({ customer_id: id }).sorted('product_id').snapshot(),
      reviewed.customer_id,
    );
    assert.equal(rows.length, 2);
    return rows;
  });
  assert.deepEqual(
    requests.map((r) => [r.product_id, r.status, r.approved_status ?? null, r.reason, r.isDisabled ?? null]),
    [
      [1, 2, null, 'Retired', null],
      [reviewed.product_id, 2, 0, 'Moved away', true],
    ],
  );
});

test('offline, the target list shows the rows stored on the phone and says they are from the last download', async () => {
  const stored = await inDatabase(page, (d) =>
    d.objects('territory_targetted_accounts').filtered({ territory_id: 7001, model_id: 11 }).count(),
  );
  await app.context.setOffline(true);
  try {
    await reopenTerritory(7001);
    const frame = await frameWithText('The server could not be reached: these are the accounts of the last download.');
    assert.equal((await openingRows(frame)).length, stored);
    await frame.locator('.ag-row').first().waitFor();
    await screenshot(page, 'territory-offline');
  } finally {
    await app.context.setOffline(false);
  }
});

test('a change the server makes to a target account shows at the next online open', async () => {
  const first = await inDatabase(page, (d) =>
    d.objects('territory_targetted_accounts').filtered({ territory_id: 7001, model_id: 11, draft: 0 }).sorted('id').first(),
  );
  await sandboxControl(app, 'territory', {
    territory_id: 7001,
    target: { customer_id: first.customer_id, product_id: first.product_id, name: 'Dr Renamed On The Server' },
  });
  await reopenTerritory(7001);
  await eventually(async () => {
    const frame = await pageFrame('rowData');
    const names = (await openingRows(frame)).filter((r) => r.customer_id === first.customer_id).map((r) => r.name);
    assert.ok(names.includes('Dr Renamed On The Server'), names.join());
  });
});

/** Shows the rows of the grid with that account id alone (a column filter, as the filter row sets it). */
async function filterByAccountId(frame, id) {
  await frame.evaluate(
    (v) => gridApi.setFilterModel(v === null ? null : { uniq_account_id: { filterType: 'text', type: 'equals', filter: v } }),
    id,
  );
}

const HARD_LIMIT_5 = `${en('hard_limit_warning')} (${en('limit')}:5 ).`;

test('impact analysis: a pending add of 40 and drop of 10 over a total of 100 show 60, 90 and +50 %', async () => {
  // Leeds North on the server: A (TRx 50), B (10) under a requested drop, C (40) a requested add, and eight
  // accounts without TRx; a hard cap of 50 % over 10 counted accounts: a limit of 5, 2 requests.
  const none = [30007, 30008, 30009, 30010, 30011, 30012, 30013, 30014].map((customer_id) => ({ customer_id, product_id: 2, TRx: 0 }));
  const fixture = await sandboxControl(app, 'territory', {
    territory_id: 7002,
    record: { limitType: 'hard_limit', percet_cap: 50 },
    targets: [{ customer_id: 30005, product_id: 2, TRx: 50 }, { customer_id: 30006, product_id: 2, TRx: 10 }, ...none],
    change_requests: [
      { customer_id: 30006, product_id: 2, TRx: 10, status: 2, approved_status: 0, reason: 'Moved away', reject_reason: '' },
      { customer_id: 35001, product_id: 2, TRx: 40, status: 1, approved_status: 0, reason: 'New practice', reject_reason: '' },
    ],
  });
  assert.equal(fixture.status, true, fixture.message);
  await byTestId('tm-account-back').click();
  await byTestId('territory-sync').click();
  let frame = await rebuiltPage(() => byTestId('territory-open-7002').click());
  // A drop of an account without TRx changes no figure; it is the row to send.
  const index = await frame.evaluate(() => {
    let found = null;
    gridApi.forEachNode((n) => n.data && n.data.customer_id === 30007 && (found = n.rowIndex));
    return found;
  });
  await (await rowControl(frame, index, 'drop')).click();
  await frame.getByText('Yes', { exact: true }).click();
  await frame.locator('[aria-label="reason"]').fill('Closed practice');
  await frame.getByText('Save', { exact: true }).click();
  await frame.getByText('Account dropped successfully').waitFor();
  await frame.locator('[data-view="1"]').click();
  assert.equal(await tickRows(frame, (r) => r.customer_id === 30007), 1);
  await frame.locator('#submitButton').click();
  const impact = frame.locator('#impactGrid');
  await impact.getByText('TRx', { exact: true }).waitFor();
  const line = await impact.locator('.ag-row').filter({ hasText: 'TRx' }).innerText();
  assert.deepEqual(line.split(/\s+/).filter(Boolean).slice(1, 4), ['60.00', '90.00', '50.00']);
  await screenshot(page, 'territory-impact-fixture');
  await frame.locator('[role="dialog"]').getByText('Cancel', { exact: true }).click();
});

test('ticking all rows counts them: a second tick-all that would pass the hard limit is refused', async () => {
  // A new page starts from the screen's count: 3 requests, a limit of 5.
  const frame = await rebuiltPage(() => byTestId('tm-account-refresh').click());
  const ids = (await openingRows(frame)).filter((r) => r.draft === 0 && r.status === 0).map((r) => r.uniq_account_id);
  // The screen's count reaches a new page 500 ms after it is built and replaces the page's own.
  await new Promise((r) => setTimeout(r, 1200));
  await filterByAccountId(frame, ids[0]);
  await frame.locator('#headerCheckbox').check();
  await filterByAccountId(frame, ids[1]);
  // The box is still ticked from the first set: untick it (nothing of this set is ticked), then tick: refused.
  await frame.locator('#headerCheckbox').uncheck();
  await frame.locator('#headerCheckbox').click();
  await frame.getByText(HARD_LIMIT_5).waitFor();
  assert.equal(await frame.locator('#headerCheckbox').isChecked(), false);
  const ticked = await frame.evaluate(() => {
    const found = [];
    gridApi.forEachNode((n) => n.data && n.data.checkbox === true && found.push(n.data.uniq_account_id));
    return found;
  });
  assert.deepEqual(ticked, [ids[0]]);
  await screenshot(page, 'territory-tick-all-refused');
  await filterByAccountId(frame, null);
});

test('in the library, select-all counts the rows it ticks against the hard limit', async () => {
  // A new page: the count of 3 again, a limit of 5.
  let frame = await rebuiltPage(() => byTestId('tm-account-refresh').click());
  await frame.locator('#addButton').click();
  await byTestId('tm-library-heading').waitFor({ timeout: 20_000 });
  frame = await pageFrame('limitexceed');
  // One tick: 4. Then a search that leaves one account; select-all over it would make 5: refused.
  const free = await frame.evaluate(() => {
    const { customerSet } = JSON.parse(document.getElementById('page-data').textContent).keyRefs_current;
    const rows = [];
    gridApi.forEachNode(
      (n) =>
        n.data &&
        !customerSet.includes(`${n.data.customer_id}-${n.data.parent_id ?? 0}`) &&
        rows.push({ index: n.rowIndex, id: n.data.uniq_account_id }),
    );
    return rows;
  });
  await (await rowControl(frame, free[0].index, 'tick')).click();
  await filterByAccountId(frame, free[1].id);
  await eventually(async () => assert.equal(await frame.locator('.ag-row [aria-label="tick"]').count(), 1));
  await frame.locator('#headerCheckbox').click();
  await frame.getByText(HARD_LIMIT_5).waitFor();
  assert.equal(await frame.locator('.ag-row [aria-label="tick"]').isChecked(), false);
  await screenshot(page, 'territory-library-select-all-refused');
  await byTestId('tm-library-back').click();
  await byTestId('tm-account-heading').waitFor();
  await byTestId('tm-account-back').click();
  await byTestId('territory-open-7001').click();
});

test('a target the server no longer lists leaves the page and the cap; one with an unsent drop stays, marked, until undone', async () => {
  const server = app.sandbox.state.territory.territories.get(7001);
  const same = (a, b) => a.customer_id === b.customer_id && Number(a.product_id) === Number(b.product_id);
  let frame = await pageFrame('rowData');
  const opened = await openingRows(frame);
  // An account whose every row is a target without a request, and a target under the phone's unsent drop.
  const gone = opened.find(
    (r) => r.draft === 0 && opened.every((o) => o.customer_id !== r.customer_id || (o.draft === 0 && o.status === 0)),
  ).customer_id;
  const kept = opened.find((r) => r.status === 2 && r.isDisabled !== true && r.reason === 'Low potential');
  const totalBefore = parseInt(await frame.locator('[data-view="0"]').textContent(), 10);
  await sandboxControl(app, 'territory', {
    territory_id: 7001,
    targets: server.targets
      .filter((t) => t.customer_id !== gone && !same(t, kept))
      .map((t) => ({ customer_id: t.customer_id, product_id: t.product_id, name: t.name })),
  });
  frame = await rebuiltPage(() => reopenTerritory(7001));
  const rows = await openingRows(frame);
  assert.equal(rows.filter((r) => r.customer_id === gone).length, 0);
  assert.equal(rows.length, opened.length - opened.filter((r) => r.customer_id === gone).length);
  assert.equal(parseInt(await frame.locator('[data-view="0"]').textContent(), 10), totalBefore - 1);
  // The cap counts the rows the phone still holds: 30 % of those that are no pending adds.
  const { keyRefs_current } = await frame.evaluate(() => JSON.parse(document.getElementById('page-data').textContent));
  const adds = rows.filter((r) => r.status === 1).length;
  assert.equal(keyRefs_current.limit_of_customers, Math.floor((30 * (rows.length - adds)) / 100));
  assert.equal(rows.find((r) => same(r, kept)).removed_on_server, true);

  await frame.locator('[data-view="1"]').click();
  const index = await frame.evaluate(
    ([id, product]) => {
      let found = null;
      gridApi.forEachNode((n) => n.data && n.data.customer_id === id && n.data.product_id === product && (found = n.rowIndex));
      return found;
    },
    [kept.customer_id, kept.product_id],
  );
  await frame.evaluate((i) => gridApi.ensureIndexVisible(i), index);
  await frame.evaluate(() => gridApi.ensureColumnVisible('status'));
  await frame.locator(`.ag-row[row-index="${index}"] [col-id="status"]`).getByText('Drop (no longer listed by the server)').waitFor();
  await screenshot(page, 'territory-removed-on-server');
  // The grid draws only the columns in view: back to the Action column.
  await frame.evaluate(() => gridApi.ensureColumnVisible('action'));
  await (await rowControl(frame, index, 'undo')).click();
  await frame.getByText('Undo successful for account').waitFor();
  await eventually(async () => {
    const left = await inDatabase(
      page,
      (d, [id, product]) =>
        d.objects('territory_targetted_accounts').filtered({ territory_id: 7001, customer_id: id, product_id: product }).count(),
      [kept.customer_id, kept.product_id],
    );
    assert.equal(left, 0);
  });
});

test("a status change on the server removes the territory's unsent requests, and a toast says how many", async () => {
  const unsent = await inDatabase(page, (d) =>
    d.objects('tm_validation_change_request').filtered({ territory_id: 7001, isDisabled: null }).count(),
  );
  assert.ok(unsent >= 2);
  await sandboxControl(app, 'territory', { territory_id: 7001, record: { request_status: 1 } });
  await byTestId('tm-account-back').click();
  await byTestId('territory-sync').click();
  await page
    .getByText(`Manchester Central was changed on the server: ${unsent} unsent change requests were removed from this phone.`)
    .waitFor({ timeout: 20_000 });
  // The toast slides in from the top.
  await new Promise((r) => setTimeout(r, 600));
  await screenshot(page, 'territory-status-changed');
  assert.equal(
    await inDatabase(page, (d) => d.objects('tm_validation_change_request').filtered({ territory_id: 7001, isDisabled: null }).count()),
    0,
  );
});
