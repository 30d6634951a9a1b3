// The reads and writes on the local database that several validation screens share: a scenario, its channels
// and pick lists, its account rows, their download and save, and the edits made on them. A screen's own reads and
// writes are in its folder's queries file.
import { getDatabase, type NewRecord, type Row, type Transaction, type TypeName } from '#/data/database';
import { objectTypes } from '#/data/schema';
import { not } from '#/data/filters';
import { markScenarioHeldByServer, storeDownloadedRows } from '#/data/validationSentState';

import type { RecordPart } from '#/services/replyStream/readReply';

import { accountKey } from './validationRules';

type Json = Record<string, unknown>;
export type Scenario = Row<'requested_scenario_modular'>;
export type FrequencyRow = Row<'validation_customers_frequency_modular'>;
export type SegmentRow = Row<'validation_customers_segment_modular'>;
export type ResourceRow = Row<'validation_resources_modular'>;
export type ScenarioKey = { dscenario_id?: number; model_id?: number };

/**
 * A server record as a row of `typeName`: only declared fields, each in its declared form (numeric text to
 * numbers, numbers and records to text, flags to booleans), so that a reply of slightly other types still stores.
 */
export function fitted<T extends TypeName>(typeName: T, record: Json): NewRecord<T> {
  const fields = objectTypes[typeName].fields as Record<string, { type: 'integer' | 'real' | 'text' | 'boolean' }>;
  const row: Json = {};
  for (const [field, value] of Object.entries(record)) {
    const spec = fields[field];
    if (!spec || value === undefined) continue;
    if (value === null) {
      row[field] = null;
      continue;
    }
    switch (spec.type) {
      case 'integer':
      case 'real': {
        const n = typeof value === 'boolean' ? Number(value) : typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
        row[field] = Number.isFinite(n) ? (spec.type === 'integer' ? Math.trunc(n) : n) : null;
        break;
      }
      case 'text':
        row[field] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
        break;
      case 'boolean':
        row[field] = value === true || value === 1 || value === '1' || value === 'true';
        break;
    }
  }
  return row as NewRecord<T>;
}

export const scenarioPair = (s: ScenarioKey) => ({ dscenario_id: s.dscenario_id ?? null, model_id: s.model_id ?? null });

// Scenarios, channels and pick lists ----------------------------------------------------------------

export async function getScenario(rowId: number | undefined): Promise<Scenario | undefined> {
  if (rowId === undefined) return undefined;
  return (await getDatabase()).objects('requested_scenario_modular').filtered({ row_id: rowId }).first();
}

export async function getResources(scenario: ScenarioKey): Promise<ResourceRow[]> {
  return (await getDatabase()).objects('validation_resources_modular').filtered(scenarioPair(scenario)).snapshot();
}

export async function getPickLists(dscenarioId: number | undefined): Promise<Row<'picklist_data_modular'>[]> {
  return (await getDatabase())
    .objects('picklist_data_modular')
    .filtered({ dscenario_id: dscenarioId ?? null })
    .snapshot();
}

// Account rows of a scenario ---------------------------------------------------------------------------

export async function countFrequencyRows(scenario: ScenarioKey): Promise<number> {
  return (await getDatabase()).objects('validation_customers_frequency_modular').filtered(scenarioPair(scenario)).count();
}

export async function getFrequencyRows(scenario: ScenarioKey, resourceId?: number): Promise<FrequencyRow[]> {
  const where = resourceId === undefined ? scenarioPair(scenario) : { ...scenarioPair(scenario), resource_id: resourceId };
  return (await getDatabase()).objects('validation_customers_frequency_modular').filtered(where).sorted('row_id').snapshot();
}

export async function getSegmentRows(scenario: ScenarioKey): Promise<SegmentRow[]> {
  return (await getDatabase()).objects('validation_customers_segment_modular').filtered(scenarioPair(scenario)).sorted('row_id').snapshot();
}

type NewFrequency = NewRecord<'validation_customers_frequency_modular'>;
type NewSegment = NewRecord<'validation_customers_segment_modular'>;
type EndPart = Extract<RecordPart, { kind: 'end' }>;

/** An account download read as records: its parts, and the rules that make them rows. */
export type StreamedDownload<R> = {
  next: () => Promise<IteratorResult<RecordPart>>;
  frequencyRows: (records: readonly unknown[]) => NewFrequency[];
  /** The segment rows of records; undefined when they can only be made with the reply's end (they wait for it). */
  segmentRows: (records: readonly unknown[], end?: EndPart) => NewSegment[] | undefined;
  /** Judges the reply's end: the scenario's fields to store and the result; a throw undoes the whole download. */
  finish: (
    end: EndPart,
    records: { frequency: number; segment: number },
  ) => { scenarioFields: NewRecord<'requested_scenario_modular'>; result: R };
};

/** Rows of an account download written in one statement: the page's thread prepares them in one go. */
const WRITE_SLICE = 1000;

/**
 * Writes an account download as it arrives, in one transaction, then the scenario's status and watermark: nothing
 * of it is stored unless the whole reply has come and been judged. The frequency rows wait in memory for the
 * segment list, which the reply gives after them, and the transaction opens then, so that a download held up by
 * the network holds no database work. With `leading`, the frequency rows of the first accounts (and of the last
 * one) are written first; once the segment rows of those accounts have come too, and are written, the screen
 * reads them through the transaction (see LeadingAccounts), and the other rows follow.
 */
export async function storeStreamedDownload<R>(
  scenarioRowId: number,
  download: StreamedDownload<R>,
  leading?: LeadingAccounts,
): Promise<R> {
  const db = await getDatabase();
  const counted = { frequency: 0, segment: 0 };
  const frequency: NewFrequency[] = [];
  let part = await download.next();
  for (; !part.done && part.value.kind === 'records' && part.value.list === 'customers_frequency'; part = await download.next()) {
    counted.frequency += part.value.records.length;
    for (const row of download.frequencyRows(part.value.records)) frequency.push(row);
  }
  return db.write(async (tx) => {
    const ahead = leading && frequency.length > 0 ? firstAccounts(frequency, leading.count) : undefined;
    let frequencyLeft = frequency;
    const writeFrequency = (rows: NewFrequency[]) => storeDownloadedRows(tx, 'validation_customers_frequency_modular', rows, WRITE_SLICE);
    // A row id that comes twice must be written after its earlier record: such a download keeps its own order.
    const writeFrequencyLeft = async () => {
      if (frequencyLeft.length > 0) await writeFrequency(frequencyLeft);
      frequencyLeft = [];
    };
    if (ahead && new Set(frequency.map((r) => r.row_id)).size === frequency.length) {
      await writeFrequency(frequency.filter((r) => ahead.written.has(accountKey(r))));
      frequencyLeft = frequency.filter((r) => !ahead.written.has(accountKey(r)));
    } else await writeFrequencyLeft();
    const waiting: unknown[] = [];
    for (; ; part = await download.next()) {
      if (part.done) throw new Error('the account download ended before its end');
      const p = part.value;
      if (p.kind === 'end') {
        const { scenarioFields, result } = download.finish(p, counted);
        await writeFrequencyLeft();
        if (waiting.length > 0)
          await storeDownloadedRows(tx, 'validation_customers_segment_modular', download.segmentRows(waiting, p) ?? []);
        await tx.upsert('requested_scenario_modular', { ...scenarioFields, row_id: scenarioRowId });
        return result;
      }
      if (p.list === 'customers_frequency') {
        // A frequency list after the segment list: written in its order.
        counted.frequency += p.records.length;
        await writeFrequencyLeft();
        await writeFrequency(download.frequencyRows(p.records));
        continue;
      }
      counted.segment += p.records.length;
      const rows = waiting.length > 0 ? undefined : download.segmentRows(p.records);
      if (!rows) {
        waiting.push(...p.records);
        continue;
      }
      if (!leading || !ahead || ahead.segmentsDue.size === 0) {
        await storeDownloadedRows(tx, 'validation_customers_segment_modular', rows);
        continue;
      }
      const due = rows.filter((r) => ahead.segmentsDue.has(accountKey(r)));
      for (const r of due) ahead.segmentsDue.delete(accountKey(r));
      if (ahead.segmentsDue.size > 0) {
        await storeDownloadedRows(tx, 'validation_customers_segment_modular', rows);
        continue;
      }
      // The part that completes the first accounts: their segment rows are written ahead of the others in it,
      // unless a row id comes twice in it (it is then written in its order).
      const apart = new Set(rows.map((r) => r.row_id)).size === rows.length;
      await storeDownloadedRows(tx, 'validation_customers_segment_modular', apart ? due : rows);
      await leading.written(tx, ahead.whole);
      const dueSet = new Set(due);
      const others = apart ? rows.filter((r) => !dueSet.has(r)) : [];
      if (others.length > 0) await storeDownloadedRows(tx, 'validation_customers_segment_modular', others);
      await writeFrequencyLeft();
    }
  });
}

/**
 * The first `count` accounts of a download's frequency rows (in the order of their first row id), whose segment
 * rows are due before they are shown; the accounts written ahead (these and the last one, whose details the
 * screen reads); and whether the first accounts are all of them.
 */
function firstAccounts(frequency: readonly NewFrequency[], count: number) {
  const byRowId = [...frequency].sort((a, b) => Number(a.row_id) - Number(b.row_id));
  const segmentsDue = new Set<string>();
  for (const f of byRowId) {
    if (segmentsDue.size >= count) break;
    segmentsDue.add(accountKey(f));
  }
  const whole = new Set(frequency.map(accountKey)).size === segmentsDue.size;
  const written = new Set(segmentsDue);
  written.add(accountKey(byRowId.at(-1)!));
  return { segmentsDue, written, whole };
}

/**
 * The first accounts of a download, shown before the rest is stored: `written` reads them through `tx` (the only
 * reader until the commit) once their rows and the last account's are written, so that a screen can show
 * them at once; the rest of the download is written once it has settled (a screen may hold it back while it
 * draws them). It must not throw, and what it read holds only once the transaction commits. `whole` says that
 * these are all the download's accounts.
 */
export type LeadingAccounts = { count: number; written: (tx: Transaction, whole: boolean) => Promise<void> };

/** After the server has accepted a save (draft or submission): the scenario's rows hold no unsent edit. */
export async function markSavedOnServer(scenario: ScenarioKey): Promise<void> {
  await (await getDatabase()).write((tx) => markScenarioHeldByServer(tx, scenario));
}

/** D, the changed accounts of a scenario, and N, all of its accounts. */
export async function capFigures(
  scenario: ScenarioKey,
  tx?: Transaction,
): Promise<{ changed: number; accounts: number; outOfLimit: number }> {
  const source = tx ?? (await getDatabase());
  const segments = source.objects('validation_customers_segment_modular').filtered(scenarioPair(scenario));
  return {
    changed: await segments.filtered({ draft: true }).count(),
    accounts: await segments.count(),
    outOfLimit: await segments.filtered({ draft: true, out_of_limit: true }).count(),
  };
}

export type AccountKey = { customer_id?: number; parent_id?: number };

const accountWhere = (scenario: ScenarioKey, account: AccountKey) => ({
  ...scenarioPair(scenario),
  customer_id: account.customer_id ?? null,
  parent_id: account.parent_id ?? null,
});

/**
 * The account's frequency rows (all channels) and segment row, read inside an edit's transaction. With `mirror`,
 * `frequency` and `segments` hold the rows of every parent of the customer; `segment` stays the account's own.
 */
export async function accountRows(tx: Transaction, scenario: ScenarioKey, account: AccountKey, mirror = false) {
  const where = accountWhere(scenario, account);
  const rowsOf = mirror ? { ...scenarioPair(scenario), customer_id: account.customer_id ?? null } : where;
  const segment = await tx.objects('validation_customers_segment_modular').filtered(where).sorted('row_id').first();
  return {
    frequency: await tx.objects('validation_customers_frequency_modular').filtered(rowsOf).sorted('row_id').snapshot(),
    segment,
    segments: mirror
      ? await tx.objects('validation_customers_segment_modular').filtered(rowsOf).sorted('row_id').snapshot()
      : segment
        ? [segment]
        : [],
  };
}

/** The (customer, parent) pairs of a customer in the scenario's frequency rows, in storage order (mirror parents). */
export async function mirrorAccounts(scenario: ScenarioKey, customerId: number | undefined): Promise<AccountKey[]> {
  const rows = await (
    await getDatabase()
  )
    .objects('validation_customers_frequency_modular')
    .filtered({ ...scenarioPair(scenario), customer_id: customerId ?? null })
    .sorted('row_id')
    .snapshot();
  const seen = new Map<string, AccountKey>();
  for (const r of rows) seen.set(accountKey(r), { customer_id: r.customer_id, parent_id: r.parent_id });
  return [...seen.values()];
}

/** Runs one edit of the list form as a write transaction. */
export async function editTransaction<R>(work: (tx: Transaction) => Promise<R>): Promise<R> {
  return (await getDatabase()).write(work);
}

/**
 * Releases an account that no longer differs from its standard, inside the edit's transaction: as many of the
 * accounts changed beyond a soft limit as there is room for within the cap are promoted (in download order),
 * then the released account's rows lose their `draft` mark. Returns the promoted accounts.
 */
export async function releaseAccount(
  tx: Transaction,
  scenario: ScenarioKey,
  account: AccountKey,
  limit: number,
  mirror: boolean,
): Promise<AccountKey[]> {
  const pair = scenarioPair(scenario);
  const released = accountWhere(scenario, account);
  const segments = tx.objects('validation_customers_segment_modular').filtered(pair);
  const others = segments.filtered(not(released));
  const changed = await others.filtered({ draft: true }).count();
  const outOfLimit = await others.filtered({ draft: true, out_of_limit: true }).count();
  const room = limit - (changed - outOfLimit);
  const promoted: AccountKey[] = [];
  if (room > 0) {
    const waiting = (await others.filtered({ draft: true, out_of_limit: true }).sorted('row_id').snapshot()).slice(0, room);
    for (const s of waiting) {
      await tx.upsert('validation_customers_segment_modular', { row_id: s.row_id, out_of_limit: false, draft: true });
      const where = mirror ? { ...pair, customer_id: s.customer_id ?? null } : accountWhere(scenario, s);
      for (const f of await tx.objects('validation_customers_frequency_modular').filtered(where).snapshot()) {
        await tx.upsert('validation_customers_frequency_modular', { row_id: f.row_id, out_of_limit: false, draft: true });
      }
      promoted.push({ customer_id: s.customer_id, parent_id: s.parent_id });
    }
  }
  for (const s of await tx.objects('validation_customers_segment_modular').filtered(released).snapshot()) {
    await tx.upsert('validation_customers_segment_modular', { row_id: s.row_id, draft: false });
  }
  for (const f of await tx.objects('validation_customers_frequency_modular').filtered(released).snapshot()) {
    await tx.upsert('validation_customers_frequency_modular', { row_id: f.row_id, draft: false });
  }
  return promoted;
}

export async function setReason(scenario: ScenarioKey, account: AccountKey, reason: string): Promise<void> {
  await editTransaction(async (tx) => {
    const row = await tx.objects('validation_customers_segment_modular').filtered(accountWhere(scenario, account)).first();
    if (row) await tx.upsert('validation_customers_segment_modular', { row_id: row.row_id, validation_comment_psr: reason });
  });
}

export async function getSegmentRow(scenario: ScenarioKey, account: AccountKey): Promise<SegmentRow | undefined> {
  return (await getDatabase()).objects('validation_customers_segment_modular').filtered(accountWhere(scenario, account)).first();
}

export async function setTick(scenario: ScenarioKey, account: AccountKey, tick: 0 | 1): Promise<void> {
  await editTransaction(async (tx) => {
    const row = await tx.objects('validation_customers_segment_modular').filtered(accountWhere(scenario, account)).first();
    if (row) await tx.upsert('validation_customers_segment_modular', { row_id: row.row_id, checked_for_validation: tick });
  });
}

/** What a save sends: the changed frequency rows, the changed (or, rejected, all) segment rows, the ticked rows. */
export async function rowsToSave(scenario: ScenarioKey, allSegments: boolean) {
  const db = await getDatabase();
  const pair = scenarioPair(scenario);
  return {
    frequency: await db
      .objects('validation_customers_frequency_modular')
      .filtered({ ...pair, draft: true })
      .sorted('row_id')
      .snapshot(),
    segment: await db
      .objects('validation_customers_segment_modular')
      .filtered(allSegments ? pair : { ...pair, draft: true })
      .sorted('row_id')
      .snapshot(),
    ticked: await db
      .objects('validation_customers_segment_modular')
      .filtered({ ...pair, checked_for_validation: 1 })
      .sorted('row_id')
      .snapshot(),
  };
}

export async function markSubmitted(rowId: number): Promise<void> {
  const db = await getDatabase();
  await db.write((tx) => tx.upsert('requested_scenario_modular', { row_id: rowId, request_status: 2 }));
  db.removeAllListeners();
}
