/**
 * One running copy of the app per device. In the browser several tabs of the app could run at once, but only one
 * of them can hold the local database's files, and the guard against uploading a row twice lives in one copy.
 */
export interface SoleTab {
  /** True where no second copy can run beside this one (the phone): there is nothing to wait for. */
  readonly alone: boolean;
  /**
   * Resolves once this copy is the one that runs. When another copy runs already, `onHeldElsewhere` is called
   * first, and the promise resolves only after that copy has ended.
   */
  claim(onHeldElsewhere: () => void): Promise<void>;
}
