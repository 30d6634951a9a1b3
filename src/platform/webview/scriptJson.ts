/**
 * The one way a screen writes a value into a page script.
 *
 * Plain JSON is not safe inside a script element: a text holding `</script>` ends the element early and the
 * rest is read as markup, `<!--` changes how the parser reads the script, and U+2028 / U+2029 end a line in
 * older script engines. Escaping `<`, `>`, `&` and both separators as \uXXXX keeps the same value when the
 * page reads it, and the text can no longer leave its script.
 */

const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]/g;

const escapeChar = (char: string) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** JSON text of `value`, or undefined when the value has no JSON form (undefined, a function). */
export function scriptJsonOrAbsent(value: unknown): string | undefined {
  const json = JSON.stringify(value) as string | undefined;
  return json === undefined ? undefined : json.replace(UNSAFE_IN_SCRIPT, escapeChar);
}

/** JSON text of `value`, safe to place anywhere inside a page's script element. */
export function scriptJson(value: unknown): string {
  const json = scriptJsonOrAbsent(value);
  if (json === undefined) throw new TypeError('scriptJson: the value has no JSON form');
  return json;
}
