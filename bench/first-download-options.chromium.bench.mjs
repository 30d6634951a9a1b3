// The two browser options for writing the streamed first download, on the same large territory, run in turns in
// fresh browser profiles:
//   B (the app's): the reply worker hands each prepared batch to the page, which forwards it to expo-sqlite's
//     worker (the database's owner) as one bulk statement; measured through a real sign-in.
//   A: a database worker of our own (wa-sqlite, the build expo-sqlite ships, on an OPFS pool of its own) starts the
//     same reply worker itself, which posts its batches straight to it; the page takes no part. The database is a fresh one with the app's tables, as after the sign-in's clearing.
// Each is timed from the request to the commit, with the page's longest task and the renderer's peak memory.
// Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/first-download-options.chromium.bench.mjs   (RUNS=3)
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { startApp } from '../e2e/harness.mjs';

import { builds, figureTable, sampleRendererMemory } from './figures.mjs';
import { ACCOUNTS, installOwnWorker, OWN_WORKER, QUESTIONS, signInRun, SURVEYS } from './signInRun.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const DIST = process.env.WEB_BUILD_DIR ?? 'dist';
const OWN = OWN_WORKER;

installOwnWorker(DIST);
const replyWorker = readdirSync(join(DIST, '_expo/static/js/web')).find((f) => f.startsWith('replyWorker-'));
if (!replyWorker) throw new Error('no reply worker in the build');

const figures = figureTable();

async function post(url, body, headers = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return response.json();
}

async function optionA() {
  const app = await startApp();
  try {
    const { page, sandbox } = app;
    await post(`${sandbox.url}__control/surveys`, { count: SURVEYS, accounts: ACCOUNTS, questions: QUESTIONS });
    await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
    const user = await post(`${sandbox.url}directory/get_user/`, {
      username: 'anna.berg@demo-health.example',
      quorbin_username: '',
      password: 'Demo@2468',
    });
    const signedIn = await post(`${sandbox.tenantUrl}representativelogin/representativelogin`, {
      username: user.data.user_name,
      quorbin_username: '',
      password: 'Demo@2468',
      platform: 'web',
      device: 'bench',
      token_id: '',
      mobile_type: 'web',
      device_name: 'bench',
      app_version: '1.0.0',
    });
    const request = {
      address: `${sandbox.tenantUrl}representativelogin/offline_read_login`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        authorization: signedIn.token,
        frommobile: 'true',
        'call-from': 'web',
      },
      body: JSON.stringify({ app_version: '1.0.0' }),
      timeoutMs: 30_000,
      rules: { surveyRows: 'create', pickLists: 'create', blankGridFields: true, testUser: false },
      // The app's default limit of a reply's flow and size.
      replyLimit: { windowMs: 60_000, minBytes: 1024, maxBytes: 2 ** 30 },
    };
    const memory = sampleRendererMemory(app.profile);
    figures.noteLoad();
    const r = await page.evaluate(
      async ({ request, replyWorker, own }) => {
        const ddl = globalThis.__fieldClientTest.schemaSql();
        const tasks = [];
        new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
        const db = new Worker(`/${own}/dbWorker.js`, { type: 'module' });
        await new Promise((ready) => (db.onmessage = ({ data }) => data.ready && ready()));
        const t0 = performance.now();
        const done = new Promise(
          (resolve, reject) => (db.onmessage = ({ data }) => (data.ok ? resolve(data.result) : reject(new Error(data.error)))),
        );
        db.postMessage({ ddl, request, replyWorker: new URL(`/_expo/static/js/web/${replyWorker}`, location.href).href });
        const result = await done;
        const t1 = performance.now();
        db.terminate();
        const during = tasks.filter((t) => t.startTime + t.duration > t0 && t.startTime < t1);
        return { ...result, longestTaskMs: Math.max(0, ...during.map((t) => t.duration)) };
      },
      { request, replyWorker, own: OWN },
    );
    figures.add('A  own database worker: request to commit (s)', r.seconds, { unit: 's' });
    figures.add('A    load: first batch to commit (s)', r.loadSeconds, { unit: 's' });
    figures.add('A    longest task of the page (ms)', r.longestTaskMs, { target: 200, unit: 'ms' });
    figures.add('A    peak renderer memory (MB)', memory.stop(), { target: 500, unit: 'MB' });
  } finally {
    await app.close();
  }
}

for (let i = 0; i < RUNS; i++) {
  await optionA();
  await signInRun(figures, { ...builds()[0], label: 'B  ' });
}
figures.print(`The two browser options on the large territory (${SURVEYS} surveys of ${ACCOUNTS} accounts, ${QUESTIONS} questions)`);
