// The worker that reads a reply in the browser: fetch, cut, parse and prepare the rows off the page's thread.
// It posts each part to the page and stays a few parts ahead of the writes, so that a slow database holds the
// transfer back instead of piling the reply up in memory.
import { readRecords, readReply, type RecordPart, type ReplyPart } from './readReply';

import { AHEAD, type FromWorker, type ToWorker } from './workerMessages';

type Channel = {
  onmessage: ((event: { data: ToWorker }) => void) | null;
  postMessage(message: FromWorker): void;
};
const scope = globalThis as unknown as Channel;

let unanswered = 0;
let answered: (() => void) | undefined;

async function read(parts: AsyncGenerator<ReplyPart | RecordPart>) {
  try {
    for await (const part of parts) {
      while (unanswered >= AHEAD) await new Promise<void>((resolve) => (answered = resolve));
      unanswered++;
      scope.postMessage(part);
    }
  } catch (error) {
    const e = error as { name?: string; message?: string; reason?: string; path?: string };
    scope.postMessage({ kind: 'error', name: e?.name ?? 'Error', message: e?.message ?? String(error), reason: e?.reason, path: e?.path });
  }
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'written') {
    unanswered--;
    answered?.();
    return;
  }
  void read(data.kind === 'read' ? readReply(fetch, data.request) : readRecords(fetch, data.request));
};
