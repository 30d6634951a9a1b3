// The column header of the list form: a sort icon and a filter input per column, the check filter, and the full text
// of a heading too long for its column.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { touchBox } from '#/app/touchAreas';
import { text } from '#/i18n/stringsoflanguages';

import { ADJUSTED_SEGMENT, type SegmentColumn } from '../combinedSegmentation';
import { CHECK_FILTER, type ListResource, type SegmentModel } from '../listFormRules';
import { listStyles, TEAL } from './listFormStyles';
import type { Question } from './listFormLayout';

type HeaderProps = {
  /**
   * The channels, whose place in this array forms their sort key and filter key (resource_0,
   * resource_1), so the order carries meaning.
   */
  resources: readonly ListResource[];
  baseInfoKeys: readonly string[];
  questions: readonly Question[];
  infoWidth: number;
  /**
   * Undefined draws one plain segment column in place of a column per model.
   */
  segmentColumns: readonly SegmentColumn[] | undefined;
  models: ReadonlyMap<string, SegmentModel>;
  productVisibility: boolean;
  reasons: boolean;
  /**
   * Holds the filters under the keys this component builds: 'name', a base info key, question_0,
   * segment_ with a model id, adjust_segment, resource_0, and the check filter's own key.
   */
  filters: Record<string, string>;
  /**
   * The order shown now, from which the arrows take their direction and colour.
   */
  sorted: { sort: string; sortKey?: unknown; ascending: boolean };
  /**
   * The sort key is the position for questions and channels and the model id for segments; the
   * other columns sort by their name alone.
   */
  onSort: (sort: string, sortKey?: unknown) => void;
  onFilter: (value: string, key: string) => void;
};

/** A column title cut to one line where the column is narrower than its text. */
const shortTitle = (label: string) => (
  <Text style={[listStyles.headCell, { flexShrink: 1 }]} numberOfLines={1}>
    {label}
  </Text>
);

/**
 * 'all' is a choice of the menu only: it is turned into an empty filter when picked.
 */
const CHECK_CHOICES = [CHECK_FILTER.unticked, CHECK_FILTER.ticked, 'all'] as const;

/** The column header row: a sort icon and a filter input per column, and the check filter. */
export function ListColumnHeader(p: HeaderProps) {
  // Opens the small menu of check choices; a second press on its heading or a pick closes it.
  const [checkOpen, setCheckOpen] = useState(false);
  // The full text of a question or model heading, shown while its heading was pressed last.
  const [tip, setTip] = useState<string | undefined>();
  // The state keeps the full text, not the column: pressing the same heading again clears it, and
  // pressing another one replaces the text at once. Label and full text can differ, as for a
  // model, whose label adds the word for segment around the name.
  const heading = (label: string, full: string) => (
    <Pressable
      style={{ flexShrink: 1 }}
      onPress={() => setTip((t) => (t === full ? undefined : full))}
      accessibilityLabel={`heading ${full}`}
    >
      <Text style={listStyles.headCell} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
  // Missing and empty both count as no check filter, for which the heading reads 'All'.
  const check = p.filters[CHECK_FILTER.key];
  // Shared by both kinds of title, so the whole line and the lone arrow sort in the same way and
  // carry the same label. The key is tested against undefined because 0 is a real key: the first
  // question gives 'sort column question 0'.
  const sortPress = (sort: string, key?: unknown) => ({
    onPress: () => p.onSort(sort, key),
    accessibilityLabel: `sort column ${sort}${key === undefined ? '' : ` ${String(key)}`}`,
  });
  const sortArrow = (sort: string, key?: unknown) => {
    // Without a key the sort name alone decides. With one, both must match: when sorted by
    // 'resource' with key 1, the arrow of channel 1 lights up and that of channel 0 does not. A
    // plain truth test on the key would light up the column with key 0 for each channel sorted by.
    const on = p.sorted.sort === sort && (key === undefined || p.sorted.sortKey === key);
    // The neutral two-way icon marks a column that is not sorted by; the active one points up for
    // ascending and down for descending.
    return <FontAwesome5 name={on ? (p.sorted.ascending ? 'sort-up' : 'sort-down') : 'sort'} size={12} color={on ? TEAL : '#fff'} />;
  };
  // A plain title sorts with its arrow: the whole line takes the press, which leaves the narrow columns room for
  // their titles. A title of its own press (the full text of a long heading) keeps the arrow beside it.
  const sortableTitle = (title: ReactNode, sort: string, key?: unknown) => (
    <Pressable {...sortPress(sort, key)} style={styles.sortLine}>
      <View style={styles.headLine}>
        {title}
        {sortArrow(sort, key)}
      </View>
    </Pressable>
  );
  // Two presses side by side: the title opens its full text and the arrow sorts. The touch box
  // gives the small 12-point icon an area that a finger can hit.
  const titleAndArrow = (title: ReactNode, sort: string, key?: unknown) => (
    <View style={styles.headLine}>
      {title}
      <Pressable {...sortPress(sort, key)} style={touchBox}>
        {sortArrow(sort, key)}
      </Pressable>
    </View>
  );
  // A controlled input without text of its own: what is typed stays only if onFilter brings it
  // back through the filters under the same key.
  const filterInput = (key: string, placeholder: string) => (
    <TextInput
      style={styles.filterInput}
      placeholder={placeholder}
      value={p.filters[key] ?? ''}
      onChangeText={(v) => p.onFilter(v, key)}
      accessibilityLabel={`filter ${key}`}
    />
  );
  // A sortable column: its title and sort arrow on one line, its filter input under them.
  const column = (style: StyleProp<ViewStyle>, head: ReactNode, filter: ReactNode, key?: string) => (
    <View key={key} style={style}>
      {head}
      {filter}
    </View>
  );
  // The columns follow the order of the cells in ListAccountRow and share their styles and
  // infoWidth, which is what keeps headings and cells in line. The full text of a heading comes
  // after the row, outside it, so a long one does not widen a column.
  return (
    <>
      <View style={styles.columnHeader}>
        <View style={listStyles.rowInner}>
          <View style={listStyles.checkCell}>
            <Text style={[listStyles.headCell, { fontSize: 10 }]}>{text('filter_by')}</Text>
            <Pressable onPress={() => setCheckOpen((o) => !o)} accessibilityLabel="check filter">
              <Text style={listStyles.headCell} numberOfLines={1}>
                {check ? text(check) : 'All'}
              </Text>
            </Pressable>
            {checkOpen &&
              CHECK_CHOICES.map((c) => (
                <Pressable
                  key={c}
                  style={listStyles.option}
                  accessibilityLabel={`check filter ${c}`}
                  onPress={() => {
                    // Closed on each pick, also when the choice is the one already set.
                    setCheckOpen(false);
                    // 'all' goes out as an empty string, the same value an emptied text input
                    // sends, and check above then reads as 'All'.
                    p.onFilter(c === 'all' ? '' : c, CHECK_FILTER.key);
                  }}
                >
                  <Text style={{ color: '#fff', fontSize: 11 }}>{text(c)}</Text>
                </Pressable>
              ))}
          </View>
          {column(
            listStyles.accountCell,
            sortableTitle(<Text style={listStyles.headCell}>{text('account')}</Text>, 'name'),
            filterInput('name', text('account')),
          )}
          {p.baseInfoKeys.map((k) => column({ width: p.infoWidth }, sortableTitle(shortTitle(text(k)), k), filterInput(k, text(k)), k))}
          {p.questions.map((q, i) =>
            column(
              { width: p.infoWidth },
              titleAndArrow(heading(String(q.question_text ?? ''), String(q.question_text ?? '')), 'question', i),
              filterInput(`question_${i}`, String(q.question_text ?? '')),
              String(q.question_id ?? i),
            ),
          )}
          {p.segmentColumns
            ? p.segmentColumns.map((c) => {
                // The adjusted column has no model id, so it is taken out before the lookup by id
                // below.
                if (c.kind === 'adjusted') {
                  // Sorts and filters under adjust_segment, as the single segment column further
                  // down does. The two stand in opposite branches, so they are not drawn together
                  // and do not compete for the key.
                  return column(
                    listStyles.segmentCell,
                    sortableTitle(shortTitle(ADJUSTED_SEGMENT), 'adjust_segment'),
                    filterInput('adjust_segment', text('segment')),
                    'adjusted',
                  );
                }
                // A model that is not in the map gets an empty name, which leaves the heading with
                // empty brackets but keeps the column and its cells in place.
                const name = p.models.get(String(c.id))?.name ?? '';
                // Keyed by model id, not by position as questions and channels are: id 7 filters
                // under 'segment_7' and sorts by 'segment' with the key 7, passed on in its own
                // type because the arrow compares it strictly.
                return column(
                  listStyles.segmentCell,
                  titleAndArrow(heading(`${text('segment')} (${name} )`, name), 'segment', c.id),
                  filterInput(`segment_${String(c.id)}`, text('segment')),
                  String(c.id),
                );
              })
            : column(
                listStyles.segmentCell,
                sortableTitle(<Text style={listStyles.headCell}>{text('segment')}</Text>, 'adjust_segment'),
                filterInput('adjust_segment', text('segment')),
              )}
          {p.productVisibility && (
            <View style={listStyles.productCell}>
              <Text style={listStyles.headCell}>Product</Text>
            </View>
          )}
          {p.resources.map((r, i) =>
            column(
              listStyles.resourceCell,
              sortableTitle(shortTitle(r.resource), 'resource', i),
              filterInput(`resource_${i}`, r.resource),
              String(r.resource_id),
            ),
          )}
          {p.reasons && (
            <View style={listStyles.reasonCell}>
              <Text style={listStyles.headCell}>{text('reason_for_change')}</Text>
            </View>
          )}
        </View>
      </View>
      {tip !== undefined && (
        <Pressable style={listStyles.tooltip} onPress={() => setTip(undefined)} accessibilityLabel="close heading">
          <Text style={[listStyles.tooltipText, { fontSize: 16 }]}>{tip}</Text>
        </Pressable>
      )}
    </>
  );
}

/**
 * sortLine takes its least height from the touch box, so a plain title is as easy to hit as a
 * separate arrow.
 */
const styles = StyleSheet.create({
  columnHeader: { backgroundColor: '#2c3e4c', flexGrow: 0 },
  headLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  sortLine: { minHeight: touchBox.minHeight },
  filterInput: {
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#faebcc',
    height: 26,
    paddingHorizontal: 4,
    fontSize: 12,
    marginVertical: 2,
  },
});
