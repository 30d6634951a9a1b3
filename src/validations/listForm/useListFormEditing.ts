// The list form's edits of one account: its calls per channel (and product), its segment, its reason and its tick,
// each stored with its cap tests, and the marks that show which fields changed, hold a wrong value or lack a reason.
import { useRef, useState } from 'react';

import type { ProductRef } from '#/app/routes';
import { reportFailure } from '#/services/failureReport';
import { text } from '#/i18n/stringsoflanguages';

import type { CombinedModels, ModelId } from '../combinedSegmentation';
import { changeCombinedSegment, changeFrequencyOfParents, changeSegment, type SegmentEditResult } from '../listFormEdits';
import type { ListResource, ListRow } from '../listFormRules';
import { CONTROLLER } from '../listFormServer';
import { getSegmentRow, mirrorAccounts, setReason, setTick, type AccountKey, type Scenario } from '../validationQueries';
import type { ListFormLoad } from './useListFormLoad';
import type { ListFormMessages } from './useListFormMessages';
import { accountKey, limitMessage, nextTick, storedReason, toggleReasonOption, validateNumber, wrongValueKey } from '../validationRules';

/**
 * Keyed by wrongValueKey for call fields and by reasonMarkKey for reasons. The hook itself writes
 * changed, wrong and plain; a caller can set the remaining one through the returned mark function.
 */
export type Marks = Record<string, 'changed' | 'wrong' | 'plain' | 'missing'>;

/** The mark of an account's reason field. */
export const reasonMarkKey = (account: Parameters<typeof accountKey>[0]) => `reason_${accountKey(account)}`;

/**
 * Marks are state because they are drawn. The wrong values, the soft warning flag and the ticks
 * are refs, since async handlers must read their newest value and a change to them needs no
 * redraw.
 */
export function useListFormEditing(
  scenario: Scenario,
  products: ProductRef[],
  search: string,
  { showError }: ListFormMessages,
  load: ListFormLoad,
) {
  const [marks, setMarks] = useState<Marks>({});
  /** The fields that hold a value out of range; the summary does not open while any is left. */
  const wrongValues = useRef<string[]>([]);
  // Turns true with the first soft limit message and is not reset here. It goes along with each
  // call or segment edit, which tells the edit functions whether the user has already had that
  // warning.
  const softWarned = useRef(false);
  // The last tick set per account. A tick does not rebuild the rows, so the row object still
  // carries the old checked_for_validation; from the second tap on, this value is the current one.
  const ticks = useRef<Record<string, 0 | 1>>({});
  const mirror = Boolean(scenario.validation_for_mirror_accounts) && Boolean(scenario.validation_mirror_psr_option);
  // Merges into the latest marks through the updater, so two edits that finish close together do
  // not overwrite each other's marks.
  const mark = (patch: Marks) => setMarks((m) => ({ ...m, ...patch }));
  const hardLimit = (limit: number) => showError(limitMessage(text('hard_limit_warning'), text('limit'), limit), undefined, true);
  const softLimit = () => {
    softWarned.current = true;
    showError(limitMessage(text('soft_limit_warning'), text('limit'), load.limit.current), undefined, true);
  };

  // Resolves to the text the field should show, with the channel total where there is one, or to
  // undefined when there is nothing to replace. The steps are: check the input, find the target
  // accounts, store with the cap tests, mark the fields, refresh the cap.
  const onFrequency = async (row: ListRow, channel: ListResource, product: ProductRef | undefined, typed: string) => {
    const key = wrongValueKey(row, channel.resource_id, product?.row_id);
    // Input that is not a valid number ends here with an empty text: nothing is stored and the cap
    // is not read again.
    if (!validateNumber(typed)) {
      mark({ [key]: 'plain' });
      return { text: '' };
    }
    // A mirrored edit goes to every parent of the customer, all or nothing: the cap counts the customer once.
    const targets: AccountKey[] = mirror ? await mirrorAccounts(scenario, row.customer_id) : [row];
    // One key per target account, so a mirrored edit over 3 parents marks 3 fields together.
    const keys = targets.map((account) => wrongValueKey(account, channel.resource_id, product?.row_id));
    // The old entries go before the new value is tested. An out of range result adds them back
    // below, so typing two bad values in a row leaves one entry per field and not two.
    wrongValues.current = wrongValues.current.filter((k) => !keys.includes(k));
    let shown: { text: string; total?: string } | undefined;
    try {
      const result = await changeFrequencyOfParents(scenario, row, targets, channel, product, typed, {
        limit: load.limit.current,
        softWarned: softWarned.current,
        mirror,
      });
      // At the hard limit a channel total goes back to the calls the row already holds, or to an
      // empty text when it has none. A product field gets no replacement text.
      if (result.kind === 'hard_limit') {
        hardLimit(result.limit);
        if (!product) shown = { text: String(channel.rep_frequency ?? '') };
      } else if (result.kind === 'out_of_range') {
        wrongValues.current.push(...keys);
        mark(Object.fromEntries(keys.map((k) => [k, 'wrong' as const])));
        showError(`${text('frequency_between')} ${result.min}-${result.max}`, undefined, true);
      } else {
        // A stored value equal to the original comes back with changed false and takes its mark
        // away again. A product edit shows the text from the result, a total edit what was typed.
        if (result.softWarning) softLimit();
        mark(Object.fromEntries(keys.map((k) => [k, result.changed ? ('changed' as const) : ('plain' as const)])));
        shown = { text: product ? result.shown : typed, total: result.total };
      }
    } catch (e) {
      showError('data_error', '#4109');
      const method_name = product ? '_changeFrequencyForProductLevel' : '_changeFrequencyForTotalLevel';
      reportFailure(e, { prefix: '-Android-', area: 11, site: 6, method_name, controller_name: CONTROLLER });
      return undefined;
    }
    // Reached after a refused value too; only a failure or invalid input skips it. It also brings
    // the quick summary up to date, which refreshCap starts shortly afterwards.
    await load.refreshCap();
    return shown;
  };

  // Built at the moment of the edit, so it carries the current limit and warning flag. It needs
  // the settings to be loaded, which holds once rows are on screen: openForm sets them before it
  // builds the first rows.
  const segmentEditContext = (row: ListRow) => ({
    productLevel: load.settings.current!.productLevel,
    productVisibility: Object.keys(load.settings.current!.visibleProducts).length > 0,
    products,
    channels: row.resources,
    limit: load.limit.current,
    softWarned: softWarned.current,
    mirror,
  });

  /** What every segment edit shows afterwards: the cap messages, and the rows built again from the database. */
  const afterSegmentEdit = async (row: ListRow, result: SegmentEditResult) => {
    // Returns before the rebuild, so at the hard limit the rows on screen stay as they are.
    if (result.kind === 'hard_limit') {
      hardLimit(result.limit);
      return;
    }
    if (result.kind === 'stored' && result.softWarning) softLimit();
    // The rebuild below draws the row from the database again, so the wrong channel totals typed
    // before no longer stand in its fields and must not keep the summary closed.
    for (const c of row.resources) wrongValues.current = wrongValues.current.filter((k) => k !== wrongValueKey(row, c.resource_id));
    // Passing the search keeps the narrowed list in view. No separate cap refresh is needed
    // because rebuildRows does one itself.
    await load.rebuildRows(search);
  };

  /** Runs a segment edit; a failure shows its code and is reported under the edit's name. */
  const segmentEdit = async (row: ListRow, method_name: string, edit: () => Promise<SegmentEditResult>) => {
    // The edit comes in as a function so that building its context also happens inside this try.
    // rebuildRows catches its own failures, so a failed read of the rows is reported there under
    // another code.
    try {
      await afterSegmentEdit(row, await edit());
    } catch (e) {
      showError('data_error', '#4110');
      reportFailure(e, { prefix: '-Android-', area: 11, site: 9, method_name, controller_name: CONTROLLER });
    }
  };

  const onSegment = (row: ListRow, picked: string) =>
    segmentEdit(row, '_changedSegmentOfIndividaual', () => changeSegment(scenario, row, picked, segmentEditContext(row)));

  const combinedModels = (): CombinedModels => ({
    all: load.segments.current?.models.map((m) => m.id) ?? [],
    combined: load.segments.current?.combinedGroup ?? [],
    portfolio: load.otherModels.current.map((m) => m.selected_id),
  });

  const onCombinedSegment = (row: ListRow, modelId: ModelId, picked: string) =>
    segmentEdit(row, '_changedSegmentOfCombined', () =>
      changeCombinedSegment(scenario, row, modelId, picked, {
        ...segmentEditContext(row),
        models: combinedModels(),
        scoring: load.scoring(),
        map: row.rep_segment,
        standardMap: row.segment_data.segment,
        pickLists: load.pickLists.current,
        pickFallsBackToOther: true,
        changeTest: 'models',
      }),
    );

  // Starts from the stored reason and not from the row, because a reason edit does not rebuild the
  // rows. A second option tapped after the first is therefore combined with what the first one
  // saved.
  const onReasonOption = async (row: ListRow, option: string) => {
    const stored = await getSegmentRow(scenario, row);
    const reason = toggleReasonOption(stored?.validation_comment_psr, option);
    await setReason(scenario, row, reason);
    mark({ [reasonMarkKey(row)]: 'plain' });
    return reason;
  };

  // The stored text is returned only when the length limit was reached, so that the field can show
  // what was saved; otherwise the result is undefined and the typed text stands.
  const onReasonText = async (row: ListRow, typed: string) => {
    mark({ [reasonMarkKey(row)]: 'plain' });
    const { text: reason, atLimit } = storedReason(typed);
    await setReason(scenario, row, reason);
    if (atLimit) showError(text('word_limit_for_reason'), undefined, true);
    return atLimit ? reason : undefined;
  };

  // The new tick is remembered before the write is awaited, so a quick second tap starts from it
  // and not from the row's older value.
  const onTick = async (row: ListRow) => {
    const key = accountKey(row);
    const tick = nextTick(ticks.current[key], row.segment_data.checked_for_validation);
    ticks.current[key] = tick;
    await setTick(scenario, row, tick);
    return tick;
  };

  return { marks, mark, wrongValues, onFrequency, onSegment, onCombinedSegment, onReasonOption, onReasonText, onTick };
}

export type ListFormEditing = ReturnType<typeof useListFormEditing>;
