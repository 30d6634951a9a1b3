// The error and success lines of the account screens. Each message starts its own timer that clears both lines
// 2000 ms later; a later message does not cancel an earlier timer.

import { useCallback, useEffect, useRef, useState } from 'react';

export const MESSAGE_LINE_MS = 2000;

export type MessageLineTexts = { error_message: string; success_message: string };

export function useMessageLines(onShow?: () => void) {
  const [lines, setLines] = useState<MessageLineTexts>({ error_message: '', success_message: '' });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const show = useCallback(
    (next: MessageLineTexts) => {
      onShow?.();
      setLines(next);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setLines({ error_message: '', success_message: '' });
      }, MESSAGE_LINE_MS);
      timers.current.add(timer);
    },
    [onShow],
  );

  const errorMessage = useCallback((message: string) => show({ error_message: message, success_message: '' }), [show]);
  const successMessage = useCallback((message: string) => show({ error_message: '', success_message: message }), [show]);
  const clearMessages = useCallback(() => setLines({ error_message: '', success_message: '' }), []);

  return { lines, errorMessage, successMessage, clearMessages };
}
