// The logic of the account library page, which runs in the territory host on ag-grid-community with its
// infinite row model. Its variables are declared ahead of it by `libraryPage`. The page asks its screen for each
// page of accounts ("getRows") and the screen answers through `receiveRows`; the page holds no session token.

import { TERRITORY_PAGE_COMMON } from './pageCommon';

/**
 * Page script held as text, so backslashes stay as typed, but a backtick or a dollar-brace inside
 * it would still be read by TypeScript. startPage builds the band first because sizeGrid reads its
 * height, then creates the grid after 800 ms and attaches dataSource at 900 ms, since getRows
 * needs gridApi. With 100 accounts per page, startRow 200 asks for page 3. Params wait under
 * requestId until receiveRows takes them out, so a second answer with the same id is ignored.
 * Ticks live on the loaded row objects. Rows match customerSet by key: customer 12 with a blank
 * parent gives 12-0.
 */
const PAGE_LOGIC = String.raw`
var gridApi = null;
var isPersonAccount = keyRefs_current.isPersonAccount;
var pageNumber = 0;
var totalRecordsCount = 0;
var changed_customers_temp = null;
var customerSet = keyRefs_current.customerSet || [];
var account_per_page = Number(keyRefs_current.account_per_page) || 100;
var capSet = isSetFlag(percent_cap);
var sharing = isSetFlag(territoryDetails.psrAddAccountDataAllowAccountSharing);
var allowAddingFor = Number(territoryDetails.psrAllowAddingFor);
var band = null;
var selectAllBox = null;
var firstRowsShown = false;
var nextRequestId = 1;
var waitingRequests = {};

function limitWarning(kind) {
  return catalogueText(kind === 'soft' ? 'soft_limit_warning' : 'hard_limit_warning') + ' (' + catalogueText('limit') + ':' + limit_of_customers + ' ).';
}

function rowKey(row) { return String(row.customer_id) + '-' + String(isBlank(row.parent_id) ? 0 : row.parent_id); }
function inTerritory(row) { return customerSet.indexOf(rowKey(row)) >= 0; }

function loadedRows() {
  var rows = [];
  if (gridApi) gridApi.forEachNode(function (node) { if (node.data) rows.push(node.data); });
  return rows;
}

// ---- the band: the kind tiles and the legend

function kindTile(label, kind, iconName) {
  var tile = el('div', { display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '4px 14px', borderRadius: '4px', cursor: 'pointer', fontSize: '12px', fontWeight: 'bold', minWidth: '60px' });
  tile.setAttribute('role', 'button');
  tile.setAttribute('data-kind', kind);
  tile.appendChild(icon(iconName, 'currentColor', 22));
  tile.appendChild(el('span', null, label));
  tile.addEventListener('click', function () { chooseKind(kind); });
  return tile;
}

function paintKindTiles() {
  Array.prototype.forEach.call(document.querySelectorAll('[data-kind]'), function (tile) {
    var selected = tile.getAttribute('data-kind') === isPersonAccount;
    tile.style.background = selected ? 'white' : ACCENT;
    tile.style.color = selected ? ACCENT : 'white';
    tile.style.border = '1px solid ' + ACCENT;
  });
}

function chooseKind(kind) {
  if (kind === isPersonAccount) return;
  isPersonAccount = kind;
  paintKindTiles();
  if (gridApi) gridApi.setGridOption('datasource', dataSource);
}

function buildBand() {
  band = el('div', { display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '4px 6px', background: '#f4f4f4', boxSizing: 'border-box' });
  var tiles = el('div', { display: 'flex', gap: '6px' });
  if (allowAddingFor === allow_adding_for.hcp.value || allowAddingFor === allow_adding_for.both.value) tiles.appendChild(kindTile('HCP', allow_adding_for.hcp.name, 'person'));
  if (allowAddingFor === allow_adding_for.hco.value || allowAddingFor === allow_adding_for.both.value) tiles.appendChild(kindTile('HCO', allow_adding_for.hco.name, 'hospital'));
  var legend = el('div', { fontSize: '11px', color: '#333', textAlign: 'right' });
  legend.appendChild(el('div', null, 'Y- Assigned in Other Territory '));
  legend.appendChild(el('div', null, 'N- Not Assigned in Any Territory '));
  band.appendChild(tiles);
  band.appendChild(legend);
  document.body.appendChild(band);
  paintKindTiles();
}

// ---- ticking

function CheckboxCellRenderer(params) {
  var box = el('div', { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' });
  try {
    var row = params.data;
    if (!row) return box;
    var input = el('input');
    input.type = 'checkbox';
    input.setAttribute('aria-label', 'tick');
    if (inTerritory(row)) {
      input.disabled = true;
      input.checked = false;
    } else {
      input.checked = row.checkbox === true;
      input.addEventListener('change', function () { onTick(row, input); });
    }
    box.appendChild(input);
  } catch (e) {
    console.log('tick box not drawn: ' + e);
  }
  return box;
}

function onTick(row, input) {
  try {
    if (changed_customers_temp === null) changed_customers_temp = Number(changed_customers) || 0;
    row.checkbox = !(row.checkbox === true);
    changed_customers_temp += row.checkbox ? 1 : -1;
    if (capSet && limitType === 'hard_limit' && changed_customers_temp > limit_of_customers && !row.status) {
      showToast(limitWarning('hard'), 3000);
      row.checkbox = false;
      changed_customers_temp -= 1;
    }
    input.checked = row.checkbox;
  } catch (e) {
    console.log('tick not taken: ' + e);
  }
}

function CustomHeaderCheckbox() {}
CustomHeaderCheckbox.prototype.init = function () {
  var box = el('div', { display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' });
  var input = el('input');
  input.type = 'checkbox';
  input.id = 'headerCheckbox';
  input.setAttribute('aria-label', 'tick all');
  input.addEventListener('change', function () { selectRowsOneByOne(input); });
  box.appendChild(input);
  selectAllBox = input;
  this.gui = box;
};
CustomHeaderCheckbox.prototype.getGui = function () { return this.gui; };
CustomHeaderCheckbox.prototype.refresh = function () { return true; };

function selectRowsOneByOne(input) {
  var rows = loadedRows();
  if (limitType === 'hard_limit' && capSet && (Number(changed_customers) || 0) + rows.length >= limit_of_customers) {
    showToast(limitWarning('hard'), 3000);
    input.checked = false;
    return;
  }
  rows.forEach(function (r) { if (!inTerritory(r)) r.checkbox = input.checked; });
  input.style.accentColor = ACCENT;
  gridApi.refreshCells({ force: true, columns: ['checkbox'] });
}

// ---- adding

function tickedRows() { return loadedRows().filter(function (r) { return r.checkbox === true; }); }

function onAddButton() {
  var rows = tickedRows();
  if (rows.length === 0) { showToast('Please select a account for adding', 3000); return; }
  if (sharing) {
    if (limitexceed === true && capSet) showToast(limitWarning('soft'), 3000);
  } else {
    if (rows.some(function (r) { return Number(r.isAssigned) === 1; })) {
      showToast('Account Sharing is not allowed, Please select unassigned accounts.', 3000);
      return;
    }
    if (limitexceed === true && capSet) showToast(limitWarning('hard'), 3000);
  }
  addSelectedData(rows);
}

function copyWith(row, fields) {
  var copy = {};
  Object.keys(row).forEach(function (k) { copy[k] = row[k]; });
  Object.keys(fields).forEach(function (k) { copy[k] = fields[k]; });
  return copy;
}

function addSelectedData(rows) {
  if ((productList || []).length > 1) { showProductDialog(rows); return; }
  var first = (productList || [])[0];
  askReason(rows.map(function (r) { return copyWith(r, { product_id: first ? first.product_id : 0 }); }));
}

function showProductDialog(rows) {
  try {
    var dialog = dialogBox();
    dialog.box.appendChild(el('div', { fontWeight: 'bold', marginBottom: '8px' }, 'Select Products'));
    var boxes = [];
    productList.forEach(function (p) {
      var line = el('label', { display: 'flex', alignItems: 'center', gap: '6px', marginTop: '4px' });
      var box = el('input');
      box.type = 'checkbox';
      box.value = String(p.product_id);
      line.appendChild(box);
      line.appendChild(el('span', null, p.product_name));
      dialog.box.appendChild(line);
      boxes.push(box);
    });
    dialogButtons(dialog, [
      { label: 'Cancel', secondary: true, run: closeDialog },
      { label: 'Save', run: function () {
        try {
          var chosen = boxes.filter(function (b) { return b.checked; }).map(function (b) { return b.value; });
          if (chosen.length === 0) { showToast('Please Select a Product', 3000); return; }
          var copies = [];
          rows.forEach(function (r) { chosen.forEach(function (id) { copies.push(copyWith(r, { product_id: id })); }); });
          closeDialog();
          askReason(copies);
        } catch (e) {
          console.log('products not taken: ' + e);
        }
      } },
    ]);
  } catch (e) {
    console.log('product dialog failed: ' + e);
  }
}

function sendAdds(rows) {
  post('clickOnAdd', rows);
  showToast('Added successfully', 3000);
}

function askReason(rows) {
  if (!showReasonAdd) { sendAdds(rows); return; }
  try {
    var dialog = dialogBox();
    dialog.box.appendChild(el('div', { fontWeight: 'bold', marginBottom: '8px' }, 'Share reason for adding'));
    var boxes = [];
    var other = null;
    var area = null;
    if (Number(addReasonType) === 0) {
      (change_reason_arr || []).forEach(function (reason) {
        if (isBlank(reason)) return;
        var line = el('label', { display: 'flex', alignItems: 'center', gap: '6px', marginTop: '4px' });
        var box = el('input');
        box.type = 'checkbox';
        box.value = reason;
        line.appendChild(box);
        line.appendChild(el('span', null, reason));
        dialog.box.appendChild(line);
        boxes.push(box);
        if (reason === 'Other') {
          other = el('input', { display: 'none', marginTop: '6px', width: '100%', boxSizing: 'border-box' });
          other.type = 'text';
          other.setAttribute('aria-label', 'other reason');
          dialog.box.appendChild(other);
          box.addEventListener('change', function () { other.style.display = box.checked ? 'block' : 'none'; });
        }
      });
    } else {
      area = el('textarea');
      area.rows = 2;
      area.cols = 30;
      area.setAttribute('aria-label', 'reason');
      dialog.box.appendChild(area);
    }
    dialogButtons(dialog, [
      { label: 'Cancel', secondary: true, run: closeDialog },
      { label: 'Save', run: function () {
        try {
          var reason = area ? area.value : boxes.filter(function (b) { return b.checked; }).map(function (b) {
            return b.value === 'Other' ? (other ? other.value : '') : b.value;
          }).join(',');
          if (Number(territoryDetails.psrAddAccountDataMandateReason) === 1 && reason === '') {
            showToast('Please add a reason for adding the account', 3000);
            return;
          }
          sendAdds(rows.map(function (r) { return copyWith(r, { change_reason: reason }); }));
          closeDialog();
        } catch (e) {
          console.log('reason not taken: ' + e);
        }
      } },
    ]);
  } catch (e) {
    console.log('reason dialog failed: ' + e);
  }
}

// ---- the table options

function saveTableView() {
  closeToolPanel();
  post('savedTableView', gridApi.getColumnState());
  showToast('Table view saved successfully', 3000);
}

function restoreDefaultTableView() {
  closeToolPanel();
  gridApi.resetColumnState();
  post('savedTableView', []);
  showToast('Default view restored successfully', 3000);
}

function resetAllFilter() {
  closeToolPanel();
  gridApi.setFilterModel(null);
  showToast('All filters reset successfully', 3000);
}

// ---- columns

function columnDefs() {
  var columns = [{
    headerName: '', colId: 'checkbox', field: 'checkbox', width: 70, suppressHeaderMenuButton: true, sortable: false,
    headerComponent: CustomHeaderCheckbox, cellRenderer: CheckboxCellRenderer, suppressColumnsToolPanel: true,
    filter: SetFilter, filterParams: { choices: [{ value: 'true', label: 'Ticked' }, { value: 'false', label: 'Not ticked' }] },
  }];
  (all_columns_in_tables || []).forEach(function (field) {
    columns.push({ headerName: catalogueText(field) || field, colId: field, field: field, width: 220, filter: 'agTextColumnFilter', hide: (visible_column || []).indexOf(field) < 0 });
  });
  columns.push({
    headerName: 'Is Assigned', colId: 'isAssigned', field: 'isAssigned', width: 180, filter: SetFilter,
    filterParams: { choices: [{ value: 'Y', label: 'Y' }, { value: 'N', label: 'N' }] },
    valueFormatter: function (p) { return isBlank(p.value) ? '' : Number(p.value) === 1 || p.value === 'Y' ? 'Y' : 'N'; },
  });
  if (sharing) {
    columns.push({ headerName: 'Territory id', colId: 'unique_territory_id', field: 'unique_territory_id', width: 220, filter: 'agTextColumnFilter' });
    columns.push({ headerName: 'Territory Name', colId: 'territory_name', field: 'territory_name', width: 220, filter: 'agTextColumnFilter' });
    var seen = {};
    (metricData || []).forEach(function (m) {
      if (seen[m.metric_name]) return;
      seen[m.metric_name] = true;
      columns.push({ headerName: m.metric_name, colId: m.metric_name, field: m.metric_name, minWidth: 150, filter: 'agTextColumnFilter' });
    });
  }
  return columns;
}

/** filter_text_obj of each filtered column, in the filter model's order. */
function filterTerms(model) {
  var terms = [];
  Object.keys(model || {}).forEach(function (colId) {
    var entry = model[colId];
    var def = ui.columns.filter(function (c) { return c.field === colId || c.colId === colId; })[0];
    if (!def || !entry) return;
    if (entry.filterType === 'set') {
      terms.push({ displayName: def.headerName, column_name: def.field, search: (entry.values || []).join(','), qtype: 'default_question_type', column_type: 'default_column_type' });
    } else {
      var term = { displayName: def.headerName, column_name: def.field, search: isBlank(entry.filter) ? '' : String(entry.filter), column_type: 'with_like_operator' };
      try { term.filter_type = entry.type; } catch (ignored) { console.log(ignored); }
      terms.push(term);
    }
  });
  return terms;
}

// ---- the pages of accounts, through the screen

var dataSource = {
  getRows: function (params) {
    gridApi.setGridOption('loading', true);
    var request = {
      requestId: nextRequestId++,
      account_type: isPersonAccount,
      pageNumber: Math.floor(params.startRow / account_per_page) + 1,
      filterTerms: filterTerms(params.filterModel),
    };
    if (params.sortModel && params.sortModel.length > 0) request.sortModel = { colId: params.sortModel[0].colId, sort: params.sortModel[0].sort };
    waitingRequests[request.requestId] = params;
    post('getRows', request);
  },
};

/** The screen's answer to one page request. */
function receiveRows(requestId, reply) {
  var params = waitingRequests[requestId];
  if (!params || !reply) return;
  delete waitingRequests[requestId];
  if (reply.kind === 'rows') {
    gridApi.setGridOption('loading', false);
    totalRecordsCount = Number(reply.totalRecord) || 0;
    params.successCallback(reply.record || [], totalRecordsCount);
    gridApi.refreshCells({ force: true });
    if (!firstRowsShown && (reply.record || []).length > 0) {
      firstRowsShown = true;
      optionPanelReady = true;
      setTimeout(function () {
        if (Array.isArray(savedTableViewItem) && savedTableViewItem.length > 0) gridApi.applyColumnState({ state: savedTableViewItem, applyOrder: true });
      }, 100);
    }
  } else if (reply.kind === 'failed') {
    gridApi.setGridOption('loading', false);
    params.successCallback([], 0);
  }
}

// ---- start-up

var ui = {};

function gridTheme() {
  return agGrid.themeAlpine.withParams({
    fontSize: 11.5, spacing: 6, iconSize: 12, rowHeight: 18, headerHeight: 35, listItemHeight: 12,
    headerColumnResizeHandleHeight: '80%', accentColor: ACCENT, headerBackgroundColor: '#2c3e4c', headerTextColor: 'white',
  });
}

function gridHeight() { return Math.max(120, window.innerHeight - band.offsetHeight); }

function sizeGrid() {
  var container = document.getElementById('myGrid');
  if (container) container.style.height = gridHeight() + 'px';
  placeSideBar(band.offsetHeight, gridHeight());
}

function createGrid() {
  gridApi = agGrid.createGrid(document.getElementById('myGrid'), {
    theme: gridTheme(),
    columnDefs: ui.columns,
    rowModelType: 'infinite',
    cacheBlockSize: account_per_page,
    pagination: true,
    paginationPageSize: account_per_page,
    paginationPageSizeSelector: false,
    headerHeight: 35,
    suppressMenuHide: true,
    suppressCellFocus: true,
    defaultColDef: { sortable: true, resizable: true, floatingFilter: true, suppressHeaderFilterButton: true, cellDataType: false },
    loadingOverlayComponent: function () { var e = el('div', { padding: '10px', background: 'white' }, catalogueText('sync_alert')); this.getGui = function () { return e; }; },
    noRowsOverlayComponent: function () { var e = el('div', { padding: '10px' }, 'No data to display'); this.getGui = function () { return e; }; },
    onPaginationChanged: function () { if (gridApi) pageNumber = gridApi.paginationGetCurrentPage(); },
    onModelUpdated: function () { if (openPanelName === 'options') drawToolPanel(); },
  });
  var pager = document.querySelector('#myGrid .ag-paging-panel');
  var add = el('button', { border: '0', borderRadius: '4px', padding: '4px 14px', color: 'white', background: ACCENT, cursor: 'pointer', marginLeft: '8px' }, 'Add');
  add.id = 'libraryAddButton';
  add.addEventListener('click', onAddButton);
  if (pager) pager.appendChild(add);
  else document.body.appendChild(add);
}

function startPage() {
  buildBand();
  ui.columns = columnDefs();
  var container = el('div', { width: 'calc(100% - 24px)' });
  container.id = 'myGrid';
  document.body.appendChild(container);
  sizeGrid();
  buildSideBar(band.offsetHeight, gridHeight());
  window.addEventListener('resize', sizeGrid);
  setTimeout(function () {
    try { createGrid(); } catch (e) { console.log('grid not created: ' + e); }
  }, 800);
  setTimeout(function () {
    try { gridApi.setGridOption('datasource', dataSource); } catch (e) { console.log('rows not asked for: ' + e); }
  }, 900);
}

try { startPage(); } catch (e) { console.log('page did not start: ' + e); }
`;

/**
 * The common code must come first, because the page logic calls startPage as it loads. Function
 * declarations would be hoisted either way, but ACCENT, ICON_PATHS and the SetFilter prototype
 * methods are assigned only when their lines run, and a later "sideBar = null" would drop the bar
 * that startPage had just built. Both halves share one global scope: the options panel finds
 * saveTableView, restoreDefaultTableView and resetAllFilter by name on window, so they must stay
 * top-level functions with those exact names. The same sharing lets receiveRows set
 * optionPanelReady, without which that panel stays empty.
 */
export const LIBRARY_PAGE_CODE = `${TERRITORY_PAGE_COMMON}\n${PAGE_LOGIC}`;
