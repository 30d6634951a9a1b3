// For jest tests of the territory reads and writes: the territory tables of the app's database, emptied before
// each test, a server record of a target account, and the sandbox representative's territories stored as the
// territory list's refresh stores them.
import { clearTypes } from '#/data/clearing';
import { getDatabase, type Database } from '#/data/database';

import { getTerritoryValidation } from '#/territory/territoryApi';
import { readTerritories, storeTerritories } from '#/territory/territoryList/territoryListQueries';
import type { TerritoryRow, TerritoryScope } from '#/territory/territoryQueries';

import type { SandboxProcess } from './sandboxProcess';

const TYPES = [
  'territory_requested_validation',
  'territory_targetted_accounts',
  'territory_metric_data',
  'tm_validation_change_request',
] as const;

/** The territory and model the tests work on; `target` records belong to it. */
export const TEST_SCOPE: TerritoryScope = { territory_id: 7, model_id: 3 };

/** Empties the territory tables. */
export const clearTerritoryTables = (db: Database) => db.write((tx) => clearTypes(tx, TYPES));

/**
 * Empties the territory tables before each test of the file; returns the reads of the stored accounts and change
 * requests, in id order.
 */
export function territoryTablesEmptiedEachTest() {
  beforeEach(async () => clearTerritoryTables(await getDatabase()));
  return {
    accounts: async () => (await getDatabase()).objects('territory_targetted_accounts').sorted('id').snapshot(),
    requests: async () => (await getDatabase()).objects('tm_validation_change_request').sorted('id').snapshot(),
  };
}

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

/** Signs in to the sandbox and stores the representative's territories; returns the session. */
export async function signInWithTerritories(sandbox: SandboxProcess, db: Database) {
  const session = await sandbox.signIn();
  const reply = await getTerritoryValidation(session);
  await storeTerritories(db, reply.result ?? [], reply.saved_table_view ?? []);
  return session;
}

/** The stored territory of `id`. */
export const storedTerritory = async (db: Database, id: number) =>
  (await readTerritories(db)).find((t) => t.territory_id === id) as TerritoryRow;
