// The target-account list's state: the rows and cap the page is built with, the notices left for the next page,
// the saved column view, the loads from the server and the phone, and the page's messages in their order.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ValidationsRoutes } from '#/app/routes';
import type { Database } from '#/data/database';
import { global_store } from '#/data/store';
import { useLiveQuery, type LiveQuery } from '#/data/useLiveQuery';
import type { PageSource } from '#/grid/gridHostPage';
import { readPageMessage } from '#/grid/pageMessageCheck';
import { stringsoflanguages, text } from '#/i18n/stringsoflanguages';
import type { PageWebViewHandle } from '#/platform/webview/webview.types';

import { initialCapState, type cap_state } from '../capState';
import type { territory_grid_row } from '../gridRows';
import { toastMessage } from '../territoryProtocol';
import { readTerritory, type TerritoryRow } from '../territoryQueries';
import { savedViewOf } from '../territorySettings';
import { useLater } from '../useLater';
import { LAST_DOWNLOAD_NOTICE, loadCustomersOffline, loadCustomersOnline, onAccountListMessage, recountCap } from './accountListActions';
import { accountListPageData } from './accountListPageData';
import { ACCOUNT_LIST_PAGE, accountListToScreen, type AccountListPageData, type AccountListToPage } from './accountListProtocol';

const CAP_UPDATE_MS = 500;

/** The column view saved for a territory's account list. */
function useSavedAccountView(territoryId: unknown): LiveQuery<unknown[]> {
  const read = useCallback(
    async (db: Database) => {
      try {
        return savedViewOf((await readTerritory(db, territoryId))?.save_table_view_account);
      } catch (error) {
        console.warn('saved view not read', { error: String(error) });
        throw error;
      }
    },
    [territoryId],
  );
  return useLiveQuery(read);
}

export function useTargetAccounts(territory: TerritoryRow, openLibrary: (params: ValidationsRoutes['TMAccountLibrary']) => void) {
  // The rows and the cap the page is built with; every build gives a new page, also when the rows are the same.
  const [shown, setShown] = useState<{ rows: territory_grid_row[]; cap: cap_state; build: number }>(() => ({
    rows: [],
    cap: initialCapState(),
    build: 0,
  }));
  // Notices for the next page, shown once it has started.
  const pageNotices = useRef<string[]>([]);
  const [savedView, setSavedView] = useState<unknown[]>([]);
  const cap = useRef<cap_state>(initialCapState());
  const webViewRef = useRef<PageWebViewHandle>(null);
  const messages = useRef<Promise<unknown>>(Promise.resolve());
  const later = useLater();

  // The page keeps the saved view it was built with: a stored view is taken into it when the screen opens and at
  // each later focus, not at every write (saving the view from the page must not build the page again).
  const storedView = useSavedAccountView(territory.territory_id);
  const latestStoredView = useRef<unknown[] | undefined>(undefined);
  useEffect(() => {
    latestStoredView.current = storedView.value;
  });
  /** The stored view into the page; the same view again keeps the page as it is. */
  const adoptStoredView = useCallback(() => {
    const view = latestStoredView.current;
    if (view) setSavedView((shown) => (JSON.stringify(shown) === JSON.stringify(view) ? shown : view));
  }, []);
  const viewRead = storedView.value !== undefined;
  useEffect(() => {
    if (viewRead) adoptStoredView();
  }, [viewRead, adoptStoredView]);

  const toPage = useCallback((message: AccountListToPage) => webViewRef.current?.send(message), []);

  /** The new count into the page, once a page that is being rebuilt has loaded. */
  const sendCap = useCallback(() => {
    later(CAP_UPDATE_MS, () =>
      toPage({
        kind: 'capUpdate',
        percentCapUsed: String(cap.current.percent_cap_used),
        changedCustomers: String(cap.current.changed_customers),
      }),
    );
  }, [toPage, later]);

  const returnLimitCapNow = useCallback(async () => {
    cap.current = await recountCap(territory, cap.current);
    sendCap();
  }, [sendCap, territory]);

  /** The rows and the cap from the phone, into a new page; the notice shows once that page has started. */
  const showStoredRows = useCallback(
    async (notice?: string, { onlyWithRows = false } = {}) => {
      const built = await loadCustomersOffline(territory, cap.current);
      if (!built) {
        // The rows could not be read: the page on show says it.
        if (notice) toPage(toastMessage(notice));
        return;
      }
      if (onlyWithRows && built.rows.length === 0) return;
      cap.current = built.cap;
      sendCap();
      if (notice) pageNotices.current.push(notice);
      setShown((s) => ({ rows: built.rows, cap: built.cap, build: s.build + 1 }));
    },
    [toPage, sendCap, territory],
  );

  /**
   * The online load, then the rows when the server listed any. When the server's rows could not be had, the
   * phone's rows of the last download show, with a notice that says so.
   */
  const loadOnline = useCallback(async () => {
    const load = await loadCustomersOnline(global_store.storageData, territory);
    if (load.kind === 'expired') return;
    if (load.kind === 'stored') {
      if (load.hasData) await showStoredRows();
      return;
    }
    await showStoredRows(LAST_DOWNLOAD_NOTICE, { onlyWithRows: true });
  }, [showStoredRows, territory]);

  const onPageMessage = useCallback(
    (text: string) => {
      const message = readPageMessage(accountListToScreen, text, 'Target accounts');
      if (!message) return;
      // A page that has started can show the notices left for it.
      if (message.kind === 'pageStarted') for (const notice of pageNotices.current.splice(0)) toPage(toastMessage(notice));
      // Messages are handled in the order the page posts them.
      messages.current = messages.current.then(async () => {
        await onAccountListMessage(message, {
          session: global_store.storageData,
          territory,
          cap: () => cap.current,
          recount: returnLimitCapNow,
          toPage,
          openLibrary,
          later,
          rebuild: (notice) => showStoredRows(notice),
        });
      });
    },
    [toPage, later, openLibrary, returnLimitCapNow, showStoredRows, territory],
  );

  const page = useMemo(
    (): PageSource<AccountListPageData> => ({
      name: ACCOUNT_LIST_PAGE,
      data: accountListPageData({
        rows: shown.rows,
        territory,
        cap: shown.cap,
        catalogue: stringsoflanguages.toJSON(),
        visibleFieldsSetting: global_store.dynamic_variables?.app_acc_details_visible_fields,
        pageSizeSetting: global_store.dynamic_variables?.app_accounts_per_page,
        savedView,
        labels: {
          save_table_view: text('save_table_view'),
          restore_default_table_view: text('restore_default_table_view'),
          clear_all_filters: text('clear_all_filters'),
        },
      }),
    }),
    // The page is built again whenever a load sets a new row list.
    [shown, territory, savedView],
  );

  return { build: shown.build, page, webViewRef, onPageMessage, loadOnline, adoptStoredView };
}
