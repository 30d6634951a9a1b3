import { openDriver } from '#/platform/sqlite/driver.node';
import type { SqlDriver } from '#/platform/sqlite/driver.types';

import { openDatabase, type Database, type PreparedRows } from './database';
import { keyIndex, prepareRows, serialiseRows } from './rows';
import { QUEUED_TEXT, Staging } from './staging';

/** One batch of `count` answer rows from id `from` on, serialised as the reply's reader hands it in. */
function batch(from: number, count: number, text = 'a'): PreparedRows[] {
  const records = Array.from({ length: count }, (_, i) => ({
    id: from + i,
    survey_id: 3,
    customer_id: from + i,
    question_answer: `${text}${from + i}`,
  }));
  return prepareRows('survey_answers_modular', records, 'create').map(({ rows, ...group }) => ({
    ...group,
    ...serialiseRows(rows, group.columns.length, keyIndex(group)),
    count: rows.length,
  }));
}

/**
 * A database whose staging inserts wait, while `hold` is on, until `release`: a slow database. `log` says, in
 * their order, each staging insert (with the transaction it ran in) and each read of the live tables.
 */
async function slowDatabase() {
  const inner = await openDriver(':memory:');
  const log: string[] = [];
  let transaction = 0;
  let held: Promise<void> | undefined;
  let release = () => {};
  const driver: SqlDriver = {
    ...inner,
    exec: (sql) => {
      if (sql === 'BEGIN') transaction++;
      return inner.exec(sql);
    },
    run: async (sql, params) => {
      if (sql.includes('"staged_')) {
        log.push(`staged in transaction ${transaction}`);
        await held;
      }
      return inner.run(sql, params);
    },
    all: (sql, params) => {
      if (/FROM "survey_answers_modular"/.test(sql)) log.push('read');
      return inner.all(sql, params);
    },
  };
  const db = await openDatabase(driver);
  const hold = () => {
    held = new Promise((resolve) => (release = resolve));
  };
  return { db, log, hold, release: () => release(), transactionsSoFar: () => transaction };
}

/** The staged rows, moved into the live table. */
async function liveRows(db: Database, staging: Staging): Promise<number> {
  await staging.flush();
  await db.write((tx) => staging.replaceLive(tx, ['survey_answers_modular']));
  return db.objects('survey_answers_modular').count();
}

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 20));
  return done;
};

describe('staging transactions', () => {
  it('writes a batch at once when none is being written, and the batches that come meanwhile together after a read', async () => {
    const { db, log, hold, release, transactionsSoFar } = await slowDatabase();
    const staging = new Staging(db, { replacesLive: true });
    hold();
    await staging.write(batch(1, 10));
    await new Promise((resolve) => setTimeout(resolve, 10));
    const first = transactionsSoFar();
    // A screen reads while the first transaction is written; three more batches arrive, each let through.
    const read = db.objects('survey_answers_modular').count();
    for (const from of [11, 21, 31]) expect(await settled(staging.write(batch(from, 10)))).toBe(true);
    release();
    expect(await read).toBe(0);
    await staging.flush();
    const later = first + 1;
    expect(log).toEqual([`staged in transaction ${first}`, 'read', ...[1, 2, 3].map(() => `staged in transaction ${later}`)]);
    expect(await liveRows(db, staging)).toBe(40);
  });

  it('holds the caller back, once the queue holds its bound, until the transaction being written ends; no row is lost', async () => {
    const { db, hold, release } = await slowDatabase();
    const staging = new Staging(db, { replacesLive: true });
    hold();
    await staging.write(batch(1, 10));
    // Rows of long answers, together past the bound.
    const long = batch(1000, 40, 'x'.repeat(Math.ceil(QUEUED_TEXT / 40)));
    const waiting = staging.write(long);
    expect(await settled(waiting)).toBe(false);
    release();
    await waiting;
    expect(await liveRows(db, staging)).toBe(50);
  });
});
