// The logic of the target-account page, which runs in the territory host on ag-grid-community. Its variables
// are declared ahead of it by `accountListPage`. The page changes only its own copy of the rows and tells the
// screen of every change by a message; it never stores or sends anything itself.

import { TERRITORY_PAGE_COMMON } from './pageCommon';

/**
 * String.raw keeps backslashes as typed; a backtick or a dollar sign with an opening brace would
 * still end or break into the text. rowData holds the territory's rows and the grid is given
 * arrays of the same objects, so a drop written on a row shows in the counts. startPage builds the
 * band first because the grid's height is the window's less the band's. The grid is created after
 * 500 ms and gets the targets view at 600 ms; onRowDataUpdated ignores updates before rowsGiven,
 * then lifts the loading mark once and applies a saved column state 100 ms later.
 */
const PAGE_LOGIC = String.raw`
var gridApi = null;
var filter_type = 0;          // 0: targets view, 1: requests view
var selectedProductId = 0;    // 0: all products
var isOnline = false;
var foundOnline = false;
var readOnly = Number(request_status) === 2;
var capSet = isSetFlag(percent_cap);
var hardLimit = limitType === 'hard_limit';
var limitWord = limitType === 'soft_limit' ? 'soft' : 'hard';
var changed_customers = Number(keyRefs_current && keyRefs_current.changed_customers) || 0;
var limit_of_customers = Number(keyRefs_current && keyRefs_current.limit_of_customers) || 0;
var productMap = {};
(productList || []).forEach(function (p) { productMap[String(p.product_id)] = p.product_name; });
var firstRowsShown = false;
var rowsGiven = false;
var band = null;
var headerBox = null;
var ui = {};

// ---- the rows

var detailsCache = new WeakMap();
function detailsOf(row) {
  if (!row) return {};
  var cached = detailsCache.get(row);
  if (cached) return cached;
  var details = {};
  try { details = JSON.parse(row.customer_details || '{}') || {}; } catch (e) { details = {}; }
  detailsCache.set(row, details);
  return details;
}
function detailValue(row, key) { return detailsOf(row)[key]; }
function statusOf(row) { return Number(row.status || 0); }
function draftOf(row) { return Number(row.draft || 0); }
function notZero(v) { return isBlank(v) || Number(v) !== 0; }

/** Ticking, the Action icon and the header box follow one rule. */
function isEditable(row) {
  if (row.isDisabled === true) return false;
  return notZero(territoryDetails.remove_account) || (notZero(territoryDetails.add_account) && statusOf(row) === statusConst.add);
}

function targetsView() { return rowData.filter(function (r) { return draftOf(r) === 0; }); }
function requestsView() { return rowData.filter(function (r) { var s = statusOf(r); return s === statusConst.add || s === statusConst.drop; }); }
function currentRows() {
  var rows = [];
  if (gridApi) gridApi.forEachNode(function (node) { if (node.data) rows.push(node.data); });
  return rows;
}
function setRows(rows) { if (gridApi) gridApi.setGridOption('rowData', rows); }

/** Distinct accounts among the rows whose field has the value: an account with several products counts once. */
function countAccounts(rows, field, value) {
  var seen = {};
  var n = 0;
  rows.forEach(function (r) {
    var v = field === 'draft' ? draftOf(r) : statusOf(r);
    if (v === value && !seen[r.customer_id]) { seen[r.customer_id] = true; n++; }
  });
  return n;
}

function metricSum(rows, name) {
  var sum = 0;
  rows.forEach(function (r) {
    var v = detailValue(r, name);
    if (isBlank(v) || Number(v) === 0 || isNaN(Number(v))) return;
    if (Number(r.approved_status) === 1 && r.approved_status !== null && statusOf(r) !== statusConst.add) return;
    sum += Number(v);
  });
  return sum;
}

function summedMetrics() {
  return (metricList || []).filter(function (m) { return m.type_text === 'numeric' || m.type_text === 'percent'; });
}

/** The impact of the open changes on each summed metric, over every row of the territory. */
function impactRows() {
  var count = rowData.length - rowData.filter(function (r) { return draftOf(r) === 0; }).length;
  return summedMetrics().map(function (m) {
    var total = 0, approvedAdd = 0, approvedDrop = 0, add = 0, drop = 0;
    rowData.forEach(function (r) {
      var raw = detailValue(r, m.metric_name);
      if (isBlank(raw) || Number(raw) === 0 || isNaN(Number(raw))) return;
      var v = Number(raw);
      total += v;
      var approved = r.approved_status;
      if (approved === 1 || approved === 2 || approved === '1' || approved === '2') {
        if (Number(approved) === 1) approvedAdd += v; else approvedDrop += v;
      } else if (isBlank(approved) || Number(approved) === 0) {
        if (statusOf(r) === statusConst.drop) drop += v;
        else if (statusOf(r) === statusConst.add) add += v;
      }
    });
    var original = total - approvedDrop + approvedAdd;
    var proposed = total - drop + add;
    return {
      metric: m.metric_name,
      original: original.toFixed(2),
      proposed: proposed.toFixed(2),
      // With nothing to compare against there is no share of change.
      change_perc: original === 0 ? '-' : (((proposed - original) / original) * 100).toFixed(2),
      change: String(count),
    };
  });
}

function limitWarning(kind) {
  return catalogueText(kind === 'soft' ? 'soft_limit_warning' : 'hard_limit_warning') + ' (' + catalogueText('limit') + ':' + limit_of_customers + ' ).';
}

// ---- the summary band

function paintTiles() {
  [[ui.totalTile, 0], [ui.requestTile, 1]].forEach(function (entry) {
    var current = filter_type === entry[1];
    entry[0].style.background = current ? 'white' : ACCENT;
    entry[0].style.color = current ? ACCENT : 'white';
  });
}

function countTiles(parts) {
  if (parts.total) ui.totalNumber.textContent = String(countAccounts(parts.total, 'draft', 0));
  if (parts.open) {
    ui.plusNumber.textContent = '+' + countAccounts(parts.open, 'status', statusConst.add);
    ui.minusNumber.textContent = '-' + countAccounts(parts.open, 'status', statusConst.drop);
  }
}

function countAllTiles(rows) { countTiles({ total: rows, open: rows }); }

function fillMetricSums(rows) {
  summedMetrics().forEach(function (m, i) {
    var value = metricSum(rows, m.metric_name).toFixed(2) + (m.type_text === 'percent' ? '%' : '');
    if (ui.metricValues[i]) ui.metricValues[i].textContent = value;
  });
}

function strip(title) {
  var wrap = el('div', { display: 'flex', alignItems: 'stretch', marginBottom: '4px' });
  var scroller = el('div', { display: 'flex', overflowX: 'auto', flex: '1', scrollBehavior: 'smooth', scrollbarWidth: 'none', background: '#2c3e4c', color: 'white', borderRadius: '4px' });
  if (title) {
    var titleBox = el('div', { padding: '6px 8px', fontWeight: 'bold', fontSize: '12px', alignSelf: 'center', whiteSpace: 'nowrap' }, title);
    scroller.appendChild(titleBox);
  }
  var buttons = el('div', { display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '3px', marginLeft: '4px' });
  var right = el('button', { width: '20px', height: '20px', borderRadius: '50%', border: '0', padding: '0', background: GREY, cursor: 'pointer' });
  var left = el('button', { width: '20px', height: '20px', borderRadius: '50%', border: '0', padding: '0', background: GREY, cursor: 'pointer' });
  right.setAttribute('aria-label', 'scroll right');
  left.setAttribute('aria-label', 'scroll left');
  right.appendChild(icon('right', 'white', 12));
  left.appendChild(icon('left', 'white', 12));
  buttons.appendChild(right);
  buttons.appendChild(left);
  wrap.appendChild(scroller);
  wrap.appendChild(buttons);
  var entry = { wrap: wrap, scroller: scroller, right: right, left: left };
  right.addEventListener('click', function () {
    if (scroller.scrollLeft + scroller.clientWidth < scroller.scrollWidth) scroller.scrollBy({ left: 100, behavior: 'smooth' });
    setTimeout(function () { paintScrollButtons(entry); }, 300);
  });
  left.addEventListener('click', function () {
    scroller.scrollBy({ left: -100, behavior: 'smooth' });
    setTimeout(function () { paintScrollButtons(entry); }, 300);
  });
  return entry;
}

function paintScrollButtons(entry) {
  var s = entry.scroller;
  var fits = s.scrollWidth <= s.clientWidth + 1;
  entry.right.style.display = fits ? 'none' : 'block';
  entry.left.style.display = fits ? 'none' : 'block';
  if (fits) return;
  entry.right.style.background = s.scrollLeft + s.clientWidth < s.scrollWidth - 1 ? ACCENT : GREY;
  entry.left.style.background = s.scrollLeft > 0 ? ACCENT : GREY;
}

function tile(label, view) {
  var box = el('div', { minWidth: '120px', padding: '6px 10px', margin: '4px', borderRadius: '4px', cursor: 'pointer', textAlign: 'center', flexShrink: '0' });
  box.setAttribute('role', 'button');
  box.setAttribute('data-view', String(view));
  var numbers = el('div', { fontSize: '20px', fontWeight: 'bold' });
  box.appendChild(numbers);
  box.appendChild(el('div', { fontSize: '11px', fontWeight: 'bold' }, label));
  box.addEventListener('click', function () { changeView(view); });
  return { box: box, numbers: numbers };
}

function overviewSection(children) {
  var section = el('div', { padding: '4px 10px', borderLeft: '1px solid white', display: 'flex', flexDirection: 'column', justifyContent: 'center', whiteSpace: 'nowrap', fontSize: '11px', flexShrink: '0' });
  children.forEach(function (c) { section.appendChild(c); });
  return section;
}

function buildBand() {
  band = el('div', { padding: '4px', background: '#f4f4f4', boxSizing: 'border-box' });
  var tiles = strip(null);
  tiles.scroller.style.background = 'transparent';
  var total = tile('TOTAL TARGETS', 0);
  ui.totalTile = total.box;
  ui.totalNumber = el('span', null, '0');
  total.numbers.appendChild(ui.totalNumber);
  var requests = tile('OPEN REQUEST', 1);
  ui.requestTile = requests.box;
  ui.plusNumber = el('span', { marginRight: '10px' }, '+0');
  ui.minusNumber = el('span', null, '-0');
  requests.numbers.appendChild(ui.plusNumber);
  requests.numbers.appendChild(ui.minusNumber);
  tiles.scroller.appendChild(total.box);
  tiles.scroller.appendChild(requests.box);

  var overview = strip('OVERVIEW');
  overview.scroller.appendChild(overviewSection([
    el('div', null, 'Position Name - ' + (territoryDetails.territory_name || '')),
    el('div', null, 'Position ID - ' + (territoryDetails.unique_territory_id || '')),
  ]));
  var changes = el('div', { display: 'flex', gap: '6px', alignItems: 'center' });
  changes.appendChild(el('span', null, 'CHANGES'));
  var used = el('span', { fontWeight: 'bold', fontSize: '13px' }, String(keyRefs_current && keyRefs_current.percent_cap_used !== undefined ? keyRefs_current.percent_cap_used : 0) + '%');
  used.id = 'percent_cap_used';
  changes.appendChild(used);
  var changeParts = [changes];
  if (capSet) changeParts.push(el('div', null, catalogueText(limitWord) + ' ' + catalogueText('limit') + ' (' + percent_cap + ')%'));
  overview.scroller.appendChild(overviewSection(changeParts));
  ui.metricValues = [];
  summedMetrics().forEach(function (m) {
    var value = el('span', { fontWeight: 'bold', fontSize: '13px', marginLeft: '6px' }, '0.00');
    ui.metricValues.push(value);
    var line = el('div');
    line.appendChild(el('span', null, m.metric_name));
    line.appendChild(value);
    overview.scroller.appendChild(overviewSection([line]));
  });

  var bar = el('div', { display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: 'white', padding: '4px 6px', gap: '6px' });
  var products = el('label', { display: 'flex', alignItems: 'center', gap: '4px', fontSize: '12px' });
  products.appendChild(el('span', null, 'Products : '));
  var needsAll = (productList || []).length > 1 && !(productList || []).some(function (p) { return Number(p.product_id) === 0 && p.product_name === catalogueText('all'); });
  if (needsAll) productList.unshift({ product_id: 0, product_name: catalogueText('all') });
  var select = el('select', { fontSize: '12px', maxWidth: '140px' });
  select.id = 'productSelect';
  (productList || []).forEach(function (p) {
    var option = el('option', null, p.product_name);
    option.value = String(p.product_id);
    if (Number(p.product_id) === selectedProductId) option.selected = true;
    select.appendChild(option);
  });
  select.addEventListener('change', function () { chooseProduct(Number(select.value)); });
  ui.productSelect = select;
  products.appendChild(select);
  bar.appendChild(products);
  var actions = el('div', { display: 'flex', gap: '6px' });
  ui.dropButton = actionButton('Drop', 'bin', '#d9534f', function () { onDropButton(); });
  ui.dropButton.id = 'dropButton';
  actions.appendChild(ui.dropButton);
  if (isSetFlag(territoryDetails.add_account)) {
    ui.addButton = actionButton('Add', 'plus', ACCENT, function () { onAddButton(); });
    ui.addButton.id = 'addButton';
    actions.appendChild(ui.addButton);
  }
  bar.appendChild(actions);

  band.appendChild(tiles.wrap);
  band.appendChild(overview.wrap);
  band.appendChild(bar);
  document.body.appendChild(band);
  paintTiles();
  setTimeout(function () { paintScrollButtons(tiles); paintScrollButtons(overview); }, 0);
}

function actionButton(label, iconName, color, run) {
  var button = el('button', { display: 'flex', alignItems: 'center', gap: '4px', border: '0', borderRadius: '4px', padding: '5px 10px', color: 'white', background: color, fontSize: '12px', cursor: 'pointer' });
  button.appendChild(el('span', null, label));
  button.appendChild(icon(iconName, 'white', 14));
  button.addEventListener('click', run);
  return button;
}

function showDrop(shown) { if (ui.dropButton) ui.dropButton.style.display = shown ? 'flex' : 'none'; }
function showSubmit(shown) { if (ui.submitButton) ui.submitButton.style.display = shown ? 'inline-block' : 'none'; }
function showAdd(shown) { if (ui.addButton) ui.addButton.style.display = shown ? 'flex' : 'none'; }

function paintAdd() {
  if (ui.addButton) ui.addButton.style.background = isOnline && !readOnly ? ACCENT : GREY;
}

function onAddButton() {
  if (!isOnline) { showToast('You have lost connection.', 3000); return; }
  if (readOnly) return;
  post('clickOnAddButton', '');
}

function checkNetworkStatus() {
  if (navigator.onLine) {
    if (foundOnline) showToast('You are back online.', 3000);
    foundOnline = true;
    isOnline = true;
  } else {
    isOnline = false;
    showToast('You have lost connection.', 3000);
  }
  paintAdd();
}

// ---- views and the product filter

function changeView(view) {
  filter_type = view;
  paintTiles();
  showDrop(false);
  showSubmit(view === 1);
  showAdd(view === 0);
  setRows(view === 0 ? targetsView() : requestsView());
  gridApi.setColumnsVisible(['approved_status', 'reject_reason'], view === 1);
  currentRows().forEach(function (r) { r.checkbox = false; });
  gridApi.refreshCells({ force: true });
  judgeHeaderBox();
}

function chooseProduct(id) {
  try {
    fillMetricSums(id === 0 ? rowData : rowData.filter(function (r) { return Number(r.product_id) === id; }));
    selectedProductId = id;
    if (id === 0) gridApi.setFilterModel(null);
    else gridApi.setFilterModel({ product_id: { filterType: 'set', values: [String(id)] } });
    if (filter_type === 0) {
      var rows = currentRows().filter(function (r) { return id === 0 || Number(r.product_id) === id; });
      ui.totalNumber.textContent = String(countAccounts(rows, 'draft', 0));
    }
  } catch (e) {
    reportError(e);
  }
}

// ---- the grid's columns

function nameCell(params) {
  var box = el('div', { display: 'flex', alignItems: 'center', gap: '4px', overflow: 'hidden' });
  var kind = params.data && params.data.isPersonAccount;
  if (kind === 'Business Account') box.appendChild(icon('hospital', '#2c3e4c', 14));
  else if (kind === 'Person Account' || isBlank(kind)) box.appendChild(icon('doctor', '#2c3e4c', 14));
  box.appendChild(el('span', { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }, params.value));
  return box;
}

function actionCellRenderer(params) {
  var row = params.data;
  var box = el('div', { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' });
  if (!row || readOnly || !isEditable(row)) return box;
  var dropping = statusOf(row) === 0;
  var button = el('span', { cursor: 'pointer', display: 'inline-flex' });
  button.setAttribute('role', 'button');
  button.setAttribute('aria-label', dropping ? 'drop' : 'undo');
  button.appendChild(dropping ? icon('cross', '#d9534f', 16) : icon('undo', ACCENT, 16));
  button.addEventListener('click', function (e) {
    e.stopPropagation();
    if (dropping) onDropIcon(row); else onUndoIcon(row);
  });
  box.appendChild(button);
  return box;
}

function CheckboxCellRenderer(params) {
  var row = params.data;
  var box = el('div', { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' });
  if (!row) return box;
  var input = el('input');
  input.type = 'checkbox';
  input.setAttribute('aria-label', 'tick');
  input.checked = row.checkbox === true;
  input.disabled = readOnly || !isEditable(row);
  input.addEventListener('click', function (e) { e.stopPropagation(); });
  input.addEventListener('change', function () { onTick(row, input); });
  box.appendChild(input);
  return box;
}

function onTick(row, input) {
  if (!isBlank(row.approved_status)) {
    input.checked = row.checkbox === true;
    input.disabled = true;
  } else {
    row.checkbox = !(row.checkbox === true);
    changed_customers += row.checkbox ? 1 : -1;
    if (capSet && hardLimit && statusOf(row) === 0 && changed_customers > limit_of_customers) {
      showToast(limitWarning('hard'), 3000);
      changed_customers -= 1;
      row.checkbox = false;
    }
    input.checked = row.checkbox;
  }
  var anyTicked = currentRows().some(function (r) { return r.checkbox === true; });
  if (!anyTicked) showDrop(false);
  else showDrop(!(statusOf(row) === statusConst.add || statusOf(row) === statusConst.drop));
}

function CustomHeaderCheckbox() {}
CustomHeaderCheckbox.prototype.init = function () {
  var box = el('div', { display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' });
  var input = el('input');
  input.type = 'checkbox';
  input.id = 'headerCheckbox';
  input.setAttribute('aria-label', 'tick all');
  input.addEventListener('change', function () { onHeaderTick(input); });
  box.appendChild(input);
  headerBox = input;
  this.gui = box;
  judgeHeaderBox();
  setTimeout(function () {
    if (input.disabled) return;
    var shown = currentRows();
    input.checked = shown.length > 0 && shown.filter(function (r) { return r.checkbox === true; }).length === shown.length;
  }, 10);
};
CustomHeaderCheckbox.prototype.getGui = function () { return this.gui; };
CustomHeaderCheckbox.prototype.refresh = function () { return true; };

function judgeHeaderBox() {
  if (!headerBox) return;
  var shown = currentRows();
  var disabled = shown.length === 0 || !shown.some(isEditable);
  headerBox.checked = false;
  headerBox.disabled = disabled;
  headerBox.style.opacity = disabled ? '0.4' : '1';
}

function onHeaderTick(input) {
  try {
    var passing = [];
    gridApi.forEachNodeAfterFilter(function (node) { if (node.data) passing.push(node.data); });
    if (filter_type === 0 && capSet && hardLimit && changed_customers + passing.length >= limit_of_customers) {
      showToast(limitWarning('hard'), 3000);
      input.checked = false;
      return;
    }
    passing.forEach(function (r) { if (isEditable(r)) r.checkbox = input.checked; });
    gridApi.refreshCells({ force: true, columns: ['checkbox'] });
    showDrop(input.checked && filter_type === 0);
  } catch (e) {
    reportError(e);
  }
}

function statusLabel(v) { return isBlank(v) || Number(v) === 0 ? '-' : statusCode[String(v)] !== undefined ? statusCode[String(v)] : '-'; }
function approvalLabel(v) {
  if (v === undefined) return '-';
  var key = v === null ? 'null' : String(v);
  return approvedStatusCode[key] !== undefined ? approvedStatusCode[key] : '-';
}
function dashIfEmpty(v) { return isBlank(v) ? '-' : String(v); }

function columnDefs() {
  var columns = [];
  columns.push({
    headerName: '', colId: 'checkbox', field: 'checkbox', width: 70, suppressHeaderMenuButton: true, sortable: false,
    headerComponent: readOnly ? undefined : CustomHeaderCheckbox, cellRenderer: CheckboxCellRenderer,
    filter: SetFilter, filterParams: { choices: [{ value: 'true', label: 'Ticked' }, { value: 'false', label: 'Not ticked' }] },
    valueGetter: function (p) { return p.data ? p.data.checkbox === true : false; }, suppressColumnsToolPanel: true,
  });
  columns.push({ headerName: 'Action', colId: 'action', field: 'action', width: 100, suppressHeaderMenuButton: true, filter: false, sortable: false, cellRenderer: actionCellRenderer });
  (all_columns_in_tables || []).forEach(function (field) {
    if (field === 'name') {
      columns.push({ headerName: catalogueText('name'), colId: 'name', field: 'name', width: 220, filter: 'agTextColumnFilter', cellRenderer: nameCell });
      var choices = Object.keys(productMap).map(function (id) { return { value: id, label: isBlank(productMap[id]) ? 'All' : productMap[id] }; });
      columns.push({
        headerName: 'Product', colId: 'product_id', field: 'product_id', width: 200, filter: SetFilter, filterParams: { choices: choices },
        valueGetter: function (p) { return p.data ? String(p.data.product_id) : ''; },
        valueFormatter: function (p) { var name = productMap[String(p.value)]; return isBlank(name) ? '' : name; },
      });
      return;
    }
    columns.push({
      headerName: catalogueText(field) || field, colId: field, width: 180, filter: 'agTextColumnFilter',
      hide: (visible_column || []).indexOf(field) < 0,
      valueGetter: function (p) { var v = detailValue(p.data, field); return isBlank(v) ? '' : String(v); },
    });
  });
  columns.push({
    headerName: 'Status', colId: 'status', field: 'status', minWidth: 150, sort: 'desc', filter: SetFilter,
    filterParams: { choices: [{ value: '1', label: statusCode['1'] }, { value: '2', label: statusCode['2'] }, { value: '3', label: statusCode['3'] }, { value: '0', label: '-' }] },
    valueGetter: function (p) { return p.data ? String(statusOf(p.data)) : '0'; },
    valueFormatter: function (p) { return statusLabel(p.value); },
    comparator: function (a, b) { return Number(a) - Number(b); },
  });
  columns.push({
    headerName: 'Aproved Status', colId: 'approved_status', field: 'approved_status', minWidth: 150, hide: true, filter: SetFilter,
    filterParams: { choices: ['null', '0', '1', '2'].map(function (k) { return { value: k, label: approvedStatusCode[k] }; }) },
    valueGetter: function (p) { var v = p.data ? p.data.approved_status : undefined; return v === undefined ? 'undefined' : v === null ? 'null' : String(v); },
    valueFormatter: function (p) { return p.value === 'undefined' ? '-' : approvalLabel(p.value === 'null' ? null : p.value); },
  });
  columns.push({ headerName: 'Reason', colId: 'reason', field: 'reason', width: 200, filter: 'agTextColumnFilter', valueFormatter: function (p) { return dashIfEmpty(p.value); } });
  columns.push({ headerName: 'Reject Reason', colId: 'reject_reason', field: 'reject_reason', width: 200, hide: true, filter: 'agTextColumnFilter', valueFormatter: function (p) { return dashIfEmpty(p.value); } });
  var seen = {};
  (metricList || []).forEach(function (m) {
    if (seen[m.metric_name]) return;
    seen[m.metric_name] = true;
    columns.push({
      headerName: m.metric_name, colId: 'metric_' + m.metric_name, minWidth: 150, filter: 'agTextColumnFilter',
      valueGetter: function (p) { var v = detailValue(p.data, m.metric_name); return isBlank(v) || Number(v) === 0 ? '-' : String(v); },
    });
  });
  return columns;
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
  countAllTiles(rowData);
  selectedProductId = 0;
  if (ui.productSelect) ui.productSelect.value = '0';
  showToast('All filters reset successfully', 3000);
}

// ---- drops

function tickedRows() { return currentRows().filter(function (r) { return r.checkbox === true; }); }

function rowsOfAccount(rows, customerId) { return rows.filter(function (r) { return r.customer_id === customerId; }); }

function onDropButton() {
  var ticked = tickedRows();
  if (capSet && changed_customers > limit_of_customers) {
    if (hardLimit) { showToast(limitWarning('hard'), 3000); return; }
    showToast(limitWarning('soft'), 3000);
  }
  if (isSetFlag(territoryDetails.remove_account)) {
    var several = ticked.some(function (r) { return rowsOfAccount(rowData, r.customer_id).length > 1; });
    if (several && selectedProductId === 0) showProductDialog(null);
    else showConfirmDialog(null);
    return;
  }
  ticked.forEach(function (r) { handleDeleteAccount([r], 'one', 'one'); });
}

function onDropIcon(row) {
  try {
    if (capSet && changed_customers >= limit_of_customers) {
      if (hardLimit) { showToast(limitWarning('hard'), 3000); return; }
      showToast(limitWarning('soft'), 3000);
    }
    if ((productList || []).length > 1 && selectedProductId === 0 && rowsOfAccount(currentRows(), row.customer_id).length > 1) showProductDialog(row);
    else showConfirmDialog(row);
  } catch (e) {
    reportError(e);
  }
}

/** showCustomAlertForConfirm */
function showConfirmDialog(row) {
  var dialog = dialogBox();
  if (row) {
    dialog.box.appendChild(el('div', null, 'Are you sure that you want to'));
    dialog.box.appendChild(textWithBold('drop ', row.name, ' from your list?'));
  } else {
    dialog.box.appendChild(el('div', null, 'Are you sure that you want to drop all selected account from your list?'));
  }
  dialogButtons(dialog, [
    { label: 'Yes', run: function () {
      closeDialog();
      if (showReasonDrop) showReasonDialog(row, 'one');
      else handleDeleteAccount(row ? [row] : tickedRows(), 'one', row ? 'one' : 'ticked');
    } },
    { label: 'No', secondary: true, run: closeDialog },
  ]);
}

/** showCustomAlertForSelectProduct */
function showProductDialog(row) {
  var dialog = dialogBox();
  if (row) dialog.box.appendChild(textWithBold('Are you sure you want to drop ', row.name, ' ?'));
  else dialog.box.appendChild(el('div', null, 'Are you sure you want to drop all selected account?'));
  dialog.box.appendChild(el('div', { marginTop: '8px' }, 'Please confirm: '));
  var choices = [
    ['one', 'Delete for selected product' + (row ? '(' + (productMap[String(row.product_id)] || '') + ')' : '')],
    ['all', 'Delete from all products'],
  ];
  var radios = [];
  choices.forEach(function (c, i) {
    var line = el('label', { display: 'flex', alignItems: 'center', gap: '6px', marginTop: '4px' });
    var radio = el('input');
    radio.type = 'radio';
    radio.name = 'dropScope';
    radio.value = c[0];
    radio.checked = i === 0;
    radios.push(radio);
    line.appendChild(radio);
    line.appendChild(el('span', null, c[1]));
    dialog.box.appendChild(line);
  });
  dialogButtons(dialog, [
    { label: 'Yes, Delete', run: function () {
      try {
        var scope = radios[1].checked ? 'all' : 'one';
        if (showReasonDrop) { showReasonDialog(row, scope); return; }
        if (row) handleDeleteAccount([row], scope, 'one');
        else if (scope === 'all') handleDeleteAccount(tickedRows(), 'all', 'ticked');
        else tickedRows().forEach(function (r) { handleDeleteAccount([r], 'one', 'ticked'); });
        closeDialog();
      } catch (e) {
        reportError(e);
      }
    } },
    { label: 'No', secondary: true, run: closeDialog },
  ]);
}

var reasonDialog = null;

/** showCustomAlertForReason */
function showReasonDialog(row, scope) {
  var dialog = dialogBox();
  var title = el('div', { fontWeight: 'bold', marginBottom: '8px' }, 'Share reason for dropping');
  if (row) { title.appendChild(document.createTextNode('  ')); title.appendChild(el('b', null, row.name)); }
  dialog.box.appendChild(title);
  var state = { dialog: dialog, type: Number(dropReasonType), boxes: [], other: null, text: null };
  if (state.type === 0) {
    (reason_for_drop_arr || []).forEach(function (reason) {
      if (isBlank(reason)) return;
      var line = el('label', { display: 'flex', alignItems: 'center', gap: '6px', marginTop: '4px' });
      var box = el('input');
      box.type = 'checkbox';
      box.value = reason;
      line.appendChild(box);
      line.appendChild(el('span', null, reason));
      dialog.box.appendChild(line);
      state.boxes.push(box);
      if (reason === 'Other') {
        var other = el('input', { display: 'none', marginTop: '6px', width: '100%', boxSizing: 'border-box' });
        other.type = 'text';
        other.setAttribute('aria-label', 'other reason');
        dialog.box.appendChild(other);
        state.other = other;
        box.addEventListener('change', function () { other.style.display = box.checked ? 'block' : 'none'; });
      }
    });
  } else {
    var area = el('textarea', { width: '100%', boxSizing: 'border-box' });
    area.rows = 2;
    area.setAttribute('aria-label', 'reason');
    dialog.box.appendChild(area);
    state.text = area;
  }
  reasonDialog = state;
  dialogButtons(dialog, [
    { label: 'Cancel', secondary: true, run: function () { reasonDialog = null; closeDialog(); } },
    { label: 'Save', run: function () { handleDeleteAccount(row ? [row] : tickedRows(), scope, row ? 'one' : 'ticked'); } },
  ]);
}

function reasonGiven() {
  var state = reasonDialog && openDialog === reasonDialog.dialog ? reasonDialog : null;
  if (!state) return '';
  if (state.type === 1) return state.text.value;
  return state.boxes.filter(function (b) { return b.checked; }).map(function (b) {
    return b.value === 'Other' ? (state.other ? state.other.value : '') : b.value;
  }).join(',');
}

function markDropped(row, reason) {
  row.reason = reason === '' ? '-' : reason;
  row.status = statusConst.drop;
  row.draft = 1;
  row.action = '';
  row.approved_status = null;
}

/** handleDeleteAccount: rows, a scope ('one' or 'all') and whether they are the ticked rows or one row. */
function handleDeleteAccount(rows, scope, mode) {
  try {
    setRows(rowData);
    var reason = reasonGiven();
    if (showReasonDrop && reason === '' && isSetFlag(territoryDetails.psrRemoveAccountDataMandateReason)) {
      showToast('Please add a reason for dropping the account.', 3000);
      setRows(targetsView());
      return;
    }
    var marked = [];
    var mark = function (r) { if (marked.indexOf(r) < 0) { markDropped(r, reason); marked.push(r); } };
    var everyProduct = scope === 'all' && (mode === 'one' || selectedProductId === 0);
    rows.forEach(function (r) {
      if (everyProduct) rowsOfAccount(rowData, r.customer_id).forEach(mark);
      else mark(r);
    });
    post('dropAccount', marked);
    showToast('Account dropped successfully', 3000);
    countAllTiles(rowData);
    setRows(targetsView());
    judgeHeaderBox();
    reasonDialog = null;
    closeDialog();
  } catch (e) {
    reportError(e);
  }
}

// ---- undos

function onUndoIcon(row) {
  if (statusOf(row) === statusConst.add) {
    try {
      setRows(rowData);
      rowData = rowData.filter(function (r) { return !(r.customer_id === row.customer_id && String(r.product_id) === String(row.product_id)); });
      showToast('Account removed successfully', 3000);
      setRows(targetsView());
      post('undoAddedAccount', row);
      var requests = requestsView();
      setRows(requests);
      countTiles({ open: requests });
    } catch (e) {
      reportError(e);
    }
    return;
  }
  row.reason = '';
  row.status = 0;
  row.action = '';
  row.draft = 0;
  showToast('Undo successful for account', 3000);
  post('undoAccount', row);
  var targets = targetsView();
  setRows(targets);
  countTiles({ total: targets, open: rowData });
  setRows(requestsView());
}

// ---- sending for approval

function submitForApprovel() {
  if (readOnly) return;
  var ticked = tickedRows();
  if (ticked.length === 0) { showToast('Please Select an account for approval', 3000); return; }
  var metrics = metricList || [];
  if (metrics.length > 0 && metrics.some(function (m) { return m.type_text === 'numeric'; })) showImpactDialog();
  else showCustomAlertForConfirmRequstChangeAccount();
}

/**
 * The ticked rows go to the screen, which sends them; it builds the page again once the server has answered and
 * says there whether they were sent. Until then the rows stay as they are.
 */
function sendForApproval() {
  var sent = currentRows().filter(function (r) { return r.checkbox === true; });
  post('sendForApproval', sent);
}

function showImpactDialog() {
  var dialog = dialogBox('80%');
  dialog.box.appendChild(el('div', { fontWeight: 'bold', fontSize: '15px', paddingBottom: '8px', borderBottom: '1px solid #ccc' }, 'Are you sure you want to send the target for approval?'));
  dialog.box.appendChild(el('div', { margin: '8px 0' }, 'Impact Analysis due to this change'));
  var rows = impactRows();
  var table = el('div', { width: '100%', height: Math.min(500, Math.max(150, 50 * (rows.length + 1))) + 'px' });
  table.id = 'impactGrid';
  dialog.box.appendChild(table);
  dialog.box.appendChild(el('div', { fontSize: '11px', color: 'grey', fontWeight: 'bold', marginTop: '6px' }, '* Proposed also includes all approved, requested, and not requested targets'));
  agGrid.createGrid(table, {
    // Five columns in 80 % of a phone's width: small type and little padding.
    theme: gridTheme().withParams({ fontSize: 10, cellHorizontalPadding: 3 }),
    rowData: rows,
    headerHeight: 50,
    rowHeight: 50,
    defaultColDef: { flex: 1, sortable: true, filter: true, resizable: true, wrapHeaderText: true, wrapText: true, cellStyle: { lineHeight: '20px' } },
    columnDefs: [
      { headerName: 'Metric', field: 'metric' },
      { headerName: 'Original', field: 'original' },
      { headerName: 'Proposed', field: 'proposed' },
      { headerName: 'Change %', field: 'change_perc' },
      { headerName: 'Change', field: 'change' },
    ],
  });
  dialogButtons(dialog, [
    { label: 'Cancel', secondary: true, run: closeDialog },
    { label: 'Submit', disabled: readOnly, run: function () { sendForApproval(); closeDialog(); } },
  ]);
}

function showCustomAlertForConfirmRequstChangeAccount() {
  var dialog = dialogBox();
  dialog.box.appendChild(el('div', null, 'Are you sure you want to send the accounts for approval?'));
  dialogButtons(dialog, [
    { label: 'Yes', run: function () {
      try { sendForApproval(); } catch (e) { reportError(e); }
      closeDialog();
    } },
    { label: 'No', secondary: true, run: closeDialog },
  ]);
}

// ---- calls from the screen

function updateLimit(count) {
  var n = Number(count);
  changed_customers = isFinite(n) ? n : 0;
}

// ---- start-up

function gridTheme() {
  return agGrid.themeAlpine.withParams({
    fontSize: 11.5, spacing: 6, iconSize: 12, rowHeight: 18, headerHeight: 35, listItemHeight: 12,
    headerColumnResizeHandleHeight: '80%', accentColor: ACCENT, headerBackgroundColor: '#2c3e4c', headerTextColor: 'white',
  });
}

function gridHeight() { return Math.max(120, window.innerHeight - band.offsetHeight + 5); }

function sizeGrid() {
  var container = document.getElementById('myGrid');
  if (!container) return;
  container.style.height = gridHeight() + 'px';
  placeSideBar(band.offsetHeight, gridHeight());
}

function addSubmitButton() {
  var pager = document.querySelector('#myGrid .ag-paging-panel');
  var button = el('button', { border: '0', borderRadius: '4px', padding: '4px 14px', color: 'white', background: readOnly ? GREY : ACCENT, cursor: readOnly ? 'default' : 'pointer', marginRight: 'auto', display: 'none' }, 'Submit');
  button.id = 'submitButton';
  button.addEventListener('click', function () { submitForApprovel(); });
  ui.submitButton = button;
  if (pager) pager.insertBefore(button, pager.firstChild);
  else document.body.appendChild(button);
}

function createGrid() {
  var container = document.getElementById('myGrid');
  gridApi = agGrid.createGrid(container, {
    theme: gridTheme(),
    columnDefs: ui.columns,
    rowData: [],
    loading: true,
    defaultColDef: { sortable: true, resizable: true, floatingFilter: true, suppressHeaderFilterButton: true, cellDataType: false },
    headerHeight: 35,
    pagination: true,
    paginationPageSize: Number(app_accounts_per_page) || 50,
    paginationPageSizeSelector: false,
    suppressMenuHide: true,
    suppressCellFocus: true,
    onBodyScroll: function () { gridApi.refreshCells(); },
    onModelUpdated: function () { if (openPanelName === 'options') drawToolPanel(); },
    onRowDataUpdated: function () {
      // The grid is made without rows; the first rows are those of the targets view given 100 ms later.
      if (firstRowsShown || !rowsGiven) return;
      firstRowsShown = true;
      optionPanelReady = true;
      gridApi.setGridOption('loading', false);
      judgeHeaderBox();
      setTimeout(function () {
        if (Array.isArray(savedTableViewItem) && savedTableViewItem.length > 0) gridApi.applyColumnState({ state: savedTableViewItem, applyOrder: true });
      }, 100);
    },
  });
  addSubmitButton();
}

function startPage() {
  try {
    post('openTerritorySummary', false);
    buildBand();
    showDrop(false);
    ui.columns = columnDefs();
    countAllTiles(rowData);
    fillMetricSums(rowData);
    var container = el('div', { width: 'calc(100% - 24px)' });
    container.id = 'myGrid';
    document.body.appendChild(container);
    sizeGrid();
    buildSideBar(band.offsetHeight, gridHeight());
    window.addEventListener('resize', sizeGrid);
    checkNetworkStatus();
    window.addEventListener('online', checkNetworkStatus);
    window.addEventListener('offline', checkNetworkStatus);
    setTimeout(function () {
      try { createGrid(); } catch (e) { reportError(e); }
    }, 500);
    setTimeout(function () {
      try { rowsGiven = true; setRows(targetsView()); } catch (e) { reportError(e); }
    }, 600);
  } catch (e) {
    reportError(e);
  }
}

startPage();
`;

/**
 * The logic ends by calling startPage at once, so whatever the common code sets up must be ready
 * by then. The line break stops a line comment at the end of the first part from swallowing the
 * second. In the logic, handleDeleteAccount must read the reason before closeDialog, since
 * reasonGiven returns nothing once its dialog is no longer the open one. Dropping one row with
 * scope 'all' marks the account's rows for every product, each once. Under a hard limit of 10 with
 * 10 changes, ticking a target makes 11, which is taken back to 10 and the box cleared.
 */
export const ACCOUNT_LIST_PAGE_CODE = `${TERRITORY_PAGE_COMMON}\n${PAGE_LOGIC}`;
