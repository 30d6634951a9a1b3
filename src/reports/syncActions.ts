// The report screens' call to the synchronisation service.
import { OnSync } from '#/services/sync';

/** The run a focus or the header button starts: the upload and the read of what changed, unless one is under way. */
export const syncReports = (): Promise<void> => OnSync();
