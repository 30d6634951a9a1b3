/** Language code to that language's table. */
export type CatalogueContent<Table> = Record<string, Table>;

/**
 * A localized string table: tables by language code and a current language. Reads come from the current
 * language's table; a language or key that it lacks is read from the first table (the default language).
 */
export class LocalizedStrings<Table extends object> {
  private content: CatalogueContent<Table>;
  private language: string;
  private readonly listeners = new Set<() => void>();

  constructor(content: CatalogueContent<Table>) {
    this.content = content;
    this.language = this.firstCode();
  }

  /** The code of the current language. Before any `setLanguage` it is the first table's. */
  getLanguage(): string {
    return this.language;
  }

  /** Makes a language current. A code without a table is kept as current, and its reads use the first table. */
  setLanguage(code: string): void {
    if (code === this.language) return;
    this.language = code;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after each change of the current language; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Replaces all tables; the current language stays when the new content has it, else the first table's. */
  setContent(content: CatalogueContent<Table>): void {
    this.content = content;
    if (!Object.hasOwn(content, this.language)) this.setLanguage(this.firstCode());
  }

  /** The language codes with a table, in content order. */
  getAvailableLanguages(): string[] {
    return Object.keys(this.content);
  }

  protected currentTable(): Table | undefined {
    return Object.hasOwn(this.content, this.language) ? this.content[this.language] : undefined;
  }

  protected defaultTable(): Table | undefined {
    return this.content[this.firstCode()];
  }

  private firstCode(): string {
    return Object.keys(this.content)[0] ?? 'en';
  }
}
