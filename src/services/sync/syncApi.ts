// The tenant-server calls of the synchronisation, with their request and reply types.
import { buildSettings } from '#/buildSettings';
import type { Row } from '#/data/database';
import type { StorageData } from '#/data/session';
import { deviceInfo } from '#/platform/device/device';

import { tenantPost, tenantRequest, type HeaderVariant } from '../serverCalls/api';
import type { CONFIGURATION_FIELDS, ServerRecord, SurveyRecord } from './serverRows';

/** What the calls read of the session record: the address and token, and for the full read who is asking. */
export type SyncSession = Partial<StorageData>;

export type { ServerRecord, SurveyRecord } from './serverRows';

type ConfigurationFields = { [K in (typeof CONFIGURATION_FIELDS)[number]]?: unknown };

/** Reply of a full read (`offline_read_login`): the data stands at the top level; a true `status` means no data. */
export type OfflineReadReply = ConfigurationFields & {
  status?: unknown;
  surveys?: SurveyRecord[];
  survey_answers?: ServerRecord[];
  survey_questions?: ServerRecord[][];
  notifications?: ServerRecord[];
  specialty_1?: ServerRecord[];
  specialty_2?: ServerRecord[];
  accounts?: ServerRecord[];
  server_time?: unknown;
};

/** Reply of the incremental read (`sync_updated_data`). */
export type SyncUpdatedReply = ConfigurationFields & {
  status?: unknown;
  surveys?: SurveyRecord[];
  survey_answers?: ServerRecord[];
  survey_questions?: ServerRecord[][];
  notifications?: ServerRecord[];
  server_time?: unknown;
  deletedCustomers?: { customer_id?: unknown; survey_id?: unknown }[];
  activeSurveys?: { survey_id?: unknown; modified_on?: unknown }[];
  customer?: unknown;
};

/** Reply of the version check: of `versions` only the first record is read. */
export type VersionReply = { status?: unknown; versions?: { version_code_android?: unknown }[] };

/** Reply of one status upload: `survey_details.id` names the status row it settles. */
export type StatusUploadReply = { status?: unknown; message?: unknown; survey_details?: { id?: unknown } };

/** Reply of the upload of one kept error report: only a 401 is looked at. */
export type ErrorLogReply = { status?: unknown };

/** The version check: the server names the newest build available. */
export const postVersionCheck = (session: SyncSession) =>
  tenantPost<VersionReply>(session, 'representativelogin/get_app_version', {
    mobile_type: buildSettings.mobileType,
    user_type: 'reps',
    app_version: deviceInfo.appVersion(),
  });

/** The upload of one error report kept while offline. */
export const postKeptErrorReport = (session: SyncSession, kept: Row<'error_log_mobile_modular'>) =>
  tenantPost<ErrorLogReply>(session, 'representative/store_mobile_error_logs', {
    error: 'Offline : ' + (kept.error ?? ''),
    log: kept.log,
    method_name: kept.method_name,
    controller_name: kept.controller_name,
    date: kept.date,
    app_version: deviceInfo.appVersion(),
  });

/** The upload of one pending status row: the whole row, its answers as JSON text in `questions`, the app version. */
export const postStatusUpload = (session: SyncSession, body: Record<string, unknown>, variant?: HeaderVariant) =>
  tenantPost<StatusUploadReply>(session, 'representative_report/sync', body, variant);

/** The incremental read (what changed since the watermark), for a reader that streams its reply. */
export const updatedDataRequest = (session: SyncSession, lastUpdate: number | undefined) =>
  tenantRequest(session, 'representative/sync_updated_data', {
    last_update: lastUpdate ?? null,
    app_version: deviceInfo.appVersion(),
  });

const fullReadBody = (session: SyncSession) => ({
  email_address: session.username,
  username: session.username,
  representative_id: session.representative_id,
  userid: session.representative_id,
  user_type: 'reps',
  company_id: session.company_id,
  test_user: session.test_user,
  app_version: deviceInfo.appVersion(),
});

const FULL_READ = 'representativelogin/offline_read_login';

/** The full read of the synchronisation, for a reader that streams its reply. */
export const fullReadRequest = (session: SyncSession) => tenantRequest(session, FULL_READ, fullReadBody(session));
