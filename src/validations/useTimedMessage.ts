import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A message line that goes after `ms`. A newer message starts the time again, so the timer of an earlier one
 * never takes the newer message away before its time.
 */
export function useTimedMessage(ms: number): [string | undefined, (message: string) => void] {
  const [message, setMessage] = useState<string | undefined>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback(
    (next: string) => {
      clearTimeout(timer.current);
      setMessage(next);
      timer.current = setTimeout(() => setMessage(undefined), ms);
    },
    [ms],
  );
  return [message, show];
}
