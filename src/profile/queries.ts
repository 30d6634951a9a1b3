// What the Profile screens read of the local database.
import { pendingSyncFilter } from '#/data/clearing';
import { getDatabase, type Database, type Row } from '#/data/database';
import { useLiveQuery, type LiveQuery } from '#/data/useLiveQuery';

/** The signed-in representative: the first representative row. */
const firstRepresentative = (db: Database): Promise<Row<'representatives_modular'> | undefined> =>
  db.objects('representatives_modular').first();

/** The signed-in representative as stored now, read again after every write. */
export function useSignedInRepresentative(): Row<'representatives_modular'> | undefined {
  return useLiveQuery(firstRepresentative).value;
}

/** How many survey status rows still await upload. */
export async function countPendingStatusRows(): Promise<number> {
  return (await getDatabase()).objects('survey_status_modular').filtered(pendingSyncFilter).count();
}

/** The phone's time, in milliseconds, at the end of the last read from the server; undefined before the first. */
async function lastReadTime(db: Database): Promise<number | undefined> {
  const watermark = await db.objects('last_update_modular').first();
  return typeof watermark?.current_time === 'number' ? watermark.current_time : undefined;
}

/** The time of the last read from the server, read again after every write (a read writes a new one). */
export function useLastReadTime(): LiveQuery<number | undefined> {
  return useLiveQuery(lastReadTime);
}
