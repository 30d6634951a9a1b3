// The Chromium run of the bulk-write benchmark, bundled by bulk-write.chromium.bench.mjs and run in the app's page
// of a test build: the object-database layer against the fastest plain-SQL strategy, both on expo-sqlite's web
// driver, each into a database file of its own.
import type { Database } from '#/data/database';
import { objectTypes } from '#/data/schema';
import type { OpenDriver, SqlDriver } from '#/platform/sqlite/driver.types';

import { describeFigure, makeAnswerRows, makeStatusRows, runLayer, type Figure } from './bulkWrite';

/** What the run takes of the build's test hooks: the app's driver and its object database on a driver. */
export type BulkWriteHooks = { openDriver: OpenDriver; openDatabase: (driver: SqlDriver) => Promise<Database> };

const quote = (n: string) => `"${n}"`;

/**
 * The fastest plain-SQL strategy found on expo-sqlite's web driver: each row as a JSON array (read back by
 * position, which beats named keys), `chunk` rows per statement through a materialised json_each.
 */
async function floor(
  connection: SqlDriver,
  status: Record<string, unknown>[],
  answers: Record<string, unknown>[],
  chunk: number,
): Promise<Figure> {
  const tables: [keyof typeof objectTypes, Record<string, unknown>[]][] = [
    ['survey_status_modular', status],
    ['survey_answers_modular', answers],
  ];
  for (const [table] of tables) {
    const decl = objectTypes[table];
    const cols = Object.keys(decl.fields).map((f) => quote(f) + (f === decl.primaryKey ? ' PRIMARY KEY' : ''));
    await connection.exec(`DROP TABLE IF EXISTS ${quote(table)}; CREATE TABLE ${quote(table)} (${cols.join(', ')})`);
  }
  const t0 = performance.now();
  await connection.exec('BEGIN');
  for (const [table, rows] of tables) {
    const fields = Object.keys(rows[0] ?? {});
    const sql =
      `WITH src AS MATERIALIZED (SELECT jsonb(value) AS v FROM json_each(?)) ` +
      `INSERT INTO ${quote(table)} (${fields.map(quote).join(', ')}) SELECT ${fields.map((_, i) => `v ->> ${i}`).join(', ')} ` +
      `FROM src WHERE true ON CONFLICT DO UPDATE SET ${fields.map((f) => `${quote(f)} = excluded.${quote(f)}`).join(', ')}`;
    for (let i = 0; i < rows.length; i += chunk) {
      const part = rows.slice(i, i + chunk).map((r) => fields.map((f) => (typeof r[f] === 'boolean' ? Number(r[f]) : r[f])));
      await connection.run(sql, [JSON.stringify(part)]);
    }
  }
  await connection.exec('COMMIT');
  const seconds = (performance.now() - t0) / 1000;
  return { label: `floor: json_each of arrays, ${chunk} rows/statement`, rows: status.length + answers.length, seconds };
}

/** The benchmark's lines: each floor, the layer, and the layer's time over the fastest floor's. */
export async function bulkWriteBenchmark(hooks: BulkWriteHooks): Promise<string[]> {
  const status = makeStatusRows();
  const answers = makeAnswerRows();
  const stamp = Date.now();
  const floors = [];
  for (const chunk of [2_500, 5_000, 10_000])
    floors.push(await floor(await hooks.openDriver(`bench-floor-${chunk}-${stamp}.db`), status, answers, chunk));
  const f = floors.reduce((a, b) => (b.seconds < a.seconds ? b : a));
  const db = await hooks.openDatabase(await hooks.openDriver(`bench-layer-${stamp}.db`));
  const l = await runLayer(db, status, answers);
  return [
    `Bulk write in Chromium (expo-sqlite web), ${status.length} status rows + ${answers.length} answer rows`,
    ...floors.map(describeFigure),
    describeFigure(l),
    `ratio layer/fastest floor: ${(l.seconds / f.seconds).toFixed(2)}`,
  ];
}
