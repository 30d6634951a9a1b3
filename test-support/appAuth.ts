// The request client signs out on an expired session through the auth context registered with it (the app's
// auth provider registers its own). A test registers a stand-in, to see the sign-out.
import { setAppAuthContext, type SignOutContext } from '#/services/serverCalls/expiredSession';

/** Registers `auth` for each test of the file, and takes it away after each. */
export function registerAppAuth<T extends SignOutContext>(auth: T): T {
  beforeEach(() => setAppAuthContext(auth));
  afterEach(() => setAppAuthContext(undefined));
  return auth;
}
