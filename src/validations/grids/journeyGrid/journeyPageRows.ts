// How the journey grid page recomputes a row itself, without waiting for the app: a touchpoint choice with the
// recount of planned calls per channel, the return of a refused touchpoint to the received plan, and the refill of
// a row from the standard journey of a new segment. Platform-free: the page module imports it, and so do its tests.

export type JourneyPageRow = Record<string, unknown>;

/** The page's records that a row's recomputation reads (from `dataRefs_current`). */
export type JourneyPageRecords = {
  resourceDetails: readonly { resource_id: number | string; resource?: string; products_info?: unknown }[];
  activity_info: readonly JourneyPageRow[];
  activity_data_with_resource_id: readonly JourneyPageRow[];
  activity_resource_pair: Record<string, JourneyPageRow | undefined>;
  all_requested_activity: Record<string, JourneyPageRow | undefined>;
  all_image_resoures: Record<string, string | undefined>;
  all_color_resoures: Record<string, string | undefined>;
  /** the number of touchpoints */
  max_frequency: number;
};

/** A record from a record or its JSON text; anything else gives an empty record. */
export function jsonRecord(value: unknown): JourneyPageRow {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as JourneyPageRow;
  if (typeof value === 'string' && value !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as JourneyPageRow;
    } catch {
      // not JSON: no record
    }
  }
  return {};
}

/** Two keys compared by value, as the page's data mixes numbers and texts ("5" and 5 are one id). */
export const sameKey = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

/** The activity that stands for "no activity" at a touchpoint. */
export const NO_ACTIVITY: JourneyPageRow = {
  activity: 'NA',
  activity_id: 0,
  channel_label: '',
  contents: 'NA',
  id: 0,
  key_messages: 'NA',
  material_type: 'NA',
  pid: '0',
  pname: 'NA',
  product_id: 0,
  res_act_id: 0,
  resource_id: 0,
  row_id: 0,
};

/** A deep copy of a row, to put it back should the screen refuse its change. */
export const snapshot = (row: JourneyPageRow): JourneyPageRow => JSON.parse(JSON.stringify(row)) as JourneyPageRow;

/** Puts a row's fields back as a snapshot held them (the grid keeps the same row object). */
export function restoreRow(row: JourneyPageRow, before: JourneyPageRow): void {
  for (const key of Object.keys(row)) delete row[key];
  Object.assign(row, before);
}

export function groupByResourceId<T extends { resource_id?: unknown }>(list: readonly T[]): Record<string, T[]> {
  const groups: Record<string, T[]> = {};
  for (const item of list) (groups[String(item.resource_id)] ??= []).push(item);
  return groups;
}

const label = (activity: JourneyPageRow) => `${String(activity.channel_label ?? '')}_${String(activity.activity ?? '')}`;
const keysOf = (row: JourneyPageRow) => jsonRecord(row.rep_act_keys);

/** Every channel gets its count of planned calls (0 when none), in `utilzefrequency_<rid>` and `utilzedfrequencyObj`. */
function setPlanned(row: JourneyPageRow, counts: Record<string, number>, ctx: JourneyPageRecords): void {
  const used: Record<string, number> = {};
  for (const { resource_id } of ctx.resourceDetails) {
    row[`utilzefrequency_${resource_id}`] = counts[String(resource_id)] ?? 0;
    used[String(resource_id)] = counts[String(resource_id)] ?? 0;
  }
  row.utilzedfrequencyObj = used;
}

/** Planned calls per channel from the row's chosen pairs. */
export function recountPlanned(row: JourneyPageRow, ctx: JourneyPageRecords): void {
  const counts: Record<string, number> = {};
  for (const id of Object.values(keysOf(row))) {
    const pair = ctx.activity_resource_pair[String(id)];
    if (pair) counts[String(pair.resource_id)] = (counts[String(pair.resource_id)] ?? 0) + 1;
  }
  setPlanned(row, counts, ctx);
}

/** The activity option of a pair for the row's product. */
function activityOfPair(ctx: JourneyPageRecords, resActId: unknown, productId: unknown): JourneyPageRow | undefined {
  return ctx.activity_info.find((a) => sameKey(a.res_act_id, resActId) && sameKey(a.product_id, productId));
}

function showChannel(row: JourneyPageRow, i: number, resourceId: unknown, ctx: JourneyPageRecords): void {
  row[`image_activity_${i}`] = ctx.all_image_resoures[String(resourceId)] ?? '';
  row[`color_activity_${i}`] = ctx.all_color_resoures[String(resourceId)] ?? '';
}

/** A touchpoint choice: the option's pair goes into `rep_act_keys` at i, with its channel's image and colour. */
export function chooseTouchpoint(row: JourneyPageRow, i: number, option: JourneyPageRow, ctx: JourneyPageRecords): number {
  const pair = ctx.activity_data_with_resource_id.find(
    (p) => sameKey(p.activity_id, option.id) && sameKey(p.resource_id, option.resource_id),
  );
  const resActId = pair ? Number(pair.res_act_id) : 0;
  const keys = { ...keysOf(row), [String(i)]: resActId };
  delete keys['0'];
  row.rep_act_keys = keys;
  const chosen = ctx.activity_resource_pair[String(resActId)];
  if (chosen) showChannel(row, i, chosen.resource_id, ctx);
  else {
    delete row[`image_activity_${i}`];
    delete row[`color_activity_${i}`];
  }
  row[`activity${i}`] = resActId === 0 ? 'NA' : label(option);
  recountPlanned(row, ctx);
  row[`changed_activity${i}`] = !sameKey(jsonRecord(row.act_keys)[String(i)], resActId);
  row.draft = true;
  return resActId;
}

/** A refused touchpoint goes back to the received plan. */
export function restoreTouchpoint(row: JourneyPageRow, i: number, ctx: JourneyPageRecords): void {
  const received = jsonRecord(row.act_keys)[String(i)];
  const pair = received !== undefined ? ctx.activity_resource_pair[String(received)] : undefined;
  const activity = pair ? activityOfPair(ctx, received, row.product_id) : undefined;
  const keys = { ...keysOf(row) };
  if (pair && activity) {
    keys[String(i)] = received;
    row[`activity${i}`] = label(activity);
    showChannel(row, i, pair.resource_id, ctx);
  } else {
    delete keys[String(i)];
    row[`activity${i}`] = ' ';
    delete row[`image_activity_${i}`];
    delete row[`color_activity_${i}`];
  }
  row.rep_act_keys = keys;
  row[`changed_activity${i}`] = false;
  recountPlanned(row, ctx);
}

/** The standard journey of a segment (or journey key) and product, parsed; undefined when there is none. */
export function standardJourney(plan: readonly JourneyPageRow[], segment: unknown, productId: unknown): JourneyPageRow | undefined {
  const entry = plan.find((p) => sameKey(p.segment, segment) && sameKey(p.product_id, productId));
  return entry ? jsonRecord(entry.activity_keys) : undefined;
}

/** Whether a segment (or, in the pick-list case, a journey key) is "NT", which gives a row no touchpoints. */
export const notTargeted = (segment: unknown, pickList: boolean) =>
  pickList ? String(segment).split(',').includes('NT') : segment === 'NT';

const removeActivityFields = (row: JourneyPageRow) => {
  for (const field of Object.keys(row)) if (field.includes('activity')) delete row[field];
};

/** Refills a row from a journey for a segment: the segment's targets, the journey's touchpoints, planned calls. */
export function refillRowFromJourney(
  row: JourneyPageRow,
  segment: unknown,
  journey: unknown,
  ctx: JourneyPageRecords,
  pickList: boolean,
): void {
  removeActivityFields(row);
  const targets: JourneyPageRow = {};
  for (const channel of ctx.resourceDetails) {
    const target = jsonRecord(jsonRecord(channel.products_info)[String(row.product_id)])[String(segment)];
    const value = target === undefined || target === null || target === '' ? 0 : target;
    row[`repfrequency_${channel.resource_id}`] = value;
    targets[String(channel.resource_id)] = value;
  }
  row.rep_frequency = targets;
  const plan = journey ? jsonRecord(journey) : {};
  const received = jsonRecord(row.act_keys);
  const found: { resource_id: unknown }[] = [];
  const touchpoints = notTargeted(segment, pickList) ? 0 : ctx.max_frequency;
  for (let i = 1; i <= touchpoints; i++) {
    const id = plan[String(i)];
    const pair = id && Number(id) !== 0 ? ctx.activity_resource_pair[String(id)] : undefined;
    const activity = pair ? activityOfPair(ctx, pair.res_act_id, row.product_id) : undefined;
    if (pair && activity) {
      row[`activity${i}`] = label(activity);
      showChannel(row, i, pair.resource_id, ctx);
      found.push({ resource_id: pair.resource_id });
    } else row[`activity${i}`] = ' ';
    row[`changed_activity${i}`] = received[String(i)] !== plan[String(i)];
  }
  const groups = groupByResourceId(found);
  setPlanned(row, Object.fromEntries(Object.entries(groups).map(([rid, list]) => [rid, list.length])), ctx);
  row.rep_act_keys = { ...plan };
}

/**
 * A journey from the library copied into a row: its own copy of the journey's keys, the touchpoints that name
 * an activity, their channels and planned calls; the tick cleared and the row marked changed.
 */
export function copyJourneyIntoRow(row: JourneyPageRow, keys: JourneyPageRow, ctx: JourneyPageRecords): void {
  removeActivityFields(row);
  row.rep_act_keys = { ...keys };
  const received = jsonRecord(row.act_keys);
  const counts: Record<string, number> = {};
  for (let i = 1; i <= ctx.max_frequency; i++) {
    const id = keys[String(i)];
    const pair = id !== undefined && Number(id) !== 0 ? ctx.activity_resource_pair[String(id)] : undefined;
    const activity = pair ? ctx.all_requested_activity[String(pair.activity_id)] : undefined;
    if (pair && activity) {
      row[`activity${i}`] = label(activity);
      showChannel(row, i, pair.resource_id, ctx);
      counts[String(pair.resource_id)] = (counts[String(pair.resource_id)] ?? 0) + 1;
      row[`changed_activity${i}`] = received[String(i)] !== id;
    } else row[`activity${i}`] = ' ';
  }
  setPlanned(row, counts, ctx);
  row.checkboxField = false;
  row.draft = true;
}

// Journey keys of the pick-list case --------------------------------------------------------------------------

/** The model ids that the first pick list naming the product lists (its base accounts when the lists are the same). */
export function pickListModels(
  productId: unknown,
  pickLists: readonly JourneyPageRow[],
): { list: JourneyPageRow; ids: number[] } | undefined {
  const list = pickLists.find((p) =>
    String(p.product_ids ?? '')
      .split(',')
      .includes(String(productId)),
  );
  if (!list) return undefined;
  const source: unknown = (() => {
    const text = list.is_pick_list_same ? list.base_account_list : list.pick_list;
    if (typeof text !== 'string') return text;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  })();
  const ids = Array.isArray(source) ? (source as JourneyPageRow[]).map((e) => parseInt(String(e.id), 10)) : [];
  return { list, ids };
}

/** Positions, in the list of model ids, of the models of the product's pick list; -1 for an id not there. */
export function get_index_of_combined_segment(
  modelIds: readonly unknown[],
  productId: unknown,
  pickLists: readonly JourneyPageRow[],
): number[] {
  const ids = pickListModels(productId, pickLists)?.ids ?? [];
  return ids.map((id) => modelIds.map((m) => Number(m)).indexOf(id));
}

/** The values at those positions joined by ","; a position outside the values gives an empty part. */
export const keyAt = (values: readonly unknown[], positions: readonly number[]) =>
  positions.map((p) => (p >= 0 && p < values.length ? String(values[p] ?? '') : '')).join(',');

// Month plans ----------------------------------------------------------------------------------------------------

/** A count as a whole number, 0 when it is not one. */
export const wholeNumber = (value: unknown) => {
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The touchpoint numbers of the month at `position`: they run on from those of the months before it. */
export function getChildColumns(plan: Record<string, number>, position: number): number[] {
  const counts = Object.values(plan).map(wholeNumber);
  const start = counts.slice(0, position).reduce((a, b) => a + b, 0);
  return Array.from({ length: counts[position] ?? 0 }, (_, j) => start + j + 1);
}
