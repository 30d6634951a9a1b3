/*
 * Runs compiled filters against a real in-memory SQLite database and checks which rows come back.
 * Before each test a fresh database gets one row per sample text, so no test sees another's
 * writes. Each case passes a filter through `ids` and compares the keys found, which shows that
 * equality and containment work on the text as read back.
 */
import { openDriver } from '#/platform/sqlite/driver.node';

import { openDatabase, type Database } from './database';
import { containsWords, contains, type Filter } from './filters';

// Texts as a representative sees them; those holding U+0000 or beginning with U+FFFF U+FFFE are stored in their
// whole form (a marker and their JSON), which holds quotes and backslashes that the text itself does not.
const names = ['Quote"d\u0000Cork', '"Îles"\u0000', '\uFFFF\uFFFEmarked first', 'Plain Île', 'Say \\"hi\\"', 'no quote at all'];

let db: Database;
beforeEach(async () => {
  db = await openDatabase(await openDriver(':memory:'));
  // Ids are positions in `names` counted from 1. Only row 4 has a city, so 'cork' matches row 1 by
  // name and row 4 by city.
  await db.write((tx) =>
    tx.createMany(
      'survey_status_modular',
      names.map((name, i) => ({ id: i + 1, survey_id: 1, name, primary_city: i === 3 ? 'Cork' : '' })),
    ),
  );
});

/**
 * Sorting by id fixes the order, as `toEqual` compares arrays position by position.
 */
const ids = async (filter: Filter) => (await db.objects('survey_status_modular').filtered(filter).sorted('id').snapshot()).map((r) => r.id);

describe('filters on texts as they are read back', () => {
  it.each(names.map((name, i) => [JSON.stringify(name), name, i + 1] as const))('equality finds %s', async (_label, name, id) => {
    expect(await ids({ name })).toEqual([id]);
  });

  it('a list of values finds each of them', async () => {
    // Texts 1 and 3 are both stored in whole form, so every list element must be converted before
    // it is bound.
    expect(await ids({ name: [names[0]!, names[2]!, 'absent'] })).toEqual([1, 3]);
  });

  // SQLite's lower() leaves Î unchanged, so 'îles' alone would miss row 2; the second spelling
  // finds it.
  it.each<[string, Filter, number[]]>([
    ['a quote inside a text', contains('name', 'Quote"d'), [1]],
    ['a text in quotes, beyond ASCII', contains('name', '"Îles"'), [2]],
    ['past a U+0000', contains('name', 'cork'), [1]],
    ['a quote only where the text holds one', contains('name', '"'), [1, 2, 5]],
    ['a backslash and quote only where the text holds them', contains('name', '\\"'), [5]],
    ['the marker of a text that begins with it', contains('name', '\uFFFF\uFFFEmarked'), [3]],
    ['words over two fields', containsWords({ survey_id: 1 }, ['name', 'primary_city'], [['quote"d'], ['CORK']]), [1]],
    ['a word in either field', containsWords({ survey_id: 1 }, ['name', 'primary_city'], [['cork']]), [1, 4]],
    ['spellings of one word', containsWords({ survey_id: 1 }, ['name'], [['îles', 'Îles']]), [2]],
    ['a word never spans two fields', containsWords({ survey_id: 1 }, ['name', 'primary_city'], [['îlecork']]), []],
    ['only within the rows it narrows', containsWords({ survey_id: 2 }, ['name'], [['quote']]), []],
  ])('containment: %s', async (_case, filter, expected) => {
    expect(await ids(filter)).toEqual(expected);
  });
});
