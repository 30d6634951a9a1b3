// The new account form's write of the local database: an account typed on the phone, kept as a target account.

import type { Database, Transaction } from '#/data/database';

import { statusConst } from '../territoryCodes';
import type { TerritoryScope } from '../territoryQueries';

/** The keys a new territory account gets: each the largest stored value of its field plus 1 (1 when none). */
async function nextNewAccountKeys(tx: Transaction): Promise<{ id: number; customer_id: number; parent_id: number }> {
  const accounts = tx.objects('territory_targetted_accounts');
  return {
    id: ((await accounts.max('id')) ?? 0) + 1,
    customer_id: ((await accounts.max('customer_id')) ?? 0) + 1,
    parent_id: ((await accounts.max('parent_id')) ?? 0) + 1,
  };
}

/**
 * Stores an account typed on the phone as a target account of the territory and model, without a change
 * request, in one transaction. Returns the account record kept as its `customer_details`.
 */
export async function storeNewTerritoryAccount(
  db: Database,
  scope: TerritoryScope,
  values: Record<string, string>,
  isPersonAccount: string,
): Promise<Record<string, unknown>> {
  return db.write(async (tx) => {
    const keys = await nextNewAccountKeys(tx);
    const record: Record<string, unknown> = {
      ...values,
      ...keys,
      name: `${values.first_name ?? ''} ${values.last_name ?? ''}`,
      rep_id: 0,
      product_id: 0,
      uniq_account_id: '',
      parent_uniq_account_id: '',
      isPersonAccount,
      reason_code: '1',
      primary_city: values.city ?? '',
      status: statusConst.new_add,
      out_of_limit: false,
      draft: false,
    };
    await tx.create('territory_targetted_accounts', {
      ...keys,
      company_id: keys.customer_id,
      ...scope,
      rep_id: 0,
      product_id: 0,
      isPersonAccount,
      name: record.name as string,
      uniq_account_id: '',
      parent_uniq_account_id: '',
      parent_account_name: values.parent_account_name ?? '',
      specialty_1: values.specialty_1 ?? '',
      primary_city: values.city ?? '',
      reason_code: '1',
      status: statusConst.new_add,
      out_of_limit: false,
      draft: 0,
      customer_details: JSON.stringify(record),
    });
    return record;
  });
}
