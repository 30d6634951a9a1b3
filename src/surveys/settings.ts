// The survey screens' settings from the configuration row, read defensively: a malformed setting spoils only
// what depends on it.

import { accountsPerPage as pageSizeOf } from '#/data/accountsPerPage';
import { objectTypes } from '#/data/schema';

export const DEFAULT_ACCOUNTS_PER_PAGE = 10;

const statusFields = new Set(Object.keys(objectTypes.survey_status_modular.fields));

/** The page size of the account lists: the configured one, else 10. */
export const accountListPageSize = (value: unknown): number => pageSizeOf(value, DEFAULT_ACCOUNTS_PER_PAGE);

/**
 * A configured list of field names: JSON text of a list (or the list itself). Anything else gives undefined;
 * entries that are not texts are dropped.
 */
export function fieldList(value: unknown): string[] | undefined {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return Array.isArray(parsed) ? parsed.filter((f): f is string => typeof f === 'string') : undefined;
}

/** Only fields an account row has can sort or be searched: anything else would fail the read. */
export function accountFields(value: unknown): string[] {
  return (fieldList(value) ?? []).filter((f) => statusFields.has(f));
}

/** The fields the account search looks in; the account's name when the setting names none. */
export function accountSearchFields(value: unknown): string[] {
  const fields = accountFields(value);
  return fields.length > 0 ? fields : ['name'];
}

export const isAccountField = (field: string) => statusFields.has(field);
