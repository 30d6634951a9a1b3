// Starts what a browser test needs: the web build served on loopback, the sandbox servers on the address the
// build was made for, and Chromium driven by playwright-core.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { translationObject } from '../sandbox/data/translations.mjs';
import { chromiumPath } from '../scripts/find-chromium.mjs';
import { serveDist } from '../scripts/serve.mjs';

// SANDBOX_PORT (8090 unless set): where the build's addresses point, beside another developer's sandbox.
export const SANDBOX_PORT = createRequire(import.meta.url)('../buildSettings.js').sandboxPortOf(process.env);
export const PHONE = { width: 412, height: 915 };

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Scratch folders of this test file: a browser profile can be reopened after its browser closed, so they go
// when the file's process ends, not at each close. Left behind, a full run's profiles fill the disk.
const scratchFolders = [];
process.on('exit', () => {
  for (const folder of scratchFolders) rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
});

/** A new empty folder under the system's temporary folder, removed when this test file's process ends. */
export function scratchFolder(prefix) {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  scratchFolders.push(folder);
  return folder;
}

/**
 * Settles as `work` does, or fails after `ms` with what was awaited: a page script or a request that never settles
 * would otherwise hold the test until the runner's own limit.
 */
export async function within(ms, what, work) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not settle within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

// The longest a page script of the harness, a control call or the closing of what a test started may take.
const EVALUATE_LIMIT_MS = 120_000;
const CONTROL_LIMIT_MS = 120_000;
const CLOSE_LIMIT_MS = 30_000;

export async function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

async function startSandboxIfPresent(port, options) {
  const file = new URL('../sandbox/server.mjs', import.meta.url);
  if (!existsSync(file)) return undefined;
  const { startSandbox } = await import(file.href);
  return startSandbox({ ...options, port });
}

/**
 * Opens the app in a fresh browser profile.
 * Options: viewport (default phone size), sandbox (false to skip it, or the options of startSandbox),
 * userDataDir (reuse to keep storage across a browser restart), sandboxFront (a function that starts something
 * between the app and the sandbox, such as a slow link: given the sandbox's own address and the port the build
 * calls, it listens there and resolves to an object with `close()`; the sandbox then listens on a free port).
 */
export async function startApp({ viewport = PHONE, sandbox = true, userDataDir, sandboxFront } = {}) {
  // Whatever is missing is found before anything starts.
  const executablePath = chromiumPath();
  // WEB_BUILD_DIR lets a developer test a build of their own while others rebuild dist/.
  const root = process.env.WEB_BUILD_DIR ?? 'dist';
  if (!existsSync(join(root, 'index.html'))) throw new Error(`no web build in ${root}/: run bash scripts/build-web.sh`);
  // What has started, closed in the reverse order; on any failure of the start it is all closed again, or the
  // test file's process would never end.
  const started = [];
  const close = async () => {
    for (const stop of started.splice(0).reverse()) await within(CLOSE_LIMIT_MS, 'closing', stop()).catch(() => undefined);
  };
  try {
    const web = await serveDist({ root, port: 0 });
    started.push(() => new Promise((ok) => web.server.close(ok)));
    const sandboxOptions = sandbox === true ? {} : sandbox;
    const server = !sandbox
      ? undefined
      : sandboxFront
        ? await startSandboxIfPresent(0, { ...sandboxOptions, origin: `http://127.0.0.1:${SANDBOX_PORT}` })
        : await startSandboxIfPresent(SANDBOX_PORT, sandboxOptions);
    if (server) started.push(() => server.close());
    if (server && sandboxFront) {
      const front = await sandboxFront(server.url, SANDBOX_PORT);
      started.push(() => front.close());
    }
    const profile = userDataDir ?? scratchFolder('fieldclient-chromium-');
    const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: CHROMIUM_ARGS, viewport });
    started.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    const consoleErrors = [];
    // A resource that failed names itself: the browser's own asks (its tab icon) are not the app's.
    const errorText = (m) => (/^Failed to load resource/.test(m.text()) ? `${m.text()} (${m.location().url})` : m.text());
    page.on('console', (m) => m.type() === 'error' && consoleErrors.push(errorText(m)));
    page.on('pageerror', (e) => consoleErrors.push(String(e)));
    await page.goto(web.url);
    return { page, context, sandbox: server, baseUrl: web.url, profile, consoleErrors, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Starts the app as startApp does, retrying while another developer's browser run holds the sandbox port. */
export async function startWithRetry(options) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await startApp(options);
    } catch (error) {
      if (!/EADDRINUSE/.test(String(error)) || attempt > 40) throw error;
      await new Promise((r) => setTimeout(r, 3000));
    }
  }
}

/** Posts a control call (`reset`, `fault`, `config`, ...) to the sandbox servers of a started app; returns the reply. */
export async function sandboxControl(app, call, body = {}) {
  const response = await fetch(new URL(`__control/${call}`, app.sandbox.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(CONTROL_LIMIT_MS),
  });
  return response.json();
}

/** What the app has sent the sandbox servers so far: uploads, error reports and requests. */
export async function sandboxState(app) {
  return (await fetch(new URL('__control/state', app.sandbox.url), { signal: AbortSignal.timeout(CONTROL_LIMIT_MS) })).json();
}

/** Saves a screenshot under e2e/screenshots/ (not committed) and returns its path. */
export async function screenshot(page, name) {
  const path = join('e2e', 'screenshots', `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Goes through both sign-in steps on the signed-out screens; the caller waits for what should follow. */
export async function enterSignIn(page, email, password) {
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('next-button').click();
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('sign-in-button').click();
}

/**
 * `page.evaluate` with a bound: Playwright's own has none, and a script that awaits something the page never
 * settles (a service worker call, a page that keeps navigating) would wait for ever.
 */
export function evaluate(page, script, arg, { timeout = EVALUATE_LIMIT_MS } = {}) {
  return within(timeout, 'a page script', page.evaluate(script, arg));
}

/** Runs `work(db, arg)` in the page on the app's object database (through the build's test hook) and returns its result. */
export function inDatabase(page, work, arg, { timeout = EVALUATE_LIMIT_MS } = {}) {
  // The work is compiled as part of the evaluation: the app's content policy lets no page script compile text.
  const script = `(async (work, arg) => work(await globalThis.__fieldClientTest.getDatabase(), arg))(${work.toString()}, ${JSON.stringify(arg) ?? 'undefined'})`;
  return within(timeout, 'a database script in the page', page.evaluate(script));
}

// A check of `until` or `eventually` that has not settled when the time is up still gets this long.
const LAST_CHECK_MS = 5_000;
const checkWithin = (end, what, check) => within(Math.max(end - Date.now(), LAST_CHECK_MS), what, check());

/** Calls `check` until it returns a true value and returns that value; fails after `timeout` ms. */
export async function until(what, check, timeout = 20_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await checkWithin(end, `a check while waiting for ${what}`, check);
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Runs `check` until it stops failing and returns its value; after `ms` its last failure is the test's. */
export async function eventually(check, ms = 20_000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await checkWithin(end, 'a check', check);
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/** Presses Synchronise on the Profile (the tab on show) and confirms its question, in English. */
export async function confirmProfileSync(page) {
  await page.getByTestId('profile-sync').click();
  await page.getByText(translationObject.en.sync_alert, { exact: true }).waitFor();
  await page.getByRole('button', { name: translationObject.en.sync, exact: true }).last().click();
}
