// What the account screens use of the shell's and the services' side effects: toasts, confirmations and the
// synchronisation.

import { alert } from '#/platform/alert';
import { showToast } from '#/platform/toast';
import { STARTUP_METHOD_NAME } from '#/services/errorReport';
import { OnSync } from '#/services/sync/sync';

export { alert, OnSync, showToast, STARTUP_METHOD_NAME };
