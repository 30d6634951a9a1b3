// The one way to the tenant and directory servers: the request headers, the addresses of the calls, POST with a
// JSON body, a time limit, and the reply envelope read as JSON whatever the HTTP status.
import { URL } from 'whatwg-url-minimum';

import { deviceInfo } from '#/platform/device/device';

import { LogoutUnauthorized } from './expiredSession';
import { RequestFailed, type RequestFailure } from './requestFailed';
import { acceptServerBase } from './serverAddress';

/** The reply envelope of the tenant server: `status` true (success), false or 0 (failure), 401 (session expired). */
export type api_reply = { status?: unknown; message?: unknown; [field: string]: unknown };

export type HeaderVariant = 'plain' | 'user_type' | 'no_cache';

/** What a tenant call needs of the session record. */
export type TenantSession = { token?: string; baseUrl?: string };

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

let requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

/** Sets the time limit after which a request without a reply fails like one that got no reply. */
export function setRequestTimeout(ms: number): void {
  if (!Number.isFinite(ms) || ms <= 0) throw new RangeError('the request time limit must be a positive number of milliseconds');
  requestTimeoutMs = ms;
}

export { RequestFailed, type RequestFailure };

/**
 * The address of a call on a server: the base address as the address rule accepts it (with a "/" added when it
 * has none), and `path` ("controller/action", with its query when it has one) below it. Every tenant and
 * directory address is built here. A base that the rule refuses, or a path that would leave the base's origin,
 * fails with RequestFailed "no_address": nothing is sent.
 */
export function serverUrl(base: string | undefined, path: string): string {
  try {
    const accepted = new URL(acceptServerBase(base));
    const address = new URL(path, accepted);
    if (address.origin !== accepted.origin) throw new Error(`the call leaves the server's origin: ${address.href}`);
    return address.href;
  } catch (error) {
    throw new RequestFailed(path, 'no_address', error);
  }
}

const LARGE_REPLY_CHARS = 1_000_000;

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

/**
 * The request headers of the tenant server: exactly these five, the token as stored with no scheme word in front.
 * `user_type` adds "user_type": "reps" (the password change), `no_cache` adds "Cache-Control": "no-cache".
 */
export function api_headers(token: string, variant: HeaderVariant = 'plain'): Record<string, string> {
  const headers: Record<string, string> = { ...JSON_HEADERS, authorization: token };
  if (variant === 'user_type') headers.user_type = 'reps';
  headers.frommobile = 'true';
  headers['call-from'] = 'web';
  if (variant === 'no_cache') headers['Cache-Control'] = 'no-cache';
  return headers;
}

/** The tenant headers of the calls made before a token exists (the sign-in's version check and sign-in). */
export function api_headers_without_token(): Record<string, string> {
  return { ...JSON_HEADERS, frommobile: 'true', 'call-from': 'web' };
}

/** The directory server's headers; the forgotten-password screen adds "Cache-Control": "no-cache". */
export function directory_headers(variant: 'plain' | 'no_cache' = 'plain'): Record<string, string> {
  return variant === 'no_cache' ? { ...JSON_HEADERS, 'Cache-Control': 'no-cache' } : { ...JSON_HEADERS };
}

/**
 * The reply's text, decoded piece by piece as it arrives where the platform streams the body, so that decoding a
 * reply of tens of megabytes never holds the UI thread in one go.
 */
async function bodyText(response: Response): Promise<string> {
  const reader = typeof TextDecoder === 'undefined' ? undefined : response.body?.getReader?.();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** A reply read as JSON, with its HTTP status. */
export type HttpReply = { httpStatus: number; reply: api_reply };

/**
 * Sends one request and reads its reply as a JSON record whatever the HTTP status; see RequestFailed for the
 * failures. The one body of every call, POST or GET.
 */
async function request(
  address: string,
  init: { method: 'POST' | 'GET'; headers: Record<string, string>; body?: string },
): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
  let httpStatus: number;
  let text: string;
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    httpStatus = response.status;
    text = await bodyText(response);
  } catch (error) {
    throw new RequestFailed(address, controller.signal.aborted ? 'timeout' : 'no_reply', error);
  } finally {
    clearTimeout(timer);
  }
  // A full read's reply is tens of megabytes: its parse gets a task of its own.
  if (text.length > LARGE_REPLY_CHARS) await new Promise((resolve) => setTimeout(resolve, 0));
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch (error) {
    throw new RequestFailed(address, 'not_json', error);
  }
  // A JSON value that is no record (null, a number, a list) is no reply envelope either.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new RequestFailed(address, 'not_json');
  return { httpStatus, reply: reply as api_reply };
}

/** POSTs `body` as JSON and reads the reply as JSON whatever its HTTP status; see RequestFailed for the failures. */
export async function postJson<T extends object = api_reply>(address: string, headers: Record<string, string>, body: object): Promise<T> {
  return (await request(address, { method: 'POST', headers, body: JSON.stringify(body) })).reply as T;
}

/**
 * A tenant reply that says the session has expired (HTTP 401 or a `status` of 401) signs the representative out,
 * here for every tenant call; the caller still gets the reply and does what else it must.
 */
export function signOutIfExpired({ httpStatus, reply }: HttpReply): boolean {
  const expired = httpStatus === 401 || isExpiredReply(reply);
  if (expired) LogoutUnauthorized();
  return expired;
}

/** What a POST sends: its address, its headers and its JSON body, for readers of their own (a streamed reply). */
export type PostRequest = { address: string; headers: Record<string, string>; body: string; timeoutMs: number };

/** The request of a POST to `address` with the app's time limit. */
export const postRequest = (address: string, headers: Record<string, string>, body: object): PostRequest => ({
  address,
  headers,
  body: JSON.stringify(body),
  timeoutMs: requestTimeoutMs,
});

/**
 * A tenant call: `path` ("controller/action") below the session's `baseUrl`, the session token in the headers,
 * and the app's version text as `app_version` unless the body already carries it. A reader of its own passes its
 * reply to signOutIfExpired as tenantPost does.
 */
export function tenantRequest(session: TenantSession, path: string, body: object = {}, variant: HeaderVariant = 'plain'): PostRequest {
  const withVersion = 'app_version' in body ? body : { ...body, app_version: deviceInfo.appVersion() };
  return postRequest(serverUrl(session.baseUrl, path), api_headers(session.token ?? '', variant), withVersion);
}

/** POSTs a tenant call (see tenantRequest) and reads its reply as JSON. */
export async function tenantPost<T extends object = api_reply>(
  session: TenantSession,
  path: string,
  body: object = {},
  variant: HeaderVariant = 'plain',
): Promise<T & api_reply> {
  const { address, headers, body: text } = tenantRequest(session, path, body, variant);
  const answer = await request(address, { method: 'POST', headers, body: text });
  signOutIfExpired(answer);
  return answer.reply as T & api_reply;
}

/** The session has expired. Test this before truth: 401 is a true value. */
export const isExpiredReply = (reply: api_reply): boolean => reply.status === 401;

/** A true-valued `status` that is not 401. */
export const isSuccessReply = (reply: api_reply): boolean => !isExpiredReply(reply) && Boolean(reply.status);

/**
 * GETs a tenant call without a body (its parameters in the query string of `pathAndQuery`), with the session
 * token in the headers; the body is read as JSON whatever the HTTP status. The caller judges the status.
 */
export async function tenantGet(session: TenantSession, pathAndQuery: string): Promise<HttpReply> {
  const answer = await request(serverUrl(session.baseUrl, pathAndQuery), { method: 'GET', headers: api_headers(session.token ?? '') });
  signOutIfExpired(answer);
  return answer;
}
