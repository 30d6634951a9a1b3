import type { LogoutData } from './logoutData.types';

// The browser keeps the database in site storage, which anyone using the same browser profile can read: the
// tenant's data goes at every sign-out instead of waiting for the next sign-in.
export const logoutData: LogoutData = { clearsTenantDataAtSignOut: true };
