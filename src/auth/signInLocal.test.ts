import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '#/data/database';
import { loadSessionRecord } from '#/data/session';
import { openDriver } from '#/platform/sqlite/driver.node';

import { EMPTY_REGISTRATION, proceedForModularUsers } from './signInLocal';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'sign-in-local-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it("another representative's sign-in leaves none of the previous one's rows readable in the file, and saves the session", async () => {
  const file = join(folder, 'device.sqlite');
  const db = await openDatabase(await openDriver(file));
  // Long names spill onto overflow pages, which a plain delete would leave readable in the file.
  const names = Array.from({ length: 200 }, (_, i) => `Dr Previous Account ${i} ${'z'.repeat(i % 9 === 0 ? 3000 : 20)}`);
  await db.write(async (tx) => {
    await tx.create('representatives_modular', { representative_id: 7, user_type: 'rep', email_address: 'earlier@example.test' });
    await tx.createMany(
      'survey_status_modular',
      names.map((name, i) => ({ id: i + 1, survey_id: 3, customer_id: 100 + i, status: 1, offline: 1, name })),
    );
  });

  const user = {
    representative_id: 8,
    quorbin_user_type: 'rep',
    first_name: 'Anna',
    last_name: 'Berg',
    email_address: 'anna@example.test',
  };
  await proceedForModularUsers(db, { user, token: 'token-8', baseUrl: 'https://tenant.example.test/', registration: EMPTY_REGISTRATION });

  expect(await db.objects('survey_status_modular').count()).toBe(0);
  expect((await db.objects('representatives_modular').snapshot()).map((r) => r.representative_id)).toEqual([8]);
  expect(readFileSync(file).toString('latin1')).not.toContain('Dr Previous Account');
  expect((await loadSessionRecord())?.token).toBe('token-8');
});
