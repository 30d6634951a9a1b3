// The survey grid in Chromium with a survey of 2,000 accounts and 15 questions: how long the grid takes to open
// (from the press on the survey's card to the first rows drawn in the grid page) and how long a cell edit takes
// to reach the database (from the page's change to the committed answer row). Needs a web build with the hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/survey-grid.chromium.bench.mjs
// Targets: open under 3 s, edit under 100 ms.
import { inDatabase, startApp } from '../e2e/harness.mjs';

const ACCOUNTS = 2000;
const QUESTIONS = 15;
const OPENINGS = 3;
const EDITS = 10;
const SURVEY = 599;
const SURVEY_NAME = 'Territory Coverage Check';

const app = await startApp();
const { page, sandbox } = app;

/** Survey 599 with its 4 questions and 11 more of the kinds the grid edits in cells, each account answering all. */
async function seedSurvey() {
  await fetch(`${sandbox.url}__control/large`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accounts: ACCOUNTS }),
  });
  const { state } = sandbox;
  const questions = state.questions.get(SURVEY);
  const kinds = [2, 4, 6, 1, 3, 5, 2, 4, 6, 1, 3];
  const options = JSON.stringify(['Alpha', 'Beta', 'Gamma', 'Delta']);
  const added = kinds.map((type, i) => ({
    ...questions[0],
    question_id: 3400 + i,
    question_text: `Extra question ${i + 1}`,
    question_type: type,
    serial_no: questions.length + i + 1,
    option_answers: type === 4 || type === 6 ? options : '[]',
    mcq_max_select_limit: type === 6 ? 2 : 0,
  }));
  questions.push(...added);
  const answer = { 2: '12', 4: 'Beta', 6: 'Alpha,Gamma', 1: '40', 3: 'Seen', 5: 'Longer note' };
  for (const row of state.statuses.values()) {
    if (row.survey_id !== SURVEY) continue;
    for (const q of added) {
      const id = state.nextIds.answer++;
      state.answers.set(id, {
        id,
        answer_id: 700000 + id,
        survey_id: SURVEY,
        customer_id: row.customer_id,
        parent_id: row.parent_id,
        rep_id: row.representative_id,
        question_id: q.question_id,
        question_text: q.question_text,
        question_answer: row.status === 0 ? '' : answer[q.question_type],
        build_rules: q.build_rules,
        question_type: q.question_type,
        option_answers: q.option_answers,
        modified_on: row.modified_on,
      });
    }
  }
  if (questions.length !== QUESTIONS) throw new Error(`survey ${SURVEY} has ${questions.length} questions`);
}

const frame = () => page.frameLocator('iframe[title="page"]');
const gridFrame = () => page.frames().find((f) => f.parentFrame() === page.mainFrame());
const card = () => page.getByLabel(`survey ${SURVEY_NAME}`).filter({ visible: true });

function summary(label, figures, target) {
  const sorted = [...figures].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const max = sorted[sorted.length - 1];
  console.log(
    `${label.padEnd(44)} median ${median.toFixed(0).padStart(5)} ms   max ${max.toFixed(0).padStart(5)} ms   ${max < target ? 'ok' : `OVER ${target} ms`}`,
  );
  console.log(`${''.padEnd(44)} each: ${figures.join(', ')} ms`);
}

try {
  await seedSurvey();
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await page.getByTestId('email-input').fill(sandbox.demoSignIn.email);
  await page.getByTestId('next-button').click();
  await page.getByTestId('password-input').fill(sandbox.demoSignIn.password);
  await page.getByTestId('sign-in-button').click();
  await card().waitFor({ timeout: 180_000 });
  await card().getByRole('switch').click();
  // Pressing the switch also presses its card: back to the Surveys screen if that opened the account list.
  await page.waitForTimeout(1000);
  if (await page.getByLabel('back').filter({ visible: true }).isVisible()) await page.getByLabel('back').filter({ visible: true }).click();
  const rows = await inDatabase(page, (db, id) => db.objects('survey_status_modular').filtered({ survey_id: id }).count(), SURVEY);
  const answers = await inDatabase(page, (db, id) => db.objects('survey_answers_modular').filtered({ survey_id: id }).count(), SURVEY);
  console.log(`Survey grid in Chromium: ${rows} accounts, ${QUESTIONS} questions, ${answers} answer rows`);

  const openings = [];
  for (let i = 0; i < OPENINGS; i++) {
    if (i > 0) {
      await page.getByLabel('back').filter({ visible: true }).click();
      await card().waitFor();
    }
    const t0 = Date.now();
    await card().getByText(SURVEY_NAME, { exact: true }).click();
    await frame().locator('.ag-row .ag-cell[col-id="name"]').first().waitFor({ timeout: 30_000 });
    openings.push(Date.now() - t0);
  }
  summary('open the grid (press to first rows drawn)', openings, 3000);

  // Cell edits as the kit reports them, spaced beyond the page's 500 ms lock; timed to the committed answer row.
  await gridFrame().waitForFunction(() => window.gridApi);
  const target = await gridFrame().evaluate(() => {
    const node = window.gridApi.getDisplayedRowAtIndex(0);
    return { rowId: node.id, answerRow: null, data: { customer_id: node.data.customer_id, parent_id: node.data.parent_id } };
  });
  const answerRow = await inDatabase(
    page,
    async (db, [surveyId, account]) =>
      (
        await db
          .objects('survey_answers_modular')
          .filtered({ survey_id: surveyId, customer_id: account.customer_id, question_id: 3301 })
          .first()
      ).id,
    [SURVEY, target.data],
  );
  await page.evaluate(async (id) => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    window.__committed = {};
    db.addListener(async () => {
      const row = await db.objects('survey_answers_modular').filtered({ id }).first();
      window.__committed[row.question_answer] ??= Date.now();
    });
  }, answerRow);
  const edits = [];
  for (let i = 0; i < EDITS; i++) {
    const value = 100 + i;
    const changedAt = await gridFrame().evaluate(
      ([rowId, v]) => {
        const at = Date.now();
        window.gridApi.getRowNode(rowId).setDataValue('questionAnswer_3301', v);
        return at;
      },
      [target.rowId, value],
    );
    const committedAt = await page
      .waitForFunction((v) => window.__committed[String(v)], value, { timeout: 10_000 })
      .then((h) => h.jsonValue());
    edits.push(committedAt - changedAt);
    await page.waitForTimeout(600);
  }
  summary('cell edit to the database (change to commit)', edits, 100);
} finally {
  await app.close();
}
