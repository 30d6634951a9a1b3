// The header buttons of the report screens: the bell of a tab's first screen, the back chevron to the report
// dashboard and the sync icon of the chart.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import type { ReportsRoutes } from '#/app/routes';
import { headerIconBox } from '#/app/touchAreas';

/** The navigation of any report screen. */
export type ReportNavigation = NativeStackNavigationProp<ReportsRoutes>;

export function BellButton({ navigation }: { navigation: ReportNavigation }) {
  return (
    <Pressable
      testID="header-bell"
      accessibilityLabel="Notifications"
      style={styles.icon}
      onPress={() => navigation.navigate('Notifications', {})}
    >
      <FontAwesome5 name="bell" size={20} color="white" />
    </Pressable>
  );
}

/** The left chevron of a report: back to the report dashboard below it, not a second dashboard on top. */
export function BackToDashboardButton({ navigation }: { navigation: ReportNavigation }) {
  return (
    <Pressable testID="header-back" accessibilityLabel="Back" style={styles.icon} onPress={() => navigation.popTo('TargetReportDashboard')}>
      <FontAwesome5 name="chevron-left" size={20} color="white" />
    </Pressable>
  );
}

export function SyncButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="header-sync" accessibilityLabel="Synchronise" style={styles.icon} onPress={onPress}>
      <FontAwesome5 name="sync-alt" size={20} color="white" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ icon: headerIconBox });
