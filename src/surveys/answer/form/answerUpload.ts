// The answer forms' upload after a save: the synchronisation's one pending upload (`uploadPendingStatuses`),
// without the read that follows it in a synchronisation run. It returns once every request is sent; the replies
// are handled when they arrive, after the form has been left. The representative learns the outcome of the
// saved row from a toast: the success text only when the server took the row as saved, otherwise that the work
// is kept on the phone and goes up later.

import { loginStrings } from '#/i18n/loginStrings';
import { showToast } from '#/platform/toast';
import { uploadPendingStatuses, type UploadOutcome } from '#/services/sync/sync';
import type { SyncSession } from '#/services/sync/syncApi';
import { reportFailure } from '#/services/failureReport';

import type { FormSettings } from './answerFormSettings';
import type { SavedStatus } from '../answerSave';

/** Shown, in place of a success, when the saved work has not reached the server yet. */
export const savedOnPhone = () => loginStrings.get('app_messages', 'saved_on_phone');

/** A post that got a reply without `survey_details`, or none that settled the row. */
export class UploadFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadFailed';
  }
}

function failureOf(outcome: UploadOutcome): Error {
  if (outcome.error instanceof Error) return outcome.error;
  if (outcome.error !== undefined) return new UploadFailed(String(outcome.error));
  return new UploadFailed(
    `status row ${String(outcome.row.id)}: ${outcome.result} (reply status ${JSON.stringify(outcome.reply?.status)})`,
  );
}

/**
 * Why the saved row is still on the phone: a refused row waits for the representative to save it again, and the
 * server's message says why; any other failure goes up with a later upload.
 */
function keptBecause(outcome: UploadOutcome): string | undefined {
  if (outcome.result !== 'refused') return savedOnPhone();
  return typeof outcome.reply?.message === 'string' && outcome.reply.message !== '' ? outcome.reply.message : undefined;
}

/** Whether the post carried the row as this save wrote it (and not an earlier version still under way). */
const carries = (outcome: UploadOutcome, saved: SavedStatus) =>
  outcome.row.id === saved.id && outcome.row.submit_time === saved.submit_time;

export type FormUpload = {
  settings: FormSettings;
  session: SyncSession;
  /** The status row the save wrote. */
  saved: SavedStatus;
  /** `survey_submitted` or `survey_drafted`. */
  successText: string;
  text(key: string): string;
};

/**
 * Posts every pending status row and resolves once all are sent; rejects when the upload cannot start. Each
 * reply is handled when it arrives: a failed post shows the form's failure toast and is reported, and its row
 * stays pending; the saved row's own outcome shows the success text only when the server accepted the row as
 * this save wrote it.
 */
export async function uploadFormAnswers(upload: FormUpload): Promise<void> {
  const { settings, saved } = upload;
  const outcomes = await uploadPendingStatuses(upload.session, { variant: settings.upload.variant });
  const failureToast = `${settings.upload.code}-${upload.text('sync_survey_error')}`;
  for (const pending of outcomes) {
    void pending.then((outcome) => {
      const mine = outcome.row.id === saved.id;
      if (outcome.result !== 'accepted') {
        showToast(failureToast, { kind: 'error', message: mine ? keptBecause(outcome) : undefined });
        reportFailure(failureOf(outcome), {
          prefix: '-iOS-',
          area: 3,
          site: settings.upload.site,
          method_name: 'syncData',
          controller_name: settings.controller_name,
        });
      } else if (mine) {
        const accepted = carries(outcome, saved);
        showToast(accepted ? upload.successText : savedOnPhone(), { kind: accepted ? 'success' : 'info' });
      }
    });
  }
}
