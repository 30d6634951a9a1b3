/*
 * Runs the survey queries against a real SQLite database and compares rows, totals and, for the
 * account page, the query plan. Tests share one database handle, whose tables are emptied before
 * each of them, while the plan tests open their own in-memory database to reach the driver
 * directly. The account search is checked a second time against a slower LIKE search written out
 * here, which serves as the reference for letter case, wildcards and quotes.
 */
import { getDatabase, openDatabase, type Database, type NewRecord } from '#/data/database';
import { and } from '#/data/filters';
import { openDriver } from '#/platform/sqlite/driver.node';

import {
  getAccountPage,
  getFirstQuestions,
  getNotifications,
  getStatusCounts,
  getSurveys,
  searchFilter,
  setTableView,
  type AccountPageQuery,
} from './queries';

let db: Database;
// Runs before the seeding hooks of the inner groups, as outer hooks come first, so those rows land
// in empty tables.
beforeEach(async () => {
  db = await getDatabase();
  await db.write(async (tx) => {
    for (const t of [
      'survey_modular',
      'survey_status_modular',
      'survey_answers_modular',
      'survey_questions_modular',
      'survey_notification_modular',
    ] as const) {
      await tx.deleteAll(t);
    }
  });
});

type StatusRecord = NewRecord<'survey_status_modular'>;
const seedStatuses = (rows: StatusRecord[]) => db.write((tx) => tx.createMany('survey_status_modular', rows));

describe('getSurveys', () => {
  // The start dates run against the ids, so that the order 2, 3, 1, 4 can only come from the date:
  // 1000, 2000, 3000, 4000.
  beforeEach(() =>
    db.write((tx) =>
      tx.createMany('survey_modular', [
        { survey_id: 1, survey_name: 'Cardio Spring Survey', start_date: 3000 },
        { survey_id: 2, survey_name: 'Oncology 2026', start_date: 1000 },
        { survey_id: 3, survey_name: "Pharmacy 100% O'Neil", start_date: 2000 },
        { survey_id: 4, survey_name: 'Étude ÉTÉ Zürich', start_date: 4000 },
      ]),
    ),
  );

  it.each([
    ['no text keeps all, by start date', '', [2, 3, 1, 4]],
    ['letters beyond ASCII: small for capital', 'étude', [4]],
    ['letters beyond ASCII: capital for small', 'ZÜRICH', [4]],
    ['letters beyond ASCII: all capitals for small', 'été', [4]],
    ['letter case is ignored', 'cARDIO', [1]],
    ['every word must occur', 'spring cardio', [1]],
    ['a word that does not occur drops the survey', 'cardio autumn', []],
    ['wildcards and quotes are plain text', "100% o'n", [3]],
    ['surrounding blanks are ignored', '  onco  ', [2]],
  ])('%s', async (_case, search, ids) => {
    expect((await getSurveys(search)).map((s) => s.survey_id)).toEqual(ids);
  });
});

describe('getStatusCounts', () => {
  it('counts per status and offline rows, and all without adding offline rows again', async () => {
    await seedStatuses([
      ...[1, 2, 3].map((id) => ({ id, survey_id: 7, status: 0 })),
      { id: 4, survey_id: 7, status: 5, offline: 1 },
      { id: 5, survey_id: 7, status: 5 },
      { id: 6, survey_id: 7, status: 3 },
      { id: 7, survey_id: 8, status: 4 },
    ]);
    const counts = await getStatusCounts([7, 8, 9]);
    // Row 4 is both drafted and offline: it counts in drafted and again in offline_data. The total
    // is 3 + 2 + 1 = 6, so adding the offline count would wrongly give 7.
    expect(counts.get(7)).toEqual({ pending: 3, drafted: 2, submitted: 0, accepted: 0, reopen: 0, rejected: 1, offline_data: 1, all: 6 });
    expect(counts.get(8)?.accepted).toBe(1);
    // A survey without accounts still gets an entry with zeros, so callers find a count for each
    // survey they asked for.
    expect(counts.get(9)?.all).toBe(0);
  });
});

describe('getFirstQuestions', () => {
  // Question 10 has the lowest id but serial number 2, so it must not win. Of 20 and 30, which
  // both have serial number 1, the earlier one is taken.
  it('takes the first question with serial number 1 of each survey', async () => {
    await db.write((tx) =>
      tx.createMany('survey_questions_modular', [
        { question_id: 20, survey_id: 1, serial_no: 1, question_type: 3 },
        { question_id: 10, survey_id: 1, serial_no: 2, question_type: 6 },
        { question_id: 30, survey_id: 1, serial_no: 1, question_type: 6 },
        { question_id: 40, survey_id: 2, serial_no: 1, question_type: 4 },
      ]),
    );
    const firsts = await getFirstQuestions([1, 2, 3]);
    // Unlike the status counts, a survey without a first question has no entry in the map at all.
    expect([firsts.get(1)?.question_id, firsts.get(2)?.question_id, firsts.has(3)]).toEqual([20, 40, false]);
  });
});

describe('setTableView', () => {
  it('changes only the switch of the survey', async () => {
    await db.write((tx) => tx.create('survey_modular', { survey_id: 1, survey_name: 'S', start_date: 5 }));
    await setTableView(1, true);
    // Comparing the whole record shows that the name and the start date survive the change of the
    // switch.
    expect(await db.objects('survey_modular').first()).toEqual({ survey_id: 1, survey_name: 'S', start_date: 5, toggleSwitch: true });
  });
});

describe('getAccountPage', () => {
  const names = ['delta', 'Alpha', 'charlie', 'bravo', 'echo'];
  // Filter 6 takes any status and filter 7 the offline rows; lower numbers stand for the status
  // itself. Each case overrides only the fields it is about.
  const base: AccountPageQuery = {
    surveyId: 1,
    statusFilter: 6,
    sortKey: 'name',
    descending: false,
    search: '',
    searchFields: ['name', 'primary_city'],
    page: 1,
    pageSize: 10,
  };
  const ids = async (q: Partial<AccountPageQuery>) => {
    const { rows, total } = await getAccountPage({ ...base, ...q });
    return { ids: rows.map((r) => r.id), total };
  };

  // The plan is what matters here, as the rows would be the same with a slow query. SQLite reports
  // a separate sorting step as TEMP B-TREE; without one it can walk the index in name order and
  // stop after ten rows.
  it('reads the first page in name order along an index, without sorting all rows of the survey', async () => {
    const driver = await openDriver(':memory:');
    const own = await openDatabase(driver);
    const { sql, params } = own.objects('survey_status_modular').filtered({ survey_id: 1 }).where();
    const plan = await driver.all(
      `EXPLAIN QUERY PLAN SELECT * FROM "survey_status_modular" WHERE ${sql} ORDER BY "name" ASC, "id" ASC LIMIT 10 OFFSET 0`,
      params,
    );
    expect(plan.map((r) => String(r.detail)).join('\n')).not.toMatch(/TEMP B-TREE/);
  });

  it('searches along the same index, joining the fields of each row once', async () => {
    const driver = await openDriver(':memory:');
    const own = await openDatabase(driver);
    const within = { survey_id: 1 };
    const search = searchFilter('zürich cardio', ['name', 'primary_city'], within)!;
    const { sql, params } = own.objects('survey_status_modular').filtered(and(within, search)).where();
    // The condition stands twice in this statement, once for the total and once for the page, so
    // its parameters are passed twice in the same order.
    const plan = await driver.all(
      `EXPLAIN QUERY PLAN SELECT *, (SELECT count(*) FROM "survey_status_modular" WHERE ${sql}) AS n FROM "survey_status_modular" WHERE ${sql} ORDER BY "name" ASC, "id" ASC LIMIT 10 OFFSET 0`,
      [...params, ...params],
    );
    const details = plan.map((r) => String(r.detail)).join('\n');
    // The pattern is anchored to the start of the whole plan, so the outermost read must be the
    // one that enters the index by survey.
    expect(details).toMatch(/^SEARCH survey_status_modular USING INDEX survey_status_modular__survey_id_name \(survey_id=\?\)/);
    // The joined text stays a column of its own subquery, not built again in each word's test.
    expect(details).toMatch(/CO-ROUTINE/);
    // Rules out a sort and a walk through the accounts of all surveys.
    expect(details).not.toMatch(/TEMP B-TREE|SCAN survey_status_modular/);
  });

  it('pages 23 rows as 10, 10 and 3, and gives an empty page beyond the end', async () => {
    // The numbers are padded to two digits, n00 to n22, so that text order equals id order.
    // Unpadded, n10 would come before n2.
    await seedStatuses(
      Array.from({ length: 23 }, (_, i) => ({ id: i + 1, survey_id: 1, status: 0, name: `n${String(i).padStart(2, '0')}` })),
    );
    expect((await ids({ page: 1 })).ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await ids({ page: 3 })).toEqual({ ids: [21, 22, 23], total: 23 });
    // Page 4 would start after row 30. It has no rows, yet the total stays 23, so the total cannot
    // depend on the rows of the page.
    expect(await ids({ page: 4 })).toEqual({ ids: [], total: 23 });
  });

  describe('on a small survey', () => {
    // Ids 2 and 4 get status 5, while 1, 3 and 5 get status 0. Ids 5 and 6 are offline with
    // different statuses, 3 and 6 are in Lyon, and row 7 belongs to another survey and must not
    // appear in any case.
    beforeEach(() =>
      seedStatuses([
        ...names.map((name, i) => ({
          id: i + 1,
          survey_id: 1,
          status: i % 2 ? 5 : 0,
          offline: i === 4 ? 1 : 0,
          name,
          primary_city: i === 2 ? 'Lyon' : 'Paris',
        })),
        { id: 6, survey_id: 1, status: 1, offline: 1, name: 'foxtrot', primary_city: 'Lyon' },
        { id: 7, survey_id: 2, status: 0, name: 'other survey' },
      ]),
    );

    // Rows with equal sort values need a fixed order, or a row could show on two pages or on none:
    // by city, Lyon gives 3 and 6, then Paris 1, 2, 4 and 5. The search 'lyon fox' finds id 6
    // through its city and its name, so the words may match in different fields.
    it.each<[string, Partial<AccountPageQuery>, number[]]>([
      ['all rows of the survey, by name', {}, [2, 4, 3, 1, 5, 6]],
      ['descending', { descending: true }, [6, 5, 1, 3, 4, 2]],
      ['by another key, the id breaking ties', { sortKey: 'primary_city' }, [3, 6, 1, 2, 4, 5]],
      ['an unknown sort key falls back to the name', { sortKey: 'name; DROP TABLE x' }, [2, 4, 3, 1, 5, 6]],
      ['one status', { statusFilter: 5 }, [2, 4]],
      ['the offline filter takes any status', { statusFilter: 7 }, [5, 6]],
      ['a search over several fields', { search: 'LYON' }, [3, 6]],
      ['every word in one of the fields', { search: 'lyon fox' }, [6]],
      ['search and status together', { search: 'lyon', statusFilter: 0 }, [3]],
    ])('%s', async (_case, q, expected) => {
      const page = await ids(q);
      // All matches fit on one page of ten, so the total must equal the number of rows.
      expect(page).toEqual({ ids: expected, total: expected.length });
    });
  });
});

describe('account search against the plain LIKE search', () => {
  // Texts with letters beyond ASCII in every case, wildcards and quotes; the search looks in two text fields and
  // one number.
  const accounts: [string, string][] = [
    ['Dr. Élodie Brûlé', 'Zürich'],
    ['ÉCOLE Saint-Étienne', 'Lyon'],
    ['école maternelle', 'Île-de-France'],
    ['Les ÎLES', 'îles'],
    ['Straße', 'STRASSE'],
    ['Ørsted', 'ørsted'],
    ["O'Neill 100%_x", 'Cork'],
    ['naïve café', 'NAÏVE CAFÉ'],
    ['Naïve Café', 'nAÏVE cafÉ'],
    ['Zoë', 'ZOË'],
    ['Σίσυφος', 'ΣΊΣΥΦΟΣ'],
    ['ǅemal', 'Ǆ'],
  ];
  // The year is stored as a number but searched as text: '1991' finds the second account, whose
  // year is 1990 + 1.
  const fields = ['name', 'primary_city', 'graduation_year'];
  const searches = [
    'élodie',
    'ÉLODIE',
    'Élodie',
    'brûlé zürich',
    'zÜrich',
    'école',
    'ÉCOLE',
    'École',
    'étienne',
    'îles',
    'ÎLES',
    'Îles',
    'île de',
    'strasse',
    'straße',
    'STRAẞE',
    'ørsted',
    'ØRSTED',
    '100%',
    '%',
    "o'n",
    '_x',
    'café naïve',
    'CAFÉ',
    'caFÉ',
    'cafÉ',
    'zoë',
    'ZOË',
    'σίσυφος',
    'ΣΊΣΥΦΟΣ',
    'Σίσυφος',
    'dr. zür',
    'x y',
    'a',
    'É',
    'é',
    'ǆ',
    'ǅ',
    '1991',
    'E  c',
  ];

  // The search as a LIKE per word, field and spelling (as typed, small, capital, capital first letter).
  async function likeSearch(text: string): Promise<number[]> {
    // SQLite's own lower() changes ASCII letters only, so a plain ASCII word needs one spelling,
    // while other words are tried in several. 'élodie' gives three, élodie, ÉLODIE and Élodie,
    // since the set drops the small form that equals the typed one.
    const spellings = (w: string) =>
      /^[\x00-\x7f]*$/.test(w)
        ? [w]
        : [...new Set([w, w.toLowerCase(), w.toUpperCase(), w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()])];
    const words = text.trim().split(/\s+/).filter(Boolean);
    const params: string[] = [];
    // Fields and spellings are joined by OR, words by AND. Parameters are pushed while the text is
    // built, so their order matches the question marks: 'brûlé zürich' makes 2 words x 3 fields x
    // 3 spellings = 18 of each.
    const where = words.map(
      (word) =>
        '(' +
        fields
          .flatMap((f) =>
            spellings(word).map((s) => {
              // A backslash goes before each wildcard and each backslash, so they match as plain
              // characters: '100%' becomes '%100\%%', where only the outer signs are wildcards.
              params.push('%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%');
              return `lower("${f}") LIKE lower(?) ESCAPE '\\'`;
            }),
          )
          .join(' OR ') +
        ')',
    );
    // A text without words leaves no condition; the '1' then keeps the statement valid and takes
    // all accounts of the survey.
    const rows = await db.write((tx) =>
      tx.query(`SELECT id FROM survey_status_modular WHERE survey_id = 1 AND ${where.join(' AND ') || '1'} ORDER BY id`, params),
    );
    return rows.map((r) => Number(r.id));
  }

  // The account in survey 2 also matches 'élodie', so a search that lost its survey condition
  // would return id 99.
  beforeEach(() =>
    seedStatuses([
      ...accounts.map(([name, primary_city], i) => ({ id: i + 1, survey_id: 1, status: 0, name, primary_city, graduation_year: 1990 + i })),
      { id: 99, survey_id: 2, status: 0, name: 'Élodie in another survey' },
    ]),
  );

  it('finds the same accounts for every search', async () => {
    // The page size of 50 is above the twelve accounts, so the first page holds the whole result.
    // The ids are sorted as numbers to compare with the reference, which orders by id.
    const found = async (search: string) =>
      (
        await getAccountPage({
          surveyId: 1,
          statusFilter: 6,
          sortKey: 'id',
          descending: false,
          search,
          searchFields: fields,
          page: 1,
          pageSize: 50,
        })
      ).rows
        .map((r) => r.id ?? 0)
        .sort((a, b) => a - b);
    // Differences are collected before the check, so one failing run names all searches that
    // disagree along with both results.
    const differing = [];
    for (const search of searches) {
      const [expected, actual] = [await likeSearch(search), await found(search)];
      if (JSON.stringify(expected) !== JSON.stringify(actual)) differing.push({ search, expected, actual });
    }
    expect(differing).toEqual([]);
    // The table tells cases apart: most searches find some accounts, and not all of them.
    expect(
      (await Promise.all(searches.map(likeSearch))).filter((ids) => ids.length > 0 && ids.length < accounts.length).length,
    ).toBeGreaterThan(30);
  });
});

describe('account search on texts stored whole', () => {
  // A text holding U+0000, or beginning with U+FFFF U+FFFE, is stored as a marker and its JSON.
  beforeEach(() =>
    seedStatuses(
      ['Quote"d\u0000 Clinic', '"Îles"\u0000', '\uFFFF\uFFFEOdd start', 'Plain Clinic'].map((name, i) => ({
        id: i + 1,
        survey_id: 1,
        status: 0,
        name,
      })),
    ),
  );

  // The search must see the text itself and not its stored JSON. A single quote sign finds 1 and 2
  // but not 3, whose JSON has quotes only around it, and a backslash with a quote finds nothing,
  // although the JSON of 1 holds that pair as an escape.
  it.each([
    ['Quote"d', [1]],
    ['"îles"', [2]],
    ['"', [1, 2]],
    ['\\"', []],
    ['clinic quote"d', [1]],
    ['odd', [3]],
  ])('%s finds %j', async (search, expected) => {
    const { rows } = await getAccountPage({
      surveyId: 1,
      statusFilter: 6,
      sortKey: 'id',
      descending: false,
      search,
      searchFields: ['name'],
      page: 1,
      pageSize: 10,
    });
    expect(rows.map((r) => r.id)).toEqual(expected);
  });
});

describe('getNotifications', () => {
  it('examines the lowest ids only and looks up account and survey by all three ids', async () => {
    await db.write(async (tx) => {
      await tx.create('survey_modular', { survey_id: 1, survey_name: 'S1' });
      await tx.createMany('survey_status_modular', [
        { id: 100, survey_id: 1, customer_id: 5, parent_id: 50, name: 'Right' },
        { id: 101, survey_id: 1, customer_id: 5, parent_id: 51, name: 'Other parent' },
      ]);
      // Stored out of id order, so the result [1, 3] shows that the lowest ids are taken and not
      // the first rows written. Id 9 lies beyond the limit of 2.
      await tx.createMany('survey_notification_modular', [
        { id: 3, survey_id: 1, customer_id: 5, parent_id: 50 },
        { id: 1, survey_id: 2, customer_id: 5, parent_id: 50 },
        { id: 9, survey_id: 1, customer_id: 5, parent_id: 50 },
      ]);
    });
    const found = await getNotifications(2);
    // Notification 1 has neither account nor survey but still uses one of the two places; leaving
    // it out is up to the caller. For notification 3 the parent id 50 decides between two accounts
    // with the same survey and customer.
    expect(found.map((f) => [f.notification.id, f.account?.name, f.survey?.survey_name])).toEqual([
      [1, undefined, undefined],
      [3, 'Right', 'S1'],
    ]);
  });
});
