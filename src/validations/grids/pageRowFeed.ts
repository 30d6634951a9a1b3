// The rows a grid page gets after those it opened with. A page opens with a first screenful so that its first
// draw does not wait for a whole territory; the others follow in slices once the page says it is drawn, and a
// page opened afresh (with only its opening rows) gets every row again, as the screen holds it now.

/**
 * Rows per message after the opening ones: few enough that the page takes one in a short task. The frame's copy of
 * a message of 500 records of their full width took 100-170 ms of the page's thread.
 */
export const ROWS_PER_SLICE = 200;

export class PageRowFeed<Row> {
  private ready = false;
  private opened = 0;
  private sent = 0;

  constructor(private readonly openingCount: number) {}

  /** The page is drawn: it gets the rows it does not hold yet (all of them after its first opening). */
  pageReady(rows: readonly Row[], send: (slice: Row[]) => void): void {
    this.opened += 1;
    this.ready = true;
    this.sent = this.opened === 1 ? Math.min(this.openingCount, rows.length) : 0;
    this.flush(rows, send);
  }

  /** Sends the rows past those sent, once the page is ready; `rows` only grows, and keeps its order. */
  flush(rows: readonly Row[], send: (slice: Row[]) => void): void {
    if (!this.ready) return;
    while (this.sent < rows.length) {
      const slice = rows.slice(this.sent, this.sent + ROWS_PER_SLICE);
      send(slice);
      this.sent += slice.length;
    }
  }
}
