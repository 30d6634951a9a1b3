// What the validation grid screen writes into its page: the opening data of the page module, built once the
// opening rows are.
import type { PageSource } from '#/grid/gridHostPage';
import { text } from '#/i18n/stringsoflanguages';
import { deviceInfo } from '#/platform/device/device';
import type { Scenario } from '#/validations/validationQueries';

import { parseJsonList, type LoadedGrid } from './validationGridSetup';
import {
  VALIDATION_PAGE_TEXT_KEYS,
  VALIDATION_GRID_PAGE,
  type ValidationPageTexts,
  type ValidationGridPageData,
} from './validationGridProtocol';
import { validationPageRow } from './validationGridRows';

/** A submitted scenario: the page takes no edit. */
export const locked = (scenario: Scenario) => scenario.request_status === 2;
/** Whether an edit of an account also changes its mirror accounts. */
export const mirrorOn = (scenario: Scenario) =>
  Boolean(scenario.validation_for_mirror_accounts) && Boolean(scenario.validation_mirror_psr_option);

/** The page's opening data: the opening rows and what the page module draws them with. */
export function validationGridPageData(
  scenario: Scenario,
  grid: LoadedGrid | undefined,
  mirror: boolean,
  pageNo: number,
): PageSource<ValidationGridPageData> | undefined {
  if (!grid) return undefined;
  const { settings, segments, resources, switchTableView } = grid.setup;
  return {
    name: VALIDATION_GRID_PAGE,
    data: {
      rowData: grid.rows.map(validationPageRow),
      columnDefs: grid.columnDefs,
      resourceList: resources,
      textInput: switchTableView,
      texts: Object.fromEntries(VALIDATION_PAGE_TEXT_KEYS.map((k) => [k, text(k)])) as ValidationPageTexts,
      submitted: locked(scenario),
      isCombinedSegmentation: settings.combined,
      segments_key: segments.models.map((m) => ({ id: m.id })),
      apfmodel_id: scenario.apfmodel_id,
      allowValidationResouce: settings.allowValidationResource,
      frequency_validation: scenario.frequency_validation,
      comment_type: scenario.comment_type,
      comment_allow: scenario.comment_allow,
      mirror_is_on: mirror,
      osVersion: deviceInfo.systemVersion(),
      pageNo,
      savedTableViewItem1: parseJsonList(scenario.saved_table_view),
    },
  };
}
