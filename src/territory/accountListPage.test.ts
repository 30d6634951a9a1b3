// The page text of the target-account page, and the page's own arithmetic run against a stand-in document.
// The page in the real grid kit is tested in Chromium.
import { accountListPage, capUpdateScript, toastScript, type AccountListPageInput } from './accountListPage';
import { initialCapState } from './capState';
import type { territory_grid_row } from './gridRows';

/**
 * Each part could break out of a script block: the closing tag ends the element, U+2028 counted as
 * a line end inside string literals in older JavaScript, and the comment opener changes how an
 * HTML parser reads script text.
 */
const TRICKY = '</script><img src=x onerror=alert(1)>\u2028<!--';

const row = (fields: Partial<territory_grid_row> & { details?: Record<string, unknown> }): territory_grid_row => {
  const { details, ...rest } = fields;
  // Details go in as an object but are stored as JSON text, the form the page gets them in. The
  // spread comes last, so a given field beats its default; rows that name no customer_id all share
  // account 1.
  return { customer_id: 1, product_id: 1, parent_id: 0, status: 0, approved_status: null, isDisabled: false, draft: 0, customer_details: JSON.stringify(details ?? {}), ...rest };
};

/**
 * The merge is shallow: a territory or cap passed in replaces the whole default object, so a test
 * that needs one default field must repeat it.
 */
const input = (change: Partial<AccountListPageInput> = {}): AccountListPageInput => ({
  rows: [row({ name: 'Dr One' })],
  territory: { territory_id: 7, model_id: 3, percet_cap: 30, limitType: 'hard_limit', remove_account: 1, add_account: 1, products: '[]' },
  cap: { ...initialCapState(), metricData: [{ id: 1, metric_name: 'TRx', type_text: 'numeric' }] },
  catalogue: { name: 'Name' },
  visibleFieldsSetting: '["name"]',
  pageSizeSetting: undefined,
  savedView: [],
  labels: { save_table_view: 'Save', restore_default_table_view: 'Restore', clear_all_filters: 'Clear' },
  ...change,
});

describe('the page text', () => {
  it('no value can leave the script, and the page reads back exactly the text', () => {
    const page = accountListPage(input({ rows: [row({ name: TRICKY })], catalogue: { name: TRICKY }, territory: { territory_name: TRICKY } }));
    expect(page).not.toMatch(/<\/script|<img|<!--|\u2028/i);
    // Cutting at the ACCENT declaration leaves only the data variables, which run without a
    // document. If that marker moved or changed its name, the split would hand back more of the
    // script, or all of it.
    const read = new Function(`${page.split('\nvar ACCENT')[0]}; return [rowData[0].name, stringsoflanguages.name, territoryDetails.territory_name];`) as () => string[];
    expect(read()).toEqual([TRICKY, TRICKY, TRICKY]);
  });

  it('the screen\'s injected calls quote their texts', () => {
    expect(toastScript(TRICKY)).not.toMatch(/<\/script|\u2028/);
    // The number 3 goes in as the quoted text "3", matching updateLimit, which takes its count as
    // text.
    expect(capUpdateScript('12.5', 3)).toContain('updateLimit("3")');
    expect(capUpdateScript('12.5', 3)).toContain('"12.5" + \'%\'');
  });

  // A list or an object gives type 0, with its reasons placed between an empty choice and Other.
  // Anything else gives type 1 with just those two. Only "0" and the empty string hide the
  // question; a missing or unreadable setting still asks. Integer keys are walked in ascending
  // order, so Retired (1) precedes Moved (2).
  it.each([
    ['the reason setting is a list', JSON.stringify(['Retired', 'Moved']), true, 0, ['', 'Retired', 'Moved', 'Other']],
    ['the reason setting is an object', JSON.stringify({ 2: 'Moved', 1: 'Retired' }), true, 0, ['', 'Retired', 'Moved', 'Other']],
    ['a single typed reason', JSON.stringify('Please say why'), true, 1, ['', 'Other']],
    ['no reason asked ("0")', '0', false, 1, ['', 'Other']],
    ['no reason asked (empty)', '', false, 1, ['', 'Other']],
    ['no setting at all', undefined, true, 1, ['', 'Other']],
    ['a setting that is not JSON', 'Retired, moved', true, 1, ['', 'Other']],
  ])('drop reasons when %s', (_, setting, show, type, choices) => {
    const page = accountListPage(input({ territory: { territory_id: 7, psrRemoveAccountDataReason: setting } }));
    const read = new Function(`${page.split('\nvar ACCENT')[0]}; return [showReasonDrop, dropReasonType, reason_for_drop_arr, app_accounts_per_page];`) as () => unknown[];
    // The 50 is the page size used when pageSizeSetting is undefined, as it is in the default
    // input.
    expect(read()).toEqual([show, type, choices, 50]);
  });
});

// ---- the page's script against a stand-in document

function fakeElement(): Record<string, unknown> {
  // Methods reach the element through the variable e, not through this, so appendChild also works
  // when called detached. Since remove does nothing, children only ever grow.
  const e: Record<string, unknown> = {
    style: {}, children: [], textContent: '', offsetHeight: 100,
    setAttribute() {}, addEventListener() {}, remove() {}, insertBefore() {},
    appendChild(child: unknown) { (e.children as unknown[]).push(child); return child; },
  };
  return e;
}

function loadPage(vars: AccountListPageInput) {
  const script = accountListPage(vars);
  const posted: { type: string; payload: unknown }[] = [];
  // Messages are parsed as they arrive, so a post that is not JSON throws inside the page's own
  // call and fails the test.
  const window = { ReactNativeWebView: { postMessage: (t: string) => posted.push(JSON.parse(t)) }, innerHeight: 800, addEventListener() {} };
  const document = { createElement: fakeElement, createElementNS: fakeElement, createTextNode: fakeElement, body: fakeElement(), getElementById: () => null, querySelector: () => null };
  const navigator = { onLine: true };
  // These names must exist in the page script; a missing one makes the return statement throw, and
  // every test that uses loadPage fails with it.
  const exported = ['impactRows', 'countAccounts', 'metricSum', 'isEditable', 'updateLimit'];
  // The script runs as a function body, so its declarations stay local and the parameters shadow
  // any global window, document or navigator. The added return hands out its inner functions. The
  // count is wrapped in a function because a plain property would freeze the value it had at load.
  const run = new Function('window', 'document', 'navigator', `${script}\n;return { ${exported.join(', ')}, count: function () { return changed_customers; } };`);
  type Fn = (...args: unknown[]) => unknown;
  return { page: run(window, document, navigator) as Record<'impactRows' | 'countAccounts' | 'metricSum' | 'isEditable' | 'updateLimit' | 'count', Fn>, posted };
}

describe('the page\'s own figures', () => {
  // Must come before loadPage, because the script runs during that call. Timers it sets stay
  // pending, as no test advances the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const metric = { id: 1, metric_name: 'TRx', type_text: 'numeric' };

  it('impact: a pending add of 40 and a pending drop of 10 over a total of 100 give 100.00, 130.00 and 30.00', () => {
    const rows = [
      row({ customer_id: 1, details: { TRx: 50 } }),
      row({ customer_id: 2, status: 2, draft: 1, details: { TRx: 10 } }),
      row({ customer_id: 3, status: 1, draft: 1, details: { TRx: 40 } }),
      row({ customer_id: 4, details: { TRx: 0 } }),
    ];
    const { page, posted } = loadPage(input({ rows, cap: { ...initialCapState(), metricData: [metric] } }));
    // Checked before impactRows is called, so this message was posted while the page loaded.
    expect(posted[0]).toEqual({ type: 'openTerritorySummary', payload: false });
    // 100 in all: 50 + 10 + 40; the drop leaves and the add joins.
    expect(page.impactRows()).toEqual([{ metric: 'TRx', original: '100.00', proposed: '130.00', change_perc: '30.00', change: '2' }]);
  });

  // Change % is the difference over Original: (50 - 60) / 60 gives -16.67. Neither row has a Share
  // value, so its Original is 0 and the dash stands in for a division by zero.
  it('impact: a rejected request counts as an approved drop and an approved one as an approved add, whatever their status; Change % without an Original is "-"', () => {
    const rows = [
      row({ customer_id: 1, status: 1, approved_status: 2, draft: 1, details: { TRx: 20 } }),
      row({ customer_id: 2, status: 2, approved_status: 1, draft: 1, details: { TRx: 30 } }),
    ];
    const { page } = loadPage(input({ rows, cap: { ...initialCapState(), metricData: [metric, { id: 2, metric_name: 'Share', type_text: 'percent' }] } }));
    expect(page.impactRows()).toEqual([
      { metric: 'TRx', original: '60.00', proposed: '50.00', change_perc: '-16.67', change: '2' },
      { metric: 'Share', original: '0.00', proposed: '0.00', change_perc: '-', change: '2' },
    ]);
  });

  // Accounts are told apart by customer_id among the rows that match the field. Account 1 has two
  // rows with draft 0 but counts once, while account 2 appears under both status 1 and status 2.
  it('counts: an account with two products counts once; an add for one product and a drop for another count once each', () => {
    const rows = [row({ customer_id: 1, product_id: 1 }), row({ customer_id: 1, product_id: 2 }), row({ customer_id: 2, product_id: 1, status: 1, draft: 1 }), row({ customer_id: 2, product_id: 2, status: 2, draft: 1 })];
    const { page } = loadPage(input({ rows }));
    expect([page.countAccounts(rows, 'draft', 0), page.countAccounts(rows, 'status', 1), page.countAccounts(rows, 'status', 2)]).toEqual([1, 1, 1]);
  });

  it('sums: an approved drop adds nothing, a rejected request always adds, 0 and empty add nothing', () => {
    // The 5 is skipped, the empty text adds nothing, and 7 plus the text 3.5 read as a number
    // gives 10.5. All four rows share one account and product, so the sum goes by row, not by
    // account.
    const rows = [row({ status: 2, approved_status: 1, details: { TRx: 5 } }), row({ status: 2, approved_status: 2, details: { TRx: 7 } }), row({ details: { TRx: '' } }), row({ details: { TRx: '3.5' } })];
    const { page } = loadPage(input({ rows }));
    expect(page.metricSum(rows, 'TRx')).toBe(10.5);
  });

  it.each([
    ['drops allowed', { remove_account: 1 }, { status: 0 }, true],
    ['drops allowed when the flag is missing', {}, { status: 0 }, true],
    ['nothing allowed', { remove_account: 0, add_account: 0 }, { status: 1 }, false],
    ['only adds: a pending add', { remove_account: 0, add_account: 1 }, { status: 1 }, true],
    ['only adds: a target account', { remove_account: 0, add_account: 1 }, { status: 0 }, false],
    ['a request the server knows', { remove_account: 1 }, { status: 2, isDisabled: true }, false],
  ])('editable rows: %s', (_, flags, fields, editable) => {
    // This territory replaces the default one, whose remove_account of 1 would otherwise hide the
    // missing-flag case.
    const { page } = loadPage(input({ territory: { territory_id: 7, ...flags } }));
    expect(page.isEditable(row(fields))).toBe(editable);
  });

  // The count starts at 5 from the cap state. Ending on 0 shows that zero is stored as a real
  // number and not taken for a missing value.
  it('updateLimit takes the count as decimal text, 0 included', () => {
    const { page } = loadPage(input({ cap: { ...initialCapState(), changed_customers: 5 } }));
    expect(page.count()).toBe(5);
    page.updateLimit('3');
    expect(page.count()).toBe(3);
    page.updateLimit('0');
    expect(page.count()).toBe(0);
  });
});
