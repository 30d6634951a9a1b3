// Survey browsing in Chromium against the sandbox: the Surveys cards and their counts, the search, the account
// list's pages and sort, the account details, the notifications, the notes, a pushed notification, a withdrawn
// survey, and last the bells of the other tabs (their screens stay in the page afterwards).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { translationObject } from '../sandbox/data/translations.mjs';

import { enterSignIn, eventually, inDatabase, sandboxControl, sandboxState, screenshot, startApp } from './harness.mjs';

const EMAIL = 'anna.berg@demo-health.example';
const PASSWORD = 'Demo@2468';
/**
 * serverCounts and the row lookups below filter on this id, so it has to be the representative
 * that EMAIL signs in as; otherwise the expected numbers would belong to someone else's rows.
 */
const REP = 101;
/**
 * The cards test pairs this name with id 599, and the account search test renames rows under that
 * id. Name and id have to go on meaning the same survey.
 */
const LARGE_SURVEY = 'Territory Coverage Check';
/**
 * Expected texts come from the sandbox's English translations, so a reworded label there needs no
 * change in the tests.
 */
const label = (key) => translationObject.en[key] ?? '';

/**
 * One app and one page serve the whole run. The tests go in file order and each starts on the
 * screen the one before left open, so moving, skipping or running one alone can break those after
 * it.
 */
let app;
let page;

// E2E_START names a module whose `startApp` replaces the harness's (a run beside other developers' sandboxes).
const start = process.env.E2E_START ? (await import(process.env.E2E_START)).startApp : startApp;

/** The sandbox's own count of the representative's rows per survey and status. */
function serverCounts(surveyId) {
  const rows = [...app.sandbox.state.statuses.values()].filter((r) => r.representative_id === REP && r.survey_id === surveyId);
  const n = (status) => rows.filter((r) => r.status === status).length;
  // The keys double as translation keys for the card texts. A row whose status is not 0, 1, 2, 4
  // or 5 adds to `all` alone, so the named counts need not sum to it. `offline` is fixed at 0
  // because these rows are the server's, which hold no unsent work.
  return { pending: n(0), submitted: n(1), reopened: n(2), accepted: n(4), drafted: n(5), offline: 0, all: rows.length };
}

/**
 * A running total since the sandbox started logging, so a caller has to take it before and after a
 * step and compare.
 */
const syncReads = async () => (await sandboxState(app)).requests.filter((r) => r.path.endsWith('sync_updated_data')).length;

/** Waits until the app has sent nothing for a while: no synchronisation run is under way. */
async function quiet() {
  // No count equals -1, so the first pass can't return and at least one pause lies between two
  // equal readings. Counts of 12, 15 and 15 return on the third pass, after about a second.
  let seen = -1;
  // Forty pauses of half a second cap the wait at roughly 20 seconds; after that the function
  // returns without failing, even if requests still come.
  for (let i = 0; i < 40; i++) {
    const now = (await sandboxState(app)).requests.length;
    if (now === seen) return;
    seen = now;
    await page.waitForTimeout(500);
  }
}

/** Screens below the current one keep their headers in the page, hidden: take the one on show. */
const shown = (locator) => locator.filter({ visible: true });

/** The answer forms of a survey that records the position may first say so in an alert. */
async function dismissAlert() {
  const ok = page.getByText('OK', { exact: true });
  try {
    // With no alert on the screen, the call spends these two seconds before it returns.
    await ok.waitFor({ timeout: 2000 });
    await ok.click();
  } catch {
    // no alert
  }
}

/**
 * Gives the names in page order; `slice(8)` cuts the 8 characters of "account ". The info icon's
 * label starts the same way and is excluded. The read does not wait for rows, so callers wait for
 * the list first.
 */
const rowNames = () =>
  page
    .locator('[aria-label^="account "]:not([aria-label="account details"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label').slice(8)));
/**
 * An element without the attribute gives null and counts as enabled.
 */
const isDisabled = async (name) => (await page.getByLabel(name, { exact: true }).getAttribute('aria-disabled')) === 'true';

before(async () => {
  app = await start();
  page = app.page;
  // Has to precede the sign-in, so that the first download already brings the 23 accounts the
  // paging test expects.
  await sandboxControl(app, 'large', { accounts: 23 });
  await enterSignIn(page, EMAIL, PASSWORD);
  await page.getByText(label('all_surveys'), { exact: true }).waitFor({ timeout: 60_000 });
});
// If the start failed, `app` is still undefined, and the optional call keeps that first error from
// being followed by another.
after(() => app?.close());

test('the Surveys cards show the counts of the download', async () => {
  const cards = { 'Heart Failure Targeting': 501, 'Pharmacy Stock Review': 502, 'Respiratory Potential': 503, [LARGE_SURVEY]: 599 };
  for (const [name, id] of Object.entries(cards)) {
    const card = page.getByLabel(`survey ${name}`, { exact: true });
    await card.waitFor();
    const text = await card.innerText();
    // The expected numbers are computed from the sandbox's state at this moment, so they match the
    // card only while the phone holds no changes of its own.
    for (const [key, count] of Object.entries(serverCounts(id))) {
      assert.ok(text.includes(`${count} ${label(key)}`), `${name}: ${count} ${label(key)} in ${JSON.stringify(text)}`);
    }
  }
  await screenshot(page, 'surveys');
});

test('a search that differs only in letter case finds the survey', async () => {
  await page.getByLabel('search surveys').fill('hEART failure');
  // `count()` below does not wait. Another card leaving the page shows that the filter has been
  // applied.
  await page.getByLabel('survey Pharmacy Stock Review').waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('survey Heart Failure Targeting').count(), 1);
  // Later tests open other cards, so the filter must not stay on.
  await page.getByLabel('clear search').click();
  await page.getByLabel('survey Pharmacy Stock Review').waitFor();
});

test('the account list pages 23 accounts as 10, 10 and 3', async () => {
  await page.getByLabel(`survey ${LARGE_SURVEY}`).getByText(LARGE_SURVEY, { exact: true }).click();
  await page.getByLabel('page 3', { exact: true }).waitFor();
  // The anchored pattern takes the numbered buttons and leaves out "previous page" and "next
  // page". 23 accounts at 10 a page make 3.
  assert.equal(await page.getByLabel(/^page \d+$/).count(), 3);
  assert.equal((await rowNames()).length, 10);
  assert.deepEqual([await isDisabled('previous page'), await isDisabled('page 1'), await isDisabled('next page')], [true, true, false]);
  await screenshot(page, 'account-list');
  await page.getByLabel('page 3', { exact: true }).click();
  // The last page holds 23 - 20 = 3 rows. The selector from rowNames is written out again because
  // this function runs in the browser, where the test's own functions don't exist.
  await page.waitForFunction(() => document.querySelectorAll('[aria-label^="account "]:not([aria-label="account details"])').length === 3);
  assert.deepEqual([await isDisabled('previous page'), await isDisabled('next page')], [false, true]);
  // The sort test reads its starting order from page 1.
  await page.getByLabel('page 1', { exact: true }).click();
  await page.waitForFunction(() => document.querySelectorAll('[aria-label^="account "]:not([aria-label="account details"])').length === 10);
});

test('choosing the same sort key twice flips the direction', async () => {
  const first = async () => (await rowNames())[0];
  const sortBy = async (key) => {
    // Taken before the click, because the wait below ends when the first row differs from it.
    // Sorting that leaves the same account on top would therefore time out.
    const before = await first();
    await shown(page.getByLabel('sort', { exact: true })).click();
    await page.getByLabel(`sort by ${key}`).click();
    await page.waitForFunction(
      (b) => document.querySelector('[aria-label^="account "]')?.getAttribute('aria-label') !== `account ${b}`,
      before,
    );
  };
  const ascending = await rowNames();
  // The list starts in ascending order of name, so choosing that key once already reverses it, and
  // the second choice brings the first order back.
  await sortBy('name');
  const descending = await rowNames();
  assert.ok(descending[0] > ascending[0], `${descending[0]} after ${ascending[0]}`);
  await sortBy('name');
  assert.deepEqual(await rowNames(), ascending);
});

test('the account search matches texts as they read, quotes and texts the database keeps whole among them', async () => {
  // Texts holding U+0000 are stored in a form of their own: the search must not see that form.
  const names = ['Quote"d Clinic\u0000 annex', '"Îles" Pharmacy\u0000'];
  const rename = (list) =>
    inDatabase(
      page,
      async (db, [surveyId, given]) => {
        // Ordering by id, which the rename leaves alone, makes the restoring call meet the same
        // rows in the same order.
        const rows = await db.objects('survey_status_modular').filtered({ survey_id: surveyId }).sorted('id').snapshot(given.length);
        const before = rows.map((r) => r.name);
        await db.write(async (tx) => {
          for (const [i, name] of given.entries()) await tx.upsert('survey_status_modular', { id: rows[i].id, name });
        });
        // Returning the former names lets a second call with them undo the first.
        return before;
      },
      [599, list],
    );
  const original = await rename(names);
  const search = shown(page.getByLabel('search accounts'));
  const found = async (text, expected) => {
    await search.fill(text);
    // Retried, since the list follows the typed text with a delay. `expected.sort()` reorders the
    // array it is given, so the call that passes `names` itself has to come after those that pick
    // `names[0]` and `names[1]`.
    await eventually(async () => assert.deepEqual((await rowNames()).sort(), expected.sort(), text));
  };
  try {
    await found('Quote"d', [names[0]]);
    await found('"Îles"', [names[1]]);
    await found('"', names);
    // The text is a backslash followed by a quote, as an escaped form would hold it. Neither name
    // reads that way, so no row may match.
    await found('\\"', []);
  } finally {
    // Done even when a check fails, because the next test works on this same list.
    await rename(original);
    await page.getByLabel('clear search').filter({ visible: true }).click();
  }
});

test('the info icon shows the configured account fields; a Business survey never shows names', async () => {
  const visible = JSON.parse(app.sandbox.state.config.app_acc_details_visible_fields);
  const parents = [
    'parent_uniq_account_id',
    'parent_account_name',
    'parent_primary_address_line_1',
    'parent_primary_address_line_2',
    'parent_province',
    'parent_district',
    'parent_country',
  ];
  // The title shows at once, the field lines once the account's row is read: the kind of account is one of them.
  const kindLine = `${label('isPersonAccount')} : `;
  // openDetails waits for this field's line; without it in the configuration the failure would be
  // a bare timeout.
  assert.ok(visible.includes('isPersonAccount'));
  const openDetails = async () => {
    await page.getByLabel('account details').first().click();
    await page.getByText(label('information'), { exact: true }).waitFor();
    await page.getByText(kindLine).filter({ visible: true }).first().waitFor();
    return page.locator('text=/ : /').allInnerTexts();
  };
  const lines = await openDetails();
  // Parent fields are passed over, so an account that shows none of them does not fail the check.
  for (const field of visible.filter((f) => !parents.includes(f))) {
    assert.ok(
      lines.some((l) => l.startsWith(`${label(field)} : `)),
      `${field} shown`,
    );
  }
  await shown(page.getByLabel('close', { exact: true })).click();
  await shown(page.getByLabel('back', { exact: true })).click();

  await page.getByLabel('survey Pharmacy Stock Review').click();
  const business = await openDetails();
  // A check for absence proves something only once the lines are drawn, which openDetails has
  // waited for.
  assert.ok(
    !business.some((l) => l.startsWith(`${label('first_name')} : `) || l.startsWith(`${label('last_name')} : `)),
    business.join('\n'),
  );
  await shown(page.getByLabel('close', { exact: true })).click();
  await shown(page.getByLabel('back', { exact: true })).click();
});

test('the bell opens the notifications, and a tap opens the answer form of that account', async () => {
  await shown(page.getByLabel('Notifications', { exact: true })).click();
  await page.getByText(label('notification_header'), { exact: true }).waitFor();
  const entry = page.getByLabel('notification 1', { exact: true });
  await entry.waitFor();
  await entry.click();
  await page.getByTestId('form-heading').waitFor();
  await dismissAlert();
  // Brings back the survey cards, where the next test begins.
  await page.getByTestId('tab-SurveysTab').click();
});

test('SurveyNotes, from the notes icon of the answer form, shows the notes with their labels and times', async () => {
  // Needs a reopened account (status 2) in the sandbox's data; its reopening is the newest note
  // expected below.
  const row = [...app.sandbox.state.statuses.values()].find((r) => r.representative_id === REP && r.survey_id === 502 && r.status === 2);
  const name = app.sandbox.state.accounts.get(row.customer_id).name;
  await sandboxControl(app, 'add_note', {
    id: row.id,
    user_type: 'reps',
    note_owner: 'Anna Berg',
    status_from: 1,
    status_to: 5,
    note: '',
    modified_on: new Date(2026, 0, 5, 0, 30, 15).getTime(),
  });
  await page.getByLabel('survey Pharmacy Stock Review').getByText('Pharmacy Stock Review', { exact: true }).click();
  await page.getByLabel(`account ${name}`, { exact: true }).getByText(name, { exact: true }).click();
  await page.getByTestId('form-heading').waitFor();
  await dismissAlert();
  await page.getByLabel('notes', { exact: true }).click();
  // Month 0 is January, and half past midnight must read as 12:30:15 am, not 0:30:15. The time is
  // built in the test process's local zone, so the browser has to share it.
  await page.getByText(`05 ${label('jan')} 2026, 12:30:15${label('am')}`, { exact: true }).waitFor();
  const notes = await page.getByLabel('note', { exact: true }).allInnerTexts();
  // Newest first: the manager's reopening, the own submission, the own draft of the added note. The phone holds
  // no history of its own for this account, so the own notes carry no status label.
  assert.equal(notes.length, 3);
  assert.match(notes[0], new RegExp(`${label('status_changed')} ${label('submitted')} ${label('to')} ${label('reopened')}`));
  // With the `s` flag a dot also matches line breaks, so this asks for at least three of them and
  // for "by PSR." at the very end.
  assert.match(notes[1], /^.*\n.*\n.*\n\s*by PSR\.$/s);
  assert.match(notes[2], new RegExp(`${label('note')}: ${label('no_notes_added')}`));
  await screenshot(page, 'survey-notes');
  await shown(page.getByLabel('close', { exact: true })).click();
  await page.getByTestId('form-heading').waitFor();
  // Two steps back: from the form to the account list, then to the cards.
  await shown(page.getByLabel('back', { exact: true })).click();
  await shown(page.getByLabel('back', { exact: true })).click();
});

test('a pushed notification shows its title, synchronises and reloads the list', async () => {
  // A run already under way could fetch the change or raise the read count by itself, and the test
  // would pass without the notice.
  await quiet();
  // The manager reopens a submitted account; the pushed notice brings it to the card.
  const submitted = [...app.sandbox.state.statuses.values()].find(
    (r) => r.representative_id === REP && r.survey_id === 501 && r.status === 1,
  );
  await sandboxControl(app, 'review', { id: submitted.id, status: 2, note: 'Please check again.' });
  // Computed after the review, so the account is already counted as reopened and no longer as
  // submitted.
  const expected = serverCounts(501);
  const reads = await syncReads();
  // Raises on the page the event that a message from a service worker would, so no push service is
  // involved.
  await page.evaluate(() =>
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'notification', title: 'Account reopened by your manager', data: {} } }),
    ),
  );
  await page.getByText('Account reopened by your manager').waitFor();
  const card = page.getByLabel('survey Heart Failure Targeting', { exact: true });
  await page.waitForFunction(
    ([text]) => document.querySelector('[aria-label="survey Heart Failure Targeting"]')?.textContent?.includes(text),
    [`${expected.reopened} ${label('reopened')}`],
    { timeout: 10_000 },
  );
  assert.ok((await card.innerText()).includes(`${expected.submitted} ${label('submitted')}`));
  assert.ok((await syncReads()) > reads, 'a synchronisation ran');
});

test('a withdrawn survey disappears after the next synchronisation', async () => {
  await quiet();
  await sandboxControl(app, 'withdraw_survey', { survey_id: 503 });
  await shown(page.getByLabel('Synchronise', { exact: true })).click();
  // Lets the run of the first press end before the second press.
  await quiet();
  // The synchronisation's read has removed the survey; the list shows it at its next re-read.
  await shown(page.getByLabel('Synchronise', { exact: true })).click();
  await page.getByLabel('survey Respiratory Potential').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await page.getByLabel('survey Respiratory Potential').count(), 0);
  assert.equal(await page.getByLabel('survey Heart Failure Targeting').count(), 1);
  // Covers the whole run up to here, as the page is shared; failed resource loads are tolerated.
  assert.deepEqual(
    app.consoleErrors.filter((e) => !/Failed to load resource/.test(e)),
    [],
  );
});

test('the bell of every other tab opens the notifications; a tap there opens the form in the Surveys tab', async () => {
  // ProfileTab has to stay last: the tap made there moves the app to the Surveys tab.
  const tabs = ['DoctorsTab', 'ReportsTab', 'ValidationsTab', 'ProfileTab'];
  for (const tab of tabs) {
    // A tab this user does not have is skipped.
    if ((await page.getByTestId(`tab-${tab}`).count()) === 0) continue;
    await page.getByTestId(`tab-${tab}`).click();
    // The bell of the tab on show; hidden tabs keep theirs in the page.
    const before = await page.getByText(label('notification_header'), { exact: true }).count();
    const bells = shown(page.getByLabel('Notifications', { exact: true }));
    for (
      let i = (await bells.count()) - 1;
      i >= 0 && (await page.getByText(label('notification_header'), { exact: true }).count()) === before;
      i--
    ) {
      // Goes from the last bell to the first until one more notifications header is in the page.
      // The event is sent straight to the element, so something lying over the bell does not stop
      // it.
      await bells.nth(i).dispatchEvent('click');
      await page.waitForTimeout(300);
    }
    await shown(page.getByText(label('notification_header'), { exact: true }))
      .first()
      .waitFor();
    if (tab !== 'ProfileTab') continue;
    // Each tab keeps its own Notifications screen in the page; this tab's came last.
    await page.getByLabel('notification 1', { exact: true }).last().dispatchEvent('click');
    await shown(page.getByTestId('form-heading')).first().waitFor();
    await dismissAlert();
    assert.equal(await page.getByTestId('tab-SurveysTab').getAttribute('aria-selected'), 'true');
  }
  await page.getByTestId('tab-SurveysTab').click();
  await shown(page.getByLabel(`survey ${LARGE_SURVEY}`)).waitFor();
});
