// The web app without a network: once it has been opened, its service worker has kept the build's files, so the
// page reloads offline and the work goes on (the Surveys tab, a draft kept on the phone and sent once the network
// is back); and a newly deployed build is taken whole, never mixed with the one the page runs.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';

import { translationObject } from '../sandbox/data/translations.mjs';
import { writeOfflineFiles } from '../scripts/offline-files.mjs';
import { serveDist } from '../scripts/serve.mjs';

import {
  enterSignIn,
  evaluate,
  eventually,
  inDatabase,
  launchBrowser,
  sandboxState,
  scratchFolder,
  screenshot,
  startApp,
  until,
} from './harness.mjs';

const LIST = 'Pharmacy Stock Review';
const label = (key) => translationObject.en[key] ?? '';

let app;
afterEach(() => app?.close());

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The worker has kept every file of the build byte for byte as built, whatever encoding the server sent it in. */
async function keepsTheBuildAsBuilt(page) {
  const kept = await evaluate(page, async () => {
    const [name] = await caches.keys();
    const cache = await caches.open(name);
    const hex = (buffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
    const files = {};
    for (const request of await cache.keys()) {
      const body = await (await cache.match(request)).arrayBuffer();
      files[decodeURI(new URL(request.url).pathname)] = hex(await crypto.subtle.digest('SHA-256', body));
    }
    return files;
  });
  const root = process.env.WEB_BUILD_DIR ?? 'dist';
  const listed = JSON.parse(/\/\* build files \*\/ ([^\n]*);/.exec(readFileSync(join(root, 'service-worker.js'), 'utf8'))[1]).files;
  assert.deepEqual(Object.keys(kept).sort(), listed.map((path) => decodeURI(path)).sort());
  for (const [path, digest] of Object.entries(kept)) assert.equal(digest, sha256(readFileSync(join(root, path))), path);
}

const controlled = (page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });

test(
  'signed in once, the app reloads offline: the Surveys tab shows, a draft is kept and goes up when the network is back',
  { timeout: 300_000 },
  async () => {
    app = await startApp();
    const { page, context } = app;
    await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
    await enterSignIn(page, 'anna.berg@demo-health.example', 'Demo@2468');
    await page.getByLabel(`survey ${LIST}`).waitFor({ timeout: 60_000 });
    await controlled(page);
    await keepsTheBuildAsBuilt(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('tab-SurveysTab').waitFor({ timeout: 60_000 });
    await page.getByLabel(`survey ${LIST}`).waitFor({ timeout: 30_000 });
    await screenshot(page, 'offline-surveys');

    const account = await inDatabase(
      page,
      async (db) => (await db.objects('survey_status_modular').filtered({ survey_id: 502, status: 0 }).sorted('id').snapshot())[0],
    );
    await page.getByLabel(`survey ${LIST}`).click();
    await page.getByLabel('search accounts').fill(account.name);
    await page.getByLabel(`account ${account.name}`).getByText(account.name, { exact: true }).click();
    await page.getByTestId('question-3101').getByText('Open', { exact: true }).click();
    await page.getByTestId('question-3102').locator('input, textarea').first().fill('640');
    await page.getByTestId('draft-button').click();
    await page.getByLabel(`account ${account.name}`).getByText(label('drafted'), { exact: true }).waitFor();
    const row = () => inDatabase(page, (db, id) => db.objects('survey_status_modular').filtered({ id }).first(), account.id);
    assert.deepEqual([(await row()).status, (await row()).offline], [5, 1]);
    await page.waitForTimeout(500);
    // Offline, the draft's upload fails as expected and says so in the developer log: nothing is left uncaught.
    assert.deepEqual(
      app.consoleErrors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e)),
      [],
    );

    await context.setOffline(false);
    await page.getByTestId('tab-ProfileTab').click();
    await page.getByTestId('tab-SurveysTab').click();
    await until('the draft sent', async () => (await row()).offline === 0, 30_000);
    const uploads = (await sandboxState(app)).uploads.filter((u) => u.row.id === account.id);
    assert.equal(uploads.length, 1);
    assert.equal(uploads[0].row.status, 5);
    assert.equal(uploads[0].questions.find((a) => a.question_id === 3102)?.question_answer, '640');
  },
);

test('a newly deployed build is taken whole at a reload, never mixed with the one the page runs', { timeout: 300_000 }, async () => {
  // Two builds on one address: the test build, and the same with another index page (a new build's files).
  const site = scratchFolder('fieldclient-deploy-');
  cpSync(process.env.WEB_BUILD_DIR ?? 'dist', site, { recursive: true });
  // The browser first: without one, no server is left open.
  const browser = await launchBrowser();
  app = { close: () => browser.close() };
  const web = await serveDist({ root: site, port: 0 });
  app = { close: async () => (await browser.close(), await new Promise((ok) => web.server.close(ok))) };
  const page = await (await browser.newContext()).newPage();
  // Bounded: a page that is between two loads may never answer a script (the reload below loads twice).
  const marker = () => evaluate(page, () => document.documentElement.dataset.build ?? 'first', undefined, { timeout: 10_000 });
  const indexNow = () =>
    evaluate(page, async () => (await (await fetch('/index.html')).text()).includes('data-build="second"'), undefined, { timeout: 10_000 });

  await page.goto(web.url);
  await controlled(page);
  assert.equal(await marker(), 'first');

  const index = join(site, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<html lang="en">', '<html lang="en" data-build="second">'));
  writeOfflineFiles(site);
  // The page of the first build goes on with its own files while the second build's worker gets ready.
  await evaluate(page, async () => (await navigator.serviceWorker.getRegistration()).update(), undefined, { timeout: 60_000 });
  const waiting = () => evaluate(page, async () => (await navigator.serviceWorker.getRegistration()).waiting !== null);
  await until('the second build’s worker to be ready', waiting, 30_000);
  assert.equal(await indexNow(), false);

  // The only page reloads: the second build takes over, and the page runs its files alone.
  await page.reload();
  // It loads twice: the first answer only makes way for the second build's worker.
  await eventually(async () => assert.equal(await marker(), 'second'));
  await controlled(page);
  assert.equal(await indexNow(), true);
  const caches = await evaluate(page, () => caches.keys());
  assert.equal(caches.length, 1, `one build's files are kept: ${caches}`);
});
