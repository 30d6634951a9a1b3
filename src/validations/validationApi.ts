// The tenant server's validation calls (and the dashboard's counts): one function per call, with the request and
// reply types declared once here. Nothing here touches the local database; callers judge the reply's `status`.
import type { ProductRef } from '#/app/routes';
import { global_store } from '#/data/store';
import { recordRequest, type RecordPart } from '#/services/replyStream/readReply';
import { openRecordStream } from '#/services/replyStream/replyStream';
import { tenantGet, tenantPost, tenantRequest, type api_reply, type TenantSession } from '#/services/serverCalls/api';

import type { SegmentModelRef } from './segmentationScore';

type Json = Record<string, unknown>;

/** A product of a scenario, as the channel download and the route records carry it. */
/** One record of `data.scenario`: the stored scenario fields plus the few that only the reply has. */
export type ScenarioReplyRecord = Json & {
  row_id: number;
  dscenario_id?: number;
  model_id?: number;
  request_status?: number;
  scenario_type?: string;
  apfmodel_name?: string;
  psr_message?: string;
  changed_to_segments_details_new?: unknown;
  created_on?: number;
  toggleSwitch?: boolean;
  all_promo_content?: Json[];
};

export type RequestedValidationsReply = api_reply & { data?: { scenario?: ScenarioReplyRecord[] } };

export type ValidationResourcesReply = api_reply & {
  data?: { resources?: Json[]; products?: ProductRef[]; pickList_info?: Json[]; activity_data?: Json[] };
};

/** One frequency record of the account download: one account, parent and channel. */
export type FrequencyRecord = Json & {
  row_id: number;
  customer_id?: number;
  parent_id?: number;
  resource_id?: number;
  frequency?: unknown;
  updated_frequency?: unknown;
  product_wise_frequency?: unknown;
  total_frequency?: unknown;
  draft?: unknown;
};

/** One segment record of the account download: one account and parent. */
export type SegmentRecord = Json & {
  row_id: number;
  customer_id?: number;
  parent_id?: number;
  segment?: unknown;
  segments?: unknown;
  final_segment?: unknown;
  updated_segment?: unknown;
  draft?: unknown;
  validation_comment_psr?: unknown;
  checked_for_validation?: unknown;
  approved_by_user_type?: unknown;
};

/** `validation_customers_reply`: the reply of both account downloads. */
export type ValidationCustomersReply = api_reply & {
  data?: {
    customers_frequency?: FrequencyRecord[];
    customers_segment?: SegmentRecord[];
    product_info?: unknown;
    server_time?: number;
    pf_selected_ids?: SegmentModelRef[] | string;
  };
};

export type SavedFrequency = {
  resource_id: unknown;
  customer_id: unknown;
  parent_id: unknown;
  frequency: unknown;
  rep_frequency: unknown;
  total_frequency: unknown;
};

export type SavedSegment = Json & {
  customer_id: unknown;
  parent_id: unknown;
  segment: unknown;
  rep_segment: unknown;
  final_segment: unknown;
};

/** The body of `save_validation_data`, fields in the order the server reads them. */
export type SaveValidationRequest = {
  dscenario_id: number;
  draft: 0 | 1;
  drafted_customers_frequency: SavedFrequency[];
  drafted_customers_segment: SavedSegment[];
  checked_accounts_row_ids: number[];
};

export type AccountValidationDetailsReply = api_reply & {
  data?: {
    segment_detail?: { last_rep_segment?: unknown; validated_by?: unknown; fs_user_type?: unknown; fs_fullname?: unknown } | null;
    frequecy_detail?: { resource_id?: unknown; last_rep_frequency?: unknown }[];
    mirror_account_with_psr?: unknown;
  };
};

/** The activity record of a journey scenario; the journey grid reads its `activitys`. */
export type ActivityRecord = Json & { activitys?: { segment?: unknown; product_id?: unknown; activity_keys?: unknown }[] };

export type ActivityDetailsReply = api_reply & { data?: ActivityRecord };
export type JourneyImageReply = api_reply & { data?: { journey_image_folder?: string } };

/** Count key ("all", "0", "1", ...) -> number, per tile key ("occp", "tm"). */
export type DashboardCountsReply = api_reply & { data?: Record<string, Record<string, number>> };

const session = (): TenantSession => global_store.storageData;

export function getRequestedValidations(): Promise<RequestedValidationsReply> {
  return tenantPost<RequestedValidationsReply>(session(), 'validation/get_requested_validations', {});
}

export function getValidationResources(scenario: {
  dscenario_id?: unknown;
  journeyValidation?: unknown;
}): Promise<ValidationResourcesReply> {
  return tenantPost<ValidationResourcesReply>(session(), 'validation/get_validation_resources', {
    dscenario_id: scenario.dscenario_id,
    journeyValidation: scenario.journeyValidation,
  });
}

/** The lists of the account download's reply, read as records. */
const ACCOUNT_LISTS = ['customers_frequency', 'customers_segment'] as const;
/** Small batches keep each step of the page (taking a batch in, making its rows) short. */
const ACCOUNT_BATCH_BYTES = 512 << 10;

/**
 * The account download, first or (with `last_update`) incremental, its reply (`validation_customers_reply`)
 * read as records: the two lists of its `data` are parsed in batches off the page's thread as they arrive.
 * The reader passes the reply's end to signOutIfExpired.
 */
export function accountDownloadParts(
  scenario_details: object,
  incremental: { last_update: unknown } | undefined,
): AsyncGenerator<RecordPart> {
  const request = incremental
    ? tenantRequest(session(), 'validation/get_syced_validation_customers', { scenario_details, last_update: incremental.last_update })
    : tenantRequest(session(), 'validation/get_validation_customers', { scenario_details });
  return openRecordStream(recordRequest({ ...request, within: 'data', lists: ACCOUNT_LISTS, batchBytes: ACCOUNT_BATCH_BYTES }));
}

/** The lists of the journey grid's download: the account lists and the journeys of each account and product. */
const JOURNEY_LISTS = [...ACCOUNT_LISTS, 'customers_journey'] as const;

/**
 * The journey grid's first download of accounts, read as records like the account download: on a slow link it
 * takes as long as it flows, and its lists are parsed off the page's thread.
 */
export function journeyDownloadParts(scenario_details: object): AsyncGenerator<RecordPart> {
  const request = tenantRequest(session(), 'validation/get_validation_customers', { scenario_details });
  return openRecordStream(recordRequest({ ...request, within: 'data', lists: JOURNEY_LISTS, batchBytes: ACCOUNT_BATCH_BYTES }));
}

export function saveValidationData(body: SaveValidationRequest): Promise<api_reply> {
  return tenantPost(session(), 'validation/save_validation_data', body);
}

export function getAccountValidationDetails(account: {
  customer_id: unknown;
  parent_id: unknown;
  dscenario_id: unknown;
}): Promise<AccountValidationDetailsReply> {
  return tenantPost<AccountValidationDetailsReply>(session(), 'validation/get_account_validation_details', {
    customer_id: account.customer_id,
    parent_id: account.parent_id,
    dscenario_id: account.dscenario_id,
  });
}

export async function getActivityDetailsForFLSMAndPSR(dscenarioId: unknown): Promise<ActivityDetailsReply> {
  const query = encodeURIComponent(String(dscenarioId ?? ''));
  return (await tenantGet(session(), `resourceJourneyPlan/getActivityDetailsForFLSMAndPSR?dscenario_id=${query}`))
    .reply as ActivityDetailsReply;
}

export async function getJourneyImageDirective(): Promise<JourneyImageReply> {
  return (await tenantGet(session(), 'resourceJourneyPlan/getJourneyImageDirective')).reply as JourneyImageReply;
}

export async function getTmOccpValidationsDetails(): Promise<DashboardCountsReply> {
  return (await tenantGet(session(), 'territoryManagement/getTmOccpValidationsDetails')).reply as DashboardCountsReply;
}
