/*
 * Checks a `ReplyCutter` by feeding it encoded JSON in pieces of various sizes and putting its
 * output together again. Batches reach a callback while `push` runs, and `end()` then gives the
 * kept fields and the names of the lists cut, so the tail is asked for after the last piece. Later
 * groups add an inner list cut out of its element, whose batches carry that element's head, and a
 * bound on the bytes held whole. Truncated or malformed text must end in `ReplyNotJson`, a record
 * beyond the bound in `ReplyElementTooLarge`.
 */
import { ReplyCutter, ReplyElementTooLarge, ReplyNotJson } from './replyCutter';

const encoder = new TextEncoder();

/** Cuts `text` fed in pieces of `step` bytes; returns the lists rebuilt from their batches and the tail. */
function cut(text: string, step: number, batchBytes = 16, cuts = ['a', 'b'], within?: string) {
  const lists: Record<string, unknown[]> = {};
  const batches: string[] = [];
  // The two `undefined` arguments are the inner cuts and the bound on what is held whole; groups
  // further down set them.
  const cutter = new ReplyCutter(
    (key, batch) => {
      batches.push(batch);
      (lists[key] ??= []).push(...(JSON.parse(batch) as unknown[]));
    },
    new Set(cuts),
    batchBytes,
    undefined,
    undefined,
    within,
  );
  const bytes = encoder.encode(text);
  // Pieces are cut by bytes, not characters, so at step 1 the emoji's four bytes arrive in four
  // pushes.
  for (let i = 0; i < bytes.length; i += step) cutter.push(bytes.slice(i, i + step));
  return { lists, batches, tail: cutter.end() };
}

const REPLY = {
  a: [{ s: 'x,"]}[{', n: 1 }, { s: 'back\\slash \\" quote', nested: [[1, 2], { k: '}' }] }, 'ünï€😀', null, 3.5, true],
  status: false,
  b: [],
  other: [1, 2, 3],
  config: { list: ['a', 'b'], text: 'a"b' },
  server_time: 1234567890123,
  name: 'tail "text" ]',
};

describe('ReplyCutter', () => {
  it.each([1, 2, 3, 7, 64, 100_000])('gives back every element and field whole when the bytes arrive %i at a time', (step) => {
    const { lists, tail } = cut(JSON.stringify(REPLY, null, step % 2 ? 0 : 2), step);
    expect(lists.a).toEqual(REPLY.a);
    expect(lists.b).toBeUndefined();
    expect(tail.lists).toEqual(['a', 'b']);
    // A list that is not cut is kept whole like any other value.
    expect(tail.fields).toEqual({ status: false, other: [1, 2, 3], config: REPLY.config, server_time: 1234567890123, name: REPLY.name });
  });

  it.each([1, 5, 100_000])('cuts the lists inside the object of the field it is told, %i bytes at a time', (step) => {
    // The top-level `a` shares its name with a list cut inside `data`; it must stay among the
    // fields, because the cut applies inside `data` alone.
    const reply = { status: true, a: ['top, kept'], data: { ...REPLY, empty: {} }, message: 'after' };
    const { lists, tail } = cut(JSON.stringify(reply, null, step === 5 ? 2 : 0), step, 16, ['a', 'b'], 'data');
    expect(lists.a).toEqual(REPLY.a);
    expect(tail.lists).toEqual(['a', 'b']);
    // `data` comes back as an object without `a` and `b`, whose elements left in batches.
    const { a: _a, b: _b, ...rest } = REPLY;
    expect(tail.fields).toEqual({ status: true, a: ['top, kept'], data: { ...rest, empty: {} }, message: 'after' });
  });

  it.each([
    ['is no object', { status: false, data: null }],
    ['is missing', { status: false }],
  ])('keeps the reply whole when the field to look inside %s', (_, reply) => {
    // With `data` null or absent there is no object to look into: nothing is cut, and that is no
    // error.
    const { lists, tail } = cut(JSON.stringify(reply), 3, 16, ['a'], 'data');
    expect(lists).toEqual({});
    expect(tail).toEqual({ fields: reply, lists: [] });
  });

  it('cuts a long list into batches of whole elements near the batch size', () => {
    const a = Array.from({ length: 100 }, (_, i) => ({ i, t: 'x'.repeat(i % 7) }));
    const { lists, batches } = cut(JSON.stringify({ a }), 5, 200);
    expect(lists.a).toEqual(a);
    expect(batches.length).toBeGreaterThan(5);
    // The longest element, such as the one with `i` 97 and six `x`, takes 21 bytes, so a slack of
    // 40 leaves room for one element past the limit, its comma and the brackets.
    for (const batch of batches.slice(0, -1)) expect(batch.length).toBeLessThan(200 + 40);
  });

  it.each([
    ['a reply cut off inside a list', '{"a":[{"x":1},{"x":'],
    ['a reply cut off inside a string', '{"a":[],"s":"abc'],
    ['a reply cut off before its end', '{"a":[1,2],"b":[]'],
    ['an empty reply', ''],
    ['a reply that is no object', '[1,2,3]'],
    ['an HTML page', '<html><body>Service unavailable</body></html>'],
    ['text after the end', '{"a":[]} x'],
    ['a field that is not JSON', '{"a":[],"s":tru}'],
  ])('refuses %s', (_, text) => {
    expect(() => cut(text, 3)).toThrow(ReplyNotJson);
  });
});

describe('ReplyCutter with an inner list cut too', () => {
  type Survey = { survey_id: number; full_survey_name?: string; survey_status: unknown[]; [field: string]: unknown };
  // The name holds a quote, brackets and braces, and `nested` repeats the field name
  // `survey_status` one level deeper; neither may be taken for the inner list or its end.
  const status = (i: number) => ({ id: i, name: `Account "${i}" ]},[{`, nested: { survey_status: [i] } });
  const surveys: Survey[] = [
    { survey_id: 1, full_survey_name: 'Small', survey_status: [status(1)] },
    {
      survey_id: 2,
      full_survey_name: 'Large',
      note: '"survey_status":[',
      survey_status: Array.from({ length: 60 }, (_, i) => status(i + 10)),
      after: 'x',
    },
    // No name before its status records: it leaves whole.
    { survey_id: 3, survey_status: [status(100), status(101)], full_survey_name: 'Named after' },
    { survey_id: 4, full_survey_name: 'Empty', survey_status: [] },
  ];

  /** Cuts the reply fed `step` bytes at a time; returns each survey rebuilt from its batches, and the heads seen. */
  function cutSurveys(step: number, pretty: boolean) {
    const outer: Survey[] = [];
    const inner = new Map<number, unknown[]>();
    const heads: string[] = [];
    const cutter = new ReplyCutter(
      (_, text, head) => {
        const records = JSON.parse(text) as Survey[];
        // Without a head the batch holds surveys themselves; with one it holds status records of
        // the survey that the head describes.
        if (head === undefined) return outer.push(...records);
        heads.push(head);
        const id = (JSON.parse(head) as Survey).survey_id;
        // One survey's records can come in several batches, so they are appended in the order of
        // arrival.
        inner.set(id, [...(inner.get(id) ?? []), ...records]);
      },
      new Set(['surveys']),
      120,
      new Map([['surveys', { field: 'survey_status', accepts: (head: unknown) => 'full_survey_name' in (head as object) }]]),
    );
    const bytes = encoder.encode(JSON.stringify({ surveys, server_time: 5 }, null, pretty ? 2 : 0));
    for (let i = 0; i < bytes.length; i += step) cutter.push(bytes.slice(i, i + step));
    // Runs before `end()`, so every batch must have left during `push`. Statuses still in the
    // outer survey go first, then those of its inner batches; the comparison with `surveys`
    // depends on that order.
    const rebuilt = outer.map((s) =>
      inner.has(s.survey_id) ? { ...s, survey_status: [...s.survey_status, ...inner.get(s.survey_id)!] } : s,
    );
    return { rebuilt, heads, inner, tail: cutter.end() };
  }

  it.each([
    [1, false],
    [7, true],
    [64, false],
    [100_000, true],
  ])('gives back every survey whole, its status records cut apart or not, fed %i bytes at a time', (step, pretty) => {
    const { rebuilt, tail } = cutSurveys(step, pretty);
    expect(rebuilt).toEqual(surveys);
    expect(tail.fields).toEqual({ server_time: 5 });
  });

  it('cuts the status records of a survey whose name comes first, in batches that carry its head', () => {
    const { inner, heads } = cutSurveys(100_000, false);
    // Survey 3 is missing because `accepts` finds no name in its head, survey 4 because its list
    // is empty.
    expect([...inner.keys()]).toEqual([1, 2]);
    // The 60 records of survey 2 take 71 bytes each, over 4 kB against a batch size of 120.
    expect(heads.length).toBeGreaterThan(5);
    // The head has the fields before the inner list and that list empty; `after` follows the list
    // and so is absent. The `note` text that looks like the list's opening stays plain text.
    expect(JSON.parse(heads.at(-1)!)).toEqual({ survey_id: 2, full_survey_name: 'Large', note: '"survey_status":[', survey_status: [] });
  });

  it('refuses a reply cut off inside an inner list', () => {
    const text = JSON.stringify({ surveys });
    // Id 30 belongs to the 21st status of survey 2, so the text stops with that survey, its list
    // and a record all open.
    const cutAt = text.indexOf('"id":30');
    const cutter = new ReplyCutter(
      () => undefined,
      new Set(['surveys']),
      120,
      new Map([['surveys', { field: 'survey_status', accepts: () => true }]]),
    );
    // Stands outside the expectation: the piece must be accepted, and the missing rest noticed at
    // `end()`.
    cutter.push(encoder.encode(text.slice(0, cutAt)));
    expect(() => cutter.end()).toThrow(ReplyNotJson);
  });
});

describe('ReplyCutter with a bound on what it holds whole', () => {
  const LIMIT = 64;
  const long = 'y'.repeat(LIMIT + 1);
  /** Within the bound alone, beyond it three together. */
  const part = 'y'.repeat(24);
  /** `s` is cut with its inner lists `inner` when the element's head has a name. */
  const innerCuts = new Map([['s', { field: 'inner', accepts: (head: unknown) => 'name' in (head as object) }]]);
  // The pieces of 16 bytes are shorter than `part`, so these texts span several pushes. The
  // callback drops the batches; the outcome shows in an error or in the tail.
  const feed = (reply: object, step = 16) => {
    const cutter = new ReplyCutter(() => undefined, new Set(['a', 's']), 32, innerCuts, LIMIT);
    const bytes = encoder.encode(JSON.stringify(reply));
    for (let i = 0; i < bytes.length; i += step) cutter.push(bytes.slice(i, i + step));
    return cutter.end();
  };

  // Three texts of 24 bytes make 72, beyond the bound of 64 though no single text is. The text of
  // 65 commas must count as one element, not be split at its commas.
  it.each([
    ['a text in an element of a cut list', { a: [1, { s: long }] }],
    ['an element of short texts', { a: [1, { s: part, t: part, u: part }] }],
    ['an element that is a list of short texts', { a: [[part, part, part]] }],
    ['a field name', { [long]: 1 }],
    ['a text whose commas are inside it', { a: [long.replace(/y/g, ',')] }],
    ['a field kept whole, of short texts', { a: [], note: [part, part, part] }],
    ['fields kept whole, together', { a: [], x: part, y: part, z: part }],
    ['an inner element of short texts', { s: [{ name: 'n', inner: [1, { t: part, u: part, v: part }] }] }],
    ["an element's fields before its inner list", { s: [{ name: 'n', t: part, u: part, v: part, inner: [1] }] }],
    ["an element's fields after its inner list", { s: [{ name: 'n', inner: [1], t: part, u: part, v: part }] }],
    ['an inner element of an element that leaves whole', { s: [{ inner: [1, { t: part, u: part, v: part }], name: 'n' }] }],
  ])('refuses a reply with %s beyond it', (_, reply) => {
    expect(() => feed(reply)).toThrow(ReplyElementTooLarge);
  });

  it('takes any number of records within the bound, in cut lists, inner lists and kept fields', () => {
    // Each list is far longer than 64 bytes in all, so the bound has to count per record. In the
    // first element of `s`, the head and the field after the inner list would make 85 bytes
    // together, so they must not be added up.
    const reply = {
      a: Array.from({ length: 50 }, (_, i) => ({ s: part, i })),
      s: [
        { name: 'n', t: part, inner: Array.from({ length: 50 }, (_, i) => ({ t: part, i })), u: part },
        // No name before its inner list: it leaves whole, its inner elements each a record.
        { inner: Array.from({ length: 50 }, (_, i) => ({ t: part, i })), name: 'late' },
      ],
      other: { k: part },
      more: part,
    };
    // The values of the two kept fields take 32 and 26 bytes, 58 together, within the bound.
    expect(feed(reply).fields).toEqual({ other: reply.other, more: part });
  });

  it('fails as soon as a record is beyond the bound, before it is held whole', () => {
    const step = 16;
    const text = JSON.stringify({ a: [1, { s: 'y'.repeat(100 * LIMIT) }] });
    const cutter = new ReplyCutter(() => undefined, new Set(['a']), 32, new Map(), LIMIT);
    const bytes = encoder.encode(text);
    // Declared outside the callback to outlive the throw; it then holds the start of the piece
    // that failed, since the increment is skipped.
    let pushed = 0;
    expect(() => {
      for (; pushed < bytes.length; pushed += step) cutter.push(bytes.slice(pushed, pushed + step));
    }).toThrow(ReplyElementTooLarge);
    // The record starts at byte 8, so the failing piece must start before byte 88 of a text of
    // over 6,400 bytes.
    expect(pushed).toBeLessThan(text.indexOf('{"s"') + LIMIT + step);
  });
});

describe('ReplyCutter with an inner list whose field name spans two chunks', () => {
  it('cuts it wherever the chunk boundary falls', () => {
    const text = JSON.stringify({ s: [{ name: 'n', inner: [1, 2, 3] }] });
    const field = text.indexOf('"inner"');
    // Tries nine boundaries, from just before the name's opening quote to just before the list's
    // bracket. The text is ASCII, so character and byte positions agree.
    for (let at = field; at <= text.indexOf('[1'); at++) {
      const heads: (string | undefined)[] = [];
      const cutter = new ReplyCutter(
        (_, __, head) => heads.push(head),
        new Set(['s']),
        1 << 20,
        new Map([['s', { field: 'inner', accepts: () => true }]]),
      );
      cutter.push(encoder.encode(text.slice(0, at)));
      cutter.push(encoder.encode(text.slice(at)));
      cutter.end();
      // The large batch size leaves the inner list in one batch with its head, followed by one
      // call without a head. `at` is on both sides so that a failure names the boundary.
      expect({ at, heads }).toEqual({ at, heads: ['{"name":"n","inner":[]}', undefined] });
    }
  });
});
