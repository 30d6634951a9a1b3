// Going back in Chromium: every back chevron and every return after a save goes back to the screen below it in
// its tab's stack, so that round trips leave no extra copies of a screen mounted (each copy reads its data again
// at every tab press). The screens behind the open one stay in the page, so counting an element of each screen,
// hidden ones included, counts the mounted copies of that screen. The signed-out returns to Login do the same.
// The browser's Back and Forward walk the same stacks, and a reload reopens the screen its address names.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { enterSignIn, inDatabase, sandboxState, startWithRetry, until } from './harness.mjs';

/**
 * One app and one page serve the whole file. A test starts on the screen and with the sign-in that
 * the one before it left, so their order matters: the signed-out ones need the sign-out test
 * before them.
 */
let app;
let page;

const ANNA = 'anna.berg@demo-health.example';
const PASSWORD = 'Demo@2468';

/**
 * Screens below the open one stay in the page, so a test id they share, such as header-back, can
 * match several elements; only a visible one may be pressed.
 */
const shown = (locator) => locator.filter({ visible: true }).first();
const path = () => new URL(page.url()).pathname;
/**
 * Loads the document afresh at the address, unlike a step inside the app; resolved against the
 * open page, as the server's port differs from run to run.
 */
const openAddress = (address) => page.goto(new URL(address, page.url()).href);
/**
 * No visible filter here, since hidden copies must count. The elements picked are ones expected
 * once per copy of their screen, so the count of elements is the number of copies.
 */
const mounted = {
  dashboard: () => page.getByLabel('OMNI-CHANNEL CALL PLAN').count(),
  validations: () => page.getByTestId('total-teams').count(),
  listForm: () => page.getByTestId('cap-used').count(),
  territoryList: () => page.getByTestId('territory-card-7001').count(),
  accountList: () => page.getByTestId('tm-account-heading').count(),
  newAccount: () => page.getByTestId('view-drafts').count(),
  drafts: () => page.getByTestId('search-drafts').count(),
  draftEditor: () => page.getByTestId('update-draft').count(),
};

/**
 * The counts are read at once and do not wait, so a caller first waits until the last move has
 * settled. `counts('dashboard', 'validations')` gives `{ dashboard: 1, validations: 0 }` when only
 * the dashboard is mounted, ready to compare whole.
 */
async function counts(...names) {
  return Object.fromEntries(await Promise.all(names.map(async (name) => [name, await mounted[name]()])));
}

before(async () => {
  // The sandbox port is fixed by the build, so another run may hold it; the retry waits for it to
  // come free.
  app = await startWithRetry();
  page = app.page;
  await enterSignIn(page, ANNA, PASSWORD);
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 60_000 });
});
after(() => app?.close());

test('dashboard and scenario list: three round trips leave one of each, and a tab press reads the scenarios once', async () => {
  await page.getByTestId('tab-ValidationsTab').click();
  for (let trip = 0; trip < 3; trip++) {
    await shown(page.getByLabel('OMNI-CHANNEL CALL PLAN')).click();
    await shown(page.getByText('Cardiology North')).waitFor({ timeout: 20_000 });
    await shown(page.getByLabel('Back')).click();
    await shown(page.getByLabel('OMNI-CHANNEL CALL PLAN')).waitFor();
  }
  // Had Back pushed a new dashboard instead of going back, three trips would leave four dashboards
  // and three lists.
  assert.deepEqual(await counts('dashboard', 'validations'), { dashboard: 1, validations: 0 });

  await shown(page.getByLabel('OMNI-CHANNEL CALL PLAN')).click();
  await shown(page.getByText('Cardiology North')).waitFor({ timeout: 20_000 });
  const asked = async () =>
    (await sandboxState(app)).requests.filter((r) => r.path.endsWith('validation/get_requested_validations')).length;
  const before = await asked();
  await page.getByTestId('tab-ValidationsTab').click();
  // A fixed wait, not one for the first request: a second copy of the list would ask as well, and
  // its request must have time to arrive.
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal((await asked()) - before, 1);
  // A press of the tab it is on takes the stack back to its first screen.
  assert.deepEqual(await counts('dashboard', 'validations'), { dashboard: 1, validations: 0 });
});

test('scenario list and list form: the back chevron returns to the one scenario list', async () => {
  await shown(page.getByLabel('OMNI-CHANNEL CALL PLAN')).click();
  for (let trip = 0; trip < 2; trip++) {
    await shown(page.getByLabel('open Cardiology North')).click();
    await shown(page.getByTestId('cap-used')).waitFor({ timeout: 20_000 });
    await shown(page.getByLabel('Back')).click();
    await shown(page.getByText('Cardiology North')).waitFor();
  }
  // The list form was opened over the scenario list, so one list stays; a chevron that pushed a
  // list would leave three after two trips.
  assert.deepEqual(await counts('dashboard', 'validations', 'listForm'), { dashboard: 1, validations: 1, listForm: 0 });
  await shown(page.getByLabel('Back')).click();
  await shown(page.getByLabel('OMNI-CHANNEL CALL PLAN')).waitFor();
  assert.deepEqual(await counts('dashboard', 'validations'), { dashboard: 1, validations: 0 });
});

test('territories: the account list and the territory list each go back to the screen they came from', async () => {
  for (let trip = 0; trip < 2; trip++) {
    // Opens the list inside the running app through the build's test hook, over the dashboard; a
    // load of an address would start the stacks afresh.
    await page.evaluate(() => globalThis.__fieldClientTest.navigate('TerritoryList'));
    await shown(page.getByTestId('territory-open-7001')).click();
    await shown(page.getByTestId('tm-account-heading')).waitFor({ timeout: 30_000 });
    await shown(page.getByTestId('tm-account-back')).click();
    await shown(page.getByTestId('territory-card-7001')).waitFor();
    await shown(page.getByTestId('territory-back')).click();
    await shown(page.getByLabel('OMNI-CHANNEL CALL PLAN')).waitFor();
  }
  assert.deepEqual(await counts('dashboard', 'territoryList', 'accountList'), { dashboard: 1, territoryList: 0, accountList: 0 });
});

test('drafts: the list and the editor each return to the screen below', async () => {
  // This function runs in the page from its own text, so it can use nothing from this file; the
  // draft's values are therefore written out in it.
  await inDatabase(page, async (db) => {
    const { representative_id } = await db.objects('representatives_modular').first();
    await db.write((tx) =>
      tx.upsert('draft_customers_modular', {
        id: 1,
        representative_id,
        uniq_account_id: '1Tempnav',
        first_name: 'Nora',
        last_name: 'Vale',
        name: 'Nora Vale',
        isPersonAccount: 1,
        survey_ids: '[]',
      }),
    );
  });
  await page.getByTestId('tab-DoctorsTab').click();
  for (let trip = 0; trip < 2; trip++) {
    await shown(page.getByTestId('view-drafts')).click();
    await shown(page.getByTestId('draft-1Tempnav')).waitFor();
    await shown(page.getByTestId('header-back')).click();
    await shown(page.getByTestId('view-drafts')).waitFor();
  }
  assert.deepEqual(await counts('newAccount', 'drafts'), { newAccount: 1, drafts: 0 });

  await shown(page.getByTestId('view-drafts')).click();
  for (let trip = 0; trip < 2; trip++) {
    // On the second trip the draft may still be unfolded, as the list stayed mounted below the
    // editor; another press of the toggle would fold it.
    if (!(await shown(page.getByTestId('edit-1Tempnav')).isVisible())) await shown(page.getByTestId('toggle-1Tempnav')).click();
    await shown(page.getByTestId('edit-1Tempnav')).click();
    await shown(page.getByTestId('update-draft')).waitFor();
    // The chevron and the link both take the road that an update takes after its message.
    await shown(page.getByTestId(trip === 0 ? 'header-back' : 'view-drafts')).click();
    await shown(page.getByTestId('search-drafts')).waitFor({ timeout: 10_000 });
    // The editor must leave the page, not only the view, and may do so after the list shows; the
    // count below does not wait for that.
    await page.getByTestId('update-draft').waitFor({ state: 'detached', timeout: 10_000 });
  }
  assert.deepEqual(await counts('newAccount', 'drafts', 'draftEditor'), { newAccount: 1, drafts: 1, draftEditor: 0 });
});

test('the browser walks a tab stack: Back to the screen below, Forward again, and a reload on the screen it names', async () => {
  const profile = () => shown(page.getByTestId('profile-logout'));
  const help = () => shown(page.getByTestId('help-question-1'));
  await page.getByTestId('tab-ProfileTab').click();
  await profile().waitFor();
  assert.equal(path(), '/profile');
  await page.getByTestId('profile-help').click();
  await help().waitFor();
  assert.equal(path(), '/profile/help');

  await page.goBack();
  await profile().waitFor();
  // Looks for hidden copies too: Help must be unmounted by the browser's Back, not left under the
  // Profile.
  await page.getByTestId('help-question-1').waitFor({ state: 'detached' });
  assert.equal(path(), '/profile');
  await page.goForward();
  await help().waitFor();
  assert.equal(path(), '/profile/help');

  // Reloaded, Help opens over the Profile it came from: the browser's Back and the back chevron return to it.
  await page.reload();
  await help().waitFor({ timeout: 60_000 });
  await page.goBack();
  await profile().waitFor();
  assert.equal(path(), '/profile');
  await page.goForward();
  await help().waitFor();
  await shown(page.getByTestId('header-back')).click();
  await profile().waitFor();
  assert.equal(path(), '/profile');
  assert.equal(await page.getByTestId('help-question-1').count(), 0);
});

test("Back from a deeper screen stays in the app, and a screen opened with records reloads as its tab's first", async () => {
  await page.getByTestId('tab-SurveysTab').click();
  await shown(page.getByLabel('survey Heart Failure Targeting')).getByText('Heart Failure Targeting', { exact: true }).click();
  await until('the account list', () => path() === '/surveys/accounts');
  // Kept to tell a Back that leaves the app: the page before it would have another origin.
  const origin = new URL(page.url()).origin;
  await page.goBack();
  await shown(page.getByLabel('survey Heart Failure Targeting')).waitFor();
  assert.equal(new URL(page.url()).origin, origin);
  assert.equal(path(), '/surveys');

  await page.goForward();
  await until('the account list again', () => path() === '/surveys/accounts');
  await page.reload();
  await shown(page.getByLabel('survey Heart Failure Targeting')).waitFor({ timeout: 60_000 });
  // The account list was opened with records that a reload does not keep, so its tab falls back to
  // the first screen and the address follows.
  assert.equal(path(), '/surveys');

  // Signed in, an address of the signed-out screens opens the shell's first screen.
  await openAddress('/forgot-password');
  await shown(page.getByLabel('survey Heart Failure Targeting')).waitFor({ timeout: 60_000 });
  assert.equal(path(), '/surveys');
  assert.equal(await page.getByTestId('back-to-login').count(), 0);
});

test('after a sign-out, neither Back nor an address of the shell shows a screen of it', async () => {
  // Help is visited first so that the browser's history holds addresses of the shell for the Back
  // after the sign-out to meet.
  await page.getByTestId('tab-ProfileTab').click();
  await page.getByTestId('profile-help').click();
  await shown(page.getByTestId('help-question-1')).waitFor();
  await shown(page.getByTestId('header-back')).click();
  await shown(page.getByTestId('profile-logout')).click();
  await shown(page.getByTestId('email-input')).waitFor({ timeout: 30_000 });
  assert.equal(path(), '/');
  await page.goBack();
  // Nothing marks a Back that is rightly answered with Login, so a shell screen gets half a second
  // to appear.
  await new Promise((r) => setTimeout(r, 500));
  await shown(page.getByTestId('email-input')).waitFor();
  assert.equal(await page.getByTestId('tab-SurveysTab').count(), 0);
  assert.equal(path(), '/');

  // Unlike the Back above, this loads the app anew, so the sign-out must also hold in what the app
  // has stored.
  await openAddress('/profile/help');
  await shown(page.getByTestId('email-input')).waitFor({ timeout: 60_000 });
  assert.equal(await page.getByTestId('tab-ProfileTab').count(), 0);
  assert.equal(path(), '/');
});

test('signed out: every return to Login lands on the one Login at the bottom of the stack', async () => {
  const toForgot = async () => {
    await shown(page.getByTestId('forget-password-link')).click();
    // Counts hidden copies as well, so a second forgotten-password screen left in the stack would
    // keep this waiting until it fails.
    await until('the forgotten-password screen', async () => (await page.getByTestId('back-to-login').count()) === 1);
  };
  const toPasswordStep = async (email = ANNA) => {
    await shown(page.getByTestId('email-input')).fill(email);
    await shown(page.getByTestId('next-button')).click();
    await shown(page.getByTestId('password-input')).waitFor({ timeout: 30_000 });
  };
  const backToLogin = () => shown(page.getByTestId('back-to-login')).click();
  // Each road starts on Login and ends with the press that should return there; the loop below
  // does the waiting and checking.
  const roads = {
    'forgotten password': async () => {
      await toForgot();
      await backToLogin();
    },
    'forgotten password, reset sent': async () => {
      await toForgot();
      await shown(page.getByTestId('email-input')).fill(ANNA);
      await shown(page.getByTestId('next-button')).click();
      await shown(page.getByTestId('reset-sentence')).waitFor({ timeout: 30_000 });
      await backToLogin();
    },
    'password step, back to the e-mail': async () => {
      await toPasswordStep();
      await shown(page.getByLabel('back to e-mail')).click();
    },
    'password step, forgotten password': async () => {
      await toPasswordStep();
      await toForgot();
      await backToLogin();
    },
    'first password change': async () => {
      // Signing in with this account leads to the change of password, not into the shell, so the
      // next trip can start on Login again.
      await toPasswordStep('new.rep@demo-health.example');
      await shown(page.getByTestId('password-input')).fill(PASSWORD);
      await shown(page.getByTestId('sign-in-button')).click();
      await shown(page.getByTestId('update-button')).waitFor({ timeout: 30_000 });
      await backToLogin();
    },
  };
  for (const [road, walk] of Object.entries(roads)) {
    // Five roads walked twice give ten returns on one page: a copy left by one walk is met by the
    // next.
    for (let trip = 0; trip < 2; trip++) {
      await walk();
      await shown(page.getByTestId('email-input')).waitFor();
      // Only Login is mounted: one e-mail field, no screen above it.
      await until(`${road}: only Login left`, async () => {
        // The forgotten-password screen has an email-input of its own, so a visible one does not
        // prove Login. One field and none of the marks of the other screens, hidden ones included,
        // do; polling lets a closing screen leave first.
        const [fields, above] = await Promise.all([
          page.getByTestId('email-input').count(),
          page.locator('[data-testid="back-to-login"], [data-testid="email-shown"], [data-testid="reset-sentence"]').count(),
        ]);
        return fields === 1 && above === 0;
      });
      assert.equal(path(), '/', road);
    }
  }
});

test('signed out: Back and Forward walk the stack, a reload reopens a screen that needs nothing, and no e-mail is in the address', async () => {
  await shown(page.getByTestId('forget-password-link')).click();
  await shown(page.getByTestId('back-to-login')).waitFor();
  assert.equal(path(), '/forgot-password');
  await page.goBack();
  await page.getByTestId('back-to-login').waitFor({ state: 'detached' });
  assert.equal(path(), '/');
  await page.goForward();
  await shown(page.getByTestId('back-to-login')).waitFor();
  await page.reload();
  await shown(page.getByTestId('back-to-login')).waitFor({ timeout: 60_000 });
  // After the reload Login was not opened by hand in this document, yet the return must reach it
  // and mount no second one.
  await shown(page.getByTestId('back-to-login')).click();
  await shown(page.getByTestId('email-input')).waitFor();
  assert.equal(await page.getByTestId('email-input').count(), 1);

  await shown(page.getByTestId('email-input')).fill(ANNA);
  await shown(page.getByTestId('next-button')).click();
  await shown(page.getByTestId('password-input')).waitFor({ timeout: 30_000 });
  assert.equal(path(), '/password');
  // Decoded first, as an @ in an address may stand as %40 and would slip past the pattern.
  assert.doesNotMatch(decodeURIComponent(page.url()), /anna|@/);
  // The password step's e-mail is in no address: reloaded, it opens the e-mail step.
  await page.reload();
  await shown(page.getByTestId('email-input')).waitFor({ timeout: 60_000 });
  assert.equal(await page.getByTestId('password-input').count(), 0);
  assert.equal(path(), '/');
});
