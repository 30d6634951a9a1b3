/*
 * Checks that choice answers survive the trip from chosen option ids to stored text and back, and
 * that damaged or unknown input degrades predictably. Options get ids by position, so the expected
 * id lists are 1-based places in the name arrays.
 */
import { choiceOptions, chosenOptionIds, joinChoiceTexts, optionTexts, splitChoiceText } from './choiceText';

describe('option texts', () => {
  it.each([
    ['a JSON list', '["A","B"]', ['A', 'B']],
    ['a JSON object, by its values in order', '{"x":"A","y":"B"}', ['A', 'B']],
    ['a collection', ['A', 2], ['A', '2']],
    ['damaged text', '["A"', undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_, stored, expected) => {
    expect(optionTexts(stored)).toEqual(expected);
  });
});

describe('the stored text of a multiple choice', () => {
  const plain = choiceOptions(['A', 'B', 'C']);
  // "Green" is also the first piece of "Green, light, pale". For "Green, light, pale,Green" the
  // cut at the first piece covers two of the four parts, while the three-piece cut covers four and
  // wins, giving ids 3 and 4.
  const withCommas = choiceOptions(['Red, dark', 'Blue', 'Green, light, pale', 'Green']);

  it.each([
    ['options without commas', plain, [1, 3], 'A,C'],
    ['an option with a comma', withCommas, [1, 2], 'Red, dark,Blue'],
    ['options with commas side by side', withCommas, [1, 3], 'Red, dark,Green, light, pale'],
    ['an option that starts like a longer one', withCommas, [3, 4], 'Green, light, pale,Green'],
    ['only the shorter of the two', withCommas, [4], 'Green'],
    ['nothing', withCommas, [], ''],
  ])('round-trips %s', (_, options, chosen, text) => {
    expect(joinChoiceTexts(options, chosen)).toBe(text);
    expect(chosenOptionIds(text, options)).toEqual(chosen);
  });

  it.each([
    ['options named out of order', 'B,A', plain, [1, 2]],
    ['a part that names no option', 'X,C', plain, [3]],
    ['an empty text', '', plain, []],
  ])('reads %s', (_, text, options, chosen) => {
    // Ids follow option order, not text order, so "B,A" reads as 1, 2.
    expect(chosenOptionIds(text, options)).toEqual(chosen);
  });

  it('keeps the parts that name no option apart from the option texts', () => {
    expect(splitChoiceText('Red, dark,X,Blue', ['Red, dark', 'Blue'])).toEqual({ matched: ['Red, dark', 'Blue'], unmatched: ['X'] });
  });
});
