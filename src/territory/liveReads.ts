// The territory screens' reads of the local database as hooks: each runs when the screen mounts and again after
// every committed write, so a screen shows what is stored without reading again on focus.
import { useCallback, useState } from 'react';

import type { Database, Row } from '#/data/database';
import { useLiveQuery, type LiveQuery } from '#/data/useLiveQuery';

import { createCustomerSet, type LibraryPrepared } from './library/libraryActions';
import { readTerritories } from './territoryList/territoryListQueries';
import { readTerritory, type TerritoryRow } from './territoryQueries';
import { savedViewOf } from './territorySettings';

/**
 * The stored territories; none when they cannot be read. `reread` starts the reads afresh and `loading` stays
 * true until that read has ended, so a screen can wait for a read that follows a write of its own.
 */
export function useStoredTerritories(): { territories: TerritoryRow[] | undefined; loading: boolean; reread: () => void } {
  const [turn, setTurn] = useState(0);
  // A new read function is what starts the reads afresh: it carries the turn it belongs to.
  const read = useCallback(
    async (db: Database) => {
      try {
        return { turn, territories: await readTerritories(db) };
      } catch (error) {
        console.warn('territory list not built', { error: String(error) });
        return { turn, territories: [] };
      }
    },
    [turn],
  );
  const live = useLiveQuery(read);
  const reread = useCallback(() => setTurn((t) => t + 1), []);
  return { territories: live.value?.territories, loading: live.loading, reread };
}

/** The column view saved for a territory's account list. */
export function useSavedAccountView(territoryId: unknown): LiveQuery<unknown[]> {
  const read = useCallback(
    async (db: Database) => {
      try {
        return savedViewOf((await readTerritory(db, territoryId))?.save_table_view_account);
      } catch (error) {
        console.warn('saved view not read', { error: String(error) });
        throw error;
      }
    },
    [territoryId],
  );
  return useLiveQuery(read);
}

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
