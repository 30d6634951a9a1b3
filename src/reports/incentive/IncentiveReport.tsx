// The incentive (payout) report: period and team choices, the logo and banner, and the report of the chosen
// team (IncentivePanels), with the payout calculator of a component while the report allows it.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ReportsRoutes, ScreenProps } from '#/app/routes';
import { buildSettings } from '#/buildSettings';

import { reportColors } from '../colors';
import { BackToDashboardButton } from '../headerButtons';
import { chooseIncentivePeriod, fetchIncentiveReport, handleTeamSelect, type IncentiveReportScreen } from './incentiveLoads';
import { newIncentiveModel, type component_payout_row } from './incentiveModel';
import { IncentivePanels, type PanelKey } from './IncentivePanels';
import { finalPayoutBars, salesTargetBars, type ChartBar } from './incentivePayouts';
import { getIncentiveTeams, getIncentivePeriods } from './incentivePeriods';
import { ChooseCard, ReportLoadingOverlay, periodAndTeamParts, UserBanner } from '../reportParts';
import { ReportHeader } from '../ReportHeader';
import { usePayoutCalculator } from './usePayoutCalculator';

/**
 * Holds the state of the incentive report and joins the loads, the header, the calculator and the
 * panels. The data lives in one mutable model that the loads fill in, while React state holds the
 * loading flag, the open panel, the selected KPI and the chart bars. Filling the model does not
 * redraw anything by itself; the state changes around a load do, and each render then reads the
 * model afresh. A change of the open panel runs an effect that rebuilds the bars.
 */
type ScreenState = { isIncentiveDataLoading: boolean };

export default function IncentiveReport({ navigation }: ScreenProps<ReportsRoutes, 'IncentiveReport'>) {
  // Starts as true so that the overlay already covers the first render, before the effect that
  // begins the fetch has run.
  const [screenState, setScreenState] = useState<ScreenState>({ isIncentiveDataLoading: true });
  // Makes a new state object on each call, so a redraw follows even when the flag keeps its value.
  // The empty dependency list keeps the function the same between renders, which the memo of
  // screen relies on.
  const changeStatesIncentiveReport = useCallback((patch: Partial<ScreenState>) => setScreenState((s) => ({ ...s, ...patch })), []);
  const [expandedPanel, setExpandedPanel] = useState<PanelKey | null>(null);
  const [selectedKpiId, setSelectedKpiId] = useState<unknown>(null);

  // The report's choices and row lists: one object that the loads fill in.
  const [model] = useState(() => newIncentiveModel(buildSettings.defaultLogoUrl));
  const [componentChartBars, setComponentChartBars] = useState<ChartBar[]>([]);
  const [finalPayoutChartBars, setFinalPayoutChartBars] = useState<ChartBar[]>([]);
  // The callback rebuilds the bars of the component at the given index from the model's row, which
  // brings back the plain sales and target chart.
  const { renderCalculator, isCalculatorOpen, setInitialCalculatorValues, hideCalculatorChart } = usePayoutCalculator(model, (index) =>
    setComponentChartBars(salesTargetBars(model.component_wise_payout[index])),
  );

  // The handle through which the loads reach this component. It must stay the same object between
  // renders: the fetch effect depends on it, so a new one per render would start another fetch,
  // whose loading change would render again, and so on.
  const screen: IncentiveReportScreen = useMemo(
    () => ({
      model,
      defaultLogo: buildSettings.defaultLogoUrl,
      setLoading: (on) => changeStatesIncentiveReport({ isIncentiveDataLoading: on }),
      // Clears the selection and closes the open panel. If one was open, the effect on
      // expandedPanel then drops its bars as well.
      resetPanels: () => {
        setSelectedKpiId(null);
        setExpandedPanel(null);
      },
    }),
    [model, changeStatesIncentiveReport],
  );

  useEffect(() => {
    navigation.setOptions({ headerLeft: () => <BackToDashboardButton navigation={navigation} />, headerRight: () => null });
  }, [navigation]);
  // Runs on mount, as screen keeps its identity afterwards. The promise is not awaited; progress
  // is reported through screen.setLoading.
  useEffect(() => {
    void fetchIncentiveReport(screen);
  }, [screen]);

  // Every change of the open panel drops both charts' bars and builds those of the panel now open.
  useEffect(() => {
    // The zero delay moves the work out of the effect itself, and the cleanup cancels a pending
    // run when the panel changes again or the screen goes away, so only the last panel's bars are
    // built.
    const timer = setTimeout(() => {
      hideCalculatorChart();
      // Tests the type and not the truth of the key, because 0 is the first component. Going from
      // panel 2 to "fp0" empties these bars and fills those of the final payout on the next line.
      setComponentChartBars(typeof expandedPanel === 'number' ? salesTargetBars(model.component_wise_payout[expandedPanel]) : []);
      setFinalPayoutChartBars(expandedPanel === 'fp0' ? finalPayoutBars(model) : []);
    }, 0);
    return () => clearTimeout(timer);
  }, [expandedPanel, model, hideCalculatorChart]);

  // The calculator gets the component's values before the panel opens, so it does not start with
  // those of another component. A press on the open key closes it: with 2 open, 2 gives null and
  // "ac0" gives "ac0".
  const onPanelPress = (key: PanelKey, component?: component_payout_row) => {
    if (component) setInitialCalculatorValues(component);
    setExpandedPanel((open) => (open === key ? null : key));
  };

  // Worked out on every render on purpose of freshness: the model stays the same object while its
  // content changes, so a memo keyed on it would keep the old lists.
  const periods = getIncentivePeriods(model);
  const teams = getIncentiveTeams(model);
  const teamLabel = teams.find((t) => t.value === model.selectedTeam)?.label;
  // The ids are compared as text because selectedTeam is a string. An empty selection skips the
  // search, and the same empty string makes the screen show the choose card instead of the panels.
  const bannerTeam = model.selectedTeam
    ? model.sip_publish_report_list.find((t) => String(t.team_id) === model.selectedTeam)?.team_name
    : undefined;

  return (
    <View style={styles.screen}>
      <ReportHeader
        title="INCENTIVE REPORT"
        testID="incentive"
        periods={periods}
        period={model.selectedTimePeriod}
        onPeriod={(period) => chooseIncentivePeriod(screen, period)}
        teams={teams}
        teamLabel={teamLabel}
        onTeam={(i, team) => void handleTeamSelect(screen, i, team)}
        logo={model.companyLogo}
        choiceWidth="40%"
        rowHeight={32}
        periodMaxHeight={160}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <UserBanner
          color={reportColors.report}
          lines={{
            name: model.selectedUser.full_name,
            positionId: model.selectedUser.quorbin_username,
            team: bannerTeam,
            period: model.selectedTimePeriod,
            manager: model.selectedUser.manager_name,
          }}
        />
        {model.selectedTeam !== '' ? (
          <IncentivePanels
            model={model}
            expandedPanel={expandedPanel}
            selectedKpiId={selectedKpiId}
            componentChartBars={componentChartBars}
            finalPayoutChartBars={finalPayoutChartBars}
            isCalculatorOpen={model.allow_calculator === 1 && isCalculatorOpen}
            onPanelPress={onPanelPress}
            onKpiPress={(id) => setSelectedKpiId((s: unknown) => (s === id ? null : id))}
            renderCalculator={renderCalculator}
          />
        ) : (
          <ChooseCard heading="No content available." parts={periodAndTeamParts} color={reportColors.report} />
        )}
      </ScrollView>
      <ReportLoadingOverlay visible={screenState.isIncentiveDataLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f7f7f7' },
  content: { paddingBottom: 30 },
});
