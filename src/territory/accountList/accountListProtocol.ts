// The target-account page's protocol, declared once for the page and its screen (see src/grid/pageKit/index.ts).
import { z } from 'zod';

import { pageFailedSchema } from '#/grid/pageMessageCheck';

import type { territory_grid_row } from '../gridRows';
import type { TerritoryRow } from '../territoryQueries';
import type { Product } from '../territorySettings';
import { pageRowSchema, tableViewSchema, type TableOptionLabels, type ToastMessage } from '../territoryProtocol';

export const ACCOUNT_LIST_PAGE = 'accountList';

/** A metric of the territory as the page sums and shows it. */
export type PageMetric = { metric_name?: string | null; type_text?: string | null };

/** What the page is opened with. */
export type AccountListPageData = {
  rowData: territory_grid_row[];
  territoryDetails: TerritoryRow;
  request_status: unknown;
  productList: Product[];
  metricList: PageMetric[];
  stringsoflanguages: Record<string, string>;
  showReasonDrop: boolean;
  /** The cap as last counted. */
  keyRefs_current: { changed_customers?: unknown; limit_of_customers?: unknown; percent_cap_used?: unknown };
  dropReasonType: 0 | 1;
  limitType: unknown;
  percent_cap: unknown;
  all_columns_in_tables: string[];
  visible_column: string[];
  app_accounts_per_page: number;
  reason_for_drop_arr: string[];
  savedTableViewItem: unknown[];
  tableOptionLabels: TableOptionLabels;
};

/** Page → screen. Rows are the page's copies: the screen takes only what identifies them and their reason. */
export const accountListToScreen = z.discriminatedUnion('kind', [
  /** The page has started: it can show the notices the screen keeps for it. */
  z.object({ kind: z.literal('pageStarted') }),
  z.object({ kind: z.literal('addPressed') }),
  z.object({ kind: z.literal('drop'), rows: z.array(pageRowSchema) }),
  z.object({ kind: z.literal('undoDrop'), row: pageRowSchema }),
  z.object({ kind: z.literal('undoAdd'), row: pageRowSchema }),
  z.object({ kind: z.literal('sendForApproval'), rows: z.array(pageRowSchema) }),
  tableViewSchema,
  pageFailedSchema,
]);
export type AccountListToScreen = z.infer<typeof accountListToScreen>;

/** Screen → page. */
export type AccountListToPage =
  /** The recounted cap: the used share (as text) and the count of changed accounts (as decimal text). */
  { kind: 'capUpdate'; percentCapUsed: string; changedCustomers: string } | ToastMessage;
