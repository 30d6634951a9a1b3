/*
 * Runs the unsent-edit rules against a real in-memory SQLite database, so digests are taken from
 * rows as the database reads them back. The tests store a download, change rows the way an edit on
 * the phone does, and compare the row ids that `unsentEditRows` returns. The second group passes a
 * slice size to `storeDownloadedRows`, to check that splitting a download changes neither the
 * outcome nor its all-or-nothing storage. The helpers share `db`, which is replaced before each
 * test.
 */
import { openDriver } from '#/platform/sqlite/driver.node';

import { openDatabase, type Database } from './database';
import { markScenarioHeldByServer, storeDownloadedRows, unsentEditRows } from './validationSentState';

let db: Database;
// A fresh database keeps rows of one test out of the next. The scenario starts with
// `request_status` 1, because status 2 would make `unsentEditRows` skip its account rows.
beforeEach(async () => {
  db = await openDatabase(await openDriver(':memory:'));
  await db.write((tx) => tx.create('requested_scenario_modular', { row_id: 1, dscenario_id: 81, model_id: 2, request_status: 1 }));
});

/**
 * Ties the account rows to the scenario row above: both give the key `81:2`, by which submitted
 * scenarios are matched.
 */
const PAIR = { dscenario_id: 81, model_id: 2 };
// A draft the server holds: account 1 changed, account 2 as the standard.
const download = (extra: Record<string, unknown> = {}) =>
  db.write((tx) =>
    storeDownloadedRows(tx, 'validation_customers_segment_modular', [
      { row_id: 1, ...PAIR, customer_id: 1, draft: true, rep_segment: 'A', approved_by_user_type: 'psr', ...extra },
      { row_id: 2, ...PAIR, customer_id: 2, draft: false, rep_segment: 'B', ...extra },
    ]),
  );
const unsent = async () => (await unsentEditRows(db)).map((r) => r.row_id);
/**
 * Writes past `storeDownloadedRows`, so `sent_state` stays as the download left it: row 1 keeps
 * its digest, row 2 has none.
 */
const edit = (row_id: number, change: Record<string, unknown>) =>
  db.write((tx) => tx.upsert('validation_customers_segment_modular', { row_id, ...change }));

describe('unsent validation edits', () => {
  // The digest has to come from the stored row, not from the incoming record, since the two differ
  // once a download omits a field.
  it('are none in a downloaded draft, also after a later download that leaves out a field', async () => {
    await download();
    expect(await unsent()).toEqual([]);
    // A later download brings fewer fields: the stored row keeps the others.
    await download({ approved_by_user_type: undefined });
    // Row 1 still holds 'psr', and its new digest was taken with that value included, so the two
    // agree.
    expect(await unsent()).toEqual([]);
  });

  // Covers both ways to be unsent. Row 2 has no digest and counts because it is drafted; row 1 is
  // no longer drafted but differs from its digest. The accepted save gives both a digest, so the
  // later comment on row 2 shows up as a difference on that row alone.
  it('are the rows changed since the server last held them: an edit, an undone edit, until a save is accepted', async () => {
    await download();
    await edit(2, { draft: true, rep_segment: 'C' });
    await edit(1, { draft: false, rep_segment: null });
    expect(await unsent()).toEqual([1, 2]);
    await db.write((tx) => markScenarioHeldByServer(tx, PAIR));
    expect(await unsent()).toEqual([]);
    await edit(2, { validation_comment_psr: 'Moved' });
    expect(await unsent()).toEqual([2]);
  });

  // Submitting leaves row 3 itself untouched, still drafted and without a digest; it drops out
  // because its scenario key is now among the submitted ones.
  it('are none in a submitted scenario, and a drafted row stored without a digest is one', async () => {
    await db.write((tx) => tx.create('validation_customers_segment_modular', { row_id: 3, ...PAIR, draft: true }));
    expect(await unsent()).toEqual([3]);
    await db.write((tx) => tx.upsert('requested_scenario_modular', { row_id: 1, request_status: 2 }));
    expect(await unsent()).toEqual([]);
  });
});

// With a step of 3 the slices are rows 1 to 3, rows 4 to 6, and the second row 2 alone. Row 2 is
// undrafted in the first slice and drafted in the last, so digests are right only if taken after
// the last slice is written.
describe('a download stored in slices', () => {
  // Seven rows in slices of three; row 2 comes again in the last slice, drafted.
  const rows = () => [
    ...[1, 2, 3, 4, 5, 6].map((row_id) => ({ row_id, ...PAIR, customer_id: row_id, draft: row_id === 1, rep_segment: 'A' })),
    { row_id: 2, ...PAIR, customer_id: 2, draft: true, rep_segment: 'the later record' },
  ];
  // Sorted by id, so the comparisons do not depend on storage order.
  const stored = () => db.objects('validation_customers_segment_modular').sorted('row_id').snapshot();

  it('keeps the later record of a row id, and its drafted rows hold no unsent edit', async () => {
    await db.write((tx) => storeDownloadedRows(tx, 'validation_customers_segment_modular', rows(), 3));
    expect((await stored()).map((r) => [r.row_id, r.rep_segment])).toEqual([
      [1, 'A'],
      [2, 'the later record'],
      [3, 'A'],
      [4, 'A'],
      [5, 'A'],
      [6, 'A'],
    ]);
    // Rows 1 and 2 end up drafted and match their digests; the other four are undrafted and have
    // none.
    expect(await unsent()).toEqual([]);
  });

  // Index `failing * 3` is 0, 3 or 6, the first row of each slice. The earlier download gives the
  // table contents to compare: a partial write would add ids 3 to 6 or turn row 2 from 'B' to 'A'.
  // A slice is issued before the one before it is awaited, so other slices may already be under
  // way when one fails, and the transaction has to undo them too.
  it.each([0, 1, 2])('stores none of it when slice %i fails', async (failing) => {
    await download();
    const before = await stored();
    const bad = rows();
    bad[failing * 3] = { ...bad[failing * 3]!, row_id: 'not a number' as unknown as number };
    await expect(db.write((tx) => storeDownloadedRows(tx, 'validation_customers_segment_modular', bad, 3))).rejects.toThrow();
    expect(await stored()).toEqual(before);
  });
});
