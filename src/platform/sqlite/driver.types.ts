export type SqlValue = string | number | null;

/** The few calls the object database needs of an SQLite connection. */
export interface SqlDriver {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  /** Runs one query with bound parameters and returns its rows as plain objects. */
  all(sql: string, params: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  /**
   * Runs one statement once per parameter row. Only a driver whose calls are cheap offers it (a synchronous
   * driver in the same process); the others get bulk writes as one JSON parameter per statement instead.
   */
  runMany?(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
}

export type OpenDriver = (name: string) => Promise<SqlDriver>;
