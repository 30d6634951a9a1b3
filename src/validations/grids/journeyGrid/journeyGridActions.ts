// The journey grid's server calls and its local write of the saved column view. Each returns what it got, or the
// code of its failure for the screen's message; unexpected failures are reported here.
import { getDatabase } from '#/data/database';
import { global_store } from '#/data/store';
import { deviceInfo } from '#/platform/device/device';
import { signOutIfExpired, tenantPost, type TenantSession } from '#/services/serverCalls/api';
import { reportFailure } from '#/services/failureReport';
import { journeyDownloadParts } from '#/validations/validationApi';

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

/**
 * `fetchCustomers`: the scenario's accounts from the server. The reply is read as a stream, so that a slow link's
 * reply is cut only when it stops flowing, not at the time limit of one request.
 */
export async function fetchJourneyCustomers(scenario: Scenario): Promise<{ data: JourneyReplyData } | { error: '#4102' | '#4103' }> {
  const parts = journeyDownloadParts(scenario);
  try {
    const lists = new Map<string, unknown[]>();
    for await (const part of parts) {
      if (part.kind === 'records') {
        const list = lists.get(part.list) ?? [];
        for (const record of part.records) list.push(record);
        lists.set(part.list, list);
        continue;
      }
      const reply = part.tail.fields;
      signOutIfExpired({ httpStatus: part.httpStatus, reply });
      if (reply.status !== true) return { error: '#4102' };
      const data = typeof reply.data === 'object' && reply.data !== null ? (reply.data as JourneyReplyData) : {};
      return { data: { ...data, ...Object.fromEntries(lists) } };
    }
    throw new Error('the reply ended without its end');
  } catch (error) {
    reportFailure(error, site('fetchCustomers', 2));
    return { error: '#4103' };
  } finally {
    // A download left early stops the transfer.
    await parts.return(undefined).catch(() => undefined);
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
