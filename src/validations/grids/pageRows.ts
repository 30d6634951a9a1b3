// How a grid page gets its rows. It opens with a first screenful so that its first draw does not wait for a whole
// territory; the other rows are read once the page says it is drawn and follow in slices, and a page opened afresh
// (with only its opening rows) gets every row again, as the screen holds it now. Both grid screens hold their rows
// here.
import { useState } from 'react';

import { accountsPerPage, GRID_ACCOUNTS_PER_PAGE } from '#/data/accountsPerPage';
import { global_store } from '#/data/store';

/**
 * Rows per message after the opening ones: few enough that the page takes one in a short task. The frame's copy of
 * a message of 500 records of their full width took 100-170 ms of the page's thread.
 */
export const ROWS_PER_SLICE = 200;

/** The rows a page opens with: one screenful, the accounts per page of the configuration. */
export const openingRowCount = (): number => accountsPerPage(global_store.dynamic_variables?.app_accounts_per_page, GRID_ACCOUNTS_PER_PAGE);

/**
 * Throws when the rows read ahead of a download still being stored (`whole` false) fall short of the opening
 * count: fewer rows than asked for, while others are still to come, would not be the first screenful.
 */
export function checkFirstScreenful(read: number, openingCount: number, whole: boolean): void {
  if (!whole && read < openingCount) throw new RangeError('the leading rows are not the first');
}

const noMoreRows = async function* <Row>(): AsyncGenerator<Row[]> {};

export class PageRows<Row> {
  /** Every row of the grid, in page order: the opening ones, then the others once read. */
  rows: Row[] = [];
  private readRest: () => AsyncGenerator<Row[]> = noMoreRows;
  private ready = false;
  private opened = 0;
  private sent = 0;

  constructor(
    readonly openingCount: number,
    private readonly send: (slice: Row[]) => void,
  ) {}

  /** The page opens with `rows`; `readRest` reads the others, a slice at a time, once it is drawn. */
  open(rows: Row[], readRest: () => AsyncGenerator<Row[]>): void {
    this.rows = rows;
    this.readRest = readRest;
  }

  /** Each row replaced by what `update` gives for it (a changed account's row built afresh). */
  replaceRows(update: (row: Row) => Row): void {
    this.rows = this.rows.map(update);
  }

  /** No rows, and none to read: those shown from a download that was not stored. */
  drop(): void {
    this.open([], noMoreRows);
  }

  /**
   * The page is drawn: it gets the rows it does not hold yet (all of them after its first opening); the first
   * time, the other rows are read for it and each slice is sent as it comes. Rejects when a read fails.
   */
  async pageReady(): Promise<void> {
    this.opened += 1;
    this.ready = true;
    this.sent = this.opened === 1 ? Math.min(this.openingCount, this.rows.length) : 0;
    this.flush();
    const read = this.readRest;
    this.readRest = noMoreRows;
    for await (const slice of read()) {
      this.rows = [...this.rows, ...slice];
      this.flush();
    }
  }

  /** Sends the rows past those sent, once the page is ready; `rows` only grows, and keeps its order. */
  private flush(): void {
    if (!this.ready) return;
    while (this.sent < this.rows.length) {
      const slice = this.rows.slice(this.sent, this.sent + ROWS_PER_SLICE);
      this.send(slice);
      this.sent += slice.length;
    }
  }
}

/** A screen's page rows, opening with one screenful; `send` writes a slice into the page. */
export function usePageRows<Row>(send: (slice: Row[]) => void): PageRows<Row> {
  const [pageRows] = useState(() => new PageRows<Row>(openingRowCount(), send));
  return pageRows;
}
