import { openDriver } from '#/platform/sqlite/driver';
import type { SqlDriver, SqlValue } from '#/platform/sqlite/driver.types';

import { and, compileFilter, quoteName, type Filter, type FilterOn } from './filters';
import {
  bulkParams,
  columnSql,
  declaration,
  declarations,
  indexSql,
  insertSql,
  keyIndex,
  prepareRows,
  SchemaError,
  serialiseRows,
  tableSql,
  type Declared,
  type RowGroup,
  type SerialisedRows,
  valueFromSql,
} from './rows';
import { objectTypes, SCHEMA_VERSION } from './schema';
import type { RecordOf, RowOf } from './schemaTypes';

export type ObjectTypes = typeof objectTypes;
export type TypeName = keyof ObjectTypes;
export type Row<T extends TypeName> = RowOf<ObjectTypes[T]>;
export type NewRecord<T extends TypeName> = RecordOf<ObjectTypes[T]>;
export type ChangeListener = () => void | Promise<void>;

const DATABASE_NAME = 'fieldclient.db';

/** Names of the staging tables that reads write their reply into before they apply it (`staging.ts`). */
export const STAGING_PREFIX = 'staged_';

const STAGING_TABLES_SQL = `SELECT name FROM sqlite_schema WHERE type = 'table' AND substr(name, 1, ?) = ?`;
const STAGING_TABLES_PARAMS = [STAGING_PREFIX.length, STAGING_PREFIX];

/** The staging tables that a read left behind when the app stopped in its middle. */
async function dropLeftoverStaging(tx: Transaction): Promise<void> {
  const left = await tx.query(STAGING_TABLES_SQL, STAGING_TABLES_PARAMS);
  for (const { name } of left) await tx.query(`DROP TABLE IF EXISTS ${quoteName(String(name))}`);
}

export { SchemaError };

function rowFromSql<T extends TypeName>(decl: Declared, raw: Record<string, unknown>): Row<T> {
  const row: Record<string, unknown> = {};
  for (const [field, spec] of decl.fields) {
    const value = raw[field];
    if (value === null || value === undefined) continue;
    row[field] = valueFromSql(spec, value);
  }
  return row as Row<T>;
}

/** One FIFO lane for all database work: a write transaction holds it from BEGIN to COMMIT. */
class Lane {
  private tail: Promise<unknown> = Promise.resolve();
  run<R>(work: () => Promise<R>): Promise<R> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

type Executor = Pick<SqlDriver, 'all' | 'run' | 'runMany'>;

/** A row group checked and serialised elsewhere (a worker that parsed them), ready for one bulk statement. */
export type PreparedRows = Omit<RowGroup, 'rows'> & SerialisedRows & { count: number };

/** A query over one type: filters and sort order, read afresh each time it is read. */
export class Query<T extends TypeName> {
  constructor(
    private readonly exec: Executor,
    readonly typeName: T,
    readonly filter: Filter | undefined = undefined,
    private readonly order: { field: string; reverse: boolean }[] = [],
  ) {}

  filtered(filter: FilterOn<keyof Row<T> & string>): Query<T> {
    const next = filter as Filter;
    return new Query(this.exec, this.typeName, this.filter ? and(this.filter, next) : next, this.order);
  }

  sorted(field: keyof Row<T> & string, reverse = false): Query<T> {
    return new Query(this.exec, this.typeName, this.filter, [...this.order, { field, reverse }]);
  }

  /** WHERE clause and parameters of this query. */
  where(): { sql: string; params: SqlValue[] } {
    const decl = declaration(this.typeName);
    return this.filter ? compileFilter(this.filter, this.typeName, decl.fieldSet) : { sql: '1', params: [] };
  }

  private orderBy(): string {
    const decl = declaration(this.typeName);
    if (this.order.length === 0) return '';
    return (
      ' ORDER BY ' +
      this.order
        .map(({ field, reverse }) => {
          if (!decl.fieldSet.has(field)) throw new Error(`${this.typeName} has no field ${field}`);
          return quoteName(field) + (reverse ? ' DESC' : ' ASC');
        })
        .join(', ')
    );
  }

  /** The rows as plain objects, fixed at the moment of reading. */
  async snapshot(limit?: number, offset = 0): Promise<Row<T>[]> {
    const decl = declaration(this.typeName);
    const { sql, params } = this.where();
    const page = limit === undefined ? '' : ` LIMIT ${Math.max(0, Math.floor(limit))} OFFSET ${Math.max(0, Math.floor(offset))}`;
    const raw = await this.exec.all(`SELECT * FROM ${quoteName(this.typeName)} WHERE ${sql}${this.orderBy()}${page}`, params);
    return raw.map((r) => rowFromSql<T>(decl, r));
  }

  /**
   * One page of the rows and the number of all rows the query selects, read together in one statement. A page
   * past the end has no row to carry the number, which is then counted on its own.
   */
  async page(limit: number, offset: number): Promise<{ rows: Row<T>[]; total: number }> {
    const decl = declaration(this.typeName);
    const { sql, params } = this.where();
    const table = quoteName(this.typeName);
    // The count is a subquery of its own, run once: a window count would hold every selected row before paging.
    const raw = await this.exec.all(
      `SELECT *, (SELECT count(*) FROM ${table} WHERE ${sql}) AS "#total" FROM ${table} WHERE ${sql}${this.orderBy()} LIMIT ${Math.max(0, Math.floor(limit))} OFFSET ${Math.max(0, Math.floor(offset))}`,
      [...params, ...params],
    );
    if (raw.length === 0) return { rows: [], total: offset > 0 ? await this.count() : 0 };
    return { rows: raw.map((r) => rowFromSql<T>(decl, r)), total: Number(raw[0]?.['#total']) };
  }

  async first(): Promise<Row<T> | undefined> {
    return (await this.snapshot(1))[0];
  }

  async count(): Promise<number> {
    const { sql, params } = this.where();
    const raw = await this.exec.all(`SELECT count(*) AS n FROM ${quoteName(this.typeName)} WHERE ${sql}`, params);
    return Number(raw[0]?.n ?? 0);
  }

  /** The number of rows per distinct combination of the given fields, in one pass over the rows. */
  async countBy<F extends keyof Row<T> & string>(...fields: F[]): Promise<{ values: Pick<Row<T>, F>; count: number }[]> {
    const decl = declaration(this.typeName);
    if (fields.length === 0) throw new Error('countBy needs at least one field');
    for (const field of fields) if (!decl.fieldSet.has(field)) throw new Error(`${this.typeName} has no field ${field}`);
    const names = fields.map(quoteName).join(', ');
    const { sql, params } = this.where();
    const raw = await this.exec.all(
      `SELECT ${names}, count(*) AS "#count" FROM ${quoteName(this.typeName)} WHERE ${sql} GROUP BY ${names}`,
      params,
    );
    return raw.map((r) => ({ values: rowFromSql<T>(decl, r) as Pick<Row<T>, F>, count: Number(r['#count']) }));
  }

  /** The largest value of a field over the rows; undefined when there are none. */
  async max(field: keyof Row<T> & string): Promise<number | undefined> {
    const decl = declaration(this.typeName);
    if (!decl.fieldSet.has(field)) throw new Error(`${this.typeName} has no field ${field}`);
    const { sql, params } = this.where();
    const raw = await this.exec.all(`SELECT max(${quoteName(field)}) AS m FROM ${quoteName(this.typeName)} WHERE ${sql}`, params);
    const m = raw[0]?.m;
    return m === null || m === undefined ? undefined : Number(m);
  }
}

// Rows per statement of a bulk write: large enough to save round trips, small enough to keep each JSON
// parameter to a few megabytes.
const BULK_CHUNK = 5000;

/** The writes of one transaction. */
export class Transaction {
  constructor(private readonly exec: Executor & Pick<SqlDriver, 'exec'>) {}

  objects<T extends TypeName>(typeName: T): Query<T> {
    declaration(typeName);
    return new Query(this.exec, typeName);
  }

  /** Adds rows; a key that is already stored fails the transaction. */
  async create<T extends TypeName>(typeName: T, record: NewRecord<T>): Promise<void> {
    await this.write(typeName, [record], 'create');
  }

  async createMany<T extends TypeName>(typeName: T, records: readonly NewRecord<T>[]): Promise<void> {
    await this.write(typeName, records, 'create');
  }

  /** Adds the row, or overwrites only the fields the record carries of the stored row with its key. */
  async upsert<T extends TypeName>(typeName: T, record: NewRecord<T>): Promise<void> {
    await this.write(typeName, [record], 'upsert');
  }

  async upsertMany<T extends TypeName>(typeName: T, records: readonly NewRecord<T>[]): Promise<void> {
    await this.write(typeName, records, 'upsert');
  }

  /** Removes the rows a query selects, or the given rows (by their keys). */
  async delete<T extends TypeName>(target: Query<T> | { typeName: T; rows: readonly Row<T>[] }): Promise<void> {
    if (target instanceof Query) {
      const { sql, params } = target.where();
      await this.exec.run(`DELETE FROM ${quoteName(target.typeName)} WHERE ${sql}`, params);
      return;
    }
    const decl = declaration(target.typeName);
    const keys = target.rows.map((r) => (r as Record<string, unknown>)[decl.primaryKey] as SqlValue);
    for (let i = 0; i < keys.length; i += BULK_CHUNK) {
      await this.exec.run(`DELETE FROM ${quoteName(decl.name)} WHERE ${quoteName(decl.primaryKey)} IN (SELECT value FROM json_each(?))`, [
        JSON.stringify(keys.slice(i, i + BULK_CHUNK)),
      ]);
    }
  }

  /** How many rows the connection's statements have inserted, changed or deleted since it was opened. */
  async totalChanges(): Promise<number> {
    const raw = await this.exec.all('SELECT total_changes() AS n', []);
    return Number(raw[0]?.n ?? 0);
  }

  async deleteAll(typeName: TypeName): Promise<void> {
    await this.exec.run(`DELETE FROM ${quoteName(typeName)}`, []);
  }

  /**
   * Writes rows prepared elsewhere (a worker that parsed them). Rows whose key is among `skipKeys` are left out.
   * `into` names a table of the type's shape to write instead (a staging table).
   */
  async writePrepared(batch: PreparedRows, skipKeys?: readonly SqlValue[], into?: string): Promise<void> {
    if (batch.missingRequired.length > 0) throw new SchemaError(batch.typeName, batch.missingRequired[0] ?? '', 'is required');
    const skip = skipKeys !== undefined && skipKeys.length > 0;
    await this.exec.run(insertSql(batch, 'json', { ...batch, skipKeys: skip, into }), bulkParams(batch, skipKeys));
  }

  /** One statement of the data layer's own (the staging tables); screens and services use the operations above. */
  async query(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    return this.exec.all(sql, params);
  }

  /**
   * Statements of the data layer's own without parameters (the staging tables' renames and drops), separated by
   * semicolons, in one call: each statement on its own would cost a few calls to the database's worker.
   */
  async script(sql: string): Promise<void> {
    await this.exec.exec(sql);
  }

  private async write(typeName: string, records: readonly Record<string, unknown>[], mode: 'create' | 'upsert') {
    for (const group of prepareRows(typeName, records, mode)) {
      if (group.missingRequired.length > 0)
        await this.refuseNewRowsWithout(declaration(typeName), group.columns, group.rows, group.missingRequired);
      await this.insertRows(group);
    }
  }

  private async insertRows(group: RowGroup) {
    if (this.exec.runMany) {
      await this.exec.runMany(insertSql(group, 'perRow'), group.rows);
      return;
    }
    for (let i = 0; i < group.rows.length; i += BULK_CHUNK) {
      const serialised = serialiseRows(group.rows.slice(i, i + BULK_CHUNK), group.columns.length, keyIndex(group));
      await this.exec.run(insertSql(group, 'json', serialised), bulkParams(serialised));
    }
  }

  private async refuseNewRowsWithout(decl: Declared, columns: string[], rows: SqlValue[][], missing: string[]) {
    const keyAt = columns.indexOf(decl.primaryKey);
    const keys = rows.map((r) => r[keyAt] ?? null);
    const stored = new Set<SqlValue>();
    for (let i = 0; i < keys.length; i += BULK_CHUNK) {
      const found = await this.exec.all(
        `SELECT ${quoteName(decl.primaryKey)} AS k FROM ${quoteName(decl.name)} WHERE ${quoteName(decl.primaryKey)} IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(keys.slice(i, i + BULK_CHUNK))],
      );
      for (const r of found) stored.add(r.k as SqlValue);
    }
    if (keys.some((k) => !stored.has(k))) throw new SchemaError(decl.name, missing[0] ?? '', 'is required');
  }
}

/** The one local object database of the app. */
export class Database {
  private readonly lane = new Lane();
  private readonly listeners = new Set<ChangeListener>();
  private readonly liveListeners = new Set<ChangeListener>();
  private readonly queued: Executor;
  /** Deleted content is overwritten in the file, not only freed (`followStagingAfterErasing`). */
  private overwriting = false;

  constructor(private readonly driver: SqlDriver) {
    this.queued = {
      all: (sql, params) => this.lane.run(() => driver.all(sql, params)),
      run: (sql, params) => this.lane.run(() => driver.run(sql, params)),
      runMany: driver.runMany && ((sql, rows) => this.lane.run(() => driver.runMany!(sql, rows))),
    };
  }

  readonly schemaVersion = SCHEMA_VERSION;

  objects<T extends TypeName>(typeName: T): Query<T> {
    declaration(typeName);
    return new Query(this.queued, typeName);
  }

  /**
   * Runs `work` as one write transaction: all of it is stored or, when it throws, none of it, and the error
   * passes to the caller. Other database work waits until it ends; listeners run after the commit.
   * Inside `work`, read and write through `tx` only. With `eraseDeleted` the database file is rewritten after the
   * commit (VACUUM), so that nothing of the deleted rows can be read from it afterwards; SQLite otherwise leaves
   * their bytes in free and reused pages; the rows that reads still under way have staged are erased when they
   * go (`followStagingAfterErasing`). `quiet` is for writes that change no table a reader sees (staging tables): no
   * listener hears of them.
   */
  async write<R>(work: (tx: Transaction) => Promise<R>, options: { eraseDeleted?: boolean; quiet?: boolean } = {}): Promise<R> {
    let committed = false;
    try {
      return await this.lane.run(async () => {
        await this.driver.exec('BEGIN');
        let value: R;
        try {
          value = await work(new Transaction(this.driver));
          await this.driver.exec('COMMIT');
        } catch (error) {
          await this.driver.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
        committed = true;
        if (options.eraseDeleted) await this.erase();
        else if (this.overwriting) await this.followStagingAfterErasing(false);
        return value;
      });
    } finally {
      if (committed && !options.quiet) this.notify();
    }
  }

  /**
   * Rewrites the database file as the `eraseDeleted` option of a write does after its commit, in a turn of the
   * queue of its own: what needs no database meanwhile (a record saved elsewhere) can go on beside it.
   */
  eraseDeleted(): Promise<void> {
    return this.lane.run(() => this.erase());
  }

  private async erase(): Promise<void> {
    await this.driver.exec('VACUUM');
    await this.followStagingAfterErasing(true);
  }

  /**
   * A read that was under way when deleted rows were erased keeps its staged rows (of the data just erased, say
   * of a representative who signed out) until it ends, and then drops them: freed pages would keep them readable
   * in the file. So from such an erasure until no staging table is left, SQLite overwrites what is deleted. Not
   * always: overwriting every page that a full read's replaced tables free makes its end several times slower.
   */
  private async followStagingAfterErasing(erased: boolean): Promise<void> {
    const staged = (await this.driver.all(STAGING_TABLES_SQL, STAGING_TABLES_PARAMS)).length > 0;
    const overwrite = staged && (erased || this.overwriting);
    if (overwrite === this.overwriting) return;
    await this.driver.exec(`PRAGMA secure_delete = ${overwrite ? 'ON' : 'OFF'}`);
    this.overwriting = overwrite;
  }

  addListener(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A listener that belongs to a mounted read (useLiveQuery) rather than to a screen: the bulk loads and the
   * validation submits remove all screen listeners, but a read that is still on screen must go on following.
   */
  addLiveListener(listener: ChangeListener): () => void {
    this.liveListeners.add(listener);
    return () => this.liveListeners.delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  private notify() {
    for (const listener of [...this.listeners, ...this.liveListeners]) {
      try {
        void Promise.resolve(listener()).catch((e) => console.warn('database listener failed', { error: String(e) }));
      } catch (e) {
        console.warn('database listener failed', { error: String(e) });
      }
    }
  }
}

/**
 * The fields of each index of each table, joined by commas in the index's order. A load's staged table takes the
 * live table's place with the indexes it was staged with, under names of their own (`staging.ts`), so a declared
 * index is known by its table and fields, not by its name.
 */
async function indexedFields(driver: SqlDriver): Promise<Set<string>> {
  const rows = await driver.all(
    `SELECT m.tbl_name AS tbl, m.name AS idx, i.seqno AS seq, i.name AS field FROM sqlite_schema AS m, pragma_index_info(m.name) AS i ` +
      `WHERE m.type = 'index' ORDER BY m.name, i.seqno`,
    [],
  );
  const fields = new Map<string, { table: string; names: string[] }>();
  for (const { tbl, idx, field } of rows) {
    const index = fields.get(String(idx)) ?? { table: String(tbl), names: [] };
    index.names.push(String(field));
    fields.set(String(idx), index);
  }
  return new Set([...fields.values()].map(({ table, names }) => `${table}(${names.join(',')})`));
}

/**
 * Creates the tables, adds columns that a newer declaration brings and the declared indexes a table lacks, and
 * records the schema version.
 */
async function prepareSchema(driver: SqlDriver) {
  const indexed = await indexedFields(driver);
  for (const decl of declarations()) {
    await driver.exec(tableSql(decl));
    const present = new Set((await driver.all(`SELECT name FROM pragma_table_info(?)`, [decl.name])).map((r) => String(r.name)));
    for (const [f, spec] of decl.fields) {
      if (!present.has(f))
        await driver.exec(`ALTER TABLE ${quoteName(decl.name)} ADD COLUMN ${columnSql(f, spec, decl).replace(' PRIMARY KEY', '')}`);
    }
    for (const fields of decl.indexes) if (!indexed.has(`${decl.name}(${fields.join(',')})`)) await driver.exec(indexSql(decl, fields));
  }
  await driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}

export async function openDatabase(driver: SqlDriver): Promise<Database> {
  await prepareSchema(driver);
  const db = new Database(driver);
  await db.write(dropLeftoverStaging, { quiet: true });
  return db;
}

let shared: Promise<Database> | undefined;

/** The app's database, opened at first use and never closed. */
export function getDatabase(): Promise<Database> {
  shared ??= openDriver(DATABASE_NAME).then(openDatabase);
  return shared;
}
