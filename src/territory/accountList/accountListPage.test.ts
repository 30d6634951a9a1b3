/**
 * @jest-environment jsdom
 */
// The target-account page's opening data, and the page module's own figures and screen messages in jsdom. The
// page in the real grid kit is tested in Chromium (e2e/territory.test.mjs).
import { PARENT_COLUMN_FIELDS } from '#/data/parentFields';
import { readPageData } from '#/grid/pageKit';

import { bandFigure, countAccounts, isEditable, type AccountListRow } from './accountListFigures';
import { openAccountListPage } from './accountListPage';
import { dropFlows } from './accountListDrops';
import { accountListPageData, type AccountListPageInput } from './accountListPageData';
import type { AccountListToScreen } from './accountListProtocol';
import { accountListState } from './accountListState';
import { initialCapState } from '../capState';
import type { territory_grid_row } from '../gridRows';
import { territoryHostDocument } from '../territoryHostDocument';

/**
 * Four pieces that break a page when written raw into a script element: a closing script tag, an
 * image tag with an error handler, U+2028, which ended a line inside older JavaScript string
 * literals, and the start of an HTML comment.
 */
const TRICKY = '</script><img src=x onerror=alert(1)>\u2028<!--';

/**
 * Builds a row as the grid would hold it. The metric values given as details are stored as JSON
 * text in customer_details, because the figures parse that text. The given fields are spread last,
 * so they win over the defaults. No checkbox is set, so a row counts as unticked unless a test
 * says otherwise.
 */
const row = (fields: Partial<territory_grid_row> & { details?: Record<string, unknown> }): AccountListRow => {
  const { details, ...rest } = fields;
  return {
    customer_id: 1,
    product_id: 1,
    parent_id: 0,
    status: 0,
    approved_status: null,
    isDisabled: false,
    draft: 0,
    customer_details: JSON.stringify(details ?? {}),
    ...rest,
  };
};

/**
 * The change replaces whole top-level keys and is not merged into them. A test that gives its own
 * territory therefore loses the hard limit, the two flags and the cap percentage set here, and
 * must name each field it depends on.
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

describe('the page data', () => {
  it('no value can leave its element, and the page reads back exactly the text', () => {
    const data = accountListPageData(
      input({ rows: [row({ name: TRICKY })], catalogue: { name: TRICKY }, territory: { territory_name: TRICKY } }),
    );
    const html = territoryHostDocument({ name: 'accountList', data }, './');
    // The check runs over the whole host document, so the template's own markup must stay free of
    // these pieces too, not just the embedded data.
    expect(html).not.toMatch(/<img|<!--|\u2028/i);
    // The grid kit, the grid options' data and their call, the page data and the page file.
    expect(html.match(/<\/script/gi)).toHaveLength(5);
    // DOMParser builds a document without running its scripts, so this reads the stored data
    // alone. Getting the same text back shows that the escaping is undone by reading and does not
    // alter the value.
    const read = readPageData<typeof data>(new DOMParser().parseFromString(html, 'text/html'));
    expect([read.rowData[0]!.name, read.stringsoflanguages.name, read.territoryDetails.territory_name]).toEqual([TRICKY, TRICKY, TRICKY]);
  });

  // The columns are the setting, whether a reason is asked, the reason type and the choices. The
  // object case is written with key 2 before key 1 and still yields Retired first, since
  // JavaScript lists integer-like keys in ascending order. An empty setting and "0" turn the
  // question off, while a missing or unreadable one leaves it on.
  it.each([
    ['the reason setting is a list', JSON.stringify(['Retired', 'Moved']), true, 0, ['', 'Retired', 'Moved', 'Other']],
    ['the reason setting is an object', JSON.stringify({ 2: 'Moved', 1: 'Retired' }), true, 0, ['', 'Retired', 'Moved', 'Other']],
    ['a single typed reason', JSON.stringify('Please say why'), true, 1, ['', 'Other']],
    ['no reason asked ("0")', '0', false, 1, ['', 'Other']],
    ['no reason asked (empty)', '', false, 1, ['', 'Other']],
    ['no setting at all', undefined, true, 1, ['', 'Other']],
    ['a setting that is not JSON', 'Retired, moved', true, 1, ['', 'Other']],
  ])('drop reasons when %s', (_, setting, show, type, choices) => {
    // No page size is set in the input, so the last value checked, 50, is the fallback of this
    // page.
    const data = accountListPageData(input({ territory: { territory_id: 7, psrRemoveAccountDataReason: setting } }));
    expect([data.showReasonDrop, data.dropReasonType, data.reason_for_drop_arr, data.app_accounts_per_page]).toEqual([
      show,
      type,
      choices,
      50,
    ]);
  });
  it('account columns: a field that the setting and the parent fields both name is one column', () => {
    const data = accountListPageData(input({ visibleFieldsSetting: '["name","parent_account_name","specialty_1"]' }));
    // The setting's columns come first and keep their order. parent_account_name stays at its
    // place there, second, and is taken out of the parent fields appended after them.
    const otherParentFields = PARENT_COLUMN_FIELDS.filter((f) => f !== 'parent_account_name');
    expect(data.all_columns_in_tables).toEqual(['name', 'parent_account_name', 'specialty_1', ...otherParentFields]);
  });
});

describe("the page's own figures (the impact analysis has its own tests)", () => {
  it('counts: an account with two products counts once; an add for one product and a drop for another count once each', () => {
    const rows = [
      row({ customer_id: 1, product_id: 1 }),
      row({ customer_id: 1, product_id: 2 }),
      row({ customer_id: 2, product_id: 1, status: 1, draft: 1 }),
      row({ customer_id: 2, product_id: 2, status: 2, draft: 1 }),
    ];
    // Draft 0 matches both rows of account 1, which is one account. Account 2 has an add on
    // product 1 and a drop on product 2, so it appears in both status counts: the counts by status
    // can add up to more than the number of accounts.
    expect([countAccounts(rows, 'draft', 0), countAccounts(rows, 'status', 1), countAccounts(rows, 'status', 2)]).toEqual([1, 1, 1]);
  });

  it('band figures: an approved drop adds nothing, a rejected request always adds, 0 and empty add nothing; a percentage is averaged', () => {
    const rows = [
      row({ status: 2, approved_status: 1, details: { TRx: 5, Share: 90 } }),
      row({ status: 2, approved_status: 2, details: { TRx: 7, Share: 20 } }),
      row({ details: { TRx: '' } }),
      row({ details: { TRx: '3.5', Share: '40' } }),
    ];
    // The first row is an approved drop and is left out. The second has approved_status 2 and
    // stays, so the sum is 7 + 3.5 = 10.5. The empty text gives no number.
    expect(bandFigure(rows, { metric_name: 'TRx', type_text: 'numeric' })).toBe(10.5);
    // The rows that have a share give (20 + 40) / 2 = 30. The third row has none and must not
    // enlarge the divisor, which would give 20.
    expect(bandFigure(rows, { metric_name: 'Share', type_text: 'percent' })).toBe(30);
  });

  // A missing flag counts as permission; an explicit 0 takes it away. The case with both flags at
  // 0 uses a pending add, the one kind of row that add_account alone could open. In the last case
  // isDisabled wins over a permitted drop.
  it.each([
    ['drops allowed', { remove_account: 1 }, { status: 0 }, true],
    ['drops allowed when the flag is missing', {}, { status: 0 }, true],
    ['nothing allowed', { remove_account: 0, add_account: 0 }, { status: 1 }, false],
    ['only adds: a pending add', { remove_account: 0, add_account: 1 }, { status: 1 }, true],
    ['only adds: a target account', { remove_account: 0, add_account: 1 }, { status: 0 }, false],
    ['a request the server knows', { remove_account: 1 }, { status: 2, isDisabled: true }, false],
  ])('editable rows: %s', (_, flags, fields, editable) => {
    expect(isEditable(row(fields), { territory_id: 7, ...flags })).toBe(editable);
  });
});

describe("the page's messages from the screen", () => {
  // The tests share one jsdom document, so a toast or dialog left by one would be found by the
  // next one's query.
  beforeEach(() => {
    document.body.textContent = '';
  });

  it('a cap update takes the count as decimal text, 0 included, and shows the used share', () => {
    const posted: AccountListToScreen[] = [];
    // The page is opened but not started, so no grid or band is built. Messages can be received in
    // that state because the count lives in the page's state and the share is looked up by id.
    const page = openAccountListPage(accountListPageData(input({ cap: { ...initialCapState(), changed_customers: 5 } })), (m) =>
      posted.push(m),
    );
    const used = document.createElement('span');
    used.id = 'percent_cap_used';
    document.body.appendChild(used);
    expect(page.changedCustomers()).toBe(5);
    page.receive({ kind: 'capUpdate', percentCapUsed: '12.5', changedCustomers: '3' });
    expect([page.changedCustomers(), used.textContent]).toEqual([3, '12.5%']);
    page.receive({ kind: 'capUpdate', percentCapUsed: '0', changedCustomers: '0' });
    // Zero is a real count here. Treating the converted number as absent because it is falsy would
    // leave the earlier 3 in place.
    expect(page.changedCustomers()).toBe(0);
    expect(posted).toEqual([]);
  });

  it('a toast shows its text as text', () => {
    const page = openAccountListPage(accountListPageData(input()), () => undefined);
    page.receive({ kind: 'toast', message: '<b>Hard limit</b>', ms: 3000 });
    const note = document.querySelector('.page-toast')!;
    // Had the message been parsed as HTML, the tags would be missing from this text and the next
    // query would find a bold element.
    expect(note.textContent).toBe('<b>Hard limit</b>');
    expect(note.querySelector('b')).toBeNull();
  });
});

describe('the hard limit before a drop, with a limit of 2', () => {
  beforeEach(() => {
    document.body.textContent = '';
  });

  // The Drop button's ticked rows are in the count already; the drop icon's row is not, so it stops at the limit.
  it.each([
    ['the drop icon at the limit', 'icon', 2, true],
    ['the drop icon under the limit', 'icon', 1, false],
    ['the Drop button at the limit', 'button', 2, false],
    ['the Drop button past the limit', 'button', 3, true],
  ] as const)('%s', (_, entry, changed_customers, refused) => {
    // With a limit of 2, the icon adds its own row: 2 + 1 = 3 is refused and 1 + 1 = 2 passes. The
    // button adds nothing: 2 passes and 3 is refused. The hard limit and remove_account = 1 come
    // from the default territory.
    const data = accountListPageData(
      input({
        cap: { ...initialCapState(), changed_customers, limit_of_customers: 2 },
        catalogue: { hard_limit_warning: 'Hard limit', limit: 'Limit' },
      }),
    );
    const posted: AccountListToScreen[] = [];
    const flows = dropFlows(accountListState(data, (m) => posted.push(m)));
    // No row is ticked in either case. The button still opens the confirmation, because with
    // remove_account set it goes to the dialog without looping over the ticked rows.
    if (entry === 'icon') flows.onDropIcon(data.rowData[0]!);
    else flows.onDropButton();
    expect(document.querySelector('.page-toast')?.textContent).toBe(refused ? 'Hard limit (Limit:2 ).' : undefined);
    // Refused, nothing goes on; else the confirmation opens.
    expect(document.querySelector('[role="dialog"]') !== null).toBe(!refused);
    // Even an accepted press posts nothing yet: the drop message is sent by handleDeleteAccount,
    // which the dialog calls.
    expect(posted).toEqual([]);
  });
});
