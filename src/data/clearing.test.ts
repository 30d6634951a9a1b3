import { openDriver } from '#/platform/sqlite/driver.node';

import { clearSurveyDataKeepingPending, FULL_READ_CLEARED } from './clearing';
import { openDatabase, type Database } from './database';

let db: Database;
beforeEach(async () => {
  db = await openDatabase(await openDriver(':memory:'));
});

it('keeps thousands of rows awaiting upload, with their answers, through a full-read clearing', async () => {
  const pending = Array.from({ length: 1500 }, (_, i) => ({ id: i + 1, survey_id: 3, customer_id: 100 + i, status: 1, offline: 1 }));
  const phoneMade = { id: 5000, survey_id: 3, customer_id: 0, status: 0, offline: 1 };
  const inStep = { id: 6000, survey_id: 3, customer_id: 9, status: 4, offline: 0 };
  await db.write(async (tx) => {
    await tx.createMany('survey_status_modular', [...pending, phoneMade, inStep]);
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
