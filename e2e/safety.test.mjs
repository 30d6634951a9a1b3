// What the browser build must not let out: the password to a host the directory did not mean, the tenant's data
// left in site storage after a logout or an expired session, or after another representative's sign-in, and a second tab working beside the first on the same database.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';

import { enterSignIn, inDatabase, sandboxControl, sandboxState, screenshot, startApp } from './harness.mjs';

const ANNA = 'anna.berg@demo-health.example';
const FIELD_TEAM = 'field.team@demo-health.example';
const PASSWORD = 'Demo@2468';

let app;
afterEach(() => app?.close());
const onSurveysTab = (page) => page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 60_000 });

/** Every request the browser starts, from pages and workers alike, by its address. */
function recordRequests(target) {
  const addresses = [];
  target.on('request', (request) => addresses.push(request.url()));
  return addresses;
}

test(
  'signs in against a directory that names its tenant without the trailing slash: every call reaches the sandbox',
  { timeout: 120_000 },
  async () => {
    app = await startApp({ sandbox: { tenantBaseWithoutSlash: true } });
    const addresses = recordRequests(app.context);
    await app.page.getByTestId('email-input').waitFor({ timeout: 60_000 });
    await enterSignIn(app.page, ANNA, PASSWORD);
    await onSurveysTab(app.page);

    const origins = new Set(addresses.map((a) => new URL(a).origin));
    assert.deepEqual([...origins].sort(), [new URL(app.baseUrl).origin, new URL(app.sandbox.url).origin].sort());
    const paths = (await sandboxState(app)).requests.map((r) => r.path);
    assert.ok(paths.includes('/tenant/demo/representativelogin/representativelogin'), paths.join(', '));
    assert.deepEqual(
      paths.filter((p) => !/^\/(directory|tenant\/demo)\//.test(p)),
      [],
    );
  },
);

/** Which of `texts` some file of the browser profile holds, in UTF-8 or UTF-16 (site storage uses both). */
function textsOnDisk(folder, texts) {
  const found = new Set();
  const visit = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.isFile()) {
        let bytes;
        try {
          bytes = readFileSync(path);
        } catch {
          continue; // a lock file or one the browser holds open exclusively
        }
        for (const text of texts) {
          if (bytes.includes(Buffer.from(text, 'utf8')) || bytes.includes(Buffer.from(text, 'utf16le'))) found.add(text);
        }
      }
    }
  };
  visit(folder);
  return [...found];
}

/** The account names of a representative's status rows on the server, long enough to find in a file. */
function accountNamesOf(app, email) {
  const me = app.sandbox.state.users.find((u) => u.email === email);
  const { statuses, accounts } = app.sandbox.state;
  return [
    ...new Set(
      [...statuses.values()]
        .filter((s) => s.representative_id === me.claims.representative_id)
        .map((s) => accounts.get(s.customer_id)?.name)
        .filter((name) => typeof name === 'string' && name.length >= 8),
    ),
  ];
}

/** Anna signed in, with the account names of her download, which the browser profile now holds. */
async function annaSignedIn() {
  app = await startApp();
  const { page } = app;
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await enterSignIn(page, ANNA, PASSWORD);
  await onSurveysTab(page);
  const names = accountNamesOf(app, ANNA);
  assert.ok(names.length >= 5, `the demo data has account names (${names.length})`);
  // The search finds them while signed in, so that finding none afterwards means something.
  assert.notDeepEqual(textsOnDisk(app.profile, names), []);
  return { page, names };
}

test(
  'after the Profile’s logout the site storage holds no account name of the tenant, and a sign-in works again',
  { timeout: 180_000 },
  async () => {
    const { page, names: accountNames } = await annaSignedIn();

    await page.getByTestId('tab-ProfileTab').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('email-input').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500); // the browser's own storage writes settle
    assert.deepEqual(textsOnDisk(app.profile, accountNames), []);

    await enterSignIn(page, ANNA, PASSWORD);
    await onSurveysTab(page);
  },
);

test(
  'a sign-out by an expired session leaves no account name but that of the unsent work; another representative’s sign-in leaves none',
  { timeout: 180_000 },
  async () => {
    const { page, names } = await annaSignedIn();
    // One draft not yet uploaded: its account's name stays with it.
    const kept = await inDatabase(page, async (db) => {
      const row = await db.objects('survey_status_modular').filtered({ representative_id: 101, status: 0 }).sorted('id').first();
      await db.write((tx) => tx.upsert('survey_status_modular', { id: row.id, status: 5, offline: 1, upload_refused: 'Refused.' }));
      return row.name;
    });

    await sandboxControl(app, 'expire_sessions');
    await page.getByLabel('Synchronise', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('email-input').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500); // the browser's own storage writes settle
    assert.deepEqual(
      textsOnDisk(
        app.profile,
        names.filter((n) => n !== kept),
      ),
      [],
    );

    const others = new Set(accountNamesOf(app, FIELD_TEAM));
    await page.getByTestId('email-input').fill(FIELD_TEAM);
    await page.getByTestId('next-button').click();
    await page.getByTestId('user-id-input').fill('FT-01');
    await page.getByTestId('password-input').fill(PASSWORD);
    await page.getByTestId('sign-in-button').click();
    await page.getByRole('alert').getByText('Sign in and delete', { exact: true }).click();
    await page.waitForFunction(() => localStorage.getItem('@AuthData') !== null, null, { timeout: 30_000 });
    await page.waitForTimeout(500);
    assert.deepEqual(
      textsOnDisk(
        app.profile,
        names.filter((n) => !others.has(n)),
      ),
      [],
    );
  },
);

test(
  'a read under way at a sign-out by an expired session, whose staged rows go after the clearing, leaves no account name in the file',
  { timeout: 180_000 },
  async () => {
    const { page, names } = await annaSignedIn();
    // The rows of a read still arriving wait in a staging table, which the read removes only when it ends.
    const staged = '"staged_99__accounts_modular"';
    const inStaging = (sql) => inDatabase(page, (db, query) => db.write((tx) => tx.query(query), { quiet: true }), sql);
    await inStaging(`CREATE TABLE ${staged} AS SELECT * FROM accounts_modular`);
    await inStaging(`INSERT INTO ${staged} (customer_id, uniq_account_id, name) VALUES (1, 'kept', 'Kept Row Clinic')`);

    await sandboxControl(app, 'expire_sessions');
    await page.getByLabel('Synchronise', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('email-input').waitFor({ timeout: 30_000 });
    // Part of the staged rows go: their page stays in use, and without overwriting so would their bytes.
    await inStaging(`DELETE FROM ${staged} WHERE customer_id <> 1`);
    await page.waitForTimeout(500); // the browser's own storage writes settle
    assert.deepEqual(textsOnDisk(app.profile, names), []);
  },
);

test('a second tab of the app says that the app is open in another tab, and sends nothing', { timeout: 180_000 }, async () => {
  app = await startApp();
  const first = app.page;
  await first.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await enterSignIn(first, ANNA, PASSWORD);
  await onSurveysTab(first);

  const served = (await sandboxState(app)).requests.length;
  const second = await app.context.newPage();
  const fromSecond = recordRequests(second);
  await second.goto(app.baseUrl);
  await second.getByTestId('already-open').waitFor({ timeout: 30_000 });
  await second.waitForTimeout(3000);
  await screenshot(second, 'second-tab');
  assert.deepEqual(
    fromSecond.filter((a) => !a.startsWith(app.baseUrl)),
    [],
  );
  assert.equal(await second.getByTestId('email-input').count(), 0);
  // The first tab still owns its database and goes on working.
  await first.getByTestId('tab-ProfileTab').click();
  await first.getByTestId('profile-logout').waitFor();
  assert.ok((await sandboxState(app)).requests.length > served, 'the first tab synchronised on the Profile tab');

  // Once the first tab closes, the second one starts the app.
  await first.close();
  await second.getByTestId('already-open').waitFor({ state: 'detached', timeout: 30_000 });
  await onSurveysTab(second);
});
