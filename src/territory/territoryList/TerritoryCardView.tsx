// One territory of the list: its start date, project, dates and status, and below them, once opened, its details.
// Both the summary and the details open the territory's target accounts.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REQUEST_STATUS_COLORS, type TerritoryFilterKey } from '../territoryCodes';
import type { TerritoryCard } from './territoryCards';

/**
 * Holds no state of its own: `open` decides whether the details exist in the tree, and each press
 * is passed up with the card's `territory_id`. The summary and the chevron are siblings, not
 * nested, so pressing the chevron toggles the details without also opening the accounts.
 */
export function TerritoryCardView({
  card: c,
  open,
  onOpen,
  onToggle,
}: {
  /**
   * Its texts arrive ready to print, so dates, lines and detail labels are only placed here, not
   * formatted.
   */
  card: TerritoryCard;
  /**
   * When false the details are not rendered at all rather than hidden, so a lookup of their testID
   * finds nothing.
   */
  open: boolean;
  /**
   * Called from both the summary and the details. It gets only the id; the list looks up the
   * stored row itself.
   */
  onOpen: (territoryId: number) => void;
  /**
   * The same call serves opening and closing; the parent compares the id with the one it holds
   * open.
   */
  onToggle: (territoryId: number) => void;
}) {
  // Taken from the same table as the badges, so a card's icon and status text match the badge that
  // filters for it: `in_progress` gives '#007bff' in both places.
  const color = REQUEST_STATUS_COLORS[c.statusKey];
  // The tests count cards by the prefix `territory-card-`, so no other element inside the card may
  // have a testID that starts with it. The detail rows are keyed by their index, which is enough
  // because they keep no state of their own.
  return (
    <View style={styles.card} testID={`territory-card-${c.territory_id}`}>
      <View style={styles.cardSummary}>
        <Pressable
          style={styles.cardOpen}
          accessibilityRole="button"
          testID={`territory-open-${c.territory_id}`}
          onPress={() => onOpen(c.territory_id)}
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
          onPress={() => onToggle(c.territory_id)}
          style={styles.chevron}
        >
          <FontAwesome5 name={open ? 'chevron-up' : 'chevron-down'} size={16} color="#555" />
        </Pressable>
      </View>
      {open && (
        <Pressable onPress={() => onOpen(c.territory_id)} style={styles.details} testID={`territory-details-${c.territory_id}`}>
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
}

/** A status badge: the count of its territories beside its label; the chosen one is drawn inverted. */
export function StatusBadge({
  status,
  count,
  label,
  active,
  onPress,
}: {
  /**
   * Picks the colour and the testID. The label comes separately, already translated and in
   * capitals.
   */
  status: TerritoryFilterKey;
  /**
   * Printed as it is, so a status without territories shows 0 rather than an empty box.
   */
  count: number;
  label: string;
  /**
   * Swaps the colours of the count box only. An active `requested` badge has '#fcb94d' digits on
   * white, an inactive one white digits on '#fcb94d'; the border and the label strip stay the
   * same.
   */
  active: boolean;
  onPress: () => void;
}) {
  // Applied inline because it depends on the status. In a style array later entries win and
  // `false` is skipped, so an inactive badge keeps the white digits of `badgeCountText`.
  const color = REQUEST_STATUS_COLORS[status];
  return (
    <Pressable
      testID={`territory-badge-${status}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.badge, { borderColor: color }]}
    >
      <View style={[styles.badgeCount, active ? styles.badgeCountActive : { backgroundColor: color }]}>
        <Text style={[styles.badgeCountText, active && { color }]}>{count}</Text>
      </View>
      <View style={[styles.badgeStrip, { backgroundColor: color }]}>
        <Text style={styles.badgeLabel}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Read only when a component renders, after the module has loaded, so it can stand below its
 * users. `cardOpen` takes the free width and leaves the chevron its own press area; `overflow:
 * 'hidden'` on `badge` clips the coloured boxes to the rounded border.
 */
const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'stretch', borderWidth: 1, borderRadius: 4, marginHorizontal: 4, overflow: 'hidden' },
  badgeCount: { paddingHorizontal: 8, justifyContent: 'center' },
  badgeCountActive: { backgroundColor: '#fff' },
  badgeCountText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  badgeStrip: { paddingHorizontal: 8, paddingVertical: 5, justifyContent: 'center' },
  badgeLabel: { color: '#fff', fontSize: 11, fontWeight: '600' },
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
});
