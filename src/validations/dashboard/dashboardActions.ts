// The server read of the validation dashboard: it returns what it read, or the code of its failure for the
// screen's toast; an unexpected failure is reported here.
import { reportFailure } from '#/services/failureReport';

import { getTmOccpValidationsDetails } from '../validationApi';

/** The dashboard's counts of requests per tile and status. */
export async function readDashboardCounts(): Promise<{ counts: Record<string, Record<string, number>> } | { error: string }> {
  try {
    const reply = await getTmOccpValidationsDetails();
    if (reply.status !== true) return { error: '#402' };
    return { counts: reply.data ?? {} };
  } catch (error) {
    reportFailure(error, {
      prefix: '-Web-',
      area: 9,
      site: 1,
      method_name: 'fetchRequestedValidations',
      controller_name: 'ValidationsDashboard',
    });
    return { error: '#403' };
  }
}
