// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressFiles } from './compress-files.mjs';
import { serveDist } from './serve.mjs';

// Large and repetitive enough to be worth compressing; index.html and the image are not.
const SCRIPT = `${'console.log("app");\n'.repeat(200)}`;
const HASHED = '_expo/static/js/web/index-637fdd05a187fb6c002fe744580440ec.js';
const SCALED_IMAGE = 'assets/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png';

/**
 * The temporary folder that all the tests share. The build is its "dist" subfolder; what lies
 * beside that is there to be kept from going out. It is set in the before hook, so it can be read
 * inside a test but not while the describe blocks are being set up.
 */
let folder;
let web;

// The order matters. What stands in dist before compressFiles gets its copies made there, while
// the files that need a crafted copy, or none, are written after it. The server starts last, over
// a finished folder.
before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'serve-test-'));
  mkdirSync(join(folder, 'dist'));
  writeFileSync(join(folder, 'dist', 'index.html'), '<html>app</html>');
  writeFileSync(join(folder, 'dist', 'app.js'), 'console.log("app")');
  writeFileSync(join(folder, 'dist', 'big.js'), SCRIPT);
  // Starts with the PNG signature bytes and is seven bytes in all, too short for compression to
  // save anything, so the tests expect no copy of it.
  writeFileSync(join(folder, 'dist', 'image.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  mkdirSync(join(folder, 'dist', '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(folder, 'dist', HASHED), SCRIPT);
  mkdirSync(join(folder, 'dist', 'assets'));
  writeFileSync(join(folder, 'dist', SCALED_IMAGE), 'png');
  // Several dots in the name but no content hash: the cache test uses it to show that a long,
  // dotted name alone does not earn a year.
  writeFileSync(join(folder, 'dist', 'ag-grid-community.min.noStyle.js'), SCRIPT);
  // A sibling folder whose name starts with the build folder's name.
  mkdirSync(join(folder, 'dist-secret'));
  // The word SECRET is the marker that the refusal tests look for in reply bodies. A new file
  // outside dist needs it too, or its leaking would go unnoticed.
  writeFileSync(join(folder, 'dist-secret', 'x.txt'), 'SECRET');
  writeFileSync(join(folder, 'secret.txt'), 'SECRET');
  // Links out of the build folder, to a file and to a folder, and one that stays inside.
  symlinkSync(join(folder, 'secret.txt'), join(folder, 'dist', 'leak.txt'));
  symlinkSync(join(folder, 'secret.txt'), join(folder, 'dist', 'leak'));
  symlinkSync(join(folder, 'dist-secret'), join(folder, 'dist', 'linked'));
  symlinkSync(join(folder, 'dist', 'app.js'), join(folder, 'dist', 'same.js'));
  // Makes the .br and .gz copies that the encoding tests rely on. A file added below this line
  // gets none.
  compressFiles(join(folder, 'dist'));
  // A compressed copy that is a link out of the build folder: the file itself goes out instead.
  writeFileSync(join(folder, 'dist', 'linked-copy.js'), SCRIPT);
  symlinkSync(join(folder, 'secret.txt'), join(folder, 'dist', 'linked-copy.js.br'));
  // A file written again after the build made its copies: they hold its old text.
  writeFileSync(join(folder, 'dist', 'rewritten.js'), SCRIPT);
  // The copy holds a different text from the file, so a server that sent it would show up in the
  // body and not only in the headers.
  writeFileSync(join(folder, 'dist', 'rewritten.js.br'), brotliCompressSync('console.log("old")'));
  // Sets the copy's times a minute back. It was written after its file, so without this line it
  // would not count as older.
  utimesSync(join(folder, 'dist', 'rewritten.js.br'), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
  // Port 0 lets the system choose a free port, so the tests can run beside a server that is
  // already up; the address comes back in web.url.
  web = await serveDist({ root: join(folder, 'dist'), port: 0 });
});
after(async () => {
  // The server closes before the folder is removed, so no request is still reading files that are
  // being deleted.
  await new Promise((ok) => web.server.close(ok));
  rmSync(folder, { recursive: true, force: true });
});

/** A request with the path exactly as given: fetch would tidy "..", "%2e" and backslashes away before sending. */
function send(path, method = 'GET', headers = {}) {
  // Resolves for any status, 400 and 404 included, and rejects only when the request itself fails,
  // so a server that died shows up as a rejected promise.
  return new Promise((resolve, reject) => {
    // The path in the options takes the place of the one in web.url and goes out unnormalised,
    // which is what the ".." and "%2e" cases depend on.
    const req = request(web.url, { path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        // The bytes are kept beside the text because a compressed body cannot be read as UTF-8,
        // and content-length counts bytes.
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode, headers: res.headers, raw, body: raw.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Keeps just the two keys, so that a test can compare a whole reply with deepEqual; use send where
 * headers or bytes matter.
 */
const get = async (path) => {
  const { status, body } = await send(path);
  return { status, body };
};

describe('the web server', () => {
  it('serves the build’s files, and index.html for the app’s routes', async () => {
    assert.deepEqual(await get('/app.js'), { status: 200, body: 'console.log("app")' });
    assert.deepEqual(await get('/'), { status: 200, body: '<html>app</html>' });
    assert.deepEqual(await get('/Surveys/AccountList?x=1'), { status: 200, body: '<html>app</html>' });
  });

  // Three kinds of path: escapes that do not decode ("%E0" alone is an unfinished UTF-8 sequence),
  // ways to climb with "..", and a NUL character. For example, "/..%2fsecret.txt" decodes to
  // "/../secret.txt", and "/app.js/../../secret.txt" goes back to the root and then one folder
  // above it, where secret.txt really exists.
  for (const [path, status] of [
    ['/%E0', 400],
    ['/%E0%A4%A', 400],
    ['/..%2Fdist-secret/x.txt', 400],
    ['/..%2fsecret.txt', 400],
    ['/%2e%2e/dist-secret/x.txt', 400],
    ['/%2e%2e%2fdist-secret%2fx.txt', 400],
    ['/../dist-secret/x.txt', 400],
    ['/app.js/../../secret.txt', 400],
    ['/..%5Csecret.txt', 400],
    ['/app.js%00.html', 400],
  ]) {
    it(`refuses ${path} with ${status}, and answers afterwards`, async () => {
      const reply = await get(path);
      assert.equal(reply.status, status);
      assert.doesNotMatch(reply.body, /SECRET/);
      // A second, ordinary request shows that the bad path did not bring the server down.
      assert.equal((await get('/app.js')).status, 200);
    });
  }

  it('serves nothing of a sibling folder whose name starts with the build folder’s', async () => {
    // "/-secret/x.txt" would reach the sibling if the root and the path were joined without a
    // separator: "dist" + "-secret/x.txt". The last path is the file's absolute path, with its
    // slashes escaped into one segment.
    for (const path of ['/dist-secret/x.txt', '/-secret/x.txt', `/${encodeURIComponent(join(folder, 'dist-secret', 'x.txt'))}`]) {
      // The status is left open: a refusal, a 404 and the index page would all pass, as long as
      // the marker is absent.
      assert.doesNotMatch((await get(path)).body, /SECRET/, path);
    }
  });
});

describe('the web server’s answers', () => {
  it('carry the content policy and nosniff, on files, the app’s routes and refusals alike', async () => {
    // One request for each kind of answer: a file, a route, a 404, a 405 and a 400. An answer
    // built on a path of its own in the server belongs in this list.
    for (const [path, method] of [
      ['/app.js', 'GET'],
      ['/Surveys', 'GET'],
      ['/missing.png', 'GET'],
      ['/app.js', 'POST'],
      ['/..%2fsecret.txt', 'GET'],
    ]) {
      const { headers } = await send(path, method);
      assert.equal(headers['x-content-type-options'], 'nosniff', path);
      // Turns the header into a map from directive to sources: "font-src 'self' data:" becomes the
      // key font-src with ["'self'", "data:"].
      const policy = Object.fromEntries(
        headers['content-security-policy']
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([k, ...v]) => [k, v]),
      );
      // Everything from the app itself unless named; scripts only from it, wasm allowed; calls and images also from
      // https servers and this device's own (the tenant is named at run time), inline images, fonts and styles; no
      // framing by others, no plugins, no other base address, no forms sent.
      assert.deepEqual(policy['default-src'], ["'self'"], path);
      // The strict deepEqual compares the sources in order, so reordering them in the server fails
      // here even though browsers would treat the policy the same.
      assert.deepEqual(policy['script-src'], ["'self'", "'wasm-unsafe-eval'"], path);
      assert.deepEqual(policy['connect-src'], ["'self'", 'https:', 'http://127.0.0.1:*', 'http://localhost:*'], path);
      assert.deepEqual(policy['img-src'], ["'self'", 'data:', 'https:', 'http://127.0.0.1:*', 'http://localhost:*'], path);
      assert.deepEqual(policy['font-src'], ["'self'", 'data:'], path);
      assert.deepEqual(policy['style-src'], ["'self'", "'unsafe-inline'"], path);
      assert.deepEqual(policy['form-action'], ["'none'"], path);
      assert.deepEqual(policy['frame-ancestors'], ["'self'"], path);
      assert.deepEqual(policy['object-src'], ["'none'"], path);
      assert.deepEqual(policy['base-uri'], ["'self'"], path);
    }
  });

  it('answer GET and HEAD, and 405 with the allowed methods to every other method', async () => {
    const head = await send('/app.js', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
    assert.match(head.headers['content-type'], /^text\/javascript/);
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
      const reply = await send('/app.js', method);
      assert.deepEqual([reply.status, reply.headers.allow], [405, 'GET, HEAD'], method);
    }
  });

  it('say 404 for a missing file with an extension, and give the index page to a route without one', async () => {
    for (const path of [
      '/missing.png',
      '/images/resource-channel-images/channel-9.png',
      '/_expo/static/js/web/gone-123.js',
      '/app.js.map',
    ]) {
      assert.deepEqual(await get(path), { status: 404, body: 'Not found' }, path);
    }
    // "/images/" ends in a slash and so has no extension: it counts as a route and gets the index
    // page.
    for (const path of ['/Surveys', '/Surveys/AccountList', '/images/']) {
      assert.deepEqual(await get(path), { status: 200, body: '<html>app</html>' }, path);
    }
  });

  it('serve nothing whose real path leaves the build folder, and what a link inside it names', async () => {
    for (const path of ['/leak.txt', '/linked/x.txt']) assert.deepEqual(await get(path), { status: 404, body: 'Not found' }, path);
    // Without an extension it is a route of the app: the index page, never the linked file.
    assert.deepEqual(await get('/leak'), { status: 200, body: '<html>app</html>' });
    assert.deepEqual(await get('/same.js'), { status: 200, body: 'console.log("app")' });
  });
});

/**
 * Undoes each encoding, so that one assertion can compare the decoded body with SCRIPT in every
 * row; identity passes the bytes through.
 */
const decoded = { br: brotliDecompressSync, gzip: gunzipSync, identity: (raw) => raw };

describe('the web server’s encodings', () => {
  // Accept-Encoding as browsers and tools send it, and the stored form that should go out.
  for (const [accept, encoding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['BR;Q=0, gzip;q=0.1', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*;q=0', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ]) {
    // A higher q wins, as in "br;q=0.5, gzip", where gzip counts as 1. At equal weight br goes
    // first whatever the order in the header, q=0 rules a form out, and names are read without
    // regard to case.
    it(`send ${encoding} for Accept-Encoding ${accept}, with its length, to GET and HEAD`, async () => {
      const asked = accept === undefined ? {} : { 'accept-encoding': accept };
      const got = await send('/big.js', 'GET', asked);
      assert.equal(got.status, 200);
      assert.equal(got.headers['content-encoding'], encoding === 'identity' ? undefined : encoding);
      // Expected on the uncompressed answer too: a cache that stored it must still know that the
      // reply depends on this request header.
      assert.equal(got.headers.vary, 'Accept-Encoding');
      assert.match(got.headers['content-type'], /^text\/javascript/);
      assert.equal(Number(got.headers['content-length']), got.raw.length);
      assert.equal(decoded[encoding](got.raw).toString('utf8'), SCRIPT);
      // SCRIPT is 200 lines of 20 characters, 4000 in all, so a compressed body must stay under
      // 400 bytes.
      if (encoding !== 'identity') assert.ok(got.raw.length < SCRIPT.length / 10);
      const head = await send('/big.js', 'HEAD', asked);
      // HEAD must announce the encoding and length of the matching GET while sending no bytes.
      assert.deepEqual(
        [head.headers['content-encoding'], head.headers['content-length'], head.raw.length],
        [got.headers['content-encoding'], got.headers['content-length'], 0],
      );
    });
  }

  it('send a file with no compressed copy as it is, and the app’s routes likewise', async () => {
    for (const path of ['/app.js', '/image.png', '/Surveys']) {
      const got = await send(path, 'GET', { 'accept-encoding': 'br, gzip' });
      assert.equal(got.headers['content-encoding'], undefined, path);
      assert.equal(Number(got.headers['content-length']), got.raw.length, path);
    }
  });

  it('send the file itself when its compressed copy’s real path leaves the build folder, or the copy is older', async () => {
    // Both files were written after compressFiles ran and have only their crafted .br copy, so the
    // plain file is the one form left to send.
    for (const path of ['/linked-copy.js', '/rewritten.js']) {
      const got = await send(path, 'GET', { 'accept-encoding': 'br' });
      assert.equal(got.headers['content-encoding'], undefined, path);
      assert.equal(got.body, SCRIPT, path);
    }
  });
});

describe('the build’s compressed copies', () => {
  it('decode to their file, and exist only where they save bytes', () => {
    const dist = join(folder, 'dist');
    // Reads the copies from disk, not through the server, so a failure here points at
    // compressFiles.
    assert.equal(brotliDecompressSync(readFileSync(join(dist, 'big.js.br'))).toString(), SCRIPT);
    assert.equal(gunzipSync(readFileSync(join(dist, 'big.js.gz'))).toString(), SCRIPT);
    for (const name of ['image.png', 'app.js', 'index.html']) {
      assert.deepEqual([existsSync(join(dist, `${name}.br`)), existsSync(join(dist, `${name}.gz`))], [false, false], name);
    }
  });
});

describe('the web server’s cache headers', () => {
  it('keep files named by their content a year, and have the others checked each time', async () => {
    for (const path of [`/${HASHED}`, `/${SCALED_IMAGE}`]) {
      // 31536000 seconds are 365 days of 86400 seconds.
      assert.equal((await send(path)).headers['cache-control'], 'public, max-age=31536000, immutable', path);
    }
    for (const path of ['/big.js', '/ag-grid-community.min.noStyle.js', '/', '/Surveys', '/index.html']) {
      assert.equal((await send(path)).headers['cache-control'], 'no-cache', path);
    }
  });

  it('answer a copy the browser still holds with 304 and no body, per encoding, and a changed one in full', async () => {
    const first = await send('/big.js', 'GET', { 'accept-encoding': 'br' });
    const { etag, 'last-modified': modified } = first.headers;
    assert.match(etag, /^"[^"]+"$/);
    assert.ok(Date.parse(modified) > 0);
    // Each row repeats the first request with its own validators. The tag may stand in a list and
    // carry the weak prefix W/ and still match. The last row's date is a full second earlier
    // because HTTP dates have no finer unit.
    for (const [headers, status] of [
      [{ 'accept-encoding': 'br', 'if-none-match': etag }, 304],
      [{ 'accept-encoding': 'br', 'if-none-match': `"other", W/${etag}` }, 304],
      [{ 'accept-encoding': 'br', 'if-modified-since': modified }, 304],
      // The same file in another encoding is another copy: the browser's does not stand for it.
      [{ 'accept-encoding': 'gzip', 'if-none-match': etag }, 200],
      [{ 'accept-encoding': 'br', 'if-none-match': '"other"' }, 200],
      // A tag that does not match wins over a date that would.
      [{ 'accept-encoding': 'br', 'if-none-match': '"other"', 'if-modified-since': modified }, 200],
      [{ 'accept-encoding': 'br', 'if-modified-since': new Date(Date.parse(modified) - 1000).toUTCString() }, 200],
    ]) {
      const got = await send('/big.js', 'GET', headers);
      assert.equal(got.status, status, JSON.stringify(headers));
      assert.equal(got.raw.length, status === 304 ? 0 : Number(got.headers['content-length']), JSON.stringify(headers));
      assert.equal(got.headers.etag, status === 304 ? etag : got.headers.etag);
    }
    // The route's index page is checked the same way.
    const index = await send('/Surveys');
    // The tag was given for another route, but both routes are answered with the same index page,
    // so it matches here as well.
    assert.equal((await send('/Surveys/AccountList', 'GET', { 'if-none-match': index.headers.etag })).status, 304);
  });
});
