/*
 * Plays notifications through captured listeners to check that push hands each one to its handler
 * a single time, and checks how pushDataOf shortens titles. The mocked module keeps the listeners
 * in two lists, one for arrivals and one for taps, which the test walks through itself.
 */
import * as Notifications from 'expo-notifications';

import { push } from './push';
import { PUSH_TITLE_LENGTH, pushDataOf } from './push.types';

// The notification service cannot run here: its listeners are captured so that a test can play a notification.
jest.mock('expo-notifications', () => {
  // Jest hoists this mock above the imports, so the lists are created inside the factory and
  // handed out as an extra export.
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
  // The tap carries the identifier n1 again and is dropped; n2 was never seen arriving, so its tap
  // is handled.
  listeners.opened!.forEach((fn) => fn({ notification: { request: request('n1', 'Reopened') } }));
  listeners.opened!.forEach((fn) => fn({ notification: { request: request('n2', 'Accepted') } }));
  expect(handler.mock.calls).toEqual([[{ title: 'Reopened', tag: 'survey' }], [{ title: 'Accepted', tag: 'survey' }]]);
  remove();
  expect(listeners.received).toHaveLength(0);
});

it('cuts a title to what a notification shows, never inside a character', () => {
  // Here 200 characters take 300 UTF-16 units. The cut keeps 79 characters, 40 symbols and 39
  // spaces, and adds the ellipsis to make 80.
  const long = '\u{1F4E3} '.repeat(100); // each a character of two UTF-16 units and a space
  const { title } = pushDataOf({ title: long, data: { tag: 'survey' } });
  expect(Array.from(title!)).toHaveLength(PUSH_TITLE_LENGTH);
  expect(title!.endsWith('…')).toBe(true);
  expect(long.startsWith(title!.slice(0, -1))).toBe(true);
  expect(pushDataOf({ title: 'Two new accounts' })).toEqual({ title: 'Two new accounts' });
});
