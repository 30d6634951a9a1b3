// Small HTTP helpers of the sandbox: JSON bodies, replies and the cross-origin headers that a
// browser page served from another loopback port needs.

const MAX_BODY_BYTES = 5 * 1024 * 1024;

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

// The request headers the app sends to the tenant and directory servers.
const ALLOWED_HEADERS = 'accept, content-type, authorization, frommobile, call-from, user_type, cache-control';

/** Adds the cross-origin headers for a loopback origin; other origins get none, so browsers refuse them. */
export function applyCors(req, res) {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

/**
 * Why a control call is refused, or null: control calls come only from loopback origins (or from programs, which
 * send no origin), and a POST only as application/json, so that a simple cross-site request, which can be sent
 * without the server's leave, never reaches them.
 */
export function controlCallRefusal(req) {
  const origin = req.headers.origin;
  if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin))
    return { httpStatus: 403, message: 'Control calls are taken only from loopback origins' };
  const type = req.headers['content-type'] ?? '';
  if (req.method === 'POST' && !/^application\/json\s*(;|$)/i.test(type))
    return { httpStatus: 415, message: 'Control calls take a JSON body (application/json)' };
  return null;
}

export class HttpError extends Error {
  constructor(httpStatus, message) {
    super(message);
    this.httpStatus = httpStatus;
  }
}

/** Reads the request body as JSON; an empty body is an empty object. */
export function readJsonBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (text === '') return resolve({});
      try {
        const value = JSON.parse(text);
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          reject(new HttpError(400, 'Request body must be a JSON object'));
        } else {
          resolve(value);
        }
      } catch {
        reject(new HttpError(400, 'Request body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

export function sendJson(res, httpStatus, body) {
  if (res.writableEnded || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(httpStatus, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendText(res, httpStatus, contentType, text) {
  if (res.writableEnded || res.destroyed) return;
  const body = Buffer.isBuffer(text) ? text : Buffer.from(text);
  res.writeHead(httpStatus, { 'Content-Type': contentType, 'Content-Length': body.length });
  res.end(body);
}

/**
 * Sends a JSON reply with its length (or the `length` given), `step` bytes every `everyMs`: with the defaults,
 * for its reader a reply that never ends; with larger steps, a slow but steady one. The interval goes into
 * `timers`, which the sandbox clears when it closes.
 */
export function sendJsonDripping(res, httpStatus, body, { every: everyMs, step = 1, length }, timers) {
  const whole = Buffer.from(JSON.stringify(body));
  const bytes = length === undefined ? whole : whole.subarray(0, length);
  res.writeHead(httpStatus, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': length ?? bytes.length });
  let at = 0;
  const timer = setInterval(() => {
    if (res.destroyed || at >= bytes.length) {
      clearInterval(timer);
      timers.delete(timer);
      if (!res.destroyed) res.end();
      return;
    }
    res.write(bytes.subarray(at, at + step));
    at += step;
  }, everyMs);
  timers.add(timer);
}

// A reply with a list longer than this is sent as it is serialised, element group by element group.
const STREAMED_LIST_LENGTH = 1000;
const ELEMENTS_PER_WRITE = 200;

/** Whether a reply is large enough to be streamed: one of its top-level lists is long. */
export const isLargeReply = (body) => Object.values(body).some((v) => Array.isArray(v) && v.length > STREAMED_LIST_LENGTH);

/**
 * Sends a JSON object as it serialises it, without a length (chunked), waiting for the socket to drain, so that
 * the first bytes leave at once and the whole text is never held. `cutAfter` bytes: the connection is closed
 * there, in the middle of the reply.
 */
export async function sendJsonStreamed(res, httpStatus, body, { cutAfter } = {}) {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(httpStatus, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  let sent = 0;
  const write = async (text) => {
    const bytes = Buffer.from(text);
    if (cutAfter !== undefined && sent + bytes.length >= cutAfter) {
      // The bytes up to the cut reach the client, then the connection closes without the reply's end.
      await new Promise((resolve) => res.write(bytes.subarray(0, Math.max(0, cutAfter - sent)), resolve));
      res.destroy();
      return false;
    }
    sent += bytes.length;
    if (!res.write(bytes)) await new Promise((resolve) => res.once('drain', resolve));
    return !res.destroyed;
  };
  let first = true;
  if (!(await write('{'))) return;
  for (const [field, value] of Object.entries(body)) {
    if (value === undefined) continue;
    if (!(await write(`${first ? '' : ','}${JSON.stringify(field)}:`))) return;
    first = false;
    if (!Array.isArray(value)) {
      if (!(await write(JSON.stringify(value)))) return;
      continue;
    }
    if (!(await write('['))) return;
    for (let i = 0; i < value.length; i += ELEMENTS_PER_WRITE) {
      const group = value
        .slice(i, i + ELEMENTS_PER_WRITE)
        .map((e) => JSON.stringify(e) ?? 'null')
        .join(',');
      if (!(await write((i > 0 ? ',' : '') + group))) return;
    }
    if (!(await write(']'))) return;
  }
  if (await write('}')) res.end();
}
