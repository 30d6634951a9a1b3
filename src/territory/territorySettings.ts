// What the territory pages are told of a territory's settings: its products, the reasons a drop or an add asks
// for, and the account columns of the grids.
import { withParentColumns } from '#/data/parentFields';

/** Reads JSON text; undefined for empty or unreadable text. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isStructure = (value: unknown): value is Record<string, unknown> | unknown[] => typeof value === 'object' && value !== null;

export type Product = { product_id: number | string; product_name: string };

/** The territory's `products` as a list; [] when empty or unreadable. */
export function productListOf(products: unknown): Product[] {
  const parsed = parseJson(products);
  return Array.isArray(parsed) ? parsed.filter((p): p is Product => typeof p === 'object' && p !== null) : [];
}

/**
 * Whether a reason is asked: not when the setting is the number 0, the text "0" or empty text; yes otherwise, also
 * when the setting is absent.
 */
export const showReason = (setting: unknown): boolean => !(setting === 0 || setting === '0' || setting === '');

/** 0: the reason is picked from a list (the setting is JSON of an object or a list); 1: it is typed. */
export const reasonType = (setting: unknown): 0 | 1 => (isStructure(parseJson(setting)) ? 0 : 1);

/** The values of a reason setting in its order; none for a setting that is not a list or an object. */
function reasonValues(setting: unknown): string[] {
  const parsed = parseJson(setting);
  if (!isStructure(parsed)) return [];
  return Object.values(parsed).map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
}

/** The offered reasons: an empty entry, the setting's values, then "Other". */
export const reasonChoices = (setting: unknown): string[] => ['', ...reasonValues(setting), 'Other'];

/** The reason setting as an object for the library page; an empty object when absent, empty or not a structure. */
export function reasonObject(setting: unknown): Record<string, unknown> | unknown[] {
  const parsed = parseJson(setting);
  return isStructure(parsed) ? parsed : {};
}

/**
 * `all_columns_in_tables`: the configured account fields, then the parent's fields, each once: a grid shows a
 * field the setting already names (the parent's name, say) in one column, not two.
 */
export function accountColumns(visibleFieldsSetting: unknown): string[] {
  const parsed = parseJson(visibleFieldsSetting);
  const fields = Array.isArray(parsed) ? parsed.filter((f): f is string => typeof f === 'string') : [];
  return withParentColumns(fields);
}

/** A saved column view: the stored JSON text as a list, [] when empty or unreadable. */
export function savedViewOf(text: unknown): unknown[] {
  const parsed = parseJson(text);
  return Array.isArray(parsed) ? parsed : [];
}
