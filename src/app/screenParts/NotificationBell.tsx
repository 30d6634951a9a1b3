// The bell in the header of a tab's screens: opens the Notifications screen of the same stack.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable } from 'react-native';

import { headerIconBox } from '#/app/touchAreas';

export function NotificationBell({ navigation }: { navigation: { navigate: (route: string, params?: object) => void } }) {
  return (
    <Pressable accessibilityLabel="Notifications" onPress={() => navigation.navigate('Notifications', {})} style={headerIconBox}>
      <FontAwesome5 name="bell" size={20} color="#333" />
    </Pressable>
  );
}
