import { buildSettings } from '#/buildSettings';

import { LocalizedStrings } from './LocalizedStrings';
import { de } from './login/de';
import { en } from './login/en';
import { es } from './login/es';
import { fr } from './login/fr';
import { it } from './login/it';
import { ko } from './login/ko';
import { pt } from './login/pt';
import { ru } from './login/ru';
import { LOGIN_LANGUAGES, type ContactKey, type LoginLanguage, type LoginTable, type LoginTexts } from './login/types';
import { zh } from './login/zh';
import { zhHant } from './login/zh-Hant';

export type { LoginLanguage, LoginTable } from './login/types';

/**
 * The contact block of the app's maker, a setting of the build: its first line names the company (the credit
 * line and the Terms heading), the next four are the postal address lines.
 */
export function contactBlock(termsContact: string): Record<ContactKey, string> {
  const lines = termsContact.split(/\r?\n/).map((line) => line.trim());
  const company = lines[0] ?? '';
  return {
    terms_condition2: company,
    quorbin_pte_ltd: company,
    address_line_1: lines[1] ?? '',
    address_line_2: lines[2] ?? '',
    address_line_3: lines[3] ?? '',
    address_line_4: lines[4] ?? '',
  };
}

const texts: Record<LoginLanguage, LoginTexts> = { en, es, de, fr, it, pt, ru, zh, 'zh-Hant': zhHant, ko };
const contact = contactBlock(buildSettings.termsContact);

/** The built-in catalogue of the signed-out screens; its content never changes. */
class LoginCatalogue extends LocalizedStrings<LoginTable> {
  /** The current language's text of a group and key (English for a language without a table). */
  get<G extends keyof LoginTable>(group: G, key: keyof LoginTable[G]): string {
    const table = this.currentTable() ?? (this.defaultTable() as LoginTable);
    return table[group][key] as string;
  }

  /** An app message of the current language with its `{place}`s filled in; a value is put in as it is. */
  message(key: keyof LoginTable['app_messages'], places: Record<string, string | number>): string {
    return this.get('app_messages', key).replace(/\{(\w+)\}/g, (place, name: string) =>
      Object.hasOwn(places, name) ? String(places[name]) : place,
    );
  }

  /** The name of a language in the current table, as the pickers show it; undefined for a code without a name. */
  languageName(code: string): string | undefined {
    const names: Record<string, string> = (this.currentTable() ?? (this.defaultTable() as LoginTable)).language;
    return Object.hasOwn(names, code) && code !== 'select_language' ? names[code] : undefined;
  }
}

export const loginStrings = new LoginCatalogue(
  Object.fromEntries(LOGIN_LANGUAGES.map((code) => [code, { ...texts[code], login: { ...texts[code].login, ...contact } }])),
);
