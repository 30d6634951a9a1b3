// The writes and server calls of the validation grid screen: the table view the page chose, and the save of the
// edits (a draft, or the submission that marks the scenario submitted on the phone once the server took it).
import { global_store } from '#/data/store';
import { keyValue } from '#/platform/keyValue';
import { isExpiredReply, isSuccessReply, tenantPost } from '#/services/api';
import { reportFailure } from '#/surveys/feedback';
import { text } from '#/surveys/text';
import { saveBody } from '#/validations/listForm';
import { markSubmitted, rowsToSave, type Scenario } from '#/validations/queries';
import { saveValidationData } from '#/validations/validationApi';

import type { GridMessageOutcome } from './gridMessages';
import { storeSavedTableView } from './queries';
import { CONTROLLER, switchTableViewKey } from './useValidationGrid';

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

/** Sends the edits to the server as a draft (1) or a submission (0); a submission is marked on the phone after. */
export async function saveGridEdits(
  scenario: Scenario,
  draft: 0 | 1,
  combinedGroup: readonly (number | string)[],
): Promise<{ error?: string }> {
  let body;
  try {
    body = saveBody(scenario, draft, await rowsToSave(scenario, scenario.request_status === 3), combinedGroup);
  } catch (e) {
    reportFailure(e, { prefix: 'ANDROID', area: 11, site: 8, method_name: 'saveEdits', controller_name: CONTROLLER });
    return { error: `#4113-${text('validation_save_error')}` };
  }
  try {
    const reply = await saveValidationData(body);
    if (reply.status !== true) return { error: `#4111-${text('validation_save_error')}` };
    if (draft === 0) await markSubmitted(scenario.row_id as number);
    return {};
  } catch (e) {
    reportFailure(e, { prefix: 'ANDROID', area: 11, site: 7, method_name: 'saveEdits', controller_name: CONTROLLER });
    return { error: `#4112-${text('validation_save_error')}` };
  }
}
