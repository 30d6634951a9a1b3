import { openDatabase, type Database } from '#/data/database';
import type { bridge_message } from '#/grid/bridge';
import { openDriver } from '#/platform/sqlite/driver.node';

import type { GridModel, survey_grid_row } from './gridModel';
import { gridMessageContext, handleGridMessage, type GridMessageContext } from './gridMessages';
import { pageFields, pageRow } from './surveyGridPage';
import { answerId, buildGrid, freshDatabase, REP, storeSurvey } from './testGrid';

type Setup = { db: Database; model: GridModel; ctx: GridMessageContext; started: Promise<void>[]; handlers: Record<string, jest.Mock> };

async function setup(db: Database, survey: object = {}): Promise<Setup> {
  const stored = await storeSurvey(db, survey);
  const model = await buildGrid(db, stored);
  const started: Promise<void>[] = [];
  const handlers = { saveTableView: jest.fn(), openDetails: jest.fn(), pageFailed: jest.fn() };
  const ctx = gridMessageContext(db, stored, model, REP, 'Rule failed', { ...handlers, started: (work) => void started.push(work) });
  return { db, model, ctx, started, handlers };
}

let s: Setup;
beforeEach(async () => {
  s = await setup(await freshDatabase());
});

/** What the page posts for a row: the row as the page holds it. */
const pageData = (index: number, change: Record<string, unknown> = {}) => ({ ...pageRow(s.model.rows[index]!, pageFields(s.model.columns)), ...change });
const send = (type: string | number, payload: unknown) => handleGridMessage({ type, payload } as bridge_message, s.ctx);
const answer = async (id: number) => (await s.db.objects('survey_answers_modular').filtered({ id }).first())?.question_answer;
const statusRow = async (id: number) => (await s.db.objects('survey_status_modular').filtered({ id }).first())!;
const settled = () => Promise.all(s.started);

describe('answer messages', () => {
  it.each([
    ['a number', 2, 'questionAnswer_101', { newValue: 60 }, answerId(1, 101), '60'],
    ['an emptied number cell', 2, 'questionAnswer_101', { newValue: null }, answerId(1, 101), ''],
    ['the blank single choice', 4, 'questionAnswer_102', { newValue: '' }, answerId(1, 102), ''],
    ['a percentage over 100', 1, 'questionAnswer_104', { newValue: 150 }, answerId(1, 104), '100'],
    ['a group part', 8, 'questionAnswer_105_107', { newValue: 9 }, answerId(1, 107), '9'],
    ['a rank', 9, 'questionAnswer_108_110', { newValue: 'Price' }, answerId(1, 110), 'Price'],
    ['a cleared rank', 9, 'questionAnswer_108_109', { newValue: '' }, answerId(1, 109), ''],
  ])('%s is stored in the row\'s own answer row and the row\'s flags are recomputed', async (_, type, colId, change, target, stored) => {
    expect(await send(type, { ...change, oldValue: null, data: pageData(0), colId })).toEqual({ done: 'answer', stored: true });
    expect(await answer(target)).toBe(stored);
    await settled();
    expect(s.started).toHaveLength(1);
    expect((await statusRow(1)).ruleFiled).toContain('rule_for_blnk');
  });

  it('takes a multiple choice from the row\'s field', async () => {
    await send(6, { data: pageData(0, { questionAnswer_103: 'Call' }), colId: 'questionAnswer_103' });
    expect(await answer(answerId(1, 103))).toBe('Call');
  });

  it('changes only the grid row\'s account, whatever answer row the payload names', async () => {
    const other = answerId(2, 101);
    const tampered = pageData(0, { questionlist_101: { id: other }, customer_id: 502, question_list: [{ id: other, question_id: 101 }] });
    await send(2, { newValue: 77, oldValue: 12.75, data: tampered, colId: 'questionAnswer_101' });
    expect([await answer(answerId(1, 101)), await answer(other)]).toEqual(['77', '400']);
  });

  it('keeps two accounts made on the phone under the same parent apart', async () => {
    await send(2, { newValue: 70, data: pageData(2), colId: 'questionAnswer_101' });
    await send(10, { newValue: 'note of four', data: pageData(3), colId: 'survey_note' });
    expect([await answer(answerId(3, 101)), await answer(answerId(4, 101))]).toEqual(['70', '8']);
    expect([(await statusRow(3)).survey_note, (await statusRow(4)).survey_note]).toEqual([undefined, 'note of four']);
  });

  it.each([
    ['a row of no grid', 2, { newValue: 1, data: { id: 999 }, colId: 'questionAnswer_101' }],
    ['a type that is not the column\'s kind', 1, { newValue: 1, data: { id: 1 }, colId: 'questionAnswer_101' }],
    ['a field of no column', 2, { newValue: 1, data: { id: 1 }, colId: 'questionAnswer_999' }],
    ['an account field', 2, { newValue: 'x', data: { id: 1 }, colId: 'name' }],
    ['a value that is no cell value', 2, { newValue: { toString: 1 }, data: { id: 1 }, colId: 'questionAnswer_101' }],
    ['a payload that is not a record', 2, 'questionAnswer_101'],
    ['an unknown type', 'drawn', { data: { id: 1 } }],
  ])('ignores %s', async (_, type, payload) => {
    const result = await send(type, payload);
    expect(result).toHaveProperty('ignored');
    expect(await answer(answerId(1, 101))).toBe('12.75');
  });

  it('changes nothing of a locked row (submitted, in a survey that may not be edited)', async () => {
    expect(await send(2, { newValue: 1, data: pageData(1), colId: 'questionAnswer_101' })).toEqual({ ignored: 'the row is locked' });
    expect(await send('checkBox', { data: pageData(1, { isChanged: true }), colId: 'checkBox' })).toEqual({ ignored: 'the row is locked' });
    expect(await answer(answerId(2, 101))).toBe('400');
  });

  it('lets a submitted row change when the survey may be edited', async () => {
    s = await setup(await freshDatabase(), { editable: 1 });
    expect(await send(2, { newValue: 1, data: pageData(1), colId: 'questionAnswer_101' })).toEqual({ done: 'answer', stored: true });
  });
});

describe('ticks, notes, table views, details and page failures', () => {
  it('stores a tick and recomputes the flags; an untick recomputes nothing', async () => {
    await send('checkBox', { data: pageData(0, { isChanged: true }), colId: 'checkBox' });
    expect((await statusRow(1)).isChanged).toBe(true);
    await send('checkBox', { data: pageData(0, { isChanged: false }), colId: 'checkBox' });
    expect((await statusRow(1)).isChanged).toBe(false);
    expect(s.started).toHaveLength(1);
  });

  it('stores a note without apostrophes and recomputes nothing', async () => {
    await send(10, { newValue: "Dr. O'Neil's list", oldValue: '', data: pageData(0), colId: 'survey_note' });
    expect((await statusRow(1)).survey_note).toBe('Dr. ONeils list');
    expect(s.started).toHaveLength(0);
  });

  it('saves the table view with its columns, and restores the default on an empty list', async () => {
    await send('savedTableView', { columns: [{ colId: 'name', hide: true }] });
    await send('savedTableView', []);
    await send('savedTableView', { columns: 'no list' });
    expect(s.handlers.saveTableView!.mock.calls).toEqual([[[{ colId: 'name', hide: true }]], [undefined]]);
  });

  it('opens the details of the screen\'s own row, and passes a page failure on', async () => {
    await send('iconClick', pageData(2, { name: 'not this name' }));
    expect(s.handlers.openDetails).toHaveBeenCalledWith(s.model.rows[2]);
    await send('consoleLog', 'TypeError:x is undefined');
    expect(s.handlers.pageFailed).toHaveBeenCalledWith('TypeError:x is undefined');
  });
});

describe('flag recomputations of one row', () => {
  /** A real SQLite database whose reads take a random while, as the asynchronous driver's do. */
  async function slowDatabase(): Promise<Database> {
    const driver = await openDriver(':memory:');
    const wait = () => new Promise((r) => setTimeout(r, Math.random() * 8));
    return openDatabase({ ...driver, all: async (sql, params) => (await wait(), driver.all(sql, params)) });
  }

  it('apply in the order of the edits: the last edit\'s flags are the ones stored', async () => {
    s = await setup(await slowDatabase());
    const edit = (value: unknown) => send(2, { newValue: value, data: pageData(0), colId: 'questionAnswer_101' });
    // As the screen does: each message is stored before the next; recomputations run beside them.
    for (let round = 0; round < 5; round++) {
      let chain: Promise<unknown> = Promise.resolve();
      for (const value of [400, 50, null, 900, 60]) chain = chain.then(() => edit(value));
      await chain;
      await settled();
      const flags = JSON.parse((await statusRow(1)).ruleFiled!) as { rule: Record<string, boolean>; rule_for_blnk: Record<string, boolean> };
      expect([flags.rule.questionAnswer_101, flags.rule_for_blnk.questionAnswer_101]).toEqual([true, true]);
      expect(JSON.parse((await statusRow(1)).ruleText!)).toEqual({});
    }
  });

  it('a tick after an edit reads the edit', async () => {
    s = await setup(await slowDatabase());
    void send(2, { newValue: 900, data: pageData(0), colId: 'questionAnswer_101' });
    await send('checkBox', { data: pageData(0, { isChanged: true }), colId: 'checkBox' });
    await new Promise((r) => setTimeout(r, 50));
    await settled();
    expect(JSON.parse((await statusRow(1)).ruleText!)).toEqual({ 'Q.1': 'Rule failed : Between 0 and 100.' });
  });
});

describe('the rows the page gets', () => {
  it('carry the cells, their marks and what identifies and locks the row, and of the model only the choice limits', () => {
    const row = pageRow(s.model.rows[0] as survey_grid_row, pageFields(s.model.columns));
    expect(Object.keys(row).filter((k) => /^(question(list|Text)_|oldquestion)|^(ruleFiled|ruleText|created_on)$/.test(k))).toEqual([]);
    expect(row.question_list).toEqual([{ question_id: 103, mcq_max_select_limit: 2 }]);
    expect(row).toMatchObject({ id: 1, customer_id: 501, parent_id: 50, status: 0, isChanged: false, name: 'Account 1', questionAnswer_101: 12.75, rule_101: true, rule_108_109: true, survey_note: null });
  });
});
