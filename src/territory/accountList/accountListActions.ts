// What the target-account list does apart from drawing: the load of a territory's target accounts from the
// server and its merge, the rows and cap of the page, and the handling of every message of the page. The page
// never writes anything itself; here the screen decides what each message may change.

import type { tm_library_params } from '#/app/routes';
import { getDatabase, type Database } from '#/data/database';
import type { StorageData } from '#/data/session';
import { handleMessage, type MessageHandlers } from '#/grid/pageProtocol';
import { isExpiredReply } from '#/services/serverCalls/api';

import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';

import type { AccountListToPage, AccountListToScreen } from './accountListProtocol';
import { libraryGate, returnLimitCap, type cap_state } from '../capState';
import { debugLog, failureText, hardLimitWarning } from '../feedback';
import type { territory_grid_row } from '../gridRows';
import {
  markRequestsSent,
  mergeTargetAccounts,
  pageRowChange,
  prepareRequestsToSend,
  readGridRows,
  recordDrops as recordDropsOf,
  replaceMetricColumns,
  undoAdd,
  undoDrop,
  type PageRowChange,
} from './accountListQueries';
import { readCapCounts, scopeOf, storeSavedView, type TerritoryRow, type TerritoryScope } from '../territoryQueries';
import { getTargetAccountsForPSR, saveChangeRequests, saveTableViewFromApp } from '../territoryApi';
import { toastMessage } from '../territoryProtocol';

const controller_name = 'TMAccountList';

type Session = Partial<StorageData>;

// ---- loading

export type OnlineLoad = { kind: 'expired' } | { kind: 'refused' } | { kind: 'failed' } | { kind: 'stored'; hasData: boolean };

/**
 * `fetchCustomersOnline`: asks the server for the territory's target accounts, change requests and metric columns
 * and merges them into the database. Failures go to the debug log and the error reports, never to the screen.
 */
export async function fetchCustomersOnline(db: Database, session: Session, territory: TerritoryRow): Promise<OnlineLoad> {
  try {
    const reply = await getTargetAccountsForPSR(session, {
      territory_id: territory.territory_id,
      project_id: territory.project_id,
      model_id: territory.model_id,
      request_status: territory.request_status,
    });
    if (isExpiredReply(reply)) {
      return { kind: 'expired' };
    }
    if (reply.status !== true) {
      debugLog(failureText('#4102'));
      return { kind: 'refused' };
    }
    const scope = scopeOf(territory);
    const data = Array.isArray(reply.data) ? reply.data : [];
    await mergeTargetAccounts(db, scope, data, Array.isArray(reply.change_requests) ? reply.change_requests : []);
    await replaceMetricColumns(db, scope, Array.isArray(reply.metricData) ? reply.metricData : []);
    return { kind: 'stored', hasData: data.length > 0 };
  } catch (error) {
    debugLog(failureText('#4103'));
    reportFailure(error, {
      prefix: '-ANDROID- ',
      separator: ': ',
      area: 11,
      site: 2,
      method_name: 'fetchCustomersOnline',
      controller_name,
    });
    return { kind: 'failed' };
  }
}

/** `fetchCustomersOffline`: the page's rows and the cap, from the database. Undefined when they could not be read. */
export async function fetchCustomersOffline(
  db: Database,
  territory: TerritoryRow,
  previous: cap_state,
): Promise<{ rows: territory_grid_row[]; cap: cap_state } | undefined> {
  try {
    const scope = scopeOf(territory);
    const { rows, metrics } = await readGridRows(db, scope);
    const cap = returnLimitCap(await readCapCounts(db, scope), territory.percet_cap, { ...previous, metricData: metrics });
    return { rows, cap };
  } catch (error) {
    debugLog(failureText('#4104'));
    reportFailure(error, {
      prefix: '-ANDROID-',
      separator: ': ',
      area: 11,
      site: 3,
      method_name: 'fetchCustomersOffline',
      controller_name,
    });
    return undefined;
  }
}

/** `saveTableData`: the column view to the server, and on its success into the territory row. */
export async function saveAccountListView(db: Database, session: Session, territoryId: number, view: unknown[]): Promise<boolean> {
  try {
    const reply = await saveTableViewFromApp(session, {
      territory_id: territoryId,
      grid_name: 'TMAccountList',
      grid: 'save_table_view_account',
      selected_grid_view: JSON.stringify(view),
    });
    // An expired session (status 401) fails too; the request client has signed out.
    if (reply.status !== true) return false;
    await storeSavedView(db, territoryId, 'save_table_view_account', view);
    return true;
  } catch (error) {
    debugLog('table view not saved', { error: String(error) });
    return false;
  }
}

// ---- the page's messages

/** What handling a message may use of the screen. */
export type AccountListContext = {
  db: Database;
  session: Session;
  territory: TerritoryRow;
  /** the cap as last counted */
  cap: () => cap_state;
  /** `returnLimitCap` and its update of the page */
  recount: () => Promise<void>;
  /** sends the page a message */
  toPage: (message: AccountListToPage) => void;
  openLibrary: (params: tm_library_params) => void;
  later: (ms: number, run: () => void) => void;
  /**
   * Builds the page again from the phone's rows, so that it shows what is stored; the notice shows in the new
   * page once it has started.
   */
  rebuild: (notice?: string) => Promise<void>;
};

/** What the representative is told after sending for approval. */
export const SENT_FOR_APPROVAL = 'Accounts sent for approval';
export const NOT_SENT_FOR_APPROVAL = 'The accounts could not be sent for approval. Please try again.';
/** The notice over the phone's rows when the server's could not be loaded. */
export const LAST_DOWNLOAD_NOTICE = 'The server could not be reached: these are the accounts of the last download.';

const SOFT_LIMIT_OPEN_MS = 100;

/** The cap gate of the page's Add control. */
function clickOnAddButton(ctx: AccountListContext) {
  const cap = ctx.cap();
  const gate = libraryGate(cap, ctx.territory, text);
  const params = (limitexceed: boolean): tm_library_params => ({
    territoryDetails: ctx.territory,
    limitexceed,
    limit_of_customers: cap.limit_of_customers,
    changed_customers: cap.changed_customers,
    metricData: cap.metricData,
  });
  if (gate.kind === 'open') ctx.openLibrary(params(gate.limitexceed));
  else if (gate.kind === 'refuse') ctx.toPage(toastMessage(gate.warning));
  else if (gate.kind === 'warn_then_open') {
    ctx.toPage(toastMessage(gate.warning));
    ctx.later(SOFT_LIMIT_OPEN_MS, () => ctx.openLibrary(params(true)));
  }
}

/**
 * `handleAccountStatusChange` with "drop": the posted rows of this territory and model, in one transaction. A
 * drop past the hard limit is refused whole, and the page, which has already shown the rows as dropped, is
 * built again from the phone's rows with the warning.
 */
async function recordDrops(ctx: AccountListContext, scope: TerritoryScope, payload: unknown) {
  if (!Array.isArray(payload)) {
    debugLog('dropAccount without a list of rows');
    return;
  }
  try {
    const changes = payload.map(pageRowChange).filter((c): c is PageRowChange => c !== undefined);
    const result = await recordDropsOf(ctx.db, scope, changes, ctx.territory);
    if (result.kind === 'over_limit') await ctx.rebuild(hardLimitWarning(result.limit));
  } catch (error) {
    reportFailure(error, { prefix: '-ANDROID-', area: 11, site: 3, method_name: 'handleAccountStatusChange', controller_name });
  }
}

async function recordUndo(ctx: AccountListContext, scope: TerritoryScope, payload: unknown, undo: typeof undoDrop) {
  const change = pageRowChange(payload);
  if (!change) {
    debugLog('undo without one row');
    return;
  }
  try {
    await undo(ctx.db, scope, change);
  } catch (error) {
    reportFailure(error, { prefix: '-ANDROID-', area: 11, site: 3, method_name: 'handleAccountStatusChange', controller_name });
  }
}

/** How a sending for approval ended. */
export type SendOutcome = 'sent' | 'refused' | 'failed' | 'expired' | 'not_prepared';

/**
 * `handleAccountsendForApproval`: the ticked rows' requests, marked not requested, to the server. Only when the
 * server took them are they marked as under review on the phone; otherwise they stay unsent and editable. Either
 * way the page is built again from the phone's rows and says how the sending ended.
 */
async function handleAccountsendForApproval(ctx: AccountListContext, payload: unknown): Promise<SendOutcome> {
  if (!Array.isArray(payload)) {
    debugLog('sendForApproval without a list of rows');
    return 'not_prepared';
  }
  let list;
  try {
    const identities = payload.map(pageRowChange).filter((c): c is NonNullable<typeof c> => c !== undefined);
    list = await prepareRequestsToSend(ctx.db, scopeOf(ctx.territory), identities);
  } catch (error) {
    reportFailure(error, { prefix: '-ANDROID-', area: 11, site: 3, method_name: 'handleAccountsendForApproval', controller_name });
    await ctx.rebuild(NOT_SENT_FOR_APPROVAL);
    return 'not_prepared';
  }
  let outcome: SendOutcome;
  try {
    const reply = await saveChangeRequests(ctx.session, {
      validation_request_id: ctx.territory.validation_request_id,
      territory_id: ctx.territory.territory_id,
      project_id: ctx.territory.project_id,
      model_id: ctx.territory.model_id,
      change_request: list,
    });
    if (isExpiredReply(reply)) {
      return 'expired';
    }
    outcome = reply.status === true ? 'sent' : 'refused';
    if (outcome === 'refused') debugLog(failureText('#4102'));
  } catch (error) {
    debugLog(failureText('#4103'));
    reportFailure(error, { prefix: '-Web-', area: 11, site: 4, method_name: 'handleAccountsendForApproval', controller_name });
    outcome = 'failed';
  }
  if (outcome === 'sent')
    await markRequestsSent(
      ctx.db,
      list.map((r) => r.id),
    );
  await ctx.rebuild(outcome === 'sent' ? SENT_FOR_APPROVAL : NOT_SENT_FOR_APPROVAL);
  return outcome;
}

/** `onCallback`: one (checked) message of the target-account page; the changes are recounted after. */
export async function handleAccountListMessage(
  message: AccountListToScreen,
  ctx: AccountListContext,
  saveView: (view: unknown[]) => void,
): Promise<void> {
  const scope = scopeOf(ctx.territory);
  const recounted = (work: () => Promise<void>) => async () => {
    await work();
    await ctx.recount();
  };
  const handlers: MessageHandlers<AccountListToScreen, () => Promise<void> | void> = {
    pageFailed:
      ({ text: failure }) =>
      () =>
        debugLog(failure),
    // The screen shows the page's notices on it (TMAccountList).
    pageStarted: () => () => undefined,
    tableView:
      ({ columns }) =>
      () =>
        saveView(columns),
    addPressed: () => () => clickOnAddButton(ctx),
    drop: ({ rows }) => recounted(() => recordDrops(ctx, scope, rows)),
    undoDrop: ({ row }) => recounted(() => recordUndo(ctx, scope, row, undoDrop)),
    undoAdd: ({ row }) => recounted(() => recordUndo(ctx, scope, row, undoAdd)),
    sendForApproval: ({ rows }) => recounted(async () => void (await handleAccountsendForApproval(ctx, rows))),
  };
  try {
    await handleMessage(message, handlers)();
  } catch (error) {
    reportFailure(error, { prefix: '-iOS-', area: 11, site: 3, method_name: 'onCallback', controller_name });
  }
}

// The screen's calls, on the app's database.

/** `fetchCustomersOnline` on the app's database. */
export async function loadCustomersOnline(session: Session, territory: TerritoryRow): Promise<OnlineLoad> {
  return fetchCustomersOnline(await getDatabase(), session, territory);
}

/** `fetchCustomersOffline` on the app's database. */
export async function loadCustomersOffline(territory: TerritoryRow, previous: cap_state): ReturnType<typeof fetchCustomersOffline> {
  return fetchCustomersOffline(await getDatabase(), territory, previous);
}

/** `returnLimitCap`: the cap counted again from the stored requests. */
export async function recountCap(territory: TerritoryRow, previous: cap_state): Promise<cap_state> {
  return returnLimitCap(await readCapCounts(await getDatabase(), scopeOf(territory)), territory.percet_cap, previous);
}

/** `handleAccountListMessage` on the app's database; a saved view goes to the server and into the territory row. */
export async function onAccountListMessage(message: AccountListToScreen, ctx: Omit<AccountListContext, 'db'>): Promise<void> {
  const db = await getDatabase();
  await handleAccountListMessage(message, { ...ctx, db }, (view) => {
    void saveAccountListView(db, ctx.session, scopeOf(ctx.territory).territory_id, view);
  });
}
