// npm start: builds the web app, starts the sandbox servers (unless EXPO_PUBLIC_DIRECTORY_URL names a real
// directory server), serves the build on 127.0.0.1 and prints the address and a demo sign-in.
import { execFileSync } from 'node:child_process';

import { serveDist } from './serve.mjs';

const port = Number(process.env.PORT ?? 8080);
const useSandbox = !process.env.EXPO_PUBLIC_DIRECTORY_URL;

console.log('building the web app ...');
execFileSync('bash', ['scripts/build-web.sh'], { stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_TEST_HOOKS: '0' } });

let sandbox;
if (useSandbox) {
  const { startSandbox } = await import('../sandbox/server.mjs');
  sandbox = await startSandbox({ port: 8090 });
  console.log(`sandbox servers at ${sandbox.url}`);
}

const { url } = await serveDist({ port });
console.log(`\nThe app: ${url}`);
if (useSandbox) {
  const demo = sandbox.demoSignIn ?? { email: 'ada.rep@demo.example', password: 'Demo-2026' };
  console.log(`Demo sign-in: ${demo.email} / ${demo.password}`);
}
console.log('Ctrl-C stops it.');
