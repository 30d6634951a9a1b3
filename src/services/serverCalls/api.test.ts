/*
 * Exercises the tenant client against a sandbox server in a process of its own, so that headers,
 * addresses, time limits and failures are tested over real HTTP. A test either reads what went to
 * `fetch` through a recording spy, or has the sandbox fault one path and then checks how the call
 * settles. The sandbox runs for the whole file, while its state, the session and the time limit
 * are renewed before each test. The last group also counts sign-outs on a registered auth context.
 */
import { deviceInfo } from '#/platform/device/device';
import { registerAppAuth } from '#test/appAuth';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import {
  api_headers,
  api_headers_without_token,
  DEFAULT_REQUEST_TIMEOUT_MS,
  directory_headers,
  isExpiredReply,
  isSuccessReply,
  postJson,
  RequestFailed,
  serverUrl,
  setRequestTimeout,
  tenantGet,
  tenantPost,
  type HeaderVariant,
} from './api';

withNodeFetch();

let sandbox: SandboxProcess;
let session: { token: string; baseUrl: string };

beforeAll(async () => {
  sandbox = await startSandboxProcess();
});
afterAll(() => sandbox.stop());
// The time limit is module state in the client, so the 200 ms set by one test would otherwise stay
// in force for those after it.
beforeEach(async () => {
  await sandbox.control('reset');
  session = await sandbox.signIn();
  setRequestTimeout(DEFAULT_REQUEST_TIMEOUT_MS);
});
// Takes the `fetch` spies off again; otherwise the next `captureRequests` would take a spy for the
// real `fetch` and wrap it once more.
afterEach(() => jest.restoreAllMocks());

/** Records what goes to fetch, and lets the request through to the sandbox. */
function captureRequests() {
  const sent: { address: string; headers: Record<string, string>; body: Record<string, unknown> }[] = [];
  // Taken before the spy goes in. Looking up `global.fetch` inside the mock would find the mock
  // itself and recurse without end.
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    // The body is parsed as JSON, so this helper suits POSTs only: a GET has no body, and parsing
    // the text "undefined" would throw.
    sent.push({
      address: String(input),
      headers: init?.headers as Record<string, string>,
      body: JSON.parse(String(init?.body)) as Record<string, unknown>,
    });
    return realFetch(input, init);
  });
  return sent;
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

describe('request headers and address', () => {
  it.each<[HeaderVariant, Record<string, string>]>([
    ['plain', {}],
    ['user_type', { user_type: 'reps' }],
    ['no_cache', { 'Cache-Control': 'no-cache' }],
  ])('a %s tenant call carries exactly the common set, the token with no scheme, and its extra header', async (variant, extra) => {
    const sent = captureRequests();
    const reply = await tenantPost(session, 'representative/get_notes', { survey_id: 501, customer_id: 0, parent_id: 0 }, variant);
    // `toEqual` fails on a surplus header as well as on a missing one, which is what makes the set
    // exact.
    expect(sent[0]!.headers).toEqual({
      ...JSON_HEADERS,
      authorization: session.token,
      frommobile: 'true',
      'call-from': 'web',
      ...extra,
    });
    // The sandbox accepts only the token exactly as issued.
    expect(reply.status).toBe(true);
  });

  it('goes to the base URL followed by the call and carries the app version', async () => {
    const sent = captureRequests();
    await tenantPost(session, 'representative/get_notes', { survey_id: 501 });
    expect(sent[0]!.address).toBe(`${session.baseUrl}representative/get_notes`);
    expect(sent[0]!.body).toEqual({ survey_id: 501, app_version: deviceInfo.appVersion() });
  });

  it('goes below a base URL that the session keeps without its trailing slash', async () => {
    const sent = captureRequests();
    // Only the base loses its slash; the expected address is still built from the session's own
    // base, which ends in one. Both spellings must therefore lead to the same address.
    const reply = await tenantPost({ ...session, baseUrl: session.baseUrl.replace(/\/$/, '') }, 'representative/get_notes', {
      survey_id: 501,
    });
    expect(sent[0]!.address).toBe(`${session.baseUrl}representative/get_notes`);
    expect(reply.status).toBe(true);
  });

  it('keeps an app version the caller gives, in the caller’s place', async () => {
    const sent = captureRequests();
    await tenantPost(session, 'representative/get_notes', { app_version: 'Field - 1.0', survey_id: 501 });
    // Compared as entries because `toEqual` on objects ignores key order. A body that already has
    // `app_version` is passed on as it is, so the key stays ahead of `survey_id`.
    expect(Object.entries(sent[0]!.body)).toEqual([
      ['app_version', 'Field - 1.0'],
      ['survey_id', 501],
    ]);
  });

  it('has header sets without a token for the sign-in and the directory', () => {
    expect(api_headers_without_token()).toEqual({ ...JSON_HEADERS, frommobile: 'true', 'call-from': 'web' });
    expect(directory_headers()).toEqual(JSON_HEADERS);
    expect(directory_headers('no_cache')).toEqual({ ...JSON_HEADERS, 'Cache-Control': 'no-cache' });
    // The order of the keys is checked here too: `user_type` stands between the token and
    // `frommobile`, where `api_headers` inserts it.
    expect(Object.keys(api_headers('t', 'user_type'))).toEqual([
      'Accept',
      'Content-Type',
      'authorization',
      'user_type',
      'frommobile',
      'call-from',
    ]);
  });
});

describe('reply envelope', () => {
  const call = 'representative/sync_updated_data';

  it.each([
    ['401', 401],
    ['status_false', false],
  ])('reads a %s reply as the envelope whatever its HTTP status', async (kind, status) => {
    await sandbox.control('fault', { path: call, kind });
    await expect(tenantPost(session, call, { last_update: 0 })).resolves.toMatchObject({ status });
  });

  // The client never judges the HTTP status, so a 500 fails only because its body cannot be read
  // as a JSON record, hence `not_json`. A dropped connection makes `fetch` or the body read
  // reject, hence `no_reply`.
  it.each([
    ['http500', 'not_json'],
    ['not_json', 'not_json'],
    ['drop', 'no_reply'],
  ])('fails a %s reply cleanly as %s', async (kind, reason) => {
    await sandbox.control('fault', { path: call, kind });
    // Turns the rejection into a value, so that its class and its reason can both be checked. Had
    // the call succeeded, the reply would fail the class check.
    const failure = await tenantPost(session, call, { last_update: 0 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailed);
    expect((failure as RequestFailed).reason).toBe(reason);
  });

  it('fails a request that gets no reply within the time limit', async () => {
    // The limit of 200 ms runs out long before the sandbox's 3000 ms delay. Ending in under 2000
    // ms shows that the abort ended the wait, not the late reply.
    setRequestTimeout(200);
    await sandbox.control('fault', { path: call, kind: 'delay', ms: 3000 });
    const started = Date.now();
    await expect(tenantPost(session, call, { last_update: 0 })).rejects.toMatchObject({ reason: 'timeout' });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('fails without a request when the session has no base address', async () => {
    const sent = captureRequests();
    // Without `baseUrl` the address cannot be built, and `serverUrl` throws before `request` is
    // reached. As `tenantPost` is async, the caller sees a rejection, and the spy has recorded
    // nothing.
    await expect(tenantPost({ token: session.token }, call)).rejects.toMatchObject({ reason: 'no_address' });
    expect(sent).toHaveLength(0);
  });

  it('refuses JSON that is no envelope', async () => {
    // `null` parses without an error, so only the record check after the parse can refuse it. The
    // fake response has no `body`, which sends `bodyText` to its `text()` fallback.
    jest.spyOn(global, 'fetch').mockResolvedValue({ text: async () => 'null' } as Response);
    await expect(postJson('http://127.0.0.1:1/x', {}, {})).rejects.toMatchObject({ reason: 'not_json' });
  });

  // 401 is truthy, so a bare truth test would count an expired session as a success. A missing
  // `status` is neither expired nor successful.
  it.each([
    [{ status: 401 }, true, false],
    [{ status: true }, false, true],
    [{ status: 1 }, false, true],
    [{ status: false }, false, false],
    [{ status: 0 }, false, false],
    [{}, false, false],
  ])('tests 401 before truth: %j', (reply, expired, success) => {
    expect(isExpiredReply(reply)).toBe(expired);
    expect(isSuccessReply(reply)).toBe(success);
  });
});

describe('an expired session', () => {
  const auth = registerAppAuth({ signOut: jest.fn() });
  // The one mock serves the whole group, so its calls are cleared for the counts to cover a single
  // test.
  beforeEach(() => auth.signOut.mockClear());

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `session`.
  it.each([
    [
      'a tenant POST',
      'representative/sync_updated_data',
      () => tenantPost(session, 'representative/sync_updated_data', { last_update: 0 }),
    ],
    [
      'a tenant GET',
      'territoryManagement/getTerritoryValidation',
      async () => (await tenantGet(session, 'territoryManagement/getTerritoryValidation')).reply,
    ],
  ])('%s answered 401 signs out once in the client, and the caller still gets the reply', async (_, path, call) => {
    await sandbox.control('fault', { path, kind: '401' });
    await expect(call()).resolves.toMatchObject({ status: 401 });
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  // `postJson` returns the reply without passing it to `signOutIfExpired`, so even a 401 has no
  // effect on the session there. The tenant call does pass through that check, but a `status` of
  // false is not 401.
  it('leaves a plain POST (the sign-in calls, before any session) and a failure envelope alone', async () => {
    const call = 'representativelogin/get_app_version';
    await sandbox.control('fault', { path: call, kind: '401' });
    await expect(postJson(serverUrl(session.baseUrl, call), {}, {})).resolves.toMatchObject({ status: 401 });
    await sandbox.control('fault', { path: 'representative/sync_updated_data', kind: 'status_false' });
    await tenantPost(session, 'representative/sync_updated_data', { last_update: 0 });
    expect(auth.signOut).not.toHaveBeenCalled();
  });
});
