// Surveys the server no longer lists are removed by the incremental read that finds them, whichever screen is
// open, so that synchronisation never waits for the Surveys screen. That screen re-reads its list afterwards.
import { pendingSyncFilter, removeWithdrawnSurveys } from '#/data/clearing';
import { getDatabase } from '#/data/database';
import { and } from '#/data/filters';
import { global_store } from '#/data/store';
import { loginStrings } from '#/i18n/loginStrings';
import { showToast } from '#/platform/toast';

const appText = (key: 'survey_withdrawn' | 'withdrawn_work_removed') => loginStrings.get('app_messages', key);

export type DiscardedWork = { survey_name?: string; accounts: string[] };

// Accounts a notice names; more are counted only.
const NAMED_ACCOUNTS = 5;

/** The accounts of a notice: the first few by name, and "…" for the rest. */
const accountNames = (accounts: readonly string[]) =>
  accounts.slice(0, NAMED_ACCOUNTS).join(', ') + (accounts.length > NAMED_ACCOUNTS ? ', …' : '');

/**
 * Removes the withdrawn surveys and returns, per survey, the accounts whose work still awaited upload: the server
 * takes no more work for a withdrawn survey, so the representative is told what went. A survey whose own row is
 * already gone (its rows were kept for upload through a full read) is named by its rows.
 */
export async function removeSurveys(surveyIds: readonly number[]): Promise<DiscardedWork[]> {
  const db = await getDatabase();
  return db.write(async (tx) => {
    const ids = [...surveyIds];
    const pending = await tx
      .objects('survey_status_modular')
      .filtered(and({ survey_id: ids }, pendingSyncFilter))
      .sorted('name')
      .snapshot();
    const surveys = await tx.objects('survey_modular').filtered({ survey_id: ids }).snapshot();
    await removeWithdrawnSurveys(tx, ids);
    const bySurvey = new Map<number | undefined, DiscardedWork>();
    for (const row of pending) {
      const work = bySurvey.get(row.survey_id) ?? { survey_name: undefined, accounts: [] };
      work.survey_name = surveys.find((s) => s.survey_id === row.survey_id)?.survey_name ?? work.survey_name ?? row.survey_name;
      work.accounts.push(row.name ?? '');
      bySurvey.set(row.survey_id, work);
    }
    return [...bySurvey.values()];
  });
}

/**
 * Removes the surveys queued in `dataToDelete`, empties the queue and sets `reloadTabs`, which asks the Surveys
 * screen to re-read its list and listen to the database again (the read removed every listener).
 */
export async function removeQueuedWithdrawals(): Promise<void> {
  const ids = [...new Set(global_store.dataToDelete)];
  if (ids.length === 0) return;
  const discarded = await removeSurveys(ids);
  global_store.dataToDelete = [];
  global_store.reloadTabs = true;
  for (const { survey_name, accounts } of discarded) {
    showToast(appText('survey_withdrawn').replace('{survey}', survey_name ?? ''), {
      kind: 'error',
      message: appText('withdrawn_work_removed').replace('{accounts}', String(accounts.length)).replace('{names}', accountNames(accounts)),
    });
  }
}
