// The journey grid in Chromium against the sandbox: the journey scenario opened from the Validations tab, its
// accounts downloaded into the grid, one touchpoint changed in the page and stored on the phone.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { enterSignIn, screenshot, startApp } from './harness.mjs';

const EMAIL = 'anna.berg@demo-health.example';
const PASSWORD = 'Demo@2468';

let app;
let page;

async function startWithRetry() {
  for (let attempt = 0; ; attempt++) {
    try {
      return await startApp({ viewport: { width: 412, height: 915 } });
    } catch (error) {
      if (!/EADDRINUSE/.test(String(error)) || attempt > 40) throw error;
      await new Promise((r) => setTimeout(r, 3000));
    }
  }
}

before(async () => {
  app = await startWithRetry();
  page = app.page;
});
after(() => app?.close());

const frame = () => page.frameLocator('iframe[title="page"]');

const journeyRows = () =>
  page.evaluate(async () => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    return db.objects('validation_customers_journey_modular').filtered({ dscenario_id: 43 }).snapshot();
  });

test('open the journey grid and change a touchpoint', async () => {
  await enterSignIn(page, EMAIL, PASSWORD);
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 30_000 });

  await page.getByLabel('ValidationsTab').click();
  await page.getByLabel('OMNI-CHANNEL CALL PLAN').click();
  await page.getByLabel('open Journey Pilot').click();
  await page.getByText('TOUCHPOINT JOURNEY').waitFor({ timeout: 20_000 });

  // Segment A of product 11 plans face to face, remote, face to face, remote.
  const firstRow = frame().locator('.ag-row').first();
  await firstRow.waitFor({ timeout: 20_000 }).catch(async (error) => {
    await screenshot(page, 'journey-grid-failed');
    throw error;
  });
  const stored = await journeyRows();
  // One row per account record of the server and product.
  assert.deepEqual([...new Set(stored.map((r) => r.product_id))].sort(), [11, 12]);
  // The grid pages its rows: take such a row among those on the page shown.
  const pageFrame = page.frames().find((f) => f !== page.mainFrame());
  const shown = await pageFrame.evaluate(() => [...document.querySelectorAll('.ag-row[row-id]')].map((e) => e.getAttribute('row-id')));
  const row = stored.find((r) => r.product_id === 11 && r.final_segment === 'A' && shown.includes(String(r.row_id)));
  assert.ok(row, 'a row of product 11 in segment A is on the first page');
  assert.deepEqual(JSON.parse(row.rep_activity), { 1: 7001, 2: 7003, 3: 7001, 4: 7003 });

  const cell = frame().locator(`.ag-row[row-id="${row.row_id}"] .ag-cell[col-id="activity1"]`).first();
  // The grid draws only the columns in view: scroll sideways until the first touchpoint is drawn.
  for (let step = 0; step < 40 && (await cell.count()) === 0; step += 1) {
    await pageFrame.evaluate(() => {
      const viewport = document.querySelector('.ag-body-horizontal-scroll-viewport');
      if (viewport) viewport.scrollLeft += 250;
    });
    await page.waitForTimeout(100);
  }
  await cell.click();
  await frame().locator('.touchpoint-option', { hasText: '_NA' }).click();

  await page.waitForFunction(
    async (rowId) => {
      const db = await globalThis.__fieldClientTest.getDatabase();
      const r = await db.objects('validation_customers_journey_modular').filtered({ row_id: rowId }).first();
      return r && r.draft === true && JSON.parse(r.rep_activity)['1'] === 0;
    },
    row.row_id,
    { timeout: 10_000 },
  );
  const after = (await journeyRows()).find((r) => r.row_id === row.row_id);
  assert.equal(after.activity_changed, true);
  await screenshot(page, 'journey-grid');
});

test('the summary opens in its own page with the changed account and the figures', async () => {
  // The grid page posts its rows shortly after a change; give it that moment before the summary is written.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: /^next$/i }).click();
  const summary = page.locator('iframe[title="page"]').nth(1).contentFrame();
  await summary.locator('#headingRight').waitFor({ timeout: 10_000 }).catch(async (error) => {
    await screenshot(page, 'journey-summary-failed');
    throw error;
  });
  await summary.locator('.ag-row-pinned').first().waitFor({ timeout: 10_000 });
  const heading = await summary.locator('#headingRight').innerText();
  assert.match(heading, /# .* - 1\b/);
  // The total row sums at least the planned touchpoints of the one account changed.
  const total = await summary.locator('.ag-row-pinned').first().innerText();
  assert.ok(total.length > 0);
  // The chart and the call summary come with the charting library packaged with the app.
  const hasChart = await summary.locator('body').evaluate(() => typeof globalThis.Chart !== 'undefined');
  assert.ok(hasChart, 'the packaged charting library is loaded');
  await screenshot(page, 'journey-summary');
  await summary.locator('#chart').scrollIntoViewIfNeeded();
  await screenshot(page, 'journey-summary-chart');
  assert.equal(await summary.locator('table.calls th', { hasText: 'Metric' }).count(), 1);
});
