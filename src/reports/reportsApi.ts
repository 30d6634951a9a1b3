// The report reads of the tenant server: GETs judged by their HTTP status. 401 signs the representative out;
// the body is then read like any other. A body whose `status` is false is a refusal, never an empty report.

import { global_store } from '#/data/store';
import { tenantGet } from '#/services/serverCalls/api';

/** A reply whose HTTP status is neither a success nor 401: the read failed. */
export class ReportReplyFailed extends Error {
  constructor(
    readonly path: string,
    readonly httpStatus: number,
    /** what the server said, when its reply says anything */
    readonly serverMessage = '',
  ) {
    super(`${path}: HTTP ${httpStatus}`);
    this.name = 'ReportReplyFailed';
  }
}

/** A reply whose envelope says `status` false: the server refused the read. */
export class ReportReplyRefused extends Error {
  constructor(
    readonly path: string,
    readonly serverMessage: string,
  ) {
    super(`${path}: refused${serverMessage ? ` (${serverMessage})` : ''}`);
    this.name = 'ReportReplyRefused';
  }
}

/** A query value as it stands, made safe for the query string. */
const q = (value: string | number | boolean): string => encodeURIComponent(String(value));

/** A path with its query parameters, in the given order. */
export function reportPath(path: string, params: [string, string | number | boolean][] = []): string {
  return params.length === 0 ? path : `${path}?${params.map(([name, value]) => `${name}=${q(value)}`).join('&')}`;
}

/** Reads one report call and returns the reply's `data` (undefined when it has none). */
export async function readReport(pathAndQuery: string): Promise<unknown> {
  const { httpStatus, reply } = await tenantGet(global_store.storageData, pathAndQuery);
  // On an expired session the request client has signed out; the reply is taken as it is.
  if (httpStatus === 401) return reply.data;
  const serverMessage = typeof reply.message === 'string' ? reply.message : '';
  if (httpStatus < 200 || httpStatus >= 300) throw new ReportReplyFailed(pathAndQuery, httpStatus, serverMessage);
  if (reply.status === false) throw new ReportReplyRefused(pathAndQuery, serverMessage);
  return reply.data;
}
