/*
 * Checks what a change in the journey grid leaves in the local database, and what is later built
 * from it. Each test seeds four accounts with one product row each, hands a page-like change to
 * the query functions and reads the rows back. The first group covers the cap on changed accounts,
 * the second the scoring of a final segment from several models. The last two read seeded rows as
 * the details view and the save body present them. The account and row ids in the changes must
 * match those the seed writes.
 */
import { getDatabase } from '#/data/database';

import { applyActivityChange, applySegmentChange, detailsSegment, journeySaveBody } from './journeyGridQueries';

/**
 * The plain scenario: hard limit, single segment. Tests spread it and override the fields that
 * matter to them; its scenario and model ids are those of the seeded rows.
 */
const base = { dscenario_id: 43, model_id: 7, limitType: 'hard', request_status: 1, validation_status: 2 };

/**
 * Clears both tables first, so drafts of an earlier test can't count towards the cap. Accounts in
 * `drafted` start as already changed, from segment A to B; the others stand as received. With [1,
 * 2], accounts 3 and 4 are still untouched.
 */
async function seed(drafted: number[]) {
  const db = await getDatabase();
  await db.write(async (tx) => {
    await tx.deleteAll('validation_customers_segment_modular');
    await tx.deleteAll('validation_customers_journey_modular');
    for (const c of [1, 2, 3, 4]) {
      const draft = drafted.includes(c);
      await tx.create('validation_customers_segment_modular', {
        row_id: c,
        dscenario_id: 43,
        model_id: 7,
        customer_id: c,
        parent_id: 0,
        segment: 'A',
        rep_segment: draft ? 'B' : 'A',
        final_segment: draft ? 'B' : 'A',
        draft,
        seg_changed: draft,
      });
      // The row id joins account and product: account 3 with product 7 gives 37. The changes below
      // rely on this rule to name their rows. Plans are stored as JSON strings, while the changes
      // carry them as objects.
      await tx.create('validation_customers_journey_modular', {
        row_id: c * 10 + 7,
        dscenario_id: 43,
        model_id: 7,
        customer_id: c,
        parent_id: 0,
        product_id: 7,
        activity: '{"1":71,"2":73}',
        rep_activity: '{"1":71,"2":73}',
        draft,
      });
    }
  });
  return db;
}

/**
 * A segment change carries the account and the journey rows it affects. segmentChange(3, 'C') asks
 * for segment C on account 3 and names row 37.
 */
const segmentChange = (c: number, to: string) => ({
  data: { customer_id: c, parent_id: 0, rep_segment: to },
  arr_segmentChanged: [{ row_id: c * 10 + 7, act_keys: { 1: 71, 2: 73 }, rep_act_keys: {} }],
});
/**
 * No row id here: the product row is found from account, parent and product. The received plan is
 * fixed, so the argument alone decides whether the activity differs from it.
 */
const activityChange = (c: number, rep: object) => ({
  data: { customer_id: c, parent_id: 0, product_id: 7, act_keys: { 1: 71, 2: 73 }, rep_act_keys: rep },
});

describe('changes under the cap', () => {
  // Columns: name, scenario, accounts already drafted, account to change, expected outcome, and
  // whether C ends up stored. With 1 and 2 drafted the cap of 2 is full, so account 3 is refused,
  // while account 2 already counts and may change again.
  it.each([
    ['a hard cap refuses a new account and stores nothing', base, [1, 2], 3, 'refused', false],
    ['a hard cap accepts a change of an account already changed', base, [1, 2], 2, 'stored', true],
    ['a rejected scenario is never capped', { ...base, request_status: 3 }, [1, 2], 3, 'stored', true],
  ])('%s', async (_name, scenario, drafted, customer, kind, stored) => {
    const db = await seed(drafted);
    const outcome = await applySegmentChange(scenario, segmentChange(customer, 'C'), 2);
    expect(outcome.kind).toBe(kind);
    const s = await db.objects('validation_customers_segment_modular').filtered({ customer_id: customer }).first();
    // The seed writes only A and B, so a C can come from nothing but this change; after a refusal
    // the row still holds A.
    expect(s?.rep_segment === 'C').toBe(stored);
  });

  it('a soft cap lets the change through out of limit and says so', async () => {
    const db = await seed([1, 2]);
    // The account is third under a cap of 2. It is stored as a draft all the same, and the row
    // carries the out_of_limit mark that a later release looks for.
    expect(await applySegmentChange({ ...base, limitType: 'soft' }, segmentChange(3, 'C'), 2)).toEqual({
      kind: 'stored',
      softWarning: true,
    });
    expect(await db.objects('validation_customers_segment_modular').filtered({ customer_id: 3 }).first()).toMatchObject({
      draft: true,
      out_of_limit: true,
    });
  });

  it('a segment changed back releases the account and promotes the earliest waiting one', async () => {
    const db = await seed([1, 2]);
    // This has to come first: it puts account 3 over the limit, so that someone is waiting when
    // account 1 gives up its place.
    await applySegmentChange({ ...base, limitType: 'soft' }, segmentChange(3, 'C'), 2);
    // Account 1 goes back to its received segment and plan: it is released, account 3 takes its place.
    await applySegmentChange(
      { ...base, limitType: 'soft' },
      {
        data: { customer_id: 1, parent_id: 0, rep_segment: 'A' },
        arr_segmentChanged: [{ row_id: 17, act_keys: { 1: 71 }, rep_act_keys: { 1: 71 } }],
      },
      2,
    );
    const rows = await db.objects('validation_customers_segment_modular').snapshot();
    // Account 3 keeps its draft and loses the mark; account 4 was never changed, so it gains
    // nothing. Boolean() is needed because the seed leaves out_of_limit unset.
    expect(rows.map((r) => [r.customer_id, r.draft, Boolean(r.out_of_limit)])).toEqual([
      [1, false, false],
      [2, true, false],
      [3, true, false],
      [4, false, false],
    ]);
  });

  it('an activity change drafts the product row, even back to the received activity', async () => {
    // With nobody drafted the cap plays no part here.
    const db = await seed([]);
    await applyActivityChange(base, activityChange(4, { 1: 71, 2: 73 }), 2);
    expect(await db.objects('validation_customers_journey_modular').filtered({ row_id: 47 }).first()).toMatchObject({
      draft: true,
      activity_changed: false,
    });
    // The two draft flags follow different rules. The product row is drafted once touched, but the
    // account only when the plan really differs: touchpoint 1 going from 71 to 0 below does that.
    expect(await db.objects('validation_customers_segment_modular').filtered({ customer_id: 4 }).first()).toMatchObject({ draft: false });
    await applyActivityChange(base, activityChange(4, { 1: 0, 2: 73 }), 2);
    expect(await db.objects('validation_customers_segment_modular').filtered({ customer_id: 4 }).first()).toMatchObject({ draft: true });
  });
});

describe('a model segment changed at model level', () => {
  // Final segments are scored here from models 71 and 72, with 70 as the id of the combined model.
  // highSegment takes the best of them: A and C give A.
  const levelOne = {
    ...base,
    new_segment_type: 'Combined Segmentation',
    segment_validation_level: 1,
    apfmodel_id: 70,
    apfMethod: 'highSegment',
  };
  // modelIds includes the combined model 70, but the models to score leave it out, as it is the
  // result and not an input.
  const modelLevel = {
    modelIds: ['70', '71', '72'],
    scoring: { scenario: levelOne, models: [{ selected_id: 71 }, { selected_id: 72 }], productCount: 1 },
  };

  it('stores the final segment scored by the combined rule, the model segments and the received ones', async () => {
    const db = await seed([]);
    // The page claims a final segment of its own; the stored one follows from the model segments.
    const data = { customer_id: 3, parent_id: 0, 70: 'B', 71: 'A', 72: 'C', old70: 'B', old71: 'B', old72: 'C' };
    // Both plans are equal, so the segment is the only thing that changes. The Z must not reach
    // the database.
    const changed = {
      row_id: 37,
      act_keys: { 1: 71, 2: 73 },
      rep_act_keys: { 1: 71, 2: 73 },
      apfmodel_id: 70,
      70: 'B',
      final_segment: 'Z',
      oldfinal_segment: 'B',
    };
    expect(await applySegmentChange(levelOne, { colId: '71', data, arr_segmentChanged: [changed] }, 2, modelLevel)).toEqual({
      kind: 'stored',
      softWarning: false,
    });
    const s = await db.objects('validation_customers_segment_modular').filtered({ customer_id: 3 }).first();
    expect(s).toMatchObject({ final_segment: 'A', seg_changed: true, draft: true });
    // Both columns hold JSON text, so they are parsed before comparing. The received side is built
    // from old71 and old72; old70 is left out.
    expect([JSON.parse(String(s?.rep_segment)), JSON.parse(String(s?.segment))]).toEqual([
      { 70: 'B', 71: 'A', 72: 'C' },
      { 71: 'B', 72: 'C' },
    ]);
    expect(await db.objects('validation_customers_journey_modular').filtered({ row_id: 37 }).first()).toMatchObject({
      final_segment: 'A',
      picklist_segment: 'A',
      draft: true,
    });
  });

  it('a model changed while the final segment stays is still a change; the models as received are none', async () => {
    const db = await seed([]);
    // Model 71 stays at B and model 72 was received as C. With 'B' the best is still B, the same
    // as for the received B and C, so a comparison of final segments alone would miss the change.
    const row = (m72: string) => ({
      colId: '72',
      data: { customer_id: 3, parent_id: 0, 70: 'B', 71: 'B', 72: m72, old70: 'B', old71: 'B', old72: 'C' },
      arr_segmentChanged: [{ row_id: 37, act_keys: {}, rep_act_keys: {}, apfmodel_id: 70, 70: 'B', oldfinal_segment: 'B' }],
    });
    await applySegmentChange(levelOne, row('B'), 2, modelLevel);
    expect(await db.objects('validation_customers_segment_modular').filtered({ customer_id: 3 }).first()).toMatchObject({
      final_segment: 'B',
      seg_changed: true,
      draft: true,
    });
    // Runs on the rows left by the first call, without a new seed: sending 72 back to C must clear
    // both the change mark and the draft.
    await applySegmentChange(levelOne, row('C'), 2, modelLevel);
    expect(await db.objects('validation_customers_segment_modular').filtered({ customer_id: 3 }).first()).toMatchObject({
      final_segment: 'B',
      seg_changed: false,
      draft: false,
    });
  });
});

describe('the segment that the validation details show', () => {
  const scoring = {
    scenario: { apfMethod: 'highSegment', apfmodel_id: 70 },
    models: [{ selected_id: 71 }, { selected_id: 72 }],
    productCount: 1,
  };
  // In the second case the received B and C score to B, and the shown rep_segment is the stored
  // final segment A. In the third the received JSON is passed on as it is, and the
  // representative's value is the C under key 70.
  it.each([
    ['plain segmentation: the row as stored', {}, { segment: 'A', rep_segment: 'A' }],
    [
      'model level: the received models scored, and the current final segment',
      { new_segment_type: 'Combined Segmentation', segment_validation_level: 1 },
      { segment: 'B', rep_segment: 'A' },
    ],
    [
      'combined level: the own model of the representative',
      { new_segment_type: 'Combined Segmentation', segment_validation_level: 0, apfmodel_id: 70 },
      { segment: '{"71":"B","72":"C"}', rep_segment: 'C' },
    ],
  ])('%s', async (_name, kind, shown) => {
    const db = await seed([]);
    const combined = 'new_segment_type' in kind;
    // Row 1 is the seeded row of account 1. The upsert replaces just the named fields, so the
    // account can still be found by its customer id.
    if (combined)
      await db.write((tx) =>
        tx.upsert('validation_customers_segment_modular', {
          row_id: 1,
          segment: '{"71":"B","72":"C"}',
          rep_segment: '{"70":"C","71":"A"}',
          final_segment: 'A',
        }),
      );
    expect(await detailsSegment({ ...base, ...kind }, { customer_id: 1, parent_id: 0 }, scoring)).toMatchObject(shown);
  });
});

describe('the save body', () => {
  it('sends a rep_activity of "null" as the plan with every touchpoint 0, and the planned calls per product', async () => {
    const db = await seed([]);
    // The text 'null' parses to null and so has no touchpoints of its own. The zeros take their
    // keys from the received activity: {"1":71,"2":73} gives {"1":0,"2":0}.
    await db.write((tx) => tx.upsert('validation_customers_journey_modular', { row_id: 17, draft: true, rep_activity: 'null' }));
    await db.write((tx) => tx.upsert('validation_customers_segment_modular', { row_id: 1, draft: true }));
    const body = await journeySaveBody(
      base,
      1,
      [{ customer_id: 1, parent_id: 0, product_id: 7, utilzedfrequencyObj: { 1: 1 } }],
      { combinedIds: [] },
      [],
      '1.0.0',
    );
    // toEqual ignores the order of keys, which is why the order is checked separately below.
    expect(body.drafted_customers_journey).toEqual([
      { customer_id: 1, parent_id: 0, activity: '{"1":71,"2":73}', product_id: 7, rep_activity: '{"1":0,"2":0}' },
    ]);
    // The server reads the records' fields in this order, and every segment record names who approved it.
    expect(Object.keys(body.drafted_customers_journey[0]!)).toEqual(['customer_id', 'parent_id', 'activity', 'rep_activity', 'product_id']);
    expect(Object.keys(body.drafted_customers_segment[0]!)).toEqual([
      'customer_id',
      'parent_id',
      'segment',
      'rep_segment',
      'final_segment',
      'approved_by_user_type',
      'channel_wise_frequency',
    ]);
    // The round trip through JSON drops undefined fields, so this passes only if the field is sent
    // as an explicit null.
    expect(JSON.parse(JSON.stringify(body)).drafted_customers_segment[0].approved_by_user_type).toBeNull();
    // A JSON string keyed by product id, then by the keys of the planned calls: product 7 with {
    // 1: 1 } gives {"7":{"1":1}}.
    expect(body.drafted_customers_segment[0]?.channel_wise_frequency).toBe('{"7":{"1":1}}');
    expect(body.checked_accounts_row_ids).toEqual([]);
  });
});
