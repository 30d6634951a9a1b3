// The figures of the grid form's validation summary, read from the local records by the list form's summary
// builders for the chosen channel, product and grouping.
import { useEffect, useState } from 'react';

import { channelView, segmentView, type ListFormSettings, type SegmentModel, type SummaryLine } from '#/validations/listFormRules';
import { getFrequencyRows, getSegmentRows, type ResourceRow, type Scenario } from '#/validations/validationQueries';

export type Grouping = 'combined' | 'individual';

type SegmentSummary = ReturnType<typeof segmentView>;
type SummaryChoice = {
  scenario: Scenario;
  settings: ListFormSettings;
  channels: readonly ResourceRow[];
  models: readonly SegmentModel[];
  grouping: Grouping;
  resourceId: number | undefined;
  product: number | undefined;
};

/** The models of the individual view's label cells: the visible ones, or all where segments are not validated. */
export const labelModelsOf = (models: readonly SegmentModel[], scenario: Scenario) =>
  models.filter((m) => m.visible || !scenario.segment_validation);

async function summaryFigures(input: SummaryChoice) {
  const { scenario, settings, channels, models } = input;
  const channel = channels.find((c) => c.resource_id === input.resourceId) ?? channels[0];
  if (!channel) return undefined;
  const segment = segmentView({
    channel,
    channels,
    frequencyRows: await getFrequencyRows(scenario, channel.resource_id),
    segmentRows: await getSegmentRows(scenario),
    productLevel: settings.productLevel,
    product: input.product,
    combined: settings.combined,
    portfolio: input.grouping === 'combined',
    raTypeForCombined: scenario.raTypeForCombined,
    segmentLevel: settings.segmentLevel,
    apfmodelId: scenario.apfmodel_id,
    modelIds: models.map((m) => m.id),
    labelPositions: labelModelsOf(models, scenario).map((m) => models.indexOf(m)),
  });
  return { segment, channelLines: channelView(channels, await getFrequencyRows(scenario)) };
}

/** The figures of the chosen channel and product, read again at every choice; the last ones stay shown meanwhile. */
export function useSummaryFigures(choice: SummaryChoice) {
  const { scenario, settings, channels, models, grouping, resourceId, product } = choice;
  const [figures, setFigures] = useState<{ segment: SegmentSummary; channelLines: SummaryLine[] } | undefined>();
  useEffect(() => {
    let current = true;
    void summaryFigures({ scenario, settings, channels, models, grouping, resourceId, product }).then((built) => {
      if (current && built) setFigures(built);
    });
    return () => {
      current = false;
    };
  }, [scenario, settings, channels, models, grouping, resourceId, product]);
  return figures;
}
