// Error reports: a caught failure goes to the tenant server at once when the device is online (followed by an
// upload of the pending survey statuses and a full read), and is kept in the local database when it is offline.
import { getDatabase } from '#/data/database';
import type { StorageData } from '#/data/session';
import { global_store } from '#/data/store';
import { deviceInfo } from '#/platform/device/device';
import { reachability } from '#/platform/netinfo/netinfo';

import { tenantPost } from './serverCalls/api';

/** The record a caller makes of a failure it caught. */
export type error_report = {
  /** the site's prefix, then the failure's name, ":" and its message */
  error: string;
  /** the site tag, see `siteTag` */
  log: string;
  method_name: string;
  controller_name: string;
  /** time of the failure in milliseconds since the epoch */
  date: number;
};

/** The method name of reports made while a screen starts up: such reports are posted and nothing follows. */
export const STARTUP_METHOD_NAME = 'componentDidMount';

const SITE_TAG_PREFIX = 'FC';

/** The site tag of an error report: a fixed prefix, "@", the area number, "." and the two-digit site number. */
export function siteTag(area: number, site: number): string {
  return `${SITE_TAG_PREFIX}@${area}.${String(site).padStart(2, '0')}`;
}

/**
 * The upload of every pending survey status followed by a full read. It resolves when both have ended, so that a
 * burst of reports starts one follow-up and not a burst of overlapping full reads.
 */
export type ErrorReportFollowUp = (session: Partial<StorageData>) => Promise<unknown>;

let followUp: ErrorReportFollowUp | undefined;
let followUpRunning: Promise<void> | undefined;
const pending = new Set<Promise<void>>();

/** Registers the follow-up of online reports; the synchronisation service registers its upload and full read. */
export function setErrorReportFollowUp(run: ErrorReportFollowUp | undefined): void {
  followUp = run;
}

function startFollowUp(session: Partial<StorageData>): void {
  if (followUpRunning) return;
  if (!followUp) {
    console.warn('error report posted, but no follow-up upload is registered');
    return;
  }
  const run = followUp;
  followUpRunning = (async () => {
    try {
      await run(session);
    } catch (error) {
      console.warn('upload after an error report failed', { error: String(error) });
    } finally {
      followUpRunning = undefined;
    }
  })();
}

function track(work: Promise<void>): void {
  pending.add(work);
  void work.finally(() => pending.delete(work));
}

/** Resolves when every report under way, and the follow-up it started, has ended. For tests. */
export async function errorReportsSettled(): Promise<void> {
  while (pending.size > 0 || followUpRunning) {
    await Promise.all([...pending, followUpRunning]);
  }
}

/**
 * Reports a caught failure. Returns at once; the report is posted when the device is online, else kept in the
 * local database for the next synchronisation run. Callers never learn the outcome.
 */
export function StoreError(report: error_report): void {
  track(
    (async () => {
      try {
        if (await reachability.isConnected()) await StoreErrorOnline(report);
        else await keepOffline(report);
      } catch (error) {
        console.warn('error report lost', { error: String(error), method_name: report.method_name });
      }
    })(),
  );
}

async function keepOffline(report: error_report): Promise<void> {
  const session = global_store.storageData;
  const db = await getDatabase();
  try {
    await db.write((tx) =>
      tx.create('error_log_mobile_modular', {
        id: Math.trunc(report.date),
        representative_id: session.representative_id,
        mail: session.username,
        error: deviceInfo.appVersion() + report.error,
        log: report.log,
        method_name: report.method_name,
        controller_name: report.controller_name,
        date: report.date,
      }),
    );
  } catch (error) {
    // A report of the same millisecond as a kept one is refused; the first one stays.
    console.warn('error report not kept', { error: String(error), method_name: report.method_name });
  }
}

/** The online branch of `StoreError`: posts the report, then starts the follow-up unless it is a start-up report. */
export async function StoreErrorOnline(report: error_report): Promise<void> {
  const session = global_store.storageData;
  const appVersion = deviceInfo.appVersion();
  const body = {
    error: appVersion + report.error,
    log: report.log,
    method_name: report.method_name,
    controller_name: report.controller_name,
    date: report.date,
    mail: session.username,
    username: session.username,
    representative_id: session.representative_id,
    userid: session.userid,
    company_id: session.company_id,
    user_type: 'reps',
    app_version: appVersion,
  };
  try {
    await tenantPost(session, 'representative/store_mobile_error_logs', body);
  } catch {
    // No usable reply: the report is dropped, neither kept nor retried.
    return;
  }
  if (report.method_name !== STARTUP_METHOD_NAME) startFollowUp(session);
}
