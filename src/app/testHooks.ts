// Installed only in builds made with EXPO_PUBLIC_TEST_HOOKS=1 (the browser tests and benchmarks): lets a test
// page reach the object database, the synchronisation and the navigation directly.
import { getDatabase, openDatabase } from '#/data/database';
import { declarations, indexSql, serialiseRows, tableSql } from '#/data/rows';
import { global_store } from '#/data/store';
import { openDriver } from '#/platform/sqlite/driver';
import { readEverything } from '#/services/sync/fullRead';
import { readChanges } from '#/services/sync/merge';
import { setReplyLimit } from '#/services/replyStream/readReply';
import { uploadPendingStatuses } from '#/services/sync/sync';

import { navigationRef } from './Router';

/** The synchronisation's upload and reads, run to their end with the signed-in session, and its gate. */
const sync = {
  readEverything: () => readEverything(global_store.storageData),
  readChanges: () => readChanges(global_store.storageData),
  /** The pending upload: resolves once every reply has been handled, with the result of each row. */
  upload: async () => Promise.all(await uploadPendingStatuses(global_store.storageData)).then((all) => all.map((o) => o.result)),
  idle: () => global_store.flag,
  setReplyLimit,
};

/** Opens a route of the signed-in shell, as a screen would: for screens whose openers are not in the build. */
const navigate = (name: string, params?: object) => navigationRef.navigate(name, params);

/** The name of the route on screen. */
const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

/** The statements that make the app's tables and indexes (for a database of a benchmark's own). */
const schemaSql = () => [...declarations()].flatMap((decl) => [tableSql(decl), ...decl.indexes.map((fields) => indexSql(decl, fields))]);

(globalThis as Record<string, unknown>).__fieldClientTest = {
  getDatabase,
  /** The app's database driver and its object database on a driver: for a database file of a benchmark's own. */
  openDriver,
  openDatabase,
  sync,
  navigate,
  currentRoute,
  schemaSql,
  serialiseRows,
};
