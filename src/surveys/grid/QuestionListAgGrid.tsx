// The survey grid: one survey answered for all its accounts at once in a grid page. The page reports ticks,
// cell edits, table views and presses of a row's info icon; the screen stores what they carry at once and
// answers with the rule-failure map and the clear-focus signal. Draft and Submit save the ticked rows.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingOverlay } from '#/app/screenParts/LoadingOverlay';
import type { ScreenProps, SurveyRoutes, SurveyGridParams } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { global_store } from '#/data/store';
import { AgGridWebView, type GridPageHandle } from '#/grid/AgGridWebView';
import type { PageSource } from '#/grid/gridHostPage';
import { readPageMessage } from '#/grid/pageMessageCheck';
import { deviceInfo } from '#/platform/device/device';
import { reachability } from '#/platform/netinfo/netinfo';
import type { question_entry } from '#/surveys/answer/answerModel';
import { recordsPosition, useDevicePosition } from '#/surveys/answer/devicePosition';
import { text } from '#/i18n/stringsoflanguages';
import { reportFailure } from '#/services/failureReport';
import { showToast } from '#/platform/toast';
import { ACCENT } from '#/grid/pageKit/kitStyle';

import { openSurveyGrid, readTickedSurveyRows, saveSurveyTableView, saveTickedRows } from './gridActions';
import { GRID_SLICE_ROWS, gridPageSize, type GridColumn, type GridModel, type SurveyRow, type survey_grid_row } from './gridModel';
import { handleGridMessage, type GridMessageContext } from './gridMessages';
import { checkTickedRows, DRAFTED, SUBMITTED, syncData, type SaveStatus } from './gridSave';
import { detailsRow, pageFields, pageRow } from './surveyGridPageData';
import {
  PAGE_TEXT_KEYS,
  SURVEY_GRID_PAGE,
  surveyGridToScreen,
  type PageTexts,
  type SurveyGridPageData,
  type SurveyGridToPage,
} from './surveyGridProtocol';
import { parseSavedTableView } from './tableView';

/** `grid_state`: the screen's one state object, merged key by key by `changeStates`. */
export type grid_state = {
  commonError: string;
  successMessage: string;
  isIconVisible: boolean;
  isRuleVisible: boolean;
  ruleArr: Record<string, string>;
  noChangesCondition: boolean;
  QuestionList: question_entry[][];
  survey: SurveyRow | undefined;
  refresh: boolean;
};

const initialState: grid_state = {
  commonError: '',
  successMessage: '',
  isIconVisible: false,
  isRuleVisible: false,
  ruleArr: {},
  noChangesCondition: true,
  QuestionList: [],
  survey: undefined,
  refresh: false,
};

const SELECT_ROWS = '* Please select some Row(s).';
const CHECK_DELAY_MS = 1000;
const LINE_MS = 1500;
const BACK_AFTER_SAVE_MS = 1000;
const controller_name = 'Questionlist';

export default function QuestionListAgGrid({ navigation, route }: ScreenProps<SurveyRoutes, 'QuestionListAgGrid'>) {
  const params: Partial<SurveyGridParams> = route.params ?? {};
  const survey = useMemo(() => params.survey ?? {}, [params.survey]);
  const surveyId = survey.survey_id as number;

  const [state, setState] = useState<grid_state>(initialState);
  const changeStates = useCallback((part: Partial<grid_state>) => setState((s) => ({ ...s, ...part })), []);
  const [visible, setVisible] = useState(true);
  const [model, setModel] = useState<GridModel>();
  const [tigarScript, setTigarScript] = useState(false);
  const gridPage = useRef<GridPageHandle>(null);
  const toPage = useCallback((message: SurveyGridToPage) => gridPage.current?.send(message), []);

  // Read at the opening and at each return to the foreground, for a survey that records it.
  const device_position = useDevicePosition(recordsPosition(survey), text, (error) => {
    showToast(text('sync_survey_error'));
    reportFailure(error, { prefix: '-iOS-', area: 3, site: 1, method_name: 'componentDidMount', controller_name });
  });
  const is_online = useRef(true);
  const noChanges = useRef(true);
  const saving = useRef(false);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Messages are stored one after the other; recomputations run beside them. A save waits for both.
  const messageChain = useRef<Promise<unknown>>(Promise.resolve());
  const recomputes = useRef(new Set<Promise<void>>());
  const context = useRef<GridMessageContext | undefined>(undefined);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const savedView = useMemo(() => parseSavedTableView(survey.saved_table_view), [survey.saved_table_view]);
  const pageSize = useMemo(() => gridPageSize(global_store.dynamic_variables?.app_accounts_per_page), []);
  const texts = useMemo(() => Object.fromEntries(PAGE_TEXT_KEYS.map((k) => [k, text(k)])) as PageTexts, []);

  const GoBack = useCallback(
    (afterSave: boolean) => {
      setState((s) => ({ ...s, refresh: !s.refresh }));
      if (afterSave) later(BACK_AFTER_SAVE_MS, () => navigation.popTo('Surveys'));
      else navigation.popTo('Surveys');
    },
    [later, navigation],
  );

  const GoBackRef = useRef(GoBack);
  useEffect(() => {
    GoBackRef.current = GoBack;
  }, [GoBack]);
  const toggleRefresh = useCallback(() => setState((s) => ({ ...s, refresh: !s.refresh })), []);

  const OpenDetails = useCallback(
    (row: survey_grid_row) =>
      navigation.navigate('CustomerDetailsAgGrid', {
        id: row.id,
        survey_name: survey.survey_name,
        survey_type: survey.survey_type,
        customer: detailsRow(row),
      }),
    [navigation, survey],
  );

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

  // Opening: the columns and the first rows, then the other rows slice by slice; subscriptions.
  useEffect(() => {
    mounted.current = true;
    const base = (params.columnDefs ?? []) as GridColumn[];
    const openingFailed = (error: unknown) => {
      showToast(`#1203-${text('sync_survey_error')}`);
      setVisible(false);
      reportFailure(error, { prefix: '-iOS-', area: 3, site: 3, method_name: 'getQuestionList', controller_name });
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
            openDetails: (row) => OpenDetails(row),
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
          laterRows.current.push(...rows.map((row) => pageRow(row, fields)));
          sendLaterRows();
        }
      } catch (error) {
        openingFailed(error);
      }
    })();

    const stopReachability = reachability.subscribe((connected) => {
      is_online.current = connected;
    });
    const LoadHeaderIcons = () =>
      navigation.setOptions({
        title: '',
        headerLeft: () => (
          <Pressable accessibilityLabel="back" onPress={() => GoBackRef.current(false)} style={styles.headerIcon}>
            <FontAwesome5 name="chevron-left" size={20} color="#333" />
          </Pressable>
        ),
      });
    LoadHeaderIcons();
    const stopFocus = navigation.addListener('focus', LoadHeaderIcons);
    const pending = timers.current;
    return () => {
      mounted.current = false;
      stopReachability();
      stopFocus();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
    // Every dependency is fixed for one opening of the grid: this runs once.
  }, [params.columnDefs, survey, surveyId, pageSize, OpenDetails, changeStates, later, navigation, sendLaterRows]);

  const onPageMessage = useCallback((text: string) => {
    const ctx = context.current;
    const message = readPageMessage(surveyGridToScreen, text, 'Survey grid');
    if (!ctx || !message) return;
    messageChain.current = messageChain.current.then(() => handleGridMessage(message, ctx));
  }, []);

  /** Every message received so far is stored, and every recomputation started so far has ended. */
  const settled = async () => {
    await messageChain.current;
    while (recomputes.current.size > 0) await Promise.allSettled([...recomputes.current]);
  };

  const failSave = (error: unknown) => {
    showToast(text('submit_error'));
    setVisible(false);
    reportFailure(error, { prefix: '-iOS-', area: 3, site: 1, method_name: '_submitSurveyData', controller_name });
  };

  const checkAndSave = async (status: SaveStatus) => {
    try {
      await settled();
      const ticked = await readTickedSurveyRows(surveyId);
      if (ticked.length === 0) {
        if (noChanges.current) {
          noChanges.current = false;
          changeStates({ commonError: SELECT_ROWS, isIconVisible: false, noChangesCondition: false });
          later(LINE_MS, () => {
            noChanges.current = true;
            changeStates({ commonError: '', noChangesCondition: true });
          });
        }
        return;
      }
      const check = checkTickedRows(ticked, model?.columns ?? [], status, survey.rulevisible);
      if (!check.save) {
        const both = check.blankFailed && check.ruleFailed;
        const message = both
          ? `${text('rule_message')} & ${text('required_answer')}`
          : check.ruleFailed
            ? text('rule_message')
            : text('required_answer');
        const withList = check.ruleFailed;
        changeStates({ commonError: message, isIconVisible: withList, ruleArr: withList ? check.ruleArr : {}, isRuleVisible: withList });
        toggleRefresh();
        later(10, () => changeStates({ isRuleVisible: false }));
        if (!withList) later(LINE_MS, () => changeStates({ commonError: '' }));
        later(100, () => toPage({ kind: 'ruleFlags', flags: check.failureMap }));
        return;
      }
      noChanges.current = false;
      changeStates({ noChangesCondition: false });
      const saved = await saveTickedRows(surveyId, ticked, status, device_position.current, global_store.storageData.representative_id);
      if (saved.error !== undefined) return failSave(saved.error);
      later(LINE_MS, () => {
        changeStates({ commonError: '' });
        toggleRefresh();
      });
      const success = { commonError: '', successMessage: text(status === SUBMITTED ? 'survey_submitted' : 'survey_drafted') };
      if (is_online.current) {
        if (await syncData(global_store.storageData, text('sync_survey_error'))) changeStates(success);
      } else {
        changeStates(success);
      }
      GoBack(true);
    } catch (error) {
      failSave(error);
    } finally {
      saving.current = false;
    }
  };

  /** Draft (5) or Submit (1): one save per tap; a tap while a save runs is not a second save. */
  const _submitSurveyData = (status: SaveStatus) => {
    if (saving.current || !model) return;
    saving.current = true;
    toPage({ kind: 'endEditing' });
    setVisible(true);
    changeStates({ commonError: '', successMessage: '' });
    later(10, () => setVisible(false));
    later(CHECK_DELAY_MS, () => void checkAndSave(status));
  };

  const onClickRulIconButton = () => {
    if (state.isRuleVisible) changeStates({ commonError: '', isRuleVisible: false });
    else changeStates({ isRuleVisible: true });
  };

  const page = useMemo(
    (): PageSource<SurveyGridPageData> | undefined =>
      model && {
        name: SURVEY_GRID_PAGE,
        data: {
          rowData: pageRows(model),
          columnDefs: model.columns,
          survey_editable: survey.editable,
          tigarScript,
          texts,
          osVersion: deviceInfo.systemVersion(),
          pageNo: pageSize,
          skip_que_condition: model.optionalQuestions,
          savedTableViewItem1: savedView,
        },
      },
    [model, survey.editable, tigarScript, texts, pageSize, savedView],
  );

  return (
    <View style={styles.screen}>
      <Text style={styles.title} numberOfLines={1}>
        {survey.survey_name ?? ''}
      </Text>
      <View style={styles.gridArea}>
        {page && <AgGridWebView ref={gridPage} page={page} onPageMessage={onPageMessage} />}
        {state.commonError !== '' && (
          <View style={styles.errorPanel} testID="grid-error-panel">
            <View style={styles.errorLine}>
              <Text style={styles.errorText}>{state.commonError}</Text>
              {state.isIconVisible && (
                <Pressable
                  accessibilityLabel={state.isRuleVisible ? 'close rule list' : 'open rule list'}
                  onPress={onClickRulIconButton}
                  style={styles.ruleButton}
                >
                  <FontAwesome5 name={state.isRuleVisible ? 'times-circle' : 'info-circle'} size={18} color="#a94442" />
                </Pressable>
              )}
            </View>
            {state.isRuleVisible &&
              Object.entries(state.ruleArr).map(([key, line]) => <Text key={key} style={styles.ruleLine}>{`${key} : ${line}`}</Text>)}
          </View>
        )}
      </View>
      {state.successMessage !== '' && (
        <View style={styles.successPanel} testID="grid-success">
          <FontAwesome5 name="check-circle" size={16} color="#3c763d" />
          <Text style={styles.successText}>{state.successMessage}</Text>
        </View>
      )}
      <View style={styles.footer}>
        <Pressable accessibilityRole="button" testID="grid-draft" onPress={() => _submitSurveyData(DRAFTED)} style={styles.button}>
          <Text style={styles.buttonText}>{text('draft')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" testID="grid-submit" onPress={() => _submitSurveyData(SUBMITTED)} style={styles.button}>
          <Text style={styles.buttonText}>{text('submit')}</Text>
        </Pressable>
      </View>
      <LoadingOverlay visible={visible} />
    </View>
  );
}

function pageRows(model: GridModel) {
  const fields = pageFields(model.columns);
  return model.rows.map((row) => pageRow(row, fields));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  title: { textAlign: 'center', fontSize: 16, fontWeight: '600', paddingVertical: 6, color: '#333' },
  gridArea: { flex: 1 },
  headerIcon: headerIconBox,
  errorPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#f2dede',
    borderTopWidth: 1,
    borderColor: '#ebccd1',
    padding: 8,
  },
  errorLine: { flexDirection: 'row', alignItems: 'center' },
  errorText: { flex: 1, color: '#a94442', fontSize: 13 },
  ruleButton: { paddingHorizontal: 8 },
  ruleLine: { color: '#a94442', fontSize: 12, marginTop: 4 },
  successPanel: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#dff0d8', padding: 8 },
  successText: { color: '#3c763d', fontSize: 13 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, padding: 8, borderTopWidth: 1, borderColor: '#ddd' },
  button: { backgroundColor: ACCENT, borderRadius: 4, paddingHorizontal: 18, paddingVertical: 9 },
  buttonText: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
