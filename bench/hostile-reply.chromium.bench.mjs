// The first download of a reply that holds twelve long texts (each alone shorter than a record may be, all
// together longer) in one status record, or in one value outside the lists, in Chromium against the sandbox: the
// peak resident memory of the renderer (the reply's worker runs inside it) from the press on "SIGN IN" to the
// download's end, and the time to it, beside an ordinary first download of the demo territory. Small: texts of
// 1.5 MiB (18 MiB together); large: texts of 15 MiB (180 MiB together).
// Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/hostile-reply.chromium.bench.mjs   (RUNS=3)
// BASE_BUILD=<folder of another build> runs that build too.
import { enterSignIn, startApp } from '../e2e/harness.mjs';

import { builds, figureTable, sampleRendererMemory } from './figures.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const DOWNLOAD = 'representativelogin/offline_read_login';
const MIB = 1 << 20;
const CASES = [
  { name: 'ordinary download' },
  { name: 'status record, 12 x 1.5 MiB', fault: { into: 'status', bytes: 1.5 * MIB } },
  { name: 'status record, 12 x 15 MiB', fault: { into: 'status', bytes: 15 * MIB } },
  { name: 'value outside the lists, 12 x 15 MiB', fault: { into: 'reply', bytes: 15 * MIB } },
];

const figures = figureTable();

/** One first download of `build` in a fresh profile: its peak memory, its time, and how it ended. */
async function run(build, { name, fault }) {
  const app = await startApp();
  const { page } = app;
  try {
    await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
    await build.check(page);
    if (fault) {
      const response = await fetch(`${app.sandbox.url}__control/fault`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: DOWNLOAD, kind: 'oversized', texts: 12, ...fault }),
      });
      if (!(await response.json()).status) throw new Error('the fault was refused');
    }
    figures.noteLoad();
    const memory = sampleRendererMemory(app.profile);
    const t0 = Date.now();
    await enterSignIn(page, 'anna.berg@demo-health.example', 'Demo@2468');
    const failed = page.getByText('#113-', { exact: false });
    const loaded = page.getByText('Heart Failure Targeting').first();
    await failed.or(loaded).waitFor({ timeout: 180_000 });
    const seconds = (Date.now() - t0) / 1000;
    const peak = memory.stop();
    const ended = (await failed.count()) > 0 ? 'failed' : 'loaded';
    figures.add(`${build.label}${name}: peak renderer memory (MB)`, peak, { unit: 'MB' });
    figures.add(`${build.label}${name}: press to its end (s)`, seconds);
    return ended;
  } finally {
    await app.close();
  }
}

const endings = new Map();
for (let i = 0; i < RUNS; i++) {
  const order = i % 2 === 0 ? builds() : builds().reverse();
  for (const build of order) {
    build.use();
    for (const c of CASES) endings.set(`${build.label}${c.name}`, await run(build, c));
  }
}
figures.print('First download with a record or value of many long texts, in Chromium');
for (const [name, ended] of endings) console.log(`  ${name}: ${ended}`);
