// Serves the exported web build (dist/) on loopback, with index.html for every route of the app.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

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

/**
 * Sent with every answer. Scripts come only from the app's own files (the grid pages' frames inherit this policy
 * and load theirs from here too), WebAssembly may be compiled (the database's worker runs SQLite as wasm), and
 * no other site may frame the app. Styles stay open: the screens set theirs inline.
 */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
  'X-Content-Type-Options': 'nosniff',
};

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

function answer(base, realBase, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405);
  const found = fileOf(base, req.url ?? '/');
  if (typeof found === 'number') return refuse(res, found);
  // A path with an extension names a file: when there is none, it is missing. The app's routes have none.
  const file = realFileInside(realBase, found) ?? (extname(found) === '' ? realFileInside(realBase, join(base, 'index.html')) : undefined);
  if (!file) return refuse(res, 404);
  const headers = { ...SECURITY_HEADERS, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
  if (req.method === 'HEAD') {
    res.writeHead(200, headers);
    return res.end();
  }
  const stream = createReadStream(file);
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
