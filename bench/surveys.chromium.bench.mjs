// How quickly the survey browsing screens answer in Chromium with one large survey and 20 surveys on the home
// screen: from the press or key to the screen showing the new rows. Each size runs in a fresh browser profile
// against a sandbox seeded for it; with BASE_BUILD (a folder with another web build) that build takes its turn
// at each size too, for figures of the same run. Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/surveys.chromium.bench.mjs
// SIZES (default "2500,10000,20000") and RUNS (default 5) change the runs.
// Targets: every figure under 100 ms, but the account search, which reads every row of the survey: under 300 ms.
import { inDatabase, startApp } from '../e2e/harness.mjs';

import { builds, figureTable, timeDraftSave } from './figures.mjs';

const SIZES = (process.env.SIZES ?? '2500,10000,20000').split(',').map(Number);
const SURVEYS = 20;
const RUNS = Number(process.env.RUNS ?? 5);
const LARGE_SURVEY = 'Territory Coverage Check';
const LARGE_SURVEY_ID = 599;
const SEARCH_TARGET = 300;

const figures = figureTable();

/**
 * Runs `act` and measures in the page, from the pointer, key or input event that it causes to the first animation frame
 * in which `done` (a function source evaluated in the page) holds.
 */
async function timed(page, act, done) {
  await page.evaluate((source) => {
    const check = new Function(`return (${source})();`);
    window.__bench = new Promise((resolve) => {
      const begin = (event) => {
        const t0 = event.timeStamp;
        removeEventListener('pointerdown', begin, true);
        removeEventListener('keydown', begin, true);
        removeEventListener('beforeinput', begin, true);
        const frame = () => (check() ? resolve(performance.now() - t0) : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      };
      addEventListener('pointerdown', begin, true);
      addEventListener('keydown', begin, true);
      // A letter that no key of the test keyboard gives arrives as an input of its own.
      addEventListener('beforeinput', begin, true);
    });
  }, String(done));
  await act();
  const ms = await page.evaluate(() => Promise.race([window.__bench, new Promise((r) => setTimeout(() => r(-1), 15_000))]));
  if (ms < 0) {
    await page.screenshot({ path: '/tmp/bench-fail.png' });
    throw new Error(`the screen never showed what ${done} waits for`);
  }
  return ms;
}

// Conditions run in the page: plain function texts with their argument written in.
const ROWS = `[...document.querySelectorAll('[aria-label^="account "]:not([aria-label="account details"])')]`;
const firstRowIs = (not) =>
  `() => { const r = ${ROWS}; return r.length > 0 && r[0].getAttribute('aria-label') !== ${JSON.stringify(not)}; }`;
const foundFewerThan = (n) =>
  `() => { const m = /(\\d+) accounts found/.exec(document.body.innerText); return !!m && Number(m[1]) < ${n}; }`;

async function runSize(build, accounts) {
  build.use();
  const app = await startApp();
  const { page } = app;
  const control = (call, body = {}) =>
    fetch(`${app.sandbox.url}__control/${call}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const firstRow = () => page.evaluate(`${ROWS}[0]?.getAttribute('aria-label')`);
  const size = `${build.label}${accounts.toLocaleString('en')} accounts`;
  try {
    await build.check(page);
    // The three demo surveys, the large one, and small ones up to 20.
    await control('large', { accounts });
    await control('surveys', { count: SURVEYS - 4, accounts: 100 });
    await page.getByTestId('email-input').fill(app.sandbox.demoSignIn.email);
    await page.getByTestId('next-button').click();
    await page.getByTestId('password-input').fill(app.sandbox.demoSignIn.password);
    await page.getByTestId('sign-in-button').click();
    await page.getByLabel(`survey ${LARGE_SURVEY}`).waitFor({ timeout: 300_000 });

    const search = page.getByLabel('search surveys');
    for (let run = 0; run < RUNS; run++) {
      figures.noteLoad();
      // The home screen: from one card back to all 20, every card's counts read again.
      await search.fill('Coverage Check 1');
      await page.waitForFunction(() => document.querySelectorAll('[aria-label^="survey "]').length < 20);
      await search.focus();
      await page.keyboard.press('Control+A');
      figures.add(
        `${size}: Surveys home, counts of 20 surveys re-read`,
        await timed(
          page,
          () => page.keyboard.press('Backspace'),
          `() => document.querySelectorAll('[aria-label^="survey "]').length === ${SURVEYS}`,
        ),
        { target: 100, unit: 'ms' },
      );

      figures.add(
        `${size}: AccountList open (first page)`,
        await timed(
          page,
          () => page.getByLabel(`survey ${LARGE_SURVEY}`).getByText(LARGE_SURVEY, { exact: true }).click(),
          `() => ${ROWS}.length === 10 && !!document.querySelector('[aria-label="page 2"]')`,
        ),
        { target: 100, unit: 'ms' },
      );
      figures.add(
        `${size}: AccountList move to page 2`,
        await timed(page, () => page.getByLabel('page 2', { exact: true }).click(), firstRowIs(await firstRow())),
        { target: 100, unit: 'ms' },
      );
      const onPage2 = await firstRow();
      figures.add(
        `${size}: AccountList status filter badge`,
        await timed(
          page,
          () => page.getByLabel('filter submitted').click(),
          `() => document.body.innerText.includes(${JSON.stringify(`${LARGE_SURVEY} : Submitted`)}) && (${firstRowIs(onPage2)})()`,
        ),
        { target: 100, unit: 'ms' },
      );
      const field = page.getByLabel('search accounts');
      await field.focus();
      // The found line shows at once with the earlier total; the search's own total is smaller.
      const submitted = parseInt(await page.getByLabel('filter submitted').innerText(), 10);
      figures.add(`${size}: AccountList one search letter`, await timed(page, () => page.keyboard.press('7'), foundFewerThan(submitted)), {
        target: SEARCH_TARGET,
        unit: 'ms',
      });
      // Several words, one of them beyond ASCII (read in four spellings), over all the survey's rows: the last
      // key of "7 cardiology manchester é" narrows the rows found to none.
      await page.getByLabel('filter all').click();
      await field.fill('7 cardiology manchester ');
      await page.waitForTimeout(1000);
      const before = Number(/(\d+) accounts found/.exec(await page.evaluate(() => document.body.innerText))?.[1] ?? 0);
      figures.add(
        `${size}: AccountList last key of a search of 4 words`,
        await timed(page, () => page.keyboard.insertText('é'), foundFewerThan(Math.max(1, before))),
        { target: SEARCH_TARGET, unit: 'ms' },
      );
      // A draft of the first pending account, from its answer form opened in the list: from the press on Draft to
      // the commit of its status row, and to the row read back after the reads of the screens that follow the
      // database (which run first).
      await page.getByLabel('clear search').click();
      await page.getByLabel('filter pending').click();
      const statusId = await inDatabase(
        page,
        async (db, surveyId) =>
          (await db.objects('survey_status_modular').filtered({ survey_id: surveyId, status: 0 }).sorted('name').sorted('id').first()).id,
        LARGE_SURVEY_ID,
      );
      await page.getByLabel('open account').first().click();
      const draft = page.getByTestId('draft-button').filter({ visible: true });
      await draft.waitFor({ timeout: 20_000 });
      const saved = await timeDraftSave(page, statusId, () => draft.click());
      if (!saved) throw new Error('the draft was never committed');
      figures.add(`${size}: draft save, press to the commit`, saved.commit, { unit: 'ms' });
      figures.add(`${size}: draft save, press to the row read back`, saved.readBack, { unit: 'ms' });
      // The form goes back to the list by itself.
      await page.getByLabel('filter pending').waitFor({ timeout: 20_000 });
      await page.getByLabel('back', { exact: true }).click();
      await search.waitFor();
    }
  } finally {
    await app.close();
  }
}

for (const accounts of SIZES) for (const build of builds()) await runSize(build, accounts);
const [small, large] = [SIZES[0], SIZES.at(-1)].map((n) => n.toLocaleString('en'));
for (const { label } of builds())
  for (const step of ['commit', 'row read back'])
    figures.ratio(
      `${label}draft save to the ${step}: ${large} against ${small} accounts`,
      `${label}${large} accounts: draft save, press to the ${step === 'commit' ? 'commit' : 'row read back'}`,
      `${label}${small} accounts: draft save, press to the ${step === 'commit' ? 'commit' : 'row read back'}`,
      1.3,
    );
figures.print(`Survey browsing in Chromium: one survey of each size, ${SURVEYS} surveys, ${RUNS} runs each`);
