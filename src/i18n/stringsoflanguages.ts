import { getDatabase } from '#/data/database';

import { LocalizedStrings, type CatalogueContent } from './LocalizedStrings';

type ServerTable = Record<string, string>;

/** The content of a configuration row's `translation_object`; undefined when it is absent or not such an object. */
export function parseTranslationObject(text: string | null | undefined): CatalogueContent<ServerTable> | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isRecord(parsed) || Object.keys(parsed).length === 0) return undefined;
  const content: CatalogueContent<ServerTable> = {};
  for (const [code, table] of Object.entries(parsed)) {
    if (!isRecord(table)) return undefined;
    // Texts are shown as they are; a value of another kind would show as "[object Object]" or similar.
    content[code] = Object.fromEntries(Object.entries(table).filter((e): e is [string, string] => typeof e[1] === 'string'));
  }
  return content;
}

const EMPTY_CONTENT: CatalogueContent<ServerTable> = { en: {} };

/** The server string catalogue: the texts of the signed-in screens, from the configuration row. */
class ServerCatalogue extends LocalizedStrings<ServerTable> {
  /** The current language's text of a key; empty text when neither it nor the default language has the key. */
  get(key: string): string {
    const current = this.currentTable();
    if (current && Object.hasOwn(current, key)) return current[key] as string;
    const fallback = this.defaultTable();
    return fallback && Object.hasOwn(fallback, key) ? (fallback[key] as string) : '';
  }

  /** The current language's texts by key, as the grid pages read them (`JSON.stringify(stringsoflanguages)`). */
  toJSON(): ServerTable {
    return { ...this.defaultTable(), ...this.currentTable() };
  }

  /** Takes the configuration row's content; a row without usable content leaves the catalogue as it is. */
  setContentFromRow(row: { translation_object?: string | null } | undefined): boolean {
    const content = parseTranslationObject(row?.translation_object);
    if (content) this.setContent(content);
    return content !== undefined;
  }
}

export const stringsoflanguages = new ServerCatalogue(EMPTY_CONTENT);

/** The server catalogue's text of a key in the current language; an empty text for a key it lacks, or no key. */
export function text(key: string | undefined): string {
  return key ? stringsoflanguages.get(key) : '';
}

let built: Promise<void> | undefined;

/**
 * Builds the catalogue from the configuration row, once per process, before the first signed-in screen reads
 * it: with no row or no usable `translation_object` it keeps one empty English table.
 */
export function buildServerCatalogue(): Promise<void> {
  built ??= (async () => {
    try {
      const db = await getDatabase();
      stringsoflanguages.setContentFromRow(await db.objects('dynamic_variables').first());
    } catch (error) {
      console.warn('server catalogue not built from the configuration row', { error: String(error) });
    }
  })();
  return built;
}
