/*
 * Tests the checking of answers against build rules, where a rule is a list of term groups with
 * operators between the terms and joiners between the groups. Small builders make terms and
 * answers as plain data, and most condition tests send one rule through all three entry points and
 * demand the same outcome. Two of these write into a verdict object passed to them, while the
 * third returns a list of results. Later tests compare the exact failure texts and marks, then try
 * the whole-number, e-mail and date checks directly.
 */
import { isStrictDate } from '#/i18n/dates';

import { newFormVerdict } from './answerModel';
import {
  _check_BuildRules,
  _checkBuildRules,
  BuildRuleError,
  gridCheckBuildRules,
  isEmailAnswer,
  isWholeNumber,
  type BuildRules,
  type BuildRuleTerm,
  type ValidationAnswer,
} from './buildRules';

const RULE_FAILED = 'Rule failed'; // 11 characters: "Rule failed : " is 14, not longer than 15

/**
 * A term is worked out as its value, then `op`, then `coefficient`. A constant 100 is therefore
 * 100 + 0, with the number carried in `text` and id 0 instead of a question id.
 */
const constant = (n: number | string, ruleType?: string): BuildRuleTerm => ({
  id: 0,
  text: String(n),
  op: '+',
  coefficient: '0',
  ruleType,
});
/**
 * The value comes from the answer to question `id` and is multiplied by 1, so it enters the
 * condition unchanged.
 */
const question = (id: number, ruleType?: string): BuildRuleTerm => ({ id, op: '*', coefficient: '1', ruleType });
/**
 * A part of a group names the group's question id in `grouped_with`; a question standing alone has
 * null.
 */
const answer = (question_id: number, question_answer: string, grouped_with: number | null = null): ValidationAnswer => ({
  question_id,
  question_answer,
  grouped_with,
});

/** Runs the three entry points on one rule and gives whether each passed. */
function verdicts(rules: BuildRules, answers: ValidationAnswer[], q: { question_id: number; question_type: number }) {
  // Each entry point gets its own verdict object, since the marks are written into it and would
  // otherwise mix.
  const tree = newFormVerdict();
  _checkBuildRules(rules, answers, q, { verdict: tree, ruleFailedText: RULE_FAILED });
  const list = newFormVerdict();
  // This entry point and the grid one take the rule as JSON text, while the first takes the
  // object.
  _check_BuildRules(JSON.stringify(rules), answers, q, { verdict: list, ruleFailedText: RULE_FAILED });
  const grid = gridCheckBuildRules(JSON.stringify(rules), answers, q, RULE_FAILED);
  // The grid gives one result per check that ran, and all must pass. An empty list also counts as
  // passing here, because `every` is true for it.
  return { tree: tree.build_rules_ok, list: list.build_rules_ok, grid: grid.every((r) => r.rule) };
}

/**
 * Fails the test when the forms disagree, so the one value returned stands for all three. Rules on
 * which they differ must use `verdicts` instead.
 */
const passesEverywhere = (rules: BuildRules, answers: ValidationAnswer[], q: { question_id: number; question_type: number }) => {
  const v = verdicts(rules, answers, q);
  expect(v.tree).toBe(v.list);
  expect(v.list).toBe(v.grid);
  return v.tree;
};

describe('the condition', () => {
  // Three terms with two operators, low <= answer <= high. Plain left-to-right evaluation would
  // not do: 10 <= 101 gives 1, and 1 <= 100 would let 101 pass. The 'betweenNum' mark asks for
  // both bounds to be tested against the answer.
  const range = (low: number, high: number): BuildRules => ({
    rules: [[constant(low, 'betweenNum'), question(12, 'betweenNum'), constant(high, 'betweenNum')]],
    operators: [['<=', '<=']],
  });

  it.each([
    ['10', true],
    ['55', true],
    ['100', true],
    ['9.5', false],
    ['101', false],
    ['', false],
  ])('a range 10..100 on a number question: %p passes %p', (value, expected) => {
    expect(passesEverywhere(range(10, 100), [answer(12, value)], { question_id: 12, question_type: 2 })).toBe(expected);
  });

  // Type 3 compares the number of characters with the bounds: 'abc' has 3 and passes, 'a' has 1
  // and 'abcdef' has 6, so both fail.
  it.each([
    ['abc', true],
    ['a', false],
    ['', false],
    ['abcdef', false],
  ])('the same range on a single-line text tests its length (2..5): %p passes %p', (value, expected) => {
    expect(passesEverywhere(range(2, 5), [answer(12, value)], { question_id: 12, question_type: 3 })).toBe(expected);
  });

  // One part outside the range fails the whole group, as 61 does. An empty part fails as well,
  // although 0 would lie within 0..60, so it is not read as 0 here.
  it.each([
    [['10', '20', '60'], true],
    [['10', '61', '5'], false],
    [['10', '', '5'], false],
  ])('a range 0..60 on every part of a percentage group: %p passes %p', (parts, expected) => {
    // The group's own answer is empty; the values sit in questions 31, 32 and 33, which point back
    // to 30.
    const answers = [answer(30, ''), ...parts.map((p, i) => answer(31 + i, p, 30))];
    expect(passesEverywhere(range(0, 60), answers, { question_id: 30, question_type: 7 })).toBe(expected);
  });

  // Here the constants have no rule type. The upper bound must still be found and is inclusive: 60
  // passes and 61 fails.
  it('reads the bounds of a group range from its constants even when only the question term is marked', () => {
    const rules: BuildRules = { rules: [[constant(0), question(30, 'betweenNum'), constant(60)]], operators: [['<=', '<=']] };
    const parts = (xs: string[]) => [answer(30, ''), ...xs.map((p, i) => answer(31 + i, p, 30))];
    expect(passesEverywhere(rules, parts(['10', '60']), { question_id: 30, question_type: 7 })).toBe(true);
    expect(passesEverywhere(rules, parts(['10', '61']), { question_id: 30, question_type: 7 })).toBe(false);
  });

  it.each([
    [['3', '0', '7'], true],
    [['3', '-1'], false],
  ])('"positiveNum" [question >= 0] on every part of a number group: %p passes %p', (parts, expected) => {
    // The bound is the term after the question. With >= a part of 0 passes, and a single -1 fails
    // the group.
    const rules: BuildRules = { rules: [[question(40, 'positiveNum'), constant(0, 'positiveNum')]], operators: [['>=']] };
    const answers = [answer(40, ''), ...parts.map((p, i) => answer(41 + i, p, 40))];
    expect(passesEverywhere(rules, answers, { question_id: 40, question_type: 8 })).toBe(expected);
  });

  describe('a sum rule A + B = 100', () => {
    // The operators stand between the terms, so this reads 12 + 13 = 100, where '=' compares and
    // does not assign.
    const sum: BuildRules = { rules: [[question(12), question(13), constant(100)]], operators: [['+', '=']] };
    const q = { question_id: 12, question_type: 2 };

    it('passes for 40 and 60 in every form', () => {
      expect(passesEverywhere(sum, [answer(12, '40'), answer(13, '60')], q)).toBe(true);
    });

    // With '' and 100 the tree form works out 0 + 100 = 100 and passes, while the list and grid
    // forms fail the same answers. Making the forms agree would change results for users.
    it('counts an empty answer as 0 on the tree form only', () => {
      expect(verdicts(sum, [answer(12, ''), answer(13, '100')], q)).toEqual({ tree: true, list: false, grid: false });
    });

    // Question 12 has no answer at all here. The outcome must equal that of an empty answer in
    // each form, and nothing may throw.
    it('counts a question the account has no answer row for as empty, without failing the check', () => {
      expect(verdicts(sum, [answer(13, '100')], q)).toEqual({ tree: true, list: false, grid: false });
    });
  });

  it.each([
    ['OR', [true, false], true],
    ['OR', [false, true], true],
    ['OR', [false, false], false],
    ['AND', [true, false], false],
    ['and', [true, true], true],
  ])('two groups joined by %p with group results %p pass %p', (joiner, [first, second], expected) => {
    // `rOperators` holds one entry per group, naming the joiner to the group after it, so the last
    // entry is empty. Each group tests its answer against 5: 9 passes and 1 fails. Joiners work in
    // lower case too.
    const rules: BuildRules = {
      rules: [
        [question(12), constant(5)],
        [question(13), constant(5)],
      ],
      operators: [['>'], ['>']],
      rOperators: [joiner, ''],
    };
    const answers = [answer(12, first ? '9' : '1'), answer(13, second ? '9' : '1')];
    expect(passesEverywhere(rules, answers, { question_id: 12, question_type: 2 })).toBe(expected);
  });

  // The first case settles the precedence: true or (false and false) is true, whereas left to
  // right (true or false) and false would be false. The other two come out the same either way.
  it.each([
    [[true, false, false], true],
    [[false, true, true], true],
    [[false, true, false], false],
  ])('three groups joined "OR" then "AND" read as first or (second and third): %p passes %p', (groups, expected) => {
    const rules: BuildRules = {
      rules: groups.map((_, g) => [question(12 + g), constant(5)]),
      operators: groups.map(() => ['>']),
      rOperators: ['OR', 'AND', ''],
    };
    const answers = groups.map((ok, g) => answer(12 + g, ok ? '9' : '1'));
    expect(passesEverywhere(rules, answers, { question_id: 12, question_type: 2 })).toBe(expected);
  });

  // 2 + 3 * 4 is 14, where left to right would give 20. 1 / 0 is Infinity, which is above 1000. 3
  // > 2 counts as 1 and equals 1. '12abc' is read as 12 and ' 3' as 3, giving 15.
  it.each([
    ['multiplication before addition', [[constant(2), constant(3), constant(4), constant(14)]], [['+', '*', '=']], true],
    ['division by zero is infinite', [[constant(1), constant(0), constant(1000)]], [['/', '>']], true],
    ['a comparison result counts as 1', [[constant(3), constant(2), constant(1)]], [['>', '=']], true],
    ['a leading number is read from text', [[{ id: 0, text: '12abc', op: '+', coefficient: ' 3' }, constant(15)]], [['=']], true],
  ])('evaluates %s', (_, groups, operators, expected) => {
    expect(passesEverywhere({ rules: groups, operators }, [answer(12, '1')], { question_id: 12, question_type: 2 })).toBe(expected);
  });

  // A malformed rule must throw instead of counting as passed or failed. A range question needs a
  // term on both sides for its bounds, and a grouped 'positiveNum' question needs one after it.
  it.each([
    ['an unknown operator between terms', { rules: [[question(12), constant(1)]], operators: [['%']] }],
    ['an unknown term operator', { rules: [[{ id: 12, op: '^', coefficient: 1 }]], operators: [[]] }],
    ['two terms without an operator', { rules: [[question(12), constant(1)]], operators: [[]] }],
    ['an operator at the very end', { rules: [[question(12), constant(1)]], operators: [['<', '+']] }],
    ['a joiner at the very end', { rules: [[question(12), constant(1)]], operators: [['<']], rOperators: ['OR'] }],
    [
      'a range question term without a term before it',
      { rules: [[question(30, 'betweenNum'), constant(60, 'betweenNum')]], operators: [['<=']] },
    ],
    ['a grouped question term without a term after it', { rules: [[question(30, 'positiveNum')]], operators: [[]] }],
  ])('refuses to give a verdict for %s', (_, rules) => {
    // Rules that start with question 30 run as a percentage group (type 7), the others as the
    // number question 12 (type 2).
    const q = { question_id: rules.rules[0]![0]!.id === 30 ? 30 : 12, question_type: rules.rules[0]![0]!.id === 30 ? 7 : 2 };
    // Both questions have usable answers, including part 31 of group 30, so the error can only
    // come from the shape of the rule.
    const answers = [answer(12, '4'), answer(30, ''), answer(31, '5', 30)];
    expect(() => _checkBuildRules(rules as BuildRules, answers, q, { verdict: newFormVerdict(), ruleFailedText: RULE_FAILED })).toThrow(
      BuildRuleError,
    );
    expect(() => gridCheckBuildRules(JSON.stringify(rules), answers, q, RULE_FAILED)).toThrow(BuildRuleError);
  });

  it('treats rule text that looks like script as an unknown operator, and runs none of it', () => {
    const probe = globalThis as { ruleTextRan?: boolean };
    // The script sits where the term operator belongs, so it must be refused in the same way as
    // '^' above.
    const rules = { rules: [[{ id: 0, text: '1', op: ';globalThis.ruleTextRan=true;', coefficient: '1' }]], operators: [[]] };
    expect(() => gridCheckBuildRules(JSON.stringify(rules), [], { question_id: 12, question_type: 2 }, RULE_FAILED)).toThrow(
      BuildRuleError,
    );
    // The flag would be true if the operator text had been run as code.
    expect(probe.ruleTextRan).toBeUndefined();
  });

  // Type 4 returns no results at all, even with `wholeNumber` set. Its groups hold `RV` lists
  // instead of terms, so they must not reach the evaluation of conditions.
  it('never validates a choice question, whose rules carry its skip values', () => {
    const rules = { rules: [[{ RV: ['Yes'] }]], wholeNumber: true };
    expect(gridCheckBuildRules(JSON.stringify(rules), [answer(5, 'Yes')], { question_id: 5, question_type: 4 }, RULE_FAILED)).toEqual([]);
  });
});

describe('the failure text', () => {
  // Without condition groups, only the whole-number check can add to the text.
  const wholeOnly: BuildRules = { rules: [], wholeNumber: true, wholeNumText: 'Whole numbers only' };

  // The opening part is the label plus ' : ', three characters more. A ', ' goes before the next
  // message once the text so far is longer than 15 characters: 12 + 3 = 15 adds none, 13 + 3 = 16
  // adds one even though no message stands before it. Changing a catalogue label can therefore
  // change the punctuation.
  it.each([
    [RULE_FAILED, 'Rule failed : Whole numbers only'],
    ['Rule checked', 'Rule checked : Whole numbers only'], // 12 characters: the opening part is 15
    ['Rules checked', 'Rules checked : , Whole numbers only'], // 13: the opening part is 16
  ])('with the catalogue text %p a lone format failure reads %p', (label, text) => {
    const verdict = newFormVerdict();
    _checkBuildRules(wholeOnly, [answer(12, '4.5')], { question_id: 12, question_type: 2 }, { verdict, ruleFailedText: label });
    // The marks are keyed by question id: `InValidRule12` tells whether question 12 failed, and
    // `InVText12` holds the text for it.
    expect(verdict).toEqual({ build_rules_ok: false, rule_marks: { InValidRule12: true, InVText12: text } });
  });

  it('passes 4 and marks the question as passing', () => {
    const verdict = newFormVerdict();
    _checkBuildRules(wholeOnly, [answer(12, '4')], { question_id: 12, question_type: 2 }, { verdict, ruleFailedText: RULE_FAILED });
    // A pass sets the mark to false and leaves no failure text.
    expect(verdict).toEqual({ build_rules_ok: true, rule_marks: { InValidRule12: false } });
  });

  it('joins a failed condition and a failed whole-number check with ", "', () => {
    // 4.5 is neither above 10 nor whole, so both checks fail. The rule's `description` comes
    // first, then `wholeNumText`.
    const rules: BuildRules = { ...wholeOnly, rules: [[question(12), constant(10)]], operators: [['>']], description: 'More than 10' };
    const verdict = newFormVerdict();
    _checkBuildRules(rules, [answer(12, '4.5')], { question_id: 12, question_type: 2 }, { verdict, ruleFailedText: RULE_FAILED });
    expect(verdict.rule_marks.InVText12).toBe('Rule failed : More than 10, Whole numbers only');
  });

  // The address has 15 characters, outside 2..5, so the condition fails although the e-mail check
  // passes. The later pass must not clear the earlier failure or add its own text to the mark.
  it('keeps the failed condition of a text question when its e-mail address is valid', () => {
    const rules: BuildRules = {
      rules: [[constant(2, 'betweenNum'), question(12, 'betweenNum'), constant(5, 'betweenNum')]],
      operators: [['<=', '<=']],
      description: 'Too long',
      email_allow: true,
      emailText: 'Not an e-mail address',
    };
    const verdict = newFormVerdict();
    _check_BuildRules(
      JSON.stringify(rules),
      [answer(12, 'ann@example.com')],
      { question_id: 12, question_type: 3 },
      { verdict, ruleFailedText: RULE_FAILED },
    );
    expect(verdict.rule_marks).toEqual({ InValidRule12: true, InVText12: 'Rule failed : Too long' });
    // The grid lists each check separately, and the text builds up from one to the next: the
    // second entry contains the e-mail message although its `rule` is true. A caller must look at
    // `rule`, not at whether a text is present.
    expect(
      gridCheckBuildRules(JSON.stringify(rules), [answer(12, 'ann@example.com')], { question_id: 12, question_type: 3 }, RULE_FAILED),
    ).toEqual([
      { ruletext: 'Rule failed : Too long', question_id: 12, rule: false },
      { ruletext: 'Rule failed : Too long, Not an e-mail address', question_id: 12, rule: true },
    ]);
  });

  it('gives the date check its own failure text without extending the running text', () => {
    // There is no `rules` key, so no condition result appears and the list has only the e-mail and
    // date entries. The label of 22 characters makes an opening part of 25, hence the comma before
    // the first message.
    const rules: BuildRules = { email_allow: true, emailText: 'E-mail', date_allow: true, dateText: 'Date' };
    expect(
      gridCheckBuildRules(JSON.stringify(rules), [answer(12, 'x')], { question_id: 12, question_type: 5 }, 'A longer failure label'),
    ).toEqual([
      { ruletext: 'A longer failure label : , E-mail', question_id: 12, rule: false },
      { ruletext: 'A longer failure label : , E-mail, Date', question_id: 12, rule: false },
    ]);
  });

  it('leaves the marks alone when no check applies', () => {
    // The verdict starts as failed. The whole-number check does not apply to a type 3 text and
    // there are no condition groups, so the earlier failure must survive instead of being reset to
    // passing.
    const verdict = { rule_marks: { InValidRule12: true }, build_rules_ok: false };
    _checkBuildRules(
      { rules: [], wholeNumber: true },
      [answer(12, 'x')],
      { question_id: 12, question_type: 3 },
      { verdict, ruleFailedText: RULE_FAILED },
    );
    expect(verdict).toEqual({ rule_marks: { InValidRule12: true }, build_rules_ok: false });
  });
});

describe('the format checks', () => {
  // A sign and a trailing '.' or '.0' are accepted. Plain conversion would not give this table:
  // Number('') is 0 and parseFloat('4a') is 4, yet both texts must fail.
  it.each([
    ['4', true],
    ['+4', true],
    ['4.0', true],
    ['4.', true],
    ['-7', true],
    ['4.5', false],
    ['.5', false],
    ['', false],
    ['4a', false],
  ])('whole number %p: %p', (text, expected) => {
    expect(isWholeNumber(text)).toBe(expected);
  });

  it('checks every part of a group for whole numbers', () => {
    const rules = JSON.stringify({ wholeNumber: true, wholeNumText: 'Whole' });
    const parts = (xs: string[]) => [answer(30, ''), ...xs.map((p, i) => answer(31 + i, p, 30))];
    // The whole group gives a single result here. Should the list be empty, `?.rule` would be
    // undefined and match neither true nor false.
    expect(gridCheckBuildRules(rules, parts(['1', '2']), { question_id: 30, question_type: 8 }, RULE_FAILED)[0]?.rule).toBe(true);
    expect(gridCheckBuildRules(rules, parts(['1', '2.5']), { question_id: 30, question_type: 8 }, RULE_FAILED)[0]?.rule).toBe(false);
  });

  // The refused addresses cover a last part of one character, a hyphen in the last part, empty
  // labels, a second '@', and spaces inside or at the end.
  it.each([
    ['first.last-name@mail.example.com', true],
    ['a_b+c@x-y.io', true],
    ['ann@example.c', false],
    ['ann smith@example.com', false],
    ['@example.com', false],
    ['ann@example', false],
    ['ann@.example.com', false],
    ['ann@example..com', false],
    ['ann@example.co-m', false],
    ['ann@b@example.com', false],
    ['ann@example.com ', false],
  ])('e-mail %p: %p', (text, expected) => {
    expect(isEmailAnswer(text)).toBe(expected);
  });

  it('accepts exactly what the e-mail pattern accepts', () => {
    // Repeating {2,4} allows any length from 2 up, for example 5 as 2 + 3, so the last part has no
    // upper limit. Such nested repeats can take exponential time on a long text that does not
    // match; the texts generated here stay short.
    const pattern = /^([a-zA-Z0-9_+\.\-])+\@(([a-zA-Z0-9\-])+\.)+([a-zA-Z0-9]{2,4})+$/;
    // The fixed seed produces the same 20,000 texts on each run, so a difference can be
    // reproduced.
    let seed = 12345;
    // Gives a whole number from 0 to n - 1, as the seed stays below 2147483648 and the quotient
    // below 1.
    const random = (n: number) => Math.floor(((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) * n);
    const pick = (chars: string, max: number) => Array.from({ length: 1 + random(max) }, () => chars[random(chars.length)]).join('');
    const noise = 'aZ9-._+@ é';
    let accepted = 0;
    for (let i = 0; i < 20000; i++) {
      // Addresses near the pattern's edge: a well-formed shape, then up to two random edits.
      let text = pick('a9_+.-', 3) + '@' + Array.from({ length: 1 + random(2) }, () => pick('b7-', 3) + '.').join('') + pick('c8', 5);
      // Zero, one or two edits, so some texts keep their well-formed shape.
      for (let edits = random(3); edits > 0; edits--) {
        // The position may equal the length, which lets an edit append at the end.
        const at = random(text.length + 1);
        // Two independent draws decide whether a character is put in and whether one is taken out,
        // so an edit can insert, replace, delete or change nothing. The noise includes a space and
        // 'é', which the pattern allows nowhere.
        text = text.slice(0, at) + (random(2) ? noise[random(noise.length)] : '') + text.slice(at + random(2));
      }
      const expected = pattern.test(text);
      if (expected) accepted++;
      if (isEmailAnswer(text) !== expected) throw new Error(`differs from the pattern on ${JSON.stringify(text)}`);
    }
    // Checks the generator itself: agreement would say little if nearly all texts were accepted or
    // nearly all refused.
    expect(accepted).toBeGreaterThan(5000);
    expect(accepted).toBeLessThan(15000);
  });

  // The three lengths are 12 + 9988, 12 + 9987 + 1 and 4 + 2 * 4996 + 4, each 10,000. The final
  // '!' makes a text fail only at its last character, after all the rest has matched.
  it.each([
    ['a valid address', 'ann@example.' + 'c'.repeat(9988)],
    ['a spoilt last part', 'ann@example.' + 'c'.repeat(9987) + '!'],
    ['many labels', 'ann@' + 'b.'.repeat(4996) + 'info'],
  ])('checks a 10,000-character text (%s) in under 5 ms', (_, text) => {
    expect(text.length).toBe(10000);
    isEmailAnswer(text); // warm up
    const t0 = performance.now();
    isEmailAnswer(text);
    expect(performance.now() - t0).toBeLessThan(5);
  });

  // Either separator will do, but both must be the same, and month and day need two digits. The
  // day must exist: 29 February passes in 2024 but not in 2023, and April has no 31st.
  it.each([
    ['2024/02/29', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-2-01', false],
    ['2024-02/01', false],
    ['2024-13-01', false],
    ['2024-04-31', false],
    ['2024-04-30 ', false],
  ])('date %p: %p', (text, expected) => {
    expect(isStrictDate(text)).toBe(expected);
  });
});
