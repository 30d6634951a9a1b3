// The question inputs of the answer forms in Chromium: a test-only web app (e2e/answer-inputs-app) draws one
// question of each type on the tree form. The fields keep only what their handlers accept, the kit's dropdowns
// keep to the limits and the ranks, the box buttons show their tooltips, and a checked rule opens its branch.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, test } from 'node:test';

import { serveDist } from '../scripts/serve.mjs';
import { launchBrowser, PHONE, scratchFolder, screenshot } from './harness.mjs';

let web;
let browser;
let page;
/**
 * Uncaught exceptions of the page gather here over the whole run, so the check in the last test
 * also covers the tests between it and the first.
 */
const errors = [];

/**
 * Takes the id of the answer, not of the question: in these fixtures that is 1000 plus the
 * question's number, so 1071 is question 71.
 */
const field = (id) => page.getByTestId(`answer-${id}`);
/**
 * Reads the list as it stands at the call, without waiting for a notice to arrive. Notices are
 * never removed, so those of earlier tests are still in it.
 */
const notices = async () => JSON.parse(await page.getByTestId('notices').textContent());
const answers = async () => JSON.parse(await page.getByTestId('answers').textContent());

// The export runs synchronously and throws when it fails, so no test meets a half-built app. Its
// folder is relative, which means the tests must be started from the project's root. Port 0 lets
// the system choose a free port, and the error listener is attached before the page loads so that
// errors at start-up count.
before(async () => {
  const out = scratchFolder('answer-inputs-demo-');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: 'e2e/answer-inputs-app',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
  web = await serveDist({ root: out, port: 0 });
  browser = await launchBrowser();
  page = await (await browser.newContext({ viewport: PHONE })).newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(web.url);
  await field(1001).waitFor();
});

// Either part may be missing when the set-up failed halfway. The browser closes first because the
// server's close waits for open connections to end.
after(async () => {
  await browser?.close();
  await new Promise((ok) => (web ? web.server.close(ok) : ok()));
});

// The tests share one page and run in order, each starting from the answers the one before it
// left. The count does not wait, so it comes after the other questions are on screen.
test('draws a question of each of the nine types, with no page error', async () => {
  for (const q of [1, 3, 4, 5, 6, 16, 7, 8, 9]) await page.getByText(`Question ${q}`, { exact: true }).waitFor();
  assert.equal(await page.getByText('Question 2', { exact: true }).count(), 0); // its branch is closed
  await screenshot(page, 'answer-inputs');
  await page.getByTestId('rank-1093').scrollIntoViewIfNeeded();
  await screenshot(page, 'answer-inputs-lower');
  assert.deepEqual(errors, []);
});

// `fill` delivers the whole value in one input event, while `pressSequentially` sends key after
// key, which is how the point arrives after an accepted 12. Question 71 shows that a percentage
// inside a group is capped in the same way.
test('a percentage field shows 100 for 150, and drops a point typed after 12', async () => {
  await field(1001).fill('150');
  assert.equal(await field(1001).inputValue(), '100');
  await field(1001).fill('');
  await field(1001).pressSequentially('12.');
  assert.equal(await field(1001).inputValue(), '12');
  await field(1071).fill('250');
  assert.equal(await field(1071).inputValue(), '100');
});

// The way of entry matters: typed key by key, ".5" would lose its point before the 5 came, whereas
// `fill` hands over both characters at once, like a paste.
test('a number field clears at once on a letter or a lone point, and keeps a pasted .5', async () => {
  await field(1081).fill('');
  await field(1081).pressSequentially('12a');
  assert.equal(await field(1081).inputValue(), '');
  await field(1081).pressSequentially('.');
  assert.equal(await field(1081).inputValue(), '');
  await field(1081).fill('.5');
  assert.equal(await field(1081).inputValue(), '.5');
});

test('a single-line text stops at 50 characters with the toast', async () => {
  await field(1003).fill('x'.repeat(51));
  assert.equal(await field(1003).inputValue(), 'x'.repeat(50));
  assert.ok((await notices()).includes('toast: At most 50 characters'));
});

// Question 6 starts with two picks and a limit of 2, so Blue is refused and the answer stays as it
// was. The last click matches "Select" exactly, since "Select an option" and "Select options"
// contain the word too.
test('the multi-pick dropdown refuses a third option with the limit alert and keeps its picks', async () => {
  await page.getByTestId('choice-1006').click();
  await page.getByTestId('Blue').click();
  assert.ok((await notices()).includes('alert: You may choose at most 2 choices!'));
  assert.equal((await answers())['1006'], 'Red, dark,Green');
  await page.getByTestId('Green').click(); // unticks
  assert.equal((await answers())['1006'], 'Red, dark');
  await page.getByText('Select', { exact: true }).click();
});

// Boxes are numbered from 1 in option order. Box 1 joins the stored "Blue" and gives "Red,
// dark,Blue", so the answer follows the order of the options and not of the clicks. Only notices
// after `before` are compared, because the dropdown test already raised the same alert.
test('a box button shows the full text of its option in a tooltip, and keeps to the limit', async () => {
  await page.getByTestId('info-1016-4').click();
  await page.getByTestId('tooltip-1016-4').waitFor();
  assert.equal(await page.getByTestId('tooltip-1016-4').textContent(), 'A very long option text that a third of the row cuts');
  await screenshot(page, 'answer-inputs-tooltip');
  await page.getByTestId('tooltip-1016-4').click();
  assert.equal(await page.getByTestId('tooltip-1016-4').count(), 0);
  await page.getByTestId('box-1016-1').click();
  assert.equal((await answers())['1016'], 'Red, dark,Blue');
  const before = (await notices()).length;
  await page.getByTestId('box-1016-3').click();
  assert.deepEqual((await notices()).slice(before), ['alert: You may choose at most 2 choices!']);
});

// Row 91 holds "Efficacy" from the start. Waiting for "Price" first proves the list is open;
// otherwise a count of 0 would also pass on a closed one.
test('a rank row does not offer an option another row holds', async () => {
  await page.getByTestId('rank-1092').click();
  await page.getByTestId('Price').waitFor();
  assert.equal(await page.getByTestId('Efficacy').count(), 0);
  await page.getByTestId('Price').click();
  assert.deepEqual([(await answers())['1091'], (await answers())['1092']], ['Efficacy', 'Price']);
});

// The percentage test left 12 here; 60 passes the rule's 50. The branch opens on the press of the
// button, which then goes away until the answer changes again.
test('a changed answer with a rule shows the check button, which opens the branch', async () => {
  await field(1001).fill('60');
  await page.getByTestId('check-rule-1001').click();
  await page.getByText('Question 2', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('check-rule-1001').count(), 0);
  assert.deepEqual(errors, []);
});
