// The target-account page, which runs in the territory host on the grid kit. The page changes only its own
// copy of the rows and tells the screen of every change by a message; it never stores or sends anything itself.
// This file puts the page together: the summary band, the columns, the drop and undo flows and the sending for
// approval live beside it, and all of them share the page's state (accountListState.ts).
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

import { submitForApprovel } from './accountListApproval';
import { buildBand, countAllTiles, fillMetricSums, paintTiles, showDrop } from './accountListBand';
import { columnDefs, judgeHeaderBox, setTicks } from './accountListColumns';
import { dropFlows } from './accountListDrops';
import { countAccounts, type PageRow } from './accountListFigures';
import type { AccountListPageData, AccountListToPage, AccountListToScreen } from './accountListProtocol';
import { accountListState, currentRows, requestsView, setRows, targetsView } from './accountListState';
import {
  ACCENT,
  addTerritoryStyle,
  announceLoaded,
  box,
  gridContainer,
  gridTheme,
  GREY,
  sizeGridBelow,
  territorySideBar,
  showToastMessage,
  toast,
} from '../territoryPageKit';

/** The page in its document; returns what the tests and the screen's messages reach. */
export function openAccountListPage(data: AccountListPageData, post: (message: AccountListToScreen) => void = postToScreen) {
  const page = accountListState(data, post);
  const { ui, readOnly } = page;
  const drops = dropFlows(page);
  let isOnline = false;
  let foundOnline = false;
  let firstRowsShown = false;
  let rowsGiven = false;
  let optionPanelReady = false;
  let band: HTMLElement | null = null;
  let sideBar: SideBar | null = null;

  // ---- the band's Add button and the requests view's Submit button

  const showSubmit = (shown: boolean) => ui.submitButton && (ui.submitButton.style.display = shown ? 'inline-block' : 'none');
  const showAdd = (shown: boolean) => ui.addButton && (ui.addButton.style.display = shown ? 'flex' : 'none');
  const paintAdd = () => ui.addButton && (ui.addButton.style.background = isOnline && !readOnly ? ACCENT : GREY);

  function onAddButton() {
    if (!isOnline) {
      toast('You have lost connection.');
      return;
    }
    if (readOnly) return;
    post({ kind: 'addPressed' });
  }

  function checkNetworkStatus() {
    if (navigator.onLine) {
      if (foundOnline) toast('You are back online.');
      foundOnline = true;
      isOnline = true;
    } else {
      isOnline = false;
      toast('You have lost connection.');
    }
    paintAdd();
  }

  // ---- views and the product filter

  function changeView(view: number) {
    page.filterType = view;
    paintTiles(page);
    showDrop(page, false);
    showSubmit(view === 1);
    showAdd(view === 0);
    setRows(page, view === 0 ? targetsView(page) : requestsView(page));
    page.gridApi?.setColumnsVisible(['approved_status', 'reject_reason'], view === 1);
    setTicks(page, currentRows(page), false);
    page.gridApi?.refreshCells({ force: true });
    judgeHeaderBox(page);
  }

  function chooseProduct(id: number) {
    try {
      fillMetricSums(page, id === 0 ? page.rowData : page.rowData.filter((r) => Number(r.product_id) === id));
      page.selectedProductId = id;
      if (id === 0) page.gridApi?.setFilterModel(null);
      else page.gridApi?.setFilterModel({ product_id: { filterType: 'set', values: [String(id)] } });
      if (page.filterType === 0 && ui.totalNumber) {
        const rows = currentRows(page).filter((r) => id === 0 || Number(r.product_id) === id);
        ui.totalNumber.textContent = String(countAccounts(rows, 'draft', 0));
      }
    } catch (error) {
      reportPageError(error);
    }
  }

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

  function addSubmitButton() {
    const pager = document.querySelector('#myGrid .ag-paging-panel');
    const button = box(
      'button',
      {
        border: '0',
        borderRadius: '4px',
        padding: '4px 14px',
        color: 'white',
        background: readOnly ? GREY : ACCENT,
        cursor: readOnly ? 'default' : 'pointer',
        marginRight: 'auto',
        display: 'none',
      },
      'Submit',
    );
    button.id = 'submitButton';
    button.addEventListener('click', () => submitForApprovel(page));
    ui.submitButton = button;
    if (pager) pager.insertBefore(button, pager.firstChild);
    else document.body.appendChild(button);
  }

  function createGrid() {
    const api = createPageGrid<PageRow>(document.getElementById('myGrid')!, {
      theme: gridTheme(),
      columnDefs: ui.columns,
      rowData: [],
      loading: true,
      defaultColDef: { sortable: true, resizable: true, floatingFilter: true, suppressHeaderFilterButton: true, cellDataType: false },
      headerHeight: 35,
      pagination: true,
      paginationPageSize: Number(data.app_accounts_per_page) || 50,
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
    addSubmitButton();
  }

  function start() {
    post({ kind: 'pageStarted' });
    band = buildBand(page, { changeView, chooseProduct, onDropButton: drops.onDropButton, onAddButton });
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
    checkNetworkStatus();
    window.addEventListener('online', checkNetworkStatus);
    window.addEventListener('offline', checkNetworkStatus);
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
