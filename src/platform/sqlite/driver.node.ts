import BetterSqlite3 from 'better-sqlite3';

import type { OpenDriver, SqlDriver, SqlValue } from './driver.types';

/**
 * better-sqlite3 for tests and tools in Node. The name ":memory:" (the default in tests) gives a fresh database;
 * a file name keeps it on disk.
 */
/**
 * better-sqlite3's own error objects are no Error to a test of another realm (jest runs each file in one), so a
 * failure leaves as an ordinary Error with the same name, message and code.
 */
function ordinary<A extends unknown[], R>(call: (...args: A) => R): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return call(...args);
    } catch (error) {
      const e = error as { name?: string; message?: string; code?: string };
      throw Object.assign(new Error(e.message ?? String(error)), { name: e.name ?? 'Error', code: e.code });
    }
  };
}

export const openDriver: OpenDriver = async (name) => {
  const connection = new BetterSqlite3(
    process.env.FIELD_CLIENT_DB ?? (name.endsWith('.db') && process.env.JEST_WORKER_ID ? ':memory:' : name),
  );
  const driver: SqlDriver = {
    exec: ordinary((sql: string) => {
      connection.exec(sql);
    }),
    run: ordinary((sql: string, params: readonly SqlValue[]) => {
      connection.prepare(sql).run(...params);
    }),
    runMany: ordinary((sql: string, rows: readonly (readonly SqlValue[])[]) => {
      const statement = connection.prepare(sql);
      for (const row of rows) statement.run(...row);
    }),
    all: ordinary((sql: string, params: readonly SqlValue[]) => {
      const statement = connection.prepare(sql);
      return statement.reader ? (statement.all(...params) as Record<string, unknown>[]) : (statement.run(...params), []);
    }),
  };
  return driver;
};
