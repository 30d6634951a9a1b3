// npm start: builds the web app, starts the sandbox servers (unless EXPO_PUBLIC_DIRECTORY_URL names a real
// directory server), serves the build on 127.0.0.1 and prints the address and a demo sign-in. PORT moves the web
// server (8080), SANDBOX_PORT the sandbox servers (8090) and every address of the build that points at them.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';

import { serveDist } from './serve.mjs';

const { sandboxPortOf } = createRequire(import.meta.url)('../buildSettings.js');

/** Resolves when nothing listens on the port of 127.0.0.1; rejects with one line that says which one is taken. */
function checkFree(port, what, variable) {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', (error) =>
      fail(
        new Error(
          error.code === 'EADDRINUSE'
            ? `port ${port} of 127.0.0.1 (${what}) is already in use: stop what listens there, or set ${variable} to a free port`
            : `port ${port} of 127.0.0.1 (${what}) cannot be opened: ${error.message}`,
        ),
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok()));
  });
}

async function start() {
  const port = Number(process.env.PORT ?? 8080);
  const useSandbox = !process.env.EXPO_PUBLIC_DIRECTORY_URL;
  const sandboxPort = sandboxPortOf(process.env);
  await checkFree(port, 'the web server', 'PORT');
  if (useSandbox) await checkFree(sandboxPort, 'the sandbox servers', 'SANDBOX_PORT');

  console.log('building the web app ...');
  // The build settings' defaults point at the sandbox on SANDBOX_PORT (buildSettings.js).
  execFileSync('bash', ['scripts/build-web.sh'], { stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_TEST_HOOKS: '0' } });

  let sandbox;
  if (useSandbox) {
    const { startSandbox } = await import('../sandbox/server.mjs');
    sandbox = await startSandbox({ port: sandboxPort });
    console.log(`sandbox servers at ${sandbox.url}`);
  }
  const { url } = await serveDist({ port });
  console.log(`\nThe app: ${url}`);
  if (useSandbox) console.log(`Demo sign-in: ${sandbox.demoSignIn.email} / ${sandbox.demoSignIn.password}`);
  console.log('Ctrl-C stops it.');
}

start().catch((error) => {
  // The build prints its own failure; everything else is said in one line.
  console.error(error.status === undefined ? `npm start: ${error.message}` : 'npm start: the web build failed');
  process.exit(1);
});
