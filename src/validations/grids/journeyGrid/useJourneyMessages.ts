// What the journey grid screen does with its page's messages: each change stored within the percent cap (the page
// takes back one the screen refuses), the reasons, the account details, the saved column view and the rows the
// summary reads.
import { useRef } from 'react';

import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { readPageMessage } from '#/grid/pageMessageCheck';
import { handleMessage as dispatch } from '#/grid/pageProtocol';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';
import type { ScoringSettings, SegmentModelRef } from '#/validations/segmentationScore';
import { limitMessage } from '#/validations/validationRules';

import { journeyCapFigures, detailsSegment, type EditOutcome, type JourneyEditScenario } from './journeyGridQueries';
import { saveJourneyTableView, site } from './journeyGridActions';
import { journeyGridToScreen, type JourneyGridToScreen } from './journeyGridProtocol';
import { toPage, type JourneyScreen } from './journeyGridState';
import { storeJourneyEdit } from './journeyMessageCheck';

type Navigation = ScreenProps<ValidationsRoutes, 'JourneyValidationCustomerAgGrid'>['navigation'];

/** The scoring of the scenario's models, for an edit and for the details. */
export const modelLevel = ({ scenario, products, screen: { held } }: JourneyScreen) => ({
  modelIds: held.keys.segments_key.map((m) => String(m.id)),
  scoring: {
    scenario: scenario as ScoringSettings,
    models: held.data.pf_selected_ids as SegmentModelRef[],
    productCount: products.length,
  },
});

/**
 * The handler of the page's posted messages. One message at a time, in arrival order: each one's reads, cap test
 * and write finish before the next starts; a page opened before its download was stored takes messages once it
 * is (`stored`), and none when that failed.
 */
export function useJourneyMessages(journey: JourneyScreen, navigation: Navigation, stored: { current: Promise<boolean> }) {
  const queue = useRef<Promise<void>>(Promise.resolve());
  const { scenario, products, screen, pageRows, gridPage } = journey;
  const { held } = screen;

  const afterEdit = async (outcome: EditOutcome & { why?: string }, changeId: number) => {
    const limit = screen.stateRef.current.limitCustomers;
    // A change the screen does not take is taken back by the page as a refused one is, without the cap's line.
    if (outcome.why) toPage(gridPage, { kind: 'hard_limit_warning', changeId });
    else if (outcome.kind === 'refused') {
      toPage(gridPage, { kind: 'hard_limit_warning', changeId });
      screen.showError(limitMessage(text('hard_limit_warning'), text('limit'), limit), undefined, true);
    } else if (outcome.kind === 'stored' && outcome.softWarning && screen.stateRef.current.soft_limit_massage) {
      screen.patch({ soft_limit_massage: false });
      screen.showError(limitMessage(text('soft_limit_warning'), text('limit'), limit), undefined, true);
    }
    screen.patch(await journeyCapFigures(scenario as JourneyEditScenario, held.data.total_uniq_accounts));
  };

  // A journey scenario keeps no frequency rows: the details get none.
  const openDetails = async (row: Record<string, unknown>) => {
    const segment = await detailsSegment(scenario as JourneyEditScenario, row, modelLevel(journey).scoring);
    navigation.navigate('CustomerDetailsValidation', {
      customer: row.customer_details,
      segment,
      frequency: [],
      scenario,
      products_List: products,
      customer_Data: [],
      segment_level: scenario.segment_validation_level,
    });
  };

  const handleMessage = (message: JourneyGridToScreen): Promise<void> | void => {
    const cap = screen.stateRef.current.limitCustomers;
    const shown = {
      scenario,
      rows: pageRows.rows,
      pairs: held.data.activity_resource_pair,
      models: held.keys.segments_key,
      combined: held.settings.isCombinedSegmentation,
    };
    const store = async (m: Parameters<typeof storeJourneyEdit>[0]) => {
      const outcome = await storeJourneyEdit(m, shown, cap, modelLevel(journey));
      if ('why' in outcome) console.warn('journey grid message not taken', { kind: m.kind, why: outcome.why });
      return outcome;
    };
    return dispatch<JourneyGridToScreen, Promise<void> | void>(message, {
      segmentChanged: async (m) => afterEdit(await store(m), m.changeId),
      activityChanged: async (m) => afterEdit(await store(m), m.changeId),
      Comment: async (m) => void (await store(m)),
      iconClick: (m) => openDetails(m.data),
      savedTableView: (m) => saveJourneyTableView(scenario, m.columns),
      updateSummaryData: (m) => {
        held.allRowData = m.rows;
      },
      updateUniqueSegments: (m) => {
        const list = (held.uniqueSegments[String(m.product_id)] ??= []);
        if (!list.includes(m.segment_to_check_in_activity)) list.push(m.segment_to_check_in_activity);
      },
      // The journey screen keeps no ticks.
      checkBox: () => undefined,
      selectAllRows: () => undefined,
      pageFailed: (m) => console.log('journey grid page:', m.text),
      pageReady: () =>
        pageRows.pageReady().catch((error: unknown) => {
          screen.showError('data_error', '#4107.2');
          reportFailure(error, site('getCustomersToRender', 10));
        }),
    });
  };

  return (raw: string) => {
    const message = readPageMessage(journeyGridToScreen, raw, 'Journey grid');
    if (!message) return;
    queue.current = queue.current
      .then(async () => {
        if (await stored.current) await handleMessage(message);
      })
      .catch((error) => reportFailure(error, site('onCallback', 3)));
  };
}
