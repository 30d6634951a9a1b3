// What the Profile screens read of the local database.
import { refusedFilter, sendableFilter } from '#/data/clearing';
import { getDatabase, type Database, type Row } from '#/data/database';
import { useLiveQuery, type LiveQuery } from '#/data/useLiveQuery';

/** The signed-in representative: the first representative row. */
const firstRepresentative = (db: Database): Promise<Row<'representatives_modular'> | undefined> =>
  db.objects('representatives_modular').first();

/** The signed-in representative as stored now, read again after every write. */
export function useSignedInRepresentative(): Row<'representatives_modular'> | undefined {
  return useLiveQuery(firstRepresentative).value;
}

/** How many survey status rows await upload that a synchronisation can still send. */
export async function countSendableStatusRows(): Promise<number> {
  return (await getDatabase()).objects('survey_status_modular').filtered(sendableFilter).count();
}

/** The pending rows the server refused, which no synchronisation sends until they are saved again. */
export async function refusedStatusRows(): Promise<Row<'survey_status_modular'>[]> {
  return (await getDatabase()).objects('survey_status_modular').filtered(refusedFilter).sorted('name').snapshot();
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
