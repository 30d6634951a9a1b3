// A streamed reply's limit of flow and size, against a real HTTP server on loopback that sends its reply at the
// pace each case asks for.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { withNodeFetch } from '#test/sandboxProcess';

import { readReply, type ReplyLimit } from './readReply';
import { RequestFailed } from '../serverCalls/requestFailed';
import type { RowRules } from './replyRows';

withNodeFetch();

const RULES: RowRules = { surveyRows: 'create', pickLists: 'upsert', blankGridFields: false, testUser: false };
const LIMIT: ReplyLimit = { windowMs: 400, minBytes: 1024, maxBytes: 1 << 20 };

/** A reply of `records` accounts, about 60 bytes each. */
const replyText = (records: number) =>
  JSON.stringify({
    accounts: Array.from({ length: records }, (_, i) => ({ customer_id: i + 1, uniq_account_id: `U${i + 1}`, name: `Account ${i + 1}` })),
    server_time: 1,
  });

/**
 * How the server sends: `burst` bytes at once, then `step` bytes every `every` ms, declaring `length` (the true
 * one by default; none with `chunked`).
 */
type Pace = { records: number; burst?: number; step: number; every: number; length?: number; chunked?: boolean };

let server: Server;
let base: string;
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const pace = JSON.parse(decodeURIComponent(req.url!.slice(1))) as Pace;
    const bytes = Buffer.from(replyText(pace.records));
    res.writeHead(200, {
      'Content-Type': 'application/json',
      ...(pace.chunked ? {} : { 'Content-Length': pace.length ?? bytes.length }),
    });
    open.add(res);
    let at = pace.burst ?? 0;
    res.write(bytes.subarray(0, at));
    const timer = setInterval(() => {
      if (res.destroyed || at >= bytes.length) {
        clearInterval(timer);
        open.delete(res);
        if (!res.destroyed) res.end();
        return;
      }
      res.write(bytes.subarray(at, at + pace.step));
      at += pace.step;
    }, pace.every);
    res.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  for (const res of open) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/** Reads the reply sent at `pace` to its end: the records it gave, how it ended, and after how long. */
async function read(pace: Pace) {
  const request = {
    address: base + encodeURIComponent(JSON.stringify(pace)),
    headers: {},
    body: '{}',
    timeoutMs: 10_000,
    rules: RULES,
    replyLimit: LIMIT,
  };
  const t0 = Date.now();
  let records = 0;
  let ended: string = 'whole';
  try {
    for await (const part of readReply(fetch as never, request)) if (part.kind === 'rows') records += part.records;
  } catch (error) {
    ended = error instanceof RequestFailed ? error.reason : String(error);
  }
  return { records, ended, ms: Date.now() - t0 };
}

it('takes a reply that flows slowly but steadily for many windows, whole', async () => {
  // About 36 kB at 12 kB/s: three seconds, over seven windows.
  const { records, ended, ms } = await read({ records: 600, step: 1200, every: 100 });
  expect({ records, ended }).toEqual({ records: 600, ended: 'whole' });
  expect(ms).toBeGreaterThan(7 * LIMIT.windowMs);
});

it.each<[string, Pace]>([
  ['a drip that declares the largest length taken', { records: 15_000, step: 1, every: 20, length: LIMIT.maxBytes }],
  ['a drip after a fast start', { records: 15_000, burst: 200_000, step: 1, every: 20 }],
  ['a drip without a length', { records: 15_000, step: 1, every: 20, chunked: true }],
])('fails %s within about one window of too few bytes', async (_, pace) => {
  const { ended, ms } = await read(pace);
  expect(ended).toBe('timeout');
  expect(ms).toBeGreaterThanOrEqual(LIMIT.windowMs - 50);
  expect(ms).toBeLessThan(3 * LIMIT.windowMs);
});

it.each<[string, Pace]>([
  ['declares more than the bound', { records: 10, step: 1, every: 1000, length: 2 << 20 }],
  ['sends more than the bound without a length', { records: 40_000, step: 64 << 10, every: 1, chunked: true }],
])('fails a reply that %s as too large', async (_, pace) => {
  const { ended, ms } = await read(pace);
  expect(ended).toBe('too_large');
  expect(ms).toBeLessThan(2_000);
});
