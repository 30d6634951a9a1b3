// The journey summary page's protocol, declared once for the page and its screen (see src/grid/pageKit/index.ts).
import { z } from 'zod';

import { pageFailedSchema } from '#/grid/pageMessageCheck';

export const JOURNEY_SUMMARY_PAGE = 'journeySummary';

/** What the page is opened with. */
export type JourneySummaryPageData = {
  scenarioDetails: unknown;
  stringsoflanguages: Record<string, string>;
  /** The share of changed accounts as the footer shows it (0 for a rejected scenario). */
  percent_cap_used: number;
  /** The scenario's segment rows marked as changed, counted by the screen. */
  changed_accounts: number;
  dataRefs_current: unknown;
  refs_current: unknown;
  keyRefs_current: unknown;
  uniqueSegmentsRef: unknown;
  monthNames: readonly string[];
  all_row_data: unknown;
};

/** Page → screen: only a failure of a build. The screen sends the page nothing. */
export const journeySummaryToScreen = z.discriminatedUnion('kind', [pageFailedSchema]);
export type JourneySummaryToScreen = z.infer<typeof journeySummaryToScreen>;
