// The rows the list form shows: the current selection of the built rows, how many pages of it are drawn, and the
// order the rows are built in.
import { useCallback, useRef, useState } from 'react';

import { nextSort, type ListRow } from '../listFormRules';

export type SortState = { sort: string; sortKey?: unknown; ascending: boolean };
const FIRST_SORT: SortState = { sort: 'name', ascending: true };

type Selector = (all: ListRow[]) => ListRow[];

export function useListFormSelection() {
  const [shownRows, setShownRows] = useState<ListRow[]>([]);
  const [pages, setPages] = useState(1);
  const order = useRef<SortState>(FIRST_SORT);
  const [orderShown, setOrderShown] = useState<SortState>(FIRST_SORT);

  /**
   * The selection on screen (a search, a column filter, the changed / unchanged / all choice): a newer one
   * replaces it and shows its first page. A rebuild that ends after a newer selection began shows that one on
   * the new rows instead of its own, so that a slow rebuild cannot undo what the representative chose meanwhile.
   */
  const selection = useRef<{ id: number; of: Selector }>({ id: 0, of: (all) => all });
  const select = useCallback((of: Selector, all: ListRow[]) => {
    selection.current = { id: selection.current.id + 1, of };
    setShownRows(of(all));
    setPages(1);
  }, []);

  /** Marks the start of a rebuild; `afterRebuild` then shows its rows under the selection that holds by then. */
  const rebuildStarted = useCallback(() => selection.current.id, []);
  const afterRebuild = useCallback(
    (started: number, built: ListRow[], of: Selector) => {
      if (selection.current.id === started) select(of, built);
      else setShownRows(selection.current.of(built));
    },
    [select],
  );

  /** A column's sort: a new column first, the same one again flips the order. */
  const sortBy = useCallback((sort: string, sortKey?: unknown) => {
    order.current = nextSort(order.current, sort, sortKey);
    setOrderShown(order.current);
  }, []);

  return { shownRows, pages, setPages, order, orderShown, sortBy, select, rebuildStarted, afterRebuild };
}

export type ListFormSelection = ReturnType<typeof useListFormSelection>;
