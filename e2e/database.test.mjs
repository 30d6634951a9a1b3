// The object database in the browser keeps what it wrote across a page reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp } from './harness.mjs';

/**
 * Both tests share this app and its database: the second counts on the survey and the two status
 * rows the first one wrote.
 */
let app;
before(async () => {
  app = await startApp({ sandbox: false });
});
after(() => app?.close());

/**
 * Waits for the test hook on the page's global object. A reload discards that object, so this has
 * to be awaited again after each one.
 */
const hook = () => app.page.waitForFunction(() => globalThis.__fieldClientTest, null, { timeout: 60_000 });

test('rows written before a reload are read back after it', async () => {
  await hook();
  await app.page.evaluate(async () => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    await db.write(async (tx) => {
      await tx.upsert('survey_modular', { survey_id: 77, survey_name: "Cardio '26", toggleSwitch: true });
      await tx.upsertMany('survey_status_modular', [
        { id: 1, survey_id: 77, name: 'Dr Ada', offline: 1, fax: '0041 22 555 0101' },
        { id: 2, survey_id: 77, name: 'Dr Bo', offline: 0 },
      ]);
    });
    // A second transaction names only the key and `offline`. Row 2 must keep its name and survey
    // while `offline` goes from 0 to 1, which shows that an upsert merges.
    await db.write((tx) => tx.upsert('survey_status_modular', { id: 2, offline: 1 }));
  });
  await app.page.reload();
  await hook();
  const after = await app.page.evaluate(async () => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    return {
      survey: await db.objects('survey_modular').first(),
      statuses: await db.objects('survey_status_modular').sorted('id').snapshot(),
    };
  });
  assert.deepEqual(after.survey, { survey_id: 77, survey_name: "Cardio '26", toggleSwitch: true });
  // The comparison is strict about keys: row 1 keeps the leading zeros of its fax as text, and row
  // 2 must come back with no `fax` key at all.
  assert.deepEqual(after.statuses, [
    { id: 1, survey_id: 77, name: 'Dr Ada', offline: 1, fax: '0041 22 555 0101' },
    { id: 2, survey_id: 77, name: 'Dr Bo', offline: 1 },
  ]);
});

// The delete comes first and the failing `create` second, as survey 77 already exists. The two
// status rows can therefore only still be there if the whole transaction was undone.
test('a failed transaction in the browser leaves the stored rows', async () => {
  const result = await app.page.evaluate(async () => {
    const db = await globalThis.__fieldClientTest.getDatabase();
    // The outcome is turned into a string inside the page, so the rejection does not end the
    // `evaluate` call before the rows are counted.
    const error = await db
      .write(async (tx) => {
        await tx.deleteAll('survey_status_modular');
        await tx.create('survey_modular', { survey_id: 77 });
      })
      .then(
        () => 'committed',
        (e) => String(e),
      );
    return { error, count: await db.objects('survey_status_modular').count() };
  });
  assert.notEqual(result.error, 'committed');
  assert.equal(result.count, 2);
});
