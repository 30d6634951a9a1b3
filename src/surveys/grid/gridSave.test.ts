/*
 * Tests the two halves of a grid save on a model built from a stored survey. The first half feeds
 * hand-made status rows to checkTickedRows and looks at the verdict. The second ticks rows in the
 * database, reads them with readTickedRows, hands them to addSurveyAnswerData and compares what is
 * stored afterwards. A fresh database and model before each test keep one test's saves out of the
 * next.
 */
import type { Database, Row } from '#/data/database';
import { buildGrid, freshDatabase, REP, status, storeSurvey, SURVEY_ID } from '#test/surveyGrid';

import type { GridModel } from './gridModel';
import { checkTickedRows, DRAFTED, failureMapKey, readTickedRows, addSurveyAnswerData, SUBMITTED } from './gridSave';

let db: Database;
let model: GridModel;
beforeEach(async () => {
  db = await freshDatabase();
  model = await buildGrid(db, await storeSurvey(db));
});

type Flags = { rule?: Record<string, boolean>; rule_for_blnk?: Record<string, boolean> };
/**
 * Flags and texts are given as JSON strings, since the check parses ruleFiled and ruleText from
 * text. The extra fields are spread last, so a case can replace either of them.
 */
const ticked = (id: number, flags: Flags, texts: Record<string, string> = {}, extra: Partial<Row<'survey_status_modular'>> = {}) =>
  status(id, 0, 50, { isChanged: true, ruleFiled: JSON.stringify(flags), ruleText: JSON.stringify(texts), ...extra });

const blankFails = ticked(3, { rule: {}, rule_for_blnk: { questionAnswer_104: false } });
const ruleFails = ticked(4, { rule: { questionAnswer_101: false }, rule_for_blnk: {} }, { 'Q.1': 'Rule failed : Between 0 and 100.' });
const passes = ticked(1, { rule: { questionAnswer_101: true }, rule_for_blnk: { questionAnswer_101: true } });

describe('the check of the ticked rows', () => {
  // A draft saves whatever fails. A submission is refused by a failed blank check even with
  // rulevisible 0, but by a failed rule only when rulevisible is set: row 4 saves with 0 and is
  // refused with 1.
  it.each([
    ['rows that pass', true, [passes], SUBMITTED, 1],
    ['a draft of rows that fail', true, [blankFails, ruleFails], DRAFTED, 1],
    ['a failed rule when the survey shows no rules', true, [ruleFails], SUBMITTED, 0],
    ['a blank required cell when the survey shows no rules', false, [blankFails], SUBMITTED, 0],
    ['a failed rule', false, [ruleFails], SUBMITTED, 1],
    ['rows without any flags', true, [ticked(1, {}, {}, { ruleFiled: '' })], SUBMITTED, 1],
  ])('%s: saved %p', (_, saved, rows, saveStatus, rulevisible) => {
    expect(checkTickedRows(rows, model.columns, saveStatus as 1 | 5, rulevisible).save).toBe(saved);
  });

  it('tells which checks failed, gathers the failure texts and marks only the failing cells, per status row', () => {
    const check = checkTickedRows([blankFails, ruleFails, passes], model.columns, SUBMITTED, 1);
    if (check.save) throw new Error('saved');
    expect([check.blankFailed, check.ruleFailed]).toEqual([true, true]);
    expect(check.ruleArr).toEqual({ 'Q.1': 'Rule failed : Between 0 and 100.' });
    // Two accounts made on the phone under the same parent: two keys.
    expect(Object.keys(check.failureMap)).toEqual(['id_3', 'id_4', 'id_1']);
    // Row 3 stores a single flag, false for questionAnswer_104. The other cells have none, and a
    // missing flag counts as passed, so they come out true.
    expect(check.failureMap[failureMapKey(blankFails)]).toMatchObject({
      questionAnswer_104: false,
      questionAnswer_101: true,
      questionAnswer_108_109: true,
    });
    expect(check.failureMap.id_4).toMatchObject({ questionAnswer_101: false, questionAnswer_104: true });
    expect(Object.values(check.failureMap.id_1!).every(Boolean)).toBe(true);
    expect(Object.keys(check.failureMap.id_1!)).not.toContain('survey_note');
  });

  it('ignores the flags of the note column and of account fields', () => {
    // Three false flags are stored, yet none counts: the check leaves out Account and note columns
    // before it looks at the flags.
    const row = ticked(1, { rule: { survey_note: false, name: false }, rule_for_blnk: { survey_note: false } });
    expect(checkTickedRows([row], model.columns, SUBMITTED, 1).save).toBe(true);
  });
});

describe('the save of the ticked rows', () => {
  const notification = (id: number, customer_id: number) => ({
    id,
    survey_id: SURVEY_ID,
    customer_id,
    parent_id: 50,
    representative_id: REP,
    note: 'n',
  });

  it('writes every ticked row: status, pending mark, time, position, no tick, the status history left as it was; and drops their notifications', async () => {
    await db.write(async (tx) => {
      // The history and the note are planted because the save does not name them in its upsert;
      // they must come through unchanged.
      await tx.upsert('survey_status_modular', { id: 1, isChanged: true, status_all: '[5]', survey_note: 'kept' });
      await tx.upsert('survey_status_modular', { id: 4, isChanged: true });
      await tx.upsertMany('survey_notification_modular', [notification(1, 501), notification(2, 502)]);
    });
    const rows = await readTickedRows(db, SURVEY_ID);
    expect(rows.map((r) => r.id)).toEqual([1, 4]);
    await addSurveyAnswerData(db, SURVEY_ID, rows, SUBMITTED, { latitude: 53.4, longitude: -2.2 }, REP, 1_700_000_000_000);
    const saved = await db
      .objects('survey_status_modular')
      .filtered({ id: [1, 4] })
      .sorted('id')
      .snapshot();
    expect(
      saved.map((r) => [r.status, r.status_all, r.offline, r.submit_time, r.submit_duration, r.isChanged, r.lat, r.long, r.survey_note]),
    ).toEqual([
      [1, '[5]', 1, 1_700_000_000_000, 0, false, 53.4, -2.2, 'kept'],
      [1, '', 1, 1_700_000_000_000, 0, false, 53.4, -2.2, undefined],
    ]);
    // A notification goes only when customer, parent, survey and representative all match one
    // saved row. None matches customer 502 under parent 50, so notification 2 stays.
    expect((await db.objects('survey_notification_modular').snapshot()).map((n) => n.id)).toEqual([2]);
    expect(await readTickedRows(db, SURVEY_ID)).toEqual([]);
  });

  it('stores no position as none when the survey asks for none', async () => {
    // An old position is planted because an upsert that left lat and long out would keep it. The
    // save writes null, which reads back as undefined.
    await db.write((tx) => tx.upsert('survey_status_modular', { id: 2, isChanged: true, lat: 1, long: 1 }));
    await addSurveyAnswerData(db, SURVEY_ID, await readTickedRows(db, SURVEY_ID), DRAFTED, undefined, REP);
    expect(await db.objects('survey_status_modular').filtered({ id: 2 }).first()).toMatchObject({ status: 5 });
    const row = await db.objects('survey_status_modular').filtered({ id: 2 }).first();
    expect([row?.lat, row?.long]).toEqual([undefined, undefined]);
  });
});
