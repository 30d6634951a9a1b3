// Waits of a screen: each call runs after its wait unless the screen has closed meanwhile, and the waits still
// pending end with the screen.

import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';

export type Later = (ms: number, run: () => void) => void;

export function useScreenTimers(): { later: Later; mounted: MutableRefObject<boolean> } {
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback<Later>((ms, run) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return { later, mounted };
}
