/*
 * Runs proceedForModularUsers against real SQLite files, each in a temporary folder made for one
 * test and deleted after it. The first test stores rows under representative 7, signs in 8, then
 * checks the tables, the raw file bytes and the session record. The second makes the erasure fail
 * and checks that the sign-in rejects without leaving a session.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '#/data/database';
import { loadSessionRecord, removeSessionRecord } from '#/data/session';
import { openDriver } from '#/platform/sqlite/driver.node';

import { EMPTY_REGISTRATION, proceedForModularUsers } from './signInLocal';

const ANNA = {
  representative_id: 8,
  quorbin_user_type: 'rep',
  first_name: 'Anna',
  last_name: 'Berg',
  email_address: 'anna@example.test',
};

let folder: string;
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'sign-in-local-'));
  // The session record is not tied to the temporary folder, so it is removed separately; otherwise
  // one test's record could satisfy or break the next.
  await removeSessionRecord();
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it("another representative's sign-in leaves none of the previous one's rows readable in the file, and saves the session", async () => {
  const file = join(folder, 'device.sqlite');
  const db = await openDatabase(await openDriver(file));
  // Long names spill onto overflow pages, which a plain delete would leave readable in the file.
  const names = Array.from({ length: 200 }, (_, i) => `Dr Previous Account ${i} ${'z'.repeat(i % 9 === 0 ? 3000 : 20)}`);
  await db.write(async (tx) => {
    await tx.create('representatives_modular', { representative_id: 7, user_type: 'rep', email_address: 'earlier@example.test' });
    // Every ninth name, 23 of the 200, carries 3000 filler letters; the others stay short, so both
    // row sizes are covered.
    await tx.createMany(
      'survey_status_modular',
      names.map((name, i) => ({ id: i + 1, survey_id: 3, customer_id: 100 + i, status: 1, offline: 1, name })),
    );
  });

  await proceedForModularUsers(db, {
    user: ANNA,
    token: 'token-8',
    baseUrl: 'https://tenant.example.test/',
    registration: EMPTY_REGISTRATION,
  });

  expect(await db.objects('survey_status_modular').count()).toBe(0);
  expect((await db.objects('representatives_modular').snapshot()).map((r) => r.representative_id)).toEqual([8]);
  // Latin-1 maps each byte to one character, so the binary file can be searched for the names'
  // shared ASCII prefix.
  expect(readFileSync(file).toString('latin1')).not.toContain('Dr Previous Account');
  expect((await loadSessionRecord())?.token).toBe('token-8');
});

it('a sign-in whose erasure of the deleted rows fails rejects and leaves no session record', async () => {
  const db = await openDatabase(await openDriver(join(folder, 'device.sqlite')));
  // A full disk cannot be made here: the erasure's failure stands in for it.
  jest.spyOn(db, 'eraseDeleted').mockRejectedValue(new Error('database or disk is full'));
  await expect(
    proceedForModularUsers(db, { user: ANNA, token: 'token-8', baseUrl: 'https://tenant.example.test/', registration: EMPTY_REGISTRATION }),
  ).rejects.toThrow('disk is full');
  // The save runs alongside the erasure and may already have succeeded; the record is then removed
  // before the error is rethrown.
  expect(await loadSessionRecord()).toBeUndefined();
});
