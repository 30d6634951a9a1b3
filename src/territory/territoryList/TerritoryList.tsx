// The territories under review: fetched from the tenant server, kept on the phone, shown as cards under four
// status badges that count and filter them. A card opens the territory's target accounts.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps, TabRoutes, tm_account_list_params, ValidationsRoutes } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { reachability } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';

import { failureText, lostRequestsNotice, text } from '../feedback';
import { useStoredTerritories } from '../liveReads';
import type { TerritoryCard } from './territoryCards';
import { REQUEST_STATUS_COLORS, type TerritoryFilterKey } from '../territoryCodes';
import { fetchRequestedTerritory as fetchTerritories, territoryList } from './territoryListActions';

const BADGE_KEYS: TerritoryFilterKey[] = ['all', 'requested', 'in_progress', 'completed'];
const TURN_MS = 500;

// What the cards show: the filter they were built with, and whether a refresh has built them yet.
type ShownList = { filter: TerritoryFilterKey; built: boolean };
// The loading box: shown while the territories are fetched, and after a fetch until they have been read again.
type Loading = 'none' | 'fetching' | 'reading';

export default function TerritoryList({ navigation }: ScreenProps<ValidationsRoutes, 'TerritoryList'>) {
  const { territories, loading: reading, reread } = useStoredTerritories();
  const [shownList, setShownList] = useState<ShownList>({ filter: 'all', built: false });
  const [visibleId, setVisibleId] = useState(0);
  const [loading, setLoading] = useState<Loading>('none');
  // The filter the next rebuild applies; the cards shown carry the one they were built with.
  const filterBy = useRef<TerritoryFilterKey>('all');
  const refreshing = useRef(false);

  const list = useMemo(() => territoryList(territories ?? [], shownList.filter), [territories, shownList.filter]);
  const visible = loading === 'fetching' || (loading === 'reading' && reading);

  const turn = useMemo(() => new Animated.Value(0), []);
  const turning = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const startTurning = useCallback(() => {
    turning.current?.stop();
    turn.setValue(0);
    turning.current = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    turning.current.start();
  }, [turn]);
  const stopTurning = useCallback(() => {
    turning.current?.stop();
    turning.current = undefined;
    turn.setValue(0);
  }, [turn]);

  const endRefresh = useCallback(() => {
    refreshing.current = false;
    stopTurning();
  }, [stopTurning]);

  /** `getTerritoryData`: the stored cards, under the filter last chosen. */
  const getTerritoryData = useCallback(() => setShownList({ filter: filterBy.current, built: true }), []);

  /** `fetchRequestedTerritory`: the territories from the server, then the cards. One refresh at a time. */
  const fetchRequestedTerritory = useCallback(
    async (online: boolean) => {
      if (refreshing.current) return;
      refreshing.current = true;
      startTurning();
      if (online) setLoading('fetching');
      const fetched = await fetchTerritories(online);
      if ('error' in fetched) {
        showToast(failureText(fetched.error));
        setLoading('none');
        endRefresh();
        return;
      }
      if (fetched.kind === 'expired') return endRefresh();
      if (fetched.kind === 'offline') setLoading('none');
      else {
        // One notice for all of them: a toast shows only the last one it was given.
        if (fetched.lost.length > 0) showToast(lostRequestsNotice(fetched.lost));
        // The cards show once a read that follows the stored reply has ended.
        reread();
        setLoading('reading');
      }
      getTerritoryData();
      endRefresh();
    },
    [endRefresh, getTerritoryData, reread, startTurning],
  );
  const refresh = useCallback(() => void reachability.isConnected().then(fetchRequestedTerritory), [fetchRequestedTerritory]);

  // Once when the screen mounts: the header, a refresh, and a refresh at every press of the tab.
  useEffect(() => {
    const spin = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    navigation.setOptions({
      headerLeft: () => (
        <Pressable
          accessibilityLabel="back"
          testID="territory-back"
          onPress={() => navigation.popTo('ValidationDashboard', { showValidationDashboard: true })}
          style={styles.headerIcon}
        >
          <FontAwesome5 name="chevron-left" size={20} color="#333" />
        </Pressable>
      ),
      headerRight: () => (
        <Pressable accessibilityLabel="Synchronise" testID="territory-sync" onPress={refresh} style={styles.headerIcon}>
          <Animated.View style={{ transform: [{ rotate: spin }] }}>
            <FontAwesome5 name="sync-alt" size={20} color="#333" />
          </Animated.View>
        </Pressable>
      ),
    });
    refresh();
    const stopTabPress = navigation.getParent<BottomTabNavigationProp<TabRoutes>>()?.addListener('tabPress', refresh);
    return () => {
      stopTabPress?.();
      turning.current?.stop();
    };
  }, [navigation, turn, refresh]);

  /** `filterTeamByRequestStatus`: offline, the filter is only recorded for the next rebuild. */
  const filterTeamByRequestStatus = async (key: TerritoryFilterKey) => {
    filterBy.current = key;
    if (await reachability.isConnected()) getTerritoryData();
  };

  const openAccountList = (territoryId: number) => {
    const row = list.rows.get(territoryId);
    navigation.navigate('TMAccountList', { scriptAgGrid: '', territoryDetails: { ...(row ?? {}) } } satisfies tm_account_list_params);
  };

  // A card opened or closed: the cards built again, under the filter last chosen.
  const toggleTeam = (territoryId: number) => {
    setVisibleId((open) => (open === territoryId ? 0 : territoryId));
    getTerritoryData();
  };

  const badgeItem = (key: TerritoryFilterKey) => {
    const active = list.filter === key;
    const color = REQUEST_STATUS_COLORS[key];
    return (
      <Pressable
        key={key}
        testID={`territory-badge-${key}`}
        accessibilityRole="button"
        onPress={() => void filterTeamByRequestStatus(key)}
        style={[styles.badge, { borderColor: color }]}
      >
        <View style={[styles.badgeCount, active ? styles.badgeCountActive : { backgroundColor: color }]}>
          <Text style={[styles.badgeCountText, active && { color }]}>{list.counts[key]}</Text>
        </View>
        <View style={[styles.badgeStrip, { backgroundColor: color }]}>
          <Text style={styles.badgeLabel}>{text(key).toLocaleUpperCase()}</Text>
        </View>
      </Pressable>
    );
  };

  const infoBox = (icon: string, message: string, testID: string) => (
    <View style={styles.infoBox} testID={testID}>
      <FontAwesome5 name={icon} size={16} color="#31708f" />
      <Text style={styles.infoText}>{message}</Text>
    </View>
  );

  const card = (c: TerritoryCard) => {
    const open = visibleId === c.territory_id;
    const color = REQUEST_STATUS_COLORS[c.statusKey];
    return (
      <View key={c.territory_id} style={styles.card} testID={`territory-card-${c.territory_id}`}>
        <View style={styles.cardSummary}>
          <Pressable
            style={styles.cardOpen}
            accessibilityRole="button"
            testID={`territory-open-${c.territory_id}`}
            onPress={() => openAccountList(c.territory_id)}
          >
            <View style={styles.dateBox}>
              <Text style={styles.day}>{c.startDay}</Text>
              <Text style={styles.month}>{c.startMonth}</Text>
            </View>
            <View style={styles.cardBody}>
              <Text style={styles.project}>{c.project_name}</Text>
              <Text style={styles.line}>{c.requestedLine}</Text>
              <Text style={styles.line}>{c.expiredLine}</Text>
              <View style={styles.statusLine}>
                <FontAwesome5 name="check-circle" size={13} color={color} />
                <Text style={[styles.statusText, { color }]}>{c.statusLabel}</Text>
              </View>
            </View>
          </Pressable>
          <Pressable
            accessibilityLabel={open ? 'close details' : 'open details'}
            testID={`territory-toggle-${c.territory_id}`}
            onPress={() => toggleTeam(c.territory_id)}
            style={styles.chevron}
          >
            <FontAwesome5 name={open ? 'chevron-up' : 'chevron-down'} size={16} color="#555" />
          </Pressable>
        </View>
        {open && (
          <Pressable onPress={() => openAccountList(c.territory_id)} style={styles.details} testID={`territory-details-${c.territory_id}`}>
            {c.details.map((d, i) => (
              <View key={i} style={styles.detailRow}>
                <Text style={styles.detailLabel}>{d.label}</Text>
                <Text style={styles.detailValue}>{d.value}</Text>
              </View>
            ))}
          </Pressable>
        )}
      </View>
    );
  };

  const body = () => {
    if (visible) return infoBox('spinner', text('sync_alert'), 'territory-loading-box');
    if (!shownList.built || territories === undefined) return null;
    if (list.cards.length > 0) return list.cards.map(card);
    return list.filter !== 'all'
      ? infoBox('filter', 'No results found for the selected filters.', 'territory-empty')
      : infoBox('calendar-alt', text('no_scenario'), 'territory-empty');
  };

  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <Text style={styles.title}>TERRITORY DESIGN</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.badges}>
          {BADGE_KEYS.map(badgeItem)}
        </ScrollView>
      </View>
      <ScrollView contentContainerStyle={styles.cards}>{body()}</ScrollView>
      {visible && (
        <View style={styles.loadingLine} testID="territory-loading">
          <ActivityIndicator size="small" color="#26cad3" />
          <Text style={styles.loadingText}>{` ${text('loading')}...`}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  headerIcon: headerIconBox,
  band: { backgroundColor: '#fff', paddingTop: 10, paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: '#e2e2e2' },
  title: { fontSize: 16, fontWeight: '700', color: '#333', marginHorizontal: 12, marginBottom: 8, letterSpacing: 0.5 },
  badges: { paddingHorizontal: 8 },
  badge: { flexDirection: 'row', alignItems: 'stretch', borderWidth: 1, borderRadius: 4, marginHorizontal: 4, overflow: 'hidden' },
  badgeCount: { paddingHorizontal: 8, justifyContent: 'center' },
  badgeCountActive: { backgroundColor: '#fff' },
  badgeCountText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  badgeStrip: { paddingHorizontal: 8, paddingVertical: 5, justifyContent: 'center' },
  badgeLabel: { color: '#fff', fontSize: 11, fontWeight: '600' },
  cards: { paddingVertical: 10 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: '#bce8f1',
    backgroundColor: '#d9edf7',
    borderRadius: 4,
  },
  infoText: { marginLeft: 8, color: '#31708f', flexShrink: 1 },
  card: { backgroundColor: '#fff', marginHorizontal: 12, marginBottom: 10, borderRadius: 6, padding: 10, elevation: 1 },
  cardSummary: { flexDirection: 'row', alignItems: 'center' },
  cardOpen: { flex: 1, flexDirection: 'row' },
  dateBox: { width: 56, alignItems: 'center', justifyContent: 'center', borderRightWidth: 1, borderRightColor: '#eee', marginRight: 10 },
  day: { fontSize: 24, fontWeight: '700', color: '#25266D' },
  month: { fontSize: 13, color: '#666' },
  cardBody: { flex: 1 },
  project: { fontSize: 16, fontWeight: '600', color: '#222' },
  line: { fontSize: 12, color: '#666', marginTop: 2 },
  statusLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  statusText: { fontSize: 12, marginLeft: 4, fontWeight: '600' },
  chevron: { padding: 8 },
  details: { marginTop: 8, borderTopWidth: 1, borderTopColor: '#eee', paddingTop: 6 },
  detailRow: { flexDirection: 'row', paddingVertical: 3 },
  detailLabel: { width: 130, fontSize: 12, color: '#777' },
  detailValue: { flex: 1, fontSize: 12, color: '#222' },
  loadingLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 8, backgroundColor: '#fff' },
  loadingText: { fontSize: 13, color: '#555' },
});
