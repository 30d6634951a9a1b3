// What the protocols of the two territory pages share (see src/grid/pageKit/index.ts).
import { z } from 'zod';

/** The labels of the table options panel, from the catalogue. */
export type TableOptionLabels = { save_table_view: string; restore_default_table_view: string; clear_all_filters: string };

/** The message the page posts once its document has loaded; the host keeps it to itself. */
export const HOST_LOADED = 'hostLoaded';

/** Save this column layout; the empty list: back to the default layout. */
export const tableViewSchema = z.object({ kind: z.literal('tableView'), columns: z.array(z.unknown()) });
export type TerritoryTableView = z.infer<typeof tableViewSchema>;

/** A row of the page as it posts it: the screen takes only what identifies it and its reason. */
export const pageRowSchema = z.record(z.string(), z.unknown());

/** Screen → page: a note at the bottom of the page. */
export type ToastMessage = { kind: 'toast'; message: string; ms: number };
export const toastMessage = (message: string, ms = 3000): ToastMessage => ({ kind: 'toast', message, ms });
