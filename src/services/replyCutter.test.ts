/*
 * Turns sample replies into bytes, feeds them to a `ReplyCutter` in small pieces and compares what
 * comes out with what went in. `cut` gathers the batches handed to the callback during `push` and
 * takes the tail from `end()` after the last piece. The cases cover replies rebuilt whole, the
 * size of batches, and malformed or truncated texts.
 */
import { ReplyCutter, ReplyNotJson } from './replyCutter';

const encoder = new TextEncoder();

/** Cuts `text` fed in pieces of `step` bytes; returns the lists rebuilt from their batches and the tail. */
function cut(text: string, step: number, batchBytes = 16, cuts = ['a', 'b']) {
  const lists: Record<string, unknown[]> = {};
  const batches: string[] = [];
  const cutter = new ReplyCutter(
    (key, batch) => {
      batches.push(batch);
      // A batch is parsed by itself, so one that ended inside an element would throw here.
      (lists[key] ??= []).push(...(JSON.parse(batch) as unknown[]));
    },
    new Set(cuts),
    batchBytes,
  );
  const bytes = encoder.encode(text);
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
    // The blank body of `b` never reaches the callback; only `tail.lists` still names it.
    expect(lists.b).toBeUndefined();
    expect(tail.lists).toEqual(['a', 'b']);
    // A list that is not cut is kept whole like any other value.
    expect(tail.fields).toEqual({ status: false, other: [1, 2, 3], config: REPLY.config, server_time: 1234567890123, name: REPLY.name });
  });

  it('cuts a long list into batches of whole elements near the batch size', () => {
    const a = Array.from({ length: 100 }, (_, i) => ({ i, t: 'x'.repeat(i % 7) }));
    const { lists, batches } = cut(JSON.stringify({ a }), 5, 200);
    expect(lists.a).toEqual(a);
    expect(batches.length).toBeGreaterThan(5);
    // An element takes at most 21 bytes: 199 bytes, a comma, one more element and the brackets
    // make 223, under 240.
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
    // The error may come from `push` or only from `end()`, as for `tru`, a kept value parsed
    // there.
    expect(() => cut(text, 3)).toThrow(ReplyNotJson);
  });
});
