// A first download of accounts written as it arrives, on real SQLite: what the grid reads of its first accounts
// inside the transaction is what it reads once the download is stored, and a download that fails after them
// leaves the stored rows as they were.
import { getDatabase, type NewRecord, type Transaction } from '#/data/database';
import type { RecordPart } from '#/services/replyStream/readReply';
import { storeStreamedDownload, type LeadingAccounts } from '#/validations/validationQueries';

import { journeyCursor, readNextJourneyRows, storeJourneyDownload } from './journeyGrid/journeyGridQueries';
import { accountCursor, getLastAccountDetails, getNextAccountsRecords } from './validationGrid/validationGridQueries';

const scenario = { dscenario_id: 41, model_id: 5 };
const CHANNELS = [1, 2, 3];
/**
 * With the mirror account added by the download, 13 accounts are stored, so a count of 12 still
 * leaves one account unread.
 */
const ACCOUNTS = 12;

type Frequency = NewRecord<'validation_customers_frequency_modular'>;
type Segment = NewRecord<'validation_customers_segment_modular'>;

/**
 * A download whose records do not come in stored order: account i is customer 500 + i, its channel rows stand
 * apart (the channels of one account are far from each other), and the reply lists them backwards. The second
 * account has a mirror under another parent whose rows come last.
 */
function download(): { frequency: Frequency[]; segment: Segment[] } {
  // Customer 501 appears twice, under parents 70 and 99, so the customer id alone does not tell
  // accounts apart. The mirror is at index 12 and gets row ids 1012, 2012 and 3012, the last of
  // each channel's block.
  const accounts = [
    ...Array.from({ length: ACCOUNTS }, (_, i) => ({ customer_id: 500 + i, parent_id: 70 })),
    { customer_id: 501, parent_id: 99 },
  ];
  const frequency: Frequency[] = [];
  const segment: Segment[] = [];
  // Row ids are built from channel and account index: account 0 has rows 1000, 2000 and 3000.
  // Sorted by row id, the channel 1 rows of all 13 accounts come before any channel 2 row, so one
  // account's rows are never neighbours. That makes 39 frequency rows and 13 segment rows, ids
  // 9000 to 9012.
  accounts.forEach((a, i) => {
    for (const r of CHANNELS)
      frequency.push({
        ...scenario,
        ...a,
        row_id: 1000 * r + i,
        resource_id: r,
        customer_details: JSON.stringify({ name: `Account ${i}` }),
      });
    segment.push({ ...scenario, ...a, row_id: 9000 + i, final_segment: 'A' });
  });
  // Backwards, the list opens with the mirror's 3012 and ends with the first account's 1000. The
  // accounts a first screenful needs therefore arrive last, and the tests below rely on these end
  // positions.
  return { frequency: frequency.reverse(), segment: segment.reverse() };
}

/** The first `count` accounts and the last account's details, as the grid reads them. */
async function firstScreenful(count: number, tx?: Transaction) {
  // Both reads take the same transaction, so inside the callback they see rows that are not
  // committed yet; with no transaction they read what is stored.
  const records = await getNextAccountsRecords(scenario, accountCursor(), count, CHANNELS, tx);
  return { ...records, last: await getLastAccountDetails(scenario, tx) };
}

/**
 * Status 1 is the value a failed later download must leave in place; that download carries 2.
 */
const scenarioRow = { row_id: 7, dscenario_id: 41, model_id: 5, request_status: 1 };

/** Stores rows as a download whose lists arrive in batches of `batch` records (three unless given), frequency list first. */
async function storeAccountDownload(
  rowId: number,
  scenarioFields: NewRecord<'requested_scenario_modular'>,
  frequency: Frequency[],
  segment: Segment[],
  leading?: LeadingAccounts,
  batch = 3,
) {
  // With batches of three, the 39 frequency rows make 13 parts and the 13 segment rows make five,
  // the last holding one record. An empty list yields no part.
  async function* parts(): AsyncGenerator<RecordPart> {
    for (const [list, records] of [
      ['customers_frequency', frequency],
      ['customers_segment', segment],
    ] as const)
      for (let i = 0; i < records.length; i += batch)
        yield { kind: 'records', list, records: records.slice(i, i + batch), received: 0, total: undefined };
    // The end part closes the reply after both lists; its tail is not used by the finish callback
    // below, which returns the scenario fields it was given.
    yield { kind: 'end', tail: { fields: { status: true }, lists: [] }, httpStatus: 200 };
  }
  const reply = parts();
  // The source is pulled one part at a time through next, and the records pass through without
  // conversion, so what gets stored can be compared directly with the rows a test built.
  await storeStreamedDownload(
    rowId,
    {
      next: () => reply.next(),
      frequencyRows: (records) => records as Frequency[],
      segmentRows: (records) => records as Segment[],
      finish: () => ({ scenarioFields, result: undefined }),
    },
    leading,
  );
}

// The tests share one database and assert whole-table counts, so rows left by an earlier test
// would break them.
beforeEach(async () => {
  const db = await getDatabase();
  await db.write(async (tx) => {
    for (const type of [
      'validation_customers_frequency_modular',
      'validation_customers_segment_modular',
      'validation_customers_journey_modular',
      'requested_scenario_modular',
    ] as const)
      await tx.deleteAll(type);
  });
});

// Lists in parts of three records, or each list in one part (the first accounts' segment rows then come amid the others).
test.each([
  { count: 4, whole: false, batch: 3 },
  { count: ACCOUNTS - 1, whole: false, batch: 3 },
  { count: ACCOUNTS, whole: false, batch: 3 },
  // With the mirror account's, these are all of them.
  { count: ACCOUNTS + 1, whole: true, batch: 3 },
  { count: 4, whole: false, batch: 100 },
  { count: ACCOUNTS + 1, whole: true, batch: 100 },
])(
  'the first $count accounts read within the transaction are those read once it is stored (parts of $batch)',
  async ({ count, whole, batch }) => {
    const { frequency, segment } = download();
    // What the callback reads is kept here and compared after the store has finished, when the
    // committed rows can be read for the same count.
    const seen: { shown: Awaited<ReturnType<typeof firstScreenful>>; whole: boolean }[] = [];
    await storeAccountDownload(
      7,
      scenarioRow,
      frequency,
      segment,
      {
        count,
        written: async (tx, all) => {
          seen.push({ shown: await firstScreenful(count, tx), whole: all });
        },
      },
      batch,
    );
    // One entry means the callback ran exactly once, however many parts the lists came in.
    expect(seen).toHaveLength(1);
    expect(seen[0]!.whole).toBe(whole);
    expect(seen[0]!.shown).toEqual(await firstScreenful(count));
    const db = await getDatabase();
    // Stopping to show the first accounts must not cost any rows: all 39 frequency and 13 segment
    // rows have to be there afterwards.
    expect(await db.objects('validation_customers_frequency_modular').count()).toBe(frequency.length);
    expect(await db.objects('validation_customers_segment_modular').count()).toBe(segment.length);
  },
);

test('a download that fails after its first accounts leaves the stored rows as they were', async () => {
  const before = download();
  // The slices take the front of the backwards lists, which is the mirror account alone: frequency
  // rows 3012, 2012 and 1012 and segment row 9012. This is the stored state that the failing
  // download must not alter.
  await storeAccountDownload(7, scenarioRow, before.frequency.slice(0, 3), before.segment.slice(0, 1));
  const db = await getDatabase();
  const stored = await db.objects('validation_customers_frequency_modular').sorted('row_id').snapshot();
  const { frequency, segment } = download();
  // Set only inside the callback, so the value 2 later shows that the first accounts were readable
  // in the transaction before it failed. Each of the two accounts has one segment row.
  let shown = 0;
  await expect(
    storeAccountDownload(7, { ...scenarioRow, request_status: 2 }, frequency, segment, {
      count: 2,
      written: async (tx) => {
        shown = (await firstScreenful(2, tx)).segment.length;
        // The rest of the download then fails to be written.
        await tx.upsert('validation_customers_segment_modular', { row_id: 'not a number' as unknown as number });
      },
    }),
  ).rejects.toThrow();
  expect(shown).toBe(2);
  // The failing download holds 39 frequency rows, among them the three stored ones, so equality
  // with the snapshot shows that the other 36 were rolled back.
  expect(await db.objects('validation_customers_frequency_modular').sorted('row_id').snapshot()).toEqual(stored);
  expect(await db.objects('validation_customers_segment_modular').count()).toBe(1);
  // The scenario row belongs to the same all-or-nothing write: status 2 from the failed download
  // must not show.
  expect((await db.objects('requested_scenario_modular').filtered({ row_id: 7 }).first())?.request_status).toBe(1);
});

test('a download holding a row id twice keeps its later record, also in the first accounts shown', async () => {
  const { frequency, segment } = download();
  // The last record is row 1000, the first account's channel 1 row. Its copy comes fortieth, alone
  // in the fourteenth part, so the two records with this id arrive in different parts.
  const twice = { ...frequency.at(-1)!, customer_details: JSON.stringify({ name: 'the later record' }) };
  const seen: Awaited<ReturnType<typeof firstScreenful>>[] = [];
  await storeAccountDownload(7, scenarioRow, [...frequency, twice], segment, {
    count: 2,
    written: async (tx) => {
      seen.push(await firstScreenful(2, tx));
    },
  });
  // Comparing with a one-entry array also checks that the callback ran once, and the later read
  // shows the screenful already held the final record.
  expect(seen).toEqual([await firstScreenful(2)]);
  const db = await getDatabase();
  expect((await db.objects('validation_customers_frequency_modular').filtered({ row_id: twice.row_id }).first())?.customer_details).toBe(
    twice.customer_details,
  );
});

test("a segment list in one part holding a first account's row id earlier under another account keeps the later record", async () => {
  const { frequency, segment } = download();
  // The list is backwards: its last record is the first account's.
  const first = segment.at(-1)!;
  // Row id 9000 is first given to the mirror account (customer 501, parent 99) with segment C,
  // then at the end of the same part to customer 500 with segment A. Picking out the first
  // accounts' rows must not let the earlier record win.
  const earlier = { ...segment[0]!, row_id: first.row_id, final_segment: 'C' };
  const seen: Awaited<ReturnType<typeof firstScreenful>>[] = [];
  await storeAccountDownload(
    7,
    scenarioRow,
    frequency,
    [earlier, ...segment],
    {
      count: 2,
      written: async (tx) => {
        seen.push(await firstScreenful(2, tx));
      },
    },
    100,
  );
  expect(seen).toEqual([await firstScreenful(2)]);
  const db = await getDatabase();
  const stored = await db.objects('validation_customers_segment_modular').filtered({ row_id: first.row_id! }).first();
  expect(stored).toMatchObject({ customer_id: first.customer_id, final_segment: 'A' });
});

describe('a journey download', () => {
  const journeyScenario = { dscenario_id: 43, model_id: 7 };
  /** Two products an account; the reply lists the rows backwards, and each account's two rows stand apart. */
  const journeyDownload = (accounts = ACCOUNTS) => {
    const journeyRows: NewRecord<'validation_customers_journey_modular'>[] = [];
    const segmentRows: Segment[] = [];
    for (let i = 0; i < accounts; i++) {
      const account = { ...journeyScenario, customer_id: 600 + i, parent_id: 80, rep_id: 101 };
      // Ids run from 1,100,000 for product 11 and from 1,200,000 for product 12. In row id order,
      // the first five rows are thus product 11 of customers 600 to 604, and the gap leaves room
      // for the 1,200 accounts used below.
      for (const product of [11, 12]) journeyRows.push({ ...account, product_id: product, row_id: product * 100_000 + i });
      segmentRows.push({ ...account, row_id: 7000 + i, final_segment: 'B' });
    }
    return {
      journeyRows: journeyRows.reverse(),
      segmentRows: segmentRows.reverse(),
      scenarioChange: { row_id: 8, request_status: 1, validation_status: 2, last_sync: 1, product_info: '[]', pf_selected_ids: '[]' },
    };
  };

  test.each([
    { count: 5, whole: false },
    { count: 2 * ACCOUNTS, whole: true },
  ])('its first $count rows read within the transaction are those read once it is stored', async ({ count, whole }) => {
    const rows = journeyDownload();
    const seen: { shown: Awaited<ReturnType<typeof readNextJourneyRows>>; whole: boolean }[] = [];
    // Here the count is of journey rows, not accounts: 12 accounts with two products give 24 rows,
    // so 24 is the whole download and 5 is not.
    await storeJourneyDownload(rows, {
      count,
      written: async (tx, all) => {
        seen.push({ shown: await readNextJourneyRows(journeyScenario, journeyCursor(), count, tx), whole: all });
      },
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.whole).toBe(whole);
    // The length is checked by itself because two equally short reads would also pass the equality
    // below.
    expect(seen[0]!.shown.journey).toHaveLength(count);
    expect(seen[0]!.shown).toEqual(await readNextJourneyRows(journeyScenario, journeyCursor(), count));
    const db = await getDatabase();
    expect(await db.objects('validation_customers_journey_modular').count()).toBe(rows.journeyRows.length);
  });

  test('one that fails after its first rows stores none of them', async () => {
    await expect(
      storeJourneyDownload(journeyDownload(), {
        count: 4,
        written: async (tx) => {
          await tx.upsert('validation_customers_segment_modular', { row_id: 'not a number' as unknown as number });
        },
      }),
    ).rejects.toThrow();
    // The tables were emptied before the test, so zero rows means that nothing of the failed
    // download was kept.
    const db = await getDatabase();
    expect(await db.objects('validation_customers_journey_modular').count()).toBe(0);
    expect(await db.objects('validation_customers_segment_modular').count()).toBe(0);
  });

  // Larger than one write: 1,200 accounts, 2,400 journey rows.
  test('a large one keeps the later record of a row id that comes twice, far apart', async () => {
    const rows = journeyDownload(1200);
    // The list is backwards, so this is row 1,201,199, product 12 of the last account. Its second
    // record goes in at the very end, 2,400 places later: 2,401 records must become 2,400 stored
    // rows.
    const first = rows.journeyRows[0]!;
    rows.journeyRows.push({ ...first, customer_details: JSON.stringify({ name: 'the later record' }) });
    await storeJourneyDownload(rows);
    const db = await getDatabase();
    expect(await db.objects('validation_customers_journey_modular').count()).toBe(2400);
    expect(await db.objects('validation_customers_segment_modular').count()).toBe(1200);
    const stored = await db.objects('validation_customers_journey_modular').filtered({ row_id: first.row_id! }).first();
    expect(stored?.customer_details).toBe(JSON.stringify({ name: 'the later record' }));
  });

  test('a large one whose last rows fail stores none of its rows', async () => {
    const rows = journeyDownload(1200);
    // Only the last of 1,201 segment rows is bad, so the valid rows ahead of it must be undone as
    // well, although the download is larger than one write.
    rows.segmentRows.push({ ...rows.segmentRows[0]!, row_id: 'not a number' as unknown as number });
    await expect(storeJourneyDownload(rows)).rejects.toThrow();
    const db = await getDatabase();
    expect(await db.objects('validation_customers_journey_modular').count()).toBe(0);
    expect(await db.objects('validation_customers_segment_modular').count()).toBe(0);
  });
});
