// A grid page's rows: the opening screenful, the rest read once the page is drawn and sent in slices, and every
// row again to a page opened afresh.
import { PageRows, ROWS_PER_SLICE } from './pageRows';

/**
 * Consecutive values stand in for rows, so a gap, repeat or change of order shows up in a plain
 * comparison: numbers(50, 3) is 50, 51, 52.
 */
const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * The generator throws in place of the slice at index failAfter; left undefined, it matches no
 * index and every slice is yielded. The read count rises when iteration starts, not when the
 * reader is handed over.
 */
function feed(opening: number, rest: number[][], failAfter?: number) {
  const sent: number[][] = [];
  let reads = 0;
  const pageRows = new PageRows<number>(opening, (slice) => sent.push(slice));
  pageRows.open(numbers(0, opening), async function* () {
    reads += 1;
    for (const [i, slice] of rest.entries()) {
      if (i === failAfter) throw new Error('read failed');
      yield slice;
    }
  });
  return { pageRows, sent, reads: () => reads };
}

describe('page rows', () => {
  it('sends nothing before the page is drawn, then the rest once, in slices that keep the order', async () => {
    const { pageRows, sent, reads } = feed(50, [numbers(50, 250), numbers(300, 150)]);
    expect(sent).toEqual([]);
    await pageRows.pageReady();
    // The opening 50 are not sent again. The first read of 250 goes out as 200 and 50, the second
    // as one slice of 150.
    expect(sent.flat()).toEqual(numbers(50, 400));
    expect(Math.max(...sent.map((s) => s.length))).toBeLessThanOrEqual(ROWS_PER_SLICE);
    expect(pageRows.rows).toEqual(numbers(0, 450));
    expect(reads()).toBe(1);
  });

  it('gives a page opened afresh every row again, without reading them again', async () => {
    const { pageRows, sent, reads } = feed(50, [numbers(50, 100)]);
    await pageRows.pageReady();
    // Emptied in place, because the send callback keeps pushing to this same array.
    sent.length = 0;
    await pageRows.pageReady();
    expect(sent.flat()).toEqual(numbers(0, 150));
    expect(reads()).toBe(1);
  });

  it('keeps a replaced row in place and sends only what is new', async () => {
    // All three rows are opening rows, so the page counts as holding them and the replacement
    // sends no message.
    const { pageRows, sent } = feed(3, []);
    pageRows.replaceRows((r) => (r === 1 ? 100 : r));
    await pageRows.pageReady();
    expect(pageRows.rows).toEqual([0, 100, 2]);
    expect(sent).toEqual([]);
  });

  it('rejects when a later read fails, keeping the rows read and sent before it', async () => {
    // Index 1 fails, so rows 10 to 14 are read and sent before the error and 15 to 19 never
    // arrive.
    const { pageRows, sent } = feed(10, [numbers(10, 5), numbers(15, 5)], 1);
    await expect(pageRows.pageReady()).rejects.toThrow('read failed');
    expect(pageRows.rows).toEqual(numbers(0, 15));
    expect(sent.flat()).toEqual(numbers(10, 5));
  });

  it('drops the rows of a download that was not stored', async () => {
    const { pageRows, sent, reads } = feed(10, [numbers(10, 5)]);
    // Dropping replaces the reader as well as the rows, which is why the read count stays at zero.
    pageRows.drop();
    await pageRows.pageReady();
    expect(pageRows.rows).toEqual([]);
    expect(sent).toEqual([]);
    expect(reads()).toBe(0);
  });
});
