// The validation grid and the journey grid in Chromium, with the sandbox's validation scenario (three channels)
// and journey scenario (two products) grown to 12, 500 and 2,000 accounts of wide records (every account attribute,
// the parent's fields and the question lists):
// - opening: from the press on the scenario's team to the first row drawn in the grid page ("first rows"), and to
//   the page holding every row of the scenario ("all rows held"); the first opening downloads the accounts (the
//   phone's rows of the scenario are removed before each), the later ones read the stored rows (and fetch the
//   changes);
// - the longest main-thread task from the press to all rows held (long tasks of the app and of the grid page);
// - validation grid frequency edit: from the cell's new value in the page to the page holding the stored row
//   again (page -> database -> page);
// - journey touchpoint edit: from the pick of the touchpoint to its row stored in the database.
// Needs a web build with the hook, for the sandbox port it runs against:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh
//   node bench/validation-grid.chromium.bench.mjs [sizes, e.g. 12,500,2000]   (RUNS=3)
// BASE_BUILD=<folder of another build> runs that build too, in turns with this one against the same sandbox, and
// prints each opening of this build against that build's.
// LINK=1:300 (Mbit/s:ms) puts the sandbox's servers behind a throttled link (see throttledLink.mjs) and adds, for
// the first openings, the bytes of the server's answers and the floor they give at that bandwidth; loopback is the
// default, and the targets are loopback's.
// Targets: first rows under 1 s and all rows held under 3 s at every size, no main-thread task of 100 ms or more,
// every edit under 150 ms, each opening no slower than the base build's, and each figure at 500 accounts within
// 1.3 times the one at 12.
import { growAccountList } from '../sandbox/validations.mjs';
import { enterSignIn, inDatabase, startApp } from '../e2e/harness.mjs';

import { builds, figureTable } from './figures.mjs';
import { linkSeconds, sandboxLinkSetting } from './throttledLink.mjs';

const SIZES = (process.argv[2] ?? '12,500,2000').split(',').map(Number);
const RUNS = Number(process.env.RUNS ?? 3);
const FIRST_ROWS_MS = 1000;
const ALL_ROWS_MS = 3000;
const LONG_TASK_MS = 100;
const EDIT_MS = 150;
const RATIO = 1.3;
const VALIDATION = { key: '41:5', dscenario_id: 41, team: 'Cardiology North', card: 'scenario-9001' };
const JOURNEY = { key: '43:7', dscenario_id: 43, team: 'Journey Pilot' };
const JOURNEY_PRODUCTS = 2;
const LINK = sandboxLinkSetting();
// How long an opening or the sign-in may take before the run fails: a slow link takes the replies' time.
const WAIT_MS = LINK.link ? 1_800_000 : 120_000;

// Kept in every document of the app, the grid pages' frames included: the long tasks, with their start as a time
// of the clock, and the time of the frame that first draws a grid row with its cells. The first row is timed in
// the page: the driver's wait for an element polls ever more slowly (every 500 ms after the first few tries), so
// it would time a page that stays responsive while it opens later than one that holds its thread until its rows
// are in.
const pageRecorder = () => {
  if (window.__longTasks) return;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ at: performance.timeOrigin + e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const rows = new MutationObserver(() => {
    if (!document.querySelector('.ag-row .ag-cell')) return;
    rows.disconnect();
    requestAnimationFrame(() => (window.__firstRowAt = performance.timeOrigin + performance.now()));
  });
  rows.observe(document, { childList: true, subtree: true });
};

const table = figureTable();
const medians = new Map();

function add(build, name, size, value, target) {
  table.add(`${build.label}${name} at ${size}`, value, { target, unit: 'ms' });
  const key = `${build.label}${name}|${size}`;
  medians.set(key, [...(medians.get(key) ?? []), value]);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function benchSize(size, build) {
  build.use();
  const app = await startApp({ viewport: { width: 1280, height: 800 }, ...LINK.startOptions });
  const { page, sandbox } = app;
  await build.check(page);
  await app.context.addInitScript(pageRecorder);
  await page.evaluate(pageRecorder);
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
  /** The rows the shown grid page holds, filters aside; 0 while it has none. */
  const heldRows = async () => {
    const handle = await shown(page.locator('iframe[title="page"]'))
      .elementHandle({ timeout: 50 })
      .catch(() => null);
    const grid = await handle?.contentFrame();
    return (
      (await grid
        ?.evaluate(() => {
          let n = 0;
          window.gridApi?.forEachNode(() => n++);
          return n;
        })
        .catch(() => 0)) ?? 0
    );
  };
  /** The longest task of the app and of its frames since `since` (a time of the clock). */
  const longestTask = async (since) => {
    let longest = 0;
    for (const f of page.frames()) {
      const tasks = await f.evaluate(() => window.__longTasks ?? []).catch(() => []);
      for (const t of tasks) if (t.at >= since) longest = Math.max(longest, t.ms);
    }
    return longest;
  };
  /** Presses the team; the times to the first row drawn and to every row held, and the longest task between. */
  const open = async (team, firstRow, rowCount) => {
    await page.waitForTimeout(500);
    const t0 = Date.now();
    await shown(page.getByLabel(`open ${team}`)).click();
    let checkedAt = t0;
    while ((await heldRows()) < rowCount) {
      if (Date.now() - t0 > WAIT_MS) throw new Error(`the page does not hold ${rowCount} rows`);
      // A failed opening says so with its code ("#4103-..."): no wait for rows that will not come.
      if (Date.now() - checkedAt > 1000) {
        checkedAt = Date.now();
        const failure = await page
          .getByText(/#41\d\d/)
          .first()
          .textContent({ timeout: 50 })
          .catch(() => null);
        if (failure) throw new Error(`the opening of ${team} failed: ${failure}`);
      }
      await page.waitForTimeout(25);
    }
    const all = Date.now() - t0;
    await firstRow()
      .waitFor({ timeout: WAIT_MS })
      .catch(async (e) => {
        await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/validation-grid-bench.png` });
        throw e;
      });
    const drawnAt = await (await gridFrame()).evaluate(() => window.__firstRowAt);
    if (!(drawnAt >= t0)) throw new Error('the grid page did not time its first row');
    // A task still running when the rows were counted ends before the count is read.
    await page.waitForTimeout(300);
    const answerBytes = (LINK.proxy()?.answers ?? []).filter((a) => a.askedAt >= t0).reduce((sum, a) => sum + a.bytes, 0);
    return { first: Math.round(drawnAt - t0), all, longest: await longestTask(t0), answerBytes };
  };
  const addOpening = (grid, kind, opened) => {
    add(build, `${grid} grid, ${kind} opening, first rows`, size, opened.first, FIRST_ROWS_MS);
    add(build, `${grid} grid, ${kind} opening, all rows held`, size, opened.all, ALL_ROWS_MS);
    add(build, `${grid} grid, longest main-thread task in an opening`, size, opened.longest, LONG_TASK_MS);
    if (LINK.link && kind === 'first') {
      // The floor the link gives: every byte the server answered during the opening, at its bandwidth alone.
      const floorMs = linkSeconds(opened.answerBytes, LINK.link) * 1000;
      table.add(`${build.label}${grid} grid, first opening, server answers (kB) at ${size}`, opened.answerBytes / 1e3, { unit: 'kB' });
      table.add(`${build.label}${grid} grid, first opening, link floor (ms) at ${size}`, floorMs, { unit: 'ms' });
      table.add(`${build.label}${grid} grid, first opening, first rows / floor at ${size}`, opened.first / floorMs, { unit: '×' });
      table.add(`${build.label}${grid} grid, first opening, all rows held / floor at ${size}`, opened.all / floorMs, { unit: '×' });
    }
  };

  try {
    growAccountList(sandbox.state, VALIDATION.key, size);
    growAccountList(sandbox.state, JOURNEY.key, size);
    await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
    await enterSignIn(page, sandbox.demoSignIn.email, sandbox.demoSignIn.password);
    await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: WAIT_MS });
    await page.getByLabel('ValidationsTab').click();
    await page.getByLabel('OMNI-CHANNEL CALL PLAN').click();
    await shown(page.getByLabel(`open ${VALIDATION.team}`)).waitFor({ timeout: WAIT_MS });

    // The validation grid.
    const validationRow = () => frame().locator('.ag-row .ag-cell[col-id="name"]').first();
    for (let run = 0; run < RUNS; run++) {
      await forget(VALIDATION.dscenario_id);
      await gridSwitchOn();
      addOpening('validation', 'first', await open(VALIDATION.team, validationRow, size));
      await back(VALIDATION.team);
    }
    for (let run = 0; run < RUNS; run++) {
      await gridSwitchOn();
      addOpening('validation', 'later', await open(VALIDATION.team, validationRow, size));
      if (run < RUNS - 1) await back(VALIDATION.team);
    }
    await page.waitForTimeout(1500);
    for (let run = 0; run < RUNS; run++) {
      const ms = await (
        await gridFrame()
      ).evaluate(
        async (index) => {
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
        },
        [0, 1, 3][run % 3],
      );
      if (!Number.isFinite(ms)) {
        // An older base build's page may answer an edit otherwise: its edits are then not timed.
        if (build.label === '') throw new Error('the edited row did not come back to the page');
        console.log(`  ${build.label}the edited row did not come back to the page: its edits are not timed`);
        break;
      }
      add(build, 'validation grid, frequency edit round trip', size, ms, EDIT_MS);
      await page.waitForTimeout(700); // the page's guard after a change
    }
    await back(VALIDATION.team);

    // The journey grid: one row per account and product.
    const journeyRow = () => frame().locator('.ag-row').first();
    const journeyRows = size * JOURNEY_PRODUCTS;
    for (let run = 0; run < RUNS; run++) {
      await forget(JOURNEY.dscenario_id);
      addOpening('journey', 'first', await open(JOURNEY.team, journeyRow, journeyRows));
      await back(JOURNEY.team);
    }
    for (let run = 0; run < RUNS; run++) {
      addOpening('journey', 'later', await open(JOURNEY.team, journeyRow, journeyRows));
      if (run < RUNS - 1) await back(JOURNEY.team);
    }
    const stored = await inDatabase(
      page,
      (db, id) => db.objects('validation_customers_journey_modular').filtered({ dscenario_id: id }).count(),
      JOURNEY.dscenario_id,
    );
    if (stored !== journeyRows) throw new Error(`the phone holds ${stored} journey rows, not ${journeyRows}`);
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
      add(build, 'journey grid, touchpoint edit stored', size, Date.now() - t0, EDIT_MS);
      await page.waitForTimeout(2500); // the page's refusal look
    }
    table.noteLoad();
  } finally {
    await app.close();
  }
}

// The builds take turns at each size, so that the machine's load falls on both alike.
for (const size of SIZES) {
  for (const build of builds()) {
    console.log(`${size} accounts, ${build.label || 'this build'} (${build.dir}) ...`);
    await benchSize(size, build);
  }
}
const openings = [...new Set([...medians.keys()].map((k) => k.split('|')[0]))].filter(
  (n) => n.includes('opening,') && !n.startsWith('base: '),
);
if (builds().length > 1)
  for (const name of openings)
    for (const size of SIZES) table.ratio(`${name} at ${size} / base`, `${name} at ${size}`, `base: ${name} at ${size}`, 1);
table.print(`Validation and journey grids in Chromium (sandbox scenarios of wide records grown to each size), ${LINK.name}`);
const [small, middle] = SIZES;
if (small !== undefined && middle !== undefined) {
  console.log(`  this build: median at ${middle} accounts / median at ${small}, target <= ${RATIO}:`);
  const names = new Set([...medians.keys()].map((k) => k.split('|')[0]).filter((n) => !n.startsWith('base: ')));
  for (const name of names) {
    const ratio = median(medians.get(`${name}|${middle}`)) / median(medians.get(`${name}|${small}`));
    console.log(`    ${name.padEnd(58)} ${ratio.toFixed(2)}   ${ratio <= RATIO ? 'within target' : 'OVER TARGET'}`);
  }
}
