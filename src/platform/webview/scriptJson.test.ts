/*
 * Checks that the escaped JSON holds none of the characters that matter to markup and still gives
 * back the same value, whether it is parsed as JSON or evaluated as script source.
 */
import { scriptJson, scriptJsonOrAbsent } from './scriptJson';

/** What a page script gets back when it evaluates the written text. */
const evaluate = (json: string): unknown => new Function(`return (${json});`)();

describe('scriptJson', () => {
  it.each([
    ['a closing script tag with markup after it', '</script><img src=x onerror=alert(1)>'],
    ['an HTML comment opener', '<!-- x'],
    ['ampersands and entities', 'R&D &amp; &lt;'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['quotes, backslashes and line breaks', 'say "hi"\n\'there\'\\ \r\t'],
  ])('keeps %s out of the script markup and the value intact', (_, text) => {
    // The text stands both as a value and as a property name, because the escaping runs over the
    // finished JSON and must cover names too.
    const value = { rows: [{ name: text, n: 1 }], [text]: [text] };
    const json = scriptJson(value);
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual(value);
    expect(evaluate(json)).toEqual(value);
  });

  it.each([
    [{}, '{}'],
    [[], '[]'],
    [null, 'null'],
    [true, 'true'],
    [12.5, '12.5'],
    ['', '""'],
  ])('writes %j as its standard JSON text %s', (value, text) => {
    expect(scriptJson(value)).toBe(text);
  });

  it('refuses a value that has no JSON form, so a page never gets the text "undefined"', () => {
    expect(() => scriptJson(undefined)).toThrow(TypeError);
    // JSON.stringify returns undefined for a function instead of throwing, so the TypeError has to
    // come from scriptJson itself.
    expect(() => scriptJson(() => 1)).toThrow(TypeError);
    expect(scriptJsonOrAbsent(undefined)).toBeUndefined();
  });
});
