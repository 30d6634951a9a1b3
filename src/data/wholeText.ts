/*
 * The browser's SQLite hands texts over as C strings, which end at the first U+0000: such a text is stored as the
 * JSON of the whole text behind a marker that no text of the server begins with (U+FFFF U+FFFE are no characters
 * at all), and read back whole. A text that happens to begin with the marker is stored the same way, so that
 * reading never mistakes it for one. Filters compare the text as it is read back, never its stored form.
 */
const WHOLE_TEXT_MARK = '\uFFFF\uFFFE';

/** The form in which SQLite stores a text. */
export const storedText = (text: string): string =>
  text.includes('\u0000') || text.startsWith(WHOLE_TEXT_MARK) ? WHOLE_TEXT_MARK + JSON.stringify(text) : text;

/** A value read from SQLite, with a text in its whole-text form read back whole. */
export const readText = <V>(value: V): V | string =>
  typeof value === 'string' && value.startsWith(WHOLE_TEXT_MARK) ? (JSON.parse(value.slice(WHOLE_TEXT_MARK.length)) as string) : value;

/** SQL of the text a stored column (a quoted name) holds as the app reads it. */
export const shownTextSql = (column: string): string =>
  `CASE WHEN substr(${column}, 1, 2) = char(65535, 65534) THEN substr(${column}, 3) ->> '$' ELSE ${column} END`;
