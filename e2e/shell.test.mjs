// The app shell in Chromium at phone size: the signed-out start, Loading and the tab bar after a sign-in, the tab
// set and the first routes that the configuration row decides at each start, a test user's tabs, the start-up
// without its data, and the session record kept encrypted in the browser's storage.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { enterSignIn, screenshot, startApp } from './harness.mjs';

const PASSWORD = 'Demo@2468';
const DATA_MISSING_TEXT = 'The data on this phone is incomplete. Please sign in again to download it.';
const ALL_TABS = ['SurveysTab', 'DoctorsTab', 'ReportsTab', 'ValidationsTab', 'ProfileTab'];

let app;
afterEach(() => app?.close());

async function open() {
  app = await startApp();
  await app.page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  return app.page;
}

async function signIn(page, email) {
  await enterSignIn(page, email, PASSWORD);
  await page.getByTestId('tab-SurveysTab').waitFor({ timeout: 60_000 });
}

const shownTabs = (page) => page.$$eval('[data-testid^="tab-"]', (els) => els.map((e) => e.dataset.testid.slice(4)));

/** The first route a tab opens on, of those given, as the navigation reports it. */
async function openTab(page, tab, routes) {
  await page.getByTestId(`tab-${tab}`).click();
  const handle = await page.waitForFunction(
    (names) => {
      const route = globalThis.__fieldClientTest?.currentRoute();
      return names.includes(route) ? route : undefined;
    },
    routes,
    { timeout: 10_000 },
  );
  return handle.jsonValue();
}

/** Changes the stored configuration row through the test hook of the build. */
async function changeConfigurationRow(page, fields) {
  await page.waitForFunction(() => globalThis.__fieldClientTest, null, { timeout: 60_000 });
  await page.evaluate(async (changes) => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    await db.write(async (tx) => {
      if (changes === null) await tx.deleteAll('dynamic_variables');
      else await tx.upsert('dynamic_variables', { row_id: 1, ...changes });
    });
  }, fields);
}

/** Restarts the app on the stored data, as a new launch does. */
async function relaunch(page) {
  await page.reload();
  await page.getByTestId('tab-SurveysTab').waitFor({ timeout: 60_000 });
}

/** Every value in the page's localStorage and IndexedDB, as text; binary data byte for byte. */
const browserStorage = (page) =>
  page.evaluate(async () => {
    const parts = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    const keys = [];
    const asText = (v) => {
      if (v instanceof CryptoKey) {
        keys.push({ algorithm: v.algorithm.name, extractable: v.extractable });
        return '[key]';
      }
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return String.fromCharCode(...bytes);
      }
      if (v && typeof v === 'object')
        return Object.entries(v)
          .map(([k, x]) => `${k}:${asText(x)}`)
          .join(',');
      return String(v);
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((ok, fail) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise((ok, fail) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        parts.push(...values.map(asText));
      }
      db.close();
    }
    return { text: parts.join('\n'), keys };
  });

test('a sign-in opens Loading and then the tab bar, and the session record is stored encrypted', async () => {
  const page = await open();
  await screenshot(page, 'shell-signed-out');
  await signIn(page, 'anna.berg@demo-health.example');
  assert.deepEqual(await shownTabs(page), ALL_TABS);
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 30_000 });
  await screenshot(page, 'shell-tab-bar');

  const storage = await browserStorage(page);
  // a session token in clear text would show its JWT header ("eyJ...") and the tenant address
  assert.doesNotMatch(storage.text, /eyJ[A-Za-z0-9_-]{10,}/);
  assert.doesNotMatch(storage.text, /\/tenant\/demo\//);
  assert.match(storage.text, /@AuthData=\{"isLoggedIn":true\}/);
  assert.deepEqual(storage.keys, [{ algorithm: 'AES-GCM', extractable: false }]);

  // A relaunch with the stored flag shows Loading until the local data is read (held back here).
  let release;
  const held = new Promise((ok) => (release = ok));
  await app.context.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await page.getByTestId('loading').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('tab-SurveysTab').count(), 0);
  await page.waitForTimeout(300);
  await screenshot(page, 'shell-loading');
  release();
  await page.getByTestId('tab-SurveysTab').waitFor({ timeout: 60_000 });
  await app.context.unroute('**/*.wasm');
  assert.equal(await page.getByTestId('loading').count(), 0);
});

test('the configuration row stored on the phone decides the tabs and their first routes at each start', async () => {
  const page = await open();
  await signIn(page, 'anna.berg@demo-health.example');
  const cases = [
    [{ app_psr_add_account: 0, disable_customer_targeting_module: 0 }, ['SurveysTab', 'ReportsTab', 'ValidationsTab', 'ProfileTab']],
    [{ app_psr_add_account: 1, disable_customer_targeting_module: 1 }, ['SurveysTab', 'DoctorsTab', 'ReportsTab', 'ProfileTab']],
    [{ app_psr_add_account: 1, disable_customer_targeting_module: 0 }, ALL_TABS],
  ];
  for (const [row, tabs] of cases) {
    await changeConfigurationRow(page, row);
    await relaunch(page);
    assert.deepEqual(await shownTabs(page), tabs, JSON.stringify(row));
  }

  const firstRoutes = [
    [{ territory_Management_on: 1 }, 'ValidationsTab', 'ValidationDashboard'],
    [{ territory_Management_on: 0 }, 'ValidationsTab', 'Validations'],
    [{ allow_sales_target_setting: 1, allow_sales_incentive_planning: 0 }, 'ReportsTab', 'TargetReportDashboard'],
    [{ allow_sales_target_setting: 0, allow_sales_incentive_planning: 1 }, 'ReportsTab', 'TargetReportDashboard'],
    [{ allow_sales_target_setting: 0, allow_sales_incentive_planning: 0 }, 'ReportsTab', 'Reports'],
  ];
  for (const [row, tab, route] of firstRoutes) {
    await changeConfigurationRow(page, row);
    await relaunch(page);
    const routes = tab === 'ReportsTab' ? ['TargetReportDashboard', 'Reports'] : ['ValidationDashboard', 'Validations'];
    assert.equal(await openTab(page, tab, routes), route, JSON.stringify(row));
  }
});

test('a start without the configuration row signs out to Login with a toast', async () => {
  const page = await open();
  await signIn(page, 'anna.berg@demo-health.example');
  await changeConfigurationRow(page, null);
  await page.reload();
  await page.getByText(DATA_MISSING_TEXT).waitFor({ timeout: 60_000 });
  await page.getByTestId('email-input').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  await screenshot(page, 'shell-data-missing');
  // signed out for good: the next launch stays on Login
  await page.reload();
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('tab-SurveysTab').count(), 0);
});

test('a test user sees only the Surveys and Profile tabs', async () => {
  const page = await open();
  await signIn(page, 'test.user@demo-health.example');
  assert.deepEqual(await shownTabs(page), ['SurveysTab', 'ProfileTab']);
});
