// For jest tests: serves a reply written in the test over loopback HTTP, so that it reaches the database through
// the streamed read that a server's reply takes.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { withNodeFetch } from './sandboxProcess';

/** A POST as the app's streamed reads take it. */
export type ServedRequest = { address: string; headers: Record<string, string>; body: string; timeoutMs: number };

/**
 * Starts a loopback server for the test file and returns `serve`: `serve(reply)` gives the request whose answer
 * is `reply` as JSON text.
 */
export function replyServer(): (reply: unknown) => ServedRequest {
  withNodeFetch();
  const replies = new Map<string, string>();
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        const text = replies.get(req.url ?? '');
        res.writeHead(text === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
        res.end(text ?? '{}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return (reply) => {
    const path = `/${replies.size + 1}`;
    replies.set(path, JSON.stringify(reply));
    return { address: base + path, headers: { 'Content-Type': 'application/json' }, body: '{}', timeoutMs: 10_000 };
  };
}
