import { act, render } from '@testing-library/react-native';

import { useLater, type Later } from './useLater';

let later: Later = () => undefined;
function Screen() {
  later = useLater();
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLater', () => {
  it('runs each timer once after its delay, and none that is pending when the screen closes', () => {
    const view = render(<Screen />);
    const runs: string[] = [];
    later(100, () => runs.push('soon'));
    later(500, () => runs.push('late'));
    act(() => jest.advanceTimersByTime(100));
    expect(runs).toEqual(['soon']);
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(runs).toEqual(['soon']);
  });

  it('starts nothing asked for after the screen has closed (a reply that arrives late)', () => {
    const kept = later;
    render(<Screen />).unmount();
    const run = jest.fn();
    later(10, run);
    kept(10, run);
    act(() => jest.advanceTimersByTime(100));
    expect(run).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
