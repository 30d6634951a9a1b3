// What the parts of one account library page share: its opening data, the account kind it lists, its grid, the
// running count of changes against the cap, and the page requests still waiting for the screen's answer. Each
// part takes this state as its first argument, so that all of them see the same grid and count.
import type { ColDef, GridApi, IGetRowsParams } from 'ag-grid-community';

import { capWarning } from '../capState';
import { customerSetKey } from '../territoryCodes';
import { catalogueTextOf, isSetFlag } from '../territoryPageKit';
import type { Product } from '../territorySettings';
import type { TerritoryRow } from '../territoryQueries';
import type { LibraryPageData, LibraryToScreen } from './libraryProtocol';

/** An account of the library as the page holds it, with the page's own tick. */
export type LibraryRow = Record<string, unknown> & {
  customer_id?: unknown;
  parent_id?: unknown;
  checkbox?: boolean;
  isAssigned?: unknown;
  status?: unknown;
};

export type LibraryPage = {
  readonly data: LibraryPageData;
  readonly territory: TerritoryRow;
  readonly post: (message: LibraryToScreen) => void;
  readonly catalogueText: (key: string) => string;
  readonly productList: Product[];
  /** "customer_id-parent_id" of the accounts already in the territory */
  readonly customerSet: string[];
  readonly accountPerPage: number;
  readonly capSet: boolean;
  readonly hardCap: boolean;
  /** the territory lets accounts of other territories be added */
  readonly sharing: boolean;
  readonly allowAddingFor: number;
  gridApi: GridApi<LibraryRow> | null;
  /** the account kind listed now */
  isPersonAccount: string;
  /** the screen's count, then every tick and untick since; null until the first tick */
  changedCustomersTemp: number | null;
  columns: ColDef<LibraryRow>[];
  firstRowsShown: boolean;
  optionPanelReady: boolean;
  nextRequestId: number;
  readonly waitingRequests: Map<number, IGetRowsParams<LibraryRow>>;
};

export function libraryState(data: LibraryPageData, post: (message: LibraryToScreen) => void): LibraryPage {
  const territory = data.territoryDetails;
  const keyRefs = data.keyRefs_current;
  const capSet = isSetFlag(data.percent_cap);
  return {
    data,
    territory,
    post,
    catalogueText: catalogueTextOf(data.stringsoflanguages),
    productList: data.productList ?? [],
    customerSet: keyRefs.customerSet ?? [],
    accountPerPage: Number(keyRefs.account_per_page) || 100,
    capSet,
    hardCap: capSet && data.limitType === 'hard_limit',
    sharing: isSetFlag(territory.psrAddAccountDataAllowAccountSharing),
    allowAddingFor: Number(territory.psrAllowAddingFor),
    gridApi: null,
    isPersonAccount: keyRefs.isPersonAccount,
    changedCustomersTemp: null,
    columns: [],
    firstRowsShown: false,
    optionPanelReady: false,
    nextRequestId: 1,
    waitingRequests: new Map(),
  };
}

export const inTerritory = (page: LibraryPage, row: LibraryRow) => page.customerSet.includes(customerSetKey(row));

/** The rows the grid has loaded. */
export function loadedRows(page: LibraryPage): LibraryRow[] {
  const rows: LibraryRow[] = [];
  page.gridApi?.forEachNode((node) => {
    if (node.data) rows.push(node.data);
  });
  return rows;
}

/** The running count of changes: the screen's count, then every tick and untick since the page started. */
export function runningCount(page: LibraryPage): number {
  if (page.changedCustomersTemp === null) page.changedCustomersTemp = Number(page.data.changed_customers) || 0;
  return page.changedCustomersTemp;
}

export const libraryLimitWarning = (page: LibraryPage, kind: 'soft' | 'hard') =>
  capWarning(page.catalogueText, kind, page.data.limit_of_customers);
