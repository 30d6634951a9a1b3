// The reads that every validation edit makes go through an index, on real SQLite: one account's rows (of one
// parent, or of every parent of the customer), the scenario's changed accounts and those beyond a soft cap.
import { openDatabase, type Database, type Query, type TypeName } from '#/data/database';
import { openDriver } from '#/platform/sqlite/driver.node';
import type { SqlDriver } from '#/platform/sqlite/driver.types';

let driver: SqlDriver;
let db: Database;

beforeAll(async () => {
  // An in-memory SQLite database belongs to its connection, so the database is opened on the same
  // driver that later runs the EXPLAIN statements; a second driver would see none of its tables or
  // indexes.
  driver = await openDriver(':memory:');
  db = await openDatabase(driver);
});

const pair = { dscenario_id: 41, model_id: 5 };
const account = { customer_id: 7, parent_id: 70 };

/**
 * Takes the WHERE text and parameters the query itself produces and puts them into a hand-built
 * SELECT, so the plan belongs to the app's own filter. EXPLAIN QUERY PLAN does not run the
 * statement, so the tables can stay empty.
 */
async function plan<T extends TypeName>(query: Query<T>, count = false): Promise<string> {
  const { sql, params } = query.where();
  const select = count ? 'count(*)' : '*';
  const rows = await driver.all(`EXPLAIN QUERY PLAN SELECT ${select} FROM "${query.typeName}" WHERE ${sql}`, params);
  return rows.map((r) => String(r.detail)).join('\n');
}

describe('the reads of an edit', () => {
  it.each([
    ['the frequency rows of one account', () => db.objects('validation_customers_frequency_modular').filtered({ ...pair, ...account })],
    [
      'the frequency rows of every parent of a customer',
      () => db.objects('validation_customers_frequency_modular').filtered({ ...pair, customer_id: 7 }),
    ],
    ['the segment row of one account', () => db.objects('validation_customers_segment_modular').filtered({ ...pair, ...account })],
    [
      'the journey rows of one account and product',
      () => db.objects('validation_customers_journey_modular').filtered({ dscenario_id: 43, ...account, product_id: 11 }),
    ],
    ['the changed journey rows of a scenario', () => db.objects('validation_customers_journey_modular').filtered({ ...pair, draft: true })],
  ] as [string, () => Query<TypeName>][])('%s search an index', async (_case, query) => {
    // SEARCH means SQLite jumps to matching keys, where SCAN would walk the table. A lookup by the
    // integer primary key is worded differently and would not match.
    expect(await plan(query())).toMatch(/SEARCH .* USING INDEX/);
  });

  it.each([
    ['changed accounts', { ...pair, draft: true }],
    ['accounts beyond a soft cap', { ...pair, draft: true, out_of_limit: true }],
  ])('the count of %s reads the index alone', async (_case, filter) => {
    // A covering index holds every column the statement needs. That works for count(*) but not for
    // a select of all columns, and it ends once a filtered column such as out_of_limit is missing
    // from the index.
    expect(await plan(db.objects('validation_customers_segment_modular').filtered(filter), true)).toMatch(/USING COVERING INDEX/);
  });
});
