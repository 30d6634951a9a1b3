// Synchronisation in Chromium at phone size against the sandbox: work written while the browser is offline stays
// on the phone, goes up once the network is back and the Surveys screen starts a run, and the next read brings
// the server's view of it back.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { translationObject } from '../sandbox/data/translations.mjs';

import { confirmProfileSync, enterSignIn, inDatabase, sandboxControl, sandboxState, screenshot, startApp, until } from './harness.mjs';

const ANNA = 'anna.berg@demo-health.example';
const PASSWORD = 'Demo@2468';

let app;
afterEach(() => app?.close());
const reads = async () => (await sandboxState(app)).requests.filter((r) => r.path.endsWith('representative/sync_updated_data')).length;

/** Leaves the Surveys tab and comes back to it: its focus starts a run. */
async function refocusSurveys(page) {
  await page.getByTestId('tab-ProfileTab').click();
  await page.getByTestId('tab-SurveysTab').click();
}

/** Starts runs (one per focus of the Surveys tab) until `check` holds: a run under way makes a new one wait. */
async function runUntil(page, what, check) {
  return until(
    what,
    async () => {
      const value = await check();
      if (!value) await refocusSurveys(page);
      return value;
    },
    30_000,
  );
}

test('a status row written offline goes up when the network is back, and the next read brings the server status', async () => {
  app = await startApp();
  const { page, context } = app;
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await enterSignIn(page, ANNA, PASSWORD);
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 30_000 });
  // The Surveys screen's first focus runs a synchronisation; let it end.
  await until('the first run', async () => (await reads()) >= 1);

  await context.setOffline(true);
  const id = await inDatabase(page, async (db) => {
    const target = await db.objects('survey_status_modular').filtered({ survey_id: 501, status: 0 }).sorted('id').first();
    await db.write(async (tx) => {
      await tx.upsert('survey_status_modular', {
        id: target.id,
        status: 1,
        offline: 1,
        status_all: '[1]',
        submit_time: Date.now(),
        survey_note: 'seen offline',
      });
      const answer = await tx
        .objects('survey_answers_modular')
        .filtered({ survey_id: 501, customer_id: target.customer_id })
        .sorted('id')
        .first();
      await tx.upsert('survey_answers_modular', { id: answer.id, question_answer: 'Yes' });
    });
    return target.id;
  });
  // Offline, a run does nothing: the row waits.
  await refocusSurveys(page);
  await page.waitForTimeout(500);
  assert.equal((await sandboxState(app)).uploads.length, 0);
  assert.equal(
    await inDatabase(page, async (db, rowId) => (await db.objects('survey_status_modular').filtered({ id: rowId }).first()).offline, id),
    1,
  );

  await context.setOffline(false);
  await refocusSurveys(page);
  const upload = await until('the upload', async () => (await sandboxState(app)).uploads.find((u) => u.row.id === id));
  assert.equal(upload.row.status, 1);
  assert.equal(upload.row.survey_note, 'seen offline');
  assert.ok(upload.questions.some((q) => q.question_answer === 'Yes'));
  await until('the row marked sent', () =>
    inDatabase(page, async (db, rowId) => (await db.objects('survey_status_modular').filtered({ id: rowId }).first()).offline === 0, id),
  );
  assert.equal((await sandboxState(app)).uploads.filter((u) => u.row.id === id).length, 1);

  // A manager accepts the submission on the server; the next run's read brings the status to the phone.
  // The run that sent the row may still be reading, and a focus during a run starts none: focus until one reads it.
  await sandboxControl(app, 'review', { id, status: 4, note: 'Looks right' });
  await runUntil(page, 'the accepted status', () =>
    inDatabase(page, async (db, rowId) => (await db.objects('survey_status_modular').filtered({ id: rowId }).first()).status === 4, id),
  );
  const row = await inDatabase(page, async (db, rowId) => db.objects('survey_status_modular').filtered({ id: rowId }).first(), id);
  assert.equal(row.offline, 0);
  assert.equal(row.status_all, '[1]');
  await screenshot(page, 'sync-01-surveys-after-read');
});

test('a refused row of a survey withdrawn before a failed read goes with its survey under the withdrawal notice; runs are incremental again and logout works', async () => {
  app = await startApp();
  const { page } = app;
  const requests = async (path) => (await sandboxState(app)).requests.filter((r) => r.path.endsWith(path)).length;
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await enterSignIn(page, ANNA, PASSWORD);
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 30_000 });
  await until('the first run', async () => (await reads()) >= 1);

  // A draft of survey 502 that the server refuses.
  const [id, name] = await inDatabase(page, async (db) => {
    const target = await db.objects('survey_status_modular').filtered({ survey_id: 502, status: 0 }).sorted('id').first();
    await db.write((tx) => tx.upsert('survey_status_modular', { id: target.id, status: 5, offline: 1, submit_time: Date.now() }));
    return [target.id, target.name];
  });
  const refusedRow = () => inDatabase(page, (db, rowId) => db.objects('survey_status_modular').filtered({ id: rowId }).first(), id);
  await sandboxControl(app, 'fault', { path: 'representative_report/sync', kind: 'status_false' });
  await runUntil(page, 'the refusal recorded', async () => (await refusedRow())?.upload_refused !== undefined);

  // The server withdraws 502, and the read that would tell fails: its error report is followed by a full read,
  // which no longer brings 502 but keeps the refused row.
  await sandboxControl(app, 'withdraw_survey', { survey_id: 502 });
  await sandboxControl(app, 'fault', { path: 'representative/sync_updated_data', kind: 'http500' });
  const fullReads = await requests('representativelogin/offline_read_login');
  await runUntil(
    page,
    'the full read after the error report',
    async () => (await requests('representativelogin/offline_read_login')) > fullReads,
  );
  await until('the full read loaded', () =>
    inDatabase(page, async (db) => (await db.objects('survey_modular').filtered({ survey_id: 502 }).count()) === 0),
  );

  // The next run reads the changes: the row goes with its survey, named by the notice, and the counts agree.
  const readsBefore = await reads();
  const fullReadsBefore = await requests('representativelogin/offline_read_login');
  await runUntil(page, 'the next incremental read', async () => (await reads()) > readsBefore);
  await page.getByText('Survey withdrawn: Pharmacy Stock Review').waitFor({ timeout: 20_000 });
  await page.getByText(`1 unsent account(s) could not be sent and were removed: ${name}.`).waitFor();
  await screenshot(page, 'sync-withdrawn-refused-row');
  await until('the row removed', async () => (await refusedRow()) === undefined);
  await page.waitForTimeout(1500);
  assert.equal(await requests('representativelogin/offline_read_login'), fullReadsBefore, 'no full read follows');

  await page.getByTestId('tab-ProfileTab').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('email-input').waitFor({ timeout: 30_000 });
});

// A survey that asks for no position, so that a draft is stored without a permission dialog.
const SURVEY = 'Pharmacy Stock Review';
const DELAY_MS = 8_000;

/** The phone's copy of a status row. */
const statusRow = (page, id) =>
  inDatabase(page, async (db, rowId) => db.objects('survey_status_modular').filtered({ id: rowId }).first(), id);

/**
 * With the read's reply held back by the server: the survey's account list is drawn and a draft is stored while
 * the read waits; the draft is there once the read has ended (or, with `reload`, after a reload in its middle).
 */
async function workWhileTheReadWaits({ read, path, reload = false }) {
  app = await startApp();
  const { page } = app;
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await enterSignIn(page, ANNA, PASSWORD);
  await page.getByLabel(`survey ${SURVEY}`).waitFor({ timeout: 60_000 });
  await until('the first run', async () => (await reads()) >= 1);
  await until('the first run to end', () => page.evaluate(() => globalThis.__fieldClientTest.sync.idle()));
  const account = await inDatabase(page, async (db) =>
    db.objects('survey_status_modular').filtered({ survey_id: 502, status: 0 }).sorted('id').first(),
  );

  await sandboxControl(app, 'fault', { path, kind: 'delay', ms: DELAY_MS });
  await page.evaluate((name) => {
    window.__readEnded = false;
    void globalThis.__fieldClientTest.sync[name]().then(() => (window.__readEnded = true));
  }, read);
  const started = Date.now();
  const stillWaiting = async () => assert.equal(await page.evaluate(() => window.__readEnded), false, 'the read had ended already');

  let t0 = Date.now();
  await page.getByLabel(`survey ${SURVEY}`).click();
  await page.getByLabel('search accounts').waitFor();
  await page
    .getByLabel(/^account /)
    .first()
    .waitFor();
  const listMs = Date.now() - t0;
  await page.getByLabel('search accounts').fill(account.name);
  await page.getByLabel(`account ${account.name}`).getByText(account.name, { exact: true }).click();
  await page.getByTestId('form-heading').waitFor();
  await page.getByTestId('survey-note').fill('drafted while the read waited');
  t0 = Date.now();
  await page.getByTestId('draft-button').click();
  await until('the draft stored', async () => (await statusRow(page, account.id))?.status === 5, 5_000);
  const draftMs = Date.now() - t0;
  await stillWaiting();
  await screenshot(page, `sync-draft-while-${read}-waits`);
  assert.ok(listMs < 3_000, `the account list took ${listMs} ms`);
  assert.ok(draftMs < 3_000, `the draft took ${draftMs} ms to be stored`);
  assert.ok(Date.now() - started < DELAY_MS, 'the work took longer than the delay');

  if (reload) {
    const readsBefore = await reads();
    await page.reload();
    await page.getByLabel(`survey ${SURVEY}`).waitFor({ timeout: 60_000 });
    // The reloaded app starts a run of its own, whose read stages its reply: the checks below follow its end.
    await until('the run after the reload', async () => (await reads()) > readsBefore, 30_000);
    await until('the run after the reload to end', () => page.evaluate(() => globalThis.__fieldClientTest.sync.idle()), 60_000);
  } else {
    await until('the read to end', () => page.evaluate(() => window.__readEnded), DELAY_MS + 30_000);
  }
  const row = await statusRow(page, account.id);
  assert.equal(row.status, 5);
  assert.equal(row.survey_note, 'drafted while the read waited');
  // No staging table outlives its read, nor a reload in its middle.
  const staged = await inDatabase(page, (db) => db.write((tx) => tx.query(`SELECT name FROM sqlite_schema WHERE name LIKE 'staged%'`)));
  assert.deepEqual(staged, []);
}

test('while a merge waits for the server, an account list is drawn and a draft is stored, and the draft stays', { timeout: 120_000 }, () =>
  workWhileTheReadWaits({ read: 'readChanges', path: 'representative/sync_updated_data' }),
);

test(
  'while a full read waits for the server, an account list is drawn and a draft is stored, and the draft stays',
  { timeout: 120_000 },
  () => workWhileTheReadWaits({ read: 'readEverything', path: 'representativelogin/offline_read_login' }),
);

test('a reload in the middle of a full read keeps the draft stored meanwhile and no staged rows', { timeout: 120_000 }, () =>
  workWhileTheReadWaits({ read: 'readEverything', path: 'representativelogin/offline_read_login', reload: true }),
);

const en = (key) => translationObject.en[key];

/**
 * Counts the times a message with `text` comes into view from now on: a toast that is shown again while it is still
 * up, or after it has gone, counts again only once it has left the screen in between.
 */
async function countShown(page, text) {
  await page.evaluate((wanted) => {
    window.__shown = 0;
    let up = false;
    const onScreen = () =>
      [...document.querySelectorAll('div')].some((el) => {
        if (el.childElementCount > 0 || el.textContent !== wanted) return false;
        const box = el.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.height > 0;
      });
    setInterval(() => {
      const now = onScreen();
      if (now && !up) window.__shown++;
      up = now;
    }, 50);
  }, text);
  return () => page.evaluate(() => window.__shown);
}

/** Every call to the sandbox fails as `kind`, from now until the app is closed. */
const everyCallFails = (kind) => sandboxControl(app, 'fault', { path: '*', kind, times: -1 });

for (const kind of ['http500', 'drop']) {
  test(
    `every call failing (${kind}): a press on Synchronise shows the failure once, the runs the app starts none`,
    { timeout: 120_000 },
    async () => {
      app = await startApp();
      const { page } = app;
      await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
      await enterSignIn(page, ANNA, PASSWORD);
      await page.getByLabel(`survey ${SURVEY}`).waitFor({ timeout: 60_000 });
      await until(
        'the first run to end',
        async () => (await reads()) >= 1 && page.evaluate(() => globalThis.__fieldClientTest.sync.idle()),
      );
      const shown = await countShown(page, en('sync_error'));
      await everyCallFails(kind);

      // The runs a focus starts fail without a word.
      await refocusSurveys(page);
      await until('the run of the focus to end', () => page.evaluate(() => globalThis.__fieldClientTest.sync.idle()));
      await page.waitForTimeout(1000);
      assert.equal(await shown(), 0);

      const before = (await sandboxState(app)).requests.length;
      await page.getByLabel('Synchronise', { exact: true }).filter({ visible: true }).click();
      await until('the run of the press to end', async () => {
        const requests = (await sandboxState(app)).requests.length;
        return requests > before && page.evaluate(() => globalThis.__fieldClientTest.sync.idle());
      });
      await until('the message', async () => (await shown()) > 0, 10_000);
      await screenshot(page, `sync-failed-press-${kind}`);
      // Long enough for the toast to go and for a second one to come.
      await page.waitForTimeout(6000);
      assert.equal(await shown(), 1);

      // The Profile's manual synchronisation says so as well, once.
      await page.getByTestId('tab-ProfileTab').click();
      await confirmProfileSync(page);
      await until('the manual synchronisation’s message', async () => (await shown()) > 1, 20_000);
      await page.waitForTimeout(6000);
      assert.equal(await shown(), 2);
    },
  );
}
