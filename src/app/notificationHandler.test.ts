/*
 * Drives the handler through a replaced push adapter, whose installed callbacks `deliver` calls
 * directly. Fake timers let the tests step up to the delayed reload without waiting, and the
 * mocked toast records the titles shown. The handler module keeps its state between tests, so the
 * hooks around each test clear the listeners and the validation refresh.
 */
import type { PushData } from '#/platform/push/push.types';
import { showToast } from '#/platform/toast';

import { installNotificationHandler, setValidationRefresh } from './notificationHandler';

// Notifications cannot arrive in a test: the adapter keeps the installed callbacks so the test can deliver one.
const mockInstalled = new Set<(data: PushData) => void>();
jest.mock('#/platform/push/push', () => ({
  push: {
    addNotificationListener: (handler: (data: PushData) => void) => {
      mockInstalled.add(handler);
      return () => mockInstalled.delete(handler);
    },
  },
}));
jest.mock('#/platform/toast', () => ({ showToast: jest.fn() }));

const deliver = (data: PushData) => mockInstalled.forEach((handler) => handler(data));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(showToast).mockClear();
});
afterEach(() => {
  // The handler module still holds the removal function of the last installation. The next
  // installation calls it, and deleting a listener that is already gone from the set does nothing.
  mockInstalled.clear();
  setValidationRefresh(undefined);
  jest.useRealTimers();
});

describe('the push handler', () => {
  it.each([
    ['no tag', {}],
    ['another tag', { tag: 'survey' }],
  ])('with %s shows the title, synchronises and re-reads the list 1500 ms later', (_case, extra) => {
    const handlers = { sync: jest.fn(), reload: jest.fn() };
    installNotificationHandler(handlers);
    deliver({ title: 'Account reopened', ...extra });
    expect(showToast).toHaveBeenCalledWith('Account reopened');
    expect(handlers.sync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1499);
    expect(handlers.reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(handlers.reload).toHaveBeenCalledTimes(1);
  });

  it('with the tag "validation" refreshes only an open Validations screen, without a synchronisation', () => {
    const handlers = { sync: jest.fn(), reload: jest.fn() };
    installNotificationHandler(handlers);
    // No refresh is registered yet, so this push only shows its title. The second one has no title
    // and only calls the refresh, hence one toast and one refresh in all.
    deliver({ title: 'New validation', tag: 'validation' });
    const refresh = jest.fn();
    setValidationRefresh(refresh);
    deliver({ tag: 'validation' });
    jest.runAllTimers();
    expect([refresh.mock.calls.length, handlers.sync.mock.calls.length, handlers.reload.mock.calls.length]).toEqual([1, 0, 0]);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('handles a notification once after a second installation (a new sign-in), and not at all once removed', () => {
    const first = { sync: jest.fn(), reload: jest.fn() };
    const second = { sync: jest.fn(), reload: jest.fn() };
    installNotificationHandler(first);
    const uninstall = installNotificationHandler(second);
    deliver({ title: 'x' });
    // Had the first listener stayed in the set, its `sync` would have run as well and the counts
    // would be 1 and 1.
    expect([first.sync.mock.calls.length, second.sync.mock.calls.length]).toEqual([0, 1]);
    uninstall();
    deliver({ title: 'y' });
    expect(second.sync).toHaveBeenCalledTimes(1);
  });
});
