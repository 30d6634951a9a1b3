import * as Notifications from 'expo-notifications';

import { push } from './push';

// The notification service cannot run here: its listeners are captured so that a test can play a notification.
jest.mock('expo-notifications', () => {
  const listeners: Record<string, ((event: unknown) => void)[]> = { received: [], opened: [] };
  const add = (kind: string) => (fn: (event: unknown) => void) => {
    listeners[kind]!.push(fn);
    return { remove: () => listeners[kind]!.splice(listeners[kind]!.indexOf(fn), 1) };
  };
  return {
    listeners,
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
    addNotificationReceivedListener: add('received'),
    addNotificationResponseReceivedListener: add('opened'),
  };
});

const listeners = (Notifications as unknown as { listeners: Record<string, ((event: unknown) => void)[]> }).listeners;
const request = (identifier: string, title: string) => ({ identifier, content: { title, data: { tag: 'survey' } } });

it('handles a notification that arrives and is then tapped once, and each other one', () => {
  const handler = jest.fn();
  const remove = push.addNotificationListener(handler);
  listeners.received!.forEach((fn) => fn({ request: request('n1', 'Reopened') }));
  listeners.opened!.forEach((fn) => fn({ notification: { request: request('n1', 'Reopened') } }));
  listeners.opened!.forEach((fn) => fn({ notification: { request: request('n2', 'Accepted') } }));
  expect(handler.mock.calls).toEqual([[{ title: 'Reopened', tag: 'survey' }], [{ title: 'Accepted', tag: 'survey' }]]);
  remove();
  expect(listeners.received).toHaveLength(0);
});
