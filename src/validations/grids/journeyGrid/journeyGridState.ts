// The journey grid screen's state: the cap figures of its footer, the summary dialog, its message lines and the
// loading cover, and what the screen keeps beside them (the scenario's records and keys, read as it opens, that
// the page's messages, the summary and the save read).
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { ProductRef } from '#/app/routes';
import type { GridPageHandle } from '#/grid/AgGridWebView';
import { text } from '#/i18n/stringsoflanguages';

import type { JourneyGridToPage } from './journeyGridProtocol';
import { emptyRefs, journeyKeys, journeySettings, type JourneyKeys, type JourneyRefs, type JourneySettings } from './journeyModel';
import type { PageRows } from '../pageRows';

type Json = Record<string, unknown>;

export type ScreenState = {
  percent_cap_used: number;
  changed_customers: number;
  percent_cap: number;
  show_usedcap: boolean;
  limitCustomers: number;
  soft_limit_massage: boolean;
  openValidationSummary: boolean;
  draft?: 0 | 1;
  ErrorMessage?: string;
  successMessage?: string;
};

const initialState: ScreenState = {
  percent_cap_used: 0,
  changed_customers: 0,
  percent_cap: 0,
  show_usedcap: true,
  limitCustomers: 0,
  soft_limit_massage: true,
  openValidationSummary: false,
};

/** What the screen keeps beside its state; filled as it opens. */
export type JourneyHeld = {
  data: JourneyRefs;
  settings: JourneySettings;
  keys: JourneyKeys;
  allowSegmentToValidate: unknown;
  uniqueSegments: Record<string, string[]>;
  /** the rows the page last reported for the summary */
  allRowData: unknown[];
  allProducts: ProductRef[];
};

const emptyHeld = (): JourneyHeld => ({
  data: emptyRefs(),
  settings: journeySettings({}, 50, text),
  keys: journeyKeys({}),
  allowSegmentToValidate: undefined,
  uniqueSegments: {},
  allRowData: [],
  allProducts: [],
});

export function useJourneyScreenState() {
  const [state, setState] = useState<ScreenState>(initialState);
  const [loading, setLoading] = useState(true);
  const [held] = useState(emptyHeld);
  const patch = useCallback((change: Partial<ScreenState>) => setState((s) => ({ ...s, ...change })), []);
  // What the page's messages and the save read of the state: that of the latest render.
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = useCallback((fn: () => void, ms: number) => void timers.current.push(setTimeout(fn, ms)), []);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  /** The error line for 5 s: a catalogue key, with a code before it, or `plain` text. Ends the loading. */
  const showError = useCallback(
    (key: string, code?: string, plain?: boolean) => {
      setLoading(false);
      const line = plain ? key : code ? `${code}-${text(key)}` : text(key);
      patch({ ErrorMessage: line });
      later(() => patch({ ErrorMessage: '' }), 5000);
    },
    [patch, later],
  );
  const showSuccess = (key: string) => {
    patch({ successMessage: text(key) });
    later(() => patch({ successMessage: '' }), 1500);
  };
  return { state, stateRef, patch, loading, setLoading, later, showError, showSuccess, held };
}

export type JourneyScreenState = ReturnType<typeof useJourneyScreenState>;

/** What the screen's hooks share: its parameters, its state and what it keeps, the page and its rows. */
export type JourneyScreen = {
  scenario: Json;
  products: ProductRef[];
  activity: Json;
  screen: JourneyScreenState;
  pageRows: PageRows<Json>;
  gridPage: RefObject<GridPageHandle<JourneyGridToPage> | null>;
};

export const toPage = (grid: JourneyScreen['gridPage'], message: JourneyGridToPage) => grid.current?.send(message);
