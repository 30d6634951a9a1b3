import { openDriver } from '#/platform/sqlite/driver';
import type { SqlDriver, SqlValue } from '#/platform/sqlite/driver.types';

import { and, compileFilter, quoteName, type Filter } from './filters';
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

type Declared = { name: string; fields: [string, FieldDeclaration][]; fieldSet: Set<string>; primaryKey: string };

const declared = new Map<string, Declared>(
  Object.entries(objectTypes).map(([name, decl]) => {
    const fields = Object.entries(decl.fields) as [string, FieldDeclaration][];
    return [name, { name, fields, fieldSet: new Set(fields.map(([f]) => f)), primaryKey: decl.primaryKey }];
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

/** The declared fields a record carries, checked; with the defaults when the row is new. */
function prepareRecord(decl: Declared, record: Record<string, unknown>, forCreate: boolean): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const [field, spec] of decl.fields) {
    let value = storedValue(decl, field, spec, record[field]);
    if (value === undefined && forCreate && spec.default !== undefined) value = spec.default;
    if (value === undefined) {
      if (forCreate && spec.required) throw new SchemaError(decl.name, field, 'is required');
      continue;
    }
    out[field] = value;
  }
  if (out[decl.primaryKey] === undefined || out[decl.primaryKey] === null) {
    throw new SchemaError(decl.name, decl.primaryKey, 'the primary key is missing');
  }
  return out;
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

type Executor = { all: SqlDriver['all']; run: SqlDriver['run'] };

/** A query over one type: filters and sort order, read afresh each time it is read. */
export class Query<T extends TypeName> {
  constructor(
    private readonly exec: Executor,
    readonly typeName: T,
    readonly filter: Filter | undefined = undefined,
    private readonly order: { field: string; reverse: boolean }[] = [],
  ) {}

  filtered(filter: Filter): Query<T> {
    return new Query(this.exec, this.typeName, this.filter ? and(this.filter, filter) : filter, this.order);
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
    // Records that carry the same fields share one statement.
    const groups = new Map<string, Record<string, SqlValue>[]>();
    for (const record of records) {
      const prepared = prepareRecord(decl, record, true);
      if (mode === 'upsert') {
        // Defaults apply to new rows only: an upsert of a stored row must not reset them.
        for (const [field, spec] of decl.fields) {
          if (spec.default !== undefined && record[field] === undefined) delete prepared[field];
        }
      }
      const shape = Object.keys(prepared).join(',');
      let group = groups.get(shape);
      if (!group) groups.set(shape, (group = []));
      group.push(prepared);
    }
    for (const [shape, rows] of groups) {
      const columns = shape.split(',');
      for (let i = 0; i < rows.length; i += BULK_CHUNK) {
        await this.insertChunk(decl, columns, rows.slice(i, i + BULK_CHUNK), mode);
      }
    }
  }

  private async insertChunk(decl: Declared, columns: string[], rows: Record<string, SqlValue>[], mode: 'create' | 'upsert') {
    const table = quoteName(decl.name);
    const names = columns.map(quoteName).join(', ');
    // Each row travels as one JSON array; columns are read back by position.
    const values = columns.map((_, i) => `v ->> ${i}`).join(', ');
    const payload = JSON.stringify(rows.map((r) => columns.map((c) => r[c])));
    const defaultsForNew = mode === 'upsert' ? this.defaultsMissing(decl, columns) : [];
    const insertNames = names + defaultsForNew.map(([f]) => ', ' + quoteName(f)).join('');
    const insertValues = values + defaultsForNew.map(([, d]) => ', ' + Number(d)).join('');
    let sql =
      `WITH src AS MATERIALIZED (SELECT jsonb(value) AS v FROM json_each(?)) ` +
      `INSERT INTO ${table} (${insertNames}) SELECT ${insertValues} FROM src WHERE true`;
    if (mode === 'upsert') {
      const updates = columns.filter((c) => c !== decl.primaryKey);
      sql += ` ON CONFLICT(${quoteName(decl.primaryKey)}) DO ` +
        (updates.length ? 'UPDATE SET ' + updates.map((c) => `${quoteName(c)} = excluded.${quoteName(c)}`).join(', ') : 'NOTHING');
    }
    await this.exec.run(sql, [payload]);
  }

  private defaultsMissing(decl: Declared, columns: string[]): [string, number][] {
    return decl.fields
      .filter(([f, spec]) => spec.default !== undefined && !columns.includes(f))
      .map(([f, spec]) => [f, spec.default as number]);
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
   * Inside `work`, read and write through `tx` only.
   */
  async write<R>(work: (tx: Transaction) => Promise<R>): Promise<R> {
    const result = await this.lane.run(async () => {
      await this.driver.exec('BEGIN');
      try {
        const value = await work(new Transaction(this.driver));
        await this.driver.exec('COMMIT');
        return value;
      } catch (error) {
        await this.driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
    this.notify();
    return result;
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
