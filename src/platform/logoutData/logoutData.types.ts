/** What a sign-out (the Profile's logout or an expired session) removes of the tenant's data on this device, beyond the session record. */
export interface LogoutData {
  forget(): Promise<void>;
}
