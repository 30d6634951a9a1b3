// A slow network for the Chromium benchmarks: a small proxy in front of a server with one bandwidth shared by
// every answer and a latency added to every request, as a representative's mobile link has.
import { request as httpRequest, createServer } from 'node:http';

/** A link written "Mbit/s:ms" (e.g. "1:300"), or "loopback" for none. */
export function parseLink(text) {
  if (text === 'loopback') return { name: 'loopback', bitsPerSecond: Infinity, latencyMs: 0 };
  const [mbit, ms] = text.split(':').map(Number);
  if (!(mbit > 0) || !(ms >= 0)) throw new Error(`a link is "Mbit/s:ms" or "loopback", not "${text}"`);
  return { name: `${mbit} Mbit/s, ${ms} ms`, bitsPerSecond: mbit * 1e6, latencyMs: ms };
}

/** The seconds `bytes` take to cross `link` at its bandwidth alone: the floor of any transfer over it. */
export const linkSeconds = (bytes, link) => (bytes * 8) / link.bitsPerSecond;

// An answer's bytes go out in slices of at most this size, so that a slow link delivers them evenly rather than
// in bursts of whatever the upstream read gave.
const SLICE_BYTES = 16 << 10;

/**
 * A proxy to `target` over `link` (see parseLink): the answers share its bandwidth in the order their bytes come,
 * and each request waits its latency before it goes on. Listens on `port` (any free one unless given). Each answer
 * is logged (`answers`: method, path, kind, bytes of its head and body as sent, and on the clock when it was asked,
 * began and ended, or was cut by the asker) and its bytes are summed under the kind `kindOf(req)` names.
 */
export function throttledLink(target, link, { port = 0, kindOf = () => 'all' } = {}) {
  const bytes = {};
  const answers = [];
  let linkFreeAt = 0;
  /** When a chunk of `size` bytes has crossed the link, after what is already on it. */
  const crossed = (size) => {
    const start = Math.max(Date.now(), linkFreeAt);
    linkFreeAt = start + (size * 8 * 1000) / link.bitsPerSecond;
    return new Promise((ok) => setTimeout(ok, linkFreeAt - Date.now()));
  };
  const server = createServer((req, res) => {
    const kind = kindOf(req);
    const answer = { method: req.method, path: req.url, kind, bytes: 0, askedAt: Date.now() };
    answers.push(answer);
    const count = (size) => {
      answer.bytes += size;
      bytes[kind] = (bytes[kind] ?? 0) + size;
    };
    let upstream;
    res.on('close', () => {
      if (res.writableFinished) return;
      answer.cut = true;
      upstream?.destroy();
    });
    setTimeout(() => {
      if (answer.cut) return;
      upstream = httpRequest(new URL(req.url, target), { method: req.method, headers: req.headers }, async (reply) => {
        const head = `HTTP/1.1 ${reply.statusCode}\r\n${Object.entries(reply.headers)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('')}\r\n`;
        answer.startedAt = Date.now();
        count(head.length);
        await crossed(head.length);
        res.writeHead(reply.statusCode, reply.headers);
        reply.pause();
        try {
          for await (const chunk of reply) {
            for (let at = 0; at < chunk.length && !answer.cut; at += SLICE_BYTES) {
              const slice = chunk.subarray(at, at + SLICE_BYTES);
              count(slice.length);
              await crossed(slice.length);
              res.write(slice);
            }
            if (answer.cut) return;
          }
          res.end();
          answer.endedAt = Date.now();
        } catch {
          res.destroy();
        }
      });
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    }, link.latencyMs);
  });
  const close = () =>
    new Promise((ok) => {
      server.close(ok);
      server.closeAllConnections();
    });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${server.address().port}/`, bytes, answers, close }));
  });
}

/**
 * The link of a benchmark's LINK setting ("Mbit/s:ms"; "loopback", the default, puts none) in front of the
 * sandbox servers of startApp: `startOptions` go to startApp, `proxy()` is the link of the app started last
 * (undefined on loopback), and `name` says which link the figures were taken on.
 */
export function sandboxLinkSetting(text = process.env.LINK ?? 'loopback') {
  const link = parseLink(text);
  if (link.bitsPerSecond === Infinity) return { link: undefined, name: link.name, startOptions: {}, proxy: () => undefined };
  let proxy;
  const sandboxFront = async (sandboxUrl, port) => (proxy = await throttledLink(sandboxUrl, link, { port }));
  return { link, name: link.name, startOptions: { sandboxFront }, proxy: () => proxy };
}
