// The number readings of the answer forms. Rule texts and answers are read with these small grammars only;
// nothing is ever handed to a script engine.

/** A plain decimal: optional sign, then digits with an optional fraction, or a fraction alone ("50", "+5", "-3.", ".5"). */
const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The longest leading number of a text: blanks, sign, digits, point, exponent. */
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** True when the whole text is a plain decimal. */
export const isPlainDecimal = (text: string): boolean => PLAIN_DECIMAL.test(text);

/** The value of a plain decimal text; undefined for any other text. */
export function readPlainDecimal(text: string): number | undefined {
  return PLAIN_DECIMAL.test(text) ? Number(text) : undefined;
}

/** The number at the start of a text (as a lenient reader of typed numbers would take it); NaN when there is none. */
export function readLeadingNumber(text: string): number {
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[0]) : NaN;
}

/** A value of a rule or an answer as text: numbers in their decimal form, absent values as the empty text. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
