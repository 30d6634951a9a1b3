// The streamed first download in Chromium against the sandbox, on a large territory: the overlay's bar moves
// while the reply arrives; a reply cut off mid-stream, one with a record too long, one that drips, and a page
// reloaded in the middle of the load, store nothing of the reply and keep what was there; a full read cut off
// keeps the data it was to replace.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { confirmProfileSync, enterSignIn, screenshot, startApp } from './harness.mjs';

const ANNA = 'anna.berg@demo-health.example';
const PASSWORD = 'Demo@2468';
const ACCOUNTS = 10_000;
const FAILED = '#113-Error in login, try again.';
const DOWNLOAD = 'representativelogin/offline_read_login';

let app;
afterEach(() => app?.close());

async function control(call, body = {}) {
  const response = await fetch(`${app.sandbox.url}__control/${call}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = await response.json();
  assert.equal(reply.status, true, JSON.stringify(reply));
  return reply;
}

async function open() {
  app = await startApp();
  await control('large', { accounts: ACCOUNTS });
  await app.page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  return app.page;
}

/** What the page's database holds of the survey data. */
const counts = (page) =>
  page.evaluate(async () => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    const n = (type) => db.objects(type).count();
    return {
      surveys: await n('survey_modular'),
      status: await n('survey_status_modular'),
      answers: await n('survey_answers_modular'),
      questions: await n('survey_questions_modular'),
      representatives: await n('representatives_modular'),
    };
  });

const bar = (page) => page.getByTestId('download-progress');

/** Two different values of the overlay's bar, the later one larger, read while it is on screen. */
async function barMoves(page, shot) {
  await bar(page).waitFor({ timeout: 30_000 });
  const value = () =>
    bar(page)
      .getAttribute('aria-valuenow', { timeout: 2_000 })
      .then(Number)
      .catch(() => undefined);
  const seen = [];
  for (let i = 0; i < 60 && seen.length < 2; i++) {
    const v = await value();
    if (v !== undefined && v !== seen.at(-1)) seen.push(v);
    if (seen.length === 1 && i === 0) await screenshot(page, shot);
    await page.waitForTimeout(100);
  }
  assert.equal(seen.length >= 2 && seen.at(-1) > seen[0], true, `bar values ${seen}`);
}

async function signedInWithEverything(page) {
  await page.getByText('Territory Coverage Check').first().waitFor({ timeout: 120_000 });
  const c = await counts(page);
  assert.equal(c.status > ACCOUNTS, true);
  return c;
}

test("the overlay's bar moves while the first download arrives, and the territory is loaded whole", { timeout: 240_000 }, async () => {
  const page = await open();
  await enterSignIn(page, ANNA, PASSWORD);
  await barMoves(page, 'first-download-bar');
  await signedInWithEverything(page);
  assert.equal(await bar(page).count(), 0);
});

test('a first download cut off mid-stream stores nothing of it and shows the download failure', { timeout: 240_000 }, async () => {
  const page = await open();
  await control('fault', { path: DOWNLOAD, kind: 'cut', bytes: 12_000_000 });
  await enterSignIn(page, ANNA, PASSWORD);
  await page.getByText(FAILED).waitFor({ timeout: 60_000 });
  // What the sign-in left (the representative, no survey data), and none of the reply's rows.
  assert.deepEqual(await counts(page), { surveys: 0, status: 0, answers: 0, questions: 0, representatives: 1 });

  // Once signed in, a full read cut off keeps every row it was to replace.
  await page.getByTestId('sign-in-button').click();
  const before = await signedInWithEverything(page);
  await control('fault', { path: DOWNLOAD, kind: 'cut', bytes: 12_000_000 });
  await page.evaluate(() => globalThis.__fieldClientTest.sync.readEverything());
  assert.deepEqual(await counts(page), before);
});

test('a page reloaded in the middle of the load keeps nothing of it; signing in again loads it whole', { timeout: 240_000 }, async () => {
  const page = await open();
  await enterSignIn(page, ANNA, PASSWORD);
  // Rows are being written once the bar has moved.
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="download-progress"]')?.getAttribute('aria-valuenow')) >= 10,
    null,
    { timeout: 60_000 },
  );
  await page.reload();
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  const c = await counts(page);
  assert.deepEqual({ ...c, representatives: undefined }, { surveys: 0, status: 0, answers: 0, questions: 0, representatives: undefined });

  await enterSignIn(page, ANNA, PASSWORD);
  await signedInWithEverything(page);
});

test("the manual synchronisation's overlay shows its bar moving too", { timeout: 240_000 }, async () => {
  const page = await open();
  await enterSignIn(page, ANNA, PASSWORD);
  await signedInWithEverything(page);
  await page.getByTestId('tab-ProfileTab').click();
  await confirmProfileSync(page);
  await barMoves(page, 'manual-sync-bar');
  await page.getByTestId('waiting-overlay').waitFor({ state: 'detached', timeout: 120_000 });
});

test('a first download with a status record of many long texts fails and stores nothing', { timeout: 120_000 }, async () => {
  const page = await open();
  // Each text alone is short enough; the twelve together make one record beyond the bound.
  await control('fault', { path: DOWNLOAD, kind: 'oversized', bytes: 1.5 * (1 << 20), texts: 12, into: 'status' });
  await enterSignIn(page, ANNA, PASSWORD);
  await page.getByText(FAILED).waitFor({ timeout: 60_000 });
  assert.deepEqual(await counts(page), { surveys: 0, status: 0, answers: 0, questions: 0, representatives: 1 });
});

test('a first download whose reply drips fails after a window with too few bytes and stores nothing', { timeout: 120_000 }, async () => {
  const page = await open();
  await page.evaluate(() => globalThis.__fieldClientTest.sync.setReplyLimit({ windowMs: 4_000, minBytes: 1024, maxBytes: 1 << 30 }));
  await control('fault', { path: DOWNLOAD, kind: 'drip', every: 200 });
  const t0 = Date.now();
  await enterSignIn(page, ANNA, PASSWORD);
  await page.getByText(FAILED).waitFor({ timeout: 30_000 });
  const seconds = (Date.now() - t0) / 1000;
  assert.ok(seconds >= 4 && seconds < 20, `failed after ${seconds} s`);
  assert.deepEqual(await counts(page), { surveys: 0, status: 0, answers: 0, questions: 0, representatives: 1 });
});
