// How quickly the survey browsing screens answer in Chromium with 5,000 accounts in one survey and 20 surveys on
// the home screen: from the press or key to the screen showing the new rows. Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/surveys.chromium.bench.mjs
// Target: every figure under 100 ms.
import { startApp } from '../e2e/harness.mjs';

const ACCOUNTS = 5000;
const SURVEYS = 20;
const RUNS = 7;
const LARGE_SURVEY = 'Territory Coverage Check';

const start = process.env.E2E_START ? (await import(process.env.E2E_START)).startApp : startApp;
const app = await start();
const { page } = app;

const control = (call, body = {}) =>
  fetch(`${app.sandbox.url}__control/${call}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Runs `act` and measures in the page, from the pointer or key event that it causes to the first animation frame
 * in which `done` (a function source evaluated in the page) holds.
 */
async function timed(act, done) {
  await page.evaluate((source) => {
    const check = new Function(`return (${source})();`);
    window.__bench = new Promise((resolve) => {
      const begin = (event) => {
        const t0 = event.timeStamp;
        removeEventListener('pointerdown', begin, true);
        removeEventListener('keydown', begin, true);
        const frame = () => (check() ? resolve(performance.now() - t0) : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      };
      addEventListener('pointerdown', begin, true);
      addEventListener('keydown', begin, true);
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
const firstRow = () => page.evaluate(`${ROWS}[0]?.getAttribute('aria-label')`);

function summary(label, figures) {
  const sorted = [...figures].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const max = sorted[sorted.length - 1];
  console.log(
    `${label.padEnd(46)} min ${sorted[0].toFixed(1).padStart(6)} ms   median ${median.toFixed(1).padStart(6)} ms   max ${max.toFixed(1).padStart(6)} ms   ${max < 100 ? 'ok' : 'OVER 100 ms'}`,
  );
}

try {
  // The three demo surveys, the large one, and small ones up to 20.
  await control('large', { accounts: ACCOUNTS });
  await control('surveys', { count: SURVEYS - 4, accounts: 100 });
  await page.getByTestId('email-input').fill(app.sandbox.demoSignIn.email);
  await page.getByTestId('next-button').click();
  await page.getByTestId('password-input').fill(app.sandbox.demoSignIn.password);
  await page.getByTestId('sign-in-button').click();
  await page.getByLabel(`survey ${LARGE_SURVEY}`).waitFor({ timeout: 120_000 });

  const figures = { home: [], open: [], page: [], filter: [], search: [] };
  const search = page.getByLabel('search surveys');
  for (let run = 0; run < RUNS; run++) {
    // The home screen: from one card back to all 20, every card's counts read again.
    await search.fill('Coverage Check 1');
    await page.waitForFunction(() => document.querySelectorAll('[aria-label^="survey "]').length < 20);
    await search.focus();
    await page.keyboard.press('Control+A');
    figures.home.push(
      await timed(
        () => page.keyboard.press('Backspace'),
        `() => document.querySelectorAll('[aria-label^="survey "]').length === ${SURVEYS}`,
      ),
    );

    figures.open.push(
      await timed(
        () => page.getByLabel(`survey ${LARGE_SURVEY}`).getByText(LARGE_SURVEY, { exact: true }).click(),
        `() => ${ROWS}.length === 10 && !!document.querySelector('[aria-label="page 2"]')`,
      ),
    );
    figures.page.push(await timed(() => page.getByLabel('page 2', { exact: true }).click(), firstRowIs(await firstRow())));
    const onPage2 = await firstRow();
    figures.filter.push(
      await timed(
        () => page.getByLabel('filter submitted').click(),
        `() => document.body.innerText.includes(${JSON.stringify(`${LARGE_SURVEY} : Submitted`)}) && (${firstRowIs(onPage2)})()`,
      ),
    );
    const field = page.getByLabel('search accounts');
    await field.focus();
    // The found line shows at once with the earlier total; the search's own total is smaller.
    const submitted = parseInt(await page.getByLabel('filter submitted').innerText(), 10);
    figures.search.push(
      await timed(
        () => page.keyboard.press('7'),
        `() => { const m = /(\\d+) accounts found/.exec(document.body.innerText); return !!m && Number(m[1]) < ${submitted}; }`,
      ),
    );
    await page.getByLabel('back', { exact: true }).click();
    await search.waitFor();
  }
  console.log(`Survey browsing in Chromium: ${ACCOUNTS} accounts in one survey, ${SURVEYS} surveys, ${RUNS} runs each`);
  summary('Surveys home: counts of 20 surveys re-read', figures.home);
  summary('AccountList: open (first page of 5,000)', figures.open);
  summary('AccountList: move to page 2', figures.page);
  summary('AccountList: status filter badge', figures.filter);
  summary('AccountList: one search letter', figures.search);
} finally {
  await app.close();
}
