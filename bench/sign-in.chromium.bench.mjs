// The sign-in of a representative with a large territory in Chromium against the sandbox: 10 surveys of 2,000
// accounts with 10 questions each (20,000 status rows, 200,000 answers). Timed in the page, from the press of
// "SIGN IN" to the Surveys tab showing the surveys, and split into the steps before the download, the transfer
// of the reply, its parse, the load into the database and the start of the signed-in shell. The load is set
// against the floor of the database benchmark's kind (plain SQL through the same driver into a fresh database),
// for the very rows it wrote. (The database benchmark's own floor, of smaller synthetic rows, is printed by
// bench/bulk-write.chromium.bench.mjs; the page cannot hold its four databases beside this one.)
// Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/sign-in.chromium.bench.mjs
import { startApp } from '../e2e/harness.mjs';

const SURVEYS = 10;
const ACCOUNTS = 2000;
const QUESTIONS = 10;
const TARGETS = { totalSeconds: 8, loadOverFloor: 1.2 };

const app = await startApp();
const { page } = app;
const control = async (call, body = {}) => {
  const response = await fetch(`${app.sandbox.url}__control/${call}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });
  const reply = await response.json();
  if (!reply.status) throw new Error(`control ${call}: ${JSON.stringify(reply)}`);
  return reply;
};
const seconds = (ms) => `${(ms / 1000).toFixed(2).padStart(6)} s`;

try {
  await control('surveys', { count: SURVEYS, accounts: ACCOUNTS, questions: QUESTIONS });
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await page.getByTestId('email-input').fill('anna.berg@demo-health.example');
  await page.getByTestId('next-button').click();
  await page.getByTestId('password-input').fill('Demo@2468');

  // From the pointer event on the button to the first frame that shows the last survey of the territory.
  await page.evaluate((last) => {
    window.__signInBench = new Promise((resolve) => {
      const begin = (event) => {
        removeEventListener('pointerdown', begin, true);
        const pressed = event.timeStamp;
        const frame = () => (document.body.innerText.includes(last) ? resolve({ pressed, shown: performance.now() }) : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      };
      addEventListener('pointerdown', begin, true);
    });
  }, `Coverage Check ${SURVEYS}`);
  await page.getByTestId('sign-in-button').click();
  const timeline = await page.evaluate(async () => {
    const { pressed, shown } = await Promise.race([window.__signInBench, new Promise((_, no) => setTimeout(() => no(new Error('Surveys tab not shown in 120 s')), 120_000))]);
    const mark = (name) => performance.getEntriesByName(name, 'mark').at(-1)?.startTime;
    const request = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('representativelogin/offline_read_login')).at(-1);
    const db = await globalThis.__fieldClientTest.getDatabase();
    return {
      pressed, shown, sent: request?.startTime, received: request?.responseEnd, bytes: request?.encodedBodySize,
      replied: mark('firstDownload:replied'), loaded: mark('firstDownload:loaded'),
      status: await db.objects('survey_status_modular').count(), answers: await db.objects('survey_answers_modular').count(),
    };
  });
  // The same rows as the load wrote, written again by plain SQL into a fresh database.
  const ownFloor = await page.evaluate(async () => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    const complete = (rows) => {
      const fields = [...new Set(rows.flatMap((r) => Object.keys(r)))];
      return rows.map((r) => Object.fromEntries(fields.map((f) => [f, r[f] ?? null])));
    };
    const status = complete(await db.objects('survey_status_modular').snapshot());
    const answers = complete(await db.objects('survey_answers_modular').snapshot());
    return (await globalThis.__fieldClientTest.floorFor(status, answers)).seconds;
  });

  const t = timeline;
  const total = t.shown - t.pressed;
  const load = t.loaded - t.replied;
  console.log(`Sign-in of a territory in Chromium (expo-sqlite web): ${t.status} status rows, ${t.answers} answers loaded`);
  console.log(`press to Surveys tab                          ${seconds(total)}  ${total / 1000 < TARGETS.totalSeconds ? 'within target' : 'OVER TARGET'} (${TARGETS.totalSeconds} s)`);
  console.log(`  directory, version gate, sign-in, clearing  ${seconds(t.sent - t.pressed)}`);
  console.log(`  transfer of the reply${t.bytes ? ` (${(t.bytes / 1e6).toFixed(1)} MB)` : ''.padEnd(11)}            ${seconds(t.received - t.sent)}`);
  console.log(`  parse                                       ${seconds(t.replied - t.received)}`);
  console.log(`  load (one transaction)                      ${seconds(load)}`);
  console.log(`  shell start to the surveys shown            ${seconds(t.shown - t.loaded)}`);
  const ratio = (f) => `${(load / 1000 / f).toFixed(2).padStart(6)}    ${load / 1000 / f <= TARGETS.loadOverFloor ? 'within target' : 'OVER TARGET'} (${TARGETS.loadOverFloor})`;
  console.log(`plain-SQL floor of the rows this load wrote  ${seconds(ownFloor * 1000)}`);
  console.log(`load / floor                                  ${ratio(ownFloor)}`);
} finally {
  await app.close();
}
