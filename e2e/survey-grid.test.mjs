// The survey grid in Chromium at phone size against the sandbox: the demo representative switches the table view
// on for the grid survey, answers cells of three accounts (a number, a single choice, a multiple choice over its
// limit, a rank), ticks them and submits; a failed build rule marks its cell and lists its text; the saved table
// view comes back at the next opening; an account name that looks like markup shows as plain text.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { enterSignIn, inDatabase, sandboxState, screenshot, startApp, until } from './harness.mjs';

const ANNA = 'anna.berg@demo-health.example';
const PASSWORD = 'Demo@2468';
const GRID_SURVEY = 503;
const TRICKY = '</script><img src=x onerror=alert(1)>';
const FAILURE_COLOUR = 'rgb(244, 163, 132)'; // #F4A384

let app;
let page;
const dialogs = [];
/** The three accounts answered: drafted, reopened and submitted rows of the representative's grid survey. */
let A;
let B;
let C;
/** A pending account, for the edits that are not submitted. */
let D;
let trickyRow;

/**
 * Sandbox data for this test, set before the first download: the multiple-choice question gets a limit of 2, a
 * ranking question (limit 2) joins the survey with the first two ranks answered where the account has answers,
 * every answered account has its text answer, and one account gets a name that looks like markup.
 */
function prepareSandbox(state) {
  const questions = state.questions.get(GRID_SURVEY);
  questions.find((q) => q.question_id === 3203).mcq_max_select_limit = 2;
  const base = { ...questions[0], question_tags: '', mcq_visible_type: 0 };
  const options = JSON.stringify(['Efficacy', 'Price', 'Safety']);
  let serial = Math.max(...questions.map((q) => q.serial_no)) + 1;
  const rules = questions.find((q) => q.question_id === 3209).build_rules.replace('"skip":true', '"skip":false');
  const ranking = {
    ...base,
    question_id: 3210,
    question_text: 'Rank the topics',
    question_type: 9,
    option_answers: options,
    build_rules: rules,
    mcq_max_select_limit: 2,
    serial_no: serial++,
    grouped: 1,
    grouped_with: 0,
  };
  const ranks = [3211, 3212, 3213].map((id, i) => ({
    ...base,
    question_id: id,
    question_text: `Rank ${i + 1}`,
    question_type: 9,
    option_answers: options,
    build_rules: rules,
    mcq_max_select_limit: 0,
    serial_no: serial++,
    grouped: 0,
    grouped_with: 3210,
  }));
  questions.push(ranking, ...ranks);

  const rows = [...state.statuses.values()].filter((s) => s.survey_id === GRID_SURVEY).sort((a, b) => a.id - b.id);
  for (const row of rows) {
    const answered = row.status !== 0;
    const values = answered ? { 3211: 'Efficacy', 3212: 'Price' } : {};
    for (const q of [ranking, ...ranks]) {
      const id = state.nextIds.answer++;
      state.answers.set(id, {
        id,
        answer_id: 700000 + id,
        survey_id: GRID_SURVEY,
        customer_id: row.customer_id,
        parent_id: row.parent_id,
        rep_id: row.representative_id,
        question_id: q.question_id,
        question_text: q.question_text,
        question_answer: values[q.question_id] ?? '',
        build_rules: q.build_rules,
        question_type: 9,
        option_answers: options,
        modified_on: row.modified_on,
      });
    }
    if (!answered) continue;
    for (const answer of state.answers.values()) {
      if (
        answer.survey_id === GRID_SURVEY &&
        answer.customer_id === row.customer_id &&
        answer.question_id === 3205 &&
        answer.question_answer === ''
      ) {
        answer.question_answer = 'Regional network';
      }
    }
  }
  const mine = rows.filter((r) => r.representative_id === 101);
  trickyRow = mine[0].id;
  state.accounts.get(mine[0].customer_id).name = TRICKY;
  [A, C, B] = [mine[3], mine[4], mine[7]].map((r) => r.id); // statuses 5, 1, 2
  D = mine[1].id;
  assert.deepEqual([mine[3].status, mine[4].status, mine[7].status], [5, 1, 2]);
}

/** The survey's card on the Surveys screen (the stack keeps screens below it). */
const surveyCard = () => page.getByLabel('survey Respiratory Potential').filter({ visible: true });
const frame = () => page.frameLocator('iframe[title="page"]');
const gridFrame = () => page.frames().find((f) => f.parentFrame() === page.mainFrame());
const cell = (rowId, colId) => frame().locator(`.ag-row[row-id="${rowId}"] .ag-cell[col-id="${colId}"]`);
const storedAnswer = (rowId, questionId) =>
  inDatabase(
    page,
    async (db, [id, q]) => {
      const row = await db.objects('survey_status_modular').filtered({ id }).first();
      const answer = await db
        .objects('survey_answers_modular')
        .filtered({ survey_id: row.survey_id, customer_id: row.customer_id, question_id: q })
        .first();
      return answer.question_answer;
    },
    [rowId, questionId],
  );

const tableViewOn = () =>
  inDatabase(
    page,
    async (db, id) => (await db.objects('survey_modular').filtered({ survey_id: id }).first()).toggleSwitch === true,
    GRID_SURVEY,
  );

/** Opens the grid from the survey's card, switching the table view on first when it is off. */
async function openGrid() {
  if (!(await tableViewOn())) {
    await surveyCard().getByRole('switch', { name: 'Table view', exact: true }).click();
    await until('the switch stored', tableViewOn);
    // Pressing the switch also presses its card: back to the Surveys screen if that opened the account list.
    if (await page.getByLabel('back').isVisible()) await page.getByLabel('back').click();
  }
  // On the name: the middle of the card is its table-view switch.
  await surveyCard().getByText('Respiratory Potential', { exact: true }).click();
  await cell(trickyRow, 'name').waitFor({ timeout: 30_000 });
  await gridFrame().waitForFunction(() => window.gridApi);
}

/** Types into a number or text cell and commits with Enter. */
async function typeInto(rowId, colId, value) {
  await cell(rowId, colId).click();
  const input = cell(rowId, colId).locator('input');
  await input.fill(String(value));
  await input.press('Enter');
}

async function choose(rowId, colId, option) {
  await cell(rowId, colId).click();
  await cell(rowId, colId).locator('.ag-picker-field-wrapper').click();
  await frame().locator('.ag-select-list').getByRole('option', { name: option, exact: true }).click();
}

before(async () => {
  app = await startApp();
  page = app.page;
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  prepareSandbox(app.sandbox.state);
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await enterSignIn(page, ANNA, PASSWORD);
  await surveyCard().waitFor({ timeout: 30_000 });
  assert.equal(await tableViewOn(), false);
  await openGrid();
});

after(() => app?.close());

test('an account name that looks like markup shows as plain text and runs nothing', async () => {
  assert.equal(await cell(trickyRow, 'name').textContent(), TRICKY);
  assert.equal(await gridFrame().evaluate(() => document.getElementsByTagName('img').length), 0);
  assert.deepEqual(dialogs, []);
});

test('cells of three accounts are stored as they are answered; a choice over the limit is refused with the alert', async () => {
  await typeInto(A, 'questionAnswer_3201', 5000);
  await choose(B, 'questionAnswer_3202', 'Low');
  // C holds "Face to face,Congress": a third choice is refused, a swap is taken.
  await cell(C, 'questionAnswer_3203').click();
  const option = (text) => frame().locator('.multi-select-editor .custom-option2', { hasText: text });
  await option('E-mail').click();
  const alertBox = frame().locator('.page-alert-box');
  await alertBox.waitFor();
  assert.match(await alertBox.textContent(), /at most 2 choices!/);
  await alertBox.getByRole('button', { name: 'OK' }).click();
  await option('Congress').click();
  await option('E-mail').click();
  await cell(C, 'name').click(); // ends the editing
  await choose(C, 'questionAnswer_3210_3211', 'Safety');

  await until(
    'the edits stored',
    async () =>
      (await storedAnswer(A, 3201)) === '5000' &&
      (await storedAnswer(B, 3202)) === 'Low' &&
      (await storedAnswer(C, 3203)) === 'Face to face,E-mail' &&
      (await storedAnswer(C, 3211)) === 'Safety',
  );
});

test("no edit is lost: two edits within the page's 500 ms lock both arrive, and a cleared number cell is stored empty", async () => {
  // Two changes at the same moment, as the kit reports them: the second waits for the lock instead of being lost.
  await gridFrame().evaluate((id) => {
    window.gridApi.getRowNode(String(id)).setDataValue('questionAnswer_3201', 7);
    window.gridApi.getRowNode(String(id)).setDataValue('questionAnswer_3204', 9);
  }, D);
  await until('both edits stored', async () => (await storedAnswer(D, 3201)) === '7' && (await storedAnswer(D, 3204)) === '9');
  await typeInto(D, 'questionAnswer_3201', '');
  await until('the cleared cell stored', async () => (await storedAnswer(D, 3201)) === '');
  assert.equal(await cell(D, 'questionAnswer_3201').textContent(), '');
});

test("a submit with a failed build rule marks the cell, lists the rule's text and saves nothing", async () => {
  for (const id of [A, B, C]) await cell(id, 'checkBox').locator('input').check();
  await until(
    'the ticks stored',
    async () =>
      (await inDatabase(
        page,
        async (db, id) => await db.objects('survey_status_modular').filtered({ survey_id: id, isChanged: true }).count(),
        GRID_SURVEY,
      )) === 3,
  );
  await page.getByTestId('grid-submit').click();
  const panel = page.getByTestId('grid-error-panel');
  await panel.getByText('Some answers do not meet the rules of the survey.').waitFor({ timeout: 10_000 });
  await until(
    'the failed cell marked',
    async () => (await cell(A, 'questionAnswer_3201').evaluate((e) => getComputedStyle(e).backgroundColor)) === FAILURE_COLOUR,
  );
  assert.notEqual(await cell(B, 'questionAnswer_3201').evaluate((e) => getComputedStyle(e).backgroundColor), FAILURE_COLOUR);
  await page.getByLabel('open rule list').click();
  await panel.getByText('Q.1 : Rule failed : Enter a number between 0 and 2000.').waitFor();
  await gridFrame().evaluate(() => window.gridApi.ensureColumnVisible('questionAnswer_3201', 'start'));
  await page.waitForTimeout(300);
  await screenshot(page, 'survey-grid');
  await page.getByLabel('close rule list').click();
  await panel.waitFor({ state: 'detached' });
  const statuses = await inDatabase(
    page,
    async (db, ids) => (await db.objects('survey_status_modular').filtered({ id: ids }).sorted('id').snapshot()).map((r) => r.status),
    [A, B, C],
  );
  assert.deepEqual(statuses.sort(), [1, 2, 5]);
});

test('after the fix, Submit saves the three accounts, uploads each once and returns to the Surveys screen', async () => {
  const historyBefore =
    (await inDatabase(page, async (db, id) => (await db.objects('survey_status_modular').filtered({ id }).first()).status_all, A)) ?? null;
  await typeInto(A, 'questionAnswer_3201', 120);
  await until('the fix stored', async () => (await storedAnswer(A, 3201)) === '120');
  await page.getByTestId('grid-submit').click();
  await page.getByTestId('grid-success').getByText('Survey submitted successfully.').waitFor({ timeout: 10_000 });
  await surveyCard().waitFor({ timeout: 10_000 });
  await until('the rows settled', async () => {
    const rows = await inDatabase(page, async (db, ids) => db.objects('survey_status_modular').filtered({ id: ids }).snapshot(), [A, B, C]);
    return rows.every((r) => r.status === 1 && r.offline === 0 && r.isChanged === false) && rows;
  });
  const uploads = (await sandboxState(app)).uploads.filter((u) => [A, B, C].includes(u.row.id));
  assert.deepEqual(uploads.map((u) => u.row.id).sort(), [A, B, C].sort());
  const answerOf = (id, q) => uploads.find((u) => u.row.id === id).questions.find((a) => a.question_id === q).question_answer;
  assert.deepEqual(
    [answerOf(A, 3201), answerOf(B, 3202), answerOf(C, 3203), answerOf(C, 3211)],
    ['120', 'Low', 'Face to face,E-mail', 'Safety'],
  );
  // The grid leaves the status history as it was.
  assert.equal(uploads.find((u) => u.row.id === A).row.status_all, historyBefore);
  await surveyCard().getByText('4 Submitted').waitFor();
});

test('a saved table view brings back the column order and the hidden columns at the next opening', async () => {
  await openGrid();
  await gridFrame().evaluate(() => window.gridApi.moveColumns(['primary_city'], 1));
  await frame().getByRole('button', { name: 'Columns' }).click();
  await frame().locator('.page-column-item', { hasText: 'Specialty' }).first().locator('input').uncheck();
  await frame().getByRole('button', { name: 'Table options' }).click();
  await frame().getByRole('button', { name: 'Save table view' }).click();
  await page.getByText('Table view saved successfully').waitFor({ timeout: 10_000 });
  const layout = () =>
    gridFrame().evaluate(() => {
      const state = window.gridApi.getColumnState();
      return { order: state.slice(0, 3).map((c) => c.colId), hidden: state.filter((c) => c.hide).map((c) => c.colId) };
    });
  const saved = await layout();
  assert.deepEqual(saved.order, ['checkBox', 'primary_city', 'name']);
  assert.ok(saved.hidden.includes('specialty_1'));
  assert.equal((await sandboxState(app)).tableViews.length, 1);

  await page.getByLabel('back').click();
  await openGrid();
  assert.deepEqual(await layout(), saved);
});
