// The account library page, which runs in the territory host on the grid kit with its infinite row model. The
// page asks its screen for each page of accounts and the screen answers with a message; the page holds no
// session token and no server address.
import type {
  ColDef,
  FilterModel,
  GridApi,
  ICellRendererParams,
  IDatasource,
  IGetRowsParams,
  ValueFormatterParams,
} from 'ag-grid-community';

import {
  applyTableView,
  createPageGrid,
  el,
  isBlank,
  onScreenMessage,
  postToScreen,
  readPageData,
  startPage,
  textOverlay,
  tickHeader,
  type SideBar,
} from '#/grid/pageKit';

import { handleMessage } from '#/grid/pageProtocol';

import { limitWarning as limitWarningText, passesLimit } from '../capState';
import type { FilterTerm, LibraryPageData, LibraryToPage, LibraryToScreen, RowsRequest } from './libraryProtocol';
import { allow_adding_for, customerSetKey } from '../territoryCodes';
import {
  ACCENT,
  addTerritoryStyle,
  announceLoaded,
  box,
  catalogueTextOf,
  closeDialog,
  dialogBox,
  dialogButtons,
  dialogChoice,
  gridContainer,
  gridTheme,
  icon,
  isSetFlag,
  listFilter,
  reasonInput,
  sizeGridBelow,
  territorySideBar,
  showToastMessage,
  tickColumn,
  toast,
  type IconName,
} from '../territoryPageKit';

/** An account of the library as the page holds it, with the page's own tick. */
export type LibraryRow = Record<string, unknown> & {
  customer_id?: unknown;
  parent_id?: unknown;
  checkbox?: boolean;
  isAssigned?: unknown;
  status?: unknown;
};

type ColumnFilterEntry = { filterType?: string; values?: unknown[]; filter?: unknown; type?: unknown };

/** `filter_text_obj` of each filtered column, in the filter model's order. */
export function filterTerms(model: FilterModel | null | undefined, columns: readonly ColDef[]): FilterTerm[] {
  const terms: FilterTerm[] = [];
  for (const [colId, value] of Object.entries(model ?? {})) {
    const entry = value as ColumnFilterEntry | null;
    const def = columns.find((c) => c.field === colId || c.colId === colId);
    if (!def || !entry) continue;
    if (entry.filterType === 'set') {
      terms.push({
        displayName: def.headerName,
        column_name: def.field,
        search: (entry.values ?? []).join(','),
        qtype: 'default_question_type',
        column_type: 'default_column_type',
      });
    } else {
      terms.push({
        displayName: def.headerName,
        column_name: def.field,
        search: isBlank(entry.filter) ? '' : String(entry.filter),
        column_type: 'with_like_operator',
        filter_type: entry.type,
      });
    }
  }
  return terms;
}

const copyWith = (row: LibraryRow, fields: Record<string, unknown>): LibraryRow => ({ ...row, ...fields });

/** The page in its document; returns what the tests and the screen's messages reach. */
export function openLibraryPage(data: LibraryPageData, post: (message: LibraryToScreen) => void = postToScreen) {
  const territory = data.territoryDetails;
  const keyRefs = data.keyRefs_current;
  const catalogueText = catalogueTextOf(data.stringsoflanguages);
  const productList = data.productList ?? [];
  let gridApi: GridApi<LibraryRow> | null = null;
  let isPersonAccount: string = keyRefs.isPersonAccount;
  let changedCustomersTemp: number | null = null;
  const customerSet = keyRefs.customerSet ?? [];
  const accountPerPage = Number(keyRefs.account_per_page) || 100;
  const capSet = isSetFlag(data.percent_cap);
  const sharing = isSetFlag(territory.psrAddAccountDataAllowAccountSharing);
  const allowAddingFor = Number(territory.psrAllowAddingFor);
  let band: HTMLElement | null = null;
  let sideBar: SideBar | null = null;
  let firstRowsShown = false;
  let optionPanelReady = false;
  let nextRequestId = 1;
  const waitingRequests = new Map<number, IGetRowsParams<LibraryRow>>();
  let columns: ColDef<LibraryRow>[] = [];

  const limitWarning = (kind: 'soft' | 'hard') =>
    limitWarningText(
      catalogueText(kind === 'soft' ? 'soft_limit_warning' : 'hard_limit_warning'),
      catalogueText('limit'),
      data.limit_of_customers,
    );
  const inTerritory = (row: LibraryRow) => customerSet.includes(customerSetKey(row));
  function loadedRows(): LibraryRow[] {
    const rows: LibraryRow[] = [];
    gridApi?.forEachNode((node) => {
      if (node.data) rows.push(node.data);
    });
    return rows;
  }

  // ---- the band: the kind tiles and the legend

  function kindTile(label: string, kind: string, iconName: IconName) {
    const tile = box('div', {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      padding: '4px 14px',
      borderRadius: '4px',
      cursor: 'pointer',
      fontSize: '12px',
      fontWeight: 'bold',
      minWidth: '60px',
    });
    tile.setAttribute('role', 'button');
    tile.setAttribute('data-kind', kind);
    tile.append(icon(iconName, 'currentColor', 22), el('span', null, label));
    tile.addEventListener('click', () => chooseKind(kind));
    return tile;
  }

  function paintKindTiles() {
    for (const tile of Array.from(document.querySelectorAll<HTMLElement>('[data-kind]'))) {
      const selected = tile.getAttribute('data-kind') === isPersonAccount;
      tile.style.background = selected ? 'white' : ACCENT;
      tile.style.color = selected ? ACCENT : 'white';
      tile.style.border = `1px solid ${ACCENT}`;
    }
  }

  function chooseKind(kind: string) {
    if (kind === isPersonAccount) return;
    isPersonAccount = kind;
    paintKindTiles();
    gridApi?.setGridOption('datasource', dataSource);
  }

  function buildBand() {
    const bandBox = box('div', {
      display: 'flex',
      justifyContent: 'space-between',
      alignItems: 'center',
      padding: '4px 6px',
      background: '#f4f4f4',
      boxSizing: 'border-box',
    });
    const tiles = box('div', { display: 'flex', gap: '6px' });
    const { hcp, hco, both } = allow_adding_for;
    if (allowAddingFor === hcp.value || allowAddingFor === both.value) tiles.appendChild(kindTile('HCP', hcp.name, 'person'));
    if (allowAddingFor === hco.value || allowAddingFor === both.value) tiles.appendChild(kindTile('HCO', hco.name, 'hospital'));
    const legend = box('div', { fontSize: '11px', color: '#333', textAlign: 'right' });
    legend.append(el('div', null, 'Y- Assigned in Other Territory '), el('div', null, 'N- Not Assigned in Any Territory '));
    bandBox.append(tiles, legend);
    document.body.appendChild(bandBox);
    band = bandBox;
    paintKindTiles();
  }

  // ---- ticking

  function tickCell(params: ICellRendererParams<LibraryRow>) {
    const cell = box('div', { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' });
    try {
      const row = params.data;
      if (!row) return cell;
      const input = el('input');
      input.type = 'checkbox';
      input.setAttribute('aria-label', 'tick');
      if (inTerritory(row)) {
        input.disabled = true;
        input.checked = false;
      } else {
        input.checked = row.checkbox === true;
        input.addEventListener('change', () => onTick(row, input));
      }
      cell.appendChild(input);
    } catch (error) {
      console.log(`tick box not drawn: ${String(error)}`);
    }
    return cell;
  }

  const hardCap = capSet && data.limitType === 'hard_limit';

  /** The running count of changes: the screen's count, then every tick and untick since the page started. */
  function runningCount(): number {
    if (changedCustomersTemp === null) changedCustomersTemp = Number(data.changed_customers) || 0;
    return changedCustomersTemp;
  }

  function onTick(row: LibraryRow, input: HTMLInputElement) {
    try {
      row.checkbox = !(row.checkbox === true);
      changedCustomersTemp = runningCount() + (row.checkbox ? 1 : -1);
      // The count holds this tick already.
      if (hardCap && passesLimit(changedCustomersTemp, 0, data.limit_of_customers) && !row.status) {
        toast(limitWarning('hard'));
        row.checkbox = false;
        changedCustomersTemp -= 1;
      }
      input.checked = row.checkbox;
    } catch (error) {
      console.log(`tick not taken: ${String(error)}`);
    }
  }

  /** Select-all ticks the loaded rows not yet in the territory; like single ticks, each one counts. */
  function selectRowsOneByOne(input: HTMLInputElement) {
    const rows = loadedRows().filter((r) => !inTerritory(r));
    const changing = rows.filter((r) => (r.checkbox === true) !== input.checked);
    // Like the account list's header box, it refuses already when its ticks would reach the limit.
    if (input.checked && hardCap && changing.length > 0 && passesLimit(runningCount(), changing.length + 1, data.limit_of_customers)) {
      toast(limitWarning('hard'));
      input.checked = false;
      return;
    }
    for (const r of changing) r.checkbox = input.checked;
    changedCustomersTemp = runningCount() + (input.checked ? changing.length : -changing.length);
    input.style.accentColor = ACCENT;
    gridApi?.refreshCells({ force: true, columns: ['checkbox'] });
  }

  const TickAllHeader = tickHeader({ label: 'tick all', changed: (input) => selectRowsOneByOne(input) });

  // ---- adding

  const tickedRows = () => loadedRows().filter((r) => r.checkbox === true);

  function onAddButton() {
    const rows = tickedRows();
    if (rows.length === 0) {
      toast('Please select a account for adding');
      return;
    }
    if (sharing) {
      if (data.limitexceed === true && capSet) toast(limitWarning('soft'));
    } else {
      if (rows.some((r) => Number(r.isAssigned) === 1)) {
        toast('Account Sharing is not allowed, Please select unassigned accounts.');
        return;
      }
      if (data.limitexceed === true && capSet) toast(limitWarning('hard'));
    }
    addSelectedData(rows);
  }

  function addSelectedData(rows: LibraryRow[]) {
    if (productList.length > 1) {
      showProductDialog(rows);
      return;
    }
    const first = productList[0];
    askReason(rows.map((r) => copyWith(r, { product_id: first ? first.product_id : 0 })));
  }

  function showProductDialog(rows: LibraryRow[]) {
    try {
      const dialog = dialogBox();
      dialog.box.appendChild(box('div', { fontWeight: 'bold', marginBottom: '8px' }, 'Select Products'));
      const boxes = productList.map((p) => dialogChoice(dialog, 'checkbox', String(p.product_id), p.product_name));
      dialogButtons(dialog, [
        { label: 'Cancel', secondary: true, run: closeDialog },
        {
          label: 'Save',
          run: () => {
            try {
              const chosen = boxes.filter((b) => b.checked).map((b) => b.value);
              if (chosen.length === 0) {
                toast('Please Select a Product');
                return;
              }
              const copies = rows.flatMap((r) => chosen.map((id) => copyWith(r, { product_id: id })));
              closeDialog();
              askReason(copies);
            } catch (error) {
              console.log(`products not taken: ${String(error)}`);
            }
          },
        },
      ]);
    } catch (error) {
      console.log(`product dialog failed: ${String(error)}`);
    }
  }

  /**
   * Each row is one request, a row for every chosen product: under a hard cap, more than the limit allows is
   * refused. The screen says when the adds are stored.
   */
  function sendAdds(rows: LibraryRow[]) {
    if (hardCap && passesLimit(Number(data.changed_customers) || 0, rows.length, data.limit_of_customers)) {
      toast(limitWarning('hard'));
      return;
    }
    post({ kind: 'add', rows });
  }

  function askReason(rows: LibraryRow[]) {
    if (!data.showReasonAdd) {
      sendAdds(rows);
      return;
    }
    try {
      const dialog = dialogBox();
      dialog.box.appendChild(box('div', { fontWeight: 'bold', marginBottom: '8px' }, 'Share reason for adding'));
      const reason = reasonInput(dialog, Number(data.addReasonType) === 0, data.change_reason_arr ?? [], { cols: 30 });
      dialogButtons(dialog, [
        { label: 'Cancel', secondary: true, run: closeDialog },
        {
          label: 'Save',
          run: () => {
            try {
              const given = reason.read();
              if (Number(territory.psrAddAccountDataMandateReason) === 1 && given === '') {
                toast('Please add a reason for adding the account');
                return;
              }
              sendAdds(rows.map((r) => copyWith(r, { change_reason: given })));
              closeDialog();
            } catch (error) {
              console.log(`reason not taken: ${String(error)}`);
            }
          },
        },
      ]);
    } catch (error) {
      console.log(`reason dialog failed: ${String(error)}`);
    }
  }

  // ---- columns

  function columnDefs(): ColDef<LibraryRow>[] {
    const list: ColDef<LibraryRow>[] = [tickColumn<LibraryRow>(TickAllHeader, tickCell)];
    for (const field of data.all_columns_in_tables ?? []) {
      list.push({
        headerName: catalogueText(field) || field,
        colId: field,
        field,
        width: 220,
        filter: 'agTextColumnFilter',
        hide: !(data.visible_column ?? []).includes(field),
      });
    }
    list.push({
      headerName: 'Is Assigned',
      colId: 'isAssigned',
      field: 'isAssigned',
      width: 180,
      ...listFilter([
        { value: 'Y', label: 'Y' },
        { value: 'N', label: 'N' },
      ]),
      valueFormatter: (p: ValueFormatterParams<LibraryRow>) =>
        isBlank(p.value) ? '' : Number(p.value) === 1 || p.value === 'Y' ? 'Y' : 'N',
    });
    if (sharing) {
      list.push({
        headerName: 'Territory id',
        colId: 'unique_territory_id',
        field: 'unique_territory_id',
        width: 220,
        filter: 'agTextColumnFilter',
      });
      list.push({
        headerName: 'Territory Name',
        colId: 'territory_name',
        field: 'territory_name',
        width: 220,
        filter: 'agTextColumnFilter',
      });
      const seen = new Set<unknown>();
      for (const m of data.metricData ?? []) {
        if (seen.has(m.metric_name)) continue;
        seen.add(m.metric_name);
        list.push({
          headerName: String(m.metric_name),
          colId: String(m.metric_name),
          field: String(m.metric_name),
          minWidth: 150,
          filter: 'agTextColumnFilter',
        });
      }
    }
    return list;
  }

  // ---- the pages of accounts, through the screen

  const dataSource: IDatasource = {
    getRows: (params: IGetRowsParams<LibraryRow>) => {
      gridApi?.setGridOption('loading', true);
      const request: RowsRequest = {
        kind: 'getRows',
        requestId: nextRequestId++,
        account_type: isPersonAccount,
        pageNumber: Math.floor(params.startRow / accountPerPage) + 1,
        filterTerms: filterTerms(params.filterModel as FilterModel, columns),
      };
      const sort = params.sortModel?.[0];
      if (sort) request.sortModel = { colId: sort.colId, sort: sort.sort };
      waitingRequests.set(request.requestId, params);
      post(request);
    },
  };

  /** The screen's answer to one page request. */
  function receiveRows(message: LibraryToPage & { kind: 'rows' }) {
    const params = waitingRequests.get(message.requestId);
    const reply = message.reply;
    if (!params || !reply || !gridApi) return;
    waitingRequests.delete(message.requestId);
    if (reply.kind === 'rows') {
      gridApi.setGridOption('loading', false);
      const total = Number(reply.totalRecord) || 0;
      const record = (reply.record ?? []) as LibraryRow[];
      params.successCallback(record, total);
      gridApi.refreshCells({ force: true });
      if (!firstRowsShown && record.length > 0) {
        firstRowsShown = true;
        optionPanelReady = true;
        setTimeout(() => gridApi && applyTableView(gridApi, data.savedTableViewItem), 100);
      }
    } else if (reply.kind === 'failed') {
      gridApi.setGridOption('loading', false);
      params.successCallback([], 0);
    }
  }

  const receive = (message: LibraryToPage) => handleMessage(message, { rows: receiveRows, toast: showToastMessage });

  // ---- start-up

  const sizeGrid = () => sizeGridBelow(band, sideBar);

  function createGrid() {
    gridApi = createPageGrid<LibraryRow>(document.getElementById('myGrid')!, {
      theme: gridTheme(),
      columnDefs: columns,
      rowModelType: 'infinite',
      cacheBlockSize: accountPerPage,
      pagination: true,
      paginationPageSize: accountPerPage,
      paginationPageSizeSelector: false,
      headerHeight: 35,
      suppressMenuHide: true,
      suppressCellFocus: true,
      defaultColDef: { sortable: true, resizable: true, floatingFilter: true, suppressHeaderFilterButton: true, cellDataType: false },
      loadingOverlayComponent: textOverlay(() => catalogueText('sync_alert')),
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
    add.addEventListener('click', onAddButton);
    if (pager) pager.appendChild(add);
    else document.body.appendChild(add);
  }

  function start() {
    buildBand();
    columns = columnDefs();
    gridContainer();
    sideBar = territorySideBar({
      api: () => gridApi as GridApi | null,
      labels: data.tableOptionLabels,
      post,
      ready: () => optionPanelReady,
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
        gridApi?.setGridOption('datasource', dataSource);
      } catch (error) {
        console.log(`rows not asked for: ${String(error)}`);
      }
    }, 900);
  }

  return { start, receive, inTerritory };
}

/** Opens the page in the host document. */
export function startLibraryPage(): void {
  addTerritoryStyle();
  announceLoaded();
  const page = openLibraryPage(readPageData<LibraryPageData>());
  onScreenMessage<LibraryToPage>(page.receive);
  startPage(page.start);
}
