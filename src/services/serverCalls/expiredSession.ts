// The sign-out that follows a reply saying that the session has expired. It is decided here, in one place.
import { stringsoflanguages } from '#/i18n/stringsoflanguages';

/** What the sign-out needs of the auth context: its `signOut`, whose argument is the text of a toast. */
export type SignOutContext = { signOut(title: string): unknown };

let appAuthContext: SignOutContext | undefined;

/**
 * Registers the app-wide auth context, which serves the callers that pass none, so that every expired session
 * signs out. The auth-context provider calls it when it mounts and with undefined when it unmounts.
 */
export function setAppAuthContext(auth: SignOutContext | undefined): void {
  appAuthContext = auth;
}

/** Signs the representative out with the `invalid_user` text, through the caller's auth context or the app's. */
export function LogoutUnauthorized(auth?: SignOutContext | null): void {
  const context = auth ?? appAuthContext;
  if (!context) {
    console.warn('session expired, but no auth context is registered to sign out');
    return;
  }
  try {
    void Promise.resolve(context.signOut(stringsoflanguages.get('invalid_user'))).catch((error: unknown) =>
      console.warn('sign-out after an expired session failed', { error: String(error) }),
    );
  } catch (error) {
    console.warn('sign-out after an expired session failed', { error: String(error) });
  }
}
