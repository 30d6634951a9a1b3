// One scenario's card on the Validations screen: its team, dates and statuses, the table-view switch where the
// grid is allowed, and when expanded what the scenario validates and its cap.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { global_store } from '#/data/store';
import { localDateText, timeOf } from '#/i18n/dates';
import { text } from '#/i18n/stringsoflanguages';

import type { Scenario } from '../validationQueries';

/**
 * Keyed by `request_status`. The card reads it for its left border and falls back to grey, while
 * `StatusBadge` on the Validations screen reads it by badge code with a non-null assertion, so
 * each code listed in `BADGES` needs an entry here.
 */
export const STATUS_COLORS: Record<number, string> = { 0: '#fcb94d', 1: '#007bff', 2: '#5bced2', 3: '#d9534f', 4: '#BFBFBF' };
/**
 * The position is the `request_status`, so 2 gives 'submitted'. Entries are keys for `text`, not
 * display words, and reordering them would relabel every card.
 */
const REQUEST_LABELS = ['requested', 'in_progress', 'submitted', 'rejected'];
/**
 * Indexed by `validation_status`, whose numbering differs from `request_status`: 1 is 'requested'
 * here but 'in_progress' in `REQUEST_LABELS`. The two lists can't be swapped or merged.
 */
const VALIDATION_LABELS = ['na', 'requested', 'in_progress', 'completed', 'rejected', 'expire_autosubmitted', 'submitted'];

/** A date as the month label, the two-digit day, ", " and the year, in the device's time zone. */
export function scenarioDate(ms: unknown): string {
  // When `timeOf` gives nothing usable the result is an empty string, so the card still shows the
  // line's label and dash with no date after it.
  const when = timeOf(ms);
  return when ? localDateText(when, 'MMM DD, YYYY', text) : '';
}

/** What a scenario validates: segments, frequencies or journeys. */
export function validationKind(s: Pick<Scenario, 'frequency_validation' | 'segment_validation' | 'journeyValidation'>): string {
  // The flags are reduced to booleans first, so an absent flag counts the same as 0.
  const f = Boolean(s.frequency_validation);
  const seg = Boolean(s.segment_validation);
  // Journey is tested before the other kinds and ignores the frequency flag: with all three set to
  // 1 the result is segment+journey, without frequency.
  if (s.journeyValidation === 1) return seg ? `${text('segment')}+${text('journey')}` : text('journey_only');
  // The pair has to be tested before the single flags, or a scenario with both would be shown as
  // frequency only. With no flag set the result is an empty string.
  if (f && seg) return `${text('segment')}+${text('frequency')}`;
  if (f) return text('frequency_only');
  if (seg) return text('segment_only');
  return '';
}

/** The labelled lines of an expanded card. */
function scenarioDetails(s: Scenario): [string, string][] {
  // Each pair is a `text` key and its display value. The card also uses the key as the React key
  // of the row, so a label may occur only once in the list.
  const details: [string, string][] = [];
  // The two types share their lines, and the type string itself is passed to `text`. A type other
  // than these and Portfolio gets only the four common lines pushed at the end.
  if (s.scenario_type === 'Individual' || s.scenario_type === 'Behaviour') {
    details.push(['scenario_name', `${s.scenario_name ?? ''} - ${text(s.scenario_type)}`]);
    if (s.survey_name) details.push(['surveys', s.survey_name]);
    details.push(['products', s.product ?? '']);
  } else if (s.scenario_type === 'Portfolio') {
    details.push(['seg_models', s.model_names ?? '']);
  }
  details.push(['allow_validation_for', validationKind(s)]);
  // The lookup key is the lower-case limit type, so 'Soft' and 'soft' give the same wording;
  // without a limit type the value stays empty.
  details.push(['limit_type', s.limitType ? text(s.limitType.toLowerCase()) : '']);
  // The suffix is joined without a space, so any gap after the number has to come from the
  // translated text. Without a cap only the suffix is shown.
  details.push(['val_per_cap', `${s.percent_cap ?? ''}${text('per_resource')}`]);
  details.push(['message', s.validation_message ?? '']);
  return details;
}

/**
 * The card keeps no state of its own: the parent decides which card is expanded and handles each
 * action. `onTableView` passes the row id, the other two callbacks the whole scenario.
 */
type CardProps = {
  scenario: Scenario;
  expanded: boolean;
  onOpen: (s: Scenario) => void;
  onToggle: (s: Scenario) => void;
  onTableView: (value: boolean, rowId: number) => void;
};

export function ScenarioCard({ scenario: s, expanded, onOpen, onToggle, onTableView }: CardProps) {
  const status = s.request_status as number;
  // The scenario's own flag and the global setting must both be on, and journey scenarios never
  // get the switch.
  const showSwitch =
    Boolean(s.visible_agGrid_view) && Boolean(global_store.dynamic_variables?.allow_agGrid_view_validation) && !s.journeyValidation;
  // The expand button sits beside the opening area, not inside it, so tapping it doesn't open the
  // scenario. The switch is controlled by `toggleSwitch`: it stays in its new position only once
  // the parent passes an updated scenario, and an absent value shows as off.
  return (
    <View style={[styles.card, { borderLeftColor: STATUS_COLORS[status] ?? '#BFBFBF' }]} testID={`scenario-${s.row_id}`}>
      <View style={styles.cardHeader}>
        <Pressable style={styles.cardMain} onPress={() => onOpen(s)} accessibilityLabel={`open ${s.team_name ?? ''}`}>
          <Text style={styles.team}>{s.team_name}</Text>
          <Text style={styles.line}>{`${text('requested')} ${text('date')} - ${scenarioDate(s.modified_on)}`}</Text>
          <Text style={styles.line}>{`${text('expired')} - ${scenarioDate(s.expire_date)}`}</Text>
          <Text style={styles.line}>
            {`${text('val_status')} - ${text(VALIDATION_LABELS[s.validation_status as number])} | ${text('req_status')} - ${text(REQUEST_LABELS[status])}`}
          </Text>
        </Pressable>
        <Pressable accessibilityLabel={expanded ? 'collapse' : 'expand'} onPress={() => onToggle(s)} style={styles.cardIcon}>
          <FontAwesome5 name={expanded ? 'times-circle' : 'info-circle'} size={20} color="#568FA0" />
        </Pressable>
      </View>
      {showSwitch && (
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>{text('standard_table_view')}</Text>
          <Switch
            value={s.toggleSwitch === true}
            onValueChange={(v) => onTableView(v, s.row_id as number)}
            accessibilityLabel="table view"
          />
          <Text style={styles.switchText}>{text('advance_table_view')}</Text>
        </View>
      )}
      {expanded && (
        <Pressable onPress={() => onOpen(s)} style={styles.cardBody}>
          {scenarioDetails(s).map(([label, value]) => (
            <View key={label} style={styles.detailRow}>
              <Text style={styles.detailLabel}>{text(label)}</Text>
              <Text style={styles.detailValue}>{value}</Text>
            </View>
          ))}
        </Pressable>
      )}
    </View>
  );
}

/**
 * The fixed label width lines up the values of an expanded card. The border has its width here and
 * gets its colour per card from the status.
 */
const styles = StyleSheet.create({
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
});
