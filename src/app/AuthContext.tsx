import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { forgetTenantData } from '#/data/clearing';
import { getDatabase } from '#/data/database';
import { removeSessionRecord } from '#/data/session';
import { keyValue } from '#/platform/keyValue';
import { logoutData } from '#/platform/logoutData/logoutData';
import { showToast } from '#/platform/toast';
import { setAppAuthContext } from '#/services/serverCalls/expiredSession';
import { abandonReadsUnderWay } from '#/services/sync/signOutGuard';

/** Device key of the signed-in flag: present from `signIn` until `signOut`, across restarts. */
export const AUTH_DATA_KEY = '@AuthData';

export type AuthContextValue = {
  isLoggedIn: boolean;
  /** Called by the sign-in chain once the first download is stored: keeps the flag and opens the shell. */
  signIn(): Promise<void>;
  /** Removes the tenant's data where others could read it, the session record and the flag, returns to `Login` and shows `text` as a toast. */
  signOut(text: string): Promise<void>;
};

const outsideProvider = async () => {
  console.warn('auth context used outside AuthContextProvider');
};

/** The app-wide auth context; the provider registers it with the request client, which signs out an expired session. */
export const AuthContext = createContext<AuthContextValue>({ isLoggedIn: false, signIn: outsideProvider, signOut: outsideProvider });

export const useAuth = (): AuthContextValue => useContext(AuthContext);

/** Whether a stored value is the signed-in flag this app writes. */
export function isSignedInFlag(stored: string | null): boolean {
  if (stored === null) return false;
  try {
    const parsed: unknown = JSON.parse(stored);
    return typeof parsed === 'object' && parsed !== null && (parsed as { isLoggedIn?: unknown }).isLoggedIn === true;
  } catch {
    return false;
  }
}

export function AuthContextProvider({ children }: { children: ReactNode }) {
  const [isLoggedIn, setLoggedIn] = useState(false);

  useEffect(() => {
    let current = true;
    // loadStorageData: an unreadable or foreign value leaves the app signed out.
    keyValue
      .getItem(AUTH_DATA_KEY)
      .then((stored) => {
        if (current && isSignedInFlag(stored)) setLoggedIn(true);
      })
      .catch((error: unknown) => console.warn('signed-in flag not readable', { error: String(error) }));
    return () => {
      current = false;
    };
  }, []);

  const signIn = useCallback(async () => {
    await keyValue.setItem(AUTH_DATA_KEY, JSON.stringify({ isLoggedIn: true }));
    setLoggedIn(true);
  }, []);

  const signOut = useCallback(async (text: string) => {
    // A read still under way belongs to the one signing out: it must load nothing after the clearing.
    abandonReadsUnderWay();
    // Every sign-out, by logout or by an expired session, takes the tenant's data off a device that others may
    // read (the browser's site storage); the work not yet sent stays.
    if (logoutData.clearsTenantDataAtSignOut)
      await getDatabase()
        .then(forgetTenantData)
        .catch((error: unknown) => console.warn('tenant data not removed at sign-out', { error: String(error) }));
    // Not awaited: the record store runs its calls in order, so a later sign-in's save cannot be overtaken.
    removeSessionRecord().catch((error: unknown) => console.warn('session record not removed', { error: String(error) }));
    try {
      await keyValue.removeItem(AUTH_DATA_KEY);
    } catch (error) {
      console.warn('signed-in flag not removed', { error: String(error) });
    }
    setLoggedIn(false);
    showToast(text);
  }, []);

  const value = useMemo(() => ({ isLoggedIn, signIn, signOut }), [isLoggedIn, signIn, signOut]);
  // The request client signs out an expired session through this context.
  useEffect(() => {
    setAppAuthContext(value);
    return () => setAppAuthContext(undefined);
  }, [value]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
