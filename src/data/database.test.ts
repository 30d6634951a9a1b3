/*
 * Exercises the database layer on in-memory SQLite: writes go through transactions, reads through
 * filtered and sorted queries, and results are compared with the records put in. Besides the
 * driver's normal path, some tests change the driver before opening the database, so that rows
 * travel as JSON batches or integers come back as BigInt. Others query the driver directly to see
 * what SQLite itself stores or plans. A null column reads back as an absent field, which shapes
 * many of the expected values.
 */
import { openDriver } from '#/platform/sqlite/driver.node';

import { contains, or, type Filter } from './filters';
import { openDatabase, SchemaError, type Database } from './database';
import { deserialiseRows, prepareRows, serialiseRows } from './rows';

let db: Database;
// Each ':memory:' connection is a database of its own, so no rows, listeners or failed
// transactions carry over from one test to the next.
beforeEach(async () => {
  db = await openDatabase(await openDriver(':memory:'));
});

const statusRow = {
  id: 7,
  survey_id: 3,
  customer_id: 42,
  status: 1,
  status_all: '[0,1]',
  survey_note: 'seen twice',
  lat: 51.5,
  long: -0.12,
  offline: 1,
  name: 'Dr Ada',
  specialty_1: 'Cardiology',
  assistant_phone: '+44 20 7946 0000',
  fax: '0041 22 555 0101',
};

describe('upsert', () => {
  it('keeps every field that a partial record does not carry', async () => {
    await db.write((tx) => tx.create('survey_status_modular', statusRow));
    // The update carries the key and one field. Comparing the whole row afterwards catches an
    // upsert that replaces the row, which would lose the twelve other fields.
    await db.write((tx) => tx.upsert('survey_status_modular', { id: 7, offline: 0 }));
    expect(await db.objects('survey_status_modular').first()).toEqual({ ...statusRow, offline: 0 });
  });

  it('stores a record without the keys its type does not declare', async () => {
    await db.write((tx) => tx.upsert('survey_modular', { survey_id: 1, survey_name: 'S', not_a_field: 'x', nested: { a: 1 } }));
    // toEqual on the whole list shows two things: the undeclared keys are dropped without an
    // error, and declared fields that were not given do not appear as nulls.
    expect(await db.objects('survey_modular').snapshot()).toEqual([{ survey_id: 1, survey_name: 'S' }]);
  });

  it('keeps phone numbers as text, with leading zeros and plus signs', async () => {
    await db.write((tx) => tx.create('survey_status_modular', statusRow));
    const row = await db.objects('survey_status_modular').first();
    expect([row?.assistant_phone, row?.fax]).toEqual(['+44 20 7946 0000', '0041 22 555 0101']);
  });

  it('applies the declared defaults to new rows only', async () => {
    await db.write((tx) => tx.upsert('territory_requested_validation', { territory_id: 5 }));
    expect(await db.objects('territory_requested_validation').first()).toMatchObject({ request_status: 0, validation_status: 0 });
    await db.write((tx) => tx.upsert('territory_requested_validation', { territory_id: 5, request_status: 2 }));
    // This record has no request_status. If defaults were filled in on every upsert, the 2 written
    // just before would fall back to 0; they may apply only when the row is first inserted.
    await db.write((tx) => tx.upsert('territory_requested_validation', { territory_id: 5, percet_cap: 10 }));
    expect(await db.objects('territory_requested_validation').first()).toMatchObject({ request_status: 2 });
  });

  it('round-trips booleans and many rows in one call', async () => {
    // Even indexes give true, so id 1 is true and id 2 false. SQLite has no boolean type of its
    // own, so the strict comparison below also shows that true and false do not come back as 1 and
    // 0.
    const rows = Array.from({ length: 12000 }, (_, i) => ({ id: i + 1, isChanged: i % 2 === 0, name: `n${i}` }));
    await db.write((tx) => tx.upsertMany('survey_status_modular', rows));
    expect(await db.objects('survey_status_modular').count()).toBe(12000);
    expect(
      await db
        .objects('survey_status_modular')
        .filtered({ id: [1, 2] })
        .sorted('id')
        .snapshot(),
    ).toEqual([
      { id: 1, isChanged: true, name: 'n0' },
      { id: 2, isChanged: false, name: 'n1' },
    ]);
  }, 30_000);
});

describe('bulk statements of the browser driver (rows as JSON parameters)', () => {
  // The browser's driver has no cheap per-row calls, so upserts go out as JSON batches; this driver does the same.
  const jsonOnly = async () => {
    // Leaving out runMany is what sends upserts down the JSON path. The rest pattern copies own
    // properties only, so this works as long as the driver's other methods sit on the object
    // itself and not on a prototype.
    const { runMany: _perRow, ...driver } = await openDriver(':memory:');
    return openDatabase(driver);
  };
  const rules = JSON.stringify([{ question: 1, show: [2, 3], when: 'equals', text: 'a rule of some length' }]);
  // The columns cover different degrees of repetition: survey_id has one value, question_text
  // three, build_rules one long text in 37 of the 40 rows, and question_answer a new value in each
  // row. The digits at index 9 exceed what a number holds exactly, so a detour through a number
  // would change them.
  const answers = Array.from({ length: 40 }, (_, i) => ({
    id: i + 1,
    answer_id: `a${i}`,
    survey_id: 5,
    question_id: i % 3,
    question_text: `Question ${i % 3}, asked of every account`,
    // Repeated texts and their gaps: a null, an empty text and a text that reads as a number stay what they are.
    build_rules: i === 7 ? null : i === 8 ? '' : i === 9 ? '12345678901234567890' : rules,
    question_answer: String(i),
    modified_on: 1_700_000_000_000 + i,
  }));

  it('writes rows with repeated long texts exactly, also rows kept out by key and rows read back', async () => {
    const json = await jsonOnly();
    await json.write((tx) => tx.upsertMany('survey_answers_modular', answers));
    // The same 40 keys go in again with only question_answer changed, so each row takes the update
    // side of the upsert. Repeated texts must survive that side as well as the first insert.
    await json.write((tx) =>
      tx.upsertMany(
        'survey_answers_modular',
        answers.map((a) => ({ ...a, question_answer: `changed ${a.id}` })),
      ),
    );
    const stored = await json.objects('survey_answers_modular').sorted('id').snapshot();
    // A stored null reads back as a field that is not there.
    const written = answers.map(({ build_rules, ...a }) => ({ ...a, ...(build_rules === null ? {} : { build_rules }) }));
    // Rows are sorted by id and ids start at 1, so stored[i] belongs to answers[i].
    // objectContaining tolerates extra fields, which is why the absence of build_rules at index 7
    // has its own check below.
    expect(stored).toEqual(written.map((a) => expect.objectContaining({ ...a, question_answer: `changed ${a.id}` })));
    expect(stored[7]).not.toHaveProperty('build_rules');
    expect(stored[8]?.build_rules).toBe('');
    expect(stored[9]?.build_rules).toBe('12345678901234567890');
  });

  it('leaves out the rows whose keys it is given, and prepared rows read back as records', async () => {
    // The records share the same keys, the null build_rules included, so they fall into a single
    // group. The last check relies on this: writing that one group must store all answers but the
    // two left out.
    const [group] = prepareRows('survey_answers_modular', answers, 'create');
    const serialised = serialiseRows(group!.rows, group!.columns.length);
    // Column numbers are positions in group.columns and are turned back into names here. A column
    // is either constant (one value for all rows) or shared (texts that repeat among rows);
    // survey_id is listed only as constant.
    expect(serialised.sharedColumns.map((c) => group!.columns[c])).toEqual(['question_text', 'build_rules']);
    expect(serialised.constantColumns?.map((c) => group!.columns[c])).toEqual(['survey_id']);
    // Reading back must undo the serialising exactly, with shared and constant values returned to
    // their place in each row.
    expect(deserialiseRows(serialised)).toEqual(group!.rows);
    const json = await jsonOnly();
    // The second argument lists primary keys to leave out. Rows 2 and 3 do not exist yet, so their
    // absence afterwards shows that they were skipped, not just left unchanged: 38 rows remain.
    await json.write((tx) => tx.writePrepared({ ...group!, ...serialised, count: group!.rows.length }, [2, 3]));
    const ids = (await json.objects('survey_answers_modular').sorted('id').snapshot()).map((a) => a.id);
    expect(ids).toEqual(answers.map((a) => a.id).filter((id) => id !== 2 && id !== 3));
  });
});

describe('bulk statements with columns of one value for all rows', () => {
  const jsonOnly = async () => {
    const { runMany: _perRow, ...driver } = await openDriver(':memory:');
    return openDatabase(driver);
  };
  // Every kind of value a column can hold for all rows alike, beside columns whose values differ.
  const rows = (n: number, changes: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => ({
      id: 100 + i,
      survey_id: 601,
      customer_id: 5000 + i,
      status: 4,
      lat: 53.4808,
      modified_on: 1_798_384_313_523,
      survey_note: '',
      first_name: '007',
      parent_account_name: null,
      name: `Account ${i}`,
      ...changes,
    }));

  // A single row is the edge case: each of its columns trivially has one value for all rows, the
  // key and the name included.
  it.each([
    ['many rows', 30],
    ['one row', 1],
  ])('writes and rewrites %s exactly', async (_, n) => {
    // Hides the outer db for this test, so that both writes and the read use the database without
    // runMany.
    const db = await jsonOnly();
    await db.write((tx) => tx.upsertMany('survey_status_modular', rows(n)));
    // The second write changes values that are constant in both rounds: status 4 becomes 3,
    // first_name '007' becomes an empty text and lat 53.4808 becomes -2.5. A statement that used
    // constants only when inserting would leave the old ones.
    await db.write((tx) => tx.upsertMany('survey_status_modular', rows(n, { status: 3, first_name: '', lat: -2.5 })));
    const stored = await db.objects('survey_status_modular').sorted('id').snapshot();
    // The null field is taken out of the expected record because a stored null reads back as
    // absent, and toMatchObject would not accept an absent field for null.
    const { parent_account_name: _null, ...carried } = rows(1, { status: 3, first_name: '', lat: -2.5 })[0]!;
    expect(stored).toHaveLength(n);
    expect(stored[0]).toMatchObject(carried);
    expect(stored[0]).not.toHaveProperty('parent_account_name');
    expect(stored.map((r) => r.id)).toEqual(rows(n).map((r) => r.id));
  });

  it('never takes the key as constant, and leaves out kept rows through it', async () => {
    const [group] = prepareRows('survey_status_modular', rows(2), 'upsert');
    // The third argument is the position of the key column. Leaving out rows by key needs a key
    // value in each row, so the key must stay out of the constants whatever its values are.
    const serialised = serialiseRows(group!.rows, group!.columns.length, group!.columns.indexOf('id'));
    // customer_id and name are missing because they differ between the two rows (5000 and 5001,
    // Account 0 and Account 1). The expected order is not that of the literal in rows(), and
    // toEqual checks it, so a change in the column order fails here too.
    expect(serialised.constantColumns?.map((c) => group!.columns[c])).toEqual([
      'survey_id',
      'status',
      'parent_account_name',
      'survey_note',
      'lat',
      'modified_on',
      'first_name',
    ]);
    const db = await jsonOnly();
    // Of the ids 100 and 101 the first is named as kept, so only 101 is written.
    await db.write((tx) => tx.writePrepared({ ...group!, ...serialised, count: 2 }, [100]));
    expect((await db.objects('survey_status_modular').snapshot()).map((r) => r.id)).toEqual([101]);
  });
});

describe('write transaction', () => {
  it('stores nothing of a transaction in which a create hits an existing key', async () => {
    // Committed in a transaction of its own, so the rollback below must stop at this state: survey
    // 1 still named 'kept'.
    await db.write((tx) => tx.create('survey_modular', { survey_id: 1, survey_name: 'kept' }));
    const outcome = await db
      .write(async (tx) => {
        // Two writes succeed before the third fails, one adding a row and one changing an existing
        // row. Both must be undone, while create, unlike upsert, must refuse a key that exists.
        await tx.create('survey_modular', { survey_id: 2 });
        await tx.upsert('survey_modular', { survey_id: 1, survey_name: 'changed' });
        await tx.create('survey_modular', { survey_id: 1 });
      })
      .then(
        () => 'committed',
        (error: unknown) => `failed: ${String(error)}`,
      );
    // Success and failure both end up as text, so a transaction that wrongly commits shows as
    // 'committed' in the failed match.
    expect(outcome).toMatch(/^failed: .*(UNIQUE|constraint)/i);
    expect(await db.objects('survey_modular').snapshot()).toEqual([{ survey_id: 1, survey_name: 'kept' }]);
  });

  // Values are checked and not converted: the text '1' is refused although it reads as an integer,
  // and 1.5 is not rounded.
  it.each([
    ['a missing required field', 'representatives_modular', { representative_id: 9, user_type: 'psr' }, 'email_address'],
    ['a text in an integer field', 'survey_status_modular', { id: 1, status: '1' }, 'status'],
    ['a fraction in an integer field', 'survey_status_modular', { id: 1, status: 1.5 }, 'status'],
    ['an object in a text field', 'survey_modular', { survey_id: 1, decisionRule: { a: 1 } }, 'decisionRule'],
    ['no primary key', 'survey_modular', { survey_name: 'x' }, 'survey_id'],
  ])('fails on %s, naming type and field, and keeps the earlier contents', async (_case, type, record, field) => {
    await db.write((tx) => tx.create('representatives_modular', { representative_id: 1, user_type: 'psr', email_address: 'a@b.c' }));
    const error = await db
      .write(async (tx) => {
        // The delete comes first so that there is something to lose: the count of 1 at the end
        // holds only if the failed upsert also brings the deleted row back.
        await tx.deleteAll('representatives_modular');
        // The casts get the faulty records past the typecheck, so that the check at run time is
        // what stops them.
        await tx.upsert(type as 'survey_modular', record as never);
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SchemaError);
    expect((error as SchemaError).message).toContain(`${type}.${field}`);
    expect(await db.objects('representatives_modular').count()).toBe(1);
  });

  it('lets other work wait until the transaction has ended', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it; the
    // exclamation mark above tells the compiler so.
    const gate = new Promise<void>((r) => (release = r));
    const writing = db.write(async (tx) => {
      await tx.create('survey_modular', { survey_id: 1 });
      await gate;
      throw new Error('abandoned');
    });
    // Asked for while the transaction holds a row it has not committed. A read let in early would
    // count 1; one that waits for the rollback counts 0.
    const reading = db.objects('survey_modular').count();
    // Must come before either promise is awaited: the transaction waits for the gate and the read
    // waits for the transaction, so awaiting first would hang the test.
    release();
    await expect(writing).rejects.toThrow('abandoned');
    expect(await reading).toBe(0);
  });
});

describe('filters', () => {
  beforeEach(async () => {
    // Each name carries characters with a meaning in SQL: a quote, a percent sign and a complete
    // injected condition. Rows 1 and 2 have no customer_id, which must not count as 0.
    await db.write((tx) =>
      tx.createMany('survey_status_modular', [
        { id: 1, survey_id: 3, status: 1, name: "O'Brien", offline: 1 },
        { id: 2, survey_id: 3, status: 5, name: '100% Pharma', offline: 0 },
        { id: 3, survey_id: 4, status: 0, name: "x' OR '1'='1", customer_id: 0 },
      ]),
    );
  });

  // Fields within one object must all match, a list matches any of its values, and or() joins
  // whole objects. So the or case finds row 1 by status and offline together and row 3 by
  // customer_id, but not row 2, whose status is 5. Unescaped, '%' or '_' would match all three
  // names.
  it.each([
    ['equality with a number', { survey_id: 3 }, [1, 2]],
    ['any of a list', { status: [1, 5] }, [1, 2]],
    ['a quote is plain data', { name: "O'Brien" }, [1]],
    ['SQL text is plain data', { name: "x' OR '1'='1" }, [3]],
    ['or of equalities', or({ status: 1, offline: 1 }, { customer_id: 0 }), [1, 3]],
    ['containment ignores case', contains('name', "o'b"), [1]],
    ['% is not a wildcard', contains('name', '%'), [2]],
    ['_ is not a wildcard', contains('name', '_'), []],
  ])('%s', async (_case, filter, ids) => {
    const rows = await db.objects('survey_status_modular').filtered(filter).sorted('id').snapshot();
    expect(rows.map((r) => r.id)).toEqual(ids);
  });

  it('refuses a field the type does not declare, in the typecheck and when a name slips past it', async () => {
    // @ts-expect-error: a misspelt field of a literal filter fails the typecheck
    db.objects('survey_status_modular').filtered({ survey_idd: 3 });
    // The Filter annotation widens the literal so that it compiles. A field name becomes part of
    // the SQL text and cannot be bound as a parameter, so it has to be checked against the
    // declared fields. The error arrives as a rejection of snapshot(), not as a throw from
    // filtered().
    const smuggled: Filter = { 'id = 1 OR 1': 1 };
    await expect(db.objects('survey_status_modular').filtered(smuggled).snapshot()).rejects.toThrow(/no field/);
    await expect(db.objects('survey_status_modular').filtered(contains('id = 1 OR 1', 'x')).snapshot()).rejects.toThrow(/no field/);
  });
});

describe('reading', () => {
  it('gives the largest value, absent for an empty type', async () => {
    // SQL gives NULL for the maximum of no rows; callers get undefined, so an empty type cannot be
    // mistaken for one whose largest id is 0.
    expect(await db.objects('territory_metric_data').max('id')).toBeUndefined();
    await db.write((tx) => tx.createMany('territory_metric_data', [{ id: 4 }, { id: 11 }]));
    expect(await db.objects('territory_metric_data').max('id')).toBe(11);
  });

  it('gives a page with the total of the query, also past the end and for no rows', async () => {
    await db.write((tx) =>
      tx.createMany(
        'survey_modular',
        [1, 2, 3, 4, 5].map((survey_id) => ({ survey_id, survey_name: survey_id % 2 ? 'odd' : 'even' })),
      ),
    );
    // Matches the surveys 5, 3 and 1 in descending order. The same query object serves each page
    // below, so page() must not alter it.
    const odd = db.objects('survey_modular').filtered({ survey_name: 'odd' }).sorted('survey_id', true);
    const ids = async (limit: number, offset: number) => {
      const { rows, total } = await odd.page(limit, offset);
      return { ids: rows.map((r) => r.survey_id), total };
    };
    expect(await ids(2, 0)).toEqual({ ids: [5, 3], total: 3 });
    expect(await ids(2, 2)).toEqual({ ids: [1], total: 3 });
    // Offset 4 lies past the three matches. A total taken from the returned rows would be lost
    // here, as there are none to carry it.
    expect(await ids(2, 4)).toEqual({ ids: [], total: 3 });
    expect(await db.objects('survey_modular').filtered({ survey_name: 'none' }).page(2, 0)).toEqual({ rows: [], total: 0 });
  });

  it('gives snapshots that later deletes do not change', async () => {
    await db.write((tx) =>
      tx.createMany(
        'survey_modular',
        [1, 2, 3].map((survey_id) => ({ survey_id })),
      ),
    );
    const rows = await db.objects('survey_modular').sorted('survey_id', true).snapshot();
    // Each row goes in its own committed transaction while the loop still walks the snapshot. A
    // live list would shrink under the loop and skip rows; the count of 0 below shows that none
    // was skipped.
    for (const row of rows) await db.write((tx) => tx.delete({ typeName: 'survey_modular', rows: [row] }));
    expect(rows.map((r) => r.survey_id)).toEqual([3, 2, 1]);
    expect(await db.objects('survey_modular').count()).toBe(0);
  });
});

describe('listeners', () => {
  it('run after a commit only, and remove-all silences every one', async () => {
    const seen: number[] = [];
    // The listener reads the database itself, so the number it records also shows that it runs
    // when the new row can already be read.
    db.addListener(async () => {
      seen.push(await db.objects('survey_modular').count());
    });
    await db.write((tx) => tx.create('survey_modular', { survey_id: 1 }));
    // The rejection is swallowed so that the test can go on. Had this write told the listener,
    // seen would hold a second 1.
    await db.write(async () => Promise.reject(new Error('no'))).catch(() => undefined);
    // The listener is asynchronous and its count may still be under way when write() resolves, so
    // the test gives it a moment before looking.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([1]);
    db.removeAllListeners();
    await db.write((tx) => tx.create('survey_modular', { survey_id: 2 }));
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([1]);
  });

  it('creates the declared indexes, and the grouped status counts read only the index', async () => {
    // The test keeps the driver itself, as the index list and the query plan are read with plain
    // SQL beneath the database layer.
    const driver = await openDriver(':memory:');
    await openDatabase(driver);
    const indexes = await driver.all(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'survey_status_modular'`, []);
    expect(indexes.map((r) => r.name)).toContain('survey_status_modular__survey_id_status_offline');
    // The index holds survey_id, status and offline, which is all the query needs, so SQLite can
    // answer without visiting the table rows. Selecting or filtering by a further column would
    // lose the COVERING in the plan. The ids travel as one JSON parameter, so the statement text
    // stays the same for any number of them.
    const plan = await driver.all(
      `EXPLAIN QUERY PLAN SELECT "survey_id", "status", "offline", count(*) FROM "survey_status_modular" WHERE "survey_id" IN (SELECT value FROM json_each(?)) GROUP BY 1, 2, 3`,
      ['[1]'],
    );
    expect(plan.map((r) => String(r.detail)).join('\n')).toMatch(/COVERING INDEX survey_status_modular__survey_id_status_offline/);
  });

  it('reports schema version 106', () => {
    // A fixed number, so a change of the schema version has to be made here as well.
    expect(db.schemaVersion).toBe(106);
  });
});

describe("values the browser's SQLite does not hand back as they are", () => {
  // Create and createMany are both tried because the text must be converted on either way in. The
  // third text has no U+0000 but begins with unusual code points, and must come back untouched.
  it('stores a text holding U+0000 whole, on the bulk and the single-row path, with no U+0000 in the file', async () => {
    const note = 'before\u0000after';
    await db.write(async (tx) => {
      await tx.create('survey_status_modular', { ...statusRow, survey_note: note });
      await tx.createMany('survey_status_modular', [
        { ...statusRow, id: 8, survey_note: note },
        { ...statusRow, id: 9, survey_note: '\uFFFF\uFFFEnot marked' },
      ]);
    });
    expect((await db.objects('survey_status_modular').sorted('id').snapshot()).map((r) => r.survey_note)).toEqual([
      note,
      note,
      '\uFFFF\uFFFEnot marked',
    ]);
    // The browser's SQLite hands texts over as C strings, which end at a U+0000.
    const driver = await openDriver(':memory:');
    const onDisk = await openDatabase(driver);
    await onDisk.write((tx) => tx.create('survey_status_modular', { ...statusRow, survey_note: note }));
    // Read through the driver, past the conversion that objects() applies, so this is the text as
    // SQLite holds it. The round trip above could not tell whether a U+0000 had been stored.
    const raw = await driver.all('SELECT survey_note FROM survey_status_modular', []);
    expect(String(raw[0]?.survey_note)).not.toContain('\u0000');
  });

  it('gives an integer it hands back as a BigInt as a number, so that JSON of the row works', async () => {
    const driver = await openDriver(':memory:');
    // As the browser's driver does for an integer beyond 2^53.
    const bigIntegers = {
      ...driver,
      // Only the id column is turned into a BigInt, so the 7 of statusRow arrives as 7n.
      // JSON.stringify throws on a BigInt, and toBe(7) would fail for one, so both checks need the
      // conversion to a number.
      all: async (sql: string, params: readonly (string | number | null)[]) =>
        (await driver.all(sql, params)).map((row) =>
          Object.fromEntries(Object.entries(row).map(([k, v]) => [k, k === 'id' ? BigInt(v as number) : v])),
        ),
    };
    const browserLike = await openDatabase(bigIntegers);
    await browserLike.write((tx) => tx.create('survey_status_modular', statusRow));
    const [row] = await browserLike.objects('survey_status_modular').snapshot();
    expect(row?.id).toBe(7);
    expect(() => JSON.stringify(row)).not.toThrow();
  });

  it('refuses an integer beyond those held exactly, naming the field', async () => {
    // 9007199254740992 is 2^53, the first integer that a neighbour can be mistaken for: 2^53 + 1
    // rounds to the same number. It is refused on writing, before a wrong key can be stored.
    await expect(db.write((tx) => tx.create('survey_status_modular', { ...statusRow, id: 9007199254740992 }))).rejects.toThrow(
      /survey_status_modular\.id: holds 9007199254740992/,
    );
    // The largest accepted value, one below the refused one. The count of 1 also shows that the
    // refused row left nothing behind.
    await db.write((tx) => tx.create('survey_status_modular', { ...statusRow, id: Number.MAX_SAFE_INTEGER }));
    expect(await db.objects('survey_status_modular').count()).toBe(1);
  });
});
