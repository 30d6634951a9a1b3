// The figures of the journey summary page, shared by the page script and its tests: touchpoints of one month,
// the channel groups, the summary groups and rows with their total, and the call summary of one channel group.
// Plain ES5 text: it runs inside the web view.

export const JOURNEY_SUMMARY_FIGURES = String.raw`
var CYCLE_CODES = { monthly: '1M', bimonthly: '2B', quarterly: '3Q', trimester: '4T', halfyearly: '6H', yearly: '12Y' };

function getCycleValue(cycleType) {
  var code = CYCLE_CODES[String(cycleType === undefined || cycleType === null ? '' : cycleType).toLowerCase()];
  return code || '';
}

// A whole number, or one with one or two decimals, shows as it is; anything else with two decimals.
function isDesirableDecimal(value) {
  var n = Number(value);
  if (!isFinite(n)) return '0';
  if (Math.round(n * 100) / 100 === n) return String(n);
  return n.toFixed(2);
}

// A text that reads as a number is not JSON here; any other text is JSON when it parses.
function isJson(text) {
  if (typeof text !== 'string') return false;
  if (text.trim() !== '' && !isNaN(Number(text))) return false;
  try { JSON.parse(text); return true; } catch (e) { return false; }
}

// Sums and differences of two-decimal figures are rounded again, so float noise never shows (4.22, not 4.220000000000001).
function roundTwo(n) {
  return Math.round(n * 100) / 100;
}

function numberOf(value) {
  var n = Number(value);
  return isFinite(n) ? n : 0;
}

function sortedMonths(monthWiseLimit) {
  return Object.keys(monthWiseLimit || {}).map(Number).sort(function (a, b) { return a - b; });
}

// Resource id -> the row's touchpoints of the given month counted for that channel.
function get_utlized_freq_for_month(month, repActKeys, monthWiseLimit, activityResourcePair) {
  var counts = {};
  if (!repActKeys || typeof repActKeys !== 'object') return counts;
  var months = sortedMonths(monthWiseLimit);
  var start = 0;
  for (var i = 0; i < months.length && months[i] !== Number(month); i++) start += numberOf(monthWiseLimit[months[i]]);
  var own = numberOf((monthWiseLimit || {})[month]);
  for (var t = start + 1; t <= start + own; t++) {
    var activity = repActKeys[t];
    if (!activity || Number(activity) === 0) continue;
    var pair = (activityResourcePair || {})[activity];
    if (!pair) continue;
    counts[pair.resource_id] = (counts[pair.resource_id] || 0) + 1;
  }
  return counts;
}

// "Type 1" resources head a group with the resources that count as them; "Other" holds the rest, even empty.
// The server writes 0 for a channel that counts as no other.
function hasEquivalent(resource) {
  var id = resource.call_equiv_id;
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
}

function channelGroups(resources) {
  var heads = resources.filter(function (r) { return r.resource_type === 'Type 1'; })
    .sort(function (a, b) { return Number(a.resource_id) - Number(b.resource_id); });
  var groups = heads.map(function (head) {
    return { key: String(head.resource_id), label: head.resource, type1: true, resources: resources.filter(function (r) {
      return r === head || (hasEquivalent(r) && String(r.call_equiv_id) === String(head.resource_id));
    }) };
  });
  groups.push({ key: 'Other', label: 'Other', type1: false, resources: resources.filter(function (r) {
    return r.resource_type !== 'Type 1' && !hasEquivalent(r);
  }) });
  return groups;
}

function segmentsOfResource(resource) {
  var info = {};
  try { info = typeof resource.segments_info === 'string' ? JSON.parse(resource.segments_info) : (resource.segments_info || {}); } catch (e) { info = {}; }
  var list = [];
  var data = (info && Array.isArray(info.data)) ? info.data : [];
  for (var i = 0; i < data.length; i++) {
    var s = data[i] && data[i].segment;
    if (s !== undefined && s !== null && list.indexOf(String(s)) < 0) list.push(String(s));
  }
  return list;
}

// The groups of a filter entry: { label, belongs(row) }. The text "null" is never a group.
function summaryGroups(filter, ctx) {
  var labels = [];
  var field = 'picklist_segment';
  if (filter.kind === 'question') {
    var options = isJson(filter.option_answers) ? JSON.parse(filter.option_answers) : [];
    if (options && typeof options === 'object') labels = Object.keys(options).map(function (k) { return String(options[k]); });
    field = String(filter.question_id);
  } else if (filter.kind === 'productSegment') {
    labels = ((ctx.uniqueSegmentsRef || {})[filter.product_id] || []).map(String);
  } else {
    labels = ctx.resourceDetails.length > 0 ? segmentsOfResource(ctx.resourceDetails[0]) : [];
  }
  return labels.filter(function (l) { return l !== 'null'; }).map(function (label) {
    return { label: label, belongs: function (row) { return String(row[field]) === label; } };
  });
}

// One summary row per group and the total row. ctx: resourceDetails, selectedProducts, monthWise, month,
// monthWiseLimit, activityResourcePair, totalLabel.
function buildSummaryRows(rows, groups, ctx) {
  var selected = ctx.selectedProducts.map(String);
  var chosen = rows.filter(function (r) { return selected.indexOf(String(r.product_id)) >= 0; });
  var ids = ctx.resourceDetails.map(function (r) { return r.resource_id; });
  var summary = groups.map(function (group) {
    var own = chosen.filter(group.belongs);
    var out = { segment: group.label, account_count: own.length, all_total_plan: 0, all_total_target: 0 };
    ids.forEach(function (R) {
      var plan = 0, target = 0;
      own.forEach(function (row) { plan += numberOf(row['utilzefrequency_' + R]); target += numberOf(row['repfrequency_' + R]); });
      plan = roundTwo(plan); target = roundTwo(target);
      out['plan_' + R] = plan; out['target_' + R] = target; out['gap_' + R] = roundTwo(plan - target);
      out.all_total_plan = roundTwo(out.all_total_plan + plan); out.all_total_target = roundTwo(out.all_total_target + target);
      if (ctx.monthWise) {
        var monthSum = 0;
        selected.forEach(function (P) {
          var m = 0;
          own.forEach(function (row) {
            if (String(row.product_id) === P) m += numberOf(get_utlized_freq_for_month(ctx.month, row.rep_act_keys, ctx.monthWiseLimit, ctx.activityResourcePair)[R]);
          });
          out['monthPlan_' + R + '_' + P] = m; monthSum += m;
        });
        out['monthProportion_' + R] = (plan === 0 ? 0 : (monthSum / plan) * 100).toFixed(2) + '%';
      }
    });
    return out;
  });
  var total = { segment: ctx.totalLabel, account_count: 0, all_total_plan: 0, all_total_target: 0 };
  var sum = function (key) { var s = 0; summary.forEach(function (g) { s += numberOf(g[key]); }); return roundTwo(s); };
  total.account_count = sum('account_count'); total.all_total_plan = sum('all_total_plan'); total.all_total_target = sum('all_total_target');
  ids.forEach(function (R) {
    total['plan_' + R] = sum('plan_' + R); total['target_' + R] = sum('target_' + R); total['gap_' + R] = sum('gap_' + R);
    if (ctx.monthWise) {
      var monthSum = 0;
      selected.forEach(function (P) { total['monthPlan_' + R + '_' + P] = sum('monthPlan_' + R + '_' + P); monthSum += total['monthPlan_' + R + '_' + P]; });
      total['monthProportion_' + R] = (total['plan_' + R] === 0 ? 0 : (monthSum / total['plan_' + R]) * 100).toFixed(2) + '%';
    }
  });
  return { groups: summary, total: total };
}

function hasValue(v) { return v !== undefined && v !== null && String(v).trim() !== ''; }

// Call summary of one channel group: per resource A (plan of the total row), B, A/B, C, D, C*D, A/C, and the
// Combined column (sums; the accounts row shows B) when the group has two or more resources.
function callSummary(group, total, totalAccounts) {
  var first = group.resources[0];
  var fallback = function (r, field) {
    if (hasValue(r[field])) return r[field];
    if (group.type1 && first && hasValue(first[field])) return first[field];
    return 0;
  };
  var columns = group.resources.map(function (r) {
    var A = numberOf(total['plan_' + r.resource_id]);
    var B = numberOf(totalAccounts);
    var C = fallback(r, 'field_working_days');
    var D = fallback(r, 'calls_per_day');
    var c = numberOf(C), d = numberOf(D);
    return { name: r.resource, values: [A, B, B === 0 ? 0 : A / B, C, D, c * d, c === 0 ? 0 : A / c] };
  });
  var shown = columns.map(function (col) {
    return { name: col.name, values: col.values.map(function (v, i) { return i === 3 || i === 4 ? String(v) : isDesirableDecimal(v); }) };
  });
  if (columns.length >= 2) {
    var combined = [0, 1, 2, 3, 4, 5, 6].map(function (i) {
      if (i === 1) return isDesirableDecimal(numberOf(totalAccounts));
      var s = 0; columns.forEach(function (col) { s += numberOf(col.values[i]); }); return isDesirableDecimal(s);
    });
    shown.push({ name: 'Combined', values: combined });
  }
  return shown;
}

// The product button's text after a press.
function productButtonText(marked, entries, text) {
  if (marked === 0) return text('select_products');
  if (marked === entries - 1) return text('all_products_selected');
  return marked + ' ' + text('products_selected');
}
`;
