/*
 * Drives the refusal bookkeeping on a fake clock, so the 2200 ms looks are stepped through by
 * hand. Each tracked change writes into two shared arrays, one for undos and one for looks, and
 * their contents show what ran and in which order.
 */
import { refusalLook } from './refusalLook';

describe('the look after a change', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes back a refused change at its look, a late refusal when it comes, and never another change', () => {
    const undone: string[] = [];
    const looked: [string, boolean][] = [];
    const look = refusalLook();
    const change = (name: string) =>
      look.track(2200, { undo: () => undone.push(name), afterLook: (refused) => looked.push([name, refused]) });
    const first = change('first');
    jest.advanceTimersByTime(1000);
    const second = change('second');
    const third = change('third');
    look.refuse(second);
    expect(undone).toEqual([]);
    // The clock is now at 2200 ms: the first look is due, while the changes made at 1000 ms look
    // at 3200 ms.
    jest.advanceTimersByTime(1200);
    expect(looked).toEqual([['first', false]]);
    jest.advanceTimersByTime(1000);
    expect(undone).toEqual(['second']);
    // The refusal of the first change comes after its look: it is taken back then, and only once.
    look.refuse(first);
    look.refuse(first);
    look.refuse(999);
    expect(undone).toEqual(['second', 'first']);
    expect(looked.map(([n]) => n)).toEqual(['first', 'second', 'third']);
    void third;
  });
});
