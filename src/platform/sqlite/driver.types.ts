export type SqlValue = string | number | null;

/** The few calls the object database needs of an SQLite connection. */
export interface SqlDriver {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  /** Runs one query with bound parameters and returns its rows as plain objects. */
  all(sql: string, params: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
}

export type OpenDriver = (name: string) => Promise<SqlDriver>;
