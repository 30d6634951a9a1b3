// The note a list shows in place of its rows (loading, nothing yet, nothing under the filter): an icon and a line
// in a light blue box.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, Text, View } from 'react-native';

const INFO_BLUE = '#31708f';

export function InfoBox({ icon, message, iconSize = 16, testID }: { icon: string; message: string; iconSize?: number; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <FontAwesome5 name={icon} size={iconSize} color={INFO_BLUE} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: '#bce8f1',
    backgroundColor: '#d9edf7',
    borderRadius: 4,
  },
  text: { marginLeft: 8, color: INFO_BLUE, flexShrink: 1 },
});
