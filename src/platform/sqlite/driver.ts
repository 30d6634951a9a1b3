import * as SQLite from 'expo-sqlite';

import type { OpenDriver, SqlDriver, SqlValue } from './driver.types';

/** expo-sqlite on Android and in the browser. Transactions are the caller's BEGIN/COMMIT on this one connection. */
export const openDriver: OpenDriver = async (name) => {
  const connection = await SQLite.openDatabaseAsync(name);
  const driver: SqlDriver = {
    exec: (sql) => connection.execAsync(sql),
    run: async (sql, params) => {
      await connection.runAsync(sql, params as SqlValue[]);
    },
    all: (sql, params) => connection.getAllAsync<Record<string, unknown>>(sql, params as SqlValue[]),
  };
  return driver;
};
