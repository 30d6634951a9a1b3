// The sales-target report: period and team choices, the banner, and the OVERVIEW, PHASED TARGET and TARGET
// DETAILS sections. The reads and row lists live in targetReportLoads.ts and targetReport.ts; this screen
// builds the tables and the chart from them and draws.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ReportsRoutes, ScreenProps } from '#/app/routes';
import { buildSettings } from '#/buildSettings';

import { reportColors } from '../colors';
import type { table_model } from '../DynamicTable';
import { BackToDashboardButton } from '../headerButtons';
import { ChooseCard, ReportLoadingOverlay, periodAndTeamParts, UserBanner } from '../reportParts';
import { ReportHeader } from '../ReportHeader';
import { getTargetTeams, getTargetPeriods, newTargetReportState, type target_report_state } from './targetReport';
import {
  ChangeTarget,
  chooseMeasure,
  chooseTargetPeriod,
  choosePhasingProduct,
  fetchTargetReport,
  onValueChangeSelect,
  togglePhasedTargetDetails,
  type TargetReportScreen,
} from './targetReportLoads';
import { OverviewSection, PhasedTargetSection, TargetDetailsSection } from './TargetReportSections';
import { dataTrendChart, dataTrendTable, emptyTable, overviewTable, targetDetailsPhasedTable, targetDetailsTable } from './targetTables';

type ScreenState = { isReportDataLoading: boolean };

/**
 * What is drawn, kept apart from `report`. The loads change `report` in place, which React does
 * not notice; setting new tables is what brings the result to the screen.
 */
type Tables = { overview: table_model; dataTrend: table_model; targetDetails: table_model; chart: ReturnType<typeof dataTrendChart> };

/**
 * A function, not a constant, so that each clear hands React a new object and the screen renders
 * again.
 */
const emptyTables = (): Tables => ({ overview: emptyTable(), dataTrend: emptyTable(), targetDetails: emptyTable(), chart: [] });
/**
 * Shared by the full redraw and the phased switch, so both pick the layout by the same flag.
 */
const detailsTable = (report: target_report_state) =>
  report.target_details_phased ? targetDetailsPhasedTable(report) : targetDetailsTable(report);

export default function TargetReport({ navigation }: ScreenProps<ReportsRoutes, 'TargetReport'>) {
  const window = useWindowDimensions();
  // Starts as true so that the first render, which comes before the effect that starts the load,
  // already shows the overlay.
  const [screenState, setScreenState] = useState<ScreenState>({ isReportDataLoading: true });
  // Must stay the same function between renders, because `screen` depends on it and the first load
  // depends on `screen`.
  const changeStatesTargetReport = useCallback((patch: Partial<ScreenState>) => setScreenState((s) => ({ ...s, ...patch })), []);
  // The report's choices and row lists: one object that the loads fill in; the tables are drawn from it when a load
  // has finished, so a half-read report is never shown.
  const [report] = useState(() => newTargetReportState(buildSettings.defaultLogoUrl));
  const [tables, setTables] = useState(emptyTables);

  // The handle through which the load functions reach this component: they read and fill `state`
  // and call back to show progress, redraw or clear. Its dependencies do not change, so it is
  // built once; a new object on each render would make the effect below fetch the report again
  // every time.
  const screen: TargetReportScreen = useMemo(
    () => ({
      state: report,
      defaultLogo: buildSettings.defaultLogoUrl,
      setLoading: (on) => changeStatesTargetReport({ isReportDataLoading: on }),
      // Builds all three tables and the chart in one update, so that they show the same state of
      // `report`. Call it only after the row lists have been filled.
      renderReportUI: () =>
        setTables({
          overview: overviewTable(report),
          dataTrend: dataTrendTable(report),
          targetDetails: detailsTable(report),
          chart: dataTrendChart(report),
        }),
      clearTables: () => setTables(emptyTables()),
    }),
    [report, changeStatesTargetReport],
  );

  useEffect(() => {
    navigation.setOptions({ headerLeft: () => <BackToDashboardButton navigation={navigation} />, headerRight: () => null });
  }, [navigation]);
  useEffect(() => {
    void fetchTargetReport(screen);
  }, [screen]);

  // The flag ends as false, but each call still makes a new state object, so the screen renders
  // again and picks up the period and teams, which are read straight from `report`.
  const onPeriod = (period: string) => {
    changeStatesTargetReport({ isReportDataLoading: true });
    chooseTargetPeriod(screen, period);
    changeStatesTargetReport({ isReportDataLoading: false });
  };

  // Only the phased table and its chart are rebuilt; the others are carried over. The choice has
  // to come first, because both builders read `report`.
  const changePhasingDataAndChart = (projectionId: unknown) => {
    choosePhasingProduct(screen, projectionId);
    setTables((t) => ({ ...t, dataTrend: dataTrendTable(report), chart: dataTrendChart(report) }));
  };

  // The switch changes only the details table. `detailsTable` reads the flag from `report`, so the
  // toggle must run before it.
  const togglePhasedSwitch = () => {
    togglePhasedTargetDetails(screen);
    setTables((t) => ({ ...t, targetDetails: detailsTable(report) }));
  };

  // Worked out on every render and not held in state, so the choices follow `report` whenever
  // something causes a render.
  const periods = getTargetPeriods(report.sts_publish_report_list);
  const teams = getTargetTeams(report.sts_publish_report_list, report.selectedTimePeriod);
  // Undefined when the chosen team is not among the teams of the selected period.
  const teamLabel = teams.find((t) => t.value === report.selectedTeam)?.label;
  // Ids are compared as text because `selectedTeam` is a string. The search covers the whole list,
  // not just the selected period, and takes the first entry with that id.
  const bannerTeam = report.sts_publish_report_list.find((e) => String(e.team_id) === report.selectedTeam)?.teamName;
  const fullWidth = window.width - 40;

  // An empty `selectedTeam` means that none is chosen, and a card asking for the choices replaces
  // all three sections. A product choice or the phased switch goes through the local handlers
  // above, which redraw from rows already in `report`; team, measure and target level go to the
  // load functions, which answer through `screen`.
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
            <OverviewSection
              report={report}
              table={tables.overview}
              width={fullWidth}
              onMeasure={(name) => void chooseMeasure(screen, name)}
            />
            <PhasedTargetSection
              report={report}
              table={tables.dataTrend}
              chart={tables.chart}
              windowWidth={window.width}
              onProduct={changePhasingDataAndChart}
            />
            <TargetDetailsSection
              report={report}
              table={tables.targetDetails}
              width={fullWidth}
              onTogglePhased={togglePhasedSwitch}
              onTarget={(name) => void ChangeTarget(screen, name)}
            />
          </>
        )}
      </ScrollView>
      <ReportLoadingOverlay visible={screenState.isReportDataLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f7f7f7' },
  content: { paddingBottom: 30 },
});
