// The account library's live read: what its page is built with, read again after every committed write.
import { useCallback } from 'react';

import type { Database, Row } from '#/data/database';
import { useLiveQuery, type LiveQuery } from '#/data/useLiveQuery';

import type { TerritoryRow } from '../territoryQueries';
import { createCustomerSet, type LibraryPrepared } from './libraryActions';

/** What the account library is built with: its saved view and the accounts already in the territory. */
export function useLibraryPreparation(
  territory: TerritoryRow,
  metricData: readonly Row<'territory_metric_data'>[],
  pageSizeSetting: unknown,
  appVersion: string,
): LiveQuery<LibraryPrepared> {
  const read = useCallback(
    (db: Database) => createCustomerSet(db, territory, metricData, pageSizeSetting, appVersion),
    [territory, metricData, pageSizeSetting, appVersion],
  );
  return useLiveQuery(read);
}
