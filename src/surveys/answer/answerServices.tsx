// What the question inputs need of the form around them: catalogue texts, toasts, alerts and the report of a
// failure. The forms provide it from the app's catalogue and adapters; tests provide their own.

import { createContext, useContext, useMemo, useRef, useState } from 'react';

import type { AnswerState } from './answerModel';
import type { Form, Notice } from './inputHandlers';

export type ControlFailure = {
  /** "onClickBoxButton" or "renderBoxButtons". */
  method_name: string;
  /** The message code shown before the catalogue text `sync_survey_error`. */
  code: string;
  /** The site number of the error report (area 3). */
  site: number;
  error: unknown;
};

export type AnswerServices = {
  /** The catalogue text of a key; the empty text for a key the catalogue lacks. */
  text(key: string): string;
  toast(text: string): void;
  alert(text: string): void;
  /** A control failed: the form shows its toast and sends the error report. */
  failed(failure: ControlFailure): void;
};

const AnswerServicesContext = createContext<AnswerServices>({
  text: () => '',
  toast: () => undefined,
  alert: () => undefined,
  failed: () => undefined,
});

export const AnswerServicesProvider = AnswerServicesContext.Provider;

export const useAnswerServices = () => useContext(AnswerServicesContext);

/** The limit alert: `limit_restriction`, the limit, `choices` and "!". */
export const limitAlertText = (services: Pick<AnswerServices, 'text'>, limit: number) =>
  `${services.text('limit_restriction')} ${limit} ${services.text('choices')}!`;

/** Shows what a handler asked for: the toast of a cut text or the limit alert. */
export function showNotice(services: AnswerServices, notice: Notice | undefined): void {
  if (!notice) return;
  if (notice.kind === 'toast') services.toast(services.text(notice.key));
  else services.alert(limitAlertText(services, notice.limit));
}

/** The failure codes and report sites of the box buttons, per form. */
export const BOX_BUTTON_FAILURES: Record<Form, Record<'onClickBoxButton' | 'renderBoxButtons', { code: string; site: number }>> = {
  tree: { onClickBoxButton: { code: '#1304', site: 5 }, renderBoxButtons: { code: '#1305', site: 6 } },
  list: { onClickBoxButton: { code: '#1204', site: 5 }, renderBoxButtons: { code: '#1205', site: 4 } },
};

/**
 * The answer state of a form. Handlers read the latest state through `read` (not the last drawn one), so that a
 * second keystroke before the redraw sees the result of the first; `write` stores it and redraws.
 */
export type AnswerStore = { read(): AnswerState; write(next: AnswerState): void };

export function useAnswerStore(initial: AnswerState | (() => AnswerState)): [AnswerState, AnswerStore] {
  const [answers, setAnswers] = useState(initial);
  const latest = useRef(answers);
  const store = useMemo<AnswerStore>(
    () => ({
      read: () => latest.current,
      write: (next) => {
        latest.current = next;
        setAnswers(next);
      },
    }),
    [],
  );
  return [answers, store];
}
