// The survey grid in Chromium with a survey of 15 questions, at 2,000 and at 10,000 accounts: how long the grid
// takes to open (from the press on the survey's card to the first rows drawn in the grid page), the longest task
// of the page's thread from the press until every row is in the grid, how long until every row is in, and how
// long a cell edit and a tick take to reach the database (from the page's change to the committed row), and how
// long the page's thread is held by a press on the header's tick box over all rows. Each size runs in a fresh
// browser profile against a sandbox seeded for it; with BASE_BUILD (a folder with another web build) that build
// takes its turn at each size too. Needs a web build with the hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/survey-grid.chromium.bench.mjs
// SIZES (default "2000,10000,20000") and OPENINGS (default 3) change the runs.
import { inDatabase, startApp } from '../e2e/harness.mjs';

import { builds, figureTable } from './figures.mjs';

const SIZES = (process.env.SIZES ?? '2000,10000,20000').split(',').map(Number);
const QUESTIONS = 15;
const OPENINGS = Number(process.env.OPENINGS ?? 3);
const EDITS = 5;
const SURVEY = 599;
const SURVEY_NAME = 'Territory Coverage Check';
/** The figures this grid must meet, by size; before the rows came in slices: 2.1-2.7 s at 2,000, 6.5-7.9 s at 10,000. */
const FIRST_ROWS_TARGET = { 2000: 1500, 10000: 3000, 20000: 3000 };
const ALL_ROWS_TARGET = { 10000: 3000 };
const BEFORE = { 2000: '2.1-2.7 s, tasks up to 310 ms', 10000: '6.5-7.9 s, tasks 743-1,053 ms' };

const figures = figureTable();

/** Survey 599 with its 4 questions and 11 more of the kinds the grid edits in cells, each account answering all. */
async function seedSurvey(sandbox, accounts) {
  await fetch(`${sandbox.url}__control/large`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accounts }),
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

async function runSize(build, accounts) {
  build.use();
  const app = await startApp();
  const { page, sandbox } = app;
  const frame = () => page.frameLocator('iframe[title="page"]');
  const gridFrame = () => page.frames().find((f) => f.parentFrame() === page.mainFrame());
  const card = () => page.getByLabel(`survey ${SURVEY_NAME}`).filter({ visible: true });
  try {
    await build.check(page);
    await seedSurvey(sandbox, accounts);
    await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
    await page.getByTestId('email-input').fill(sandbox.demoSignIn.email);
    await page.getByTestId('next-button').click();
    await page.getByTestId('password-input').fill(sandbox.demoSignIn.password);
    await page.getByTestId('sign-in-button').click();
    await card().waitFor({ timeout: 300_000 });
    await card().getByRole('switch').first().click();
    // Pressing the switch also presses its card: back to the Surveys screen if that opened the account list.
    await page.waitForTimeout(1000);
    if (await page.getByLabel('back').filter({ visible: true }).isVisible())
      await page.getByLabel('back').filter({ visible: true }).click();
    const rows = await inDatabase(page, (db, id) => db.objects('survey_status_modular').filtered({ survey_id: id }).count(), SURVEY);
    const answers = await inDatabase(page, (db, id) => db.objects('survey_answers_modular').filtered({ survey_id: id }).count(), SURVEY);
    console.log(`survey of ${rows} accounts, ${QUESTIONS} questions, ${answers} answer rows`);
    const label = `${build.label}${accounts.toLocaleString('en')} accounts`;

    for (let i = 0; i < OPENINGS; i++) {
      if (i > 0) {
        await page.getByLabel('back').filter({ visible: true }).click();
        await card().waitFor();
      }
      figures.noteLoad();
      await page.evaluate(() => {
        window.__tasks = [];
        window.__observer?.disconnect();
        window.__observer = new PerformanceObserver((list) => window.__tasks.push(...list.getEntries().map((e) => e.duration)));
        window.__observer.observe({ type: 'longtask' });
      });
      const t0 = Date.now();
      await card().getByText(SURVEY_NAME, { exact: true }).click();
      await frame().locator('.ag-row .ag-cell[col-id="name"]').first().waitFor({ timeout: 60_000 });
      const firstRows = Date.now() - t0;
      await gridFrame().waitForFunction((n) => window.gridApi?.getDisplayedRowCount() === n, rows, { timeout: 120_000, polling: 50 });
      const allRows = Date.now() - t0;
      // Tasks that end after the last row came in still belong to the opening.
      await page.waitForTimeout(300);
      const longest = await page.evaluate(() => Math.round(Math.max(0, ...window.__tasks)));
      figures.add(`${label}: open to first rows drawn (ms)`, firstRows, { target: FIRST_ROWS_TARGET[accounts], unit: 'ms' });
      figures.add(`${label}: longest main-thread task (ms)`, longest, { target: 200, unit: 'ms' });
      figures.add(`${label}: open to every row in (ms)`, allRows, { target: ALL_ROWS_TARGET[accounts], unit: 'ms' });
    }
    if (!build.label) console.log(`${label}, before the rows came in slices: ${BEFORE[accounts] ?? 'not measured'}`);

    // Cell edits as the kit reports them, spaced beyond the page's 500 ms lock; timed to the committed answer row.
    const target = await gridFrame().evaluate(() => {
      const node = window.gridApi.getDisplayedRowAtIndex(0);
      return { rowId: node.id, data: { customer_id: node.data.customer_id, parent_id: node.data.parent_id } };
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
      figures.add(`${label}: cell edit to the database (ms)`, committedAt - changedAt, { target: 100, unit: 'ms' });
      await page.waitForTimeout(600);
    }

    // Ticks of one row's box, on and off, timed from the press in the page to the committed status row.
    await page.evaluate(async (id) => {
      const db = await globalThis.__fieldClientTest.getDatabase();
      window.__tickedAt = {};
      db.addListener(async () => {
        const row = await db.objects('survey_status_modular').filtered({ id }).first();
        window.__tickedAt[String(row.isChanged === true)] ??= Date.now();
      });
    }, target.rowId);
    for (let i = 0; i < EDITS; i++) {
      const ticked = String(i % 2 === 0);
      await page.evaluate(() => (window.__tickedAt = {}));
      const pressedAt = await gridFrame().evaluate((rowId) => {
        const box = document.querySelector(`.ag-row[row-id="${rowId}"] input[aria-label="tick"]`);
        const at = Date.now();
        box.click();
        return at;
      }, target.rowId);
      const committedAt = await page.waitForFunction((t) => window.__tickedAt[t], ticked, { timeout: 10_000 }).then((h) => h.jsonValue());
      figures.add(`${label}: tick to the database (ms)`, committedAt - pressedAt, { target: 100, unit: 'ms' });
      await page.waitForTimeout(600);
    }

    // The header's tick box over every row: the page's thread from the press until it draws again.
    for (let i = 0; i < 2; i++) {
      const held = await gridFrame().evaluate(
        () =>
          new Promise((resolve) => {
            const header = document.getElementById('headerCheckbox');
            const t0 = performance.now();
            header.click();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          }),
      );
      figures.add(`${label}: header tick box over every row (ms)`, held, { target: 100, unit: 'ms' });
      await page.waitForTimeout(300);
    }
  } finally {
    await app.close();
  }
}

for (const size of SIZES) for (const build of builds()) await runSize(build, size);
figures.print(`Survey grid in Chromium, ${QUESTIONS} questions`);
