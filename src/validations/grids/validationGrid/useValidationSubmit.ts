// Draft and Next of the validation grid: the checks before the summary opens (the reasons a scenario asks for,
// no value outside its range), the summary dialog's choices, and the save from it.
import { useState, type RefObject } from 'react';

import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { text } from '#/i18n/stringsoflanguages';
import { reachability } from '#/platform/netinfo/netinfo';
import { saveValidationEdits } from '#/validations/listFormServer';
import { getSegmentRows, type Scenario } from '#/validations/validationQueries';
import { finalCheck } from '#/validations/validationRules';

import type { Grouping, SummaryView } from './ValidationSummary';
import type { LoadedGrid } from './validationGridSetup';
import type { ValidationGridToPage } from './validationGridProtocol';

type Submit = {
  scenario: Scenario;
  grid: LoadedGrid | undefined;
  redCell: RefObject<Record<string, boolean>>;
  toPage: (message: ValidationGridToPage) => void;
  showError: (message: string) => void;
  showSuccess: (key: string) => void;
  navigation: ScreenProps<ValidationsRoutes, 'ValidationCustomerAgGrid'>['navigation'];
};

/**
 * Checking and saving are two steps: finalSubmit only checks and opens the dialog, while the write
 * happens in saveEdits, reached through the summary's onSave. The choice of Draft or Next
 * therefore lives in state between the two.
 */
export function useValidationSubmit({ scenario, grid, redCell, toPage, showError, showSuccess, navigation }: Submit) {
  const [summaryOpen, setSummaryOpen] = useState(false);
  const [summaryView, setSummaryView] = useState<SummaryView>('segment');
  const [grouping, setGrouping] = useState<Grouping>('combined');
  const [draft, setDraft] = useState<0 | 1>(1);

  /** Draft (1) or Next (0): the summary opens once the checks pass. */
  const finalSubmit = async (asDraft: 0 | 1) => {
    const changed = (await getSegmentRows(scenario)).filter((s) => s.draft);
    // An entry is false while its value is outside the range, so the keys kept are the bad cells:
    // { a: true, b: false } gives ['b'].
    const wrong = Object.entries(redCell.current)
      .filter(([, ok]) => !ok)
      .map(([k]) => k);
    const check = finalCheck({ draft: asDraft, scenario, changedAccounts: changed, wrongValues: wrong });
    // The accounts go to the page besides the error shown here; returning early leaves the summary
    // closed and the draft state unchanged.
    if (check.verdict === 'missing_reasons') {
      toPage({ kind: 'missingReasons', accounts: check.accounts });
      showError(text('required_reason_for_change'));
      return;
    }
    if (check.verdict === 'wrong_values') {
      showError(text('incorrect_value'));
      return;
    }
    // Set before the summary opens, because saveEdits later reads this state and has no argument
    // telling Draft from Next.
    setDraft(asDraft);
    requestAnimationFrame(() => setSummaryOpen(true));
  };

  const saveEdits = async () => {
    // Tested before the dialog closes, so an offline user keeps the summary and can save again
    // once connected.
    if (!(await reachability.isConnected())) {
      showError(text('network_offline_status'));
      return;
    }
    // Closed before the save is awaited: the error or success appears with the summary gone, and
    // another try after an error starts from Draft or Next.
    setSummaryOpen(false);
    // While no grid is loaded the combined group falls back to an empty list.
    const saved = await saveValidationEdits(scenario, draft, grid?.setup.segments.combinedGroup ?? [], 'grid');
    if (saved.error) showError(saved.error);
    else if (draft === 1) showSuccess('account_drafted');
    else navigation.popTo('Validations', { submittedAt: Date.now() });
  };

  return {
    finalSubmit,
    summary: {
      open: summaryOpen,
      draft,
      view: summaryView,
      grouping,
      onView: setSummaryView,
      onGrouping: setGrouping,
      onSave: () => void saveEdits(),
      onClose: () => setSummaryOpen(false),
    },
  };
}
