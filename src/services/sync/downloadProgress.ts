// How far the download that an overlay waits for has come: a fraction from 0 to 1, or undefined when none runs.
import { useSyncExternalStore } from 'react';

let fraction: number | undefined;
const listeners = new Set<() => void>();

export function setDownloadProgress(value: number | undefined): void {
  const next = value === undefined ? undefined : Math.max(0, Math.min(1, value));
  if (next === fraction) return;
  fraction = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const useDownloadProgress = (): number | undefined =>
  useSyncExternalStore(
    subscribe,
    () => fraction,
    () => fraction,
  );
