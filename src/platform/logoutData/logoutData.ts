import type { LogoutData } from './logoutData.types';

// The phone's storage is the app's own: the data stays until the next sign-in replaces it.
export const logoutData: LogoutData = { clearsTenantDataAtSignOut: false };
