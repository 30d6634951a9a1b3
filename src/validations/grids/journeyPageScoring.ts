// Page-side recomputation of a journey grid row, shared by the page script and its tests: refilling a row from
// a standard journey for a segment, a touchpoint choice with the recount of planned calls per channel, and the
// return of a refused touchpoint to the received plan. Plain ES5 text: it runs inside the web view.
//
// Every function takes the page's records as `ctx`: resourceDetails, activity_info, activity_data_with_resource_id,
// activity_resource_pair, all_image_resoures, all_color_resoures, max_frequency.

export const JOURNEY_PAGE_SCORING = String.raw`
function jsonRecord(value) {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value;
  if (typeof value === 'string' && value !== '') {
    try { var parsed = JSON.parse(value); if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed; } catch (e) {}
  }
  return {};
}

function sameKey(a, b) {
  return String(a === undefined || a === null ? '' : a) === String(b === undefined || b === null ? '' : b);
}

function groupByResourceId(list) {
  var groups = {};
  for (var i = 0; i < list.length; i++) {
    var id = list[i].resource_id;
    (groups[id] = groups[id] || []).push(list[i]);
  }
  return groups;
}

// Planned calls per channel from the row's chosen pairs.
function recountPlanned(row, ctx) {
  var counts = {};
  var keys = row.rep_act_keys || {};
  for (var k in keys) {
    var pair = ctx.activity_resource_pair[String(keys[k])];
    if (pair) counts[pair.resource_id] = (counts[pair.resource_id] || 0) + 1;
  }
  var used = {};
  for (var i = 0; i < ctx.resourceDetails.length; i++) {
    var rid = ctx.resourceDetails[i].resource_id;
    row['utilzefrequency_' + rid] = counts[rid] || 0;
    used[rid] = counts[rid] || 0;
  }
  row.utilzedfrequencyObj = used;
}

function activityOfPair(ctx, resActId, productId) {
  for (var i = 0; i < ctx.activity_info.length; i++) {
    var a = ctx.activity_info[i];
    if (String(a.res_act_id) === String(resActId) && String(a.product_id) === String(productId)) return a;
  }
  return null;
}

// A touchpoint choice: the option's pair goes into rep_act_keys at i, with its channel's image and colour.
function chooseTouchpoint(row, i, option, ctx) {
  var resActId = 0;
  for (var p = 0; p < ctx.activity_data_with_resource_id.length; p++) {
    var pair = ctx.activity_data_with_resource_id[p];
    if (String(pair.activity_id) === String(option.id) && String(pair.resource_id) === String(option.resource_id)) { resActId = pair.res_act_id; break; }
  }
  var keys = row.rep_act_keys && typeof row.rep_act_keys === 'object' ? row.rep_act_keys : {};
  keys[String(i)] = resActId;
  delete keys['0'];
  row.rep_act_keys = keys;
  var chosenPair = ctx.activity_resource_pair[String(resActId)];
  if (chosenPair) {
    row['image_activity_' + i] = ctx.all_image_resoures[chosenPair.resource_id] || '';
    row['color_activity_' + i] = ctx.all_color_resoures[chosenPair.resource_id] || '';
  } else {
    delete row['image_activity_' + i];
    delete row['color_activity_' + i];
  }
  row['activity' + i] = resActId === 0 ? 'NA' : String(option.channel_label || '') + '_' + String(option.activity || '');
  recountPlanned(row, ctx);
  row['changed_activity' + i] = !sameKey((row.act_keys || {})[String(i)], keys[String(i)]);
  row.draft = true;
  return resActId;
}

// A refused touchpoint goes back to the received plan.
function restoreTouchpoint(row, i, ctx) {
  var received = (row.act_keys || {})[String(i)];
  var pair = received !== undefined ? ctx.activity_resource_pair[String(received)] : null;
  var activity = pair ? activityOfPair(ctx, received, row.product_id) : null;
  row.rep_act_keys = row.rep_act_keys || {};
  if (pair && activity) {
    row.rep_act_keys[String(i)] = received;
    row['activity' + i] = String(activity.channel_label || '') + '_' + String(activity.activity || '');
    row['image_activity_' + i] = ctx.all_image_resoures[pair.resource_id] || '';
    row['color_activity_' + i] = ctx.all_color_resoures[pair.resource_id] || '';
  } else {
    delete row.rep_act_keys[String(i)];
    row['activity' + i] = ' ';
    delete row['image_activity_' + i];
    delete row['color_activity_' + i];
  }
  row['changed_activity' + i] = false;
  recountPlanned(row, ctx);
}

// The standard journey of a segment (or journey key) and product, parsed; null when there is none.
function standardJourney(plan, segment, productId) {
  for (var i = 0; i < plan.length; i++) {
    if (sameKey(plan[i].segment, segment) && sameKey(plan[i].product_id, productId)) return jsonRecord(plan[i].activity_keys);
  }
  return null;
}

// Refills a row from a journey for a segment: targets of the segment, touchpoints of the journey, planned calls.
function refillRowFromJourney(row, segment, journey, ctx, pickList) {
  for (var field in row) if (field.indexOf('activity') !== -1) delete row[field];
  row.rep_frequency = {};
  for (var c = 0; c < ctx.resourceDetails.length; c++) {
    var channel = ctx.resourceDetails[c];
    var info = jsonRecord(channel.products_info);
    var target = jsonRecord(info[row.product_id])[segment];
    var value = target === undefined || target === null || target === '' ? 0 : target;
    row['repfrequency_' + channel.resource_id] = value;
    row.rep_frequency[channel.resource_id] = value;
    row['utilzefrequency_' + channel.resource_id] = 0;
  }
  row.utilzedfrequencyObj = {};
  var notTargeted = pickList ? String(segment).split(',').indexOf('NT') !== -1 : segment === 'NT';
  var touchpoints = notTargeted ? 0 : ctx.max_frequency;
  var plan = journey ? jsonRecord(journey) : {};
  var found = [];
  var received = row.act_keys || {};
  for (var i = 1; i <= touchpoints; i++) {
    var id = plan[String(i)];
    var pair = id && Number(id) !== 0 ? ctx.activity_resource_pair[String(id)] : null;
    var activity = pair ? activityOfPair(ctx, pair.res_act_id, row.product_id) : null;
    if (activity) {
      row['activity' + i] = String(activity.channel_label || '') + '_' + String(activity.activity || '');
      row['image_activity_' + i] = ctx.all_image_resoures[pair.resource_id] || '';
      row['color_activity_' + i] = ctx.all_color_resoures[pair.resource_id] || '';
      found.push({ resource_id: pair.resource_id });
    } else {
      row['activity' + i] = ' ';
    }
    row['changed_activity' + i] = received[String(i)] !== plan[String(i)];
  }
  var groups = groupByResourceId(found);
  for (var g = 0; g < ctx.resourceDetails.length; g++) {
    var rid = ctx.resourceDetails[g].resource_id;
    var n = groups[rid] ? groups[rid].length : 0;
    row['utilzefrequency_' + rid] = n;
    row.utilzedfrequencyObj[rid] = n;
  }
  var copy = {};
  for (var key in plan) copy[key] = plan[key];
  row.rep_act_keys = copy;
}
`;
