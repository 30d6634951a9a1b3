// The list form's ways to narrow and order the rows: the free-text search, the column filters, the changed /
// unchanged / all choice and a column's sort.
import { useRef, useState } from 'react';

import { showToast } from '#/platform/toast';
import { text } from '#/i18n/stringsoflanguages';

import { columnFilterRows, searchRows } from '../listFormRules';
import { getSegmentRows, type Scenario } from '../validationQueries';
import type { ListFormLoad } from './useListFormLoad';
import type { ListFormMessages } from './useListFormMessages';
import type { ListFormSelection } from './useListFormSelection';
import { accountKey } from '../validationRules';

/** Which rows the changed / unchanged / all choice keeps. */
export type ChangedChoice = 0 | 1 | 2;

export function useListFormFilters(
  scenario: Scenario,
  { setOverlay }: ListFormMessages,
  { sortBy }: ListFormSelection,
  { filterKeys, rebuildRows, selectRows }: ListFormLoad,
) {
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<Record<string, string>>({});
  const filtersNow = useRef<Record<string, string>>({});

  const onSearch = (value: string) => {
    setSearch(value);
    selectRows((all) => searchRows(all, value, filterKeys));
  };

  /** A column's sort: overlay first, then a full rebuild in the new order. */
  const sortColumn = (sort: string, sortKey?: unknown) => {
    setOverlay(true);
    // The rebuild holds the screen for a while: it starts once the overlay has been drawn.
    setTimeout(() => {
      sortBy(sort, sortKey);
      void rebuildRows(search);
    }, 100);
  };

  const searchFilterFunction = (value: string, key: string) => {
    showToast(text('searching'));
    const next = { ...filtersNow.current };
    if (value === '') delete next[key];
    else next[key] = value;
    filtersNow.current = next;
    setFilters(next);
    // The filter runs once the toast has been drawn, and only when no later keystroke came within that time.
    setTimeout(() => {
      if (filtersNow.current !== next) return; // a later keystroke's filter runs instead
      if (Object.keys(next).length === 0) {
        void rebuildRows('');
        return;
      }
      selectRows((all) => columnFilterRows(all, next));
      setOverlay(false);
    }, 100);
  };

  const filterData = async (kind: ChangedChoice) => {
    await rebuildRows('');
    const changed = new Set((await getSegmentRows(scenario)).filter((s) => s.draft).map(accountKey));
    selectRows((all) => all.filter((r) => kind === 2 || changed.has(accountKey(r)) === (kind === 1)));
  };

  return { search, filters, onSearch, sortColumn, searchFilterFunction, filterData };
}
