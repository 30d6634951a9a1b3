// The Profile tab in Chromium against the sandbox: who is signed in, the time of the last read, the language, the
// manual full synchronisation (what awaits upload survives it), the password change, Help, and the logout with
// its guard (rows the server refused are named) and its refusals.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { translationObject } from '../sandbox/data/translations.mjs';

import { confirmProfileSync, enterSignIn, inDatabase, sandboxControl, sandboxState, screenshot, startApp, until } from './harness.mjs';

const EMAIL = 'anna.berg@demo-health.example';
const PASSWORD = 'Demo@2468';
const REP = 101;
/**
 * A key that the table lacks gives '' instead of undefined, so an expected text never contains the
 * word "undefined".
 */
const en = (key) => translationObject.en[key] ?? '';
const fr = (key) => translationObject.fr[key] ?? '';

/**
 * One app and one page serve the whole file, so the tests depend on their order: the
 * synchronisation test sets the configuration that Help needs and leaves the refused row 1, which
 * the logout guard names and the last test deletes.
 */
let app;
let page;
/**
 * Compares only the end of the path, so whatever prefix the server address adds does not matter.
 * The log's order is kept, which lets a caller take the latest request from the end.
 */
const requestsTo = async (path) => (await sandboxState(app)).requests.filter((r) => r.path.endsWith(path));

/** Fixes the page's clock at a local time of day on 5 March 2024; the timers keep running. */
async function clockAt(hours, minutes, seconds) {
  // The Date is built inside the page, so the time is local to the browser and not to Node. Months
  // count from 0: 2 is March.
  const time = await page.evaluate(([h, m, s]) => new Date(2024, 2, 5, h, m, s).getTime(), [hours, minutes, seconds]);
  await page.clock.setFixedTime(time);
}

/**
 * Also resolves at once when no overlay is there, so callers first wait for a text that shows the
 * work has got going.
 */
const overlayGone = () => page.getByTestId('waiting-overlay').waitFor({ state: 'detached', timeout: 30_000 });
const openProfile = async () => {
  await page.getByTestId('tab-ProfileTab').click();
  await page.getByTestId('profile-logout').waitFor();
};

before(async () => {
  app = await startApp();
  page = app.page;
  // The clock is set before the reload and the sign-in, so that the first read is stamped
  // 00:05:00, the time the first test expects.
  await clockAt(0, 5, 0);
  await page.reload();
  await enterSignIn(page, EMAIL, PASSWORD);
  await page.getByText(en('all_surveys'), { exact: true }).waitFor({ timeout: 60_000 });
});
after(() => app?.close());

test('Profile shows the representative, the company, the version and the last read (00:05 is 12:05:00 AM)', async () => {
  await openProfile();
  await page.getByTestId('profile-name').filter({ hasText: 'Anna Berg' }).waitFor();
  assert.equal(await page.getByTestId('profile-email').innerText(), EMAIL);
  assert.equal(await page.getByTestId('profile-company').innerText(), 'Demo Health Ltd');
  assert.match(await page.getByTestId('profile-version').innerText(), new RegExp(`^${en('app_version')}: \\d+\\.\\d+\\.\\d+$`));
  assert.match(await page.getByTestId('profile-network').innerText(), new RegExp(en('online')));
  // The field can still be empty when the screen appears; reading it straight away could compare
  // an empty value.
  await page.waitForFunction(() => document.querySelector('[data-testid="profile-last-sync"]')?.value !== '');
  assert.equal(await page.getByTestId('profile-last-sync').inputValue(), `${en('last_sync')} 5 ${en('mar')} 2024, 12:05:00 AM`);
  await screenshot(page, 'profile');
});

test('a language chosen changes the signed-in texts at once and stays on the device', async () => {
  await page.getByTestId('profile-language').click();
  await page.getByText('French', { exact: true }).waitFor();
  await screenshot(page, 'profile-language-list');
  await page.getByText('French', { exact: true }).click();
  await page.getByText(fr('about_you'), { exact: true }).waitFor();
  assert.match(await page.getByTestId('profile-logout').innerText(), new RegExp(fr('logout')));
  // The stored value is the language code, not the name picked from the list.
  assert.equal(await page.evaluate(() => localStorage.getItem('app_language')), 'fr');
  // Another tab is opened to show that the change reaches screens beyond Profile.
  await page.getByTestId('tab-SurveysTab').click();
  await page.getByText(fr('all_surveys'), { exact: true }).waitFor();
  await screenshot(page, 'profile-surveys-fr');

  await openProfile();
  await page.getByTestId('profile-language').click();
  // The list names the languages in the language shown.
  await page.getByText('Anglais', { exact: true }).click();
  // English has to be back before the test ends, because the later tests find their texts through
  // en().
  await page.getByText(en('about_you'), { exact: true }).waitFor();
  await screenshot(page, 'profile-after-language');
});

test("the manual synchronisation replaces the data by the server's; drafts, the representative and unsent rows survive", async () => {
  // Set on the server before the synchronisation, so the page's database can only show the 0
  // checked below if the configuration was read again. The Help test relies on both values.
  await sandboxControl(app, 'config', { visible_send_mail_button: 0, psr_user_guide_url: '' });
  const seeded = await inDatabase(
    page,
    async (db, rep) => {
      // The row with the lowest id serves as the template for the refused row 1 and is itself the
      // one the server accepts.
      const [first] = await db.objects('survey_status_modular').sorted('id').snapshot(1);
      await db.write(async (tx) => {
        // Sent first and refused by the server (it knows no row 1): it must stay, with its answer.
        await tx.create('survey_status_modular', { ...first, id: 1, status: 1, offline: 1, survey_note: 'not sent' });
        await tx.create('survey_answers_modular', {
          id: 1,
          survey_id: first.survey_id,
          customer_id: first.customer_id,
          parent_id: first.parent_id,
          rep_id: rep,
          question_id: 1,
          question_answer: 'mine',
        });
        // Sent last and accepted: its reply starts the read.
        await tx.upsert('survey_status_modular', { id: first.id, status: 1, offline: 1, survey_note: 'sent from the phone' });
        await tx.create('draft_customers_modular', { id: 5, name: 'Draft clinic', uniq_account_id: 'D5' });
        // Two scenarios that differ in dscenario_id, 10 and 20. The draft segment row below
        // belongs to 10 with model 1, so row_id 1 is expected to stay and row_id 2 to go.
        await tx.createMany('requested_scenario_modular', [
          { row_id: 1, dscenario_id: 10, model_id: 1, request_status: 1 },
          { row_id: 2, dscenario_id: 20, model_id: 1, request_status: 1 },
        ]);
        await tx.create('validation_customers_segment_modular', {
          row_id: 1,
          dscenario_id: 10,
          model_id: 1,
          customer_id: 5,
          rep_segment: 'A',
          draft: true,
        });
        // Expected to be cleared by the synchronisation: the count afterwards is 0, while the
        // draft customer's count stays 1.
        await tx.create('territory_requested_validation', { territory_id: 3 });
        await tx.create('tm_validation_change_request', { id: 1, territory_id: 3, customer_id: 5, status: 2, isDisabled: true });
      });
      // The id comes back to the test to look the accepted row up again and to compare it with the
      // sandbox's list of uploads.
      return first.id;
    },
    REP,
  );

  // Moves on from 00:05:00, since with an unchanged clock the new read would show the same time as
  // the old one and the wait for 12:06:30 AM would prove nothing.
  await clockAt(0, 6, 30);
  await confirmProfileSync(page);
  // Reports the refusal of row 1. The read still goes on after it, which the new time of the last
  // read shows.
  await page.getByText(`#504.1-${en('sync_error')}`).waitFor();
  await overlayGone();
  await page.waitForFunction((t) => document.querySelector('[data-testid="profile-last-sync"]')?.value.endsWith(t), '12:06:30 AM');

  // Within this test the name hides the imported after hook. Everything is read in one call once
  // the overlay has gone.
  const after = await inDatabase(
    page,
    async (db, id) => ({
      refused: await db.objects('survey_status_modular').filtered({ id: 1 }).first(),
      answer: await db.objects('survey_answers_modular').filtered({ id: 1 }).first(),
      accepted: await db.objects('survey_status_modular').filtered({ id }).first(),
      surveys: await db.objects('survey_modular').count(),
      drafts: await db.objects('draft_customers_modular').count(),
      representatives: await db.objects('representatives_modular').count(),
      scenarios: (await db.objects('requested_scenario_modular').snapshot()).map((s) => s.row_id),
      territories: await db.objects('territory_requested_validation').count(),
      configuration: await db.objects('dynamic_variables').first(),
    }),
    seeded,
  );
  assert.deepEqual([after.refused?.offline, after.refused?.survey_note, after.answer?.question_answer], [1, 'not sent', 'mine']);
  // The status stays 1 as seeded, while offline drops from 1 to 0: the row no longer awaits
  // upload.
  assert.deepEqual([after.accepted?.status, after.accepted?.offline], [1, 0]);
  assert.ok(after.surveys > 0);
  assert.deepEqual([after.drafts, after.representatives, after.territories], [1, 1, 0]);
  assert.deepEqual(after.scenarios, [1], 'the scenario with edits stays, the other goes');
  assert.equal(after.configuration?.visible_send_mail_button, 0);
  // Equality with a single id shows two things: the accepted row was uploaded exactly once, and
  // the refused row 1 is not among the uploads.
  const uploads = (await sandboxState(app)).uploads.map((u) => u.row.id);
  assert.deepEqual(uploads, [seeded]);
  await screenshot(page, 'profile-after-sync');
});

test('Help without the e-mail button opens the default guide when the address is empty', async () => {
  await page.getByTestId('profile-help').click();
  await page.getByText(en('help_header'), { exact: true }).waitFor();
  // count() does not wait, so the heading has to be visible first; otherwise 0 could just mean
  // that the screen was not drawn yet.
  assert.equal(await page.getByTestId('help-send-mail').count(), 0);
  await page.getByTestId('help-question-1').click();
  await page.getByTestId('help-answer-1').waitFor();
  await screenshot(page, 'help');
  // Listening starts before the click, because the new page could open before a later listener was
  // in place.
  const [guide] = await Promise.all([app.context.waitForEvent('page'), page.getByTestId('help-guide').click()]);
  await guide.waitForLoadState();
  assert.equal(guide.url(), `${app.sandbox.url}static/user-guide.html`);
  await guide.close();
  await page.getByTestId('header-back').click();
  await page.getByTestId('profile-logout').waitFor();
});

test("the password change from Profile shows the server's refusal, then changes it and returns to Profile", async () => {
  await page.getByTestId('profile-change-password').click();
  await page.getByTestId('current-password-input').fill('Wrong@2468');
  await page.getByTestId('new-password-input').fill('Better#Pass1');
  await page.getByTestId('confirm-password-input').fill('Better#Pass1');
  await page.getByTestId('update-button').click();
  await page.getByText('The current password is not correct.').waitFor();

  // Only the current password is typed again: the new one and its confirmation must have survived
  // the refusal for this attempt to succeed.
  await page.getByTestId('current-password-input').fill(PASSWORD);
  await page.getByTestId('update-button').click();
  await page.getByTestId('success-line').waitFor();
  // Back on the one Profile screen of the tab's stack.
  await page.getByTestId('profile-logout').waitFor();
  assert.equal(await page.getByTestId('profile-logout').count(), 1);
  // Two attempts were made, but the refused one is not counted as a change.
  assert.equal((await sandboxState(app)).passwordChanges.length, 1);
});

test('logout with a row the server refused names it and asks first, and cancel keeps the representative signed in', async () => {
  // Row 1 of the demo data is one the sandbox refuses: no synchronisation can send it.
  const refused = await until('the refusal of row 1', () =>
    inDatabase(page, async (db) => {
      // Gives the row only once the refusal is recorded on it. A missing row or one without
      // upload_refused gives false, so until keeps asking.
      const row = await db.objects('survey_status_modular').filtered({ id: 1 }).first();
      return row?.upload_refused !== undefined && row;
    }),
  );
  await page.getByTestId('profile-logout').click();
  const question = page.getByText(/^The server refused 1 survey account\(s\)/);
  await question.waitFor();
  // The name was copied with the other fields of the template row, so it is a real account name
  // from the data.
  assert.ok((await question.innerText()).includes(refused.name), await question.innerText());
  await page.waitForTimeout(500); // the dialog fades in
  await screenshot(page, 'profile-logout-guard');
  await page.getByRole('button', { name: en('cancel'), exact: true }).click();
  await question.waitFor({ state: 'detached' });
  // Checked after the question has closed: cancelling must not have sent any logout request.
  assert.equal((await requestsTo('representative/logout')).length, 0);
  assert.ok(await page.getByTestId('profile-logout').isVisible());
});

test('a logout refused by the server shows #502 and keeps the representative signed in; then it succeeds', async () => {
  // Without row 1 there is nothing left for the guard to name, so the next click goes straight to
  // the server instead of opening the question.
  await inDatabase(page, (db) => db.write((tx) => tx.delete(tx.objects('survey_status_modular').filtered({ id: 1 }))));
  // Set once and not cleared, yet the second logout below is expected to succeed: the fault covers
  // one request.
  await sandboxControl(app, 'fault', { path: 'representative/logout', kind: 'status_false' });
  await page.getByTestId('profile-logout').click();
  await page.getByText(`#502-${en('logout_error')}`).waitFor();
  // The overlay must be gone before the button is pressed a second time.
  await overlayGone();
  assert.ok(await page.getByTestId('profile-logout').isVisible());

  await page.getByTestId('profile-logout').click();
  await page.getByText(en('logout_success'), { exact: true }).waitFor();
  await page.getByTestId('email-input').waitFor();
  // Takes the latest logout request, the one that succeeded, rather than the refused one before
  // it.
  const [logout] = (await requestsTo('representative/logout')).slice(-1);
  assert.equal(logout.body.app_version !== undefined, true);
  await screenshot(page, 'profile-logged-out');
});
