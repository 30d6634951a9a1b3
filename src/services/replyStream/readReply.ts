// Reads a full-read reply as a stream: the bytes go through the cutter as they arrive, each batch of a list is
// parsed and turned into rows at once, and the rest of the reply is read at its end. Platform-free: the browser
// runs it in a worker, Android and Node on their one thread, each with its own fetch.
import { ReplyCutter, ReplyElementTooLarge, ReplyNotJson, type InnerCut, type ReplyTail } from './replyCutter';
import { RequestFailed } from '../serverCalls/requestFailed';
import { INNER_CUTS, listsCut, rowsOfList, type ListRows, type RowRules } from './replyRows';

/**
 * What a streamed reply must keep to: at least `minBytes` within every `windowMs` of waiting for it (from the
 * request on), and at most `maxBytes` in all. A reply on a slow link may take as long as it needs while it
 * flows; one that stalls or drips fails within about a window, whatever length it declares.
 */
export type ReplyLimit = { windowMs: number; minBytes: number; maxBytes: number };

/**
 * 1 kB a minute is far below the slowest link a representative works on (0.1 Mbit/s carries 750 kB a minute).
 * 1 GiB is six times the reply of a large territory (165 MB for 20,000 accounts with ten answers each).
 */
export const DEFAULT_REPLY_LIMIT: ReplyLimit = { windowMs: 60_000, minBytes: 1024, maxBytes: 1 << 30 };

let replyLimit = DEFAULT_REPLY_LIMIT;

/** Sets the limit of the streamed reads started from now on (tests shorten the window). */
export function setReplyLimit(limit: ReplyLimit): void {
  if (!(limit.windowMs > 0) || !(limit.minBytes > 0) || !(limit.maxBytes > 0)) throw new RangeError('the reply limit must be positive');
  replyLimit = limit;
}

/** A POST whose reply is read as a stream. `timeoutMs` bounds each wait for the server, `replyLimit` its flow and size. */
export type ReplyRequest = {
  address: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
  rules: RowRules;
  replyLimit: ReplyLimit;
};

/** A POST's request read as a stream with the rules of its rows and the current reply limit. */
export const replyRequest = (post: Omit<ReplyRequest, 'rules' | 'replyLimit'>, rules: RowRules): ReplyRequest => ({
  ...post,
  rules,
  replyLimit,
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
 * Watches a reply's flow against `minBytes` a window. Its clock runs only while the reader waits for the server:
 * the time the rows of a part take to be written is not the server's.
 */
class FlowWatch {
  private waited = 0;
  /** The arrivals that make up the newest `minBytes` (and no older ones): when, on the clock, and how many bytes. */
  private readonly recent: { at: number; bytes: number }[] = [];
  private recentBytes = 0;

  constructor(private readonly limit: ReplyLimit) {}

  /** The waiting time left before a window holds fewer than `minBytes`. */
  left(): number {
    const windowFrom = this.recentBytes >= this.limit.minBytes ? this.recent[0]!.at : 0;
    return windowFrom + this.limit.windowMs - this.waited;
  }

  waitedFor(ms: number): void {
    this.waited += ms;
  }

  arrived(bytes: number): void {
    this.recent.push({ at: this.waited, bytes });
    this.recentBytes += bytes;
    while (this.recentBytes - this.recent[0]!.bytes >= this.limit.minBytes) this.recentBytes -= this.recent.shift()!.bytes;
  }
}

/** A POST whose reply's lists `lists`, inside the object of its field `within`, are read as parsed records. */
export type RecordRequest = Omit<ReplyRequest, 'rules'> & { within: string; lists: readonly string[]; batchBytes: number };

/** The records of a request read as records, as they arrive, then the rest of the reply. */
export type RecordPart =
  { kind: 'records'; list: string; records: unknown[]; received: number; total: number | undefined } | Extract<ReplyPart, { kind: 'end' }>;

/** A POST's request read as records, with the current reply limit. */
export const recordRequest = (post: Omit<RecordRequest, 'replyLimit'>): RecordRequest => ({ ...post, replyLimit });

type Cut = { lists: ReadonlySet<string>; batchBytes?: number; innerCuts?: ReadonlyMap<string, InnerCut>; within?: string };
type Batch = { kind: 'batch'; list: string; records: unknown[]; element: unknown; received: number; total: number | undefined };

/**
 * The parts of the reply in the order they arrive, each batch of rows prepared as it comes; see readBatches.
 * Fails with the rows' own errors when a record does not fit its type.
 */
export async function* readReply(fetchReply: StreamingFetch, request: ReplyRequest): AsyncGenerator<ReplyPart> {
  for await (const part of readBatches(fetchReply, request, { lists: listsCut(request.rules), innerCuts: INNER_CUTS })) {
    if (part.kind === 'end') {
      yield part;
      continue;
    }
    const rows = rowsOfList(part.list, part.records, request.rules, part.element);
    if (rows) yield { kind: 'rows', received: part.received, total: part.total, ...rows };
  }
}

/** The records of a request's lists in batches as they arrive (parsed, nothing more), then the rest of the reply. */
export async function* readRecords(fetchReply: StreamingFetch, request: RecordRequest): AsyncGenerator<RecordPart> {
  const cut = { lists: new Set(request.lists), batchBytes: request.batchBytes, within: request.within };
  for await (const part of readBatches(fetchReply, request, cut)) {
    if (part.kind === 'end') yield part;
    else yield { kind: 'records', list: part.list, records: part.records, received: part.received, total: part.total };
  }
}

/**
 * The parsed batches of the reply in the order they arrive. Each wait for the server (the answer, then every piece of the
 * body) has its time limit, and the reply its limit of flow and size (see ReplyLimit), so that a reply that
 * drips forever fails too while a slow one that flows is never cut. Fails with RequestFailed when no usable
 * reply arrives.
 */
async function* readBatches(
  fetchReply: StreamingFetch,
  request: Omit<ReplyRequest, 'rules'>,
  cuts: Cut,
): AsyncGenerator<Batch | Extract<ReplyPart, { kind: 'end' }>> {
  const controller = new AbortController();
  const { maxBytes } = request.replyLimit;
  const flow = new FlowWatch(request.replyLimit);
  const waiting = <T>(promise: Promise<T>): Promise<T> => {
    const since = Date.now();
    const timer = setTimeout(() => controller.abort(), Math.max(0, Math.min(request.timeoutMs, flow.left())));
    return promise.finally(() => {
      clearTimeout(timer);
      flow.waitedFor(Date.now() - since);
    });
  };
  const failed = (error: unknown) => new RequestFailed(request.address, controller.signal.aborted ? 'timeout' : 'no_reply', error);
  const tooLarge = (bytes: number) => new RequestFailed(request.address, 'too_large', new Error(`${bytes} bytes, beyond ${maxBytes}`));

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
  const batches: [string, string, string | undefined][] = [];
  const cutter = new ReplyCutter(
    (list, text, head) => batches.push([list, text, head]),
    cuts.lists,
    cuts.batchBytes,
    cuts.innerCuts,
    undefined,
    cuts.within,
  );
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
    if (total !== undefined && total > maxBytes) throw tooLarge(total);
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
      flow.arrived(chunk.length);
      if (received > maxBytes) throw tooLarge(received);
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
        yield { kind: 'batch', list, records: records as unknown[], element, received, total };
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
export function partsAhead<P>(parts: AsyncGenerator<P>): () => Promise<IteratorResult<P>> {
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
