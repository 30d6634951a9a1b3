// Draft and Next of the journey grid: Next first asks for the reasons a mandatory scenario lacks; both open the
// summary page, written from the current figures, whose confirm saves the draft or submits the validation.
import { useState } from 'react';

import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { MONTH_KEYS } from '#/i18n/dates';
import { stringsoflanguages, text } from '#/i18n/stringsoflanguages';
import { deviceInfo } from '#/platform/device/device';
import { reachability } from '#/platform/netinfo/netinfo';
import { pageAssetBase } from '#/platform/webview/webview';
import { reportFailure } from '#/services/failureReport';
import { markSavedOnServer } from '#/validations/validationQueries';

import {
  changedWithoutReason,
  draftedAccountCount,
  journeySaveBody,
  markJourneySubmitted,
  type JourneyEditScenario,
} from './journeyGridQueries';
import { saveJourneyValidation, site } from './journeyGridActions';
import { toPage, type JourneyScreen } from './journeyGridState';
import { journeySummaryHostDocument } from '../journeySummary/journeySummaryHostDocument';

type Navigation = ScreenProps<ValidationsRoutes, 'JourneyValidationCustomerAgGrid'>['navigation'];

/**
 * openSummary and save meet through the screen's state: openSummary patches the draft flag there
 * when it opens the dialog, and save reads it back through stateRef when the dialog is confirmed.
 */
export function useJourneySubmit({ scenario, screen, pageRows, gridPage }: JourneyScreen, navigation: Navigation) {
  const { held } = screen;
  // The summary page, written from the current figures each time the dialog opens.
  const [summaryHtml, setSummaryHtml] = useState('');

  /** Draft (1) or Next (0): the summary dialog opens, unless a mandatory reason is missing. */
  const openSummary = async (draft: 0 | 1) => {
    // A draft may be stored with reasons still missing; they are asked for on Next, and just where
    // the scenario both allows reasons and makes them mandatory.
    if (scenario.comment_allow && scenario.isMandatory && draft === 0) {
      const missing = await changedWithoutReason(scenario as JourneyEditScenario);
      if (missing.length > 0) {
        // The page gets the accounts to mark in its grid while the screen shows the message;
        // returning here keeps the dialog shut.
        toPage(gridPage, { kind: 'uncommented_changed_comment_warning', rows: missing });
        screen.showError(text('required_reason_for_change'), undefined, true);
        return;
      }
    }
    const changed_accounts = await draftedAccountCount(scenario as JourneyEditScenario);
    setSummaryHtml(
      journeySummaryHostDocument(
        {
          scenarioDetails: scenario,
          stringsoflanguages: stringsoflanguages.toJSON() as Record<string, string>,
          percent_cap_used: screen.stateRef.current.percent_cap_used,
          changed_accounts,
          dataRefs_current: held.data,
          refs_current: held.settings,
          keyRefs_current: held.keys,
          uniqueSegmentsRef: held.uniqueSegments,
          monthNames: MONTH_KEYS.map((k) => text(k)),
          all_row_data: held.allRowData,
        },
        pageAssetBase,
      ),
    );
    // The dialog opens one frame after its document is set, so it does not come up on the document
    // of an earlier opening.
    requestAnimationFrame(() => screen.patch({ openValidationSummary: true, draft }));
  };

  /** The summary's confirm: the draft saved, or the validation submitted and the screen left. */
  const save = async () => {
    // A flag other than 1 counts as Next, so an unset one submits.
    const draft = screen.stateRef.current.draft === 1 ? 1 : 0;
    // Tested before the dialog is closed: offline, the summary stays open and the confirm can be
    // tapped again.
    if (!(await reachability.isConnected())) {
      screen.showError('network_offline_status');
      return;
    }
    screen.patch({ openValidationSummary: false });
    let body;
    try {
      // Built from the page's rows before the loading state starts. A failure here ends with its
      // own code and nothing has been sent.
      body = await journeySaveBody(
        scenario as JourneyEditScenario,
        draft,
        pageRows.rows,
        { combinedIds: held.keys.segments_key_combined.map((m) => String(m.id)) },
        held.data.pf_selected_ids,
        deviceInfo.appVersion(),
      );
    } catch (error) {
      screen.showError('validation_save_error', '#4113');
      reportFailure(error, site('saveEdits', 8));
      return;
    }
    screen.setLoading(true);
    const saved = await saveJourneyValidation(body);
    if (saved.error) return screen.showError('validation_save_error', saved.error);
    screen.setLoading(false);
    // The server already holds the validation at this point, so a failure below concerns the
    // phone's own records and has a code of its own, #4112 instead of #4113.
    try {
      await markSavedOnServer(scenario);
      if (draft === 1) screen.showSuccess('account_drafted');
      else {
        // Runs for Next alone: a draft leaves the user on the grid, a submitted scenario is marked
        // locally and the screen goes back to the list.
        await markJourneySubmitted(scenario.row_id as number);
        navigation.popTo('Validations', { submittedAt: Date.now() });
      }
    } catch (error) {
      screen.showError('validation_save_error', '#4112');
      reportFailure(error, site('saveEdits', 7));
    }
  };

  return { summaryHtml, openSummary, save };
}
