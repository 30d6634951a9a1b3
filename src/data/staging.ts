// Tables of the same shape as the live ones that hold the rows of a reply while it arrives. Each batch goes into
// them in a short transaction of its own, so that screens read and save between the batches and see the data as
// last committed; once the reply is whole, its rows reach the live tables in one local transaction, and the
// staging tables go whatever the outcome. No transaction waits for the network.
import type { SqlValue } from '#/platform/sqlite/driver.types';

import { quoteName } from './filters';
import { declaration } from './rows';
import type { Database, PreparedRows, Transaction, TypeName } from './database';

const PREFIX = 'staged_';
let opened = 0;

type StagedTable = { name: string; ddl: string[]; carried: Set<string> };

/**
 * The statements that make a staging table of the live table's very shape: its stored definition (so that the
 * columns stand in the live table's order, columns added by a newer schema included) and its indexes, under
 * other names. Identical tables let SQLite copy the staged rows into the live table record by record.
 */
async function stagingDdl(tx: Transaction, live: string, staged: string): Promise<string[]> {
  const schema = await tx.query(`SELECT type, name, sql FROM sqlite_schema WHERE tbl_name = ? AND sql IS NOT NULL ORDER BY type DESC`, [
    live,
  ]);
  return schema.map(({ type, name, sql }) => {
    const text = String(sql);
    const head = type === 'table' ? `CREATE TABLE ${quoteName(live)}` : `CREATE INDEX ${quoteName(String(name))} ON ${quoteName(live)}`;
    if (!text.startsWith(head)) throw new Error(`the stored definition of ${String(name)} has an unexpected form`);
    const made =
      type === 'table'
        ? `CREATE TABLE IF NOT EXISTS ${quoteName(staged)}`
        : `CREATE INDEX IF NOT EXISTS ${quoteName(`${staged}__${String(name)}`)} ON ${quoteName(staged)}`;
    return made + text.slice(head.length);
  });
}

/** The staging tables of one reply. */
export class Staging {
  private readonly tables = new Map<string, StagedTable>();
  private readonly prefix = `${PREFIX}${++opened}__`;

  constructor(private readonly db: Database) {}

  /** Writes the row groups of one batch into their staging tables, in one short transaction of its own. */
  async write(groups: readonly PreparedRows[]): Promise<void> {
    if (groups.length === 0) return;
    await this.db.write(
      async (tx) => {
        for (const group of groups) {
          const table = await this.table(tx, group.typeName);
          for (const statement of table.ddl) await tx.query(statement);
          await tx.writePrepared(group, undefined, table.name);
          for (const column of group.columns) table.carried.add(column);
        }
      },
      { quiet: true },
    );
  }

  /** Whether rows of the type were staged. */
  holds(typeName: TypeName): boolean {
    return this.tables.has(typeName);
  }

  /**
   * Copies the staged rows of a type into its live table, which the load has cleared, leaving out the rows whose
   * key is among `skipKeys` (those kept on the phone). A key the live table still holds fails the transaction.
   */
  async insertInto(tx: Transaction, typeName: TypeName, skipKeys: readonly SqlValue[] = []): Promise<void> {
    const table = this.tables.get(typeName);
    if (!table) return;
    await this.leaveOut(tx, table, typeName, skipKeys);
    // Without a column list or a condition SQLite copies the records as they are, indexes included.
    await tx.query(`INSERT INTO ${quoteName(typeName)} SELECT * FROM ${quoteName(table.name)}`);
  }

  /**
   * Upserts the staged rows of a type into its live table: a stored row keeps every field that no staged row
   * carried (the phone's own fields). Rows whose key is among `skipKeys` are left out.
   */
  async upsertInto(tx: Transaction, typeName: TypeName, skipKeys: readonly SqlValue[] = []): Promise<void> {
    const table = this.tables.get(typeName);
    if (!table) return;
    await this.leaveOut(tx, table, typeName, skipKeys);
    const key = declaration(typeName).primaryKey;
    const columns = [...table.carried];
    const names = columns.map(quoteName).join(', ');
    const updates = columns.filter((c) => c !== key).map((c) => `${quoteName(c)} = excluded.${quoteName(c)}`);
    await tx.query(
      `INSERT INTO ${quoteName(typeName)} (${names}) SELECT ${names} FROM ${quoteName(table.name)} WHERE true ` +
        `ON CONFLICT(${quoteName(key)}) DO ${updates.length > 0 ? `UPDATE SET ${updates.join(', ')}` : 'NOTHING'}`,
    );
  }

  /** Removes the staging tables, in a transaction of their own; safe to call more than once. */
  async drop(): Promise<void> {
    const names = [...this.tables.values()].map((t) => t.name);
    this.tables.clear();
    if (names.length === 0) return;
    await this.db.write(
      async (tx) => {
        for (const name of names) await tx.query(`DROP TABLE IF EXISTS ${quoteName(name)}`);
      },
      { quiet: true },
    );
  }

  private async table(tx: Transaction, typeName: string): Promise<StagedTable> {
    let table = this.tables.get(typeName);
    if (!table) {
      const name = this.prefix + declaration(typeName).name;
      table = { name, ddl: await stagingDdl(tx, typeName, name), carried: new Set() };
      this.tables.set(typeName, table);
    }
    return table;
  }

  private async leaveOut(tx: Transaction, table: StagedTable, typeName: TypeName, skipKeys: readonly SqlValue[]) {
    if (skipKeys.length === 0) return;
    const key = quoteName(declaration(typeName).primaryKey);
    await tx.query(`DELETE FROM ${quoteName(table.name)} WHERE ${key} IN (SELECT value FROM json_each(?))`, [JSON.stringify(skipKeys)]);
  }
}

/** The staging tables that a read left behind when the app stopped in its middle. */
export async function dropLeftoverStaging(tx: Transaction): Promise<void> {
  const left = await tx.query(`SELECT name FROM sqlite_schema WHERE type = 'table' AND substr(name, 1, ?) = ?`, [PREFIX.length, PREFIX]);
  for (const { name } of left) await tx.query(`DROP TABLE IF EXISTS ${quoteName(String(name))}`);
}
