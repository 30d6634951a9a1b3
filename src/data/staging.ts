// Where the rows of a reply wait while it arrives. Each batch goes there in a short transaction of its own, so
// that screens read and save between the batches and see the data as last committed; once the reply is whole,
// its rows reach the live tables in one local transaction, and what is left of the staging goes whatever the
// outcome. No transaction waits for the network. The staging tables have the live tables' shape: a load that
// replaces a table lets its staging table, indexed as the rows arrive, take the live table's place by a rename;
// a merge upserts the staged rows.
import type { SqlValue } from '#/platform/sqlite/driver.types';

import { quoteName } from './filters';
import { declaration } from './rows';
import { STAGING_PREFIX as PREFIX, type Database, type PreparedRows, type Transaction, type TypeName } from './database';

/**
 * Row text (of the serialised batches) that may wait for the next staging transaction while one is written. All
 * that arrives meanwhile goes in that one transaction: each commit journals and rewrites the index pages it
 * touched, which grow with the staged rows, so a fast link pays for few commits. Past this much the caller
 * waits, which bounds the memory the queue holds and the time a screen's read waits for one transaction.
 */
export const QUEUED_TEXT = 1 << 20;
/**
 * Rows of a table below which the final transaction moves or drops them at once: a rename makes SQLite read its
 * whole schema again (a few milliseconds), while a few hundred rows copy, or go with their table, in less. So a
 * few staged rows are copied into the live table, and a live table of few rows is dropped rather than kept aside
 * to be dropped after the commit.
 */
const FEW_ROWS = 500;
/** The stagings begun since the app started: each one's number keeps its tables' names apart from another's. */
let stagingsBegun = 0;

/**
 * The statement that makes a staging table of the live table's very shape: its stored definition `stored` under
 * another name, so that the columns stand in the live table's order (columns added by a newer schema included).
 */
function stagingTableSql(live: string, stored: unknown, staged: string): string {
  const text = String(stored ?? '');
  const head = `CREATE TABLE ${quoteName(live)}`;
  if (!text.startsWith(head)) throw new Error(`the stored definition of ${live} has an unexpected form`);
  return `CREATE TABLE IF NOT EXISTS ${quoteName(staged)}${text.slice(head.length)}`;
}

/**
 * The statements that give a staging table the declared indexes of its type. Each index is named after the type,
 * its fields and `mark`, since a staging table that takes the live table's place keeps its indexes under their
 * names: `mark` is one that no index of the database carries yet (the schema finds the declared indexes by
 * their fields, whatever their names).
 */
function stagingIndexesSql(typeName: string, staged: string, mark: string): string[] {
  return declaration(typeName).indexes.map(
    (fields) =>
      `CREATE INDEX ${quoteName(`${typeName}__${fields.join('_')}__${mark}`)} ON ${quoteName(staged)} (${fields.map(quoteName).join(', ')})`,
  );
}

/** The length of a serialised row group's texts, which is most of what it holds in memory. */
const textLength = (group: PreparedRows) => group.json.length + (group.shared?.length ?? 0);

/** The staging tables of one reply. */
export class Staging {
  private readonly tables = new Map<string, { name: string; carried: Set<string>; rows: number }>();
  private readonly prefix = `${PREFIX}${++stagingsBegun}__`;
  /** Ends the names of this staging's indexes: the time it began and its number since the app started. */
  private readonly indexMark = `${Date.now().toString(36)}_${stagingsBegun}`;
  /** The staging transactions handed to the database so far, and the batches waiting for the next one. */
  private chain: Promise<void> = Promise.resolve();
  private writing: Promise<void> = Promise.resolve();
  private readonly queued: PreparedRows[] = [];
  private queuedText = 0;
  /** Live tables replaced, under their staging names until they are dropped. */
  private readonly retired: string[] = [];

  /**
   * With `replacesLive`, the staged rows are to take the live tables' place (replaceLive): each staging table
   * carries its type's indexes from its first batch on, so they grow while the reply arrives and the final
   * transaction only renames. A merge's staging tables have none (their rows are read once, in full).
   */
  constructor(
    private readonly db: Database,
    private readonly options: { replacesLive?: boolean } = {},
  ) {}

  /**
   * Stages the row groups of one batch in tables of their types' shape, each transaction short and of its own.
   * Resolves as soon as the caller may hand in the next batch: a batch that finds no transaction being written
   * is written at once (on a slow link, each batch as it arrives), and the batches that arrive while one is
   * written go together in the next one, up to QUEUED_TEXT, so that a slow database holds the reply back
   * instead of piling it up. `flush` waits for all of it.
   */
  write(groups: readonly PreparedRows[]): Promise<void> {
    if (groups.length === 0) return Promise.resolve();
    const before = this.chain;
    const startsQueue = this.queued.length === 0;
    this.queued.push(...groups);
    for (const group of groups) this.queuedText += textLength(group);
    if (startsQueue) {
      this.writing = before;
      this.chain = before.then(() => {
        const batch = this.queued.splice(0);
        this.queuedText = 0;
        return this.writeNow(batch);
      });
      // Its failure reaches the caller through the next write or flush.
      this.chain.catch(() => undefined);
    }
    // With the queue full, the caller waits for the transaction being written, not for the one the queue makes.
    return this.queuedText < QUEUED_TEXT ? Promise.resolve() : this.writing;
  }

  /**
   * Makes the staging tables of `types` in a transaction of their own before their first batches come (a load
   * does it while its request waits for the reply), so that no batch waits for it. A table that gets no rows
   * goes at replaceLive or drop.
   */
  prepare(types: readonly TypeName[]): void {
    this.chain = this.chain.then(() => this.db.write((tx) => this.makeTables(tx, types), { quiet: true }));
    // Its failure reaches the caller through the next write or flush.
    this.chain.catch(() => undefined);
  }

  /** Resolves when every batch handed in is staged; rejects with the failure of any of them. */
  flush(): Promise<void> {
    return this.chain;
  }

  /**
   * Makes the staging tables of those of `types` that have none yet, with their indexes when they are to take
   * the live tables' place, in one call. Should the transaction fail, no later batch is written.
   */
  private async makeTables(tx: Transaction, types: readonly string[]): Promise<void> {
    const missing = [...new Set(types)].filter((type) => !this.tables.has(type));
    if (missing.length === 0) return;
    const stored = await tx.query(`SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name IN (SELECT value FROM json_each(?))`, [
      JSON.stringify(missing),
    ]);
    const statements: string[] = [];
    for (const type of missing) {
      const name = this.prefix + declaration(type).name;
      statements.push(stagingTableSql(type, stored.find((row) => row.name === type)?.sql, name));
      if (this.options.replacesLive) statements.push(...stagingIndexesSql(type, name, this.indexMark));
      this.tables.set(type, { name, carried: new Set(), rows: 0 });
    }
    await tx.script(statements.join(';\n'));
  }

  private async writeNow(groups: readonly PreparedRows[]): Promise<void> {
    await this.db.write(
      async (tx) => {
        // A merge prepares no tables, and a load's reply may bring a type that it did not name: the batch's
        // transaction makes those its groups still lack (for the others it costs one look at the map).
        await this.makeTables(
          tx,
          groups.map((group) => group.typeName),
        );
        for (const group of groups) {
          const table = this.tables.get(group.typeName)!;
          await tx.writePrepared(group, undefined, table.name);
          for (const column of group.columns) table.carried.add(column);
          table.rows += group.count;
        }
      },
      { quiet: true },
    );
  }

  /**
   * Lets the staged rows of `types` take the place of their live tables: the live rows whose key is among the
   * type's `liveToKeep` stay (over the staged ones with the same key), every other live row goes. Many staged
   * rows take the live table's place by a rename, with the indexes they were staged with; a few are copied.
   * Resolves with the types that had rows staged; the others are left as they are.
   */
  async replaceLive(
    tx: Transaction,
    types: readonly TypeName[],
    liveToKeep: Partial<Record<TypeName, readonly SqlValue[]>> = {},
  ): Promise<TypeName[]> {
    if (!this.options.replacesLive) throw new Error("staged rows without their indexes cannot take the live tables' place");
    const replaced = types.filter((type) => (this.tables.get(type)?.rows ?? 0) > 0);
    const many = replaced.filter((type) => (this.tables.get(type)?.rows ?? 0) >= FEW_ROWS);
    const [liveRows = {}] =
      many.length === 0
        ? []
        : await tx.query(
            `SELECT ${many.map((type, i) => `(SELECT count(*) FROM (SELECT 1 FROM ${quoteName(type)} LIMIT ?)) AS n${i}`).join(', ')}`,
            many.map(() => FEW_ROWS),
          );
    // The statements without parameters go in one call at the end, in their order; staging tables that got no
    // rows go with them.
    const script = [...this.tables.values()].filter((table) => table.rows === 0).map((table) => `DROP TABLE ${quoteName(table.name)}`);
    for (const type of replaced) {
      const { name, rows } = this.tables.get(type)!;
      const staged = quoteName(name);
      const live = quoteName(type);
      const keysToKeep = liveToKeep[type] ?? [];
      const keyToKeep = `${quoteName(declaration(type).primaryKey)} IN (SELECT value FROM json_each(?))`;
      const params = [JSON.stringify(keysToKeep)];
      if (rows < FEW_ROWS) {
        if (keysToKeep.length > 0) {
          await tx.query(`DELETE FROM ${live} WHERE coalesce(NOT ${keyToKeep}, true)`, params);
          await tx.query(`INSERT INTO ${live} SELECT * FROM ${staged} WHERE coalesce(NOT ${keyToKeep}, true)`, params);
        } else {
          // With nothing to keep the table is emptied whole, which SQLite does without visiting each row.
          script.push(`DELETE FROM ${live}`, `INSERT INTO ${live} SELECT * FROM ${staged}`);
        }
        script.push(`DROP TABLE ${staged}`);
        continue;
      }
      if (keysToKeep.length > 0) {
        await tx.query(`DELETE FROM ${staged} WHERE ${keyToKeep}`, params);
        await tx.query(`INSERT INTO ${staged} SELECT * FROM ${live} WHERE ${keyToKeep}`, params);
      }
      if (Number(liveRows[`n${many.indexOf(type)}`]) < FEW_ROWS) {
        script.push(`DROP TABLE ${live}`);
      } else {
        // Many old rows leave under a staging name, their indexes with them, and are dropped after the commit,
        // so that this transaction, which screens wait for, stays short.
        const retired = `${this.prefix}retired__${type}`;
        script.push(`ALTER TABLE ${live} RENAME TO ${quoteName(retired)}`);
        this.retired.push(retired);
      }
      script.push(`ALTER TABLE ${staged} RENAME TO ${live}`);
    }
    if (script.length > 0) await tx.script(script.join(';\n'));
    return replaced;
  }

  /**
   * Upserts the staged rows of a type into its live table, carrying the fields that the staged rows carried: a
   * stored row keeps every field that none of them carried (the phone's own fields). Rows whose key is among
   * `skipKeys` are left out.
   *
   * An update that assigns an indexed field rewrites its index entries even when the value stays, and the rows of
   * a merge mostly keep their survey, account and parent. So a stored row whose indexed fields all keep their
   * values takes only the other fields; the rows whose indexed fields change follow, assigned the indexed fields
   * that change in any of them.
   */
  async upsertInto(tx: Transaction, typeName: TypeName, skipKeys: readonly SqlValue[] = []): Promise<void> {
    const table = this.tables.get(typeName);
    if (!table) return;
    const decl = declaration(typeName);
    const key = quoteName(decl.primaryKey);
    const columns = [...table.carried].map(quoteName);
    const indexedFields = new Set(decl.indexes.flat().map(quoteName));
    const assigned = columns.filter((c) => c !== key);
    const indexed = assigned.filter((c) => indexedFields.has(c));
    const others = assigned.filter((c) => !indexedFields.has(c));
    const live = quoteName(typeName);
    const staged = `${quoteName(table.name)} AS s`;
    const notSkipped = skipKeys.length > 0 ? `s.${key} NOT IN (SELECT value FROM json_each(?))` : 'true';
    const params = skipKeys.length > 0 ? [JSON.stringify(skipKeys)] : [];
    const upsert = (from: string, fields: string[], when = '') =>
      tx.query(
        `INSERT INTO ${live} (${columns.join(', ')}) SELECT ${columns.map((c) => `s.${c}`).join(', ')} FROM ${from} ` +
          `ON CONFLICT(${key}) DO ${fields.length > 0 ? `UPDATE SET ${fields.map((c) => `${c} = excluded.${c}`).join(', ')}${when}` : 'NOTHING'}`,
        params,
      );

    const unmoved = indexed.map((c) => `${live}.${c} IS excluded.${c}`).join(' AND ');
    await upsert(`${staged} WHERE ${notSkipped}`, others, unmoved ? ` WHERE ${unmoved}` : '');
    if (indexed.length === 0) return;
    // Rows were left out above only when fewer were written than there are to write.
    const [written] = await tx.query('SELECT changes() AS n');
    const [toWrite] = await tx.query(`SELECT count(*) AS n FROM ${staged} WHERE ${notSkipped}`, params);
    if (Number(written?.n) === Number(toWrite?.n)) return;
    const moved = `${staged} JOIN ${live} AS l ON l.${key} = s.${key} WHERE ${notSkipped} AND (${indexed.map((c) => `l.${c} IS NOT s.${c}`).join(' OR ')})`;
    const [changes] = await tx.query(
      `SELECT ${indexed.map((c, i) => `max(l.${c} IS NOT s.${c}) AS c${i}`).join(', ')} FROM ${moved}`,
      params,
    );
    const changing = indexed.filter((_, i) => Number(changes?.[`c${i}`]) === 1);
    await upsert(moved, [...others, ...changing]);
  }

  /**
   * Removes what is left of the staging tables (and the live rows they replaced), in a transaction of its own;
   * safe to call more than once.
   */
  async drop(): Promise<void> {
    // A staging transaction still to come would make its table again.
    await this.chain.catch(() => undefined);
    // A staging table that took a live table's place, or whose rows were copied, is no longer there; should the
    // transaction that did it have failed, it is.
    const names = [...this.tables.values()].map((t) => t.name).concat(this.retired.splice(0));
    this.tables.clear();
    if (names.length === 0) return;
    await this.db.write((tx) => tx.script(names.map((name) => `DROP TABLE IF EXISTS ${quoteName(name)}`).join(';\n')), { quiet: true });
  }
}
