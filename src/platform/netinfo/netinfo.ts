import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Reachability, ReachabilityListener } from './netinfo.types';

// NetInfo serves both targets: the device's connectivity on Android, the browser's online state on the web.
// Tests (and the browser test hooks) can fix the answer with `setReachabilityOverride`.

let override: boolean | undefined;
const overrideListeners = new Set<ReachabilityListener>();

// While the state is unknown (null) the device counts as offline: work is then kept for later, not lost.
const connected = (state: NetInfoState) => state.isConnected === true;

export const reachability = {
  async isConnected() {
    if (override !== undefined) return override;
    return connected(await NetInfo.fetch());
  },
  subscribe(listener) {
    overrideListeners.add(listener);
    const stopDevice = NetInfo.addEventListener((state) => {
      if (override === undefined) listener(connected(state));
    });
    return () => {
      overrideListeners.delete(listener);
      stopDevice();
    };
  },
} satisfies Reachability;

/**
 * Fixes what reachability reports and tells the subscribers; `undefined` returns to the device's own state.
 * For tests and the browser test hooks only.
 */
export function setReachabilityOverride(isConnected: boolean | undefined): void {
  override = isConnected;
  if (isConnected === undefined) return;
  for (const listener of [...overrideListeners]) listener(isConnected);
}
