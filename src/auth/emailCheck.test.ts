import { isEmailAddress } from './emailCheck';

// The sign-in screens' rule as one pattern. It backtracks exponentially on long refused input, so it only
// serves here as the reference on short texts.
const REFERENCE = /^([a-zA-Z0-9_+.-])+@(([a-zA-Z0-9-])+\.)+([a-zA-Z0-9]{2,4})+$/;

describe('isEmailAddress', () => {
  it.each([
    ['ada@example.com', true],
    ['first.last+tag@mail-box.example.org', true],
    ['a_b-c@x1.io', true],
    ['ada@example.museum', true], // six letters after the last dot
    ['ada@example.c', false], // one character after the last dot
    ['ada@localhost', false], // no dot after the "@"
    ['ada@@example.com', false],
    ['ada@exa@mple.com', false],
    ['@example.com', false],
    ['ada@.com', false],
    ['ada@example..com', false],
    ['ada@example.co-m', false], // "-" only in labels before the last dot
    ['ada@example.com.', false],
    ['ada@ex_ample.com', false],
    ['adé@example.com', false],
    ['ada@example.com ', false], // the caller trims; inner or trailing blanks are refused
    ['', false],
  ])('%j -> %s', (address, expected) => {
    expect(isEmailAddress(address)).toBe(expected);
    expect(REFERENCE.test(address)).toBe(expected);
  });

  it('agrees with the reference pattern on every short text over the telling characters', () => {
    const alphabet = ['a', '1', '.', '@', '-', '_', '+', '!'];
    const texts: string[] = [''];
    for (let length = 1; length <= 6; length++) {
      for (const prefix of texts.filter((t) => t.length === length - 1)) {
        for (const c of alphabet) texts.push(prefix + c);
      }
    }
    const disagreements = texts.filter((t) => isEmailAddress(t) !== REFERENCE.test(t));
    expect(disagreements).toEqual([]);
    expect(texts.filter(isEmailAddress).length).toBeGreaterThan(50); // the corpus holds accepted texts too
  });

  it('refuses a long invalid address at once', () => {
    const addresses = ['a@' + 'b'.repeat(197) + '!', 'a@b.' + 'c'.repeat(195) + '!', 'a@' + 'b.'.repeat(98) + 'c!', 'a'.repeat(199) + '@'];
    const started = performance.now();
    for (const address of addresses) expect(isEmailAddress(address)).toBe(false);
    expect(performance.now() - started).toBeLessThan(20);
  });
});
