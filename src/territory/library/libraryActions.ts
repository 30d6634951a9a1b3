// What the account library does apart from drawing: its preparation from the database, the pages of accounts
// that it fetches for its page, and the handling of the page's messages. The page never sees the session token:
// it asks for each page of accounts, and the screen decides what a request may contain.

import type { ValidationsRoutes } from '#/app/routes';
import { getDatabase, type Database, type Row } from '#/data/database';
import type { StorageData } from '#/data/session';
import { handleMessage, type MessageHandlers } from '#/grid/pageProtocol';

import { reportFailure } from '#/services/failureReport';

import { debugLog, hardLimitWarning } from '../feedback';
import { identityKey } from '../gridRows';
import { firstAccountKind, libraryKeyRefs } from './libraryPageData';
import type { library_key_refs, LibraryRowsReply, LibraryToPage, LibraryToScreen } from './libraryProtocol';
import { readCustomerSet, storeLibraryAdds } from './libraryQueries';
import { readTerritory, scopeOf, storeSavedView, type TerritoryRow } from '../territoryQueries';
import { BUSINESS_ACCOUNT, PERSON_ACCOUNT, allow_adding_for, customerSetKey, isSet } from '../territoryCodes';
import {
  getAllAccountsForPSR,
  saveTableViewFromApp,
  type filter_text_obj,
  type library_filter_data,
  type TargetAccountRecord,
} from '../territoryApi';
import { toastMessage } from '../territoryProtocol';
import { productListOf, savedViewOf, showReason } from '../territorySettings';

const controller_name = 'TMAccountLibrary';

type Session = Partial<StorageData>;

export type LibraryPrepared = { keyRefs: library_key_refs; savedView: unknown[] };

/** `createCustomerSet`: the saved view, the accounts already in the territory and the metric select list. */
export async function createCustomerSet(
  db: Database,
  territory: TerritoryRow,
  metricData: readonly Row<'territory_metric_data'>[],
  pageSizeSetting: unknown,
  appVersion: string,
): Promise<LibraryPrepared> {
  const stored = await readTerritory(db, territory.territory_id);
  const savedView = savedViewOf(stored?.save_table_view_library);
  const customerSet = await readCustomerSet(db, scopeOf(territory));
  return { keyRefs: libraryKeyRefs(territory, customerSet, pageSizeSetting, appVersion, metricData), savedView };
}

/** The kinds the territory lets the library list. */
function allowedKinds(territory: TerritoryRow): string[] {
  const code = Number(territory.psrAllowAddingFor);
  if (code === allow_adding_for.both.value) return [PERSON_ACCOUNT, BUSINESS_ACCOUNT];
  return [firstAccountKind(code)];
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** A filter term of the page, reduced to the fields the server reads. */
function filterTerm(value: unknown): filter_text_obj | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const t = value as Record<string, unknown>;
  if (t.column_type === 'default_column_type') {
    return {
      displayName: text(t.displayName),
      column_name: text(t.column_name),
      search: text(t.search),
      qtype: 'default_question_type',
      column_type: 'default_column_type',
    };
  }
  const term: filter_text_obj = {
    displayName: text(t.displayName),
    column_name: text(t.column_name),
    search: text(t.search),
    column_type: 'with_like_operator',
  };
  if (t.filter_type !== undefined) term.filter_type = text(t.filter_type);
  return term;
}

/**
 * The `filterData` of a page request: the kind, page, filters and sort the page asked for, each checked, and
 * the page size and metric list of the screen's own preparation.
 */
export function libraryFilterData(request: unknown, territory: TerritoryRow, keyRefs: library_key_refs): library_filter_data | undefined {
  if (typeof request !== 'object' || request === null) return undefined;
  const r = request as Record<string, unknown>;
  const kinds = allowedKinds(territory);
  const account_type = kinds.includes(text(r.account_type))
    ? (text(r.account_type) as library_filter_data['account_type'])
    : (kinds[0] as library_filter_data['account_type']);
  const page = Number(r.pageNumber);
  const filterData: library_filter_data = {
    account_type,
    pageNumber: Number.isInteger(page) && page >= 1 ? page : 1,
    filterTerms: Array.isArray(r.filterTerms) ? r.filterTerms.map(filterTerm).filter((f): f is filter_text_obj => f !== undefined) : [],
    account_per_page: keyRefs.account_per_page,
    territoryProject: true,
    matrics_data: keyRefs.matrics_data,
  };
  const sort = r.sortModel as Record<string, unknown> | undefined;
  if (sort && typeof sort === 'object' && typeof sort.colId === 'string' && (sort.sort === 'asc' || sort.sort === 'desc')) {
    filterData.sortModel = { colId: sort.colId, sort: sort.sort };
  }
  return filterData;
}

/** One page of accounts for the page, or why there is none. */
export async function fetchLibraryRows(
  session: Session,
  territory: TerritoryRow,
  keyRefs: library_key_refs,
  request: unknown,
): Promise<LibraryRowsReply> {
  const filterData = libraryFilterData(request, territory, keyRefs);
  if (!filterData) return { kind: 'refused' };
  try {
    const reply = await getAllAccountsForPSR(session, {
      app_version: keyRefs.app_version,
      territory_id: territory.territory_id,
      project_id: territory.project_id,
      model_id: territory.model_id,
      validation_id: territory.validation_request_id,
      filterData,
    });
    // An expired session (status 401) is refused too; the request client has signed out.
    if (reply.status !== true) return { kind: 'refused' };
    const record = Array.isArray(reply.data?.record) ? reply.data.record : [];
    return { kind: 'rows', record, totalRecord: Number(reply.data?.totalRecord) || 0 };
  } catch (error) {
    console.log('library page not fetched', { error: String(error) });
    return { kind: 'failed' };
  }
}

/** The library's `saveTableData`; it does not wait for the server. Any true-valued status stores the view. */
export async function saveLibraryView(db: Database, session: Session, territoryId: number, view: unknown[]): Promise<void> {
  try {
    const reply = await saveTableViewFromApp(session, {
      territory_id: territoryId,
      grid_name: 'TMAccountLibrary',
      grid: 'save_table_view_library',
      selected_grid_view: JSON.stringify(view),
    });
    if (reply.status) await storeSavedView(db, territoryId, 'save_table_view_library', view);
  } catch (error) {
    console.log('library view not saved', { error: String(error) });
  }
}

/** The library's accounts that the screen handed its page, by their customer-set key: an add takes only these. */
export type ServedAccounts = Map<string, TargetAccountRecord>;

const isRecord = (value: unknown): value is TargetAccountRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
const hasCustomer = (record: TargetAccountRecord) =>
  record.customer_id !== undefined && record.customer_id !== null && record.customer_id !== '';

/** Keeps the accounts of a page of the library as the server gave them. */
export function keepServed(served: ServedAccounts, record: readonly unknown[]): void {
  for (const r of record) if (isRecord(r) && hasCustomer(r)) served.set(customerSetKey(r), r);
}

/** An add checked against what the screen holds: the records to store, or why nothing is stored. */
export type CheckedAdd = { kind: 'records'; records: TargetAccountRecord[] } | { kind: 'refused'; why: string };

/** Why a picked record cannot be added; undefined when it can. */
function refusalOf(
  posted: Record<string, unknown>,
  served: TargetAccountRecord | undefined,
  customerSet: readonly string[],
  territory: TerritoryRow,
): string | undefined {
  if (!served) return 'not an account of the library';
  if (customerSet.includes(customerSetKey(served))) return 'already in the territory';
  if (!isSet(territory.psrAddAccountDataAllowAccountSharing) && Number(served.isAssigned) === 1) return 'assigned to another territory';
  const products = productListOf(territory.products).map((p) => Number(p.product_id));
  const product = Number(posted.product_id);
  if (products.length > 0 ? !products.includes(product) : product !== 0) return 'not a product of the territory';
  const reason = posted.change_reason;
  if (!showReason(territory.psrAddAccountDataReason)) return reason === undefined || reason === '' ? undefined : 'a reason not asked for';
  if (reason !== undefined && typeof reason !== 'string') return 'a reason that is not text';
  if (Number(territory.psrAddAccountDataMandateReason) === 1 && (reason ?? '') === '') return 'no reason where one is required';
  return undefined;
}

/**
 * The picked records of an add, each checked against what the screen holds: an account that the library served,
 * not yet in the territory under its parent, not assigned elsewhere unless the territory shares accounts, for one
 * of the territory's products, with a reason only where one is asked and one where it is required. A record is
 * stored as the server served it, with the chosen product and reason. The page posts nothing else, so one record
 * that fails (or a second one for the same account and product) refuses the whole add.
 */
export function checkedLibraryAdd(
  rows: readonly Record<string, unknown>[],
  served: ServedAccounts,
  customerSet: readonly string[],
  territory: TerritoryRow,
): CheckedAdd {
  const records: TargetAccountRecord[] = [];
  const seen = new Set<string>();
  for (const posted of rows) {
    const record = hasCustomer(posted) ? served.get(customerSetKey(posted)) : undefined;
    const why = refusalOf(posted, record, customerSet, territory);
    if (why) return { kind: 'refused', why };
    const stored: TargetAccountRecord = { ...record, product_id: posted.product_id };
    if (posted.change_reason !== undefined) stored.change_reason = posted.change_reason;
    const identity = identityKey(stored);
    if (seen.has(identity)) return { kind: 'refused', why: 'the same account and product twice' };
    seen.add(identity);
    records.push(stored);
  }
  return { kind: 'records', records };
}

/** What the page is told when the screen stores nothing of an add it refused. */
export const ADD_REFUSED = 'Nothing was added: the picked accounts are not those the library offers.';

export type LibraryContext = {
  db: Database;
  session: Session;
  territory: TerritoryRow;
  prepared: () => LibraryPrepared | undefined;
  /** the accounts served to the page so far */
  served: ServedAccounts;
  /** sends the page a message */
  toPage: (message: LibraryToPage) => void;
  navigate: (
    ...to: { [Name in 'TMAccountList' | 'AddAccountsTM']: [Name, ValidationsRoutes[Name]] }['TMAccountList' | 'AddAccountsTM']
  ) => void;
  later: (ms: number, run: () => void) => void;
  catalogue: () => Record<string, string>;
};

const BACK_AFTER_ADD_MS = 500;

/** `handleFetchError`: the failure as a toast in the page and an error report. */
export function handleFetchError(
  ctx: Pick<LibraryContext, 'toPage'>,
  error: unknown,
  code: '#TL03' | '#TL05',
  failure: string,
  method_name: string,
  catalogue: Record<string, string>,
) {
  // A catalogue without the failure text shows the fixed text itself.
  ctx.toPage(toastMessage(`${code}-${catalogue[failure] ?? failure}`));
  reportFailure(error, { prefix: '-web-', area: 7, site: 1, method_name, controller_name });
}

/** `onCallback`: one (checked) message of the library page. */
export async function handleLibraryMessage(message: LibraryToScreen, ctx: LibraryContext): Promise<void> {
  const scope = scopeOf(ctx.territory);
  const handlers: MessageHandlers<LibraryToScreen, Promise<void> | void> = {
    getRows: async (request) => {
      const prepared = ctx.prepared();
      if (!prepared) return;
      const reply = await fetchLibraryRows(ctx.session, ctx.territory, prepared.keyRefs, request);
      if (reply.kind === 'rows') keepServed(ctx.served, reply.record);
      ctx.toPage({ kind: 'rows', requestId: request.requestId, reply });
    },
    tableView: ({ columns }) => void saveLibraryView(ctx.db, ctx.session, scope.territory_id, columns),
    add: async ({ rows }) => {
      const checked = checkedLibraryAdd(rows, ctx.served, ctx.prepared()?.keyRefs.customerSet ?? [], ctx.territory);
      if (checked.kind === 'refused') {
        debugLog('library add refused', { why: checked.why });
        ctx.toPage(toastMessage(ADD_REFUSED));
        return;
      }
      const stored = await storeLibraryAdds(ctx.db, scope, checked.records, ctx.territory);
      if (stored.kind === 'over_limit') {
        // The page let more through than the hard limit allows: nothing is added and the page stays.
        ctx.toPage(toastMessage(hardLimitWarning(stored.limit)));
        return;
      }
      ctx.toPage(toastMessage('Added successfully'));
      ctx.later(BACK_AFTER_ADD_MS, () => ctx.navigate('TMAccountList', { territoryDetails: ctx.territory }));
    },
    addNewAccount: () => ctx.navigate('AddAccountsTM', { territoryDetails: ctx.territory, stringsoflanguages: ctx.catalogue() }),
    pageFailed: ({ text: failure }) => console.log('library page failed', failure),
  };
  try {
    await handleMessage(message, handlers);
  } catch (error) {
    handleFetchError(ctx, error, '#TL05', 'Error processing callback', 'onCallback', ctx.catalogue());
  }
}

/** `handleLibraryMessage` on the app's database. */
export async function onLibraryMessage(message: LibraryToScreen, ctx: Omit<LibraryContext, 'db'>): Promise<void> {
  await handleLibraryMessage(message, { ...ctx, db: await getDatabase() });
}
