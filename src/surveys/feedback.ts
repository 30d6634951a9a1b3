// How the survey browsing screens tell the representative about a failure and report it: the texts of the
// server catalogue, a toast, and an error report for the server.

import { StoreError, STARTUP_METHOD_NAME, siteTag } from '#/services/errorReport';
import { showToast } from '#/platform/toast';

export { showToast, STARTUP_METHOD_NAME };

export type FailureSite = {
  /** fixed per call site: "-iOS-", "-ANDROID-", ... */
  prefix: string;
  /** separator between the failure's name and its message */
  separator?: string;
  area: number;
  site: number;
  method_name: string;
  controller_name: string;
};

/** Sends an error report of a caught failure; never waits and never throws. */
export function reportFailure(error: unknown, where: FailureSite): void {
  const e = error instanceof Error ? error : new Error(String(error));
  try {
    StoreError({
      error: where.prefix + e.name + (where.separator ?? ':') + e.message,
      log: siteTag(where.area, where.site),
      method_name: where.method_name,
      controller_name: where.controller_name,
      date: Date.now(),
    });
  } catch (reportError) {
    console.warn('error report failed', { error: String(reportError) });
  }
}
