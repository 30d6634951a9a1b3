// Push on Android through expo-notifications: the device token of the notification service (FCM), whose
// sender is configured in the build.
import * as Notifications from 'expo-notifications';

import { pushDataOf, type Push } from './push.types';

async function register(onToken: (token: string) => void): Promise<void> {
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  const permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return;
  const token = await Notifications.getDevicePushTokenAsync();
  if (typeof token.data === 'string' && token.data !== '') onToken(token.data);
}

export const push = {
  registerDevice(settings, onToken) {
    if (settings.senderId === '') return () => undefined;
    register(onToken).catch((error) => console.warn('push registration failed', { error: String(error) }));
    const renewal = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') onToken(token.data);
    });
    return () => renewal.remove();
  },

  addNotificationListener(handler) {
    // A notification that arrives while the app runs and is then tapped reaches both listeners: handle it once.
    const handled = new Set<string>();
    const once = (request: Notifications.NotificationRequest) => {
      if (handled.has(request.identifier)) return;
      handled.add(request.identifier);
      handler(pushDataOf(request.content));
    };
    const opening = Notifications.getLastNotificationResponse();
    if (opening) {
      once(opening.notification.request);
      Notifications.clearLastNotificationResponse();
    }
    const received = Notifications.addNotificationReceivedListener((n) => once(n.request));
    const opened = Notifications.addNotificationResponseReceivedListener((r) => once(r.notification.request));
    return () => {
      received.remove();
      opened.remove();
    };
  },
} satisfies Push;
