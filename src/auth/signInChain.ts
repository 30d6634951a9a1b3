// The sign-in chain of the password step: directory look-up, version gate, tenant sign-in, the switch to the new
// representative's data and, unless the password must be changed first, the first download. Each request is
// sent only after the previous reply; the outcome is a value for the screen to show.
import type { PasswordChangeParams } from '#/app/routes';
import { jwtDecode } from 'jwt-decode';

import { buildSettings } from '#/buildSettings';
import { getDatabase } from '#/data/database';
import { getUser } from '#/services/serverCalls/directory';
import { acceptServerBase } from '#/services/serverCalls/serverAddress';

import { runFirstDownload } from './firstDownload';
import { getAppVersion, signInToTenant } from './signInApi';
import { proceedForModularUsers, unsentWorkOfAnother, type DeviceRegistration, type UnsentWork, type UserRecord } from './signInLocal';
import { isOutdated, requiredBuild } from '#/services/versionGate';

export type SignInMessage =
  | { code: '#105' | '#101'; key: 'user_password_not_matched' }
  | { code: '#106' | '#102' | '#112' | '#113'; key: 'login_error' }
  | { code: '#103' | '#104'; key: 'check_version_error' };

export type SignInOutcome =
  | { kind: 'message'; message: SignInMessage }
  /** The tenant server requires a newer build than this one. Nothing was stored. */
  | { kind: 'outdated'; required: number; device: number }
  /** A first-time user changes the password first; that screen then makes the first download. */
  | { kind: 'changePassword'; params: PasswordChangeParams }
  /** The data is loaded: the caller signs the app in. */
  | { kind: 'ready' }
  /**
   * The phone holds another representative's unsent work, which this sign-in would delete. Nothing has been
   * stored yet: the screen asks, and `proceed` goes on with the sign-in; leaving it keeps everything.
   */
  | { kind: 'confirmDeletion'; unsent: UnsentWork; proceed: () => Promise<SignInOutcome> };

export type SignInInput = {
  email: string; // trimmed
  userId: string; // as typed
  password: string; // trimmed
  registration: DeviceRegistration;
  device: { versionName: string; buildNumber: number; brand: string; model: string };
};

const message = (m: SignInMessage): SignInOutcome => ({ kind: 'message', message: m });

/** The tenant sign-in's reply or token could not be read, or the local write failed. */
function signInFailed(error: unknown): SignInOutcome {
  console.warn('sign-in failed', { error: error instanceof Error ? error.name : 'unknown' });
  return message({ code: '#102', key: 'login_error' });
}

export async function signInChain(input: SignInInput): Promise<SignInOutcome> {
  let baseUrl: string;
  let tenantUserName: unknown;
  try {
    const reply = await getUser({ username: input.email, quorbin_username: input.userId, password: input.password });
    if (!reply.status) return message({ code: '#105', key: 'user_password_not_matched' });
    if (typeof reply.data?.base_url !== 'string') return message({ code: '#106', key: 'login_error' });
    // The password and the session token go to this address: one that would expose them is refused.
    baseUrl = acceptServerBase(reply.data.base_url);
    tenantUserName = reply.data.user_name;
  } catch {
    return message({ code: '#106', key: 'login_error' });
  }

  try {
    const reply = await getAppVersion(baseUrl, buildSettings.mobileType);
    if (!reply.status) return message({ code: '#103', key: 'check_version_error' });
    if (!Array.isArray(reply.versions)) return message({ code: '#104', key: 'check_version_error' });
    const required = requiredBuild(reply.versions);
    if (required !== undefined && isOutdated(required, input.device.buildNumber)) {
      return { kind: 'outdated', required, device: input.device.buildNumber };
    }
  } catch {
    return message({ code: '#104', key: 'check_version_error' });
  }

  let token: string;
  let user: UserRecord;
  try {
    const reply = await signInToTenant(baseUrl, {
      username: tenantUserName as string,
      quorbin_username: input.userId,
      password: input.password,
      platform: input.registration.platform,
      device: input.registration.device_id,
      token_id: input.registration.token_id,
      mobile_type: buildSettings.mobileType,
      device_name: `${input.device.brand} - ${input.device.model}`,
      app_version: `Halvik Ruzuzurer - ${input.device.versionName}`,
    });
    if (!reply.status) return message({ code: '#101', key: 'user_password_not_matched' });
    if (typeof reply.token !== 'string') return message({ code: '#102', key: 'login_error' });
    token = reply.token;
    const payload = jwtDecode<unknown>(token);
    const first: unknown = Array.isArray(payload) ? payload[0] : undefined;
    if (typeof first !== 'object' || first === null) return message({ code: '#102', key: 'login_error' });
    user = first as UserRecord;
    const unsent = await unsentWorkOfAnother(await getDatabase(), user.representative_id);
    const signedIn = { user, token, baseUrl };
    if (unsent) return { kind: 'confirmDeletion', unsent, proceed: () => startSession(input, signedIn) };
  } catch (error) {
    return signInFailed(error);
  }
  return startSession(input, { user, token, baseUrl });
}

/**
 * The rest of the chain once the tenant server has signed the representative in: the switch to the new
 * representative's data, then the password change or the first download.
 */
async function startSession(input: SignInInput, signedIn: { user: UserRecord; token: string; baseUrl: string }): Promise<SignInOutcome> {
  const { user, token, baseUrl } = signedIn;
  try {
    await proceedForModularUsers(await getDatabase(), { user, token, baseUrl, registration: input.registration });
  } catch (error) {
    return signInFailed(error);
  }

  if (user.new_user && user.test_user !== 1) {
    return { kind: 'changePassword', params: { data: user, token, base_url: baseUrl, new_user: true } };
  }
  const outcome = await runFirstDownload({
    baseUrl,
    token,
    request: { app_version: input.device.versionName },
    testUser: user.test_user,
    after: 'signIn',
  });
  if (outcome === 'refused') return message({ code: '#112', key: 'login_error' });
  if (outcome === 'failed') return message({ code: '#113', key: 'login_error' });
  return { kind: 'ready' };
}
