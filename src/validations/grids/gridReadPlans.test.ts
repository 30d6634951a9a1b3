// The reads of the grids' openings and edits on real SQLite: every statement they run searches an index, none
// scans a table or sorts the scenario's rows, and the slices of an opening hold every account once.
import { getDatabase, type NewRecord } from '#/data/database';
import type { SqlValue } from '#/platform/sqlite/driver.types';

import { journeyCursor, readJourneyCounts, readNextJourneyRows } from './journeyGrid/journeyGridQueries';
import { accountCursor, getAccountsRecords, getLastAccountDetails, getNextAccountsRecords } from './validationGrid/validationGridQueries';

// Every query the database runs, with its parameters, kept to be explained.
const statements: { sql: string; params: readonly SqlValue[] }[] = [];
let explain: (sql: string, params: readonly SqlValue[]) => Promise<Record<string, unknown>[]>;

jest.mock('#/platform/sqlite/driver', () => {
  const real = jest.requireActual<typeof import('#/platform/sqlite/driver.node')>('#/platform/sqlite/driver.node');
  return {
    openDriver: async (name: string) => {
      const driver = await real.openDriver(name);
      explain = (sql, params) => driver.all(`EXPLAIN QUERY PLAN ${sql}`, params);
      return {
        ...driver,
        all: (sql: string, params: readonly SqlValue[]) => {
          if (/^\s*SELECT/i.test(sql)) statements.push({ sql, params });
          return driver.all(sql, params);
        },
      };
    },
  };
});

const scenario = { dscenario_id: 41, model_id: 5 };
const journeyScenario = { dscenario_id: 43, model_id: 7 };
const CHANNELS = [1, 2, 3];
const ACCOUNTS = 40;
// Account i: customer 1000 + i under parent 70 + i % 3; the first account has a second parent further on, whose
// rows come after every other account's (a mirror account read in a later slice).
const accounts = [
  ...Array.from({ length: ACCOUNTS }, (_, i) => ({ customer_id: 1000 + i, parent_id: 70 + (i % 3) })),
  { customer_id: 1000, parent_id: 99 },
];

beforeAll(async () => {
  const db = await getDatabase();
  const frequency: NewRecord<'validation_customers_frequency_modular'>[] = [];
  const segment: NewRecord<'validation_customers_segment_modular'>[] = [];
  const journey: NewRecord<'validation_customers_journey_modular'>[] = [];
  accounts.forEach((a, i) => {
    // The channels of the seventh account are stored far apart: its last one comes after the others' rows.
    CHANNELS.forEach((r) =>
      frequency.push({
        ...scenario,
        ...a,
        row_id: i === 6 && r === 3 ? 90_000 : 10_000 + i * 10 + r,
        resource_id: r,
        customer_details: JSON.stringify({ name: `Account ${i}` }),
      }),
    );
    segment.push({ ...scenario, ...a, row_id: 20_000 + i });
    segment.push({ ...journeyScenario, ...a, row_id: 30_000 + i });
    for (const product of [11, 12])
      journey.push({ ...journeyScenario, ...a, rep_id: 101, row_id: 40_000 + i * 100 + product, product_id: product });
  });
  // Another scenario's row and another model's under the same customer.
  frequency.push({ dscenario_id: 42, model_id: 6, ...accounts[0], row_id: 1, resource_id: 1 });
  frequency.push({ dscenario_id: 41, model_id: 6, ...accounts[0], row_id: 2, resource_id: 1 });
  await db.write(async (tx) => {
    await tx.createMany('validation_customers_frequency_modular', frequency);
    await tx.createMany('validation_customers_segment_modular', segment);
    await tx.createMany('validation_customers_journey_modular', journey);
  });
});

/** The plans of the queries `work` runs. */
async function plansOf(work: () => Promise<unknown>): Promise<string[]> {
  statements.length = 0;
  await work();
  const ran = statements.splice(0);
  expect(ran.length).toBeGreaterThan(0);
  const plans: string[] = [];
  for (const { sql, params } of ran) plans.push((await explain(sql, params)).map((r) => String(r.detail)).join('\n'));
  return plans;
}

/** Each plan searches an index of the table; the list of a `json_each` parameter is the only thing scanned. */
function expectIndexedReads(plans: string[]) {
  for (const plan of plans) {
    const lines = plan.split('\n').filter((line) => !/json_each|LIST SUBQUERY/.test(line));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(/^SEARCH "?\w+"? USING (COVERING )?INDEX/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  }
}

describe('the validation grid', () => {
  it("an edit's reads of some accounts search the account index, in stored order", async () => {
    let records: Awaited<ReturnType<typeof getAccountsRecords>> | undefined;
    const plans = await plansOf(async () => {
      records = await getAccountsRecords(scenario, [accounts[6]!, accounts[0]!]);
    });
    expectIndexedReads(plans);
    expect(plans.join('\n')).toMatch(/frequency_modular__dscenario_id_customer_id_parent_id \(dscenario_id=\? AND customer_id=\?\)/);
    // The customer's other parent is not among the accounts, nor the other scenario's and model's rows.
    expect(records!.frequency.map((f) => f.row_id)).toEqual([10_001, 10_002, 10_003, 10_061, 10_062, 90_000]);
    expect(records!.segment.map((s) => s.row_id)).toEqual([20_000, 20_006]);
  });

  it('an opening reads a first screenful and then slices by the index, every account once, in stored order', async () => {
    const cursor = accountCursor();
    const slices: Awaited<ReturnType<typeof getNextAccountsRecords>>[] = [];
    const plans = await plansOf(async () => {
      slices.push(await getNextAccountsRecords(scenario, cursor, 5, CHANNELS));
      await getLastAccountDetails(scenario);
      while (!cursor.done) slices.push(await getNextAccountsRecords(scenario, cursor, 12, CHANNELS));
    });
    expectIndexedReads(plans);
    const read = slices.flatMap((s) => s.frequency);
    expect(slices[0]!.frequency.map((f) => f.customer_id)).toEqual([1000, 1001, 1002, 1003, 1004].flatMap((c) => [c, c, c]));
    expect(read.map((f) => f.row_id)).toHaveLength(accounts.length * CHANNELS.length);
    expect(new Set(read.map((f) => f.row_id)).size).toBe(read.length);
    // The seventh account whole in its slice, its far channel included; the mirror parent last.
    const seventh = slices.find((s) => s.frequency.some((f) => f.customer_id === 1006))!;
    expect(seventh.frequency.filter((f) => f.customer_id === 1006).map((f) => f.resource_id)).toEqual([1, 2, 3]);
    const order = slices.flatMap((s) => s.segment.map((g) => `${g.customer_id}_${g.parent_id}`));
    expect(order).toEqual(accounts.map((a) => `${a.customer_id}_${a.parent_id}`));
  });
});

describe('the journey grid', () => {
  it('an opening reads a first screenful, the counts the cap needs and then slices, by the index', async () => {
    const cursor = journeyCursor();
    const slices: Awaited<ReturnType<typeof readNextJourneyRows>>[] = [];
    let counts: Awaited<ReturnType<typeof readJourneyCounts>> | undefined;
    const plans = await plansOf(async () => {
      slices.push(await readNextJourneyRows(journeyScenario, cursor, 7));
      counts = await readJourneyCounts(journeyScenario);
      while (!cursor.done) slices.push(await readNextJourneyRows(journeyScenario, cursor, 30));
    });
    expectIndexedReads(plans);
    expect(counts).toEqual({ accounts: accounts.length, segmentRows: accounts.length });
    const rows = slices.flatMap((s) => s.journey.map((j) => j.row_id));
    expect(rows).toEqual([...rows].sort((a, b) => Number(a) - Number(b)));
    expect(new Set(rows).size).toBe(accounts.length * 2);
    // Each slice brings the segment rows of its accounts, and only those.
    for (const s of slices) {
      const keys = new Set(s.journey.map((j) => `${j.customer_id}_${j.parent_id}`));
      expect(s.segment.map((g) => `${g.customer_id}_${g.parent_id}`).sort()).toEqual([...keys].sort());
    }
  });
});
