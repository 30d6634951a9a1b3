// The Validations screen: one card per requested validation scenario, kept in step with the server, filtered by
// request status; a card opens its scenario in the list form, the validation grid or the journey grid.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps, ValidationsRoutes } from '#/app/routes';
import { headerIconBox, touchBox } from '#/app/touchAreas';
import { NotificationBell } from '#/app/screenParts/NotificationBell';
import { text } from '#/i18n/stringsoflanguages';

import type { Scenario } from '../validationQueries';
import { ScenarioCard, STATUS_COLORS } from './ScenarioCard';
import { ALL_STATUSES, useScenarioList } from './useScenarioList';

/**
 * Listed in display order. The code goes to `filterTeamByRequestStatus` and is compared with
 * `filterBy` to mark the chosen badge; the label is a `text` key and also forms the accessibility
 * label.
 */
const BADGES: { code: number; label: string }[] = [
  { code: ALL_STATUSES, label: 'all' },
  { code: 0, label: 'requested' },
  { code: 1, label: 'in_progress' },
  { code: 2, label: 'submitted' },
  { code: 3, label: 'rejected' },
];

export default function Validations({ navigation, route }: ScreenProps<ValidationsRoutes, 'Validations'>) {
  // The hook supplies the list, the filter, the loading flag and the actions; the screen itself
  // keeps only which card is expanded.
  const scenarios = useScenarioList(navigation, route.params?.submittedAt);
  // `content.kind` selects what is drawn: 'waiting' shows the synchronise hint and hides the badge
  // bar, 'notice' shows an empty or offline message, and 'cards' shows the list.
  const { content, refresh } = scenarios;
  // Holds the `row_id` of the expanded card, with 0 for none. A single id means that expanding one
  // card collapses the previous one.
  const [visibleId, setVisibleId] = useState(0);
  // Only a literal true counts, so opening the screen without parameters shows the notification
  // bell in place of the back button.
  const showDashboard = route.params?.showValidationDashboard === true;

  // The header belongs to the navigator, so its buttons are handed over in an effect. The back
  // button uses `popTo` to return to the dashboard instead of stacking another one on top, and
  // passes the flag along.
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
      // This closure keeps the `refresh` it was created with, which is why `refresh` is in the
      // dependency list; without it the button could go on calling an outdated function.
      headerRight: () => (
        <Pressable accessibilityLabel="Synchronise" onPress={() => void refresh()} style={styles.headerIcon}>
          <FontAwesome5 name="sync-alt" size={20} color="#333" />
        </Pressable>
      ),
    });
  }, [navigation, showDashboard, refresh]);

  const toggleTeam = (s: Scenario) => {
    // The updater form compares with the latest id. With 9001 expanded, tapping 9001 gives 0 and
    // collapses it, while tapping 9002 gives 9002 and moves the expansion there in one step.
    setVisibleId((id) => (id === s.row_id ? 0 : (s.row_id as number)));
    // Runs on collapsing as well as expanding. It isn't awaited, so the card changes at once and
    // any newly read values follow in a later render.
    void scenarios.reread();
  };

  // The loading row depends on its own flag and not on `content.kind`, so it can appear below
  // cards that are already shown. The total counts the scenarios in the current content and is 0
  // for a notice, so the badges stay usable when a filter matches nothing.
  return (
    <View style={styles.screen}>
      <Text style={styles.heading}>{text('validation')}</Text>
      {content.kind !== 'waiting' && (
        <View style={styles.badgeBar}>
          <FontAwesome5 name="filter" size={14} color="#4a4a4a" />
          <Text style={styles.total} testID="total-teams">
            {content.kind === 'cards' ? content.scenarios.length : 0}
          </Text>
          {BADGES.map(({ code, label }) => (
            <StatusBadge
              key={code}
              code={code}
              label={label}
              chosen={scenarios.filterBy === code}
              onPress={() => void scenarios.filterTeamByRequestStatus(code)}
            />
          ))}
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
        {content.kind === 'cards' &&
          content.scenarios.map((s) => (
            <ScenarioCard
              key={s.row_id}
              scenario={s}
              expanded={s.row_id === visibleId}
              onOpen={(opened) => void scenarios.openScenario(opened)}
              onToggle={toggleTeam}
              onTableView={(value, rowId) => void scenarios.switchTableView(value, rowId)}
            />
          ))}
      </ScrollView>
      {scenarios.loading && (
        <View style={styles.loadingRow}>
          <ActivityIndicator size="small" color="#568FA0" />
          <Text>{` ${text('loading')}...`}</Text>
        </View>
      )}
      <Text style={styles.disclaimer}>{`${text('disclaimer')} : ${text('disclaimer_message')}`}</Text>
    </View>
  );
}

/** A request status filter: filled in the status colour, outlined when chosen. */
function StatusBadge({ code, label, chosen, onPress }: { code: number; label: string; chosen: boolean; onPress: () => void }) {
  // The assertion hides a missing colour from the type checker, so a new badge code needs an entry
  // in `STATUS_COLORS` too. The colour is the fill of an unchosen badge, and the border and text
  // of a chosen one, except that a chosen 'all' badge has its own dark text.
  const color = STATUS_COLORS[code]!;
  return (
    <Pressable accessibilityLabel={`filter ${label}`} onPress={onPress} style={styles.badgeTouch}>
      <View style={[styles.badge, chosen ? { backgroundColor: '#fff', borderColor: color, borderWidth: 1 } : { backgroundColor: color }]}>
        <Text style={{ color: chosen ? (code === ALL_STATUSES ? '#4a4a4abf' : color) : '#fff', fontSize: 12 }}>{text(label)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `list` takes the height that is left over, which keeps the loading row and the disclaimer below
 * the scrolling area. The touch boxes come from the shared touch area styles, so their size is
 * changed there.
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
  loadingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 6 },
  disclaimer: { fontSize: 11, color: '#777', textAlign: 'center', paddingTop: 4 },
});
