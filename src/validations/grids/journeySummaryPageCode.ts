// The script and style of the journey summary page: a read-only document of its own in a second web view. The
// page variables (scenarioDetails, stringsoflanguages, percent_cap_used, changed_accounts, dataRefs_current,
// refs_current, keyRefs_current, uniqueSegmentsRef, monthNames, all_row_data) are declared ahead of the script by
// `journeySummaryPage`. Every text goes into the document as text (textContent), never as markup. The page posts
// one message only: a failure of a build.

import { JOURNEY_SUMMARY_FIGURES } from './journeySummaryFigures';

/**
 * Plain style text for the page built by `JOURNEY_SUMMARY_PAGE_CODE`. The script sets the classes
 * `open`, `marked`, `dot`, `legend`, `chart-scroll` and `calls` by name, and it reads the product
 * selection back from `marked`, so a renamed class has to change in both strings.
 */
export const JOURNEY_SUMMARY_PAGE_STYLE = String.raw`
body { margin: 0; padding: 8px; font: 13px sans-serif; color: #333; }
.heading { display: flex; gap: 16px; margin-bottom: 8px; }
.heading > div { flex: 1; }
.heading div div { margin: 2px 0; }
.controls { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; margin: 6px 0; }
.picker { position: relative; display: inline-block; }
.picker button { min-width: 140px; padding: 4px 8px; background: white; border: 1px solid #999; border-radius: 3px; text-align: left; }
.picker ul { display: none; position: absolute; z-index: 5; margin: 0; padding: 0; list-style: none; background: white; border: 1px solid #999; min-width: 160px; }
.picker ul.open { display: block; }
.picker li { padding: 6px 8px; cursor: pointer; border-bottom: 1px solid #eee; }
.picker li.marked { background: #5BCED2; color: white; }
#summaryGrid { width: 100%; margin: 8px 0; }
.ag-row-pinned { font-weight: bold; }
.ag-row-pinned .ag-cell { background: #f8f8f8; }
.chart-headings, .chart-area { display: flex; gap: 12px; }
.chart-headings > div, .chart-area > div { flex: 1; min-width: 0; }
.chart-headings > div { font-weight: bold; margin: 8px 0 4px; }
.chart-scroll { overflow-x: auto; }
.legend { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin-bottom: 4px; }
.dot { display: inline-block; width: 10px; height: 10px; border-radius: 5px; margin-right: 3px; }
table.calls { border-collapse: collapse; width: 100%; }
table.calls th, table.calls td { border: 1px solid #ccc; padding: 4px 6px; text-align: left; }
table.calls th { background: #f0f0f0; }
`;

export const JOURNEY_SUMMARY_PAGE_CODE = String.raw`
${JOURNEY_SUMMARY_FIGURES}

var PALETTE = ['#568fa0', '#5bced2', '#a4a4a4', '#7f7f7f', '#3182bd', '#fcb94d', '#bce7e9', '#ddf3f4', '#d9d9d9', '#28b2a1',
  '#bcc9f6', '#6689a8', '#8ea78b', '#b377a3', '#cbcbab', '#b7abf7', '#727cba', '#5debda', '#a993ae', '#ffffff'];
var selected_product_in_summary = [];
var group_of_resoures = [];
var group_of_resoures_selected = null;
var summaryGridApi = null;
var chart = null;

function text(key) {
  var value = stringsoflanguages ? stringsoflanguages[key] : undefined;
  return value === undefined || value === null ? key : String(value);
}
function textOr(key, fallback) {
  return stringsoflanguages && stringsoflanguages[key] !== undefined && stringsoflanguages[key] !== null ? String(stringsoflanguages[key]) : fallback;
}
function el(tag, className, content) {
  var node = document.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.textContent = String(content);
  return node;
}
function line(parent, content) { parent.appendChild(el('div', '', content)); }
function reportFailure(error) {
  var name = error && error.name ? error.name : 'Error';
  var message = error && error.message ? error.message : String(error);
  window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'segmentChanged_test', payload: name + ':' + message }));
}

var refs = dataRefs_current || {};
var resources = refs.resourceDetails || [];
var products = refs.product_info || [];
var monthWiseLimit = refs.month_wise_limit || {};
var hideTarget = (keyRefs_current && keyRefs_current.hide_target_frequency) || {};
var monthWisePlan = !!scenarioDetails.journey_plan_level;
var cycleCode = getCycleValue(scenarioDetails.cycle_type);
var productEntries = [];
var monthSelect = null, filterSelect = null, channelSelect = null;
var filterEntries = [];

function buildHeading() {
  var left = document.getElementById('headingLeft'), right = document.getElementById('headingRight');
  line(left, text('scenario_name') + ' - ' + (scenarioDetails.scenario_name || ''));
  line(left, text('scenario_type') + ' - ' + text(scenarioDetails.scenario_type));
  line(left, text('allow_validation_for') + ' - ' + ((refs_current && refs_current.allow_validation_for) || ''));
  line(right, text('total_account') + ' - ' + (refs.total_uniq_accounts || 0));
  line(right, '# ' + text('changed_target') + ' - ' + changed_accounts);
  line(right, '% ' + text('changed_target') + ' - ' + Number(percent_cap_used || 0).toFixed(2) + '%');
}

function labelled(parent, key, control) {
  var box = el('label', '');
  box.appendChild(el('span', '', text(key) + ': '));
  box.appendChild(control);
  parent.appendChild(box);
}
function selectOf(entries, beforeRebuild) {
  var select = document.createElement('select');
  entries.forEach(function (label, i) { var o = el('option', '', label); o.value = String(i); select.appendChild(o); });
  select.addEventListener('change', function () { if (beforeRebuild) beforeRebuild(); rebuild(); });
  return select;
}

function buildProductPicker(parent) {
  var picker = el('div', 'picker');
  var button = el('button', '');
  var buttonText = el('span', 'picker-text', text('select_products'));
  button.appendChild(buttonText);
  button.appendChild(el('span', '', ' \u25BE'));
  var list = el('ul', '');
  var entries = [];
  if (products.length >= 2) {
    var all = el('li', '', text('all'));
    all.addEventListener('click', function () { showSummaryForAllProducts(); });
    list.appendChild(all);
    entries.push(all);
  }
  products.forEach(function (p) {
    var item = el('li', '', p.product_name);
    item.addEventListener('click', function () { toggleItem(item); });
    list.appendChild(item);
    entries.push(item);
    productEntries.push({ node: item, id: p.row_id });
  });
  button.addEventListener('click', function () { toggleDropdown(list); });
  document.addEventListener('click', function (event) { closeDropdown(event, list, button, buttonText); });
  picker.appendChild(button); picker.appendChild(list);
  labelled(parent, 'products', picker);
  picker.entries = entries.length;
  picker.buttonText = buttonText;
  return picker;
}
var productPicker = null;

function toggleDropdown(list) { list.classList.toggle('open'); }
function closeDropdown(event, list, button, buttonText) {
  var target = event.target;
  if (target === buttonText || list.contains(target) || button.contains(target)) return;
  list.classList.remove('open');
}
function showSummaryForAllProducts() {
  productEntries.forEach(function (e) { e.node.classList.add('marked'); });
  updateSummaryForSelectedProducts();
}
function toggleItem(node) {
  node.classList.toggle('marked');
  updateSummaryForSelectedProducts();
}
function updateSummaryForSelectedProducts() {
  selected_product_in_summary = productEntries.filter(function (e) { return e.node.classList.contains('marked'); }).map(function (e) { return e.id; });
  rebuild();
  productPicker.buttonText.textContent = productButtonText(selected_product_in_summary.length, productPicker.entries, text);
}

function buildControls() {
  var controls = document.getElementById('controls');
  productPicker = buildProductPicker(controls);
  var pickers = document.getElementById('pickers');
  if (monthWisePlan) {
    monthSelect = selectOf([text('all')].concat(sortedMonths(monthWiseLimit).map(function (m) { return monthNames[m]; })));
    labelled(pickers, 'month', monthSelect);
  }
  if (Number(scenarioDetails.raTypeForCombined) === 1) {
    products.forEach(function (p) { filterEntries.push({ kind: 'productSegment', product_id: p.row_id, label: text('segment') + ' : ' + p.product_name }); });
  } else {
    filterEntries.push({ kind: 'segment', label: text('segment') });
  }
  if (scenarioDetails.is_customised_view) {
    (refs.additional_questions_for_summary || []).forEach(function (q) {
      if (Number(q.question_type) === 4) filterEntries.push({ kind: 'question', question_id: q.question_id, option_answers: q.option_answers, label: q.question_text });
    });
  }
  filterSelect = selectOf(filterEntries.map(function (f) { return f.label; }));
  labelled(pickers, 'filter_by', filterSelect);
  group_of_resoures = channelGroups(resources);
  channelSelect = selectOf(group_of_resoures.map(function (g) { return g.label; }), showFirstOfGroup);
  group_of_resoures_selected = firstOfGroup(group_of_resoures[0]);
  labelled(document.getElementById('channelPicker'), 'channel', channelSelect);
}
function chosenGroup() { return group_of_resoures[Number(channelSelect.value) || 0]; }
function firstOfGroup(group) { return group && group.resources.length > 0 ? group.resources[0] : null; }
function showFirstOfGroup() { group_of_resoures_selected = firstOfGroup(chosenGroup()); }

function chosenMonth() {
  if (!monthSelect || monthSelect.value === '0') return null;
  return sortedMonths(monthWiseLimit)[Number(monthSelect.value) - 1];
}

function summaryColumns(month) {
  var selectedProducts = products.filter(function (p) { return selected_product_in_summary.indexOf(p.row_id) >= 0; });
  var anyHidden = resources.some(function (r) { return !!hideTarget[r.resource_id]; });
  var cycleTotal = cycleCode + ' ' + text('total');
  var columns = [
    { headerName: text('segment'), field: 'segment' },
    { headerName: '# ' + text('accounts'), field: 'account_count' },
  ];
  resources.forEach(function (r) {
    var R = r.resource_id, hidden = !!hideTarget[R], children = [];
    if (month !== null) {
      children.push({ headerName: monthNames[month], children: selectedProducts.map(function (p) {
        return { headerName: '# ' + text('plan') + ' - ' + p.product_name, field: 'monthPlan_' + R + '_' + p.row_id };
      }).concat([{ headerName: text('proportion'), field: 'monthProportion_' + R }]) });
    }
    children.push({ headerName: cycleTotal, children: [
      { headerName: '# ' + text('plan'), field: 'plan_' + R },
      { headerName: '# ' + text('target'), field: 'target_' + R, hide: hidden },
    ] });
    children.push({ headerName: text('gap'), children: [{ headerName: text('plan') + ' - ' + text('target'), field: 'gap_' + R, hide: hidden }] });
    columns.push({ headerName: r.resource, children: children });
  });
  if (resources.length > 1) {
    columns.push({ headerName: text('all'), children: [{ headerName: cycleTotal, children: [
      { headerName: '# ' + text('plan'), field: 'all_total_plan' },
      { headerName: '# ' + text('target'), field: 'all_total_target', hide: anyHidden },
    ] }] });
  }
  return [{ headerName: text('overall_activity_plan_summary'), children: columns }];
}

function showSummaryGrid(columns, summary) {
  var holder = document.getElementById('summaryGrid');
  if (summaryGridApi) { summaryGridApi.destroy(); summaryGridApi = null; }
  holder.textContent = '';
  summaryGridApi = agGrid.createGrid(holder, {
    columnDefs: columns, rowData: summary.groups, pinnedBottomRowData: [summary.total], domLayout: 'autoHeight',
    defaultColDef: { flex: 1, minWidth: 90, filter: true, resizable: true, suppressMovable: true, wrapHeaderText: true, autoHeaderHeight: true },
  });
}

function planPieces(groups, rows, resource) {
  if (!monthWisePlan) return [{ label: text('plan'), colour: PALETTE[0], values: groups.map(function (g) { return g.plan; }) }];
  return sortedMonths(monthWiseLimit).map(function (m, i) {
    return { label: monthNames[m], colour: PALETTE[i % PALETTE.length], values: groups.map(function (g) {
      var n = 0;
      g.rows.forEach(function (row) { n += numberOf(get_utlized_freq_for_month(m, row.rep_act_keys, monthWiseLimit, refs.activity_resource_pair)[resource.resource_id]); });
      return n;
    }) };
  });
}

function buildChart(groups, summary, chosenRows) {
  var holder = document.getElementById('chart');
  var resource = group_of_resoures_selected;
  var legend = el('div', 'legend');
  var channelOfGroup = document.createElement('select');
  chosenGroup().resources.forEach(function (r, i) {
    var o = el('option', '', r.resource); o.value = String(i); if (r === resource) o.selected = true; channelOfGroup.appendChild(o);
  });
  channelOfGroup.addEventListener('change', function () { group_of_resoures_selected = chosenGroup().resources[Number(channelOfGroup.value)]; rebuild(); });
  legend.appendChild(channelOfGroup);
  var targetShown = !!resource && !hideTarget[resource.resource_id];
  var bars = groups.map(function (g, i) {
    var own = chosenRows.filter(g.belongs);
    return { label: g.label, rows: own, plan: resource ? summary.groups[i]['plan_' + resource.resource_id] : 0, target: resource ? summary.groups[i]['target_' + resource.resource_id] : 0 };
  });
  var pieces = resource ? planPieces(bars, chosenRows, resource) : [];
  pieces.forEach(function (p) { var item = el('span', ''); var dot = el('span', 'dot'); dot.style.background = p.colour; item.appendChild(dot); item.appendChild(el('span', '', p.label)); legend.appendChild(item); });
  if (targetShown && !monthWisePlan) { var t = el('span', ''); var d = el('span', 'dot'); d.style.background = PALETTE[1]; t.appendChild(d); t.appendChild(el('span', '', text('target'))); legend.appendChild(t); }
  var labels = [], datasets = pieces.map(function (p) { return { label: p.label, backgroundColor: p.colour, data: [], stack: 'bars' }; });
  var targetSet = { label: text('target'), backgroundColor: PALETTE[1], data: [], stack: 'bars' };
  if (resource) bars.forEach(function (b, i) {
    if (targetShown) { labels.push(b.label + '_' + text('target')); targetSet.data.push(b.target); datasets.forEach(function (d) { d.data.push(0); }); }
    labels.push(b.label + '_' + text('plan')); if (targetShown) targetSet.data.push(0);
    datasets.forEach(function (d, k) { d.data.push(pieces[k].values[i]); });
  });
  if (targetShown) datasets.push(targetSet);
  var scroll = el('div', 'chart-scroll');
  var box = el('div', '');
  box.style.height = Math.max(600, 100 * groups.length) + 'px';
  box.style.minWidth = '320px';
  var canvas = document.createElement('canvas');
  box.appendChild(canvas); scroll.appendChild(box);
  // The charting library is packaged with the app; without it the chart and the call summary stay out.
  if (typeof Chart === 'undefined') throw new Error('the charting library is not available');
  var made = new Chart(canvas, { type: 'bar', data: { labels: labels, datasets: datasets }, options: {
    indexAxis: 'y', responsive: true, maintainAspectRatio: false, animation: false,
    plugins: { legend: { display: false } }, scales: { x: { stacked: true }, y: { stacked: true } },
  } });
  return { nodes: [legend, scroll], chart: made };
}

function buildCallSummary(summary) {
  var group = chosenGroup();
  var table = el('table', 'calls');
  var head = el('tr', '');
  head.appendChild(el('th', '', 'Metric'));
  var columns = callSummary(group, summary.total, refs.total_uniq_accounts);
  columns.forEach(function (c) { head.appendChild(el('th', '', c.name)); });
  table.appendChild(head);
  var labels = [textOr('call_planned_a', 'Call planned (A)'), '#' + text('accounts') + '(B)', text('avg_frequency_ab'), text('field_days_c'),
    text('call_targeted_d'), text('call_capacity_cd'), text('daily_call_rate_ac')];
  labels.forEach(function (label, i) {
    var tr = el('tr', '');
    tr.appendChild(el('td', '', label));
    columns.forEach(function (c) { tr.appendChild(el('td', '', c.values[i])); });
    table.appendChild(tr);
  });
  return table;
}

function setupAgGrid() {
  if (chart) { chart.destroy(); chart = null; }
  document.getElementById('chart').textContent = '';
  document.getElementById('calls').textContent = '';
  var month = monthWisePlan ? chosenMonth() : null;
  var filter = filterEntries[Number(filterSelect.value) || 0];
  var rows = Array.isArray(all_row_data) ? all_row_data : [];
  var selected = products.map(function (p) { return p.row_id; }).filter(function (id) { return selected_product_in_summary.indexOf(id) >= 0; });
  var groups = summaryGroups(filter, { uniqueSegmentsRef: uniqueSegmentsRef, resourceDetails: resources });
  var summary = buildSummaryRows(rows, groups, { resourceDetails: resources, selectedProducts: selected, monthWise: month !== null, month: month,
    monthWiseLimit: monthWiseLimit, activityResourcePair: refs.activity_resource_pair, totalLabel: text('total') });
  showSummaryGrid(summaryColumns(month), summary);
  var resource = group_of_resoures_selected;
  document.getElementById('chartHeading').textContent = resource && hideTarget[resource.resource_id]
    ? textOr('touchpoint_planned', 'Touchpoint (Planned)') : text('touchpoint_planned_targeted');
  document.getElementById('callHeading').textContent = textOr('call_summary', 'Call Summary');
  var chosenRows = rows.filter(function (r) { return selected.map(String).indexOf(String(r.product_id)) >= 0; });
  var calls = buildCallSummary(summary);
  var made = buildChart(groups, summary, chosenRows);
  var chartHolder = document.getElementById('chart'), callHolder = document.getElementById('calls');
  made.nodes.forEach(function (n) { chartHolder.appendChild(n); });
  callHolder.appendChild(calls);
  chart = made.chart;
}

function rebuild() {
  try { setupAgGrid(); } catch (error) { reportFailure(error); }
}

window.addEventListener('load', function () {
  try {
    buildHeading();
    buildControls();
  } catch (error) { reportFailure(error); return; }
  showSummaryForAllProducts();
});
`;
