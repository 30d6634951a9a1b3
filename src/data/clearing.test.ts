/*
 * Runs the clearing functions against real SQLite and checks both which rows survive and which
 * bytes remain. The first test uses the in-memory database opened before each test. The logout
 * tests open a database file in a temporary folder instead, because they search its raw bytes for
 * deleted names. Each test seeds rows in a write, clears, then reads back.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDriver } from '#/platform/sqlite/driver.node';

import { clearSurveyDataKeepingPending, forgetTenantData, FULL_READ_CLEARED } from './clearing';
import { openDatabase, type Database } from './database';

let db: Database;
beforeEach(async () => {
  db = await openDatabase(await openDriver(':memory:'));
});

it('keeps thousands of rows awaiting upload, with their answers, through a full-read clearing', async () => {
  // With the phone-made row, 1501 rows are pending, so at 200 per query their answers are gathered
  // in eight queries.
  const pending = Array.from({ length: 1500 }, (_, i) => ({ id: i + 1, survey_id: 3, customer_id: 100 + i, status: 1, offline: 1 }));
  // Status 0 alone would not make this row pending; customer_id 0 does.
  const phoneMade = { id: 5000, survey_id: 3, customer_id: 0, status: 0, offline: 1 };
  const inStep = { id: 6000, survey_id: 3, customer_id: 9, status: 4, offline: 0 };
  await db.write(async (tx) => {
    await tx.createMany('survey_status_modular', [...pending, phoneMade, inStep]);
    // Answers of server accounts match by survey and customer. Those of phone-made accounts also
    // need modified_on to equal the status row's id: 7000 names row 5000 and stays, while 9000
    // names 4999, which no status row has, and goes.
    await tx.createMany('survey_answers_modular', [
      ...pending.map((p) => ({ id: p.id, survey_id: 3, customer_id: p.customer_id })),
      { id: 7000, survey_id: 3, customer_id: 0, modified_on: 5000 },
      { id: 8000, survey_id: 3, customer_id: 9 },
      { id: 9000, survey_id: 3, customer_id: 0, modified_on: 4999 },
    ]);
  });
  await db.write((tx) => clearSurveyDataKeepingPending(tx, FULL_READ_CLEARED));
  expect(await db.objects('survey_status_modular').count()).toBe(1501);
  expect(await db.objects('survey_status_modular').filtered({ id: 6000 }).count()).toBe(0);
  const answers = (await db.objects('survey_answers_modular').snapshot()).map((a) => a.id);
  expect(answers).toHaveLength(1501);
  expect(answers).toContain(7000);
  expect(answers).not.toContain(8000);
  expect(answers).not.toContain(9000);
});

describe('the tenant data a logout removes', () => {
  let folder: string;
  let file: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'logout-clearing-'));
    file = join(folder, 'device.sqlite');
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('leaves no deleted account name in the database file, and keeps drafts and rows awaiting upload', async () => {
    const onDisk = await openDatabase(await openDriver(file));
    // Long names spill onto overflow pages, which a plain delete would leave readable in the file.
    const names = Array.from({ length: 300 }, (_, i) => `Dr Tenant Account ${i} ${'x'.repeat(i % 7 === 0 ? 3000 : 20)}`);
    await onDisk.write(async (tx) => {
      // Status 0, offline 0 and a nonzero customer_id make none of these rows pending, so the
      // logout must delete them all.
      await tx.createMany(
        'survey_status_modular',
        names.map((name, i) => ({ id: i + 1, survey_id: 3, customer_id: 100 + i, status: 0, offline: 0, name })),
      );
      await tx.createMany(
        'accounts_modular',
        names.map((name, i) => ({ customer_id: 100 + i, uniq_account_id: `u${i}`, name })),
      );
      await tx.create('survey_status_modular', {
        id: 999,
        survey_id: 3,
        customer_id: 0,
        status: 1,
        offline: 1,
        name: 'Waiting Upload Pharmacy',
      });
      await tx.create('draft_customers_modular', { id: 1, name: 'Draft Clinic Kept' });
    });

    await forgetTenantData(onDisk);

    expect((await onDisk.objects('survey_status_modular').snapshot()).map((r) => r.id)).toEqual([999]);
    expect(await onDisk.objects('accounts_modular').count()).toBe(0);
    expect(await onDisk.objects('draft_customers_modular').count()).toBe(1);
    // latin1 turns each byte into one character, so plain ASCII names can be searched for inside
    // the binary file.
    const bytes = readFileSync(file).toString('latin1');
    expect(bytes).not.toContain('Dr Tenant Account');
    // Finding the kept name shows that the search does see stored text, which gives the absence
    // checked above its meaning.
    expect(bytes).toContain('Waiting Upload Pharmacy');
  });

  // A read still under way at the sign-out stages its rows in tables of their own, which the clearing leaves to
  // it; it removes them only when it ends, after the clearing has erased what it deleted.
  it.each([
    ['dropped', (table: string) => `DROP TABLE ${table}`],
    ['deleted but one', (table: string) => `DELETE FROM ${table} WHERE customer_id <> 1`],
  ])('leaves no account name in the file when a read under way at the sign-out has its staged rows %s afterwards', async (_, removal) => {
    const onDisk = await openDatabase(await openDriver(file));
    const names = Array.from({ length: 40 }, (_, i) => `Dr Staged Account ${i} ${'y'.repeat(i % 5 === 0 ? 3000 : 20)}`);
    await onDisk.write((tx) =>
      tx.createMany(
        'accounts_modular',
        names.map((name, i) => ({ customer_id: 100 + i, uniq_account_id: `u${i}`, name })),
      ),
    );
    // The staged_ prefix is what the database looks for when it decides whether to keep
    // overwriting deleted content.
    const staged = '"staged_1__accounts_modular"';
    await onDisk.write(
      async (tx) => {
        await tx.query(`CREATE TABLE ${staged} AS SELECT * FROM accounts_modular`);
        await tx.query(`INSERT INTO ${staged} (customer_id, uniq_account_id, name) VALUES (1, 'kept', 'Kept Row Clinic')`);
      },
      { quiet: true },
    );

    // The staged table still exists after the VACUUM, so this turns secure_delete on for the
    // removal that follows.
    await forgetTenantData(onDisk);
    // Dropping the table ends the overwriting after this commit; deleting all but customer 1
    // leaves the table, so overwriting stays on.
    await onDisk.write((tx) => tx.query(removal(staged)), { quiet: true });

    expect(readFileSync(file).toString('latin1')).not.toContain('Dr Staged Account');
    // Once no staged rows are left, deletes go back to only freeing their pages.
    const overwriting = async () => Number((await onDisk.write((tx) => tx.query('PRAGMA secure_delete')))[0]?.secure_delete);
    // In the dropped case this changes nothing; in the other it removes the last staged table, and
    // the check after the commit switches secure_delete off.
    await onDisk.write((tx) => tx.query(`DROP TABLE IF EXISTS ${staged}`), { quiet: true });
    expect(await overwriting()).toBe(0);
  });
});
