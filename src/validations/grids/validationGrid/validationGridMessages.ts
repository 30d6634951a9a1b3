// What a message of the validation grid page may change. The page is outside input: a message names an account
// and a cell, and the screen acts only on accounts of its own rows (this scenario and model, whatever ids the
// payload carries), on cells of those rows' channels and products, with values the edit allows. The database
// work is the list form's: the frequency, segment and model segment edits under the cap, the tick and the reason.
import type { ProductRef } from '#/app/routes';
import { handleMessage } from '#/grid/pageProtocol';
import type { CombinedModels } from '#/validations/combinedSegmentation';
import { changeCombinedSegment, changeFrequencyOfParents, changeSegment } from '#/validations/listFormEdits';
import type { ListFormSettings, SegmentSettings } from '#/validations/listFormRules';
import {
  getPickLists,
  mirrorAccounts,
  setReason,
  setTick,
  type AccountKey,
  type ResourceRow,
  type Scenario,
} from '#/validations/validationQueries';
import type { ScoringContext } from '#/validations/segmentationScore';
import { accountKey, limitMessage, reasonOptions, REASON_LIMIT } from '#/validations/validationRules';

import type { grid_resource_entry, validation_grid_row } from './validationGridRows';
import { setAllTicks } from './validationGridQueries';
import type { ValidationGridToScreen } from './validationGridProtocol';

export type ValidationGridMessageContext = {
  scenario: Scenario;
  settings: ListFormSettings;
  /** the segment models (combined segmentation), their groups and the scoring of a model map */
  segments: SegmentSettings;
  combinedModels: CombinedModels;
  scoring: ScoringContext;
  products: readonly ProductRef[];
  /** the scenario's channels: their zero flags and total functions */
  resources: readonly ResourceRow[];
  /** the rows the screen built; an account outside them is refused */
  rows: readonly validation_grid_row[];
  /** `limitCustomers` */
  limit: number;
  mirror: boolean;
  /** `softWarningPending` is its negation: true once the soft warning has been shown */
  softWarned: { current: boolean };
  /** cell key -> false while the page shows a value outside its range there */
  redCell: Record<string, boolean>;
  text: (key: string) => string;
};

/**
 * What the screen does after a message: show a line, refresh the cap, send the page the rows of the accounts an
 * edit stored (the edited ones and those it promoted) or of those a refusal leaves as they were, open details,
 * save a view.
 */
export type GridMessageOutcome = {
  error?: string;
  refreshCap?: boolean;
  changedAccounts?: AccountKey[];
  refusedAccounts?: AccountKey[];
  openDetails?: validation_grid_row;
  tableView?: { switchValue?: string; columns?: unknown[]; save: boolean };
  ignored?: string;
};

type Account = { customer_id: number | null; parent_id: number | null };

/** The screen's own row of the account a message names, or undefined. */
export function ownRow(
  ctx: ValidationGridMessageContext,
  account: { customer_id?: unknown; parent_id?: unknown },
): validation_grid_row | undefined {
  return ctx.rows.find((r) => r.customer_id === account.customer_id && r.parent_id === account.parent_id);
}

/** The channel and product that a frequency cell id names on this row, or undefined for any other id. */
export function frequencyCell(
  row: validation_grid_row,
  colId: unknown,
  ctx: Pick<ValidationGridMessageContext, 'settings' | 'products'>,
): { channel: grid_resource_entry; product: ProductRef | undefined } | undefined {
  if (typeof colId !== 'string') return undefined;
  const total = /^Total_std_frequency(\d+)$/.exec(colId);
  const perProduct = /^std_freq_key(\d+)_(\d+)$/.exec(colId);
  const resourceId = Number(total ? total[1] : perProduct ? perProduct[2] : NaN);
  const channel = row.resources.find((e) => e.resource_id === resourceId);
  if (!channel) return undefined;
  if (total) return ctx.settings.productLevel ? undefined : { channel, product: undefined };
  if (!perProduct || !ctx.settings.productLevel) return undefined;
  const product = ctx.products.find((p) => String(p.row_id) === perProduct[1]);
  return product ? { channel, product } : undefined;
}

const accountOf = (row: validation_grid_row): AccountKey => ({ customer_id: row.customer_id, parent_id: row.parent_id });
const redCellKey = (colId: string, row: validation_grid_row) => `${colId}_${accountKey(row)}`;
/** A row's channel entry with the rules an edit needs of the channel itself: its zero flags and total function. */
const withChannelRules = (ctx: ValidationGridMessageContext, entry: grid_resource_entry) => {
  const resource = ctx.resources.find((r) => r.resource_id === entry.resource_id);
  return { ...entry, allow_zero_frequency: resource?.allow_zero_frequency, total_frequency_function: resource?.total_frequency_function };
};
const parentsOf = async (ctx: ValidationGridMessageContext, row: validation_grid_row) => {
  const targets = ctx.mirror ? await mirrorAccounts(ctx.scenario, row.customer_id) : [accountOf(row)];
  if (!targets.some((t) => t.parent_id === row.parent_id)) targets.unshift(accountOf(row));
  return targets;
};

async function onFrequency(
  ctx: ValidationGridMessageContext,
  message: Account & { field: string; value: number | null },
): Promise<GridMessageOutcome> {
  const row = ownRow(ctx, message);
  if (!row) return { ignored: 'unknown account' };
  const cell = frequencyCell(row, message.field, ctx);
  if (!cell) return { ignored: 'not a frequency cell' };
  if (message.value === null || message.value < 0) return { ignored: 'not a frequency' };
  const key = redCellKey(message.field, row);
  const targets = await parentsOf(ctx, row);
  const channel = withChannelRules(ctx, cell.channel);
  const result = await changeFrequencyOfParents(ctx.scenario, accountOf(row), targets, channel, cell.product, String(message.value), {
    limit: ctx.limit,
    softWarned: ctx.softWarned.current,
    mirror: ctx.mirror,
  });
  if (result.kind === 'hard_limit') {
    return {
      error: limitMessage(ctx.text('hard_limit_warning'), ctx.text('limit'), result.limit),
      refusedAccounts: targets,
      refreshCap: true,
    };
  }
  // The page took the value as inside its range, the stored rule does not: the cell gets the stored value back.
  if (result.kind === 'out_of_range')
    return { error: `${ctx.text('frequency_between')} ${result.min}-${result.max}`, refusedAccounts: targets };
  ctx.redCell[key] = true;
  const outcome: GridMessageOutcome = { refreshCap: true, changedAccounts: [...targets, ...result.promoted] };
  if (!result.softWarning) return outcome;
  ctx.softWarned.current = true;
  return { ...outcome, error: limitMessage(ctx.text('soft_limit_warning'), ctx.text('limit'), ctx.limit) };
}

async function onSegment(
  ctx: ValidationGridMessageContext,
  message: Account & { field: string; value: string },
): Promise<GridMessageOutcome> {
  const row = ownRow(ctx, message);
  if (!row) return { ignored: 'unknown account' };
  const model = ctx.settings.combined ? ctx.segments.models.find((m) => String(m.id) === message.field) : undefined;
  if (ctx.settings.combined ? !model : message.field !== 'segment') return { ignored: 'not a segment cell' };
  // Level 1 edits the individual models (the final segment follows); other levels edit the scenario's own model.
  const own = model !== undefined && String(model.id) === String(ctx.scenario.apfmodel_id);
  if (model && (ctx.settings.segmentLevel === 1 ? own : !own))
    return { ignored: 'a model segment that is not edited here', refusedAccounts: [accountOf(row)] };
  const offered = model ? row[`changed_to${message.field}`] : row.changed_to;
  const allowed = Array.isArray(offered) ? (offered as unknown[]).map(String) : [];
  if (!allowed.includes(message.value)) return { ignored: 'not a segment this account may take', refusedAccounts: [accountOf(row)] };
  const suffix = `_${String(row.customer_id)}_${String(row.parent_id)}`;
  for (const k of Object.keys(ctx.redCell)) if (k.endsWith(suffix)) ctx.redCell[k] = true;
  const edit = {
    productLevel: ctx.settings.productLevel,
    productVisibility: Object.keys(ctx.settings.visibleProducts).length > 0,
    products: ctx.products,
    channels: row.resources.map((e) => withChannelRules(ctx, e)) as never,
    limit: ctx.limit,
    softWarned: ctx.softWarned.current,
    mirror: ctx.mirror,
  };
  const result = model
    ? await changeCombinedSegment(ctx.scenario, accountOf(row), model.id, message.value, {
        ...edit,
        models: ctx.combinedModels,
        scoring: ctx.scoring,
        map: Object.fromEntries(ctx.segments.models.map((m) => [String(m.id), row[String(m.id)]])),
        standardMap: row.segment_data.segment,
        pickLists: await getPickLists(ctx.scenario.dscenario_id),
        pickFallsBackToOther: false,
        changeTest: ctx.settings.segmentLevel === 1 ? 'final_segment' : 'models',
      })
    : await changeSegment(ctx.scenario, accountOf(row), message.value, edit);
  const parents = await parentsOf(ctx, row);
  if (result.kind === 'hard_limit') {
    return { error: limitMessage(ctx.text('hard_limit_warning'), ctx.text('limit'), result.limit), refusedAccounts: parents };
  }
  if (result.kind !== 'stored') return { refreshCap: true, changedAccounts: parents };
  const outcome: GridMessageOutcome = { refreshCap: true, changedAccounts: [...parents, ...result.promoted] };
  if (!result.softWarning) return outcome;
  ctx.softWarned.current = true;
  return { ...outcome, error: limitMessage(ctx.text('soft_limit_warning'), ctx.text('limit'), ctx.limit) };
}

async function onReason(ctx: ValidationGridMessageContext, message: Account & { value: string }): Promise<GridMessageOutcome> {
  if (!ctx.scenario.comment_allow) return { ignored: 'the scenario takes no reasons' };
  const row = ownRow(ctx, message);
  if (!row) return { ignored: 'unknown account' };
  const reason = message.value.slice(0, REASON_LIMIT);
  if (ctx.scenario.comment_type === 'mcq') {
    const options = reasonOptions(ctx.scenario.mcq_option);
    const picked = reason.split(',').filter((o) => o !== '');
    if (!picked.every((o) => options.includes(o))) return { ignored: 'not one of the offered reasons' };
  }
  await setReason(ctx.scenario, accountOf(row), reason);
  return {};
}

const EDITS = new Set<ValidationGridToScreen['kind']>(['tick', 'tickAll', 'reason', 'segment', 'frequency']);

/** Handles one page message; a message the screen does not accept changes nothing and says why in `ignored`. */
export async function handleValidationGridMessage(
  message: ValidationGridToScreen,
  ctx: ValidationGridMessageContext,
): Promise<GridMessageOutcome> {
  if (ctx.scenario.request_status === 2 && EDITS.has(message.kind)) return { ignored: 'the scenario is submitted' };
  return handleMessage<ValidationGridToScreen, Promise<GridMessageOutcome>>(message, {
    tick: async (m) => {
      const row = ownRow(ctx, m);
      if (!row) return { ignored: 'unknown account' };
      await setTick(ctx.scenario, accountOf(row), m.ticked ? 1 : 0);
      return {};
    },
    tickAll: async (m) => {
      await setAllTicks(ctx.scenario, m.ticked ? 1 : 0);
      return {};
    },
    reason: (m) => onReason(ctx, m),
    segment: (m) => onSegment(ctx, m),
    frequency: (m) => onFrequency(ctx, m),
    outOfRange: async (m) => {
      const row = ownRow(ctx, m);
      if (!row || !frequencyCell(row, m.field, ctx)) return { ignored: 'unknown cell' };
      ctx.redCell[redCellKey(m.field, row)] = false;
      const bound = (v: number | null) => (v === null ? '' : String(v));
      return { error: `${ctx.text('frequency_between')} ${bound(m.min)}-${bound(m.max)}` };
    },
    details: async (m) => {
      const row = ownRow(ctx, m);
      return row ? { openDetails: row } : { ignored: 'unknown account' };
    },
    editFrequency: async (m) => ({ tableView: { switchValue: JSON.stringify(m.on), save: false } }),
    tableView: async (m) => ({ tableView: m.columns ? { columns: m.columns, save: true } : { save: true } }),
    pageFailed: async (m) => {
      console.warn('validation grid page failure', { detail: m.text.slice(0, 200) });
      return {};
    },
    // The screen feeds the page its later rows itself (see PageRows).
    pageReady: async () => ({}),
  });
}
