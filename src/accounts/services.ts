// What the account screens use of the shell's and the services' side effects: toasts, confirmations, error
// reports and the synchronisation.

import { alert } from '#/platform/alert';
import { showToast } from '#/platform/toast';
import { StoreError, STARTUP_METHOD_NAME, siteTag } from '#/services/errorReport';
import { OnSync } from '#/services/sync';

export { alert, OnSync, showToast, STARTUP_METHOD_NAME };

export type FailureSite = { prefix: string; area: number; site: number; method_name: string; controller_name: string };

/** Files an error report of a caught failure; never waits and never throws. */
export function reportFailure(error: unknown, where: FailureSite): void {
  const e = error instanceof Error ? error : new Error(String(error));
  try {
    void Promise.resolve(
      StoreError({
        error: `${where.prefix}${e.name}:${e.message}`,
        log: siteTag(where.area, where.site),
        method_name: where.method_name,
        controller_name: where.controller_name,
        date: Date.now(),
      }),
    ).catch(() => undefined);
  } catch {
    // A failing report must not fail the screen that reports.
  }
}
