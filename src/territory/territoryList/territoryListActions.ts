// The territory list's cards and its refresh from the server: the screen shows what these return.
import { getDatabase } from '#/data/database';
import { global_store } from '#/data/store';
import { isExpiredReply } from '#/services/serverCalls/api';

import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';

import { storeTerritories, type ClearedTerritory } from './territoryListQueries';
import { type TerritoryRow } from '../territoryQueries';
import { getTerritoryValidation } from '../territoryApi';
import { territoryListOf, type TeamsCount, type TerritoryCard } from './territoryCards';
import type { TerritoryFilterKey } from '../territoryCodes';

/** The cards under `filter`, the counts under every badge, and the stored rows by territory. */
export type ShownTerritories = { cards: TerritoryCard[]; rows: Map<number, TerritoryRow>; counts: TeamsCount; filter: TerritoryFilterKey };

/** `getTerritoryData`: the cards of the stored territories, under `filter`. */
export function territoryList(territories: readonly TerritoryRow[], filter: TerritoryFilterKey): ShownTerritories {
  const { counts, cards } = territoryListOf(territories, filter, text);
  return { cards, rows: new Map(territories.map((t) => [t.territory_id ?? 0, t])), counts, filter };
}

/**
 * `fetchRequestedTerritory`: the territories from the server into the database. `lost` names the territories
 * whose unsent change requests the server's reply removed; `error` is the code of the toast.
 */
export async function fetchRequestedTerritory(
  online: boolean,
): Promise<{ kind: 'offline' } | { kind: 'expired' } | { kind: 'stored'; lost: ClearedTerritory[] } | { error: '#402' | '#403' }> {
  if (!online) return { kind: 'offline' };
  try {
    const reply = await getTerritoryValidation(global_store.storageData);
    if (isExpiredReply(reply)) return { kind: 'expired' };
    if (reply.status !== true) return { error: '#402' };
    const lost = await storeTerritories(await getDatabase(), reply.result ?? [], reply.saved_table_view ?? []);
    return { kind: 'stored', lost };
  } catch (error) {
    reportFailure(error, { prefix: '-iOS-', area: 11, site: 3, method_name: 'fetchRequestedTerritory', controller_name: 'TerrirotyList' });
    return { error: '#403' };
  }
}
