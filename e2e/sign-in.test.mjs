// The sign-in road in Chromium at phone size against the sandbox: the e-mail step, the password step, the first
// download, a first password change, the version gate, the reset e-mail, Terms and the password hint, and the
// switch from one representative to another on the same phone.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { inDatabase, sandboxControl, sandboxState, screenshot, startApp, until } from './harness.mjs';

const ANNA = 'anna.berg@demo-health.example';
/**
 * Shared by several users: the password step for this address also asks for a user ID, so a
 * sign-in that should get through passes userId to signIn().
 */
const FIELD_TEAM = 'field.team@demo-health.example';
/**
 * Signing in with this address leads to the change-password form instead of the Surveys tab; the
 * first-password test and the password-hint test both need that.
 */
const NEW_REP = 'new.rep@demo-health.example';
const PASSWORD = 'Demo@2468';

let app;
// Runs after a failed test too, so the started app does not outlive it. The optional call covers a
// first test whose startApp() throws, when app is still undefined.
afterEach(() => app?.close());

/**
 * Stores the app in the shared variable before it waits for the e-mail field, so that afterEach
 * can close it even when that wait times out.
 */
async function open() {
  app = await startApp();
  await app.page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  return app.page;
}

/**
 * Only presses Next and does not wait for an outcome, so it serves accepted and refused addresses
 * alike; the caller waits for the next screen or reads the message.
 */
async function emailStep(page, email) {
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('next-button').click();
}

/**
 * Returns right after the press. A sign-in can end on the Surveys tab, a message, the
 * change-password form or the unsent-work question, so each caller waits for the one it expects.
 * The fills themselves wait for the password step to appear.
 */
async function signIn(page, email, { userId } = {}) {
  await emailStep(page, email);
  if (userId) await page.getByTestId('user-id-input').fill(userId);
  await page.getByTestId('password-input').fill(PASSWORD);
  await page.getByTestId('sign-in-button').click();
}

const messageBox = (page) => page.getByTestId('message-box');

/**
 * Anna leaves a draft that is not uploaded yet, a changed validation account and territory work with a drop made
 * on the phone. Returns the id of the draft's status row.
 */
const leaveUnsentWork = (page) =>
  inDatabase(page, async (db) => {
    // Needs a finished download: without a status row of representative 101, row would be
    // undefined and reading row.id would fail. Callers therefore run onSurveysTab() first.
    const row = await db.objects('survey_status_modular').filtered({ representative_id: 101 }).first();
    await db.write(async (tx) => {
      // offline: 1 is what the expired-session test counts as unsent, and the note text is the
      // marker that the switch test searches for in the sandbox's uploads.
      await tx.upsert('survey_status_modular', { id: row.id, status: 5, offline: 1, survey_note: 'unsent by Anna' });
      // With the draft above, these rows stand behind the counts in the later question: 1 survey
      // account, 1 validation edit, 1 territory request. Both territory rows carry territory 901,
      // and the expected text names one request.
      await tx.create('validation_customers_segment_modular', { row_id: 9001, dscenario_id: 9, model_id: 9, draft: true });
      await tx.create('territory_requested_validation', { territory_id: 901 });
      await tx.create('tm_validation_change_request', { id: 9001, territory_id: 901, isDisabled: false });
    });
    return row.id;
  });

/** The sign-in's question before it deletes another representative's unsent work. */
const unsentWorkQuestion = (page) => page.getByRole('alert').filter({ hasText: 'Unsent work of another representative' });

/** The signed-in shell on its first tab, with the surveys of the download. */
async function onSurveysTab(page) {
  // The survey name may appear more than once, and waitFor() on several matches would fail, hence
  // first(). The overlay count after it does not retry, so the overlay must already be gone when
  // the surveys show.
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('waiting-overlay').count(), 0);
}

test('the demo representative signs in and lands on the Surveys tab with the downloaded surveys', { timeout: 120_000 }, async () => {
  const page = await open();
  await screenshot(page, 'sign-in-01-login');
  // The spaces around the address must be dropped: the password step has to show it exactly as
  // ANNA. The password below is padded in the same way and must still sign in.
  await emailStep(page, `  ${ANNA}  `);
  await page.getByTestId('password-input').waitFor();
  assert.equal(await page.getByTestId('email-shown').innerText(), ANNA);
  // count() answers at once without waiting, so this zero means something only because the
  // password field was awaited first.
  assert.equal(await page.getByTestId('user-id-input').count(), 0);
  await page.getByTestId('password-input').fill(` ${PASSWORD} `);
  await screenshot(page, 'sign-in-02-password');
  await page.getByTestId('sign-in-button').click();
  await onSurveysTab(page);
  await screenshot(page, 'sign-in-03-surveys');
  const stored = await inDatabase(page, async (db) => ({
    surveys: await db.objects('survey_modular').count(),
    representative: (await db.objects('representatives_modular').first())?.email_address,
  }));
  // A lower bound, so more surveys in the sandbox do not break the test; the address compared next
  // shows whose download was stored.
  assert.ok(stored.surveys >= 3);
  assert.equal(stored.representative, ANNA);
});

test('a first-time user changes the password first, then gets the download', { timeout: 120_000 }, async () => {
  const page = await open();
  await signIn(page, NEW_REP);
  await page.getByTestId('current-password-input').waitFor({ timeout: 30_000 });
  await page.getByTestId('current-password-input').fill(PASSWORD);
  await page.getByTestId('new-password-input').fill('Fresh#Start9');
  await page.getByTestId('confirm-password-input').fill('Other#Start9');
  // The two new passwords differ here, so this press must end in the message and change nothing;
  // the count of password changes at the end includes it.
  await page.getByTestId('update-button').click();
  assert.equal(await messageBox(page).innerText(), 'Password not matched.');
  await page.getByTestId('confirm-password-input').fill('Fresh#Start9');
  await screenshot(page, 'sign-in-04-first-password');
  // The change is accepted, the download that follows gets a reply that is not JSON. (A dropped connection
  // would not do: Chromium sends the request again on a fresh one.)
  await sandboxControl(app, 'fault', { path: 'representativelogin/offline_read_login', kind: 'not_json' });
  await page.getByTestId('update-button').click();
  // The password change went through but its download failed, so the error and the success line
  // stand on the form together and the overlay is gone.
  await page.getByText('#1102-Error in login, try again.').waitFor();
  assert.equal(await page.getByTestId('success-line').innerText(), 'Password update in progress');
  assert.equal(await page.getByTestId('waiting-overlay').count(), 0);
  await screenshot(page, 'sign-in-04b-download-failed');
  // A second press only downloads: the server already holds the new password.
  await page.getByTestId('update-button').click();
  await onSurveysTab(page);
  // Update was pressed three times: refused for the mismatch, accepted with a failed download,
  // then download only. One recorded change shows that the last press did not send the password
  // again.
  assert.equal((await sandboxState(app)).passwordChanges.length, 1);
});

test('a user who shares an e-mail address is asked for a user ID', { timeout: 120_000 }, async () => {
  const page = await open();
  await emailStep(page, FIELD_TEAM);
  await page.getByTestId('user-id-input').waitFor();
  await page.getByTestId('password-input').fill(PASSWORD);
  // The password is filled in and the user ID left empty, so the missing ID is the only thing the
  // form can complain about.
  await page.getByTestId('sign-in-button').click();
  await page.getByTestId('user-id-validation').waitFor();
  assert.equal(await page.getByTestId('user-id-validation').innerText(), '* User ID required.');
  await screenshot(page, 'sign-in-05-user-id');
});

test('failures show their code and text and leave no overlay', { timeout: 120_000 }, async () => {
  const page = await open();
  await page.context().setOffline(true);
  // Next is pressed offline with an empty address. The network message without an address message
  // shows that the connection is checked first.
  await page.getByTestId('next-button').click();
  assert.equal(await messageBox(page).innerText(), '#107-Check your network connection.');
  assert.equal(await page.getByTestId('email-validation').count(), 0);
  await page.context().setOffline(false);

  await emailStep(page, 'anna@example.c');
  assert.equal(await page.getByTestId('email-validation').innerText(), '* Enter valid email.');
  // Zero requests show that the one-letter ending was refused on the phone. This has to be read
  // before the next step, which sends a real check for a valid address.
  assert.equal((await sandboxState(app)).requests.filter((r) => r.path.includes('check_user')).length, 0);

  await emailStep(page, ANNA);
  await page.getByTestId('password-input').fill('not-the-password');
  await page.getByTestId('sign-in-button').click();
  await messageBox(page).waitFor();
  assert.equal(await messageBox(page).innerText(), '#105-Username and password not matched.');
  assert.equal(await page.getByTestId('waiting-overlay').count(), 0);
  await screenshot(page, 'sign-in-06-wrong-password');
});

test('the version gate shows the three lines and stores nothing', { timeout: 120_000 }, async () => {
  const page = await open();
  // Must be set before the sign-in, which meets the gate. The sandbox's 125 appears in the message
  // as 1.2.5.
  await sandboxControl(app, 'app_version', { version_code_android: 125 });
  await signIn(page, ANNA);
  await messageBox(page).waitFor();
  assert.equal(
    await messageBox(page).innerText(),
    'Your app is not updated, app version should be equal or greater than  1.2.5\nyour app version is 0.0.1\nPlease update latest version from App Store.',
  );
  await screenshot(page, 'sign-in-07-outdated');
  // The gate has to act before anything is kept: no representative row is in the database, and the
  // next line finds no login request at the sandbox either.
  assert.equal(await inDatabase(page, (db) => db.objects('representatives_modular').count()), 0);
  assert.equal((await sandboxState(app)).requests.filter((r) => r.path.endsWith('representativelogin/representativelogin')).length, 0);
});

test('a forgotten password asks for the reset e-mail and confirms it', { timeout: 120_000 }, async () => {
  const page = await open();
  await page.getByTestId('forget-password-link').click();
  // The login screen uses the same test ids and can still be in the page beneath this one, so
  // last() picks the field of the screen opened on top.
  await page.getByTestId('email-input').last().fill(FIELD_TEAM);
  await sandboxControl(app, 'fault', { path: 'check_user', kind: 'http500' });
  await page.getByTestId('next-button').last().click();
  await page.getByText('Getting error in sending email.').waitFor();
  assert.equal(await page.getByTestId('waiting-overlay').count(), 0);
  // The same press again after the failed one: the fault no longer applies, and the form must go
  // on to the user ID without the address being typed anew.
  await page.getByTestId('next-button').last().click();
  await page.getByTestId('user-id-input').last().fill('FT-02');
  await page.getByTestId('send-button').click();
  await page.getByTestId('reset-sentence').waitFor();
  // The address becomes part of a pattern, so its dots are escaped; unescaped, each would match
  // any character.
  assert.match(
    await page.getByTestId('reset-sentence').innerText(),
    new RegExp(`If ${FIELD_TEAM.replace(/\./g, '\\.')} is associated with`),
  );
  await screenshot(page, 'sign-in-08-reset-sent');
  const [reset] = (await sandboxState(app)).passwordResets;
  // The reset request may carry the address as username or as email; the second is read only when
  // the first is null or undefined.
  assert.equal(reset.username ?? reset.email, FIELD_TEAM);
});

test('Terms and the password hint open and close and keep the typed address', { timeout: 120_000 }, async () => {
  const page = await open();
  await page.getByTestId('email-input').fill(ANNA);
  await page.getByTestId('terms-link').click();
  await page.getByTestId('terms-text').waitFor();
  assert.match(await page.getByTestId('terms-text').innerText(), /We use cookies/);
  await screenshot(page, 'sign-in-09-terms');
  await page.getByTestId('close-modal').click();
  await page.getByTestId('terms-text').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('email-input').inputValue(), ANNA);

  // fill() replaces the address kept from before, so the same login form now leads to the
  // change-password form, where the hint link is.
  await signIn(page, NEW_REP);
  await page.getByTestId('password-hint-link').click();
  await page.getByTestId('password_hint_5').waitFor();
  // Checks that the last hint line shows its special characters literally, with the backtick,
  // braces and quotation mark intact.
  assert.match(await page.getByTestId('password_hint_5').innerText(), /`\{\|\}~"/);
  await screenshot(page, 'sign-in-10-password-hint');
  await page.getByTestId('close-modal').click();
  await page.getByTestId('password_hint_5').waitFor({ state: 'detached' });
  await page.getByTestId('current-password-input').waitFor();
});

test('after another representative signs in, nothing of the first one shows or goes up', { timeout: 120_000 }, async () => {
  const page = await open();
  await signIn(page, ANNA);
  await onSurveysTab(page);
  const pendingId = await leaveUnsentWork(page);
  // Signed out (the flag gone): the phone keeps its database. The sandbox forgets what Anna's session sent.
  await page.evaluate(() => localStorage.removeItem('@AuthData'));
  // The flag is read at the start of the app, so removing it signs nobody out until the page loads
  // again.
  await page.reload();
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await sandboxControl(app, 'reset');
  await signIn(page, FIELD_TEAM, { userId: 'FT-01' });
  // Anna's unsent work goes only once the question is answered.
  await unsentWorkQuestion(page).getByText('Sign in and delete', { exact: true }).click();
  // signIn() writes the flag once the download is stored.
  await page.waitForFunction(() => localStorage.getItem('@AuthData') !== null, null, { timeout: 30_000 });
  const left = await inDatabase(page, async (db) => ({
    anna: await db.objects('survey_status_modular').filtered({ representative_id: 101 }).count(),
    territory: await db.objects('territory_requested_validation').count(),
  }));
  assert.deepEqual(left, { anna: 0, territory: 0 });
  // An upload that must not happen cannot be waited for, so the test gives a wrong one 1.5 seconds
  // to reach the sandbox before it reads the list.
  await page.waitForTimeout(1500);
  const uploads = (await sandboxState(app)).uploads;
  assert.equal(
    uploads.some((u) => JSON.stringify(u).includes('unsent by Anna') || u.id === pendingId),
    false,
  );
  await screenshot(page, 'sign-in-11-other-representative');
});

test(
  'signed out by an expired session with unsent work, another representative is asked first: cancel keeps it, confirm deletes it',
  { timeout: 180_000 },
  async () => {
    const page = await open();
    await signIn(page, ANNA);
    await onSurveysTab(page);
    const pendingId = await leaveUnsentWork(page);
    // The session expires: the next synchronisation meets a 401 and signs Anna out, without a question.
    await sandboxControl(app, 'expire_sessions');
    // The synchronisation that follows the sign-in may still be running and meet the 401 first: then the button
    // goes with the signed-in screens before the press lands, and the sign-out is the same.
    await page
      .getByLabel('Synchronise', { exact: true })
      .filter({ visible: true })
      .click({ timeout: 10_000 })
      .catch(() => undefined);
    await page.getByTestId('email-input').waitFor({ timeout: 30_000 });

    await signIn(page, FIELD_TEAM, { userId: 'FT-01' });
    const question = unsentWorkQuestion(page);
    await question.waitFor({ timeout: 30_000 });
    // The first three counts match what leaveUnsentWork() wrote; the number of error reports is
    // left open.
    assert.match(
      await question.innerText(),
      /1 survey account\(s\), 1 validation edit\(s\), 1 territory request\(s\) and \d+ error report\(s\)/,
    );
    await page.waitForTimeout(400); // the dialog fades in
    await screenshot(page, 'sign-in-12-unsent-work-question');
    await question.getByText('Cancel', { exact: true }).click();
    await question.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('waiting-overlay').count(), 0);
    // A function, because the same four values are read twice: after Cancel, when all must be
    // unchanged, and after the confirmation, when the work must be gone.
    const kept = () =>
      inDatabase(page, async (db) => ({
        representative: (await db.objects('representatives_modular').first())?.representative_id,
        unsent: await db.objects('survey_status_modular').filtered({ representative_id: 101, offline: 1 }).count(),
        validation: await db.objects('validation_customers_segment_modular').count(),
        territory: await db.objects('tm_validation_change_request').count(),
      }));
    assert.deepEqual(await kept(), { representative: 101, unsent: 1, validation: 1, territory: 1 });
    // Cancel leaves the user on the password step with the fields filled, which is why the next
    // press needs no new typing.
    assert.equal(await page.getByTestId('password-input').count(), 1);

    await page.getByTestId('sign-in-button').click();
    await question.getByText('Sign in and delete', { exact: true }).click();
    await page.waitForFunction(() => localStorage.getItem('@AuthData') !== null, null, { timeout: 30_000 });
    const left = await kept();
    assert.notEqual(left.representative, 101);
    // The new representative's number is only required to differ from 101, so it is blanked here
    // and the comparison covers the three counts alone.
    assert.deepEqual({ ...left, representative: undefined }, { representative: undefined, unsent: 0, validation: 0, territory: 0 });
    const uploads = (await sandboxState(app)).uploads;
    assert.equal(
      uploads.some((u) => u.row?.id === pendingId),
      false,
    );
  },
);

test('the language picker switches the signed-out screens and stores the choice', { timeout: 120_000 }, async () => {
  const page = await open();
  const greeting = await page.getByText('Welcome PSR').innerText();
  await page.getByTestId('language-picker').click();
  await page.getByTestId('language-fr').click();
  // Waits until the English greeting is gone; reading the button earlier could still find the old
  // language.
  await page.getByText('Welcome PSR').waitFor({ state: 'detached' });
  assert.notEqual(await page.getByTestId('next-button').innerText(), 'Next');
  assert.match(await page.getByTestId('language-picker').innerText(), /français$/);
  assert.equal(await page.evaluate(() => localStorage.getItem('app_language')), 'fr');
  assert.equal(greeting, 'Welcome PSR');
  await page.getByTestId('language-fr').waitFor({ state: 'detached' });
  await screenshot(page, 'sign-in-12-french');
});

test(
  'after a logout the same representative signs in again without a question, finds the validation edit and sends it',
  { timeout: 180_000 },
  async () => {
    const page = await open();
    await signIn(page, ANNA);
    await onSurveysTab(page);
    await page.getByLabel('ValidationsTab').click();
    await page.getByLabel('OMNI-CHANNEL CALL PLAN').click();
    await page.getByLabel('open Cardiology North').click();
    const firstRow = page.locator('[data-testid^="row-"]').first();
    await firstRow.waitFor({ timeout: 20_000 });
    // The label has a varying part in the middle, so the pattern fixes only its beginning and its
    // end.
    await firstRow.getByLabel(/^frequency .* Face to face$/).fill('10');
    const edited = () =>
      inDatabase(page, async (db) =>
        (await db.objects('validation_customers_frequency_modular').filtered({ rep_frequency: '10', draft: true }).snapshot()).map(
          (r) => r.row_id,
        ),
      );
    const rows = await until('the edit stored', async () => {
      const ids = await edited();
      // until() needs a truthy value to stop. An empty array is truthy as well, so the length is
      // tested first; the ids are then kept for the comparison after the second sign-in.
      return ids.length > 0 && ids;
    });

    // Nothing of the surveys awaits upload, so the logout asks nothing.
    await inDatabase(page, (db) => db.write((tx) => tx.delete(tx.objects('survey_status_modular').filtered({ offline: 1 }))));
    await page.getByTestId('tab-ProfileTab').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('email-input').waitFor({ timeout: 30_000 });

    await signIn(page, ANNA);
    await onSurveysTab(page);
    // Read only after the surveys show: the question comes before the download, so by now it would
    // have blocked the sign-in.
    assert.equal(await unsentWorkQuestion(page).count(), 0);
    // The same row ids, still marked as draft, show that neither the logout nor the second
    // download overwrote the edit.
    assert.deepEqual(await edited(), rows);

    await page.getByLabel('ValidationsTab').click();
    await page.getByLabel('OMNI-CHANNEL CALL PLAN').click();
    await page.getByLabel('open Cardiology North').click();
    await page.locator('[data-testid^="row-"]').first().waitFor({ timeout: 20_000 });
    await page.getByLabel('Draft').click();
    await page.getByLabel('Confirm').click();
    await page.getByTestId('success-line').waitFor();
    const [save] = (await sandboxState(app)).validationSaves;
    // The frequency typed before the logout must be in the body of the first save; if it is not,
    // the failure prints the frequencies that were sent.
    assert.ok(
      save.body.drafted_customers_frequency.some((f) => f.rep_frequency === '10'),
      JSON.stringify(save.body.drafted_customers_frequency),
    );
  },
);
