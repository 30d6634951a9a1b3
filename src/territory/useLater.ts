// Timers of a territory screen: each runs once after its delay, and none runs or starts after the screen has closed
// (a late reply must not send to a page that is gone, nor navigate away from the screen shown now).
import { useCallback, useEffect, useRef } from 'react';

export type Later = (ms: number, run: () => void) => void;

export function useLater(): Later {
  // Undefined while the screen is not mounted.
  const pending = useRef<Set<ReturnType<typeof setTimeout>> | undefined>(undefined);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    pending.current = timers;
    return () => {
      pending.current = undefined;
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);
  return useCallback((ms: number, run: () => void) => {
    const timers = pending.current;
    if (!timers) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }, []);
}
