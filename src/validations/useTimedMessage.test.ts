/*
 * Runs the hook on a fake clock: one message at 0 ms, a second at 4000 ms, a look at 5500 ms,
 * after the first one's end, and another at 9000 ms, when the second's 5000 ms are over.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useTimedMessage } from './useTimedMessage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a newer message keeps its whole time: the timer of the one before does not take it away', () => {
  const { result } = renderHook(() => useTimedMessage(5000));
  act(() => result.current[1]('a wrong value'));
  act(() => jest.advanceTimersByTime(4000));
  act(() => result.current[1]('a reason is required'));
  act(() => jest.advanceTimersByTime(1500));
  expect(result.current[0]).toBe('a reason is required');
  act(() => jest.advanceTimersByTime(3500));
  expect(result.current[0]).toBeUndefined();
});
