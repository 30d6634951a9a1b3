// The validation and journey grids of a territory larger than one slice of rows: the page opens with a first
// screenful and must end up holding every account, sort and filter over all of them, and hold them all again
// after the app is reloaded (the rows then come from the phone's database).
/* global gridApi */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { growAccountList } from '../sandbox/validations.mjs';

import { enterSignIn, startApp } from './harness.mjs';

const ACCOUNTS = 1_100; // the opening rows and more than two slices after them
let app;
let page;
const shown = (locator) => locator.filter({ visible: true });
const frame = () => shown(page.locator('iframe[title="page"]')).contentFrame();
const gridFrame = async () => (await shown(page.locator('iframe[title="page"]')).elementHandle()).contentFrame();
const inGrid = async (fn, arg) => (await gridFrame()).evaluate(fn, arg);

/** Rows the page holds (every node, filters aside) and those that pass its filters, once all have come. */
async function heldRows(expected) {
  for (let i = 0; i < 100; i++) {
    const count = await inGrid(() => {
      let n = 0;
      gridApi.forEachNode(() => n++);
      return n;
    });
    if (count >= expected) return count;
    await page.waitForTimeout(200);
  }
  throw new Error(`the page does not hold ${expected} rows`);
}

async function openTeam(team, firstRow) {
  await shown(page.getByLabel(`open ${team}`)).click();
  await frame().locator(firstRow).first().waitFor({ timeout: 60_000 });
}

async function toValidations() {
  await page.getByLabel('ValidationsTab').click();
  await page.getByLabel('OMNI-CHANNEL CALL PLAN').click();
  const card = shown(page.getByTestId('scenario-9001'));
  await card.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  if ((await card.getByRole('switch', { checked: true }).count()) === 0) {
    await card.getByLabel('table view').click();
    await card.getByRole('switch', { checked: true }).waitFor();
    await page.waitForTimeout(2000);
  }
}

before(async () => {
  app = await startApp({ viewport: { width: 1280, height: 800 } });
  page = app.page;
  growAccountList(app.sandbox.state, '41:5', ACCOUNTS);
  growAccountList(app.sandbox.state, '43:7', ACCOUNTS);
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
  await enterSignIn(page, app.sandbox.demoSignIn.email, app.sandbox.demoSignIn.password);
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 60_000 });
});
after(() => app?.close());

test('the validation grid ends with every account, sorts and filters over all, and after a reload', async () => {
  for (const opening of ['downloaded', 'after a reload']) {
    if (opening === 'after a reload') {
      // A reload on the grid opens its tab's first screen: the grid's address cannot carry its scenario.
      await page.reload();
      await page.getByLabel('ValidationsTab').waitFor({ timeout: 60_000 });
    }
    await toValidations();
    await openTeam('Cardiology North', '.ag-row .ag-cell[col-id="name"]');
    assert.equal(await heldRows(ACCOUNTS), ACCOUNTS, opening);
    const seen = await inGrid(() => {
      const ids = new Set();
      const values = [];
      gridApi.forEachNode((n) => {
        ids.add(`${n.data.customer_id}_${n.data.parent_id}`);
        values.push(n.data.uniq_account_id);
      });
      const last = (order) => [...values].sort(order).at(-1);
      const largest = [last((a, b) => (a < b ? -1 : a > b ? 1 : 0)), last((a, b) => a.localeCompare(b))];
      // The last account of the territory, found by sorting and by a filter over all rows.
      gridApi.applyColumnState({ state: [{ colId: 'uniq_account_id', sort: 'desc' }], defaultState: { sort: null } });
      const top = gridApi.getDisplayedRowAtIndex(0).data.uniq_account_id;
      return { ids: ids.size, top, largest };
    });
    assert.equal(seen.ids, ACCOUNTS, `${opening}: no account twice`);
    assert.ok(seen.largest.includes(seen.top), `${opening}: the sort runs over all rows`);
    const filtered = await inGrid(async (id) => {
      await gridApi.setColumnFilterModel('uniq_account_id', { filterType: 'text', type: 'endsWith', filter: id });
      gridApi.onFilterChanged();
      return gridApi.getDisplayedRowCount();
    }, `-${ACCOUNTS}`);
    assert.equal(filtered, 1, `${opening}: the filter finds the last account`);
    await shown(page.getByLabel('Back')).click();
  }
});

test('the journey grid ends with every row of every product', async () => {
  await toValidations();
  await openTeam('Journey Pilot', '.ag-row');
  const stored = await page.evaluate(async () => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    return db.objects('validation_customers_journey_modular').filtered({ dscenario_id: 43 }).count();
  });
  assert.ok(stored > ACCOUNTS, `journey rows stored: ${stored}`);
  assert.equal(await heldRows(stored), stored);
  const ids = await inGrid(() => {
    const all = new Set();
    gridApi.forEachNode((n) => all.add(String(n.data.row_id)));
    return all.size;
  });
  assert.equal(ids, stored, 'no row twice');
  await shown(page.getByLabel('Back')).click();
});
