// Labels (keys of the server string catalogue) and badge colours of the survey status codes, and the month keys
// that the survey screens show under a day of the month.

/** 0 to 5 are stored statuses; 6 (all) and 7 (changed on the phone, not yet uploaded) are list filters only. */
export type StatusCode = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const ALL_FILTER = 6;
export const OFFLINE_FILTER = 7;

export const statusName = ['pending', 'submitted', 'reopened', 'rejected', 'accepted', 'drafted', 'all', 'offline'] as const;

export const statusColor = ['#FCB94D', '#568FA0', '#D9534F', '#D9534F', '#25266D', '#5BCED2', '#BFBFBF', 'gray'] as const;

/** The colours of the notes views, by status code. */
export const noteStatusColor = ['#f0ad4e', '#4a83b2', '#a94442', '#a94442', '#7FFF00', '#1d74d9'] as const;

/** The label key of a status code; undefined for a code outside the table. */
export function statusLabelKey(code: unknown, codes: readonly string[] = statusName): string | undefined {
  return typeof code === 'number' && Number.isInteger(code) ? codes[code] : undefined;
}

/** A number below 10 with a leading "0", any other number as it is. */
export const pad = (n: number): string => (n < 10 ? '0' + n : String(n));
