// The server read of the account details screen: it returns what it read, or the code of its failure for the
// screen's toast; an unexpected failure is reported here.
import type { validation_details_params } from '#/app/routes';
import { reportFailure } from '#/services/failureReport';

import { getAccountValidationDetails } from '../validationApi';
import { customerOf, detailsTable, type DetailsTable } from './validationDetails';

/** The account's validation table (before validation, the representative's latest, the server's latest). */
export async function readAccountValidationTable(
  params: validation_details_params,
  noText: string,
): Promise<{ table: DetailsTable } | { error: string }> {
  const customer = customerOf(params.customer);
  try {
    const reply = await getAccountValidationDetails({
      customer_id: customer.customer_id,
      parent_id: customer.parent_id,
      dscenario_id: customer.dscenario_id,
    });
    if (reply.status !== true) return { error: '#6101' };
    return { table: detailsTable(params, reply.data, noText) };
  } catch (e) {
    reportFailure(e, {
      prefix: '-iOS-',
      area: 11,
      site: 2,
      method_name: 'get_account_details_validation',
      controller_name: 'CustomerDetailsValidation',
    });
    return { error: '#6102' };
  }
}
