// The validation grid page's protocol, declared once for the page and its screen (see src/grid/pageKit/index.ts).
// A message names its account (customer and parent) and its cell; the screen takes everything else from its own
// rows. The screen answers an edit with the rows it stored, or, when the hard cap refuses it, with the rows as
// they stay: whenever that answer comes, the page shows what the app keeps.
import { z } from 'zod';

import { pageFailedSchema } from '#/grid/pageMessageCheck';
import { tableViewColumns } from '#/grid/tableViewSchema';

import type { columnDef } from './validationGridRows';

/** The name of the page's file among the packaged page files. */
export const VALIDATION_GRID_PAGE = 'validationGrid';

/** The catalogue texts the page shows. */
export const VALIDATION_PAGE_TEXT_KEYS = [
  'table_option',
  'columns',
  'edit_frequency',
  'edit_freq_dropdown_enabled',
  'edit_freq_dropdown_disables',
  'changed',
  'unchanged',
  'all',
  'save_table_view',
  'restore_default_table_view',
  'clear_all_filters',
  'quick_summary',
  'accounts',
  'channel',
  'call_required_a',
  'account_covered_b',
  'avg_frequency_ab',
  'call_capacity_cd',
  'field_days_c',
  'call_targeted_d',
  'daily_call_rate_ac',
  'word_limit_for_reason',
] as const;
export type ValidationPageTexts = Record<(typeof VALIDATION_PAGE_TEXT_KEYS)[number], string>;

/** A channel as the page reads it: its rules and products (which the rows' channel entries take from here), the quick summary's figures. */
export type PageChannel = {
  resource_id?: number;
  resource?: string;
  segments_info?: unknown;
  all_product?: unknown;
  field_working_days?: unknown;
  calls_per_day?: unknown;
};

/** What the page is opened with. */
export type ValidationGridPageData = {
  /** the rows of the first accounts (a screenful); the others follow in `addRows` once the page is ready */
  rowData: readonly Record<string, unknown>[];
  columnDefs: readonly columnDef[];
  resourceList: readonly PageChannel[];
  /** the edit-frequency switch: frequencies are picked from their range (on) or typed (off) */
  textInput: boolean;
  texts: ValidationPageTexts;
  /** the scenario is submitted: no segment or frequency cell is editable */
  submitted: boolean;
  isCombinedSegmentation: boolean;
  segments_key: readonly { id: number | string }[];
  apfmodel_id: unknown;
  allowValidationResouce: Record<string, unknown>;
  frequency_validation: unknown;
  comment_type: unknown;
  comment_allow: unknown;
  mirror_is_on: boolean;
  osVersion: string;
  pageNo: number;
  savedTableViewItem1: unknown[];
};

const id = z.union([z.number(), z.null()]);
const account = { customer_id: id, parent_id: id };
const frequency = z.union([z.number().finite(), z.null()]);

/** Page → screen. */
export const validationGridToScreen = z.discriminatedUnion('kind', [
  /** A row's tick was ticked or unticked. */
  z.object({ kind: z.literal('tick'), ...account, ticked: z.boolean() }),
  /** The header box: every account of the scenario, hidden rows too. */
  z.object({ kind: z.literal('tickAll'), ticked: z.boolean() }),
  /** A reason was written or picked (several picks joined by ","). */
  z.object({ kind: z.literal('reason'), ...account, value: z.string() }),
  /** A segment cell (`segment`, or a model's id) was changed; the page has set the standard frequencies. */
  z.object({ kind: z.literal('segment'), ...account, field: z.string(), value: z.string() }),
  /** A frequency cell was changed to a value inside its range. */
  z.object({ kind: z.literal('frequency'), ...account, field: z.string(), value: frequency }),
  /** A frequency cell holds a value outside its range (or no number): the bounds the page checked it with. */
  z.object({ kind: z.literal('outOfRange'), ...account, field: z.string(), min: frequency, max: frequency }),
  /** The row's info icon was pressed. */
  z.object({ kind: z.literal('details'), ...account }),
  /** The edit-frequency switch was turned. */
  z.object({ kind: z.literal('editFrequency'), on: z.boolean() }),
  /** Save this column layout; null: back to the default layout (the switch is off again). */
  z.object({ kind: z.literal('tableView'), columns: tableViewColumns.nullable() }),
  /** The grid is drawn with the opening rows: the screen may send the others. */
  z.object({ kind: z.literal('pageReady') }),
  pageFailedSchema,
]);
export type ValidationGridToScreen = z.infer<typeof validationGridToScreen>;

/** Screen → page. */
export type ValidationGridToPage =
  /** Rows after the opening ones (or all rows again for a page opened afresh): added, or replacing those held. */
  | { kind: 'addRows'; rows: readonly Record<string, unknown>[] }
  /** The rows of the accounts an edit stored, as the screen now holds them. */
  | { kind: 'rows'; rows: readonly Record<string, unknown>[] }
  /** The change was refused under the hard cap: the accounts' rows as they stay. */
  | { kind: 'refused'; rows: readonly Record<string, unknown>[] }
  /** Changed accounts without the reason that a submission needs: their reason cells are marked. */
  | { kind: 'missingReasons'; accounts: readonly { customer_id?: unknown; parent_id?: unknown }[] };
