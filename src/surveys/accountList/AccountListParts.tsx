// The pieces of a survey's account list around its rows: the survey's box with the status filters, the search
// line, the page bar and the sort menu.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { text } from '#/i18n/stringsoflanguages';
import { touchBox } from '#/app/touchAreas';
import { monthKeyOf } from '#/i18n/dates';

import { searchBoxStyles } from '../searchBoxStyles';
import { pageButtons } from '../paging';
import type { StatusCounts, SurveyRow } from '../queries';
import { ALL_FILTER, OFFLINE_FILTER, pad, statusColor } from '../statuses';

/**
 * Draws the controls around the account rows. None of them keeps state: what is shown comes in
 * through props, and taps and typing go out through callbacks, so the screen changes only when the
 * parent passes new props. The filter numbers in this table tie a badge to the shown filter, to
 * its colour and to the value given to onFilter. The badges are drawn in array order, and each
 * label is at once React key, translation key and part of the accessibility label. The count
 * fields do not all follow the labels: reopened reads c.reopen and offline reads c.offline_data.
 */
const BADGES: { label: string; filter: number; count: (c: StatusCounts) => number }[] = [
  { label: 'pending', filter: 0, count: (c) => c.pending },
  { label: 'drafted', filter: 5, count: (c) => c.drafted },
  { label: 'submitted', filter: 1, count: (c) => c.submitted },
  { label: 'accepted', filter: 4, count: (c) => c.accepted },
  { label: 'reopened', filter: 2, count: (c) => c.reopen },
  { label: 'offline', filter: OFFLINE_FILTER, count: (c) => c.offline_data },
  { label: 'all', filter: ALL_FILTER, count: (c) => c.all },
];

/** The survey's date, name and type, and a badge per status filter with its count; the shown filter is outlined. */
export function SurveyStatusBox({
  survey,
  counts,
  shownFilter,
  onFilter,
}: {
  survey: SurveyRow;
  counts: StatusCounts;
  /**
   * Compared with each badge's filter by strict equality, so a value that matches none leaves all
   * the badges filled and none outlined.
   */
  shownFilter: number;
  onFilter: (filter: number) => void;
}) {
  // A null or missing start date falls back to time 0, so the box then shows the first of January
  // 1970, or the last day of 1969 in time zones behind UTC.
  const start = new Date(survey.start_date ?? 0);
  // The left border follows the shown filter, and a filter without a colour of its own borrows the
  // one of the full list.
  const filterColor = statusColor[shownFilter] ?? statusColor[ALL_FILTER];
  return (
    <View style={[styles.statusBox, { borderLeftColor: filterColor }]}>
      <View style={styles.boxTop}>
        <View style={styles.dateBox}>
          <Text style={styles.day}>{pad(start.getDate())}</Text>
          <Text style={styles.month}>{text(monthKeyOf(start))}</Text>
        </View>
        <View style={{ flex: 1 }}>
          <Text style={styles.surveyName}>{survey.survey_name}</Text>
          <Text style={styles.grey}>{text(survey.survey_type)}</Text>
        </View>
      </View>
      <View style={styles.badges}>
        {BADGES.map((b) => {
          const color = statusColor[b.filter] ?? 'gray';
          // The current badge swaps its colours: border and text take the filter colour and the
          // fill goes, while the others have white text on a filled badge. Tapping the current one
          // still calls onFilter.
          const current = b.filter === shownFilter;
          return (
            <Pressable
              key={b.label}
              accessibilityLabel={`filter ${b.label}`}
              accessibilityState={{ selected: current }}
              onPress={() => onFilter(b.filter)}
              style={styles.badgeTouch}
            >
              <View style={[styles.badge, current ? { borderWidth: 1, borderColor: color } : { backgroundColor: color }]}>
                <Text style={[styles.badgeText, { color: current ? color : '#fff' }]}>
                  {b.count(counts)} {text(b.label)}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The input is controlled: it shows `search`, so the parent must hand back each value it gets from
 * onSearch or the typed text is lost. Clearing has its own callback and empties nothing here; the
 * parent has to reset `search`.
 */
export function AccountSearch({ search, onSearch, onClear }: { search: string; onSearch: (value: string) => void; onClear: () => void }) {
  return (
    <View style={searchBoxStyles.searchBox}>
      <FontAwesome5 name="search" size={16} color="#888" />
      <TextInput
        style={searchBoxStyles.searchInput}
        value={search}
        onChangeText={onSearch}
        placeholder={text('search_accounts')}
        accessibilityLabel="search accounts"
      />
      <Pressable accessibilityLabel="clear search" onPress={onClear}>
        <FontAwesome5 name="times-circle" size={16} color="#888" />
      </Pressable>
    </View>
  );
}

/** The count of accounts found by a search, and the page buttons. */
export function PageBar({
  page,
  pageSize,
  total,
  searching,
  onPage,
}: {
  /**
   * Counted from 1, as the disabled rule of the previous button and the end test below both
   * assume.
   */
  page: number;
  pageSize: number;
  /**
   * The number of accounts over all the pages, not just those on the current one; it is also the
   * figure in the line shown while searching.
   */
  total: number;
  searching: boolean;
  onPage: (page: number) => void;
}) {
  // With 45 accounts and 20 to a page, page 2 reaches 40 and can go on, while page 3 reaches 60
  // and is the end. An exact fit of 40 ends at page 2, so no empty third page is offered, and a
  // total of 0 already ends on page 1.
  const atEnd = page * pageSize >= total;
  // The page numbers serve as React keys, so pageButtons has to return each number once. The
  // button of the current page is disabled, which both marks it and stops a needless reload of the
  // same page.
  return (
    <View style={styles.pageBar}>
      {searching && (
        <Text style={styles.found}>
          {total} {text('accounts_found')}.
        </Text>
      )}
      <View style={styles.pageButtons}>
        <PageButton label="‹" accessibilityLabel="previous page" disabled={page <= 1} onPress={() => onPage(page - 1)} />
        {pageButtons(page, pageSize, total).map((p) => (
          <PageButton key={p} label={String(p)} accessibilityLabel={`page ${p}`} disabled={p === page} onPress={() => onPage(p)} />
        ))}
        <PageButton label="›" accessibilityLabel="next page" disabled={atEnd} onPress={() => onPage(page + 1)} />
      </View>
    </View>
  );
}

/**
 * The disabled flag goes to the press handling, the accessibility state and the colours together.
 * PageBar relies on it to stay in range: its arrows pass page - 1 and page + 1 unchecked, and a
 * disabled Pressable does not call onPress.
 */
function PageButton(props: { label: string; accessibilityLabel: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.pageButton, props.disabled && styles.pageButtonDisabled]}
    >
      <Text style={[styles.pageButtonText, props.disabled && { color: '#999' }]}>{props.label}</Text>
    </Pressable>
  );
}

/** The sort keys; the current one is marked with its direction, and choosing it again turns the direction. */
export function SortMenu({
  opened,
  sortKeys,
  sortKey,
  descending,
  onChoose,
  onClose,
}: {
  opened: boolean;
  /**
   * Each key is also the translation key of its line and its React key, so the list must not hold
   * duplicates.
   */
  sortKeys: string[];
  sortKey: string;
  descending: boolean;
  /**
   * Gets the tapped key even if it is the current one. Turning the direction and closing the menu
   * are both left to the parent.
   */
  onChoose: (key: string) => void;
  /**
   * Called by a tap on the backdrop and by the system's request to close, such as the Android back
   * button. The menu goes only once `opened` becomes false.
   */
  onClose: () => void;
}) {
  // The backdrop wraps the menu instead of lying behind it. A tap on a sort key is taken by the
  // inner Pressable and does not reach the backdrop, while a tap on the title, which handles no
  // touch itself, closes the menu.
  return (
    <Modal transparent visible={opened} onRequestClose={onClose}>
      <Pressable style={styles.menuBackdrop} accessibilityLabel="close sort menu" onPress={onClose}>
        <View style={styles.menu}>
          <Text style={styles.menuTitle}>{text('sort_by')}</Text>
          {sortKeys.map((key) => {
            const current = key === sortKey;
            return (
              <Pressable key={key} accessibilityLabel={`sort by ${key}`} onPress={() => onChoose(key)} style={styles.menuItem}>
                <Text style={current ? styles.menuCurrent : undefined}>
                  {text(key)}
                  {current ? (descending ? ' ↓' : ' ↑') : ''}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The touch area of a badge comes from touchBox, so the small coloured pill can keep its size and
 * still be easy to hit. The menu backdrop has no colour, which keeps the list visible behind the
 * open menu; elevation gives the menu its shadow on Android, the shadow values do so on iOS.
 */
const styles = StyleSheet.create({
  statusBox: { backgroundColor: '#fff', marginHorizontal: 12, marginBottom: 8, padding: 10, borderLeftWidth: 5, borderRadius: 4 },
  boxTop: { flexDirection: 'row' },
  dateBox: { width: 52, alignItems: 'center', marginRight: 10 },
  day: { fontSize: 22, fontWeight: '700', color: '#25266D' },
  month: { fontSize: 13, color: '#666' },
  surveyName: { fontSize: 16, fontWeight: '600', color: '#222' },
  grey: { color: '#888', fontSize: 13 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  badgeTouch: { ...touchBox, marginRight: 4 },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 10 },
  badgeText: { fontSize: 11 },
  pageBar: { backgroundColor: '#fff', borderTopWidth: 1, borderTopColor: '#ddd', paddingVertical: 6 },
  found: { textAlign: 'center', color: '#555', marginBottom: 4 },
  pageButtons: { flexDirection: 'row', justifyContent: 'center' },
  pageButton: {
    minWidth: 36,
    paddingVertical: 6,
    paddingHorizontal: 8,
    marginHorizontal: 3,
    borderRadius: 4,
    backgroundColor: '#568FA0',
    alignItems: 'center',
  },
  pageButtonDisabled: { backgroundColor: '#ddd' },
  pageButtonText: { color: '#fff', fontWeight: '600' },
  menuBackdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    top: 50,
    right: 10,
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingVertical: 6,
    minWidth: 180,
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  menuTitle: { paddingHorizontal: 14, paddingVertical: 6, color: '#999', fontWeight: '600' },
  menuItem: { paddingHorizontal: 14, paddingVertical: 8 },
  menuCurrent: { color: '#5BCED2' },
});
