// The account library's reads and writes of the local database: the accounts already in the territory, and the
// picked accounts stored as pending adds.

import type { Database } from '#/data/database';
import { nextTerritoryRowId } from '#/data/keys';

import { exceedsHardLimit } from '../capState';
import { identityOf } from '../gridRows';
import { statusConst } from '../territoryCodes';
import type { TargetAccountRecord } from '../territoryApi';
import { accountRowOf, readCapCounts, textOrEmpty, type CapRule, type OverLimit, type TerritoryScope } from '../territoryQueries';

/** `customerSet`: "customer_id-parent_id" of every account row of the territory and model, each once. */
export async function readCustomerSet(db: Database, scope: TerritoryScope): Promise<string[]> {
  const rows = await db.objects('territory_targetted_accounts').filtered(scope).snapshot();
  return [...new Set(rows.map((r) => `${r.customer_id ?? ''}-${r.parent_id ?? 0}`))];
}

/**
 * Stores the accounts picked in the library as pending adds, in one transaction: for each, an add request not
 * yet requested and an account row outside the target list, with consecutive ids. Under a hard cap an add that
 * would make more requests than the limit allows is refused as a whole.
 */
export async function storeLibraryAdds(
  db: Database,
  scope: TerritoryScope,
  records: readonly TargetAccountRecord[],
  cap: CapRule = {},
): Promise<{ kind: 'stored' } | OverLimit> {
  return db.write(async (tx) => {
    const over = exceedsHardLimit(await readCapCounts(tx, scope), cap, records.length);
    if (over) return { kind: 'over_limit', limit: over.limit };
    for (const record of records) {
      const { customer_id, product_id, parent_id } = identityOf(record);
      await tx.create('tm_validation_change_request', {
        id: await nextTerritoryRowId(tx, 'tm_validation_change_request'),
        ...scope,
        customer_id,
        parent_id,
        product_id,
        reason: textOrEmpty(record.change_reason),
        terr_customer_geo_id: textOrEmpty(record.terr_customer_geo_id),
        status: statusConst.add,
        approved_status: null,
        reject_reason: null,
      });
      const account = accountRowOf(record, await nextTerritoryRowId(tx, 'territory_targetted_accounts'), scope, 1);
      await tx.create('territory_targetted_accounts', { ...account, ...scope, reason_code: null });
    }
    return { kind: 'stored' };
  });
}
