// The Profile's calls to the tenant server: the logout and the full read of the manual synchronisation.
import type { StorageData } from '#/data/session';
import { tenantPost, tenantRequest, type api_reply } from '#/services/serverCalls/api';

export type ProfileSession = Partial<StorageData>;

/** Tells the server that this device signs out: its system name, its unique id and its push token. */
export const postLogout = (session: ProfileSession, appVersion: string) =>
  tenantPost<api_reply>(session, 'representative/logout', {
    platform: session.platform,
    device: session.device,
    token_id: session.token_id,
    app_version: appVersion,
  });

/** Everything of the representative, read again (controller "representative", the app version only); read as a stream. */
export const profileFullReadRequest = (session: ProfileSession, appVersion: string) =>
  tenantRequest(session, 'representative/offline_read_login', { app_version: appVersion });
