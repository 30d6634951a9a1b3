// The state and actions of the Validations screen: the stored scenarios under the chosen status, kept in step with
// the server on opening, on the tab's press, on a notification and after a submitted form; a scenario opened in
// the list form, the validation grid or the journey grid.
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ScreenProps, TabRoutes, ValidationsRoutes } from '#/app/routes';
import { global_store } from '#/data/store';
import { loginStrings } from '#/i18n/loginStrings';
import { reachability } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';
import { setValidationRefresh } from '#/app/notificationHandler';
import { text } from '#/i18n/stringsoflanguages';

import { getScenario, type Scenario } from '../validationQueries';
import { fetchRequestedScenario, getActivityDetails, scenarioProducts, ValidationResources, type MessageCode } from './scenarioDownloads';
import { getScenarios, setScenarioToggleSwitch } from './scenarioListQueries';

/**
 * A status ranks by its position here, not by its number: 3 sits at position 2 and 2 at position
 * 3, so status 3 is listed before status 2.
 */
const STATUS_ORDER = [0, 1, 3, 2];
const DROPPED_TITLES = { withdrawn: 'scenario_withdrawn', rejected: 'scenario_rejected', changed: 'scenario_changed' } as const;

/** The status filter that shows every scenario. */
export const ALL_STATUSES = 4;

/** The stored scenarios shown under a filter (4 = all), requested first, then in progress, rejected, submitted. */
export function shownScenarios(rows: readonly Scenario[], filterBy: number): Scenario[] {
  const kept = filterBy === ALL_STATUSES ? [...rows] : rows.filter((r) => r.request_status === filterBy);
  const rank = (r: Scenario) => {
    const at = STATUS_ORDER.indexOf(r.request_status as number);
    // A status outside the list, or a missing one, ranks 4 and so comes after the four known ones.
    return at < 0 ? STATUS_ORDER.length : at;
  };
  // The read index breaks ties, so rows of equal status keep their stored order: statuses 2, 0, 3,
  // 0 come out as the second row, the fourth, the third, then the first.
  return kept
    .map((r, i) => ({ r, i }))
    .sort((a, b) => rank(a.r) - rank(b.r) || a.i - b.i)
    .map(({ r }) => r);
}

export type ListContent = { kind: 'waiting' } | { kind: 'cards'; scenarios: Scenario[] } | { kind: 'notice'; online: boolean };

type Props = ScreenProps<ValidationsRoutes, 'Validations'>;

export function useScenarioList(navigation: Props['navigation'], submittedAt: number | undefined) {
  const [content, setContent] = useState<ListContent>({ kind: 'waiting' });
  const [loading, setLoading] = useState(false);
  const [filterBy, setFilterBy] = useState(ALL_STATUSES);
  // A ref rather than state, because a second call must see the change at once, before any render.
  const refreshing = useRef(false);
  // Keeps the mount refresh from running again: a filter change gives `refresh` a new identity,
  // which reruns the effect below.
  const firstRun = useRef(true);

  // Rereads the database without asking the server, and ends a running refresh by clearing its
  // flag. A caller that has just set the filter must pass it in, since `filterBy` here is still
  // the value of the last render.
  const getValidationData = useCallback(
    async (online?: boolean, filter = filterBy) => {
      const scenarios = shownScenarios(await getScenarios(), filter);
      refreshing.current = false;
      // An omitted `online` counts as offline, and the notice appears only when no row passes the
      // filter.
      setContent(scenarios.length > 0 ? { kind: 'cards', scenarios } : { kind: 'notice', online: online === true });
      setLoading(false);
    },
    [filterBy],
  );

  const showError = useCallback((code?: MessageCode) => {
    showToast(code ? `${code}-${text('data_error')}` : text('data_error'), { kind: 'error' });
    setLoading(false);
  }, []);

  // Downloads first, then rereads the list from the database. Calls made while a refresh is
  // running are dropped, not queued.
  const refresh = useCallback(async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    const result = await fetchRequestedScenario(() => setLoading(true));
    if (result.kind === 'failed') {
      // The reread that normally clears the flag is not reached on this path; left set, it would
      // block later refreshes.
      refreshing.current = false;
      showError(result.code);
      return;
    }
    // Any result other than a failure still shows the stored rows, but only `refreshed` counts as
    // online.
    await getValidationData(result.kind === 'refreshed');
    // The server takes no more work for a scenario it withdrew or rejected: say what was not sent.
    if (result.kind === 'refreshed') {
      for (const { scenario_name, accounts, reason } of result.droppedWithWork ?? []) {
        showToast(loginStrings.message(DROPPED_TITLES[reason], { scenario: scenario_name }), {
          kind: 'error',
          message: loginStrings.message('scenario_work_removed', { accounts }),
        });
      }
    }
  }, [getValidationData, showError]);

  // Reruns whenever `refresh` changes, so the tab listener and the notification hook call the
  // version holding the current filter. The cleanup removes the old pair before the new one is
  // registered.
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      void refresh();
    }
    const stopTab = navigation.getParent<BottomTabNavigationProp<TabRoutes>>()?.addListener('tabPress', () => void refresh());
    setValidationRefresh(() => void refresh());
    return () => {
      stopTab?.();
      setValidationRefresh(undefined);
    };
  }, [navigation, refresh]);

  // Back from a submitted form, which this screen stayed under: the server's statuses of the scenarios.
  const submitSeen = useRef<number | undefined>(undefined);
  // The last handled value is remembered because this effect also reruns when the filter changes;
  // without it, one submission would trigger a refresh at each change.
  useEffect(() => {
    if (submittedAt === undefined || submitSeen.current === submittedAt) return;
    submitSeen.current = submittedAt;
    void refresh();
  }, [submittedAt, refresh]);

  const filterTeamByRequestStatus = async (code: number) => {
    setFilterBy(code);
    // The new code is passed along because `setFilterBy` takes effect only at the next render.
    if (await reachability.isConnected()) await getValidationData(true, code);
  };

  const switchTableView = async (value: boolean, rowId: number) => {
    // The write is awaited so that the reread below finds the new switch value.
    await setScenarioToggleSwitch(rowId, value);
    if (await reachability.isConnected()) await getValidationData(true);
  };

  // Picks the screen from the stored row, reread by key because `s` may date from an earlier read;
  // `s` itself serves when the row is gone. Null products end the opening without navigating.
  const OpenValidationCustomers = async (s: Scenario) => {
    const products = await scenarioProducts(s);
    if (products === null) return;
    const data = { ...((await getScenario(s.row_id)) ?? s) };
    const gridAllowed = Boolean(data.visible_agGrid_view) && Boolean(global_store.dynamic_variables?.allow_agGrid_view_validation);
    // The journey branch comes first, so a journey scenario ignores the table-view switch and
    // `gridAllowed`.
    if (data.journeyValidation) {
      const journey = await getActivityDetails(data);
      setLoading(false);
      if (journey.kind === 'failed') {
        for (const code of journey.codes) showError(code);
        return;
      }
      navigation.navigate('JourneyValidationCustomerAgGrid', { data: journey.data, products, activity: journey.activity ?? {} });
      return;
    }
    setLoading(false);
    // The grid needs the scenario's permission, the global one and a switch that is exactly true;
    // a null or unset switch opens the list form.
    navigation.navigate(gridAllowed && data.toggleSwitch === true ? 'ValidationCustomerAgGrid' : 'ValidationCustomers', { data, products });
  };

  // Channels must be downloaded before the screen is chosen; a failure shows its code and leaves
  // the user on the list.
  const openScenario = async (s: Scenario) => {
    setLoading(true);
    const channels = await ValidationResources(s);
    if (channels.kind === 'failed') {
      showError(channels.code);
      return;
    }
    setLoading(false);
    await OpenValidationCustomers(s);
  };

  return { content, loading, filterBy, refresh, reread: getValidationData, filterTeamByRequestStatus, switchTableView, openScenario };
}
