// What the buttons of a draft do: the delete after its question, and the add of the draft's account to its
// surveys once its mandatory fields are filled, followed by a synchronisation.

import { reportFailure } from '#/services/failureReport';
import { text } from '#/i18n/stringsoflanguages';
import { missingMandatory, splitSurveyIds } from '#/app/accountForm/accountForm';
import { deleteDraft, draftOf, enrolDraft, MissingSurveyError } from './queries';
import { alert, OnSync } from './services';
import { configuredFields, signedInRepresentative } from './settings';

/**
 * The sites tell the failing step: 2 is the delete, 3 the save as a whole, 4 the enrolment itself.
 */
export const draftFailure = (site: number, method_name: string) => ({
  prefix: '-iOS-',
  area: 41,
  site,
  method_name,
  controller_name: 'Draft',
});

/**
 * Nothing here only hides the overlay: after `showOverlay`, each path of the actions ends in a
 * toast, an error message or a success message.
 */
export type DraftActionsScreen = {
  showOverlay: () => void;
  /** A toast, the overlay gone. */
  toast: (message: string) => void;
  errorMessage: (message: string) => void;
  successMessage: (message: string) => void;
};

export function draftActions({ showOverlay, toast, errorMessage, successMessage }: DraftActionsScreen) {
  // Only the dialog's buttons close it (on both targets a tap beside it does nothing).
  const removeDrafts = (uniq: string) => {
    alert(text('delete_draft'), text('delete_draft_confirm'), [
      { text: text('cancel'), style: 'cancel' },
      {
        text: text('delete'),
        style: 'destructive',
        // The overlay opens only after the delete is confirmed, and the representative is read at
        // that moment, not when the question appears.
        onPress: async () => {
          showOverlay();
          try {
            await deleteDraft(signedInRepresentative().representativeId, uniq);
            successMessage(text('draft_deleted'));
          } catch (error) {
            toast(text('drafts_error'));
            reportFailure(error, draftFailure(2, 'removeDrafts'));
          }
        },
      },
    ]);
  };

  // Reads the draft again by its unique id, so the checks and the enrolment work on what is stored
  // now, not on what the list showed.
  const saveAccount = async (uniq: string) => {
    showOverlay();
    try {
      const rep = signedInRepresentative();
      const draft = await draftOf(rep.representativeId, uniq);
      if (!draft) throw new Error(`no draft ${uniq}`);
      const surveyIds = splitSurveyIds(draft.survey_ids);
      const required = configuredFields('app_acc_required_fields');
      const mandatory = configuredFields('app_acc_mandatory_fields');
      // A draft without surveys is refused with the same message as one with an empty mandatory
      // field.
      if (surveyIds.length === 0 || missingMandatory(required, mandatory, draft).length > 0) {
        errorMessage(text('required_data'));
        return;
      }
      try {
        await enrolDraft(draft, surveyIds, rep);
      } catch (error) {
        // A missing survey is passed to the outer catch and shows #2102; other enrolment failures
        // show #2103 and stop here.
        if (error instanceof MissingSurveyError) throw error;
        toast(`#2103-${text('add_account_error')}`);
        reportFailure(error, draftFailure(4, 'addcustomerOffline'));
        return;
      }
      // The synchronisation is not awaited: the success message stands for the local write, which
      // is committed by now.
      void OnSync();
      successMessage(text('account_added'));
    } catch (error) {
      toast(`#2102-${text('add_account_error')}`);
      reportFailure(error, draftFailure(3, 'saveAccount'));
    }
  };

  return { removeDrafts, saveAccount };
}
