// Reads a full-read reply as a stream: the bytes go through the cutter as they arrive, each batch of a list is
// parsed and turned into rows at once, and the rest of the reply is read at its end. Platform-free: the browser
// runs it in a worker, Android and Node on their one thread, each with its own fetch.
import { ReplyCutter, ReplyElementTooLarge, ReplyNotJson, type ReplyTail } from './replyCutter';
import { RequestFailed } from './requestFailed';
import { INNER_CUTS, listsCut, rowsOfList, type ListRows, type RowRules } from './replyRows';

/**
 * The time the whole reply may take, from the request to its last byte: a base, and an allowance per megabyte of
 * its length (of the bytes received so far when the server gives no length).
 */
export type ReplyTimeLimit = { baseMs: number; perMegabyteMs: number };

export const DEFAULT_REPLY_TIME_LIMIT: ReplyTimeLimit = { baseMs: 120_000, perMegabyteMs: 10_000 };

let replyTimeLimit = DEFAULT_REPLY_TIME_LIMIT;

/** Sets the whole-reply time limit of the streamed reads started from now on. */
export function setReplyTimeLimit(limit: ReplyTimeLimit): void {
  if (!(limit.baseMs > 0) || !(limit.perMegabyteMs >= 0)) throw new RangeError('the reply time limit must be positive');
  replyTimeLimit = limit;
}

/**
 * A POST whose reply is read as a stream. `timeoutMs` bounds each wait for the server, `replyLimit` the whole
 * reply.
 */
export type ReplyRequest = {
  address: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
  rules: RowRules;
  replyLimit: ReplyTimeLimit;
};

/** A POST's request read as a stream with the rules of its rows and the current whole-reply limit. */
export const replyRequest = (post: Omit<ReplyRequest, 'rules' | 'replyLimit'>, rules: RowRules): ReplyRequest => ({
  ...post,
  rules,
  replyLimit: replyTimeLimit,
});

export type ReplyPart =
  /** Rows of one batch, with the reply's bytes received so far and its length when the server gave one. */
  | ({ kind: 'rows'; received: number; total: number | undefined } & ListRows)
  /** The rest of the reply, with the HTTP status it came with. */
  | { kind: 'end'; tail: ReplyTail; httpStatus: number };

type StreamingFetch = (
  address: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body?: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> } } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/**
 * The parts of the reply in the order they arrive. One time limit applies to each wait for the server (the
 * answer, then every piece of the body), another to the whole reply, so that a reply that drips forever fails
 * too. Fails with RequestFailed when no usable reply arrives, with the rows' own errors when a record does not
 * fit its type.
 */
export async function* readReply(fetchReply: StreamingFetch, request: ReplyRequest): AsyncGenerator<ReplyPart> {
  const controller = new AbortController();
  const started = Date.now();
  const { baseMs, perMegabyteMs } = request.replyLimit;
  let allowedMs = baseMs;
  const allow = (bytes: number) => (allowedMs = baseMs + (perMegabyteMs * bytes) / 1e6);
  const waiting = <T>(promise: Promise<T>): Promise<T> => {
    const left = started + allowedMs - Date.now();
    const timer = setTimeout(() => controller.abort(), Math.max(0, Math.min(request.timeoutMs, left)));
    return promise.finally(() => clearTimeout(timer));
  };
  const failed = (error: unknown) => new RequestFailed(request.address, controller.signal.aborted ? 'timeout' : 'no_reply', error);

  let response: Awaited<ReturnType<StreamingFetch>>;
  try {
    response = await waiting(
      fetchReply(request.address, { method: 'POST', headers: request.headers, body: request.body, signal: controller.signal }),
    );
  } catch (error) {
    throw failed(error);
  }
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  allow(total ?? 0);
  const batches: [string, string, string | undefined][] = [];
  const cutter = new ReplyCutter((list, text, head) => batches.push([list, text, head]), listsCut(request.rules), undefined, INNER_CUTS);
  const cut = (chunk: Uint8Array) => {
    try {
      cutter.push(chunk);
    } catch (error) {
      throw new RequestFailed(request.address, error instanceof ReplyElementTooLarge ? 'too_large' : 'not_json', error);
    }
  };
  let received = 0;
  const reader = response.body?.getReader();
  try {
    for (;;) {
      let chunk: Uint8Array | undefined;
      try {
        if (reader) {
          const read = await waiting(reader.read());
          if (read.done) break;
          chunk = read.value;
        } else {
          chunk = new Uint8Array(await waiting(response.arrayBuffer()));
        }
      } catch (error) {
        throw failed(error);
      }
      if (!chunk) continue;
      received += chunk.length;
      if (total === undefined) allow(received);
      cut(chunk);
      while (batches.length > 0) {
        const [list, text, head] = batches.shift()!;
        let records: unknown;
        let element: unknown;
        try {
          records = JSON.parse(text);
          element = head === undefined ? undefined : JSON.parse(head);
        } catch (error) {
          throw new RequestFailed(request.address, 'not_json', error);
        }
        const rows = rowsOfList(list, records as unknown[], request.rules, element);
        if (rows) yield { kind: 'rows', received, total, ...rows };
      }
      if (!reader) break;
    }
  } finally {
    // An abandoned read (a failed load, a newer read) stops the transfer.
    void reader?.cancel().catch(() => undefined);
  }
  let tail: ReplyTail;
  try {
    tail = cutter.end();
  } catch (error) {
    throw new RequestFailed(request.address, error instanceof ReplyNotJson ? 'not_json' : 'no_reply', error);
  }
  yield { kind: 'end', tail, httpStatus: response.status };
}

/**
 * The parts of a reply, read one ahead of their writer: the first is asked for at once (the request goes out),
 * and each next one as soon as the last has come, so that the reply keeps arriving while a part is written.
 */
export function partsAhead(parts: AsyncGenerator<ReplyPart>): () => Promise<IteratorResult<ReplyPart>> {
  const ask = () => {
    const next = parts.next();
    next.catch(() => undefined); // awaited in turn; a failure meanwhile is no unhandled one
    return next;
  };
  let coming = ask();
  return async () => {
    const next = await coming;
    coming = ask();
    return next;
  };
}
