// New accounts and drafts in Chromium against the sandbox: an account made offline shows at once in its surveys,
// goes up with the next synchronisation and comes back with the server's ids; the form's checks; a draft saved,
// edited, added and deleted.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { eventually, inDatabase, screenshot, startApp } from './harness.mjs';

let app;
let page;

// Screens behind the open one stay in the page: only visible elements count.
const byTestId = (id) => page.locator(`[data-testid="${id}"]:visible`);
/** Waits until a message line shows exactly this text (an earlier message may still show for a moment). */
async function lineShows(id, text) {
  const lineWithText = page.locator(`[data-testid="${id}"]:visible`, { hasText: text });
  await lineWithText.waitFor({ timeout: 10_000 });
  assert.equal(await lineWithText.textContent(), text);
}

async function signIn() {
  const { email, password } = app.sandbox.demoSignIn;
  await byTestId('email-input').fill(email, { timeout: 60_000 });
  await byTestId('next-button').click();
  await byTestId('password-input').fill(password, { timeout: 20_000 });
  await byTestId('sign-in-button').click();
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 60_000 });
}

async function openNewAccountForm() {
  await byTestId('tab-DoctorsTab').click();
  await page.getByText('New account').first().waitFor();
}

async function chooseSurveys(...names) {
  await byTestId('survey-selector').click();
  for (const name of names) await page.getByText(name, { exact: true }).last().click();
  await byTestId('survey-select-confirm').click();
}

async function fillAccount({ first, last, city }) {
  await byTestId('field-first_name').fill(first);
  await byTestId('field-last_name').fill(last);
  // The configuration has a name field of its own: the account's name is what it holds.
  await byTestId('field-name').fill(`${first} ${last}`);
  await byTestId('field-specialty_1').fill('cardi');
  await page.getByText(' Cardiology', { exact: true }).click();
  await byTestId('field-primary_city').fill(city);
  await byTestId('gender-female').click();
}

/** Shows a draft's details (and its buttons) unless they show already. */
async function openDetails(uniq) {
  if (!(await byTestId(`add-${uniq}`).isVisible())) await byTestId(`toggle-${uniq}`).click();
}

before(async () => {
  app = await startApp();
  page = app.page;
  await signIn();
});
after(() => app?.close());

test('an account added offline is listed at once, uploaded by the next synchronisation and read back with server ids', async () => {
  // The browser fetches icon fonts when a screen first draws them: draw the form before the network goes.
  await openNewAccountForm();
  await page.evaluate(() => document.fonts.ready);
  await app.context.setOffline(true);
  await chooseSurveys('Heart Failure Targeting', 'Respiratory Potential');
  await fillAccount({ first: 'Ada', last: 'Lovelace', city: 'Leeds' });
  await screenshot(page, 'accounts-form');
  await byTestId('add-account').click();
  await lineShows('success-line', 'Account added successfully.');

  const phoneRows = await inDatabase(page, (d) =>
    d.objects('survey_status_modular').filtered({ customer_id: 0 }).sorted('survey_id').snapshot(),
  );
  assert.deepEqual(
    phoneRows.map((r) => [r.survey_id, r.name, r.status, r.offline, r.specialty_1, r.gender]),
    [
      [501, 'Ada Lovelace', 0, 1, 'Cardiology', 'female'],
      [503, 'Ada Lovelace', 0, 1, 'Cardiology', 'female'],
    ],
  );
  assert.equal(app.sandbox.state.uploads.length, 0, 'nothing goes up while offline');

  // Both surveys list the new account at once.
  for (const survey of ['Heart Failure Targeting', 'Respiratory Potential']) {
    // A press on the open tab returns its stack to the survey list.
    await byTestId('tab-SurveysTab').click();
    await byTestId('tab-SurveysTab').click();
    await page.getByText(survey, { exact: true }).first().click();
    await page.getByPlaceholder('Search accounts').fill('Lovelace');
    await page.getByText('Ada Lovelace').first().waitFor({ timeout: 15_000 });
  }

  await app.context.setOffline(false);
  await openNewAccountForm();
  await byTestId('header-sync').click();
  await eventually(() => assert.equal(app.sandbox.state.uploads.filter((u) => u.row.name === 'Ada Lovelace').length, 2));
  const uploaded = app.sandbox.state.uploads.filter((u) => u.row.name === 'Ada Lovelace');
  assert.equal(uploaded[0].row.uniq_account_id, uploaded[1].row.uniq_account_id);
  assert.ok(
    uploaded.every((u) => u.questions.length > 0 && u.questions.every((q) => q.answer_id === `${u.row.survey_id}${u.row.uniq_account_id}`)),
  );

  // The read after the upload brings the server's rows; the phone's temporary status rows are gone.
  await eventually(async () => {
    const rows = await inDatabase(page, (d) =>
      d.objects('survey_status_modular').filtered({ name: 'Ada Lovelace' }).sorted('survey_id').snapshot(),
    );
    assert.deepEqual(
      rows.map((r) => r.survey_id),
      [501, 503],
    );
    assert.ok(
      rows.every((r) => r.customer_id > 0),
      JSON.stringify(rows.map((r) => r.customer_id)),
    );
    assert.equal(await inDatabase(page, (d) => d.objects('survey_status_modular').filtered({ customer_id: 0 }).count()), 0);
  }, 30_000);
});

test('an Add with empty mandatory fields names them and stores nothing', async () => {
  await openNewAccountForm();
  await byTestId('clear-all').click();
  await chooseSurveys('Pharmacy Stock Review');
  const before = await inDatabase(page, (d) => d.objects('survey_status_modular').count());
  await byTestId('add-account').click();
  await lineShows('error-line', '* First name,Last name,Specialty,City are mandatory');
  await screenshot(page, 'accounts-mandatory');
  assert.equal(await inDatabase(page, (d) => d.objects('survey_status_modular').count()), before);
});

test('a draft is saved, edited, added to its survey, and another one deleted after a confirmation', async () => {
  await openNewAccountForm();
  await byTestId('clear-all').click();
  await byTestId('field-first_name').fill('Grace');
  await byTestId('field-name').fill('Grace');
  await byTestId('field-primary_city').fill('York');
  await byTestId('save-draft').click();
  await lineShows('success-line', 'Draft saved successfully.');
  await byTestId('field-first_name').fill('Temporary');
  await byTestId('save-draft').click();
  await byTestId('success-line').waitFor();

  await byTestId('view-drafts').click();
  await page.getByText('Account : Grace', { exact: true }).waitFor();
  await byTestId('expand-all').click();
  await screenshot(page, 'accounts-drafts');
  const grace = await inDatabase(page, (d) => d.objects('draft_customers_modular').filtered({ first_name: 'Grace' }).first());

  // Incomplete (no survey, no last name): it cannot be added yet.
  await byTestId(`add-${grace.uniq_account_id}`).click();
  await lineShows('error-line', '* Required data is missing.');

  await byTestId(`edit-${grace.uniq_account_id}`).click();
  await page.getByText('Edit account').waitFor();
  await chooseSurveys('Heart Failure Targeting');
  await byTestId('field-last_name').fill('Hopper');
  await byTestId('field-name').fill('Grace Hopper');
  await byTestId('field-specialty_1').fill('Cardiology');
  await byTestId('update-draft').click();
  await lineShows('success-line', 'Account updated successfully.');
  // A drafts list further down the stack follows the database as well: only the one shown counts.
  await page.getByText('Account : Grace Hopper').filter({ visible: true }).waitFor({ timeout: 10_000 });
  const edited = await inDatabase(page, (d) => d.objects('draft_customers_modular').filtered({ first_name: 'Grace' }).snapshot());
  assert.deepEqual(
    edited.map((d) => [d.id, d.uniq_account_id, d.survey_ids]),
    [[grace.id, grace.uniq_account_id, '501']],
  );

  await openDetails(grace.uniq_account_id);
  await byTestId(`add-${grace.uniq_account_id}`).click();
  await lineShows('success-line', 'Account added successfully.');
  assert.equal(await inDatabase(page, (d) => d.objects('draft_customers_modular').count()), 1);
  // Online, the synchronisation that follows the addition uploads the account at once.
  await eventually(() => {
    const sent = app.sandbox.state.uploads.filter((u) => u.row.uniq_account_id === grace.uniq_account_id);
    assert.deepEqual(
      sent.map((u) => [u.row.survey_id, u.row.name, u.row.customer_id]),
      [[501, 'Grace Hopper', 0]],
    );
  });

  // Deleting asks first: cancel keeps the draft, delete removes it.
  const temporary = await inDatabase(page, (d) => d.objects('draft_customers_modular').filtered({ first_name: 'Temporary' }).first());
  await openDetails(temporary.uniq_account_id);
  await byTestId(`delete-${temporary.uniq_account_id}`).click();
  await page.getByText('Do you want to delete this draft?').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  assert.equal(await inDatabase(page, (d) => d.objects('draft_customers_modular').count()), 1);
  await byTestId(`delete-${temporary.uniq_account_id}`).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await lineShows('success-line', 'Draft deleted.');
  assert.equal(await inDatabase(page, (d) => d.objects('draft_customers_modular').count()), 0);
  await byTestId('no-drafts').waitFor();
  assert.deepEqual(
    app.consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e)),
    [],
  );
});
