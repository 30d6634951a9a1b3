import BetterSqlite3 from 'better-sqlite3';

import type { OpenDriver, SqlDriver } from './driver.types';

/**
 * better-sqlite3 for tests and tools in Node. The name ":memory:" (the default in tests) gives a fresh database;
 * a file name keeps it on disk.
 */
export const openDriver: OpenDriver = async (name) => {
  const connection = new BetterSqlite3(process.env.FIELD_CLIENT_DB ?? (name.endsWith('.db') && process.env.JEST_WORKER_ID ? ':memory:' : name));
  const driver: SqlDriver = {
    exec: async (sql) => {
      connection.exec(sql);
    },
    run: async (sql, params) => {
      connection.prepare(sql).run(...params);
    },
    runMany: async (sql, rows) => {
      const statement = connection.prepare(sql);
      for (const row of rows) statement.run(...row);
    },
    all: async (sql, params) => {
      const statement = connection.prepare(sql);
      return statement.reader ? (statement.all(...params) as Record<string, unknown>[]) : (statement.run(...params), []);
    },
  };
  return driver;
};
