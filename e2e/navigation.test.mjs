// Going back in Chromium: every back chevron and every return after a save goes back to the screen below it in
// its tab's stack, so that round trips leave no extra copies of a screen mounted (each copy reads its data again
// at every tab press). The screens behind the open one stay in the page, so counting an element of each screen,
// hidden ones included, counts the mounted copies of that screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { enterSignIn, inDatabase, sandboxState, startWithRetry } from './harness.mjs';

/**
 * Both are set once in the before hook and shared by every test. The tests run in file order on
 * this one page, so each starts from the screen the one before it left open.
 */
let app;
let page;

/**
 * Screens lower in the stack stay in the page, so a bare locator can match hidden copies too.
 * Filtering before first() picks the first visible match, not the first match if it happens to be
 * visible.
 */
const shown = (locator) => locator.filter({ visible: true }).first();
/**
 * These are functions because page is still undefined when this object is built. count() returns
 * the number at that moment without waiting, so a test must first wait for the screen it expects.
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
 * The result is keyed by the names asked for, so a failed deepEqual shows which screen has extra
 * copies.
 */
async function counts(...names) {
  return Object.fromEntries(await Promise.all(names.map(async (name) => [name, await mounted[name]()])));
}

before(async () => {
  app = await startWithRetry();
  page = app.page;
  await enterSignIn(page, 'anna.berg@demo-health.example', 'Demo@2468');
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 60_000 });
});
// If the start failed, app is still undefined and there is nothing to close.
after(() => app?.close());

test('dashboard and scenario list: three round trips leave one of each, and a tab press reads the scenarios once', async () => {
  await page.getByTestId('tab-ValidationsTab').click();
  // If each return pushed a new dashboard instead of going back, three trips would leave 4
  // dashboards and 3 lists.
  for (let trip = 0; trip < 3; trip++) {
    await shown(page.getByLabel('OMNI-CHANNEL CALL PLAN')).click();
    await shown(page.getByText('Cardiology North')).waitFor({ timeout: 20_000 });
    await shown(page.getByLabel('Back')).click();
    await shown(page.getByLabel('OMNI-CHANNEL CALL PLAN')).waitFor();
  }
  assert.deepEqual(await counts('dashboard', 'validations'), { dashboard: 1, validations: 0 });

  await shown(page.getByLabel('OMNI-CHANNEL CALL PLAN')).click();
  await shown(page.getByText('Cardiology North')).waitFor({ timeout: 20_000 });
  // The sandbox's request list also holds the reads of the earlier trips, so only the difference
  // between two calls tells what one tab press caused.
  const asked = async () =>
    (await sandboxState(app)).requests.filter((r) => r.path.endsWith('validation/get_requested_validations')).length;
  const before = await asked();
  await page.getByTestId('tab-ValidationsTab').click();
  // A fixed pause, because waiting for the first request alone would let a second one go
  // unnoticed.
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal((await asked()) - before, 1);
  // A press of the tab it is on takes the stack back to its first screen.
  assert.deepEqual(await counts('dashboard', 'validations'), { dashboard: 1, validations: 0 });
});

test('scenario list and list form: the back chevron returns to the one scenario list', async () => {
  // Needs the dashboard in view, which is where the test above ends.
  await shown(page.getByLabel('OMNI-CHANNEL CALL PLAN')).click();
  for (let trip = 0; trip < 2; trip++) {
    await shown(page.getByLabel('open Cardiology North')).click();
    await shown(page.getByTestId('cap-used')).waitFor({ timeout: 20_000 });
    await shown(page.getByLabel('Back')).click();
    await shown(page.getByText('Cardiology North')).waitFor();
  }
  // The dashboard still counts as 1 here because it stays mounted, hidden, under the open list.
  assert.deepEqual(await counts('dashboard', 'validations', 'listForm'), { dashboard: 1, validations: 1, listForm: 0 });
  await shown(page.getByLabel('Back')).click();
  await shown(page.getByLabel('OMNI-CHANNEL CALL PLAN')).waitFor();
  assert.deepEqual(await counts('dashboard', 'validations'), { dashboard: 1, validations: 0 });
});

test('territories: the account list and the territory list each go back to the screen they came from', async () => {
  for (let trip = 0; trip < 2; trip++) {
    // Opens the territory list through the app's test hook on the global object, on top of the
    // dashboard that the last step of each trip returns to.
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
  // Writes the draft straight into the page's database, under the representative_id of the first
  // stored representative, so the test need not fill in the form.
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

  // Opened once, outside the loop, since each trip below ends on this list again.
  await shown(page.getByTestId('view-drafts')).click();
  for (let trip = 0; trip < 2; trip++) {
    // The list stays mounted under the editor, so the draft may still be unfolded on the second
    // trip, and pressing the toggle then would fold it and hide the edit button.
    if (!(await shown(page.getByTestId('edit-1Tempnav')).isVisible())) await shown(page.getByTestId('toggle-1Tempnav')).click();
    await shown(page.getByTestId('edit-1Tempnav')).click();
    await shown(page.getByTestId('update-draft')).waitFor();
    // The chevron and the link both take the road that an update takes after its message.
    await shown(page.getByTestId(trip === 0 ? 'header-back' : 'view-drafts')).click();
    await shown(page.getByTestId('search-drafts')).waitFor({ timeout: 10_000 });
    // Detached means gone from the page, not just hidden. Without this wait the count below could
    // still find an editor that is on its way out.
    await page.getByTestId('update-draft').waitFor({ state: 'detached', timeout: 10_000 });
  }
  assert.deepEqual(await counts('newAccount', 'drafts', 'draftEditor'), { newAccount: 1, drafts: 1, draftEditor: 0 });
});
