// The suggestions of the account form's autocomplete fields, read from the accounts and specialties on the phone.

import { getDatabase } from '#/data/database';
import { contains } from '#/data/filters';

import type { AutocompleteField } from './accountForm';

export const SUGGESTION_LIMIT = 50;
/** The rows read at a time when looking for names among the accounts. */
export const SUGGESTION_PAGE = 200;

/**
 * The values that contain the text, ignoring letter case, in the database's order, each once, at most
 * `SUGGESTION_LIMIT`. Parent names may repeat across accounts, so their rows are read a page at a time until
 * enough distinct names are found.
 */
export async function suggestions(field: AutocompleteField, text: string): Promise<string[]> {
  const db = await getDatabase();
  const query =
    field === 'specialty_1'
      ? db.objects('specialty_1_modular').filtered(contains('specialty_1', text))
      : field === 'specialty_2'
        ? db.objects('specialty_2_modular').filtered(contains('specialty_2', text))
        : db.objects('accounts_modular').filtered(contains('name', text));
  const valueOf = (row: Record<string, unknown>) => String((field === 'parent_account_name' ? row.name : row[field]) ?? '');
  const found = new Set<string>();
  for (let offset = 0; found.size < SUGGESTION_LIMIT; offset += SUGGESTION_PAGE) {
    const page = await query.snapshot(SUGGESTION_PAGE, offset);
    for (const row of page) {
      found.add(valueOf(row));
      if (found.size === SUGGESTION_LIMIT) break;
    }
    if (page.length < SUGGESTION_PAGE) break;
  }
  return [...found];
}
