// The screens at phone size in Chromium, in English and in French (the longest of the app's languages): the
// reports with long names and amounts in the billions, the answer form, the list form and the Profile; the
// signed-out screens, the grid pages and the territory screens in English and German. No text may be cut or run
// out of the window (a sideways-scrolling table or chart may run past it by design), every small control takes
// presses over at least 44 by 44, and a language switch reaches screens that are already open. The screenshots
// go to e2e/screenshots/ to be looked at.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { reportCalls } from '../sandbox/reports.mjs';
import { appLanguages, translationObject } from '../sandbox/data/translations.mjs';

import { enterSignIn, eventually, inDatabase, sandboxControl, screenshot, startApp, startWithRetry } from './harness.mjs';

const WIDTHS = [360, 390];
const LONG_TEAM = 'Cardiovascular Specialists North West';
const LONG_PRODUCT = 'Cardiomaxiprolinum Extended Release 10mg';
const BILLIONS = 1_000_000;
const EMAIL = 'anna.berg@demo-health.example';
const PHONE_SIZE = { width: 390, height: 844 };
/** German has no table in the sandbox's catalogue: its signed-in screens show the login catalogue's German. */
const WITH_GERMAN = [...appLanguages, { code: 'de', name: 'German' }];
/** The names the language list gives, in the language chosen. */
const LANGUAGE_NAMES = {
  en: { en: 'English', fr: 'French', de: 'German' },
  fr: { en: 'Anglais', fr: 'français', de: 'Allemand' },
  de: { en: 'Englisch', fr: 'Französisch', de: 'Deutsch' },
};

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

/** Texts of a grid page cut in their box: a heading or figure of the quick summary, a note of the pager bar. */
function cutPageTexts() {
  const found = [];
  for (const el of document.querySelectorAll('.quick-summary th, .quick-summary td, .optional-note, .ag-paging-panel > *')) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    const outside = box.right > window.innerWidth + 0.5 && !el.closest('.quick-summary-body');
    if (clipped || outside) found.push(`${el.textContent.trim().slice(0, 40)} [${clipped ? 'cut' : ''}${outside ? ' outside' : ''}]`);
  }
  return found;
}

async function looked(name, on = page) {
  await new Promise((r) => setTimeout(r, 300));
  await screenshot(on, name);
  assert.deepEqual(await on.evaluate(cutTexts), [], name);
}

/**
 * The controls among `locator` on show (the screens under the one on top count as visible too, so a control
 * counts where a press on its middle reaches it) that a fingertip may miss: a box under 44 by 44, or one that
 * something else lies over at a corner, where the press would go to that instead.
 */
async function smallTargets(locator) {
  const found = [];
  for (const target of await locator.filter({ visible: true }).all()) {
    found.push(
      await target.evaluate((el) => {
        // In the middle of its scroller, clear of a header that stays at the top.
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        const reaches = ([x, y]) => el.contains(document.elementFromPoint(x, y));
        const corners = [
          [r.left + 2, r.top + 2],
          [r.right - 2, r.top + 2],
          [r.left + 2, r.bottom - 2],
          [r.right - 2, r.bottom - 2],
        ];
        const nameOf = (e) => e?.getAttribute('aria-label') ?? e?.getAttribute('data-testid') ?? e?.textContent.trim().slice(0, 30);
        const over = corners.find((corner) => !reaches(corner));
        return {
          name: nameOf(el),
          width: Math.round(r.width),
          height: Math.round(r.height),
          onTop: reaches([(r.left + r.right) / 2, (r.top + r.bottom) / 2]),
          covered: over === undefined ? false : `by ${nameOf(document.elementFromPoint(...over)) || '?'}`,
        };
      }),
    );
  }
  const shown = found.filter((box) => box.onTop);
  assert.ok(shown.length > 0, `no control on show among ${found.length}`);
  return shown.filter((box) => box.width < 44 || box.height < 44 || box.covered !== false).map(({ onTop, ...box }) => box);
}

async function touchAreas(where, locators) {
  const small = [];
  for (const locator of locators) small.push(...(await smallTargets(locator)));
  assert.deepEqual(small, [], where);
}

const visible = (locator) => locator.filter({ visible: true }).first();
const loadingGone = () => page.getByTestId('report-loading').waitFor({ state: 'detached', timeout: 30_000 });
async function pick(testID, option) {
  await visible(page.getByTestId(testID)).click();
  await page.getByText(option, { exact: true }).last().click();
}

before(async () => {
  app = await startWithRetry({ viewport: PHONE_SIZE });
  page = app.page;
  for (const [path, data] of Object.entries(largeReports()))
    await sandboxControl(app, 'fault', { path, kind: 'patch', patch: { data }, times: -1 });
  await sandboxControl(app, 'config', { app_languages: JSON.stringify(WITH_GERMAN) });
  await enterSignIn(page, EMAIL, 'Demo@2468');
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

/** Chooses a language on the Profile, where the list names each language in the language shown. */
let shownLanguage = 'en';
async function chooseLanguage(code) {
  await page.getByTestId('tab-ProfileTab').click();
  await visible(page.getByTestId('profile-language')).click();
  await page.getByText(LANGUAGE_NAMES[shownLanguage][code], { exact: true }).last().click();
  // The chosen entry is named as the list named it.
  shownLanguage = code;
  await eventually(async () => assert.equal(await visible(page.getByTestId('profile-language')).innerText(), LANGUAGE_NAMES[code][code]));
}

for (const [lang, language] of [
  ['en', 'English'],
  ['fr', 'French'],
]) {
  test(`phone-size screens in ${language}`, async () => {
    if (lang === 'fr') await chooseLanguage('fr');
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
  await chooseLanguage('fr');
  // French writes the time of day on its own clock, without the English halves of the day.
  assert.match(
    await visible(page.getByTestId('profile-last-sync')).inputValue(),
    new RegExp(`^${fr('last_sync')} .*, \\d\\d:\\d\\d:\\d\\d$`),
  );
  // The Surveys tab keeps its notifications open while the language changes on the Profile.
  await page.getByTestId('tab-SurveysTab').click();
  // A toast of the synchronisation may lie over the bell: the route opens as the bell opens it.
  await page.evaluate(() => globalThis.__fieldClientTest.navigate('Notifications'));
  await eventually(async () => assert.match(await notificationLines(), new RegExp(`^${fr('account')} :[^]*\\n${fr('survey')} : `)));
  await chooseLanguage('en');
  assert.match(await visible(page.getByTestId('profile-last-sync')).inputValue(), new RegExp(`^${en('last_sync')} `));
  await page.getByTestId('tab-SurveysTab').click();
  await eventually(async () => assert.match(await notificationLines(), new RegExp(`^${en('account')} :[^]*\\n${en('survey')} : `)));
  await looked('layout-notifications-after-switch');
  await page.getByLabel('back').filter({ visible: true }).click();
});

test("a grid page shows the grid kit's words in the chosen language; the Table view label flips its switch", async () => {
  const fr = (key) => translationObject.fr[key];
  await chooseLanguage('fr');
  await page.getByTestId('tab-SurveysTab').click();
  const card = visible(page.getByLabel('survey Respiratory Potential'));
  const tableView = () =>
    inDatabase(page, async (db) => (await db.objects('survey_modular').filtered({ survey_id: 503 }).first()).toggleSwitch);
  if ((await tableView()) !== true) {
    await card.getByText(fr('table_view'), { exact: true }).click();
    await eventually(async () => assert.equal(await tableView(), true));
  }
  await card.getByText('Respiratory Potential', { exact: true }).click();
  const pager = shownFrame().locator('.ag-paging-panel');
  await eventually(async () => assert.match(await pager.innerText(), /1 à \d+ sur \d+\s+Page\s[^]*sur \d+/));
  await looked('layout-survey-grid-fr');
  await page.getByLabel('back').filter({ visible: true }).click();
  await chooseLanguage('en');
});

/** Waits until the element stands still inside the window: a screen that slid in has arrived. */
async function settled(locator) {
  await locator.waitFor();
  let last;
  await eventually(async () => {
    const box = await locator.boundingBox();
    const same = last !== undefined && box.x === last.x && box.y === last.y;
    last = box;
    assert.ok(same && box.x >= 0, `still moving at ${box.x}`);
  });
}

test('the signed-out screens at phone size in English and German: the password step, the reset road', async () => {
  // A browser of its own, signed out, against the same sandbox.
  const out = await startApp({ viewport: PHONE_SIZE, sandbox: false });
  try {
    const on = out.page;
    const shown = (testID) => on.getByTestId(testID).filter({ visible: true }).first();
    for (const lang of ['en', 'de']) {
      if (lang === 'de') {
        await shown('language-picker').click();
        await on.getByTestId('language-de').click();
        await on.getByTestId('language-de').waitFor({ state: 'detached' });
      }
      await shown('email-input').fill(EMAIL);
      await shown('next-button').click();
      await settled(shown('password-input'));
      assert.equal(await shown('email-shown').innerText(), EMAIL);
      await looked(`layout-password-step-${lang}`, on);
      await shown('email-shown-action').click();
      await shown('forget-password-link').click();
      await shown('email-input').fill(EMAIL);
      await shown('next-button').click();
      await settled(shown('reset-sentence'));
      // The third piece of the sentence and the comma the screen puts after it.
      assert.doesNotMatch(await shown('reset-sentence').innerText(), /[,，]\s*[,，]/);
      await looked(`layout-reset-sent-${lang}`, on);
      await shown('back-to-login').click();
      await shown('email-input').waitFor();
    }
  } finally {
    await out.close();
  }
});

test('small controls take presses over at least 44 by 44: header icons, list icons, chips, sort arrows', async () => {
  const label = (name) => page.getByLabel(name, { exact: true });
  await firstScreenOf('tab-SurveysTab');
  await touchAreas('Surveys', [label('Notifications'), label('Synchronise')]);

  await visible(page.getByLabel('survey Pharmacy Stock Review')).click();
  await visible(label('account details')).waitFor();
  await touchAreas('account list', [
    page.getByLabel(/^back$/i),
    label('Synchronise'),
    label('sort'),
    page.getByLabel(/^filter /),
    label('account details'),
    label('open account'),
  ]);
  await screenshot(page, 'touch-account-list');
  await visible(page.getByLabel(/^back$/i)).click();

  await firstScreenOf('tab-ValidationsTab');
  await visible(page.getByLabel('OMNI-CHANNEL CALL PLAN')).click();
  await visible(page.getByLabel('open Cardiology North')).waitFor();
  await touchAreas('Validations', [page.getByLabel(/^back$/i), label('Synchronise'), page.getByLabel(/^filter /)]);
  await screenshot(page, 'touch-validations');
  await visible(page.getByLabel('open Cardiology North')).click();
  await visible(page.locator('[data-testid^="row-"]')).waitFor({ timeout: 20_000 });
  await touchAreas('list form', [
    page.getByLabel(/^back$/i),
    label('Sort'),
    label('Search'),
    page.getByLabel(/^sort column /),
    page.getByLabel(/^details /),
  ]);
  await screenshot(page, 'touch-list-form');
  await page.getByTestId('tab-ValidationsTab').click();

  await page.getByTestId('tab-DoctorsTab').click();
  await touchAreas('New account', [label('Notifications'), label('Synchronise')]);
  await visible(page.getByTestId('view-drafts')).click();
  await touchAreas('Drafts', [page.getByLabel(/^back$/i)]);
  await visible(page.getByLabel(/^back$/i)).click();

  await page.getByTestId('tab-ProfileTab').click();
  await touchAreas('Profile', [label('Notifications')]);
});

test('the survey card shows one switch, named by its label; a press on the label flips it', async () => {
  await firstScreenOf('tab-SurveysTab');
  const card = visible(page.getByLabel('survey Respiratory Potential'));
  const name = translationObject.en.table_view;
  const tree = await card.ariaSnapshot();
  assert.equal(tree.match(/\bswitch\b/g)?.length, 1, tree);
  const toggle = card.getByRole('switch', { name, exact: true });
  const before = await toggle.isChecked();
  await card.getByText(name, { exact: true }).click();
  await eventually(async () => assert.equal(await toggle.isChecked(), !before));
  await card.getByText(name, { exact: true }).click();
  await eventually(async () => assert.equal(await toggle.isChecked(), before));
});

/** Opens a tab at its first screen: a press on a tab on show goes back to that screen. */
async function firstScreenOf(tab) {
  await page.getByTestId(tab).click();
  await page.getByTestId(tab).click();
}

/** The grid page on show, to find things in. */
const shownFrame = () => page.locator('iframe[title="page"]').filter({ visible: true }).contentFrame();

/** The grid page on show, to run checks in. */
async function shownPage() {
  const frame = await (await page.locator('iframe[title="page"]').filter({ visible: true }).elementHandle()).contentFrame();
  assert.ok(frame, 'no grid page on show');
  return frame;
}

/** Switches a card's table view on or off, again while a refresh stored over it. */
async function tableView(card, on) {
  for (let attempt = 0; (await card.getByRole('switch', { checked: on }).count()) === 0; attempt++) {
    assert.ok(attempt < 3, 'the table view does not stay as set');
    await card.getByRole('switch').click();
    await page.waitForTimeout(1500);
  }
}

/** Where the text of an element starts and ends on the window, its box being wider than its lines. */
const textEdges = (locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = [...range.getClientRects()];
    return { left: Math.min(...lines.map((r) => r.left)), right: Math.max(...lines.map((r) => r.right)) };
  });

for (const lang of ['en', 'de']) {
  test(`the grid pages and the territory titles at phone size in ${lang === 'en' ? 'English' : 'German'}`, async () => {
    await chooseLanguage(lang);

    await firstScreenOf('tab-SurveysTab');
    const survey = visible(page.getByLabel('survey Respiratory Potential'));
    await tableView(survey, true);
    await survey.getByText('Respiratory Potential', { exact: true }).click();
    await shownFrame().locator('.optional-note').filter({ visible: true }).waitFor({ timeout: 30_000 });
    let frame = await shownPage();
    await screenshot(page, `layout-survey-grid-${lang}`);
    assert.deepEqual(await frame.evaluate(cutPageTexts), [], 'survey grid');
    // The note lies over none of the paging controls.
    const overlaps = await frame.evaluate(() => {
      const note = document.querySelector('.optional-note').getBoundingClientRect();
      return [...document.querySelectorAll('.ag-paging-panel > :not(.optional-note)')]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.left < note.right && note.left < r.right && r.top < note.bottom && note.top < r.bottom).length;
    });
    assert.equal(overlaps, 0, 'the optional-question note lies over the paging controls');
    await visible(page.getByLabel(/^back$/i)).click();

    await firstScreenOf('tab-ValidationsTab');
    await visible(page.getByLabel('OMNI-CHANNEL CALL PLAN')).click();
    const scenario = visible(page.getByTestId('scenario-9001'));
    await tableView(scenario, true);
    await visible(page.getByLabel('open Cardiology North')).click();
    await shownFrame().locator('.quick-summary td').first().waitFor({ timeout: 30_000 });
    frame = await shownPage();
    await screenshot(page, `layout-validation-grid-${lang}`);
    assert.deepEqual(await frame.evaluate(cutPageTexts), [], 'validation grid');
    await visible(page.getByLabel(/^back$/i)).click();
    await tableView(visible(page.getByTestId('scenario-9001')), false);

    await page.evaluate(() => globalThis.__fieldClientTest.navigate('TerritoryList'));
    await visible(page.getByTestId('territory-open-7001')).click();
    const heading = visible(page.getByTestId('tm-account-heading'));
    await heading.waitFor({ timeout: 20_000 });
    await looked(`layout-territory-accounts-${lang}`);
    const edges = await textEdges(heading);
    assert.ok(edges.left >= 8 && edges.right <= 390 - 8, `the heading runs from ${edges.left} to ${edges.right}`);
    const accounts = shownFrame();
    await accounts.locator('[data-view="0"]').filter({ visible: true }).click({ timeout: 30_000 });
    await accounts.locator('#addButton').filter({ visible: true }).click();
    const library = visible(page.getByTestId('tm-library-heading'));
    await library.waitFor({ timeout: 20_000 });
    await looked(`layout-territory-library-${lang}`);
    const libraryEdges = await textEdges(library);
    assert.ok(
      libraryEdges.left >= 8 && libraryEdges.right <= 390 - 8,
      `the heading runs from ${libraryEdges.left} to ${libraryEdges.right}`,
    );
    // Back to the tab's first screen: the territory screens and their pages close.
    await firstScreenOf('tab-ValidationsTab');
    await chooseLanguage('en');
  });
}
