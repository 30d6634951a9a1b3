/*
 * Exercises the handlers that turn one input of the answer form into the next answer state. Each
 * takes a state and returns `answers`, with a `notice` when the input was cut or refused, so a
 * test can feed one result into the next call. The state's maps are keyed by question id: `values`
 * holds the answer text, `temp` the chosen option ids and `CDR_` the questions whose decision rule
 * must be checked again. The last argument, 'tree' or 'list', matters mainly for `CDR_`, which
 * stays empty on the list form in these cases.
 */
import { emptyAnswerState, type AnswerState } from './answerModel';
import { choiceOptions } from './choiceText';
import {
  _handleChangeMultiChoice,
  _handleChangeNumeric,
  _handleChangePercentage,
  _handleChangeSingleChoice,
  _handleChangeString,
  onClickSkipBox,
  onSelectedItemsChange,
  pressBoxButton,
  showFullOption,
  type Change,
} from './inputHandlers';

/**
 * The patch replaces whole top-level keys: passing `values` sets the complete map, while the keys
 * left out come from a new empty state.
 */
const state = (patch: Partial<AnswerState> = {}): AnswerState => ({ ...emptyAnswerState(), ...patch });

/** Feeds texts to a field one after the other, as keystrokes do, and gives the answer after each. */
const typed = (texts: string[], handle: (s: AnswerState, text: string) => Change) => {
  // Each text is the full content of the field after a keystroke, not the added character. The
  // answer is read under id 1, so the handler passed in must write to question 1.
  let s = state();
  return texts.map((text) => (s = handle(s, text).answers).values[1]);
};

describe('percentage entry', () => {
  // Fractions round down, not towards zero: 99.9 gives 99, but -2.5 gives -3. Values above 100 are
  // capped at 100, while -5 passes as it is. Text that is no number empties the answer.
  it.each([
    ['150', '100'],
    ['100', '100'],
    ['99.9', '99'],
    ['-5', '-5'],
    ['-2.5', '-3'],
    ['007', '7'],
    ['+8', '8'],
    ['5%', ''],
    ['', ''],
  ])('%p becomes %p', (text, answer) => {
    expect(_handleChangePercentage(state(), { id: 1 }, text, 'list').answers.values[1]).toBe(answer);
  });

  it('drops a point typed after 12 at once, and a lone minus sign', () => {
    expect(typed(['1', '12', '12.'], (s, t) => _handleChangePercentage(s, { id: 1 }, t, 'list'))).toEqual(['1', '12', '12']);
    expect(typed(['-'], (s, t) => _handleChangePercentage(s, { id: 1 }, t, 'list'))).toEqual(['']);
  });

  // The flag goes under the parent's id, 7, and not under the part's own id, 71, while the value
  // stays under 71.
  it('marks the group of a part as changed on the tree form, and nothing on the list form', () => {
    const tree = _handleChangePercentage(state(), { id: 71, id_parent: 7 }, '250', 'tree').answers;
    expect([tree.values[71], tree.CDR_]).toEqual(['100', { 7: true }]);
    expect(_handleChangePercentage(state(), { id: 71 }, '5', 'list').answers.CDR_).toEqual({});
  });
});

// Unlike a percentage, '12.' is kept, so a decimal can be typed key by key. The state starts with
// '123' to show that a refused text empties the answer instead of leaving the previous one.
describe('number entry', () => {
  it.each([
    ['12.', '12.'],
    ['.5', '.5'],
    ['+3', '+3'],
    ['-0.25', '-0.25'],
    ['123a', ''],
    ['1,5', ''],
    ['-', ''],
    ['.', ''],
    [' ', ''],
  ])('%p becomes %p', (text, answer) => {
    expect(_handleChangeNumeric(state({ values: { 1: '123' } }), { id: 1 }, text, 'tree').answers.values[1]).toBe(answer);
  });
});

describe('text entry', () => {
  // Type 3 is the single-line field, cut at 50 characters, and type 5 the multi-line one, cut at
  // 150. The default '{}' holds no build-rule terms, so the limit of 50 applies.
  const line = (build_rules = '{}') => ({ id: 1, question_type: 3, build_rules });
  const area = { id: 1, question_type: 5, build_rules: '{}' };

  it.each([
    ['a 50-character line is kept', line(), 50, 50, undefined],
    ['the 51st character is cut with a toast', line(), 51, 50, 'validation_single_line'],
    ['a pasted 80 characters leave 50', line(), 80, 50, 'validation_single_line'],
    ['with build-rule terms 200 characters are kept', line('{"rules":[[{"id":0}]]}'), 200, 200, undefined],
    ['a 150-character text is kept', area, 150, 150, undefined],
    ['the 151st character of a multi-line text is cut', area, 151, 150, 'validation_multi_line'],
  ])('%s', (_, entry, typedLength, keptLength, toast) => {
    const { answers, notice } = _handleChangeString(state(), entry, 'x'.repeat(typedLength), 'list');
    expect(answers.values[1]).toHaveLength(keptLength);
    expect(notice).toEqual(toast ? { kind: 'toast', key: toast } : undefined);
  });

  // With build-rule terms the same keystroke on the tree form leaves `CDR_` empty, so terms change
  // both the length limit and the flag.
  it('keeps blanks while typing, and marks the rules unchecked only without build-rule terms', () => {
    expect(_handleChangeString(state(), line(), '  a  ', 'tree').answers).toMatchObject({ values: { 1: '  a  ' }, CDR_: { 1: true } });
    expect(_handleChangeString(state(), line('{"rules":[[{"id":0}]]}'), 'a', 'tree').answers.CDR_).toEqual({});
  });
});

describe('the skip box', () => {
  it('ticks, then unticks to false, and leaves the answer', () => {
    const once = onClickSkipBox(state({ values: { 1: 'typed' } }), 5).answers;
    expect([once.skip[5], once.values[1]]).toEqual([true, 'typed']);
    // The second press starts from the first one's result. The key stays in `skip` with the value
    // false; it is not removed.
    expect(onClickSkipBox(once, 5).answers.skip[5]).toBe(false);
  });
});

describe('choices', () => {
  // Option ids count from 1 in the order of the names, so A is 1 and D is 4, and option n sits at
  // index n - 1.
  const options = choiceOptions(['A', 'B', 'C', 'D']);
  const single = { id: 4, question_type: 4, build_rules: '{}' };
  const multi = (limit?: number) => ({ id: 6, question_type: 6, build_rules: '{}', mcq_max_select_limit: limit });
  const withOptions = (chosen: Record<number, number[]> = {}) => state({ options: { 4: options, 6: options }, temp: chosen });

  it.each([
    ['pressing the chosen option keeps it', [2], 2, [2], 'B'],
    ['pressing another one moves the choice', [2], 3, [3], 'C'],
  ])('box buttons of a single choice: %s', (_, chosen, pressed, temp, answer) => {
    // At a limit of 1 a new press replaces the choice, [2] to [3], instead of raising the limit
    // alert.
    const { answers } = pressBoxButton(withOptions({ 4: chosen }), options[pressed - 1]!, { ...single, mcq_max_select_limit: 1 }, 'tree');
    expect([answers.temp[4], answers.values[4]]).toEqual([temp, answer]);
  });

  // Both presses start from [1, 2], which is already at the limit. Adding C returns an equal state
  // with a notice, while pressing A again leaves [2] and the answer 'B': the limit must not block
  // unticking.
  it('refuses a third box of a multiple choice limited to 2 with the limit alert, and unticks a chosen one', () => {
    const start = withOptions({ 6: [1, 2] });
    const refused = pressBoxButton(start, options[2]!, multi(2), 'tree');
    expect(refused).toEqual({ answers: start, notice: { kind: 'limit', limit: 2 } });
    const unticked = pressBoxButton(start, options[0]!, multi(2), 'tree').answers;
    expect([unticked.temp[6], unticked.values[6]]).toEqual([[2], 'B']);
  });

  it('refuses a third pick of the multi-pick dropdown limited to 2; the picks stay', () => {
    const start = withOptions({ 6: [1, 2] });
    // The dropdown hands over the complete new selection, not the one option just picked.
    expect(onSelectedItemsChange(start, [1, 2, 3], multi(2), 'tree')).toEqual({ answers: start, notice: { kind: 'limit', limit: 2 } });
  });

  it('writes options picked 3 then 1 in option order, and no answer once the last is unticked', () => {
    const picked = onSelectedItemsChange(withOptions(), [3, 1], multi(), 'tree').answers;
    expect([picked.temp[6], picked.values[6], picked.CDR_[6]]).toEqual([[1, 3], 'A,C', true]);
    const none = _handleChangeMultiChoice(picked, [], multi(), 'tree').answers;
    // Unticking the last option removes the question's key from `values`, whereas `temp` keeps an
    // empty list.
    expect([6 in none.values, none.temp[6]]).toEqual([false, []]);
  });

  it('sets no rule flag on the list form', () => {
    expect(onSelectedItemsChange(withOptions(), [1], multi(), 'list').answers.CDR_).toEqual({});
    expect(_handleChangeSingleChoice(withOptions(), [1], single, 'list').answers.CDR_).toEqual({});
  });
});

describe('rankings', () => {
  // The rows of a ranking share one option list, stored under the parent's id 9; the `disabled`
  // flags there show which options are held by a row. "No Select" is the fourth option.
  const rankingOptions = () => [...choiceOptions(['A', 'B', 'C']).map((o) => ({ ...o, disabled: false })), { id: 4, name: 'No Select' }];
  const row = (id: number, limit?: number) => ({
    id,
    build_rules: '{}',
    ranking_que_parent_id: 9,
    id_parent: 9,
    mcq_max_select_limit: limit,
  });
  const start = (ranks: Record<number, number>) => state({ options: { 9: rankingOptions() }, queWiseRank: { 9: ranks } });
  const disabled = (s: AnswerState) => s.options[9]!.filter((o) => o.disabled).map((o) => o.name);

  // In `queWiseRank` -1 means the row holds nothing; picking B, id 2, stores 1. Moving to C must
  // free B again, and "No Select" leaves an empty text in `values`, no chosen id and no disabled
  // option.
  it('moves a hold from option to option and frees it with "No Select"', () => {
    let s = start({ 91: -1, 92: -1, 93: -1 });
    s = _handleChangeSingleChoice(s, [2], row(91), 'tree').answers;
    expect([s.values[91], s.queWiseRank[9]![91], disabled(s), s.CDR_[9]]).toEqual(['B', 1, ['B'], true]);
    s = _handleChangeSingleChoice(s, [3], row(91), 'tree').answers;
    expect([s.values[91], disabled(s)]).toEqual(['C', ['C']]);
    s = _handleChangeSingleChoice(s, [4], row(91), 'tree').answers;
    expect([s.values[91], s.temp[91], s.queWiseRank[9]![91], disabled(s)]).toEqual(['', [], -1, []]);
  });

  // Rows 91 and 92 take A and B and so use up the limit of 2. Row 93 then tries C in the first
  // case and "No Select" in the second; even the latter raises the alert, since the row has no
  // hold to give up.
  it.each([[1], [4]])('at its limit of 2, a row that holds none gets the limit alert and stays empty (picked %p)', (picked) => {
    let s = start({ 91: -1, 92: -1, 93: -1 });
    s = _handleChangeSingleChoice(s, [1], row(91, 2), 'tree').answers;
    s = _handleChangeSingleChoice(s, [2], row(92, 2), 'tree').answers;
    const { answers, notice } = _handleChangeSingleChoice(s, [picked === 1 ? 3 : 4], row(93, 2), 'tree');
    expect(notice).toEqual({ kind: 'limit', limit: 2 });
    expect([answers.values[93], answers.temp[93], disabled(answers)]).toEqual(['', [], ['A', 'B']]);
  });
});

describe('the skip mode of the list form', () => {
  const first = { id: 1, question_type: 4, build_rules: '{"rules":[{"RV":["No","Never"]}]}' };
  const second = { id: 2, question_type: 4, build_rules: first.build_rules };
  // `skipRuleEntryId` names the one question that can switch the skip mode. Its skip values are No
  // and Never, options 2 and 3.
  const s = state({ options: { 1: choiceOptions(['Yes', 'No', 'Never']), 2: choiceOptions(['Yes', 'No', 'Never']) }, skipRuleEntryId: 1 });

  it.each([
    ['a skip value hides the rest', 2, true],
    ['another value shows it again', 1, false],
  ])('first question: %s', (_, id, skipRule) => {
    // The state starts with the opposite of the expected flag, so a handler that left it alone
    // would fail.
    expect(_handleChangeSingleChoice({ ...s, skipRule: !skipRule }, [id], first, 'list').answers.skipRule).toBe(skipRule);
  });

  // This question has the same skip values and gets the answer No, yet its id 2 differs from
  // `skipRuleEntryId`.
  it("never lets another question's value hide the form", () => {
    expect(_handleChangeSingleChoice(s, [2], second, 'list').answers.skipRule).toBe(false);
  });

  it('compares a multiple choice with the skip values joined', () => {
    const multi = { ...first, question_type: 6 };
    // Options 2 and 3 give 'No,Never', which equals the two skip values joined. Clearing the
    // selection ends the skip mode.
    expect(onSelectedItemsChange(s, [2, 3], multi, 'list').answers.skipRule).toBe(true);
    expect(onSelectedItemsChange({ ...s, skipRule: true }, [], multi, 'list').answers.skipRule).toBe(false);
  });
});

it('opens and closes a tooltip without touching the choice', () => {
  const s = state({ temp: { 6: [1] } });
  const open = showFullOption(s, true, '6_2').answers;
  expect([open.toolTipVisible_, open.temp]).toEqual([{ '6_2': true }, { 6: [1] }]);
  // The state passed in must stay unchanged; the handler returns a new one.
  expect(s.toolTipVisible_).toEqual({});
});
