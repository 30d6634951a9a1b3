/*
 * Feeds raw configuration texts to the language-list parser: entries without a string `code` and
 * `name` are dropped, and when none is left the result is undefined, not an empty array.
 */
import { parseAppLanguages } from './store';

describe('parseAppLanguages', () => {
  it.each<[string | undefined, unknown]>([
    [
      '[{"code":"en","name":"English"},{"code":"fr","name":"French"}]',
      [
        { code: 'en', name: 'English' },
        { code: 'fr', name: 'French' },
      ],
    ],
    ['[{"code":"de","name":"German","extra":1},{"code":2}]', [{ code: 'de', name: 'German' }]],
    ['[]', undefined],
    ['{"code":"en"}', undefined],
    ['nope', undefined],
    [undefined, undefined],
  ])('reads %p as %j', (text, languages) => {
    expect(parseAppLanguages(text)).toEqual(languages);
  });
});
