// The sales-target report: period and team choices, the banner, and the OVERVIEW, PHASED TARGET and TARGET
// DETAILS sections. The reads and row lists live in targetReportLoads.ts and targetReport.ts; this screen
// builds the tables and the chart from them and draws.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import type { ReportsRoutes, ScreenProps } from '#/app/routes';
import { buildSettings } from '#/buildSettings';

import { BarChart, TooltipBox } from './BarChart';
import { reportColors } from './colors';
import { DynamicTable, type table_model } from './DynamicTable';
import { BackToDashboardButton } from './headerButtons';
import { targetNumberText } from './numbers';
import { ChooseCard, LoadingOverlay, periodAndTeamParts, UserBanner } from './reportParts';
import { ReportHeader } from './ReportHeader';
import { ReportDropdown } from './ReportDropdown';
import {
  currentMeasureLabel,
  getFilteredTeams,
  getUniquePeriods,
  newTargetReportState,
  type measure_option,
  type target_report_state,
} from './targetReport';
import {
  ChangeTarget,
  chooseMeasure,
  choosePeriod,
  choosePhasingProduct,
  fetchInitialData,
  onValueChangeSelect,
  togglePhasedTargetDetails,
  type TargetReportScreen,
} from './targetReportLoads';
import { dataTrendChart, dataTrendTable, emptyTable, overviewTable, targetDetailsPhasedTable, targetDetailsTable } from './targetTables';

/**
 * Keeps the choices and loaded rows in one mutable report object, and the finished tables in
 * separate React state. The handlers pass a screen object to the load functions, which work on the
 * report and can call back to show loading, redraw the tables or clear them. Changing the report
 * in place does not make React render, so a state update has to follow each change before it
 * becomes visible. The header, banner and dropdown texts are read straight from the report during
 * that render.
 */
type ScreenState = { isReportDataLoading: boolean };

/** The narrowest window that shows the phased table and its chart side by side (a tablet's). */
const SIDE_BY_SIDE_WIDTH = 768;
/**
 * The finished models are held together so that one update replaces them all in the same render,
 * and a table never appears beside a chart from another load.
 */
type Tables = { overview: table_model; dataTrend: table_model; targetDetails: table_model; chart: ReturnType<typeof dataTrendChart> };

/**
 * A function and not a constant, so that the first render and each clearing get objects of their
 * own.
 */
const emptyTables = (): Tables => ({ overview: emptyTable(), dataTrend: emptyTable(), targetDetails: emptyTable(), chart: [] });
/**
 * The full redraw and the phased switch both go through this choice, so they cannot disagree about
 * which form of the details table is shown.
 */
const detailsTable = (report: target_report_state) =>
  report.target_details_phased ? targetDetailsPhasedTable(report) : targetDetailsTable(report);

/**
 * The content opens up with the choices: without a team there is only the card asking for one, a
 * team brings the three sections, and the details table also needs a target level.
 */
export default function TargetReport({ navigation }: ScreenProps<ReportsRoutes, 'TargetReport'>) {
  const window = useWindowDimensions();
  // Starts as true, so the overlay is up from the first render until something turns it off.
  const [screenState, setScreenState] = useState<ScreenState>({ isReportDataLoading: true });
  // Merges into the latest state and keeps the same identity for the life of the screen, which the
  // memo of the screen object relies on.
  const changeStatesTargetReport = useCallback((patch: Partial<ScreenState>) => setScreenState((s) => ({ ...s, ...patch })), []);
  // The report's choices and row lists: one object that the loads fill in; the tables are drawn from it when a load
  // has finished, so a half-read report is never shown.
  const [report] = useState(() => newTargetReportState(buildSettings.defaultLogoUrl));
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [tables, setTables] = useState(emptyTables);

  // This object must keep its identity, because the effect that fetches the initial data depends
  // on it: a new object on each render would fetch again each time. Both dependencies are stable,
  // so it is not rebuilt.
  const screen: TargetReportScreen = useMemo(
    () => ({
      state: report,
      defaultLogo: buildSettings.defaultLogoUrl,
      setLoading: (on) => changeStatesTargetReport({ isReportDataLoading: on }),
      // Reads the report at the moment of the call, since the closure holds the same object that
      // the loads change. It must therefore be called after the rows are in place.
      renderReportUI: () =>
        setTables({
          overview: overviewTable(report),
          dataTrend: dataTrendTable(report),
          targetDetails: detailsTable(report),
          chart: dataTrendChart(report),
        }),
      // Empties only what is drawn; the choices and rows in the report stay as they are.
      clearTables: () => setTables(emptyTables()),
    }),
    [report, changeStatesTargetReport],
  );

  // The right side is set to draw nothing, so this screen's header carries only the dashboard
  // button.
  useEffect(() => {
    navigation.setOptions({ headerLeft: () => <BackToDashboardButton navigation={navigation} />, headerRight: () => null });
  }, [navigation]);
  // The braces and void keep the promise from being returned, as React accepts only a cleanup
  // function or nothing from an effect.
  useEffect(() => {
    void fetchInitialData(screen);
  }, [screen]);

  // Each loading patch creates a new state object, so a render follows even though the flag ends
  // at false. That render is what brings the new period, and the teams that belong to it, from the
  // report onto the screen.
  const onPeriod = (period: string) => {
    changeStatesTargetReport({ isReportDataLoading: true });
    choosePeriod(screen, period);
    changeStatesTargetReport({ isReportDataLoading: false });
  };

  // The product is chosen first because both builders read it from the report. Only the phased
  // table and its chart are rebuilt; the spread keeps the other two tables. The same update also
  // redraws the product box, whose text comes from the report.
  const changePhasingDataAndChart = (projectionId: unknown) => {
    choosePhasingProduct(screen, projectionId);
    setTables((t) => ({ ...t, dataTrend: dataTrendTable(report), chart: dataTrendChart(report) }));
  };

  // The toggle has to come before the rebuild, since detailsTable picks its form by the flag in
  // the report. The update is also what redraws the Switch, whose value is that same flag.
  const togglePhasedSwitch = () => {
    togglePhasedTargetDetails(screen);
    setTables((t) => ({ ...t, targetDetails: detailsTable(report) }));
  };

  // A measure label counts only if it is among the options on offer. One that is not in the
  // current list gives way to the prompt, so the box never names a measure that cannot be picked.
  const getDropdownText = () => {
    const label = currentMeasureLabel(report);
    return label !== undefined && report.unitsCurrencyValueArray.some((m) => m.name === label) ? label : 'Select Measure';
  };

  // These values are worked out on each render without a memo: the report stays the same object
  // when its content changes, so a memo depending on it would not notice.
  const periods = getUniquePeriods(report.sts_publish_report_list);
  const teams = getFilteredTeams(report.sts_publish_report_list, report.selectedTimePeriod);
  // Undefined when no team in the chosen period matches, which makes the header show its own
  // prompt.
  const teamLabel = teams.find((t) => t.value === report.selectedTeam)?.label;
  // The team id is compared as text, so an id of 7 matches a selected "7". The first entry of that
  // team supplies the name.
  const bannerTeam = report.sts_publish_report_list.find((e) => String(e.team_id) === report.selectedTeam)?.teamName;
  // Both ids are compared as numbers, so "12" and 12 are the same product. An id that is not a
  // number becomes NaN, which matches nothing, and the box then shows its prompt.
  const phasedProduct = report.overviewData.find((r) => Number(r.projection_id) === Number(report.phasingSelectedProduct))?.product_name;
  const fullWidth = window.width - 40;
  // Side by side the phased table and its chart each take half the window; a phone has no room for that, so
  // there the chart goes under the table and both take the full width.
  const phasedSideBySide = window.width >= SIDE_BY_SIDE_WIDTH;
  // A window of 1024 gives 1024 / 2 - 30 = 482, and the narrowest one with the side-by-side
  // layout, 768, gives 354. A phone of 400 uses the full width of 360.
  const phasedTableWidth = phasedSideBySide ? window.width / 2 - 30 : fullWidth;
  // Decides between the table and the prompt card, and also the section's minimum height: six rows
  // reserve 50 * 6 + 80 = 380, while the card gets 180.
  const detailsChosen = report.selectedLevelForTargetDetails !== '';

  // The report header sits outside the ScrollView, so the period and team choices stay in place
  // while the sections scroll. The overlay comes last among the siblings, after the content it
  // covers.
  return (
    <View style={styles.screen}>
      <ReportHeader
        title="TARGET REPORT"
        testID="target"
        periods={periods}
        period={report.selectedTimePeriod}
        onPeriod={onPeriod}
        teams={teams}
        teamLabel={teamLabel}
        onTeam={(i, team) => void onValueChangeSelect(screen, i, team)}
        logo={report.companyLogo}
        choiceWidth="38%"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <UserBanner
          color={reportColors.navy}
          lines={{
            name: report.selectedUser.full_name,
            positionId: report.selectedUser.quorbin_username,
            team: bannerTeam,
            period: report.selectedTimePeriod,
            manager: report.selectedUser.manager_name,
          }}
        />
        {report.selectedTeam === '' ? (
          <ChooseCard heading="No content available." parts={periodAndTeamParts} color={reportColors.navy} />
        ) : (
          <>
            <View style={[styles.section, { minHeight: 40 * tables.overview.data.length + 80 }]} testID="section-overview">
              <View style={styles.sectionHead}>
                <Text style={styles.heading}>OVERVIEW</Text>
                <View style={styles.inline}>
                  <Text style={styles.inlineLabel}>Measure: </Text>
                  <ReportDropdown<measure_option>
                    testID="target-measure"
                    style={styles.smallBox}
                    options={report.unitsCurrencyValueArray}
                    optionText={(m) => m.name}
                    text={getDropdownText()}
                    minHeight={80}
                    onSelect={(_i, m) => void chooseMeasure(screen, m.name)}
                  />
                </View>
              </View>
              <DynamicTable {...tables.overview} tableWidth={fullWidth} testID="overview-table" />
              {report.overviewData.length === 0 ? <Text style={styles.empty}>No overview data available.</Text> : null}
            </View>

            <View style={styles.section} testID="section-phased">
              <View style={styles.sectionHead}>
                <Text style={styles.heading}>PHASED TARGET</Text>
                <View style={styles.inline}>
                  <Text style={styles.inlineLabel}>Product: </Text>
                  <ReportDropdown
                    testID="target-product"
                    style={styles.smallBox}
                    options={report.overviewData}
                    optionText={(r) => String(r.product_name ?? '')}
                    text={phasedProduct !== undefined && phasedProduct !== null ? String(phasedProduct) : 'Select Product'}
                    onSelect={(_i, r) => changePhasingDataAndChart(r.projection_id)}
                  />
                </View>
              </View>
              <View style={phasedSideBySide ? styles.phasedRow : styles.phasedColumn}>
                <View style={phasedSideBySide ? styles.halfBox : null}>
                  <DynamicTable {...tables.dataTrend} tableWidth={phasedTableWidth} testID="phased-table" />
                  {report.dataTrendData.length === 0 ? <Text style={styles.empty}>No data available for Phased Target.</Text> : null}
                </View>
                <View style={[styles.chartBox, phasedSideBySide ? styles.halfBox : styles.chartUnder]}>
                  <View style={styles.chartWithAxis}>
                    <Svg width={16} height={60}>
                      <SvgText
                        x={8}
                        y={30}
                        fontSize={11}
                        fill={reportColors.text}
                        textAnchor="middle"
                        alignmentBaseline="middle"
                        transform="rotate(-90 8 30)"
                      >
                        Target
                      </SvgText>
                    </Svg>
                    <View style={styles.flex}>
                      <BarChart
                        testID="phased-chart"
                        groups={tables.chart.map((b) => ({ label: b.label, bars: [b] }))}
                        barWidth={42}
                        noOfSections={5}
                        stepHeight={48}
                        yAxisThickness={0.5}
                        renderTooltip={(g) => <TooltipBox lines={[g.label, targetNumberText(g.bars[0]?.value)]} />}
                      />
                    </View>
                  </View>
                  <Text style={styles.xTitle}>Period</Text>
                </View>
              </View>
            </View>

            <View
              style={[styles.section, { minHeight: detailsChosen ? 50 * tables.targetDetails.data.length + 80 : 180 }]}
              testID="section-details"
            >
              <View style={styles.sectionHead}>
                <Text style={styles.heading}>TARGET DETAILS</Text>
                <View style={styles.inline}>
                  <Text style={styles.inlineLabel}>Phased</Text>
                  <Switch testID="phased-switch" value={report.target_details_phased} onValueChange={togglePhasedSwitch} />
                  <View style={styles.vline} />
                  <Text style={styles.inlineLabel}>Target: </Text>
                  <ReportDropdown
                    key={report.selectedTeam}
                    testID="target-level"
                    style={styles.smallBox}
                    options={report.targetsToInclude}
                    optionText={(n) => n}
                    text={report.selectedLevelForTargetDetails || 'Select Target'}
                    onSelect={(_i, name) => void ChangeTarget(screen, name)}
                  />
                </View>
              </View>
              {detailsChosen ? (
                <>
                  <DynamicTable {...tables.targetDetails} tableWidth={fullWidth} testID="details-table" />
                  {tables.targetDetails.data.length === 0 ? <Text style={styles.empty}>No data available for Target Details.</Text> : null}
                </>
              ) : (
                <ChooseCard
                  parts={[{ text: 'Please select a ' }, { text: 'Target', highlight: true }, { text: ' to view the data.' }]}
                  color={reportColors.navy}
                />
              )}
            </View>
          </>
        )}
      </ScrollView>
      <LoadingOverlay visible={screenState.isReportDataLoading} />
    </View>
  );
}

/**
 * The chart area fills its box through flex, so the box needs a height from outside. Side by side,
 * phasedRow supplies 300 to both halves; stacked, the column has no fixed height and chartUnder
 * gives the chart its 300 while the table above keeps its natural height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f7f7f7' },
  content: { paddingBottom: 30 },
  section: { marginHorizontal: 10, marginTop: 16 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', marginBottom: 8, gap: 6 },
  heading: { fontSize: 16, fontWeight: 'bold', color: reportColors.navy },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  inlineLabel: { fontSize: 12, color: reportColors.text },
  // Wide enough for a product name on two lines; on a phone the box goes under its section's heading.
  smallBox: { width: 190 },
  vline: { width: 1, height: 24, backgroundColor: '#bbb', marginHorizontal: 6 },
  empty: { textAlign: 'center', color: reportColors.pale, marginTop: 8 },
  phasedRow: { flexDirection: 'row', height: 300, gap: 6 },
  phasedColumn: { gap: 10 },
  chartUnder: { height: 300 },
  halfBox: { flex: 1 },
  chartBox: { borderWidth: 1, borderColor: '#ddd', backgroundColor: 'white', borderRadius: 6, paddingTop: 6 },
  chartWithAxis: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  flex: { flex: 1 },
  xTitle: { textAlign: 'center', fontSize: 11, color: reportColors.text, paddingBottom: 4 },
});
