// The survey-acceptance chart: for one stored survey, the accepted accounts of each week beside the survey's
// target, with the survey's dates, its number of accounts and its accepted count. Reads only the local database;
// every focus redraws it and starts a synchronisation run.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Dimensions, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import type { ReportsRoutes, ScreenProps } from '#/app/routes';
import { isOn } from '#/app/tabRules';
import { global_store } from '#/data/store';
import { OnSync } from '#/services/sync';

import { BarChart, TooltipBox, type BarGroup } from './BarChart';
import { reportColors } from './colors';
import { reportFailure, showCodedToast, STARTUP_METHOD_NAME, text } from './feedback';
import { BackToDashboardButton, BellButton, SyncButton } from './headerButtons';
import { acceptedTimes, countSurveyRows, getSurvey, getSurveys, type SurveyRow } from './queries';
import { chartDate, chartSeries, createData4Chart, surveyTarget, weekBuckets, type ChartPoint } from './surveyChart';

/**
 * What the last finished draw put on screen, plus the pull-to-refresh flag. The two series run in
 * parallel: entry i of both belongs to the same week, and the render pairs them by index.
 */
type ReportsState = {
  chartData: ChartPoint[];
  targetData: ChartPoint[];
  refreshing: boolean;
  /**
   * Holds the row count from countSurveyRows and fills the total_target box. The survey's own
   * target does not land here; it goes into the chart series through createData4Chart.
   */
  target: number;
  accepted: number;
  /**
   * Null until a draw has finished, or when the survey has no such date; chartDate receives the
   * null as it is.
   */
  start_date: number | null;
  end_date: number | null;
};

type PickerEntry = { id: number; name: string };

const LOAD_CHART_ERROR = 'Error in load chart, try again.';

/**
 * Builds the place part of a failure report. Site 1 is the focus setup, 2 the read after a pick,
 * and 3 covers both the survey list read and the draw itself.
 */
const failure = (site: number, method_name: string) => ({ prefix: '-iOS-', area: 5, site, method_name, controller_name: 'Reports' });

/**
 * Focus, the header's sync button and a pull all go through intialLoadChart, which draws the first
 * survey; a pick goes through loadData. Both paths end in LoadChart, where the bars, totals and
 * dates are written to the state.
 */
export default function Reports({ navigation, route }: ScreenProps<ReportsRoutes, 'Reports'>) {
  const params = route.params ?? {};
  const [state, setState] = useState<ReportsState>({
    chartData: [],
    targetData: [],
    refreshing: false,
    target: 0,
    accepted: 0,
    start_date: null,
    end_date: null,
  });
  // Merges into the newest state, so a refresh flag and a chart patch that arrive close together
  // do not undo each other. The empty dependency list keeps its identity fixed, and with it that
  // of the loaders below and of the focus effect.
  const changeStatesReports = useCallback((patch: Partial<ReportsState>) => setState((s) => ({ ...s, ...patch })), []);
  const [pickerList, setPickerList] = useState<PickerEntry[]>([]);
  // An array, though the picker uses its first id alone; when it is empty the picker gets null and
  // shows its placeholder.
  const [selection, setSelection] = useState<number[]>([]);
  // A later draw wins: the answer of an earlier, slower read is dropped.
  const drawCount = useRef(0);

  const LoadChart = useCallback(
    async (survey: SurveyRow) => {
      // The number is taken before the first await, so calls are ordered by their start. If draw 1
      // is still reading when draw 2 starts, the counter is 2; draw 1 then finds 1 !== 2 and
      // leaves without touching the state.
      const draw = ++drawCount.current;
      try {
        const target = surveyTarget(survey.target);
        const buckets = weekBuckets(survey.start_date, survey.end_date);
        const surveyId = Number(survey.survey_id);
        const counts = createData4Chart(buckets, await acceptedTimes(surveyId), target);
        const rows = await countSurveyRows(surveyId);
        // Checked after the last await and directly before the write: no other draw can start
        // between the two.
        if (draw !== drawCount.current) return;
        // One patch for everything, so the bars never stand beside the totals or dates of another
        // survey.
        changeStatesReports({
          ...chartSeries(counts, text('target') || 'Target'),
          target: rows,
          accepted: Number(survey.accepted ?? 0),
          start_date: survey.start_date ?? null,
          end_date: survey.end_date ?? null,
        });
      } catch (error) {
        // The state is written only as the last step of the try, so after a failure the previous
        // chart stays. The error ends here, and a caller awaiting LoadChart carries on normally.
        showCodedToast('', LOAD_CHART_ERROR);
        reportFailure(error, failure(3, 'LoadChart'));
      }
    },
    [changeStatesReports],
  );

  // Reads the survey list anew and goes back to its first survey, whichever one was picked before.
  const intialLoadChart = useCallback(async () => {
    try {
      const surveys = await getSurveys();
      // Ids become numbers here and in the selection alike, because the picker finds its current
      // entry by comparing the two.
      setPickerList(surveys.map((s) => ({ id: Number(s.survey_id), name: s.survey_name ?? '' })));
      const first = surveys[0];
      if (first) {
        setSelection([Number(first.survey_id)]);
        await LoadChart(first);
      } else {
        setSelection([]);
        // Counts as a draw of its own: a read still under way for a survey that is gone can no
        // longer bring its bars back. Totals and dates may keep old values, since the empty list
        // hides them behind the notice.
        drawCount.current++;
        changeStatesReports({ chartData: [], targetData: [] });
      }
    } catch (error) {
      showCodedToast('', LOAD_CHART_ERROR);
      reportFailure(error, failure(3, 'LoadChart'));
    }
  }, [LoadChart, changeStatesReports]);

  const loadData = useCallback(
    async (surveyId: number) => {
      try {
        // Picker entries carry just id and name, so the whole row is read again. If the survey no
        // longer exists, the chart stays as it was.
        const survey = await getSurvey(surveyId);
        if (survey) await LoadChart(survey);
      } catch (error) {
        showCodedToast('', LOAD_CHART_ERROR);
        reportFailure(error, failure(2, 'loadData'));
      }
    },
    [LoadChart],
  );

  const onSelectedItemsChange = (ids: number[]) => {
    setSelection(ids);
    if (ids[0] !== undefined) void loadData(ids[0]);
  };

  // Neither call waits for the other: the redraw shows what the local database holds at that
  // moment, not the result of the run.
  const softSync = useCallback(() => {
    void OnSync();
    void intialLoadChart();
  }, [intialLoadChart]);

  // Rereads the local database without starting a run. The flag is cleared after a failure too,
  // because intialLoadChart handles its own errors.
  const _onRefresh = async () => {
    changeStatesReports({ refreshing: true });
    await intialLoadChart();
    changeStatesReports({ refreshing: false });
  };

  const withDashboard = isOn(params.allow_sales_target_setting) || isOn(params.allow_sales_incentive_planning);
  // The effect runs again when its callback changes while the screen is focused, so an unstable
  // dependency would reload and synchronise on every render.
  useFocusEffect(
    useCallback(() => {
      // Catches what is thrown while the header is set and the calls are started; a later failure
      // inside intialLoadChart is handled there.
      try {
        const LoadHeaderIcons = () =>
          navigation.setOptions({
            headerLeft: () => (withDashboard ? <BackToDashboardButton navigation={navigation} /> : <BellButton navigation={navigation} />),
            // Number() makes 1 and '1' count alike; that user gets no sync button.
            headerRight: () => (Number(global_store.storageData.test_user) === 1 ? null : <SyncButton onPress={softSync} />),
          });
        LoadHeaderIcons();
        void intialLoadChart();
        void OnSync();
      } catch (error) {
        showCodedToast('#301', text('report_error'));
        reportFailure(error, failure(1, STARTUP_METHOD_NAME));
      }
    }, [navigation, withDashboard, softSync, intialLoadChart]),
  );

  const hasSurveys = pickerList.length > 0;
  // The accepted bars lead: a week without a target entry gets a bar of 0. With the chart's sizes
  // a group is 18 + 2 + 18 = 38 wide, so the first starts at 20 and the second at 20 + 38 + 24 =
  // 82.
  const groups: BarGroup[] = state.chartData.map((point, i) => ({
    label: point.label,
    bars: [
      { value: point.value, frontColor: reportColors.navy, label: point.label },
      { value: state.targetData[i]?.value ?? 0, frontColor: reportColors.grey, label: state.targetData[i]?.label ?? '', marginLeft: 2 },
    ],
  }));
  const monthText = (key: string) => text(key);

  // The plot is 5 sections of 40, so 200 high. If the highest value is 12, 12 / 5 = 2.4 is rounded
  // up to a step of 2.5, the axis ends at 12.5 and that bar is 192 high.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void _onRefresh()} />}
      >
        <Text style={styles.heading}>{text('report_header')}</Text>
        <View style={styles.pickerRow}>
          <Dropdown
            testID="survey-picker"
            style={styles.picker}
            data={pickerList}
            labelField="name"
            valueField="id"
            value={selection[0] ?? null}
            placeholder={text('select_survey')}
            search
            searchPlaceholder="Search survey"
            maxHeight={300}
            onChange={(item: PickerEntry) => onSelectedItemsChange([item.id])}
          />
        </View>
        {hasSurveys ? (
          <>
            <Text style={styles.dates} testID="survey-dates">
              {`${chartDate(state.start_date, monthText)} - ${chartDate(state.end_date, monthText)}`}
            </Text>
            <View style={styles.boxes}>
              <View style={[styles.box, { backgroundColor: reportColors.grey }]}>
                <Text style={styles.boxLabel}>{text('total_target')}</Text>
                <Text style={styles.boxValue} testID="total-target">
                  {state.target}
                </Text>
              </View>
              <View style={[styles.box, { backgroundColor: reportColors.navy }]}>
                <Text style={styles.boxLabel}>{text('total_accepted')}</Text>
                <Text style={styles.boxValue} testID="total-accepted">
                  {state.accepted}
                </Text>
              </View>
            </View>
            <View style={styles.chart}>
              <BarChart
                testID="acceptance-chart"
                groups={groups}
                barWidth={18}
                noOfSections={5}
                stepHeight={40}
                initialSpacing={20}
                spacing={24}
                renderTooltip={(group) => <TooltipBox lines={group.bars.map((b) => `${b.label ?? ''}: ${b.value}`)} />}
              />
            </View>
            <View style={styles.legend}>
              <View style={[styles.square, { backgroundColor: reportColors.grey }]} />
              <Text style={styles.legendText}>{text('t_p_w')}</Text>
              <View style={[styles.square, { backgroundColor: reportColors.navy }]} />
              <Text style={styles.legendText}>{text('accepted_profile')}</Text>
            </View>
          </>
        ) : (
          <View style={styles.notice} testID="no-survey-notice">
            <FontAwesome5 name="folder-open" size={28} color={reportColors.pale} />
            <Text style={styles.noticeText}>{text('no_survey_available')}</Text>
          </View>
        )}
      </ScrollView>
      <View style={styles.swipe}>
        <FontAwesome5 name="redo" size={12} color={reportColors.pale} />
        <Text style={styles.swipeText}>{text('swipe_down')}</Text>
      </View>
    </View>
  );
}

/**
 * Measured once, when the module loads, so a later rotation or resize does not change the picker.
 * A window 320 wide gives 160, which the style raises to 180; one 800 wide gives 400.
 */
const halfWidth = Dimensions.get('window').width / 2;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 20 },
  heading: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: reportColors.text, marginVertical: 12 },
  pickerRow: { alignItems: 'center' },
  picker: { width: Math.max(halfWidth, 180), height: 42, borderWidth: 1, borderColor: '#ccc', borderRadius: 6, paddingHorizontal: 8 },
  dates: { textAlign: 'center', marginTop: 14, color: reportColors.text, fontSize: 15 },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 14, paddingHorizontal: 12 },
  box: { flex: 1, borderRadius: 8, padding: 12, alignItems: 'center', maxWidth: 260 },
  boxLabel: { color: 'white', fontSize: 14 },
  boxValue: { color: 'white', fontSize: 30, fontWeight: 'bold', marginTop: 4 },
  chart: { marginTop: 18, paddingRight: 8 },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 10, flexWrap: 'wrap' },
  square: { width: 14, height: 14, marginHorizontal: 6 },
  legendText: { color: reportColors.text, marginRight: 10 },
  notice: { alignItems: 'center', marginTop: 40, gap: 10 },
  noticeText: { color: reportColors.text, fontSize: 15 },
  swipe: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 8 },
  swipeText: { color: reportColors.pale, fontSize: 12 },
});
