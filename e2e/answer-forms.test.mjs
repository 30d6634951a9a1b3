// The answer forms in Chromium at phone size against the sandbox, as a representative uses them: a question tree
// answered branch by branch (a refused submission, a failed build rule, a rule button that opens and closes its
// branch) and submitted with the browser's position; a question list saved as a draft; the position permission
// refused (the submission goes up with 0 and 0); and a submission made offline that goes up exactly once when the network is back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { translationObject } from '../sandbox/data/translations.mjs';

import { enterSignIn, inDatabase, sandboxState, screenshot, startApp, until } from './harness.mjs';

const EMAIL = 'anna.berg@demo-health.example';
const PASSWORD = 'Demo@2468';
const TREE = 'Heart Failure Targeting';
const LIST = 'Pharmacy Stock Review';
const POSITION = { latitude: 48.1374, longitude: 11.5755 };
const label = (key) => translationObject.en[key] ?? '';

// E2E_START names a module whose `startApp` replaces the harness's (a run beside other developers' sandboxes).
const start = process.env.E2E_START ? (await import(process.env.E2E_START)).startApp : startApp;

let app;
let page;
const uploadsOf = async (id) => (await sandboxState(app)).uploads.filter((u) => u.row.id === id);

/** The first account of a survey with a status, as the phone holds it. */
const accountWith = (surveyId, status, skip = 0) =>
  inDatabase(
    page,
    async (db, [s, st, n]) => (await db.objects('survey_status_modular').filtered({ survey_id: s, status: st }).sorted('id').snapshot())[n],
    [surveyId, status, skip],
  );
const statusRow = (id) => inDatabase(page, async (db, rowId) => db.objects('survey_status_modular').filtered({ id: rowId }).first(), id);

const question = (id) => page.getByTestId(`question-${id}`);
const field = (id) => question(id).locator('input, textarea').first();
const checkRule = (id) => question(id).locator('[data-testid^="check-rule-"]');
const redLine = () => page.getByTestId('error-line');

/** From the Surveys screen: the survey's account list, searched down to one account, and its form. */
async function openAccount(surveyName, account) {
  await page.getByLabel(`survey ${surveyName}`).click();
  await page.getByLabel('search accounts').fill(account.name);
  await page.getByLabel(`account ${account.name}`).getByText(account.name, { exact: true }).click();
  await page.getByTestId('form-heading').waitFor();
}

const backToSurveys = async () => {
  await page.getByLabel('back').last().click();
  await page.getByLabel(`survey ${TREE}`).waitFor();
};

before(async () => {
  app = await start();
  page = app.page;
  await app.context.grantPermissions(['geolocation'], { origin: new URL(app.baseUrl).origin });
  await app.context.setGeolocation(POSITION);
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await enterSignIn(page, EMAIL, PASSWORD);
  await page.getByLabel(`survey ${TREE}`).waitFor({ timeout: 60_000 });
});

after(() => app?.close());

test('a question tree: refusals, a branch opened and closed by its rule, then submitted with the position', async () => {
  const account = await accountWith(501, 0);
  await openAccount(TREE, account);
  await screenshot(page, 'answer-forms-tree-opened');

  await page.getByTestId('submit-button').click();
  await redLine().getByText(label('required_answer')).waitFor();
  assert.equal((await statusRow(account.id)).status, 0);

  // "Yes" opens the branch with the patient count; "No" closes it and opens the reason.
  await question(3001).getByText('Yes', { exact: true }).click();
  await checkRule(3001).click();
  await question(3002).waitFor();
  await question(3001).getByText('No', { exact: true }).click();
  await checkRule(3001).click();
  await question(3005).waitFor();
  assert.equal(await question(3002).count(), 0);

  await field(3005).fill('x');
  const parts = question(3006).locator('input');
  await parts.nth(0).fill('2');
  await parts.nth(1).fill('1');
  await checkRule(3006).click();
  for (const [i, option] of ['Dosing', 'Clinical data', 'Patient support'].entries()) {
    await question(3010).locator('[data-testid^="rank-"]').nth(i).click();
    await page.getByTestId(option).click();
  }
  await checkRule(3010).click();
  const shares = question(3015).locator('input');
  await shares.nth(0).fill('30');
  await shares.nth(1).fill('70');

  await page.getByTestId('submit-button').click();
  await redLine().getByText(label('rule_message')).waitFor();
  await question(3005).getByText('Give a reason of 2 to 200 characters.', { exact: false }).waitFor();
  await screenshot(page, 'answer-forms-tree-rule-failed');

  await field(3005).fill('Refers to the hospital clinic.');
  await page.getByTestId('survey-note').fill("Met the physician's assistant");
  await page.getByTestId('submit-button').click();
  await page.getByLabel(`account ${account.name}`).waitFor();
  await page.getByLabel(`account ${account.name}`).getByText(label('submitted'), { exact: true }).waitFor();

  const [upload, ...again] = await until('the upload', async () => {
    const found = await uploadsOf(account.id);
    return found.length > 0 && found;
  });
  assert.deepEqual(again, []);
  assert.equal(upload.row.status, 1);
  assert.equal(upload.row.survey_note, 'Met the physicians assistant');
  assert.deepEqual([upload.row.lat, upload.row.long], [POSITION.latitude, POSITION.longitude]);
  const answer = (q) => upload.questions.find((a) => a.question_id === q)?.question_answer;
  assert.deepEqual(
    [answer(3001), answer(3005), answer(3002), answer(3011), answer(3016)],
    ['No', 'Refers to the hospital clinic.', '', 'Dosing', '30'],
  );
  await until('the row marked sent', async () => (await statusRow(account.id)).offline === 0);
  const row = await statusRow(account.id);
  assert.deepEqual([row.lat, row.long], [POSITION.latitude, POSITION.longitude]);
  await screenshot(page, 'answer-forms-tree-submitted');
  await backToSurveys();
});

test('a question list saved as a draft goes up with its answer', async () => {
  const account = await accountWith(502, 0);
  await openAccount(LIST, account);
  await question(3102).waitFor();
  await screenshot(page, 'answer-forms-list-opened');
  await question(3101).getByText('Open', { exact: true }).click();
  await field(3102).fill('1200');
  await page.getByTestId('draft-button').click();
  await page.getByLabel(`account ${account.name}`).getByText(label('drafted'), { exact: true }).waitFor();
  const [upload] = await until('the upload', async () => {
    const found = await uploadsOf(account.id);
    return found.length > 0 && found;
  });
  assert.equal(upload.row.status, 5);
  assert.deepEqual([upload.row.lat, upload.row.long], [null, null]);
  assert.equal(upload.questions.find((a) => a.question_id === 3102)?.question_answer, '1200');
  await backToSurveys();
});

test('with the position refused, the tree form shows the location alert and blocks nothing: Submit goes up with 0 and 0', async () => {
  await app.context.clearPermissions();
  const account = await accountWith(501, 5); // a draft with every shown question answered
  await openAccount(TREE, account);
  const dialog = page.getByRole('alert');
  await dialog.getByText(label('gps_service'), { exact: true }).waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, 'answer-forms-location-alert');
  await dialog.getByRole('button').click();

  await page.getByTestId('submit-button').click();
  await until('the submission uploaded', async () => (await uploadsOf(account.id)).length === 1);
  const [upload] = await uploadsOf(account.id);
  assert.equal(upload.row.status, 1);
  assert.deepEqual([upload.row.lat, upload.row.long], [0, 0]);
  assert.equal(await redLine().count(), 0);
  await page.getByLabel(`account ${account.name}`).waitFor();
  await backToSurveys();
  await app.context.grantPermissions(['geolocation'], { origin: new URL(app.baseUrl).origin });
});

test('a stored answer that its rule cannot read survives opening the form and a draft: the toast shows, and no emptied answer goes up', async () => {
  const account = await accountWith(501, 0);
  // The account holds "12,5" for the patient count, on the phone and on the server: a draft of it goes up first.
  await inDatabase(
    page,
    async (db, row) => {
      const texts = { 3001: 'Yes', 3002: '12,5', 3003: 'Beta blockers', 3004: '60' };
      const answers = await db
        .objects('survey_answers_modular')
        .filtered({ survey_id: 501, customer_id: row.customer_id, parent_id: row.parent_id })
        .snapshot();
      await db.write(async (tx) => {
        await tx.upsertMany(
          'survey_answers_modular',
          answers.filter((a) => a.question_id in texts).map((a) => ({ id: a.id, question_answer: texts[a.question_id] })),
        );
        await tx.upsert('survey_status_modular', { id: row.id, status: 5, offline: 1, submit_time: Date.now() });
      });
    },
    account,
  );
  // A run refuses to start while another is under way: press again until one has taken the row.
  await until(
    'the draft uploaded',
    async () => {
      if ((await statusRow(account.id)).offline === 0) return true;
      await page.getByLabel('Synchronise', { exact: true }).filter({ visible: true }).click();
      await page.waitForTimeout(1000);
      return false;
    },
    30_000,
  );
  const sentBefore = (await uploadsOf(account.id)).length;

  await openAccount(TREE, account);
  await page
    .getByText(`#1301-${label('sync_survey_error')}`)
    .first()
    .waitFor({ timeout: 10_000 });
  assert.equal(await field(3002).inputValue(), '12,5');
  // The branch behind the rule that could not be read stays closed.
  assert.equal(await question(3003).count(), 0);
  await screenshot(page, 'answer-forms-unreadable-answer');
  await page.waitForTimeout(1500);
  assert.equal((await uploadsOf(account.id)).length, sentBefore, 'opening the form uploads nothing');

  await page.getByTestId('draft-button').click();
  await page.getByLabel(`account ${account.name}`).waitFor();
  const uploads = await until('the draft uploaded again', async () => {
    const found = await uploadsOf(account.id);
    return found.length > sentBefore && found;
  });
  const sent = Object.fromEntries(uploads.at(-1).questions.map((a) => [a.question_id, a.question_answer]));
  assert.deepEqual([sent[3002], sent[3003], sent[3004]], ['12,5', 'Beta blockers', '60']);
  const stored = await inDatabase(
    page,
    async (db, row) =>
      (
        await db
          .objects('survey_answers_modular')
          .filtered({ survey_id: 501, customer_id: row.customer_id, question_id: [3002, 3003, 3004] })
          .sorted('question_id')
          .snapshot()
      ).map((a) => a.question_answer),
    account,
  );
  assert.deepEqual(stored, ['12,5', 'Beta blockers', '60']);
  await backToSurveys();
});

test('offline: a submission is kept on the phone across a reload and goes up exactly once when the network is back', async () => {
  const account = await accountWith(502, 2); // reopened by the manager
  await app.context.setOffline(true);
  await openAccount(LIST, account);
  await question(3101).getByText('Closed permanently', { exact: true }).click();
  assert.equal(await question(3102).count(), 0);
  await page.getByTestId('survey-note').fill('Pharmacy closed for good');
  await page.getByTestId('submit-button').click();
  await page.getByLabel(`account ${account.name}`).getByText(label('submitted'), { exact: true }).waitFor();
  assert.equal((await statusRow(account.id)).offline, 1);

  // A page cannot be reloaded offline: the network comes back for the app's files, while every request to the
  // servers still fails, so that the run the reloaded Surveys screen starts cannot reach them.
  const servers = `${app.sandbox.url}**`;
  await app.context.route(servers, (route) => route.abort('internetdisconnected'));
  await app.context.setOffline(false);
  await page.reload();
  await page.getByLabel(`survey ${TREE}`).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  assert.deepEqual(await uploadsOf(account.id), []);
  assert.equal((await statusRow(account.id)).offline, 1);

  await app.context.unroute(servers);
  await page.getByTestId('tab-ProfileTab').click();
  await page.getByTestId('tab-SurveysTab').click();
  await until('the row marked sent', async () => (await statusRow(account.id)).offline === 0);
  await page.waitForTimeout(1000);
  const uploads = await uploadsOf(account.id);
  assert.equal(uploads.length, 1);
  assert.equal(uploads[0].row.status, 1);
  assert.equal(uploads[0].questions.find((a) => a.question_id === 3101)?.question_answer, 'Closed permanently');
  assert.equal(uploads[0].questions.find((a) => a.question_id === 3102)?.question_answer, '');
  assert.deepEqual(
    app.consoleErrors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e)),
    [],
  );
});
