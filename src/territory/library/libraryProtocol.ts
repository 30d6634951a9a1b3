// The account library page's protocol, declared once for the page and its screen (see src/grid/pageKit/index.ts).
import { z } from 'zod';

import type { Row } from '#/data/database';
import { pageFailedSchema } from '#/grid/pageMessageCheck';

import type { TerritoryRow } from '../territoryQueries';
import type { Product } from '../territorySettings';
import { pageRowSchema, tableViewSchema, type TableOptionLabels, type ToastMessage } from '../territoryProtocol';

export const LIBRARY_PAGE = 'library';

/** The kept record of the library page (`keyRefs_current`): without the session record, which holds the token. */
export type library_key_refs = {
  isPersonAccount: string;
  pageNumber: number;
  totalRecordsCount: number;
  account_per_page: number;
  customerSet: string[];
  app_version: string;
  matrics_data: string;
};

/** What the page is opened with. */
export type LibraryPageData = {
  keyRefs_current: library_key_refs;
  territoryDetails: TerritoryRow;
  all_columns_in_tables: string[];
  stringsoflanguages: Record<string, string>;
  visible_column: string[];
  changed_customers: number;
  percent_cap: unknown;
  limitType: unknown;
  limit_of_customers: number;
  limitexceed: boolean;
  addReasonType: 0 | 1;
  showReasonAdd: boolean;
  change_reason_arr: string[];
  psrAddAccountDataReason: Record<string, unknown> | unknown[];
  productList: Product[];
  metricData: readonly Row<'territory_metric_data'>[];
  savedTableViewItem: unknown[];
  tableOptionLabels: TableOptionLabels;
};

/** One filtered column of a page request (`filter_text_obj`); the screen takes only the fields the server reads. */
export type FilterTerm = {
  displayName: unknown;
  column_name: unknown;
  search: string;
  column_type: string;
  qtype?: string;
  filter_type?: unknown;
};

/** A request for one page of accounts. */
export const rowsRequestSchema = z.object({
  kind: z.literal('getRows'),
  requestId: z.number().int(),
  account_type: z.string(),
  pageNumber: z.number().int(),
  filterTerms: z.array(z.record(z.string(), z.unknown())),
  sortModel: z.object({ colId: z.string(), sort: z.string() }).optional(),
});
export type RowsRequest = z.infer<typeof rowsRequestSchema>;

/** Page → screen. */
export const libraryToScreen = z.discriminatedUnion('kind', [
  rowsRequestSchema,
  /** Add these accounts (the page's copies, with the chosen product and reason). */
  z.object({ kind: z.literal('add'), rows: z.array(pageRowSchema) }),
  /** Open the form for a new account. */
  z.object({ kind: z.literal('addNewAccount') }),
  tableViewSchema,
  pageFailedSchema,
]);
export type LibraryToScreen = z.infer<typeof libraryToScreen>;

/** What the screen answers to one page request of the page. */
export type LibraryRowsReply =
  | { kind: 'rows'; record: unknown[]; totalRecord: number }
  /** no usable reply: the grid gets an empty page */
  | { kind: 'failed' }
  /** refused by the server or the session ended: the grid gets nothing */
  | { kind: 'refused' };

/** Screen → page. */
export type LibraryToPage = { kind: 'rows'; requestId: number; reply: LibraryRowsReply } | ToastMessage;
