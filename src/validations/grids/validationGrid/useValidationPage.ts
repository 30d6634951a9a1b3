// The page wiring of the validation grid: the page source, built once the opening rows are; its rows, the others
// sent once it is drawn; and its messages, handled one after another, each after the database work of the one
// before, the changed accounts' rows sent back afresh.
import { useEffect, useMemo, useRef, type RefObject } from 'react';

import type { ProductRef, ScreenProps, ValidationsRoutes } from '#/app/routes';
import type { GridPageHandle } from '#/grid/AgGridWebView';
import { readPageMessage } from '#/grid/pageMessageCheck';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';
import { detailsParamsOfRow } from '#/validations/customerDetails/validationDetails';
import type { ListRow } from '#/validations/listFormRules';
import { CONTROLLER } from '#/validations/listFormServer';
import type { AccountKey, Scenario } from '#/validations/validationQueries';
import { accountKey } from '#/validations/validationRules';

import { rowContext, scoringOf, type LoadedGrid } from './validationGridSetup';
import { keepTableView } from './validationGridActions';
import { handleValidationGridMessage, type ValidationGridMessageContext } from './validationGridMessages';
import { mirrorOn, validationGridPageData } from './validationGridPageData';
import { validationGridToScreen, type ValidationGridToPage, type ValidationGridToScreen } from './validationGridProtocol';
import { getAccountsRecords } from './validationGridQueries';
import { buildGridRows, validationPageRow, type validation_grid_row } from './validationGridRows';
import { usePageRows } from '../pageRows';

type Navigation = ScreenProps<ValidationsRoutes, 'ValidationCustomerAgGrid'>['navigation'];

type PageWiring = {
  scenario: Scenario;
  products: ProductRef[];
  grid: LoadedGrid | undefined;
  gridPage: RefObject<GridPageHandle<ValidationGridToPage> | null>;
  /** the red cells the page reported: a cell's key, false while its value is outside its range */
  redCell: RefObject<Record<string, boolean>>;
  showError: (message: string) => void;
  refreshCap: () => Promise<void>;
  navigation: Navigation;
};

export function useValidationPage({ scenario, products, grid, gridPage, redCell, showError, refreshCap, navigation }: PageWiring) {
  const toPage = (message: ValidationGridToPage) => gridPage.current?.send(message);
  const pageRows = usePageRows<validation_grid_row>((slice) => toPage({ kind: 'addRows', rows: slice.map(validationPageRow) }));
  const messageChain = useRef<Promise<void>>(Promise.resolve());
  const softWarned = useRef(false);
  const mirror = mirrorOn(scenario);
  useEffect(() => {
    if (grid) pageRows.open(grid.rows, grid.laterRows);
  }, [grid, pageRows]);

  /** The page is drawn: it gets the rows it lacks; the first time, the other accounts are read for it. */
  const onPageReady = () =>
    pageRows.pageReady().catch((e: unknown) => {
      showError(`#4107.2-${text('data_error')}`);
      reportFailure(e, { prefix: 'ANDROID', area: 11, site: 10, method_name: 'getCustomersToRender', controller_name: CONTROLLER });
    });

  /** The stored rows of some accounts, built afresh and sent to the page, which keeps its scroll, filters and sort. */
  const sendRows = async (kind: 'rows' | 'refused', accounts: readonly AccountKey[]) => {
    if (!grid) return;
    const stored = await getAccountsRecords(scenario, accounts);
    const changed = buildGridRows(stored.frequency, stored.segment, rowContext(scenario, grid.setup, products));
    const byAccount = new Map(changed.map((r) => [accountKey(r), r]));
    pageRows.replaceRows((r) => byAccount.get(accountKey(r)) ?? r);
    toPage({ kind, rows: changed.map(validationPageRow) });
  };

  const onMessage = async (message: ValidationGridToScreen) => {
    // A grid opened before its download was stored takes messages once it is: the cap needs every account.
    const setup = await grid?.whole;
    if (!setup) return;
    if (message.kind === 'pageReady') return onPageReady();
    const { settings, segments, otherModels } = setup;
    const ctx: ValidationGridMessageContext = {
      scenario,
      settings,
      segments,
      scoring: scoringOf(scenario, setup, products),
      products,
      resources: setup.resources,
      rows: pageRows.rows,
      limit: setup.limit,
      mirror,
      softWarned,
      redCell: redCell.current,
      text,
      combinedModels: {
        all: segments.models.map((m) => m.id),
        combined: segments.combinedGroup,
        portfolio: otherModels.map((m) => m.selected_id),
      },
    };
    try {
      const outcome = await handleValidationGridMessage(message, ctx);
      if (outcome.ignored) console.warn('validation grid message not taken', { kind: message.kind, why: outcome.ignored });
      if (outcome.refusedAccounts) await sendRows('refused', outcome.refusedAccounts);
      if (outcome.error) showError(outcome.error);
      if (outcome.refreshCap) await refreshCap();
      if (outcome.changedAccounts) await sendRows('rows', outcome.changedAccounts);
      if (outcome.openDetails) {
        // The same details as the list form opens, read from the account's stored rows.
        const row = { ...outcome.openDetails, products_List: products } as unknown as ListRow;
        navigation.navigate('CustomerDetailsValidation', await detailsParamsOfRow(row, scenario, settings));
      }
      if (outcome.tableView) await keepTableView(scenario, outcome.tableView);
    } catch (e) {
      console.warn('validation grid message failed', { kind: message.kind, error: String(e) });
    }
  };

  const onPageMessage = (posted: string) => {
    const message = readPageMessage(validationGridToScreen, posted, 'Validation grid');
    if (!message) return;
    // At once, not after the messages before it: a download being stored writes its rest once the page is drawn.
    if (message.kind === 'pageReady') grid?.pageDrawn();
    messageChain.current = messageChain.current.then(() => onMessage(message));
  };

  // Built once the opening rows are: the others and every edit reach the page through messages, never the page itself.
  const page = useMemo(() => validationGridPageData(scenario, grid, mirror, pageRows.openingCount), [grid, scenario, mirror, pageRows]);
  return { page, onPageMessage, toPage };
}
