// What overwriting deleted content in the database file (SQLite's secure_delete) costs, on a file database in Node
// (better-sqlite3), at a small and a large territory: the sign-out's clearing (with its VACUUM), and the drop of
// the tables a full read has replaced. The app overwrites only from a clearing that found a read's staged rows
// until none is left; this prints the work with the pragma on beside the same work with it off, taking turns.
// Run: npx tsx bench/secure-delete.node.bench.ts   (RUNS=5)
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { forgetTenantData } from '#/data/clearing';
import { openDatabase, type Database } from '#/data/database';
import { openDriver } from '#/platform/sqlite/driver.node';

import { makeAnswerRows, makeStatusRows } from './bulkWrite';

const RUNS = Number(process.env.RUNS ?? 5);
const SIZES = [
  { label: 'small', status: 2_000, answers: 20_000 },
  { label: 'large', status: 20_000, answers: 200_000 },
];

async function filled(folder: string, size: (typeof SIZES)[number], secure: boolean): Promise<Database> {
  const driver = await openDriver(join(folder, `device-${Date.now()}.sqlite`));
  const db = await openDatabase(driver);
  await driver.exec(`PRAGMA secure_delete = ${secure ? 'ON' : 'OFF'}`);
  await db.write(async (tx) => {
    await tx.createMany('survey_status_modular', makeStatusRows(size.status));
    await tx.createMany('survey_answers_modular', makeAnswerRows(size.answers));
  });
  return db;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

/** The old rows of a full read leave as whole tables: renamed aside in the load, dropped after its commit. */
async function dropReplaced(db: Database) {
  await db.write(async (tx) => {
    for (const t of ['survey_status_modular', 'survey_answers_modular'])
      await tx.query(`ALTER TABLE "${t}" RENAME TO "staged_0__retired__${t}"`);
  });
  return timed(() =>
    db.write(async (tx) => {
      for (const t of ['survey_status_modular', 'survey_answers_modular']) await tx.query(`DROP TABLE "staged_0__retired__${t}"`);
    }),
  );
}

const stats = (ms: number[]) => {
  const s = [...ms].sort((a, b) => a - b);
  return `min ${s[0]!.toFixed(0)} / median ${s[Math.floor(s.length / 2)]!.toFixed(0)} / max ${s[s.length - 1]!.toFixed(0)} ms`;
};

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'secure-delete-bench-'));
  try {
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}; ${RUNS} runs each, taking turns`,
    );
    for (const size of SIZES) {
      const figures: Record<string, number[]> = {};
      const add = (name: string, ms: number) => (figures[name] ??= []).push(ms);
      for (let run = 0; run < RUNS; run++) {
        for (const secure of [false, true]) {
          const mode = secure ? 'on ' : 'off';
          const signedIn = await filled(folder, size, secure);
          add(`sign-out clearing, secure_delete ${mode}`, await timed(() => forgetTenantData(signedIn)));
          add(`drop of replaced tables, secure_delete ${mode}`, await dropReplaced(await filled(folder, size, secure)));
        }
      }
      console.log(`${size.label}: ${size.status} status rows, ${size.answers} answers`);
      for (const [name, ms] of Object.entries(figures)) console.log(`  ${name}: ${stats(ms)}`);
    }
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
