// The Validations tab in Chromium against the sandbox: the scenario list, a scenario opened in the list form, a
// frequency changed, a draft saved and the validation submitted, with what the server received.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { translationObject } from '../sandbox/data/translations.mjs';

import { enterSignIn, screenshot, startWithRetry } from './harness.mjs';

const EMAIL = 'anna.berg@demo-health.example';
const PASSWORD = 'Demo@2468';
const en = (key) => translationObject.en[key] ?? key;

let app;
let page;

const state = async () => (await fetch(`${app.sandbox.url}__control/state`)).json();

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
  assert.deepEqual(teams, ['scenario-9001', 'scenario-9003', 'scenario-9004', 'scenario-9005', 'scenario-9002']);
  await screenshot(page, 'validations');

  await page.getByLabel('open Cardiology North').click();
  await page.getByText('Q3 CARDIO CALL PLAN').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid^="row-"]').first().waitFor({ timeout: 20_000 });

  // One block scrolls sideways: the column header and the rows under it move together and stay in line.
  const table = () =>
    page.evaluate(() => {
      const inner = document.querySelector('[data-testid="list-table"]');
      let scroller = inner.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
      const rows = [...inner.querySelectorAll('[data-testid^="row-"]')];
      return {
        scrollable: scroller.scrollWidth > scroller.clientWidth,
        header: inner.firstElementChild.getBoundingClientRect().left,
        rows: [...new Set(rows.map((r) => r.getBoundingClientRect().left))],
        rowsScrollOnTheirOwn: rows.some((r) => r.scrollWidth > r.clientWidth + 1),
        scrollTo: (scroller.scrollLeft = 240),
      };
    });
  const before = await table();
  await page.waitForTimeout(100);
  const after = await table();
  assert.equal(before.scrollable, true, 'the table is wider than the phone');
  assert.deepEqual([before.rows, before.rowsScrollOnTheirOwn], [[before.header], false]);
  assert.deepEqual(after.rows, [after.header]);
  assert.ok(after.header < before.header, `the header moved with the scroller: ${before.header} -> ${after.header}`);
  await page.evaluate(() => {
    let scroller = document.querySelector('[data-testid="list-table"]').parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
    scroller.scrollLeft = 0;
  });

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
  assert.deepEqual(
    saves[0].body.drafted_customers_frequency.map((f) => f.resource_id),
    [1, 2, 3],
  );
  const sent = saves[0].body.drafted_customers_frequency.find((f) => f.resource_id === 1);
  assert.equal(sent.rep_frequency, '10');
  assert.equal(saves[0].body.drafted_customers_segment[0].validation_comment_psr, 'Higher potential');

  // After the draft the server knows the change: the details show it as the latest change, and who made it.
  await firstRow.getByLabel(/^details /).click();
  await page.getByLabel('toggle ad_validation').click();
  const latest = page.getByTestId('details-row-2');
  await latest.waitFor({ timeout: 10_000 });
  assert.match(await latest.innerText(), /\b10\b/);
  await page
    .getByText(/Anna Berg/)
    .first()
    .waitFor();
  await screenshot(page, 'validation-details-after-draft');
  await page.getByTestId('validation-details').getByLabel('Close').click();
  await page.getByTestId('validation-details').waitFor({ state: 'detached' });

  await page.getByLabel('Next').click();
  await page.getByText(en('validation_summary')).waitFor();
  await screenshot(page, 'validation-submit-summary');
  await page.getByLabel('Confirm').click();
  await page
    .getByText(`${en('val_status')} - ${en('submitted')}`)
    .first()
    .waitFor({ timeout: 20_000 })
    .catch(async (e) => {
      await screenshot(page, 'validation-submit-failed');
      throw e;
    });
  saves = (await state()).validationSaves;
  assert.equal(saves.length, 2);
  assert.equal(saves[1].body.draft, 0);
  await screenshot(page, 'validations-after-submit');
  // The submit went back to the scenario list it came from: one list and no list form stay mounted.
  assert.deepEqual([await page.getByTestId('total-teams').count(), await page.getByTestId('cap-used').count()], [1, 0]);
  assert.deepEqual(
    app.consoleErrors.filter((e) => !/favicon|DevTools/.test(e)),
    [],
  );
});

// Screens left earlier stay mounted, hidden, in the stack (with rows of the same accounts): only visible ones count.
const shown = (selector) => page.locator(`${selector}:visible`);
const byTestId = (id) => shown(`[data-testid="${id}"]`);

/** The texts of one locator per displayed row, in row order. */
const rowTexts = async (rows, label) => {
  const out = [];
  for (let i = 0; i < (await rows.count()); i++) out.push(await rows.nth(i).getByLabel(label).innerText());
  return out;
};

test('combined segmentation scored from the model segments: customised view, summaries, paging, draft and submit', async () => {
  // After the submission above the list is shown again over the first one: the visible card.
  await page.locator('[aria-label="open Combined Scores"]:visible').click();
  await page.getByText('CARDIO COMBINED SCORES', { exact: true }).waitFor({ timeout: 20_000 });
  const rows = shown('[data-testid^="row-"]');
  await rows.first().waitFor({ timeout: 20_000 });

  // Twelve accounts: ten on the first page, the rest behind the load-more button.
  const shownRows = (n) =>
    page.waitForFunction(
      (count) => [...document.querySelectorAll('[data-testid^="row-"]')].filter((e) => e.offsetParent !== null).length === count,
      n,
    );
  await shownRows(10);
  await shown('[aria-label="load more"]').waitFor();
  // Pressed where it stands, without scrolling: a scroll to the end of the list loads the next page by itself.
  await shown('[aria-label="load more"]').dispatchEvent('click');
  await shownRows(12);
  assert.equal(await shown('[aria-label="load more"]').count(), 0);

  // The adjusted segment stands between the own model and the scored models.
  const headers = await shown('[dir="auto"]')
    .filter({ hasText: /^(Segment \(.*\)|Adjusted Segment)$/ })
    .allInnerTexts();
  assert.deepEqual(headers.slice(0, 4), [
    'Segment (Cardio Combined Scores )',
    'Adjusted Segment',
    'Segment (Cardio potential )',
    'Segment (Digital affinity )',
  ]);

  // An account at B and C scores 34, final segment C; B becomes A for the first model: 64, final segment B.
  const potential = await rowTexts(rows, /^segment Cardio potential /);
  const affinity = await rowTexts(rows, /^segment Digital affinity /);
  const at = potential.findIndex((s, i) => s === 'B' && affinity[i] === 'C');
  assert.ok(at >= 0, 'an account at B and C');
  const row = rows.nth(at);
  const id = (await row.getAttribute('data-testid')).slice('row-'.length);
  assert.equal(await byTestId(`final-segment-${id}`).innerText(), 'C');
  const faceToFace = row.getByLabel(/^frequency .* Face to face$/);
  assert.equal(await faceToFace.getAttribute('placeholder'), '2');
  await row.getByLabel(/^segment Cardio potential /).click();
  await row.getByLabel('segment option A').click();
  await byTestId(`final-segment-${id}`).filter({ hasText: /^B$/ }).waitFor({ timeout: 10_000 });
  // The calls follow the final segment B.
  assert.equal(
    await byTestId(`row-${id}`)
      .getByLabel(/^frequency .* Face to face$/)
      .getAttribute('placeholder'),
    '4',
  );
  await screenshot(page, 'validation-combined-level-1');

  // Base-information and question columns filter the list; the banner counts what they find.
  await shown('[aria-label="Search"]').click();
  // What a filter finds: the banner counts the rows shown, and each of them matches.
  const found = async (selector, matches) => {
    let texts = [];
    let banner = '';
    for (const until = Date.now() + 10_000; Date.now() < until; await page.waitForTimeout(200)) {
      texts = await shown(selector).allInnerTexts();
      banner = (await byTestId('result-banner').allInnerTexts())[0] ?? '';
      if (texts.length > 0 && texts.every(matches) && banner === `${texts.length} ${en('accounts_found')}.`) return;
    }
    assert.fail(`${selector}: ${texts} under "${banner}"`);
  };
  const city = await shown('[data-testid^="info-primary_city-"]').first().innerText();
  await shown('[aria-label="filter primary_city"]').fill(city.slice(0, 4).toLowerCase());
  await found('[data-testid^="info-primary_city-"]', (c) => c.startsWith(city.slice(0, 4)));
  await shown('[aria-label="filter primary_city"]').fill('');
  await byTestId('result-banner').waitFor({ state: 'detached' });
  await shown('[aria-label="filter question_1"]').fill('Morning');
  await found('[data-testid^="question-1-"]', (a) => a === 'Morning');
  await screenshot(page, 'validation-customised-view-filtered');
  await shown('[aria-label="filter question_1"]').fill('');
  await byTestId('result-banner').waitFor({ state: 'detached' });

  // The quick summary shows the channel picked in it.
  const figures = byTestId('quick-summary-figures');
  const faceToFaceFigures = await figures.innerText();
  await shown('[aria-label="quick summary channel Remote call"]').click();
  await figures.filter({ hasNotText: faceToFaceFigures }).waitFor();

  await shown('[aria-label="Draft"]').click();
  await page.getByText(en('validation_summary')).waitFor();
  await page.getByLabel('Individual view').click();
  await page.getByText('Segment (Cardio potential )').last().waitFor();
  await screenshot(page, 'validation-combined-summary-individual');
  await page.getByLabel('Portfolio view').click();
  await page.getByText('Segment (Cardio potential )').nth(1).waitFor({ state: 'detached' });
  await page.getByLabel('Confirm').click();
  await byTestId('success-line').waitFor();

  const saves = (await state()).validationSaves.filter((s) => s.body.dscenario_id === 45);
  assert.equal(saves.length, 1);
  const [customer, parent] = id.split('_').map(Number);
  assert.deepEqual(saves[0].body.drafted_customers_segment, [
    {
      customer_id: customer,
      parent_id: parent,
      segment: JSON.stringify({ 21: 'B', 22: 'C', combinedScore: 34 }),
      rep_segment: JSON.stringify({ 21: 'A', 22: 'C', combinedScore: 64 }),
      final_segment: 'B',
      segments: 'A,C',
      approved_by_user_type: '',
      validation_comment_psr: '',
    },
  ]);
  assert.deepEqual(
    saves[0].body.drafted_customers_frequency.map((f) => [f.resource_id, f.frequency, f.rep_frequency, f.total_frequency]),
    [
      [1, '2', '4', '4'],
      [2, '1', '2', '2'],
      [3, '0', '3', '3'],
    ],
  );
  // The fields in the server's order (every call adds the app's version after them).
  assert.deepEqual(Object.keys(saves[0].body).slice(0, 5), [
    'dscenario_id',
    'draft',
    'drafted_customers_frequency',
    'drafted_customers_segment',
    'checked_accounts_row_ids',
  ]);
  assert.deepEqual(Object.keys(saves[0].body.drafted_customers_frequency[0]), [
    'resource_id',
    'customer_id',
    'parent_id',
    'frequency',
    'rep_frequency',
    'total_frequency',
  ]);
  assert.deepEqual(Object.keys(saves[0].body.drafted_customers_segment[0]), [
    'customer_id',
    'parent_id',
    'segment',
    'rep_segment',
    'final_segment',
    'segments',
    'approved_by_user_type',
    'validation_comment_psr',
  ]);
  assert.deepEqual(saves[0].body.checked_accounts_row_ids, []);

  await shown('[aria-label="Next"]').click();
  await page.getByText(en('validation_summary')).waitFor();
  await page.getByLabel('Confirm').click();
  await byTestId('scenario-9005')
    .getByText(`${en('val_status')} - ${en('submitted')}`)
    .waitFor({ timeout: 20_000 });
  const submitted = (await state()).validationSaves.filter((s) => s.body.dscenario_id === 45);
  assert.equal(submitted.length, 2);
  assert.equal(submitted[1].body.draft, 0);
  assert.deepEqual(submitted[1].body.drafted_customers_segment, saves[0].body.drafted_customers_segment);
});

test('combined segmentation picked at level 0: the final segment, calls by combination id, products editable by their allowance', async () => {
  await page.locator('[aria-label="open Combined Picks"]:visible').click();
  await page.getByText('CARDIO COMBINED PICKS', { exact: true }).waitFor({ timeout: 20_000 });
  const rows = shown('[data-testid^="row-"]');
  await rows.first().waitFor({ timeout: 20_000 });
  const own = await rowTexts(rows, /^segment Cardio Combined Picks /);
  const at = own.indexOf('A');
  const row = rows.nth(at);
  const id = (await row.getAttribute('data-testid')).slice('row-'.length);
  // Products of the second channel: the first may be validated, the second not.
  assert.equal(await row.getByLabel(/^frequency .* Remote call Cardiozen$/).isEditable(), true);
  assert.equal(await row.getByLabel(/^frequency .* Remote call Respiflow$/).isEditable(), false);
  assert.equal(await row.getByLabel(/^frequency .* Face to face Respiflow$/).isEditable(), true);
  // The portfolio models are shown, not edited, at this level.
  assert.equal(await row.getByLabel(/^segment Cardio potential /).getAttribute('aria-disabled'), 'true');
  assert.notEqual(await row.getByLabel(/^segment Cardio Combined Picks /).getAttribute('aria-disabled'), 'true');
  const portfolio = [
    await row.getByLabel(/^segment Cardio potential /).innerText(),
    await row.getByLabel(/^segment Digital affinity /).innerText(),
  ];

  await row.getByLabel(/^segment Cardio Combined Picks /).click();
  await row.getByLabel('segment option B').click();
  await byTestId(`row-${id}`)
    .getByLabel(/^segment Cardio Combined Picks /)
    .filter({ hasText: /^B$/ })
    .waitFor({ timeout: 10_000 });
  await screenshot(page, 'validation-combined-level-0');

  await shown('[aria-label="Draft"]').click();
  await page.getByText(en('validation_summary')).waitFor();
  await page.getByLabel('Confirm').click();
  await byTestId('success-line').waitFor();
  const [save] = (await state()).validationSaves.filter((s) => s.body.dscenario_id === 44);
  const [customer, parent] = id.split('_').map(Number);
  assert.deepEqual(save.body.drafted_customers_segment, [
    { customer_id: customer, parent_id: parent, segment: 'A', rep_segment: 'B', final_segment: 'B', approved_by_user_type: '' },
  ]);
  // The rule of the combination B_<portfolio segments>: B's standards per product.
  assert.equal(portfolio.length, 2);
  assert.deepEqual(
    save.body.drafted_customers_frequency.map((f) => [f.resource_id, f.rep_frequency, f.total_frequency]),
    [
      [1, '{"11":"2","12":"2"}', '4'],
      [2, '{"11":"1","12":"1"}', '1'],
      [3, '{"11":"2","12":"2"}', '4'],
    ],
  );
  assert.deepEqual(
    app.consoleErrors.filter((e) => !/favicon|DevTools/.test(e)),
    [],
  );
});
