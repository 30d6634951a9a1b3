// Serves the exported web build (dist/) on loopback, with index.html for every route of the app. A file the
// build also wrote compressed (scripts/compress-files.mjs) goes out in the encoding the browser accepts.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';

import { ENCODINGS } from './compress-files.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// The servers the app calls: the directory and the tenant it names at run time, which the app accepts only as an
// https address or a plain http one of this device itself (the sandbox servers).
const SERVERS = 'https: http://127.0.0.1:* http://localhost:*';

/**
 * Sent with every answer. Everything comes from the app's own files unless named here: scripts only from them
 * (the grid pages' frames inherit this policy and load theirs from here too), WebAssembly may be compiled (the
 * database's worker runs SQLite as wasm); calls go to the servers above; images may also come from them (the
 * report's logo) or be inline (the pages draw data: images); fonts may be inline (the icon sheets carry theirs);
 * styles may be inline (the screens set theirs so). No plugins, no forms sent anywhere, no framing by other sites.
 */
export const CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  `connect-src 'self' ${SERVERS}`,
  `img-src 'self' data: ${SERVERS}`,
  "font-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_POLICY,
  'X-Content-Type-Options': 'nosniff',
};

// Files named by a digest of their content (the export's bundles and assets: name-<hex>.js, name.<hex>@2x.png)
// never change under that name: the browser keeps them a year without asking. The others it asks about each time.
const NAMED_BY_CONTENT = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const KEPT_A_YEAR = 'public, max-age=31536000, immutable';
const ASKED_EACH_TIME = 'no-cache';

/**
 * The file a request path names inside the build folder, or the HTTP status of its refusal: 400 for a path that
 * cannot be decoded or has a ".." step, a NUL or a backslash once decoded, 404 for one outside the folder.
 */
function fileOf(base, requestUrl) {
  if (!requestUrl.startsWith('/')) return 400;
  let path;
  try {
    path = decodeURIComponent(requestUrl.split(/[?#]/, 1)[0]);
  } catch {
    return 400;
  }
  if (/[\0\\]/.test(path) || path.split('/').includes('..')) return 400;
  const file = resolve(base, `.${path}`);
  // The folder itself or below it: a sibling whose name starts with the folder's name is outside.
  return file === base || file.startsWith(base + sep) ? file : 404;
}

/** The file's real path when it is a file whose real path (symlinks followed) lies inside the real build folder. */
function realFileInside(realBase, file) {
  try {
    const real = realpathSync(file);
    return real.startsWith(realBase + sep) && statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

const TEXTS = { 400: 'Bad request', 404: 'Not found', 405: 'Method not allowed', 500: 'Server error' };

function refuse(res, httpStatus) {
  if (res.headersSent) return res.destroy();
  const headers = { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' };
  if (httpStatus === 405) headers.Allow = 'GET, HEAD';
  res.writeHead(httpStatus, headers);
  res.end(TEXTS[httpStatus] ?? TEXTS[500]);
}

/** The encodings an Accept-Encoding header allows, by name, with their weights (absent: not allowed). */
function acceptedEncodings(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q) || 0);
  }
  return (name) => weights.get(name) ?? weights.get('*') ?? 0;
}

/**
 * What goes out for a file: the stored form the browser accepts best (each compressed copy lies beside the file,
 * and counts only when its own real path is inside the build folder and it is not older than the file, which a
 * file written again after the build would make it), or the file itself.
 */
function representationOf(realBase, file, acceptEncoding) {
  const weightOf = acceptedEncodings(acceptEncoding);
  const original = statSync(file);
  let chosen = { path: file, stat: original, weight: 0 };
  for (const { name, suffix } of ENCODINGS) {
    const weight = weightOf(name);
    // The encodings come in the order of preference: a later one only for a higher weight.
    if (weight <= 0 || (chosen.encoding && weight <= chosen.weight)) continue;
    const copy = realFileInside(realBase, file + suffix);
    const stat = copy && statSync(copy);
    if (stat && stat.mtimeMs >= original.mtimeMs) chosen = { encoding: name, path: copy, stat, weight };
  }
  return { path: chosen.path, encoding: chosen.encoding, size: chosen.stat.size, modified: chosen.stat.mtime };
}

/** A validator of one stored form of a file: it changes whenever the file is written again. */
const entityTag = ({ size, modified, encoding }) =>
  `"${Math.floor(modified.getTime()).toString(16)}-${size.toString(16)}${encoding ? `-${encoding}` : ''}"`;

/** Whether the browser's copy is still the current one (If-None-Match wins over If-Modified-Since). */
function stillCurrent(req, tag, modified) {
  const match = req.headers['if-none-match'];
  if (match !== undefined) return match.trim() === '*' || match.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

function answer(base, realBase, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405);
  const found = fileOf(base, req.url ?? '/');
  if (typeof found === 'number') return refuse(res, found);
  // A path with an extension names a file: when there is none, it is missing. The app's routes have none.
  const file = realFileInside(realBase, found) ?? (extname(found) === '' ? realFileInside(realBase, join(base, 'index.html')) : undefined);
  if (!file) return refuse(res, 404);
  const sent = representationOf(realBase, file, req.headers['accept-encoding']);
  const tag = entityTag(sent);
  const headers = {
    ...SECURITY_HEADERS,
    'Cache-Control': NAMED_BY_CONTENT.test(basename(file)) ? KEPT_A_YEAR : ASKED_EACH_TIME,
    ETag: tag,
    'Last-Modified': sent.modified.toUTCString(),
    // Caches between here and the browser keep one copy per encoding.
    Vary: 'Accept-Encoding',
  };
  if (stillCurrent(req, tag, sent.modified)) {
    res.writeHead(304, headers);
    return res.end();
  }
  Object.assign(headers, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Length': sent.size });
  if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
  if (req.method === 'HEAD') {
    res.writeHead(200, headers);
    return res.end();
  }
  const stream = createReadStream(sent.path);
  // A file that goes away between the look and the read ends this reply, never the server.
  stream.on('error', () => refuse(res, 404));
  stream.once('open', () => {
    res.writeHead(200, headers);
    stream.pipe(res);
  });
}

export function serveDist({ root = 'dist', port = 8080, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  const realBase = realpathSync(base);
  const server = createServer((req, res) => {
    try {
      answer(base, realBase, req, res);
    } catch (error) {
      console.error('web server: request failed', { message: error.message });
      refuse(res, 500);
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok({ server, url: `http://${host}:${server.address().port}/` });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { url } = await serveDist({ port: Number(process.env.PORT ?? 8080) });
  console.log(`web build served at ${url}`);
}
