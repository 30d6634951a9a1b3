// The edits of the validation list form in the local database: a frequency or segment change of one account (or
// of all its parents in mirror validation) under the percent cap, each in one write transaction. No network here.
import type { ProductRef } from '#/app/routes';
import type { NewRecord, Transaction } from '#/data/database';

import {
  channelStandard,
  combinedCalls,
  combinedRuleEntry,
  frequencySegmentFields,
  levelOf,
  modelSegmentMap,
  pickModelSegment,
  segmentRowFields,
  standardText,
  type CombinedModels,
  type ModelId,
  type ModelPick,
  type PickList,
  type SegmentChangeTest,
} from './combinedSegmentation';
import type { ListResource } from './listFormRules';
import {
  accountRows,
  capFigures,
  editTransaction,
  releaseAccount,
  type AccountKey,
  type FrequencyRow,
  type Scenario,
  type SegmentRow,
} from './validationQueries';
import type { ScoringContext } from './segmentationScore';
import {
  accountRuleEntry,
  capExempt,
  channelTotal,
  frequencyRange,
  hardLimitRefuses,
  isJson,
  objectsAreEqual,
  productWiseFrequencyChanges,
  recordOf,
  ruleEntries,
  shortest,
  softLimitReached,
  validProductValue,
  validTotal,
} from './validationRules';

type Json = Record<string, unknown>;

// Frequency edits -----------------------------------------------------------------------------------------

export type EditScenario = Pick<
  Scenario,
  'dscenario_id' | 'model_id' | 'limitType' | 'validation_status' | 'request_status' | 'raTypeForCombined' | 'segment_validation_level'
>;

export type FrequencyEditResult =
  | { kind: 'hard_limit'; limit: number }
  | { kind: 'out_of_range'; min: number; max: number }
  | { kind: 'stored'; shown: string; total: string; changed: boolean; softWarning: boolean; promoted: AccountKey[] };

const differsFromStandard = (row: { frequency?: string | null; rep_frequency?: string | null }, productLevel: boolean) => {
  if (!productLevel) return String(row.rep_frequency ?? '') !== String(row.frequency ?? '');
  return Object.values(productWiseFrequencyChanges(row.frequency, row.rep_frequency)).some(Boolean);
};

const segmentDiffers = (segment: SegmentRow, level: unknown) => {
  if (level === 1 && isJson(segment.segment)) return String(segment.final_segment) !== String(recordOf(segment.segment).final_segment);
  return String(segment.final_segment) !== String(segment.segment);
};

type FrequencyChannel = {
  resource_id?: number;
  segments_info?: string;
  allow_zero_frequency?: unknown;
  total_frequency_function?: unknown;
  rep_frequency?: unknown;
};
type FrequencyCap = {
  limit: number;
  softWarned: boolean;
  mirror: boolean;
  /**
   * The cap was tested once for the edited account, with D as it stood before the edit: a further parent of the
   * customer follows that test instead of counting as a change of its own.
   */
  testedWith?: { changed: number };
};

class RefusedEdit extends Error {
  constructor(readonly result: Exclude<FrequencyEditResult, { kind: 'stored' }>) {
    super(result.kind);
  }
}

/**
 * The same frequency edit on several parent rows of one customer (mirror validation), all or nothing, in one
 * transaction. The cap counts the edited account once, whatever its parents: it is tested for the edited account
 * (stored first), and the other parents follow that test; a range refusal of any parent undoes the parents before it.
 */
export async function changeFrequencyOfParents(
  scenario: EditScenario,
  edited: AccountKey,
  accounts: readonly AccountKey[],
  channel: FrequencyChannel,
  product: ProductRef | undefined,
  typed: string,
  cap: Omit<FrequencyCap, 'testedWith'>,
): Promise<FrequencyEditResult> {
  const same = (a: AccountKey) => a.customer_id === edited.customer_id && a.parent_id === edited.parent_id;
  const inOrder = [edited, ...accounts.filter((a) => !same(a))];
  try {
    return await editTransaction(async (tx) => {
      const { changed } = await capFigures(scenario, tx);
      let result: Extract<FrequencyEditResult, { kind: 'stored' }> | undefined;
      for (const account of inOrder) {
        const one = await frequencyEdit(tx, scenario, account, channel, product, typed, {
          ...cap,
          softWarned: cap.softWarned || result?.softWarning === true,
          testedWith: result ? { changed } : undefined,
        });
        if (one.kind !== 'stored') throw new RefusedEdit(one);
        result = result
          ? {
              ...one,
              changed: result.changed || one.changed,
              softWarning: result.softWarning || one.softWarning,
              promoted: [...result.promoted, ...one.promoted],
            }
          : one;
      }
      if (!result) throw new RangeError('no parent rows to change');
      return result;
    });
  } catch (e) {
    if (e instanceof RefusedEdit) return e.result;
    throw e;
  }
}

/**
 * One edit of one account's frequency on one channel (product: at product level), in the caller's transaction:
 * range of the account's segment, the hard and soft limits, the flags of every row, and the release with
 * promotion when the account is back at its standard.
 */
async function frequencyEdit(
  tx: Transaction,
  scenario: EditScenario,
  account: AccountKey,
  channel: FrequencyChannel,
  product: ProductRef | undefined,
  typed: string,
  cap: FrequencyCap,
): Promise<FrequencyEditResult> {
  const { frequency, segment } = await accountRows(tx, scenario, account);
  if (!segment) throw new RangeError(`account ${account.customer_id} has no segment row`);
  const entry = accountRuleEntry(ruleEntries(channel.segments_info), segment, scenario.raTypeForCombined);
  const range = frequencyRange(entry, product?.row_id);
  const D = cap.testedWith ? cap.testedWith.changed : (await capFigures(scenario, tx)).changed;
  const first = frequency[0];
  const capInput = {
    changed: D,
    limit: cap.limit,
    limitType: scenario.limitType,
    accountChanged: first?.draft === true,
    validation_status: scenario.validation_status,
    request_status: scenario.request_status,
  };
  if (!cap.testedWith && hardLimitRefuses(capInput, 3)) return { kind: 'hard_limit', limit: cap.limit };
  const v = Number(typed);
  const valid = product
    ? validProductValue(v, range, channel.allow_zero_frequency, product.row_id)
    : validTotal(typed, range, channel.allow_zero_frequency);
  if (!valid) return { kind: 'out_of_range', min: range.min, max: range.max };
  const soft = !cap.testedWith && softLimitReached(capInput) && scenario.validation_status !== 3 && scenario.request_status !== 3;
  const exempt = capExempt(scenario);
  let anyOutOfLimit = frequency.some((r) => r.out_of_limit === true);
  const ool = (r: FrequencyRow) => {
    if (exempt) return false;
    return (
      r.out_of_limit === true ||
      (D >= cap.limit && scenario.limitType === 'soft' && r.freq_changed !== true && r.draft !== true) ||
      anyOutOfLimit
    );
  };
  let accountChanged = false;
  let lastOol = false;
  let shown = typed;
  let total = typed;
  let editedChanged = false;
  for (const r of frequency) {
    const o = ool(r);
    lastOol = o;
    if (r.resource_id !== channel.resource_id) {
      const differs = differsFromStandard(r, product !== undefined);
      if (differs) accountChanged = true;
      // Every row of an edited account is marked: the hard limit looks at the first one, and the save sends them all.
      await tx.upsert('validation_customers_frequency_modular', { row_id: r.row_id, draft: true, out_of_limit: differs ? o : false });
      if (differs && o) anyOutOfLimit = true;
      continue;
    }
    let update: NewRecord<'validation_customers_frequency_modular'>;
    if (product) {
      const map = { ...recordOf(r.product_wise_frequency), [String(product.row_id)]: v };
      total = String(channelTotal(map, channel.total_frequency_function));
      shown = shortest(v);
      const mapText = JSON.stringify(map);
      const changes = productWiseFrequencyChanges(r.frequency, map);
      editedChanged = Object.values(changes).some(Boolean);
      update = {
        row_id: r.row_id,
        rep_frequency: mapText,
        product_wise_frequency: mapText,
        total_frequency: total,
        product_freq_changed: JSON.stringify(changes),
      };
    } else {
      editedChanged = typed !== String(r.frequency ?? '');
      update = { row_id: r.row_id, rep_frequency: typed, total_frequency: typed };
    }
    if (editedChanged) accountChanged = true;
    await tx.upsert('validation_customers_frequency_modular', {
      ...update,
      freq_changed: editedChanged,
      draft: true,
      out_of_limit: editedChanged ? o : false,
    });
    if (editedChanged && o) anyOutOfLimit = true;
  }
  let promoted: AccountKey[] = [];
  if (accountChanged) {
    await tx.upsert('validation_customers_segment_modular', { row_id: segment.row_id, draft: true, out_of_limit: lastOol });
  } else {
    const differs = segmentDiffers(segment, scenario.segment_validation_level);
    await tx.upsert('validation_customers_segment_modular', { row_id: segment.row_id, draft: differs });
    if (!differs) promoted = await releaseAccount(tx, scenario, account, cap.limit, cap.mirror);
  }
  return { kind: 'stored', shown, total, changed: editedChanged, softWarning: soft && !cap.softWarned, promoted };
}

// Segment edits -------------------------------------------------------------------------------------------

export type SegmentEditResult =
  | { kind: 'unchanged' }
  | { kind: 'hard_limit'; limit: number }
  | { kind: 'stored'; changed: boolean; softWarning: boolean; promoted: AccountKey[] };

export type SegmentEditContext = {
  productLevel: boolean;
  productVisibility: boolean;
  products: readonly ProductRef[];
  channels: readonly ListResource[];
  limit: number;
  softWarned: boolean;
  mirror: boolean;
};

/** What one segment edit writes: the new calls and segment fields of each channel row, the fields of each segment row. */
type SegmentChangePlan = {
  callsOf: (r: FrequencyRow, channel: ListResource | undefined) => { calls: unknown; total: number };
  frequencyFields: Partial<FrequencyRow>;
  segmentRowOf: (s: SegmentRow) => { fields: Partial<SegmentRow>; segChanged: boolean };
};

/**
 * The common part of both segment edits, inside the edit's transaction: the percent cap (a mirrored change counts
 * each further parent of the customer as one more changed account), every channel row set to the new calls with
 * its change flags, every segment row, and the release with promotion when nothing differs from the standard.
 */
async function storeSegmentChange(
  tx: Transaction,
  scenario: EditScenario,
  account: AccountKey,
  rows: Awaited<ReturnType<typeof accountRows>> & { segment: SegmentRow },
  ctx: SegmentEditContext,
  plan: SegmentChangePlan,
): Promise<SegmentEditResult> {
  const { frequency, segment, segments } = rows;
  const { changed: D } = await capFigures(scenario, tx);
  const capInput = {
    changed: D + segments.length - 1,
    limit: ctx.limit,
    limitType: scenario.limitType,
    accountChanged: segment.draft === true,
    validation_status: scenario.validation_status,
    request_status: scenario.request_status,
  };
  if (hardLimitRefuses(capInput, 4)) return { kind: 'hard_limit', limit: ctx.limit };
  const soft = softLimitReached(capInput);
  const ool = capExempt(scenario) ? false : soft || segment.out_of_limit === true;
  let accountChanged = false;
  for (const r of frequency) {
    const channel = ctx.channels.find((c) => c.resource_id === r.resource_id);
    const { calls, total } = plan.callsOf(r, channel);
    const repText = typeof calls === 'string' ? calls : JSON.stringify(calls);
    const changed = ctx.productLevel
      ? !objectsAreEqual(nullsAsZero(r.frequency), nullsAsZero(repText))
      : String(total) !== String(r.frequency ?? '');
    if (changed) accountChanged = true;
    await tx.upsert('validation_customers_frequency_modular', {
      row_id: r.row_id,
      total_frequency: String(total),
      rep_frequency: repText,
      ...(ctx.productLevel ? { product_wise_frequency: repText } : {}),
      ...plan.frequencyFields,
      draft: true,
      freq_changed: changed,
      product_freq_changed: ctx.productLevel ? JSON.stringify(productWiseFrequencyChanges(r.frequency, repText)) : '{}',
      out_of_limit: changed ? ool : false,
    });
  }
  let own = { draft: false, segChanged: false };
  for (const s of segments) {
    const { fields, segChanged } = plan.segmentRowOf(s);
    const draft = segChanged || accountChanged;
    if (s.row_id === segment.row_id) own = { draft, segChanged };
    await tx.upsert('validation_customers_segment_modular', {
      row_id: s.row_id,
      ...fields,
      seg_changed: segChanged,
      draft,
      out_of_limit: segChanged ? ool : false,
    });
  }
  const promoted = own.draft ? [] : await releaseAccount(tx, scenario, account, ctx.limit, ctx.mirror);
  return {
    kind: 'stored',
    changed: own.segChanged,
    softWarning: soft && scenario.validation_status !== 4 && scenario.request_status !== 3 && !ctx.softWarned,
    promoted,
  };
}

async function accountRowsWithSegment(tx: Transaction, scenario: EditScenario, account: AccountKey, mirror: boolean) {
  const rows = await accountRows(tx, scenario, account, mirror);
  if (!rows.segment) throw new RangeError(`account ${account.customer_id} has no segment row`);
  return rows as typeof rows & { segment: SegmentRow };
}

/** An account's new segment (individual segmentation): every channel gets the standard calls of that segment. */
export async function changeSegment(
  scenario: EditScenario,
  account: AccountKey,
  picked: string,
  ctx: SegmentEditContext,
): Promise<SegmentEditResult> {
  return editTransaction(async (tx) => {
    const rows = await accountRowsWithSegment(tx, scenario, account, ctx.mirror);
    if (picked === rows.segment.rep_segment) return { kind: 'unchanged' };
    return storeSegmentChange(tx, scenario, account, rows, ctx, {
      callsOf: (_r, channel) => {
        const entry = ruleEntries(channel?.segments_info).find((e) => e.segment === picked) ?? {};
        if (!ctx.productVisibility) {
          const value = channelStandard(entry, scenario.raTypeForCombined);
          return { calls: value, total: Number(value) };
        }
        const map: Json = {};
        for (const p of ctx.products) map[String(p.row_id)] = standardText(entry[`std_freq_${p.row_id}`]);
        return { calls: map, total: channelTotal(map, channel?.total_frequency_function) };
      },
      frequencyFields: { segment: picked, final_segment: picked },
      segmentRowOf: (s) => ({ fields: { rep_segment: picked, final_segment: picked }, segChanged: picked !== s.segment }),
    });
  });
}

export type CombinedSegmentEditContext = SegmentEditContext & {
  models: CombinedModels;
  scoring: ScoringContext;
  /** the account's model-segment map as its row holds it; the stored `rep_segment` wins when it is a map */
  map: unknown;
  /** the standard model-segment map with its `final_segment` (level 1), as the rows were built */
  standardMap: unknown;
  pickLists: readonly PickList[];
  pickFallsBackToOther: boolean;
  changeTest: SegmentChangeTest;
};

export type CombinedSegmentEditResult = SegmentEditResult & { pick: ModelPick };

/**
 * One model's new segment in combined segmentation, in one write transaction: the map is scored, every channel
 * gets the standard calls of the account's rule entry (by segment or combination id, per product through the
 * pick lists), and the segment rows take the map, F and (level 1) the standard map and the portfolio segments.
 */
export async function changeCombinedSegment(
  scenario: EditScenario,
  account: AccountKey,
  modelId: ModelId,
  picked: string,
  ctx: CombinedSegmentEditContext,
): Promise<CombinedSegmentEditResult> {
  return editTransaction(async (tx) => {
    const rows = await accountRowsWithSegment(tx, scenario, account, ctx.mirror);
    const current = isJson(rows.segment.rep_segment) ? rows.segment.rep_segment : ctx.map;
    const pick = pickModelSegment(current, modelId, picked, ctx.scoring);
    if (pick.same) return { kind: 'unchanged', pick };
    const level = levelOf(scenario.segment_validation_level);
    const standardMap = modelSegmentMap(ctx.standardMap);
    const perProduct = ctx.productLevel && (ctx.productVisibility || scenario.raTypeForCombined === 1);
    const result = await storeSegmentChange(tx, scenario, account, rows, ctx, {
      callsOf: (r, channel) => {
        const entries = ruleEntries(channel?.segments_info);
        const entry = combinedRuleEntry(entries, {
          raTypeForCombined: scenario.raTypeForCombined,
          level,
          picked,
          map: pick.map,
          finalSegment: pick.finalSegment,
          models: ctx.models,
        });
        return combinedCalls({
          perProduct,
          products: ctx.products,
          entries,
          entry,
          raTypeForCombined: scenario.raTypeForCombined,
          level,
          totalFunction: channel?.total_frequency_function,
          currentCalls: r.rep_frequency,
          pick: { editedModel: modelId, map: pick.map, lists: ctx.pickLists },
          pickFallsBackToOther: ctx.pickFallsBackToOther,
        });
      },
      frequencyFields: frequencySegmentFields(level, { picked, map: pick.map, finalSegment: pick.finalSegment }),
      segmentRowOf: (s) =>
        segmentRowFields(level, {
          picked,
          map: pick.map,
          finalSegment: pick.finalSegment,
          storedSegment: s.segment,
          standardMap,
          models: ctx.models,
          changeTest: ctx.changeTest,
        }),
    });
    return { ...result, pick };
  });
}

function nullsAsZero(map: unknown): Json {
  return Object.fromEntries(Object.entries(recordOf(map)).map(([k, v]) => [k, v === null ? 0 : v]));
}
