// The survey screens' calls to the synchronisation service.

import { global_store } from '#/data/store';
import { OnSync, syncData, type SyncOptions } from '#/services/sync/sync';

import { stampSessionRecordAfterSchemaChange } from './queries';

/** The sync a screen starts from its header button (`pressed`) or a push: the upload and the read of what changed. */
export const syncSurveys = (options?: SyncOptions): Promise<void> => OnSync(options);

/**
 * After an update that changed the database schema: stamp the session record with the current version and run
 * the upload and a full read, without the synchronisation gate.
 */
export async function syncDataAfterAppUpdate(): Promise<void> {
  try {
    if (await stampSessionRecordAfterSchemaChange()) void syncData(global_store.storageData, 0);
  } catch (error) {
    // A session record that cannot be loaded ends the check without a change.
    console.warn('schema check after update failed', { error: String(error) });
  }
}
