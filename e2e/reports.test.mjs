// The Reports tab in Chromium against the sandbox: the dashboard's cards, the weekly survey-acceptance chart from
// the local database, and both server reports through a period and a team choice.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { translationObject } from '../sandbox/data/translations.mjs';

import { enterSignIn, screenshot, startWithRetry } from './harness.mjs';

const en = (key) => translationObject.en[key] ?? '';

let app;
let page;

/**
 * Succeeds at once if the indicator is not on screen, so the tests also wait for a text or an
 * element of the loaded report before they read from it.
 */
const loadingGone = () => page.getByTestId('report-loading').waitFor({ state: 'detached', timeout: 30_000 });
/**
 * Keeps just the calls of the two report groups, in the order the sandbox lists them. The tests
 * rely on that order when they take the last one or the last three.
 */
const reportRequests = async () =>
  (await (await fetch(`${app.sandbox.url}__control/state`)).json()).requests.filter((r) => /sts_report|sip_plan/.test(r.path));

/** Opens a dropdown of the kit and picks the option with that text. */
async function pick(testID, option) {
  await page.getByTestId(testID).click();
  // The same text may already stand elsewhere on the page, for example as the current choice, so
  // the match furthest down the document is taken as the option in the opened list.
  await page.getByText(option, { exact: true }).last().click();
}

// One signed-in page serves all the tests here, so each has to leave the app where the next one
// expects it. The survey list's title shows that the sign-in has finished.
before(async () => {
  app = await startWithRetry();
  page = app.page;
  await enterSignIn(page, 'anna.berg@demo-health.example', 'Demo@2468');
  await page.getByText(en('all_surveys'), { exact: true }).waitFor({ timeout: 60_000 });
});
after(() => app?.close());

test('the dashboard shows the three cards allowed by the configuration, in order', async () => {
  await page.getByTestId('tab-ReportsTab').click();
  await page.getByText('REPORTS', { exact: true }).waitFor();
  // evaluateAll does not wait for elements, hence the wait for the heading before it. It returns
  // the cards in document order, so the comparison checks their sequence as well as their number.
  const cards = await page.locator('[data-testid^="report-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  assert.deepEqual(cards, ['report-card-SURVEY', 'report-card-TARGET', 'report-card-INCENTIVE']);
  await screenshot(page, 'reports-dashboard');
});

test('the chart shows the first stored survey from the local database, and its back chevron returns', async () => {
  await page.getByTestId('report-card-SURVEY').click();
  await page.getByTestId('acceptance-chart').waitFor();
  // The expected figures are read from the page's own database rather than written down here, so
  // the test holds for whichever survey is stored first.
  const survey = await page.evaluate(async () => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    const [first] = await db.objects('survey_modular').snapshot(1);
    return {
      id: first.survey_id,
      name: first.survey_name,
      accepted: first.accepted,
      rows: await db.objects('survey_status_modular').filtered({ survey_id: first.survey_id }).count(),
    };
  });
  // The target is the number of account rows stored for the survey, while the accepted total comes
  // from the survey's own field.
  assert.equal(await page.getByTestId('total-target').innerText(), String(survey.rows));
  assert.equal(await page.getByTestId('total-accepted').innerText(), String(survey.accepted));
  await page.getByText(survey.name).first().waitFor();
  // Checks only the shape, such as "5 March 2024 - 12 April 2024", because the dates depend on the
  // survey.
  assert.match(await page.getByTestId('survey-dates').innerText(), /^\d{1,2} \S+ \d{4} - \d{1,2} \S+ \d{4}$/);
  await page.getByTestId('acceptance-chart-group-0').click();
  await page.getByTestId('acceptance-chart-tooltip').waitFor();
  await screenshot(page, 'reports-chart');
  await page.getByTestId('header-back').click();
  await page.getByText('REPORTS', { exact: true }).waitFor();
});

test('the target report loads a team of a period and shows its three sections', async () => {
  await page.getByTestId('report-card-TARGET').click();
  await loadingGone();
  // Before a choice is made the report shows this line and no sections.
  await page.getByText('No content available.').waitFor();
  // The period comes first, then a team within it; the two choices become publish_id 301 and
  // team_id 21 in the request checked below.
  await pick('target-period', 'January 2025 - December 2025');
  await pick('target-team', 'Cardio North West');
  await loadingGone();
  await page.getByTestId('section-overview').getByText('Cardiomax 10mg').first().waitFor();
  assert.match(await page.getByTestId('banner-team').innerText(), /Team: Cardio North West/);
  await pick('target-level', 'Region');
  await loadingGone();
  // A row that belongs to the Region level: seeing it proves that the table was loaded again,
  // which the missing indicator alone would not.
  await page.getByTestId('details-table').getByText('Yorkshire').first().waitFor();
  const sent = (await reportRequests()).filter((r) => r.path.endsWith('getUserSTSPublishReportData')).map((r) => r.body);
  // The last request is the one made by the level choice: Region is sent as hierarchy_level_2,
  // with the period and team unchanged. The comparison is strict, so the string 'false' must not
  // turn into a boolean.
  assert.deepEqual(sent.at(-1), { publish_id: '301', team_id: '21', selected_level: 'hierarchy_level_2', unitsCurrencyValue: 'false' });
  assert.equal(sent.at(-1).authorization, undefined);
  await screenshot(page, 'reports-target');
  await page.getByTestId('section-details').scrollIntoViewIfNeeded();
  await screenshot(page, 'reports-target-details');
  await page.getByTestId('header-back').click();
  await page.getByText('REPORTS', { exact: true }).waitFor();
});

test('the incentive report loads a team and opens its final-payout panel', async () => {
  await page.getByTestId('report-card-INCENTIVE').click();
  await loadingGone();
  await pick('incentive-period', 'January 2025 - March 2025');
  await pick('incentive-team', 'Cardio Incentive Plan 2025');
  await loadingGone();
  await page.getByTestId('final-payout').waitFor();
  // Accepts a pound sign, a space and a figure such as "£ 1,234.50", without tying the test to one
  // amount.
  assert.match(await page.getByTestId('final-payout').innerText(), /^£ [\d,.]+$/);
  await page.getByTestId('kpi-card-1').click();
  await page.getByTestId('kpi-rule-table').waitFor();
  await screenshot(page, 'reports-incentive');
  await page.getByTestId('panel-fp0').scrollIntoViewIfNeeded();
  await page.getByTestId('panel-fp0').click();
  await page.getByTestId('panel-rows-fp0').waitFor();
  await page.getByTestId('final-payout-chart').scrollIntoViewIfNeeded();
  await screenshot(page, 'reports-incentive-final');
  const paths = (await reportRequests()).map((r) => r.path.replace(/^.*\/tenant\/demo\//, ''));
  // Choosing the team sends these three calls in this order. Opening the card and the panel
  // afterwards must not send another report call, or the last three would differ.
  assert.deepEqual(paths.slice(-3), [
    'sts_report/getUserSIPPublishReportData',
    'sip_plan/getSipGeneralDetails',
    'sip_plan/getAllComponentAdvanceSetting',
  ]);
  // Covers what has been collected since the app started, so an error logged during an earlier
  // test fails here too.
  assert.deepEqual(
    app.consoleErrors.filter((e) => !/favicon/.test(e)),
    [],
  );
});

test('a report read that the server refuses says so with its message, and the next choice still asks for the chosen plan', async () => {
  // The incentive test ends inside its report, so this one first has to go back to the dashboard.
  await page.getByTestId('header-back').click();
  await page.getByText('REPORTS', { exact: true }).waitFor();
  await page.getByTestId('report-card-TARGET').click();
  await loadingGone();
  // Set only after the report has opened and before the team is chosen, so that the refusal meets
  // the read of the chosen plan.
  await fetch(`${app.sandbox.url}__control/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: 'sts_report/getUserSTSPublishReportData', kind: 'status_false' }),
  });
  await pick('target-period', 'January 2025 - December 2025');
  await pick('target-team', 'Cardio North West');
  await page.getByText('#1107-The server refused the report.').first().waitFor({ timeout: 20_000 });
  await page.getByText('Injected failure.').first().waitFor();
  // A refusal must not be presented as a connection problem. The check follows the waits for the
  // real message because count() looks just once.
  assert.equal(await page.getByText(`#1107-${en('network_error')}`).count(), 0);
  // The toast slides in from the top.
  await new Promise((r) => setTimeout(r, 600));
  await screenshot(page, 'reports-target-refused');
  await loadingGone();
  // The read failed, but the plan stays the chosen one: a Target choice asks for it.
  await pick('target-level', 'PSR');
  await loadingGone();
  const sent = (await reportRequests()).filter((r) => r.path.endsWith('getUserSTSPublishReportData')).map((r) => r.body);
  // The same publish_id and team_id as in the refused read, now with the new level: PSR is sent as
  // psr.
  assert.deepEqual(sent.at(-1), { publish_id: '301', team_id: '21', selected_level: 'psr', unitsCurrencyValue: 'false' });
});
