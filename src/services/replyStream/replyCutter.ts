// Cuts a JSON reply of the shape { "field": value, ... } as its bytes arrive: the elements of each top-level list
// leave in batches of whole elements (as the JSON text of a list), every other top-level value is kept and parsed
// at the end. So no step holds the whole reply, and a list of any length is written batch by batch. What must be
// held whole is bounded as it arrives: each record of a list, and the values outside the lists together.

/** The bytes arrived do not make one JSON object: not JSON, or cut off before its end. */
export class ReplyNotJson extends Error {
  constructor(problem: string) {
    super(problem);
    this.name = 'ReplyNotJson';
  }
}

/** A record of a list, a field name, or the values outside the lists, longer than the cutter takes. */
export class ReplyElementTooLarge extends Error {
  constructor(limit: number) {
    super(`the reply holds a record or value longer than ${limit} bytes`);
    this.name = 'ReplyElementTooLarge';
  }
}

/**
 * A batch of a list's elements, in bytes of the reply. Its rows are written while the next batches are parsed, so
 * a small batch lets the database begin early and end soon after the reply does; the batches that arrive while
 * the database writes go together in one transaction (see the staging), so a small one costs no commit of its own
 * on a fast link.
 */
export const DEFAULT_BATCH_BYTES = 512 << 10;

/**
 * The longest record the cutter holds whole: one element of a cut list (of a list with an inner cut: the
 * element's own fields, and each element of its inner list, cut or not), one field name, and all values outside
 * the cut lists together, which are kept to the end. A record is parsed and turned into rows at once, many times its size in
 * memory, so a longer one fails the reply as soon as it is counted, before it is held. The widest records of a
 * territory of 20,000 accounts are a few kilobytes (a status record under 2 kB, one survey's questions 12 kB, the
 * catalogues of every language 30 kB): the bound leaves hundreds of times that.
 */
export const MAX_RECORD_BYTES = 16 << 20;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** What the reply held besides the lists it cut: the other fields parsed, and the names of the lists cut (also empty ones). */
export type ReplyTail = { fields: Record<string, unknown>; lists: string[] };

/** A list inside each element of a cut list, cut as well: see ReplyCutter. */
export type InnerCut = { field: string; accepts: (head: unknown) => boolean };

type Piece = { chunk: Uint8Array; from: number; to: number };

export class ReplyCutter {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private started = false;
  private finished = false;
  // At depth 1: a field name is awaited, being read, or its value.
  private expect: 'key' | 'colon' | 'value' | 'comma' = 'key';
  private key = '';
  private keyBytes: Piece[] = [];
  private readingKey = false;
  /** The list being cut, and the pieces of its current batch. */
  private list: string | undefined;
  private batch: Piece[] = [];
  private batchBytes = 0;
  private batchFrom = 0;
  /** Another value being kept, with its pieces. */
  private value: string | undefined;
  private valueBytes: Piece[] = [];
  private valueFrom = 0;
  /** Where the current element of a list with an inner cut began: its chunk, its offset, and its piece's index. */
  private elementStart: { chunk: Uint8Array; at: number; piece: number } | undefined;
  /** The inner list being cut: the head of its element, and the pieces of its current batch. */
  private inner: { head: string; batch: Piece[]; bytes: number; from: number } | undefined;
  /** Inside the inner list of an element, cut or not: each of its elements is a record of its own. */
  private inInnerList = false;
  private readonly decoder = new TextDecoder();
  private readonly kept = new Map<string, Piece[]>();
  /** Inside the object of the top-level field `within`, whose fields are cut and kept like top-level ones. */
  private nested = false;
  private readonly keptWithin = new Map<string, Piece[]>();
  private withinSeen = false;
  private readonly lists: string[] = [];
  private readonly innerKeys: Map<string, { bytes: Uint8Array; accepts: (head: unknown) => boolean }>;
  /** Bytes pushed before the current chunk, and the chunk before it (where a field name may begin). */
  private seen = 0;
  private previous: Uint8Array = new Uint8Array(0);
  /** Where the record (or field name) being held began, as an offset in the whole reply. */
  private recordFrom: number | undefined;
  /** The bytes of the values outside the cut lists kept so far, and where the one being kept began. */
  private keptBytes = 0;
  private valueStart = 0;

  constructor(
    /**
     * Receives each batch of elements of the top-level list `key`, as a JSON list text. A batch of an inner list
     * comes with `head`: its element up to the inner list, as JSON text with that list empty.
     */
    private readonly onElements: (key: string, text: string, head?: string) => void,
    /** The top-level lists to cut; other lists are kept whole like any other value. */
    private readonly cuts: ReadonlySet<string>,
    private readonly batchLimit = DEFAULT_BATCH_BYTES,
    /**
     * Lists inside the elements of a cut list that are cut too (by the cut list's name): the field that holds the
     * inner list, and whether an element's head carries what its inner elements need. An element whose inner list
     * is not cut leaves whole, inner list included.
     */
    innerCuts: ReadonlyMap<string, InnerCut> = new Map(),
    private readonly recordLimit = MAX_RECORD_BYTES,
    /**
     * A top-level field whose object holds the lists instead of the reply itself: its fields are cut and kept
     * as top-level ones would be, and come back in the tail as one object under this name.
     */
    private readonly within?: string,
  ) {
    this.innerKeys = new Map(
      [...innerCuts].map(([list, cut]) => [list, { bytes: new TextEncoder().encode(cut.field), accepts: cut.accepts }]),
    );
  }

  push(chunk: Uint8Array): void {
    const n = chunk.length;
    this.batchFrom = 0;
    this.valueFrom = 0;
    if (this.inner) this.inner.from = 0;
    let keyFrom = 0;
    for (let i = 0; i < n; i++) {
      const c = chunk[i]!;
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          continue;
        }
        if (c === BACKSLASH) {
          this.escaped = true;
          continue;
        }
        if (c !== QUOTE) {
          // Jump to the quote that ends the string: strings are most of the bytes.
          const end = closingQuote(chunk, i);
          if (end < 0) {
            this.escaped = backslashesBefore(chunk, n, i) % 2 === 1;
            i = n;
            continue;
          }
          i = end;
        }
        this.inString = false;
        if (this.readingKey) {
          this.readingKey = false;
          this.keyBytes.push({ chunk, from: keyFrom, to: i + 1 });
          this.key = JSON.parse(this.decodePieces(this.keyBytes)) as string;
          this.keyBytes = [];
          this.nextRecord(i, undefined);
          this.expect = 'colon';
        }
        continue;
      }
      if (isSpace(c)) continue;
      if (this.finished) throw new ReplyNotJson('text after the end of the reply');
      if (!this.started) {
        if (c !== OPEN_OBJECT) throw new ReplyNotJson('the reply is not a JSON object');
        this.started = true;
        this.depth = 1;
        continue;
      }
      if (this.depth === 1) {
        switch (this.expect) {
          case 'key':
            if (c === CLOSE_OBJECT) {
              this.closeLevel();
              continue;
            }
            if (c !== QUOTE) throw new ReplyNotJson('a field name was expected');
            this.inString = true;
            this.readingKey = true;
            keyFrom = i;
            this.recordFrom = this.seen + i;
            continue;
          case 'colon':
            if (c !== COLON) throw new ReplyNotJson('":" was expected');
            this.expect = 'value';
            continue;
          case 'value':
            this.startValue(c, i);
            continue;
          case 'comma':
            if (c !== COMMA && c !== CLOSE_OBJECT) break; // inside a number, true, false or null
            this.endValue(chunk, i);
            if (c === COMMA) this.expect = 'key';
            else this.closeLevel();
            continue;
        }
        continue;
      }
      if (c === QUOTE) {
        this.inString = true;
        continue;
      }
      if (c === OPEN_LIST || c === OPEN_OBJECT) {
        if (this.list !== undefined && this.depth === 2 && c === OPEN_OBJECT && this.innerKeys.has(this.list))
          this.elementStart = { chunk, at: i, piece: this.batch.length };
        else if (this.depth === 3 && c === OPEN_LIST && this.elementStart) this.startInner(chunk, i);
        this.depth++;
        continue;
      }
      if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
        this.depth--;
        if (this.depth === 3 && this.inInnerList) {
          // The inner list ends: the rest of the element is a record from its closing bracket on.
          this.inInnerList = false;
          this.nextRecord(i, i);
          if (this.inner) {
            // The element goes on in the list's batch from the closing bracket.
            this.emitInner(chunk, i);
            this.inner = undefined;
            this.batchFrom = i;
          }
        } else if (this.depth === 1 && this.list !== undefined) {
          this.nextRecord(i, undefined);
          this.emit(chunk, i);
          this.list = undefined;
        }
        continue;
      }
      if (c !== COMMA) continue;
      if (this.depth === 2 && this.list !== undefined) {
        this.nextRecord(i, i + 1);
        if (this.batchBytes + (i - this.batchFrom) >= this.batchLimit) {
          this.emit(chunk, i);
          this.batchFrom = i + 1;
        }
      } else if (this.depth === 4 && this.inInnerList) {
        this.nextRecord(i, i + 1);
        if (this.inner && this.inner.bytes + (i - this.inner.from) >= this.batchLimit) {
          this.emitInner(chunk, i);
          this.inner.from = i + 1;
        }
      }
    }
    if (this.readingKey) this.keyBytes.push({ chunk, from: keyFrom, to: n });
    this.holdChunkEnd(chunk);
  }

  /** A value of the reply's own object (or of the `within` object) begins with byte `c` at `i`. */
  private startValue(c: number, i: number) {
    this.expect = 'comma';
    if (c === OPEN_OBJECT && this.within !== undefined && !this.nested && this.key === this.within) {
      this.nested = true;
      this.withinSeen = true;
      this.expect = 'key';
      return;
    }
    if (c === OPEN_LIST && this.cuts.has(this.key) && (this.within === undefined || this.nested)) {
      this.list = this.key;
      this.lists.push(this.key);
      this.batchFrom = i + 1;
      this.recordFrom = this.seen + i + 1;
      this.depth = 2;
      return;
    }
    this.value = this.key;
    this.valueBytes = [];
    this.valueFrom = i;
    this.valueStart = this.seen + i;
    if (c === OPEN_OBJECT || c === OPEN_LIST) this.depth = 2;
    else if (c === QUOTE) this.inString = true;
  }

  /** Keeps what the open batch, inner batch and value hold of the chunk's end, for the next chunk to go on. */
  private holdChunkEnd(chunk: Uint8Array) {
    const n = chunk.length;
    if (this.inner) {
      if (this.inner.from < n) {
        this.inner.batch.push({ chunk, from: this.inner.from, to: n });
        this.inner.bytes += n - this.inner.from;
      }
    } else if (this.list !== undefined && this.batchFrom < n) {
      this.batch.push({ chunk, from: this.batchFrom, to: n });
      this.batchBytes += n - this.batchFrom;
    }
    if (this.value !== undefined) this.valueBytes.push({ chunk, from: this.valueFrom, to: n });
    this.seen += n;
    this.previous = chunk;
    this.checkHeld(this.seen);
  }

  /** Fails when what is held up to `to` (an offset in the whole reply) is beyond the bound. */
  private checkHeld(to: number) {
    const record = this.recordFrom === undefined ? 0 : to - this.recordFrom;
    const kept = this.keptBytes + (this.value === undefined ? 0 : to - this.valueStart);
    if (record > this.recordLimit || kept > this.recordLimit) throw new ReplyElementTooLarge(this.recordLimit);
  }

  /** The record held ends at `at` in the current chunk; the next one begins at `next`, when one does. */
  private nextRecord(at: number, next: number | undefined) {
    this.checkHeld(this.seen + at);
    this.recordFrom = next === undefined ? undefined : this.seen + next;
  }

  /** After the last bytes: the reply's other fields. Throws ReplyNotJson when the reply was not whole. */
  end(): ReplyTail {
    if (!this.finished) throw new ReplyNotJson(this.started ? 'the reply ended before its end' : 'the reply is empty');
    const fields = this.parseKept(this.kept);
    if (this.within !== undefined && this.withinSeen) fields[this.within] = this.parseKept(this.keptWithin);
    return { fields, lists: [...this.lists] };
  }

  private parseKept(kept: Map<string, Piece[]>): Record<string, unknown> {
    const fields: Record<string, unknown> = {};
    for (const [key, pieces] of kept) {
      try {
        fields[key] = JSON.parse(this.decodePieces(pieces));
      } catch {
        throw new ReplyNotJson(`the field ${key} is not JSON`);
      }
    }
    return fields;
  }

  /** The object at the field level closes: the `within` object (the reply goes on after it) or the reply. */
  private closeLevel() {
    if (this.nested) {
      this.nested = false;
      this.expect = 'comma';
      return;
    }
    this.close();
  }

  private close() {
    this.depth = 0;
    this.finished = true;
  }

  private endValue(chunk: Uint8Array, at: number) {
    if (this.value === undefined) return;
    this.checkHeld(this.seen + at);
    this.keptBytes += this.seen + at - this.valueStart;
    this.valueBytes.push({ chunk, from: this.valueFrom, to: at });
    (this.nested ? this.keptWithin : this.kept).set(this.value, this.valueBytes);
    this.value = undefined;
    this.valueBytes = [];
  }

  private emit(chunk: Uint8Array, at: number) {
    this.batch.push({ chunk, from: this.batchFrom, to: at });
    const body = this.decodePieces(this.batch);
    this.batch = [];
    this.batchBytes = 0;
    this.elementStart = undefined;
    if (body.trim() !== '') this.onElements(this.list!, `[${body}]`);
  }

  /**
   * At the opening bracket (at `at`) of a list inside an element: when it is the value of the inner cut's field
   * and the element's head accepts, the elements before go as a batch of their own, the batch keeps the element
   * up to the bracket, and the inner list's elements are cut from here on.
   */
  private startInner(chunk: Uint8Array, at: number) {
    const start = this.elementStart!;
    const cut = this.innerKeys.get(this.list!)!;
    if (!fieldBefore(chunk, at, cut.bytes, this.previous)) return;
    // The element's fields before the inner list are a record; each inner element is one of its own, also when
    // the element leaves whole.
    this.nextRecord(at, at + 1);
    this.inInnerList = true;
    // The pieces before the element and the element's own, the open piece of this chunk included.
    const pieces = [...this.batch, { chunk, from: this.batchFrom, to: at + 1 }];
    const first = pieces[start.piece];
    if (!first || first.chunk !== start.chunk) return;
    const before = [...pieces.slice(0, start.piece), { chunk: first.chunk, from: first.from, to: start.at }];
    const element = [{ chunk: first.chunk, from: start.at, to: first.to }, ...pieces.slice(start.piece + 1)];
    const head = `${this.decodePieces(element)}]}`;
    let parsed: unknown;
    try {
      parsed = JSON.parse(head);
    } catch {
      return;
    }
    if (!cut.accepts(parsed)) return;
    const previous = this.decodePieces(before).trim().replace(/,$/, '');
    if (previous !== '') this.onElements(this.list!, `[${previous}]`);
    this.batch = element;
    this.batchBytes = element.reduce((sum, p) => sum + p.to - p.from, 0);
    this.elementStart = undefined;
    this.inner = { head, batch: [], bytes: 0, from: at + 1 };
  }

  private emitInner(chunk: Uint8Array, at: number) {
    const inner = this.inner!;
    inner.batch.push({ chunk, from: inner.from, to: at });
    const body = this.decodePieces(inner.batch);
    inner.batch = [];
    inner.bytes = 0;
    if (body.trim() !== '') this.onElements(this.list!, `[${body}]`, inner.head);
  }

  private decodePieces(pieces: Piece[]): string {
    if (pieces.length === 1) return this.decoder.decode(pieces[0]!.chunk.subarray(pieces[0]!.from, pieces[0]!.to));
    const total = pieces.reduce((sum, p) => sum + p.to - p.from, 0);
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const p of pieces) {
      bytes.set(p.chunk.subarray(p.from, p.to), at);
      at += p.to - p.from;
    }
    return this.decoder.decode(bytes);
  }
}

/** The number of backslashes right before `at`, not counting at or before `floor`. */
function backslashesBefore(chunk: Uint8Array, at: number, floor: number): number {
  let run = 0;
  for (let k = at - 1; k > floor && chunk[k] === BACKSLASH; k--) run++;
  return run;
}

/** The quote after `from` (itself no backslash) that ends the string, or -1 when the chunk ends first. */
function closingQuote(chunk: Uint8Array, from: number): number {
  for (let at = from + 1; ; at++) {
    at = chunk.indexOf(QUOTE, at);
    if (at < 0 || backslashesBefore(chunk, at, from) % 2 === 0) return at;
  }
}

/**
 * Whether the bytes before the opening bracket at `at` in `chunk` are the field name `field` and its colon, with
 * the name's opening quote after "{", "," or a space. They may begin in the chunk before; bytes that lie in an
 * earlier one make it false.
 */
function fieldBefore(chunk: Uint8Array, at: number, field: Uint8Array, previous: Uint8Array): boolean {
  const byte = (k: number): number | undefined => (k >= 0 ? chunk[k] : previous[previous.length + k]);
  const spaceAt = (k: number) => {
    const c = byte(k);
    return c !== undefined && isSpace(c);
  };
  let k = at - 1;
  while (spaceAt(k)) k--;
  if (byte(k) !== COLON) return false;
  k--;
  while (spaceAt(k)) k--;
  if (byte(k) !== QUOTE) return false;
  k--;
  for (let j = field.length - 1; j >= 0; j--, k--) if (byte(k) !== field[j]) return false;
  if (byte(k) !== QUOTE) return false;
  const c = byte(k - 1);
  return c === OPEN_OBJECT || c === COMMA || spaceAt(k - 1);
}
