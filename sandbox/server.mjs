// The sandbox servers: the directory server and one tenant server on one loopback port.
//   /directory/<call>/                 the directory server (check_user, get_user)
//   /tenant/<company>/<controller>/<action>   the tenant server
//   /static/<file>                     the user guide and the default logo
//   /__control/<call>                  faults, reseeding and what the app uploaded (see README.md)
//
// Start: node sandbox/server.mjs [--port 8090] [--large N]
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

import { handleControlCall, takeFault } from './control.mjs';
import { handleDirectoryCall } from './directory.mjs';
import {
  applyCors,
  controlCallRefusal,
  HttpError,
  isLargeReply,
  readJsonBody,
  sendJson,
  sendJsonDripping,
  sendJsonStreamed,
  sendText,
} from './http.mjs';
import { isReportCall } from './reports.mjs';
import { randomSecret, seedData } from './seed.mjs';
import { staticFiles } from './static.mjs';
import { handleTenantCall, tenantGetCallNames } from './tenant.mjs';
import { seedTerritories } from './territory.mjs';
import { handleValidationControl, seedValidations } from './validations.mjs';
import { seedJourney } from './journey.mjs';

/**
 * Used only when neither the demoPassword option nor the environment variable gives a value.
 */
const DEFAULT_DEMO_PASSWORD = 'Demo@2468';
/**
 * Eight hours in seconds; startSandbox multiplies by 1000 for the state.
 */
const DEFAULT_TOKEN_TTL_SECONDS = 8 * 60 * 60;
const REQUEST_LOG_LIMIT = 1000;
/**
 * Matched exactly, in lower case, against the top-level fields of a body. A call that takes a
 * password under another name needs that name added here.
 */
const SECRET_FIELDS = new Set(['password', 'currentpassword', 'newpass']);

/**
 * Returns a copy, because the handler still needs the real values after the request is logged.
 */
function redactBody(body) {
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, SECRET_FIELDS.has(k) ? '<redacted>' : v]));
}

function redactHeaders(headers) {
  const copy = { ...headers };
  // Node lower-cases incoming header names, so this one check covers every spelling. A missing
  // header stays missing, so the log still shows whether a token was sent.
  if (copy.authorization !== undefined) copy.authorization = '<redacted>';
  return copy;
}

function logRequest(state, req, path, body) {
  state.requests.push({ at: Date.now(), method: req.method, path, headers: redactHeaders(req.headers), body: redactBody(body) });
  // Drops the oldest entries in place: the 1001st request pushes out the first.
  if (state.requests.length > REQUEST_LOG_LIMIT) state.requests.splice(0, state.requests.length - REQUEST_LOG_LIMIT);
}

/**
 * The timer is kept in state.timers so that close can cancel it. A cancelled sleep never resolves,
 * which leaves the waiting request where it is instead of letting it answer after the shutdown.
 */
function sleep(state, ms) {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      state.timers.delete(timer);
      resolve();
    }, ms);
    state.timers.add(timer);
  });
}

/** Answers a request as the fault says; true when the request is done with. */
async function applyFault(state, fault, req, res) {
  // The wait applies to every kind, so a fault can be both slow and failing.
  if (fault.ms > 0) await sleep(state, fault.ms);
  switch (fault.kind) {
    // False sends the request on to its normal handler, now late.
    case 'delay':
      return false;
    case 'drop':
      // No response is written, so the client sees a broken connection and not an HTTP error.
      req.socket.destroy();
      return true;
    case 'http500':
      sendText(res, 500, 'text/html; charset=utf-8', '<html><body><h1>500 Internal Server Error</h1></body></html>');
      return true;
    case 'not_json':
      sendText(res, 200, 'text/html; charset=utf-8', '<html><body>Service temporarily unavailable</body></html>');
      return true;
    case 'status_false':
      sendJson(res, 200, { status: false, message: 'Injected failure.' });
      return true;
    case '401':
      sendJson(res, 401, { status: 401, message: 'Your session has expired, please sign in again.' });
      return true;
    // The kinds that need a real reply (patch, oversized, cut, drip) land here and are applied in
    // handleRequest once the handler has answered.
    default:
      return false;
  }
}

/** A server that answers with other values: each field of the patch replaces the reply's; null removes it. */
function patchReply(reply, patch) {
  for (const [field, value] of Object.entries(patch)) {
    if (value === null) delete reply[field];
    else reply[field] = value;
  }
}

/**
 * A reply with texts of `bytes` each: one field `oversized` outside the lists (one text, or a list of `texts`),
 * or with `into` "status" a field `oversized` of the first status record of the first survey.
 */
function addOversized(reply, { bytes, texts, into }) {
  const text = 'x'.repeat(bytes);
  const value = texts === 1 ? text : Array.from({ length: texts }, () => text);
  if (into === 'reply') {
    reply.oversized = value;
    return;
  }
  // A full read's surveys are built when they are serialised.
  const surveys = (reply.surveys ?? []).map((s) => (typeof s.toJSON === 'function' ? s.toJSON() : s));
  const survey = surveys.find((s) => s.survey_status?.length > 0);
  if (!survey) return;
  survey.survey_status = [{ ...survey.survey_status[0], oversized: value }, ...survey.survey_status.slice(1)];
  reply.surveys = surveys;
}

/** The call a path names: { server, call } or null. */
function routeOf(state, path) {
  // Empty parts are dropped, so a trailing or doubled slash makes no difference.
  // /tenant/<slug>/representative/logout has four parts and gives the call representative/logout.
  const parts = path.split('/').filter(Boolean);
  if (parts[0] === 'directory' && parts.length === 2) return { server: 'directory', call: parts[1] };
  if (parts[0] === 'tenant' && parts[1] === state.company.slug && parts.length === 4) {
    return { server: 'tenant', call: `${parts[2]}/${parts[3]}` };
  }
  return null;
}

async function handleRequest(state, reset, req, res) {
  applyCors(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  let path;
  try {
    path = decodeURIComponent(new URL(req.url, 'http://sandbox').pathname);
  } catch {
    sendJson(res, 400, { status: false, message: 'Bad path' });
    return;
  }

  if (path.startsWith('/__control/')) {
    const refusal = controlCallRefusal(req);
    if (refusal) return sendJson(res, refusal.httpStatus, { status: false, message: refusal.message });
    const body = req.method === 'POST' ? await readJsonBody(req) : {};
    const name = path.slice('/__control/'.length).replace(/\/+$/, '');
    const { httpStatus, body: reply } =
      handleValidationControl(state, req.method, name, body) ?? handleControlCall(state, req.method, name, body, reset);
    if (req.method === 'GET' && name === 'state' && httpStatus === 200) reply.validationSaves = state.validationSaves;
    if (req.method === 'GET' && name === 'state' && httpStatus === 200) reply.sentChangeRequests = state.territory.sentChangeRequests;
    sendJson(res, httpStatus, reply);
    return;
  }

  if (req.method === 'GET' && path.startsWith('/static/')) {
    const file = staticFiles.get(path.slice('/static/'.length));
    if (!file) return sendJson(res, 404, { status: false, message: 'Not found' });
    sendText(res, 200, file.contentType, file.body);
    return;
  }

  if (req.method === 'GET' && path === '/') {
    sendJson(res, 200, {
      status: true,
      directory: `${state.origin}/directory/`,
      tenant: `${state.origin}/tenant/${state.company.slug}/`,
    });
    return;
  }

  const route = routeOf(state, path);
  if (!route) return sendJson(res, 404, { status: false, message: 'Not found' });
  // The report calls are GETs with their parameters in the query string; every other call is a POST.
  const reportGet = req.method === 'GET' && route.server === 'tenant' && isReportCall(route.call);
  // The validations' journey and dashboard calls are GETs too.
  const validationGet = req.method === 'GET' && route.server === 'tenant' && tenantGetCallNames.includes(route.call);
  if (req.method !== 'POST' && !reportGet && !validationGet) return sendJson(res, 405, { status: false, message: 'Use POST' });

  const body = reportGet || validationGet ? Object.fromEntries(new URL(req.url, 'http://sandbox').searchParams) : await readJsonBody(req);
  logRequest(state, req, path, body);
  const fault = takeFault(state, [path.replace(/^\/+|\/+$/g, ''), route.call, `${route.server}/${route.call}`]);
  if (fault && (await applyFault(state, fault, req, res))) return;

  const { httpStatus, body: reply } =
    route.server === 'directory' ? handleDirectoryCall(state, route.call, body) : handleTenantCall(state, route.call, body, req.headers);
  if (fault?.kind === 'patch') patchReply(reply, fault.patch);
  if (fault?.kind === 'oversized') addOversized(reply, fault);
  if (fault?.kind === 'cut') return sendJsonStreamed(res, httpStatus, reply, { cutAfter: fault.bytes });
  if (fault?.kind === 'drip') return sendJsonDripping(res, httpStatus, reply, fault, state.timers);
  if (isLargeReply(reply)) return sendJsonStreamed(res, httpStatus, reply);
  sendJson(res, httpStatus, reply);
}

/**
 * Starts the sandbox on 127.0.0.1. Resolves to { url, demoSignIn, directoryUrl, tenantUrl, port, state, reset, close }.
 * `state` is the live in-memory data; `reset()` reseeds it in place. With `tenantBaseWithoutSlash` the directory
 * names the tenant base URL without its trailing slash, as some directory servers do. With `origin` the servers
 * name that origin as their own in what they send (the tenant base URL, the user guide's address): the address
 * the app reaches them at when something stands between them and the app, such as a proxy on another port;
 * `url` stays where they listen.
 */
export async function startSandbox({
  port = 8090,
  origin,
  large = 0,
  tenantBaseWithoutSlash = false,
  jwtSecret = process.env.SANDBOX_JWT_SECRET || randomSecret(),
  demoPassword = process.env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  tokenTtlSeconds = Number(process.env.SANDBOX_TOKEN_TTL_SECONDS) || DEFAULT_TOKEN_TTL_SECONDS,
} = {}) {
  const state = {
    secret: jwtSecret,
    demoPassword,
    tokenTtlMs: tokenTtlSeconds * 1000,
    origin: '',
    tenantBaseWithoutSlash,
    clock: 0,
    timers: new Set(),
  };
  // The server's clock never runs backwards, so a watermark always separates older and newer changes.
  state.now = () => {
    state.clock = Math.max(Date.now(), state.clock + 1);
    return state.clock;
  };

  const reset = (options = {}) => {
    const largeCount = options.large === undefined ? large : Number(options.large) || 0;
    Object.assign(state, seedData({ origin: state.origin, demoPassword, large: largeCount }), {
      sessions: new Map(),
      phoneRows: new Map(),
      faults: [],
      uploads: [],
      errorLogs: [],
      passwordChanges: [],
      passwordResets: [],
      logouts: [],
      requests: [],
    });
    seedValidations(state);
    seedJourney(state);
    state.territory = seedTerritories();
    return { large: largeCount };
  };

  const server = createServer((req, res) => {
    handleRequest(state, reset, req, res).catch((error) => {
      if (error instanceof HttpError) return sendJson(res, error.httpStatus, { status: false, message: error.message });
      console.error('sandbox: request failed', { path: req.url, message: error.message });
      sendJson(res, 500, { status: false, message: 'Internal sandbox error' });
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  const ownOrigin = `http://127.0.0.1:${actualPort}`;
  state.origin = origin ?? ownOrigin;
  reset();

  const close = () =>
    new Promise((resolve) => {
      for (const timer of state.timers) clearTimeout(timer);
      state.timers.clear();
      server.close(() => resolve());
      server.closeAllConnections();
    });

  const normal = state.users.find((u) => u.role === 'normal');
  return {
    url: `${ownOrigin}/`,
    demoSignIn: { email: normal.email, password: demoPassword },
    directoryUrl: `${state.origin}/directory/`,
    tenantUrl: `${state.origin}/tenant/${state.company.slug}/`,
    port: actualPort,
    state,
    reset,
    close,
  };
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=');
    // Accepts both --port=8090 and --port 8090. The index moves on only when a flag asks for its
    // value, so a switch without one does not swallow the next argument.
    const value = () => (inline !== undefined ? inline : argv[++i]);
    if (flag === '--port') options.port = Number(value());
    else if (flag === '--large') options.large = Number(value());
    else if (flag === '--tenant-base-without-slash') options.tenantBaseWithoutSlash = true;
    else throw new Error(`unknown option ${argv[i]} (known: --port N, --large N, --tenant-base-without-slash)`);
  }
  // A missing value becomes NaN and is refused here. 0 is allowed and means any free port.
  if (options.port !== undefined && !(Number.isInteger(options.port) && options.port >= 0 && options.port < 65536)) {
    throw new Error('--port needs a port number');
  }
  if (options.large !== undefined && !(Number.isInteger(options.large) && options.large >= 0)) {
    throw new Error('--large needs a number of accounts');
  }
  return options;
}

/**
 * True only when this module is the program being run, so importing startSandbox, as the tests do,
 * starts no server.
 */
const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;

if (isMain) {
  const sandbox = await startSandbox(parseArgs(process.argv.slice(2)));
  const { email, password } = sandbox.demoSignIn;
  console.log(`Sandbox servers on ${sandbox.url}`);
  console.log(`  directory: ${sandbox.directoryUrl}`);
  console.log(`  tenant:    ${sandbox.tenantUrl}`);
  console.log(`  demo sign-in: ${email} / ${password} (other users: sandbox/README.md)`);
  // Waits for the server to close before exiting, with code 0 for either signal.
  const stop = () => sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
