import { openDriver } from '#/platform/sqlite/driver';
import type { SqlDriver, SqlValue } from '#/platform/sqlite/driver.types';

import { and, compileFilter, quoteName, type Filter, type FilterOn } from './filters';
import { objectTypes, SCHEMA_VERSION } from './schema';
import type { FieldDeclaration, RecordOf, RowOf } from './schemaTypes';

export type ObjectTypes = typeof objectTypes;
export type TypeName = keyof ObjectTypes;
export type Row<T extends TypeName> = RowOf<ObjectTypes[T]>;
export type NewRecord<T extends TypeName> = RecordOf<ObjectTypes[T]>;
export type ChangeListener = () => void | Promise<void>;

const DATABASE_NAME = 'fieldclient.db';

/** A write that breaks the declaration: names the type and the field. */
export class SchemaError extends Error {
  constructor(
    readonly typeName: string,
    readonly field: string,
    problem: string,
  ) {
    super(`${typeName}.${field}: ${problem}`);
    this.name = 'SchemaError';
  }
}

type Declared = { name: string; fields: [string, FieldDeclaration][]; fieldSet: Set<string>; primaryKey: string; indexes: readonly (readonly string[])[] };

const declared = new Map<string, Declared>(
  Object.entries(objectTypes).map(([name, decl]) => {
    const fields = Object.entries(decl.fields) as [string, FieldDeclaration][];
    const indexes = 'indexes' in decl ? (decl.indexes as readonly (readonly string[])[]) : [];
    return [name, { name, fields, fieldSet: new Set(fields.map(([f]) => f)), primaryKey: decl.primaryKey, indexes }];
  }),
);

const declaration = (typeName: string): Declared => {
  const found = declared.get(typeName);
  if (!found) throw new Error(`unknown object type ${typeName}`);
  return found;
};

const SQL_TYPES: Record<FieldDeclaration['type'], string> = { integer: 'INTEGER', real: 'REAL', text: 'TEXT', boolean: 'INTEGER' };

/** Checks one value against its field and turns it into what SQLite stores; undefined means "not carried". */
function storedValue(decl: Declared, field: string, spec: FieldDeclaration, value: unknown): SqlValue | undefined {
  if (value === undefined) return undefined;
  if (value === null) {
    if (spec.required) throw new SchemaError(decl.name, field, 'is required');
    return null;
  }
  switch (spec.type) {
    case 'integer':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      if (typeof value === 'boolean') return value ? 1 : 0;
      break;
    case 'real':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      break;
    case 'text':
      if (typeof value === 'string') return value;
      // A number in a text field keeps its exact decimal form.
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      break;
    case 'boolean':
      if (typeof value === 'boolean') return value ? 1 : 0;
      if (value === 0 || value === 1) return value;
      break;
  }
  throw new SchemaError(decl.name, field, `expects ${spec.type}, got ${typeof value} ${JSON.stringify(value)?.slice(0, 40)}`);
}

function rowFromSql<T extends TypeName>(decl: Declared, raw: Record<string, unknown>): Row<T> {
  const row: Record<string, unknown> = {};
  for (const [field, spec] of decl.fields) {
    const value = raw[field];
    if (value === null || value === undefined) continue;
    row[field] = spec.type === 'boolean' ? value === 1 || value === true : value;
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
    const raw = await this.exec.all(`SELECT ${names}, count(*) AS "#count" FROM ${quoteName(this.typeName)} WHERE ${sql} GROUP BY ${names}`, params);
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
  constructor(private readonly exec: Executor) {}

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
      await this.exec.run(
        `DELETE FROM ${quoteName(decl.name)} WHERE ${quoteName(decl.primaryKey)} IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(keys.slice(i, i + BULK_CHUNK))],
      );
    }
  }

  async deleteAll(typeName: TypeName): Promise<void> {
    await this.exec.run(`DELETE FROM ${quoteName(typeName)}`, []);
  }

  private async write(typeName: string, records: readonly Record<string, unknown>[], mode: 'create' | 'upsert') {
    const decl = declaration(typeName);
    const fields = decl.fields;
    // Records that carry the same fields share one statement; a shape marks which declared fields are carried.
    const groups = new Map<string, SqlValue[][]>();
    for (const record of records) {
      let shape = '';
      const values: SqlValue[] = [];
      for (const [field, spec] of fields) {
        const value = storedValue(decl, field, spec, record[field]);
        if (value === undefined) {
          if (spec.required && mode === 'create') throw new SchemaError(decl.name, field, 'is required');
          shape += '0';
        } else {
          shape += '1';
          values.push(value);
        }
      }
      let group = groups.get(shape);
      if (!group) groups.set(shape, (group = []));
      group.push(values);
    }
    for (const [shape, rows] of groups) {
      const columns = fields.filter((_, i) => shape[i] === '1').map(([f]) => f);
      if (!columns.includes(decl.primaryKey)) throw new SchemaError(decl.name, decl.primaryKey, 'the primary key is missing');
      // An upsert may leave out required fields of a stored row, but a row it adds must carry them.
      const missing = decl.fields.filter(([f, spec]) => spec.required && !columns.includes(f)).map(([f]) => f);
      if (missing.length > 0) await this.refuseNewRowsWithout(decl, columns, rows, missing);
      await this.insertRows(decl, columns, rows, mode);
    }
  }

  private async insertRows(decl: Declared, columns: string[], rows: SqlValue[][], mode: 'create' | 'upsert') {
    const table = quoteName(decl.name);
    // Defaults fill new rows; the update of a stored row leaves those fields alone.
    const defaults = decl.fields.filter(([f, spec]) => spec.default !== undefined && !columns.includes(f));
    const names = [...columns, ...defaults.map(([f]) => f)].map(quoteName).join(', ');
    const defaultValues = defaults.map(([, spec]) => String(Number(spec.default)));
    let conflict = '';
    if (mode === 'upsert') {
      const updates = columns.filter((c) => c !== decl.primaryKey);
      conflict = ` ON CONFLICT(${quoteName(decl.primaryKey)}) DO ` +
        (updates.length ? 'UPDATE SET ' + updates.map((c) => `${quoteName(c)} = excluded.${quoteName(c)}`).join(', ') : 'NOTHING');
    }
    if (this.exec.runMany) {
      const placeholders = [...columns.map(() => '?'), ...defaultValues].join(', ');
      await this.exec.runMany(`INSERT INTO ${table} (${names}) VALUES (${placeholders})${conflict}`, rows);
      return;
    }
    // Each row travels as one JSON array inside one parameter; columns are read back by position.
    const values = [...columns.map((_, i) => `v ->> ${i}`), ...defaultValues].join(', ');
    const sql =
      `WITH src AS MATERIALIZED (SELECT jsonb(value) AS v FROM json_each(?)) ` +
      `INSERT INTO ${table} (${names}) SELECT ${values} FROM src WHERE true${conflict}`;
    for (let i = 0; i < rows.length; i += BULK_CHUNK) {
      await this.exec.run(sql, [JSON.stringify(rows.slice(i, i + BULK_CHUNK))]);
    }
  }

  private async refuseNewRowsWithout(decl: Declared, columns: string[], rows: SqlValue[][], missing: string[]) {
    const keyIndex = columns.indexOf(decl.primaryKey);
    const keys = rows.map((r) => r[keyIndex] ?? null);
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
  private readonly queued: Executor;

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
   * their bytes in free and reused pages.
   */
  async write<R>(work: (tx: Transaction) => Promise<R>, options: { eraseDeleted?: boolean } = {}): Promise<R> {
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
        if (options.eraseDeleted) await this.driver.exec('VACUUM');
        return value;
      });
    } finally {
      if (committed) this.notify();
    }
  }

  addListener(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  private notify() {
    for (const listener of [...this.listeners]) {
      try {
        void Promise.resolve(listener()).catch((e) => console.warn('database listener failed', { error: String(e) }));
      } catch (e) {
        console.warn('database listener failed', { error: String(e) });
      }
    }
  }
}

/** Creates the tables, adds columns that a newer declaration brings, and records the schema version. */
async function prepareSchema(driver: SqlDriver) {
  for (const decl of declared.values()) {
    const columns = decl.fields
      .map(([f, spec]) => `${quoteName(f)} ${SQL_TYPES[spec.type]}${f === decl.primaryKey ? ' PRIMARY KEY' : ''}`)
      .join(', ');
    await driver.exec(`CREATE TABLE IF NOT EXISTS ${quoteName(decl.name)} (${columns})`);
    const present = new Set((await driver.all(`SELECT name FROM pragma_table_info(?)`, [decl.name])).map((r) => String(r.name)));
    for (const [f, spec] of decl.fields) {
      if (!present.has(f)) await driver.exec(`ALTER TABLE ${quoteName(decl.name)} ADD COLUMN ${quoteName(f)} ${SQL_TYPES[spec.type]}`);
    }
    for (const fields of decl.indexes) {
      const name = quoteName(`${decl.name}__${fields.join('_')}`);
      await driver.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${quoteName(decl.name)} (${fields.map(quoteName).join(', ')})`);
    }
  }
  await driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}

export async function openDatabase(driver: SqlDriver): Promise<Database> {
  await prepareSchema(driver);
  return new Database(driver);
}

let shared: Promise<Database> | undefined;

/** The app's database, opened at first use and never closed. */
export function getDatabase(): Promise<Database> {
  shared ??= openDriver(DATABASE_NAME).then(openDatabase);
  return shared;
}
