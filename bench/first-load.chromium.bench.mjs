// The web app's first visit over a slow network: a fresh browser profile opens the app through a throttled link
// (a small proxy in front of the web server: one shared bandwidth for every answer, and a latency added to every
// request), and the figures are the bytes the link carried and the time until the login screen shows, then the
// bytes of the service worker's first install (its requests name the worker as their referrer).
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/first-load.chromium.bench.mjs   (RUNS=3)
// With BASE_BUILD=<folder> the figures of that build come beside, served by the web server of the git revision
// BASE_REF (default main): the server as it was when that build was made. LINKS=loopback,9:170,1.6:300 (Mbit/s:ms).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { SANDBOX_PORT } from '../e2e/harness.mjs';
import { startSandbox } from '../sandbox/server.mjs';
import { chromiumPath } from '../scripts/find-chromium.mjs';
import { serveDist } from '../scripts/serve.mjs';

import { builds, figureTable } from './figures.mjs';
import { parseLink, throttledLink } from './throttledLink.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const LINKS = (process.env.LINKS ?? 'loopback,9:170,1.6:300').split(',').map(parseLink);
const BASE_REF = process.env.BASE_REF ?? 'main';

/** The web server of BASE_REF, written out of git into a folder of its own. */
async function baseServer() {
  const folder = mkdtempSync(join(tmpdir(), 'first-load-base-'));
  mkdirSync(join(folder, 'scripts'));
  for (const file of execFileSync('git', ['ls-tree', '--name-only', `${BASE_REF}:scripts`], { encoding: 'utf8' }).split('\n')) {
    if (file.endsWith('.mjs')) writeFileSync(join(folder, 'scripts', file), execFileSync('git', ['show', `${BASE_REF}:scripts/${file}`]));
  }
  return (await import(pathToFileURL(join(folder, 'scripts', 'serve.mjs')).href)).serveDist;
}

const figures = figureTable();

async function run(build, serve, link) {
  const web = await serve({ root: build.dir, port: 0 });
  // The service worker's requests name it as their referrer.
  const proxy = await throttledLink(web.url, link, {
    kindOf: (req) => (/\/service-worker\.js$/.test(req.headers.referer ?? '') ? 'worker' : 'page'),
  });
  const profile = mkdtempSync(join(tmpdir(), 'first-load-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const started = Date.now();
    await page.goto(proxy.url);
    await page.getByTestId('email-input').waitFor({ timeout: 300_000 });
    const toLogin = Date.now() - started;
    const pageBytes = proxy.bytes.page ?? 0;
    await build.check(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 600_000 });
    const toOffline = Date.now() - started;
    const name = `${build.label}${link.name}:`.padEnd(26);
    figures.add(`${name} bytes to the login screen`, pageBytes / 1e3, { unit: 'kB' });
    figures.add(`${name} time to the login screen`, toLogin, { unit: 'ms' });
    figures.add(`${name} worker install, bytes`, (proxy.bytes.worker ?? 0) / 1e3, { unit: 'kB' });
    figures.add(`${name} worker install, files`, proxy.answers.filter((a) => a.kind === 'worker').length, { unit: 'files' });
    figures.add(`${name} time until kept offline`, toOffline, { unit: 'ms' });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await proxy.close();
    await new Promise((ok) => web.server.close(ok));
  }
}

const sandbox = await startSandbox({ port: SANDBOX_PORT });
try {
  const serverOf = { '': serveDist, 'base: ': process.env.BASE_BUILD ? await baseServer() : undefined };
  for (const link of LINKS) {
    for (let i = 0; i < RUNS; i++) {
      figures.noteLoad();
      for (const build of builds()) await run(build, serverOf[build.label], link);
    }
  }
} finally {
  await sandbox.close();
}
figures.print(`The first visit, cold, through a throttled link (base server from ${BASE_REF})`);
