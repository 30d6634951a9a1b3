// The survey grid page's protocol, declared once for the page and its screen (see src/grid/pageKit/index.ts).
import { z } from 'zod';

import { pageFailedSchema } from '#/grid/pageMessageCheck';
import { tableViewColumns } from '#/grid/tableViewSchema';

import type { GridColumn } from './gridModel';

/** The name of the page's file among the packaged page files. */
export const SURVEY_GRID_PAGE = 'surveyGrid';

/** The catalogue texts the page shows (panel buttons and labels, the limit alert). */
export const PAGE_TEXT_KEYS = [
  'save_table_view',
  'restore_default_table_view',
  'clear_all_filters',
  'table_option',
  'columns',
  'limit_restriction',
  'choices',
] as const;
export type PageTexts = Record<(typeof PAGE_TEXT_KEYS)[number], string>;

/** What the page is opened with. */
export type SurveyGridPageData = {
  /** The opening rows (about a screenful); the others follow in `addRows` once the page is ready. */
  rowData: readonly Record<string, unknown>[];
  columnDefs: readonly GridColumn[];
  survey_editable: unknown;
  /** Set after a failure of the page: a changed value opens a fresh page. */
  tigarScript: boolean;
  texts: PageTexts;
  osVersion: string;
  pageNo: number;
  skip_que_condition: Record<string, unknown>;
  savedTableViewItem1: unknown[];
};

const rowId = z.number().int();
const cellValue = z.union([z.string(), z.number().finite(), z.null()]);

/** Page → screen. A message names its grid row by id; the screen takes everything else from its own rows. */
export const surveyGridToScreen = z.discriminatedUnion('kind', [
  /** A cell was changed: its new value (a multiple choice: the chosen options joined with commas). */
  z.object({ kind: z.literal('cellEdit'), rowId, field: z.string(), value: cellValue }),
  /** The row's tick box was ticked or unticked. */
  z.object({ kind: z.literal('tick'), rowId, ticked: z.boolean() }),
  /** The row's info icon was pressed. */
  z.object({ kind: z.literal('details'), rowId }),
  /** Save this column layout; null: back to the default layout. */
  z.object({ kind: z.literal('tableView'), columns: tableViewColumns.nullable() }),
  /** The page has drawn its opening rows and takes the others (again, after it was opened afresh). */
  z.object({ kind: z.literal('pageReady') }),
  pageFailedSchema,
]);
export type SurveyGridToScreen = z.infer<typeof surveyGridToScreen>;

/** Screen → page. */
export type SurveyGridToPage =
  /** The rule flags per grid row ("id_" + row id → answer field → passed). */
  | { kind: 'ruleFlags'; flags: Record<string, Record<string, boolean>> }
  /** End any editing, send the queued changes at once and clear the focused cell (before a save). */
  | { kind: 'endEditing' }
  /** Rows after the opening ones, in order, as the page holds them. */
  | { kind: 'addRows'; rows: Record<string, unknown>[] };
