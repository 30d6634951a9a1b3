// The survey-acceptance chart: for one stored survey, the accepted accounts of each week beside the survey's
// target, with the survey's dates, its number of accounts and its accepted count. It follows the local database
// as it changes; every focus shows the first survey again and starts a synchronisation run.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Dimensions, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { reportFailure } from '#/services/failureReport';
import { text } from '#/i18n/stringsoflanguages';
import type { ReportsRoutes, ScreenProps } from '#/app/routes';
import { isOn } from '#/app/tabRules';
import { global_store } from '#/data/store';

import { BarChart, TooltipBox, type BarGroup } from '../BarChart';
import { reportColors } from '../colors';
import { showCodedToast, STARTUP_METHOD_NAME } from '../feedback';
import { BackToDashboardButton, BellButton, SyncButton } from '../headerButtons';
import { useChosenSurvey } from './queries';
import { chartDate, surveyChart } from './surveyChart';
import { syncReports } from '../syncActions';

/**
 * `id` goes through the same `Number` conversion as `shownId` below, so the list can match its
 * value to an entry even if the stored id is text.
 */
type PickerEntry = { id: number; name: string };

const LOAD_CHART_ERROR = 'Error in load chart, try again.';

/**
 * Builds the context passed to `reportFailure`. `site` and `method_name` differ between the two
 * callers below, so keep the pair distinct when adding another.
 */
const failure = (site: number, method_name: string) => ({ prefix: '-iOS-', area: 5, site, method_name, controller_name: 'Reports' });

/**
 * One number drives the screen: `chosenId` goes into `useChosenSurvey`, whose result gives the
 * list, the survey shown and its figures, and `surveyChart` turns those into the drawn series. No
 * survey data is copied into state here, so setting `chosenId` to undefined is all that a reset
 * takes.
 */
export default function Reports({ navigation, route }: ScreenProps<ReportsRoutes, 'Reports'>) {
  // The route may come without params; the empty object lets the two settings be read below
  // without throwing.
  const params = route.params ?? {};
  // The survey picked in the list; undefined shows the first, as every focus, pull and sync does. The chart is
  // read again after every write, so a pull has nothing to wait for.
  const [chosenId, setChosenId] = useState<number | undefined>(undefined);
  // An id that is no longer stored falls back to the first survey, so the survey in the result
  // need not be the one asked for.
  const chosen = useChosenSurvey(chosenId);
  const pickerList: PickerEntry[] = useMemo(
    () => (chosen.value?.surveys ?? []).map((s) => ({ id: Number(s.survey_id), name: s.survey_name ?? '' })),
    [chosen.value],
  );
  // The result is passed twice: its `survey` supplies the dates, the weekly target and the
  // accepted count, and the whole object supplies `rows` and `acceptedTimes`. Two targets come
  // out: `targetData` repeats the survey's own target for each week, while `chart.target`, shown
  // in the box, is the number of status rows. The label is looked up when the memo runs, so it
  // keeps its wording until the next result.
  const chart = useMemo(
    () => (chosen.value?.survey ? surveyChart(chosen.value.survey, chosen.value, text('target') || 'Target') : undefined),
    [chosen.value],
  );
  // Taken from the survey that was read, not from `chosenId`, so the picker names the first survey
  // while nothing is chosen and stays in step with the chart while a new choice is being read.
  const shownId = chosen.value?.survey ? Number(chosen.value.survey.survey_id) : undefined;

  // Depends on the error alone, so other renders with the same error neither repeat the toast nor
  // report it again.
  useEffect(() => {
    if (chosen.error === undefined) return;
    showCodedToast('', LOAD_CHART_ERROR);
    reportFailure(chosen.error, failure(3, 'LoadChart'));
  }, [chosen.error]);

  // The empty dependency list keeps this function the same between renders. It is a dependency of
  // the focus callback below, so a new function each time would run that effect again on every
  // render, dropping the user's choice and starting another run.
  const softSync = useCallback(() => {
    void syncReports({ pressed: true });
    setChosenId(undefined);
  }, []);

  // Either setting is enough to replace the bell with the dashboard button. A change of the result
  // while the screen has focus runs the focus effect again and so redraws the header.
  const withDashboard = isOn(params.allow_sales_target_setting) || isOn(params.allow_sales_incentive_planning);
  useFocusEffect(
    useCallback(() => {
      // The catch covers what is thrown while the header is set and the run is started. The run
      // itself is not awaited, so its later outcome does not pass through here.
      try {
        const LoadHeaderIcons = () =>
          navigation.setOptions({
            headerLeft: () => (withDashboard ? <BackToDashboardButton navigation={navigation} /> : <BellButton navigation={navigation} />),
            // `Number` makes a stored "1" and 1 count alike; for that value the header has no sync
            // button.
            headerRight: () => (Number(global_store.storageData.test_user) === 1 ? null : <SyncButton onPress={softSync} />),
          });
        LoadHeaderIcons();
        setChosenId(undefined);
        void syncReports();
      } catch (error) {
        showCodedToast('#301', text('report_error'));
        reportFailure(error, failure(1, STARTUP_METHOD_NAME));
      }
    }, [navigation, withDashboard, softSync]),
  );

  // An empty list stands both for no stored surveys and for no result yet; in both cases the
  // notice takes the chart's place.
  const hasSurveys = pickerList.length > 0;
  const targetData = chart?.targetData ?? [];
  // Pairs the two series by index, which works because `chartSeries` maps both from the same
  // counts. A week from 6 January with 2 accepted and a target of 5 gives bars of 2 and 5 under
  // "6-1", and the tooltip lines "6-1: 2" and "Target: 5" when the label is "Target".
  const groups: BarGroup[] = (chart?.chartData ?? []).map((point, i) => ({
    label: point.label,
    bars: [
      { value: point.value, frontColor: reportColors.navy, label: point.label },
      { value: targetData[i]?.value ?? 0, frontColor: reportColors.grey, label: targetData[i]?.label ?? '', marginLeft: 2 },
    ],
  }));
  // Supplies the month texts for the date line. `chartDate` returns an empty text for a missing
  // date, so a survey with neither date shows only the dash.
  const monthText = (key: string) => text(key);

  // Pulling down only returns to the first survey; unlike a focus or the header button, it starts
  // no synchronisation.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => setChosenId(undefined)} />}
      >
        <Text style={styles.heading}>{text('report_header')}</Text>
        <View style={styles.pickerRow}>
          <Dropdown
            testID="survey-picker"
            style={styles.picker}
            data={pickerList}
            labelField="name"
            valueField="id"
            value={shownId ?? null}
            placeholder={text('select_survey')}
            search
            searchPlaceholder="Search survey"
            maxHeight={300}
            onChange={(item: PickerEntry) => setChosenId(item.id)}
          />
        </View>
        {hasSurveys ? (
          <>
            <Text style={styles.dates} testID="survey-dates">
              {`${chartDate(chart?.start_date, monthText)} - ${chartDate(chart?.end_date, monthText)}`}
            </Text>
            <View style={styles.boxes}>
              <View style={[styles.box, { backgroundColor: reportColors.grey }]}>
                <Text style={styles.boxLabel}>{text('total_target')}</Text>
                <Text style={styles.boxValue} testID="total-target">
                  {chart?.target ?? 0}
                </Text>
              </View>
              <View style={[styles.box, { backgroundColor: reportColors.navy }]}>
                <Text style={styles.boxLabel}>{text('total_accepted')}</Text>
                <Text style={styles.boxValue} testID="total-accepted">
                  {chart?.accepted ?? 0}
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
 * Read once when the module loads, so the picker's width does not follow a later change of the
 * window. The style below keeps it at 180 or more: a window of 320 gives 180, one of 400 gives
 * 200.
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
