// The synchronisation's reads of a large territory in Chromium against the sandbox: a full read of the whole
// territory, and an incremental merge of 2,000 changed status rows with their answers into it. Each is timed from
// the request to the end of its transaction, with the longest task the page's thread ran meanwhile.
// Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/load.chromium.bench.mjs
// ACCOUNTS (default 20,000) sets the size of the territory's large survey.
import { startApp, until } from '../e2e/harness.mjs';

const ACCOUNTS = Number(process.env.ACCOUNTS ?? 20_000);
const CHANGED = 2_000;
const TARGETS = { fullRead: 10, merge: 2, longestTaskMs: 400 };

const app = await startApp();
const { page } = app;
const control = async (call, body = {}) =>
  (await fetch(`${app.sandbox.url}__control/${call}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();

/** Runs one of the hook's reads in the page: its seconds and the longest task of the page's thread meanwhile. */
const timed = (read) =>
  page.evaluate(async (name) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    observer.observe({ type: 'longtask' });
    const t0 = performance.now();
    await globalThis.__fieldClientTest.sync[name]();
    const t1 = performance.now();
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    const during = tasks.filter((t) => t.startTime < t1 && t.startTime + t.duration > t0);
    return {
      seconds: (t1 - t0) / 1000,
      longestTaskMs: Math.round(Math.max(0, ...during.map((t) => t.duration))),
      tasks: during.map((t) => [Math.round(t.startTime - t0), Math.round(t.duration)]),
    };
  }, read);

const counts = () =>
  page.evaluate(async () => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    return { status: await db.objects('survey_status_modular').count(), answers: await db.objects('survey_answers_modular').count() };
  });

const verdict = (ok) => (ok ? 'within target' : 'OVER TARGET');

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

  const full = await timed('readEverything');
  const territory = await counts();
  await control('change_statuses', { survey_id: 599, count: CHANGED, status: 4 });
  const merge = await timed('readChanges');
  const accepted = await page.evaluate(async () => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    return db.objects('survey_status_modular').filtered({ survey_id: 599, status: 4 }).count();
  });

  console.log(`Synchronisation reads in Chromium (expo-sqlite web), territory of ${territory.status} status rows and ${territory.answers} answers`);
  console.log(`full read (request, parse, clear and load)      ${full.seconds.toFixed(2).padStart(6)} s  longest task ${String(full.longestTaskMs).padStart(4)} ms  ${verdict(full.seconds < TARGETS.fullRead && full.longestTaskMs < TARGETS.longestTaskMs)}`);
  console.log(`merge of ${CHANGED} changed rows with their answers   ${merge.seconds.toFixed(2).padStart(6)} s  longest task ${String(merge.longestTaskMs).padStart(4)} ms  ${verdict(merge.seconds < TARGETS.merge && merge.longestTaskMs < TARGETS.longestTaskMs)}`);
  if (process.env.TASKS) console.log('long tasks [start ms, duration ms]:', JSON.stringify({ full: full.tasks, merge: merge.tasks }));
  console.log(`accepted rows after the merge: ${accepted} (at least ${CHANGED})`);
} finally {
  await app.close();
}
