import type { SoleTab } from './soleTab.types';

// A Web Lock that the running tab holds for as long as it lives; the browser lets it go when the tab closes or
// navigates away, and then gives it to the next tab that waits for it.
const LOCK_NAME = 'fieldclient-running-copy';

export const soleTab: SoleTab = {
  alone: false,
  claim: (onHeldElsewhere) =>
    new Promise<void>((resolve) => {
      // Without a secure context there are no Web Locks, and no site storage for the database either.
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      if (!locks) return resolve();
      const holdForever = () => {
        resolve();
        return new Promise<never>(() => undefined);
      };
      void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return holdForever();
        onHeldElsewhere();
        void locks.request(LOCK_NAME, holdForever);
        return undefined;
      });
    }),
};
