// The page applies a change at once and posts it; the app answers only when it refuses one under a hard cap.
// Each change gets an id that travels with its message and comes back in the refusal, and the page looks a fixed
// time after the change (2200 ms after an edit, 2500 ms after a journey copied from the library). A refusal that
// has arrived by then takes the change back at the look; one that arrives later takes it back when it arrives.
// Either way a refusal undoes its own change and no other. Platform-free: the page imports it.

export type Look = {
  /** runs once, when the change is known refused (at the look, or later when the refusal comes late) */
  undo: () => void;
  /** runs at the look, refused or not */
  afterLook?: (refused: boolean) => void;
};

type Timer = (fn: () => void, ms: number) => unknown;

export function refusalLook(setTimer: Timer = setTimeout) {
  let nextId = 1;
  const pending = new Map<number, { look: Look; refused: boolean; looked: boolean }>();

  return {
    /** A change was posted: its id, to send with its message. */
    track(lookMs: number, look: Look): number {
      const id = nextId++;
      const entry = { look, refused: false, looked: false };
      pending.set(id, entry);
      setTimer(() => {
        entry.looked = true;
        if (entry.refused) {
          pending.delete(id);
          look.undo();
        }
        look.afterLook?.(entry.refused);
      }, lookMs);
      return id;
    },
    /** The app refused the change with this id; an unknown or already undone id changes nothing. */
    refuse(id: unknown): void {
      const entry = pending.get(Number(id));
      if (!entry || entry.refused) return;
      entry.refused = true;
      if (entry.looked) {
        pending.delete(Number(id));
        entry.look.undo();
      }
    },
  };
}
