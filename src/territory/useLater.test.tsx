/*
 * Drives the timer hook on Jest's fake clock: delays are asked for through the function it
 * returns, time is moved by hand, and unmounting the hook plays the closing of the screen.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLater } from './useLater';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLater', () => {
  it('runs each timer once after its delay, and none that is pending when the screen closes', () => {
    const { result, unmount } = renderHook(() => useLater());
    const runs: string[] = [];
    result.current(100, () => runs.push('soon'));
    result.current(500, () => runs.push('late'));
    act(() => jest.advanceTimersByTime(100));
    expect(runs).toEqual(['soon']);
    unmount();
    // By now 1100 ms have passed in all, well beyond the 500 ms of "late", so its absence comes
    // from the unmount.
    act(() => jest.advanceTimersByTime(1000));
    expect(runs).toEqual(['soon']);
  });

  it('starts nothing asked for after the screen has closed (a reply that arrives late)', () => {
    const { result, unmount } = renderHook(() => useLater());
    unmount();
    const run = jest.fn();
    result.current(10, run);
    act(() => jest.advanceTimersByTime(100));
    expect(run).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
