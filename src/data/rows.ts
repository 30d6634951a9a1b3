// How records become rows of SQLite: the declared fields, the checks of each value, and the bulk statements.
// Free of any driver, so that a worker that prepares rows off the UI thread uses the same rules.
import type { SqlValue } from '#/platform/sqlite/driver.types';

import { quoteName } from './filters';
import { objectTypes } from './schema';
import type { FieldDeclaration } from './schemaTypes';
import { readText, storedText } from './wholeText';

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

export type Declared = {
  name: string;
  fields: [string, FieldDeclaration][];
  fieldSet: Set<string>;
  primaryKey: string;
  indexes: readonly (readonly string[])[];
};

const declared = new Map<string, Declared>(
  Object.entries(objectTypes).map(([name, decl]) => {
    const fields = Object.entries(decl.fields) as [string, FieldDeclaration][];
    const indexes = 'indexes' in decl ? (decl.indexes as readonly (readonly string[])[]) : [];
    return [name, { name, fields, fieldSet: new Set(fields.map(([f]) => f)), primaryKey: decl.primaryKey, indexes }];
  }),
);

export const declarations = (): Iterable<Declared> => declared.values();

export const declaration = (typeName: string): Declared => {
  const found = declared.get(typeName);
  if (!found) throw new Error(`unknown object type ${typeName}`);
  return found;
};

const SQL_TYPES: Record<FieldDeclaration['type'], string> = { integer: 'INTEGER', real: 'REAL', text: 'TEXT', boolean: 'INTEGER' };

export const columnSql = (field: string, spec: FieldDeclaration, decl: Declared) =>
  `${quoteName(field)} ${SQL_TYPES[spec.type]}${field === decl.primaryKey ? ' PRIMARY KEY' : ''}`;

export const tableSql = (decl: Declared) =>
  `CREATE TABLE IF NOT EXISTS ${quoteName(decl.name)} (${decl.fields.map(([f, spec]) => columnSql(f, spec, decl)).join(', ')})`;

export const indexSql = (decl: Declared, fields: readonly string[]) =>
  `CREATE INDEX IF NOT EXISTS ${quoteName(`${decl.name}__${fields.join('_')}`)} ON ${quoteName(decl.name)} (${fields.map(quoteName).join(', ')})`;

/**
 * A value read from SQLite as the app holds it. A stored integer beyond what a double holds exactly comes back
 * from the browser's SQLite as a BigInt, which JSON and most of the app cannot handle: it becomes the nearest
 * number (no such value is written any more, see `storedValue`). A text comes back whole (`wholeText.ts`).
 */
export function valueFromSql(spec: FieldDeclaration, value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (spec.type === 'boolean') return value === 1 || value === true;
  return readText(value);
}

/** Checks one value against its field and turns it into what SQLite stores; undefined means "not carried". */
function storedValue(decl: Declared, field: string, spec: FieldDeclaration, value: unknown): SqlValue | undefined {
  if (value === undefined) return undefined;
  if (value === null) {
    if (spec.required) throw new SchemaError(decl.name, field, 'is required');
    return null;
  }
  switch (spec.type) {
    case 'integer':
      // Beyond 2^53 two ids may read as one number (9007199254740993 parses as 9007199254740992): such a value
      // cannot be held exactly, so the record is refused rather than stored over another.
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      if (typeof value === 'boolean') return value ? 1 : 0;
      if (typeof value === 'number' && Number.isInteger(value)) {
        throw new SchemaError(decl.name, field, `holds ${value}, beyond the integers this app holds exactly`);
      }
      break;
    case 'real':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      break;
    case 'text':
      if (typeof value === 'string') return storedText(value);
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

export type WriteMode = 'create' | 'upsert';

/** Checked rows of one type that carry the same fields: the values by position of `columns`. */
export type RowGroup = { typeName: string; mode: WriteMode; columns: string[]; rows: SqlValue[][]; missingRequired: string[] };

/**
 * Checks records against their type and groups them by the fields they carry, each group ready for one bulk
 * statement. A record that lacks a required field fails here when it can only make a new row (`create`).
 */
export function prepareRows(typeName: string, records: readonly Record<string, unknown>[], mode: WriteMode): RowGroup[] {
  const decl = declaration(typeName);
  const fields = decl.fields;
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
  return [...groups].map(([shape, rows]) => {
    const columns = fields.filter((_, i) => shape[i] === '1').map(([f]) => f);
    if (!columns.includes(decl.primaryKey)) throw new SchemaError(decl.name, decl.primaryKey, 'the primary key is missing');
    // An upsert may leave out required fields of a stored row, but a row it adds must carry them.
    const missingRequired = decl.fields.filter(([f, spec]) => spec.required && !columns.includes(f)).map(([f]) => f);
    return { typeName, mode, columns, rows, missingRequired };
  });
}

/** The position of the primary key among a group's columns. */
export const keyIndex = (group: Pick<RowGroup, 'typeName' | 'columns'>) => group.columns.indexOf(declaration(group.typeName).primaryKey);

/**
 * A row group as the parameters of one bulk statement. The rows travel as positional JSON arrays in one text. A
 * column whose value is the same in every row travels once, as a parameter of its own, and is left out of the
 * arrays; a text column whose values repeat a lot (an answer row carries its question's rules and options)
 * travels as indexes into one list of its distinct texts. The wasm SQLite of the browser spends its time reading
 * JSON values, so fewer values and bytes make a faster write.
 */
export type SerialisedRows = {
  /** The rows as positional JSON arrays of the columns that are not constant; a shared column holds the index of its text in `shared`. */
  json: string;
  /** The distinct texts of the shared columns, as a JSON array; absent when no column is shared. */
  shared?: string;
  /** Positions (in `columns`) of the columns that hold indexes into `shared`. */
  sharedColumns: number[];
  /** Positions (in `columns`) of the columns with one value for all rows, and those values. */
  constantColumns?: number[];
  constants?: SqlValue[];
};

// A column is shared when its texts are at least this long on average and repeat at least this often.
const SHARED_MIN_LENGTH = 16;
const SHARED_MIN_REPEATS = 4;

/** The positions of `width` columns that are not among `constantColumns`: the row arrays' columns, in order. */
const carriedColumns = (width: number, constantColumns: readonly number[] = []) =>
  [...Array(width).keys()].filter((c) => !constantColumns.includes(c));

// A value that binds as itself on every driver: no integer beyond what a double holds exactly.
const bindsExactly = (value: SqlValue | undefined) =>
  value === null || typeof value === 'string' || (typeof value === 'number' && Math.abs(value) <= Number.MAX_SAFE_INTEGER);

function constantColumnsOf(rows: readonly (readonly SqlValue[])[], width: number, keyAt: number): number[] {
  const constant: number[] = [];
  const first = rows[0];
  if (rows.length < 2 || !first) return constant;
  for (let c = 0; c < width; c++) {
    if (c === keyAt || !bindsExactly(first[c])) continue;
    if (rows.every((row) => row[c] === first[c])) constant.push(c);
  }
  return constant;
}

function sharedColumnsOf(rows: readonly (readonly SqlValue[])[], width: number, skip: readonly number[]): number[] {
  const sharedColumns: number[] = [];
  for (let c = 0; c < width; c++) {
    if (skip.includes(c)) continue;
    const distinct = new Set<string>();
    let texts = 0;
    let length = 0;
    let allText = true;
    for (const row of rows) {
      const value = row[c];
      if (value === null || value === undefined) continue;
      if (typeof value !== 'string') {
        allText = false;
        break;
      }
      texts++;
      length += value.length;
      distinct.add(value);
    }
    if (allText && texts > 0 && length >= SHARED_MIN_LENGTH * texts && distinct.size * SHARED_MIN_REPEATS <= texts) sharedColumns.push(c);
  }
  return sharedColumns;
}

/** Serialises rows of `width` columns; the key column (at `keyAt`) is never taken as constant. */
export function serialiseRows(rows: readonly (readonly SqlValue[])[], width: number, keyAt = -1): SerialisedRows {
  const constantColumns = constantColumnsOf(rows, width, keyAt);
  const sharedColumns = sharedColumnsOf(rows, width, constantColumns);
  const constants = constantColumns.length > 0 ? { constantColumns, constants: constantColumns.map((c) => rows[0]![c]!) } : {};
  if (sharedColumns.length === 0 && constantColumns.length === 0) return { json: JSON.stringify(rows), sharedColumns };
  const carried = carriedColumns(width, constantColumns);
  const shared: string[] = [];
  const indexOf = new Map<string, number>();
  const sharedAt = new Set(sharedColumns);
  const encoded = rows.map((row) =>
    carried.map((c) => {
      const value = row[c] ?? null;
      if (!sharedAt.has(c) || typeof value !== 'string') return value;
      let index = indexOf.get(value);
      if (index === undefined) {
        index = shared.push(value) - 1;
        indexOf.set(value, index);
      }
      return index;
    }),
  );
  return {
    json: JSON.stringify(encoded),
    ...(sharedColumns.length > 0 ? { shared: JSON.stringify(shared) } : {}),
    sharedColumns,
    ...constants,
  };
}

/** The rows of a serialised group again, each as positional values. */
export function deserialiseRows(serialised: SerialisedRows): SqlValue[][] {
  const rows = JSON.parse(serialised.json) as SqlValue[][];
  const shared = serialised.shared ? (JSON.parse(serialised.shared) as string[]) : [];
  const constantColumns = serialised.constantColumns ?? [];
  if (shared.length === 0 && constantColumns.length === 0) return rows;
  const width = (rows[0]?.length ?? 0) + constantColumns.length;
  const carried = carriedColumns(width, constantColumns);
  const sharedAt = new Set(serialised.sharedColumns);
  return rows.map((encoded) => {
    const row: SqlValue[] = new Array<SqlValue>(width);
    constantColumns.forEach((c, i) => (row[c] = serialised.constants?.[i] ?? null));
    carried.forEach((c, i) => {
      const value = encoded[i] ?? null;
      row[c] = sharedAt.has(c) && typeof value === 'number' ? (shared[value] ?? null) : value;
    });
    return row;
  });
}

/** The parameters of the bulk statement that `insertSql` gives for `serialised`, in order. */
export function bulkParams(serialised: SerialisedRows, skipKeys?: readonly SqlValue[]): SqlValue[] {
  const params: SqlValue[] = [serialised.json];
  if (serialised.shared) params.push(serialised.shared);
  params.push(...(serialised.constants ?? []));
  if (skipKeys && skipKeys.length > 0) params.push(JSON.stringify(skipKeys));
  return params;
}

/**
 * The INSERT of one row group; `perRow` gives the statement of one row with bound values, `json` the bulk
 * statement over the parameters of `bulkParams`, for rows serialised with `sharedColumns` and `constantColumns`,
 * and without keys in `skipKeys` when it is set; into the table `into` when given.
 */
export function insertSql(
  group: Pick<RowGroup, 'typeName' | 'mode' | 'columns'>,
  form: 'perRow' | 'json',
  bulk: { sharedColumns?: readonly number[]; constantColumns?: readonly number[]; skipKeys?: boolean; into?: string } = {},
): string {
  const decl = declaration(group.typeName);
  const { columns, mode } = group;
  // `into`: a table of the same shape under another name (a staging table).
  const table = quoteName(bulk.into ?? decl.name);
  // Defaults fill new rows; the update of a stored row leaves those fields alone.
  const defaults = decl.fields.filter(([f, spec]) => spec.default !== undefined && !columns.includes(f));
  const names = [...columns, ...defaults.map(([f]) => f)].map(quoteName).join(', ');
  const defaultValues = defaults.map(([, spec]) => String(Number(spec.default)));
  let conflict = '';
  if (mode === 'upsert') {
    const updates = columns.filter((c) => c !== decl.primaryKey);
    conflict =
      ` ON CONFLICT(${quoteName(decl.primaryKey)}) DO ` +
      (updates.length ? 'UPDATE SET ' + updates.map((c) => `${quoteName(c)} = excluded.${quoteName(c)}`).join(', ') : 'NOTHING');
  }
  if (form === 'perRow') {
    const placeholders = [...columns.map(() => '?'), ...defaultValues].join(', ');
    return `INSERT INTO ${table} (${names}) VALUES (${placeholders})${conflict}`;
  }
  // Each row travels as one JSON array inside the first parameter, read back by position among the columns that
  // are not constant; a shared column is read through the list of texts in the second parameter, and a constant
  // column is a parameter of its own. The last parameter, when asked for, lists keys whose rows are left out
  // (rows kept on the phone). The parameters stand in the order of bulkParams.
  const shared = new Set(bulk.sharedColumns ?? []);
  const constant = new Set(bulk.constantColumns ?? []);
  const positions = new Map(carriedColumns(columns.length, bulk.constantColumns).map((column, position) => [column, position]));
  const valueAt = (i: number) => {
    if (constant.has(i)) return '?';
    return shared.has(i) ? `t.s ->> (v ->> ${positions.get(i)})` : `v ->> ${positions.get(i)}`;
  };
  const values = [...columns.map((_, i) => valueAt(i)), ...defaultValues].join(', ');
  const keyAt = positions.get(columns.indexOf(decl.primaryKey));
  const where = bulk.skipKeys ? `coalesce((v ->> ${keyAt}) NOT IN (SELECT value FROM json_each(?)), true)` : 'true';
  const texts = shared.size > 0 ? `, t AS MATERIALIZED (SELECT jsonb(?) AS s)` : '';
  return (
    `WITH src AS MATERIALIZED (SELECT jsonb(value) AS v FROM json_each(?))${texts} ` +
    `INSERT INTO ${table} (${names}) SELECT ${values} FROM src${texts ? ', t' : ''} WHERE ${where}${conflict}`
  );
}
