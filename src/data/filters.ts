import type { SqlValue } from '#/platform/sqlite/driver.types';

import { shownTextSql, storedText } from './wholeText';

type Scalar = string | number | boolean | null;

/**
 * A predicate over the fields of one object type. Values are always bound as parameters, never written into the
 * SQL text, and field names are checked against the type's declaration.
 *
 * - `{ survey_id: 3, status: [1, 5] }`: every named field equals the value (a list: any of its values; null: absent)
 * - `or(a, b)`, `and(a, b)`, `not(a)`: combinations
 * - `contains('name', text)`: case-insensitive containment of plain text (no wildcards)
 * - `containsWords(within, fields, words)`: among the rows of `within`, those in whose fields every word occurs
 *   in one of its spellings, letter case ignored
 * - `compare('id', '>', 10)`: an ordering test
 *
 * Equalities and containment compare a text as the app reads it back, not the form it is stored in.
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
  | {
      readonly kind: 'containsWords';
      readonly within: Filter;
      readonly fields: readonly string[];
      readonly words: readonly (readonly string[])[];
    }
  | { readonly kind: 'compare'; readonly field: string; readonly op: '<' | '<=' | '>' | '>=' | '!='; readonly value: string | number };

const combination = Symbol('filter');
type Tagged<T> = T & { readonly [combination]: true };

const tag = <T extends object>(value: T): Tagged<T> => Object.assign(value, { [combination]: true as const });

export const and = (...parts: Filter[]): Filter => tag({ kind: 'and' as const, parts });
export const or = (...parts: Filter[]): Filter => tag({ kind: 'or' as const, parts });
export const not = (part: Filter): Filter => tag({ kind: 'not' as const, part });
export const contains = (field: string, text: string): Filter => tag({ kind: 'contains' as const, field, text });
/**
 * The rows of `within` in which each word (given as its spellings) occurs in one of `fields`, ASCII letter case
 * ignored. The fields are joined into one text per row, so that a search of many words and spellings reads and
 * lowers each row's fields once rather than once per word, field and spelling.
 */
export const containsWords = (within: Filter, fields: readonly string[], words: readonly (readonly string[])[]): Filter =>
  tag({ kind: 'containsWords' as const, within, fields, words });
export const compare = (field: string, op: '<' | '<=' | '>' | '>=' | '!=', value: string | number): Filter =>
  tag({ kind: 'compare' as const, field, op, value });

const isCombination = (filter: Filter): filter is Tagged<Combination> => combination in filter;

export const quoteName = (name: string) => '"' + name.replace(/"/g, '""') + '"';

const bindable = (value: Scalar): SqlValue =>
  typeof value === 'boolean' ? (value ? 1 : 0) : typeof value === 'string' ? storedText(value) : value;

// Joins the texts of a row's fields: a whitespace, which no search word holds, so a match never spans two fields.
const FIELD_JOINT = 'char(10)';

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
          params.push(f.text);
          // lower() on both sides ignores ASCII letter case (all that SQLite knows of it); instr, unlike LIKE, reads
          // a text past a U+0000.
          return `instr(lower(${shownTextSql(field(f.field))}), lower(?)) > 0`;
        case 'containsWords': {
          if (f.words.length === 0) return walk(f.within);
          if (f.fields.length === 0) return '0';
          const joined = f.fields.map((name) => `coalesce(${shownTextSql(field(name))}, '')`).join(` || ${FIELD_JOINT} || `);
          const within = walk(f.within);
          const tests = f.words.map((spellings) => {
            params.push(...spellings);
            return '(' + spellings.map(() => `instr("#text", lower(?)) > 0`).join(' OR ') + ')';
          });
          // The row's joined text is a column of a subquery that its LIMIT keeps SQLite from flattening into the
          // tests (which would build the text again for each). The + leaves the rows' order to the other terms'
          // indexes: the page of a broad search then stops at its last row instead of sorting every row found.
          return (
            `+rowid IN (SELECT "#row" FROM (SELECT rowid AS "#row", lower(${joined}) AS "#text" FROM ${quoteName(typeName)} ` +
            `WHERE ${within} LIMIT -1) WHERE ${tests.join(' AND ')})`
          );
        }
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
