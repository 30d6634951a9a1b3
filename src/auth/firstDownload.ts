// The first full download of a representative, right after sign-in or after a first password change: the
// tenant server's full read, read as a stream and loaded batch by batch by the one load of a full read.
import { getDatabase } from '#/data/database';
import { setDownloadProgress } from '#/services/sync/downloadProgress';
import { startFullRead, streamFullRead } from '#/services/sync/load';
import { RequestFailed } from '#/services/serverCalls/requestFailed';

import { firstReadRequest, type FirstDownloadRequest } from './signInApi';

/** Marks the stages of the download in the performance timeline, for the sign-in benchmark. */
function mark(name: string, startTime?: number): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
    performance.mark(name, startTime === undefined ? undefined : { startTime });
}

export type FirstDownloadOutcome =
  | 'loaded'
  /** The reply carries a true `status` (401 included): it holds no data. Nobody is signed in yet to sign out. */
  | 'refused'
  /** No reply, a reply that is not JSON, or a load that failed and stored none of its rows. */
  | 'failed';

export async function runFirstDownload(input: {
  baseUrl: string;
  token: string;
  request: FirstDownloadRequest;
  testUser: unknown;
  after: 'signIn' | 'passwordChange';
}): Promise<FirstDownloadOutcome> {
  mark('firstDownload:sent');
  setDownloadProgress(0);
  let batches = 0;
  // When the reply's last batch came: what the load does after it is its own, not the network's. The load's
  // last report (all done) comes after its commit, so the batch is the report before it.
  let lastBatchAt: number | undefined;
  let lastReportAt: number | undefined;
  const progress = (fraction: number) => {
    if (batches++ === 0) mark('firstDownload:firstBatch');
    lastBatchAt = lastReportAt;
    lastReportAt = typeof performance === 'undefined' ? undefined : performance.now();
    setDownloadProgress(fraction);
  };
  try {
    const result = await streamFullRead(firstReadRequest(input.baseUrl, input.token, input.request), {
      kind: input.after,
      testUser: input.testUser === 1,
      db: await getDatabase(),
      // Its ticket drops an older read still under way, and drops this one at a sign-out.
      ticket: startFullRead(),
      progress,
    });
    if (!result.loaded) return 'refused';
    mark('firstDownload:lastBatch', lastBatchAt);
    mark('firstDownload:loaded');
    return 'loaded';
  } catch (error) {
    if (!(error instanceof RequestFailed))
      console.warn('first download did not load', { error: error instanceof Error ? error.message : 'unknown' });
    return 'failed';
  } finally {
    setDownloadProgress(undefined);
  }
}
