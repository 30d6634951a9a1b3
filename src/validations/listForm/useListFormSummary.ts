// The list form's summary: Draft and Next check the edits and build it; its dialog shows another channel, product
// or view, and Confirm or Submit saves the edits to the server.
import { useState } from 'react';

import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { reachability } from '#/platform/netinfo/netinfo';
import { text } from '#/i18n/stringsoflanguages';

import { channelView, segmentView, type SummaryLine } from '../listFormRules';
import { saveValidationEdits } from '../listFormServer';
import { getFrequencyRows, getSegmentRows, type Scenario } from '../validationQueries';
import { getFirstResourceOfScenario } from './listFormQueries';
import { reasonMarkKey, type ListFormEditing } from './useListFormEditing';
import type { ListFormLoad } from './useListFormLoad';
import type { ListFormMessages } from './useListFormMessages';
import { finalCheck } from '../validationRules';

/**
 * Both views are held together: the segment figures and the channel lines are set in one step, and
 * `view` records which of the two was asked for.
 */
export type Summary = ReturnType<typeof segmentView> & { channelLines: SummaryLine[]; view: 'segment' | 'channel' };

type Navigation = ScreenProps<ValidationsRoutes, 'ValidationCustomers'>['navigation'];

/**
 * Control runs from finalSubmit, which checks the edits, keeps the chosen mode in `draft` and
 * builds the summary, to saveEdits, which sends the edits in that mode.
 */
export function useListFormSummary(
  navigation: Navigation,
  scenario: Scenario,
  { showError, showSuccess, setOverlay }: ListFormMessages,
  { form, settings, segments, resources }: ListFormLoad,
  { wrongValues, mark }: ListFormEditing,
) {
  // Undefined until buildSummary has set one, and again as soon as saveEdits starts saving;
  // combineButton rebuilds only while one is held.
  const [summary, setSummary] = useState<Summary | undefined>();
  const [portfolio, setPortfolio] = useState(true);
  const [draft, setDraft] = useState<0 | 1>(1);

  /** The models of the individual view's label cells: the visible ones, or all where segments are not validated. */
  const labelModels = () =>
    (form.segments?.models ?? []).map((m, position) => ({ ...m, position })).filter((m) => m.visible || !scenario.segment_validation);

  // `inPortfolio` can be passed in because a state setter takes effect only at the next render: a
  // caller that has just switched the portfolio would otherwise build with the old value.
  const buildSummary = async (view: 'segment' | 'channel', product?: number, channelId?: number, inPortfolio = portfolio) => {
    const channel = await getFirstResourceOfScenario(scenario.dscenario_id, channelId);
    if (!channel) return;
    const frequencyRows = await getFrequencyRows(scenario, channel.resource_id);
    const seg = segmentView({
      channel,
      channels: resources.current,
      frequencyRows,
      segmentRows: await getSegmentRows(scenario),
      productLevel: settings.current?.productLevel ?? false,
      product,
      combined: settings.current?.combined ?? false,
      portfolio: inPortfolio,
      raTypeForCombined: scenario.raTypeForCombined,
      segmentLevel: settings.current?.segmentLevel ?? 0,
      apfmodelId: scenario.apfmodel_id,
      modelIds: segments.current?.models.map((m) => m.id),
      labelPositions: labelModels().map((m) => m.position),
    });
    // The segment figures use the frequency rows of one channel, while the channel lines need a
    // second read that is not narrowed to a channel.
    setSummary({ ...seg, channelLines: channelView(resources.current, await getFrequencyRows(scenario)), view });
    setOverlay(false);
  };

  // Keeps the product and channel the dialog already shows, and hands the new choice on directly,
  // since `portfolio` still has its old value during this call.
  const combineButton = (inPortfolio: boolean) => {
    setPortfolio(inPortfolio);
    if (summary) void buildSummary('segment', summary.selectedItems2[0], summary.selectedItems[0], inPortfolio);
  };

  /** Draft (1) or Next (0): the checks before the summary, then the summary; false when reasons are missing. */
  const finalSubmit = async (asDraft: 0 | 1) => {
    const changed = (await getSegmentRows(scenario)).filter((s) => s.draft);
    // The check gets only the segment rows marked as draft, read afresh from the database, so
    // accounts without a stored change need no reason.
    const check = finalCheck({ draft: asDraft, scenario, changedAccounts: changed, wrongValues: wrongValues.current });
    if (check.verdict === 'missing_reasons') {
      showError(text('required_reason_for_change'), undefined, true);
      // Each account without a reason gets its own mark, under the key that reasonMarkKey derives
      // from it.
      mark(Object.fromEntries(check.accounts.map((a) => [reasonMarkKey(a), 'missing' as const])));
      return false;
    }
    if (check.verdict === 'wrong_values') {
      // The text is already translated, hence the raw flag; without it showError would look the
      // sentence up as a catalogue key.
      showError(text('incorrect_value'), undefined, true);
      return true;
    }
    // Kept for saveEdits, which runs later, from the dialog, and has no mode argument of its own.
    setDraft(asDraft);
    setOverlay(true);
    await buildSummary('segment');
    return true;
  };

  // The connection is tested before anything is cleared, so going offline leaves the summary in
  // place and the user can try again.
  const saveEdits = async () => {
    if (!(await reachability.isConnected())) {
      showError(text('network_offline_status'), undefined, true);
      return;
    }
    setOverlay(true);
    setSummary(undefined);
    const saved = await saveValidationEdits(scenario, draft, segments.current?.combinedGroup ?? [], 'list');
    if (saved.error) {
      showError(saved.error, undefined, true);
      return;
    }
    // A draft stays on the form, and showSuccess ends the overlay; a submit ends it here and
    // returns to the Validations screen with the time of submission.
    if (draft === 1) {
      showSuccess('account_drafted');
      return;
    }
    setOverlay(false);
    navigation.popTo('Validations', { submittedAt: Date.now() });
  };

  return { summary, setSummary, portfolio, draft, labelModels, buildSummary, combineButton, finalSubmit, saveEdits };
}

export type ListFormSummary = ReturnType<typeof useListFormSummary>;
