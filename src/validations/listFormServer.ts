// The server calls of the validation list form (the grid uses them too): the account download, stored through
// ./queries, and the save of the edits. Failures come back as codes for the screen's message and are reported here.
import type { Transaction } from '#/data/database';
import { reachability } from '#/platform/netinfo/netinfo';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';
import { partsAhead, type RecordPart } from '#/services/replyStream/readReply';
import { signOutIfExpired } from '#/services/serverCalls/api';

import { frequencyRowOf, parseList, saveBody, segmentRowOf, type LoadContext } from './listFormRules';
import {
  countFrequencyRows,
  getScenario,
  markSavedOnServer,
  markSubmitted,
  rowsToSave,
  storeStreamedDownload,
  type Scenario,
} from './validationQueries';
import type { SegmentModelRef } from './segmentationScore';
import { accountDownloadParts, saveValidationData, type FrequencyRecord, type SegmentRecord } from './validationApi';

export const CONTROLLER = 'ValidationCustomers';

export type ListLoadResult =
  | { kind: 'stored'; otherModels: SegmentModelRef[] | undefined; noAccounts: boolean }
  | { kind: 'local' }
  | { kind: 'failed'; code: string };

/**
 * The first accounts of a first download, for a screen that shows them before the whole download is stored:
 * `written` gets the portfolio models besides: none, as they come at the reply's end, so that a scenario of
 * combined segmentation, whose columns need them, is shown only once stored (see LeadingAccounts).
 */
export type FirstAccounts = {
  count: number;
  written: (tx: Transaction, whole: boolean, otherModels: SegmentModelRef[]) => Promise<void>;
};

/**
 * Chooses the download (first, incremental, or the stored rows when offline) and stores what comes. With `first`,
 * a first download of accounts writes those first and hands them over within its transaction.
 */
export async function getCustomers(ctx: LoadContext, first?: FirstAccounts): Promise<ListLoadResult> {
  const stored = await countFrequencyRows(ctx.scenario);
  if (!(await reachability.isConnected())) return { kind: 'local' };
  const incremental = stored > 0;
  const codes = incremental
    ? { refused: '#4105', failed: '#4106', before: '#4107' }
    : { refused: '#4102', failed: '#4103', before: '#4104' };
  const site = incremental
    ? {
        failed: { prefix: '-iOS-', site: 11, method_name: 'getSyncAccounts' },
        before: { prefix: '-Android-', site: 10, method_name: 'getSyncAccounts' },
      }
    : {
        failed: { prefix: '-Android-', site: 2, method_name: 'fetchCustomers' },
        before: { prefix: '-Android-', site: 3, method_name: 'fetchCustomers' },
      };
  let parts: AsyncGenerator<RecordPart>;
  try {
    const details = { ...ctx.scenario };
    parts = accountDownloadParts(details, incremental ? { last_update: (await getScenario(ctx.scenario.row_id))?.last_sync } : undefined);
  } catch (error) {
    reportFailure(error, { ...site.before, area: 11, controller_name: CONTROLLER });
    return { kind: 'failed', code: codes.before };
  }
  try {
    const requested = ctx.scenario.request_status === 0;
    const load = (models: SegmentModelRef[]): LoadContext => {
      const scoringCtx = ctx.scoring();
      return { ...ctx, scoring: () => ({ ...scoringCtx, models }) };
    };
    // Scoring at level 1 needs the portfolio models, which the reply gives after its lists.
    const scored = ctx.scenario.segment_validation_level === 1;
    const noModels = load([]);
    return await storeStreamedDownload(
      ctx.scenario.row_id as number,
      {
        next: partsAhead(parts),
        frequencyRows: (records) => (records as FrequencyRecord[]).map((r) => frequencyRowOf(r, noModels)),
        segmentRows: (records, end) => {
          if (scored && !end) return undefined;
          const withModels = end ? load(modelsOf(dataOf(end))) : noModels;
          return (records as SegmentRecord[]).map((r) => segmentRowOf(r, withModels, incremental));
        },
        finish: (end, counted) => {
          signOutIfExpired({ httpStatus: end.httpStatus, reply: end.tail.fields });
          if (end.tail.fields.status !== true) throw new Refused();
          const data = dataOf(end);
          const models = modelsOf(data);
          return {
            scenarioFields: {
              row_id: ctx.scenario.row_id as number,
              request_status: requested ? 1 : ctx.scenario.request_status,
              validation_status: requested ? 2 : ctx.scenario.validation_status,
              last_sync: typeof data.server_time === 'number' ? data.server_time : undefined,
              product_info: JSON.stringify(data.product_info ?? null),
              pf_selected_ids: JSON.stringify(models),
            },
            result: {
              kind: 'stored',
              otherModels: models,
              noAccounts: !incremental && (counted.frequency === 0 || counted.segment === 0),
            },
          };
        },
      },
      // The columns of combined segmentation come from the portfolio models, known only at the reply's end; the
      // other scenarios do not read them.
      first && !incremental && ctx.scenario.new_segment_type !== 'Combined Segmentation'
        ? { count: first.count, written: (tx, whole) => first.written(tx, whole, []) }
        : undefined,
    );
  } catch (error) {
    if (error instanceof Refused) return { kind: 'failed', code: codes.refused };
    reportFailure(error, { ...site.failed, area: 11, controller_name: CONTROLLER });
    return { kind: 'failed', code: codes.failed };
  } finally {
    // A download left early (a failure) stops the transfer.
    await parts.return(undefined).catch(() => undefined);
  }
}

/** The reply's status was not true: nothing of it is stored. */
class Refused extends Error {}

type DownloadData = { product_info?: unknown; server_time?: unknown; pf_selected_ids?: unknown };
const dataOf = (end: { tail: { fields: Record<string, unknown> } }): DownloadData => {
  const data = end.tail.fields.data;
  return typeof data === 'object' && data !== null ? (data as DownloadData) : {};
};
const modelsOf = (data: DownloadData): SegmentModelRef[] =>
  (typeof data.pf_selected_ids === 'string' ? parseList(data.pf_selected_ids) : (data.pf_selected_ids ?? [])) as SegmentModelRef[];

/** The prefixes of each form's save reports (building the body from the stored rows, and sending it), kept as they were. */
export const SAVE_REPORT_PREFIXES = {
  list: { build: '-Android-', send: '-iOS-' },
  grid: { build: 'ANDROID', send: 'ANDROID' },
} as const;

/** Sends the edits to the server as a draft (1) or a submission (0); a submission is marked on the phone after. */
export async function saveValidationEdits(
  scenario: Scenario,
  draft: 0 | 1,
  combinedGroup: readonly (number | string)[],
  form: keyof typeof SAVE_REPORT_PREFIXES,
): Promise<{ error?: string }> {
  const prefixes = SAVE_REPORT_PREFIXES[form];
  let body;
  try {
    // The rows are read inside this try, so a failed read or build ends with #4113 and nothing is
    // sent.
    body = saveBody(scenario, draft, await rowsToSave(scenario, scenario.request_status === 3), combinedGroup);
  } catch (e) {
    reportFailure(e, { prefix: prefixes.build, area: 11, site: 8, method_name: 'saveEdits', controller_name: CONTROLLER });
    return { error: `#4113-${text('validation_save_error')}` };
  }
  try {
    const reply = await saveValidationData(body);
    if (reply.status !== true) return { error: `#4111-${text('validation_save_error')}` };
    // The local marks wait for the server's acceptance; a refused save returns above and leaves
    // them untouched.
    await markSavedOnServer(scenario);
    if (draft === 0) await markSubmitted(scenario.row_id as number);
    return {};
  } catch (e) {
    reportFailure(e, { prefix: prefixes.send, area: 11, site: 7, method_name: 'saveEdits', controller_name: CONTROLLER });
    return { error: `#4112-${text('validation_save_error')}` };
  }
}
