// For jest tests: runs the sandbox servers (sandbox/server.mjs) in a child process on a free loopback port.
// Jest runs our code as CommonJS and cannot load the sandbox's ES modules in-process, so the tests talk to it
// over HTTP, control calls included, exactly as the app does.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

export type SandboxProcess = {
  url: string;
  directoryUrl: string;
  tenantUrl: string;
  demoSignIn: { email: string; password: string };
  /** POSTs a control call, such as `control('fault', { path, kind })`. */
  control(call: string, body?: object): Promise<Record<string, unknown>>;
  /** What the app has sent so far (GET /__control/state). */
  state(): Promise<SandboxState>;
  /** Signs the demo user in and returns a session record for tenant calls. */
  signIn(email?: string, userId?: string): Promise<{ token: string; baseUrl: string; representative_id: number }>;
  stop(): Promise<void>;
};

export type SandboxState = {
  uploads: Record<string, unknown>[];
  errorLogs: Record<string, unknown>[];
  requests: { path: string; headers: Record<string, string>; body: Record<string, unknown> }[];
  [field: string]: unknown;
};

/**
 * Under jest-expo the global `fetch` is Expo's native fetch, which does nothing in Node. Tests that talk to the
 * sandbox put Node's own fetch in its place (taken from Node's main context) and restore it afterwards.
 */
export function withNodeFetch(): void {
  const nodeFetch = runInThisContext('fetch') as typeof fetch;
  const original = global.fetch;
  beforeAll(() => {
    global.fetch = nodeFetch;
  });
  afterAll(() => {
    global.fetch = original;
  });
}

const SERVER = path.resolve(__dirname, '../sandbox/server.mjs');
const DEMO_PASSWORD = 'Demo@2468';

async function postJson(address: string, body: object, headers: Record<string, string> = {}) {
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

export function startSandboxProcess(): Promise<SandboxProcess> {
  const child = spawn(process.execPath, [SERVER, '--port', '0'], {
    env: { ...process.env, SANDBOX_DEMO_PASSWORD: DEMO_PASSWORD },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`sandbox did not start: ${output}`));
    }, 15_000);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const started = /Sandbox servers on (http:\/\/\S+)/.exec(output);
      const signIn = /demo sign-in: (\S+) \/ (\S+)/.exec(output);
      if (!started || !signIn) return;
      clearTimeout(timer);
      const url = started[1]!;
      const sandbox: SandboxProcess = {
        url,
        directoryUrl: `${url}directory/`,
        tenantUrl: `${url}tenant/demo/`,
        demoSignIn: { email: signIn[1]!, password: signIn[2]! },
        control: (call, body = {}) => postJson(`${url}__control/${call}`, body),
        state: async () => (await (await fetch(`${url}__control/state`)).json()) as SandboxState,
        async signIn(email = signIn[1]!, userId = '') {
          const directory = await postJson(`${url}directory/get_user/`, {
            username: email,
            quorbin_username: userId,
            password: DEMO_PASSWORD,
          });
          const data = directory.data as { base_url: string; user_name: string };
          const reply = await postJson(`${data.base_url}representativelogin/representativelogin`, {
            username: data.user_name,
            quorbin_username: userId,
            password: DEMO_PASSWORD,
          });
          const token = reply.token as string;
          const [user] = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as [{ representative_id: number }];
          return { token, baseUrl: data.base_url, representative_id: user.representative_id };
        },
        stop: async () => {
          child.kill();
          await exited;
        },
      };
      resolve(sandbox);
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}
