// The list form's figures: the changed accounts against the cap, and the quick summary of one channel.
import { useCallback, useState, type RefObject } from 'react';

import { quickSummary } from '../listFormRules';
import { capFigures, getFrequencyRows, type ResourceRow, type Scenario } from '../validationQueries';
import { percentCapUsed } from '../validationRules';

export function useListFormFigures(scenario: Scenario, resources: RefObject<ResourceRow[]>) {
  const [cap, setCap] = useState({ changed: 0, used: 0, show: true });
  const [quick, setQuick] = useState<{ figures: ReturnType<typeof quickSummary>; channelId?: number } | undefined>();

  /** The quick summary of one channel; the first one unless the representative picked another. */
  const refreshQuickSummary = useCallback(
    async (channelId?: number) => {
      const channel = resources.current.find((r) => r.resource_id === channelId) ?? resources.current[0];
      if (!channel) return;
      setQuick({ figures: quickSummary(channel, await getFrequencyRows(scenario, channel.resource_id)), channelId: channel.resource_id });
    },
    [scenario, resources],
  );

  const refreshCap = useCallback(async () => {
    const figures = await capFigures(scenario);
    if (scenario.validation_status === 3 || scenario.request_status !== 3) {
      setCap({ changed: figures.changed, used: percentCapUsed(figures.changed, figures.accounts), show: true });
    } else {
      setCap((c) => ({ ...c, show: false }));
    }
    // The quick summary reads every row of a channel again: it follows once the cap line has been drawn.
    setTimeout(() => void refreshQuickSummary(), 100);
  }, [scenario, refreshQuickSummary]);

  return { cap, quick, refreshQuickSummary, refreshCap };
}

export type CapFigures = ReturnType<typeof useListFormFigures>['cap'];
