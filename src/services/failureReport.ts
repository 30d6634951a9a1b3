// The error report of a failure that a screen or a service caught: where it happened, and the failure's name and
// message behind the site's prefix.

import { StoreError, siteTag } from './errorReport';

export type FailureSite = {
  /** fixed per call site: "-iOS-", "-ANDROID-", ... */
  prefix: string;
  /** between the failure's name and its message; ":" unless the site has its own */
  separator?: string;
  area: number;
  site: number;
  method_name: string;
  controller_name: string;
};

/**
 * Sends an error report of a caught failure. It never waits and never throws: `StoreError` returns at once and
 * logs a report it could not send or keep, so a failing report cannot fail the code that reports.
 */
export function reportFailure(error: unknown, where: FailureSite): void {
  const e = error instanceof Error ? error : new Error(String(error));
  StoreError({
    error: where.prefix + e.name + (where.separator ?? ':') + e.message,
    log: siteTag(where.area, where.site),
    method_name: where.method_name,
    controller_name: where.controller_name,
    date: Date.now(),
  });
}
