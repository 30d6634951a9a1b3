export type ReachabilityListener = (isConnected: boolean) => void;

/** Network reachability: a one-shot query and change events. */
export interface Reachability {
  /** True only when the device reports a connection; an unknown state counts as not connected. */
  isConnected(): Promise<boolean>;
  /** Calls the listener with every change of the connection; returns the function that stops it. */
  subscribe(listener: ReachabilityListener): () => void;
}
