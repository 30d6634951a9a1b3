// The validation grid's rows, columns and page messages on a real SQLite database, with the accounts of the
// sandbox's seeded scenarios downloaded the way the screen does it.
import type { ProductRef } from '#/app/routes';
import { getDatabase, type Database } from '#/data/database';
import { errorReportsSettled, setErrorReportFollowUp } from '#/services/errorReport';
import { formSettings, segmentSettings } from '#/validations/listFormRules';
import { getCustomers, saveValidationEdits } from '#/validations/listFormServer';
import {
  capFigures,
  getFrequencyRows,
  getResources,
  getScenario,
  getSegmentRows,
  type AccountKey,
  type Scenario,
} from '#/validations/validationQueries';
import { fetchRequestedScenario, scenarioProducts, ValidationResources } from '#/validations/scenarioList/scenarioDownloads';
import type { SegmentModelRef } from '#/validations/segmentationScore';
import { freshSignIn } from '#test/signedInDemo';
import { registerAppAuth } from '#test/appAuth';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { handleValidationGridMessage, type ValidationGridMessageContext } from './validationGridMessages';
import { buildColumnDefs, buildGridRows, type validation_grid_row } from './validationGridRows';
import { getAccountsRecords } from './validationGridQueries';
import type { ValidationGridToScreen } from './validationGridProtocol';

withNodeFetch();

let sandbox: SandboxProcess;
let db: Database;
// An expired session signs out through the registered context, as in the app.
registerAppAuth({ signOut: jest.fn() });
/**
 * Every label comes back as its own key, so the messages expected below are spelled with keys,
 * such as "frequency_between 4-12", and do not depend on a language.
 */
const text = (k: string) => k;

// One sandbox process and one database serve all the tests of this file. Tests edit and save the
// same scenarios, so each begins with openGrid, which signs in afresh and downloads again, and
// none may rely on rows another test left.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  db = await getDatabase();
  setErrorReportFollowUp(async () => undefined);
});
afterAll(() => sandbox.stop());
// Error reports are sent apart from the call that caused them. Waiting for them here keeps a
// report of one test from still being under way while the next one runs.
afterEach(() => errorReportsSettled());

/** Signs in, refreshes the scenarios, downloads the channels and accounts of one, and builds the grid. */
async function openGrid(rowId: number, patch: Partial<Scenario> = {}) {
  // The order of these steps matters: the scenario row exists only after the refresh, its channels
  // and accounts only after ValidationResources, and getCustomers needs the products read from the
  // scenario. Each step is asserted on the way, so a failed download shows up here and not as an
  // odd row later.
  await freshSignIn(sandbox, db);
  expect(await fetchRequestedScenario()).toEqual({ kind: 'refreshed' });
  const stored = (await getScenario(rowId))!;
  expect(await ValidationResources(stored)).toEqual({ kind: 'ready' });
  // The row is read again so that it carries what the download stored. The patch is laid over this
  // copy only and is not written to the database: a request_status of 2 or a percent_cap given by
  // a test reaches the code through the scenario object it is handed, while getScenario still
  // returns the stored values.
  const scenario: Scenario = { ...(await getScenario(rowId))!, ...patch };
  const products: ProductRef[] = (await scenarioProducts(scenario)) ?? [];
  let models: SegmentModelRef[] = [];
  // A function and not a value, because models changes during the load: getCustomers gets an empty
  // model list from it, and the later calls for ctx and message get the portfolio models assigned
  // below.
  const scoring = () => ({ scenario, models, productCount: products.length });
  const loaded = await getCustomers({ scenario, products, scoring });
  // Also guards the assignment below, which reads otherModels only from a "stored" result. Where
  // the load gives none, the models come from the scenario's pf_selected_ids, read again after the
  // load, and an empty field counts as an empty list.
  expect(loaded.kind).toBe('stored');
  // The portfolio models of a combined scenario, as the screen takes them after the load.
  models =
    (loaded.kind === 'stored' && loaded.otherModels) ||
    (JSON.parse((await getScenario(rowId))!.pf_selected_ids || '[]') as SegmentModelRef[]);
  const resources = await getResources(scenario);
  const settings = formSettings(scenario, resources, '[]');
  const segments = segmentSettings(scenario, models);
  const ctx = { scenario, settings, segments, resources, products, scoring: scoring() };
  const rows = buildGridRows(await getFrequencyRows(scenario), await getSegmentRows(scenario), ctx);
  const figures = await capFigures(scenario);
  // The limit is a whole number of accounts, rounded down. With twelve accounts a cap of 25 gives
  // 3, and a cap of 10 gives 1.2 and so 1. A scenario without a cap counts as 0 percent, which
  // leaves a limit of 0.
  const limit = Math.floor((Number(scenario.percent_cap ?? 0) * figures.accounts) / 100);
  const combinedModels = {
    all: segments.models.map((m) => m.id),
    combined: segments.combinedGroup,
    portfolio: models.map((m) => m.selected_id),
  };
  // softWarned and redCell are changed in place by the handler, so one message object carries the
  // state of a whole test: a soft warning given once stays given, and a cell marked wrong stays
  // marked until a later edit clears it. A spread copy of the message still shares both.
  const message: ValidationGridMessageContext = {
    scenario,
    settings,
    segments,
    combinedModels,
    scoring: scoring(),
    products,
    resources,
    rows,
    limit,
    mirror: false,
    softWarned: { current: false },
    redCell: {},
    text,
  };
  return { scenario, products, ctx, rows, message, resources };
}

/**
 * Reads the database anew on each call, so a test sees what was stored and not the row built
 * before the edit. Both ids are compared, because one customer can stand under several parents.
 * Without a resource id the query would return the rows of every channel.
 */
const frequencyOf = async (scenario: Scenario, row: validation_grid_row, resourceId: number) =>
  (await getFrequencyRows(scenario, resourceId)).find((f) => f.customer_id === row.customer_id && f.parent_id === row.parent_id)!;
const segmentOf = async (scenario: Scenario, row: validation_grid_row) =>
  (await getSegmentRows(scenario)).find((s) => s.customer_id === row.customer_id && s.parent_id === row.parent_id)!;
/**
 * Message accounts use null for a missing id. The handler's ownRow compares both ids strictly, so
 * they must be passed on as the row holds them, not turned into text.
 */
const accountOf = (row: validation_grid_row) => ({ customer_id: row.customer_id ?? null, parent_id: row.parent_id ?? null });
/**
 * Fits only scenarios edited at total level, such as 9001. At product level frequencyCell refuses
 * a channel total, and the message would have to name a product cell like "std_freq_key11_1".
 */
const changeTotal = (row: validation_grid_row, resourceId: number, value: number): ValidationGridToScreen => ({
  kind: 'frequency',
  ...accountOf(row),
  field: `Total_std_frequency${resourceId}`,
  value,
});

describe('rows and columns', () => {
  it('gives one row per account with one entry per channel, the frequency keys and the columns in order', async () => {
    const { rows, ctx, resources } = await openGrid(9001);
    // The frequency table holds a row per channel for an account, so the account keys go through a
    // Set before they are counted against the grid's rows.
    const accounts = new Set((await getFrequencyRows(ctx.scenario)).map((f) => `${f.customer_id}_${f.parent_id}`));
    expect(rows).toHaveLength(accounts.size);
    const first = rows[0]!;
    expect(first.resources.map((e) => e.resource_id)).toEqual(resources.map((r) => r.resource_id));
    for (const r of resources) expect(typeof first[`Total_std_frequency${String(r.resource_id)}`]).toBe('number');
    // Nothing has been edited yet, so the current segment and the one kept for comparison must
    // agree. They part once an edit is stored.
    expect(first.segment).toBe(first.oldSegment);
    expect(Array.isArray(first.changed_to)).toBe(true);

    const columns = buildColumnDefs({
      ...ctx,
      text,
      visibleFields: '["specialty_1","name","primary_city"]',
      shownFields: ['primary_city'],
      lastRow: rows[rows.length - 1],
    });
    expect(columns.map((c) => c.extraData)).toEqual([
      'checkBox',
      'Account',
      'Info',
      'Account',
      'Account',
      'Account',
      ...Array(7).fill('Account'),
      'Segment',
      'Resource',
      'Resource',
      'Resource',
      'Comment',
    ]);
    // Each channel: its own visible products, then "Total" (product 12 is hidden on channel 3).
    expect(columns.filter((c) => c.extraData === 'Resource').map((c) => c.children!.map((k) => k.field))).toEqual([
      ['std_freq_key11_1', 'std_freq_key12_1', 'Total_std_frequency1'],
      ['std_freq_key11_2', 'std_freq_key12_2', 'Total_std_frequency2'],
      ['std_freq_key11_3', 'Total_std_frequency3'],
    ]);
    expect(resources.map((r) => r.resource_id)).toEqual([1, 2, 3]);
    expect(columns.find((c) => c.field === 'primary_city')!.hide).toBe(false);
    expect(columns.find((c) => c.field === 'parent_country')!.hide).toBe(true);
    // Here the page's field list names parent_account_name itself, a column that must still come
    // out once and not a second time for being listed.
    const again = buildColumnDefs({
      ...ctx,
      text,
      visibleFields: '["parent_account_name","specialty_1"]',
      shownFields: [],
      lastRow: rows[0],
    });
    expect(again.filter((c) => c.field === 'parent_account_name')).toHaveLength(1);
  });

  it('shows a product column for each visible product before the total at product level', async () => {
    const { rows, ctx } = await openGrid(9002);
    const columns = buildColumnDefs({ ...ctx, text, visibleFields: '[]', shownFields: [], lastRow: rows[0] });
    const group = columns.find((c) => c.extraData === 'Resource')!;
    expect(group.children!.map((c) => c.field)).toEqual(['std_freq_key11_1', 'std_freq_key12_1', 'Total_std_frequency1']);
    expect(typeof rows[0]!.std_freq_key11_1).toBe('number');
  });
});

describe('what a page message may change', () => {
  // Each case stops at a different check. Channel 99 fits the total pattern, but the row has no
  // such channel; "name" fits neither pattern; "std_freq_key11_1" names a real channel but is
  // refused because 9001 is edited at total level. The last two name a valid cell and fail on the
  // value alone.
  it.each([
    ['another account', { customer_id: -5, parent_id: -5 }, 'Total_std_frequency1', 6],
    ['a cell of no channel', undefined, 'Total_std_frequency99', 6],
    ['a field that is no frequency cell', undefined, 'name', 6],
    ['a product cell at total level', undefined, 'std_freq_key11_1', 6],
    ['no value', undefined, 'Total_std_frequency1', null],
    ['a negative value', undefined, 'Total_std_frequency1', -3],
  ])('refuses a frequency change naming %s and writes nothing', async (_case, account, colId, value) => {
    const { scenario, rows, message } = await openGrid(9001);
    const row = rows[0]!;
    // The snapshot covers all accounts and channels of the scenario, so a write that landed on the
    // wrong row would show as well as one on the named row.
    const before = await getFrequencyRows(scenario);
    const outcome = await handleValidationGridMessage(
      { kind: 'frequency', ...(account ?? accountOf(row)), field: colId, value: value as number | null },
      message,
    );
    expect(outcome.ignored).toBeDefined();
    expect(await getFrequencyRows(scenario)).toEqual(before);
  });

  it("changes only the scenario's own rows whatever scenario the payload names", async () => {
    const { scenario, rows, message } = await openGrid(9001);
    const row = rows[0]!;
    // The extra id travels with the message, but the handler takes the scenario from its context
    // and never from the payload. The edit must therefore land in 9001.
    const msg = { ...changeTotal(row, 1, 10), dscenario_id: 999 };
    expect((await handleValidationGridMessage(msg, message)).error).toBeUndefined();
    expect(await frequencyOf(scenario, row, 1)).toMatchObject({ rep_frequency: '10', total_frequency: '10', draft: true });
    expect((await segmentOf(scenario, row)).draft).toBe(true);
  });

  it('refuses a segment the account may not take, and applies one it may with the standard calls', async () => {
    const { scenario, rows, message } = await openGrid(9001);
    // A row with more than one choice is needed, because the second half of the test picks a
    // segment that differs from the current one.
    const row = rows.find((r) => (r.changed_to as string[]).length > 1)!;
    // "Z" keeps the list from being empty: for an account that may take A, B and C alike, the loop
    // below would otherwise check nothing.
    const forbidden = ['Z', ...['A', 'B', 'C'].filter((s) => !(row.changed_to as string[]).includes(s))];
    for (const s of forbidden) {
      expect(
        (await handleValidationGridMessage({ kind: 'segment', ...accountOf(row), field: 'segment', value: s }, message)).ignored,
      ).toBeDefined();
    }
    const other = (row.changed_to as string[]).find((s) => s !== row.segment)!;
    const outcome = await handleValidationGridMessage({ kind: 'segment', ...accountOf(row), field: 'segment', value: other }, message);
    expect(outcome.changedAccounts).toEqual([accountOf(row)]);
    expect(await segmentOf(scenario, row)).toMatchObject({ rep_segment: other, final_segment: other, draft: true });
  });

  it('writes the tick and the reason of the named account only, and a reason that is not offered never', async () => {
    const { scenario, rows, message } = await openGrid(9001);
    const [a, b] = rows;
    await handleValidationGridMessage({ kind: 'tick', ...accountOf(a!), ticked: true }, message);
    expect((await segmentOf(scenario, a!)).checked_for_validation).toBe(1);
    // Compared with "not 1" and not with 0, as an account nobody ticked may hold either 0 or no
    // value at all.
    expect((await segmentOf(scenario, b!)).checked_for_validation).not.toBe(1);
    // A reason is split at its commas and each part must be one of the scenario's options. One
    // unknown part refuses the whole message before anything is stored, while the two offered
    // parts sent next are stored as the one text they came in.
    expect(
      (await handleValidationGridMessage({ kind: 'reason', ...accountOf(a!), value: '<b>made up</b>' }, message)).ignored,
    ).toBeDefined();
    await handleValidationGridMessage({ kind: 'reason', ...accountOf(a!), value: 'Higher potential,Changed practice' }, message);
    expect((await segmentOf(scenario, a!)).validation_comment_psr).toBe('Higher potential,Changed practice');
    await handleValidationGridMessage({ kind: 'tickAll', ticked: false }, message);
    expect((await getSegmentRows(scenario)).every((s) => s.checked_for_validation === 0)).toBe(true);
  });

  it('takes no edit of a submitted scenario', async () => {
    // The status is set on the scenario object only. The handler checks it before it looks at the
    // account or the cell, so an otherwise valid change is refused with this reason.
    const { scenario, rows, message } = await openGrid(9001, { request_status: 2 });
    const before = await getFrequencyRows(scenario);
    expect((await handleValidationGridMessage(changeTotal(rows[0]!, 1, 10), message)).ignored).toBe('the scenario is submitted');
    expect(await getFrequencyRows(scenario)).toEqual(before);
  });

  it('marks a value outside its range as wrong until a value inside it comes', async () => {
    const { rows, message } = await openGrid(9001);
    const row = rows[0]!;
    // Must be built as the handler builds it: the cell's field, then the customer, then the
    // parent. A different order would look up a key that is never set.
    const key = `Total_std_frequency1_${row.customer_id}_${row.parent_id}`;
    const outcome = await handleValidationGridMessage(
      { kind: 'outOfRange', ...accountOf(row), field: 'Total_std_frequency1', min: 4, max: 12 },
      message,
    );
    // The bounds in the answer are those the page sent; this message stores no frequency. It only
    // sets the cell's mark to false, and the mark turns true, not absent, once the change to 5 has
    // been accepted.
    expect(outcome.error).toBe('frequency_between 4-12');
    expect(message.redCell[key]).toBe(false);
    expect(
      (await handleValidationGridMessage({ kind: 'outOfRange', ...accountOf(row), field: 'name', min: 4, max: 12 }, message)).ignored,
    ).toBeDefined();
    await handleValidationGridMessage(changeTotal(row, 1, 5), message);
    expect(message.redCell[key]).toBe(true);
  });
});

describe('a segment change at product level', () => {
  it('totals each channel by its own function, a "max" channel by its largest product, in maps of text', async () => {
    // The cap of 50 percent leaves room for this one change, so the result shows the totals and
    // not a refusal by the limit.
    const { scenario, rows, message } = await openGrid(9002, { percent_cap: 50 });
    const row = rows.find((r) => r.oldSegment === 'A')!;
    const outcome = await handleValidationGridMessage({ kind: 'segment', ...accountOf(row), field: 'segment', value: 'B' }, message);
    expect(outcome.changedAccounts).toEqual([accountOf(row)]);
    // Segment B: two calls of each product face to face (summed), one of each remotely (the largest).
    const stored = await Promise.all([1, 2].map((r) => frequencyOf(scenario, row, r)));
    // At product level rep_frequency is a JSON map from product to calls, with the calls as text,
    // and total_frequency is text too. Channel 1 adds 2 and 2 to "4"; channel 2 takes the larger
    // of 1 and 1, so "1" and not "2".
    expect(stored.map((f) => [JSON.parse(f.rep_frequency as string), f.total_frequency])).toEqual([
      [{ 11: '2', 12: '2' }, '4'],
      [{ 11: '1', 12: '1' }, '1'],
    ]);
  });
});

describe('model segments of a combined scenario', () => {
  it('at level 1 a portfolio model is edited and scored into the final segment; the own model is not edited', async () => {
    const { scenario, rows, message } = await openGrid(9005, { percent_cap: 100 });
    const row = rows[0]!;
    const own = String(scenario.apfmodel_id);
    // Ids are compared as text, since the scenario and the model list need not hold them in the
    // same type. The row's fields are named after the model id as well: the segment under "21",
    // its choices under "changed_to21".
    const portfolio = message.segments.models.find((m) => String(m.id) !== own)!;
    const field = String(portfolio.id);
    const other = (row[`changed_to${field}`] as string[]).find((s) => s !== row[field])!;
    expect(other).toBeDefined();
    // The value sent is the one the own model already has, so the refusal is about the model and
    // not about a segment the account may not take.
    const refused = await handleValidationGridMessage({ kind: 'segment', ...accountOf(row), field: own, value: String(row[own]) }, message);
    expect(refused.ignored).toBeDefined();
    const outcome = await handleValidationGridMessage({ kind: 'segment', ...accountOf(row), field, value: other }, message);
    expect(outcome.ignored).toBeUndefined();
    expect(outcome.changedAccounts).toEqual([accountOf(row)]);
    const stored = await segmentOf(scenario, row);
    expect(JSON.parse(stored.rep_segment as string)[field]).toBe(other);
    expect(stored.segments).toContain(other);
  });
});

describe('model segment pickers and marks at level 1', () => {
  it("offers each model's current segment even where the server's list lacks it", async () => {
    // Opened once only to get the downloaded model details. The second opening below passes the
    // altered details as a patch, which is how they reach buildGridRows.
    const base = (await openGrid(9005)).scenario;
    const details = JSON.parse(base.changed_to_segments_details as string) as Record<
      string,
      { data: { segment: string; changed_to: string[] }[] }
    >;
    // Takes each account's current segment out of its own list of choices. The rows built from
    // this must still offer it, or the picker would have no entry for the value it shows.
    for (const model of Object.values(details))
      for (const entry of model.data) entry.changed_to = entry.changed_to.filter((s) => s !== entry.segment);
    const { rows } = await openGrid(9005, { changed_to_segments_details: JSON.stringify(details) });
    for (const row of rows.slice(0, 3)) for (const id of ['21', '22']) expect(row[`changed_to${id}`] as string[]).toContain(row[id]);
  });

  it('keeps the standard segment of an edited model, so that the rebuilt row still shows the change', async () => {
    const { scenario, rows, message, ctx } = await openGrid(9005, { percent_cap: 100 });
    const row = rows[0]!;
    const standard = row.old21;
    const other = (row.changed_to21 as string[]).find((s) => s !== row['21'])!;
    await handleValidationGridMessage({ kind: 'segment', ...accountOf(row), field: '21', value: other }, message);
    // Reads just the edited account back and rebuilds its row from the stored records. The old
    // segment must survive this round trip: if the edit overwrote it, old21 would equal the new
    // value and the row would no longer count as changed.
    const stored = await getAccountsRecords(scenario, [accountOf(row) as AccountKey]);
    const [rebuilt] = buildGridRows(stored.frequency, stored.segment, ctx);
    expect([rebuilt!['21'], rebuilt!.old21]).toEqual([other, standard]);
  });
});

describe('zero frequencies and mirrored parents', () => {
  it.each([
    ['a channel total where the channel allows zero', 9001, 'Total_std_frequency1', undefined],
    ['a product that allows zero', 9002, 'std_freq_key11_1', undefined],
    ['a product that does not', 9002, 'std_freq_key12_1', 'frequency_between'],
  ])('0 on %s', async (_case, rowId, colId, refusal) => {
    const { scenario, rows, message } = await openGrid(rowId, { percent_cap: 50 });
    // an account of segment A, whose ranges start above 0
    const row = rows.find((r) => r.oldSegment === 'A')!;
    const key = `${colId}_${row.customer_id}_${row.parent_id}`;
    const outcome = await handleValidationGridMessage({ kind: 'frequency', ...accountOf(row), field: colId, value: 0 }, message);
    // The stored rule refuses the 0, so the answer names the allowed range and lists the account
    // as refused, which lets the page put the stored value back. The checks after this block hold
    // for accepted values only.
    if (refusal) {
      expect(outcome.error).toMatch(refusal);
      expect(outcome.refusedAccounts).toEqual([accountOf(row)]);
      return;
    }
    expect(outcome.error).toBeUndefined();
    expect(message.redCell[key]).toBe(true);
    expect(outcome.changedAccounts).toEqual([accountOf(row)]);
    // A channel total of 0 is stored as "0". With product 11 set to 0, the channel's sum is what
    // product 12 still has, 0 plus std_freq_key12_1, which the row built before the edit still
    // shows.
    expect((await frequencyOf(scenario, row, 1)).total_frequency).toBe(colId.startsWith('Total') ? '0' : String(row.std_freq_key12_1));
  });

  // 25 % of twelve accounts: three may change. A customer under two parents is one change whatever its parents.
  it.each([
    ['taken for every parent while the cap has room', 2, true],
    ['refused for every parent once the cap is full', 3, false],
  ])('a mirrored frequency change under a hard cap is %s', async (_case, changedBefore, taken) => {
    const mirror = { validation_for_mirror_accounts: 1, validation_mirror_psr_option: 1, limitType: 'hard', percent_cap: 25 };
    const { scenario, rows, message } = await openGrid(9001, mirror);
    const [row, ...others] = rows;
    const own = (await getFrequencyRows(scenario)).filter((f) => f.customer_id === row!.customer_id);
    const segment = await segmentOf(scenario, row!);
    // Puts the same customer under a second parent by copying its frequency rows of every channel
    // and its segment row. The copies get row ids of their own, far from the downloaded ones, and
    // both tables are written in one transaction, so no reader finds the parent half there.
    await db.write(async (tx) => {
      for (const f of own)
        await tx.create('validation_customers_frequency_modular', { ...f, row_id: (f.row_id as number) + 5_000_000, parent_id: 424242 });
      await tx.create('validation_customers_segment_modular', { ...segment, row_id: 8_000_000, parent_id: 424242 });
    });
    // openGrid builds the message with mirror off, so it is switched on here. The rows in the
    // message were built before the copy and do not hold parent 424242; the handler reaches it
    // through mirrorAccounts alone.
    const ctx = { ...message, mirror: true, limit: 3 };
    for (const other of others.slice(0, changedBefore))
      await handleValidationGridMessage(changeTotal(other, 1, Number((await frequencyOf(scenario, other, 1)).frequency) + 1), ctx);
    // Checks the starting point: with a limit of 3, two earlier changes leave room for this
    // customer as the third, while three make it the fourth.
    expect((await capFigures(scenario)).changed).toBe(changedBefore);
    // Taken after the other accounts were changed, so the comparison for the refused case covers
    // this last message only.
    const before = await getFrequencyRows(scenario);
    const typed = Number(row!.Total_std_frequency1) + 1;
    const outcome = await handleValidationGridMessage(changeTotal(row!, 1, typed), ctx);
    const mine = (await getFrequencyRows(scenario, 1)).filter((f) => f.customer_id === row!.customer_id);
    if (!taken) {
      // Both parents are named as refused, though the message named one, because the page has to
      // restore the cell in each of them.
      expect(outcome.refusedAccounts).toHaveLength(2);
      expect(await getFrequencyRows(scenario)).toEqual(before);
      return;
    }
    expect(outcome.error).toBeUndefined();
    expect(mine.map((f) => [f.parent_id === 424242, f.total_frequency, f.draft])).toEqual([
      [false, String(typed), true],
      [true, String(typed), true],
    ]);
  });
});

describe('the change cap', () => {
  // Accounts changed one after another, each to a value in its range; the limit is 20 % (soft) or 10 % (hard).
  it.each([
    ['soft', 'soft', 'the changes go through, beyond the limit flagged out of limit, with one warning'],
    ['hard', 'hard', 'the change beyond the limit is refused and answered to the page'],
  ])('%s limit: %s', async (_name, limitType) => {
    const { scenario, rows, message } = await openGrid(9001, { limitType, percent_cap: 10 });
    const limit = message.limit;
    // The messages are awaited one after another, because the cap counts the changes already
    // stored. With a limit of 1 three accounts are changed: the first is inside the limit, the
    // other two beyond it.
    const outcomes = [];
    for (const row of rows.slice(0, limit + 2)) {
      // one call above the standard is inside the range of every seeded segment
      const e = Number((await frequencyOf(scenario, row, 1)).frequency) + 1;
      outcomes.push(await handleValidationGridMessage(changeTotal(row, 1, e), message));
    }
    const beyond = outcomes.slice(limit);
    if (limitType === 'hard') {
      expect(beyond.every((o) => o.refusedAccounts !== undefined)).toBe(true);
      expect((await capFigures(scenario)).changed).toBe(limit);
    } else {
      // Only the first change beyond the limit warns. The handler then sets softWarned.current to
      // true and passes it on with the next edit, which is stored and flagged without a message.
      expect(beyond.filter((o) => o.error === 'soft_limit_warning (limit:' + String(limit) + ' ).')).toHaveLength(1);
      expect((await capFigures(scenario)).changed).toBe(limit + 2);
      const flagged = (await getSegmentRows(scenario)).filter((s) => s.out_of_limit === true);
      expect(flagged).toHaveLength(2);
    }
  });

  it('promotes the first change beyond a soft limit when an account inside it goes back', async () => {
    const { scenario, rows, message } = await openGrid(9001, { limitType: 'soft', percent_cap: 10 });
    const limit = message.limit;
    const changed = rows.slice(0, limit + 2);
    const standard: Record<string, string> = {};
    for (const row of changed) {
      const f = await frequencyOf(scenario, row, 1);
      // The standard is noted before the edit, because sending exactly this value back is what
      // makes the account count as unchanged again.
      standard[String(row.customer_id)] = String(f.frequency);
      await handleValidationGridMessage(changeTotal(row, 1, Number(f.frequency) + 1), message);
    }
    const [firstBeyond, secondBeyond] = [changed[limit]!, changed[limit + 1]!];
    // With a limit of 1, account 0 holds the only place and accounts 1 and 2 are out of limit. Its
    // return to the standard frees the place, which goes to account 1, the earlier of the two, so
    // account 2 keeps its flag.
    await handleValidationGridMessage(changeTotal(changed[0]!, 1, Number(standard[String(changed[0]!.customer_id)])), message);
    expect((await segmentOf(scenario, changed[0]!)).draft).toBe(false);
    expect((await segmentOf(scenario, firstBeyond)).out_of_limit).toBe(false);
    expect((await segmentOf(scenario, secondBeyond)).out_of_limit).toBe(true);
  });
});

describe('saving the edits', () => {
  const SAVE = 'validation/save_validation_data';
  const reports = async () =>
    (await sandbox.state()).requests.filter((r) => r.path.endsWith('representative/store_mobile_error_logs')).map((r) => r.body);

  // A scenario is marked submitted on the phone only once the server took the submission.
  it.each([
    { name: 'a draft the server takes', draft: 1 as const, fault: undefined, error: undefined, submitted: false },
    { name: 'a submission the server takes', draft: 0 as const, fault: undefined, error: undefined, submitted: true },
    { name: 'a submission the server refuses', draft: 0 as const, fault: 'status_false', error: /^#4111-/, submitted: false },
    { name: 'a submission whose connection drops', draft: 0 as const, fault: 'drop', error: /^#4112-/, submitted: false },
  ])('$name', async ({ draft, fault, error, submitted }) => {
    const { scenario, rows, message, ctx } = await openGrid(9001);
    const row = rows[0]!;
    await handleValidationGridMessage(changeTotal(row, 1, Number((await frequencyOf(scenario, row, 1)).frequency) + 1), message);
    // Set only after openGrid and only for the save path, so the sign-in and the downloads run
    // undisturbed.
    if (fault) await sandbox.control('fault', { path: SAVE, kind: fault });
    const saved = await saveValidationEdits(scenario, draft, ctx.segments.combinedGroup, 'grid');
    if (error) expect(saved.error).toMatch(error);
    else expect(saved).toEqual({});
    // Read from the database and not from the scenario object, as the stored mark is what counts.
    // A status of 2 is also what makes the message handler refuse further edits, so a failed
    // submission must leave the scenario editable.
    expect((await getScenario(scenario.row_id as number))!.request_status === 2).toBe(submitted);
    const sent = (await sandbox.state()).requests.filter((r) => r.path.endsWith(SAVE));
    // Holds for the failing cases too: the sandbox logs a save it refuses or drops. The last
    // request is taken, so earlier saves in the log do not matter.
    expect(sent.at(-1)?.body.draft).toBe(draft);
  });

  // Both forms save through one function; each keeps the report it always sent when the connection drops.
  it.each([
    { form: 'grid' as const, prefix: 'ANDROID' },
    { form: 'list' as const, prefix: '-iOS-' },
  ])('the $form form reports a dropped save as its own', async ({ form, prefix }) => {
    const { scenario, ctx } = await openGrid(9001);
    await sandbox.control('fault', { path: SAVE, kind: 'drop' });
    expect((await saveValidationEdits(scenario, 0, ctx.segments.combinedGroup, form)).error).toMatch(/^#4112-/);
    // The save returns its error without waiting for the report, so the report must be settled
    // before the sandbox's log is read, or it may not be there yet.
    await errorReportsSettled();
    const report = (await reports()).find((r) => r.method_name === 'saveEdits');
    expect(report).toMatchObject({ controller_name: 'ValidationCustomers', log: 'FC@11.07' });
    // The prefix is the only part that differs between the two forms: "ANDROIDRequestFailed" for
    // the grid, "-iOS-RequestFailed" for the list. The controller, method and log text are the
    // same for both.
    expect(String(report!.error)).toContain(`${prefix}RequestFailed`);
  });
});
