// The territories under review: fetched from the tenant server, kept on the phone, shown as cards under four
// status badges that count and filter them. A card opens the territory's target accounts.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps, TabRoutes, tm_account_list_params, ValidationsRoutes } from '#/app/routes';
import { InfoBox } from '#/app/screenParts/InfoBox';
import { headerIconBox } from '#/app/touchAreas';

import { text } from '#/i18n/stringsoflanguages';

import type { TerritoryFilterKey } from '../territoryCodes';
import { StatusBadge, TerritoryCardView } from './TerritoryCardView';
import { useTerritoryList } from './useTerritoryList';

/**
 * Sets the badge order. Each key serves as filter, as index into `list.counts` and as name of the
 * label text, so a new key needs all three.
 */
const BADGE_KEYS: TerritoryFilterKey[] = ['all', 'requested', 'in_progress', 'completed'];

/**
 * Draws what `useTerritoryList` supplies and sends presses back to it; the component keeps no
 * state itself.
 */
export default function TerritoryList({ navigation }: ScreenProps<ValidationsRoutes, 'TerritoryList'>) {
  const { list, shown, loadingShown, visibleId, spin, stopTurning, refresh, filterTeamByRequestStatus, toggleTeam } = useTerritoryList();

  // Once when the screen mounts: the header, a refresh, and a refresh at every press of the tab.
  useEffect(() => {
    // The header buttons capture `refresh` and `spin`, so the options are set in the effect that
    // depends on them. It runs once only while its four dependencies keep their identity; a
    // `refresh` recreated on each render would fetch again each time.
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
      // `Animated.View` follows `spin` by itself, so the icon turns without the header options
      // being set again.
      headerRight: () => (
        <Pressable accessibilityLabel="Synchronise" testID="territory-sync" onPress={refresh} style={styles.headerIcon}>
          <Animated.View style={{ transform: [{ rotate: spin }] }}>
            <FontAwesome5 name="sync-alt" size={20} color="#333" />
          </Animated.View>
        </Pressable>
      ),
    });
    refresh();
    // `tabPress` is an event of the tab navigator, hence the parent. Without a parent the result
    // is undefined and no listener is added.
    const stopTabPress = navigation.getParent<BottomTabNavigationProp<TabRoutes>>()?.addListener('tabPress', refresh);
    // Removes the listener, which would otherwise go on refreshing for a screen that is gone, and
    // ends the icon's turning.
    return () => {
      stopTabPress?.();
      stopTurning();
    };
  }, [navigation, spin, refresh, stopTurning]);

  // Cards carry only display texts, so the full row is looked up by id. The target screen gets a
  // shallow copy, and replacing a field there leaves the list's row as it was; an id without a row
  // gives an empty object.
  const openAccountList = (territoryId: number) => {
    const row = list.rows.get(territoryId);
    navigation.navigate('TMAccountList', { scriptAgGrid: '', territoryDetails: { ...(row ?? {}) } } satisfies tm_account_list_params);
  };

  // The order of the checks decides what is seen: loading hides the cards, an unshown list draws
  // nothing, and only then does an empty list get a message. With no cards, the filter 'completed'
  // gives the filter message and 'all' the `no_scenario` text.
  const body = () => {
    if (loadingShown) return <InfoBox icon="spinner" message={text('sync_alert')} testID="territory-loading-box" />;
    // Keeps an empty message from appearing while the list is not yet to be shown.
    if (!shown) return null;
    // One `visibleId` is compared with each card, so opening a card closes the one that was open.
    if (list.cards.length > 0)
      return list.cards.map((c) => (
        <TerritoryCardView
          key={c.territory_id}
          card={c}
          open={visibleId === c.territory_id}
          onOpen={openAccountList}
          onToggle={toggleTeam}
        />
      ));
    return list.filter !== 'all' ? (
      <InfoBox icon="filter" message="No results found for the selected filters." testID="territory-empty" />
    ) : (
      <InfoBox icon="calendar-alt" message={text('no_scenario')} testID="territory-empty" />
    );
  };

  // The badges take their numbers from `list.counts`, not from the cards drawn, so they keep the
  // totals while a filter is on. The loading line sits outside the scrolling area and stays in
  // view.
  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <Text style={styles.title}>TERRITORY DESIGN</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.badges}>
          {BADGE_KEYS.map((key) => (
            <StatusBadge
              key={key}
              status={key}
              count={list.counts[key]}
              label={text(key).toLocaleUpperCase()}
              active={list.filter === key}
              onPress={() => void filterTeamByRequestStatus(key)}
            />
          ))}
        </ScrollView>
      </View>
      <ScrollView contentContainerStyle={styles.cards}>{body()}</ScrollView>
      {loadingShown && (
        <View style={styles.loadingLine} testID="territory-loading">
          <ActivityIndicator size="small" color="#26cad3" />
          <Text style={styles.loadingText}>{` ${text('loading')}...`}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * `headerIcon` takes the shared `headerIconBox`, so a change to that box also alters both header
 * buttons here.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  headerIcon: headerIconBox,
  band: { backgroundColor: '#fff', paddingTop: 10, paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: '#e2e2e2' },
  title: { fontSize: 16, fontWeight: '700', color: '#333', marginHorizontal: 12, marginBottom: 8, letterSpacing: 0.5 },
  badges: { paddingHorizontal: 8 },
  cards: { paddingVertical: 10 },
  loadingLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 8, backgroundColor: '#fff' },
  loadingText: { fontSize: 13, color: '#555' },
});
