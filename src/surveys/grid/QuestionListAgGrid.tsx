// The survey grid: one survey answered for all its accounts at once in a grid page. The page reports ticks,
// cell edits, table views and presses of a row's info icon; the screen stores what they carry at once and
// answers with the rule-failure map and the clear-focus signal. Draft and Submit save the ticked rows. The
// opening and the page's messages are useSurveyGridOpening, the save useSurveyGridSave.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showToast } from '#/platform/toast';
import { text } from '#/i18n/stringsoflanguages';
import { LoadingOverlay } from '#/app/screenParts/LoadingOverlay';
import type { ScreenProps, SurveyRoutes, SurveyGridParams } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { global_store } from '#/data/store';
import { AgGridWebView, type GridPageHandle } from '#/grid/AgGridWebView';
import type { PageSource } from '#/grid/gridHostPage';
import { deviceInfo } from '#/platform/device/device';
import { recordsPosition, useDevicePosition } from '#/surveys/answer/devicePosition';

import { gridPageSize, type GridColumn, type GridModel, type survey_grid_row } from './gridModel';
import { DRAFTED, reportGridFailure, SUBMITTED } from './gridSave';
import { useGridState } from './gridScreenState';
import { detailsRow, pageFields, surveyPageRow } from './surveyGridPageData';
import { GridErrorPanel, GridSaveButtons, GridSuccessLine } from './SurveyGridPanels';
import { PAGE_TEXT_KEYS, SURVEY_GRID_PAGE, type PageTexts, type SurveyGridPageData, type SurveyGridToPage } from './surveyGridProtocol';
import { parseSavedTableView } from './tableView';
import { useScreenTimers } from './useScreenTimers';
import { useSurveyGridOpening } from './useSurveyGridOpening';
import { useSurveyGridSave } from './useSurveyGridSave';

/**
 * How long the success line stays readable before the screen goes back.
 */
const BACK_AFTER_SAVE_MS = 1000;

export default function QuestionListAgGrid({ navigation, route }: ScreenProps<SurveyRoutes, 'QuestionListAgGrid'>) {
  const params: Partial<SurveyGridParams> = route.params ?? {};
  // The fallback would be a new object on each render; the memo keeps one, so that the callbacks
  // and hooks depending on survey do not change each time.
  const survey = useMemo(() => params.survey ?? {}, [params.survey]);

  const { state, changeStates, toggleRefresh } = useGridState();
  // Starts true, so the loading overlay covers the screen from the first render; the opening and
  // the save both get the setter.
  const [visible, setVisible] = useState(true);
  const gridPage = useRef<GridPageHandle>(null);
  // The ref is empty until the web view is mounted, and a message sent before that is dropped. The
  // function keeps its identity, so hooks can depend on it.
  const toPage = useCallback((message: SurveyGridToPage) => gridPage.current?.send(message), []);
  const { later, mounted } = useScreenTimers();

  // Read at the opening and at each return to the foreground, for a survey that records it.
  const device_position = useDevicePosition(recordsPosition(survey), text, (error) => {
    showToast(text('sync_survey_error'));
    reportGridFailure(error, 1, 'componentDidMount');
  });

  const savedView = useMemo(() => parseSavedTableView(survey.saved_table_view), [survey.saved_table_view]);
  // Read once per mount: a page size changed in the store later takes effect when the screen is
  // next opened.
  const pageSize = useMemo(() => gridPageSize(global_store.dynamic_variables?.app_accounts_per_page), []);
  // One object for the life of the screen; building it anew on each render would change the page
  // source below each time.
  const texts = useMemo(() => Object.fromEntries(PAGE_TEXT_KEYS.map((k) => [k, text(k)])) as PageTexts, []);

  // After a save the return waits, so that the success line can be seen; the back button leaves at
  // once. popTo goes back to the existing Surveys screen instead of putting a second one on top.
  const GoBack = useCallback(
    (afterSave: boolean) => {
      toggleRefresh();
      if (afterSave) later(BACK_AFTER_SAVE_MS, () => navigation.popTo('Surveys'));
      else navigation.popTo('Surveys');
    },
    [later, navigation, toggleRefresh],
  );

  // The header button is made in an effect that depends on navigation alone. It reads the ref at
  // the press, so it calls the current GoBack without the header being set again.
  const GoBackRef = useRef(GoBack);
  useEffect(() => {
    GoBackRef.current = GoBack;
  }, [GoBack]);

  // Handed to the opening hook, which gets the page's messages. The row passes through detailsRow
  // before it becomes a route parameter.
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

  // The model is undefined until the opening has loaded it, and the page, the web view and the
  // save all depend on it. onPageMessage takes what the page posts, and settled is passed on to
  // the save.
  const { model, tigarScript, onPageMessage, settled } = useSurveyGridOpening({
    survey,
    columnDefs: params.columnDefs as GridColumn[] | undefined,
    pageSize,
    toPage,
    later,
    mounted,
    changeStates,
    openDetails: OpenDetails,
    setVisible,
  });

  useEffect(() => {
    // Run now and again on each focus, so the header is restored when the user comes back from the
    // account details.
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
    // addListener returns its own unsubscribe function, which serves as the clean-up of the
    // effect.
    return navigation.addListener('focus', LoadHeaderIcons);
  }, [navigation]);

  // Gets the same model and the same setters as the opening. The returned function takes the
  // status to save, DRAFTED or SUBMITTED, so both buttons share one path.
  const _submitSurveyData = useSurveyGridSave({
    survey,
    model,
    devicePosition: device_position,
    settled,
    changeStates,
    toggleRefresh,
    later,
    toPage,
    setVisible,
    goBack: GoBack,
  });

  const onClickRulIconButton = () => {
    // Closing the list also empties commonError, and the panel is rendered only while that is not
    // empty, so the error goes away with the list. Opening leaves the error as it is.
    if (state.isRuleVisible) changeStates({ commonError: '', isRuleVisible: false });
    else changeStates({ isRuleVisible: true });
  };

  // Stays undefined while there is no model, which keeps the web view unmounted. Afterwards the
  // same object is kept until one of the listed values changes, so state changes such as an error
  // text do not produce a new page source.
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

  // The error panel sits in the grid area together with the web view, the success line below it.
  // An empty string means nothing to show for both. The overlay comes last and so is drawn above
  // the rest.
  return (
    <View style={styles.screen}>
      <Text style={styles.title} numberOfLines={1}>
        {survey.survey_name ?? ''}
      </Text>
      <View style={styles.gridArea}>
        {page && <AgGridWebView ref={gridPage} page={page} onPageMessage={onPageMessage} />}
        {state.commonError !== '' && <GridErrorPanel state={state} onToggleRules={onClickRulIconButton} />}
      </View>
      {state.successMessage !== '' && <GridSuccessLine message={state.successMessage} />}
      <GridSaveButtons onDraft={() => _submitSurveyData(DRAFTED)} onSubmit={() => _submitSurveyData(SUBMITTED)} />
      <LoadingOverlay visible={visible} />
    </View>
  );
}

function pageRows(model: GridModel) {
  // Worked out once from the columns and shared by all rows, instead of once per row.
  const fields = pageFields(model.columns);
  return model.rows.map((row) => surveyPageRow(row, fields));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  title: { textAlign: 'center', fontSize: 16, fontWeight: '600', paddingVertical: 6, color: '#333' },
  gridArea: { flex: 1 },
  headerIcon: headerIconBox,
});
