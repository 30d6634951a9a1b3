// The screens while a synchronisation read waits for a slow server, in Chromium against the sandbox: with the
// server holding the reply of an incremental read (and then of a full read) back for 8 s, a one-row read of the
// database, the account list of a survey drawn after the press on the survey, and a Draft stored after the press
// on "Draft" (and still there once the read has ended), each beside the same with no read under way (the
// baseline, same run). At the demo territory and at a large one, whose list and draft are those of its survey of
// ACCOUNTS accounts (default 20,000); every run opens a fresh browser profile.
// Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/sync-delay.chromium.bench.mjs   (RUNS=3)
// BASE_BUILD=<folder of another build> runs that build too, for its figures beside the app's; SIZES=small or
// large runs one of the territories; VERBOSE=1 says each step.
import { startApp, until } from '../e2e/harness.mjs';

import { builds, figureTable } from './figures.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const ACCOUNTS = Number(process.env.ACCOUNTS ?? 20_000);
const DELAY_MS = 8_000;
// The survey whose account list is drawn and whose form saves the draft: at the large territory the survey of
// ACCOUNTS accounts, so that the list and the save meet the large tables.
const SURVEYS = {
  small: { id: 502, name: 'Pharmacy Stock Review' },
  large: { id: 599, name: 'Territory Coverage Check' },
};
const READS = {
  'no read under way': undefined,
  'incremental read waiting': { hook: 'readChanges', path: 'representative/sync_updated_data' },
  'full read waiting': { hook: 'readEverything', path: 'representativelogin/offline_read_login' },
};

const figures = figureTable();

/** The value of a promise the page holds under `name`, or a failure after a minute (no benchmark hangs). */
const awaited = (page, name) =>
  page.evaluate(
    (key) => Promise.race([window[key], new Promise((_, no) => setTimeout(() => no(new Error(`${key} not settled in 60 s`)), 60_000))]),
    name,
  );

/** Milliseconds from the next press on the page to the first frame in which `selector` matches. */
const armPressToFrame = (page, selector) =>
  page.evaluate((wanted) => {
    window.__pressToFrame = new Promise((resolve) => {
      const begin = (event) => {
        removeEventListener('pointerdown', begin, true);
        const frame = () => (document.querySelector(wanted) ? resolve(performance.now() - event.timeStamp) : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      };
      addEventListener('pointerdown', begin, true);
    });
  }, selector);

/**
 * From the next press on the page to the commit that stores status row `id` as a draft saved after the press:
 * the milliseconds, and the save's time as stored.
 */
const armPressToDraft = (page, id) =>
  page.evaluate(async (rowId) => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    window.__pressToDraft = new Promise((resolve) => {
      addEventListener(
        'pointerdown',
        (event) => {
          const pressed = event.timeStamp;
          const since = Date.now() - 1;
          const stop = db.addLiveListener(async () => {
            const row = await db.objects('survey_status_modular').filtered({ id: rowId }).first();
            if (row?.status !== 5 || !(row.submit_time >= since)) return;
            stop();
            resolve({ ms: performance.now() - pressed, submitTime: row.submit_time });
          });
        },
        { capture: true, once: true },
      );
    });
  }, id);

/** The calls the sandbox got since `since` (milliseconds of the epoch), each with its time from then. */
async function requestsSince(app, since) {
  const { requests } = await (await fetch(`${app.sandbox.url}__control/state`)).json();
  return requests
    .filter((r) => r.at >= since)
    .map((r) => `${r.path.split('/').slice(-2).join('/')} +${r.at - since} ms`)
    .join(', ');
}

/** Status row `id` as stored now. */
const statusRow = (page, id) =>
  page.evaluate(async (rowId) => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    return db.objects('survey_status_modular').filtered({ id: rowId }).first();
  }, id);

/** What explains a draft not stored: the row, the screen's text and the page's errors. */
async function draftState(app, id) {
  const row = await statusRow(app.page, id);
  const screen = await app.page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 400));
  const stored = row && { status: row.status, offline: row.offline, submit_time: row.submit_time, note: row.survey_note };
  return `row ${id}: ${JSON.stringify(stored)}; screen: ${screen}; errors: ${JSON.stringify(app.consoleErrors.slice(-5))}`;
}

/**
 * Each action in a read of its own: the run that the Surveys screen starts on its focus has ended, the server is
 * told to hold the read's reply back, the read starts, and 300 ms later the action.
 */
async function measure(app, label, read, survey, account) {
  const { page } = app;
  const idle = () => until('the runs to end', () => page.evaluate(() => globalThis.__fieldClientTest.sync.idle()), 120_000);
  const duringRead = async (action) => {
    if (process.env.VERBOSE) console.log(label, 'waiting for the runs to end');
    await idle();
    const begun = Date.now();
    if (read) {
      await fetch(`${app.sandbox.url}__control/fault`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: read.path, kind: 'delay', ms: DELAY_MS }),
      });
      await page.evaluate((hook) => {
        window.__read = globalThis.__fieldClientTest.sync[hook]();
      }, read.hook);
      await page.waitForTimeout(300);
    }
    if (process.env.VERBOSE) console.log(label, 'action');
    const value = await action();
    if (process.env.VERBOSE) console.log(label, 'waiting for the read');
    if (read) await awaited(page, '__read');
    if (process.env.VERBOSE) console.log(label, 'the server was asked:', await requestsSince(app, begun));
    return value;
  };
  const backToSurveys = async () => {
    await page.getByLabel('back').last().click();
    await page.getByLabel(`survey ${survey.name}`).waitFor();
  };

  const oneRow = await duringRead(() =>
    page.evaluate(async (id) => {
      const db = await globalThis.__fieldClientTest.getDatabase();
      const t0 = performance.now();
      await db.objects('survey_status_modular').filtered({ id }).first();
      return performance.now() - t0;
    }, account.id),
  );
  const listMs = await duringRead(async () => {
    await armPressToFrame(page, '[aria-label^="account "]');
    await page.getByLabel(`survey ${survey.name}`).getByText(survey.name, { exact: true }).click();
    return awaited(page, '__pressToFrame');
  });
  await backToSurveys();
  await page.getByLabel(`survey ${survey.name}`).getByText(survey.name, { exact: true }).click();
  await page.getByLabel('search accounts').fill(account.name);
  await page.getByLabel(`account ${account.name}`).getByText(account.name, { exact: true }).click();
  await page.getByTestId('form-heading').waitFor();
  const draft = await duringRead(async () => {
    // A survey that shows its notes gets one with the draft.
    const note = page.getByTestId('survey-note');
    if (await note.count()) await note.fill(`draft ${label}`);
    await armPressToDraft(page, account.id);
    await page.getByTestId('draft-button').click();
    return awaited(page, '__pressToDraft').catch(async (error) => {
      throw new Error(`${label}${error.message}; ${await draftState(app, account.id)}`);
    });
  });
  // Nothing the representative saves may be lost: the read that ended since keeps the draft.
  const kept = await statusRow(page, account.id);
  if (kept?.status !== 5 || kept.submit_time !== draft.submitTime)
    throw new Error(`${label}the draft saved during the read is gone after it; ${await draftState(app, account.id)}`);
  await backToSurveys();
  figures.add(`${label}one-row read (ms)`, oneRow, { target: 50, unit: 'ms' });
  figures.add(`${label}account list drawn after the press (ms)`, listMs, { target: 300, unit: 'ms' });
  figures.add(`${label}Draft stored after the press (ms)`, draft.ms, { target: 300, unit: 'ms' });
}

async function run(build, size) {
  const survey = SURVEYS[size];
  build.use();
  const app = await startApp();
  const { page } = app;
  try {
    if (size === 'large')
      await fetch(`${app.sandbox.url}__control/large`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ accounts: ACCOUNTS }),
      });
    await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
    await build.check(page);
    await page.getByTestId('email-input').fill('anna.berg@demo-health.example');
    await page.getByTestId('next-button').click();
    await page.getByTestId('password-input').fill('Demo@2468');
    await page.getByTestId('sign-in-button').click();
    await page.getByLabel(`survey ${survey.name}`).waitFor({ timeout: 180_000 });
    await page.waitForTimeout(1_000);
    await until('the first run to end', () => page.evaluate(() => globalThis.__fieldClientTest.sync.idle()), 120_000);
    const account = await page.evaluate(async (survey_id) => {
      const db = await globalThis.__fieldClientTest.getDatabase();
      return db.objects('survey_status_modular').filtered({ survey_id, status: 0 }).sorted('id').first();
    }, survey.id);
    figures.noteLoad();
    for (const [what, read] of Object.entries(READS)) await measure(app, `${build.label}${size}, ${what}: `, read, survey, account);
  } finally {
    await app.close();
  }
}

const SIZES = (process.env.SIZES ?? 'small,large').split(',');
for (let r = 0; r < RUNS; r++) for (const size of SIZES) for (const build of builds()) await run(build, size);
figures.print(`Screens while a read waits ${DELAY_MS / 1000} s for the server (small: the demo territory; large: ${ACCOUNTS} accounts)`);
