// The journey grid page's protocol, declared once for the page and its screen (see src/grid/pageKit/index.ts).
import { z } from 'zod';

import { pageFailedSchema } from '#/grid/pageMessageCheck';
import { tableViewColumns } from '#/grid/tableViewSchema';

/** The name of the page's file among the packaged page files. */
export const JOURNEY_GRID_PAGE = 'journeyGrid';

type Json = Record<string, unknown>;

/** What the page is opened with: the page variables of the journey screen. */
export type JourneyGridPageData = {
  columnDefs: readonly Json[];
  dataRefs_current: Json;
  refs_current: Json;
  keyRefs_current: Json;
  scenarioDetails: Json;
  rowData: readonly Json[];
  all_Product: readonly { row_id: number; product_name?: string }[];
  osVersion: string;
  activity_data: Json;
  monthNames: readonly string[];
  stringsoflanguages: Record<string, string>;
  request_status_identity: { requested: number; in_progress: number; submitted: number; rejected: number };
};

const row = z.record(z.unknown());
/**
 * A row taken as the page sent it: an object, its fields unchecked and not copied. For the summary's rows, every
 * row of the page at once, where a field-by-field copy would hold the screen's thread for a long task.
 */
const heldRow = z.custom<Record<string, unknown>>(
  (value) => value !== null && typeof value === 'object' && !Array.isArray(value),
  'Expected object',
);
/** Each change the page posts carries an id; a refusal names it, so that only that change is taken back. */
const changeId = z.number().int();

/** Page → screen. */
export const journeyGridToScreen = z.discriminatedUnion('kind', [
  /** A segment change applied in the page to the account's rows (`rows`: every row refilled). */
  z.object({
    kind: z.literal('segmentChanged'),
    changeId,
    newValue: z.unknown(),
    oldValue: z.unknown(),
    colId: z.string(),
    data: row,
    arr_segmentChanged: z.array(row),
  }),
  /** A touchpoint changed (by its editor, or by a journey copied from the library). */
  z.object({ kind: z.literal('activityChanged'), changeId, data: row, colId: z.string().optional(), selectedValues: row.optional() }),
  /** A reason changed; it holds for every product of the account. */
  z.object({ kind: z.literal('Comment'), newValue_1: z.string().nullable(), oldValue: z.unknown(), colId: z.string(), data: row }),
  z.object({ kind: z.literal('iconClick'), data: row }),
  /** Save this column layout; null: back to the default one. */
  z.object({ kind: z.literal('savedTableView'), columns: tableViewColumns.nullable() }),
  /** The page's rows as they stand (for the summary page). */
  z.object({ kind: z.literal('updateSummaryData'), rows: z.array(heldRow) }),
  /** Pick lists: a journey key that has no standard journey for the product. */
  z.object({ kind: z.literal('updateUniqueSegments'), product_id: z.unknown(), segment_to_check_in_activity: z.string() }),
  z.object({ kind: z.literal('checkBox'), consdition: z.boolean(), data: row }),
  z.object({ kind: z.literal('selectAllRows'), ticked: z.boolean() }),
  /** The grid is drawn with the opening rows: the screen may send the others. */
  z.object({ kind: z.literal('pageReady') }),
  pageFailedSchema,
]);
export type JourneyGridToScreen = z.infer<typeof journeyGridToScreen>;

/** Screen → page. */
export type JourneyGridToPage =
  /** Rows after the opening ones (or all rows again for a page opened afresh); a row the page holds stays as it is. */
  | { kind: 'addRows'; rows: readonly Record<string, unknown>[] }
  /** The change with this id was refused under the hard cap. */
  | { kind: 'hard_limit_warning'; changeId: number }
  /** The changed accounts that still need a reason. */
  | { kind: 'uncommented_changed_comment_warning'; rows: readonly { customer_id?: unknown; parent_id?: unknown }[] };
