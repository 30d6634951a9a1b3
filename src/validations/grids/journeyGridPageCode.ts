// The script and style of the journey grid page, which runs inside the grid host on ag-grid-community. The page
// variables (columnDefs, dataRefs_current, refs_current, keyRefs_current, scenarioDetails, rowData, all_Product,
// osVersion, activity_data, monthNames, stringsoflanguages, request_status_identity) are declared ahead of the
// start-up by `journeyGridPage`.
//
// Every text goes into the document as text (textContent), never as markup. Each change the page posts carries
// its own `changeId`; a refusal from the app names it, so a late refusal takes back its own change and no other.

import { JOURNEY_PAGE_SCORING } from './journeyPageScoring';

/**
 * The class names here are the ones the page code passes to el() or appends to className, so a
 * rename must be made in both strings. The clip-path turns each step into an arrow: at a width of
 * 140px the top edge ends at 126px, the tip reaches 140px at mid-height, and the left side is
 * notched 10px deep. The padding of 18px and 10px keeps the text clear of the tip and the notch,
 * and the -8px left margin pulls the step towards the one before it. With border-box the step
 * stays 60px high, within the grid's rowHeight of 64.
 */
export const JOURNEY_GRID_PAGE_STYLE = String.raw`
#myGrid { width: 100%; }
.journey-step { position: relative; display: flex; align-items: center; gap: 4px; height: 60px; margin-left: -8px; padding: 0 18px 0 10px;
  clip-path: polygon(0 0, calc(100% - 14px) 0, 100% 50%, calc(100% - 14px) 100%, 0 100%, 10px 50%); font: 12px sans-serif; line-height: 14px; box-sizing: border-box; }
.journey-step.changed { background: rgb(38, 202, 211) !important; color: white; }
.journey-step-text { overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; white-space: normal; flex: 1; }
.journey-step img { width: 30px; height: 30px; }
.journey-step-arrow { font-size: 10px; }
.segment-box { display: inline-block; min-width: 40px; padding: 2px 8px; border: 1px solid #999; border-radius: 3px; background: white; line-height: 20px; }
.segment-box.changed { background: rgb(38, 202, 211); color: white; border-color: rgb(38, 202, 211); }
.segment-box.locked { background: rgb(155, 155, 155); color: white; border-color: rgb(155, 155, 155); }
.touchpoint-editor { width: 200px; height: 200px; overflow-y: scroll; background: white; border: 1px solid #ccc; font: 12px sans-serif; }
.touchpoint-editor input { width: 100%; box-sizing: border-box; padding: 6px; border: 0; border-bottom: 1px solid #ccc; }
.touchpoint-option { display: flex; align-items: center; gap: 4px; padding: 6px; cursor: pointer; border-bottom: 1px solid #eee; }
.touchpoint-option.current { background: rgb(38, 202, 211) !important; color: white; }
.touchpoint-option img { width: 20px; height: 20px; }
.info-cell { text-align: center; color: rgb(38, 202, 211); cursor: pointer; }
`;

export const JOURNEY_GRID_PAGE_CODE = String.raw`
var gridApi = null;
var ACCENT = 'rgb(38, 202, 211)';
var PRODUCT_BANDS = ['#B7C5BE', '#F5F5EB', '#F0E5DA', '#D9E8C5', '#E8D4C5', '#D1B4A7', '#C1B6A3', '#E1DACA', '#B3907A', '#7D6358'];
var nextChangeId = 1;
// changeId -> how to take the change back, kept until the app has answered or the look after it has run.
var undoByChange = {};
var REFUSAL_LOOK_MS = 2200;

function post(type, payload) {
  window.ReactNativeWebView.postMessage(JSON.stringify({ type: type, payload: payload }));
}

function reportFailure(error) {
  try { post('segmentChanged_test', String(error && error.name) + ':' + String(error && error.message)); } catch (e) {}
}

function el(tag, className, text) {
  var e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined && text !== null) e.textContent = String(text);
  return e;
}

function image(src) {
  var img = document.createElement('img');
  // Only packaged images: an address from the data is read relative to the page's own files.
  if (typeof src === 'string' && src !== '') img.src = src.indexOf('file:///android_asset/') === 0 ? __basePath + src.slice('file:///android_asset/'.length) : src;
  img.alt = '';
  return img;
}

function clone(value) { return JSON.parse(JSON.stringify(value)); }

// The app's answers. A refusal names the change it refuses through the payload it sends back.
function updateData(message) {
  try {
    if (!message || typeof message !== 'object') return;
    if (message.type === 'hard_limit_warning') {
      var id = message.payload && message.payload.changeId;
      if (id !== undefined && undoByChange[id]) {
        var undo = undoByChange[id];
        delete undoByChange[id];
        undo();
      }
    } else if (message.type === 'uncommented_changed_comment_warning' && typeof commentDataChanged === 'function') {
      commentDataChanged(message.payload);
    }
  } catch (error) { reportFailure(error); }
}

document.addEventListener('DOMContentLoaded', function journeyPageStart() {
  try {
    __PAGE_VARIABLES__
    ${JOURNEY_PAGE_SCORING}
    startJourneyGrid();
  } catch (error) { reportFailure(error); }

  function startJourneyGrid() {
    var refs = dataRefs_current || {};
    var settings = refs_current || {};
    var scenario = scenarioDetails || {};
    var editable_condition_for_submitted = Number(scenario.request_status) === request_status_identity.submitted;
    var allow_segment_to_validate = jsonRecord(scenario.allow_segment_to_validate);
    var activity_data_temp = (activity_data && activity_data.activitys) || [];
    var ctx = {
      resourceDetails: refs.resourceDetails || [],
      activity_info: refs.activity_info || [],
      activity_data_with_resource_id: refs.activity_data_with_resource_id || [],
      activity_resource_pair: refs.activity_resource_pair || {},
      all_image_resoures: refs.all_image_resoures || {},
      all_color_resoures: refs.all_color_resoures || {},
      max_frequency: (refs.max_freq_data && refs.max_freq_data.max_frequency) || 0,
    };
    var mirror = Boolean(scenario.validation_for_mirror_accounts) && Boolean(scenario.validation_mirror_psr_option);
    var text = function (key) { return (stringsoflanguages && stringsoflanguages[key]) || key; };

    window.commentDataChanged = function (rows) {
      var keys = {};
      (rows || []).forEach(function (r) { keys[r.customer_id + '_' + r.parent_id] = true; });
      gridApi.forEachNode(function (node) {
        if (keys[node.data.customer_id + '_' + node.data.parent_id]) node.data.validation_comment_psr_condition = true;
      });
      gridApi.refreshCells({ force: true });
    };

    function bandOf(data) {
      var products = all_Product || [];
      for (var i = 0; i < products.length && i < PRODUCT_BANDS.length; i++) if (String(products[i].row_id) === String(data.product_id)) return PRODUCT_BANDS[i];
      return null;
    }
    function bandStyle(params) {
      var band = params.data ? bandOf(params.data) : null;
      return band ? { backgroundColor: band, textAlign: 'center' } : null;
    }

    function segmentEditable(params) {
      var d = params.data;
      if (editable_condition_for_submitted || Number(scenario.segment_validation) === 0) return false;
      return allow_segment_to_validate[d.oldSegment] === true;
    }
    function combinedEditable(params) {
      try {
        var id = params.colDef.field;
        var d = params.data;
        var m = (d.allowSegmentToValidate_obj || {})[id] || {};
        if (editable_condition_for_submitted || m[d['old' + id]] !== true || Number(scenario.segment_validation) === 0) return false;
        if (Number(settings.segment_validation_level) !== 1) {
          return String(id) === String(settings.apfmodel_id) && String(d[id]) !== '0' && (d['changed_to' + id] || []).length > 0 && (d.segment_editable_obj || {})[id] === true;
        }
        return String(id) !== String(settings.apfmodel_id) && id !== 'final_segment';
      } catch (e) { return false; }
    }
    function touchpointEditable(params) {
      if (editable_condition_for_submitted) return false;
      var value = params.data[params.colDef.field];
      return value !== undefined && value !== null && value !== '';
    }

    function segmentBox(params) {
      var box = el('span', 'segment-box', params.value === undefined || params.value === null ? '' : params.value);
      var d = params.data || {};
      var old = params.colDef.field === 'rep_segment' ? d.oldSegment : d['old' + params.colDef.field];
      if (params.colDef.editable && !params.colDef.editable(params)) box.className += ' locked';
      else if (old !== undefined && String(old) !== String(params.value)) box.className += ' changed';
      return box;
    }

    function iconRenderer(params) {
      var value = params.value;
      if (value === undefined || value === null || value === '') return '';
      var i = params.colDef.field.slice('activity'.length);
      var d = params.data;
      var step = el('div', 'journey-step');
      if (value === ' ') return step;
      var isNA = value === 'NA' || value === '_NA';
      if (d['changed_activity' + i] || isNA) step.className += ' changed';
      else if (d['color_activity_' + i]) step.style.background = d['color_activity_' + i];
      if (!isNA && d['image_activity_' + i]) step.appendChild(image(d['image_activity_' + i]));
      step.appendChild(el('span', 'journey-step-text', isNA ? 'NA' : value));
      step.appendChild(el('span', 'journey-step-arrow', '\u25BC'));
      return step;
    }

    function infoRenderer() { return el('div', 'info-cell', '\u24D8'); }

    function TouchpointEditor() {}
    TouchpointEditor.prototype.init = function (params) {
      var self = this;
      this.params = params;
      this.box = el('div', 'touchpoint-editor');
      var search = document.createElement('input');
      search.placeholder = 'Search...';
      this.box.appendChild(search);
      var d = params.data;
      var i = params.colDef.field.slice('activity'.length);
      var options = ctx.activity_info.filter(function (a) { return a.product_id === d.product_id; });
      if (!options.some(function (a) { return Number(a.activity_id) === 0; })) options.push({ activity: 'NA', activity_id: 0, channel_label: '', id: 0, product_id: 0, res_act_id: 0, resource_id: 0 });
      var rows = [];
      options.forEach(function (option) {
        var label = String(option.channel_label || '') + '_' + String(option.activity || '');
        var item = el('div', 'touchpoint-option');
        item.setAttribute('data-label', label);
        var isNA = Number(option.activity_id) === 0;
        if (!isNA) item.appendChild(image(ctx.all_image_resoures[option.resource_id]));
        item.appendChild(el('span', null, label));
        if (label === d['activity' + i] && d['image_activity_' + i] === ctx.all_image_resoures[option.resource_id]) item.className += ' current';
        else if (!isNA && ctx.all_color_resoures[option.resource_id]) item.style.background = ctx.all_color_resoures[option.resource_id];
        item.addEventListener('click', function () {
          try {
            gridApi.stopEditing(true);
            gridApi.clearFocusedCell();
            onTouchpointChosen(params.node, Number(i), option);
          } catch (error) { reportFailure(error); }
        });
        rows.push({ label: label.toLowerCase(), item: item });
        self.box.appendChild(item);
      });
      search.addEventListener('input', function () {
        var typed = search.value.toLowerCase();
        rows.forEach(function (r) { r.item.style.display = r.label.indexOf(typed) !== -1 ? '' : 'none'; });
      });
    };
    TouchpointEditor.prototype.getGui = function () { return this.box; };
    TouchpointEditor.prototype.getValue = function () { return this.params.value; };
    TouchpointEditor.prototype.isPopup = function () { return true; };
    TouchpointEditor.prototype.getPopupPosition = function () { return 'under'; };

    function accountRows(data, sameProduct) {
      var rows = [];
      gridApi.forEachNode(function (node) {
        var d = node.data;
        if (d.customer_id !== data.customer_id) return;
        if (!mirror && d.parent_id !== data.parent_id) return;
        if (sameProduct && d.product_id !== data.product_id) return;
        rows.push(node);
      });
      return rows;
    }

    function lookAfter(changeId) {
      setTimeout(function () {
        delete undoByChange[changeId];
        post('updateSummaryData', allRows());
      }, REFUSAL_LOOK_MS);
    }

    function allRows() {
      var rows = [];
      gridApi.forEachNode(function (node) { rows.push(node.data); });
      return rows;
    }

    function onTouchpointChosen(node, i, option) {
      var changeId = nextChangeId++;
      var targets = accountRows(node.data, true).filter(function (n) { return n.data.parent_id === node.data.parent_id; });
      var before = targets.map(function (n) { return clone(n.data); });
      targets.forEach(function (n) { n.data.validation_comment_psr_condition = false; chooseTouchpoint(n.data, i, option, ctx); });
      undoByChange[changeId] = function () {
        targets.forEach(function (n, k) { restoreTouchpoint(n.data, i, ctx); n.data.draft = before[k].draft; });
        gridApi.refreshCells({ force: true });
      };
      gridApi.refreshCells({ force: true });
      post('activityChanged', { changeId: changeId, selectedValues: option, colId: 'activity' + i, data: node.data });
      lookAfter(changeId);
    }

    function onSegmentChanged(event) {
      var changeId = nextChangeId++;
      var column = event.colDef.field;
      var targets = accountRows(event.data, false);
      var before = targets.map(function (n) { return { node: n, data: clone(n.data) }; });
      if (column !== 'rep_segment') before.forEach(function (b) { if (b.node === event.node) b.data[column] = event.oldValue; });
      var changed = [];
      targets.forEach(function (n) {
        var d = n.data;
        var journey = standardJourney(activity_data_temp, event.newValue, d.product_id);
        refillRowFromJourney(d, event.newValue, journey, ctx, false);
        d[column] = event.newValue;
        d.picklist_segment = event.newValue;
        if (column !== 'rep_segment') d.rep_segment = event.newValue;
        d.validation_comment_psr_condition = false;
        d.draft = true;
        changed.push(d);
      });
      undoByChange[changeId] = function () {
        before.forEach(function (b) {
          for (var key in b.node.data) delete b.node.data[key];
          for (var k in b.data) b.node.data[k] = b.data[k];
        });
        gridApi.refreshCells({ force: true });
      };
      gridApi.refreshCells({ force: true });
      post('segmentChanged', { changeId: changeId, newValue: event.newValue, oldValue: event.oldValue, colId: column, data: event.data, arr_segmentChanged: changed });
      lookAfter(changeId);
    }

    function onReasonChanged(event) {
      var reason = event.data.validation_comment_psr;
      gridApi.forEachNode(function (node) {
        if (node.data.customer_id === event.data.customer_id && node.data.parent_id === event.data.parent_id) {
          node.data.validation_comment_psr = reason;
          node.data.validation_comment_psr_condition = false;
        }
      });
      gridApi.refreshCells({ force: true });
      post('Comment', { newValue_1: reason, oldValue: event.oldValue, colId: 'validation_comment_psr', data: event.data });
    }

    function onCellValueChanged(event) {
      try {
        var kind = event.colDef.extraData;
        if (kind === 'Segment' || (kind === 'CombinedSegment' && Number(settings.segment_validation_level) !== 1)) onSegmentChanged(event);
        else if (kind === 'Comment') onReasonChanged(event);
        else if (kind === 'checkBox') post('checkBox', { consdition: Boolean(event.newValue), data: event.data });
      } catch (error) { reportFailure(error); }
    }

    function configure(def) {
      if (def.children) { def.children.forEach(configure); return; }
      var kind = def.extraData;
      if (kind !== 'Comment' && kind !== 'Activity') def.cellStyle = bandStyle;
      if (kind === 'checkBox') { def.cellRenderer = 'agCheckboxCellRenderer'; def.cellEditor = 'agCheckboxCellEditor'; def.editable = !editable_condition_for_submitted; }
      if (kind === 'Info') {
        def.cellRenderer = infoRenderer;
        def.onCellClicked = function (p) { post('iconClick', p.data); };
      }
      if (kind === 'Comment') {
        def.editable = true;
        def.cellStyle = function (p) { return p.data && p.data.validation_comment_psr_condition ? { backgroundColor: '#F4A384' } : null; };
      }
      if (kind === 'Resource') {
        var rid = def.field.slice(def.field.indexOf('_') + 1);
        var hidden = keyRefs_current && keyRefs_current.hide_target_frequency && keyRefs_current.hide_target_frequency[rid];
        def.valueGetter = function (p) {
          var used = p.data['utilzefrequency_' + rid];
          return hidden ? String(used) : used + ' ' + text('out_of') + ' ' + p.data['repfrequency_' + rid];
        };
      }
      if (kind === 'Activity') {
        def.cellRenderer = iconRenderer;
        def.editable = touchpointEditable;
        def.cellEditor = TouchpointEditor;
        def.cellEditorPopup = true;
        def.autoHeight = false;
        def.cellStyle = function (p) {
          var i = def.field.slice('activity'.length);
          var v = p.data && p.data[def.field];
          return (v === undefined || v === null || v === '') && !(p.data && p.data['changed_activity' + i]) ? { backgroundColor: 'rgb(128, 128, 128)' } : null;
        };
      }
      if (kind === 'Segment') {
        def.editable = segmentEditable;
        def.cellRenderer = segmentBox;
        def.cellEditorParams = function (p) { return { values: p.data.changed_to || [] }; };
      }
      if (kind === 'CombinedSegment' && def.field !== 'final_segment') {
        def.editable = combinedEditable;
        def.cellRenderer = segmentBox;
        var id = def.field;
        def.cellEditorParams = function (p) { return { values: p.data['changed_to' + id] || [] }; };
      }
    }
    columnDefs.forEach(configure);

    var gridOptions = {
      columnDefs: columnDefs,
      rowData: rowData,
      rowHeight: 64,
      pagination: true,
      paginationPageSize: settings.app_accounts_per_page || 50,
      singleClickEdit: true,
      stopEditingWhenCellsLoseFocus: true,
      defaultColDef: { resizable: true },
      getRowId: function (p) { return String(p.data.row_id); },
      onCellValueChanged: onCellValueChanged,
    };
    gridApi = agGrid.createGrid(document.getElementById('myGrid'), gridOptions);
    document.getElementById('myGrid').style.height = window.innerHeight + 'px';
    window.addEventListener('resize', function () { document.getElementById('myGrid').style.height = window.innerHeight + 'px'; });
    if (Array.isArray(refs.savedTableViewItem) && refs.savedTableViewItem.length > 0) gridApi.applyColumnState({ state: refs.savedTableViewItem, applyOrder: true });
    post('updateSummaryData', allRows());
  }
});
`;
