/*
 * Mounts a small component around the live-read hook and checks the text it shows while the app's
 * database is written to. The tests share one database, emptied of surveys before each, so a first
 * count is 0. Reads end some time after the commit that caused them, which is why new texts are
 * awaited with `waitFor`.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getDatabase, type Database } from './database';
import { useLiveQuery } from './useLiveQuery';

let db: Database;
beforeAll(async () => {
  db = await getDatabase();
});
beforeEach(() => db.write((tx) => tx.deleteAll('survey_modular')));

const countSurveys = (d: Database) => d.objects('survey_modular').count();

/**
 * The default `read` is a module function, so it stays the same at each render and the hook's
 * effect is not restarted. The error is tested before the value because a failed read keeps the
 * last value beside its error.
 */
function Count({ read = countSurveys }: { read?: (d: Database) => Promise<number> }) {
  const { loading, value, error } = useLiveQuery(read);
  return <Text testID="count">{loading ? 'loading' : error ? `failed ${String(error)}` : String(value)}</Text>;
}

const shown = () => screen.getByTestId('count').props.children as string;

describe('useLiveQuery', () => {
  it('reads at mount, again after each committed write, and no more after unmount', async () => {
    const view = render(<Count />);
    expect(shown()).toBe('loading');
    await waitFor(() => expect(shown()).toBe('0'));
    await act(() => db.write((tx) => tx.create('survey_modular', { survey_id: 1 })));
    await waitFor(() => expect(shown()).toBe('1'));
    view.unmount();
    const read = jest.fn(countSurveys);
    render(<Count read={read} />).unmount();
    await act(() => db.write((tx) => tx.create('survey_modular', { survey_id: 2 })));
    // One read is tolerated for the mount itself; a second would mean that the write still reached
    // an unmounted component.
    expect(read.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('goes on following after a bulk load or a submit has removed the screen listeners', async () => {
    render(<Count />);
    await waitFor(() => expect(shown()).toBe('0'));
    // The hook listens through `addLiveListener`, which this call has to leave in place; otherwise
    // the text would stay at 0 after the write.
    db.removeAllListeners();
    await act(() => db.write((tx) => tx.create('survey_modular', { survey_id: 1 })));
    await waitFor(() => expect(shown()).toBe('1'));
  });

  it('keeps the newest result when an older read ends after a newer one', async () => {
    // The read after the first write is held back until the read after the second one has been shown.
    let calls = 0;
    let release: (n: number) => void = () => undefined;
    // Call 1 is the read at mount, call 2 follows the first write and hangs until `release` is
    // called, call 3 follows the second write and counts 2.
    const ordered = (d: Database) => (++calls === 2 ? new Promise<number>((resolve) => (release = resolve)) : countSurveys(d));
    render(<Count read={ordered} />);
    await waitFor(() => expect(shown()).toBe('0'));
    await act(() => db.write((tx) => tx.create('survey_modular', { survey_id: 1 })));
    await act(() => db.write((tx) => tx.create('survey_modular', { survey_id: 2 })));
    await waitFor(() => expect(shown()).toBe('2'));
    // Ends read 2 when the newest ticket is 3, so its 99 is dropped instead of replacing the 2 on
    // screen.
    await act(async () => release(99));
    expect(shown()).toBe('2');
  });

  it('shows a failed read as its error and the last value stays until a read succeeds', async () => {
    let fail = false;
    const read = async (d: Database) => {
      // Failure is switched by a variable, not by passing another function: a new `read` would
      // start afresh and show loading.
      if (fail) throw new Error('unreadable');
      return countSurveys(d);
    };
    render(<Count read={read} />);
    await waitFor(() => expect(shown()).toBe('0'));
    fail = true;
    await act(() => db.write((tx) => tx.create('survey_modular', { survey_id: 1 })));
    await waitFor(() => expect(shown()).toBe('failed Error: unreadable'));
    fail = false;
    await act(() => db.write((tx) => tx.create('survey_modular', { survey_id: 2 })));
    await waitFor(() => expect(shown()).toBe('2'));
  });
});
