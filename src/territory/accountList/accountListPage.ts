// The target-account page, which runs in the territory host on the grid kit. The page changes only its own
// copy of the rows and tells the screen of every change by a message; it never stores or sends anything itself.
// This file puts the page together: the summary band, the views, the columns, the buttons beside the grid, the
// drop and undo flows and the sending for approval live beside it, and all of them share the page's state
// (accountListState.ts).
import type { GridApi } from 'ag-grid-community';

import {
  applyTableView,
  createPageGrid,
  onScreenMessage,
  postToScreen,
  readPageData,
  reportPageError,
  startPage,
  type SideBar,
} from '#/grid/pageKit';

import { handleMessage } from '#/grid/pageProtocol';
import { accountsPerPage, GRID_ACCOUNTS_PER_PAGE } from '#/data/accountsPerPage';

import { buildBand, countAllTiles, fillMetricSums, showDrop } from './accountListBand';
import { columnDefs, judgeHeaderBox } from './accountListColumns';
import { pageControls } from './accountListControls';
import { dropFlows } from './accountListDrops';
import type { AccountListRow } from './accountListFigures';
import type { AccountListPageData, AccountListToPage, AccountListToScreen } from './accountListProtocol';
import { accountListState, setRows, targetsView } from './accountListState';
import { changeView, chooseProduct } from './accountListViews';
import {
  addTerritoryStyle,
  announceLoaded,
  gridContainer,
  gridTheme,
  sizeGridBelow,
  territorySideBar,
  showToastMessage,
} from '../territoryPageKit';

/** The page in its document; returns what the tests and the screen's messages reach. */
export function openAccountListPage(data: AccountListPageData, post: (message: AccountListToScreen) => void = postToScreen) {
  const page = accountListState(data, post);
  const { ui } = page;
  const drops = dropFlows(page);
  const controls = pageControls(page);
  let firstRowsShown = false;
  let rowsGiven = false;
  let optionPanelReady = false;
  let band: HTMLElement | null = null;
  let sideBar: SideBar | null = null;

  // ---- messages from the screen

  const receive = (message: AccountListToPage) =>
    handleMessage(message, {
      capUpdate: ({ percentCapUsed, changedCustomers: count }) => {
        const used = document.getElementById('percent_cap_used');
        if (used) used.textContent = `${percentCapUsed}%`;
        const n = Number(count);
        page.changedCustomers = Number.isFinite(n) ? n : 0;
      },
      toast: showToastMessage,
    });

  // ---- start-up

  const sizeGrid = () => sizeGridBelow(band, sideBar, 5);

  function createGrid() {
    const api = createPageGrid<AccountListRow>(document.getElementById('myGrid')!, {
      theme: gridTheme(),
      columnDefs: ui.columns,
      rowData: [],
      loading: true,
      defaultColDef: { sortable: true, resizable: true, floatingFilter: true, suppressHeaderFilterButton: true, cellDataType: false },
      headerHeight: 35,
      pagination: true,
      paginationPageSize: accountsPerPage(data.app_accounts_per_page, GRID_ACCOUNTS_PER_PAGE),
      paginationPageSizeSelector: false,
      suppressMenuHide: true,
      suppressCellFocus: true,
      onBodyScroll: () => page.gridApi?.refreshCells(),
      onModelUpdated: () => {
        if (sideBar?.openPanel === 'options') sideBar.redraw();
      },
      onRowDataUpdated: () => {
        // The grid is made without rows; the first rows are those of the targets view given 100 ms later.
        if (firstRowsShown || !rowsGiven || !page.gridApi) return;
        firstRowsShown = true;
        optionPanelReady = true;
        page.gridApi.setGridOption('loading', false);
        judgeHeaderBox(page);
        setTimeout(() => page.gridApi && applyTableView(page.gridApi, data.savedTableViewItem), 100);
      },
    });
    page.gridApi = api;
    controls.addSubmitButton();
  }

  function start() {
    post({ kind: 'pageStarted' });
    band = buildBand(page, {
      changeView: (view) => changeView(page, controls, view),
      chooseProduct: (id) => chooseProduct(page, id),
      onDropButton: drops.onDropButton,
      onAddButton: controls.onAddButton,
    });
    showDrop(page, false);
    ui.columns = columnDefs(page, drops);
    countAllTiles(page, page.rowData);
    fillMetricSums(page, page.rowData);
    gridContainer();
    sideBar = territorySideBar({
      api: () => page.gridApi as GridApi | null,
      labels: data.tableOptionLabels,
      post,
      ready: () => optionPanelReady,
      afterClear: () => {
        countAllTiles(page, page.rowData);
        page.selectedProductId = 0;
        if (ui.productSelect) ui.productSelect.value = '0';
      },
    });
    sizeGrid();
    window.addEventListener('resize', sizeGrid);
    controls.checkNetworkStatus();
    window.addEventListener('online', controls.checkNetworkStatus);
    window.addEventListener('offline', controls.checkNetworkStatus);
    setTimeout(() => {
      try {
        createGrid();
      } catch (error) {
        reportPageError(error);
      }
    }, 500);
    setTimeout(() => {
      try {
        rowsGiven = true;
        setRows(page, targetsView(page));
      } catch (error) {
        reportPageError(error);
      }
    }, 600);
  }

  return { start, receive, changedCustomers: () => page.changedCustomers };
}

/** Opens the page in the host document. */
export function startAccountListPage(): void {
  addTerritoryStyle();
  announceLoaded();
  const page = openAccountListPage(readPageData<AccountListPageData>());
  onScreenMessage<AccountListToPage>(page.receive);
  startPage(page.start);
}
