// Which validation account rows hold edits the server does not have. The `draft` flag alone cannot tell: it also
// marks the rows of a draft the server already holds (a download brings them with `draft` 1), and its edits stay
// set after a draft save. So a drafted row the server holds keeps a digest of itself as the server holds it,
// written with a download and after an accepted save; such a row that differs from its digest was changed on the
// phone since. A row without a digest holds an unsent edit when it is drafted: an edit drafts the row it changes.
import { and, not, or, type Filter } from './filters';
import type { NewRecord, Row, Transaction } from './database';

/** The validation account rows, which the phone edits. */
export const VALIDATION_ACCOUNT_TYPES = [
  'validation_customers_frequency_modular',
  'validation_customers_segment_modular',
  'validation_customers_journey_modular',
] as const;

type AccountType = (typeof VALIDATION_ACCOUNT_TYPES)[number];
type AccountRow = Row<AccountType>;

// Rows per bulk write of the digests.
const SLICE = 2000;

/** FNV-1a over the row's fields as read back (the server's record copy aside, which no edit changes). */
function digest(row: AccountRow): string {
  const { sent_state: _sent, customer_details: _details, ...fields } = row as AccountRow & { customer_details?: unknown };
  const text = JSON.stringify(fields);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return `${text.length.toString(36)}.${hash.toString(36)}`;
}

/** Changed on the phone and not sent: unlike its digest, or, for a row without one, drafted. */
export const isUnsentEdit = (row: AccountRow): boolean =>
  row.sent_state === undefined ? row.draft === true : digest(row) !== row.sent_state;

/** The rows that may hold unsent edits: drafted, or with a digest to compare (an undone edit is unsent too). */
const mayBeEdited = or({ draft: true }, not({ sent_state: null }));

/** Records the rows of `type` that `where` selects, as they now stand, as what the server holds. */
async function markHeldByServer(tx: Transaction, type: AccountType, where: Filter): Promise<void> {
  const rows = await tx.objects(type).filtered(where).snapshot();
  for (let i = 0; i < rows.length; i += SLICE) {
    await tx.upsertMany(
      type,
      rows.slice(i, i + SLICE).map((row) => ({ row_id: row.row_id as number, sent_state: digest(row) })),
    );
  }
}

/**
 * Stores the rows of a download: as the server sent them they hold no unsent edit, so their digests go, and the
 * drafted ones among them get a digest of what the server holds. With `slice`, in statements of that many rows,
 * each prepared on this thread while the database writes the one before (a bulk write prepares its rows in one
 * go); every statement has ended when this settles, also when one fails.
 */
export async function storeDownloadedRows<T extends AccountType>(
  tx: Transaction,
  type: T,
  rows: readonly NewRecord<T>[],
  slice = rows.length,
): Promise<void> {
  const step = Math.max(1, slice);
  let writing: Promise<void> = Promise.resolve();
  try {
    for (let i = 0; i < rows.length; i += step) {
      const next = tx.upsertMany(
        type,
        rows.slice(i, i + step).map((row) => ({ ...row, sent_state: null })),
      );
      next.catch(() => undefined); // awaited in turn
      const before = writing;
      writing = next;
      await before;
    }
    await writing;
  } catch (error) {
    await writing.catch(() => undefined);
    throw error;
  }
  await markHeldByServer(tx, type, and({ row_id: rows.map((r) => (r as { row_id?: number }).row_id ?? null) }, { draft: true }));
}

/** After an accepted save: every drafted account row of the scenario and model is as the server holds it. */
export async function markScenarioHeldByServer(tx: Transaction, scenario: { dscenario_id?: number | null; model_id?: number | null }) {
  const pair = { dscenario_id: scenario.dscenario_id ?? null, model_id: scenario.model_id ?? null };
  for (const type of VALIDATION_ACCOUNT_TYPES) await markHeldByServer(tx, type, and(pair, mayBeEdited));
}

/**
 * The account rows that hold edits the server does not have. A submitted scenario holds none: the server has
 * its last state, and the form no longer edits it.
 */
export async function unsentEditRows(tx: Pick<Transaction, 'objects'>): Promise<AccountRow[]> {
  const submitted = new Set(
    (await tx.objects('requested_scenario_modular').filtered({ request_status: 2 }).snapshot()).map(
      (s) => `${s.dscenario_id}:${s.model_id}`,
    ),
  );
  const unsent: AccountRow[] = [];
  for (const type of VALIDATION_ACCOUNT_TYPES) {
    for (const row of await tx.objects(type).filtered(mayBeEdited).snapshot()) {
      if (!submitted.has(`${row.dscenario_id}:${row.model_id}`) && isUnsentEdit(row)) unsent.push(row);
    }
  }
  return unsent;
}
