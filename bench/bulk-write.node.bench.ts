// Bulk write of a large territory in Node (better-sqlite3): the object-database layer against the fastest
// plain-SQL strategy on the same driver. Run: npx tsx bench/bulk-write.node.bench.ts
import BetterSqlite3 from 'better-sqlite3';

import { openDatabase } from '#/data/database';
import { objectTypes } from '#/data/schema';
import { openDriver } from '#/platform/sqlite/driver.node';

import { describeFigure, makeAnswerRows, makeStatusRows, runLayer, type Figure } from './bulkWrite';

/**
 * The rows are built once, before either clock starts, and both runs write these same objects, so
 * the figures cover equal input and leave out the time spent generating it.
 */
const status = makeStatusRows();
const answers = makeAnswerRows();
const rows = status.length + answers.length;

// The floor: one prepared statement per type, run once per row, in one transaction.
function floor(): Figure {
  const layerDb = new BetterSqlite3(':memory:');
  const tables: [string, Record<string, unknown>[]][] = [
    ['survey_status_modular', status],
    ['survey_answers_modular', answers],
  ];
  for (const [name] of tables) {
    const decl = objectTypes[name as keyof typeof objectTypes];
    // Columns get names but no types. The primary key is the one constraint declared, and it is
    // what the ON CONFLICT clause of the insert below acts on.
    const cols = Object.keys(decl.fields).map((f) => `"${f}"` + (f === decl.primaryKey ? ' PRIMARY KEY' : ''));
    layerDb.exec(`CREATE TABLE "${name}" (${cols.join(', ')})`);
  }
  const t0 = performance.now();
  layerDb.transaction(() => {
    for (const [name, list] of tables) {
      // Row 0 fixes the column list for its whole table, so the rows of a list must share the same
      // keys, and an empty list would give an INSERT without columns.
      const fields = Object.keys(list[0] ?? {});
      const stmt = layerDb.prepare(
        `INSERT INTO "${name}" (${fields.map((f) => `"${f}"`).join(', ')}) VALUES (${fields.map(() => '?').join(', ')}) ` +
          `ON CONFLICT DO UPDATE SET ${fields.map((f) => `"${f}" = excluded."${f}"`).join(', ')}`,
      );
      // better-sqlite3 refuses to bind booleans, so they go in as 1 or 0.
      for (const r of list) stmt.run(...fields.map((f) => (typeof r[f] === 'boolean' ? (r[f] ? 1 : 0) : r[f])));
    }
  })();
  return { label: 'floor: prepared statement per row', rows, seconds: (performance.now() - t0) / 1000 };
}

async function main() {
  const f = floor();
  const db = await openDatabase(await openDriver(':memory:'));
  const l = await runLayer(db, status, answers);
  console.log(`Bulk write in Node (better-sqlite3), ${status.length} status rows + ${answers.length} answer rows`);
  console.log(describeFigure(f));
  console.log(describeFigure(l));
  // Both figures count the same rows, so seconds compare directly: 3 s against a floor of 2 s
  // prints 1.50, and above 1 the layer is slower.
  console.log(`ratio layer/floor: ${(l.seconds / f.seconds).toFixed(2)}`);
}

void main();
