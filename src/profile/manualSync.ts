// The Profile screen's synchronisation: the run each focus starts, and the manual full synchronisation, in which
// every pending survey status goes up, then everything is read again and replaces the survey, validation and
// territory data and the configuration. What still awaits upload is kept through the clearing (the one load keeps
// it), and the configuration row stays when the reply brings none, so that the next start of the app finds one.
import { getDatabase } from '#/data/database';
import { rewriteSessionRecordIfSchemaChanged } from '#/data/session';
import { global_store } from '#/data/store';
import { deviceInfo } from '#/platform/device/device';
import { isExpiredReply, RequestFailed, signOutIfExpired } from '#/services/serverCalls/api';
import { refreshConfiguration } from '#/services/sync/fullRead';
import { setDownloadProgress } from '#/services/sync/downloadProgress';
import { startFullRead, streamFullRead, type LoadResult } from '#/services/sync/load';
import { OnSync, uploadPendingStatuses, type UploadOutcome } from '#/services/sync/sync';
import { reportFailure } from '#/services/failureReport';

import { profileFullReadRequest, type ProfileSession } from './profileApi';

/** What the run needs of the Profile screen. */
export type ManualSyncScreen = {
  /** A toast of the code, "-" and the catalogue text (the text alone without a code); hides the overlay. */
  showMessage(key: string, code?: string): void;
  hideOverlay(): void;
};

/** The run a focus starts: the upload and the read of what changed, unless a run is under way. */
export const syncOnFocus = (): Promise<void> => OnSync();

const report = (error: unknown, site: number, method_name: string) =>
  reportFailure(error, { prefix: '-iOS-', area: 6, site, method_name, controller_name: 'Profile' });

/** The end of a run whose request got no usable reply, whose reply carried no data, or whose load failed. */
function endWithoutData(screen: ManualSyncScreen): void {
  global_store.flag = true;
  screen.showMessage('sync_error');
}

/**
 * The run (`OnSyncFromProfile`): resolves when it has ended. It does not test `flag`, and closes it until it ends,
 * so that the runs of `OnSync` started meanwhile end at once.
 */
export async function OnSyncFromProfile(screen: ManualSyncScreen): Promise<void> {
  try {
    global_store.reloadTabs = false;
    global_store.dataToDelete = [];
    global_store.flag = false;
    const session = global_store.storageData;
    // Beside the run; nothing waits for it.
    void getDatabase()
      .then(rewriteSessionRecordIfSchemaChanged)
      .catch((error: unknown) => console.warn('session record not rewritten after a schema change', { error: String(error) }));

    // The one pending upload: a row already on its way (from a run of OnSync) is not sent twice, and an accepted
    // row of an account made on the phone is deleted at once, so that the read cannot keep it as still pending.
    const outcomes = await uploadPendingStatuses(session);
    const refused = (outcome: UploadOutcome) => {
      if (outcome.result !== 'refused') return false;
      global_store.flag = true;
      screen.showMessage('sync_error', '#504.1');
      return true;
    };
    const last = outcomes.pop();
    for (const outcome of outcomes) void outcome.then(refused);
    if (!last) return await getdataOfflineRead(session, screen);
    const outcome = await last;
    if (outcome.result === 'accepted') return await getdataOfflineRead(session, screen);
    if (refused(outcome)) return;
    global_store.flag = true;
    // A 401 has signed the representative out already; no usable reply ends the run.
    if (outcome.result === 'failed') screen.showMessage('sync_error');
    else screen.hideOverlay();
  } catch (error) {
    global_store.flag = true;
    screen.showMessage('sync_error', '#504');
    report(error, 3, 'OnSync');
  }
}

/** The read of everything, with its clearing and load (`getdataOfflineRead` of the Profile screen). */
export async function getdataOfflineRead(session: ProfileSession, screen: ManualSyncScreen): Promise<void> {
  const ticket = startFullRead();
  let result: LoadResult;
  try {
    result = await streamFullRead(profileFullReadRequest(session, deviceInfo.appVersion()), {
      kind: 'profileReread',
      testUser: session.test_user === 1,
      ticket,
      progress: setDownloadProgress,
    });
  } catch (error) {
    if (error instanceof RequestFailed && error.reason === 'no_address') {
      global_store.flag = true;
      screen.showMessage('sync_error', '#505');
      report(error, 4, 'getdataOfflineRead');
      return;
    }
    // No usable reply, or a load that failed: the clearing shares the load's transaction, so the previous data
    // is all still there.
    console.warn('manual synchronisation did not load; the previous data stays', { error: String(error) });
    return endWithoutData(screen);
  } finally {
    setDownloadProgress(undefined);
  }
  // A true-valued status marks a reply without data: nothing is cleared or loaded. An expired session signs out
  // as for every tenant call.
  if (!result.loaded && result.reason === 'refused') {
    if (!isExpiredReply(result.reply) && result.httpStatus !== 401) return endWithoutData(screen);
    global_store.flag = true;
    screen.hideOverlay();
    signOutIfExpired({ httpStatus: result.httpStatus, reply: result.reply });
    return;
  }
  const configured = result.loaded && result.configuration !== undefined;
  global_store.flag = true;
  // The catalogue follows the language chosen in the store; the device key is not read.
  if (configured) {
    await refreshConfiguration(global_store.app_language || undefined).catch((error: unknown) =>
      console.warn('configuration not refreshed after the manual synchronisation', { error: String(error) }),
    );
  }
  // The last-sync line follows the watermark the load wrote.
  screen.hideOverlay();
}
