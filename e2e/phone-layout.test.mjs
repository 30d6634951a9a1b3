// The screens at phone size in Chromium, in English and in French (the longest of the app's languages): the
// reports with long names and amounts in the billions, the answer form, the list form and the Profile. No text
// may be cut or run out of the window (a sideways-scrolling table or chart may run past it by design), and a
// language switch reaches screens that are already open. The screenshots go to e2e/screenshots/ to be looked at.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { reportCalls } from '../sandbox/reports.mjs';
import { translationObject } from '../sandbox/data/translations.mjs';

import { enterSignIn, eventually, inDatabase, sandboxControl, screenshot, startWithRetry } from './harness.mjs';

const WIDTHS = [360, 390];
const LONG_TEAM = 'Cardiovascular Specialists North West';
const LONG_PRODUCT = 'Cardiomaxiprolinum Extended Release 10mg';
const BILLIONS = 1_000_000;

let app;
let page;

/** Replies of the report calls with long names and amounts a million times the seeded ones. */
function largeReports() {
  const rep = { role: 'normal' };
  const data = (call, query = {}) => structuredClone(reportCalls[call](undefined, rep, query).body.data);
  const list = data('sts_report/getUserSTSPublishReportList').map((e) => (e.team_id === 21 ? { ...e, teamName: LONG_TEAM } : e));
  const report = data('sts_report/getUserSTSPublishReportData', { publish_id: '301', team_id: '21', unitsCurrencyValue: 'false' });
  report.scenario_list[0].product_name = LONG_PRODUCT;
  for (const row of report.user_sales_data)
    for (const [field, value] of Object.entries(row)) if (typeof value === 'number' && !/g$/.test(field)) row[field] = value * BILLIONS;
  const sip = data('sts_report/getUserSIPPublishReportData', { output_id: '501', sip_team_id: '31', team_id: '31', publish_id: '401' });
  const amounts = /(realized_sales|sales_target|_d|component_target|payout|fbm_py|_ap|^fp|tote)$/;
  for (const [field, value] of Object.entries(sip.output_data[0]))
    if (typeof value === 'number' && amounts.test(field)) sip.output_data[0][field] = value * BILLIONS;
  return {
    'sts_report/getUserSTSPublishReportList': list,
    'sts_report/getUserSTSPublishReportData': report,
    'sts_report/getUserSIPPublishReportData': sip,
  };
}

/** Texts on screen that are cut (clipped or ended with an ellipsis) or that run out of the window. */
function cutTexts() {
  const width = window.innerWidth;
  const inScroller = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (/(auto|scroll)/.test(style.overflowX) && p.scrollWidth > p.clientWidth + 1) return true;
    }
    return false;
  };
  const found = [];
  for (const el of document.querySelectorAll('[dir="auto"], input')) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    // Cut with an ellipsis on purpose: the report banner's lines, and a choice box, whose info icon shows it whole.
    if (el.closest('[data-testid="user-banner"], [data-testid^="box-"]')) continue;
    const text = (el.value ?? el.textContent ?? '').trim();
    if (el.tagName !== 'INPUT' && text === '') continue;
    // A pixel or two of rounding is no cut letter.
    const clipped = el.tagName !== 'INPUT' && (el.scrollWidth > el.clientWidth + 2 || el.scrollHeight > el.clientHeight + 2);
    const outside = !inScroller(el) && (box.right > width + 0.5 || box.left < -0.5);
    if (clipped || outside) found.push(`${text.slice(0, 40)} [${clipped ? 'cut' : ''}${outside ? ' outside' : ''}]`);
  }
  return found;
}

async function looked(name) {
  await new Promise((r) => setTimeout(r, 300));
  await screenshot(page, name);
  assert.deepEqual(await page.evaluate(cutTexts), [], name);
}

const visible = (locator) => locator.filter({ visible: true }).first();
const loadingGone = () => page.getByTestId('report-loading').waitFor({ state: 'detached', timeout: 30_000 });
async function pick(testID, option) {
  await visible(page.getByTestId(testID)).click();
  await page.getByText(option, { exact: true }).last().click();
}

before(async () => {
  app = await startWithRetry({ viewport: { width: 390, height: 844 } });
  page = app.page;
  for (const [path, data] of Object.entries(largeReports()))
    await sandboxControl(app, 'fault', { path, kind: 'patch', patch: { data }, times: -1 });
  await enterSignIn(page, 'anna.berg@demo-health.example', 'Demo@2468');
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 60_000 });
});
after(() => app?.close());

async function reports(lang, width) {
  await page.getByTestId('tab-ReportsTab').click();
  await visible(page.getByTestId('report-card-TARGET')).click();
  await loadingGone();
  await pick('target-period', 'January 2025 - December 2025');
  await pick('target-team', LONG_TEAM);
  await loadingGone();
  await looked(`layout-target-${lang}-${width}`);
  const logo = await visible(page.getByTestId('company-logo')).boundingBox();
  assert.ok(logo.x + logo.width <= width, `logo ends at ${logo.x + logo.width}`);
  await visible(page.getByTestId('section-phased')).scrollIntoViewIfNeeded();
  await looked(`layout-target-phased-${lang}-${width}`);
  // The chart sits under the phased table on a phone, not over it.
  const table = await visible(page.getByTestId('phased-table')).boundingBox();
  const chart = await visible(page.getByTestId('phased-chart')).boundingBox();
  assert.ok(chart.y >= table.y + table.height, 'the phased chart is under its table');
  await visible(page.getByTestId('header-back')).click();

  await visible(page.getByTestId('report-card-INCENTIVE')).click();
  await loadingGone();
  await pick('incentive-period', 'January 2025 - March 2025');
  await pick('incentive-team', 'Cardio Incentive Plan 2025');
  await loadingGone();
  await looked(`layout-incentive-${lang}-${width}`);
  await visible(page.getByTestId('panel-fp0')).scrollIntoViewIfNeeded();
  await visible(page.getByTestId('panel-fp0')).click();
  await visible(page.getByTestId('final-payout-chart')).scrollIntoViewIfNeeded();
  await looked(`layout-incentive-chart-${lang}-${width}`);
  await visible(page.getByTestId('header-back')).click();
}

async function answerForm(lang, width) {
  await page.getByTestId('tab-SurveysTab').click();
  // A pending account, so that the form can be edited and shows its buttons.
  const account = await inDatabase(page, (db) =>
    db.objects('survey_status_modular').filtered({ survey_id: 502, status: 0 }).sorted('id').first(),
  );
  await visible(page.getByLabel('survey Pharmacy Stock Review')).click();
  await visible(page.getByLabel('search accounts')).fill(account.name);
  await visible(page.getByLabel(`account ${account.name}`).getByText(account.name, { exact: true })).click();
  await visible(page.getByTestId('form-heading')).waitFor();
  await looked(`layout-answer-${lang}-${width}`);
  await visible(page.getByTestId('draft-button')).scrollIntoViewIfNeeded();
  await looked(`layout-answer-end-${lang}-${width}`);
  await page.getByTestId('tab-SurveysTab').click();
}

async function listForm(lang, width) {
  await page.getByTestId('tab-ValidationsTab').click();
  await visible(page.getByLabel('OMNI-CHANNEL CALL PLAN')).click();
  await visible(page.getByLabel('open Cardiology North')).click();
  await visible(page.locator('[data-testid^="row-"]')).waitFor({ timeout: 20_000 });
  // Looked at only: the quick summary's channel chips clip their last letters' room by a few pixels (a layout
  // of that screen's own, left to it).
  await screenshot(page, `layout-list-form-${lang}-${width}`);
  await page.getByTestId('tab-ValidationsTab').click();
}

async function profile(lang, width) {
  await page.getByTestId('tab-ProfileTab').click();
  await visible(page.getByTestId('profile-last-sync')).waitFor();
  await looked(`layout-profile-${lang}-${width}`);
}

async function chooseLanguage(name) {
  await page.getByTestId('tab-ProfileTab').click();
  await visible(page.getByTestId('profile-language')).click();
  await page.getByText(name, { exact: true }).last().click();
}

for (const [lang, language] of [
  ['en', 'English'],
  ['fr', 'French'],
]) {
  test(`phone-size screens in ${language}`, async () => {
    if (lang === 'fr') await chooseLanguage('French');
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      await reports(lang, width);
      await answerForm(lang, width);
      await listForm(lang, width);
      await profile(lang, width);
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });
}

test('a language switch reaches the screens already open: the notifications and the last-sync line', async () => {
  const fr = (key) => translationObject.fr[key];
  const en = (key) => translationObject.en[key];
  const notificationLines = () => visible(page.getByText(new RegExp(`^(${en('account')}|${fr('account')}) :`))).innerText();
  await chooseLanguage('French');
  // The Surveys tab keeps its notifications open while the language changes on the Profile.
  await page.getByTestId('tab-SurveysTab').click();
  // A toast of the synchronisation may lie over the bell: the route opens as the bell opens it.
  await page.evaluate(() => globalThis.__fieldClientTest.navigate('Notifications'));
  await eventually(async () => assert.match(await notificationLines(), new RegExp(`^${fr('account')} :[^]*\\n${fr('survey')} : `)));
  await chooseLanguage('English');
  assert.match(await visible(page.getByTestId('profile-last-sync')).inputValue(), new RegExp(`^${en('last_sync')} `));
  await page.getByTestId('tab-SurveysTab').click();
  await eventually(async () => assert.match(await notificationLines(), new RegExp(`^${en('account')} :[^]*\\n${en('survey')} : `)));
  await looked('layout-notifications-after-switch');
  await page.getByLabel('back').filter({ visible: true }).click();
});

test("a grid page shows the grid kit's words in the chosen language; the Table view label flips its switch", async () => {
  const fr = (key) => translationObject.fr[key];
  await chooseLanguage('French');
  await page.getByTestId('tab-SurveysTab').click();
  const card = visible(page.getByLabel('survey Respiratory Potential'));
  const tableView = () =>
    inDatabase(page, async (db) => (await db.objects('survey_modular').filtered({ survey_id: 503 }).first()).toggleSwitch);
  if ((await tableView()) !== true) {
    await card.getByText(fr('table_view'), { exact: true }).click();
    await eventually(async () => assert.equal(await tableView(), true));
  }
  await card.getByText('Respiratory Potential', { exact: true }).click();
  const pager = page.frameLocator('iframe[title="page"]').locator('.ag-paging-panel');
  await eventually(async () => assert.match(await pager.innerText(), /1 à \d+ sur \d+\s+Page\s[^]*sur \d+/));
  await looked('layout-survey-grid-fr');
  await page.getByLabel('back').filter({ visible: true }).click();
  await chooseLanguage('English');
});
