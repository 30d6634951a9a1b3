/** Whether a sign-out (the Profile's logout or an expired session) removes the tenant's data on this device. */
export interface LogoutData {
  /** True where others may read the device's storage, so the tenant's data goes at every sign-out. */
  clearsTenantDataAtSignOut: boolean;
}
