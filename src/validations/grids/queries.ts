// The local reads and writes of the validation grid that the list form's queries do not have: ticking every
// account of the scenario at once, the scenario's saved column layout, and the records of the accounts an edit
// changed (whose rows the page gets again).
import { getDatabase } from '#/data/database';
import type { AccountKey, FrequencyRow, ScenarioKey, SegmentRow } from '#/validations/queries';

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

/** The frequency and segment records of some accounts of the scenario and model, in stored order. */
export async function getAccountsRecords(
  scenario: ScenarioKey,
  accounts: readonly AccountKey[],
): Promise<{ frequency: FrequencyRow[]; segment: SegmentRow[] }> {
  const db = await getDatabase();
  const frequency: FrequencyRow[] = [];
  const segment: SegmentRow[] = [];
  const seen = new Set<string>();
  for (const a of accounts) {
    const key = `${String(a.customer_id)}_${String(a.parent_id)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const where = {
      dscenario_id: scenario.dscenario_id ?? null,
      model_id: scenario.model_id ?? null,
      customer_id: a.customer_id ?? null,
      parent_id: a.parent_id ?? null,
    };
    frequency.push(...(await db.objects('validation_customers_frequency_modular').filtered(where).sorted('row_id').snapshot()));
    segment.push(...(await db.objects('validation_customers_segment_modular').filtered(where).sorted('row_id').snapshot()));
  }
  return { frequency, segment };
}
