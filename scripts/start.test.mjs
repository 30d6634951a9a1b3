// npm start's ports: SANDBOX_PORT moves the sandbox servers and every address of the build that points at them;
// a port already taken is found before the build and said in one line.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

/**
 * Runs the start script as a child process and checks how its port variables reach the build
 * settings and the error messages. A listener opened before the tests holds one port for the whole
 * run, and the tests point PORT or SANDBOX_PORT at it to provoke a refusal. `start` turns success
 * and failure of the child into the same kind of object. The first test asks Expo for its resolved
 * config instead, so it needs no build.
 */
const run = promisify(execFile);
const EXPO = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

let taken;
let takenPort;
before(async () => {
  taken = createServer();
  await new Promise((ok) => taken.listen(0, '127.0.0.1', ok));
  takenPort = taken.address().port;
});
after(() => new Promise((ok) => taken.close(ok)));

/** npm start with these variables, as its exit code and output (it must end by itself within the time limit). */
async function start(env) {
  // `env` is spread last, so a test's variables win over the inherited ones.
  const clean = { ...process.env, EXPO_PUBLIC_DIRECTORY_URL: '', ...env };
  try {
    // The script path is relative, so the tests must run from the project folder. A child stopped
    // by the time limit does not report exit code 1 and so fails the tests.
    const { stdout, stderr } = await run('node', ['scripts/start.mjs'], { env: clean, timeout: 15_000 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // execFile rejects on a non-zero exit, and the error carries the exit code and both outputs.
    return { code: error.code, stdout: error.stdout, stderr: error.stderr };
  }
}

describe('npm start', () => {
  it('builds against the sandbox on SANDBOX_PORT: directory, user guide and logo addresses', async () => {
    const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      env: {
        ...process.env,
        ...EXPO,
        SANDBOX_PORT: '9123',
        EXPO_PUBLIC_DIRECTORY_URL: '',
        EXPO_PUBLIC_USER_GUIDE_URL: '',
        EXPO_PUBLIC_DEFAULT_LOGO_URL: '',
      },
    });
    const { directoryUrl, userGuideUrl, defaultLogoUrl } = JSON.parse(stdout).extra.buildSettings;
    assert.deepEqual(
      [directoryUrl, userGuideUrl, defaultLogoUrl],
      ['http://127.0.0.1:9123/directory/', 'http://127.0.0.1:9123/static/user-guide.html', 'http://127.0.0.1:9123/static/logo.png'],
    );
  });

  // The variables come from functions because this loop runs while the tests are being declared,
  // before the hook has set takenPort.
  for (const [what, env, words] of [
    ['the sandbox port', () => ({ PORT: '0', SANDBOX_PORT: String(takenPort) }), /the sandbox servers.*SANDBOX_PORT/],
    ['the web server’s port', () => ({ PORT: String(takenPort), SANDBOX_PORT: '' }), /the web server.*PORT/],
  ]) {
    it(`says in one line, before building, that ${what} is taken`, async () => {
      const { code, stdout, stderr } = await start(env());
      assert.equal(code, 1);
      // The script prints its "building" line only after the port checks, so its absence shows
      // that the build had not begun.
      assert.doesNotMatch(stdout, /building/);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0], new RegExp(`port ${takenPort} of 127\\.0\\.0\\.1`));
      assert.match(lines[0], words);
    });
  }

  it('says in one line that SANDBOX_PORT is no port number', async () => {
    // "80x" must be refused as a whole, not read as 80.
    const { code, stderr } = await start({ PORT: '0', SANDBOX_PORT: '80x' });
    assert.equal(code, 1);
    assert.equal(stderr.trim(), 'npm start: SANDBOX_PORT is not a port number: 80x');
  });
});
