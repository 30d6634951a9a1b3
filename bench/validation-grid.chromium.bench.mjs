// The validation grid and the journey grid in Chromium, with the sandbox's validation scenario (three channels)
// and journey scenario (two products) grown to 12, 500 and 2,000 accounts:
// - opening: from the press on the scenario's team to the first row drawn in the grid page; the first opening
//   downloads the accounts (the phone's rows of the scenario are removed before each), the later ones read the
//   stored rows (and fetch the changes);
// - validation grid frequency edit: from the cell's new value in the page to the page holding the stored row
//   again (page -> database -> page);
// - journey touchpoint edit: from the pick of the touchpoint to its row stored in the database.
// Needs a web build with the hook, for the sandbox port it runs against:
//   EXPO_PUBLIC_DIRECTORY_URL=http://127.0.0.1:8117/directory/ EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh
//   SANDBOX_PORT=8117 node bench/validation-grid.chromium.bench.mjs [sizes, e.g. 12,500,2000]
// Targets: every opening under 3 s, every edit under 150 ms, and each figure at 500 accounts within 1.3 times
// the one at 12.
import { growAccountList } from '../sandbox/validations.mjs';
import { enterSignIn, inDatabase, startApp } from '../e2e/harness.mjs';

import { figureTable } from './figures.mjs';

const SIZES = (process.argv[2] ?? '12,500,2000').split(',').map(Number);
const RUNS = 3;
const OPENING_MS = 3000;
const EDIT_MS = 150;
const RATIO = 1.3;
const VALIDATION = { key: '41:5', dscenario_id: 41, team: 'Cardiology North', card: 'scenario-9001' };
const JOURNEY = { key: '43:7', dscenario_id: 43, team: 'Journey Pilot' };

const table = figureTable();
const medians = new Map();

function add(name, size, value, target) {
  table.add(`${name} at ${size}`, value, { target, unit: 'ms' });
  const key = `${name}|${size}`;
  medians.set(key, [...(medians.get(key) ?? []), value]);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function benchSize(size) {
  const app = await startApp({ viewport: { width: 1280, height: 800 } });
  const { page, sandbox } = app;
  const shown = (locator) => locator.filter({ visible: true });
  const frame = () => shown(page.locator('iframe[title="page"]')).contentFrame();
  // The shown grid page's frame: a stack screen left behind keeps its page, hidden.
  const gridFrame = async () => (await shown(page.locator('iframe[title="page"]')).elementHandle()).contentFrame();
  const back = async (team) => {
    await shown(page.getByLabel('Back')).click();
    await shown(page.getByLabel(`open ${team}`)).waitFor();
  };
  /** The phone's rows of a scenario removed, so that its next opening downloads them. */
  const forget = (dscenarioId) =>
    inDatabase(
      page,
      (db, id) =>
        db.write(async (tx) => {
          for (const type of [
            'validation_customers_frequency_modular',
            'validation_customers_segment_modular',
            'validation_customers_journey_modular',
          ])
            await tx.delete(tx.objects(type).filtered({ dscenario_id: id }));
        }),
      dscenarioId,
    );
  /**
   * The validation scenario opens in the grid form while its table-view switch is on; a refresh that meets a
   * changed server state stores the scenario afresh, with the switch off.
   */
  const gridSwitchOn = async () => {
    const card = shown(page.getByTestId(VALIDATION.card));
    await page.waitForTimeout(1500);
    if (await card.getByRole('switch', { checked: true }).count()) return;
    await card.getByLabel('table view').click();
    await card.getByRole('switch', { checked: true }).waitFor();
    await page.waitForTimeout(2000);
  };
  /** Presses the team and waits for the first row of the grid page. */
  const open = async (team, firstRow) => {
    const t0 = Date.now();
    await shown(page.getByLabel(`open ${team}`)).click();
    await firstRow()
      .waitFor({ timeout: 120_000 })
      .catch(async (e) => {
        await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/validation-grid-bench.png` });
        throw e;
      });
    return Date.now() - t0;
  };

  try {
    growAccountList(sandbox.state, VALIDATION.key, size);
    growAccountList(sandbox.state, JOURNEY.key, size);
    await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
    await enterSignIn(page, sandbox.demoSignIn.email, sandbox.demoSignIn.password);
    await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 60_000 });
    await page.getByLabel('ValidationsTab').click();
    await page.getByLabel('OMNI-CHANNEL CALL PLAN').click();
    await shown(page.getByLabel(`open ${VALIDATION.team}`)).waitFor({ timeout: 20_000 });

    // The validation grid.
    const validationRow = () => frame().locator('.ag-row .ag-cell[col-id="name"]').first();
    for (let run = 0; run < RUNS; run++) {
      await forget(VALIDATION.dscenario_id);
      await gridSwitchOn();
      add('validation grid, first opening', size, await open(VALIDATION.team, validationRow), OPENING_MS);
      await back(VALIDATION.team);
    }
    for (let run = 0; run < RUNS; run++) {
      await gridSwitchOn();
      add('validation grid, later opening', size, await open(VALIDATION.team, validationRow), OPENING_MS);
      if (run < RUNS - 1) await back(VALIDATION.team);
    }
    await page.waitForTimeout(1500);
    for (let run = 0; run < RUNS; run++) {
      const ms = await (
        await gridFrame()
      ).evaluate(async (index) => {
        const node = window.gridApi.getDisplayedRowAtIndex(index);
        const field = 'Total_std_frequency1';
        const value = node.data[field] === 5 ? 6 : 5; // inside the range of segments A and B
        const receive = window.pageKitReceive;
        const t0 = performance.now();
        const back = new Promise((resolve) => {
          window.pageKitReceive = (message) => {
            receive(message);
            if (message?.kind === 'rows') resolve(performance.now());
          };
        });
        node.setDataValue(field, value);
        const t1 = await Promise.race([back, new Promise((r) => setTimeout(() => r(NaN), 30_000))]);
        window.pageKitReceive = receive;
        return t1 - t0;
      }, [0, 1, 3][run]);
      if (!Number.isFinite(ms)) throw new Error('the edited row did not come back to the page');
      add('validation grid, frequency edit round trip', size, ms, EDIT_MS);
      await page.waitForTimeout(700); // the page's guard after a change
    }
    await back(VALIDATION.team);

    // The journey grid.
    const journeyRow = () => frame().locator('.ag-row').first();
    for (let run = 0; run < RUNS; run++) {
      await forget(JOURNEY.dscenario_id);
      add('journey grid, first opening', size, await open(JOURNEY.team, journeyRow), OPENING_MS);
      await back(JOURNEY.team);
    }
    for (let run = 0; run < RUNS; run++) {
      add('journey grid, later opening', size, await open(JOURNEY.team, journeyRow), OPENING_MS);
      if (run < RUNS - 1) await back(JOURNEY.team);
    }
    await frame().locator('#quick-summary').waitFor({ timeout: 10_000 });
    const rows = await inDatabase(
      page,
      (db, id) => db.objects('validation_customers_journey_modular').filtered({ dscenario_id: id, product_id: 11 }).snapshot(3),
      JOURNEY.dscenario_id,
    );
    for (const row of rows) {
      await (
        await gridFrame()
      ).evaluate((id) => {
        window.gridApi.ensureNodeVisible(window.gridApi.getRowNode(String(id)), 'top');
        window.gridApi.ensureColumnVisible('activity1');
      }, row.row_id);
      await frame().locator(`.ag-row[row-id="${row.row_id}"] .ag-cell[col-id="activity1"]`).first().click();
      await frame().locator('.touchpoint-option', { hasText: '_NA' }).waitFor();
      // Picked inside the page, so that the driver's own work on the element is not timed.
      const t0 = await (
        await gridFrame()
      ).evaluate(() => {
        const option = [...document.querySelectorAll('.touchpoint-option')].find((o) => o.textContent.includes('_NA'));
        const at = Date.now();
        option.click();
        return at;
      });
      await page.waitForFunction(
        async (id) => {
          const db = await globalThis.__fieldClientTest.getDatabase();
          const r = await db.objects('validation_customers_journey_modular').filtered({ row_id: id }).first();
          return r?.draft === true && JSON.parse(r.rep_activity)['1'] === 0;
        },
        row.row_id,
        { timeout: 30_000, polling: 10 },
      );
      add('journey grid, touchpoint edit stored', size, Date.now() - t0, EDIT_MS);
      await page.waitForTimeout(2500); // the page's refusal look
    }
    table.noteLoad();
  } finally {
    await app.close();
  }
}

for (const size of SIZES) {
  console.log(`${size} accounts ...`);
  await benchSize(size);
}
table.print('Validation and journey grids in Chromium (sandbox scenarios grown to each size)');
const [small, middle] = SIZES;
if (small !== undefined && middle !== undefined) {
  console.log(`  median at ${middle} accounts / median at ${small}, target <= ${RATIO}:`);
  const names = new Set([...medians.keys()].map((k) => k.split('|')[0]));
  for (const name of names) {
    const ratio = median(medians.get(`${name}|${middle}`)) / median(medians.get(`${name}|${small}`));
    console.log(`    ${name.padEnd(50)} ${ratio.toFixed(2)}   ${ratio <= RATIO ? 'within target' : 'OVER TARGET'}`);
  }
}
