// Serves the exported web build (dist/) on loopback, with index.html for every route of the app.
import { createReadStream, statSync } from 'node:fs';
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

const isFile = (file) => {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

function refuse(res, httpStatus) {
  if (res.headersSent) return res.destroy();
  res.writeHead(httpStatus, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(httpStatus === 400 ? 'Bad request' : httpStatus === 404 ? 'Not found' : 'Server error');
}

function answer(base, req, res) {
  const found = fileOf(base, req.url ?? '/');
  if (typeof found === 'number') return refuse(res, found);
  const file = isFile(found) ? found : join(base, 'index.html');
  const stream = createReadStream(file);
  // A file that goes away between the look and the read ends this reply, never the server.
  stream.on('error', () => refuse(res, 404));
  stream.once('open', () => {
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    stream.pipe(res);
  });
}

export function serveDist({ root = 'dist', port = 8080, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    try {
      answer(base, req, res);
    } catch (error) {
      console.error('web server: request failed', { message: error.message });
      refuse(res, 500);
    }
  });
  return new Promise((ok) => server.listen(port, host, () => ok({ server, url: `http://${host}:${server.address().port}/` })));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { url } = await serveDist({ port: Number(process.env.PORT ?? 8080) });
  console.log(`web build served at ${url}`);
}
