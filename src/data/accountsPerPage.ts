// The configuration's `app_accounts_per_page`: how many accounts a list or a grid shows a page.

/** The page size of a grid that the configuration leaves unset. */
export const GRID_ACCOUNTS_PER_PAGE = 50;

/**
 * The page size that the setting gives: a whole positive number, also as numeric text; anything else (unset,
 * zero, negative, a fraction, other text) gives the screen's own fallback.
 */
export function accountsPerPage(setting: unknown, fallback: number): number {
  const n = typeof setting === 'string' && setting.trim() !== '' ? Number(setting) : setting;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback;
}
