// For jest tests of the territory reads and writes: the territory tables of the app's database, emptied before
// each test, and a server record of a target account.
import { clearTypes } from '#/data/clearing';
import type { Database } from '#/data/database';

import type { TerritoryScope } from '#/territory/territoryQueries';

const TYPES = [
  'territory_requested_validation',
  'territory_targetted_accounts',
  'territory_metric_data',
  'tm_validation_change_request',
] as const;

/** The territory and model the tests work on; `target` records belong to it. */
export const TEST_SCOPE: TerritoryScope = { territory_id: 7, model_id: 3 };

/** Empties the territory tables (before each test). */
export const clearTerritoryTables = (db: Database) => db.write((tx) => clearTypes(tx, TYPES));

export const storedAccounts = (db: Database) => db.objects('territory_targetted_accounts').sorted('id').snapshot();
export const storedRequests = (db: Database) => db.objects('tm_validation_change_request').sorted('id').snapshot();

/** A server record of a target account. */
export const target = (customer_id: number, product_id: number | string, extra: Record<string, unknown> = {}) => ({
  customer_id,
  product_id,
  parent_id: 500,
  territory_id: 7,
  model_id: 3,
  company_id: 12,
  rep_id: 101,
  name: `Dr ${customer_id}`,
  isPersonAccount: 'Person Account',
  terr_customer_geo_id: 88,
  TRx: 10,
  ...extra,
});
