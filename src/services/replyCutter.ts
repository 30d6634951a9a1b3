// Cuts a JSON reply of the shape { "field": value, ... } as its bytes arrive: the elements of each top-level list
// leave in batches of whole elements (as the JSON text of a list), every other top-level value is kept and parsed
// at the end. So no step holds the whole reply, and a list of any length is written batch by batch.

/** The bytes arrived do not make one JSON object: not JSON, or cut off before its end. */
export class ReplyNotJson extends Error {
  constructor(problem: string) {
    super(problem);
    this.name = 'ReplyNotJson';
  }
}

export const DEFAULT_BATCH_BYTES = 2 << 20;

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
  private readonly decoder = new TextDecoder();
  private readonly kept = new Map<string, Piece[]>();
  private readonly lists: string[] = [];

  constructor(
    /** Receives each batch of elements of the top-level list `key`, as a JSON list text. */
    private readonly onElements: (key: string, text: string) => void,
    /** The top-level lists to cut; other lists are kept whole like any other value. */
    private readonly cuts: ReadonlySet<string>,
    private readonly batchLimit = DEFAULT_BATCH_BYTES,
  ) {}

  push(chunk: Uint8Array): void {
    const n = chunk.length;
    this.batchFrom = 0;
    this.valueFrom = 0;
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
              this.close();
              continue;
            }
            if (c !== QUOTE) throw new ReplyNotJson('a field name was expected');
            this.inString = true;
            this.readingKey = true;
            keyFrom = i;
            continue;
          case 'colon':
            if (c !== COLON) throw new ReplyNotJson('":" was expected');
            this.expect = 'value';
            continue;
          case 'value':
            this.expect = 'comma';
            if (c === OPEN_LIST && this.cuts.has(this.key)) {
              this.list = this.key;
              this.lists.push(this.key);
              this.batchFrom = i + 1;
              this.depth = 2;
              continue;
            }
            this.value = this.key;
            this.valueBytes = [];
            this.valueFrom = i;
            if (c === OPEN_OBJECT || c === OPEN_LIST) this.depth = 2;
            else if (c === QUOTE) this.inString = true;
            continue;
          case 'comma':
            if (c !== COMMA && c !== CLOSE_OBJECT) break; // inside a number, true, false or null
            this.endValue(chunk, i);
            if (c === COMMA) this.expect = 'key';
            else this.close();
            continue;
        }
        continue;
      }
      if (c === QUOTE) {
        this.inString = true;
        continue;
      }
      if (c === OPEN_LIST || c === OPEN_OBJECT) {
        this.depth++;
        continue;
      }
      if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
        this.depth--;
        if (this.depth === 1 && this.list !== undefined) {
          this.emit(chunk, i);
          this.list = undefined;
        }
        continue;
      }
      if (c === COMMA && this.depth === 2 && this.list !== undefined && this.batchBytes + (i - this.batchFrom) >= this.batchLimit) {
        this.emit(chunk, i);
        this.batchFrom = i + 1;
      }
    }
    if (this.readingKey) this.keyBytes.push({ chunk, from: keyFrom, to: n });
    if (this.list !== undefined && this.batchFrom < n) {
      this.batch.push({ chunk, from: this.batchFrom, to: n });
      this.batchBytes += n - this.batchFrom;
    }
    if (this.value !== undefined) this.valueBytes.push({ chunk, from: this.valueFrom, to: n });
  }

  /** After the last bytes: the reply's other fields. Throws ReplyNotJson when the reply was not whole. */
  end(): ReplyTail {
    if (!this.finished) throw new ReplyNotJson(this.started ? 'the reply ended before its end' : 'the reply is empty');
    const fields: Record<string, unknown> = {};
    for (const [key, pieces] of this.kept) {
      try {
        fields[key] = JSON.parse(this.decodePieces(pieces));
      } catch {
        throw new ReplyNotJson(`the field ${key} is not JSON`);
      }
    }
    return { fields, lists: [...this.lists] };
  }

  private close() {
    this.depth = 0;
    this.finished = true;
  }

  private endValue(chunk: Uint8Array, at: number) {
    if (this.value === undefined) return;
    this.valueBytes.push({ chunk, from: this.valueFrom, to: at });
    this.kept.set(this.value, this.valueBytes);
    this.value = undefined;
    this.valueBytes = [];
  }

  private emit(chunk: Uint8Array, at: number) {
    this.batch.push({ chunk, from: this.batchFrom, to: at });
    const body = this.decodePieces(this.batch);
    this.batch = [];
    this.batchBytes = 0;
    if (body.trim() !== '') this.onElements(this.list!, `[${body}]`);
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
