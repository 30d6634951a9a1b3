// The account details' own reads on the local database; the segment row is read through ../validationQueries.
import { getDatabase } from '#/data/database';

import type { FrequencyRow } from '../validationQueries';

/** The frequency rows of one account and parent in every model of the scenario (the details screen's rows). */
export async function getAccountFrequencyRows(
  dscenarioId: number | undefined,
  account: { customer_id?: number; parent_id?: number },
): Promise<FrequencyRow[]> {
  return (await getDatabase())
    .objects('validation_customers_frequency_modular')
    .filtered({ dscenario_id: dscenarioId ?? null, customer_id: account.customer_id ?? null, parent_id: account.parent_id ?? null })
    .sorted('row_id')
    .snapshot();
}
