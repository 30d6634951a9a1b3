import type { Row } from '#/data/database';

import { CURRENCIES, type Currency } from './currencies';

/** Who is signed in on this phone, the session token and the tenant server's address. */
export type StorageData = {
  representative_id: number;
  first_name?: string;
  last_name?: string;
  /** The e-mail address. */
  username?: string;
  psrname?: string;
  token: string;
  /** The tenant server's address; request paths are appended to it. */
  baseUrl: string;
  userid?: number;
  company_id?: number;
  platform?: string;
  device?: string;
  /** The push token. */
  token_id?: string;
  /** The local database's schema version when the record was written; absent in records of older versions. */
  schemaVersionStamp?: number;
  /** 1 marks a test user. */
  test_user?: number;
};

export type AppLanguage = { code: string; name: string };

/** The languages the pickers offer until a configuration row brings its own list. */
export const DEFAULT_APP_LANGUAGES: readonly AppLanguage[] = [
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'French' },
  { code: 'zh', name: 'Chinese(Simplified)' },
  { code: 'zh-Hant', name: 'Chinese(Traditional)' },
  { code: 'de', name: 'German' },
  { code: 'it', name: 'Italian' },
  { code: 'ko', name: 'Korean' },
  { code: 'pt', name: 'Portuguese' },
  { code: 'ru', name: 'Russian' },
  { code: 'es', name: 'Spanish' },
  { code: 'ja', name: 'Japanese' },
  { code: 'th', name: 'Thai' },
  { code: 'tr', name: 'Turkish' },
];

export type GlobalStore = {
  /** True while no synchronisation run is under way: `OnSync` starts a run only then. */
  flag: boolean;
  /** Withdrawn surveys were removed: the Surveys screen re-reads its list and listens to the database again. */
  reloadTabs: boolean;
  /** Ids of stored surveys that the server no longer lists as active, until the read that found them removes them. */
  dataToDelete: number[];
  /** The session record as loaded; empty until the signed-in shell has loaded it. */
  storageData: Partial<StorageData>;
  /** A copy of the configuration row; empty until the signed-in shell has read it. */
  dynamic_variables: Row<'dynamic_variables'>;
  /** Code of the chosen language; empty until a start-up or a picker sets it. */
  app_language: string;
  /** The languages the pickers offer. */
  app_languages: AppLanguage[];
  readonly currency_list: readonly Currency[];
};

/** State shared by every screen and service for the life of the process; nothing of it is saved. */
export const global_store: GlobalStore = {
  flag: true,
  reloadTabs: false,
  dataToDelete: [],
  storageData: {},
  dynamic_variables: {},
  app_language: '',
  app_languages: [...DEFAULT_APP_LANGUAGES],
  currency_list: CURRENCIES,
};

/** The language list of a configuration row; undefined when it is not a list of codes with names. */
export function parseAppLanguages(text: string | null | undefined): AppLanguage[] | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return undefined;
    const languages = parsed.filter(
      (l): l is AppLanguage => typeof l === 'object' && l !== null && typeof l.code === 'string' && typeof l.name === 'string',
    );
    return languages.length > 0 ? languages.map(({ code, name }) => ({ code, name })) : undefined;
  } catch {
    return undefined;
  }
}
