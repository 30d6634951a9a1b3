// The territory list's reads and writes of the local database: the territories under review as the server lists
// them, stored in one transaction with what the phone lets go of the territories that changed.

import { clearTerritory } from '#/data/clearing';
import type { Database, NewRecord } from '#/data/database';

import type { SavedViewEntry, TerritoryRecord } from '../territoryApi';
import { integerOrAbsent, isServerRequest, textOrAbsent, textOrEmpty, type TerritoryRow } from '../territoryQueries';

const TERRITORY_INTEGERS = [
  'validation_request_id',
  'project_id',
  'territory_id',
  'company_id',
  'model_id',
  'percet_cap',
  'start_date',
  'end_date',
  'add_account',
  'remove_account',
  'add_new_account',
  'psrAddAccountDataMandateReason',
  'psrAddNewAccountDataMandateReason',
  'psrRemoveAccountDataMandateReason',
  'psrAddAccountDataAllowAccountSharing',
  'psrAddNewAccountDataAllowAccountSharing',
  'psrRemoveAccountDataAllowAccountSharing',
] as const;
const TERRITORY_TEXTS = [
  'team_id',
  'territory_name',
  'unique_territory_id',
  'colour',
  'model_name',
  'project_name',
  'team_name',
  'limitType',
  'message',
  'products',
  'psrAddAccountDataReason',
  'psrAddNewAccountDataReason',
  'psrRemoveAccountDataReason',
  'psrAllowAddingFor',
] as const;

/** The server's request status of a territory: 0 when empty. */
export const serverRequestStatus = (record: { request_status?: unknown }): number => integerOrAbsent(record.request_status) ?? 0;

/** The saved view of one grid of a territory among the reply's entries: the first one's text, else "[]". */
function savedView(entries: readonly SavedViewEntry[], territoryId: number, grid: string): string {
  const entry = entries.find((e) => Number(e.territory_id) === territoryId && e.grid === grid);
  return entry ? textOrEmpty(entry.saved_table_view) || '[]' : '[]';
}

/** The 35 stored fields of a territory record of `getTerritoryValidation`. */
export function territoryRowOf(
  record: TerritoryRecord,
  savedViews: readonly SavedViewEntry[],
): NewRecord<'territory_requested_validation'> {
  const row: Record<string, unknown> = {};
  for (const field of TERRITORY_INTEGERS) row[field] = integerOrAbsent(record[field]);
  for (const field of TERRITORY_TEXTS) row[field] = textOrAbsent(record[field]);
  row.validation_status = integerOrAbsent(record.validation_status) ?? 0;
  row.request_status = serverRequestStatus(record);
  // "psrAllowAddingFor" is kept as text: a set value as its text, an empty one stays empty.
  const territoryId = row.territory_id as number;
  row.save_table_view_account = savedView(savedViews, territoryId, 'save_table_view_account');
  row.save_table_view_library = savedView(savedViews, territoryId, 'save_table_view_library');
  return row as NewRecord<'territory_requested_validation'>;
}

/** A territory whose work the phone let go, and how many of its change requests had not been sent. */
export type ClearedTerritory = { territory_id: number; territory_name: string; unsent: number };

/**
 * Stores a successful territory refresh in one transaction: a territory that the server no longer lists, or whose
 * request status changed, loses everything the phone holds for it; then every listed territory is upserted.
 * Returns the territories that lost change requests the server never had.
 */
export async function storeTerritories(
  db: Database,
  result: readonly TerritoryRecord[],
  savedViews: readonly SavedViewEntry[],
): Promise<ClearedTerritory[]> {
  const rows = result.map((record) => territoryRowOf(record, savedViews)).filter((row) => typeof row.territory_id === 'number');
  const serverStatus = new Map(rows.map((row) => [row.territory_id as number, row.request_status as number]));
  return db.write(async (tx) => {
    const lost: ClearedTerritory[] = [];
    for (const stored of await tx.objects('territory_requested_validation').snapshot()) {
      const id = stored.territory_id;
      if (id === undefined) continue;
      if (serverStatus.has(id) && serverStatus.get(id) === (stored.request_status ?? 0)) continue;
      const requests = await tx.objects('tm_validation_change_request').filtered({ territory_id: id }).snapshot();
      const unsent = requests.filter((r) => !isServerRequest(r)).length;
      if (unsent > 0) lost.push({ territory_id: id, territory_name: stored.territory_name ?? String(id), unsent });
      await clearTerritory(tx, id);
    }
    await tx.upsertMany('territory_requested_validation', rows);
    return lost;
  });
}

export function readTerritories(db: Database): Promise<TerritoryRow[]> {
  return db.objects('territory_requested_validation').snapshot();
}
