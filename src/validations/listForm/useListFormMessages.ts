// The list form's loading overlay and its two message lines: an error line and a shorter-lived success line.
import { useCallback, useState } from 'react';

import { text } from '#/i18n/stringsoflanguages';

import { useTimedMessage } from '../useTimedMessage';

const ERROR_MS = 7000;
const SUCCESS_MS = 500;

export function useListFormMessages() {
  const [overlay, setOverlay] = useState(true);
  const [error, setError] = useTimedMessage(ERROR_MS);
  const [success, setSuccess] = useTimedMessage(SUCCESS_MS);

  /** Shows a catalogue text (after its code, when given) or, raw, the message itself; a message ends the overlay. */
  const showError = useCallback(
    (key: string, code?: string, raw = false) => {
      setError(raw ? key : `${code ? `${code}-` : ''}${text(key)}`);
      setOverlay(false);
    },
    [setError],
  );
  const showSuccess = useCallback(
    (key: string) => {
      setSuccess(text(key));
      setOverlay(false);
    },
    [setSuccess],
  );
  return { overlay, setOverlay, error, success, showError, showSuccess };
}

export type ListFormMessages = ReturnType<typeof useListFormMessages>;
