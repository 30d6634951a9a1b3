// The shape of a saved table view (a grid's column layout) as a page posts it: the grid kit's column state, one
// plain entry per column. A view is stored on the phone and sent to the server only in this shape: anything
// nested or unknown in it is no column state, and a view of more columns than a grid has is none either.
import { z } from 'zod';

const MAX_COLUMNS = 2000;
const name = z.string().max(500);
const number = z.number().finite().nullable().optional();
const flag = z.boolean().nullable().optional();
const direction = z.enum(['asc', 'desc']).nullable().optional();

/** One column's state; keys the grid kit may add later are dropped, not kept. */
const columnState = z.object({
  colId: name,
  width: number,
  flex: number,
  hide: flag,
  pinned: z
    .union([z.enum(['left', 'right']), z.boolean()])
    .nullable()
    .optional(),
  sort: direction,
  sortType: z.enum(['absolute', 'default']).nullable().optional(),
  sortIndex: number,
  aggFunc: name.nullable().optional(),
  valueIndex: number,
  rowGroup: flag,
  rowGroupIndex: number,
  pivot: flag,
  pivotIndex: number,
  pivotSort: direction,
  headerName: name.nullable().optional(),
});

export const tableViewColumns = z.array(columnState).max(MAX_COLUMNS);
export type TableViewColumns = z.infer<typeof tableViewColumns>;
