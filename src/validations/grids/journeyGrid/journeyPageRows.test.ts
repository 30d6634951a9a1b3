/*
 * Checks the in-place row recomputation of the journey grid page against one small fixture of two
 * channels and three touchpoints. Each case builds a fresh row, runs one change on it, then reads
 * back the touchpoint texts, the stored pair ids and the planned calls per channel. The received
 * plan in `act_keys` is the baseline for the changed flags, while `rep_act_keys` holds the current
 * choice that the change rewrites.
 */
import {
  chooseTouchpoint,
  copyJourneyIntoRow,
  refillRowFromJourney,
  restoreTouchpoint,
  type JourneyPageRecords,
  type JourneyPageRow,
} from './journeyPageRows';

type Row = JourneyPageRow;
const page = { chooseTouchpoint, restoreTouchpoint, refillRowFromJourney };

/**
 * Pair 71 joins channel 1 to activity 5 and pair 73 joins channel 3 to activity 6; the lookups
 * must agree on this, as a choice finds its pair in one list and its channel in another. The empty
 * B target of channel 3 is there to be read as 0.
 */
const ctx: JourneyPageRecords = {
  resourceDetails: [
    { resource_id: 1, products_info: JSON.stringify({ 7: { A: 2, B: 1, NT: 0 } }) },
    { resource_id: 3, products_info: JSON.stringify({ 7: { A: 1, B: '' } }) },
  ],
  activity_info: [
    { id: 5, res_act_id: 71, resource_id: 1, activity_id: 5, product_id: 7, channel_label: 'F2F', activity: 'Visit' },
    { id: 6, res_act_id: 73, resource_id: 3, activity_id: 6, product_id: 7, channel_label: 'Mail', activity: 'Letter' },
  ],
  activity_data_with_resource_id: [
    { res_act_id: 71, resource_id: 1, activity_id: 5 },
    { res_act_id: 73, resource_id: 3, activity_id: 6 },
  ],
  activity_resource_pair: {
    71: { res_act_id: 71, resource_id: 1, activity_id: 5 },
    73: { res_act_id: 73, resource_id: 3, activity_id: 6 },
  },
  all_image_resoures: { 1: 'img1', 3: 'img3' },
  all_color_resoures: { 1: '#c1', 3: '#c3' },
  all_requested_activity: {
    5: { id: 5, channel_label: 'F2F', activity: 'Visit' },
    6: { id: 6, channel_label: 'Mail', activity: 'Letter' },
  },
  max_frequency: 3,
};
/**
 * A new object on each call, since the functions under test change the row they are given.
 * Touchpoint 3 is open: it has no key in either plan.
 */
const row = (): Row => ({
  product_id: 7,
  act_keys: { 1: 71, 2: 73 },
  rep_act_keys: { 1: 71, 2: 73 },
  activity1: 'F2F_Visit',
  activity2: 'Mail_Letter',
  activity3: ' ',
});

describe('a touchpoint choice', () => {
  // Planned calls are recounted over the whole row: moving touchpoint 1 to pair 73 leaves 73 at
  // both 1 and 2, hence 0 calls for channel 1 and 2 for channel 3.
  it.each([
    [
      'the NA option stores 0, drops the channel and counts as changed',
      { id: 0, resource_id: 0, activity_id: 0 },
      2,
      0,
      'NA',
      { 1: 1, 3: 0 },
      true,
    ],
    [
      'another activity moves the call to its channel',
      { id: 6, resource_id: 3, channel_label: 'Mail', activity: 'Letter' },
      1,
      73,
      'Mail_Letter',
      { 1: 0, 3: 2 },
      true,
    ],
    [
      'the received activity again is unchanged (5 and "5" alike)',
      { id: 5, resource_id: 1, channel_label: 'F2F', activity: 'Visit' },
      1,
      71,
      'F2F_Visit',
      { 1: 1, 3: 1 },
      false,
    ],
  ])('%s', (_name, option, i, storedId, shown, planned, changed) => {
    const r = row();
    expect(page.chooseTouchpoint(r, i, option, ctx)).toBe(storedId);
    expect([(r.rep_act_keys as Row)[String(i)], r[`activity${i}`], r.utilzedfrequencyObj, r[`changed_activity${i}`], r.draft]).toEqual([
      storedId,
      shown,
      planned,
      changed,
      true,
    ]);
  });

  it('a refused choice returns to the received plan', () => {
    const r = row();
    page.chooseTouchpoint(r, 2, { id: 0, resource_id: 0 }, ctx);
    // The choice above removed the image and stored 0, so the restore has to rebuild both from
    // `act_keys`.
    page.restoreTouchpoint(r, 2, ctx);
    expect([(r.rep_act_keys as Row)['2'], r.activity2, r.image_activity_2, r.changed_activity2, r.utilzedfrequencyObj]).toEqual([
      73,
      'Mail_Letter',
      'img3',
      false,
      { 1: 1, 3: 1 },
    ]);
  });
});

describe('refilling a row for a new segment', () => {
  // A touchpoint counts as changed when its received id differs from the journey's: with only 73
  // at 1, touchpoint 1 (71 to 73) and touchpoint 2 (73 to none) differ, while 3 is absent from
  // both. For NT the loop over touchpoints never runs, so the removed fields stay undefined.
  it.each([
    [
      'a standard journey gives its touchpoints, targets and planned calls',
      'B',
      { 1: 73 },
      ['Mail_Letter', ' ', ' '],
      { 1: 0, 3: 1 },
      [1, 0],
      [true, true, false],
    ],
    ['no standard journey leaves every touchpoint open', 'B', null, [' ', ' ', ' '], { 1: 0, 3: 0 }, [1, 0], [true, true, false]],
    [
      'segment NT has no touchpoints at all',
      'NT',
      { 1: 71 },
      [undefined, undefined, undefined],
      { 1: 0, 3: 0 },
      [0, 0],
      [undefined, undefined, undefined],
    ],
  ])('%s', (_name, segment, journey, shown, planned, targets, changed) => {
    const r = row();
    page.refillRowFromJourney(r, segment, journey, ctx, false);
    expect([r.activity1, r.activity2, r.activity3]).toEqual(shown);
    expect(r.utilzedfrequencyObj).toEqual(planned);
    expect([r.repfrequency_1, r.repfrequency_3]).toEqual(targets);
    expect([r.changed_activity1, r.changed_activity2, r.changed_activity3]).toEqual(changed);
    // The journey's keys are stored even for NT, although no call is planned from them.
    expect(r.rep_act_keys).toEqual(journey ?? {});
  });
});

describe('copying a library journey into a row', () => {
  it('takes its own copy of the keys, the texts, channels and planned calls, and clears the tick', () => {
    const journey = { 1: 73, 2: 0, 3: 71 };
    const [a, b] = [row(), row()];
    copyJourneyIntoRow(a, journey, ctx);
    copyJourneyIntoRow(b, journey, ctx);
    // Changing one row's keys must not reach the other row filled from the same journey.
    (a.rep_act_keys as Row)['1'] = 71;
    expect((b.rep_act_keys as Row)['1']).toBe(73);
    expect([b.activity1, b.activity2, b.activity3, b.image_activity_1]).toEqual(['Mail_Letter', ' ', 'F2F_Visit', 'img3']);
    // Touchpoint 2 holds 0 in the journey, and the copy sets a changed flag only where it finds an
    // activity, so this one stays undefined.
    expect([b.changed_activity1, b.changed_activity2, b.changed_activity3]).toEqual([true, undefined, true]);
    expect([b.utilzedfrequencyObj, b.checkboxField, b.draft]).toEqual([{ 1: 1, 3: 1 }, false, true]);
  });
});
