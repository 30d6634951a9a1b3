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

/**
 * Writes an account download as it arrives, in one transaction from its first part to its end: every frequency
 * and segment row in reply order, then the scenario's status and watermark. Nothing of it is stored unless the
 * whole reply has come and been judged. With `leading`, once the frequency list is written and the segment rows
 * of its first accounts have come, the screen reads them through the transaction (see LeadingAccounts).
 */
export async function storeStreamedDownload<R>(
  scenarioRowId: number,
  download: StreamedDownload<R>,
  leading?: LeadingAccounts,
): Promise<R> {
  const db = await getDatabase();
  // The transaction waits for the reply's first part, so that a server that does not answer holds no database work.
  let part = await download.next();
  return db.write(async (tx) => {
    const frequencyAccounts: [number, string][] = [];
    const counted = { frequency: 0, segment: 0 };
    const waiting: unknown[] = [];
    let leadingLeft: Set<string> | undefined;
    let whole = false;
    for (; ; part = await download.next()) {
      if (part.done) throw new Error('the account download ended before its end');
      const p = part.value;
      if (p.kind === 'end') {
        const { scenarioFields, result } = download.finish(p, counted);
        if (waiting.length > 0)
          await storeDownloadedRows(tx, 'validation_customers_segment_modular', download.segmentRows(waiting, p) ?? []);
        await tx.upsert('requested_scenario_modular', { ...scenarioFields, row_id: scenarioRowId });
        return result;
      }
      if (p.list === 'customers_frequency') {
        counted.frequency += p.records.length;
        const rows = download.frequencyRows(p.records);
        for (const r of rows) frequencyAccounts.push([Number(r.row_id), accountKey(r)]);
        await storeDownloadedRows(tx, 'validation_customers_frequency_modular', rows);
        continue;
      }
      counted.segment += p.records.length;
      // The first accounts are known once the frequency list has come (it comes before the segment list).
      if (leading && leadingLeft === undefined && counted.frequency > 0) {
        const first = firstAccounts(frequencyAccounts, leading.count);
        leadingLeft = first.accounts;
        whole = first.whole;
      }
      const rows = waiting.length > 0 ? undefined : download.segmentRows(p.records);
      if (!rows) {
        waiting.push(...p.records);
        continue;
      }
      await storeDownloadedRows(tx, 'validation_customers_segment_modular', rows);
      if (leading && leadingLeft && leadingLeft.size > 0) {
        for (const r of rows) leadingLeft.delete(accountKey(r));
        if (leadingLeft.size === 0) await leading.written(tx, whole);
      }
    }
  });
}

/** The first `count` accounts by their first frequency row id, and whether they are all the download's accounts. */
function firstAccounts(frequencyAccounts: readonly [number, string][], count: number) {
  const byRowId = [...frequencyAccounts].sort((a, b) => a[0] - b[0]);
  const accounts = new Set<string>();
  for (const [, account] of byRowId) {
    if (accounts.size >= count) break;
    accounts.add(account);
  }
  const all = new Set(frequencyAccounts.map(([, account]) => account));
  return { accounts, whole: all.size === accounts.size };
}

/**
 * The first accounts of a download, shown before the rest is stored: `written` reads them through `tx` (the only
 * reader until the commit) once their rows and the whole frequency list are written, so that a screen can show
 * them at once; it must not throw, and what it read holds only once the transaction commits. `whole` says that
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
