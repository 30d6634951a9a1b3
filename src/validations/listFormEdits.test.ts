// The list form's edits under the percent cap and the save body of what they stored, on real SQLite: four
// accounts of one scenario, two channels each, every channel at its standard of 4 calls unless a case changes it first.
import type { ProductRef } from '#/app/routes';
import { getDatabase, type Database } from '#/data/database';

import { changeCombinedSegment, changeFrequencyOfParents, changeSegment, type EditScenario } from './listFormEdits';
import { saveBody, type ListResource } from './listFormRules';
import { capFigures, rowsToSave, type Scenario } from './validationQueries';
import { percentCapLimit } from './validationRules';

/**
 * Opened once for the file; beforeEach refills its two tables, so no case sees rows of another.
 */
let db: Database;
/**
 * Spread into every row created here and into every filter, so that seeded rows and lookups agree
 * on scenario and model.
 */
const PAIR = { dscenario_id: 41, model_id: 5 };
/**
 * Segment A has 4 standard calls within 1 to 10, B has 2 within 0 to 6. Segments C and Z, used
 * further down, have no entry on purpose.
 */
const RULES = JSON.stringify({
  data: [
    { segment: 'A', min_freq: 1, max_freq: 10, std_freq: 4 },
    { segment: 'B', min_freq: 0, max_freq: 6, std_freq: 2 },
  ],
});
/**
 * Only the fields the edits need are filled in, hence the cast; `extra` overrides them for zero
 * calls, own rules or a total function.
 */
const channel = (resource_id: number, extra: Partial<ListResource> = {}) =>
  ({ resource_id, segments_info: RULES, allow_zero_frequency: false, ...extra }) as ListResource;
const CHANNELS = [channel(1), channel(2)];
const ACCOUNTS = [1, 2, 3, 4];
// 50 % of four accounts: two may change within the cap.
const LIMIT = percentCapLimit(50, ACCOUNTS.length);
const account = (customer_id: number) => ({ customer_id, parent_id: 100 });

/**
 * The base scenario of the cases. A spread with request_status 3 turns it into the rejected one,
 * to which the cap does not apply.
 */
const hard: EditScenario = { ...PAIR, limitType: 'hard', validation_status: 1, request_status: 1 };
const soft: EditScenario = { ...hard, limitType: 'soft' };
/** A frequency edit as the list form makes it for an account without mirrored parents: its own row is the one edited. */
const editFrequency = (
  scenario: EditScenario,
  edited: ReturnType<typeof account>,
  channel: ListResource,
  product: ProductRef | undefined,
  typed: string,
  cap: ReturnType<typeof capOf>,
) => changeFrequencyOfParents(scenario, edited, [edited], channel, product, typed, cap);
/**
 * `softWarned` tells the edit that the soft limit's warning has been given already; cases that
 * expect the warning leave it false.
 */
const capOf = (extra: Partial<{ softWarned: boolean; mirror: boolean }> = {}) => ({
  limit: LIMIT,
  softWarned: false,
  mirror: false,
  ...extra,
});

/**
 * Returns one row, which is enough while a customer has one parent; the mirror cases query all the
 * parents themselves.
 */
const segmentRow = (c: number) =>
  db
    .objects('validation_customers_segment_modular')
    .filtered({ ...PAIR, customer_id: c })
    .first();
/**
 * Cases read the result by position, channel 1 first and channel 2 second, as beforeEach creates
 * them.
 */
const frequencyRows = (c: number) =>
  db
    .objects('validation_customers_frequency_modular')
    .filtered({ ...PAIR, customer_id: c })
    .snapshot();

/** Accounts changed before the case, in download order; `outOfLimit` ones beyond a soft limit. */
async function changedBefore(changes: { c: number; outOfLimit?: boolean; channel?: number }[]) {
  // Writes the rows directly instead of through an edit, so no limit is checked and any starting
  // state can be set up, even one beyond the cap.
  await db.write(async (tx) => {
    for (const { c, outOfLimit = false, channel: resource = 1 } of changes) {
      // The segment row's id equals the customer id, as seeded in beforeEach.
      await tx.upsert('validation_customers_segment_modular', { row_id: c, draft: true, out_of_limit: outOfLimit });
      for (const r of await tx
        .objects('validation_customers_frequency_modular')
        .filtered({ ...PAIR, customer_id: c })
        .snapshot()) {
        // Only the given channel gets the differing 7 calls, but both channel rows become draft,
        // the same state that a real edit leaves behind.
        const changed = r.resource_id === resource;
        await tx.upsert('validation_customers_frequency_modular', {
          row_id: r.row_id,
          draft: true,
          ...(changed ? { rep_frequency: '7', total_frequency: '7', freq_changed: true, out_of_limit: outOfLimit } : {}),
        });
      }
    }
  });
}

beforeAll(async () => {
  db = await getDatabase();
});

// Every case starts with four unchanged accounts. Frequency row ids are the customer times ten
// plus the channel, so account 3 on channel 2 is row 32, and cases address rows by these ids.
beforeEach(async () => {
  await db.write(async (tx) => {
    await tx.deleteAll('validation_customers_segment_modular');
    await tx.deleteAll('validation_customers_frequency_modular');
    for (const c of ACCOUNTS) {
      await tx.create('validation_customers_segment_modular', {
        row_id: c,
        ...PAIR,
        customer_id: c,
        parent_id: 100,
        segment: 'A',
        rep_segment: 'A',
        final_segment: 'A',
        draft: false,
        out_of_limit: false,
      });
      for (const resource_id of [1, 2]) {
        await tx.create('validation_customers_frequency_modular', {
          row_id: c * 10 + resource_id,
          ...PAIR,
          customer_id: c,
          parent_id: 100,
          resource_id,
          segment: 'A',
          final_segment: 'A',
          frequency: '4',
          rep_frequency: '4',
          total_frequency: '4',
          freq_changed: false,
          draft: false,
          out_of_limit: false,
        });
      }
    }
  });
});

describe('frequency edits under the cap', () => {
  // The columns after the name are the scenario, the accounts changed before, the edited account
  // and its channel, the expected outcome and the number of changed accounts afterwards. The limit
  // is 2, so two earlier changes fill it.
  it.each([
    [
      'the hard limit refuses an unchanged account and stores nothing',
      hard,
      [{ c: 1 }, { c: 2 }],
      3,
      2,
      { kind: 'hard_limit', limit: 2 },
      2,
    ],
    [
      'the hard limit lets an account changed on its first channel change again',
      hard,
      [{ c: 1 }, { c: 2 }],
      1,
      2,
      { kind: 'stored', changed: true },
      2,
    ],
    [
      'the hard limit lets an account changed on another channel change again',
      hard,
      [{ c: 1, channel: 2 }, { c: 2 }],
      1,
      2,
      { kind: 'stored', changed: true },
      2,
    ],
    [
      'under the limit an unchanged account is stored and counted',
      hard,
      [{ c: 1 }],
      3,
      1,
      { kind: 'stored', changed: true, softWarning: false },
      2,
    ],
    [
      'a soft limit reached by others accepts with its one warning',
      soft,
      [{ c: 1 }, { c: 2 }],
      3,
      1,
      { kind: 'stored', softWarning: true },
      3,
    ],
    [
      'a rejected scenario is neither refused nor warned',
      { ...hard, request_status: 3 },
      [{ c: 1 }, { c: 2 }],
      3,
      1,
      { kind: 'stored', softWarning: false },
      3,
    ],
  ])('%s', async (_name, scenario, before, edited, resource, result, changedAfter) => {
    await changedBefore(before);
    // 6 calls lie within A's range of 1 to 10 and differ from the standard 4, so only the cap can
    // decide the outcome.
    const outcome = await editFrequency(scenario, account(edited), channel(resource), undefined, '6', capOf());
    expect(outcome).toMatchObject(result);
    // The count shows whether the edit took a new place: it stays at 2 when account 1 changes
    // again, and goes to 3 when a third account is accepted.
    expect((await capFigures(PAIR)).changed).toBe(changedAfter);
  });

  it('a change beyond a soft limit marks the changed channel and the account out of limit, not the unchanged channel', async () => {
    await changedBefore([{ c: 1 }, { c: 2 }]);
    // Accounts 1 and 2 fill the limit of 2, so account 3 is the third change and lands beyond it.
    await editFrequency(soft, account(3), channel(2), undefined, '6', capOf({ softWarned: true }));
    expect(await segmentRow(3)).toMatchObject({ draft: true, out_of_limit: true });
    // Channel 1 keeps its 4 calls and stays within the limit although its account does not: the
    // mark on a frequency row follows that row's own change.
    expect((await frequencyRows(3)).map((r) => [r.resource_id, r.rep_frequency, r.freq_changed, r.out_of_limit])).toEqual([
      [1, '4', false, false],
      [2, '6', true, true],
    ]);
  });

  it('every channel row of a changed account is marked, so that at the hard limit it may still change its other channel', async () => {
    await changedBefore([{ c: 1 }]);
    await editFrequency(hard, account(3), channel(2), undefined, '6', capOf());
    // Only channel 2 was edited, yet both rows carry the draft mark.
    expect((await frequencyRows(3)).map((r) => r.draft)).toEqual([true, true]);
    // Two changed accounts now fill the limit; account 3 is one of them.
    expect(await editFrequency(hard, account(3), channel(2), undefined, '5', capOf())).toMatchObject({ kind: 'stored' });
    // Channel 1 still has its standard calls here, so this edit passes because the account already
    // holds a place, not because the channel was changed before.
    expect(await editFrequency(hard, account(3), channel(1), undefined, '5', capOf())).toMatchObject({ kind: 'stored' });
  });

  // The columns are the case, the typed text, the channel's overrides and whether the edit is
  // stored. Account 1 is in segment A, whose range is 1 to 10; zero lies below it and passes only
  // through the channel's flag, given as a string or as a boolean.
  it.each([
    ['above the range', '11', {}, false],
    ['zero not allowed', '0', {}, false],
    ['zero allowed', '0', { allow_zero_frequency: 'true' }, true],
    ['"00" even with zero allowed', '00', { allow_zero_frequency: true }, false],
    ['a lone point', '.', {}, false],
    ['the range ends', '10', {}, true],
  ])('total level, %s: stored %s', async (_name, typed, extra, stored) => {
    const outcome = await editFrequency(hard, account(1), channel(1, extra), undefined, typed, capOf());
    expect(outcome.kind).toBe(stored ? 'stored' : 'out_of_range');
    // Row 0 is the edited channel 1. A refused value must leave the old 4 there, so the outcome
    // and the stored row are both checked.
    expect((await frequencyRows(1))[0]!.rep_frequency).toBe(stored ? typed : '4');
  });

  it('an account edited back to its standard is released and promotes the first waiting accounts, as many as there is room for', async () => {
    // 1 and 2 within the limit, 3 and 4 beyond it; releasing 1 frees one place, which goes to 3 (download order).
    await changedBefore([{ c: 1 }, { c: 2 }, { c: 3, outOfLimit: true }, { c: 4, outOfLimit: true }]);
    // changedBefore left 7 calls on channel 1; typing 4 equals the standard again, so the account
    // no longer differs in anything.
    const outcome = await editFrequency(soft, account(1), channel(1), undefined, '4', capOf({ softWarned: true }));
    expect(outcome).toMatchObject({ kind: 'stored', changed: false, promoted: [account(3)] });
    expect(await segmentRow(1)).toMatchObject({ draft: false });
    // The release has to clear the mark on both channels, since a leftover draft row would still
    // count as a change to be saved.
    expect((await frequencyRows(1)).map((r) => r.draft)).toEqual([false, false]);
    // Accounts 2 and 3 now hold the two places, so account 4 goes on waiting.
    expect([await segmentRow(3), await segmentRow(4)].map((s) => [s!.draft, s!.out_of_limit])).toEqual([
      [true, false],
      [true, true],
    ]);
    // Promotion reaches the frequency rows too: channel 1 of account 3 had been marked out of
    // limit along with its segment row.
    expect((await frequencyRows(3)).map((r) => r.out_of_limit)).toEqual([false, false]);
    // Changed are accounts 2, 3 and 4, of which one is out of limit; the remaining two are exactly
    // the limit.
    expect(await capFigures(PAIR)).toEqual({ changed: 3, accounts: 4, outOfLimit: 1 });
  });

  it("product level: the product map, its total by the channel's function and the per-product change flags", async () => {
    // Row 11 is account 1 on channel 1. Its products happen to have the ids 11 and 12, which are
    // unrelated to the row id.
    await db.write(async (tx) => {
      await tx.upsert('validation_customers_frequency_modular', {
        row_id: 11,
        frequency: '{"11":2,"12":null}',
        rep_frequency: '{"11":2,"12":null}',
        product_wise_frequency: '{"11":2,"12":null}',
      });
    });
    // At product level the range is looked up under keys that end in the product id, here 1 to 5
    // for both products.
    const rules = JSON.stringify({ data: [{ segment: 'A', min_freq_11: 1, max_freq_11: 5, min_freq_12: 1, max_freq_12: 5 }] });
    const outcome = await editFrequency(
      hard,
      account(1),
      channel(1, { segments_info: rules, total_frequency_function: 'max' }),
      { row_id: 12 },
      '03',
      capOf(),
    );
    // The typed 03 is normalised to 3. With `max` the total of 2 and 3 is 3, where a sum would
    // give 5.
    expect(outcome).toMatchObject({ kind: 'stored', shown: '3', total: '3', changed: true });
    // Product 11 keeps its 2 and is not flagged; product 12 went from null to 3 and is. The edited
    // map holds 3 as a number, not as the typed text.
    expect((await frequencyRows(1))[0]).toMatchObject({
      rep_frequency: '{"11":2,"12":3}',
      total_frequency: '3',
      product_freq_changed: '{"11":false,"12":true}',
    });
  });

  it('a missing rule entry stores nothing of the edit', async () => {
    // RULES has no entry for Z, so the edit finds no range to check against and throws.
    await db.write((tx) => tx.upsert('validation_customers_segment_modular', { row_id: 1, final_segment: 'Z' }));
    await expect(editFrequency(hard, account(1), channel(1), undefined, '6', capOf())).rejects.toThrow();
    // Calls and draft mark are both as seeded, so the failed edit left no half-written row.
    expect((await frequencyRows(1))[0]).toMatchObject({ rep_frequency: '4', draft: false });
  });
});

describe('segment edits', () => {
  // The type is taken from changeSegment's own parameter, so a change to that signature shows up
  // here at compile time.
  const ctx = (extra: Partial<Parameters<typeof changeSegment>[3]> = {}) => ({
    productLevel: false,
    productVisibility: false,
    products: [],
    channels: CHANNELS,
    limit: LIMIT,
    softWarned: false,
    mirror: false,
    ...extra,
  });

  it('picking the current segment stores nothing', async () => {
    // Every account is seeded with segment A, so this pick changes nothing and is reported as
    // unchanged rather than stored.
    expect(await changeSegment(hard, account(1), 'A', ctx())).toEqual({ kind: 'unchanged' });
    expect(await segmentRow(1)).toMatchObject({ draft: false, rep_segment: 'A' });
  });

  // B has an entry with 2 standard calls; C has none and ends at 0. Unlike a typed frequency, a
  // segment without rules does not make the edit throw.
  it.each([
    ['a segment with rules gets its standard calls', 'B', '2'],
    ['a segment without rules gets no calls', 'C', '0'],
  ])('%s on every channel', async (_name, picked, calls) => {
    expect(await changeSegment(hard, account(1), picked, ctx())).toMatchObject({ kind: 'stored', changed: true });
    expect(await segmentRow(1)).toMatchObject({ rep_segment: picked, final_segment: picked, seg_changed: true, draft: true });
    // Both channels follow the pick, and 2 as well as 0 differ from the standard 4, so each row is
    // flagged as changed.
    expect((await frequencyRows(1)).map((r) => [r.rep_frequency, r.total_frequency, r.final_segment, r.freq_changed])).toEqual([
      [calls, calls, picked, true],
      [calls, calls, picked, true],
    ]);
  });

  it.each([
    ['the hard limit refuses an unchanged account', hard, 'hard_limit'],
    ['a rejected scenario is not refused', { ...hard, request_status: 3 }, 'stored'],
  ])('%s', async (_name, scenario, kind) => {
    await changedBefore([{ c: 1 }, { c: 2 }]);
    expect((await changeSegment(scenario, account(3), 'B', ctx())).kind).toBe(kind);
    // A refusal must leave segment A in place, so the stored row is checked along with the
    // outcome.
    expect((await segmentRow(3))!.rep_segment).toBe(kind === 'stored' ? 'B' : 'A');
  });

  describe('mirror validation', () => {
    // Runs after the outer beforeEach, which has already created parent 100. The row ids 30, 301
    // and 302 are free, as the seeded ones end at 4 and 42.
    beforeEach(async () => {
      // Customer 3 has a second parent.
      await db.write(async (tx) => {
        await tx.create('validation_customers_segment_modular', {
          row_id: 30,
          ...PAIR,
          customer_id: 3,
          parent_id: 200,
          segment: 'A',
          rep_segment: 'A',
          final_segment: 'A',
          draft: false,
          out_of_limit: false,
        });
        for (const resource_id of [1, 2]) {
          await tx.create('validation_customers_frequency_modular', {
            row_id: 300 + resource_id,
            ...PAIR,
            customer_id: 3,
            parent_id: 200,
            resource_id,
            frequency: '4',
            rep_frequency: '4',
            total_frequency: '4',
            draft: false,
          });
        }
      });
      // Takes one of the two places, so that a customer with two parents no longer fits but one
      // with a single parent does.
      await changedBefore([{ c: 1 }]);
    });

    // Customer 3 needs two places, and 1 + 2 exceeds the limit of 2; customer 4 needs one, and 1 +
    // 1 just reaches it.
    it.each([
      ['counts each parent: two parents with one changed account fill the hard limit', 3, 'hard_limit'],
      ['a customer with one parent still fits', 4, 'stored'],
    ])('%s', async (_name, c, kind) => {
      expect((await changeSegment(hard, account(c), 'B', ctx({ mirror: true }))).kind).toBe(kind);
    });

    it('changes the segment and calls of every parent of the customer', async () => {
      // A limit of 4 leaves room for both parents, 1 + 2 being 3, so the cap plays no part in this
      // case.
      await changeSegment({ ...hard, limitType: 'soft' }, account(3), 'B', ctx({ mirror: true, limit: 4 }));
      const rows = await db
        .objects('validation_customers_segment_modular')
        .filtered({ ...PAIR, customer_id: 3 })
        .snapshot();
      expect(rows.map((r) => [r.parent_id, r.rep_segment, r.draft])).toEqual([
        [100, 'B', true],
        [200, 'B', true],
      ]);
      // Two parents with two channels each give four rows, all at B's 2 standard calls.
      expect((await frequencyRows(3)).map((r) => r.rep_frequency)).toEqual(['2', '2', '2', '2']);
    });
  });

  it('beyond a soft limit the change is stored out of limit; back to the standard it is released and promotes', async () => {
    await changedBefore([{ c: 1 }, { c: 2 }]);
    // Accounts 1 and 2 fill the limit, so account 3 is accepted beyond it, with the warning
    // because none was given before.
    expect(await changeSegment(soft, account(3), 'B', ctx())).toMatchObject({ kind: 'stored', softWarning: true });
    expect(await segmentRow(3)).toMatchObject({ draft: true, out_of_limit: true });
    // changedBefore alters calls but not the segment. Account 1 has to stand at B first, or
    // picking A would count as unchanged and release nothing.
    await db.write((tx) => tx.upsert('validation_customers_segment_modular', { row_id: 1, rep_segment: 'B', final_segment: 'B' }));
    // Account 1 goes back to A with the standard calls: nothing differs, it is released and 3 takes its place.
    expect(await changeSegment(soft, account(1), 'A', ctx({ softWarned: true }))).toMatchObject({
      kind: 'stored',
      changed: false,
      promoted: [account(3)],
    });
    expect(await segmentRow(1)).toMatchObject({ draft: false });
    // Account 3 keeps its change and loses only the out-of-limit mark.
    expect(await segmentRow(3)).toMatchObject({ draft: true, out_of_limit: false });
  });

  it('product level: standards per product, a null standard equal to 0', async () => {
    // Row 11 is account 1 on channel 1, the row read back below. Product 11 starts at 2 calls and
    // product 12 at null.
    await db.write((tx) => tx.upsert('validation_customers_frequency_modular', { row_id: 11, frequency: '{"11":2,"12":null}' }));
    // B's standards are 2 and 0, so product 11 gets the calls it had and product 12 goes from null
    // to 0.
    const rules = JSON.stringify({ data: [{ segment: 'B', std_freq_11: 2, std_freq_12: 0 }] });
    const products = [{ row_id: 11 }, { row_id: 12 }];
    await changeSegment(
      hard,
      account(1),
      'B',
      ctx({
        productLevel: true,
        productVisibility: true,
        products,
        channels: [channel(1, { segments_info: rules }), channel(2, { segments_info: rules })],
      }),
    );
    const [first] = await frequencyRows(1);
    // The two flags treat null differently: for the row as a whole null and 0 are equal, so
    // `freq_changed` is false, while the flag of product 12 is true. The standards are stored as
    // strings in the map.
    expect(first).toMatchObject({
      rep_frequency: '{"11":"2","12":"0"}',
      total_frequency: '2',
      freq_changed: false,
      product_freq_changed: '{"11":false,"12":true}',
    });
  });
});

describe('combined segment edits', () => {
  // The own model 5 and the portfolio models 7 and 8, weighted 60 / 40 over two products; account 1 stands at
  // A, B (score 76, final segment B) on both channels.
  const scoring = {
    scenario: {
      weightType: 'renormalised',
      weightArray: JSON.stringify([{ weight: 60 }, { weight: 40 }]),
      finalScoreArray: JSON.stringify([
        { segment: 'A', fs0: 100, fs1: 90 },
        { segment: 'B', fs0: 50, fs1: 40 },
      ]),
      cutoffArray: JSON.stringify([
        { cutoff: 80, segment: 'A' },
        { cutoff: 40, segment: 'B' },
      ]),
      apfmodel_id: 5,
    },
    models: [{ selected_id: 7 }, { selected_id: 8 }],
    productCount: 2,
  };
  // The score comes from model 7 at A and model 8 at B: 100 * 0.6 + 40 * 0.4 = 76. That is below
  // the cutoff of 80 for A and above the 40 for B, so the final segment is B.
  const standard = { 5: 'B', 7: 'A', 8: 'B', combinedScore: 76, final_segment: 'B' };
  // A combination id is the final segment followed by models 7 and 8. The standard map therefore
  // gives B_A_B, with 4 calls, and the own model 5 has no part in it.
  const rules = JSON.stringify({
    data: [
      { segment: 'A', caid: 'A_A_A', std_freq: 6 },
      { segment: 'B', caid: 'B_A_B', std_freq: 4 },
      { segment: 'other', caid: 'other', std_freq: 0, adf: 3 },
    ],
  });
  // Both maps start at the standard; an edit then differs from it only by its pick.
  const ctx = (extra: Partial<Parameters<typeof changeCombinedSegment>[4]> = {}) => ({
    productLevel: false,
    productVisibility: false,
    products: [],
    channels: [channel(1, { segments_info: rules }), channel(2, { segments_info: rules })],
    limit: LIMIT,
    softWarned: false,
    mirror: false,
    models: { all: [5, 7, 8], combined: [7, 8], portfolio: [7, 8] },
    scoring,
    map: standard,
    standardMap: standard,
    pickLists: [],
    pickFallsBackToOther: true,
    changeTest: 'models' as const,
    ...extra,
  });
  // The level and raTypeForCombined are set together: 1 and 1 look the calls up by combination id,
  // 0 and 0 by the picked segment.
  const combined = (level: 0 | 1, raTypeForCombined: number): EditScenario => ({
    ...hard,
    segment_validation_level: level,
    raTypeForCombined,
  });

  beforeEach(async () => {
    // The maps are stored as JSON text in both the standard and the edited column, so account 1
    // starts without a change. `segments` lists models 7 and 8 only.
    await db.write((tx) =>
      tx.upsert('validation_customers_segment_modular', {
        row_id: 1,
        segment: JSON.stringify(standard),
        rep_segment: JSON.stringify(standard),
        final_segment: 'B',
        segments: 'A,B',
      }),
    );
  });

  it('level 1 by combination id: the model pick moves F to A, every channel takes the standard of A_A_A', async () => {
    // With model 8 at A the score becomes 100 * 0.6 + 90 * 0.4 = 96, which passes the cutoff of
    // 80, so the final segment moves from B to A.
    const outcome = await changeCombinedSegment(combined(1, 1), account(1), 8, 'A', ctx());
    expect(outcome).toMatchObject({ kind: 'stored', changed: true, pick: { finalSegment: 'A' } });
    // The stored text is compared as a string, so the key order counts; overriding keys of the
    // spread map keeps their places.
    const map = JSON.stringify({ ...standard, 8: 'A', combinedScore: 96, final_segment: 'A' });
    expect(await segmentRow(1)).toMatchObject({
      rep_segment: map,
      final_segment: 'A',
      segment: JSON.stringify(standard),
      segments: 'A,A',
      seg_changed: true,
      draft: true,
    });
    // The frequency rows take the new map in `segment`, whereas the segment row keeps the standard
    // map under that name. The 6 calls are the standard of A_A_A.
    expect((await frequencyRows(1)).map((r) => [r.total_frequency, r.segment, r.final_segment, r.freq_changed])).toEqual([
      ['6', map, 'A', true],
      ['6', map, 'A', true],
    ]);
  });

  it('a combination without an entry takes "other", whose missing standard falls back to adf', async () => {
    // Model 7 at B gives 50 * 0.6 + 40 * 0.4 = 46, so the final segment stays B and the id becomes
    // B_B_B, which the rules do not list.
    await changeCombinedSegment(combined(1, 1), account(1), 7, 'B', ctx());
    // The entry for "other" has a standard of 0, which counts as none, so its adf of 3 is used.
    expect((await frequencyRows(1)).map((r) => r.total_frequency)).toEqual(['3', '3']);
  });

  it('level 0: the picked segment is the final one, the calls follow its rule entry', async () => {
    // The pick is on the own model 5, and no score is needed: A becomes the final segment although
    // models 7 and 8 still stand at A and B.
    await changeCombinedSegment(combined(0, 0), account(1), 5, 'A', ctx());
    // `segments` stays A,B because the pick did not touch the portfolio models.
    expect(await segmentRow(1)).toMatchObject({ final_segment: 'A', seg_changed: true, segments: 'A,B' });
    expect((await frequencyRows(1)).map((r) => [r.total_frequency, r.final_segment])).toEqual([
      ['6', 'A'],
      ['6', 'A'],
    ]);
  });

  it('starts from the stored map, not from a row built before the last change', async () => {
    await changeCombinedSegment(combined(1, 1), account(1), 8, 'A', ctx());
    // The row still holds the map of the load; the stored one has model 8 at A, so this pick is no change.
    expect((await changeCombinedSegment(combined(1, 1), account(1), 8, 'A', ctx())).kind).toBe('unchanged');
  });

  it('picking back the standard segment releases the account', async () => {
    await changeCombinedSegment(combined(1, 1), account(1), 8, 'A', ctx());
    // Model 8 back at B restores the score of 76 and the id B_A_B, whose 4 calls equal the seeded
    // frequency, so neither segment nor calls differ any more.
    expect(await changeCombinedSegment(combined(1, 1), account(1), 8, 'B', ctx())).toMatchObject({ kind: 'stored', changed: false });
    expect(await segmentRow(1)).toMatchObject({ draft: false, final_segment: 'B' });
  });

  it('the hard limit refuses and stores nothing', async () => {
    // Accounts 2 and 3 take both places, and account 1 is still unchanged, so its pick would be a
    // third change.
    await changedBefore([{ c: 2 }, { c: 3 }]);
    expect((await changeCombinedSegment(combined(1, 1), account(1), 8, 'A', ctx())).kind).toBe('hard_limit');
    expect((await segmentRow(1))!.rep_segment).toBe(JSON.stringify(standard));
  });
});

describe('the save body from the database', () => {
  // The row_id is that of the scenario itself and belongs to neither of the account tables.
  const scenario = (extra: Partial<Scenario> = {}): Scenario => ({ row_id: 9001, ...PAIR, apfmodel_id: 5, ...extra });

  it('from the database: changed rows, all segment rows of a rejected scenario, and ticked rows', async () => {
    // Leaves account 2 as the only changed one, with 6 calls on channel 2 and the standard on
    // channel 1.
    await editFrequency(hard, account(2), channel(2), undefined, '6', capOf());
    // Account 4 is ticked but not changed, which keeps the two ways into the save body apart.
    await db.write((tx) => tx.upsert('validation_customers_segment_modular', { row_id: 4, checked_for_validation: 1 }));
    const body = saveBody(scenario(), 1, await rowsToSave(PAIR, false), []);
    // Channel 1 is sent with its unchanged 4 calls as well, because an edit marks every channel
    // row of the account as draft.
    expect(body.drafted_customers_frequency.map((f) => [f.customer_id, f.resource_id, f.rep_frequency])).toEqual([
      [2, 1, '4'],
      [2, 2, '6'],
    ]);
    expect(body.drafted_customers_segment.map((s) => s.customer_id)).toEqual([2]);
    // The ticked account appears by its segment row id alone and is absent from the changed
    // segments above.
    expect(body.checked_accounts_row_ids).toEqual([4]);
    // With the second argument true, as for a rejected scenario, all four segment rows are sent,
    // although only account 2 has changed.
    expect(saveBody(scenario(), 1, await rowsToSave(PAIR, true), []).drafted_customers_segment).toHaveLength(4);
  });
});
