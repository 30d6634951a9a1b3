// The local reads and writes of the validation grid that the list form's queries do not have: ticking every
// account of the scenario at once, the scenario's saved column layout, and the records of the accounts an edit
// changed (whose rows the page gets again).
import { getDatabase } from '#/data/database';
import type { AccountKey, FrequencyRow, ScenarioKey, SegmentRow } from '#/validations/queries';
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

/** The frequency and segment records of some accounts of the scenario and model, in stored order (two reads). */
export async function getAccountsRecords(
  scenario: ScenarioKey,
  accounts: readonly AccountKey[],
): Promise<{ frequency: FrequencyRow[]; segment: SegmentRow[] }> {
  if (accounts.length === 0) return { frequency: [], segment: [] };
  const db = await getDatabase();
  const keys = new Set(accounts.map(accountKey));
  const where = {
    dscenario_id: scenario.dscenario_id ?? null,
    model_id: scenario.model_id ?? null,
    customer_id: [...new Set(accounts.map((a) => a.customer_id ?? null))],
  };
  // Read by customer, then kept by customer and parent: another parent of a customer is not among the accounts.
  const ofAccounts = <R extends AccountKey>(rows: R[]) => rows.filter((r) => keys.has(accountKey(r)));
  return {
    frequency: ofAccounts(await db.objects('validation_customers_frequency_modular').filtered(where).sorted('row_id').snapshot()),
    segment: ofAccounts(await db.objects('validation_customers_segment_modular').filtered(where).sorted('row_id').snapshot()),
  };
}

/**
 * The records of the scenario's first accounts in the grid's order (that of their first frequency row), without
 * reading the others: a first screenful is read in the time of a few accounts, whatever the territory holds.
 */
export async function getFirstAccountsRecords(
  scenario: ScenarioKey,
  count: number,
  channels: number,
): Promise<{ frequency: FrequencyRow[]; segment: SegmentRow[] }> {
  const db = await getDatabase();
  const pair = { dscenario_id: scenario.dscenario_id ?? null, model_id: scenario.model_id ?? null };
  // An account has at most one frequency row per channel: this many rows hold the first `count` accounts.
  const leading = await db
    .objects('validation_customers_frequency_modular')
    .filtered(pair)
    .sorted('row_id')
    .snapshot(count * Math.max(1, channels));
  const accounts = new Map<string, AccountKey>();
  for (const f of leading) if (accounts.size < count && !accounts.has(accountKey(f))) accounts.set(accountKey(f), f);
  return getAccountsRecords(scenario, [...accounts.values()]);
}

/** The details of the scenario's last stored account (the columns of a customised view follow its questions). */
export async function getLastAccountDetails(scenario: ScenarioKey): Promise<unknown> {
  const db = await getDatabase();
  const last = await db
    .objects('validation_customers_frequency_modular')
    .filtered({ dscenario_id: scenario.dscenario_id ?? null, model_id: scenario.model_id ?? null })
    .sorted('row_id', true)
    .first();
  return last?.customer_details;
}
