// The local reads and writes of the journey grid: the scenario's stored records as the screen opens, its journey
// and segment rows a slice at a time with the counts of the cap, and a first download written in one transaction.
// The edits of the page's messages are `journeyEdits`; the rows and keys made from the records, `journeyRecords`.

import type { ProductRef } from '#/app/routes';
import { getDatabase, type Transaction } from '#/data/database';
import { compare } from '#/data/filters';
import { storeDownloadedRows } from '#/data/validationSentState';
import { fitted } from '#/validations/validationQueries';
import { accountKey } from '#/validations/validationRules';

import type { JourneyRow, SegmentRow } from './journeyModel';
import { scenarioRefs, type JourneyDownloadRows } from './journeyRecords';

type Json = Record<string, unknown>;
const pairOf = (s: Json) => ({ dscenario_id: (s.dscenario_id as number) ?? null, model_id: (s.model_id as number) ?? null });

/** Start-up records of a scenario, read from the database (channels, activities, pairs, pick lists). */
export async function readScenarioRecords(scenario: Json, products: readonly ProductRef[]) {
  const db = await getDatabase();
  const pair = pairOf(scenario);
  const resources = await db.objects('validation_resources_modular').filtered(pair).snapshot();
  if (resources.length === 0) throw new Error('the scenario has no channels');
  const activities = await db.objects('requested_activity_modular').filtered(pair).snapshot();
  const pairs = await db.objects('activity_data_modular').filtered(pair).snapshot();
  const pickLists =
    Number(scenario.raTypeForCombined) === 1
      ? await db.objects('picklist_data_modular').filtered({ dscenario_id: pair.dscenario_id }).snapshot()
      : [];
  return scenarioRefs(scenario, products, resources, activities as Json[], pairs, pickLists as Json[]);
}

/** Whether the phone holds the scenario's accounts: journey and segment rows both. */
export async function holdsJourneyRows(scenario: Json): Promise<boolean> {
  const db = await getDatabase();
  const pair = pairOf(scenario);
  return (
    (await db.objects('validation_customers_journey_modular').filtered(pair).count()) > 0 &&
    (await db.objects('validation_customers_segment_modular').filtered(pair).count()) > 0
  );
}

/** Where a reading of the scenario's journey rows in slices stands: past which row, and whether all are read. */
export type JourneyCursor = { after: number; done: boolean };

export const journeyCursor = (): JourneyCursor => ({ after: -Infinity, done: false });

/**
 * The scenario's next `count` journey rows in stored order, from where `cursor` stands (which it moves on), with
 * the segment rows of their accounts: each slice is read through the scenario's index, so the first screenful
 * costs the time of a few rows whatever the territory holds, and the others follow a slice at a time. Inside a
 * write transaction, `tx` reads what it has written so far.
 */
export async function readNextJourneyRows(
  scenario: Json,
  cursor: JourneyCursor,
  count: number,
  tx?: Transaction,
): Promise<{ journey: JourneyRow[]; segment: SegmentRow[] }> {
  if (cursor.done) return { journey: [], segment: [] };
  const db = tx ?? (await getDatabase());
  const pair = pairOf(scenario);
  const rows = db.objects('validation_customers_journey_modular').filtered(pair);
  const journey = await (Number.isFinite(cursor.after) ? rows.filtered(compare('row_id', '>', cursor.after)) : rows)
    .sorted('row_id')
    .snapshot(count);
  if (journey.length > 0) cursor.after = Number(journey.at(-1)?.row_id);
  cursor.done = journey.length < count;
  const keys = new Set(journey.map(accountKey));
  const customers = [...new Set(journey.map((j) => j.customer_id ?? null))];
  const segment =
    customers.length === 0
      ? []
      : (
          await db
            .objects('validation_customers_segment_modular')
            .filtered({ ...pair, customer_id: customers })
            .snapshot()
        )
          .filter((s) => keys.has(accountKey(s)))
          .sort((a, b) => Number(a.row_id) - Number(b.row_id));
  return { journey, segment };
}

/** The counts the cap needs: the distinct accounts of the scenario's journey rows, and its segment rows. */
export async function readJourneyCounts(scenario: Json): Promise<{ accounts: number; segmentRows: number }> {
  const db = await getDatabase();
  const pair = pairOf(scenario);
  const accounts = (await db.objects('validation_customers_journey_modular').filtered(pair).countBy('customer_id', 'rep_id', 'parent_id'))
    .length;
  const segmentRows = await db.objects('validation_customers_segment_modular').filtered(pair).count();
  return { accounts, segmentRows };
}

/**
 * The first journey rows of a download, written ahead of the others in the same transaction: `written` reads
 * them through `tx` (the only reader until the commit) before the rest is written, so that a screen can show them
 * at once; it must not throw, and what it read holds only once the transaction commits. `whole` says that these
 * are all the download's rows.
 */
export type LeadingJourneyRows = { count: number; written: (tx: Transaction, whole: boolean) => Promise<void> };

/**
 * Writes a first download in one transaction: all rows or none. With `leading`, the first journey rows in stored
 * order and their accounts' segment rows go first (unless a row id comes twice in a table, when the later row
 * must be written after the earlier).
 */
export async function storeJourneyDownload(rows: JourneyDownloadRows, leading?: LeadingJourneyRows): Promise<void> {
  const db = await getDatabase();
  const unique = (list: readonly { row_id?: number | null }[]) => new Set(list.map((r) => r.row_id)).size === list.length;
  const split = leading && unique(rows.journeyRows) && unique(rows.segmentRows) ? journeySplit(rows, leading.count) : undefined;
  await db.write(async (tx) => {
    if (split && leading) {
      await storeDownloadedRows(tx, 'validation_customers_journey_modular', split.journey.leading);
      await storeDownloadedRows(tx, 'validation_customers_segment_modular', split.segment.leading);
      await leading.written(tx, split.journey.rest.length === 0);
    }
    await storeDownloadedRows(tx, 'validation_customers_journey_modular', split ? split.journey.rest : rows.journeyRows);
    await storeDownloadedRows(tx, 'validation_customers_segment_modular', split ? split.segment.rest : rows.segmentRows);
    await tx.upsert('requested_scenario_modular', fitted('requested_scenario_modular', rows.scenarioChange));
  });
}

/** The first `count` journey rows by row id and the segment rows of their customers, and the others. */
function journeySplit(rows: JourneyDownloadRows, count: number) {
  const first = new Set([...rows.journeyRows].sort((a, b) => Number(a.row_id) - Number(b.row_id)).slice(0, count));
  const customers = new Set([...first].map((j) => j.customer_id ?? null));
  const part = <T>(list: readonly T[], ahead: (row: T) => boolean) => ({
    leading: list.filter(ahead),
    rest: list.filter((row) => !ahead(row)),
  });
  return {
    journey: part(rows.journeyRows, (j) => first.has(j)),
    segment: part(rows.segmentRows, (s) => customers.has(s.customer_id ?? null)),
  };
}
