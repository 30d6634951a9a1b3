// Installed only in builds made with EXPO_PUBLIC_TEST_HOOKS=1 (the browser tests and benchmarks): lets a test
// page reach the object database directly.
import * as SQLite from 'expo-sqlite';

import { getDatabase, openDatabase } from '#/data/database';
import { declarations, indexSql, serialiseRows, tableSql } from '#/data/rows';
import { objectTypes } from '#/data/schema';
import { global_store } from '#/data/store';
import { openDriver } from '#/platform/sqlite/driver';
import { readEverything } from '#/services/fullRead';
import { readChanges } from '#/services/merge';
import { setReplyLimit } from '#/services/readReply';
import { uploadPendingStatuses } from '#/services/sync';

import { describeFigure, makeAnswerRows, makeStatusRows, runLayer, type Figure } from '../../bench/bulkWrite';
import { navigationRef } from './Router';

const quote = (n: string) => `"${n}"`;

/**
 * The fastest plain-SQL strategy found on expo-sqlite's web driver: each row as a JSON array (read back by
 * position, which beats named keys), `chunk` rows per statement through a materialised json_each.
 */
async function floor(name: string, status: Record<string, unknown>[], answers: Record<string, unknown>[], chunk: number): Promise<Figure> {
  const connection = await SQLite.openDatabaseAsync(name);
  const tables: [keyof typeof objectTypes, Record<string, unknown>[]][] = [
    ['survey_status_modular', status],
    ['survey_answers_modular', answers],
  ];
  for (const [table] of tables) {
    const decl = objectTypes[table];
    const cols = Object.keys(decl.fields).map((f) => quote(f) + (f === decl.primaryKey ? ' PRIMARY KEY' : ''));
    await connection.execAsync(`DROP TABLE IF EXISTS ${quote(table)}; CREATE TABLE ${quote(table)} (${cols.join(', ')})`);
  }
  const t0 = performance.now();
  await connection.execAsync('BEGIN');
  for (const [table, rows] of tables) {
    const fields = Object.keys(rows[0] ?? {});
    const sql =
      `WITH src AS MATERIALIZED (SELECT jsonb(value) AS v FROM json_each(?)) ` +
      `INSERT INTO ${quote(table)} (${fields.map(quote).join(', ')}) SELECT ${fields.map((_, i) => `v ->> ${i}`).join(', ')} ` +
      `FROM src WHERE true ON CONFLICT DO UPDATE SET ${fields.map((f) => `${quote(f)} = excluded.${quote(f)}`).join(', ')}`;
    for (let i = 0; i < rows.length; i += chunk) {
      const part = rows.slice(i, i + chunk).map((r) => fields.map((f) => (typeof r[f] === 'boolean' ? Number(r[f]) : r[f])));
      await connection.runAsync(sql, [JSON.stringify(part)]);
    }
  }
  await connection.execAsync('COMMIT');
  const seconds = (performance.now() - t0) / 1000;
  await connection.closeAsync();
  return { label: `floor: json_each of arrays, ${chunk} rows/statement`, rows: status.length + answers.length, seconds };
}

async function bulkWriteBenchmark(): Promise<string[]> {
  const status = makeStatusRows();
  const answers = makeAnswerRows();
  const stamp = Date.now();
  const floors = [];
  for (const chunk of [2_500, 5_000, 10_000]) floors.push(await floor(`bench-floor-${chunk}-${stamp}.db`, status, answers, chunk));
  const f = floors.reduce((a, b) => (b.seconds < a.seconds ? b : a));
  const db = await openDatabase(await openDriver(`bench-layer-${stamp}.db`));
  const l = await runLayer(db, status, answers);
  return [
    `Bulk write in Chromium (expo-sqlite web), ${status.length} status rows + ${answers.length} answer rows`,
    ...floors.map(describeFigure),
    describeFigure(l),
    `ratio layer/fastest floor: ${(l.seconds / f.seconds).toFixed(2)}`,
  ];
}

/** The synchronisation's upload and reads, run to their end with the signed-in session, and its gate. */
const sync = {
  readEverything: () => readEverything(global_store.storageData),
  readChanges: () => readChanges(global_store.storageData),
  /** The pending upload: resolves once every reply has been handled, with the result of each row. */
  upload: async () => Promise.all(await uploadPendingStatuses(global_store.storageData)).then((all) => all.map((o) => o.result)),
  idle: () => global_store.flag,
  setReplyLimit,
};

/** Opens a route of the signed-in shell, as a screen would: for screens whose openers are not in the build. */
const navigate = (name: string, params?: object) => navigationRef.navigate(name, params);

/** The name of the route on screen. */
const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

/** The statements that make the app's tables and indexes (for a database of a benchmark's own). */
const schemaSql = () => [...declarations()].flatMap((decl) => [tableSql(decl), ...decl.indexes.map((fields) => indexSql(decl, fields))]);

(globalThis as Record<string, unknown>).__fieldClientTest = {
  getDatabase,
  bulkWriteBenchmark,
  sync,
  navigate,
  currentRoute,
  schemaSql,
  serialiseRows,
};
