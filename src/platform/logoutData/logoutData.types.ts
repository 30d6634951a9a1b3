/** What the Profile's logout removes of the tenant's data on this device, beyond the session record. */
export interface LogoutData {
  forget(): Promise<void>;
}
