// The journeys that the journey grid page's dialogs offer (the flow chart and the library): the standard journeys
// of the plan, then the journeys that rows hold and no standard journey matches; the library's rows; what the
// flow chart draws for one journey; and the checks and per-row verdicts of copying a journey to selected rows.
// Platform-free: the page module imports it, and so do its tests.

import { jsonRecord, sameKey, type JourneyPageRecords, type JourneyPageRow } from '../journeyPageRows';

export type LibraryJourney = {
  keys: JourneyPageRow;
  /** the segment of a standard journey; for a changed one the account's `uniq_account_id`, "_" and its `name` */
  segment: string;
  product_id: unknown;
  product_name: string;
  customer_id?: unknown;
  parent_id?: unknown;
};

/** A journey's label: its segment part, "_" and the product name. */
export const journeyLabel = (j: LibraryJourney) => `${j.segment}_${j.product_name}`;

/** Touchpoint keys compared as their serialised texts, touchpoints in ascending order, values with their types. */
export function keysText(keys: JourneyPageRow): string {
  const sorted = Object.keys(keys).sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(sorted.map((k) => [k, keys[k]]));
}

const isPlaceholder = (keys: JourneyPageRow) => {
  const names = Object.keys(keys);
  return names.length === 0 || (names.length === 1 && names[0] === '0' && keys['0'] === 'NA');
};

type ListInput = {
  plan: readonly JourneyPageRow[];
  products: readonly { row_id: unknown; product_name?: string }[];
  rows: readonly JourneyPageRow[];
  /** rows whose touchpoint change the app refused */
  refused: readonly JourneyPageRow[];
};

/** The journey list of the flow chart and the library. */
export function journeyList({ plan, products, rows, refused }: ListInput): LibraryJourney[] {
  const productName = (id: unknown) => products.find((p) => sameKey(p.row_id, id))?.product_name ?? '';
  const standard = plan.map((p): LibraryJourney => ({
    keys: jsonRecord(p.activity_keys),
    segment: String(p.segment ?? ''),
    product_id: p.product_id,
    product_name: productName(p.product_id),
  }));
  const standardTexts = new Set(standard.map((j) => keysText(j.keys)));
  const seen = new Set<string>();
  let changed: LibraryJourney[] = [];
  for (const row of rows) {
    const keys = jsonRecord(row.rep_act_keys);
    const text = keysText(keys);
    if (standardTexts.has(text) || isPlaceholder(keys) || seen.has(text)) continue;
    seen.add(text);
    changed.push({
      keys,
      segment: `${String(row.uniq_account_id ?? '')}_${String(row.name ?? '')}`,
      product_id: row.product_id,
      product_name: String(row.product_name ?? ''),
      customer_id: row.customer_id,
      parent_id: row.parent_id,
    });
  }
  for (const r of refused) {
    const at = changed.findIndex(
      (j) => sameKey(j.customer_id, r.customer_id) && sameKey(j.parent_id, r.parent_id) && sameKey(j.product_id, r.product_id),
    );
    if (at !== -1) changed = [...changed.slice(0, at), ...changed.slice(at + 1)];
  }
  const list: LibraryJourney[] = [];
  const fieldTexts = new Set<string>();
  for (const j of [...standard, ...changed]) {
    const whole = JSON.stringify([keysText(j.keys), j.segment, j.product_id, j.product_name, j.customer_id, j.parent_id]);
    if (fieldTexts.has(whole)) continue;
    fieldTexts.add(whole);
    list.push(j);
  }
  return list;
}

/** One row of the library grid: the journey, its label and the text of each touchpoint. */
export function libraryRow(
  journey: LibraryJourney,
  ctx: Pick<JourneyPageRecords, 'activity_resource_pair' | 'all_requested_activity' | 'max_frequency'>,
): JourneyPageRow {
  const row: JourneyPageRow = {
    keys: journey.keys,
    name_of_journey: journeyLabel(journey),
    product_id: journey.product_id,
    product_name: journey.product_name,
  };
  for (let i = 1; i <= ctx.max_frequency; i++) {
    const id = journey.keys[String(i)];
    if (id === undefined || id === null) row[`activity${i}`] = ' ';
    else if (Number(id) === 0) row[`activity${i}`] = 'NA';
    else {
      const pair = ctx.activity_resource_pair[String(id)];
      const activity = pair ? ctx.all_requested_activity[String(pair.activity_id)] : undefined;
      row[`activity${i}`] = activity ? `${String(activity.channel_label ?? '')}_${String(activity.activity ?? '')}` : '';
    }
  }
  return row;
}

// The flow chart --------------------------------------------------------------------------------------------

export type FlowNode = { id: number; resource_id: unknown; number: number; channel_label: string; activity: string; x: number; y: number };

/** Where node k of n lies on a canvas 900 wide: a straight line for up to three nodes, a wave for more. */
export function nodePosition(k: number, n: number): { x: number; y: number } {
  if (n <= 3) return { x: (120 + 900 / n - 70) * k + 100, y: 250 };
  return { x: 120 * k + 80, y: 200 + 50 * Math.sin((2 * Math.PI * 120 * k) / 900) };
}

export type FlowChart = {
  /** the rows that follow the journey */
  accounts: number;
  /** per channel of the scenario, in order: its name and the planned calls of those rows on it */
  calls: { resource: string; calls: number }[];
  nodes: FlowNode[];
};

/** What the flow chart draws for one journey: its rows' counts and one node per touchpoint with an activity. */
export function flowChart(
  journey: LibraryJourney,
  rows: readonly JourneyPageRow[],
  ctx: Pick<JourneyPageRecords, 'resourceDetails' | 'activity_resource_pair' | 'activity_info'>,
): FlowChart {
  const text = keysText(journey.keys);
  const following = rows.filter((r) => keysText(jsonRecord(r.rep_act_keys)) === text && sameKey(r.product_id, journey.product_id));
  const calls = ctx.resourceDetails.map((c) => ({
    resource: String(c.resource ?? ''),
    calls: following.reduce((sum, r) => sum + (Number(r[`utilzefrequency_${c.resource_id}`]) || 0), 0),
  }));
  const touchpoints = Object.keys(journey.keys)
    .filter((k) => Number(journey.keys[k]) !== 0)
    .sort((a, b) => Number(a) - Number(b));
  const entries: Omit<FlowNode, 'x' | 'y' | 'id' | 'number'>[] = [];
  for (const t of touchpoints) {
    const pair = ctx.activity_resource_pair[String(journey.keys[t])];
    const entry = pair ? ctx.activity_info.find((a) => sameKey(a.res_act_id, pair.res_act_id)) : undefined;
    if (!entry) continue;
    entries.push({
      resource_id: entry.resource_id,
      channel_label: String(entry.channel_label ?? ''),
      activity: String(entry.activity ?? ''),
    });
  }
  const nodes = entries.map((e, k) => ({ ...e, id: k + 1, number: k + 1, ...nodePosition(k, entries.length) }));
  return { accounts: following.length, calls, nodes };
}

// Copying a journey to the selected rows ----------------------------------------------------------------------

/** Why an apply does not start, as the catalogue key of its toast; undefined when it may. */
export function libraryApplyRefusal(
  productChoice: unknown,
  selectedRows: number,
  journeyChosen: boolean,
): 'select_single_product' | 'select_accounts' | 'select_journey' | undefined {
  if (Number(productChoice) === 0) return 'select_single_product';
  if (selectedRows === 0) return 'select_accounts';
  if (!journeyChosen) return 'select_journey';
  return undefined;
}

export type LibrarySegmentSettings = {
  raTypeForCombined?: unknown;
  isCombinedSegmentation: boolean;
  segment_validation_level?: unknown;
  apfmodel_id?: unknown;
};

/** The segment by which a row may or may not take a journey. */
export function rowSegment(row: JourneyPageRow, s: LibrarySegmentSettings): unknown {
  if (
    Number(s.raTypeForCombined) === 1 &&
    String(row.picklist_segment ?? '')
      .split(',')
      .includes('NT')
  )
    return 'NT';
  if (s.isCombinedSegmentation) return Number(s.segment_validation_level) === 1 ? row.final_segment : row[String(s.apfmodel_id)];
  return row.rep_segment;
}

/** Whether a selected row takes the journey, or the catalogue key of the toast that says why not. */
export function rowTakesJourney(
  row: JourneyPageRow,
  journey: LibraryJourney,
  s: LibrarySegmentSettings,
): 'takes' | 'activity_copy_nt' | 'product_does_not_match' {
  if (rowSegment(row, s) === 'NT') return 'activity_copy_nt';
  if (!sameKey(row.product_id, journey.product_id)) return 'product_does_not_match';
  return 'takes';
}
