// The local reads and writes of the validation grid that the list form's queries do not have: ticking every
// account of the scenario at once, the scenario's saved column layout, and the records of the accounts an edit
// changed (whose rows the page gets again).
import { getDatabase, type Transaction } from '#/data/database';
import { compare } from '#/data/filters';
import type { AccountKey, FrequencyRow, ScenarioKey, SegmentRow } from '#/validations/validationQueries';
import { accountKey } from '#/validations/validationRules';

/** Every segment row of the scenario and model ticked (1) or unticked (0), hidden rows of a filtered grid too. */
export async function setAllTicks(scenario: ScenarioKey, tick: 0 | 1): Promise<number> {
  const db = await getDatabase();
  return db.write(async (tx) => {
    const rows = await tx
      .objects('validation_customers_segment_modular')
      .filtered({ dscenario_id: scenario.dscenario_id ?? null, model_id: scenario.model_id ?? null })
      .snapshot();
    for (const r of rows) await tx.upsert('validation_customers_segment_modular', { row_id: r.row_id, checked_for_validation: tick });
    return rows.length;
  });
}

/** The scenario's saved column state (JSON text), or empty for the default view. */
export async function storeSavedTableView(rowId: number, columns: readonly unknown[] | undefined): Promise<void> {
  const db = await getDatabase();
  await db.write(async (tx) => {
    if (!(await tx.objects('requested_scenario_modular').filtered({ row_id: rowId }).first())) return;
    await tx.upsert('requested_scenario_modular', { row_id: rowId, saved_table_view: columns ? JSON.stringify(columns) : '' });
  });
}

export type AccountRecords = { frequency: FrequencyRow[]; segment: SegmentRow[] };

const rowId = (row: unknown) => Number((row as { row_id?: number }).row_id);
const byRowId = (a: unknown, b: unknown) => rowId(a) - rowId(b);

/**
 * The rows of some accounts of the scenario and model in one table, in stored order. Read by customer through the
 * table's account index (whose frequency form has no model: the model is then kept here), sorted here (an account
 * has a few rows), and kept by customer and parent: another parent of a customer is not among the accounts.
 */
async function rowsOfAccounts<T extends 'validation_customers_frequency_modular' | 'validation_customers_segment_modular'>(
  typeName: T,
  scenario: ScenarioKey,
  accounts: readonly AccountKey[],
  tx?: Transaction,
) {
  if (accounts.length === 0) return [];
  const keys = new Set(accounts.map(accountKey));
  const modelId = scenario.model_id ?? null;
  const indexedByModel = typeName === 'validation_customers_segment_modular';
  const db = tx ?? (await getDatabase());
  const rows = await db
    .objects(typeName)
    .filtered({
      dscenario_id: scenario.dscenario_id ?? null,
      ...(indexedByModel ? { model_id: modelId } : {}),
      customer_id: [...new Set(accounts.map((a) => a.customer_id ?? null))],
    })
    .snapshot();
  return rows.filter((r) => (r.model_id ?? null) === modelId && keys.has(accountKey(r))).sort(byRowId);
}

/** The frequency and segment records of some accounts of the scenario and model, in stored order. */
export async function getAccountsRecords(scenario: ScenarioKey, accounts: readonly AccountKey[]): Promise<AccountRecords> {
  return {
    frequency: await rowsOfAccounts('validation_customers_frequency_modular', scenario, accounts),
    segment: await rowsOfAccounts('validation_customers_segment_modular', scenario, accounts),
  };
}

/** Where a reading of the scenario's accounts in slices stands: past which frequency row, and the accounts read. */
export type AccountCursor = { after: number; seen: Set<string>; done: boolean };

export const accountCursor = (): AccountCursor => ({ after: -Infinity, seen: new Set(), done: false });

/**
 * The records of the scenario's next `count` accounts in the grid's order (that of their first frequency row),
 * from where `cursor` stands, which it moves on: each slice is read through the scenario's index in stored order,
 * so the first screenful costs the time of a few accounts whatever the territory holds, and the others follow a
 * slice at a time. `channels` are the scenario's channel ids: an account has at most one frequency row in each,
 * and one that lacks a channel in the slice may have it further on, read by the account index. Inside a write
 * transaction, `tx` reads what it has written so far.
 */
export async function getNextAccountsRecords(
  scenario: ScenarioKey,
  cursor: AccountCursor,
  count: number,
  channels: readonly (number | undefined)[],
  tx?: Transaction,
): Promise<AccountRecords> {
  if (cursor.done) return { frequency: [], segment: [] };
  const db = tx ?? (await getDatabase());
  const pair = { dscenario_id: scenario.dscenario_id ?? null, model_id: scenario.model_id ?? null };
  // This many rows hold the next `count` accounts.
  const limit = count * Math.max(1, channels.length);
  const scenarioRows = db.objects('validation_customers_frequency_modular').filtered(pair);
  const leading = await (Number.isFinite(cursor.after) ? scenarioRows.filtered(compare('row_id', '>', cursor.after)) : scenarioRows)
    .sorted('row_id')
    .snapshot(limit);
  const taken = new Map<string, FrequencyRow[]>();
  let firstLeftOut: number | undefined;
  for (const f of leading) {
    const key = accountKey(f);
    if (cursor.seen.has(key)) continue;
    const own = taken.get(key);
    if (own) own.push(f);
    else if (taken.size < count) taken.set(key, [f]);
    else firstLeftOut ??= Number(f.row_id);
  }
  const last = leading.length > 0 ? Number(leading.at(-1)?.row_id) : cursor.after;
  for (const key of taken.keys()) cursor.seen.add(key);
  // The rows up to the first account left out are read; the accounts taken are not read again.
  cursor.after = firstLeftOut === undefined ? last : firstLeftOut - 1;
  cursor.done = firstLeftOut === undefined && leading.length < limit;
  const partial = [...taken.values()].filter((rows) => !channels.every((c) => rows.some((f) => f.resource_id === c)));
  const further = (
    await rowsOfAccounts(
      'validation_customers_frequency_modular',
      scenario,
      partial.map((rows) => rows[0]!),
      tx,
    )
  ).filter((f) => Number(f.row_id) > last);
  const accounts = [...taken.values()].map((rows) => rows[0]!);
  return {
    frequency: [...[...taken.values()].flat(), ...further].sort(byRowId),
    segment: await rowsOfAccounts('validation_customers_segment_modular', scenario, accounts, tx),
  };
}

/** The details of the scenario's last stored account (the columns of a customised view follow its questions). */
export async function getLastAccountDetails(scenario: ScenarioKey, tx?: Transaction): Promise<unknown> {
  const db = tx ?? (await getDatabase());
  const last = await db
    .objects('validation_customers_frequency_modular')
    .filtered({ dscenario_id: scenario.dscenario_id ?? null, model_id: scenario.model_id ?? null })
    .sorted('row_id', true)
    .first();
  return last?.customer_details;
}
