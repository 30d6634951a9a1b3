// The validation grid in Chromium at tablet size against the sandbox: frequencies typed with the edit-frequency
// switch off and picked from their range with it on, zero where a channel allows it and refused where not, an
// emptied cell, a segment change that resets the frequencies while the grid keeps its scroll and filter, the side
// panel's row choice, column chooser and paging, the account details, the summary's pickers and views, and the
// draft and submission bodies the server receives.
/* global gridApi */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { translationObject } from '../sandbox/data/translations.mjs';

import { enterSignIn, sandboxState, screenshot, startApp } from './harness.mjs';

const EMAIL = 'anna.berg@demo-health.example';
const PASSWORD = 'Demo@2468';
const TABLET = { width: 1280, height: 800 };
const en = (key) => translationObject.en[key] ?? key;

let app;
let page;
const frame = () => page.locator('iframe[title="page"]').filter({ visible: true }).contentFrame();
const gridFrame = () => page.frames().find((f) => f.parentFrame() === page.mainFrame() && f.url() !== '');
const inGrid = (fn, arg) => gridFrame().evaluate(fn, arg);
const row = (i) => frame().locator(`.ag-row[row-index="${i}"]:has(.ag-cell[col-id="name"])`);
const cellOf = (i, colId) => row(i).locator(`.ag-cell[col-id="${colId}"]`);

async function typeInto(i, colId, value) {
  await cellOf(i, colId).click();
  const input = frame().locator('.ag-cell-inline-editing input');
  await input.fill(value);
  await input.press('Enter');
}

/** Opens the pick-list editor of a cell and returns its choices. */
async function pickList(cell) {
  await cell.click();
  await frame().locator('.ag-cell-inline-editing .ag-select .ag-picker-field-wrapper').click();
  const items = frame().locator('.ag-select-list .ag-list-item');
  await items.first().waitFor();
  const texts = (await items.allInnerTexts()).map((t) => t.trim());
  return { texts, pick: (value) => items.nth(texts.indexOf(value)).click() };
}

/** Waits until the getter's text is no longer `before`. */
async function changedFrom(getter, before) {
  for (let i = 0; i < 50; i++) {
    const now = await getter();
    if (now !== before) return now;
    await page.waitForTimeout(100);
  }
  throw new Error(`still ${before}`);
}

async function sidePanel(name) {
  await frame().locator(`.page-side-button[data-panel="${name}"]`).click();
}

/** Opens a scenario of the OMNI-CHANNEL CALL PLAN in the grid form. */
async function openScenario(rowId, team) {
  // A second press on the focused tab returns it to its first screen, the dashboard, wherever it was left.
  await page.getByLabel('ValidationsTab').click();
  await page.getByLabel('ValidationsTab').click();
  await page.getByLabel('OMNI-CHANNEL CALL PLAN').filter({ visible: true }).click();
  const card = page.getByTestId(`scenario-${rowId}`).filter({ visible: true });
  await card.waitFor({ timeout: 20_000 });
  // The list may still be storing a refresh that met a changed scenario, which stores it with the switch off:
  // the switch is pressed again until it stays on.
  for (let attempt = 0; (await card.getByRole('switch', { checked: true }).count()) === 0; attempt++) {
    assert.ok(attempt < 3, `the table view of ${team} does not stay on`);
    await card.getByLabel('table view').click();
    await card
      .getByRole('switch', { checked: true })
      .waitFor({ timeout: 5_000 })
      .catch(() => {});
    await page.waitForTimeout(1500);
  }
  await page.getByLabel(`open ${team}`).filter({ visible: true }).click();
  await row(0)
    .waitFor({ timeout: 30_000 })
    .catch(async (e) => {
      await screenshot(page, 'validation-grid-failed');
      throw e;
    });
}

before(async () => {
  app = await startApp({ viewport: TABLET });
  page = app.page;
  await enterSignIn(page, EMAIL, PASSWORD);
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 30_000 });
});
after(() => app?.close());

test('frequencies, zero, empty cells, segment changes, side panel and paging; a draft and a submission', async () => {
  await openScenario(9001, 'Cardiology North');
  await page.waitForTimeout(1200); // the first quick summary
  await inGrid(() => {
    window.__samePage = true;
  });

  // Switch off: a number input. Account 0 is in segment A: 4 to 12 face to face, 2 to 6 remote, no zero remote.
  await cellOf(0, 'Total_std_frequency1').click();
  assert.equal(await frame().locator('.ag-cell-inline-editing input[type="number"]').count(), 1);
  await frame().locator('.ag-cell-inline-editing input').fill('9');
  await frame().locator('.ag-cell-inline-editing input').press('Enter');
  await page.getByTestId('cap-used').filter({ hasNotText: ': 0.00 %' }).waitFor({ timeout: 10_000 });

  await typeInto(0, 'Total_std_frequency2', '0');
  await page
    .getByTestId('error-line')
    .filter({ hasText: `${en('frequency_between')} 2-6` })
    .waitFor();
  await typeInto(0, 'Total_std_frequency2', '3');
  await typeInto(0, 'Total_std_frequency1', '0');
  await page.waitForTimeout(700);
  assert.equal((await cellOf(0, 'Total_std_frequency1').innerText()).trim(), '0');

  // An emptied cell is refused with the bounds of its rule, until a value inside them comes.
  const before = (await cellOf(1, 'Total_std_frequency1').innerText()).trim();
  await typeInto(1, 'Total_std_frequency1', '');
  await page
    .getByTestId('error-line')
    .filter({ hasText: new RegExp(`${en('frequency_between')} \\d+-\\d+`) })
    .waitFor();
  assert.equal(await cellOf(1, 'Total_std_frequency1').evaluate((c) => getComputedStyle(c).backgroundColor), 'rgb(244, 163, 132)');
  await page.waitForTimeout(600);
  await typeInto(1, 'Total_std_frequency1', before);
  await page.waitForTimeout(600);

  // Switch on: a pick list of the range. Account 2 is in segment C: 0 to 4 face to face.
  await sidePanel('options');
  await frame().getByLabel('edit frequency', { exact: true }).check();
  const choices = await pickList(cellOf(2, 'Total_std_frequency1'));
  assert.deepEqual(choices.texts, ['', '0', '1', '2', '3', '4']);
  await choices.pick('3');
  await page.waitForTimeout(700);
  assert.equal((await cellOf(2, 'Total_std_frequency1').innerText()).trim(), '3');

  // A segment change under a filter and a scroll: the frequencies reset, the page stays as it was.
  await inGrid(() => {
    gridApi.setFilterModel({ name: { filterType: 'text', type: 'contains', filter: 'r' } });
  });
  await page.waitForTimeout(300);
  for (let i = 0; i < 20 && (await inGrid(() => gridApi.getVerticalPixelRange().top)) === 0; i++) {
    await inGrid(() => gridApi.ensureIndexVisible(4, 'top'));
    await page.waitForTimeout(150);
  }
  const shownBefore = await inGrid(() => gridApi.getDisplayedRowCount());
  const target = await inGrid(() => {
    const node = gridApi.getDisplayedRowAtIndex(5);
    return { id: node.id, index: node.rowIndex, segment: node.data.segment };
  });
  const other = target.segment === 'B' ? 'A' : 'B';
  const segments = await pickList(cellOf(target.index, 'segment'));
  const scrolled = await inGrid(() => gridApi.getVerticalPixelRange().top);
  assert.ok(scrolled > 0);
  await segments.pick(other);
  const standard = other === 'A' ? 8 : 4;
  await gridFrame().waitForFunction(([id, s]) => gridApi.getRowNode(id).data.Total_std_frequency1 === s, [target.id, standard], {
    timeout: 10_000,
  });
  const after = await inGrid(() => ({
    same: window.__samePage === true,
    filtered: Boolean(gridApi.getFilterModel().name),
    scroll: gridApi.getVerticalPixelRange().top,
  }));
  assert.deepEqual({ same: after.same, filtered: after.filtered }, { same: true, filtered: true });
  // The closing editor may bring its cell wholly into view; a fresh page would be back at the top.
  assert.ok(Math.abs(after.scroll - scrolled) < 55, `scrolled ${scrolled}, then ${after.scroll}`);
  assert.equal(await inGrid(() => gridApi.getDisplayedRowCount()), shownBefore);
  await screenshot(page, 'validation-grid-tablet');

  // Changed / unchanged / all, the column chooser and paging.
  await inGrid(() => gridApi.setFilterModel(null));
  const total = await inGrid(() => gridApi.getDisplayedRowCount());
  const count = async (action) => {
    await sidePanel('options');
    await frame().locator(`[data-action="${action}"]`).click();
    return inGrid(() => gridApi.getDisplayedRowCount());
  };
  const changed = await count('show-changed');
  const unchanged = await count('show-unchanged');
  assert.ok(changed >= 3, `changed rows: ${changed}`);
  assert.equal(changed + unchanged, total);
  assert.equal(await count('show-all'), total);
  await sidePanel('columns');
  await frame()
    .locator('.page-column-item')
    .filter({ hasText: /^Segment$/ })
    .locator('input')
    .uncheck();
  assert.equal(await inGrid(() => gridApi.getColumn('segment').isVisible()), false);
  await frame()
    .locator('.page-column-item')
    .filter({ hasText: /^Segment$/ })
    .locator('input')
    .check();
  await sidePanel('columns');
  // The configured page size (10 accounts in the sandbox) gives two pages of the 12 accounts.
  assert.deepEqual(await inGrid(() => ({ size: gridApi.paginationGetPageSize(), pages: gridApi.paginationGetTotalPages() })), {
    size: 10,
    pages: 2,
  });
  await frame().locator('.ag-paging-button[aria-label="Next Page"]').click();
  assert.equal(await inGrid(() => gridApi.paginationGetCurrentPage()), 1);
  assert.equal(await frame().locator('.ag-row:has(.ag-cell[col-id="name"])').count(), 2);
  await frame().locator('.ag-paging-button[aria-label="Previous Page"]').click();

  // The details of account 0 show its stored frequency.
  await row(0).locator('.info-cell').click();
  await page.getByTestId('validation-details').waitFor({ timeout: 10_000 });
  await page.getByTestId('validation-details').getByLabel('Close').click();
  await page.getByTestId('validation-details').waitFor({ state: 'detached' });

  // Draft: the body of the changed records.
  await page.getByLabel('Draft').click();
  await page.getByTestId('validation-summary').waitFor();
  await page.getByLabel('summary channel Remote call').click();
  await page.getByLabel('summary channel Remote call', { exact: true }).and(page.locator('[aria-selected="true"]')).waitFor();
  await page.getByLabel('Confirm').click();
  await page.getByTestId('success-line').waitFor();
  let saves = (await sandboxState(app)).validationSaves;
  assert.equal(saves.length, 1);
  const draft = saves[0].body;
  assert.equal(draft.draft, 1);
  assert.equal(draft.dscenario_id, 41);
  for (const f of draft.drafted_customers_frequency) {
    assert.deepEqual(Object.keys(f).sort(), ['customer_id', 'frequency', 'parent_id', 'rep_frequency', 'resource_id', 'total_frequency']);
    assert.equal(f.rep_frequency, f.total_frequency);
  }
  for (const s of draft.drafted_customers_segment) {
    assert.deepEqual(Object.keys(s).sort(), [
      'approved_by_user_type',
      'customer_id',
      'final_segment',
      'parent_id',
      'rep_segment',
      'segment',
      'validation_comment_psr',
    ]);
  }
  assert.ok(Array.isArray(draft.checked_accounts_row_ids));
  const mine = await inGrid(() => ({ customer_id: gridApi.getDisplayedRowAtIndex(0).data.customer_id }));
  assert.equal(
    draft.drafted_customers_frequency.find((f) => f.customer_id === mine.customer_id && f.resource_id === 1).total_frequency,
    '0',
  );

  // Submit: reasons are required for the changed accounts; the reason list takes several choices.
  await page.getByLabel('Next').click();
  await page
    .getByTestId('error-line')
    .filter({ hasText: en('required_reason_for_change') })
    .waitFor();
  await page.waitForTimeout(700);
  const needReasons = await inGrid(() => {
    const ids = [];
    gridApi.forEachNode((n) => n.data.validation_comment_psr_condition === true && ids.push(n.rowIndex));
    return ids;
  });
  assert.equal(needReasons.length, draft.drafted_customers_segment.length);
  for (const i of needReasons) {
    await cellOf(i, 'validation_comment_psr').click();
    await frame().locator('.multi-select-editor .custom-option2').filter({ hasText: 'Higher potential' }).click();
    await page.waitForTimeout(150);
    await frame().locator('.multi-select-editor .custom-option2').filter({ hasText: 'Changed practice' }).click();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  await page.getByLabel('Next').click();
  await page.getByTestId('validation-summary').waitFor();
  await page.getByLabel('Confirm').click();
  for (let i = 0; i < 50 && saves.length < 2; i++) {
    await page.waitForTimeout(200);
    saves = (await sandboxState(app)).validationSaves;
  }
  // Back on the scenarios, which shows the submitted one.
  await page.getByTestId('scenario-9001').filter({ visible: true }).waitFor({ timeout: 15_000 });
  assert.equal(saves.length, 2);
  assert.equal(saves[1].body.draft, 0);
  assert.ok(saves[1].body.drafted_customers_segment.every((s) => s.validation_comment_psr === 'Changed practice,Higher potential'));
});

test('the summary of a combined scenario switches channel, product and the individual and portfolio views', async () => {
  await openScenario(9004, 'Combined Picks');
  await page.getByLabel('Draft').click();
  await page.getByTestId('validation-summary').waitFor();
  const segments = () => page.getByTestId('summary-segments').innerText();
  const portfolio = await segments();
  await page.getByLabel('Individual', { exact: true }).click();
  assert.match(await changedFrom(segments, portfolio), new RegExp(`${en('segment')} \\(`));
  await page.getByLabel('Portfolio', { exact: true }).click();
  const product = page.getByLabel(/^summary product /);
  assert.equal(await product.first().getAttribute('aria-selected'), 'true');
  await product.nth(1).click();
  await product.nth(1).and(page.locator('[aria-selected="true"]')).waitFor();
  await page.getByLabel('summary channel E-mail').click();
  await page.getByLabel('summary channel E-mail').and(page.locator('[aria-selected="true"]')).waitFor();
  await screenshot(page, 'validation-grid-summary');
  await page.getByLabel('Cancel').click();
});

test('a segment change at product level sends each channel totalled by its own function', async () => {
  // Room under the hard cap of the product-level scenario for the one change.
  for (const list of app.sandbox.state.validation.scenarios.values()) for (const s of list) if (s.dscenario_id === 42) s.percent_cap = 50;
  await page.reload();
  await openScenario(9002, 'Respiratory West');
  const target = await inGrid(() => {
    for (let i = 0; i < gridApi.getDisplayedRowCount(); i++) {
      const node = gridApi.getDisplayedRowAtIndex(i);
      if (node.data.segment === 'A') return { index: i, customer_id: node.data.customer_id };
    }
    return undefined;
  });
  const segments = await pickList(cellOf(target.index, 'segment'));
  await segments.pick('B');
  // Segment B: two calls of each product face to face, one of each remotely, where the total is the largest.
  await gridFrame().waitForFunction((i) => gridApi.getDisplayedRowAtIndex(i).data.Total_std_frequency2 === 1, target.index, {
    timeout: 10_000,
  });
  await page.waitForTimeout(700);
  const saved = (await sandboxState(app)).validationSaves.length;
  await page.getByLabel('Draft').click();
  await page.getByTestId('validation-summary').waitFor();
  await page.getByLabel('Confirm').click();
  await page.getByTestId('success-line').waitFor();
  const body = (await sandboxState(app)).validationSaves[saved].body;
  const sent = (resourceId) => {
    const f = body.drafted_customers_frequency.find((r) => r.customer_id === target.customer_id && r.resource_id === resourceId);
    return { rep_frequency: JSON.parse(f.rep_frequency), total_frequency: f.total_frequency };
  };
  assert.deepEqual(
    [sent(1), sent(2)],
    [
      { rep_frequency: { 11: '2', 12: '2' }, total_frequency: '4' },
      { rep_frequency: { 11: '1', 12: '1' }, total_frequency: '1' },
    ],
  );
});
