// The new account of the territory form, stored on the phone until the territory's requests are sent.
import { getDatabase } from '#/data/database';

import { reportFailure } from '#/services/failureReport';

import { scopeOf, type TerritoryRow } from '../territoryQueries';
import { storeNewTerritoryAccount } from './addAccountQueries';

/** `handleAddNewAccountRealM`: the account into the territory's library rows; a failure is reported and returned. */
export async function addTerritoryAccount(
  territory: TerritoryRow,
  values: Record<string, string>,
  accountKind: string,
): Promise<{ error?: unknown }> {
  try {
    await storeNewTerritoryAccount(await getDatabase(), scopeOf(territory), values, accountKind);
    return {};
  } catch (error) {
    reportFailure(error, {
      prefix: '-iOS-',
      separator: ': ',
      area: 11,
      site: 3,
      method_name: 'handleAddNewAccountRealM',
      controller_name: 'TMAccountLibrary',
    });
    return { error };
  }
}
