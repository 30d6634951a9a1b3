// The grid host in Chromium: a demonstration page module (e2e/grid-host-app, a test-only web app that mounts
// AgGridWebView) draws its grid from the data written into it, posts messages that reach onPageMessage, takes
// the screen's messages as data, keeps or reloads its page as its data says, and works with nothing reachable
// but the app's own server. Messages from any other frame or window are ignored.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { writeGridPageFiles } from '../scripts/grid-page-files.mjs';
import { buildPageBundles } from '../scripts/page-bundles.mjs';
import { serveDist } from '../scripts/serve.mjs';
import { launchBrowser, PHONE, scratchFolder, screenshot } from './harness.mjs';

/**
 * Each text would break a different careless way of putting data into a page: the first closes a
 * script element and opens an image whose handler calls alert, the second holds both kinds of
 * quotes, the third has line breaks that JavaScript or HTML may treat specially, the fourth markup
 * and an entity. The tests expect them in this order as the names of the rows with ids 1 to 4.
 */
const TRICKY = [
  '</script><img src=x onerror=alert(1)>',
  'say "hi" and \'bye\'',
  'first line\nsecond line\r\nthird\u2028fourth\u2029fifth',
  'R&D <b>bold</b> &amp;',
];

let web;
let browser;
let page;
/**
 * Filled by the context's route with the addresses asked for, refused ones included, from the
 * first load on; the last test reads the whole list.
 */
const requests = [];
const frameConsole = [];

/** The grid page's frame (the same frame object across reloads of its document). */
const gridFrame = () => page.frames().find((f) => f.parentFrame() === page.mainFrame());
const callbacks = async () => JSON.parse(await page.getByTestId('callbacks').textContent());
/**
 * The inner `received` is not this function: the arrow is sent to the frame as text and runs
 * there, where the name finds the page's own global list.
 */
const received = () => gridFrame().evaluate(() => received);
const press = (label) => page.getByRole('button', { name: label }).click();
/**
 * Rows are found by the id that the page's getRowId makes from `id`, not by their position, so the
 * row with id 3 is '3' whatever the sort.
 */
const cell = (rowId, column) =>
  page.frameLocator('iframe[title="page"]').locator(`.ag-row[row-id="${rowId}"] .ag-cell[col-id="${column}"]`);

before(async () => {
  const out = scratchFolder('grid-host-demo-');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: 'e2e/grid-host-app',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
  writeGridPageFiles(out);
  buildPageBundles(join(out, 'grid', 'pages'), { gridHostDemo: 'e2e/grid-host-app/demoPage.page.ts' });
  web = await serveDist({ root: out, port: 0 });
  browser = await launchBrowser();
  // The route is set on the context before its page exists, so that the first request and those of
  // the frames pass through it too.
  const context = await browser.newContext({ viewport: PHONE });
  // No network but the app's own server: anything else is refused, as on a phone without a connection.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    requests.push(url);
    return url.startsWith(web.url) || url.startsWith('data:') ? route.continue() : route.abort('internetdisconnected');
  });
  page = await context.newPage();
  page.on('console', (m) => frameConsole.push(m.text()));
  await page.goto(web.url);
  await cell('1', 'name').waitFor();
});

// When the start failed halfway either may be unset. The browser goes first: the server's close
// calls back only once its connections have ended.
after(async () => {
  await browser?.close();
  await new Promise((ok) => (web ? web.server.close(ok) : ok()));
});

test('draws the rows written into the page, tricky texts as plain text, without running them', async () => {
  for (const [i, text] of TRICKY.entries()) assert.equal(await cell(String(i + 1), 'name').textContent(), text);
  assert.deepEqual(await gridFrame().evaluate(() => window.rows.slice(0, 4).map((r) => r.name)), TRICKY);
  assert.equal(await gridFrame().evaluate(() => document.getElementsByTagName('img').length), 0);
  assert.equal(await gridFrame().evaluate(() => document.getElementsByTagName('b').length), 0);
  // Chromium logs an alert that a sandboxed frame may not show, so the console would tell of one
  // that ran unseen.
  assert.deepEqual(
    frameConsole.filter((t) => /alert|Uncaught/.test(t)),
    [],
  );
  // The grid draws only the rows near its viewport, so the check asks for more than a handful, not
  // for all 2,000.
  assert.ok((await gridFrame().evaluate(() => document.querySelectorAll('.ag-row').length)) > 10);
  const drawn = JSON.parse(await page.getByTestId('drawn').textContent());
  console.log(`2,000-row grid drawn ${drawn[0]} ms after the frame started loading`);
  await screenshot(page, 'grid-host');
});

test('the grid page is sandboxed: it cannot reach the app document or its storage', async () => {
  const reach = await gridFrame().evaluate(() => {
    const tries = {};
    // From a sandboxed frame with an opaque origin both reads throw, and the catch turns that into
    // false; a read that succeeds gives true and fails the test.
    try {
      tries.parentDocument = Boolean(window.parent.document);
    } catch {
      tries.parentDocument = false;
    }
    try {
      tries.storage = Boolean(window.localStorage);
    } catch {
      tries.storage = false;
    }
    return { ...tries, origin: window.origin };
  });
  // An opaque origin reads as the text 'null', not the value null.
  assert.deepEqual(reach, { parentDocument: false, storage: false, origin: 'null' });
});

test('a cell click posts a message that reaches onPageMessage as posted', async () => {
  await cell('2', 'name').click();
  await cell('3', 'count').click();
  await cell('4', 'note').click();
  // The list is then compared whole, so no cell may have been clicked before this test on the
  // shared page.
  await page.waitForFunction(() => JSON.parse(document.querySelector('[data-testid="callbacks"]').textContent).length >= 3);
  assert.deepEqual(await callbacks(), [
    { kind: 'cellClicked', value: [2, TRICKY[1]] },
    { kind: 'cellClicked', value: 14 },
    { kind: 'cellClicked', value: '' },
  ]);
});

test("the screen's messages reach the page's receiver as data, in order", async () => {
  // Counted first, so that only what comes after the three presses is compared; here the name
  // hides the imported hook.
  const before = (await received()).length;
  await press('Send warning');
  await press('Send flags');
  await press('Send end');
  await gridFrame().waitForFunction((n) => received.length >= n + 3, before);
  assert.deepEqual((await received()).slice(before), [
    { kind: 'warning', text: '</script>', count: 1 },
    { kind: 'flags', flags: { id_1_0: { q1: true } } },
    { kind: 'endEditing' },
  ]);
});

test('a message posted to the app by another frame or by the app window itself is ignored', async () => {
  const count = (await callbacks()).length;
  // This listener proves that the two foreign messages arrive; without it, a message ignored and a
  // message lost would look the same.
  await page.evaluate(() => {
    window.heard = [];
    window.addEventListener('message', (event) => window.heard.push(event.data));
    const other = document.createElement('iframe');
    other.setAttribute('sandbox', 'allow-scripts');
    other.title = 'stranger';
    other.srcdoc = '<p>stranger</p>';
    document.body.appendChild(other);
  });
  // The app's content policy runs no script text in a frame's document: the stranger posts from the test.
  const stranger = await page.frameLocator('iframe[title="stranger"]').locator('p').elementHandle();
  await (await stranger.ownerFrame()).evaluate((text) => parent.postMessage(text, '*'), JSON.stringify({ type: 'intruder', payload: 1 }));
  await page.evaluate(() => window.postMessage(JSON.stringify({ type: 'self', payload: 2 }), '*'));
  // An ignored message gives no sign to wait for, so a wrongly accepted one gets half a second to
  // show.
  await page.waitForTimeout(500);
  await cell('5', 'count').click(); // the page's own messages still arrive
  await page.waitForFunction((n) => JSON.parse(document.querySelector('[data-testid="callbacks"]').textContent).length > n, count);
  assert.deepEqual((await callbacks()).slice(count), [{ kind: 'cellClicked', value: 28 }]);
  // Both strangers' messages did reach the app's window: the host heard them and let them go.
  const heard = (await page.evaluate(() => window.heard)).map((text) => JSON.parse(text).kind ?? JSON.parse(text).type);
  assert.deepEqual(heard.filter((type) => type !== 'cellClicked').sort(), ['intruder', 'self']);
});

test('unchanged page data keep the grid state across a re-render; changed data load a fresh page', async () => {
  // The sort, the filter and the mark on the window live only in this document, so a reload would
  // lose all three.
  await gridFrame().evaluate(() => {
    window.gridApi.applyColumnState({ state: [{ colId: 'count', sort: 'desc' }] });
    window.gridApi.setFilterModel({ name: { filterType: 'text', type: 'contains', filter: 'Account 00' } });
    window.sameDocument = true;
  });
  const gridState = () =>
    gridFrame().evaluate(() => ({
      sameDocument: window.sameDocument === true,
      version: window.pageVersion,
      sort: window.gridApi.getColumnState().find((c) => c.colId === 'count').sort,
      filter: window.gridApi.getFilterModel(),
      received: received.length,
    }));
  const kept = await gridState();
  await press('Re-render');
  await page.getByText('renders 1, page 1').waitFor();
  // Time for an unwanted reload to begin before the state is read again.
  await page.waitForTimeout(300);
  assert.deepEqual(await gridState(), kept);
  // Equal states alone would also pass had the sort never been applied.
  assert.equal(kept.sort, 'desc');

  await press('New page');
  // While the document is replaced its globals are missing for a moment; gridState calls gridApi,
  // so the wait ends only once version 2 has its grid.
  await gridFrame().waitForFunction(() => typeof window.pageVersion === 'number' && window.pageVersion === 2 && window.gridApi);
  assert.deepEqual(await gridState(), { sameDocument: false, version: 2, sort: null, filter: {}, received: 0 });
});

test('with nothing but the app server reachable the page gets its kit and icon fonts, and no diagram library it does not draw with', async () => {
  assert.deepEqual(
    requests.filter((url) => !url.startsWith(web.url) && !url.startsWith('data:')),
    [],
  );
  const loaded = await gridFrame().evaluate(async () => {
    await document.fonts.ready;
    return {
      grid: typeof window.agGrid.createGrid,
      diagram: typeof window.vis,
      iconFont: getComputedStyle(document.getElementById('icon')).fontFamily,
      iconGlyph: getComputedStyle(document.getElementById('icon'), '::before').content,
      fontReady: document.fonts.check('900 12px "Font Awesome 5 Free"'),
    };
  });
  assert.deepEqual(loaded, {
    grid: 'function',
    diagram: 'undefined',
    iconFont: '"Font Awesome 5 Free"',
    iconGlyph: '"\uf05a"',
    fontReady: true,
  });
  assert.ok(requests.some((url) => url.endsWith('/grid/ag-grid-community.min.noStyle.js')));
  assert.ok(!requests.some((url) => url.endsWith('/grid/vis-network.min.js')));
});
