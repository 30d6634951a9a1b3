// The journey grid's server calls and its local write of the saved column view. Each returns what it got, or the
// code of its failure for the screen's message; unexpected failures are reported here.
import { getDatabase } from '#/data/database';
import { global_store } from '#/data/store';
import { deviceInfo } from '#/platform/device/device';
import { tenantPost, type api_reply, type TenantSession } from '#/services/serverCalls/api';
import { reportFailure } from '#/services/failureReport';

import type { JourneyReplyData } from './journeyRecords';

const CONTROLLER = 'JourneyValidationCustomerAgGrid';
/** Where a failure of the journey grid screen is reported from. */
export const site = (method_name: string, s: number) => ({
  prefix: '-ANDROID-',
  area: 11,
  site: s,
  method_name,
  controller_name: CONTROLLER,
});
const session = (): TenantSession => global_store.storageData;

type Scenario = Record<string, unknown>;

/** `fetchCustomers`: the scenario's accounts from the server. */
export async function fetchJourneyCustomers(scenario: Scenario): Promise<{ data: JourneyReplyData } | { error: '#4102' | '#4103' }> {
  try {
    const reply = await tenantPost<api_reply & { data?: JourneyReplyData }>(session(), 'validation/get_validation_customers', {
      scenario_details: scenario,
      app_version: deviceInfo.appVersion(),
    });
    if (reply.status !== true) return { error: '#4102' };
    return { data: reply.data ?? {} };
  } catch (error) {
    reportFailure(error, site('fetchCustomers', 2));
    return { error: '#4103' };
  }
}

/** `saveTableData`: the column view (null: the default) to the server, then into the scenario row. */
export async function saveJourneyTableView(scenario: Scenario, columns: unknown[] | null): Promise<void> {
  const selected = columns === null ? undefined : JSON.stringify(columns);
  try {
    const reply = await tenantPost(session(), 'representative/save_table_view_from_app', {
      app_version: deviceInfo.appVersion(),
      dscenario_id: scenario.dscenario_id,
      grid_name: CONTROLLER,
      grid: 'validation',
      selected_grid_view: selected,
    });
    if (reply.status) {
      const db = await getDatabase();
      await db.write((tx) =>
        tx.upsert('requested_scenario_modular', { row_id: scenario.row_id as number, saved_table_view: selected ?? null }),
      );
    }
  } catch {
    // A failed table-view save changes nothing and is not shown.
  }
}

/** The validation (a draft or the submission) to the server. */
export async function saveJourneyValidation(body: object): Promise<{ error?: '#4111' | '#4112' }> {
  try {
    const reply = await tenantPost(session(), 'validation/save_validation_data', body);
    return reply.status === true ? {} : { error: '#4111' };
  } catch (error) {
    reportFailure(error, site('saveEdits', 7));
    return { error: '#4112' };
  }
}
