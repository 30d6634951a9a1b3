import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet: shows its route name and the names of the parameters it got. */
export function Placeholder() {
  const route = useRoute();
  const params = route.params && typeof route.params === 'object' ? Object.keys(route.params) : [];
  return (
    <View style={styles.box} testID={`placeholder-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      {params.length > 0 ? <Text style={styles.params}>{params.join(', ')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f4f4f4', padding: 16 },
  name: { fontSize: 20, fontWeight: 'bold', color: '#4a4a4a' },
  params: { marginTop: 8, fontSize: 13, color: '#7a7a7a' },
});
