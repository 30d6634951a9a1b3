// The parent account's fields that an account row carries, in the two orders the screens show them in.

/** The details screens' order: the parent's id first. */
export const PARENT_DETAIL_FIELDS: readonly string[] = [
  'parent_uniq_account_id',
  'parent_account_name',
  'parent_primary_address_line_1',
  'parent_primary_address_line_2',
  'parent_province',
  'parent_district',
  'parent_country',
];

/** The grids' column order: the parent's name first. */
export const PARENT_COLUMN_FIELDS: readonly string[] = [
  'parent_account_name',
  'parent_uniq_account_id',
  'parent_primary_address_line_1',
  'parent_primary_address_line_2',
  'parent_province',
  'parent_district',
  'parent_country',
];

/** A grid's account fields, then the parent's: each once, so a parent field the fields already name gets one column. */
export const withParentColumns = (fields: readonly string[]): string[] => [...new Set([...fields, ...PARENT_COLUMN_FIELDS])];
