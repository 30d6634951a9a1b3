// The script and style of the survey grid page, which runs inside the grid host on ag-grid-community. The page
// variables (rowData, columnDefs, survey_editable, tigarScript, pageTexts, osVersion, pageNo, skip_que_condition,
// savedTableViewItem1) are declared ahead of this code by `surveyGridPage`.
//
// The page draws every text as text (textContent, never markup). The side bar with its table-option and column
// panels, the list-of-values filter of the status column and the header menu are page code of our own: the free
// edition of the kit has none of them.
//
// No edit is dropped: the change handler spaces the messages 500 ms apart and queues the changes that arrive in
// between; a Draft or Submit tap (`updateData2`) sends the queue at once.

export const SURVEY_GRID_PAGE_STYLE = String.raw`
#myGrid { width: calc(100% - 24px); }
.page-side-bar { position: fixed; top: 3px; right: 0; width: 24px; background: #f3f3f3; border-left: 1px solid #c1bfbf; z-index: 20; }
.page-side-button { writing-mode: vertical-rl; padding: 10px 2px; font: 12px sans-serif; cursor: pointer; border-bottom: 1px solid #c1bfbf; user-select: none; }
.page-side-button.open { background: rgb(38, 202, 211); color: white; }
.page-tool-panel { position: fixed; top: 3px; right: 24px; width: 240px; background: white; border: 1px solid #c1bfbf; box-shadow: -2px 0 6px rgba(0,0,0,0.15); z-index: 21; overflow-y: auto; font: 12px sans-serif; padding: 8px; box-sizing: border-box; }
.page-tool-panel .custom-button { display: block; width: 100%; margin-bottom: 8px; padding: 8px; font-size: 12px; }
.page-column-item { display: flex; align-items: center; gap: 6px; padding: 3px 0; }
.page-column-item.child { padding-left: 18px; }
.grid-header { display: flex; align-items: center; width: 100%; overflow: hidden; gap: 4px; }
.grid-header-label { flex: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; cursor: pointer; text-align: center; }
.grid-header-menu, .grid-header-filter { color: white; opacity: 1; cursor: pointer; font-size: 11px; }
.grid-column-menu { position: fixed; z-index: 30; background: white; border: 1px solid #c1bfbf; box-shadow: 0 2px 6px rgba(0,0,0,0.2); font: 12px sans-serif; min-width: 170px; }
.grid-column-menu-tabs { display: flex; border-bottom: 1px solid #c1bfbf; }
.grid-column-menu-tab { flex: 1; padding: 6px; text-align: center; cursor: pointer; }
.grid-column-menu-tab.active { background: rgb(38, 202, 211); color: white; }
.grid-column-menu-item { padding: 6px 10px; cursor: pointer; }
.grid-column-menu-item:hover { background: #f0f0f0; }
.list-filter { padding: 6px; font: 12px sans-serif; max-height: 250px; overflow-y: auto; }
.list-filter label { display: flex; align-items: center; gap: 6px; padding: 2px 0; }
.multi-select-editor { background: white; border: 1px solid #ccc; max-height: 200px; overflow-y: auto; min-width: 180px; font: 12px sans-serif; }
.multi-select-editor .custom-option2 { padding: 6px 10px; cursor: pointer; }
.multi-select-editor .custom-option2.dimmed { opacity: 0.4; }
.tick-cell { display: flex; align-items: center; justify-content: center; height: 100%; }
.tick-cell input { accent-color: rgb(38, 202, 211); }
.info-cell { text-align: center; color: rgb(38, 202, 211); font-size: 13px; cursor: pointer; }
.page-alert-layer { position: fixed; inset: 0; background: rgba(255,255,255,0.6); z-index: 50; display: flex; align-items: center; justify-content: center; }
.page-alert-box { background: white; border: 1px solid #ccc; border-radius: 6px; padding: 14px; width: 70%; max-width: 320px; font: 14px sans-serif; box-shadow: 0 2px 10px rgba(0,0,0,0.25); }
.page-alert-box h3 { margin: 0 0 8px; font-weight: bold; }
.page-alert-box button { display: block; width: 100%; margin-top: 12px; padding: 8px; border: 0; border-radius: 4px; background: rgb(38, 202, 211); color: white; font-size: 14px; }
.page-toast { background: #555; color: white; padding: 8px 14px; border-radius: 6px; font: 13px sans-serif; margin-top: 6px; }
.optional-note { font-size: 10px; font-weight: bold; }
`;

/**
 * String.raw keeps the backslashes, so '\n' reaches the page as an escape; in a plain template it
 * would become a real line break inside a quoted string and the script would not parse. A backtick
 * or a dollar sign with an opening brace in the script would end the text or start a substitution.
 * The columns are prepared before the grid is created because prepareColumn also fills rankFields
 * and rankLimits, which handleChange reads: with a limit of 2 and two other rank columns filled, a
 * third rank is set back and the alert shown. Values set back carry SET_BACK, so
 * onCellValueChanged ignores them instead of posting them.
 */
export const SURVEY_GRID_PAGE_CODE = String.raw`
var gridApi = null;
var isProcessingChange = false;
var pendingChanges = [];
var EDIT_SPACING_MS = 500;
var SET_BACK = 'pageSetBack';
var FAILURE_COLOR = '#F4A384';
var ACCENT = 'rgb(38, 202, 211)';
var STATUS_COLORS = ['#FCB94D', '#568FA0', '#D9534F', '#D9534F', '#25266D', '#5BCED2', '#BFBFBF', 'gray'];
var NO_SELECT = 'No Select';
var TICK_COLUMN = 'checkBox';
// Per ranking question id: the fields of its rank columns and its limit.
var rankFields = {};
var rankLimits = {};

function post(type, payload) {
  window.ReactNativeWebView.postMessage(JSON.stringify({ type: type, payload: payload }));
}

function el(tag, className, text) {
  var e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined && text !== null) e.textContent = String(text);
  return e;
}

function kindOfDef(def) {
  if (!def) return undefined;
  return def.cellRendererParams && def.cellRendererParams.extraData !== undefined ? def.cellRendererParams.extraData : def.extraData;
}

function isLocked(data) {
  var status = Number(data && data.status);
  return (status === 1 || status === 3 || status === 4) && !survey_editable;
}

function markOf(field) { return String(field).replace(/^questionAnswer_/, 'rule_'); }
function questionIdOf(field) { return String(field).split('_')[1]; }
function isBlankValue(v) { return v === undefined || v === null || v === ''; }
function isAnswerField(field) { return typeof field === 'string' && field.indexOf('questionAnswer_') === 0; }

function isNegative(v) {
  if (typeof v === 'number') return v < 0;
  if (typeof v === 'string') { var n = parseFloat(v); return !isNaN(n) && n < 0; }
  return false;
}

// ---- display

function addPercentageFormatter(params) {
  var v = params.value;
  if (v === undefined || v === null) return '';
  if (v === '' || v === 0) return String(v);
  var n = Number(v);
  if (isFinite(n) && n % 1 !== 0) return Math.floor(n + 0.5) + '%';
  if (n < 0) return '';
  if (n > 100) return '100%';
  return v + '%';
}

function cellStyleOf(params) {
  var field = params.colDef.field;
  var kind = kindOfDef(params.colDef);
  if (kind === TICK_COLUMN) return { border: '0.5px solid #ccc' };
  if (field === 'status_name') return { color: STATUS_COLORS[Number(params.data && params.data.status)] || 'gray', textAlign: 'center', backgroundColor: 'transparent' };
  if (isAnswerField(field)) {
    var mark = params.data ? params.data[markOf(field)] : true;
    return { textAlign: 'center', backgroundColor: mark === false || mark === undefined ? FAILURE_COLOR : 'transparent' };
  }
  return { textAlign: 'center', backgroundColor: 'transparent' };
}

function showToast(message, ms) {
  var box = document.getElementById('toast-container');
  if (!box) { box = el('div'); box.id = 'toast-container'; document.body.appendChild(box); }
  var toast = el('div', 'page-toast', message);
  box.appendChild(toast);
  setTimeout(function () { toast.remove(); }, ms || 5000);
}

function showCustomAlert(message) {
  try {
    var layer = el('div', 'page-alert-layer');
    var box = el('div', 'page-alert-box');
    box.setAttribute('role', 'alertdialog');
    box.appendChild(el('h3', null, 'Alert'));
    box.appendChild(el('div', 'page-alert-text', message));
    var ok = el('button', null, 'OK');
    ok.addEventListener('click', function () { layer.remove(); });
    box.appendChild(ok);
    layer.appendChild(box);
    document.body.appendChild(layer);
  } catch (e) {
    console.log('limit alert not shown: ' + e);
  }
}

function limitAlertText(limit) {
  return pageTexts.limit_restriction + ' ' + limit + ' ' + pageTexts.choices + '!';
}

// ---- renderers and editors

function InfoIconRenderer(params) {
  var box = el('div', 'info-cell');
  var icon = el('i', 'fas fa-info-circle');
  icon.setAttribute('aria-label', 'account details');
  box.appendChild(icon);
  icon.addEventListener('click', function () { post('iconClick', params.data); });
  return box;
}

function CustomCheckboxRenderer(params) {
  var box = el('div', 'tick-cell');
  var input = el('input');
  input.type = 'checkbox';
  input.setAttribute('aria-label', 'tick');
  input.checked = params.data.isChanged === true;
  input.disabled = isLocked(params.data);
  input.addEventListener('change', function () {
    params.data.isChanged = input.checked;
    onCellValueChanged({ tick: true, data: params.data, node: params.node, colDef: params.colDef });
  });
  box.appendChild(input);
  return box;
}

function SimpleMultiSelectEditor() {}
SimpleMultiSelectEditor.prototype.init = function (params) {
  var data = params.data;
  var field = params.colDef.field;
  var options = (params.colDef.cellEditorParams && params.colDef.cellEditorParams.values) || [];
  var qid = questionIdOf(field);
  var limit = 0;
  (data.question_list || []).forEach(function (q) { if (String(q.question_id) === qid) limit = Number(q.mcq_max_select_limit) || 0; });
  if (!limit) limit = options.length;
  var pieces = String(isBlankValue(data[field]) ? '' : data[field]).split(',').map(function (p) {
    return p.indexOf('\n') >= 0 ? p.slice(0, -1) : p;
  });
  var selected = options.map(function (o) {
    return pieces.some(function (p) { return p.trim() === String(o).trim(); });
  });
  var gui = el('div', 'multi-select-editor');
  var items = [];
  function count() { return selected.filter(Boolean).length; }
  function paint() {
    var full = count() >= limit;
    items.forEach(function (item, i) {
      item.classList.toggle('selected', selected[i]);
      item.classList.toggle('dimmed', full && !selected[i]);
    });
  }
  options.forEach(function (option, i) {
    var item = el('div', 'custom-option2', option);
    item.addEventListener('click', function (e) {
      e.stopPropagation();
      if (!selected[i] && count() >= limit) { showCustomAlert(limitAlertText(limit)); return; }
      selected[i] = !selected[i];
      paint();
      data[field] = options.filter(function (o, k) { return selected[k]; }).join(',');
      onCellValueChanged({ multi: true, data: data, node: params.node, colDef: params.colDef });
    });
    items.push(item);
    gui.appendChild(item);
  });
  paint();
  this.params = params;
  this.gui = gui;
};
SimpleMultiSelectEditor.prototype.getGui = function () { return this.gui; };
SimpleMultiSelectEditor.prototype.isPopup = function () { return true; };
// The row's field already holds the selection: the kit takes it unchanged.
SimpleMultiSelectEditor.prototype.getValue = function () { return this.params.data[this.params.colDef.field]; };

// ---- headers

var openMenu = null;
function closeColumnMenu() {
  if (openMenu) { openMenu.remove(); openMenu = null; }
}
document.addEventListener('click', function (e) {
  if (openMenu && !openMenu.contains(e.target)) closeColumnMenu();
});

function openColumnMenu(params, anchor) {
  closeColumnMenu();
  var column = params.column;
  var menu = el('div', 'grid-column-menu');
  var tabs = el('div', 'grid-column-menu-tabs');
  var body = el('div');
  var general = el('div', 'grid-column-menu-tab active', 'General');
  tabs.appendChild(general);
  var item = function (label, run) {
    var row = el('div', 'grid-column-menu-item', label);
    row.addEventListener('click', function (e) { e.stopPropagation(); closeColumnMenu(); run(); });
    body.appendChild(row);
  };
  item('Pin left', function () { gridApi.setColumnsPinned([column], 'left'); });
  item('Pin right', function () { gridApi.setColumnsPinned([column], 'right'); });
  item('No pin', function () { gridApi.setColumnsPinned([column], null); });
  item('Autosize this column', function () { gridApi.autoSizeColumns([column]); });
  item('Autosize all columns', function () { gridApi.autoSizeAllColumns(); });
  item('Reset columns', function () { gridApi.resetColumnState(); });
  if (column.isFilterAllowed()) {
    var filter = el('div', 'grid-column-menu-tab', 'Filter');
    filter.addEventListener('click', function (e) { e.stopPropagation(); closeColumnMenu(); params.showFilter(anchor); });
    tabs.appendChild(filter);
  }
  menu.appendChild(tabs);
  menu.appendChild(body);
  var at = anchor.getBoundingClientRect();
  menu.style.top = Math.round(at.bottom + 2) + 'px';
  menu.style.left = Math.max(0, Math.round(Math.min(at.left, window.innerWidth - 200))) + 'px';
  document.body.appendChild(menu);
  openMenu = menu;
}

function GridHeader() {}
GridHeader.prototype.init = function (params) {
  var self = this;
  this.params = params;
  var gui = el('div', 'grid-header');
  this.label = el('span', 'grid-header-label', params.displayName);
  var sort = el('span', 'grid-header-sort');
  var filterMark = el('i', 'fas fa-filter grid-header-filter');
  gui.appendChild(this.label);
  gui.appendChild(sort);
  gui.appendChild(filterMark);
  if (params.enableSorting) this.label.addEventListener('click', function (e) { params.progressSort(e.shiftKey); });
  if (!params.column.getColDef().suppressHeaderMenuButton) {
    var menu = el('span', 'grid-header-menu');
    menu.setAttribute('aria-label', 'column menu');
    menu.appendChild(el('i', 'fas fa-bars'));
    menu.addEventListener('click', function (e) { e.stopPropagation(); openColumnMenu(self.params, menu); });
    gui.appendChild(menu);
  }
  this.onSort = function () {
    var s = params.column.getSort();
    sort.textContent = s === 'asc' ? '\u2191' : s === 'desc' ? '\u2193' : '';
  };
  this.onFilter = function () { filterMark.style.display = params.column.isFilterActive() ? 'inline-block' : 'none'; };
  params.column.addEventListener('sortChanged', this.onSort);
  params.column.addEventListener('filterActiveChanged', this.onFilter);
  this.onSort();
  this.onFilter();
  this.gui = gui;
};
GridHeader.prototype.getGui = function () { return this.gui; };
GridHeader.prototype.refresh = function (params) {
  this.params = params;
  this.label.textContent = params.displayName;
  return true;
};
GridHeader.prototype.destroy = function () {
  this.params.column.removeEventListener('sortChanged', this.onSort);
  this.params.column.removeEventListener('filterActiveChanged', this.onFilter);
};

// The tick column's header: the kit's select-all over the filtered rows, which no tick of the app follows.
function TickHeader() {}
TickHeader.prototype.init = function (params) {
  var box = el('div', 'tick-cell');
  var input = el('input');
  input.type = 'checkbox';
  input.id = 'headerCheckbox';
  input.setAttribute('aria-label', 'select all');
  input.addEventListener('change', function () {
    input.style.backgroundColor = input.checked ? ACCENT : 'white';
    if (input.checked) params.api.selectAll('filtered');
    else params.api.deselectAll('filtered');
  });
  box.appendChild(input);
  this.gui = box;
};
TickHeader.prototype.getGui = function () { return this.gui; };
TickHeader.prototype.refresh = function () { return true; };

// ---- the list-of-values filter (status column)

function ListFilter() {}
ListFilter.prototype.init = function (params) {
  this.params = params;
  this.selected = null; // null: every value passes
  this.gui = el('div', 'list-filter');
};
ListFilter.prototype.values = function () {
  var params = this.params;
  var seen = {};
  var list = [];
  params.api.forEachNode(function (node) {
    var v = params.getValue(node);
    var text = isBlankValue(v) ? '' : String(v);
    if (!seen.hasOwnProperty(text)) { seen[text] = true; list.push(text); }
  });
  return list.sort();
};
ListFilter.prototype.build = function () {
  var self = this;
  var values = this.values();
  this.gui.textContent = '';
  var boxes = [];
  function line(label, checked, onChange) {
    var row = el('label');
    var box = el('input');
    box.type = 'checkbox';
    box.checked = checked;
    box.addEventListener('change', function () { onChange(box.checked); });
    row.appendChild(box);
    row.appendChild(el('span', null, label));
    self.gui.appendChild(row);
    return box;
  }
  var isOn = function (v) { return self.selected === null || self.selected.indexOf(v) >= 0; };
  var all = line('(Select All)', values.every(isOn), function (checked) {
    self.selected = checked ? null : [];
    boxes.forEach(function (b) { b.checked = checked; });
    self.params.filterChangedCallback();
  });
  values.forEach(function (v) {
    boxes.push(line(v === '' ? '(Blanks)' : v, isOn(v), function (checked) {
      var current = self.selected === null ? values.slice() : self.selected.slice();
      var at = current.indexOf(v);
      if (checked && at < 0) current.push(v);
      if (!checked && at >= 0) current.splice(at, 1);
      self.selected = current.length === values.length ? null : current;
      all.checked = self.selected === null;
      self.params.filterChangedCallback();
    }));
  });
};
ListFilter.prototype.getGui = function () { return this.gui; };
ListFilter.prototype.afterGuiAttached = function () { this.build(); };
ListFilter.prototype.isFilterActive = function () { return this.selected !== null; };
ListFilter.prototype.doesFilterPass = function (p) {
  var v = this.params.getValue(p.node);
  return this.selected.indexOf(isBlankValue(v) ? '' : String(v)) >= 0;
};
ListFilter.prototype.getModel = function () { return this.selected === null ? null : { filterType: 'set', values: this.selected.slice() }; };
ListFilter.prototype.setModel = function (model) {
  this.selected = model && Array.isArray(model.values) ? model.values.map(String) : null;
};
ListFilter.prototype.getModelAsString = function (model) {
  return model && Array.isArray(model.values) ? '(' + model.values.length + ') ' + model.values.join(', ') : '';
};

// ---- changes

function changeKey(event) {
  if (!event.tick && !event.multi) return null;
  return (event.tick ? 'tick:' : 'multi:') + event.node.id + ':' + event.colDef.field;
}

// The kit's cell changes, the tick boxes and the multi-select editor all come here.
function onCellValueChanged(event) {
  if (event.source === SET_BACK) return;
  // A queued tick or selection posts the row's state when its turn comes: one entry per cell is enough.
  var key = changeKey(event);
  if (key && pendingChanges.some(function (e) { return changeKey(e) === key; })) return;
  pendingChanges.push(event);
  takeNextChange();
}

function takeNextChange() {
  if (isProcessingChange || pendingChanges.length === 0) return;
  var event = pendingChanges.shift();
  isProcessingChange = true;
  setTimeout(function () { isProcessingChange = false; takeNextChange(); }, EDIT_SPACING_MS);
  handleChangeSafely(event);
}

function flushChanges() {
  while (pendingChanges.length > 0) handleChangeSafely(pendingChanges.shift());
}

function handleChangeSafely(event) {
  try { handleChange(event); } catch (e) { console.log('change not handled: ' + e); }
}

// Puts the old value back, unless a newer edit of the cell already stands.
function setBack(event) {
  var field = event.colDef.field;
  if (event.data[field] !== event.newValue) return;
  event.node.setDataValue(field, event.oldValue === undefined ? null : event.oldValue, SET_BACK);
}

function clearRowMarks(node) {
  var data = node.data;
  Object.keys(data).forEach(function (field) {
    if (field.indexOf('rule_') === 0) data[field] = true;
  });
  gridApi.refreshCells({ rowNodes: [node], force: true });
}

function handleChange(event) {
  var def = event.colDef;
  var field = def.field;
  var kind = kindOfDef(def);
  var data = event.data;
  if (event.tick || kind === TICK_COLUMN) {
    clearRowMarks(event.node);
    post('checkBox', { data: data, colId: TICK_COLUMN });
    return;
  }
  if (event.multi || kind === 6) {
    post(6, { data: data, colId: field });
    return;
  }
  var value = event.newValue === undefined ? null : event.newValue;
  if (isNegative(value)) { setBack(event); return; }
  if (kind === 9) {
    if (value === NO_SELECT) {
      value = '';
      if (data[field] === NO_SELECT) event.node.setDataValue(field, '', SET_BACK);
    } else if (isBlankValue(value)) {
      setBack(event);
      return;
    } else {
      var q = questionIdOf(field);
      var others = (rankFields[q] || []).filter(function (f) { return f !== field; }).map(function (f) { return data[f]; });
      if (others.indexOf(value) >= 0) { setBack(event); return; }
      var filled = others.filter(function (v) { return !isBlankValue(v); }).length;
      var limit = rankLimits[q];
      if (limit && filled >= limit) { setBack(event); showCustomAlert(limitAlertText(limit)); return; }
    }
  }
  // An emptied number cell and the blank single choice go too: the page shows them empty, so they are stored empty.
  post(kind, { newValue: value, oldValue: event.oldValue === undefined ? null : event.oldValue, data: data, colId: field });
}

function onCellClicked(event) {
  try {
    var def = event.colDef;
    var data = event.data;
    if (!data) return;
    if (isAnswerField(def.field) && data[markOf(def.field)] !== true) data[markOf(def.field)] = true;
    var params = def.cellRendererParams || {};
    if (kindOfDef(def) === 9 && !isLocked(data) && params.rankEditable === false) {
      showCustomAlert(limitAlertText(params.mcq_max_select_limit));
    }
  } catch (e) {
    console.log('cell press not handled: ' + e);
  }
}

// ---- calls from the app

function updateData(map) {
  if (!gridApi || !map || typeof map !== 'object' || Array.isArray(map)) return;
  var byRow = {};
  Object.keys(map).forEach(function (key) { byRow[key.split('_')[1]] = map[key]; });
  if (Object.keys(byRow).length === 0) return;
  gridApi.forEachNode(function (node) {
    var flags = node.data && byRow[String(node.data.id)];
    if (!flags || typeof flags !== 'object') return;
    Object.keys(flags).forEach(function (field) {
      if (isAnswerField(field)) node.data[markOf(field)] = flags[field] === true;
    });
  });
  gridApi.refreshHeader();
  gridApi.refreshCells({ force: true });
  gridApi.redrawRows();
}

function updateData2() {
  if (!gridApi) return;
  gridApi.stopEditing();
  flushChanges();
  gridApi.clearFocusedCell();
}

// ---- columns

var KIT_FIELDS = ['headerName', 'field', 'hide', 'width', 'minWidth', 'maxWidth', 'sortable', 'pinned', 'cellEditor', 'cellEditorParams'];

function prepareColumn(def) {
  var kind = kindOfDef(def);
  var params = {};
  Object.keys(def.cellRendererParams || {}).forEach(function (k) { params[k] = def.cellRendererParams[k]; });
  params.extraData = kind;
  if (def.children) {
    return {
      headerName: def.headerName,
      groupId: 'group_' + (def.children[0] ? questionIdOf(def.children[0].field) : def.headerName),
      marryChildren: true,
      children: def.children.map(prepareColumn),
    };
  }
  var col = {};
  KIT_FIELDS.forEach(function (k) { if (def[k] !== undefined) col[k] = def[k]; });
  col.cellRendererParams = params;
  col.colId = kind === TICK_COLUMN ? TICK_COLUMN : def.field;
  if (kind === TICK_COLUMN) delete col.field;
  col.filter = def.filter === 'agSetColumnFilter' ? ListFilter : def.filter || false;
  if (def.enableFilter === false || kind === TICK_COLUMN) col.filter = false;
  col.suppressHeaderMenuButton = def.suppressMenu === true;
  col.headerComponent = kind === TICK_COLUMN ? TickHeader : GridHeader;
  col.cellStyle = cellStyleOf;
  if (def.field === 'Info') col.cellRenderer = InfoIconRenderer;
  if (kind === TICK_COLUMN) { col.cellRenderer = CustomCheckboxRenderer; col.editable = false; return col; }
  if (kind === 1 || kind === 7) { col.cellEditor = 'agNumberCellEditor'; col.valueFormatter = addPercentageFormatter; }
  if (kind === 2 || kind === 8) col.cellEditor = 'agNumberCellEditor';
  if (kind === 6) { col.cellEditor = SimpleMultiSelectEditor; col.cellEditorPopup = true; }
  if (kind === 3 || kind === 5 || kind === 10) col.cellEditor = 'agTextCellEditor';
  if (kind === 'Account' || kind === undefined) {
    col.editable = def.editable === true;
  } else if (kind === 9) {
    params.rankEditable = def.editable !== false;
    var q = questionIdOf(def.field);
    (rankFields[q] = rankFields[q] || []).push(def.field);
    rankLimits[q] = Number(params.mcq_max_select_limit) || 0;
    col.editable = function (p) { return !isLocked(p.data) && params.rankEditable; };
  } else {
    col.editable = function (p) { return !isLocked(p.data); };
  }
  return col;
}

// ---- side bar (table options and columns)

var openPanelName = null;
var sideBar = null;
var toolPanel = null;

function closeToolPanel() {
  openPanelName = null;
  if (toolPanel) toolPanel.style.display = 'none';
  if (sideBar) Array.prototype.forEach.call(sideBar.children, function (b) { b.classList.remove('open'); });
}

function saveTableView() {
  var state = gridApi.getColumnState();
  closeToolPanel();
  // The app tells the representative once the server has stored the view.
  post('savedTableView', { columns: state });
}

function restoreDefalutTableView() {
  closeToolPanel();
  gridApi.resetColumnState();
  post('savedTableView', []);
}

function resetAllFilter() {
  closeToolPanel();
  gridApi.setFilterModel(null);
  showToast('All filters reset successfully', 3000);
}

function CustomStatsToolPanel(panel) {
  [[pageTexts.save_table_view, saveTableView], [pageTexts.restore_default_table_view, restoreDefalutTableView], [pageTexts.clear_all_filters, resetAllFilter]]
    .forEach(function (entry) {
      var button = el('button', 'custom-button', entry[0]);
      button.addEventListener('click', entry[1]);
      panel.appendChild(button);
    });
}

function ColumnsToolPanel(panel) {
  function line(label, colIds, child) {
    var row = el('label', 'page-column-item' + (child ? ' child' : ''));
    var box = el('input');
    box.type = 'checkbox';
    box.checked = colIds.some(function (id) { var c = gridApi.getColumn(id); return c && c.isVisible(); });
    box.addEventListener('change', function () {
      gridApi.setColumnsVisible(colIds, box.checked);
      openToolPanel('columns');
    });
    row.appendChild(box);
    row.appendChild(el('span', null, label));
    panel.appendChild(row);
  }
  (gridApi.getColumnDefs() || []).forEach(function (def) {
    if (def.children) {
      var ids = def.children.map(function (c) { return c.colId; });
      line(def.headerName, ids, false);
      def.children.forEach(function (c) { line(c.headerName, [c.colId], true); });
    } else if (def.colId !== TICK_COLUMN) {
      line(def.headerName, [def.colId], false);
    }
  });
}

function openToolPanel(name) {
  openPanelName = name;
  toolPanel.textContent = '';
  if (name === 'options') CustomStatsToolPanel(toolPanel);
  else ColumnsToolPanel(toolPanel);
  toolPanel.style.display = 'block';
  Array.prototype.forEach.call(sideBar.children, function (b) { b.classList.toggle('open', b.getAttribute('data-panel') === name); });
}

function buildSideBar() {
  sideBar = el('div', 'page-side-bar');
  [['options', pageTexts.table_option], ['columns', pageTexts.columns]].forEach(function (entry) {
    var button = el('div', 'page-side-button', entry[1]);
    button.setAttribute('data-panel', entry[0]);
    button.setAttribute('role', 'button');
    button.addEventListener('click', function () {
      if (openPanelName === entry[0]) closeToolPanel();
      else openToolPanel(entry[0]);
    });
    sideBar.appendChild(button);
  });
  toolPanel = el('div', 'page-tool-panel');
  toolPanel.style.display = 'none';
  document.body.appendChild(sideBar);
  document.body.appendChild(toolPanel);
}

// ---- setup

function pageSizeFor(version, height, configured) {
  var major = parseInt(String(version).split('.')[0], 10);
  if (major <= 13) {
    var rowHeight = Math.floor(height / 20);
    if (rowHeight >= 1) return Math.floor(height / rowHeight);
  }
  return configured;
}

function sizeGrid() {
  var height = window.innerHeight - 3;
  var grid = document.getElementById('myGrid');
  grid.style.height = height + 'px';
  grid.style.marginTop = '3px';
  if (sideBar) sideBar.style.height = height + 'px';
  if (toolPanel) toolPanel.style.height = height + 'px';
}

function addOptionalNote() {
  var keys = Object.keys(skip_que_condition || {});
  if (keys.length === 0) return;
  var pager = document.querySelector('#myGrid .ag-paging-panel');
  if (!pager) return;
  pager.insertBefore(el('span', 'optional-note', 'Optional Question(s): ' + keys.join(',')), pager.firstChild);
  pager.style.justifyContent = 'space-between';
}

document.addEventListener('DOMContentLoaded', function () {
  try {
    var pageSize = pageSizeFor(osVersion, window.innerHeight, pageNo);
    var columns = (columnDefs || []).map(prepareColumn);
    buildSideBar();
    sizeGrid();
    window.addEventListener('orientationchange', sizeGrid);
    window.addEventListener('resize', sizeGrid);
    gridApi = agGrid.createGrid(document.getElementById('myGrid'), {
      rowData: rowData,
      columnDefs: columns,
      defaultColDef: { resizable: true, width: 180, minWidth: 180, floatingFilter: true, cellDataType: false },
      getRowId: function (p) { return String(p.data.id); },
      pagination: true,
      paginationPageSize: pageSize,
      paginationPageSizeSelector: false,
      rowSelection: { mode: 'multiRow', checkboxes: false, headerCheckbox: false, enableClickSelection: false },
      singleClickEdit: true,
      suppressContextMenu: true,
      suppressRowVirtualisation: true,
      suppressColumnVirtualisation: true,
      onCellValueChanged: onCellValueChanged,
      onCellClicked: onCellClicked,
    });
    addOptionalNote();
    if (Array.isArray(savedTableViewItem1)) gridApi.applyColumnState({ state: savedTableViewItem1, applyOrder: true });
  } catch (e) {
    post('consoleLog', (e && e.name) + ':' + (e && e.message));
  }
});
`;
