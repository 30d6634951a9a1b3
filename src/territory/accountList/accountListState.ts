// What the parts of one target-account page share: its opening data, the rows it holds, its grid and the elements
// of its band. Each part takes this state as its first argument, so that all of them see the same rows and count.
import type { ColDef, GridApi } from 'ag-grid-community';

import { rowDraft, statusOf, type AccountListRow } from './accountListFigures';
import type { AccountListPageData, AccountListToScreen, PageMetric } from './accountListProtocol';
import { capWarning } from '../capState';
import type { TerritoryRow } from '../territoryQueries';
import { statusConst } from '../territoryCodes';
import { catalogueTextOf, isSetFlag } from '../territoryPageKit';
import type { Product } from '../territorySettings';

/** The page's elements that more than one part changes. */
export type PageElements = {
  totalTile?: HTMLElement;
  requestTile?: HTMLElement;
  totalNumber?: HTMLElement;
  plusNumber?: HTMLElement;
  minusNumber?: HTMLElement;
  metricValues: HTMLElement[];
  productSelect?: HTMLSelectElement;
  dropButton?: HTMLButtonElement;
  addButton?: HTMLButtonElement;
  submitButton?: HTMLButtonElement;
  columns?: ColDef<AccountListRow>[];
};

export type AccountListPage = {
  readonly data: AccountListPageData;
  readonly territory: TerritoryRow;
  readonly post: (message: AccountListToScreen) => void;
  readonly catalogueText: (key: string) => string;
  readonly metricList: PageMetric[];
  readonly productList: Product[];
  /** product id -> product name */
  readonly productMap: Record<string, string>;
  readonly readOnly: boolean;
  readonly capSet: boolean;
  readonly hardLimit: boolean;
  readonly limitWord: 'soft' | 'hard';
  readonly limitOfCustomers: number;
  readonly ui: PageElements;
  rowData: AccountListRow[];
  gridApi: GridApi<AccountListRow> | null;
  /** 0: targets view, 1: requests view */
  filterType: number;
  /** 0: all products */
  selectedProductId: number;
  /** The changed accounts as the screen last counted them, with the ticks made since. */
  changedCustomers: number;
  headerBox: HTMLInputElement | null;
};

export function accountListState(data: AccountListPageData, post: (message: AccountListToScreen) => void): AccountListPage {
  const productList = data.productList ?? [];
  const productMap: Record<string, string> = {};
  for (const p of productList) productMap[String(p.product_id)] = p.product_name;
  return {
    data,
    territory: data.territoryDetails,
    post,
    catalogueText: catalogueTextOf(data.stringsoflanguages),
    metricList: data.metricList ?? [],
    productList,
    productMap,
    readOnly: Number(data.request_status) === 2,
    capSet: isSetFlag(data.percent_cap),
    hardLimit: data.limitType === 'hard_limit',
    limitWord: data.limitType === 'soft_limit' ? 'soft' : 'hard',
    limitOfCustomers: Number(data.keyRefs_current?.limit_of_customers) || 0,
    ui: { metricValues: [] },
    rowData: data.rowData ?? [],
    gridApi: null,
    filterType: 0,
    selectedProductId: 0,
    changedCustomers: Number(data.keyRefs_current?.changed_customers) || 0,
    headerBox: null,
  };
}

export const targetsView = (page: AccountListPage) => page.rowData.filter((r) => rowDraft(r) === 0);
export const requestsView = (page: AccountListPage) =>
  page.rowData.filter((r) => statusOf(r) === statusConst.add || statusOf(r) === statusConst.drop);

/** The rows the grid holds now. */
export function currentRows(page: AccountListPage): AccountListRow[] {
  const rows: AccountListRow[] = [];
  page.gridApi?.forEachNode((node) => {
    if (node.data) rows.push(node.data);
  });
  return rows;
}
export const tickedRows = (page: AccountListPage) => currentRows(page).filter((r) => r.checkbox === true);
export const setRows = (page: AccountListPage, rows: AccountListRow[]) => page.gridApi?.setGridOption('rowData', rows);

export const accountListLimitWarning = (page: AccountListPage, kind: 'soft' | 'hard') =>
  capWarning(page.catalogueText, kind, page.limitOfCustomers);
