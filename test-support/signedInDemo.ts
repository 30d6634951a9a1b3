// For jest tests against the sandbox: the demo representative signed in on an empty local database, as the
// signed-in shell holds them after a sign-in, ready for the synchronisation's calls.
import type { Database } from '#/data/database';
import { objectTypes } from '#/data/schema';
import { global_store } from '#/data/store';
import { setReachabilityOverride } from '#/platform/netinfo/netinfo';

import type { SandboxProcess } from './sandboxProcess';

/** Signs the demo representative in and puts their session record in the store. */
export async function signInDemo(sandbox: SandboxProcess): Promise<void> {
  const signed = await sandbox.signIn();
  global_store.storageData = {
    ...signed,
    userid: signed.representative_id,
    username: sandbox.demoSignIn.email,
    company_id: 12,
    test_user: 0,
  };
}

/** Empties every table of the local database. */
export async function clearDatabase(db: Database): Promise<void> {
  await db.write(async (tx) => {
    for (const type of Object.keys(objectTypes) as (keyof typeof objectTypes)[]) await tx.deleteAll(type);
  });
}

/**
 * A phone as it is after a fresh sign-in: the sandbox reset, every local table empty, the session's token,
 * address and representative in the store, and the network reachable.
 */
export async function freshSignIn(sandbox: SandboxProcess, db: Database): Promise<void> {
  await sandbox.control('reset');
  await clearDatabase(db);
  const { token, baseUrl, representative_id } = await sandbox.signIn();
  global_store.storageData = { token, baseUrl, representative_id };
  setReachabilityOverride(true);
}
