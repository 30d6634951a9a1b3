import type { SqlValue } from '#/platform/sqlite/driver.types';

type Scalar = string | number | boolean | null;

/**
 * A predicate over the fields of one object type. Values are always bound as parameters, never written into the
 * SQL text, and field names are checked against the type's declaration.
 *
 * - `{ survey_id: 3, status: [1, 5] }`: every named field equals the value (a list: any of its values; null: absent)
 * - `or(a, b)`, `and(a, b)`, `not(a)`: combinations
 * - `contains('name', text)`: case-insensitive containment of plain text (no wildcards)
 * - `compare('id', '>', 10)`: an ordering test
 */
export type Filter = FieldEquality | Combination;

type FieldEquality = { readonly [field: string]: Scalar | readonly Scalar[] | undefined };

/**
 * A filter over the fields of one type: a field equality names only fields of that type, so a misspelt field fails
 * the typecheck. Combinations are checked against the declaration when the query runs.
 */
export type FilterOn<Field extends string> = { readonly [K in Field]?: Scalar | readonly Scalar[] | undefined } | Combination;
type Combination =
  | { readonly kind: 'and' | 'or'; readonly parts: readonly Filter[] }
  | { readonly kind: 'not'; readonly part: Filter }
  | { readonly kind: 'contains'; readonly field: string; readonly text: string }
  | { readonly kind: 'compare'; readonly field: string; readonly op: '<' | '<=' | '>' | '>=' | '!='; readonly value: string | number };

const combination = Symbol('filter');
type Tagged<T> = T & { readonly [combination]: true };

const tag = <T extends object>(value: T): Tagged<T> => Object.assign(value, { [combination]: true as const });

export const and = (...parts: Filter[]): Filter => tag({ kind: 'and' as const, parts });
export const or = (...parts: Filter[]): Filter => tag({ kind: 'or' as const, parts });
export const not = (part: Filter): Filter => tag({ kind: 'not' as const, part });
export const contains = (field: string, text: string): Filter => tag({ kind: 'contains' as const, field, text });
export const compare = (field: string, op: '<' | '<=' | '>' | '>=' | '!=', value: string | number): Filter =>
  tag({ kind: 'compare' as const, field, op, value });

const isCombination = (filter: Filter): filter is Tagged<Combination> => combination in filter;

export const quoteName = (name: string) => '"' + name.replace(/"/g, '""') + '"';

const bindable = (value: Scalar): SqlValue => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

export type CompiledFilter = { sql: string; params: SqlValue[] };

/** Turns a filter into a WHERE clause with its parameters; unknown fields fail. */
export function compileFilter(filter: Filter, typeName: string, fields: ReadonlySet<string>): CompiledFilter {
  const params: SqlValue[] = [];
  const field = (name: string) => {
    if (!fields.has(name)) throw new Error(`${typeName} has no field ${name}`);
    return quoteName(name);
  };
  const walk = (f: Filter): string => {
    if (isCombination(f)) {
      switch (f.kind) {
        case 'and':
        case 'or': {
          if (f.parts.length === 0) return f.kind === 'and' ? '1' : '0';
          return '(' + f.parts.map(walk).join(f.kind === 'and' ? ' AND ' : ' OR ') + ')';
        }
        case 'not':
          return 'NOT (' + walk(f.part) + ')';
        case 'contains':
          params.push('%' + escapeLike(f.text) + '%');
          // LIKE is case-insensitive for ASCII; lower() on both sides covers the rest that SQLite knows.
          return `lower(${field(f.field)}) LIKE lower(?) ESCAPE '\\'`;
        case 'compare':
          params.push(f.value);
          return `${field(f.field)} ${f.op} ?`;
      }
    }
    const terms = Object.entries(f as FieldEquality)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => {
        if (value === null) return `${field(name)} IS NULL`;
        if (Array.isArray(value)) {
          if (value.length === 0) return '0';
          params.push(JSON.stringify(value.map((v) => bindable(v as Scalar))));
          return `${field(name)} IN (SELECT value FROM json_each(?))`;
        }
        params.push(bindable(value as Scalar));
        return `${field(name)} = ?`;
      });
    return terms.length === 0 ? '1' : '(' + terms.join(' AND ') + ')';
  };
  return { sql: walk(filter), params };
}
