// The tenant server's territory management calls: the territories under review of a representative, their
// target accounts, change requests and metric columns, the change requests sent for approval, and the paged
// account library. Seeded for the normal demo representative; what the app sends with `saveChangeRequests` is
// kept in `state.territory.sentChangeRequests` (shown by /__control/state).
import { buildAccounts, generatedPhysician } from './data/accounts.mjs';
import { company } from './data/people.mjs';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Every seeded territory belongs to this id. The ownership checks compare it with
 * `claims.representative_id` by strict equality, so the claim must hold the number 101, and a
 * representative with another id gets an empty list or a refusal.
 */
const NORMAL_REP = 101;
const LIBRARY_EXTRA_PHYSICIANS = 40;

/**
 * Success and refusal both answer HTTP 200, so a caller tells them apart by `status` in the body.
 * The fields of `body` are laid beside `status` at the top level, not nested under a key.
 */
const ok = (body) => ({ httpStatus: 200, body: { status: true, ...body } });
const refused = (message) => ({ httpStatus: 200, body: { status: false, message } });
/**
 * Ids arrive as numbers from JSON bodies and as text from query strings, and this brings both to a
 * number. Null, undefined, an empty string, plain words and infinities all become 0, so a missing
 * id is looked up as 0 instead of raising an error.
 */
const number = (value) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const repIdOf = (rep) => rep.claims.representative_id;

/**
 * The territory definitions pick from this list by position (`PRODUCTS[1]` for 7002, `PRODUCTS[0]`
 * for 7003), so reordering it changes which product those territories offer.
 */
const PRODUCTS = [
  { product_id: 1, product_name: 'Cardiozen' },
  { product_id: 2, product_name: 'Respiflow' },
];

/**
 * The order matters: `accountRecord` uses the position plus one as the metric's index, while
 * library requests name the index themselves. Both reach the same formula only while
 * `metric_column_index` equals position plus one.
 */
const METRICS = [
  { metric_name: 'TRx', metric_column_index: '1', type: 1, type_text: 'numeric' },
  { metric_name: 'Market share', metric_column_index: '2', type: 2, type_text: 'percent' },
  { metric_name: 'Decile', metric_column_index: '3', type: 3, type_text: 'text' },
];

/** A metric value of an account, the same at every read. */
function metricValue(customerId, productId, metricIndex) {
  // The value is computed from the ids alone, so nothing has to be stored. Customer 35001 with
  // product 1 and metric 1 gives (1085031 + 7 + 13) % 97 = 9.
  const seed = (customerId * 31 + productId * 7 + metricIndex * 13) % 97;
  // Seeds divisible by 9 give 0, so some accounts have no volume at all; the others run from 21 to
  // 116. The seed 9 of the example above therefore yields 0.
  if (metricIndex === 1) return seed % 9 === 0 ? 0 : 20 + seed;
  // The remainder is 0 to 39, so the share lies between 5 and 44. For customer 35001 and product 1
  // the seed is 22, which gives 27.
  if (metricIndex === 2) return Math.round(((seed % 40) + 5) * 10) / 10;
  // Any index other than 1 or 2 ends here, and the result is text from '1' to '10', not a number.
  return String(1 + (seed % 10));
}

/**
 * Builds the settings record of one territory. `overrides` is spread last, so it wins over every
 * default, including with null. The review runs from 10 days before `seedTime` to 20 days after
 * it, and callers shift it by passing another time: 7003 passes a time 40 days back, so its review
 * ended 20 days before the seed. Products and reason lists are JSON text inside the record, so a
 * reader has to parse them separately.
 */
function territoryRecord(t, seedTime, overrides) {
  return {
    validation_request_id: t.validation_request_id,
    team_id: 'NW-CARDIO',
    project_id: 301,
    territory_id: t.territory_id,
    company_id: company.company_id,
    model_id: t.model_id,
    territory_name: t.territory_name,
    unique_territory_id: t.unique_territory_id,
    colour: '#26cad3',
    model_name: 'Targeting model 2025',
    project_name: t.project_name,
    team_name: 'North West Cardio-Respiratory',
    limitType: 'hard_limit',
    percet_cap: 30,
    validation_status: 0,
    request_status: 0,
    start_date: seedTime - 10 * DAY,
    end_date: seedTime + 20 * DAY,
    add_account: 1,
    remove_account: 1,
    add_new_account: 0,
    message: 'Please review your target list before the end of the cycle.',
    products: JSON.stringify(PRODUCTS),
    psrAddAccountDataReason: JSON.stringify({ 1: 'High potential', 2: 'New practice', 3: 'Referral hub' }),
    psrAddNewAccountDataReason: '0',
    psrRemoveAccountDataReason: JSON.stringify({ 1: 'Retired', 2: 'Moved away', 3: 'Low potential' }),
    psrAddAccountDataMandateReason: 0,
    psrAddNewAccountDataMandateReason: 0,
    psrRemoveAccountDataMandateReason: 1,
    psrAddAccountDataAllowAccountSharing: 0,
    psrAddNewAccountDataAllowAccountSharing: 0,
    psrRemoveAccountDataAllowAccountSharing: 0,
    psrAllowAddingFor: 3,
    ...overrides,
  };
}

/**
 * Expects the stored account, whose flag is the number 1 for a person. A record from
 * `accountRecord` already carries the text form and would come out as a business account here.
 */
function personKind(account) {
  return account.isPersonAccount === 1 ? 'Person Account' : 'Business Account';
}

/** The server's record of an account for one territory and product: the account's fields and its metric values. */
function accountRecord(accounts, account, territory, productId) {
  // An account whose parent is not in the map gets empty strings in every parent column, so
  // readers find the same set of keys on each record.
  const parent = accounts.get(account.parent_id);
  const record = {
    ...account,
    company_id: company.company_id,
    territory_id: territory.territory_id,
    model_id: territory.model_id,
    rep_id: NORMAL_REP,
    product_id: productId,
    isPersonAccount: personKind(account),
    parent_uniq_account_id: parent ? parent.uniq_account_id : '',
    parent_account_name: parent ? parent.name : '',
    parent_primary_address_line_1: parent ? parent.primary_address_line_1 : '',
    parent_primary_address_line_2: parent ? parent.primary_address_line_2 : '',
    parent_province: parent ? parent.province : '',
    parent_district: parent ? parent.district : '',
    parent_country: parent ? parent.country : '',
    terr_customer_geo_id: `GEO-${territory.territory_id}-${account.customer_id}`,
    reason_code: '',
  };
  // Metric values are written under the metric's display name, such as `TRx`, so renaming a metric
  // in `METRICS` also renames the field on each target account.
  METRICS.forEach((m, i) => {
    record[m.metric_name] = metricValue(account.customer_id, productId, i + 1);
  });
  return record;
}

/** A fresh territory data set; `state.accounts` of the main seed is not touched. */
export function seedTerritories(seedTime = Date.now()) {
  const { accounts, physicianIds, pharmacyIds, hospitalIds } = buildAccounts();
  // Adds ids 35001 to 35040, named 001 to 040, and deals them out over the hospitals in turn. The
  // remainder wraps the index, so there may be fewer hospitals than physicians. The fixed
  // three-digit numbering gives name filters predictable counts: "library 00" matches exactly 001
  // to 009 among these.
  for (let i = 0; i < LIBRARY_EXTRA_PHYSICIANS; i++) {
    const id = 35001 + i;
    accounts.set(id, {
      ...generatedPhysician(id, i, hospitalIds[i % hospitalIds.length]),
      uniq_account_id: `ACC-T-${id}`,
      name: `Dr. Library ${String(i + 1).padStart(3, '0')}`,
    });
  }
  // The three territories cover the three review states: `request_status` 0, 1 and 2, of which
  // only 2 blocks sending. Their target lists overlap on purpose-relevant slices: physicians 4 to
  // 7 by position are in both 7001 and 7002, and the first four pharmacies in both 7001 and 7003,
  // which is what makes library rows show as assigned elsewhere. The add requests of 7001 and 7002
  // name physicians just outside their target lists, at positions 9 and 12.
  const definitions = [
    {
      record: territoryRecord(
        {
          territory_id: 7001,
          validation_request_id: 9001,
          model_id: 11,
          territory_name: 'Manchester Central',
          unique_territory_id: 'NW-MAN-C',
          project_name: 'Cardio Targeting Review',
        },
        seedTime,
        {},
      ),
      // The first eight physicians, both products; the first four pharmacies, the first product.
      targets: [
        ...physicianIds.slice(0, 8).flatMap((id) => [
          [id, 1],
          [id, 2],
        ]),
        ...pharmacyIds.slice(0, 4).map((id) => [id, 1]),
      ],
      // Known to the server: a drop under review and a rejected add.
      requests: [
        { customer_id: physicianIds[7], product_id: 2, status: 2, approved_status: 0, reason: 'Moved away', reject_reason: '' },
        {
          customer_id: physicianIds[9],
          product_id: 1,
          status: 1,
          approved_status: 2,
          reason: 'High potential',
          reject_reason: 'Already covered by another team',
        },
      ],
    },
    {
      record: territoryRecord(
        {
          territory_id: 7002,
          validation_request_id: 9002,
          model_id: 12,
          territory_name: 'Leeds North',
          unique_territory_id: 'YO-LDS-N',
          project_name: 'Respiratory Coverage',
        },
        seedTime - 5 * DAY,
        {
          limitType: 'soft_limit',
          percet_cap: 10,
          request_status: 1,
          products: JSON.stringify([PRODUCTS[1]]),
          psrRemoveAccountDataReason: JSON.stringify('Please describe'),
          psrRemoveAccountDataMandateReason: 0,
          psrAllowAddingFor: 1,
          psrAddAccountDataAllowAccountSharing: 1,
        },
      ),
      targets: physicianIds.slice(4, 12).map((id) => [id, 2]),
      requests: [
        { customer_id: physicianIds[12], product_id: 2, status: 1, approved_status: 1, reason: 'New practice', reject_reason: '' },
      ],
    },
    {
      record: territoryRecord(
        {
          territory_id: 7003,
          validation_request_id: 9003,
          model_id: 13,
          territory_name: 'Liverpool Riverside',
          unique_territory_id: 'NW-LIV-R',
          project_name: 'Pharmacy Network Design',
        },
        seedTime - 40 * DAY,
        {
          request_status: 2,
          percet_cap: null,
          limitType: null,
          add_account: 0,
          products: JSON.stringify([PRODUCTS[0]]),
          psrAllowAddingFor: 2,
        },
      ),
      targets: pharmacyIds.slice(0, 6).map((id) => [id, 1]),
      requests: [],
    },
  ];

  const territories = new Map();
  // Turns the compact id pairs into full records. Each request is spread over its account record,
  // so `status`, `approved_status` and the reasons sit beside the account's own fields. Every id
  // must exist in `accounts`, because `accountRecord` reads the account's fields without a check.
  for (const { record, targets, requests } of definitions) {
    territories.set(record.territory_id, {
      record,
      representative_id: NORMAL_REP,
      targets: targets.map(([id, productId]) => accountRecord(accounts, accounts.get(id), record, productId)),
      changeRequests: requests.map((r) => ({ ...accountRecord(accounts, accounts.get(r.customer_id), record, r.product_id), ...r })),
      metricData: METRICS.map((m) => ({ ...m, model_id: record.model_id, project_id: record.project_id })),
    });
  }
  return { accounts, territories, sentChangeRequests: [] };
}

/**
 * Yields the territories in the order they were seeded, since a Map iterates in insertion order.
 */
const territoriesOf = (state, rep) => [...state.territory.territories.values()].filter((t) => t.representative_id === repIdOf(rep));

/**
 * An unknown territory and one of another representative both come back as undefined, so the
 * callers refuse them with the same message and do not reveal which case it was.
 */
function territoryOf(state, rep, territoryId) {
  const t = state.territory.territories.get(number(territoryId));
  return t && t.representative_id === repIdOf(rep) ? t : undefined;
}

// Calls ----------------------------------------------------------------------------------------

/** GET territoryManagement/getTerritoryValidation. */
function getTerritoryValidation(state, rep) {
  const own = territoriesOf(state, rep);
  // Saved views live outside the territory data, in `state.tableViews`. Only the two grids of the
  // territory screens are taken, and the id is turned into a number so that it can be matched with
  // `territory_id`.
  const views = [...state.tableViews.values()]
    .filter((v) => v.representative_id === repIdOf(rep) && (v.grid === 'save_table_view_account' || v.grid === 'save_table_view_library'))
    .map((v) => ({ territory_id: number(v.id), grid: v.grid, saved_table_view: v.selected_grid_view }));
  // Each record is copied, so the answer holds the settings as they were at the time of the call,
  // even if `changeTerritory` later alters the stored record.
  return ok({ result: own.map((t) => ({ ...t.record })), saved_table_view: views });
}

/** POST territoryManagement/getTargetAccountsForPSR. */
function getTargetAccountsForPSR(state, rep, body) {
  const t = territoryOf(state, rep, body.territory_id);
  if (!t) return refused('The territory is not assigned to you.');
  // The model must be the territory's own: 7001 goes with model 11, and a missing `model_id`
  // becomes 0 and is refused.
  if (number(body.model_id) !== t.record.model_id) return refused('The territory has no such model.');
  return ok({ data: t.targets, change_requests: t.changeRequests, metricData: t.metricData });
}

/**
 * The key that decides whether two records are about the same thing. Each part goes through
 * `number`, so '35001' equals 35001, and a null or missing parent counts as 0: customer 35001,
 * product 1 and no parent give "35001|1|0".
 */
const identity = (r) => `${number(r.customer_id)}|${number(r.product_id)}|${number(r.parent_id)}`;

/**
 * POST territoryManagement/saveChangeRequests: each request is kept as it came, and from now on it is under
 * review (requested) in the server's own list, so the next download brings it back known to the server.
 */
function saveChangeRequests(state, rep, body) {
  const t = territoryOf(state, rep, body.territory_id);
  if (!t) return refused('The territory is not assigned to you.');
  // Comes before anything is recorded, so a request for a completed territory leaves no trace in
  // `sentChangeRequests` either.
  if (t.record.request_status === 2) return refused('The territory review is completed.');
  if (!Array.isArray(body.change_request)) return refused('change_request must be a list.');
  // The whole call is logged before its items are looked at, so an empty list and items with
  // unknown accounts are kept here too, exactly as they were sent.
  state.territory.sentChangeRequests.push({
    at: state.now(),
    representative_id: repIdOf(rep),
    validation_request_id: body.validation_request_id,
    territory_id: body.territory_id,
    project_id: body.project_id,
    model_id: body.model_id,
    app_version: body.app_version,
    change_request: body.change_request,
  });
  for (const request of body.change_request) {
    const account = state.territory.accounts.get(number(request.customer_id));
    // An unknown account is passed over without failing the call, so the remaining items still
    // take effect and the answer is still a success.
    if (!account) continue;
    // The record is rebuilt from the account, and only the listed fields come from the request.
    // `approved_status` is set to 0 whatever was sent, which marks the request as waiting for a
    // decision, and an earlier rejection reason is cleared.
    const record = {
      ...accountRecord(state.territory.accounts, account, t.record, number(request.product_id)),
      parent_id: number(request.parent_id),
      status: number(request.status),
      approved_status: 0,
      reason: request.reason ?? '',
      reject_reason: '',
      terr_customer_geo_id: request.terr_customer_geo_id ?? '',
    };
    // Sending again for the same customer, product and parent replaces the earlier entry in its
    // place, so the list holds one current request for that key. A rejected add that is sent again
    // becomes pending this way.
    const at = t.changeRequests.findIndex((r) => identity(r) === identity(record));
    if (at >= 0) t.changeRequests[at] = record;
    else t.changeRequests.push(record);
  }
  return ok({ message: 'Change requests sent for approval.' });
}

/** The library row of an account: its fields, where else it is assigned, and the asked metric values. */
function libraryRow(state, account, territory, metricNames) {
  // Product 0 is only a placeholder: a library row belongs to no product, so `product_id` and the
  // metric values computed for it are removed again in the next steps.
  const record = accountRecord(state.territory.accounts, account, territory, 0);
  delete record.product_id;
  for (const m of METRICS) delete record[m.metric_name];
  // The territory being browsed is left out, so its own targets do not count as assigned. The
  // search covers the territories of all representatives and stops at the first match in seed
  // order, so an account in several others shows just one of them.
  const elsewhere = [...state.territory.territories.values()].find(
    (t) => t.record.territory_id !== territory.territory_id && t.targets.some((a) => a.customer_id === account.customer_id),
  );
  record.isAssigned = elsewhere ? 1 : 0;
  record.unique_territory_id = elsewhere ? elsewhere.record.unique_territory_id : '';
  record.territory_name = elsewhere ? elsewhere.record.territory_name : '';
  // Asked metrics are always those of product 1, stored under the name given in the request.
  for (const [index, name] of metricNames) record[name] = metricValue(account.customer_id, 1, index);
  return record;
}

/** The metric columns that `matrics_data` asks for: "mv.metric_<index> as '<name>'", read, never executed. */
function askedMetrics(text) {
  const asked = [];
  // For ",mv.metric_1 as 'TRx'" this collects [1, 'TRx']. Text between matches, such as the
  // leading comma, is skipped, and text without a match gives an empty list. `matchAll` needs the
  // `g` flag and throws without it.
  for (const match of String(text ?? '').matchAll(/mv\.metric_(\d+) as '([^']*)'/g)) asked.push([number(match[1]), match[2]]);
  return asked;
}

/**
 * Both arguments arrive in lower case from `passes`, so these tests ignore case. The two blank
 * tests look at the value alone.
 */
const TEXT_TESTS = {
  contains: (v, s) => v.includes(s),
  notContains: (v, s) => !v.includes(s),
  equals: (v, s) => v === s,
  notEqual: (v, s) => v !== s,
  startsWith: (v, s) => v.startsWith(s),
  endsWith: (v, s) => v.endsWith(s),
  blank: (v) => v === '',
  notBlank: (v) => v !== '',
};

function passes(row, term) {
  const value = row[term.column_name];
  // Here `search` is a comma-separated list of accepted values, compared whole and with case.
  // Empty parts are dropped, and an empty list lets every row through. The flag `isAssigned` is
  // matched as shown to the user: a search of "Y" accepts rows with 1, and "Y,N" accepts both.
  if (term.column_type === 'default_column_type') {
    const wanted = String(term.search ?? '')
      .split(',')
      .filter(Boolean);
    const shown = term.column_name === 'isAssigned' ? (value === 1 ? 'Y' : 'N') : String(value ?? '');
    return wanted.length === 0 || wanted.includes(shown);
  }
  // An unknown or missing operator falls back to `contains`, which with an empty search accepts
  // every row.
  const test = TEXT_TESTS[term.filter_type] ?? TEXT_TESTS.contains;
  return test(String(value ?? '').toLowerCase(), String(term.search ?? '').toLowerCase());
}

/** GET territoryManagement/getAllAccountsForPSR: one page of the accounts of one kind, filtered and sorted. */
function getAllAccountsForPSR(state, rep, query) {
  const t = territoryOf(state, rep, query.territory_id);
  if (!t) return refused('The territory is not assigned to you.');
  let filterData;
  try {
    filterData = JSON.parse(String(query.filterData ?? ''));
  } catch {
    return refused('filterData is not JSON.');
  }
  const kind = filterData.account_type === 'Business Account' ? 'Business Account' : 'Person Account';
  // A missing, zero or unreadable size becomes 100, and the rest is held between 1 and 500: 1000
  // gives 500 and -5 gives 1.
  const perPage = Math.max(1, Math.min(500, number(filterData.account_per_page) || 100));
  const page = Math.max(1, number(filterData.pageNumber) || 1);
  const metricNames = askedMetrics(filterData.matrics_data);
  // The kind is tested on the stored account, before `libraryRow` turns the flag into text. Rows
  // are built in full before filtering because columns such as `isAssigned` exist only on the row.
  let rows = [...state.territory.accounts.values()]
    .filter((a) => personKind(a) === kind)
    .map((a) => libraryRow(state, a, t.record, metricNames));
  // Terms are applied one after another, so a row has to pass all of them.
  for (const term of Array.isArray(filterData.filterTerms) ? filterData.filterTerms : []) rows = rows.filter((r) => passes(r, term));
  const sort = filterData.sortModel;
  if (sort && typeof sort.colId === 'string') {
    const direction = sort.sort === 'desc' ? -1 : 1;
    // Numeric comparison puts '9' before '10' although both are compared as text. Missing values
    // count as empty text. `rows` is an array of its own, so sorting leaves the account map in its
    // order.
    rows.sort((a, b) => String(a[sort.colId] ?? '').localeCompare(String(b[sort.colId] ?? ''), 'en', { numeric: true }) * direction);
  }
  // `totalRecord` counts the rows after filtering but before paging. Page 3 with 10 per page takes
  // positions 20 to 29, and a page past the end gives an empty list with the same total.
  return ok({ data: { record: rows.slice((page - 1) * perPage, page * perPage), totalRecord: rows.length } });
}

/** An account record of a territory with the given fields over it; an unknown account is refused. */
function recordWith(state, t, fields) {
  const account = state.territory.accounts.get(number(fields.customer_id));
  if (!account) throw new Error(`no account ${fields.customer_id}`);
  // The given fields go on top of the computed record, so a call can fix a value such as `TRx`
  // that would otherwise come from the formula.
  return { ...accountRecord(state.territory.accounts, account, t.record, number(fields.product_id)), ...fields };
}

/**
 * Control call `territory`: what a manager or the server changes on its side. `record` fields replace the
 * territory record's (a `request_status` among them); `target` changes one target account (by `customer_id`
 * and `product_id`; one not listed is added); `targets`, `change_requests` and `metricData` replace those lists,
 * each account given as `customer_id`, `product_id` and the fields that differ from its seeded record.
 */
export function changeTerritory(state, body) {
  const t = state.territory.territories.get(number(body.territory_id));
  if (!t) throw new Error(`no territory ${body.territory_id}`);
  // Everything is checked before anything changes: a refused call changes nothing.
  let targets = Array.isArray(body.targets) ? body.targets.map((f) => recordWith(state, t, f)) : t.targets;
  const changeRequests = Array.isArray(body.change_requests) ? body.change_requests.map((f) => recordWith(state, t, f)) : t.changeRequests;
  if (body.target && typeof body.target === 'object') {
    // When the target names no parent, the parent of the row being compared is used, so customer
    // and product are enough to find it. If `targets` came in the same call, the search runs on
    // that new list.
    const at = targets.findIndex((r) => identity(r) === identity({ parent_id: r.parent_id, ...body.target }));
    const changed = at >= 0 ? { ...targets[at], ...body.target } : recordWith(state, t, body.target);
    // Builds a new array instead of writing into the old one, because `targets` may still be the
    // live list. A changed row keeps its position, and a new one goes to the end.
    targets = at >= 0 ? targets.map((r, i) => (i === at ? changed : r)) : [...targets, changed];
  }
  // Runs before the metric columns are rebuilt, so these pick up a `model_id` or `project_id`
  // changed in the same call.
  if (body.record && typeof body.record === 'object') Object.assign(t.record, body.record);
  t.targets = targets;
  t.changeRequests = changeRequests;
  if (Array.isArray(body.metricData))
    t.metricData = body.metricData.map((m) => ({ model_id: t.record.model_id, project_id: t.record.project_id, ...m }));
  return { territory: { ...t.record }, targets: t.targets.length, change_requests: t.changeRequests.length };
}

/**
 * Each handler takes the state, the signed-in representative and the request's fields, from the
 * body or from the query string, and returns the HTTP status together with the body.
 */
export const territoryCalls = {
  'territoryManagement/getTerritoryValidation': getTerritoryValidation,
  'territoryManagement/getTargetAccountsForPSR': getTargetAccountsForPSR,
  'territoryManagement/saveChangeRequests': saveChangeRequests,
  'territoryManagement/getAllAccountsForPSR': getAllAccountsForPSR,
};

/** The territory calls made with GET, their parameters in the query string. */
export const territoryGetCallNames = ['territoryManagement/getTerritoryValidation', 'territoryManagement/getAllAccountsForPSR'];
