// The script of the validation grid page, run inside the grid host on the free edition of the grid kit. The page
// variables (rowData, columnDefs, scenarioDetails, request_status_identity, pageTexts, switchTableView,
// mirrorAccounts, savedTableViewItem1) are declared ahead of this code by `validationGridPage`.
//
// Every text goes into the document as text (textContent), never as markup. The side panel is our own page code.
// A frequency is checked against the range of the account's segment here first; the app checks it again.

export const VALIDATION_GRID_PAGE_STYLE = String.raw`
#myGrid { width: calc(100% - 24px); }
.page-side-bar { position: fixed; top: 0; right: 0; width: 24px; background: #f3f3f3; border-left: 1px solid #c1bfbf; z-index: 20; }
.page-side-button { writing-mode: vertical-rl; padding: 10px 2px; font: 12px sans-serif; cursor: pointer; user-select: none; }
.page-side-button.open { background: rgb(38, 202, 211); color: white; }
.page-tool-panel { position: fixed; top: 0; right: 24px; width: 220px; background: white; border: 1px solid #c1bfbf; z-index: 21; font: 12px sans-serif; padding: 8px; box-sizing: border-box; }
.page-tool-panel .custom-button { display: block; width: 100%; margin-bottom: 8px; padding: 8px; font-size: 12px; }
.page-switch-row { display: flex; align-items: center; gap: 8px; margin-bottom: 10px; }
.cell-changed { background-color: rgb(38, 202, 211) !important; color: white; }
.cell-wrong { background-color: #FF5733 !important; color: white; }
.cell-reason-missing { background-color: #ff7255 !important; }
.info-cell { text-align: center; color: rgb(38, 202, 211); cursor: pointer; }
.tick-cell { display: flex; align-items: center; justify-content: center; height: 100%; }
`;

/**
 * String.raw keeps the backslashes of the regular expressions; in a plain template `\d` would
 * reach the page as `d` and no frequency column would be recognised. A backtick or a dollar sign
 * with an opening brace inside the script would break the string. An edited `std_freq_key7_3` is
 * read as product 7 of channel 3 and checked against `min_freq_7` and `max_freq_7`. `wrongCells`
 * must change before `refreshCells`, since `frequencyClass` reads it while redrawing. A refusal
 * arriving 120 ms after the last post waits 380 ms, then `restoreCell` writes with the source
 * `pageRestore`, so the restored value isn't posted as another edit.
 */
export const VALIDATION_GRID_PAGE_CODE = String.raw`
var gridApi = null;
var EDIT_SPACING_MS = 500;
var lastPostAt = 0;
var wrongCells = {};
var missingReasons = {};
var editFrequency = switchTableView === true || switchTableView === 'true';
var submitted = scenarioDetails.request_status === request_status_identity.submitted;

function post(type, payload) {
  lastPostAt = Date.now();
  window.ReactNativeWebView.postMessage(JSON.stringify({ type: type, payload: payload }));
}

function el(tag, className, text) {
  var e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined && text !== null) e.textContent = String(text);
  return e;
}

function accountKey(data) { return '_' + data.customer_id + '_' + data.parent_id; }

function ruleEntryOf(data, resourceId) {
  var entry = null;
  (data.resources || []).forEach(function (r) {
    if (String(r.resource_id) !== String(resourceId)) return;
    var info = {};
    try { info = JSON.parse(r.segments_info || '{}') || {}; } catch (e) { info = {}; }
    (info.data || []).forEach(function (d) {
      if (entry) return;
      if (String(d.segment) === String(data.segment !== undefined ? data.segment : data.final_segment)) entry = d;
    });
  });
  return entry;
}

function frequencyCellParts(colId) {
  var total = /^Total_std_frequency(\d+)$/.exec(colId);
  if (total) return { resourceId: total[1], productId: null };
  var product = /^std_freq_key(\d+)_(\d+)$/.exec(colId);
  if (product) return { resourceId: product[2], productId: product[1] };
  return null;
}

function frequencyEditable(params) {
  if (submitted || !editFrequency || !scenarioDetails.frequency_validation) return false;
  var parts = frequencyCellParts(params.colDef.field || '');
  if (!parts) return false;
  if (scenarioDetails.frequency_validation_level === 1 && parts.productId === null) return false;
  if (scenarioDetails.frequency_validation_level !== 1 && parts.productId !== null) return false;
  return (params.data.resources || []).some(function (r) { return String(r.resource_id) === parts.resourceId; });
}

function segmentEditable(params) {
  if (submitted || !scenarioDetails.segment_validation) return false;
  var allow = params.data.allowSegmentToValidate_obj || {};
  return allow[params.data.oldSegment] === true && Array.isArray(params.data.changed_to) && params.data.changed_to.length > 0;
}

function cellKey(colId, data) { return colId + accountKey(data); }

function frequencyClass(params) {
  var key = cellKey(params.colDef.field, params.data);
  if (wrongCells[key]) return 'cell-wrong';
  var old = params.data['old_' + params.colDef.field];
  return params.value !== old && !(isNaN(params.value) && isNaN(old)) ? 'cell-changed' : '';
}

function TickRenderer() {}
TickRenderer.prototype.init = function (params) {
  this.gui = el('div', 'tick-cell');
  var box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = params.value === true;
  box.disabled = submitted;
  box.setAttribute('aria-label', 'tick ' + (params.data.name || ''));
  box.addEventListener('change', function () {
    params.node.setDataValue('checkboxField', box.checked);
    post('checkBox', { consdition: box.checked, data: params.data });
  });
  this.gui.appendChild(box);
};
TickRenderer.prototype.getGui = function () { return this.gui; };
TickRenderer.prototype.refresh = function () { return false; };

function InfoRenderer() {}
InfoRenderer.prototype.init = function (params) {
  this.gui = el('div', 'info-cell', 'i');
  this.gui.setAttribute('aria-label', 'details ' + (params.data.name || ''));
  this.gui.addEventListener('click', function () { post('iconClick', params.data); });
};
InfoRenderer.prototype.getGui = function () { return this.gui; };
InfoRenderer.prototype.refresh = function () { return false; };

function prepareColumn(def) {
  var col = {};
  Object.keys(def).forEach(function (k) { if (k !== 'extraData' && k !== 'children' && k !== 'filter' && k !== 'disabled') col[k] = def[k]; });
  col.filter = def.filter === 'list' ? 'agTextColumnFilter' : def.filter;
  col.colId = def.field || undefined;
  if (def.children) {
    col.children = def.children.map(prepareColumn);
    delete col.field;
    delete col.editable;
    delete col.cellEditor;
    return col;
  }
  if (def.extraData === 'checkBox') { col.cellRenderer = TickRenderer; col.editable = false; col.filter = false; }
  if (def.extraData === 'Info') { col.cellRenderer = InfoRenderer; }
  if (def.extraData === 'Resource') {
    col.editable = frequencyEditable;
    col.cellClass = frequencyClass;
    col.cellEditorParams = { min: 0, precision: 2 };
  }
  if (def.extraData === 'Segment') {
    col.editable = segmentEditable;
    col.cellEditorSelector = function (params) {
      return { component: 'agSelectCellEditor', params: { values: params.data.changed_to || [] } };
    };
    col.cellClass = function (params) { return params.value !== params.data.oldSegment ? 'cell-changed' : ''; };
  }
  if (def.extraData === 'Comment') {
    col.editable = function () { return !submitted; };
    col.cellClass = function (params) { return missingReasons[accountKey(params.data)] ? 'cell-reason-missing' : ''; };
  }
  return col;
}

function restoreCell(payload) {
  if (!payload || !payload.data || !gridApi) return;
  var node = gridApi.getRowNode(String(payload.data.customer_id) + '_' + String(payload.data.parent_id));
  if (node) node.setDataValue(payload.colId, payload.oldValue, 'pageRestore');
}

function onCellValueChanged(event) {
  var colId = event.colDef.field;
  var payload = { newValue: event.newValue, oldValue: event.oldValue, colId: colId, data: event.data, key_for_red_cell: cellKey(colId, event.data) };
  if (event.source === 'pageRestore') return;
  if (colId === 'validation_comment_psr') {
    delete missingReasons[accountKey(event.data)];
    post('Comment', payload);
    return;
  }
  if (colId === 'segment') { post('segmentChanged', payload); return; }
  var parts = frequencyCellParts(colId);
  if (!parts) return;
  var entry = ruleEntryOf(event.data, parts.resourceId) || {};
  var suffix = parts.productId === null ? '' : '_' + parts.productId;
  var min = Number(entry['min_freq' + suffix]);
  var max = Number(entry['max_freq' + suffix]);
  var value = Number(event.newValue);
  if (event.newValue === null || isNaN(value) || value < min || value > max) {
    wrongCells[payload.key_for_red_cell] = true;
    event.api.refreshCells({ rowNodes: [event.node], columns: [colId], force: true });
    post('errorMessage', { newValue: event.newValue, oldValue: event.oldValue, min_freq: min, max_freq: max, key_for_red_cell: payload.key_for_red_cell });
    return;
  }
  delete wrongCells[payload.key_for_red_cell];
  event.api.refreshCells({ rowNodes: [event.node], columns: [colId], force: true });
  post('frequencyChanged', payload);
}

// The app's answers: a refused change is set back once the page's own change has settled.
function updateData(message) {
  if (!message || typeof message !== 'object' || Array.isArray(message)) return;
  if (message.type === 'hard_limit_warning') {
    var wait = Math.max(0, EDIT_SPACING_MS - (Date.now() - lastPostAt));
    setTimeout(function () { restoreCell(message.payload); }, wait);
  }
  if (message.type === 'changedRows' && Array.isArray(message.payload) && gridApi) {
    gridApi.applyTransaction({ update: message.payload });
  }
  if (message.type === 'uncommented_changed_comment_warning' && Array.isArray(message.payload)) {
    missingReasons = {};
    message.payload.forEach(function (s) { missingReasons[accountKey(s)] = true; });
    if (gridApi) gridApi.refreshCells({ force: true });
  }
}

function buildSidePanel() {
  var bar = el('div', 'page-side-bar');
  var button = el('div', 'page-side-button', pageTexts.table_option);
  var panel = el('div', 'page-tool-panel');
  panel.style.display = 'none';
  button.addEventListener('click', function () {
    var open = panel.style.display === 'none';
    panel.style.display = open ? 'block' : 'none';
    button.className = 'page-side-button' + (open ? ' open' : '');
  });
  var row = el('label', 'page-switch-row');
  var box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = editFrequency;
  box.setAttribute('aria-label', 'edit frequency');
  box.addEventListener('change', function () {
    editFrequency = box.checked;
    post('savedTableView', { condition: true, checked: box.checked, columns: [] });
  });
  row.appendChild(box);
  row.appendChild(el('span', '', pageTexts.edit_frequency));
  panel.appendChild(row);
  var clear = el('button', 'custom-button', pageTexts.clear_all_filters);
  clear.addEventListener('click', function () { gridApi.setFilterModel(null); });
  var save = el('button', 'custom-button', pageTexts.save_table_view);
  save.addEventListener('click', function () { post('savedTableView', { columns: gridApi.getColumnState() }); });
  var restore = el('button', 'custom-button', pageTexts.restore_default_table_view);
  restore.addEventListener('click', function () { gridApi.resetColumnState(); post('savedTableView', []); });
  panel.appendChild(clear);
  panel.appendChild(save);
  panel.appendChild(restore);
  bar.appendChild(button);
  document.body.appendChild(bar);
  document.body.appendChild(panel);
}

function sizeGrid() {
  var grid = document.getElementById('myGrid');
  grid.style.height = window.innerHeight + 'px';
}

document.addEventListener('DOMContentLoaded', function () {
  try {
    buildSidePanel();
    sizeGrid();
    window.addEventListener('resize', sizeGrid);
    gridApi = agGrid.createGrid(document.getElementById('myGrid'), {
      rowData: rowData || [],
      columnDefs: (columnDefs || []).map(prepareColumn),
      defaultColDef: { resizable: true, minWidth: 120, floatingFilter: true, cellDataType: false },
      getRowId: function (p) { return String(p.data.customer_id) + '_' + String(p.data.parent_id); },
      singleClickEdit: true,
      stopEditingWhenCellsLoseFocus: true,
      suppressContextMenu: true,
      onCellValueChanged: onCellValueChanged,
    });
    if (Array.isArray(savedTableViewItem1) && savedTableViewItem1.length > 0) gridApi.applyColumnState({ state: savedTableViewItem1, applyOrder: true });
  } catch (e) {
    post('segmentChanged_test', (e && e.name) + ':' + (e && e.message));
  }
});
`;
