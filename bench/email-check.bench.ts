// The e-mail check of the build rules on 10,000-character texts, against the pattern it replaces.
// Run: npx tsx bench/email-check.bench.ts
import { isEmailAnswer } from '#/surveys/answer/buildRules';

const PATTERN = /^([a-zA-Z0-9_+\.\-])+\@(([a-zA-Z0-9\-])+\.)+([a-zA-Z0-9]{2,4})+$/;
const LENGTH = 10_000;

const fill = (head: string, unit: string, tail: string) =>
  head + unit.repeat(Math.ceil((LENGTH - head.length - tail.length) / unit.length)).slice(0, LENGTH - head.length - tail.length) + tail;

const cases: [string, string][] = [
  ['valid, long last part', fill('ann@example.', 'c', '')],
  ['valid, many labels', fill('ann@', 'b.', 'com')],
  ['last part spoilt at the end', fill('ann@example.', 'c', '!')],
  ['labels spoilt at the end', fill('ann@', 'b-', '!')],
  ['long local part, no "@"', fill('', 'a', '')],
];

/** Median time of one call, in milliseconds, over enough runs to steady the clock. */
function median(check: (text: string) => boolean, text: string, runs = 101): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    check(text);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

let worst = 0;
for (const [name, text] of cases) {
  const ms = median(isEmailAnswer, text);
  worst = Math.max(worst, ms);
  console.log(`${name.padEnd(30)} ${text.length} chars  ${ms.toFixed(4)} ms  (accepted: ${isEmailAnswer(text)})`);
}
console.log(`worst median: ${worst.toFixed(4)} ms for ${LENGTH} characters (limit 5 ms)`);

// The pattern itself backtracks: its time grows steeply with the length of a spoilt last part.
for (const n of [30, 35, 40, 44]) {
  const text = 'ann@example.' + 'c'.repeat(n) + '!';
  const t0 = performance.now();
  PATTERN.test(text);
  console.log(`pattern on a spoilt last part of ${n} characters: ${(performance.now() - t0).toFixed(1)} ms`);
}
if (worst >= 5) process.exitCode = 1;
