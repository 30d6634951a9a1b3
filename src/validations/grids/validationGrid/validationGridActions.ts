// The writes and server calls of the validation grid screen: the table view the page chose.
import { global_store } from '#/data/store';
import { keyValue } from '#/platform/keyValue';
import { isExpiredReply, isSuccessReply, tenantPost } from '#/services/serverCalls/api';
import type { Scenario } from '#/validations/validationQueries';

import type { GridMessageOutcome } from './validationGridMessages';
import { storeSavedTableView } from './validationGridQueries';
import { switchTableViewKey } from './validationGridSetup';

type TableView = NonNullable<GridMessageOutcome['tableView']>;

/** `saveTableData`: the server first; the phone keeps the view once the server took it. */
function saveTableView(scenario: Scenario, columns: unknown[] | undefined) {
  const body: Record<string, unknown> = { dscenario_id: scenario.dscenario_id, grid_name: 'ValidationCustomerAgGrid', grid: 'validation' };
  if (columns) body.selected_grid_view = JSON.stringify(columns);
  tenantPost(global_store.storageData, 'representative/save_table_view_from_app', body)
    .then(async (reply) => {
      if (isExpiredReply(reply) || isSuccessReply(reply)) await storeSavedTableView(scenario.row_id as number, columns);
    })
    .catch((e: unknown) => console.warn('validation grid view not saved', { error: String(e) }));
}

/** Keeps the edit-frequency switch on the device and, when the page asks, sends its table view to the server. */
export async function keepTableView(scenario: Scenario, tableView: TableView): Promise<void> {
  await keyValue.removeItem(switchTableViewKey(scenario));
  if (tableView.switchValue !== undefined) await keyValue.setItem(switchTableViewKey(scenario), tableView.switchValue);
  if (tableView.save) saveTableView(scenario, tableView.columns);
}
