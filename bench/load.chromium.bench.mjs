// The synchronisation's reads of a large territory in Chromium against the sandbox: a full read of the whole
// territory (one survey of 20,000 accounts, about 84 MB), and an incremental merge of 2,000 changed status rows
// of a survey of 15 questions (30,000 answers) into it. Each is timed from the request to the end of its
// transaction, with the longest task the page's thread ran meanwhile; every run opens a fresh browser profile.
// Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/load.chromium.bench.mjs   (RUNS=3)
// ACCOUNTS (default 20,000) sets the size of the territory's large survey.
import { startApp, until } from '../e2e/harness.mjs';

import { builds, figureTable } from './figures.mjs';

const ACCOUNTS = Number(process.env.ACCOUNTS ?? 20_000);
const CHANGED = 2_000;
const QUESTIONS = 15;
const RUNS = Number(process.env.RUNS ?? 3);
const MERGED_SURVEY = 601;

const figures = figureTable();

async function run(build) {
  build.use();
  const label = build.label;
  const app = await startApp();
  const { page } = app;
  const control = async (call, body = {}) =>
    (
      await fetch(`${app.sandbox.url}__control/${call}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();

  /**
   * Runs one of the hook's reads in the page: its seconds, the longest task of the page's thread meanwhile, and
   * the longest wait of a screen's one-row read made every 50 ms while it ran.
   */
  const timed = (read) =>
    page.evaluate(async (name) => {
      const tasks = [];
      const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      const db = await globalThis.__fieldClientTest.getDatabase();
      const { id } = await db.objects('survey_status_modular').first();
      let reading = true;
      let longestReadMs = 0;
      const waits = [];
      const t0 = performance.now();
      const probe = (async () => {
        while (reading) {
          const asked = performance.now();
          await db.objects('survey_status_modular').filtered({ id }).first();
          longestReadMs = Math.max(longestReadMs, performance.now() - asked);
          waits.push([Math.round(asked - t0), Math.round(performance.now() - asked)]);
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
      await globalThis.__fieldClientTest.sync[name]();
      const t1 = performance.now();
      reading = false;
      await probe;
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      const during = tasks.filter((t) => t.startTime < t1 && t.startTime + t.duration > t0);
      return {
        seconds: (t1 - t0) / 1000,
        longestReadMs,
        waits: waits.filter(([, ms]) => ms > 100),
        longestTaskMs: Math.round(Math.max(0, ...during.map((t) => t.duration))),
        tasks: during.map((t) => [Math.round(t.startTime - t0), Math.round(t.duration)]),
      };
    }, read);

  const counts = () =>
    page.evaluate(async () => {
      const db = await globalThis.__fieldClientTest.getDatabase();
      return { status: await db.objects('survey_status_modular').count(), answers: await db.objects('survey_answers_modular').count() };
    });

  try {
    await control('large', { accounts: ACCOUNTS });
    await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
    await page.getByTestId('email-input').fill('anna.berg@demo-health.example');
    await page.getByTestId('next-button').click();
    await page.getByTestId('password-input').fill('Demo@2468');
    await page.getByTestId('sign-in-button').click();
    await page.getByText('Territory Coverage Check').first().waitFor({ timeout: 180_000 });
    await page.waitForFunction(() => globalThis.__fieldClientTest?.sync, null, { timeout: 10_000 });
    // The Surveys screen's first run must end before the measured reads.
    await page.waitForTimeout(1_000);
    await until('the first run to end', () => page.evaluate(() => globalThis.__fieldClientTest.sync.idle()), 120_000);

    figures.noteLoad();
    const full = await timed('readEverything');
    const territory = await counts();
    // A survey of many questions, brought by a full read, whose changed rows the merge then takes in.
    await control('surveys', { count: 1, accounts: CHANGED, questions: QUESTIONS });
    await page.evaluate(() => globalThis.__fieldClientTest.sync.readEverything());
    await control('change_statuses', { survey_id: MERGED_SURVEY, count: CHANGED, status: 4 });
    const merge = await timed('readChanges');
    const accepted = await page.evaluate(async (survey_id) => {
      const db = await globalThis.__fieldClientTest.getDatabase();
      return db.objects('survey_status_modular').filtered({ survey_id, status: 4 }).count();
    }, MERGED_SURVEY);
    if (accepted < CHANGED) throw new Error(`the merge took in ${accepted} of ${CHANGED} changed rows`);
    figures.add(`${label}full read of ${territory.status} status rows, ${territory.answers} answers (s)`, full.seconds, {
      target: 5,
      unit: 's',
    });
    figures.add(`${label}  longest task of the page during the full read (ms)`, full.longestTaskMs, { target: 200, unit: 'ms' });
    figures.add(`${label}  longest wait of a screen's read during the full read (ms)`, full.longestReadMs, { target: 250, unit: 'ms' });
    figures.add(`${label}merge of ${CHANGED} changed rows, ${CHANGED * QUESTIONS} answers (s)`, merge.seconds, { target: 1, unit: 's' });
    figures.add(`${label}  longest task of the page during the merge (ms)`, merge.longestTaskMs, { target: 200, unit: 'ms' });
    figures.add(`${label}  longest wait of a screen's read during the merge (ms)`, merge.longestReadMs, { unit: 'ms' });
    fullName = `full read of ${territory.status} status rows, ${territory.answers} answers (s)`;
    if (process.env.TASKS) {
      console.log('long tasks [start ms, duration ms]:', JSON.stringify({ full: full.tasks, merge: merge.tasks }));
      console.log(
        'screen reads that waited over 100 ms [asked at ms, waited ms]:',
        JSON.stringify({ full: full.waits, merge: merge.waits }),
      );
    }
  } finally {
    await app.close();
  }
}

let fullName;
for (let i = 0; i < RUNS; i++) for (const build of builds()) await run(build);
if (fullName) figures.ratio('full read, this build / base build', fullName, `base: ${fullName}`, 1.1);
const mergeName = `merge of ${CHANGED} changed rows, ${CHANGED * QUESTIONS} answers (s)`;
figures.ratio('merge, this build / base build', mergeName, `base: ${mergeName}`, 1.1);
figures.print('Synchronisation reads in Chromium');
