// The Validations screen: one card per requested validation scenario, kept in step with the server, filtered by
// request status; a card opens its scenario in the list form, the validation grid or the journey grid.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { ScreenProps, TabRoutes, ValidationsRoutes } from '#/app/routes';
import { headerIconBox, touchBox } from '#/app/touchAreas';
import { global_store } from '#/data/store';
import { localDateText, timeOf } from '#/i18n/dates';
import { loginStrings } from '#/i18n/loginStrings';
import { reachability } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';
import { NotificationBell } from '#/app/screenParts/NotificationBell';
import { setValidationRefresh } from '#/app/notificationHandler';
import { text } from '#/i18n/stringsoflanguages';

import { getScenario, getScenarios, setScenarioToggleSwitch, type Scenario } from './queries';
import { fetchRequestedScenario, getActivityDetails, scenarioProducts, ValidationResources, type MessageCode } from './scenarioDownloads';

/**
 * Keyed by request status, for the stripe of a card and for the badges. Code 4 is no status but
 * the filter that shows everything.
 */
export const STATUS_COLORS: Record<number, string> = { 0: '#fcb94d', 1: '#007bff', 2: '#5bced2', 3: '#d9534f', 4: '#BFBFBF' };
/**
 * The position is the request status: 2 reads as submitted. Inserting a label in the middle would
 * shift those after it.
 */
const REQUEST_LABELS = ['requested', 'in_progress', 'submitted', 'rejected'];
/**
 * The position is the validation status, which is numbered differently from the request status: 1
 * means requested here and in progress in the list above. The two must not be swapped.
 */
const VALIDATION_LABELS = ['na', 'requested', 'in_progress', 'completed', 'rejected', 'expire_autosubmitted', 'submitted'];
/**
 * Request statuses in the order of display; the position is the rank. Rejected (3) has rank 2 and
 * so comes before submitted (2) with rank 3.
 */
const STATUS_ORDER = [0, 1, 3, 2];
/**
 * The toast title for each reason a scenario with unsent work was dropped. A new reason needs an
 * entry here.
 */
const DROPPED_TITLES = { withdrawn: 'scenario_withdrawn', rejected: 'scenario_rejected', changed: 'scenario_changed' } as const;
/**
 * The codes are what shownScenarios filters by. Each one also needs a colour in STATUS_COLORS,
 * because the badge bar reads it without a fallback.
 */
const BADGES: { code: number; label: string }[] = [
  { code: 4, label: 'all' },
  { code: 0, label: 'requested' },
  { code: 1, label: 'in_progress' },
  { code: 2, label: 'submitted' },
  { code: 3, label: 'rejected' },
];

/** A date as the month label, the two-digit day, ", " and the year, in the device's time zone. */
export function scenarioDate(ms: unknown): string {
  const when = timeOf(ms);
  // The text function goes along so that the month label comes out in the app's language. A value
  // that gives no time becomes an empty string, and the card then shows its label with nothing
  // after the dash.
  return when ? localDateText(when, 'MMM DD, YYYY', text) : '';
}

/** What a scenario validates: segments, frequencies or journeys. */
export function validationKind(s: Pick<Scenario, 'frequency_validation' | 'segment_validation' | 'journeyValidation'>): string {
  const f = Boolean(s.frequency_validation);
  const seg = Boolean(s.segment_validation);
  // Journeys are tested first and win over frequencies: with all three flags set the result is
  // segment + journey, and the frequency is not named.
  if (s.journeyValidation === 1) return seg ? `${text('segment')}+${text('journey')}` : text('journey_only');
  // The pair has to be tested before the single flags, or a scenario with both would read as
  // frequency only.
  if (f && seg) return `${text('segment')}+${text('frequency')}`;
  if (f) return text('frequency_only');
  if (seg) return text('segment_only');
  return '';
}

/** The stored scenarios shown under a filter (4 = all), requested first, then in progress, rejected, submitted. */
export function shownScenarios(rows: readonly Scenario[], filterBy: number): Scenario[] {
  // Both branches make a new array, so the sort below does not touch the caller's rows.
  const kept = filterBy === 4 ? [...rows] : rows.filter((r) => r.request_status === filterBy);
  const rank = (r: Scenario) => {
    const at = STATUS_ORDER.indexOf(r.request_status as number);
    // A status outside the order, or none, gets rank 4 and lands after the submitted ones. Without
    // this the -1 of indexOf would put it first.
    return at < 0 ? STATUS_ORDER.length : at;
  };
  // The original position breaks ties, so scenarios of equal status keep their stored order.
  // Statuses 2, 0, 3, 0 have ranks 3, 0, 2, 0 and come out as the second, the fourth, the third
  // and then the first row.
  return kept
    .map((r, i) => ({ r, i }))
    .sort((a, b) => rank(a.r) - rank(b.r) || a.i - b.i)
    .map(({ r }) => r);
}

/**
 * What the list area shows. It begins as waiting and does not return there: a read of the store
 * gives either cards or a notice. The online flag picks the notice, no scenarios or offline.
 */
type ListContent = { kind: 'waiting' } | { kind: 'cards'; scenarios: Scenario[] } | { kind: 'notice'; online: boolean };

/**
 * The cards are drawn from the local store. refresh brings the store in step with the server and
 * then calls getValidationData, which reads, filters and sorts the stored scenarios into content.
 * Badges, the expand icon and the table switch skip the server and only read the store again.
 * Opening a card downloads what its form needs before it navigates.
 */
export default function Validations({ navigation, route }: ScreenProps<ValidationsRoutes, 'Validations'>) {
  const [content, setContent] = useState<ListContent>({ kind: 'waiting' });
  // The row id of the one expanded card; 0 stands for none.
  const [visibleId, setVisibleId] = useState(0);
  const [loading, setLoading] = useState(false);
  const [filterBy, setFilterBy] = useState(4);
  // Holds back a second refresh while one runs. A ref fits because a change is seen at once by the
  // next call, whereas state would show only after a render.
  const refreshing = useRef(false);
  const firstRun = useRef(true);
  const showDashboard = route.params?.showValidationDashboard === true;

  // The filter is an argument because a caller that has just set a new one still holds the
  // function of the old render. Without the argument the filter of that render applies. The online
  // argument matters only for an empty list, and leaving it out counts as offline.
  const getValidationData = useCallback(
    async (online?: boolean, filter = filterBy) => {
      const scenarios = shownScenarios(await getScenarios(), filter);
      // Ends the guard that refresh has set. refresh relies on this when it succeeds and lifts the
      // guard itself only on failure.
      refreshing.current = false;
      setContent(scenarios.length > 0 ? { kind: 'cards', scenarios } : { kind: 'notice', online: online === true });
      setLoading(false);
    },
    [filterBy],
  );

  // Ends the loading line as well, so callers can simply return after it. A code is put in front
  // of the message, joined by a dash.
  const showError = useCallback((code?: MessageCode) => {
    showToast(code ? `${code}-${text('data_error')}` : text('data_error'), { kind: 'error' });
    setLoading(false);
  }, []);

  // Runs on the first mount, on a tab press, on a notification, from the header button and after a
  // submitted form. These can overlap, and the guard turns the later ones away.
  const refresh = useCallback(async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    // The loading line is handed over as a callback, so the download decides if and when it
    // appears.
    const result = await fetchRequestedScenario(() => setLoading(true));
    if (result.kind === 'failed') {
      // This path does not reach getValidationData, so the guard is lifted by hand; otherwise no
      // later refresh would start. The cards on screen stay as they were.
      refreshing.current = false;
      showError(result.code);
      return;
    }
    // Also runs when the server was not asked or gave nothing new: the stored scenarios are shown,
    // and an empty store then gives the offline notice.
    await getValidationData(result.kind === 'refreshed');
    // The server takes no more work for a scenario it withdrew or rejected: say what was not sent.
    if (result.kind === 'refreshed') {
      // Comes after the new list is shown, with one toast per dropped scenario that names it and
      // the number of accounts whose work was removed.
      for (const { scenario_name, accounts, reason } of result.droppedWithWork ?? []) {
        showToast(loginStrings.message(DROPPED_TITLES[reason], { scenario: scenario_name }), {
          kind: 'error',
          message: loginStrings.message('scenario_work_removed', { accounts }),
        });
      }
    }
  }, [getValidationData, showError]);

  // refresh is a dependency because it changes with the filter; an older one behind the
  // Synchronise button would list the scenarios by the filter chosen before.
  useEffect(() => {
    navigation.setOptions({
      headerLeft: () =>
        showDashboard ? (
          <Pressable
            accessibilityLabel="Back"
            onPress={() => navigation.popTo('ValidationDashboard', { showValidationDashboard: true })}
            style={styles.headerIcon}
          >
            <FontAwesome5 name="chevron-left" size={20} color="#333" />
          </Pressable>
        ) : (
          <NotificationBell navigation={navigation} />
        ),
      headerRight: () => (
        <Pressable accessibilityLabel="Synchronise" onPress={() => void refresh()} style={styles.headerIcon}>
          <FontAwesome5 name="sync-alt" size={20} color="#333" />
        </Pressable>
      ),
    });
  }, [navigation, showDashboard, refresh]);

  // Ties refresh to its outside triggers. The effect runs again whenever refresh changes, which
  // happens with each new filter, so that the tab and the notification handler call the current
  // one.
  useEffect(() => {
    // Without this flag a tap on a badge would also fetch from the server, since the new filter
    // makes a new refresh and so reruns the effect.
    if (firstRun.current) {
      firstRun.current = false;
      void refresh();
    }
    // The tab press belongs to the tab navigator, which is the parent of this screen's own. The
    // optional calls cover a screen that has no such parent.
    const stopTab = navigation.getParent<BottomTabNavigationProp<TabRoutes>>()?.addListener('tabPress', () => void refresh());
    setValidationRefresh(() => void refresh());
    // Takes away the old listener and handler before the next run and on unmount; left in place, a
    // tab press would start refreshes with outdated filters as well.
    return () => {
      stopTab?.();
      setValidationRefresh(undefined);
    };
  }, [navigation, refresh]);

  // Back from a submitted form, which this screen stayed under: the server's statuses of the scenarios.
  const submittedAt = route.params?.submittedAt;
  // The last submission already dealt with. The param stays on the route after it has been
  // handled, so it cannot tell by itself whether it is new.
  const submitSeen = useRef<number | undefined>(undefined);
  useEffect(() => {
    // A change of filter reruns this effect with the same stamp, which is skipped here. A stamp of
    // 1000 leads to one refresh, and the next comes with a different one, say 2000.
    if (submittedAt === undefined || submitSeen.current === submittedAt) return;
    submitSeen.current = submittedAt;
    void refresh();
  }, [submittedAt, refresh]);

  const filterTeamByRequestStatus = async (code: number) => {
    setFilterBy(code);
    // The code is passed on because this closure still has the previous filterBy: going from 4 to
    // 0 without it would list everything again.
    if (await reachability.isConnected()) await getValidationData(true, code);
  };

  const toggleTeam = (s: Scenario) => {
    // A tap on the open card closes it; a tap on another moves the id there, so at most one card
    // is open.
    setVisibleId((id) => (id === s.row_id ? 0 : (s.row_id as number)));
    void getValidationData();
  };

  const switchTableView = async (value: boolean, rowId: number) => {
    // The choice has to be stored before the cards are read again, since the switch shows the
    // stored value and not a state of its own.
    await setScenarioToggleSwitch(rowId, value);
    if (await reachability.isConnected()) await getValidationData(true);
  };

  // Picks one of three screens for a scenario whose channels openScenario has already fetched.
  // Journeys are decided first; the rest go to the grid or to the list form.
  const OpenValidationCustomers = async (s: Scenario) => {
    const products = await scenarioProducts(s);
    // Without products nothing opens, and no message is given here.
    if (products === null) return;
    // Reads the scenario afresh, as the stored one may have changed since the card was drawn; the
    // card's own copy serves if none is found. The spread gives the next screen a top-level object
    // of its own.
    const data = { ...((await getScenario(s.row_id)) ?? s) };
    // Both the scenario and the app's settings have to allow the grid.
    const gridAllowed = Boolean(data.visible_agGrid_view) && Boolean(global_store.dynamic_variables?.allow_agGrid_view_validation);
    if (data.journeyValidation) {
      // A journey needs its activities as well, and a failure here can bring several codes, each
      // with its own toast. The screen then stays on the list.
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
    // The grid opens only if it is allowed and the user's switch is on. A switch that was never
    // set counts as off and leads to the list form, just as the card shows it.
    navigation.navigate(gridAllowed && data.toggleSwitch === true ? 'ValidationCustomerAgGrid' : 'ValidationCustomers', { data, products });
  };

  const openScenario = async (s: Scenario) => {
    setLoading(true);
    // The channels have to be there before a form opens. On failure showError ends the loading
    // line and nothing opens.
    const channels = await ValidationResources(s);
    if (channels.kind === 'failed') {
      showError(channels.code);
      return;
    }
    setLoading(false);
    await OpenValidationCustomers(s);
  };

  // Draws one card. Its main area and its expanded details both open the scenario, while the info
  // icon stands beside the main area so that expanding does not open it.
  const renderCard = (s: Scenario) => {
    const expanded = s.row_id === visibleId;
    const status = s.request_status as number;
    // The same two conditions as for opening the grid, but not for journeys, which have a screen
    // of their own and would ignore the switch.
    const showSwitch =
      Boolean(s.visible_agGrid_view) && Boolean(global_store.dynamic_variables?.allow_agGrid_view_validation) && !s.journeyValidation;
    const plain = s.scenario_type === 'Individual' || s.scenario_type === 'Behaviour';
    // Pairs of a text name and a value. The name is also the React key of its row, so a name may
    // occur only once per card.
    const details: [string, string][] = [];
    if (expanded) {
      // Individual and behaviour scenarios name their products and, if there is one, their survey;
      // portfolios name their segmentation models instead. Other types go straight to the common
      // lines below.
      if (plain) {
        details.push(['scenario_name', `${s.scenario_name ?? ''} - ${text(s.scenario_type)}`]);
        if (s.survey_name) details.push(['surveys', s.survey_name]);
        details.push(['products', s.product ?? '']);
      } else if (s.scenario_type === 'Portfolio') {
        details.push(['seg_models', s.model_names ?? '']);
      }
      details.push(['allow_validation_for', validationKind(s)]);
      details.push(['limit_type', s.limitType ? text(s.limitType.toLowerCase()) : '']);
      // The cap and its unit are joined without a space. A missing cap leaves the unit alone on
      // the line.
      details.push(['val_per_cap', `${s.percent_cap ?? ''}${text('per_resource')}`]);
      details.push(['message', s.validation_message ?? '']);
    }
    // A request status without a colour gets a grey stripe, the same grey as the badge for all.
    return (
      <View key={s.row_id} style={[styles.card, { borderLeftColor: STATUS_COLORS[status] ?? '#BFBFBF' }]} testID={`scenario-${s.row_id}`}>
        <View style={styles.cardHeader}>
          <Pressable style={styles.cardMain} onPress={() => void openScenario(s)} accessibilityLabel={`open ${s.team_name ?? ''}`}>
            <Text style={styles.team}>{s.team_name}</Text>
            <Text style={styles.line}>{`${text('requested')} ${text('date')} - ${scenarioDate(s.modified_on)}`}</Text>
            <Text style={styles.line}>{`${text('expired')} - ${scenarioDate(s.expire_date)}`}</Text>
            <Text style={styles.line}>
              {`${text('val_status')} - ${text(VALIDATION_LABELS[s.validation_status as number])} | ${text('req_status')} - ${text(REQUEST_LABELS[status])}`}
            </Text>
          </Pressable>
          <Pressable accessibilityLabel={expanded ? 'collapse' : 'expand'} onPress={() => toggleTeam(s)} style={styles.cardIcon}>
            <FontAwesome5 name={expanded ? 'times-circle' : 'info-circle'} size={20} color="#568FA0" />
          </Pressable>
        </View>
        {showSwitch && (
          <View style={styles.switchRow}>
            <Text style={styles.switchText}>{text('standard_table_view')}</Text>
            <Switch
              value={s.toggleSwitch === true}
              onValueChange={(v) => void switchTableView(v, s.row_id as number)}
              accessibilityLabel="table view"
            />
            <Text style={styles.switchText}>{text('advance_table_view')}</Text>
          </View>
        )}
        {expanded && (
          <Pressable onPress={() => void openScenario(s)} style={styles.cardBody}>
            {details.map(([label, value]) => (
              <View key={label} style={styles.detailRow}>
                <Text style={styles.detailLabel}>{text(label)}</Text>
                <Text style={styles.detailValue}>{value}</Text>
              </View>
            ))}
          </Pressable>
        )}
      </View>
    );
  };

  // The badge bar appears once the store has been read. Its total counts the cards under the
  // current filter, not the whole store, and is 0 beside a notice.
  return (
    <View style={styles.screen}>
      <Text style={styles.heading}>{text('validation')}</Text>
      {content.kind !== 'waiting' && (
        <View style={styles.badgeBar}>
          <FontAwesome5 name="filter" size={14} color="#4a4a4a" />
          <Text style={styles.total} testID="total-teams">
            {content.kind === 'cards' ? content.scenarios.length : 0}
          </Text>
          {BADGES.map(({ code, label }) => {
            const chosen = filterBy === code;
            // The assertion holds because the codes of BADGES, 0 to 4, each have a colour.
            const color = STATUS_COLORS[code]!;
            // The chosen badge is turned inside out: white with its colour as border and text,
            // where the others are filled with white text. The badge for all takes a darker text
            // than its own grey when chosen. The outer Pressable carries the touch area, so the
            // coloured pill can stay small.
            return (
              <Pressable
                key={code}
                accessibilityLabel={`filter ${label}`}
                onPress={() => void filterTeamByRequestStatus(code)}
                style={styles.badgeTouch}
              >
                <View
                  style={[
                    styles.badge,
                    chosen ? { backgroundColor: '#fff', borderColor: color, borderWidth: 1 } : { backgroundColor: color },
                  ]}
                >
                  <Text style={{ color: chosen ? (code === 4 ? '#4a4a4abf' : color) : '#fff', fontSize: 12 }}>{text(label)}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      )}
      <ScrollView style={styles.list}>
        {content.kind === 'waiting' && (
          <View style={styles.notice}>
            <FontAwesome5 name="spinner" size={16} color="#31708f" />
            <Text style={styles.noticeText}>{text('sync_alert')}</Text>
          </View>
        )}
        {content.kind === 'notice' && (
          <View style={styles.notice}>
            <FontAwesome5 name={content.online ? 'calendar' : 'unlink'} size={16} color="#31708f" />
            <Text style={styles.noticeText}>{text(content.online ? 'no_scenario' : 'offline_message')}</Text>
          </View>
        )}
        {content.kind === 'cards' && content.scenarios.map(renderCard)}
      </ScrollView>
      {loading && (
        <View style={styles.loadingRow}>
          <ActivityIndicator size="small" color="#568FA0" />
          <Text>{` ${text('loading')}...`}</Text>
        </View>
      )}
      <Text style={styles.disclaimer}>{`${text('disclaimer')} : ${text('disclaimer_message')}`}</Text>
    </View>
  );
}

/**
 * The card sets the width of its left stripe here and takes the colour from its status at render
 * time.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8', padding: 10 },
  headerIcon: headerIconBox,
  heading: { fontSize: 18, fontWeight: 'bold', color: '#2c3e4c', marginBottom: 8 },
  badgeBar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 8 },
  total: { fontWeight: 'bold', marginRight: 6 },
  badgeTouch: touchBox,
  badge: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 10 },
  list: { flex: 1 },
  notice: { flexDirection: 'row', gap: 8, padding: 12, backgroundColor: '#d9edf7', borderRadius: 4 },
  noticeText: { color: '#31708f', flexShrink: 1 },
  card: { backgroundColor: '#fff', borderLeftWidth: 6, borderRadius: 4, marginBottom: 10, elevation: 1 },
  cardHeader: { flexDirection: 'row' },
  cardMain: { flex: 1, padding: 10 },
  cardIcon: { padding: 12 },
  team: { fontWeight: 'bold', fontSize: 15, color: '#2c3e4c', marginBottom: 4 },
  line: { fontSize: 12, color: '#555' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingBottom: 8 },
  switchText: { fontSize: 12, color: '#555' },
  cardBody: { borderTopWidth: 1, borderTopColor: '#eee', padding: 10 },
  detailRow: { flexDirection: 'row', paddingVertical: 3 },
  detailLabel: { width: 130, fontWeight: 'bold', fontSize: 12, color: '#2c3e4c' },
  detailValue: { flex: 1, fontSize: 12, color: '#555' },
  loadingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 6 },
  disclaimer: { fontSize: 11, color: '#777', textAlign: 'center', paddingTop: 4 },
});
