// The report screens' call to the synchronisation service.
import { OnSync, type SyncOptions } from '#/services/sync/sync';

/**
 * The run a focus or the header button (`pressed`) starts: the upload and the read of what changed, unless one is
 * under way.
 */
export const syncReports = (options?: SyncOptions): Promise<void> => OnSync(options);
