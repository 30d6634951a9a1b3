// How the two server reports round and write numbers and amounts.

/**
 * Two decimals: the decimal text with two digits after the point, read back as a number. Halves go away from
 * zero, judged on the exact value of the double (1.005 is just below one half-cent, so it gives 1).
 */
export const round2 = (value: number): number => Number(value.toFixed(2));

/** A number written with exactly two decimals, as text. */
export const twoDecimals = (value: number): string => value.toFixed(2);

/**
 * The target report's number text: a missing number counts 0; rounded to two decimals and written in the
 * device locale's format, with grouping and at most two fraction digits (1500 gives 1,500; 0.456 gives 0.46).
 */
export function targetNumberText(value: number | null | undefined): string {
  return round2(value ?? 0).toLocaleString(undefined, { maximumFractionDigits: 2 });
}

/** A value with every "," removed, read as a number (not a number for other texts). */
export function removeCommas(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return Number.NaN;
  const text = String(value).replace(/,/g, '').trim();
  return text === '' ? Number.NaN : Number(text);
}

/**
 * The incentive report's amount text: the value without commas, read as a number, written in the device
 * locale's format with grouping and at most three decimals. A value the report lacks shows as 0; a text that is
 * no number shows as it stands.
 */
export function amountText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0';
  const n = removeCommas(value);
  if (!Number.isFinite(n)) return String(value);
  return n.toLocaleString(undefined, { maximumFractionDigits: 3 });
}

/** An amount of the incentive report: the currency symbol, a blank and the amount text. */
export const amountWithSymbol = (symbol: string, value: unknown): string => `${symbol} ${amountText(value)}`;

/** A number in its shortest decimal text, without grouping or rounding; missing counts 0. */
export function plainNumber(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(n) ? String(value) : String(n);
}

/** A percentage of the incentive report: the plain number, a blank and "%". */
export const percentText = (value: unknown): string => `${plainNumber(value)} %`;
