/*
 * Table-driven checks of the pure rules in validationRules, run without a database or a screen.
 * Each table row holds the inputs of one case and ends with the expected result, which the
 * callback compares with what the rule returns. The blocks go from reading typed text, through
 * ranges, rule entries and product maps, to the percent cap, reasons, ticks and the last check
 * before the summary. The rows mostly sit on boundaries, so a changed comparison or fallback shows
 * up as one named case.
 */
import {
  accountRuleEntry,
  channelTotal,
  finalCheck,
  frequencyRange,
  hardLimitRefuses,
  isJson,
  nextTick,
  objectsAreEqual,
  percentCapLimit,
  percentCapUsed,
  productWiseFrequencyChanges,
  reasonOptions,
  softLimitReached,
  storedReason,
  toggleReasonOption,
  validProductValue,
  validTotal,
  validateNumber,
  type CapInput,
} from './validationRules';

describe('typed numbers', () => {
  // Both digit runs in the pattern are optional, so "." passes; the empty text would match too and
  // is refused by a separate test. Nothing is trimmed, hence " 1" fails.
  it.each([
    ['12', true],
    ['1.5', true],
    ['.', true],
    ['.5', true],
    ['5.', true],
    ['', false],
    ['1a', false],
    ['1.2.3', false],
    ['-1', false],
    [' 1', false],
  ])('validateNumber(%p) is %p', (text, ok) => expect(validateNumber(text)).toBe(ok));

  // "3" and "12" are valid JSON but read as numbers, so they are refused before parsing. An object
  // is refused because only text can be parsed.
  it.each([
    ['{"a":1}', true],
    ['[1]', true],
    ['"x"', true],
    ['3', false],
    ['', false],
    [null, false],
    [true, false],
    [4, false],
    ['abc', false],
    [{ a: 1 }, false],
    ['["a","b"]', true],
    ['{"x":1}', true],
    ['12', false],
    ['not json', false],
  ])('isJson(%p) is %p', (value, ok) => expect(isJson(value)).toBe(ok));
});

describe('frequency ranges', () => {
  const range = frequencyRange({ min_freq: 1, max_freq: 10 });
  // Zero is matched as the exact text "0", so "00" and "0.0" fail even where zero is allowed. "."
  // becomes NaN, which fails both range comparisons.
  it.each([
    ['1', false, true],
    ['10', false, true],
    ['12', false, false],
    ['0', true, true],
    ['0', 'true', true],
    ['0', false, false],
    ['00', true, false],
    ['0.0', true, false],
    ['.', false, false],
  ])('total %p with zero allowed %p is %p', (text, allowZero, ok) => expect(validTotal(text, range, allowZero)).toBe(ok));

  // The zero flag admits only 0: 11 stays above the maximum of 10 although its product is flagged,
  // and 5 needs no flag.
  it.each([
    [0, { 11: true }, true],
    [0, { 11: false }, false],
    [5, {}, true],
    [11, { 11: true }, false],
  ])('product value %p with zero map %p is %p', (v, map, ok) => {
    expect(validProductValue(v, frequencyRange({ min_freq_11: 1, max_freq_11: 10 }, 11), JSON.stringify(map), 11)).toBe(ok);
  });

  // The number before the expected minimum selects the lookup: 1 goes by combination id, where "A"
  // and "B,C" give A_B_C. In the last row A_B has no entry, so "other" supplies the 3.
  it.each([
    ['by final segment', [{ segment: 'A', min_freq: 1 }], { final_segment: 'A' }, 0, 1],
    [
      'by combination id',
      [
        { caid: 'A_B_C', min_freq: 2 },
        { caid: 'other', min_freq: 3 },
      ],
      { final_segment: 'A', segments: 'B,C' },
      1,
      2,
    ],
    ['"other" without the combination', [{ caid: 'other', min_freq: 3 }], { final_segment: 'A', segments: 'B' }, 1, 3],
  ])('rule entry %s', (_name, entries, account, ra, min) => {
    expect(accountRuleEntry(entries, account, ra).min_freq).toBe(min);
  });

  it('an account without a rule entry fails the edit', () => {
    expect(() => accountRuleEntry([{ segment: 'B' }], { final_segment: 'A' }, 0)).toThrow('no frequency rule');
  });
});

describe('product maps', () => {
  it.each([
    [{ 1: 3 }, { 1: '3' }, true],
    ['{"1":3,"2":1}', { 1: 3 }, false],
    [{ 1: 3 }, { 2: 3 }, false],
  ])('objectsAreEqual(%p, %p) is %p', (a, b, same) => expect(objectsAreEqual(a, b)).toBe(same));

  it('compares the products present in both maps loosely', () => {
    // Products 3 and 4 are each in one map only and get no entry. Null differs from 0 here, so
    // product 2 counts as changed.
    expect(productWiseFrequencyChanges({ 1: '3', 2: null, 3: 1 }, { 1: 3, 2: 0, 4: 1 })).toEqual({ 1: false, 2: true });
  });

  it.each([
    [{ 1: 2, 2: '5', 3: null }, 'sum', 7],
    [{ 1: 2, 2: '5', 3: '' }, 'max', 5],
    [{}, 'max', 0],
  ])('channel total of %p by %p', (map, fn, total) => expect(channelTotal(map, fn)).toBe(total));
});

describe('the percent cap', () => {
  // The cap is rounded down: 10 x 25 / 100 = 2.5 gives 2 accounts. A missing cap counts as 0.
  it.each([
    [10, 25, 2],
    [0, 25, 0],
    [100, 3, 3],
    [undefined, 10, 0],
  ])('%p %% of %p accounts is %p', (cap, accounts, limit) => expect(percentCapLimit(cap, accounts)).toBe(limit));

  it('a scenario without accounts has used none of its cap', () => expect(percentCapUsed(0, 0)).toBe(0));

  // The base case is a hard limit just reached (2 of 2) by an unchanged account with no exemption,
  // so each row overrides only what decides it.
  const cap = (over: Partial<CapInput>): CapInput => ({
    changed: 2,
    limit: 2,
    limitType: 'hard',
    accountChanged: false,
    validation_status: 2,
    request_status: 1,
    ...over,
  });
  // The number after the overrides is the exempt validation status: status 3 escapes when it is 3,
  // but is refused when it is 4.
  it.each([
    ['the limit reached refuses an unchanged account', {}, 3, true],
    ['below the limit', { changed: 1 }, 3, false],
    ['an account already changed may change again', { accountChanged: true }, 3, false],
    ['a soft limit never refuses', { limitType: 'soft' }, 3, false],
    ['a rejected scenario is exempt', { request_status: 3 }, 3, false],
    ['a completed validation is exempt from frequency refusals', { validation_status: 3 }, 3, false],
    ['but not from segment refusals', { validation_status: 3 }, 4, true],
    ['a limit of 0 refuses every new change', { changed: 0, limit: 0 }, 3, true],
  ] as const)('hard limit: %s', (_name, over, exempt, refused) => {
    expect(hardLimitRefuses(cap(over), exempt)).toBe(refused);
  });

  it.each([
    [{ limitType: 'soft' }, true],
    [{ limitType: 'soft', accountChanged: true }, false],
    [{ limitType: 'soft', changed: 1 }, false],
    [{ limitType: 'hard' }, false],
  ])('soft limit %p reached: %p', (over, reached) => expect(softLimitReached(cap(over))).toBe(reached));
});

describe('reasons and ticks', () => {
  // The reason grows from "A" to "A,B", then shrinks to "B".
  it('picking A, B, then A again leaves B; the only option again leaves nothing', () => {
    let reason = '';
    for (const option of ['A', 'B', 'A']) reason = toggleReasonOption(reason, option);
    expect(reason).toBe('B');
    expect(toggleReasonOption(reason, 'B')).toBe('');
  });

  // Exactly 50 characters are kept whole yet still report the limit, because the comparison
  // includes 50.
  it.each([
    ['  short reason  ', 'short reason', false],
    ['x'.repeat(60), 'x'.repeat(50), true],
    ['y'.repeat(50), 'y'.repeat(50), true],
  ])('a typed reason %p is stored as %p', (typed, stored, atLimit) => {
    expect(storedReason(typed)).toEqual({ text: stored, atLimit });
  });

  // Integer-like keys are listed in ascending order before other keys, whatever order they were
  // written in.
  it.each([
    ['', ['NA']],
    ['not json', ['NA']],
    [JSON.stringify({ 2: 'Moved', 1: 'Retired', x: 'Other' }), ['Retired', 'Moved', 'Other']],
  ])('reason options of %p', (mcq, options) => expect(reasonOptions(mcq)).toEqual(options));

  // A tick set here outranks the built one, even when it is 0.
  it.each([
    [undefined, 1, 0],
    [undefined, 0, 1],
    [undefined, null, 1],
    [0, 1, 1],
    [1, 0, 0],
  ] as const)('last tick %p, built with %p: next %p', (last, built, next) => expect(nextTick(last, built)).toBe(next));
});

describe('final check', () => {
  const changed = [{ customer_id: 1, parent_id: 2, validation_comment_psr: '' }];
  // Missing reasons stop only a submit (0) with both flags set; wrong values stop drafts too.
  it.each([
    ['a submit without a mandatory reason stops', 0, { comment_allow: 1, isMandatory: 1 }, [], 'missing_reasons'],
    ['a draft with the same state opens the summary', 1, { comment_allow: 1, isMandatory: 1 }, [], 'open'],
    ['reasons allowed but not mandatory', 0, { comment_allow: 1, isMandatory: 0 }, [], 'open'],
    ['a wrong value blocks a draft', 1, {}, ['1_2_3'], 'wrong_values'],
    ['a wrong value blocks a submit', 0, {}, ['1_2_3'], 'wrong_values'],
  ] as const)('%s', (_name, draft, scenario, wrong, verdict) => {
    expect(finalCheck({ draft, scenario, changedAccounts: changed, wrongValues: wrong }).verdict).toBe(verdict);
  });
});
