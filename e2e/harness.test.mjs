// The waits of the browser tests' harness end in bounded time, also when what they wait on never settles (a page
// script awaiting a service worker, a page that keeps navigating).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { eventually, until, within } from './harness.mjs';

const never = () => new Promise(() => undefined);

test('every wait fails within its time when what it awaits never settles', { timeout: 30_000 }, async () => {
  const cases = [
    ['within', () => within(300, 'a script', never()), /a script did not settle within 300 ms/],
    ['until', () => until('the worker', never, 300), /waiting for the worker did not settle/],
    ['eventually', () => eventually(never, 300), /a check did not settle/],
  ];
  for (const [name, wait, message] of cases) {
    const t0 = Date.now();
    await assert.rejects(wait(), message, name);
    // A check still running when the time is up gets a last few seconds, no more.
    assert.ok(Date.now() - t0 < 7_000, `${name} took ${Date.now() - t0} ms`);
  }
});

test('until and eventually still return what their checks give', async () => {
  let calls = 0;
  assert.equal(await until('the third call', async () => ++calls >= 3 && 'done', 5_000), 'done');
  let tries = 0;
  assert.equal(
    await eventually(async () => {
      if (++tries < 2) throw new Error('not yet');
      return tries;
    }, 5_000),
    2,
  );
});
