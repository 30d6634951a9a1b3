// One account row of a survey's account list: the name and its lines, the upload refusal, the status, and the
// details and open icons.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { text } from '#/i18n/stringsoflanguages';
import { touchBox } from '#/app/touchAreas';

import type { StatusRow } from '../queries';
import { statusColor, statusName } from '../statuses';

/**
 * Draws one account as a memoized row in which the text block, the status and the chevron all open
 * the account, and the info icon shows its details. The comparison at the end decides about
 * redrawing: only the shading, the language and the row's JSON count. The callbacks are left out,
 * so a row may go on calling the handlers of its last drawing, and these must not rely on values
 * captured later.
 */
type RowProps = {
  row: StatusRow;
  shaded: boolean;
  /**
   * Not read by the component itself, yet part of the comparison: without it, a row with unchanged
   * data would keep its old texts after a change of language.
   */
  language: string;
  onOpen: (row: StatusRow) => void;
  onDetails: (row: StatusRow) => void;
};

/** One account row; a re-read that leaves the row as it was does not draw it again. */
export const AccountRow = memo(
  function AccountRow({ row, shaded, onOpen, onDetails }: RowProps) {
    // Empty detail lines are left out, so the row shrinks to what is known. For the refusal,
    // undefined means none, while an empty string is still a refusal and shows the general sync
    // error text. A missing status is looked up as -1, and a status without a colour is drawn in
    // dark grey.
    return (
      <View style={[styles.row, shaded && styles.shaded]} accessibilityLabel={`account ${row.name ?? ''}`}>
        <Pressable style={{ flex: 1 }} onPress={() => onOpen(row)}>
          <Text style={styles.name}>{row.name}</Text>
          {[row.specialty_1, row.primary_city, row.parent_account_name].map((line, i) =>
            line ? (
              <Text key={i} style={styles.grey}>
                {line}
              </Text>
            ) : null,
          )}
          {row.upload_refused !== undefined ? (
            <Text style={styles.refused} testID="upload-refused">
              {row.upload_refused || text('sync_error')}
            </Text>
          ) : null}
        </Pressable>
        <Pressable onPress={() => onOpen(row)} style={styles.rowStatusTouch}>
          <Text style={[styles.rowStatus, { color: statusColor[row.status ?? -1] ?? '#333' }]}>{text(statusName[row.status ?? -1])}</Text>
        </Pressable>
        <Pressable accessibilityLabel="account details" onPress={() => onDetails(row)} style={styles.rowIcon}>
          <FontAwesome5 name="info-circle" size={18} color="#568FA0" />
        </Pressable>
        <Pressable accessibilityLabel="open account" onPress={() => onOpen(row)} style={styles.rowIcon}>
          <FontAwesome5 name="chevron-right" size={16} color="#888" />
        </Pressable>
      </View>
    );
  },
  (a, b) => a.shaded === b.shaded && a.language === b.language && JSON.stringify(a.row) === JSON.stringify(b.row),
);

/**
 * The status takes only the minimum height from touchBox, so its width follows the text; the icons
 * take the whole box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', paddingHorizontal: 12, paddingVertical: 10 },
  shaded: { backgroundColor: '#f0f3f5' },
  name: { fontSize: 15, color: '#222' },
  grey: { color: '#888', fontSize: 13 },
  refused: { color: '#D9534F', fontSize: 13, marginTop: 2 },
  rowStatus: { fontSize: 13, marginHorizontal: 8 },
  rowStatusTouch: { minHeight: touchBox.minHeight, justifyContent: 'center' },
  rowIcon: touchBox,
});
