// The quick summary above the list form: the call figures of one channel, under a bar that folds them away.
import { text } from '#/i18n/stringsoflanguages';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { quickSummary } from '../listFormRules';
import { listStyles } from './listFormStyles';
import type { ResourceRow } from '../validationQueries';

/**
 * The channel choice is held by the parent: a pressed chip reports its resource_id through
 * onChannel, and the highlight moves once a new channelId comes back as a prop. Folding is the one
 * piece of state kept here.
 */
type QuickSummaryProps = {
  figures: ReturnType<typeof quickSummary>;
  channelId: number | undefined;
  channels: readonly ResourceRow[];
  width: number;
  onChannel: (resourceId: number | undefined) => void;
};

export function ListQuickSummary({ figures, channelId, channels, width, onChannel }: QuickSummaryProps) {
  // The summary starts unfolded. Folding removes both the channel chips and the figures, while the
  // bar stays so that it can be opened again.
  const [open, setOpen] = useState(true);
  // Seven columns share the width less 5. A share below 120 jumps to 150, not to 120, and the
  // table then scrolls sideways: a width of 705 gives 700 / 7 = 100, so 150 per column and 1050 in
  // total, while 845 gives exactly 120, which is kept. The divisor has to follow the number of
  // entries in keys.
  const column = (width - 5) / 7 < 120 ? 150 : (width - 5) / 7;
  // Each pair holds a key of the figures and the text key of its heading. The heading row and the
  // figure row both map over this array, so its order keeps each number under its label.
  const keys: [keyof typeof figures, string][] = [
    ['total_calls', 'call_required_a'],
    ['hcps', 'account_covered_b'],
    ['main_frequency', 'avg_frequency_ab'],
    ['call_capacity', 'call_capacity_cd'],
    ['days_in_quarter', 'field_days_c'],
    ['calls_per_day', 'call_targeted_d'],
    ['daily_call_rate', 'daily_call_rate_ac'],
  ];
  return (
    <View style={styles.accordion}>
      <Pressable style={styles.accordionBar} onPress={() => setOpen((o) => !o)} accessibilityLabel="quick summary">
        <Text style={styles.accordionTitle}>{text('quick_summary')}</Text>
        <FontAwesome5 name={open ? 'chevron-up' : 'chevron-down'} size={14} color="#fff" />
      </Pressable>
      {open && (
        <View style={listStyles.row}>
          <Text>{` ${text('channel')} :`}</Text>
          {channels.map((c) => (
            <Pressable
              key={String(c.resource_id)}
              style={[listStyles.chip, c.resource_id === channelId && listStyles.chipOn]}
              onPress={() => onChannel(c.resource_id)}
              accessibilityLabel={`quick summary channel ${c.resource ?? ''}`}
            >
              <Text style={{ fontSize: 11 }}>{c.resource}</Text>
            </Pressable>
          ))}
        </View>
      )}
      {open && (
        <ScrollView horizontal>
          <View>
            <View style={listStyles.tableHead}>
              {keys.map(([, label]) => (
                <Text key={label} style={[listStyles.headCell, { width: column }]}>
                  {text(label)}
                </Text>
              ))}
            </View>
            <View style={listStyles.tableRow} testID="quick-summary-figures">
              {keys.map(([k]) => (
                <Text key={k} style={[listStyles.cell, { width: column, textAlign: 'right' }]}>
                  {String(figures[k])}
                </Text>
              ))}
            </View>
          </View>
        </ScrollView>
      )}
    </View>
  );
}
/**
 * The row, chip and table styles come from listStyles; these cover the folding bar and its frame.
 */
const styles = StyleSheet.create({
  accordion: { marginHorizontal: 6, marginBottom: 4 },
  accordionBar: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#2c3e4c', padding: 8, borderRadius: 6 },
  accordionTitle: { color: '#fff', fontWeight: 'bold' },
});
