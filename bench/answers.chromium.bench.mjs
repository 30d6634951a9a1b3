// The reads and writes of one account's answers in Chromium, on the large territory (one survey of 20,000
// accounts): opening an answer form (from the navigation to its questions drawn), saving a draft (from the press
// to the committed status row) and a synchronisation with nothing to do (the pending upload and the incremental
// read), first at 80,000 answers, then at 640,000 (the same survey with 560,000 answers of further accounts
// written into the database); then the upload of 100 and of 2,000 saved rows (from its start to the last reply
// handled). Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/answers.chromium.bench.mjs   (RUNS=5)
import { inDatabase, startApp, until } from '../e2e/harness.mjs';

import { figureTable, timeDraftSave } from './figures.mjs';

const ACCOUNTS = Number(process.env.ACCOUNTS ?? 20_000);
const SURVEY = 599;
const RUNS = Number(process.env.RUNS ?? 5);
const LARGE_ANSWERS = 640_000;
const UPLOADS = [
  { rows: 100, target: 3000 },
  { rows: 2000, target: 30_000 },
];
const UPLOAD_RUNS = Number(process.env.UPLOAD_RUNS ?? 3);

const figures = figureTable();
const app = await startApp();
const { page, sandbox } = app;

const hook = (name, arg) =>
  page.evaluate(
    ([n, a]) => {
      const t0 = performance.now();
      return globalThis.__fieldClientTest.sync[n](a).then((result) => ({ ms: performance.now() - t0, result }));
    },
    [name, arg],
  );

/** The upload and the incremental read of a run, to their end, when nothing awaits upload. */
async function syncWithNothingToDo() {
  const upload = await hook('upload');
  if (upload.result.length > 0) throw new Error(`${upload.result.length} rows were still pending`);
  const read = await hook('readChanges');
  return upload.ms + read.ms;
}

/** Opens the answer form of the account of `row` by its route, as the account list does; ms to its questions drawn. */
async function openForm(row) {
  return page.evaluate(async ({ survey, account }) => {
    const t0 = performance.now();
    globalThis.__fieldClientTest.navigate('QuestionList', { survey, account_data: account });
    return new Promise((resolve) => {
      const shown = (selector) => [...document.querySelectorAll(selector)].some((e) => e.checkVisibility());
      const frame = () =>
        shown('[data-testid^="question-"]') && shown('[data-testid="draft-button"]')
          ? resolve(performance.now() - t0)
          : requestAnimationFrame(frame);
      requestAnimationFrame(frame);
      setTimeout(() => resolve(-1), 20_000);
    });
  }, row);
}

/** Presses Draft on the open form; ms from the press to the committed status row read back, -1 when none came. */
async function saveDraft(statusId) {
  const saved = await timeDraftSave(page, statusId, () => page.getByTestId('draft-button').filter({ visible: true }).click());
  return saved ? saved.readBack : -1;
}

async function accountsToOpen(count, offset) {
  return inDatabase(
    page,
    async (db, [surveyId, n, skip]) => {
      const survey = await db.objects('survey_modular').filtered({ survey_id: surveyId }).first();
      const rows = await db.objects('survey_status_modular').filtered({ survey_id: surveyId, status: 0 }).sorted('id').snapshot(n, skip);
      return rows.map((r) => ({
        survey,
        account: {
          id: r.id,
          customer_id: r.customer_id,
          parent_id: r.parent_id,
          uniq_account_id: r.uniq_account_id,
          name: r.name,
          status: r.status,
          survey_note: r.survey_note ?? '',
        },
      }));
    },
    [SURVEY, count, offset],
  );
}

/** Every upload and read started so far has ended: one run with nothing left to send. */
async function settle() {
  await until('the app to be idle', () => page.evaluate(() => globalThis.__fieldClientTest.sync.idle()), 120_000);
  for (let i = 0; i < 3; i++) {
    const upload = await hook('upload');
    if (upload.result.length === 0) break;
  }
  await hook('readChanges');
}

const answerCount = () => inDatabase(page, (db) => db.objects('survey_answers_modular').count());

/** The median of each figure at each size, for the ratios of the large size to the small one. */
const medians = { small: {}, large: {} };
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measureAt(label, offset) {
  await settle();
  console.log(`measuring at the ${label} size`);
  const answers = await answerCount();
  const name = `${label} (${answers.toLocaleString('en')} answers)`;
  const own = { form: [], draft: [] };
  for (let run = 0; run < RUNS; run++) {
    figures.noteLoad();
    figures.add(`${name}: sync with nothing to do (ms)`, await syncWithNothingToDo(), { target: 100, unit: 'ms' });
  }
  for (const row of await accountsToOpen(RUNS, offset)) {
    own.form.push(await openForm(row));
    if (own.form.at(-1) < 0) {
      await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/answers-bench-fail.png` });
      throw new Error(`the answer form did not open: on ${await page.evaluate(() => globalThis.__fieldClientTest.currentRoute())}`);
    }
    own.draft.push(await saveDraft(row.account.id));
    figures.add(`${name}: open an answer form (ms)`, own.form.at(-1), { unit: 'ms' });
    figures.add(`${name}: save a draft (ms)`, own.draft.at(-1), { unit: 'ms' });
    // The form leaves by itself once the save is done; the next one opens after that.
    await until(
      'the form to close',
      async () => (await page.evaluate(() => globalThis.__fieldClientTest.currentRoute())) !== 'QuestionList',
    );
    await page.evaluate(() => globalThis.__fieldClientTest.navigate('Surveys'));
    await page.waitForFunction(
      () => ![...document.querySelectorAll('[data-testid="draft-button"]')].some((b) => b.checkVisibility()),
      null,
      {
        timeout: 20_000,
      },
    );
  }
  medians[label] = { form: median(own.form), draft: median(own.draft) };
}

/** The answer rows of further accounts of the survey, written in the page in transactions of 40,000. */
async function growAnswersTo(total) {
  const missing = total - (await answerCount());
  await page.evaluate(
    async ([surveyId, count]) => {
      const db = await globalThis.__fieldClientTest.getDatabase();
      const PER_ACCOUNT = 16;
      for (let from = 0; from < count; from += 40_000) {
        const rows = [];
        for (let i = from; i < Math.min(count, from + 40_000); i++) {
          const account = Math.floor(i / PER_ACCOUNT);
          rows.push({
            id: 900_000_000 + i,
            answer_id: `filler${i}`,
            survey_id: surveyId,
            customer_id: 50_000_000 + account,
            parent_id: 0,
            rep_id: 101,
            question_id: 1 + (i % PER_ACCOUNT),
            question_text: `Question ${i % PER_ACCOUNT}`,
            question_answer: String(i % 97),
            build_rules: '{}',
            question_type: 2,
            option_answers: '[]',
            modified_on: 1_700_000_000_000 + i,
          });
        }
        await db.write((tx) => tx.createMany('survey_answers_modular', rows));
      }
    },
    [SURVEY, missing],
  );
}

/** Marks `count` rows of the survey as drafts saved on the phone, and times the upload that sends them. */
async function uploadSaved(count, offset) {
  await settle();
  const marked = await inDatabase(
    page,
    async (db, [surveyId, n, skip]) => {
      const rows = await db.objects('survey_status_modular').filtered({ survey_id: surveyId }).sorted('id').snapshot(n, skip);
      const now = Date.now();
      await db.write((tx) =>
        tx.upsertMany(
          'survey_status_modular',
          rows.map((r) => ({ id: r.id, status: 5, offline: 1, submit_time: now })),
        ),
      );
      return rows.length;
    },
    [SURVEY, count, offset],
  );
  const { ms, result } = await hook('upload');
  const accepted = result.filter((r) => r === 'accepted').length;
  if (marked !== count || accepted !== count) throw new Error(`${accepted} of ${count} uploads were accepted (${marked} rows marked)`);
  return ms;
}

try {
  await fetch(`${sandbox.url}__control/large`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accounts: ACCOUNTS }),
  });
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await page.getByTestId('email-input').fill(sandbox.demoSignIn.email);
  await page.getByTestId('next-button').click();
  await page.getByTestId('password-input').fill(sandbox.demoSignIn.password);
  await page.getByTestId('sign-in-button').click();
  await page.getByText('Territory Coverage Check').first().waitFor({ timeout: 300_000 });
  await page.waitForFunction(() => globalThis.__fieldClientTest?.sync, null, { timeout: 10_000 });
  await page.waitForTimeout(1_000);

  await measureAt('small', 0);
  await growAnswersTo(LARGE_ANSWERS);
  await measureAt('large', RUNS);

  let offset = 0;
  for (const { rows, target } of UPLOADS) {
    for (let run = 0; run < UPLOAD_RUNS; run++) {
      figures.noteLoad();
      figures.add(
        `upload of ${rows.toLocaleString('en')} saved rows, ${ACCOUNTS.toLocaleString('en')} accounts (ms)`,
        await uploadSaved(rows, offset),
        {
          target,
          unit: 'ms',
        },
      );
      offset += rows;
    }
  }
} finally {
  await app.close();
}
figures.print('Answers of one account in Chromium: the large territory at two sizes of the answer table');
for (const [what, key] of [
  ['open an answer form', 'form'],
  ['save a draft', 'draft'],
]) {
  const ratio = medians.large[key] / medians.small[key];
  console.log(
    `  ${`${what}: median at 640,000 / median at 80,000`.padEnd(52)} ${ratio.toFixed(2).padEnd(26)} ${ratio <= 1.2 ? 'within target (<= 1.2)' : 'OVER TARGET (<= 1.2)'}`,
  );
}
console.log(
  'before the index (issue figures, 80,000 -> 640,000 answers): form 153 -> 624 ms, draft 279 -> 1,176 ms, idle sync 61 -> 138 ms;',
);
console.log('  upload of 100 saved rows at 20,000 accounts: 58.9-70.9 s');
