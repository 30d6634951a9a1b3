// What the Profile screens read of the local database.
import { pendingSyncFilter } from '#/data/clearing';
import { getDatabase, type Row } from '#/data/database';

/** The signed-in representative: the first representative row. */
export async function getSignedInRepresentative(): Promise<Row<'representatives_modular'> | undefined> {
  return (await getDatabase()).objects('representatives_modular').first();
}

/** How many survey status rows still await upload. */
export async function countPendingStatusRows(): Promise<number> {
  return (await getDatabase()).objects('survey_status_modular').filtered(pendingSyncFilter).count();
}

/** The phone's time, in milliseconds, at the end of the last read from the server; undefined before the first. */
export async function getLastReadTime(): Promise<number | undefined> {
  const watermark = await (await getDatabase()).objects('last_update_modular').first();
  return typeof watermark?.current_time === 'number' ? watermark.current_time : undefined;
}
