// Page code shared by the two territory pages: messages to the screen, elements made with text only, inline
// icons, toasts, dialogs, the set filter and the side bar with its table options and column chooser. The free
// edition of the grid kit has no set filter and no side bar; these are our own.

export const TERRITORY_PAGE_COMMON = String.raw`
var ACCENT = 'rgb(38, 202, 211)';
var GREY = '#a7a7a7';

function post(type, payload) {
  window.ReactNativeWebView.postMessage(JSON.stringify({ type: type, payload: payload }));
}

function reportError(e) {
  try { post('ConsoleLog', (e && e.name) + ':' + (e && e.message)); } catch (ignored) { console.log(ignored); }
}

function el(tag, style, text) {
  var e = document.createElement(tag);
  if (style) Object.keys(style).forEach(function (k) { e.style[k] = style[k]; });
  if (text !== undefined && text !== null) e.textContent = String(text);
  return e;
}

function isBlank(v) { return v === undefined || v === null || v === ''; }
function isSetFlag(v) { return !isBlank(v) && v !== 0 && v !== '0' && v !== false; }
function catalogueText(key) {
  var table = typeof stringsoflanguages === 'object' && stringsoflanguages ? stringsoflanguages : {};
  return Object.prototype.hasOwnProperty.call(table, key) ? String(table[key]) : '';
}

// Inline drawings, built as elements: no markup is parsed.
var SVG_NS = 'http://www.w3.org/2000/svg';
var ICON_PATHS = {
  cross: ['M6 6 L18 18 M18 6 L6 18'],
  undo: ['M9 14 L4 9 L9 4', 'M4 9 H14 A6 6 0 0 1 14 21 H10'],
  bin: ['M4 7 H20', 'M9 7 V4 H15 V7', 'M6 7 L7 21 H17 L18 7', 'M10 11 V17 M14 11 V17'],
  plus: ['M12 3 A9 9 0 1 1 11.99 3', 'M12 8 V16 M8 12 H16'],
  hospital: ['M12 3 A9 9 0 1 1 11.99 3', 'M9 7 V17 M15 7 V17 M9 12 H15'],
  doctor: ['M12 3 A4 4 0 1 1 11.99 3', 'M4 21 C4 15 20 15 20 21', 'M12 15 V19 M10 17 H14'],
  person: ['M12 3 A4 4 0 1 1 11.99 3', 'M4 21 C4 14 20 14 20 21'],
  right: ['M8 5 L17 12 L8 19 Z'],
  left: ['M16 5 L7 12 L16 19 Z'],
};
function icon(name, color, size) {
  var svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size || 16));
  svg.setAttribute('height', String(size || 16));
  svg.setAttribute('aria-hidden', 'true');
  (ICON_PATHS[name] || []).forEach(function (d) {
    var path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    var filled = name === 'right' || name === 'left';
    path.setAttribute('fill', filled ? color : 'none');
    path.setAttribute('stroke', color);
    path.setAttribute('stroke-width', '2.2');
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
    svg.appendChild(path);
  });
  svg.style.verticalAlign = 'middle';
  svg.style.flexShrink = '0';
  return svg;
}

function showToast(message, ms) {
  var box = document.getElementById('toast-container');
  if (!box) { box = el('div'); box.id = 'toast-container'; document.body.appendChild(box); }
  var toast = el('div', {
    background: '#555', color: 'white', fontSize: '14pt', padding: '8px 14px', borderRadius: '6px', marginTop: '6px',
    maxWidth: '90vw', textAlign: 'center', position: 'absolute', bottom: '0', whiteSpace: 'normal', width: 'max-content',
  }, message);
  toast.className = 'page-toast';
  toast.setAttribute('role', 'status');
  box.appendChild(toast);
  setTimeout(function () { toast.remove(); }, ms || 5000);
}

// ---- dialogs: a light layer over the whole page and a white box in its centre

var openDialog = null;
function closeDialog() {
  if (openDialog) { openDialog.layer.remove(); openDialog = null; }
}
function dialogBox(width) {
  closeDialog();
  var layer = el('div', { position: 'fixed', inset: '0', background: 'rgba(200,200,200,0.6)', zIndex: '500', display: 'flex', alignItems: 'center', justifyContent: 'center' });
  var box = el('div', { background: 'white', borderRadius: '8px', padding: '16px', width: width || '80%', maxWidth: width ? 'none' : '420px', boxShadow: '0 2px 12px rgba(0,0,0,0.3)', fontSize: '14px', maxHeight: '90vh', overflowY: 'auto', boxSizing: 'border-box' });
  box.setAttribute('role', 'dialog');
  layer.appendChild(box);
  document.body.appendChild(layer);
  openDialog = { layer: layer, box: box };
  return openDialog;
}
function dialogButtons(dialog, buttons) {
  var bar = el('div', { display: 'flex', justifyContent: 'flex-end', gap: '10px', marginTop: '14px' });
  buttons.forEach(function (b) {
    var button = el('button', {
      border: '0', borderRadius: '4px', padding: '8px 16px', fontSize: '14px', color: 'white',
      background: b.disabled ? GREY : b.secondary ? '#6c757d' : ACCENT, cursor: b.disabled ? 'default' : 'pointer',
    }, b.label);
    button.addEventListener('click', function () { if (!b.disabled) b.run(); });
    bar.appendChild(button);
  });
  dialog.box.appendChild(bar);
}
/** A line of text with one part in bold, all of it as text. */
function textWithBold(before, bold, after) {
  var line = el('div', { marginBottom: '6px' });
  line.appendChild(document.createTextNode(before));
  if (bold !== undefined && bold !== null) line.appendChild(el('b', null, bold));
  if (after) line.appendChild(document.createTextNode(after));
  return line;
}

// ---- the set filter: a list of fixed values with their labels

function SetFilter() {}
SetFilter.prototype.init = function (params) {
  this.params = params;
  this.choices = (params.choices || []).map(function (c) { return { value: String(c.value), label: String(c.label) }; });
  this.selected = null;
  this.gui = el('div', { padding: '6px', fontSize: '12px', maxHeight: '250px', overflowY: 'auto' });
};
SetFilter.prototype.choicesNow = function () {
  if (this.choices.length > 0 || !this.params.fromRows) return this.choices;
  var seen = {};
  var list = [];
  var params = this.params;
  params.api.forEachNode(function (node) {
    var v = String(params.getValue(node));
    if (!seen[v]) { seen[v] = true; list.push({ value: v, label: v }); }
  });
  return list;
};
SetFilter.prototype.build = function () {
  var self = this;
  var choices = this.choicesNow();
  this.gui.textContent = '';
  var boxes = [];
  function line(label, checked, onChange) {
    var row = el('label', { display: 'flex', alignItems: 'center', gap: '6px', padding: '2px 0' });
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
  var all = line('(Select All)', choices.every(function (c) { return isOn(c.value); }), function (checked) {
    self.selected = checked ? null : [];
    boxes.forEach(function (b) { b.checked = checked; });
    self.params.filterChangedCallback();
  });
  choices.forEach(function (c) {
    boxes.push(line(c.label, isOn(c.value), function (checked) {
      var current = self.selected === null ? choices.map(function (x) { return x.value; }) : self.selected.slice();
      var at = current.indexOf(c.value);
      if (checked && at < 0) current.push(c.value);
      if (!checked && at >= 0) current.splice(at, 1);
      self.selected = current.length === choices.length ? null : current;
      all.checked = self.selected === null;
      self.params.filterChangedCallback();
    }));
  });
};
SetFilter.prototype.getGui = function () { return this.gui; };
SetFilter.prototype.afterGuiAttached = function () { this.build(); };
SetFilter.prototype.isFilterActive = function () { return this.selected !== null; };
SetFilter.prototype.doesFilterPass = function (p) { return this.selected.indexOf(String(this.params.getValue(p.node))) >= 0; };
SetFilter.prototype.getModel = function () { return this.selected === null ? null : { filterType: 'set', values: this.selected.slice() }; };
SetFilter.prototype.setModel = function (model) { this.selected = model && Array.isArray(model.values) ? model.values.map(String) : null; };
SetFilter.prototype.getModelAsString = function (model) {
  if (!model || !Array.isArray(model.values)) return '';
  var labels = {};
  this.choicesNow().forEach(function (c) { labels[c.value] = c.label; });
  return '(' + model.values.length + ') ' + model.values.map(function (v) { return labels[v] !== undefined ? labels[v] : v; }).join(', ');
};

// ---- the side bar: the table options and the column chooser

var sideBar = null;
var toolPanel = null;
var openPanelName = null;
var optionPanelReady = false;

function closeToolPanel() {
  openPanelName = null;
  if (toolPanel) toolPanel.style.display = 'none';
  if (sideBar) Array.prototype.forEach.call(sideBar.children, function (b) { b.style.background = '#f3f3f3'; b.style.color = '#333'; });
}

function CustomStatsToolPanel(panel) {
  if (!optionPanelReady) return;
  [[tableOptionLabels.save_table_view, 'saveTableView'], [tableOptionLabels.restore_default_table_view, 'restoreDefaultTableView'], [tableOptionLabels.clear_all_filters, 'resetAllFilter']]
    .forEach(function (entry) {
      var button = el('button', { display: 'block', width: '100%', marginBottom: '8px', padding: '8px', fontSize: '12px', border: '0', borderRadius: '15px', background: ACCENT, color: 'white', cursor: 'pointer' }, entry[0]);
      button.setAttribute('data-action', entry[1]);
      button.addEventListener('click', function () { window[entry[1]](); });
      panel.appendChild(button);
    });
}

function ColumnsToolPanel(panel) {
  (gridApi.getColumns() || []).forEach(function (column) {
    var def = column.getColDef();
    if (def.suppressColumnsToolPanel) return;
    var row = el('label', { display: 'flex', alignItems: 'center', gap: '6px', padding: '3px 0' });
    var box = el('input');
    box.type = 'checkbox';
    box.checked = column.isVisible();
    box.addEventListener('change', function () { gridApi.setColumnsVisible([column.getColId()], box.checked); });
    row.appendChild(box);
    row.appendChild(el('span', null, def.headerName || column.getColId()));
    panel.appendChild(row);
  });
}

function drawToolPanel() {
  if (!toolPanel || !openPanelName) return;
  toolPanel.textContent = '';
  if (openPanelName === 'options') CustomStatsToolPanel(toolPanel);
  else ColumnsToolPanel(toolPanel);
}

function openToolPanel(name) {
  openPanelName = name;
  drawToolPanel();
  toolPanel.style.display = 'block';
  Array.prototype.forEach.call(sideBar.children, function (b) {
    var open = b.getAttribute('data-panel') === name;
    b.style.background = open ? ACCENT : '#f3f3f3';
    b.style.color = open ? 'white' : '#333';
  });
}

function buildSideBar(top, height) {
  sideBar = el('div', { position: 'fixed', right: '0', width: '24px', background: '#f3f3f3', borderLeft: '1px solid #c1bfbf', zIndex: '20', overflowY: 'auto' });
  sideBar.className = 'page-side-bar';
  [['options', 'Table Option'], ['columns', 'Columns']].forEach(function (entry) {
    var button = el('div', { writingMode: 'vertical-rl', padding: '10px 2px', fontSize: '12px', cursor: 'pointer', borderBottom: '1px solid #c1bfbf', userSelect: 'none' }, entry[1]);
    button.setAttribute('data-panel', entry[0]);
    button.setAttribute('role', 'button');
    button.addEventListener('click', function () {
      if (openPanelName === entry[0]) closeToolPanel();
      else openToolPanel(entry[0]);
    });
    sideBar.appendChild(button);
  });
  toolPanel = el('div', { position: 'fixed', right: '24px', width: '220px', background: 'white', border: '1px solid #c1bfbf', boxShadow: '-2px 0 6px rgba(0,0,0,0.15)', zIndex: '21', overflowY: 'auto', fontSize: '12px', padding: '8px', boxSizing: 'border-box', display: 'none' });
  document.body.appendChild(sideBar);
  document.body.appendChild(toolPanel);
  placeSideBar(top, height);
}

function placeSideBar(top, height) {
  if (!sideBar) return;
  [sideBar, toolPanel].forEach(function (e) { e.style.top = top + 'px'; e.style.height = height + 'px'; });
}
`;
