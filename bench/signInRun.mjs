// One measured sign-in of the large territory (see sign-in.chromium.bench.mjs).
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startApp } from '../e2e/harness.mjs';

import { sampleRendererMemory } from './figures.mjs';
import { linkSeconds, sandboxLinkSetting } from './throttledLink.mjs';

export const SURVEYS = 10;
export const ACCOUNTS = 2000;
export const QUESTIONS = 10;

/**
 * The territory of a sign-in: `surveys` surveys of `accounts` accounts each with `questions` questions (by
 * default 10 of 2,000 with 10: 20,000 status rows and 200,000 answers, about 165 MB of reply), or, without
 * `surveys`, the sandbox's large survey of `accounts` accounts (about 84 MB at 20,000).
 */
export const MANY_SURVEYS = { surveys: SURVEYS, accounts: ACCOUNTS, questions: QUESTIONS };

/** The folder of a build where the benchmark's own database worker is served. */
export const OWN_WORKER = 'bench-own-sqlite';
const WA_SQLITE = 'node_modules/expo-sqlite/web/wa-sqlite';

/**
 * Puts the benchmark's database worker and the wa-sqlite files beside it into the build at `dist`. The page's
 * content policy allows no evaluation of text as script, so the wa-sqlite loader, a plain script, goes there as
 * a module too (wa-sqlite-module.js) that the worker imports.
 */
export function installOwnWorker(dist) {
  mkdirSync(join(dist, OWN_WORKER), { recursive: true });
  copyFileSync('bench/own-sqlite-worker/dbWorker.js', join(dist, OWN_WORKER, 'dbWorker.js'));
  for (const file of readdirSync(WA_SQLITE))
    if (/\.(js|wasm)$/.test(file)) copyFileSync(join(WA_SQLITE, file), join(dist, OWN_WORKER, file));
  const loader = readFileSync(join(WA_SQLITE, 'wa-sqlite.js'), 'utf8');
  writeFileSync(join(dist, OWN_WORKER, 'wa-sqlite-module.js'), `${loader}\nexport default Module;\n`);
}

/**
 * One sign-in of `build` (see figures.mjs builds) in a fresh browser profile on `territory`, with the sandbox
 * behind the link of `linkSetting` (see throttledLink.mjs); its figures go into `figures`, with the build's label
 * before their names.
 */
export async function signInRun(figures, build, territory = MANY_SURVEYS, linkSetting = sandboxLinkSetting('loopback')) {
  const { label } = build;
  const { link } = linkSetting;
  const app = await startApp(linkSetting.startOptions);
  const { page } = app;
  const control = async (call, body = {}) => {
    const response = await fetch(`${app.sandbox.url}__control/${call}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = await response.json();
    if (!reply.status) throw new Error(`control ${call}: ${JSON.stringify(reply)}`);
    return reply;
  };
  try {
    const { surveys, accounts, questions } = territory;
    if (surveys) await control('surveys', { count: surveys, accounts, questions });
    else await control('large', { accounts });
    // The survey that the tab shows last: the last of the surveys, or the large one.
    const lastSurvey = surveys ? `Coverage Check ${surveys}` : 'Territory Coverage Check';
    await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
    const bundle = await build.check(page);
    await page.getByTestId('email-input').fill('anna.berg@demo-health.example');
    await page.getByTestId('next-button').click();
    await page.getByTestId('password-input').fill('Demo@2468');

    // From the pointer event on the button to the first frame that shows a survey card, and to the first that
    // shows the last survey of the territory.
    await page.evaluate((last) => {
      window.__longTasks = [];
      new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({
        type: 'longtask',
      });
      window.__signInBench = new Promise((resolve) => {
        const begin = (event) => {
          removeEventListener('pointerdown', begin, true);
          const pressed = event.timeStamp;
          let firstCard;
          const frame = () => {
            const now = performance.now();
            firstCard ??= document.querySelector('[aria-label^="survey "]') ? now : undefined;
            if (document.body.innerText.includes(last)) resolve({ pressed, firstCard: firstCard ?? now, shown: now });
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        };
        addEventListener('pointerdown', begin, true);
      });
    }, lastSurvey);
    const memory = sampleRendererMemory(app.profile);
    figures.noteLoad();
    await page.getByTestId('sign-in-button').click();
    // A slow link takes the reply's time; loopback is bounded by what a stuck sign-in would show.
    const tabLimitS = link ? 3600 : 120;
    const t = await page.evaluate(async (limitS) => {
      const { pressed, firstCard, shown } = await Promise.race([
        window.__signInBench,
        new Promise((_, no) => setTimeout(() => no(new Error(`Surveys tab not shown in ${limitS} s`)), limitS * 1000)),
      ]);
      const mark = (name) => performance.getEntriesByName(name, 'mark').at(-1)?.startTime;
      const db = await globalThis.__fieldClientTest.getDatabase();
      const longestWithin = (from, to) =>
        Math.max(0, ...window.__longTasks.filter(([start, length]) => start + length > from && start < to).map(([, length]) => length));
      const sent = mark('firstDownload:sent');
      const lastBatch = mark('firstDownload:lastBatch');
      return {
        pressed,
        firstCard,
        shown,
        sent,
        firstBatch: mark('firstDownload:firstBatch'),
        lastBatch,
        loaded: mark('firstDownload:loaded'),
        longestTaskMs: longestWithin(pressed, shown),
        longestArrivingMs: longestWithin(sent, lastBatch ?? mark('firstDownload:loaded')),
        status: await db.objects('survey_status_modular').count(),
        answers: await db.objects('survey_answers_modular').count(),
      };
    }, tabLimitS);
    const peakMB = memory.stop();
    // The same rows as the load wrote, written again in the fastest of several ways in a database worker of the
    // benchmark's own, one transaction, into a fresh database with the app's tables and indexes.
    installOwnWorker(build.dir);
    const floor = await page.evaluate(async (own) => {
      const hooks = globalThis.__fieldClientTest;
      const db = await hooks.getDatabase();
      // Rows per bulk statement, as the app's bulk write takes them.
      const slice = 5000;
      const slices = (values) =>
        Array.from({ length: Math.ceil(values.length / slice) }, (_, i) => values.slice(i * slice, (i + 1) * slice));
      const tables = [];
      for (const table of ['survey_status_modular', 'survey_answers_modular']) {
        const rows = await db.objects(table).snapshot();
        const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))];
        const values = rows.map((r) => columns.map((c) => (typeof r[c] === 'boolean' ? Number(r[c]) : (r[c] ?? null))));
        const plain = slices(values).map((part) => JSON.stringify(part));
        const encoded = hooks.serialiseRows && slices(values).map((part) => hooks.serialiseRows(part, columns.length));
        tables.push({ table, columns, values, plain, encoded });
      }
      const worker = new Worker(`/${own}/dbWorker.js`, { type: 'module' });
      try {
        const result = await new Promise((resolve, reject) => {
          worker.onerror = (event) => reject(new Error(`the floor's worker failed: ${event.message}`));
          worker.onmessage = ({ data }) => {
            if (data.ready) worker.postMessage({ floor: { ddl: globalThis.__fieldClientTest.schemaSql(), tables } });
            else if (data.ok) resolve(data.result);
            else if (data.ok === false) reject(new Error(data.error));
          };
        });
        return result;
      } finally {
        worker.terminate();
      }
    }, OWN_WORKER);
    // The load: from the first batch written to the commit (the transfer runs inside it, a few batches ahead).
    const load = (t.loaded - t.firstBatch) / 1000;
    figures.add(label + 'press to first survey card (s)', (t.firstCard - t.pressed) / 1000, { unit: 's' });
    figures.add(label + 'press to Surveys tab (s)', (t.shown - t.pressed) / 1000, { target: link ? undefined : 8, unit: 's' });
    figures.add(label + '  download: request to commit (s)', (t.loaded - t.sent) / 1000, { unit: 's' });
    figures.add(label + '  load: first batch written to commit (s)', load, { unit: 's' });
    // The part of the load the reply's arrival bounds, and the part after its last batch, which is the load's own.
    if (t.lastBatch !== undefined) {
      figures.add(label + '    reply: first batch to last batch (s)', (t.lastBatch - t.firstBatch) / 1000, { unit: 's' });
      figures.add(label + '    load: last batch to commit (s)', (t.loaded - t.lastBatch) / 1000, { unit: 's' });
    }
    for (const [way, seconds] of Object.entries(floor.ways)) figures.add(`${label}  same rows: ${way} (s)`, seconds, { unit: 's' });
    figures.add(label + '  floor: the fastest of them (s)', floor.seconds, { unit: 's' });
    // On a slow link the reply's arrival bounds the load: the link's floor below stands for it there.
    figures.add(label + '  load / floor', load / floor.seconds, { target: link ? undefined : 1.2, unit: '×', below: false });
    figures.add(label + 'longest task of the page from press to tab (ms)', t.longestTaskMs, { target: 200, unit: 'ms' });
    figures.add(label + 'longest task of the page while the reply arrives (ms)', t.longestArrivingMs, { unit: 'ms' });
    if (link) {
      // The floor the link gives: the reply's bytes at its bandwidth alone.
      const reply = linkSetting.proxy().answers.findLast((a) => a.path.includes('offline_read_login') && a.method === 'POST');
      const floorS = linkSeconds(reply.bytes, link);
      figures.add(label + 'reply of the download (kB)', reply.bytes / 1e3, { unit: 'kB' });
      figures.add(label + 'link floor: reply bytes / bandwidth (s)', floorS, { unit: 's' });
      figures.add(label + 'download request to commit / link floor', (t.loaded - t.sent) / 1000 / floorS, { unit: '×' });
      figures.add(label + 'press to first survey card / link floor', (t.firstCard - t.pressed) / 1000 / floorS, { unit: '×' });
    }
    figures.add(label + 'peak renderer memory, workers included (MB)', peakMB, { target: 450, unit: 'MB' });
    if (process.env.VERBOSE) console.log(`${label || 'this build: '}${bundle}, fastest floor: ${floor.fastest}`);
    return { ...t, bundle, fastest: floor.fastest };
  } finally {
    await app.close();
  }
}
