/*
 * Sends messages in the form the page posts them through the shape check and the handler, then
 * reads the database to see what changed. The shared setup `s` holds the database, the model, the
 * message context, mock handlers for the screen, and the list `started` of flag recomputations. A
 * message is answered before its recomputation ends, so a test has to await `settled()` before it
 * reads flags. The later tests slow the database's reads to show that overlapping recomputations
 * still end in the right order, and check which fields of a row are handed to the page.
 */
import { openDatabase, type Database } from '#/data/database';
import { readPageMessage } from '#/grid/pageMessageCheck';
import { openDriver } from '#/platform/sqlite/driver.node';
import { answerId, buildGrid, freshDatabase, REP, storeSurvey } from '#test/surveyGrid';

import type { GridModel, survey_grid_row } from './gridModel';
import { gridMessageContext, handleGridMessage, type GridMessageContext } from './gridMessages';
import { pageFields, surveyPageRow } from './surveyGridPageData';
import { surveyGridToScreen } from './surveyGridProtocol';

type Setup = { db: Database; model: GridModel; ctx: GridMessageContext; started: Promise<void>[]; handlers: Record<string, jest.Mock> };

/**
 * `survey` overrides fields of the stored survey, such as `{ editable: 1 }`. Unlike the mocks, the
 * `started` handler keeps the promises, which lets a test both count the recomputations and wait
 * for them.
 */
async function setup(db: Database, survey: object = {}): Promise<Setup> {
  const stored = await storeSurvey(db, survey);
  const model = await buildGrid(db, stored);
  const started: Promise<void>[] = [];
  const handlers = { saveTableView: jest.fn(), openDetails: jest.fn(), pageFailed: jest.fn(), pageReady: jest.fn() };
  const ctx = gridMessageContext(db, stored, model, REP, 'Rule failed', { ...handlers, started: (work) => void started.push(work) });
  return { db, model, ctx, started, handlers };
}

/**
 * Some tests replace this setup with their own; the helpers below read `s` at each call and so
 * follow the replacement.
 */
let s: Setup;
beforeEach(async () => {
  s = await setup(await freshDatabase());
});

/** A message as the page posts it, through the screen's check and then its handling. */
async function send(message: object) {
  // The message travels as JSON text, in which a field set to undefined would vanish; an emptied
  // cell is therefore sent as null. `{ dropped: true }` stands for a message that failed the shape
  // check, as opposed to the handler's own `ignored`.
  const checked = readPageMessage(surveyGridToScreen, JSON.stringify(message), 'Survey grid');
  return checked ? handleGridMessage(checked, s.ctx) : { dropped: true };
}
const edit = (rowId: number, field: string, value: unknown) => send({ kind: 'cellEdit', rowId, field, value });
const tick = (rowId: number, ticked: boolean) => send({ kind: 'tick', rowId, ticked });
const answer = async (id: number) => (await s.db.objects('survey_answers_modular').filtered({ id }).first())?.question_answer;
const statusRow = async (id: number) => (await s.db.objects('survey_status_modular').filtered({ id }).first())!;
/**
 * Waits for the recomputations listed at the moment of the call; one that is added later is not
 * awaited. The list is not emptied between messages, so its length counts all of them since the
 * setup.
 */
const settled = () => Promise.all(s.started);

describe('answer messages', () => {
  // For a part or a rank, the second number of the field picks the answer row:
  // `questionAnswer_105_107` is stored under 107, not under 105.
  it.each([
    ['a number', 'questionAnswer_101', 60, answerId(1, 101), '60'],
    ['an emptied number cell', 'questionAnswer_101', null, answerId(1, 101), ''],
    ['the blank single choice', 'questionAnswer_102', '', answerId(1, 102), ''],
    ['a percentage over 100', 'questionAnswer_104', 150, answerId(1, 104), '100'],
    ['a group part', 'questionAnswer_105_107', 9, answerId(1, 107), '9'],
    ['a rank', 'questionAnswer_108_110', 'Price', answerId(1, 110), 'Price'],
    ['a cleared rank', 'questionAnswer_108_109', '', answerId(1, 109), ''],
    ['a multiple choice', 'questionAnswer_103', 'Call', answerId(1, 103), 'Call'],
  ])("%s is stored in the row's own answer row and the row's flags are recomputed", async (_, field, value, target, stored) => {
    // `stored` reports the answer alone. The flags may still be in work at this point, which is
    // why `settled()` comes before the status row is read.
    expect(await edit(1, field, value)).toEqual({ done: 'answer', stored: true });
    expect(await answer(target)).toBe(stored);
    await settled();
    expect(s.started).toHaveLength(1);
    expect((await statusRow(1)).ruleFiled).toContain('rule_for_blnk');
  });

  it("changes only the grid row's account, whatever else the message carries", async () => {
    const other = answerId(2, 101);
    // The extra fields point to account 2. The write still lands in row 1, because the account is
    // taken from the screen's row with that `rowId`; the other account keeps its 400.
    await send({ kind: 'cellEdit', rowId: 1, field: 'questionAnswer_101', value: 77, questionlist_101: { id: other }, customer_id: 502 });
    expect([await answer(answerId(1, 101)), await answer(other)]).toEqual(['77', '400']);
  });

  it('keeps two accounts made on the phone under the same parent apart', async () => {
    await edit(3, 'questionAnswer_101', 70);
    await edit(4, 'survey_note', 'note of four');
    expect([await answer(answerId(3, 101)), await answer(answerId(4, 101))]).toEqual(['70', '8']);
    expect([(await statusRow(3)).survey_note, (await statusRow(4)).survey_note]).toEqual([undefined, 'note of four']);
  });

  // Two ways to refuse: a message of the wrong shape is dropped with one warning, while a
  // well-formed one that names an unknown row or a field that is not editable is ignored silently.
  it.each([
    ['a row of no grid', { kind: 'cellEdit', rowId: 999, field: 'questionAnswer_101', value: 1 }, 'ignored'],
    ['a field of no column', { kind: 'cellEdit', rowId: 1, field: 'questionAnswer_999', value: 1 }, 'ignored'],
    ['an account field', { kind: 'cellEdit', rowId: 1, field: 'name', value: 'x' }, 'ignored'],
    ['a value that is no cell value', { kind: 'cellEdit', rowId: 1, field: 'questionAnswer_101', value: { toString: 1 } }, 'dropped'],
    ['a row id that is a text', { kind: 'cellEdit', rowId: '1', field: 'questionAnswer_101', value: 1 }, 'dropped'],
    ['a message without its fields', { kind: 'cellEdit' }, 'dropped'],
    ['an unknown kind', { kind: 'drawn', rowId: 1 }, 'dropped'],
    ['the old shape of a message', { type: 2, payload: { newValue: 1, data: { id: 1 }, colId: 'questionAnswer_101' } }, 'dropped'],
  ])('ignores %s', async (_, message, outcome) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = await send(message);
    expect(result).toHaveProperty(outcome);
    expect(warn).toHaveBeenCalledTimes(outcome === 'dropped' ? 1 : 0);
    warn.mockRestore();
    // 12.75 is the fixture's value for this cell, so no case may have written to it.
    expect(await answer(answerId(1, 101))).toBe('12.75');
  });

  // Row 2 has the status submitted, and the default survey is not editable, which together make
  // `isLockedRow` true. The lock covers ticks as well as cells.
  it('changes nothing of a locked row (submitted, in a survey that may not be edited)', async () => {
    expect(await edit(2, 'questionAnswer_101', 1)).toEqual({ ignored: 'the row is locked' });
    expect(await tick(2, true)).toEqual({ ignored: 'the row is locked' });
    expect(await answer(answerId(2, 101))).toBe('400');
  });

  it('lets a submitted row change when the survey may be edited', async () => {
    // The same edit of row 2 as in the test before; only the survey's `editable` differs.
    s = await setup(await freshDatabase(), { editable: 1 });
    expect(await edit(2, 'questionAnswer_101', 1)).toEqual({ done: 'answer', stored: true });
  });
});

describe('ticks, notes, table views, details and page failures', () => {
  it('stores a tick and recomputes the flags; an untick recomputes nothing', async () => {
    await tick(1, true);
    expect((await statusRow(1)).isChanged).toBe(true);
    await tick(1, false);
    expect((await statusRow(1)).isChanged).toBe(false);
    // Two ticks were sent but one recomputation was started, the one for `true`.
    expect(s.started).toHaveLength(1);
  });

  it('stores a note without apostrophes and recomputes nothing', async () => {
    await edit(1, 'survey_note', "Dr. O'Neil's list");
    expect((await statusRow(1)).survey_note).toBe('Dr. ONeils list');
    // Blank and build-rule flags are computed from answers, so a note cannot change them.
    expect(s.started).toHaveLength(0);
  });

  it('saves the table view with its columns, and restores the default on none', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await send({ kind: 'tableView', columns: [{ colId: 'name', hide: true }] });
    await send({ kind: 'tableView', columns: null });
    await send({ kind: 'tableView', columns: 'no list' });
    warn.mockRestore();
    // A null for the columns reaches the handler as undefined, which means the default layout. The
    // text "no list" does not reach it, hence two calls for three messages.
    expect(s.handlers.saveTableView!.mock.calls).toEqual([[[{ colId: 'name', hide: true }]], [undefined]]);
  });

  it("opens the details of the screen's own row, and passes a page failure on", async () => {
    await send({ kind: 'details', rowId: 3, name: 'not this name' });
    // Row id 3 is `rows[2]`. The handler gets the row from the model, so the name in the message
    // has no effect.
    expect(s.handlers.openDetails).toHaveBeenCalledWith(s.model.rows[2]);
    await send({ kind: 'pageFailed', text: 'TypeError:x is undefined' });
    expect(s.handlers.pageFailed).toHaveBeenCalledWith('TypeError:x is undefined');
  });
});

describe('flag recomputations of one row', () => {
  /** A real SQLite database whose reads take a random while, as the asynchronous driver's do. */
  async function slowDatabase(): Promise<Database> {
    const driver = await openDriver(':memory:');
    const wait = () => new Promise((r) => setTimeout(r, Math.random() * 8));
    // Only `all` waits; the other calls of the driver keep their speed. With random delays of up
    // to 8 ms, an older recomputation could finish after a newer one if its reads and its write
    // were not one transaction.
    return openDatabase({ ...driver, all: async (sql, params) => (await wait(), driver.all(sql, params)) });
  }

  it("apply in the order of the edits: the last edit's flags are the ones stored", async () => {
    s = await setup(await slowDatabase());
    // As the screen does: each message is stored before the next; recomputations run beside them.
    for (let round = 0; round < 5; round++) {
      // The edits follow one another, but none waits for the recomputation it started, so several
      // may overlap. 400 and 900 fail the build rule and null fails the blank check; an outdated
      // result of these stored last would break the expectation below. The final 60 passes both.
      let chain: Promise<unknown> = Promise.resolve();
      for (const value of [400, 50, null, 900, 60]) chain = chain.then(() => edit(1, 'questionAnswer_101', value));
      await chain;
      // Has to come after `chain`, because the recomputations are added to the list while the
      // edits run.
      await settled();
      const flags = JSON.parse((await statusRow(1)).ruleFiled!) as {
        rule: Record<string, boolean>;
        rule_for_blnk: Record<string, boolean>;
      };
      expect([flags.rule.questionAnswer_101, flags.rule_for_blnk.questionAnswer_101]).toEqual([true, true]);
      expect(JSON.parse((await statusRow(1)).ruleText!)).toEqual({});
    }
  });

  it('a tick after an edit reads the edit', async () => {
    s = await setup(await slowDatabase());
    // Deliberately not awaited, so that the tick is sent while the edit is still being stored.
    void edit(1, 'questionAnswer_101', 900);
    await tick(1, true);
    // Gives the edit time to put its recomputation into `started`; `settled()` would otherwise
    // miss it.
    await new Promise((r) => setTimeout(r, 50));
    await settled();
    expect(JSON.parse((await statusRow(1)).ruleText!)).toEqual({ 'Q.1': 'Rule failed : Between 0 and 100.' });
  });
});

describe('the rows the page gets', () => {
  it('carry the cells, their marks and what identifies and locks the row, and of the model only the choice limits', () => {
    // The page row is built from the model's row and the columns' fields, without a message in
    // between.
    const row = surveyPageRow(s.model.rows[0] as survey_grid_row, pageFields(s.model.columns));
    expect(Object.keys(row).filter((k) => /^(question(list|Text)_|oldquestion)|^(ruleFiled|ruleText|created_on)$/.test(k))).toEqual([]);
    // Of the question list only 103 remains, with the id and the limit of 2 choices, while the
    // other question data stays behind.
    expect(row.question_list).toEqual([{ question_id: 103, mcq_max_select_limit: 2 }]);
    // The number 12.75 is sent as a number although it is stored as text. Marks use the field name
    // with `rule_` in front, so `questionAnswer_108_109` has its mark in `rule_108_109`. A note
    // that was not written yet is null.
    expect(row).toMatchObject({
      id: 1,
      customer_id: 501,
      parent_id: 50,
      status: 0,
      isChanged: false,
      name: 'Account 1',
      questionAnswer_101: 12.75,
      rule_101: true,
      rule_108_109: true,
      survey_note: null,
    });
  });
});
