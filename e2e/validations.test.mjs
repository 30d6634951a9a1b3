// The Validations tab in Chromium against the sandbox: the scenario list, a scenario opened in the list form, a
// frequency changed, a draft saved and the validation submitted, with what the server received.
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

/** Starts the app, retrying while another developer's browser run holds the sandbox port. */
async function startWithRetry() {
  for (let attempt = 0; ; attempt++) {
    try {
      return await startApp();
    } catch (error) {
      if (!/EADDRINUSE/.test(String(error)) || attempt > 40) throw error;
      await new Promise((r) => setTimeout(r, 3000));
    }
  }
}

before(async () => {
  app = await startWithRetry();
  page = app.page;
});
after(() => app?.close());

test('sign in, open a scenario in the list form, change a frequency, save a draft and submit', async () => {
  await enterSignIn(page, EMAIL, PASSWORD);
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 30_000 });

  await page.getByLabel('ValidationsTab').click();
  // With territory management on, the tab opens on the dashboard: its first tile leads to the scenarios.
  await page.getByLabel('OMNI-CHANNEL CALL PLAN').waitFor({ timeout: 20_000 });
  await screenshot(page, 'validation-dashboard');
  await page.getByLabel('OMNI-CHANNEL CALL PLAN').click();
  await page.getByText('Cardiology North').waitFor({ timeout: 20_000 });
  // Requested first, then in progress; the journey pilot is requested too.
  const teams = await page.locator('[data-testid^="scenario-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  assert.deepEqual(teams, ['scenario-9001', 'scenario-9003', 'scenario-9002']);
  await screenshot(page, 'validations');

  await page.getByLabel('open Cardiology North').click();
  await page.getByText('Q3 CARDIO CALL PLAN').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid^="row-"]').first().waitFor({ timeout: 20_000 });

  // The first account is in segment A: face-to-face calls between 4 and 12.
  const firstRow = page.locator('[data-testid^="row-"]').first();
  const input = firstRow.getByLabel(/^frequency .* Face to face$/);
  await input.fill('15');
  await page.getByText(`${en('frequency_between')} 4-12`).waitFor();
  await input.fill('10');
  await page.getByTestId('cap-used').filter({ hasText: '8.33 %' }).waitFor();
  await firstRow.getByLabel('reason option Higher potential').click();
  await screenshot(page, 'validation-list-form');

  // The account's details: the request, then the table of before, mine and the server's latest change.
  await firstRow.getByLabel(/^details /).click();
  await page.getByTestId('validation-details').waitFor({ timeout: 10_000 });
  await page.getByLabel('toggle vr_details').click();
  await page.getByText(`${en('scenario_name')} : Q3 Cardio Call Plan`).waitFor();
  await page.getByLabel('toggle ad_validation').click();
  const mine = page.getByTestId('details-row-1');
  await mine.waitFor({ timeout: 10_000 });
  assert.match(await mine.innerText(), /10\.00/);
  await screenshot(page, 'validation-details');
  const asked = (await state()).requests.filter((r) => r.path.endsWith('validation/get_account_validation_details'));
  assert.equal(asked.length, 1);
  assert.equal(asked[0].body.dscenario_id, 41);
  await page.getByTestId('validation-details').getByLabel('Close').click();
  await page.getByTestId('validation-details').waitFor({ state: 'detached' });

  await page.getByLabel('Draft').click();
  await page.getByText(en('validation_summary')).waitFor();
  await screenshot(page, 'validation-summary');
  await page.getByLabel('Confirm').click();
  await page.getByTestId('success-line').waitFor();
  let saves = (await state()).validationSaves;
  assert.equal(saves.length, 1);
  assert.equal(saves[0].body.draft, 1);
  // Every channel of the changed account is sent, the changed one with its new value.
  assert.deepEqual(saves[0].body.drafted_customers_frequency.map((f) => f.resource_id), [1, 2, 3]);
  const sent = saves[0].body.drafted_customers_frequency.find((f) => f.resource_id === 1);
  assert.equal(sent.rep_frequency, '10');
  assert.equal(saves[0].body.drafted_customers_segment[0].validation_comment_psr, 'Higher potential');

  // After the draft the server knows the change: the details show it as the latest change, and who made it.
  await firstRow.getByLabel(/^details /).click();
  await page.getByLabel('toggle ad_validation').click();
  const latest = page.getByTestId('details-row-2');
  await latest.waitFor({ timeout: 10_000 });
  assert.match(await latest.innerText(), /\b10\b/);
  await page.getByText(/Anna Berg/).first().waitFor();
  await screenshot(page, 'validation-details-after-draft');
  await page.getByTestId('validation-details').getByLabel('Close').click();
  await page.getByTestId('validation-details').waitFor({ state: 'detached' });

  await page.getByLabel('Next').click();
  await page.getByText(en('validation_summary')).waitFor();
  await screenshot(page, 'validation-submit-summary');
  await page.getByLabel('Confirm').click();
  await page.getByText(`${en('val_status')} - ${en('submitted')}`).first().waitFor({ timeout: 20_000 }).catch(async (e) => {
    await screenshot(page, 'validation-submit-failed');
    throw e;
  });
  saves = (await state()).validationSaves;
  assert.equal(saves.length, 2);
  assert.equal(saves[1].body.draft, 0);
  await screenshot(page, 'validations-after-submit');
  assert.deepEqual(app.consoleErrors.filter((e) => !/favicon|DevTools/.test(e)), []);
});
