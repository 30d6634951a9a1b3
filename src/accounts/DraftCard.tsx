// One draft of the drafts list: its band with the account and parent names, and when open its details and the
// delete, edit and add buttons.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { text } from '#/i18n/stringsoflanguages';
import { colors, screenStyles } from '#/app/accountForm/styles';
import type { Draft } from './queries';

export type DraftCardProps = {
  item: Draft;
  /** The details are open. */
  open: boolean;
  /** Every draft is open ("Expand all"): the band has no toggle then. */
  allOpen: boolean;
  /**
   * Each name serves twice: as the property read from the draft and as the key of its translated
   * label. Their order is the order on the card.
   */
  visibleFields: readonly string[];
  /**
   * The survey names already joined into one text, such as "Cardio reach,Oncology reach"; the card
   * prints it as it comes.
   */
  surveyName: string;
  /**
   * Called only while allOpen is false. Like the other callbacks it takes no argument, so the
   * caller has to bind it to this draft.
   */
  onToggle: () => void;
  onDelete: () => void;
  onEdit: () => void;
  onAdd: () => void;
};

/**
 * Keeps no state: the list decides through open and allOpen what is shown. allOpen only switches
 * off the toggle and its chevron and doesn't open the details, so the caller must set open as
 * well.
 */
export function DraftCard({ item, open, allOpen, visibleFields, surveyName, onToggle, onDelete, onEdit, onAdd }: DraftCardProps) {
  // Goes into the testIDs of the card and its buttons, for example draft-1Temp42, by which the
  // tests find a particular draft.
  const uniq = item.uniq_account_id ?? '';
  return (
    <View style={styles.item} testID={`draft-${uniq}`}>
      <Pressable style={styles.band} onPress={() => !allOpen && onToggle()}>
        <View style={styles.bandText}>
          <Text style={styles.bandLine}>{`${text('account')} : ${item.name ?? ''}`}</Text>
          <Text style={styles.bandLine}>{`${text('parent_account')} : ${item.parent_account_name ?? ''}`}</Text>
        </View>
        {allOpen ? null : (
          <FontAwesome5 testID={`toggle-${uniq}`} name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.muted} />
        )}
      </Pressable>
      {open ? (
        <View style={styles.details}>
          {visibleFields.map((key) => {
            // The key is configured text that the Draft type can't check, hence the cast. A
            // missing or null value prints as blank, but the test is not for falsiness, so 0 and
            // false still appear as "0" and "false".
            const value = (item as Record<string, unknown>)[key];
            return (
              <Text key={key} style={styles.detail}>{`${text(key)} : ${value === undefined || value === null ? '' : String(value)}`}</Text>
            );
          })}
          <Text style={styles.detail}>{`${text('survey')} : ${surveyName}`}</Text>
          <View style={screenStyles.buttons}>
            <Pressable testID={`delete-${uniq}`} style={[screenStyles.button, { backgroundColor: colors.error }]} onPress={onDelete}>
              <Text style={screenStyles.buttonText}>
                <FontAwesome5 name="trash" size={13} color="white" /> {text('delete')}
              </Text>
            </Pressable>
            <Pressable testID={`edit-${uniq}`} style={[screenStyles.button, { backgroundColor: colors.warning }]} onPress={onEdit}>
              <Text style={screenStyles.buttonText}>
                <FontAwesome5 name="pencil-alt" size={13} color="white" /> {text('edit')}
              </Text>
            </Pressable>
            <Pressable testID={`add-${uniq}`} style={[screenStyles.button, { backgroundColor: colors.success }]} onPress={onAdd}>
              <Text style={screenStyles.buttonText}>
                <FontAwesome5 name="check-square" size={13} color="white" /> {text('add')}
              </Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { borderWidth: 1, borderColor: colors.line, borderRadius: 4, marginBottom: 10 },
  band: { flexDirection: 'row', alignItems: 'center', padding: 10, backgroundColor: '#f4f4f4' },
  bandText: { flex: 1 },
  bandLine: { fontSize: 14, color: colors.text },
  details: { padding: 10, gap: 4 },
  detail: { fontSize: 14, color: colors.text },
});
