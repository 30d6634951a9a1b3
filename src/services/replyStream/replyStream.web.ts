// The browser: a worker of the app's own reads the reply and prepares its rows; the page only hands each
// prepared batch on to the database (expo-sqlite's worker, which owns the database file).
import { RequestFailed, type RequestFailure } from '../serverCalls/requestFailed';
import type { RecordPart, ReplyPart } from './readReply';

import type { OpenRecordStream, OpenReplyStream } from './replyStream.types';
import type { FromWorker, ToWorker } from './workerMessages';

function errorOf(message: Extract<FromWorker, { kind: 'error' }>): Error {
  if (message.name === 'RequestFailed') {
    const failed = new RequestFailed(message.path ?? '', (message.reason ?? 'no_reply') as RequestFailure);
    failed.message = message.message;
    return failed;
  }
  const error = new Error(message.message);
  error.name = message.name;
  return error;
}

/** The parts the worker posts for `order`; each is acknowledged when the next is asked for, which lets the worker read on. */
async function* fromWorker<P extends ReplyPart | RecordPart>(order: Exclude<ToWorker, { kind: 'written' }>): AsyncGenerator<P> {
  const worker = new Worker(new URL('./replyWorker', window.location.href));
  const arrived: FromWorker[] = [];
  let wake: (() => void) | undefined;
  const push = (message: FromWorker) => {
    arrived.push(message);
    wake?.();
  };
  worker.onmessage = (event: MessageEvent<FromWorker>) => push(event.data);
  worker.onerror = (event) => push({ kind: 'error', name: 'Error', message: `the reply's worker failed: ${event.message}` });
  const send = (message: ToWorker) => worker.postMessage(message);
  send(order);
  try {
    for (;;) {
      while (arrived.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const message = arrived.shift()!;
      if (message.kind === 'error') throw errorOf(message);
      yield message as P;
      if (message.kind === 'end') return;
      send({ kind: 'written' });
    }
  } finally {
    worker.terminate();
  }
}

export const openReplyStream = ((request) => fromWorker<ReplyPart>({ kind: 'read', request })) satisfies OpenReplyStream;
export const openRecordStream = ((request) => fromWorker<RecordPart>({ kind: 'readRecords', request })) satisfies OpenRecordStream;
