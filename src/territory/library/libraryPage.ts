// The account library page, which runs in the territory host on the grid kit with its infinite row model. The
// page asks its screen for each page of accounts and the screen answers with a message; the page holds no
// session token and no server address. This file puts the page together: the band, the columns with their ticks,
// the adds and the pages of accounts live beside it, and all of them share the page's state (libraryState.ts).
import type { GridApi } from 'ag-grid-community';

import { createPageGrid, onScreenMessage, postToScreen, readPageData, startPage, textOverlay, type SideBar } from '#/grid/pageKit';
import { handleMessage } from '#/grid/pageProtocol';

import {
  ACCENT,
  addTerritoryStyle,
  announceLoaded,
  box,
  gridContainer,
  gridTheme,
  sizeGridBelow,
  showToastMessage,
  territorySideBar,
} from '../territoryPageKit';
import { onAddButton } from './libraryAdds';
import { buildLibraryBand } from './libraryBand';
import { libraryColumnDefs } from './libraryColumns';
import type { LibraryPageData, LibraryToPage, LibraryToScreen } from './libraryProtocol';
import { libraryDataSource, receiveRows } from './libraryRows';
import { inTerritory, libraryState, type LibraryRow } from './libraryState';

/** The page in its document; returns what the tests and the screen's messages reach. */
export function openLibraryPage(data: LibraryPageData, post: (message: LibraryToScreen) => void = postToScreen) {
  const page = libraryState(data, post);
  const dataSource = libraryDataSource(page);
  let band: HTMLElement | null = null;
  let sideBar: SideBar | null = null;

  const receive = (message: LibraryToPage) => handleMessage(message, { rows: (rows) => receiveRows(page, rows), toast: showToastMessage });

  const sizeGrid = () => sizeGridBelow(band, sideBar);

  function createGrid() {
    page.gridApi = createPageGrid<LibraryRow>(document.getElementById('myGrid')!, {
      theme: gridTheme(),
      columnDefs: page.columns,
      rowModelType: 'infinite',
      cacheBlockSize: page.accountPerPage,
      pagination: true,
      paginationPageSize: page.accountPerPage,
      paginationPageSizeSelector: false,
      headerHeight: 35,
      suppressMenuHide: true,
      suppressCellFocus: true,
      defaultColDef: { sortable: true, resizable: true, floatingFilter: true, suppressHeaderFilterButton: true, cellDataType: false },
      loadingOverlayComponent: textOverlay(() => page.catalogueText('sync_alert')),
      noRowsOverlayComponent: textOverlay(() => 'No data to display'),
      onModelUpdated: () => {
        if (sideBar?.openPanel === 'options') sideBar.redraw();
      },
    });
    const pager = document.querySelector('#myGrid .ag-paging-panel');
    const add = box(
      'button',
      { border: '0', borderRadius: '4px', padding: '4px 14px', color: 'white', background: ACCENT, cursor: 'pointer', marginLeft: '8px' },
      'Add',
    );
    add.id = 'libraryAddButton';
    add.addEventListener('click', () => onAddButton(page));
    if (pager) pager.appendChild(add);
    else document.body.appendChild(add);
  }

  function start() {
    band = buildLibraryBand(page, () => page.gridApi?.setGridOption('datasource', dataSource));
    page.columns = libraryColumnDefs(page);
    gridContainer();
    sideBar = territorySideBar({
      api: () => page.gridApi as GridApi | null,
      labels: data.tableOptionLabels,
      post,
      ready: () => page.optionPanelReady,
    });
    sizeGrid();
    window.addEventListener('resize', sizeGrid);
    setTimeout(() => {
      try {
        createGrid();
      } catch (error) {
        console.log(`grid not created: ${String(error)}`);
      }
    }, 800);
    setTimeout(() => {
      try {
        page.gridApi?.setGridOption('datasource', dataSource);
      } catch (error) {
        console.log(`rows not asked for: ${String(error)}`);
      }
    }, 900);
  }

  return { start, receive, inTerritory: (row: LibraryRow) => inTerritory(page, row) };
}

/** Opens the page in the host document. */
export function startLibraryPage(): void {
  addTerritoryStyle();
  announceLoaded();
  const page = openLibraryPage(readPageData<LibraryPageData>());
  onScreenMessage<LibraryToPage>(page.receive);
  startPage(page.start);
}
