// The opening of the survey grid: the columns and the first rows, then the other rows slice by slice as the page
// can take them; and the page's messages, stored one after the other.

import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '#/platform/toast';
import { text } from '#/i18n/stringsoflanguages';
import { global_store } from '#/data/store';
import { readPageMessage } from '#/grid/pageMessageCheck';

import { openSurveyGrid, saveSurveyTableView } from './gridActions';
import type { ChangeStates } from './gridScreenState';
import { GRID_SLICE_ROWS, type GridColumn, type GridModel, type survey_grid_row } from './gridModel';
import type { SurveyRow } from '../queries';
import { handleGridMessage, type GridMessageContext } from './gridMessages';
import { reportGridFailure } from './gridSave';
import { pageFields, surveyPageRow } from './surveyGridPageData';
import { surveyGridToScreen, type SurveyGridToPage } from './surveyGridProtocol';
import type { Later } from './useScreenTimers';

export type SurveyGridOpening = {
  survey: SurveyRow;
  columnDefs: GridColumn[] | undefined;
  pageSize: number;
  toPage: (message: SurveyGridToPage) => void;
  later: Later;
  mounted: { current: boolean };
  changeStates: ChangeStates;
  openDetails: (row: survey_grid_row) => void;
  setVisible: (visible: boolean) => void;
};

export function useSurveyGridOpening({
  survey,
  columnDefs,
  pageSize,
  toPage,
  later,
  mounted,
  changeStates,
  openDetails,
  setVisible,
}: SurveyGridOpening) {
  const surveyId = survey.survey_id as number;
  const [model, setModel] = useState<GridModel>();
  const [tigarScript, setTigarScript] = useState(false);
  // Messages are stored one after the other; recomputations run beside them. A save waits for both.
  const messageChain = useRef<Promise<unknown>>(Promise.resolve());
  const recomputes = useRef(new Set<Promise<void>>());
  const context = useRef<GridMessageContext | undefined>(undefined);

  // Rows after the opening ones, as the page holds them, and how many of them the page shown now holds. They go
  // to the page once it is ready, again from the first after it was opened afresh.
  const laterRows = useRef<Record<string, unknown>[]>([]);
  const rowsOnPage = useRef(0);
  const pageReady = useRef(false);
  const sendLaterRows = useCallback(() => {
    if (!pageReady.current) return;
    while (rowsOnPage.current < laterRows.current.length) {
      const rows = laterRows.current.slice(rowsOnPage.current, rowsOnPage.current + GRID_SLICE_ROWS);
      toPage({ kind: 'addRows', rows });
      rowsOnPage.current += rows.length;
    }
  }, [toPage]);

  useEffect(() => {
    const base = (columnDefs ?? []) as GridColumn[];
    const openingFailed = (error: unknown) => {
      showToast(`#1203-${text('sync_survey_error')}`);
      setVisible(false);
      reportGridFailure(error, 3, 'getQuestionList');
    };
    void (async () => {
      let opened: Awaited<ReturnType<typeof openSurveyGrid>>;
      try {
        opened = await openSurveyGrid(
          survey,
          base,
          text,
          global_store.storageData.representative_id,
          {
            started: (work) => {
              recomputes.current.add(work);
              void work.finally(() => recomputes.current.delete(work));
            },
            saveTableView: (columns) => {
              void saveSurveyTableView(global_store.storageData, surveyId, columns).then((result) => {
                if (result === 'saved') showToast(columns ? 'Table view saved successfully' : 'Default view restored successfully');
              });
            },
            openDetails: (row) => openDetails(row),
            pageFailed: () => {
              pageReady.current = false;
              setTigarScript(true);
            },
            pageReady: () => {
              pageReady.current = true;
              rowsOnPage.current = 0;
              sendLaterRows();
            },
          },
          pageSize,
        );
        // What a message may change, ready before the page that sends them is shown.
        context.current = opened.context;
        const built = opened.model;
        changeStates({ QuestionList: [built.template], survey });
        later(5, () => setModel(built));
        later(10, () => setVisible(false));
      } catch (error) {
        openingFailed(error);
        return;
      }
      try {
        const fields = pageFields(opened.model.columns);
        for (let rows = await opened.nextRows(); rows.length > 0 && mounted.current; rows = await opened.nextRows()) {
          laterRows.current.push(...rows.map((row) => surveyPageRow(row, fields)));
          sendLaterRows();
        }
      } catch (error) {
        openingFailed(error);
      }
    })();
    // Every dependency is fixed for one opening of the grid: this runs once.
  }, [columnDefs, survey, surveyId, pageSize, openDetails, changeStates, later, mounted, setVisible, sendLaterRows]);

  const onPageMessage = useCallback((message: string) => {
    const ctx = context.current;
    const read = readPageMessage(surveyGridToScreen, message, 'Survey grid');
    if (!ctx || !read) return;
    messageChain.current = messageChain.current.then(() => handleGridMessage(read, ctx));
  }, []);

  /** Every message received so far is stored, and every recomputation started so far has ended. */
  const settled = useCallback(async () => {
    await messageChain.current;
    while (recomputes.current.size > 0) await Promise.allSettled([...recomputes.current]);
  }, []);

  return { model, tigarScript, onPageMessage, settled };
}
