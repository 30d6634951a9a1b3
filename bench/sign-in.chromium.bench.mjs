// The sign-in of a representative with a large territory in Chromium against the sandbox: 10 surveys of 2,000
// accounts with 10 questions each (20,000 status rows, 200,000 answers, about 165 MB of reply). Each run opens a
// fresh browser profile and times, in the page, the press of "SIGN IN" to the Surveys tab showing the surveys;
// the download, read as a stream and loaded as it arrives, is set against the plain-SQL floor of the very rows it
// wrote, measured in the same run (the same driver, a fresh database, the fastest bulk statement). Beside them:
// the longest task of the page's thread from the press to the tab, and the peak resident memory of the renderer
// process (its workers run inside it).
// Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/sign-in.chromium.bench.mjs   (RUNS=3)
import { startApp } from '../e2e/harness.mjs';

import { figureTable, sampleRendererMemory } from './figures.mjs';

const SURVEYS = 10;
const ACCOUNTS = 2000;
const QUESTIONS = 10;
const RUNS = Number(process.env.RUNS ?? 3);

const figures = figureTable();

async function run() {
  const app = await startApp();
  const { page } = app;
  const control = async (call, body = {}) => {
    const response = await fetch(`${app.sandbox.url}__control/${call}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    });
    const reply = await response.json();
    if (!reply.status) throw new Error(`control ${call}: ${JSON.stringify(reply)}`);
    return reply;
  };
  try {
    await control('surveys', { count: SURVEYS, accounts: ACCOUNTS, questions: QUESTIONS });
    await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
    await page.getByTestId('email-input').fill('anna.berg@demo-health.example');
    await page.getByTestId('next-button').click();
    await page.getByTestId('password-input').fill('Demo@2468');

    // From the pointer event on the button to the first frame that shows the last survey of the territory.
    await page.evaluate((last) => {
      window.__longTasks = [];
      new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask' });
      window.__signInBench = new Promise((resolve) => {
        const begin = (event) => {
          removeEventListener('pointerdown', begin, true);
          const pressed = event.timeStamp;
          const frame = () => (document.body.innerText.includes(last) ? resolve({ pressed, shown: performance.now() }) : requestAnimationFrame(frame));
          requestAnimationFrame(frame);
        };
        addEventListener('pointerdown', begin, true);
      });
    }, `Coverage Check ${SURVEYS}`);
    const memory = sampleRendererMemory(app.profile);
    figures.noteLoad();
    await page.getByTestId('sign-in-button').click();
    const t = await page.evaluate(async () => {
      const { pressed, shown } = await Promise.race([window.__signInBench, new Promise((_, no) => setTimeout(() => no(new Error('Surveys tab not shown in 120 s')), 120_000))]);
      const mark = (name) => performance.getEntriesByName(name, 'mark').at(-1)?.startTime;
      const db = await globalThis.__fieldClientTest.getDatabase();
      const during = window.__longTasks.filter(([start, length]) => start + length > pressed && start < shown);
      return {
        pressed, shown, sent: mark('firstDownload:sent'), firstBatch: mark('firstDownload:firstBatch'), loaded: mark('firstDownload:loaded'),
        longestTaskMs: Math.max(0, ...during.map(([, length]) => length)),
        status: await db.objects('survey_status_modular').count(), answers: await db.objects('survey_answers_modular').count(),
      };
    });
    const peakMB = memory.stop();
    // The same rows as the load wrote, written again by plain SQL into a fresh database.
    const floorSeconds = await page.evaluate(async () => {
      const db = await globalThis.__fieldClientTest.getDatabase();
      const complete = (rows) => {
        const fields = [...new Set(rows.flatMap((r) => Object.keys(r)))];
        return rows.map((r) => Object.fromEntries(fields.map((f) => [f, r[f] ?? null])));
      };
      const status = complete(await db.objects('survey_status_modular').snapshot());
      const answers = complete(await db.objects('survey_answers_modular').snapshot());
      return (await globalThis.__fieldClientTest.floorFor(status, answers)).seconds;
    });
    // The load: from the first batch written to the commit (the transfer runs inside it, a few batches ahead).
    const load = (t.loaded - t.firstBatch) / 1000;
    figures.add('press to Surveys tab (s)', (t.shown - t.pressed) / 1000, { target: 8, unit: 's' });
    figures.add('  download: request to commit (s)', (t.loaded - t.sent) / 1000, { unit: 's' });
    figures.add('  load: first batch written to commit (s)', load, { unit: 's' });
    figures.add('  plain-SQL floor of the same rows, same run (s)', floorSeconds, { unit: 's' });
    figures.add('  load / floor', load / floorSeconds, { target: 1.2, unit: '×', below: false });
    figures.add('longest task of the page from press to tab (ms)', t.longestTaskMs, { target: 200, unit: 'ms' });
    figures.add('peak renderer memory, workers included (MB)', peakMB, { target: 500, unit: 'MB' });
    return t;
  } finally {
    await app.close();
  }
}

let last;
for (let i = 0; i < RUNS; i++) last = await run();
figures.print(`Sign-in of a territory in Chromium: ${last.status} status rows, ${last.answers} answers loaded`);
