// The validation dashboard: two tiles with the server's counts of the representative's validation and territory
// requests per status; a tile opens "Validations" or "TerritoryList".
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ScreenProps, TabRoutes, ValidationsRoutes } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';
import { reachability } from '#/platform/netinfo/netinfo';
import { showToast } from '#/platform/toast';
import { NotificationBell } from '#/app/screenParts/NotificationBell';
import { text } from '#/i18n/stringsoflanguages';

import { readDashboardCounts } from './dashboardActions';

/**
 * The tile's key does two jobs: it finds the tile's counts in the reply and decides which screen a
 * press opens. Within requestStatus, key finds one count, name is looked up in the text catalogue
 * and color fills the count's background.
 */
type Tile = { name: string; key: 'occp' | 'tm'; iconName: string; requestStatus: { name: string; color: string; key: string }[] };

/**
 * Status keys are text because they index the counts object directly, and their meaning belongs to
 * the tile: '2' is submitted in the first and completed in the second. 'all' is read from the
 * reply like the others, not summed here. The tile names are drawn as written, without the
 * catalogue.
 */
export const TILES: Tile[] = [
  {
    name: 'OMNI-CHANNEL CALL PLAN',
    key: 'occp',
    iconName: 'users',
    requestStatus: [
      { name: 'all', color: '#787878', key: 'all' },
      { name: 'requested', color: '#fcb94d', key: '0' },
      { name: 'in_progress', color: '#007bff', key: '1' },
      { name: 'submitted', color: '#568FA0', key: '2' },
      { name: 'rejected', color: '#d9534f', key: '3' },
    ],
  },
  {
    name: 'TERRITORY MANAGEMENT',
    key: 'tm',
    iconName: 'map',
    requestStatus: [
      { name: 'all', color: '#787878', key: 'all' },
      { name: 'requested', color: '#fcb94d', key: '0' },
      { name: 'in_progress', color: '#007bff', key: '1' },
      { name: 'completed', color: '#BFBFBF', key: '2' },
    ],
  },
];

/** Tile width by window width: full below 768, then 49 %, 43 % from 1200 and 38 % from 1350. */
export const tileWidth = (w: number) => (w < 768 ? '100%' : w < 1200 ? '49%' : w < 1350 ? '43%' : '38%');

/**
 * Counts exist only in the 'tiles' state, keyed first by tile and then by status, for example
 * counts.occp['0']. A tile or status absent from them is drawn as 0.
 */
type Shown = { kind: 'waiting' } | { kind: 'offline' } | { kind: 'tiles'; counts: Record<string, Record<string, number>> };

/**
 * Gaining focus, a press on the parent tab and the header button all run the same fetch, which
 * alone moves the screen between its notices and the tiles. The loading row is kept apart from
 * that state, so a refresh leaves the earlier tiles visible while it runs.
 */
export default function ValidationDashboard({ navigation }: ScreenProps<ValidationsRoutes, 'ValidationDashboard'>) {
  const { width } = useWindowDimensions();
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });
  const [loading, setLoading] = useState(false);
  // A ref rather than state: its new value is seen at once by callbacks created earlier, and
  // changing it neither redraws the screen nor gives the fetch a new identity.
  const underWay = useRef(false);

  // Releases the guard so that the next trigger can try again, and leaves shown as it was: earlier
  // tiles stay, while a failed first read leaves the waiting notice. The toast starts with the
  // code, as in '#402-' followed by the catalogue text. The empty dependency list keeps this
  // function, and so the fetch, stable.
  const fail = useCallback((code: string) => {
    underWay.current = false;
    showToast(`${code}-${text('data_error')}`, { kind: 'error' });
    setLoading(false);
  }, []);

  const fetchRequestedValidations = useCallback(async () => {
    // Being offline is a state of its own with a notice in place of the tiles, not an error toast,
    // and no server read is started.
    if (!(await reachability.isConnected())) {
      setShown({ kind: 'offline' });
      underWay.current = false;
      setLoading(false);
      return;
    }
    // No await stands between this test and the set below, so a tab press and a focus that arrive
    // together while connected start one read; the second returns here without touching the
    // loading row.
    if (underWay.current) return;
    underWay.current = true;
    setLoading(true);
    const read = await readDashboardCounts();
    // The read hands back its failures as a value, which is why no try block is needed here; fail
    // then does the clean-up that the lines below do for a success.
    if ('error' in read) return fail(read.error);
    setShown({ kind: 'tiles', counts: read.counts });
    underWay.current = false;
    setLoading(false);
  }, [fail]);

  // The header is set from here because its button needs the fetch; the effect runs again only if
  // navigation or the fetch changes.
  useEffect(() => {
    navigation.setOptions({
      headerLeft: () => <NotificationBell navigation={navigation} />,
      headerRight: () => (
        <Pressable accessibilityLabel="Synchronise" onPress={() => void fetchRequestedValidations()} style={headerIconBox}>
          <FontAwesome5 name="sync-alt" size={20} color="#333" />
        </Pressable>
      ),
    });
    // Tab presses are emitted by the tab navigator, so the listener goes on the parent.
    // addListener returns its own unsubscribe function, which becomes the effect's clean-up;
    // without a parent the result is undefined and there is nothing to undo.
    return navigation.getParent<BottomTabNavigationProp<TabRoutes>>()?.addListener('tabPress', () => void fetchRequestedValidations());
  }, [navigation, fetchRequestedValidations]);

  // The memoised callback is required: a new function on each render would run the effect again
  // while the screen is focused. void drops the promise, since an effect may return only a
  // clean-up function or nothing.
  useFocusEffect(useCallback(() => void fetchRequestedValidations(), [fetchRequestedValidations]));

  // Any key other than 'occp' leads to the territory list, so a third tile would need its own
  // branch here.
  const open = (key: Tile['key']) =>
    key === 'occp' ? navigation.navigate('Validations', { showValidationDashboard: true }) : navigation.navigate('TerritoryList', {});

  return (
    <View style={styles.screen}>
      <Text style={styles.heading}>{text('validation')}</Text>
      <ScrollView contentContainerStyle={[styles.tiles, width >= 768 && styles.sideBySide]}>
        {shown.kind === 'waiting' && (
          <View style={styles.notice}>
            <FontAwesome5 name="spinner" size={16} color="#31708f" />
            <Text style={styles.noticeText}>{text('sync_alert')}</Text>
          </View>
        )}
        {shown.kind === 'offline' && (
          <View style={styles.notice}>
            <FontAwesome5 name="wifi" size={16} color="#31708f" />
            <Text style={styles.noticeText}>{text('network_offline_status')}</Text>
          </View>
        )}
        {shown.kind === 'tiles' &&
          TILES.map((tile) => (
            <Pressable
              key={tile.key}
              accessibilityLabel={tile.name}
              onPress={() => open(tile.key)}
              style={({ pressed }) => [styles.tile, { width: tileWidth(width) }, pressed && styles.pressed]}
            >
              <View style={styles.tileHead}>
                <FontAwesome5 name={tile.iconName} size={22} color="#fff" />
                <Text style={styles.tileName}>{tile.name}</Text>
              </View>
              <View style={styles.statuses}>
                {tile.requestStatus.map((s) => (
                  <View key={s.key} style={styles.status}>
                    <Text style={[styles.count, { backgroundColor: s.color }]}>{String(shown.counts[tile.key]?.[s.key] || 0)}</Text>
                    <Text style={styles.label}>{text(s.name)}</Text>
                  </View>
                ))}
              </View>
            </Pressable>
          ))}
      </ScrollView>
      {loading && (
        <View style={styles.loadingRow}>
          <ActivityIndicator size="small" />
          <Text>{` ${text('loading')}...`}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * A status is half a tile wide and wraps, so five statuses take three lines and four take two; the
 * tile's minimum height keeps a common floor under both. pressed must come last in the tile's
 * style list for its darker background to win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8', padding: 10 },
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: '#2c3e4c', marginBottom: 10 },
  tiles: { gap: 12 },
  sideBySide: { flexDirection: 'row', justifyContent: 'center' },
  notice: { flexDirection: 'row', gap: 8, padding: 12, backgroundColor: '#d9edf7', borderRadius: 4 },
  noticeText: { color: '#31708f' },
  tile: { minHeight: 330, backgroundColor: '#2c3e4c', borderRadius: 8, padding: 16 },
  pressed: { backgroundColor: '#1f2c37', transform: [{ scale: 0.98 }] },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 20 },
  tileName: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  statuses: { flexDirection: 'row', flexWrap: 'wrap' },
  status: { width: '50%', flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  count: {
    color: '#fff',
    fontWeight: 'bold',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    minWidth: 36,
    textAlign: 'center',
  },
  label: { backgroundColor: '#fff', paddingHorizontal: 8, paddingVertical: 6, borderRadius: 4, marginLeft: 4, fontSize: 12 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 6 },
});
