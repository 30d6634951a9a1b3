// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveDist } from './serve.mjs';

/**
 * Runs the real server from serve.mjs against a throwaway build folder and checks what comes back
 * over HTTP. The before hook lays out a small build with secret files and links around it and
 * starts one server, which the tests share through `web`; the after hook closes it and deletes the
 * tree. Requests go through `send`, which keeps the path raw, or through `get`, which drops the
 * headers so that a whole answer can be compared at once. The files outside the build hold the
 * word SECRET, so a leak shows in the body whatever the status is.
 */
let folder;
let web;

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'serve-test-'));
  mkdirSync(join(folder, 'dist'));
  writeFileSync(join(folder, 'dist', 'index.html'), '<html>app</html>');
  writeFileSync(join(folder, 'dist', 'app.js'), 'console.log("app")');
  // A sibling folder whose name starts with the build folder's name.
  mkdirSync(join(folder, 'dist-secret'));
  // A bare prefix test would take <folder>/dist-secret for a part of <folder>/dist; this file is
  // what such a test would give away.
  writeFileSync(join(folder, 'dist-secret', 'x.txt'), 'SECRET');
  writeFileSync(join(folder, 'secret.txt'), 'SECRET');
  // Links out of the build folder, to a file and to a folder, and one that stays inside.
  symlinkSync(join(folder, 'secret.txt'), join(folder, 'dist', 'leak.txt'));
  // The same target under a name without an extension: the server decides between 404 and the
  // index page by extension, so the two links must end differently.
  symlinkSync(join(folder, 'secret.txt'), join(folder, 'dist', 'leak'));
  symlinkSync(join(folder, 'dist-secret'), join(folder, 'dist', 'linked'));
  symlinkSync(join(folder, 'dist', 'app.js'), join(folder, 'dist', 'same.js'));
  // Port 0 lets the system pick a free port, and web.url carries the real one. The build folder
  // must exist by now, because serveDist resolves its real path at once.
  web = await serveDist({ root: join(folder, 'dist'), port: 0 });
});
after(async () => {
  // Waits until the server has really closed, so the folder is not deleted under a running reply.
  await new Promise((ok) => web.server.close(ok));
  rmSync(folder, { recursive: true, force: true });
});

/** A request with the path exactly as given: fetch would tidy "..", "%2e" and backslashes away before sending. */
function send(path, method = 'GET') {
  return new Promise((resolve, reject) => {
    // Host and port come from web.url, while the `path` option replaces its path without any
    // tidying.
    const req = request(web.url, { path, method }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      // The chunks are joined before decoding, so a character split between two of them stays
      // whole.
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

const get = async (path) => {
  const { status, body } = await send(path);
  return { status, body };
};

describe('the web server', () => {
  it('serves the build’s files, and index.html for the app’s routes', async () => {
    assert.deepEqual(await get('/app.js'), { status: 200, body: 'console.log("app")' });
    assert.deepEqual(await get('/'), { status: 200, body: '<html>app</html>' });
    // The query is cut off before the lookup; the rest names no file and has no extension, so the
    // index page answers.
    assert.deepEqual(await get('/Surveys/AccountList?x=1'), { status: 200, body: '<html>app</html>' });
  });

  // "/%E0" is an incomplete UTF-8 sequence, so decoding throws. "/..%2fsecret.txt" decodes to
  // "/../secret.txt" and is refused for its ".." step, "%5C" becomes a backslash and "%00" a NUL.
  // These are refused by the path alone, before any file is looked up.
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
      // A second request shows that the refused one did not bring the server down.
      assert.equal((await get('/app.js')).status, 200);
    });
  }

  it('serves nothing of a sibling folder whose name starts with the build folder’s', async () => {
    // The last path is an encoded absolute one. The server puts a "." before the decoded path, so
    // it resolves to a place below the build folder and not to the real file.
    for (const path of ['/dist-secret/x.txt', '/-secret/x.txt', `/${encodeURIComponent(join(folder, 'dist-secret', 'x.txt'))}`]) {
      assert.doesNotMatch((await get(path)).body, /SECRET/, path);
    }
  });
});

describe('the web server’s answers', () => {
  it('carry the content policy and nosniff, on files, the app’s routes and refusals alike', async () => {
    // One case for each way an answer is made: a file, the index page, 404, 405 and 400.
    for (const [path, method] of [
      ['/app.js', 'GET'],
      ['/Surveys', 'GET'],
      ['/missing.png', 'GET'],
      ['/app.js', 'POST'],
      ['/..%2fsecret.txt', 'GET'],
    ]) {
      const { headers } = await send(path, method);
      assert.equal(headers['x-content-type-options'], 'nosniff', path);
      // Turns the header into directive -> sources, for example "object-src 'none'" into
      // ["'none'"] under object-src, so the order of the directives does not matter.
      const policy = Object.fromEntries(
        headers['content-security-policy']
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([k, ...v]) => [k, v]),
      );
      // Scripts only from the app itself, wasm allowed, no framing by others, no plugins, no other base address.
      assert.deepEqual(policy['script-src'], ["'self'", "'wasm-unsafe-eval'"], path);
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
    // "/app.js.map" counts as missing although app.js exists, since its extension is ".map".
    for (const path of [
      '/missing.png',
      '/images/resource-channel-images/channel-9.png',
      '/_expo/static/js/web/gone-123.js',
      '/app.js.map',
    ]) {
      assert.deepEqual(await get(path), { status: 404, body: 'Not found' }, path);
    }
    for (const path of ['/Surveys', '/Surveys/AccountList', '/images/']) {
      assert.deepEqual(await get(path), { status: 200, body: '<html>app</html>' }, path);
    }
  });

  it('serve nothing whose real path leaves the build folder, and what a link inside it names', async () => {
    // Both paths look as if they lie in the build folder; only following the links shows that they
    // end outside it. Their ".txt" extension then rules out the index page.
    for (const path of ['/leak.txt', '/linked/x.txt']) assert.deepEqual(await get(path), { status: 404, body: 'Not found' }, path);
    // Without an extension it is a route of the app: the index page, never the linked file.
    assert.deepEqual(await get('/leak'), { status: 200, body: '<html>app</html>' });
    assert.deepEqual(await get('/same.js'), { status: 200, body: 'console.log("app")' });
  });
});
