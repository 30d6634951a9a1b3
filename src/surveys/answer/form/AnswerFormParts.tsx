// The pieces of the answer form below its questions: the note block and the draft and submit buttons.

import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

/** The account's note: a field while the form is answerable, else the note shown greyed. */
export function SurveyNoteField({
  label,
  invalid,
  editable,
  note,
  onChange,
}: {
  label: string;
  /** The red text beside the label; empty for none. */
  invalid: string;
  /**
   * Chooses between two different inputs, not just a flag on one of them.
   */
  editable: boolean;
  /**
   * Shown as the value of the editable field, but as the placeholder of the read-only one.
   */
  note: string;
  /**
   * Gets the whole text after each change. The read-only field does not use it.
   */
  onChange: (note: string) => void;
}) {
  // The editable field is controlled, so its text changes only if the parent passes the new note
  // back. The read-only one has no value, which lets the placeholder colour grey the note.
  return (
    <View style={styles.note}>
      <View style={styles.noteHeader}>
        <Text style={styles.noteLabel}>{label}</Text>
        {invalid ? (
          <Text style={styles.noteInvalid} testID="note-invalid">
            {invalid}
          </Text>
        ) : null}
      </View>
      {editable ? (
        <TextInput testID="survey-note" style={styles.noteField} multiline value={note} onChangeText={onChange} />
      ) : (
        <TextInput
          testID="survey-note"
          style={styles.noteField}
          multiline
          editable={false}
          placeholder={note}
          placeholderTextColor="#8a8a8a"
        />
      )}
    </View>
  );
}

/**
 * Keeps no state and checks nothing: each press goes straight to the handler, and refusing a save
 * is the caller's business.
 */
export function SaveButtons({
  draftLabel,
  submitLabel,
  onDraft,
  onSubmit,
}: {
  /**
   * Already translated by the caller, since the two screens word their draft button differently.
   */
  draftLabel: string;
  submitLabel: string;
  onDraft: () => void;
  onSubmit: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <Pressable testID="draft-button" accessibilityRole="button" style={[styles.button, styles.draft]} onPress={onDraft}>
        <Text style={styles.buttonText}>{draftLabel}</Text>
      </Pressable>
      <Pressable testID="submit-button" accessibilityRole="button" style={[styles.button, styles.submit]} onPress={onSubmit}>
        <Text style={styles.buttonText}>{submitLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The red text takes the width left beside the label, so a long message wraps instead of pushing
 * the label out. textAlignVertical matters on Android, where multiline text would otherwise start
 * in the middle of the field. Both buttons have flex 1 and share the row equally, however long
 * their labels are.
 */
const styles = StyleSheet.create({
  note: { paddingHorizontal: 12, paddingTop: 10 },
  noteHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  noteLabel: { fontSize: 15, fontWeight: '600', color: '#222' },
  noteInvalid: { color: 'red', fontSize: 13, textAlign: 'right', flex: 1, marginLeft: 8 },
  noteField: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 4,
    backgroundColor: '#fff',
    padding: 8,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 8, gap: 12 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 46, borderRadius: 6, paddingHorizontal: 10 },
  draft: { backgroundColor: 'rgb(74,74,74)' },
  submit: { backgroundColor: 'rgb(38, 202, 211)' },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
