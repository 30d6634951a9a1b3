// The full read of the synchronisation: everything of the representative from the server, loaded by the one
// load, and the configuration refresh that follows a load or a merge that brought a configuration row.
import { getDatabase } from '#/data/database';
import { global_store, type AppLanguage } from '#/data/store';
import { APP_LANGUAGE_KEY } from '#/i18n/appLanguage';
import { stringsoflanguages } from '#/i18n/stringsoflanguages';
import { keyValue } from '#/platform/keyValue';

import { RequestFailed, signOutIfExpired } from '../serverCalls/api';
import { startFullRead, streamFullRead } from './load';
import { fullReadRequest, type SyncSession } from './syncApi';

function parseLanguages(text: string | undefined): AppLanguage[] | undefined {
  try {
    const list: unknown = JSON.parse(text ?? '');
    if (!Array.isArray(list)) return undefined;
    const languages = list.filter((l): l is AppLanguage => typeof l?.code === 'string' && typeof l?.name === 'string');
    return languages.length > 0 ? languages : undefined;
  } catch {
    return undefined;
  }
}

/**
 * After a commit that wrote the configuration row: the store's copy and language list, and the catalogue's
 * content and language. `language` undefined keeps the catalogue's current language.
 */
export async function refreshConfiguration(language: string | undefined): Promise<void> {
  const row = await (await getDatabase()).objects('dynamic_variables').filtered({ row_id: 1 }).first();
  if (!row) return;
  global_store.dynamic_variables = { ...row };
  const languages = parseLanguages(row.app_languages);
  if (languages) global_store.app_languages = languages;
  stringsoflanguages.setContentFromRow(row);
  if (language) stringsoflanguages.setLanguage(language);
}

/** The refresh after the synchronisation's loads and merges: to the language stored on the device. */
export async function refreshConfigurationToStoredLanguage(): Promise<void> {
  try {
    const stored = await keyValue.getItem(APP_LANGUAGE_KEY);
    await refreshConfiguration(stored ?? undefined);
  } catch (error) {
    console.warn('configuration refresh failed', { error: String(error) });
  }
}

/**
 * How a read ended: `read` when its reply was loaded (or a newer read's was), `signedOut` when the session had
 * expired (the sign-out has said so), `failed` when no usable reply came, the server refused it or the load failed.
 */
export type ReadEnd = 'read' | 'failed' | 'signedOut';

/** The full read to its end, its reply read and loaded as it arrives: resolves when loaded, refused or failed. Never rejects. */
export async function readEverything(session: SyncSession): Promise<ReadEnd> {
  global_store.flag = false;
  const ticket = startFullRead();
  let configured = false;
  let end: ReadEnd = 'read';
  try {
    const result = await streamFullRead(fullReadRequest(session), { kind: 'fullRead', testUser: session.test_user === 1, ticket });
    // A reply without data (a true-valued status, 401 among them) clears and loads nothing; an expired session
    // signs out as for every tenant call.
    if (!result.loaded && result.reason === 'refused') {
      end = signOutIfExpired({ httpStatus: result.httpStatus, reply: result.reply }) ? 'signedOut' : 'failed';
    }
    configured = result.loaded && result.configuration !== undefined;
  } catch (error) {
    // A load that fails changes nothing: its transaction holds the clearing too.
    const what = error instanceof RequestFailed ? 'full read got no usable reply' : 'full read did not load; the previous data stays';
    console.warn(what, { error: String(error) });
    end = 'failed';
  } finally {
    global_store.flag = true;
  }
  if (configured) await refreshConfigurationToStoredLanguage();
  return end;
}
