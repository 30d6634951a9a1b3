// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveDist } from './serve.mjs';

let folder;
let web;

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'serve-test-'));
  mkdirSync(join(folder, 'dist'));
  writeFileSync(join(folder, 'dist', 'index.html'), '<html>app</html>');
  writeFileSync(join(folder, 'dist', 'app.js'), 'console.log("app")');
  // A sibling folder whose name starts with the build folder's name.
  mkdirSync(join(folder, 'dist-secret'));
  writeFileSync(join(folder, 'dist-secret', 'x.txt'), 'SECRET');
  writeFileSync(join(folder, 'secret.txt'), 'SECRET');
  web = await serveDist({ root: join(folder, 'dist'), port: 0 });
});
after(async () => {
  await new Promise((ok) => web.server.close(ok));
  rmSync(folder, { recursive: true, force: true });
});

/** A GET with the path exactly as given: fetch would tidy "..", "%2e" and backslashes away before sending. */
function get(path) {
  return new Promise((resolve, reject) => {
    const req = request(web.url, { path, method: 'GET' }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web server', () => {
  it('serves the build’s files, and index.html for the app’s routes', async () => {
    assert.deepEqual(await get('/app.js'), { status: 200, body: 'console.log("app")' });
    assert.deepEqual(await get('/'), { status: 200, body: '<html>app</html>' });
    assert.deepEqual(await get('/Surveys/AccountList?x=1'), { status: 200, body: '<html>app</html>' });
  });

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
      assert.equal((await get('/app.js')).status, 200);
    });
  }

  it('serves nothing of a sibling folder whose name starts with the build folder’s', async () => {
    for (const path of ['/dist-secret/x.txt', '/-secret/x.txt', `/${encodeURIComponent(join(folder, 'dist-secret', 'x.txt'))}`]) {
      assert.doesNotMatch((await get(path)).body, /SECRET/, path);
    }
  });
});
