// What a journey grid page message may change. The page is outside input: before an edit is stored, the screen
// checks each posted value against what it holds itself, as the validation grid does: the account and product are
// among its rows, a segment is one the account's model may take, a touchpoint names an activity-channel pair of
// the scenario (or none), a reason fits its limit and, for a scenario of chosen reasons, is made of offered ones.
import { reasonOptions, recordOf, REASON_LIMIT } from '#/validations/validationRules';

import {
  applyActivityChange,
  applyReasonChange,
  applySegmentChange,
  type EditOutcome,
  type JourneyEditScenario,
  type ModelLevel,
} from './journeyGridQueries';
import type { JourneyGridToScreen } from './journeyGridProtocol';

type Json = Record<string, unknown>;

/** What the screen holds to check a message against. */
export type JourneyCheckContext = {
  scenario: Json;
  /** the rows the screen built (one per account, parent and product) */
  rows: readonly Json[];
  /** the scenario's activity-channel pairs, by their id */
  pairs: Readonly<Record<string, unknown>>;
  /** the segment models of a combined scenario, each with its map from segment to the segments it may change to */
  models: readonly Json[];
  combined: boolean;
};

const sameAccount = (a: Json, b: Json) => String(a.customer_id) === String(b.customer_id) && String(a.parent_id) === String(b.parent_id);

/** The held row of the account and product a posted row names, or undefined. */
function heldRow(held: JourneyCheckContext, posted: Json): Json | undefined {
  return held.rows.find((r) => sameAccount(r, posted) && String(r.product_id) === String(posted.product_id));
}

const isNoChoice = (value: unknown) => value === undefined || value === null || value === '' || Number(value) === 0;

/** A touchpoint plan names only pairs the scenario holds, or no activity ("0" or empty). */
function knownPlan(held: JourneyCheckContext, plan: unknown): boolean {
  if (plan === undefined || plan === null) return true;
  if (typeof plan !== 'object' || Array.isArray(plan)) return false;
  return Object.entries(plan as Json).every(
    ([touchpoint, pair]) => /^\d+$/.test(touchpoint) && (isNoChoice(pair) || String(pair) in held.pairs),
  );
}

/** The segments a column may hold: the model's segments and those they change to; plain, the account's list. */
function segmentsOfColumn(held: JourneyCheckContext, row: Json, colId: string): Set<string> {
  if (!held.combined) {
    const list = Array.isArray(row.changed_to) ? (row.changed_to as unknown[]) : [];
    return new Set([...list, row.oldSegment].map(String));
  }
  const model = held.models.find((m) => String(m.id) === colId);
  const segments = new Set<string>();
  for (const [segment, list] of Object.entries(recordOf(model?.changed_to))) {
    segments.add(segment);
    if (Array.isArray(list)) for (const s of list) segments.add(String(s));
  }
  return segments;
}

function segmentRefusal(held: JourneyCheckContext, m: Extract<JourneyGridToScreen, { kind: 'segmentChanged' }>): string | undefined {
  const row = heldRow(held, m.data);
  if (!row) return 'unknown account';
  const allowed = segmentsOfColumn(held, row, m.colId);
  // Plain segmentation stores the row's `rep_segment`; a model column its value on every refilled row.
  const column = held.combined ? m.colId : 'rep_segment';
  const written = [m.newValue, m.data[column], ...m.arr_segmentChanged.map((e) => e[column])].filter((s) => s !== undefined);
  if (!written.every((s) => allowed.has(String(s)))) return 'not a segment this account may take';
  // A level-1 change scores the final segment from every model's value of the row: each must be one of its model's
  // segments, or the one the account came with.
  if (held.combined) {
    for (const model of held.models) {
      const id = String(model.id);
      const value = String(m.data[id]);
      if (value !== String(row[id]) && !segmentsOfColumn(held, row, id).has(value)) return 'not a segment of the model';
    }
  }
  for (const e of m.arr_segmentChanged) {
    if (!sameAccount(e, m.data) && !held.rows.some((r) => String(r.row_id) === String(e.row_id))) return 'a row of no account';
    if (!knownPlan(held, e.rep_act_keys)) return 'a touchpoint of no activity';
  }
  return undefined;
}

function reasonRefusal(held: JourneyCheckContext, m: Extract<JourneyGridToScreen, { kind: 'Comment' }>): string | undefined {
  if (!held.rows.some((r) => sameAccount(r, m.data))) return 'unknown account';
  const reason = m.newValue_1;
  if (reason === null) return undefined;
  if (reason.length > REASON_LIMIT) return 'a reason longer than its limit';
  if (held.scenario.comment_type === 'mcq') {
    const options = reasonOptions(held.scenario.mcq_option);
    if (!reason.split(',').every((o) => o === '' || options.includes(o))) return 'not one of the offered reasons';
  }
  return undefined;
}

/** Why the screen does not take an edit message, or undefined when it may store it. */
export function refusedJourneyMessage(m: JourneyGridToScreen, held: JourneyCheckContext): string | undefined {
  switch (m.kind) {
    case 'segmentChanged':
      return segmentRefusal(held, m);
    case 'activityChanged':
      if (!heldRow(held, m.data)) return 'unknown account';
      return knownPlan(held, m.data.rep_act_keys) ? undefined : 'a touchpoint of no activity';
    case 'Comment':
      return reasonRefusal(held, m);
    default:
      return undefined;
  }
}

type EditMessage = Extract<JourneyGridToScreen, { kind: 'segmentChanged' | 'activityChanged' | 'Comment' }>;

/**
 * One edit message of the page: stored within the cap when the screen may take it, else nothing is written and
 * the outcome says why.
 */
export async function storeJourneyEdit(
  message: EditMessage,
  held: JourneyCheckContext,
  cap: number,
  modelLevel: ModelLevel,
): Promise<EditOutcome | { kind: 'ignored'; why: string }> {
  const why = refusedJourneyMessage(message, held);
  if (why) return { kind: 'ignored', why };
  const scenario = held.scenario as JourneyEditScenario;
  switch (message.kind) {
    case 'segmentChanged':
      return applySegmentChange(scenario, message, cap, modelLevel);
    case 'activityChanged':
      return applyActivityChange(scenario, message, cap);
    case 'Comment':
      await applyReasonChange(scenario, message);
      return { kind: 'ignored' };
  }
}
