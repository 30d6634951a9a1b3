// The validation grid in Chromium against the sandbox: a scenario opened in the grid form, the edit-frequency
// switch turned on in the page, a frequency typed into a cell, the draft saved, and what the server received.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { translationObject } from '../sandbox/data/translations.mjs';

import { enterSignIn, screenshot, startApp } from './harness.mjs';

const EMAIL = 'anna.berg@demo-health.example';
const PASSWORD = 'Demo@2468';
const en = (key) => translationObject.en[key] ?? key;

let app;
let page;

const state = async () => (await fetch(`${app.sandbox.url}__control/state`)).json();
const frame = () => page.frameLocator('iframe[title="page"]');

before(async () => {
  app = await startApp({ viewport: { width: 412, height: 915 } });
  page = app.page;
});
after(() => app?.close());

test('open a scenario in the grid, change a frequency in a cell and save a draft', async () => {
  await enterSignIn(page, EMAIL, PASSWORD);
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 30_000 });

  await page.getByLabel('ValidationsTab').click();
  await page.getByLabel('OMNI-CHANNEL CALL PLAN').click();
  await page.getByText('Cardiology North').waitFor({ timeout: 20_000 });
  await page.getByTestId('scenario-9001').getByLabel('table view').click();
  await page.getByLabel('open Cardiology North').click();
  await page.getByText('Q3 CARDIO CALL PLAN').waitFor({ timeout: 20_000 });

  const firstRow = frame().locator('.ag-row[row-index="0"]').first();
  await firstRow.waitFor({ timeout: 30_000 }).catch(async (e) => { await screenshot(page, 'validation-grid-failed'); throw e; });
  // Frequencies are read-only until the page's edit-frequency switch is on.
  await frame().locator('.page-side-button').click();
  await frame().getByLabel('edit frequency').check();
  await frame().locator('.page-side-button').click();

  const cell = firstRow.locator('.ag-cell[col-id="Total_std_frequency1"]');
  // The grid draws only the columns in view: scroll sideways until the channel's total is drawn.
  const pageFrame = page.frames().find((f) => f !== page.mainFrame());
  for (let step = 0; step < 40 && (await cell.count()) === 0; step += 1) {
    await pageFrame.evaluate(() => {
      const viewport = document.querySelector('.ag-body-horizontal-scroll-viewport');
      if (viewport) viewport.scrollLeft += 250;
    });
    await page.waitForTimeout(100);
  }
  await cell.click();
  await frame().locator('.ag-cell-inline-editing input').fill('10');
  await frame().locator('.ag-cell-inline-editing input').press('Enter');
  await page.getByTestId('cap-used').filter({ hasNotText: ': 0.00 %' }).waitFor({ timeout: 10_000 });
  await screenshot(page, 'validation-grid');

  // The row's info icon opens the account's details with its channels, as the list form does.
  await pageFrame.evaluate(() => {
    const viewport = document.querySelector('.ag-body-horizontal-scroll-viewport');
    if (viewport) viewport.scrollLeft = 0;
  });
  await firstRow.locator('.info-cell').first().click();
  await page.getByTestId('validation-details').waitFor({ timeout: 10_000 });
  await page.getByLabel('toggle ad_validation').click();
  const mine = page.getByTestId('details-row-1');
  await mine.waitFor({ timeout: 10_000 });
  assert.match(await mine.innerText(), /10/);
  await page.getByTestId('validation-details').getByLabel('Close').click();
  await page.getByTestId('validation-details').waitFor({ state: 'detached' });

  await page.getByLabel('Draft').click();
  await page.getByText(en('validation_summary')).waitFor();
  await page.getByLabel('Confirm').click();
  await page.getByTestId('success-line').waitFor();
  const saves = (await state()).validationSaves;
  assert.equal(saves.length, 1);
  assert.equal(saves[0].body.draft, 1);
  const sent = saves[0].body.drafted_customers_frequency.find((f) => f.resource_id === 1);
  assert.equal(sent.rep_frequency, '10');
});
