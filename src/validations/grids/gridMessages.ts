// What a message of the validation grid page may change. The page is outside input: a message names an account
// and a cell, and the screen acts only on accounts of its own rows (this scenario and model, whatever ids the
// payload carries), on cells of those rows' channels and products, with values the edit allows. The database
// work is the list form's: the frequency and segment edits under the cap, the tick and the reason.
import type { bridge_message } from '#/grid/bridge';
import { changeFrequencyOfParents, changeSegment, type FormSettings } from '#/validations/listForm';
import { mirrorAccounts, setReason, setTick, type AccountKey, type ResourceRow, type Scenario } from '#/validations/queries';
import type { ProductRef } from '#/validations/validationApi';
import { limitMessage, reasonOptions, REASON_LIMIT } from '#/validations/validationRules';

import type { grid_resource_entry, validation_grid_row } from './gridRows';
import { setAllTicks } from './queries';

type Json = Record<string, unknown>;

export type GridMessageContext = {
  scenario: Scenario;
  settings: FormSettings;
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
 * What the screen does after a message: show a line, answer the page, refresh the cap, send the page the rows of
 * the accounts an edit stored (the edited ones and those it promoted), open details, save a view.
 */
export type GridMessageOutcome = {
  error?: string;
  pageMessage?: bridge_message;
  refreshCap?: boolean;
  changedAccounts?: AccountKey[];
  openDetails?: validation_grid_row;
  tableView?: { switchValue?: string; columns?: unknown[]; save: boolean };
  ignored?: string;
};

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The screen's own row of the account that a payload's `data` names, or undefined. */
export function ownRow(ctx: GridMessageContext, data: unknown): validation_grid_row | undefined {
  if (!isRecord(data)) return undefined;
  return ctx.rows.find((r) => r.customer_id === data.customer_id && r.parent_id === data.parent_id);
}

/** The channel and product that a frequency cell id names on this row, or undefined for any other id. */
export function frequencyCell(row: validation_grid_row, colId: unknown, ctx: Pick<GridMessageContext, 'settings' | 'products'>):
  | { channel: grid_resource_entry; product: ProductRef | undefined }
  | undefined {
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
const redCellKey = (colId: string, row: validation_grid_row) => `${colId}_${String(row.customer_id)}_${String(row.parent_id)}`;

async function onFrequency(ctx: GridMessageContext, payload: Json): Promise<GridMessageOutcome> {
  const row = ownRow(ctx, payload.data);
  if (!row) return { ignored: 'unknown account' };
  const cell = frequencyCell(row, payload.colId, ctx);
  if (!cell) return { ignored: 'not a frequency cell' };
  const value = Number(payload.newValue);
  if (payload.newValue === null || payload.newValue === '' || !Number.isFinite(value) || value < 0) return { ignored: 'not a frequency' };
  const typed = String(value);
  const key = redCellKey(String(payload.colId), row);
  const targets = ctx.mirror ? await mirrorAccounts(ctx.scenario, row.customer_id) : [accountOf(row)];
  if (!targets.some((t) => t.parent_id === row.parent_id)) targets.unshift(accountOf(row));
  const resource = ctx.resources.find((r) => r.resource_id === cell.channel.resource_id);
  const channel = { ...cell.channel, allow_zero_frequency: resource?.allow_zero_frequency, total_frequency_function: resource?.total_frequency_function };
  const result = await changeFrequencyOfParents(ctx.scenario, targets, channel, cell.product, typed, { limit: ctx.limit, softWarned: ctx.softWarned.current, mirror: ctx.mirror });
  if (result.kind === 'hard_limit') {
    return { error: limitMessage(ctx.text('hard_limit_warning'), ctx.text('limit'), result.limit), pageMessage: { type: 'hard_limit_warning', payload }, refreshCap: true };
  }
  if (result.kind === 'out_of_range') {
    ctx.redCell[key] = false;
    return { error: `${ctx.text('frequency_between')} ${result.min}-${result.max}` };
  }
  ctx.redCell[key] = true;
  const outcome: GridMessageOutcome = { refreshCap: true, changedAccounts: [...targets, ...result.promoted] };
  if (!result.softWarning) return outcome;
  ctx.softWarned.current = true;
  return { ...outcome, error: limitMessage(ctx.text('soft_limit_warning'), ctx.text('limit'), ctx.limit) };
}

async function onSegment(ctx: GridMessageContext, payload: Json): Promise<GridMessageOutcome> {
  const row = ownRow(ctx, payload.data);
  if (!row) return { ignored: 'unknown account' };
  // Model segments of a combined scenario are edited in the list form; the grid offers the plain segment only.
  if (ctx.settings.combined || payload.colId !== 'segment') return { ignored: 'not the segment cell' };
  const picked = typeof payload.newValue === 'string' ? payload.newValue : undefined;
  const allowed = Array.isArray(row.changed_to) ? (row.changed_to as unknown[]).map(String) : [];
  if (!picked || !allowed.includes(picked)) return { ignored: 'not a segment this account may take' };
  const suffix = `_${String(row.customer_id)}_${String(row.parent_id)}`;
  for (const k of Object.keys(ctx.redCell)) if (k.endsWith(suffix)) ctx.redCell[k] = true;
  const result = await changeSegment(ctx.scenario, accountOf(row), picked, {
    productLevel: ctx.settings.productLevel,
    productVisibility: Object.keys(ctx.settings.visibleProducts).length > 0,
    products: ctx.products,
    channels: row.resources as never,
    limit: ctx.limit,
    softWarned: ctx.softWarned.current,
    mirror: ctx.mirror,
  });
  if (result.kind === 'hard_limit') {
    return { error: limitMessage(ctx.text('hard_limit_warning'), ctx.text('limit'), result.limit), pageMessage: { type: 'hard_limit_warning', payload } };
  }
  if (result.kind !== 'stored') return { refreshCap: true };
  const mirrored = ctx.mirror ? await mirrorAccounts(ctx.scenario, row.customer_id) : [accountOf(row)];
  const outcome: GridMessageOutcome = { refreshCap: true, changedAccounts: [...mirrored, ...result.promoted] };
  if (!result.softWarning) return outcome;
  ctx.softWarned.current = true;
  return { ...outcome, error: limitMessage(ctx.text('soft_limit_warning'), ctx.text('limit'), ctx.limit) };
}

async function onComment(ctx: GridMessageContext, payload: Json): Promise<GridMessageOutcome> {
  if (!ctx.scenario.comment_allow) return { ignored: 'the scenario takes no reasons' };
  const row = ownRow(ctx, payload.data);
  if (!row) return { ignored: 'unknown account' };
  if (payload.newValue === null || payload.newValue === undefined) return {};
  const reason = String(payload.newValue).slice(0, REASON_LIMIT);
  if (ctx.scenario.comment_type === 'mcq') {
    const options = reasonOptions(ctx.scenario.mcq_option);
    const picked = reason.split(',').filter((o) => o !== '');
    if (!picked.every((o) => options.includes(o))) return { ignored: 'not one of the offered reasons' };
  }
  await setReason(ctx.scenario, accountOf(row), reason);
  return {};
}

function onTableView(payload: unknown): GridMessageOutcome {
  if (isRecord(payload) && payload.condition === true) return { tableView: { switchValue: JSON.stringify(payload.checked === true), save: false } };
  if (isRecord(payload) && Array.isArray(payload.columns)) return { tableView: { columns: payload.columns, save: true } };
  return { tableView: { save: true } };
}

/** Handles one page message; a message the screen does not accept changes nothing and says why in `ignored`. */
export async function handleValidationGridMessage(message: bridge_message, ctx: GridMessageContext): Promise<GridMessageOutcome> {
  const payload = message.payload;
  const locked = ctx.scenario.request_status === 2;
  const edits = new Set(['checkBox', 'selectAllRows', 'Comment', 'segmentChanged', 'frequencyChanged']);
  if (locked && edits.has(message.type)) return { ignored: 'the scenario is submitted' };
  switch (message.type) {
    case 'checkBox': {
      if (!isRecord(payload)) return { ignored: 'no payload' };
      const row = ownRow(ctx, payload.data);
      if (!row) return { ignored: 'unknown account' };
      await setTick(ctx.scenario, accountOf(row), payload.consdition === true ? 1 : 0);
      return {};
    }
    case 'selectAllRows':
      await setAllTicks(ctx.scenario, payload === true ? 1 : 0);
      return {};
    case 'Comment':
      return isRecord(payload) ? onComment(ctx, payload) : { ignored: 'no payload' };
    case 'segmentChanged':
      return isRecord(payload) ? onSegment(ctx, payload) : { ignored: 'no payload' };
    case 'frequencyChanged':
      return isRecord(payload) ? onFrequency(ctx, payload) : { ignored: 'no payload' };
    case 'errorMessage': {
      if (!isRecord(payload) || typeof payload.key_for_red_cell !== 'string') return { ignored: 'no cell' };
      const known = ctx.rows.some((r) => {
        const m = /^(.*)_(-?\d+)_(-?\d+)$/.exec(String(payload.key_for_red_cell));
        return m !== null && String(r.customer_id) === m[2] && String(r.parent_id) === m[3] && frequencyCell(r, m[1], ctx) !== undefined;
      });
      if (!known) return { ignored: 'unknown cell' };
      ctx.redCell[payload.key_for_red_cell] = false;
      const bound = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');
      return { error: `${ctx.text('frequency_between')} ${bound(payload.min_freq)}-${bound(payload.max_freq)}` };
    }
    case 'iconClick': {
      const row = ownRow(ctx, payload);
      return row ? { openDetails: row } : { ignored: 'unknown account' };
    }
    case 'savedTableView':
      return onTableView(payload);
    case 'segmentChanged_test':
      console.warn('validation grid page failure', { detail: String(payload).slice(0, 200) });
      return {};
    default:
      return { ignored: 'unknown type' };
  }
}
