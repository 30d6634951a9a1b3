// What the journey screen takes of what its page posts, on real SQLite: four accounts of one scenario with one
// product each, all in segment A with the plan 71, 73; forged values are refused and write nothing.
import { getDatabase } from '#/data/database';

import { storeJourneyEdit, type JourneyCheckContext } from './journeyMessageCheck';

type EditMessage = Parameters<typeof storeJourneyEdit>[0];

/**
 * No `comment_type` is set, so a reason is checked for its length alone and not against a list of
 * offered reasons. The same fields are spread into each seeded segment record, which keeps the
 * stored scenario and the held one equal.
 */
const scenario = { dscenario_id: 43, model_id: 7, limitType: 'soft', request_status: 1, validation_status: 2, comment_allow: 1 };
const account = (c: number) => ({ customer_id: c, parent_id: 0, product_id: 7 });
/**
 * With `combined` false, the allowed segments come from the row's own `changed_to` plus
 * `oldSegment`, here A, B and C, and `models` is not consulted.
 */
const held: JourneyCheckContext = {
  scenario,
  rows: [1, 2, 3, 4].map((c) => ({ ...account(c), row_id: c * 10 + 7, oldSegment: 'A', changed_to: ['A', 'B', 'C'] })),
  pairs: { 71: {}, 73: {} },
  models: [],
  combined: false,
};
const modelLevel = { modelIds: [], scoring: { scenario: { apfMethod: '' }, models: [], productCount: 1 } };

/**
 * Both tables are emptied first, so each case starts from the same four accounts whatever an
 * earlier case stored.
 */
async function seed() {
  const db = await getDatabase();
  await db.write(async (tx) => {
    await tx.deleteAll('validation_customers_segment_modular');
    await tx.deleteAll('validation_customers_journey_modular');
    for (const c of [1, 2, 3, 4]) {
      await tx.create('validation_customers_segment_modular', {
        row_id: c,
        ...scenario,
        customer_id: c,
        parent_id: 0,
        segment: 'A',
        rep_segment: 'A',
        final_segment: 'A',
        draft: false,
      });
      // The journey row ids (17, 27, 37, 47) must match those of `held` and of the posted
      // `arr_segmentChanged`, which name rows by them.
      await tx.create('validation_customers_journey_modular', {
        row_id: c * 10 + 7,
        dscenario_id: 43,
        model_id: 7,
        ...account(c),
        activity: '{"1":71,"2":73}',
        rep_activity: '{"1":71,"2":73}',
        draft: false,
      });
    }
  });
  return db;
}

/**
 * The new segment stands in both `newValue` and `data.rep_segment`, since the check reads the two
 * places separately.
 */
const segment = (c: number, to: string): EditMessage => ({
  kind: 'segmentChanged',
  changeId: 1,
  newValue: to,
  oldValue: 'A',
  colId: 'rep_segment',
  data: { ...account(c), rep_segment: to },
  arr_segmentChanged: [{ row_id: c * 10 + 7, act_keys: { 1: 71, 2: 73 }, rep_act_keys: { 1: 71, 2: 73 } }],
});
const touchpoints = (c: number, plan: object): EditMessage => ({
  kind: 'activityChanged',
  changeId: 2,
  data: { ...account(c), act_keys: { 1: 71, 2: 73 }, rep_act_keys: plan },
});
const reason = (c: number, text: string): EditMessage => ({
  kind: 'Comment',
  newValue_1: text,
  oldValue: '',
  colId: 'validation_comment_psr',
  data: account(c),
});

/**
 * Sorting by `row_id` puts the accounts in the order 1 to 4, so the index in a result is the
 * account number less one.
 */
async function stored() {
  const db = await getDatabase();
  return {
    segments: await db.objects('validation_customers_segment_modular').sorted('row_id').snapshot(),
    journeys: await db.objects('validation_customers_journey_modular').sorted('row_id').snapshot(),
  };
}

// Each message is wrong in one respect, so the expected reason shows which check stopped it.
// Account 99 is in no held row and is refused before its plan is looked at.
describe('a page message the journey screen does not take stores nothing', () => {
  it.each([
    ['a segment that is none of the scenario', segment(1, 'ZZ-not-a-segment'), 'not a segment this account may take'],
    ['touchpoints set to an activity the scenario does not have', touchpoints(1, { 1: 999999, 2: 73 }), 'a touchpoint of no activity'],
    [
      'a segment change carrying a plan of no activity',
      { ...segment(1, 'B'), arr_segmentChanged: [{ row_id: 17, rep_act_keys: { 1: 999999 } }] },
      'a touchpoint of no activity',
    ],
    ['a reason of 5,000 characters', reason(1, 'x'.repeat(5000)), 'a reason longer than its limit'],
    ['an account the screen does not show', touchpoints(99, { 1: 73 }), 'unknown account'],
  ] as [string, EditMessage, string][])('%s', async (_case, message, why) => {
    await seed();
    const before = await stored();
    expect(await storeJourneyEdit(message, held, 2, modelLevel)).toEqual({ kind: 'ignored', why });
    expect(await stored()).toEqual(before);
  });

  it('stores what the account may take: another segment, a known activity, no activity, a reason in its limit', async () => {
    await seed();
    expect((await storeJourneyEdit(segment(1, 'C'), held, 2, modelLevel)).kind).toBe('stored');
    expect((await storeJourneyEdit(touchpoints(2, { 1: 73, 2: 0 }), held, 2, modelLevel)).kind).toBe('stored');
    // The outcome is not compared here, because a stored reason also returns the kind `ignored`;
    // the text read back below is the proof.
    await storeJourneyEdit(reason(3, 'x'.repeat(50)), held, 2, modelLevel);
    const { segments, journeys } = await stored();
    expect(segments.map((s) => [s.final_segment, s.validation_comment_psr ?? ''])).toEqual([
      ['C', ''],
      ['A', ''],
      ['A', 'x'.repeat(50)],
      ['A', ''],
    ]);
    // This is account 2. The 0 stays in the stored plan as the choice of no activity and is not
    // dropped as a blank.
    expect(journeys[1]!.rep_activity).toBe('{"1":73,"2":0}');
  });
});
