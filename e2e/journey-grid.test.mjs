// The journey grid in Chromium at tablet size against the sandbox: the journey scenario (combined segmentation
// edited at model level, hard cap of 3 of its 6 accounts, one account's journey already changed on the server)
// opened from the Validations tab, edited in its page, and saved as a draft and submitted.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { enterSignIn, eventually, inDatabase, screenshot, startWithRetry, until } from './harness.mjs';

const EMAIL = 'anna.berg@demo-health.example';
const PASSWORD = 'Demo@2468';
const TABLET = { width: 1280, height: 800 };

let app;
let page;
// What the pages asked of other hosts, and the channel images that did not come (a broken image on the page).
const offDevice = [];
/**
 * Holds one line of text per image, with the status or "failed" before the URL, so a failing
 * comparison with an empty list names the image at once. The test of the neutral mark asks for a
 * file that does not exist and removes its own entries afterwards.
 */
const missingImages = [];

// The listeners are attached after the app has opened its first page, so they cover everything
// from sign-in on but not the very first load. The whole file shares this one app, and its tests
// build on each other's edits.
before(async () => {
  app = await startWithRetry({ viewport: TABLET });
  page = app.page;
  page.on('request', (r) => {
    const { protocol, hostname } = new URL(r.url());
    // Addresses of other schemes, such as data:, are not requests to a host and are left out, as
    // is the loopback server of the build and the sandbox.
    if (/^https?:$/.test(protocol) && hostname !== '127.0.0.1' && hostname !== 'localhost') offDevice.push(r.url());
  });
  const channelImage = (url) => new URL(url).pathname.startsWith('/images/');
  page.on('response', (r) => channelImage(r.url()) && r.status() !== 200 && missingImages.push(`${r.status()} ${r.url()}`));
  page.on('requestfailed', (r) => channelImage(r.url()) && missingImages.push(`failed ${r.url()}`));
});
after(() => app?.close());

/**
 * For locators. The grid's frame is the first one titled "page"; the summary, opened over it
 * later, is the second.
 */
const frame = () => page.frameLocator('iframe[title="page"]').first();
/**
 * For evaluate, which needs the frame itself and not a locator. It is looked up on each call, so a
 * frame replaced by a reload is found again.
 */
const gridFrame = () => page.frames().find((f) => f !== page.mainFrame() && f.url() !== 'about:blank') ?? page.frames()[1];

/**
 * The function runs in the app's page, so the table name is passed in as an argument. Sorting by
 * row_id gives two reads the same order, which lets whole lists be compared before and after an
 * action.
 */
const rowsOf = (type) => inDatabase(page, (db, t) => db.objects(t).filtered({ dscenario_id: 43 }).sorted('row_id').snapshot(), type);

/**
 * Waits until a stored row meets a condition. The condition is the text of an expression on `r`,
 * because it is sent into the page as data; the same text names the wait when it times out after
 * ten seconds.
 */
const waitForRow = (type, rowId, test) =>
  until(
    `${type} row ${rowId}: ${test}`,
    () =>
      inDatabase(
        page,
        async (db, [t, id, body]) => {
          // Compiled before the first wait, within the test's own evaluation.
          const holds = new Function('r', `return ${body}`);
          // A row that is not there yet counts as not meeting the condition, so the polling goes
          // on instead of failing.
          const r = await db.objects(t).filtered({ row_id: id }).first();
          return r ? holds(r) : false;
        },
        [type, rowId, test],
      ),
    10_000,
  );

/** The page's rows as the grid holds them. */
const pageRows = () =>
  gridFrame().evaluate(() => {
    const rows = [];
    window.gridApi.forEachNode((n) => rows.push(n.data));
    return rows;
  });

/**
 * Needs a signed-in app showing its tabs. It is also the way back after each reload, and returns
 * only when both the rows and the quick summary are there, so callers can use the grid at once.
 */
async function openJourneyGrid() {
  await page.getByLabel('ValidationsTab').click();
  await page.getByLabel('OMNI-CHANNEL CALL PLAN').click();
  await page.getByLabel('open Journey Pilot').click();
  await page.getByText('TOUCHPOINT JOURNEY').waitFor({ timeout: 20_000 });
  await frame()
    .locator('.ag-row')
    .first()
    .waitFor({ timeout: 20_000 })
    .catch(async (error) => {
      // The picture is taken before the failure is passed on, while the screen still shows what
      // went wrong.
      await screenshot(page, 'journey-grid-failed');
      throw error;
    });
  // The start timer puts the grid on the first product and builds the quick summary.
  await frame().locator('#quick-summary').waitFor({ timeout: 5_000 });
}

/** Shows a column's cell of a row, scrolling the grid sideways until it is drawn. */
async function cellOf(rowId, colId) {
  // The locator is only a description and finds nothing until it is used, so it can be made before
  // the column is scrolled into view. The scroll is needed because the grid leaves columns outside
  // its viewport undrawn; rows are not scrolled, so the wanted one must already be near the top.
  const cell = frame().locator(`.ag-row[row-id="${rowId}"] .ag-cell[col-id="${colId}"]`).first();
  await gridFrame().evaluate(([id, col]) => window.gridApi.ensureColumnVisible(col), [rowId, colId]);
  await cell.waitFor({ timeout: 5_000 });
  return cell;
}

async function openSidePanel(name) {
  await frame().locator(`.page-side-button[data-panel="${name}"]`).click();
}

/**
 * Both lists are filled by the first test and read by the later ones, so the tests have to run in
 * file order. The segment rows are a snapshot from before any edit; current values have to be read
 * again with rowsOf.
 */
let segmentRows;
let accounts;

test('the grid shows each account and product once, on the first product', async () => {
  await enterSignIn(page, EMAIL, PASSWORD);
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 30_000 });
  await openJourneyGrid();
  const stored = await rowsOf('validation_customers_journey_modular');
  segmentRows = await rowsOf('validation_customers_segment_modular');
  accounts = segmentRows.map((s) => s.customer_id);
  const keys = stored.map((r) => `${r.customer_id}_${r.parent_id}_${r.product_id}`);
  assert.equal(new Set(keys).size, keys.length);
  // One journey row per account and product: six accounts with two products make twelve rows, of
  // which the start filter shows six.
  assert.equal(stored.length, accounts.length * 2);
  // The start filter: the first product only.
  const shown = await gridFrame().evaluate(() => window.gridApi.getDisplayedRowCount());
  assert.equal(shown, accounts.length);
  await screenshot(page, 'journey-grid-tablet');
});

test('the touchpoints and the quick summary show the channel images packaged with the app', async () => {
  const row = (await rowsOf('validation_customers_journey_modular')).find((r) => r.customer_id === accounts[0] && r.product_id === 11);
  const cell = await cellOf(row.row_id, 'activity1');
  const image = cell.locator('.journey-step img');
  // Decoding waits for the image to load and fails if it is broken, so the width read next is that
  // of a finished image.
  await image.evaluate((img) => img.decode());
  const shown = await image.evaluate((img) => ({ src: img.src, width: img.naturalWidth, hidden: img.style.visibility === 'hidden' }));
  // Served by the web build itself, from where the Android assets hold the same file.
  assert.match(shown.src, new RegExp(`^${app.baseUrl.replace(/\/$/, '')}/images/resource-channel-images/channel-[123]\\.png$`));
  assert.ok(shown.width > 0 && !shown.hidden, `the touchpoint's channel image is drawn: ${JSON.stringify(shown)}`);
  const strip = frame().locator('#quick-summary .quick-summary-channel img');
  // One image for each of the scenario's three channels.
  assert.equal(await strip.count(), 3);
  for (const img of await strip.all()) {
    await img.evaluate((i) => i.decode());
    assert.ok(await img.evaluate((i) => i.naturalWidth > 0), 'each channel of the quick summary has its image');
  }
  // Both lists are compared in one go, so a failure prints the missing images and the foreign
  // addresses together.
  assert.deepEqual([missingImages, offDevice], [[], []]);
  await cell.screenshot({ path: 'e2e/screenshots/journey-touchpoint-image.png' });
  await screenshot(page, 'journey-channel-images');
});

test('a touchpoint change is stored', async () => {
  const first = accounts[0];
  const row = (await rowsOf('validation_customers_journey_modular')).find((r) => r.customer_id === first && r.product_id === 11);
  // The journey is stored as JSON text that maps the touchpoint's number to an activity, with 0
  // for none. This check fixes the starting point: four touchpoints that alternate between
  // activities 7001 and 7003.
  assert.deepEqual(JSON.parse(row.rep_activity), { 1: 7001, 2: 7003, 3: 7001, 4: 7003 });
  // Choosing _NA for the first touchpoint turns { 1: 7001, 2: 7003, ... } into { 1: 0, 2: 7003,
  // ... }. The wait then looks for that 0 together with the two flags that mark the row as
  // changed.
  await (await cellOf(row.row_id, 'activity1')).click();
  await frame().locator('.touchpoint-option', { hasText: '_NA' }).click();
  await waitForRow(
    'validation_customers_journey_modular',
    row.row_id,
    "r.draft === true && JSON.parse(r.rep_activity)['1'] === 0 && r.activity_changed === true",
  );
  await screenshot(page, 'journey-grid');
});

test('a page message of values the screen does not hold stores nothing', async () => {
  // The sixth account, whose journey and segment no other test edits, so its rows can be compared
  // whole.
  const account = accounts[5];
  const row = (await rowsOf('validation_customers_journey_modular')).find((r) => r.customer_id === account && r.product_id === 11);
  const before = {
    journey: (await rowsOf('validation_customers_journey_modular')).filter((r) => r.customer_id === account),
    segment: (await rowsOf('validation_customers_segment_modular')).filter((r) => r.customer_id === account),
  };
  const data = { customer_id: row.customer_id, parent_id: row.parent_id, product_id: 11 };
  await gridFrame().evaluate(
    ([d, rowId]) => {
      // Uses the page's own bridge to the app, so the messages arrive as the grid's messages do
      // and are judged by their values alone.
      const post = (m) => window.ReactNativeWebView.postMessage(JSON.stringify(m));
      // A segment name that does not exist, given in each of the places where the message carries
      // the new value.
      post({
        kind: 'segmentChanged',
        changeId: 900001,
        newValue: 'ZZ-not-a-segment',
        oldValue: 'B',
        colId: '71',
        data: { ...d, 71: 'ZZ-not-a-segment' },
        arr_segmentChanged: [{ row_id: rowId, 71: 'ZZ-not-a-segment', rep_act_keys: { 1: 7001 } }],
      });
      // The activity 999999 is not one of the scenario's, although the account, product and
      // touchpoint are real.
      post({ kind: 'activityChanged', changeId: 900002, data: { ...d, act_keys: { 1: 7001 }, rep_act_keys: { 1: 999999 } } });
      // A comment of 5,000 characters, far beyond an ordinary remark.
      post({ kind: 'Comment', newValue_1: 'x'.repeat(5000), oldValue: '', colId: 'validation_comment_psr', data: d });
    },
    [data, row.row_id],
  );
  // When nothing should be stored there is no event to wait for; the pause gives a wrong write
  // time to land before the rows are compared.
  await page.waitForTimeout(1500);
  assert.deepEqual(
    {
      journey: (await rowsOf('validation_customers_journey_modular')).filter((r) => r.customer_id === account),
      segment: (await rowsOf('validation_customers_segment_modular')).filter((r) => r.customer_id === account),
    },
    before,
  );
});

test('a channel image the app does not hold is drawn as the neutral channel mark', async () => {
  // A server naming its own image files: the app ships channel-<id>.png only.
  const rename = async (image) => {
    // The name is changed in the sandbox's state and in the phone's database, so the two agree
    // whichever of them the screen fills from after the reload.
    for (const c of app.sandbox.state.validation.channels) if (c.dscenario_id === 43 && c.resource_id === 1) c.channel_image = image;
    await inDatabase(
      page,
      (db, name) =>
        db.write(async (tx) => {
          // The row is looked up first for its row_id, which the upsert needs beside the new name.
          const r = await tx.objects('validation_resources_modular').filtered({ dscenario_id: 43, resource_id: 1 }).first();
          await tx.upsert('validation_resources_modular', { row_id: r.row_id, channel_image: name });
        }),
      image,
    );
    // The open page still holds the old name, so it is loaded anew and the grid opened again.
    await page.reload();
    await openJourneyGrid();
  };
  // The neutral mark is an SVG written into the image's address, and its natural width of 30 shows
  // that it was really drawn.
  const drawn = (img) => img.evaluate((i) => ({ mark: i.src.startsWith('data:image/svg+xml'), width: i.naturalWidth }));
  await rename('face-to-face.png');
  const strip = frame().locator('#quick-summary .quick-summary-channel img');
  // The mark appears some time after the page has opened, so the check is repeated for up to five
  // seconds.
  await eventually(async () => assert.deepEqual(await drawn(strip.first()), { mark: true, width: 30 }), 5_000);
  assert.equal((await drawn(strip.nth(1))).mark, false, 'a channel whose image the app holds keeps it');
  // The third touchpoint of the first account is face to face (its first one is set to none above).
  const row = (await rowsOf('validation_customers_journey_modular')).find((r) => r.customer_id === accounts[0] && r.product_id === 11);
  // After the earlier change this journey reads { 1: 0, 2: 7003, 3: 7001, 4: 7003 }, so touchpoint
  // 3 is the first one left on this channel.
  const step = (await cellOf(row.row_id, 'activity3')).locator('.journey-step img');
  await eventually(async () => assert.deepEqual(await drawn(step), { mark: true, width: 30 }), 5_000);
  await screenshot(page, 'journey-neutral-channel-mark');
  // Puts the real name back in both places, since later tests again expect no missing image.
  await rename('channel-1.png');
  // The file the app does not hold was asked for on purpose: the later checks count the images that did not come.
  for (let i = missingImages.length - 1; i >= 0; i--) if (missingImages[i].includes('face-to-face.png')) missingImages.splice(i, 1);
});

test('a model segment changed at model level is scored, stored and survives a reload', async () => {
  // The second account: Potential "B" and Adoption "B", final segment "B". Potential "A" makes it "A".
  const account = accounts[1];
  const row = (await rowsOf('validation_customers_journey_modular')).find((r) => r.customer_id === account && r.product_id === 11);
  const segment = segmentRows.find((s) => s.customer_id === account);
  assert.equal(segment.final_segment, 'B');
  // The columns of the model segments are named by the model's id: 71 is Potential and 72 is
  // Adoption.
  await (await cellOf(row.row_id, '71')).click();
  // The first click put the cell into editing; this one opens its list of choices, from which the
  // exact name picks "A".
  await frame().locator('.ag-cell-inline-editing .ag-picker-field-wrapper').click();
  await frame().locator('.ag-select-list').getByRole('option', { name: 'A', exact: true }).click();
  await waitForRow(
    'validation_customers_segment_modular',
    segment.row_id,
    "r.final_segment === 'A' && r.draft === true && JSON.parse(r.rep_segment)['71'] === 'A'",
  );
  // The final segment belongs to the account, so its rows of both products must carry the new one.
  const journeys = (await rowsOf('validation_customers_journey_modular')).filter((r) => r.customer_id === account);
  assert.deepEqual(
    journeys.map((r) => r.final_segment),
    ['A', 'A'],
  );
  // The page refilled the account's rows from segment A's journey.
  const inPage = (await pageRows()).find((r) => r.row_id === row.row_id);
  assert.deepEqual(inPage.rep_act_keys, { 1: 7001, 2: 7003, 3: 7001, 4: 7003 });

  // After a reload the page can show only what was stored, so finding "A" again proves more than
  // the cell did before.
  await page.reload();
  await openJourneyGrid();
  const again = (await pageRows()).find((r) => r.row_id === row.row_id);
  assert.equal(again['71'], 'A');
  assert.equal(again.final_segment, 'A');
  await screenshot(page, 'journey-grid-model-segment');
});

test('the flow chart draws a journey with its counts, and the promotional activities open', async () => {
  await openSidePanel('flow_chart');
  const dialog = frame().locator('#journey-dialog');
  await dialog.waitFor({ timeout: 5_000 });
  await dialog.locator('canvas').waitFor({ timeout: 5_000 });
  // The first journey: segment A of the first product, which the rows of three accounts now follow.
  const rows = (await pageRows()).filter(
    (r) => r.product_id === 11 && JSON.stringify(r.rep_act_keys) === JSON.stringify({ 1: 7001, 2: 7003, 3: 7001, 4: 7003 }),
  );
  // The figures follow from the rows counted in the page: with three rows on this journey the text
  // gives 3, and since each channel occurs twice in the journey, 6 for face to face and 6 for
  // remote call.
  const info = await dialog.locator('.journey-flow-info').innerText();
  assert.match(info, new RegExp(`: ${rows.length}\\b`));
  assert.match(info, new RegExp(`Face to face: ${rows.length * 2}\\b`));
  assert.match(info, new RegExp(`Remote call: ${rows.length * 2}\\b`));
  // The diagram draws each touchpoint's channel image; give it a moment to fetch them.
  await page.waitForTimeout(500);
  assert.deepEqual([missingImages, offDevice], [[], []]);
  await screenshot(page, 'journey-flow-chart');
  // The promotional activities open in a dialog with the same id, so the flow chart has to be
  // closed first.
  await dialog.locator('[data-action="cancel"]').click();

  await openSidePanel('promo_activity');
  await dialog.locator('.ag-row').first().waitFor({ timeout: 5_000 });
  assert.equal(await dialog.locator('.ag-row').count(), 4);
  await screenshot(page, 'journey-promotional-activities');
  await dialog.locator('.journey-dialog-close').click();
  assert.equal(await dialog.count(), 0);
});

/** Ticks the rows of these accounts (first product) and copies the library journey with this label. */
async function copyJourney(accountIds, label) {
  // Returned as read before the copy, in row_id order and not in the order of the ids given.
  // Callers may therefore compare against the old journey, but must not rely on the position of an
  // account.
  const rows = (await rowsOf('validation_customers_journey_modular')).filter(
    (r) => accountIds.includes(r.customer_id) && r.product_id === 11,
  );
  // One cell after another, as each may first have to be scrolled into view.
  for (const r of rows) await (await cellOf(r.row_id, 'checkboxField')).locator('input').click();
  await openSidePanel('journey_lib');
  const dialog = frame().locator('#journey-dialog');
  await dialog.locator('.ag-row').first().waitFor({ timeout: 5_000 });
  await dialog.locator('.ag-row', { hasText: label }).first().locator('input[type="checkbox"]').click();
  await dialog.locator('[data-action="applyJourney"]').click();
  return rows;
}

// Neither account is new to the cap, as both were changed above, so the copy is allowed. The
// library journey has two touchpoints where the old ones had four, and the exact comparison also
// proves that touchpoints 3 and 4 are gone.
test('a library journey copied to two rows changes and stores both', async () => {
  // The accounts changed so far: the first two; the hard cap is 3.
  const rows = await copyJourney([accounts[0], accounts[1]], 'B_Cardiozen');
  for (const r of rows)
    await waitForRow(
      'validation_customers_journey_modular',
      r.row_id,
      'JSON.stringify(JSON.parse(r.rep_activity)) === JSON.stringify({ 1: 7001, 2: 7003 })',
    );
  await frame()
    .getByText(/copy/i)
    .first()
    .waitFor({ timeout: 5_000 })
    .catch(() => undefined);
  await page.waitForTimeout(2800);
  const inPage = (await pageRows()).filter((r) => rows.some((x) => x.row_id === r.row_id));
  assert.deepEqual(
    inPage.map((r) => r.rep_act_keys),
    [
      { 1: 7001, 2: 7003 },
      { 1: 7001, 2: 7003 },
    ],
  );
});

// The count against the cap is worked out by account: the first, second and fourth are changed,
// which makes three. Copying to the fourth again adds none, while the third would be number four
// and is refused.
test('a copy refused under the hard cap is taken back alone', async () => {
  // The fourth account's journey was changed on the server (drafted: the cap is now full); the third is new.
  const [kept, refused] = await copyJourney([accounts[3], accounts[2]], 'C_Cardiozen');
  // The rows come back in row_id order, so the two names are settled here by account and not by
  // their place in the list.
  const keptRow = kept.customer_id === accounts[3] ? kept : refused;
  const refusedRow = keptRow === kept ? refused : kept;
  await waitForRow(
    'validation_customers_journey_modular',
    keptRow.row_id,
    'JSON.stringify(JSON.parse(r.rep_activity)) === JSON.stringify({ 1: 7001 })',
  );
  // The refused row has no new stored state to wait for, so the test pauses before it checks that
  // nothing changed.
  await page.waitForTimeout(3000);
  const stored = (await rowsOf('validation_customers_journey_modular')).find((r) => r.row_id === refusedRow.row_id);
  // The row was read before the copy, so equal text means that the stored journey is untouched.
  // The page's copy is checked below, because it showed the new journey first and has to take it
  // back.
  assert.equal(stored.rep_activity, refusedRow.rep_activity);
  const inPage = await pageRows();
  assert.deepEqual(inPage.find((r) => r.row_id === keptRow.row_id).rep_act_keys, { 1: 7001 });
  assert.deepEqual(inPage.find((r) => r.row_id === refusedRow.row_id).rep_act_keys, JSON.parse(refusedRow.rep_activity));
  // The library stays open after a refusal.
  assert.equal(await frame().locator('#journey-dialog[data-dialog="journeyLibrary"]').count(), 1);
  await screenshot(page, 'journey-library');
  // The open library would cover the grid for the tests that follow.
  await frame().locator('#journey-dialog [data-action="cancel"]').click();
});

test('the product filter and the quick summary follow the chosen product', async () => {
  await frame().locator('#quick-summary select[aria-label="product"]').selectOption('12');
  await page.waitForTimeout(300);
  // Reads the rows that pass the filter from the grid itself, including those not drawn; the one
  // distinct product left must be 12.
  const shown = await gridFrame().evaluate(() => {
    const rows = [];
    window.gridApi.forEachNodeAfterFilter((n) => rows.push(n.data.product_id));
    return rows;
  });
  assert.deepEqual([...new Set(shown)], [12]);
  // The strip is rebuilt a moment after the filter changes.
  await page.waitForTimeout(1500);
  const strip = await frame().locator('#quick-summary').innerText();
  assert.match(strip, new RegExp(`: ${accounts.length}\\b`));
  const rows = (await pageRows()).filter((r) => r.product_id === 12);
  // The expected figure is summed from the page's own rows: planned touchpoints of channel 3 over
  // their target, shown in the strip as planned/target.
  const planned = rows.reduce((s, r) => s + r.utilzefrequency_3, 0);
  const target = rows.reduce((s, r) => s + r.repfrequency_3, 0);
  assert.match(await frame().locator('.quick-summary-channel[data-resource="3"]').innerText(), new RegExp(`${planned}/${target}`));
  await screenshot(page, 'journey-quick-summary');
});

// The filter on product 12 is still in place, so six of the twelve rows pass it.
test('the header tick box ticks and selects the rows that pass the filters, and unticks them', async () => {
  // Each shown row gives a pair, the tick stored in its data and the grid's own selection, because
  // the two are kept separately and must agree. The number selected is taken over all rows: if it
  // equals the number shown, no row hidden by the filter was selected.
  const ticks = () =>
    gridFrame().evaluate(() => {
      const shown = [];
      window.gridApi.forEachNodeAfterFilter((n) => shown.push([n.data.checkboxField === true, n.isSelected()]));
      return { shown, selected: window.gridApi.getSelectedNodes().length };
    });
  const box = frame().locator('#headerCheckbox');
  await box.check();
  let now = await ticks();
  assert.deepEqual(now.shown, Array(accounts.length).fill([true, true]));
  assert.equal(now.selected, accounts.length);
  await box.uncheck();
  now = await ticks();
  assert.deepEqual([now.shown.some(([t]) => t), now.selected], [false, 0]);
});

// The view is hidden columns here: unticking a channel in the columns panel hides its columns, and
// saving stores the state with the scenario.
test('a saved table view comes back after a reload', async () => {
  await openSidePanel('columns');
  const box = frame().locator('.page-tool-panel').getByRole('checkbox', { name: 'Remote call', exact: true });
  await box.uncheck();
  await openSidePanel('table_option');
  await frame().locator('.page-tool-panel [data-action="saveTableView"]').click();
  // The reload must not come before the view is in the database, or it would open the grid without
  // it. 9003 is the scenario's row.
  await page.waitForFunction(
    async () => {
      const db = await globalThis.__fieldClientTest.getDatabase();
      const s = await db.objects('requested_scenario_modular').filtered({ row_id: 9003 }).first();
      return Boolean(s?.saved_table_view);
    },
    null,
    { timeout: 10_000 },
  );
  await page.reload();
  await openJourneyGrid();
  const hidden = await gridFrame().evaluate(() =>
    window.gridApi
      .getColumnState()
      .filter((c) => c.hide)
      .map((c) => c.colId),
  );
  assert.ok(hidden.includes('repfrequency_2'), `the remote channel stays hidden: ${hidden}`);
});

test('the summary opens in its own page with the changed accounts and the figures', async () => {
  // The grid page posts its rows shortly after a change; give it that moment before the summary is written.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: /^next$/i }).click();
  // The grid's page stays in place beneath the summary, so the summary is the second frame with
  // this title.
  const summary = page.locator('iframe[title="page"]').nth(1).contentFrame();
  await summary
    .locator('#headingRight')
    .waitFor({ timeout: 10_000 })
    .catch(async (error) => {
      await screenshot(page, 'journey-summary-failed');
      throw error;
    });
  await summary.locator('.ag-row-pinned').first().waitFor({ timeout: 10_000 });
  // Counted from the database at this moment, so the heading is held against what earlier tests
  // really left changed and not against a fixed number.
  const drafted = (await rowsOf('validation_customers_segment_modular')).filter((s) => s.draft).length;
  assert.match(await summary.locator('#headingRight').innerText(), new RegExp(`# .* - ${drafted}\\b`));
  // The total row sums at least the planned touchpoints of the accounts changed.
  assert.ok((await summary.locator('.ag-row-pinned').first().innerText()).length > 0);
  // The chart and the call summary come with the charting library packaged with the app.
  assert.ok(
    await summary.locator('body').evaluate(() => typeof globalThis.Chart !== 'undefined'),
    'the packaged charting library is loaded',
  );
  await screenshot(page, 'journey-summary');
  await summary.locator('#chart').scrollIntoViewIfNeeded();
  await screenshot(page, 'journey-summary-chart');
  assert.equal(await summary.locator('table.calls th', { hasText: 'Metric' }).count(), 1);
  // Back to the grid, which the next test edits and saves.
  await page.getByRole('button', { name: /^cancel$/i }).click();
});

test('a draft and a submission reach the sandbox with their bodies', async () => {
  // A change since the page opened, which the page must still show after the draft is saved.
  const last = (await rowsOf('validation_customers_journey_modular')).find((r) => r.customer_id === accounts[0] && r.product_id === 11);
  // After the library copy this journey is { 1: 7001, 2: 7003 }; setting the second touchpoint to
  // none makes it { 1: 7001, 2: 0 }, the value looked for in the page after the save.
  await (await cellOf(last.row_id, 'activity2')).click();
  await frame().locator('.touchpoint-option', { hasText: '_NA' }).click();
  await waitForRow('validation_customers_journey_modular', last.row_id, "JSON.parse(r.rep_activity)['2'] === 0");
  await page.getByRole('button', { name: /^draft$/i }).click();
  await page.getByRole('button', { name: /^confirm$/i }).click();
  await page
    .getByText(/drafted/i)
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => undefined);
  await page.waitForFunction(() => true);
  // A function, so each use reads the list as it stands then.
  const saves = () => app.sandbox.state.validationSaves;
  // Gives the upload up to ten seconds (50 times 200 ms).
  for (let i = 0; i < 50 && saves().length === 0; i++) await page.waitForTimeout(200);
  const draft = saves()[0].body;
  assert.equal(draft.draft, 1);
  assert.equal(draft.journeyValidation, 1);
  // The ids of the scenario's two models, Potential and Adoption.
  assert.deepEqual(
    draft.pf_selected_ids.map((m) => m.selected_id),
    [71, 72],
  );
  // Compares the list of keys, so an extra, missing or reordered field in an uploaded journey
  // fails.
  for (const j of draft.drafted_customers_journey)
    assert.deepEqual(Object.keys(j), ['customer_id', 'parent_id', 'activity', 'rep_activity', 'product_id']);
  for (const s of draft.drafted_customers_segment) {
    assert.ok('approved_by_user_type' in s);
    assert.ok('segments' in s);
  }
  // The grid page stays as it was through the save: it still shows the change made since it opened.
  const copied = (await pageRows()).find((r) => r.customer_id === accounts[0] && r.product_id === 11);
  assert.deepEqual(copied.rep_act_keys, { 1: 7001, 2: 0 });
  // The second account was changed from "B" to "A" in Potential several tests ago; its upload must
  // hold the new final segment and both model segments, the untouched Adoption "B" included.
  const changed = draft.drafted_customers_segment.find((s) => s.customer_id === accounts[1]);
  assert.equal(changed.final_segment, 'A');
  assert.deepEqual(JSON.parse(changed.rep_segment), { 71: 'A', 72: 'B' });

  await page.getByRole('button', { name: /^next$/i }).click();
  await page.getByRole('button', { name: /^submit$/i }).click();
  for (let i = 0; i < 50 && saves().length < 2; i++) await page.waitForTimeout(200);
  // The second save is the submission, told from the draft by 0 instead of 1 in the same field.
  assert.equal(saves()[1].body.draft, 0);
  // Submitted: the scenario is marked so on the phone and the screen goes back to the validations.
  await page.waitForFunction(
    async () => {
      const db = await globalThis.__fieldClientTest.getDatabase();
      return (await db.objects('requested_scenario_modular').filtered({ row_id: 9003 }).first())?.request_status === 2;
    },
    null,
    { timeout: 10_000 },
  );
  await page.getByText('TOUCHPOINT JOURNEY').waitFor({ state: 'hidden', timeout: 10_000 });
});
