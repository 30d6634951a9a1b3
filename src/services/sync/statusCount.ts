// Which status rows the server's count covers. The watermark's count (full loads) and the count check of the
// incremental read count by this one rule, so that they agree with the server's `customer`.
import type { Database, Transaction } from '#/data/database';
import { compare, or } from '#/data/filters';

/**
 * A status row the server holds. A row of an account made on the phone (`customer_id` 0) is the phone's alone
 * until the server has accepted its upload, so it is not counted.
 */
export const heldByServer = (row: { customer_id?: unknown }): boolean => row.customer_id !== 0;

/** The stored status rows that `heldByServer` counts. */
export const countHeldByServer = (db: Database | Transaction): Promise<number> =>
  db
    .objects('survey_status_modular')
    .filtered(or({ customer_id: null }, compare('customer_id', '!=', 0)))
    .count();
