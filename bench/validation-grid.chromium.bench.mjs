// The segment validation grid in Chromium with a scenario of 2,000 accounts on three channels: how long the grid
// takes to show its first rows, from the press on the scenario's team to the first row drawn in the grid page.
// The first opening downloads the accounts; the later ones read them from the phone (and fetch the changes).
// Needs a web build with the hook, for the sandbox port it runs against:
//   EXPO_PUBLIC_DIRECTORY_URL=http://127.0.0.1:8117/directory/ EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh
//   SANDBOX_PORT=8117 node bench/validation-grid.chromium.bench.mjs
// Target: first rows under 3 s.
import { enterSignIn, startApp } from '../e2e/harness.mjs';

const ACCOUNTS = 2000;
const OPENINGS = 4;
const LIST = '41:5';

const app = await startApp({ viewport: { width: 1280, height: 800 } });
const { page, sandbox } = app;

/** Scenario 41 with ACCOUNTS accounts: the seeded accounts' records copied under new ids. */
function seedScenario() {
  const list = sandbox.state.validation.lists.get(LIST);
  const seeded = { frequency: list.frequency.slice(), segment: list.segment.slice() };
  const frequency = [];
  const segment = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    const template = seeded.segment[i % seeded.segment.length];
    const customerId = 900000 + i;
    segment.push({ ...template, row_id: 41_000_000 + i, customer_id: customerId });
    for (const f of seeded.frequency.filter((r) => r.customer_id === template.customer_id)) {
      frequency.push({
        ...f,
        row_id: 410_000_000 + i * 10 + f.resource_id,
        customer_id: customerId,
        name: `${f.name} ${i + 1}`,
        uniq_account_id: `BENCH-${i + 1}`,
      });
    }
  }
  sandbox.state.validation.lists.set(LIST, { frequency, segment });
}

// A stack screen left behind stays in the page, hidden: only the shown one counts.
const openTeam = () => page.getByLabel('open Cardiology North').filter({ visible: true });
const frame = () => page.locator('iframe[title="page"]').filter({ visible: true }).contentFrame();

/** The scenario's table-view switch on; a refresh that meets a changed server state stores the scenario afresh. */
async function gridSwitchOn() {
  await page.waitForTimeout(1500);
  const card = page.getByTestId('scenario-9001').filter({ visible: true });
  if (await card.getByRole('switch', { checked: true }).count()) return;
  await card.getByLabel('table view').click();
  await card.getByRole('switch', { checked: true }).waitFor();
  await page.waitForTimeout(2000);
}

function summary(label, figures, target) {
  const sorted = [...figures].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const max = sorted[sorted.length - 1];
  console.log(
    `${label.padEnd(48)} median ${median.toFixed(0).padStart(5)} ms   max ${max.toFixed(0).padStart(5)} ms   ${max < target ? 'ok' : `OVER ${target} ms`}`,
  );
}

try {
  seedScenario();
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await enterSignIn(page, sandbox.demoSignIn.email, sandbox.demoSignIn.password);
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 60_000 });
  await page.getByLabel('ValidationsTab').click();
  await page.getByLabel('OMNI-CHANNEL CALL PLAN').click();
  await page.getByText('Cardiology North').waitFor({ timeout: 20_000 });
  console.log(`Validation grid in Chromium: ${ACCOUNTS} accounts, 3 channels`);

  const firstRow = () => frame().locator('.ag-row .ag-cell[col-id="name"]').first();
  const openings = [];
  for (let i = 0; i < OPENINGS; i++) {
    if (i > 0) {
      await page.getByLabel('Back').filter({ visible: true }).click();
      await openTeam().waitFor();
    }
    await gridSwitchOn();
    const t0 = Date.now();
    await openTeam().click();
    await firstRow()
      .waitFor({ timeout: 60_000 })
      .catch(async (e) => {
        await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/validation-grid-bench.png` });
        throw e;
      });
    openings.push(Date.now() - t0);
    console.log(`opening ${i + 1}: ${openings[i]} ms`);
  }
  summary('first opening (download, press to first rows)', openings.slice(0, 1), 3000);
  summary('later openings (stored rows, press to first rows)', openings.slice(1), 3000);
} finally {
  await app.close();
}
